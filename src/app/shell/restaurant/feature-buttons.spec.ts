/*
 * Checks how a configuration document changes the console's button flags. Each test passes a
 * document and a starting set of flags to `applyFeatureRules` and compares the returned set. The
 * starting set matters as much as the document, since a flag without a matching rule keeps its
 * earlier value; many cases therefore start from all flags on or all off.
 */
import { describe, expect, it } from 'vitest';
import { FEATURE_BUTTONS, FeatureFlag, FeatureFlags, NO_FEATURES, applyFeatureRules } from './feature-buttons';

/**
 * Built from the keys of `NO_FEATURES`, so a new flag is included by itself. The cast is needed
 * because `Object.fromEntries` loses the key names.
 */
const ALL_ON: FeatureFlags = Object.fromEntries(
  Object.keys(NO_FEATURES).map((k) => [k, true]),
) as unknown as FeatureFlags;

/** The flags that are on, in screen order. */
function on(flags: FeatureFlags): FeatureFlag[] {
  return FEATURE_BUTTONS.map((b) => b.flag).filter((flag) => flags[flag]);
}

/**
 * The type `table` rules out the room button: one document can turn on the table or the room
 * button, not both.
 */
const everyBlockOn = {
  pages: {
    orderManagement: { enabled: true },
    tableManagement: { enabled: true, type: 'table' },
    fetchBayManagement: { enabled: true },
    fetchLockerManagement: { enabled: true },
    menuManagement: { enabled: true },
    queueManagement: { enabled: true },
    PMSManagement: { enabled: true },
    CRMManagement: { enabled: true },
    orderHistory: { enabled: true },
    voucher: { enabled: true },
    collect: { enabled: true },
    settleAccounts: { enabled: true },
  },
};

