export const KB = 1000;
export const MB = 1000 * 1000;

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function max(values: readonly number[]): number {
  return values.length === 0 ? Number.NaN : Math.max(...values);
}

const REFRESH_MS = 1000 / 60;
const LONG_FRAME_MS = 50;

export interface FrameStats {
  frames: number;
  /** Display refreshes (60 Hz) that passed without a new frame. */
  droppedFrames: number;
  /** Frames that took longer than 50 ms. */
  longFrames: number;
  longestFrameMs: number;
}

/** Smoothness from the times between successive animation frames. */
export function frameStats(deltas: readonly number[]): FrameStats {
  return {
    frames: deltas.length,
    droppedFrames: deltas.reduce((n, d) => n + Math.max(0, Math.round(d / REFRESH_MS) - 1), 0),
    longFrames: deltas.filter((d) => d > LONG_FRAME_MS).length,
    longestFrameMs: deltas.length > 0 ? Math.max(...deltas) : 0,
  };
}
