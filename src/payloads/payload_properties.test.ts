// Every reader either reads or fails with its own kinds of error, and what a writer writes reads
// back to the same payload, ids beyond 2^53 included.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ReadError } from '../api/config/json_read';
import { UserProfile } from '../api/models/user_profile';
import { decodeJson, encodeJson } from '../core/json_codec';
import { ArgumentError, FormatError } from '../core/wire_read';
import { CustomContent } from '../im/custom_content';
import { GiftItemModel } from '../records/gifts/gift_item_model';
import { UserResource } from '../records/mall/user_resource';
import { LiveRoomInfo } from '../records/room/live_room_info';
import type { BusinessPayload } from './business_payload';
import { BusinessType } from './business_payload';
import { readBusinessPayload } from './business_payloads';
import { FamilyInvitationPayload } from './kinds/family_payloads';
import { GiftReceiverProfile, GiftSentPayload } from './kinds/gift_sent_payload';
import { LivePayload } from './kinds/live_payload';
import { LiveRoomUser } from './live_room_user';
import { LiveRoomCustomMessage, LiveRoomCustomMessageType } from './room/live_room_message';
import { LiveMicStreamContent, LiveRoomCloseContent } from './room/seat_contents';

/**
 * Field names for the generated objects. Drawing keys from this pool makes the readers find fields
 * they look up, often holding a value of the wrong kind, where random names would mostly be
 * ignored.
 */
const KEYS = [
  'uid',
  'nick',
  'portrait',
  'gift',
  'num',
  'to_uids',
  'receivers',
  'scene',
  'scene_id',
  'combo_id',
  'combo_count',
  'sender_live_room_user',
  'sender_user_profile',
  'end_combo_session',
  'multiples',
  'lucky_total_gems',
  'paired_gift',
  'animation_only',
  'blind_box_draw',
  'is_hit',
  'options',
  'id',
  'title',
  'icon',
  'asset',
  'second',
  'message_type',
  'text',
  'image',
  'voice',
  'url',
  'business_notice_type',
  'live_id',
  'owner_info',
  'link_users',
  'count_down',
  'win_gems',
  'thanker_live_room_user',
  'wealth_level_info',
  'unlock_benefits_rewards',
  'res',
  'story',
  'have',
  'task_rewards',
  'rewards',
  'amount',
  'family_name',
  'member_count',
  'quick_emojis',
  'status',
  'type',
  'name',
  'field',
  'selected_index',
  'winner',
  'unique_id',
  'times',
  'quantity',
  'reward_amount',
  'unselected_rewards',
  'stream_id',
  'position',
  'timestamp',
  'receiver_uid',
  'invite_type',
  'token',
  'join_message',
  'announcement',
  'room_tag',
  'pos_list',
  'banners',
  'uids',
  'rejected_fields',
  'level',
  'badge_resource',
  'link_user_score',
  'rank_top3',
  'user_profile',
  'user_resource',
  'owner_uid',
  'jump_uri',
  'bg',
  'attrs',
  'extra',
  'luck_gift_win',
  'multiple',
  'packet_id',
  'winners',
  'losers',
  'timestamp_ms',
  'live_room_role',
  'game_aspect_ratio',
  'list',
  'payload',
];

/**
 * The lower bound of 10^16 lies above 2^53, about 9.007 × 10^15, so rounding through a plain
 * number could change such an id. The upper bound of 10^18 still fits a signed 64-bit integer.
 */
const bigId = fc.bigInt({ min: 10n ** 16n, max: 10n ** 18n });
/**
 * Leaf values chosen to strain conversions: padded, fractional and hexadecimal number texts, words
 * some readers match, negative and big integers, and null. NaN and the infinities are left out
 * because JSON has no way to write them.
 */
