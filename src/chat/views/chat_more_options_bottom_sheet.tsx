// The sheet of actions on another user from a chat: report, block and cancel. Without callbacks of
// its own it runs the report form and the block flow; a confirmed block leaves the chat as well.
import { Ban, Flag } from 'lucide-react';
import type { ReactNode } from 'react';
import type { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { translate, useTranslations } from '../../i18n/translate';
import { h, r, sp, useScreenSize, w } from '../../kit/design_units';
import { UserBlockConfirmDialog } from '../../kit/widgets/domain/user/user_block_confirm_dialog';
import { debugPrint } from '../../platform/debug_print';
import { describeError, unawaited } from '../../platform/unawaited';
import { UserRelationService } from '../../profile/services/user_relation_service';
import { showReportUserBottomSheet } from '../../room_sheets/report/report_user_sheet';
import { NavigationService } from '../../shell/navigation_service';

/**
 * A callback given here takes over its action entirely: the sheet neither closes itself nor opens
 * the built-in form or dialog, so closing is then up to the host.
 */
export interface ChatMoreOptionsProps {
  profile: UserProfile;
  onReport?: (() => void) | undefined;
  onBlock?: (() => void) | undefined;
}

/**
 * Everything the actions touch outside this component, gathered so that a caller can pass its own.
 * The back function acts on whatever is on top, which makes the order of calls around it
 * significant.
 */
export interface ChatMoreOptionsDeps {
  relations: Pick<UserRelationService, 'blockUser'>;
  back: (result?: unknown) => void;
  showDialog: (content: ReactNode) => Promise<unknown>;
  showReport: (profile: UserProfile) => Promise<unknown>;
  showSuccess: (message: string) => void;
  showApiError: (error: unknown, fallback: string) => void;
}

/**
 * A function rather than a constant, so the relation service is looked up when the sheet renders
 * without deps, not when the module loads.
 */
const defaultDeps = (): ChatMoreOptionsDeps => ({
  relations: registry.find(UserRelationService),
  back: (result) => NavigationService.back(result),
  showDialog: (content) => NavigationService.showDialog(content),
  showReport: (profile) => showReportUserBottomSheet({ targetProfile: profile }),
  showSuccess: (message) => NavigationService.showSuccess(message),
  showApiError: (error, fallback) => NavigationService.showApiError(error, fallback),
});

/** The block confirmation's action: on success the toast, the dialog closed, then the chat below it. */
export async function confirmChatBlock(
  uid: NonNullable<UserProfile['uid']>,
  deps: ChatMoreOptionsDeps,
): Promise<void> {
  try {
    const response = await deps.relations.blockUser(uid);
    // A refusal arrives as a normal response, not as an exception, so it needs its own check.
    // Returning here leaves the dialog and the chat open, and the user can try again.
    if (response.hasErrors) {
      deps.showApiError(response, translate('common.block.error'));
      return;
    }
    deps.showSuccess(translate('common.block.success'));
    // Closes the dialog with true as its result. The next call closes the chat, which works
    // because blockFromChat already closed the sheet that lay between them.
    deps.back(true);
    deps.back();
  } catch (error) {
    // Reached when the request rejects, for example when offline; the user sees the same fallback
    // text as for a refusal.
    debugPrint(`Failed to block user: ${describeError(error)}`);
    deps.showApiError(error, translate('common.block.error'));
  }
}

/**
 * Hands over to the host's callback if there is one; otherwise closes the sheet first and then
 * opens the report form for the same profile.
 */
export function reportFromChat(props: ChatMoreOptionsProps, deps: ChatMoreOptionsDeps): void {
  if (props.onReport) {
    props.onReport();
    return;
  }
  deps.back();
  unawaited(deps.showReport(props.profile), 'Report sheet');
}

/**
 * Opens the confirmation and sends no request itself; blockUser runs from the dialog's onConfirm,
 * through confirmChatBlock.
 */
export function blockFromChat(props: ChatMoreOptionsProps, deps: ChatMoreOptionsDeps): void {
  if (props.onBlock) {
    props.onBlock();
    return;
  }
  const uid = props.profile.uid;
  // Compares with undefined and null explicitly, so a uid of 0 would still pass. Without a uid
  // nothing happens and the sheet stays open, because this comes before the back call.
  if (uid === undefined || uid === null) return;
  // Must come before the dialog opens: called afterwards, it would close the dialog instead of the
  // sheet.
  deps.back();
  // The tap handler does not wait for the dialog. The dialog keeps the uid and deps in its
  // closure, so confirming still works after the sheet is gone.
  unawaited(
    deps.showDialog(
      <UserBlockConfirmDialog
        profile={props.profile}
        showKickOutOption={false}
        initialKickOut={false}
        onConfirm={() => confirmChatBlock(uid, deps)}
      />,
    ),
    'Block dialog',
  );
}

/**
 * One full-width row of the sheet. The icon may be null, as for cancel; React then draws nothing
 * for it and the label is centred alone.
 */
function ActionItem({
  icon,
  label,
  testId,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        width: '100%',
        height: h(56),
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(8),
        fontSize: sp(16),
        color: '#141414',
        cursor: 'pointer',
      }}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

export function ChatMoreOptionsBottomSheet(props: ChatMoreOptionsProps & { deps?: ChatMoreOptionsDeps }) {
  useScreenSize();
  useTranslations();
  // Deps passed in win as a whole and are not merged with the defaults, so a caller has to supply
  // the full set.
  const deps = props.deps ?? defaultDeps();
  return (
    <div
      data-testid="chat.more_options"
      style={{
        background: '#FFFFFF',
        borderRadius: `${r(18)}px ${r(18)}px 0 0`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingBottom: h(8),
      }}
    >
      <div
        style={{
          width: w(36),
          height: h(5),
          borderRadius: r(2.5),
          background: '#3C3C434C',
          margin: `${h(12)}px 0 ${h(8)}px`,
        }}
      />
      <ActionItem
        testId="chat.more_options.report"
        icon={<Flag size={sp(20)} />}
        label={translate('live.room.host.report')}
        onTap={() => reportFromChat(props, deps)}
      />
      <div style={{ alignSelf: 'stretch', margin: `0 ${w(50)}px`, height: 0.5, background: '#F5F5F5' }} />
      <ActionItem
        testId="chat.more_options.block"
        icon={<Ban size={sp(20)} />}
        label={translate('account.userProfile.action.block')}
        onTap={() => blockFromChat(props, deps)}
      />
      <div style={{ alignSelf: 'stretch', height: h(8), background: '#F5F5F5' }} />
      <ActionItem
        testId="chat.more_options.cancel"
        icon={null}
        label={translate('common.actions.cancel')}
        onTap={() => deps.back()}
      />
    </div>
  );
}

/**
 * Opens the sheet with the default dependencies, since these props have no place for others. The
 * label is translated once, at the moment of opening, and the returned promise is the one from
 * showBottomSheet.
 */
export function showChatMoreOptionsBottomSheet(props: ChatMoreOptionsProps): Promise<unknown> {
  return NavigationService.showBottomSheet(<ChatMoreOptionsBottomSheet {...props} />, {
    label: translate('accessibility.sheet.chatOptions'),
  });
}
