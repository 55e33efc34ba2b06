// The app configuration record of "/v1/api/admin/appconfig/get".
import { type JsonMap, readListMember, textOf } from './json_read';

export type FirstTierGemThresholdSource = 'fallback' | 'server';

/** Threshold in force until the server's configuration arrives. */
export const FALLBACK_FIRST_TIER_GEM_THRESHOLD = 5000;

export class AppClientConfig {
  readonly thresholdSource: FirstTierGemThresholdSource = 'server';

  constructor(
    readonly languages: readonly string[],
    readonly isAppRelease: boolean,
    /** 0 means no threshold. */
    readonly firstTierGemThreshold: number,
  ) {}

  /** Refuses a "languages" member that is neither a list nor absent. */
  static fromJson(json: JsonMap): AppClientConfig {
    const threshold = json.first_tier_gem;
    return new AppClientConfig(
      AppClientConfig.normalizeLanguages(readListMember(json, 'languages') ?? []),
      // Release mode is the safe side: only an explicit false turns it off.
      json.release !== false,
      typeof threshold === 'number' && Number.isInteger(threshold) && threshold >= 1 ? threshold : 0,
    );
  }

  /** Trimmed tags with hyphens for underscores, without empty entries or repeats: en_US → en-US. */
  static normalizeLanguages(values: readonly unknown[]): string[] {
    const tags = values.map((value) => textOf(value).trim().replaceAll('_', '-')).filter((tag) => tag !== '');
    return [...new Set(tags)];
  }

  toJson(): JsonMap {
    return {
      languages: [...this.languages],
      release: this.isAppRelease,
      first_tier_gem: this.firstTierGemThreshold,
    };
  }
}
