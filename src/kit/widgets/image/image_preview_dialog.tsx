// One image, or a row of images to swipe through, full screen over a dark backdrop, with pinch
// zoom (1× to 4×), a page counter and a close button. A tap on the image closes it.
import { ImageOff, X } from 'lucide-react';
import { type PointerEvent, useEffect, useRef, useState, type WheelEvent } from 'react';
import { translate } from '../../../i18n/translate';
import { cssColor } from '../../colors';
import { h, r, sp, useScreenSize, w } from '../../design_units';
import { kitOverlays } from '../../services/kit_overlays';
import { KqText } from '../foundation/text/kq_text';
import { clampIndex, previewList, previewSource } from './image_preview_sources';

/**
 * Below 1 the pan limits in clampPan would turn negative, so the scale must never fall under this.
 */
const MIN_SCALE = 1;
const MAX_SCALE = 4;
/** A pointer that moved further than this was a pan or a pinch, not a tap. */
const TAP_SLOP = 8;

/**
 * Takes the place of a picture whose address is refused or whose loading failed. Both sides go
 * through w, not w and h, so the box stays square whatever the shape of the screen.
 */
export function ErrorPlaceholder() {
  return (
    <div
      data-testid="image-preview-placeholder"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: w(200),
        height: w(200),
        background: cssColor(0xffe0e0e0),
      }}
    >
      <ImageOff size={sp(64)} color={cssColor(0xff9e9e9e)} aria-hidden="true" />
    </div>
  );
}

/**
 * The zoom of one page and its offset from the centre in CSS pixels. The style writes translate
 * before scale, so x and y are screen distances and are not multiplied by the scale.
 */
interface Transform {
  scale: number;
  x: number;
  y: number;
}

const clampScale = (scale: number) => Math.min(Math.max(scale, MIN_SCALE), MAX_SCALE);

/** Keeps a zoomed image covering its page: no margin beyond its bounds. */
function clampPan(t: Transform, width: number, height: number): Transform {
  // The image grows around its centre, so half of the extra size lies on each side: at 2× on a
  // page 400 wide, (2 - 1) × 400 / 2 = 200. At 1× the limit is 0, which brings the image back to
  // the centre.
  const maxX = ((t.scale - 1) * width) / 2;
  const maxY = ((t.scale - 1) * height) / 2;
  return { scale: t.scale, x: Math.min(Math.max(t.x, -maxX), maxX), y: Math.min(Math.max(t.y, -maxY), maxY) };
}

/**
 * One page of the strip with its own zoom and pan. What is drawn lives in state; finger positions
 * and the gesture's tally live in refs, because they change with each move and need no redraw of
 * their own.
 */
function ZoomableImage({ url, onTap }: { url: string; onTap: () => void }) {
  const source = previewSource(url);
  const [failed, setFailed] = useState(false);
  const [transform, setTransform] = useState<Transform>({ scale: 1, x: 0, y: 0 });
  const box = useRef<HTMLDivElement>(null);
  // The last known position of each pointer that is down, by pointerId. The number of entries
  // picks the gesture: one pans, two pinch, more do neither.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // moved adds up the travel since the first finger landed. startDistance and startScale are the
  // baseline of a pinch; a startDistance of 0 means there is nothing to measure against.
  const gesture = useRef({ moved: 0, startDistance: 0, startScale: 1 });

  const size = () => ({ width: box.current?.clientWidth ?? 0, height: box.current?.clientHeight ?? 0 });
  // The scale is clamped before the pan because the pan limits depend on it. On a page 400 wide, a
  // requested 10× would allow 1800 pixels of pan, while the 4× really drawn allows 600.
  const apply = (next: Transform) => {
    const { width, height } = size();
    setTransform(clampPan({ ...next, scale: clampScale(next.scale) }, width, height));
  };
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (event: PointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Only the first finger resets the tally. A second one joining keeps it, so a drag that turns
    // into a pinch cannot end as a tap.
    if (pointers.current.size === 1) gesture.current.moved = 0;
    // The baseline is taken as the second finger lands, so a new pinch goes on from the present
    // zoom: starting at 2×, spreading from 100 to 150 pixels gives 3×.
    if (pointers.current.size === 2)
      gesture.current = { ...gesture.current, startDistance: distance(), startScale: transform.scale };
  };
  const onPointerMove = (event: PointerEvent) => {
    const last = pointers.current.get(event.pointerId);
    // A mouse also sends moves with no button pressed; without a recorded pointerdown they are
    // ignored.
    if (!last) return;
    const dx = event.clientX - last.x;
    const dy = event.clientY - last.y;
    // Must come before the zoom below, since distance() reads the positions from this map.
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Steps are added without their sign, so a finger that goes out and returns to its start still
    // counts as having moved.
    gesture.current.moved += Math.abs(dx) + Math.abs(dy);
    if (pointers.current.size === 2 && gesture.current.startDistance > 0) {
      apply({
        ...transform,
        scale: (gesture.current.startScale * distance()) / gesture.current.startDistance,
      });
    } else if (pointers.current.size === 1 && transform.scale > 1) {
      // dx and dy are the step since this finger's last event, not since it landed. When a pinch
      // loses one finger, the other therefore pans on without a jump.
      apply({ ...transform, x: transform.x + dx, y: transform.y + dy });
    }
  };
  // Serves both pointerup and pointercancel. It leaves moved alone because the click comes after
  // pointerup and still has to read it.
  const onPointerEnd = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
  };
  const onWheel = (event: WheelEvent) => {
    // A trackpad pinch arrives as a wheel with the control key; a plain wheel keeps scrolling.
    if (!event.ctrlKey) return;
    event.preventDefault();
    // The exponential makes equal wheel steps multiply the scale by equal factors, so a deltaY of
    // -200 and then one of 200 cancel out unless a limit was reached.
    apply({ ...transform, scale: transform.scale * Math.exp(-event.deltaY / 200) });
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the close button and the system back close it from the keyboard.
    // biome-ignore lint/a11y/noStaticElementInteractions: a pointer surface for pan and zoom.
    <div
      ref={box}
      data-testid="image-preview-page"
      data-scale={transform.scale}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      onClick={() => {
        if (gesture.current.moved <= TAP_SLOP) onTap();
      }}
      style={{
        flex: '0 0 100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        scrollSnapAlign: 'start',
        // Zoomed, the page takes every gesture; at 1× a horizontal swipe turns the page.
        touchAction: transform.scale > 1 ? 'none' : 'pan-x',
      }}
    >
      {source && !failed ? (
        <img
          src={source}
          alt=""
          draggable={false}
          referrerPolicy="no-referrer"
          onError={() => setFailed(true)}
          style={{
            maxWidth: '100%',
            maxHeight: '100%',
            objectFit: 'contain',
            transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
            userSelect: 'none',
          }}
        />
      ) : (
        <ErrorPlaceholder />
      )}
    </div>
  );
}

