/*
 * Renders the chevron, the loading indicator and the title, and checks the attributes and inline
 * styles they put in the DOM. Sizes depend on the screen size, which is state shared by the tests:
 * the first one doubles it to show the scaling and ends at 402 × 874, where 36 design pixels come
 * out as the 36px expected further down.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setScreenSize } from '../../design_units';
import { KqChevronRight } from '../foundation/icon/kq_chevron_right';
import { KqGatesOfOlympusTitle } from './kq_gates_of_olympus_title';
import { KqLoadingIndicator } from './kq_loading_indicator';

afterEach(cleanup);

describe('small visual elements', () => {
  it('a chevron is 24 design pixels by default and the given size otherwise', () => {
    // Twice as wide as 402, so the default of 24 comes out as 48. A size the caller gives is not
    // scaled again: 16 stays 16px on this same screen.
    setScreenSize({ width: 804, height: 1748 });
    const { container, rerender } = render(<KqChevronRight />);
    expect(container.querySelector('img')?.getAttribute('width')).toBe('48');
    rerender(<KqChevronRight size={16} color={0xff000000} />);
    expect((container.firstElementChild as HTMLElement).style.width).toBe('16px');
    setScreenSize({ width: 402, height: 874 });
  });

  it('a chevron is never read out, plain or tinted', () => {
    const { container, rerender } = render(<KqChevronRight />);
    expect(container.querySelector('img')?.getAttribute('alt')).toBe('');
    rerender(<KqChevronRight color={0xff112233} />);
    const tinted = container.firstElementChild as HTMLElement;
    expect(tinted.getAttribute('aria-hidden')).toBe('true');
    // The colour is alpha first: ff is opaque, then 11, 22 and 33 are 17, 34 and 51.
    expect(tinted.style.background).toBe('rgba(17, 34, 51, 1)');
  });

  it('a loading indicator is a 36 × 36 turquoise arc of width 4 named Loading by default', () => {
    render(<KqLoadingIndicator />);
    const spinner = screen.getByRole('progressbar', { name: 'Loading' });
    expect([
      spinner.getAttribute('aria-busy'),
      spinner.querySelector('svg')?.getAttribute('aria-hidden'),
    ]).toEqual(['true', 'true']);
    expect([spinner.style.width, spinner.style.height]).toEqual(['36px', '36px']);
    const circle = spinner.querySelector('circle')!;
    expect(circle.getAttribute('stroke')).toBe('rgba(6, 229, 231, 1)');
    // The stroke is in the drawing's own units, 100 of them across 36 pixels, so about 11.11 units
    // make 4 pixels.
    expect(Number(circle.getAttribute('stroke-width')) * (36 / 100)).toBeCloseTo(4);
  });

  // A size of 0 falls back to 28.486. The spacing grows with the font: twice the size gives twice
  // 1.6648.
  it.each([
    [0, '28.486px', '1.6648px'],
    [56.972, '56.972px', '3.3296px'],
  ])('a title of size %d draws its layers at %s, spaced %s', (fontSize, size, spacing) => {
    const { container } = render(<KqGatesOfOlympusTitle text="Lucky Slots" fontSize={fontSize} />);
    expect(screen.getByRole('img', { name: 'Lucky Slots' })).toBeTruthy();
    const layers = container.querySelectorAll<HTMLElement>('[aria-hidden="true"] > span');
    expect(layers).toHaveLength(3);
    expect(layers[0]!.style.fontSize).toBe(size);
    for (const layer of layers)
      expect([layer.style.fontSize, layer.style.letterSpacing]).toEqual([size, spacing]);
  });
});
