// The language and country filters of recommendation lists (users here, hot rooms in the room
// subsystem, which reads the same record).
import { type JsonMap, ProfileRead, type WholeNumber } from '../../api/models/profile_readers';
import { textOf } from '../../api/config/json_read';

export class LiveRoomFilterResponse {
  constructor(
    readonly languages: readonly string[] = [],
    /** Numeric country codes, each at least 1. */
    readonly countries: readonly WholeNumber[] = [],
  ) {}

  static fromJson(json: JsonMap): LiveRoomFilterResponse {
    const languages = (ProfileRead.list(json, 'languages') ?? []).map((value) =>
      value === null ? 'null' : textOf(value),
    );
    const countries = (ProfileRead.list(json, 'countries') ?? [])
      .map((value) => ProfileRead.intT(textOf(value)) ?? 0)
      .filter((code) => code >= 1);
    return new LiveRoomFilterResponse(languages, countries);
  }

  toJson(): JsonMap {
    return { languages: [...this.languages], countries: [...this.countries] };
  }
}
