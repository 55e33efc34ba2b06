// A user's gift pavilion summary, as the profile shows it: how many gifts the user collected,
// the top three and the others. Tolerant readers; nothing is written back.
import { type JsonMap, objectsOf, parsedInt, textOnly } from '../../core/wire_read';

const count = (value: unknown): number => Number(parsedInt(value) ?? 0);

export class GiftPavilionOverviewItem {
  constructor(
    readonly name = '',
    readonly icon = '',
    /** How many the user holds. */
    readonly num = 0,
  ) {}

  static fromJson(json: JsonMap): GiftPavilionOverviewItem {
    return new GiftPavilionOverviewItem(textOnly(json.name), textOnly(json.icon), count(json.num));
  }
}

const items = (value: unknown) => objectsOf(value).map((item) => GiftPavilionOverviewItem.fromJson(item));

export class GiftPavilionOverviewResponse {
  constructor(
    readonly have = 0,
    readonly topThree: readonly GiftPavilionOverviewItem[] = [],
    readonly otherCollect: readonly GiftPavilionOverviewItem[] = [],
  ) {}

  static fromJson(json: JsonMap): GiftPavilionOverviewResponse {
    return new GiftPavilionOverviewResponse(
      count(json.have),
      items(json.top_three),
      items(json.other_collect),
    );
  }
}
