// Design units of the 402 × 874 portrait frame: every kit size is written in these and scaled to
// the current screen when a widget renders. Font sizes also follow the user's text size (the root
// font size the browser or the user sets).
import { computed, signal, useSignal } from '../platform/signals';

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

/** The browser's default root font size, which is text scale 1. */
const BASE_ROOT_FONT_SIZE = 16;

function rootTextScale(): number {
  if (typeof document === 'undefined' || !document.documentElement) return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / BASE_ROOT_FONT_SIZE : 1;
}

const textScale = signal<number>(rootTextScale());

/** Scaled by the width factor (screen width ÷ 402). */
export const w = (design: number): number => (design * screen.value.width) / DESIGN_WIDTH;
/** Scaled by the height factor (screen height ÷ 874). */
export const h = (design: number): number => (design * screen.value.height) / DESIGN_HEIGHT;
/** Scaled by the smaller factor; for corner radii. */
export const r = (design: number): number =>
  design * Math.min(screen.value.width / DESIGN_WIDTH, screen.value.height / DESIGN_HEIGHT);
/**
 * Font sizes: the design size times the text scale, grown with a screen wider than the design but
 * never shrunk by a narrower one, so browser zoom (which narrows the frame in CSS pixels) makes
 * text larger as it does on other pages.
 */
export const sp = (design: number): number =>
  design * Math.max(1, screen.value.width / DESIGN_WIDTH) * textScale.value;
/** A fraction of the screen width. */
export const sw = (fraction: number): number => fraction * screen.value.width;

export function setScreenSize(size: ScreenSize): void {
  const current = screen.peek();
  if (current.width !== size.width || current.height !== size.height) screen.value = size;
}

/** The text scale in force: 1 at the browser's default text size, 2 at twice that. */
export function setTextScale(scale: number): void {
  if (Number.isFinite(scale) && scale > 0 && scale !== textScale.peek()) textScale.value = scale;
}

/**
 * Follows the root font size through a probe one rem wide (a resize of it is the only event a
 * change of the browser's text size gives), from its first size on; answers the function that
 * stops following.
 */
function watchTextScale(): () => void {
  if (typeof document === 'undefined' || typeof ResizeObserver === 'undefined') return () => {};
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
  document.body.appendChild(probe);
  // The probe's width is the root font size, measured with the layout of the frame it is drawn in:
  // reading the computed style here would lay out the page that is being drawn once more.
  const observer = new ResizeObserver(([entry]) => {
    const width = entry?.contentRect.width ?? 0;
    setTextScale(width > 0 ? width / BASE_ROOT_FONT_SIZE : rootTextScale());
  });
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}

/** The page's CSS unit variables, for styles in classes: `calc(12 * var(--kq-w))` is `w(12)` px. */
export const UNIT_VARIABLES = {
  /** One width unit, `w(1)`. */
  width: '--kq-w',
  /** One font unit, `sp(1)`. */
  font: '--kq-sp',
  /** The screen's width, `sw(1)`. */
  screen: '--kq-sw',
} as const;

/** Keeps the unit variables on the root element; answers the function that stops. */
function writeUnitVariables(): () => void {
  if (typeof document === 'undefined' || !document.documentElement) return () => {};
  const root = document.documentElement.style;
  const write = () => {
    root.setProperty(UNIT_VARIABLES.width, `${w(1)}px`);
    root.setProperty(UNIT_VARIABLES.font, `${sp(1)}px`);
    root.setProperty(UNIT_VARIABLES.screen, `${sw(1)}px`);
  };
  const stops = [screen.subscribe(write), textScale.subscribe(write)];
  return () => {
    for (const stop of stops) stop();
  };
}

/**
 * Follows the size of the app's frame (the window by default, or the element the app is drawn in);
 * answers the function that stops following.
 */
export function watchScreenSize(frame?: HTMLElement): () => void {
  // The text scale and the unit variables follow as long as the frame does.
  const followers = [watchTextScale(), writeUnitVariables()];
  const unwatchText = () => {
    for (const stop of followers) stop();
  };
  if (frame && typeof ResizeObserver !== 'undefined') {
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setScreenSize({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(frame);
    return () => {
      observer.disconnect();
      unwatchText();
    };
  }
  const onResize = () => setScreenSize(windowSize());
  onResize();
  window.addEventListener('resize', onResize);
  return () => {
    window.removeEventListener('resize', onResize);
    unwatchText();
  };
}

/** The screen size and the text scale as one value: a component follows both with one subscription. */
const units = computed(() => ({ size: screen.value, scale: textScale.value }));

/** Re-renders the caller when the screen size or the text scale changes, so its design units follow. */
export function useScreenSize(): ScreenSize {
  return useSignal(units).size;
}
