// Wraps the platform channel: the room's background audio, the media volume and its changes,
// and the country of the device's locale. Every call ends in a logged line and a fallback.

import { registry } from '../core/service_registry';
import { debugPrint } from '../platform/debug_print';
import { type MethodChannel, platformInfoChannel } from '../platform/platform_info_channel';
import { type ReadonlySignal, type Signal, signal } from '../platform/signals';
import { describeError, unawaited } from '../platform/unawaited';

/** The fields of a country record that the platform service shows and keeps. */
export interface CountryRecord {
  readonly code: number | string;
  readonly phoneCode: string;
  readonly localizedName: string;
}

/** Finds a country by its two-letter code (any case); null for an unknown code. */
export type CountryLookup = (alpha2: string) => CountryRecord | null | undefined;

const TAG = 'NativePlatformService';

/**
 * Rounds finite numbers and parses whole-number text, with blanks around it allowed; anything else
 * becomes 0. So 15.4 gives 15 and ' 7 ' gives 7, while '7.5', NaN and null give 0.
 */
function volumeLevel(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.round(value);
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/**
 * The constructor is private, so instances come only from `tryParse` and the order of the three
 * levels holds for each of them.
 */
export class MediaVolumeInfo {
  private constructor(
    readonly currentVolume: number,
    readonly maxVolume: number,
    readonly minVolume: number,
  ) {}

  /** Null unless `value` is a map; guarantees min ≤ current ≤ max. */
  static tryParse(value: unknown): MediaVolumeInfo | null {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const map = value as Record<string, unknown>;
    // The order matters: the minimum is taken as given, the maximum is raised to it if needed, and
    // only then is the level clamped between them. For minimum 5, maximum 2 and level 3 the result
    // is 5, 5, 5.
    const min = volumeLevel(map.minVolume);
    const max = Math.max(min, volumeLevel(map.maxVolume));
    const current = Math.min(max, Math.max(min, volumeLevel(map.currentVolume)));
    return new MediaVolumeInfo(current, max, min);
  }

  /**
   * Place of the level within its range, from 0 to 1: level 7 between 0 and 15 gives 7 / 15, about
   * 0.47. Equal limits give 1, which also avoids dividing by zero.
   */
  get normalized(): number {
    const range = this.maxVolume - this.minVolume;
    if (range < 1) return 1;
    return Math.min(1, Math.max(0, (this.currentVolume - this.minVolume) / range));
  }
}

export type VolumeListener = (info: MediaVolumeInfo) => void;

/** A broadcast stream: listeners hear the changes after they subscribed. */
export interface VolumeStream {
  listen(listener: VolumeListener): () => void;
}

export type PlatformServiceOptions = { channel?: MethodChannel; countryLookup?: CountryLookup };

export class PlatformService {
  private readonly channel: MethodChannel;
  private readonly countryLookup: CountryLookup | undefined;
  /**
   * Null until a detection succeeds, then replaced only by another successful one.
   */
  private readonly country: Signal<CountryRecord | null> = signal(null);
  /**
   * Being a set, it holds a function once however often it subscribes, and one unsubscribe then
   * removes it.
   */
  private readonly volumeListeners = new Set<VolumeListener>();
  /**
   * Set by `onClose` and not reset by `onStart`, so a closed instance delivers no more volume
   * changes.
   */
  private volumeClosed = false;
  private removeHandler: (() => void) | null = null;

  constructor(options: PlatformServiceOptions = {}) {
    this.channel = options.channel ?? platformInfoChannel();
    this.countryLookup = options.countryLookup;
  }

  static get to(): PlatformService {
    return registry.find(PlatformService);
  }

  /**
   * The handler is in place before the country is asked for, and the detection runs on in the
   * background. Right after this returns, `detectedCountry` may still be null.
   */
  onStart(): void {
    this.removeHandler = this.channel.setMethodCallHandler((method, args) =>
      this.handleMethodCall(method, args),
    );
    unawaited(
      this.detectNativeCountryCode().catch((error: unknown) => {
        debugPrint(`${TAG}: Error initializing: ${describeError(error)}`);
      }),
      'Platform initialisation',
    );
  }

  onClose(): void {
    this.removeHandler?.();
    // Forgetting the remover makes a second `onClose` harmless.
    this.removeHandler = null;
    this.volumeClosed = true;
    this.volumeListeners.clear();
  }

  get detectedCountrySignal(): ReadonlySignal<CountryRecord | null> {
    return this.country;
  }

  get detectedCountry(): CountryRecord | null {
    return this.country.value;
  }

  /**
   * Each read builds a new wrapper, but all of them share the one listener set. Past events are
   * not replayed.
   */
  get mediaVolumeStream(): VolumeStream {
    return {
      listen: (listener) => {
        // After closing, a subscription is dropped quietly and the caller still gets a function it
        // can call.
        if (this.volumeClosed) return () => {};
        this.volumeListeners.add(listener);
        return () => this.volumeListeners.delete(listener);
      },
    };
  }

  /**
   * Resolves even when the platform refuses; the failure is only logged, so a caller cannot tell
   * from the promise whether the audio started.
   */
  async startLiveRoomBackgroundAudio(usesMicrophone: boolean): Promise<void> {
    await this.call('Error starting live room background audio', null, 'startLiveRoomBackgroundAudio', {
      usesMicrophone,
    });
  }

  async stopLiveRoomBackgroundAudio(): Promise<void> {
    await this.call('Error stopping live room background audio', null, 'stopLiveRoomBackgroundAudio');
  }

  /**
   * Null stands for a failed call as well as for an answer that is not a map, because the fallback
   * passes through the same parser.
   */
  async getMediaVolumeInfo(): Promise<MediaVolumeInfo | null> {
    return MediaVolumeInfo.tryParse(
      await this.call('Error getting media volume info', null, 'getMediaVolumeInfo'),
    );
  }

  /**
   * Returns the level that the platform answers with at the start. Later changes arrive through
   * `mediaVolumeStream`, which needs the handler from `onStart`.
   */
  async startMediaVolumeMonitoring(): Promise<MediaVolumeInfo | null> {
    return MediaVolumeInfo.tryParse(
      await this.call('Error starting media volume monitoring', null, 'startMediaVolumeMonitoring'),
    );
  }

  /**
   * Concerns the platform side only; subscribed listeners stay in the set.
   */
  async stopMediaVolumeMonitoring(): Promise<void> {
    await this.call('Error stopping media volume monitoring', null, 'stopMediaVolumeMonitoring');
  }

  async refreshPlatformInfo(): Promise<void> {
    await this.detectNativeCountryCode();
  }

  private async call(failure: string, fallback: unknown, method: string, args?: unknown): Promise<unknown> {
    try {
      // The `await` is needed here: a bare `return` of the promise would let a rejection slip past
      // this `catch`.
      return await this.channel.invokeMethod(method, args);
    } catch (error) {
      debugPrint(`${TAG}: ${failure}: ${describeError(error)}`);
      return fallback;
    }
  }

  private handleMethodCall(method: string, args: unknown): null {
    if (method === 'onMediaVolumeChanged') {
      const info = MediaVolumeInfo.tryParse(args);
      // Walks over a copy, so a listener may subscribe or unsubscribe others during delivery. One
      // added meanwhile first hears the next change, and one removed meanwhile still hears this
      // one.
      if (info && !this.volumeClosed) for (const listener of [...this.volumeListeners]) listener(info);
    }
    return null;
  }

  /**
   * Asks for the locale's country, looks it up and publishes the record. Each step that fails logs
   * and ends without touching the country already known.
   */
  private async detectNativeCountryCode(): Promise<void> {
    try {
      let code: unknown = null;
      try {
        code = await this.channel.invokeMethod('getLocaleCountry');
        debugPrint(`${TAG}: Android locale country result: ${code}`);
      } catch (error) {
        debugPrint(`${TAG}: Error getting Android locale country: ${describeError(error)}`);
      }
      // A failed request also ends here, since `code` is then still null.
      if (typeof code !== 'string' || code === '') return;
      let found: CountryRecord | null = null;
      try {
        // Without a lookup the optional call yields undefined, which becomes null. Upper-casing
        // turns an answer such as 'sa' into 'SA' before the search.
        found = this.countryLookup?.(code.toUpperCase()) ?? null;
      } catch (error) {
        debugPrint(`${TAG}: Error finding country code: ${describeError(error)}`);
      }
      // Leaving before the assignment is what keeps the earlier country when the new code is
      // unknown.
      if (!found) return;
      this.country.value = found;
      // The code, not the name: the name is a translation, looked up at start-up for this line alone.
      debugPrint(`${TAG}: Detected country code: ${code.toUpperCase()} (${found.phoneCode})`);
    } catch (error) {
      debugPrint(`${TAG}: Error detecting country code: ${describeError(error)}`);
    }
  }
}
