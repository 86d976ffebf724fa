/*
 * Checks that the lazily loaded channel shares one load between its calls, passes events on to
 * listeners added before that load, and recovers when a load fails. The in-memory channel takes
 * the place of the platform's own.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBluetoothPrinterChannel } from './index';
import { MemoryBluetoothChannel } from './memory';
import type { BluetoothDevice } from './types';

describe('createBluetoothPrinterChannel', () => {
  it('loads the platform channel once, and listeners given before it loaded hear it', async () => {
    const memory = new MemoryBluetoothChannel();
    memory.devices = [{ name: 'RPP02N', address: 'AA:01' }];
    const load = vi.fn(async () => memory);
    const channel = createBluetoothPrinterChannel(load);
    const lists: (readonly BluetoothDevice[])[] = [];
    const drops: BluetoothDevice[] = [];
    channel.onScanResults((devices) => lists.push(devices));
    channel.onDisconnect((device) => drops.push(device));
    await channel.startScan(4000);
    await channel.connect({ name: 'RPP02N', address: 'AA:01' });
    memory.drop();
    expect(load).toHaveBeenCalledOnce();
    // The scan's reset emits the empty list, then the one device found emits a list of one.
    expect(lists).toEqual([[], [{ name: 'RPP02N', address: 'AA:01' }]]);
    expect(drops).toEqual([{ name: 'RPP02N', address: 'AA:01' }]);
  });

  it('tries loading again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<MemoryBluetoothChannel>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(new MemoryBluetoothChannel());
    const channel = createBluetoothPrinterChannel(load);
    // The failed attempt is not kept, so the next call runs the loader a second time.
    await expect(channel.isBluetoothOn()).rejects.toThrow('chunk failed');
    expect(await channel.isBluetoothOn()).toBe(true);
  });
});
