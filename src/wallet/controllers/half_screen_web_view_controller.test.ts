/*
 * Checks the half-screen sheet controller without a browser: loading and its time-out, retry,
 * drag, closing, and messages to and from the page. The open helper starts a controller on a fake
 * clock, and its sheet callbacks write into a shared events list, so a test reads both how often
 * and in which order the sheet closed and popped. Time moves only through clock.advance, and
 * promise steps only settle once microtasks are flushed, so a test must do both where a load
 * depends on them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import {
  dragDismisses,
  HalfScreenWebViewController,
  type HalfScreenWebViewControllerOptions,
} from './half_screen_web_view_controller';
import { FakeBridgeServices } from './webview_test_support';

const WEB = 'https://h5.vaskel.example';
let clock: FakeClock;
let events: string[];

/**
 * Returns a started sheet whose first load has gone as far as it can. The extra options are spread
 * last, so a test can replace a default, for example with an address builder that stays pending.
 */
async function open(url = `${WEB}/game`, extra: Partial<HalfScreenWebViewControllerOptions> = {}) {
  const controller = new HalfScreenWebViewController({
    url,
    webHosts: ['h5.vaskel.example'],
    popSheet: () => events.push('pop'),
    onClosed: () => events.push('closed'),
    bridgeServices: new FakeBridgeServices(),
    openCheckout: async () => true,
    // Echoes the mode that loadPage passes in, so the frame's address shows whether half_screen
    // was really asked for.
    appendAtomParams: async (address, extra) => `${address}?webview_mode=${String(extra.webview_mode)}`,
    clock,
    ...extra,
  });
  controller.onStart();
  // loadPage awaits the address builder even when it answers at once; without this flush the frame
  // would still be undefined when the test begins.
  await flushMicrotasks();
  return controller;
}

beforeEach(() => {
  // A new clock drops timers left by sheets that a test never disposed, and the callbacks in open
  // read the events variable when they run, so they write to the new list.
  clock = new FakeClock();
  events = [];
});

