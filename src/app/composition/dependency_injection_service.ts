// Fills the service registry at start-up: three timed critical phases before the first screen,
// a deferred stage once afterwards, and the privacy-dependent phase after the agreement.
// Every service is a permanent single instance; a second run of a phase reuses what is there.

import { ApiService } from '../../api/api_service';
import { AppConfigApiService } from '../../api/config/app_config_api_service';
import { CommonApiService } from '../../api/config/common_api_service';
import { EncryptionService } from '../../api/encryption_service';
import { SessionService } from '../../api/session_service';
import { openAppBox } from '../../core/app_boxes';
import { AppUuidService } from '../../core/app_uuid_service';
import { EnvironmentService } from '../../core/environment_service';
import { registry, type ServiceRegistry, type ServiceType } from '../../core/service_registry';
import { StorageService } from '../../core/storage_service';
import { loadBuiltInTranslations } from '../../i18n/built_in_translations';
import { CountryListData } from '../../i18n/countries/country_list_data';
import { LocalizationService } from '../../i18n/localization_service';
import type { TranslationPackageService } from '../../i18n/packages/translation_package_service';
import { ThemeController } from '../../kit/controllers/theme_controller';
import { ThemeService } from '../../kit/services/theme_service';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { type AfterFirstFrame, afterFirstFrame } from '../../platform/frame_scheduler';
import { type IdleScheduler, runWhenIdle } from '../../platform/idle_task';
import { BrowserPlatformInfoChannel, platformInfoChannel } from '../../platform/platform_info_channel';
import { describeError, unawaited } from '../../platform/unawaited';
import { AgeVerificationService } from '../../shell/age_verification_service';
import { PrivacyAgreementController } from '../../shell/feature_services/auth_services';
import {
  LiveRoomFloatingService,
  LiveRoomService as ShellLiveRoomService,
} from '../../shell/feature_services/room_services';
import { AnalyticsEvents, AppHeartbeat } from '../../shell/feature_services/telemetry_services';
import { GooglePlayService, GooglePlayServicesAvailability } from '../../shell/google_play_service';
import { HomeServices } from '../../shell/home_services';
import { InAppMediaVolume } from '../../shell/in_app_media_volume';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { NavigationService } from '../../shell/navigation_service';
import {
  NotificationPermissionService,
  NotificationPermissionStorage,
} from '../../shell/notification_permission_service';
import { PlatformService } from '../../shell/platform_service';
import { analyticsConsent } from '../../telemetry/analytics/analytics_consent';
import type { PrivacyDependentAnalyticsInitializer } from '../../telemetry/analytics/analytics_startup_composition';
import { hasStoredPrivacyAgreement } from '../../telemetry/analytics/stored_privacy_agreement';
import { FirebaseService } from '../../telemetry/firebase_service';
import { LogCollectorService } from '../../telemetry/logging/log_collector_service';
import { PageReportApiService } from '../../telemetry/page_report_api_service';
import { RouteAnalyticsService } from '../../telemetry/route_analytics/route_analytics_service';
import { registerSignInServices } from './auth_wiring';
import { LateAnalyticsEvents, LateHeartbeat, type Telemetry } from './late_telemetry';
import { registryApiServiceHooks, registryCommonValueSources } from './registry_api_sources';
import type { ServiceWiring, StartupTimer } from './service_wiring';

/**
 * The services phase four needs, by name, in the order they are checked. A name whose service is
 * not part of this build has no type and is never available.
 */
const REQUIRED_SERVICES: ReadonlyArray<readonly [string, ServiceType<unknown> | null]> = [
  ['FirebaseService', FirebaseService],
  ['StorageService', StorageService],
  ['EnvironmentService', EnvironmentService],
  ['ApiService', ApiService],
  ['EncryptionService', EncryptionService],
  ['SessionService', SessionService],
  ['NavigationService', NavigationService],
];

const LOCALIZATION_WAIT_MS = 800;
const LATER_REGISTRATION_ATTEMPTS = 5;
const LATER_REGISTRATION_FIRST_RETRY_MS = 1000;
const DEFERRED_ANALYTICS_IDLE_WAIT_MS = 3000;

