// Who the service counts as online: a member holding a messaging connection. The relay answers it;
// the profile area asks it without importing the relay, which reads the profiles.
import type { StandinState } from './state';

const answers = new WeakMap<StandinState, (uid: number) => boolean>();

export function answerPresence(state: StandinState, isConnected: (uid: number) => boolean): void {
  answers.set(state, isConnected);
}

export const isConnected = (state: StandinState, uid: number): boolean => answers.get(state)?.(uid) ?? false;
