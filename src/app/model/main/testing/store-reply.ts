/**
 * Test data: the store reply of a small noodle bar with its brand and menu, in the shape the
 * platform sends it, and an order taken from that menu as the cart posts it. Each call returns a
 * fresh copy, so a test may change what it gets.
 *
 * Images live on "images.example.com"; tests that size them list that host as the image CDN.
 */

/** Milliseconds after local midnight of an "HH:mm" time. */
const ms = (hour: number, minute = 0): number => (hour * 60 + minute) * 60000;

/**
 * Shared by the store record, the menu's list of stores and the order's storeId, so the three
 * agree. The store's image path and the order's sourceUrl spell the same number out as text and
 * have to be changed by hand along with it.
 */
export const FIXTURE_STORE_ID = 5061;
/**
 * A bare host name, without scheme or slash, because the image helper below adds both. Tests can
 * import it for their own set-up instead of repeating the text.
 */
export const FIXTURE_IMAGE_HOST = 'images.example.com';

/**
 * Builds the images value of a store, ad, badge or item, with a single "default" size. The path
 * must not begin with a slash, since one is already placed after the host. Every image claims to
 * be 800 by 600, so a test that works out sizes starts from a ratio of 4 to 3 whichever image it
 * takes.
 */
const image = (path: string): Record<string, unknown> => ({
  default: { url: 'https://' + FIXTURE_IMAGE_HOST + '/' + path, width: 800, height: 600 },
});

/**
 * Used for both the store's and the menu's periods. Each start is one minute after the previous
 * end, for example 10:59 (39540000) and 11:00 (39600000), so Store.isWholeDayOpen holds for this
 * menu; moving one boundary alone breaks that. Dinner's endTime runs past midnight, and
 * Period.isTimeOpen, which reads the texts, counts 01:00 as dinner, while its numeric end stays
 * within the day at 23:59. Categories and discounts below name periods by code, such as "L", not
 * by id.
 */
const PERIODS = [
  { id: 'per-b', code: 'B', name: 'Breakfast', startTime: '07:00', endTime: '10:59', start: ms(7), end: ms(10, 59) },
  { id: 'per-l', code: 'L', name: 'Lunch', startTime: '11:00', endTime: '14:59', start: ms(11), end: ms(14, 59) },
  { id: 'per-t', code: 'T', name: 'Tea', startTime: '15:00', endTime: '17:59', start: ms(15), end: ms(17, 59) },
  { id: 'per-d', code: 'D', name: 'Dinner', startTime: '18:00', endTime: '02:00', start: ms(18), end: ms(23, 59) },
];

/**
 * The parts refer to one another by id, so renaming one means following it through the record. A
 * category lists groupIds, an item lists mgroupIds and printers, "i-beef-l" names "i-beef" as its
 * parent, and the ohId of "i-wonton" is a key of itemOpenings. Discount conditions and benefits
 * also point at groups, items and categories by code. The same item id may appear in several
 * groups at different prices: "i-tea" costs 0 inside a set and 18 among the drinks. Values must
 * survive a JSON round trip, because the record is handed out only through copy.
 */
