// The layer of the root overlay's entries, above the pages, dialogs and toasts. The layer itself
// lets taps through: an entry that takes input turns pointer events on for its own hit area.
import { useSignal } from '../../platform/signals';
import type { RootOverlay } from './root_overlay';

export function RootOverlayView({ overlay }: { overlay: RootOverlay }) {
  const entries = useSignal(overlay.entries);
  return (
    <>
      {entries.map((entry) => (
        <div
          key={entry.id}
          data-testid="root_overlay_entry"
          inert={entry.ignorePointer}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 1000 }}
        >
          {entry.build()}
        </div>
      ))}
    </>
  );
}
