// A label that shrinks its text to fit its box (a larger text size on a narrow tab or tile): on one
// line, or on up to `maxLines` lines without breaking a word. Below the floor it ends in an
// ellipsis instead.
import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react';

const STEPS = 7;

/**
 * The largest scale from `floor` to 1 at which `fits` holds, to a hundredth; `floor` when none does.
 * `fits` lays the text out at the scale it is given.
 */
export function fitScale(fits: (scale: number) => boolean, floor: number): number {
  if (fits(1)) return 1;
  let low = floor;
  let high = 1;
  for (let step = 0; step < STEPS; step++) {
    const middle = (low + high) / 2;
    if (fits(middle)) low = middle;
    else high = middle;
  }
  const scale = Math.floor(low * 100) / 100;
  return Math.max(floor, scale);
}

export interface KqFitTextProps {
  readonly children: ReactNode;
  /** The full font size in pixels. */
  readonly fontSize: number;
  /** The smallest share of `fontSize` the text may take. */
  readonly floor?: number;
  readonly maxLines?: number;
  /** The look; the width and font size are the label's own. */
  readonly style?: Omit<CSSProperties, 'width' | 'fontSize'>;
  readonly testId?: string;
}

/** A font size that follows the fit of the label or row it is in. */
export const fitSize = (px: number) => `calc(${px}px * var(--kq-fit, 1))`;

/**
 * Keeps the content of `ref`'s element inside its box by setting the `--kq-fit` scale that the
 * sizes written with `fitSize` follow. With `holdWidth` the box keeps the width the full text got
 * while it shrinks (a label alone in a box that a row gives out by content).
 */
function useFit(ref: RefObject<HTMLElement | null>, floor: number, holdWidth: boolean, triggers: unknown[]) {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The text's own extent, to the fraction of a pixel: whole-pixel widths round away the sliver
    // that makes a line end in its ellipsis.
    const text = document.createRange();
    text.selectNodeContents(element);
    const fits = (scale: number) => {
      // Left alone when unchanged (unset is full size), so a label that fits at full size is read
      // off the frame's own layout without laying it out again.
      if ((element.style.getPropertyValue('--kq-fit') || '1') !== String(scale)) {
        element.style.setProperty('--kq-fit', String(scale));
      }
      return (
        text.getBoundingClientRect().width <= element.getBoundingClientRect().width + 0.01 &&
        element.scrollHeight <= element.clientHeight + 1
      );
    };
    const refit = () => {
      if (holdWidth && element.style.width) element.style.width = '';
      if (fits(1)) return;
      if (holdWidth) element.style.width = `${element.clientWidth}px`;
      element.style.setProperty('--kq-fit', String(fitScale(fits, floor)));
    };
    if (typeof ResizeObserver === 'undefined') {
      refit();
      return;
    }
    // First fitted in the observer's first report, once the frame is laid out and before it is
    // painted: a measure inside the commit would lay the whole page out early, then again for the
    // frame. The box follows the page's width and text size; the glyphs' widths follow the web
    // fonts, which may arrive after the first measure.
    const observer = new ResizeObserver(refit);
    observer.observe(element);
    if (element.parentElement) observer.observe(element.parentElement);
    document.fonts?.addEventListener('loadingdone', refit);
    return () => {
      observer.disconnect();
      document.fonts?.removeEventListener('loadingdone', refit);
    };
  }, [ref, floor, holdWidth, ...triggers]);
}

/**
 * A row of labels that shrink together to keep the row inside its box (tabs side by side): the
 * labels write their sizes with `fitSize`; the row must be free to be narrower than its content.
 */
export function useFitRow<T extends HTMLElement>(floor = 0.5, ...triggers: unknown[]): RefObject<T | null> {
  const ref = useRef<T>(null);
  useFit(ref, floor, false, triggers);
  return ref;
}

export function KqFitText({ children, fontSize, floor = 0.5, maxLines = 1, style, testId }: KqFitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  useFit(ref, floor, true, [children, fontSize, maxLines]);
  const lines: CSSProperties =
    maxLines === 1
      ? { display: 'block', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
      : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines };
  return (
    <span
      ref={ref}
      data-testid={testId}
      data-fit-text=""
      style={{
        maxWidth: '100%',
        overflow: 'hidden',
        overflowWrap: 'normal',
        ...lines,
        ...style,
        fontSize: fitSize(fontSize),
      }}
    >
      {children}
    </span>
  );
}
