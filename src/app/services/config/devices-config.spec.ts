/*
 * Pins down how the readers of the device configuration treat missing, null and oddly typed
 * values, and how `customMerge` combines two objects. The readers take a plain document and go
 * through `configValue`, so its handling of absent steps underlies the defaults tested for each of
 * them. Most cases are table rows of a label, an input and the expected result. The merge tests
 * also check that the target is changed in place and that prototypes stay as they were.
 */
import { describe, expect, it } from 'vitest';
import {
  DevicesConfig,
  alarmSoundOn,
  configList,
  configValue,
  customMerge,
  defaultDevicesConfig,
  groupOrderSwitches,
  initialTypeFilter,
  platformApiKey,
  reprintOptions,
  tablePrintOptions,
} from './devices-config';

/**
 * Wraps options in the page they belong to, so that a row lists just the keys under test.
 */
const orderManagement = (options: Record<string, unknown>): DevicesConfig => ({ pages: { orderManagement: options } });
const tableManagement = (options: Record<string, unknown>): DevicesConfig => ({ pages: { tableManagement: options } });

describe('device configuration reads', () => {
  // A step counts only when the current value is an object that owns the key. So "pages.length" on
  // the text "on" gives undefined rather than 2, and "constructor" is not found through the
  // prototype. "cloud.apiKey" is looked up whole before any splitting, which gives "k1"; walking
  // the dots would give "k2".
  it.each<[string, unknown, string, unknown]>([
    ['a nested key', { settings: { storeStatus: false } }, 'settings.storeStatus', false],
    ['a missing step', { settings: {} }, 'settings.firebaseConfig.databaseURL', undefined],
    ['a step through null', { settings: { firebaseConfig: null } }, 'settings.firebaseConfig.databaseURL', undefined],
    ['a step through a text', { pages: 'on' }, 'pages.length', undefined],
    ['a key the object only inherits', { pages: {} }, 'pages.constructor', undefined],
    ['the empty list held before any document', [], 'pages', undefined],
    ['"cloud.apiKey" as one top-level key', { 'cloud.apiKey': 'k1', cloud: { apiKey: 'k2' } }, 'cloud.apiKey', 'k1'],
    ['no document', undefined, 'pages', undefined],
  ])('configValue reads %s', (_case, doc, path, expected) => {
    expect(configValue(doc, path)).toBe(expected);
  });

  // "auto" and null both pass the choice on to the top-level "apiKey", and an empty text there
  // counts as no key. The key under "settings" is not consulted.
  it.each<[string, unknown, string | undefined]>([
    ['"cloud.apiKey" first', { 'cloud.apiKey': 'cloud-key', apiKey: 'plain-key' }, 'cloud-key'],
    ['"apiKey" when "cloud.apiKey" is "auto"', { 'cloud.apiKey': 'auto', apiKey: 'plain-key' }, 'plain-key'],
    ['"apiKey" when "cloud.apiKey" is null', { 'cloud.apiKey': null, apiKey: 'plain-key' }, 'plain-key'],
    ['the top-level "apiKey" alone', { apiKey: 'plain-key', settings: { apiKey: 'settings-key' } }, 'plain-key'],
    ['no key for "auto" without "apiKey"', { 'cloud.apiKey': 'auto' }, undefined],
    ['no key for an empty "apiKey"', { apiKey: '' }, undefined],
    ['no key before a document is set', {}, undefined],
  ])('platformApiKey takes %s', (_case, doc, expected) => {
    expect(platformApiKey(doc)).toBe(expected);
  });

  // Order matters to `toEqual`: the fallback for a missing list is "all" then "master", while the
  // default document lists "master" first and is returned as listed.
  it.each<[string, unknown, string[]]>([
    ['missing: both, "all" first', {}, ['all', 'master']],
    ['listed: as listed', { pages: { orderDetail: { reprint_options: ['master'] } } }, ['master']],
    ['the default document, read as a document', defaultDevicesConfig, ['master', 'all']],
  ])('reprintOptions %s', (_case, doc, expected) => {
    expect(reprintOptions(doc)).toEqual(expected);
  });

  it.each([
    [{ sound: { enable: true } }, true],
    [{ sound: { enabled: true } }, true],
    [{ sound: { enable: false, enabled: false } }, false],
    [{}, false],
  ])('alarmSoundOn(%j) is %s', (options, expected) => {
    expect(alarmSoundOn(orderManagement(options))).toBe(expected);
  });

  // Later recognised entries overwrite earlier ones, so "takeawayOrder,deliveryOrder" ends at
  // "deliveryOrder". In "dineinOrder, displayOrder" the second entry keeps its leading space,
  // matches no known filter, and leaves "dineinOrder" chosen.
  it.each([
    ['takeawayOrder,deliveryOrder', 'deliveryOrder'],
    ['deliveryOrder,unknown', 'deliveryOrder'],
    ['dineinOrder, displayOrder', 'dineinOrder'],
    ['', undefined],
  ])('initialTypeFilter of %j is %s', (filterField, expected) => {
    expect(initialTypeFilter(orderManagement({ filter: { filterField } }))).toBe(expected);
  });

  it('splits comma lists as they stand', () => {
    const doc = orderManagement({ hide: 'cancelled,refunded', deliveryherofield: { sourceId: 'foodpanda, grab' } });
    expect(configList(doc, 'pages.orderManagement.hide')).toEqual(['cancelled', 'refunded']);
    expect(configList(doc, 'pages.orderManagement.deliveryherofield.sourceId')).toEqual(['foodpanda', ' grab']);
    // A missing option gives an empty list, not a list holding one empty text, so callers can loop
    // over it without a check.
    expect(configList(doc, 'pages.orderManagement.deliveryherofield.deliveryId')).toEqual([]);
  });

  // The presence of "print" switches the defaults off: naming just "A8Print" makes "cloudPrint"
  // false, although it is true when the whole block is absent.
  it.each<[string, Record<string, unknown>, { cloudPrint: boolean; A8Print: boolean }]>([
    ['without "print": through the platform only', {}, { cloudPrint: true, A8Print: false }],
    [
      'with "print": a missing value counts as false',
      { print: { A8Print: true } },
      { cloudPrint: false, A8Print: true },
    ],
  ])('tablePrintOptions %s', (_case, options, expected) => {
    expect(tablePrintOptions(tableManagement(options))).toEqual(expected);
  });

  // The first row sets "enabled" on the table page, not in "groupOrder", so the block still counts
  // as missing and "enabled" is not taken from there. Once the block exists, payment and the
  // coupon code must be listed to be on. A "close_table" of false has no keys to read, so both
  // closing switches come out false.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof groupOrderSwitches>>]>([
    [
      'without the block: payment and a coupon code only',
      { enabled: true },
      { payment: true, couponCode: true, placeOrder: false, closeTable: false, printInvoice: false },
    ],
    [
      'with the block: missing keys count as false',
      { groupOrder: { enabled: true, place_order: true } },
      { enabled: true, placeOrder: true, payment: false, couponCode: false },
    ],
    [
      'close_table false, as the default writes it: no closing',
      { groupOrder: { close_table: false } },
      { closeTable: false, simplifyCloseTable: false },
    ],
    [
      'close_table as an object',
      { groupOrder: { close_table: { enabled: true, simplify_close_table: true } } },
      { closeTable: true, simplifyCloseTable: true },
    ],
  ])('groupOrderSwitches %s', (_case, options, expected) => {
    // `toMatchObject` compares just the switches a row names; the others are left unchecked.
    expect(groupOrderSwitches(tableManagement(options))).toMatchObject(expected);
  });

  it('keeps the built-in default document from being changed by a reader', () => {
    expect(() => {
      // `Readonly` guards the top level at compile time only. The nested write fails because
      // `deepFreeze` also froze the inner objects, and module code runs in strict mode, where
      // writing to a frozen object throws.
      (defaultDevicesConfig.pages!.orderManagement as { enabled: boolean }).enabled = true;
    }).toThrow(TypeError);
    expect(defaultDevicesConfig.settings?.A8_host).toBe('http://127.0.0.1:8080/');
  });
});

