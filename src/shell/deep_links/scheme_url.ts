// Opens what a link names: a page, a dialog, a room, the family home, a web page or, after
// asking, an outside application. Every link passes the one link check first.
import { translate } from '../../i18n/translate';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import { checkLink, gameGateTarget, type LinkTarget } from './link_check';
import { type ShownAddress, shownAddress } from './link_display';

/** Where a room entry from a link came from (mission and family tasks say so). */
export interface LinkEntrySource {
  readonly liveRoomEnterSource?: string;
  readonly liveRoomSourceFamilyId?: string;
  readonly liveRoomSourceObjectId?: string;
}

export interface HalfScreenWebViewOptions {
  readonly url: string;
  readonly title: string;
  readonly showTitleBar: boolean;
  readonly showCloseButton: boolean;
  readonly heightFactor: number;
  /** The sheet's colour behind the page; white when absent. */
  readonly backgroundColor?: string;
}

/** What opening a link needs of the rest of the app. */
export interface SchemeUrlDeps {
  packageName(): Promise<string>;
  webHosts(): readonly string[];
  hasRoute(name: string): boolean;
  /** Pushes a named page (not when it is already the current page) and answers its result. */
  push(route: string, args: Record<string, unknown>): Promise<unknown>;
  back(): void;
  backToHome(): void;
  /** The home page's tab switch, when the home page is open. */
  homeTabSwitcher(): ((tab: string) => void) | undefined;
  showError(message: string): void;
  /** Asks whether to leave the app for this address. */
  confirmLeaving(destination: ShownAddress): Promise<boolean>;
  openExternal(url: string): Promise<boolean>;
  /** The room-game gate: false for a game page while room games are closed to the user. */
  guardGameWebTarget(url: string | undefined): boolean | Promise<boolean>;
  toWebView(url: string, options: { isFullScreen: boolean; title?: string }): Promise<unknown>;
  toFamilyHome(options: {
    groupId?: string;
    displayGroupId?: string;
    inviteCode?: string;
    tab?: string;
    visitorWithoutFamily: boolean;
  }): Promise<unknown>;
  toSchemeLiveRoom(args: Record<string, string>): Promise<unknown>;
  toRandomLiveRoom(query: Record<string, string>, source: LinkEntrySource): Promise<unknown>;
  /** The wallet's sheets and the active checkout page; absent until the wallet registers them. */
  wallet:
    | {
        openGemRecharge?: (() => Promise<unknown>) | undefined;
        openSubscription(): Promise<unknown>;
        openHalfScreenWebView?: ((options: HalfScreenWebViewOptions) => Promise<unknown>) | undefined;
        checkoutReturnHandler(): (() => void) | undefined;
      }
    | undefined;
  screenSize(): { width: number; height: number };
}

/** "1"/"true" and "0"/"false" in any case; anything else, blanks included, is the default. */
export function parseSchemeBool(value: string | undefined, fallback: boolean): boolean {
  const lower = value?.toLowerCase();
  if (lower === '1' || lower === 'true') return true;
  if (lower === '0' || lower === 'false') return false;
  return fallback;
}

const DEFAULT_HEIGHT_FACTOR = 0.85;

/** A ratio keeps the page's width-to-height shape across the screen width; else the given factor. */
export function halfScreenHeightFactor(
  params: Readonly<Record<string, string>>,
  screen: { width: number; height: number },
): number {
  const ratio = Number(params.h5_aspect_ratio);
  let factor: number;
  if (params.h5_aspect_ratio !== undefined && Number.isFinite(ratio) && ratio > 0) {
    factor = screen.width / ratio / screen.height;
  } else {
    const given = params.height_factor === undefined ? Number.NaN : Number(params.height_factor);
    factor = Number.isNaN(given) ? DEFAULT_HEIGHT_FACTOR : given;
  }
  if (!Number.isFinite(factor)) return DEFAULT_HEIGHT_FACTOR;
  return Math.min(1, Math.max(0.1, factor));
}

