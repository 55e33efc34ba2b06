// The bar at the bottom of another user's profile (follow, say hi, chat) and the more-options
// entry behind the top-right button (report, block).
import { Check, Hand, MessageCircle, Plus } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { UserProfile } from '../api/models/user_profile';
import { registry } from '../core/service_registry';
import { translate } from '../i18n/translate';
import { sp, useScreenSize, w } from '../kit/design_units';
import { UserBlockConfirmDialog } from '../kit/widgets/domain/user/user_block_confirm_dialog';
import { KqLoadingIndicator } from '../kit/widgets/shared/kq_loading_indicator';
import { useSignal } from '../platform/signals';
import { unawaited } from '../platform/unawaited';
import { ChatMoreOptionsSheet, ReportUserSheet } from '../shell/feature_services/profile_page_sheets';
import { NavigationService } from '../shell/navigation_service';
import type { ProfileController } from './profile_controller';
import { actionBarLayout } from './profile_page_rules';
import type { FollowFeedback } from './profile_page_timers';

/**
 * Used for the corner radius as well as the height. A radius above half the height gives fully
 * round ends.
 */
const PILL_HEIGHT = 48;

/**
 * Draws the pills from the controller's signals and the feedback's two follow signals. Taps go
 * back to the controller; a follow passes through feedback.follow, which is handed the request as
 * a function. While a follow or greeting runs, its pill is dimmed and gets no handler, so a second
 * tap does nothing.
 */
export function ProfileActionBar({
  controller,
  feedback,
}: {
  controller: ProfileController;
  feedback: FollowFeedback;
}) {
  useScreenSize();
  const profile = useSignal(controller.userProfile);
  const following = useSignal(controller.isFollowing);
  const checking = useSignal(controller.isCheckingFollowStatus);
  const submitting = useSignal(controller.isFollowSubmitting);
  const sending = useSignal(controller.isSendingGreeting);
  const pending = useSignal(feedback.pending);
  const success = useSignal(feedback.success);
  const row = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = row.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);
  // Stands after all the hooks because React needs the same hooks in the same order on every
  // render. Returning earlier would change their number as soon as a profile arrives.
  if (controller.isSelf || !profile) return null;
  // Widths, the gap and the choice of pills all come from this one result, so the JSX below
  // decides nothing about space itself. A missing sayHi width means no greeting pill, and a false
  // chatLabel leaves the chat pill with its icon only.
  const layout = actionBarLayout(
    {
      following,
      greetable: profile.canGreet,
      checkingFollowStatus: checking,
      followPending: pending,
      followSuccess: success,
    },
    width,
    w,
  );
  // Shared by the slot's width and the pill's opacity, so the follow pill fades in step with the
  // slot closing around it.
  const ease = `${layout.followAnimationMs}ms cubic-bezier(0.33, 1, 0.68, 1)`;
  return (
    <div
      data-testid="profile.action_bar"
      style={{ padding: `${w(7)}px ${w(15)}px ${w(8)}px`, background: '#FFFFFF' }}
    >
      <div ref={row} style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <div
          data-testid="profile.action.follow_slot"
          style={{ width: layout.follow, overflow: 'hidden', flex: 'none', transition: `width ${ease}` }}
        >
          <div
            style={{
              opacity: layout.followShown ? 1 : 0,
              transition: `opacity ${ease}`,
              width: layout.follow,
            }}
          >
            {layout.followingLook ? (
              <Pill testId="profile.action.following" background="#FFFFFF" border="#D0D5DD" color="#344054">
                <Check size={w(18)} aria-hidden />
                {translate('common.action.following')}
              </Pill>
            ) : (
              <Pill
                testId="profile.action.follow"
                background="#06E5E7"
                color="#000000"
                dim={submitting}
                onTap={
                  submitting
                    ? undefined
                    : () =>
                        unawaited(
                          feedback.follow(() => controller.toggleFollow()),
                          'Follow',
                        )
                }
              >
                <Plus size={w(18)} strokeWidth={3} aria-hidden />
                <span style={{ marginLeft: w(2), fontWeight: 700 }}>{translate('common.follow.label')}</span>
              </Pill>
            )}
          </div>
        </div>
        {layout.followShown && layout.follow > 0 && <div style={{ width: layout.gap, flex: 'none' }} />}
        {layout.sayHi !== undefined && (
          <>
            <div style={{ width: layout.sayHi, flex: 'none' }}>
              <Pill
                testId="profile.action.say_hi"
                background="#5EEE73"
                color="#000000"
                dim={sending}
                onTap={sending ? undefined : () => unawaited(controller.sayHi(), 'Say hi')}
              >
                {sending ? (
                  <KqLoadingIndicator size={w(16)} color={0xff000000} />
                ) : (
                  <Hand size={w(18)} aria-hidden />
                )}
                <span style={{ marginLeft: w(4) }}>
                  {translate(
                    sending
                      ? 'account.userProfile.action.sendingGreeting'
                      : 'account.userProfile.action.sayHi',
                  )}
                </span>
              </Pill>
            </div>
            <div style={{ width: layout.gap, flex: 'none' }} />
          </>
        )}
        <div style={{ width: layout.chat, flex: 'none' }}>
          <Pill
            testId="profile.action.chat"
            background="#FFFFFF"
            border="#1F2937"
            color="#000000"
            label={layout.chatLabel ? undefined : translate('account.userProfile.action.chat')}
            onTap={() => unawaited(controller.goToChat(), 'Chat')}
          >
            <MessageCircle size={w(20)} aria-hidden />
            {layout.chatLabel && (
              <span style={{ marginLeft: w(4) }}>{translate('account.userProfile.action.chat')}</span>
            )}
          </Pill>
        </div>
      </div>
    </div>
  );
}

