// The client's table of named pages. Every page reached by name has exactly one entry here, and
// every entry carries the global middlewares (`middlewares: RouteService.globalMiddlewares`).
// Each subsystem adds its pages as they are built; a name without an entry opens the
// navigator's page-not-available view. Each page arrives as a chunk of its own (`lazyPage`),
// so the first screen loads only the page it shows.
import { type ComponentType, createElement } from 'react';
import { registry, type ServiceType } from '../../core/service_registry';
import type { RuleSheetFrame } from '../../mall/views/user_mount_pages';
import { allowedWebHosts, checkoutHosts } from '../../shell/deep_links/link_hosts';
import { boundPage, type LazyPage, lazyPage, type RouteBinding } from '../../shell/navigation/lazy_page';
import type { RouteEntry, RouteMiddleware } from '../../shell/navigation/route';
import { NavigationService } from '../../shell/navigation_service';
import { RouteAnalyticsMiddleware } from '../../telemetry/route_analytics/route_analytics_service';
import { registering } from './route_controller_binding';

/**
 * Both caches stay undefined until their getter is first read and are never reset, so every reader
 * in the process gets the same arrays.
 */
let middlewares: readonly RouteMiddleware[] | undefined;
let routes: readonly RouteEntry[] | undefined;

/**
 * The getters refer to page constants and a builder declared further down. That works because they
 * run only when read; building the table in place here would touch those constants before they are
 * initialised and throw.
 */
export const RouteService = {
  /** Attached to every entry; built once, on first use. */
  get globalMiddlewares(): readonly RouteMiddleware[] {
    // A single analytics middleware instance serves every route, so any state it keeps is shared
    // between pages. The freeze stops the list from being changed through one entry, which would
    // change it for all.
    middlewares ??= Object.freeze([new RouteAnalyticsMiddleware()]);
    return middlewares;
  },

  /** The ordered table; built once, on first use, and never changed afterwards. */
  get routes(): readonly RouteEntry[] {
    // The middlewares are taken through their getter, not from the variable, so the table comes
    // out complete even when `routes` is the first thing anyone reads.
    routes ??= Object.freeze(buildRoutes(RouteService.globalMiddlewares));
    return routes;
  },
};

/**
 * A controller built from its route's arguments: each page gets its own, in a scope of its route,
 * so a second page of the kind (another user's profile over one) is not shown the first's.
 */
function ownedByRoute<T>(type: ServiceType<T>, create: (args: unknown) => T): RouteBinding {
  // The scope is opened on each entry of the route, not when the binding is made. With user 1's
  // profile open and user 2's entered over it, a lookup gives user 2's controller; leaving that
  // page gives user 1's again, and leaving user 1's page first keeps user 2's.
  return (args) => {
    const scope = registry.openScope(type.name);
    scope.put(type, create(args));
    // Leaving drops the whole scope, and the controller in it is closed. No check of who
    // registered it is needed, unlike in `registering`, because the scope belongs to this one
    // entry.
    return () => scope.dispose();
  };
}

/**
 * A page that shows its rules in the missions' rules frame, which lives above the mall and the
 * gifts: the table hands it over, fetched beside the page.
 */
function withRuleSheet(load: () => Promise<ComponentType<{ ruleSheet: RuleSheetFrame }>>): LazyPage<object> {
  return lazyPage(async () => {
    // Both modules are requested at the same time, and the page counts as loaded only when both
    // are in. If either import fails, the whole load fails, so the page is never shown without its
    // frame.
    const [Page, { RuleExplanationBottomSheet }] = await Promise.all([
      load(),
      import('../../missions/widgets/rule_explanation_bottom_sheet'),
    ]);
    // The wrapper takes no props of its own, which is why the table can open these pages with an
    // empty object like the others. It is made in the loader and not while rendering, since React
    // remounts a page whose component function changes.
    return () => createElement(Page, { ruleSheet: RuleExplanationBottomSheet });
  });
}

/**
 * The first loader brings the page and the second its binding. Both are dynamic imports inside
 * functions, so naming the page here fetches nothing yet.
 */
const missionCenter = boundPage(
  async () => (await import('../../missions/views/mission_center_page')).MissionCenterPage,
  async () => (await import('./mission_center_wiring')).bindMissionCenter,
);
/**
 * Kept apart from the plain pages because it needs props, which `webViewPage` supplies for both of
 * its routes.
 */
