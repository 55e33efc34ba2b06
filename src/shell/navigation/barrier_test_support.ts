// Test support: a tap on an overlay's barrier, a press begun on it and its click.
import { act, fireEvent } from '@testing-library/react';

export function tapBarrier(barrier: HTMLElement): void {
  act(() => {
    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
  });
}
