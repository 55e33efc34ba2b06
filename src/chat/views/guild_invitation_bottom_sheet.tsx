// The guild invitation sheet: the inviter's envelope card with the invitation text, an accept
// button that dims while the acceptance runs, and cancel.
import { Mail, X } from 'lucide-react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { translateComplete } from '../../i18n/translate';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { describeError, unawaited } from '../../platform/unawaited';
import { ProfileInviteInfo } from '../../profile/models/profile_invite_info';
import { ProfileApiService } from '../../profile/services/profile_api_service';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { type AppRoute, routeArgsMap } from '../../shell/navigation/route';
import { useNavigator, useRoute } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import type { ChatController } from '../controllers/chat_controller';
import { GuildInvitationFlow } from './guild_invitation_flow';

/**
 * Shared ending of the two default English sentences below, so both keep the same wording.
 */
const BODY_TAIL = 'working hand in hand to deepen our efforts in the live streaming industry.';

export interface GuildInvitationBottomSheetProps {
  inviteInfo: ProfileInviteInfo;
  inviteeName: string;
  /**
   * Settles when the attempt is over. A rejection is logged by the sheet and makes the button
   * usable again.
   */
  onAccept: () => Promise<void>;
}

/** The names and texts the sheet shows. */
export function guildInvitationTexts(info: ProfileInviteInfo, inviteeName: string) {
  // Trimming comes before the || test, so a nick of only spaces also gets the default: ' ' becomes
  // 'Your friend'. The sheet reuses this name for the avatar row, which keeps it equal to the one
  // in the sentence.
  const inviterName =
    info.nick.trim() || translateComplete('chat.guildInvitation.defaultInviter', {}, 'Your friend');
  const invitee = inviteeName.trim() || translateComplete('chat.guildInvitation.defaultInvitee', {}, 'you');
  const guildName = info.guildName.trim();
  // A blank guild name picks a different sentence rather than a placeholder name, so translations
  // need both keys. Only the second one receives guildName.
  const body =
    guildName === ''
      ? translateComplete(
          'chat.guildInvitation.bodyDefaultGuild',
          { inviterName },
          `${inviterName} sincerely invites you to join our Agency, ${BODY_TAIL}`,
        )
      : translateComplete(
          'chat.guildInvitation.bodyWithGuild',
          { inviterName, guildName },
          `${inviterName} sincerely invites you to join the "${guildName}" Agency, ${BODY_TAIL}`,
        );
  // Uses the invitee after the default has been applied, so the label never ends in a blank name.
  const to = translateComplete('chat.guildInvitation.toLabel', { inviteeName: invitee }, `To : ${invitee}`);
  return { inviterName, body, to };
}

/**
 * One button for accept and cancel. Whether it can be tapped, its opacity and its cursor all
 * follow from onTap, so these cannot disagree.
 */
function ActionButton(props: {
  label: string;
  fill: string;
  color: string;
  /**
   * Colour of a 1px border. Without it the button has none.
   */
  border?: string;
  testId: string;
  /**
   * Spread last over the built-in styles, so an entry here overrides them.
   */
  style?: CSSProperties;
  /**
   * Undefined means disabled and dimmed to 0.55. The key is required, so a caller has to state
   * that explicitly.
   */
  onTap: (() => void) | undefined;
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      disabled={!props.onTap}
      onClick={props.onTap}
      style={{
        height: w(48),
        borderRadius: w(24),
        background: props.fill,
        color: props.color,
        border: props.border ? `1px solid ${props.border}` : 'none',
        fontSize: sp(16),
        fontWeight: 700,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        opacity: props.onTap ? 1 : 0.55,
        cursor: props.onTap ? 'pointer' : 'default',
        padding: `0 ${w(12)}px`,
        ...props.style,
      }}
    >
      {props.label}
    </button>
  );
}

/**
 * The sheet collects the tap and shows progress, while onAccept does the actual work. A successful
 * acceptance does not close the sheet from here: useGuildInvitation gives its flow a closeSheet
 * callback for that.
 */
