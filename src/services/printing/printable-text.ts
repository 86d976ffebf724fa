/**
 * Texts as a receipt printer receives them: one Latin-1 byte per character. Typographic signs
 * get their plain forms; control characters are dropped, because a product or customer name
 * holding ESC or GS would otherwise send printer commands (cut, style changes, the cash drawer);
 * anything else outside Latin-1 prints as "?" so one odd character never loses a receipt.
 */

const plainAscii = /^[\x20-\x7e]*$/;

const replacements = new Map<number, number>([
  [0x2019, 0x27], // ’
  [0x00b4, 0x27], // ´
  [0x00bb, 0x22], // »
  [0x00a0, 0x20], // no-break space
  [0x2022, 0x2e], // •
]);

function isControl(code: number): boolean {
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

/** The text with every character a Latin-1 printable one; its length is its byte count. */
export function printableText(text: string): string {
  if (plainAscii.test(text)) return text;
  let printable = '';
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    const mapped = replacements.get(code) ?? code;
    if (isControl(mapped)) continue;
    printable += mapped > 0xff ? '?' : String.fromCharCode(mapped);
  }
  return printable;
}
