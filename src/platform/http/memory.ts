/*
 * Stands in for the service in tests: on() files a queue of answers under a method and path, and
 * send() records the request, looks up its queue and returns or throws the next answer. A request
 * without a queue fails, so an unexpected call shows up in the test.
 */
import type { HttpRequest, HttpResponse, HttpTransport } from './types';

export type ScriptedAnswer =
  HttpResponse | Error | ((request: HttpRequest) => HttpResponse | Error);

/** A transport for tests: records requests and answers them from a script keyed by "METHOD path". */
export class ScriptedTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private readonly answers = new Map<string, ScriptedAnswer[]>();

  constructor(private readonly baseUrl = 'http://service.test/api') {}

  /**
   * Calling it again for the same key replaces the earlier answers.
   */
  on(methodAndPath: string, ...answers: ScriptedAnswer[]): this {
    this.answers.set(methodAndPath, answers);
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const path = request.url.slice(this.baseUrl.length).split('?')[0];
    const queue = this.answers.get(`${request.method} ${path}`);
    if (!queue || queue.length === 0)
      throw new Error(`No scripted answer for ${request.method} ${path}`);
    // The last answer stays in the queue and repeats: scripted A, B gives A, B, B.
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    const answer = typeof next === 'function' ? next(request) : next;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  bodies(methodAndPath: string): unknown[] {
    return this.requests
      .filter(
        (r) => `${r.method} ${r.url.slice(this.baseUrl.length).split('?')[0]}` === methodAndPath,
      )
      .map((r) => (r.body === undefined ? undefined : (JSON.parse(r.body) as unknown)));
  }
}

export function jsonAnswer(body: unknown, status = 200): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json' },
    bodyText: JSON.stringify(body),
  };
}
