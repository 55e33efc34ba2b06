// Draws the toast overlay: a dark rounded box centred over the page, fading in and out; below a
// dialog's box while one is open, so a message never covers the question the dialog asks. It sits
// inside the app's one status region, which stays mounted, so a screen reader reads each toast as
// it appears; other announcements (a step reached) reach the region as hidden text.
import { CircleCheck, CircleX } from 'lucide-react';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { VISUALLY_HIDDEN } from '../../kit/widgets/foundation/text/kq_text';
import { useSignal } from '../../platform/signals';
import { liveStatus } from './live_status';
import type { StackNavigator } from './navigator';
import { TOAST_ANIMATION_MS, type ToastOverlay } from './toast_overlay';

export function ToastView({ overlay, navigator }: { overlay: ToastOverlay; navigator: StackNavigator }) {
  const toast = useSignal(overlay.current);
  const announcement = useSignal(liveStatus);
  const overDialog = useSignal(navigator.stack).at(-1)?.kind === 'dialog';
  useScreenSize();
  const Icon = toast?.icon === 'success' ? CircleCheck : toast?.icon === 'error' ? CircleX : undefined;
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="live-status"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: overDialog ? 'flex-end' : 'center',
        justifyContent: 'center',
        paddingBottom: overDialog ? w(112) : 0,
        boxSizing: 'border-box',
        pointerEvents: 'none',
        zIndex: 1000,
      }}
    >
      {announcement && (
        <span key={announcement.id} style={VISUALLY_HIDDEN}>
          {announcement.text}
        </span>
      )}
      {toast && (
        <div
          key={toast.id}
          data-testid="toast"
          data-toast-icon={toast.icon ?? 'none'}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(8),
            maxWidth: w(320),
            boxSizing: 'border-box',
            padding: `${w(12)}px ${w(16)}px`,
            borderRadius: w(12),
            background: 'rgba(28, 28, 30, 0.88)',
            color: '#ffffff',
            opacity: toast.phase === 'visible' ? 1 : 0,
            animation:
              toast.phase === 'entering'
                ? `zeph-toast-in ${TOAST_ANIMATION_MS}ms ease-out forwards`
                : undefined,
            transition: `opacity ${TOAST_ANIMATION_MS}ms ease-in`,
          }}
        >
          <style>{'@keyframes zeph-toast-in { from { opacity: 0 } to { opacity: 1 } }'}</style>
          {Icon ? <Icon aria-hidden="true" style={{ width: w(24), height: w(24), flex: 'none' }} /> : null}
          <span
            style={{
              flex: '0 1 auto',
              minWidth: 0,
              fontSize: sp(16),
              lineHeight: 1.35,
              textAlign: 'center',
              overflowWrap: 'anywhere',
              display: '-webkit-box',
              WebkitLineClamp: 10,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {toast.message}
          </span>
        </div>
      )}
    </div>
  );
}
