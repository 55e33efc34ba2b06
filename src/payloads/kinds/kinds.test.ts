/*
 * Feeds raw wire objects to readBusinessPayload and checks the payloads that come out: what is
 * defaulted, converted, bounded or refused, what text is displayed, and what toJson writes back.
 * The `read` helper builds the envelope and `dataOf` carries a payload through the JSON codec, so
 * written data is compared in its decoded form. Strict fields throw a TypeError while lenient ones
 * fall back to a default, and which field is which is part of the wire contract pinned here. The
 * cases share no changing state of their own, though the combo cases rely on gifts and senders
 * being reused between reads.
 */
import { describe, expect, it } from 'vitest';
import { UserGender, UserProfile } from '../../api/models/user_profile';
import { decodeJson, encodeJson } from '../../core/json_codec';
import type { JsonMap } from '../../core/wire_read';
import { GiftItemModel } from '../../records/gifts/gift_item_model';
import type { BusinessPayload } from '../business_payload';
import { readBusinessPayload } from '../business_payloads';
import { LiveRoomUser } from '../live_room_user';
import {
  type EmotionMessagePayload,
  type GreetingMessagePayload,
  RedPacketThanksPayload,
  type SystemRecommendedLiveRoomPayload,
} from './chat_payloads';
import type {
  FamilyGroupNoticePayload,
  FamilyInvitationPayload,
  FamilyRedPacketPayload,
  FamilyWelcomePayload,
} from './family_payloads';
import type { GiftSentPayload } from './gift_sent_payload';
import { LivePayload } from './live_payload';
import type {
  AchieveNewAccomplishmentsPayload,
  LuckyKingWinnerLotteryPayload,
  TaskCompletedPayload,
  WealthLevelUpPayload,
} from './reward_payloads';

/**
 * The cast is unchecked, so T must match `type`. `extra` is spread last and lands beside `data` in
 * the envelope, which is how tests supply `version` or `is_last`.
 */
function read<T extends BusinessPayload>(type: string, data: unknown, extra: object = {}): T {
  return readBusinessPayload({ type, data, ...extra }) as T;
}
/**
 * Encoding and decoding first means assertions see plain decoded JSON, as a receiver would, and a
 * value the codec cannot carry fails the test.
 */
const dataOf = (payload: BusinessPayload) =>
  (decodeJson(encodeJson(payload.toJson())) as { data: Record<string, unknown> }).data;

