// Design units of the 402 × 874 portrait frame: every kit size is written in these and scaled to
// the current screen when a widget renders.
import { signal, useSignal } from '../platform/signals';

export const DESIGN_WIDTH = 402;
export const DESIGN_HEIGHT = 874;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

function windowSize(): ScreenSize {
  if (typeof window === 'undefined') return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  return { width: window.innerWidth || DESIGN_WIDTH, height: window.innerHeight || DESIGN_HEIGHT };
}

const screen = signal<ScreenSize>(windowSize());

/** Scaled by the width factor (screen width ÷ 402). */
export const w = (design: number): number => (design * screen.value.width) / DESIGN_WIDTH;
/** Scaled by the height factor (screen height ÷ 874). */
export const h = (design: number): number => (design * screen.value.height) / DESIGN_HEIGHT;
/** Scaled by the smaller factor; for corner radii. */
export const r = (design: number): number =>
  design * Math.min(screen.value.width / DESIGN_WIDTH, screen.value.height / DESIGN_HEIGHT);
/** Font sizes scale with the width. */
export const sp = w;
/** A fraction of the screen width. */
export const sw = (fraction: number): number => fraction * screen.value.width;

export function setScreenSize(size: ScreenSize): void {
  const current = screen.peek();
  if (current.width !== size.width || current.height !== size.height) screen.value = size;
}

/**
 * Follows the size of the app's frame (the window by default, or the element the app is drawn in);
 * answers the function that stops following.
 */
export function watchScreenSize(frame?: HTMLElement): () => void {
  if (frame && typeof ResizeObserver !== 'undefined') {
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setScreenSize({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(frame);
    return () => observer.disconnect();
  }
  const onResize = () => setScreenSize(windowSize());
  onResize();
  window.addEventListener('resize', onResize);
  return () => window.removeEventListener('resize', onResize);
}

/** Re-renders the caller when the screen size changes, so its design units follow. */
export function useScreenSize(): ScreenSize {
  return useSignal(screen);
}