describe('feature button rules', () => {
  it('turns on every button whose block is enabled, except the room button of a table document', () => {
    expect(on(applyFeatureRules(everyBlockOn, NO_FEATURES))).toEqual(
      FEATURE_BUTTONS.map((b) => b.flag).filter((f) => f !== 'isShowRoomManagement'),
    );
  });

  it.each([
    ['orderManagement', 'isShowOrdeManagement'],
    ['fetchBayManagement', 'isShowKitchenManagement'],
    ['fetchLockerManagement', 'isShowLockerManagement'],
    ['menuManagement', 'isShowMenuManagement'],
    ['queueManagement', 'isShowQueueManagement'],
    ['PMSManagement', 'isShowPMSManagement'],
    ['CRMManagement', 'isShowCRMManagement'],
    ['orderHistory', 'isShowOtherHistory'],
    ['voucher', 'isShowVoucher'],
    ['collect', 'isShowCollect'],
    ['settleAccounts', 'isShowSettleAccounts'],
  ] as [string, FeatureFlag][])(
    '"pages.%s": enabled false or missing turns %s off; a missing block keeps it',
    (block, flag) => {
      // `pages` is replaced as a whole, so the document holds just the block under test. Starting
      // from all flags on makes a switch to off visible.
      const off = (value: object) => applyFeatureRules({ ...everyBlockOn, pages: { [block]: value } }, ALL_ON)[flag];
      expect(off({ enabled: false })).toBe(false);
      expect(off({})).toBe(false);
      // The comparison is strict, so the text 'true' counts as off.
      expect(off({ enabled: 'true' })).toBe(false);
      // Here `pages` is present but the block is not, and no fallback flag is set either, so the
      // earlier value stays.
      expect(applyFeatureRules({ pages: { other: {} } }, ALL_ON)[flag]).toBe(true);
      expect(applyFeatureRules({ pages: { [block]: { enabled: true } } }, NO_FEATURES)[flag]).toBe(true);
    },
  );

  // The table and room buttons differ from the others: a disabled block does not turn them off,
  // and a switch from tables to rooms leaves both showing. An unknown type such as `bar` turns on
  // neither.
  it.each([
    ['enabled without a type', { enabled: true }, NO_FEATURES, ['isShowTableManagement']],
    ['enabled with an empty type', { enabled: true, type: '' }, NO_FEATURES, ['isShowTableManagement']],
    ['enabled as rooms', { enabled: true, type: 'room' }, NO_FEATURES, ['isShowRoomManagement']],
    ['enabled with another type', { enabled: true, type: 'bar' }, NO_FEATURES, []],
    [
      'disabled after the table button was shown',
      { enabled: false },
      { ...NO_FEATURES, isShowTableManagement: true },
      ['isShowTableManagement'],
    ],
    [
      'as rooms after the table button was shown',
      { enabled: true, type: 'room' },
      { ...NO_FEATURES, isShowTableManagement: true },
      ['isShowRoomManagement', 'isShowTableManagement'],
    ],
  ] as [string, object, FeatureFlags, FeatureFlag[]][])('"pages.tableManagement" %s', (_case, block, before, shown) => {
    // Both lists are sorted, so the expected flags may be written in any order.
    expect(on(applyFeatureRules({ pages: { tableManagement: block } }, before)).sort()).toEqual(shown.sort());
  });

  // The block decides whenever it is present, even against the fallback. The fallback is read only
  // without a block, and then only true has an effect: with it false, a button that was on stays
  // on.
  it.each([
    ['"pages" without the block and the fallback true', { pages: {}, features_kitchen_management: true }, false, true],
    [
      'the block disabled and the fallback true',
      { pages: { fetchBayManagement: { enabled: false } }, features_kitchen_management: true },
      true,
      false,
    ],
    [
      'the block enabled and the fallback false',
      { pages: { fetchBayManagement: { enabled: true } }, features_kitchen_management: false },
      false,
      true,
    ],
    ['no "pages" and the fallback true', { features_kitchen_management: true }, false, true],
    ['no "pages" and the fallback false', { features_kitchen_management: false }, true, true],
    ['no "pages" and no fallback', {}, true, true],
    ['"pages" not an object that counts as present', { pages: null, features_kitchen_management: true }, false, true],
  ] as [string, object, boolean, boolean][])('kitchen pickup with %s', (_case, doc, before, after) => {
    const flags = applyFeatureRules(doc, { ...NO_FEATURES, isShowKitchenManagement: before });
    expect(flags.isShowKitchenManagement).toBe(after);
  });

  // One document shows both paths: the locker has no block and follows its fallback, while the
  // disabled menu block wins over a fallback of true.
  it('reads the locker and menu fallbacks the same way', () => {
    const doc = {
      pages: { menuManagement: { enabled: false } },
      features_locker_management: true,
      features_menu_management: true,
    };
    const flags = applyFeatureRules(doc, NO_FEATURES);
    expect([flags.isShowLockerManagement, flags.isShowMenuManagement]).toEqual([true, false]);
  });

  it('a document without "pages" can only turn on the kitchen, locker and menu buttons', () => {
    const doc = {
      features_kitchen_management: true,
      features_locker_management: true,
      features_menu_management: true,
      features_order_management_staff_ordering: true,
    };
    // The staff ordering flag in the document belongs to no rule, so the order button stays off.
    expect(on(applyFeatureRules(doc, NO_FEATURES))).toEqual([
      'isShowKitchenManagement',
      'isShowLockerManagement',
      'isShowMenuManagement',
    ]);
    // A fallback of false is no order to hide: the kitchen button stays on.
    expect(applyFeatureRules({ features_kitchen_management: false }, ALL_ON)).toEqual(ALL_ON);
  });

  // The two starting sets complement each other: all on would reveal a flag wrongly cleared, all
  // off one wrongly set.
  it.each([undefined, null, 'text', []])('changes nothing for %j', (doc) => {
    expect(applyFeatureRules(doc, ALL_ON)).toEqual(ALL_ON);
    expect(applyFeatureRules(doc, NO_FEATURES)).toEqual(NO_FEATURES);
  });

  it('leaves the flags it was given as they were', () => {
    // A copy is used because `NO_FEATURES` is frozen; on a plain object a write to the input would
    // succeed and show in the comparison.
    const before = { ...NO_FEATURES };
    applyFeatureRules(everyBlockOn, before);
    expect(before).toEqual(NO_FEATURES);
  });
});
