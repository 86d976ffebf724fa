export type CameraFacing = 'back' | 'front';

export interface ScannedBarcode {
  /** The decoded text; null when the symbol carried none the platform could read as text. */
  readonly rawValue: string | null;
  readonly format: string;
}

/** The barcodes seen in one camera frame, in the platform's order. */
export interface DetectionReport {
  readonly barcodes: readonly ScannedBarcode[];
}

export type DetectionHandler = (report: DetectionReport) => void;

export interface EngineStart {
  facing: CameraFacing;
  /** The element the live picture fills, scaled to cover it. */
  preview: HTMLElement;
  onReport: DetectionHandler;
}

/**
 * One platform's camera and decoder. It may report as often as it decodes frames; pacing,
 * torch bookkeeping and the camera switch live in `CameraScannerController`.
 */
export interface ScannerEngine {
  /** Opens the camera with every symbology enabled; rejects with `CameraUnavailable`. */
  start(options: EngineStart): Promise<void>;
  /** False when this camera has no torch; the call then changes nothing. */
  setTorch(on: boolean): Promise<boolean>;
  /** Stops the camera and releases it; safe to call when it never started. */
  stop(): Promise<void>;
}

export type CameraFailure = 'denied' | 'unavailable';

export class CameraUnavailable extends Error {
  constructor(
    readonly reason: CameraFailure,
    detail?: string,
  ) {
    super(detail ?? reason);
    this.name = 'CameraUnavailable';
  }
}
