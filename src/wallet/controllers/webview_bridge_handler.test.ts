/*
 * Checks how the bridge handler turns what a web page sends into effects in the app, with every
 * outside service replaced by a recorder. A message or link goes in through the handler, and its
 * effects come out in three records: replies to the page in `posts`, host callbacks in `events`,
 * and app service work in `services.calls`. Tests set up the fake's answers before sending, let
 * pending promises settle, then compare the records, where an empty list proves that nothing
 * happened. The same requests are sent as a service page and as a checkout page, because the page
 * kind decides what is carried out. The last group covers entering rooms, where the order of
 * closing and entering matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { flushMicrotasks } from '../../platform/fake_clock';
import type { WebPageRooms } from './web_page_rooms';
import { parseMonthString, readInteger, WebViewBridgeHandler } from './webview_bridge_handler';
import { deniedClipboard, FakeBridgeServices } from './webview_test_support';

/**
 * All five are replaced before each test. A handler keeps the `services` object it was built with
 * but looks up `posts` and `events` on each call, so `bridge()` has to be called inside a test,
 * never at module level.
 */
let services: FakeBridgeServices;
let posts: Array<Record<string, unknown>>;
let events: string[];
let checkoutAnswer: boolean;

/**
 * With `zeph: false` the app-scheme handler is left out entirely instead of being one that
 * declines. When present, it claims the return link alone: `push` gives the new length, so `> 0`
 * is true, while any other path stops at the comparison and records nothing.
 */
function bridge(overrides: { replaceRouteOnEnterRoom?: boolean; zeph?: boolean } = {}) {
  return new WebViewBridgeHandler({
    post: (message) => {
      // Stands for a frame that accepted the message; no test here makes posting fail.
      posts.push(message);
      return true;
    },
    close: () => events.push('close'),
    replaceRouteOnEnterRoom: overrides.replaceRouteOnEnterRoom ?? true,
    logTag: 'Test',
    ...(overrides.zeph === false
      ? {}
      : { handleZephScheme: (url: URL) => url.pathname === '/checkout_return' && events.push('return') > 0 }),
    showExternalError: (message) => events.push(`external error ${message}`),
    openRechargeCheckout: async (url) => {
      events.push(`checkout ${url}`);
      // Read when the checkout is opened, so a test can change the answer up to the moment it
      // sends.
      return checkoutAnswer;
    },
    reloadPage: () => events.push('reload'),
    services,
  });
}

/**
 * A string goes in as it is, which lets a test send broken JSON; anything else is serialised
 * first. Messages sent this way come from a service page, the kind with the wider permissions.
 */
const send = async (handler: WebViewBridgeHandler, message: unknown) => {
  handler.handleJavaScriptMessage(typeof message === 'string' ? message : JSON.stringify(message), 'service');
  // The handler returns before its asynchronous work is done, so without this wait the records
  // would be compared too early.
  await flushMicrotasks();
};

beforeEach(() => {
  services = new FakeBridgeServices();
  posts = [];
  events = [];
  checkoutAnswer = true;
});

