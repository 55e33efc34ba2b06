// The rooms tab's rules as plain functions: list kinds, paging, de-duplication, the check-in day
// and its once-a-day key, and where rows, banners and rank groups go.
import type { WireInt } from '../../core/wire_read';
import type { HotRankClientItem } from '../../records/missions/activity_records';
import type { LiveRoomInfo } from '../../records/room/live_room_info';

export class HomeTabType {
  private constructor(
    readonly name: 'follow' | 'hot' | 'newest',
    readonly index: number,
    readonly roomType: number,
    readonly titleKey: string,
    readonly analyticsSubTab: string,
  ) {}

  static readonly follow = new HomeTabType('follow', 0, 100, 'home.tab.follow', 'following');
  static readonly hot = new HomeTabType('hot', 1, 101, 'home.tab.hot', 'recommend');
  static readonly newest = new HomeTabType('newest', 2, 102, 'home.tab.new', 'newest');

  toString(): string {
    return `HomeTabType.${this.name}`;
  }
}

export const HOME_TAB_TYPES: readonly HomeTabType[] = [
  HomeTabType.follow,
  HomeTabType.hot,
  HomeTabType.newest,
];

/** Built in the order hot, follow, newest and cut to the first: only the hot list shows. */
export const VISIBLE_HOME_TABS: readonly [HomeTabType] = [HomeTabType.hot];

export const PAGE_SIZE = 10;

/** A first page has more only when it is full and the server says so. */
export function firstPageHasMore(page: { liveList: readonly unknown[]; hasMore: WireInt }): boolean {
  return page.liveList.length >= PAGE_SIZE && Number(page.hasMore) === 1;
}

/** Appends a page, skipping rooms whose non-empty `liveId` is already listed (inside the page too). */
export function mergeRoomPage(
  current: readonly LiveRoomInfo[],
  page: readonly LiveRoomInfo[],
): LiveRoomInfo[] {
  const merged = [...current];
  const known = new Set(current.map((room) => room.liveId));
  for (const room of page) {
    if (room.liveId !== '' && known.has(room.liveId)) continue;
    known.add(room.liveId);
    merged.push(room);
  }
  return merged;
}

// New-user check-in

export const CheckinStatus = { claimable: 1, claimed: 2 } as const;

export interface NewbieCheckinItem {
  readonly dayNo: number;
  readonly status: number;
  readonly availability: string;
}

export interface NewbieCheckinList {
  readonly currentDay: number;
  readonly checkins: readonly NewbieCheckinItem[];
}

function today(list: NewbieCheckinList): NewbieCheckinItem | undefined {
  return list.checkins.find((item) => item.dayNo === list.currentDay);
}

export function isCheckedInToday(list: NewbieCheckinList): boolean {
  const item = today(list);
  if (item) return item.status === CheckinStatus.claimed;
  return list.checkins.length > 0 && list.checkins.every((entry) => entry.status === CheckinStatus.claimed);
}

export function hasAvailableCheckin(list: NewbieCheckinList): boolean {
  const item = today(list);
  if (item) return item.status !== CheckinStatus.claimed && item.availability !== 'locked';
  return list.checkins.some(
    (entry) => entry.status === CheckinStatus.claimable || entry.availability === 'active',
  );
}

/** One key per user and local calendar day. */
export function checkinAutoDialogKey(userId: string, now: Date): string {
  const user = userId.trim() === '' ? 'anonymous' : userId.trim();
  const day = `${String(now.getFullYear()).padStart(4, '0')}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`;
  return `newbie_checkin_auto_dialog_shown_${user}_${day}`;
}

// Content layout

export type RoomSectionSlot = { kind: 'row'; first: number; second?: number } | { kind: 'banner' };

/** Rows of two rooms, with the middle banner after row min(rows, 3) when there are banners. */
export function roomSectionSlots(roomCount: number, hasMiddleBanner: boolean): RoomSectionSlot[] {
  const rows = Math.ceil(roomCount / 2);
  const slots: RoomSectionSlot[] = [];
  for (let row = 0; row < rows; row++) {
    const second = 2 * row + 1;
    slots.push(
      second < roomCount ? { kind: 'row', first: 2 * row, second } : { kind: 'row', first: 2 * row },
    );
  }
  if (hasMiddleBanner) slots.splice(Math.min(rows, 3), 0, { kind: 'banner' });
  return slots;
}

/** The footer shows past five rooms once the list has no more and nothing is loading. */
export function showsNoMoreFooter(state: {
  roomCount: number;
  hasLoaded: boolean;
  hasMore: boolean;
  isLoadingMore: boolean;
}): boolean {
  return state.roomCount > 5 && state.hasLoaded && !state.hasMore && !state.isLoadingMore;
}

export type ListBody = 'loading' | 'error' | 'empty' | 'rooms';

/** A first load beats a stale error; rooms on screen stay through later failures. */
export function listBody(state: { roomCount: number; isLoading: boolean; errorMessage: string }): ListBody {
  if (state.roomCount > 0) return 'rooms';
  if (state.isLoading) return 'loading';
  return state.errorMessage !== '' ? 'error' : 'empty';
}

export interface RankGroup {
  readonly group: number;
  readonly items: readonly HotRankClientItem[];
}

/** Buckets by group number, ascending; items keep their list order. */
export function groupRankBanners(items: readonly HotRankClientItem[]): RankGroup[] {
  const buckets = new Map<number, HotRankClientItem[]>();
  for (const item of items) {
    const group = Number(item.group);
    const bucket = buckets.get(group) ?? [];
    bucket.push(item);
    buckets.set(group, bucket);
  }
  return [...buckets.entries()].sort(([a], [b]) => a - b).map(([group, list]) => ({ group, items: list }));
}
