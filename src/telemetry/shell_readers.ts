// What analytics and reports read of the app shell, the session and the configuration. Each reader
// looks the owning service up in the registry and answers "absent" while it is not registered,
// so telemetry works (with less context) in any process that has not registered everything.

/** The signed-in state as analytics sees it. */
export type SessionSnapshot = {
  isLoggedIn: boolean;
  sessionToken?: string;
  /** Wire name of the account's sign-in provider ("phone", "google", …). */
  authProvider?: string;
  /** The current profile's uid as decimal text. */
  userId?: string;
  profileTimezone?: string;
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
  /** Absent when no environment service is registered. */
  environment(): EnvironmentSnapshot | undefined;
  /** The per-install app UUID; throws while it is not initialised. */
  appUuid(): string;
  deviceIdentity(): Promise<DeviceIdentity>;
  versionName(): Promise<string | undefined>;
  deviceTimeZone(): string;
  /** Absent when no app controller is registered; throws when it cannot be asked. */
  isAppInForeground(): boolean | undefined;
}

function notRegistered(name: string): never {
  throw new Error(`${name} is not registered`);
}

export const shellReaders: ShellReaders = {
  session: () => undefined,
  environment: () => undefined,
  appUuid: () => notRegistered('AppUuidService'),
  deviceIdentity: async () => notRegistered('DeviceIdentifier'),
  versionName: async () => undefined,
  deviceTimeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
  isAppInForeground: () => undefined,
};
