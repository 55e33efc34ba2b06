// Sets the device-marker plugin up once, fetches the marker and keeps it for the run; readers
// that arrive during a fetch share it. Log lines carry the marker's state and length, never
// the marker.
import { debugPrint } from '../../platform/debug_print';
import { describeError, errorStack } from '../../platform/unawaited';
import { TolvySpanner } from './tolvy_spanner';

export interface TolvySpannerSettings {
  readonly androidPublicKey: string;
  readonly organization: string;
  readonly isCurrentPlatformConfigured: boolean;
}

/** The part of the app log this service writes to. */
export interface SmidLog {
  info(tag: string, message: string, options?: { data?: Record<string, unknown> }): void;
}

export interface TolvySpannerServiceOptions {
  config: TolvySpannerSettings;
  /** The app log when it is registered; lines go to the debug print otherwise. */
  appLog?: () => SmidLog | undefined;
  now?: () => number;
  /** The plugin; the browser's channel by default. */
  plugin?: TolvySpanner;
}

export function markerSummary(marker: string, prefix = ''): string {
  const state = marker === '' ? 'empty' : /^0+$/.test(marker) ? 'all_zeros' : 'usable';
  return `${prefix}state=${state} ${prefix}length=${marker.length}`;
}

const singleLine = (text: string) => text.replace(/[\r\n]+/g, ' ');
const errorType = (error: unknown) => (error instanceof Error ? error.constructor.name : typeof error);

export class TolvySpannerService {
  private initialized = false;
  private cachedMarker: string | undefined;
  private inFlight: Promise<string> | undefined;
  private attempts = 0;
  private notInitializedNoticeGiven = false;
  private cacheHitNoticeGiven = false;
  private readonly config: TolvySpannerSettings;
  private readonly appLog: () => SmidLog | undefined;
  private readonly now: () => number;
  private readonly plugin: TolvySpanner;

  constructor(options: TolvySpannerServiceOptions) {
    this.plugin = options.plugin ?? new TolvySpanner();
    this.config = options.config;
    this.appLog = options.appLog ?? (() => undefined);
    this.now = options.now ?? (() => performance.now());
  }

  async init(): Promise<TolvySpannerService> {
    if (this.initialized) {
      this.log('[SMID] init.skipped reason=already_initialized');
      return this;
    }
    const configured = this.config.isCurrentPlatformConfigured;
    this.log(`[SMID] init.start platform=android supported=true configured=${configured}`);
    if (!configured) {
      this.log('[SMID] init.skipped reason=platform_key_not_configured platform=android');
      return this;
    }
    const started = this.now();
    const elapsed = () => Math.round(this.now() - started);
    try {
      this.log('[SMID] init.sdk.start platform=android');
      this.initialized = await this.plugin.setup(
        this.config.androidPublicKey.trim(),
        this.config.organization.trim(),
      );
      this.log(`[SMID] init.sdk.complete initialized=${this.initialized} elapsed_ms=${elapsed()}`);
      if (this.initialized) await this.fetchDeviceMarker();
    } catch (error) {
      this.initialized = false;
      this.log(
        `[SMID] init.sdk.error elapsed_ms=${elapsed()} error_type=${errorType(error)} ` +
          `error_message=${singleLine(describeError(error))}`,
        errorStack(error),
      );
    }
    return this;
  }

  fetchDeviceMarker(): Promise<string> {
    if (!this.initialized) {
      if (!this.notInitializedNoticeGiven) {
        this.notInitializedNoticeGiven = true;
        this.log('[SMID] fetch.skipped reason=not_initialized force_refresh=false');
      }
      return Promise.resolve('');
    }
    if (this.cachedMarker !== undefined) {
      if (!this.cacheHitNoticeGiven) {
        this.cacheHitNoticeGiven = true;
        this.log(`[SMID] fetch.cache_hit ${markerSummary(this.cachedMarker)}`);
      }
      return Promise.resolve(this.cachedMarker);
    }
    if (this.inFlight) {
      this.log('[SMID] fetch.join_in_flight force_refresh=false');
      return this.inFlight;
    }
    this.attempts += 1;
    const fetch = this.fetchAndCache(this.attempts, false);
    this.inFlight = fetch;
    const clear = () => {
      if (this.inFlight === fetch) this.inFlight = undefined;
    };
    fetch.then(clear, clear);
    return fetch;
  }

  private async fetchAndCache(attempt: number, forceRefresh: boolean): Promise<string> {
    const previous = this.cachedMarker ?? '';
    const started = this.now();
    const elapsed = () => Math.round(this.now() - started);
    this.log(
      `[SMID] fetch.sdk.start attempt=${attempt} force_refresh=${forceRefresh} ${markerSummary(previous, 'cached_')}`,
    );
    try {
      const marker = await this.plugin.fetchDeviceMarker();
      const updated = marker !== '';
      const returned = updated ? marker : previous;
      if (updated) {
        this.cachedMarker = marker;
        this.cacheHitNoticeGiven = false;
      }
      this.log(
        `[SMID] fetch.sdk.complete attempt=${attempt} ${markerSummary(marker)} ` +
          `${markerSummary(returned, 'returned_')} cache_updated=${updated} elapsed_ms=${elapsed()}`,
      );
      return returned;
    } catch (error) {
      this.log(
        `[SMID] fetch.sdk.error attempt=${attempt} elapsed_ms=${elapsed()} error_type=${errorType(error)} ` +
          `error_message=${singleLine(describeError(error))} ${markerSummary(previous, 'fallback_')}`,
        errorStack(error),
      );
      return previous;
    }
  }

  private log(message: string, stackTrace?: string): void {
    const appLog = this.appLog();
    if (!appLog) {
      debugPrint(message);
      return;
    }
    appLog.info('SMID', message, stackTrace === undefined ? undefined : { data: { stackTrace } });
  }
}
