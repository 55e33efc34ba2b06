// The app's platform method channel "com.zeph.app/platform_info". A browser has no native
// side, so this layer answers the calls itself: the locale country comes from the browser's
// languages, background audio and the media volume are an in-app model, there is no system
// device id, and Google Play services availability is a build setting.
import { type ReadonlySignal, type Signal, signal } from './signals';

export type MethodCallHandler = (method: string, args: unknown) => unknown;

export interface MethodChannel {
  readonly name: string;
  /** Answers the native side's result (null for none); fails for an unknown method. */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null>;
  /** Installs the handler of incoming calls (null removes it); returns the function that removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): () => void;
}

export class MissingPluginError extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

export const PLATFORM_INFO_CHANNEL = 'com.zeph.app/platform_info';

export type VolumeState = { currentVolume: number; maxVolume: number; minVolume: number };

export type BrowserPlatformInfoOptions = {
  playServicesAvailable?: boolean;
  languages?: () => readonly string[];
  maxVolume?: number;
};

const browserLanguages = (): readonly string[] => {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  return nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
};

export class BrowserPlatformInfoChannel implements MethodChannel {
  readonly name = PLATFORM_INFO_CHANNEL;
  private handler: MethodCallHandler | null = null;
  private readonly playServicesAvailable: boolean;
  private readonly languages: () => readonly string[];
  private readonly volume: VolumeState;
  private readonly level: Signal<number>;
  private monitoring = false;
  /** The in-app model of the room's background audio. */
  backgroundAudio: { usesMicrophone: boolean } | null = null;

  constructor(options: BrowserPlatformInfoOptions = {}) {
    this.playServicesAvailable = options.playServicesAvailable ?? false;
    this.languages = options.languages ?? browserLanguages;
    const maxVolume = options.maxVolume ?? 15;
    this.volume = { currentVolume: Math.round(maxVolume * 0.6), maxVolume, minVolume: 0 };
    this.level = signal(this.volume.currentVolume);
  }

  /** The in-app media volume, from the minimum to the maximum level. */
  get mediaVolume(): ReadonlySignal<number> {
    return this.level;
  }

  get maxMediaVolume(): number {
    return this.volume.maxVolume;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  /** Sets the in-app media volume; a monitoring listener hears of the change. */
  setMediaVolume(level: number): void {
    const next = Math.min(this.volume.maxVolume, Math.max(this.volume.minVolume, Math.round(level)));
    if (next === this.volume.currentVolume) return;
    this.volume.currentVolume = next;
    this.level.value = next;
    if (this.monitoring) this.handler?.('onMediaVolumeChanged', { ...this.volume });
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    return (this.answer(method, args) ?? null) as T | null;
  }

  private answer(method: string, args: unknown): unknown {
    switch (method) {
      case 'startLiveRoomBackgroundAudio': {
        const usesMicrophone = (args as { usesMicrophone?: unknown } | null)?.usesMicrophone === true;
        this.backgroundAudio = { usesMicrophone };
        return null;
      }
      case 'stopLiveRoomBackgroundAudio':
        this.backgroundAudio = null;
        return null;
      case 'getMediaVolumeInfo':
        return { ...this.volume };
      case 'startMediaVolumeMonitoring':
        this.monitoring = true;
        return { ...this.volume };
      case 'stopMediaVolumeMonitoring':
        this.monitoring = false;
        return null;
      case 'getLocaleCountry':
        return localeCountry(this.languages());
      case 'getAndroidId':
        return null;
      case 'isGooglePlayServicesAvailable':
        return this.playServicesAvailable;
      default:
        throw new MissingPluginError(method, this.name);
    }
  }
}

/** The region of the first browser language that names one ("en-GB" gives "GB"). */
function localeCountry(languages: readonly string[]): string | null {
  for (const tag of languages) {
    try {
      const region = new Intl.Locale(tag).region;
      if (region && /^[A-Za-z]{2}$/.test(region)) return region.toUpperCase();
    } catch {
      // A malformed language tag names no country.
    }
  }
  return null;
}

let shared: MethodChannel | null = null;

/** The process-wide channel; the composition root installs the configured one first. */
export function platformInfoChannel(): MethodChannel {
  shared ??= new BrowserPlatformInfoChannel();
  return shared;
}

export function setPlatformInfoChannel(channel: MethodChannel | null): void {
  shared = channel;
}
