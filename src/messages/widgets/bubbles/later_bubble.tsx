// A line's bubble from the later file (later_bubbles.ts), shared by the text and the custom lines.
import { type ReactNode, useEffect } from 'react';
import { debugPrint } from '../../../platform/debug_print';
import { loadedOnFirstUse } from '../../../platform/loaded_on_first_use';
import { signal, useSignal } from '../../../platform/signals';
import { describeError } from '../../../platform/unawaited';
import { useDrawnLater } from '../../../room_screen/use_drawn_later';

export const NOTHING = <div style={{ width: 0, height: 0 }} />;

export type LaterBubbles = typeof import('./later_bubbles');

const loadLaterBubbles = loadedOnFirstUse(() => import('./later_bubbles'));
const laterBubbles = signal<LaterBubbles | undefined>(undefined);

/**
 * A bubble from the later file: `fallback` (nothing, by default) until it has arrived, then every
 * line waiting for it draws. It is fetched once the lines around it are drawn, out of the frames
 * that bring a room or a chat up; a failed fetch is logged and tried again by the next line that
 * needs it.
 */
export function Later({
  draw,
  fallback = NOTHING,
}: {
  draw: (bubbles: LaterBubbles) => ReactNode;
  fallback?: ReactNode;
}): ReactNode {
  const bubbles = useSignal(laterBubbles);
  const drawn = useDrawnLater(bubbles === undefined);
  useEffect(() => {
    if (bubbles || !drawn) return;
    loadLaterBubbles().then(
      (loaded) => {
        laterBubbles.value = loaded;
      },
      (error: unknown) => debugPrint(`⚠️ Message bubbles failed to load: ${describeError(error)}`),
    );
  }, [bubbles, drawn]);
  return bubbles ? draw(bubbles) : fallback;
}
