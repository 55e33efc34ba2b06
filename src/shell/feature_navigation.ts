// Named entries to the feature pages: screens call these instead of pushing route names, so
// each page's route and argument shape are known in one place.
import { translate } from '../i18n/translate';
import { legalPageUrl } from './deep_links/link_hosts';
import { guardLiveRoomGameWebTarget } from './deep_links/room_game_gate';
import { appNavigator } from './navigation/app_navigator';
import { type InteractionProfile, NavigationService } from './navigation_service';

/**
 * The result type defaults to unknown because a page can close with anything, so an entry that
 * uses the answer has to check it first, as toCountryCodePicker does.
 */
const to = <R = unknown>(route: string, args?: Record<string, unknown>) =>
  NavigationService.to<R>(route, args);
/** Pages that may stand on the stack several times (another user's achievements, mounts). */
const toAllowingDuplicates = (route: string, args: Record<string, unknown>) =>
  appNavigator().push(route, args, { preventDuplicates: false });

/**
 * Shared by the plain and the checkout web view, so their controller tags never coincide while
 * this module stays loaded.
 */
let webViewSequence = 0;

/**
 * Pairs of page path and translation key. The subscription page deliberately shares the terms of
 * service title.
 */
const LEGAL_PAGES: ReadonlyArray<readonly [string, string]> = [
  ['/privacy.html', 'legal.privacyPolicy'],
  ['/terms.html', 'legal.termsOfService'],
  ['/subscription.html', 'legal.termsOfService'],
];

/** The translated title of one of the public site's legal pages, recognised by its full address. */
function legalPageTitle(url: string): string | undefined {
  // The key is translated on each call rather than once at load, so the title is looked up at the
  // moment the page is opened.
  for (const [path, key] of LEGAL_PAGES) {
    // The whole address must be equal: one that differs from legalPageUrl's answer by as little as
    // an added query string is not recognised and gets the caller's title.
    if (url === legalPageUrl(path)) return translate(key);
  }
  return undefined;
}

/**
 * A legal page's translated title wins over the title passed in, and an address with neither gets
 * an empty string. The returned promise is the one from the push, which toCheckoutWebView awaits
 * to learn that the page has closed.
 */
function pushWebView(route: string, url: string, checkout: boolean, isFullScreen: boolean, title?: string) {
  // Must advance before the tag is built: the first page opened gets webview_1, and a checkout
  // opened over it gets webview_2.
  webViewSequence += 1;
  return to(route, {
    url,
    title: legalPageTitle(url) ?? title ?? '',
    isFullScreen,
    showCloseButton: false,
    webViewIsCheckout: checkout,
    webViewControllerTag: `webview_${webViewSequence}`,
  });
}

/** A country record as the country code picker answers it. */
export interface PickedCountry {
  readonly code: number;
  readonly phoneCode: string;
}

/**
 * Checks only the two fields PickedCountry declares; further fields of a caller's own record type
 * are not verified. The null test is needed because typeof null is also 'object'.
 */
function isPickedCountry(value: unknown): value is PickedCountry {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.code === 'number' && typeof record.phoneCode === 'string';
}

/** The chat partner as far as the chat entry reads it. */
export interface ChatPartner extends InteractionProfile {
  readonly uid?: number | bigint | null;
}

/**
 * Looks for the route before popping, so when it is absent the stack is left untouched and false
 * tells the caller to push a new page. With /home, /mall, /profile open, asking for /mall pops
 * back to it and answers true.
 */
function popToOpenPage(route: string): boolean {
  const navigator = appNavigator();
  if (!navigator.stack.peek().some((entry) => entry.name === route)) return false;
  navigator.popUntil(route);
  return true;
}

/**
 * Entries that build on another one call it through FeatureNavigation, not this, so any of them
 * can be passed around as a bare function.
 */
