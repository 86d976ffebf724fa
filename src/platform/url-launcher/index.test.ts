/*
 * Checks the launcher's guard around a recording engine: which addresses get through and in what
 * form, what is logged on refusal or failure, and when the engine is loaded. Each test builds its
 * own launcher, so calls, warnings and load counts start from zero.
 */
import { describe, expect, it } from 'vitest';
import { createUrlLauncher } from './index';
import { MemoryLaunchEngine } from './memory';

function setUp() {
  const engine = new MemoryLaunchEngine();
  const warnings: string[] = [];
  let loads = 0;
  const launcher = createUrlLauncher({
    serviceAddress: 'http://127.0.0.1:4010/api',
    // Counts loads rather than calls, so a test can tell an engine loaded once from one never
    // asked for.
    engine: async () => {
      loads++;
      return engine;
    },
    warn: (message) => warnings.push(message),
  });
  return { engine, warnings, launcher, loads: () => loads };
}

describe('createUrlLauncher', () => {
  it('hands allowed addresses to the platform in their parsed form', async () => {
    const s = setUp();
    expect(await s.launcher.canOpen('https://pay.example.com/a b')).toBe(true);
    expect(await s.launcher.open('https://pay.example.com/a b')).toBe(true);
    // Plain http passes here because scheme, host and port match the service address; the path
    // need not lie under "/api".
    expect(await s.launcher.open('http://127.0.0.1:4010/sandbox/card/cp_1')).toBe(true);
    expect(s.engine.calls).toEqual([
      { op: 'canOpen', url: 'https://pay.example.com/a%20b' },
      { op: 'open', url: 'https://pay.example.com/a%20b' },
      { op: 'open', url: 'http://127.0.0.1:4010/sandbox/card/cp_1' },
    ]);
    // Three calls share one load, since a successful load is kept.
    expect(s.loads()).toBe(1);
    expect(s.warnings).toEqual([]);
  });

  it('refuses other addresses without asking the platform, logging no more than scheme and host', async () => {
    const s = setUp();
    expect(await s.launcher.canOpen('javascript:alert(document.cookie)')).toBe(false);
    expect(await s.launcher.open('http://evil.example/pay?token=rahasia')).toBe(false);
    expect(await s.launcher.open('')).toBe(false);
    expect(s.engine.calls).toEqual([]);
    // The address is judged before the engine is requested, so a refusal loads nothing.
    expect(s.loads()).toBe(0);
    expect(s.warnings).toHaveLength(3);
    // Index 1 is the second refusal: scheme and host are logged, while the path and its token are
    // not.
    expect(s.warnings[1]).toContain('http://evil.example');
    expect(s.warnings.join('\n')).not.toMatch(/rahasia|cookie/);
  });

  it('answers what the platform says, and false when the platform fails', async () => {
    const s = setUp();
    s.engine.canOpenAnswer = false;
    s.engine.openAnswer = false;
    expect(await s.launcher.canOpen('tel:+6281234567890')).toBe(false);
    expect(await s.launcher.open('tel:+6281234567890')).toBe(false);
    s.engine.failWith = new Error('No Activity found');
    expect(await s.launcher.canOpen('mailto:info@selvantra.id')).toBe(false);
    expect(await s.launcher.open('mailto:info@selvantra.id')).toBe(false);
    // Both warnings come from the thrown errors; a plain false from the engine is an answer and
    // logs nothing.
    expect(s.warnings).toHaveLength(2);
    // A mailto address has no host, so the log gets only "mailto:".
    expect(s.warnings.join('\n')).not.toContain('info@selvantra.id');
  });

  it('tries to load the platform again after a failed load', async () => {
    const engine = new MemoryLaunchEngine();
    let attempts = 0;
    const launcher = createUrlLauncher({
      serviceAddress: 'https://shop.example/api',
      engine: async () => {
        attempts++;
        if (attempts === 1) throw new Error('chunk failed to load');
        return engine;
      },
      warn: () => {},
    });
    expect(await launcher.open('https://shop.example/help')).toBe(false);
    expect(await launcher.open('https://shop.example/help')).toBe(true);
    // One entry for two open calls: the first failed while loading and never reached the engine.
    expect(engine.opened).toEqual(['https://shop.example/help']);
  });
});
