/*
 * Checks the status tabs, the brand configuration reader and the rules that pick labels and
 * buttons, for the board and for the order details page. Small builders make configuration
 * entries, a fake translator and rule objects; the rules read their list and flags through a
 * callback, so a case sets up its world just by choosing arguments. Most cases are table rows
 * whose last columns are the expected results. Nothing is mocked and no state passes between
 * cases, except that `addDisplayFields` writes into the orders handed to it.
 */
import { describe, expect, it } from 'vitest';
import {
  BoardOrder,
  DetailsStatusRules,
  OrderStatusRules,
  StatusConfigMap,
  brandStatusConfig,
  buildStatusTabs,
  languageFields,
  notifyingStatuses,
  statusListOf,
} from './order-status-rules';

/**
 * The translations of these two keys are field names, not texts: `languageFields` uses them to
 * choose which field of an entry to read. French points at the English fields, so it shows English
 * names.
 */
const TABLES: Record<string, Record<string, string>> = {
  en: { 'pages.order.tabName': 'nameEn', 'pages.order.action': 'actionEn' },
  zh: { 'pages.order.tabName': 'nameZh', 'pages.order.action': 'actionZh' },
  fr: { 'pages.order.tabName': 'nameEn', 'pages.order.action': 'actionEn' },
};
/**
 * A key without an entry comes back in angle brackets, so an expected value such as
 * `<pages.type.dinein>` proves that the translator was asked and with which key.
 */
const translator = (lang: string) => (key: string) => TABLES[lang]?.[key] ?? `<${key}>`;

/**
 * An empty `next` counts as no next status for `inform`, which then gives "". `more` is spread
 * last so that a case can override a default, such as `active: false`.
 */
const entry = (name: string, next = '', more: Record<string, unknown> = {}) => ({
  active: true,
  next,
  nameEn: name,
  nameZh: `${name}-zh`,
  actionEn: next ? `to ${next}` : '',
  actionZh: next ? `${next}-zh` : '',
  ...more,
});

/**
 * The list is built once and the callback hands out the same one on each call; a later change to
 * `map` would not add or drop entries.
 */
function rulesOver(map: StatusConfigMap, lang = 'en', showReadyButtonForDelivery = false) {
  const list = statusListOf(map);
  return new OrderStatusRules(() => ({ list, fields: languageFields(translator(lang)), showReadyButtonForDelivery }));
}

describe('status tabs', () => {
  // Runs the same two steps a caller needs: `statusListOf` first, because `buildStatusTabs` skips
  // entries without `statu`.
  const tabsOf = (map: StatusConfigMap, lang = 'en') =>
    buildStatusTabs(statusListOf(map), 'All', languageFields(translator(lang))).map((t) => t.name);

  // Tabs sort by their index in `FIXED_TAB_ORDER`: pending is 1, received 6, ready 7, completed 9,
  // refunded 12. `packing` and `onHold` are not in it and both get its length, 13, so they land
  // last, and the stable sort keeps them in configuration order.
  it.each([
    [
      'fixed order whatever the key order',
      { ready: entry('Ready'), pending: entry('Pending'), received: entry('Received') },
      ['All', 'Pending', 'Received', 'Ready'],
    ],
    [
      'completed, pending, received',
      { completed: entry('Completed'), pending: entry('Pending'), received: entry('Received') },
      ['All', 'Pending', 'Received', 'Completed'],
    ],
    [
      'an inactive status has no tab',
      { pending: entry('Pending'), ready: entry('Ready', '', { active: false }) },
      ['All', 'Pending'],
    ],
    ['no active status: All alone', { pending: entry('Pending', '', { active: false }) }, ['All']],
    [
      'extra statuses after refunded, in configuration order',
      { packing: entry('Packing'), refunded: entry('Refunded'), pending: entry('Pending'), onHold: entry('On hold') },
      ['All', 'Pending', 'Refunded', 'Packing', 'On hold'],
    ],
  ])('%s', (_case, map, names) => {
    expect(tabsOf(map as StatusConfigMap)).toEqual(names);
  });

  it.each([
    ['en', ['All', 'Pending', 'Ready']],
    ['zh', ['All', 'Pending-zh', 'Ready-zh']],
    ['fr', ['All', 'Pending', 'Ready']],
  ])('names by the language table: %s', (lang, names) => {
    expect(tabsOf({ ready: entry('Ready'), pending: entry('Pending') }, lang)).toEqual(names);
  });

  // The list itself stays unsorted; the fixed order is applied only when tabs are built.
  it('keeps the status list in key order, each entry with its key, without changing the configuration', () => {
    const map: StatusConfigMap = { ready: entry('Ready'), pending: entry('Pending'), received: entry('Received') };
    expect(statusListOf(map).map((e) => e.statu)).toEqual(['ready', 'pending', 'received']);
    // `statu` goes on a spread copy of the entry. Writing it to the entry itself would alter the
    // configuration object that the caller still holds.
    expect(map['ready'].statu).toBeUndefined();
  });

  // `scheduled` is inactive, so it gets no tab, yet it still notifies: `notifyingStatuses` looks
  // at `notify` alone.
  it('counts notifying statuses whether or not they are active; tabs carry the next status', () => {
    const map: StatusConfigMap = {
      received: entry('Received', 'ready', { notify: true }),
      scheduled: entry('Scheduled', '', { notify: true, active: false }),
      ready: entry('Ready', 'completed'),
    };
    expect(notifyingStatuses(map)).toEqual(['received', 'scheduled']);
    const tabs = buildStatusTabs(statusListOf(map), 'All', languageFields(translator('en')));
    // The "all" tab is made without a `nextStatus`, hence undefined in the first pair.
    expect(tabs.map((t) => [t.statu, t.nextStatus])).toEqual([
      ['all', undefined],
      ['received', 'ready'],
      ['ready', 'completed'],
    ]);
  });
});

