// A vertical drag on a scroll view, by touch or by the left mouse button: where a pull-down
// gesture begins, moves (the move may cancel the native scroll), and ends by a release or is
// cancelled (the system took the touch: a call, a palm, a scroll the browser kept).
export interface VerticalDragHandlers {
  begin(y: number): void;
  /** `event` may be cancelled to keep the native scroll from taking the move. */
  move(y: number, event: Event): void;
  end(): void;
  cancel(): void;
}

/** Listens until the answered function is called. */
export function listenVerticalDrag(element: HTMLElement, drag: VerticalDragHandlers): () => void {
  const onTouchStart = (event: TouchEvent) => drag.begin(event.touches[0]?.clientY ?? 0);
  const onTouchMove = (event: TouchEvent) => drag.move(event.touches[0]?.clientY ?? 0, event);
  const end = () => drag.end();
  const cancel = () => drag.cancel();
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button === 0) drag.begin(event.clientY);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') drag.move(event.clientY, event);
  };
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') drag.end();
  };
  const onPointerCancel = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') drag.cancel();
  };
  element.addEventListener('touchstart', onTouchStart, { passive: true });
  element.addEventListener('touchmove', onTouchMove, { passive: false });
  element.addEventListener('touchend', end);
  element.addEventListener('touchcancel', cancel);
  element.addEventListener('pointerdown', onPointerDown);
  window.addEventListener('pointermove', onPointerMove);
  window.addEventListener('pointerup', onPointerUp);
  window.addEventListener('pointercancel', onPointerCancel);
  return () => {
    element.removeEventListener('touchstart', onTouchStart);
    element.removeEventListener('touchmove', onTouchMove);
    element.removeEventListener('touchend', end);
    element.removeEventListener('touchcancel', cancel);
    element.removeEventListener('pointerdown', onPointerDown);
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    window.removeEventListener('pointercancel', onPointerCancel);
  };
}
