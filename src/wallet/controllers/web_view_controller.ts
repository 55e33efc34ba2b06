// The controller of one in-app web page, over a sandboxed cross-origin frame. A browser lets the
// app neither script the page nor see its navigations: the controller loads what it was asked
// for, guards each load with a load generation and one 30-second time-out, keeps its own list of
// the addresses it loaded and the page reported ("onH5UrlChanged"), and talks to the page only
// through the frame's message port and the script bridge. In checkout mode it holds the one
// active-checkout slot, and the return link "/checkout_return" closes it once.

import { redactUrlForLog } from '../../api/api_log_masking';
import { registry } from '../../core/service_registry';
import type { JsonMap } from '../../core/wire_read';
import { translate, translateFallback } from '../../i18n/translate';
import { IMService } from '../../im/services/im_service';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { type FrameEnvelope, WebFramePort } from '../../platform/web_frame/web_frame_port';
import { isAllowedWebUrl } from '../../shell/deep_links/link_check';
import { webOrigin } from '../../shell/deep_links/link_hosts';
import { routeArgsMap } from '../../shell/navigation/route';
import { WebViewPageTitle } from '../../shell/webview_page_title';
import { H5UrlUtil } from '../utils/h5_url_util';
import { leaveCheckoutSlot, takeCheckoutSlot } from './active_checkout';
import { type WebBridgeServices, WebViewBridgeHandler } from './webview_bridge_handler';

const LOAD_TIMEOUT_MS = 30_000;
const MAX_HISTORY = 30;
const CHECKOUT_RETURN_PATH = '/checkout_return';

/** Reads a flag argument: a boolean as it is, a text true exactly when it is "true" in any case. */
export function readFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  return typeof value === 'string' && value.toLowerCase() === 'true';
}

/** The global messaging groups and lucky-prize feed a web page holds while open. */
export interface WebPageMessaging {
  acquireWebViewGlobalGroups(): Promise<() => Promise<void>>;
  readonly luckyPrizeUpdateStream: { listen(listener: (quantity: number) => void): () => void };
}

/**
 * Joins the global groups and hears lucky prizes while a web page is open; the returned function
 * stops hearing and gives the groups back, once.
 */
export function holdWebPageMessaging(
  messaging: WebPageMessaging,
  onPrize: (quantity: number) => void,
): () => void {
  const acquired = messaging.acquireWebViewGlobalGroups();
  acquired.catch((error: unknown) =>
    debugPrint(`WebView global groups unavailable: ${describeError(error)}`),
  );
  const stopListening = messaging.luckyPrizeUpdateStream.listen(onPrize);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    stopListening();
    unawaited(
      (async () => {
        try {
          await (await acquired)();
        } catch (error) {
          debugPrint(`WebView resource cleanup failed: ${describeError(error)}`);
        }
      })(),
      'Web view groups release',
    );
  };
}

export interface WebViewControllerOptions {
  /** The route arguments: `url`, `title`, `isFullScreen`, `showCloseButton`, `webViewIsCheckout`. */
  args: unknown;
  /** The https hosts a web view may load. */
  webHosts: readonly string[];
  /** The https hosts of checkout pages, allowed only in checkout mode. */
  checkoutHosts: readonly string[];
  /** Leaves the page. */
  closePage: () => void;
  bridgeServices: WebBridgeServices;
  openCheckout: (url: string) => Promise<boolean>;
  showError: (message: string) => void;
  /** Absent without a messaging service. */
  messaging?: WebPageMessaging | undefined;
  appendAtomParams?: (url: string, extra: Record<string, unknown>) => Promise<string>;
  clock?: Clock;
}

function argText(args: unknown, key: string): string {
  const value = routeArgsMap(args)?.[key];
  return typeof value === 'string' ? value : '';
}

// A frame that may run scripts must never share the app's origin: it could lift its own sandbox.
function isAppOrigin(url: string): boolean {
  return typeof location !== 'undefined' && new URL(url).origin === location.origin;
}

export class WebViewController {
  readonly isFullScreen: boolean;
  readonly showCloseButton: boolean;
  readonly port: WebFramePort;
  readonly bridge: WebViewBridgeHandler;
  private url: string;
  private readonly fixedTitle: string;
  private readonly clock: Clock;
  private checkout = false;

  private readonly loadingValue = signal(true);
  private readonly hasErrorValue = signal(false);
  private readonly errorMessageValue = signal('');
  private readonly pageTitleValue = signal('');
  private readonly currentUrlValue = signal('');
  /** The address the frame shows, and a counter that remounts the frame to load it again. */
  private readonly frameValue = signal<{ url: string; generation: number } | undefined>(undefined);

