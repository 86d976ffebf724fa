import type { LaunchEngine } from './types';

export type LaunchCall = { op: 'canOpen' | 'open'; url: string };

/** Records what would have been opened; tests say whether the device can and does open it. */
export class MemoryLaunchEngine implements LaunchEngine {
  readonly calls: LaunchCall[] = [];
  canOpenAnswer = true;
  openAnswer = true;
  failWith: Error | null = null;

  get opened(): string[] {
    return this.calls.filter((call) => call.op === 'open').map((call) => call.url);
  }

  async canOpen(url: string): Promise<boolean> {
    this.calls.push({ op: 'canOpen', url });
    if (this.failWith) throw this.failWith;
    return this.canOpenAnswer;
  }

  async open(url: string): Promise<boolean> {
    this.calls.push({ op: 'open', url });
    if (this.failWith) throw this.failWith;
    return this.openAnswer;
  }
}
