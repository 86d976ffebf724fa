/*
 * Scripts a Bluetooth printer inside the browser page and lets a Playwright test steer and inspect
 * it from Node. `install` sends the setup into the page as an init script, which builds the
 * devices and one shared state object on `window.fakeBluetooth`. The app's calls to
 * `navigator.bluetooth` read and fill that state, while the test changes or reads it through
 * `page.evaluate`. The path under test runs chooser, connect, service, characteristic, write, with
 * failures and disconnections scripted along the way.
 */
import type { Page } from '@playwright/test';

/** A Bluetooth printer the fake browser knows. */
export interface FakeBluetoothDevice {
  id: string;
  name: string | null;
  /** How many connections fail before one succeeds; 0 by default. */
  failConnects?: number;
  /** Which printer service it offers: the 18f0 one (default) or the 49535343 one. */
  service?: 'standard' | 'isc';
}

/**
 * Crosses from Node into the page as an argument, so it has to stay plain serialisable data: no
 * functions or class instances.
 */
export interface FakeBluetoothSetup {
  /** What `getAvailability` answers; true by default. */
  available?: boolean;
  devices: FakeBluetoothDevice[];
  /** Ids `getDevices` returns: devices the site was allowed before. */
  permitted?: string[];
  /** The id the cashier picks in the chooser; null closes it without a pick. */
  choose?: string | null;
}

/**
 * Lives in the page, not in Node. A navigation runs the init script again, so the records start
 * empty and `choose` returns to the value from the setup.
 */
interface FakeBluetoothState {
  requests: unknown[];
  written: Record<string, number[]>;
  connects: string[];
  choose: string | null;
  /** While set, the chooser stays open until `release` is called. */
  holdChooser: boolean;
  release(): void;
  drop(id: string): void;
}

interface FakeCharacteristic {
  properties: { writeWithoutResponse: boolean };
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
  writeValue(value: Uint8Array): Promise<void>;
}

interface FakeGatt {
  connected(): boolean;
  connect(): Promise<FakeGatt>;
  disconnect(): void;
  getPrimaryService(
    uuid: string,
  ): Promise<{ getCharacteristic(uuid: string): Promise<FakeCharacteristic> }>;
}

declare global {
  interface Window {
    fakeBluetooth: FakeBluetoothState;
  }
}

/**
 * Replaces `navigator.bluetooth` with a scripted one: availability, a chooser that picks a given
 * device, devices whose connections fail a given number of times, and write characteristics that
 * record every byte. Install before the page loads.
 */
export class FakeBluetooth {
  private constructor(private readonly page: Page) {}

