// The calendar and text rules of the profile creation steps. Dates are local dates at midnight;
// the time of day plays no part.
import { UserGender } from '../../api/models/user_profile';

export const NICKNAME_MIN_LENGTH = 2;
export const NICKNAME_MAX_LENGTH = 28;
export const MINIMUM_AGE = 18;

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/** Days of a month (1..12) in a year of the Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The local date at midnight with the month held to 1..12 and the day to the days of that month. */
export function adjustedDate(year: number, month: number, day: number): Date {
  const m = Math.min(12, Math.max(1, month));
  const d = Math.min(daysInMonth(year, m), Math.max(1, day));
  const date = new Date(year, m - 1, d);
  // Years below 100 would otherwise be read as 19xx.
  date.setFullYear(year);
  return date;
}

/** A date's own calendar day, at midnight. */
export const calendarDate = (date: Date): Date =>
  adjustedDate(date.getFullYear(), date.getMonth() + 1, date.getDate());

/** Today moved back 25 years for male and 21 for anyone else; 29 February becomes 28 in a common year. */
export function defaultBirthdayForGender(gender: UserGender | undefined, today: Date): Date {
  const years = gender === UserGender.male ? 25 : 21;
  return adjustedDate(today.getFullYear() - years, today.getMonth() + 1, today.getDate());
}

/** Whole years from the birthday to today, one less before this year's birthday. */
export function ageOn(birthday: Date, today: Date): number {
  const age = today.getFullYear() - birthday.getFullYear();
  const beforeBirthday =
    today.getMonth() < birthday.getMonth() ||
    (today.getMonth() === birthday.getMonth() && today.getDate() < birthday.getDate());
  return beforeBirthday ? age - 1 : age;
}

export const isUnderage = (birthday: Date | undefined, today: Date): boolean =>
  birthday !== undefined && ageOn(birthday, today) < MINIMUM_AGE;

// Embedding, override, isolate and mark controls reorder the text around a name, so it could pass
// for another's; the service refuses a nickname holding one.
const DIRECTION_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

export const hasDirectionControls = (text: string): boolean => DIRECTION_CONTROLS.test(text);

/** Length in UTF-16 code units, untrimmed: spaces count, a character outside the basic plane counts 2. */
export const isNicknameValid = (nickname: string): boolean =>
  nickname.length >= NICKNAME_MIN_LENGTH &&
  nickname.length <= NICKNAME_MAX_LENGTH &&
  !hasDirectionControls(nickname);

export const isSelectableGender = (gender: UserGender | undefined): gender is UserGender =>
  gender === UserGender.male || gender === UserGender.female;

/** An http(s) address with a host; anything else is no avatar. */
export function isWebImageAddress(text: string): boolean {
  if (!URL.canParse(text)) return false;
  const url = new URL(text);
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
}

/**
 * An avatar address the server may be sent: https, or plain http only on the API server's own
 * origin (the local stand-in serves its pictures there). A real server is never sent plain http.
 */
export function isSendableAvatarAddress(text: string, serverBaseUrl: string): boolean {
  if (!URL.canParse(text)) return false;
  const url = new URL(text);
  if (url.protocol === 'https:') return url.hostname !== '';
  if (url.protocol !== 'http:' || !URL.canParse(serverBaseUrl)) return false;
  const server = new URL(serverBaseUrl);
  return server.protocol === 'http:' && url.origin === server.origin;
}
