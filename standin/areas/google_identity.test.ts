// The test identity page, run in a page of its own: each button hands its identity (or a cancel)
// to the page that opened it, at this origin only, and closes; the tokens it hands verify.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoogleSignInConfig } from '../../src/core/google_sign_in_config';
import type { RawContext } from '../types';
import area, { verifyGoogleIdToken } from './google_identity';

/**
 * Months count from zero, so this is 1 June 2026, 12:00 UTC. Tokens are issued and verified at
 * this same instant, so their one-hour lifetime never runs out, whatever the real clock says.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const ORIGIN = 'http://localhost:8787';

/**
 * Calls the route's handler directly with a stub response that keeps what is written. The client
 * id in the URL becomes the token's audience, which verifyGoogleIdToken later compares with the
 * same setting.
 */
function served(): { status: number; headers: Record<string, string>; html: string } {
  const route = area.routes?.find((r) => r.path === '/google-identity');
  if (!route) throw new Error('no identity page');
  let status = 0;
  let headers: Record<string, string> = {};
  let html = '';
  // The result is not awaited: the values are read right after this call, so the handler must
  // write head and body before it returns.
  void route.handle(
    {} as IncomingMessage,
    {
      writeHead(code: number, given: Record<string, string>) {
        status = code;
        headers = given;
        return this;
      },
      end(body: string) {
        html = body;
      },
    } as unknown as ServerResponse,
    {
      url: new URL(`${ORIGIN}/google-identity?client_id=${GoogleSignInConfig.serverClientId()}`),
      now: () => NOW,
    } as RawContext,
  );
  return { status, headers, html };
}

let open: Window | undefined;
afterEach(async () => {
  await open?.happyDOM.close();
  open = undefined;
});

/**
 * Loads the served HTML into a window at ORIGIN, so the script's location.origin equals ORIGIN,
 * and returns the spies with the buttons in document order.
 */
async function run(withOpener = true) {
  const { html } = served();
  const window = new Window({
    url: `${ORIGIN}/google-identity`,
    settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true },
  });
  open = window;
  const postMessage = vi.fn();
  const close = vi.fn();
  // A null opener makes the page's send skip the message and go straight to close.
  Object.defineProperty(window, 'opener', { value: withOpener ? { postMessage } : null, configurable: true });
  Object.defineProperty(window, 'close', { value: close, configurable: true });
  window.document.write(html);
  await window.happyDOM.waitUntilComplete();
  const buttons = [...window.document.querySelectorAll('button')] as unknown as Array<{
    textContent: string;
    click(): void;
  }>;
  return { postMessage, close, buttons };
}

describe('the test identity page', () => {
  it('is served under a policy that runs only its own script and keeps its opener reachable', () => {
    const { status, headers, html } = served();
    expect(status).toBe(200);
    // The nonce is random for each request, so it is taken from the header and compared with the
    // script tag of the same response.
    const nonce = /script-src 'nonce-([^']+)'/.exec(headers['content-security-policy'] ?? '')?.[1];
    expect(nonce).toBeTruthy();
    expect(html).toContain(`<script nonce="${nonce}">`);
    expect(headers['content-security-policy']).toContain("default-src 'none'");
    expect(headers['cross-origin-opener-policy']).toBe('same-origin');
  });

  it('hands the chosen identity with a token that verifies, to its own origin, and closes', async () => {
    const page = await run();
    // Labels are escaped in the HTML ("<" becomes "&#60;"), and textContent gives them back
    // decoded. The 12 hex digits come from 6 random bytes.
    expect(page.buttons.map((b) => b.textContent)).toEqual([
      'Ava Lindqvist <ava@example.com>',
      'Cleo Marsh <cleo@example.com>',
      expect.stringMatching(/^A new test user <google-new-[0-9a-f]{12}@example\.com>$/),
      'Cancel',
    ]);
    page.buttons[1]!.click();
    expect(page.postMessage).toHaveBeenCalledTimes(1);
    const [message, origin] = page.postMessage.mock.calls[0]!;
    expect(origin).toBe(ORIGIN);
    expect(message).toEqual({
      type: 'google-identity',
      account: {
        id: 'google-cleo-10050',
        email: 'cleo@example.com',
        displayName: 'Cleo Marsh',
        photoUrl: '',
        idToken: expect.any(String),
      },
    });
    // The signing key is random per process, so no fixed token can be expected; its claims are
    // checked instead.
    expect(verifyGoogleIdToken(message.account.idToken, NOW)).toEqual({
      sub: 'google-cleo-10050',
      email: 'cleo@example.com',
      name: 'Cleo Marsh',
      picture: '',
    });
    expect(page.close).toHaveBeenCalledTimes(1);
  });

  it('hands a made-up new identity whose token names it', async () => {
    const page = await run();
    page.buttons[2]!.click();
    const { account } = page.postMessage.mock.calls[0]![0];
    expect(account.id).toMatch(/^google-new-[0-9a-f]{12}$/);
    expect(account.email).toBe(`${account.id}@example.com`);
    // A refused token yields undefined here, which cannot equal the id, so the test fails.
    expect(verifyGoogleIdToken(account.idToken, NOW)?.sub).toBe(account.id);
  });

  it('hands a cancel from its cancel button, and only closes without an opener', async () => {
    const page = await run();
    page.buttons[3]!.click();
    // Comparing the whole call list also proves that exactly one message was sent.
    expect(page.postMessage.mock.calls).toEqual([[{ type: 'google-identity', cancelled: true }, ORIGIN]]);
    expect(page.close).toHaveBeenCalledTimes(1);
    const alone = await run(false);
    alone.buttons[0]!.click();
    expect(alone.close).toHaveBeenCalledTimes(1);
  });
});
