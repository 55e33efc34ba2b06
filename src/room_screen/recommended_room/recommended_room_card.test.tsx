/*
 * Mounts the recommendation card with a fake clock and recorded joins, events and finishes, then
 * drives it through time, taps, page changes and pointer drags. The `card` helper builds those
 * fakes and returns what a test needs to read or move them. Time passes only through `advance`, so
 * entering, counting down and leaving can be checked to the millisecond. The second group also
 * queues animation frames by hand, since the card looks at a changed page on the next frame; there
 * `runFrames` has to follow `moveTo`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { w } from '../../kit/design_units';
import { SystemRecommendedLiveRoomPayload } from '../../payloads/kinds/chat_payloads';
import { FakeClock } from '../../platform/fake_clock';
import { ENTER_MS, EXIT_MS, RecommendedRoomCard, type RecommendedRoomDeps } from './recommended_room_overlay';

afterEach(cleanup);

/**
 * The spaces around the live id and the numeric uid are deliberate input: the tests expect the
 * trimmed '90004' in the join and the string '10004' in the events.
 */
const payload = (countDown: number | undefined) =>
  SystemRecommendedLiveRoomPayload.fromJson({
    data: {
      live_id: ' 90004 ',
      token: 'tok',
      owner_info: { uid: 10004, nick: 'Mika' },
      count_down: countDown,
    },
  });

/**
 * The default place, the message tab of the home route, is reported as the page `private_chat`.
 */
function card(countDown: number | undefined, route = '/home', tab = 'message') {
  const clock = new FakeClock();
  const where = { route, tab };
  // Holds the card's latest listener, and does nothing before it subscribes or after it
  // unsubscribes, so `moveTo` can be called at any point.
  let locationChanged = () => {};
  const joined: [string, string][] = [];
  const events: [string, Record<string, string>][] = [];
  let finished = 0;
  const deps: RecommendedRoomDeps = {
    clock,
    join: (liveId, token) => joined.push([liveId, token]),
    track: (name, params) => events.push([name, params]),
    // Hands out a copy, so a location the card holds on to is not altered when `moveTo` changes
    // `where`.
    location: () => ({ ...where }),
    onLocationChange: (listener) => {
      locationChanged = listener;
      return () => {
        locationChanged = () => {};
      };
    },
  };
  render(<RecommendedRoomCard payload={payload(countDown)} deps={deps} onFinished={() => finished++} />);
  const label = () => screen.getByTestId('system_recommended_live_room.join').textContent;
  // Must be awaited: the clock runs the due timers and `act` flushes the redraws they cause before
  // the next expectation.
  const advance = (ms: number) => act(() => clock.advance(ms));
  /** The page changes; the card looks again at the next frame. */
  const moveTo = (next: { route: string; tab: string }) => {
    // The place changes before the listener is told, so the card reads the new location when it
    // asks.
    Object.assign(where, next);
    locationChanged();
  };
  // `finished` is returned as a function because the counter is a plain number; returned directly,
  // it would stay at 0.
  return { joined, events, finished: () => finished, label, advance, moveTo };
}

describe('the recommendation card', () => {
  // A missing count-down and a count-down of 0 both fall back to 30 seconds.
  it.each([
    [undefined, 30],
    [0, 30],
    [3, 3],
  ])('with a count-down of %s counts from %i and leaves after that many seconds', async (given, seconds) => {
    const c = card(given);
    expect(c.label()).toContain(`(${seconds}s)`);
    await c.advance(1000);
    if (seconds > 1) expect(c.label()).toContain(`(${seconds - 1}s)`);
    // Stops 1 ms short of the end. For 3 seconds that is 1000 + 1999 = 2999 ms with the card still
    // there; the last step adds the missing millisecond and the whole exit animation.
    await c.advance((seconds - 1) * 1000 - 1);
    expect(c.finished()).toBe(0);
    await c.advance(1 + EXIT_MS);
    expect(c.finished()).toBe(1);
  });

  it('joins once with the entry token, reports the page and slides away', async () => {
    const c = card(10);
    await c.advance(ENTER_MS);
    expect(c.events).toEqual([['system_room_card_show', { page: 'private_chat', host_id: '10004' }]]);
    const join = screen.getByTestId('system_recommended_live_room.join');
    fireEvent.click(join);
    // The second tap reaches a card that is already leaving, and must add neither a join nor a
    // click event.
    fireEvent.click(join);
    expect(c.joined).toEqual([['90004', 'tok']]);
    expect(c.events.filter(([name]) => name === 'system_room_card_click')).toEqual([
      ['system_room_card_click', { action: 'enter', page: 'private_chat', host_id: '10004' }],
    ]);
    await c.advance(EXIT_MS);
    expect(c.finished()).toBe(1);
  });

  it('reports nothing on a page outside the table', async () => {
    // This place has no page name to report, so both the show event and the click event are left
    // out, though the close button is still pressed.
    const c = card(10, '/live-room', 'home');
    await c.advance(ENTER_MS);
    fireEvent.click(screen.getByTestId('system_recommended_live_room.close'));
    expect(c.events).toEqual([]);
  });
});

