/*
 * Checks day arithmetic, expiry text and default pictures on objects built mostly with `toData`,
 * which skips undefined inputs and so leaves those fields missing. The UTC expiry case holds only
 * where local time runs at least 7.5 hours ahead of UTC; the others build their dates in local
 * time.
 */
import { describe, it, expect } from 'vitest';
import { SimpleDataObject } from './simple-data-object';
import { Reward, EligibleReward } from './reward';
import { Ad } from './ad';

describe('Reward days', () => {
  it.each([
    [10, 4, 6, 60],
    [10, 10, 0, 0],
    [10, 0, 10, 100],
    [3, 1, 2, 200 / 3],
    [10, 12, 0, 0],
    [0, 0, 0, 0],
    [undefined, 4, 0, 0],
    [10, undefined, 0, 0],
  ])('daysRequired %s, remainUnlockDays %s: %s days, progress %s', (daysRequired, remainUnlockDays, days, progress) => {
    const reward = SimpleDataObject.toData(Reward, { daysRequired, remainUnlockDays });
    // With 10 and 4 the result is 10 - 4 = 6 days, and 6 * 100 / 10 = 60 percent.
    expect(reward.getRemainingDay()).toBe(days);
    expect(reward.getProgress()).toBe(progress);
  });
});

describe('EligibleReward.getExpireDate', () => {
  it.each([
    [new Date(2025, 2, 5, 23, 59).getTime(), '05 March 2025'],
    [new Date(2024, 11, 31, 0, 0).getTime(), '31 December 2024'],
    // 16:30 UTC is already the next day in the device's zone (UTC+8).
    [Date.UTC(2025, 0, 1, 16, 30), '02 January 2025'],
    [0, ''],
    [undefined, ''],
    ['1741132800000', ''],
  ])('expire %s reads "%s"', (expire, expected) => {
    // The text '1741132800000' gives an empty result because only a finite, nonzero number counts
    // as an expiry.
    expect(SimpleDataObject.toData(EligibleReward, { expire }).getExpireDate()).toBe(expected);
  });

  it('maps its reward', () => {
    expect(SimpleDataObject.toData(EligibleReward, { reward: { id: 1 } }).reward).toBeInstanceOf(Reward);
  });
});

describe('getDefaultImage', () => {
  it.each([
    [
      'encodes the file name only',
      'https://cdn.example.com/my imgs/free tea.png',
      'https://cdn.example.com/my imgs/free%20tea.png',
    ],
    [
      'sizes a Google picture at 750',
      'http://lh3.googleusercontent.com/abc',
      'https://lh3.googleusercontent.com/abc%3Ds750',
    ],
    ['keeps a plain name', 'https://cdn.example.com/a/tea.png', 'https://cdn.example.com/a/tea.png'],
  ])('%s', (_label, url, expected) => {
    for (const cls of [Reward, Ad]) {
      // Only the part after the last slash is encoded: the space in "my imgs" stays, while the "="
      // of the size suffix becomes %3D.
      expect(SimpleDataObject.toData(cls, { images: { default: { url } } }).getDefaultImage()).toBe(expected);
    }
  });

  it('is null without a default picture', () => {
    expect(
      SimpleDataObject.toData(Reward, { images: { other: { url: 'https://a/b.png' } } }).getDefaultImage(),
    ).toBeNull();
    expect(new Ad().getDefaultImage()).toBeNull();
  });
});
