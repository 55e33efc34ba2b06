// Pictures from the network are fetched over https only; inline "data:image/" pictures need no
// fetch. Every other text is treated as the path of a packaged asset.

const HTTPS = 'https://';
const INLINE = 'data:image/';

/** True when the text names a picture outside the bundle (an address or an inline picture). */
export function isNetworkImageText(text: string): boolean {
  return text.startsWith('http://') || text.startsWith(HTTPS) || text.startsWith(INLINE);
}

/** The address to fetch, or null when the text is not an https address or an inline picture. */
export function allowedNetworkImageUrl(text: string): string | null {
  if (text.startsWith(INLINE)) return text;
  if (!text.startsWith(HTTPS) || !URL.canParse(text)) return null;
  const url = new URL(text);
  return url.username === '' && url.password === '' ? url.href : null;
}
