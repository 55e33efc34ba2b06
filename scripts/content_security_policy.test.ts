/*
 * Builds the page's content security policy from small settings maps and checks which sources its
 * directives name. A helper gives the builder a reader that returns a setting or the builder's own
 * fallback, then cuts one directive out of the finished text, so a test compares a plain list. A
 * directive that is absent gives an empty list, not an error. The cases cover connections, frames,
 * media and scripts, and how the local build differs.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../vite.config';

/** The sources one directive of the policy built from these settings names. */
const sources = (directive: string, settings: Record<string, string>): string[] =>
  (
    contentSecurityPolicy((name, fallback) => settings[name] ?? fallback)
      .split('; ')
      .find((entry) => entry.startsWith(`${directive} `)) ?? ''
  )
    .split(' ')
    .slice(1);
const connectSources = (settings: Record<string, string>) => sources('connect-src', settings);

describe('the page policy lets the app reach its own services', () => {
  it.each([
    ['API_BASE_URL', 'https://api.example.test/v1', 'https://api.example.test'],
    ['IM_RELAY_URL', 'wss://relay.example.test/im', 'wss://relay.example.test'],
    ['AUDIO_SIGNALLING_URL', 'wss://voice.example.test:8443/audio/ws', 'wss://voice.example.test:8443'],
  ])('%s names the origin it connects to', (name, url, origin) => {
    expect(connectSources({ [name]: url })).toContain(origin);
  });

  it('names no origin for an unset or malformed address', () => {
    // Comparing with the list for empty settings shows that no part of the bad text gets in,
    // without repeating the default sources here.
    expect(connectSources({ AUDIO_SIGNALLING_URL: 'not a url' })).toEqual(connectSources({}));
  });
});

describe('the page policy frames the pages the app opens', () => {
  it('frames game pages on their own hosts besides the web and checkout hosts', () => {
    const frames = sources('frame-src', {
      GAME_WEB_HOSTS: 'games.example.test',
      CHECKOUT_HOSTS: 'pay.example.test',
    });
    expect(frames).toEqual(
      expect.arrayContaining(['https://games.example.test', 'https://pay.example.test']),
    );
    expect(frames).toContain('https://www.vaskel.example');
  });

  it("frames only the stand-in's own sites in the local build, on the port it serves the app from", () => {
    // `toEqual` fixes the whole list and its order, so the `h5.vaskel.example` host given in
    // `WEB_HOSTS` must not appear beside the localhost entries.
    expect(sources('frame-src', { BUILD_FLAVOR: 'local', WEB_HOSTS: 'h5.vaskel.example' })).toEqual([
      'http://www.localhost:*',
      'http://h5.localhost:*',
      'http://activity.localhost:*',
      'http://checkout.localhost:*',
    ]);
  });
});

describe("the page policy loads media from the environment's hosts", () => {
  it('names the gift media hosts in production builds and none in the local build', () => {
    const settings = { GIFT_MEDIA_HOSTS: 'gifts.example.test', THEME_MEDIA_HOSTS: 'theme.example.test' };
    expect(sources('img-src', settings)).toEqual(
      expect.arrayContaining(['https://gifts.example.test', 'https://media.zeph.test']),
    );
    expect(connectSources(settings)).toContain('https://gifts.example.test');
    const local = { ...settings, BUILD_FLAVOR: 'local' };
    // Gift, decoration and emotion media are the stand-in's own; the theme keeps its host.
    expect(sources('img-src', local)).not.toContain('https://gifts.example.test');
    // This also shows that the directive was found: an empty list would satisfy the
    // `not.toContain` check above.
    expect(sources('img-src', local)).toContain('https://theme.example.test');
    expect(connectSources(local)).not.toContain('https://gifts.example.test');
  });

  it('lets no script evaluate a string, in any build', () => {
    for (const flavor of ['production', 'productionTest', 'local'])
      expect(sources('script-src', { BUILD_FLAVOR: flavor })).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });
});
