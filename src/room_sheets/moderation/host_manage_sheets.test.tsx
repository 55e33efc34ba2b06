/*
 * Checks the guest sheet, the profile card's moderation sheet and the block-then-kick flow they
 * share, against a fake room made of signals and plain functions. NavigationService is spied on,
 * so dialogs and further sheets are never drawn: the tests take the React element handed over,
 * read its props and call onConfirm themselves. Relation calls go to partial fakes put in the
 * registry before the sheet is rendered, or passed straight to blockThenKick. Room calls and
 * back() often share one array, which lets a test assert their order as well as their number. The
 * registry and the spies outlive a single test, so both are reset after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { GiftWallController } from '../../gifts/controllers/gift_wall_controller';
import { translate } from '../../i18n/translate';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { signal } from '../../platform/signals';
import { UserRelationService } from '../../profile/services/user_relation_service';
import { NavigationService } from '../../shell/navigation_service';
import { blockThenKick, showBlacklistConfirmDialog } from './blacklist_confirm_dialog';
import { HostManageGuestBottomSheet } from './host_manage_guest_sheet';
import { HostManageUserBottomSheet } from './host_manage_user_sheet';
import type { ManageRoom } from './manage_room';

afterEach(() => {
  // Unmounting comes first, so cleanup effects still run against the spies and registry the test
  // was using.
  cleanup();
  vi.restoreAllMocks();
  resetRegistry();
});

/**
 * Seated by default with the microphone on. The uid 10002 returns in the expected calls below, for
 * example 'follow 10002'.
 */
const guest = (mic = true) =>
  new LiveRoomUser({
    userProfile: new UserProfile({ uid: 10002, nickname: 'Guest' }),
    liveRoomRole: 'guest',
    isUpMic: true,
    position: 3,
    streamId: 's10002',
    isMicEnabled: mic,
  });

/**
 * A room where the viewer may mute, kick and set an admin but not remove one, so the admin button
 * starts as "set". Overrides are spread last and replace these defaults.
 */
function room(overrides: Partial<ManageRoom> = {}): ManageRoom {
  return {
    adminList: signal([]),
    guestList: signal([]),
    canMuteTarget: () => true,
    canKickTarget: () => true,
    canSetAdminFor: () => true,
    canRemoveAdminFor: () => false,
    // Answers that the guest still sits there. Tests return undefined instead to play a guest who
    // has left.
    currentSeatUserOrWarn: (user) => user,
    muteMicrophone: async () => {},
    leaveGuest: async () => {},
    setAsAdmin: async () => {},
    // The boolean says whether the server took the change. The profile card's sheet acts on it, so
    // false plays a refusal without an exception.
    removeAdmin: async () => true,
    kickOutGuest: async () => true,
    showUserProfile: () => {},
    ...overrides,
  };
}

