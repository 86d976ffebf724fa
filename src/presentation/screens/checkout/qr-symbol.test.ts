/*
 * Checks the QR path data by two routes: the exact string for a small hand-made grid, and a full
 * round trip for a real payload. For the round trip, paint turns the path back into RGBA pixels
 * and jsQR decodes them, so a wrong run, row or size shows up as unreadable or different text.
 */
import jsQR from 'jsqr';
import { create } from 'qrcode';
import { describe, expect, it } from 'vitest';
import { modulesPath, qrSymbolOf } from './qr-symbol';

/** Paints path data made of "M x y h n v 1 h -n z" runs, `scale` pixels a module, in a quiet zone. */
function paint(size: number, path: string, scale = 4, quiet = 4) {
  // The quiet zone is counted in modules on both sides: 37 modules give (37 + 8) * 4 = 180 pixels.
  const side = (size + 2 * quiet) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  // The \3 demands that each run goes back by exactly the width it went forward; a run that does
  // not is skipped and stays white.
  for (const [, x, y, n] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    for (let column = Number(x); column < Number(x) + Number(n); column++) {
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          const px = (column + quiet) * scale + dx;
          const py = (Number(y) + quiet) * scale + dy;
          // Only three of the four bytes are cleared, so the pixel turns black while its alpha
          // stays 255.
          pixels.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
        }
      }
    }
  }
  return { pixels, side };
}

describe('modulesPath', () => {
  it('draws one run per stretch of dark modules, and nothing for light ones', () => {
    const dark = ['XX.X', '....', '.XXX', 'X...'];
    const path = modulesPath(4, (row, column) => dark[row][column] === 'X');
    expect(path).toBe('M0 0h2v1h-2zM3 0h1v1h-1zM1 2h3v1h-3zM0 3h1v1h-1z');
  });
});

describe('qrSymbolOf', () => {
  it('draws a QR code that reads back as the payload, at level L', async () => {
    const payload =
      '00020101021226610016ID.CO.SELVANTRA.WWW0118936000000000000000215TRX-1A2B3C4D5303360' +
      '5405250005802ID5912TOKO CONTOH6007JAKARTA6304ABCD';
    const symbol = await qrSymbolOf(payload);
    const { pixels, side } = paint(symbol.size, symbol.path);
    expect(jsQR(pixels, side, side)?.data).toBe(payload);
  });

  it('picks the version for level L, which holds the most data per version', async () => {
    // 100 bytes fit version 5 (37 modules) at L; at M they need version 6.
    const payload = 'Toko Contoh, Jl. Merdeka 1 '.repeat(4).slice(0, 100);
    // A QR side is 17 + 4 * version modules, so version 5 gives 37 and version 6 gives 41.
    expect((await qrSymbolOf(payload)).size).toBe(37);
    expect(create(payload, { errorCorrectionLevel: 'M' }).modules.size).toBe(41);
  });
});
