/*
 * Pins the turn's two ends, its equality and its written forms for a few birthdays; date months
 * count from 0, so month 5 is June.
 */
import { describe, expect, it } from 'vitest';
import { AngleRange } from './angle_range';

describe('the zodiac wheel turn', () => {
  it('ends at the angle of the birthday sign and compares by that angle', () => {
    expect(AngleRange.forBirthday(new Date(2000, 0, 1))).toMatchObject({ currentAngle: 0, endingAngle: 180 });
    const cancer = AngleRange.forBirthday(new Date(2000, 5, 21));
    // 21 June gives ending angle 0, which makes it equal to the unset wheel.
    expect(cancer.equals(AngleRange.initial)).toBe(true);
    expect(cancer.equals(AngleRange.forBirthday(new Date(2000, 4, 21)))).toBe(false);
    expect(cancer.toJson()).toEqual({ current_angle: 0, ending_angle: 0 });
    expect(String(AngleRange.forBirthday(new Date(2000, 2, 21)))).toBe(
      'AngleRange(currentAngle: 0, endingAngle: 270)',
    );
  });
});
