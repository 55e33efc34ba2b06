// The short texts of amounts and counts. The same in every language: "," groups thousands, "."
// is the decimal mark and the unit letters are not translated.

const THOUSAND = 1_000;
const MILLION = 1_000_000;
const BILLION = 1_000_000_000;
const TRILLION = 1_000_000_000_000;

export type CurrencyUnitMode = 'fuzzy' | 'exact';

// biome-ignore lint/complexity/noStaticOnlyClass: the formats are called as IntlUtil's, like the rest of the client's utilities.
export class IntlUtil {
  /**
   * An amount: fuzzy (the default) keeps the whole value below 1000 and shrinks to K and M with
   * two truncated decimals; exact groups thousands. Both shrink to B with three decimals.
   */
  static formatCurrencyUnit(value: number, fuzzy = true): string {
    const sign = value < 0 ? '-' : '';
    const n = Math.floor(Math.abs(value));
    if (!Number.isFinite(n)) return `${sign}0`;
    if (n >= BILLION) return `${sign}${formatTruncatedUnitValue(n, BILLION, 3)}B`;
    if (!fuzzy) return sign + formatWithThousandsSeparator(n);
    if (n < THOUSAND) return sign + String(n);
    if (n < MILLION) return `${sign}${formatTruncatedUnitValue(n, THOUSAND, 2)}K`;
    return `${sign}${formatTruncatedUnitValue(n, MILLION, 2)}M`;
  }

  /** A score or count: "0" for none, else with one rounded decimal in K, M, B or T. */
  static formatScore(value: number | null | undefined): string {
    if (value === null || value === undefined || !Number.isFinite(value)) return '0';
    return formatCompactNumber(Math.trunc(value));
  }
}

const UNITS = [
  { size: TRILLION, letter: 'T' },
  { size: BILLION, letter: 'B' },
  { size: MILLION, letter: 'M' },
  { size: THOUSAND, letter: 'K' },
] as const;

function formatCompactNumber(n: number): string {
  if (n < THOUSAND) return formatWithThousandsSeparator(n);
  const index = UNITS.findIndex((unit) => n >= unit.size);
  const unit = UNITS[index]!;
  const shown = formatCompactValue(n / unit.size);
  // 999,999 rounds to 1000.0 thousands: shown in the next unit instead ("1.0M").
  const larger = UNITS[index - 1];
  if (larger && Number(shown) >= larger.size / unit.size) {
    return formatCompactValue(n / larger.size) + larger.letter;
  }
  return shown + unit.letter;
}

/** Whole values without a decimal; others rounded to one decimal from the exact stored value. */
function formatCompactValue(x: number): string {
  // toFixed rounds the double's exact value, a tie away from zero: 1.15 (stored below) gives 1.1.
  return Number.isInteger(x) ? String(x) : x.toFixed(1);
}

function formatWithThousandsSeparator(n: number): string {
  return String(n).replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1,');
}

/** Whole units and up to `decimals` further digits, cut rather than rounded. */
function formatTruncatedUnitValue(value: number, unit: number, decimals: number): string {
  const whole = Math.floor(value / unit);
  const fraction = Math.floor(((value % unit) * 10 ** decimals) / unit);
  if (fraction === 0) return String(whole);
  return `${whole}.${String(fraction).padStart(decimals, '0').replace(/0+$/, '')}`;
}

/** The text of an amount as NumExtensions gives it: an absent amount counts as 0. */
export function currencyUnit(value: number | null | undefined, mode: CurrencyUnitMode = 'fuzzy'): string {
  return IntlUtil.formatCurrencyUnit(value ?? 0, mode === 'fuzzy');
}
