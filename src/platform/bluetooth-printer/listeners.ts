/*
 * Keeps the callbacks of the Bluetooth channels and the list of devices a scan has found; ScanList
 * tells its subscribers of each change through a Listeners of its own.
 */
import type { BluetoothDevice, DevicesListener } from './types';

export class Listeners<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    // Loops over a copy, so a listener may add or remove listeners while it is being called.
    for (const listener of [...this.listeners]) listener(value);
  }
}

/** The devices of the current scan, one entry per address, in the order they were first seen. */
export class ScanList {
  private devices: BluetoothDevice[] = [];
  private readonly listeners = new Listeners<readonly BluetoothDevice[]>();

  subscribe(listener: DevicesListener): () => void {
    return this.listeners.add(listener);
  }

  reset(): void {
    this.devices = [];
    this.listeners.emit([]);
  }

  put(device: BluetoothDevice): void {
    const index =
      device.address === null ? -1 : this.devices.findIndex((d) => d.address === device.address);
    // A repeat with an unchanged name emits nothing, while a new name replaces the entry in place.
    // A device without an address matches no entry and is appended.
    if (index >= 0 && this.devices[index].name === device.name) return;
    this.devices =
      index >= 0
        ? this.devices.map((known, at) => (at === index ? device : known))
        : [...this.devices, device];
    this.listeners.emit(this.devices);
  }
}
