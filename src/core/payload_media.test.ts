/*
 * Checks which addresses in payloads may load, how long the answers are remembered, and which
 * hosts the settings yield. An allowed address comes back as text and a refused one as the empty
 * text. Hosts and page origin are passed in explicitly, so the build's own values play no part.
 */
import { describe, expect, it, vi } from 'vitest';
import { allowedPayloadMedia, payloadMediaHosts } from './payload_media';

// With spy, the real functions still run but their calls are counted, which the case on kept
// answers relies on.
vi.mock('../platform/messaging/media_download', { spy: true });

const HOSTS = ['media.zeph.test'];
const OWN = 'http://127.0.0.1:8787';

describe('payload media', () => {
  // The look-alike begins with the full name of the media host, so a comparison by prefix would
  // let it through.
  it.each([
    ['https on a media host', 'https://media.zeph.test/gifts/rose.png', true],
    ['the page origin, over http', `${OWN}/media/rose.png`, true],
    ['another host', 'https://tracker.example/pixel.png', false],
    ['a media host over http', 'http://media.zeph.test/gifts/rose.png', false],
    ['a look-alike host', 'https://media.zeph.test.evil.example/rose.png', false],
    ['credentials in the address', 'https://user:pw@media.zeph.test/rose.png', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
    ['a relative path', '/media/rose.png', false],
  ])('takes %s: %s', (_name, address, allowed) => {
    expect(allowedPayloadMedia(address, HOSTS, OWN)).toBe(allowed ? address : '');
  });

  it('trims an address, refuses an empty one, and trusts no origin when the page has none', () => {
    expect(allowedPayloadMedia('  https://media.zeph.test/a.png ', HOSTS, OWN)).toBe(
      'https://media.zeph.test/a.png',
    );
    expect(allowedPayloadMedia('', HOSTS, OWN)).toBe('');
    expect(allowedPayloadMedia(`${OWN}/media/b.png`, HOSTS, undefined)).toBe('');
    expect(allowedPayloadMedia('https://media.zeph.test/c.png', HOSTS, undefined)).toBe(
      'https://media.zeph.test/c.png',
    );
  });

  it('keeps the answers of the latest 1,000 addresses, then starts again', async () => {
    // A fresh module: the other cases have answers kept already.
    vi.resetModules();
    // Both modules are imported after the reset, so the spy held here is the one the fresh
    // payload_media calls.
    const { allowedMediaUrl } = await import('../platform/messaging/media_download');
    const { allowedPayloadMedia } = await import('./payload_media');
    const checks = vi.mocked(allowedMediaUrl);
    const address = (n: number) => `https://media.zeph.test/kept/${n}.png`;
    // Fills the map exactly: the size is tested before each insertion, so the 1000th address finds
    // 999 entries and clears nothing.
    for (let n = 1; n <= 1000; n += 1) allowedPayloadMedia(address(n), HOSTS, OWN);
    checks.mockClear();
    expect(allowedPayloadMedia(address(1), HOSTS, OWN)).toBe(address(1));
    expect(checks).not.toHaveBeenCalled();
    // Finding 1000 entries, this call empties the map before storing its own answer. Address 1
    // must then be checked again, which makes two checks.
    allowedPayloadMedia(address(1001), HOSTS, OWN);
    expect(allowedPayloadMedia(address(1), HOSTS, OWN)).toBe(address(1));
    expect(checks).toHaveBeenCalledTimes(2);
  });

  it('reads the hosts of every media setting once each, lower-case', () => {
    const settings: Record<string, string> = {
      GIFT_MEDIA_HOSTS: 'A.test, b.test',
      RES_MEDIA_HOSTS: 'b.test',
    };
    // b.test is named by two settings but listed once, and media.zeph.test comes from the emotion
    // setting, left at its default.
    expect(payloadMediaHosts((name, fallback) => settings[name] ?? fallback)).toEqual([
      'a.test',
      'b.test',
      'media.zeph.test',
    ]);
  });

  it("names no host in the local build, whose media are on the stand-in's own origin", () => {
    const settings = (flavor: string) => (name: string, fallback: string) =>
      ({ GIFT_MEDIA_HOSTS: 'a.test', BUILD_FLAVOR: flavor })[name] ?? fallback;
    // The local flavor wins even though a gift host is set.
    expect(payloadMediaHosts(settings('local'))).toEqual([]);
    expect(payloadMediaHosts(settings('productionTest'))).toEqual(['a.test', 'media.zeph.test']);
  });
});
