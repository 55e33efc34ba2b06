/*
 * Checks which page each navigation entry opens, with which arguments, and what its promise
 * answers. Most tests run against a fresh navigator that starts at '/home' and read its stack
 * right after the call. The long table instead replaces NavigationService.to with a spy and
 * compares the call itself. A promise from an entry that opens a page can stay pending until that
 * page closes, so tests mark such calls with void or pop the page before they await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { signal } from '../platform/signals';
import { legalPageUrl } from './deep_links/link_hosts';
import { FeatureAccessService } from './feature_access_service';
import { FeatureNavigation } from './feature_navigation';
import { freshAppNavigation } from './navigation/app_navigation_test_support';
import { appNavigator, appToasts } from './navigation/app_navigator';
import { NavigationService } from './navigation_service';

/**
 * Route names from the bottom of the stack to the top, so '/home' comes first in these tests.
 */
const names = () =>
  appNavigator()
    .stack.peek()
    .map((route) => route.name);
/**
 * The cast hides that the value is undefined when the top page was opened without arguments.
 */
const topArgs = () => appNavigator().top?.args as Record<string, unknown>;

/**
 * The threshold of 0 takes gems out of the decision, so the release flag alone opens or closes the
 * gate. The helper does not call onStart, so the open case relies on the registry to start the
 * service; unstarted, it would stay closed.
 */
function openGames(open: boolean) {
  registry.put(
    FeatureAccessService,
    new FeatureAccessService({
      config: {
        isAppReleaseSignal: signal(!open),
        firstTierGemThresholdSignal: signal(0),
        thresholdSourceSignal: signal('server' as const),
      },
      currency: { gemHistoryNum: signal(0), hasCurrentSessionCurrencySnapshot: signal(true) },
    }),
  );
}

// The registry is emptied first, so a test that does not call openGames runs with no
// FeatureAccessService registered.
beforeEach(() => {
  resetRegistry();
  freshAppNavigation();
  appNavigator().start('/home');
});
// Also clears the registry after the last test, so a service put by openGames does not outlive it.
afterEach(() => resetRegistry());

describe('web page entries', () => {
  it('gives every web page its own controller tag', () => {
    void FeatureNavigation.toWebView('https://h5.vaskel.example/a');
    // Read before the pop, because topArgs looks at whatever page is on top at that moment.
    const first = topArgs().webViewControllerTag;
    appNavigator().pop();
    // The address is the same as before, so a tag derived from the address alone would repeat and
    // fail the last check.
    void FeatureNavigation.toWebView('https://h5.vaskel.example/a', { title: 'Rules', isFullScreen: true });
    expect(topArgs()).toMatchObject({
      title: 'Rules',
      isFullScreen: true,
      webViewIsCheckout: false,
      showCloseButton: false,
    });
    expect(topArgs().webViewControllerTag).not.toBe(first);
  });

  it('titles the legal pages by their full address only', () => {
    void FeatureNavigation.toWebView(legalPageUrl('/privacy.html'), {
      title: 'Privacy',
    });
    // The title for a known legal address overrides the one the caller passed.
    expect(topArgs().title).toBe('Privacy Policy');
    appNavigator().pop();
    // One changed query value is enough to miss the legal page match, and the caller's title is
    // then used.
    void FeatureNavigation.toWebView(legalPageUrl('/privacy.html').replace('mobile=1', 'mobile=0'), {
      title: 'Privacy',
    });
    expect(topArgs().title).toBe('Privacy');
  });

  it('opens a room game page only while room games are open', async () => {
    // Without a registered access service the game page is refused as well. Awaiting is fine here
    // because no page opens that would have to close first.
    expect(await FeatureNavigation.toWebView('https://h5.vaskel.example/game/ludo')).toBeUndefined();
    expect(names()).toEqual(['/home']);
    openGames(false);
    await FeatureNavigation.toWebView('https://h5.vaskel.example/game/ludo');
    expect(names()).toEqual(['/home']);
    openGames(true);
    // Not awaited, since the page now opens and stays open.
    void FeatureNavigation.toWebView('https://h5.vaskel.example/game/ludo');
    // The access check is asynchronous, so the push happens after the call returns. A timer turn
    // lets the pending promise callbacks finish before the stack is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names()).toEqual(['/home', '/webview']);
  });

  it('answers the checkout page only once it has closed, and false when nothing opened', async () => {
    let answered: boolean | undefined;
    const checkout = FeatureNavigation.toCheckoutWebView('https://pay.example/checkout').then((value) => {
      answered = value;
    });
    // Read with no await in between, so the checkout page has to be pushed during the call itself.
    expect(topArgs()).toMatchObject({ webViewIsCheckout: true });
    // Gives a promise that had already settled the chance to deliver its value, so the undefined
    // check below means that the answer really waits for the page.
    await Promise.resolve();
    expect(answered).toBeUndefined();
    // Popped without a result and still answered true: what counts is that the page opened and
    // closed, not what it returned.
    appNavigator().pop();
    await checkout;
    expect(answered).toBe(true);
    // With a checkout page already on top, the second one is dropped as a duplicate, and the entry
    // answers false at once instead of waiting.
    void appNavigator().push('/checkout_webview');
    expect(await FeatureNavigation.toCheckoutWebView('https://pay.example/checkout')).toBe(false);
  });
});

