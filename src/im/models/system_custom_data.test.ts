/*
 * Checks that card data reads with empty text for unusable values, compares by field values and
 * keeps its wire key universal_link.
 */
import { expect, it } from 'vitest';
import { SystemCustomData } from './system_custom_data';

it('reads the card data with empty defaults, compares by value and writes it back', () => {
  // The banner is a number, not text, so it reads as empty.
  const data = SystemCustomData.fromJson({ title: 'Gift', banner: 5, universal_link: 'zeph://x/y' });
  expect(data.toJson()).toEqual({ title: 'Gift', banner: '', universal_link: 'zeph://x/y' });
  expect(data.equals(new SystemCustomData('Gift', '', 'zeph://x/y'))).toBe(true);
  expect(data.equals(new SystemCustomData('Gift', '', 'zeph://x/z'))).toBe(false);
  expect(SystemCustomData.fromJson(null).toString()).toBe(
    'CloudCustomData(title: , banner: , universalLink: )',
  );
});
