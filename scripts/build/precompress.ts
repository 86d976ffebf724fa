import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { extname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text-like files that shrink; images and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.wasm',
  '.txt',
  '.xml',
  '.ico',
]);

/** Edited after the build by whoever installs the app, so a copy made now would go stale. */
const EDITED_AFTER_BUILD = new Set(['config.json']);

export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

export interface CompressedFile {
  file: string;
  bytes: number;
  br: number | null;
  gzip: number | null;
}

async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

function shouldCompress(dir: string, file: string): boolean {
  return (
    COMPRESSIBLE.has(extname(file).toLowerCase()) && !EDITED_AFTER_BUILD.has(relative(dir, file))
  );
}

/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside each compressible file below `dir`, at
 * the strongest settings (paid once, at build time); a copy no smaller than its file is left out.
 */
export async function precompress(dir: string): Promise<CompressedFile[]> {
  const files = (await filesBelow(dir)).filter((file) => shouldCompress(dir, file));
  return Promise.all(
    files.map(async (file) => {
      const body = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzipped(body, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      const keep = async (copy: Buffer, suffix: string) => {
        if (copy.length >= body.length) return null;
        await writeFile(file + suffix, copy);
        return copy.length;
      };
      return {
        file: relative(dir, file),
        bytes: body.length,
        br: await keep(br, '.br'),
        gzip: await keep(gz, '.gz'),
      };
    }),
  );
}

/** Takes the compressed copies out again, for a build that is not served over a network. */
export async function removePrecompressed(dir: string): Promise<void> {
  for (const file of await filesBelow(dir)) {
    const original = ENCODINGS.find((e) => file.endsWith(e.suffix));
    if (!original) continue;
    const plain = file.slice(0, -original.suffix.length);
    const exists = await stat(plain).then(
      (s) => s.isFile(),
      () => false,
    );
    if (exists) await rm(file);
  }
}

/** The build step that leaves the compressed copies beside the files a web server sends. */
export function precompressPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'selvantra:precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      await precompress(resolve(config.root, config.build.outDir));
    },
  };
}
