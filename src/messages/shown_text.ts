// Texts from others as the screens show them. The service takes texts of at most
// MAX_TEXT_LENGTH code units; anything longer (from another client, or a relay that let it
// through) is cut there with an ellipsis before any rendering walks it, so one huge message
// cannot stall the page that shows it.
import { UserFacingText } from '../core/utils/text/user_facing_text';
import { MAX_TEXT_LENGTH } from '../im/services/message_manager';

/** A one-line preview needs no more than this. */
export const PREVIEW_LENGTH = 200;

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;

/** The text cut to `limit` code units (never inside a surrogate pair), with an ellipsis when cut. */
export function shownText(text: string, limit: number = MAX_TEXT_LENGTH): string {
  if (text.length <= limit) return UserFacingText.sanitizeUtf16(text);
  const end = isHighSurrogate(text.charCodeAt(limit - 1)) ? limit - 1 : limit;
  return `${UserFacingText.sanitizeUtf16(text.slice(0, end))}…`;
}
