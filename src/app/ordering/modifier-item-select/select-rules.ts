/** A translation key with its parameters. */
export interface RuleText {
  key: string;
  params?: Record<string, number>;
}

/** A group maximum of 99 stands for "no upper limit" in the texts (the tap rules still cap at 99). */
const NO_LIMIT = 99;

function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The short rule text of a modifier group from its `min` and `max` (numbers, or texts holding
 * numbers); nothing when the bounds ask for no text or are unreadable.
 */
export function selectRules(group: { min?: unknown; max?: unknown } | null | undefined): RuleText | undefined {
  const min = toNumber(group?.min);
  const max = toNumber(group?.max);
  if (min === undefined || max === undefined) return undefined;
  if (min === 0 && max === 0) return undefined;
  if (min === max) return { key: 'pages.ordering.select-items', params: { count: min } };
  if (min === 0)
    return max === NO_LIMIT
      ? { key: 'pages.ordering.optional' }
      : { key: 'pages.ordering.chooseAtMost', params: { max } };
  if (max === NO_LIMIT) return { key: 'pages.ordering.chooseUp', params: { min } };
  if (min < max) return { key: 'pages.ordering.chooseTo', params: { min, max } };
  return undefined;
}

/** The rule text in the current language, or the empty text. */
export function selectRulesText(
  group: { min?: unknown; max?: unknown } | null | undefined,
  translate: { instant(key: string, params?: Record<string, unknown>): unknown },
): string {
  const rule = selectRules(group);
  if (!rule) return '';
  const text = translate.instant(rule.key, rule.params);
  return typeof text === 'string' ? text : '';
}