describe('gift sent payload', () => {
  it('reads the smallest payload with its defaults and writes the keys that are always there', () => {
    const gift = read<GiftSentPayload>('giftSent', { gift: {} });
    expect(gift).toMatchObject({ number: 1, scene: 1, toUids: [], receivers: [], animationOnly: false });
    expect(gift.senderLiveRoomUser).toBeUndefined();
    expect(gift.blindBoxDraw).toBeUndefined();
    expect(gift.supportsCombo).toBe(false);
    // An exact match: an optional key such as a sender or blind-box draw that began to be written
    // for an empty gift would fail here.
    expect(dataOf(gift)).toEqual({
      gift: {
        name: '',
        jump_uri: '',
        jump_bg: '',
        jump_text: '',
        price: 0,
        icon: '',
        quantity_icon: '',
        gift_type: 1,
      },
      num: 1,
      to_uids: [],
      receivers: [],
      scene: 1,
      multiples: [],
    });
  });

  // One fault per row: a gift that is no object, a list entry of the wrong kind, a fractional
  // scene, a numeric flag, a text sender, a numeric name. One of them is enough to refuse the
  // whole payload.
  it.each([
    [{ gift: 'x' }],
    [{ gift: {}, to_uids: ['12'] }],
    [{ gift: {}, receivers: [3] }],
    [{ gift: {}, scene: 1.5 }],
    [{ gift: {}, animation_only: 1 }],
    [{ gift: {}, sender_live_room_user: 'x' }],
    [{ gift: { name: 5 } }],
  ])('refuses %j', (data) => {
    expect(() => read('giftSent', data)).toThrow(TypeError);
  });

  it('keeps a gift whose figures are out of shape: count, combo count and the gems its sender received', () => {
    const gift = read<GiftSentPayload>('giftSent', {
      gift: { id: 1002, price: 0.2 },
      num: '2',
      combo_count: 4.5,
      sender_live_room_user: { user_profile: { uid: 7 }, received_gem: 16.2 },
    });
    // Counts and gems become whole numbers by dropping the fraction, 4.5 to 4 and 16.2 to 16, and
    // the text '2' is read as 2. The price keeps its fraction.
    expect([gift.gift.price, gift.number, gift.comboCount, gift.senderLiveRoomUser?.receivedGem]).toEqual([
      0.2, 2, 4, 16,
    ]);
    // With nothing readable the two counts differ: the number of gifts falls back to 1, while the
    // combo count stays undefined, which tells a gift outside a combo from one in it.
    const odd = read<GiftSentPayload>('giftSent', { gift: {}, num: {}, combo_count: 'x' });
    expect([odd.number, odd.comboCount]).toEqual([1, undefined]);
  });

  it('writes the combo end, animation flag and scene id only when they say something', () => {
    // Both values are present but say nothing, so they must be readable on the payload and still
    // be left out of the written data.
    const base = { gift: {}, scene_id: '', animation_only: false };
    expect(dataOf(read('giftSent', { ...base, end_combo_session: 0 }))).not.toHaveProperty(
      'end_combo_session',
    );
    expect(dataOf(read('giftSent', { ...base, end_combo_session: 1 })).end_combo_session).toBe(1);
    const once = read<GiftSentPayload>('giftSent', base);
    expect(once.sceneId).toBe('');
    expect(dataOf(once)).not.toHaveProperty('scene_id');
    expect(dataOf(once)).not.toHaveProperty('animation_only');
    // Copying with a paired gift also turns the animation flag on, although the payload it was
    // copied from had it false.
    const replay = once.copyWith(new GiftItemModel({ name: 'paired' }));
    expect(dataOf(replay).animation_only).toBe(true);
    expect(replay.pairedGift?.name).toBe('paired');
  });

  it('reads the lenient fields without failing', () => {
    const gift = read<GiftSentPayload>('giftSent', {
      gift: { extra: { supports_combo: 1 } },
      multiples: ['2', 3, 4.5, 'x'],
      lucky_total_gems: '12.5',
      paired_gift: 'x',
      blind_box_draw: { id: 5, is_hit: '1', hit_gift_id: '7', options: [{}, 3] },
    });
    // Unreadable multiples become 0 instead of being dropped, so the others keep their positions.
    // Here 4.5 gives 0, unlike combo_count, where it gives 4.
    expect(gift.multiples).toEqual([2, 3, 0, 0]);
    expect(gift.luckyTotalGems).toBeUndefined();
    expect(gift.pairedGift).toBeUndefined();
    expect(gift.supportsCombo).toBe(true);
    // The numeric id is not turned into text but read as '', whereas the text hit_gift_id '7' does
    // become a number.
    expect(gift.blindBoxDraw).toMatchObject({ id: '', isHit: true, hitGiftId: 7 });
    // The entry 3 is no object and is skipped; the empty object still counts as an option.
    expect(gift.blindBoxDraw?.options).toHaveLength(1);
  });

  // Just true, 1 and '1' count as a hit in these rows. The word 'true' and other numbers do not,
  // so truthiness is no substitute for this check.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [2, false],
  ])('a blind-box draw with is_hit %j is a hit: %j', (isHit, hit) => {
    expect(
      read<GiftSentPayload>('giftSent', { gift: {}, blind_box_draw: { is_hit: isHit } }).blindBoxDraw?.isHit,
    ).toBe(hit);
  });

  it('gives a receiver a minimal profile', () => {
    const gift = read<GiftSentPayload>('giftSent', {
      gift: {},
      receivers: [{ uid: 7, nickname: 'Ann', avatar: 'a' }],
    });
    // A receiver carries little more than an id, a name and a picture, so gender and online state
    // come from the defaults: private and offline.
    const profile = gift.receivers[0]!.toUserProfile();
    expect(profile).toMatchObject({
      uid: 7,
      nickname: 'Ann',
      avatar: 'a',
      gender: UserGender.private,
      isOnline: false,
    });
  });
});

