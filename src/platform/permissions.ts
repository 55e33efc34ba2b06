// The microphone permission and the app's settings page, as far as a browser offers them.
// Statuses follow the usual mobile permission plugins, so the permission service maps one set.
import { debugPrint } from './debug_print';
import { describeError } from './unawaited';

export type PlatformPermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface PermissionPlatform {
  microphoneStatus(): Promise<PlatformPermissionStatus>;
  /** Shows the system prompt when the browser still may; answers the status afterwards. */
  requestMicrophone(): Promise<PlatformPermissionStatus>;
  /** Opens the app's system settings; false where there is no such page. */
  openAppSettings(): Promise<boolean>;
}

type PermissionQueryState = 'granted' | 'denied' | 'prompt';

export interface BrowserPermissionDeps {
  /** `navigator.permissions.query` for the microphone; absent where the browser lacks it. */
  queryMicrophone?: () => Promise<PermissionQueryState>;
  /** `navigator.mediaDevices.getUserMedia({audio: true})`; absent without media devices. */
  getAudioStream?: () => Promise<MediaStream>;
}

function defaultDeps(): BrowserPermissionDeps {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const deps: BrowserPermissionDeps = {};
  if (nav?.permissions?.query) {
    deps.queryMicrophone = async () =>
      (await nav.permissions.query({ name: 'microphone' as PermissionName })).state;
  }
  if (nav?.mediaDevices?.getUserMedia) {
    deps.getAudioStream = () => nav.mediaDevices.getUserMedia({ audio: true });
  }
  return deps;
}

/**
 * A browser grants the microphone per site. "prompt" may still be asked (denied); a blocked site
 * can only be changed in the browser's site settings (permanently denied); a browser without media
 * devices, or an insecure page, cannot give a microphone at all (restricted).
 */
export class BrowserPermissionPlatform implements PermissionPlatform {
  private readonly deps: BrowserPermissionDeps;

  constructor(deps: BrowserPermissionDeps = defaultDeps()) {
    this.deps = deps;
  }

  async microphoneStatus(): Promise<PlatformPermissionStatus> {
    if (!this.deps.getAudioStream) return 'restricted';
    const state = await this.queryState();
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'permanentlyDenied';
    return 'denied';
  }

  async requestMicrophone(): Promise<PlatformPermissionStatus> {
    const getAudioStream = this.deps.getAudioStream;
    if (!getAudioStream) return 'restricted';
    try {
      const stream = await getAudioStream();
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      if (name === 'NotFoundError' || name === 'SecurityError' || name === 'NotReadableError')
        return 'restricted';
      if (name !== 'NotAllowedError') throw error;
      // Dismissing the prompt and blocking the site both reject; only the latter sticks.
      return (await this.queryState()) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  private async queryState(): Promise<PermissionQueryState> {
    if (!this.deps.queryMicrophone) return 'prompt';
    try {
      return await this.deps.queryMicrophone();
    } catch (error) {
      // Some browsers do not know the "microphone" permission name.
      debugPrint(`Permission query unavailable: ${describeError(error)}`);
      return 'prompt';
    }
  }
}
