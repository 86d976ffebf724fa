import type { Clock } from '../auth/settings';

export interface Mail {
  id: number;
  to: string;
  subject: string;
  text: string;
  sentAt: string;
}

/**
 * Where the service's mail goes instead of a mailbox: kept in memory, newest last, the oldest
 * dropped past `keep`. Nothing of it is logged.
 */
export class Outbox {
  private readonly mails: Mail[] = [];
  private nextId = 1;

  constructor(
    private readonly now: Clock,
    private readonly keep = 100,
  ) {}

  send(to: string, subject: string, text: string): void {
    this.mails.push({
      id: this.nextId++,
      to,
      subject,
      text,
      sentAt: new Date(this.now()).toISOString(),
    });
    if (this.mails.length > this.keep) this.mails.shift();
  }

  /** Newest first, only those to `to` when given. */
  list(to?: string): Mail[] {
    const wanted = to?.trim().toLowerCase();
    return this.mails.filter((mail) => !wanted || mail.to === wanted).reverse();
  }
}
