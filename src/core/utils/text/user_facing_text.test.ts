import { describe, expect, it } from 'vitest';
import { UserFacingText } from './user_facing_text';

describe('UserFacingText', () => {
  it.each([
    ['abc', 1, 'a'],
    ['abc', -1, ''],
    ['ab', 5, 'ab'],
    ['\uD83Dab', 2, '\uFFFDa'],
  ])('takes from %j its first %i characters: %j', (text, count, taken) => {
    expect(UserFacingText.takeCharacters(text, count)).toBe(taken);
  });

  it.each([
    ['', 0],
    ['abc', 3],
    ['👨‍👩‍👧a', 2],
    ['e\u0301', 1],
  ])('counts the characters of %j as %i', (text, count) => {
    expect(UserFacingText.characterCount(text)).toBe(count);
  });
});
