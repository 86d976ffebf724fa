/*
 * Turns measurements into verdicts, console tables and JSON files for the bench. Work run through
 * attempt yields an Outcome instead of throwing, so one failed measurement need not end the run. A
 * budget is judged once, when it is built, and a missing or non-finite value does not pass. The
 * table helper expects cells that are already text, which fixed supplies with "-" for absent
 * numbers.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

export async function attempt<T>(what: string, work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`  ${what} failed: ${message}`);
    return { ok: false, error: message };
  }
}

export interface Budget {
  name: string;
  value: number | null;
  limit: number | null;
  unit: string;
  pass: boolean;
  note?: string;
}

export function budget(
  name: string,
  value: number | null,
  limit: number | null,
  unit: string,
  note?: string,
): Budget {
  // The limit is inclusive: 100 against 100 passes. A null limit, as when a baseline is missing,
  // fails.
  const pass = value !== null && limit !== null && Number.isFinite(value) && value <= limit;
  return { name, value, limit, unit, pass, ...(note ? { note } : {}) };
}

/** A plain fixed-width table: a header row, then one row per line. */
export function table(header: string[], rows: string[][]): string {
  // Each column is as wide as its longest cell, header included: "runs" over "5" and "12" gives 4.
  // The first column is aligned left, the others right.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

export function fixed(value: number | null | undefined, digits = 0): string {
  return value === null || value === undefined || !Number.isFinite(value)
    ? '-'
    : value.toFixed(digits);
}

/** Writes the results as bench-results/bench-<time>.json and bench-results/latest.json. */
export async function saveResults(root: string, results: object): Promise<string> {
  const folder = join(root, 'bench-results');
  await mkdir(folder, { recursive: true });
  // Colons are not allowed in Windows file names, so 14:07:00.000Z becomes 14-07-00-000Z.
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const file = join(folder, `bench-${stamp}.json`);
  const text = `${JSON.stringify(results, null, 2)}\n`;
  await writeFile(file, text);
  await writeFile(join(folder, 'latest.json'), text);
  return file;
}

/** A budget the value must reach (a score), where `budget` is one it must stay under. */
export function floorBudget(
  name: string,
  value: number | null,
  limit: number,
  unit: string,
): Budget {
  const pass = value !== null && Number.isFinite(value) && value >= limit;
  return { name, value, limit, unit, pass };
}
