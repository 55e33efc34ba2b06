/*
 * Checks the seat action sheet, the seat application sheet and the guest info sheet, partly
 * through their plain functions and partly by rendering and clicking them. The two sheets that
 * work on a room get a small fake built from signals, whose methods write what they were asked
 * into a `calls` list. Closing is recorded in that same list, so one comparison proves both which
 * action ran and that the sheet closed before it. Writes to the fake's signals then show whether
 * an open sheet follows the room.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { translate, translateArgs } from '../../i18n/translate';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { signal } from '../../platform/signals';
import { ResMediaPayload } from '../../records/mall/user_resource';
import type { UserLiveRoomStatus } from '../../room/controllers/live_room_controller';
import { NavigationService } from '../../shell/navigation_service';
import { frameOptions, GuestInfoBottomSheet, type GuestInfoRoom, mayEndSeat } from './guest_info_sheet';
import { LinkApplyConfirmBottomSheet, type LinkApplyRoom } from './link_apply_confirm_sheet';
import { LiveMicSeatActionBottomSheet, micSeatActionRows } from './mic_seat_action_sheet';

// Unmounts the sheets and puts the real `NavigationService.back` back, so neither a sheet nor a
// spy leaks into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The uid of the current user in the fake rooms; an entry with another uid counts as somebody
 * else's seat.
 */
const ME = 10002;
const gold = new ResMediaPayload('png', 'https://media.test/gold.png');
const spin = new ResMediaPayload('gif', 'https://media.test/spin.gif');
/**
 * A seated guest with the microphone on unless told otherwise. Each call makes a new object, which
 * matters where entries are used as map keys.
 */
const entry = (uid: number, mic = true) =>
  new LiveRoomUser({
    userProfile: new UserProfile({ uid, nickname: `user ${uid}` }),
    liveRoomRole: 'guest',
    isUpMic: true,
    isMicEnabled: mic,
  });

describe('seat action rows', () => {
  it.each([
    { seat: 'locked', locked: true, join: false, move: false, rows: ['lock', 'cancel'], lock: 'unlock' },
    {
      seat: 'free, manager off seat',
      locked: false,
      join: true,
      move: false,
      rows: ['join', 'lock', 'cancel'],
    },
    {
      seat: 'free, seated manager',
      locked: false,
      join: false,
      move: true,
      rows: ['switch', 'lock', 'cancel'],
    },
  ])('$seat', ({ locked, join, move, rows, lock }) => {
    // The locked case passes both flags as false, as the row builder itself does not drop join or
    // switch for a locked seat.
    const shown = micSeatActionRows({ locked, showJoin: join, showSwitch: move });
    expect(shown.map((row) => row.kind)).toEqual(rows);
    // The cases for a free seat leave `lock` undefined and so expect the locking text.
    expect(shown.find((row) => row.kind === 'lock')?.text).toBe(
      lock === 'unlock' ? 'live.room.seat.action.unlockMicPosition' : 'live.room.seat.action.lockMicPosition',
    );
  });
});

describe('the seat action sheet', () => {
  it('wires each row to its action and the cancel to closing', () => {
    const calls: string[] = [];
    // Replaces the real navigation, so cancel leaves a trace in the list and the sheet stays on
    // screen for the other clicks.
    vi.spyOn(NavigationService, 'back').mockImplementation(() => calls.push('back'));
    render(
      <LiveMicSeatActionBottomSheet
        locked={false}
        showJoin
        showSwitch
        join={() => calls.push('join')}
        switchSeat={() => calls.push('switch')}
        toggleLock={() => calls.push('lock')}
      />,
    );
    // The test id of the lock row ends in `lock_toggle`, while its callback records plain `lock`.
    for (const row of ['join', 'switch', 'lock_toggle', 'cancel'])
      fireEvent.click(screen.getByTestId(`live.room.mic_seat_action.${row}`));
    expect(calls).toEqual(['join', 'switch', 'lock', 'back']);
    expect(screen.getByTestId('live.room.mic_seat_action.lock_toggle').textContent).toBe(
      translate('live.room.seat.action.lockMicPosition'),
    );
  });
});

