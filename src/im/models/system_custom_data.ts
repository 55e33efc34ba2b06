// The custom data of a system-account message for its card in the chat list.
import { isJsonObject } from '../../core/json_codec';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export class SystemCustomData {
  constructor(
    readonly title = '',
    readonly banner = '',
    readonly universalLink = '',
  ) {}

  /** From a message's cloud custom data; a missing key gives empty text. */
  static fromJson(json: unknown): SystemCustomData {
    const map = isJsonObject(json) ? json : {};
    return new SystemCustomData(textOf(map.title), textOf(map.banner), textOf(map.universal_link));
  }

  toJson(): Record<string, string> {
    return { title: this.title, banner: this.banner, universal_link: this.universalLink };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SystemCustomData &&
      other.title === this.title &&
      other.banner === this.banner &&
      other.universalLink === this.universalLink
    );
  }

  toString(): string {
    return `CloudCustomData(title: ${this.title}, banner: ${this.banner}, universalLink: ${this.universalLink})`;
  }
}