describe('page entries', () => {
  it('returns to an open mall page when asked to reuse it', async () => {
    void FeatureNavigation.toMall();
    void FeatureNavigation.toUserResource();
    // Reuse pops the pages above the mall, so '/user-resource' goes and no second '/mall' appears.
    await FeatureNavigation.toMall(true);
    expect(names()).toEqual(['/home', '/mall']);
    // Asked to reuse a page that is no longer open, the entry opens a new one.
    void FeatureNavigation.toUserResource(true);
    expect(names()).toEqual(['/home', '/mall', '/user-resource']);
  });

  it('keeps the duplicate rule except where a page may stand twice', () => {
    void FeatureNavigation.toProfile(7);
    // The rule goes by route name and not by arguments, so uid 8 is dropped although the open
    // profile shows uid 7.
    void FeatureNavigation.toProfile(8);
    expect(names()).toEqual(['/home', '/profile']);
    void FeatureNavigation.toUserAchievement(3, 'Ava', 7);
    void FeatureNavigation.toUserAchievement(1, 'Bo');
    expect(names()).toEqual(['/home', '/profile', '/user-achievement', '/user-achievement']);
    // toEqual treats an undefined property as missing, so this holds whether otherUid is left out
    // or set to undefined.
    expect(topArgs()).toEqual({ displayName: 'Bo', achievementBadgeHaveCount: 1 });
  });

  it('opens no chat with a cancelled account, and takes the partner uid when none is given', () => {
    // The refusal is a plain undefined and not a promise, and it comes with a toast, so the user
    // is told why no chat opens.
    expect(FeatureNavigation.toPrivateChat({ chatPartner: { cancel: 1, uid: 5 } })).toBeUndefined();
    expect(appToasts().current.peek()).toBeDefined();
    expect(names()).toEqual(['/home']);
    void FeatureNavigation.toPrivateChat({ chatPartner: { uid: 5 }, inviteCode: 'abc' });
    expect(topArgs()).toMatchObject({ otherUid: 5, profileInviteCode: 'abc' });
  });

  it('answers the picked country, or nothing when the picker closed without one', async () => {
    const picked = FeatureNavigation.toCountryCodePicker({ code: 840, phoneCode: '+1' });
    expect(topArgs()).toMatchObject({ showSearch: true });
    // The value given to pop becomes the result of the pushed page, which the entry passes on.
    appNavigator().pop({ code: 156, phoneCode: '+86' });
    expect(await picked).toEqual({ code: 156, phoneCode: '+86' });
    const dismissed = FeatureNavigation.toCountryCodePicker(undefined);
    // A result that is not a country record is dropped, so the caller gets undefined and not the
    // string.
    appNavigator().pop('not a country');
    expect(await dismissed).toBeUndefined();
  });
});

