/*
 * Runs PopupGoogleSignIn against a fake window and a fake clock that the tests advance by hand.
 * The flow is initialize, then signIn, which opens the popup and registers its message listener
 * before it returns, so a test can post an answer straight after the call. The sign-in ends either
 * through a posted message or through the check for a closed popup, and the listener and timer
 * counts show that both are released at the end.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake_clock';
import { GOOGLE_IDENTITY_MESSAGE, PopupGoogleSignIn } from './google_sign_in';

const PAGE = 'https://app.example/google-identity';

/**
 * Messages go straight to the registered listeners, with the app's own origin and the popup as
 * defaults, so a test overrides just the part it wants to be wrong.
 */
function makeHost(options: { blocked?: boolean } = {}) {
  const listeners = new Set<(event: MessageEvent) => void>();
  // One mutable object serves as both the window that open returns and the source of posted
  // events; signIn compares the two by identity and reads closed again at each check.
  const popup = { closed: false };
  const opened: string[] = [];
  const host = {
    location: { href: 'https://app.example/auth' },
    open: (url: string) => {
      opened.push(url);
      return options.blocked ? null : popup;
    },
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
      listeners.delete(listener),
  };
  const post = (data: unknown, origin = 'https://app.example', source: unknown = popup) => {
    // Walks a copy because an accepted answer makes the listener remove itself from the set during
    // delivery.
    for (const listener of [...listeners]) listener({ data, origin, source } as MessageEvent);
  };
  return { host: host as never, popup, opened, post, listeners };
}

const account = { id: 'g-1', email: 'ann@example.com', displayName: 'Ann', photoUrl: '', idToken: 'tok' };

describe('popup Google sign-in', () => {
  it('takes the answer only from the identity page origin and its popup', async () => {
    const { host, post, opened, listeners } = makeHost();
    const layer = new PopupGoogleSignIn(PAGE, { host, clock: new FakeClock() });
    await layer.initialize('client-1');
    const result = layer.signIn();
    // The first message has the wrong origin and the second the wrong source window, so both are
    // ignored. The third carries a different e-mail, which shows that it was the one that settled
    // the promise.
    post({ type: GOOGLE_IDENTITY_MESSAGE, account }, 'https://evil.example');
    post({ type: GOOGLE_IDENTITY_MESSAGE, account }, 'https://app.example', {});
    post({ type: GOOGLE_IDENTITY_MESSAGE, account: { ...account, email: 'mallory@example.com' } });
    await expect(result).resolves.toMatchObject({
      status: 'signedIn',
      account: { email: 'mallory@example.com' },
    });
    expect(new URL(opened[0]!).searchParams.get('client_id')).toBe('client-1');
    expect(listeners.size).toBe(0);
  });

  it.each(['id', 'email', 'idToken'])('fails an answer without its %s as incomplete', async (field) => {
    const h = makeHost();
    const layer = new PopupGoogleSignIn(PAGE, { host: h.host, clock: new FakeClock() });
    await layer.initialize('client-1');
    const result = layer.signIn();
    // An empty string counts as missing, so readGoogleAccount gives undefined and the sign-in
    // fails at once instead of waiting for another message.
    h.post({ type: GOOGLE_IDENTITY_MESSAGE, account: { ...account, [field]: '' } });
    await expect(result).resolves.toEqual({
      status: 'failed',
      kind: 'unknownError',
      description: 'incomplete account',
    });
  });

  it.each([
    [
      'the page cancels',
      (h: ReturnType<typeof makeHost>) => h.post({ type: GOOGLE_IDENTITY_MESSAGE, cancelled: true }),
    ],
    [
      'the popup is closed',
      (h: ReturnType<typeof makeHost>) => {
        // Closing raises no event here; the sign-in learns of it from its next interval check.
        h.popup.closed = true;
      },
    ],
  ])('is a cancellation when %s', async (_name, act) => {
    const clock = new FakeClock();
    const h = makeHost();
    const layer = new PopupGoogleSignIn(PAGE, { host: h.host, clock });
    await layer.initialize('client-1');
    const result = layer.signIn();
    act(h);
    // With checks every 400 ms, the one at 400 notes the closed popup and the one at 800 cancels,
    // so 1000 ms covers both. The cancel message has already settled its case by then.
    await clock.advance(1000);
    await expect(result).resolves.toEqual({ status: 'cancelled' });
    expect(clock.pendingTimers).toBe(0);
  });

  it('waits for the answer as long as the popup stays open', async () => {
    const clock = new FakeClock();
    const h = makeHost();
    const layer = new PopupGoogleSignIn(PAGE, { host: h.host, clock });
    await layer.initialize('client-1');
    let settled = false;
    const result = layer.signIn().finally(() => (settled = true));
    // Twelve checks pass in this time, the last at 4800 ms, and each finds the popup open.
    await clock.advance(5000);
    expect(settled).toBe(false);
    h.post({ type: GOOGLE_IDENTITY_MESSAGE, account });
    await expect(result).resolves.toMatchObject({ status: 'signedIn', account: { id: 'g-1' } });
    expect(clock.pendingTimers).toBe(0);
  });

  it('takes an answer that arrives after the popup closed, up to the next check', async () => {
    const clock = new FakeClock();
    const h = makeHost();
    const layer = new PopupGoogleSignIn(PAGE, { host: h.host, clock });
    await layer.initialize('client-1');
    const result = layer.signIn();
    h.popup.closed = true;
    // The check at 400 ms just records that the popup is closed; the answer still counts because
    // it comes before the check at 800 ms.
    await clock.advance(400);
    h.post({ type: GOOGLE_IDENTITY_MESSAGE, account });
    await expect(result).resolves.toMatchObject({ status: 'signedIn', account: { id: 'g-1' } });
    expect(clock.pendingTimers).toBe(0);
  });

  it('fails as UI unavailable when the popup is blocked, and as configuration without a client id', async () => {
    // No clock is passed because both sign-ins here return before the interval would start.
    const blocked = new PopupGoogleSignIn(PAGE, { host: makeHost({ blocked: true }).host });
    await blocked.initialize('client-1');
    await expect(blocked.signIn()).resolves.toMatchObject({ status: 'failed', kind: 'uiUnavailable' });
    const unset = new PopupGoogleSignIn(PAGE, { host: makeHost().host });
    // A blank id is rejected before it is stored, so the signIn that follows reports a failure
    // result rather than opening a popup.
    await expect(unset.initialize(' ')).rejects.toThrow();
    await expect(unset.signIn()).resolves.toMatchObject({
      status: 'failed',
      kind: 'clientConfigurationError',
    });
  });
});
