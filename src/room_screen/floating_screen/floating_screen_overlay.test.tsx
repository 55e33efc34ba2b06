/*
 * Renders the real overlay view and runs banners through their whole life on a fake clock, with
 * pointer events standing for the user's finger. Opened links and reported games are collected in
 * arrays, and a mock counts the calls of done. Together with the banner's presence in the page
 * these show whether it stayed, left by itself, was flicked off or was hidden.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withoutWebAnimations } from '../../gift_effects/gift_effects_test_support';
import { LiveFloatingScreenContent } from '../../payloads/room/floating_screen_contents';
import { FakeClock } from '../../platform/fake_clock';
import { RootOverlay } from '../../shell/navigation/root_overlay';
import { RootOverlayView } from '../../shell/navigation/root_overlay_view';
import { gameKeyOf, RootFloatingScreenOverlay } from './floating_screen_overlay';

afterEach(cleanup);

// The banner falls back to clock timers where elements have no animate method, which lets the fake
// clock drive the entrance and exit.
withoutWebAnimations();

function setup() {
  const clock = new FakeClock();
  const opened: string[] = [];
  const games: string[] = [];
  const root = new RootOverlay();
  const overlay = new RootFloatingScreenOverlay(() => root, {
    clock,
    openLink: (link) => opened.push(link),
    reportGameClick: (game) => games.push(game),
  });
  render(<RootOverlayView overlay={root} />);
  const done = vi.fn();
  const show = (jumpUri = '') => act(() => overlay.show(new LiveFloatingScreenContent(jumpUri), done));
  const region = () => screen.getByTestId('live.room.floating_screen.hit_region');
  // The clock moves between press and move, so dy over ms sets the flick's speed: -10 px in 20 ms
  // is -500 px/s.
  const drag = async (dy: number, ms: number, end: 'pointerUp' | 'pointerCancel' = 'pointerUp') => {
    fireEvent.pointerDown(region(), { pointerId: 1, clientY: 100 });
    await act(() => clock.advance(ms));
    fireEvent.pointerMove(region(), { pointerId: 1, clientY: 100 + dy });
    fireEvent[end](region(), { pointerId: 1, clientY: 100 + dy });
  };
  return { clock, overlay, done, show, region, drag, opened, games };
}

const shown = () => screen.queryByTestId('live.room.floating_screen') !== null;

describe('RootFloatingScreenOverlay', () => {
  // The refused second banner accounts for the first done call; the shown one adds its own at 500
  // + 3000 + 300 = 3800 ms, and not a millisecond sooner.
  it('shows one banner for 500 ms + 3 s + 300 ms, answering a second one at once', async () => {
    const { clock, done, show } = setup();
    show();
    show();
    expect(done).toHaveBeenCalledTimes(1);
    await act(() => clock.advance(3_799));
    expect([shown(), done.mock.calls.length]).toEqual([true, 1]);
    await act(() => clock.advance(1));
    expect([shown(), done.mock.calls.length]).toEqual([false, 2]);
  });

  // 40 px in a second passes neither limit, 60 px passes the distance, and 10 px in 20 ms passes
  // the speed.
  it.each([
    ['40 px slowly', -40, 1_000, false],
    ['60 px slowly', -60, 1_000, true],
    ['10 px fast', -10, 20, true],
  ])('after a flick of %s leaves at once: %s', async (_, dy, ms, leaves) => {
    const { clock, done, show, drag } = setup();
    show();
    await act(() => clock.advance(500));
    await drag(dy, ms);
    // Just long enough for an exit; the 3 s stay is far from over, so done can only come from the
    // flick.
    await act(() => clock.advance(300));
    expect(done.mock.calls.length).toBe(leaves ? 1 : 0);
  });

  it.each([
    ['a tap released', 0, 'pointerUp', 1, false],
    ['a tap cancelled', 0, 'pointerCancel', 0, false],
    ['a fast flick released', -10, 'pointerUp', 0, true],
    ['a fast flick cancelled', -10, 'pointerCancel', 0, false],
  ] as const)(
    '%s: a release acts, a cancel leaves the banner as it was',
    async (_, dy, end, opens, leaves) => {
      const { clock, done, show, drag, opened } = setup();
      show('https://h5.zeph.test/event');
      await act(() => clock.advance(500));
      await drag(dy, 20, end);
      await act(() => clock.advance(300));
      expect([opened.length, done.mock.calls.length, shown()]).toEqual([opens, leaves ? 1 : 0, !leaves]);
    },
  );

  // The inner address is percent-encoded inside the outer one, and its game key has spaces around
  // it that must be trimmed.
  it('opens the link on a tap, reporting a game, and takes no tap without one; hide never calls done', async () => {
    const { clock, done, show, region, opened, games, overlay } = setup();
    show('https://h5.zeph.test/play?url=https%3A%2F%2Fgames.zeph.test%2F%3Fgame_key%3D%20ludo%20');
    fireEvent.pointerDown(region(), { pointerId: 1, clientY: 50 });
    fireEvent.pointerUp(region(), { pointerId: 1, clientY: 50 });
    expect([opened.length, games, region().getAttribute('role')]).toEqual([1, ['ludo'], 'link']);
    act(() => overlay.hide());
    // Well past the 3800 ms a banner lives, so a timer that survived hide would have called done
    // by now.
    await act(() => clock.advance(5_000));
    expect([shown(), done.mock.calls.length]).toEqual([false, 0]);
    show();
    fireEvent.pointerDown(region(), { pointerId: 1, clientY: 50 });
    fireEvent.pointerUp(region(), { pointerId: 1, clientY: 50 });
    expect([opened.length, region().getAttribute('role')]).toEqual([1, null]);
    // Without an inner address the key is taken from the link itself, whatever its scheme.
    expect(gameKeyOf('zeph://io.zeph.vaskel/home?game_key=dice')).toBe('dice');
  });
});
