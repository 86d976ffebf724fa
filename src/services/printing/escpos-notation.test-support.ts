/**
 * Bytes written the way printer manuals write them, for tests: ESC, GS, FS, LF, two hex digits
 * per byte, and "quoted text" for Latin-1 characters (\" for a quote inside).
 */
const names: Record<string, number> = { ESC: 0x1b, GS: 0x1d, FS: 0x1c, LF: 0x0a };
const token = /"((?:[^"\\]|\\.)*)"|(\S+)/g;

export function escpos(...parts: string[]): number[] {
  const bytes: number[] = [];
  for (const part of parts) {
    for (const [, quoted, word] of part.matchAll(token)) {
      if (quoted !== undefined) {
        for (const char of quoted.replace(/\\(.)/g, '$1')) bytes.push(char.charCodeAt(0));
      } else if (word in names) {
        bytes.push(names[word]);
      } else if (/^[0-9A-Fa-f]{2}$/.test(word)) {
        bytes.push(Number.parseInt(word, 16));
      } else {
        throw new Error(`Not a byte: ${word}`);
      }
    }
  }
  return bytes;
}
