// The room's co-host sheet: the guests tab (a manager's pending applications, then the seats)
// and the viewers tab (the audience, paged). It holds no room data: it reads the controller's
// lists and hands every choice to a controller operation. The viewers are windowed: a crowd keeps
// only the rows on screen in the page, and one handler serves the taps of all of them.

import { Check, CircleX, Mic, MicOff, PhoneOff, User, X } from 'lucide-react';
import {
  type CSSProperties,
  type MouseEvent,
  memo,
  type ReactNode,
  useEffect,
  useMemo,
  useState,
} from 'react';
import seatIcon from '/assets/images/kq_icon_seat.svg';
import { AppConfigApiService } from '../../api/config/app_config_api_service';
import { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { UserIdentityVisibilityPolicy } from '../../core/user_identity_visibility_policy';
import { translate, translateArgs } from '../../i18n/translate';
import { sp } from '../../kit/design_units';
import { EmptyWidget, LoadingWidget } from '../../kit/widgets/base/page_states';
import { BlackButtonStyle } from '../../kit/widgets/black_button';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { KqGenderAgeTag } from '../../kit/widgets/domain/user/kq_gender_age_tag';
import { KqMarqueeText } from '../../kit/widgets/foundation/text/kq_marquee_text';
import { VISUALLY_HIDDEN } from '../../kit/widgets/foundation/text/kq_text';
import { KqCommonAlertDialog } from '../../kit/widgets/shared/dialogs/kq_common_alert_dialog';
import { KqEasyRefresh } from '../../kit/widgets/shared/refresh/kq_easy_refresh';
import { SwipePages } from '../../kit/widgets/shared/swipe_pages';
import { WindowedList } from '../../kit/widgets/shared/windowed_list';
import { UserBadge } from '../../kit/widgets/user_badge/user_badge';
import { badgeDisplayOf } from '../../mall/utils/badge_display';
import { badges, colorfulRankBorderUrl, userAvatarBorder } from '../../mall/utils/user_resource_extensions';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, signal, useSignal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { UserResource } from '../../records/mall/user_resource';
import type { LinkApplyUser } from '../../records/room/room_api_records';
import type { LiveAudienceManager } from '../../room/controllers/live_audience_manager';
import type { LiveRoomAudience } from '../../room/models/live_room_audience';
import { NavigationService } from '../../shell/navigation_service';
import {
  applicationRowButtons,
  guestCount,
  guestsEmpty,
  isOwnUid,
  type LinkLists,
  type LinkManagementRules,
  seatedUsers,
  seatRowButtons,
  shownApplications,
  viewerInviteShown,
  viewerRows,
} from './link_management_rows';
import './link_management_bottom_sheet.css';

/** What the sheet reads and calls of the room controller. */
export interface LinkManagementRoom extends LinkManagementRules {
  /**
   * An undefined entry is a seat without a user, so readers have to skip the holes.
   */
  readonly guestList: ReadonlySignal<readonly (LiveRoomUser | undefined)[]>;
  /**
   * May hold undefined instead of a list; the row rules take it as it comes.
   */
  readonly linkApplyList: ReadonlySignal<readonly LinkApplyUser[] | undefined>;
  readonly audience: Pick<
    LiveAudienceManager,
    'audienceList' | 'hasMoreAudiences' | 'initAudienceList' | 'refreshAudienceList' | 'loadMoreAudiences'
  >;
  /**
   * The value of the promise is ignored. What was loaded reaches the sheet through the signals
   * above, and the promise only tells when loading is over or has failed.
   */
  getLinkApplyList(): Promise<unknown>;
  refreshAdminList(): Promise<unknown>;
  /**
   * The seat row reads `isMicEnabled` of the same user object again once this settles, so the
   * promise should settle after the new state is in place.
   */
  muteMicrophone(user: LiveRoomUser): Promise<unknown>;
  leaveGuest(user: LiveRoomUser): Promise<unknown>;
  inviteUserToLiveRoom(uid: unknown, nickname: string): Promise<unknown>;
  showUserProfile(user: LiveRoomUser): void;
}

/**
 * The guests page and its rows receive these props whole, by spreading, so a field added here
 * reaches them without further wiring.
 */
export interface LinkManagementBottomSheetProps {
  room: LinkManagementRoom;
  /** Each answers whether the server took the decision; the sheet confirms only a success. */
  onAccept(application: LinkApplyUser): Promise<boolean>;
  onReject(application: LinkApplyUser): Promise<boolean>;
  onCancel(application: LinkApplyUser): Promise<boolean>;
  /** Closes the sheet. */
  close?: () => void;
}

/** Without the app configuration the release rules apply. */
const RELEASED: ReadonlySignal<boolean> = signal(true);
const GREY = '#757575';
const PRIMARY = '#7c4dff';
const LIGHT_BORDER = '1px solid #e0e0e0';
/**
 * Shared by the sheet and the viewers' scroller, which has to be just as opaque and of the same
 * colour.
 */
const SHEET_BACKGROUND = '#fff';

/** Opens the sheet over the room page. */
export function showLinkManagementBottomSheet(
  props: Omit<LinkManagementBottomSheetProps, 'close'>,
): Promise<unknown> {
  // Callers can't pass `close` themselves: it is tied here to the navigation that opened the
  // sheet, so a row can dismiss the sheet before it starts its operation.
  return NavigationService.showBottomSheet(
    <LinkManagementBottomSheet {...props} close={() => NavigationService.back()} />,
    { label: translate('accessibility.room.linkSheet.title'), isScrollControlled: true, safeAreaTop: false },
  );
}

/**
 * Subscribes to the room's four signals in one place and hands the values down as a snapshot. A
 * change in any of them redraws the tab labels and the pages from the same data, so the counts and
 * the rows can't drift apart.
 */
export function LinkManagementBottomSheet(props: LinkManagementBottomSheetProps) {
  const { room } = props;
  const seats = useSignal(room.guestList);
  const applications = useSignal(room.linkApplyList);
  const audience = useSignal(room.audience.audienceList);
  const hasMore = useSignal(room.audience.hasMoreAudiences);
  // Written from two sides: a tap on a tab sets it, and so does a swipe once it has settled on a
  // page.
  const [tab, setTab] = useState(0);
  // Starts as true so that neither page claims to be empty before the first load has finished.
  const [loading, setLoading] = useState(true);
  const lists: LinkLists = { seats, applications, audience };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the sheet opens.
  useEffect(() => {
    // Cleared when the sheet goes away, so that a load ending later doesn't touch the state of a
    // closed sheet.
    let open = true;
    // The role is read once, at opening. A manager also needs the applications and the list of
    // admins; others load the audience alone. `Promise.all` rejects at the first failure, so the
    // loading state may end while the other requests still run; what they bring then arrives
    // through the signals.
    const load = room.isHostOrAdmin
      ? Promise.all([room.getLinkApplyList(), room.refreshAdminList(), room.audience.initAudienceList()])
      : room.audience.initAudienceList();
    // The `catch` stands before the `finally`, so a failed load is logged and still ends the
    // loading state. The pages then show whatever the lists hold.
    load
      .catch((error: unknown) => debugPrint(`Error loading link management data: ${describeError(error)}`))
      .finally(() => {
        if (open) setLoading(false);
      });
    return () => {
      open = false;
    };
  }, []);

  // Both the number on the viewers tab and the rows of its page come from this one list.
  const viewers = viewerRows(room, lists);
  // The order is also the page order: index 0 draws the guests page and the other index the
  // viewers page, so the two must be changed together.
  const labels = [
    translateArgs('live.linkManagement.tab.guest', { count: String(guestCount(room, lists)) }),
    translateArgs('live.linkManagement.tab.viewers', { count: String(viewers.length) }),
  ];

  return (
    <div
      data-testid="live.linkManagement.sheet"
      style={{
        height: '65vh',
        background: SHEET_BACKGROUND,
        borderRadius: '16px 16px 0 0',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div role="tablist" style={{ display: 'flex', gap: 20, padding: '16px 16px 8px', overflowX: 'auto' }}>
        {labels.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === index}
            data-testid={`live.linkManagement.tab.${index}`}
            onClick={() => setTab(index)}
            style={{
              border: 'none',
              background: 'none',
              padding: 0,
              fontSize: sp(16),
              fontWeight: tab === index ? 700 : 500,
              color: tab === index ? '#000' : GREY,
              whiteSpace: 'nowrap',
              cursor: 'pointer',
            }}
          >
            {label}
          </button>
        ))}
      </div>
      {/* The two pages, a sideways swipe apart. */}
      <div style={{ flex: 1, minHeight: 0 }}>
        <SwipePages
          testId="live.linkManagement.pages"
          pageCount={labels.length}
          initialPage={tab}
          onSettled={setTab}
          page={(index) => (
            <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
              {loading ? (
                <LoadingWidget />
              ) : index === 0 ? (
                <GuestsPage {...props} lists={lists} />
              ) : (
                <ViewersPage room={room} viewers={viewers} hasMore={hasMore} close={props.close} />
              )}
            </div>
          )}
        />
      </div>
    </div>
  );
}

