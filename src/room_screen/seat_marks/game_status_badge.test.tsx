// A playing user's game badge: its bubble's cycle (Play on a prompt, Win on a win event, gone at
// its end, restarted by a new win), taps that open the game and stay off the seat, and the win
// animation over the avatar cleared by its own end.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { signal } from '../../platform/signals';
import { LiveRoomFeedParts } from '../../room_feed/live_room_feed_parts';
import { LiveRoomController } from '../../shell/feature_services/room_services';
import type { ScreenRoomController } from '../room_screen_ports';
import { gameCycleMs } from './game_badge_rules';
import { GameStatusBadge, SeatGameWinOverlay } from './game_status_badge';

/**
 * The hand-driven clock shared by the stubs below: the time, the callbacks waiting for a frame,
 * and the id last handed out. `beforeEach` resets all three, so no test inherits another's frames.
 */
let now = 0;
let frames: FrameRequestCallback[] = [];
let lastFrameId = 0;
beforeEach(() => {
  now = 1_000;
  frames = [];
  lastFrameId = 0;
  // The mock reads `now` at call time, so moving the variable moves the clock.
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.push(callback);
    return ++lastFrameId;
  });
  // Cancelling does nothing here: a cancelled callback stays in `frames` and still runs at the
  // next `frameAt`.
  vi.stubGlobal('cancelAnimationFrame', () => {});
});
afterEach(() => {
  // Unmounting comes first, while the frame stubs and the registry entry are still there for the
  // components' teardown.
  cleanup();
  vi.unstubAllGlobals();
  resetRegistry();
});

/** Moves the clock on and runs the frames waiting. */
const frameAt = (ms: number) =>
  act(() => {
    // The time moves before the callbacks run, so `performance.now()` and the frame's own argument
    // agree.
    now = ms;
    // `splice(0)` empties the queue first. A callback that asks for another frame queues it for
    // the next `frameAt`; looping over `frames` itself would pick it up at once and might not end.
    for (const callback of frames.splice(0)) callback(ms);
  });

/**
 * Renders the badge inside a clickable parent standing for the seat, so a tap that bubbles out of
 * the badge is counted in `seatTap`.
 */
function badge(props: Partial<Parameters<typeof GameStatusBadge>[0]> = {}) {
  const onTap = vi.fn();
  const seatTap = vi.fn();
  const all = { uid: '7', gameIcon: '', showPrompt: false, winEventId: undefined, scale: 1, onTap, ...props };
  const view = render(
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the seat under the badge
    <div onClick={seatTap}>
      <GameStatusBadge {...all} />
    </div>,
  );
  // New props are laid over the first render's, not over the previous rerender's: a prop left out
  // goes back to its first value.
  const rerender = (next: Partial<typeof all>) =>
    view.rerender(
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the seat under the badge
      <div onClick={seatTap}>
        <GameStatusBadge {...all} {...next} />
      </div>,
    );
  return { onTap, seatTap, rerender };
}
/**
 * A function, because the bubble comes and goes; `queryByTestId` gives null where `getByTestId`
 * would throw.
 */
const prompt = () => screen.queryByTestId('live.room.seat.game_prompt.7');

