// Draws the toast overlay: a dark rounded box centred over the page, fading in and out.
import { CircleCheck, CircleX } from 'lucide-react';
import { useSignal } from '../../platform/signals';
import { TOAST_ANIMATION_MS, type ToastOverlay } from './toast_overlay';

/**
 * Sizes scale with the CSS variable `--design-scale-w`, and where it is not set the fallback of 1
 * keeps design pixels as they are: `unit(16)` is 16px at scale 1 and 24px at scale 1.5.
 */
const unit = (n: number) => `calc(var(--design-scale-w, 1) * ${n}px)`;

/**
 * The toast's phase drives its opacity. While `entering`, the inline opacity is still 0 and the
 * keyframes raise it, with `forwards` holding the end value until the phase changes; `visible`
 * sets 1 inline; any later phase drops to 0 and the transition fades it out. The box is keyed by
 * the toast's id, so a new toast mounts a new element and its entry animation starts afresh. The
 * layer covers the page but takes no pointer events, so the page below stays usable.
 */
export function ToastView({ overlay }: { overlay: ToastOverlay }) {
  const toast = useSignal(overlay.current);
  if (!toast) return null;
  // Any icon value other than these two leaves `Icon` undefined, and the box then holds only the
  // message.
  const Icon = toast.icon === 'success' ? CircleCheck : toast.icon === 'error' ? CircleX : undefined;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 1000,
      }}
    >
      <div
        key={toast.id}
        role="status"
        aria-live="polite"
        data-testid="toast"
        data-toast-icon={toast.icon ?? 'none'}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: unit(8),
          maxWidth: unit(320),
          boxSizing: 'border-box',
          padding: `${unit(12)} ${unit(16)}`,
          borderRadius: unit(12),
          background: 'rgba(28, 28, 30, 0.88)',
          color: '#ffffff',
          fontFamily: "'Inter Variable', system-ui, sans-serif",
          opacity: toast.phase === 'visible' ? 1 : 0,
          animation:
            toast.phase === 'entering'
              ? `zeph-toast-in ${TOAST_ANIMATION_MS}ms ease-out forwards`
              : undefined,
          transition: `opacity ${TOAST_ANIMATION_MS}ms ease-in`,
        }}
      >
        <style>{'@keyframes zeph-toast-in { from { opacity: 0 } to { opacity: 1 } }'}</style>
        {Icon ? (
          <Icon aria-hidden="true" style={{ width: unit(24), height: unit(24), flex: 'none' }} />
        ) : null}
        <span
          style={{
            flex: '0 1 auto',
            minWidth: 0,
            fontSize: unit(16),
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
    </div>
  );
}
