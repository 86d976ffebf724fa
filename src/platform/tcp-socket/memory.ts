import type { TcpConnection, TcpSocketConnector } from './types';

export interface RecordedJob {
  readonly host: string;
  readonly port: number;
  readonly timeoutMs: number;
  /** Every write of the job, in order. */
  readonly writes: Uint8Array[];
  flushed: boolean;
  closed: boolean;
}

/** A scripted network: records each connection and fails where a test says so. */
export class MemoryTcpConnector implements TcpSocketConnector {
  readonly jobs: RecordedJob[] = [];
  /** Makes the next connects fail with this error. */
  refuseWith: Error | null = null;
  /** Makes writes or flushes of later connections fail with this error. */
  failWritesWith: Error | null = null;

  async connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    if (this.refuseWith) throw this.refuseWith;
    const job: RecordedJob = { host, port, timeoutMs, writes: [], flushed: false, closed: false };
    this.jobs.push(job);
    const failure = this.failWritesWith;
    const ensureOpen = () => {
      if (job.closed) throw new Error('The printer connection is closed');
      if (failure) throw failure;
    };
    return {
      write: async (bytes) => {
        ensureOpen();
        job.writes.push(bytes.slice());
      },
      flush: async () => {
        ensureOpen();
        job.flushed = true;
      },
      close: async () => {
        job.closed = true;
      },
    };
  }

  /** All bytes a job wrote, joined. */
  static bytesOf(job: RecordedJob): Uint8Array {
    const joined = new Uint8Array(job.writes.reduce((sum, bytes) => sum + bytes.length, 0));
    let offset = 0;
    for (const bytes of job.writes) {
      joined.set(bytes, offset);
      offset += bytes.length;
    }
    return joined;
  }
}
