/*
 * Checks when a nickname is drawn plain, when it is drawn decorated, and whether it gives its
 * pictures back. The bitmap loader is replaced by one that parks each request in `loads`, so a
 * test decides when and how a load ends, while the fill maker answers with one fixed blob address.
 * A typical test renders, sees a plain name, settles the newest load and then checks the fill, the
 * side pictures or the closing of the bitmap. The list and the revoke spy are renewed before each
 * test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ColorfulNickname, type NicknameDecoration } from './colorful_nickname';

// Each centre picture load waits until the test settles it.
const loads: {
  url: string;
  signal: AbortSignal | undefined;
  /**
   * Still works after `signal` has aborted, because the mocked promise ignores the signal; that is
   * how a test makes a picture arrive late.
   */
  resolve: (image: ImageBitmap) => void;
  reject: (error: Error) => void;
}[] = [];
// Vitest hoists this call above the imports. The factory may still name `loads`, since the array
// is touched only when a component asks for a picture, long after it is initialised.
vi.mock('./foundation/image/pixels', () => ({
  loadBitmap: (url: string, signal?: AbortSignal) =>
    new Promise<ImageBitmap>((resolve, reject) => loads.push({ url, signal, resolve, reject })),
}));
// Ignores the picture and the box size, so the fill does not depend on what layout the test DOM
// reports.
vi.mock('./foundation/image/edge_clamp', () => ({
  edgeClampedUrl: async () => 'blob:fill',
}));

const CENTER = 'data:image/png;base64,Q0VOVEVS';
const TOP = 'data:image/png;base64,VE9Q';
const BOTTOM = 'data:image/png;base64,Qk9UVE9N';
const decoration: NicknameDecoration = {
  center: { url: CENTER },
  top: { url: TOP },
  bottom: { url: BOTTOM },
};

/**
 * A new object with its own `close` spy per call, so closings are counted for one picture and not
 * mixed with another's.
 */
const bitmap = () =>
  ({ width: 4, height: 4, close: vi.fn() }) as unknown as ImageBitmap & { close: ReturnType<typeof vi.fn> };
const holder = () => screen.getByTestId('colorful-nickname');
/**
 * Addresses in document order, so the bottom picture comes before the top one.
 */
const sides = () => [...holder().querySelectorAll('img')].map((img) => img.getAttribute('src'));
const nameSpan = () => screen.getByText('Mika');

let revoke: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // Emptied in place because the mock holds this same array; indexes such as `loads[0]` then mean
  // the current test's loads.
  loads.length = 0;
  revoke = vi.fn();
  // Assigned rather than spied on, as `vi.spyOn` needs an existing function and a test DOM may
  // have none.
  URL.revokeObjectURL = revoke as never;
});
afterEach(cleanup);

/**
 * Answers the newest load only; older ones stay pending. The async `act` lets the whole chain run
 * before the checks: picture into state, fill effect, blob address into state, new render.
 */
async function settle(image = bitmap()) {
  await act(async () => loads.at(-1)!.resolve(image));
  return image;
}

