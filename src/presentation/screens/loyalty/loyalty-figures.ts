import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import type { LoyaltySettingsModel } from '../../../data/models/loyalty-settings-model';

/** The colour of a tier by its name in any case; every unknown tier is bronze. */
export function tierColor(tierName: string): string {
  switch (tierName.toLowerCase()) {
    case 'platinum':
      return 'var(--material-blue-grey)';
    case 'gold':
      return 'var(--material-amber)';
    case 'silver':
      return 'var(--material-grey)';
    default:
      return 'var(--material-brown)';
  }
}

/** The three figures of the programme card, value over label. */
export function programmeFigures(settings: LoyaltySettingsModel) {
  return [
    {
      value: `1 / ${CurrencyFormatter.formatCompact(settings.pointsPerAmount)}`,
      label: 'Poin per Rp',
    },
    { value: `Rp ${settings.pointsValue}`, label: 'Nilai Poin' },
    { value: `${settings.minRedeemPoints} poin`, label: 'Min. Tukar' },
  ] as const;
}

/** The letter in a customer's avatar; a customer without a name gets none. */
export function initialOf(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : '';
}

export type RedemptionCheck =
  { readonly ok: true; readonly points: number } | { readonly ok: false; readonly message: string };

/**
 * The points field read as a whole number (anything else counts as 0), checked against the
 * balance. The programme's minimum is the service's to enforce.
 */
export function checkRedemption(text: string, balance: number): RedemptionCheck {
  const trimmed = text.trim();
  const points = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
  if (points <= 0) return { ok: false, message: 'Masukkan jumlah poin yang valid' };
  if (points > balance) return { ok: false, message: 'Poin tidak mencukupi' };
  return { ok: true, points };
}
