/*
 * Pins down what the body of an order shows, by feeding plain order records to the rule functions
 * and comparing the rows and cells they return. The item, reward and total tests pass a currency
 * sign directly, while the grid tests add settings and a small translator. Shared builders supply
 * an ordinary order, line and item, and a case overrides just the fields it is about. The last
 * group checks how the settings themselves are derived from the configuration and the store.
 */
import { describe, expect, it } from 'vitest';
import {
  BodySettings,
  DEFAULT_BODY_SETTINGS,
  GridPair,
  bodySettingsOf,
  canShowPickupInfo,
  decimalProduct,
  formatTime,
  gridPairs,
  identificationRows,
  itemEntries,
  money,
  rewardRows,
  totalRows,
} from './order-body-rules';

const EN: Record<string, string> = {
  'pages.PMSManagement.room': 'Room',
  'pages.order.item.Table': 'Table',
  'pages.orderdetail.Type': 'Type',
  'pages.orderdetail.Mode': 'Mode',
  'pages.orderdetail.PickupTime': 'Pickup Time',
  'pages.order.item.scheduleTime': 'Delivery Time',
  'pages.orderdetail.Payment': 'Payment',
  'pages.orderdetail.Total': 'Total',
  'pages.type.takeaway': 'takeaway',
  'pages.type.dinein': 'dinein',
  'pages.type.kiosk': 'kiosk',
  'pages.order.memberCode': 'Member ID',
  'pages.order.membershipId': 'Vantrel Membership ID',
  'pages.orderdetail.expectedDelivery': 'Expected arrival time',
  'pages.orderdetail.changeForHowMuch': 'Change for How Much',
  'pages.order.item.sourceId': 'Source Id',
};
/**
 * A key missing from EN comes back as itself. Several grid tests rely on this and expect raw keys
 * such as "pages.orderdetail.phone" as labels.
 */
const t = (key: string) => EN[key] ?? key;
/**
 * Spreads the frozen defaults into a new object, so one test's settings cannot leak into another.
 */
const S = (fields: Partial<BodySettings> = {}): BodySettings => ({ ...DEFAULT_BODY_SETTINGS, ...fields });

/** A pair's label and value rows as the screen reads them. */
function rows(pairs: GridPair[], pair: number): { labels: string[]; values: string[] } | undefined {
  // Pairs are found by their number and not by position, because pairs without cells are left out
  // of the list. A missing pair gives undefined.
  const p = pairs.find((x) => x.pair === pair);
  return p && { labels: p.labels.map((c) => c.label), values: p.values.map((c) => c.value) };
}

const item = (fields: Record<string, unknown>) => ({ name: 'Tea', quantity: 1, price: 3.5, ...fields });
/**
 * The default optional value of 0 makes the group a main group, so cases about price or quantity
 * need not mention it.
 */
const line = (quantity: unknown, items: unknown[], optional: unknown = 0) => ({
  quantity,
  groups: [{ optional, items }],
});

