// Draws the toast overlay: a dark rounded box centred over the page, fading in and out; below a
// dialog's box while one is open, so a message never covers the question the dialog asks. It sits
// inside the app's one status region, which stays mounted, so a screen reader reads each toast as
// it appears; other announcements (a step reached) reach the region as hidden text. The region is
// no larger than the toast: a layer over the whole frame would stand in front of every text.
import { CircleCheck, CircleX } from 'lucide-react';
import { useLayoutEffect, useRef } from 'react';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { VISUALLY_HIDDEN } from '../../kit/widgets/foundation/text/kq_text';
import { useSignal } from '../../platform/signals';
import { liveStatus } from './live_status';
import type { StackNavigator } from './navigator';
import { TOAST_ANIMATION_MS, type ToastOverlay } from './toast_overlay';

export function ToastView({ overlay, navigator }: { overlay: ToastOverlay; navigator: StackNavigator }) {
  const toast = useSignal(overlay.current);
  const announcement = useSignal(liveStatus);
  const hidden = useRef<HTMLSpanElement>(null);
  // Each message gets a new text node, so a repeated text is read again; written here rather than
  // drawn, so that no earlier message's node can stay behind when messages follow fast.
  useLayoutEffect(() => {
    hidden.current?.replaceChildren(...(announcement ? [document.createTextNode(announcement.text)] : []));
  }, [announcement]);
  const overDialog = useSignal(navigator.stack).at(-1)?.kind === 'dialog';
  useScreenSize();
  const Icon = toast?.icon === 'success' ? CircleCheck : toast?.icon === 'error' ? CircleX : undefined;
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="live-status"
      // Sized to the toast and centred by auto margins, so it covers nothing while empty and no
      // more than the toast while one shows.
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: overDialog ? 'auto' : 0,
        bottom: overDialog ? w(112) : 0,
        width: 'fit-content',
        height: 'fit-content',
        margin: 'auto',
        display: 'flex',
        pointerEvents: 'none',
        zIndex: 1000,
      }}
    >
      <span ref={hidden} style={VISUALLY_HIDDEN} />
      {toast && (
        <div
          key={toast.id}
          data-testid="toast"
          data-toast-icon={toast.icon ?? 'none'}
          data-toast-phase={toast.phase}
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
