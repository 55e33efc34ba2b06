// The composer's rules apart from its drawing: when a typed "@" opens the group mention picker,
// and how tall the bottom panels and the room kept for the keyboard are.

/**
 * A group text opens the mention picker when exactly one character was typed and it is an "@"
 * just before the caret; a paste ending in "@" or a deletion back to one does not.
 */
export function typedMentionTrigger(previous: string, next: string, caret: number): boolean {
  const at = caret - 1;
  return at >= 0 && at < next.length && next[at] === '@' && next.length === previous.length + 1;
}

/** Panels take 45 % of the screen height, the keyboard's height once it is known and larger, never under 300 h. */
export function panelHeight(screenHeight: number, measuredKeyboard: number, minimum: number): number {
  return Math.max(0.45 * screenHeight, measuredKeyboard, minimum);
}

/** The keyboard's height before it is measured: the larger of 300 h and 40 % of the screen. */
export function keyboardEstimate(screenHeight: number, measuredKeyboard: number, minimum: number): number {
  return measuredKeyboard > 0 ? measuredKeyboard : Math.max(minimum, 0.4 * screenHeight);
}

export interface KeyboardTransition {
  /** Height the panel had (panel height + bottom inset). */
  readonly start: number;
  /** The keyboard height it moves to. */
  readonly target: number;
}

/**
 * The room kept under the input for keyboard inset `a` and bottom inset `b`: the keyboard itself,
 * or while a panel gives way to the keyboard, a blend from the panel's height that never dips.
 */
export function keyboardAccessoryHeight(
  a: number,
  b: number,
  transition: KeyboardTransition | undefined,
): number {
  if (!transition) return a + b;
  const { start: s, target: t } = transition;
  if (s > 0 && t > 0 && a > 0) {
    if (a >= t) return a + b;
    return s + (t + b - s) * Math.min(Math.max(a / t, 0), 1);
  }
  return s > 0 ? s : a + b;
}
