// The small lines of room events: a join, a follow, a wealth level-up, a lucky-king lottery result
// and a red-packet thanks. Taps open a member's profile card or nothing.
import { Gift } from 'lucide-react';
import type { CSSProperties } from 'react';
import { allowedPayloadMedia } from '../../../core/payload_media';
import { parseWholeText } from '../../../core/wire_read';
import { translate, translateComplete, translateFallback } from '../../../i18n/translate';
import { sp, w } from '../../../kit/design_units';
import { KqImage } from '../../../kit/widgets/foundation/image/kq_image';
import type { RedPacketThanksPayload } from '../../../payloads/kinds/chat_payloads';
import type { LuckyKingWinnerLotteryPayload } from '../../../payloads/kinds/reward_payloads';
import { LiveRoomUser } from '../../../payloads/live_room_user';
import type {
  LiveFollowContent,
  LiveJoinContent,
  LiveWealthLevelUpContent,
} from '../../../payloads/room/seat_contents';
import { LiveMessageContainer, snapshotBadges } from '../live_message_container';
import { showRoomUserProfile } from '../room_access';
import { TapTarget } from '../tap_target';

/**
 * A function rather than a constant, so the name is looked up at each use and not once when the
 * module loads.
 */
const defaultUser = () => translate('live.room.message.defaultUser');

/**
 * The message serves as both the translation key and the fallback, so a server text that is no
 * known key is shown as it came.
 */
export function LiveJoinMessageBubble({
  content,
  liveRoomUser,
}: {
  content: LiveJoinContent;
  liveRoomUser: LiveRoomUser;
}) {
  return (
    <LiveMessageContainer liveRoomUser={liveRoomUser} isInline>
      <span data-testid="live.room.message.text" className="kq-room-event-text">
        {translateFallback(content.joinMessage, content.joinMessage)}
      </span>
    </LiveMessageContainer>
  );
}

/**
 * Unlike the join line, the text is shown exactly as received, with no translation lookup.
 */
export function LiveFollowMessageBubble({
  content,
  liveRoomUser,
}: {
  content: LiveFollowContent;
  liveRoomUser: LiveRoomUser;
}) {
  return (
    <LiveMessageContainer liveRoomUser={liveRoomUser} isInline>
      <span data-testid="live.room.message.text" className="kq-room-event-text">
        {content.followMessage}
      </span>
    </LiveMessageContainer>
  );
}

/**
 * Draws its own green pill instead of using LiveMessageContainer, which is why it adds the
 * member's badges itself. Only the nickname is tappable.
 */
export function LiveWealthLevelUpMessageBubble({
  content,
  liveRoomUser,
}: {
  content: LiveWealthLevelUpContent;
  liveRoomUser: LiveRoomUser;
}) {
  // Covers a missing profile as well as a profile without a nickname; either one is shown as the
  // default name after the @ sign.
  const nickname = liveRoomUser.userProfile?.nickname ?? defaultUser();
  // A level without a badge resource passes an empty address, and the picture is drawn only when
  // the result is not empty.
  const icon = allowedPayloadMedia(content.badgeResource?.resPreviewIcon ?? '');
  // Base style for the whole line. The nickname spreads it first and then sets white, so that
  // order matters.
  const text: CSSProperties = { fontSize: sp(14), fontWeight: 500, color: 'rgba(255,255,255,0.8)' };
  return (
    <div
      data-testid="live.room.message.wealth_level_up"
      style={{
        display: 'inline-flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: w(4),
        background: '#008042',
        border: '1px solid rgba(255,255,255,0.2)',
        borderRadius: 12,
        padding: `${w(6)}px ${w(12)}px`,
      }}
    >
      <span style={text}>{translate('live.room.wealthLevelUp.congrats')}</span>
      <TapTarget
        testId="live.room.message.sender"
        onTap={() => showRoomUserProfile('LiveWealthLevelUpMessageBubble', 'onTap nickname', liveRoomUser)}
        style={{ ...text, color: 'white', cursor: 'pointer' }}
      >
        {`@${nickname}`}
      </TapTarget>
      {snapshotBadges(liveRoomUser)}
      <span data-testid="live.room.message.text" style={text}>{`reached Lv.${Number(content.level)}`}</span>
      {icon !== '' && <KqImage src={icon} fit="contain" style={{ width: w(14), height: w(14) }} />}
    </div>
  );
}

/** The lottery text around its one mention: before, the mention, after; the whole text without it. */
export function splitAtMention(
  text: string,
  mention: string,
): { before: string; mention?: string; after: string } {
  const at = text.indexOf(mention);
  // A translation that leaves the name out still shows in full. With no mention returned, the
  // caller draws no tap target.
  if (at < 0) return { before: text, after: '' };
  return { before: text.slice(0, at), mention, after: text.slice(at + mention.length) };
}

/**
 * Builds the whole sentence first and then cuts it around the mention, so a translation may put
 * the name anywhere in its word order.
 */
