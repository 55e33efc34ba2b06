// What analytics and reports read of the app shell, the session and the configuration. Each reader
// looks the owning service up in the registry and answers "absent" while it is not registered,
// so telemetry works (with less context) in any process that has not registered everything.
import { SessionService } from '../api/session_service';
import { AppPackageInfo } from '../core/app_package_info';
import { AppUuidNotInitializedError, AppUuidService } from '../core/app_uuid_service';
import { deviceIdentifier } from '../core/device_identifier';
import { EnvironmentConfig } from '../core/environment_config';
import { EnvironmentService } from '../core/environment_service';
import { registry } from '../core/service_registry';
import { TimezoneUtils } from '../core/utils/timezone_utils';

/** The signed-in state as analytics sees it. */
export type SessionSnapshot = {
  isLoggedIn: boolean;
  sessionToken?: string;
  /** Wire name of the account's sign-in provider ("phone", "google", …). */
  authProvider?: string;
  /** The current profile's uid as decimal text. */
  userId?: string;
  profileTimezone?: string;
  nickname?: string;
  /** The name of the profile's gender ("male", "female", …). */
  genderName?: string;
};

export type EnvironmentSnapshot = { name: string; isProduction: boolean };

export type DeviceIdentity = {
  deviceId: string;
  source: string;
  description: string;
  /** "DeviceIdLevel.system" and so on; absent while unknown. */
  level?: string;
};

export interface ShellReaders {
  /** Absent when no session store is registered. */
  session(): SessionSnapshot | undefined;
  /** The selected environment, or the build's default one while none is registered. */
  environment(): EnvironmentSnapshot;
  /** The per-install app UUID; throws while it is not initialised. */
  appUuid(): string;
  deviceIdentity(): Promise<DeviceIdentity>;
  versionName(): Promise<string | undefined>;
  deviceTimeZone(): string;
  /** Absent when no app controller is registered; throws when it cannot be asked. */
  isAppInForeground(): boolean | undefined;
}

/** The session as analytics sees it: absent without a session store or without an account. */
function readSession(): SessionSnapshot | undefined {
  const store = registry.maybeFind(SessionService);
  const account = store?.getCurrentAccount();
  if (!store || !account) return undefined;
  const profile = store.getCurrentUserProfile();
  return {
    isLoggedIn: account.isLoggedIn,
    sessionToken: account.session,
    authProvider: account.authProvider,
    ...(profile?.uid !== undefined && { userId: String(profile.uid) }),
    ...(profile?.timezone && { profileTimezone: profile.timezone }),
    ...(profile?.nickname && { nickname: profile.nickname }),
  };
}

let appForeground: () => boolean | undefined = () => undefined;

/** Connects the app controller's foreground state; the composition root calls it. */
export function setAppForegroundReader(read: () => boolean | undefined): void {
  appForeground = read;
}

export const shellReaders: ShellReaders = {
  session: readSession,
  environment: () => {
    const service = registry.maybeFind(EnvironmentService);
    if (service) return { name: service.currentEnvironment, isProduction: service.isProduction };
    return { name: EnvironmentConfig.defaultEnvironmentName, isProduction: EnvironmentConfig.isProduction };
  },
  appUuid: () => {
    const service = registry.maybeFind(AppUuidService);
    if (!service) throw new AppUuidNotInitializedError();
    return service.uuid;
  },
  deviceIdentity: async () => {
    const identifier = deviceIdentifier();
    const deviceId = await identifier.getDeviceIdForAnalytics();
    const level = (await identifier.getDeviceInfo()).source_level;
    return {
      deviceId,
      source: identifier.getDeviceIdSourceForAnalytics(),
      description: identifier.getDeviceIdDescription(),
      ...(level && level !== 'unknown' && { level }),
    };
  },
  versionName: () => AppPackageInfo.getVersionName(),
  deviceTimeZone: () => TimezoneUtils.getDeviceTimezone(),
  isAppInForeground: () => appForeground(),
};
