import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { signal } from '../platform/signals';
import { legalPageUrl } from './deep_links/link_hosts';
import { FeatureAccessService } from './feature_access_service';
import { FeatureNavigation } from './feature_navigation';
import { freshAppNavigation } from './navigation/app_navigation_test_support';
import { appNavigator, appToasts } from './navigation/app_navigator';

const names = () =>
  appNavigator()
    .stack.peek()
    .map((route) => route.name);
const topArgs = () => appNavigator().top?.args as Record<string, unknown>;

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

beforeEach(() => {
  resetRegistry();
  freshAppNavigation();
  appNavigator().start('/home');
});
afterEach(() => resetRegistry());

describe('web page entries', () => {
  it('gives every web page its own controller tag', () => {
    void FeatureNavigation.toWebView('https://h5.vaskel.example/a');
    const first = topArgs().webViewControllerTag;
    appNavigator().pop();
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
    expect(topArgs().title).toBe('Privacy Policy');
    appNavigator().pop();
    void FeatureNavigation.toWebView(legalPageUrl('/privacy.html').replace('mobile=1', 'mobile=0'), {
      title: 'Privacy',
    });
    expect(topArgs().title).toBe('Privacy');
  });

  it('opens a room game page only while room games are open', async () => {
    expect(await FeatureNavigation.toWebView('https://h5.vaskel.example/game/ludo')).toBeUndefined();
    expect(names()).toEqual(['/home']);
    openGames(false);
    await FeatureNavigation.toWebView('https://h5.vaskel.example/game/ludo');
    expect(names()).toEqual(['/home']);
    openGames(true);
    void FeatureNavigation.toWebView('https://h5.vaskel.example/game/ludo');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names()).toEqual(['/home', '/webview']);
  });

  it('answers the checkout page only once it has closed, and false when nothing opened', async () => {
    let answered: boolean | undefined;
    const checkout = FeatureNavigation.toCheckoutWebView('https://pay.example/checkout').then((value) => {
      answered = value;
    });
    expect(topArgs()).toMatchObject({ webViewIsCheckout: true });
    await Promise.resolve();
    expect(answered).toBeUndefined();
    appNavigator().pop();
    await checkout;
    expect(answered).toBe(true);
    void appNavigator().push('/checkout_webview');
    expect(await FeatureNavigation.toCheckoutWebView('https://pay.example/checkout')).toBe(false);
  });
});

describe('page entries', () => {
  it('returns to an open mall page when asked to reuse it', async () => {
    void FeatureNavigation.toMall();
    void FeatureNavigation.toUserResource();
    await FeatureNavigation.toMall(true);
    expect(names()).toEqual(['/home', '/mall']);
    void FeatureNavigation.toUserResource(true);
    expect(names()).toEqual(['/home', '/mall', '/user-resource']);
  });

  it('keeps the duplicate rule except where a page may stand twice', () => {
    void FeatureNavigation.toProfile(7);
    void FeatureNavigation.toProfile(8);
    expect(names()).toEqual(['/home', '/profile']);
    void FeatureNavigation.toUserAchievement(3, 'Ava', 7);
    void FeatureNavigation.toUserAchievement(1, 'Bo');
    expect(names()).toEqual(['/home', '/profile', '/user-achievement', '/user-achievement']);
    expect(topArgs()).toEqual({ displayName: 'Bo', achievementBadgeHaveCount: 1 });
  });

  it('opens no chat with a cancelled account, and takes the partner uid when none is given', () => {
    expect(FeatureNavigation.toPrivateChat({ chatPartner: { cancel: 1, uid: 5 } })).toBeUndefined();
    expect(appToasts().current.peek()).toBeDefined();
    expect(names()).toEqual(['/home']);
    void FeatureNavigation.toPrivateChat({ chatPartner: { uid: 5 }, inviteCode: 'abc' });
    expect(topArgs()).toMatchObject({ otherUid: 5, profileInviteCode: 'abc' });
  });

  it('answers the picked country, or nothing when the picker closed without one', async () => {
    const picked = FeatureNavigation.toCountryCodePicker({ code: 840, phoneCode: '+1' });
    expect(topArgs()).toMatchObject({ showSearch: true });
    appNavigator().pop({ code: 156, phoneCode: '+86' });
    expect(await picked).toEqual({ code: 156, phoneCode: '+86' });
    const dismissed = FeatureNavigation.toCountryCodePicker(undefined);
    appNavigator().pop('not a country');
    expect(await dismissed).toBeUndefined();
  });
});
