/*
 * Tests the pure calendar, nickname and avatar address rules, with no controller or server
 * involved. Each table row carries its own input and expected result, and "today" is passed in, so
 * nothing hangs on the clock of the machine. Dates are built and read back in local time, so the
 * rows hold in whichever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { UserGender } from '../../api/models/user_profile';
import {
  adjustedDate,
  defaultBirthdayForGender,
  isNicknameValid,
  isSendableAvatarAddress,
  isUnderage,
} from './profile_creation_rules';

/**
 * Adds 1 to the month, so expected rows use 1 to 12 while the Date constructors beside them use 0
 * to 11. The hour is there to prove midnight.
 */
const ymd = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];

describe('profile creation rules', () => {
  it.each([
    ['male', UserGender.male, new Date(2026, 5, 15, 23, 59), [2001, 6, 15, 0]],
    ['female', UserGender.female, new Date(2026, 5, 15), [2005, 6, 15, 0]],
    ['no gender', undefined, new Date(2026, 5, 15), [2005, 6, 15, 0]],
    // 21 and 25 years back from a leap year are always common years.
    ['male on 29 February', UserGender.male, new Date(2024, 1, 29), [1999, 2, 28, 0]],
    ['female on 29 February', UserGender.female, new Date(2028, 1, 29), [2007, 2, 28, 0]],
  ])('default birthday: %s', (_name, gender, today, expected) => {
    expect(ymd(defaultBirthdayForGender(gender, today))).toEqual(expected);
  });

  // The month is clamped before the day, since the day limit depends on it: 2001-13-5 becomes
  // December and keeps day 5. 1900 divides by 100 but not by 400, so its February ends on the
  // 28th.
  it.each([
    [2023, 2, 29, [2023, 2, 28, 0]],
    [2004, 2, 29, [2004, 2, 29, 0]],
    [2000, 2, 30, [2000, 2, 29, 0]],
    [1900, 2, 29, [1900, 2, 28, 0]],
    [2001, 4, 31, [2001, 4, 30, 0]],
    [2001, 13, 5, [2001, 12, 5, 0]],
    [2001, 0, 5, [2001, 1, 5, 0]],
    [2001, 7, 0, [2001, 7, 1, 0]],
  ])('adjusts %i-%i-%i to a real date at midnight', (year, month, day, expected) => {
    expect(ymd(adjustedDate(year, month, day))).toEqual(expected);
  });

  // A birthday on 16 June 2008 gives 2026 - 2008 = 18, less 1 because the day is still ahead, so
  // 17 and underage.
  it.each([
    ['18th birthday today', new Date(2008, 5, 15), false],
    ['18th birthday tomorrow', new Date(2008, 5, 16), true],
    ['18th birthday next month', new Date(2008, 6, 1), true],
    ['18 last month', new Date(2008, 4, 31), false],
    ['no birthday', undefined, false],
  ])('under 18 by calendar dates (today 15 June 2026, 00:30): %s', (_name, birthday, expected) => {
    expect(isUnderage(birthday, new Date(2026, 5, 15, 0, 30))).toBe(expected);
  });

  // An emoji takes two units: 14 of them make exactly 28, while 27 letters and one emoji make 29
  // and fail.
  it.each([
    ['A', false],
    ['AB', true],
    ['  ', true],
    ['x'.repeat(28), true],
    ['x'.repeat(29), false],
    ['😀', true],
    ['😀'.repeat(14), true],
    [`${'x'.repeat(27)}😀`, false],
    ['Ava\u202E', false],
    ['\u2066Ava', false],
  ])('nickname %j valid: %s', (nickname, expected) => {
    expect(isNicknameValid(nickname)).toBe(expected);
  });

  const STANDIN = 'http://127.0.0.1:8787';
  it.each([
    ['https anywhere', 'https://cdn.example/a.png', 'https://api.example', true],
    ['plain http to a real server', 'http://cdn.example/a.png', 'https://api.example', false],
    ['plain http on the server of its own origin', `${STANDIN}/media/a.svg`, STANDIN, true],
    ['plain http on another port', 'http://127.0.0.1:9999/media/a.svg', STANDIN, false],
    ['plain http on another host', 'http://localhost:8787/media/a.svg', STANDIN, false],
    ['plain http before the server is known', `${STANDIN}/media/a.svg`, '', false],
    ['another scheme', 'javascript:alert(1)', STANDIN, false],
    ['no address', '', STANDIN, false],
  ])('avatar sendable, %s', (_name, address, server, expected) => {
    expect(isSendableAvatarAddress(address, server)).toBe(expected);
  });
});
