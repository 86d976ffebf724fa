import type { CDPSession, Page } from '@playwright/test';

/**
 * The page's network delay (Chromium's own throttling): a local service answers within a few
 * milliseconds, so a reload meant to land while a sale's request is out slows its link first.
 */
export class Latency {
  private constructor(private readonly session: CDPSession) {}

  static async of(page: Page): Promise<Latency> {
    const session = await page.context().newCDPSession(page);
    await session.send('Network.enable');
    return new Latency(session);
  }

  async set(ms: number): Promise<void> {
    await this.session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: ms,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
}
