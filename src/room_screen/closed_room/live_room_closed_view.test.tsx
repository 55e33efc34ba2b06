// The ended-room view over fake services: the host's follow only as the server answers it, the
// offered rooms opened after the ended one is closed, and a failed list that can be asked again.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { UserRelationService } from '../../profile/services/user_relation_service';
import { LiveRoomInfo } from '../../records/room/live_room_info';
import { LiveRoomListResponse } from '../../records/room/room_api_records';
import { LiveRoomClosedSnapshot } from '../../room/controllers/live_room_closed_snapshot';
import { LiveRoomService } from '../../room/services/live_room_service';
import { NavigationService } from '../../shell/navigation_service';
import { LiveRoomNavigation } from '../../shell/room_entry_navigation';
import { LiveRoomClosed } from './live_room_closed';

// Each test starts without an earlier view in the document and registers its own fakes.
afterEach(() => {
  cleanup();
  resetRegistry();
});

const host = new UserProfile({ uid: 501, nickname: 'Ada' });
/**
 * Builds a snapshot of room 90001 with 12,345 viewers. By default the host may be followed and
 * isn't yet, so the follow button shows unless a test overrides a field.
 */
const snapshot = (fields: Partial<{ owner: UserProfile; canFollow: boolean; following: boolean }> = {}) =>
  new LiveRoomClosedSnapshot(
    '90001',
    fields.owner ?? host,
    fields.canFollow ?? true,
    fields.following ?? false,
    12_345,
  );
/**
 * A successful answer holding one room for each id given; with no ids, an empty list.
 */
const roomList = (...ids: string[]) =>
  ApiResponse.success(new LiveRoomListResponse(ids.map((liveId) => new LiveRoomInfo({ liveId }))));

/**
 * Registers a fake room service and collects success and error toasts as strings in the order
 * shown. `list` stands in for the server's answer. The relation service isn't registered here, so
 * a test that follows the host puts its own.
 */
function services(list: () => Promise<unknown> = async () => roomList()) {
  const toasts: string[] = [];
  vi.spyOn(NavigationService, 'showSuccess').mockImplementation((text) => toasts.push(`success ${text}`));
  vi.spyOn(NavigationService, 'showApiError').mockImplementation(() => toasts.push('api error'));
  const rooms = { getRecommendedRoomList: vi.fn(list), closeLiveRoom: vi.fn(async () => {}) };
  // The fake has just the two methods the view calls; `as never` lets it pass for the full
  // service.
  registry.put(LiveRoomService, rooms as never);
  return { toasts, rooms };
}