export function GuildInvitationBottomSheet({
  inviteInfo,
  inviteeName,
  onAccept,
}: GuildInvitationBottomSheetProps) {
  useScreenSize();
  const route = useRoute();
  const navigator = useNavigator();
  const [accepting, setAccepting] = useState(false);
  // A ref rather than state, because accept reads it after an await and needs the current value,
  // not the one from the render that started it.
  const mounted = useRef(true);
  // The empty dependency list means the cleanup runs on unmount, not between renders.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Closes the sheet's own route even if something else lies above it. Without a route or
  // navigator it does nothing.
  const close = () => {
    if (route && navigator) navigator.close(route);
  };
  // Runs one attempt. Setting accepting renders the button without its handler, so further taps
  // are ignored until the finally block clears the flag, after success and failure alike.
  const accept = async () => {
    if (accepting) return;
    setAccepting(true);
    try {
      await onAccept();
    } catch (error) {
      // The error ends here, so the promise from accept does not reject and the button can drop it
      // with void. Anything the user should read has to be shown by onAccept.
      debugPrint(`❌ Guild invitation accept failed: ${describeError(error)}`);
    } finally {
      // The sheet may have been closed while the request ran, and then there is no state left to
      // reset.
      if (mounted.current) setAccepting(false);
    }
  };
  // Computed on every render, so the texts follow changed props.
  const { inviterName, body, to } = guildInvitationTexts(inviteInfo, inviteeName);
  // Bottom space: the device's safe area, but at least w(16). It enters the sheet height and the
  // button bar's padding. If w(n) were n and the safe area 0, it is 16, giving a height of 594px
  // and a bottom padding of max(8, 16 - 8) = 8px. A safe area of 34px gives 612px and 26px. The
  // height is capped at 82vh in either case.
  const inset = `max(env(safe-area-inset-bottom, 0px), ${w(16)}px)`;
  // KqAvatar takes a profile, so one is built from the invitation alone, with no lookup of the
  // inviter. It carries the name after the default was applied.
  const inviter = new UserProfile({
    uid: inviteInfo.uid,
    nickname: inviterName,
    avatar: inviteInfo.portrait,
  });
  return (
    <div
      data-testid="chat.guild_invitation.sheet"
      role="dialog"
      aria-label={translateComplete('chat.guildInvitation.title', {}, 'Invitation')}
      style={{
        position: 'relative',
        width: '100%',
        height: `min(calc(${w(578)}px + ${inset}), 82vh)`,
        background: 'linear-gradient(180deg, #DCE9FF 0%, #FFFFFF 45%)',
        borderTopLeftRadius: w(20),
        borderTopRightRadius: w(20),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        boxSizing: 'border-box',
        color: '#141414',
      }}
    >
      <button
        type="button"
        data-testid="chat.guild_invitation.close"
        aria-label={translateComplete('chat.guildInvitation.close', {}, 'Close')}
        onClick={close}
        style={{
          position: 'absolute',
          top: w(14),
          right: w(14),
          width: w(32),
          height: w(32),
          borderRadius: w(16),
          border: 'none',
          background: 'rgba(255,255,255,0.8)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <X size={w(18)} color="#333333" />
      </button>
      <div style={{ padding: `${w(36)}px ${w(24)}px 0`, textAlign: 'center' }}>
        <h2
          style={{
            margin: 0,
            fontSize: sp(30),
            fontWeight: 900,
            background: 'linear-gradient(90deg, #2F6BFF, #0B1B4D)',
            WebkitBackgroundClip: 'text',
            backgroundClip: 'text',
            color: 'transparent',
          }}
        >
          {translateComplete('chat.guildInvitation.title', {}, 'Invitation')}
        </h2>
        <div
          style={{ height: 2, width: w(120), margin: `${w(8)}px auto`, background: '#2F6BFF', opacity: 0.4 }}
        />
        <p
          style={{
            margin: 0,
            fontSize: sp(14),
            color: '#3A4766',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {translateComplete(
            'chat.guildInvitation.subtitle',
            {},
            'We sincerely invite you to join our Agency',
          )}
        </p>
      </div>
      <div
        data-testid="chat.guild_invitation.card"
        style={{
          margin: `${w(20)}px ${w(20)}px 0`,
          padding: w(18),
          borderRadius: w(16),
          background: 'linear-gradient(160deg, #FFF8EC 0%, #FFE9C7 100%)',
          boxShadow: '0 4px 16px rgba(47,107,255,0.15)',
          display: 'flex',
          flexDirection: 'column',
          gap: w(10),
          minHeight: 0,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
          <KqAvatar profile={inviter} size={w(40)} shape="circle" />
          <span
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: sp(16),
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {inviterName}
          </span>
          <Mail size={w(22)} color="#C88A2E" aria-hidden="true" />
        </div>
        <p
          data-testid="chat.guild_invitation.body"
          style={{
            margin: 0,
            fontSize: sp(14),
            lineHeight: 1.45,
            color: '#4A3A1E',
            display: '-webkit-box',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {body}
        </p>
        <span style={{ alignSelf: 'flex-end', fontSize: sp(13), color: '#6B5530' }}>{to}</span>
      </div>
      <div style={{ flex: 1 }} />
      <div
        style={{
          background: '#FFFFFF',
          padding: `${w(12)}px ${w(20)}px`,
          paddingBottom: `max(${w(8)}px, calc(${inset} - ${w(8)}px))`,
          display: 'flex',
          flexDirection: 'column',
          gap: w(10),
        }}
      >
        <div style={{ display: 'flex', gap: w(12) }}>
          <ActionButton
            testId="chat.guild_invitation.accept"
            label={translateComplete('chat.guildInvitation.acceptAction', {}, 'Accept Invitation')}
            fill="#2F6BFF"
            color="#FFFFFF"
            style={{ flex: 1, minWidth: 0 }}
            onTap={accepting ? undefined : () => void accept()}
          />
          <ActionButton
            testId="chat.guild_invitation.cancel"
            label={translateComplete('common.actions.cancel', {}, 'Cancel')}
            fill="#FFFFFF"
            color="#141414"
            border="#D0D5DD"
            style={{ width: w(120), flex: 'none' }}
            onTap={close}
          />
        </div>
        <div
          style={{
            alignSelf: 'center',
            width: w(134),
            height: w(5),
            borderRadius: w(3),
            background: '#141414',
          }}
        />
      </div>
    </div>
  );
}

/**
 * Passes on the promise of showBottomSheet. It says nothing about whether the invitation was
 * accepted; that is reported through onAccept.
 */
export function showGuildInvitationBottomSheet(props: GuildInvitationBottomSheetProps): Promise<unknown> {
  return NavigationService.showBottomSheet(<GuildInvitationBottomSheet {...props} />, {
    isScrollControlled: true,
    barrierColor: 'rgba(0,0,0,0.5)',
  });
}

/** The private chat page's guild invitation, from its route's "profileInviteInfo" and "profileInviteCode". */
export function useGuildInvitation(controller: ChatController, routeArguments: unknown): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page reads its route once.
  useEffect(() => {
    // May be undefined when the route has no argument map, hence the optional reads that follow.
    const args = routeArgsMap(routeArguments);
    // Requires a real ProfileInviteInfo instance. A plain object with the same fields is ignored,
    // and the page opens without an invitation.
    const info = args?.profileInviteInfo instanceof ProfileInviteInfo ? args.profileInviteInfo : undefined;
    // Leaves before any flow or frame exists, so there is nothing to clean up in this case.
    if (!info) return;
    // A value that is not a string becomes undefined, while a blank string becomes an empty one.
    // The flow therefore has to handle both: ' AB1 ' arrives as 'AB1', and '  ' as ''.
    const code = typeof args?.profileInviteCode === 'string' ? args.profileInviteCode.trim() : undefined;
    // Plain variables of this effect run, not state: the flow reads them through its callbacks at
    // the moment it asks, and changing them needs no render.
    let pageShown = true;
    let sheet: AppRoute | undefined;
    // The flow gets everything it needs as callbacks, so it touches neither React nor the
    // navigator directly.
    const flow = new GuildInvitationFlow(info, code, {
      isPageShown: () => pageShown,
      // Looks through the whole stack, not just the top, so a sheet covered by a dialog counts as
      // well. peek reads the routes without subscribing.
      isAnySheetOpen: () =>
        appNavigator()
          .stack.peek()
          .some((route) => route.kind === 'sheet'),
      showSheet: (inviteInfo, inviteeName, onAccept) => {
        // Not awaited, because the next line has to run while the sheet is open.
        unawaited(showGuildInvitationBottomSheet({ inviteInfo, inviteeName, onAccept }), 'Guild invitation');
        // Remembers the route that closeSheet will need. This relies on showBottomSheet having put
        // its route on the stack before it returns, so the two lines must stay in this order with
        // nothing shown in between.
        sheet = appNavigator().top;
      },
      closeSheet: () => {
        // The user may have closed the sheet already with its own buttons. The stack is checked so
        // that a route is not closed twice.
        if (sheet && appNavigator().stack.peek().includes(sheet)) appNavigator().close(sheet);
      },
      // Without a session or profile the name is empty, for which guildInvitationTexts puts in its
      // default invitee.
      inviteeName: () => registry.maybeFind(SessionService)?.getCurrentUserProfile()?.displayName ?? '',
      // The service is looked up when an acceptance happens, so opening the page does not depend
      // on it being registered.
      acceptInvite: (inviteCode, inviterUid) =>
        registry.find(ProfileApiService).acceptInvite(inviteCode, inviterUid),
      // Sends through the controller the hook was first called with, in the chat this page shows.
      sendText: (text) => controller.sendTextMessage(text),
      showError: (message) => NavigationService.showError(message),
      showApiError: (error, fallback) => NavigationService.showApiError(error, fallback),
      clock: systemClock,
    });
    // Waits for the next frame, so the page is mounted before the flow asks whether it is shown
    // and which sheets are open.
    const frame = requestAnimationFrame(() => flow.show());
    return () => {
      // Cleared first, so the flow already sees the page as gone if it asks during disposal or
      // when a pending request returns later.
      pageShown = false;
      // Stops a show that has not run yet when the page closes within the same frame. Cancelling
      // after it has run has no effect.
      cancelAnimationFrame(frame);
      flow.dispose();
    };
  }, []);
}
