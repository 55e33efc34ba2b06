/*
 * Checks the tokens `sessions` deals when the state makes its own, and the moment `sessionOf` ends
 * one. Each test builds its own StandinState on a clock it controls, so nothing carries over
 * between them.
 */
import { describe, expect, it } from 'vitest';
import {
  SESSION_LIFETIME_SECONDS,
  seededAccounts,
  sessionOf,
  sessions,
  USER_SIG_LIFETIME_SECONDS,
} from './sessions';
import { StandinState } from './state';

/**
 * The odd 500 ms show that lifetimes count from the whole second, 1,767,000,000.
 */
const NOW = 1_767_000_000_500;

describe('sessions', () => {
  it('gives the seeded accounts sessions and chat signatures of their own, ending as any', () => {
    const state = new StandinState(() => NOW, true);
    const held = [...sessions(state).values()];
    expect(held.map((a) => a.account.uid)).toEqual(seededAccounts().map((a) => a.account.uid));
    const seconds = Math.floor(NOW / 1000);
    for (const { account } of held) {
      expect(account.session).toMatch(/^standin-session-[0-9a-f]{24}$/);
      expect(account.user_sig).toMatch(new RegExp(`^standin-usersig-${account.uid}-[0-9a-f]{32}$`));
      expect([account.expire_time, account.user_sig_expire_at]).toEqual([
        seconds + SESSION_LIFETIME_SECONDS,
        seconds + USER_SIG_LIFETIME_SECONDS,
      ]);
      expect(sessions(state).get(account.session)?.account).toBe(account);
    }
    // Same clock, other state: the token is unknown there, so it doesn't derive from the time.
    expect(sessions(new StandinState(() => NOW, true)).has(held[0]!.account.session)).toBe(false);
  });

  it('ends a session at its expiry second, not a moment before', () => {
    let now = NOW;
    const state = new StandinState(() => now, true);
    const [first] = sessions(state).values();
    const token = first!.account.session;
    const ends = Number(first!.account.expire_time) * 1000;
    now = ends - 1;
    expect(sessionOf({ state, now: () => now }, token)?.account.uid).toBe(first!.account.uid);
    // At the exact expiry the lookup fails and also deletes the token, which the last check
    // confirms.
    now = ends;
    expect(sessionOf({ state, now: () => now }, token)).toBeUndefined();
    expect(sessions(state).has(token)).toBe(false);
  });
});
