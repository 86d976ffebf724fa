import { readFile, stat } from 'node:fs/promises';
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
};

// Files that change without changing their name must be fetched fresh.
const REVALIDATE = new Set(['.html', '.json', '.webmanifest']);

/** Serves files below `dir`; a path that would leave it answers as not found. */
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
      if (!(await stat(file)).isFile()) return handleNotFound(c);
      const body = await readFile(file);
      const type = extname(file).toLowerCase();
      c.header('Content-Type', CONTENT_TYPES[type] ?? 'application/octet-stream');
      if (REVALIDATE.has(type)) c.header('Cache-Control', 'no-cache');
      return c.body(body);
    } catch {
      return handleNotFound(c);
    }
  };
}
