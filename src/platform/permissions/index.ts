import { Capacitor } from '@capacitor/core';
import type { PermissionRequester, PrinterPermissions } from './types';

export { allGranted, type PermissionRequester, type PrinterPermissions } from './types';

// The native plugin is loaded only when a scan first asks.
async function platformRequester(): Promise<PermissionRequester> {
  if (Capacitor.isNativePlatform()) {
    const { NativePermissionRequester } = await import('./native');
    return new NativePermissionRequester();
  }
  const { WebPermissionRequester } = await import('./web');
  return new WebPermissionRequester();
}

const refused: PrinterPermissions = {
  bluetoothScan: false,
  bluetoothConnect: false,
  location: false,
};

/** The platform's permission prompts, loaded at first use; a module that cannot load refuses. */
export function createPermissionRequester(
  load: () => Promise<PermissionRequester> = platformRequester,
): PermissionRequester {
  let requester: Promise<PermissionRequester> | null = null;
  return {
    requestPrinterPermissions: async () => {
      requester ??= load();
      try {
        return await (await requester).requestPrinterPermissions();
      } catch {
        requester = null;
        return refused;
      }
    },
  };
}
