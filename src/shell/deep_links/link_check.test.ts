/*
 * Runs tables of links and addresses through checkLink and its helper predicates and compares the
 * plain results, so nothing is opened or navigated. The accepted rows fix which target a link
 * gives and which parameters survive, and the refused rows fix the reason. The same path can give
 * different targets under the app scheme and under https, so many rows come in pairs. The later
 * blocks call the web-address, game-page and outside-application checks directly, with inputs that
 * checkLink would wrap in a link.
 */
import { describe, expect, it } from 'vitest';
import fixture from '../../../standin/fixtures/admin_config.json';
import {
  type CheckedLink,
  checkLink,
  gameGateTarget,
  isAllowedExternalUrl,
  isAllowedWebUrl,
  isGamePage,
  type LinkCheckContext,
} from './link_check';

/**
 * The package name matters only to app links with restrict=1. The web hosts are compared with the
 * lower-cased host of an address, port included, so entries here must be lower case.
 */
const context: LinkCheckContext = {
  packageName: 'io.zeph.vaskel',
  webHosts: ['www.vaskel.example', 'h5.vaskel.example'],
  // checkLink asks this last, after its special paths. '/home' has to be listed for the https
  // link, which becomes an ordinary page, while the app link to '/home' is answered earlier with
  // kind 'home'.
  isKnownRoute: (name) =>
    ['/settings', '/profile', '/mall', '/home', '/gem-recharge', '/family/list', '/webview'].includes(name),
};

/**
 * The host equals packageName above, so these links also pass when they carry restrict=1. The URL
 * parser keeps the case of a host under a custom scheme, so the upper-case row passes only because
 * checkLink lower-cases both sides.
 */
const APP = 'zeph://io.zeph.vaskel';
const WEB = 'https://www.vaskel.example';

describe('checkLink: accepted links and what they open', () => {
  // Some rows hinge on exact values. Only random=1 picks a random room, so random=0 with a liveId
  // stays a live_room. In the tel row "%2B" is decoded to "+", whereas a bare "+" in a query would
  // be read as a space. The close_page row has a leading "/x" because that path is matched by
  // containing the words, not by equality.
  it.each([
    [`${APP}/settings`, { kind: 'page', route: '/settings', params: {} }],
    [
      `ZEPH://IO.ZEPH.VASKEL/settings?restrict=1`,
      { kind: 'page', route: '/settings', params: { restrict: '1' } },
    ],
    [`${WEB}/settings`, { kind: 'page', route: '/settings', params: {} }],
    // The host opens nothing: any host names the same place in the app.
    ['zeph://evil.example/settings', { kind: 'page', route: '/settings', params: {} }],
    ['zeph:///settings', { kind: 'page', route: '/settings', params: {} }],
    ['https://evil.example/settings', { kind: 'page', route: '/settings', params: {} }],
    [
      `${APP}/external_app?url=${encodeURIComponent('mailto:?to=help@vaskel.example')}`,
      { kind: 'external_app', url: 'mailto:?to=help@vaskel.example' },
    ],
    [`${WEB}/home?tab=message`, { kind: 'page', route: '/home', params: { tab: 'message' } }],
    [
      `${APP}/profile?otherUid=42&x=%20y`,
      { kind: 'page', route: '/profile', params: { otherUid: '42', x: ' y' } },
    ],
    [`${APP}/home?tab=message`, { kind: 'home', tab: 'message' }],
    [`${APP}/home`, { kind: 'home', tab: undefined }],
    [`${APP}/live-room?liveId=123`, { kind: 'live_room', params: { liveId: '123' } }],
    [`${APP}/live-room?liveId=123&random=0`, { kind: 'live_room', params: { liveId: '123', random: '0' } }],
    [
      `${WEB}/live-room?random=1&showGiftWall=TRUE`,
      { kind: 'random_room', params: { random: '1', showGiftWall: 'TRUE' } },
    ],
    [
      `${APP}/family/home?groupId=g1&tab=task`,
      { kind: 'family_home', params: { groupId: 'g1', tab: 'task' } },
    ],
    [
      `${APP}/external_app?url=${encodeURIComponent('https://elsewhere.example/x')}`,
      { kind: 'external_app', url: 'https://elsewhere.example/x' },
    ],
    [`${APP}/external_app?url=tel:%2B8613800000000`, { kind: 'external_app', url: 'tel:+8613800000000' }],
    [
      `${APP}/external_app?url=mailto:help@vaskel.example`,
      { kind: 'external_app', url: 'mailto:help@vaskel.example' },
    ],
    [`${APP}/dialog-gem-recharge`, { kind: 'dialog', path: '/dialog-gem-recharge', params: {} }],
    [`${APP}/checkout_return`, { kind: 'checkout_return' }],
    [`${APP}/x/close_page`, { kind: 'close_page' }],
    [
      `${APP}/webview?url=${encodeURIComponent('https://h5.vaskel.example/rules?a=1')}&title=Rules&webViewIsCheckout=true`,
      { kind: 'webview', url: 'https://h5.vaskel.example/rules?a=1', params: { title: 'Rules' } },
    ],
    [
      `${APP}/dialog-half-screen-webview?url=${encodeURIComponent('https://h5.vaskel.example/g')}&height_factor=0.5`,
      {
        kind: 'dialog',
        path: '/dialog-half-screen-webview',
        params: { url: 'https://h5.vaskel.example/g', height_factor: '0.5' },
      },
    ],
  ])('%s', (link, target) => {
    const result = checkLink(link, context);
    // An accepted result also carries the parsed link. toMatchObject lets a row name the target
    // alone.
    expect(result).toMatchObject({ ok: true, target });
  });

  it("opens the stand-in's banner links", () => {
    // A banner without a link is shown and ignores taps; every link given must open.
    const banners = Object.values(fixture.banners)
      .flat()
      .filter(({ jump_url }) => jump_url !== '');
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(banners.length).toBeGreaterThan(0);
    for (const { jump_url } of banners) {
      // Only the web hosts are swapped. They count for links that carry a web address, and the
      // route names still come from the shared context.
      expect(checkLink(jump_url, { ...context, webHosts: ['activity.vaskel.example'] })).toMatchObject({
        ok: true,
      });
    }
  });

  it('never lets a link choose the room role or the host options', () => {
    // The link mixes three arguments reserved for the app (role, defaultPos, skipHostAutoMic) with
    // two a link may give (liveId, password).
    const result = checkLink(
      `${APP}/live-room?liveId=7&role=0&defaultPos=1&skipHostAutoMic=true&password=1234`,
      context,
    );
    // The target is compared in full here, so a reserved key left in params would fail the test.
    // The link beside it is not compared, because its query still holds everything as written,
    // role=0 included.
    expect(result).toEqual(
      expect.objectContaining({
        ok: true,
        target: { kind: 'live_room', params: { liveId: '7', password: '1234' } },
      }),
    );
  });
});

