/*
 * Drives the ML Kit plugin as a scanner engine: start asks for permission, attaches a listener,
 * makes the page see-through and begins the scan, and stop undoes these steps. Detections flow
 * from the plugin's event through the listener to the caller's report handler. The scanning flag,
 * set only once the scan has begun, decides whether the torch may be switched and whether there is
 * a scan to stop.
 */
import {
  BarcodeScanner,
  LensFacing,
  type BarcodeScannerPlugin,
  type BarcodesScannedEvent,
} from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { CameraUnavailable, type EngineStart, type ScannerEngine } from './types';

export type ScannerPlugin = Pick<
  BarcodeScannerPlugin,
  | 'requestPermissions'
  | 'startScan'
  | 'stopScan'
  | 'enableTorch'
  | 'disableTorch'
  | 'isTorchAvailable'
> & {
  addListener(
    eventName: 'barcodesScanned',
    listener: (event: BarcodesScannedEvent) => void,
  ): Promise<PluginListenerHandle>;
};

/** ML Kit draws the camera behind the WebView; the page must let it show through meanwhile. */
export interface SeeThrough {
  set(on: boolean): void;
}

const bodyClass: SeeThrough = {
  set: (on) => document.body.classList.toggle('barcode-scanner-active', on),
};

export class NativeScannerEngine implements ScannerEngine {
  private listener: PluginListenerHandle | null = null;
  private scanning = false;

  constructor(
    private readonly plugin: ScannerPlugin = BarcodeScanner,
    private readonly page: SeeThrough = bodyClass,
  ) {}

  async start({ facing, onReport }: EngineStart): Promise<void> {
    const { camera } = await this.plugin.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') throw new CameraUnavailable('denied');
    // Listening begins before the scan does, so the first detection is not missed. An absent and
    // an empty rawValue both become null.
    this.listener = await this.plugin.addListener('barcodesScanned', (event) =>
      onReport({
        barcodes: event.barcodes.map((barcode) => ({
          rawValue: barcode.rawValue ? barcode.rawValue : null,
          format: String(barcode.format),
        })),
      }),
    );
    // If startScan then fails, the page stays see-through and the listener attached until stop()
    // is called.
    this.page.set(true);
    try {
      // No formats given: ML Kit then reads every symbology it knows.
      await this.plugin.startScan({
        lensFacing: facing === 'back' ? LensFacing.Back : LensFacing.Front,
      });
      this.scanning = true;
    } catch (error) {
      throw new CameraUnavailable('unavailable', String(error));
    }
  }

  async setTorch(on: boolean): Promise<boolean> {
    if (!this.scanning) return false;
    const { available } = await this.plugin.isTorchAvailable();
    if (!available) return false;
    await (on ? this.plugin.enableTorch() : this.plugin.disableTorch());
    return true;
  }

  async stop(): Promise<void> {
    // Both fields are cleared before the first await, so a second stop() arriving meanwhile
    // neither removes the listener nor stops the scan again.
    const listener = this.listener;
    this.listener = null;
    const scanning = this.scanning;
    this.scanning = false;
    this.page.set(false);
    await listener?.remove();
    if (scanning) await this.plugin.stopScan();
  }
}
