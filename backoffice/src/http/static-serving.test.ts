/*
 * Checks static serving over a real connection: a service is started on a build folder that went
 * through precompress, and asked with Node's plain HTTP client so that encoded bytes and headers
 * are seen as sent. The order of the setup matters: files are written, compressed, one of them is
 * changed, and then the service starts. The tests vary Accept-Encoding and If-None-Match and
 * compare bodies with the sources held in memory. The last table calls acceptedEncodings directly.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../../scripts/build/precompress';
import { startBackoffice, type RunningBackoffice } from '../server';
import { acceptedEncodings } from './static-files';

/** One raw answer, body as sent: node's fetch would undo the encoding we are looking at. */
function get(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>(
    (done, fail) => {
      request(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          done({
            status: response.statusCode ?? 0,
            headers: response.headers as Record<string, string>,
            body: Buffer.concat(chunks),
          }),
        );
        // An answer that breaks off midway rejects here; a connection that cannot be made rejects
        // through the handler on the request itself.
        response.on('error', fail);
      })
        .on('error', fail)
        .end();
    },
  );
}

/**
 * Goes by the answer's own header, so a body that does not match its Content-Encoding throws or
 * differs from the source.
 */
function decoded(answer: { headers: Record<string, string>; body: Buffer }): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body);
  if (encoding === 'gzip') return gunzipSync(answer.body);
  return answer.body;
}

const html = `<!doctype html><title>Selvantra</title>${'<p>Masuk</p>'.repeat(200)}`;
const script = `export const x = ${JSON.stringify('kopi susu '.repeat(500))};`;
const wasm = Buffer.concat([Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]), Buffer.alloc(4000)]);
/**
 * Computed rather than random, so each run gets the same bytes: 0, 138, 25, 163 and so on,
 * repeating after 251.
 */
const font = Buffer.from(Array.from({ length: 2000 }, (_, i) => (i * 7919) % 251));
/**
 * Keys are paths below the build folder. A dash and eight characters before the extension make an
 * asset count as hashed; `Ab_d-123` shows that the eight may themselves hold a dash or an
 * underscore.
 */
const files: Record<string, string | Buffer> = {
  'index.html': html,
  'config.json': JSON.stringify({ apiBaseUrl: '/api', note: 'x'.repeat(2000) }),
  'manifest.webmanifest': JSON.stringify({ name: 'Selvantra', icons: [], pad: 'y'.repeat(600) }),
  'assets/index-Djhey6I5.js': script,
  'assets/zxing_reader-DphUacma.wasm': wasm,
  'assets/poppins-latin-400-normal-BOb3E3N0.woff2': font,
  'assets/late-Ab_d-123.js': script,
};

