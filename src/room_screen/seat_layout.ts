// How the seats of a display style are arranged and sized. Sizes are design units; `s` scales
// everything inside one seat against the seat of the 8-seat layout.
import { translate, translateArgs } from '../i18n/translate';
import type { LiveRoomDisplayStyle } from '../records/room/live_room_display_style';

export interface GuestBlock {
  readonly columns: number;
  /** Cell width ÷ cell height. */
  readonly aspect: number;
  readonly rowGap: number;
  /** Seat indexes, cell by cell. */
  readonly indexes: readonly number[];
}

export interface SeatGridPlan {
  readonly hostIndexes: readonly number[];
  /** Side by side, `BLOCK_GAP` apart. */
  readonly blocks: readonly GuestBlock[];
  /** Guest seats use the fixed 65 avatar and show no numbers (the 9-seat layout). */
  readonly fixedGuestAvatar: boolean;
}

export const GRID_MARGIN = 20;
export const COLUMN_GAP = 20;
export const BLOCK_GAP = 60;
export const FIXED_AVATAR = 65;

const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from) }, (_, i) => from + i);

export function seatGridPlan(style: LiveRoomDisplayStyle): SeatGridPlan {
  const hostIndexes = range(0, style.hostCount);
  if (style.hostCount === 1 && style.seatCount === 13) {
    const block = (first: number): GuestBlock => ({
      columns: 2,
      aspect: 0.635,
      rowGap: 20,
      indexes: range(first, first + 6),
    });
    return { hostIndexes, blocks: [block(1), block(7)], fixedGuestAvatar: false };
  }
  return {
    hostIndexes,
    blocks: [
      {
        columns: style.crossAxisCount,
        aspect: style.seatCount === 9 ? 0.95 : 0.55,
        rowGap: 10,
        indexes: range(style.hostCount, style.seatCount),
      },
    ],
    fixedGuestAvatar: style.seatCount === 9,
  };
}

/** The cell width of one guest block, in design units, for a screen `screenWidth` design units wide. */
export function cellWidth(plan: SeatGridPlan, block: GuestBlock, screenWidth: number): number {
  const gridWidth = screenWidth - 2 * GRID_MARGIN;
  const blockWidth = (gridWidth - (plan.blocks.length - 1) * BLOCK_GAP) / plan.blocks.length;
  return (blockWidth - (block.columns - 1) * COLUMN_GAP) / block.columns;
}

/** The cell width of the 8-seat layout, at least 1. */
export function baseEightSeatAvatarSize(screenWidth: number): number {
  return Math.max(1, (screenWidth - 40 - 3 * 20) / 4);
}

/** The seat scale: the avatar against the 8-seat avatar, within 0.65 … 1. */
export function seatScale(avatarSize: number, screenWidth: number): number {
  return Math.min(1, Math.max(0.65, avatarSize / baseEightSeatAvatarSize(screenWidth)));
}

/** What is written under an empty seat's disc: host seats say so; 9-seat guests show nothing. */
export function seatLabel(
  style: LiveRoomDisplayStyle,
  index: number,
  fixedGuestAvatar: boolean,
): { kind: 'host' } | { kind: 'number'; text: string } | { kind: 'none' } {
  if (index < style.hostCount) return { kind: 'host' };
  if (fixedGuestAvatar) return { kind: 'none' };
  return { kind: 'number', text: String(index - style.hostCount + 1) };
}

/** What the seat's occupant is doing, as far as a screen reader says it. */
export interface SeatOccupant {
  readonly nickname: string;
  /** The current user sits there. */
  readonly own: boolean;
  readonly muted: boolean;
  /** Speaking now: never while muted. */
  readonly speaking: boolean;
}

function occupantStates(occupant: SeatOccupant): string {
  const states = [
    occupant.own && translate('accessibility.room.seat.own'),
    occupant.muted && translate('accessibility.room.seat.muted'),
    occupant.speaking && !occupant.muted && translate('accessibility.room.seat.speaking'),
  ];
  return states.filter((state) => state).join(', ');
}

/**
 * What a screen reader says of a seat: its number (or that it is the host's), who sits there, and
 * whether it is the user's own, muted or speaking.
 */
export function seatAccessibleName(
  style: LiveRoomDisplayStyle,
  index: number,
  occupant: SeatOccupant | undefined,
  locked: boolean,
): string {
  const name = occupant?.nickname.trim() ?? '';
  const withStates = (seat: string) => {
    const states = occupant ? occupantStates(occupant) : '';
    return states === '' ? seat : `${seat}, ${states}`;
  };
  if (index < style.hostCount) {
    return occupant
      ? withStates(translateArgs('accessibility.room.seat.hostOccupied', { name }))
      : translate('accessibility.room.seat.hostEmpty');
  }
  const number = index - style.hostCount + 1;
  if (occupant) return withStates(translateArgs('accessibility.room.seat.occupied', { number, name }));
  return translateArgs(locked ? 'accessibility.room.seat.locked' : 'accessibility.room.seat.empty', {
    number,
  });
}

export type SeatState = 'locked' | 'empty' | 'self' | 'occupied';

export function seatState(
  occupantUid: string | undefined,
  occupied: boolean,
  currentUid: string | undefined,
  locked: boolean,
): SeatState {
  if (!occupied) return locked ? 'locked' : 'empty';
  return occupantUid !== undefined && currentUid !== undefined && occupantUid === currentUid
    ? 'self'
    : 'occupied';
}