describe('brand status configuration', () => {
  // The rows break the path store, brand, config, first element, general at successive steps. An
  // object in place of the config list counts as missing, and so does a null `general`, although
  // its key is present.
  it.each([
    ['no store', undefined],
    ['no brand', { id: 1 }],
    ['no config list', { brand: { config: {} } }],
    ['empty config list', { brand: { config: [] } }],
    ['general missing', { brand: { config: [{ deliveryEnableReady: true }] } }],
    ['general null', { brand: { config: [{ general: null }] } }],
  ])('%s: none (the page shows "no brand.config!")', (_case, store) => {
    expect(brandStatusConfig(store)).toBeUndefined();
  });

  it('takes general and deliveryEnableReady (false when missing)', () => {
    const general = { ready: entry('Ready') };
    // A partial match, because the result also carries the whole first config element as
    // `brandConfig`.
    expect(brandStatusConfig({ brand: { config: [{ general, deliveryEnableReady: true }] } })).toMatchObject({
      general,
      deliveryEnableReady: true,
    });
    // The flag must be exactly `true` to count, so a missing one becomes false instead of
    // undefined.
    expect(brandStatusConfig({ brand: { config: [{ general }] } })?.deliveryEnableReady).toBe(false);
  });
});

describe('status rules', () => {
  // `ready` moves to cancelled so that one row reaches the false result of `orderNextStatus`;
  // `completed` has an entry but no next status.
  const map: StatusConfigMap = {
    pending: entry('Pending', 'received'),
    received: entry('Received', 'ready'),
    ready: entry('Ready', 'cancelled'),
    completed: entry('Completed'),
  };

  // The two results are independent. `completed` has no label but still gives true, since its
  // empty `next` differs from "cancelled"; a status without an entry gives undefined, not false.
  it.each([
    ['pending', 'en', 'to received', true],
    ['received', 'zh', 'ready-zh', true],
    ['received', 'fr', 'to ready', true],
    ['ready', 'en', 'to cancelled', false],
    ['completed', 'en', '', true],
    ['unknown', 'en', '', undefined],
  ])('%s in %s: inform %j, orderNextStatus %j', (status, lang, label, next) => {
    const rules = rulesOver(map, lang);
    expect(rules.inform(status)).toBe(label);
    expect(rules.orderNextStatus(status)).toBe(next);
  });

  // An empty list gives false before any lookup, unlike an unknown status in a filled list, which
  // gives undefined.
  it('with no status list: no label, no next status', () => {
    const rules = rulesOver({});
    expect(rules.inform('pending')).toBe('');
    expect(rules.orderNextStatus('pending')).toBe(false);
  });

  // Statuses absent from the table take its fallbacks, "accepted" and "rejected". A null in the
  // table means no reject step and must not be replaced by the fallback. "constructor" guards the
  // own-property check: a plain lookup would find the function that objects inherit.
  it.each([
    ['pending', 'accepted', 'rejected'],
    ['accepted', 'assigning', null],
    ['assigning', 'allocated', null],
    ['allocated', 'picked', null],
    ['picked', 'arrived', null],
    ['arrived', 'delivered', null],
    ['delivered', 'accepted', 'rejected'],
    ['rejected', 'accepted', 'rejected'],
    [undefined, 'accepted', 'rejected'],
    ['constructor', 'accepted', 'rejected'],
  ])('delivery status %s: next %s, reject %s', (deliveryStatus, next, cancel) => {
    const rules = rulesOver(map);
    expect(rules.hardcodeMapDeliveryNextStatus(deliveryStatus)).toBe(next);
    expect(rules.hardcodeMapDeliveryCancelStatus(deliveryStatus)).toBe(cancel);
  });

  // `more` comes last, so a case may replace even the id or the type.
  const delivery = (more: Partial<BoardOrder>): BoardOrder => ({ id: '1', type: 'delivery', ...more });

  // The three methods look at different fields, so their answers can disagree. A cancelled order
  // with a pending delivery is still actable but shows no status button, and a dine-in order
  // passes the button test because only `isDeliveryActable` checks the type. Paid lies before the
  // kitchen, so there the button depends on cash on delivery: cod gives true, card false.
  it.each<[string, BoardOrder, { actable: boolean; statusBtn: boolean; consent: boolean }]>([
    [
      'paid, cod, pending',
      delivery({ status: 'paid', payment: 'cod', deliveryStatus: 'pending' }),
      { actable: true, statusBtn: true, consent: true },
    ],
    [
      'paid, card, pending',
      delivery({ status: 'paid', payment: 'card', deliveryStatus: 'pending' }),
      { actable: true, statusBtn: false, consent: true },
    ],
    [
      'received, own courier, accepted',
      delivery({ status: 'received', courier: { partner: 'self' }, deliveryStatus: 'accepted' }),
      { actable: true, statusBtn: true, consent: true },
    ],
    [
      'received, partner courier, assigning',
      delivery({ status: 'received', courier: { partner: 'lalamove' }, deliveryStatus: 'assigning' }),
      { actable: true, statusBtn: true, consent: false },
    ],
    [
      'delivered',
      delivery({ status: 'completed', deliveryStatus: 'delivered' }),
      { actable: false, statusBtn: true, consent: false },
    ],
    [
      'cancelled order',
      delivery({ status: 'cancelled', deliveryStatus: 'pending' }),
      { actable: true, statusBtn: false, consent: true },
    ],
    [
      'a dine-in order',
      { id: '2', type: 'dinein', status: 'received' },
      { actable: false, statusBtn: true, consent: false },
    ],
  ])('%s', (_case, order, expected) => {
    const rules = rulesOver(map);
    expect({
      actable: rules.isDeliveryActable(order),
      statusBtn: rules.showDeliveryStatusBtn(order),
      consent: rules.isDeliveryConsentOrReject(order),
    }).toEqual(expected);
  });

  // The answer comes from comparing the label's text, so translated labels have to be listed in
  // `cancelLabels`. A missing label matches none of them and gives true.
  it.each([
    ['Cancel', false],
    ['取消訂單', false],
    ['Reject', true],
    [undefined, true],
  ])('isCancel with the reject label %j: %s', (label, expected) => {
    expect(rulesOver(map).isCancel(delivery({ orderDeliveryCancelAction: label }))).toBe(expected);
  });

  it('isCancel gives nothing without an order', () => {
    expect(rulesOver(map).isCancel(undefined)).toBeUndefined();
  });

  // The two booleans are the option and the expected result. Only the partner "self" rules a
  // courier out, so no courier and a courier without a partner both pass.
  it.each<[string, BoardOrder, boolean, boolean]>([
    [
      'received, partner courier, option on',
      delivery({ status: 'received', courier: { partner: 'grab' } }),
      true,
      true,
    ],
    ['ready, no courier', delivery({ status: 'ready' }), true, true],
    ['courier without partner', delivery({ status: 'ready', courier: {} }), true, true],
    ['own courier', delivery({ status: 'received', courier: { partner: 'self' } }), true, false],
    ['option off', delivery({ status: 'received' }), false, false],
    ['pending', delivery({ status: 'pending' }), true, false],
    ['takeaway', { id: '3', type: 'takeaway', status: 'received' }, true, false],
  ])('changeReceivedToReady: %s', (_case, order, option, expected) => {
    expect(rulesOver(map, 'en', option).changeReceivedToReady(order)).toBe(expected);
  });

  // Types outside `namedTypes` come back untouched, undefined included, without asking the
  // translator.
  it.each([
    ['dinein', 'en', '<pages.type.dinein>'],
    ['byod', 'en', '<pages.type.byod>'],
    ['delivery', 'en', 'delivery'],
    [undefined, 'en', undefined],
  ])('orderType %s', (type, lang, expected) => {
    expect(rulesOver(map).orderType(type, translator(lang))).toBe(expected);
  });

  it('writes the display fields: the label, and for delivery the next and reject actions', () => {
    const rules = rulesOver(map);
    // Keeps only the last part of the key: "pages.order.deliveryNextActionMap.accepted" becomes
    // "[accepted]", which shows the step that was chosen.
    const t = (key: string) => `[${key.split('.').pop()}]`;
    const dinein: BoardOrder = { id: '1', type: 'dinein', status: 'pending' };
    const pending = delivery({ status: 'received', deliveryStatus: 'pending' });
    // Starts with a reject label left from an earlier state. Picked has no reject step, so the
    // label has to be removed, not just left unwritten.
    const picked = delivery({ status: 'received', deliveryStatus: 'picked', orderDeliveryCancelAction: '[rejected]' });
    for (const order of [dinein, pending, picked]) rules.addDisplayFields(order, t);
    // Anything but a delivery gets the title alone; the method returns before the delivery fields.
    expect(dinein).toEqual({ id: '1', type: 'dinein', status: 'pending', orderStatuTitle: 'to received' });
    expect(pending).toMatchObject({ orderDeliveryNextAction: '[accepted]', orderDeliveryCancelAction: '[rejected]' });
    expect(picked.orderDeliveryNextAction).toBe('[arrived]');
    // Tests for the key itself, since a value check would also accept a key that is present but
    // undefined.
    expect('orderDeliveryCancelAction' in picked).toBe(false);
  });
});

