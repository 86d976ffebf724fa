import { ByteBuffer } from './byte-buffer';
import { printableText } from './printable-text';

export type LineAlignment = 0 | 1 | 2;
export type LineFlag = 0 | 1;

/** One entry of a Bluetooth print job; consecutive entries share a line until one feeds. */
export interface PrintLine {
  /** "text", or absent for an entry that only feeds the paper. */
  readonly kind?: 'text';
  readonly content?: string;
  /** 0 left, 1 centre, 2 right. */
  readonly alignment: LineAlignment;
  readonly bold: LineFlag;
  readonly doubleWidth: LineFlag;
  readonly doubleHeight: LineFlag;
  /** 1: a line feed follows; 0: the next entry continues the same line. */
  readonly lineFeed: LineFlag;
}

export interface TextLineOptions {
  alignment?: LineAlignment;
  bold?: boolean;
  double?: boolean;
  lineFeed?: boolean;
}

export function textLine(content: string, options: TextLineOptions = {}): PrintLine {
  const double = options.double ? 1 : 0;
  return {
    kind: 'text',
    content,
    alignment: options.alignment ?? 0,
    bold: options.bold ? 1 : 0,
    doubleWidth: double,
    doubleHeight: double,
    lineFeed: options.lineFeed === false ? 0 : 1,
  };
}

export const feedLine: PrintLine = {
  alignment: 0,
  bold: 0,
  doubleWidth: 0,
  doubleHeight: 0,
  lineFeed: 1,
};

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

/**
 * ESC/POS bytes for a Bluetooth print job: ESC a, ESC E and GS ! whenever they change (all
 * three before the first text, since the printer may still hold another job's style), the
 * text in Latin-1 under the same character rules as network receipts, LF where a line ends.
 */
export function renderPrintLines(lines: readonly PrintLine[]): Uint8Array {
  const buffer = new ByteBuffer();
  let alignment: number | null = null;
  let bold: number | null = null;
  let size: number | null = null;
  for (const line of lines) {
    if (line.kind === 'text' && line.content !== undefined) {
      const lineSize = line.doubleHeight + 16 * line.doubleWidth;
      if (line.alignment !== alignment) buffer.push3(ESC, 0x61, 0x30 + line.alignment);
      if (line.bold !== bold) buffer.push3(ESC, 0x45, line.bold);
      if (lineSize !== size) buffer.push3(GS, 0x21, lineSize);
      alignment = line.alignment;
      bold = line.bold;
      size = lineSize;
      buffer.pushLatin1(printableText(line.content));
    }
    if (line.lineFeed === 1) buffer.push1(LF);
  }
  return buffer.bytes();
}
