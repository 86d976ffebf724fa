/// <reference types="vite/client" />
// The decoder's wasm ships with the app: zxing-wasm would otherwise fetch it from a CDN.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ReaderOptions } from 'zxing-wasm/reader';
import {
  CameraUnavailable,
  type DetectionHandler,
  type EngineStart,
  type ScannedBarcode,
  type ScannerEngine,
} from './types';

type ZXingReader = typeof import('zxing-wasm/reader');

/**
 * Shared by all engines of the page, so switching cameras or starting again does not load the
 * decoder twice.
 */
let reader: Promise<ZXingReader> | null = null;

function loadReader(): Promise<ZXingReader> {
  // The promise is kept rather than the module, so calls made during the load join it.
  reader ??= import('zxing-wasm/reader')
    .then(async (zxing) => {
      await zxing.prepareZXingModule({
        overrides: {
          // A request for a name ending in .wasm gets the bundled URL; any other file keeps its
          // usual place, prefix + path.
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? wasmUrl : prefix + path,
        },
        fireImmediately: true,
      });
      return zxing;
    })
    .catch((error: unknown) => {
      // A failed load is forgotten so that the next start tries again; kept, the rejected promise
      // would fail every later start. Rethrowing still tells those already waiting.
      reader = null;
      throw error;
    });
  return reader;
}

// Every symbology; a few symbols per frame is plenty for a shop counter.
const readerOptions: ReaderOptions = { formats: [], tryHarder: true, maxNumberOfSymbols: 4 };

/** Pause between two frame decodes; the controller paces what reaches the screen. */
const decodeGapMs = 100;
/** Frames are decoded at most this wide or high: enough for a barcode, cheap to read. */
const largestSide = 1280;

interface TorchConstraints extends MediaTrackConstraintSet {
  torch?: boolean;
}

/**
 * Only a DOMException's name is looked at: NotAllowedError gives 'denied', while NotFoundError, or
 * a plain Error from loading the decoder, gives 'unavailable'.
 */
function failureOf(error: unknown): CameraUnavailable {
  const name = error instanceof DOMException ? error.name : '';
  const denied = name === 'NotAllowedError' || name === 'SecurityError';
  return new CameraUnavailable(denied ? 'denied' : 'unavailable', String(error));
}

/** `getUserMedia` into a covering <video>, frames decoded by ZXing in WebAssembly. */
export class WebScannerEngine implements ScannerEngine {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The decode loop checks this before and after each decode; setting it is what ends the loop.
   */
  private stopped = true;

  async start({ facing, preview, onReport }: EngineStart): Promise<void> {
    this.stopped = false;
    // Browsers leave mediaDevices out on pages that are not served securely.
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraUnavailable('unavailable');
    let zxing: ZXingReader;
    try {
      // The decoder loads while the user answers the camera prompt, so the wait is the longer of
      // the two, not their sum.
      [zxing, this.stream] = await Promise.all([
        loadReader(),
        navigator.mediaDevices.getUserMedia({
          audio: false,
          video: {
            facingMode: { ideal: facing === 'back' ? 'environment' : 'user' },
            width: { ideal: 1280 },
            height: { ideal: 720 },
          },
        }),
      ]);
    } catch (error) {
      throw failureOf(error);
    }
    const video = preview.ownerDocument.createElement('video');
    video.className = 'camera-scanner-video';
    // Browsers generally let a video start without a tap only when it is muted; playsInline keeps
    // iOS from opening it full screen.
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.srcObject = this.stream;
    preview.prepend(video);
    // Kept before play() is awaited, so stop() can remove the element even when playing fails.
    this.video = video;
    try {
      await video.play();
    } catch (error) {
      throw failureOf(error);
    }
    this.decodeLoop(zxing, video, onReport);
  }

  async setTorch(on: boolean): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    // Not every browser has getCapabilities; where it is missing the camera counts as having no
    // torch.
    const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    if (!track || !capabilities?.torch) return false;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as TorchConstraints] });
      return true;
    } catch {
      return false;
    }
  }

  async stop(): Promise<void> {
    // Set first because clearing the timer is not enough: a decode may be under way with no timer
    // pending, and it checks this flag before it reports or sets the next one.
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    // Stopping the tracks is what releases the camera; removing the video element alone would
    // leave it on.
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
      this.video = null;
    }
  }

  private decodeLoop(zxing: ZXingReader, video: HTMLVideoElement, onReport: DetectionHandler) {
    const canvas = video.ownerDocument.createElement('canvas');
    // Each frame is read back with getImageData, and this hint lets the browser keep the canvas
    // where such reads are cheap.
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return;
    const tick = async () => {
      if (this.stopped) return;
      // Until the first frame arrives the video's size is 0, and reading an empty canvas would
      // throw; such a round only sets the next timer.
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        // Shrinks but never enlarges: 1920 by 1080 gives 1280 / 1920, so the canvas is 1280 by
        // 720, while 640 by 480 would give 2, is capped at 1 and keeps its size.
        const scale = Math.min(1, largestSide / Math.max(video.videoWidth, video.videoHeight));
        canvas.width = Math.round(video.videoWidth * scale);
        canvas.height = Math.round(video.videoHeight * scale);
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        const frame = context.getImageData(0, 0, canvas.width, canvas.height);
        try {
          const results = await zxing.readBarcodes(frame, readerOptions);
          // stop() may have been called during the decode; its result must not reach the handler
          // afterwards.
          if (this.stopped) return;
          const barcodes: ScannedBarcode[] = results
            .filter((result) => result.isValid)
            .map((result) => ({
              rawValue: result.text === '' ? null : result.text,
              format: result.format,
            }));
          // A frame without barcodes is reported too, as an empty list.
          onReport({ barcodes });
        } catch {
          // One unreadable frame is no reason to stop; the next one gets its turn.
        }
      }
      // The timer is set only once the decode has finished, so decodes never overlap: one that
      // takes 80 ms starts the next about 180 ms after its own start.
      if (!this.stopped) this.timer = setTimeout(() => void tick(), decodeGapMs);
    };
    void tick();
  }
}
