// Pictures from the network are fetched over https, or from the page's own origin (which served
// the app itself); inline "data:image/" pictures need no fetch. Every other text is treated as the
// path of a packaged asset.
import { pageOrigin } from '../../../../platform/page_origin';

const HTTPS = 'https://';
const INLINE = 'data:image/';

/** True when the text names a picture outside the bundle (an address or an inline picture). */
export function isNetworkImageText(text: string): boolean {
  return text.startsWith('http://') || text.startsWith(HTTPS) || text.startsWith(INLINE);
}

/** Answers by page origin and text: a busy feed asks for the same few avatars many times a second. */
const answers = new Map<string, string | null>();
const ANSWERS_KEPT = 1000;

/**
 * The address to fetch, or null when the text is neither an https address, an address on
 * `ownOrigin`, nor an inline picture.
 */
export function allowedNetworkImageUrl(
  text: string,
  ownOrigin: string | undefined = pageOrigin(),
): string | null {
  if (text.startsWith(INLINE)) return text;
  const key = `${ownOrigin ?? ''} ${text}`;
  const known = answers.get(key);
  if (known !== undefined) return known;
  const answer = checkedNetworkImageUrl(text, ownOrigin);
  if (answers.size >= ANSWERS_KEPT) answers.clear();
  answers.set(key, answer);
  return answer;
}

function checkedNetworkImageUrl(text: string, pageOrigin: string | undefined): string | null {
  if (!isNetworkImageText(text) || !URL.canParse(text)) return null;
  const url = new URL(text);
  const allowed = url.protocol === 'https:' || url.origin === pageOrigin;
  return allowed && url.username === '' && url.password === '' ? url.href : null;
}
