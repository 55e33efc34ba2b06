// The management page's more sheet: the admin settings (owner, with an admin besides them), the
// family chat's mute switch, dissolving (owner) and leaving (everyone else), each confirmed first.
// A successful leave or dissolve closes the sheet and returns to the home page.
import { BellOff, ChevronRight, Flag, LogOut, ShieldCheck, Trash2 } from 'lucide-react';
import { createElement, type ReactNode, useEffect, useRef } from 'react';
import { UserGender, UserProfile } from '../../api/models/user_profile';
import { translate } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { BlackButtonStyle } from '../../kit/widgets/black_button';
import { KqCommonAlertDialog } from '../../kit/widgets/shared/dialogs/kq_common_alert_dialog';
import { CircularSpinner } from '../../kit/widgets/shared/kq_loading_indicator';
import { KqSwitch } from '../../kit/widgets/shared/kq_switch';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { ReportType } from '../../profile/models/report';
import { NavigationService } from '../../shell/navigation_service';
import type { FamilyManagementController } from '../controllers/family_management_controller';

/**
 * Marks the two rows that end the membership or the family, across icon, label and spinner.
 */
const PINK = 0xffff004f;

/** The report of a family names its owner. */
async function reportFamily(ownerUid: number): Promise<void> {
  // The report sheet's module is loaded when a report is first asked for, not together with this
  // sheet. A failed load rejects this promise, which the caller hands to `unawaited`.
  const { showReportUserBottomSheet } = await import('../../room_sheets/report/report_user_sheet');
  // The profile is built from the uid alone with a fixed gender; nothing is fetched for it, and
  // the report type is what marks the report as one about a family.
  await showReportUserBottomSheet({
    targetProfile: new UserProfile({ uid: ownerUid, gender: UserGender.private }),
    reportType: ReportType.family,
  });
}

/**
 * One line of the sheet. With `onTap` it is a real button; without it, it is a plain div, which
 * the mute row needs because its trailing switch is a control of its own and must not sit inside a
 * button.
 */
function Row({
  testId,
  icon,
  label,
  color = 0xff141414,
  trailing,
  disabled,
  onTap,
  labelId,
}: {
  testId: string;
  icon: ReactNode;
  label: string;
  color?: number;
  trailing?: ReactNode;
  /**
   * Blocks taps on the button form. On the div form it would merely fade the row, since a div has
   * no disabled state.
   */
  disabled?: boolean;
  onTap?: () => void;
  /**
   * Puts an id on the label text so that a control in `trailing` can take its accessible name from
   * it; the mute row passes the same id to its switch.
   */
  labelId?: string;
}) {
  const content = (
    <>
      <span style={{ display: 'flex', flex: 'none' }}>{icon}</span>
      <span id={labelId} style={{ flex: 1, fontSize: sp(17), fontWeight: 500, color: cssColor(color) }}>
        {label}
      </span>
      {trailing}
    </>
  );
  // Shared by both forms, so a tappable row and a plain one line up; the button adds just its
  // cursor.
  const style = {
    display: 'flex',
    alignItems: 'center',
    gap: w(14),
    width: '100%',
    boxSizing: 'border-box' as const,
    minHeight: w(56),
    padding: `0 ${w(20)}px`,
    border: 'none',
    borderBottom: `1px solid ${cssColor(0xfff5f5f5)}`,
    background: '#ffffff',
    textAlign: 'start' as const,
    opacity: disabled ? 0.5 : 1,
  };
  return onTap ? (
    <button
      type="button"
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
      style={{ ...style, cursor: 'pointer' }}
    >
      {content}
    </button>
  ) : (
    <div data-testid={testId} style={style}>
      {content}
    </div>
  );
}

/**
 * The entries are functions so that `translate` runs when a question is asked. Plain objects would
 * fix the texts at module load, in whatever language was active then.
 */
const CONFIRMATIONS = {
  dissolve: () => ({
    title: translate('family.dissolveTitle'),
    content: translate('family.dissolveDescription'),
    confirmText: translate('family.dissolveConfirm'),
  }),
  leave: () => ({
    title: translate('family.leaveTitle'),
    content: translate('family.leaveDescription'),
    confirmText: translate('family.leaveConfirm'),
  }),
};