describe('the guest sheet microphone', () => {
  it('changes its look only once the mute has returned, and keeps the sheet open', async () => {
    // Holds the resolve function of the pending mute. The Promise executor runs synchronously
    // during the click, so finish is the real one by the time it is called.
    let finish: () => void = () => {};
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
    const seated = guest(true);
    render(
      <HostManageGuestBottomSheet
        room={room({ muteMicrophone: () => new Promise<void>((resolve) => (finish = resolve)) })}
        user={seated}
      />,
    );
    const mic = screen.getByTestId('live.room.host_manage_guest.microphone');
    fireEvent.click(mic);
    // The mute is still pending here, so the button must show its old state.
    expect(mic.getAttribute('data-state')).toBe('on');
    await act(async () => finish());
    // The fake mute leaves the record alone: seated.isMicEnabled is still true, and the sheet
    // shows its negation, false, as 'off'. A fake that changed the record would alter this result.
    expect(mic.getAttribute('data-state')).toBe('off');
    expect(back).not.toHaveBeenCalled();
  });

  // An undefined seat takes the early return in the microphone action, which closes once and never
  // reaches muteMicrophone.
  it('does nothing but close when the seat changed since the tap', () => {
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
    const mute = vi.fn(async () => {});
    render(
      <HostManageGuestBottomSheet
        room={room({ currentSeatUserOrWarn: () => undefined, muteMicrophone: mute })}
        user={guest()}
      />,
    );
    fireEvent.click(screen.getByTestId('live.room.host_manage_guest.microphone'));
    expect(mute).not.toHaveBeenCalled();
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('following from the guest sheet', () => {
  // Registers a service with just the three methods the pill uses and returns its call log. By
  // default the guest is not followed and requests succeed. The log turns the uid into text, so it
  // cannot tell a number from a string; a later test checks that.
  function relations(options: { follows?: boolean; answer?: ApiResponse<unknown> } = {}) {
    const calls: string[] = [];
    registry.put(UserRelationService, {
      isFollow: async () => options.follows ?? false,
      followUser: async (uid: unknown) => {
        calls.push(`follow ${uid}`);
        return options.answer ?? ApiResponse.success({});
      },
      unfollowUser: async (uid: unknown) => {
        calls.push(`unfollow ${uid}`);
        return options.answer ?? ApiResponse.success({});
      },
    } as unknown as UserRelationService);
    vi.spyOn(NavigationService, 'showToast').mockImplementation(() => {});
    return calls;
  }
  // An account with cancel set to 1, which the real ensureUserInteractionAllowed refuses. That
  // method is deliberately not mocked in the test using this.
  const cancelled = () =>
    new LiveRoomUser({
      userProfile: new UserProfile({ uid: 10002, nickname: 'Gone', cancel: 1 }),
      liveRoomRole: 'guest',
      isUpMic: true,
      position: 3,
    });
  const follow = () => screen.getByTestId('live.room.host_manage_guest.follow');

  it.each([
    ['taken', ApiResponse.success({}), 'true'],
    ['refused', ApiResponse.error(1001, 'refused'), 'false'],
  ])('draws a follow the server %s as such', async (_case, answer, pressed) => {
    const calls = relations({ answer });
    render(<HostManageGuestBottomSheet room={room()} user={guest()} />);
    // Lets the isFollow answer from the mount arrive, so the tap starts from a settled state.
    await act(async () => {});
    await act(async () => fireEvent.click(follow()));
    expect(calls).toEqual(['follow 10002']);
    // A success gives 'true'. The error response returns before setFollowing, so the pill keeps
    // 'false' although the request was sent.
    expect(follow().getAttribute('aria-pressed')).toBe(pressed);
  });

  // Nothing is registered here, so maybeFind finds no service and toggleFollow ends before it
  // sends or reports something.
  it('asks nothing and says nothing while the relation service is not there', async () => {
    const errors = vi.spyOn(NavigationService, 'showApiError').mockImplementation(() => {});
    render(<HostManageGuestBottomSheet room={room()} user={guest()} />);
    await act(async () => fireEvent.click(follow()));
    expect(errors).not.toHaveBeenCalled();
    expect(follow().getAttribute('aria-pressed')).toBe('false');
  });

  it('sends one follow for taps while one is on its way', async () => {
    // Receives the resolve function of the follow request, which keeps it pending until the test
    // answers it.
    let answer: (response: ApiResponse<unknown>) => void = () => {};
    const calls: string[] = [];
    registry.put(UserRelationService, {
      isFollow: async () => false,
      followUser: (uid: unknown) => {
        calls.push(`follow ${uid}`);
        return new Promise((resolve) => (answer = resolve));
      },
    } as unknown as UserRelationService);
    vi.spyOn(NavigationService, 'showSuccess').mockImplementation(() => {});
    render(<HostManageGuestBottomSheet room={room()} user={guest()} />);
    await act(async () => {});
    await act(async () => fireEvent.click(follow()));
    // Each tap has its own act, so the sheet has redrawn with followLoading set before this second
    // one. It is therefore dropped, and the log holds a single follow.
    await act(async () => fireEvent.click(follow()));
    await act(async () => answer(ApiResponse.success({})));
    expect(calls).toEqual(['follow 10002']);
    expect(follow().getAttribute('aria-pressed')).toBe('true');
  });

  it('follows nobody and opens no gifts for a cancelled account, but lets an old follow go', async () => {
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
    const calls = relations();
    render(<HostManageGuestBottomSheet room={room()} user={cancelled()} />);
    await act(async () => {});
    await act(async () => fireEvent.click(follow()));
    fireEvent.click(screen.getByTestId('live.room.host_manage_guest.gift'));
    // No request and no back(): the gift action was refused before its close, so the sheet is
    // still open.
    expect([calls, back.mock.calls.length]).toEqual([[], 0]);
    // The first sheet has to go, or getByTestId would find two follow pills and throw.
    cleanup();
    // A new fake with its own log, this time with the guest already followed. The tap is then an
    // unfollow, which skips the interaction check.
    const again = relations({ follows: true });
    render(<HostManageGuestBottomSheet room={room()} user={cancelled()} />);
    await act(async () => {});
    await act(async () => fireEvent.click(follow()));
    expect(again).toEqual(['unfollow 10002']);
  });
});

describe('blocking from a manage sheet', () => {
  const profile = new UserProfile({ uid: 10002, nickname: 'Guest' });

  // The kick needs both a block the server took and the ticked option: success with true gives 1
  // kick, success with false gives 0, and a refusal gives 0 even when ticked.
  it.each([
    { answer: ApiResponse.success({}), kickOut: true, blocked: true, kicked: 1 },
    { answer: ApiResponse.success({}), kickOut: false, blocked: true, kicked: 0 },
    { answer: ApiResponse.error(1001, 'refused'), kickOut: true, blocked: false, kicked: 0 },
  ])('block answered $answer.dmError, kick ticked $kickOut', async ({ answer, kickOut, blocked, kicked }) => {
    // Collects success texts and error fallbacks together, so the last assertion also proves that
    // exactly one message was shown.
    const toasts: unknown[] = [];
    vi.spyOn(NavigationService, 'showSuccess').mockImplementation((text) => toasts.push(text));
    vi.spyOn(NavigationService, 'showApiError').mockImplementation((_error, fallback) =>
      toasts.push(fallback),
    );
    const kick = vi.fn();
    const blockUser = vi.fn(async () => answer);
    // The relation service is passed as the third argument, so this test needs no registry entry.
    const result = await blockThenKick({ profile, canKick: true, kick, closeSheet: () => {} }, kickOut, {
      blockUser,
    });
    expect(blockUser).toHaveBeenCalledWith(10002);
    expect(result).toBe(blocked);
    expect(kick).toHaveBeenCalledTimes(kicked);
    expect(toasts).toEqual([blocked ? translate('common.block.success') : translate('common.block.error')]);
  });

  // Both cases stop before a request: the first has a service but no one to block, the second a
  // profile but no service. There is no server answer to show, so the message goes through
  // showError, not showApiError.
  it.each([
    ['no profile', undefined, true],
    ['no relation service', profile, false],
  ])('refuses a block with %s, kicking nobody', async (_case, target, withRelations) => {
    const errors = vi.spyOn(NavigationService, 'showError').mockImplementation(() => {});
    const kick = vi.fn();
    const blockUser = vi.fn(async () => ApiResponse.success({}));
    const result = await blockThenKick(
      { profile: target, canKick: true, kick, closeSheet: () => {} },
      true,
      withRelations ? { blockUser } : undefined,
    );
    expect([result, blockUser.mock.calls.length, kick.mock.calls.length]).toEqual([false, 0, 0]);
    expect(errors.mock.calls).toEqual([[translate('common.block.error')]]);
  });

  // A thrown error ends like a refusal: the result is false, not a rejection, and the caller needs
  // no catch of its own.
  it('kicks nothing when the block throws, and says the block failed', async () => {
    const errors = vi.spyOn(NavigationService, 'showApiError').mockImplementation(() => {});
    const kick = vi.fn();
    const result = await blockThenKick({ profile, canKick: true, kick, closeSheet: () => {} }, true, {
      blockUser: async () => {
        throw new Error('offline');
      },
    });
    expect(result).toBe(false);
    expect(kick).not.toHaveBeenCalled();
    // Only the second argument, the fallback text, is compared; the first is the error itself.
    expect(errors.mock.calls.map(([, fallback]) => fallback)).toEqual([translate('common.block.error')]);
  });

  // The dialog closes itself (with true) only after a block the server took; the sheet follows it.
  it.each([
    ['a block the server took', ApiResponse.success({}), true, [[true]], 1],
    ['a refused block', ApiResponse.error(1001, 'refused'), undefined, [], 0],
  ])('closes dialog and sheet after %s', async (_case, answer, closed, backs, sheetCloses) => {
    vi.spyOn(NavigationService, 'showToast').mockImplementation(() => {});
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
    registry.put(UserRelationService, { blockUser: async () => answer } as unknown as UserRelationService);
    let confirm: (kickOut: boolean) => Promise<void> = async () => {};
    // Stands in for the dialog's whole life: it takes onConfirm from the element's props, confirms
    // without the kick and then resolves. Nothing is drawn that could close itself, so the table
    // supplies the value the dialog would have resolved with.
    vi.spyOn(NavigationService, 'showDialog').mockImplementation(async (dialog) => {
      confirm = (dialog as { props: { onConfirm: typeof confirm } }).props.onConfirm;
      await confirm(false);
      return closed as never;
    });
    const closeSheet = vi.fn();
    await showBlacklistConfirmDialog({ profile, canKick: false, kick: () => {}, closeSheet });
    // For the block that was taken, back is called once with true, by the confirm handler. After a
    // refusal it is not called, which keeps the dialog open for another try.
    expect(back.mock.calls).toEqual(backs);
    // This depends on what showDialog resolved with: true closes the sheet once, undefined leaves
    // it alone.
    expect(closeSheet).toHaveBeenCalledTimes(sheetCloses);
  });
});

describe("the guest sheet's actions", () => {
  type Props = Record<string, unknown>;
  // Renders the guest sheet with all its ways out replaced by recorders. Returning the user lets a
  // test compare against the very record that was rendered.
  function open(overrides: Partial<ManageRoom> = {}, user = guest()) {
    const calls: unknown[][] = [];
    const dialogs: Props[] = [];
    const sheets: Props[] = [];
    vi.spyOn(NavigationService, 'back').mockImplementation(() => calls.push(['back']));
    // Resolves with undefined at once, like a dialog left without an answer. The captured props
    // stay usable, so a test can confirm later, even twice.
    vi.spyOn(NavigationService, 'showDialog').mockImplementation(async (dialog) => {
      dialogs.push((dialog as { props: Props }).props);
      return undefined;
    });
    vi.spyOn(NavigationService, 'showBottomSheet').mockImplementation(async (sheet) => {
      sheets.push((sheet as { props: Props }).props);
      return undefined;
    });
    // Logs the call synchronously, before its promise settles, so the order in calls is the order
    // in which the sheet made them. It resolves with true, the answer for a change that was taken.
    const record =
      (name: string) =>
      async (...args: unknown[]) => {
        calls.push([name, ...args]);
        return true;
      };
    const sheetRoom = room({
      leaveGuest: record('leave'),
      kickOutGuest: record('kick'),
      removeAdmin: record('removeAdmin'),
      setAsAdmin: record('setAdmin'),
      showUserProfile: (shown) => calls.push(['profile', shown]),
      ...overrides,
    });
    render(<HostManageGuestBottomSheet room={sheetRoom} user={user} />);
    const tap = (button: string) =>
      fireEvent.click(screen.getByTestId(`live.room.host_manage_guest.${button}`));
    return { calls, dialogs, sheets, tap, user };
  }

  // The order is the point: back() has to come before the profile is shown.
  it('closes, then shows the profile of the guest', () => {
    const { calls, tap, user } = open();
    tap('info');
    expect(calls).toEqual([['back'], ['profile', user]]);
  });

  it('closes, then opens the gift wall aimed at the guest', async () => {
    const { calls, tap } = open();
    const giftWall = vi.spyOn(GiftWallController, 'showGiftWall').mockImplementation(() => {});
    tap('gift');
    expect(calls).toEqual([['back']]);
    // The gift wall is reached only some time after the tap, so the test polls for it, while the
    // close above is already visible synchronously.
    await vi.waitFor(() => expect(giftWall.mock.calls).toEqual([[{ targetUid: 10002 }]]));
  });

  it.each([
    ['still seated', (user: LiveRoomUser) => user, true],
    ['gone from the seat', () => undefined, false],
  ])('disconnects a guest %s and closes either way', async (_case, seatOf, left) => {
    // With the guest seated, leaveGuest is called before back(), giving leave and then back. With
    // the seat empty only back remains.
    const { calls, tap, user } = open({ currentSeatUserOrWarn: seatOf });
    tap('disconnect');
    await act(async () => {});
    expect(calls).toEqual(left ? [['leave', user], ['back']] : [['back']]);
  });

  // The seat function reads this variable on every call, so the test can let the guest leave
  // between two confirmations of the same dialog.
  it('kicks out only once confirmed, and only a guest still seated then', async () => {
    let seated = true;
    const { calls, dialogs, tap, user } = open({ currentSeatUserOrWarn: (u) => (seated ? u : undefined) });
    tap('kickOut');
    await act(async () => {});
    expect(calls).toEqual([['back']]);
    const confirm = dialogs[0]!.onConfirm as () => void;
    confirm();
    await act(async () => {});
    expect(calls).toEqual([['back'], ['kick', user]]);
    seated = false;
    // The same handler runs again with the seat now empty. The log stays at 2 entries, the earlier
    // back and kick, which shows that the seat is looked up at confirm time.
    confirm();
    await act(async () => {});
    expect(calls).toHaveLength(2);
  });

  // In the first case the room allows both removing and setting, since the default canSetAdminFor
  // stays true, and the button offers the removal. Removing thus wins over setting.
  it.each([
    ['removes an admin', { canRemoveAdminFor: () => true }, 'live.room.admin.removeButton', 'removeAdmin'],
    ['sets an admin', { canSetAdminFor: () => true }, 'live.room.host.setAdmin', 'setAdmin'],
  ])('%s after its confirmation', async (_case, roles, label, call) => {
    vi.spyOn(NavigationService, 'showToast').mockImplementation(() => {});
    const { calls, dialogs, tap, user } = open({ canRemoveAdminFor: () => false, ...roles });
    expect(screen.getByTestId('live.room.host_manage_guest.admin').textContent).toBe(translate(label));
    tap('admin');
    await act(async () => {});
    // Still empty after the tap: no role change and no back() either, so the sheet stays open
    // under the confirmation.
    expect(calls).toEqual([]);
    (dialogs[0]!.onConfirm as () => void)();
    await act(async () => {});
    // The room receives the profile, not the seat record. No back() shows up here even after the
    // confirmation.
    expect(calls).toEqual([[call, user.userProfile]]);
  });

  it('kicks after a block the guest still seated then, and nobody who left meanwhile', async () => {
    vi.spyOn(NavigationService, 'showToast').mockImplementation(() => {});
    registry.put(UserRelationService, {
      isFollow: async () => false,
      blockUser: async () => ApiResponse.success({}),
    } as unknown as UserRelationService);
    let seated = true;
    const { calls, dialogs, tap, user } = open({ currentSeatUserOrWarn: (u) => (seated ? u : undefined) });
    tap('blacklist');
    await act(async () => {});
    // The tick box is offered and already ticked for a viewer who may kick.
    expect([dialogs[0]?.showKickOutOption, dialogs[0]?.initialKickOut]).toEqual([true, true]);
    const confirm = dialogs[0]!.onConfirm as (kickOut: boolean) => Promise<void>;
    await act(async () => confirm(true));
    // A successful block logs other calls such as back() as well, so only the kicks are picked
    // out.
    expect(calls.filter((call) => call[0] === 'kick')).toEqual([['kick', user]]);
    seated = false;
    // The second block is taken too, but its kick finds the seat empty, so the count stays at 1.
    await act(async () => confirm(true));
    expect(calls.filter((call) => call[0] === 'kick')).toHaveLength(1);
  });

  it('offers the kick with the block only to a viewer who may kick, and no kick button without', async () => {
    const { dialogs, tap } = open({ canKickTarget: () => false });
    // queryByTestId returns null for a missing button, where getByTestId would throw.
    expect(screen.queryByTestId('live.room.host_manage_guest.kickOut')).toBeNull();
    tap('blacklist');
    await act(async () => {});
    expect([dialogs[0]?.showKickOutOption, dialogs[0]?.initialKickOut]).toEqual([false, false]);
  });

  it('reports the guest', async () => {
    const { sheets, tap, user } = open();
    tap('report');
    await act(async () => {});
    expect(sheets.map((props) => props.targetProfile)).toEqual([user.userProfile]);
  });

  // An empty nickname is not null or undefined, so this holds only because the header uses || and
  // not ??. The sheet's text includes all button labels too, hence toContain.
  it('names a guest without a nickname by the default name', () => {
    open(
      {},
      new LiveRoomUser({ userProfile: new UserProfile({ uid: 10002, nickname: '' }), liveRoomRole: 'guest' }),
    );
    expect(screen.getByTestId('live.room.host_manage_guest.sheet').textContent).toContain(
      translate('live.room.guest.defaultName'),
    );
  });
});

describe('following from the guest sheet, further answers', () => {
  it('unfollows a followed guest by the uid as text and says so', async () => {
    // Keeps the raw argument, so the expected '10002' proves that unfollowUser gets a string,
    // while followUser is given the uid as it stands.
    const calls: unknown[] = [];
    registry.put(UserRelationService, {
      isFollow: async () => true,
      unfollowUser: async (uid: unknown) => {
        calls.push(uid);
        return ApiResponse.success({});
      },
    } as unknown as UserRelationService);
    const success = vi.spyOn(NavigationService, 'showSuccess').mockImplementation(() => {});
    render(<HostManageGuestBottomSheet room={room()} user={guest()} />);
    const follow = screen.getByTestId('live.room.host_manage_guest.follow');
    await act(async () => {});
    // The unfollow label appears only once the isFollow answer of true has been drawn, which the
    // act before this line allows for.
    expect(follow.textContent).toBe(translate('common.unfollow.label'));
    await act(async () => fireEvent.click(follow));
    expect(calls).toEqual(['10002']);
    expect(success.mock.calls).toEqual([[translate('common.unfollow.success')]]);
    expect(follow.getAttribute('aria-pressed')).toBe('false');
  });

  // The exception must still lead through the finally block: the label replaces the spinner again,
  // and the second tap is not dropped, so attempts reaches 2.
  it('tells of a follow that failed, and is ready for another tap', async () => {
    let attempts = 0;
    registry.put(UserRelationService, {
      isFollow: async () => false,
      followUser: async () => {
        attempts += 1;
        throw new Error('offline');
      },
    } as unknown as UserRelationService);
    const errors = vi.spyOn(NavigationService, 'showApiError').mockImplementation(() => {});
    render(<HostManageGuestBottomSheet room={room()} user={guest()} />);
    const follow = screen.getByTestId('live.room.host_manage_guest.follow');
    await act(async () => {});
    await act(async () => fireEvent.click(follow));
    expect(errors.mock.calls[0]?.[1]).toBe(translate('common.follow.error'));
    expect(follow.textContent).toBe(translate('common.follow.label'));
    await act(async () => fireEvent.click(follow));
    expect(attempts).toBe(2);
  });

  it('tells of a refused follow while the sheet is open', async () => {
    registry.put(UserRelationService, {
      isFollow: async () => false,
      followUser: async () => ApiResponse.error(1001, 'refused'),
    } as unknown as UserRelationService);
    const errors = vi.spyOn(NavigationService, 'showApiError').mockImplementation(() => {});
    render(<HostManageGuestBottomSheet room={room()} user={guest()} />);
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByTestId('live.room.host_manage_guest.follow')));
    // A refusal passes the response itself to showApiError, so its code 1001 can be read from the
    // first argument. A thrown error passes the error plus a fallback text.
    expect(errors.mock.calls.map((call) => (call[0] as ApiResponse<unknown>).dmError)).toEqual([1001]);
  });

  it.each([
    ['refused', async () => ApiResponse.error(1001, 'refused')],
    [
      'failed',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('says nothing of a follow %s after the sheet closed', async (_case, followUser) => {
    let answer: () => void = () => {};
    registry.put(UserRelationService, {
      isFollow: async () => false,
      // followUser runs only when the test calls answer. Resolving with its promise makes the
      // outer one follow it, so the 'failed' case rejects and the 'refused' case resolves with the
      // error response.
      followUser: () => new Promise((resolve) => (answer = () => resolve(followUser()))),
    } as unknown as UserRelationService);
    const errors = vi.spyOn(NavigationService, 'showApiError').mockImplementation(() => {});
    render(<HostManageGuestBottomSheet room={room()} user={guest()} />);
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByTestId('live.room.host_manage_guest.follow')));
    // Unmounting sets shown.current to false while the request is still pending. The answer then
    // arrives for a closed sheet, and neither the refusal nor the exception may raise a message.
    cleanup();
    await act(async () => answer());
    expect(errors).not.toHaveBeenCalled();
  });
});

describe("the profile card's moderation sheet", () => {
  type Props = Record<string, unknown>;
  // Like the recorder for the guest sheet, but success messages join the same log, so a test can
  // also see whether they came after the room's call.
  function open(overrides: Partial<ManageRoom> = {}) {
    const calls: unknown[][] = [];
    const dialogs: Props[] = [];
    const sheets: Props[] = [];
    vi.spyOn(NavigationService, 'back').mockImplementation(() => calls.push(['back']));
    vi.spyOn(NavigationService, 'showSuccess').mockImplementation((text) => calls.push(['success', text]));
    vi.spyOn(NavigationService, 'showDialog').mockImplementation(async (dialog) => {
      dialogs.push((dialog as { props: Props }).props);
      return undefined;
    });
    vi.spyOn(NavigationService, 'showBottomSheet').mockImplementation(async (sheet) => {
      sheets.push((sheet as { props: Props }).props);
      return undefined;
    });
    // Not seated: the card's kick acts on the record as it is, with no seat check.
    const user = new LiveRoomUser({
      userProfile: new UserProfile({ uid: 10002, nickname: 'Viewer' }),
      liveRoomRole: 'audience',
    });
    const sheetRoom = room({
      currentSeatUserOrWarn: () => undefined,
      kickOutGuest: async (target) => {
        calls.push(['kick', target]);
        return true;
      },
      setAsAdmin: async (profile) => {
        calls.push(['setAdmin', profile]);
      },
      ...overrides,
    });
    render(
      <HostManageUserBottomSheet
        room={sheetRoom}
        user={user}
        onKickedOut={() => calls.push(['card closed'])}
      />,
    );
    const tap = (row: string) => fireEvent.click(screen.getByTestId(`live.room.host_manage_user.${row}`));
    // Reads the buttons in document order and strips the common prefix, so comparisons cover the
    // order of the rows as well as their presence.
    const rows = () =>
      screen
        .getAllByRole('button')
        .map((button) => button.getAttribute('data-testid')?.replace('live.room.host_manage_user.', ''));
    return { calls, dialogs, sheets, tap, rows, user };
  }

  // Losing the right to kick removes one row, and the admin row goes only when both setting and
  // removing are denied. Block, report and cancel are there in all three cases.
  it.each([
    ['may do everything', {}, ['admin', 'kickOut', 'block', 'report', 'cancel']],
    ['may not kick', { canKickTarget: () => false }, ['admin', 'block', 'report', 'cancel']],
    [
      'may change no admin',
      { canSetAdminFor: () => false, canRemoveAdminFor: () => false },
      ['kickOut', 'block', 'report', 'cancel'],
    ],
  ])('offers a viewer who %s the rows allowed', (_case, roles, expected) => {
    expect(open(roles).rows()).toEqual(expected);
  });

  it('closes, then kicks out only once the kick is confirmed', async () => {
    const { calls, dialogs, tap, user } = open();
    tap('kickOut');
    await act(async () => {});
    expect(calls).toEqual([['back']]);
    expect(dialogs[0]?.title).toBe(translate('live.room.host.kickOutConfirm.title'));
    // A kick may be called off.
    expect([dialogs[0]?.showCancel, dialogs[0]?.cancelText]).toEqual([
      true,
      translate('common.actions.cancel'),
    ]);
    (dialogs[0]!.onConfirm as () => void)();
    await act(async () => {});
    // The card closes after the kick has returned true, so it comes last; back() was already
    // logged at the tap.
    expect(calls).toEqual([['back'], ['kick', user], ['card closed']]);
  });

  it('leaves the card open when the kick was refused', async () => {
    const { calls, dialogs, tap, user } = open({
      kickOutGuest: async (target) => {
        calls.push(['kick', target]);
        // A refusal without an exception. The kick is logged, but onKickedOut is not called.
        return false;
      },
    });
    tap('kickOut');
    await act(async () => {});
    (dialogs[0]!.onConfirm as () => void)();
    await act(async () => {});
    expect(calls).toEqual([['back'], ['kick', user]]);
  });

  it.each([
    [
      'removed',
      true,
      [
        ['removeAdmin', 10002],
        ['success', translate('live.room.admin.removeSuccess')],
      ],
    ],
    ['refused', false, [['removeAdmin', 10002]]],
  ])('tells of an admin removal only when it was %s', async (_case, removed, expected) => {
    const { calls, dialogs, tap } = open({
      canRemoveAdminFor: () => true,
      removeAdmin: async (profile) => {
        // Logs the uid alone, because the table's expected calls are written before open creates
        // the profile.
        calls.push(['removeAdmin', profile.uid]);
        return removed;
      },
    });
    expect(screen.getByTestId('live.room.host_manage_user.admin').textContent).toBe(
      translate('live.room.admin.removeButton'),
    );
    tap('admin');
    await act(async () => {});
    expect(dialogs[0]?.title).toBe(translate('live.room.admin.removeConfirm.title'));
    // Empties the array in place, dropping the entries from the tap. The spies hold this same
    // array, so a new one would stay empty.
    calls.length = 0;
    (dialogs[0]!.onConfirm as () => void)();
    await act(async () => {});
    // With true the removal is followed by its success text; with false the removal call is the
    // only entry.
    expect(calls).toEqual(expected);
  });

  it('sets an admin after its confirmation', async () => {
    const { calls, dialogs, tap, user } = open();
    expect(screen.getByTestId('live.room.host_manage_user.admin').textContent).toBe(
      translate('live.room.host.setAdmin'),
    );
    tap('admin');
    await act(async () => {});
    // This sheet closes at the tap, before its confirmation is answered, while the guest sheet
    // stays open for the same change.
    expect(calls).toEqual([['back']]);
    (dialogs[0]!.onConfirm as () => void)();
    await act(async () => {});
    expect(calls).toEqual([['back'], ['setAdmin', user.userProfile]]);
  });

  it.each([
    ['may kick', true],
    ['may not kick', false],
  ])('asks to block, offering the kick to a viewer who %s, and leaves the sheet open', async (_, canKick) => {
    const { calls, dialogs, tap } = open({ canKickTarget: () => canKick });
    tap('block');
    await act(async () => {});
    // The block row logs no back(), so the sheet is still there if the dialog is left unanswered.
    expect(calls).toEqual([]);
    expect([dialogs[0]?.showKickOutOption, dialogs[0]?.initialKickOut]).toEqual([canKick, canKick]);
  });

  // Runs the whole chain through the registered service: confirm, block, then kick. The kick
  // happens although currentSeatUserOrWarn answers undefined, since this sheet targets the user
  // and not a seat.
  it('kicks the user out after a block the server took, when the kick was ticked', async () => {
    registry.put(UserRelationService, {
      blockUser: async () => ApiResponse.success({}),
    } as unknown as UserRelationService);
    const { calls, dialogs, tap, user } = open();
    tap('block');
    await act(async () => {});
    await act(async () => (dialogs[0]!.onConfirm as (kickOut: boolean) => Promise<void>)(true));
    expect(calls.filter((call) => call[0] === 'kick')).toEqual([['kick', user]]);
  });

  it('closes, then reports the user', async () => {
    const { calls, sheets, tap, user } = open();
    tap('report');
    await act(async () => {});
    // Here the sheet closes before the report sheet is opened.
    expect(calls).toEqual([['back']]);
    expect(sheets.map((props) => props.targetProfile)).toEqual([user.userProfile]);
  });

  it('only closes on cancel', async () => {
    const { calls, dialogs, sheets, tap } = open();
    tap('cancel');
    await act(async () => {});
    // Compares all three records at once: one back(), no dialog and no further sheet.
    expect([calls, dialogs, sheets]).toEqual([[['back']], [], []]);
  });
});