describe('gifts repeated by a combo', () => {
  const rose = { id: 1001, name: 'Rose', icon: 'https://media.zeph.test/rose.png' };
  const sender = { user_profile: { uid: 7, nick: 'Ann' }, live_room_role: 'audience' };
  const send = (fields: object) =>
    read<GiftSentPayload>('giftSent', { gift: rose, sender_live_room_user: sender, ...fields });

  it("shares the gift and sender of a combo's steps, and reads a changed one anew", () => {
    const one = send({ combo_count: 1 });
    const two = send({ combo_count: 2 });
    // toBe compares identity, not content: both steps hold the same gift and sender objects, so a
    // change made through one payload would show in the other. The combo count still belongs to
    // its own payload.
    expect(two.gift).toBe(one.gift);
    expect(two.senderLiveRoomUser).toBe(one.senderLiveRoomUser);
    expect(two.comboCount).toBe(2);
    const renamed = send({
      gift: { ...rose, name: 'Tulip' },
      sender_live_room_user: { ...sender, live_room_role: 'guest' },
    });
    expect([renamed.gift.name, renamed.senderLiveRoomUser?.liveRoomRole]).toEqual(['Tulip', 'guest']);
    // Going back to the first gift and sender after a changed one must give the first values
    // again, not those read last.
    expect([send({}).gift.name, send({}).senderLiveRoomUser?.liveRoomRole]).toEqual(['Rose', 'audience']);
  });

  it('fails a gift that does not read every time, and reads one with a long integer', () => {
    // The second attempt shows that a failed read leaves nothing behind that would let the same
    // bad gift through later.
    for (let attempt = 0; attempt < 2; attempt++)
      expect(() => send({ gift: { name: 5 } })).toThrow(TypeError);
    // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992. Starting
    // from JSON text lets the codec deliver it as a bigint, and gift reading has to cope with that
    // type too.
    const long = readBusinessPayload(
      decodeJson('{"type":"giftSent","data":{"gift":{"id":9007199254740993,"name":"Big"}}}') as JsonMap,
    ) as GiftSentPayload;
    expect([long.gift.id, long.gift.name]).toEqual([9007199254740993n, 'Big']);
  });
});