const webView = lazyPage(async () => (await import('../../wallet/views/webview_page')).WebViewPage);
const authPage = boundPage(
  async () => (await import('../../auth/views/login/auth_page')).AuthPage,
  async () => (await import('./auth_page_wiring')).bindAuthPage,
);
const phoneEmailInput = lazyPage(
  async () => (await import('../../auth/views/login/phone_email_input_page')).PhoneEmailInputPage,
);
const verificationCode = lazyPage(
  async () => (await import('../../auth/views/verification_code_page')).VerificationCodePage,
);
const passwordSignIn = lazyPage(
  async () => (await import('../../auth/views/password_sign_in_page')).PasswordSignInPage,
);
const forgotPassword = lazyPage(
  async () => (await import('../../auth/views/forgot_password_page')).ForgotPasswordPage,
);
const setPasswordAfterOAuth = lazyPage(
  async () => (await import('../../auth/views/set_password_after_oauth_page')).SetPasswordAfterOAuthPage,
);
const countryCodePicker = lazyPage(
  async () => (await import('../../auth/views/country_code_picker_page')).CountryCodePickerPage,
);
const profileCreation = lazyPage(
  async () => (await import('../../profile/views/profile_creation_page')).ProfileCreationPage,
);
/**
 * A profile can be opened over another profile, so this page uses `ownedByRoute`. With
 * `registering`, the second page would find the first user's controller already there and show
 * that user.
 */
const profilePage = boundPage(
  async () => (await import('../../profile_page/profile_page')).ProfilePage,
  async () => {
    // Imported inside the loader because the class is needed as a value; an import at the top of
    // the file would pull the controller's code into the first screen's chunk.
    const { ProfileController } = await import('../../profile_page/profile_controller');
    return ownedByRoute(ProfileController, (args) => new ProfileController(args));
  },
);
const profileEditPage = boundPage(
  async () => (await import('../../profile/views/profile_edit_page')).ProfileEditPage,
  async () => {
    // The controller class and the factory that builds it live in separate modules, fetched
    // together so that one does not wait for the other.
    const [{ ProfileEditController }, { createProfileEditController }] = await Promise.all([
      import('../../profile/controllers/profile_edit_controller'),
      import('../../profile/controllers/profile_edit_ports'),
    ]);
    // The factory is passed as it is, so it receives the route's arguments. If the page is entered
    // again while its controller stands, that controller is kept and the new arguments are not
    // used.
    return registering(ProfileEditController, createProfileEditController);
  },
);
const searchPage = boundPage(
  async () => (await import('../../user_search/search_page')).SearchPage,
  async () => {
    const [{ SearchController }, { registeredSearchPorts }] = await Promise.all([
      import('../../user_search/search_controller'),
      import('../../user_search/search_ports'),
    ]);
    // The ports are collected inside the factory, so they are looked up when the route is entered
    // and a controller is really created, not when the page's code arrives. Whatever they rely on
    // must be registered by then.
    return registering(SearchController, () => new SearchController(registeredSearchPorts()));
  },
);
const liveRoom = lazyPage(async () => (await import('../../room_screen/live_room_page')).LiveRoomPage);
const liveRoomMusic = boundPage(
  async () => (await import('../../music_games/live_room_music_page')).LiveRoomMusicPage,
  async () => {
    const { LiveRoomMusicController } = await import('../../music_games/live_room_music_controller');
    // The arrow ignores the route's arguments, so the controller starts out the same however the
    // page was opened.
    return registering(LiveRoomMusicController, () => new LiveRoomMusicController());
  },
);
const homePage = lazyPage(async () => (await import('../../home/views/home_page')).HomePage);
const walletHome = boundPage(
  async () => (await import('../../wallet/views/wallet_home_page')).WalletHomePage,
  async () => {
    const { WalletHomeController } = await import('../../wallet/controllers/wallet_home_controller');
    // No start callback is given, so entering the route only creates and registers the controller;
    // anything more is left to the constructor and the page.
    return registering(WalletHomeController, () => new WalletHomeController());
  },
);
const gemBill = lazyPage(async () => (await import('../../wallet/views/gem_bill_page')).GemBillPage);
const familyList = boundPage(
  async () => (await import('../../family/views/family_list_page')).FamilyListPage,
  async () => {
    const { FamilyListController } = await import('../../family/controllers/family_list_controller');
    // The third argument runs after the controller is registered, so `onInit` can already be
    // reached through the registry. It is handed whatever controller stands, so it also runs on
    // entry when an earlier one was kept.
    return registering(
      FamilyListController,
      () => new FamilyListController(),
      (controller) => controller.onInit(),
    );
  },
);
const familySearch = boundPage(
  async () => (await import('../../family/views/family_search_page')).FamilySearchPage,
  async () => {
    const { FamilySearchController } = await import('../../family/controllers/family_search_controller');
    // Works as for the family list: register first, then start. Calling `onInit` inside the
    // factory instead would run it before the registry holds the controller, and not at all when
    // one already stands.
    return registering(
      FamilySearchController,
      () => new FamilySearchController(),
      (controller) => controller.onInit(),
    );
  },
);
const familyCreate = lazyPage(
  async () => (await import('../../family/views/family_create_page')).FamilyCreatePage,
);
const familyManagement = lazyPage(
  async () => (await import('../../family/views/family_management_page')).FamilyManagementPage,
);
const familyAnnouncement = lazyPage(
  async () => (await import('../../family/views/family_announcement_page')).FamilyAnnouncementPage,
);
const familyAdmin = lazyPage(
  async () => (await import('../../family/views/family_admin_page')).FamilyAdminPage,
);
const familyNameplate = lazyPage(
  async () => (await import('../../family/views/family_nameplate_page')).FamilyNameplatePage,
);
// Each family home page has its own controller, found by the tag its binding puts into the arguments.
const familyHome = boundPage(
  async () => (await import('../../family/views/family_home_page')).FamilyHomePage,
  async () => (await import('../../family/controllers/family_home_routes')).bindFamilyHomeRoute,
);
const gemRecharge = boundPage(
  async () => (await import('../../wallet/views/gem_recharge_page')).GemRechargePage,
  async () => {
    // One is the key and the other is what gets built: `GemRechargePageController` is created but
    // registered under `GemRechargeController`. The check on leaving uses the same key, so another
    // controller put under it meanwhile is left alone.
    const { GemRechargeController, GemRechargePageController } = await import(
      '../../wallet/controllers/gem_recharge_controller'
    );
    // Under the base type every recharge screen reads.
    return registering(GemRechargeController, () => new GemRechargePageController());
  },
);
const languageSwitcher = lazyPage(
  async () => (await import('../../shell/language_switcher_page')).LanguageSwitcherPage,
);