describe('the half-screen web view', () => {
  // Either limit is enough and both are inclusive: 120 at rest dismisses, 10 at 700 px/s
  // dismisses, while 119 at 699 misses both by one.
  it.each([
    [100, 0, false],
    [120, 0, true],
    [10, 800, true],
    [119, 699, false],
    [10, 700, true],
  ])('a drag released at %s with %s px/s dismisses: %s', (offset, velocity, dismisses) => {
    expect(dragDismisses(offset, velocity, 1)).toBe(dismisses);
  });

  it('measures the drag in design units', () => {
    // With a unit of 2 the distance limit is 120 * 2 = 240, so 239 stays and 240 dismisses. The
    // velocity limit is not scaled.
    expect([dragDismisses(239, 0, 2), dragDismisses(240, 0, 2)]).toEqual([false, true]);
  });

  it('ignores the rest of a drag that dismissed the sheet, and pops it once', async () => {
    const sheet = await open();
    sheet.dragUpdate(200);
    expect(sheet.dragEnd(0, 1)).toBe(true);
    // The first release set the dismissing flag, so this move is dropped and the offset stays at
    // 200 rather than 250. The second release answers true from the same flag without closing
    // again.
    sheet.dragUpdate(50);
    expect(sheet.dragOffset.value).toBe(200);
    expect(sheet.dragEnd(0, 1)).toBe(true);
    expect(events).toEqual(['closed', 'pop']);
  });

  it('wires the page’s checkout, its reload after it and its back button to the sheet', async () => {
    const checkouts: string[] = [];
    // Read at each checkout call, so one sheet can go through an opened checkout and then a
    // refused one.
    let opens = true;
    const services = new FakeBridgeServices();
    const sheet = await open(`${WEB}/game`, {
      bridgeServices: services,
      openCheckout: async (url) => {
        checkouts.push(url);
        return opens;
      },
    });
    // Goes straight to the bridge with the same 'service' argument that the port's envelope
    // handler passes, so no frame has to be attached.
    const send = (message: object) =>
      sheet.bridge.handleJavaScriptMessage(JSON.stringify(message), 'service');
    const generation = sheet.frame.value!.generation;
    const checkout = 'https://checkout.vaskel.example/pay?o=1';
    send({ method: 'openRechargeCheckout', data: { url: checkout } });
    await flushMicrotasks();
    // Reloaded though the page was still loading.
    expect([checkouts, sheet.frame.value!.generation]).toEqual([[checkout], generation + 1]);
    // The earlier reload got through because reloadPage forces the retry; an unforced one would
    // have been ignored, as no frame load had been reported. From here the checkout answers false,
    // which must give an error and leave the generation where it was.
    opens = false;
    send({ method: 'openRechargeCheckout', data: { url: checkout } });
    await flushMicrotasks();
    expect(services.calls.at(-1)).toBe('error This link cannot be opened.');
    expect(sheet.frame.value!.generation).toBe(generation + 1);
    send({ method: 'onBackButtonClicked' });
    expect(events).toEqual(['closed', 'pop']);
  });

  it('retries only when not loading, keeps an error over a late frame load, and drops an address after disposal', async () => {
    const sheet = await open();
    const generation = sheet.frame.value!.generation;
    // The load is still running, so an unforced retry returns early. Otherwise a second tap would
    // start a new frame and a new 30 seconds.
    sheet.retry();
    await flushMicrotasks();
    expect(sheet.frame.value!.generation).toBe(generation);
    await clock.advance(30_000);
    // The time-out has already put up the error, so this late load must not clear it; only a new
    // load does.
    sheet.handleFrameLoaded();
    expect([sheet.hasError.value, sheet.isLoading.value]).toEqual([true, false]);

    // The promise executor runs as soon as the builder is called, so this holds the resolver by
    // the time open returns, and the test decides when the address arrives.
    let address!: (url: string) => void;
    const late = await open(`${WEB}/game`, {
      appendAtomParams: () => new Promise((resolve) => (address = resolve)),
    });
    late.dispose();
    // Disposal has unmounted the sheet and moved the load generation on, so loadPage returns after
    // its await and sets neither a frame nor an error.
    address(`${WEB}/game?webview_mode=half_screen`);
    await flushMicrotasks();
    expect([late.frame.value, late.hasError.value]).toEqual([undefined, false]);
  });

  it('follows the finger downwards only, springs back from a short drag and closes once', async () => {
    const sheet = await open();
    sheet.dragStart();
    // An upward move from 0 is clamped: max(0, 0 - 30) = 0. The next 100 therefore counts in full
    // and gives 100, not 70.
    sheet.dragUpdate(-30);
    expect(sheet.dragOffset.value).toBe(0);
    sheet.dragUpdate(100);
    expect(sheet.dragEnd(50, 1)).toBe(false);
    expect(sheet.dragOffset.value).toBe(0);
    sheet.dragStart();
    sheet.dragUpdate(130);
    expect(sheet.dragEnd(0, 1)).toBe(true);
    // The drag has already closed the sheet. Both close and dispose find the closed flag set, so
    // neither adds a second event.
    sheet.close();
    sheet.dispose();
    expect(events).toEqual(['closed', 'pop']);
  });

  it('calls onClosed at disposal when the sheet went another way', async () => {
    const sheet = await open();
    // Disposal reports the closing but does not pop, because the sheet has already gone; a pop
    // here could remove whatever lies beneath it. The later close finds the sheet unmounted.
    sheet.dispose();
    sheet.close();
    expect(events).toEqual(['closed']);
  });

  it('loads its address as a half-screen page, times out once while loading, and retries the failed address', async () => {
    const sheet = await open();
    expect(sheet.frame.value?.url).toBe(`${WEB}/game?webview_mode=half_screen`);
    await clock.advance(30_000);
    expect([sheet.hasError.value, sheet.errorMessage.value, sheet.frame.value]).toEqual([
      true,
      'The request timed out. Please try again.',
      undefined,
    ]);
    // The time-out stored the current address as the failed one, so the retry loads it as it
    // stands instead of appending the mode a second time.
    sheet.retry();
    await flushMicrotasks();
    expect(sheet.frame.value?.url).toBe(`${WEB}/game?webview_mode=half_screen`);
    // Reporting the load clears the timer, so another 30 seconds pass without an error.
    sheet.handleFrameLoaded();
    await clock.advance(30_000);
    expect([sheet.hasError.value, sheet.isLoading.value]).toEqual([false, false]);
  });

  it('refuses a page off the web hosts, with the floating close for the error', async () => {
    // The address is checked after it has been built and before it reaches the frame, so a foreign
    // host ends in the load's catch with code -1 and no frame.
    const sheet = await open('https://evil.example/game');
    expect([sheet.hasError.value, sheet.errorCode.value, sheet.frame.value]).toEqual([true, -1, undefined]);
  });

  it('starts loading with no error, and clears the last error when it loads again', async () => {
    let address!: (url: string) => void;
    const sheet = await open(`${WEB}/game`, {
      appendAtomParams: () => new Promise((resolve) => (address = resolve)),
    });
    const state = () => [
      sheet.isLoading.value,
      sheet.hasError.value,
      sheet.errorCode.value,
      sheet.errorMessage.value,
    ];
    expect(state()).toEqual([true, false, -1, '']);
    // The time-out also covers the wait for the address: no frame exists yet, and the error still
    // comes after 30 seconds.
    await clock.advance(30_000);
    expect(state()).toEqual([false, true, -1, 'The request timed out. Please try again.']);
    // No address was ever reached, so the retry calls the builder again and address now holds the
    // second resolver. The state is read without a flush because loadPage resets it before its
    // first await.
    sheet.retry();
    expect(state()).toEqual([true, false, -1, '']);
    address(`${WEB}/game?webview_mode=half_screen`);
    await flushMicrotasks();
    expect(sheet.frame.value?.url).toBe(`${WEB}/game?webview_mode=half_screen`);
  });

  it('reloads a loaded page at the address it has, without building it again', async () => {
    let built = 0;
    const sheet = await open(`${WEB}/game`, {
      appendAtomParams: async (address) => `${address}?n=${++built}`,
    });
    // Ends the loading state; without it the unforced retry below would be ignored.
    sheet.handleFrameLoaded();
    sheet.retry();
    await flushMicrotasks();
    // One build and n=1 show that the retry took the current address. Building again would have
    // given n=2.
    expect([built, sheet.frame.value?.url, sheet.isLoading.value]).toEqual([1, `${WEB}/game?n=1`, true]);
  });

  it('does nothing once disposed', async () => {
    const sheet = await open();
    const frame = sheet.frame.value;
    sheet.dispose();
    // Even a forced retry stops at the mounted check. The frame keeps its last value, since
    // disposal does not clear it.
    sheet.retry(true);
    await flushMicrotasks();
    await clock.advance(30_000);
    sheet.handleBackNavigation();
    expect([sheet.frame.value, sheet.hasError.value, events]).toEqual([frame, false, ['closed']]);
  });

  it('closes from the system back', async () => {
    const sheet = await open();
    sheet.handleBackNavigation();
    expect(events).toEqual(['closed', 'pop']);
  });

  it('hears the page only from its own frame at a web host, and only while open', async () => {
    const page = { postMessage: vi.fn() };
    const checkouts: string[] = [];
    const sheet = await open(`${WEB}/game`, {
      openCheckout: async (url) => {
        checkouts.push(url);
        return true;
      },
    });
    sheet.port.attach({ contentWindow: page } as unknown as HTMLIFrameElement);
    const checkout = 'https://checkout.vaskel.example/pay?o=1';
    // Both origins send with the attached page as source, so the origin alone decides whether a
    // message gets through.
    const from = (origin: string, message: object) =>
      sheet.port.receive({
        source: page as unknown as Window,
        origin,
        data: { vaskelBridge: 1, channel: 'vaskel', message: JSON.stringify(message) },
      });
    const pay = { method: 'openRechargeCheckout', data: { url: checkout } };
    from('https://evil.example', pay);
    await flushMicrotasks();
    expect(checkouts).toEqual([]);
    from(WEB, pay);
    await flushMicrotasks();
    expect(checkouts).toEqual([checkout]);
    sheet.dispose();
    from(WEB, pay);
    await flushMicrotasks();
    expect(checkouts).toEqual([checkout]);
  });

  it('shows a loading page with no error before it starts', () => {
    // onStart is not called, so these are the signals' initial values: a view drawn before the
    // start shows loading rather than an empty or failed page.
    const sheet = new HalfScreenWebViewController({
      url: `${WEB}/game`,
      webHosts: ['h5.vaskel.example'],
      popSheet: () => {},
      bridgeServices: new FakeBridgeServices(),
      openCheckout: async () => true,
      clock,
    });
    expect([
      sheet.isLoading.value,
      sheet.hasError.value,
      sheet.errorCode.value,
      sheet.errorMessage.value,
    ]).toEqual([true, false, -1, '']);
  });

  it('holds the global groups while open and passes lucky prizes to the page', async () => {
    const page = { postMessage: vi.fn() };
    let prize: ((quantity: number) => void) | undefined;
    const held: string[] = [];
    const sheet = await open(`${WEB}/game`, {
      messaging: {
        acquireWebViewGlobalGroups: async () => {
          held.push('joined');
          // The release is asynchronous, so the test flushes after disposal before it looks for
          // 'left'. The void drops the number that push returns.
          return async () => void held.push('left');
        },
        luckyPrizeUpdateStream: {
          listen: (listener) => {
            prize = listener;
            // Clearing the listener on unsubscribe lets the last expectation show that disposal
            // ended the subscription.
            return () => {
              prize = undefined;
            };
          },
        },
      },
    });
    sheet.port.attach({ contentWindow: page } as unknown as HTMLIFrameElement);
    // The page proves its origin with its first message.
    sheet.port.receive({
      source: page as unknown as Window,
      origin: WEB,
      data: { vaskelBridge: 1, channel: 'vaskel', message: '{}' },
    });
    // Forgets whatever was posted while the page was attached and heard, so the expectation below
    // sees the prize message alone.
    page.postMessage.mockClear();
    prize?.(3);
    expect(page.postMessage.mock.calls).toEqual([
      [
        {
          callback: 'onLuckyPrizeUpdate',
          fallback: 'onLuckyPrizeUpdate',
          form: 'guarded',
          payload: { quantity: 3 },
          vaskelBridge: 1,
        },
        WEB,
      ],
    ]);
    sheet.dispose();
    await flushMicrotasks();
    expect([held, prize]).toEqual([['joined', 'left'], undefined]);
  });
});
