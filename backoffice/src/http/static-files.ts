import { readFile, stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';
import type { Context } from 'hono';
import { handleNotFound } from './errors';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
};

/** The build's copies beside a file, in the order they are preferred at equal weight. */
const ENCODED_COPIES = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

type Encoding = (typeof ENCODED_COPIES)[number]['encoding'];

/** The build names its assets name-<8 character content hash>.ext: a new content, a new name. */
const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The encodings an Accept-Encoding header allows, most wanted first (Brotli before gzip at the
 * same weight); "*" stands for any not named, a weight of 0 refuses.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [token, ...params] = part.split(';');
    const name = token.trim().toLowerCase();
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const [key, value] = param.split('=').map((text) => text.trim());
      if (key.toLowerCase() === 'q') weight = Number(value);
    }
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  return ENCODED_COPIES.map((copy) => copy.encoding)
    .filter((name) => weightOf(name) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
}

async function fileStats(path: string): Promise<Stats | null> {
  try {
    const stats = await stat(path);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/** The copies of `file` the build left, leaving out any older than the file (edited since). */
async function encodedCopies(file: string, original: Stats) {
  const found = new Map<Encoding, { path: string; stats: Stats }>();
  for (const { encoding, suffix } of ENCODED_COPIES) {
    const stats = await fileStats(file + suffix);
    if (stats && stats.mtimeMs >= original.mtimeMs)
      found.set(encoding, { path: file + suffix, stats });
  }
  return found;
}

const entityTag = (stats: Stats, encoding: string) =>
  `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}-${encoding}"`;

function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header.split(',').some((candidate) => {
    const trimmed = candidate.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === tag;
  });
}

/**
 * Serves files below `dir` as a static host would: the build's Brotli or gzip copy when the
 * browser takes it, hashed assets cached for good, everything else revalidated on each use.
 * A path that would leave `dir` answers as not found.
 */
export function staticFiles(dir: string) {
  const root = resolve(dir);

  return async (c: Context) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return handleNotFound(c);
    }
    if (path.includes('\0')) return handleNotFound(c);
    if (path.endsWith('/')) path += 'index.html';

    const file = resolve(root, `.${path}`);
    const inside = relative(root, file);
    if (!inside || inside.startsWith(`..${sep}`) || inside === '..' || isAbsolute(inside)) {
      return handleNotFound(c);
    }
    try {
      const original = await fileStats(file);
      if (!original) return handleNotFound(c);
      const copies = await encodedCopies(file, original);
      const encoding = acceptedEncodings(c.req.header('Accept-Encoding')).find((e) =>
        copies.has(e),
      );
      const chosen = encoding ? copies.get(encoding)! : { path: file, stats: original };

      c.header(
        'Content-Type',
        CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      );
      c.header('Cache-Control', HASHED_ASSET.test(path) ? IMMUTABLE : 'no-cache');
      if (copies.size > 0) c.header('Vary', 'Accept-Encoding');
      if (encoding) c.header('Content-Encoding', encoding);
      const tag = entityTag(chosen.stats, encoding ?? 'identity');
      c.header('ETag', tag);
      if (matchesTag(c.req.header('If-None-Match'), tag)) return c.body(null, 304);
      return c.body(await readFile(chosen.path));
    } catch {
      return handleNotFound(c);
    }
  };
}
