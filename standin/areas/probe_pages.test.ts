// The browser tests' pages on the service's web host, run in a page of their own: what each
// button asks the app, what the page shows of the app's answers, and where each page is served.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RawContext, RawRoute } from '../types';
import h5 from './h5';

/**
 * The module's route list may be absent. The empty list stands in for it, so a lookup ends in the
 * "no page" error below and not in a failure on undefined.
 */
const routes: RawRoute[] = h5.routes ?? [];

/** The page a route answers, as the stand-in sends it. */
function served(site: string, path: string): { status: number; html: string } {
  // Site and path must both match, because /bridge-probe is served on the h5 site and on the
  // checkout site; the path alone would always find the first of the two.
  const route = routes.find((r) => r.site === site && r.path === path);
  if (!route) throw new Error(`no page ${site}${path}`);
  expect(route.method).toBe('GET');
  // The fake response below fills these two while the handler runs. The handler's result is not
  // awaited, so this works only for a route that answers before it returns; a later answer would
  // leave 0 and an empty text.
  let status = 0;
  let html = '';
  void route.handle(
    {} as IncomingMessage,
    {
      req: { headers: { host: 'h5.localhost:8787' } },
      // Hands the response back, as Node's own writeHead does, so that a handler may chain end()
      // onto it.
      writeHead(code: number) {
        status = code;
        return this;
      },
      end(body: string) {
        html = body;
      },
    } as unknown as ServerResponse,
    {} as RawContext,
  );
  return { status, html };
}

let open: Window | undefined;
afterEach(async () => {
  // The tests that only read the served HTML open no window, hence the optional call. Clearing the
  // variable afterwards keeps a closed window from being closed again after the next test.
  await open?.happyDOM.close();
  open = undefined;
});

/** Runs a served page; what it posts to the app is collected as parsed bridge messages. */
async function run(path: string, search = '') {
  const { status, html } = served('h5', path);
  expect(status).toBe(200);
  const window = new Window({
    url: `http://h5.localhost:8787${path}${search}`,
    // The page's own scripts, written here.
    settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true },
  });
  open = window;
  const sent: unknown[] = [];
  const navigations: string[] = [];
  // Has to be registered before the page is written, or messages posted by scripts while the page
  // loads would be missed. Bridge calls arrive as JSON text in "message", while navigations come
  // as plain text in "navigate", so the two are collected apart.
  window.addEventListener('message', (event) => {
    const data = (event as unknown as { data: Record<string, unknown> }).data;
    if (typeof data.message === 'string' && data.channel === 'JSBridge') sent.push(JSON.parse(data.message));
    if (typeof data.navigate === 'string') navigations.push(data.navigate);
  });
  window.document.write(html);
  await window.happyDOM.waitUntilComplete();
  const document = window.document;
  const press = async (id: string) => {
    // The cast hides a missing element: a wrong id fails here with a TypeError and is not passed
    // over.
    (document.getElementById(id) as unknown as { click(): void }).click();
    await window.happyDOM.waitUntilComplete();
  };
  const text = (id: string) => document.getElementById(id)?.textContent;
  const answer = async (callback: string, payload: unknown) => {
    // As the bridge's shim hands an answer of the app to the page.
    const bridge = (window as unknown as { VaskelH5Bridge: Record<string, (p: unknown) => void> })
      .VaskelH5Bridge;
    bridge[callback]!(payload);
    await window.happyDOM.waitUntilComplete();
  };
  // Waits 20 ms of real time, so that what the page posts by itself on loading has arrived before
  // a test empties the list.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
  return { window, sent, navigations, press, text, answer, settle, html };
}

