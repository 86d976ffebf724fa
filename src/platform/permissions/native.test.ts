/*
 * Checks which permissions are requested, in what order and grouping, and how the plugin's states
 * become three booleans. A fake plugin holds a state per alias and logs the aliases of each
 * request. Each test starts from one of two held sets, and whether BLUETOOTH is granted there
 * decides which sequence the requester follows.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { NativePermissionRequester, type BleAlias, type BleAliasStates } from './native';

/** The plugin's permission calls on a device: `held` is what the app already has. */
function fakePlugin(held: BleAliasStates, answers: BleAliasStates) {
  const requests: BleAlias[][] = [];
  // A copy, because requests change the states; writing to `held` would carry one test's grants
  // into the next through the shared constants below.
  const states: BleAliasStates = { ...held };
  const plugin = {
    checkPermissions: vi.fn(async () => ({ ...states })),
    requestPermissions: vi.fn(async ({ permissions }: { permissions: BleAlias[] }) => {
      requests.push(permissions);
      for (const alias of permissions) {
        // What the app already holds stays granted; the rest take the user's answer.
        if (states[alias] !== 'granted') states[alias] = answers[alias] ?? 'denied';
      }
      return { ...states };
    }),
  };
  return { plugin, requests, requester: new NativePermissionRequester(plugin) };
}

const android12: BleAliasStates = { BLUETOOTH: 'prompt', BLUETOOTH_ADMIN: 'prompt' };
const android11: BleAliasStates = { BLUETOOTH: 'granted', BLUETOOTH_ADMIN: 'granted' };
const granted: PermissionState = 'granted';

describe('NativePermissionRequester', () => {
  it.each([
    ['both granted', granted, granted, { bluetoothScan: true, bluetoothConnect: true }],
    ['scan refused', 'denied' as const, granted, { bluetoothScan: false, bluetoothConnect: true }],
    [
      'connect refused',
      granted,
      'denied' as const,
      { bluetoothScan: true, bluetoothConnect: false },
    ],
  ])(
    'on Android 12+ asks scan, then connect, and no location (%s)',
    async (_case, scan, connect, expected) => {
      const f = fakePlugin(android12, { BLUETOOTH_SCAN: scan, BLUETOOTH_CONNECT: connect });
      expect(await f.requester.requestPrinterPermissions()).toEqual({
        ...expected,
        location: true,
      });
      expect(f.requests).toEqual([['BLUETOOTH_SCAN'], ['BLUETOOTH_CONNECT']]);
    },
  );

  // The coarse alias is granted in all three rows. Location needs both aliases of its step, so a
  // fine state of 'prompt-with-rationale' beside a granted coarse one still gives false.
  it.each([
    ['granted', granted, true],
    ['refused', 'denied' as const, false],
    ['granted only coarse', 'prompt-with-rationale' as const, false],
  ])(
    'on Android 11 and older asks the install-time Bluetooth ones, then location (%s)',
    async (_case, fine, location) => {
      const f = fakePlugin(android11, {
        ACCESS_FINE_LOCATION: fine,
        ACCESS_COARSE_LOCATION: granted,
      });
      expect(await f.requester.requestPrinterPermissions()).toEqual({
        bluetoothScan: true,
        bluetoothConnect: true,
        location,
      });
      // The two Bluetooth aliases are requested although already held; the fake leaves them
      // granted, which makes both answers true without an entry in `answers`.
      expect(f.requests).toEqual([
        ['BLUETOOTH_ADMIN'],
        ['BLUETOOTH'],
        ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
      ]);
    },
  );

  it('counts a failed request as refused and still asks the next one', async () => {
    const f = fakePlugin(android12, { BLUETOOTH_CONNECT: granted });
    // The one-time rejection replaces the fake's own code for the scan request, so that request
    // never reaches the `requests` log. The mock's call count is compared instead: one failed call
    // plus one for connect makes 2.
    f.plugin.requestPermissions.mockRejectedValueOnce(
      new Error('Missing the following permissions'),
    );
    expect(await f.requester.requestPrinterPermissions()).toEqual({
      bluetoothScan: false,
      bluetoothConnect: true,
      location: true,
    });
    expect(f.plugin.requestPermissions).toHaveBeenCalledTimes(2);
  });

  it('takes a device whose permissions cannot be read for Android 12+', async () => {
    const f = fakePlugin(android11, { BLUETOOTH_SCAN: granted, BLUETOOTH_CONNECT: granted });
    // The held set is the older device's, so only the failed read can lead to the scan and connect
    // sequence expected here.
    f.plugin.checkPermissions.mockRejectedValueOnce(new Error('not implemented'));
    await f.requester.requestPrinterPermissions();
    expect(f.requests).toEqual([['BLUETOOTH_SCAN'], ['BLUETOOTH_CONNECT']]);
  });
});
