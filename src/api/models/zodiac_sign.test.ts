import { describe, expect, it } from 'vitest';
import { UserProfile } from './user_profile';
import { ZodiacSign } from './zodiac_sign';

// The profile's about tag reads its sign through ConstellationUtil, whose ranges differ (21 June
// is Gemini there); these are the ranges of the profile record and the creation wheel.
describe('the zodiac sign of a birthday', () => {
  it.each([
    // The first and the last day of every sign.
    [3, 21, ZodiacSign.aries],
    [4, 19, ZodiacSign.aries],
    [4, 20, ZodiacSign.taurus],
    [5, 20, ZodiacSign.taurus],
    [5, 21, ZodiacSign.gemini],
    [6, 20, ZodiacSign.gemini],
    [6, 21, ZodiacSign.cancer],
    [7, 22, ZodiacSign.cancer],
    [7, 23, ZodiacSign.leo],
    [8, 22, ZodiacSign.leo],
    [8, 23, ZodiacSign.virgo],
    [9, 22, ZodiacSign.virgo],
    [9, 23, ZodiacSign.libra],
    [10, 22, ZodiacSign.libra],
    [10, 23, ZodiacSign.scorpio],
    [11, 21, ZodiacSign.scorpio],
    [11, 22, ZodiacSign.sagittarius],
    [12, 21, ZodiacSign.sagittarius],
    [12, 22, ZodiacSign.capricorn],
    [1, 19, ZodiacSign.capricorn],
    [1, 20, ZodiacSign.aquarius],
    [2, 18, ZodiacSign.aquarius],
    [2, 19, ZodiacSign.pisces],
    [3, 20, ZodiacSign.pisces],
    // Across the turn of the year and on the leap day.
    [12, 31, ZodiacSign.capricorn],
    [1, 1, ZodiacSign.capricorn],
    [2, 29, ZodiacSign.pisces],
  ])('%i/%i is %s for the sign and for the profile', (month, day, sign) => {
    const date = new Date(2024, month - 1, day);
    expect(ZodiacSign.fromDate(date)).toBe(sign);
    const birth = UserProfile.formatBirthday(date);
    expect(UserProfile.fromJson({ birth }).zodiacSign).toBe(sign.name);
  });

  it('places the signs on the wheel with Cancer at 0 and 30 degrees a sign', () => {
    expect(ZodiacSign.values.map((sign) => sign.angle)).toEqual([
      270, 300, 330, 0, 30, 60, 90, 120, 150, 180, 210, 240,
    ]);
  });
});
