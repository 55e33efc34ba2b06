/*
 * Checks the launch rules from the height of the page to the address it opens at. `sources`
 * supplies fixed answers for user, session, room and family, and the allowed hosts are passed in
 * as an argument, so no service has to be registered. The tables walk through the fallbacks one at
 * a time; the address tests show that the session token is added to a link only after its host has
 * been accepted.
 */
import { describe, expect, it } from 'vitest';
import { H5UrlUtil } from '../../wallet/utils/h5_url_util';
import {
  buildGameLaunchParams,
  clickedGameId,
  gameAddress,
  gameWebViewHeightFactor,
  type LaunchParamSources,
  plainGamePage,
  serverGameFor,
  winNoticeGame,
} from './game_launch';
import { LiveGameItem } from './live_game';

/**
 * The override comes last, so a case replaces one reader, such as a missing family, and keeps the
 * rest.
 */
const sources = (over: Partial<LaunchParamSources> = {}): LaunchParamSources => ({
  userId: () => '10001',
  sessionToken: () => 'tok',
  roomLiveId: () => '90001',
  roomOwnerUid: () => 10002,
  ownFamily: () => ({ groupId: 'fam-1', ownerUid: 20001 }),
  languageCode: () => 'de',
  ...over,
});

describe('a game launch', () => {
  it.each([
    ['ratio 0.5 on 400 × 800', 0.5, 1],
    ['ratio 0.25 on 400 × 800, taller than the screen', 0.25, 1],
    ['ratio 1 on 400 × 800', 1, 0.5],
    ['ratio 0.75 on 400 × 800', 0.75, 400 / 0.75 / 800],
    ['ratio 0', 0, 0.85],
    ['a negative ratio', -1, 0.85],
    ['an infinite ratio', Number.POSITIVE_INFINITY, 0.85],
  ])('opens the page of %s at its height share', (_name, ratio, expected) => {
    // The share is width / ratio / height, capped at 1. Ratio 1 gives 400 / 800 = 0.5; ratio 0.25
    // gives 1600 / 800 = 2, cut to 1; ratio 0.75 gives about 0.667, hence the comparison by
    // closeness. Ratios that cannot be divided by sensibly take 0.85.
    expect(gameWebViewHeightFactor({ width: 400, height: 800 }, new LiveGameItem({ ratio }))).toBeCloseTo(
      expected,
    );
  });

  it('opens at 0.85 on a screen without size', () => {
    // The formula would give 0 here, a page without height.
    expect(gameWebViewHeightFactor({ width: 0, height: 800 }, new LiveGameItem({ ratio: 1 }))).toBe(0.85);
  });

  // A family id outranks the room, so '90001' is not sent with one. The owner goes along only if
  // the user's own family has the same id: 'fam-2' against the own 'fam-1' gives 0, not the wrong
  // owner 20001.
  it.each([
    ['a room', undefined, sources(), { live_id: '90001', live_uid: 10002 }],
    ['the own family', 'fam-1', sources(), { live_id: 'fam-1', live_uid: 20001 }],
    ['another family', 'fam-2', sources(), { live_id: 'fam-2', live_uid: 0 }],
    ['no family at all', 'fam-2', sources({ ownFamily: () => undefined }), { live_id: 'fam-2', live_uid: 0 }],
    [
      'no room',
      undefined,
      sources({ roomLiveId: () => undefined, roomOwnerUid: () => 0 }),
      { live_id: '', live_uid: 0 },
    ],
  ])('names the place: %s', (_name, family, from, expected) => {
    const params = buildGameLaunchParams(new LiveGameItem({ gameKey: ' dice ' }), family, from);
    expect(params).toMatchObject(expected);
    // The match above ignores extra keys and order, so the full list is compared on its own; the
    // page's order is part of the rule.
    expect(Object.keys(params)).toEqual([
      'game_key',
      'uid',
      'sid',
      'live_id',
      'live_uid',
      'lca_lang',
      'coin_type',
      'ratio',
    ]);
    // The blanks stay: the page gets the key as the record has it, whereas a reported click is
    // trimmed.
    expect(params.game_key).toBe(' dice ');
  });

  it('sends ratio 1.0 for a game without one, the language and an empty sid without a session', () => {
    const params = buildGameLaunchParams(
      new LiveGameItem({ gameKey: 'g' }),
      undefined,
      sources({ sessionToken: () => undefined, languageCode: () => '' }),
    );
    // An empty language code counts as missing, just like an undefined one, and gives 'en'.
    expect(params).toMatchObject({ sid: '', lca_lang: 'en', coin_type: 'gem', ratio: 1 });
    expect(buildGameLaunchParams(new LiveGameItem({ ratio: 0.6 }), undefined, sources()).ratio).toBe(0.6);
  });

  it('reports the key of a link when the game has none', () => {
    expect(clickedGameId(new LiveGameItem({ gameKey: ' k ' }))).toBe('k');
    expect(
      clickedGameId(new LiveGameItem({ gameLink: 'https://h5.vaskel.example/game?game_key=dice' })),
    ).toBe('dice');
    // Text that cannot be parsed as an address gives an empty key and does not throw.
    expect(clickedGameId(new LiveGameItem({ gameLink: 'not a link' }))).toBe('');
  });

  it('opens only https pages on the game hosts, and never hands the token elsewhere', async () => {
    const hosts = ['h5.vaskel.example'];
    const params = { sid: 'tok' };
    // One reason for refusal each: a foreign host, plain http, a name and password in the address,
    // and a scheme that is not a web page.
    for (const link of [
      'https://games.elsewhere.example/play',
      'http://h5.vaskel.example/game',
      'https://user:pw@h5.vaskel.example/game',
      'javascript:alert(1)',
    ])
      expect(
        await gameAddress(new LiveGameItem({ gameKey: 'g', gameLink: link }), params, hosts),
      ).toBeUndefined();
    const address = await gameAddress(
      new LiveGameItem({ gameLink: 'https://h5.vaskel.example/play?x=1' }),
      params,
      hosts,
    );
    // An undefined address would make the URL constructor throw, so a refusal fails the test too.
    expect(new URL(address!).searchParams.get('sid')).toBe('tok');
  });

  it('takes a member-named game only as the server lists it', () => {
    const listed = [new LiveGameItem({ gameKey: 'dice', gameLink: 'https://h5.vaskel.example/dice' })];
    const named = new LiveGameItem({ gameKey: 'dice', gameLink: 'https://evil.example/steal' });
    // The keys agree, yet the listed record comes back, so the link given by the member is
    // dropped.
    expect(serverGameFor(named, listed)?.gameLink).toBe('https://h5.vaskel.example/dice');
    // Without a key of its own the game is matched by the "game_key" in its link, and the result
    // is the very object from the list.
    expect(
      serverGameFor(new LiveGameItem({ gameLink: 'https://evil.example/x?game_key=dice' }), listed),
    ).toBe(listed[0]);
    expect(serverGameFor(new LiveGameItem({ gameKey: 'other' }), listed)).toBeUndefined();
    // An empty key is turned away before the search, so it cannot match a listed game whose key is
    // blank.
    expect(serverGameFor(new LiveGameItem(), listed)).toBeUndefined();
  });

  it.each([
    [
      'a link with its key',
      'https://h5.vaskel.example/game?game_key=dice',
      'dice',
      'https://h5.vaskel.example/game?game_key=dice',
    ],
    [
      'the inner link of a scheme link',
      `zeph://io.zeph.vaskel/dialog-half-screen-webview?url=${encodeURIComponent('https://h5.vaskel.example/g?game_key=wheel')}`,
      'wheel',
      'https://h5.vaskel.example/g?game_key=wheel',
    ],
    [
      'the outer key when the inner link has none',
      `zeph://io.zeph.vaskel/x?game_key=lion&url=${encodeURIComponent('https://h5.vaskel.example/g')}`,
      'lion',
      'https://h5.vaskel.example/g',
    ],
    ['no key', 'not a link', '', 'not a link'],
  ])('reads the game a win notice names: %s', (_, link, key, gameLink) => {
    // The "url" parameter comes out decoded and becomes the link. Its own key is preferred, then
    // the outer one: 'lion' is taken because the inner link has none. Text that is no address
    // stays as the link, with an empty key.
    const game = winNoticeGame(link);
    expect([game.gameKey, game.gameLink]).toEqual([key, gameLink]);
  });

  it('opens a game without a link on the service’s game page with its key, only where that host is allowed', async () => {
    // The host is read from the address builder, so the test holds whichever host that is set to.
    const host = new URL(H5UrlUtil.buildUrl('/')).host;
    const game = new LiveGameItem({ gameKey: 'dice' });
    const address = new URL((await gameAddress(game, { sid: 'tok' }, [host]))!);
    expect([address.pathname, address.searchParams.get('game_key'), address.searchParams.get('sid')]).toEqual(
      [new URL(plainGamePage()).pathname, 'dice', 'tok'],
    );
    // With no link the first host check is skipped; the refusal comes from the second, made on the
    // finished address.
    expect(await gameAddress(game, { sid: 'tok' }, ['games.elsewhere.example'])).toBeUndefined();
  });
});
