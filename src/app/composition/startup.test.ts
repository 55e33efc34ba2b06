import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../api/api_service';
import { EncryptionService } from '../../api/encryption_service';
import { Account } from '../../api/models/account';
import { UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import { openAppBox } from '../../core/app_boxes';
import { freshAppBoxes } from '../../core/app_boxes_test_support';
import { emptyAppFileStore } from '../../core/app_files_test_support';
import { AppUuidService } from '../../core/app_uuid_service';
import { TolvySpannerService } from '../../core/device_marker/tolvy_spanner_service';
import { EnvironmentService } from '../../core/environment_service';
import { registry } from '../../core/service_registry';
import { StorageService } from '../../core/storage_service';
import { LocalizationService } from '../../i18n/localization_service';
import { CustomContent } from '../../im/custom_content';
import { VaskelMessage } from '../../im/models/vaskel_message';
import { CallbackHandler } from '../../im/services/callback_handler';
import { IMApiService } from '../../im/services/im_api_service';
import { IMService } from '../../im/services/im_service';
import { runSystemNoticeAction } from '../../im/services/system_notice_actions';
import { CustomThemeService } from '../../kit/services/custom_theme/custom_theme_service';
import { BusinessNoticePayload } from '../../payloads/kinds/chat_payloads';
import { setPrintSink } from '../../platform/debug_print';
import { FakeClock } from '../../platform/fake_clock';
import { MemoryBoxBackend } from '../../platform/kv_store';
import { BrowserPlatformInfoChannel, setPlatformInfoChannel } from '../../platform/platform_info_channel';
import { PrivacyAgreementController } from '../../shell/feature_services/auth_services';
import { IMService as ShellIMService } from '../../shell/feature_services/messaging_services';
import { ProfileApiService } from '../../shell/feature_services/profile_services';
import { AnalyticsEvents, AppHeartbeat } from '../../shell/feature_services/telemetry_services';
import { GooglePlayService } from '../../shell/google_play_service';
import { PermissionService } from '../../shell/permission_service';
import { PlatformService } from '../../shell/platform_service';
import { RedDotService } from '../../shell/red_dot_service';
import { analyticsConsent } from '../../telemetry/analytics/analytics_consent';
import {
  PRIVACY_AGREEMENT_VERSION,
  PrivacyAgreementKeys,
} from '../../telemetry/analytics/stored_privacy_agreement';
import { AppStartupPerformance } from '../../telemetry/app_startup_performance';
import { AppsFlyerService } from '../../telemetry/appsflyer_service';
import { EventTracker } from '../../telemetry/event_tracker';
import { FirebaseService } from '../../telemetry/firebase_service';
import { HeartbeatService } from '../../telemetry/heartbeat_service';
import { LogCollectorService } from '../../telemetry/logging/log_collector_service';
import { LogUploadService } from '../../telemetry/logging/log_upload_service';
import { BillApiService } from '../../wallet/services/bill_api_service';
import { CurrencyService } from '../../wallet/services/currency_service';
import {
  initApp,
  runDeferredStartupInitialization,
  type StartupStage,
  startupStages,
} from './app_initialization';
import { DependencyInjectionService } from './dependency_injection_service';
// The phases load these on demand; loaded here with the file, a busy machine spends their
// transform time before the tests rather than inside one test's time-out.
import './chat_gate_wiring';
import './feature_wiring';
import { readCachedThemeEarly } from './home_theme_wiring';
import { registerPermissionServices } from './permission_wiring';
import './messaging_wiring';
import './room_wiring';
import './telemetry_wiring';
import './voice_clip_wiring';
import { resetRegistry } from '../../core/service_registry_test_support';

// The permission requests as wired, with a registration that a test can fail once.
vi.mock('./permission_wiring', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./permission_wiring')>();
  return { ...actual, registerPermissionServices: vi.fn(actual.registerPermissionServices) };
});

// The early theme read, observed without changing what it does.
vi.mock('./home_theme_wiring', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./home_theme_wiring')>();
  return { ...actual, readCachedThemeEarly: vi.fn(actual.readCachedThemeEarly) };
});

async function storeAgreement(): Promise<void> {
  const box = openAppBox();
  await box.ready;
  const keys = PrivacyAgreementKeys;
  for (const [flag, version] of [
    [keys.privacyPolicy, keys.privacyPolicyVersion],
    [keys.termsOfService, keys.termsOfServiceVersion],
  ] as const) {
    await box.put(flag, true);
    await box.put(version, PRIVACY_AGREEMENT_VERSION);
  }
}

