/*
 * Runs the static file handler against a small throwaway folder, without opening a port: requests
 * go straight into a Hono app through app.request. The setup lays out the served root and puts one
 * file beside it that must stay out of reach. The tests then check content types, bodies and 404
 * answers; they share the app and the folder and change neither.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staticFiles } from './static-files';

let base: string;
let app: Hono;

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'selvantra-static-'));
  const root = join(base, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Selvantra</title>');
  writeFileSync(join(root, 'config.json'), '{"apiBaseUrl":"/api"}');
  writeFileSync(join(root, 'assets', 'zxing_reader.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(root, 'assets', 'poppins.woff2'), 'font');
  // Lies in the parent of the served root, where a path that climbs one level would land.
  writeFileSync(join(base, 'secret.txt'), 'outside');
  app = new Hono().get('*', staticFiles(root));
});
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe('static files', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>Selvantra</title>'],
    ['/config.json', 'application/json; charset=utf-8', '{"apiBaseUrl":"/api"}'],
    ['/assets/poppins.woff2', 'font/woff2', 'font'],
  ])('serves %s as %s', async (path, type, text) => {
    const response = await app.request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe(type);
    expect(await response.text()).toBe(text);
  });

  it('serves wasm with its own type so it can be compiled while streaming', async () => {
    const response = await app.request('/assets/zxing_reader.wasm');
    expect(response.headers.get('Content-Type')).toBe('application/wasm');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array([0, 97, 115, 109]));
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/nope.js',
    '/assets',
  ])('answers 404 for %s', async (path) => {
    // URL parsing already folds `/../` and `/%2e%2e/` into `/secret.txt`, which does not exist
    // below the root. `..%2f..%2f` survives parsing and is decoded by the handler, so it reaches
    // the check on `relative`. `/assets` exists, but fileStats takes regular files only.
    const response = await app.request(path);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('outside');
  });
});
