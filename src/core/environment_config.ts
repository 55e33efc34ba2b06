// The server environments and the build's choice between them. The API hosts are settings;
// their default is the page's own origin, where the stand-in serves the client and the API. The
// local environment is the stand-in's: it plays the production service (its keys and behaviour)
// and serves the service's web pages and the pay provider's checkout on sites of its own.
import { appSetting } from './app_settings.ts';

export type EnvironmentName = 'production' | 'test' | 'local';

/**
 * The environment service while it is registered (its onStart to its onClose). It sets itself
 * here, so this file needs nothing of the service's.
 */
export const registeredEnvironment: {
  service?: { readonly currentRuntimeEnvironment: Environment | null };
} = {};

export class Environment {
  constructor(
    readonly name: EnvironmentName,
    readonly baseUrl: string,
    readonly description: string,
    readonly isProduction: boolean,
    readonly apiKey: string,
    readonly logLevel: string,
    readonly features: Readonly<Record<string, boolean | number>>,
  ) {}

  toString(): string {
    return `Environment(name: ${this.name}, baseUrl: ${this.baseUrl}, isProduction: ${this.isProduction})`;
  }
}

const pageOrigin = (): string => globalThis.location?.origin ?? 'http://localhost';

export const PRODUCTION_ENVIRONMENT = new Environment(
  'production',
  appSetting('API_BASE_URL', pageOrigin()),
  'Live production environment',
  true,
  appSetting('API_KEY', 'prod_api_key'),
  'WARNING',
  Object.freeze({ enable_mock_data: false, network_timeout: 10000 }),
);

export const TEST_ENVIRONMENT = new Environment(
  'test',
  appSetting('TEST_API_BASE_URL', pageOrigin()),
  'Test environment',
  false,
  appSetting('TEST_API_KEY', 'test_apikey'),
  'DEBUG',
  Object.freeze({ enable_mock_data: false, network_timeout: 30000 }),
);

export const LOCAL_ENVIRONMENT = new Environment(
  'local',
  pageOrigin(),
  'The local stand-in of the service',
  PRODUCTION_ENVIRONMENT.isProduction,
  PRODUCTION_ENVIRONMENT.apiKey,
  PRODUCTION_ENVIRONMENT.logLevel,
  PRODUCTION_ENVIRONMENT.features,
);

/** The build choice: "production", "productionTest", "development" or "local" (the stand-in's). */
export const BUILD_FLAVOR = appSetting('BUILD_FLAVOR', 'production');

export const EnvironmentConfig = {
  /** Trimmed, lower-cased and mapped to a known environment name, or "" for anything else. */
  normalizeEnvironmentName(value: unknown): EnvironmentName | '' {
    if (value === null || value === undefined) return '';
    switch (String(value).trim().toLowerCase()) {
      case 'production':
        return 'production';
      case 'test':
      case 'development':
      case 'test & development':
      case 'productiontest':
        return 'test';
      case 'local':
        return 'local';
      default:
        return '';
    }
  },

  get defaultEnvironmentName(): EnvironmentName {
    return EnvironmentConfig.normalizeEnvironmentName(BUILD_FLAVOR) || 'production';
  },

  get isProduction(): boolean {
    return EnvironmentConfig.currentEnvironmentData.isProduction;
  },

  /** The registered service's choice, else the build's. */
  get currentEnvironmentName(): EnvironmentName {
    const current = registeredEnvironment.service?.currentRuntimeEnvironment;
    return current ? current.name : EnvironmentConfig.defaultEnvironmentName;
  },

  get currentEnvironmentData(): Environment {
    return environmentNamed(EnvironmentConfig.currentEnvironmentName);
  },
};

export function environmentNamed(name: EnvironmentName): Environment {
  switch (name) {
    case 'production':
      return PRODUCTION_ENVIRONMENT;
    case 'test':
      return TEST_ENVIRONMENT;
    case 'local':
      return LOCAL_ENVIRONMENT;
  }
}
