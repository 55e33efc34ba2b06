// Reports of users, rooms and families, and the reasons a report can give.

import { textOf } from '../../api/config/json_read';
import { ProfileRead } from '../../api/models/profile_readers';
import { isJsonObject } from '../../core/json_codec';
import { type JsonMap, strictText } from '../../core/wire_read';

/** What is reported; the value is sent as "report_type". */
export const ReportType = { user: 1, live: 2, family: 3 } as const;
export type ReportType = (typeof ReportType)[keyof typeof ReportType];

/** Which reason list is asked for; the value is sent as "report_type". */
export const ReportListType = { user: 1, liveRoom: 2, family: 3 } as const;
export type ReportListType = (typeof ReportListType)[keyof typeof ReportListType];

export class ReportSubItem {
  constructor(
    readonly id: number,
    readonly subTitle: string,
  ) {}

  /** The id is read from any value's text form, 0 when that is no integer. */
  static fromJson(json: JsonMap): ReportSubItem {
    const id = ProfileRead.int(textOf(json.id));
    return new ReportSubItem(
      id === undefined ? 0 : Number(id),
      strictText(json, 'sub_title', undefined) ?? '',
    );
  }

  toJson(): JsonMap {
    return { id: this.id, sub_title: this.subTitle };
  }

  equals(other: unknown): boolean {
    return other instanceof ReportSubItem && other.id === this.id && other.subTitle === this.subTitle;
  }

  toString(): string {
    return `ReportSubItem{id: ${this.id}, subTitle: ${this.subTitle}}`;
  }
}

export class ReportSubListResponse {
  constructor(readonly list: readonly ReportSubItem[] = []) {}

  /** An entry that is no object or has a sub title of another type is left out. */
  static fromJson(json: JsonMap): ReportSubListResponse {
    const entries = Array.isArray(json.list) ? json.list : [];
    const list: ReportSubItem[] = [];
    for (const entry of entries) {
      if (!isJsonObject(entry)) continue;
      try {
        list.push(ReportSubItem.fromJson(entry));
      } catch {
        // An unreadable reason is dropped; the others stay.
      }
    }
    return new ReportSubListResponse(list);
  }

  toJson(): JsonMap {
    return { list: this.list.map((item) => item.toJson()) };
  }

  toString(): string {
    return `ReportSubListResponse{list: [${this.list.join(', ')}]}`;
  }
}
