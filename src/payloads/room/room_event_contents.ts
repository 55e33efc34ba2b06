// The data of the room messages that announce events: red packets and their draw, lucky-king
// winners, the lucky prize pool and game wins.
import { isJsonObject } from '../../core/json_codec';
import {
  atLeast,
  type JsonMap,
  parsedInt,
  parseRoomInt,
  sameInt,
  strictText,
  textForm,
  type WireInt,
} from '../../core/wire_read';
import { LiveRoomUser } from '../live_room_user';

/**
 * The two ids are read with strictText, so a wrong JSON type there fails the parse, while the
 * three numbers go through the lenient parseRoomInt.
 */
export class LiveRedPacketCreatedContent {
  constructor(
    readonly liveId = '',
    readonly packetId = '',
    readonly settleTime: WireInt = 0,
    readonly totalAmount: WireInt = 0,
    readonly peopleCount: WireInt = 0,
  ) {}

  static fromJson(json: JsonMap): LiveRedPacketCreatedContent {
    return new LiveRedPacketCreatedContent(
      strictText(json, 'live_id', ''),
      strictText(json, 'packet_id', ''),
      parseRoomInt(json.settle_time),
      parseRoomInt(json.total_amount),
      parseRoomInt(json.people_count),
    );
  }

  toJson(): JsonMap {
    return {
      live_id: this.liveId,
      packet_id: this.packetId,
      settle_time: this.settleTime,
      total_amount: this.totalAmount,
      people_count: this.peopleCount,
    };
  }
}

/**
 * A function rather than a shared constant, so each content without a sender gets its user from a
 * new fromJson call on an empty object.
 */
const defaultSnapshot = () => LiveRoomUser.fromJson({});

export class LiveRedPacketResultUser {
  /** Never below 0. */
  readonly winGems: WireInt;

  constructor(
    readonly user: LiveRoomUser,
    winGems: WireInt = 0,
  ) {
    this.winGems = atLeast(winGems, 0);
  }

  /**
   * Writes no part of the profile but the uid, and an empty user_profile when there is no uid.
   * forceZeroGems overrides the stored amount: a user holding 30 gems is then written with
   * win_gems 0.
   */
  toJson(forceZeroGems = false): JsonMap {
    const uid = this.user.userProfile?.uid;
    return {
      user_profile: uid === undefined ? {} : { uid },
      win_gems: forceZeroGems ? 0 : this.winGems,
    };
  }
}

/**
 * What resultForUid hands back. Someone who drew nothing gets won false and 0 gems, while someone
 * who is in neither list gets null instead of this object.
 */
export interface LiveRedPacketUserDrawResult {
  readonly won: boolean;
  readonly user: LiveRoomUser;
  readonly winGems: WireInt;
}

/**
 * Anything but an array gives an empty list, and entries that are not objects are dropped, so
 * [{win_gems: 5}, 7] yields one winner with 5 gems. Each entry serves both as the user's JSON and
 * as the holder of win_gems, which is not read at all for losers.
 */
function resultUsers(value: unknown, winners: boolean): LiveRedPacketResultUser[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isJsonObject)
    .map(
      (entry) =>
        new LiveRedPacketResultUser(LiveRoomUser.fromJson(entry), winners ? parseRoomInt(entry.win_gems) : 0),
    );
}

/** Who won how much of a red packet, and who came away empty. */
export class LiveRedPacketResultContent {
  /** Never on the wire: the room falls back to its own id. */
  readonly liveId = '';
  readonly winners: readonly LiveRedPacketResultUser[];
  readonly losers: readonly LiveRedPacketResultUser[];

  constructor(
    readonly packetId: string,
    readonly sender: LiveRoomUser,
    winners: readonly LiveRedPacketResultUser[] = [],
    losers: readonly LiveRedPacketResultUser[] = [],
  ) {
    // Copied before freezing: the caller's own array stays changeable, and later changes to it do
    // not reach this content.
    this.winners = Object.freeze([...winners]);
    // Each loser is rebuilt with 0 gems, so an amount passed in by a caller is dropped here and
    // cannot show up in the lists.
    this.losers = Object.freeze(losers.map((loser) => new LiveRedPacketResultUser(loser.user, 0)));
  }

  static fromJson(json: JsonMap): LiveRedPacketResultContent {
    // A sender that is missing or not an object becomes the default user instead of failing the
    // message.
    const sender = isJsonObject(json.sender_live_room_user)
      ? LiveRoomUser.fromJson({ ...json.sender_live_room_user })
      : defaultSnapshot();
    return new LiveRedPacketResultContent(
      strictText(json, 'packet_id', ''),
      sender,
      resultUsers(json.winners, true),
      resultUsers(json.losers, false),
    );
  }

