/*
 * Tests exposure watching and the analytics context that reports game entries. For the watcher,
 * `setup` supplies a fake clock, a hand-driven frame queue and a switchable foreground, so nothing
 * is checked until a case calls `drawFrame`. A case usually changes the layout, the lifecycle or
 * the page stack, draws a frame and then reads the report count. The context cases use an
 * `EventTracker` from the registry instead, which is reset after each of them.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { AppLifecycle, type LifecycleEventSource } from '../platform/app_lifecycle';
import { FakeClock } from '../platform/fake_clock';
import { AnalyticsDispatcher } from '../telemetry/analytics/analytics_dispatcher';
import { GameAnalyticsContext } from '../telemetry/analytics/game_analytics_context';
import { EventTracker } from '../telemetry/event_tracker';
import { watchVisibility } from './analytics_visibility';
import { StackNavigator } from './navigation/navigator';

type Box = { top: number; height: number };

function element(box: Box, parent: HTMLElement = document.body): HTMLElement {
  const el = document.createElement('div');
  // Reads `box` at call time, so a case moves the element simply by changing `box.top`.
  el.getBoundingClientRect = () => new DOMRect(0, box.top, 100, box.height);
  parent.appendChild(el);
  return el;
}

function setup() {
  const clock = new FakeClock();
  const frames: Array<() => void> = [];
  let visible = true;
  const handlers = new Map<string, () => void>();
  const source: LifecycleEventSource = {
    isVisible: () => visible,
    hasFocus: () => true,
    listen: (event, handler) => {
      handlers.set(event, handler);
      return () => handlers.delete(event);
    },
  };
  const lifecycle = new AppLifecycle(source);
  const setForeground = (value: boolean) => {
    // `visible` is changed before the handler runs, so a listener that asks `isVisible` already
    // gets the new value.
    visible = value;
    handlers.get('visibilitychange')?.();
  };
  const afterFrame = (callback: () => void) => {
    frames.push(callback);
    return () => {
      const i = frames.indexOf(callback);
      if (i >= 0) frames.splice(i, 1);
    };
  };
  const drawFrame = () => {
    // `splice(0)` empties the queue first, so a callback queued by a running frame waits for the
    // next `drawFrame`.
    for (const frame of frames.splice(0)) frame();
  };
  let reports = 0;
  const onVisible = () => {
    reports++;
    return true;
  };
  return { clock, lifecycle, afterFrame, drawFrame, setForeground, onVisible, reports: () => reports };
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('watchVisibility', () => {
  it('reports a card below the fold once it is scrolled into view, and only once', () => {
    const t = setup();
    const box = { top: 2000, height: 50 };
    watchVisibility(element(box), t.onVisible, t);
    t.drawFrame();
    expect(t.reports()).toBe(0);
    box.top = 100;
    window.dispatchEvent(new Event('scroll'));
    t.drawFrame();
    // The report has already removed the listeners, so this second scroll queues nothing.
    window.dispatchEvent(new Event('scroll'));
    t.drawFrame();
    expect(t.reports()).toBe(1);
  });

  it.each([
    ['opacity 0', 'opacity: 0'],
    ['an offstage subtree', 'display: none'],
    ['a clip that hides it', 'overflow: hidden; height: 0'],
  ])('never reports a card inside %s', (_label, style) => {
    const t = setup();
    // The empty rectangle matters for the overflow case: the card spans 10 to 60 and the clip 0 to
    // 0, which leaves top 10 and bottom 0, an empty area. The other two styles are rejected before
    // any clipping.
    const parent = element({ top: 0, height: 0 });
    parent.setAttribute('style', style);
    watchVisibility(element({ top: 10, height: 50 }, parent), t.onVisible, t);
    t.drawFrame();
    expect(t.reports()).toBe(0);
  });

  it('waits for the foreground', () => {
    const t = setup();
    watchVisibility(element({ top: 10, height: 50 }), t.onVisible, t);
    t.setForeground(false);
    t.drawFrame();
    expect(t.reports()).toBe(0);
    // The earlier frame was used up while hidden, so only the return to the foreground can queue a
    // new check.
    t.setForeground(true);
    t.drawFrame();
    expect(t.reports()).toBe(1);
  });

  it('reports a card under a pushed page once that page is popped and the transition has settled', async () => {
    const t = setup();
    const navigator = new StackNavigator(
      ['/a', '/b'].map((name) => ({ name, page: () => createElement('div'), middlewares: [] })),
    );
    const route = navigator.start('/a');
    void navigator.push('/b');
    watchVisibility(element({ top: 10, height: 50 }), t.onVisible, { ...t, route, navigator });
    // Lets far more time pass than the watch needs to settle, so that the covering page is what
    // holds the report back.
    await t.clock.advance(1000);
    t.drawFrame();
    expect(t.reports()).toBe(0);
    navigator.pop();
    // The pop restarts the settling time. The timer queues a check after exactly `durationMs`, and
    // that just passes because the comparison is `>=`.
    await t.clock.advance(route.transition.durationMs);
    t.drawFrame();
    expect(t.reports()).toBe(1);
  });

  it('keeps watching while the callback answers false', () => {
    const t = setup();
    let calls = 0;
    // Answers false on the first call and true on the second. The watch therefore survives the
    // first frame, ends at the first resize and ignores the second one, giving two calls.
    watchVisibility(element({ top: 10, height: 50 }), () => ++calls > 1, t);
    t.drawFrame();
    window.dispatchEvent(new Event('resize'));
    t.drawFrame();
    window.dispatchEvent(new Event('resize'));
    t.drawFrame();
    expect(calls).toBe(2);
  });
});

describe('GameAnalyticsContext', () => {
  afterEach(() => resetRegistry());

  it('answers false for the lobby while no tracker is registered', () => {
    expect(new GameAnalyticsContext('r1').reportLobby()).toBe(false);
  });

  it('prefers the family, skips blank game ids and names the target', async () => {
    const tracked: Array<[string, unknown]> = [];
    const tracker = new EventTracker({ dispatcher: new AnalyticsDispatcher([]) });
    tracker.trackEvent = async (name, params) => void tracked.push([name, params]);
    registry.put(EventTracker, tracker);
    const context = new GameAnalyticsContext(' r1 ', ' f1 ');
    expect(context.parameters).toEqual({ family_id: 'f1' });
    // An id of blanks is dropped as a whole, while a click without any id still counts as a click
    // on the lobby. That is why three clicks leave two events.
    context.reportClick('win_banner', { gameId: '  ' });
    context.reportClick('lobby_sheet');
    context.reportClick('lobby_sheet', { gameId: ' g9 ' });
    expect(tracked).toEqual([
      ['game_entry_click', { family_id: 'f1', source: 'lobby_sheet', target_type: 'lobby' }],
      ['game_entry_click', { family_id: 'f1', source: 'lobby_sheet', target_type: 'game', game_id: 'g9' }],
    ]);
  });
});
