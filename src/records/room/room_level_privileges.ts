// What each room level grants, the ladder of levels the server sends, and the six privilege
// rows of the room-level sheet.
import {
  type JsonMap,
  parseWholeText,
  sameInt,
  strictBool,
  strictInt,
  strictObject,
  strictObjectList,
  strictText,
  type WireInt,
} from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { LiveRoomLevel } from './live_room_level';

/** A lenient id list: integers kept, other numbers truncated, texts parsed, the rest dropped. */
function idList(value: unknown): WireInt[] {
  // A missing or null list ends here too and reads as empty.
  if (!Array.isArray(value)) return [];
  // Each element yields one id or none, so the result can be shorter than the input and positions
  // may shift.
  return value.flatMap((element) => {
    if (typeof element === 'bigint') return [element];
    // NaN and the infinities are dropped. Adding 0 turns the -0 that truncating -0.5 gives into a
    // plain 0.
    if (typeof element === 'number') return Number.isFinite(element) ? [Math.trunc(element) + 0] : [];
    const parsed = typeof element === 'string' ? parseWholeText(element) : undefined;
    return parsed === undefined ? [] : [parsed];
  });
}

/**
 * Order counts: [1, 2] and [2, 1] differ. The length check is needed because every looks at a's
 * elements alone, so [1] would otherwise match [1, 2]. sameInt holds 2 and 2n equal.
 */
const sameList = (a: readonly WireInt[], b: readonly WireInt[]) =>
  a.length === b.length && a.every((value, index) => sameInt(value, b[index]));

/**
 * The default limits, 50 and 1, stand both in the constructor and in fromJson. They must change
 * together, or a record built without arguments would differ from one read from {}.
 */
export class RoomLevelPrivileges {
  constructor(
    readonly maxOnline: WireInt = 50,
    readonly layouts: readonly WireInt[] = [],
    readonly maxAdmin: WireInt = 1,
    readonly bgIds: readonly WireInt[] = [],
    readonly unlockDisplay = false,
    readonly unlockGifCover = false,
  ) {}

  static fromJson(json: JsonMap): RoomLevelPrivileges {
    // Only a missing or null bg_ids falls back to bgIds; an empty bg_ids list still wins.
    const bgIds = json.bg_ids === undefined || json.bg_ids === null ? json.bgIds : json.bg_ids;
    return new RoomLevelPrivileges(
      strictInt(json, 'max_online', 50),
      idList(json.layouts),
      strictInt(json, 'max_admin', 1),
      idList(bgIds),
      strictBool(json, 'unlock_display'),
      strictBool(json, 'unlock_gif_cover'),
    );
  }

  equals(other: RoomLevelPrivileges | undefined): boolean {
    return (
      other !== undefined &&
      sameInt(this.maxOnline, other.maxOnline) &&
      sameList(this.layouts, other.layouts) &&
      sameInt(this.maxAdmin, other.maxAdmin) &&
      sameList(this.bgIds, other.bgIds) &&
      this.unlockDisplay === other.unlockDisplay &&
      this.unlockGifCover === other.unlockGifCover
    );
  }

  /**
   * The lists are copied, so changing the returned JSON leaves the record alone. The backgrounds
   * are written as bg_ids whichever key they were read from.
   */
  toJson(): JsonMap {
    return {
      max_online: this.maxOnline,
      layouts: [...this.layouts],
      max_admin: this.maxAdmin,
      bg_ids: [...this.bgIds],
      unlock_display: this.unlockDisplay,
      unlock_gif_cover: this.unlockGifCover,
    };
  }

  toString(): string {
    return (
      `RoomLevelPrivileges{maxOnline: ${this.maxOnline}, layouts: [${this.layouts.join(', ')}], ` +
      `maxAdmin: ${this.maxAdmin}, bgIds: [${this.bgIds.join(', ')}], unlockDisplay: ${this.unlockDisplay}, ` +
      `unlockGifCover: ${this.unlockGifCover}}`
    );
  }
}

