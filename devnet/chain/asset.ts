// Token amounts as the token contract sees them: an integer amount of the smallest unit and a symbol.
export interface AssetValue {
  amount: bigint;
  precision: number;
  code: string;
}

/**
 * 2^62 - 1, applied to both signs by isValidAmount; parseAsset does not check it.
 */
const MAX_AMOUNT = (1n << 62n) - 1n;

export function parseAsset(text: string): AssetValue {
  const m = /^(-?)(\d+)(?:\.(\d+))? ([A-Z]{1,7})$/.exec(text);
  if (!m) throw new Error(`invalid asset ${text}`);
  const [, sign, whole, frac = '', code] = m;
  // Joining the digits gives the smallest unit: '1.5000 EOS' becomes 15000n with precision 4, so
  // the number of decimals written sets the precision.
  const amount = BigInt(`${whole}${frac}`) * (sign === '-' ? -1n : 1n);
  return { amount, precision: frac.length, code: code! };
}

export function formatAsset(amount: bigint, precision: number, code: string): string {
  const neg = amount < 0n;
  // Padding keeps a digit before the point: 5n at precision 4 becomes '00005', then '0.0005'.
  const digits = (neg ? -amount : amount).toString().padStart(precision + 1, '0');
  const whole = digits.slice(0, digits.length - precision);
  const frac = digits.slice(digits.length - precision);
  return `${neg ? '-' : ''}${whole}${precision > 0 ? `.${frac}` : ''} ${code}`;
}

export function isValidAmount(amount: bigint): boolean {
  return amount >= -MAX_AMOUNT && amount <= MAX_AMOUNT;
}
