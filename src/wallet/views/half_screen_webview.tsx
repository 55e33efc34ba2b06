// The half-screen web view: a web page or game in a sheet over the current screen, with an
// optional title bar, a drag handle that dismisses it, and an error view with a retry.
import { AlertCircle, ArrowLeft, X } from 'lucide-react';
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { translate } from '../../i18n/translate';
import { h, sp, useScreenSize, w } from '../../kit/design_units';
import { useSignal } from '../../platform/signals';
import { allowedWebHosts } from '../../shell/deep_links/link_hosts';
import type { HalfScreenWebViewOptions } from '../../shell/deep_links/scheme_url';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { NavigationService } from '../../shell/navigation_service';
import { HalfScreenWebViewController } from '../controllers/half_screen_web_view_controller';
import { registeredWebPageMessaging } from '../controllers/web_view_controller';
import { ON_RECHARGE_CYAN, RECHARGE_CYAN } from './gem_recharge_components';
import { appWebBridgeServices } from './web_bridge_services';
import { FRAME_SANDBOX, ProgressLine } from './webview_page';

/**
 * Used only while no drag runs; during one the transition is off, so the sheet keeps up with the
 * pointer.
 */
const SPRING_BACK_MS = 180;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * Draws the state the controller holds and turns pointer events into drag steps for it. The
 * controller owns the offset and decides what a release does; this component measures only the
 * steps and their speed.
 */
