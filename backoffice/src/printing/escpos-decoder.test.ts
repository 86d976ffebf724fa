/*
 * Feeds hand-built ESC/POS jobs to decodeEscPos and compares the paper it describes: lines with
 * positioned segments, rules, feeds and cuts, beside a list of commands that were not printed.
 * Small helpers assemble the jobs from bytes and texts, and the expected lines from segments. The
 * first table compares the whole result including the paper width, the second leaves the width
 * out, and the third looks at the unprinted commands and the text around them.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeEscPos,
  type Alignment,
  type PaperEntry,
  type PrintedSegment,
} from './escpos-decoder';

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

type Part = number | string | readonly number[] | Uint8Array;

/** Bytes from numbers, Latin-1 texts and byte lists. */
function job(...parts: Part[]): Uint8Array {
  // Each character of a text becomes one byte by its code, so texts passed in must stay within
  // U+00FF; Uint8Array would keep just the low eight bits of a higher code.
  const bytes: number[] = [];
  for (const part of parts) {
    if (typeof part === 'number') bytes.push(part);
    else if (typeof part === 'string') for (const c of part) bytes.push(c.charCodeAt(0));
    else bytes.push(...part);
  }
  return Uint8Array.from(bytes);
}

/** A text piece as the app sends it: position, style commands, FS ., text. */
const piece = (dots: number, styles: readonly number[], text: string) =>
  job([ESC, 0x24, dots & 0xff, dots >> 8], styles, [FS, 0x2e], text);

/**
 * The parameter is the ASCII digit 0, 1 or 2 rather than the bare number; ESC a takes either form.
 */
const center = [ESC, 0x61, 0x31];
const right = [ESC, 0x61, 0x32];
const left = [ESC, 0x61, 0x30];
const boldOn = [ESC, 0x45, 0x01];
const boldOff = [ESC, 0x45, 0x00];
/**
 * The high four bits of the GS ! parameter widen and the low four heighten, each holding the
 * factor minus one: 0x11 doubles both, 0x10 the width alone, 0x01 the height alone.
 */
const doubleSize = [GS, 0x21, 0x11];
const normalSize = [GS, 0x21, 0x00];

const normal = { bold: false, width: 1, height: 1 };
/**
 * `text` is the line laid out in character columns, while the segments hold positions in dots. At
 * 11.625 dots a column, the title at x 69.75 starts in column 6, hence its six leading spaces.
 */
const line = (text: string, align: Alignment, ...segments: PrintedSegment[]): PaperEntry => ({
  kind: 'line',
  align,
  text,
  segments,
});

