/*
 * Checks which hosts each environment allows for web, game and checkout pages, and which scheme
 * reaches a host. The environment name and a settings lookup are passed in as arguments, so no
 * real configuration is read.
 */
import { describe, expect, it } from 'vitest';
import {
  allowedWebHosts,
  checkoutHosts,
  gameWebHosts,
  isLoopbackSite,
  localSiteHost,
  webOrigin,
} from './link_hosts';

/** Settings as a deployment names them; an unnamed one falls back to the built-in default. */
const settings =
  (named: Record<string, string>) =>
  (name: string, fallback: string): string =>
    named[name] ?? fallback;

/**
 * These repeat the built-in defaults in the same order, since toEqual compares arrays position by
 * position.
 */
const DEFAULT_WEB = ['www.vaskel.example', 'h5.vaskel.example', 'activity.vaskel.example'];
const DEFAULT_TEST = ['test-www.vaskel.example', 'test-h5.vaskel.example', 'test-activity.vaskel.example'];

describe('the hosts web pages may come from', () => {
  it('trusts production hosts in production, adds test hosts in test, and only its own sites locally', () => {
    const none = settings({});
    expect(allowedWebHosts('production', none)).toEqual(DEFAULT_WEB);
    expect(allowedWebHosts('test', none)).toEqual([...DEFAULT_WEB, ...DEFAULT_TEST]);
    // The spaces, the capital letter and the blank entry show what list parsing must remove: two
    // hosts remain, both lower case.
    const named = settings({ WEB_HOSTS: ' A.example , ,b.example', TEST_WEB_HOSTS: 't.example' });
    expect(allowedWebHosts('production', named)).toEqual(['a.example', 'b.example']);
    expect(allowedWebHosts('test', named)).toEqual(['a.example', 'b.example', 't.example']);
    // The local environment ignores the named settings. The expected hosts come from localSiteHost
    // because they depend on the page's port.
    expect(allowedWebHosts('local', named)).toEqual([
      localSiteHost('www'),
      localSiteHost('h5'),
      localSiteHost('activity'),
    ]);
  });

  // Listed game hosts replace the web hosts instead of adding to them, and a list with only blanks
  // counts as none. A null stands for the local hosts, filled in by the test.
  it.each([
    ['no game hosts', {}, 'test', [...DEFAULT_WEB, ...DEFAULT_TEST]],
    ['an empty list', { GAME_WEB_HOSTS: ' , ' }, 'production', DEFAULT_WEB],
    ['one game host', { GAME_WEB_HOSTS: 'games.example' }, 'production', ['games.example']],
    ['two game hosts', { GAME_WEB_HOSTS: 'g1.example,g2.example' }, 'test', ['g1.example', 'g2.example']],
    ['game hosts, locally', { GAME_WEB_HOSTS: 'games.example' }, 'local', null],
  ] as const)('lets a game page come from the web hosts or the game hosts: %s', (_n, named, env, hosts) => {
    const setting = settings(named);
    expect(gameWebHosts(env, setting)).toEqual(hosts ?? allowedWebHosts('local', setting));
  });

  it('loads checkout pages from their own hosts only', () => {
    expect(checkoutHosts('production', settings({}))).toEqual(['checkout.vaskel.example']);
    expect(checkoutHosts('test', settings({ CHECKOUT_HOSTS: 'Pay.example,pay2.example' }))).toEqual([
      'pay.example',
      'pay2.example',
    ]);
    expect(checkoutHosts('local', settings({ CHECKOUT_HOSTS: 'pay.example' }))).toEqual([
      localSiteHost('checkout'),
    ]);
  });

  it.each([
    ['h5.localhost:8787', 'http://h5.localhost:8787'],
    ['WWW.LOCALHOST', 'http://WWW.LOCALHOST'],
    ['localhost', 'https://localhost'],
    ['h5.localhost.example', 'https://h5.localhost.example'],
    ['www.vaskel.example:443', 'https://www.vaskel.example:443'],
  ])('reaches %s at %s', (host, origin) => {
    expect(webOrigin(host)).toBe(origin);
    // The port is removed first because isLoopbackSite looks at the end of the name. Plain
    // "localhost" has no leading dot, so it gets https.
    expect(isLoopbackSite(host.replace(/:\d+$/, ''))).toBe(origin.startsWith('http:'));
  });
});