describe('ColorfulNickname', () => {
  it('draws a name without a decoration as plain text in its colour and loads nothing', () => {
    render(<ColorfulNickname nickname="Mika" fontSize={14} color={0xffff0000} payload={null} />);
    expect(holder().dataset.decorated).toBe('false');
    // The colour is ARGB: in 0xffff0000 the alpha byte ff gives 1 and the red byte ff gives 255.
    expect(nameSpan().style.color).toBe('rgba(255, 0, 0, 1)');
    expect(loads).toEqual([]);
  });

  it('puts a plain name in the class it is given, but a scrolling one keeps the kit text', () => {
    const { rerender } = render(<ColorfulNickname nickname="Mika" fontSize={14} plainClassName="row-name" />);
    expect(nameSpan().className).toBe('row-name');
    expect(nameSpan().getAttribute('style')).toBeNull();
    rerender(<ColorfulNickname nickname="Mika" fontSize={14} plainClassName="row-name" marquee />);
    // A scrolling text may draw its name more than once, so every match is checked.
    expect(screen.getAllByText('Mika').every((span) => span.className !== 'row-name')).toBe(true);
  });

  it('stays plain until its centre picture is ready, then fills the glyphs with it between its side pictures', async () => {
    render(<ColorfulNickname nickname="Mika" fontSize={14} color={0xffff0000} payload={decoration} />);
    expect(holder().dataset.decorated).toBe('false');
    expect(sides()).toEqual([]);
    expect(nameSpan().style.color).toBe('rgba(255, 0, 0, 1)');
    // Only the centre goes through the loader; the side pictures are image elements that appear
    // once the name is decorated.
    expect(loads.map((load) => load.url)).toEqual([CENTER]);
    await settle();
    expect(holder().dataset.decorated).toBe('true');
    expect(nameSpan().style.backgroundImage).toBe('url("blob:fill")');
    expect(nameSpan().style.color).toBe('transparent');
    expect(holder().querySelector('.kq-colorful-nickname-glyphs')).not.toBeNull();
    expect(sides()).toEqual([BOTTOM, TOP]);
  });

  it.each([
    ['no centre picture', { top: { url: TOP }, bottom: { url: BOTTOM } }],
    [
      'a centre picture from a host not allowed',
      { ...decoration, center: { url: 'http://evil.example/c.png' } },
    ],
    ['an empty centre address', { ...decoration, center: { url: '' } }],
  ])('with %s loads nothing, draws neither side and never measures the name', (_, payload) => {
    // Spied on the prototype because the component creates its own observer. In each of these
    // cases the centre address becomes null, so the layout effect returns before it measures.
    const observe = vi.spyOn(ResizeObserver.prototype, 'observe');
    render(<ColorfulNickname nickname="Mika" fontSize={14} payload={payload} />);
    expect(loads).toEqual([]);
    expect(holder().dataset.decorated).toBe('false');
    expect(sides()).toEqual([]);
    expect(observe).not.toHaveBeenCalled();
    observe.mockRestore();
  });

  it('draws only the side pictures it has', async () => {
    render(
      <ColorfulNickname
        nickname="Mika"
        fontSize={14}
        payload={{ center: { url: CENTER }, top: { url: TOP } }}
      />,
    );
    await settle();
    expect(sides()).toEqual([TOP]);
  });

  it('stays plain when the centre picture fails', async () => {
    render(<ColorfulNickname nickname="Mika" fontSize={14} payload={decoration} />);
    await act(async () => loads[0]!.reject(new Error('HTTP 404')));
    expect(holder().dataset.decorated).toBe('false');
    expect(sides()).toEqual([]);
  });

  it('drops the load of an older address and closes the picture it brings late', async () => {
    const next = 'data:image/png;base64,TkVYVA==';
    const { rerender } = render(<ColorfulNickname nickname="Mika" fontSize={14} payload={decoration} />);
    rerender(
      <ColorfulNickname nickname="Mika" fontSize={14} payload={{ ...decoration, center: { url: next } }} />,
    );
    // Already true here: the new address makes the effect's cleanup abort the old load during the
    // rerender.
    expect(loads[0]!.signal?.aborted).toBe(true);
    const late = bitmap();
    await act(async () => loads[0]!.resolve(late));
    // This picture never enters state, so the load handler itself has to close it.
    expect(late.close).toHaveBeenCalledOnce();
    expect(holder().dataset.decorated).toBe('false');
    await settle();
    expect(holder().dataset.decorated).toBe('true');
  });

  it('a new centre address draws the name plain until its own picture is ready', async () => {
    const next = 'data:image/png;base64,TkVYVA==';
    const { rerender } = render(<ColorfulNickname nickname="Mika" fontSize={14} payload={decoration} />);
    const first = await settle();
    rerender(
      <ColorfulNickname nickname="Mika" fontSize={14} payload={{ ...decoration, center: { url: next } }} />,
    );
    // The first picture is still in state now, but its address no longer matches the current one,
    // so it is not used.
    expect(holder().dataset.decorated).toBe('false');
    await settle();
    expect(holder().dataset.decorated).toBe('true');
    // Closed when the second picture replaces it in state, not at the change of address.
    expect(first.close).toHaveBeenCalledOnce();
  });

  it('closes its picture and gives back its fill when it goes', async () => {
    const { unmount } = render(<ColorfulNickname nickname="Mika" fontSize={14} payload={decoration} />);
    const image = await settle();
    expect(image.close).not.toHaveBeenCalled();
    unmount();
    expect(image.close).toHaveBeenCalledOnce();
    // The bare blob address, without the `url("…")` wrapping that the style carries.
    expect(revoke).toHaveBeenCalledWith('blob:fill');
  });

  it('a name that loses its decoration goes back to plain text', async () => {
    const { rerender } = render(<ColorfulNickname nickname="Mika" fontSize={14} payload={decoration} />);
    await settle();
    // A null payload switches to the branch without hooks, which unmounts the decorated one
    // together with its picture and fill.
    rerender(<ColorfulNickname nickname="Mika" fontSize={14} color={0xff00ff00} payload={null} />);
    expect(holder().dataset.decorated).toBe('false');
    expect(nameSpan().style.color).toBe('rgba(0, 255, 0, 1)');
    expect(sides()).toEqual([]);
  });
});
