/*
 * Renders the spinner from hand-built states and reads its look back from inline styles and
 * attributes. The component carries its snapshot, resting angle and running spin from one render
 * to the next, so the freezing case updates a single mounted view instead of rendering anew. Spin
 * angles depend on performance.now, which that case mocks to get exact fractions of a turn.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndicatorMode, IndicatorResult, type IndicatorState } from './indicator_mode';
import { KqImageRefreshIndicator, TRIGGER_OFFSET } from './kq_image_refresh_indicator';

afterEach(cleanup);

const SIZE = 28;
/**
 * The defaults are a header at rest with the component's own trigger offset, so an offset of 20 is
 * half a pull.
 */
const state = (patch: Partial<IndicatorState>): IndicatorState => ({
  mode: IndicatorMode.inactive,
  offset: 0,
  result: IndicatorResult.none,
  actualTriggerOffset: TRIGGER_OFFSET,
  isFooter: false,
  userDragging: false,
  ...patch,
});

/**
 * The strip sets the height, the badge inside it carries opacity and scale, and the turner inside
 * that carries the rotation.
 */
function indicator(first: Partial<IndicatorState>) {
  const view = render(<KqImageRefreshIndicator state={state(first)} indicatorSize={SIZE} />);
  const strip = () => view.container.firstElementChild as HTMLElement;
  const badge = () => strip().firstElementChild as HTMLElement;
  const turner = () => badge().firstElementChild as HTMLElement;
  return {
    strip,
    badge,
    turner,
    // Patches do not add up: each update starts again from the resting defaults, while the
    // component keeps its refs.
    update: (patch: Partial<IndicatorState>) =>
      view.rerender(<KqImageRefreshIndicator state={state(patch)} indicatorSize={SIZE} />),
  };
}

describe('KqImageRefreshIndicator', () => {
  it('at rest takes no room and is nothing to a screen reader', () => {
    const { strip, badge } = indicator({});
    expect([strip().dataset.mode, strip().style.height, badge().getAttribute('role')]).toEqual([
      'inactive',
      '0px',
      null,
    ]);
    // Opacity 0 is also what removes the progressbar role.
    expect(badge().style.opacity).toBe('0');
    expect(strip().style.transition).toBe('height 250ms ease-out');
  });

  it('draws a grey ring and a short turquoise arc on it, clockwise, hidden from screen readers', () => {
    const { badge } = indicator({ mode: IndicatorMode.drag, offset: 20, userDragging: true });
    const svg = badge().querySelector('svg')!;
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    const ring = svg.querySelector('circle')!;
    expect([ring.getAttribute('cx'), ring.getAttribute('cy'), ring.getAttribute('stroke')]).toEqual([
      '14',
      '14',
      '#D8D8D8',
    ]);
    // The stroke is 0.16 * 28 = 4.48 wide, and (28 - 4.48) / 2 = 11.76 keeps its outer edge inside
    // the square.
    expect(Number(ring.getAttribute('r'))).toBeCloseTo(11.76);
    const arc = svg.querySelector('path')!.getAttribute('d')!;
    // From -5/7 of a half-turn, 0.9 of a half-turn on: the short way round, clockwise.
    const [, x0, y0, rx, ry, flags, x1, y1] = /^M (\S+) (\S+) A (\S+) (\S+) (0 0 1) (\S+) (\S+)$/.exec(arc)!;
    expect(flags).toBe('0 0 1');
    // The start lies at 14 + 11.76 * cos(-5π/7) = 6.668 across; the end angle is -5/7 + 0.9, about
    // 0.186 of a half-turn.
    expect([x0, y0, rx, ry, x1, y1].map(Number)).toEqual(
      [6.6678, 4.8057, 11.76, 11.76, 23.8146, 20.4785].map((n) => expect.closeTo(n, 3)),
    );
  });

  it('follows a pull with its strip, fading in and turning with it', () => {
    const { strip, badge, turner } = indicator({ mode: IndicatorMode.drag, offset: 20, userDragging: true });
    expect(strip().style.height).toBe('20px');
    expect(strip().style.transition).toBe('none');
    expect(badge().getAttribute('role')).toBe('progressbar');
    // 20 / 40 gives half opacity and, from a resting angle of 0, half a turn.
    expect(badge().style.opacity).toBe('0.5');
    expect(turner().style.transform).toBe('rotate(0.5turn)');
    expect(turner().dataset.spinner).toBeUndefined();
  });

  it.each([
    [false, 'bottom'],
    [true, 'top'],
  ] as const)('centres itself in a strip wider than it (footer: %s) from the %s', (isFooter, side) => {
    // The inset is (60 - 28) / 2 = 16, measured from the bottom in a header and from the top in a
    // footer.
    const { badge } = indicator({ mode: IndicatorMode.processing, offset: 60, isFooter });
    expect(badge().style[side]).toBe('16px');
  });

  it('spins while the task runs and freezes at the angle the spin reached', () => {
    // Fixed before the first render, because the component notes the spin's start time while
    // rendering.
    const now = vi.spyOn(performance, 'now').mockReturnValue(1_000);
    const { badge, turner, update } = indicator({ mode: IndicatorMode.processing, offset: TRIGGER_OFFSET });
    expect(turner().dataset.spinner).toBe('');
    expect(turner().style.animation).toBe('kq-refresh-spin 900ms linear infinite');
    expect(turner().style.getPropertyValue('--kq-spin-from')).toBe('0turn');
    expect(badge().getAttribute('aria-busy')).toBe('true');
    // 1125 ms at 900 ms a turn is 1.25 turns; whole turns are dropped, so the spinner must freeze
    // at 0.25.
    now.mockReturnValue(1_000 + 900 * 1.25);
    update({ mode: IndicatorMode.processed, offset: TRIGGER_OFFSET });
    expect(turner().dataset.spinner).toBeUndefined();
    expect(turner().style.transform).toBe('rotate(0.25turn)');
    expect(badge().getAttribute('aria-busy')).toBeNull();
    // The next spin starts from there.
    update({ mode: IndicatorMode.processing, offset: TRIGGER_OFFSET });
    expect(turner().style.getPropertyValue('--kq-spin-from')).toBe('0.25turn');
  });
});