  static async install(page: Page, setup: FakeBluetoothSetup): Promise<FakeBluetooth> {
    // Playwright serialises this function and runs it in the browser, so it can use its argument
    // and browser globals but no variable of this module. That is why the service table and the
    // device class are declared inside.
    await page.addInitScript((script: FakeBluetoothSetup) => {
      const services = {
        standard: {
          service: '000018f0-0000-1000-8000-00805f9b34fb',
          characteristic: '00002af1-0000-1000-8000-00805f9b34fb',
        },
        isc: {
          service: '49535343-fe7d-4ae5-8fa9-9fafd205e455',
          characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3',
        },
      };
      const notFound = (what: string) => new DOMException(`No ${what}`, 'NotFoundError');
      let releaseChooser: () => void = () => {};

      const state: FakeBluetoothState = {
        requests: [],
        written: {},
        connects: [],
        choose: script.choose ?? null,
        holdChooser: false,
        // The arrow looks up `releaseChooser` at call time. Storing the function itself would keep
        // the initial no-op and never free a waiting chooser.
        release: () => releaseChooser(),
        // `devices` is declared further down, which works because this body runs after the whole
        // script has. An unknown id is ignored.
        drop: (id) => devices.get(id)?.drop(),
      };

      class FakeDevice extends EventTarget {
        readonly id: string;
        readonly name: string | null;
        readonly gatt: FakeGatt;
        private failuresLeft: number;
        private connected = false;

        constructor(device: FakeBluetoothDevice) {
          super();
          this.id = device.id;
          this.name = device.name;
          // With `failConnects: 2` the first two connects throw and the third succeeds; the count
          // is not refilled after that.
          this.failuresLeft = device.failConnects ?? 0;
          const offered = services[device.service ?? 'standard'];
          const ensureConnected = () => {
            if (!this.connected) {
              throw new DOMException('GATT Server is disconnected.', 'NetworkError');
            }
          };
          const record = async (value: Uint8Array) => {
            ensureConnected();
            // 20 bytes pass and 21 throw, before anything is recorded, so an app that fails to
            // split its data shows up as a rejected write.
            if (value.length > 20) throw new Error(`A write of ${value.length} bytes`);
            // Writes are joined per device: chunks of 20 and 5 bytes end up as one run of 25
            // numbers, without the chunk borders.
            (state.written[this.id] ??= []).push(...Array.from(value));
          };
          const characteristic: FakeCharacteristic = {
            properties: { writeWithoutResponse: true },
            writeValueWithoutResponse: record,
            writeValue: record,
          };
          this.gatt = {
            connected: () => this.connected,
            connect: async () => {
              // Recorded before the failure check, so `connects` also counts attempts that fail.
              state.connects.push(this.id);
              if (this.failuresLeft > 0) {
                this.failuresLeft -= 1;
                throw new DOMException('Connection attempt failed.', 'NetworkError');
              }
              this.connected = true;
              return this.gatt;
            },
            disconnect: () => {
              this.connected = false;
            },
            getPrimaryService: async (uuid: string) => {
              ensureConnected();
              if (uuid !== offered.service) throw notFound(`service ${uuid}`);
              return {
                getCharacteristic: async (id: string) => {
                  if (id !== offered.characteristic) throw notFound(`characteristic ${id}`);
                  return characteristic;
                },
              };
            },
          };
        }

        drop() {
          // Without a connection there is nothing to lose, so no event fires. Otherwise the flag
          // is cleared first, so a listener that reconnects at once is not overwritten afterwards.
          if (!this.connected) return;
          this.connected = false;
          this.dispatchEvent(new Event('gattserverdisconnected'));
        }
      }

      const devices = new Map(script.devices.map((device) => [device.id, new FakeDevice(device)]));
      window.fakeBluetooth = state;
      // `navigator.bluetooth` is a read-only accessor, so a plain assignment would not replace it;
      // an own property on `navigator` shadows it.
      Object.defineProperty(navigator, 'bluetooth', {
        configurable: true,
        value: {
          async getAvailability() {
            return script.available ?? true;
          },
          async getDevices() {
            return (script.permitted ?? []).map((id) => devices.get(id)!);
          },
          async requestDevice(options: unknown) {
            // Logged before the wait and the pick, so cancelled requests are listed as well.
            state.requests.push(options);
            if (state.holdChooser) {
              await new Promise<void>((resolve) => (releaseChooser = resolve));
            }
            // Read after the hold, so a test can still change the pick while the chooser is open.
            // An id that matches no device ends like a cancelled chooser.
            const chosen = state.choose === null ? undefined : devices.get(state.choose);
            if (!chosen)
              throw new DOMException(
                'User cancelled the requestDevice() chooser.',
                'NotFoundError',
              );
            return chosen;
          },
        },
      });
    }, setup);
    return new FakeBluetooth(page);
  }

  /** The device the next chooser picks; null cancels it. */
  choose(id: string | null): Promise<void> {
    return this.page.evaluate((chosen) => {
      window.fakeBluetooth.choose = chosen;
    }, id);
  }

  holdChooser(): Promise<void> {
    return this.page.evaluate(() => {
      window.fakeBluetooth.holdChooser = true;
    });
  }

  /**
   * Clears the flag before releasing, so later requests don't wait. With no chooser waiting, the
   * release does nothing.
   */
  releaseChooser(): Promise<void> {
    return this.page.evaluate(() => {
      window.fakeBluetooth.holdChooser = false;
      window.fakeBluetooth.release();
    });
  }

  /** The printer is switched off: the browser reports the GATT server gone. */
  drop(id: string): Promise<void> {
    return this.page.evaluate((device) => window.fakeBluetooth.drop(device), id);
  }

  /**
   * The bytes leave the page as a plain number array and become a `Uint8Array` again here. A
   * device that was never written to gives an empty one.
   */
  written(id: string): Promise<Uint8Array> {
    return this.page
      .evaluate((device) => window.fakeBluetooth.written[device] ?? [], id)
      .then((bytes) => Uint8Array.from(bytes));
  }

  connects(): Promise<string[]> {
    return this.page.evaluate(() => window.fakeBluetooth.connects);
  }

  requests(): Promise<unknown[]> {
    return this.page.evaluate(() => window.fakeBluetooth.requests);
  }
}
