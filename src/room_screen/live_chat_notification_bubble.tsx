// The card at the lower left of the room that announces a private or family-group chat message
// arriving while the user is in the room; a tap opens that chat in the room's messaging sheet.
import { X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { registry } from '../core/service_registry';
import { translate } from '../i18n/translate';
import type { VaskelMessage } from '../im/models/vaskel_message';
import { ForegroundChatNotificationGateService } from '../im/services/foreground_chat_notification_gate_service';
import { sp, useScreenSize, w } from '../kit/design_units';
import { KqAvatar } from '../kit/widgets/domain/user/kq_avatar';
import { KqImage } from '../kit/widgets/foundation/image/kq_image';
import { KqNinePatchImage } from '../kit/widgets/foundation/image/kq_nine_patch_image';
import { useSignal } from '../platform/signals';
import { ChatNoticeState, NOTICE_SLIDE_MS } from './chat_notice_state';
import { roomFeedParts } from './room_feed_access';
import { isLiveRoomControllerInactive } from './room_inactive';
import { openRoomSheet, RoomEmotionText, type ScreenRoomController } from './room_screen_ports';
import { tapProps } from './tap_props';

/**
 * Messages from this uid are titled with the translated system name and drawn with the app logo in
 * place of an avatar.
 */
export const SYSTEM_SENDER_UID = 10000;

/**
 * `Number` lets a uid held as text match as well; a missing uid becomes NaN, which equals nothing,
 * so such a sender counts as an ordinary user.
 */
const isSystem = (message: VaskelMessage) => Number(message.sender.uid) === SYSTEM_SENDER_UID;
/**
 * `||` rather than `??`, so an empty nickname falls back to the translated "unknown" too.
 */
const nicknameOf = (message: VaskelMessage) =>
  message.sender.nickname || translate('common.defaults.unknown');

/**
 * The order decides: the system account keeps its own name even when a group name is given, then
 * the group name wins over the sender. A message from Mika with the title "Night Owls" reads
 * "Night Owls"; without a title it reads "Mika".
 */
export function noticeTitle(message: VaskelMessage, groupName: string | undefined): string {
  if (isSystem(message)) return translate('system.message.nick');
  if (groupName) return groupName;
  return nicknameOf(message);
}

/**
 * In a group the title may name the group, so the sender moves into the preview: "Mika: see you at
 * eight". A private message shows its text alone. The card passes the result through
 * `RoomEmotionText` where one is registered and otherwise prints it as it is.
 */
export function noticePreview(message: VaskelMessage): string {
  return message.scene === 'groupChat'
    ? `${nicknameOf(message)}: ${message.displayText}`
    : message.displayText;
}

/** The group of a group-chat message: its group id, else its conversation id without "group_". */
export function noticeGroupId(message: VaskelMessage): string {
  // The cut is made by length, six characters, so the conversation id is expected to start with
  // "group_": "group_fam42" gives "fam42". An id of six characters or fewer gives an empty string,
  // which the tap handler checks for.
  return message.groupID || message.conversationID.slice('group_'.length);
}

export function LiveChatNotificationBubble({ controller }: { controller: ScreenRoomController }) {
  useScreenSize();
  // The initialiser runs once per mount, so every render and the effect below share one notice
  // state.
  const [state] = useState(() => new ChatNoticeState<VaskelMessage>());
  const notice = useSignal(state.notice);
  useEffect(() => {
    const gate = registry.maybeFind(ForegroundChatNotificationGateService);
    const offHide = gate?.hideBannerStream.listen(() => state.hide(true));
    const notifications = roomFeedParts(controller)?.chatNotifications;
    // The signal feeds the notice state instead of being read in render, so each arrival is judged
    // once, as it happens. An emptied signal and an inactive room are turned away before the gate
    // is asked. Without a registered gate the negated check holds for every message, so none is
    // shown.
    const offMessage = notifications?.message.subscribe((message) => {
      if (!message || isLiveRoomControllerInactive(controller)) return;
      if (!gate?.shouldShowForegroundChatNotification(message)) return;
      state.show(message, notifications.title);
    });
    // Both listeners are let go before the state is disposed, so neither a message nor a hide can
    // reach it afterwards.
    return () => {
      offHide?.();
      offMessage?.();
      state.dispose();
    };
  }, [controller, state]);
  // A notice that is leaving still counts as visible, which keeps the card mounted long enough for
  // the slide-out to play.
  if (!notice?.visible) return null;
  const { message, groupName } = notice;
  // Hiding comes first, so the card leaves even when no sheet can be opened. `message` and
  // `groupName` were taken from the notice of this render and stay usable after the hide.
  const open = () => {
    state.hide();
    if (message.scene === 'groupChat') {
      const groupId = noticeGroupId(message);
      if (groupId)
        openRoomSheet('Group chat', (sheets) =>
          sheets.showGroupChat?.(controller, groupId, groupName || groupId),
        );
    } else if (message.sender.uid !== undefined) {
      // Only a missing uid is turned away here; the sheet receives the whole sender profile, not
      // just its uid.
      openRoomSheet('Chat', (sheets) => sheets.showChat?.(controller, message.sender));
    }
  };
  // The close button is a sibling of the tap area, not a child, so a click on it does not bubble
  // into `open`. It comes later in the markup, which puts it on top where the two overlap. The
  // animation takes its length from `NOTICE_SLIDE_MS`, the constant that `chat_notice_state`
  // exports, so change the timing there.
  return (
    <div
      data-testid="live.room.chat_notice"
      className={notice.leaving ? 'kq-notice-out' : 'kq-notice-in'}
      style={{
        position: 'relative',
        width: w(235),
        height: w(62),
        animationDuration: `${NOTICE_SLIDE_MS}ms`,
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <KqNinePatchImage.asset />
      </div>
      <div
        {...tapProps(open)}
        style={{
          position: 'absolute',
          inset: 0,
          padding: `${w(8)}px ${w(8)}px ${w(14)}px`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          cursor: 'pointer',
        }}
      >
        <div
          style={{
            width: w(40),
            height: w(40),
            borderRadius: '50%',
            border: '1px solid rgba(255,255,255,0.3)',
            overflow: 'hidden',
            flex: 'none',
          }}
        >
          {isSystem(message) ? (
            <KqImage src="assets/images/kq_logo.svg" fit="cover" testId="live.room.chat_notice.logo" />
          ) : (
            <KqAvatar profile={message.sender} size={w(40)} shape="circle" />
          )}
        </div>
        <div style={{ minWidth: 0, flex: 1, color: '#263238' }}>
          <div
            data-testid="live.room.chat_notice.title"
            style={{
              fontSize: sp(13),
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {noticeTitle(message, groupName)}
          </div>
          <div style={{ height: w(2) }} />
          <div
            style={{
              fontSize: sp(12),
              opacity: 0.6,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {registry.maybeFind(RoomEmotionText)?.preview(noticePreview(message)) ?? noticePreview(message)}
          </div>
        </div>
      </div>
      <button
        type="button"
        aria-label={translate('common.actions.close')}
        onClick={() => state.hide()}
        style={{
          position: 'absolute',
          top: w(2),
          right: w(2),
          padding: w(4),
          border: 'none',
          background: 'transparent',
          display: 'flex',
        }}
      >
        <X size={w(16)} color="rgba(38,50,56,0.4)" />
      </button>
    </div>
  );
}
