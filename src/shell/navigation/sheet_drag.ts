// A modal sheet that a finger drags down: it follows the finger, closes when let go past half its
// height or flung down, and springs back from a shorter, slower drag. A drag that begins inside a
// list scrolled away from its top, that goes up or sideways, or that a control inside takes for its
// own gesture, is left to the content.
import { type RefObject, useEffect, useRef } from 'react';
import { prefersReducedMotion } from '../../kit/utils/reduced_motion';

/** A release at least this fast downwards (px/s) closes the sheet however short the drag. */
export const SHEET_FLING_VELOCITY = 700;
/** A release with the sheet moved down by more than this part of its height closes it. */
export const SHEET_CLOSE_FRACTION = 0.5;
/** How long a sheet let go short of closing takes to return. */
export const SHEET_SPRING_BACK_MS = 200;
/** Finger travel before the gesture is told apart from a tap, a sideways swipe or a scroll. */
const SLOP = 4;
/** Moves older than this before the release say nothing about its speed. */
const VELOCITY_HORIZON_MS = 100;
/** A pause this long between moves means the finger had stopped. */
const VELOCITY_PAUSE_MS = 40;

/** Whether a sheet let go `offset` pixels down at `velocity` px/s (down positive) closes. */
export function sheetDragCloses(offset: number, height: number, velocity: number): boolean {
  if (velocity >= SHEET_FLING_VELOCITY) return true;
  if (velocity <= -SHEET_FLING_VELOCITY) return false;
  return offset > height * SHEET_CLOSE_FRACTION;
}

interface Sample {
  readonly time: number;
  readonly y: number;
}

/**
 * The finger's speed at its release (px/s), from the moves just before it; a finger that had
 * stopped, or too few moves to tell, gives none.
 */
export function releaseVelocity(samples: readonly Sample[]): number {
  const newest = samples[samples.length - 1];
  if (!newest) return 0;
  let oldest = newest;
  let count = 1;
  for (let i = samples.length - 2; i >= 0; i--) {
    const sample = samples[i]!;
    if (newest.time - sample.time > VELOCITY_HORIZON_MS || oldest.time - sample.time > VELOCITY_PAUSE_MS)
      break;
    oldest = sample;
    count++;
  }
  if (count < 3 || newest.time <= oldest.time) return 0;
  return ((newest.y - oldest.y) / (newest.time - oldest.time)) * 1000;
}

/** True when an element between the touched one and the sheet is a list scrolled away from its top. */
function startsInScrolledList(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (node.scrollTop > 0 && node.scrollHeight > node.clientHeight) return true;
    if (node === sheet) return false;
  }
  return false;
}

/**
 * Lets `sheet` be dragged down while `enabled`; `barrier` fades as the sheet goes. A drag that
 * closes calls `onDismiss`, leaving the sheet where the finger let it go; the answered ref holds
 * that offset for the exit to start from.
 */
export function useSheetDrag(
  sheet: RefObject<HTMLElement | null>,
  barrier: RefObject<HTMLElement | null>,
  enabled: boolean,
  onDismiss: () => void,
): RefObject<number> {
  const offset = useRef(0);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  useEffect(() => {
    const element = sheet.current;
    if (!enabled || !element) return;
    type Drag = { x: number; y: number; state: 'undecided' | 'dragging' | 'left'; samples: Sample[] };
    let drag: Drag | undefined;

    const place = (moved: number, animated: boolean) => {
      offset.current = moved;
      const spring = animated && !prefersReducedMotion();
      element.style.transition = spring ? `transform ${SHEET_SPRING_BACK_MS}ms ease-out` : 'none';
      element.style.transform = moved > 0 ? `translateY(${moved}px)` : '';
      const dim = barrier.current;
      if (dim) {
        dim.style.transition = spring ? `opacity ${SHEET_SPRING_BACK_MS}ms ease-out` : 'none';
        dim.style.opacity =
          moved > 0 ? String(Math.max(0, 1 - moved / Math.max(1, element.offsetHeight))) : '';
      }
    };

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      drag =
        event.touches.length === 1 && touch && !startsInScrolledList(event.target, element)
          ? { x: touch.clientX, y: touch.clientY, state: 'undecided', samples: [] }
          : undefined;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!drag || drag.state === 'left' || !touch) return;
      const dx = touch.clientX - drag.x;
      const dy = touch.clientY - drag.y;
      if (drag.state === 'undecided') {
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
        // Up or sideways is the content's, and so is a move something inside already took (a
        // list's own pull to refresh); only a downward drag nothing else claims moves the sheet.
        if (event.defaultPrevented || dy <= 0 || Math.abs(dx) > Math.abs(dy) || !event.cancelable) {
          drag.state = 'left';
          return;
        }
        drag.state = 'dragging';
      }
      if (event.cancelable) event.preventDefault();
      drag.samples.push({ time: event.timeStamp, y: touch.clientY });
      place(Math.max(0, dy), false);
    };
    // A touch the system took is no release: the sheet goes back and stays open.
    const finish = (event: TouchEvent, released: boolean) => {
      const ended = drag;
      drag = undefined;
      if (ended?.state !== 'dragging') return;
      const last = ended.samples[ended.samples.length - 1];
      if (last) ended.samples.push({ time: event.timeStamp, y: last.y });
      const closes =
        released && sheetDragCloses(offset.current, element.offsetHeight, releaseVelocity(ended.samples));
      if (closes) dismiss.current();
      else place(0, true);
    };
    const onEnd = (event: TouchEvent) => finish(event, true);
    const onCancel = (event: TouchEvent) => finish(event, false);

    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onCancel);
    return () => {
      // Covered or closed in the middle of a drag: the sheet goes back to its place.
      if (drag?.state === 'dragging') place(0, false);
      drag = undefined;
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onCancel);
    };
  }, [sheet, barrier, enabled]);

  return offset;
}