  /** One member's outcome; a member listed on both sides counts as a winner. */
  resultForUid(uid: WireInt | null | undefined): LiveRedPacketUserDrawResult | null {
    if (uid === null || uid === undefined) return null;
    // An entry without a uid matches nobody.
    const matches = (entry: LiveRedPacketResultUser) => {
      const entryUid = entry.user.userProfile?.uid;
      return entryUid !== undefined && sameInt(entryUid, uid);
    };
    // Searching the winners first is what settles a double listing: uid 7 with 20 gems among the
    // winners and also among the losers gives won true and 20. Within one list the first match
    // counts.
    const winner = this.winners.find(matches);
    if (winner) return { won: true, user: winner.user, winGems: winner.winGems };
    const loser = this.losers.find(matches);
    return loser ? { won: false, user: loser.user, winGems: 0 } : null;
  }

  toJson(): JsonMap {
    const profile = this.sender.userProfile;
    // The sender is cut down to three fields under their wire names, nick and portrait for
    // nickname and avatar. Undefined ones are left out.
    const subset: JsonMap = {};
    if (profile?.uid !== undefined) subset.uid = profile.uid;
    if (profile?.nickname !== undefined) subset.nick = profile.nickname;
    if (profile?.avatar !== undefined) subset.portrait = profile.avatar;
    const json: JsonMap = { sender_live_room_user: { user_profile: subset } };
    // An empty id is left out, and fromJson reads the missing key as empty again.
    if (this.packetId !== '') json.packet_id = this.packetId;
    json.winners = this.winners.map((winner) => winner.toJson());
    json.losers = this.losers.map((loser) => loser.toJson(true));
    return json;
  }
}

export class LiveLuckyKingWinner {
  constructor(
    readonly uid = '',
    readonly nick = '',
    readonly portrait = '',
  ) {}

  /**
   * The uid is kept as text through textForm, whereas nick and portrait must already be JSON
   * strings.
   */
  static fromJson(json: JsonMap): LiveLuckyKingWinner {
    return new LiveLuckyKingWinner(
      textForm(json.uid),
      strictText(json, 'nick', ''),
      strictText(json, 'portrait', ''),
    );
  }

  toJson(): JsonMap {
    return { uid: this.uid, nick: this.nick, portrait: this.portrait };
  }
}

export class LiveLuckyKingWinnerContent {
  constructor(
    readonly uniqueId = '',
    readonly times: WireInt = 0,
    readonly winner: LiveLuckyKingWinner = new LiveLuckyKingWinner(),
  ) {}

  /**
   * A winner that is not an object is parsed from an empty one, so the content has a winner object
   * in every case and toJson needs no null check.
   */
  static fromJson(json: JsonMap): LiveLuckyKingWinnerContent {
    return new LiveLuckyKingWinnerContent(
      textForm(json.unique_id),
      parseRoomInt(json.times),
      LiveLuckyKingWinner.fromJson(isJsonObject(json.winner) ? json.winner : {}),
    );
  }

  toJson(): JsonMap {
    return { unique_id: this.uniqueId, times: this.times, winner: this.winner.toJson() };
  }
}

export class LiveLuckyPrizeUpdateContent {
  constructor(readonly quantity: WireInt = 0) {}

  static fromJson(json: JsonMap): LiveLuckyPrizeUpdateContent {
    return new LiveLuckyPrizeUpdateContent(parseRoomInt(json.quantity));
  }

  toJson(): JsonMap {
    return { quantity: this.quantity };
  }
}

export class LiveGameWinContent {
  constructor(
    readonly liveId = '',
    readonly eventId = '',
    readonly timestampMs: WireInt = 0,
  ) {}

  /**
   * A timestamp that parsedInt cannot read becomes 0 rather than failing the message.
   */
  static fromJson(json: JsonMap): LiveGameWinContent {
    // Parsed JSON cannot tell 5.0 from 5, so an integral real number reads as that integer.
    return new LiveGameWinContent(
      textForm(json.live_id),
      textForm(json.event_id),
      parsedInt(json.timestamp_ms) ?? 0,
    );
  }

  toJson(): JsonMap {
    return { live_id: this.liveId, event_id: this.eventId, timestamp_ms: this.timestampMs };
  }
}
