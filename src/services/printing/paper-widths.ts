/** Paper sizes in the order their positions are stored. */
export const printerPaperSizes = ['mm58', 'mm80'] as const;
export type PrinterPaperSize = (typeof printerPaperSizes)[number];

export interface PaperWidth {
  /** "58mm" or "80mm", as the test page names it. */
  readonly label: string;
  /** The line of "=" that separates the sections of a Bluetooth receipt. */
  readonly separator: string;
  /** Printable width in dots for the network encoder. */
  readonly printWidthDots: number;
  /** Characters of normal size on one line. */
  readonly charsPerLine: number;
  /** Twelfths of the line taken by a two-column row's left and right column. */
  readonly rowColumns: readonly [left: number, right: number];
}

export const paperWidths: Readonly<Record<PrinterPaperSize, PaperWidth>> = {
  mm58: {
    label: '58mm',
    separator: '='.repeat(32),
    printWidthDots: 372,
    charsPerLine: 32,
    rowColumns: [7, 5],
  },
  mm80: {
    label: '80mm',
    separator: '='.repeat(48),
    printWidthDots: 558,
    charsPerLine: 48,
    rowColumns: [8, 4],
  },
};