  private loadGeneration = 0;
  private frameGeneration = 0;
  private loadTimeout: TimerHandle | undefined;
  private failedUrl: string | undefined;
  private initialUrlResolved = false;
  private closed = false;
  private restoringHistory = false;
  private readonly history: string[] = [];
  /** The page's own history depth, from its push and pop reports. */
  private h5Depth = 0;
  private checkoutIntent = false;
  private readonly disposers: Array<() => void> = [];

  constructor(private readonly options: WebViewControllerOptions) {
    const { args } = options;
    this.url = argText(args, 'url').trim();
    this.fixedTitle = argText(args, 'title');
    this.isFullScreen = readFlag(routeArgsMap(args)?.isFullScreen);
    this.showCloseButton = readFlag(routeArgsMap(args)?.showCloseButton);
    this.clock = options.clock ?? systemClock;
    this.isCheckout = readFlag(routeArgsMap(args)?.webViewIsCheckout);
    this.pageTitleValue.value = WebViewPageTitle.resolveInitialTitle(
      translateFallback('payment.gem.recharge.title', 'Top up Gems'),
      this.isCheckout,
      this.fixedTitle,
      translate('webview.defaultTitle'),
    );
    this.port = new WebFramePort({
      allowedOrigins: () => this.allowedHosts().map(webOrigin),
      onEnvelope: (envelope, origin) => this.onEnvelope(envelope, origin),
    });
    this.bridge = new WebViewBridgeHandler({
      post: (message) => this.port.post(message),
      close: () => options.closePage(),
      replaceRouteOnEnterRoom: true,
      logTag: 'WebView',
      handleZephScheme: (link) => this.handleZephScheme(link),
      onH5UrlChanged: (data) => this.handleH5UrlChanged(data),
      onExternalAppLaunched: () => this.handleExternalAppLaunched(),
      showExternalError: (message) => this.handleExternalNavigationError(message),
      openRechargeCheckout: (url) => options.openCheckout(url),
      reloadPage: () => unawaited(this.reload(), 'Web view reload'),
      services: options.bridgeServices,
    });
  }

  get isLoading(): ReadonlySignal<boolean> {
    return this.loadingValue;
  }
  get hasError(): ReadonlySignal<boolean> {
    return this.hasErrorValue;
  }
  get errorMessage(): ReadonlySignal<string> {
    return this.errorMessageValue;
  }
  get pageTitle(): ReadonlySignal<string> {
    return this.pageTitleValue;
  }
  get currentUrl(): ReadonlySignal<string> {
    return this.currentUrlValue;
  }
  get frame(): ReadonlySignal<{ url: string; generation: number } | undefined> {
    return this.frameValue;
  }
  get hasCheckoutUserIntent(): boolean {
    return this.checkoutIntent;
  }
  get webPageHistory(): readonly string[] {
    return this.history;
  }

  get isCheckout(): boolean {
    return this.checkout;
  }

  /** Checkout mode; a newer checkout takes the one slot, and leaving it empties the slot it holds. */
  set isCheckout(value: boolean) {
    if (value === this.checkout) return;
    this.checkout = value;
    if (value) takeCheckoutSlot(this, () => this.closeCheckout('external app link'));
    else leaveCheckoutSlot(this);
  }

  private allowedHosts(): readonly string[] {
    return this.checkout ? [...this.options.webHosts, ...this.options.checkoutHosts] : this.options.webHosts;
  }

  onStart(): void {
    this.disposers.push(this.port.open());
    const messaging = this.options.messaging;
    // A checkout page neither joins the global groups nor hears lucky prizes.
    if (!this.checkout && messaging) {
      this.disposers.push(
        holdWebPageMessaging(messaging, (quantity) => {
          if (!this.closed) this.bridge.sendLuckyPrizeUpdate(quantity);
        }),
      );
    }
    unawaited(this.loadInitialUrl(), 'Web view load');
  }

  /** Also after the checkout closed itself: the page's listeners and groups go with the page. */
  onClose(): void {
    this.closed = true;
    this.finishLoad();
    leaveCheckoutSlot(this);
    this.releaseResources();
    this.frameValue.value = undefined;
  }

