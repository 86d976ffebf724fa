export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Already JSON-encoded, or absent for an empty body. */
  body?: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /**
   * Reads the answer's body only once the page is idle: for a request whose answer nobody is
   * waiting on, so that reading and decoding a large one never holds up what is being drawn.
   */
  readWhenIdle?: boolean;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  bodyText: string;
}

export type TransportFailureKind =
  | 'connectionTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'badCertificate'
  | 'cancelled'
  | 'unknown';

/** Raised by a transport when no complete response arrived. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    override readonly cause: unknown,
    message: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}