const STORE = {
  id: FIXTURE_STORE_ID,
  name: 'Harbour Noodle Bar',
  brandId: 3001,
  currency: 'HKD',
  timezone: 'GMT+8',
  phone: '+852 2811 0000',
  features: ['byod', 'input-locker'],
  statusUrl: 'https://live.example.com/update',
  displayWaitingTime: 15,
  floors: [{ id: 'f1', name: 'G/F', spots: ['T1', 'T2', 'T3'] }],
  images: image('store/5061.jpg'),
  location: { id: 'loc-1', name: 'Wan Chai', address: '18 Harbour Road, Wan Chai', lat: 22.2799, lng: 114.1731 },
  pos: { payments: ['cash', 'a8', 'octopus'], lockTable: true, manualSync: false, extra: { callNoStatus: 'ready' } },
  printers: [
    { id: 'p-kitchen', name: 'Kitchen', type: 'kitchen', ip: '192.0.2.10' },
    { id: 'p-counter', name: 'Counter', type: 'receipt', ip: '192.0.2.11' },
  ],
  periods: PERIODS,
  openings: {
    weekdays: [
      { weekday: 0, startTime: '10:00', endTime: '22:00' },
      { weekday: 1, startTime: '11:00', endTime: '22:00' },
      { weekday: 2, startTime: '11:00', endTime: '22:00' },
      { weekday: 3, startTime: '11:00', endTime: '22:00' },
      { weekday: 4, startTime: '11:00', endTime: '22:00' },
      { weekday: 5, startTime: '11:00', endTime: '02:00' },
      { weekday: 6, startTime: '10:00', endTime: '02:00' },
    ],
    holidays: [
      { weekday: 101, startTime: '10:00', endTime: '16:00' },
      { weekday: 102, startTime: '12:00', endTime: '20:00' },
      { startDate: '2024-02-10', endDate: '2024-02-12', type: 'closed', name: 'Lunar New Year' },
    ],
    overwrites: [
      { startDate: '2024-12-31', endDate: '2024-12-31', startTime: '11:00', endTime: '03:00', name: 'New Year Eve' },
    ],
  },
  openings2: {
    weekdays: [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, startTime: '11:30', endTime: '21:30' })),
  },
  crm: {
    features: ['points', 'stamps', 'tiers'],
    pointRatio: 10,
    memberTierPolicies: [
      { tier: 'Basic', minPoints: 0 },
      { tier: 'VIP', minPoints: 1000 },
    ],
  },
  seo: { title: 'Harbour Noodle Bar', description: 'Beef brisket and wonton noodles in Wan Chai' },
  brand: {
    id: 3001,
    name: 'Harbour Group',
    crmId: 3001,
    features: ['crm', 'queue'],
    themes: { primary: '#0a6e5c' },
    extra: { receiptFooter: 'Thank you' },
    payments: [
      { id: 'pay-cash', method: 'cash', gateway: 'cash' },
      { id: 'pay-a8', method: 'a8', gateway: 'eft', allowedAuthMethods: ['card', 'octopus', 'qr'] },
      { id: 'pay-room', method: 'charge-to-room', gateway: 'pms' },
    ],
    ads: [{ id: 'ad-spring', name: 'Spring menu', images: image('ads/spring.jpg') }],
    openings: {
      ph1: [{ startDate: '2024-04-04', endDate: '2024-04-04', name: 'Ching Ming Festival' }],
      ph2: [{ startDate: '2024-12-25', endDate: '2024-12-26', name: 'Christmas' }],
    },
    config: [
      {
        general: {
          statuses: [
            { status: 'received', next: 'ready', action: 'Ready', notify: true },
            { status: 'ready', next: 'completed', action: 'Complete' },
          ],
        },
      },
    ],
  },
  menu: {
    id: 'menu-allday',
    name: 'All day',
    currency: 'HKD',
    modes: ['dinein', 'takeaway'],
    pickupCharge: 0,
    pickupItemCharge: 1,
    deliveryCharge: 15,
    serviceCharge: 10,
    tax: 0,
    taxIncluded: true,
    priceLevel: 1,
    settings: {
      checkoutTrimDecimals: true,
      checkoutTrimDecimalsMode: 'roundhalfup',
      checkoutTrimDecimalsPlace: 1,
      serviceChargeApplyOrderType: 'dinein',
      serviceChargeTaxable: false,
      handlingChargeTaxable: false,
      discountRoundMethod: 'round2discount',
      discountRoundMode: 'rounddown',
      pickUpTimeLimit: 30,
      chargeDesc: '10% service charge for dine-in',
      discountInput: true,
      hidePrice: false,
      hideModIgName: false,
      quickSingleItem: true,
      maxItems: 50,
      catLayout: 'grid',
      preselectItem: false,
      autoPickup: false,
    },
    periods: PERIODS,
    badges: [{ id: 'badge-spicy', name: 'Spicy', images: image('badges/spicy.png') }],
    categories: [
      {
        id: 'cat-noodles',
        name: 'Noodles',
        prefix: 'A. ',
        groupIds: ['g-noodles'],
        cgroupId: 'cg-mains',
        departmentId: 'dept-kitchen',
        periods: ['L', 'D'],
      },
      {
        id: 'cat-sets',
        name: 'Lunch sets',
        groupIds: ['g-sets', 'g-set-mains', 'g-set-drinks'],
        cgroupId: 'cg-mains',
        departmentId: 'dept-kitchen',
        periods: ['L'],
      },
      { id: 'cat-drinks', name: 'Drinks', groupIds: ['g-drinks'], departmentId: 'dept-bar' },
    ],
    groups: [
      {
        id: 'g-noodles',
        name: 'Noodles',
        cmap: { 'cat-noodles': { 'i-beef': 1, 'i-beef-l': 1, 'i-wonton': 1 } },
        items: [
          {
            id: 'i-beef',
            backendId: 'B-101',
            name: 'Beef brisket noodles',
            price: 58,
            price1: 58,
            price2: 55,
            price3: 62,
            taxGroup: 'food',
            mgroupIds: ['mg-spice', 'mg-extra'],
            printers: ['p-kitchen'],
            packing: 1,
            serviceChargeable: true,
            barcode: '4890000000101',
            images: image('items/beef.jpg'),
          },
          {
            id: 'i-beef-l',
            parentId: 'i-beef',
            backendId: 'B-102',
            name: 'Beef brisket noodles (large)',
            price: 68,
            price1: 68,
            price2: 65,
            taxGroup: 'food',
            mgroupIds: ['mg-spice'],
            printers: ['p-kitchen'],
          },
          {
            id: 'i-wonton',
            backendId: 'B-103',
            name: 'Wonton noodles',
            price: 48,
            price1: 48,
            inventory: 12,
            soldQty: 3,
            ohId: 'oh-lunch',
            start: 1704038400000,
            end: 1735660799000,
            printers: ['p-kitchen'],
          },
        ],
      },
      {
        id: 'g-sets',
        name: 'Sets',
        items: [
          {
            id: 'i-set-a',
            backendId: 'S-201',
            name: 'Set A',
            price: 78,
            price1: 78,
            combo: true,
            groupIds: ['g-set-mains', 'g-set-drinks'],
            marker: 'alone',
            points: 20,
          },
        ],
      },
      {
        id: 'g-set-mains',
        name: 'Choose a main',
        min: 1,
        max: 1,
        pagerMode: 1,
        items: [
          { id: 'i-beef', name: 'Beef brisket noodles', price: 0, mgroupIds: ['mg-spice'] },
          { id: 'i-wonton', name: 'Wonton noodles', price: 0 },
        ],
      },
      {
        id: 'g-set-drinks',
        name: 'Choose a drink',
        min: 1,
        max: 1,
        items: [
          { id: 'i-tea', name: 'Milk tea', price: 0 },
          { id: 'i-coffee', name: 'Coffee', price: 3, discountable: false },
        ],
      },
      {
        id: 'g-drinks',
        name: 'Drinks',
        items: [
          { id: 'i-tea', name: 'Milk tea', price: 18, price1: 18, taxGroup: 'drink', printers: ['p-counter'] },
          { id: 'i-lemon', name: 'Iced lemon tea', price: 20, price1: 20, inventory: 0, taxGroup: 'drink' },
          { id: 'i-soda', name: 'Soda', price: 12, price1: 12, inventory: -1000 },
        ],
      },
      {
        id: 'mg-spice',
        name: 'Spice level',
        modifier: true,
        optional: true,
        min: 0,
        max: 1,
        items: [
          { id: 'm-mild', name: 'Mild', price: 0, modifier: true },
          { id: 'm-hot', name: 'Hot', price: 0, modifier: true, absentId: 'm-mild' },
        ],
      },
      {
        id: 'mg-extra',
        name: 'Extras',
        modifier: true,
        optional: true,
        repeat: true,
        min: 0,
        max: 3,
        items: [
          { id: 'm-egg', name: 'Egg', price: 6, modifier: true },
          { id: 'm-nori', name: 'Seaweed', price: 4, modifier: true, baseQty: 1 },
        ],
      },
    ],
    itemOpenings: {
      'oh-lunch': {
        weekdays: [1, 2, 3, 4, 5].map((weekday) => ({ weekday, startTime: '11:00', endTime: '15:00' })),
      },
    },
    priceRules: [
      { id: 'pr-member', users: ['member'], modes: [], level: 2 },
      {
        id: 'pr-takeaway-tea',
        users: [],
        modes: ['takeaway'],
        level: 3,
        openings: {
          weekdays: [1, 2, 3, 4, 5].map((weekday) => ({ weekday, startTime: '15:00', endTime: '18:00' })),
        },
      },
    ],
    taxRules: [
      { id: 'tax-food', name: 'Food tax', priority: 1, itemType: 'food', rate1: 5, alias1: 'FT', inclusive: false },
      {
        id: 'tax-all',
        name: 'City tax',
        priority: 2,
        itemType: 'all',
        rate1: 1,
        rate2: 0.5,
        alias1: 'CT',
        alias2: 'CT2',
        inclusive: true,
      },
    ],
    discounts: [
      {
        id: 'dc-lunch',
        backendId: 'P-1',
        backendType: 'promotion',
        name: 'Lunch noodles 10% off',
        desc: '10% off noodles at lunch',
        enabled: true,
        periods: ['L'],
        alone: false,
        priority: 10,
        conditions: [{ type: 'itemgroup', code: 'g-noodles', count: 1 }],
        benefits: [{ type: 'percent', percent: 10, max: 5 }],
      },
      {
        id: 'dc-tea',
        backendId: 'P-2',
        name: 'Free milk tea over $200',
        enabled: true,
        priority: 5,
        alone: true,
        conditions: [{ type: 'total', amount: 200, applyHandling: false }],
        benefits: [{ type: 'gift', code: 'i-tea', max: 1 }],
      },
      {
        id: 'dc-vip',
        backendId: 'P-3',
        name: 'VIP $20 off',
        enabled: true,
        priority: 1,
        conditions: [{ type: 'member', member: true, tiers: ['VIP'] }],
        benefits: [{ type: 'amount', amount: 20, max: 1 }],
      },
      {
        id: 'dc-secret',
        backendId: 'P-4',
        name: 'Secret menu over $100',
        enabled: true,
        conditions: [{ type: 'total', amount: 100 }],
        benefits: [{ type: 'unlock', code: 'cat-secret' }],
        unlocks: [{ id: 'cat-secret', name: 'Secret menu', groupIds: ['g-drinks'] }],
      },
    ],
    recommendation: { id: 'cat-rec', name: 'Chef recommends', groupIds: ['g-noodles'] },
    unlocks: [{ id: 'cat-secret', name: 'Secret menu', groupIds: ['g-drinks'] }],
    gifts: [{ id: 'cat-gifts', name: 'Gifts', groupIds: ['g-drinks'] }],
    pos: { payments: ['cash', 'a8'], lockTable: false },
    subs: [],
    stores: [{ id: FIXTURE_STORE_ID, name: 'Harbour Noodle Bar' }],
  },
};

