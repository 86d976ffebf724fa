/*
 * Lets the user pick, connect and test a receipt printer, over Bluetooth or the network. The
 * printer service holds the lasting settings; the screen keeps a copy in state, loaded when it
 * opens and again after a dropped Bluetooth link or a connection attempt that returned. The
 * connection status lives in a shared holder instead, so work that outlasts the screen can still
 * update it. Many steps wait on the device, so state changes and notices that follow a wait check
 * that the screen is still mounted.
 */
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import {
  bluetooth,
  checkmark,
  chevronForward,
  gitNetworkOutline,
  informationCircle,
  link,
  print,
  printOutline,
  receiptOutline,
  wifi,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { errorText } from '../../../core/network/api-error';
import { useRead, useWatch } from '../../state/hooks';
import type { BluetoothDevice } from '../../../platform/bluetooth-printer';
import { allGranted } from '../../../platform/permissions';
import { permissionRequesterProvider } from '../../../core/environment';
import type { PrinterPaperSize } from '../../../services/printing/paper-widths';
import {
  printerServiceProvider,
  printerStatusProvider,
  type PrinterStatusNotifier,
} from '../../../services/printing/printer-providers';
import type {
  BluetoothPrinterService,
  NetworkPrinter,
  PrinterConnectionType,
  PrinterStatus,
} from '../../../services/printing/printer-service';
import { noticeColors, useNotice } from '../../widgets/notice-bar';
import { ScreenPage } from '../../widgets/screen-page';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { bluetoothOff, bluetoothSearch } from './printer-icons';
import {
  deviceMark,
  deviceName,
  instructions,
  portFromText,
  statusShown,
  type DeviceMark,
  type SavedPrinterInfo,
} from './printer-settings-rules';
import './printer-settings-screen.css';
import { useMounted } from '../../widgets/use-mounted';

/** How long "Scanning..." stays up after a scan was started. */
const scanWaitMs = 5000;

const orange = 'var(--material-orange)';
const materialRed = 'var(--material-red)';

/** The status is the app's, not this screen's: it stays as set when the screen closes. */
function setPrinterStatus(holder: PrinterStatusNotifier, status: PrinterStatus): void {
  holder.value = status;
}

/**
 * One snapshot of what the service knows, gathered completely before any of it is shown.
 */
interface LoadedSettings {
  readonly saved: SavedPrinterInfo | null;
  /** The address of the device the service holds a live connection to, if any. */
  readonly liveAddress: string | null;
  readonly paperSize: PrinterPaperSize;
  readonly connectionType: PrinterConnectionType;
  readonly network: NetworkPrinter | null;
}

/** The saved choice from the store, and the paper size and link it sets on the service. */
async function readSettings(service: BluetoothPrinterService): Promise<LoadedSettings> {
  // Has to finish before the paper size and connection type are read below, as those come straight
  // from the service's properties.
  await service.initialize();
  const saved = await service.getSavedPrinterInfo();
  const network = await service.getSavedNetworkPrinter();
  // A selected device alone does not count as live: without a Bluetooth connection liveAddress is
  // null, and the device then shows as saved at most.
  return {
    saved,
    liveAddress: service.isBluetoothConnected ? (service.selectedDevice?.address ?? null) : null,
    paperSize: service.paperSize,
    connectionType: service.connectionType,
    network,
  };
}

/**
 * Chooses, connects and tests the receipt printer: paper width, link, a Bluetooth device from a
 * scan or a network printer by address. Every choice is saved by the printer service when made.
 */
export function PrinterSettingsScreen() {
  const service = useRead(printerServiceProvider);
  const permissions = useRead(permissionRequesterProvider);
  const statusHolder = useRead(printerStatusProvider);
  const status = useWatch(printerStatusProvider);
  const notice = useNotice();
  const mounted = useMounted();
  // Not guarded by mounted, unlike the notices: a connection attempt that ends after the screen
  // has closed must still replace "connecting" with its result.
  const setStatus = useCallback(
    (next: PrinterStatus) => setPrinterStatus(statusHolder, next),
    [statusHolder],
  );

  const [scanning, setScanning] = useState(false);
  // A ref changes at once, while the scanning state only shows in the next render and is set after
  // the permission request. The ref is what stops a second tap during that request.
  const scanRunning = useRef(false);
  const [devices, setDevices] = useState<readonly BluetoothDevice[]>([]);
  const [saved, setSaved] = useState<SavedPrinterInfo | null>(null);
  const [liveAddress, setLiveAddress] = useState<string | null>(null);
  // This and the connection type are placeholders until the first load brings the service's own
  // values.
  const [paperSize, setPaperSize] = useState<PrinterPaperSize>('mm58');
  const [connectionType, setConnectionType] = useState<PrinterConnectionType>('bluetooth');
  const [hostText, setHostText] = useState('');
  // The same port that portFromText falls back to when the text is no integer.
  const [portText, setPortText] = useState('9100');
  // Covers the network connection; its busy flag also disables the button and shows the spinner.
  // Taps on device cards go through the separate guard below.
  const connecting = useSingleFlight();
  const selecting = useSingleFlight();
  // The function scanDevices returned for ending its reports, kept so that the effect's cleanup
  // can call it.
  const stopResults = useRef<(() => void) | null>(null);
  const scanTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = useCallback(
    (message: string, background: string) => {
      // Callers report after awaited work, when the screen may be gone; the message is then
      // dropped.
      if (mounted()) notice(message, { background });
    },
    [notice, mounted],
  );

  const showSettings = useCallback(
    (loaded: LoadedSettings) => {
      if (!mounted()) return;
      setSaved(loaded.saved);
      setLiveAddress(loaded.liveAddress);
      setPaperSize(loaded.paperSize);
      setConnectionType(loaded.connectionType);
      // Without a saved network printer the typed host and port survive a reload. With one, each
      // reload writes the saved values over the fields.
      if (loaded.network) {
        setHostText(loaded.network.host);
        setPortText(String(loaded.network.port));
      }
    },
    [mounted],
  );

  // Failures are passed on, so selectDevice and connectNetwork handle them in their own catch
  // blocks. The reload in the effect below reports them itself.
  const loadSettings = useCallback(
    async () => showSettings(await readSettings(service)),
    [service, showSettings],
  );

  useEffect(() => {
    // Wrapped to return nothing, as it also serves as the disconnect listener. The second argument
    // of then turns a failed read into a notice instead of an unhandled rejection.
    const reload = () =>
      void readSettings(service).then(showSettings, (error: unknown) =>
        show(`Error: ${errorText(error)}`, noticeColors.error),
      );
    reload();
    // A printer that drops shows as saved but no longer connected.
    const stopDrops = service.onBluetoothDisconnected(reload);
    // Ends everything that could still call into a closed screen. Clearing the timer leaves the
    // wait in scan unresolved, so nothing after that wait runs.
    return () => {
      stopDrops();
      stopResults.current?.();
      if (scanTimer.current !== null) clearTimeout(scanTimer.current);
    };
  }, [service, showSettings, show]);

  // Runs in a fixed order: permission, Bluetooth switched on, listening for devices, then a wait
  // while results come in. A refusal at either of the first two steps ends it with a notice.
  const scan = async () => {
    if (scanRunning.current) return;
    scanRunning.current = true;
    if (!allGranted(await permissions.requestPrinterPermissions())) {
      // Released by hand on the early returns here, because the finally block that otherwise does
      // it belongs to a try entered later. Left set, it would block every further scan.
      scanRunning.current = false;
      if (mounted()) show('Izin Bluetooth dan Lokasi diperlukan', orange);
      return;
    }
    // The permission request may stay open for long, and the user can leave meanwhile.
    if (!mounted()) {
      scanRunning.current = false;
      return;
    }
    setScanning(true);
    // Drops the previous results, so a printer that is no longer in reach does not linger in the
    // list.
    setDevices([]);
    try {
      if (!(await service.isBluetoothOn())) {
        show('Mohon nyalakan Bluetooth terlebih dahulu', orange);
        return;
      }
      // A return from inside the try still passes through the finally block, which frees the scan.
      if (!mounted()) return;
      try {
        // Each report replaces the whole list rather than adding to it.
        stopResults.current = await service.scanDevices((found) => {
          if (mounted()) setDevices(found);
        });
        // If the screen closed while the scan was starting, the cleanup ran before this stop
        // function was stored, so it has to be called here.
        if (!mounted()) {
          stopResults.current();
          return;
        }
        // Only keeps the "Scanning..." state up for scanWaitMs. The end of the wait does not stop
        // the reports, so a device found later can still enter the list.
        await new Promise<void>((resolve) => {
          scanTimer.current = setTimeout(resolve, scanWaitMs);
        });
      } catch (error) {
        show(`Error scanning: ${errorText(error)}`, noticeColors.error);
      }
    } finally {
      // The ref is freed even when the screen is gone; only the state change needs a mounted
      // screen.
      scanRunning.current = false;
      if (mounted()) setScanning(false);
    }
  };

  // Selects the device before connecting, so it becomes the saved printer even if the connection
  // fails. A false result and a thrown error both end in the "error" status, but only the thrown
  // one has its text shown.
  const selectDevice = async (device: BluetoothDevice) => {
    setStatus('connecting');
    try {
      await service.selectPrinter(device);
      const connected = await service.connectPrinter(device);
      setStatus(connected ? 'connected' : 'error');
      // Also after a failure: the device is saved either way and should show so at once.
      await loadSettings();
      if (connected) show(`Terhubung ke ${deviceName(device)}`, noticeColors.success);
      else show('Gagal terhubung ke printer', materialRed);
    } catch (error) {
      setStatus('error');
      show(`Error: ${errorText(error)}`, noticeColors.error);
    }
  };

  // Port text that is no integer does not stop the attempt: "91o0" connects to port 9100. A blank
  // host does, and it is checked before the guarded run, so the button never turns busy for it.
  const connectNetwork = () => {
    const host = hostText.trim();
    const port = portFromText(portText);
    if (host === '') {
      show('Masukkan IP Address printer', orange);
      return;
    }
    connecting.run(async () => {
      setStatus('connecting');
      try {
        const printer = { host, port };
        // The reverse of the Bluetooth order: selectNetworkPrinter is reached only once the
        // connection has succeeded, so a mistyped address does not get that far.
        if (await service.connectNetworkPrinter(printer)) {
          await service.selectNetworkPrinter(printer);
          setStatus('connected');
          // Brings the newly selected printer into the card at the top before success is
          // announced.
          await loadSettings();
          show(`Terhubung ke ${host}:${port}`, noticeColors.success);
        } else {
          setStatus('error');
          show('Gagal terhubung ke printer', materialRed);
        }
      } catch (error) {
        setStatus('error');
        show(`Error: ${errorText(error)}`, noticeColors.error);
      }
    });
  };

  const testPrint = async () => {
    // Checked before the status is touched, so a refused test print leaves the shown status as it
    // was.
    if (!service.isReady) {
      show('Pilih dan hubungkan printer terlebih dahulu', orange);
      return;
    }
    setStatus('printing');
    try {
      const printed = await service.printTestPage();
      // Moves the status out of "printing" either way: a printed page counts as proof of a working
      // connection, a false result as an error.
      setStatus(printed ? 'connected' : 'error');
      if (printed) show('Test print berhasil!', noticeColors.success);
      else show('Test print gagal', noticeColors.error);
    } catch (error) {
      setStatus('error');
      show(`Error: ${errorText(error)}`, noticeColors.error);
    }
  };

  // The service goes first and the tile follows. If saving fails, the tile keeps marking the old
  // width, which is still the one in this screen's state.
  const choosePaper = async (size: PrinterPaperSize) => {
    try {
      await service.setPaperSize(size);
      if (mounted()) setPaperSize(size);
    } catch (error) {
      show(`Error: ${errorText(error)}`, noticeColors.error);
    }
  };

  // Works like choosePaper, but the state set here also decides which section, Bluetooth or
  // network, and which instructions are rendered.
  const chooseLink = async (type: PrinterConnectionType) => {
    try {
      await service.setConnectionType(type);
      if (mounted()) setConnectionType(type);
    } catch (error) {
      show(`Error: ${errorText(error)}`, noticeColors.error);
    }
  };

  // The empty-list card depends only on there being no devices and no scan under way, so it also
  // shows before the first scan. Devices without an address get a key from their position in the
  // list, since the address is otherwise what tells them apart.
  return (
    <ScreenPage
      title="Pengaturan Printer"
      contentClassName="printer-settings"
      actions={
        <IonButton aria-label="Test Print" title="Test Print" onClick={() => void testPrint()}>
          <IonIcon slot="icon-only" icon={print} />
        </IonButton>
      }
    >
      <div className="printer-column">
        <CurrentPrinterCard saved={saved} status={statusShown[status]} />

        <section className="card printer-card" aria-labelledby="paper-heading">
          <h2 id="paper-heading" className="printer-card-title">
            Ukuran Kertas
          </h2>
          <div className="printer-options">
            <OptionTile
              icon={receiptOutline}
              label="58mm"
              caption="Printer kecil"
              selected={paperSize === 'mm58'}
              onSelect={() => void choosePaper('mm58')}
            />
            <OptionTile
              icon={receiptOutline}
              label="80mm"
              caption="Printer standar"
              selected={paperSize === 'mm80'}
              onSelect={() => void choosePaper('mm80')}
            />
          </div>
        </section>

        <section className="card printer-card" aria-labelledby="link-heading">
          <h2 id="link-heading" className="printer-card-title">
            Jenis Koneksi
          </h2>
          <div className="printer-options">
            <OptionTile
              icon={bluetooth}
              label="Bluetooth"
              selected={connectionType === 'bluetooth'}
              onSelect={() => void chooseLink('bluetooth')}
            />
            <OptionTile
              icon={wifi}
              label="Network/LAN"
              selected={connectionType === 'network'}
              onSelect={() => void chooseLink('network')}
            />
          </div>
        </section>

        {connectionType === 'bluetooth' ? (
          <section className="bluetooth-section" aria-labelledby="bluetooth-heading">
            <div className="bluetooth-heading-row">
              <h2 id="bluetooth-heading" className="printer-section-title">
                Cari Printer Bluetooth
              </h2>
              <IonButton
                className="filled-button scan-button"
                disabled={scanning}
                onClick={() => void scan()}
              >
                {scanning ? (
                  <IonSpinner name="circular" className="button-spinner" aria-hidden slot="start" />
                ) : (
                  <IonIcon slot="start" icon={bluetoothSearch} aria-hidden />
                )}
                {scanning ? 'Scanning...' : 'Scan'}
              </IonButton>
            </div>
            {devices.length === 0 && !scanning ? (
              <div className="card no-devices">
                <IonIcon icon={bluetoothOff} aria-hidden />
                <p className="no-devices-title">Tidak ada printer ditemukan</p>
                <p className="no-devices-hint">Pastikan printer Bluetooth sudah dinyalakan</p>
              </div>
            ) : (
              <ul className="device-list" aria-label="Printer Bluetooth">
                {devices.map((device, index) => (
                  <DeviceCard
                    key={device.address ?? `no-address-${index}`}
                    device={device}
                    mark={deviceMark(device, saved, liveAddress)}
                    onSelect={() => selecting.run(() => selectDevice(device))}
                  />
                ))}
              </ul>
            )}
          </section>
        ) : (
          <section className="card printer-card" aria-labelledby="network-heading">
            <h2 id="network-heading" className="printer-card-title">
              Printer Network/LAN
            </h2>
            <div className="network-fields">
              <IonInput
                className="app-field"
                fill="outline"
                labelPlacement="stacked"
                label="IP Address"
                placeholder="Contoh: 192.168.1.100"
                inputmode="decimal"
                value={hostText}
                onIonInput={(event) => setHostText(event.detail.value ?? '')}
              >
                <IonIcon slot="start" icon={wifi} aria-hidden />
              </IonInput>
              <IonInput
                className="app-field"
                fill="outline"
                labelPlacement="stacked"
                label="Port"
                placeholder="Default: 9100"
                inputmode="numeric"
                value={portText}
                onIonInput={(event) => setPortText(event.detail.value ?? '')}
              >
                <IonIcon slot="start" icon={gitNetworkOutline} aria-hidden />
              </IonInput>
            </div>
            <IonButton
              className="filled-button connect-button"
              expand="block"
              disabled={connecting.busy}
              onClick={connectNetwork}
            >
              {connecting.busy ? (
                <IonSpinner name="circular" className="button-spinner" aria-hidden slot="start" />
              ) : (
                <IonIcon slot="start" icon={link} aria-hidden />
              )}
              {connecting.busy ? 'Menghubungkan...' : 'Hubungkan'}
            </IonButton>
            <p className="network-note">
              Pastikan printer dan HP terhubung ke jaringan WiFi yang sama
            </p>
          </section>
        )}

        <section className="instructions" aria-labelledby="instructions-heading">
          <div className="instructions-heading-row">
            <IonIcon icon={informationCircle} aria-hidden />
            <h2 id="instructions-heading" className="instructions-title">
              Petunjuk
            </h2>
          </div>
          {instructions[connectionType].map((line) => (
            <p key={line} className="instructions-line">
              {line}
            </p>
          ))}
        </section>
      </div>
    </ScreenPage>
  );
}

/**
 * Name and status come from different sources, the saved choice and the shared status, so a saved
 * printer can well appear as not connected. The network type gets the wifi icon; anything else,
 * including no saved printer, gets the Bluetooth one.
 */
function CurrentPrinterCard({
  saved,
  status,
}: {
  saved: SavedPrinterInfo | null;
  status: { text: string; color: string };
}) {
  // Hands the colour to the style sheet as a custom property. The cast is needed because
  // CSSProperties does not list such names.
  const tone = { '--status-color': status.color } as CSSProperties;
  return (
    <section className="card printer-card" aria-labelledby="current-heading">
      <h2 id="current-heading" className="printer-card-title">
        Printer Saat Ini
      </h2>
      <div className="current-printer" style={tone}>
        <div className="current-printer-tile">
          <IonIcon icon={printOutline} aria-hidden />
        </div>
        <div className="current-printer-text">
          <div className="current-printer-name">
            <IonIcon icon={saved?.type === 'network' ? wifi : bluetooth} aria-hidden />
            <span data-testid="current-printer-name">
              {saved ? saved.name : 'Tidak ada printer'}
            </span>
          </div>
          <div className="current-printer-status" data-testid="printer-status">
            <span className="status-dot" aria-hidden />
            {status.text}
          </div>
        </div>
      </div>
    </section>
  );
}

/**
 * Keeps no choice of its own: the tile is marked from the selected prop, so it changes only after
 * the parent has accepted the tap. The mark is also exposed through aria-pressed, not by styling
 * alone.
 */
function OptionTile({
  icon,
  label,
  caption,
  selected,
  onSelect,
}: {
  icon: string;
  label: string;
  caption?: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? 'option-tile selected' : 'option-tile'}
      aria-pressed={selected}
      onClick={onSelect}
    >
      <IonIcon icon={icon} aria-hidden />
      <span className="option-label">{label}</span>
      {caption && <span className="option-caption">{caption}</span>}
    </button>
  );
}

