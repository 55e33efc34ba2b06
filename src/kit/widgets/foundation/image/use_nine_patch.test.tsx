/*
 * Drives `useNinePatch` through a small probe component, with the pixels module mocked so that
 * loads and builds stay pending until a test settles them. A test can thus choose how loading,
 * cropping, a change of address and unmounting interleave, and then check which bitmaps were
 * closed. The slice and crop maths is the real one, run on the fake bytes. The `pending` record is
 * shared by the tests and reset before each.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NinePatchBackground } from '../../user_badge/nine_patch_background';
import type { UnmarkedRule } from './nine_patch';
import { useNinePatch } from './use_nine_patch';

type Bitmap = ImageBitmap & { close: ReturnType<typeof vi.fn>; id: string };
/**
 * A plain object with a spy for `close`. The id tells through the probe which bitmap the hook
 * holds, and the default 5 × 4 leaves 3 × 2 inside the border.
 */
const bitmap = (id: string, width = 5, height = 4) =>
  ({ id, width, height, close: vi.fn() }) as unknown as Bitmap;

// Each picture load and each built picture waits until the test settles it.
const pending = vi.hoisted(() => ({
  marked: true,
  loads: [] as { url: string; resolve: (image: ImageBitmap) => void; reject: (error: Error) => void }[],
  builds: [] as {
    bytes: Uint8ClampedArray;
    width: number;
    height: number;
    resolve: (image: ImageBitmap) => void;
  }[],
}));
// Vitest lifts this call above the imports, which is why `pending` is made with `vi.hoisted`: the
// factory may run before ordinary constants exist.
vi.mock('./pixels', () => ({
  loadBitmap: (url: string) =>
    new Promise<ImageBitmap>((resolve, reject) => pending.loads.push({ url, resolve, reject })),
  // A picture with one guide mark on the top row at x = 2 (unless unmarked), the inside numbered.
  readPixels: (image: ImageBitmap) => {
    const bytes = new Uint8ClampedArray(image.width * image.height * 4);
    // Starting at 1 leaves row 0 and column 0 fully transparent, so neither holds a mark by
    // itself.
    for (let y = 1; y < image.height; y++)
      for (let x = 1; x < image.width; x++) bytes.set([x, y, 200, 255], (y * image.width + x) * 4);
    if (pending.marked) bytes.set([0, 0, 0, 255], 2 * 4);
    return { bytes, width: image.width, height: image.height };
  },
  bitmapFromPixels: (bytes: Uint8ClampedArray, width: number, height: number) =>
    new Promise<ImageBitmap>((resolve) => pending.builds.push({ bytes, width, height, resolve })),
}));

/**
 * Puts the hook's answer where the DOM can show it. An empty id means no picture; a slice of
 * `null` means either no picture or a picture without a slice.
 */
function Probe({ url, unmarked = 'noSlice' }: { url: string | null; unmarked?: UnmarkedRule }) {
  const prepared = useNinePatch(url, unmarked, 'Test');
  return (
    <span
      data-testid="probe"
      data-image={(prepared?.image as Bitmap | undefined)?.id ?? ''}
      data-slice={JSON.stringify(prepared?.slice ?? null)}
    />
  );
}
const probe = () => screen.getByTestId('probe').dataset;

/** Lets the newest load bring its picture and the cropped picture be built. */
async function settle(source: Bitmap, built: Bitmap) {
  await act(async () => pending.loads.at(-1)!.resolve(source));
  // The hook reads, slices and crops only after its awaited load continues, so the build may not
  // be there yet when the load resolves.
  await vi.waitFor(() => expect(pending.builds.length).toBeGreaterThan(0));
  await act(async () => pending.builds.at(-1)!.resolve(built));
}

beforeEach(() => {
  pending.marked = true;
  pending.loads.length = 0;
  pending.builds.length = 0;
});
afterEach(cleanup);

