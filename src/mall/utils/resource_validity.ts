// How long an owned decoration stays valid: permanent (expiry 0), a countdown in its last 24 hours
// (00:00:00 once past or when the expiry is missing), or else the number of calendar days left.
import type { WireInt } from '../../core/wire_read';

const DAY_SECONDS = 86_400;

export interface ResourceValidity {
  readonly permanent: boolean;
  /** At most 24 hours left, or already past. */
  readonly withinDay: boolean;
  /** The countdown (hh:mm:ss) or the day count; empty for a permanent item. */
  readonly text: string;
}

const two = (value: number) => String(value).padStart(2, '0');

/** Local calendar days from the day of `nowMs` to the day of `expiryMs`. */
function calendarDays(nowMs: number, expiryMs: number): number {
  const start = new Date(nowMs);
  const end = new Date(expiryMs);
  const startDay = Date.UTC(start.getFullYear(), start.getMonth(), start.getDate());
  const endDay = Date.UTC(end.getFullYear(), end.getMonth(), end.getDate());
  return Math.round((endDay - startDay) / (DAY_SECONDS * 1000));
}

export function resourceValidity(expireTime: WireInt | undefined, nowMs: number): ResourceValidity {
  if (expireTime !== undefined && Number(expireTime) === 0) {
    return { permanent: true, withinDay: false, text: '' };
  }
  const expiryMs = expireTime === undefined ? undefined : Number(expireTime) * 1000;
  const left = expiryMs === undefined ? 0 : Math.floor((expiryMs - nowMs) / 1000);
  if (expiryMs === undefined || left <= 0) return { permanent: false, withinDay: true, text: '00:00:00' };
  if (left > DAY_SECONDS) {
    return { permanent: false, withinDay: false, text: String(Math.max(1, calendarDays(nowMs, expiryMs))) };
  }
  const hours = Math.floor(left / 3600);
  const minutes = Math.floor((left % 3600) / 60);
  return { permanent: false, withinDay: true, text: `${two(hours)}:${two(minutes)}:${two(left % 60)}` };
}

/** The validity line's key and its `time` argument. */
export function validityTextKey(validity: ResourceValidity): { key: string; time: string } {
  if (validity.permanent) return { key: 'account.resource.permanent', time: '' };
  return {
    key: validity.withinDay ? 'account.resource.remainingTime' : 'account.resource.remaining',
    time: validity.text,
  };
}
