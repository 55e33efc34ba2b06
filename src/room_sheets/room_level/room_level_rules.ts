// The room level ladder: fifteen levels "A1" to "E3" in five tiers of three, the marks of each
// level, and what a level page shows of the room's privileges.
import type { WireInt } from '../../core/wire_read';
import { type RoomLevelTier, roomLevelTier } from '../../records/room/live_room_info';
import type { LiveRoomLevel } from '../../records/room/live_room_level';
import {
  getAllPrivileges,
  type PrivilegeConfigItem,
  type RoomLevelPrivilegeItem,
  type RoomLevelPrivileges,
  type RoomPrivilegeItem,
} from '../../records/room/room_level_privileges';

export const LEVEL_COUNT = 15;
const TIERS = ['a', 'b', 'c', 'd', 'e'] as const;

export interface LevelPrivilegeData {
  readonly level: number;
  readonly label: string;
  /** The three small marks: filled ones of the tier for the sub-level, then open ones. */
  readonly subLevelIcons: readonly string[];
}

export const LEVEL_TABLE: readonly LevelPrivilegeData[] = Array.from({ length: LEVEL_COUNT }, (_, index) => {
  const tier = TIERS[Math.floor(index / 3)]!;
  const sub = (index % 3) + 1;
  return {
    level: index + 1,
    label: `${tier.toUpperCase()}${sub}`,
    subLevelIcons: [
      ...Array.from({ length: sub }, () => `assets/images/kq_icon_live_room_level_small_${tier}.png`),
      ...Array.from({ length: 3 - sub }, () => 'assets/images/kq_icon_live_room_level_small_unlock.png'),
    ],
  };
});

/** The ladder index of a level (absent: level 1), clamped to the ladder. */
export function roomLevelIndex(level: LiveRoomLevel | undefined): number {
  const index = Number(level?.level ?? 1) - 1;
  return Math.min(LEVEL_COUNT - 1, Math.max(0, index));
}

export const tierOfIndex = (index: number): RoomLevelTier => roomLevelTier(index + 1);

/** A page above the room's level shows the locked mark instead of the level badge. */
export const isLevelLocked = (index: number, room: LiveRoomLevel | undefined): boolean =>
  index + 1 > Number(room?.level ?? 1);

/** The share of the way to the next level, 0 to 1; a next level of 0 counts as 1. */
export function experienceFraction(room: LiveRoomLevel | undefined): number {
  const exp = Number(room?.exp ?? 0);
  const next = Number(room?.nextLevelExp ?? 1) || 1;
  return Math.min(1, Math.max(0, exp / next));
}

export const experienceText = (room: LiveRoomLevel | undefined): string =>
  `${Number(room?.exp ?? 0)} / ${Number(room?.nextLevelExp ?? 0)}`;

/** The server's text with every "[[count]]" replaced by the number. */
export const withCount = (text: string, count: WireInt): string =>
  text.replaceAll('[[count]]', String(count));

export interface LevelPageCell {
  readonly config: PrivilegeConfigItem;
  readonly row: RoomPrivilegeItem;
}

/**
 * One cell per privilege description, paired with the row at its position, and how many of the
 * cells are unlocked; none without data.
 */
export function levelPageCells(
  entry: LevelPrivilegeData,
  levels: readonly RoomLevelPrivilegeItem[],
  configs: readonly PrivilegeConfigItem[],
  roomPrivileges: RoomLevelPrivileges | undefined,
): { unlocked: number; cells: LevelPageCell[] } | undefined {
  const item = levels.find((candidate) => Number(candidate.level) === entry.level);
  if (!item || !roomPrivileges) return undefined;
  const rows = getAllPrivileges(roomPrivileges, item.privileges);
  const cells = configs.flatMap((config, index) => {
    const row = rows[index];
    return row ? [{ config, row }] : [];
  });
  // The heading counts what the page shows: rows without a cell are not on it.
  return { unlocked: cells.filter((cell) => cell.row.isUnlocked).length, cells };
}
