/*
 * Feeds link strings to SchemeUrlOpener and checks which of its dependencies get called, with what
 * arguments and in what order. Only the dependencies are faked, so a link runs through the real
 * link check, then the game gate, then the dispatch by kind of target. The fakes log to one list
 * per harness; comparing that whole list also proves that nothing else was opened. Wallet sheets
 * log to lists of their own, because the default harness has no wallet. The half-screen helpers
 * are also tested directly as pure functions.
 */
import { describe, expect, it } from 'vitest';
import { isGamePage } from './link_check';
import { halfScreenHeightFactor, parseSchemeBool, type SchemeUrlDeps, SchemeUrlOpener } from './scheme_url';

/**
 * Overrides are spread last, so an overridden dependency replaces its recording fake and no longer
 * shows up in calls unless it logs there itself. The answers set what the user replies to the
 * leave question and whether room games are open.
 */
function harness(
  overrides: Partial<SchemeUrlDeps> = {},
  answers: { confirm?: boolean; games?: boolean } = {},
) {
  const calls: unknown[][] = [];
  // Logs the name followed by exactly the arguments passed. An extra argument makes the entry
  // longer and fails the comparison.
  const record =
    (name: string, result?: unknown) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return Promise.resolve(result);
    };
  const deps: SchemeUrlDeps = {
    // APP uses this name as its host; a zeph link with a different host is expected to be refused.
    packageName: async () => 'io.zeph.vaskel',
    webHosts: () => ['h5.vaskel.example'],
    hasRoute: (name) => ['/settings', '/home', '/mall'].includes(name),
    push: record('push', 'page result'),
    back: () => calls.push(['back']),
    backToHome: () => calls.push(['backToHome']),
    // Returns a switcher that logs, so a home link with a tab yields two entries: backToHome
    // first, then the tab.
    homeTabSwitcher: () => (tab) => calls.push(['tab', tab]),
    showError: (message) => calls.push(['error', message]),
    confirmLeaving: async (destination) => {
      calls.push(['confirm', destination]);
      // Agrees unless a test passes false; the ?? keeps an explicit false.
      return answers.confirm ?? true;
    },
    openExternal: async (url) => {
      calls.push(['openExternal', url]);
      return true;
    },
    // Lets other pages through and stops game pages unless games is true. It logs nothing, which
    // is why a refused game link expects an empty list.
    guardGameWebTarget: (url) => !isGamePage(url) || (answers.games ?? false),
    toWebView: record('toWebView'),
    toFamilyHome: record('toFamilyHome'),
    toSchemeLiveRoom: record('toSchemeLiveRoom'),
    toRandomLiveRoom: record('toRandomLiveRoom'),
    wallet: undefined,
    screenSize: () => ({ width: 400, height: 800 }),
    ...overrides,
  };
  return { opener: new SchemeUrlOpener(deps), calls };
}

const APP = 'zeph://io.zeph.vaskel';
/**
 * The English text behind links.error.jumpNotSupported, so rewording that translation breaks the
 * refusal rows.
 */
const REFUSED = ['error', 'Jump is not supported for the time being'];

