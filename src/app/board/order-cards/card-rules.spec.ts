/*
 * Runs the card rules on small order records and compares whole lists with `toEqual`, so the order
 * of cells, classes and buttons counts as well as their presence. Cell cases get a context of
 * plain flags and source lists, while button cases get one backed by real `OrderStatusRules` over
 * `CONFIG`. Delivery orders for the button cases first pass through `delivery`, because the button
 * rules read labels that must already be on the record. The suites share no mutable state, so a
 * case can be added or moved alone.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatusRules, statusListOf, type BoardOrder, type StatusConfigMap } from '../order-status-rules';
import {
  type ButtonContext,
  type CellContext,
  cardButtons,
  cardCells,
  cardColourClasses,
  cardKind,
  deliveryButtons,
  deliveryCells,
  deliveryLogo,
  deliveryStateKey,
  isPresent,
  modeIcon,
  oldListButtons,
  oldListLines,
} from './card-rules';

/**
 * The button cases depend on the gaps here as much as on the entries. `paying` leads to
 * `cancelled`, for which no next button is expected, and `failed` has no entry at all. Adding one
 * for `failed` would change what the "no entry" case tests.
 */
const CONFIG: StatusConfigMap = {
  pending: { active: true, next: 'received', actionEn: 'Accept' },
  received: { active: true, next: 'ready', actionEn: 'Ready' },
  ready: { active: true, next: 'completed', actionEn: 'Complete' },
  paying: { active: true, next: 'cancelled', actionEn: 'Cancel' },
  completed: { active: true },
};

/**
 * Both switches are off unless a case sets them, and they act in different places: `showReady`
 * goes into the settings of the rules, while `deliveryEnableReady` is read straight from the
 * context by `deliveryButtons`.
 */
function buttonContext(over: { showReady?: boolean; deliveryEnableReady?: boolean } = {}): ButtonContext {
  const rules = new OrderStatusRules(() => ({
    list: statusListOf(CONFIG),
    fields: { name: 'nameEn', action: 'actionEn' },
    showReadyButtonForDelivery: over.showReady ?? false,
  }));
  return {
    deliveryEnableReady: over.deliveryEnableReady ?? false,
    // The arrow functions keep every call on `rules`. A method handed over by itself would be
    // called with this context as its `this`.
    orderNextStatus: (s) => rules.orderNextStatus(s),
    isDeliveryActable: (o) => rules.isDeliveryActable(o),
    showDeliveryStatusBtn: (o) => rules.showDeliveryStatusBtn(o),
    isDeliveryConsentOrReject: (o) => rules.isDeliveryConsentOrReject(o),
    isCancel: (o) => rules.isCancel(o),
    changeReceivedToReady: (o) => rules.changeReceivedToReady(o),
  };
}

/** A delivery order with the display fields the board writes. */
function delivery(fields: BoardOrder): BoardOrder {
  // This instance only writes the labels; the buttons are later decided by the instance inside
  // `buttonContext`, which carries the switches of the case.
  const rules = new OrderStatusRules(() => ({
    list: statusListOf(CONFIG),
    fields: { name: 'nameEn', action: 'actionEn' },
    showReadyButtonForDelivery: false,
  }));
  // `fields` is spread last, so a case can override the default type and id.
  const order: BoardOrder = { type: 'delivery', id: 'd', ...fields };
  // Translates by the last segment of the key: a key ending in `.accepted` gives "Accept", and one
  // ending in `.picked` falls back to "picked". The fallback keeps labels from coming out empty
  // just because a word is not listed. `split` returns at least one element, so the `!` holds.
  const words: Record<string, string> = { accepted: 'Accept', assigning: 'Assigning', rejected: 'Reject' };
  // The labels are written onto `order` itself, which is why the call's result is not used.
  // Without this step `isPresent` would find no delivery action label and `deliveryStepButtons`
  // would return nothing.
  rules.addDisplayFields(order, (key) => words[key.split('.').pop()!] ?? key.split('.').pop()!);
  return order;
}

/**
 * Everything not named by a case is off or empty, so an unexpected cell in a result comes from the
 * order itself. `idList` and `sourceList` hold the sources with priority.
 */