const firebaseShell = {
  // A push's link is outside input: it opens only what the one link check allows. Loaded on the
  // first tap, so the link check and the navigation stay out of the telemetry start-up.
  openLink: async (url: string) => {
    const { toSchemeUrl } = await import('../../shell/deep_links/deep_links');
    await toSchemeUrl(url);
  },
  isPushEnabled: NotificationPermissionStorage.isPushEnabled,
  // Push, crash reports and analytics need Google Play services; without them the app goes on.
  isAvailable: () => GooglePlayServicesAvailability.isAvailable(),
};

/** What the telemetry's code registers: the start-up stages call more of it than the shell does. */
type RegisteredTelemetry = Telemetry &
  Awaited<ReturnType<typeof import('./telemetry_wiring')['registerTelemetry']>>;

const elapsedSince = (start: number) => Math.round(systemClock.monotonic() - start);

/** The launch's wiring of the registry: made once by the launch and held by its start-up action. */
export class DependencyInjectionService implements ServiceWiring {
  private criticalInitialized = false;
  private deferredInitialized = false;
  private featureServices: Promise<void> | undefined;
  private homeTheme: Promise<typeof import('./home_theme_wiring')> | undefined;
  private privacyDependentAnalytics: PrivacyDependentAnalyticsInitializer | undefined;
  /** The deferred stage's run of the analytics step, after the first frame, until it fails. */
  private deferredPrivacyAnalytics: Promise<boolean> | undefined;
  private telemetryCode: Promise<RegisteredTelemetry> | undefined;
  private firstFrame: Promise<void> | undefined;
  private translationPackages: TranslationPackageService | undefined;
  private translationPackagesArrived: (service: TranslationPackageService) => void = () => {};
  private readonly translationPackagesRegistered = new Promise<TranslationPackageService>((resolve) => {
    this.translationPackagesArrived = resolve;
  });

  constructor(
    private readonly services: ServiceRegistry = registry,
    private readonly afterFirstFrameDrawn: AfterFirstFrame = afterFirstFrame,
    private readonly clock: Clock = systemClock,
    private readonly idle: IdleScheduler = runWhenIdle,
  ) {}

  get isCriticalInitialized(): boolean {
    return this.criticalInitialized;
  }

  /** Reuses a registered instance, else creates one and registers it for the app's lifetime. */
  registerIfAbsent<T>(type: ServiceType<T>, create: () => T): T {
    return this.services.putIfAbsent(type, create, { permanent: true });
  }

  /**
   * Registers a service whose code arrives as its own chunk once the first frame is drawn. A failed
   * registration (its code did not arrive) is reported and tried again a few times, each after
   * twice the wait before it.
   */
  private registerAfterFirstFrame(name: string, register: () => Promise<void>): void {
    const attempt = async (failures: number): Promise<void> => {
      try {
        await register();
        debugPrint(`✅ ${name} initialized`);
      } catch (error) {
        if (failures + 1 >= LATER_REGISTRATION_ATTEMPTS) {
          debugPrint(`❌ ${name} failed ${failures + 1} times, not tried again: ${describeError(error)}`);
          return;
        }
        const wait = LATER_REGISTRATION_FIRST_RETRY_MS * 2 ** failures;
        debugPrint(`⚠️ ${name} failed, trying again in ${wait} ms: ${describeError(error)}`);
        this.clock.setTimeout(() => unawaited(attempt(failures + 1), name), wait);
      }
    };
    this.afterFirstFrameDrawn(() => attempt(0), name);
  }

  isServiceAvailable(type: ServiceType<unknown>): boolean {
    try {
      this.services.find(type);
      return true;
    } catch {
      return false;
    }
  }

  isServiceAvailableByName(name: string): boolean {
    const entry = REQUIRED_SERVICES.find(([known]) => known === name);
    if (!entry) {
      debugPrint(`⚠️ Unknown service name: ${name}`);
      return false;
    }
    try {
      return entry[1] !== null && this.isServiceAvailable(entry[1]);
    } catch (error) {
      debugPrint(`❌ Error checking service availability for ${name}: ${describeError(error)}`);
      return false;
    }
  }

  /**
   * Starts reading the stored home theme of a signed-in launch while the boxes load, before its
   * service is registered; the cached-theme step takes it over at its own turn.
   */
  readCachedThemeEarly(): void {
    const box = openAppBox();
    unawaited(
      box.ready.then(async () => {
        if (!new SessionService({ box }).isAccountLoggedIn()) return;
        (await this.homeThemeWiring()).readCachedThemeEarly();
      }),
      'Early home theme',
    );
  }

