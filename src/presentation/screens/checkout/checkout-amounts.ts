/** Candidate notes by the total raised to a whole 10,000, smallest band first. */
const quickAmountBands: readonly { upTo: number; candidates: readonly number[] }[] = [
  { upTo: 50_000, candidates: [20_000, 50_000, 100_000] },
  { upTo: 100_000, candidates: [50_000, 100_000, 150_000, 200_000] },
  { upTo: 200_000, candidates: [100_000, 200_000, 300_000, 500_000] },
  { upTo: Infinity, candidates: [200_000, 500_000, 1_000_000] },
];

/** The notes a customer is likely to hand over for `total`, each at least the total itself. */
export function quickAmounts(total: number): number[] {
  const raised = Math.ceil(total / 10_000) * 10_000;
  const candidates = quickAmountBands.find((band) => raised <= band.upTo)?.candidates ?? [];
  return candidates.filter((amount) => amount >= total);
}

/** The paid amount of the field's text: its digits alone, 0 when there are none. */
export function paidAmountOf(text: string): number {
  const digits = text.replace(/[^0-9]/g, '');
  const amount = Number(digits);
  return digits === '' || !Number.isFinite(amount) ? 0 : amount;
}

/** An amount as the field holds it: whole rupiah, no separators ("Uang Pas" and quick amounts). */
export function amountFieldText(amount: number): string {
  return Math.round(amount).toFixed(0);
}

/** What the box under the field shows: the shortfall in red, or the change (0 included) in green. */
export function cashDifference(
  paid: number,
  total: number,
): { label: 'Kurang' | 'Kembalian'; amount: number } {
  const difference = paid - total;
  return difference < 0
    ? { label: 'Kurang', amount: -difference }
    : { label: 'Kembalian', amount: difference };
}