/**
 * Draws a scanned device according to its mark. A saved device without a live link gets the chip
 * "Tersimpan" and a chevron, and a tap connects it again; a connected one gets "Terhubung" and no
 * chevron.
 */
function DeviceCard({
  device,
  mark,
  onSelect,
}: {
  device: BluetoothDevice;
  mark: DeviceMark;
  onSelect: () => void;
}) {
  // Built once because both wrappers below share it.
  const body = (
    <>
      <span className="device-icon" aria-hidden>
        <IonIcon icon={printOutline} />
      </span>
      <span className="device-text">
        <span className="device-name">{deviceName(device)}</span>
        <span className="device-address">{device.address ?? ''}</span>
      </span>
      {mark === 'connected' && (
        <span className="device-chip connected">
          <IonIcon icon={checkmark} aria-hidden />
          Terhubung
        </span>
      )}
      {mark === 'saved' && <span className="device-chip saved">Tersimpan</span>}
      {mark !== 'connected' && (
        <IonIcon icon={chevronForward} aria-hidden className="device-chevron" />
      )}
    </>
  );
  // Only a device that is not connected becomes a button, so a live connection cannot be started a
  // second time from its card. The mark doubles as a CSS class.
  return (
    <li className={`card device-card ${mark}`} data-testid="device-card">
      {mark === 'connected' ? (
        <div className="device-row">{body}</div>
      ) : (
        <button type="button" className="device-row" onClick={onSelect}>
          {body}
        </button>
      )}
    </li>
  );
}
