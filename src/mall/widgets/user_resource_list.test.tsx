// The backpack's cards count down in their last day from one shared timer, recomputed from the
// clock, and stop at 00:00:00; a card more than a day away keeps its day count.
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setScreenSize } from '../../kit/design_units';
import { FakeClock } from '../../platform/fake_clock';
import { ResourceItem } from '../../records/mall/user_resource';
import { SecondTicker } from '../utils/second_ticker';
import { UserResourceList } from './user_resource_list';

/**
 * Both are made anew for each test, so the listener and timer counts below start from zero.
 */
let clock: FakeClock;
let ticker: SecondTicker;
beforeEach(() => {
  setScreenSize({ width: 402, height: 874 });
  clock = new FakeClock(new Date(2026, 4, 10, 12, 0, 0).getTime());
  ticker = new SecondTicker(clock);
});
afterEach(() => {
  cleanup();
  // Puts back the IntersectionObserver that one test replaces, so the stub can't reach the tests
  // after it.
  vi.unstubAllGlobals();
});

/**
 * Expiry times are whole seconds, while the clock runs in milliseconds. The value is taken from
 * the clock at the moment of the call.
 */
const inSeconds = (seconds: number) => Math.floor(clock.now() / 1000) + seconds;
const item = (id: number, expireTime: number | undefined, appoint = 0) =>
  new ResourceItem({ id, resType: 'badge', resTitle: `Item ${id}`, expireTime, appoint });
/**
 * Reads the text from the DOM, so it also sees changes written straight into the text node without
 * a render.
 */
const validity = (id: number) =>
  screen.getByTestId(`resource.card.${id}`).querySelector('[data-testid="resource.card.validity"]')
    ?.textContent;

function show(items: ResourceItem[]) {
  return render(
    <UserResourceList items={items} onItemTap={() => {}} onGoToMall={() => {}} ticker={ticker} />,
  );
}

describe('the card countdown', () => {
  it('counts the last day down each second on one timer, and leaves the others alone', async () => {
    // 5400 s is an hour and a half and 3600 s an hour, so these two count. 180,000 s is 50 hours,
    // shown as 2 days, and an expiry of 0 is permanent. That makes two listeners on a single
    // timer.
    show([item(1, inSeconds(5400)), item(2, inSeconds(3600)), item(3, inSeconds(180_000)), item(4, 0, 1)]);
    expect(validity(1)).toBe('Expires in 01:30:00');
    expect(validity(3)).toBe('Days left: 2');
    expect(validity(4)).toBe('Permanent');
    expect(ticker.listenerCount).toBe(2);
    expect(clock.pendingTimers).toBe(1);
    await act(() => clock.advance(1000));
    expect(validity(1)).toBe('Expires in 01:29:59');
    expect(validity(2)).toBe('Expires in 00:59:59');
    // A day count does not start counting when it crosses into its last day by itself.
    await act(() => clock.advance(100_000_000));
    // By now 100,001 s have passed and 79,999 s remain, less than a day, yet the text stands:
    // whether a line counts was settled when it rendered.
    expect(validity(3)).toBe('Days left: 2');
  });

  it('stops at 00:00:00, also for an item past its expiry, and then runs no timer', async () => {
    // Only the first item ever listens: a past expiry and an absent one already read 00:00:00 at
    // the first render.
    show([item(1, inSeconds(2)), item(2, inSeconds(-60)), item(3, undefined)]);
    expect(validity(2)).toBe('Expires in 00:00:00');
    expect(validity(3)).toBe('Expires in 00:00:00');
    // Goes one second beyond the first item's expiry, to show that the text stays at zero and its
    // listener is gone.
    await act(() => clock.advance(3000));
    expect(validity(1)).toBe('Expires in 00:00:00');
    expect(ticker.listenerCount).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });

  it('redraws a tick in the line alone, without rendering the list', async () => {
    let commits = 0;
    render(
      <Profiler id="list" onRender={() => commits++}>
        <UserResourceList
          items={[item(1, inSeconds(60)), item(2, inSeconds(120))]}
          onItemTap={() => {}}
          onGoToMall={() => {}}
          ticker={ticker}
        />
      </Profiler>,
    );
    // The baseline is taken after mounting, so commits made while mounting don't count; a tick
    // that set React state would raise the number.
    const settled = commits;
    await act(() => clock.advance(3000));
    expect([validity(1), validity(2)]).toEqual(['Expires in 00:00:57', 'Expires in 00:01:57']);
    expect(commits).toBe(settled);
  });

  it('rests the lines out of view and catches them up when they show again', async () => {
    // Keeps each observed element's callback, so the test can report visibility for one line at a
    // time.
    const observers = new Map<Element, IntersectionObserverCallback>();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(readonly callback: IntersectionObserverCallback) {}
        observe(target: Element) {
          observers.set(target, this.callback);
        }
        disconnect() {}
      },
    );
    show([item(1, inSeconds(60)), item(2, inSeconds(120))]);
    // The observed element is the wrapper around the text, hence the step up to the parent.
    const line = (id: number) =>
      screen.getByTestId(`resource.card.${id}`).querySelector('[data-testid="resource.card.validity"]')!
        .parentElement!;
    const see = (id: number, isIntersecting: boolean) =>
      act(() => observers.get(line(id))!([{ isIntersecting } as IntersectionObserverEntry], {} as never));
    await see(2, false);
    expect(ticker.listenerCount).toBe(1);
    await act(() => clock.advance(5000));
    // The hidden line still shows its old 02:00 although five seconds have gone by.
    expect([validity(1), validity(2)]).toEqual(['Expires in 00:00:55', 'Expires in 00:02:00']);
    await see(2, true);
    // No time passes between the line's return and this check: it catches up as soon as it listens
    // again, 120 − 5 = 115 s, without waiting for a tick.
    expect(validity(2)).toBe('Expires in 00:01:55');
    await see(1, false);
    await see(2, false);
    expect(clock.pendingTimers).toBe(0);
  });

  it('stops the timer when the list goes', () => {
    const view = show([item(1, inSeconds(60))]);
    expect(clock.pendingTimers).toBe(1);
    view.unmount();
    expect(clock.pendingTimers).toBe(0);
  });

  it('shows the empty state with its way to the mall', () => {
    show([]);
    expect(screen.getByTestId('resource.go_buy').textContent).toBe('Go buy');
  });
});