const mallPage = lazyPage(async () => (await import('../../mall/views/mall_page')).MallPage);
const mallDetailPage = lazyPage(
  async () => (await import('../../mall/views/mall_detail_page')).MallDetailPage,
);
const userResourcePage = lazyPage(
  async () => (await import('../../mall/views/user_resource_page')).UserResourcePage,
);
/**
 * The `RuleSheetFrame` import at the top is a type only and vanishes from the built code, so the
 * mall module is still fetched only when one of its pages loads.
 */
const userMountDetail = withRuleSheet(
  async () => (await import('../../mall/views/user_mount_pages')).UserMountDetailPage,
);
/**
 * Comes from the same module as the detail page, so once either has loaded, the other's code is
 * there too. It takes no rules frame and therefore goes through `lazyPage` directly.
 */
const userMountPreview = lazyPage(
  async () => (await import('../../mall/views/user_mount_pages')).UserMountPreviewPage,
);

const settingsPage = lazyPage(async () => (await import('../../settings/views/settings_page')).SettingsPage);
const notificationSettings = lazyPage(
  async () => (await import('../../settings/views/notification_settings_page')).NotificationSettingsPage,
);
const aboutPage = lazyPage(async () => (await import('../../settings/views/about_page')).AboutPage);
const contactUsPage = lazyPage(
  async () => (await import('../../settings/views/contact_us_page')).ContactUsPage,
);
const anchorCodePage = lazyPage(
  async () => (await import('../../settings/views/anchor_code_page')).AnchorCodePage,
);
const greetingSettingsPage = lazyPage(
  async () => (await import('../../settings/views/greeting_settings_page')).GreetingSettingsPage,
);
const accountPage = lazyPage(async () => (await import('../../settings/views/account_page')).AccountPage);
const bindAccount = lazyPage(
  async () => (await import('../../settings/views/bind_account_page')).BindAccountPage,
);
const blockedUsers = lazyPage(
  async () => (await import('../../settings/views/blocked_users_page')).BlockedUsersPage,
);
const accountDeletion = lazyPage(
  async () =>
    (await import('../../settings/views/account_deletion_consequences_page')).AccountDeletionConsequencesPage,
);
const accountDeletionVerification = lazyPage(
  async () =>
    (await import('../../settings/views/account_deletion_verification_page')).AccountDeletionVerificationPage,
);
const changeLoginAccount = lazyPage(
  async () => (await import('../../settings/views/change_login_account_page')).ChangeLoginAccountPage,
);
const chatPage = lazyPage(async () => (await import('../../chat/views/chat_page')).ChatPage);
const groupChatPage = lazyPage(
  async () => (await import('../../chat/views/family_group_chat_page')).FamilyGroupChatPage,
);
const contactPersonPage = lazyPage(
  async () => (await import('../../chat/views/contact_person_page')).ContactPersonPage,
);
const liveSetup = lazyPage(
  async () => (await import('../../room_screen/live_setup/live_setup_page')).LiveSetupPage,
);
const liveSummary = lazyPage(
  async () => (await import('../../room_screen/live_summary/live_summary_route')).LiveSummaryRoutePage,
);
/**
 * The second page that gets the rules frame. The gifts code names only the `ruleSheet` prop it
 * needs, and the missions' component is joined to it here.
 */