describe('checkLink: refused links', () => {
  // The reason depends on the order of the checks: parsing, scheme, credentials, restricted host,
  // then the path. An https link to /external_app is an unknown_route because that path is special
  // only under the app scheme. Any path containing "dialog" must be one of the known dialogs, and
  // never reaches the route table. The checkout row uses a listed host to show that the path is
  // refused whatever address it carries.
  it.each([
    ['not a url', 'unparsable'],
    ['javascript:alert(document.cookie)', 'scheme_not_allowed'],
    ['data:text/html,<script>alert(1)</script>', 'scheme_not_allowed'],
    ['http://www.vaskel.example/settings', 'scheme_not_allowed'],
    ['file:///etc/passwd', 'scheme_not_allowed'],
    ['intent://scan/#Intent;scheme=zxing;end', 'scheme_not_allowed'],
    ['zeph://evil.example/settings?restrict=1', 'foreign_host'],
    ['zeph:///settings?restrict=1', 'foreign_host'],
    ['https://user:pw@www.vaskel.example/settings', 'credentials_in_link'],
    ['https://user@www.vaskel.example/settings', 'credentials_in_link'],
    ['https://:pw@www.vaskel.example/settings', 'credentials_in_link'],
    [`${APP}/admin-tools`, 'unknown_route'],
    [`${APP}`, 'unknown_route'],
    [`${WEB}/external_app?url=https://elsewhere.example`, 'unknown_route'],
    [`${APP}/dialog-unknown`, 'unknown_dialog'],
    [`${APP}/external_app?url=javascript:alert(1)`, 'external_url_not_allowed'],
    [`${APP}/external_app?url=${encodeURIComponent('data:text/html,hi')}`, 'external_url_not_allowed'],
    [`${APP}/external_app?url=intent://x`, 'external_url_not_allowed'],
    // Credentials before a host make the address look like another site in the leave-app prompt.
    [
      `${APP}/external_app?url=${encodeURIComponent('https://www.vaskel.example@evil.example')}`,
      'external_url_not_allowed',
    ],
    [
      `${APP}/external_app?url=${encodeURIComponent('https://:www.vaskel.example@evil.example')}`,
      'external_url_not_allowed',
    ],
    [`${APP}/external_app`, 'external_url_not_allowed'],
    [`${APP}/webview?url=${encodeURIComponent('https://evil.example/phish')}`, 'web_url_not_allowed'],
    [`${APP}/webview?url=${encodeURIComponent('http://h5.vaskel.example/rules')}`, 'web_url_not_allowed'],
    [`${APP}/webview?url=${encodeURIComponent('javascript:alert(1)')}`, 'web_url_not_allowed'],
    [`${APP}/webview?url=${encodeURIComponent('https://x@evil.example')}`, 'web_url_not_allowed'],
    [`${APP}/webview`, 'web_url_not_allowed'],
    [`${APP}/dialog-half-screen-webview?url=ftp://h5.vaskel.example/x`, 'web_url_not_allowed'],
    [`${APP}/dialog-half-screen-webview?url=https://`, 'web_url_not_allowed'],
    [
      `${APP}/checkout_webview?url=${encodeURIComponent('https://h5.vaskel.example/pay')}`,
      'checkout_not_linkable',
    ],
  ])('%s → %s', (link, reason) => {
    // A link refused while it is being read has no parsed link in its result, and one refused
    // later has. Only the reason is compared, so both fit one table.
    expect(checkLink(link, context)).toMatchObject({ ok: false, reason });
  });
});

