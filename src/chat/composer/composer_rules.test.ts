/*
 * Checks the composer's pure rules with plain numbers and strings, so nothing is rendered. The
 * mention cases compare the text before and after an edit plus the caret; the height cases cover
 * the floors, a measured keyboard and the change from panel to keyboard.
 */
import { describe, expect, it } from 'vitest';
import {
  keyboardAccessoryHeight,
  keyboardEstimate,
  panelHeight,
  typedMentionTrigger,
} from './composer_rules';

describe('the typed "@"', () => {
  // Both conditions matter: 'hi team@' has its "@" before the caret but grew by six characters,
  // while 'hi@' grew by one but has 'h' before caret 1.
  it.each([
    ['typed at the end', 'hi ', 'hi @', 4, true],
    ['typed into an empty field', '', '@', 1, true],
    ['typed in the middle', 'ab', 'a@b', 2, true],
    ['pasted with more text', 'hi', 'hi team@', 8, false],
    ['reached by deleting back', 'hi @x', 'hi @', 4, false],
    ['another character', 'hi', 'hi!', 3, false],
    ['with the caret elsewhere', 'hi', 'hi@', 1, false],
  ])('%s opens the picker: %s', (_, previous, next, caret, opens) => {
    expect(typedMentionTrigger(previous, next, caret)).toBe(opens);
  });
});

describe('panel and keyboard heights', () => {
  it.each([
    ['45 % of the screen', 874, 0, 300, 393.3],
    ['a taller measured keyboard', 874, 420, 300, 420],
    ['never under 300 h', 600, 0, 300, 300],
  ])('panels take %s', (_, screen, keyboard, minimum, height) => {
    expect(panelHeight(screen, keyboard, minimum)).toBeCloseTo(height);
  });

  it('estimates an unmeasured keyboard and blends a panel into the keyboard without dipping', () => {
    expect(keyboardEstimate(874, 0, 300)).toBeCloseTo(349.6);
    // A measured height wins even below the minimum of 300.
    expect(keyboardEstimate(874, 280, 300)).toBe(280);
    const transition = { start: 420, target: 300 };
    expect(keyboardAccessoryHeight(0, 34, transition)).toBe(420);
    // Half of the target 300 gives half of the way from 420 to 300 + 34 = 334, which is 377.
    // Ending at 334 makes the blend meet the plain sum of keyboard and inset without a jump.
    expect(keyboardAccessoryHeight(150, 34, transition)).toBe(420 + (334 - 420) * 0.5);
    expect(keyboardAccessoryHeight(300, 34, transition)).toBe(334);
    expect(keyboardAccessoryHeight(250, 34, undefined)).toBe(284);
  });
});
