// The client's table of named pages. Every page reached by name has exactly one entry here, and
// every entry carries the global middlewares (`middlewares: RouteService.globalMiddlewares`).
// Each subsystem adds its pages as they are built; a name without an entry opens the
// navigator's page-not-available view. Each page arrives as a chunk of its own (`lazyPage`),
// so the first screen loads only the page it shows.
import { GoogleAuthController } from '../../auth/controllers/google_auth_controller';
import { registry } from '../../core/service_registry';
import { bindFamilyHomeRoute } from '../../family/controllers/family_home_routes';
import { FamilyListController } from '../../family/controllers/family_list_controller';
import { FamilySearchController } from '../../family/controllers/family_search_controller';
import { RuleExplanationBottomSheet } from '../../missions/widgets/rule_explanation_bottom_sheet';
import { LiveRoomMusicController } from '../../music_games/live_room_music_controller';
import { ProfileEditController } from '../../profile/controllers/profile_edit_controller';
import { createProfileEditController } from '../../profile/controllers/profile_edit_ports';
import { ProfileController } from '../../profile_page/profile_controller';
import { allowedWebHosts, checkoutHosts } from '../../shell/deep_links/link_hosts';
import { type LazyPage, lazyPage } from '../../shell/navigation/lazy_page';
import type { RouteEntry, RouteMiddleware } from '../../shell/navigation/route';
import { NavigationService } from '../../shell/navigation_service';
import { RouteAnalyticsMiddleware } from '../../telemetry/route_analytics/route_analytics_service';
import { SearchController } from '../../user_search/search_controller';
import { registeredSearchPorts } from '../../user_search/search_ports';
import {
  GemRechargeController,
  GemRechargePageController,
} from '../../wallet/controllers/gem_recharge_controller';
import { WalletHomeController } from '../../wallet/controllers/wallet_home_controller';
import { bindMissionCenter } from './mission_center_wiring';

let middlewares: readonly RouteMiddleware[] | undefined;
let routes: readonly RouteEntry[] | undefined;

export const RouteService = {
  /** Attached to every entry; built once, on first use. */
  get globalMiddlewares(): readonly RouteMiddleware[] {
    middlewares ??= Object.freeze([new RouteAnalyticsMiddleware()]);
    return middlewares;
  },

  /** The ordered table; built once, on first use, and never changed afterwards. */
  get routes(): readonly RouteEntry[] {
    routes ??= Object.freeze(buildRoutes(RouteService.globalMiddlewares));
    return routes;
  },
};