let lines: string[] = [];
let restorePrint = () => {};
let failingBoxes: Set<string>;

beforeEach(async () => {
  resetRegistry();
  lines = [];
  restorePrint = setPrintSink((m) => lines.push(m));
  failingBoxes = new Set();
  freshAppBoxes((name) => {
    const backend = new MemoryBoxBackend();
    if (failingBoxes.has(name)) backend.failLoad = new Error(`${name} unavailable`);
    return backend;
  });
  await emptyAppFileStore();
});

afterEach(() => {
  restorePrint();
  resetRegistry();
  setPlatformInfoChannel(null);
});

function newTimer() {
  const clock = new FakeClock();
  return new AppStartupPerformance({ clock, report: () => {} });
}

const stagesOf = (timer: AppStartupPerformance) =>
  Object.fromEntries((timer as unknown as { stages: Map<string, { status: string }> }).stages);
const stageNames = (timer: AppStartupPerformance) => Object.keys(stagesOf(timer));

/** A business notice in a private chat from `uid`, as the messaging service hands it on. */
const noticeFrom = (uid: number, payload: BusinessNoticePayload) =>
  new VaskelMessage({
    id: `${payload.noticeType}-${uid}`,
    type: 'custom',
    content: new CustomContent(payload),
    sender: UserProfile.fromJson({ uid }),
    conversationID: `c2c_${uid}`,
    timestamp: 1,
    status: 'sent',
    direction: 'incoming',
    scene: 'privateChat',
  });