describe('the bridge probe', () => {
  it('asks the app for each page method, whole, from its own buttons', async () => {
    const page = await run('/bridge-probe', `?checkout=${encodeURIComponent('http://checkout.localhost/x')}`);
    await page.settle();
    // Emptied in place, because the message listener keeps pushing to this same array; a new array
    // would never receive anything.
    page.sent.length = 0;
    for (const id of ['user', 'month', 'copy', 'paste', 'upload', 'currency', 'room', 'checkout'])
      await page.press(id);
    // Posted messages are delivered after the click has returned, so the count is polled. One
    // message is expected for each of the eight buttons.
    await vi.waitFor(() => expect(page.sent).toHaveLength(8));
    // The order is that of the clicks. The last url is the address given encoded in the page's
    // query above, here decoded again.
    expect(page.sent).toEqual([
      { method: 'getUserInfo', data: { requestId: 'u1' } },
      {
        method: 'showOtcRecordMonthPicker',
        data: { requestId: 'm1', currentMonth: '202405', minMonth: '202001' },
      },
      { method: 'setClipboardText', data: { requestId: 'c1', text: 'probe-text' } },
      { method: 'getClipboardText', data: { requestId: 'c2' } },
      { method: 'pickAndUploadImage', data: { requestId: 'i1', source: 'gallery' } },
      { method: 'onCurrencyChanged' },
      { method: 'enterLiveRoom' },
      { method: 'openRechargeCheckout', data: { url: 'http://checkout.localhost/x' } },
    ]);
    await page.press('route');
    await vi.waitFor(() => expect(page.navigations).toEqual(['zeph://io.zeph.vaskel/settings']));
  });

  it('shows each answer of the app where the browser tests read it', async () => {
    const page = await run('/bridge-probe');
    const shown: [string, string, unknown][] = [
      ['onUserInfo', 'user-result', { requestId: 'u1', uid: 10001 }],
      ['onOtcRecordMonthSelected', 'month-result', { requestId: 'm1', month: '202403' }],
      ['onClipboardText', 'clipboard-result', { requestId: 'c2', text: 'pasted' }],
      ['onClipboardWriteResult', 'clipboard-result', { requestId: 'c1', success: true }],
      ['onImageUploadResult', 'upload-result', { requestId: 'i1', url: 'https://x/y.png' }],
    ];
    // Two callbacks write to clipboard-result, so the answers go one after the other and each is
    // read before the next replaces it.
    for (const [callback, id, payload] of shown) {
      await page.answer(callback, payload);
      // An element that is missing gives null, and text that is not JSON yet throws; waitFor
      // retries in both cases until its time is up.
      await vi.waitFor(() => expect(JSON.parse(page.text(id) ?? 'null')).toEqual(payload));
    }
  });

  it('speaks from a frame inside it as if it were the page', async () => {
    const page = await run('/bridge-probe');
    await page.press('forge');
    const frame = page.window.document.querySelector('iframe');
    // The frame's script runs under the page's nonce, which this window does not hand to scripts.
    expect(frame?.getAttribute('srcdoc')).toBe(
      '<script nonce="undefined">window.top.postMessage({ vaskelBridge: 1, channel: "JSBridge", message: JSON.stringify({ method: "onBackButtonClicked" }) }, "*");</script>',
    );
  });
});

describe('the dice game', () => {
  it('sends its game commands and shows the prize pool the app tells it', async () => {
    const page = await run('/lucky-dice');
    // Read before any answer is sent, since the last step of this test replaces this text.
    expect(page.text('prize')).toBe('Prize pool: waiting');
    await page.settle();
    page.sent.length = 0;
    // The game's commands are named by "cid", where the probe page's calls use "method"; both come
    // through the same listener.
    for (const id of ['charge', 'win', 'close']) await page.press(id);
    await vi.waitFor(() => expect(page.sent).toHaveLength(3));
    expect(page.sent).toEqual([
      { cid: 'TO_CHARGE' },
      { cid: 'SEND_USER_EVENT', data: { event: 'user.win' } },
      { cid: 'CLOSE_COCOS_VIEW' },
    ]);
    await page.answer('onLuckyPrizeUpdate', { quantity: 1200 });
    await vi.waitFor(() => expect(page.text('prize')).toBe('Prize pool: 1200'));
  });
});

describe('where the pages are served', () => {
  it.each([
    ['h5', '/bridge-probe', '<title>Bridge probe</title>'],
    ['checkout', '/bridge-probe', '<title>Bridge probe</title>'],
    ['h5', '/lucky-dice', '<title>Lucky Dice</title>'],
  ])('%s%s', (site, path, title) => {
    expect(served(site, path).html).toContain(title);
  });

  it('keeps the game away from the room-game gate and off the checkout host', () => {
    // Compares the entire list in its order, so a route that is added, moved or served on another
    // site fails here until the list is changed too.
    expect(routes.map((route) => [route.site, route.path])).toEqual([
      ['h5', '/bridge-probe'],
      ['checkout', '/bridge-probe'],
      ['h5', '/lucky-dice'],
    ]);
  });
});
