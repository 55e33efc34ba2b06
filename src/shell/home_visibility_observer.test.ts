/*
 * Runs the observer on a real StackNavigator with a hand-driven frame queue in place of the real
 * scheduler, so a test decides when a frame ends. The navigator reports route changes to the
 * observer, the observer queues a callback, and flush runs the queue and returns how often the tab
 * has been told so far.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { HomeRoomsTab } from './feature_services/home_services';
import { HomeVisibilityObserver } from './home_visibility_observer';
import { StackNavigator } from './navigation/navigator';

class CountingTab extends HomeRoomsTab {
  calls = 0;
  handleHomeRouteVisibleForCheckinAutoPopup() {
    this.calls++;
  }
  async loadGuideEntryState() {}
  handleLiveRoomLeftForCheckinAutoPopup() {}
  async refreshCurrentRoomList() {}
}

function setup() {
  const frames: (() => void)[] = [];
  const navigator = new StackNavigator(
    ['/home', '/live-room'].map((name) => ({ name, page: () => createElement('div'), middlewares: [] })),
  );
  navigator.addObserver(
    new HomeVisibilityObserver((callback) => {
      // Holds the callback instead of running it, which lets a test look at the state between the
      // pop and the end of the frame.
      frames.push(callback);
      return () => {};
    }),
  );
  navigator.start('/home');
  // The tab is registered after the start because the observer queues nothing without it, so the
  // first showing of "/home" is not counted.
  const tab = new CountingTab();
  registry.put(HomeRoomsTab, tab);
  frames.length = 0;
  const flush = () => {
    // splice(0) empties the queue before the callbacks run, so none runs twice; the returned count
    // is a running total.
    for (const run of frames.splice(0)) run();
    return tab.calls;
  };
  return { navigator, tab, flush };
}

describe('home visibility observer', () => {
  afterEach(() => resetRegistry());

  it('tells the rooms tab after the frame in which "/home" is uncovered, not when a dialog closes', async () => {
    const { navigator, tab, flush } = setup();
    void navigator.push('/live-room');
    expect(flush()).toBe(0);
    navigator.pop();
    expect(tab.calls).toBe(0);
    expect(flush()).toBe(1);

    void navigator.pushOverlay({ kind: 'dialog', barrierDismissible: true, content: null });
    navigator.pop();
    expect(flush()).toBe(1);
    // A sheet is not exempt as a dialog is: closing it reports "/home" as uncovered, and the total
    // goes from 1 to 2.
    void navigator.pushOverlay({ kind: 'sheet', barrierDismissible: true, content: null });
    navigator.pop();
    expect(flush()).toBe(2);
  });

  it('stays quiet when the rooms tab is gone by the time the frame ends', () => {
    const { navigator, tab, flush } = setup();
    void navigator.push('/live-room');
    navigator.pop();
    // The callback is already queued here; it looks the tab up again when it runs and finds none.
    registry.delete(HomeRoomsTab);
    expect(flush()).toBe(0);
    expect(tab.calls).toBe(0);
  });
});