function cellContext(
  over: Partial<CellContext> & { locker?: boolean; idList?: string[]; sourceList?: string[] } = {},
): CellContext {
  return {
    fieldShows: false,
    isShowMemberCode: over.isShowMemberCode ?? false,
    isShowMembershipId: over.isShowMembershipId ?? false,
    hasInputLocker: () => over.locker ?? false,
    // An order without a source passes `undefined` to `includes`, which matches nothing in a list
    // of strings, so it has no priority.
    isPriorityDisplayDeliveryId: (o) => (over.idList ?? []).includes(o['source'] as string),
    isPriorityDisplaySourceId: (o) => (over.sourceList ?? []).includes(o['source'] as string),
  };
}

describe('card kind, icons and logos', () => {
  // The type is compared exactly: "Delivery" with a capital gets the `other` card, as does a
  // missing type.
  it.each([
    ['dinein', 'dineinTakeaway'],
    ['takeaway', 'dineinTakeaway'],
    ['delivery', 'delivery'],
    ['web', 'other'],
    ['kiosk', 'other'],
    ['display', 'other'],
    [undefined, 'other'],
    ['Delivery', 'other'],
  ])('type %s gives the %s card', (type, kind) => expect(cardKind(type)).toBe(kind));

  // "constructor" covers the own-property check in `lookup`: a bare `table[key]` would return the
  // function inherited from `Object`, which is truthy and would pass for a logo. "Deliveroo" finds
  // nothing because the table's key is lower case.
  it.each([
    ['grab', 'assets/imgs/ma_mode_delivery_grabfood.png'],
    ['grabfood', 'assets/imgs/ma_mode_delivery_grabfood.png'],
    ['shopeefood', 'assets/imgs/shopeefood_logo.svg'],
    ['Deliveroo', undefined],
    ['merchant', undefined],
    [undefined, undefined],
    ['constructor', undefined],
  ])('source %s has logo %s', (source, logo) => expect(deliveryLogo(source)).toBe(logo));

  // Both orders have the same courier state. Only the source differs, and `deliveryStateKey` picks
  // the prefix by whether `deliveryLogo` finds a logo for it, so the capital in "Deliveroo" leads
  // to the generic form.
  it('words the courier state by form: platform "Accepted", generic "Accept"', () => {
    expect(deliveryStateKey({ source: 'foodpanda', deliveryStatus: 'accepted' })).toBe(
      'pages.order.deliveryStatusMap.accepted',
    );
    expect(deliveryStateKey({ source: 'Deliveroo', deliveryStatus: 'accepted' })).toBe(
      'pages.order.deliveryNextActionMap.accepted',
    );
  });

  it.each([
    ['dinein', 'assets/imgs/ma_mode_dinein.svg'],
    ['takeaway', 'assets/imgs/ma_mode_takeaway.svg'],
    ['web', 'assets/imgs/ma_mode_web.svg'],
    ['kiosk', undefined],
    [undefined, undefined],
  ])('mode icon of %s', (type, icon) => expect(modeIcon(type)).toBe(icon));
});

describe('colour classes', () => {
  // Outside delivery only `status` counts, and one without a table entry, such as `rejected`,
  // gives no class. A delivery card takes its colour from `deliveryStatus` and then adds "gray"
  // while `status` is `received`: `accepted` gives yellowish plus gray, but `failed` is gray
  // already and is not doubled.
  it.each<[BoardOrder, string[]]>([
    [{ type: 'dinein', status: 'pending' }, ['white']],
    [{ type: 'takeaway', status: 'ready' }, ['white']],
    [{ type: 'web', status: 'paying' }, ['yellowish']],
    [{ type: 'kiosk', status: 'scheduled' }, ['purple']],
    [{ type: 'dinein', status: 'received' }, ['paleCerulean']],
    [{ type: 'dinein', status: 'completed' }, ['green']],
    [{ type: 'byod', status: 'refunded' }, ['gray']],
    [{ type: 'dinein', status: 'rejected' }, []],
    [{ type: 'delivery', status: 'received', deliveryStatus: 'accepted' }, ['yellowish', 'gray']],
    [{ type: 'delivery', status: 'received', deliveryStatus: 'failed' }, ['gray']],
    [{ type: 'delivery', status: 'received' }, ['gray']],
    [{ type: 'delivery', status: 'ready', deliveryStatus: 'picked' }, ['paleBlue']],
    [{ type: 'delivery', status: 'completed', deliveryStatus: 'delivered' }, ['green']],
    [{ type: 'delivery', status: 'rejected', deliveryStatus: 'rejected' }, ['gray']],
    [{ type: 'delivery', status: 'ready', deliveryStatus: 'lost' }, []],
    [{ type: 'delivery', status: 'ready' }, []],
  ])('%j carries %j', (order, classes) => expect(cardColourClasses(order)).toEqual(classes));
});

