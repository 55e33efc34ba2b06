// Groups a phone number's digits as the user types, by the selected country's calling code.

/** The part of a country record the formatter needs (the localization's `CountryInfo`). */
export interface PhoneCountry {
  readonly phoneCode: string;
}

/** A text field's editing value: the text and its selection (a collapsed caret when equal). */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

const GROUPS_BY_PHONE_CODE: Readonly<Record<string, readonly number[]>> = {
  '+86': [3, 4, 4],
  '+1': [3, 3, 4],
  '+44': [4, 3, 3],
  '+81': [2, 4, 4],
};
const DEFAULT_GROUPS: readonly number[] = [3, 4, 4];
const TRAILING_GROUP = 4;

const isDigit = (char: string) => char >= '0' && char <= '9';

function groupDigits(digits: string, pattern: readonly number[]): string {
  const groups: string[] = [];
  let index = 0;
  for (const size of pattern) {
    if (index >= digits.length) break;
    groups.push(digits.slice(index, index + size));
    index += size;
  }
  while (index < digits.length) {
    groups.push(digits.slice(index, index + TRAILING_GROUP));
    index += TRAILING_GROUP;
  }
  return groups.join(' ');
}

export class PhoneNumberInputFormatter {
  constructor(readonly country: PhoneCountry) {}

  static digitsOnly(text: string): string {
    return text.replace(/[^0-9]/g, '');
  }

  static formatForCountry(text: string, country: PhoneCountry): string {
    const digits = PhoneNumberInputFormatter.digitsOnly(text);
    if (digits === '') return '';
    return groupDigits(digits, GROUPS_BY_PHONE_CODE[country.phoneCode] ?? DEFAULT_GROUPS);
  }

  /** Reformats the new value and keeps the caret after the same digit it followed. */
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    const end = newValue.selectionEnd < 0 ? text.length : Math.min(newValue.selectionEnd, text.length);
    let digitsBefore = 0;
    for (let i = 0; i < end; i++) if (isDigit(text[i]!)) digitsBefore++;
    const formatted = PhoneNumberInputFormatter.formatForCountry(text, this.country);
    const caret = caretAfterDigit(formatted, digitsBefore);
    return { text: formatted, selectionStart: caret, selectionEnd: caret };
  }
}

function caretAfterDigit(formatted: string, count: number): number {
  if (count < 1) return 0;
  let seen = 0;
  for (let i = 0; i < formatted.length; i++) {
    if (isDigit(formatted[i]!) && ++seen === count) return i + 1;
  }
  return formatted.length;
}
