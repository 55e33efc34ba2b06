// The script bridge between a web page in an in-app web view and the app. The page's shim posts
// JSON messages on the channels "JSBridge" and "app" (page methods under "method", game commands
// under "cid"); replies call back into the page's `window.VaskelH5Bridge`. Only messages that the
// frame port accepted (this frame's window, an allowed origin) reach `handleJavaScriptMessage`.
import { UserProfile } from '../../api/models/user_profile';
import { md5Bytes } from '../../core/digests';
import { isJsonObject } from '../../core/json_codec';
import type { JsonMap } from '../../core/wire_read';
import { CountryListData } from '../../i18n/countries/country_list_data';
import { translate } from '../../i18n/translate';
import { type Clipboard, ClipboardDeniedError } from '../../platform/clipboard';
import { debugPrint } from '../../platform/debug_print';
import type { ImageSource } from '../../platform/image_picker';
import { describeError, unawaited } from '../../platform/unawaited';
import { isAllowedWebUrl } from '../../shell/deep_links/link_check';
import type { WebPageRooms } from './web_page_rooms';

/** How a reply reaches the page's callback object. */
type ReplyForm = 'guarded' | 'presence';

/**
 * Who the page is: one of the service's own web pages, or the pay provider's checkout, which is
 * answered only for closing and the payment's result, never with user info, the clipboard, files
 * or the app's routes.
 */
export type WebPageKind = 'service' | 'checkout';

const CLIPBOARD_FALLBACK = 'vaskelClipboardTextFallback';
const MONTH_FALLBACK = 'vaskelOtcMonthSelectedFallback';
const CHECKOUT_METHODS = new Set(['onBackButtonClicked', 'onH5UrlChanged', 'onCurrencyChanged']);
const CHECKOUT_COMMANDS = new Set(['CLOSE_COCOS_VIEW']);
/** The reply each refused request of a checkout page gets. */
const REFUSED_REPLIES: Record<string, { callback: string; form: ReplyForm; fallback?: string }> = {
  getUserInfo: { callback: 'onUserInfo', form: 'presence' },
  pickAndUploadImage: { callback: 'onImageUploadResult', form: 'presence' },
  getClipboardText: { callback: 'onClipboardText', form: 'guarded', fallback: CLIPBOARD_FALLBACK },
  setClipboardText: { callback: 'onClipboardWriteResult', form: 'guarded' },
  showOtcRecordMonthPicker: {
    callback: 'onOtcRecordMonthSelected',
    form: 'guarded',
    fallback: MONTH_FALLBACK,
  },
};

/** What the bridge does in the app; the defaults are the app's services. */
export interface WebBridgeServices {
  refreshBalance(): Promise<unknown> | undefined;
  currentUserProfile(): UserProfile | undefined;
  clipboard: Clipboard;
  pickImage(
    source: ImageSource,
    limits: { maxWidth?: number; maxHeight?: number; imageQuality: number },
  ): Promise<File | null>;
  uploadImage(file: File): Promise<string>;
  /** The first day of the confirmed month, or undefined when the sheet closed without one. */
  pickMonth(initial: Date, earliest: Date, latest: Date | undefined): Promise<Date | undefined>;
  showGemRechargeSheet(): void;
  rooms(): WebPageRooms | undefined;
  /** The app's link handler. */
  toSchemeUrl(url: string): Promise<unknown>;
  /** Opens a phone or mail link outside the app after asking; true when it was opened. */
  openOutside(url: string): Promise<boolean>;
  showApiError(error: unknown): void;
  showError(message: string): void;
  /** The hosts a checkout page may come from. */
  checkoutHosts(): readonly string[];
}

export interface WebViewBridgeConfig {
  /** Posts a reply to the page; false when the page has proved no origin yet. */
  post(message: Record<string, unknown>): boolean;
  close(): void;
  replaceRouteOnEnterRoom: boolean;
  logTag: string;
  /** Asked first for app links; true when it handled the link. */
  handleZephScheme?: (url: URL) => boolean;
  onH5UrlChanged?: (data: JsonMap) => void;
  onExternalAppLaunched?: (url: URL) => void;
  showExternalError(message: string): void;
  /** True once the checkout page was shown and has closed. */
  openRechargeCheckout(url: string): Promise<boolean>;
  /** Loads the current page again, after a checkout that a page opened. */
  reloadPage(): void;
  services: WebBridgeServices;
}