describe('seat application sheet', () => {
  // A fake room in the given status. The status signal is returned too, so that a test can change
  // it while the sheet is open.
  function room(initial: UserLiveRoomStatus) {
    const calls: string[] = [];
    const status = signal<UserLiveRoomStatus>(initial);
    // Starts at 3 and becomes 5 when the list is read, so a shown 5 can only come from the fresh
    // read.
    const count = signal(3);
    const fake: LinkApplyRoom = {
      liveInfo: signal(undefined),
      userLiveRoomStatus: status,
      applicantCount: count,
      getLinkApplyList: async () => {
        calls.push('list');
        count.value = 5;
      },
      applyForConnection: async (index) => calls.push(`apply ${index}`),
      // Records the position it receives, which is one more than the sheet's index: index 2 is
      // withdrawn as 3, and 998 as 999. Applying passes the index unchanged.
      cancelLinkApply: async (pos) => calls.push(`cancel ${pos}`),
    };
    return { fake, calls, status };
  }

  it.each([
    { status: 'idle', index: 2, call: 'apply 2' },
    { status: 'applied', index: 2, call: 'cancel 3' },
    { status: 'applied', index: 998, call: 'cancel 999' },
  ] as const)('$status at seat $index: $call, after closing', ({ status, index, call }) => {
    const { fake, calls } = room(status);
    // Goes into the same list as the room calls, which is what makes the order of closing and
    // acting visible.
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {
      calls.push('close');
    });
    render(<LinkApplyConfirmBottomSheet room={fake} index={index} ownProfile={undefined} />);
    fireEvent.click(screen.getByTestId('live.linkApplyConfirm.button'));
    expect(back).toHaveBeenCalledOnce();
    // The list is read as the sheet opens, so it comes before the click; then the sheet closes,
    // and only then is the request sent.
    expect(calls).toEqual(['list', 'close', call]);
  });

  it('reads the applications again as it opens, and tells the count it read', async () => {
    const { fake, calls } = room('idle');
    render(<LinkApplyConfirmBottomSheet room={fake} index={0} ownProfile={undefined} />);
    // An empty async `act` lets the read started on opening finish and redraw the count before the
    // checks.
    await act(async () => {});
    expect(calls).toEqual(['list']);
    expect(
      screen.getByText(translateArgs('live.linkApplyConfirm.viewerRequesting', { count: '5' })),
    ).toBeTruthy();
  });

  it('turns the button into the withdrawal as soon as the status leaves idle', () => {
    const { fake, status } = room('idle');
    render(<LinkApplyConfirmBottomSheet room={fake} index={0} ownProfile={undefined} />);
    // Looks the button up on each call, so the second check reads the text after the redraw.
    const button = () => screen.getByTestId('live.linkApplyConfirm.button').textContent;
    expect(button()).toBe(translate('live.linkApplyConfirm.request'));
    // The signal is written inside `act` so that the redraw is done before the text is read.
    act(() => {
      status.value = 'applied';
    });
    expect(button()).toBe(translate('live.linkApplyConfirm.cancelRequest'));
    expect(screen.getByTestId('live.linkApplyConfirm.avatars').dataset.apart).toBe('true');
  });
});

