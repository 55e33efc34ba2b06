// The one line a gift or a lucky-gift win shows in the room feed: whom it is about and what
// happened. A win is about its winner, not about the service account that announced it.
import type { UserProfile } from '../api/models/user_profile';
import { translateArgs } from '../i18n/translate';
import type { VaskelMessage } from '../im/models/vaskel_message';
import { GiftSentPayload } from '../payloads/kinds/gift_sent_payload';
import { LivePayload } from '../payloads/kinds/live_payload';

export interface RoomEventLine {
  readonly subject: UserProfile | undefined;
  readonly text: string;
}

export function roomEventLine(message: VaskelMessage): RoomEventLine | undefined {
  const payload = message.payload;
  if (payload instanceof GiftSentPayload) {
    // A combo's closing message stands for all of its steps.
    const steps = Math.max(1, Number(payload.comboCount ?? 1));
    return {
      subject: payload.senderLiveRoomUser?.userProfile ?? payload.senderUserProfile,
      text: translateArgs('live.room.message.giftSent', {
        gift: payload.gift.name,
        count: Number(payload.number) * steps,
        receivers: payload.receivers.map((receiver) => receiver.nickname).join(', '),
      }),
    };
  }
  const win = payload instanceof LivePayload ? payload.message.luckGiftWinContent : undefined;
  if (!win) return undefined;
  return {
    subject: win.winner,
    text: translateArgs('live.room.message.luckGiftWin', {
      multiple: Number(win.multiple),
      gems: Number(win.winGems),
    }),
  };
}