describe('the presence rule', () => {
  // The text "0" is present while the number 0 is not, and a single space counts because nothing
  // is trimmed. A plain truthiness test would agree on these rows; the cells, lines and button
  // labels all rely on this one rule.
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['0', true],
    [true, true],
    [12.5, true],
    [' ', true],
  ])('%j is present: %s', (value, present) => expect(isPresent(value)).toBe(present));
});

describe('cells of the dine-in/takeaway and other-types cards', () => {
  // The type is `takeaway` because the membership id shows only on dine-in and takeaway cards. The
  // times are small but not 0, since a 0 would count as missing and drop its cell.
  const full: BoardOrder = {
    type: 'takeaway',
    callNo: '101',
    spot: 'T3',
    create: 1,
    username: 'Mandy',
    pickup: 2,
    schedule: 3,
    cutlery: true,
    contactless: true,
    note: 'No onion',
    extra: { revenueCenterName: 'Bar' },
    memberCode: 'M1',
    msId: 'MS9',
  };

  it('every cell in grid order, with the member flags and the locker feature', () => {
    // The record has no `locker` field, yet the cell is expected: the feature alone decides it,
    // and it comes last.
    expect(cardCells(full, cellContext({ isShowMemberCode: true, isShowMembershipId: true, locker: true }))).toEqual([
      'callNo',
      'spot',
      'create',
      'username',
      'pickup',
      'schedule',
      'orderType',
      'cutlery',
      'contactless',
      'note',
      'revenueCenterName',
      'memberCode',
      'msId',
      'locker',
    ]);
  });

  // `orderType` turns up in nearly every result because the type is itself a cell value. In the
  // locker row the value 0 does not hide the cell, as `cardCells` asks `hasInputLocker` and never
  // looks at the value.
  it.each<[string, BoardOrder, CellContext, string[]]>([
    [
      'cutlery false moves contactless up',
      { type: 'dinein', cutlery: false, contactless: true },
      cellContext(),
      ['orderType', 'contactless'],
    ],
    ['member code needs the CRM feature', { type: 'dinein', memberCode: 'M1' }, cellContext(), ['orderType']],
    [
      'no membership id on a web order',
      { type: 'web', msId: 'MS9' },
      cellContext({ isShowMembershipId: true }),
      ['orderType'],
    ],
    [
      'membership id on a takeaway order',
      { type: 'takeaway', msId: 'MS9' },
      cellContext({ isShowMembershipId: true }),
      ['orderType', 'msId'],
    ],
    ['no type, no type cell', { callNo: '7' }, cellContext(), ['callNo']],
    [
      'a locker of 0 still shows the locker cell',
      { type: 'dinein', locker: 0 },
      cellContext({ locker: true }),
      ['orderType', 'locker'],
    ],
    ['no locker cell without the feature', { type: 'dinein', locker: '12' }, cellContext(), ['orderType']],
  ])('%s', (_name, order, context, cells) => expect(cardCells(order, context)).toEqual(cells));
});

