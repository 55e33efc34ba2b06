/*
 * Checks how H5UrlBuilder turns a path or a full address into a web page address carrying the
 * common "atom" parameters. The builder gets its session, device, locale and time values from a
 * sources object, so the tests replace that object with fixed values and override single entries
 * to reach the fallbacks. Results are parsed again as URLs, and both the values and the order of
 * the keys are compared. The cases cover building from a path, appending to an existing address,
 * and moving an address to the host of the current environment.
 */
import { describe, expect, it } from 'vitest';
import { type H5AtomSources, H5UrlBuilder } from './h5_url_util';

/**
 * The defaults fill in every optional parameter, so a test overrides just the source whose absence
 * or failure it is about.
 */
function sources(overrides: Partial<H5AtomSources> = {}): H5AtomSources {
  return {
    environment: () => 'production',
    sessionToken: () => 'tok',
    currentLocale: () => 'id-ID',
    // Upper case on purpose: the address must carry 2.3.0-rc.
    versionName: async () => '2.3.0-RC',
    buildNumber: async () => '42',
    // The profile, cached and device zones all differ, so the value found in tz shows which source
    // won: here the profile's Asia/Jakarta.
    profile: () => ({ timezone: 'Asia/Jakarta', country: 360 }),
    cachedTimezone: () => 'Europe/Paris',
    cachedCountryCode: () => 250,
    deviceTimezone: () => 'Asia/Tokyo',
    serverTimeSeconds: async () => 1_700_000_000,
    deviceId: async () => 'custom-abc',
    nonce: () => 4242,
    ...overrides,
  };
}

/**
 * Keeps order and repeats, so a parameter written twice would show up.
 */
const keys = (url: string) => [...new URL(url).searchParams.keys()];
/**
 * Gives null for an absent key and an empty string for a present but empty one; the tests rely on
 * that difference.
 */
const param = (url: string, key: string) => new URL(url).searchParams.get(key);