describe('customMerge', () => {
  // A null or an object meeting an existing object recurses, and a null source then changes
  // nothing; a text takes the object's place. Lists go through the same path by index: `['X']` has
  // the single key "0", so "b" and "c" stay and the list is not shortened.
  it.each<[string, unknown, unknown, unknown]>([
    [
      'a nested entry changes, its siblings stay',
      { app: { ok: 'OK', cancel: 'Cancel' } },
      { app: { ok: 'Fine' } },
      { app: { ok: 'Fine', cancel: 'Cancel' } },
    ],
    ['a null leaves the target object unchanged', { app: { ok: 'OK' } }, { app: null }, { app: { ok: 'OK' } }],
    ['a text replaces an object', { app: { ok: 'OK' } }, { app: 'flat' }, { app: 'flat' }],
    [
      'new keys are added',
      { app: {} },
      { pages: { home: { title: 'Hi' } } },
      { app: {}, pages: { home: { title: 'Hi' } } },
    ],
    ['lists are merged index by index', { l: ['a', 'b', 'c'] }, { l: ['X'] }, { l: ['X', 'b', 'c'] }],
    ['a source that is no object changes nothing', { app: { ok: 'OK' } }, 'text', { app: { ok: 'OK' } }],
  ])('%s', (_case, target, source, expected) => {
    const result = customMerge(target, source);
    // Identity matters here: the merge writes into the object it was given, which is why
    // `mergeTranslation` passes a clone of the loaded table.
    expect(result).toBe(target);
    expect(result).toEqual(expected);
  });

  it('returns a target that is no object as it is', () => {
    expect(customMerge(null, { a: 1 })).toBeNull();
    expect(customMerge('x', { a: 1 })).toBe('x');
  });

  it('never reaches an object prototype through "__proto__"', () => {
    // `JSON.parse` creates "__proto__" as an own key that `Object.keys` lists; an object literal
    // written this way would set the prototype instead, and the skip would not be exercised.
    const source = JSON.parse('{"__proto__": {"polluted": "yes"}, "app": {"__proto__": {"polluted": "yes"}}}');
    const target: Record<string, unknown> = { app: {} };
    customMerge(target, source);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    // Assigning to "__proto__" would swap this one object's prototype and leave the shared one
    // alone, which the check on a fresh object cannot detect. The nested "app" is checked too, as
    // the skip must also hold in the recursive call.
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(target['app'])).toBe(Object.prototype);
  });
});