  /** The home theme's code; a failed fetch is tried again by the next call. */
  private homeThemeWiring(): Promise<typeof import('./home_theme_wiring')> {
    this.homeTheme ??= import('./home_theme_wiring').catch((error: unknown) => {
      this.homeTheme = undefined;
      throw error;
    });
    return this.homeTheme;
  }

  async initializeCritical(timer: StartupTimer): Promise<void> {
    if (this.criticalInitialized) {
      debugPrint('⚠️ DependencyInjectionService critical services already initialized');
      return;
    }
    const start = systemClock.monotonic();
    debugPrint('🚀 Starting critical dependency injection initialization...');
    try {
      await timer.measure('core_services', () => this.initializeCoreServices(timer));
      await timer.measure('business_services', () => this.initializeBusinessServices(timer));
      await timer.measure('feature_services', () => this.initializeFeatureServices());
      this.criticalInitialized = true;
      debugPrint(
        `✅ Critical dependency injection initialization completed successfully in ${elapsedSince(start)}ms`,
      );
      debugPrint('ℹ️ Privacy-dependent services (IM) will be initialized after privacy agreement');
    } catch (error) {
      debugPrint(`❌ Critical dependency injection initialization failed: ${describeError(error)}`);
      throw error;
    }
  }

  private async initializeCoreServices(timer: StartupTimer): Promise<void> {
    debugPrint('📦 Phase 1: Initializing core infrastructure services...');

    await timer.measure('storage_service', () => StorageService.init());
    this.registerIfAbsent(StorageService, () => new StorageService());
    debugPrint('✅ StorageService initialized');

    const appUuid = this.registerIfAbsent(AppUuidService, () => new AppUuidService());
    await timer.measure('app_uuid', () => appUuid.init());
    debugPrint('✅ AppUuidService initialized');

    // Registered by the "environment" start-up stage.
    debugPrint('✅ EnvironmentService already initialized');

    const firebase = await timer.measure('firebase', () =>
      (
        this.services.maybeFind(FirebaseService) ??
        new FirebaseService({ ...firebaseShell, afterFirstFrame: this.afterFirstFrameDrawn })
      ).init(),
    );
    this.registerIfAbsent(FirebaseService, () => firebase);
    debugPrint('✅ FirebaseService initialized');

    this.registerIfAbsent(
      NotificationPermissionService,
      () => new NotificationPermissionService(() => this.services.find(FirebaseService)),
    );
    debugPrint('✅ NotificationPermissionService initialized');

    const theme = this.services.maybeFind(ThemeService) ?? new ThemeService(StorageService);
    await timer.measure('theme', () => theme.init());
    this.registerIfAbsent(ThemeService, () => theme);
    debugPrint('✅ ThemeService initialized');

    this.registerIfAbsent(
      PlatformService,
      () => new PlatformService({ countryLookup: (alpha2) => CountryListData.getByAlpha2Code(alpha2) }),
    );
    debugPrint('✅ PlatformService initialized');
    const channel = platformInfoChannel();
    if (channel instanceof BrowserPlatformInfoChannel)
      this.registerIfAbsent(InAppMediaVolume, () => new InAppMediaVolume(channel));

    this.registerIfAbsent(EncryptionService, () => new EncryptionService());
    debugPrint('✅ EncryptionService initialized');

    try {
      const collector = this.services.maybeFind(LogCollectorService) ?? new LogCollectorService();
      await timer.measure('logging', async () => collector.init());
      this.registerIfAbsent(LogCollectorService, () => collector);
      debugPrint('✅ LogCollectorService initialized');
    } catch (error) {
      // The client starts without persistent logging rather than not at all.
      debugPrint(`⚠️ Persistent logging unavailable: ${describeError(error)}`);
    }

    this.registerAfterFirstFrame('ForegroundChatNotificationGateService', async () => {
      await (await import('./chat_gate_wiring')).registerChatBannerGate();
    });

    // Uploads run on request only: the service and its ZIP writer arrive after the first frame.
    this.registerAfterFirstFrame('LogUploadService', async () => {
      const { LogUploadService } = await import('../../telemetry/logging/log_upload_service');
      this.registerIfAbsent(LogUploadService, () => new LogUploadService());
    });
  }