describe('useNinePatch', () => {
  it('loads nothing without an address', () => {
    render(<Probe url={null} />);
    expect(pending.loads).toEqual([]);
    expect(probe().image).toBe('');
  });

  it('keeps the picture without its border and the slice of its marks, and lets go of the source', async () => {
    render(<Probe url="https://cdn.example/a.9.png" />);
    expect(pending.loads.map((load) => load.url)).toEqual(['https://cdn.example/a.9.png']);
    const source = bitmap('source');
    await settle(source, bitmap('cropped'));
    const build = pending.builds[0]!;
    expect([build.width, build.height, build.bytes.length]).toEqual([3, 2, 3 * 2 * 4]);
    // The first byte pair is the source pixel at (1, 1), as red carries x and green carries y; a
    // crop off by one would show here.
    expect([build.bytes[0], build.bytes[1]]).toEqual([1, 1]);
    expect(probe().image).toBe('cropped');
    // The mark at x = 2 is column 1 once the border is gone, so the slice runs from 1 to 2. The
    // left column has no mark, so both inner rows stretch.
    expect(JSON.parse(probe().slice!)).toEqual({ left: 1, top: 0, right: 2, bottom: 2 });
    expect(source.close).toHaveBeenCalledOnce();
  });

  // Under `wholeSlice` the missing runs fall back to columns 1 to 3 and rows 1 to 2 of the source,
  // which become 0 to 3 and 0 to 2 inside.
  it.each([
    ['noSlice', null],
    ['wholeSlice', { left: 0, top: 0, right: 3, bottom: 2 }],
  ] as const)('gives a picture without marks, under the rule %s, the slice %j', async (unmarked, slice) => {
    pending.marked = false;
    render(<Probe url="https://cdn.example/a.9.png" unmarked={unmarked} />);
    await settle(bitmap('source'), bitmap('cropped'));
    expect(probe().image).toBe('cropped');
    expect(JSON.parse(probe().slice!)).toEqual(slice);
  });

  it('shows nothing for a picture with no inside, and still lets go of the source', async () => {
    render(<Probe url="https://cdn.example/a.9.png" />);
    // A 2 × 2 picture is all border: the crop gives null, so nothing is built and the source is
    // closed in the hook's `finally`.
    const source = bitmap('source', 2, 2);
    await act(async () => pending.loads[0]!.resolve(source));
    await vi.waitFor(() => expect(source.close).toHaveBeenCalledOnce());
    expect(pending.builds).toEqual([]);
    expect(probe().image).toBe('');
  });

  it('keeps the picture it shows when the next address fails, and releases each one it drops', async () => {
    const { rerender, unmount } = render(<Probe url="https://cdn.example/a.9.png" />);
    const first = bitmap('first');
    await settle(bitmap('source'), first);
    rerender(<Probe url="https://cdn.example/b.9.png" />);
    // A failed load returns before the state is touched, so the first bitmap stays shown and must
    // stay open.
    await act(async () => pending.loads[1]!.reject(new Error('HTTP 404')));
    expect(probe().image).toBe('first');
    expect(first.close).not.toHaveBeenCalled();
    rerender(<Probe url="https://cdn.example/c.9.png" />);
    const second = bitmap('second');
    await settle(bitmap('source'), second);
    expect(probe().image).toBe('second');
    // Closed by the cleanup of the effect that depends on the prepared picture, once the second
    // has taken its place.
    expect(first.close).toHaveBeenCalledOnce();
    unmount();
    expect(second.close).toHaveBeenCalledOnce();
  });

  it('closes a picture built for an address it has left, and never shows it', async () => {
    const { rerender } = render(<Probe url="https://cdn.example/a.9.png" />);
    const source = bitmap('source');
    await act(async () => pending.loads[0]!.resolve(source));
    // The address must change while the build is still waiting, after the load has finished, to
    // reach the abort check that follows the build.
    await vi.waitFor(() => expect(pending.builds).toHaveLength(1));
    rerender(<Probe url="https://cdn.example/b.9.png" />);
    const late = bitmap('late');
    await act(async () => pending.builds[0]!.resolve(late));
    // This bitmap never enters the state, so no effect cleanup would release it; the hook closes
    // it directly.
    expect(late.close).toHaveBeenCalledOnce();
    expect(source.close).toHaveBeenCalledOnce();
    expect(probe().image).toBe('');
  });
});

describe('NinePatchBackground', () => {
  it('loads only an address the image policy allows', () => {
    // A plain http address: the refusal shows as no load at all and an empty background element.
    render(<NinePatchBackground url="http://plain.example/bg.9.png" />);
    expect(pending.loads).toEqual([]);
    expect(screen.getByTestId('badge-nine-patch').childElementCount).toBe(0);
  });
});
