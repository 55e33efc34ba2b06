// A backdrop's tap: a finger that held something until the backdrop appeared lifts over it, and
// that click is not a tap beside what the backdrop surrounds. Only a press begun on it counts.
import { useRef } from 'react';

/** Handlers that run `onTap` on a click whose press began on the element, once per press. */
export function useTapBegunHere(onTap: () => void): { onPointerDown: () => void; onClick: () => void } {
  const pressed = useRef(false);
  return {
    onPointerDown: () => {
      pressed.current = true;
    },
    onClick: () => {
      const begunHere = pressed.current;
      pressed.current = false;
      if (begunHere) onTap();
    },
  };
}
