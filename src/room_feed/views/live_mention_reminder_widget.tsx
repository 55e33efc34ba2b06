// The red pill that tells the user a feed message mentions them; a tap scrolls to that message,
// highlights it and takes the pill away.
import { ChevronRight } from 'lucide-react';
import { useMemo } from 'react';
import { translate } from '../../i18n/translate';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { computed, useSignal } from '../../platform/signals';
import type { LiveRoomFeedParts } from '../live_room_feed_parts';

export function LiveMentionReminderWidget({ parts }: { parts: LiveRoomFeedParts }) {
  useScreenSize();
  // Whether one is pending, not which: a busy room mentions the user line after line.
  const anyPending = useMemo(
    () => computed(() => parts.dispatcher.pendingMentionMessage.value !== undefined),
    [parts],
  );
  if (!useSignal(anyPending)) return null;
  return (
    <button
      type="button"
      data-testid="live.room.mention_reminder"
      onClick={() => parts.dismissMentionReminder()}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(2),
        height: w(28),
        padding: `0 ${w(8)}px 0 ${w(12)}px`,
        borderRadius: w(14),
        border: 'none',
        background: '#FE2C55',
        color: '#FFFFFF',
        fontSize: sp(13),
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      {translate('live.room.mention.reminder')}
      <ChevronRight size={w(16)} color="#FFFFFF" aria-hidden />
    </button>
  );
}
