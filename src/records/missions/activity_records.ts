// The answers of the activity area: a reward claim (also the data of the lucky-king lottery
// message) and the hot-rank banner cards.

import { UserProfile } from '../../api/models/user_profile';
import { isJsonObject } from '../../core/json_codec';
import { type JsonMap, objectsOf, parseWholeText, textForm, type WireInt } from '../../core/wire_read';

/** A JSON number truncated; any other value's text parsed; 0 otherwise. */
function activityNumber(value: unknown): WireInt {
  // Returned untouched, as converting to a number could lose digits beyond 2^53.
  if (typeof value === 'bigint') return value;
  // Adding 0 turns -0 into 0: Math.trunc(-0.5) is -0, and -0 + 0 is 0. NaN and the infinities
  // become 0.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  if (value === null || value === undefined) return 0;
  // Only whole-number text counts, so "12.5" gives 0 although the number 12.5 gives 12.
  return parseWholeText(textForm(value)) ?? 0;
}

/** An integer as it is, a text parsed; a real number and anything else 0. */
function rankNumber(value: unknown): WireInt {
  // Number.isInteger is false for fractions, NaN and the infinities, so these fall through to 0
  // below.
  if (typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value))) return value;
  return typeof value === 'string' ? (parseWholeText(value) ?? 0) : 0;
}

/**
 * One entry of a claim's unselected rewards, with the same amount and percent reading as the claim
 * itself.
 */
export class ActivityRewardItem {
  constructor(
    readonly rewardAmount: WireInt = 0,
    readonly rewardPercent: WireInt = 0,
  ) {}

  static fromJson(json: JsonMap): ActivityRewardItem {
    return new ActivityRewardItem(activityNumber(json.reward_amount), activityNumber(json.reward_percent));
  }

  toJson(): JsonMap {
    return { reward_amount: this.rewardAmount, reward_percent: this.rewardPercent };
  }
}

export class ActivityRewardClaimResponse {
  constructor(
    readonly rewardAmount: WireInt = 0,
    readonly rewardPercent: WireInt = 0,
    readonly unselectedRewards: readonly ActivityRewardItem[] = [],
  ) {}

  static fromJson(json: JsonMap): ActivityRewardClaimResponse {
    // Entries that are no objects are skipped, so one bad reward does not lose the claim.
    return new ActivityRewardClaimResponse(
      activityNumber(json.reward_amount),
      activityNumber(json.reward_percent),
      objectsOf(json.unselected_rewards).map((item) => ActivityRewardItem.fromJson(item)),
    );
  }

  toJson(): JsonMap {
    return {
      reward_amount: this.rewardAmount,
      reward_percent: this.rewardPercent,
      unselected_rewards: this.unselectedRewards.map((item) => item.toJson()),
    };
  }
}

/**
 * One ranked user with a score and the contributors listed under it. An entry can hold the profile
 * under "user" or be the profile itself.
 */
export class RankItem {
  constructor(
    readonly user: UserProfile,
    readonly rank: WireInt = 0,
    readonly score: WireInt = 0,
    readonly contributor: readonly UserProfile[] = [],
  ) {}

  static fromJson(json: JsonMap): RankItem {
    // Without a "user" object the whole entry is read as the profile, so { uid: 7, rank: 1 } gives
    // user 7 at rank 1.
    return new RankItem(
      UserProfile.fromJson(isJsonObject(json.user) ? json.user : json),
      rankNumber(json.rank),
      rankNumber(json.score),
      objectsOf(json.contributor).map((profile) => UserProfile.fromJson(profile)),
    );
  }

  /**
   * The profile goes under "user" even if it was read from a flat entry; fromJson accepts both
   * shapes, so the result can be read back.
   */
  toJson(): JsonMap {
    return {
      user: this.user.toJson(),
      rank: this.rank,
      score: this.score,
      contributor: this.contributor.map((profile) => profile.toJson()),
    };
  }
}

/**
 * These keys give the texts record its type and drive the reading. toJson names them one by one,
 * so a key added here must be added there as well or it is lost on writing.
 */
const CARD_TEXTS = ['title', 'image', 'h5_ref', 'top_one_head', 'top_two_head', 'top_three_head'] as const;

export class HotRankClientItem {
  constructor(
    readonly texts: Readonly<Record<(typeof CARD_TEXTS)[number], string>>,
    readonly sort: WireInt = 0,
    readonly group: WireInt = 0,
    readonly top3: readonly RankItem[] = [],
  ) {}

  static fromJson(json: JsonMap): HotRankClientItem {
    // Each listed key gets an entry even when the JSON lacks it. Object.fromEntries forgets the
    // exact key names, hence the cast below.
    const texts = Object.fromEntries(CARD_TEXTS.map((key) => [key, textForm(json[key])]));
    return new HotRankClientItem(
      texts as Record<(typeof CARD_TEXTS)[number], string>,
      rankNumber(json.sort),
      rankNumber(json.group),
      objectsOf(json.top3).map((item) => RankItem.fromJson(item)),
    );
  }

  toJson(): JsonMap {
    return {
      title: this.texts.title,
      image: this.texts.image,
      h5_ref: this.texts.h5_ref,
      sort: this.sort,
      group: this.group,
      top3: this.top3.map((item) => item.toJson()),
      top_one_head: this.texts.top_one_head,
      top_two_head: this.texts.top_two_head,
      top_three_head: this.texts.top_three_head,
    };
  }
}

/**
 * Holds the banner's cards in the order given to the constructor; only fromJson sorts them.
 */
export class HotRankBannerRes {
  constructor(readonly list: readonly HotRankClientItem[] = []) {}

  /** The cards, smallest sort first. */
  static fromJson(json: JsonMap): HotRankBannerRes {
    // The mapping makes a new array, so the in-place sort below leaves the caller's JSON as it
    // was.
    const cards = objectsOf(json.list).map((item) => HotRankClientItem.fromJson(item));
    // Compared with < and > rather than subtracted: a sort may be a number or a bigint, and
    // subtracting one from the other throws. A card without a usable sort has 0 and so comes
    // before the positive ones; equal cards keep their incoming order.
    return new HotRankBannerRes(cards.sort((a, b) => (a.sort < b.sort ? -1 : a.sort > b.sort ? 1 : 0)));
  }

  /**
   * Cards are written in their held order, so a sorted banner keeps its order when read again.
   */
  toJson(): JsonMap {
    return { list: this.list.map((item) => item.toJson()) };
  }
}
