/*
 * Binds a real StackNavigator to a fake window and checks both directions: navigator changes must
 * show in the address, and a browser back must reach the navigator. The fake keeps its own entry
 * list and index, so the tests can count guard entries and see when a back would leave the app.
 */
import { describe, expect, it } from 'vitest';
import { bindBrowserHistory } from './browser_history';
import { StackNavigator } from './navigator';

/** A session history like the browser's: back moves the index and fires popstate. */
class FakeWindow {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/' }];
  index = 0;
  private listeners: Array<(event: PopStateEvent) => void> = [];
  /**
   * The getters read the outer fake because this would be the location object itself inside them.
   * They run only on access, after setup has assigned it.
   */
  readonly location = {
    get pathname() {
      return new URL(fake.current.url, 'http://x').pathname;
    },
    search: '',
    hash: '',
  };
  readonly history = {
    // Drops the entries ahead of the index, as a browser does: with two entries and the index at
    // 0, a push leaves two entries and the index at 1. Neither push nor replace fires popstate.
    pushState: (state: unknown, _title: string, url: string) => {
      this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
      this.index++;
    },
    replaceState: (state: unknown, _title: string, url: string) => {
      this.entries[this.index] = { state, url };
    },
    get state() {
      return fake.current.state;
    },
  };
  get current() {
    return this.entries[this.index]!;
  }
  back(): void {
    // At the first entry there is nowhere to go back to, so no popstate fires.
    if (this.index === 0) return;
    this.index--;
    for (const listener of this.listeners) listener({ state: this.current.state } as PopStateEvent);
  }
  addEventListener(_type: string, listener: (event: PopStateEvent) => void) {
    this.listeners.push(listener);
  }
  removeEventListener(_type: string, listener: (event: PopStateEvent) => void) {
    // Builds a new array rather than changing the old one, so a listener removed during back does
    // not disturb the loop running there.
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
}
let fake: FakeWindow;

/**
 * The navigator starts before it is bound, since binding writes the current page's path into the
 * address. Afterwards the index is 1: the base entry at 0 and the guard on it.
 */
function setup() {
  fake = new FakeWindow();
  const navigator = new StackNavigator();
  navigator.start('/home');
  const unbind = bindBrowserHistory(navigator, fake as unknown as Window);
  return { navigator, unbind };
}

describe('the browser back as the system back', () => {
  it('keeps the address path on the top page route', () => {
    const { navigator } = setup();
    expect(fake.current.url).toBe('/home');
    navigator.push('/profile');
    expect(fake.current.url).toBe('/profile');
    navigator.pushOverlay({ kind: 'dialog', barrierDismissible: true, content: null });
    expect(fake.current.url).toBe('/profile');
    navigator.pushAndRemoveAll('/auth');
    expect(fake.current.url).toBe('/auth');
  });

  it('hands the back to a root page that handles it, and re-arms', () => {
    const { navigator } = setup();
    let handled = 0;
    // The root page cannot be popped, yet a handler on it still makes the back count. The guard is
    // put back after each one, which is why the second back is handled too.
    navigator.top!.systemBackHandler = () => handled++;
    fake.back();
    fake.back();
    expect(handled).toBe(2);
    expect(navigator.currentPage?.name).toBe('/home');
    navigator.top!.systemBackHandler = undefined;
    // With no handler the first back stays on the base entry without a new guard, and the second
    // finds index 0.
    fake.back();
    fake.back();
    expect(fake.index).toBe(0);
  });

  it('pops one route per back press and closes dialogs first', () => {
    const { navigator } = setup();
    navigator.push('/profile');
    // barrierDismissible governs taps on the barrier; the back press closes this dialog all the
    // same.
    navigator.pushOverlay({ kind: 'dialog', barrierDismissible: false, content: null });
    fake.back();
    expect(navigator.isDialogOpen).toBe(false);
    expect(navigator.currentPage?.name).toBe('/profile');
    fake.back();
    expect(navigator.currentPage?.name).toBe('/home');
    expect(fake.current.url).toBe('/home');
    // One guard entry above the base entry, however many pops happened.
    expect(fake.entries.length - fake.index).toBe(1);
    // The check above would also pass with two guards, as three entries and index 2 differ by 1 as
    // well. This one rules that out.
    expect(fake.index).toBe(1);
  });

  it('lets back leave the app from the root page, and re-arms once a page is pushed', () => {
    const { navigator } = setup();
    fake.back();
    expect(navigator.currentPage?.name).toBe('/home');
    expect(fake.index).toBe(0);
    // The index is 0 after the back, so the push finds the base entry current and adds the guard
    // itself.
    navigator.push('/profile');
    expect(fake.index).toBe(1);
    fake.back();
    expect(navigator.currentPage?.name).toBe('/home');
  });

  it('stops following the navigator when unbound', () => {
    const { navigator, unbind } = setup();
    unbind();
    navigator.push('/profile');
    expect(fake.current.url).toBe('/home');
  });
});
