/*
 * Checks the address builders against literal results, and openLink against a launcher made by
 * createUrlLauncher over an in-memory engine. The engine records what it is asked, so the tests
 * can tell asking apart from opening.
 */
import { describe, expect, it } from 'vitest';
import { createUrlLauncher } from '../../../platform/url-launcher';
import { MemoryLaunchEngine } from '../../../platform/url-launcher/memory';
import {
  mailtoAddress,
  openLink,
  reportsAnswer,
  telAddress,
  websitePage,
  websiteText,
  whatsappAddress,
} from './maker-links';

describe("the maker's addresses", () => {
  it('builds the pages, mailbox, dialler and chat addresses from the configured values', () => {
    // A bare host has the pathname "/", which websiteText strips; a real path such as "/kasir"
    // stays.
    expect(websiteText('https://maker.example')).toBe('maker.example');
    expect(websiteText('https://www.maker.example/kasir')).toBe('www.maker.example/kasir');
    expect(websitePage('https://maker.example', '/docs')).toBe('https://maker.example/docs');
    expect(websitePage('https://maker.example/kasir', '/terms')).toBe(
      'https://maker.example/kasir/terms',
    );
    expect(mailtoAddress('bantuan@maker.example')).toBe('mailto:bantuan@maker.example');
    // Spaces, brackets, hyphens and the plus are all dropped, then telAddress puts one plus back
    // while the chat link goes without.
    expect(telAddress('+62 (812) 3456-7890')).toBe('tel:+6281234567890');
    expect(whatsappAddress('+62 812-3456-7890')).toBe('https://wa.me/6281234567890');
  });

  // The first case has a path in its website, yet the answer names the host alone. Without a
  // website the full stop follows "web" directly, with no stray space.
  it.each([
    [{ website: 'https://www.maker.example/kasir' }, 'web www.maker.example. Di'],
    [{}, 'web. Di'],
  ])('names the web domain in the reports answer for %j', (maker, part) => {
    expect(reportsAnswer(maker)).toBe(
      `Laporan lengkap tersedia di dashboard ${part} aplikasi, Anda dapat melihat ringkasan harian.`,
    );
  });
});

describe('openLink', () => {
  // Returns the very engine the launcher uses, new for each test, so recorded calls do not carry
  // over.
  function setUp() {
    const engine = new MemoryLaunchEngine();
    const launcher = createUrlLauncher({
      serviceAddress: 'http://127.0.0.1:4010/api',
      engine: async () => engine,
      warn: () => {},
    });
    return { engine, launcher };
  }

  it('asks first, then opens', async () => {
    const { engine, launcher } = setUp();
    await openLink(launcher, 'tel:+6281234567890');
    expect(engine.calls).toEqual([
      { op: 'canOpen', url: 'tel:+6281234567890' },
      { op: 'open', url: 'tel:+6281234567890' },
    ]);
  });

  it('opens nothing the device cannot open, nor any scheme but https, mailto and tel', async () => {
    const { engine, launcher } = setUp();
    engine.canOpenAnswer = false;
    await openLink(launcher, 'https://maker.example/docs');
    // From here the engine would agree to open anything, so what still stops these addresses is
    // the launcher's own check of the scheme.
    engine.canOpenAnswer = true;
    for (const address of [
      'javascript:alert(1)',
      'http://maker.example',
      'sms:+62812',
      'intent://x',
    ]) {
      await openLink(launcher, address);
    }
    expect(engine.opened).toEqual([]);
  });
});