/**
 * A missing privileges object is read as {} and so gives a full set of defaults, never undefined.
 * Ladder entries and the target share this.
 */
const privilegesIn = (json: JsonMap) => RoomLevelPrivileges.fromJson(strictObject(json, 'privileges') ?? {});

export class RoomLevelPrivilegeItem {
  constructor(
    readonly level: WireInt = 1,
    readonly privileges: RoomLevelPrivileges = new RoomLevelPrivileges(),
  ) {}

  static fromJson(json: JsonMap): RoomLevelPrivilegeItem {
    return new RoomLevelPrivilegeItem(strictInt(json, 'level', 1), privilegesIn(json));
  }

  toJson(): JsonMap {
    return { level: this.level, privileges: this.privileges.toJson() };
  }
}

export class RoomLevelTarget {
  constructor(
    readonly roomLevel: LiveRoomLevel = new LiveRoomLevel(),
    readonly privileges: RoomLevelPrivileges = new RoomLevelPrivileges(),
  ) {}

  static fromJson(json: JsonMap): RoomLevelTarget {
    return new RoomLevelTarget(
      LiveRoomLevel.fromJson(strictObject(json, 'room_level') ?? {}),
      privilegesIn(json),
    );
  }

  toJson(): JsonMap {
    return { room_level: this.roomLevel.toJson(), privileges: this.privileges.toJson() };
  }
}

/**
 * Display texts only: neither the level searches nor getAllPrivileges consult them.
 */
export class PrivilegeConfigItem {
  constructor(
    readonly type: WireInt = 0,
    readonly title = '',
    readonly desc = '',
    readonly icon = '',
  ) {}

  static fromJson(json: JsonMap): PrivilegeConfigItem {
    return new PrivilegeConfigItem(
      strictInt(json, 'type', 0),
      strictText(json, 'title', ''),
      strictText(json, 'desc', ''),
      strictText(json, 'icon', ''),
    );
  }

  toJson(): JsonMap {
    return { type: this.type, title: this.title, desc: this.desc, icon: this.icon };
  }
}

/**
 * The ladder keeps the order it was sent in, and the searches don't rely on it being sorted.
 */
export class RoomLevelPrivilegesListResponse {
  constructor(
    readonly list: readonly RoomLevelPrivilegeItem[] = [],
    readonly target?: RoomLevelTarget,
    readonly privilegesConfig: readonly PrivilegeConfigItem[] = [],
  ) {}

  static fromJson(json: JsonMap): RoomLevelPrivilegesListResponse {
    // Without a target the field stays undefined, so a caller can tell no target from one that
    // holds default values.
    const target = strictObject(json, 'target');
    return new RoomLevelPrivilegesListResponse(
      strictObjectList(json, 'list').map((item) => RoomLevelPrivilegeItem.fromJson(item)),
      target && RoomLevelTarget.fromJson(target),
      strictObjectList(json, 'privileges_config').map((item) => PrivilegeConfigItem.fromJson(item)),
    );
  }

  /** The lowest level above `currentLevel` whose layouts hold the layout. */
  getUnlockLevelForLayoutAfter(layoutId: WireInt, currentLevel: WireInt): WireInt | undefined {
    // sameInt lets 7 match 7n, which includes would miss.
    return this.firstLevelAfter(currentLevel, (item) =>
      item.privileges.layouts.some((id) => sameInt(id, layoutId)),
    );
  }

  /** The lowest level above `currentLevel` that unlocks the background. */
  getUnlockLevelForBackgroundAfter(backgroundId: WireInt, currentLevel: WireInt): WireInt | undefined {
    return this.firstLevelAfter(currentLevel, (item) =>
      item.privileges.bgIds.some((id) => sameInt(id, backgroundId)),
    );
  }

