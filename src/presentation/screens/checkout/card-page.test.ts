/*
 * Checks openCardPage together with the real createUrlLauncher, putting an in-memory engine in the
 * place of the device, so the launcher's own rules about addresses take part in the result. The
 * helper lets a test change the engine's answers before the launcher is built.
 */
import { describe, expect, it } from 'vitest';
import { createUrlLauncher } from '../../../platform/url-launcher';
import { MemoryLaunchEngine } from '../../../platform/url-launcher/memory';
import { openCardPage } from './card-page';

function launcher(setUp: (engine: MemoryLaunchEngine) => void = () => {}) {
  const engine = new MemoryLaunchEngine();
  setUp(engine);
  const warnings: string[] = [];
  return {
    engine,
    warnings,
    launcher: createUrlLauncher({
      serviceAddress: 'http://127.0.0.1:8080/api',
      engine: async () => engine,
      warn: (line) => warnings.push(line),
    }),
  };
}

describe('openCardPage', () => {
  it('asks first, then opens the page outside the app', async () => {
    const { engine, launcher: urls } = launcher();
    // A plain http page on the host of serviceAddress, which is expected to open; below, http on
    // another host is not.
    const page = 'http://127.0.0.1:8080/sandbox/card/card_0123456789abcdef01234567';
    expect(await openCardPage(urls, page)).toBe(true);
    expect(engine.calls).toEqual([
      { op: 'canOpen', url: page },
      { op: 'open', url: page },
    ]);
  });

  // The last two rows fail at different points: canOpenAnswer stops openCardPage before it calls
  // open, while openAnswer makes open itself return false.
  it.each([
    ['an empty address', '', () => {}],
    ['an address of another http host', 'http://pay.example/card/1', () => {}],
    ['a javascript address', 'javascript:alert(1)', () => {}],
    [
      'an address nothing on the device opens',
      'https://pay.example/card/1',
      (engine: MemoryLaunchEngine) => (engine.canOpenAnswer = false),
    ],
    [
      'an address the device would not take',
      'https://pay.example/card/1',
      (engine: MemoryLaunchEngine) => (engine.openAnswer = false),
    ],
  ])('reports %s as not opened', async (_, address, setUp) => {
    const { launcher: urls } = launcher(setUp);
    expect(await openCardPage(urls, address)).toBe(false);
  });
});
