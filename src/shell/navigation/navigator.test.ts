/*
 * Exercises StackNavigator without a view: the tests call its methods and read back the stack, the
 * promises of the pushed routes and the log of an observer. The first group covers the order of
 * routes and reports for pages and overlays; the second covers what the route table adds, such as
 * middlewares, bindings and transitions, and names the table lacks. Stack changes and observer
 * calls happen synchronously, so only route results are awaited.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { type NavigatorObserver, StackNavigator } from './navigator';
import type { AppRoute, RouteEntry } from './route';

/**
 * `extra` is spread last, so a test can replace the empty middlewares or add a binding or a
 * transition.
 */
const page = (name: string, extra: Partial<RouteEntry> = {}): RouteEntry => ({
  name,
  page: () => createElement('div', null, name),
  middlewares: [],
  ...extra,
});

/**
 * Writes one line per report, with '-' where there is no other route, so a whole sequence can be
 * compared as a list of strings.
 */
function recordingObserver(log: string[]): NavigatorObserver {
  const n = (route: AppRoute | undefined) => route?.name ?? '-';
  return {
    didPush: (route, previous) => log.push(`push ${n(route)} over ${n(previous)}`),
    didPop: (route, previous) => log.push(`pop ${n(route)} to ${n(previous)}`),
    didRemove: (route, previous) => log.push(`remove ${n(route)} above ${n(previous)}`),
    didReplace: (route, old) => log.push(`replace ${n(old)} with ${n(route)}`),
  };
}

function setup() {
  const navigator = new StackNavigator(['/a', '/b', '/c', '/home'].map((name) => page(name)));
  const log: string[] = [];
  // Added before start(), so the log of these tests begins with 'push /home over -'.
  navigator.addObserver(recordingObserver(log));
  navigator.start('/home');
  // Reads the stack anew on each call, because every change puts a new array in the signal.
  const names = () => navigator.stack.peek().map((route) => route.name);
  return { navigator, log, names };
}

