// Recharge package prices in the number format of the pay country: "IDR 15.000", "USD 0.99".
import { ArgumentError } from '../../core/wire_read';

/** Numeric ISO 3166 country code to the locale its prices are written in. */
const RECHARGE_LOCALE_BY_COUNTRY: ReadonlyMap<number, string> = new Map(
  (
    '4 fa_AF,12 ar_DZ,32 es_AR,36 en_AU,40 de_AT,50 bn_BD,56 nl_BE,72 en_BW,76 pt_BR,116 km_KH,' +
    '124 en_CA,132 pt_CV,140 fr_CF,144 si_LK,148 fr_TD,152 es_CL,156 zh_CN,158 zh_TW,170 es_CO,' +
    '174 fr_KM,204 fr_BJ,208 da_DK,231 am_ET,232 en_US,246 fi_FI,250 fr_FR,262 fr_DJ,270 en_GM,' +
    '276 de_DE,288 en_GH,300 el_GR,324 fr_GN,344 zh_HK,356 en_IN,360 id_ID,364 fa_IR,368 ar_IQ,' +
    '372 en_IE,376 he_IL,380 it_IT,384 fr_CI,392 ja_JP,400 ar_JO,404 en_KE,410 ko_KR,422 ar_LB,' +
    '426 en_LS,430 en_LR,434 ar_LY,450 fr_MG,454 en_MW,458 ms_MY,466 fr_ML,478 ar_MR,480 en_MU,' +
    '484 es_MX,504 ar_MA,508 pt_MZ,516 en_NA,528 nl_NL,554 en_NZ,562 fr_NE,566 en_NG,578 nb_NO,' +
    '586 ur_PK,604 es_PE,608 en_PH,616 pl_PL,620 pt_PT,624 pt_GW,643 ru_RU,682 ar_SA,686 fr_SN,' +
    '690 en_SC,694 en_SL,702 en_SG,704 vi_VN,706 en_US,710 en_ZA,716 en_ZW,724 es_ES,728 en_SS,' +
    '729 ar_SD,748 en_SZ,752 sv_SE,756 de_CH,760 ar_SY,764 th_TH,768 fr_TG,784 ar_AE,788 ar_TN,' +
    '792 tr_TR,800 en_UG,804 uk_UA,818 ar_EG,826 en_GB,834 sw_TZ,840 en_US,854 fr_BF,862 es_VE,' +
    '894 en_ZM'
  )
    .split(',')
    .map((row) => {
      const [code, locale] = row.split(' ');
      return [Number(code), locale!.replace('_', '-')] as const;
    }),
);

const FALLBACK_LOCALE = 'en-US';

/** The currency's standard fraction digits; 2 for a code the number data does not know. */
function fractionDigits(code: string): number {
  if (code === 'IDR') return 0;
  try {
    return (
      new Intl.NumberFormat('en', { style: 'currency', currency: code }).resolvedOptions()
        .maximumFractionDigits ?? 2
    );
  } catch {
    return 2;
  }
}

function currencyNumber(locale: string, code: string, amount: number): string {
  const digits = fractionDigits(code);
  const options = { minimumFractionDigits: digits, maximumFractionDigits: digits };
  let parts: Intl.NumberFormatPart[];
  try {
    parts = new Intl.NumberFormat(locale, { ...options, style: 'currency', currency: code }).formatToParts(
      amount,
    );
  } catch {
    // Not a well-formed currency code: the number alone, in the locale's decimal pattern.
    parts = new Intl.NumberFormat(locale, options).formatToParts(amount);
  }
  // \s covers the no-break spaces between symbol and number; right-to-left patterns add direction marks.
  return parts
    .filter((part) => part.type !== 'currency')
    .map((part) => part.value)
    .join('')
    .replace(/^[\s\u200e\u200f\u061c]+|[\s\u200e\u200f\u061c]+$/g, '');
}

// biome-ignore lint/complexity/noStaticOnlyClass: called as RechargePriceFormatter's, like the client's other formatters.
export class RechargePriceFormatter {
  /**
   * "CODE number" in the pay country's locale and the currency's fraction digits, or the plain
   * number without a currency. A country outside the table writes like en-US.
   */
  static formatRegionalPrice(countryCode: number | undefined, currency: string, amount: number): string {
    const code = currency.trim().toUpperCase();
    const locale =
      countryCode === undefined
        ? FALLBACK_LOCALE
        : (RECHARGE_LOCALE_BY_COUNTRY.get(countryCode) ?? FALLBACK_LOCALE);
    if (Intl.NumberFormat.supportedLocalesOf(locale).length === 0) {
      throw new ArgumentError(`locale: Unsupported number locale (${locale})`);
    }
    if (code === '') return new Intl.NumberFormat(locale).format(amount);
    return `${code} ${currencyNumber(locale, code, amount)}`;
  }
}
