/*
 * Checks how the response headers are built and which requests may drive the test control, with no
 * server running. A page's markup goes through documentPolicy, and what that yields feeds
 * securityHeaders, whose result is compared as a whole. The control check gets hand-made request
 * objects from a table, where most rows change one thing in an accepted request.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { documentPolicy, isTrustedControlRequest, securityHeaders } from './security_headers';

describe('securityHeaders', () => {
  it("repeats the page's own policy, or a closed one, and forbids framing", () => {
    const page = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'">`;
    expect(documentPolicy(page)).toBe("default-src 'self'");
    expect(documentPolicy('<title>no policy</title>')).toBeUndefined();
    const headers = securityHeaders(documentPolicy(page));
    // The long permissions list is blanked on both sides, while a header added to or dropped from
    // the rest still fails the comparison.
    expect({ ...headers, 'permissions-policy': undefined }).toEqual({
      'content-security-policy': "default-src 'self'; frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'permissions-policy': undefined,
      'cross-origin-opener-policy': 'same-origin',
    });
    expect(securityHeaders(undefined)['content-security-policy']).toBe(
      "default-src 'self'; frame-src 'none'; object-src 'none'; frame-ancestors 'none'",
    );
  });
});

describe("the frame policy of the stand-in's sites", () => {
  it('names the sites on the port the stand-in serves, and leaves other hosts as they are', () => {
    // Only the wildcard after an http name ending in .localhost becomes the port. The match
    // ignores case but puts back the name as written, so H5 keeps its capital.
    const built =
      "default-src 'self'; frame-src http://www.localhost:* http://H5.localhost:* https://h5.vaskel.example; object-src 'none'";
    expect(securityHeaders(built, 9123)['content-security-policy']).toBe(
      "default-src 'self'; frame-src http://www.localhost:9123 http://H5.localhost:9123 https://h5.vaskel.example; object-src 'none'; frame-ancestors 'none'",
    );
  });
});

describe('isTrustedControlRequest', () => {
  const PORT = 4321;
  const request = (remoteAddress: string | undefined, headers: Record<string, string>) =>
    ({ socket: { remoteAddress }, headers }) as unknown as IncomingMessage;
  // The host must carry the port, because the check compares the whole "name:port" text.
  const json = { host: `127.0.0.1:${PORT}`, 'content-type': 'application/json' };

  // The type is cut at the semicolon, trimmed and lowercased, so " Application/JSON ;
  // charset=utf-8" passes as application/json. An absent origin passes, but a present one must be
  // http on a loopback name and port 4321.
  it.each<[string, string | undefined, Record<string, string>, boolean]>([
    ['a JSON post from this machine', '127.0.0.1', json, true],
    ['the IPv6 loopback', '::1', json, true],
    ['a name written in capitals', '::ffff:127.0.0.1', { ...json, host: `LOCALHOST:${PORT}` }, true],
    [
      'a type with parameters',
      '127.0.0.1',
      { ...json, 'content-type': ' Application/JSON ; charset=utf-8' },
      true,
    ],
    ['its own page', '127.0.0.1', { ...json, origin: `http://localhost:${PORT}` }, true],
    ['another machine', '10.0.0.7', json, false],
    ['an unknown caller', undefined, json, false],
    ['no host', '127.0.0.1', { 'content-type': 'application/json' }, false],
    ['no type', '127.0.0.1', { host: json.host }, false],
    ['a page of another port', '127.0.0.1', { ...json, origin: 'http://127.0.0.1:1' }, false],
  ])('%s: %s', (_name, address, headers, trusted) => {
    expect(isTrustedControlRequest(request(address, headers), PORT)).toBe(trusted);
  });
});