  private releaseResources(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  private isCurrent(generation: number): boolean {
    return !this.closed && generation === this.loadGeneration;
  }

  private beginLoading(address?: string): number {
    this.clock.clearTimeout(this.loadTimeout);
    const generation = ++this.loadGeneration;
    this.loadingValue.value = true;
    this.hasErrorValue.value = false;
    this.errorMessageValue.value = '';
    if (address !== undefined) this.currentUrlValue.value = address;
    this.loadTimeout = this.clock.setTimeout(() => {
      if (!this.isCurrent(generation) || !this.loadingValue.peek()) return;
      this.failedUrl = this.currentUrlValue.peek() || this.url;
      this.handleError(
        translateFallback('common.errors.requestTimeout', 'The request timed out. Please try again.'),
      );
      // What "window.stop()" does for a page the app cannot script: the frame is unloaded.
      this.frameValue.value = undefined;
    }, LOAD_TIMEOUT_MS);
    return generation;
  }

  private finishLoad(): void {
    this.clock.clearTimeout(this.loadTimeout);
    this.loadTimeout = undefined;
    this.loadGeneration++;
  }

  private handleError(message: string): void {
    if (this.closed) return;
    this.finishLoad();
    this.hasErrorValue.value = true;
    this.errorMessageValue.value = message;
    this.loadingValue.value = false;
  }

  /** An address the frame may show: https on the allowed hosts, never the app's own origin. */
  private isLoadable(url: string): boolean {
    return isAllowedWebUrl(url, this.allowedHosts()) && !isAppOrigin(url);
  }

  private async loadInitialUrl(): Promise<void> {
    if (this.closed) return;
    const generation = this.beginLoading(this.url);
    if (this.url === '') {
      this.handleError(translate('webview.error.invalidUrl'));
      return;
    }
    try {
      const append =
        this.options.appendAtomParams ?? ((url, extra) => H5UrlUtil.appendAtomParams(url, extra));
      const completed = await append(this.url, this.isFullScreen ? { webview_mode: 'full_screen' } : {});
      if (!this.isCurrent(generation)) return;
      if (!this.isLoadable(completed)) {
        debugPrint(`WebView refused ${redactUrlForLog(completed)}`);
        this.handleError(translate('webview.error.invalidUrl'));
        return;
      }
      this.url = completed;
      this.initialUrlResolved = true;
      this.loadUrl(completed, generation);
    } catch (error) {
      debugPrint(`WebView load failed: ${describeError(error)}`);
      if (this.isCurrent(generation)) this.handleError(translate('webview.error.loadFailed'));
    }
  }

  private loadUrl(address: string, generation = this.beginLoading(address)): void {
    if (!this.isCurrent(generation)) return;
    this.currentUrlValue.value = address;
    debugPrint(`WebView loading ${redactUrlForLog(address)}`);
    this.frameValue.value = { url: address, generation: ++this.frameGeneration };
  }

  /** The frame's document has loaded: the page of `currentUrl` is finished. */
  handleFrameLoaded(): void {
    if (this.closed || this.hasErrorValue.peek()) return;
    this.finishLoad();
    this.failedUrl = undefined;
    this.loadingValue.value = false;
    this.recordHistory(this.currentUrlValue.peek(), 'pageFinished');
    this.restoringHistory = false;
  }

  /** The retry and reload action. */
  async reload(): Promise<void> {
    if (this.closed) return;
    if (!this.hasErrorValue.peek()) {
      this.loadUrl(this.currentUrlValue.peek() || this.url);
      return;
    }
    if (!this.initialUrlResolved) {
      await this.loadInitialUrl();
      return;
    }
    const target = this.failedUrl ?? (this.currentUrlValue.peek() || this.url);
    if (!target || !this.isLoadable(target)) {
      this.handleError(translate('webview.error.invalidUrl'));
      return;
    }
    this.loadUrl(target);
  }

  /** True when it went back inside the web content; false when the caller should leave. */
  async goBack(): Promise<boolean> {
    if (this.closed) return false;
    const previous = this.popPreviousHistoryUrl();
    if (previous !== undefined) {
      this.restoringHistory = true;
      this.loadUrl(previous);
      return true;
    }
    if (this.h5Depth < 1) return false;
    if (!this.port.post({ command: 'historyBack' })) return false;
    this.popPreviousHistoryUrl();
    return true;
  }

  activateCheckoutUserIntent(): void {
    if (this.checkout) this.checkoutIntent = true;
  }

  private recordHistory(address: string, reason: string): void {
    if (address === '') return;
    if (this.restoringHistory) {
      debugPrint(`WebView history restoring, not recorded (${reason}): ${redactUrlForLog(address)}`);
      return;
    }
    if (this.history[this.history.length - 1] === address) return;
    this.history.push(address);
    if (this.history.length > MAX_HISTORY) this.history.shift();
  }

  private popPreviousHistoryUrl(): string | undefined {
    if (this.history.length < 2) return undefined;
    this.history.pop();
    return this.history[this.history.length - 1];
  }

  private popHistoryTo(address: string): void {
    if (this.history.length > 1) {
      while (this.history.length >= 2 && this.history[this.history.length - 1] !== address)
        this.history.pop();
    }
    if (this.history[this.history.length - 1] !== address) this.recordHistory(address, 'h5:pop');
  }

  private handleH5UrlChanged(data: JsonMap): void {
    if (this.closed) return;
    const url = typeof data.url === 'string' ? data.url : '';
    const type = typeof data.navigationType === 'string' ? data.navigationType : 'unknown';
    if (url === '') return;
    this.currentUrlValue.value = url;
    // The page's shim reports its document title, which the app cannot read across origins; a
    // checkout keeps the app's own title.
    if (typeof data.title === 'string' && !this.isCheckout) {
      const next = WebViewPageTitle.resolveNextTitle(data.title, this.pageTitleValue.peek(), this.fixedTitle);
      if (next !== undefined) this.pageTitleValue.value = next;
    }
    if (type === 'init') this.h5Depth = 0;
    if (type === 'push') this.h5Depth++;
    if (type === 'pop') {
      this.h5Depth = Math.max(0, this.h5Depth - 1);
      this.popHistoryTo(url);
    } else {
      this.recordHistory(url, `h5:${type}`);
    }
  }

  private onEnvelope(envelope: FrameEnvelope, origin: string): void {
    if (this.closed) return;
    // A checkout page is answered as one whatever mode it was opened in; the service's own pages
    // keep their calls in checkout mode too.
    const isServicePage = this.options.webHosts.some((host) => origin === webOrigin(host));
    const page = isServicePage ? 'service' : 'checkout';
    if (envelope.kind === 'channel') {
      this.bridge.handleJavaScriptMessage(envelope.message, page);
      return;
    }
    // Web links load in the frame by themselves; the page hands over only what it cannot open.
    this.bridge.handleNavigationRequest(envelope.url, page);
  }

  private handleZephScheme(link: URL): boolean {
    if (link.pathname !== CHECKOUT_RETURN_PATH) return false;
    if (this.checkout) this.closeCheckout('WebView navigation');
    else debugPrint('WebView checkout return ignored outside checkout mode');
    return true;
  }

  private handleExternalAppLaunched(): void {
    if (this.closed) return;
    // No time-out while the user is in the other app.
    this.finishLoad();
    this.loadingValue.value = false;
  }

  private handleExternalNavigationError(message: string): void {
    if (this.closed) return;
    this.options.showError(message);
  }

  /** Closes the checkout once, whichever return comes first. */
  private closeCheckout(source: string): void {
    if (this.closed) return;
    this.closed = true;
    this.finishLoad();
    leaveCheckoutSlot(this);
    debugPrint(`Checkout return handled from ${source}`);
    this.options.closePage();
  }
}

/** Web pages open at the same time each have their own controller, found by the page's tag. */
export class WebViewControllers {
  private readonly controllers = new Map<string, WebViewController>();

  register(tag: string, controller: WebViewController): WebViewController {
    this.controllers.get(tag)?.onClose();
    this.controllers.set(tag, controller);
    controller.onStart();
    return controller;
  }

  find(tag: string): WebViewController | undefined {
    return this.controllers.get(tag);
  }

  remove(tag: string, controller: WebViewController): void {
    if (this.controllers.get(tag) !== controller) return;
    this.controllers.delete(tag);
    controller.onClose();
  }
}

const webViewControllers = (): WebViewControllers =>
  registry.putIfAbsent(WebViewControllers, () => new WebViewControllers());

export function registerWebViewController(tag: string, controller: WebViewController): WebViewController {
  return webViewControllers().register(tag, controller);
}

export function findWebViewController(tag: string): WebViewController | undefined {
  return webViewControllers().find(tag);
}

export function removeWebViewController(tag: string, controller: WebViewController): void {
  webViewControllers().remove(tag, controller);
}

/** The messaging service's groups and feed, when it is registered. */
export function registeredWebPageMessaging(): WebPageMessaging | undefined {
  return IMService.registered();
}
