import {
  CameraUnavailable,
  type CameraFacing,
  type CameraFailure,
  type DetectionHandler,
  type EngineStart,
  type ScannedBarcode,
  type ScannerEngine,
} from './types';

export type EngineCall =
  { op: 'start'; facing: CameraFacing } | { op: 'torch'; on: boolean } | { op: 'stop' };

/** A scripted camera: tests push detections and read back what the controller asked for. */
export class MemoryScannerEngine implements ScannerEngine {
  readonly calls: EngineCall[] = [];
  /** Facings whose camera fails to open, and why. */
  readonly failing = new Map<CameraFacing, CameraFailure>();
  hasTorch = true;
  private handler: DetectionHandler | null = null;
  private gate: Promise<void> | null = null;
  private openGate: () => void = () => {};

  get isRunning(): boolean {
    return this.handler !== null;
  }

  /** Holds the next starts until `release()`, to test what happens while the camera opens. */
  holdStart(): void {
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }

  release(): void {
    this.openGate();
    this.gate = null;
  }

  async start({ facing, onReport }: EngineStart): Promise<void> {
    this.calls.push({ op: 'start', facing });
    if (this.gate) await this.gate;
    const failure = this.failing.get(facing);
    if (failure) throw new CameraUnavailable(failure);
    this.handler = onReport;
  }

  async setTorch(on: boolean): Promise<boolean> {
    this.calls.push({ op: 'torch', on });
    return this.hasTorch;
  }

  async stop(): Promise<void> {
    this.calls.push({ op: 'stop' });
    this.handler = null;
  }

  /** One frame's worth of barcodes; a null stands for a symbol without a text value. */
  detect(...rawValues: (string | null)[]): void {
    const barcodes: ScannedBarcode[] = rawValues.map((rawValue) => ({ rawValue, format: 'EAN13' }));
    this.handler?.({ barcodes });
  }
}