describe('the named entries', () => {
  // Removes the spies after each test. The stacking tests at the end need the real
  // NavigationService, since they read the navigator's stack.
  afterEach(() => vi.restoreAllMocks());

  // For entries without arguments. toEqual compares array lengths, so the entry has to pass
  // undefined explicitly as its second argument.
  const plain = (route: string) => [route, undefined] as const;
  it.each([
    ['toSettings', () => FeatureNavigation.toSettings(), plain('/settings')],
    ['toAccount', () => FeatureNavigation.toAccount(), plain('/account')],
    ['toAccountDeletion', () => FeatureNavigation.toAccountDeletion(), plain('/account/deletion')],
    [
      'toAccountDeletionVerification',
      () => FeatureNavigation.toAccountDeletionVerification(),
      plain('/account/deletion/verification'),
    ],
    ['toBlockedUsers', () => FeatureNavigation.toBlockedUsers(), plain('/blocked-users')],
    [
      'toNotificationSettings',
      () => FeatureNavigation.toNotificationSettings(),
      plain('/notification-settings'),
    ],
    ['toGreetingSettings', () => FeatureNavigation.toGreetingSettings(), plain('/greeting-settings')],
    ['toLanguageSwitcher', () => FeatureNavigation.toLanguageSwitcher(), plain('/language-switcher')],
    ['toAbout', () => FeatureNavigation.toAbout(), plain('/about')],
    ['toContactUs', () => FeatureNavigation.toContactUs(), plain('/contact-us')],
    ['toAnchorCode', () => FeatureNavigation.toAnchorCode(), plain('/anchor-code')],
    ['toProfileEdit', () => FeatureNavigation.toProfileEdit(), plain('/profile-edit')],
    ['toSearch', () => FeatureNavigation.toSearch(), plain('/search')],
    ['toGemRecharge', () => FeatureNavigation.toGemRecharge(), plain('/gem-recharge')],
    ['toWealthLevelDetail', () => FeatureNavigation.toWealthLevelDetail(), plain('/wealth-level-detail')],
    ['toLiveSetup', () => FeatureNavigation.toLiveSetup(), plain('/live/setup')],
    ['toLiveRoomMusic', () => FeatureNavigation.toLiveRoomMusic(), plain('/live-room/music')],
    [
      'toProfile',
      () => FeatureNavigation.toProfile(7, { nick: 'A' }),
      ['/profile', { userProfile: { nick: 'A' }, otherUid: 7 }],
    ],
    [
      'toGiftPavilionDetail',
      () => FeatureNavigation.toGiftPavilionDetail('Ann', 7),
      ['/gift-pavilion-detail', { displayName: 'Ann', otherUid: 7 }],
    ],
    [
      'toUserMountPreview',
      () => FeatureNavigation.toUserMountPreview('m'),
      ['/user-mount-preview', { mountItem: 'm' }],
    ],
    [
      'toMallDetail',
      () => FeatureNavigation.toMallDetail('mount'),
      ['/mall/detail', { initialShowType: 'mount' }],
    ],
    [
      'toContactPerson',
      () => FeatureNavigation.toContactPerson(2),
      ['/contact-person', { contactPersonInitialTab: 2 }],
    ],
    ['toGemBill', () => FeatureNavigation.toGemBill(), ['/gem-bill', { moneyKind: 'gem' }]],
    ['toGemBill of coins', () => FeatureNavigation.toGemBill('coin'), ['/gem-bill', { moneyKind: 'coin' }]],
    [
      'toMissionCenter',
      () => FeatureNavigation.toMissionCenter(),
      ['/mission-center', { source: 'home_icon' }],
    ],
    ['toBindEmail', () => FeatureNavigation.toBindEmail(), ['/bind-account', { inputMode: 'email' }]],
    ['toBindPhone', () => FeatureNavigation.toBindPhone(), ['/bind-account', { inputMode: 'phone' }]],
    [
      'toChangeLoginEmail',
      () => FeatureNavigation.toChangeLoginEmail('b'),
      ['/change-login-account', { mode: 'email', bindInfo: 'b' }],
    ],
    [
      'toChangeLoginPhone',
      () => FeatureNavigation.toChangeLoginPhone('b'),
      ['/change-login-account', { mode: 'phone', bindInfo: 'b' }],
    ],
    [
      'toPhoneEmailInput',
      () => FeatureNavigation.toPhoneEmailInput({ a: 1 }),
      ['/phone-email-input', { a: 1 }],
    ],
    [
      'toVerificationCode',
      () => FeatureNavigation.toVerificationCode({ a: 1 }),
      ['/verification-code', { a: 1 }],
    ],
    ['toPasswordSignIn', () => FeatureNavigation.toPasswordSignIn({ a: 1 }), ['/password-signin', { a: 1 }]],
    ['toForgotPassword', () => FeatureNavigation.toForgotPassword({ a: 1 }), ['/forgot-password', { a: 1 }]],
    [
      'toSetPasswordAfterOAuth',
      () => FeatureNavigation.toSetPasswordAfterOAuth({ a: 1 }),
      ['/set-password-after-oauth', { a: 1 }],
    ],
    ['toChangePassword', () => FeatureNavigation.toChangePassword({ a: 1 }), ['/change-password', { a: 1 }]],
  ] as const)('%s opens its page with its arguments', (_name, open, [route, args]) => {
    // The spy keeps the real navigator out of it, so the rows need no registered pages, and the
    // duplicate rule cannot hide a call.
    const to = vi.spyOn(NavigationService, 'to').mockResolvedValue(undefined);
    void open();
    // Comparing the whole call list also fails if an entry navigates twice.
    expect(to.mock.calls).toEqual([[route, args]]);
  });

  it('replaces the page for the phone or email input when asked to', () => {
    // Spies on off and not on to, so the test passes only if the entry replaces the current page
    // instead of stacking on it.
    const off = vi.spyOn(NavigationService, 'off').mockResolvedValue(undefined);
    void FeatureNavigation.offToPhoneEmailInput({ a: 1 });
    expect(off.mock.calls).toEqual([['/phone-email-input', { a: 1 }]]);
  });

  it.each([
    [
      'achievements',
      (uid?: number) => FeatureNavigation.toUserAchievement(3, 'Ann', uid),
      '/user-achievement',
      { displayName: 'Ann', otherUid: 7, achievementBadgeHaveCount: 3 },
      { displayName: 'Ann', achievementBadgeHaveCount: 3 },
    ],
    [
      'mounts',
      (uid?: number) => FeatureNavigation.toUserMountDetail('a.png', 'Ann', uid),
      '/user-mount-detail',
      { avatarUrl: 'a.png', displayName: 'Ann', otherUid: 7 },
      { avatarUrl: 'a.png', displayName: 'Ann' },
    ],
  ])(
    "stacks another user's %s page over an open one, and the own without a uid",
    (_case, open, route, withUid, own) => {
      // Both calls use uid 7, so the page stacks even with identical arguments and not just for a
      // different user.
      void open(7);
      void open(7);
      expect(names()).toEqual(['/home', route, route]);
      expect(topArgs()).toEqual(withUid);
      // Called without a uid while pages for uid 7 are open, so the check below shows that no uid
      // leaks from them into the new page's arguments.
      void open();
      expect(topArgs()).toEqual(own);
    },
  );
});
