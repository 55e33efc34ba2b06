// The small server-driven configuration: the release flag and the first-tier gem threshold of
// the signed-in session (fetched after every sign-in), and the app-wide server languages (once
// per start). Every refresh is tagged with the sign-in it belongs to; an answer that arrives
// after another sign-in, or after the user it was asked for has gone, is dropped.

import { isJsonObject } from '../../core/json_codec';
import { registry } from '../../core/service_registry';
import { debugPrint } from '../../platform/debug_print';
import { type AfterFirstFrame, afterFirstFrame } from '../../platform/frame_scheduler';
import { batch, onChange, type ReadonlySignal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { ApiResponse } from '../api_response';
import { ApiService } from '../api_service';
import type { Uid } from '../models/user_profile';
import { SessionService } from '../session_service';
import {
  AppClientConfig,
  FALLBACK_FIRST_TIER_GEM_THRESHOLD,
  type FirstTierGemThresholdSource,
} from './app_client_config';
import { CommonApiService } from './common_api_service';
import { CommonKvKeys } from './common_kv_models';
import type { JsonMap } from './json_read';

const APP_CONFIG_PATH = '/v1/api/admin/appconfig/get';
const ENVELOPE_KEYS = ['dm_error', 'error_msg', 'data'];

export interface AppConfigApiServiceOptions {
  sessionService?: SessionService;
  apiService?: ApiService;
  commonApiService?: CommonApiService;
  /** Where the start's language refresh runs; after the first frame by default. */
  afterFirstFrame?: AfterFirstFrame;
}

export class AppConfigApiService {
  private readonly languagesSignal = signal<readonly string[]>([]);
  private readonly isAppReleaseSignal = signal(true);
  private readonly thresholdSignal = signal(FALLBACK_FIRST_TIER_GEM_THRESHOLD);
  private readonly thresholdSourceSignal = signal<FirstTierGemThresholdSource>('fallback');
  private sessionService: SessionService | undefined;
  private apiService: ApiService | undefined;
  private commonApiService: CommonApiService | undefined;
  private unsubscribe: (() => void) | undefined;
  private refreshFuture: Promise<void> | undefined;
  private sessionEpoch = 0;
  private readonly afterFirstFrame: AfterFirstFrame;

  constructor(options: AppConfigApiServiceOptions = {}) {
    this.sessionService = options.sessionService;
    this.apiService = options.apiService;
    this.commonApiService = options.commonApiService;
    this.afterFirstFrame = options.afterFirstFrame ?? afterFirstFrame;
  }

  /** The languages of the registered service; empty before it exists. */
  static getCachedLanguages(): string[] {
    return registry.maybeFind(AppConfigApiService)?.languages ?? [];
  }

  onStart(): void {
    const session = this.session;
    // Only later revisions are sign-ins.
    this.unsubscribe = onChange(session.loginRevision, () => this.handleLoginSessionChanged());
    // Read only by the language choice pages; the request (and the device facts it carries) waits
    // for the first page.
    this.afterFirstFrame(() => this.refreshLanguageSupportOnStartup(), 'Language support refresh');
    if (session.accountSessionIdentity) unawaited(this.ensureRefreshForSession(), 'App config refresh');
    debugPrint('⚙️ AppConfigApiService started');
  }

  onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  get isAppRelease(): boolean {
    return this.isAppReleaseSignal.value;
  }

  get firstTierGemThreshold(): number {
    return this.thresholdSignal.value;
  }

  get thresholdSource(): FirstTierGemThresholdSource {
    return this.thresholdSourceSignal.value;
  }

  get languages(): string[] {
    return [...this.languagesSignal.value];
  }

  get isAppReleaseValue(): ReadonlySignal<boolean> {
    return this.isAppReleaseSignal;
  }

  get firstTierGemThresholdValue(): ReadonlySignal<number> {
    return this.thresholdSignal;
  }

  get languagesValue(): ReadonlySignal<readonly string[]> {
    return this.languagesSignal;
  }

  /** Completes when the session refresh running now has finished; at once when none runs. */
  async waitForReadySessionConfig(): Promise<void> {
    await this.refreshFuture;
  }

  /** The server languages, or null when the setting could not be fetched. */
  async loadLanguageSupport(): Promise<string[] | null> {
    try {
      const response = await this.common.getKvBatch([CommonKvKeys.languageSupport]);
      if (response.hasErrors) {
        debugPrint(
          `❌ Language support KV API error: dm_error=${response.dmError}, error_msg=${response.errorMsg}`,
        );
        return null;
      }
      const languages = response.data?.findByKey(CommonKvKeys.languageSupport)?.valueAsMap()?.languages;
      if (!Array.isArray(languages)) {
        debugPrint('⚠️ Language support KV response has no valid languages list');
        return [];
      }
      return AppClientConfig.normalizeLanguages(languages);
    } catch (error) {
      debugPrint(`❌ Language support KV API call failed: ${describeError(error)}`);
      return null;
    }
  }

  private async refreshLanguageSupportOnStartup(): Promise<void> {
    const languages = await this.loadLanguageSupport();
    if (languages === null) return;
    const current = this.languagesSignal.peek();
    if (languages.length !== current.length || languages.some((tag, i) => tag !== current[i])) {
      this.languagesSignal.value = languages;
    }
    debugPrint(`✅ Language support config refreshed: ${languages.length} languages`);
  }

  private handleLoginSessionChanged(): void {
    // Signing out keeps the values of the previous session; the next sign-in resets them.
    if (!this.session.accountSessionIdentity) return;
    this.sessionEpoch++;
    batch(() => {
      this.isAppReleaseSignal.value = true;
      this.thresholdSignal.value = FALLBACK_FIRST_TIER_GEM_THRESHOLD;
      this.thresholdSourceSignal.value = 'fallback';
    });
    unawaited(this.ensureRefreshForSession(), 'App config refresh');
  }

  private ensureRefreshForSession(): Promise<void> {
    const refresh = this.refreshAppConfigForSession(this.sessionEpoch).finally(() => {
      if (this.refreshFuture === refresh) this.refreshFuture = undefined;
    });
    this.refreshFuture = refresh;
    return refresh;
  }

  /** Whether a refresh started for this epoch and user still belongs to the current sign-in. */
  private isCurrent(epoch: number, uid: Uid | undefined): boolean {
    return epoch === this.sessionEpoch && uid === this.session.accountSessionIdentity?.uid;
  }

  private async refreshAppConfigForSession(epoch: number): Promise<void> {
    const uid = this.session.accountSessionIdentity?.uid;
    try {
      await this.api.refreshCachedValues();
      const answer = await this.api.post(APP_CONFIG_PATH, { data: {} });
      if (!this.isCurrent(epoch, uid)) {
        debugPrint(`⏭️ App Release config response ignored for stale session epoch: ${epoch}`);
        return;
      }
      const config = readConfigBody(isJsonObject(answer.data) ? answer.data : {});
      if (!config) return;
      batch(() => {
        this.isAppReleaseSignal.value = config.isAppRelease;
        this.thresholdSignal.value = config.firstTierGemThreshold;
        this.thresholdSourceSignal.value = 'server';
      });
      debugPrint(
        `✅ App Release config refreshed: isAppRelease=${config.isAppRelease}, firstTierGemThreshold=${config.firstTierGemThreshold}, source=server`,
      );
    } catch (error) {
      if (this.isCurrent(epoch, uid)) {
        debugPrint(`❌ App Release config API call failed: ${describeError(error)}`);
      } else {
        debugPrint(
          `⏭️ Stale App Release config API failure ignored for session epoch ${epoch}: ${describeError(error)}`,
        );
      }
    }
  }

  private get session(): SessionService {
    this.sessionService ??= registry.find(SessionService);
    return this.sessionService;
  }

  private get api(): ApiService {
    this.apiService ??= registry.find(ApiService);
    return this.apiService;
  }

  private get common(): CommonApiService {
    this.commonApiService ??= CommonApiService.instance;
    return this.commonApiService;
  }
}

/**
 * The configuration inside an answer: the standard envelope, or a bare configuration object
 * whose "release" is a boolean. Throws when the configuration itself cannot be read.
 */
function readConfigBody(body: JsonMap): AppClientConfig | undefined {
  if (ENVELOPE_KEYS.some((key) => key in body)) {
    const response = ApiResponse.fromJson(body, (data) => (isJsonObject(data) ? data : undefined));
    if (response.hasErrors || !response.data) {
      debugPrint(
        `❌ App Release config API error: dm_error=${response.dmError}, error_msg=${response.errorMsg}`,
      );
      return undefined;
    }
    return AppClientConfig.fromJson(response.data);
  }
  if (typeof body.release === 'boolean') return AppClientConfig.fromJson(body);
  debugPrint('❌ App Release config API returned an invalid payload');
  return undefined;
}
