import { describe, expect, it } from 'vitest';
import { allowedPayloadMedia, payloadMediaHosts } from './payload_media';

const HOSTS = ['media.zeph.test'];
const OWN = 'http://127.0.0.1:8787';

describe('payload media', () => {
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

  it('reads the hosts of every media setting once each, lower-case', () => {
    const settings: Record<string, string> = {
      GIFT_MEDIA_HOSTS: 'A.test, b.test',
      RES_MEDIA_HOSTS: 'b.test',
    };
    expect(payloadMediaHosts((name, fallback) => settings[name] ?? fallback)).toEqual([
      'a.test',
      'b.test',
      'media.zeph.test',
    ]);
  });

  it("names no host in the local build, whose media are on the stand-in's own origin", () => {
    const settings = (flavor: string) => (name: string, fallback: string) =>
      ({ GIFT_MEDIA_HOSTS: 'a.test', BUILD_FLAVOR: flavor })[name] ?? fallback;
    expect(payloadMediaHosts(settings('local'))).toEqual([]);
    expect(payloadMediaHosts(settings('productionTest'))).toEqual(['a.test', 'media.zeph.test']);
  });
});
