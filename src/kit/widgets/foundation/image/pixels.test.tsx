/*
 * Checks both ways `loadBitmap` gets a picture, fetched and inline, and the reading back done by
 * `readPixels`. The browser's fetch, bitmap and canvas globals are replaced by stubs, so no
 * network or real decoding is involved. Each test puts its stubs in place before the call, and the
 * globals are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadBitmap, readPixels } from './pixels';

afterEach(() => vi.unstubAllGlobals());

describe('loadBitmap', () => {
  it('fetches a remote picture with CORS and no credentials, passing the cancel signal on', async () => {
    const blob = new Blob(['png']);
    const fetch = vi.fn(async () => new Response(blob, { status: 200 }));
    // An empty object is enough: the test asks only that this very object comes back.
    const decoded = {} as ImageBitmap;
    const createImageBitmap = vi.fn(async () => decoded);
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal('createImageBitmap', createImageBitmap);
    const signal = new AbortController().signal;
    await expect(loadBitmap('https://cdn.example/a.png', signal)).resolves.toBe(decoded);
    expect(fetch.mock.calls).toEqual([
      ['https://cdn.example/a.png', { mode: 'cors', credentials: 'omit', signal }],
    ]);
    await loadBitmap('https://cdn.example/b.png');
    // Without a signal the spread in `loadBitmap` adds nothing, so the options hold just the mode
    // and the credentials.
    expect(fetch.mock.calls[1]).toEqual(['https://cdn.example/b.png', { mode: 'cors', credentials: 'omit' }]);
  });

  it('refuses a picture the server did not give, without decoding anything', async () => {
    const createImageBitmap = vi.fn();
    // An HTTP error status still resolves `fetch`, so the refusal has to come from the check of
    // `ok`, before the body is read.
    vi.stubGlobal('fetch', async () => new Response('gone', { status: 404 }));
    vi.stubGlobal('createImageBitmap', createImageBitmap);
    await expect(loadBitmap('https://cdn.example/a.png')).rejects.toThrow('HTTP 404');
    expect(createImageBitmap).not.toHaveBeenCalled();
  });

  it('decodes an inline picture through an image element, never fetching it', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined);
    // Answers with the address of the element it was given, which proves that the bitmap is made
    // from the image element carrying the data: address.
    const createImageBitmap = vi.fn(async (image: HTMLImageElement) => ({ src: image.src }));
    vi.stubGlobal('createImageBitmap', createImageBitmap);
    await expect(loadBitmap('data:image/png;base64,AAAA')).resolves.toEqual({
      src: 'data:image/png;base64,AAAA',
    });
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('readPixels', () => {
  // Installs a canvas class that hands out `context` and returns the list of sizes it was
  // constructed with. Passing null plays a browser without a 2d context.
  function canvasWith(context: unknown) {
    const made: Array<[number, number]> = [];
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        constructor(width: number, height: number) {
          made.push([width, height]);
        }
        getContext() {
          return context;
        }
      },
    );
    return made;
  }
  const image = { width: 2, height: 1 } as ImageBitmap;

  it('draws the picture on a canvas of its size and reads its bytes back', () => {
    // Two pixels of four bytes each, matching the 2 × 1 image.
    const data = new Uint8ClampedArray(8).fill(7);
    const drawn: unknown[] = [];
    const made = canvasWith({
      drawImage: (...args: unknown[]) => drawn.push(args),
      getImageData: (...args: number[]) => ({ data, args }),
    });
    expect(readPixels(image)).toEqual({ bytes: data, width: 2, height: 1 });
    expect(made).toEqual([[2, 1]]);
    expect(drawn).toEqual([[image, 0, 0]]);
  });

  it('fails where the browser gives no 2d canvas', () => {
    canvasWith(null);
    expect(() => readPixels(image)).toThrow('2d canvas unavailable');
  });
});
