// Exact gem arithmetic on gift prices. A price such as 0.2 is not exact in binary, so
// 0.2 × 3 × 5 multiplied as floats gives 3.0000000000000004 and its ceiling would charge 4.
// The price is taken as the decimal it was written as (its shortest round-trip text) and the
// products are formed on integers.

interface Decimal {
  /** The value is digits / 10^scale. */
  readonly digits: bigint;
  readonly scale: number;
}

function decimalOf(value: number): Decimal {
  if (!Number.isFinite(value)) return { digits: 0n, scale: 0 };
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (!match) return { digits: 0n, scale: 0 };
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  let digits = BigInt(`${whole}${fraction}`);
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits: sign === '-' ? -digits : digits, scale };
}

/** Integer division toward zero, or up to the next whole number for a positive `ceil`. */
function divide(numerator: bigint, denominator: bigint, round: 'ceil' | 'truncate'): number {
  const quotient = numerator / denominator;
  const up = round === 'ceil' && numerator > 0n && numerator % denominator !== 0n;
  return Number(up ? quotient + 1n : quotient);
}

function product(price: number, factors: readonly number[]): { numerator: bigint; denominator: bigint } {
  const { digits, scale } = decimalOf(price);
  const numerator = factors.reduce((total, factor) => total * BigInt(Math.trunc(factor)), digits);
  return { numerator, denominator: 10n ** BigInt(scale) };
}

/** The gems a send costs: the ceiling of price × quantity × recipients. */
export function giftCost(price: number, quantity: number, recipients: number): number {
  const { numerator, denominator } = product(price, [quantity, recipients]);
  return divide(numerator, denominator, 'ceil');
}

/** The whole gems of price × multiple, the fraction dropped (0.29 × 100 gives 29). */
export function wholeGemsOf(price: number, multiple: number): number {
  const { numerator, denominator } = product(price, [multiple]);
  return divide(numerator, denominator, 'truncate');
}
