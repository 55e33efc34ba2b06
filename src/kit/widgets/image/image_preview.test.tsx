/*
 * Exercises the choice of drawable addresses and then the preview dialog, opened through
 * ImagePreviewDialog.show. Each dialog test gets a new FakeKitOverlays, whose stack length tells
 * whether the dialog is open, and drives the rendered pages with pointer, wheel, scroll and key
 * events. Zoom is read back from data-scale and the page from the counter text. Paging and panning
 * need real sizes, so the nested group mocks the client width and height.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeKitOverlays } from '../../services/kit_overlays_test_support';
import { ImagePreviewDialog } from './image_preview_dialog';
import { decodeDataUrl, previewSource } from './image_preview_sources';

/**
 * An inline picture that passes the Base64 check, so a page built from it holds an img and not the
 * placeholder, and no network is needed.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('previewSource', () => {
  // The last three rows fail inside decodeDataUrl, each for its own reason: no comma, nothing
  // after the comma, and characters outside the Base64 alphabet. The text/html row never gets
  // there, because only the data:image/ prefix leads to the decoder.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    [PNG, PNG],
    // Plain http, local paths and other schemes are never fetched.
    ['http://cdn.example/a.png', null],
    ['/data/user/0/a.png', null],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['data:text/html;base64,PGI+', null],
    ['data:image/png;base64', null],
    ['data:image/png;base64,', null],
    ['data:image/png;base64,@@@', null],
  ])('%s → %s', (url, expected) => {
    expect(previewSource(url)).toBe(expected);
  });

  // An origin includes the port, so 9090 does not match 8080. It leaves out the user name, so the
  // user@ row has a matching origin and is refused by the separate username check.
  it.each([
    // The page's own origin served the app; its pictures are drawn as beside the preview.
    ['http://127.0.0.1:8080/media/a.png', 'http://127.0.0.1:8080/media/a.png'],
    ['http://127.0.0.1:9090/media/a.png', null],
    ['http://user@127.0.0.1:8080/media/a.png', null],
  ])('on the page origin http://127.0.0.1:8080: %s → %s', (url, expected) => {
    expect(previewSource(url, 'http://127.0.0.1:8080')).toBe(expected);
  });

  it('decodes the Base64 after the first comma', () => {
    // Spreading null would throw, so the empty fallback turns a failed decode into an ordinary
    // mismatch.
    expect([...(decodeDataUrl('data:image/gif;base64,AQID') ?? [])]).toEqual([1, 2, 3]);
  });
});

describe('ImagePreviewDialog.show', () => {
  let overlays: FakeKitOverlays;
  // show takes its overlays from kitOverlays() and not from an argument, so the fake has to exist
  // before a test calls it.
  beforeEach(() => {
    overlays = new FakeKitOverlays();
  });
  // Some tests spy on window and on HTMLElement.prototype, which outlive a test; without the
  // restore, a mocked width would carry over into the next one.
  afterEach(() => {
    overlays.close();
    vi.restoreAllMocks();
  });

  const pages = () => screen.getAllByTestId('image-preview-page');

  // The first row is emptied by the filter for empty strings. In the second, a given list wins
  // over imageUrl even when it is empty, so a usable address is ignored.
  it.each([
    [['', '', ''], undefined],
    [[], 'https://cdn.example/ignored.png'],
  ])('opens nothing for %j (imageUrl %s)', (imageUrls, imageUrl) => {
    ImagePreviewDialog.show(imageUrl ?? '', { imageUrls });
    expect(overlays.stack).toHaveLength(0);
  });

  it('keeps the non-empty entries and shows no counter for one image', () => {
    ImagePreviewDialog.show('', { imageUrls: ['', 'https://cdn.example/a.png', ''] });
    expect(pages()).toHaveLength(1);
    expect(screen.queryByTestId('image-preview-counter')).toBeNull();
  });

  it('counts two images, and keeps its count through a scroll before it has a width', () => {
    ImagePreviewDialog.show('', { imageUrls: [PNG, PNG], initialIndex: 1 });
    const counter = screen.getByTestId('image-preview-counter');
    expect(counter.textContent).toBe('2/2');
    // With a width of 0 the scroll handler leaves the index alone. Dividing 0 by 0 would otherwise
    // make it NaN and spoil the counter.
    fireEvent.scroll(screen.getByTestId('image-preview-pages'));
    expect(counter.textContent).toBe('2/2');
  });

  // Three entries allow the indexes 0 to 2, so 7 becomes 2 and -2 becomes 0. The plain http entry
  // still counts as a page, since the list drops only empty strings and each page judges its own
  // address.
  it.each([
    [7, '3/3'],
    [-2, '1/3'],
  ])('initial index %i opens on %s', (initialIndex, counter) => {
    ImagePreviewDialog.show('', { imageUrls: [PNG, PNG, 'http://plain.example/x.png'], initialIndex });
    expect(screen.getByTestId('image-preview-counter').textContent).toBe(counter);
  });

  it('shows the placeholder for an unusable entry and closes on a tap', () => {
    ImagePreviewDialog.show('http://plain.example/x.png');
    // The placeholder's picture says nothing to a screen reader.
    expect(
      screen.getByTestId('image-preview-placeholder').querySelector('svg')?.getAttribute('aria-hidden'),
    ).toBe('true');
    // No pointer event came before this click, so the moved total is still 0 and the click passes
    // as a tap.
    fireEvent.click(pages()[0]!);
    expect(overlays.stack).toHaveLength(0);
  });

  it('zooms with a pinch between 1× and 4× only', () => {
    ImagePreviewDialog.show(PNG);
    const page = pages()[0]!;
    // The first finger rests at x = 100 while the second goes from one distance to another, which
    // asks for the starting scale times to / from. Both fingers are lifted at the end, so the next
    // pinch starts with no pointers recorded.
    const pinch = (from: number, to: number) => {
      fireEvent.pointerDown(page, { pointerId: 1, clientX: 100, clientY: 100 });
      fireEvent.pointerDown(page, { pointerId: 2, clientX: 100 + from, clientY: 100 });
      fireEvent.pointerMove(page, { pointerId: 2, clientX: 100 + to, clientY: 100 });
      fireEvent.pointerUp(page, { pointerId: 2 });
      fireEvent.pointerUp(page, { pointerId: 1 });
    };
    // 50 / 100 asks for half size, which is held at 1.
    pinch(100, 50);
    expect(page.getAttribute('data-scale')).toBe('1');
    // 1000 / 10 asks for 100×, which is held at 4.
    pinch(10, 1000);
    expect(page.getAttribute('data-scale')).toBe('4');
    // A pinch is no tap: the dialog stays.
    fireEvent.click(page);
    // Lifting the fingers keeps the moved total; only the next first touch resets it. The 990
    // pixels of the last pinch therefore still rule this click out.
    expect(overlays.stack).toHaveLength(1);
  });

  it('does not zoom a pinch whose fingers began on the same spot', () => {
    ImagePreviewDialog.show(PNG);
    const page = pages()[0]!;
    fireEvent.pointerDown(page, { pointerId: 1, clientX: 100, clientY: 100 });
    // The starting distance is 0, and a ratio over it would be infinite. The move handler skips
    // the zoom in that case, and with two fingers down it does not pan either.
    fireEvent.pointerDown(page, { pointerId: 2, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(page, { pointerId: 2, clientX: 200, clientY: 100 });
    expect(page.getAttribute('data-scale')).toBe('1');
  });

  it('takes a tap after a pinch that a cancelled pointer ended', () => {
    ImagePreviewDialog.show(PNG);
    const page = pages()[0]!;
    fireEvent.pointerDown(page, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerDown(page, { pointerId: 2, clientX: 150, clientY: 100 });
    fireEvent.pointerMove(page, { pointerId: 2, clientX: 300, clientY: 100 });
    // A cancelled pointer must leave the record just as a lifted one does. If one stayed behind,
    // the next touch would count as a second finger and would not reset the moved total.
    fireEvent.pointerCancel(page, { pointerId: 2 });
    fireEvent.pointerCancel(page, { pointerId: 1 });
    fireEvent.click(page);
    expect(overlays.stack).toHaveLength(1);
    // A touch that moves 9 pixels in all is a drag; one that stays within 8 is a tap again.
    fireEvent.pointerDown(page, { pointerId: 3, clientX: 10, clientY: 10 });
    // Movement is the sum of the horizontal and vertical steps, 5 + 4 = 9. The straight line is
    // only about 6.4 pixels, which would have passed as a tap.
    fireEvent.pointerMove(page, { pointerId: 3, clientX: 15, clientY: 14 });
    fireEvent.pointerUp(page, { pointerId: 3 });
    fireEvent.click(page);
    expect(overlays.stack).toHaveLength(1);
    fireEvent.pointerDown(page, { pointerId: 4, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(page, { pointerId: 4, clientX: 14, clientY: 14 });
    fireEvent.pointerUp(page, { pointerId: 4 });
    fireEvent.click(page);
    expect(overlays.stack).toHaveLength(0);
  });

  it('zooms with a control-key wheel only, within 1× and 4×', () => {
    ImagePreviewDialog.show(PNG);
    const page = pages()[0]!;
    // The DOM here leaves the control key out of a wheel event's options.
    const wheel = (deltaY: number, ctrlKey: boolean) => {
      const event = new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true });
      Object.defineProperty(event, 'ctrlKey', { value: ctrlKey });
      fireEvent(page, event);
      return event.defaultPrevented;
    };
    // A plain wheel keeps scrolling the page; a pinch is the preview's own.
    expect(wheel(-400, false)).toBe(false);
    expect(page.getAttribute('data-scale')).toBe('1');
    expect(wheel(-200, true)).toBe(true);
    // The factor is exp(-deltaY / 200), so a deltaY of -200 multiplies the scale of 1 by e, about
    // 2.718.
    expect(Number(page.getAttribute('data-scale'))).toBeCloseTo(Math.E, 5);
    wheel(-2000, true);
    expect(page.getAttribute('data-scale')).toBe('4');
    // The zoom goes on from the held value of 4, not from the far larger one the last wheel asked
    // for; 4 × exp(-25) is almost 0 and is held at 1.
    wheel(5000, true);
    expect(page.getAttribute('data-scale')).toBe('1');
  });

  it('turns its pages with the arrow keys, within the list, and stops listening once closed', () => {
    // The spies still call the real functions, so the arrow keys below reach the dialog's listener
    // while its registration is recorded.
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    ImagePreviewDialog.show('', { imageUrls: [PNG, PNG, PNG] });
    const counter = () => screen.getByTestId('image-preview-counter').textContent;
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    expect(counter()).toBe('1/3');
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(counter()).toBe('3/3');
    // One step back from the end must show 2/3 at once. Had the third ArrowRight pushed the index
    // past the last page, this would still read 3/3.
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    expect(counter()).toBe('2/3');
    fireEvent.click(screen.getByTestId('image-preview-close'));
    expect(overlays.stack).toHaveLength(0);
    // removeEventListener only works with the very function that was added, so the test compares
    // the identity of the listener and not just the event type.
    const listener = added.mock.calls.find(([type]) => type === 'keydown')?.[1];
    expect(removed.mock.calls.some(([type, fn]) => type === 'keydown' && fn === listener)).toBe(true);
  });

  describe('on a 400 × 800 screen', () => {
    // The getters are mocked on the prototype, so every element reports this size: the strip, for
    // its page positions, and each page, for its pan limits.
    beforeEach(() => {
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    });
    const strip = () => screen.getByTestId('image-preview-pages');
    const counter = () => screen.getByTestId('image-preview-counter').textContent;

    it('opens scrolled to the initial page and counts the page a swipe rests on', () => {
      ImagePreviewDialog.show('', { imageUrls: [PNG, PNG, PNG], initialIndex: 1 });
      expect(strip().scrollLeft).toBe(400);
      // 790 / 400 is 1.975, which rounds to index 2, the third page.
      strip().scrollLeft = 790;
      fireEvent.scroll(strip());
      expect(counter()).toBe('3/3');
      // Placed once: drawing the new count leaves the strip where the swipe left it.
      expect(strip().scrollLeft).toBe(790);
    });

    it('scrolls smoothly to the page an arrow key turns to', () => {
      const scrolls: unknown[] = [];
      // The replacement only records its options, so the strip does not move; the target is page 1
      // × 400 pixels.
      vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation((options) => void scrolls.push(options));
      ImagePreviewDialog.show('', { imageUrls: [PNG, PNG, PNG] });
      fireEvent.keyDown(window, { key: 'ArrowRight' });
      expect(scrolls).toEqual([{ left: 400, behavior: 'smooth' }]);
    });

    it('pans a zoomed image only within its page, and not at all at 1×', () => {
      ImagePreviewDialog.show(PNG);
      const page = pages()[0]!;
      const image = () => page.querySelector('img')!.style.transform;
      // One finger at 1× moves without panning, but its last position is still updated to (150,
      // 130), and the pinch below is measured from there.
      fireEvent.pointerDown(page, { pointerId: 1, clientX: 100, clientY: 100 });
      fireEvent.pointerMove(page, { pointerId: 1, clientX: 150, clientY: 130 });
      expect(image()).toBe('translate(0px, 0px) scale(1)');
      expect(page.style.touchAction).toBe('pan-x');
      // The second finger lands 100 pixels from the first and moves to 200 pixels away, which
      // doubles the scale.
      fireEvent.pointerDown(page, { pointerId: 2, clientX: 250, clientY: 130 });
      fireEvent.pointerMove(page, { pointerId: 2, clientX: 350, clientY: 130 });
      fireEvent.pointerUp(page, { pointerId: 2 });
      expect(page.getAttribute('data-scale')).toBe('2');
      expect(page.style.touchAction).toBe('none');
      // The first finger is still down, so it now pans. It moves by 300 and 100 pixels; at 2× the
      // limits are 200 and 400, so x is held at 200 and y stays 100.
      fireEvent.pointerMove(page, { pointerId: 1, clientX: 450, clientY: 230 });
      expect(image()).toBe('translate(200px, 100px) scale(2)');
      // The move of -900 and -1230 would lead to -700 and -1130, and both are held at the opposite
      // limits.
      fireEvent.pointerMove(page, { pointerId: 1, clientX: -450, clientY: -1000 });
      expect(image()).toBe('translate(-200px, -400px) scale(2)');
    });
  });

  it('shows the placeholder for an image that fails to load', () => {
    ImagePreviewDialog.show(PNG);
    expect(pages()[0]!.querySelector('img')!.getAttribute('draggable')).toBe('false');
    expect(screen.queryByTestId('image-preview-placeholder')).toBeNull();
    // The address itself was accepted, so only the error event of the img can bring up the
    // placeholder here.
    fireEvent.error(pages()[0]!.querySelector('img')!);
    expect(screen.getByTestId('image-preview-placeholder')).toBeTruthy();
  });
});