let dist: string;
let service: RunningBackoffice;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'selvantra-serving-'));
  mkdirSync(join(dist, 'assets'));
  for (const [name, body] of Object.entries(files)) writeFileSync(join(dist, name), body);
  await precompress(dist);
  // Changed after the build: its copies are stale and must not be sent.
  const later = new Date(Date.now() + 60_000);
  writeFileSync(join(dist, 'assets/late-Ab_d-123.js'), 'export const x = 2;');
  // A minute ahead puts the file's time clearly past that of its copies. The handler still accepts
  // a copy of equal age, so rewriting alone could leave a tie where file times are coarse.
  utimesSync(join(dist, 'assets/late-Ab_d-123.js'), later, later);
  // Port 0 lets the system pick a free port, which the tests take from service.url; the in-memory
  // database leaves nothing on disk.
  service = await startBackoffice({ port: 0, database: ':memory:', staticDir: dist });
});
afterAll(async () => {
  // The service is undefined if the setup failed before it started; the folder is still removed
  // then.
  await service?.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('serving the build', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['identity', undefined],
    ['*;q=0', undefined],
    ['deflate', undefined],
    ['', undefined],
  ])('answers Accept-Encoding %j with %s', async (accept, encoding) => {
    // With "gzip;q=1, br;q=0.5" gzip wins by weight, 1 against 0.5. With "br;q=0, *" Brotli is
    // refused by name, while the star gives gzip a weight of 1.
    const answer = await get(`${service.url}/assets/index-Djhey6I5.js`, {
      'Accept-Encoding': accept,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected even when the body goes out plain: copies exist, so the answer depends on the
    // request, and a shared cache must not give a stored Brotli body to a client that cannot read
    // it.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(decoded(answer).toString()).toBe(script);
  });

  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', 'br'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache', 'br'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache', 'br'],
    ['/assets/index-Djhey6I5.js', 'text/javascript; charset=utf-8', 'immutable', 'br'],
    ['/assets/zxing_reader-DphUacma.wasm', 'application/wasm', 'immutable', 'br'],
    ['/assets/poppins-latin-400-normal-BOb3E3N0.woff2', 'font/woff2', 'immutable', undefined],
  ])('sends %s as %s, cached %s, encoded %s', async (path, type, cache, encoding) => {
    const answer = await get(`${service.url}${path}`, { 'Accept-Encoding': 'gzip, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(
      cache === 'immutable' ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    expect(answer.headers['content-encoding']).toBe(encoding);
    // The request accepts both encodings, so a plain answer here means that no copy was found; the
    // handler then leaves Vary out.
    expect(answer.headers.vary).toBe(encoding ? 'Accept-Encoding' : undefined);
    const name = path === '/' ? 'index.html' : path.slice(1);
    // Compared as buffers, because the wasm and font bytes are not valid text to compare as
    // strings.
    expect(decoded(answer).equals(Buffer.from(files[name]))).toBe(true);
  });

  it('sends config.json fresh on every use, with the relay of the address it was asked on', async () => {
    const answer = await get(`${service.url}/config.json`, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['content-encoding']).toBeUndefined();
    const config = JSON.parse(answer.body.toString()) as Record<string, unknown>;
    expect(config.apiBaseUrl).toBe('/api');
    // The config.json written by the setup has no printerRelayUrl, so the service must add it
    // while answering; the bytes on disk alone would fail here.
    expect(config.printerRelayUrl).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\//);
  });

  it('sends a file edited after the build as it is now, not its older copies', async () => {
    const answer = await get(`${service.url}/assets/late-Ab_d-123.js`, {
      'Accept-Encoding': 'br, gzip',
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    // The short text was written after precompress ran, so a stale copy would decode to the long
    // script instead.
    expect(answer.body.toString()).toBe('export const x = 2;');
  });

  it('answers a revalidation with 304 for the same copy, in full for another', async () => {
    const first = await get(`${service.url}/`, { 'Accept-Encoding': 'br' });
    const tag = first.headers.etag;
    expect(tag).toMatch(/^".+"$/);
    const again = await get(`${service.url}/`, { 'Accept-Encoding': 'br', 'If-None-Match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The handler sets its headers before it compares tags, so a 304 carries the caching rule too.
    expect(again.headers['cache-control']).toBe('no-cache');
    // The tag ends in the name of the encoding, so the Brotli copy's tag cannot match the gzip
    // copy, whatever their sizes and times.
    const other = await get(`${service.url}/`, { 'Accept-Encoding': 'gzip', 'If-None-Match': tag });
    expect(other.status).toBe(200);
    expect(other.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(other.body).toString()).toBe(html);
  });
});

describe('acceptedEncodings', () => {
  it.each([
    [undefined, []],
    ['GZIP, BR', ['br', 'gzip']],
    ['br;q=0.2, gzip;q=0.8', ['gzip', 'br']],
    ['br; q=0.5 , gzip ; q=0.5', ['br', 'gzip']],
    ['br;q=nonsense, gzip', ['gzip']],
    ['*;q=0.1, gzip;q=0', ['br']],
  ])('reads %j as %j', (header, expected) => {
    // A weight that is not a number counts as 0 and refuses. Equal weights keep Brotli first, as
    // the sort is stable. In "*;q=0.1, gzip;q=0" Brotli takes the star's 0.1, while gzip's own 0
    // beats the star.
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});
