export * from './network-state';
export * from './device-info';
export * from './keyboard';
export * from './screen';
export * from './app-exit';
