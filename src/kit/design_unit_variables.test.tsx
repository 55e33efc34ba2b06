/*
 * These tests check that design units reach what is drawn in three ways: through a component that
 * follows the screen size, through the CSS variables on the root element, and through the
 * observers or window events that feed the sizes in. The size and text scale live in module-wide
 * signals, so a value set in one test stays until something resets it. The watching tests start a
 * watch, feed in sizes, read the results, then stop it and check what the stop releases or leaves
 * unchanged.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  setScreenSize,
  setTextScale,
  sp,
  UNIT_VARIABLES,
  useScreenSize,
  watchScreenSize,
} from './design_units';

/**
 * Values come back in the key order of `UNIT_VARIABLES`: width unit, font unit, screen width. They
 * are read from the root's inline style, so they remain after a watch stops.
 */
const variables = () =>
  Object.values(UNIT_VARIABLES).map((name) => document.documentElement.style.getPropertyValue(name));

// Unmounting comes first, so the signal resets below do not redraw a mounted component outside
// `act`.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  setScreenSize({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });
  setTextScale(1);
});

/**
 * `sp` only reads the signals; the redraw comes from the subscription made by `useScreenSize`.
 */
function FontSize() {
  useScreenSize();
  return <span data-testid="font">{sp(10)}</span>;
}

describe('a component following the screen size', () => {
  it('draws again when the text scale or the screen size changes', () => {
    setScreenSize({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });
    render(<FontSize />);
    expect(screen.getByTestId('font').textContent).toBe('10');
    act(() => setTextScale(2));
    expect(screen.getByTestId('font').textContent).toBe('20');
    // The text scale of 2 is still in force: 10 × (804 ÷ 402) × 2 = 40.
    act(() => setScreenSize({ width: 804, height: DESIGN_HEIGHT }));
    expect(screen.getByTestId('font').textContent).toBe('40');
  });
});

describe('the page unit variables', () => {
  it('follow the screen size and the text scale while the frame is watched, and stop after', () => {
    const frame = document.createElement('div');
    const unwatch = watchScreenSize(frame);
    setScreenSize({ width: 804, height: DESIGN_HEIGHT });
    // A width unit, a font unit (the wider screen and the text scale), the screen's width.
    expect(variables()).toEqual(['2px', '2px', '804px']);
    setTextScale(1.5);
    expect(variables()).toEqual(['2px', '3px', '804px']);
    unwatch();
    setScreenSize({ width: 402, height: DESIGN_HEIGHT });
    expect(variables()).toEqual(['2px', '3px', '804px']);
  });
});

describe('watching the frame', () => {
  let observers: FakeResizeObserver[] = [];
  class FakeResizeObserver {
    readonly observed: Element[] = [];
    disconnected = false;
    constructor(readonly report: (entries: { contentRect: { width: number; height: number } }[]) => void) {
      observers.push(this);
    }
    observe(element: Element) {
      this.observed.push(element);
    }
    disconnect() {
      this.disconnected = true;
    }
  }
  const rect = (width: number, height = 0) => [{ contentRect: { width, height } }];

  it('takes the size of the element the app is drawn in and the text scale from a one-rem probe', () => {
    observers = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const frame = document.createElement('div');
    const unwatch = watchScreenSize(frame);
    // `watchScreenSize` starts the text probe before it observes the frame, so the probe's
    // observer is created first.
    const [text, size] = observers;
    const probe = text!.observed[0] as HTMLElement;
    expect(probe.isConnected).toBe(true);
    expect(size!.observed).toEqual([frame]);
    size!.report(rect(603, 874));
    expect(variables()).toEqual(['1.5px', '1.5px', '603px']);
    // A rem of 32 pixels is text scale 32 ÷ 16 = 2, and the frame still gives 603 ÷ 402 = 1.5, so
    // 10 units become 30.
    text!.report(rect(32));
    expect(sp(10)).toBeCloseTo(30);
    // A probe that measures nothing falls back to the root font size.
    text!.report(rect(0));
    expect(sp(10)).toBeCloseTo(15);
    unwatch();
    expect([text!.disconnected, size!.disconnected, probe.isConnected]).toEqual([true, true, false]);
  });

  it('follows the window without a frame, and stops when told', () => {
    // With no `ResizeObserver` the text probe is skipped and the window's `resize` event is the
    // only source of sizes.
    vi.stubGlobal('ResizeObserver', undefined);
    const resize = (width: number, height: number) => {
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
      Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
      window.dispatchEvent(new Event('resize'));
    };
    resize(804, 1748);
    const unwatch = watchScreenSize();
    expect(variables()).toEqual(['2px', '2px', '804px']);
    resize(201, 437);
    // At 201 pixels the width factor is 0.5, but the font factor never goes below 1.
    expect(variables()).toEqual(['0.5px', '1px', '201px']);
    unwatch();
    resize(402, 874);
    expect(variables()).toEqual(['0.5px', '1px', '201px']);
  });
});
