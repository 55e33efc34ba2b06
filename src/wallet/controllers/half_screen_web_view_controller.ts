// The controller of the half-screen web view: a sheet with a web page in a sandboxed frame, its
// own script bridge (without the full page's app-link and address handlers), one 30-second
// time-out per load generation, a retry, a drag that dismisses or springs back, and `onClosed`
// exactly once however the sheet closes.

import { redactUrlForLog } from '../../api/api_log_masking';
import { translateFallback } from '../../i18n/translate';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { WebFramePort } from '../../platform/web_frame/web_frame_port';
import { isAllowedWebUrl } from '../../shell/deep_links/link_check';
import { webOrigin } from '../../shell/deep_links/link_hosts';
import { H5UrlUtil } from '../utils/h5_url_util';
import { holdWebPageMessaging, type WebPageMessaging } from './web_view_controller';
import { type WebBridgeServices, WebViewBridgeHandler } from './webview_bridge_handler';

const LOAD_TIMEOUT_MS = 30_000;
/** A drag this far (design units of the screen height) or this fast (px/s) dismisses the sheet. */
export const DISMISS_DRAG = 120;
export const DISMISS_VELOCITY = 700;

/** Whether a released drag dismisses the sheet; `unit` is one design unit of the screen height. */
export function dragDismisses(offset: number, velocity: number, unit: number): boolean {
  return offset >= DISMISS_DRAG * unit || velocity >= DISMISS_VELOCITY;
}

export interface HalfScreenWebViewControllerOptions {
  url: string;
  webHosts: readonly string[];
  /** Pops the sheet. */
  popSheet: () => void;
  onClosed?: (() => void) | undefined;
  bridgeServices: WebBridgeServices;
  openCheckout: (url: string) => Promise<boolean>;
  messaging?: WebPageMessaging | undefined;
  appendAtomParams?: (url: string, extra: Record<string, unknown>) => Promise<string>;
  clock?: Clock;
}

const isHttpUrl = (text: string | undefined): text is string => {
  if (!text) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
};

export class HalfScreenWebViewController {
  readonly port: WebFramePort;
  readonly bridge: WebViewBridgeHandler;
  private readonly clock: Clock;
  private readonly loadingValue = signal(true);
  private readonly hasErrorValue = signal(false);
  private readonly errorCodeValue = signal(-1);
  private readonly errorMessageValue = signal('');
  private readonly frameValue = signal<{ url: string; generation: number } | undefined>(undefined);
  private readonly dragOffsetValue = signal(0);
  private loadGeneration = 0;
  private frameGeneration = 0;
  private timeout: TimerHandle | undefined;
  private currentUrl: string | undefined;
  private failedUrl: string | undefined;
  private mounted = true;
  private closedNotified = false;
  private dismissing = false;
  private readonly disposers: Array<() => void> = [];

  constructor(private readonly options: HalfScreenWebViewControllerOptions) {
    this.clock = options.clock ?? systemClock;
    this.port = new WebFramePort({
      allowedOrigins: () => options.webHosts.map(webOrigin),
      // Only the service's own pages reach it.
      onEnvelope: (envelope) => {
        if (!this.mounted) return;
        if (envelope.kind === 'channel') this.bridge.handleJavaScriptMessage(envelope.message, 'service');
        else this.bridge.handleNavigationRequest(envelope.url, 'service');
      },
    });
    this.bridge = new WebViewBridgeHandler({
      post: (message) => this.port.post(message),
      close: () => this.close(),
      replaceRouteOnEnterRoom: false,
      logTag: 'HalfScreenWebView',
      showExternalError: (message) => options.bridgeServices.showError(message),
      openRechargeCheckout: (url) => options.openCheckout(url),
      reloadPage: () => this.retry(true),
      services: options.bridgeServices,
    });
  }

  get isLoading(): ReadonlySignal<boolean> {
    return this.loadingValue;
  }
  get hasError(): ReadonlySignal<boolean> {
    return this.hasErrorValue;
  }
  get errorCode(): ReadonlySignal<number> {
    return this.errorCodeValue;
  }
  get errorMessage(): ReadonlySignal<string> {
    return this.errorMessageValue;
  }
  get frame(): ReadonlySignal<{ url: string; generation: number } | undefined> {
    return this.frameValue;
  }
  get dragOffset(): ReadonlySignal<number> {
    return this.dragOffsetValue;
  }

  onStart(): void {
    this.disposers.push(this.port.open());
    const messaging = this.options.messaging;
    if (messaging) {
      this.disposers.push(
        holdWebPageMessaging(messaging, (quantity) => {
          if (this.mounted) this.bridge.sendLuckyPrizeUpdate(quantity);
        }),
      );
    }
    unawaited(this.loadPage(), 'Half-screen web view load');
  }

