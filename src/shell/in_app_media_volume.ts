// The media volume a person sets in the app. A page can neither read nor watch the device's media
// volume, so the platform channel's in-app level stands in for it: the room's play volume follows
// it, and it is kept between visits.
import { registry } from '../core/service_registry';
import { StorageService } from '../core/storage_service';
import type { BrowserPlatformInfoChannel } from '../platform/platform_info_channel';
import type { ReadonlySignal } from '../platform/signals';
import { unawaited } from '../platform/unawaited';

export const IN_APP_MEDIA_VOLUME_KEY = 'in_app_media_volume';

/** Where the level is kept; the app's key-value store by default. */
export interface VolumeStore {
  read(): unknown;
  write(level: number): Promise<void>;
}

const storageStore: VolumeStore = {
  read: () => StorageService.getData(IN_APP_MEDIA_VOLUME_KEY),
  write: (level) => StorageService.saveData(IN_APP_MEDIA_VOLUME_KEY, level),
};

export class InAppMediaVolume {
  constructor(
    private readonly channel: BrowserPlatformInfoChannel,
    private readonly store: VolumeStore = storageStore,
  ) {}

  static maybe(): InAppMediaVolume | undefined {
    return registry.maybeFind(InAppMediaVolume);
  }

  /** The kept level, when there is one. */
  onStart(): void {
    const saved = this.store.read();
    if (typeof saved === 'number' && Number.isFinite(saved)) this.channel.setMediaVolume(saved);
  }

  get level(): ReadonlySignal<number> {
    return this.channel.mediaVolume;
  }

  get maxLevel(): number {
    return this.channel.maxMediaVolume;
  }

  /** A level the person chose: the room hears of it through the channel's monitoring. */
  set(level: number): void {
    this.channel.setMediaVolume(level);
    unawaited(this.store.write(this.channel.mediaVolume.peek()), 'Keeping the media volume');
  }
}