describe('SchemeUrlOpener.toSchemeUrl', () => {
  // Each row pairs a link with the full call list. The home path switches tabs under the app
  // scheme but is an ordinary page push under the web host. A role in a room link is dropped
  // before the room is entered. The visitor flag must be exactly 'true', so TRUE gives false,
  // while isFullScreen goes through parseSchemeBool. The random room receives {} because the
  // source defaults to an empty object.
  it.each<[string, unknown[][]]>([
    [`${APP}/settings`, [['push', '/settings', {}]]],
    ['https://h5.vaskel.example/settings', [['push', '/settings', {}]]],
    ['https://h5.vaskel.example/home?tab=message', [['push', '/home', { tab: 'message' }]]],
    [`${APP}/home?tab=message`, [['backToHome'], ['tab', 'message']]],
    [`${APP}/x/close_page`, [['back']]],
    [
      `${APP}/live-room?random=1&showGiftWall=1`,
      [['toRandomLiveRoom', { random: '1', showGiftWall: '1' }, {}]],
    ],
    [`${APP}/live-room?liveId=123&random=0`, [['toSchemeLiveRoom', { liveId: '123', random: '0' }]]],
    [`${APP}/live-room?liveId=123&role=0`, [['toSchemeLiveRoom', { liveId: '123' }]]],
    [
      `${APP}/family/home?groupId=g&visitorWithoutFamily=TRUE`,
      [['toFamilyHome', expect.objectContaining({ groupId: 'g', visitorWithoutFamily: false })]],
    ],
    [
      `${APP}/webview?url=${encodeURIComponent('https://h5.vaskel.example/rules')}&isFullScreen=1&title=Rules`,
      [['toWebView', 'https://h5.vaskel.example/rules', { isFullScreen: true, title: 'Rules' }]],
    ],
    [
      `${APP}/external_app?url=tel:123`,
      [
        ['confirm', { host: 'tel', address: 'tel:123' }],
        ['openExternal', 'tel:123'],
      ],
    ],
    // Hostile and unknown links: the error toast and nothing opened.
    ['javascript:alert(1)', [REFUSED]],
    ['data:text/html,hi', [REFUSED]],
    ['zeph://evil.example/settings?restrict=1', [REFUSED]],
    [`${APP}/nowhere`, [REFUSED]],
    [`${APP}/webview?url=${encodeURIComponent('https://evil.example/phish')}`, [REFUSED]],
    [`${APP}/external_app?url=javascript:alert(1)`, [REFUSED]],
    // Game pages are refused silently while room games are closed.
    [`${APP}/webview?url=${encodeURIComponent('https://h5.vaskel.example/game/ludo')}`, []],
    [`${APP}/game/ludo`, []],
    [`${APP}/%67ame/ludo`, []],
    [`${APP}/webview?url=${encodeURIComponent('https://h5.vaskel.example//GAME%2Fludo')}`, []],
  ])('%s', async (link, expected) => {
    const { opener, calls } = harness();
    await opener.toSchemeUrl(link);
    expect(calls).toEqual(expected);
  });

  it('opens a game page once room games are open to the user', async () => {
    const { opener, calls } = harness({}, { games: true });
    await opener.toSchemeUrl(
      `${APP}/webview?url=${encodeURIComponent('https://h5.vaskel.example/game/ludo')}`,
    );
    expect(calls).toEqual([
      ['toWebView', 'https://h5.vaskel.example/game/ludo', { isFullScreen: false, title: undefined }],
    ]);
  });

  // The same link is tried with the gate closed and open; a sheet must not be a way around the
  // gate that guards the full web view.
  it.each([false, true])('gates a game in the half-screen web view (games open: %s)', async (games) => {
    const opened: string[] = [];
    const wallet = {
      openGemRecharge: async () => undefined,
      openSubscription: async () => undefined,
      openHalfScreenWebView: async (options: { url: string }) => void opened.push(options.url),
      checkoutReturnHandler: () => undefined,
    };
    const { opener } = harness({ wallet }, { games });
    // %67 is a percent-encoded g, so the gate has to recognise the game page behind the encoding.
    // The sheet still receives the address as written, not a decoded form.
    const game = 'https://h5.vaskel.example/%67ame/ludo';
    await opener.toSchemeUrl(`${APP}/dialog-half-screen-webview?url=${encodeURIComponent(game)}`);
    expect(opened).toEqual(games ? [game] : []);
  });

  it('stays in the app when the user declines to leave', async () => {
    const { opener, calls } = harness({}, { confirm: false });
    await opener.toSchemeUrl(`${APP}/external_app?url=https://elsewhere.example`);
    // No openExternal entry follows, so the address is opened only after the answer arrives and is
    // yes.
    expect(calls.map((c) => c[0])).toEqual(['confirm']);
  });

  // A room link's own enterSource=x is overwritten by the caller's source, trimmed to
  // family_task_go. The blank family id trims to nothing, so no sourceFamilyId is added.
  it('hands the page result back and adds trimmed entry sources to room links', async () => {
    const { opener, calls } = harness();
    expect(await opener.toSchemeUrl(`${APP}/settings`)).toBe('page result');
    await opener.toSchemeUrl(`${APP}/live-room?liveId=9&enterSource=x`, {
      liveRoomEnterSource: ' family_task_go ',
      liveRoomSourceFamilyId: '  ',
    });
    expect(calls[1]).toEqual(['toSchemeLiveRoom', { liveId: '9', enterSource: 'family_task_go' }]);
  });

  it('pops to home without a tab switch when the home page registered none', async () => {
    const { opener, calls } = harness({ homeTabSwitcher: () => undefined });
    await opener.toSchemeUrl(`${APP}/home?tab=message`);
    expect(calls).toEqual([['backToHome']]);
  });
});

