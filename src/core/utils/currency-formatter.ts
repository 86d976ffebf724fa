/**
 * Rupiah texts by the Indonesian conventions ("." groups thousands, "," marks decimals) whatever
 * the device's language. Written by hand rather than through Intl: the "id-ID" data differs
 * between engines (and may be missing), and these texts must be the same on every device.
 */

/** A non-negative decimal as digits without leading or trailing zeros: 0.digits × 10^point. */
interface Decimal {
  digits: string;
  point: number;
}

const zero: Decimal = { digits: '', point: 0 };
const noBreakSpace = '\u00A0';
const compactUnits = ['', 'rb', 'jt', 'M', 'T'];

/** The shortest decimal that reads back as `value` (finite, not negative). */
function toDecimal(value: number): Decimal {
  if (value === 0) return zero;
  const [mantissa, exponent] = value.toExponential().split('e');
  const digits = mantissa.replace('.', '').replace(/0+$/, '');
  return { digits, point: Number(exponent) + 1 };
}

/** Keeps the first `keep` digits, rounding half away from zero. */
function roundToDigits(decimal: Decimal, keep: number): Decimal {
  const { digits, point } = decimal;
  if (keep >= digits.length) return decimal;
  if (keep < 0) return zero;
  const head = digits.slice(0, keep);
  if (digits[keep] < '5') {
    const kept = head.replace(/0+$/, '');
    return kept === '' ? zero : { digits: kept, point };
  }
  const raised = increment(head);
  const carried = raised.length > head.length;
  return { digits: raised.replace(/0+$/, ''), point: carried ? point + 1 : point };
}

/** A digit text plus one ('' counts as 0). */
function increment(digits: string): string {
  let index = digits.length - 1;
  while (index >= 0 && digits[index] === '9') index--;
  if (index < 0) return '1' + '0'.repeat(digits.length);
  const next = String.fromCharCode(digits.charCodeAt(index) + 1);
  return digits.slice(0, index) + next + '0'.repeat(digits.length - index - 1);
}

function integerDigits({ digits, point }: Decimal): string {
  if (point <= 0 || digits === '') return '0';
  return digits.length >= point ? digits.slice(0, point) : digits.padEnd(point, '0');
}

function fractionDigits({ digits, point }: Decimal): string {
  if (digits.length <= point) return '';
  return point >= 0 ? digits.slice(point) : '0'.repeat(-point) + digits;
}

/** "1234567" → "1.234.567". */
export function groupThousands(digits: string): string {
  const head = digits.length % 3 || 3;
  let text = digits.slice(0, head);
  for (let index = head; index < digits.length; index += 3) {
    text += '.' + digits.slice(index, index + 3);
  }
  return text;
}

function withFraction(whole: string, fraction: string): string {
  return fraction === '' ? whole : `${whole},${fraction}`;
}

/** Rounded to `decimals` places, halves away from zero, as the grouped text without a sign. */
function fixed(magnitude: number, decimals: number, grouped: boolean): string {
  if (Number.isSafeInteger(magnitude)) {
    const digits = String(magnitude);
    return grouped ? groupThousands(digits) : digits;
  }
  const decimal = toDecimal(magnitude);
  const rounded = roundToDigits(decimal, decimal.point + decimals);
  const whole = integerDigits(rounded);
  return withFraction(grouped ? groupThousands(whole) : whole, fractionDigits(rounded));
}

function nonFinite(amount: number): string | null {
  if (Number.isNaN(amount)) return 'NaN';
  if (!Number.isFinite(amount)) return amount > 0 ? '∞' : '-∞';
  return null;
}

/** "-" only when something other than zero is left after rounding. */
function signed(amount: number, body: string, prefix: string): string {
  const isZero = /^[0.,]*$/.test(body);
  return amount < 0 && !isZero ? `-${prefix}${body}` : `${prefix}${body}`;
}

/** "Rp 15.000": whole rupiah, halves rounded away from zero, a negative sign before the symbol. */
function format(amount: number): string {
  const odd = nonFinite(amount);
  if (odd !== null) return `Rp ${odd}`;
  return signed(amount, fixed(Math.abs(amount), 0, true), 'Rp ');
}

/** "Rp 12,3 rb", "Rp 1,5 jt": three significant digits and a unit word after a no-break space. */
function formatCompact(amount: number): string {
  const odd = nonFinite(amount);
  if (odd !== null) return `Rp ${odd}`;
  const rounded = roundToDigits(toDecimal(Math.abs(amount)), 3);
  if (rounded.digits === '') return 'Rp 0';
  // point - 1 is the power of ten of the leading digit; beyond "T" the quotient simply grows.
  const unit = Math.min(Math.max(Math.floor((rounded.point - 1) / 3), 0), compactUnits.length - 1);
  const quotient = { digits: rounded.digits, point: rounded.point - unit * 3 };
  const body = withFraction(integerDigits(quotient), fractionDigits(quotient));
  const text = unit === 0 ? body : `${body}${noBreakSpace}${compactUnits[unit]}`;
  return signed(amount, text, 'Rp ');
}

/** "1.234,5": grouped, up to three decimals without trailing zeros, no symbol. */
function formatNumber(amount: number): string {
  const odd = nonFinite(amount);
  if (odd !== null) return odd;
  return signed(amount, fixed(Math.abs(amount), 3, true), '');
}

export const CurrencyFormatter = { format, formatCompact, formatNumber } as const;
