import { describe, expect, it } from 'vitest';
import { UserProfile } from './user_profile';
import { ZodiacSign } from './zodiac_sign';

// The profile's about tag reads its sign through ConstellationUtil, whose ranges differ (21 June
// is Gemini there); these are the ranges of the profile record and the creation wheel.
describe('the zodiac sign of a birthday', () => {
  it.each([
    [3, 20, ZodiacSign.pisces],
    [3, 21, ZodiacSign.aries],
    [4, 19, ZodiacSign.aries],
    [4, 20, ZodiacSign.taurus],
    [6, 20, ZodiacSign.gemini],
    [6, 21, ZodiacSign.cancer],
    [12, 21, ZodiacSign.sagittarius],
    [12, 22, ZodiacSign.capricorn],
    [12, 31, ZodiacSign.capricorn],
    [1, 1, ZodiacSign.capricorn],
    [1, 19, ZodiacSign.capricorn],
    [1, 20, ZodiacSign.aquarius],
    [2, 18, ZodiacSign.aquarius],
    [2, 19, ZodiacSign.pisces],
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