/**
 * Shows the applications the rules let this user see, then the occupied seats. The section of
 * applications, title included, is left out when there is none to show. A seat row's key joins uid
 * and position, so a user who moves to another seat gets a fresh row instead of the old row's
 * state.
 */
function GuestsPage(props: LinkManagementBottomSheetProps & { lists: LinkLists }) {
  const { room, lists } = props;
  // Asked before anything is filtered for the user, from the lists alone.
  if (guestsEmpty(lists)) return <EmptyWidget text={translate('live.linkManagement.empty.noUsersOnSeat')} />;
  const shown = shownApplications(room, lists);
  return (
    <div style={{ overflowY: 'auto', padding: '0 16px 16px' }} data-testid="live.linkManagement.guests">
      {shown.length > 0 && (
        <>
          <SectionTitle text={translate('live.linkManagement.section.applications')} />
          {shown.map((application) => (
            <ApplicationRow key={String(application.uid)} {...props} application={application} />
          ))}
        </>
      )}
      <SectionTitle text={translate('live.room.guest.defaultName')} />
      {seatedUsers(lists.seats).map((user) => (
        <SeatRow key={`${String(user.userProfile?.uid)}:${String(user.position)}`} {...props} user={user} />
      ))}
    </div>
  );
}

/** A viewer row's height before it is measured: the avatar and the row's padding. */
const VIEWER_ROW_HEIGHT = 68;

