import type { ProductModel } from '../../../data/models/product-model';
import type { DetectionReport } from '../../../platform/camera-scanner';

export interface ScanIntakeHooks {
  find: (code: string) => Promise<ProductModel | null>;
  /** The loading layer comes and goes with this. */
  onBusy: (busy: boolean) => void;
  onFound: (product: ProductModel) => void;
  onNotFound: (code: string) => void;
}

/**
 * Decides which detections the scanner screen takes up: one look-up at a time, the first barcode
 * of a report only, never the code just taken up again, and nothing while the not-found dialog is
 * open, so a code left in view cannot stack one dialog over another.
 */
export class ScanIntake {
  private busy = false;
  private dialogOpen = false;
  private lastCode: string | null = null;
  private closed = false;

  constructor(private readonly hooks: ScanIntakeHooks) {}

  async take(report: DetectionReport): Promise<void> {
    if (this.closed || this.busy || this.dialogOpen) return;
    const code = report.barcodes[0]?.rawValue;
    if (!code || code === this.lastCode) return;
    this.busy = true;
    this.lastCode = code;
    this.hooks.onBusy(true);
    const product = await this.hooks.find(code);
    if (this.closed) return;
    if (product) {
      // Stays busy until the screen is gone.
      this.hooks.onFound(product);
      return;
    }
    this.busy = false;
    this.dialogOpen = true;
    this.hooks.onBusy(false);
    this.hooks.onNotFound(code);
  }

  /** The not-found dialog has gone: the same code may be looked up again. */
  dialogClosed(): void {
    this.dialogOpen = false;
    this.lastCode = null;
  }

  /** The screen has gone; a look-up still running ends in nothing. */
  close(): void {
    this.closed = true;
  }
}
