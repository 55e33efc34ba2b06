// The version thresholds and release notes of the "version_update" setting.
import { AppPackageInfo } from '../../core/app_package_info';
import { isJsonObject } from '../../core/json_codec';
import { type JsonMap, readText, textOf, tryDecodeJsonText } from './json_read';

const FALLBACK_LANGUAGE = 'en-US';

export class VersionUpdateConfig {
  constructor(
    readonly latestVersion: string,
    readonly minOptionalUpdateVersion: string,
    readonly minForceUpdateVersion: string,
    /** One map per line of the notes, keyed by language tags such as en-US. */
    readonly updateContents: readonly Readonly<Record<string, string>>[],
  ) {}

  /** Refuses thresholds that are not texts; release notes are read leniently. */
  static fromJson(json: JsonMap): VersionUpdateConfig {
    const contents = Array.isArray(json.updateContents) ? json.updateContents.filter(isJsonObject) : [];
    return new VersionUpdateConfig(
      readText(json, 'latestVersion'),
      readText(json, 'minOptionalUpdateVersion'),
      readText(json, 'minForceUpdateVersion'),
      contents.map((line) =>
        Object.fromEntries(Object.entries(line).map(([tag, text]) => [tag, textOf(text)])),
      ),
    );
  }

  /** The setting's value, given as JSON text or as an object; null when it cannot be read. */
  static fromKvValue(value: unknown): VersionUpdateConfig | null {
    const json = typeof value === 'string' ? tryDecodeJsonText(value) : value;
    if (!isJsonObject(json)) return null;
    try {
      return VersionUpdateConfig.fromJson(json);
    } catch {
      return null;
    }
  }

  get isValid(): boolean {
    return [this.latestVersion, this.minOptionalUpdateVersion, this.minForceUpdateVersion].every((version) =>
      AppPackageInfo.isValidVersionFormat(version),
    );
  }

  needsForceUpdate(current: string): boolean {
    return this.isValid && AppPackageInfo.compareVersions(current, this.minForceUpdateVersion) < 0;
  }

  /** From the forced minimum up to the optional one, and still behind the latest. */
  needsOptionalUpdate(current: string): boolean {
    const compare = AppPackageInfo.compareVersions;
    return (
      this.isValid &&
      compare(this.minForceUpdateVersion, current) <= 0 &&
      compare(current, this.minOptionalUpdateVersion) <= 0 &&
      compare(current, this.latestVersion) < 0
    );
  }

  /** Each note line in the language, else in English, else its first text; empty lines dropped. */
  localizedContents(language: string): string[] {
    return this.updateContents
      .map((line) => line[language] ?? line[FALLBACK_LANGUAGE] ?? Object.values(line)[0] ?? '')
      .filter((text) => text !== '');
  }
}