describe('cells of the delivery card', () => {
  const base: BoardOrder = { type: 'delivery', callNo: '55', deliveryId: 'DH-1', sourceId: 'SRC-9', create: 1 };

  // The places in the titles count the steps of `deliveryCells`, skipped ones included: two
  // priority places, the call number 3rd, ten shared cells 4th to 13th, then partner number 14th,
  // member code 15th, moved call number 16th and source id 17th. Priority follows the source, not
  // the number: the `deliveroo` order has no partner number, yet its call number still moves down.
  // The `grab` row loses its source id, which is kept for `foodpanda` only, and its call number
  // moves all the same.
  it.each<[string, BoardOrder, CellContext, string[]]>([
    [
      'no priority: call number 3rd, partner number 14th, source id 17th',
      { ...base, source: 'foodpanda' },
      cellContext(),
      ['callNo', 'create', 'orderType', 'deliveryId', 'sourceId'],
    ],
    [
      'foodpanda in the sourceId list: source id first, call number in 16',
      { ...base, source: 'foodpanda' },
      cellContext({ sourceList: ['foodpanda'] }),
      ['sourceId', 'create', 'orderType', 'deliveryId', 'callNo'],
    ],
    [
      'in the deliveryId list: partner number first',
      { ...base, source: 'foodpanda' },
      cellContext({ idList: ['foodpanda'] }),
      ['deliveryId', 'create', 'orderType', 'callNo', 'sourceId'],
    ],
    [
      'both lists',
      { ...base, source: 'foodpanda' },
      cellContext({ idList: ['foodpanda'], sourceList: ['foodpanda'] }),
      ['deliveryId', 'sourceId', 'create', 'orderType', 'callNo'],
    ],
    [
      'a listed source without deliveryId still moves the call number',
      { type: 'delivery', callNo: '55', source: 'deliveroo' },
      cellContext({ idList: ['deliveroo'] }),
      ['orderType', 'callNo'],
    ],
    [
      "a grab order's source id never shows",
      { ...base, source: 'grab' },
      cellContext({ sourceList: ['grab'] }),
      ['create', 'orderType', 'deliveryId', 'callNo'],
    ],
    [
      'member code 15th and locker last',
      { type: 'delivery', memberCode: 'M', deliveryId: 'X' },
      cellContext({ isShowMemberCode: true, locker: true }),
      ['orderType', 'deliveryId', 'memberCode', 'locker'],
    ],
  ])('%s', (_name, order, context, cells) => expect(deliveryCells(order, context)).toEqual(cells));
});

