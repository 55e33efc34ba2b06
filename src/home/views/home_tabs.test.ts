/*
 * Table tests over the real HOME_TABS list: the first checks exact name lookup, the second the
 * fallback to index 0.
 */
import { describe, expect, it } from 'vitest';
import { homeTabIndexForName, resolveInitialTabIndex } from './home_tabs';

describe('home tabs by name', () => {
  it.each([
    ['today', 0],
    ['home', 0],
    ['discover', 1],
    ['message', 2],
    ['account', 3],
    ['Discover', undefined],
    ['messages', undefined],
    [1, undefined],
    [null, undefined],
  ])('%o → %o', (name, index) => {
    expect(homeTabIndexForName(name)).toBe(index);
  });

  // An array or bare string holding 'message' still gives 0, because only a plain object's tab
  // entry is read.
  it.each([
    [{ tab: 'message' }, 2],
    [{ tab: 'Discover' }, 0],
    [{ tab: 1 }, 0],
    [['message'], 0],
    ['message', 0],
    [undefined, 0],
  ])('route arguments %o open tab %i', (args, index) => {
    expect(resolveInitialTabIndex(args)).toBe(index);
  });
});
