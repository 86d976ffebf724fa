/** The remaining time as mm:ss of its whole seconds; a time already past shows 00:00. */
export function countdownText(remainingMs: number): string {
  const seconds = Math.max(0, Math.trunc(remainingMs / 1000));
  const minutes = Math.trunc(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Amber while 5 whole minutes or more remain, red below. */
export function countdownTone(remainingMs: number): 'amber' | 'red' {
  return remainingMs >= 5 * 60_000 ? 'amber' : 'red';
}

/** One tick of the one-second countdown: a second less, or null (stop) once no whole second is left. */
export function countdownAfterTick(remainingMs: number): number | null {
  return remainingMs >= 1000 ? remainingMs - 1000 : null;
}