const giftPavilion = withRuleSheet(
  async () => (await import('../../gifts/pavilion/gift_pavilion_detail_page')).GiftPavilionDetailPage,
);
const userAchievement = lazyPage(
  async () => (await import('../../missions/achievements/user_achievement_page')).UserAchievementPage,
);
const wealthLevelDetail = lazyPage(
  async () => (await import('../../missions/wealth_level/wealth_level_detail_sheet')).WealthLevelDetailPage,
);
const changePassword = lazyPage(
  async () => (await import('../../settings/views/change_password_page')).ChangePasswordPage,
);

/** A page without arguments, with the binding its code brings where it has one. */
const plain = (
  name: string,
  entry: LazyPage<Record<string, never>> & { readonly binding?: RouteBinding },
  middlewares: readonly RouteMiddleware[],
): RouteEntry => ({
  name,
  // The element is made on each call of `page`, not when the table is built. The spread below
  // leaves the `binding` key out entirely for pages without one, so `'binding' in entry` tells the
  // two kinds apart.
  page: () => entry.element({}),
  load: entry.load,
  ...(entry.binding && { binding: entry.binding }),
  middlewares,
});

function webViewPage() {
  // The host lists are read each time a page element is made, so nothing is fixed when the table
  // is built. The two lists stay separate props, letting the page tell checkout hosts from the
  // other web hosts.
  return webView.element({
    webHosts: allowedWebHosts(),
    checkoutHosts: checkoutHosts(),
    // Wrapped in a function so that the navigation service is used only when the page is left.
    onLeave: () => NavigationService.back(),
  });
}

