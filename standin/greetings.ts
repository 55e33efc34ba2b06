// The one-tap greetings sent so far: a user greets another once; afterwards the greeted user's
// profile says, to that sender, that it can no longer be greeted.
import type { StandinState } from './state';

const sent = (state: StandinState) => state.store('im.greetings', () => new Set<string>());

export const hasGreeted = (state: StandinState, from: number, to: number): boolean =>
  sent(state).has(`${from}>${to}`);

/** False when this sender already greeted this user. */
export function recordGreeting(state: StandinState, from: number, to: number): boolean {
  if (hasGreeted(state, from, to)) return false;
  sent(state).add(`${from}>${to}`);
  return true;
}