describe('item rows', () => {
  // Prices multiply as whole digits and are then scaled back: 1.1 × 3 becomes 11 × 3 = 33, divided
  // by 10, which is 3.3. Nothing is rounded to cents, so 12.345 stays in full.
  it.each([
    ['2 × 3.5', line(2, [item({})]), { quantity: 'x 2', price: '$7' }],
    ['1.1 × 3 without a binary tail', line(3, [item({ price: 1.1 })]), { quantity: 'x 3', price: '$3.3' }],
    ['8.1 × 3 likewise', line(3, [item({ price: 8.1 })]), { quantity: 'x 3', price: '$24.3' }],
    ['12.345 in full', line(1, [item({ price: 12.345 })]), { quantity: 'x 1', price: '$12.345' }],
    ['line and item quantities multiply', line(2, [item({ quantity: 3, price: 1 })]), { quantity: 'x 6', price: '$6' }],
    ['price 0 shows', line(1, [item({ price: 0 })]), { price: '$0' }],
    ['price null counts as 0', line(1, [item({ price: null })]), { price: '$0' }],
    ['a negative price hides', line(1, [item({ price: -2 })]), { price: undefined }],
    ['a missing price hides', line(1, [{ name: 'Tea', quantity: 1 }]), { price: undefined }],
    ['price as text', line(2, [item({ price: '2.5' })]), { price: '$5' }],
  ])('%s', (_case, entry, expected) => {
    const [row] = itemEntries([entry], '$')[0].rows;
    expect({ quantity: row.quantity, price: row.price }).toMatchObject(expected);
    // The object compared above has a price key in any case, even when its value is undefined.
    // This line checks that the row itself lacks the key.
    if ('price' in expected && expected.price === undefined) expect(row).not.toHaveProperty('price');
  });

  // The group's flag is matched strictly: 0 or false is main, 1 or true is sub, and other values
  // get neither style. The dashes follow the sub style.
  it.each([
    ['main group', 0, 'main', false],
    ['main group (false)', false, 'main', false],
    ['optional group', 1, 'sub', true],
    ['optional group (true)', true, 'sub', true],
    ['neither', undefined, 'none', false],
  ])('%s: its row style and "--"', (_case, optional, style, dashes) => {
    const [row] = itemEntries([{ quantity: 1, groups: [{ optional, items: [item({})] }] }], '$')[0].rows;
    expect([row.style, row.optional]).toEqual([style, dashes]);
  });

  // The line and the item both have quantity 2, yet the pearls still cost 3 × 1.1 = RM3.3. The two
  // modifier groups end up in one flat list in their original order, and a negative price drops
  // the price but keeps the row.
  it('modifiers count by their own quantity, not the line or item quantity', () => {
    const entries = itemEntries(
      [
        line(2, [
          item({
            quantity: 2,
            mgroups: [
              { items: [{ name: 'Less ice', quantity: 1, price: 0.5 }] },
              {
                items: [
                  { name: 'Pearls', quantity: 3, price: 1.1 },
                  { name: 'Free', quantity: 1, price: -1 },
                ],
              },
            ],
          }),
        ]),
      ],
      'RM',
    );
    expect(entries[0].rows[0].modifiers).toEqual([
      { name: '(Less ice)', quantity: 'x 1', price: 'RM0.5' },
      { name: '(Pearls)', quantity: 'x 3', price: 'RM3.3' },
      { name: '(Free)', quantity: 'x 1' },
    ]);
  });

  // The empty list and the missing one must stay distinct, because the first gives an empty block
  // and the second gives no block.
  it.each([
    ['an empty mgroups list: an empty block', { mgroups: [] }, []],
    ['no mgroups: no block', {}, undefined],
    ['mgroups null: no block', { mgroups: null }, undefined],
  ])('%s', (_case, fields, modifiers) => {
    const [row] = itemEntries([line(1, [item(fields)])], '$')[0].rows;
    expect(row.modifiers).toEqual(modifiers);
  });

  // Message text passes through unchanged, markup characters included, with just "- " put in
  // front. A single text counts as a list of one.
  it.each([
    ['two texts', { message: ['No ice', '<b>hot</b>'] }, ['- No ice', '- <b>hot</b>']],
    ['an empty list', { message: [] }, undefined],
    ['no custom', undefined, undefined],
    ['one text instead of a list', { message: 'Less sugar' }, ['- Less sugar']],
  ])('messages: %s', (_case, custom, messages) => {
    const [row] = itemEntries([line(1, [item({ custom })])], '$')[0].rows;
    expect(row.messages).toEqual(messages);
  });

  // A line whose groups or items cannot be read still yields an entry with no rows, so entries
  // keep matching the order lines one to one.
  it('reads groups and items that are not lists as empty', () => {
    expect(
      itemEntries(
        [
          { quantity: 1, groups: 'x' },
          { quantity: 1, groups: [{ items: {} }] },
        ],
        '$',
      ),
    ).toEqual([{ rows: [] }, { rows: [] }]);
    expect(itemEntries(undefined, '$')).toEqual([]);
  });
});

