/*
 * Checks the slot views of a card and the split into two lists without any page. A helper builds
 * cards from a stamp count, a maximum and reward positions, and another draws the resulting views
 * as one letter per slot, so a whole grid compares as a short text.
 */
import { describe, expect, it } from 'vitest';
import { StampCardRecord, cardView, splitCards } from './stamp-grid';

/**
 * fields is spread last and replaces whole properties: a template given there drops the default
 * name and max.
 */
function card(
  stamps: number | string,
  max: number | string,
  rewardAt: number[],
  fields: Partial<StampCardRecord> = {},
) {
  const slots = Array.from({ length: Number(max) }, (_, p) => ({
    stampRewards: rewardAt.includes(p) ? [{ name: 'Free coffee' }] : [],
  }));
  return { stamps, template: { name: 'Coffee', max }, stampSlots: slots, ...fields } as StampCardRecord;
}

/** One letter per slot: F filled, W filled and washed out, o open, R open reward slot. */
function drawn(c: StampCardRecord): string {
  // A stamped slot shows F or W even when it has a reward, so R appears only for rewards not yet
  // reached.
  return cardView(c)
    .tempstampCard.map((s) => (s.claimed ? (s.redeemedStamps ? 'W' : 'F') : s.reward ? 'R' : 'o'))
    .join('');
}

describe('stamp grid', () => {
  // With 7 stamps and rewards at 0 and 4 the last reached reward is 4, so positions 0 to 4 are
  // washed out and 5 and 6 are only filled. With 12 stamps on 10 slots the card is not full,
  // because 12 does not equal 10, and the same reward at 4 decides.
  it.each([
    ['S=3, reward slots at 0 and 4', card(3, 10, [0, 4]), 'WFFoRooooo'],
    ['S=7, reward slots at 0 and 4', card(7, 10, [0, 4]), 'WWWWWFFooo'],
    ['S=0', card(0, 10, [0, 4]), 'RoooRooooo'],
    ['no reward reached', card(3, 10, [4]), 'FFFoRooooo'],
    ['more stamps than slots', card(12, 10, [4]), 'WWWWWFFFFF'],
    ['full card', card(10, 10, [4]), 'WWWWWWWWWW'],
    ['full card given as text', card('5', 5, []), 'WWWWW'],
  ])('%s', (_case, c, expected) => {
    expect(drawn(c)).toBe(expected);
  });

  it('numbers slots from 1 and hands each the template images and its entry', () => {
    const images = { stamp: { source: 's.png' } };
    const view = cardView(card(1, 3, [1], { template: { max: 3, images } }));
    expect(view.tempstampCard.map((s) => [s.index, s.images, s.slot?.stampRewards?.length])).toEqual([
      [1, images, 0],
      [2, images, 1],
      [3, images, 0],
    ]);
  });

  it('draws a card without template or slot entries without failing: missing entries are plain slots', () => {
    expect(cardView({ stamps: 2 }).tempstampCard).toEqual([]);
    // The list ends after one entry while max asks for four, so the last three slots have no entry
    // and no reward. The second is still claimed, because stamps are counted by position.
    const short = cardView({ stamps: 2, template: { max: 4 }, stampSlots: [{ stampRewards: [{}] }] });
    expect(short.tempstampCard.map((s) => [s.reward, s.claimed, s.redeemedStamps, s.slot])).toEqual([
      [true, true, true, { stampRewards: [{}] }],
      [false, true, false, undefined],
      [false, false, false, undefined],
      [false, false, false, undefined],
    ]);
  });

  it('lists only full cards as used, whatever the dates', () => {
    // An expiry of 1 ms after the epoch is long past, yet the card stays available.
    const expired = card(3, 10, [], { expire: 1 });
    const over = card(12, 10, []);
    const full = card(10, 10, []);
    const { available, used } = splitCards([expired, full, over]);
    // The order of the input is kept within each list, and 12 of 10 stamps counts as available.
    expect(available.map((v) => v.card)).toEqual([expired, over]);
    expect(used.map((v) => [v.card, v.full])).toEqual([[full, true]]);
  });
});
