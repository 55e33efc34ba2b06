// The selectable months between a start month and an end month, as local dates at midnight on
// the first day of a month.
import { MONTH_NAME_KEYS } from '../../../../core/utils/month_names';

export interface YearMonth {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
}

const index = (m: YearMonth) => m.year * 12 + (m.month - 1);

export class MonthRange {
  readonly start: YearMonth;
  readonly end: YearMonth;

  /** A start after the end collapses to the end month. */
  constructor(startYear: number, startMonth: number, endDate: Date) {
    this.end = { year: endDate.getFullYear(), month: endDate.getMonth() + 1 };
    const normalised = new Date(startYear, startMonth - 1, 1);
    const start = { year: normalised.getFullYear(), month: normalised.getMonth() + 1 };
    this.start = index(start) > index(this.end) ? this.end : start;
  }

  clamp(date: Date): YearMonth {
    const month = { year: date.getFullYear(), month: date.getMonth() + 1 };
    if (index(month) < index(this.start)) return this.start;
    if (index(month) > index(this.end)) return this.end;
    return month;
  }

  years(): number[] {
    const years: number[] = [];
    for (let year = this.start.year; year <= this.end.year; year++) years.push(year);
    return years;
  }

  months(year: number): number[] {
    const first = year === this.start.year ? this.start.month : 1;
    const last = year === this.end.year ? this.end.month : 12;
    const months: number[] = [];
    for (let month = first; month <= last; month++) months.push(month);
    return months;
  }

  clampMonthForYear(year: number, month: number): number {
    const months = this.months(year);
    const first = months[0] ?? month;
    const last = months[months.length - 1] ?? month;
    return Math.min(Math.max(month, first), last);
  }
}

export const firstDayOf = (m: YearMonth): Date => new Date(m.year, m.month - 1, 1);

/** The key of a month's name; other numbers have none. */
export const monthNameKey = (month: number): string | undefined => MONTH_NAME_KEYS[month - 1];
