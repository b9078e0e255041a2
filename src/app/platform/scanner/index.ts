export * from './barcode-scanner';
export * from './browser-barcode-scanner';
