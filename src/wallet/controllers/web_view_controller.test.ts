/*
 * Drives the web view controller without a browser: tests hand messages to its port as if a page
 * had posted them, and read the signals, the posted replies and the recorded service calls. The
 * open helper builds and starts a controller with a fake frame, and a fake clock moves the load
 * timeout. Services, clock and close counter are shared variables renewed before each test. The
 * active checkout handler lives in a module of its own, so checkout tests must close their
 * controllers to leave it empty for the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import { activeCheckoutReturnHandler } from './active_checkout';
import {
  holdWebPageMessaging,
  WebViewController,
  type WebViewControllerOptions,
} from './web_view_controller';
import { FakeBridgeServices } from './webview_test_support';

/**
 * The two origins match the webHosts and checkoutHosts that open passes in, so a test picks a
 * page's rights by picking its origin.
 */
const WEB = 'https://h5.vaskel.example';
const CHECKOUT = 'https://checkout.vaskel.example';

let services: FakeBridgeServices;
let clock: FakeClock;
/**
 * Counts closePage calls from every controller opened in the same test, so a test with two
 * controllers sees their sum.
 */
let closed: number;

/**
 * Records each message together with its target origin, because the tests check who may receive a
 * reply as well as what it says.
 */
type FakeWindow = { posted: Array<[unknown, string]>; postMessage(message: unknown, origin: string): void };
const fakeWindow = (): FakeWindow => {
  const posted: Array<[unknown, string]> = [];
  return { posted, postMessage: (message, origin) => posted.push([message, origin]) };
};

/**
 * The frame is attached before the start, and the flush lets the address completion finish, so on
 * return the frame address or the error is already set. Options in extra come last and replace the
 * defaults.
 */
async function open(args: Record<string, unknown>, extra: Partial<WebViewControllerOptions> = {}) {
  const controller = new WebViewController({
    args,
    webHosts: ['h5.vaskel.example'],
    checkoutHosts: ['checkout.vaskel.example'],
    closePage: () => closed++,
    bridgeServices: services,
    openCheckout: async () => true,
    showError: () => {},
    // Returns the address unchanged, so the frame's address can be compared directly with the one
    // passed in.
    appendAtomParams: async (url) => url,
    clock,
    ...extra,
  });
  const frame = fakeWindow();
  controller.port.attach({ contentWindow: frame } as unknown as HTMLIFrameElement);
  controller.onStart();
  await flushMicrotasks();
  return { controller, frame };
}

/**
 * Bridge calls carry their content as a JSON string inside the envelope. Link messages use the
 * same vaskelBridge mark but a plain navigate field, so tests write those out by hand.
 */
const channel = (message: unknown) => ({
  vaskelBridge: 1,
  channel: 'JSBridge',
  message: JSON.stringify(message),
});
/**
 * What a page sends when its address changes; the navigation type decides how the history is
 * updated.
 */
const report = (url: string, navigationType: string) =>
  channel({ method: 'onH5UrlChanged', data: { url, navigationType } });

beforeEach(() => {
  services = new FakeBridgeServices();
  clock = new FakeClock();
  closed = 0;
});

