// The one check every link from outside the app or from other users passes (pushes, app links,
// banners, messages, web pages). A link is data, never authority: it may name a known place in
// the app, never a role, a foreign host or a script.
import { isLoopbackSite } from './link_hosts';

export type LinkScheme = 'zeph' | 'https';

export interface LinkCheckContext {
  /** The app scheme's host: the application's package identifier. */
  readonly packageName: string;
  /** https hosts trusted for web views (the environment's allow-list). */
  readonly webHosts: readonly string[];
  /** Whether the route table has a page of this name. */
  isKnownRoute(name: string): boolean;
}

const APP_SCHEME = 'zeph';

const DIALOG_PATHS = ['/dialog-gem-recharge', '/dialog-subscription', '/dialog-half-screen-webview'] as const;
export type DialogPath = (typeof DIALOG_PATHS)[number];

/** Where a checked link leads. Parameters are the decoded query, minus what a link may not set. */
export type LinkTarget =
  | { readonly kind: 'external_app'; readonly url: string }
  | { readonly kind: 'dialog'; readonly path: DialogPath; readonly params: Readonly<Record<string, string>> }
  | { readonly kind: 'checkout_return' }
  | { readonly kind: 'close_page' }
  | { readonly kind: 'random_room'; readonly params: Readonly<Record<string, string>> }
  | { readonly kind: 'live_room'; readonly params: Readonly<Record<string, string>> }
  | { readonly kind: 'home'; readonly tab: string | undefined }
  | { readonly kind: 'family_home'; readonly params: Readonly<Record<string, string>> }
  | { readonly kind: 'webview'; readonly url: string; readonly params: Readonly<Record<string, string>> }
  | { readonly kind: 'page'; readonly route: string; readonly params: Readonly<Record<string, string>> };

export type LinkRefusal =
  | 'unparsable'
  | 'scheme_not_allowed'
  | 'foreign_host'
  | 'credentials_in_link'
  | 'unknown_route'
  | 'unknown_dialog'
  | 'external_url_not_allowed'
  | 'web_url_not_allowed'
  | 'checkout_not_linkable';

export interface CheckedLink {
  readonly scheme: LinkScheme;
  readonly host: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
}

export type LinkCheckResult =
  | { readonly ok: true; readonly link: CheckedLink; readonly target: LinkTarget }
  | { readonly ok: false; readonly reason: LinkRefusal; readonly link?: CheckedLink };

/** Room-page arguments only the app itself may set: the role and the host's own entry options. */
const HOST_ONLY_ROOM_KEYS = new Set([
  'role',
  'defaultPos',
  'skipHostAutoMic',
  'suppressInitialJoinMessage',
  'restoreLastMusic',
]);
/** Web-page arguments the app sets itself: which controller serves the page and checkout mode. */
const APP_ONLY_WEBVIEW_KEYS = new Set(['webViewIsCheckout', 'webViewControllerTag', 'url']);
const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:']);

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text.trim());
  } catch {
    return undefined;
  }
}

function queryMap(url: URL): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of url.searchParams) query[key] = value;
  return query;
}

function without(params: Record<string, string>, keys: ReadonlySet<string>): Record<string, string> {
  return Object.fromEntries(Object.entries(params).filter(([key]) => !keys.has(key)));
}

/** An https address (http on a loopback site) on one of the trusted hosts, without credentials. */
export function isAllowedWebUrl(text: string | undefined, webHosts: readonly string[]): boolean {
  if (text === undefined) return false;
  const url = parseUrl(text);
  if (!url || url.username !== '' || url.password !== '') return false;
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackSite(url.hostname))) return false;
  return webHosts.includes(url.host.toLowerCase());
}

/** An address that may be handed to an outside application: a web page, a phone number or a mail. */
export function isAllowedExternalUrl(text: string | undefined): boolean {
  if (text === undefined) return false;
  const url = parseUrl(text);
  if (!url || !EXTERNAL_SCHEMES.has(url.protocol)) return false;
  if (url.protocol === 'http:' || url.protocol === 'https:')
    return url.hostname !== '' && url.username === '' && url.password === '';
  // "mailto:?to=…" names its recipient in the query alone.
  return url.pathname !== '' || url.search.length > 1;
}

/**
 * A path as the web server will see it: percent-escapes decoded (a "%2F" is a slash), back
 * slashes as slashes, repeated slashes and dot segments folded, lower case.
 */