describe('StackNavigator stack operations', () => {
  it('pushes with arguments, pops with a result and never pops the last route', async () => {
    const { navigator, log, names } = setup();
    const result = navigator.push('/a', { liveId: '7' });
    expect(navigator.top?.args).toEqual({ liveId: '7' });
    expect(names()).toEqual(['/home', '/a']);
    expect(navigator.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    // With one route left, pop() returns false before it changes or reports anything, which is why
    // the log below holds a single pop.
    expect(navigator.pop()).toBe(false);
    expect(names()).toEqual(['/home']);
    expect(log).toEqual(['push /home over -', 'push /a over /home', 'pop /a to /home']);
  });

  it('skips a push of the current page unless duplicates are allowed', async () => {
    const { navigator, names } = setup();
    navigator.push('/a');
    // The skipped push resolves at once with undefined. It does not share the result of the '/a'
    // already open, whose promise stays pending.
    await expect(navigator.push('/a')).resolves.toBeUndefined();
    expect(names()).toEqual(['/home', '/a']);
    navigator.push('/a', undefined, { preventDuplicates: false });
    expect(names()).toEqual(['/home', '/a', '/a']);
  });

  it('off replaces the top route and completes the old one without a result', async () => {
    const { navigator, log, names } = setup();
    const first = navigator.push('/a');
    // replace() has no check for duplicates, so the same name still gives a new route with its own
    // arguments.
    navigator.replace('/a', { again: true });
    await expect(first).resolves.toBeUndefined();
    expect(names()).toEqual(['/home', '/a']);
    expect(navigator.top?.args).toEqual({ again: true });
    expect(log.at(-1)).toBe('replace /a with /a');
  });

  it('offAllTo leaves only the new page and reports the removals top down', () => {
    const { navigator, log, names } = setup();
    navigator.push('/a');
    navigator.push('/b');
    // Emptied in place, since the observer writes to this same array.
    log.length = 0;
    navigator.pushAndRemoveAll('/c', { authMode: 'signin' });
    expect(names()).toEqual(['/c']);
    // The push is reported against the old top, '/b'. The removals follow from the top down, each
    // naming its neighbour in the old stack, although the stack already holds '/c' alone.
    expect(log).toEqual([
      'push /c over /b',
      'remove /b above /a',
      'remove /a above /home',
      'remove /home above -',
    ]);
  });

  it('backTo pops until the named route, and stops at the bottom when it is missing', () => {
    const { navigator, names } = setup();
    navigator.push('/a');
    navigator.push('/b');
    navigator.pushOverlay({ kind: 'dialog', barrierDismissible: true, content: null });
    // Takes off the dialog and then '/b', as overlays count as routes here, and stops with '/a' on
    // top.
    navigator.popUntil('/a');
    expect(names()).toEqual(['/home', '/a']);
    navigator.push('/b');
    // No route matches, so '/b' and '/a' are popped and the loop ends when a single route is left.
    navigator.popUntil('/nowhere');
    expect(names()).toEqual(['/home']);
  });

  it('keeps overlays on the same stack, so back closes the dialog before the page', async () => {
    const { navigator, names } = setup();
    navigator.push('/a');
    const sheet = navigator.pushOverlay({ kind: 'sheet', barrierDismissible: true, content: null });
    const dialog = navigator.pushOverlay({ kind: 'dialog', barrierDismissible: false, content: null });
    expect(navigator.isDialogOpen).toBe(true);
    expect(navigator.currentPage?.name).toBe('/a');
    // `barrierDismissible: false` does not stop a pop made from code.
    navigator.pop(true);
    await expect(dialog).resolves.toBe(true);
    expect(navigator.isDialogOpen).toBe(false);
    expect(navigator.isOverlayOpen).toBe(true);
    // A route closed from under the top leaves the rest in place.
    const dialog2 = navigator.pushOverlay({ kind: 'dialog', barrierDismissible: true, content: null });
    // Index 2 is the sheet: '/home' is 0, '/a' is 1 and the second dialog, above it, is 3.
    const sheetRoute = navigator.stack.peek()[2]!;
    navigator.close(sheetRoute, 'picked');
    await expect(sheet).resolves.toBe('picked');
    // An overlay opened without a name goes by its kind, hence 'dialog'.
    expect(names()).toEqual(['/home', '/a', 'dialog']);
    navigator.pop();
    await expect(dialog2).resolves.toBeUndefined();
  });

  it('marks routes active and current only while they are on the stack', () => {
    const { navigator } = setup();
    const home = navigator.top!;
    navigator.push('/a');
    const a = navigator.top!;
    // '/home' stays active under '/a' but is no longer current; a popped route is neither.
    expect([home.isActive, home.isCurrent, a.isCurrent]).toEqual([true, false, true]);
    navigator.pop();
    expect([a.isActive, home.isCurrent]).toEqual([false, true]);
  });
});

describe('StackNavigator route entries', () => {
  it('runs middlewares and the binding on entry and releases the binding on removal', () => {
    const events: string[] = [];
    const entry = page('/family/home', {
      middlewares: [
        {
          // The returned entry is the one the route is built from, so a middleware has to hand one
          // back.
          onPageCalled: (e) => {
            events.push(`middleware ${e.name}`);
            return e;
          },
        },
      ],
      binding: (args) => {
        events.push(`bind ${JSON.stringify(args)}`);
        return () => events.push('release');
      },
    });
    const navigator = new StackNavigator([page('/home'), entry]);
    navigator.start('/home');
    navigator.push('/family/home', { groupId: 'g1' });
    // The middlewares run first because the binding is taken from the entry they return. It is
    // called with the arguments of this push.
    expect(events).toEqual(['middleware /family/home', 'bind {"groupId":"g1"}']);
    navigator.pop();
    expect(events.at(-1)).toBe('release');
  });

  it('opens a name outside the table as a page without an entry instead of failing', () => {
    const navigator = new StackNavigator();
    const route = navigator.start('/auth', { authMode: 'signin' });
    expect(route.name).toBe('/auth');
    expect(route.entry).toBeUndefined();
    // The first page enters without a transition, whereas the later push falls back to the default
    // one.
    expect(route.transition.kind).toBe('none');
    navigator.push('/home');
    expect(navigator.top?.transition).toMatchObject({ kind: 'rightToLeft', durationMs: 220 });
  });

  it('takes a route transition override from the table', () => {
    const navigator = new StackNavigator([
      page('/home'),
      page('/user-mount-preview', { transition: { kind: 'none', durationMs: 0 } }),
    ]);
    navigator.start('/home');
    navigator.push('/user-mount-preview');
    // The entry's transition is laid over the default, so fields it does not set would keep their
    // default values.
    expect(navigator.top?.transition).toMatchObject({ kind: 'none', durationMs: 0 });
  });

  it('keeps navigating when an observer throws', () => {
    const navigator = new StackNavigator();
    navigator.addObserver({
      didPush: () => {
        throw new Error('broken observer');
      },
    });
    const log: string[] = [];
    // Added after the broken observer, so it hears a report only if the navigator goes on past the
    // error.
    const remove = navigator.addObserver(recordingObserver(log));
    navigator.start('/home');
    navigator.push('/a');
    // Removed before the pop, so the log ends with the two pushes.
    remove();
    navigator.pop();
    expect(log).toEqual(['push /home over -', 'push /a over /home']);
  });
});
