/*
 * Runs the compression step and its undoing on real files in a temporary folder and checks what is
 * left on disk. Each test lays out a small build, calls the functions on its root and compares a
 * sorted listing of the whole tree, so an extra file fails as surely as a missing one. The
 * folder's path sits in one shared variable, which the hook after each test uses to delete it.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress, removePrecompressed } from './precompress';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Call it once per test: a second call would overwrite `dir` and leave the first folder behind.
 * Only `assets` is created, so a name in any other subfolder makes the write throw.
 */
function build(files: Record<string, string | Buffer>): string {
  dir = mkdtempSync(join(tmpdir(), 'selvantra-precompress-'));
  mkdirSync(join(dir, 'assets'));
  for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);
  return dir;
}

/**
 * The slice drops `root` and the separator after it, so `root` must not end in one.
 */
const listing = (root: string) =>
  readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(root.length + 1))
    .sort();

const text = 'const kopi = "susu";\n'.repeat(300);

describe('precompress', () => {
  it('writes Brotli and gzip copies of the compressible files only, never of config.json', async () => {
    // The padding makes config.json big enough to shrink, and 5000 equal bytes would shrink too:
    // only the name and the .woff2 extension keep these two without copies.
    const root = build({
      'index.html': `<!doctype html>${'<p>Masuk</p>'.repeat(100)}`,
      'config.json': JSON.stringify({ apiBaseUrl: '/api', pad: 'x'.repeat(2000) }),
      'assets/index-Djhey6I5.js': text,
      'assets/zxing_reader-DphUacma.wasm': Buffer.alloc(5000),
      'assets/poppins-BOb3E3N0.woff2': Buffer.alloc(5000),
      'assets/tiny-AAAAAAAA.css': 'a{}',
    });
    const written = await precompress(root);
    expect(listing(root)).toEqual([
      'assets/index-Djhey6I5.js',
      'assets/index-Djhey6I5.js.br',
      'assets/index-Djhey6I5.js.gz',
      'assets/poppins-BOb3E3N0.woff2',
      // Three bytes do not shrink: no copy.
      'assets/tiny-AAAAAAAA.css',
      'assets/zxing_reader-DphUacma.wasm',
      'assets/zxing_reader-DphUacma.wasm.br',
      'assets/zxing_reader-DphUacma.wasm.gz',
      'config.json',
      'index.html',
      'index.html.br',
      'index.html.gz',
    ]);
    const js = join(root, 'assets/index-Djhey6I5.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(text);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(text);
    const entry = written.find((f) => f.file === 'assets/index-Djhey6I5.js')!;
    expect(entry.br).toBeLessThan(entry.gzip!);
  });

  it('takes the copies out again for a build that is not served, keeping a lone .gz file', async () => {
    // No `assets/data-12345678` lies beside this file, so it counts as a file of its own, not as a
    // copy.
    const root = build({ 'assets/index-Djhey6I5.js': text, 'assets/data-12345678.gz': 'kept' });
    await precompress(root);
    await removePrecompressed(root);
    expect(listing(root)).toEqual(['assets/data-12345678.gz', 'assets/index-Djhey6I5.js']);
  });
});