export function LiveLuckyKingWinnerLotteryMessageBubble({
  payload,
}: {
  payload: LuckyKingWinnerLotteryPayload;
}) {
  const nick = payload.winner.nick.trim();
  // Settled before the sentence is built, because the same name goes into the text, the mention
  // searched for and the profile opened on a tap.
  const nickname = nick === '' ? defaultUser() : nick;
  const gems = Number(payload.claimResult.rewardAmount);
  // The two cases differ in key and wording but take the same values. The last argument is the
  // English sentence, which has to keep the @ directly before the nickname for the split below to
  // find it.
  const text = payload.isAutoReveal
    ? translateComplete(
        'live.room.luckyKing.autoWinnerMessage',
        { nickname, gems },
        `Luck made the pick for @${nickname}, revealing ${gems} Gems!`,
      )
    : translateComplete(
        'live.room.luckyKing.manualWinnerMessage',
        { nickname, gems },
        `Congrats, @${nickname}! You picked a Lucky Chest and won ${gems} Gems!`,
      );
  // The @ belongs to the mention, so it is styled and tappable together with the name.
  const parts = splitAtMention(text, `@${nickname}`);
  // The winner's uid is parsed here, and undefined means it could not be read as a whole number.
  const uid = parseWholeText(payload.winner.uid);
  // A uid of 0 or an unreadable one leaves the mention styled but without a handler or pointer
  // cursor. Otherwise the tap builds a small room user from the uid and name, as the payload's
  // winner is not passed on as one.
  const tappable = uid !== undefined && Number(uid) >= 1;
  return (
    <div
      data-testid="live.room.message.lucky_king"
      style={{
        width: 249,
        maxWidth: '100%',
        minHeight: 124.5,
        boxSizing: 'border-box',
        padding: '30px 8px 10px 10px',
        display: 'flex',
        alignItems: 'center',
        borderRadius: 8,
        background: 'linear-gradient(160deg, #7A3BD6 0%, #3A136E 100%)',
      }}
    >
      <div
        data-testid="live.room.message.text"
        style={{ color: 'rgba(255,255,255,0.92)', fontSize: 14, fontWeight: 600, lineHeight: 1.25 }}
      >
        {parts.before}
        {parts.mention && (
          <TapTarget
            testId="live.room.message.mention"
            onTap={
              tappable
                ? () =>
                    showRoomUserProfile(
                      'LiveLuckyKingWinnerLotteryMessageBubble',
                      'onTap mention',
                      LiveRoomUser.fromJson({ user_profile: { uid: Number(uid), nick: nickname } }),
                    )
                : undefined
            }
            style={{
              fontWeight: 800,
              background: 'linear-gradient(to bottom, #FFFFFF, #FFF16E)',
              WebkitBackgroundClip: 'text',
              backgroundClip: 'text',
              color: 'transparent',
              cursor: tappable ? 'pointer' : 'default',
            }}
          >
            {parts.mention}
          </TapTarget>
        )}
        {parts.after}
      </div>
    </div>
  );
}

/**
 * Uses || rather than ??, so a display name made only of spaces falls back to the default just
 * like a missing profile does.
 */
const displayName = (user: LiveRoomUser) => user.userProfile?.displayName.trim() || defaultUser();

/**
 * Holds two separate tap targets: the first opens the member giving thanks, the second the sender
 * of the packet.
 */
export function LiveRedPacketThanksMessageBubble({ payload }: { payload: RedPacketThanksPayload }) {
  // Both names share one row. A minimum width of 0 lets each shrink below its text, without which
  // a long name would push the row wider instead of ending in an ellipsis.
  const name: CSSProperties = {
    flex: '0 1 auto',
    minWidth: 0,
    fontSize: 15,
    letterSpacing: 0,
    lineHeight: 1.2,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    textShadow: '0 0.535px 0.535px rgba(0,0,0,0.25)',
  };
  const sender = payload.redPacketSender;
  // The sender's name is part of the sentence, so the whole sentence is the tap target and is cut
  // off as one piece.
  const thanks = translateComplete(
    'live.room.redPacket.resultWinnerConfirm',
    { name: displayName(sender) },
    `Thank ${displayName(sender)}`,
  );
  // Returns a handler instead of opening at once, since it is called while rendering. Both uses
  // check for a profile first and pass undefined without one, so such a member's name shows but a
  // tap opens nothing.
  const open = (user: LiveRoomUser) => () =>
    showRoomUserProfile('LiveRedPacketThanksMessageBubble', 'onTap nickname', user);
  return (
    <div
      data-testid="live.room.message.red_packet_thanks"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        minHeight: 32,
        boxSizing: 'border-box',
        padding: '4px 6px',
        borderRadius: 8,
        background: 'rgba(255,44,76,0.22)',
      }}
    >
      <div style={{ display: 'flex', minWidth: 0, gap: 4 }}>
        <TapTarget
          testId="live.room.message.sender"
          onTap={payload.thanker.userProfile ? open(payload.thanker) : undefined}
          style={{ ...name, color: 'rgba(255,255,255,0.6)', fontWeight: 700, cursor: 'pointer' }}
        >
          {displayName(payload.thanker)}
        </TapTarget>
        <TapTarget
          testId="live.room.message.text"
          onTap={sender.userProfile ? open(sender) : undefined}
          style={{ ...name, color: 'rgba(255,255,255,0.8)', fontWeight: 600, cursor: 'pointer' }}
        >
          {thanks}
        </TapTarget>
      </div>
      <div style={{ width: 0.5, height: 24, margin: '0 6px', background: 'rgba(255,255,255,0.05)' }} />
      <Gift size={24} color="#FF5A6E" />
    </div>
  );
}