const scalar = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.constantFrom(
    '1',
    ' 2 ',
    'true',
    'yes',
    '1.5',
    '0x10',
    'claimed',
    'member_joined',
    'created',
    'luck_gift_win',
  ),
  fc.integer({ min: -5, max: 12 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  bigId,
  fc.boolean(),
  fc.constant(null),
);
/**
 * Objects and arrays refer back to `value` through `tie`, which gives nested data. The small depth
 * size keeps the trees shallow, and cross shrinking lets a failing tree be reduced to one of the
 * scalars listed first.
 */
const { value } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    tie('object'),
    fc.array(tie('value'), { maxLength: 3 }),
  ),
  object: fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 5 }),
}));
/**
 * The generated fields are spread last, so a generated `gift` replaces the empty one; the empty
 * objects only fill in keys that were not drawn.
 */
const data = fc
  .tuple(fc.dictionary(fc.constantFrom(...KEYS), value, { maxKeys: 8 }), fc.boolean())
  // The required objects of gifts and wealth levels, most of the time, so that their other fields get read.
  .map(([fields, required]) => (required ? { gift: {}, wealth_level_info: {}, ...fields } : fields));
/**
 * Pairs a real room message type with arbitrary data, so that reading gets past the type and into
 * the content readers. The sender's snapshot is sometimes undefined.
 */
const roomData = fc.record({
  live_message_type: fc.constantFrom(
    ...LiveRoomCustomMessageType.values.map(LiveRoomCustomMessageType.wireValue),
  ),
  live_message_data: data,
  live_room_user: fc.option(data, { nil: undefined }),
});
/**
 * About nine in ten envelopes carry a known business type, since the second choice has the default
 * weight of 1. The rest use short random texts to try unknown types, and `data` may be any value,
 * not just an object.
 */
const envelope = fc.record({
  type: fc.oneof(
    { weight: 9, arbitrary: fc.constantFrom(...BusinessType.values) },
    fc.string({ maxLength: 4 }),
  ),
  data: fc.oneof(data, roomData, value),
  version: fc.oneof(fc.constant(undefined), scalar),
});

/**
 * The kinds of error a reader may fail with. An error outside this list, such as a RangeError,
 * fails the property.
 */
const OWN_FAILURES = [TypeError, ArgumentError, FormatError, ReadError];

/**
 * Returns either the payload or the error, so the property can examine a failure instead of being
 * ended by it. The value is encoded and decoded first, so the reader gets it in the form the codec
 * produces.
 */
function tryRead(json: unknown) {
  try {
    return { payload: readBusinessPayload(decodeJson(encodeJson(json)) as Record<string, unknown>) };
  } catch (error) {
    return { error };
  }
}

