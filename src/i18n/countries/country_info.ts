// One country: its name key, ISO 3166-1 numeric code, calling code and flag.
import { translate } from '../translate';

export class CountryInfo {
  constructor(
    /** "country.name." + a lower-camel-case English short name. */
    readonly nameKey: string,
    /** ISO 3166-1 numeric code. */
    readonly code: number,
    /** Calling code with "+"; empty for countries outside the phone list. */
    readonly phoneCode: string,
    /** Asset path of the flag, or an image address the server gave for the country. */
    readonly flag: string,
  ) {}

  get localizedName(): string {
    return translate(this.nameKey);
  }

  copyWith(changes: { flag?: string }): CountryInfo {
    return new CountryInfo(this.nameKey, this.code, this.phoneCode, changes.flag ?? this.flag);
  }

  toJson(): Record<string, unknown> {
    return { nameKey: this.nameKey, code: this.code, phoneCode: this.phoneCode, flag: this.flag };
  }

  equals(other: CountryInfo | null | undefined): boolean {
    return (
      other != null &&
      other.nameKey === this.nameKey &&
      other.code === this.code &&
      other.phoneCode === this.phoneCode &&
      other.flag === this.flag
    );
  }

  toString(): string {
    return `CountryInfo(nameKey: ${this.nameKey}, code: ${this.code}, phoneCode: ${this.phoneCode}, flag: ${this.flag})`;
  }
}
