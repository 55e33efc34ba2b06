// Picking an image: the file input it opens and takes down, and the re-encoding that applies the
// caller's size and quality limits.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserImagePicker, fitWithin } from './image_picker';

describe('fitting within limits', () => {
  it.each([
    ['no limits', [800, 600, undefined, undefined], [800, 600]],
    ['a width limit', [800, 600, 400, undefined], [400, 300]],
    ['a height limit', [800, 600, undefined, 300], [400, 300]],
    ['both, the tighter one winning', [800, 600, 400, 100], [133, 100]],
    ['limits it is already within: never enlarged', [200, 100, 400, 400], [200, 100]],
    ['a limit of exactly its size', [400, 300, 400, 300], [400, 300]],
    ['zero limits, which are none', [800, 600, 0, 0], [800, 600]],
    ['a sliver, at least one pixel', [1000, 1, 10, undefined], [10, 1]],
  ] as const)('with %s', (_, [width, height, maxWidth, maxHeight], expected) => {
    // With both limits the factors are 400/800 = 0.5 and 100/600 = 0.167; the smaller gives 133 by
    // 100. The sliver scales by 0.01, and its height of 0.01 would round to 0 but is raised to 1.
    const size = fitWithin(width, height, maxWidth, maxHeight);
    expect([size.width, size.height]).toEqual(expected);
  });
});

describe('the image picker', () => {
  // Looks the input up afresh each time, so null means that the picker has removed it from the
  // page.
  const input = () => document.querySelector('input[type="file"]') as HTMLInputElement | null;
  let bitmap: { width: number; height: number; close: ReturnType<typeof vi.fn> };
  let drawn: unknown[][];
  let encoded: { type: string; quality: number }[];
  // Set to false, it makes toBlob hand back null, which is how a canvas reports that it could not
  // encode.
  let encodes: boolean;
  beforeEach(() => {
    bitmap = { width: 800, height: 600, close: vi.fn() };
    drawn = [];
    encoded = [];
    encodes = true;
    // The picture's size comes from this object and not from the file, whose two bytes are no real
    // image.
    vi.stubGlobal('createImageBitmap', async () => bitmap);
    // Keeps the picker's click from doing anything; the tests answer with change or cancel events
    // instead.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      return {
        // Drops the bitmap argument and adds the canvas size at drawing time, so an entry reads x,
        // y, drawn width, drawn height, canvas width, canvas height.
        drawImage: (...args: unknown[]) => drawn.push([...args.slice(1), this.width, this.height]),
      } as never;
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done, type, quality) => {
      encoded.push({ type: type!, quality: quality as number });
      done(encodes ? new Blob([new Uint8Array([9])], { type: type! }) : null);
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  /** Picks, and answers the file input with `file` (or cancels it). */
  async function pick(file: File | null, options = {}, source: 'gallery' | 'camera' = 'gallery') {
    // Not awaited yet: pickImage runs synchronously until the input is in the page and then waits
    // for its answer, so the next line can find the input.
    const picked = new BrowserImagePicker().pickImage(source, options);
    const field = input()!;
    const shown = { accept: field.accept, capture: field.getAttribute('capture') };
    if (file) {
      // An own property hides the built-in files accessor, which does not accept a plain array.
      Object.defineProperty(field, 'files', { value: [file] });
      field.dispatchEvent(new Event('change'));
    } else field.dispatchEvent(new Event('cancel'));
    return { result: await picked, shown };
  }
  // The fixed modification time lets a test see that a re-encoded file keeps the original's date.
  const photo = (name = 'holiday.png') => new File([new Uint8Array([1, 2])], name, { lastModified: 42 });

  it.each([
    ['the gallery', 'gallery', null],
    ['the camera', 'camera', 'environment'],
  ] as const)('asks %s for an image and takes the input down once answered', async (_, source, capture) => {
    const file = photo();
    const { result, shown } = await pick(file, {}, source);
    expect([result, shown]).toEqual([file, { accept: 'image/*', capture }]);
    expect(input()).toBeNull();
  });

  it('answers nothing when the pick is cancelled, and takes the input down', async () => {
    const { result } = await pick(null);
    expect([result, input()]).toEqual([null, null]);
  });

  it('hands over the file itself within the limits and without a quality', async () => {
    const file = photo();
    const { result } = await pick(file, { maxWidth: 800, maxHeight: 600 });
    // Limits equal to the picture's size leave the scale at 1, so nothing is encoded. The picture
    // still had to be decoded to be measured, hence the one close.
    expect([result, encoded, bitmap.close.mock.calls.length]).toEqual([file, [], 1]);
  });

  it('re-encodes a picture over the limits as a JPEG of the fitted size, keeping its name and date', async () => {
    const { result } = await pick(photo(), { maxWidth: 400 });
    expect([result?.name, result?.type, result?.lastModified]).toEqual(['holiday.jpg', 'image/jpeg', 42]);
    expect(drawn).toEqual([[0, 0, 400, 300, 400, 300]]);
    // Without a quality option the resized picture is encoded at 100, which is 1 on the canvas
    // scale.
    expect(encoded).toEqual([{ type: 'image/jpeg', quality: 1 }]);
  });

  it.each([
    [70, 0.7],
    [150, 1],
    [-5, 0],
  ])('re-encodes at quality %d as %d', async (imageQuality, quality) => {
    // A quality alone forces the re-encoding, even though the size stays the same. Values are
    // clamped to 0 to 100 before the division, so 150 gives 1 and -5 gives 0.
    await pick(photo(), { imageQuality });
    expect(encoded).toEqual([{ type: 'image/jpeg', quality }]);
  });

  it('names a picture without a name "image"', async () => {
    // Removing the extension from ".png" leaves an empty name, which is where the fallback
    // applies.
    const { result } = await pick(photo('.png'), { imageQuality: 80 });
    expect(result?.name).toBe('image.jpg');
  });

  it('fails when the picture cannot be encoded, and lets the picture go', async () => {
    encodes = false;
    // The error is thrown after decoding, so this also covers the release of the bitmap on the
    // failing path.
    await expect(pick(photo(), { imageQuality: 80 })).rejects.toThrow('encoding failed');
    expect(bitmap.close).toHaveBeenCalledTimes(1);
  });
});
