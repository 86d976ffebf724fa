/*
 * Checks fault plans drawn from fixed seeds: how many faults there are, where they fall, how they
 * spread over the phases, and that a seed repeats its plan.
 */
import { describe, expect, it } from 'vitest';
import { MID_SALE_PHASES, planFaults, RELOAD_PHASES } from './plan';
import { Rng } from './rng';

const settings = { sales: 200, kills: 12, reloads: 14, downMs: [1000, 9000] as const };

describe('planFaults', () => {
  it('places the asked number of faults on different sales within the run', () => {
    const plan = planFaults(new Rng(11), settings);
    for (const [faults, count] of [
      [plan.kills, 12],
      [plan.reloads, 14],
    ] as const) {
      expect(faults).toHaveLength(count);
      expect(new Set(faults.map((f) => f.sale)).size).toBe(count);
      expect(faults.every((f) => f.sale >= 1 && f.sale <= 200)).toBe(true);
    }
    expect(plan.kills.every((k) => k.downMs >= 1000 && k.downMs <= 9000)).toBe(true);
  });

  // The 75 is exact for any seed, as the planner picks round(150 * 0.5) positions for mid-sale
  // reloads. The majority for 'request' is left to chance, two draws in three or about 50 of 75,
  // so the large count and fixed seeds keep this steady.
  it.each([3, 4, 5])('plans half the reloads after the pay press (seed %i)', (seed) => {
    const plan = planFaults(new Rng(seed), { ...settings, reloads: 150 });
    const midSale = plan.reloads.filter((r) => MID_SALE_PHASES.includes(r.phase));
    expect(midSale).toHaveLength(75);
    expect(midSale.filter((r) => r.phase === 'request').length).toBeGreaterThan(midSale.length / 2);
    expect(plan.reloads.every((r) => (RELOAD_PHASES as readonly string[]).includes(r.phase))).toBe(
      true,
    );
  });

  it('repeats the same plan for the same seed', () => {
    expect(planFaults(new Rng(99), settings)).toEqual(planFaults(new Rng(99), settings));
    expect(planFaults(new Rng(98), settings)).not.toEqual(planFaults(new Rng(99), settings));
  });
});
