// The service's web sites as the stand-in serves them: each site on a loopback name of its own
// ("h5.localhost" on the stand-in's port), never on the app's origin. Every page includes the
// bridge shim, which gives the page the app's script channels ("JSBridge", "app") and its callback
// object over postMessage, reports the page's address and title and hands links the page would
// open to the app. The app answers only from its own window. Each page carries its own policy:
// its own scripts only, framed only by the app.
import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';

export const SITES = ['www', 'h5', 'activity', 'checkout'] as const;
export type Site = (typeof SITES)[number];

const SITE_HOST = /^(www|h5|activity|checkout)\.localhost(?::(\d{1,5}))?$/i;
// A service site's address ends its host where a path, query, fragment or the string ends.
const SERVICE_SITE =
  /https(:\/\/|%3A%2F%2F)(www|h5|activity|checkout)\.vaskel\.example(?=[/?#"\\]|%2F|%3F|%23|$)/gi;

/** The site a request is addressed to, by its Host header; undefined for the app's own origin. */
export function siteOf(headers: IncomingHttpHeaders): Site | undefined {
  return SITE_HOST.exec(headers.host ?? '')?.[1]?.toLowerCase() as Site | undefined;
}

/** The origin of one of the stand-in's sites, on the port the request reached. */
export function siteOrigin(site: Site, headers: IncomingHttpHeaders): string {
  const port = /:(\d{1,5})$/.exec(headers.host ?? '')?.[1];
  return `http://${site}.localhost${port ? `:${port}` : ''}`;
}

/**
 * A JSON text with every address on the service's web sites turned into the stand-in's own site on
 * the port of `origin` (also inside a link, where it is percent-encoded), as the local deployment
 * names them.
 */
export function withOwnSiteAddresses(json: string, origin: string): string {
  const port = URL.canParse(origin) ? new URL(origin).port : '';
  return json.replace(SERVICE_SITE, (_all, separator: string, site: string) => {
    const name = `${site.toLowerCase()}.localhost`;
    return separator === '://'
      ? `http://${name}${port ? `:${port}` : ''}`
      : `http%3A%2F%2F${name}${port ? `%3A${port}` : ''}`;
  });
}

/** The shim every page of the service includes. */
export const BRIDGE_SHIM = `(function () {
  var app = window.parent;
  function post(envelope) { envelope.vaskelBridge = 1; app.postMessage(envelope, '*'); }
  ['JSBridge', 'app'].forEach(function (channel) {
    window[channel] = { postMessage: function (text) { post({ channel: channel, message: String(text) }); } };
  });
  window.VaskelShim = {
    open: function (url) { post({ navigate: String(url) }); },
    send: function (message) { window.JSBridge.postMessage(JSON.stringify(message)); },
  };
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest && event.target.closest('a[href]');
    if (!link || /^https?:$/i.test(link.protocol)) return;
    event.preventDefault();
    post({ navigate: link.href });
  }, true);
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== app || !data || data.vaskelBridge !== 1) return;
    if (data.command === 'historyBack') { history.back(); return; }
    var bridge = window.VaskelH5Bridge;
    var member = bridge && bridge[data.callback];
    if (data.form === 'presence') { if (member) member.call(bridge, data.payload); return; }
    if (typeof member === 'function') member.call(bridge, data.payload);
    else if (data.fallback && typeof window[data.fallback] === 'function') window[data.fallback](data.payload);
  });
  function report(type) {
    VaskelShim.send({ method: 'onH5UrlChanged', data: { url: location.href, navigationType: type, title: document.title } });
  }
  var push = history.pushState, replace = history.replaceState;
  history.pushState = function () { var result = push.apply(this, arguments); report('push'); return result; };
  history.replaceState = function () { var result = replace.apply(this, arguments); report('replace'); return result; };
  window.addEventListener('popstate', function () { report('pop'); });
  report('init');
  // Opened full screen the app shows no bar: the page draws its own, whose back closes the page.
  var bar = document.getElementById('page-bar');
  if (bar && new URLSearchParams(location.search).get('webview_mode') === 'full_screen') {
    bar.hidden = false;
    document.getElementById('page-back').onclick = function () { VaskelShim.send({ method: 'onBackButtonClicked' }); };
  }
})();`;

export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const STYLE = `*{box-sizing:border-box}
body{font:15px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;color:#1d2a3a;background:#f5f7fa}
main{padding:16px 20px 32px}
h1{font-size:22px;line-height:1.25;margin:4px 0 12px}
h2{font-size:17px;margin:20px 0 8px}
p,li{margin:6px 0;color:#3a4656;overflow-wrap:anywhere}
ol,ul{padding-left:22px;margin:6px 0}
button,.button{font:inherit;font-weight:600;display:inline-block;text-align:center;text-decoration:none;padding:12px 20px;margin:6px 0;border:0;border-radius:24px;background:#18cdd0;color:#141414;min-width:140px;cursor:pointer}
button.secondary,.button.secondary{background:#e7edf3;color:#1d2a3a}
button:disabled{opacity:.5}
.card{background:#fff;border-radius:14px;padding:14px 16px;margin:12px 0;box-shadow:0 1px 3px rgba(20,40,60,.08)}
.row{display:flex;justify-content:space-between;align-items:center;gap:12px}
.muted{color:#5b6675;font-size:13px}
.figure{font-size:28px;font-weight:700;color:#1d2a3a}
.list{list-style:none;padding:0}
.list.card{padding:4px 16px}
.list li{display:flex;justify-content:space-between;gap:12px;padding:10px 0;border-bottom:1px solid #eef1f4}
.list li:last-child{border-bottom:0}
#page-bar{position:sticky;top:0;display:flex;align-items:center;height:52px;padding:0 8px;background:#fff;border-bottom:1px solid #eef1f4;z-index:1}
#page-bar[hidden]{display:none}
#page-back{background:none;color:#1d2a3a;min-width:44px;padding:4px 12px;margin:0;font-size:32px;line-height:1}
#page-bar:not([hidden])+main>h1:first-child{display:none}
#page-bar span{flex:1;text-align:center;font-weight:600;font-size:17px;margin-right:44px}
#status{min-height:1.4em;color:#555}`;

/** A page of the service: its title (also the document's), its own body and its own script. */
export interface WebPage {
  title: string;
  body: string;
  script?: string;
  /** The page's own rules, added to the shared style sheet (inline style attributes are refused). */
  style?: string;
}

/**
 * A page's policy: its own scripts and styles (by a nonce of the answer), framed only by the app
 * on the stand-in's own port (the one the page's request reached), not by other local pages.
 */
function pagePolicy(nonce: string, port: string | undefined): string {
  const app = port ? `http://127.0.0.1:${port} http://localhost:${port}` : "'none'";
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    `style-src 'nonce-${nonce}'`,
    "img-src 'self' data:",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    // A policy names no IPv6 literal: the app is framed from its IPv4 or named loopback origin.
    `frame-ancestors ${app}`,
  ].join('; ');
}

/** The page's HTML with the shim, under a nonce of its own. */
export function servicePage(page: WebPage, nonce: string): string {
  const n = `nonce="${nonce}"`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(page.title)}</title><style ${n}>${STYLE}${page.style ?? ''}</style></head><body><header id="page-bar" hidden><button id="page-back" type="button" aria-label="Back">&#8249;</button><span>${escapeHtml(page.title)}</span></header><main>${page.body}</main><script ${n}>${BRIDGE_SHIM}</script><script ${n}>${page.script ?? ''}</script></body></html>`;
}

/** Answers a page of the service with its own policy. */
export function sendWebPage(res: ServerResponse, page: WebPage, status = 200): void {
  const nonce = randomBytes(16).toString('base64');
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': pagePolicy(nonce, /:(\d{1,5})$/.exec(res.req?.headers.host ?? '')?.[1]),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  });
  res.end(servicePage(page, nonce));
}

/** A JSON answer of a site's own endpoint. */
export function sendSiteJson(res: ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(JSON.stringify(body));
}

/** What a site answers for an address it has no page for. */
export const PAGE_NOT_FOUND: WebPage = {
  title: 'Page not found',
  body: '<h1>Page not found</h1><p>This page does not exist or has moved.</p>',
};