  private async initializeBusinessServices(timer: StartupTimer): Promise<void> {
    debugPrint('🏢 Phase 2: Initializing business logic services...');

    await timer.measure('localization', async () => {
      if (this.services.isRegistered(LocalizationService)) return;
      // Every page past the start-up page reads them: none is drawn before they are there.
      await loadBuiltInTranslations();
      const localization = await new LocalizationService({
        storage: StorageService,
        apiClient: () => this.services.maybeFind(ApiService),
        configuredLanguages: () => AppConfigApiService.getCachedLanguages(),
        packageService: () => this.translationPackages,
        packageServiceRegistered: () => this.translationPackagesRegistered,
      }).ensureInitialized();
      this.registerIfAbsent(LocalizationService, () => localization);
    });
    debugPrint('✅ LocalizationService initialized');

    const api = this.registerIfAbsent(
      ApiService,
      () => new ApiService({ sources: registryCommonValueSources, hooks: registryApiServiceHooks }),
    );
    await timer.measure('api', () => api.init());
    debugPrint('✅ ApiService fully initialized with all async operations completed');

    this.registerIfAbsent(SessionService, () => new SessionService());
    debugPrint('✅ SessionService initialized');

    // The stored home theme shows before the first network answer when its files are still valid;
    // read before the app configuration's requests go out, so that they leave together. Signed
    // out, the first page is the sign-in page: the theme comes with the feature clients.
    if (this.services.find(SessionService).isAccountLoggedIn()) {
      await (await this.homeThemeWiring()).registerHomeTheme(this, timer);
    }

    this.registerIfAbsent(AppConfigApiService, () => new AppConfigApiService());
    debugPrint('✅ AppConfigApiService initialized');

    this.registerIfAbsent(
      PageReportApiService,
      () =>
        new PageReportApiService({
          isLiving: () =>
            appNavigator().currentPage?.name === '/live-room' ||
            (registry.maybeFind(LiveRoomFloatingService)?.hasMinimizedLiveRoom ?? false),
          isDialogOpen: () => appNavigator().isDialogOpen,
        }),
    );
    debugPrint('✅ PageReportApiService initialized');

    // The tracker's code arrives with the feature clients; calls made before wait for it.
    this.registerIfAbsent(AnalyticsEvents, () => new LateAnalyticsEvents(() => this.telemetryOnceDrawn()));
    debugPrint('✅ EventTracker registered');

    this.registerIfAbsent(NavigationService, () => new NavigationService());
    debugPrint('✅ NavigationService initialized');

    this.registerIfAbsent(
      RouteAnalyticsService,
      () =>
        new RouteAnalyticsService({
          track: (name, params) => this.services.find(AnalyticsEvents).trackEvent(name, params),
          navigation: {
            currentRouteName: () => appNavigator().currentPage?.name,
            currentArguments: () => appNavigator().currentPage?.args,
          },
        }),
    );
    debugPrint('✅ RouteAnalyticsService initialized');

    this.registerIfAbsent(ThemeController, () => new ThemeController(this.services.find(ThemeService)));
    debugPrint('✅ ThemeController initialized');

    // Packages are downloaded and unpacked in the background: their code arrives after the first
    // frame; until then the localization reads cached packages from the store.
    this.registerAfterFirstFrame('TranslationPackageService', async () => {
      const [{ TranslationPackageService }, { LanguageDescriptionCacheService }] = await Promise.all([
        import('../../i18n/packages/translation_package_service'),
        import('../../i18n/packages/language_description_cache_service'),
      ]);
      this.translationPackages = this.registerIfAbsent(
        TranslationPackageService,
        () =>
          new TranslationPackageService({
            api: () => this.services.find(ApiService),
            storage: StorageService,
          }),
      );
      this.registerIfAbsent(
        LanguageDescriptionCacheService,
        () => new LanguageDescriptionCacheService(StorageService),
      );
      this.translationPackagesArrived(this.translationPackages);
    });

    registerSignInServices(this);
    debugPrint('✅ Sign-in services initialized');

    this.registerAfterFirstFrame('AudioService', async () => {
      (await import('./voice_clip_wiring')).registerVoiceClipServices(this);
    });

    // Badges are fetched by the pages that show them, never before the first frame.
    this.registerAfterFirstFrame('RedDotService', async () => {
      const { RedDotService } = await import('../../shell/red_dot_service');
      this.registerIfAbsent(RedDotService, () => new RedDotService(this.services.find(ApiService)));
    });
  }