  /** The sheet is gone: `onClosed` if not yet, and nothing of it runs any more. */
  dispose(): void {
    this.notifyClosed();
    this.mounted = false;
    this.clock.clearTimeout(this.timeout);
    this.loadGeneration++;
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  private isCurrent(generation: number): boolean {
    return this.mounted && generation === this.loadGeneration;
  }

  private startLoadTimeout(): number {
    this.clock.clearTimeout(this.timeout);
    const generation = ++this.loadGeneration;
    this.timeout = this.clock.setTimeout(() => {
      if (!this.isCurrent(generation) || !this.loadingValue.peek()) return;
      this.showLoadError(
        -1,
        translateFallback('common.errors.requestTimeout', 'The request timed out. Please try again.'),
      );
      // What "window.stop()" does for a page the app cannot script: the frame is unloaded.
      this.frameValue.value = undefined;
    }, LOAD_TIMEOUT_MS);
    return generation;
  }

  private async loadPage(retryUrl?: string): Promise<void> {
    if (!this.mounted) return;
    const generation = this.startLoadTimeout();
    this.loadingValue.value = true;
    this.hasErrorValue.value = false;
    this.errorCodeValue.value = -1;
    this.errorMessageValue.value = '';
    try {
      const append =
        this.options.appendAtomParams ?? ((url, extra) => H5UrlUtil.appendAtomParams(url, extra));
      const address = retryUrl ?? (await append(this.options.url, { webview_mode: 'half_screen' }));
      if (!this.isCurrent(generation)) return;
      if (!isAllowedWebUrl(address, this.options.webHosts)) throw new Error('address not allowed');
      this.currentUrl = address;
      this.failedUrl = undefined;
      debugPrint(`HalfScreenWebView loading ${redactUrlForLog(address)}`);
      this.frameValue.value = { url: address, generation: ++this.frameGeneration };
    } catch (error) {
      debugPrint(`HalfScreenWebView load failed: ${describeError(error)}`);
      if (this.isCurrent(generation)) this.showLoadError();
    }
  }

  /** The frame's document has loaded: the page of the last started address is finished. */
  handleFrameLoaded(): void {
    if (!this.mounted || this.hasErrorValue.peek()) return;
    this.clock.clearTimeout(this.timeout);
    this.loadGeneration++;
    this.loadingValue.value = false;
    this.failedUrl = undefined;
  }

  private showLoadError(code = -1, message = '', failedUrl?: string): void {
    if (!this.mounted || this.hasErrorValue.peek()) return;
    this.clock.clearTimeout(this.timeout);
    this.loadGeneration++;
    this.loadingValue.value = false;
    this.hasErrorValue.value = true;
    this.errorCodeValue.value = code;
    this.errorMessageValue.value = message;
    this.failedUrl = isHttpUrl(failedUrl) ? failedUrl : this.currentUrl;
  }

  /** The error view's retry: the failed address, else the last one, else the sheet's own again. */
  retry(force = false): void {
    if (!this.mounted || (this.loadingValue.peek() && !force)) return;
    unawaited(this.loadPage(this.failedUrl ?? this.currentUrl), 'Half-screen web view retry');
  }

  /** The system back and the header's arrow: the frame's own history is not known, so the sheet closes. */
  handleBackNavigation(): void {
    this.close();
  }

  close(): void {
    if (!this.mounted || this.closedNotified) return;
    this.notifyClosed();
    this.options.popSheet();
  }

  private notifyClosed(): void {
    if (this.closedNotified) return;
    this.closedNotified = true;
    this.options.onClosed?.();
  }

  dragStart(): void {
    this.dismissing = false;
  }

  /** The sheet follows the finger downwards only. */
  dragUpdate(deltaY: number): void {
    if (this.dismissing) return;
    this.dragOffsetValue.value = Math.max(0, this.dragOffsetValue.peek() + deltaY);
  }

  /** True when the drag dismissed the sheet; otherwise the offset returns to 0 (the view animates it). */
  dragEnd(velocity: number, unit: number): boolean {
    if (this.dismissing) return true;
    if (dragDismisses(this.dragOffsetValue.peek(), velocity, unit)) {
      this.dismissing = true;
      this.close();
      return true;
    }
    this.dragOffsetValue.value = 0;
    return false;
  }

  /** A drag that did not end by a release leaves the sheet open; the offset returns to 0. */
  dragCancel(): void {
    if (this.dismissing) return;
    this.dragOffsetValue.value = 0;
  }
}