/**
 * Draws the paged audience and handles the taps of all its rows in one place. A tap bubbles up to
 * the element around the list, which finds the row from the DOM and the viewer from the row's uid.
 * Rows can therefore come and go with scrolling without handlers of their own.
 */
function ViewersPage(props: {
  room: LinkManagementRoom;
  viewers: readonly LiveRoomAudience[];
  hasMore: boolean;
  close: (() => void) | undefined;
}) {
  const { room, viewers } = props;
  // The keys are strings because a `data-` attribute can only give back a string: the uid 10005 is
  // looked up as "10005". Should a uid occur twice, the later record wins. The map is built again
  // only when the list changes.
  const byUid = useMemo(() => new Map(viewers.map((viewer) => [String(viewer.uid), viewer])), [viewers]);
  // This return has to stay below `useMemo`: React needs the same hooks in every render, also when
  // the list goes from empty to filled.
  if (viewers.length === 0) return <EmptyWidget text={translate('live.linkManagement.empty.noAudience')} />;
  // The one handler of every row: a tap on its invite button invites, elsewhere opens the profile.
  const act = (event: MouseEvent, invite: boolean) => {
    // The tap may land on an icon or a text deep inside the row, so the row is searched for
    // upwards. A tap on the padding around the rows finds none.
    const row = (event.target as Element).closest<HTMLElement>('[data-viewer-uid]');
    const viewer = row && byUid.get(row.dataset.viewerUid ?? '');
    // Also covers a row whose viewer is no longer in the current list.
    if (!viewer) return;
    if (invite) {
      // Asked again at the tap and not only when the button was drawn: a memoised row can outlast
      // a change in the room's rules.
      if (viewerInviteShown(room, viewer))
        unawaited(room.inviteUserToLiveRoom(viewer.uid, viewer.fields.nick), 'Invite a viewer');
      // Returns even when the invitation isn't allowed, so a tap on the button never falls through
      // to opening the profile.
      return;
    }
    // The full room record is put together only now, for the one viewer tapped, and not for each
    // row drawn.
    room.showUserProfile(roomUserOf(profileOf(viewer.fields), new UserResource(viewer.fields.resList)));
  };
  // Pulling down reloads the audience and reaching the end asks for the next page; `noMore` is the
  // reverse of the room's `hasMoreAudiences`. The click handler inside tells an invitation from a
  // profile tap by looking upwards for `data-action="invite"`, so the icon within the button
  // counts as the button.
  return (
    <KqEasyRefresh
      enableRefresh
      enableLoad
      noMore={!props.hasMore}
      simultaneously={false}
      onRefresh={() => room.audience.refreshAudienceList()}
      onLoad={() => room.audience.loadMoreAudiences()}
      // Opaque like the sheet under it, the scroller gets a layer of its own and scrolls without
      // painting its rows again each frame.
      style={{ flex: 1, minHeight: 0, background: SHEET_BACKGROUND }}
      testId="live.linkManagement.viewers"
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the rows inside are the buttons; this only routes their taps. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above; the buttons turn Enter and Space into taps. */}
      <div
        style={{ padding: '0 16px 16px' }}
        onClick={(event) => act(event, (event.target as Element).closest('[data-action="invite"]') !== null)}
      >
        <WindowedList
          items={viewers}
          keyOf={viewerKey}
          estimateHeight={() => VIEWER_ROW_HEIGHT}
          renderItem={(viewer) => <ViewerRow room={room} viewer={viewer} />}
        />
      </div>
    </KqEasyRefresh>
  );
}