describe("web addresses on the stand-in's own sites", () => {
  const local = ['h5.localhost:8787', '127.0.0.1:8787'];
  it.each([
    ['http://h5.localhost:8787/rule/family', true],
    ['http://h5.localhost:8788/rule/family', false],
    ['http://h5.localhost/rule/family', false],
    // Plain http only on a loopback name, which never shares the app's origin.
    ['http://127.0.0.1:8787/rule/family', false],
    ['http://h5.localhost.evil.example:8787/x', false],
    ['http://user@h5.localhost:8787/x', false],
  ])('%s → %s', (url, allowed) => {
    expect(isAllowedWebUrl(url, local)).toBe(allowed);
  });
});

describe('link helpers', () => {
  // The two escape rows differ by one round. "%25252567" becomes "%252567", "%2567", "%67" and
  // then "g" in the fourth round, so the path reads /game/x. With one more "25" the fourth round
  // ends at "%67ame" and the path is no game page. In "/game%zz" decoding throws, the text stays
  // as it is, and "game%zz" is not the segment "game".
  it.each([
    ['/game', true],
    ['/game/lucky', true],
    ['game/lucky', true],
    [' https://h5.vaskel.example/game/x?y=1 ', true],
    // The path the web server will see, however the link writes it.
    ['/%67ame/x', true],
    ['/GAME/x', true],
    ['//game/x', true],
    ['/game%2Fx', true],
    ['/game%252Fx', true],
    ['\\game\\x', true],
    ['/rules/../game/x', true],
    ['/./game', true],
    ['https://h5.vaskel.example//Game/x', true],
    ['https://h5.vaskel.example/%2567ame/x', true],
    ['web3://h5.vaskel.example/game/x', true],
    // Up to four rounds of escapes are undone, no more.
    ['/%25252567ame/x', true],
    ['/%2525252567ame/x', false],
    ['/games', false],
    ['/gamer/x', false],
    ['/game%zz', false],
    ['', false],
    [undefined, false],
    ['https://', false],
    ['https://h5.vaskel.example/rules/game', false],
  ])('isGamePage(%j) is %s', (text, game) => {
    expect(isGamePage(text)).toBe(game);
  });

  it.each([
    ['https://a.example', true],
    ['tel:123', true],
    ['mailto:a@b.example', true],
    ['mailto:?to=a@b.example', true],
    ['mailto:', false],
    ['https://', false],
    ['sms:123', false],
    ['vbscript:x', false],
  ])('isAllowedExternalUrl(%j) is %s', (text, allowed) => {
    expect(isAllowedExternalUrl(text)).toBe(allowed);
  });
});

describe('the game page a link opens', () => {
  const game = 'https://h5.vaskel.example/game/lucky';
  // Builds the parsed form by hand, so neither the host list nor the route table plays a part:
  // gameGateTarget reads only path and query.url. Without a url the key is left out, as it would
  // be for a link with no such parameter.
  const link = (path: string, url?: string): CheckedLink => ({
    scheme: 'zeph',
    host: 'io.zeph.vaskel',
    path,
    query: url === undefined ? {} : { url },
  });

  // The expected value is the text to be gated: the link's own path when that is the game page, or
  // the address inside the link when a web view would load it. A game address on /settings gives
  // undefined, since only the two web view paths are looked into.
  it.each([
    ['a game path itself', link('/game/lucky'), '/game/lucky'],
    ['a game page in the web view', link('/webview', game), game],
    ['a game page in the half-screen web view', link('/dialog-half-screen-webview', game), game],
    ['another page in the web view', link('/webview', 'https://h5.vaskel.example/rules'), undefined],
    ['a game address on a page that is no web view', link('/settings', game), undefined],
    ['a web view without an address', link('/webview'), undefined],
  ])('is found for %s', (_, checked, target) => {
    expect(gameGateTarget(checked)).toBe(target);
  });
});
