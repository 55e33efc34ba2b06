// The one page that shows web content inside the client: a bar with the page title, a progress
// line, and the web page in a sandboxed frame, or an error view with a way to try again.
import { AlertCircle, ArrowLeft, RefreshCw, RotateCw, X } from 'lucide-react';
import { type CSSProperties, type ReactNode, useEffect, useId, useState } from 'react';
import { translate } from '../../i18n/translate';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { VISUALLY_HIDDEN } from '../../kit/widgets/foundation/text/kq_text';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { routeArgsMap } from '../../shell/navigation/route';
import { useRoute, useSystemBack } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import {
  registeredWebPageMessaging,
  registerWebViewController,
  removeWebViewController,
  WebViewController,
  type WebViewControllerOptions,
} from '../controllers/web_view_controller';
import { appWebBridgeServices } from './web_bridge_services';

/**
 * The host lists and callbacks are handed to the controller when it is built, at the first render.
 * Later changes to the lists or overrides do not reach it; the page's own buttons and back handler
 * do use the current onLeave.
 */
export interface WebViewPageProps {
  /** The https hosts a web view may load. */
  webHosts: readonly string[];
  /** The https hosts of checkout pages. */
  checkoutHosts: readonly string[];
  /** Leaves the page. */
  onLeave: () => void;
  /** Tests replace what the page does in the app. */
  overrides?: Partial<WebViewControllerOptions>;
}

const BACKGROUND = '#F7F7F7';

// The frame may run scripts, submit forms and open pop-ups, but stays in its own origin and can
// never navigate the app itself.
export const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

/**
 * Builds one controller for the life of the mounted page and keeps it registered under its tag, so
 * that other code can find it with that tag.
 */
function useController(
  tagArgument: unknown,
  args: unknown,
  props: WebViewPageProps,
): [string, WebViewController] {
  // Differs for each mounted page, so two pages opened without a tag do not claim the same
  // registry key.
  const fallbackId = useId();
  // Fixed at the first render, so the key cannot change while the page is mounted. Other types
  // become text: a tag of 7 registers as '7'. An empty text is kept as given, since only undefined
  // and null fall back.
  const [tag] = useState(() =>
    tagArgument === undefined || tagArgument === null ? `webview_${fallbackId}` : String(tagArgument),
  );
  // The initializer form makes React build the controller at mount and keep it; creating it in the
  // render body would lose its history and signals at each render. The overrides are spread last,
  // so a key present there wins even when its value is undefined, which is how a test can switch
  // messaging off.
  const [controller] = useState(
    () =>
      new WebViewController({
        args,
        webHosts: props.webHosts,
        checkoutHosts: props.checkoutHosts,
        closePage: props.onLeave,
        bridgeServices: appWebBridgeServices,
        openCheckout: (url) => FeatureNavigation.toCheckoutWebView(url),
        showError: (message) => NavigationService.showError(message),
        messaging: registeredWebPageMessaging(),
        ...props.overrides,
      }),
  );
  // Registration waits for the effect, so a lookup by tag succeeds only after the page has been
  // committed. The cleanup names both the tag and the controller, the same pair that was
  // registered.
  useEffect(() => {
    registerWebViewController(tag, controller);
    return () => removeWebViewController(tag, controller);
  }, [tag, controller]);
  return [tag, controller];
}

/**
 * Draws what the controller's signals say and sends user actions back to it. The controller
 * decides on addresses, history and errors; this component chooses between frame and error view,
 * and between the bar and the full-screen layout.
 */