describe('reward payloads', () => {
  // The fraction is dropped first and the result is then held within 0 to 2: 1.9 gives 1, 7 gives
  // 2 and -1 gives 0.
  it.each([
    [7, 2],
    [-1, 0],
    [1.9, 1],
  ])('a lottery pick %j reads as card %j', (index, card) => {
    expect(
      read<LuckyKingWinnerLotteryPayload>('luckyKingWinnerLottery', { selected_index: index }).selectedIndex,
    ).toBe(card);
  });

  it('reads the lottery claim from the top of the data and writes it back there', () => {
    const lottery = read<LuckyKingWinnerLotteryPayload>('luckyKingWinnerLottery', {
      reward_amount: 12.9,
      unselected_rewards: ['x', { reward_amount: '3' }],
      winner: { uid: 5 },
      is_auto_reveal: 'true',
    });
    // The claim's fields lie beside `winner` in the same data object rather than under a key of
    // their own. The text 'x' among the unselected rewards is skipped.
    expect(lottery.claimResult.rewardAmount).toBe(12);
    expect(lottery.claimResult.unselectedRewards).toHaveLength(1);
    // Only the boolean true turns auto reveal on, so the text 'true' reads as false.
    expect(lottery.isAutoReveal).toBe(false);
    expect(dataOf(lottery)).toEqual({
      reward_amount: 12,
      reward_percent: 0,
      unselected_rewards: [{ reward_amount: 3, reward_percent: 0 }],
      winner: { uid: '5', nick: '', portrait: '' },
      selected_index: 0,
      is_auto_reveal: false,
    });
    // A text index is refused even though a text reward_amount of '3' was accepted above: the pick
    // is truncated and clamped, but it must be a number.
    expect(() => read('luckyKingWinnerLottery', { selected_index: '1' })).toThrow(TypeError);
  });

  it('reads a wealth level-up strictly and writes benefits only when there are some', () => {
    const level = read<WealthLevelUpPayload>('wealthLevelUp', { wealth_level_info: { level: 12, score: 3 } });
    expect(level.displayText).toBe('Wealth level up to Lv.12');
    // next_score did not arrive and is written as 0, while the absent benefits add no key at all.
    expect(dataOf(level)).toEqual({ wealth_level_info: { score: 3, level: 12, next_score: 0 } });
    const benefit = { type: 'frame', title: 't', icon: 'i', count: 1 };
    const rewarded = read<WealthLevelUpPayload>('wealthLevelUp', {
      wealth_level_info: {},
      unlock_benefits_rewards: [benefit],
    });
    expect(rewarded.toString()).toBe('WealthLevelUpPayload(level: 0, rewards: 1)');
    expect(dataOf(rewarded)).toEqual({
      wealth_level_info: { score: 0, level: 0, next_score: 0 },
      unlock_benefits_rewards: [benefit],
    });
    // A text count, an absent count and an entry that is no object: a single bad benefit fails the
    // whole payload instead of being skipped.
    for (const bad of [{ ...benefit, count: '1' }, { type: 'frame', title: 't', icon: 'i' }, 'x']) {
      expect(() => read('wealthLevelUp', { wealth_level_info: {}, unlock_benefits_rewards: [bad] })).toThrow(
        TypeError,
      );
    }
    expect(() => read('wealthLevelUp', { wealth_level_info: { level: 'x' } })).toThrow(TypeError);
  });

  it('names an achievement by its resource title, else by its title', () => {
    // `is_last` goes in the third argument because it is read from the envelope, not from `data`.
    const withRes = read<AchieveNewAccomplishmentsPayload>(
      'achieveNewAccomplishments',
      { res: { res_title: 'Star' } },
      { is_last: '1' },
    );
    expect(withRes.displayText).toBe('Star');
    expect(withRes.isLast).toBe(true);
    const bare = read<AchieveNewAccomplishmentsPayload>(
      'achieveNewAccomplishments',
      { title: 'First gift' },
      { is_last: 0 },
    );
    expect(bare.displayText).toBe('First gift');
    // The order of keys is checked as well: version comes before data, and is_last closes the
    // envelope.
    expect(Object.keys(bare.toJson())).toEqual(['type', 'version', 'data', 'is_last']);
    expect(() => read('achieveNewAccomplishments', { story: 1 })).toThrow(TypeError);
  });

  it('reads task rewards from either key and writes back what arrived', () => {
    // A null task_rewards counts as absent, so the list under `rewards` is used. Of its five
    // entries the text 'x' is dropped, which leaves the four taken apart below.
    const task = read<TaskCompletedPayload>('taskCompleted', {
      task_type: 'x',
      task_rewards: null,
      rewards: [{ type: 'gem', count: 5 }, { id: 3 }, 'x', { name: '' }, { object: { res_title: 'Frame' } }],
    });
    expect(task.taskType).toBe(1);
    expect(task.displayText).toBe('Task completed');
    const [gem, id, emptyName, frame] = task.rewards;
    // A reward with a type gains an amount, taken from its count, and an expire_day of 0. The next
    // one has no type and goes back out exactly as it came.
    expect(gem!.toJson()).toEqual({ type: 'gem', count: 5, amount: 5, expire_day: 0 });
    expect(id!.toJson()).toEqual({ id: 3 });
    // An empty name that did arrive is kept; only an absent or null one gives way to the object's
    // title or the type.
    expect(emptyName!.name).toBe('');
    expect(frame!.name).toBe('Frame');
    expect(read<TaskCompletedPayload>('taskCompleted', { task_type: '2' }).taskType).toBe(2);
    expect(() => read('taskCompleted', { task_rewards: 'x' })).toThrow(TypeError);
  });

  it('reads a reward with its amount and days out of shape from their other keys, keeping the rest', () => {
    const task = read<TaskCompletedPayload>('taskCompleted', {
      rewards: [{ type: 'frame', id: '7', amount: 'many', count: 2, expire_day: 'soon', valid_days: 3 }],
    });
    const reward = task.rewards[0]!;
    // 'many' and 'soon' are unreadable, so the amount comes from count (2) and the days from
    // valid_days (3). The text id '7' becomes 7.
    expect([
      reward.type,
      reward.id,
      reward.amount,
      reward.expireDays,
      reward.count,
      reward.validDays,
    ]).toEqual(['frame', 7, 2, 3, 2, 3]);
    // The readable values replace the received ones, so 'many' and 'soon' do not travel on.
    expect(reward.toJson()).toEqual({
      type: 'frame',
      id: 7,
      amount: 2,
      count: 2,
      expire_day: 3,
      valid_days: 3,
    });
  });
});

