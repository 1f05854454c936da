import { Injectable } from '@angular/core';
import type { BarcodeScanner, BarcodeScanOptions, BarcodeScanResult } from '../platform/barcode-scanner';

/** Scanner under the test's control: each `scan` waits until the test answers it. */
@Injectable()
export class FakeBarcodeScanner implements BarcodeScanner {
  /** The options of every scan opened, in order. */
  readonly opened: BarcodeScanOptions[] = [];
  private readonly pending: {
    resolve: (r: BarcodeScanResult) => void;
    reject: (e: unknown) => void;
  }[] = [];

  scan(options: BarcodeScanOptions): Promise<BarcodeScanResult> {
    this.opened.push(options);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** The oldest open scan reads `text`. */
  read(text: string, format = 'QR_CODE'): void {
    this.next().resolve({ text, format, cancelled: false });
  }

  /** The oldest open scan is cancelled by the user. */
  cancel(): void {
    this.next().resolve({ text: '', format: '', cancelled: true });
  }

  /** The oldest open scan fails (no camera, permission refused). */
  fail(error: unknown = new Error('no camera')): void {
    this.next().reject(error);
  }

  private next() {
    const scan = this.pending.shift();
    if (!scan) throw new Error('no scan is open');
    return scan;
  }
}
