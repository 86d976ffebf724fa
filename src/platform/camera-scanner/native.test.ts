/*
 * Runs the native scanner engine against a fake plugin whose addListener keeps the handler it is
 * given, so that emit can play scan events into the engine. The page's see-through switch is
 * replaced by a list that records each change in order. Each test builds its own fake, starts the
 * engine, and checks what reached the plugin, the list or the report handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeScannerEngine, type ScannerPlugin } from './native';
import { CameraUnavailable, type DetectionReport } from './types';

function fakePlugin(camera = 'granted', torchAvailable = true) {
  let listener: ((event: { barcodes: object[] }) => void) | null = null;
  // Removing forgets the handler, so a later emit reaches nobody.
  const remove = vi.fn(async () => {
    listener = null;
  });
  const plugin = {
    requestPermissions: vi.fn(async () => ({ camera })),
    addListener: vi.fn(async (_name: string, handler: typeof listener) => {
      listener = handler;
      return { remove };
    }),
    startScan: vi.fn(async () => {}),
    stopScan: vi.fn(async () => {}),
    enableTorch: vi.fn(async () => {}),
    disableTorch: vi.fn(async () => {}),
    isTorchAvailable: vi.fn(async () => ({ available: torchAvailable })),
  };
  const seeThrough: boolean[] = [];
  // The cast goes through unknown because the fake's answers are looser than the plugin's types:
  // its camera permission, for one, is any string.
  const engine = new NativeScannerEngine(plugin as unknown as ScannerPlugin, {
    set: (on) => seeThrough.push(on),
  });
  return {
    plugin,
    engine,
    remove,
    seeThrough,
    // Does nothing before the engine has started listening or after its listener was removed.
    emit: (barcodes: object[]) => listener?.({ barcodes }),
  };
}

/**
 * The native engine never reads the preview element, so an empty object is enough and no DOM is
 * needed.
 */
const preview = {} as HTMLElement;

describe('NativeScannerEngine', () => {
  it('asks for the camera, listens, and scans every symbology with the chosen lens', async () => {
    const f = fakePlugin();
    const reports: DetectionReport[] = [];
    await f.engine.start({ facing: 'front', preview, onReport: (report) => reports.push(report) });
    expect(f.plugin.addListener).toHaveBeenCalledWith('barcodesScanned', expect.any(Function));
    expect(f.plugin.startScan).toHaveBeenCalledWith({ lensFacing: 'FRONT' });
    expect(f.seeThrough).toEqual([true]);
    // A barcode with text, one without rawValue and one with an empty rawValue: the last two must
    // both be reported as null, and displayValue is never used in its place.
    f.emit([
      { rawValue: '8991234567895', displayValue: '8991234567895', format: 'EAN_13' },
      { displayValue: '', format: 'QR_CODE' },
      { rawValue: '', displayValue: '', format: 'CODE_128' },
    ]);
    expect(reports).toEqual([
      {
        barcodes: [
          { rawValue: '8991234567895', format: 'EAN_13' },
          { rawValue: null, format: 'QR_CODE' },
          { rawValue: null, format: 'CODE_128' },
        ],
      },
    ]);
  });

  it('refuses to start without camera permission', async () => {
    const f = fakePlugin('denied');
    await expect(f.engine.start({ facing: 'back', preview, onReport: () => {} })).rejects.toEqual(
      new CameraUnavailable('denied'),
    );
    expect(f.plugin.startScan).not.toHaveBeenCalled();
  });

  it('stops the scan, removes its listener and makes the page opaque again', async () => {
    const f = fakePlugin();
    await f.engine.start({ facing: 'back', preview, onReport: () => {} });
    await f.engine.stop();
    expect(f.remove).toHaveBeenCalledOnce();
    expect(f.plugin.stopScan).toHaveBeenCalledOnce();
    expect(f.seeThrough).toEqual([true, false]);
  });

  // The third row is a device without a torch: the answer is false and neither torch call is made.
  it.each([
    { torchAvailable: true, on: true, result: true, call: 'enableTorch' },
    { torchAvailable: true, on: false, result: true, call: 'disableTorch' },
    { torchAvailable: false, on: true, result: false, call: null },
  ] as const)(
    'torch $on with a torch available: $torchAvailable',
    async ({ torchAvailable, on, result, call }) => {
      const f = fakePlugin('granted', torchAvailable);
      // Without a running scan setTorch answers false at once, so the first two rows depend on
      // this start.
      await f.engine.start({ facing: 'back', preview, onReport: () => {} });
      expect(await f.engine.setTorch(on)).toBe(result);
      expect(f.plugin.enableTorch).toHaveBeenCalledTimes(call === 'enableTorch' ? 1 : 0);
      expect(f.plugin.disableTorch).toHaveBeenCalledTimes(call === 'disableTorch' ? 1 : 0);
    },
  );
});
