/*
 * Exercises downloadMedia and its address check against an in-memory file store and stubbed fetch
 * functions, so nothing touches the network. The address tables call allowedMediaUrl directly,
 * once with every trusted path open and once with the default media paths. The remaining tests run
 * whole downloads and look at the returned path, the stored bytes, the number of fetches and the
 * refusal text.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../file_store';
import { ANY_TRUSTED_PATH, allowedMediaUrl, downloadMedia, mediaCachePath } from './media_download';

/**
 * An origin includes its port, so a row with port 9999 on the relay's host matches neither this
 * origin nor the https list.
 */
const source = {
  trustedOrigins: ['http://127.0.0.1:8787'],
  trustedPaths: ANY_TRUSTED_PATH,
  httpsHosts: ['media.example'],
};

describe('chat media downloads', () => {
  it.each([
    ['the relay over http', 'http://127.0.0.1:8787/im/files/ab', true],
    ['an allowed host over https', 'https://media.example/a.jpg', true],
    ['an allowed host over http', 'http://media.example/a.jpg', false],
    ['another host', 'https://evil.example/a.jpg', false],
    ['another port of the relay host', 'http://127.0.0.1:9999/im/files/ab', false],
    ['an address with credentials', 'https://user:pw@media.example/a.jpg', false],
    ['a file address', 'file:///etc/passwd', false],
    ['no address', 'picked/a.jpg', false],
  ])('%s: %s', (_name, address, allowed) => {
    expect(allowedMediaUrl(address, source) !== undefined).toBe(allowed);
  });

  // Effects (gifts, decorations, emotions) name no paths: the own origin serves them only its media.
  it.each([
    ['a gift animation', 'http://127.0.0.1:8787/gift_media/rose.svga', true],
    ['a decoration', 'http://127.0.0.1:8787/res_media/car.mp4', true],
    ["a member's chat upload", 'http://127.0.0.1:8787/im/files/ab', false],
    ['a stored object', 'http://127.0.0.1:8787/cos/avatars/1.png', false],
    ['a dot segment out of the media', 'http://127.0.0.1:8787/media/../im/files/ab', false],
    ['an encoded dot segment', 'http://127.0.0.1:8787/media/%2e%2e/im/files/ab', false],
    ['a path that only starts like one', 'http://127.0.0.1:8787/media_x/a.png', false],
    ['a media host', 'https://media.example/im/files/ab', true],
  ])('an effect source: %s', (_name, address, allowed) => {
    // With trustedPaths absent, allowedMediaUrl falls back to SERVICE_MEDIA_PATHS. That limit
    // binds only the trusted origin, which is why the media host may still serve "/im/files/ab".
    const effects = { trustedOrigins: source.trustedOrigins, httpsHosts: source.httpsHosts };
    expect(allowedMediaUrl(address, effects) !== undefined).toBe(allowed);
  });

  const serving = (body: Uint8Array, headers: Record<string, string> = {}) =>
    (async () => new Response(body as BodyInit, { headers })) as typeof fetch;

  it('stores the file under a hash of its address and reuses it', async () => {
    const files = new MemoryFileStore();
    let fetches = 0;
    const fetchOnce = (async (...args: Parameters<typeof fetch>) => {
      fetches += 1;
      // Each call builds a new Response, because a body can be read only once.
      return serving(new Uint8Array([1, 2, 3]))(...args);
    }) as typeof fetch;
    const address = 'https://media.example/../../etc/x.jpg';
    const path = await downloadMedia(address, { files, source, fetch: fetchOnce });
    expect(path).toBe(await mediaCachePath(new URL(address).href));
    expect(path).toMatch(/^im_media\/[0-9a-f]{64}$/);
    expect(await files.read(path)).toEqual(new Uint8Array([1, 2, 3]));
    await downloadMedia(address, { files, source, fetch: fetchOnce });
    expect(fetches).toBe(1);
  });

  it('refuses what is too large, by its length or by what arrives, and keeps nothing', async () => {
    const files = new MemoryFileStore();
    const address = 'https://media.example/big.jpg';
    // The body has 4 bytes and would fit the limit of 10; the declared 100 alone causes the
    // refusal, before the body is read.
    const declared = serving(new Uint8Array(4), { 'content-length': '100' });
    await expect(downloadMedia(address, { files, source, fetch: declared, maxBytes: 10 })).rejects.toThrow(
      'too large',
    );
    // No length is declared here, so the header check sees 0 and the count kept while reading
    // refuses the 11th byte.
    const streamed = serving(new Uint8Array(11));
    await expect(downloadMedia(address, { files, source, fetch: streamed, maxBytes: 10 })).rejects.toThrow(
      'too large',
    );
    expect(files.files.size).toBe(0);
  });

  it.each([
    ['exactly the limit of 20 MiB is taken', 20 * 1024 * 1024, true],
    ['one byte past it is refused', 20 * 1024 * 1024 + 1, false],
  ])('by default, a declared length of %s', async (_name, length, taken) => {
    const files = new MemoryFileStore();
    // Only the header varies: the body stays at 4 bytes, and without maxBytes the default limit of
    // 20971520 applies.
    const declared = serving(new Uint8Array(4), { 'content-length': String(length) });
    const download = downloadMedia('https://media.example/big.jpg', { files, source, fetch: declared });
    if (taken) await expect(download).resolves.toMatch(/^im_media\//);
    else await expect(download).rejects.toThrow('too large');
  });

  it('fetches nothing from a host that is not allowed', async () => {
    let fetched = false;
    const spy = (async () => {
      fetched = true;
      return new Response('x');
    }) as typeof fetch;
    const files = new MemoryFileStore();
    await expect(downloadMedia('https://evil.example/a', { files, source, fetch: spy })).rejects.toThrow(
      'not allowed',
    );
    // The rejection alone would not show that the address check comes before the request.
    expect(fetched).toBe(false);
  });
});
