import { loadVariant } from '../variant';
import type { PermissionRequester, PrinterPermissions } from './types';

export { allGranted, type PermissionRequester, type PrinterPermissions } from './types';

// The native plugin is loaded only when a scan first asks.
function platformRequester(): Promise<PermissionRequester> {
  return loadVariant<PermissionRequester>({
    native: async () => new (await import('./native')).NativePermissionRequester(),
    web: async () => new (await import('./web')).WebPermissionRequester(),
  });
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
