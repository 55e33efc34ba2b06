// The live summary's records: one page of the live's contributors and the live's totals.
import { isJsonObject } from '../../core/json_codec';
import { type JsonMap, lenientInt, strictList, strictText, type WireInt } from '../../core/wire_read';
import { RankTop3Item } from '../../records/room/live_room_info';

/**
 * Turns anything lenientInt yields no number for into 0, so a missing or unreadable counter shows
 * as zero instead of failing the whole record.
 */
const count = (value: unknown): WireInt => lenientInt(value) ?? 0;

export class LiveRoomRankResponse {
  constructor(
    readonly page: WireInt = 0,
    readonly pageSize: WireInt = 0,
    readonly hasMore = false,
    readonly list: readonly RankTop3Item[] = [],
  ) {}

  /**
   * Reads one page without letting a bad row spoil it: entries that fail isJsonObject are dropped
   * and the others keep their order. A missing list gives an empty page. With [{…}, 5] the page
   * holds one row.
   */
  static fromJson(json: JsonMap): LiveRoomRankResponse {
    return new LiveRoomRankResponse(
      count(json.page),
      count(json.page_size),
      // Only true or 1 (1.0 too, which JSON reads as 1); the text "1" is no flag here.
      json.has_more === true || json.has_more === 1,
      (strictList(json, 'list') ?? []).filter(isJsonObject).map((row) => RankTop3Item.fromJson({ ...row })),
    );
  }

  /**
   * Writes the keys that fromJson reads. A has_more that arrived as 1 goes out as true, since the
   * field holds a boolean by then.
   */
  toJson(): JsonMap {
    return {
      page: this.page,
      page_size: this.pageSize,
      has_more: this.hasMore,
      list: this.list.map((row) => row.toJson()),
    };
  }
}

export interface LiveRoomSummaryFields {
  readonly totalIncomeGold: WireInt;
  readonly ownerIncomeGold: WireInt;
  /** "hh:mm:ss". */
  readonly liveDuration: string;
  readonly audienceCount: WireInt;
  readonly giftSenderCount: WireInt;
  readonly newFollowerCount: WireInt;
  readonly normalGiftIncomeGold: WireInt;
  readonly luckGiftIncomeGold: WireInt;
  readonly gameIncomeGold: WireInt;
}

export class LiveRoomSummary {
  constructor(readonly fields: LiveRoomSummaryFields) {}

  /**
   * An absent counter becomes 0 and an absent duration "00:00:00", so an empty object still gives
   * a complete summary.
   */
  static fromJson(json: JsonMap): LiveRoomSummary {
    return new LiveRoomSummary({
      totalIncomeGold: count(json.total_income_gold),
      ownerIncomeGold: count(json.owner_income_gold),
      liveDuration: strictText(json, 'live_duration', '00:00:00'),
      audienceCount: count(json.audience_count),
      giftSenderCount: count(json.gift_sender_count),
      newFollowerCount: count(json.new_follower_count),
      normalGiftIncomeGold: count(json.normal_gift_income_gold),
      luckGiftIncomeGold: count(json.luck_gift_income_gold),
      gameIncomeGold: count(json.game_income_gold),
    });
  }

  toJson(): JsonMap {
    const f = this.fields;
    return {
      total_income_gold: f.totalIncomeGold,
      owner_income_gold: f.ownerIncomeGold,
      live_duration: f.liveDuration,
      audience_count: f.audienceCount,
      gift_sender_count: f.giftSenderCount,
      new_follower_count: f.newFollowerCount,
      normal_gift_income_gold: f.normalGiftIncomeGold,
      luck_gift_income_gold: f.luckGiftIncomeGold,
      game_income_gold: f.gameIncomeGold,
    };
  }

  /**
   * Returns a new summary with another duration and the same totals. The change is spread last
   * because the later key wins; the other way round the old duration would stay.
   */
  copyWith(change: { liveDuration: string }): LiveRoomSummary {
    return new LiveRoomSummary({ ...this.fields, ...change });
  }
}