/**
 * Asks the question for one kind of ending. The result has three outcomes, true, false and
 * undefined for a dismissed dialog, so callers must compare with true instead of checking for
 * false.
 */
function confirm(kind: 'dissolve' | 'leave'): Promise<boolean | undefined> {
  // Title, content and confirm text depend on the kind; the cancel text and the pink confirm style
  // are the same for both.
  return NavigationService.showDialog<boolean>(
    createElement(KqCommonAlertDialog, {
      ...CONFIRMATIONS[kind](),
      cancelText: translate('family.dissolveCancel'),
      confirmStyle: BlackButtonStyle.pink,
      showCancel: true,
      trimTrailingPeriod: true,
    }),
  );
}

/**
 * The sheet's content. It keeps no copy of the family's state: each render reads the controller's
 * current fields, and the rows shown and enabled follow from them.
 */
function MoreSheet({ controller }: { controller: FamilyManagementController }) {
  useScreenSize();
  // The controller's fields are plain reads that React does not track, so this subscription is
  // what redraws the sheet when an operation starts, ends or fails.
  useSignal(controller.updates);
  // A ref rather than state, because the async handlers below must see the current value after
  // their awaits, not the one captured at render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more, which would otherwise leave the ref false on a live sheet.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const busy = controller.hasOperationInFlight;
  // Stricter than `busy`: dissolving and leaving also wait for a mute read or change, while the
  // admin row needs no such wait.
  const endsBlocked = busy || controller.isMuteBusy;
  // An undefined `isMuted` means the state is not known, so there is nothing to toggle yet. A busy
  // mute is not tested here because a spinner then replaces the switch altogether.
  const muteEnabled =
    controller.isMuted !== undefined && !busy && !controller.isDissolved && !controller.hasLeft;
  // Hidden from assistive technology since the label beside it already names the row.
  const icon = (Icon: typeof BellOff, color = 0xff141414) => (
    <Icon size={w(24)} color={cssColor(color)} aria-hidden="true" />
  );
  // Builds the handler for one ending: ask, run the operation, then close and go home. Each await
  // is followed by a check that the sheet is still there.
  const end = (kind: 'dissolve' | 'leave') => async () => {
    // The order matters: a blocked sheet returns before any dialog appears, and the mounted check
    // comes last because the sheet may have gone while the question was open. For example, a
    // dismissed question gives undefined, which is not true, so nothing is sent.
    if (endsBlocked || (await confirm(kind)) !== true || !mounted.current) return;
    const done = await (kind === 'dissolve' ? controller.dissolve() : controller.leave());
    // On a refusal the sheet stays open, where the controller's error text can appear. If the
    // sheet has already gone, calling `back` would close whatever is on top instead.
    if (!done || !mounted.current) return;
    // Closes the sheet first, then leaves the management page beneath it for the home page.
    NavigationService.back();
    await NavigationService.backToHome();
  };
  // Each row has its own condition, so rows vanish independently. An unknown mute state is drawn
  // as a faded switch in the off position. The report row needs an owner uid above 0: a missing
  // family counts as 0 and hides it, while uid 1 shows it to a user who cannot review
  // applications.
  return (
    <div
      data-testid="family.more_sheet"
      style={{ background: '#ffffff', borderRadius: `${w(20)}px ${w(20)}px 0 0`, overflow: 'hidden' }}
    >
      <div
        style={{
          width: w(36),
          height: w(5),
          borderRadius: w(2.5),
          background: 'rgba(60, 60, 67, 0.3)',
          margin: `${w(6)}px auto`,
        }}
      />
      {controller.canManageAdmins && controller.hasOtherAdmins && !controller.isDissolved ? (
        <Row
          testId="family.more.admins"
          icon={icon(ShieldCheck)}
          label={translate('family.adminSettings')}
          trailing={<ChevronRight size={w(20)} color={cssColor(0xff9e9e9e)} aria-hidden="true" />}
          disabled={busy}
          onTap={() => {
            // Must come before the admin page opens; called afterwards, it would close that page
            // and not this sheet.
            NavigationService.back();
            unawaited(controller.openAdmins(), 'Family admins');
          }}
        />
      ) : null}
      <Row
        testId="family.more.mute"
        labelId="family_more_mute_label"
        icon={icon(BellOff)}
        label={translate('family.mute')}
        trailing={
          controller.isMuteBusy ? (
            <CircularSpinner size={w(20)} strokeWidth={2} color={0xff9e9e9e} />
          ) : (
            <span
              style={{
                opacity: muteEnabled ? 1 : 0.5,
                pointerEvents: muteEnabled ? 'auto' : 'none',
                display: 'flex',
              }}
            >
              <KqSwitch
                on={controller.isMuted === true}
                labelledBy="family_more_mute_label"
                testId="family.more.mute.switch"
                onToggle={(next) => unawaited(controller.setMuted(next), 'Family mute')}
              />
            </span>
          )
        }
      />
      {!controller.canReviewApplications && Number(controller.familyGroup?.ownerUid ?? 0) > 0 ? (
        <Row
          testId="family.management.report"
          icon={icon(Flag)}
          label={translate('live.room.host.report')}
          onTap={() => {
            // As with the admin row, this sheet closes before the next one opens, so that `back`
            // cannot hit the report sheet.
            NavigationService.back();
            unawaited(reportFamily(Number(controller.familyGroup!.ownerUid)), 'Family report');
          }}
        />
      ) : null}
      {controller.canManageAdmins ? (
        <Row
          testId="family.more.dissolve"
          icon={icon(Trash2, PINK)}
          label={translate('family.dissolve')}
          color={PINK}
          disabled={endsBlocked}
          trailing={
            controller.isDissolving ? <CircularSpinner size={w(18)} strokeWidth={2} color={PINK} /> : null
          }
          onTap={() => unawaited(end('dissolve')(), 'Family dissolve')}
        />
      ) : null}
      {controller.canLeave ? (
        <Row
          testId="family.more.leave"
          icon={icon(LogOut, PINK)}
          label={translate('family.leave')}
          color={PINK}
          disabled={endsBlocked}
          trailing={
            controller.isLeaving ? <CircularSpinner size={w(18)} strokeWidth={2} color={PINK} /> : null
          }
          onTap={() => unawaited(end('leave')(), 'Family leave')}
        />
      ) : null}
      {controller.moreSheetError !== '' ? (
        <div
          data-testid="family.more.error"
          style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${w(10)}px ${w(20)}px` }}
        >
          <span style={{ flex: 1, fontSize: sp(12), color: cssColor(0xffff375f) }}>
            {controller.moreSheetError}
          </span>
          {controller.canRetryMuteState ? (
            <button
              type="button"
              data-testid="family.more.retry"
              disabled={controller.isMuteBusy}
              onClick={() => unawaited(controller.loadMuteState(), 'Family mute state')}
              style={{ border: 'none', background: 'transparent', fontWeight: 600, fontSize: sp(13) }}
            >
              {translate('common.actions.retry')}
            </button>
          ) : null}
        </div>
      ) : null}
      <div style={{ height: w(10), background: cssColor(0xfff5f5f5) }} />
      <button
        type="button"
        data-testid="family.more.cancel"
        onClick={() => NavigationService.back()}
        style={{
          width: '100%',
          minHeight: w(66),
          border: 'none',
          background: '#ffffff',
          fontSize: sp(17),
          fontWeight: 500,
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          cursor: 'pointer',
        }}
      >
        {translate('common.actions.cancel')}
      </button>
    </div>
  );
}

export const FamilyMoreSheet = {
  /** Starts reading the mute state and opens the sheet; completes when it is dismissed. */
  async show(controller: FamilyManagementController): Promise<void> {
    // Not awaited, so a slow read does not delay the sheet. The outcome arrives through the
    // controller: a spinner while busy, then the switch, or the error line with its retry.
    unawaited(controller.loadMuteState(), 'Family mute state');
    await NavigationService.showBottomSheet(<MoreSheet controller={controller} />, {
      isScrollControlled: true,
    });
  },
};