const missionCenter = lazyPage(
  async () => (await import('../../missions/views/mission_center_page')).MissionCenterPage,
);
const webView = lazyPage(async () => (await import('../../wallet/views/webview_page')).WebViewPage);
const authPage = lazyPage(async () => (await import('../../auth/views/login/auth_page')).AuthPage);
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
const profilePage = lazyPage(async () => (await import('../../profile_page/profile_page')).ProfilePage);
const profileEditPage = lazyPage(
  async () => (await import('../../profile/views/profile_edit_page')).ProfileEditPage,
);
const searchPage = lazyPage(async () => (await import('../../user_search/search_page')).SearchPage);
const liveRoom = lazyPage(async () => (await import('../../room_screen/live_room_page')).LiveRoomPage);
const liveRoomMusic = lazyPage(
  async () => (await import('../../music_games/live_room_music_page')).LiveRoomMusicPage,
);
const homePage = lazyPage(async () => (await import('../../home/views/home_page')).HomePage);
const walletHome = lazyPage(async () => (await import('../../wallet/views/wallet_home_page')).WalletHomePage);
const gemBill = lazyPage(async () => (await import('../../wallet/views/gem_bill_page')).GemBillPage);
const familyList = lazyPage(async () => (await import('../../family/views/family_list_page')).FamilyListPage);
const familySearch = lazyPage(
  async () => (await import('../../family/views/family_search_page')).FamilySearchPage,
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
const familyHome = lazyPage(async () => (await import('../../family/views/family_home_page')).FamilyHomePage);
const gemRecharge = lazyPage(
  async () => (await import('../../wallet/views/gem_recharge_page')).GemRechargePage,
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
const userMountDetail = lazyPage(
  async () => (await import('../../mall/views/user_mount_pages')).UserMountDetailPage,
);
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
const giftPavilion = lazyPage(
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

/** A page without arguments or binding of its own. */
const plain = (
  name: string,
  entry: LazyPage<Record<string, never>>,
  middlewares: readonly RouteMiddleware[],
): RouteEntry => ({ name, page: () => entry.element({}), load: entry.load, middlewares });

function webViewPage() {
  return webView.element({
    webHosts: allowedWebHosts(),
    checkoutHosts: checkoutHosts(),
    onLeave: () => NavigationService.back(),
  });
}

function buildRoutes(globalMiddlewares: readonly RouteMiddleware[]): RouteEntry[] {
  return [
    // One page for both: checkout mode comes from the `webViewIsCheckout` argument.
    { name: '/webview', page: webViewPage, load: webView.load, middlewares: globalMiddlewares },
    { name: '/checkout_webview', page: webViewPage, load: webView.load, middlewares: globalMiddlewares },
    {
      name: '/auth',
      page: () => authPage.element({}),
      load: authPage.load,
      // The start screen's Google button follows the flow's controller, which lives with the route.
      binding: () => {
        registry.putIfAbsent(GoogleAuthController, () => new GoogleAuthController());
        return () => registry.delete(GoogleAuthController);
      },
      middlewares: globalMiddlewares,
    },
    {
      name: '/phone-email-input',
      page: () => phoneEmailInput.element({}),
      load: phoneEmailInput.load,
      middlewares: globalMiddlewares,
    },
    {
      name: '/verification-code',
      page: () => verificationCode.element({}),
      load: verificationCode.load,
      middlewares: globalMiddlewares,
    },
    {
      name: '/password-signin',
      page: () => passwordSignIn.element({}),
      load: passwordSignIn.load,
      middlewares: globalMiddlewares,
    },
    {
      name: '/forgot-password',
      page: () => forgotPassword.element({}),
      load: forgotPassword.load,
      middlewares: globalMiddlewares,
    },
    {
      name: '/set-password-after-oauth',
      page: () => setPasswordAfterOAuth.element({}),
      load: setPasswordAfterOAuth.load,
      middlewares: globalMiddlewares,
    },
    {
      name: '/country-code-picker',
      page: () => countryCodePicker.element({}),
      load: countryCodePicker.load,
      middlewares: globalMiddlewares,
    },
    {
      name: '/language-switcher',
      page: () => languageSwitcher.element({}),
      load: languageSwitcher.load,
      middlewares: globalMiddlewares,
    },
    { name: '/home', page: () => homePage.element({}), load: homePage.load, middlewares: globalMiddlewares },
    {
      name: '/live-room',
      page: () => liveRoom.element({}),
      load: liveRoom.load,
      middlewares: globalMiddlewares,
    },
    {
      name: '/live-room/music',
      page: () => liveRoomMusic.element({}),
      load: liveRoomMusic.load,
      // The page's controller lives with the route.
      binding: () => {
        registry.putIfAbsent(LiveRoomMusicController, () => new LiveRoomMusicController());
        return () => registry.delete(LiveRoomMusicController);
      },
      middlewares: globalMiddlewares,
    },
    {
      name: '/wallet-home',
      page: () => walletHome.element({}),
      load: walletHome.load,
      binding: () => {
        registry.putIfAbsent(WalletHomeController, () => new WalletHomeController());
        return () => registry.delete(WalletHomeController);
      },
      middlewares: globalMiddlewares,
    },
    {
      name: '/family/list',
      page: () => familyList.element({}),
      load: familyList.load,
      binding: () => {
        registry.putIfAbsent(FamilyListController, () => new FamilyListController()).onInit();
        return () => registry.delete(FamilyListController);
      },
      middlewares: globalMiddlewares,
    },
    {
      name: '/family/search',
      page: () => familySearch.element({}),
      load: familySearch.load,
      binding: () => {
        registry.putIfAbsent(FamilySearchController, () => new FamilySearchController()).onInit();
        return () => registry.delete(FamilySearchController);
      },
      middlewares: globalMiddlewares,
    },
    {
      name: '/family/create',
      page: () => familyCreate.element({}),
      load: familyCreate.load,
      middlewares: globalMiddlewares,
    },
    {
      name: '/family/management',
      page: () => familyManagement.element({}),
      load: familyManagement.load,
      middlewares: globalMiddlewares,
    },
    {
      name: '/family/announcement',
      page: () => familyAnnouncement.element({}),
      load: familyAnnouncement.load,
      middlewares: globalMiddlewares,
    },
    {
      name: '/family/admin',
      page: () => familyAdmin.element({}),
      load: familyAdmin.load,
      middlewares: globalMiddlewares,
    },
    {
      name: '/family/nameplate',
      page: () => familyNameplate.element({}),
      load: familyNameplate.load,
      middlewares: globalMiddlewares,
    },
    {
      name: '/family/home',
      page: () => familyHome.element({}),
      load: familyHome.load,
      // Each family home page has its own controller, found by the tag put into its arguments.
      binding: (args) => bindFamilyHomeRoute(args),
      middlewares: globalMiddlewares,
    },
    {
      name: '/mission-center',
      page: () => missionCenter.element({}),
      load: missionCenter.load,
      binding: () => bindMissionCenter(),
      middlewares: globalMiddlewares,
    },
    {
      name: '/gem-recharge',
      page: () => gemRecharge.element({}),
      load: gemRecharge.load,
      // The page's controller lives with the route, under the base type every recharge screen reads.
      binding: () => {
        registry.putIfAbsent(GemRechargeController, () => new GemRechargePageController());
        return () => registry.delete(GemRechargeController);
      },
      middlewares: globalMiddlewares,
    },
    {
      name: '/gem-bill',
      page: () => gemBill.element({}),
      load: gemBill.load,
      middlewares: globalMiddlewares,
    },
    {
      name: '/profile-creation',
      page: () => profileCreation.element({}),
      load: profileCreation.load,
      middlewares: globalMiddlewares,
    },
    {
      name: '/profile',
      page: () => profilePage.element({}),
      load: profilePage.load,
      // The page's controller lives with the route and reads its arguments.
      binding: (args) => {
        registry.putIfAbsent(ProfileController, () => new ProfileController(args));
        return () => registry.delete(ProfileController);
      },
      middlewares: globalMiddlewares,
    },
    {
      name: '/profile-edit',
      page: () => profileEditPage.element({}),
      load: profileEditPage.load,
      // The form lives with the route: registered when it opens, closed when it goes.
      binding: () => {
        registry.putIfAbsent(ProfileEditController, createProfileEditController);
        return () => registry.delete(ProfileEditController);
      },
      middlewares: globalMiddlewares,
    },
    {
      name: '/search',
      page: () => searchPage.element({}),
      load: searchPage.load,
      binding: () => {
        registry.putIfAbsent(SearchController, () => new SearchController(registeredSearchPorts()));
        return () => registry.delete(SearchController);
      },
      middlewares: globalMiddlewares,
    },
    plain('/mall', mallPage, globalMiddlewares),
    plain('/mall/detail', mallDetailPage, globalMiddlewares),
    plain('/user-resource', userResourcePage, globalMiddlewares),
    {
      name: '/user-mount-detail',
      // The rules frame lives with the missions, above the mall: the table hands it over.
      page: () => userMountDetail.element({ ruleSheet: RuleExplanationBottomSheet }),
      load: userMountDetail.load,
      middlewares: globalMiddlewares,
    },
    {
      name: '/user-mount-preview',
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
    {
      name: '/group-chat',
      page: () => groupChatPage.element({}),
      load: groupChatPage.load,
      middlewares: globalMiddlewares,
    },
    plain('/account/deletion', accountDeletion, globalMiddlewares),
    plain('/account/deletion/verification', accountDeletionVerification, globalMiddlewares),
    {
      name: '/live/setup',
      page: () => liveSetup.element({}),
      load: liveSetup.load,
      transition: { kind: 'downToUp' },
      middlewares: globalMiddlewares,
    },
    {
      name: '/live/summary',
      page: () => liveSummary.element({}),
      load: liveSummary.load,
      transition: { kind: 'rightToLeft', durationMs: 260, easing: 'cubic-bezier(0.33, 1, 0.68, 1)' },
      middlewares: globalMiddlewares,
    },
    {
      name: '/gift-pavilion-detail',
      // The rules frame lives with the missions, above the gifts: the table hands it over.
      page: () => giftPavilion.element({ ruleSheet: RuleExplanationBottomSheet }),
      load: giftPavilion.load,
      middlewares: globalMiddlewares,
    },
  ];
}
