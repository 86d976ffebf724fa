/*
 * Checks printableText on single cases, then on every code unit below 0x3000 at once.
 */
import { describe, expect, it } from 'vitest';
import { printableText } from './printable-text';

describe('printableText', () => {
  // In the drawer kick row ESC, NUL and 0x19 go while p and 0xFA stay, as 0xFA is the letter ú:
  // without ESC they are ordinary text.
  it.each([
    ['plain ASCII stays as it is', 'Kopi Susu 250ml', 'Kopi Susu 250ml'],
    ['typographic apostrophe and acute accent', 'Jum’at´s', "Jum'at's"],
    ['right double angle quote', 'Promo »Hemat»', 'Promo "Hemat"'],
    ['no-break space', 'Rp\u00A05.000', 'Rp 5.000'],
    ['bullet', '• Gratis', '. Gratis'],
    ['Latin-1 letters kept', 'Café Ñoño ü ß ©', 'Café Ñoño ü ß ©'],
    [
      'C0 controls removed (ESC d, GS V, the drawer kick)',
      'A\x1Bd\x05B\x1DV\x00C\x1Bp\x00\x19\xFAD',
      'AdBVCpúD',
    ],
    ['line breaks and tabs removed', 'Baris\r\nSatu\tDua', 'BarisSatuDua'],
    ['DEL and C1 controls removed', 'x\x7Fy\x80z\x9B\x9Fw', 'xyzw'],
    ['en dash and ellipsis print as ?', 'Teh – manis…', 'Teh ? manis?'],
    ['an emoji is one ?', 'Es 🧊 batu', 'Es ? batu'],
    ['euro sign is outside Latin-1', '€ 5', '? 5'],
    ['a lone surrogate is one ?', 'a\uD83Db', 'a?b'],
  ])('%s', (_name, text, printed) => {
    expect(printableText(text)).toBe(printed);
  });

  it('leaves only printable Latin-1 codes', () => {
    let every = '';
    // The range ends below the surrogates, which start at 0xD800, so each code is a character of
    // its own; it covers Latin-1 and the signs that have replacements.
    for (let code = 0; code < 0x3000; code++) every += String.fromCharCode(code);
    expect(printableText(every)).toMatch(/^[\x20-\x7e\xa0-\xff]*$/);
  });
});
