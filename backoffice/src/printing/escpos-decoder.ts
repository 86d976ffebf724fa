/**
 * Reads an ESC/POS job the way a thermal printer would print it: text with its alignment, bold and
 * size, absolute positions, line feeds and cuts. Text bytes are Latin-1 (the app sends no code-page
 * command). Anything the printer would act on but that is not drawn here (a cash drawer pulse, a
 * barcode, a stray control byte) is listed with its bytes, never silently skipped.
 */

export type Alignment = 'left' | 'center' | 'right';

export interface PrintedSegment {
  /** Dots from the left edge of the print area, with the line's alignment applied. */
  x: number;
  text: string;
  bold: boolean;
  /** Character width and height factors, 1 to 8. */
  width: number;
  height: number;
}

export type PaperEntry =
  | {
      kind: 'line';
      align: Alignment;
      segments: PrintedSegment[];
      /** The characters at their starting columns, for reading and searching. */
      text: string;
    }
  /** A line made only of one repeated "-" or "=" in the normal size. */
  | { kind: 'rule'; text: string }
  | { kind: 'feed'; lines: number }
  | { kind: 'cut'; partial: boolean };

export interface UnlistedCommand {
  /** Where the command starts in the job. */
  offset: number;
  /** Its bytes in hexadecimal, "1B 70 00 19 FA". */
  bytes: string;
  name: string;
}

export interface DecodedJob {
  /** Characters per line at normal size: 48 once anything reaches past 58 mm paper, else 32. */
  columns: 32 | 48;
  entries: PaperEntry[];
  unknown: UnlistedCommand[];
}

/** Both paper widths have 11.625 dots per character at normal size (372/32 and 558/48). */
export const DOTS_PER_CHARACTER = 11.625;
const NARROW_COLUMNS = 32;
const WIDE_COLUMNS = 48;
const TAB_CHARACTERS = 8;

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const DLE = 0x10;
const LF = 0x0a;
const CR = 0x0d;
const HT = 0x09;

interface Style {
  align: Alignment;
  bold: boolean;
  width: number;
  height: number;
}

interface RawSegment extends Style {
  x: number;
  text: string;
}

/** How many parameter bytes follow a command that is recognised but not drawn. */
type Length = number | ((bytes: Uint8Array, at: number) => number | undefined);

interface Skipped {
  name: string;
  /** Parameter bytes after the command byte(s); undefined when the job ends too early. */
  length: Length;
}

const word = (bytes: Uint8Array, at: number) =>
  at + 1 < bytes.length ? bytes[at]! + bytes[at + 1]! * 256 : undefined;

/** Bytes up to and including the next NUL. */
const untilNul = (bytes: Uint8Array, at: number) => {
  const end = bytes.indexOf(0, at);
  return end < 0 ? undefined : end - at + 1;
};

/** GS ( x / FS ( x: pL pH, then that many bytes. */
const sizedBlock = (bytes: Uint8Array, at: number) => {
  const size = word(bytes, at);
  return size === undefined ? undefined : 2 + size;
};