describe('chat, greeting and notice payloads', () => {
  it('reads an emotion leniently where it may and turns it back into a catalogue item', () => {
    const emotion = read<EmotionMessagePayload>('emotion', {
      id: '12',
      emotion_type: 2,
      second: '1.5',
      icon: 'i',
    });
    // The numeric emotion_type 2 becomes the name 'sticker', and the seconds keep their fraction.
    expect(emotion.emotionItem).toMatchObject({ id: 12, type: 'sticker', second: 1.5 });
    expect(emotion.emotionUrl).toBe('i');
    expect(read<EmotionMessagePayload>('emotion', { asset: 'a' }).previewUrl).toBe('a');
    // An unreadable id and an unlisted type do not fail the read; they give 0 and 'unknown'. A
    // title of the wrong kind, by contrast, is refused below.
    expect(read<EmotionMessagePayload>('emotion', { id: 'x', emotion_type: 9 }).emotionItem).toMatchObject({
      id: 0,
      type: 'unknown',
    });
    expect(() => read('emotion', { title: 1 })).toThrow(TypeError);
  });

  // The message type is matched with its case, so 'Voice' gets the general label while 'voice'
  // gets its own. An empty text also falls back to the general label.
  it.each([
    [{ message_type: 'image', image: { url: 'u', size: '2048', width: 100 } }, '[Greeting Image]'],
    [{ message_type: 'Voice' }, '[Greeting]'],
    [{ message_type: 'voice' }, '[Greeting Voice]'],
    [{ message_type: 'text', text: '' }, '[Greeting]'],
    [{ message_type: 'text', text: 'Hi' }, 'Hi'],
  ])('a greeting %j displays %j', (data, text) => {
    expect(read('greeting', data).displayText).toBe(text);
  });

  it('reads greeting media sizes leniently but their addresses strictly', () => {
    const greeting = read<GreetingMessagePayload>('greeting', {
      message_type: 'image',
      image: { url: 'u', size: '2048', width: 100 },
    });
    expect(greeting.image).toMatchObject({ size: 2048, width: 100, height: 0 });
    // An empty text is left out when written, so only the message type remains.
    expect(dataOf(read('greeting', { message_type: 'text', text: '' }))).toEqual({ message_type: 'text' });
    expect(() => read('greeting', { image: { url: 5 } })).toThrow(TypeError);
    expect(() => read('greeting', { text: 5 })).toThrow(TypeError);
  });

  it('bounds a recommended room and finds its owner and audience under either key', () => {
    // This uses the host_user_profile and link_users keys. The text entry among the users is not
    // counted, giving an audience of 3, and the countdown of -5 is raised to 0.
    const room = read<SystemRecommendedLiveRoomPayload>('systemRecommendedLiveRoom', {
      host_user_profile: { uid: 4 },
      link_users: [{ uid: 1 }, { uid: 2 }, 'x', { uid: 3 }],
      count_down: -5,
      auto_link: '1',
    });
    expect(room.owner.uid).toBe(4);
    expect(room).toMatchObject({ audienceNum: 3, countDown: 0, autoLink: 1 });
    // auto_link is not clamped: 2 gives 0, not 1.
    expect(
      read<SystemRecommendedLiveRoomPayload>('systemRecommendedLiveRoom', { auto_link: 2 }).autoLink,
    ).toBe(0);
    // Even with no owner in the data there is an owner object to read from, with the default
    // private gender.
    expect(read<SystemRecommendedLiveRoomPayload>('systemRecommendedLiveRoom', {}).owner.gender).toBe(
      UserGender.private,
    );
  });

  it('names red-packet thankers by their display name, "User" without one', () => {
    // Without an argument the profile has no `nick` key at all, which differs from an empty or
    // blank nick.
    const member = (nick?: string) => ({ user_profile: nick === undefined ? {} : { nick } });
    const thanks = read<RedPacketThanksPayload>('redPacketThanks', {
      thanker_live_room_user: member('  Ann '),
      red_packet_sender_live_room_user: member('Bob'),
      win_gems: '30',
    });
    expect(thanks.displayText).toBe('Ann thanks Bob for the red packet');
    expect(dataOf(thanks).win_gems).toBe(30);
    // Negative gems are raised to 0, and 0 is then left out of the written data. The nick of
    // spaces is empty once trimmed, so the line starts with "User".
    const negative = read<RedPacketThanksPayload>('redPacketThanks', {
      win_gems: -3,
      thanker_live_room_user: member('   '),
    });
    expect(negative.winGems).toBe(0);
    expect(dataOf(negative)).not.toHaveProperty('win_gems');
    expect(negative.displayText.startsWith('User ')).toBe(true);
    // Both users lack a name, one built by the constructor and one read from an empty object; both
    // must give "User".
    const built = new RedPacketThanksPayload(
      '',
      '',
      new LiveRoomUser({ liveRoomRole: 'audience' }),
      LiveRoomUser.fromJson({}),
    );
    expect(built.displayText).toBe('User thanks User for the red packet');
    expect(() => read('redPacketThanks', {}, { version: '1' })).toThrow(TypeError);
  });
});

