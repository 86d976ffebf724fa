/** Check digit of the 12 leading digits of an EAN-13 code (weights 1 and 3 from the left). */
export function ean13CheckDigit(first12: string): number {
  if (!/^\d{12}$/.test(first12)) throw new Error(`EAN-13 needs 12 digits, got "${first12}"`);
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** The full 13-digit code for the 12 leading digits. */
export function ean13(first12: string): string {
  return first12 + String(ean13CheckDigit(first12));
}
