/*
 * Checks the badge text on both sides of the cap at 100.
 */
import { describe, expect, it } from 'vitest';
import { badgeText } from './badge_text';

describe('a badge count', () => {
  it.each([
    [9, '9'],
    [99, '99'],
    [100, '99+'],
  ])('a badge of %i reads %s', (count, text) => expect(badgeText(count)).toBe(text));
});