function HalfScreenWebView({
  controller,
  options,
}: {
  controller: HalfScreenWebViewController;
  options: HalfScreenWebViewOptions;
}) {
  useScreenSize();
  const loading = useSignal(controller.isLoading);
  const hasError = useSignal(controller.hasError);
  const errorMessage = useSignal(controller.errorMessage);
  const errorCode = useSignal(controller.errorCode);
  const frame = useSignal(controller.frame);
  const offset = useSignal(controller.dragOffset);
  const [dragging, setDragging] = useState(false);
  // The last pointer position, its time and the speed of the last step, or undefined when no drag
  // runs. It is a ref because it changes on every move and needs no redraw of its own, whereas
  // dragging is state because it switches the transition.
  const drag = useRef<{ y: number; time: number; velocity: number } | undefined>(undefined);
  // The controller is created outside the component but lives as long as the mounted view: started
  // after the first draw, disposed when the view goes or gets another controller.
  useEffect(() => {
    controller.onStart();
    return () => controller.dispose();
  }, [controller]);

  // The header starts at 18 units and is 44 high, so the page, the error view and the progress
  // line begin at 18 + 44 = 62. Without a title bar they begin at the sheet's top edge, under the
  // handle.
  const top = options.showTitleBar ? h(62) : 0;
  // The drag follows the pointer over the whole window, also where it leaves the handle; the
  // frame takes no pointer meanwhile, or a cross-origin page would swallow the moves.
  const onDown = (event: ReactPointerEvent) => {
    event.preventDefault();
    // The velocity starts at 0, so a press released without a move ends as a drag with no speed.
    drag.current = { y: event.clientY, time: event.timeStamp, velocity: 0 };
    setDragging(true);
    controller.dragStart();
    const move = (moved: PointerEvent) => {
      const last = drag.current;
      if (!last) return;
      // The step since the previous event, not since the press, because dragUpdate takes
      // increments: a pointer going from 100 to 250 to 400 sends 150 twice.
      const dy = moved.clientY - last.y;
      // Two events can carry the same timestamp; the floor of 1 ms avoids a division by zero.
      const dt = Math.max(1, moved.timeStamp - last.time);
      // Pixels per second over the last step alone, not an average of the drag: 30 px in 10 ms
      // gives 3000. Downward is positive.
      drag.current = { y: moved.clientY, time: moved.timeStamp, velocity: (dy / dt) * 1000 };
      controller.dragUpdate(dy);
    };
    // A pointer the system took is no release: the sheet springs back and stays open.
    const finish = (released: boolean) => {
      // Whichever end comes first removes all three listeners, so a release that follows a cancel
      // does nothing and later moves are not followed. The same function objects that were added
      // must be passed here.
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
      // Read before the ref is cleared, because the release below still needs the last velocity.
      const last = drag.current;
      drag.current = undefined;
      setDragging(false);
      if (!last) return;
      // A release hands over its speed, with the size of one vertical design unit at the current
      // screen, and the controller chooses between closing and staying open.
      if (released) controller.dragEnd(last.velocity, h(1));
      else controller.dragCancel();
    };
    // finish refers to up and cancel before they are declared. That works because it runs only
    // from a window event, after both have been assigned.
    const up = () => finish(true);
    const cancel = () => finish(false);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
  };
  // Shared by two close buttons that never show together: the header's needs the title bar, the
  // floating one needs its absence.
  const closeLabel = translate('common.actions.close');
  // The layers are positioned without a z-index, so their order here is their stacking order. The
  // floating close button must follow the handle, since it starts at 12 units, inside the handle's
  // 28, and would otherwise lose taps there. It also appears on an error when no close button was
  // asked for. The frame is keyed by its generation, so a new generation builds a new iframe even
  // for the same address. An error takes the frame out of the page, and an error code of -1 is
  // left out of the message.
  return (
    <div
      data-testid="half-screen-webview"
      style={{
        position: 'relative',
        height: `${options.heightFactor * 100}vh`,
        transform: `translateY(${offset}px)`,
        transition: dragging ? undefined : `transform ${SPRING_BACK_MS}ms ${EASE_OUT_CUBIC}`,
        borderRadius: `${w(20)}px ${w(20)}px 0 0`,
        overflow: 'hidden',
        background: options.backgroundColor ?? '#FFFFFF',
      }}
    >
      {frame && !hasError && (
        <iframe
          key={frame.generation}
          data-testid="half-screen-frame"
          title={options.title || translate('webview.defaultTitle')}
          src={frame.url}
          sandbox={FRAME_SANDBOX}
          referrerPolicy="strict-origin-when-cross-origin"
          allow=""
          ref={(element) => controller.port.attach(element)}
          onLoad={() => controller.handleFrameLoaded()}
          style={{
            position: 'absolute',
            top,
            left: 0,
            right: 0,
            bottom: 0,
            width: '100%',
            height: `calc(100% - ${top}px)`,
            border: 'none',
          }}
        />
      )}
      {hasError && (
        <div
          data-testid="half_screen_webview.error"
          style={{
            position: 'absolute',
            top,
            left: 0,
            right: 0,
            bottom: 0,
            background: '#FFFFFF',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(12),
            paddingTop: options.showTitleBar ? 0 : h(56),
            textAlign: 'center',
          }}
        >
          <AlertCircle size={w(40)} color="#9AA3AE" aria-hidden />
          <p style={{ margin: 0, fontSize: sp(15), color: '#1D2A3A' }}>
            {errorMessage || translate('webview.error.title')}
            {errorCode !== -1 ? ` (${errorCode})` : ''}
          </p>
          <button
            type="button"
            onClick={() => controller.retry()}
            style={{
              border: 'none',
              borderRadius: w(20),
              padding: `${w(10)}px ${w(24)}px`,
              background: RECHARGE_CYAN,
              color: ON_RECHARGE_CYAN,
              fontSize: sp(15),
              cursor: 'pointer',
            }}
          >
            {translate('common.actions.retry')}
          </button>
        </div>
      )}
      {options.showTitleBar && (
        <header
          style={{
            position: 'absolute',
            top: h(18),
            left: 0,
            right: 0,
            height: h(44),
            display: 'grid',
            gridTemplateColumns: `${w(48)}px 1fr ${w(48)}px`,
            alignItems: 'center',
            background: '#FFFFFF',
            borderBottom: '1px solid #EEEEEE',
          }}
        >
          <button
            type="button"
            aria-label={translate('common.actions.back')}
            onClick={() => controller.handleBackNavigation()}
            style={iconButton}
          >
            <ArrowLeft size={w(22)} aria-hidden />
          </button>
          <h2
            style={{
              margin: 0,
              textAlign: 'center',
              fontSize: sp(16),
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {options.title}
          </h2>
          {options.showCloseButton ? (
            <button
              type="button"
              aria-label={closeLabel}
              onClick={() => controller.close()}
              style={iconButton}
            >
              <X size={w(22)} aria-hidden />
            </button>
          ) : (
            <span />
          )}
        </header>
      )}
      {loading && (
        <div style={{ position: 'absolute', top, left: 0, right: 0 }}>
          <ProgressLine />
        </div>
      )}
      <div
        data-testid="half-screen-drag-handle"
        onPointerDown={onDown}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: h(28),
          touchAction: 'none',
          cursor: 'grab',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <span style={{ marginTop: h(8), width: w(36), height: 4, borderRadius: 2, background: '#C8CDD3' }} />
      </div>
      {!options.showTitleBar && (options.showCloseButton || hasError) && (
        <button
          type="button"
          data-testid="half_screen_webview.close"
          aria-label={closeLabel}
          onClick={() => controller.close()}
          style={{
            ...iconButton,
            position: 'absolute',
            top: h(12),
            right: w(12),
            width: w(28),
            height: w(28),
            borderRadius: '50%',
            background: 'rgba(0,0,0,0.5)',
            color: '#FFFFFF',
          }}
        >
          <X size={w(16)} aria-hidden />
        </button>
      )}
    </div>
  );
}

/**
 * Plain pixels, not scaled by the design units. The floating close button spreads these values
 * first and then overrides size, background and colour, so its own entries must stay after the
 * spread.
 */
const iconButton = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  width: 48,
  height: 44,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  color: '#1D2A3A',
} as const;

/** Shows a web page in the sheet; completes when the sheet has closed. */
export async function showHalfScreenWebView(
  options: HalfScreenWebViewOptions & { onClosed?: () => void },
): Promise<void> {
  // Each call builds its own controller, so two sheets share no loading, error or drag state. The
  // view rendered below starts and disposes it; nothing here does.
  const controller = new HalfScreenWebViewController({
    url: options.url,
    webHosts: allowedWebHosts(),
    // The controller closes the sheet through this callback, which is why a drag, the header and
    // the floating button all end in the same navigation call.
    popSheet: () => NavigationService.back(),
    onClosed: options.onClosed,
    bridgeServices: appWebBridgeServices,
    openCheckout: (url) => FeatureNavigation.toCheckoutWebView(url),
    messaging: registeredWebPageMessaging(),
  });
  // The host's own background is transparent so that the view's rounded top corners show the
  // screen behind them.
  await NavigationService.showBottomSheet(<HalfScreenWebView controller={controller} options={options} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    // Dragged by its handle only: a drag over the page is the page's.
    enableDrag: false,
  });
}