/** The body of a posted order: two lines (a plain bowl with an extra, and a set) and an offer. */
const ORDER = {
  total: 145,
  grandTotal: 159.5,
  discount: 0,
  discountCode: 'P-1',
  promoCode: 'SPRING',
  promoCodes: ['SPRING'],
  storeId: FIXTURE_STORE_ID,
  courtId: 'court-1',
  type: 'dinein',
  uuid: '6f1c1f7e-3b7a-4c7e-9d61-0d7f5c3a2b10',
  payFee: 0,
  serviceCharge: 14.5,
  handling: 0,
  sourceUrl: 'https://order.example.com/store/5061',
  email: 'ann@example.com',
  loveCode: '001',
  companyCode: '12345678',
  ereceipt: true,
  batchId: 'batch-20240103-7',
  memberId: 'mem-88',
  usedPoints: 50,
  expire: 1704283200000,
  sequence: 1,
  orderitems: [
    {
      total: 64,
      quantity: 1,
      category: { id: 'cat-noodles', name: 'Noodles' },
      categoryId: 'cat-noodles',
      cgroupId: 'cg-mains',
      departmentId: 'dept-kitchen',
      handling: 0,
      recommended: false,
      serviceCharge: 6.4,
      groups: [
        {
          id: 'g-noodles',
          name: 'Noodles',
          pagerMode: 0,
          items: [
            {
              id: 'i-beef',
              quantity: 1,
              name: 'Beef brisket noodles',
              price: 58,
              price0: 58,
              price1: 58,
              price2: 55,
              modifiable: true,
              modifier: false,
              discounted: false,
              mgroups: [
                {
                  id: 'mg-extra',
                  name: 'Extras',
                  pagerMode: 0,
                  items: [
                    {
                      id: 'm-egg',
                      quantity: 1,
                      name: 'Egg',
                      price: 6,
                      modifiable: false,
                      modifier: true,
                      discounted: false,
                      mgroups: [],
                    },
                  ],
                },
              ],
              taxGroup: 'food',
              barcode: '4890000000101',
            },
          ],
        },
      ],
    },
    {
      total: 81,
      quantity: 1,
      category: { id: 'cat-sets', name: 'Lunch sets' },
      categoryId: 'cat-sets',
      cgroupId: 'cg-mains',
      departmentId: 'dept-kitchen',
      handling: 0,
      recommended: true,
      serviceCharge: 8.1,
      groups: [
        {
          id: 'g-sets',
          name: 'Sets',
          items: [
            {
              id: 'i-set-a',
              quantity: 1,
              name: 'Set A',
              price: 78,
              price1: 78,
              modifiable: false,
              modifier: false,
              discounted: false,
              mgroups: [],
              comboId: 'i-set-a',
              comboName: 'Set A',
            },
          ],
        },
        {
          id: 'g-set-drinks',
          name: 'Choose a drink',
          items: [
            {
              id: 'i-coffee',
              quantity: 1,
              name: 'Coffee',
              price: 3,
              modifiable: false,
              modifier: false,
              discounted: true,
              discountedId: 'P-9',
              mgroups: [],
              comboId: 'i-set-a',
              comboName: 'Set A',
            },
          ],
        },
      ],
    },
  ],
  offers: [
    {
      id: 'of-1',
      name: 'Birthday milk tea',
      hint: 'One free milk tea',
      publihed: true,
      backendId: 'OF-1',
      orderitems: [],
      reward: {
        id: 'r-34',
        name: 'Free milk tea',
        hint: 'Any size',
        published: true,
        backendId: 'R-34',
        price: 0,
        discount: { id: 'dc-bday' },
      },
      campaignId: 12,
      rewardId: 34,
    },
  ],
};

