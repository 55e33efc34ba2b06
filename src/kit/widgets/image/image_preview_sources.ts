// Which image addresses the full-screen preview may show. Only https addresses, addresses on the
// page's own origin (which served the app, as the pictures beside the preview load), inline
// "data:image/" pictures and this page's object URLs are drawn; anything else (http elsewhere, a
// local path, another scheme) shows the placeholder, so server data never makes the page fetch
// over plain http from another host or read a named file.
import { pageOrigin } from '../../../platform/page_origin';

/** The bytes after the first comma of a data address, decoded from Base64; null when unusable. */
export function decodeDataUrl(url: string): Uint8Array | null {
  const comma = url.indexOf(',');
  if (comma < 0 || comma === url.length - 1) return null;
  const payload = url.slice(comma + 1);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(payload) || payload.length % 4 === 1) return null;
  try {
    const binary = atob(payload);
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** The address to draw, or null for the placeholder. */
export function previewSource(url: string, ownOrigin: string | undefined = pageOrigin()): string | null {
  if (url.startsWith('data:image/')) return decodeDataUrl(url) ? url : null;
  // Object URLs name this page's own files (a picture of the file store), never a server's.
  if (url.startsWith('blob:')) return url;
  if (!URL.canParse(url)) return null;
  if (url.startsWith('https://')) return url;
  const parsed = new URL(url);
  return parsed.protocol === 'http:' && parsed.origin === ownOrigin && parsed.username === '' ? url : null;
}

/** The non-empty entries, in order: `imageUrls` when given (even empty), else `imageUrl`. */
export function previewList(imageUrl: string, imageUrls?: readonly string[]): string[] {
  return (imageUrls ?? [imageUrl]).filter((url) => url !== '');
}

export const clampIndex = (index: number, length: number): number => Math.min(Math.max(index, 0), length - 1);
