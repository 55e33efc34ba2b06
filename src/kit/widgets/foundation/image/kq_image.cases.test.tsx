/*
 * Runs the picture component through loading, loaded and failed by firing load and error events by
 * hand, since the outcome must not wait on a real fetch. Addresses that have loaded are remembered
 * in the component's module and survive cleanup, so each case that loads or fails a picture uses
 * addresses of its own. The media.zeph.test addresses must pass the default host check, as no host
 * list is handed in.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KqImage } from './kq_image';

afterEach(cleanup);

/**
 * While loading, placeholder and image are both present: the image must be mounted to load and is
 * only made transparent.
 */
const parts = () => ({
  placeholder: screen.queryByTestId('placeholder') !== null,
  fallback: screen.queryByTestId('fallback') !== null,
  image: screen.queryByTestId('image') !== null,
});

function picture(src: string, onLoaded = vi.fn()) {
  const view = render(
    <KqImage
      src={src}
      testId="image"
      placeholder={<span data-testid="placeholder" />}
      fallback={<span data-testid="fallback" />}
      onLoaded={onLoaded}
    />,
  );
  // Renders into the same mounted component, so its state is kept and a new address has to reset
  // it.
  const rerender = (next: string) =>
    view.rerender(
      <KqImage
        src={next}
        testId="image"
        placeholder={<span data-testid="placeholder" />}
        fallback={<span data-testid="fallback" />}
        onLoaded={onLoaded}
      />,
    );
  return { onLoaded, rerender };
}

describe('a picture', () => {
  it('shows its placeholder until it loads, then shows at once wherever it is drawn again', () => {
    const { onLoaded } = picture('https://media.zeph.test/case_a.png');
    expect(parts()).toEqual({ placeholder: true, fallback: false, image: true });
    expect(screen.getByTestId('image').getAttribute('src')).toBe('https://media.zeph.test/case_a.png');
    fireEvent.load(screen.getByTestId('image'));
    expect(parts()).toEqual({ placeholder: false, fallback: false, image: true });
    expect(onLoaded).toHaveBeenCalledWith(screen.getByTestId('image'));
    // Unmounting drops the component's state, so the missing placeholder below can only come from
    // the remembered address.
    cleanup();
    picture('https://media.zeph.test/case_a.png');
    expect(parts()).toEqual({ placeholder: false, fallback: false, image: true });
  });

  it('shows the fallback when it fails, and starts over for a new address', () => {
    const { rerender, onLoaded } = picture('https://media.zeph.test/case_b.png');
    fireEvent.error(screen.getByTestId('image'));
    expect(parts()).toEqual({ placeholder: false, fallback: true, image: false });
    expect(onLoaded).not.toHaveBeenCalled();
    // The failed phase belongs to the old address; a different one that has not loaded before
    // begins at loading.
    rerender('https://media.zeph.test/case_c.png');
    expect(parts()).toEqual({ placeholder: true, fallback: false, image: true });
  });

  it('is loaded again after a failure where it had loaded before', () => {
    picture('https://media.zeph.test/case_d.png');
    fireEvent.load(screen.getByTestId('image'));
    cleanup();
    picture('https://media.zeph.test/case_d.png');
    // The error also forgets the address, so the third mount shows its placeholder again.
    fireEvent.error(screen.getByTestId('image'));
    cleanup();
    picture('https://media.zeph.test/case_d.png');
    expect(parts()).toEqual({ placeholder: true, fallback: false, image: true });
  });

  // The three are refused on different grounds: a host not listed, plain http, and a text taken
  // for an asset path that no packaged picture has.
  it.each(['https://unknown-host.example/plain.png', 'http://cdn.example/plain.png', 'javascript:alert(1)'])(
    'refuses %s for the fallback',
    (src) => {
      picture(src);
      expect(parts()).toEqual({ placeholder: false, fallback: true, image: false });
    },
  );
});
