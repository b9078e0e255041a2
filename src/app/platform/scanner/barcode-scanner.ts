export interface ScanResult {
  /** The code read; empty when cancelled. */
  text: string;
  format: string;
  cancelled: boolean;
}

/** Why a scan could not run at all (distinct from a person cancelling it). */
export class ScannerError extends Error {
  constructor(
    readonly reason: 'denied' | 'unavailable' | 'busy',
    message: string,
  ) {
    super(message);
    this.name = 'ScannerError';
  }
}

/** QR and barcode scanner. */
export abstract class BarcodeScanner {
  abstract scan(): Promise<ScanResult>;
}
