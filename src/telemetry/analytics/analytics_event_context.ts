// Who recorded an event, from which device and install, in which session and environment.
import { type ShellReaders, shellReaders } from '../shell_readers';
import {
  type AnalyticsDeviceAtoms,
  type AnalyticsDeviceAtomsReader,
  EMPTY_DEVICE_ATOMS,
  registeredDeviceAtomsReader,
} from './analytics_device_atoms';

export type AnalyticsIdentityContext = { readonly userId?: string };

export type AnalyticsDeviceContext = Readonly<AnalyticsDeviceAtoms & { platform: string }>;

export type AnalyticsSessionContext = {
  readonly businessSessionId?: string;
  readonly isAuthenticated: boolean;
  readonly authProvider?: string;
};

export type AnalyticsEnvironmentContext = { readonly name: string; readonly isProduction: boolean };

export class AnalyticsEventContext {
  constructor(
    readonly identity: AnalyticsIdentityContext,
    readonly device: AnalyticsDeviceContext,
    readonly session: AnalyticsSessionContext,
    readonly environment: AnalyticsEnvironmentContext,
    readonly isForeground: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * The values two events must share to travel in one upload: everything but the platform and the
   * foreground flag. Answered as one text so it can key a map.
   */
  get ownership(): string {
    const { device, session, environment, identity } = this;
    return JSON.stringify([
      device.appUuid,
      device.appsFlyerId,
      session.authProvider ?? null,
      session.businessSessionId ?? null,
      [environment.isProduction, environment.name],
      session.isAuthenticated,
      device.osVersion,
      device.smid,
      device.userAgent,
      identity.userId ?? null,
    ]);
  }
}

/** Who recorded an event: read as it is recorded, so an event held for a while keeps it. */
export type AnalyticsRecorder = {
  readonly identity: AnalyticsIdentityContext;
  readonly session: AnalyticsSessionContext;
};

export interface AnalyticsEventContextProvider {
  /** The signed-in user and session of this moment. */
  captureRecorder(): AnalyticsRecorder;
  /** The event's context, for the user and session `recorder` names (this moment's without one). */
  capture(params: ReadonlyMap<string, unknown>, recorder?: AnalyticsRecorder): Promise<AnalyticsEventContext>;
}

const SIGNED_OUT: AnalyticsRecorder = {
  identity: {},
  session: { isAuthenticated: false },
};

export class RegistryAnalyticsEventContextProvider implements AnalyticsEventContextProvider {
  constructor(
    private readonly readers: Pick<ShellReaders, 'session' | 'environment'> = shellReaders,
    private readonly atoms: AnalyticsDeviceAtomsReader = registeredDeviceAtomsReader(),
  ) {}

  captureRecorder(): AnalyticsRecorder {
    return this.readIdentitySession();
  }

  async capture(
    params: ReadonlyMap<string, unknown>,
    recorder: AnalyticsRecorder = this.readIdentitySession(),
  ): Promise<AnalyticsEventContext> {
    const { identity, session } = recorder;
    const device = await this.readAtoms();
    const platform = params.has('platform') ? String(params.get('platform')) : 'android';
    return new AnalyticsEventContext(
      identity,
      Object.freeze({ ...device, platform }),
      session,
      this.readEnvironment(),
      params.get('app_state') === 'foreground',
    );
  }

  private readIdentitySession(): AnalyticsRecorder {
    try {
      const snapshot = this.readers.session();
      if (!snapshot) return SIGNED_OUT;
      const isAuthenticated = snapshot.isLoggedIn;
      const userId = isAuthenticated && snapshot.userId ? snapshot.userId : undefined;
      return {
        identity: userId === undefined ? {} : { userId },
        session: {
          isAuthenticated,
          ...(snapshot.sessionToken !== undefined && { businessSessionId: snapshot.sessionToken }),
          authProvider: snapshot.authProvider ?? 'unknown',
        },
      };
    } catch {
      return SIGNED_OUT;
    }
  }

  private readEnvironment(): AnalyticsEnvironmentContext {
    try {
      return this.readers.environment();
    } catch {
      return { name: 'Unknown', isProduction: false };
    }
  }

  private async readAtoms(): Promise<AnalyticsDeviceAtoms> {
    try {
      return await this.atoms.read();
    } catch {
      return EMPTY_DEVICE_ATOMS;
    }
  }
}
