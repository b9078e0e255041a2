export * from './date-format.pipe';
export * from './safe-html.pipe';
export * from './local-date.pipe';