// A character is 11.625 dots wide on both papers: 372 / 32 at 58 mm and 558 / 48 at 80 mm.
// Positions that fall between columns are rounded for the text: 447 / 11.625 is 38.45, so "Rp
// 20.000" starts in column 38, and the lone "!" at 180.1875 is 15.5 columns in and gets 16 spaces.
// A double-width character takes two columns, which is why "abc d" has a gap: c fills columns 2
// and 3, and d starts at 46.5 dots, column 4.
describe('decoding ESC/POS jobs', () => {
  // Alignment counts from the start of a line. In the "Subtotal" row the right command comes after
  // text, so the line stays left and the amount stays at 447. In the continuation row nothing is
  // printed before it, so the line is right-aligned and "0" ends at the edge: 372 − 11.625 =
  // 360.375. The paper width is not in the job and has to be worked out from it: a 32-dash rule
  // makes the 33rd character of the "Terima kasih" text wrap, whereas 40 characters without a rule
  // mean 48 columns.
  it.each<[string, Uint8Array, 32 | 48, PaperEntry[]]>([
    [
      'plain text and a line feed',
      job('Hello', LF),
      32,
      [line('Hello', 'left', { x: 0, text: 'Hello', ...normal })],
    ],
    [
      'a centred bold double-size title on 58 mm paper',
      job(piece(0, [...center, ...boldOn, ...doubleSize], 'TEST PRINT'), LF),
      32,
      // 10 characters of 23.25 dots in 372: (372 - 232.5) / 2 from the left edge.
      [
        line('      TEST PRINT', 'center', {
          x: 69.75,
          text: 'TEST PRINT',
          bold: true,
          width: 2,
          height: 2,
        }),
      ],
    ],
    [
      'the same title beside a 48-dash rule, on 80 mm paper',
      job(
        piece(0, [...center, ...boldOn, ...doubleSize], 'TEST PRINT'),
        LF,
        piece(0, [...left, ...boldOff, ...normalSize], '-'.repeat(48)),
        LF,
      ),
      48,
      [
        line('              TEST PRINT', 'center', {
          x: 162.75,
          text: 'TEST PRINT',
          bold: true,
          width: 2,
          height: 2,
        }),
        { kind: 'rule', text: '-'.repeat(48) },
      ],
    ],
    [
      'a row at 80 mm: left column at 0, right column at ESC $ BF 01',
      job(piece(0, [], 'Subtotal'), piece(447, right, 'Rp 20.000'), LF),
      48,
      [
        line(
          `Subtotal${' '.repeat(30)}Rp 20.000`,
          'left',
          { x: 0, text: 'Subtotal', ...normal },
          { x: 447, text: 'Rp 20.000', ...normal },
        ),
      ],
    ],
    [
      'a row at 58 mm, the right column at ESC $ 05 01',
      job(piece(0, [], 'Total'), piece(261, [...right, ...boldOn], 'Rp 20.000'), LF),
      32,
      [
        line(
          `Total${' '.repeat(17)}Rp 20.000`,
          'left',
          { x: 0, text: 'Total', ...normal },
          { x: 261, text: 'Rp 20.000', bold: true, width: 1, height: 1 },
        ),
      ],
    ],
    [
      'a continuation row: an empty left piece, then the rest of the right column',
      job(piece(0, left, ''), piece(354, right, '0'), LF),
      32,
      [line(`${' '.repeat(31)}0`, 'right', { x: 360.375, text: '0', ...normal })],
    ],
    [
      'style changes within a line continue where the text ended',
      job('a', boldOn, 'b', [GS, 0x21, 0x10], 'c', [GS, 0x21, 0x01], 'd', LF),
      32,
      [
        line(
          'abc d',
          'left',
          { x: 0, text: 'a', ...normal },
          { x: 11.625, text: 'b', bold: true, width: 1, height: 1 },
          { x: 23.25, text: 'c', bold: true, width: 2, height: 1 },
          { x: 46.5, text: 'd', bold: true, width: 1, height: 2 },
        ),
      ],
    ],
    [
      'ESC ! sets bold, double height and double width at once, and clears them',
      job([ESC, 0x21, 0x38], 'X', [ESC, 0x21, 0x00], 'y', LF),
      32,
      [
        line(
          'X y',
          'left',
          { x: 0, text: 'X', bold: true, width: 2, height: 2 },
          { x: 23.25, text: 'y', ...normal },
        ),
      ],
    ],
    [
      'a tab moves to the next stop of eight characters',
      job('ab', 0x09, 'c', LF),
      32,
      [line('ab      c', 'left', { x: 0, text: 'ab', ...normal }, { x: 93, text: 'c', ...normal })],
    ],
    [
      'Latin-1 text, and a Kanji pair in Kanji mode',
      job('Caf', 0xe9, ' ', 0xa3, [FS, 0x26], 0xb0, 0xa1, [FS, 0x2e], 0xe9, LF),
      32,
      [line('Café £\uFFFDé', 'left', { x: 0, text: 'Café £\uFFFDé', ...normal })],
    ],
    [
      'ESC @ drops the buffer and the styles',
      job(boldOn, 'lost', [ESC, 0x40], 'kept', LF),
      32,
      [line('kept', 'left', { x: 0, text: 'kept', ...normal })],
    ],
    [
      'text past the edge of 58 mm paper carries on in a new line, aligned again',
      job(
        piece(0, [], '-'.repeat(32)),
        0x0a,
        piece(0, center, 'Terima kasih atas kunjungan Anda!'),
        0x0a,
      ),
      32,
      [
        { kind: 'rule', text: '-'.repeat(32) },
        line('Terima kasih atas kunjungan Anda', 'center', {
          x: 0,
          text: 'Terima kasih atas kunjungan Anda',
          ...normal,
        }),
        line(`${' '.repeat(16)}!`, 'center', { x: 180.1875, text: '!', ...normal }),
      ],
    ],
    [
      'without a rule, text reaching past 32 characters means 80 mm paper',
      job('x'.repeat(40), 0x0a),
      48,
      [line('x'.repeat(40), 'left', { x: 0, text: 'x'.repeat(40), ...normal })],
    ],
    [
      'a bold line of dashes is text, not a rule',
      job(boldOn, '='.repeat(32), LF),
      32,
      [
        line('='.repeat(32), 'left', {
          x: 0,
          text: '='.repeat(32),
          bold: true,
          width: 1,
          height: 1,
        }),
      ],
    ],
  ])('%s', (_case, bytes, columns, entries) => {
    // The empty `unknown` matters as much as the entries: a command that is understood must not be
    // listed as well. For the tab case, "ab" is followed by the stop at column 8, 8 × 11.625 = 93
    // dots. In Kanji mode two bytes give a single U+FFFD, and after FS . the byte 0xE9 reads as
    // "é" again.
    expect(decodeEscPos(bytes)).toEqual({ columns, entries, unknown: [] });
  });

  // Blank lines in a row are merged into one feed entry with a count. With text in the buffer, the
  // first of the three lines of ESC d 3 goes to ending that text, so two are left as a feed. The
  // cut forms 0x41 and 0x42 carry one more byte, which has to be consumed with the command.
  it.each<[string, Uint8Array, PaperEntry[]]>([
    ['an empty line feed is a feed', job(LF, LF), [{ kind: 'feed', lines: 2 }]],
    [
      'ESC d 3 on an empty buffer feeds three lines',
      job([ESC, 0x64, 3]),
      [{ kind: 'feed', lines: 3 }],
    ],
    [
      'ESC d 3 after text prints it and feeds two more',
      job('A', [ESC, 0x64, 3]),
      [line('A', 'left', { x: 0, text: 'A', ...normal }), { kind: 'feed', lines: 2 }],
    ],
    [
      'five line feeds and a full cut',
      job(LF, LF, LF, LF, LF, [GS, 0x56, 0x30]),
      [
        { kind: 'feed', lines: 5 },
        { kind: 'cut', partial: false },
      ],
    ],
    [
      'each kind of cut',
      job(
        [GS, 0x56, 0x00],
        [GS, 0x56, 0x01],
        [GS, 0x56, 0x31],
        [GS, 0x56, 0x41, 3],
        [GS, 0x56, 0x42, 0],
      ),
      [
        { kind: 'cut', partial: false },
        { kind: 'cut', partial: true },
        { kind: 'cut', partial: true },
        { kind: 'cut', partial: false },
        { kind: 'cut', partial: true },
      ],
    ],
    [
      'a cut prints the text still in the buffer first',
      job('end', [GS, 0x56, 0x30]),
      [line('end', 'left', { x: 0, text: 'end', ...normal }), { kind: 'cut', partial: false }],
    ],
    [
      'carriage returns print nothing',
      job('a', 0x0d, LF),
      [line('a', 'left', { x: 0, text: 'a', ...normal })],
    ],
  ])('%s', (_case, bytes, entries) => {
    // toMatchObject leaves `columns` unchecked, since these jobs are not about width; the entries
    // array must still match in length, so an extra feed or cut fails.
    expect(decodeEscPos(bytes)).toMatchObject({ entries, unknown: [] });
  });

  // Offsets count bytes from the start of the job, and a listed command includes its parameters.
  // The barcode runs up to its closing 0, seven bytes, so the image starts at 7. The image has
  // eight bytes of header and 1 byte × 2 rows of data, ten in all, which puts the code page
  // command at 17.
  it.each([
    [
      'a cash drawer pulse inside a name',
      job('Kopi', [ESC, 0x70, 0x00, 0x19, 0xfa], 'Susu', LF),
      'KopiSusu',
      [{ offset: 4, bytes: '1B 70 00 19 FA', name: 'ESC p (cash drawer pulse)' }],
    ],
    [
      'stray control bytes, C1 included',
      job('a', 0x07, 'b', 0x85, 'c', 0x7f, LF),
      'abc',
      [
        { offset: 1, bytes: '07', name: 'control byte' },
        { offset: 3, bytes: '85', name: 'control byte' },
        { offset: 5, bytes: '7F', name: 'control byte' },
      ],
    ],
    [
      'an unknown ESC command, its parameters unknown',
      job([ESC, 0x7a], 'x', LF),
      'x',
      [{ offset: 0, bytes: '1B 7A', name: 'ESC z (unknown command)' }],
    ],
    [
      'a barcode, an image and a code page',
      job(
        [GS, 0x6b, 0x04],
        '123',
        0,
        [GS, 0x76, 0x30, 0, 1, 0, 2, 0],
        [0xff, 0xff],
        [ESC, 0x74, 16],
        'ok',
        LF,
      ),
      'ok',
      [
        { offset: 0, bytes: '1D 6B 04 31 32 33 00', name: 'GS k (barcode)' },
        { offset: 7, bytes: '1D 76 30 00 01 00 02 00 FF FF', name: 'GS v 0 (raster image)' },
        { offset: 17, bytes: '1B 74 10', name: 'ESC t (code page)' },
      ],
    ],
    [
      'an alignment and a cut of unknown kinds',
      job([ESC, 0x61, 7], [GS, 0x56, 9], 'z', LF),
      'z',
      [
        { offset: 0, bytes: '1B 61 07', name: 'ESC a (alignment out of range)' },
        { offset: 3, bytes: '1D 56 09', name: 'GS V (cut of an unknown kind)' },
      ],
    ],
    [
      'a command cut short at the end of the job',
      job('t', LF, [ESC, 0x24, 0x10]),
      't',
      [{ offset: 2, bytes: '1B 24 10', name: 'ESC command cut short' }],
    ],
  ])('lists %s without printing it', (_case, bytes, printed, unknown) => {
    const decoded = decodeEscPos(bytes);
    // The listed bytes show how far each command reached. Of the drawer pulse all five must be
    // consumed, or 0xFA would print as a letter between "Kopi" and "Susu". For ESC z the length is
    // not known, so two bytes are taken and the "x" after them prints.
    expect(decoded.unknown).toEqual(unknown);
    // Feeds and cuts have no text and stand in by their kind. toContain then looks for the
    // expected text as one unbroken run, which would fail if a listed command had split the line
    // or left a character in it.
    expect(decoded.entries.map((e) => ('text' in e ? e.text : e.kind)).join('|')).toContain(
      printed,
    );
  });
});
