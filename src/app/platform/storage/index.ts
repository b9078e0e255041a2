export * from './key-value-storage';
export * from './cookies';
export * from './web-storage';
