/*
 * Checks the pure helpers of the card against tables of values, then takes the overlay through one
 * full cycle of showing, finishing and showing again. The cycle works on the app's root overlay
 * and judges it by the number of entries, so nothing here mounts the card and an empty deps object
 * is enough.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetRegistry } from '../../core/service_registry_test_support';
import { SystemRecommendedLiveRoomPayload } from '../../payloads/kinds/chat_payloads';
import { appRootOverlay } from '../../shell/navigation/app_navigator';
import {
  dismissesOnRelease,
  exposurePage,
  formatHeat,
  initialCountdownSeconds,
  RootRecommendedRoomOverlay,
} from './recommended_room_overlay';

afterEach(() => resetRegistry());

describe('the recommended room card', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1500, '1.5K'],
    [2000, '2K'],
    [12_340, '12.34K'],
    [150_000, '150K'],
    [2_500_000, '2.5M'],
    [100_000_000, '100M'],
  ])('heat %i reads %s', (heat, text) => {
    expect(formatHeat(heat)).toBe(text);
  });

  // The 0 row is the one that falls back to 30; a count of 1 is already kept as given.
  it.each([
    [0, 30],
    [1, 1],
    [12, 12],
  ])('a count-down of %i shows %i seconds', (given, shown) => {
    expect(initialCountdownSeconds(given)).toBe(shown);
  });

  // With a unit of 1 the drag limit is 50 px: -60 passes by distance, -10 at -400 px/s passes by
  // speed alone, and -40 at -100 meets neither limit.
  it.each([
    ['a 60w drag up', -60, 0, true],
    ['a slow 40w drag up', -40, -100, false],
    ['a quick short flick', -10, -400, true],
    ['no drag', 0, 0, false],
  ])('%s dismisses: %s', (_, offset, velocity, dismisses) => {
    expect(dismissesOnRelease(offset, velocity, 1)).toBe(dismisses);
  });

  // The tab matters on /home alone, so /live-room with the tab home still reports nothing.
  it.each([
    ['/private-chat', 'any', 'private_chat'],
    ['/account', undefined, 'my_page'],
    ['/home', 'home', 'home'],
    ['/home', 'discover', 'discover'],
    ['/home', 'message', 'private_chat'],
    ['/home', 'account', 'my_page'],
    ['/home', 'other', undefined],
    ['/home', undefined, 'home'],
    ['/live-room', 'home', undefined],
  ])('on %s with tab %s reports the page %s', (route, tab, page) => {
    expect(exposurePage(route, tab)).toBe(page);
  });
});

describe('the recommended room overlay', () => {
  it('shows one card at a time, takes it away when it finishes and then shows the next', async () => {
    const overlay = new RootRecommendedRoomOverlay(() => ({}) as never);
    const payload = SystemRecommendedLiveRoomPayload.fromJson({ data: { live_id: '90004' } });
    const entries = () => appRootOverlay().entries.peek().length;
    let firstDone = false;
    const first = overlay.show(payload).then(() => {
      firstDone = true;
    });
    let secondDone = false;
    // This await returns although the first card is still up, because a refused show() resolves at
    // once.
    await overlay.show(payload).then(() => {
      secondDone = true;
    });
    expect([entries(), firstDone, secondDone]).toEqual([1, false, true]);
    overlay.finishCurrent();
    await first;
    expect([entries(), firstDone]).toEqual([0, true]);
    void overlay.show(payload);
    expect(entries()).toBe(1);
  });
});
