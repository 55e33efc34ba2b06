// The family management page ("/family/management"): the family's summary with its avatar and name
// edits for the owner and admins, the invitation and more cards, the announcement, the members and,
// for those who review, the applications with the join rule. Every control follows the controller,
// which refuses a second family change while one runs.
import { Check, ChevronRight, Ellipsis, Pencil, Shield, UserMinus, UserPlus, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { useRouteController } from '../../auth/use_route_controller';
import { translate, translateArgs } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { EmptyWidget } from '../../kit/widgets/base/page_states';
import { KqAppBar } from '../../kit/widgets/shared/app_bar/kq_app_bar';
import { CircularSpinner, KqLoadingIndicator } from '../../kit/widgets/shared/kq_loading_indicator';
import { KqSwitch } from '../../kit/widgets/shared/kq_switch';
import { KqEasyRefresh } from '../../kit/widgets/shared/refresh/kq_easy_refresh';
import { SwipePages } from '../../kit/widgets/shared/swipe_pages';
import { WindowedList } from '../../kit/widgets/shared/windowed_list';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { FamilyNavigation } from '../../shell/family_navigation';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { routeArgsMap } from '../../shell/navigation/route';
import { useRoute } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { LiveRoomNavigation } from '../../shell/room_entry_navigation';
import { liveIdOf } from '../controllers/family_home_controller';
import {
  type FamilyManagementArguments,
  FamilyManagementController,
} from '../controllers/family_management_controller';
import { FamilyGroup } from '../models/family_group';
import { clampFamilyLevel } from '../models/family_level_appearance';
import type { FamilyJoinRequest, FamilyMember } from '../models/family_member';
import { FamilyInviteSheet } from './family_invite_sheet';
import { FamilyMoreSheet } from './family_more_sheet';
import { FamilyNameEditSheet } from './family_name_edit_sheet';
import {
  buildFamilyMemberRoleTag,
  FamilyMemberAvatar,
  FamilyMemberInfo,
  familyMemberProfile,
  isOnMic,
} from './widgets/family_member_widgets';

/**
 * Kept as numbers because CircularSpinner takes the number itself, while a style needs cssColor
 * around it.
 */
const RED = 0xffff375f;
const GREY = 0xff9e9e9e;

/** The route's arguments; a family only as a record, a group id only as text. */
export function managementArguments(args: unknown): FamilyManagementArguments {
  // Arguments that are no map count as none given, so the controller starts from an empty object.
  const map = routeArgsMap(args);
  if (!map) return {};
  // A value of the wrong type is dropped, not converted: groupId 7 gives undefined, and the text
  // "true" gives false for hasPendingApplications. tab is passed on unchecked, which leaves the
  // controller to make sense of it.
  return {
    family: map.family instanceof FamilyGroup ? map.family : undefined,
    groupId: typeof map.groupId === 'string' ? map.groupId : undefined,
    tab: map.tab,
    familyHomeTag: typeof map.familyHomeTag === 'string' ? map.familyHomeTag : undefined,
    hasPendingApplications: map.hasPendingApplications === true,
  };
}

/** The page's controller, shared by the sheets and pages opened from it. */
export function useManagementController(): FamilyManagementController {
  // The route may be absent; its arguments are then undefined and managementArguments returns an
  // empty object.
  const route = useRoute();
  return useRouteController(FamilyManagementController, () => {
    // Used when no controller is registered yet. onInit has to be called here, after the
    // constructor, so that whoever receives the controller gets one that has been started.
    const made = new FamilyManagementController(managementArguments(route?.args));
    made.onInit();
    return made;
  });
}

/**
 * The family can be taken as present because FamilyManagementPage draws ManagementBody, and so
 * this block, only once familyGroup is set. canEditName decides whether the two edit buttons exist
 * at all; a running operation merely disables them.
 */
function Summary({ controller }: { controller: FamilyManagementController }) {
  const family = controller.familyGroup!;
  // Covers any family operation, not just an avatar change. The spinner in the avatar button
  // follows isUpdatingAvatar instead, so during a name change that button is disabled but keeps
  // its text.
  const busy = controller.hasOperationInFlight;
  // The badge shows the clamped level, not the raw one from the record. A level of 3 passes
  // unchanged and is written as Lv.3 in the tests.
  const level = clampFamilyLevel(family.level);
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(12) }}>
      <div
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(6), flex: 'none' }}
      >
        <div
          style={{
            width: w(70),
            height: w(66),
            borderRadius: w(8),
            overflow: 'hidden',
            background: 'linear-gradient(135deg, #E4D9FF 0%, #FFFFFF 100%)',
          }}
        >
          {family.avatarUrl ? (
            <img
              data-testid="family.management.avatar"
              src={family.avatarUrl}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : null}
        </div>
        {controller.canEditName ? (
          <button
            type="button"
            data-testid="family.management.edit_avatar_button"
            disabled={busy}
            onClick={() => unawaited(controller.pickFamilyAvatar(), 'Family avatar')}
            style={{
              width: w(70),
              height: w(22),
              border: 'none',
              borderRadius: w(6),
              background: '#000000',
              color: '#ffffff',
              fontSize: sp(12),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: busy ? 'default' : 'pointer',
            }}
          >
            {controller.isUpdatingAvatar ? (
              <CircularSpinner size={w(12)} strokeWidth={2} color={0xffffffff} />
            ) : (
              translate('family.managementEdit')
            )}
          </button>
        ) : null}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(6) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6), minWidth: 0 }}>
          <span
            data-testid="family.management.name"
            style={{
              fontSize: sp(20),
              fontWeight: 700,
              color: cssColor(0xff141414),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {family.name}
          </span>
          <span
            data-testid="family.management.level"
            style={{
              flex: 'none',
              borderRadius: w(8),
              padding: `${w(1)}px ${w(6)}px`,
              fontSize: sp(11),
              fontWeight: 700,
              color: '#ffffff',
              background: 'linear-gradient(90deg, #7353E6 0%, #9A44D6 100%)',
            }}
          >
            {translateArgs('family.homeLevelShort', { level })}
          </span>
        </div>
        <span data-testid="family.management.display_id" style={{ fontSize: sp(13), color: cssColor(GREY) }}>
          {`${translate('family.managementId')}: ${family.displayGroupId}`}
        </span>
      </div>
      {controller.canEditName ? (
        <button
          type="button"
          data-testid="family.management.edit"
          aria-label={translate('family.managementEditName')}
          disabled={busy}
          onClick={() => unawaited(FamilyNameEditSheet.show(controller), 'Family name sheet')}
          style={{
            border: 'none',
            background: 'transparent',
            padding: w(6),
            cursor: 'pointer',
            display: 'flex',
          }}
        >
          <Pencil size={w(20)} color={cssColor(0xff141414)} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Takes an equal share of its row through flex 1, so the two cards stay the same width whatever
 * their labels. It has no disabled state: the invite and more cards can be tapped while a family
 * change runs, and the sheets they open receive the controller.
 */
function ActionCard({
  testId,
  label,
  icon,
  onTap,
}: {
  testId: string;
  label: string;
  icon: ReactNode;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: 1,
        height: w(56),
        border: 'none',
        borderRadius: w(7),
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(4),
        cursor: 'pointer',
      }}
    >
      {icon}
      <span style={{ fontSize: sp(11), color: cssColor(0xff6e6e73) }}>{label}</span>
    </button>
  );
}

/**
 * The whole block is one button, which is why its parts are spans: a button may not hold block
 * elements such as div. The text is cut after two lines, and the full announcement is left to the
 * page that opens.
 */
function Announcement({ controller }: { controller: FamilyManagementController }) {
  const family = controller.familyGroup!;
  // A dissolved family keeps its announcement on screen, but the page behind it can no longer be
  // opened from here.
  const disabled = controller.hasOperationInFlight || controller.isDissolved;
  return (
    <button
      type="button"
      data-testid="family.management.announcement"
      disabled={disabled}
      onClick={() => unawaited(FamilyNavigation.toFamilyAnnouncement(family), 'Family announcement')}
      style={{
        width: '100%',
        border: 'none',
        background: '#ffffff',
        padding: `${w(14)}px ${w(16)}px`,
        marginTop: w(12),
        textAlign: 'start',
        cursor: disabled ? 'default' : 'pointer',
        display: 'flex',
        flexDirection: 'column',
        gap: w(6),
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        <span style={{ flex: 1, fontSize: sp(16), fontWeight: 700, color: cssColor(0xff141414) }}>
          {translate('family.announcement')}
        </span>
        <ChevronRight size={w(18)} color={cssColor(GREY)} aria-hidden="true" />
      </span>
      <span
        data-testid="family.management.announcement.text"
        style={{
          fontSize: sp(13),
          color: cssColor(0xff6e6e73),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {family.announcement}
      </span>
    </button>
  );
}

/**
 * The children are icons hidden from screen readers, so label is the button's only name for them
 * and must say what a tap does. There is no disabled state either; MemberRow checks inside onTap
 * whether it may act.
 */
function CircleAction({
  testId,
  label,
  onTap,
  children,
}: {
  testId: string;
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      style={{
        width: w(44),
        height: w(44),
        flex: 'none',
        borderRadius: '50%',
        border: `1px solid ${cssColor(0xffe5e5ea)}`,
        background: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/**
 * Asks, runs the change, then reports a failure. run must resolve to true when the change went
 * through and to false when it did not. Both member actions share these steps, so they behave
 * alike on a no and on a refusal.
 */
async function confirmThen(
  title: string,
  run: () => Promise<boolean>,
  controller: FamilyManagementController,
) {
  // Any answer that is not truthy counts as no, and then run is never called.
  if (!(await NavigationService.showConfirmationDialog(title, '', translate('family.managementYes')))) return;
  // The message is read after run has ended, because the change itself may set it; read earlier,
  // it could belong to a previous action. A failure that leaves the message empty is passed over
  // in silence. A refused removal shows the family.memberRemoveFailed text.
  if (!(await run()) && controller.memberActionMessage !== '')
    NavigationService.showInfo(controller.memberActionMessage);
}

/**
 * Draws one member with up to two round buttons, whose presence the controller decides. The avatar
 * leads to the member's live room when there is one to enter and otherwise to the profile, while
 * the name area leads to the profile in both cases.
 */
function MemberRow({ controller, member }: { controller: FamilyManagementController; member: FamilyMember }) {
  const family = controller.familyGroup!;
  // The cached profile goes as it is to the shared avatar and info widgets, which also get the
  // member. The combined profile below serves this row's own needs: the avatar's label and the
  // live check.
  const cached = controller.profileOf(member.uid);
  const profile = familyMemberProfile(member, cached);
  // Both halves are needed. A member on the mic whose profile yields an empty live id has no room
  // to open, so the avatar falls back to the profile.
  const live = isOnMic(profile) && liveIdOf({ profile }) !== '';
  // A function, so that the state is read at the moment of the tap and not when the row was drawn.
  // It is checked before the question is asked; if another change starts while the dialog is open,
  // the controller is the one to refuse.
  const inert = () => controller.hasOperationInFlight || controller.isDissolved;
  // The owner's own row never gets the toggle, nor does a row whose status is not 1. The uids are
  // compared as text, so 12 and "12" count as the same person. When AVA owns the family and looks
  // at it, BEN, CLEO and DAN have the toggle and her own row does not.
  const showAdminToggle =
    controller.canManageAdmins &&
    !controller.isDissolved &&
    member.status === 1 &&
    String(member.uid) !== String(family.ownerUid);
  // Role 2 decides the icon, the question and the value sent. For BEN, an admin, !isAdmin is false
  // and the request takes the role away; for DAN it is true and the request grants it. The value
  // is fixed when the row is drawn, so the question asked and the change sent agree even if the
  // role changes in between.
  const isAdmin = member.role === 2;
  const openProfile = () => {
    // A uid of 0, or a text that is no number and so becomes NaN, fails this test and the tap does
    // nothing. Without it the profile page would be opened for a member who has none.
    if (Number(member.uid) >= 1) unawaited(FeatureNavigation.toProfile(String(member.uid)), 'Member profile');
  };
  return (
    <div
      data-testid={`family.management.member.${member.uid}`}
      style={{ display: 'flex', alignItems: 'center', gap: w(10), minHeight: w(68) }}
    >
      <button
        type="button"
        data-testid={`family.management.member.avatar.${member.uid}`}
        aria-label={profile.nickname ?? String(member.uid)}
        onClick={
          live
            ? () => unawaited(LiveRoomNavigation.toLiveRoomAsAudience(liveIdOf({ profile })), 'Member room')
            : openProfile
        }
        style={{ border: 'none', background: 'transparent', padding: 0, display: 'flex', cursor: 'pointer' }}
      >
        <span aria-hidden="true" style={{ display: 'flex' }}>
          <FamilyMemberAvatar identity={member} profile={cached} size={48} />
        </span>
      </button>
      <button
        type="button"
        onClick={openProfile}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          background: 'transparent',
          padding: 0,
          textAlign: 'start',
          cursor: 'pointer',
        }}
      >
        <FamilyMemberInfo
          identity={member}
          profile={cached}
          roleTag={buildFamilyMemberRoleTag(member, family.ownerUid)}
        />
      </button>
      {showAdminToggle ? (
        <CircleAction
          testId={`family.management.admin.${member.uid}`}
          label={translate(isAdmin ? 'family.adminRemoveConfirm' : 'family.adminSetConfirm')}
          onTap={() => {
            // The tap is dropped without a message while another change runs or once the family is
            // dissolved.
            if (inert()) return;
            unawaited(
              confirmThen(
                translate(isAdmin ? 'family.adminRemoveConfirm' : 'family.adminSetConfirm'),
                () => controller.setMemberAdmin(member, !isAdmin),
                controller,
              ),
              'Member admin',
            );
          }}
        >
          {isAdmin ? (
            <Shield
              size={w(22)}
              color={cssColor(0xff5abaff)}
              fill={cssColor(0xffd2edff)}
              aria-hidden="true"
            />
          ) : (
            <Shield size={w(22)} color={cssColor(0xffbdbdbd)} aria-hidden="true" />
          )}
        </CircleAction>
      ) : null}
      {controller.canRemoveMember(member) ? (
        <CircleAction
          testId={`family.management.remove_member.${member.uid}`}
          label={translate('family.memberRemoveConfirm')}
          onTap={() => {
            // Same guard as for the admin toggle. Who may be removed is settled by
            // canRemoveMember, which hides the button altogether: an admin such as BEN sees it for
            // CLEO and DAN but not for the owner.
            if (inert()) return;
            unawaited(
              confirmThen(
                translate('family.memberRemoveConfirm'),
                () => controller.removeMember(member),
                controller,
              ),
              'Member removal',
            );
          }}
        >
          <UserMinus size={w(22)} color={cssColor(RED)} aria-hidden="true" />
        </CircleAction>
      ) : null}
    </div>
  );
}

/**
 * Needs a scrolling parent with a height, which MembersPage provides, because WindowedList draws
 * its rows according to the room it has.
 */
function MembersTab({ controller }: { controller: FamilyManagementController }) {
  // An empty list shows the spinner while loading and the error text after that. With neither, the
  // error is an empty string and the space stays blank.
  if (controller.members.length === 0)
    return (
      <div style={{ padding: w(40), display: 'flex', justifyContent: 'center', color: cssColor(GREY) }}>
        {controller.isLoadingMembers ? <KqLoadingIndicator /> : controller.membersError}
      </div>
    );
  // Rows are keyed by uid, so a uid must not occur twice in the list. The estimate of w(69) lies
  // just above the w(68) minimum height of MemberRow, which leaves room for the border; change the
  // two together. LoadMore stays below the rows for as long as the controller has more members.
  return (
    <div style={{ padding: `0 ${w(16)}px` }}>
      <WindowedList
        items={controller.members}
        keyOf={(member) => String(member.uid)}
        estimateHeight={() => w(69)}
        renderItem={(member) => (
          <div style={{ borderBottom: `0.5px solid ${cssColor(0xffeeeeee)}` }}>
            <MemberRow controller={controller} member={member} />
          </div>
        )}
      />
      {controller.hasMoreMembers ? (
        <LoadMore onVisible={() => unawaited(controller.loadMembers(), 'Family members')} />
      ) : null}
    </div>
  );
}

/**
 * A scroll box of its own, so the members keep their scroll position apart from the applications.
 * The contain setting stops a scroll that reaches the end from carrying on into whatever lies
 * around the box.
 */
function MembersPage({ controller }: { controller: FamilyManagementController }) {
  return (
    <div
      data-testid="family.management.members"
      style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <MembersTab controller={controller} />
    </div>
  );
}

/** The last row of a list: asks for the next page once it is drawn. */
function LoadMore({ onVisible }: { onVisible: () => void }) {
  return (
    <div
      ref={(node) => {
        // The ref is an inline function, so it is a new one on each draw and React sets up a fresh
        // observer every time. A fresh observer reports once straight away: if a short page of
        // members leaves this row in view, the redraw asks for the next page without any
        // scrolling. onVisible can thus fire more than once for the same page, and the function
        // behind it has to cope with that.
        if (!node) return;
        const observer = new IntersectionObserver((entries) => {
          // One report may hold several entries for the same row, so a single visible one is
          // enough.
          if (entries.some((entry) => entry.isIntersecting)) onVisible();
        });
        observer.observe(node);
        // React runs this when the row goes away or the ref is replaced. Without it, earlier
        // observers would go on calling their old onVisible next to the new one.
        return () => observer.disconnect();
      }}
      style={{ padding: w(16), display: 'flex', justifyContent: 'center' }}
    >
      <KqLoadingIndicator size={w(24)} />
    </div>
  );
}

function JoinRuleCard({ controller }: { controller: FamilyManagementController }) {
  // The rule is the lowest bit of options; the other bits are ignored here. Options 5 is 101 in
  // binary and reads as on, 4 is 100 and reads as off. A missing family or missing options counts
  // as 0, which is off.
  const on = ((controller.familyGroup?.options ?? 0) & 1) !== 0;
  // Reviewing applications does not bring the right to change the rule. An admin such as BEN sees
  // this card, but canManageAdmins is false for him, so the switch is dimmed and its wrapper
  // ignores the pointer. The same happens to the owner while a change is being saved.
  const enabled = controller.canManageAdmins && !controller.isUpdatingJoinRule;
  return (
    <div
      style={{
        margin: `${w(12)}px 0`,
        padding: `${w(12)}px ${w(14)}px`,
        borderRadius: w(12),
        background: cssColor(0xfff2f2f7),
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
      }}
    >
      <span id="family_join_rule_label" style={{ flex: 1, fontSize: sp(14), color: cssColor(0xff141414) }}>
        {translate('family.managementJoinWithoutApproval')}
      </span>
      {controller.isUpdatingJoinRule ? <CircularSpinner size={w(16)} strokeWidth={2} color={GREY} /> : null}
      <span style={{ opacity: enabled ? 1 : 0.5, pointerEvents: enabled ? 'auto' : 'none', display: 'flex' }}>
        <KqSwitch
          on={on}
          labelledBy="family_join_rule_label"
          testId="family.management.joinWithoutApproval"
          onToggle={(next) => unawaited(controller.setJoinWithoutApproval(next), 'Family join rule')}
        />
      </span>
    </div>
  );
}

/**
 * One request with its approve and reject buttons. The row is identified by requestId and not by
 * uid; the uid serves to look up the cached profile.
 */
function ApplicationRow({
  controller,
  request,
}: {
  controller: FamilyManagementController;
  request: FamilyJoinRequest;
}) {
  // Any running review disables the buttons of all rows, so reviews go one at a time. While r1 is
  // under review, its own buttons give way to a spinner and those of r2 stay visible but disabled.
  // A list being loaded blocks them too, since the rows may be about to change.
  const disabled = controller.reviewingRequestId !== undefined || controller.isLoadingApplications;
  const cached = controller.profileOf(request.uid);
  return (
    <div
      data-testid={`family.application.${request.requestId}`}
      style={{
        minHeight: w(80),
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        borderBottom: `0.5px solid ${cssColor(0xffeeeeee)}`,
      }}
    >
      <FamilyMemberAvatar identity={request} profile={cached} size={48} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <FamilyMemberInfo identity={request} profile={cached} />
      </div>
      {controller.reviewingRequestId === request.requestId ? (
        <CircularSpinner size={w(20)} strokeWidth={2} color={GREY} />
      ) : (
        <>
          <button
            type="button"
            data-testid={`family.application.approve.${request.requestId}`}
            disabled={disabled}
            onClick={() => unawaited(controller.reviewApplication(request, true), 'Application approval')}
            style={{
              maxWidth: w(110),
              height: w(34),
              padding: `0 ${w(14)}px`,
              border: 'none',
              borderRadius: w(17),
              background: cssColor(0xff06e5e7),
              color: cssColor(0xff141414),
              fontSize: sp(13),
              fontWeight: 600,
              whiteSpace: 'nowrap',
              display: 'flex',
              alignItems: 'center',
              gap: w(4),
              cursor: disabled ? 'default' : 'pointer',
            }}
          >
            <Check size={w(14)} aria-hidden="true" />
            {translate('family.managementApprove')}
          </button>
          <button
            type="button"
            data-testid={`family.application.reject.${request.requestId}`}
            aria-label={translate('family.managementReject')}
            title={translate('family.managementReject')}
            disabled={disabled}
            onClick={() => unawaited(controller.reviewApplication(request, false), 'Application rejection')}
            style={{
              width: w(34),
              height: w(34),
              border: `1px solid ${cssColor(0xffe5e5ea)}`,
              borderRadius: '50%',
              background: '#ffffff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: disabled ? 'default' : 'pointer',
            }}
          >
            <X size={w(16)} color={cssColor(GREY)} aria-hidden="true" />
          </button>
        </>
      )}
    </div>
  );
}

/**
 * Draws the join rule, the loaded requests and one footer that tells the state of the list. The
 * rows stay while the footer changes, so a failed load does not hide requests that can still be
 * reviewed.
 */
function ApplicationsTab({ controller }: { controller: FamilyManagementController }) {
  if (!controller.canReviewApplications) return null;
  // The first matching case wins, and the order matters: loading, error, more to load, empty.
  // After page 2 is refused the list still has more, but the error comes first, so the retry takes
  // the place of the load more button. That retry asks for a refresh only when no rows are held;
  // with rows it asks for page 2 again and keeps them.
  let footer: ReactNode = null;
  // Tested before the error, so a retry swaps the old message and its button for a spinner at once
  // and cannot be tapped twice.
  if (controller.isLoadingApplications)
    footer = (
      <div style={{ padding: w(16), display: 'flex', justifyContent: 'center' }}>
        <KqLoadingIndicator size={w(24)} />
      </div>
    );
  else if (controller.applicationsError !== '')
    footer = (
      <div style={{ padding: w(16), textAlign: 'center', color: cssColor(GREY), fontSize: sp(13) }}>
        {controller.applicationsError}{' '}
        <button
          type="button"
          data-testid="family.management.applications.retry"
          // A review reads the list again once it ends; until then a load would be turned away.
          disabled={controller.reviewingRequestId !== undefined}
          onClick={() =>
            unawaited(
              controller.loadApplications({ refresh: controller.applications.length === 0 }),
              'Family applications',
            )
          }
          style={{ border: 'none', background: 'transparent', color: cssColor(0xff141414), fontWeight: 600 }}
        >
          {translate('common.actions.retry')}
        </button>
      </div>
    );
  else if (controller.hasMoreApplications)
    footer = (
      <button
        type="button"
        data-testid="family.management.applications.more"
        disabled={controller.reviewingRequestId !== undefined}
        onClick={() => unawaited(controller.loadApplications(), 'Family applications')}
        style={{ width: '100%', padding: w(14), border: 'none', background: 'transparent', fontSize: sp(14) }}
      >
        {translate('family.managementLoadMore')}
      </button>
    );
  else if (controller.applications.length === 0)
    footer = (
      <EmptyWidget
        text={translate('family.managementApplications')}
        description={translate('family.managementApplicationsEmpty')}
        margin={{ top: w(24) }}
      />
    );
  // Pulling down reads the list from the start. Loading by pulling up is switched off because
  // further pages come from the footer button. onRefresh returns the promise of the load, which
  // lets the refresh widget know when it has ended.
  return (
    <KqEasyRefresh
      testId="family.applications"
      enableRefresh
      enableLoad={false}
      noMore
      simultaneously={false}
      onRefresh={() => controller.loadApplications({ refresh: true })}
    >
      <div style={{ padding: `0 ${w(16)}px` }}>
        <JoinRuleCard controller={controller} />
        {controller.applications.map((request) => (
          <ApplicationRow key={request.requestId} controller={controller} request={request} />
        ))}
        {footer}
      </div>
    </KqEasyRefresh>
  );
}

/**
 * Draws the heading above the lists, as two tabs for those who review and as plain text for the
 * rest. It has to follow the same condition as ManagementBody, or the tabs would point at pages
 * that are not there.
 */
function Tabs({ controller }: { controller: FamilyManagementController }) {
  // Shows the controller's total and not the number of rows loaded, so the figure does not creep
  // up as further pages arrive.
  const membersLabel = `${translate('family.managementMembers')} (${controller.memberTotal})`;
  if (!controller.canReviewApplications)
    return (
      <div style={{ padding: `${w(14)}px ${w(16)}px`, fontSize: sp(16), fontWeight: 700 }}>
        {membersLabel}
      </div>
    );
  // The index must match the page order in ManagementBody: 0 for the members, 1 for the
  // applications. The relative position is there for the dot, which is placed against the corner
  // of its own tab.
  const tab = (index: number, label: ReactNode, testId: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={controller.selectedTab === index}
      data-testid={testId}
      onClick={() => controller.selectTab(index)}
      style={{
        position: 'relative',
        border: 'none',
        background: 'transparent',
        padding: `${w(14)}px ${w(4)}px`,
        fontSize: sp(16),
        fontWeight: 700,
        color: cssColor(controller.selectedTab === index ? 0xff263238 : 0xff757575),
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
  // Either source is enough. The pending mark can arrive with the route arguments, before any list
  // is read, while the total speaks for the applications themselves: with the mark false and one
  // application loaded the dot still shows.
  const dot = controller.hasPendingApplications || controller.applicationTotal > 0;
  return (
    <div role="tablist" style={{ display: 'flex', gap: w(20), padding: `0 ${w(16)}px` }}>
      {tab(0, membersLabel, 'family.management.tab.members')}
      {tab(
        1,
        <>
          {translate('family.managementApplications')}
          {dot ? (
            <span
              data-testid="family.management.applications.dot"
              style={{
                position: 'absolute',
                top: w(12),
                right: -w(4),
                width: w(7),
                height: w(7),
                borderRadius: '50%',
                background: cssColor(0xffff006d),
              }}
            />
          ) : null}
        </>,
        'family.management.tab.applications',
      )}
    </div>
  );
}

/**
 * Stacks the summary, the notices, the cards and the announcement at their own height and gives
 * the lists what is left. Drawn only when the controller has a family, which Summary, Announcement
 * and MemberRow rely on.
 */
function ManagementBody({ controller }: { controller: FamilyManagementController }) {
  // The banner goes away while a sync runs, taking its retry button with it, and comes back if the
  // sync is still pending afterwards. Those who cannot edit the family never see it, as there is
  // nothing they could do about it.
  const showSyncBanner =
    controller.familyInfoImSyncPending && !controller.isSyncingFamilyInfo && controller.canEditName;
  // Reviewers get two pages side by side, others the members alone. selectedTab links the pages to
  // the tabs: it goes into SwipePages as initialPage, and onSettled writes the page a swipe ends
  // on back through selectTab.
  const reviews = controller.canReviewApplications;
  // The minHeight of 0 here and on the boxes further down is needed for scrolling. A flex item
  // otherwise refuses to shrink below its content, so a long member list would stretch the page
  // instead of scrolling inside its own box.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: `${w(20)}px ${w(16)}px 0`, flex: 'none' }}>
        <Summary controller={controller} />
        {showSyncBanner ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: w(8), marginTop: w(10) }}>
            <span style={{ flex: 1, fontSize: sp(12), color: cssColor(RED) }}>
              {translate('family.managementInfoSyncFailed')}
            </span>
            <button
              type="button"
              data-testid="family.management.retry_info_sync"
              disabled={controller.hasOperationInFlight}
              onClick={() => unawaited(controller.retryFamilyInfoImSync(), 'Family info sync')}
              style={{ border: 'none', background: 'transparent', fontWeight: 600, fontSize: sp(13) }}
            >
              {translate('common.actions.retry')}
            </button>
          </div>
        ) : null}
        {controller.avatarError !== '' ? (
          <div style={{ marginTop: w(8), fontSize: sp(12), color: cssColor(RED) }}>
            {controller.avatarError}
          </div>
        ) : null}
        <div style={{ display: 'flex', gap: w(12), marginTop: w(16) }}>
          <ActionCard
            testId="family.management.invite"
            label={translate('family.managementInviteFriends')}
            icon={<UserPlus size={w(24)} color={cssColor(0xff141414)} aria-hidden="true" />}
            onTap={() => unawaited(FamilyInviteSheet.show(controller), 'Family invitation')}
          />
          <ActionCard
            testId="family.management.more"
            label={translate('family.managementMore')}
            icon={<Ellipsis size={w(24)} color={cssColor(0xff141414)} aria-hidden="true" />}
            onTap={() => unawaited(FamilyMoreSheet.show(controller), 'Family more sheet')}
          />
        </div>
      </div>
      <Announcement controller={controller} />
      <div
        style={{
          background: '#ffffff',
          marginTop: w(12),
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Tabs controller={controller} />
        {/* The rest of the height: members and applications side by side, each scrolling itself,
            so each keeps its place while the other is shown. */}
        <div style={{ flex: 1, minHeight: 0 }}>
          {reviews ? (
            <SwipePages
              testId="family.management.pages"
              pageCount={2}
              initialPage={controller.selectedTab === 1 ? 1 : 0}
              onSettled={(index) => controller.selectTab(index)}
              slideToPage
              page={(index) =>
                index === 0 ? (
                  <MembersPage controller={controller} />
                ) : (
                  <ApplicationsTab controller={controller} />
                )
              }
            />
          ) : (
            <MembersPage controller={controller} />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Finds or makes the controller, listens to it and picks one of three bodies: a spinner, a failure
 * text or the family itself. The parts below hold no state of their own; they read the controller
 * as they draw and call it on a tap.
 */
export function FamilyManagementPage() {
  // w and sp return plain numbers worked out during the draw, so the page must draw again when the
  // screen size changes. The hook is called for that effect and its result is not needed.
  useScreenSize();
  const controller = useManagementController();
  // The one subscription for the whole page. The components below receive the same controller
  // object each time and read its fields, so they follow a change only because this draws them
  // again. Wrapping one in memo would freeze it, as its controller prop never differs.
  useSignal(controller.updates);
  let body: ReactNode;
  // Loading is tested before the missing family, otherwise the failure text would show during the
  // first load. Once loading has ended without a family, loadError is shown, with a fixed
  // translated text when it is empty.
  if (controller.isLoading)
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <KqLoadingIndicator />
      </div>
    );
  else if (!controller.familyGroup)
    body = (
      <div
        data-testid="family.management.error"
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: cssColor(GREY),
        }}
      >
        {controller.loadError || translate('family.managementLoadFailed')}
      </div>
    );
  else body = <ManagementBody controller={controller} />;
  // The title bar is outside the chosen body, so it stays in place while loading and after a
  // failure. Its background number is 0, which leaves the page's gradient visible behind it.
  return (
    <div
      data-testid="family.management"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(180deg, #EFE9FF 0%, ${cssColor(0xfff2f2f7)} 220px)`,
      }}
    >
      <KqAppBar title={translate('family.managementTitle')} backgroundColor={0x00000000} />
      {body}
    </div>
  );
}
