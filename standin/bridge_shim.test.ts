// The shim of the service's pages, run in a page of its own under a stand-in app frame: what it
// posts to the app, and which of the app's messages reach the page.
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_SHIM } from './web_pages';

/**
 * Holds the current test's window so the hook can close it. It is still undefined if a test fails
 * before run() has made one, hence the optional call.
 */
let open: Window | undefined;
afterEach(async () => {
  await open?.happyDOM.close();
  open = undefined;
});

type PageWindow = Window & Record<string, unknown>;

/**
 * Builds a page around the shim and returns the tools to drive it. The shim's script comes last in
 * the body, so the bar, both links and whatever script a test passes as `body` are in place when
 * it runs.
 */
async function run(search = '', body = '') {
  const window = new Window({
    url: `http://h5.localhost:8787/page${search}`,
    settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true },
  }) as PageWindow;
  open = window;
  const app = { postMessage: vi.fn() };
  // The app frame has to be installed before the page is written: the shim reports its address
  // while loading, and that first report would otherwise miss the mock.
  Object.defineProperty(window, 'parent', { value: app, configurable: true });
  window.document.write(
    `<html><head><title>Page</title></head><body>
<div id="page-bar" hidden><button id="page-back">Back</button></div>
<a id="app-link" href="zeph://io.zeph.vaskel/live-room?liveId=1">room</a>
<a id="web-link" href="https://www.vaskel.example/help">help</a>
${body}<script>${BRIDGE_SHIM}</script></body></html>`,
  );
  await window.happyDOM.waitUntilComplete();
  const posted = () => app.postMessage.mock.calls.map(([envelope, target]) => [envelope, target]);
  // Unlike posted(), this keeps only envelopes with a channel and parses their text, so navigation
  // requests drop out. It suits messages that hold JSON; anything else would make JSON.parse
  // throw.
  const sent = () =>
    app.postMessage.mock.calls
      .map(([envelope]) => envelope as { channel?: string; message?: string })
      .filter((envelope) => envelope.channel !== undefined)
      .map((envelope) => [envelope.channel, JSON.parse(envelope.message!)]);
  /** A message to the page, from the app frame unless another source is given. */
  const deliver = (data: unknown, source: unknown = app) => {
    // The source is set on the event by hand, since nothing here really posts across frames. It
    // lets a test pose as the app or as some other window.
    window.dispatchEvent(new window.MessageEvent('message', { data, source: source as never }));
  };
  const element = (id: string) => window.document.getElementById(id) as unknown as HTMLElement;
  return { window, app, posted, sent, deliver, element };
}

describe('what a page posts to the app', () => {
  it('sends on both channels and asks to open an address, each envelope marked as the bridge’s', async () => {
    const page = await run();
    // Forgets the address report sent on loading, so that only the three calls below are compared.
    page.app.postMessage.mockClear();
    (page.window.JSBridge as { postMessage(text: unknown): void }).postMessage('{"method":"a"}');
    (page.window.app as { postMessage(text: unknown): void }).postMessage(7);
    (page.window.VaskelShim as { open(url: unknown): void }).open('zeph://x');
    // The number 7 arrives as the text '7': a channel message is turned into a string before it is
    // posted. An address to open has its own envelope, with `navigate` and no channel.
    expect(page.posted()).toEqual([
      [{ channel: 'JSBridge', message: '{"method":"a"}', vaskelBridge: 1 }, '*'],
      [{ channel: 'app', message: '7', vaskelBridge: 1 }, '*'],
      [{ navigate: 'zeph://x', vaskelBridge: 1 }, '*'],
    ]);
  });

  it('reports its address when it loads and on each history change', async () => {
    const page = await run();
    page.window.history.pushState({}, '', '/page/two');
    page.window.history.replaceState({}, '', '/page/three');
    // The event is dispatched by hand and moves nothing in the history, so the 'pop' report
    // repeats the address that replaceState left.
    page.window.dispatchEvent(new page.window.PopStateEvent('popstate'));
    const report = (url: string, navigationType: string) => [
      'JSBridge',
      { method: 'onH5UrlChanged', data: { url, navigationType, title: 'Page' } },
    ];
    expect(page.sent()).toEqual([
      report('http://h5.localhost:8787/page', 'init'),
      report('http://h5.localhost:8787/page/two', 'push'),
      report('http://h5.localhost:8787/page/three', 'replace'),
      report('http://h5.localhost:8787/page/three', 'pop'),
    ]);
    // Reporting must not replace the real history call: the address has to have changed as well.
    expect(page.window.location.pathname).toBe('/page/three');
  });

  it('hands the app a link of its own scheme and lets the page follow a web link', async () => {
    const page = await run();
    page.app.postMessage.mockClear();
    const click = (id: string) => {
      // The event must be cancelable, or preventDefault would have no effect and both clicks would
      // return false. Dispatch is synchronous, so defaultPrevented already holds the shim's
      // decision on the next line.
      const event = new page.window.MouseEvent('click', { bubbles: true, cancelable: true });
      page.element(id).dispatchEvent(event as never);
      return event.defaultPrevented;
    };
    expect(click('app-link')).toBe(true);
    expect(click('web-link')).toBe(false);
    expect(page.posted()).toEqual([
      [{ navigate: 'zeph://io.zeph.vaskel/live-room?liveId=1', vaskelBridge: 1 }, '*'],
    ]);
  });

  // The bar starts hidden in the markup, and only full_screen reveals it. In the other two modes
  // the button still exists and can be clicked from code, so the empty lists show that such a
  // click sends nothing.
  it.each([
    ['full screen', '?webview_mode=full_screen', false, [['JSBridge', { method: 'onBackButtonClicked' }]]],
    ['in a sheet', '?webview_mode=half_screen', true, []],
    ['without a mode', '', true, []],
  ])('draws its own bar with a back only %s', async (_n, search, hidden, sent) => {
    const page = await run(search);
    expect(page.element('page-bar').hidden).toBe(hidden);
    page.app.postMessage.mockClear();
    page.element('page-back').click();
    expect(page.sent()).toEqual(sent);
  });
});

