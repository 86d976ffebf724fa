import type { MadeSale } from './ledger';
import { provisionalPrefix, type SentSale } from './traffic';

/** How the request of a sale cut short after its pay press went, as the page's traffic shows. */
export interface InterruptedSending {
  readonly sale: MadeSale;
  /** Its request left before the reload (else only the queue sent it, after the start). */
  readonly beforeReload: boolean;
  /** The reload cut its request off on its way. */
  readonly requestOut: boolean;
}

/**
 * Every made sale with the key it was sent under: the one seen for it (an offline sale's is the
 * sent key its provisional number begins). A sale cut short after its pay press and taken by the
 * app gets the first key sent since its press that no other sale claims: the app sends its kept
 * sales in the order made, so this one's goes before any later sale's. One with none keeps null.
 */
export function withSentKeys(made: readonly MadeSale[], sent: readonly SentSale[]): MadeSale[] {
  const seen = made.map((sale): MadeSale => {
    if (sale.key !== null || sale.interrupted || !sale.offline) return sale;
    const prefix = provisionalPrefix(sale.shownNumber);
    const key = prefix ? sent.find((s) => s.key.toLowerCase().startsWith(prefix))?.key : null;
    return { ...sale, key: key ?? null };
  });
  const claimed = new Set(seen.flatMap((sale) => (sale.key === null ? [] : [sale.key])));
  const prefixes = seen.flatMap((sale) =>
    sale.offline && sale.key === null ? [provisionalPrefix(sale.shownNumber) ?? ''] : [],
  );
  const isClaimed = (key: string) =>
    key === '' ||
    claimed.has(key) ||
    prefixes.some((prefix) => prefix !== '' && key.toLowerCase().startsWith(prefix));
  return seen.map((sale) => {
    if (!sale.interrupted || sale.key !== null) return sale;
    const own = sent.slice(sale.interrupted.pressedAt).find((s) => !isClaimed(s.key));
    if (!own) return sale;
    claimed.add(own.key);
    return { ...sale, key: own.key };
  });
}

/** How each sale cut short after its press and taken by the app was sent; the key from above. */
export function interruptedSendings(
  made: readonly MadeSale[],
  sent: readonly SentSale[],
): InterruptedSending[] {
  return made.flatMap((sale) => {
    const cut = sale.interrupted;
    if (!cut) return [];
    const before = sent
      .slice(cut.pressedAt, cut.reloadedAt)
      .filter((s) => sale.key !== null && s.key === sale.key);
    return [
      {
        sale,
        beforeReload: before.length > 0,
        requestOut: before.some((s) => s.ending === 'aborted' || s.ending === 'out'),
      },
    ];
  });
}
