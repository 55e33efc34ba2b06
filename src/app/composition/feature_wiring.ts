// The feature clients the first page of a signed-out launch does not read: registered from this
// chunk, after the first frame unless an account is signed in.
import { AppConfigApiService } from '../../api/config/app_config_api_service';
import { setSignOutCurrencyData } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { FamilyApiService } from '../../family/services/family_api_service';
import { FamilyApplicationService } from '../../family/services/family_application_service';
import { FamilyMembershipService } from '../../family/services/family_membership_service';
import { GiftApiService } from '../../gifts/services/gift_api_service';
import { GiftNameResolverService } from '../../gifts/services/gift_name_resolver_service';
import { UserResourceApiService } from '../../mall/services/user_resource_api_service';
import { ResourceAnimationMedia } from '../../mall/widgets/resource/resource_animation_media';
import { EmotionApiService } from '../../messages/services/emotion_api_service';
import { debugPrint } from '../../platform/debug_print';
import { computed } from '../../platform/signals';
import { ProfileApiService } from '../../profile/services/profile_api_service';
import { ProfileDirectory } from '../../profile/services/profile_directory';
import { UserRelationService } from '../../profile/services/user_relation_service';
import { GreetingSettingsService } from '../../settings/services/greeting_settings_service';
import { GreetingSyncService } from '../../settings/services/greeting_sync_service';
import { FeatureAccessService } from '../../shell/feature_access_service';
import { GreetingMessagesQuery } from '../../shell/feature_services/account_services';
import {
  FamilyApiService as ShellFamilyApiService,
  FamilyApplicationService as ShellFamilyApplicationService,
  FamilyMembershipService as ShellFamilyMembershipService,
} from '../../shell/feature_services/family_services';
import { ProfileApiService as ShellProfileApiService } from '../../shell/feature_services/profile_services';
import { LogCollectorService } from '../../telemetry/logging/log_collector_service';
import { CurrencyService } from '../../wallet/services/currency_service';
import { PaymentService } from '../../wallet/services/payment_service';
import { registerMissions } from './missions_wiring';
import { EffectsResourceAnimationMedia } from './resource_animation_wiring';
import type { ServiceWiring } from './service_wiring';
import { registerWalletLinkTargets } from './wallet_wiring';
import { registerWebPageRooms } from './web_page_rooms_wiring';

/**
 * Registers the feature services in dependency order. Where a later step needs an instance, it
 * takes the one registerIfAbsent hands back rather than constructing its own, so the class name
 * and the shell's type lead to one object with one state. The currency service therefore comes
 * before the access gate, and each feature client before its shell alias.
 */
export function registerFeatureServices(di: ServiceWiring): void {
  di.registerIfAbsent(PaymentService, () => new PaymentService());
  // The instance is kept because the access gate's factory below closes over it. The sign-out hook
  // looks the service up again at each call instead, and accepts that none may be registered.
  const currency = di.registerIfAbsent(CurrencyService, () => new CurrencyService());
  // Sign-out empties the balances the currency service holds.
  setSignOutCurrencyData(() => registry.maybeFind(CurrencyService));
  // The factory looks up AppConfigApiService with find, so the app configuration has to be
  // registered by the time it runs.
  di.registerIfAbsent(FeatureAccessService, () => createFeatureAccessService(currency));
  debugPrint('✅ FeatureAccessService initialized');
  registerWalletLinkTargets();
  registerWebPageRooms();

  di.registerIfAbsent(GiftApiService, () => new GiftApiService());
  di.registerIfAbsent(GiftNameResolverService, () => new GiftNameResolverService());
  debugPrint('✅ Gift services initialized');

  // The shell finds the profile client under its own type; features find it by its class.
  const profileApi = di.registerIfAbsent(ProfileApiService, () => new ProfileApiService());
  // The factory returns the client obtained above. A second `new ProfileApiService()` here would
  // give shell callers an object separate from the one the features use.
  di.registerIfAbsent(ShellProfileApiService, () => profileApi);
  debugPrint('✅ ProfileApiService initialized');
  di.registerIfAbsent(ProfileDirectory, () => new ProfileDirectory());

  di.registerIfAbsent(UserRelationService, () => new UserRelationService());
  debugPrint('✅ UserRelationService initialized');

  di.registerIfAbsent(UserResourceApiService, () => new UserResourceApiService());
  debugPrint('✅ UserResourceApiService initialized');

  // Chats ask for the user's own family under the shell's type.
  const familyApi = di.registerIfAbsent(FamilyApiService, () => new FamilyApiService());
  // Same pairing as for the profile client: one object under two keys, so it makes no difference
  // which type a caller asks for. The membership and application services below repeat it.
  di.registerIfAbsent(ShellFamilyApiService, () => familyApi);
  // The user's family follows the signed-in identity from here on; the join-request flag follows it.
  const membership = di.registerIfAbsent(FamilyMembershipService, () => new FamilyMembershipService());
  // Sharing the instance matters more here, because the membership is state that changes with the
  // account; a separate shell copy would have to follow the identity by itself.
  di.registerIfAbsent(ShellFamilyMembershipService, () => membership);
  const applications = di.registerIfAbsent(FamilyApplicationService, () => new FamilyApplicationService());
  di.registerIfAbsent(ShellFamilyApplicationService, () => applications);
  debugPrint('✅ Family services initialized');

  // Held in a variable so that the query type registered next resolves to this very store, and a
  // greeting changed in the settings is what the badge reads.
  const greetings = di.registerIfAbsent(GreetingSettingsService, () => new GreetingSettingsService());
  // The account tab's greeting badge reads the same store under the shell's type.
  di.registerIfAbsent(GreetingMessagesQuery, () => greetings);
  di.registerIfAbsent(GreetingSyncService, () => new GreetingSyncService());
  debugPrint('✅ GreetingSyncService initialized');

  // The key is the mall's own type and the value the effects implementation, so mall widgets can
  // ask for the media without importing the effects code.
  di.registerIfAbsent(ResourceAnimationMedia, () => new EffectsResourceAnimationMedia());
  registerMissions();

  di.registerIfAbsent(EmotionApiService, () => new EmotionApiService());
  debugPrint('✅ EmotionApiService initialized');
}

/** The room-game gate over the app configuration's release flag and threshold and the gem history. */
function createFeatureAccessService(currency: CurrencyService): FeatureAccessService {
  // Looked up once, when the gate is created; the gate and its settle step then work on this one
  // configuration object.
  const config = registry.find(AppConfigApiService);
  // The gate receives signals rather than their current values, so it can follow a release flag or
  // threshold that arrives after its creation. The threshold source is read through a computed to
  // give it the same signal shape as the other two. The log collector is optional and is looked up
  // just this once: one registered later does not reach the gate through this argument.
  return new FeatureAccessService({
    config: {
      isAppReleaseSignal: config.isAppReleaseValue,
      firstTierGemThresholdSignal: config.firstTierGemThresholdValue,
      thresholdSourceSignal: computed(() => config.thresholdSource),
    },
    currency,
    log: registry.maybeFind(LogCollectorService),
    // Waits for the session configuration first and starts on the balances only after it. The
    // steps run in sequence, so if the configuration wait rejects, the currency service is not
    // asked and the rejection goes to whoever awaits settle.
    settle: async () => {
      await config.waitForReadySessionConfig();
      await currency.ensureInitialized();
    },
  });
}