/**
 * The strip of pages with its counter and close button. It relies on show for a non-empty list and
 * an initialIndex within it. currentIndex feeds the counter and follows both scrolling and the
 * arrow keys.
 */
function ImagePreviewDialogContent({
  imageUrls,
  initialIndex,
  onClose,
}: {
  imageUrls: readonly string[];
  initialIndex: number;
  onClose: () => void;
}) {
  useScreenSize();
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const pages = useRef<HTMLDivElement>(null);
  const placed = useRef(false);

  // The index is clamped first, so a key press at either end aims at the page already shown. The
  // count is set here as well as by scrolling, because scroll events are ignored while the strip
  // has no width.
  const turnTo = (index: number) => {
    const next = clampIndex(index, imageUrls.length);
    pages.current?.scrollTo({ left: next * (pages.current?.clientWidth ?? 0), behavior: 'smooth' });
    setCurrentIndex(next);
  };
  // The arrow keys turn the pages while the preview is open.
  const current = useRef(currentIndex);
  // The effect below runs once, so its listener would keep seeing the first render's index and
  // turnTo. Refreshing these refs on each render gives it the current ones.
  current.current = currentIndex;
  const turn = useRef(turnTo);
  turn.current = turnTo;
  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'ArrowRight') turn.current(current.current + 1);
      if (event.key === 'ArrowLeft') turn.current(current.current - 1);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return (
    <div data-testid="image-preview" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <div
        ref={(node) => {
          pages.current = node;
          // The first page shown is the initial one, placed once before the user swipes.
          if (node && !placed.current) {
            // This ref callback is a new function on each render, so React calls it again with the
            // same node. Without the flag, each redraw would throw the strip back to the initial
            // page.
            placed.current = true;
            node.scrollLeft = initialIndex * node.clientWidth;
          }
        }}
        data-testid="image-preview-pages"
        onScroll={(event) => {
          // Rounding switches the count halfway between pages: at a width of 400, a scroll of 590
          // is still index 1 and 790 is index 2. A width of 0 is skipped, as it cannot be divided
          // by.
          const width = event.currentTarget.clientWidth;
          if (width > 0)
            setCurrentIndex(clampIndex(Math.round(event.currentTarget.scrollLeft / width), imageUrls.length));
        }}
        style={{
          display: 'flex',
          width: '100%',
          height: '100%',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          outline: 'none',
        }}
      >
        {imageUrls.map((url, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same address may stand twice in a list.
          <ZoomableImage key={index} url={url} onTap={onClose} />
        ))}
      </div>
      {imageUrls.length > 1 ? (
        <div
          data-testid="image-preview-counter"
          style={{
            position: 'absolute',
            top: h(44),
            left: '50%',
            transform: 'translateX(-50%)',
            padding: `${h(6)}px ${w(12)}px`,
            borderRadius: r(16),
            background: 'rgba(0, 0, 0, 0.54)',
          }}
        >
          <KqText
            text={`${currentIndex + 1}/${imageUrls.length}`}
            fontSize={sp(14)}
            fontWeight={600}
            color={0xffffffff}
          />
        </div>
      ) : null}
      <button
        type="button"
        aria-label={translate('common.actions.close')}
        data-testid="image-preview-close"
        onClick={onClose}
        style={{
          position: 'absolute',
          top: h(40),
          right: w(20),
          width: w(40),
          height: w(40),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
          border: 'none',
          borderRadius: '50%',
          background: 'rgba(0, 0, 0, 0.54)',
          cursor: 'pointer',
        }}
      >
        <X size={sp(20)} color="#ffffff" />
      </button>
    </div>
  );
}

export const ImagePreviewDialog = {
  /** Opens the preview without waiting for it; an empty list opens nothing. */
  show(imageUrl: string, options: { imageUrls?: readonly string[]; initialIndex?: number } = {}): void {
    const list = previewList(imageUrl, options.imageUrls);
    // Must come before the clamping below: for a length of 0, clampIndex would return -1.
    if (list.length === 0) return;
    // The same object opens the dialog and later takes the back() call from onClose, for a tap as
    // well as for the close button.
    const overlays = kitOverlays();
    void overlays.showDialog(
      <ImagePreviewDialogContent
        imageUrls={list}
        initialIndex={clampIndex(options.initialIndex ?? 0, list.length)}
        onClose={() => overlays.back()}
      />,
      { barrierDismissible: true, barrierColor: 'rgba(0, 0, 0, 0.867)' },
    );
  },
};
