import type { BluetoothDevice } from '../../../platform/bluetooth-printer';
import { defaultPrinterPort, type PrinterStatus } from '../../../services/printing/printer-service';

/** The saved-printer summary of the printer service: "type", "address" and "name". */
export type SavedPrinterInfo = Readonly<Record<string, string>>;

/** The port as typed: a decimal integer, blanks around it ignored; anything else is 9100. */
export function portFromText(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : defaultPrinterPort;
}

export const statusShown: Readonly<Record<PrinterStatus, { text: string; color: string }>> = {
  disconnected: { text: 'Tidak terhubung', color: 'var(--grey-text)' },
  connecting: { text: 'Menghubungkan...', color: 'var(--amber)' },
  connected: { text: 'Terhubung', color: 'var(--success-green)' },
  printing: { text: 'Mencetak...', color: 'var(--blue)' },
  error: { text: 'Error', color: 'var(--error-red)' },
};

export function deviceName(device: BluetoothDevice): string {
  return device.name || 'Unknown Device';
}

/**
 * How a scanned device shows: `connected` only while the service holds a live connection to it,
 * `saved` when it is the saved printer without one (a tap connects it again), else `other`.
 */
export type DeviceMark = 'connected' | 'saved' | 'other';

export function deviceMark(
  device: BluetoothDevice,
  saved: SavedPrinterInfo | null,
  connectedAddress: string | null,
): DeviceMark {
  if (saved?.type !== 'bluetooth' || saved.address !== device.address) return 'other';
  return connectedAddress !== null && connectedAddress === device.address ? 'connected' : 'saved';
}

export const instructions = {
  bluetooth: [
    '1. Nyalakan printer Bluetooth',
    '2. Pastikan Bluetooth HP aktif',
    '3. Tap "Scan" untuk mencari printer',
    '4. Pilih printer dari daftar',
    '5. Gunakan "Test Print" untuk mencoba',
  ],
  network: [
    '1. Nyalakan printer dan hubungkan ke jaringan WiFi',
    '2. Cari IP Address printer di pengaturan printer',
    '3. Pastikan HP terhubung ke WiFi yang sama',
    '4. Masukkan IP Address dan Port (default: 9100)',
    '5. Tap "Hubungkan" dan coba "Test Print"',
  ],
} as const;
