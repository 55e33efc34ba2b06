// A long press: a held touch or pointer (500 ms without moving away), or the context menu a
// mouse or keyboard opens. The handlers go on the element that takes the press.
import { type MouseEvent, type PointerEvent, useEffect, useRef } from 'react';

const HOLD_MS = 500;
const SLOP_PX = 10;

export interface LongPressHandlers {
  onContextMenu(event: MouseEvent): void;
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
}

/** Handlers that call `onLongPress` with the pressed element; none when `onLongPress` is absent. */
export function useLongPress(
  onLongPress: ((element: HTMLElement) => void) | undefined,
): LongPressHandlers | undefined {
  const hold = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const callback = useRef(onLongPress);
  callback.current = onLongPress;
  // A press held while its element goes (the row scrolled away, the list reloaded) fires nothing.
  useEffect(
    () => () => {
      if (hold.current) clearTimeout(hold.current.timer);
      hold.current = undefined;
    },
    [],
  );
  if (!onLongPress) return undefined;
  const cancel = () => {
    if (hold.current) clearTimeout(hold.current.timer);
    hold.current = undefined;
  };
  return {
    onContextMenu: (event) => {
      event.preventDefault();
      event.stopPropagation();
      cancel();
      // A touch hold already fired; the menu the browser raises after it is the same press.
      if (fired.current) {
        fired.current = false;
        return;
      }
      callback.current?.(event.currentTarget as HTMLElement);
    },
    onPointerDown: (event) => {
      if (event.pointerType === 'mouse') return;
      cancel();
      fired.current = false;
      const element = event.currentTarget as HTMLElement;
      hold.current = {
        x: event.clientX,
        y: event.clientY,
        timer: setTimeout(() => {
          hold.current = undefined;
          fired.current = true;
          callback.current?.(element);
        }, HOLD_MS),
      };
    },
    onPointerMove: (event) => {
      const start = hold.current;
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
  };
}