describe('rewards', () => {
  // The quantity belongs to the gift, so both of its items repeat "x 3".
  it('one row per gift item with the gift quantity', () => {
    expect(rewardRows([{ quantity: 3, items: [{ name: 'Cookie' }, { name: 'Tart' }] }])).toEqual([
      { name: 'Rewards: Cookie', quantity: 'x 3' },
      { name: 'Rewards: Tart', quantity: 'x 3' },
    ]);
  });

  it.each([[[]], [undefined], ['gift']])('no block for gifts %j', (gifts) => {
    expect(rewardRows(gifts)).toBeUndefined();
  });
});

describe('totals', () => {
  // Joins id and amount into one text per row, so a single comparison covers which rows appear,
  // their order and their amounts.
  const ids = (order: Record<string, unknown>) => totalRows(order, '$').map((r) => `${r.id} ${r.amount}`);

  it('every amount in order, the discount with its minus', () => {
    expect(
      ids({ shipping: 15, total: 100, discount: 5, service: 10, handling: 2, tax: 1.5, grandTotal: 123.5 }),
    ).toEqual([
      'shipping $15',
      'subTotal $100',
      'discount -$5',
      'service $10',
      'handling $2',
      'tax $1.5',
      'total $123.5',
    ]);
  });

  // A negative shipping amount reads "$-3" because money puts the sign before the number, whereas
  // the discount gets its minus in front of the sign. With a grandTotal but no total, the
  // Sub-total row remains with the bare sign, since a missing amount has no text.
  it.each([
    ['grandTotal 0 hides Sub-total and Total', { total: 10, grandTotal: 0 }, []],
    ['a missing grandTotal as well', { total: 10 }, []],
    [
      'negative shipping shows, the minus after the sign',
      { shipping: -3, grandTotal: 7, total: 10 },
      ['shipping $-3', 'subTotal $10', 'total $7'],
    ],
    ['shipping 0 hides', { shipping: 0, grandTotal: 7, total: 7 }, ['subTotal $7', 'total $7']],
    [
      'a discount of 0 or less hides',
      { discount: -1, service: 0, grandTotal: 5, total: 5 },
      ['subTotal $5', 'total $5'],
    ],
    ['Sub-total follows grandTotal, not total', { grandTotal: 5 }, ['subTotal $', 'total $5']],
  ])('%s', (_case, order, expected) => {
    expect(ids(order)).toEqual(expected);
  });

  // money formats without rounding, so 0.1 + 0.2 keeps its binary tail, and the text "7.50" goes
  // through a number and loses its zero. The tail has to be avoided earlier, in decimalProduct:
  // 0.1 × 3 is 1 × 3 = 3, divided by 10.
  it('money is the shortest decimal text', () => {
    expect([money('$', 12), money('$', 12.5), money('$', 0.1 + 0.2), money('$', '7.50')]).toEqual([
      '$12',
      '$12.5',
      '$0.30000000000000004',
      '$7.5',
    ]);
    expect(decimalProduct(0.1, 3)).toBe(0.3);
  });
});