describe('payload readers and writers', () => {
  it('read or fail only with their own errors, and write what reads back the same', () => {
    fc.assert(
      fc.property(envelope, (json) => {
        const first = tryRead(json);
        if (!first.payload) {
          // The error's text is passed as the assertion message, so a failing run shows which
          // error escaped.
          expect(
            OWN_FAILURES.some((kind) => first.error instanceof kind),
            String(first.error),
          ).toBe(true);
          // A refused input has nothing to write, so the run ends here as a pass.
          return;
        }
        // The first writing is the reference, not the generated input, because a reader may fill
        // in defaults or ignore keys. Once read, a payload must write the same text again.
        const written = encodeJson(first.payload.toJson());
        const second = tryRead(decodeJson(written));
        expect(second.error).toBeUndefined();
        expect(encodeJson(second.payload!.toJson())).toBe(written);
        expect(second.payload!.type).toBe(first.payload.type);
      }),
      { numRuns: 3000 },
    );
  });

  it('never let a custom element fail to give a content', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.constant(undefined),
          envelope.map((json) => encodeJson({ payload: json })),
        ),
        (text) => {
          // The texts include arbitrary strings and undefined besides well-formed envelopes, and
          // each must still give a content with a payload.
          const content = CustomContent.fromElementData(text);
          expect(content.payload).toBeDefined();
        },
      ),
      { numRuns: 500 },
    );
  });

  it('keep every id a record was built with, beyond 2^53 too', () => {
    // Mixes ids up to 2^40, which are plain numbers, with bigints above 2^53, so both forms pass
    // through the same fields.
    const id = fc.oneof(fc.integer({ min: 1, max: 2 ** 40 }), bigId);
    // Puts separate ids into the uid, the gems and the join time, so that a loss of digits in one
    // of them shows up on its own.
    const snapshot = fc.tuple(id, id, id).map(
      ([uid, gems, joined]) =>
        new LiveRoomUser({
          userProfile: UserProfile.minimal(uid, 'n', 'p'),
          userResource: new UserResource(),
          liveRoomRole: 'guest',
          receivedGem: gems,
          joinTimestamp: joined,
          position: 2,
        }),
    );
    // Four payload shapes that carry ids in different places: in lists, in nested records, as
    // plain fields and, for `receiverUid`, as text.
    const records = fc.oneof(
      fc.tuple(fc.array(id, { maxLength: 3 }), id, id, snapshot).map(
        ([toUids, combo, receiver, sender]) =>
          new GiftSentPayload({
            gift: new GiftItemModel({ id: combo, name: 'g' }),
            toUids,
            receivers: [new GiftReceiverProfile(receiver, 'r', 'a')],
            comboCount: combo,
            luckyTotalGems: receiver,
            multiples: toUids,
            senderLiveRoomUser: sender,
          }),
      ),
      fc.tuple(id, snapshot).map(
        ([owner, user]) =>
          new LivePayload(
            new LiveRoomCustomMessage('liveRoomClose', user, {
              roomCloseContent: new LiveRoomCloseContent('r', owner),
            }),
          ),
      ),
      fc.tuple(id, id, snapshot).map(
        ([position, timestamp, user]) =>
          new LivePayload(
            new LiveRoomCustomMessage('applyLink', user, {
              micStreamContent: new LiveMicStreamContent({
                position,
                timestamp,
                receiverUid: String(position),
              }),
            }),
          ),
      ),
      fc.tuple(id, id).map(
        ([inviterUid, targetUid]) =>
          new FamilyInvitationPayload({
            familyName: 'f',
            familyAnnouncement: '',
            groupId: 'g',
            displayGroupId: '1',
            familyAvatarUrl: '',
            memberCount: 3,
            maxMemberCount: 50,
            inviteCode: 'c',
            inviterUid,
            targetUid,
          }),
      ),
    );
    fc.assert(
      fc.property(records, (payload: BusinessPayload) => {
        // Takes the whole route of a message: payload to JSON, into a custom content, out as
        // element text, then back from that text alone.
        const text = CustomContent.fromJson({ payload: payload.toJson() }).toElementData();
        const read = CustomContent.fromElementData(text).payload;
        // Both sides are reduced to plain trees first, so a failure shows differing field values
        // and not a difference between number and bigint.
        expect(canonical(read)).toEqual(canonical(payload));
      }),
      { numRuns: 300 },
    );
    fc.assert(
      fc.property(id, id, (owner, uid) => {
        const room = new LiveRoomInfo({ liveId: 'r', owner, fixPos: [], rankTop3: [], randomPos: [uid] });
        const read = LiveRoomInfo.fromJson(decodeJson(encodeJson(room.toJson())) as Record<string, unknown>);
        expect(read.equals(room)).toBe(true);
        // `toBe` requires the same kind as well as the same value, so an id built as a bigint must
        // come back as a bigint and a small one as a number.
        expect(read.owner).toBe(owner);
      }),
    );
  });
});

/** The fields of a record tree, ids as exact text, for comparing two reads. */
function canonical(value: unknown): unknown {
  // Numbers and bigints both become decimal text, so 7 and 7n compare equal while two long ids
  // differing in the last digit do not.
  if (typeof value === 'bigint') return `${value}`;
  if (typeof value === 'number') return `${value}`;
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === 'object') {
    // Takes own enumerable fields only, which leaves out methods and getters defined on the class.
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, canonical(field)]));
  }
  return value;
}
