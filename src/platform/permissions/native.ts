import { BluetoothLe } from '@capacitor-community/bluetooth-le';
import type { PermissionState } from '@capacitor/core';
import type { PermissionRequester, PrinterPermissions } from './types';

/** The Bluetooth LE plugin's permission aliases, as its native side names them. */
export type BleAlias =
  | 'BLUETOOTH_SCAN'
  | 'BLUETOOTH_CONNECT'
  | 'BLUETOOTH'
  | 'BLUETOOTH_ADMIN'
  | 'ACCESS_FINE_LOCATION'
  | 'ACCESS_COARSE_LOCATION';

export type BleAliasStates = Partial<Record<BleAlias, PermissionState>>;

/** Every Capacitor plugin answers these two calls; the plugin's own typings leave them out. */
export interface BlePermissionPlugin {
  checkPermissions(): Promise<BleAliasStates>;
  requestPermissions(options: { permissions: BleAlias[] }): Promise<BleAliasStates>;
}

type Steps = Record<keyof PrinterPermissions, readonly BleAlias[]>;

/**
 * Android 12 and later: the "nearby devices" permissions. The manifest declares scans as never
 * deriving a location, and location only up to Android 11, so there is none to ask for.
 */
const android12Steps: Steps = {
  bluetoothScan: ['BLUETOOTH_SCAN'],
  bluetoothConnect: ['BLUETOOTH_CONNECT'],
  location: [],
};

/** Android 11 and older: the Bluetooth permissions come with the install, BLE scans need location. */
const legacySteps: Steps = {
  bluetoothScan: ['BLUETOOTH_ADMIN'],
  bluetoothConnect: ['BLUETOOTH'],
  location: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
};

const order: readonly (keyof PrinterPermissions)[] = [
  'bluetoothScan',
  'bluetoothConnect',
  'location',
];

/** Runtime permissions through the Bluetooth LE plugin, one prompt after the other. */
export class NativePermissionRequester implements PermissionRequester {
  constructor(
    private readonly plugin: BlePermissionPlugin = BluetoothLe as unknown as BlePermissionPlugin,
  ) {}

  async requestPrinterPermissions(): Promise<PrinterPermissions> {
    const steps = (await this.isLegacyBluetooth()) ? legacySteps : android12Steps;
    const answers: Record<keyof PrinterPermissions, boolean> = {
      bluetoothScan: false,
      bluetoothConnect: false,
      location: false,
    };
    for (const permission of order) answers[permission] = await this.request(steps[permission]);
    return answers;
  }

  /**
   * The legacy BLUETOOTH permission is declared only up to Android 11, where it is granted at
   * install; from Android 12 on the app does not hold it. So holding it tells the version.
   */
  private async isLegacyBluetooth(): Promise<boolean> {
    try {
      return (await this.plugin.checkPermissions()).BLUETOOTH === 'granted';
    } catch {
      return false;
    }
  }

  private async request(aliases: readonly BleAlias[]): Promise<boolean> {
    if (aliases.length === 0) return true;
    try {
      const states = await this.plugin.requestPermissions({ permissions: [...aliases] });
      return aliases.every((alias) => states[alias] === 'granted');
    } catch {
      return false;
    }
  }
}
