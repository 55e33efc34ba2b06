/*
 * Checks the helpers that decide where a picture comes from and how it is drawn out: the network
 * address check and its kept answers, the host list built from settings, the format read from
 * leading bytes, and the edge-clamp rectangles. Origin and hosts are mostly passed in, so results
 * do not hang on the build's own settings. Kept answers live in the module and outlast a case,
 * which is why the case that counts them imports a new copy.
 */
import { describe, expect, it, vi } from 'vitest';
import { sniffImageType } from '../../unified_frame_player/frame_decoder';
import { edgeClampDraws } from './edge_clamp';
import { allowedNetworkImageUrl, isNetworkImageText, pictureHosts } from './network_image_url';

describe('network picture addresses', () => {
  const hosts = ['cdn.test'];
  it.each([
    ['https://cdn.test/a.png', true, 'https://cdn.test/a.png'],
    // A picture someone names on any other host never reaches the page.
    ['https://evil.example/a.png', true, null],
    ['https://cdn.test.evil.example/a.png', true, null],
    ['data:image/png;base64,AAAA', true, 'data:image/png;base64,AAAA'],
    ['http://cdn.test/a.png', true, null],
    ['https://user:pw@cdn.test/a.png', true, null],
    ['https://user@cdn.test/a.png', true, null],
    ['https://:pw@cdn.test/a.png', true, null],
    ['HTTPS://cdn.test/a.png', false, null],
    ['assets/images/kq_icon_avatar_default.svg', false, null],
    ['javascript:alert(1)', false, null],
  ])('%s: from the network %s, fetched as %s', (text, network, url) => {
    expect(isNetworkImageText(text)).toBe(network);
    expect(allowedNetworkImageUrl(text, undefined, hosts)).toBe(url);
  });

  // Origin and hosts are part of the key under which an answer is kept. With the text alone as
  // key, the first answer would be given to all four questions.
  it('answers each page origin and host list apart, however often a text was asked before', () => {
    const text = 'https://cdn.test/b.png';
    expect(allowedNetworkImageUrl(text, undefined, hosts)).toBe(text);
    expect(allowedNetworkImageUrl(text, undefined, ['other.test'])).toBeNull();
    expect(allowedNetworkImageUrl(text, 'https://cdn.test', [])).toBe(text);
    expect(allowedNetworkImageUrl(text, undefined, [])).toBeNull();
  });

  it('keeps the answers of the latest 1,000 texts, then starts again', async () => {
    // A fresh module: the other cases have answers kept already.
    vi.resetModules();
    const { allowedNetworkImageUrl: allowed } = await import('./network_image_url');
    const address = (n: number) => `https://cdn.test/kept/${n}.png`;
    for (let n = 1; n <= 1000; n += 1) allowed(address(n), undefined, hosts);
    // The spy still calls through. URL.canParse runs only for a text with no kept answer, so its
    // calls count the misses.
    const checks = vi.spyOn(URL, 'canParse');
    expect(allowed(address(1), undefined, hosts)).toBe(address(1));
    expect(checks).not.toHaveBeenCalled();
    // The map holds 1,000 answers, so this miss clears it before storing its own. Address 1 is
    // then a miss too, which makes two checks in all.
    allowed(address(1001), undefined, hosts);
    expect(allowed(address(1), undefined, hosts)).toBe(address(1));
    expect(checks).toHaveBeenCalledTimes(2);
  });

  it('takes the picture hosts from the settings, trimmed, lower case, once each', () => {
    const settings: Record<string, string> = {
      COS_IMAGE_CDN_HOST: ' Img.CDN.test ',
      COS_VOICE_CDN_HOST: 'img.cdn.test',
      COS_VIDEO_CDN_HOST: '',
    };
    const hostsOf = pictureHosts((name, fallback) => settings[name] ?? fallback);
    // The other host lists add entries of their own, so only the cdn.test ones are compared. Two
    // settings differ in case and spaces and end as one host.
    expect(hostsOf.filter((host) => host.toLowerCase().includes('cdn.test'))).toEqual(['img.cdn.test']);
    expect(hostsOf).not.toContain('');
  });

  it.each([
    ['production', true],
    ['local', false],
  ])("lists the contact icons' host among the %s build's picture hosts: %s", (flavor, listed) => {
    const hostsOf = pictureHosts((name, fallback) => (name === 'BUILD_FLAVOR' ? flavor : fallback));
    expect(hostsOf.includes('img.vaskel.example')).toBe(listed);
  });

  // A page served over http may load pictures from its own origin, and from no other http one.
  it.each([
    ['http://127.0.0.1:8787/media/a.svg', 'http://127.0.0.1:8787/media/a.svg'],
    ['http://127.0.0.1:8788/media/a.svg', null],
    ['http://localhost:8787/media/a.svg', null],
    ['http://user:pw@127.0.0.1:8787/media/a.svg', null],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
  ])('on http://127.0.0.1:8787, %s is fetched as %s', (text, url) => {
    expect(allowedNetworkImageUrl(text, 'http://127.0.0.1:8787', hosts)).toBe(url);
  });
});

describe('picture formats by their leading bytes', () => {
  // Extra bytes go in front of the text, so the PNG case starts with 0x89 and then the letters.
  const bytes = (text: string, ...extra: number[]) =>
    Uint8Array.from([...extra, ...[...text].map((c) => c.charCodeAt(0))]);
  // RIFF alone is not enough: the same container with WAVE at byte 8 gives null, as does empty
  // data.
  it.each([
    [bytes('GIF89a'), 'image/gif'],
    [bytes('RIFF\0\0\0\0WEBPVP8X'), 'image/webp'],
    [bytes('PNG\r\n', 0x89), 'image/png'],
    [Uint8Array.from([0xff, 0xd8, 0xff]), 'image/jpeg'],
    [bytes('RIFF\0\0\0\0WAVE'), null],
    [new Uint8Array(0), null],
  ])('%#: %s', (data, type) => {
    expect(sniffImageType(data)).toBe(type);
  });
});

describe('edge clamping', () => {
  it('repeats the last column, the last row and the corner pixel over the extra room', () => {
    // The extra room is 10 - 4 = 6 wide and 5 - 2 = 3 high, filled from sources one pixel thick at
    // column 3 and row 1.
    expect(edgeClampDraws(4, 2, 10, 5)).toEqual([
      { sx: 0, sy: 0, sw: 4, sh: 2, dx: 0, dy: 0, dw: 4, dh: 2 },
      { sx: 3, sy: 0, sw: 1, sh: 2, dx: 4, dy: 0, dw: 6, dh: 2 },
      { sx: 0, sy: 1, sw: 4, sh: 1, dx: 0, dy: 2, dw: 4, dh: 3 },
      { sx: 3, sy: 1, sw: 1, sh: 1, dx: 4, dy: 2, dw: 6, dh: 3 },
    ]);
    expect(edgeClampDraws(4, 2, 4, 2)).toHaveLength(1);
  });
});
