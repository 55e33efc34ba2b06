// A room message the room asks to highlight blinks with a red outline three times (1 s each),
// then the highlight is cleared, but only when it still names this message.
// The outline covers the nearest positioned box around the line, which the caller provides: a
// wrapper of its own would be one element more in every row of a busy feed.
import { type ReactNode, useEffect, useState } from 'react';
import { r, w } from '../../kit/design_units';
import type { LiveRoomFeed } from '../../room_feed/feed/live_room_feed';
import { useOptionalSignal } from '../../room_screen/use_signal_value';
import { currentRoomFeed } from './room_access';

export const FLASHES = 3;
export const FLASH_MS = 1_000;

export function FlashingMessageWrapper({
  messageId,
  children,
  feed = currentRoomFeed(),
}: {
  messageId: string;
  children: ReactNode;
  /** The running room's feed; none outside a room. */
  feed?: LiveRoomFeed | undefined;
}) {
  const highlighted = useOptionalSignal(feed?.highlightedMessageId, '');
  if (!feed) return children;
  return (
    <>
      {children}
      {highlighted !== '' && highlighted === messageId && <Highlight feed={feed} messageId={messageId} />}
    </>
  );
}

/** The blinking outline; its timer lives only while it shows, not in every line of the feed. */
function Highlight({ feed, messageId }: { feed: LiveRoomFeed; messageId: string }) {
  const [on, setOn] = useState(false);
  useEffect(() => {
    let step = 0;
    setOn(true);
    const timer = setInterval(() => {
      step++;
      if (step >= FLASHES * 2) {
        clearInterval(timer);
        setOn(false);
        feed.clearHighlightedMessage(messageId);
        return;
      }
      setOn(step % 2 === 0);
    }, FLASH_MS / 2);
    return () => clearInterval(timer);
  }, [feed, messageId]);
  return (
    <div
      data-testid="live.room.message.highlight"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        border: `${w(2)}px solid #FF5252`,
        borderRadius: r(12),
        opacity: on ? 1 : 0,
        transition: `opacity ${FLASH_MS / 2}ms ease-in-out`,
      }}
    />
  );
}
