/*
 * Checks what the page helpers write to a response and how they derive a site's address from the
 * request's Host. No server runs: a small fake response records status, headers and body, and the
 * tests compare them as a whole, so an added header or a reordered policy directive fails. The
 * port in Host matters throughout, since both the framing rule and the site addresses are built
 * from it.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import {
  escapeHtml,
  sendSiteJson,
  sendWebPage,
  servicePage,
  siteOrigin,
  withOwnSiteAddresses,
} from './web_pages';

/** A response that keeps what was written to it. */
function response(host?: string) {
  const written: { status?: number; headers?: Record<string, string>; body?: string } = {};
  // Holds just req, writeHead and end; a helper that calls another response method fails here
  // until the fake gains it. Without a host there is no req at all, not merely a missing header.
  const res = {
    req: host === undefined ? undefined : { headers: { host } },
    writeHead: (status: number, headers: Record<string, string>) =>
      Object.assign(written, { status, headers }),
    end: (body: string) => Object.assign(written, { body }),
  } as unknown as ServerResponse;
  return { res, written };
}

describe('web page answers', () => {
  it('answers a page under its own nonce, framed only by the app on the port the request reached', () => {
    const { res, written } = response('h5.localhost:4321');
    sendWebPage(res, { title: 'Rules', body: '<h1>Rules</h1>' }, 201);
    const nonce = /<style nonce="([^"]+)">/.exec(written.body ?? '')?.[1];
    // 22 base64 characters and two padding signs encode 16 bytes.
    expect(nonce).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(written.status).toBe(201);
    expect(written.headers).toEqual({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': [
        "default-src 'none'",
        `script-src 'nonce-${nonce}'`,
        `style-src 'nonce-${nonce}'`,
        "img-src 'self' data:",
        "connect-src 'self'",
        "base-uri 'none'",
        "form-action 'none'",
        'frame-ancestors http://127.0.0.1:4321 http://localhost:4321',
      ].join('; '),
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    // Rendering again with the nonce taken from the answer must give the same text, which ties the
    // body to the nonce in the policy.
    expect(written.body).toBe(servicePage({ title: 'Rules', body: '<h1>Rules</h1>' }, nonce!));
  });

  // Without a usable port the app's own origin can't be named, so framing is refused outright.
  // 123456 has six digits, beyond the highest port, 65535, and counts as none.
  it.each([undefined, 'h5.localhost', 'h5.localhost:123456'])(
    'lets no page frame one reached as %s',
    (host) => {
      const { res, written } = response(host);
      sendWebPage(res, { title: 't', body: '' });
      expect(written.status).toBe(200);
      expect(written.headers?.['content-security-policy']).toMatch(/; frame-ancestors 'none'$/);
    },
  );

  it("escapes the title and adds no page's own style or script it does not have", () => {
    // Only the title is escaped; the body goes in as it stands, so whoever builds it must escape
    // its text first.
    const html = servicePage({ title: `<a href="x">Tom & Jerry's</a>`, body: '<p>kept</p>' }, 'N');
    expect(html).toContain('<title>&#60;a href=&#34;x&#34;&#62;Tom &#38; Jerry&#39;s&#60;/a&#62;</title>');
    expect(html).toContain('<main><p>kept</p></main>');
    expect(html).toMatch(/#status\{min-height:1\.4em;color:#555\}<\/style>/);
    expect(html.endsWith('<script nonce="N"></script></body></html>')).toBe(true);
    const own = servicePage({ title: 't', body: '', style: 'p{x:1}', script: 'go()' }, 'N');
    expect(own).toContain('#555}p{x:1}</style>');
    expect(own.endsWith('<script nonce="N">go()</script></body></html>')).toBe(true);
    expect(escapeHtml('plain')).toBe('plain');
  });

  it('answers a JSON endpoint of a site with its headers', () => {
    const { res, written } = response();
    sendSiteJson(res, { ok: 1 }, 403);
    expect(written).toEqual({
      status: 403,
      headers: {
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      },
      body: '{"ok":1}',
    });
  });
});

describe('site addresses', () => {
  // A port that can't exist is dropped rather than copied, giving the same address as a Host
  // without one.
  it.each([
    ['h5.localhost:8080', 'http://h5.localhost:8080'],
    ['h5.localhost', 'http://h5.localhost'],
    ['h5.localhost:123456', 'http://h5.localhost'],
    [undefined, 'http://h5.localhost'],
  ])('a site reached as %s is at %s', (host, origin) => {
    expect(siteOrigin('h5', { host })).toBe(origin);
  });

  it('names the service sites without a port when the origin has none', () => {
    const json = '{"a":"https://h5.vaskel.example/x","b":"https%3A%2F%2Fwww.vaskel.example%2Fy"}';
    expect(withOwnSiteAddresses(json, 'http://localhost')).toBe(
      '{"a":"http://h5.localhost/x","b":"http%3A%2F%2Fwww.localhost%2Fy"}',
    );
    // Text that doesn't parse as an origin falls back to addresses without a port instead of
    // throwing.
    expect(withOwnSiteAddresses(json, 'not an origin')).toBe(
      '{"a":"http://h5.localhost/x","b":"http%3A%2F%2Fwww.localhost%2Fy"}',
    );
  });
});
