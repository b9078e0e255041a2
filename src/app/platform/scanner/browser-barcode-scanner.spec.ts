/*
 * Tests the two halves of a scan: toResult, which turns whatever the modal was dismissed with into
 * a result, and scan(), which opens the modal and waits for that dismissal. The scan tests swap
 * Ionic's modal controller for a fake. They start a scan without awaiting it, wait for its modal,
 * dismiss that by hand and only then await the result.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { describe, expect, it, vi } from 'vitest';
import { FakeModalController } from '../testing/fake-overlays';
import { ScannerError } from './barcode-scanner';
import { BrowserBarcodeScanner, toResult } from './browser-barcode-scanner';

describe('scan result', () => {
  // Only text that is non-empty after trimming counts: ' code=abc ' becomes 'code=abc', while
  // three spaces trim to nothing and come out as a cancel. A cancelled flag wins over any text,
  // and a missing format becomes TEXT.
  it.each([
    [
      'a confirmed code',
      { text: ' code=abc ', format: 'QR_CODE', cancelled: false },
      { text: 'code=abc', format: 'QR_CODE', cancelled: false },
    ],
    ['a typed code without format', { text: '123' }, { text: '123', format: 'TEXT', cancelled: false }],
    ['a cancel', { text: 'x', cancelled: true }, { text: '', format: '', cancelled: true }],
    ['a modal closed by its backdrop', undefined, { text: '', format: '', cancelled: true }],
    ['an empty code', { text: '   ' }, { text: '', format: '', cancelled: true }],
  ])('%s', (_name, data, expected) => {
    expect(toResult(data)).toEqual(expected);
  });
});

describe('BrowserBarcodeScanner', () => {
  function setup() {
    TestBed.configureTestingModule({
      providers: [BrowserBarcodeScanner, { provide: ModalController, useClass: FakeModalController }],
    });
    return {
      scanner: TestBed.inject(BrowserBarcodeScanner),
      modals: TestBed.inject(ModalController) as unknown as FakeModalController,
    };
  }

  /** The modal loads with the first scan: wait until the scan's modal is up. */
  async function opened(modals: FakeModalController, count: number) {
    await vi.waitFor(() => expect(modals.open).toHaveLength(1));
    // The count includes modals of earlier scans, so 2 shows that the second scan made its own.
    expect(modals.created).toHaveLength(count);
    return modals.last!;
  }

  it('answers with the code chosen in its modal', async () => {
    const { scanner, modals } = setup();
    const result = scanner.scan();
    await (await opened(modals, 1)).dismiss({ text: 'code=xyz', format: 'QR_CODE', cancelled: false });
    expect(await result).toEqual({ text: 'code=xyz', format: 'QR_CODE', cancelled: false });
  });

  it('says cancelled when the modal is closed without a code, and can scan again', async () => {
    const { scanner, modals } = setup();
    const first = scanner.scan();
    await (await opened(modals, 1)).dismiss(undefined, 'backdrop');
    expect((await first).cancelled).toBe(true);

    const second = scanner.scan();
    await (await opened(modals, 2)).dismiss({ text: '42' });
    expect((await second).text).toBe('42');
  });

  it('refuses a second scan while one is open', async () => {
    const { scanner, modals } = setup();
    const first = scanner.scan();
    // scan() sets its flag before its first await, so the second call is refused even though the
    // first modal is not up yet.
    await expect(scanner.scan()).rejects.toBeInstanceOf(ScannerError);
    await (await opened(modals, 1)).dismiss();
    await first;
  });
});