describe('web view messages', () => {
  const other = fakeWindow();
  // The columns are name, checkout mode, sending window, origin and expected refreshes. A message
  // counts only if both window and origin fit: the web host's origin from another window gives 0,
  // and the checkout origin gives 1 in checkout mode only.
  it.each([
    ['the web host', false, 'own', WEB, 1],
    ['a checkout host in checkout mode', true, 'own', CHECKOUT, 1],
    ['a checkout host outside checkout mode', false, 'own', CHECKOUT, 0],
    ['a foreign host', false, 'own', 'https://evil.example', 0],
    ['the right origin from another window', false, 'other', WEB, 0],
    ["the app's own origin", false, 'own', 'http://localhost:3000', 0],
  ])('from %s count: %s', async (_name, checkout, source, origin, refreshes) => {
    const { controller, frame } = await open({ url: `${CHECKOUT}/pay`, webViewIsCheckout: checkout });
    controller.port.receive({
      source: (source === 'own' ? frame : other) as never,
      origin,
      data: channel({ method: 'onCurrencyChanged' }),
    });
    // Only the refresh calls are counted, so other recorded calls would not upset the result.
    expect(services.calls.filter((call) => call === 'refreshBalance')).toHaveLength(refreshes);
    controller.onClose();
  });

  // A checkout opens with a service page in the same frame's history: rights follow the origin.
  it.each([
    ['a service page', WEB, { requestId: 1, data: expect.objectContaining({ uid: 7 }) }, ['link']],
    [
      'the checkout page',
      CHECKOUT,
      expect.objectContaining({ success: false, errorCode: 'not_allowed' }),
      [],
    ],
  ])('gives %s in checkout mode only its own rights', async (_name, origin, userInfo, links) => {
    const { controller, frame } = await open({ url: `${CHECKOUT}/pay`, webViewIsCheckout: true });
    const receive = (data: unknown) => controller.port.receive({ source: frame as never, origin, data });
    // One request for user data and one app link go out from the same frame. The service page gets
    // the data and its link is followed; the checkout page gets a not_allowed reply and its link
    // does nothing, though the mode is the same.
    receive(channel({ method: 'getUserInfo', data: { requestId: 1 } }));
    receive({ vaskelBridge: 1, navigate: 'zeph://io.zeph.vaskel/mall' });
    await flushMicrotasks();
    expect(frame.posted[0]![0]).toMatchObject({ callback: 'onUserInfo', payload: userInfo });
    // A recorded call is one text with the method's name first, so cutting at the space leaves the
    // names alone.
    expect(services.calls.map((call) => call.split(' ')[0])).toEqual(links);
    controller.onClose();
  });

  it('replies only to the origin the page proved, never before', async () => {
    const { controller, frame } = await open({ url: `${WEB}/a` });
    // No message has come from the page yet, so there is no proven origin to post to and the
    // update is dropped.
    controller.bridge.sendLuckyPrizeUpdate(3);
    expect(frame.posted).toEqual([]);
    controller.port.receive({
      source: frame as never,
      origin: WEB,
      data: channel({ method: 'getUserInfo', data: { requestId: 1 } }),
    });
    controller.bridge.sendLuckyPrizeUpdate(3);
    // Two posts, the user info reply and the second update. The first update would make it three,
    // so it was not queued for later.
    expect(frame.posted.map(([, origin]) => origin)).toEqual([WEB, WEB]);
    expect(frame.posted[1]![0]).toMatchObject({
      vaskelBridge: 1,
      callback: 'onLuckyPrizeUpdate',
      payload: { quantity: 3 },
    });
  });
});

describe('web view titles', () => {
  // The columns are name, fixed title, reported title and shown title. A fixed title wins over the
  // page's, and a report such as "Loading" is passed over for the default.
  it.each([
    ['a page title', '', 'Family rules', 'Family rules'],
    ['a low-quality page title', '', 'Loading', 'Web Page'],
    ['a page title under a fixed one', 'Rules', 'Family rules', 'Rules'],
  ])('takes %s the page reports', async (_name, title, reported, shown) => {
    const { controller, frame } = await open({ url: `${WEB}/rule/family`, title });
    controller.port.receive({
      source: frame as never,
      origin: WEB,
      data: channel({
        method: 'onH5UrlChanged',
        data: { url: `${WEB}/rule/family`, navigationType: 'init', title: reported },
      }),
    });
    expect(controller.pageTitle.value).toBe(shown);
  });
});

