// The balance answer: one item per money kind.
import { isJsonObject } from '../../core/json_codec';
import { type JsonMap, strictList, strictText } from '../../core/wire_read';
import { moneyFigure } from './money';

export type MoneyKind = 'gem' | 'coin' | 'otc';
const MONEY_KINDS: ReadonlySet<string> = new Set<MoneyKind>(['gem', 'coin', 'otc']);

export class BalanceItem {
  constructor(
    readonly moneyKind: string,
    /** The spendable amount. */
    readonly num: number,
    /** The all-time total. */
    readonly historyNum: number,
  ) {}

  /** A "num" or "history_num" that is not an integer, or out of its range, refuses the answer. */
  static fromJson(json: JsonMap): BalanceItem {
    return new BalanceItem(
      strictText(json, 'money_kind', ''),
      moneyFigure(json, 'num'),
      moneyFigure(json, 'history_num'),
    );
  }

  toJson(): JsonMap {
    return { money_kind: this.moneyKind, num: this.num, history_num: this.historyNum };
  }
}

export class BillBalanceResponse {
  constructor(readonly list: readonly BalanceItem[]) {}

  /** Skips elements that are not objects and drops money kinds other than gem, coin and otc. */
  static fromJson(json: JsonMap): BillBalanceResponse {
    const items = (strictList(json, 'list') ?? [])
      .filter(isJsonObject)
      .map((element) => BalanceItem.fromJson({ ...element }))
      .filter((item) => MONEY_KINDS.has(item.moneyKind));
    return new BillBalanceResponse(items);
  }

  toJson(): JsonMap {
    return { list: this.list.map((item) => item.toJson()) };
  }

  private itemFor(kind: MoneyKind): BalanceItem {
    return this.list.find((item) => item.moneyKind === kind) ?? new BalanceItem(kind, 0, 0);
  }

  get gemBalance(): number {
    return this.itemFor('gem').num;
  }

  get coinBalance(): number {
    return this.itemFor('coin').num;
  }

  get gemHistoryNum(): number {
    return this.itemFor('gem').historyNum;
  }

  get coinHistoryNum(): number {
    return this.itemFor('coin').historyNum;
  }
}
