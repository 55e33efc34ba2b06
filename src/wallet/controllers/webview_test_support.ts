// Fakes of what the web page bridge does in the app, recording each call.
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { ClipboardDeniedError } from '../../platform/clipboard';
import type { WebPageRooms } from './web_page_rooms';
import type { WebBridgeServices } from './webview_bridge_handler';

/**
 * Tests set the plain fields, and the methods read them at call time, so a change between two
 * messages affects the next one. Actions append to `calls` in the order they run; plain reads such
 * as the profile, the rooms and the clipboard text leave no entry.
 */
export class FakeBridgeServices implements WebBridgeServices {
  readonly calls: string[] = [];
  /**
   * An Error here is thrown by `readText` instead of being returned as text.
   */
  clipboardText: string | Error = 'hello';
  clipboardWriteFails = false;
  profile: UserProfile | undefined = UserProfile.fromJson({ uid: 7, nick: 'Ava', gender: 2, country: 360 });
  /**
   * While null, the bridge replies `cancelled` and `upload` is never recorded.
   */
  picked: File | null = null;
  uploaded = 'https://cdn.example/u.png';
  month: Date | undefined;
  /**
   * While undefined, `enterLiveRoom` returns without closing the page or reporting an error.
   */
  roomPort: WebPageRooms | undefined;

  refreshBalance = () => {
    this.calls.push('refreshBalance');
    return Promise.resolve(true);
  };
  currentUserProfile = () => this.profile;
  clipboard = {
    readText: async () => {
      if (this.clipboardText instanceof Error) throw this.clipboardText;
      return this.clipboardText;
    },
    writeText: async (text: string) => {
      // Recorded before the failure check, so a rejected write still shows in `calls`.
      this.calls.push(`clipboard ${text}`);
      if (this.clipboardWriteFails) throw new Error('not allowed');
    },
  };
  /** The limits of each pick, whole. */
  readonly pickLimits: unknown[] = [];
  pickImage = async (source: string, limits: { imageQuality: number }) => {
    this.calls.push(`pick ${source} ${limits.imageQuality}`);
    this.pickLimits.push(limits);
    return this.picked;
  };
  uploadImage = async () => {
    this.calls.push('upload');
    return this.uploaded;
  };
  pickMonth = async (initial: Date, earliest: Date) => {
    // Months count from 0, hence the + 1: `currentMonth` "202403" without `minMonth` records
    // "month 2024-3 from 2000".
    this.calls.push(
      `month ${initial.getFullYear()}-${initial.getMonth() + 1} from ${earliest.getFullYear()}`,
    );
    return this.month;
  };
  showGemRechargeSheet = () => {
    this.calls.push('recharge sheet');
  };
  rooms = () => this.roomPort;
  toSchemeUrl = async (url: string) => {
    this.calls.push(`link ${url}`);
  };
  openOutside = async (url: string) => {
    this.calls.push(`outside ${url}`);
    return true;
  };
  showApiError = (error: unknown) => {
    // The bridge passes either a failed response or a caught error.
    this.calls.push(`api error ${error instanceof ApiResponse ? error.errorMsg : String(error)}`);
  };
  showError = (message: string) => {
    this.calls.push(`error ${message}`);
  };
  checkoutHosts = () => ['checkout.vaskel.example'];
}

/**
 * Assigned to `clipboardText`, this makes the bridge reply `denied` rather than `unavailable`.
 */
export const deniedClipboard = () => new ClipboardDeniedError('');