const ESC_SKIPPED: Record<number, Skipped> = {
  0x20: { name: 'ESC SP (character spacing)', length: 1 },
  0x25: { name: 'ESC % (user-defined characters)', length: 1 },
  0x2a: {
    name: 'ESC * (bit image)',
    length: (bytes, at) => {
      const count = word(bytes, at + 1);
      if (count === undefined) return undefined;
      return 3 + count * (bytes[at]! >= 32 ? 3 : 1);
    },
  },
  0x2d: { name: 'ESC - (underline)', length: 1 },
  0x32: { name: 'ESC 2 (default line spacing)', length: 0 },
  0x33: { name: 'ESC 3 (line spacing)', length: 1 },
  0x3d: { name: 'ESC = (peripheral device)', length: 1 },
  0x42: { name: 'ESC B (buzzer)', length: 2 },
  0x44: { name: 'ESC D (tab stops)', length: untilNul },
  0x47: { name: 'ESC G (double strike)', length: 1 },
  0x4a: { name: 'ESC J (feed dots)', length: 1 },
  0x4d: { name: 'ESC M (character font)', length: 1 },
  0x52: { name: 'ESC R (international character set)', length: 1 },
  0x56: { name: 'ESC V (90° rotation)', length: 1 },
  0x5c: { name: 'ESC \\ (relative position)', length: 2 },
  0x63: { name: 'ESC c (panel and sensors)', length: 2 },
  0x65: { name: 'ESC e (reverse feed)', length: 1 },
  0x70: { name: 'ESC p (cash drawer pulse)', length: 3 },
  0x72: { name: 'ESC r (print colour)', length: 1 },
  0x74: { name: 'ESC t (code page)', length: 1 },
  0x7b: { name: 'ESC { (upside down)', length: 1 },
};

const GS_SKIPPED: Record<number, Skipped> = {
  0x28: { name: 'GS ( (extended command)', length: (bytes, at) => sizedBlock(bytes, at + 1) },
  0x2f: { name: 'GS / (print downloaded image)', length: 1 },
  0x42: { name: 'GS B (reverse printing)', length: 1 },
  0x48: { name: 'GS H (barcode text position)', length: 1 },
  0x49: { name: 'GS I (printer ID)', length: 1 },
  0x4c: { name: 'GS L (left margin)', length: 2 },
  0x57: { name: 'GS W (print area width)', length: 2 },
  0x61: { name: 'GS a (automatic status back)', length: 1 },
  0x62: { name: 'GS b (smoothing)', length: 1 },
  0x66: { name: 'GS f (barcode text font)', length: 1 },
  0x68: { name: 'GS h (barcode height)', length: 1 },
  0x6b: {
    name: 'GS k (barcode)',
    length: (bytes, at) => {
      if (at >= bytes.length) return undefined;
      const system = bytes[at]!;
      if (system <= 6) {
        const data = untilNul(bytes, at + 1);
        return data === undefined ? undefined : 1 + data;
      }
      return at + 1 < bytes.length ? 2 + bytes[at + 1]! : undefined;
    },
  },
  0x72: { name: 'GS r (status)', length: 1 },
  0x76: {
    name: 'GS v 0 (raster image)',
    length: (bytes, at) => {
      const columns = word(bytes, at + 2);
      const rows = word(bytes, at + 4);
      return columns === undefined || rows === undefined ? undefined : 6 + columns * rows;
    },
  },
  0x77: { name: 'GS w (barcode width)', length: 1 },
};

const FS_SKIPPED: Record<number, Skipped> = {
  0x21: { name: 'FS ! (Kanji print mode)', length: 1 },
  0x28: { name: 'FS ( (extended command)', length: (bytes, at) => sizedBlock(bytes, at + 1) },
  0x2d: { name: 'FS - (Kanji underline)', length: 1 },
  0x43: { name: 'FS C (Kanji code system)', length: 1 },
  0x53: { name: 'FS S (Kanji spacing)', length: 2 },
  0x57: { name: 'FS W (Kanji quadruple size)', length: 1 },
  0x70: { name: 'FS p (print stored image)', length: 2 },
};

const DLE_SKIPPED: Record<number, Skipped> = {
  0x04: { name: 'DLE EOT (status request)', length: 1 },
  0x05: { name: 'DLE ENQ (recovery request)', length: 1 },
  0x14: { name: 'DLE DC4 (real-time command)', length: 3 },
};

const PREFIX = { [ESC]: 'ESC', [GS]: 'GS', [FS]: 'FS', [DLE]: 'DLE' } as Record<number, string>;

