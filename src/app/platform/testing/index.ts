export * from './fakes';
export * from './fake-overlays';
export * from './memory-nav-outlet';
export * from './page-harness';
export * from './fake-live-data';
