// Bubbles from a file fetched when a line first needs them, shared by the text and the custom lines.
import type { ReactNode } from 'react';
import { useViewCode, type ViewCode } from '../../../room/views/view_on_first_use';
import { useDrawnLater } from '../../../room_screen/use_drawn_later';

export const NOTHING = <div style={{ width: 0, height: 0 }} />;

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
  file: ViewCode<Bubbles>;
  draw: (bubbles: Bubbles) => ReactNode;
  fallback?: ReactNode;
}): ReactNode {
  const drawn = useDrawnLater(file.arrived.peek() === undefined);
  const bubbles = useViewCode(file, 'Message bubbles', drawn);
  return bubbles ? draw(bubbles) : fallback;
}