describe('the information grid', () => {
  // A dine-in order with neither times nor a pickup method, so pair 1 holds just the spot and the
  // type until a case adds more.
  const base = { spot: 'T3', type: 'dinein', payment: 'cash', grandTotal: 88 };

  it('five cells in pair 1 for a kiosk order with pickup and delivery times, the times highlighted', () => {
    // Month 11 is December, as months count from 0. The date is built in local time and read back
    // in local time, so this case passes in any zone. Adding 60,000 milliseconds moves 09:05 to
    // 09:06.
    const pickup = new Date(2026, 11, 30, 9, 5).getTime();
    const pairs = gridPairs({ ...base, type: 'kiosk', takeout: true, pickup, schedule: pickup + 60_000 }, S(), t);
    expect(rows(pairs, 1)).toEqual({
      labels: ['Table', 'Type', 'Mode', 'Pickup Time', 'Delivery Time'],
      values: ['T3', 'kiosk ', 'takeaway', '30/12/2026 09:05', '30/12/2026 09:06'],
    });
    expect(pairs[0].values.filter((c) => c.highlight).map((c) => c.id)).toEqual(['pickup', 'schedule']);
  });

  // The Mode cell exists for kiosk orders alone and sits third, after spot and type. A takeout
  // value of 1 counts as set, while false and a missing value both mean dine-in.
  it.each([
    ['kiosk without takeout: dine-in', { type: 'kiosk' }, 'dinein'],
    ['kiosk takeout false', { type: 'kiosk', takeout: false }, 'dinein'],
    ['kiosk takeout 1', { type: 'kiosk', takeout: 1 }, 'takeaway'],
  ])('Mode: %s', (_case, fields, mode) => {
    expect(rows(gridPairs({ ...base, ...fields }, S(), t), 1)?.values[2]).toBe(mode);
  });

  // Just the two listed methods are put in brackets. The space after the type is added in any
  // case, which is why the other rows expect "takeaway " with a trailing blank.
  it.each([
    ['instore', 'takeaway (instore)'],
    ['curbside', 'takeaway (curbside)'],
    ['delivery', 'takeaway '],
    [undefined, 'takeaway '],
  ])('pickup method %s on a takeaway order', (pickupMethod, type) => {
    expect(rows(gridPairs({ ...base, type: 'takeaway', pickupMethod }, S(), t), 1)?.values[1]).toBe(type);
  });

  // EN has no entry for "pages.type.delivery", so a translated type would show that key. The plain
  // word proves that the type was passed through as sent.
  it('"Room" when the spot is a room; other types shown as sent', () => {
    expect(rows(gridPairs({ ...base, type: 'delivery' }, S({ fieldShows: true }), t), 1)).toEqual({
      labels: ['Room', 'Type'],
      values: ['T3', 'delivery '],
    });
  });

  // Pair 2 is the one pair whose rows can differ in length: both labels stay, and the total's
  // value is dropped when grandTotal is 0 or missing.
  it.each([
    ['set: payment and the sign with the total', 88, ['cash', '$88']],
    ['0: the payment alone spans its row', 0, ['cash']],
    ['missing: likewise', undefined, ['cash']],
  ])('pair 2 with grandTotal %s', (_case, grandTotal, values) => {
    expect(rows(gridPairs({ ...base, grandTotal }, S(), t), 2)).toEqual({ labels: ['Payment', 'Total'], values });
  });

  it('pairs 3 to 11 under the keys of their fields, cutlery and contactless as Yes', () => {
    const order = {
      ...base,
      phone: '9123',
      address: { full: '8 Harbour Rd', note: 'Gate B' },
      deliveryId: 'FPD-1',
      courier: { name: 'Own fleet', partner: 'self' },
      member: { name: 'Ada' },
      note: '<i>no onion</i>',
      cutlery: true,
      contactless: 'yes',
      driver: { phone: '6123', name: 'Ho' },
      subpay: 'cash',
      source: 'grab',
      payment: 'cod',
      codIntendedPayAmount: 50,
    };
    // The order overrides payment with "cod", because the change amount in pair 10 depends on it.
    // Its label is in EN and so reads as words, unlike the raw keys around it.
    const pairs = gridPairs(order, S(), t);
    const cells = pairs
      .filter((p) => p.pair >= 3 && p.pair <= 11)
      .map((p) => p.values.map((c) => `${c.label}=${c.value}`));
    expect(cells).toEqual([
      ['pages.orderdetail.phone=9123', 'pages.orderdetail.address=8 Harbour Rd'],
      ['pages.orderdetail.partnerOrderNumber=FPD-1', 'pages.orderdetail.method=Own fleet'],
      ['pages.orderdetail.userName=Ada', 'pages.orderdetail.remarks=<i>no onion</i>'],
      ['pages.order.item.cutlery=Yes', 'pages.order.item.contactless=Yes'],
      ['pages.orderdetail.driverPhone=6123', 'pages.orderdetail.driverName=Ho'],
      ['pages.orderdetail.subpay=cash', 'pages.orderdetail.partner=self'],
      ['pages.orderdetail.orderSource=grab'],
      ['Change for How Much=$50'],
      ['pages.orderdetail.deliveryNote=Gate B'],
    ]);
  });

  // Nested fields are read through a record check, so null, a text or a number in place of an
  // object gives no cells and no error. Pairs 1 and 2 remain because their first cells do not
  // depend on a value being set.
  it('a record without address, courier, driver, member or extra shows pairs 1 and 2 only', () => {
    expect(
      gridPairs({ ...base, address: null, courier: 'x', driver: [], member: 3, extra: null }, S(), t).map(
        (p) => p.pair,
      ),
    ).toEqual([1, 2]);
  });

  // Both conditions must hold: the payment is exactly "cod" and the amount is above 0.
  it.each([
    ['cod with 50', { payment: 'cod', codIntendedPayAmount: 50 }, true],
    ['cash with 50', { payment: 'cash', codIntendedPayAmount: 50 }, false],
    ['cod with 0', { payment: 'cod', codIntendedPayAmount: 0 }, false],
  ])('COD amount: %s', (_case, fields, shown) => {
    expect(gridPairs({ ...base, ...fields }, S(), t).some((p) => p.pair === 10)).toBe(shown);
  });

  // The source id needs a value and the source "foodpanda", so a grab order hides its id even
  // though it has one.
  it.each([
    ['foodpanda with a source id', { source: 'foodpanda', sourceId: 'FP-1' }, true],
    ['grab with a source id', { source: 'grab', sourceId: 'G-1' }, false],
    ['foodpanda without one', { source: 'foodpanda' }, false],
  ])('Source Id: %s', (_case, fields, shown) => {
    expect(gridPairs({ ...base, ...fields }, S(), t).some((p) => p.pair === 16)).toBe(shown);
  });

  // The order carries a member code and a membership id in both cases, so the settings alone
  // decide what shows. Pair 13 survives without the member code because the arrival time has no
  // switch.
  it.each([
    ['member code without the CRM feature: the arrival time alone', S(), ['Expected arrival time']],
    ['with it', S({ isShowMemberCode: true }), ['Expected arrival time', 'Member ID']],
  ])('pair 13, %s', (_case, settings, labels) => {
    const order = {
      ...base,
      expectedDelivery2: new Date(2026, 0, 2, 18, 30).getTime(),
      memberCode: 'M1',
      msId: 'VM-1',
    };
    const pairs = gridPairs(order, settings, t);
    expect(rows(pairs, 13)?.labels).toEqual(labels);
    expect(rows(pairs, 13)?.values[0]).toBe('02/01/2026 18:30');
    // The membership id has its own flag, and turning on the member code does not bring it in.
    expect(pairs.some((p) => p.pair === 14)).toBe(false);
  });

  it('the membership id with its flag', () => {
    expect(rows(gridPairs({ ...base, msId: 'VM-1' }, S({ isShowMembershipId: true }), t), 14)).toEqual({
      labels: ['Vantrel Membership ID'],
      values: ['VM-1'],
    });
  });

  // 16:07 UTC reads as 00:07 on the next day, so this expectation holds where the tests run at
  // UTC+8. A time of 0 counts as no time and gives an empty text, not the start of 1970.
  it('times read day first in the device zone, nothing for none', () => {
    expect([formatTime(Date.UTC(2026, 2, 5, 16, 7)), formatTime(0), formatTime(undefined), formatTime('x')]).toEqual([
      '06/03/2026 00:07',
      '',
      '',
      '',
    ]);
  });
});

