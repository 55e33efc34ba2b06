// Reads a chat's new messages out to a screen reader, one's own line as the reply: a polite log
// that says the newest few that came since it last spoke, in the order they came. A message's
// words are read from its drawn row (a gift, a picture or a voice note reads as its row says it);
// one the list has not drawn (the user scrolled far up) is left to be read where it is. What the
// chat held when it opened and older pages loaded above were sent before, and are not read.
import { useLayoutEffect, useRef, useState } from 'react';
import { translate } from '../../../i18n/translate';
import type { VaskelMessage } from '../../../im/models/vaskel_message';
import { VISUALLY_HIDDEN } from '../../../kit/widgets/foundation/text/kq_text';
import { addPostFrameCallback } from '../../../platform/frame_scheduler';
import { messageIdentity } from './message_list_logic';

const ANNOUNCED_MESSAGES = 3;
/** How far from the newest end a message that came may stand (a reply sorted above a line still sending). */
const NEWEST_LOOKED_AT = 10;
const OPENING_SLACK_MS = 1000;

/** A drawn row's words as a reader says them: its parts apart, without what it hides from readers. */
function rowWords(row: Element): string {
  const words: string[] = [];
  const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      node.parentElement?.closest('[aria-hidden="true"], [data-testid="chat.message_list.day_chip"]')
        ? NodeFilter.FILTER_REJECT
        : NodeFilter.FILTER_ACCEPT,
  });
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim();
    if (text) words.push(text);
  }
  return words.join(' ');
}

export function MessageAnnouncer({
  messages,
  rows,
  now = Date.now,
}: {
  /** Oldest first, newest last. */
  messages: readonly VaskelMessage[];
  /** The element the list draws its rows in. */
  rows: { readonly current: HTMLElement | null };
  now?: () => number;
}) {
  const [said, setSaid] = useState<{ id: number; lines: readonly string[] }>();
  // What the chat held when it opened, and older pages loaded above, were sent before it opened;
  // the service stamps messages in whole seconds, so one sent in the second the chat opened counts.
  const [openedAt] = useState(() => now() - OPENING_SLACK_MS);
  // Said already, by the identity that holds while one's own line gets its server id.
  const announced = useRef(new Set<string>());
  const spoken = useRef(0);

  useLayoutEffect(() => {
    const fresh = messages
      .slice(-NEWEST_LOOKED_AT)
      .filter((message) => message.timestamp >= openedAt && !announced.current.has(messageIdentity(message)))
      .slice(-ANNOUNCED_MESSAGES);
    if (fresh.length === 0) return;
    for (const message of fresh) announced.current.add(messageIdentity(message));
    if (announced.current.size > 4 * NEWEST_LOOKED_AT)
      announced.current = new Set([...announced.current].slice(-NEWEST_LOOKED_AT));
    // The rows are drawn (and the new ones laid out by the list) in the frame that shows them.
    addPostFrameCallback(() => {
      const box = rows.current;
      if (!box) return;
      const lines = fresh
        .map((message) => {
          const row = box.querySelector(`[data-identity="${CSS.escape(messageIdentity(message))}"]`);
          return row ? rowWords(row) : '';
        })
        .filter((line) => line !== '');
      if (lines.length > 0) setSaid({ id: ++spoken.current, lines });
    });
  }, [messages, openedAt, rows]);

  return (
    <div
      role="log"
      aria-live="polite"
      aria-label={translate('accessibility.chat.messages')}
      data-testid="chat.message_announcer"
      style={VISUALLY_HIDDEN}
    >
      {said && (
        <div key={said.id}>
          {said.lines.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one announcement never move.
            <p key={index}>{line}</p>
          ))}
        </div>
      )}
    </div>
  );
}