describe('the recommendation card, further', () => {
  const frames: FrameRequestCallback[] = [];
  const runFrames = () =>
    act(() => {
      // Taking the frames out first means that a frame requested while these run waits for the
      // next `runFrames` and cannot loop here.
      for (const frame of frames.splice(0)) frame(0);
    });
  beforeEach(() => {
    frames.length = 0;
    // `push` returns the new length, which serves as a non-zero frame id.
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    // Cancelling does nothing, so a cancelled frame stays in the queue and still runs.
    vi.stubGlobal('cancelAnimationFrame', () => {});
  });
  afterEach(() => vi.unstubAllGlobals());

  const overlay = () => screen.getByTestId('system_recommended_live_room.overlay');
  const phase = () => overlay().getAttribute('data-phase');
  // The drag moves the overlay's parent, so the transform is read there, while the phase is on the
  // overlay itself.
  const offset = () => overlay().parentElement!.style.transform;
  function pointer(type: string, target: Element, y: number, at: number, id = 1) {
    const event = new PointerEvent(type, { bubbles: true, pointerId: id, clientY: y });
    // Times start at 1000: an event's time of 0 reads as none.
    Object.defineProperty(event, 'timeStamp', { value: 1000 + at });
    fireEvent(target, event);
  }

  it('closes at once, reporting where it was seen first when closed before it settled', async () => {
    const c = card(10);
    // No time has passed, so the card is still entering and has not reported being shown. Closing
    // must add that event first, so that no click is reported without a show.
    fireEvent.click(screen.getByTestId('system_recommended_live_room.close'));
    expect(c.events).toEqual([
      ['system_room_card_show', { page: 'private_chat', host_id: '10004' }],
      ['system_room_card_click', { action: 'close', page: 'private_chat', host_id: '10004' }],
    ]);
    expect(phase()).toBe('dismissing');
    fireEvent.click(screen.getByTestId('system_recommended_live_room.join'));
    // Long enough for both animations, to prove that the interrupted entrance does not bring the
    // card back or report a second show.
    await c.advance(ENTER_MS + EXIT_MS);
    expect([c.joined, c.finished(), phase(), c.events.length]).toEqual([[], 1, 'dismissing', 2]);
  });

  it('reports itself again on each new page it is seen on, once per page', async () => {
    const c = card(10);
    await c.advance(ENTER_MS);
    // Moves to the place the card is already at, which must add no event. The three pages expected
    // below come from the first show and the two real moves.
    c.moveTo({ route: '/home', tab: 'message' });
    runFrames();
    // The chat page of its own route: the same page name, another place.
    c.moveTo({ route: '/private-chat', tab: 'home' });
    runFrames();
    c.moveTo({ route: '/account', tab: 'home' });
    runFrames();
    expect(c.events.map(([, params]) => params.page)).toEqual(['private_chat', 'private_chat', 'my_page']);
  });

  // Each move is a y position and a time in ms. The slow drag covers 20 px in 50 ms and is held
  // until 500, whereas the fling covers only 10 px but in 10 ms and is let go at 20.
  it.each([
    [
      'dragged up past 50w and let go',
      [
        [100, 0],
        [100 - w(60), 50],
      ],
      500,
      true,
    ],
    [
      'dragged up a little and let go slowly',
      [
        [100, 0],
        [80, 50],
      ],
      500,
      false,
    ],
    [
      'flung up fast over a short way',
      [
        [100, 0],
        [90, 10],
      ],
      20,
      true,
    ],
    // The system took the pointer: no release, so the card goes back and stays.
    [
      'dragged up past 50w and cancelled',
      [
        [100, 0],
        [100 - w(60), 50],
      ],
      500,
      false,
    ],
    [
      'flung up fast and cancelled',
      [
        [100, 0],
        [90, 10],
      ],
      20,
      false,
    ],
  ])('leaves or stays when %s', async (name, moves, releaseAt, leaves) => {
    const c = card(10);
    await c.advance(ENTER_MS);
    pointer('pointerdown', overlay(), 100, 0);
    for (const [y, at] of moves) pointer('pointermove', overlay(), y!, at!);
    // The row's name picks the event: a name without the word 'cancelled' sends a normal release,
    // so rewording a row can change what it tests.
    pointer(name.includes('cancelled') ? 'pointercancel' : 'pointerup', overlay(), 0, releaseAt);
    expect(phase()).toBe(leaves ? 'dismissing' : 'shown');
    // A card that stays must also return to its resting place, not hang where the drag left it.
    if (!leaves) expect(offset()).toBe('translateY(0px)');
    await c.advance(EXIT_MS);
    expect(c.finished()).toBe(leaves ? 1 : 0);
  });

  it('follows an upward drag only, from the pointer that started it', async () => {
    const c = card(10);
    await c.advance(ENTER_MS);
    pointer('pointerdown', overlay(), 100, 0);
    pointer('pointermove', overlay(), 130, 10);
    expect(offset()).toBe('translateY(0px)');
    // The offset adds up move by move and is held at 0 or above the resting place. Going down from
    // 100 to 130 leaves it at 0, and coming back to 110 gives -20, although 110 is still below the
    // starting point.
    pointer('pointermove', overlay(), 110, 20);
    // A second pointer far up the screen must not move the card, and its release below must not
    // end the first pointer's drag.
    pointer('pointermove', overlay(), 0, 30, 2);
    expect(offset()).toBe('translateY(-20px)');
    pointer('pointerup', overlay(), 0, 500, 2);
    expect(phase()).toBe('shown');
  });

  it('starts no drag on its buttons', async () => {
    const c = card(10);
    await c.advance(ENTER_MS);
    const close = screen.getByTestId('system_recommended_live_room.close');
    // The press bubbles from the button up to the overlay, yet must not start a drag there. The
    // moves that follow go past the distance that dismisses the card in the drag test, and nothing
    // may happen.
    pointer('pointerdown', close, 100, 0);
    pointer('pointermove', overlay(), 100 - w(60), 50);
    pointer('pointerup', overlay(), 0, 500);
    expect([phase(), offset()]).toEqual(['shown', 'translateY(0px)']);
  });
});
