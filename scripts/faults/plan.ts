import type { Rng } from './rng';

/** The points of one sale at which a fault can strike. */
export const SALE_PHASES = ['start', 'cart', 'sheet', 'checkout', 'paying', 'success'] as const;
export type SalePhase = (typeof SALE_PHASES)[number];

/**
 * A reload between the pay press and the success screen would leave the script unable to tell
 * whether the sale happened (the cashier would see neither), so reloads keep out of that window.
 */
export const RELOAD_PHASES = ['start', 'cart', 'sheet', 'checkout', 'success'] as const;
export type ReloadPhase = (typeof RELOAD_PHASES)[number];

export interface PlannedKill {
  /** The sale (counted from 1 among those that reach the success screen) it strikes in. */
  readonly sale: number;
  readonly phase: SalePhase;
  /** Random wait after the phase is reached, so a kill can land mid-request. */
  readonly delayMs: number;
  /** How long the service stays down before it is started again. */
  readonly downMs: number;
}

export interface PlannedReload {
  readonly sale: number;
  readonly phase: ReloadPhase;
  readonly delayMs: number;
}

export interface FaultPlan {
  readonly kills: readonly PlannedKill[];
  readonly reloads: readonly PlannedReload[];
}

export interface PlanSettings {
  readonly sales: number;
  readonly kills: number;
  readonly reloads: number;
  /** Bounds of a kill's down time, in milliseconds. */
  readonly downMs: readonly [number, number];
}

/**
 * Where the faults strike, drawn from `rng` alone so a seed repeats them. Kills land in the
 * paying phase more often than in the others: a request cut off on its way is the case that loses
 * or doubles sales.
 */
export function planFaults(rng: Rng, settings: PlanSettings): FaultPlan {
  const killPhases: readonly SalePhase[] = [...SALE_PHASES, 'paying', 'paying'];
  const kills = rng.distinct(settings.kills, 1, settings.sales).map((sale): PlannedKill => {
    const phase = rng.pick(killPhases);
    return {
      sale,
      phase,
      delayMs: rng.int(0, phase === 'paying' ? 150 : 400),
      downMs: rng.int(settings.downMs[0], settings.downMs[1]),
    };
  });
  const reloads = rng.distinct(settings.reloads, 1, settings.sales).map((sale): PlannedReload => ({
    sale,
    phase: rng.pick(RELOAD_PHASES),
    delayMs: rng.int(0, 400),
  }));
  return { kills, reloads };
}