  private async initializeFeatureServices(): Promise<void> {
    debugPrint('🎯 Phase 3: Initializing feature services...');
    // The room client comes with phase four; a launch with a stored agreement starts that phase
    // only for the services declared here.
    this.registerIfAbsent(HomeServices, () => new HomeServices(this.services)).require(ShellLiveRoomService);

    this.registerIfAbsent(CommonApiService, () => new CommonApiService());
    debugPrint('✅ CommonApiService initialized');

    this.registerIfAbsent(GooglePlayService, () => new GooglePlayService());
    debugPrint('✅ GooglePlayService initialized');

    this.registerIfAbsent(AgeVerificationService, () => new AgeVerificationService());
    debugPrint('✅ AgeVerificationService registered');

    this.registerIfAbsent(AppHeartbeat, () => new LateHeartbeat(() => this.telemetryOnceDrawn()));
    debugPrint('✅ HeartbeatService registered');

    // The feature clients arrive as a chunk of their own: a signed-in launch reads them before
    // its first page, a signed-out one only after it.
    if (this.services.find(SessionService).isAccountLoggedIn()) await this.ensureFeatureServices();
    else this.registerAfterFirstFrame('Feature services', () => this.ensureFeatureServices());
  }

  /**
   * Registers the feature clients, the permission requests and the home theme once; a failed fetch
   * of their code (or a failed start of a service) is tried again on the next call.
   */
  private ensureFeatureServices(): Promise<void> {
    this.featureServices ??= Promise.all([
      import('./permission_wiring'),
      import('./feature_wiring'),
      this.homeThemeWiring(),
      this.telemetry(),
    ])
      .then(async ([permissions, features, homeTheme]) => {
        permissions.registerPermissionServices(this);
        await homeTheme.registerHomeTheme(this);
        features.registerFeatureServices(this);
      })
      .catch((error: unknown) => {
        this.featureServices = undefined;
        throw error;
      });
    return this.featureServices;
  }

  /**
   * Registers the event tracker and the heartbeat once; a failed fetch of their code is tried
   * again by the next call.
   */
  private telemetry(): Promise<RegisteredTelemetry> {
    this.telemetryCode ??= import('./telemetry_wiring')
      .then((wiring) => wiring.registerTelemetry(this, this.services))
      .catch((error: unknown) => {
        this.telemetryCode = undefined;
        throw error;
      });
    return this.telemetryCode;
  }

  /**
   * The tracker and the heartbeat for a call made through the shell's types: the call waits for
   * the first frame, so that a page view or a request's timing before it does not fetch their
   * code ahead of the first page.
   */
  private telemetryOnceDrawn(): Promise<RegisteredTelemetry> {
    this.firstFrame ??= new Promise<void>((resolve) =>
      this.afterFirstFrameDrawn(async () => resolve(), 'Telemetry'),
    );
    return this.firstFrame.then(() => this.telemetry());
  }

  /** Runs once, after the critical phases; never fails towards its caller. */
  async initializeDeferred(timer: StartupTimer): Promise<void> {
    if (!this.criticalInitialized) {
      debugPrint('⚠️ Critical services are not initialized yet, skipping deferred initialization');
      return;
    }
    if (this.deferredInitialized) {
      debugPrint('⚠️ Deferred services already initialized');
      return;
    }
    const start = systemClock.monotonic();
    debugPrint('🚀 Starting deferred dependency initialization...');
    try {
      await this.initializeDeferredCoreTasks(timer);
      await this.initializeDeferredBusinessTasks();
      this.deferredInitialized = true;
      debugPrint(`✅ Deferred dependency initialization completed successfully in ${elapsedSince(start)}ms`);
    } catch (error) {
      debugPrint(`❌ Deferred dependency initialization failed: ${describeError(error)}`);
    }
  }

  private async initializeDeferredCoreTasks(timer: StartupTimer): Promise<void> {
    // Without an agreement controller the agreement is read as the sign-in subsystem stores it.
    const agreed =
      this.services.maybeFind(PrivacyAgreementController)?.hasAgreedToAll ?? hasStoredPrivacyAgreement();
    if (agreed) {
      // Events recorded before the grant below are held for it, not dropped.
      analyticsConsent().expect();
      // With a stored agreement, before the first page: the tracker's code comes after it.
      const run = this.initializePrivacyDependentAnalytics({ afterFirstFrame: true });
      this.deferredPrivacyAnalytics = run;
      // A failed run leaves the step to phase four's next call.
      const forget = () => {
        if (this.deferredPrivacyAnalytics === run) this.deferredPrivacyAnalytics = undefined;
      };
      run.then((done) => done || forget(), forget);
      await timer.measure('deferred_privacy_analytics', () => run, { blocking: false });
    } else {
      debugPrint(
        'ℹ️ Deferred tasks skipped: AppsFlyerService and TolvySpannerService wait for privacy agreement',
      );
    }
    // With the tracker's code, which arrives after the first page; only its load is tried again.
    this.registerAfterFirstFrame('Device tracking', async () => {
      const { tracker } = await this.telemetry();
      try {
        await tracker.initializeDeviceTracking();
        debugPrint('✅ Deferred task completed: device tracking initialized');
      } catch (error) {
        debugPrint(`⚠️ Deferred task failed: device tracking initialization failed: ${describeError(error)}`);
      }
    });
  }

