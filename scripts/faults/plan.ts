import type { Rng } from './rng';

/** The points of one sale at which a fault can strike. */
export const SALE_PHASES = ['start', 'cart', 'sheet', 'checkout', 'paying', 'success'] as const;
export type SalePhase = (typeof SALE_PHASES)[number];

/**
 * Reloads strike at the same points and also as the sale's request leaves ('request'). Those after
 * the pay press are mid-sale: the page dies before the sale is written, while its request is out
 * or before its answer is shown, and what the app shows after the start tells which.
 */
export const RELOAD_PHASES = [...SALE_PHASES, 'request'] as const;
export type ReloadPhase = (typeof RELOAD_PHASES)[number];
export const MID_SALE_PHASES: readonly ReloadPhase[] = ['paying', 'request'];
/**
 * The share of reloads planned mid-sale, most as the request leaves: the case that can lose or
 * double a sale.
 */
export const MID_SALE_SHARE = 0.5;

export interface PlannedKill {
  /** The sale (counted from 1 among those made) it strikes in. */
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
 * paying phase more often than in the others, and half the reloads come after the pay press: a
 * request cut off on its way is the case that loses or doubles sales.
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
  const before = RELOAD_PHASES.filter((phase) => !MID_SALE_PHASES.includes(phase));
  const count = settings.reloads;
  const midSale = new Set(rng.distinct(Math.round(count * MID_SALE_SHARE), 0, count - 1));
  const reloads = rng.distinct(count, 1, settings.sales).map((sale, i): PlannedReload => {
    const phase = midSale.has(i)
      ? rng.pick(['paying', 'request', 'request'] as const)
      : rng.pick(before);
    // As the request leaves, only a few milliseconds pass before the local service answers.
    return { sale, phase, delayMs: rng.int(0, phase === 'request' ? 5 : 400) };
  });
  return { kills, reloads };
}