describe('guest info sheet', () => {
  // A fake room with the current user on a seat, allowed to leave it but not to remove others.
  // `overrides` come last in the object and replace single members.
  function room(overrides: Partial<GuestInfoRoom> = {}) {
    const calls: string[] = [];
    const own = entry(ME);
    // Keyed by the entry object and not by uid, so the first entry wears nothing and each later
    // one has its own frame.
    const worn = new Map<LiveRoomUser, ResMediaPayload>();
    const current = signal<LiveRoomUser | undefined>(own);
    const fake: GuestInfoRoom = {
      currentUserUid: ME,
      currentLiveRoomUser: current,
      ownedAvatarFrames: signal([gold, spin]),
      // Looks up the entry current at the time of the call, so the answer changes together with
      // `current`.
      wornAvatarFrame: () => {
        const user = current.peek();
        return user && worn.get(user);
      },
      shouldShowCurrentUserLeaveMicAction: () => true,
      canKickTarget: () => false,
      muteMicrophone: async (user) => calls.push(`mute ${String(user.userProfile?.uid)}`),
      leaveGuest: async (user) => calls.push(`leave ${String(user.userProfile?.uid)}`),
      // An undefined frame is the request to take the frame off, recorded as "none".
      selectAvatarFrame: async (frame) => calls.push(`frame ${frame?.url ?? 'none'}`),
      ...overrides,
    };
    /** The room entry changes to one that wears `frame`. */
    const wear = (frame: ResMediaPayload | undefined) => {
      // A new entry with the same uid. Its frame goes into the map before the signal changes,
      // because the redraw looks the worn frame up at once.
      const next = entry(ME);
      if (frame) worn.set(next, frame);
      act(() => {
        current.value = next;
      });
    };
    vi.spyOn(NavigationService, 'back').mockImplementation(() => {
      calls.push('close');
    });
    return { fake, calls, own, wear };
  }

  // The test ids of the pressed frame tiles. The prefix filter leaves out any other pressed button
  // of the sheet.
  const selected = () =>
    screen
      .getAllByRole('button', { pressed: true })
      .map((tile) => tile.dataset.testid)
      .filter((id) => id?.startsWith('live.guest.bottomSheet.frame.'));

  it('offers no frame, then the owned ones, matched to the worn one by url', () => {
    // The option without a frame comes first, so two owned frames give three options, and it is
    // the marked one when nothing is worn.
    expect(frameOptions([gold, spin], undefined).map((option) => option.selected)).toEqual([
      true,
      false,
      false,
    ]);
    // Another object with the same url must still mark the third option; comparing object identity
    // would mark nothing.
    const wornCopy = new ResMediaPayload('gif', spin.url);
    expect(frameOptions([gold, spin], wornCopy).map((option) => option.selected)).toEqual([
      false,
      false,
      true,
    ]);
    // With no owned frames the list is not empty: taking no frame is still offered, and marked.
    expect(frameOptions([], undefined)).toEqual([{ frame: undefined, selected: true }]);
  });

  it('moves the mark when the new frame is worn, and a tap on the marked tile sends nothing', () => {
    const { fake, calls, own, wear } = room();
    render(<GuestInfoBottomSheet room={fake} user={own} />);
    expect(selected()).toEqual(['live.guest.bottomSheet.frame.0']);
    // This tile is already marked, so the tap must leave no call. The next tap, on the frame at
    // index 2, sends exactly one.
    fireEvent.click(screen.getByTestId('live.guest.bottomSheet.frame.0'));
    fireEvent.click(screen.getByTestId('live.guest.bottomSheet.frame.2'));
    expect(calls).toEqual([`frame ${spin.url}`]);
    // The tap alone only sends the request; the mark moves once the room's entry wears the frame.
    wear(spin);
    expect(selected()).toEqual(['live.guest.bottomSheet.frame.2']);
    // With spin worn, the first tile is no longer the marked one, so the same tap now sends the
    // removal.
    fireEvent.click(screen.getByTestId('live.guest.bottomSheet.frame.0'));
    expect(calls).toEqual([`frame ${spin.url}`, 'frame none']);
  });

  it.each([
    { mic: false, state: 'off' },
    { mic: true, state: 'on' },
  ])('closes before switching a mic that is $state', ({ mic, state }) => {
    const { fake, calls } = room();
    // The microphone state comes from the entry given to the sheet, here a separate object from
    // the fake room's own one.
    render(<GuestInfoBottomSheet room={fake} user={entry(ME, mic)} />);
    const button = screen.getByTestId('live.guest.bottomSheet.microphone');
    expect(button.dataset.state).toBe(state);
    fireEvent.click(button);
    // The order matters: the sheet is closed before the microphone is switched.
    expect(calls).toEqual(['close', `mute ${ME}`]);
  });

  it('hangs up the own seat after closing, and hides the button for the last manager on a seat', () => {
    const { fake, calls, own } = room();
    render(<GuestInfoBottomSheet room={fake} user={own} />);
    fireEvent.click(screen.getByTestId('live.guest.bottomSheet.hangUp'));
    expect(calls).toEqual(['close', `leave ${ME}`]);
    // Takes the first sheet away, as its hang-up button would otherwise still be found by the
    // query below.
    cleanup();
    const lastManager = room({ shouldShowCurrentUserLeaveMicAction: () => false });
    render(<GuestInfoBottomSheet room={lastManager.fake} user={lastManager.own} />);
    expect(screen.queryByTestId('live.guest.bottomSheet.hangUp')).toBeNull();
  });

  it.each([
    { who: 'own seat, may leave', uid: ME, leave: true, kick: false, shown: true },
    { who: 'own seat, last manager', uid: ME, leave: false, kick: true, shown: false },
    { who: 'another seat, may kick', uid: 10003, leave: false, kick: true, shown: true },
    { who: 'another seat, may not kick', uid: 10003, leave: true, kick: false, shown: false },
  ])('offers hanging up: $who', ({ uid, leave, kick, shown }) => {
    const { fake } = room({ shouldShowCurrentUserLeaveMicAction: () => leave, canKickTarget: () => kick });
    // For the own seat only the leave answer counts, and for another seat only the kick answer.
    // The two hidden cases set the other answer to true, which proves that it is ignored.
    expect(mayEndSeat(fake, entry(uid))).toBe(shown);
  });
});