describe('web view loads and history', () => {
  it('asks for a full-screen page as one, from the route’s trimmed address; an empty address is an error', async () => {
    const asked: Array<[string, Record<string, unknown>]> = [];
    const appendAtomParams = async (url: string, params: Record<string, unknown>) => {
      asked.push([url, params]);
      return url;
    };
    // The address is trimmed before it is completed, and full screen reaches the completion as a
    // parameter.
    const full = await open({ url: `  ${WEB}/a  `, isFullScreen: true }, { appendAtomParams });
    expect(asked).toEqual([[`${WEB}/a`, { webview_mode: 'full_screen' }]]);
    expect(full.controller.frame.value?.url).toBe(`${WEB}/a`);

    const empty = await open({ url: '   ' }, { appendAtomParams });
    // Still one request: the blank address was refused before any completion was asked for.
    expect(asked).toHaveLength(1);
    expect([empty.controller.hasError.value, empty.controller.errorMessage.value]).toEqual([
      true,
      "This address can't be opened in the app.",
    ]);
  });

  it('retries a failed first address by completing it again', async () => {
    // Read at each call, so the test can let the second attempt succeed with the same controller.
    let fails = true;
    const appendAtomParams = async (url: string) => {
      if (fails) throw new Error('offline');
      return url;
    };
    const { controller } = await open({ url: `${WEB}/a` }, { appendAtomParams });
    expect([controller.hasError.value, controller.errorMessage.value]).toEqual([
      true,
      'The page could not be loaded.',
    ]);
    fails = false;
    // The first attempt failed before there was a frame address, so the reload has to run the
    // completion again to get one.
    await controller.reload();
    expect([controller.hasError.value, controller.frame.value?.url]).toEqual([false, `${WEB}/a`]);
  });

  it('wires the page’s back button to closing, and its checkout to the opener and a reload', async () => {
    const checkouts: string[] = [];
    const { controller, frame } = await open(
      { url: `${WEB}/a` },
      {
        openCheckout: async (url) => {
          checkouts.push(url);
          return true;
        },
      },
    );
    const receive = (message: unknown) =>
      controller.port.receive({ source: frame as never, origin: WEB, data: channel(message) });
    // Taken before the checkout: the address stays the same on a reload, so only the generation,
    // one higher afterwards, shows that the frame was loaded anew.
    const generation = controller.frame.value!.generation;
    receive({ method: 'openRechargeCheckout', data: { url: `${CHECKOUT}/pay` } });
    await flushMicrotasks();
    expect([checkouts, controller.frame.value!.generation]).toEqual([[`${CHECKOUT}/pay`], generation + 1]);
    receive({ method: 'onBackButtonClicked' });
    expect(closed).toBe(1);
    controller.onClose();
  });

  it('times a load out after 30 s once, unloading the frame; a finished load or a closed page does not', async () => {
    const { controller } = await open({ url: `${WEB}/a` });
    // One millisecond short of the limit: 29,999 + 1 reaches 30,000, which pins the timeout to the
    // exact step.
    await clock.advance(29_999);
    expect(controller.hasError.value).toBe(false);
    await clock.advance(1);
    expect([controller.hasError.value, controller.errorMessage.value]).toEqual([
      true,
      'The request timed out. Please try again.',
    ]);
    expect(controller.frame.value).toBeUndefined();
    await controller.reload();
    expect(controller.frame.value?.url).toBe(`${WEB}/a`);
    // The load event ends the timeout, so another 30 seconds pass without an error.
    controller.handleFrameLoaded();
    await clock.advance(30_000);
    expect([controller.hasError.value, controller.isLoading.value]).toEqual([false, false]);

    const late = await open({ url: `${WEB}/b` });
    // Closing has to stop the timer too. Neither the elapsed time nor a late load event may put an
    // error on a closed page.
    late.controller.onClose();
    await clock.advance(30_000);
    late.controller.handleFrameLoaded();
    expect(late.controller.hasError.value).toBe(false);
  });

  it('keeps 30 addresses, one of a repeat, and trims on a pop report', async () => {
    const { controller, frame } = await open({ url: `${WEB}/0` });
    controller.handleFrameLoaded();
    const say = (url: string, type: string) =>
      controller.port.receive({ source: frame as never, origin: WEB, data: report(url, type) });
    // With the opening address this makes 31 entries, one over the limit, so the oldest, /0, falls
    // out and /1 becomes the first.
    for (let page = 1; page <= 30; page++) say(`${WEB}/${page}`, 'push');
    // Repeats the newest address, which must not add a second entry.
    say(`${WEB}/30`, 'replace');
    expect(controller.webPageHistory).toHaveLength(30);
    expect(controller.webPageHistory[0]).toBe(`${WEB}/1`);
    // /28 is already in the list, so the entries after it are cut and /1 to /28 remain, 28 in all.
    say(`${WEB}/28`, 'pop');
    expect(controller.webPageHistory.at(-1)).toBe(`${WEB}/28`);
    expect(controller.webPageHistory).toHaveLength(28);
    // An address the list does not hold cannot be cut back to: the first entry stays and the new
    // address follows it.
    say(`${WEB}/elsewhere`, 'pop');
    expect(controller.webPageHistory).toEqual([`${WEB}/1`, `${WEB}/elsewhere`]);
  });

  it('goes back through its addresses, then the page depth, then says leave', async () => {
    const { controller, frame } = await open({ url: `${WEB}/a` });
    const say = (url: string, type: string) =>
      controller.port.receive({ source: frame as never, origin: WEB, data: report(url, type) });
    controller.handleFrameLoaded();
    say(`${WEB}/b`, 'init');
    // Two addresses are recorded, so going back loads the earlier one in the frame without asking
    // the page.
    expect(await controller.goBack()).toBe(true);
    expect(controller.frame.value?.url).toBe(`${WEB}/a`);
    // Restoring: the page's report of the old address does not record it again.
    say(`${WEB}/a`, 'init');
    controller.handleFrameLoaded();
    expect(controller.webPageHistory).toEqual([`${WEB}/a`]);
    // A single-page app pushing states of one address: only its depth can go back.
    say(`${WEB}/a`, 'push');
    say(`${WEB}/a`, 'push');
    expect(await controller.goBack()).toBe(true);
    // With no earlier address left, the page itself is told to go back, and the message is posted
    // to its proven origin only.
    expect(frame.posted.at(-1)).toEqual([{ command: 'historyBack', vaskelBridge: 1 }, WEB]);
    // As many pops as there were pushes bring the depth back to zero, so nothing is left to go
    // back to and the result is false.
    say(`${WEB}/a`, 'pop');
    say(`${WEB}/a`, 'pop');
    expect(await controller.goBack()).toBe(false);
  });

  it.each([
    ['a missing address', {}, "This address can't be opened in the app."],
    [
      'an address of another host',
      { url: 'https://evil.example/x' },
      "This address can't be opened in the app.",
    ],
  ])('shows an error for %s', async (_name, args, message) => {
    const { controller } = await open(args);
    // A refused address must leave no frame at all, not just show a message over a loaded page.
    expect([controller.hasError.value, controller.errorMessage.value, controller.frame.value]).toEqual([
      true,
      message,
      undefined,
    ]);
  });
});