  private async initializeDeferredBusinessTasks(): Promise<void> {
    try {
      await this.services.find(LocalizationService).waitForInitialization(LOCALIZATION_WAIT_MS);
      debugPrint('✅ Deferred task completed: LocalizationService ready');
    } catch (error) {
      debugPrint(
        `⚠️ Deferred task failed: LocalizationService readiness check failed: ${describeError(error)}`,
      );
    }
  }

  /** Phase four, after the privacy agreement. Fails with the first error. */
  async initializePrivacyDependentServices(timer?: StartupTimer): Promise<void> {
    if (!this.criticalInitialized) {
      debugPrint('⚠️ Basic services not initialized yet, cannot initialize privacy-dependent services');
      return;
    }
    debugPrint('🔐 Phase 4: Initializing privacy-dependent services...');
    try {
      await this.ensureFeatureServices();
      this.verifyRequiredServices();
      // The messaging and room clients are read only after the agreement: their code arrives then.
      const [messaging, rooms] = await Promise.all([import('./messaging_wiring'), import('./room_wiring')]);
      messaging.registerMessagingCore();
      rooms.registerRoomServices();
      this.registerAfterFirstFrame('Gift effects', () => rooms.loadGiftEffects());
      // With an agreement from an earlier run, the deferred stage sends them after the first frame;
      // waited for here, the tracker's code, the device marker and the activation event's upload
      // would all come before the first page.
      if (this.deferredPrivacyAnalytics) debugPrint('ℹ️ Privacy-dependent analytics follow the first frame');
      else if (timer)
        await timer.measure('home_privacy_analytics', () => this.initializePrivacyDependentAnalytics());
      else await this.initializePrivacyDependentAnalytics();
      debugPrint('✅ Privacy-dependent services initialization completed successfully');
    } catch (error) {
      debugPrint(`❌ Privacy-dependent services initialization failed: ${describeError(error)}`);
      throw error;
    }
  }

  /**
   * Starts attribution and the device marker and sends the activation event, once per process;
   * answers whether that succeeded.
   */
  private async initializePrivacyDependentAnalytics({ afterFirstFrame = false } = {}): Promise<boolean> {
    try {
      if (!this.privacyDependentAnalytics) {
        const { tracker, attribution, deviceMarker } = await (afterFirstFrame
          ? this.telemetryOnceDrawn()
          : this.telemetry());
        // The device marker and the activation event's upload wait for a quiet moment: right
        // after the first frame, the page is still drawing what it shows.
        if (afterFirstFrame)
          await new Promise<void>((resolve) => this.idle(resolve, DEFERRED_ANALYTICS_IDLE_WAIT_MS));
        const { PrivacyDependentAnalyticsInitializer } = await import(
          '../../telemetry/analytics/analytics_startup_composition'
        );
        this.privacyDependentAnalytics ??= new PrivacyDependentAnalyticsInitializer(
          {
            startAttribution: () => attribution.start(),
            initDeviceMarker: async () => {
              await deviceMarker.init();
            },
            fetchDeviceMarker: () => deviceMarker.fetchDeviceMarker(),
          },
          tracker,
        );
      }
      await this.privacyDependentAnalytics.initialize();
      debugPrint('✅ Privacy-dependent analytics initialized and activation event accepted');
      return true;
    } catch (error) {
      debugPrint(`⚠️ Privacy-dependent analytics initialization failed: ${describeError(error)}`);
      return false;
    }
  }

  private verifyRequiredServices(): void {
    debugPrint('🔍 Verifying required services for privacy-dependent services...');
    for (const [name] of REQUIRED_SERVICES) {
      if (!this.isServiceAvailableByName(name)) throw new Error(`Required service not available: ${name}`);
    }
    debugPrint('✅ All required services verified for privacy-dependent services');
  }
}