/**
 * Kept outside the component so that the list gets the same function in every render. It gives the
 * same string as the row's `data-viewer-uid` and the lookup map.
 */
const viewerKey = (viewer: LiveRoomAudience) => String(viewer.uid);

function SectionTitle({ text }: { text: string }) {
  return <div style={{ fontSize: sp(14), fontWeight: 600, color: GREY, padding: '12px 0 4px' }}>{text}</div>;
}

/** A row's profile from an application or a viewer record. */
function profileOf(fields: {
  uid: unknown;
  nick: string;
  portrait: string;
  gender: unknown;
  birth: string;
  /**
   * This and the country are optional because not every record that is passed in has to carry
   * them.
   */
  timeZone?: string;
  country?: unknown;
}): UserProfile {
  // Goes through the JSON reader, so the keys are those of the wire format: `nick`, and
  // `time_zone` for `timeZone`. A missing gender becomes 0, while a missing time zone or country
  // is left out altogether, so the reader sees an absent key and not an undefined value.
  return UserProfile.fromJson({
    uid: fields.uid,
    nick: fields.nick,
    portrait: fields.portrait,
    gender: fields.gender ?? 0,
    birth: fields.birth,
    ...(fields.timeZone === undefined ? {} : { time_zone: fields.timeZone }),
    ...(fields.country === undefined ? {} : { country: fields.country }),
  });
}

/**
 * One occupied seat with up to two buttons, mute and end. What ending means depends on whose seat
 * it is: on one's own it is leaving, on another's it is removing the guest. Only the wording
 * differs, as both end in `leaveGuest`.
 */
