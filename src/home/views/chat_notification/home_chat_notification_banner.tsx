// The in-app chat banner over every page: a card that slides down from the top for a new private
// or family message (or a system notice), opens that chat when tapped and goes with an upward
// swipe. The controller beside it decides what shows and when.
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { UserProfile } from '../../../api/models/user_profile';
import { registry } from '../../../core/service_registry';
import { translate, useTranslations } from '../../../i18n/translate';
import { ForegroundChatNotificationGateService } from '../../../im/services/foreground_chat_notification_gate_service';
import { IMService } from '../../../im/services/im_service';
import { h, r, sp, useScreenSize, w } from '../../../kit/design_units';
import { KqAvatar } from '../../../kit/widgets/domain/user/kq_avatar';
import { KqImage } from '../../../kit/widgets/foundation/image/kq_image';
import { useSignal } from '../../../platform/signals';
import { useServiceProfile } from '../../../profile/services/profile_directory';
import { NOTICE_SLIDE_MS } from '../../../room_screen/chat_notice_state';
import {
  bannerContent,
  defaultBannerNavigation,
  HomeChatNotificationController,
} from './home_chat_notification_controller';

/**
 * The distance must exceed this: a move of 12 pixels still counts as a tap, 13 as a swipe.
 */
const SWIPE_PX = 12;

/**
 * Both services are required, and without either one there is no controller and the banner draws
 * nothing.
 */
function createController(): HomeChatNotificationController | undefined {
  const im = IMService.registered();
  const gate = registry.maybeFind(ForegroundChatNotificationGateService);
  if (!im || !gate) return undefined;
  return new HomeChatNotificationController({
    gate,
    // Wrapped in arrow functions so that the calls keep their receiver; passing the bare methods
    // would lose it.
    listenToMessages: (listener) => im.messageStream.listen(listener),
    getConversation: (id) => im.getConversation(id),
    ...defaultBannerNavigation,
  });
}

export function HomeChatNotificationBanner() {
  // The results are unused, but as hooks they must stay above the early return so that their order
  // is the same on each render.
  useScreenSize();
  useTranslations();
  // Passing the function itself makes React build the controller at mount and keep it across
  // renders. Services registered later are not picked up until the banner mounts again.
  const [controller] = useState(createController);
  // Listening starts after the first commit and ends at unmount, so the controller's life follows
  // the component's.
  useEffect(() => {
    controller?.start();
    return () => controller?.close();
  }, [controller]);
  if (!controller) return null;
  return <BannerCard controller={controller} />;
}

/**
 * A separate component, so that its hooks can rely on a controller being there. It turns the
 * controller's current notice into the card and pointer events into hideBubble or openChat.
 */
function BannerCard({ controller }: { controller: HomeChatNotificationController }) {
  const notice = useSignal(controller.notice);
  // A ref, since a drag changes nothing on screen and needs no render. It outlives pointerup on
  // purpose: the click that follows reads moved from it, and the next pointerdown replaces it.
  const drag = useRef<{ y: number; at: number; moved: boolean } | undefined>(undefined);
  // Called before the early return to keep the hook order fixed, hence the undefined when there is
  // no notice.
  const service = useServiceProfile(notice ? Number(notice.message.sender.uid) : undefined);
  // A leaving notice is still visible, which keeps the card mounted while it slides out.
  if (!notice?.visible) return null;
  const { message, groupName } = notice;
  const content = bannerContent(message, groupName, service);
  const onPointerDown = (event: PointerEvent) => {
    drag.current = { y: event.clientY, at: event.timeStamp, moved: false };
  };
  // Once set, moved stays set for the whole drag, so going from 100 to 80 and back to 99 is still
  // a swipe and not a tap. The absolute distance means a downward drag also stops the tap.
  const onPointerMove = (event: PointerEvent) => {
    const start = drag.current;
    if (start && Math.abs(event.clientY - start.y) > SWIPE_PX) start.moved = true;
  };
  // Only the end position is compared with the start: a drag from 100 down to 130 and then up to
  // 90 hides the card, while one ending at 110 leaves it.
  const onPointerUp = (event: PointerEvent) => {
    const start = drag.current;
    if (!start?.moved) return;
    // An upward drag that ends moving upwards dismisses; a downward one does nothing.
    if (event.clientY < start.y) controller.hideBubble();
  };
  return (
    <div
      data-testid="home.chat_notification_banner"
      className={notice.leaving ? 'kq-chat-banner-out' : 'kq-chat-banner-in'}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        padding: `calc(env(safe-area-inset-top, 0px) + ${h(8)}px) ${w(12)}px ${h(8)}px`,
        pointerEvents: 'none',
        animation: `${notice.leaving ? 'kq-chat-banner-out' : 'kq-chat-banner-in'} ${NOTICE_SLIDE_MS}ms ease-out both`,
      }}
    >
      <style>{BANNER_KEYFRAMES}</style>
      <button
        type="button"
        data-testid="home.chat_notification_banner.card"
        onClick={() => {
          // The browser can send a click after the pointerup of a swipe, and without this check it
          // would open the chat being dismissed. A keyboard click with no earlier drag finds the
          // ref empty and goes through.
          if (drag.current?.moved) return;
          controller.openChat();
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        // A pointer the system took is no swipe: nothing hides, and the next tap is a tap.
        onPointerCancel={() => {
          drag.current = undefined;
        }}
        style={{
          pointerEvents: 'auto',
          touchAction: 'none',
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          padding: `${w(12)}px ${w(16)}px`,
          border: 'none',
          borderRadius: r(12),
          background: '#fff',
          boxShadow: '0 14px 17px rgba(0,0,0,0.15)',
          textAlign: 'start',
          cursor: 'pointer',
        }}
      >
        {content.isSystem ? (
          <KqImage
            src="assets/images/kq_icon_system_head.svg"
            style={{ width: w(48), height: w(48), flexShrink: 0 }}
          />
        ) : (
          <KqAvatar profile={service ?? new UserProfile({ uid: message.sender.uid })} size={w(48)} />
        )}
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(4) }}>
          <span
            data-testid="home.chat_notification_banner.title"
            style={{ ...oneLine, fontSize: sp(20), fontWeight: 700, color: '#141414' }}
          >
            {content.title}
          </span>
          <span
            data-testid="home.chat_notification_banner.body"
            style={{ ...oneLine, fontSize: sp(15), color: 'rgba(20,20,20,0.6)' }}
          >
            {content.body}
          </span>
        </span>
        {!content.isSystem && (
          <span
            data-testid="home.chat_notification_banner.reply"
            style={{
              flexShrink: 0,
              background: '#06E5E7',
              borderRadius: r(20),
              padding: `${w(8)}px ${w(16)}px`,
              fontSize: sp(13),
              fontWeight: 600,
              color: '#141414',
            }}
          >
            {translate('common.actions.reply')}
          </span>
        )}
      </button>
    </div>
  );
}

/**
 * Long text is cut with an ellipsis instead of wrapping; this also needs the minWidth of 0 on the
 * surrounding column, which lets it shrink below its text.
 */
const oneLine = { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The names must match those in the animation style above. The shift of 100% is the banner's own
 * height, padding included, and the fill mode "both" holds the last frame, so a card that has slid
 * out stays out of sight until the notice is removed.
 */
const BANNER_KEYFRAMES = `
@keyframes kq-chat-banner-in { from { transform: translateY(-100%); opacity: 0 } to { transform: none; opacity: 1 } }
@keyframes kq-chat-banner-out { from { transform: none; opacity: 1 } to { transform: translateY(-100%); opacity: 0 } }
`;
