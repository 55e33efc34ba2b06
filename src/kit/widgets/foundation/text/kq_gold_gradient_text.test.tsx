/*
 * Checks the gradient's CSS as exact strings, then mounts the component and reads its inline
 * styles and text through test ids. The component puts two spans in one box, a visually hidden
 * label and the painted glyphs under the ".paint" id, so the assertions look at different
 * elements. Cleanup after each test keeps the reused id "t" unique.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cssLinearGradient, KqGoldGradientText, type KqLinearGradient } from './kq_gold_gradient_text';

afterEach(cleanup);

const gold: KqLinearGradient = {
  colors: [0xfffff0a0, 0xfffff0a0, 0xffb87821],
  stops: [0.25, 0.51, 0.79],
  begin: 'topCenter',
  end: 'bottomCenter',
};

describe('cssLinearGradient', () => {
  // The angle is atan2(dx, -dy) in degrees, with y growing downwards: topLeft (-1, -1) to
  // bottomRight (1, 1) gives atan2(2, -2), which is 135.
  it.each<[KqLinearGradient['begin'], KqLinearGradient['end'], string]>([
    ['topCenter', 'bottomCenter', '180deg'],
    ['centerLeft', 'centerRight', '90deg'],
    ['bottomCenter', 'topCenter', '0deg'],
    ['topLeft', 'bottomRight', '135deg'],
  ])('%s to %s runs at %s', (begin, end, angle) => {
    expect(cssLinearGradient({ colors: [0xffffffff, 0xfffff16e], begin, end })).toBe(
      `linear-gradient(${angle}, rgba(255, 255, 255, 1), rgba(255, 241, 110, 1))`,
    );
  });

  it('places the colours at their stops', () => {
    // A stop is multiplied by 100 and, unlike the angle, not rounded: 0.25 becomes 25%.
    expect(cssLinearGradient(gold)).toBe(
      'linear-gradient(180deg, rgba(255, 240, 160, 1) 25%, rgba(255, 240, 160, 1) 51%, rgba(184, 120, 33, 1) 79%)',
    );
  });
});

describe('KqGoldGradientText', () => {
  it('paints each line with the whole gradient and announces the text once', () => {
    render(<KqGoldGradientText text="Lucky King" fontSize={18} gradient={gold} testId="t" />);
    const paint = screen.getByTestId('t.paint');
    expect(paint.getAttribute('aria-hidden')).toBe('true');
    expect(paint.style.backgroundImage).toContain('linear-gradient');
    expect(paint.style.boxDecorationBreak).toBe('clone');
    // The label and the painted run both hold the text, so it appears twice; aria-hidden on the
    // run leaves one announcement.
    expect(screen.getByTestId('t').textContent).toBe('Lucky KingLucky King');
  });

  it('announces the label instead of a short form, with lone surrogates replaced', () => {
    render(
      <KqGoldGradientText
        text={'1.2M\ud800'}
        semanticsLabel="1,234,567"
        fontSize={18}
        gradient={gold}
        testId="t"
      />,
    );
    expect(screen.getByTestId('t.paint').textContent).toBe('1.2M\ufffd');
    expect(screen.getByText('1,234,567')).toBeTruthy();
  });

  it('on one line ends in an ellipsis and clips, unless overflow is visible', () => {
    const { rerender } = render(
      <KqGoldGradientText
        text="A long title"
        maxLines={1}
        overflow="ellipsis"
        fontSize={18}
        gradient={gold}
        testId="t"
      />,
    );
    // Looks at the outer box, because the ellipsis and clipping are set there and not on the
    // painted run.
    const box = () => screen.getByTestId('t');
    expect([box().style.textOverflow, box().style.overflow, box().style.whiteSpace]).toEqual([
      'ellipsis',
      'hidden',
      'pre',
    ]);
    rerender(
      <KqGoldGradientText
        text="A long title"
        maxLines={1}
        overflow="visible"
        fontSize={18}
        gradient={gold}
        testId="t"
      />,
    );
    expect(box().style.overflow).toBe('');
  });
});
