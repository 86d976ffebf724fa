/*
 * Checks how made sales are tied to the requests the page sent, and how a sale cut short by a
 * reload is then judged. Each case lists the traffic in sending order, lets withSentKeys fill in
 * the missing keys and hands that result to interruptedSendings, which finds a sale's requests by
 * key.
 */
import { describe, expect, it } from 'vitest';
import { interruptedSendings, withSentKeys } from './interrupted';
import type { MadeSale } from './ledger';
import type { SentSale } from './traffic';

const sale = (number: number, change: Partial<MadeSale> = {}): MadeSale => ({
  number,
  total: 1000 * number,
  offline: false,
  shownNumber: `INV-${number}`,
  key: null,
  interrupted: null,
  ...change,
});

const sent = (key: string, ending: SentSale['ending'] = 'answered'): SentSale => ({ key, ending });

describe('withSentKeys', () => {
  it('gives a sale cut short the first key sent since its press that no other sale claims', () => {
    const traffic = [
      sent('k1'),
      // The queue sends the earlier offline sale, then the cut-short one, cut off by the reload.
      sent('ab12cd34-offline', 'failed'),
      sent('k3', 'aborted'),
      sent('ab12cd34-offline'),
      sent('k3'),
      sent('k4'),
    ];
    // The marks are positions in the traffic: from index 1 the first key is ab12cd34-offline, but
    // sale 2 claims it through its provisional number, so sale 3 gets k3.
    const made = [
      sale(1, { key: 'k1' }),
      sale(2, { offline: true, shownNumber: 'OFFLINE-AB12CD34' }),
      sale(3, { shownNumber: '', interrupted: { pressedAt: 1, reloadedAt: 3 } }),
      sale(4, { key: 'k4' }),
    ];
    const keyed = withSentKeys(made, traffic);
    expect(keyed.map((s) => s.key)).toEqual(['k1', 'ab12cd34-offline', 'k3', 'k4']);
    // The slice from 1 up to 3 holds k3 as aborted, hence both flags.
    expect(interruptedSendings(keyed, traffic)).toEqual([
      { sale: keyed[2], beforeReload: true, requestOut: true },
    ]);
  });

  it('tells a cut-short sale the queue sent only after the start, and one never sent', () => {
    const traffic = [sent('k1'), sent('k2'), sent('k3')];
    const made = [
      sale(1, { key: 'k1' }),
      sale(2, { shownNumber: '', interrupted: { pressedAt: 1, reloadedAt: 1 } }),
      sale(3, { key: 'k3' }),
      sale(4, { shownNumber: '', interrupted: { pressedAt: 3, reloadedAt: 3 } }),
    ];
    const keyed = withSentKeys(made, traffic);
    // Sale 4 was pressed at mark 3, the end of the list, so no key is left for it.
    expect(keyed.map((s) => s.key)).toEqual(['k1', 'k2', 'k3', null]);
    expect(interruptedSendings(keyed, traffic)).toEqual([
      { sale: keyed[1], beforeReload: false, requestOut: false },
      { sale: keyed[3], beforeReload: false, requestOut: false },
    ]);
  });
});
