/** A QR code as SVG path data: one unit per module, dark modules filled. */
export interface QrSymbol {
  /** Modules per side. */
  size: number;
  path: string;
}

/**
 * Path data of the dark modules, one horizontal run per subpath ("M x y h n v 1 h -n z"), so a
 * payload of a few hundred modules stays a short string.
 */
export function modulesPath(
  size: number,
  isDark: (row: number, column: number) => boolean,
): string {
  const runs: string[] = [];
  for (let row = 0; row < size; row++) {
    let column = 0;
    while (column < size) {
      if (!isDark(row, column)) {
        column++;
        continue;
      }
      const start = column;
      while (column < size && isDark(row, column)) column++;
      const length = column - start;
      runs.push(`M${start} ${row}h${length}v1h-${length}z`);
    }
  }
  return runs.join('');
}

/** The QR code of `text` at error correction level L, the version picked for the data. */
export async function qrSymbolOf(text: string): Promise<QrSymbol> {
  // Loaded only when a QR code is drawn, so it stays out of the start-up bundle.
  const { create } = await import('qrcode');
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  return {
    size: modules.size,
    path: modulesPath(
      modules.size,
      (row, column) => modules.data[row * modules.size + column] === 1,
    ),
  };
}