describe('the game badge', () => {
  it('shows no bubble without a prompt or a win', () => {
    badge();
    expect(prompt()).toBeNull();
  });

  it.each([
    ['a prompt', { showPrompt: true }, 'Play', false],
    ['a win event', { winEventId: 'w1' }, 'Win', true],
    ['a win event with a prompt', { showPrompt: true, winEventId: 'w1' }, 'Win', true],
  ])('shows %s as its bubble until the end of its cycle', (_, props, label, win) => {
    badge(props);
    expect([prompt()?.getAttribute('data-label'), prompt()?.getAttribute('aria-label')]).toEqual([
      label,
      label,
    ]);
    // The cycle counts from the mount at 1,000: a play bubble is still there at 5,899 and gone at
    // 5,900, a win bubble at 7,299 and 7,300.
    frameAt(1_000 + gameCycleMs(win) - 1);
    expect(prompt()).not.toBeNull();
    frameAt(1_000 + gameCycleMs(win));
    expect(prompt()).toBeNull();
  });

  it('restarts the win cycle on a new win event, and not on the same one again', () => {
    const { rerender } = badge({ showPrompt: true });
    frameAt(1_000 + gameCycleMs(false));
    expect(prompt()).toBeNull();
    // `showPrompt` is still true from the first render, yet the label is Win, and once the win
    // ends the prompt does not come back.
    rerender({ winEventId: 'w1' });
    expect(prompt()?.getAttribute('data-label')).toBe('Win');
    // `now` is read before `frameAt` changes it: 5,900 + 6,300 = 12,200.
    frameAt(now + gameCycleMs(true));
    expect(prompt()).toBeNull();
    // The event cleared, then named again: still the same win.
    rerender({ winEventId: undefined });
    rerender({ winEventId: 'w1' });
    expect(prompt()).toBeNull();
    rerender({ winEventId: 'w2' });
    expect(prompt()?.getAttribute('data-label')).toBe('Win');
  });

  it('stops its frames when it goes away mid-cycle', () => {
    const cancel = vi.fn();
    // Replaces the do-nothing stub before the badge mounts, so the whole life of the badge is
    // recorded.
    vi.stubGlobal('cancelAnimationFrame', cancel);
    badge({ showPrompt: true });
    // One frame has to run so that the id to cancel is a later one than the first; a teardown
    // holding on to the first id would fail below.
    frameAt(1_100);
    cleanup();
    expect(cancel.mock.calls).toEqual([[lastFrameId]]);
  });

  it.each([
    ['no icon', ' ', 'assets/images/live_game/kq_live_game.svg'],
    ['its icon', ' data:image/png;base64,AA ', 'data:image/png;base64,AA'],
  ])('draws %s', (_, gameIcon, src) => {
    badge({ gameIcon });
    const image = screen.getByTestId('live.room.seat.game_badge.7').querySelector('img');
    // `toContain` leaves room for a base put in front of the asset path.
    expect(image?.getAttribute('src')).toContain(src);
  });

  it('opens the game from the badge and the bubble, and the tap never reaches the seat', () => {
    const { onTap, seatTap } = badge({ showPrompt: true });
    fireEvent.click(screen.getByTestId('live.room.seat.game_badge.7'));
    fireEvent.click(prompt()!);
    // Clicks from `fireEvent` bubble, so zero seat taps means that both were stopped on the way
    // up.
    expect([onTap.mock.calls.length, seatTap.mock.calls.length]).toEqual([2, 0]);
  });
});

describe('the win over the avatar', () => {
  // Builds a room with just the members these cases supply, and by default registers it as the
  // current one. `cleared` collects the requests to clear a win.
  function room(
    wins: Map<string, string>,
    state: { closed?: boolean; leaving?: boolean; current?: boolean } = {},
  ) {
    const events = signal<ReadonlyMap<string, string>>(wins);
    const cleared: [string, string][] = [];
    // Borrowing the prototype makes `instanceof LiveRoomFeedParts` hold without running the
    // constructor.
    const parts = Object.assign(Object.create(LiveRoomFeedParts.prototype), {
      seatMarks: {
        seatGameWinEvents: events,
        getSeatGameWinEvent: (uid: string) => events.peek().get(uid),
        // Records the request and leaves the event in the map, so the signal does not change in
        // response.
        clearSeatGameWin: (uid: string, id: string) => cleared.push([uid, id]),
      },
    });
    const controller = {
      parts,
      isRoomClosed: signal(state.closed ?? false),
      isLeaving: state.leaving ?? false,
      canShowLiveRoomGame: signal(true),
    } as unknown as ScreenRoomController;
    // Without this entry the registry holds no current room, as `resetRegistry` ran after the test
    // before.
    if (state.current !== false) registry.put(LiveRoomController, controller as never);
    return { controller, events, cleared };
  }
  const overlay = () => screen.queryByTestId('live.room.seat.game_win.7');

  it("plays once per win event of its own seat, and clears that event at the animation's own end", () => {
    const { controller, events, cleared } = room(new Map([['8', 'other']]));
    render(<SeatGameWinOverlay controller={controller} uid="7" />);
    expect(overlay()).toBeNull();
    act(() => {
      // A new map is assigned instead of changing the old one in place, because the signal notices
      // a new value, not a mutation.
      events.value = new Map([['7', 'w1']]);
    });
    const shown = overlay()!;
    expect(shown.getAttribute('data-event-id')).toBe('w1');
    // The ring's own animation ending is not the overlay's.
    fireEvent.animationEnd(shown.querySelector('.seat-game-win-ring')!);
    expect(cleared).toEqual([]);
    // `animationend` bubbles, so the ring's event above also passed through this element; this one
    // is fired on the element itself.
    fireEvent.animationEnd(shown);
    expect(cleared).toEqual([['7', 'w1']]);
  });

  it.each([
    ['has ended', { closed: true }],
    ['is being left', { leaving: true }],
    ['is no longer the current room', { current: false }],
  ])('is not drawn in a room that %s', (_, state) => {
    // Seat 7 has a win waiting in each row, so the room's state alone keeps the overlay away.
    const { controller } = room(new Map([['7', 'w1']]), state);
    render(<SeatGameWinOverlay controller={controller} uid="7" />);
    expect(overlay()).toBeNull();
  });
});