describe("the order details page's rules", () => {
  const map: StatusConfigMap = {
    received: entry('Received', 'ready'),
    scheduled: entry('Scheduled', 'cancelled'),
  };
  // The defaults are the board as origin and courier cancelling allowed. `??` keeps an explicit
  // false, which `||` would turn into the default true for `canCancelDelivery`.
  const details = (opts: { fromHistory?: boolean; canCancelDelivery?: boolean } = {}) => {
    const list = statusListOf(map);
    return new DetailsStatusRules(() => ({
      list,
      fields: languageFields(translator('en')),
      showReadyButtonForDelivery: false,
      fromHistory: opts.fromHistory ?? false,
      canCancelDelivery: opts.canCancelDelivery ?? true,
    }));
  };
  const delivery = (fields: Partial<BoardOrder>): BoardOrder => ({ id: '9', type: 'delivery', ...fields });

  // Accepted goes straight to allocated here. "assigning" has no row in this table, so it takes
  // the fallbacks, accepted and rejected, where the board's table gives allocated and null.
  it.each<[unknown, string, string | null]>([
    ['pending', 'accepted', 'rejected'],
    ['accepted', 'allocated', null],
    ['assigning', 'accepted', 'rejected'],
    ['allocated', 'picked', null],
    ['picked', 'arrived', null],
    ['arrived', 'delivered', null],
    ['delivered', 'accepted', 'rejected'],
    [undefined, 'accepted', 'rejected'],
  ])('delivery %s: next %s, reject %s (no "assigning" step)', (status, next, reject) => {
    expect(details().hardcodeMapDeliveryNextStatus(status)).toBe(next);
    expect(details().hardcodeMapDeliveryCancelStatus(status)).toBe(reject);
  });

  // From the history the answer is true before the list is consulted, so even a status without an
  // entry may move on. From the board the base rule decides.
  it.each<[string, boolean, string, boolean | undefined]>([
    ['the history, a status moving to cancelled', true, 'scheduled', true],
    ['the history, a status without an entry', true, 'lost', true],
    ['the board, a status moving to cancelled', false, 'scheduled', false],
    ['the board, a status without an entry', false, 'lost', undefined],
  ])('orderNextStatus from %s', (_name, fromHistory, status, expected) => {
    expect(details({ fromHistory }).orderNextStatus(status)).toBe(expected);
  });

  // The completed check comes before the label check, so the same "Cancel" label gives true for a
  // completed order and false for a ready one.
  it('isCancel holds for a completed order whatever its label; else as on the board', () => {
    const rules = details();
    expect(rules.isCancel(delivery({ status: 'completed', orderDeliveryCancelAction: 'Cancel' }))).toBe(true);
    expect(rules.isCancel(delivery({ status: 'ready', orderDeliveryCancelAction: 'Cancel' }))).toBe(false);
    expect(rules.isCancel(delivery({ status: 'ready', orderDeliveryCancelAction: 'Reject' }))).toBe(true);
  });

  // These rules read `courier.type`, not `courier.partner`; a missing courier follows the partner
  // rule. An own courier can be cancelled except in the listed statuses, a partner's only while
  // accepted or assigning. Reassigning needs a cancelled or rejected courier and an order that is
  // completed, ready or received. Switching courier cancelling off hides the cancel button but
  // does not stop reassigning.
  it.each<[string, Partial<BoardOrder>, boolean, boolean, boolean]>([
    // name, order, cancel courier switched on, NowShowDeliveryCancelBtn, showReassignCourierBtn
    ['own courier picked', { courier: { type: 'self' }, deliveryStatus: 'picked', status: 'ready' }, true, true, false],
    [
      'own courier "Delivered"',
      { courier: { type: 'self' }, deliveryStatus: 'Delivered', status: 'ready' },
      true,
      false,
      false,
    ],
    [
      'own courier pending',
      { courier: { type: 'self' }, deliveryStatus: 'pending', status: 'received' },
      true,
      false,
      false,
    ],
    [
      'own courier cancelled',
      { courier: { type: 'self' }, deliveryStatus: 'cancelled', status: 'received' },
      true,
      false,
      true,
    ],
    [
      'partner accepted',
      { courier: { type: 'platform' }, deliveryStatus: 'accepted', status: 'received' },
      true,
      true,
      false,
    ],
    ['partner assigning', { deliveryStatus: 'assigning', status: 'received' }, true, true, false],
    [
      'partner allocated',
      { courier: { type: 'platform' }, deliveryStatus: 'allocated', status: 'ready' },
      true,
      false,
      false,
    ],
    ['partner accepted, switched off', { deliveryStatus: 'accepted', status: 'received' }, false, false, false],
    ['rejected courier, completed', { deliveryStatus: 'rejected', status: 'completed' }, true, false, true],
    ['cancelled courier, cancelled order', { deliveryStatus: 'cancelled', status: 'cancelled' }, true, false, false],
    ['cancelled courier, switched off', { deliveryStatus: 'cancelled', status: 'ready' }, false, false, true],
  ])('%s', (_name, fields, canCancelDelivery, cancelCourier, reassign) => {
    const rules = details({ canCancelDelivery });
    expect(rules.NowShowDeliveryCancelBtn(delivery(fields))).toBe(cancelCourier);
    expect(rules.showReassignCourierBtn(delivery(fields))).toBe(reassign);
  });

  it('neither courier button for an order that is not a delivery', () => {
    // Delivery status and order status would both allow reassigning, so the type alone makes that
    // answer false.
    const order: BoardOrder = { id: '9', type: 'takeaway', deliveryStatus: 'cancelled', status: 'ready' };
    expect([details().NowShowDeliveryCancelBtn(order), details().showReassignCourierBtn(order)]).toEqual([
      false,
      false,
    ]);
  });
});
