import { describe, expect, it } from 'vitest';
import { PhoneNumberInputFormatter } from './phone_number_input_formatter';

const country = (phoneCode: string) => ({ phoneCode });

describe('PhoneNumberInputFormatter.formatForCountry', () => {
  it.each([
    ['+86', '13812345678', '138 1234 5678'],
    ['+1', '4155550123', '415 555 0123'],
    ['+44', '07911123456', '0791 112 345 6'],
    ['+81', '9012345678', '90 1234 5678'],
    ['+49', '15112345678', '151 1234 5678'],
    // Past the pattern, the rest goes in fours with a short last group.
    ['+86', '1381234567890123', '138 1234 5678 9012 3'],
    ['+86', '13', '13'],
    ['+86', ' 138-1234 (5678) ', '138 1234 5678'],
    ['+86', 'abc', ''],
  ])('%s %j → %j', (code, text, expected) => {
    expect(PhoneNumberInputFormatter.formatForCountry(text, country(code))).toBe(expected);
  });
});

describe('PhoneNumberInputFormatter.formatEdit', () => {
  it.each([
    // [typed text, caret, expected text, expected caret]
    ['1381', 4, '138 1', 5],
    // A digit typed in the middle keeps the caret behind it.
    ['138 91234', 5, '138 9123 4', 5],
    // Deleting behind a space keeps the caret behind the same digit.
    ['1381234', 3, '138 1234', 3],
    ['138 1234', 0, '138 1234', 0],
  ])('%j with the caret at %i', (text, caret, expected, expectedCaret) => {
    const result = PhoneNumberInputFormatter.formatEdit({ text, selectionEnd: caret }, country('+86'));
    expect(result).toEqual({ text: expected, selectionStart: expectedCaret, selectionEnd: expectedCaret });
  });

  it.each([[undefined], [null], [-1]])(
    'puts the caret at the end when the edit has none (%s)',
    (selectionEnd) => {
      expect(
        PhoneNumberInputFormatter.formatEdit({ text: '13812345678', selectionEnd }, country('+86')),
      ).toEqual({
        text: '138 1234 5678',
        selectionStart: 13,
        selectionEnd: 13,
      });
    },
  );
});
