/** The pause durations a channel can be closed for, in their order. */
export const DURATION_CHOICES = [
  { count: 30, unit: 'minutes' },
  { count: 1, unit: 'hours' },
  { count: 24, unit: 'hours' },
] as const;

/** The reasons Food Panda can be given, in their order. */
export const REASON_KEYS = [
  'pages.restaurant.weather',
  'pages.restaurant.full-loaded',
  'pages.restaurant.food-sold-out',
  'pages.restaurant.other',
] as const;

export interface Choice {
  label: string;
  value: string;
}

type Translate = (key: string) => string;

/** Each duration as its label ("30 Mins", "1 Hour", "24 Hours") and its minutes as text. */
export function durationChoices(translate: Translate): Choice[] {
  return DURATION_CHOICES.map(({ count, unit }) => {
    if (unit === 'minutes') return { label: `${count} ${translate('pages.restaurant.mins')}`, value: String(count) };
    const word = translate(count === 1 ? 'pages.restaurant.hour' : 'pages.restaurant.hours');
    return { label: `${count} ${word}`, value: String(60 * count) };
  });
}

/** The reasons in the language shown; the label itself is what the platform receives. */
export function reasonChoices(translate: Translate): Choice[] {
  return REASON_KEYS.map((key) => {
    const label = translate(key);
    return { label, value: label };
  });
}
