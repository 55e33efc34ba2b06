// The twelve zodiac signs by birth month and day, with their place on the zodiac wheel (Cancer at
// 0 degrees, 30 degrees per sign). Only month and day decide, so 29 February is Pisces.

interface MonthDay {
  readonly month: number;
  readonly day: number;
}

export class ZodiacSign {
  private constructor(
    /** English name. */
    readonly name: string,
    /** Lower-case key of the sign's label, "account.userProfile.zodiac.<key>". */
    readonly key: string,
    /** First day, inclusive. */
    readonly start: MonthDay,
    /** Last day, inclusive; Capricorn's lies in the following year. */
    readonly end: MonthDay,
    /** Degrees on the wheel. */
    readonly angle: number,
  ) {}

  static readonly aries = new ZodiacSign('Aries', 'aries', md(3, 21), md(4, 19), 270);
  static readonly taurus = new ZodiacSign('Taurus', 'taurus', md(4, 20), md(5, 20), 300);
  static readonly gemini = new ZodiacSign('Gemini', 'gemini', md(5, 21), md(6, 20), 330);
  static readonly cancer = new ZodiacSign('Cancer', 'cancer', md(6, 21), md(7, 22), 0);
  static readonly leo = new ZodiacSign('Leo', 'leo', md(7, 23), md(8, 22), 30);
  static readonly virgo = new ZodiacSign('Virgo', 'virgo', md(8, 23), md(9, 22), 60);
  static readonly libra = new ZodiacSign('Libra', 'libra', md(9, 23), md(10, 22), 90);
  static readonly scorpio = new ZodiacSign('Scorpio', 'scorpio', md(10, 23), md(11, 21), 120);
  static readonly sagittarius = new ZodiacSign('Sagittarius', 'sagittarius', md(11, 22), md(12, 21), 150);
  static readonly capricorn = new ZodiacSign('Capricorn', 'capricorn', md(12, 22), md(1, 19), 180);
  static readonly aquarius = new ZodiacSign('Aquarius', 'aquarius', md(1, 20), md(2, 18), 210);
  static readonly pisces = new ZodiacSign('Pisces', 'pisces', md(2, 19), md(3, 20), 240);

  /** In the order they are tested. */
  static readonly values: readonly ZodiacSign[] = [
    ZodiacSign.aries,
    ZodiacSign.taurus,
    ZodiacSign.gemini,
    ZodiacSign.cancer,
    ZodiacSign.leo,
    ZodiacSign.virgo,
    ZodiacSign.libra,
    ZodiacSign.scorpio,
    ZodiacSign.sagittarius,
    ZodiacSign.capricorn,
    ZodiacSign.aquarius,
    ZodiacSign.pisces,
  ];

  /** The sign of a local date's month and day. */
  static fromDate(date: Date): ZodiacSign {
    const day = md(date.getMonth() + 1, date.getDate());
    // The ranges cover every day of the year; Aries stands for a date that matches none.
    return ZodiacSign.values.find((sign) => sign.contains(day)) ?? ZodiacSign.aries;
  }

  get labelKey(): string {
    return `account.userProfile.zodiac.${this.key}`;
  }

  private contains({ month, day }: MonthDay): boolean {
    const { start, end } = this;
    if (end.month < start.month) {
      return (month === 12 && day >= start.day) || (month === 1 && day <= end.day);
    }
    return (
      (month === start.month && day >= start.day) ||
      (month === end.month && day <= end.day) ||
      (month > start.month && month < end.month)
    );
  }

  toString(): string {
    return `ZodiacSign.${this.key}`;
  }
}

function md(month: number, day: number): MonthDay {
  return { month, day };
}
