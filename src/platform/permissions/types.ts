/** The answers to the runtime permissions a Bluetooth printer scan needs, in the order asked. */
export interface PrinterPermissions {
  readonly bluetoothScan: boolean;
  readonly bluetoothConnect: boolean;
  readonly location: boolean;
}

/** The operating system's runtime permission prompts. */
export interface PermissionRequester {
  /**
   * Asks for Bluetooth scanning, then Bluetooth connection, then location, each after the
   * previous answer; a permission this device version does not use counts as granted. Never
   * rejects: a request that fails counts as refused.
   */
  requestPrinterPermissions(): Promise<PrinterPermissions>;
}

export function allGranted(permissions: PrinterPermissions): boolean {
  return permissions.bluetoothScan && permissions.bluetoothConnect && permissions.location;
}

export const grantedPrinterPermissions: PrinterPermissions = {
  bluetoothScan: true,
  bluetoothConnect: true,
  location: true,
};