export function WebViewPage(props: WebViewPageProps) {
  const { onLeave } = props;
  useScreenSize();
  const route = useRoute();
  // Without a route the arguments are undefined, and the controller is still built, under a
  // generated tag.
  const args = route?.args;
  const tagArgument = routeArgsMap(args)?.webViewControllerTag;
  const [, controller] = useController(tagArgument, args, props);
  // Each of these five subscriptions renders the page again when its signal changes, so a value
  // the page must follow has to be read this way.
  const loading = useSignal(controller.isLoading);
  const hasError = useSignal(controller.hasError);
  const errorMessage = useSignal(controller.errorMessage);
  const title = useSignal(controller.pageTitle);
  const frame = useSignal(controller.frame);

  // With an error showing, back leaves at once. Otherwise the web page's own history is tried
  // first: after moving from /a to /b, one back shows /a again, and the next, for which goBack
  // answers false, leaves.
  useSystemBack(() => {
    // peek reads the value at the moment of the back press, without subscribing to it.
    if (controller.hasError.peek()) {
      onLeave();
      return;
    }
    // The handler itself returns nothing, so the asynchronous step back is handed to unawaited,
    // labelled for its failures.
    unawaited(
      (async () => {
        if (!(await controller.goBack())) onLeave();
      })(),
      'web view back',
    );
  });

  // Shared by the bar's reload button and the error view's retry button, so both take the same
  // path through the controller.
  const reload = () => unawaited(controller.reload(), 'web view reload');
  // Plain properties, not signals: a change to one of them would not render the page again.
  const { isFullScreen, showCloseButton, isCheckout } = controller;
  const closeLabel = translate('common.actions.close');

  // The frame is keyed by its generation, so a new generation makes React build a new iframe even
  // when the address is the same; with an unchanged src alone nothing would load again. The error
  // view also stands in while there is no frame. The ref callback is a new function at each
  // render, so the port's attach can be called again for an element it already has. Pointer
  // presses are reported to the controller only on checkout pages.
  return (
    <div
      data-testid="webview-page"
      // A full-screen page has no title bar: the browser's title still names it.
      data-page-title={title}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: BACKGROUND,
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      {/* Full screen, the page is still named by a heading for a reader, the title its content gave. */}
      {isFullScreen && title !== '' && (
        <h1 data-testid="webview-reader-title" style={VISUALLY_HIDDEN}>
          {title}
        </h1>
      )}
      {!isFullScreen && (
        <header style={barStyle()}>
          <IconButton label={translate('common.actions.back')} onClick={onLeave}>
            <ArrowLeft size={24} />
          </IconButton>
          <h1 data-testid="webview-title" style={titleStyle()}>
            {title}
          </h1>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', minWidth: w(48) }}>
            {hasError && (
              <IconButton label={translate('webview.actions.reload')} onClick={reload}>
                <RotateCw size={24} />
              </IconButton>
            )}
            {showCloseButton && (
              <IconButton label={closeLabel} onClick={onLeave}>
                <X size={24} />
              </IconButton>
            )}
            <span style={{ width: w(8) }} />
          </div>
        </header>
      )}
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {hasError || !frame ? (
          <ErrorView message={errorMessage} onRetry={reload} />
        ) : (
          <iframe
            key={frame.generation}
            data-testid="webview-frame"
            title={title}
            src={frame.url}
            sandbox={FRAME_SANDBOX}
            referrerPolicy="strict-origin-when-cross-origin"
            allow=""
            ref={(element) => controller.port.attach(element)}
            onLoad={() => controller.handleFrameLoaded()}
            onPointerDown={isCheckout ? () => controller.activateCheckoutUserIntent() : undefined}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              bottom: 0,
              // Full screen reaches one device pixel past the right edge, hiding a seam.
              right: isFullScreen
                ? `${-1 / (window.devicePixelRatio > 0 ? window.devicePixelRatio : 1)}px`
                : 0,
              width: isFullScreen ? 'calc(100% + 1px)' : '100%',
              height: '100%',
              border: 'none',
              background: '#FFFFFF',
            }}
          />
        )}
        {loading && <ProgressLine />}
        {isFullScreen && (hasError || showCloseButton) && (
          <IconButton label={closeLabel} onClick={onLeave} style={floatingCloseStyle()}>
            <X size={18} />
          </IconButton>
        )}
      </div>
    </div>
  );
}

/**
 * A function, not a constant, so that w() is worked out at render instead of once at module load.
 * The first column is fixed for the back button, the last is as wide as its buttons, and the title
 * is centred in what remains between them, which is not always the middle of the bar.
 */