describe('web page addresses', () => {
  it('carries the atom parameters in the server order, the device id under its own key', async () => {
    // The path lacks its leading slash, which the builder adds. Its own x=1 does not appear among
    // the expected keys.
    const url = await new H5UrlBuilder(sources()).buildUrlWithAtomParams('rule/wealth?x=1');
    expect(url.startsWith('https://h5.vaskel.example/rule/wealth?')).toBe(true);
    expect(keys(url)).toEqual([
      'session',
      'prd',
      'lang',
      'ver',
      'plt',
      'tz',
      'local_tz',
      'country',
      'ts',
      'custom_id',
      'sys_id',
      'fire_id',
      'random',
      'build_no',
      'sign',
      'dev',
    ]);
    expect([param(url, 'prd'), param(url, 'plt'), param(url, 'ver'), param(url, 'tz')]).toEqual([
      'vaskel',
      'android',
      '2.3.0-rc',
      'Asia/Jakarta',
    ]);
    // Only the form is checked, 32 lower-case hex digits, not the value.
    expect(param(url, 'sign')).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['android-1', 'sys_id'],
    ['ios-1', 'sys_id'],
    ['firebase-1', 'fire_id'],
    ['web-1', 'custom_id'],
  ])('sends device id %s as %s and the other two empty', async (id, key) => {
    // The prefix of the id picks the key: android- and ios- share sys_id, firebase- goes to
    // fire_id, and web-, like custom- in the defaults, lands in custom_id. The unused keys are
    // still sent, but empty.
    const url = await new H5UrlBuilder(sources({ deviceId: async () => id })).buildUrlWithAtomParams('/a');
    for (const other of ['sys_id', 'fire_id', 'custom_id'])
      expect(param(url, other)).toBe(other === key ? id : '');
  });

  it('falls back without a session, zone or country, and uses the test host outside production', async () => {
    const builder = new H5UrlBuilder(
      sources({
        environment: () => 'test',
        sessionToken: () => '',
        profile: () => undefined,
        cachedTimezone: () => '',
        // A country code of 0 counts as missing, so the key is left out.
        cachedCountryCode: () => 0,
        currentLocale: () => undefined,
      }),
    );
    const url = await builder.buildUrlWithAtomParams('/rule/lucky-bag');
    expect(new URL(url).host).toBe('test-h5.vaskel.example');
    // Session and country disappear completely when missing, unlike the unused device id keys,
    // which stay with an empty value.
    expect(keys(url)).not.toContain('session');
    expect(keys(url)).not.toContain('country');
    // The device zone is still Asia/Tokyo here, yet tz becomes UTC: it does not stand in for a
    // missing profile or cached zone.
    expect([param(url, 'tz'), param(url, 'lang')]).toEqual(['UTC', 'en_US']);
  });

  it('keeps what it gathered when a source fails', async () => {
    const failing = sources({ serverTimeSeconds: () => Promise.reject(new Error('offline')) });
    const params = await new H5UrlBuilder(failing).buildAtomParams();
    // The server time would come right after country. Its failure ends the gathering there, and
    // the call still resolves with the earlier parameters.
    expect([...params.keys()].at(-1)).toBe('country');
  });

  it.each([
    ['blanks', '   ', {}, (url: string) => expect(url).toBe('')],
    [
      'a path',
      'rule/lucky-bag',
      {},
      (url: string) => {
        expect(url.startsWith('https://h5.vaskel.example/rule/lucky-bag?session=tok&')).toBe(true);
      },
    ],
    [
      'a test host address, moved and keeping its query',
      'https://test-h5.vaskel.example/p?a=1#top',
      { webview_mode: 'full_screen' },
      (url: string) => {
        // The page's own query stays in front, followed by the atoms, then the extras, with the
        // fragment kept at the very end.
        expect(url.startsWith('https://h5.vaskel.example/p?a=1&session=')).toBe(true);
        expect(keys(url).at(-1)).toBe('webview_mode');
        expect(url.endsWith('#top')).toBe(true);
      },
    ],
    [
      'another host, which gets only the extras',
      'https://other.example/x?q=2',
      { webview_mode: 'half_screen' },
      (url: string) => expect(url).toBe('https://other.example/x?q=2&webview_mode=half_screen'),
    ],
    [
      'a page whose own "lang" keeps its place',
      'https://h5.vaskel.example/x?lang=fr&b=2',
      {},
      (url: string) => {
        // The existing lang keeps its first place but takes the builder's value, so fr becomes
        // id-ID without a second lang key.
        expect(keys(url).slice(0, 3)).toEqual(['lang', 'b', 'session']);
        expect(param(url, 'lang')).toBe('id-ID');
      },
    ],
    [
      'an unparsable address',
      'https://exa mple.com/%',
      {},
      (url: string) => expect(url).toBe('https://exa mple.com/%'),
    ],
  ])('appends to %s', async (_name, url, extra, check) => {
    check(await new H5UrlBuilder(sources()).appendAtomParams(url, extra));
  });

  it('writes a missing jump address as "null" and game parameters after the atoms', async () => {
    const builder = new H5UrlBuilder(sources());
    const guild = await builder.buildUrlWithAtomParams('/guild-invite-home', { jump_uri: null, role: 2 });
    expect([param(guild, 'jump_uri'), param(guild, 'role')]).toEqual(['null', '2']);
    const game = await builder.buildUrlWithAtomParams('/game', { game_key: 'ludo', uid: 7 });
    // Extras follow the atoms in the order they were given.
    expect(keys(game).slice(-2)).toEqual(['game_key', 'uid']);
    // The gray and test hosts both move to the production host, and http becomes https on the way.
    // A foreign host is returned unchanged.
    expect(builder.convert('https://gray-h5.vaskel.example/a')).toBe('https://h5.vaskel.example/a');
    expect(builder.convert('https://other.example/a')).toBe('https://other.example/a');
    expect(builder.convert('http://test-h5.vaskel.example/a')).toBe('https://h5.vaskel.example/a');
  });

  it("moves the service's pages onto the stand-in's own web site in the local environment", async () => {
    const builder = new H5UrlBuilder(sources({ environment: () => 'local' }));
    // Locally the move goes the other way, from the production host to plain http on h5.localhost,
    // with path, query and fragment kept.
    expect(builder.convert('https://h5.vaskel.example/rule/family?x=1#top')).toBe(
      'http://h5.localhost/rule/family?x=1#top',
    );
    const url = await builder.appendAtomParams('http://h5.localhost/wallet?keep=1');
    expect([param(url, 'keep'), param(url, 'session')]).toEqual(['1', 'tok']);
    // Only the h5 host counts as the service's own; another localhost name gets no session or
    // other atoms.
    expect(await builder.appendAtomParams('http://activity.localhost/a')).toBe('http://activity.localhost/a');
  });
});