  /** The lowest level above `currentLevel` that unlocks at least `count` backgrounds. */
  getUnlockLevelForBackgroundCountAfter(count: number, currentLevel: WireInt): WireInt | undefined {
    // Every level has at least 0 backgrounds, so without this line a count of 0 would report the
    // next level as the one that unlocks them.
    if (count <= 0) return undefined;
    return this.firstLevelAfter(currentLevel, (item) => item.privileges.bgIds.length >= count);
  }

  /**
   * Goes through the whole list and keeps the smallest match, or undefined if there is none. With
   * levels 5, 3 and 1 all holding layout 7 and a current level of 1, 5 is taken first, 3 replaces
   * it, and 1 fails the strict comparison, so the answer is 3. The < and > operators also work
   * between a number and a big integer.
   */
  private firstLevelAfter(currentLevel: WireInt, test: (item: RoomLevelPrivilegeItem) => boolean) {
    let lowest: WireInt | undefined;
    for (const item of this.list) {
      if (item.level > currentLevel && test(item) && (lowest === undefined || item.level < lowest)) {
        lowest = item.level;
      }
    }
    return lowest;
  }

  toJson(): JsonMap {
    const json: JsonMap = { list: this.list.map((item) => item.toJson()) };
    // The key is left out altogether without a target, so the written form reads back with target
    // undefined.
    if (this.target) json.target = this.target.toJson();
    json.privileges_config = this.privilegesConfig.map((item) => item.toJson());
    return json;
  }
}

export interface RoomPrivilegeItem {
  readonly iconPath: string;
  readonly title: string;
  readonly content?: string;
  readonly isUnlocked: boolean;
  /** The chosen level's value the row shows; 0 for the yes-or-no rows. */
  readonly requiredValue: WireInt;
}

/**
 * The row's icon name and ".png" are added to this prefix: 'user' gives
 * assets/images/kq_icon_room_power_user.png.
 */
const ICONS = 'assets/images/kq_icon_room_power_';

/** The six rows of the room-level sheet: what `chosen` grants, unlocked when `current` has it. */
export function getAllPrivileges(
  current: RoomLevelPrivileges,
  chosen: RoomLevelPrivileges,
): RoomPrivilegeItem[] {
  // The value joined to the title is the chosen level's, so a locked row shows what is needed and
  // not what the current level has.
  const counted = (icon: string, title: string, value: WireInt, unlocked: boolean): RoomPrivilegeItem => ({
    iconPath: `${ICONS}${icon}.png`,
    title: `${title} ${value}`,
    isUnlocked: unlocked,
    requiredValue: value,
  });
  // A yes-or-no row has no figure in its title, and its lock state is the current level's own
  // flag.
  const flag = (icon: string, title: string, unlocked: boolean): RoomPrivilegeItem => ({
    iconPath: `${ICONS}${icon}.png`,
    title,
    isUnlocked: unlocked,
    requiredValue: 0,
  });
  // Counted rows unlock on equality: 100 against 100 is unlocked, 99 is not. The seat and
  // background rows compare how many ids each level has, not which ones, so layouts [9, 8] satisfy
  // a chosen [1, 2].
  return [
    counted(
      'user',
      translate('live.privilege.maxOnline'),
      chosen.maxOnline,
      current.maxOnline >= chosen.maxOnline,
    ),
    counted(
      'admin',
      translate('live.privilege.maxAdmin'),
      chosen.maxAdmin,
      current.maxAdmin >= chosen.maxAdmin,
    ),
    counted(
      'seat',
      translate('live.privilege.seatType'),
      chosen.layouts.length,
      current.layouts.length >= chosen.layouts.length,
    ),
    counted(
      'bg',
      translate('live.privilege.exclusiveBackground'),
      chosen.bgIds.length,
      current.bgIds.length >= chosen.bgIds.length,
    ),
    flag('level', translate('live.privilege.levelDisplay'), current.unlockDisplay),
    flag('gif', translate('live.privilege.customCover'), current.unlockGifCover),
  ];
}
