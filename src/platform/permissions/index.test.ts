/*
 * Checks what the requester keeps between two calls: a loaded platform module is reused, a failed
 * load is not. An in-memory requester takes the module's place, so its counter and the loader's
 * mock show separately how often each was reached.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPermissionRequester } from './index';
import { MemoryPermissionRequester } from './memory';

describe('createPermissionRequester', () => {
  it('loads the platform once and passes its answers on', async () => {
    const memory = new MemoryPermissionRequester({
      bluetoothScan: true,
      bluetoothConnect: false,
      location: true,
    });
    const load = vi.fn(async () => memory);
    const requester = createPermissionRequester(load);
    expect(await requester.requestPrinterPermissions()).toEqual(memory.answers);
    await requester.requestPrinterPermissions();
    expect(load).toHaveBeenCalledOnce();
    expect(memory.requests).toBe(2);
  });

  it('refuses all when the platform module cannot load, and tries again next time', async () => {
    // Only the first load rejects. The default answers of the later one are all granted, so a true
    // location in the second call proves that load ran again.
    const load = vi
      .fn<() => Promise<MemoryPermissionRequester>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(new MemoryPermissionRequester());
    const requester = createPermissionRequester(load);
    expect(await requester.requestPrinterPermissions()).toEqual({
      bluetoothScan: false,
      bluetoothConnect: false,
      location: false,
    });
    expect((await requester.requestPrinterPermissions()).location).toBe(true);
  });
});