describe('buttons', () => {
  // Two conditions must hold together, a label and a next status of exactly `true`. The last two
  // rows carry a label, so it is the status rule alone that removes their button.
  it.each<[string, BoardOrder, string[]]>([
    ['a pending dine-in order', { type: 'dinein', status: 'pending', orderStatuTitle: 'Accept' }, ['next']],
    ['no action label', { type: 'dinein', status: 'pending', orderStatuTitle: '' }, []],
    ['next status "cancelled"', { type: 'web', status: 'paying', orderStatuTitle: 'Cancel' }, []],
    ['no entry', { type: 'web', status: 'failed', orderStatuTitle: 'X' }, []],
  ])('other cards: %s', (_name, order, buttons) => expect(cardButtons(order, buttonContext())).toEqual(buttons));

  const lalamove = { partner: 'lalamove' };
  // Each row gives the fields, the switches and the expected buttons. "next" is offered only while
  // the delivery actions are closed, so with `showReady` on, the own-courier row gets
  // "deliveryNext" instead. "ready" needs status `received` with the courier at `accepted` or
  // `allocated`, hence nothing at `picked`. "assignDriver" depends on its own flag and not on the
  // other buttons.
  it.each<[string, BoardOrder, { showReady?: boolean; deliveryEnableReady?: boolean }, string[]]>([
    [
      'pending delivery, received, platform courier',
      { status: 'received', deliveryStatus: 'pending', courier: lalamove },
      {},
      ['deliveryNext', 'reject'],
    ],
    [
      'accepted, card payment, platform courier',
      { status: 'received', deliveryStatus: 'accepted', courier: lalamove, payment: 'card' },
      {},
      [],
    ],
    [
      'pending COD order',
      { status: 'pending', payment: 'cod', deliveryStatus: 'pending' },
      {},
      ['deliveryNext', 'reject'],
    ],
    ['the same paid by card', { status: 'pending', payment: 'card', deliveryStatus: 'pending' }, {}, []],
    [
      'own courier, accepted',
      { status: 'received', deliveryStatus: 'accepted', courier: { partner: 'self' } },
      {},
      ['deliveryNext'],
    ],
    [
      'showReadyButtonForDelivery, received',
      { status: 'received', deliveryStatus: 'accepted', courier: lalamove },
      { showReady: true },
      ['next'],
    ],
    [
      'showReadyButtonForDelivery, ready',
      { status: 'ready', deliveryStatus: 'picked', courier: lalamove },
      { showReady: true },
      ['next'],
    ],
    [
      'showReadyButtonForDelivery, own courier',
      { status: 'received', deliveryStatus: 'picked', courier: { partner: 'self' } },
      { showReady: true },
      ['deliveryNext'],
    ],
    [
      'deliveryEnableReady, accepted',
      { status: 'received', deliveryStatus: 'accepted', courier: lalamove },
      { deliveryEnableReady: true },
      ['ready'],
    ],
    [
      'deliveryEnableReady, allocated',
      { status: 'received', deliveryStatus: 'allocated', courier: lalamove },
      { deliveryEnableReady: true },
      ['ready'],
    ],
    [
      'deliveryEnableReady, picked',
      { status: 'received', deliveryStatus: 'picked', courier: lalamove },
      { deliveryEnableReady: true },
      [],
    ],
    ['delivered COD', { status: 'completed', payment: 'cod', deliveryStatus: 'delivered' }, {}, []],
    ['rejected COD', { status: 'received', payment: 'cod', deliveryStatus: 'rejected' }, {}, []],
    ['cancelled COD', { status: 'received', payment: 'cod', deliveryStatus: 'cancelled' }, {}, []],
    ['failed COD', { status: 'received', payment: 'cod', deliveryStatus: 'failed' }, {}, []],
    [
      'may ask for a new driver',
      { status: 'ready', deliveryStatus: 'allocated', courier: lalamove, canAssignDriver: true },
      {},
      ['assignDriver'],
    ],
  ])('delivery card: %s', (_name, fields, over, buttons) =>
    expect(deliveryButtons(delivery(fields), buttonContext(over))).toEqual(buttons),
  );

  it('a reject label meaning "cancelled" shows no reject button', () => {
    const order = delivery({ status: 'received', deliveryStatus: 'pending' });
    // Set after `delivery` has written its labels. The new text is still present, and
    // "deliveryNext" shows that the actions are open, so it is `isCancel` that holds back the
    // reject button.
    order.orderDeliveryCancelAction = '取消訂單';
    expect(deliveryButtons(order, buttonContext())).toEqual(['deliveryNext']);
  });

  // Both switches are on for every row, so the missing ready buttons come from the list's own
  // rules and not from a switch left off. The `delivery` calls in the rows run while the tests are
  // being collected, before any of them starts.
  it.each<[string, BoardOrder, string[]]>([
    ['a pending dine-in order', { type: 'dinein', status: 'pending', orderStatuTitle: 'Accept' }, ['next']],
    [
      'no next status on a delivery order',
      delivery({ status: 'received', deliveryStatus: 'accepted', orderStatuTitle: 'Ready' }),
      [],
    ],
    [
      'delivery buttons as on the card',
      delivery({ status: 'pending', payment: 'cod', deliveryStatus: 'pending' }),
      ['deliveryNext', 'reject'],
    ],
    [
      'no ready or driver buttons',
      delivery({ status: 'received', deliveryStatus: 'allocated', canAssignDriver: true, courier: lalamove }),
      [],
    ],
  ])('old list: %s', (_name, order, buttons) =>
    expect(oldListButtons(order, buttonContext({ showReady: true, deliveryEnableReady: true }))).toEqual(buttons),
  );

  it('old list lines follow presence and the member flag', () => {
    // Paired lines need just one of their values: the spot is empty but the call number is set,
    // and cutlery is missing but contactless is true. The empty revenue centre name drops its
    // line.
    const order: BoardOrder = {
      spot: '',
      callNo: '9',
      contactless: true,
      create: 5,
      memberCode: 'M',
      extra: { revenueCenterName: '' },
    };
    expect(oldListLines(order, false)).toEqual(['spotCall', 'cutleryContactless', 'create']);
    // The copy adds a partner number, which takes the first line, and the flag now lets the member
    // code in at the end.
    expect(oldListLines({ ...order, deliveryId: 'P1' }, true)).toEqual([
      'deliveryId',
      'spotCall',
      'cutleryContactless',
      'create',
      'memberCode',
    ]);
  });
});