function SeatRow(props: LinkManagementBottomSheetProps & { user: LiveRoomUser }) {
  const { room, user } = props;
  // The number itself is never read. Raising it draws the row again, which a change of
  // `isMicEnabled` inside the same user object would not do by itself.
  const [, rebuild] = useState(0);
  // A seat without a profile gets one read from an empty object, so the code below needn't check
  // for a missing one.
  const profile = user.userProfile ?? UserProfile.fromJson({});
  const { mute, end } = seatRowButtons(room, user);
  const own = isOwnUid(room, profile.uid);
  // Asks first, then closes the sheet, then ends the link. Nothing happens to the seat unless the
  // dialog is confirmed.
  const confirmEnd = async () => {
    // `||` and not `??`, so that an empty nickname is also replaced and the question never names
    // nobody.
    const nickname = profile.nickname || translate('live.linkManagement.dialog.removeGuest.thisUser');
    const confirmed = await NavigationService.showDialog<boolean>(
      <KqCommonAlertDialog
        title={translate(
          own ? 'live.linkManagement.dialog.leaveSeat.title' : 'live.linkManagement.dialog.removeGuest.title',
        )}
        content={
          own
            ? translate('live.linkManagement.dialog.leaveSeat.message')
            : translateArgs('live.linkManagement.dialog.removeGuest.message', { nickname })
        }
        confirmStyle={BlackButtonStyle.cyan}
        showCancel
        trimTrailingPeriod
      />,
    );
    // A dismissed dialog gives undefined, which counts as a no just like false; only an explicit
    // true goes on.
    if (confirmed !== true) return;
    // The sheet closes before the operation starts, so it doesn't stay over the room while the
    // request runs.
    props.close?.();
    // Works although the sheet is closing, because `room` and `user` are held by this function and
    // not read from the screen.
    await room.leaveGuest(user);
  };
  // Without a nickname the row is labelled by uid, so a guest with uid 10002 gets the label filled
  // with "10002". The same name goes into the buttons' spoken labels.
  const name =
    profile.nickname ?? translateArgs('live.linkManagement.label.user', { uid: String(profile.uid ?? '') });
  return (
    <UserRow
      room={room}
      profile={profile}
      resource={user.userResource}
      name={name}
      ownMark={false}
      testId={`live.linkManagement.seat.${String(profile.uid ?? '')}`}
    >
      {mute && (
        <ActionButton
          name="mute"
          who={name}
          label={translate(
            user.isMicEnabled ? 'accessibility.room.linkSheet.mute' : 'accessibility.room.linkSheet.unmute',
          )}
          onTap={async () => {
            // The redraw has to wait for this: an earlier one would still read the old microphone
            // state and keep the old icon. If the call fails, the redraw is skipped.
            await room.muteMicrophone(user);
            rebuild((count) => count + 1);
          }}
          background={user.isMicEnabled ? '#ff5a36' : 'transparent'}
          border={user.isMicEnabled ? undefined : LIGHT_BORDER}
        >
          {user.isMicEnabled ? <Mic size={18} color="#fff" /> : <MicOff size={18} color={GREY} />}
        </ActionButton>
      )}
      {mute && end && <div style={{ width: 10 }} />}
      {end && (
        <ActionButton
          name="end"
          who={name}
          label={translate('accessibility.room.linkSheet.end')}
          onTap={confirmEnd}
          background="transparent"
          border={LIGHT_BORDER}
        >
          <PhoneOff size={18} color="#f44336" />
        </ActionButton>
      )}
    </UserRow>
  );
}

/**
 * One application, with the buttons the rules choose: 'cancel' gives a single button to withdraw
 * it, 'decide' gives reject and accept, and with anything else the row stays without buttons.
 */
function ApplicationRow(props: LinkManagementBottomSheetProps & { application: LinkApplyUser }) {
  const { room, application } = props;
  const profile = profileOf(application.fields);
  const buttons = applicationRowButtons(room, application);
  // Shared by cancel, reject and accept: each passes its own call and the key of its own message.
  // Nothing is removed from the list here; the row goes when the room's application list changes.
  const decide = async (run: () => Promise<boolean>, key: string) => {
    // An answer of false shows no message here, and a rejected call doesn't reach this message
    // either.
    if (await run()) NavigationService.showSuccess(translate(key));
  };
  return (
    <UserRow
      room={room}
      profile={profile}
      resource={new UserResource(application.fields.resList)}
      name={application.fields.nick}
      ownMark={isOwnUid(room, application.uid)}
      testId={`live.linkManagement.application.${String(application.uid)}`}
    >
      {buttons === 'cancel' && (
        <button
          type="button"
          data-testid="live.linkManagement.cancel"
          onClick={() =>
            void decide(() => props.onCancel(application), 'live.linkManagement.message.cancelled')
          }
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            border: LIGHT_BORDER,
            borderRadius: 18,
            background: 'transparent',
            padding: '6px 12px',
            color: '#ff9800',
            fontSize: sp(13),
          }}
        >
          <CircleX size={16} color="#ff9800" />
          {translate('common.actions.cancel')}
        </button>
      )}
      {buttons === 'decide' && (
        <>
          <ActionButton
            name="reject"
            who={application.fields.nick}
            label={translate('accessibility.room.linkSheet.reject')}
            onTap={() => decide(() => props.onReject(application), 'live.linkManagement.message.rejected')}
            background="transparent"
            border={LIGHT_BORDER}
          >
            <X size={18} color="#f44336" />
          </ActionButton>
          <div style={{ width: 10 }} />
          <ActionButton
            name="accept"
            who={application.fields.nick}
            label={translate('accessibility.room.linkSheet.accept')}
            onTap={() => decide(() => props.onAccept(application), 'live.linkManagement.message.accepted')}
            background="#4caf50"
          >
            <Check size={18} color="#fff" />
          </ActionButton>
        </>
      )}
    </UserRow>
  );
}

