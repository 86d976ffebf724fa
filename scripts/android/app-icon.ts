// The launcher icon: a white cash register on brand red. One description of the mark gives the
// adaptive icon's vector foreground and the PNG icons of Android 7, which has no adaptive icons.
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

/**
 * A rounded rectangle in the adaptive icon's 108-unit square. Parts never overlap, except a hole,
 * which lies wholly inside the part before it and is cut out of it.
 */
interface Part {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly r: number;
  readonly hole?: boolean;
}

const key = (x: number, y: number): Part => ({ x, y, w: 6, h: 4, r: 1, hole: true });

/** Inside the 66-unit circle that every launcher mask keeps. */
export const mark: readonly Part[] = [
  { x: 44, y: 31, w: 20, h: 11, r: 2 },
  { x: 51, y: 42, w: 6, h: 5, r: 0 },
  { x: 34, y: 47, w: 40, h: 21, r: 3 },
  key(40, 52),
  key(51, 52),
  key(62, 52),
  key(40, 59),
  key(51, 59),
  key(62, 59),
  { x: 31, y: 70, w: 46, h: 7, r: 2 },
  { x: 48, y: 72.5, w: 12, h: 2, r: 1, hole: true },
];

export const brandRed = [0xdc, 0x26, 0x26] as const;

function roundedRectPath({ x, y, w, h, r }: Part): string {
  if (r === 0) return `M${x},${y}h${w}v${h}h${-w}z`;
  const arc = (dx: number, dy: number) => `a${r},${r} 0,0 1 ${dx},${dy}`;
  return (
    `M${x + r},${y}h${w - 2 * r}${arc(r, r)}v${h - 2 * r}${arc(-r, r)}` +
    `h${-(w - 2 * r)}${arc(-r, -r)}v${-(h - 2 * r)}${arc(r, -r)}z`
  );
}

/** The vector drawable of the mark; holes show through by the even-odd rule. */
export function foregroundVector(): string {
  const path = mark.map(roundedRectPath).join(' ');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/android/app-icon.ts -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="108dp"
    android:height="108dp"
    android:viewportWidth="108"
    android:viewportHeight="108">
    <path
        android:fillColor="#FFFFFF"
        android:fillType="evenOdd"
        android:pathData="${path}" />
</vector>
`;
}

function insideRoundedRect({ x, y, w, h, r }: Part, px: number, py: number): boolean {
  if (px < x || px > x + w || py < y || py > y + h) return false;
  const cx = Math.min(Math.max(px, x + r), x + w - r);
  const cy = Math.min(Math.max(py, y + r), y + h - r);
  return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
}

function onMark(px: number, py: number): boolean {
  let inside = false;
  for (const part of mark) if (insideRoundedRect(part, px, py)) inside = !part.hole;
  return inside;
}

export type IconShape = 'square' | 'round';

/**
 * RGBA pixels of a legacy icon of `size` pixels: the visible middle of the adaptive icon
 * (units 18 to 90) on a red rounded square or circle, 4x4 samples a pixel for smooth edges.
 */
export function renderIcon(size: number, shape: IconShape): Uint8Array {
  const pixels = new Uint8Array(size * size * 4);
  const margin = size / 24;
  const extent = size - 2 * margin;
  const corner = shape === 'round' ? extent / 2 : extent * 0.2;
  const badge: Part = { x: margin, y: margin, w: extent, h: extent, r: corner };
  const samples = 4;
  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      let covered = 0;
      let white = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          const px = column + (sx + 0.5) / samples;
          const py = row + (sy + 0.5) / samples;
          if (!insideRoundedRect(badge, px, py)) continue;
          covered += 1;
          const unitX = 18 + ((px - margin) / extent) * 72;
          const unitY = 18 + ((py - margin) / extent) * 72;
          if (onMark(unitX, unitY)) white += 1;
        }
      }
      const at = (row * size + column) * 4;
      const share = covered === 0 ? 0 : white / covered;
      for (let channel = 0; channel < 3; channel += 1) {
        pixels[at + channel] = Math.round(brandRed[channel] + (255 - brandRed[channel]) * share);
      }
      pixels[at + 3] = Math.round((covered / samples ** 2) * 255);
    }
  }
  return pixels;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, check]);
}

/** An 8-bit RGBA PNG, each row unfiltered. */
export function encodePng(size: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let row = 0; row < size; row += 1) {
    rows.set(rgba.subarray(row * size * 4, (row + 1) * size * 4), row * (size * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

export const legacyIconSizes: Readonly<Record<string, number>> = {
  mdpi: 48,
  hdpi: 72,
  xhdpi: 96,
  xxhdpi: 144,
  xxxhdpi: 192,
};

export const resDirectory = 'android/app/src/main/res';

/** Every generated file, by its path under the project root. */
export function iconFiles(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  files.set(
    join(resDirectory, 'drawable', 'ic_launcher_foreground.xml'),
    Buffer.from(foregroundVector()),
  );
  for (const [density, size] of Object.entries(legacyIconSizes)) {
    const folder = join(resDirectory, `mipmap-${density}`);
    files.set(join(folder, 'ic_launcher.png'), encodePng(size, renderIcon(size, 'square')));
    files.set(join(folder, 'ic_launcher_round.png'), encodePng(size, renderIcon(size, 'round')));
  }
  return files;
}
