export * from './date-format.pipe';
export * from './safe-html.pipe';