/**
 * Memoised on its two props, so a new page of viewers or a change elsewhere in the sheet doesn't
 * draw it again as long as `room` and `viewer` are the same objects. This relies on the parent
 * passing nothing made anew in each render, such as an inline handler. The invite button has no
 * `onTap` for that reason: its tap is handled by the list.
 */
const ViewerRow = memo(function ViewerRow({
  room,
  viewer,
}: {
  room: LinkManagementRoom;
  viewer: LiveRoomAudience;
}) {
  const profile = profileOf(viewer.fields);
  const nick = viewer.fields.nick;
  // Here the missing name is an empty string, so it is compared with '' and replaced by the label
  // with the uid, such as "10005".
  const name =
    nick === '' ? translateArgs('live.linkManagement.label.user', { uid: String(viewer.uid) }) : nick;
  return (
    <UserRow
      room={room}
      profile={profile}
      resource={new UserResource(viewer.fields.resList)}
      name={name}
      ownMark={isOwnUid(room, viewer.uid)}
      testId={`live.linkManagement.viewer.${String(viewer.uid)}`}
      viewerUid={String(viewer.uid)}
    >
      {viewerInviteShown(room, viewer) && (
        <ActionButton
          name="invite"
          who={name}
          label={translate('accessibility.room.linkSheet.invite')}
          background="transparent"
          border={LIGHT_BORDER}
        >
          <img src={seatIcon} alt="" style={{ width: 20, height: 20 }} />
        </ActionButton>
      )}
    </UserRow>
  );
});

/** The room record a row's profile opens. */
function roomUserOf(profile: UserProfile, resource: UserResource | undefined): LiveRoomUser {
  // Describes the person as a plain audience member off the microphone, even when the row belongs
  // to a seated guest: seat, position and microphone state are not carried over. The resource is
  // left out when there is none, instead of being passed as undefined.
  return new LiveRoomUser({
    userProfile: profile,
    ...(resource ? { userResource: resource } : {}),
    liveRoomRole: 'audience',
    isUpMic: false,
    receivedGem: 0,
  });
}

/**
 * The common frame of seat, application and viewer rows: avatar, name, tags, and a slot at the end
 * for the buttons passed as children. Its taps work in two ways. Without `viewerUid` the row opens
 * the profile itself; with it the row only marks its element and lets the click bubble up.
 */