describe('payloads the client builds', () => {
  it('are of version 1 and write it', () => {
    // No version is passed to either constructor, so this checks their default. The empty `live`
    // read merely provides a message to wrap.
    const built = [
      new LivePayload(read<LivePayload>('live', {}).message),
      new RedPacketThanksPayload('', '', LiveRoomUser.fromJson({}), LiveRoomUser.fromJson({})),
    ];
    expect(built.map((payload) => [payload.version, payload.toJson().version])).toEqual([
      [1, 1],
      [1, 1],
    ]);
  });
});

describe('family payloads', () => {
  it('reads an invitation leniently, a list as data giving every default', () => {
    // '12' is read as 12 and 7.9 is cut to 7, but the number 5 as a family name is not turned into
    // text and gives ''.
    const invitation = read<FamilyInvitationPayload>('familyInvitation', {
      member_count: '12',
      inviter_uid: 7.9,
      family_name: 5,
    });
    expect(invitation.fields).toMatchObject({ memberCount: 12, inviterUid: 7, familyName: '' });
    expect(read<FamilyInvitationPayload>('familyInvitation', [1]).fields.memberCount).toBe(0);
    expect(invitation.displayText).toBe('[Family invitation] ');
  });

  // The empty text and the number 3 are dropped, leaving one emoji. An empty or absent list offers
  // the default pair.
  it.each([
    [['', 3, '😀'], ['😀']],
    [[], ['👋', '🎉']],
    [undefined, ['👋', '🎉']],
  ])('a welcome with quick emojis %j offers %j', (emojis, offered) => {
    expect(read<FamilyWelcomePayload>('familyWelcome', { quick_emojis: emojis }).quickEmojis).toEqual(
      offered,
    );
  });

  it('refuses quick emojis that are no list', () => {
    expect(() => read('familyWelcome', { quick_emojis: '👋' })).toThrow(TypeError);
  });

  // Spaces and case are ignored, and several wire words map to one status: 'FINISHED' and
  // 'sold_out' both become soldOut. No status means pending.
  it.each([
    [' Received ', 'claimed'],
    ['FINISHED', 'soldOut'],
    [undefined, 'pending'],
    ['sold_out', 'soldOut'],
  ])('a red packet status %j is %s', (status, expected) => {
    expect(read<FamilyRedPacketPayload>('familyRedPacket', { status }).status).toBe(expected);
  });

  it('copies a red packet with a new status and keeps its version', () => {
    const packet = read<FamilyRedPacketPayload>(
      'familyRedPacket',
      { packet_id: 'p', status: 'sold_out' },
      { version: 3 },
    );
    // The status is written in its normalised spelling, not as the 'sold_out' that arrived.
    expect(dataOf(packet).status).toBe('soldOut');
    // copyWith takes the wire's key names, not property names. The map has no version, so the copy
    // takes 3 from the original packet.
    const claimed = packet.copyWith({ packet_id: 'p', people_count: 2, total_amount: 10, status: 'claimed' });
    expect(claimed).toMatchObject({ status: 'claimed', version: 3, packetId: 'p', peopleCount: 2 });
  });

  it('reads a group notice or its text, and refuses neither', () => {
    // Plain text is a complete payload by itself and leaves `notice` undefined.
    const text = read<FamilyGroupNoticePayload>('familyGroupNotice', { text: 'hello' });
    expect(text.notice).toBeUndefined();
    expect(text.displayText).toBe('hello');
    const left = read<FamilyGroupNoticePayload>('familyGroupNotice', { type: 'member_left', name: 'Ann' });
    expect(left.displayText).toBe('Ann left the family');
    expect(dataOf(left)).toEqual({ type: 'member_left', name: 'Ann' });
    const field = read<FamilyGroupNoticePayload>('familyGroupNotice', {
      type: 'profile_updated',
      name: 'Bo',
      field: 'avatar',
    });
    expect(field.displayText).toBe('Bo changed the family avatar');
    // 'created' comes without a name or a fallback text, so there is nothing to show. The next
    // case has a name but names an unlisted field, and it fails the same way.
    expect(() => read('familyGroupNotice', { type: 'created' })).toThrow(
      'Invalid family group notice payload',
    );
    expect(() => read('familyGroupNotice', { type: 'profile_updated', name: 'Bo', field: 'x' })).toThrow(
      'Invalid family group notice payload',
    );
    expect(() => read('familyGroupNotice', { text: 'hi' }, { version: '1' })).toThrow(TypeError);
  });
});

it('keeps a profile whole through a payload that embeds it', () => {
  // This uid is above 2^53, so it is held as a bigint; passing through a plain number would change
  // its last digits.
  const profile = { uid: 12345678901234567n, nick: 'Ann', portrait: 'p' };
  const gift = read<GiftSentPayload>('giftSent', { gift: {}, sender_user_profile: profile });
  expect(gift.senderUserProfile).toBeInstanceOf(UserProfile);
  expect(dataOf(gift).sender_user_profile).toEqual(UserProfile.fromJson(profile).toJson());
  // The comparison above would still pass if the profile's own reading and writing lost a value,
  // so the original fields are checked too.
  expect(dataOf(gift).sender_user_profile).toMatchObject(profile);
});