function buildRoutes(globalMiddlewares: readonly RouteMiddleware[]): RouteEntry[] {
  // A new page needs a name not used here before. If it brings a binding, its name also belongs in
  // the list the route table's test compares against.
  return [
    // One page for both: checkout mode comes from the `webViewIsCheckout` argument.
    { name: '/webview', page: webViewPage, load: webView.load, middlewares: globalMiddlewares },
    { name: '/checkout_webview', page: webViewPage, load: webView.load, middlewares: globalMiddlewares },
    plain('/auth', authPage, globalMiddlewares),
    plain('/phone-email-input', phoneEmailInput, globalMiddlewares),
    plain('/verification-code', verificationCode, globalMiddlewares),
    plain('/password-signin', passwordSignIn, globalMiddlewares),
    plain('/forgot-password', forgotPassword, globalMiddlewares),
    plain('/set-password-after-oauth', setPasswordAfterOAuth, globalMiddlewares),
    plain('/country-code-picker', countryCodePicker, globalMiddlewares),
    plain('/language-switcher', languageSwitcher, globalMiddlewares),
    plain('/home', homePage, globalMiddlewares),
    plain('/live-room', liveRoom, globalMiddlewares),
    plain('/live-room/music', liveRoomMusic, globalMiddlewares),
    plain('/wallet-home', walletHome, globalMiddlewares),
    plain('/family/list', familyList, globalMiddlewares),
    plain('/family/search', familySearch, globalMiddlewares),
    plain('/family/create', familyCreate, globalMiddlewares),
    plain('/family/management', familyManagement, globalMiddlewares),
    plain('/family/announcement', familyAnnouncement, globalMiddlewares),
    plain('/family/admin', familyAdmin, globalMiddlewares),
    plain('/family/nameplate', familyNameplate, globalMiddlewares),
    plain('/family/home', familyHome, globalMiddlewares),
    plain('/mission-center', missionCenter, globalMiddlewares),
    plain('/gem-recharge', gemRecharge, globalMiddlewares),
    plain('/gem-bill', gemBill, globalMiddlewares),
    plain('/profile-creation', profileCreation, globalMiddlewares),
    plain('/profile', profilePage, globalMiddlewares),
    plain('/profile-edit', profileEditPage, globalMiddlewares),
    plain('/search', searchPage, globalMiddlewares),
    plain('/mall', mallPage, globalMiddlewares),
    plain('/mall/detail', mallDetailPage, globalMiddlewares),
    plain('/user-resource', userResourcePage, globalMiddlewares),
    {
      name: '/user-mount-detail',
      // The frame is already inside the loaded component, so no props are passed here.
      page: () => userMountDetail.element({}),
      load: userMountDetail.load,
      middlewares: globalMiddlewares,
    },
    {
      name: '/user-mount-preview',
      // Written out because `plain` has no place for a transition. With kind `none` and 0 ms the
      // preview appears at once.
      page: () => userMountPreview.element({}),
      load: userMountPreview.load,
      transition: { kind: 'none', durationMs: 0 },
      middlewares: globalMiddlewares,
    },
    plain('/user-achievement', userAchievement, globalMiddlewares),
    plain('/wealth-level-detail', wealthLevelDetail, globalMiddlewares),
    plain('/settings', settingsPage, globalMiddlewares),
    plain('/notification-settings', notificationSettings, globalMiddlewares),
    plain('/about', aboutPage, globalMiddlewares),
    plain('/contact-us', contactUsPage, globalMiddlewares),
    plain('/anchor-code', anchorCodePage, globalMiddlewares),
    plain('/greeting-settings', greetingSettingsPage, globalMiddlewares),
    plain('/account', accountPage, globalMiddlewares),
    plain('/bind-account', bindAccount, globalMiddlewares),
    plain('/change-password', changePassword, globalMiddlewares),
    plain('/change-login-account', changeLoginAccount, globalMiddlewares),
    plain('/blocked-users', blockedUsers, globalMiddlewares),
    plain('/contact-person', contactPersonPage, globalMiddlewares),
    plain('/private-chat', chatPage, globalMiddlewares),
    plain('/group-chat', groupChatPage, globalMiddlewares),
    plain('/account/deletion', accountDeletion, globalMiddlewares),
    plain('/account/deletion/verification', accountDeletionVerification, globalMiddlewares),
    {
      name: '/live/setup',
      // Only the direction is set; duration and easing are left out, so this entry does not decide
      // them.
      page: () => liveSetup.element({}),
      load: liveSetup.load,
      transition: { kind: 'downToUp' },
      middlewares: globalMiddlewares,
    },
    {
      name: '/live/summary',
      // This one fixes its own pace: 260 ms on a curve that starts fast and slows towards the end.
      // The easing is a CSS timing function, so it has to stay a valid `cubic-bezier` string.
      page: () => liveSummary.element({}),
      load: liveSummary.load,
      transition: { kind: 'rightToLeft', durationMs: 260, easing: 'cubic-bezier(0.33, 1, 0.68, 1)' },
      middlewares: globalMiddlewares,
    },
    {
      name: '/gift-pavilion-detail',
      // As with the mount detail page, the empty object is enough because the loader has already
      // bound the rules frame.
      page: () => giftPavilion.element({}),
      load: giftPavilion.load,
      middlewares: globalMiddlewares,
    },
  ];
}
