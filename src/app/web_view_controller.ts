// The controller of one in-app web page, over a sandboxed frame. A browser shows a page from
// another origin without letting the app look inside: the controller knows when the frame has
// loaded, but not its progress, its document title or its own history. It therefore keeps the
// page history of the addresses it loaded itself, and shows progress as indeterminate.
import { translate, translateFallback } from '../i18n/translate';
import { type ReadonlySignal, signal } from '../platform/signals';
import { isAllowedWebUrl } from './deep_links/link_check';
import { routeArgsMap } from './navigation/route';
import { WebViewPageTitle } from './webview_page_title';

/** Reads a flag argument: a boolean as it is, a text true exactly when it is "true" in any case. */
export function readFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  return typeof value === 'string' && value.toLowerCase() === 'true';
}

export interface WebViewControllerOptions {
  /** The route arguments: `url`, `title`, `isFullScreen`, `showCloseButton`, `webViewIsCheckout`. */
  args: unknown;
  /** The https hosts a web view may load. */
  webHosts: readonly string[];
}

// A frame that may run scripts must never share the app's origin: it could lift its own sandbox.
function isAppOrigin(url: string): boolean {
  return typeof location !== 'undefined' && new URL(url).origin === location.origin;
}

function argText(args: unknown, key: string): string {
  const value = routeArgsMap(args)?.[key];
  return typeof value === 'string' ? value : '';
}

const argFlag = (args: unknown, key: string): boolean => readFlag(routeArgsMap(args)?.[key]);

export class WebViewController {
  readonly isFullScreen: boolean;
  readonly showCloseButton: boolean;
  readonly isCheckout: boolean;
  private readonly fixedTitle: string;
  private readonly initialUrl: string;
  private readonly webHosts: readonly string[];
  private readonly history: string[] = [];

  private readonly loadingValue = signal(true);
  private readonly progressValue = signal(0);
  private readonly hasErrorValue = signal(false);
  private readonly errorMessageValue = signal('');
  private readonly pageTitleValue = signal('');
  /** The address the frame shows, and a counter that remounts the frame to reload it. */
  private readonly frameValue = signal<{ url: string; generation: number } | undefined>(undefined);
  private checkoutIntent = false;

  constructor(options: WebViewControllerOptions) {
    const { args } = options;
    this.initialUrl = argText(args, 'url').trim();
    this.fixedTitle = argText(args, 'title');
    this.isFullScreen = argFlag(args, 'isFullScreen');
    this.showCloseButton = argFlag(args, 'showCloseButton');
    this.isCheckout = argFlag(args, 'webViewIsCheckout');
    this.webHosts = options.webHosts;
    this.pageTitleValue.value = WebViewPageTitle.resolveInitialTitle(
      translateFallback('payment.gem.recharge.title', 'Top up Gems'),
      this.isCheckout,
      this.fixedTitle,
      translate('webview.defaultTitle'),
    );
  }

  get loading(): ReadonlySignal<boolean> {
    return this.loadingValue;
  }
  get loadProgress(): ReadonlySignal<number> {
    return this.progressValue;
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
  get frame(): ReadonlySignal<{ url: string; generation: number } | undefined> {
    return this.frameValue;
  }
  /** Whether the user has touched this checkout page. */
  get hasCheckoutUserIntent(): boolean {
    return this.checkoutIntent;
  }

  onStart(): void {
    this.load(this.initialUrl);
  }

  onClose(): void {
    this.frameValue.value = undefined;
  }

  /** Loads an address into the frame; only https pages on the trusted hosts are shown. */
  load(url: string): void {
    if (!isAllowedWebUrl(url, this.webHosts) || isAppOrigin(url)) {
      this.fail(translate('webview.error.invalidUrl'));
      return;
    }
    if (this.history[this.history.length - 1] !== url) this.history.push(url);
    this.show(url);
  }

  /** The frame reports that its document has loaded. */
  handleFrameLoaded(documentTitle?: string): void {
    this.loadingValue.value = false;
    this.progressValue.value = 1;
    const next = WebViewPageTitle.resolveNextTitle(
      documentTitle,
      this.pageTitleValue.peek(),
      this.fixedTitle,
    );
    if (next !== undefined) this.pageTitleValue.value = next;
  }

  async reload(): Promise<void> {
    const last = this.history[this.history.length - 1];
    if (last === undefined) {
      this.load(this.initialUrl);
      return;
    }
    this.show(last);
  }

  /** Steps back through the addresses this page loaded; false when there is nowhere to go. */
  async goBack(): Promise<boolean> {
    if (this.history.length < 2) return false;
    this.history.pop();
    this.show(this.history[this.history.length - 1]!);
    return true;
  }

  activateCheckoutUserIntent(): void {
    if (this.isCheckout) this.checkoutIntent = true;
  }

  private show(url: string): void {
    this.hasErrorValue.value = false;
    this.errorMessageValue.value = '';
    this.loadingValue.value = true;
    this.progressValue.value = 0;
    const generation = (this.frameValue.peek()?.generation ?? 0) + 1;
    this.frameValue.value = { url, generation };
  }

  private fail(message: string): void {
    this.loadingValue.value = false;
    this.hasErrorValue.value = true;
    this.errorMessageValue.value = message;
    this.frameValue.value = undefined;
  }
}

// Web pages open at the same time each have their own controller, found by the page's tag.
const controllers = new Map<string, WebViewController>();

export function registerWebViewController(tag: string, controller: WebViewController): WebViewController {
  controllers.get(tag)?.onClose();
  controllers.set(tag, controller);
  controller.onStart();
  return controller;
}

export function findWebViewController(tag: string): WebViewController | undefined {
  return controllers.get(tag);
}

export function removeWebViewController(tag: string, controller: WebViewController): void {
  if (controllers.get(tag) !== controller) return;
  controllers.delete(tag);
  controller.onClose();
}
