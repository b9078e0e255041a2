/*
 * Scores price rules so that they can be compared for one time, ordering mode and kind of user.
 * getMatch checks the opening hours first and stops at NO_MATCH outside them; otherwise it adds
 * the user score and the mode score. An empty list sets no condition and scores 0, while a miss
 * costs far more than a hit on the other list can bring.
 */
import { listOf } from '../../core/lists';
import { DataObject } from './data-object';
import { OpeningHours } from './opening-hours';
import { TimeInput } from './time';

/** The score of a rule that does not apply. */
export const NO_MATCH = -10000;

const MATCH = 100;

function listScore(list: unknown[] | null | undefined, wanted: unknown): number {
  const entries = listOf(list);
  if (entries.length === 0) return 0;
  return entries.includes(wanted) ? MATCH : NO_MATCH;
}

/** A rule that selects a price level for some users, ordering modes and opening hours. */
export class PriceRule extends DataObject {
  class = 'PriceRule';
  /** Price level 1-9. */
  level = 1;

  /** "member" and/or "guest". */
  declare users?: string[];
  declare modes?: string[];
  declare openings?: OpeningHours;

  override toProperty(key: string, value: any): any {
    return key === 'openings' ? DataObject.toNested(OpeningHours, value) : super.toProperty(key, value);
  }

  static isActive(rule: PriceRule, time: TimeInput, _store?: unknown): boolean {
    if (!rule.openings) return true;
    return OpeningHours.isTimeOpen(null, rule.openings, time);
  }

  static getUserScore(rule: PriceRule, member: boolean): number {
    return listScore(rule.users, member ? 'member' : 'guest');
  }

  static getModeScore(rule: PriceRule, mode: string | null | undefined): number {
    return listScore(rule.modes, mode);
  }

  static getMatch(
    rule: PriceRule,
    time: TimeInput,
    mode: string | null | undefined,
    member: boolean,
    store?: unknown,
  ): number {
    if (!PriceRule.isActive(rule, time, store)) return NO_MATCH;
    // Two hits give 200, a hit and a miss give -9900, and two misses give -20000. A rule that does
    // not apply is thus known by a negative score, not by equality with NO_MATCH.
    return PriceRule.getUserScore(rule, member) + PriceRule.getModeScore(rule, mode);
  }
}
