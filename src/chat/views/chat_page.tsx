// The one-to-one chat page ("/private-chat"), also the system notices' and the support chat: its
// own chat controller made from the route's arguments, the header (the private chat app bar, or for
// an active gem reseller partner the merchant header with the figures and a contact button), the
// chat content and the partner's live badge.
import { Phone } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { AppConfigApiService } from '../../api/config/app_config_api_service';
import type { UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { currencyUnit } from '../../i18n/intl_util';
import { translate, useTranslations } from '../../i18n/translate';
import { h, sp, useScreenSize, w } from '../../kit/design_units';
import { KqMarqueeText } from '../../kit/widgets/foundation/text/kq_marquee_text';
import { UserBadge } from '../../kit/widgets/user_badge/user_badge';
import { badgeDisplayOf } from '../../mall/utils/badge_display';
import { MessageContextMenuOverlay } from '../../messages/widgets/message_context_menu';
import { debugPrint } from '../../platform/debug_print';
import { useSignal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { LiveStatusBadge } from '../../room_screen/live_status_badge';
import { openOutsideApp } from '../../shell/deep_links/deep_links';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { useRouteArguments } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { LiveRoomNavigation } from '../../shell/room_entry_navigation';
import { ChatController } from '../controllers/chat_controller';
import {
  MoreButton,
  OnlineRow,
  PartnerAvatar,
  PartnerUserIdCopy,
  PrivateChatAppBar,
} from '../widgets/private_chat_app_bar';
import { ChatContentView, type ChatContentViewHandle } from './chat_content_view';
import { isActiveGemReseller } from './chat_kinds';
import { showChatMoreOptionsBottomSheet } from './chat_more_options_bottom_sheet';
import { familyInvitationActions } from './family_chat_parts';
import { useGuildInvitation } from './guild_invitation_bottom_sheet';
import { merchantContactLink, pickMerchantContact } from './merchant_contact';

/**
 * Draws the header from two sources: the online state and the reseller badge come live from the
 * controller's signals, while the name, figures and contact come from the `partner` profile the
 * page hands down. Taps on the avatar and the more button go back up through `onPartnerTap` and
 * `onMore`, so the page decides where they lead; back and the contact button are handled here.
 */
function MerchantHeader({
  controller,
  partner,
  showPartnerUserId,
  height,
  onPartnerTap,
  onMore,
}: {
  controller: ChatController;
  /**
   * Not optional: the page mounts this header when it has a partner and that partner counts as an
   * active reseller, and otherwise falls back to the plain app bar.
   */
  partner: UserProfile;
  /**
   * Depends on the signed-in user's own reseller status, not on the partner's.
   */
  showPartnerUserId: boolean;
  /**
   * Comes from the page, which also uses the number to place the live badge under the header; a
   * height chosen here instead would let the two drift apart.
   */
  height: number;
  onPartnerTap: (profile: UserProfile) => void;
  onMore: (profile: UserProfile) => void;
}) {
  // Both signals are subscribed to here and not in the page, so a partner going on or offline
  // redraws this header without redrawing the whole chat.
  const online = useSignal(controller.partner.isChatPartnerOnline);
  const badge = useSignal(controller.partner.chatPartnerGemResellerBadge);
  // May be missing even for a partner shown here. The figures then pass undefined on to
  // `currencyUnit`, and the contact is picked from an empty list.
  const dealer = partner.otcDealerInfo;
  const contact = pickMerchantContact(dealer?.contact ?? []);
  // Shared by the balance and the order figure so both keep the same look; the test id is what
  // tells them apart.
  const figure = (label: string, value: number | undefined, testId: string) => (
    <div data-testid={testId} style={{ color: '#FFFFFF', fontSize: sp(13) }}>
      <span style={{ opacity: 0.75 }}>{label}</span>{' '}
      <span style={{ fontWeight: 600 }}>{currencyUnit(value, 'exact')}</span>
    </div>
  );
  // Opening can fail in three ways: the contact yields no link, `openOutsideApp` answers false, or
  // something in the `try` throws. The user sees the same message each time, and the thrown error
  // is also written to the debug log.
  const openContact = async () => {
    // The button is drawn only when there is a contact, so this mainly narrows the type for the
    // lines below.
    if (!contact) return;
    const link = merchantContactLink(contact);
    try {
      // The order matters: without a link the `||` stops before `openOutsideApp` is called, and
      // the error shows at once.
      if (!link || !(await openOutsideApp(link)))
        NavigationService.showError(translate('links.error.jumpNotSupported'));
    } catch (error) {
      debugPrint(`❌ Failed to open OTC merchant contact link: ${describeError(error)}`);
      NavigationService.showError(translate('links.error.jumpNotSupported'));
    }
  };
  return (
    <div
      data-testid="chat.merchant_header"
      style={{
        height,
        boxSizing: 'border-box',
        padding: `${w(10)}px ${w(5)}px ${h(12)}px`,
        background: 'linear-gradient(135deg, #0B3D4A 0%, #0E6E78 55%, #06B8BA 100%)',
        borderRadius: `0 0 ${w(20)}px ${w(20)}px`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <div style={{ height: h(48), display: 'flex', alignItems: 'center', gap: w(8) }}>
        <button
          type="button"
          data-testid="chat.app_bar.back"
          aria-label={translate('common.actions.back')}
          onClick={() => NavigationService.back()}
          style={{
            width: w(40),
            height: w(40),
            border: 'none',
            background: 'transparent',
            color: '#FFFFFF',
            fontSize: sp(24),
            cursor: 'pointer',
          }}
        >
          ‹
        </button>
        <PartnerAvatar
          profile={partner}
          name={partner.nickname || translate('chat.defaultUsername')}
          onTap={() => onPartnerTap(partner)}
        />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(6), minWidth: 0 }}>
            <KqMarqueeText
              testId="chat.app_bar.title"
              text={partner.nickname || translate('chat.defaultUsername')}
              color={0xffffffff}
              fontWeight={600}
              fontSize={sp(16)}
            />
            {showPartnerUserId ? <PartnerUserIdCopy uid={partner.uid} light /> : null}
            {badge ? (
              <div data-testid="chat.private.gem_reseller_identity" style={{ height: 16, maxWidth: w(96) }}>
                <UserBadge badge={badgeDisplayOf(badge)} height={16} />
              </div>
            ) : null}
          </div>
          <OnlineRow online={online} light />
        </div>
        <MoreButton testId="chat.app_bar.more" light onTap={() => onMore(partner)} />
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'space-between',
          padding: `0 ${w(12)}px`,
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(4) }}>
          {figure(translate('chat.otc.accountBalance'), dealer?.otcNum, 'chat.merchant.balance')}
          {figure(translate('chat.otc.recentOrders'), dealer?.lastOrderNum, 'chat.merchant.orders')}
        </div>
        {contact ? (
          <button
            type="button"
            data-testid="chat.merchant.contact"
            data-kind={contact.kind}
            onClick={() => unawaited(openContact(), 'Merchant contact')}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(6),
              padding: `${h(6)}px ${w(12)}px`,
              border: 'none',
              borderRadius: w(20),
              background: '#FFFFFF',
              fontSize: sp(13),
              fontWeight: 500,
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                width: w(20),
                height: w(20),
                borderRadius: '50%',
                background: '#25D366',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Phone size={w(12)} color="#FFFFFF" />
            </span>
            {contact.label}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The route's arguments build the controller, whose signals then choose the header and feed the
 * content view. The recording state travels the other way: the content view reports it through
 * `setRecording`, and the page answers by dimming the header and hiding the live badge.
 */
export function ChatPage() {
  useScreenSize();
  useTranslations();
  const args = useRouteArguments();
  // Made in a lazy initializer, so one controller lives as long as the mounted page. Arguments
  // that change while it is mounted do not rebuild it; a different chat needs a new mount.
  const [controller] = useState(() => new ChatController({ routeArguments: args }));
  // The chat starts after the first commit, not during render, and closes on unmount. The message
  // menu is dismissed as well because its overlay is held outside this page's tree and would
  // otherwise stay open over the next page. The controller keeps its identity, so re-renders do
  // not restart the chat.
  useEffect(() => {
    controller.onStart();
    return () => {
      controller.onClose();
      MessageContextMenuOverlay.dismiss();
    };
  }, [controller]);
  useGuildInvitation(controller, args);
  // Kept in state so that the content view receives the same object on each render. Only the
  // invitation actions are given: the red packet and toolbar parts belong to family group chats.
  const [family] = useState(() => ({ invitation: familyInvitationActions(controller) }));
  const partner = useSignal(controller.chatPartner);
  // The values of these two signals are dropped on purpose. Subscribing redraws the page when
  // either id changes, and the conversation checks below, being plain property reads, are then
  // evaluated again.
  useSignal(controller.receiverID);
  useSignal(controller.conversationID);
  const [recording, setRecording] = useState(false);
  const content = useRef<ChatContentViewHandle>(null);
  const me = registry.maybeFind(SessionService)?.getCurrentUserProfile();
  // Without an app configuration the page assumes release mode, which keeps the merchant header
  // hidden until the configuration says otherwise.
  const release = registry.maybeFind(AppConfigApiService)?.isAppRelease ?? true;
  const special = controller.isSupportConversation || controller.isSystemConversation;
  // All three conditions must hold. A support chat whose partner is an active reseller still gets
  // the plain app bar, since `special` is true there and ends the test.
  const merchant = !special && !release && isActiveGemReseller(partner);
  // Looks at the signed-in user, unlike the line above: an active reseller sees the id of whoever
  // they chat with, whether or not that partner is a reseller too.
  const showPartnerUserId = isActiveGemReseller(me);

  // Run before moving to another page, so that neither the message menu nor the input is left open
  // behind it. The `?.` covers a content view that is not mounted yet.
  const leaveInput = () => {
    MessageContextMenuOverlay.dismiss();
    content.current?.dismissInput();
  };
  const openPartner = (profile: UserProfile) => {
    // A missing uid becomes 0 and a non-numeric one becomes NaN. The negated test below stops
    // both, as NaN > 0 is false; written as `uid <= 0` it would let NaN through to the profile
    // page.
    const uid = Number(profile.uid ?? 0);
    if (!(uid > 0)) return;
    leaveInput();
    unawaited(FeatureNavigation.toProfile(uid, profile), 'Profile page');
  };
  const more = (profile: UserProfile) =>
    unawaited(showChatMoreOptionsBottomSheet({ profile }), 'Chat options');

  // No status bar stands above a browser page: the header takes its full design height.
  const appBarHeight = merchant ? h(171) : w(56);
  // A missing partner or microphone status compares undefined with 1 and so counts as not live.
  const live = partner?.micStatus?.status === 1;
  // A partner can be marked live and still carry no room id. A missing or blank id, such as two
  // spaces trimmed to nothing, shows a notice and stays here. That check comes before
  // `leaveInput`, so a tap that leads nowhere does not disturb what the user is typing.
  const enterRoom = () => {
    const liveId = partner?.micStatus?.liveId?.trim() ?? '';
    if (liveId === '') {
      NavigationService.showInfo(translate('live.room.error.liveRoomNotAvailable'));
      return;
    }
    leaveInput();
    unawaited(
      LiveRoomNavigation.toLiveRoomAsAudience(liveId, { enterSource: 'im_chat_live' }),
      'Partner room',
    );
  };

  // The plain app bar dims itself through `isDimmed`; the merchant header gets an overlay instead,
  // which ignores pointer events so its buttons still take taps. The badge is positioned inside
  // the area below the header, hence the subtraction: at a scale of 1 the plain bar gives 131 - 56
  // = 75, while the merchant header gives 131 - 171 = -40, raised to 0 so the badge sits right
  // under it.
  return (
    <div
      data-testid="chat.private_page"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
      }}
    >
      <div style={{ position: 'relative', flex: 'none' }}>
        {merchant && partner ? (
          <MerchantHeader
            controller={controller}
            partner={partner}
            showPartnerUserId={showPartnerUserId}
            height={appBarHeight}
            onPartnerTap={openPartner}
            onMore={more}
          />
        ) : (
          <PrivateChatAppBar
            controller={controller}
            isSystemConversation={controller.isSystemConversation}
            padding={{ top: w(10), right: w(5), bottom: w(5), left: w(5) }}
            showPartnerUserId={showPartnerUserId}
            showGemResellerBadge={false}
            isDimmed={recording}
            onBack={() => NavigationService.back()}
            onPartnerTap={openPartner}
            onMoreTap={more}
          />
        )}
        {merchant && recording ? (
          <div
            style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)', pointerEvents: 'none' }}
          />
        ) : null}
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <ChatContentView
          handle={content}
          controller={controller}
          messageListKey="private_chat_message_list"
          onRecordingStateChanged={setRecording}
          reserveBottomInset
          showQuickGreets
          family={family}
        />
        {live && !special && !recording ? (
          <div style={{ position: 'absolute', right: 0, top: Math.max(0, h(131) - appBarHeight) }}>
            <LiveStatusBadge testId="chat.private.live_badge" onTap={enterRoom} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
