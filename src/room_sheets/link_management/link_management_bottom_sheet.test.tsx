/*
 * Drives the link management sheet against a fake room whose operations only write to a log, so
 * each test can compare what was called and in which order. `setUp` builds the room with two
 * seated guests, one empty seat, one application and one viewer, and replaces the success message
 * and the dialog of `NavigationService`. Its options choose who is looking, what the dialog
 * answers and whether a decision is taken. Every test first lets the sheet's loading finish, since
 * no row exists before that.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { resetRegistry } from '../../core/service_registry_test_support';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { signal } from '../../platform/signals';
import { LinkApplyUser } from '../../records/room/room_api_records';
import { LiveRoomAudience } from '../../room/models/live_room_audience';
import { NavigationService } from '../../shell/navigation_service';
import { LinkManagementBottomSheet, type LinkManagementRoom } from './link_management_bottom_sheet';

// The registry is shared by the whole module, so it is emptied along with the DOM to keep one
// test's services from reaching the next.
afterEach(() => {
  cleanup();
  resetRegistry();
});

const HOST = 10001;
/**
 * Every guest gets the same position, so the tests tell the rows apart by uid.
 */
const seated = (uid: number, nickname: string) =>
  new LiveRoomUser({
    userProfile: new UserProfile({ uid, nickname }),
    liveRoomRole: 'guest',
    isUpMic: true,
    position: 2,
    isMicEnabled: true,
  });
const application = (uid: number, nick: string) =>
  new LinkApplyUser({
    uid,
    nick,
    portrait: '',
    applyTime: 1,
    pos: 999,
    isInvited: false,
    gender: 1,
    birth: '',
    timeZone: '',
    bio: '',
    country: 0,
  });

/**
 * `me` defaults to the host. Passing another uid also takes the manager's role away, because
 * `isHostOrAdmin` is derived from it.
 */
function setUp(options: { me?: number; decision?: boolean; confirm?: boolean | undefined } = {}) {
  const calls: string[] = [];
  const shown: string[] = [];
  vi.spyOn(NavigationService, 'showSuccess').mockImplementation((text) => void shown.push(text));
  // `'confirm' in options` separates an explicit undefined, which stands for a dismissed dialog,
  // from an option left out, which answers true. A plain `??` would turn the dismissal into a
  // confirmation.
  const dialog = vi
    .spyOn(NavigationService, 'showDialog')
    .mockImplementation(async () => ('confirm' in options ? options.confirm : true) as never);
  const room: LinkManagementRoom = {
    isHostOrAdmin: (options.me ?? HOST) === HOST,
    currentUserUid: options.me ?? HOST,
    // The permission checks all say yes, so a missing button can't be blamed on them.
    canMuteTarget: () => true,
    canKickTarget: () => true,
    shouldShowCurrentUserLeaveMicAction: () => true,
    canInviteToMic: () => true,
    guestList: signal([seated(10002, 'Guest'), undefined, seated(10003, 'Me')]),
    linkApplyList: signal([application(10004, 'Applicant')]),
    audience: {
      audienceList: signal([LiveRoomAudience.fromJson({ uid: 10005, nick: 'Viewer' })]),
      hasMoreAudiences: signal(false),
      // The loads resolve at once and change nothing: the lists are already filled when the sheet
      // opens.
      initAudienceList: async () => {},
      refreshAudienceList: async () => {},
      loadMoreAudiences: async () => {},
    } as unknown as LinkManagementRoom['audience'],
    getLinkApplyList: async () => {},
    refreshAdminList: async () => {},
    muteMicrophone: async (user) => calls.push(`mute ${user.userProfile?.uid}`),
    leaveGuest: async (user) => calls.push(`leave ${user.userProfile?.uid}`),
    inviteUserToLiveRoom: async (uid) => calls.push(`invite ${uid}`),
    showUserProfile: (user) => calls.push(`profile ${user.userProfile?.uid}`),
  };
  // Logs the decision with the applicant's uid and then answers as the server would, with true
  // unless the test says otherwise.
  const decide = (name: string) => async (applying: LinkApplyUser) => {
    calls.push(`${name} ${applying.uid}`);
    return options.decision ?? true;
  };
  render(
    <LinkManagementBottomSheet
      room={room}
      onAccept={decide('accept')}
      onReject={decide('reject')}
      onCancel={decide('cancel')}
      close={() => calls.push('close')}
    />,
  );
  return { calls, shown, dialog };
}

