// The translation keys of the month names, January first.
export const MONTH_NAME_KEYS = [
  'common.data.january',
  'common.data.february',
  'common.data.march',
  'common.data.april',
  'common.data.may',
  'common.data.june',
  'common.data.july',
  'common.data.august',
  'common.data.september',
  'common.data.october',
  'common.data.november',
  'common.data.december',
] as const;