describe('web page bridge dispatch', () => {
  // Malformed input is dropped whole: `onCurrencyChanged` refreshes the balance without data, yet
  // does nothing when its data is "x". The game status counts in `params`, even as the text "4",
  // but not in `data`. A message with both `method` and `cid` runs both, method first.
  it.each([
    ['bad JSON', '{"method":', []],
    ['a list', '[1]', []],
    ['data that is not an object', { method: 'onCurrencyChanged', data: 'x' }, []],
    ['params that are not an object', { cid: 'NOTIFY_GAME_STATUS', params: [4] }, []],
    ['a status 4 in params', { cid: 'NOTIFY_GAME_STATUS', params: { status: '4' } }, ['refreshBalance']],
    ['a status 4 in data', { cid: 'NOTIFY_GAME_STATUS', data: { status: 4 } }, []],
    [
      'method and cid together',
      { method: 'onCurrencyChanged', cid: 'TO_CHARGE' },
      ['refreshBalance', 'recharge sheet'],
    ],
    ['an unknown method', { method: 'deleteEverything' }, []],
  ])('%s', async (_name, message, calls) => {
    await send(bridge(), message);
    expect(services.calls).toEqual(calls);
  });

  // The request id comes back with its type kept, 7 as a number, and a missing one is answered as
  // null so the reply always has the field.
  it('answers user info with the request id, null data without a profile', async () => {
    const handler = bridge();
    await send(handler, { method: 'getUserInfo', data: { requestId: 7 } });
    expect(posts[0]).toMatchObject({
      callback: 'onUserInfo',
      form: 'presence',
      payload: { requestId: 7, data: { uid: 7, nickname: 'Ava', gender: 'female', country: 'Indonesia' } },
    });
    // Changed after the handler was built, which shows that the profile is read on each request
    // and not kept from the first.
    services.profile = undefined;
    await send(handler, { method: 'getUserInfo', data: {} });
    expect(posts[1]!.payload).toEqual({ requestId: null, data: null });
  });

  // The middle column is what the clipboard holds, or the error that reading it throws. An empty
  // clipboard counts as a failure. A refusal gets a fixed text, while another error passes its own
  // message on, here "gone".
  it.each([
    ['text', 'copied', { success: true, data: { text: 'copied' } }],
    ['nothing', '', { success: false, errorCode: 'empty', errorMessage: 'Clipboard is empty' }],
    [
      'a refusal',
      deniedClipboard(),
      { success: false, errorCode: 'denied', errorMessage: 'Clipboard access denied' },
    ],
    ['a failure', new Error('gone'), { success: false, errorCode: 'unavailable', errorMessage: 'gone' }],
  ])('reads the clipboard: %s', async (_name, text, payload) => {
    services.clipboardText = text;
    await send(bridge(), { method: 'getClipboardText', data: { requestId: 'r1' } });
    expect(posts[0]).toMatchObject({
      callback: 'onClipboardText',
      form: 'guarded',
      payload: { requestId: 'r1', ...payload },
    });
    // Requires that a fallback is there without fixing its content.
    expect(posts[0]!.fallback).toBeTruthy();
  });

  it.each([
    ['goes through', false, { requestId: 'r1', success: true }],
    [
      'fails',
      true,
      {
        requestId: 'r1',
        success: false,
        errorCode: 'clipboard_failed',
        errorMessage: 'Failed to write clipboard',
      },
    ],
  ])('answers a clipboard write that %s', async (_name, fails, payload) => {
    services.clipboardWriteFails = fails;
    await send(bridge(), { method: 'setClipboardText', data: { requestId: 'r1', text: 'code 42' } });
    // Expected in the failing row too: the write is attempted with the page's exact text before
    // the failure is answered.
    expect(services.calls).toEqual(['clipboard code 42']);
    // Compares the whole list, so a second reply or an extra field such as `fallback` would fail
    // here.
    expect(posts).toEqual([{ callback: 'onClipboardWriteResult', form: 'guarded', payload }]);
  });

  it('refuses a GIF by type before any upload, and answers an upload with its address and digest', async () => {
    const handler = bridge();
    // The name has no extension, so the type alone must give the GIF away.
    services.picked = new File([new Uint8Array([1, 2, 3])], 'photo', { type: 'image/gif' });
    await send(handler, { method: 'pickAndUploadImage', data: { requestId: 3 } });
    expect(posts[0]!.payload).toEqual({
      requestId: '3',
      success: false,
      errorCode: 'unsupported_gif',
      errorMessage: 'GIF upload is not supported',
    });
    // No "upload" entry follows the pick, which proves the refusal came first. Gallery and quality
    // 85 are what a request gets when it names neither.
    expect(services.calls).toEqual(['pick gallery 85']);
    // The expected md5 is that of the content "abc", so changing this text means changing the
    // digest below.
    services.picked = new File(['abc'], 'photo.png', { type: 'image/png' });
    await send(handler, { method: 'pickAndUploadImage', data: { source: 'camera', imageQuality: 60 } });
    expect(posts[1]!.payload).toEqual({
      requestId: '',
      success: true,
      data: { url: 'https://cdn.example/u.png', md5: '900150983cd24fb0d6963f7d28e17f72' },
    });
  });

  // A size limit has to be a number above zero, and fractions such as 0.5 are kept. Zero,
  // negative, text and null limits are left undefined, so the image is still picked, just without
  // that limit.
  it.each([
    [
      'positive sizes',
      { maxWidth: 800, maxHeight: 0.5, imageQuality: 60 },
      { maxWidth: 800, maxHeight: 0.5, imageQuality: 60 },
    ],
    [
      'zero and negative sizes',
      { maxWidth: 0, maxHeight: -1 },
      { maxWidth: undefined, maxHeight: undefined, imageQuality: 85 },
    ],
    [
      'sizes that are no numbers',
      { maxWidth: '800', maxHeight: null },
      { maxWidth: undefined, maxHeight: undefined, imageQuality: 85 },
    ],
  ])('picks an image within %s as the page asks', async (_name, data, limits) => {
    await send(bridge(), { method: 'pickAndUploadImage', data });
    expect(services.pickLimits).toEqual([limits]);
  });

  it('answers the upload by its callback, refusing a GIF by name, a cancelled pick and a failed upload', async () => {
    const handler = bridge();
    // The reverse of the type check: with an empty type, the extension decides, in any letter
    // case.
    services.picked = new File(['abc'], 'Photo.GIF', { type: '' });
    await send(handler, { method: 'pickAndUploadImage', data: { requestId: 'r', source: 'camera' } });
    services.picked = null;
    await send(handler, { method: 'pickAndUploadImage', data: { requestId: null } });
    services.picked = new File(['abc'], 'photo.png', { type: 'image/png' });
    // An upload that yields an empty address counts as failed, though nothing was thrown.
    services.uploaded = '';
    await send(handler, { method: 'pickAndUploadImage', data: {} });
    // Three picks but one upload: neither the GIF nor the cancelled pick gets that far.
    expect(services.calls).toEqual(['pick camera 85', 'pick gallery 85', 'pick gallery 85', 'upload']);
    expect(
      posts.map((post) => [post.callback, post.form, (post.payload as { errorCode: string }).errorCode]),
    ).toEqual([
      ['onImageUploadResult', 'presence', 'unsupported_gif'],
      ['onImageUploadResult', 'presence', 'cancelled'],
      ['onImageUploadResult', 'presence', 'upload_failed'],
    ]);
    // Image replies carry the id as text, so null becomes an empty string here, just as 3 becomes
    // "3" elsewhere.
    expect((posts[1]!.payload as { requestId: string }).requestId).toBe('');
  });

  // Fractions are cut off, so 7.9 gives 7, and spaces around a text are ignored. The rest of the
  // text must be the number in full: "3a" is refused, not read as 3. Infinity and booleans give
  // undefined.
  it.each([
    [7, 7],
    [7.9, 7],
    [' -3 ', -3],
    ['12', 12],
    ['3a', undefined],
    ['a3', undefined],
    ['1 2', undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [true, undefined],
  ])('reads %j as the integer %s', (value, expected) => {
    expect(readInteger(value)).toBe(expected);
  });

  // `Date` counts months from 0, so "202412" becomes month 11. Exactly six digits are needed, as
  // text or number, and month parts 00 and 13 are refused instead of rolling into a neighbouring
  // year.
  it.each([
    ['202412', new Date(2024, 11, 1)],
    [202401, new Date(2024, 0, 1)],
    ['202400', undefined],
    ['202413', undefined],
    ['2024121', undefined],
    ['x202412', undefined],
    [null, undefined],
  ])('reads the month %j', (value, expected) => {
    expect(parseMonthString(value)).toEqual(expected);
  });

  it('opens the month picker on a valid month only, and answers "YYYYMM"', async () => {
    const handler = bridge();
    // Month 4 is May, hence "202405" in the reply.
    services.month = new Date(2024, 4, 1);
    await send(handler, {
      method: 'showOtcRecordMonthPicker',
      data: { requestId: 1, currentMonth: '202403', minMonth: 202001 },
    });
    expect(services.calls.at(-1)).toBe('month 2024-3 from 2020');
    expect(posts[0]).toMatchObject({ callback: 'onOtcRecordMonthSelected', form: 'guarded' });
    expect(posts[0]!.payload).toEqual({ requestId: 1, success: true, data: { month: '202405' } });
    // An unusable month does not stop the picker: it opens on the current month, and without
    // `minMonth` the range starts in 2000. "2024-05" names a real month but fails for its dash.
    for (const currentMonth of ['202413', '2024-05']) {
      await send(handler, { method: 'showOtcRecordMonthPicker', data: { currentMonth } });
      const now = new Date();
      expect(services.calls.at(-1)).toBe(`month ${now.getFullYear()}-${now.getMonth() + 1} from 2000`);
    }
    services.month = undefined;
    await send(handler, { method: 'showOtcRecordMonthPicker', data: {} });
    expect(posts.at(-1)!.payload).toMatchObject({ success: false, errorCode: 'cancelled' });
  });
});

describe('links and checkouts a page asks for', () => {
  it.each([
    ['the return link', 'zeph://io.zeph.vaskel/checkout_return', ['return'], []],
    ['another app link', 'zeph://io.zeph.vaskel/mall', [], ['link zeph://io.zeph.vaskel/mall']],
    ['a phone link', 'tel:+6281200000001', [], ['outside tel:+6281200000001']],
    ['mail', 'mailto:help@vaskel.example', [], ['outside mailto:help@vaskel.example']],
    [
      'an app of another scheme',
      'intent://scan#Intent;end',
      ['external error This link cannot be opened.'],
      [],
    ],
  ])('%s', async (_name, url, expectedEvents, calls) => {
    // Holds for every row, the refused link included: the frame must not follow any of these
    // itself.
    expect(bridge().handleNavigationRequest(url, 'service')).toBe('prevent');
    await flushMicrotasks();
    expect(events).toEqual(expectedEvents);
    expect(services.calls).toEqual(calls);
  });

  // Without an app-scheme handler the return link is treated like any other app link. With one,
  // links it declines, such as "/mall", end up at the same place.
  it('sends the return link to the link handler where no app-scheme handler is set', async () => {
    bridge({ zeph: false }).handleNavigationRequest('zeph://io.zeph.vaskel/checkout_return', 'service');
    await flushMicrotasks();
    expect(services.calls).toEqual(['link zeph://io.zeph.vaskel/checkout_return']);
    // An ordinary https link is left for the frame to load.
    expect(bridge().handleNavigationRequest('https://h5.vaskel.example/next', 'service')).toBe('navigate');
  });

  it.each([
    ['a path', '/checkout/pay?o=1', false],
    ['plain http', 'http://checkout.vaskel.example/pay', false],
    ['another host', 'https://evil.example/pay', false],
    ['the checkout host', 'https://checkout.vaskel.example/pay?o=1', true],
  ])('opens a recharge checkout at %s: %s', async (_name, url, opens) => {
    await send(bridge(), { method: 'openRechargeCheckout', data: { url } });
    // The page is reloaded after the checkout has been shown; a refused address never reaches the
    // opener.
    expect(events).toEqual(
      opens ? [`checkout ${url}`, 'reload'] : ['external error This link cannot be opened.'],
    );
  });

  it('reports a checkout that was not shown', async () => {
    checkoutAnswer = false;
    await send(bridge(), {
      method: 'openRechargeCheckout',
      data: { url: 'https://checkout.vaskel.example/p' },
    });
    // The last event is the error, so no reload follows a checkout that was not shown.
    expect(events.at(-1)).toBe('external error This link cannot be opened.');
  });
});

describe("a checkout page: closing and the payment's result only", () => {
  // The id is passed as each reply should carry it: 7 stays a number for user info, while the
  // image reply has "3".
  const refusal = (requestId: unknown) => ({
    requestId,
    success: false,
    errorCode: 'not_allowed',
    errorMessage: 'Not available on this page',
  });
  // Returns all three records together, so each row also proves which effects did not happen.
  const fromCheckout = async (message: unknown) => {
    const handler = bridge();
    handler.handleJavaScriptMessage(JSON.stringify(message), 'checkout');
    await flushMicrotasks();
    return { replies: posts.map((post) => [post.callback, post.payload]), calls: services.calls, events };
  };

  // A request that has a reply callback is answered with a refusal, so the page is not left
  // waiting; one without a callback is dropped silently. Closing and refreshing the balance still
  // work, since a finished payment needs both.
  it.each([
    [
      'user info',
      { method: 'getUserInfo', data: { requestId: 7 } },
      { replies: [['onUserInfo', { ...refusal(7), data: null }]], calls: [], events: [] },
    ],
    [
      'the clipboard',
      { method: 'getClipboardText', data: { requestId: 'r1' } },
      { replies: [['onClipboardText', refusal('r1')]], calls: [], events: [] },
    ],
    [
      'a clipboard write',
      { method: 'setClipboardText', data: { requestId: 'r2', text: 'x' } },
      { replies: [['onClipboardWriteResult', refusal('r2')]], calls: [], events: [] },
    ],
    [
      'an image',
      { method: 'pickAndUploadImage', data: { requestId: 3 } },
      { replies: [['onImageUploadResult', refusal('3')]], calls: [], events: [] },
    ],
    [
      'another checkout',
      { method: 'openRechargeCheckout', data: { url: 'https://checkout.vaskel.example/p' } },
      { replies: [], calls: [], events: [] },
    ],
    ['a room', { method: 'enterLiveRoom' }, { replies: [], calls: [], events: [] }],
    ['the recharge sheet', { cid: 'TO_CHARGE' }, { replies: [], calls: [], events: [] }],
    ['closing', { method: 'onBackButtonClicked' }, { replies: [], calls: [], events: ['close'] }],
    ['closing as a game', { cid: 'CLOSE_COCOS_VIEW' }, { replies: [], calls: [], events: ['close'] }],
    [
      'the paid balance',
      { method: 'onCurrencyChanged' },
      { replies: [], calls: ['refreshBalance'], events: [] },
    ],
  ])('asking for %s', async (_name, message, answered) => {
    expect(await fromCheckout(message)).toEqual(answered);
  });

  // An app route that a service page could open is blocked here without an error message, while
  // phone links still go out.
  it.each([
    ['the return link', 'zeph://io.zeph.vaskel/checkout_return', ['return'], []],
    ['an app route', 'zeph://io.zeph.vaskel/account-deletion', [], []],
    ['a phone link', 'tel:+6281200000001', [], ['outside tel:+6281200000001']],
  ])('opening %s', async (_name, url, expectedEvents, calls) => {
    expect(bridge().handleNavigationRequest(url, 'checkout')).toBe('prevent');
    await flushMicrotasks();
    expect([events, services.calls]).toEqual([expectedEvents, calls]);
  });
});

describe('entering a room from a page', () => {
  function rooms(overrides: Partial<WebPageRooms> = {}) {
    // Replaced each time a random room is asked for; until then, answering does nothing.
    let answer: (value: ApiResponse<readonly string[]>) => void = () => {};
    const port = {
      hasMinimisedRoom: () => false,
      restoreLiveRoom: async () => events.push('restore'),
      activeLiveId: () => undefined,
      randomLiveIds: () =>
        new Promise<ApiResponse<readonly string[]>>((resolve) => {
          // The promise stays open until the test answers, which makes it possible to send more
          // messages while the first entry is still under way.
          events.push('random');
          answer = resolve;
        }),
      toLiveRoomAsAudience: async (liveId: string, options: { replaceCurrentRoute: boolean }) =>
        events.push(`enter ${liveId} replace ${options.replaceCurrentRoute}`),
      notifyCurrentUserGameWin: () => true,
      ...overrides,
    } as WebPageRooms;
    services.roomPort = port;
    // Looks `answer` up at call time. Returning the variable itself would hand out the initial
    // empty function, because no room has been asked for yet.
    return { answer: (value: ApiResponse<readonly string[]>) => answer(value) };
  }

  it('enters one room at a time; a half-screen page closes first and then takes no more', async () => {
    const room = rooms();
    const handler = bridge({ replaceRouteOnEnterRoom: false });
    await send(handler, { method: 'enterLiveRoom' });
    await send(handler, { method: 'enterLiveRoom' });
    // The second request came while the first was waiting for its room list, so just one list was
    // asked for.
    expect(events).toEqual(['random']);
    room.answer(ApiResponse.success([' live-9 ']));
    await flushMicrotasks();
    // The page closes before the room opens, and the id " live-9 " is trimmed on the way.
    expect(events).toEqual(['random', 'close', 'enter live-9 replace false']);
    await send(handler, { method: 'enterLiveRoom' });
    expect(events).toHaveLength(3);
  });

  it.each([
    ['no room', ApiResponse.success([] as string[]), 'error No live rooms available'],
    ['a failed list', ApiResponse.error<readonly string[]>(500, 'down'), 'api error down'],
  ])('shows %s', async (_name, response, shown) => {
    const room = rooms();
    const handler = bridge();
    await send(handler, { method: 'enterLiveRoom' });
    room.answer(response);
    await flushMicrotasks();
    expect(services.calls).toEqual([shown]);
    await send(handler, { method: 'enterLiveRoom' });
    // A failed attempt must free the handler for another try: the second request asks for a list
    // again, giving two in total.
    expect(events.filter((event) => event === 'random')).toHaveLength(2);
  });

  it("hands a game's win to the room, and no other game event", async () => {
    const wins: string[] = [];
    rooms({ notifyCurrentUserGameWin: () => wins.push('win') > 0 });
    const handler = bridge();
    await send(handler, { cid: 'SEND_USER_EVENT', data: { event: 'user.lose' } });
    expect(wins).toEqual([]);
    await send(handler, { cid: 'SEND_USER_EVENT', data: { event: 'user.win' } });
    expect(wins).toEqual(['win']);
  });

  // With a room already there, no random list is requested. A minimised room is restored after the
  // page closes; for an open one, closing the page is enough to show it.
  it('returns to a minimised room, or to the open one, instead of another', async () => {
    rooms({ hasMinimisedRoom: () => true });
    await send(bridge(), { method: 'enterLiveRoom' });
    expect(events).toEqual(['close', 'restore']);
    events.length = 0;
    rooms({ activeLiveId: () => 'live-2' });
    await send(bridge(), { method: 'enterLiveRoom' });
    expect(events).toEqual(['close']);
  });
});