describe('checkout pages', () => {
  it('keeps one slot: a newer checkout takes it, closing the older leaves it, a return closes once', async () => {
    const first = await open({ url: `${CHECKOUT}/pay?o=1`, webViewIsCheckout: true });
    // Opened while the first is still open, so it takes over the slot. The mode may also arrive as
    // text, in any case of letters as here.
    const second = await open({ url: `${CHECKOUT}/pay?o=2`, webViewIsCheckout: 'TRUE' });
    expect(first.controller.frame.value?.url).toBe(`${CHECKOUT}/pay?o=1`);
    // The older page no longer owns the slot, so its close must not remove the handler of the
    // newer one.
    first.controller.onClose();
    const handleReturn = activeCheckoutReturnHandler();
    expect(handleReturn).toBeDefined();
    // Acts as a return that arrives from outside the page: it closes the checkout and empties the
    // slot, which the next checks confirm.
    handleReturn!();
    expect(closed).toBe(1);
    expect(activeCheckoutReturnHandler()).toBeUndefined();
    // The page's own return link after the outside one changes nothing.
    second.controller.port.receive({
      source: second.frame as never,
      origin: CHECKOUT,
      data: { vaskelBridge: 1, navigate: 'zeph://io.zeph.vaskel/checkout_return' },
    });
    await flushMicrotasks();
    expect(closed).toBe(1);
    second.controller.onClose();
  });

  it('closes on its own return link; outside checkout mode the link is swallowed', async () => {
    // Both rounds send the same link from the same origin and differ only in the mode. The total
    // of one close therefore belongs to the checkout round, and the empty call list shows that the
    // other round did not pass the link on.
    for (const checkout of [true, false]) {
      const { controller, frame } = await open({ url: `${WEB}/pay`, webViewIsCheckout: checkout });
      controller.port.receive({
        source: frame as never,
        origin: WEB,
        data: { vaskelBridge: 1, navigate: 'zeph://io.zeph.vaskel/checkout_return' },
      });
      await flushMicrotasks();
      controller.onClose();
    }
    expect(closed).toBe(1);
    expect(services.calls).toEqual([]);
    expect(activeCheckoutReturnHandler()).toBeUndefined();
  });

  it('titles a checkout "Top up Gems" and holds no global groups', async () => {
    let acquired = 0;
    // Built by hand and not through open, so the title is read right after the start with no
    // flush: it does not wait for the address completion.
    const controller = new WebViewController({
      args: { url: `${CHECKOUT}/pay`, webViewIsCheckout: true },
      webHosts: [],
      checkoutHosts: ['checkout.vaskel.example'],
      closePage: () => {},
      bridgeServices: services,
      openCheckout: async () => true,
      showError: () => {},
      messaging: {
        acquireWebViewGlobalGroups: async () => {
          acquired++;
          return async () => {};
        },
        luckyPrizeUpdateStream: { listen: () => () => {} },
      },
      appendAtomParams: async (url) => url,
      clock,
    });
    controller.onStart();
    expect([controller.pageTitle.value, acquired]).toEqual(['Top up Gems', 0]);
    controller.onClose();
  });
});

