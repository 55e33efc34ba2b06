// The day rules of the seven-day check-in, shared by the check-in dialog and the mission centre's
// strip. Only the server's statuses, availabilities and current day decide; no clock is read.
import { translateFallback } from '../../i18n/translate';
import {
  NewbieAvailability,
  NewbieCheckinItem,
  type NewbieCheckinListResponse,
  NewbieRewardStatus,
} from '../../records/missions/new_user_reward_models';

export const CHECKIN_DAYS = 7;

/** The day a check-in applies to now, or none. */
export function activeCheckin(list: NewbieCheckinListResponse | undefined): NewbieCheckinItem | undefined {
  const items = list?.checkins ?? [];
  if (!list || items.length === 0) return undefined;
  return (
    items.find(
      (item) =>
        item.availabilityStatus === NewbieAvailability.active &&
        item.rewardStatus !== NewbieRewardStatus.claimed,
    ) ??
    items.find((item) => item.dayNo === list.currentDay) ??
    items.find((item) => item.rewardStatus === NewbieRewardStatus.claimable)
  );
}

/** Whether a drawn day is the current one: the active day, else the server's current day. */
export function isCurrentCheckin(
  list: NewbieCheckinListResponse | undefined,
  day: NewbieCheckinItem,
): boolean {
  if (!list) return false;
  const active = activeCheckin(list);
  return active ? active.dayNo === day.dayNo : list.currentDay === day.dayNo;
}

/** Always the seven days in order; a day the list lacks is a locked placeholder, a repeated one the later. */
export function displayCheckins(list: NewbieCheckinListResponse | undefined): NewbieCheckinItem[] {
  const byDay = new Map<number, NewbieCheckinItem>();
  for (const item of list?.checkins ?? []) byDay.set(item.dayNo, item);
  return Array.from(
    { length: CHECKIN_DAYS },
    (_, index) =>
      byDay.get(index + 1) ?? new NewbieCheckinItem(index + 1, '', 0, NewbieAvailability.locked, 0, []),
  );
}

export function checkedInDayCount(list: NewbieCheckinListResponse | undefined): number {
  return list?.checkins.filter((item) => item.rewardStatus === NewbieRewardStatus.claimed).length ?? 0;
}

/** The unit after the checked-in day count: "Day" for one, "Days" for any other count. */
export function checkedInDayUnit(count: number): string {
  return count === 1
    ? translateFallback('newUserReward.checkin.dayUnit', 'Day')
    : translateFallback('newUserReward.checkin.daysUnit', 'Days');
}

export interface CheckinFlags {
  readonly canCheckIn: boolean;
  readonly isCheckedInToday: boolean;
  readonly isCompleted: boolean;
}

/** What the check-in button may do; everything is false while loading or after a failed load. */
export function checkinFlags(
  list: NewbieCheckinListResponse | undefined,
  options: { loading: boolean; error: string },
): CheckinFlags {
  const settled = !options.loading && options.error === '';
  const active = activeCheckin(list);
  const claimed = active?.rewardStatus === NewbieRewardStatus.claimed;
  return {
    canCheckIn: settled && active !== undefined && !claimed,
    isCheckedInToday: settled && active !== undefined && claimed,
    isCompleted: settled && list?.isCompleted === true,
  };
}

export type CheckinButtonLabel = 'completed' | 'comeBackTomorrow' | 'checkIn';

export function checkinButtonLabel(flags: CheckinFlags): CheckinButtonLabel {
  if (flags.isCompleted) return 'completed';
  return flags.isCheckedInToday ? 'comeBackTomorrow' : 'checkIn';
}
