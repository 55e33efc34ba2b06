// The device atoms that analytics uploads and server requests carry. Reading them never fails:
// every part the device or a service cannot give is the empty text.

import type { DeviceAtoms } from '../../api/api_common_params';
import { AppUuidService } from '../../core/app_uuid_service';
import { TolvySpannerService } from '../../core/device_marker/tolvy_spanner_service';
import { registry } from '../../core/service_registry';
import { type DeviceInfo, readDeviceInfo } from '../../platform/device_info';
import { AppsFlyerService } from '../appsflyer_service';

export type AnalyticsDeviceAtoms = DeviceAtoms;

export const EMPTY_DEVICE_ATOMS: AnalyticsDeviceAtoms = Object.freeze({
  appUuid: '',
  appsFlyerId: '',
  osVersion: '',
  smid: '',
  userAgent: '',
});

export interface AnalyticsDeviceAtomsReader {
  read(): Promise<AnalyticsDeviceAtoms>;
}

/** Where each atom comes from; a source that is absent (its service is not built or registered) gives "". */
export type DeviceAtomSources = {
  deviceInfo: () => Promise<DeviceInfo>;
  appUuid?: () => string;
  appsFlyerId?: () => Promise<string | null | undefined>;
  deviceMarker?: () => Promise<string>;
};

const registrySources: Omit<DeviceAtomSources, 'deviceInfo'> = {
  appUuid: () => registry.maybeFind(AppUuidService)?.uuid ?? '',
  appsFlyerId: async () => registry.maybeFind(AppsFlyerService)?.getAppsFlyerId(),
  deviceMarker: async () => (await registry.maybeFind(TolvySpannerService)?.fetchDeviceMarker()) ?? '',
};

async function attempt<T>(read: (() => T | Promise<T>) | undefined, fallback: T): Promise<T> {
  if (!read) return fallback;
  try {
    return await read();
  } catch {
    return fallback;
  }
}

export function userAgentOf(info: DeviceInfo): string {
  return `${info.manufacturer}${info.model}`.replace(/ /g, '');
}

export function osVersionOf(info: DeviceInfo): string {
  return info.apiLevel === null || !Number.isInteger(info.apiLevel) ? '' : `android_${info.apiLevel}`;
}

/** Reads the atoms with the services found in the registry, unless given other sources. */
export class RegistryAnalyticsDeviceAtomsReader implements AnalyticsDeviceAtomsReader {
  private readonly sources: DeviceAtomSources;
  private deviceInfoLookup: Promise<DeviceInfo> | undefined;

  constructor(sources?: DeviceAtomSources) {
    this.sources = sources ?? { ...registrySources, deviceInfo: () => this.deviceInfo() };
  }

  /**
   * The device information, asked of the browser once: each ask is a trip out of the page that every
   * request waits for on its way out. A failed ask is made again by the next read.
   */
  private deviceInfo(): Promise<DeviceInfo> {
    this.deviceInfoLookup ??= readDeviceInfo().catch((error: unknown) => {
      this.deviceInfoLookup = undefined;
      throw error;
    });
    return this.deviceInfoLookup;
  }

  async read(): Promise<AnalyticsDeviceAtoms> {
    const { sources } = this;
    const [device, appUuid, appsFlyerId, smid] = await Promise.all([
      attempt(async () => {
        const info = await sources.deviceInfo();
        return { userAgent: userAgentOf(info), osVersion: osVersionOf(info) };
      }, null),
      attempt(sources.appUuid, ''),
      attempt(sources.appsFlyerId, ''),
      attempt(sources.deviceMarker, ''),
    ]);
    return {
      appUuid: textOr(appUuid),
      appsFlyerId: textOr(appsFlyerId).trim(),
      osVersion: device?.osVersion ?? '',
      smid: textOr(smid),
      userAgent: device?.userAgent ?? '',
    };
  }
}

/**
 * The app's reader, registered on first use: the API client's first request and the analytics
 * context share it, and with it one ask of the browser.
 */
export const registeredDeviceAtomsReader = (): RegistryAnalyticsDeviceAtomsReader =>
  registry.putIfAbsent(RegistryAnalyticsDeviceAtomsReader, () => new RegistryAnalyticsDeviceAtomsReader());

function textOr(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