describe('the page’s hold on messaging', () => {
  // A messaging port that logs the order of joining, unlistening and releasing. The test supplies
  // the join itself, so it can succeed or fail.
  function messaging(acquire: () => Promise<() => Promise<void>>) {
    const log: string[] = [];
    let prize: ((quantity: number) => void) | undefined;
    return {
      log,
      // Looks up the listener at call time and does nothing when there is none, so a prize after
      // the release simply reaches nobody.
      prize: (quantity: number) => prize?.(quantity),
      port: {
        acquireWebViewGlobalGroups: () => {
          log.push('acquire');
          return acquire();
        },
        luckyPrizeUpdateStream: {
          listen: (listener: (quantity: number) => void) => {
            prize = listener;
            return () => {
              log.push('unlisten');
              prize = undefined;
            };
          },
        },
      },
    };
  }

  it('hears prizes until released, and gives the groups back once', async () => {
    // The inner function gives the groups back. It may refer to fake because it runs only after
    // fake has been assigned.
    const fake = messaging(async () => async () => void fake.log.push('groups released'));
    const heard: number[] = [];
    const release = holdWebPageMessaging(fake.port, (quantity) => heard.push(quantity));
    fake.prize(3);
    // Called before the join's promise has been handled. The groups must still be given back once
    // they arrive, and the second call must change nothing.
    release();
    release();
    fake.prize(4);
    // Giving back the groups waits for the join's promise, so its log entry appears only after the
    // flush, behind "unlisten".
    await flushMicrotasks();
    expect([heard, fake.log]).toEqual([[3], ['acquire', 'unlisten', 'groups released']]);
  });

  it('lets go quietly of groups that could not be joined', async () => {
    // There is no release function after a failed join, so the log must end at "unlisten", and the
    // rejection must not escape and fail the test.
    const fake = messaging(() => Promise.reject(new Error('offline')));
    const release = holdWebPageMessaging(fake.port, () => {});
    release();
    await flushMicrotasks();
    expect(fake.log).toEqual(['acquire', 'unlisten']);
  });

  it('is held by a service page from its start to its close', async () => {
    const fake = messaging(async () => async () => void fake.log.push('groups released'));
    const { controller } = await open({ url: `${WEB}/a` }, { messaging: fake.port });
    // Shows that the start joins the groups and that nothing is released while the page stays
    // open.
    expect(fake.log).toEqual(['acquire']);
    controller.onClose();
    await flushMicrotasks();
    expect(fake.log).toEqual(['acquire', 'unlisten', 'groups released']);
  });
});

describe('an address completed to a foreign host', () => {
  it('is refused and never loaded', async () => {
    // The route's own address is on an accepted host and only the completed one is foreign, so the
    // host has to be checked again after the completion.
    const { controller } = await open(
      { url: `${WEB}/a` },
      { appendAtomParams: async () => 'https://evil.example/a' },
    );
    expect([controller.hasError.value, controller.errorMessage.value, controller.frame.value]).toEqual([
      true,
      "This address can't be opened in the app.",
      undefined,
    ]);
  });
});
