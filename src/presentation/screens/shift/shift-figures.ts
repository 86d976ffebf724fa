import { CurrencyFormatter } from '../../../core/utils/currency-formatter';

/** How a row of the cash breakdown shows its figure. */
export type CashRowStyle = 'plain' | 'positive' | 'negative' | 'bold';

/** The colour a figure carries: the default text colour, success green or error red. */
export type FigureTone = 'default' | 'success' | 'error';

export interface FigureText {
  text: string;
  tone: FigureTone;
}

/**
 * Money that came into the drawer is "+" in green and money taken out "-" in red, but only when
 * there is some; a zero or the running totals carry no sign and no colour.
 */
export function cashRowValue(figure: number, style: CashRowStyle): FigureText {
  const amount = CurrencyFormatter.format(figure);
  if (figure > 0 && style === 'positive') return { text: `+${amount}`, tone: 'success' };
  if (figure > 0 && style === 'negative') return { text: `-${amount}`, tone: 'error' };
  return { text: amount, tone: 'default' };
}

/** A count within a rupiah of what the service expected counts as balanced. */
export function isBalanced(difference: number): boolean {
  return difference > -1 && difference < 1;
}

/** A surplus is no worry to the shop owner; only a shortfall is shown in red. */
export function differenceTone(difference: number): FigureTone {
  return isBalanced(difference) || difference > 0 ? 'success' : 'error';
}
