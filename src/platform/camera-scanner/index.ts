import { loadVariant } from '../variant';
import {
  CameraUnavailable,
  type CameraFacing,
  type CameraFailure,
  type DetectionHandler,
  type DetectionReport,
  type ScannerEngine,
} from './types';

export type { CameraFacing, CameraFailure, DetectionReport, ScannedBarcode } from './types';

/** The normal detection pace: at most one report this often, however fast frames decode. */
export const detectionIntervalMs = 250;

export interface CameraScannerOptions {
  /** The platform's engine; tests pass a `MemoryScannerEngine`. */
  engine?: () => Promise<ScannerEngine>;
  now?: () => number;
  /** Tells the user why there is no picture. */
  onFailure: (reason: CameraFailure) => void;
}

// Loaded on first use, so neither the decoder nor the native plugin weighs on start-up.
function platformEngine(): Promise<ScannerEngine> {
  return loadVariant<ScannerEngine>({
    native: async () => new (await import('./native')).NativeScannerEngine(),
    web: async () => new (await import('./web')).WebScannerEngine(),
  });
}

/** Makes one scanner per screen that shows the camera; each loads the platform's engine itself. */
export type CameraScanners = (
  options: Pick<CameraScannerOptions, 'onFailure'>,
) => CameraScannerController;

export function createCameraScanners(): CameraScanners {
  return (options) => new CameraScannerController(options);
}

/**
 * A camera barcode scanner: rear camera first, every symbology, at most one report every 250 ms,
 * torch off at start. Operations run one after another, so a tap on "switch" during start-up or a
 * dispose while the camera is still opening leaves no camera running.
 */
export class CameraScannerController {
  private readonly makeEngine: () => Promise<ScannerEngine>;
  private readonly now: () => number;
  private readonly onFailure: (reason: CameraFailure) => void;
  private engine: ScannerEngine | null = null;
  private queue: Promise<void> = Promise.resolve();
  private target: { preview: HTMLElement; onDetect: DetectionHandler } | null = null;
  private facingNow: CameraFacing = 'back';
  private torch = false;
  private running = false;
  private disposed = false;
  /** Reports of an earlier camera session (before a switch) are dropped. */
  private session = 0;
  private lastReportAt: number | null = null;
  private lastFailure: CameraFailure = 'unavailable';

  constructor(options: CameraScannerOptions) {
    this.makeEngine = options.engine ?? platformEngine;
    this.now = options.now ?? (() => performance.now());
    this.onFailure = options.onFailure;
  }

  get facing(): CameraFacing {
    return this.facingNow;
  }

  get torchOn(): boolean {
    return this.torch;
  }

  /** Opens the camera into `preview`; each paced, non-empty report goes to `onDetect`. */
  start(preview: HTMLElement, onDetect: DetectionHandler): Promise<void> {
    return this.enqueue(async () => {
      this.target = { preview, onDetect };
      if (!(await this.open(this.facingNow)) && !this.disposed) this.onFailure(this.lastFailure);
    });
  }

  toggleTorch(): Promise<void> {
    return this.enqueue(async () => {
      if (!this.running || !this.engine) return;
      const next = !this.torch;
      try {
        if (await this.engine.setTorch(next)) this.torch = next;
      } catch {
        // A torch that will not switch leaves the scan as it was.
      }
    });
  }

  /** Rear to front and back; when the other camera cannot be opened, the current one comes back. */
  switchCamera(): Promise<void> {
    return this.enqueue(async () => {
      if (!this.running || !this.target) return;
      const previous = this.facingNow;
      await this.close();
      if (await this.open(previous === 'back' ? 'front' : 'back')) return;
      if (!(await this.open(previous)) && !this.disposed) this.onFailure(this.lastFailure);
    });
  }

  /** Stops the camera and releases it; the controller is spent afterwards. */
  dispose(): Promise<void> {
    this.disposed = true;
    this.session += 1;
    return this.enqueue(() => this.close(), true);
  }

  private async open(facing: CameraFacing): Promise<boolean> {
    if (!this.target) return false;
    const session = ++this.session;
    try {
      this.engine ??= await this.makeEngine();
      if (this.disposed) return true;
      this.running = true;
      this.facingNow = facing;
      this.torch = false;
      const { preview, onDetect } = this.target;
      await this.engine.start({
        facing,
        preview,
        onReport: (report) => this.deliver(session, report, onDetect),
      });
      return true;
    } catch (error) {
      this.running = false;
      this.lastFailure = error instanceof CameraUnavailable ? error.reason : 'unavailable';
      await this.engine?.stop().catch(() => undefined);
      return false;
    }
  }

  private async close(): Promise<void> {
    this.session += 1;
    const wasRunning = this.running;
    this.running = false;
    this.torch = false;
    if (wasRunning && this.engine) await this.engine.stop().catch(() => undefined);
  }

  private deliver(session: number, report: DetectionReport, onDetect: DetectionHandler): void {
    if (this.disposed || session !== this.session || report.barcodes.length === 0) return;
    const at = this.now();
    if (this.lastReportAt !== null && at - this.lastReportAt < detectionIntervalMs) return;
    this.lastReportAt = at;
    onDetect(report);
  }

  private enqueue(operation: () => Promise<void>, evenWhenDisposed = false): Promise<void> {
    const run = async () => {
      if (this.disposed && !evenWhenDisposed) return;
      await operation();
    };
    const next = this.queue.then(run, run);
    // A failed step must not block the ones after it.
    this.queue = next.catch(() => undefined);
    return next;
  }
}
