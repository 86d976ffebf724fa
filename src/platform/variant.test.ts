import { describe, expect, it } from 'vitest';
import { loadingNow, loadVariant, onFirstUse } from './variant';

describe('onFirstUse', () => {
  it('loads once for every caller, also for calls made while the load runs', async () => {
    let loads = 0;
    const load = onFirstUse(async () => ({ id: ++loads }));
    const [first, second] = await Promise.all([load(), load()]);
    expect(await load()).toBe(first);
    expect(second).toBe(first);
    expect(loads).toBe(1);
  });

  it('tries a failed load again on the next call', async () => {
    const outcomes = [new Error('chunk not reached'), 'engine'];
    const load = onFirstUse(async () => {
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    await expect(load()).rejects.toThrow('chunk not reached');
    expect(await load()).toBe('engine');
  });
});

describe('loadVariant', () => {
  it('takes the web variant outside the Android app', async () => {
    expect(await loadVariant({ native: async () => 'native', web: async () => 'web' })).toBe('web');
  });
});

describe('loadingNow', () => {
  it('starts the load before the first use, and a failed one is tried again then', async () => {
    const outcomes = [new Error('offline'), 'store'];
    let loads = 0;
    const load = loadingNow(async () => {
      loads += 1;
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    expect(loads).toBe(1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(await load()).toBe('store');
    expect(loads).toBe(2);
  });
});
