import { request, type IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../db/seed';
import { startBackoffice, type RunningBackoffice } from '../server';
import { MAX_BODY_BYTES } from './body-limit';

let service: RunningBackoffice;
beforeAll(async () => {
  service = await startBackoffice({ port: 0, database: ':memory:' });
});
afterAll(() => service.close());

interface Reply {
  status: number;
  headers: IncomingMessage['headers'];
  body: unknown;
}

const CHUNK = 64 * 1024;

/** A sign-in body of exactly `size` bytes, padded with an ignored key, in chunks. */
function* signInBody(size: number): Generator<Buffer> {
  const login = JSON.stringify({
    email: DEMO_USERS.kasir.email,
    password: DEMO_USERS.kasir.password,
  });
  const head = Buffer.from(`${login.slice(0, -1)},"pad":"`);
  const tail = Buffer.from('"}');
  yield head;
  const filler = Buffer.alloc(CHUNK, 'x');
  for (let left = size - head.length - tail.length; left > 0; left -= CHUNK) {
    yield filler.subarray(0, Math.min(CHUNK, left));
  }
  yield tail;
}

/**
 * Posts a sign-in body of `size` bytes, declared up front or streamed in chunks. Once the server
 * can tell the body is too large, the last chunk is never sent: an answer can then only come from
 * a server that stopped reading.
 */
function postSized(size: number, mode: 'declared' | 'chunked'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    let answered = false;
    const req = request(`${service.url}/api/auth/login`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(mode === 'declared' ? { 'Content-Length': String(size) } : {}),
      },
    });
    req.on('response', (res) => {
      answered = true;
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body: unknown = JSON.parse(Buffer.concat(chunks).toString());
        resolve({ status: res.statusCode!, headers: res.headers, body });
      });
    });
    // The server may close the socket while we still write.
    req.on('error', (error) => (answered ? undefined : reject(error)));
    const chunks = signInBody(size);
    let next = chunks.next();
    let sent = 0;
    // Held back where the server can already tell the body is too large.
    const holdLast = () => sent > MAX_BODY_BYTES || (mode === 'declared' && size > MAX_BODY_BYTES);
    const writeMore = () => {
      while (!answered && !next.done) {
        const piece = next.value;
        next = chunks.next();
        if (next.done) return holdLast() ? undefined : void req.end(piece);
        sent += piece.length;
        if (!req.write(piece)) return void req.once('drain', writeMore);
      }
    };
    writeMore();
  });
}

describe('request body limit', () => {
  it.each([
    ['declared', MAX_BODY_BYTES, 200],
    ['chunked', MAX_BODY_BYTES, 200],
    ['declared', MAX_BODY_BYTES + 1, 413],
    ['chunked', MAX_BODY_BYTES + 1, 413],
    ['declared', 200 * 1024 * 1024, 413],
    ['chunked', 200 * 1024 * 1024, 413],
  ] as const)('a %s body of %i bytes answers %i', async (mode, size, status) => {
    const reply = await postSized(size, mode);
    expect(reply.status).toBe(status);
    if (status === 200) {
      expect(reply.body).toMatchObject({ success: true, message: 'Login berhasil' });
      return;
    }
    expect(reply.body).toEqual({
      success: false,
      message: 'Data yang dikirim terlalu besar (maksimal 1 MB)',
    });
    expect(reply.headers.connection).toBe('close');
  });

  it('keeps serving after refusing', async () => {
    await postSized(MAX_BODY_BYTES + 1, 'chunked');
    const answer = await fetch(`${service.url}/api/auth/profile`);
    expect(answer.status).toBe(401);
  });
});
