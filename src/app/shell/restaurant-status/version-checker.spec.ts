/*
 * Checks how an app version is compared with a version block: which differences force an update,
 * which only offer one, and where in the block the numbers are found. All the work happens in the
 * constructor, so the tests build a checker and read its getters.
 */
import { describe, expect, it } from 'vitest';
import { VersionChecker } from './version-checker';

/**
 * The parts are `unknown` so that cases can pass text, empty or missing numbers as a document
 * might hold them.
 */
const entry = (major: unknown, minor: unknown, revision: unknown) => ({
  major,
  minor,
  revision,
  version: `${major}.${minor}.${revision}`,
  link: 'https://example.test/update',
  updateMessage: 'Please update',
  updateMessageZH: '請更新',
});

describe('VersionChecker', () => {
  // An empty text passes as a number because `Number('')` is 0, while `undefined` or a word stops
  // the comparison and leaves both results false.
  it.each([
    ['a higher minor', entry(0, 4, 0), true, true],
    ['a higher major', entry(1, 0, 0), true, true],
    ['a higher revision', entry(0, 3, 25), false, true],
    ['the same version', entry(0, 3, 24), false, false],
    ['an older version', entry(0, 2, 99), false, false],
    ['numbers as text', entry('0', '4', '0'), true, true],
    ['a revision as text', entry('0', '3', '30'), false, true],
    ['an empty revision (read as 0)', entry(0, 4, ''), true, true],
    ['a number that is not one', entry(0, 'four', 0), false, false],
    ['a missing number', entry(0, 4, undefined), false, false],
  ])('0.3.24 on Android against %s', (_case, android, required, available) => {
    // The iOS entry is far newer, so reading the wrong platform would turn the "false" cases true.
    const checker = new VersionChecker('0.3.24', { ios: entry(9, 9, 9), android }, 'android');
    expect([checker.requiredUpdate, checker.updateAvailable]).toEqual([required, available]);
    expect(checker.updateLink).toBe(available ? 'https://example.test/update' : '');
    // The texts are taken whether or not an update is found.
    expect([checker.latestVersion, checker.updateMessage, checker.updateMessageZH]).toEqual([
      android.version,
      'Please update',
      '請更新',
    ]);
  });

  // With no platform name the numbers are read from the block itself, so platform entries one
  // level down go unseen.
  it.each([
    ['a block read through "data"', { data: { android: entry(0, 4, 0) } }, 'android', true],
    ['the other platform only', { ios: entry(0, 4, 0) }, 'android', false],
    ['platform entries and no platform name', { android: entry(0, 4, 0) }, '', false],
    ['top-level numbers and no platform name', entry(0, 4, 0), '', true],
    ['an empty block', {}, 'android', false],
    ['no block', undefined, 'android', false],
  ])('finds the entry in %s', (_case, block, platform, required) => {
    expect(new VersionChecker('0.3.24', block, platform).requiredUpdate).toBe(required);
  });

  // Without exactly three parts the app's numbers stay unset, and even 9.9.9 does not count as
  // newer.
  it.each([['0.3'], ['0.3.24.2'], [null]])('finds no update for the app version %s', (version) => {
    const checker = new VersionChecker(version, { android: entry(9, 9, 9) }, 'android');
    expect([checker.requiredUpdate, checker.updateAvailable]).toEqual([false, false]);
  });

  it('reads the leading digits of each version part', () => {
    const checker = new VersionChecker('1.2b.3-rc', undefined);
    expect([checker.major, checker.minor, checker.revision]).toEqual([1, 2, 3]);
    // A part that does not start with a digit has no value, and the other parts are still read.
    expect(new VersionChecker('1.x.3', undefined).minor).toBeUndefined();
  });
});
