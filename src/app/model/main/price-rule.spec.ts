/*
 * Pins down how a price rule is scored for a time, an ordering mode and a kind of user. Plain JSON
 * goes through DataObject.toData first, so the scoring runs on mapped rules with real
 * OpeningHours. One table then feeds getMatch with hits, misses and empty lists, and the last test
 * checks opening hours alone.
 */
import { describe, expect, it } from 'vitest';
import { DataObject } from './data-object';
import { OpeningHours } from './opening-hours';
import { NO_MATCH, PriceRule } from './price-rule';

const rule = (json: Record<string, unknown>): PriceRule => DataObject.toData(PriceRule, json);
// Wednesday 3 January 2024.
const noon = new Date(2024, 0, 3, 12, 0).getTime();
const evening = new Date(2024, 0, 3, 20, 0).getTime();
/**
 * Weekday 3 is Wednesday, the day of both sample times: 12:00 falls inside 11:00 to 15:00 and
 * 20:00 falls outside.
 */
const lunchOnly = { weekdays: [3].map((weekday) => ({ weekday, startTime: '11:00', endTime: '15:00' })) };

describe('PriceRule', () => {
  it('maps its openings and defaults to level 1', () => {
    const subject = rule({ openings: lunchOnly });
    expect(subject.level).toBe(1);
    expect(subject.openings).toBeInstanceOf(OpeningHours);
  });

  // An absent or empty list adds 0, a hit adds 100 and a miss adds NO_MATCH. A guest at a missed
  // mode therefore scores 100 - 10000 = -9900, which differs from NO_MATCH itself.
  it.each([
    ['members only, for a member', { users: ['member'], modes: [] }, 'dinein', true, noon, 100],
    ['members only, for a guest', { users: ['member'], modes: [] }, 'dinein', false, noon, NO_MATCH],
    ['guests only, for a guest', { users: ['guest'] }, 'dinein', false, noon, 100],
    ['no lists', {}, 'dinein', false, noon, 0],
    ['a matching mode and user', { users: ['member', 'guest'], modes: ['takeaway'] }, 'takeaway', true, noon, 200],
    [
      'a missed mode and a matching user',
      { users: ['guest'], modes: ['takeaway'] },
      'dinein',
      false,
      noon,
      100 + NO_MATCH,
    ],
    ['inside its openings', { openings: lunchOnly, modes: ['dinein'] }, 'dinein', false, noon, 100],
    ['outside its openings', { openings: lunchOnly }, 'dinein', false, evening, NO_MATCH],
  ])('getMatch: %s', (_name, json, mode, member, time, score) => {
    expect(PriceRule.getMatch(rule(json), time, mode, member)).toBe(score);
  });

  it('is active without openings', () => {
    expect(PriceRule.isActive(rule({}), evening)).toBe(true);
    expect(PriceRule.isActive(rule({ openings: lunchOnly }), evening)).toBe(false);
  });
});