describe('initApp', () => {
  it('runs the five stages in order, each timed, and fills the registry', async () => {
    const timer = newTimer();
    await initApp(timer);
    expect(stageNames(timer)).toEqual([
      'orientation',
      'storage',
      'package_info',
      'environment',
      'critical',
      'core_services',
      'storage_service',
      'app_uuid',
      'firebase',
      'theme',
      'logging',
      'business_services',
      'localization',
      'api',
      'feature_services',
    ]);
    for (const type of [
      StorageService,
      AppUuidService,
      EnvironmentService,
      PlatformService,
      LocalizationService,
      ApiService,
      SessionService,
      GooglePlayService,
      LogCollectorService,
    ]) {
      expect(registry.isRegistered(type)).toBe(true);
    }
    // Signed out: the permission requests, the home theme and attribution wait for the sign-in
    // page's first frame.
    for (const type of [PermissionService, CustomThemeService, ProfileApiService, AppsFlyerService]) {
      expect(registry.isRegistered(type)).toBe(false);
    }
    expect(registry.isPermanent(EnvironmentService)).toBe(false);
    expect(registry.isPermanent(StorageService)).toBe(true);
    expect(lines.at(-1)).toBe('⏱️ Critical initialization completed');
  });

  it('stops at a failing stage, and a retry reruns every stage while reusing registered services', async () => {
    failingBoxes.add('vaskel_analytics_identity_v1');
    const timer = newTimer();
    timer.beginInitializationAttempt();
    await expect(initApp(timer)).rejects.toThrow('vaskel_analytics_identity_v1 unavailable');
    expect(stagesOf(timer)).toMatchObject({ critical: { status: 'failed' }, app_uuid: { status: 'failed' } });
    expect(stagesOf(timer).business_services).toBeUndefined();
    const storage = registry.find(StorageService);
    const appUuid = registry.find(AppUuidService);
    const environment = registry.find(EnvironmentService);

    failingBoxes.clear();
    timer.beginInitializationAttempt();
    const ran: string[] = [];
    const recorded: StartupStage[] = startupStages(new DependencyInjectionService()).map((stage) => ({
      name: stage.name,
      run: (t) => {
        ran.push(stage.name);
        return stage.run(t);
      },
    }));
    await initApp(timer, recorded);
    expect(ran).toEqual(['orientation', 'storage', 'package_info', 'environment', 'critical']);
    expect(registry.find(StorageService)).toBe(storage);
    expect(registry.find(AppUuidService)).toBe(appUuid);
    expect(registry.find(EnvironmentService)).toBe(environment);
    expect(appUuid.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(stagesOf(timer).app_uuid).toMatchObject({ status: 'completed' });
  });

  it('fails the storage stage when the default box cannot load, and recovers on retry', async () => {
    failingBoxes.add('app_default');
    const timer = newTimer();
    await expect(initApp(timer)).rejects.toThrow('app_default unavailable');
    expect(stagesOf(timer).environment).toMatchObject({ status: 'failed' });
    failingBoxes.clear();
    await initApp(timer);
    expect(registry.isRegistered(GooglePlayService)).toBe(true);
  });
});

describe('DependencyInjectionService', () => {
  it('runs the critical phases once', async () => {
    const service = new DependencyInjectionService();
    const timer = newTimer();
    await initApp(timer, startupStages(service));
    lines.length = 0;
    await service.initializeCritical(timer);
    expect(lines).toEqual(['⚠️ DependencyInjectionService critical services already initialized']);
  });

  it('registers the log upload and red-dot services only once the first frame is drawn', async () => {
    await initApp(newTimer());
    const frames: Array<() => unknown> = [];
    await new DependencyInjectionService(registry, (task) => frames.push(task)).initializeCritical(
      newTimer(),
    );
    expect(registry.isRegistered(LogUploadService)).toBe(false);
    expect(registry.isRegistered(RedDotService)).toBe(false);
    // Signed out, the feature clients, the permission requests, the home theme and the event
    // tracker with the heartbeat wait for the frame too; the shell reaches the last two at once.
    const later = [
      ProfileApiService,
      PermissionService,
      CustomThemeService,
      EventTracker,
      HeartbeatService,
      AppsFlyerService,
      TolvySpannerService,
    ];
    for (const type of later) expect(registry.isRegistered(type)).toBe(false);
    expect(registry.isRegistered(AnalyticsEvents)).toBe(true);
    expect(registry.isRegistered(AppHeartbeat)).toBe(true);
    for (const task of frames) await task();
    expect(registry.isRegistered(LogUploadService)).toBe(true);
    expect(registry.isRegistered(RedDotService)).toBe(true);
    for (const type of later) expect(registry.isRegistered(type)).toBe(true);
    expect(lines).toContain('✅ LogUploadService initialized');
    expect(lines).toContain('✅ RedDotService initialized');
  });

  it("leaves the tracker's code for the first frame when a page view comes before it", async () => {
    const frames: Array<() => unknown> = [];
    const service = new DependencyInjectionService(registry, (task) => frames.push(task));
    await initApp(newTimer(), startupStages(service));
    const pageView = registry.find(AnalyticsEvents).trackEvent('page_view');
    // Long enough for the tracker's code to arrive and be registered, were it not waiting for the frame.
    await import('./telemetry_wiring');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(registry.isRegistered(EventTracker)).toBe(false);
    for (const task of frames) await task();
    await pageView;
    expect(registry.isRegistered(EventTracker)).toBe(true);
  });

  it("starts a stored agreement's analytics in the deferred stage only once the first frame is drawn", async () => {
    const frames: Array<() => unknown> = [];
    const service = new DependencyInjectionService(registry, (task) => frames.push(task));
    await storeAgreement();
    await initApp(newTimer(), startupStages(service));
    expect(registry.find(PrivacyAgreementController).hasAgreedToAll).toBe(true);
    const deferred = service.initializeDeferred(newTimer());
    // Long enough for the tracker's code to arrive and be registered, were it not waiting for the frame.
    await import('./telemetry_wiring');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(registry.isRegistered(EventTracker)).toBe(false);
    for (const task of frames) await task();
    await deferred;
    expect(registry.isRegistered(EventTracker)).toBe(true);
  });

  it.each([
    ['holds the events recorded before the grant when an agreement is stored', true],
    ['drops the events recorded before an agreement when none is stored', false],
  ])('%s', async (_case, stored) => {
    const frames: Array<() => unknown> = [];
    const service = new DependencyInjectionService(registry, (task) => frames.push(task));
    if (stored) await storeAgreement();
    await initApp(newTimer(), startupStages(service));
    const deferred = service.initializeDeferred(newTimer());
    expect(analyticsConsent().isExpected).toBe(stored);
    expect(analyticsConsent().isGranted).toBe(false);
    for (const task of frames) await task();
    await deferred;
    expect(analyticsConsent().isGranted).toBe(stored);
  });

  // A signed-in launch runs phase four before its first page: the activation event of an agreement
  // given in an earlier run goes out with the deferred stage, after that page's first frame.
  it("leaves a stored agreement's activation event to the deferred stage when phase four runs before the first frame", async () => {
    const frames: Array<() => unknown> = [];
    const idle: Array<() => void> = [];
    const service = new DependencyInjectionService(
      registry,
      (task) => frames.push(task),
      new FakeClock(),
      (run) => idle.push(run),
    );
    await storeAgreement();
    await initApp(newTimer(), startupStages(service));
    const deferred = service.initializeDeferred(newTimer());
    await service.initializePrivacyDependentServices(newTimer());
    const accepted = '✅ Privacy-dependent analytics initialized and activation event accepted';
    expect(lines).toContain('✅ Privacy-dependent services initialization completed successfully');
    expect(lines).not.toContain(accepted);
    for (const task of frames) await task();
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    expect(lines).not.toContain(accepted);
    idle[0]!();
    await deferred;
    expect(lines.filter((line) => line === accepted)).toHaveLength(1);
  });

  it('runs the analytics in phase four again once the deferred run failed', async () => {
    const frames: Array<() => unknown> = [];
    const service = new DependencyInjectionService(registry, (task) => frames.push(task), new FakeClock());
    await storeAgreement();
    await initApp(newTimer(), startupStages(service));
    const init = vi
      .spyOn(AppsFlyerService.prototype, 'init')
      .mockRejectedValue(new Error('attribution unavailable'));
    const deferred = service.initializeDeferred(newTimer());
    for (const task of frames) await task();
    await deferred;
    expect(lines).toContain('⚠️ Privacy-dependent analytics initialization failed: attribution unavailable');
    init.mockRestore();
    await service.initializePrivacyDependentServices(newTimer());
    expect(lines).toContain('✅ Privacy-dependent analytics initialized and activation event accepted');
  });

  // Signed in on the sign-in page before its first frame's registrations ran: the home page opened
  // next reads what phase four waited for.
  it('registers the services left for after the first frame in phase four when it comes first', async () => {
    const frames: Array<() => unknown> = [];
    const service = new DependencyInjectionService(registry, (task) => frames.push(task), new FakeClock());
    await initApp(newTimer(), startupStages(service));
    const later = [
      ProfileApiService,
      PermissionService,
      CustomThemeService,
      AppsFlyerService,
      TolvySpannerService,
    ];
    for (const type of later) expect(registry.isRegistered(type)).toBe(false);
    await service.initializePrivacyDependentServices(newTimer());
    for (const type of [...later, EventTracker, ShellIMService])
      expect(registry.isRegistered(type)).toBe(true);
    // The frame's own run then finds them there.
    for (const task of frames) await task();
    expect(lines).toContain('✅ Feature services initialized');
    expect(lines.filter((line) => line.includes('failed, trying again'))).toEqual([]);
  });

  it('tries the services left for after the first frame again in phase four when their start failed', async () => {
    vi.mocked(registerPermissionServices).mockImplementationOnce(() => {
      throw new Error('chunk fetch failed');
    });
    const frames: Array<() => unknown> = [];
    const service = new DependencyInjectionService(registry, (task) => frames.push(task), new FakeClock());
    await initApp(newTimer(), startupStages(service));
    for (const task of frames) await task();
    expect(lines).toContain('⚠️ Feature services failed, trying again in 1000 ms: chunk fetch failed');
    expect(registry.isRegistered(PermissionService)).toBe(false);
    expect(registry.isRegistered(ProfileApiService)).toBe(false);
    await service.initializePrivacyDependentServices();
    for (const type of [PermissionService, CustomThemeService, ProfileApiService]) {
      expect(registry.isRegistered(type)).toBe(true);
    }
  });

  it('tries a failed registration after the first frame again, each time after twice the wait, five times at most', async () => {
    const clock = new FakeClock();
    const frames: Array<() => unknown> = [];
    const service = new DependencyInjectionService(registry, (task) => frames.push(task), clock);
    await initApp(newTimer(), startupStages(service));
    vi.mocked(registerPermissionServices).mockImplementation(() => {
      throw new Error('chunk fetch failed');
    });
    try {
      for (const task of frames) await task();
      const failures = () => lines.filter((line) => line.startsWith('⚠️ Feature services failed'));
      expect(failures()).toEqual(['⚠️ Feature services failed, trying again in 1000 ms: chunk fetch failed']);
      await clock.advance(999);
      expect(failures()).toHaveLength(1);
      await clock.advance(1);
      expect(failures().at(-1)).toBe(
        '⚠️ Feature services failed, trying again in 2000 ms: chunk fetch failed',
      );
      await clock.advance(2000 + 4000 + 8000);
      expect(failures()).toHaveLength(4);
      expect(lines).toContain('❌ Feature services failed 5 times, not tried again: chunk fetch failed');
      await clock.advance(60_000);
      expect(failures()).toHaveLength(4);
      expect(registry.isRegistered(PermissionService)).toBe(false);
    } finally {
      vi.mocked(registerPermissionServices).mockRestore();
    }
  });

  it('registers a later registration that failed once its next try succeeds', async () => {
    vi.mocked(registerPermissionServices).mockImplementationOnce(() => {
      throw new Error('chunk fetch failed');
    });
    const clock = new FakeClock();
    const frames: Array<() => unknown> = [];
    const service = new DependencyInjectionService(registry, (task) => frames.push(task), clock);
    await initApp(newTimer(), startupStages(service));
    for (const task of frames) await task();
    expect(registry.isRegistered(PermissionService)).toBe(false);
    await clock.advance(1000);
    for (const type of [PermissionService, CustomThemeService, ProfileApiService]) {
      expect(registry.isRegistered(type)).toBe(true);
    }
    expect(lines).toContain('✅ Feature services initialized');
  });

  it("registers the feature clients before the first page of a signed-in launch, and leaves the bills' client to its page", async () => {
    await initApp(newTimer());
    await registry
      .find(SessionService)
      .saveAccountSession(Account.fromJson({ uid: 7, session: 's-7', isLoggedIn: true }));
    const frames: Array<() => unknown> = [];
    const timer = newTimer();
    await new DependencyInjectionService(registry, (task) => frames.push(task)).initializeCritical(timer);
    for (const type of [
      ProfileApiService,
      CurrencyService,
      PermissionService,
      CustomThemeService,
      EventTracker,
      HeartbeatService,
    ]) {
      expect(registry.isRegistered(type)).toBe(true);
    }
    expect(stageNames(timer)).toContain('cached_theme');
    // The gem bill's page brings its own.
    for (const task of frames) await task();
    expect(registry.isRegistered(BillApiService)).toBe(false);
  });

  it('guards the deferred and privacy-dependent stages on the critical phases', async () => {
    const service = new DependencyInjectionService();
    const timer = newTimer();
    await service.initializeDeferred(timer);
    await service.initializePrivacyDependentServices(timer);
    expect(lines).toEqual([
      '⚠️ Critical services are not initialized yet, skipping deferred initialization',
      '⚠️ Basic services not initialized yet, cannot initialize privacy-dependent services',
    ]);

    await initApp(timer, startupStages(service));
    lines.length = 0;
    await runDeferredStartupInitialization(timer, service);
    expect(lines).toContain(
      'ℹ️ Deferred tasks skipped: AppsFlyerService and TolvySpannerService wait for privacy agreement',
    );
    expect(lines).toContain('✅ Deferred task completed: LocalizationService ready');
    expect(
      lines.some((l) => l.startsWith('✅ Deferred dependency initialization completed successfully')),
    ).toBe(true);
    expect(stagesOf(timer).deferred).toMatchObject({ status: 'completed' });
    lines.length = 0;
    await service.initializeDeferred(timer);
    expect(lines).toEqual(['⚠️ Deferred services already initialized']);
  });

  it('fails phase four on the first required service that is missing', async () => {
    const service = new DependencyInjectionService();
    await initApp(newTimer(), startupStages(service));
    registry.delete(EncryptionService, { force: true });
    await expect(service.initializePrivacyDependentServices()).rejects.toThrow(
      'Required service not available: EncryptionService',
    );
  });

  it('registers the messaging services in phase four, wired and ready to sign in', async () => {
    const service = new DependencyInjectionService();
    await initApp(newTimer(), startupStages(service));
    await service.initializePrivacyDependentServices();
    expect(registry.isRegistered(IMApiService)).toBe(true);
    const im = registry.find(ShellIMService);
    expect(im).toBeInstanceOf(IMService);
    expect((im as IMService).isInitialized.peek()).toBe(true);
    expect(lines).toContain('✅ CallbackHandler initialized successfully');
    expect(registry.find(CallbackHandler)).toBe((im as IMService).callbackHub);
    (im as IMService).callbackHub.dispose();
  });

  it.each([
    { name: 'a signed-in', signedIn: true, reads: 1 },
    { name: 'a signed-out', signedIn: false, reads: 0 },
  ])('reads the stored home theme early only on $name launch', async ({ signedIn, reads }) => {
    await initApp(newTimer());
    await registry
      .find(SessionService)
      .saveAccountSession(Account.fromJson({ uid: 7, session: 's-7', isLoggedIn: signedIn }));
    const read = vi.mocked(readCachedThemeEarly);
    read.mockClear();
    const service = new DependencyInjectionService();
    service.readCachedThemeEarly();
    await openAppBox().ready;
    // The check and the theme code's import have settled by the time an import of our own has.
    await import('./home_theme_wiring');
    await new Promise((settle) => setTimeout(settle, 0));
    expect(read).toHaveBeenCalledTimes(reads);
  });

  it('starts without persistent logging when the log collector cannot start', async () => {
    vi.spyOn(LogCollectorService.prototype, 'init').mockImplementationOnce(() => {
      throw new Error('no file store');
    });
    const timer = newTimer();
    await initApp(timer);
    expect(registry.isRegistered(LogCollectorService)).toBe(false);
    expect(registry.isRegistered(EncryptionService)).toBe(true);
  });

  it('answers availability by type and by name', async () => {
    const service = new DependencyInjectionService(registry);
    expect(service.isServiceAvailable(StorageService)).toBe(false);
    service.registerIfAbsent(StorageService, () => new StorageService());
    const first = registry.find(StorageService);
    expect(service.registerIfAbsent(StorageService, () => new StorageService())).toBe(first);
    expect(service.isServiceAvailableByName('StorageService')).toBe(true);
    expect(service.isServiceAvailableByName('ApiService')).toBe(false);
    expect(service.isServiceAvailableByName('WeatherService')).toBe(false);
    expect(lines).toEqual(['⚠️ Unknown service name: WeatherService']);
  });
});

describe('what start-up connects', () => {
  it.each([
    [true, false],
    [false, true],
  ])(
    'starts push and crash reports only where Google Play services are reported (%s)',
    async (available, skipped) => {
      setPlatformInfoChannel(new BrowserPlatformInfoChannel({ playServicesAvailable: available }));
      await initApp(newTimer());
      expect(lines.includes('⚠️ Google Play services unavailable, skipping Firebase initialization')).toBe(
        skipped,
      );
      expect(registry.find(FirebaseService).analytics === null).toBe(skipped);
    },
  );

  it("refreshes the home theme on the system account's notice that it changed", async () => {
    const service = new DependencyInjectionService();
    await initApp(newTimer(), startupStages(service));
    await service.initializePrivacyDependentServices();
    const refresh = vi.spyOn(registry.find(CustomThemeService), 'refresh').mockResolvedValue();
    const notice = (uid: number) =>
      noticeFrom(uid, new BusinessNoticePayload('customThemeChanged', { business_notice_type: 7 }));
    runSystemNoticeAction(notice(10002));
    expect(refresh).not.toHaveBeenCalled();
    runSystemNoticeAction(notice(10000));
    expect(refresh.mock.calls).toEqual([[{ skipAppliedTheme: true }]]);
  });

  it("uploads the logs on the system account's notice asking for them, loading the upload on the notice", async () => {
    await initApp(newTimer());
    const frames: Array<() => unknown> = [];
    await new DependencyInjectionService(registry, (task) => frames.push(task)).initializeCritical(
      newTimer(),
    );
    for (const task of frames) await task();
    const upload = vi.spyOn(registry.find(LogUploadService), 'uploadLogsAndReportLogs').mockResolvedValue();
    const notice = (uid: number) =>
      noticeFrom(uid, new BusinessNoticePayload('reportLocalLogs', { business_notice_type: 4 }));
    runSystemNoticeAction(notice(10002));
    runSystemNoticeAction(notice(10000));
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    // The other sender's notice started no upload of its own.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(upload).toHaveBeenCalledTimes(1);
  });
});
