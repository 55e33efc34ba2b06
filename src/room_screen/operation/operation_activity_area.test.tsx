// The operation area's carousel: which banners it shows, and the image banners' boxes following
// the size of their measured pictures, each picture measured once and only from allowed places.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Banner, BannerExtra } from '../../api/config/banner_models';
import { h, w } from '../../kit/design_units';
import { LiveRoomOperationActivityArea } from './operation_activity_area';

/**
 * Data addresses pass the allowed-address check unchanged, so `measured` can find an image by the
 * same string.
 */
const PIC_A = 'data:image/png;base64,AA';
const PIC_B = 'data:image/png;base64,BB';

/**
 * Replaces the browser's `Image`. It never loads by itself: a test decides when a picture arrives
 * or fails, which lets it look at the state in between.
 */
class FakeImage {
  static made: FakeImage[] = [];
  naturalWidth = 0;
  naturalHeight = 0;
  src = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    // Each instance is listed, so the number made for an address is the number of times that
    // picture was measured.
    FakeImage.made.push(this);
  }
  loads(width: number, height: number) {
    // The size is set before `onload` runs because the handler reads it there; `act` then flushes
    // the state update so the box can be checked at once.
    this.naturalWidth = width;
    this.naturalHeight = height;
    act(() => this.onload?.());
  }
}

beforeEach(() => {
  // The list is static and would otherwise carry images over from the test before.
  FakeImage.made = [];
  vi.stubGlobal('Image', FakeImage);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const imageBanner = (id: number, preview: string) => new Banner(id, '', preview, '', null);
const area = (banners: Banner[]) => (
  <LiveRoomOperationActivityArea banners={banners} liveId="L1" hostId="H1" />
);
const boxes = () => screen.queryAllByTestId('live.room.operation.image_banner.box');
// Styles keep six decimals: sizes are compared to the hundredth.
const round = (n: number) => Math.round(n * 100) / 100;
/**
 * Reads the inline style, as the test DOM does no layout.
 */
const boxSize = (box: HTMLElement) =>
  [box.style.width, box.style.height].map((px) => round(Number.parseFloat(px)));
const measured = (src: string) => FakeImage.made.filter((image) => image.src === src);

describe('the operation carousel', () => {
  it('turns to the next banner every 3 s', () => {
    // Switched before rendering, so that the carousel's timer is a fake one; the `finally`
    // restores real timers even when an expectation fails.
    vi.useFakeTimers();
    try {
      render(area([imageBanner(1, PIC_A), imageBanner(2, PIC_B)]));
      const pages = screen.getByTestId('live.room.operation.pages');
      const page = pages.dataset.page;
      act(() => vi.advanceTimersByTime(3_000));
      expect(pages.dataset.page).not.toBe(page);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is left out when no banner has a picture or composed content', () => {
    // The first banner's picture is only spaces, and the second has a title with an empty extra,
    // which does not count as composed content.
    render(area([imageBanner(1, '  '), new Banner(2, 'Title only', '', '', BannerExtra.fromJson({}))]));
    expect(screen.queryByTestId('live.room.operation.carousel')).toBeNull();
    expect(FakeImage.made).toEqual([]);
  });

  it('shows a composed banner in place of its picture, and measures only picture banners', () => {
    // This banner has both a usable picture and composed content, so it shows which of the two
    // wins.
    const composed = new Banner(1, '', PIC_A, '', BannerExtra.fromJson({ group1: [{ text: 'Cup' }] }));
    render(area([composed]));
    expect(screen.getByTestId('live.room.operation.carousel')).toBeTruthy();
    expect(boxes()).toEqual([]);
    expect(FakeImage.made).toEqual([]);
  });

  it('draws an unmeasured picture 80 × 124, then at its measured shape', () => {
    // The spaces around the address are trimmed before measuring, so the image is still found
    // under the bare `PIC_A`.
    render(area([imageBanner(1, ` ${PIC_A} `)]));
    const [box] = boxes();
    // The card takes the smaller of the width-based and height-based 124, and the expectation does
    // the same to hold for whatever window size the test runs in.
    expect(boxSize(box!)).toEqual([w(80), Math.min(w(124), h(124))].map(round));
    // Twice as tall as wide: the height is capped at 124 and the width follows.
    measured(PIC_A)[0]!.loads(31, 62);
    // 31 / 62 gives an aspect of 0.5, and 124 × 0.5 = 62.
    expect(boxSize(boxes()[0]!)).toEqual([w(62), Math.min(w(124), h(124))].map(round));
  });

  it.each([
    ['no width', 0, 50],
    ['no height', 50, 0],
  ])('keeps the unmeasured size for a picture that loads with %s', (_, width, height) => {
    render(area([imageBanner(1, PIC_A)]));
    // The ratios would be 0 / 50 = 0 and 50 / 0 = Infinity; neither may reach the box, so the load
    // is ignored.
    measured(PIC_A)[0]!.loads(width, height);
    expect(boxSize(boxes()[0]!)).toEqual([w(80), Math.min(w(124), h(124))].map(round));
  });

  it('keeps the unmeasured size for a picture that fails to load', () => {
    render(area([imageBanner(1, PIC_A)]));
    act(() => measured(PIC_A)[0]!.onerror?.());
    expect(boxSize(boxes()[0]!)).toEqual([w(80), Math.min(w(124), h(124))].map(round));
  });

  it('measures a picture once while listed, and again after it left the list and came back', () => {
    const { rerender } = render(area([imageBanner(1, PIC_A)]));
    // Another picture joins while the first is still being measured.
    rerender(area([imageBanner(1, PIC_A), imageBanner(2, PIC_B)]));
    // The longer list runs the measuring effect again while the first picture is unanswered; its
    // in-flight mark prevents a second request.
    expect([measured(PIC_A).length, measured(PIC_B).length]).toEqual([1, 1]);
    measured(PIC_A)[0]!.loads(31, 62);
    expect(boxSize(boxes()[0]!)[0]).toBe(round(w(62)));

    // The picture leaves the list after its measurement finished, so what is dropped here is the
    // stored aspect, not an in-flight mark.
    rerender(area([imageBanner(4, PIC_B)]));
    rerender(area([imageBanner(1, PIC_A)]));
    expect(measured(PIC_A)).toHaveLength(2);
    // The size measured before it left is forgotten until the new measure arrives.
    expect(boxSize(boxes()[0]!)[0]).toBe(round(w(80)));
  });

  it('fetches no picture from a host outside the allowed ones', () => {
    render(area([imageBanner(1, 'https://elsewhere.example/a.png')]));
    // The check comes before an `Image` is created, so a refused address leaves no instance
    // behind.
    expect(FakeImage.made).toEqual([]);
  });
});
