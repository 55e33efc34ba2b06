// Groups a phone number's digits by its country's calling code as the user types, and keeps the
// caret behind the same digit it stood behind.

/** The part of a country the grouping reads. */
export interface PhoneGroupingCountry {
  readonly phoneCode: string;
}

const PATTERNS: Readonly<Record<string, readonly number[]>> = {
  '+86': [3, 4, 4],
  '+1': [3, 3, 4],
  '+44': [4, 3, 3],
  '+81': [2, 4, 4],
};
const DEFAULT_PATTERN = [3, 4, 4];
const REST_GROUP = 4;

export interface FormattedText {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export const PhoneNumberInputFormatter = {
  digitsOnly(text: string): string {
    return text.replace(/[^0-9]/g, '');
  },

  /** The digits in the country's groups, then groups of four, with single spaces between. */
  formatForCountry(text: string, country: PhoneGroupingCountry): string {
    const digits = PhoneNumberInputFormatter.digitsOnly(text);
    const pattern = PATTERNS[country.phoneCode] ?? DEFAULT_PATTERN;
    const groups: string[] = [];
    let at = 0;
    for (let i = 0; at < digits.length; i++) {
      const size = pattern[i] ?? REST_GROUP;
      groups.push(digits.slice(at, at + size));
      at += size;
    }
    return groups.join(' ');
  },

  /**
   * Regroups an edit; the caret goes after as many digits as stood before it in the edited text
   * (at the end when the edit carries no caret).
   */
  formatEdit(
    value: { text: string; selectionEnd?: number | null },
    country: PhoneGroupingCountry,
  ): FormattedText {
    const text = PhoneNumberInputFormatter.formatForCountry(value.text, country);
    if (value.selectionEnd === undefined || value.selectionEnd === null || value.selectionEnd < 0) {
      return { text, selectionStart: text.length, selectionEnd: text.length };
    }
    const digitsBefore = PhoneNumberInputFormatter.digitsOnly(value.text.slice(0, value.selectionEnd)).length;
    let caret = 0;
    let seen = 0;
    while (caret < text.length && seen < digitsBefore) {
      if (text[caret] !== ' ') seen++;
      caret++;
    }
    return { text, selectionStart: caret, selectionEnd: caret };
  },
};
