import { describe, expect, it } from 'vitest';
import { FakeTickers } from '../../../../platform/fake_ticker';
import { MarqueeMotion, marqueeLayout, staticDx } from './marquee_motion';

describe('marquee layout', () => {
  it.each([
    ['a narrower text stands still', 80, 100, false, { boxWidth: 100, scrolling: false, cycle: 0 }],
    [
      'a text exactly as wide does not scroll',
      100,
      100,
      false,
      { boxWidth: 100, scrolling: false, cycle: 0 },
    ],
    ['a wider text scrolls with the gap', 120, 100, false, { boxWidth: 100, scrolling: true, cycle: 144 }],
    ['a box of width 0 never scrolls', 120, 0, false, { boxWidth: 0, scrolling: false, cycle: 0 }],
    ['fitting a short text shrinks the box', 80, 100, true, { boxWidth: 80, scrolling: false, cycle: 0 }],
    [
      'fitting a long text takes the room and scrolls',
      120,
      100,
      true,
      { boxWidth: 100, scrolling: true, cycle: 144 },
    ],
  ])('%s', (_name, textWidth, maxWidth, fitToText, layout) => {
    expect(marqueeLayout({ textWidth, minWidth: 0, maxWidth, fitToText, gap: 24 })).toEqual(layout);
  });

  it('counts a negative gap as none', () => {
    expect(
      marqueeLayout({ textWidth: 120, minWidth: 0, maxWidth: 100, fitToText: false, gap: -5 }).cycle,
    ).toBe(120);
  });

  it.each([
    ['left', false, 0],
    ['left', true, 0],
    ['right', true, 40],
    ['center', false, 20],
    ['justify', true, 0],
    ['start', false, 0],
    ['start', true, 40],
    ['end', false, 40],
    ['end', true, 0],
  ] as const)('a fitting text aligned %s (rtl %s) stands at %i', (align, rtl, dx) => {
    expect(staticDx(align, rtl, 40)).toBe(dx);
  });
});

describe('marquee motion', () => {
  function setup(pixelsPerSecond = 18) {
    const tickers = new FakeTickers();
    const offsets: number[] = [];
    const motion = new MarqueeMotion(tickers.factory, pixelsPerSecond, (offset) => offsets.push(offset));
    return { tickers, motion, offsets };
  }

  it('moves at its speed without pause and is back at the start after one cycle', () => {
    const { tickers, motion } = setup();
    motion.sync(true, 224); // a 200-pixel text and a gap of 24
    tickers.frame(); // the first tick only notes the time
    tickers.advance(1000);
    expect(motion.offset).toBeCloseTo(18);
    tickers.advance((224 / 18) * 1000 - 1000, 1);
    expect(motion.offset).toBeCloseTo(0, 0);
  });

  it('stops the ticker and returns to 0 when the text fits; starts from 0 with a fresh first tick', () => {
    const { tickers, motion } = setup();
    motion.sync(true, 144);
    tickers.frame();
    tickers.advance(1000);
    motion.sync(false, 0);
    expect(tickers.running).toBe(0);
    expect(motion.offset).toBe(0);
    motion.sync(true, 144);
    tickers.frame();
    expect(motion.offset).toBe(0);
  });

  it('keeps the offset inside a shorter cycle', () => {
    const { tickers, motion } = setup(100);
    motion.sync(true, 500);
    tickers.frame();
    tickers.advance(3000);
    motion.sync(true, 200);
    expect(motion.offset).toBeCloseTo(100);
  });

  it('restarts from 0 on a new text, speed or gap', () => {
    const { tickers, motion } = setup();
    motion.sync(true, 144);
    tickers.frame();
    tickers.advance(2000);
    motion.restart(36);
    expect(motion.offset).toBe(0);
    tickers.advance(16);
    expect(motion.offset).toBe(0); // the first tick after a restart only notes the time
    tickers.advance(1000);
    expect(motion.offset).toBeCloseTo(36);
  });

  it('holds its place while paused, a layout meanwhile does not restart it, and goes on without a jump', () => {
    const { tickers, motion } = setup();
    motion.sync(true, 224);
    tickers.frame();
    tickers.advance(1000);
    motion.setPaused(true);
    expect(tickers.running).toBe(0);
    motion.sync(true, 224);
    expect(tickers.running).toBe(0);
    expect(motion.offset).toBeCloseTo(18);
    motion.setPaused(false);
    tickers.frame(); // the first tick after the pause only notes the time
    expect(motion.offset).toBeCloseTo(18);
    tickers.advance(1000);
    expect(motion.offset).toBeCloseTo(36);
  });
});
