// The header of a one-to-one chat in three forms: the system notices' title, the support chat with
// its notification switch, and a partner's avatar, name, online dot, follow button and "more".
import { ChevronLeft, Copy, Headphones, MoreHorizontal } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { AppConfigApiService } from '../../api/config/app_config_api_service';
import type { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { SUPPORT_UID } from '../../core/utils/text/system_account_ids';
import { translate, translateArgs, useTranslations } from '../../i18n/translate';
import { h, sp, useScreenSize, w } from '../../kit/design_units';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { KqMarqueeText } from '../../kit/widgets/foundation/text/kq_marquee_text';
import { KqSwitch } from '../../kit/widgets/shared/kq_switch';
import { UserBadge } from '../../kit/widgets/user_badge/user_badge';
import { badgeDisplayOf } from '../../mall/utils/badge_display';
import { browserClipboard } from '../../platform/clipboard';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { NavigationService } from '../../shell/navigation_service';
import type { ChatController } from '../controllers/chat_controller';
import { displayProfile } from '../views/chat_kinds';

/**
 * Serves twice: as the life of the confirmation and as the length of its opacity transition, so
 * the label has about faded out when the slot closes.
 */
export const FOLLOW_FEEDBACK_MS = 1_500;

/**
 * Plain pixels: the bar writes them into its CSS padding without the w or h scaling used for its
 * other sizes.
 */
export interface EdgePadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * What the bar cannot learn from the controller. The profile given here fills in for a partner not
 * loaded yet and can also select the support form, but it is not enough for the "more" button,
 * which needs the loaded partner.
 */
export interface PrivateChatAppBarProps {
  controller: ChatController;
  isSystemConversation: boolean;
  padding: EdgePadding;
  /** Shown while the controller has no partner yet. */
  partnerProfile?: UserProfile | undefined;
  showPartnerUserId: boolean;
  showGemResellerBadge: boolean;
  /**
   * Lays half-transparent black over the whole bar. The layer ignores pointer events, so the
   * buttons beneath it still react.
   */
  isDimmed: boolean;
  onBack: () => void;
  /**
   * Leaving it out turns the avatar into a plain picture. When called, it receives the partner's
   * profile as it came, not the version prepared for display.
   */
  onPartnerTap?: ((profile: UserProfile) => void) | undefined;
  onMoreTap: (profile: UserProfile) => void;
}

/**
 * Also written to the bar's data-form attribute, so renaming a value changes what the tests look
 * for.
 */
export type PrivateChatAppBarForm = 'system' | 'support' | 'normal';

/** The system form wins over the support test, which also holds for a support partner given up front. */
export function privateChatAppBarForm(
  isSystemConversation: boolean,
  isSupportConversation: boolean,
  partnerProfile: Pick<UserProfile, 'uid'> | undefined,
): PrivateChatAppBarForm {
  if (isSystemConversation) return 'system';
  // Number lets a uid held as text match as well. A missing profile gives NaN, which equals
  // nothing, so it falls through to the normal form.
  if (isSupportConversation || Number(partnerProfile?.uid) === SUPPORT_UID) return 'support';
  return 'normal';
}

/**
 * Whether the follow slot is open: never while the status loads or for a followed partner, except
 * while this bar's own follow request and its confirmation run.
 */
export function followSlotOpen(state: {
  following: boolean;
  checking: boolean;
  loading: boolean;
  showSuccess: boolean;
  submitting: boolean;
}): boolean {
  // Any one of the four terms opens the slot. Right after a successful follow, following is true,
  // so the second term fails and showSuccess alone keeps it open; once the timer clears that flag,
  // all four are false and it closes. A running request opens it even while the status is being
  // checked.
  return state.loading || (!state.checking && !state.following) || state.showSuccess || state.submitting;
}

const TITLE = '#263238';

function BackButton({ onBack, light }: { onBack: () => void; light?: boolean }) {
  return (
    <button
      type="button"
      data-testid="chat.app_bar.back"
      aria-label={translate('common.actions.back')}
      onClick={onBack}
      style={{
        width: w(40),
        height: w(40),
        flex: 'none',
        border: 'none',
        padding: 0,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <ChevronLeft size={w(30)} color={light ? '#FFFFFF' : 'rgba(0,0,0,0.87)'} />
    </button>
  );
}

/**
 * Shared by the support and the normal form, which is why the caller supplies the test id.
 */
export function MoreButton({ onTap, testId, light }: { onTap: () => void; testId: string; light?: boolean }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={translate('chat.action.more')}
      onClick={onTap}
      style={{
        width: w(24),
        height: h(24),
        marginRight: w(16),
        flex: 'none',
        border: 'none',
        padding: 0,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <MoreHorizontal size={sp(24)} color={light ? '#FFFFFF' : 'rgba(0,0,0,0.87)'} />
    </button>
  );
}

/** "ID:<uid>" with a copy icon; a tap copies the uid. */
export function PartnerUserIdCopy({ uid, light }: { uid: UserProfile['uid']; light?: boolean }) {
  // Only undefined and null count as unknown; a uid of 0 would be shown and copied.
  const known = uid !== undefined && uid !== null;
  const colour = light ? 'rgba(255,255,255,0.7)' : 'rgba(38,50,56,0.5)';
  return (
    <button
      type="button"
      data-testid="chat.private.partner_uid_copy"
      onClick={() => {
        // The button is drawn for an unknown id too, labelled with a dash, so the tap has to be
        // stopped here or the word "undefined" or "null" would be copied.
        if (!known) return;
        // The success toast is chained to the write, so a rejected write shows none. The click
        // handler itself does not wait.
        unawaited(
          browserClipboard
            .writeText(String(uid))
            .then(() => NavigationService.showSuccess(translate('account.base.copySuccess'))),
          'Copy partner id',
        );
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
        border: 'none',
        padding: 0,
        background: 'transparent',
        color: colour,
        fontSize: sp(12),
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        minWidth: 0,
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {`${translate('account.base.id')}:${known ? String(uid) : '-'}`}
      </span>
      <Copy size={w(12)} color={colour} />
    </button>
  );
}

export function OnlineRow({ online, light }: { online: boolean; light?: boolean }) {
  return (
    <div
      data-testid="chat.app_bar.online"
      data-online={online}
      style={{ display: 'flex', alignItems: 'center', gap: w(2) }}
    >
      <span
        style={{
          width: w(10),
          height: w(10),
          borderRadius: '50%',
          background: online ? '#34C759' : '#9E9E9E',
        }}
      />
      <span style={{ color: light ? 'rgba(255,255,255,0.8)' : '#757575', fontSize: sp(12) }}>
        {translate(online ? 'chat.status.online' : 'chat.status.offline')}
      </span>
    </div>
  );
}

/** The partner's round picture; a button to the partner's profile when it can be tapped. */
export function PartnerAvatar({
  profile,
  name,
  onTap,
}: {
  profile: UserProfile;
  /**
   * Used only for the button's accessible label; the plain picture leaves it out.
   */
  name: string;
  onTap?: (() => void) | undefined;
}) {
  const avatar = <KqAvatar profile={profile} size={w(40)} shape="circle" />;
  // Without a handler there is no button, so keyboard users do not land on something that does
  // nothing. The same margin and flex settings keep the name beside it in place in both cases.
  if (!onTap) return <span style={{ marginRight: w(10), flex: 'none', display: 'flex' }}>{avatar}</span>;
  return (
    <button
      type="button"
      data-testid="chat.app_bar.avatar"
      aria-label={translateArgs('accessibility.profileOf', { name })}
      onClick={onTap}
      style={{
        marginRight: w(10),
        flex: 'none',
        border: 'none',
        padding: 0,
        background: 'transparent',
        display: 'flex',
        cursor: 'pointer',
      }}
    >
      {avatar}
    </button>
  );
}

/**
 * Combines the controller's follow signals with local state for the request and its confirmation.
 * One successful tap runs through submitting, then showSuccess, then fading, and the timer resets
 * all three. The server's answer decides the wording, since the label says "following" only when
 * the isFollowing signal is true.
 */
function FollowButton({ controller }: { controller: ChatController }) {
  const following = useSignal(controller.partner.isFollowing);
  const checking = useSignal(controller.partner.isCheckingFollowStatus);
  const loading = useSignal(controller.partner.isFollowLoading);
  const [submitting, setSubmitting] = useState(false);
  const [showSuccess, setShowSuccess] = useState(false);
  const [fading, setFading] = useState(false);
  // Kept in a ref so that unmounting and a later follow can both cancel the pending reset.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect, not only by the ref's initial value: strict
    // development mode runs the cleanup once in between, which would otherwise leave the flag
    // false for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);
  const open = followSlotOpen({ following, checking, loading, showSuccess, submitting });
  // Needs following as well, so a request still waiting for its answer is not presented as done.
  const confirmation = following && (showSuccess || submitting);
  const tap = async () => {
    // The slot hides the button by width and opacity but leaves it mounted, so a click can still
    // arrive for a followed partner or during loading; those end here.
    if (loading || following) return;
    // Raised before the request because isFollowing may turn true before the promise settles.
    // Without it the slot would close for a moment between that change and the confirmation.
    setSubmitting(true);
    const ok = await controller.partner.toggleFollow();
    // The chat may have been left while the request ran. Stopping here avoids starting a timer
    // that the cleanup has already had its chance to clear.
    if (!mounted.current) return;
    // A timer left from an earlier confirmation would otherwise end the new one early.
    clearTimeout(timer.current);
    setSubmitting(false);
    // A refused follow gets no confirmation: isFollowing decides again, so for a partner still not
    // followed the button returns to its normal wording and can be tapped again.
    if (!ok) return;
    // The confirmation is first drawn fully opaque, and fading starts one animation frame later.
    // Setting both in the same update would give the CSS transition no opaque starting point for
    // the word "following".
    setFading(false);
    setShowSuccess(true);
    requestAnimationFrame(() => {
      if (mounted.current) setFading(true);
    });
    // Ends the confirmation. With following true and showSuccess cleared, the slot's width drops
    // to 0; clearing fading lets a later opening start opaque again.
    timer.current = setTimeout(() => {
      if (!mounted.current) return;
      setShowSuccess(false);
      setFading(false);
      setSubmitting(false);
    }, FOLLOW_FEEDBACK_MS);
  };
  // The slot collapses around a button that stays mounted. Closed, it has no width, hides its
  // overflow, and the button leaves the tab order through a tabIndex of -1.
  return (
    <div
      data-testid="chat.app_bar.follow_slot"
      data-open={open}
      style={{
        // Open, the slot is as wide as its word needs: a larger text size widens the button.
        width: open ? 'auto' : 0,
        marginRight: open ? w(4) : 0,
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      <button
        type="button"
        data-testid="chat.app_bar.follow"
        tabIndex={open ? 0 : -1}
        onClick={() => unawaited(tap(), 'Follow')}
        style={{
          minWidth: w(66),
          minHeight: h(32),
          padding: `0 ${w(8)}px`,
          whiteSpace: 'nowrap',
          borderRadius: w(8),
          border: 'none',
          background: confirmation ? '#F2F2F7' : '#06E5E7',
          color: '#000000',
          fontWeight: 500,
          fontSize: sp(13),
          opacity: open && !fading ? 1 : 0,
          transition: `opacity ${confirmation || fading ? FOLLOW_FEEDBACK_MS : 220}ms cubic-bezier(0.33, 1, 0.68, 1)`,
          cursor: 'pointer',
        }}
      >
        {loading ? '…' : translate(confirmation ? 'chat.action.following' : 'chat.action.follow')}
      </button>
    </div>
  );
}

/**
 * Opened through the navigation service, not as a child of the bar, so it subscribes to the mute
 * signals itself and follows a load already under way. Loaded is tested before updating: a change
 * to a known state keeps the switch visible, dimmed and closed to the pointer, while a first load
 * shows only a progress mark. With neither flag set, a retry button starts the load again.
 */
function SupportOptionsSheet({ controller }: { controller: ChatController }) {
  useTranslations();
  const muted = useSignal(controller.partner.isSupportMuted);
  const updating = useSignal(controller.partner.isSupportMuteUpdating);
  const loaded = useSignal(controller.partner.isSupportMuteLoaded);
  return (
    <div
      data-testid="chat.support.options"
      style={{
        background: '#FFFFFF',
        padding: `${h(16)}px ${w(16)}px calc(${h(16)}px + env(safe-area-inset-bottom, 0px))`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        fontSize: sp(16),
      }}
    >
      <span id="chat-support-mute-label">{translate('account.supportChat.mute')}</span>
      {loaded ? (
        <div style={{ opacity: updating ? 0.5 : 1, pointerEvents: updating ? 'none' : undefined }}>
          <KqSwitch
            testId="chat.support.mute"
            labelledBy="chat-support-mute-label"
            on={muted}
            onToggle={(next) => unawaited(controller.partner.setSupportMuted(next), 'Support mute')}
          />
        </div>
      ) : updating ? (
        <span role="status">…</span>
      ) : (
        <button
          type="button"
          data-testid="chat.support.mute.retry"
          onClick={() => unawaited(controller.partner.loadSupportMuteState(), 'Support mute state')}
          style={{
            border: 'none',
            background: 'transparent',
            color: '#06A5A7',
            fontSize: sp(15),
            cursor: 'pointer',
          }}
        >
          {translate('common.actions.retry')}
        </button>
      )}
    </div>
  );
}

/**
 * Picks the form, works out which profile to draw, builds the row for that form and wraps it with
 * the padding and the optional dimming. Hooks run before the form is chosen, so their order stays
 * the same when the form changes between renders.
 */
export function PrivateChatAppBar(props: PrivateChatAppBarProps) {
  useScreenSize();
  useTranslations();
  const { controller, padding } = props;
  const chatPartner = useSignal(controller.chatPartner);
  const badge = useSignal(controller.partner.chatPartnerGemResellerBadge);
  const online = useSignal(controller.partner.isChatPartnerOnline);
  // The values are not used. Subscribing redraws the bar when the receiver or the conversation
  // changes, and isSupportConversation, which is read below without a subscription of its own, is
  // then read afresh.
  useSignal(controller.receiverID);
  useSignal(controller.conversationID);
  const form = privateChatAppBarForm(
    props.isSystemConversation,
    controller.isSupportConversation,
    props.partnerProfile,
  );
  // The loaded partner replaces the one passed in as soon as it arrives. The choice of form above
  // looks only at the passed one and the controller's own support flag.
  const partner = chatPartner ?? props.partnerProfile;
  // Without a registered config service the bar behaves as in a release build.
  const release = registry.maybeFind(AppConfigApiService)?.isAppRelease ?? true;
  // Only what is drawn uses this version: the avatar, the name and the heading test. The copied
  // uid and the profile given to onPartnerTap come from the partner itself.
  const shown = partner ? displayProfile(partner, release) : undefined;
  // An empty nickname counts as no name: the default user name is then drawn in a plain div, so
  // the page gets no heading that names nobody.
  const Title = shown?.nickname ? 'h1' : 'div';

  let row: React.ReactNode;
  if (form === 'system')
    row = (
      <div style={{ position: 'relative', height: w(44), display: 'flex', alignItems: 'center' }}>
        <BackButton onBack={props.onBack} />
        <div
          data-testid="chat.app_bar.title"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            color: TITLE,
            fontWeight: 500,
            fontSize: sp(17),
          }}
        >
          {translate('system.message.nick')}
        </div>
      </div>
    );
  else if (form === 'support')
    row = (
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <BackButton onBack={props.onBack} />
        <span
          style={{
            marginLeft: w(11),
            width: w(40),
            height: w(40),
            borderRadius: '50%',
            background: '#E0FBFB',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Headphones size={w(22)} color="#06A5A7" />
        </span>
        <h1
          data-testid="chat.app_bar.title"
          style={{
            margin: 0,
            marginLeft: w(10),
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontWeight: 500,
            fontSize: sp(17),
            color: TITLE,
          }}
        >
          {translate('account.supportChat.name')}
        </h1>
        <MoreButton
          testId="chat.support.more"
          onTap={() => {
            // Started before the sheet opens and not awaited, so the sheet appears at once and
            // shows the progress from the signals. Each opening loads the state again.
            unawaited(controller.partner.loadSupportMuteState(), 'Support mute state');
            unawaited(
              NavigationService.showBottomSheet(<SupportOptionsSheet controller={controller} />),
              'Support options',
            );
          }}
        />
      </div>
    );
  else
    row = (
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <BackButton onBack={props.onBack} />
        <div style={{ marginLeft: w(11), flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
          {partner && shown ? (
            <PartnerAvatar
              profile={shown}
              name={shown.nickname || translate('chat.defaultUsername')}
              onTap={props.onPartnerTap ? () => props.onPartnerTap?.(partner) : undefined}
            />
          ) : null}
          <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: w(6), maxWidth: '100%', minWidth: 0 }}>
              {/* The title is the page's heading once it names the partner, not while it stands in for them. */}
              <Title style={{ margin: 0, font: 'inherit', minWidth: 0 }}>
                <KqMarqueeText
                  testId="chat.app_bar.title"
                  text={shown?.nickname || translate('chat.defaultUsername')}
                  color={0xff263238}
                  fontWeight={500}
                  fontSize={sp(17)}
                />
              </Title>
              {props.showPartnerUserId ? <PartnerUserIdCopy uid={partner?.uid} /> : null}
            </div>
            <div style={{ height: h(5) }} />
            <OnlineRow online={online} />
            {props.showGemResellerBadge && badge ? (
              <div
                data-testid="chat.private.gem_reseller_identity"
                style={{ marginTop: h(2), height: 16, maxWidth: w(96) }}
              >
                <UserBadge badge={badgeDisplayOf(badge)} height={16} />
              </div>
            ) : null}
          </div>
        </div>
        <div style={{ width: w(12) }} />
        <FollowButton controller={controller} />
        <MoreButton
          testId="chat.app_bar.more"
          onTap={() => {
            // Read at the moment of the tap and straight from the controller. Until the partner
            // has loaded the tap does nothing, even though a name from the passed profile may
            // already be on screen.
            const current = controller.chatPartner.peek();
            if (current) props.onMoreTap(current);
          }}
        />
      </div>
    );

  // Positioned relative so that the dimming layer, placed last with an inset of 0, covers exactly
  // the bar, padding included.
  return (
    <div
      data-testid="chat.app_bar"
      data-form={form}
      style={{
        position: 'relative',
        background: '#FFFFFF',
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
      }}
    >
      {row}
      {props.isDimmed ? (
        <div
          style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)', pointerEvents: 'none' }}
        />
      ) : null}
    </div>
  );
}
