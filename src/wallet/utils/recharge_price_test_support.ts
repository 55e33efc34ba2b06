// Known answers of the regional price format, checked in Node and in Chromium (their ICU data may differ).
export const RECHARGE_PRICE_CASES: ReadonlyArray<readonly [number | undefined, string, number, string]> = [
  [360, 'idr', 15000, 'IDR 15.000'],
  [840, 'USD', 0.99, 'USD 0.99'],
  [undefined, 'USD', 1.5, 'USD 1.50'],
  [392, 'JPY', 120, 'JPY 120'],
  [276, '', 1234.5, '1.234,5'],
  [10, 'USD', 1.5, 'USD 1.50'],
  [840, 'XYZ', 3, 'XYZ 3.00'],
];
