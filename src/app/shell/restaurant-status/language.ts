import type { AlertInput } from '@ionic/angular';

/** The language alert's choices, in their order; the login page and the console offer the same. */
export const LANGUAGE_CHOICES = [
  { label: '繁體中文', value: 'zh' },
  { label: 'English', value: 'en' },
] as const;

/** The language alert's radio inputs, with the language in force checked. */
export function languageRadioInputs(current: string): AlertInput[] {
  return LANGUAGE_CHOICES.map((choice) => ({
    type: 'radio' as const,
    label: choice.label,
    value: choice.value,
    checked: choice.value === current,
  }));
}