const barStyle = (): CSSProperties => ({
  display: 'grid',
  gridTemplateColumns: `${w(56)}px 1fr auto`,
  alignItems: 'center',
  height: w(56),
  flex: 'none',
  background: '#FFFFFF',
  boxShadow: '0 1px 0 rgba(0, 0, 0, 0.06)',
});

/**
 * Hiding the overflow does more than cut the text: it lets the grid column shrink below the
 * title's full width. Without it, a long title would widen its column and push the buttons on the
 * right out of the bar.
 */
const titleStyle = (): CSSProperties => ({
  margin: 0,
  textAlign: 'center',
  fontSize: sp(16),
  fontWeight: 600,
  color: 'rgba(0, 0, 0, 0.87)',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

// The close button floating over a full-screen page.
const floatingCloseStyle = (): CSSProperties => ({
  position: 'absolute',
  right: w(16),
  top: `calc(env(safe-area-inset-top) + ${w(12)}px)`,
  width: w(32),
  height: w(32),
  borderRadius: '50%',
  background: 'rgba(0, 0, 0, 0.5)',
  color: '#FFFFFF',
});

/**
 * The caller's style is spread last and so overrides the defaults: the floating close button uses
 * this to shrink from w(48) to w(32) and to get its round dark background.
 */
function IconButton({
  label,
  onClick,
  style,
  children,
}: {
  /**
   * The button shows just an icon, so this text is its accessible name as well as its tooltip.
   */
  label: string;
  onClick: () => void;
  style?: CSSProperties;
  children: ReactNode;
}) {
  useScreenSize();
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onClick}
      style={{
        width: w(48),
        height: w(48),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 'none',
        background: 'transparent',
        color: 'rgba(0, 0, 0, 0.87)',
        cursor: 'pointer',
        padding: 0,
        ...style,
      }}
    >
      {children}
    </button>
  );
}

/** An indeterminate sweep: a cross-origin page tells no progress. */
export function ProgressLine() {
  // The percentages in translateX refer to the moving bar, which is 40% of the track. It starts at
  // -100%, just outside the left edge, and ends at 250%, where 2.5 times 40% is the full track,
  // just outside the right edge. Changing the bar's width therefore means changing the end value
  // too. No aria-valuenow is set, which tells assistive technology that the progress is
  // indeterminate.
  return (
    <div
      role="progressbar"
      data-testid="webview-progress"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: 1,
        overflow: 'hidden',
        background: '#EEEEEE',
      }}
    >
      <style>
        {
          '@keyframes webview-progress-sweep { from { transform: translateX(-100%); } to { transform: translateX(250%); } }'
        }
      </style>
      <div
        style={{
          height: '100%',
          background: '#06E5E7',
          width: '40%',
          animation: 'webview-progress-sweep 1.2s ease-in-out infinite',
        }}
      />
    </div>
  );
}

/**
 * Fills the area where the frame would be. The title is a fixed translation, while the message
 * comes from the controller and is cut after three lines; the clamp needs the -webkit-box display,
 * the vertical orientation and the hidden overflow together.
 */
function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  useScreenSize();
  return (
    <div
      data-testid="webview-error"
      style={{
        position: 'absolute',
        inset: 0,
        padding: w(32),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <AlertCircle size={64} color="#E57373" />
      <div style={{ height: w(24) }} />
      <div style={{ fontSize: sp(24), lineHeight: 1.33, color: 'rgba(0, 0, 0, 0.87)' }}>
        {translate('webview.error.title')}
      </div>
      <div style={{ height: w(12) }} />
      <div
        style={{
          fontSize: sp(14),
          color: '#757575',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {message}
      </div>
      <div style={{ height: w(32) }} />
      <button
        type="button"
        onClick={onRetry}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          padding: `${w(16)}px ${w(32)}px`,
          borderRadius: w(12),
          border: 'none',
          background: '#6366F1',
          color: '#FFFFFF',
          fontSize: sp(14),
          cursor: 'pointer',
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2)',
        }}
      >
        <RefreshCw size={20} />
        {translate('common.actions.tryAgain')}
      </button>
    </div>
  );
}