describe('pickup vehicle and identifications', () => {
  // The block needs a plain record with at least one key, and the store's switch overrides the
  // data.
  it.each([
    ['vehicle data', { vehicle: 'Alphard' }, false, true],
    ['an empty object', {}, false, false],
    ['hidden by the store', { vehicle: 'Alphard' }, true, false],
    ['not an object', 'Alphard', false, false],
    ['a list', ['Alphard'], false, false],
  ])('%s', (_case, info, hidden, shown) => {
    expect(canShowPickupInfo(info, hidden)).toBe(shown);
  });

  // Elder and disability add a suffix, while another role or none leaves the number bare. The
  // image id is kept when it is a non-empty text, so both the empty one and the number 7 are left
  // out.
  it('numbers with their roles, Image only for a non-empty text id while images are on', () => {
    const order = {
      identifications: [
        { name: 'Chan', number: 'SC-1', role: 'elder', imageId: 'img-1' },
        { name: 'Lee', number: 'P-2', role: 'disability', imageId: '' },
        { name: 'Wong', number: 'X-3', role: 'student', imageId: 7 },
        { name: 'Ho', number: 'X-4' },
      ],
    };
    expect(identificationRows(order, true)).toEqual([
      { name: 'Chan', number: 'SC-1 (SC)', imageId: 'img-1' },
      { name: 'Lee', number: 'P-2 (PWD)' },
      { name: 'Wong', number: 'X-3' },
      { name: 'Ho', number: 'X-4' },
    ]);
    expect(identificationRows(order, false)?.[0]).toEqual({ name: 'Chan', number: 'SC-1 (SC)' });
  });

  // A missing, empty or unreadable list gives undefined and not an empty array, which tells the
  // caller to leave out the whole block.
  it.each([[[]], [undefined], ['x']])('no block for identifications %j', (identifications) => {
    expect(identificationRows({ identifications }, true)).toBeUndefined();
  });
});