const APP_SCHEME = 'zeph:';
const OUTSIDE_SCHEMES = new Set(['tel:', 'mailto:']);
const EARLIEST_MONTH = new Date(2000, 0, 1);

/** An integer from an integer, a truncated number or a text; undefined otherwise. */
export function readInteger(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

/** "YYYYMM" (six digits, month 1..12) as the first day of that month. */
export function parseMonthString(value: unknown): Date | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{6}$/.test(text)) return undefined;
  const month = Number(text.slice(4));
  if (month < 1 || month > 12) return undefined;
  return new Date(Number(text.slice(0, 4)), month - 1, 1);
}

export const formatMonthString = (date: Date): string =>
  `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}`;

const optionalNumber = (value: unknown) => (typeof value === 'number' && value > 0 ? value : undefined);

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

export class WebViewBridgeHandler {
  private isEnteringLiveRoom = false;
  private hasLeftForLiveRoom = false;

  constructor(private readonly config: WebViewBridgeConfig) {}

  private get services(): WebBridgeServices {
    return this.config.services;
  }

  private log(line: string): void {
    debugPrint(`${this.config.logTag} ${line}`);
  }

  /** One message of a script channel, from a page of that kind; every caller names it. */
  handleJavaScriptMessage(text: string, page: WebPageKind): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch (error) {
      this.log(` JSBridge parse error: ${describeError(error)}`);
      return;
    }
    if (!isJsonObject(message)) return;
    const data = message.data ?? {};
    const params = message.params ?? {};
    if (!isJsonObject(data) || !isJsonObject(params)) {
      this.log(' JSBridge parse error: data or params is not an object');
      return;
    }
    const method = message.method === undefined || message.method === null ? '' : String(message.method);
    const cid = message.cid === undefined || message.cid === null ? '' : String(message.cid);
    if (method !== '') {
      if (page === 'service' || CHECKOUT_METHODS.has(method)) this.handleH5Method(method, data);
      else this.refuseCheckoutMethod(method, data);
    }
    if (cid !== '') {
      this.log(`game message: ${text}`);
      if (page === 'service' || CHECKOUT_COMMANDS.has(cid)) this.handleGameCid(cid, data, params);
      else this.log(`refused game command ${cid} from a checkout page`);
    }
  }

  private refuseCheckoutMethod(method: string, data: JsonMap): void {
    this.log(`refused ${method} from a checkout page`);
    const reply = Object.hasOwn(REFUSED_REPLIES, method) ? REFUSED_REPLIES[method] : undefined;
    if (!reply) return;
    const requestId = method === 'pickAndUploadImage' ? String(data.requestId ?? '') : data.requestId;
    const refusal = this.failure(requestId, 'not_allowed', 'Not available on this page');
    this.reply(
      reply.callback,
      reply.form,
      method === 'getUserInfo' ? { ...refusal, data: null } : refusal,
      reply.fallback,
    );
  }

  private handleH5Method(method: string, data: JsonMap): void {
    switch (method) {
      case 'onBackButtonClicked':
        this.config.close();
        return;
      case 'enterLiveRoom':
        unawaited(this.enterLiveRoom(), 'Enter live room');
        return;
      case 'getUserInfo':
        this.reply('onUserInfo', 'presence', {
          requestId: data.requestId ?? null,
          data: this.currentUserInfo(),
        });
        return;
      case 'pickAndUploadImage':
        unawaited(this.pickAndUploadImage(data), 'Image upload');
        return;
      case 'showOtcRecordMonthPicker':
        unawaited(this.showMonthPicker(data), 'Month picker');
        return;
      case 'onH5UrlChanged':
        this.config.onH5UrlChanged?.(data);
        return;
      case 'onCurrencyChanged':
        this.refreshCurrencyBalance();
        return;
      case 'getClipboardText':
        unawaited(this.readClipboard(data), 'Clipboard read');
        return;
      case 'setClipboardText':
        unawaited(this.writeClipboard(data), 'Clipboard write');
        return;
      case 'openRechargeCheckout':
        unawaited(this.openRechargeCheckout(data), 'Recharge checkout');
        return;
    }
  }

  private handleGameCid(cid: string, data: JsonMap, params: JsonMap): void {
    switch (cid) {
      case 'TO_CHARGE':
        this.services.showGemRechargeSheet();
        return;
      case 'SEND_USER_EVENT':
        if (data.event === 'user.win') this.services.rooms()?.notifyCurrentUserGameWin();
        return;
      case 'CLOSE_COCOS_VIEW':
        this.config.close();
        return;
      case 'NOTIFY_GAME_STATUS':
        if (readInteger(params.status) === 4) this.refreshCurrencyBalance();
        return;
    }
  }

  private refreshCurrencyBalance(): void {
    const refresh = this.services.refreshBalance();
    if (refresh) unawaited(refresh, 'Balance refresh');
  }

  private reply(callback: string, form: ReplyForm, payload: JsonMap, fallback?: string): void {
    const sent = this.config.post({ callback, form, payload, ...(fallback ? { fallback } : {}) });
    if (!sent) this.log(`reply ${callback} not sent: the page has not spoken yet`);
  }

  private failure(requestId: unknown, errorCode: string, errorMessage: string): JsonMap {
    return { requestId: requestId ?? null, success: false, errorCode, errorMessage };
  }

  private currentUserInfo(): JsonMap | null {
    const profile = this.services.currentUserProfile();
    if (!profile) return null;
    const country = CountryListData.getByCode(profile.country);
    return {
      uid: profile.uid ?? null,
      nickname: profile.nickname ?? null,
      gender: profile.gender.code,
      birthday: UserProfile.formatBirthday(profile.birthday) ?? null,
      rawAge: profile.rawAge ?? null,
      bio: profile.bio ?? null,
      avatar: profile.avatar ?? null,
      timezone: profile.timezone ?? null,
      country: country ? translate(country.nameKey) : '',
      height: profile.height ?? null,
      weight: profile.weight ?? null,
    };
  }

  private async pickAndUploadImage(data: JsonMap): Promise<void> {
    const requestId = data.requestId === undefined || data.requestId === null ? '' : String(data.requestId);
    const send = (payload: JsonMap) => this.reply('onImageUploadResult', 'presence', payload);
    const fail = (code: string, message: string) =>
      send({ requestId, success: false, errorCode: code, errorMessage: message });
    try {
      const source: ImageSource = data.source === 'camera' ? 'camera' : 'gallery';
      const file = await this.services.pickImage(source, {
        maxWidth: optionalNumber(data.maxWidth),
        maxHeight: optionalNumber(data.maxHeight),
        imageQuality: readInteger(data.imageQuality) ?? 85,
      });
      if (!file) return fail('cancelled', 'User cancelled image selection');
      // Refused by type as well as by name: a browser file has no path to end in ".gif".
      if (file.type === 'image/gif' || file.name.toLowerCase().endsWith('.gif'))
        return fail('unsupported_gif', 'GIF upload is not supported');
      const md5 = await fileMd5(file);
      const url = await this.services.uploadImage(file);
      if (url === '') return fail('upload_failed', 'Image upload failed');
      send({ requestId, success: true, data: { url, md5 } });
    } catch (error) {
      fail('unknown_error', describeError(error));
    }
  }

  private async showMonthPicker(data: JsonMap): Promise<void> {
    const requestId = data.requestId ?? null;
    const send = (payload: JsonMap) =>
      this.reply('onOtcRecordMonthSelected', 'guarded', payload, MONTH_FALLBACK);
    try {
      const picked = await this.services.pickMonth(
        parseMonthString(data.currentMonth) ?? new Date(),
        parseMonthString(data.minMonth) ?? EARLIEST_MONTH,
        parseMonthString(data.maxMonth),
      );
      if (!picked) return send(this.failure(requestId, 'cancelled', 'User cancelled month selection'));
      send({ requestId, success: true, data: { month: formatMonthString(picked) } });
    } catch (error) {
      send(this.failure(requestId, 'unknown_error', describeError(error)));
    }
  }

  private async readClipboard(data: JsonMap): Promise<void> {
    const requestId = data.requestId ?? null;
    const send = (payload: JsonMap) => this.reply('onClipboardText', 'guarded', payload, CLIPBOARD_FALLBACK);
    try {
      const text = await this.services.clipboard.readText();
      if (text === '') return send(this.failure(requestId, 'empty', 'Clipboard is empty'));
      send({ requestId, success: true, data: { text } });
    } catch (error) {
      if (error instanceof ClipboardDeniedError)
        return send(this.failure(requestId, 'denied', error.message || 'Clipboard access denied'));
      send(this.failure(requestId, 'unavailable', describeError(error)));
    }
  }

  private async writeClipboard(data: JsonMap): Promise<void> {
    const requestId = data.requestId ?? null;
    const send = (payload: JsonMap) => this.reply('onClipboardWriteResult', 'guarded', payload);
    try {
      await this.services.clipboard.writeText(
        data.text === undefined || data.text === null ? '' : String(data.text),
      );
      send({ requestId, success: true });
    } catch {
      send(this.failure(requestId, 'clipboard_failed', 'Failed to write clipboard'));
    }
  }

  /** Only a checkout page of the checkout hosts opens; anything else is refused. */
  private async openRechargeCheckout(data: JsonMap): Promise<void> {
    const refuse = () => this.config.showExternalError(translate('common.errors.unableToOpenExternalApp'));
    const url = parseUrl(typeof data.url === 'string' ? data.url : '');
    if (!url || !isAllowedWebUrl(url.href, this.services.checkoutHosts())) return refuse();
    try {
      if (await this.config.openRechargeCheckout(url.href)) this.config.reloadPage();
      else refuse();
    } catch (error) {
      this.log(`checkout failed: ${describeError(error)}`);
      refuse();
    }
  }

  private async enterLiveRoom(): Promise<void> {
    if (this.isEnteringLiveRoom || this.hasLeftForLiveRoom) return;
    this.isEnteringLiveRoom = true;
    try {
      const rooms = this.services.rooms();
      if (!rooms) return;
      if (rooms.hasMinimisedRoom()) {
        this.hasLeftForLiveRoom = true;
        this.config.close();
        await rooms.restoreLiveRoom();
        return;
      }
      if (rooms.activeLiveId()?.trim()) {
        this.hasLeftForLiveRoom = true;
        this.config.close();
        return;
      }
      const response = await rooms.randomLiveIds();
      if (response.hasErrors || !response.data) {
        this.services.showApiError(response);
        return;
      }
      const liveId = response.data[0]?.trim() ?? '';
      if (liveId === '') {
        this.services.showError(translate('live.room.noLiveRooms'));
        return;
      }
      if (!this.config.replaceRouteOnEnterRoom) {
        this.hasLeftForLiveRoom = true;
        this.config.close();
      }
      await rooms.toLiveRoomAsAudience(liveId, {
        showGiftWallOnEnter: true,
        replaceCurrentRoute: this.config.replaceRouteOnEnterRoom,
      });
    } catch (error) {
      this.services.showApiError(error);
    } finally {
      this.isEnteringLiveRoom = false;
    }
  }

  sendLuckyPrizeUpdate(quantity: number): void {
    this.reply('onLuckyPrizeUpdate', 'guarded', { quantity }, 'onLuckyPrizeUpdate');
  }

  /** A link the page would open: web pages load in the frame, anything else the app decides. */
  handleNavigationRequest(text: string, page: WebPageKind): 'navigate' | 'prevent' {
    const url = parseUrl(text);
    if (!url) return 'prevent';
    if (url.protocol === 'http:' || url.protocol === 'https:') return 'navigate';
    unawaited(this.handleCustomScheme(url, page), 'Custom scheme');
    return 'prevent';
  }

  /** App links of a checkout page end the checkout and nothing else: the app's routes are not its to open. */
  async handleCustomScheme(url: URL, page: WebPageKind): Promise<void> {
    try {
      if (url.protocol === APP_SCHEME) {
        if (this.config.handleZephScheme?.(url)) return;
        if (page === 'checkout') {
          this.log(`refused app link ${url.pathname} from a checkout page`);
          return;
        }
        await this.services.toSchemeUrl(url.href);
        return;
      }
      // Phone and mail leave the app after asking; any other scheme would launch an app unseen.
      if (OUTSIDE_SCHEMES.has(url.protocol)) {
        if (await this.services.openOutside(url.href)) this.config.onExternalAppLaunched?.(url);
        return;
      }
      this.log(`refused link scheme ${url.protocol}`);
    } catch (error) {
      this.log(`custom scheme failed: ${describeError(error)}`);
    }
    this.config.showExternalError(translate('common.errors.unableToOpenExternalApp'));
  }
}

/** 32 lowercase hex characters; empty when the file cannot be read. */
async function fileMd5(file: File): Promise<string> {
  try {
    return md5Bytes(new Uint8Array(await file.arrayBuffer()));
  } catch {
    return '';
  }
}
