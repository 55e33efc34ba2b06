// The language and country filters of recommendation lists (users here, hot rooms in the room
// subsystem, which reads the same record).

import { textOf } from '../../api/config/json_read';
import { ProfileRead } from '../../api/models/profile_readers';
import { type JsonMap, strictList, type WireInt } from '../../core/wire_read';

export class LiveRoomFilterResponse {
  constructor(
    readonly languages: readonly string[] = [],
    /** Numeric country codes, each at least 1. */
    readonly countries: readonly WireInt[] = [],
  ) {}

  static fromJson(json: JsonMap): LiveRoomFilterResponse {
    const languages = (strictList(json, 'languages') ?? []).map((value) =>
      value === null ? 'null' : textOf(value),
    );
    const countries = (strictList(json, 'countries') ?? [])
      .map((value) => ProfileRead.intT(textOf(value)) ?? 0)
      .filter((code) => code >= 1);
    return new LiveRoomFilterResponse(languages, countries);
  }

  toJson(): JsonMap {
    return { languages: [...this.languages], countries: [...this.countries] };
  }
}
