// The bill API's records (a month's totals per money kind, one page of a month's entries) and
// the rows the bill page shows, built from them.

import { isJsonObject } from '../../core/json_codec';
import type { JsonMap } from '../../core/wire_read';
import { isWireInt, strictBool, strictList, strictObjectList, strictText } from '../../core/wire_read';
import { moneyFigure, signedMoneyFigure } from './money';

/**
 * A missing key is treated like a mistyped value: json[key] is then undefined and throws, with no
 * default to hide it.
 */
function requiredInt(json: JsonMap, key: string): number {
  const value = json[key];
  if (!isWireInt(value)) throw new TypeError(`"${key}" is not a whole number`);
  return Number(value);
}

function requiredText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/**
 * The type check comes before strictBool so that a missing or null value throws here; what reaches
 * strictBool is already true or false.
 */
function requiredBool(json: JsonMap, key: string): boolean {
  if (typeof json[key] !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return strictBool(json, key);
}

export class TransHeadItem {
  constructor(
    readonly consume: number,
    readonly income: number,
    readonly moneyKind: string,
  ) {}

  static fromJson(json: JsonMap): TransHeadItem {
    return new TransHeadItem(
      moneyFigure(json, 'consume'),
      moneyFigure(json, 'income'),
      strictText(json, 'money_kind', ''),
    );
  }
}

export class TransHeadResponse {
  constructor(readonly list: readonly TransHeadItem[]) {}

  static fromJson(json: JsonMap): TransHeadResponse {
    return new TransHeadResponse(strictObjectList(json, 'list').map(TransHeadItem.fromJson));
  }

  /**
   * Gives the first item of the kind, or undefined when the list has none, so the caller must
   * handle the absence.
   */
  getByMoneyKind(kind: string): TransHeadItem | undefined {
    return this.list.find((item) => item.moneyKind === kind);
  }
}

export const TransactionType = { income: 'income', expense: 'expense' } as const;
export type TransactionType = (typeof TransactionType)[keyof typeof TransactionType];

/** One entry as the bill page shows it. */
export interface Transaction {
  readonly id: string;
  readonly description: string;
  /** Never negative. */
  readonly amount: number;
  readonly type: TransactionType;
  readonly date: Date;
  readonly transTime: string;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** A server time text ("2026-12-05 18:30:00") as local time; a text that is no date-time throws. */
export function parseTransTime(text: string): Date {
  const match = DATE_TIME.exec(text.trim());
  // An optional group that did not match counts as 0, so the bare date "2026-12-05" means
  // midnight. Without a match all six parts stay undefined, and the !date test below throws before
  // they are compared.
  const [year, month, day, hour, minute, second] = (match?.slice(1) ?? []).map((part) => Number(part ?? 0));
  const date = match ? new Date(year!, month! - 1, day!, hour!, minute!, second!) : undefined;
  // Date rolls overflowing parts forward instead of failing, so the parts are compared back:
  // 2026-02-30 becomes 2 March, whose month no longer agrees, and month 13 becomes January of the
  // next year. A time of 18:60 would move only the hour, which is why the minute needs its own
  // test.
  if (!date || date.getMonth() !== month! - 1 || date.getDate() !== day! || hour! > 23 || minute! > 59) {
    throw new RangeError(`"${text}" is not a date-time`);
  }
  return date;
}

export class TransLog {
  constructor(
    /** 1 and above is income, 0 and below an expense. */
    readonly num: number,
    readonly text: string,
    readonly transTime: string,
    readonly moneyKind: string,
  ) {}

  static fromJson(json: JsonMap): TransLog {
    return new TransLog(
      signedMoneyFigure(json, 'num'),
      requiredText(json, 'text'),
      requiredText(json, 'trans_time'),
      requiredText(json, 'money_kind'),
    );
  }

  /**
   * Splits the signed num into a size and a type: -30 gives amount 30 and expense, 25 gives 25 and
   * income. Throws when transTime is no date-time, which fromJson does not check.
   */
  toTransaction(): Transaction {
    return {
      id: `TRANS_${this.transTime}_${this.num}`,
      description: this.text,
      amount: Math.abs(this.num),
      type: this.num > 0 ? TransactionType.income : TransactionType.expense,
      date: parseTransTime(this.transTime),
      transTime: this.transTime,
    };
  }
}

export interface MonthData {
  /** The server's month text. */
  readonly month: string;
  readonly expense: number;
  readonly income: number;
  /** The first day of the month, local time. */
  readonly date: Date;
  readonly transactions: readonly Transaction[];
}

export class TransLogResponse {
  constructor(
    readonly transLogs: readonly TransLog[],
    readonly hasMore: boolean,
    readonly month: string,
    readonly cursor: number,
  ) {}

  static fromJson(json: JsonMap): TransLogResponse {
    // When strictList gives undefined the page is simply empty, but one entry that is no object
    // refuses the whole page; the index tells which entry it was.
    const logs = (strictList(json, 'trans_logs') ?? []).map((entry, index) => {
      if (!isJsonObject(entry)) throw new TypeError(`"trans_logs[${index}]" is not an object`);
      return TransLog.fromJson(entry);
    });
    return new TransLogResponse(
      logs,
      requiredBool(json, 'has_more'),
      requiredText(json, 'month'),
      requiredInt(json, 'cursor'),
    );
  }

  toTransactions(): Transaction[] {
    return this.transLogs.map((log) => log.toTransaction());
  }

  /** The page as a month; its sums cover only this page's rows. */
  toMonthData(): MonthData {
    // Converting first means one unreadable time throws before a sum is made. Rows of -30, 25 and
    // 0 then give expense 30 and income 25, the 0 row adding nothing to the expense. The month
    // text is cut by position: "202611" gives 2026 and 11, less 1 because Date counts months from
    // 0.
    const transactions = this.toTransactions();
    const sum = (type: TransactionType) =>
      transactions.filter((row) => row.type === type).reduce((total, row) => total + row.amount, 0);
    return {
      month: this.month,
      expense: sum(TransactionType.expense),
      income: sum(TransactionType.income),
      date: new Date(Number(this.month.slice(0, 4)), Number(this.month.slice(4, 6)) - 1, 1),
      transactions,
    };
  }
}