function normalisedPath(path: string): string {
  let decoded = path;
  for (let round = 0; round < 4; round += 1) {
    let next: string;
    try {
      next = decodeURIComponent(decoded);
    } catch {
      break;
    }
    if (next === decoded) break;
    decoded = next;
  }
  const segments: string[] = [];
  for (const segment of decoded.replaceAll('\\', '/').split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return `/${segments.join('/')}`.toLowerCase();
}

/** A game page: "/game" or below "/game/", judged by the normalised path of a full address or a bare path. */
export function isGamePage(text: string | undefined): boolean {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return false;
  let path: string;
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) {
    const url = parseUrl(trimmed);
    if (!url) return false;
    path = url.pathname;
  } else {
    path = trimmed.split(/[?#]/)[0]!;
  }
  const normalised = normalisedPath(path.trim());
  return normalised === '/game' || normalised.startsWith('/game/');
}

/** The game page a link opens, directly or in either web view, for the room-game gate. */
export function gameGateTarget(link: CheckedLink): string | undefined {
  if (isGamePage(link.path)) return link.path;
  const webPage = link.path === '/webview' || link.path === '/dialog-half-screen-webview';
  return webPage && isGamePage(link.query.url) ? link.query.url : undefined;
}

/** Reads a link's scheme, host, path and query, refusing anything but our scheme and https. */
function readLink(text: string): { ok: true; link: CheckedLink } | { ok: false; reason: LinkRefusal } {
  const url = parseUrl(text);
  if (!url) return { ok: false, reason: 'unparsable' };
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if (scheme !== APP_SCHEME && scheme !== 'https') return { ok: false, reason: 'scheme_not_allowed' };
  if (url.username !== '' || url.password !== '') return { ok: false, reason: 'credentials_in_link' };
  return {
    ok: true,
    link: { scheme, host: url.host.toLowerCase(), path: url.pathname, query: queryMap(url) },
  };
}

export function checkLink(text: string, context: LinkCheckContext): LinkCheckResult {
  const read = readLink(text);
  if (!read.ok) return read;
  const { link } = read;
  const refuse = (reason: LinkRefusal): LinkCheckResult => ({ ok: false, reason, link });
  const accept = (target: LinkTarget): LinkCheckResult => ({ ok: true, link, target });
  const appScheme = link.scheme === APP_SCHEME;

  // The host names no place in the app and opens nothing itself; only an app link that asks for
  // it (restrict=1) must come from our package.
  if (appScheme && link.query.restrict === '1' && link.host !== context.packageName.toLowerCase()) {
    return refuse('foreign_host');
  }

  const { path, query } = link;
  if (appScheme && path === '/external_app') {
    return isAllowedExternalUrl(query.url)
      ? accept({ kind: 'external_app', url: query.url!.trim() })
      : refuse('external_url_not_allowed');
  }
  if (path.includes('dialog')) {
    const dialog = DIALOG_PATHS.find((known) => known === path);
    if (!dialog) return refuse('unknown_dialog');
    if (dialog === '/dialog-half-screen-webview' && !isAllowedWebUrl(query.url?.trim(), context.webHosts)) {
      return refuse('web_url_not_allowed');
    }
    return accept({ kind: 'dialog', path: dialog, params: query });
  }
  if (appScheme && path === '/checkout_return') return accept({ kind: 'checkout_return' });
  if (appScheme && path.includes('close_page')) return accept({ kind: 'close_page' });
  if (path === '/live-room') {
    const params = without(query, HOST_ONLY_ROOM_KEYS);
    return accept(query.random === '1' ? { kind: 'random_room', params } : { kind: 'live_room', params });
  }
  if (appScheme && path === '/home') return accept({ kind: 'home', tab: query.tab });
  if (path === '/family/home') return accept({ kind: 'family_home', params: query });
  if (path === '/checkout_webview') return refuse('checkout_not_linkable');
  if (path === '/webview') {
    const url = query.url?.trim();
    if (!isAllowedWebUrl(url, context.webHosts)) return refuse('web_url_not_allowed');
    return accept({ kind: 'webview', url: url!, params: without(query, APP_ONLY_WEBVIEW_KEYS) });
  }
  if (!context.isKnownRoute(path)) return refuse('unknown_route');
  return accept({ kind: 'page', route: path, params: query });
}
