import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';
import { KB } from './stats';

export const INITIAL_JS_BUDGET_GZIP = 100 * KB;

/** Ionic's components and utilities, the Stencil runtime under them, and ion-icon's own copy. */
const IONIC_MODULE = /[\\/]node_modules[\\/](?:@ionic|@stencil|ionicons[\\/](?!icons[\\/]))/;

/** The modules among `moduleIds` that belong to Ionic (the icon data alone does not). */
export function ionicModules(moduleIds: readonly string[]): string[] {
  return moduleIds.filter((id) => IONIC_MODULE.test(id));
}

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

export interface BuildSize {
  outDir: string;
  buildSeconds: number;
  initialJs: FileSize[];
  initialCss: FileSize[];
  /** index.html itself: the start screens and their style sheet are written into it. */
  indexHtml: FileSize;
  totals: { jsRaw: number; jsGzip: number; cssRaw: number; cssGzip: number };
  /** Every JS file of the build, loaded at start or later. */
  allJsGzip: number;
  /** Ionic's modules found in the entry or the chunks it imports statically: none is the aim. */
  ionicInEntry: string[];
}

type Chunk = Rolldown.OutputChunk;

/** The entry chunk and every chunk it imports statically: what runs before the first screen. */
export function initialChunks(chunks: readonly Chunk[]): Chunk[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const found = new Map<string, Chunk>();
  const visit = (chunk: Chunk) => {
    if (found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) visit(imported);
    }
  };
  chunks.filter((chunk) => chunk.isEntry).forEach(visit);
  return [...found.values()];
}

async function runVite(root: string, outDir: string): Promise<Chunk[]> {
  const result = await build({
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const outputs = Array.isArray(result) ? result : [result];
  return outputs.flatMap((output) => {
    if (!('output' in output)) throw new Error('vite build started a watcher');
    return output.output.filter((item): item is Chunk => item.type === 'chunk');
  });
}

/** The `src`/`href` values of the tags in index.html that load at start. */
export function initialAssets(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attribute = (name: string) =>
      new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1] ?? null;
    if (/^<script/i.test(tag)) {
      const src = attribute('src');
      if (src && attribute('type') === 'module') scripts.push(src);
    } else {
      const rel = attribute('rel');
      const href = attribute('href');
      if (!href) continue;
      if (rel === 'modulepreload') scripts.push(href);
      else if (rel === 'stylesheet') styles.push(href);
    }
  }
  return { scripts, styles };
}

async function sizeOf(outDir: string, url: string): Promise<FileSize> {
  const path = join(outDir, url.replace(/^\.?\//, ''));
  const body = await readFile(path).catch(() => {
    throw new Error(`index.html names ${url}, but ${path} is not in the build`);
  });
  return { file: url.replace(/^\.?\//, ''), raw: body.length, gzip: gzipSync(body).length };
}

async function allJs(outDir: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(outDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const body = await readFile(join(entry.parentPath, entry.name));
    total += gzipSync(body).length;
  }
  return total;
}

/** Builds the app for production into `outDir` and sums what index.html loads at start. */
export async function measureBuild(root: string, outDir: string): Promise<BuildSize> {
  const started = performance.now();
  const chunks = await runVite(root, outDir);
  const buildSeconds = (performance.now() - started) / 1000;
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const { scripts, styles } = initialAssets(html);
  if (scripts.length === 0) {
    throw new Error(`no module script in ${relative(root, join(outDir, 'index.html'))}`);
  }
  const initialJs = await Promise.all([...new Set(scripts)].map((url) => sizeOf(outDir, url)));
  const initialCss = await Promise.all([...new Set(styles)].map((url) => sizeOf(outDir, url)));
  const sum = (files: FileSize[], key: 'raw' | 'gzip') => files.reduce((n, f) => n + f[key], 0);
  return {
    outDir,
    buildSeconds,
    initialJs,
    initialCss,
    indexHtml: await sizeOf(outDir, 'index.html'),
    totals: {
      jsRaw: sum(initialJs, 'raw'),
      jsGzip: sum(initialJs, 'gzip'),
      cssRaw: sum(initialCss, 'raw'),
      cssGzip: sum(initialCss, 'gzip'),
    },
    allJsGzip: await allJs(outDir),
    ionicInEntry: initialChunks(chunks).flatMap((chunk) => ionicModules(chunk.moduleIds)),
  };
}