describe("which of the app's messages reach the page", () => {
  // Two receivers that log what they get: a member of the bridge object and a plain global
  // function. The member also logs whether `this` is the bridge, which would be false if it were
  // pulled off the object and called bare.
  const BRIDGE = `<script>
window.heard = [];
window.VaskelH5Bridge = { onAnswer: function (p) { heard.push(['answer', p, this === window.VaskelH5Bridge]); } };
window.legacyAnswer = function (p) { heard.push(['legacy', p]); };
</script>`;
  const heard = (page: Awaited<ReturnType<typeof run>>) => page.window.heard as unknown[];

  it('calls the named bridge member with the payload, on the bridge', async () => {
    const page = await run('', BRIDGE);
    page.deliver({ vaskelBridge: 1, callback: 'onAnswer', payload: { ok: true } });
    page.deliver({ vaskelBridge: 1, callback: 'onAnswer', form: 'presence', payload: 2 });
    page.deliver({ vaskelBridge: 1, callback: 'onMissing', fallback: 'legacyAnswer', payload: 3 });
    page.deliver({
      vaskelBridge: 1,
      callback: 'onMissing',
      form: 'presence',
      fallback: 'legacyAnswer',
      payload: 4,
    });
    // Four deliveries leave three entries. A missing member normally passes its payload to the
    // fallback, but with the 'presence' form it is dropped even though a fallback is named, so
    // payload 4 never shows up.
    expect(heard(page)).toEqual([
      ['answer', { ok: true }, true],
      ['answer', 2, true],
      ['legacy', 3],
    ]);
  });

  it('hands the answer to the fallback function when the page has no bridge', async () => {
    const page = await run(
      '',
      '<script>window.heard = []; window.legacyAnswer = function (p) { heard.push(p); };</script>',
    );
    // With no bridge object at all, looking up the member must not throw before the fallback is
    // tried. The second message names no fallback and vanishes quietly.
    page.deliver({ vaskelBridge: 1, callback: 'onAnswer', fallback: 'legacyAnswer', payload: 'x' });
    page.deliver({ vaskelBridge: 1, callback: 'onAnswer', form: 'presence', payload: 'y' });
    expect(heard(page)).toEqual(['x']);
  });

  // Each case breaks one condition. The first has a valid envelope from the wrong window; the
  // others come from the app but lack the mark, carry 2 instead of 1, or have no data to read a
  // mark from.
  it.each([
    ['from another window', { vaskelBridge: 1, callback: 'onAnswer', payload: 1 }, 'elsewhere'],
    ['without the bridge mark', { callback: 'onAnswer', payload: 1 }, 'app'],
    ['with another mark', { vaskelBridge: 2, callback: 'onAnswer', payload: 1 }, 'app'],
    ['with no data', null, 'app'],
  ])('ignores a message %s', async (_n, data, from) => {
    const page = await run('', BRIDGE);
    // The foreign source also has a postMessage method, so it is the identity of the window that
    // decides, not its shape.
    page.deliver(data, from === 'app' ? page.app : { postMessage() {} });
    expect(heard(page)).toEqual([]);
  });

  it('goes back in its history when the app says so', async () => {
    const page = await run();
    page.window.history.pushState({}, '', '/page/two');
    const back = vi.spyOn(page.window.history, 'back');
    // The same command is sent twice, first from a foreign window, so commands are shown to pass
    // the same source check as callbacks.
    page.deliver({ vaskelBridge: 1, command: 'historyBack', callback: 'onAnswer' }, { postMessage() {} });
    expect(back).not.toHaveBeenCalled();
    page.deliver({ vaskelBridge: 1, command: 'historyBack', callback: 'onAnswer' });
    expect(back).toHaveBeenCalledTimes(1);
  });
});
