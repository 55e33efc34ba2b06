// The zodiac sign of a birthday, with its localized name and icon.
import { translate } from '../../../i18n/translate';

export enum Constellation {
  aries = 'aries',
  taurus = 'taurus',
  gemini = 'gemini',
  cancer = 'cancer',
  leo = 'leo',
  virgo = 'virgo',
  libra = 'libra',
  scorpio = 'scorpio',
  sagittarius = 'sagittarius',
  capricorn = 'capricorn',
  aquarius = 'aquarius',
  pisces = 'pisces',
}

// Month-day ranges, both ends included; capricorn wraps the year end and is handled apart.
const RANGES: ReadonlyArray<readonly [Constellation, number, number, number, number]> = [
  [Constellation.aries, 3, 21, 4, 19],
  [Constellation.taurus, 4, 20, 5, 20],
  [Constellation.gemini, 5, 21, 6, 21],
  [Constellation.cancer, 6, 22, 7, 22],
  [Constellation.leo, 7, 23, 8, 22],
  [Constellation.virgo, 8, 23, 9, 22],
  [Constellation.libra, 9, 23, 10, 23],
  [Constellation.scorpio, 10, 24, 11, 22],
  [Constellation.sagittarius, 11, 23, 12, 21],
  [Constellation.aquarius, 1, 20, 2, 18],
  [Constellation.pisces, 2, 19, 3, 20],
];

// Days of the months in a common year; 29 February therefore counts as 1 March.
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function dayOfYear(month: number, day: number): number {
  let total = day;
  for (let m = 1; m < month; m++) total += MONTH_DAYS[m - 1] ?? 0;
  return total;
}

const CAPRICORN_FROM = dayOfYear(12, 22);
const CAPRICORN_TO = dayOfYear(1, 19);

export const ConstellationUtil = {
  getConstellationByDate(month: number, day: number): Constellation {
    const d = dayOfYear(month, day);
    if (d >= CAPRICORN_FROM || d <= CAPRICORN_TO) return Constellation.capricorn;
    for (const [sign, startMonth, startDay, endMonth, endDay] of RANGES) {
      if (dayOfYear(startMonth, startDay) <= d && d <= dayOfYear(endMonth, endDay)) return sign;
    }
    return Constellation.capricorn;
  },

  getLocalizedName(sign: Constellation): string {
    return translate(`account.userProfile.zodiac.${sign}`);
  },

  getIconPath(sign: Constellation): string {
    return `assets/images/constellation/kq_icon_constellation_${sign}@3x.png`;
  },
};
