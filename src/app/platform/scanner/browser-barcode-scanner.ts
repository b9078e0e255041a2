import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { BarcodeScanner, ScanResult, ScannerError } from './barcode-scanner';

/** A modal that reads a code with the camera where the browser can, and always takes typing or pasting. */
@Injectable()
export class BrowserBarcodeScanner extends BarcodeScanner {
  private readonly modalCtrl = inject(ModalController);
  private open = false;

  async scan(): Promise<ScanResult> {
    if (this.open) throw new ScannerError('busy', 'A scan is already open');
    this.open = true;
    try {
      // The modal and its form controls load with the first scan, not with the first screen.
      const { ScannerModalComponent } = await import('./scanner-modal.component');
      const modal = await this.modalCtrl.create({ component: ScannerModalComponent, cssClass: 'scanner-modal' });
      await modal.present();
      const { data } = await modal.onDidDismiss<ScanResult>();
      return toResult(data);
    } finally {
      this.open = false;
    }
  }
}

/** Anything but a confirmed non-empty code counts as cancelled. */
export function toResult(data: Partial<ScanResult> | undefined | null): ScanResult {
  const text = typeof data?.text === 'string' ? data.text.trim() : '';
  if (!data || data.cancelled || !text) return { text: '', format: '', cancelled: true };
  return { text, format: data.format || 'TEXT', cancelled: false };
}