describe('the body flags', () => {
  // Asks for both the room label and the membership id, so the next two tests differ in whether
  // the "pages.orderDetail" block is there.
  const room = { orderManagement: { type: 'room', displayMembershipId: true } };

  it('without a "pages.orderDetail" block: "Table" and no membership id, even for rooms', () => {
    const settings = bodySettingsOf({ pages: room }, {}, 'S$');
    // Only the currency sign may differ from the defaults, which shows that the room type and the
    // membership switch were ignored.
    expect(settings).toEqual({ ...DEFAULT_BODY_SETTINGS, currencySign: 'S$' });
    expect(rows(gridPairs({ spot: 'R1', msId: 'VM-1' }, settings, t), 1)?.labels[0]).toBe('Table');
  });

  it("with the block: the room label, the membership id and the block's own switches", () => {
    const doc = { pages: { ...room, orderDetail: { showIdentificationImage: true, isHidePickupInfo: true } } };
    // The values come from three places: the room and membership switches from orderManagement,
    // the image and pickup switches from orderDetail, and the member code from the store's CRM
    // features.
    expect(bodySettingsOf(doc, { crm: { features: ['ma-display-memberCode'] } }, '$')).toEqual({
      currencySign: '$',
      fieldShows: true,
      isShowMemberCode: true,
      isShowMembershipId: true,
      isShowIdentificationImage: true,
      isHidePickupInfo: true,
    });
  });

  // The text case matters because a string also has an includes method, and it would find the
  // feature name in itself. The check for an array keeps the flag off.
  it.each([
    ['no CRM features', {}],
    ['features as text', { crm: { features: 'ma-display-memberCode' } }],
    ['other features', { crm: { features: ['crm'] } }],
  ])('the member code stays off with %s', (_case, store) => {
    expect(bodySettingsOf({ pages: { orderDetail: {} } }, store, '$').isShowMemberCode).toBe(false);
  });
});