export const FeatureNavigation = {
  toSettings: () => to('/settings'),
  toAccount: () => to('/account'),
  toAccountDeletion: () => to('/account/deletion'),
  toAccountDeletionVerification: () => to('/account/deletion/verification'),
  toBlockedUsers: () => to('/blocked-users'),
  toNotificationSettings: () => to('/notification-settings'),
  toGreetingSettings: () => to('/greeting-settings'),
  toLanguageSwitcher: () => to('/language-switcher'),
  toAbout: () => to('/about'),
  toContactUs: () => to('/contact-us'),
  toAnchorCode: () => to('/anchor-code'),
  toProfileEdit: () => to('/profile-edit'),
  toSearch: () => to('/search'),
  toGemRecharge: () => to('/gem-recharge'),
  toWealthLevelDetail: () => to('/wealth-level-detail'),
  toLiveSetup: () => to('/live/setup'),
  toLiveRoomMusic: () => to('/live-room/music'),

  toProfile: (otherUid: number | string, userProfile?: unknown) => to('/profile', { userProfile, otherUid }),
  toGiftPavilionDetail: (displayName: string, otherUid: number | string) =>
    to('/gift-pavilion-detail', { displayName, otherUid }),
  // otherUid is left out of the arguments altogether when undefined, rather than sent as an
  // undefined value. The test is against undefined, so a uid of 0 is still sent.
  toUserAchievement: (achievementBadgeHaveCount: number, displayName: string, otherUid?: number | string) =>
    toAllowingDuplicates('/user-achievement', {
      displayName,
      ...(otherUid === undefined ? {} : { otherUid }),
      achievementBadgeHaveCount,
    }),
  toUserMountDetail: (avatarUrl: string, displayName: string, otherUid?: number | string) =>
    toAllowingDuplicates('/user-mount-detail', {
      avatarUrl,
      displayName,
      ...(otherUid === undefined ? {} : { otherUid }),
    }),
  toUserMountPreview: (mountItem: unknown) => to('/user-mount-preview', { mountItem }),
  toMallDetail: (initialShowType: string) => to('/mall/detail', { initialShowType }),
  toContactPerson: (contactPersonInitialTab: unknown) => to('/contact-person', { contactPersonInitialTab }),
  toGemBill: (moneyKind = 'gem') => to('/gem-bill', { moneyKind }),
  toMissionCenter: (source = 'home_icon') => to('/mission-center', { source }),
  toBindAccount: (inputMode: string) => to('/bind-account', { inputMode }),
  toBindEmail: () => FeatureNavigation.toBindAccount('email'),
  toBindPhone: () => FeatureNavigation.toBindAccount('phone'),
  toChangeLoginAccount: (bindInfo: unknown, mode: string) => to('/change-login-account', { mode, bindInfo }),
  toChangeLoginEmail: (bindInfo: unknown) => FeatureNavigation.toChangeLoginAccount(bindInfo, 'email'),
  toChangeLoginPhone: (bindInfo: unknown) => FeatureNavigation.toChangeLoginAccount(bindInfo, 'phone'),
  toPhoneEmailInput: (args: Record<string, unknown>) => to('/phone-email-input', args),
  offToPhoneEmailInput: (args: Record<string, unknown>) => NavigationService.off('/phone-email-input', args),
  toVerificationCode: (args: Record<string, unknown>) => to('/verification-code', args),
  toPasswordSignIn: (args: Record<string, unknown>) => to('/password-signin', args),
  toForgotPassword: (args: Record<string, unknown>) => to('/forgot-password', args),
  toSetPasswordAfterOAuth: (args: Record<string, unknown>) => to('/set-password-after-oauth', args),
  toChangePassword: (args: Record<string, unknown>) => to('/change-password', args),

  /** The picked country, or undefined when the picker closed without one. */
  async toCountryCodePicker<C extends PickedCountry>(selectedCountry: C | undefined): Promise<C | undefined> {
    const picked = await to('/country-code-picker', { selectedCountry, showSearch: true });
    // The cast to C relies on the picker answering the same kind of record as selectedCountry,
    // since the guard proves only code and phoneCode. Any other answer, including none, becomes
    // undefined.
    return isPickedCountry(picked) ? (picked as C) : undefined;
  },

  /** Opens nothing (the guard shows why) when the partner's account is cancelled. */
  toPrivateChat(options: {
    chatPartner?: ChatPartner;
    conversationID?: string;
    inviteCode?: string;
    inviteInfo?: unknown;
    otherUid?: number | bigint | string;
  }): Promise<unknown> | undefined {
    const { chatPartner } = options;
    // Runs before the push and also when no partner was given. A refusal returns plain undefined,
    // not a promise, so callers must not chain on the result without checking it.
    if (!NavigationService.ensureUserInteractionAllowed(chatPartner)) return undefined;
    // An explicit otherUid wins over the partner's uid, and a null uid ends up as undefined. For
    // example, otherUid absent with a partner uid of 42 sends 42.
    return to('/private-chat', {
      chatPartner,
      otherUid: options.otherUid ?? chatPartner?.uid ?? undefined,
      conversationID: options.conversationID,
      profileInviteInfo: options.inviteInfo,
      profileInviteCode: options.inviteCode,
    });
  },

  /** A refused game page opens nothing. */
  toWebView(url: string, options: { isFullScreen?: boolean; title?: string } = {}): Promise<unknown> {
    // Wrapped in a function so that nothing is pushed, and no web view number is used up, until
    // the guard has agreed.
    const open = () => pushWebView('/webview', url, false, options.isFullScreen ?? false, options.title);
    const allowed = guardLiveRoomGameWebTarget(url);
    // The guard may answer at once or through a promise. An immediate yes opens the page within
    // this same call, without waiting a turn.
    if (typeof allowed === 'boolean') return allowed ? open() : Promise.resolve(undefined);
    // If the guard's promise rejects, no page opens and the rejection reaches the caller.
    return allowed.then((granted) => (granted ? open() : undefined));
  },

  /** True once the checkout page has closed; false when it could not be opened. */
  async toCheckoutWebView(url: string): Promise<boolean> {
    const navigator = appNavigator();
    // Remembered before the push, because a changed top entry is the only sign used here that the
    // checkout page opened.
    const before = navigator.top;
    const closed = pushWebView('/checkout_webview', url, true, false);
    // Compared before any await, so this depends on a successful push replacing the top entry
    // synchronously. Moving the check after the await would compare against the stack as it stands
    // once the page is gone.
    if (navigator.top === before) return false;
    await closed;
    return true;
  },

  /** Back to an open mall page when asked to reuse it, else a new one. */
  async toMall(reuseExisting = false): Promise<unknown> {
    // Without reuseExisting the stack is not even searched, so a second mall page is requested
    // while one is open. When an open page is reused, the promise resolves to undefined straight
    // after the pop instead of following the page until it closes.
    if (reuseExisting && popToOpenPage('/mall')) return undefined;
    return to('/mall');
  },

  // Follows the same reuse rule as toMall, for the user resource page.
  async toUserResource(reuseExisting = false): Promise<unknown> {
    if (reuseExisting && popToOpenPage('/user-resource')) return undefined;
    return to('/user-resource');
  },
};
