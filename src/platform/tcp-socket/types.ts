/** An open connection to a printer's raw TCP port. */
export interface TcpConnection {
  /** Hands bytes to the connection; a failure may surface only at `flush`. */
  write(bytes: Uint8Array): Promise<void>;
  /** Resolves once everything written has been delivered to the printer's side. */
  flush(): Promise<void>;
  /** Ends the connection; safe after a failure and more than once. */
  close(): Promise<void>;
}

export interface TcpSocketConnector {
  /** Rejects when the connection is refused, unreachable or not open within `timeoutMs`. */
  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection>;
}
