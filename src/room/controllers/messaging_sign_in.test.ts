/*
 * Runs `messagingSignedIn` to its different ends on a fake clock: an answer without waiting, a
 * sign-in, failure or abort during the wait, and the time running out. `waitFor` starts the wait
 * and hands back its signals, clock and abort controller, so a case changes one of them and then
 * awaits the result. Where pending timers are counted, zero shows that the wait released its own.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import { signal } from '../../platform/signals';
import { MESSAGING_SIGN_IN_WAIT_MS, messagingSignedIn } from './messaging_sign_in';

function waitFor(options: { loggedIn?: boolean; failed?: boolean; aborted?: boolean } = {}) {
  const groups = {
    isLoggedIn: signal(options.loggedIn ?? false),
    hasSignInFailed: signal(options.failed ?? false),
  };
  const clock = new FakeClock();
  const abort = new AbortController();
  // Fires before the call, so the function meets a signal that is already aborted and will send no
  // abort event.
  if (options.aborted) abort.abort();
  // Stays undefined until the promise settles, which tells a wait still running from one that
  // answered false.
  let settled: boolean | undefined;
  const result = messagingSignedIn(groups, clock, abort.signal).then((signedIn) => {
    settled = signedIn;
    return signedIn;
  });
  return { groups, clock, abort, result, settled: () => settled };
}

describe('waiting for the messaging sign-in', () => {
  it.each([
    ['already signed in', { loggedIn: true }, true],
    ['a sign-in that already failed', { failed: true }, false],
    ['an entry already given up', { aborted: true }, false],
  ])('%s answers at once, with no timer left', async (_what, options, expected) => {
    const wait = waitFor(options);
    expect(await wait.result).toBe(expected);
    expect(wait.clock.pendingTimers).toBe(0);
  });

  it('a sign-in that comes during the wait answers true and stops the timer', async () => {
    const wait = waitFor();
    // One millisecond short of the limit, 9,999 of 10,000, so the timer has not fired yet.
    await wait.clock.advance(MESSAGING_SIGN_IN_WAIT_MS - 1);
    expect(wait.settled()).toBeUndefined();
    wait.groups.isLoggedIn.value = true;
    expect(await wait.result).toBe(true);
    expect(wait.clock.pendingTimers).toBe(0);
  });

  it('gives up false when the wait runs out, and a later sign-in changes nothing', async () => {
    const wait = waitFor();
    await wait.clock.advance(MESSAGING_SIGN_IN_WAIT_MS);
    expect(await wait.result).toBe(false);
    wait.groups.isLoggedIn.value = true;
    expect(await wait.result).toBe(false);
  });

  it.each([
    ['the sign-in fails', (wait: ReturnType<typeof waitFor>) => (wait.groups.hasSignInFailed.value = true)],
    ['the entry is given up', (wait: ReturnType<typeof waitFor>) => wait.abort.abort()],
  ])('answers false at once when %s, with no timer left', async (_what, end) => {
    const wait = waitFor();
    await wait.clock.advance(1000);
    end(wait);
    expect(await wait.result).toBe(false);
    expect(wait.clock.pendingTimers).toBe(0);
  });
});
