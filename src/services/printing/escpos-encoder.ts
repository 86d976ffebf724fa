import { ByteBuffer } from './byte-buffer';
import type { PaperWidth } from './paper-widths';
import { printableText } from './printable-text';

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

export type TextAlign = 'left' | 'center' | 'right';

export interface TextStyle {
  readonly align?: TextAlign;
  readonly bold?: boolean;
  /** Character width and height factors, 1 to 8. */
  readonly width?: number;
  readonly height?: number;
}

export interface RowColumn {
  readonly text: string;
  /** Twelfths of the print width; the columns of a row add up to 12. */
  readonly width: number;
  readonly style?: TextStyle;
}

interface ColumnGeometry {
  readonly start: number;
  readonly end: number;
  readonly charWidth: number;
  readonly capacity: number;
}

const plain: TextStyle = {};

interface StyleState {
  align: TextAlign;
  bold: boolean;
  width: number;
  height: number;
}

const alignmentDigits: Record<TextAlign, number> = { left: 0x30, center: 0x31, right: 0x32 };

/** Nearest whole dot, halves upwards; nothing left of the margin. */
function dotPosition(position: number): number {
  return Math.floor(Math.max(0, position) + 0.5);
}

function sizeFactor(value: number | undefined): number {
  const factor = value ?? 1;
  if (!Number.isInteger(factor) || factor < 1 || factor > 8) {
    throw new RangeError(`A character size factor must be 1 to 8, not ${factor}`);
  }
  return factor;
}

/**
 * ESC/POS bytes for one print job. Every text piece is placed with an absolute position
 * (ESC $) and sends only the style commands that differ from what the printer was last told,
 * in the order alignment, bold, size; the job starts from left, not bold, normal size.
 */
export class EscPosEncoder {
  private readonly buffer = new ByteBuffer();
  private readonly state: StyleState = { align: 'left', bold: false, width: 1, height: 1 };
  private readonly layouts = new Map<number, readonly ColumnGeometry[]>();

  constructor(private readonly paper: PaperWidth) {}

  /** One line: a piece at the left margin (its alignment comes from ESC a), then a line feed. */
  text(text: string, style: TextStyle = {}): this {
    this.piece(0, style, printableText(text));
    this.buffer.push1(LF);
    return this;
  }

  /** A line of "-" across the paper in the normal style. */
  rule(): this {
    return this.text('-'.repeat(this.paper.charsPerLine));
  }

  /**
   * Columns side by side on one line. A column prints what fits; the rest of it goes on the
   * following lines in the same column, with empty pieces for the columns already printed.
   */
  row(columns: readonly RowColumn[]): this {
    const geometry = this.columnGeometry(columns);
    const texts = columns.map((column) => printableText(column.text));
    let more = true;
    while (more) {
      more = false;
      for (let index = 0; index < columns.length; index++) {
        const { start, end, charWidth, capacity } = geometry[index];
        const style = columns[index].style ?? plain;
        const text = texts[index];
        const shown = text.length > capacity ? text.slice(0, capacity) : text;
        const position = this.placement(
          style.align ?? 'left',
          start,
          end,
          shown.length * charWidth,
        );
        this.piece(position, style, shown);
        texts[index] = shown === text ? '' : text.slice(capacity);
        more ||= texts[index] !== '';
      }
      this.buffer.push1(LF);
    }
    return this;
  }

  /** Prints what is buffered and feeds the paper by `lines` lines. */
  feed(lines: number): this {
    if (!Number.isInteger(lines) || lines < 0 || lines > 255) {
      throw new RangeError(`A feed must be 0 to 255 lines, not ${lines}`);
    }
    this.buffer.push3(ESC, 0x64, lines);
    return this;
  }

  /** Five line feeds to bring the last line past the blade, then a full cut. */
  cut(): this {
    for (let feed = 0; feed < 5; feed++) this.buffer.push1(LF);
    this.buffer.push3(GS, 0x56, 0x30);
    return this;
  }

  bytes(): Uint8Array {
    return this.buffer.bytes();
  }

  /** Column bounds of a row layout, worked out once per layout and kept. */
  private columnGeometry(columns: readonly RowColumn[]): readonly ColumnGeometry[] {
    let key = 0;
    for (const column of columns) key = key * 256 + column.width * 16 + (column.style?.width ?? 1);
    let geometry = this.layouts.get(key);
    if (geometry) return geometry;
    const widths = columns.map((column) => column.width);
    if (
      widths.reduce((sum, width) => sum + width, 0) !== 12 ||
      widths.some((width) => !Number.isInteger(width) || width < 1)
    ) {
      throw new RangeError('The columns of a row must be whole twelfths adding up to 12');
    }
    const { printWidthDots, charsPerLine } = this.paper;
    const boundary = (part: number) => (part === 0 ? 0 : (printWidthDots * part) / 12 - 1);
    let part = 0;
    geometry = columns.map((column) => {
      const start = boundary(part);
      part += column.width;
      const end = boundary(part);
      const charWidth = (printWidthDots / charsPerLine) * sizeFactor(column.style?.width);
      // At least one character a line, so an over-wide style cannot stall the wrapping.
      const capacity = Math.max(1, Math.floor((end - 5 - start) / charWidth));
      return { start, end, charWidth, capacity };
    });
    this.layouts.set(key, geometry);
    return geometry;
  }

  private placement(align: TextAlign, start: number, end: number, textWidth: number): number {
    if (align === 'left') return dotPosition(start);
    if (align === 'right') return dotPosition(end - 5 - textWidth);
    return dotPosition(start + (end - 5 - start) / 2 - textWidth / 2);
  }

  /** ESC $ to the position, the style commands that changed, FS . (Kanji off), the text. */
  private piece(position: number, style: TextStyle, text: string): void {
    const align = style.align ?? 'left';
    const bold = style.bold ?? false;
    const width = sizeFactor(style.width);
    const height = sizeFactor(style.height);
    this.buffer.push4(ESC, 0x24, position & 0xff, position >> 8);
    if (align !== this.state.align) {
      this.buffer.push3(ESC, 0x61, alignmentDigits[align]);
      this.state.align = align;
    }
    if (bold !== this.state.bold) {
      this.buffer.push3(ESC, 0x45, bold ? 1 : 0);
      this.state.bold = bold;
    }
    if (width !== this.state.width || height !== this.state.height) {
      this.buffer.push3(GS, 0x21, height - 1 + 16 * (width - 1));
      this.state.width = width;
      this.state.height = height;
    }
    this.buffer.push2(FS, 0x2e);
    this.buffer.pushLatin1(text);
  }
}
