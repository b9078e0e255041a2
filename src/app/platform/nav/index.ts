export * from './nav.service';
export * from './nav-params';
export * from './page-names';
export * from './page-registry';
export * from './ionic-nav.service';
