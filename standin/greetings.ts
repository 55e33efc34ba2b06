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

// The automatic greetings each user keeps: at most three of each kind.
export type GreetingKind = 'text' | 'voice' | 'image';
export const GREETING_KINDS: readonly GreetingKind[] = ['text', 'voice', 'image'];
export const MAX_GREETINGS_PER_KIND = 3;

export type StoredGreeting = {
  id: number;
  msg_type: GreetingKind;
  msg?: string;
  url?: string;
  md5?: string;
  duration?: number;
  size?: number;
};

type GreetingBook = { nextId: number; byUser: Map<number, StoredGreeting[]> };
const book = (state: StandinState) =>
  state.store('im.greeting_messages', (): GreetingBook => ({ nextId: 1, byUser: new Map() }));

export function greetingsOf(state: StandinState, uid: number, kind?: GreetingKind): StoredGreeting[] {
  const all = book(state).byUser.get(uid) ?? [];
  return kind ? all.filter((g) => g.msg_type === kind) : [...all];
}

/** The stored greeting, or null when the user already keeps the most of this kind. */
export function addGreeting(state: StandinState, uid: number, greeting: Omit<StoredGreeting, 'id'>) {
  if (greetingsOf(state, uid, greeting.msg_type).length >= MAX_GREETINGS_PER_KIND) return null;
  const b = book(state);
  const stored = { id: b.nextId++, ...greeting };
  b.byUser.set(uid, [...(b.byUser.get(uid) ?? []), stored]);
  return stored;
}

/** False when the user keeps no greeting of this kind with this id. */
export function deleteGreeting(state: StandinState, uid: number, kind: GreetingKind, id: number): boolean {
  const all = book(state).byUser.get(uid) ?? [];
  const kept = all.filter((g) => !(g.id === id && g.msg_type === kind));
  book(state).byUser.set(uid, kept);
  return kept.length !== all.length;
}