const hex = (bytes: Uint8Array) =>
  [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

const ALIGNMENTS: Record<number, Alignment> = {
  0: 'left',
  1: 'center',
  2: 'right',
  0x30: 'left',
  0x31: 'center',
  0x32: 'right',
};

const NORMAL: Style = { align: 'left', bold: false, width: 1, height: 1 };

type RawEntry =
  | { kind: 'line'; segments: RawSegment[] }
  | { kind: 'feed'; lines: number }
  | { kind: 'cut'; partial: boolean };

/** First pass: commands into raw lines with their segments at unaligned positions. */
class JobReader {
  private at = 0;
  private style: Style = { ...NORMAL };
  private kanji = false;
  /** Set by ESC $ (or HT) and taken by the next text. */
  private position: number | null = null;
  private segments: RawSegment[] = [];
  private current: RawSegment | null = null;
  readonly entries: RawEntry[] = [];
  readonly unknown: UnlistedCommand[] = [];

  constructor(private readonly bytes: Uint8Array) {}

  read(): void {
    while (this.at < this.bytes.length) {
      const byte = this.bytes[this.at]!;
      if (byte === ESC) this.esc();
      else if (byte === GS) this.gs();
      else if (byte === FS) this.fs();
      else if (byte === DLE) this.skip(DLE_SKIPPED, 'DLE');
      else if (byte === LF) this.single(() => this.endLine(1));
      else if (byte === CR) this.at += 1;
      else if (byte === HT) this.single(() => this.tab());
      else if (byte < 0x20 || byte === 0x7f || (byte >= 0x80 && byte < 0xa0 && !this.kanji)) {
        this.list(this.at, 1, 'control byte');
      } else this.text();
    }
    // Text left without a line feed: shown, although a printer would wait for the feed.
    this.flushLine();
  }

  private single(action: () => void) {
    this.at += 1;
    action();
  }

  private esc() {
    const command = this.bytes[this.at + 1];
    const param = this.bytes[this.at + 2];
    switch (command) {
      case 0x40: // ESC @: the printer clears its buffer and styles
        this.at += 2;
        this.segments = [];
        this.current = null;
        this.position = null;
        this.style = { ...NORMAL };
        this.kanji = false;
        return;
      case 0x61: // ESC a n
        if (param === undefined) return this.truncated();
        if (!(param in ALIGNMENTS)) return this.list(this.at, 3, 'ESC a (alignment out of range)');
        this.at += 3;
        this.style.align = ALIGNMENTS[param]!;
        return;
      case 0x45: // ESC E n
        if (param === undefined) return this.truncated();
        this.at += 3;
        this.style.bold = (param & 1) === 1;
        return;
      case 0x21: // ESC ! n: print mode
        if (param === undefined) return this.truncated();
        this.at += 3;
        this.style.bold = (param & 0x08) !== 0;
        this.style.height = param & 0x10 ? 2 : 1;
        this.style.width = param & 0x20 ? 2 : 1;
        return;
      case 0x24: {
        // ESC $ nL nH: absolute position in dots
        const dots = word(this.bytes, this.at + 2);
        if (dots === undefined) return this.truncated();
        this.at += 4;
        this.closeSegment();
        this.position = dots;
        return;
      }
      case 0x64: // ESC d n: print and feed n lines
        if (param === undefined) return this.truncated();
        this.at += 3;
        return this.endLine(param);
      default:
        return this.skip(ESC_SKIPPED, 'ESC');
    }
  }

  private gs() {
    const command = this.bytes[this.at + 1];
    const param = this.bytes[this.at + 2];
    if (command === 0x21) {
      if (param === undefined) return this.truncated();
      this.at += 3;
      this.style.width = ((param >> 4) & 7) + 1;
      this.style.height = (param & 7) + 1;
      return;
    }
    if (command === 0x56) {
      if (param === undefined) return this.truncated();
      // GS V m, or GS V m n with a feed of n before the cut
      const withFeed = param === 65 || param === 66;
      if (withFeed && this.at + 3 >= this.bytes.length) return this.truncated();
      if (![0, 1, 48, 49, 65, 66].includes(param)) {
        return this.list(this.at, 3, 'GS V (cut of an unknown kind)');
      }
      this.at += withFeed ? 4 : 3;
      this.flushLine();
      this.entries.push({ kind: 'cut', partial: param === 1 || param === 49 || param === 66 });
      return;
    }
    this.skip(GS_SKIPPED, 'GS');
  }

  private fs() {
    const command = this.bytes[this.at + 1];
    if (command === 0x2e || command === 0x26) {
      this.at += 2;
      this.kanji = command === 0x26;
      return;
    }
    this.skip(FS_SKIPPED, 'FS');
  }

  /** A command known by its length but not drawn, or an unknown one (its parameters unknown). */
  private skip(table: Record<number, Skipped>, prefix: string) {
    const start = this.at;
    const command = this.bytes[start + 1];
    if (command === undefined) return this.truncated();
    const known = table[command];
    if (!known) {
      const printable = command >= 0x21 && command < 0x7f;
      const shown = printable ? String.fromCharCode(command) : hex(Uint8Array.of(command));
      return this.list(start, 2, `${prefix} ${shown} (unknown command)`);
    }
    const length =
      typeof known.length === 'number' ? known.length : known.length(this.bytes, start + 2);
    if (length === undefined || start + 2 + length > this.bytes.length) {
      return this.list(start, this.bytes.length - start, `${known.name}, cut short`);
    }
    this.list(start, 2 + length, known.name);
  }

  /** A command whose parameters run past the end of the job takes the rest of it. */
  private truncated() {
    const prefix = PREFIX[this.bytes[this.at]!] ?? '';
    this.list(this.at, this.bytes.length - this.at, `${prefix} command cut short`);
  }

  /** Notes a command that is not drawn and moves past it. */
  private list(offset: number, length: number, name: string) {
    this.unknown.push({ offset, bytes: hex(this.bytes.subarray(offset, offset + length)), name });
    this.at = offset + length;
  }

  private text() {
    let character: string;
    const byte = this.bytes[this.at]!;
    if (this.kanji && byte >= 0x80) {
      // A two-byte Kanji code, not drawn here.
      character = '\uFFFD';
      this.at += 2;
    } else {
      character = String.fromCharCode(byte);
      this.at += 1;
    }
    const style = this.style;
    const current = this.current;
    if (
      current &&
      this.position === null &&
      current.align === style.align &&
      current.bold === style.bold &&
      current.width === style.width &&
      current.height === style.height
    ) {
      current.text += character;
      return;
    }
    this.closeSegment();
    this.current = { ...style, x: this.position ?? this.lineEnd(), text: character };
    this.position = null;
  }

  private tab() {
    const step = TAB_CHARACTERS * DOTS_PER_CHARACTER;
    const from = this.position ?? this.lineEnd();
    this.closeSegment();
    this.position = (Math.floor(from / step + 1e-9) + 1) * step;
  }

  private closeSegment() {
    if (this.current) this.segments.push(this.current);
    this.current = null;
  }

  private lineEnd(): number {
    const last = this.current ?? this.segments.at(-1);
    return last ? last.x + last.text.length * DOTS_PER_CHARACTER * last.width : 0;
  }

  /** Prints what is in the buffer as a line; an empty buffer prints nothing. */
  private flushLine(): boolean {
    this.closeSegment();
    this.position = null;
    if (this.segments.length === 0) return false;
    this.entries.push({ kind: 'line', segments: this.segments });
    this.segments = [];
    return true;
  }

  /** LF or ESC d n: the buffer is printed (it takes the first line), then the paper moves on. */
  private endLine(lines: number) {
    const printed = this.flushLine();
    this.feed(printed ? lines - 1 : lines);
  }

  private feed(lines: number) {
    if (lines <= 0) return;
    const last = this.entries.at(-1);
    if (last?.kind === 'feed') last.lines += lines;
    else this.entries.push({ kind: 'feed', lines });
  }
}

const SHIFT: Record<Alignment, number> = { left: 0, center: 0.5, right: 1 };
/** Positions are rounded to whole dots: a character ending within this of the edge still fits. */
const EDGE_TOLERANCE = 0.5;
const RULE = /^([-=])\1{7,}$/;

const isRule = (s: RawSegment | PrintedSegment) =>
  !s.bold && s.width === 1 && s.height === 1 && RULE.test(s.text);

/** The right edge of a line's content, in dots. */
const contentEnd = (segments: readonly RawSegment[]) =>
  Math.max(...segments.map((s) => s.x + s.text.length * DOTS_PER_CHARACTER * s.width));

/** The paper the job was laid out for: its rules tell best, else how far its text reaches. */
function paperColumns(lines: readonly RawSegment[][]): 32 | 48 {
  const rules = lines.filter((l) => l.length === 1 && isRule(l[0]!)).map((l) => l[0]!.text.length);
  if (rules.length) return Math.max(...rules) >= WIDE_COLUMNS ? WIDE_COLUMNS : NARROW_COLUMNS;
  const widest = lines.length ? Math.max(...lines.map(contentEnd)) : 0;
  return widest > NARROW_COLUMNS * DOTS_PER_CHARACTER + EDGE_TOLERANCE
    ? WIDE_COLUMNS
    : NARROW_COLUMNS;
}

/** A printer carries on at the start of a new line where a character would pass the edge. */
function wrap(segments: readonly RawSegment[], paper: number): RawSegment[][] {
  const lines: RawSegment[][] = [[]];
  let lineStart = 0;
  for (const segment of segments) {
    const step = DOTS_PER_CHARACTER * segment.width;
    let piece: RawSegment | null = null;
    const characters = [...segment.text];
    for (let i = 0; i < characters.length; i++) {
      const at = segment.x + i * step;
      if (at - lineStart + step > paper + EDGE_TOLERANCE) {
        lines.push([]);
        lineStart = at;
        piece = null;
      }
      if (!piece) {
        piece = { ...segment, x: Math.max(0, at - lineStart), text: '' };
        lines.at(-1)!.push(piece);
      }
      piece.text += characters[i];
    }
  }
  return lines.filter((line) => line.length > 0);
}

/**
 * Second pass: the line's alignment is the one in force at its first text (a printer aligns a
 * printed line as a whole), and shifts the line's content within the paper width.
 */
function layLine(segments: RawSegment[], paper: number): PaperEntry {
  const align = segments[0]!.align;
  const shift = Math.max(0, paper - contentEnd(segments)) * SHIFT[align];
  const placed = segments.map(({ x, text, bold, width, height }) => ({
    x: x + shift,
    text,
    bold,
    width,
    height,
  }));
  if (placed.length === 1 && isRule(placed[0]!)) return { kind: 'rule', text: placed[0]!.text };

  const cells: string[] = [];
  for (const segment of placed) {
    const start = Math.round(segment.x / DOTS_PER_CHARACTER);
    [...segment.text].forEach((character, i) => (cells[start + i] = character));
  }
  const text = Array.from(cells, (c) => c ?? ' ')
    .join('')
    .trimEnd();
  return { kind: 'line', align, segments: placed, text };
}

export function decodeEscPos(bytes: Uint8Array): DecodedJob {
  const reader = new JobReader(bytes);
  reader.read();
  const columns = paperColumns(
    reader.entries.flatMap((entry) => (entry.kind === 'line' ? [entry.segments] : [])),
  );
  const paper = columns * DOTS_PER_CHARACTER;
  return {
    columns,
    entries: reader.entries.flatMap((entry) =>
      entry.kind === 'line'
        ? wrap(entry.segments, paper).map((line) => layLine(line, paper))
        : [entry],
    ),
    unknown: reader.unknown,
  };
}