function UserRow(props: {
  room: LinkManagementRoom;
  profile: UserProfile;
  resource: UserResource | undefined;
  name: string;
  /**
   * Puts the small user mark on the avatar and the "you" label beside the name. Seat rows pass
   * false, also for the user's own seat.
   */
  ownMark: boolean;
  testId: string;
  /** A viewer's row leaves its taps to the list's one handler. */
  viewerUid?: string;
  children?: ReactNode;
}) {
  const { profile, resource, viewerUid } = props;
  // A user without such a border gives no address, and the row then has neither the background
  // image nor the decoration attribute.
  const rankBorder = colorfulRankBorderUrl(resource);
  // The service may not be registered, as in a test with an emptied registry. The fallback is one
  // signal made at module level, so the row stays subscribed to the same object and not to a new
  // one after each render.
  const isAppRelease = useSignal(registry.maybeFind(AppConfigApiService)?.isAppReleaseValue ?? RELEASED);
  // The user's badges are offered in order and at most one is shown. The release flag takes part
  // in the choice, so the row redraws when it changes.
  const badge = UserIdentityVisibilityPolicy.firstVisibleBadge(badges(resource), isAppRelease);
  const background: CSSProperties | undefined = rankBorder
    ? {
        backgroundImage: `url("${rankBorder}")`,
        backgroundSize: 'contain',
        backgroundPosition: 'right center',
        backgroundRepeat: 'no-repeat',
      }
    : undefined;
  // Given to the button only in rows without a `viewerUid`. In a viewer's row the list's handler
  // already opens the profile, and a second handler here would open it twice for one tap.
  const open = () => props.room.showUserProfile(roomUserOf(profile, resource));
  // The actions are siblings of the user's button because a button must not contain another
  // button. It also means a tap on mute or accept never bubbles through the part that opens the
  // profile. The age is read as text only when it is known, while the visible tag is hidden from
  // screen readers so that it isn't said twice.
  return (
    // The row's own part (the user, opening their profile) and its action buttons sit side by side.
    <div
      data-testid={props.testId}
      data-decoration={rankBorder ? 'colorfulRankBorder' : undefined}
      data-viewer-uid={viewerUid}
      className="link-user-row"
      style={background}
    >
      <button
        type="button"
        className="link-user-row-user"
        onClick={viewerUid === undefined ? open : undefined}
      >
        <div className="link-user-row-avatar">
          <KqAvatar
            profile={profile}
            size={48}
            shape="circle"
            avatarBorder={userAvatarBorder(resource) ?? null}
          />
          {props.ownMark && (
            <div
              style={{
                position: 'absolute',
                right: -2,
                bottom: -2,
                width: 16,
                height: 16,
                borderRadius: 8,
                background: PRIMARY,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <User size={10} color="#fff" />
            </div>
          )}
        </div>
        <div className="link-user-row-text">
          <div className="link-user-row-name">
            <div className="link-user-row-nick">
              <KqMarqueeText
                text={props.name}
                fontSize={sp(15)}
                fontWeight={600}
                color={0xff000000}
                fitToText
              />
            </div>
            {props.ownMark && (
              <span
                style={{
                  flexShrink: 0,
                  fontSize: sp(11),
                  color: '#fff',
                  background: PRIMARY,
                  borderRadius: 8,
                  padding: '1px 6px',
                }}
              >
                {translate('live.linkManagement.label.you')}
              </span>
            )}
          </div>
          <div className="link-user-row-tags">
            {/* The tag's bare number is said as an age. */}
            <span aria-hidden="true" style={{ display: 'contents' }}>
              <KqGenderAgeTag profile={{ gender: profile.gender.code, age: profile.age() ?? null }} />
            </span>
            {profile.age() != null && (
              <span style={VISUALLY_HIDDEN}>
                {translateArgs('accessibility.profileCard.age', { age: Math.trunc(profile.age() ?? 0) })}
              </span>
            )}
            {badge && <UserBadge badge={badgeDisplayOf(badge)} height={16} />}
          </div>
        </div>
      </button>
      <div className="link-user-row-actions">{props.children}</div>
    </div>
  );
}

/**
 * The round icon button of every row. Its name serves as the end of the test id and as
 * `data-action`, so renaming the invite button also means changing the selector in the viewers'
 * click handler.
 */
function ActionButton(props: {
  /** The end of its test id. */
  name: string;
  /**
   * What the button does, as spoken text. It is joined with `who` into the accessible name, since
   * the button shows only an icon.
   */
  label: string;
  /** Whom the row's action is for: the same action stands in every row. */
  who: string;
  /** None leaves the tap to the list's handler, which reads `data-action`. */
  onTap?: () => unknown;
  background: string;
  /**
   * Left out or undefined means no border at all, which also removes the browser's default one.
   */
  border?: string | undefined;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={translateArgs('accessibility.screens.actionFor', { action: props.label, name: props.who })}
      data-testid={`live.linkManagement.${props.name}`}
      data-action={props.name}
      onClick={props.onTap}
      style={{
        width: 36,
        height: 36,
        borderRadius: 18,
        background: props.background,
        border: props.border ?? 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      {props.children}
    </button>
  );
}