/** Keys of the order fixture that the engine reads but the posted body does not carry. */
export const FIXTURE_ORDER_UNSENT = { takeout: false, seats: 2, payment: 'cash', source: 'merchant' };

/**
 * A round trip through JSON gives a deep copy that shares no object with the source. It also
 * separates what the source shares: PERIODS is one array in STORE, but the store and the menu get
 * one each in the copy. Only plain JSON values come through unchanged. A Date would turn into a
 * string, and a key holding undefined or a function would vanish, while the cast to T would still
 * claim the old type. The fixtures therefore keep times as numbers or text.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The reply of the store endpoint: the store record under "data". */
export function storeReply(): { data: Record<string, any> } {
  // Copies on each call, so a test that edits its reply leaves STORE as it was for the next one.
  // The result holds plain records, not class instances; a test that needs the methods of Store
  // has to map the data first, for instance with DataObject.toData.
  return { data: copy(STORE) };
}

/**
 * The order as the engine holds it before posting: each line carries its whole category (the
 * body takes the category's group and department ids from there), plus `FIXTURE_ORDER_UNSENT`.
 */
export function orderJson(): Record<string, any> {
  // Both halves are copied before they are merged. The spread alone would be shallow, and the loop
  // below would then edit the lines of ORDER itself, so that a later postedOrderJson would lack
  // the ids removed here. Where both halves had the same key, the unsent one would win; at present
  // they have none in common, as "source" and "sourceUrl" are different keys.
  const order: Record<string, any> = { ...copy(ORDER), ...copy(FIXTURE_ORDER_UNSENT) };
  // Rewrites each line in place, which reaches the returned order because the loop variable refers
  // to the copied line itself.
  for (const line of order['orderitems']) {
    // The ids must be read from the line before the deletes below, or the category would get
    // undefined for both. For the first line the result is id "cat-noodles", name "Noodles",
    // cgroupId "cg-mains" and departmentId "dept-kitchen". A new object is built, with the
    // category's own keys first, so the line's ids would replace any that the category already
    // had. The line's categoryId is left where it is.
    line.category = { ...line.category, cgroupId: line.cgroupId, departmentId: line.departmentId };
    // The keys are removed, not set to undefined, so the line has the two ids in one place only.
    // If they stayed, a test could pass even when the code under test took them from the line and
    // ignored the category.
    delete line.cgroupId;
    delete line.departmentId;
  }
  // The lines and offers are still plain records, with no classes applied. Together with
  // postedOrderJson this gives a test both sides of posting: the order to start from and the body
  // to compare with.
  return order;
}

/** The fixture order exactly as the posted body holds it. */
export function postedOrderJson(): Record<string, any> {
  // The amounts in the body add up, so a change to one price has to be carried through. The first
  // line is 58 for the noodles plus 6 for the egg, 64 in all; the second is 78 for the set plus 3
  // for the coffee, 81 in all. That makes a total of 145. The service charge is 10% of each line,
  // 6.4 and 8.1, together 14.5, and the grand total is 159.5. As a copy, the body can be altered
  // by a test without affecting later calls.
  return copy(ORDER);
}