/**
 * The buttons carry the same test ids in every row, so a button has to be looked up inside its own
 * row.
 */
const within = (testId: string, name: string) =>
  screen.getByTestId(testId).querySelector<HTMLElement>(`[data-testid="live.linkManagement.${name}"]`)!;

describe('the link management sheet', () => {
  it.each([
    ['confirmed', true, ['close', 'leave 10002']],
    ['declined', false, []],
    ['dismissed', undefined, []],
  ])('ends a guest’s link only when the dialog is %s', async (_case, confirm, expected) => {
    const { calls, dialog } = setUp({ confirm });
    // An empty async `act` lets the load promises settle, so the loading state gives way to the
    // rows.
    await act(async () => {});
    await act(async () => fireEvent.click(within('live.linkManagement.seat.10002', 'end')));
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(expected);
  });

  it('asks a guest leaving their own seat with the leave wording, and a host with the guest’s name', async () => {
    const { dialog } = setUp({ me: 10003 });
    await act(async () => {});
    await act(async () => fireEvent.click(within('live.linkManagement.seat.10003', 'end')));
    // The mocked `showDialog` renders nothing, so the wording is read from the props of the
    // element it was handed.
    const own = dialog.mock.calls[0]![0] as { props: { title: string; content: string } };
    // The host's dialog is read from `calls[0]` of this same spy further down; without clearing,
    // that would still be the guest's own dialog.
    dialog.mockClear();
    cleanup();
    setUp();
    await act(async () => {});
    await act(async () => fireEvent.click(within('live.linkManagement.seat.10002', 'end')));
    const host = dialog.mock.calls[0]![0] as { props: { title: string; content: string } };
    expect(own.props.title).not.toBe(host.props.title);
    expect(host.props.content).toContain('Guest');
    expect(own.props.content).not.toContain('Me');
  });

  it.each([
    ['accept', 'accept 10004'],
    ['reject', 'reject 10004'],
  ])('%s calls its own decision and says so only once the server took it', async (button, call) => {
    // Both answers run in one test. The clean-up at the top removes the sheet of the previous
    // round, otherwise two rows would share a test id and the lookup would fail.
    for (const decision of [false, true]) {
      cleanup();
      const { calls, shown } = setUp({ decision });
      await act(async () => {});
      await act(async () => fireEvent.click(within('live.linkManagement.application.10004', button)));
      expect(calls).toEqual([call]);
      // The decision is logged in both rounds, but the success message appears only in the one
      // answered with true.
      expect(shown).toHaveLength(decision ? 1 : 0);
    }
  });

  it('mutes the guest of the row, and on the viewers tab invites or opens the tapped viewer', async () => {
    // The test DOM does no layout and reports a height of 0. A height of 600 gives the windowed
    // viewers list some room to show rows in.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    const { calls } = setUp();
    await act(async () => {});
    await act(async () => fireEvent.click(within('live.linkManagement.seat.10002', 'mute')));
    await act(async () => fireEvent.click(screen.getByTestId('live.linkManagement.tab.1')));
    // The guests page stays built beside it, out of reach.
    expect(screen.getByTestId('live.linkManagement.guests').closest('[inert]')).not.toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('live.linkManagement.invite')));
    await act(async () => fireEvent.click(screen.getAllByText('Viewer')[0]!));
    // The invite appears once and without a profile call beside it: a tap on the button must not
    // also count as a tap on the row.
    expect(calls).toEqual(['mute 10002', 'invite 10005', 'profile 10005']);
  });
});
