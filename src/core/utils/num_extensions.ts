// Countdown texts for deadlines given in epoch seconds.
const DAY_SECONDS = 86400;

const remainingSeconds = (deadline: number, nowMs: number) => deadline - nowMs / 1000;

/** An absent or passed deadline counts as within 24 hours. */
export function isWithin24Hours(deadline: number | null | undefined, nowMs: number = Date.now()): boolean {
  if (deadline === null || deadline === undefined) return true;
  const remaining = remainingSeconds(deadline, nowMs);
  return remaining <= 0 || remaining <= DAY_SECONDS;
}

/** Days left by the local calendar beyond a day, else "hh:mm:ss"; "00:00:00" once passed. */
export function expireTime(deadline: number | null | undefined, nowMs: number = Date.now()): string {
  if (deadline === null || deadline === undefined) return '00:00:00';
  const remaining = remainingSeconds(deadline, nowMs);
  if (!(remaining > 0)) return '00:00:00';
  if (remaining > DAY_SECONDS) {
    const today = localMidnight(new Date(nowMs));
    const last = localMidnight(new Date(deadline * 1000));
    // Round: a daylight-saving change makes a local day 23 or 25 hours long.
    return String(Math.max(1, Math.round((last - today) / (DAY_SECONDS * 1000))));
  }
  const whole = Math.floor(remaining);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const seconds = whole % 60;
  return [hours, minutes, seconds].map((n) => String(n).padStart(2, '0')).join(':');
}

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}
