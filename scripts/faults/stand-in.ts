import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { FaultRunError } from './waits';

const ENTRY = fileURLToPath(new URL('./service.ts', import.meta.url));
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 15_000;
const KEPT_OUTPUT_LINES = 30;

export interface StandInOptions {
  root: string;
  database: string;
  staticDir: string;
}

/**
 * The stand-in as a child process on a loopback port chosen at its first start and kept for every
 * restart, so the page's address stays the same. Killing it is SIGKILL: no clean shutdown, as
 * when a server loses its power.
 */
export class StandIn {
  private child: ChildProcess | null = null;
  private portNumber = 0;
  private upWaiters: (() => void)[] = [];
  private readonly output: string[] = [];
  starts = 0;

  constructor(private readonly options: StandInOptions) {}

  get port(): number {
    return this.portNumber;
  }

  get url(): string {
    return `http://127.0.0.1:${this.portNumber}`;
  }

  get isUp(): boolean {
    return this.child !== null;
  }

  /** Starts the process and resolves once it listens; throws with its output when it does not. */
  async start(): Promise<void> {
    if (this.child) throw new Error('the stand-in is already running');
    const args = [
      '--import',
      'tsx',
      ENTRY,
      '--port',
      String(this.portNumber),
      '--database',
      this.options.database,
      '--static',
      this.options.staticDir,
    ];
    // Node itself, not npx: the signal must reach the process that holds the port and the file.
    const child = spawn(process.execPath, args, {
      cwd: this.options.root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const port = await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(this.failure(`did not listen within ${START_TIMEOUT_MS / 1000} s`));
      }, START_TIMEOUT_MS);
      let pending = '';
      child.stdout.on('data', (chunk: Buffer) => {
        pending += chunk.toString();
        const lines = pending.split('\n');
        pending = lines.pop() ?? '';
        for (const line of lines) {
          this.keep(line);
          const listening = /^listening (\d+)$/.exec(line.trim());
          if (listening) {
            clearTimeout(timer);
            resolve(Number(listening[1]));
          }
        }
      });
      child.stderr.on('data', (chunk: Buffer) =>
        chunk
          .toString()
          .split('\n')
          .forEach((l) => this.keep(l)),
      );
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(this.failure(`exited (${signal ?? code}) before it listened`));
      });
    });
    this.child = child;
    this.portNumber = port;
    this.starts += 1;
    child.once('exit', () => {
      if (this.child === child) this.child = null;
    });
    for (const wake of this.upWaiters.splice(0)) wake();
  }

  /** SIGKILL, and resolves once the process is gone. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child) throw new Error('the stand-in is not running');
    this.child = null;
    const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGKILL');
    await gone;
  }

  /** Resolves once the stand-in is up (at once when it is). */
  whenUp(): Promise<void> {
    if (this.child) return Promise.resolve();
    return new Promise((resolve) => this.upWaiters.push(resolve));
  }

  /** A clean stop at the end of the run (SIGTERM; SIGKILL when it hangs). */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = null;
    const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    await gone;
    clearTimeout(timer);
  }

  private keep(line: string): void {
    if (line.trim() === '') return;
    this.output.push(line);
    if (this.output.length > KEPT_OUTPUT_LINES) this.output.shift();
  }

  private failure(what: string): FaultRunError {
    return new FaultRunError(`the stand-in ${what}:\n${this.output.join('\n')}`);
  }
}
