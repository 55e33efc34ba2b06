// The Google test identity page: the sign-in popup of the client opens it, the user picks a test
// identity (or makes up a new one), and the page hands an ID token to the page that opened it,
// only if that page has this origin. Tokens are signed with a key of this process for the
// client-id setting and expire after an hour; the account area checks all three.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { GoogleSignInConfig } from '../../src/core/google_sign_in_config';
import { fixture } from '../state';
import type { AreaModule, RawContext } from '../types';

const ISSUER = 'https://standin.accounts.google.test';
const TOKEN_LIFETIME_SECONDS = 3600;
const signingKey = randomBytes(32);

export type GoogleClaims = { sub: string; email?: string; name?: string; picture?: string };

type TestIdentity = { sub: string; email: string; name: string; picture: string };
const testIdentities = () => fixture<{ identities: TestIdentity[] }>('google_identities.json').identities;

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');
const sign = (input: string) => createHmac('sha256', signingKey).update(input).digest();

export function issueGoogleIdToken(claims: GoogleClaims, nowMs: number, audience: string): string {
  const issuedAt = Math.floor(nowMs / 1000);
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = base64url(
    JSON.stringify({
      ...claims,
      iss: ISSUER,
      aud: audience,
      iat: issuedAt,
      exp: issuedAt + TOKEN_LIFETIME_SECONDS,
    }),
  );
  return `${header}.${payload}.${base64url(sign(`${header}.${payload}`))}`;
}

/** The claims of a token this process signed for the client id and that has not expired. */
export function verifyGoogleIdToken(token: string, nowMs: number): GoogleClaims | undefined {
  const [header, payload, signature, ...rest] = token.split('.');
  if (!header || !payload || !signature || rest.length > 0) return undefined;
  const expected = sign(`${header}.${payload}`);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
    if (claims.iss !== ISSUER || claims.aud !== GoogleSignInConfig.serverClientId()) return undefined;
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= nowMs) return undefined;
    if (typeof claims.sub !== 'string' || claims.sub === '') return undefined;
    const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
    return {
      sub: claims.sub,
      email: text(claims.email),
      name: text(claims.name),
      picture: text(claims.picture),
    };
  } catch {
    return undefined;
  }
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(res: ServerResponse, ctx: RawContext): void {
  const audience = ctx.url.searchParams.get('client_id') ?? '';
  const nonce = randomBytes(16).toString('base64');
  const answers = testIdentities().map((identity) => ({
    label: `${identity.name} <${identity.email}>`,
    answer: {
      id: identity.sub,
      email: identity.email,
      displayName: identity.name,
      photoUrl: identity.picture,
      idToken: issueGoogleIdToken(identity, ctx.now(), audience),
    },
  }));
  const newSub = `google-new-${randomBytes(6).toString('hex')}`;
  const newUser = { sub: newSub, email: `${newSub}@example.com`, name: 'New Tester', picture: '' };
  answers.push({
    label: `A new test user <${newUser.email}>`,
    answer: {
      id: newUser.sub,
      email: newUser.email,
      displayName: newUser.name,
      photoUrl: '',
      idToken: issueGoogleIdToken(newUser, ctx.now(), audience),
    },
  });
  const buttons = answers
    .map((entry, index) => `<button data-index="${index}">${escapeHtml(entry.label)}</button>`)
    .join('\n');
  // JSON inside a script element: "<" is escaped so no text can close the element.
  const data = JSON.stringify(answers.map((entry) => entry.answer)).replace(/</g, '\\u003c');
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Choose a test Google account</title>
<meta name="viewport" content="width=device-width">
<style nonce="${nonce}">body{font:16px system-ui,sans-serif;margin:24px}button{display:block;width:100%;margin:8px 0;padding:12px;font:inherit}</style>
</head><body>
<h1>Choose an account</h1>
${buttons}
<button id="cancel">Cancel</button>
<script nonce="${nonce}">
const answers = ${data};
const send = (message) => {
  if (window.opener) window.opener.postMessage({ type: 'google-identity', ...message }, location.origin);
  window.close();
};
for (const button of document.querySelectorAll('button[data-index]')) {
  button.addEventListener('click', () => send({ account: answers[Number(button.dataset.index)] }));
}
document.getElementById('cancel').addEventListener('click', () => send({ cancelled: true }));
</script>
</body></html>`;
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; frame-ancestors 'none'`,
    // The same policy as the client's page, so the opener stays reachable.
    'cross-origin-opener-policy': 'same-origin',
    'x-content-type-options': 'nosniff',
  });
  res.end(html);
}

const area: AreaModule = {
  area: 'google_identity',
  handlers: {},
  routes: [{ method: 'GET', path: '/google-identity', handle: (_req, res, ctx) => page(res, ctx) }],
};

export default area;
