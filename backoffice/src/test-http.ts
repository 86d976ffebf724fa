/*
 * Runs the test service behind a real HTTP server and gives tests a small client for it. The
 * server must be listening before the address is known, so the helper is asynchronous; the caller
 * has to call close when done.
 */
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { testService } from './test-support';

export interface HttpAnswer {
  status: number;
  /**
   * An empty object when the answer is not JSON; text holds the raw answer in both cases.
   */
  headers: Headers;
  // Tests read whatever keys an answer has.
  body: Record<string, unknown> & { success?: boolean; message?: string; data?: unknown };
  text: string;
}

export interface RequestOptions {
  token?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as an HTML form would. */
  form?: Record<string, string>;
  headers?: Record<string, string>;
}

/**
 * A fresh demo service on an in-memory database, over real HTTP on a free loopback port, so that
 * requests fired together really overlap.
 */
export async function httpTestService() {
  const service = testService();
  const server = serve({ fetch: service.app.fetch, port: 0, hostname: '127.0.0.1' });
  // The port chosen by the system can be read only once the server listens; a failed start rejects
  // instead of hanging.
  const port = await new Promise<number>((resolve, reject) => {
    server.once('listening', () => resolve((server.address() as AddressInfo).port));
    server.once('error', reject);
  });
  const url = `http://127.0.0.1:${port}`;

  async function request(
    method: 'GET' | 'POST',
    path: string,
    options: RequestOptions = {},
  ): Promise<HttpAnswer> {
    // A copy, so the caller's headers stay unchanged by the additions below.
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    // The form wins when both form and body are given.
    if (options.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(options.form).toString();
    } else if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    // Redirects are not followed, so a test can check the 3xx status and its Location header.
    const response = await fetch(`${url}${path}`, { method, headers, body, redirect: 'manual' });
    // A response body can be read only once, so it is taken as text and parsed from there.
    const text = await response.text();
    const isJson = response.headers.get('Content-Type')?.includes('application/json');
    return {
      status: response.status,
      headers: response.headers,
      body: isJson ? (JSON.parse(text) as HttpAnswer['body']) : {},
      text,
    };
  }

  // The spread comes first so that the close below replaces the service's own.
  return {
    ...service,
    url,
    request,
    /** A call under /api. */
    api: (method: 'GET' | 'POST', path: string, options?: RequestOptions) =>
      request(method, `/api${path}`, options),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => {
          // The service is closed only after the server has stopped, even when stopping reports an
          // error.
          service.close();
          if (error) reject(error);
          else resolve();
        });
        // Drops connections fetch keeps alive, which could otherwise delay the callback above.
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}

export type HttpTestService = Awaited<ReturnType<typeof httpTestService>>;