describe('half-screen web page options', () => {
  const screen = { width: 400, height: 800 };
  // An aspect ratio wins when it is finite and positive: 400 / 0.75 is 533.3 high, and over 800
  // that gives about 0.667. Otherwise height_factor is used, held between 0.1 and 1. Infinity is
  // not held to 1 but falls back to 0.85, like text that is no number.
  it.each([
    [{ h5_aspect_ratio: '0.75' }, 400 / 0.75 / 800],
    [{ height_factor: '2' }, 1],
    [{ height_factor: '0.01' }, 0.1],
    [{}, 0.85],
    [{ h5_aspect_ratio: '0', height_factor: '0.5' }, 0.5],
    [{ h5_aspect_ratio: '-1' }, 0.85],
    [{ height_factor: 'abc' }, 0.85],
    [{ height_factor: 'Infinity' }, 0.85],
  ])('%j → %f', (params, factor) => {
    expect(halfScreenHeightFactor(params, screen)).toBeCloseTo(factor, 5);
  });

  // The value is not trimmed, so ' true' is unrecognised and takes the fallback.
  it.each([
    ['TRUE', false, true],
    ['0', true, false],
    [' true', false, false],
    [undefined, true, true],
  ])('parseSchemeBool(%j, %s) is %s', (value, fallback, expected) => {
    expect(parseSchemeBool(value, fallback)).toBe(expected);
  });

  it('opens the wallet sheet with the parsed options', async () => {
    const opened: unknown[] = [];
    const { opener } = harness({
      wallet: {
        openGemRecharge: async () => undefined,
        openSubscription: async () => undefined,
        openHalfScreenWebView: async (options) => opened.push(options),
        checkoutReturnHandler: () => undefined,
      },
    });
    await opener.toSchemeUrl(
      `${APP}/dialog-half-screen-webview?url=${encodeURIComponent('https://h5.vaskel.example/g')}&show_close_button=TRUE&title=Hi`,
    );
    // The title bar is shown because its parameter is absent and defaults to true; the close
    // button defaults to false and needs the TRUE. With neither ratio nor height_factor, the
    // height is 0.85.
    expect(opened).toEqual([
      {
        url: 'https://h5.vaskel.example/g',
        title: 'Hi',
        showTitleBar: true,
        showCloseButton: true,
        heightFactor: 0.85,
      },
    ]);
  });

  // Two wallet functions are optional. A link to a missing one ends in a debug line, without
  // throwing, so the subscription link after it still works.
  it('opens the subscription sheet of a wallet whose other sheets are not built, and ignores their links', async () => {
    const opened: string[] = [];
    const { opener } = harness({
      wallet: {
        openSubscription: async () => opened.push('subscription'),
        checkoutReturnHandler: () => undefined,
      },
    });
    await opener.toSchemeUrl(`${APP}/dialog-gem-recharge`);
    await opener.toSchemeUrl(
      `${APP}/dialog-half-screen-webview?url=${encodeURIComponent('https://h5.vaskel.example/g')}`,
    );
    await opener.toSchemeUrl(`${APP}/dialog-subscription`);
    expect(opened).toEqual(['subscription']);
  });
});
