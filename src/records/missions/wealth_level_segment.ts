// The wealth level table: the server's levels with their rewards, and the app's own segments that
// group them into pages of the level strip.
import { type JsonMap, strictInt, strictObjectList, strictText } from '../../core/wire_read';
import { Resource } from '../mall/user_resource';

export class WealthFeature {
  constructor(
    readonly type: string,
    readonly icon: string,
  ) {}

  static fromJson(json: JsonMap): WealthFeature {
    return new WealthFeature(strictText(json, 'type', ''), strictText(json, 'icon', ''));
  }
}

export class WealthLevelItem {
  constructor(
    readonly level: number,
    readonly levelUnlockDesc: string,
    readonly resList: readonly Resource[],
    readonly feature: readonly WealthFeature[],
  ) {}

  static fromJson(json: JsonMap): WealthLevelItem {
    return new WealthLevelItem(
      Number(strictInt(json, 'level', 0)),
      strictText(json, 'level_unlock_desc', ''),
      strictObjectList(json, 'res_list').map((group) => Resource.fromJson(group)),
      strictObjectList(json, 'feature').map((feature) => WealthFeature.fromJson(feature)),
    );
  }
}

/** The answer of the level table: its levels, none when the list is missing. */
export class WealthLevelResponse {
  constructor(readonly list: readonly WealthLevelItem[]) {}

  static fromJson(json: JsonMap): WealthLevelResponse {
    return new WealthLevelResponse(
      strictObjectList(json, 'list').map((item) => WealthLevelItem.fromJson(item)),
    );
  }
}

/** One page of the strip: a range of levels (both ends included) with its pictures. */
export class WealthLevelSegment {
  constructor(
    readonly startLevel: number,
    readonly endLevel: number,
    readonly levelSegmentBg: string,
    readonly levelSegmentIcon: string,
    readonly levelSegmentBgFx: string,
    readonly levels: readonly WealthLevelItem[] = [],
  ) {}

  /** Strict: a present value of another type makes the entry, and so the file, unreadable. */
  static fromJson(json: JsonMap): WealthLevelSegment {
    return new WealthLevelSegment(
      Number(strictInt(json, 'start_level', 0)),
      Number(strictInt(json, 'end_level', 0)),
      strictText(json, 'level_segment_bg', ''),
      strictText(json, 'level_segment_icon', ''),
      strictText(json, 'level_segment_bg_fx', ''),
    );
  }

  contains(level: number): boolean {
    return level >= this.startLevel && level <= this.endLevel;
  }

  /** The segment with the table's levels of its range. */
  withLevels(table: readonly WealthLevelItem[]): WealthLevelSegment {
    return new WealthLevelSegment(
      this.startLevel,
      this.endLevel,
      this.levelSegmentBg,
      this.levelSegmentIcon,
      this.levelSegmentBgFx,
      table.filter((item) => this.contains(item.level)),
    );
  }
}
