// The stand-in's own files (pictures under /media/, gift archives under /gift_media/) are named by
// their path in fixtures and state, and every API answer and relay frame names them by their
// address on the origin the request or connection reached, as a media host's addresses would be.
// Entrance decorations under /res_media/ are named the same way.
import type { IncomingHttpHeaders } from 'node:http';
import { withOwnSiteAddresses } from './web_pages';

const HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;
// A JSON string (also one inside a JSON text carried as a string) that starts with an own path.
// Room music under /music_media/ and objects of the loopback store under /cos/ too.
const OWN_PATH_STRING = /"\/(media|gift_media|res_media|music_media|cos)\//g;

/** The http origin a request reached; the loopback address when its Host header is no host. */
export function requestOrigin(headers: IncomingHttpHeaders): string {
  const host = headers.host ?? '';
  return `http://${HOST.test(host) ? host : '127.0.0.1'}`;
}

/** A JSON text with every string naming an own file or site turned into its address on `origin`. */
export function withOwnFileAddresses(json: string, origin: string): string {
  return withOwnSiteAddresses(json.replace(OWN_PATH_STRING, `"${origin}/$1/`), origin);
}