function trimmedSource(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export class SchemeUrlOpener {
  constructor(private readonly deps: SchemeUrlDeps) {}

  /** Opens what the link names; answers the opened page's result, or undefined. */
  async toSchemeUrl(url: string, source: LinkEntrySource = {}): Promise<unknown> {
    const deps = this.deps;
    const result = checkLink(url, {
      packageName: await deps.packageName(),
      webHosts: deps.webHosts(),
      isKnownRoute: (name) => deps.hasRoute(name),
    });
    const game = result.link && gameGateTarget(result.link);
    if (game !== undefined && !(await deps.guardGameWebTarget(game))) return undefined;
    if (!result.ok) {
      debugPrint(`Link refused (${result.reason})`);
      deps.showError(translate('links.error.jumpNotSupported'));
      return undefined;
    }
    return this.open(result.target, source);
  }

  private async open(target: LinkTarget, source: LinkEntrySource): Promise<unknown> {
    const deps = this.deps;
    switch (target.kind) {
      case 'external_app':
        await this.openExternalApp(target.url);
        return undefined;
      case 'dialog':
        await this.showSchemeDialog(target.path, target.params);
        return undefined;
      case 'checkout_return': {
        const handler = deps.wallet?.checkoutReturnHandler();
        if (handler) {
          debugPrint('Checkout return forwarded to the active Checkout WebView');
          handler();
        } else {
          debugPrint('Checkout return ignored without an active Checkout WebView');
        }
        return undefined;
      }
      case 'close_page':
        deps.back();
        return undefined;
      case 'random_room':
        return deps.toRandomLiveRoom({ ...target.params }, source);
      case 'live_room': {
        const args: Record<string, string> = { ...target.params };
        const sources: Array<[string, string | undefined]> = [
          ['enterSource', source.liveRoomEnterSource],
          ['sourceObjectId', source.liveRoomSourceObjectId],
          ['sourceFamilyId', source.liveRoomSourceFamilyId],
        ];
        for (const [key, value] of sources) {
          const trimmed = trimmedSource(value);
          if (trimmed !== undefined) args[key] = trimmed;
        }
        return deps.toSchemeLiveRoom(args);
      }
      case 'home': {
        deps.backToHome();
        const switcher = deps.homeTabSwitcher();
        if (target.tab !== undefined && switcher) switcher(target.tab);
        return undefined;
      }
      case 'family_home': {
        const { groupId, displayGroupId, inviteCode, tab } = target.params;
        return deps.toFamilyHome({
          groupId,
          displayGroupId,
          inviteCode,
          tab,
          visitorWithoutFamily: target.params.visitorWithoutFamily === 'true',
        });
      }
      case 'webview':
        return deps.toWebView(target.url, {
          isFullScreen: parseSchemeBool(target.params.isFullScreen, false),
          title: target.params.title,
        });
      case 'page':
        return deps.push(target.route, { ...target.params });
    }
  }

  /** Runs one of the dialog paths; completes when the opened sheet closes. */
  async showSchemeDialog(path: string, params: Readonly<Record<string, string>>): Promise<void> {
    const wallet = this.deps.wallet;
    if (!wallet) {
      debugPrint(`Link dialog ${path} ignored: the wallet is not available`);
      return;
    }
    switch (path) {
      case '/dialog-gem-recharge':
        if (!wallet.openGemRecharge) break;
        await wallet.openGemRecharge();
        return;
      case '/dialog-subscription':
        await wallet.openSubscription();
        return;
      case '/dialog-half-screen-webview':
        if (!wallet.openHalfScreenWebView) break;
        await wallet.openHalfScreenWebView({
          url: (params.url ?? '').trim(),
          title: params.title ?? '',
          showTitleBar: parseSchemeBool(params.show_title_bar, true),
          showCloseButton: parseSchemeBool(params.show_close_button, false),
          heightFactor: halfScreenHeightFactor(params, this.deps.screenSize()),
        });
        return;
    }
    debugPrint(`Link dialog ${path} ignored: its sheet is not available`);
  }

  /** Leaves the app only after the user agreed, and only for web, phone and mail addresses. */
  private async openExternalApp(url: string): Promise<void> {
    if (!(await this.deps.confirmLeaving(shownAddress(url)))) return;
    try {
      await this.deps.openExternal(url);
    } catch (error) {
      debugPrint(`Failed to open external app URL: ${describeError(error)}`);
    }
  }
}
