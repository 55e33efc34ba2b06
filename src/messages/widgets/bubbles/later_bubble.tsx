// Bubbles from a file fetched when a line first needs them, shared by the text and the custom lines.
import { type ReactNode, useEffect } from 'react';
import { debugPrint } from '../../../platform/debug_print';
import { loadedOnFirstUse } from '../../../platform/loaded_on_first_use';
import { signal, useSignal } from '../../../platform/signals';
import { describeError } from '../../../platform/unawaited';
import { useDrawnLater } from '../../../room_screen/use_drawn_later';

export const NOTHING = <div style={{ width: 0, height: 0 }} />;

/** A file of bubbles fetched on first use, and what has arrived of it. */
export interface LaterFile<Bubbles> {
  readonly load: () => Promise<Bubbles>;
  readonly loaded: ReturnType<typeof signal<Bubbles | undefined>>;
}

export const laterFile = <Bubbles,>(load: () => Promise<Bubbles>): LaterFile<Bubbles> => ({
  load: loadedOnFirstUse(load),
  loaded: signal<Bubbles | undefined>(undefined),
});

/**
 * A bubble from `file`: `fallback` (nothing, by default) until it has arrived, then every line
 * waiting for it draws. It is fetched once the lines around it are drawn, out of the frames that
 * bring a room or a chat up; a failed fetch is logged and tried again by the next line that needs
 * it.
 */
export function Later<Bubbles>({
  file,
  draw,
  fallback = NOTHING,
}: {
  file: LaterFile<Bubbles>;
  draw: (bubbles: Bubbles) => ReactNode;
  fallback?: ReactNode;
}): ReactNode {
  const bubbles = useSignal(file.loaded);
  const drawn = useDrawnLater(bubbles === undefined);
  useEffect(() => {
    if (bubbles || !drawn) return;
    file.load().then(
      (arrived) => {
        file.loaded.value = arrived;
      },
      (error: unknown) => debugPrint(`⚠️ Message bubbles failed to load: ${describeError(error)}`),
    );
  }, [bubbles, drawn, file]);
  return bubbles ? draw(bubbles) : fallback;
}