describe('the ended room', () => {
  it('draws the viewer count and the host', async () => {
    services();
    render(<LiveRoomClosed snapshot={snapshot()} onFollowChanged={() => {}} />);
    // 12,345 is divided to 12.345 and, being above ten, written without a decimal.
    expect(screen.getByTestId('live.room.closed.viewers').textContent).toBe('12K viewers');
    expect(screen.getByTestId('live.room.closed.host_name').textContent).toBe('Ada');
    // A spinner until the list answers; an empty list is no failure: no retry.
    expect(screen.getByTestId('live.room.closed').querySelector('[role="progressbar"]')).not.toBeNull();
    // Runs before the list's promise has been handled, so the view must still be loading. The
    // `findByText` below waits for the answer.
    expect(screen.queryByText('Nothing here yet')).toBeNull();
    await screen.findByText('Nothing here yet');
    expect(screen.getByTestId('live.room.closed').querySelector('[role="progressbar"]')).toBeNull();
    expect(screen.queryByTestId('live.room.closed.retry')).toBeNull();
  });

  // Each row gives a name, the server's answer, the expected toasts, the expected
  // `onFollowChanged` calls and whether the follow button remains.
  it.each([
    ['accepted', ApiResponse.success<unknown>({}), ['success Followed'], [[true]], false],
    ['refused', ApiResponse.fromBackendError<unknown>(1001, 'no'), ['api error'], [], true],
  ])(
    'follows the host only when the server accepted (%s)',
    async (_, answer, toasts, changes, buttonLeft) => {
      const { toasts: shown } = services();
      const followUser = vi.fn(async () => answer);
      registry.put(UserRelationService, { followUser } as never);
      const onFollowChanged = vi.fn();
      render(<LiveRoomClosed snapshot={snapshot()} onFollowChanged={onFollowChanged} />);
      fireEvent.click(screen.getByTestId('live.room.closed.follow'));
      await waitFor(() => expect(shown).toEqual(toasts));
      // The host's uid must reach the service as the number 501, in a single call.
      expect(followUser.mock.calls).toEqual([[501]]);
      expect(onFollowChanged.mock.calls).toEqual(changes);
      await waitFor(() => expect(screen.queryByTestId('live.room.closed.follow') !== null).toBe(buttonLeft));
    },
  );

  it('sends one follow while the first is on its way, and none for a host without an id', async () => {
    services();
    let answer!: (response: ApiResponse<unknown>) => void;
    // The promise stays open until the test calls `answer`, which holds the follow in flight for
    // the checks in between.
    const followUser = vi.fn(() => new Promise<ApiResponse<unknown>>((resolve) => (answer = resolve)));
    registry.put(UserRelationService, { followUser } as never);
    const { unmount } = render(<LiveRoomClosed snapshot={snapshot()} onFollowChanged={() => {}} />);
    const follow = screen.getByTestId('live.room.closed.follow') as HTMLButtonElement;
    fireEvent.click(follow);
    expect(follow.disabled).toBe(true);
    // React passes no click to a disabled button, so this checks the button's own lock and doesn't
    // reach the `following` ref.
    fireEvent.click(follow);
    expect(followUser).toHaveBeenCalledTimes(1);
    answer(ApiResponse.success({}));
    await waitFor(() => expect(screen.queryByTestId('live.room.closed.follow')).toBeNull());
    // Removes the first view, so that the next lookup by test id finds one follow button and not
    // one from each view.
    unmount();

    render(
      <LiveRoomClosed
        snapshot={snapshot({ owner: new UserProfile({ uid: 0 }) })}
        onFollowChanged={() => {}}
      />,
    );
    // The button is drawn, since that depends on `canFollowHost` and the followed state and not on
    // the uid. Uid 0 must still send nothing, so the count stays at the one call from the first
    // view.
    fireEvent.click(screen.getByTestId('live.room.closed.follow'));
    expect(followUser).toHaveBeenCalledTimes(1);
  });

  // Either flag alone is enough to hide the button: the first row forbids the follow, the second
  // has it done already.
  it.each([
    ['the host may not be followed here', { canFollow: false }],
    ['the host is followed already', { following: true }],
  ])('offers no follow when %s', (_, fields) => {
    services();
    render(<LiveRoomClosed snapshot={snapshot(fields)} onFollowChanged={() => {}} />);
    expect(screen.queryByTestId('live.room.closed.follow')).toBeNull();
  });

  it('opens an offered room as a listener once the ended one is closed', async () => {
    // 90001 is the snapshot's own room, so it must be missing from the cards although the server
    // listed it.
    const { rooms } = services(async () => roomList('1', '90001', '2'));
    // Both fakes write to one list, which proves the order of the calls and not just that both
    // happened.
    const order: string[] = [];
    rooms.closeLiveRoom.mockImplementation(async () => {
      order.push('close');
    });
    const enter = vi.spyOn(LiveRoomNavigation, 'offLiveRoomAsAudience').mockImplementation(async (liveId) => {
      order.push(`enter ${liveId}`);
      return undefined;
    });
    render(<LiveRoomClosed snapshot={snapshot()} onFollowChanged={() => {}} />);
    const card = await screen.findByTestId('live.room.closed.recommend.2');
    expect(screen.queryByTestId('live.room.closed.recommend.90001')).toBeNull();
    fireEvent.click(card.querySelector('button')!);
    await waitFor(() => expect(order).toEqual(['close', 'enter 2']));
    // The reentrant option has to be passed, because the entry into the ended room still holds the
    // one-entry flag.
    expect(enter.mock.calls).toEqual([['2', { allowReentrantNavigation: true }]]);
  });

  // Two different paths in `load`: a refusal comes back as a response with errors, a failure is
  // thrown and caught. Both must end in the retry button.
  it.each([
    ['refused', async () => ApiResponse.fromBackendError<LiveRoomListResponse>(1002, 'Busy')],
    [
      'failed',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('shows a list that was %s with a retry that asks again', async (_, failure) => {
    const { rooms } = services(failure);
    render(<LiveRoomClosed snapshot={snapshot()} onFollowChanged={() => {}} />);
    const retry = await screen.findByTestId('live.room.closed.retry');
    // The error text takes the place of the empty-list text, so a failure can't be mistaken for an
    // empty answer.
    expect(screen.queryByText('Nothing here yet')).toBeNull();
    rooms.getRecommendedRoomList.mockImplementation(async () => roomList('7'));
    fireEvent.click(retry);
    await screen.findByTestId('live.room.closed.recommend.7');
    // One call from the first showing and one from the retry.
    expect(rooms.getRecommendedRoomList).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('live.room.closed.retry')).toBeNull();
  });

  it('closes with the close button, and follows a snapshot that changes to a followed host', async () => {
    services();
    // With `back` faked the view stays on screen after the close button, so the same test can go
    // on with it.
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
    const { rerender } = render(<LiveRoomClosed snapshot={snapshot()} onFollowChanged={() => {}} />);
    fireEvent.click(screen.getByTestId('live.room.closed.close'));
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('live.room.closed.follow')).not.toBeNull();
    // A rerender keeps the component's state, so the new flag has to come in through the
    // `seenFlag` comparison; the initial state value is no longer read.
    rerender(<LiveRoomClosed snapshot={snapshot({ following: true })} onFollowChanged={() => {}} />);
    expect(screen.queryByTestId('live.room.closed.follow')).toBeNull();
    // Waits for the list to arrive, so that no state update is left to happen after the test has
    // ended.
    await screen.findByText('Nothing here yet');
  });

  it('a follow that fails shows the error and offers the follow again', async () => {
    const { toasts } = services();
    const followUser = vi.fn(async () => {
      throw new Error('offline');
    });
    registry.put(UserRelationService, { followUser } as never);
    const onFollowChanged = vi.fn();
    render(<LiveRoomClosed snapshot={snapshot()} onFollowChanged={onFollowChanged} />);
    fireEvent.click(screen.getByTestId('live.room.closed.follow'));
    await waitFor(() => expect(toasts).toEqual(['api error']));
    // The toast is raised in the catch, before the finally block ends the follow, so the enabled
    // button has to be waited for separately.
    await waitFor(() =>
      expect((screen.getByTestId('live.room.closed.follow') as HTMLButtonElement).disabled).toBe(false),
    );
    expect(onFollowChanged).not.toHaveBeenCalled();
  });

  it('opens one offered room at a time', async () => {
    const { rooms } = services(async () => roomList('1', '2'));
    let closed!: () => void;
    // Closing hangs until the test calls `closed`, which leaves time for a tap on a second card.
    rooms.closeLiveRoom.mockImplementation(() => new Promise<void>((resolve) => (closed = resolve)));
    const enter = vi.spyOn(LiveRoomNavigation, 'offLiveRoomAsAudience').mockResolvedValue(undefined);
    render(<LiveRoomClosed snapshot={snapshot()} onFollowChanged={() => {}} />);
    const first = (await screen.findByTestId('live.room.closed.recommend.1')).querySelector('button')!;
    fireEvent.click(first);
    // The first tap still waits for the close, so the `opening` ref turns this one away: no second
    // close, and room 2 is never entered.
    fireEvent.click(screen.getByTestId('live.room.closed.recommend.2').querySelector('button')!);
    expect(rooms.closeLiveRoom).toHaveBeenCalledTimes(1);
    closed();
    await waitFor(() => expect(enter.mock.calls).toEqual([['1', { allowReentrantNavigation: true }]]));
  });

  it('enters no room once the view has gone while the ended room was closing', async () => {
    const { rooms } = services(async () => roomList('1'));
    let closed!: () => void;
    rooms.closeLiveRoom.mockImplementation(() => new Promise<void>((resolve) => (closed = resolve)));
    const enter = vi.spyOn(LiveRoomNavigation, 'offLiveRoomAsAudience').mockResolvedValue(undefined);
    const { unmount } = render(<LiveRoomClosed snapshot={snapshot()} onFollowChanged={() => {}} />);
    fireEvent.click((await screen.findByTestId('live.room.closed.recommend.1')).querySelector('button')!);
    // The order matters: the view goes first and the close finishes after it, so `openRoom`
    // resumes with `mounted` already false.
    unmount();
    closed();
    // A zero timeout runs after the pending promise callbacks, which gives `openRoom` its chance
    // to continue. Without it the check below would pass before anything could have gone wrong.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(enter).not.toHaveBeenCalled();
  });
});
