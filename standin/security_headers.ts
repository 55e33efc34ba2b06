// The headers every served file of the client carries, and who may drive the test control.
import type { IncomingMessage } from 'node:http';

// The client's build writes its policy into index.html; the header repeats it and adds what a
// meta tag cannot say.
const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;
const FALLBACK_POLICY = "default-src 'self'; frame-src 'none'; object-src 'none'";

// The client records voice and reads the device's motion (a shake, a tilt), nothing else of it.
const PERMISSIONS_POLICY = [
  'microphone=(self)',
  'camera=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'bluetooth=()',
  'hid=()',
  'midi=()',
  'display-capture=()',
  'accelerometer=(self)',
  'gyroscope=(self)',
  'magnetometer=()',
  'xr-spatial-tracking=()',
  'browsing-topics=()',
].join(', ');

/** The policy of a built index.html, if it carries one. */
export function documentPolicy(html: string): string | undefined {
  return META_POLICY.exec(html)?.[1];
}

/**
 * The build names the stand-in's sites on any port, not knowing the one it will be served on; the
 * header names this port alone, so a page in a frame cannot move it to a server on another port
 * (a browser holds a page to every policy it is given: the meta tag's and the header's).
 */
export function withOwnPort(policy: string, port: number | undefined): string {
  return port === undefined ? policy : policy.replace(/(http:\/\/[a-z0-9-]+\.localhost):\*/gi, `$1:${port}`);
}

export function securityHeaders(policy: string | undefined, port?: number): Record<string, string> {
  return {
    'content-security-policy': `${withOwnPort(policy ?? FALLBACK_POLICY, port)}; frame-ancestors 'none'`,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'permissions-policy': PERMISSIONS_POLICY,
    'cross-origin-opener-policy': 'same-origin',
  };
}

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * A test-control request: from a loopback caller, addressed to the loopback name of this port (a
 * rebound DNS name is not), as JSON (a form or text post from any page needs no preflight), and
 * from no page of another origin.
 */
export function isTrustedControlRequest(req: IncomingMessage, port: number): boolean {
  if (!LOOPBACK_ADDRESSES.has(req.socket.remoteAddress ?? '')) return false;
  const hosts = LOOPBACK_NAMES.map((name) => `${name}:${port}`);
  if (!hosts.includes((req.headers.host ?? '').toLowerCase())) return false;
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') return false;
  const origin = req.headers.origin;
  return origin === undefined || hosts.some((host) => origin === `http://${host}`);
}
