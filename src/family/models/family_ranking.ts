// The family's contribution ranking, its task list and its red packets. Lists of ranking entries
// and tasks skip elements that are not maps; the red-packet lists fail on them, like member lists.
import type { UserProfile } from '../../api/models/user_profile';
import { isJsonObject } from '../../core/json_codec';
import {
  type JsonMap,
  strictBool,
  strictList,
  strictObjectList,
  strictText,
  truncatedInt,
  type WireInt,
} from '../../core/wire_read';
import type { UserResource } from '../../records/mall/user_resource';
import {
  acceptOnly,
  embeddedProfile,
  embeddedResources,
  type FamilyUserIdentity,
  intOf,
} from './family_member';

/** The map elements of a list, read; other elements are skipped. */
function mapsOf<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): T[] {
  // A missing list gives an empty array. The filter runs before the mapping, so ['x', { rank: 2 }]
  // yields one entry, while a map with a wrongly typed field still makes the reader throw and
  // fails the whole answer. The spread hands the reader a shallow copy, not the entry itself.
  return (strictList(json, key) ?? []).filter(isJsonObject).map((entry) => read({ ...entry }));
}

export class FamilyContributionRankItem implements FamilyUserIdentity {
  constructor(
    readonly rank: number,
    readonly uid: WireInt,
    readonly score: number,
    readonly profile: UserProfile | undefined,
    readonly userResource: UserResource | undefined,
    /** The member's family role (2 admin), for the role tag. */
    readonly role: number,
  ) {
    // The freeze is shallow: it fixes the fields of this entry but does not itself freeze the
    // profile or the resources they point to.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): FamilyContributionRankItem {
    // The level is not kept, yet a wrong type here throws and takes the whole ranking with it,
    // since mapsOf skips only elements that are not maps.
    acceptOnly(json, ['wealth_level']);
    return new FamilyContributionRankItem(
      intOf(json, 'rank'),
      truncatedInt(json, 'uid', 0),
      intOf(json, 'score'),
      embeddedProfile(json),
      embeddedResources(json),
      intOf(json, 'role'),
    );
  }
}

export class FamilyContributionRankResponse {
  constructor(
    readonly items: readonly FamilyContributionRankItem[],
    /** The requesting user's own entry. */
    readonly myRank: FamilyContributionRankItem | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): FamilyContributionRankResponse {
    // These keys are checked before any entry is read and then discarded, so a cycle of 1 fails
    // the ranking even when its items are fine.
    acceptOnly(
      json,
      ['period_start', 'period_end', 'page', 'page_size'],
      ['group_id', 'cycle', 'period', 'time_zone'],
    );
    // Looser than the keys above: a list, number or text here means no own entry, not a failure.
    // Once it is a map, though, it goes through the same strict reader as the items, and a bad
    // field inside it fails the whole answer.
    const mine = json.my_rank;
    return new FamilyContributionRankResponse(
      mapsOf(json, 'items', FamilyContributionRankItem.fromJson),
      isJsonObject(mine) ? FamilyContributionRankItem.fromJson({ ...mine }) : undefined,
    );
  }
}

export class FamilyTaskItem {
  constructor(
    /** Stable key of the task. */
    readonly nameKey: string,
    /** Ready to show. */
    readonly name: string,
    readonly jumpUri: string,
    /** 0: no limit. */
    readonly limit: number,
    readonly earnedScore: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): FamilyTaskItem {
    // A missing limit reads as 0, which is also the value for no limit, so the two cannot be told
    // apart afterwards.
    return new FamilyTaskItem(
      strictText(json, 'name_key', ''),
      strictText(json, 'name', ''),
      strictText(json, 'jump_uri', ''),
      intOf(json, 'limit'),
      intOf(json, 'earned_score'),
    );
  }
}

export class FamilyTaskListResponse {
  constructor(readonly items: readonly FamilyTaskItem[]) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): FamilyTaskListResponse {
    acceptOnly(json, [], ['group_id', 'date']);
    return new FamilyTaskListResponse(mapsOf(json, 'items', FamilyTaskItem.fromJson));
  }
}

/**
 * The red-packet records are readonly to the compiler only; unlike the ranking and task records,
 * they are not frozen at run time.
 */
export class FamilyRedPacketAmountOption {
  constructor(
    readonly totalAmount: number,
    readonly icon: string,
  ) {}

  static fromJson(json: JsonMap): FamilyRedPacketAmountOption {
    return new FamilyRedPacketAmountOption(intOf(json, 'total_amount'), strictText(json, 'icon', ''));
  }
}

export class FamilyRedPacketConfig {
  constructor(
    readonly countdownSeconds: number,
    /** Basis points (1/10,000). */
    readonly feeRateBps: number,
    readonly allowedPeopleCounts: readonly number[],
    readonly amountOptions: readonly FamilyRedPacketAmountOption[],
  ) {}

  static fromJson(json: JsonMap): FamilyRedPacketConfig {
    // With no list the config offers no people counts instead of failing. Each bare number is
    // wrapped as { count } because intOf reads by key: 10.7 becomes 10, and the text '5' throws.
    const counts = strictList(json, 'allowed_people_counts') ?? [];
    return new FamilyRedPacketConfig(
      intOf(json, 'countdown_seconds'),
      intOf(json, 'fee_rate_bps'),
      // Numbers only: one that is not fails the whole read.
      counts.map((count) => intOf({ count }, 'count')),
      strictObjectList(json, 'amount_options').map(FamilyRedPacketAmountOption.fromJson),
    );
  }
}

export class FamilyRedPacketCreateResponse {
  constructor(readonly packetId: string) {}

  static fromJson(json: JsonMap): FamilyRedPacketCreateResponse {
    acceptOnly(json, ['settle_time']);
    return new FamilyRedPacketCreateResponse(strictText(json, 'packet_id', ''));
  }
}

export class FamilyRedPacketClaimResponse {
  /** Won only together with business code 0. */
  constructor(readonly success: boolean) {}

  static fromJson(json: JsonMap): FamilyRedPacketClaimResponse {
    // A missing value reads as false, but a 1 fails the read instead of counting as either answer.
    return new FamilyRedPacketClaimResponse(strictBool(json, 'success'));
  }
}

export class FamilyRedPacketWinner {
  constructor(
    readonly uid: WireInt,
    readonly nick: string,
    readonly portrait: string,
    readonly amount: number,
  ) {}

  static fromJson(json: JsonMap): FamilyRedPacketWinner {
    // The uid stays a WireInt so that large ids remain exact, whereas the amount passes through
    // Number and is exact only up to 2^53.
    return new FamilyRedPacketWinner(
      truncatedInt(json, 'uid', 0),
      strictText(json, 'nick', ''),
      strictText(json, 'portrait', ''),
      intOf(json, 'amount'),
    );
  }
}

export class FamilyRedPacketDetailResponse {
  constructor(readonly winners: readonly FamilyRedPacketWinner[]) {}

  static fromJson(json: JsonMap): FamilyRedPacketDetailResponse {
    // The reader is handed over without its class, which works because fromJson names the class
    // and never uses "this". It must also keep a single parameter, as map passes the index second.
    return new FamilyRedPacketDetailResponse(
      strictObjectList(json, 'winners').map(FamilyRedPacketWinner.fromJson),
    );
  }
}
