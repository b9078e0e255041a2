/** The console's language choices, in their order. */
export const CONSOLE_LANGUAGES = [
  { label: '繁體中文', value: 'zh' },
  { label: 'English', value: 'en' },
] as const;