/**
 * Fills the slot its parent gives it, so widths are set outside. Being dim changes only the look:
 * a tap is stopped by leaving out onTap, as the button is never marked disabled. The label is for
 * a pill that shows only an icon, which would otherwise have no name for a screen reader.
 */
function Pill(props: {
  testId: string;
  background: string;
  color: string;
  border?: string;
  dim?: boolean;
  label?: string | undefined;
  /**
   * The explicit undefined lets a caller pass the result of a condition, such as sending ?
   * undefined : handler, even where the compiler treats optional properties strictly.
   */
  onTap?: (() => void) | undefined;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.label}
      onClick={props.onTap}
      style={{
        width: '100%',
        height: w(PILL_HEIGHT),
        boxSizing: 'border-box',
        borderRadius: w(PILL_HEIGHT),
        border: `0.5px solid ${props.border ?? 'transparent'}`,
        background: props.background,
        color: props.color,
        opacity: props.dim ? 0.5 : 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${w(12)}px`,
        fontSize: sp(17),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        cursor: props.onTap ? 'pointer' : 'default',
      }}
    >
      {props.children}
    </button>
  );
}

/** Report or block through the chat options sheet, when its subsystem has registered it. */
export async function showMoreOptionsSheet(
  controller: ProfileController,
  closePage: () => void,
): Promise<void> {
  // Read once before the first wait, so the options sheet, the report sheet and the confirm dialog
  // are all given the same profile object, even if the signal changes meanwhile.
  const profile = controller.userProfile.peek();
  const sheet = registry.maybeFind(ChatMoreOptionsSheet);
  // Without a profile or a registered sheet the button silently does nothing; no dialog is opened.
  if (!profile || !sheet) return;
  // A result other than 'report' or 'block', such as a dismissed sheet giving undefined, matches
  // neither branch below and ends the flow.
  const choice = await sheet.show(profile);
  // The report sheet is looked up only when it is needed. If none is registered, the optional call
  // yields undefined and the choice has no effect.
  if (choice === 'report') await registry.maybeFind(ReportUserSheet)?.show(profile);
  else if (choice === 'block') await confirmBlock(controller, profile, closePage);
}

/** Blocks after the user confirms; the page closes only when the block succeeded. */
export async function confirmBlock(
  controller: ProfileController,
  profile: UserProfile,
  closePage: () => void,
): Promise<void> {
  // Stays pending until the dialog is gone and then gives the value passed to
  // NavigationService.back. That is how the result of the block reaches the line that closes the
  // page.
  const blocked = await NavigationService.showDialog<boolean>(
    <UserBlockConfirmDialog
      profile={profile}
      showKickOutOption={false}
      initialKickOut={false}
      onConfirm={async () => {
        // Going back only on success keeps the dialog open after a refusal, so the user can
        // confirm again or cancel. For example, blockUser giving false leaves showDialog pending
        // and closePage uncalled.
        if (await controller.blockUser()) NavigationService.back(true);
      }}
    />,
  );
  // Compared strictly with true because a cancelled dialog need not deliver a boolean. The dialog
  // has been left by now, so closePage acts on the profile page and not on the dialog.
  if (blocked === true) closePage();
}
