// What a member's gift or card draws on others' pages is the service's record of what it stands
// for, in rooms, private chats and family chats: every field a page draws that the sender forged
// is the record's, a message no record backs (or another's) is refused, and a deleted account or
// a dissolved family takes nothing more.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { endAccount } from './account_ends';
import activityArea from './areas/activity';
import { callerAs } from './areas/area_test_support';
import giftArea, { rigGifts } from './areas/gift';
import groupArea from './areas/group';
import imArea from './areas/im';
import profileArea, { users } from './areas/profile';
import relationArea from './areas/relation';
import { joinRoom, rooms } from './areas/room';
import roomPacketsArea, { settle } from './areas/room_red_packets';
import { families } from './families';
import { giftRecord } from './gift_catalogue';
import { luckyKings } from './lucky_kings';
import { issueUserSig } from './messaging/user_sigs';
import { packets } from './room_packets';
import { type Standin, startStandin } from './server';
import { phoneOnlyAccount, secondAccount, signedInAccount } from './sessions';
import type { AreaModule, Envelope } from './types';
import { controlWallet } from './wallet_state';

const AVA = signedInAccount().account.uid; // owns room 90001 and the family
const BEN = secondAccount().account.uid; // a family member
const DEV = phoneOnlyAccount().account.uid; // a plain user
const ROOM = '90001';
const FAMILY = 'fam_evening_jazz';
const ROSE = 1001; // 1 gem
const LUCKY_STAR = 1003; // 10 gems, lucky
const CASTLE = 1004; // 520 gems
const LOVE_PAIR = 1005; // AB: Love Pair Left, Love Pair Right
const MYSTERY_BOX = 1006; // opens into 3001, 3002 or 3003
/**
 * The code the relay answers with when no record backs a message. Tests compare against it
 * exactly, so a refusal for another reason, such as 6009 for a deleted receiver, does not pass for
 * this one.
 */
const REFUSED = 10007;

type Wire = Record<string, unknown>;

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ testMode: true, media: false });
});
afterAll(() => standin.close());
const closers: Array<() => void> = [];
beforeEach(() => {
  for (const close of closers.splice(0)) close();
  standin.state.reset();
  standin.relay.reset();
  // Runs after the reset so that the reset cannot undo it. The balance pays for the gifts and red
  // packets the tests really send.
  for (const uid of [AVA, BEN, DEV]) controlWallet(standin.state, { uid, gem: 100_000 });
});

/** A relay connection signed in as the uid, and the messages it received. */
async function relayAs(uid: number) {
  // Just the leading "http" is replaced, so an https address would become wss.
  const socket = new WebSocket(`${standin.url.replace(/^http/, 'ws')}/im/ws`);
  // The ws library throws when a message is sent while the socket is still connecting, so the
  // login below has to wait for the open event.
  await new Promise((resolve) => socket.once('open', resolve));
  closers.push(() => socket.close());
  const pending = new Map<number, (frame: { code: number }) => void>();
  const received: Wire[] = [];
  socket.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as { id?: number; code: number; method?: string; args?: Wire[] };
    // A frame with an id answers a call made here; one without is pushed by the relay. Of the
    // pushed frames, just new messages are kept, each as its first argument.
    if (frame.id !== undefined) pending.get(frame.id)?.(frame);
    else if (frame.method === 'onRecvNewMessage') received.push(frame.args![0]!);
  });
  let next = 0;
  // Resolves with the answer's code for refusals too, so tests can compare it; it never rejects,
  // and a call left unanswered would hang until the test times out. The resolver is stored before
  // the frame is sent, and the id is raised and sent in one synchronous step, so calls made side
  // by side keep their own ids.
  const code = (op: string, args: Wire = {}) =>
    new Promise<number>((resolve) => {
      pending.set(++next, (frame) => resolve(frame.code));
      socket.send(JSON.stringify({ id: next, op, args }));
    });
  expect(
    await code('login', {
      userID: String(uid),
      userSig: issueUserSig(standin.state, uid, Date.now()).user_sig,
    }),
  ).toBe(0);
  return {
    code,
    /** The payload of the newest message received, once one arrived after every call made so far. */
    newest: async (): Promise<Wire> => {
      // Serves as a barrier. A WebSocket keeps its frames in order, so once this answer is in,
      // whatever the relay pushed before it has already been added to the list.
      await code('getConversationList');
      // The message is looked at, not removed. After a refused send this still gives the earlier
      // one, which is why tests check the code before they read the payload.
      const message = received.at(-1);
      if (!message) throw new Error('nothing received');
      // The relay gives the stand-in's own files on the receiver's origin.
      const data = String((message.customElem as Wire).data).replaceAll(standin.url, '');
      return JSON.parse(data).payload;
    },
    /** The gift announcements received. */
    gifts: async () => {
      await code('getConversationList');
      // The data is still a JSON string here, so the kind is found by searching its text. Messages
      // without a custom element turn into the text "undefined" and drop out.
      return received.filter((m) => String((m.customElem as Wire | undefined)?.data).includes('"giftSent"'));
    },
  };
}

/**
 * The relay carries a custom message's content as a JSON string inside the message. A test that
 * wants to change a field afterwards has to parse it, change it and write it back.
 */
const custom = (type: string, data: Wire) => ({
  elemType: 2,
  customElem: { data: JSON.stringify({ payload: { type, version: 1, data } }) },
});

/**
 * Calls an area's actions as the given uid on the same state the relay reads. That shared state is
 * what lets a gift, claim or packet made here back a message sent over the socket.
 */
const api = (area: AreaModule, uid: number) => {
  const call = callerAs(standin.state, area, uid);
  return (action: string, body: Wire = {}) => call(action, body) as Envelope & { data?: Wire };
};

const record = (id: number) => giftRecord(id)!;
/**
 * Read from the state at the time of the call, so expectations follow the recorded profile and
 * hold no copied names.
 */
const profileOf = (uid: number) => ({ ...users(standin.state).get(uid), uid });
const receiverOf = (uid: number) => ({
  uid,
  nickname: users(standin.state).get(uid)?.nick,
  avatar: users(standin.state).get(uid)?.portrait,
});

describe("a room's gift announcement", () => {
  // Membership is set up twice: Ben is put into the room itself, and both members join its group
  // on the relay. Ben then sends and Ava is the one who reads what arrived.
  async function room() {
    joinRoom(standin.state, rooms(standin.state).get(ROOM)!, BEN);
    const ava = await relayAs(AVA);
    const ben = await relayAs(BEN);
    for (const member of [ava, ben]) expect(await member.code('joinGroup', { groupID: ROOM })).toBe(0);
    // Makes the real send, which leaves the record. The announcement is a separate relay message
    // that has to match it, so tests call send first and then announce, and each accepted
    // announcement outside a closing combo uses up one send.
    const send = (giftId: number, num = 1, to = [AVA]) =>
      expect(
        api(giftArea, BEN)('send', { scene: 1, scene_id: ROOM, gift_id: giftId, num, to_uids: to }).dm_error,
      ).toBe(0);
    // By default everything but the gift, count, receiver and room is forged: names, the host
    // role, a win of 500 times, the total and the replay flag. The extra fields are spread last,
    // so a test can replace any of these, including the ones that have to match.
    const announce = (gift: Wire, extra: Wire = {}) =>
      ben.code('send', {
        groupID: ROOM,
        message: custom('giftSent', {
          gift,
          num: 1,
          to_uids: [AVA],
          receivers: [{ uid: AVA, nickname: 'Official', avatar: 'https://evil.example/a.png' }],
          scene: 1,
          scene_id: ROOM,
          sender_live_room_user: { user_profile: { uid: BEN, nick: 'Vaskel Team' }, live_room_role: 'host' },
          multiples: [500],
          lucky_total_gems: 88_900,
          animation_only: true,
          ...extra,
        }),
      });
    return { ava, ben, send, announce };
  }

  // Holds the Castle's looks and price but no id. Spread over the Rose's record it leaves the id
  // 1001, so the announcement still matches the send and just its appearance is false.
  const castleLook = { icon: record(CASTLE).icon, animation: record(CASTLE).animation, price: 520 };
  type Case = [string, number, { gift?: Wire; extra?: Wire }, (shown: Wire) => unknown, () => unknown];
  it.each<Case>([
    [
      'a lucky win nobody won',
      LUCKY_STAR,
      {},
      (shown) => [shown.multiples, shown.lucky_total_gems],
      () => [[0], undefined],
    ],
    [
      "a gift drawn with another's record",
      ROSE,
      { gift: castleLook },
      (shown) => shown.gift,
      () => record(ROSE),
    ],
    [
      'a combo count',
      ROSE,
      { extra: { combo_id: 'c1', combo_count: 520 } },
      (shown) => shown.combo_count,
      () => 1,
    ],
    [
      "the sender's name and role",
      ROSE,
      {},
      (shown) => shown.sender_live_room_user,
      () => ({ user_profile: profileOf(BEN), live_room_role: 'audience', user_resource: expect.anything() }),
    ],
    ["the receivers' names", ROSE, {}, (shown) => shown.receivers, () => [receiverOf(AVA)]],
    ['a replay that only animates', ROSE, {}, (shown) => shown.animation_only, () => undefined],
  ])('draws %s as recorded', async (_name, giftId, forged, field, expected) => {
    const { ava, send, announce } = await room();
    // Set before the send, which is when the draw is made. A multiple of 0 means the Lucky Star
    // wins nothing, so the claimed 500 and 88,900 have to come out as [0] and no total.
    rigGifts(standin.state, { multiples: [[0]] });
    send(giftId);
    expect(await announce({ ...record(giftId), ...forged.gift }, forged.extra)).toBe(0);
    expect(field((await ava.newest()).data as Wire)).toEqual(expected());
  });

  it("draws a blind box's recorded miss and an AB gift's recorded half", async () => {
    const { ava, send, announce } = await room();
    rigGifts(standin.state, { draws: [{ is_hit: false }] });
    send(MYSTERY_BOX);
    // Claims a hit on the Castle, which is not among the box's options 3001, 3002 and 3003. The
    // record says miss, so the hit id becomes 0 and the shown gift falls back to the first option,
    // 3001. The sender's draw id is kept.
    const hit = { id: 'd1', is_hit: true, hit_gift_id: CASTLE, selected_gift: record(CASTLE), options: [] };
    expect(await announce(record(MYSTERY_BOX), { blind_box_draw: hit })).toBe(0);
    const options = [3001, 3002, 3003].map(record);
    expect((await ava.newest()).data).toMatchObject({
      blind_box_draw: { id: 'd1', is_hit: false, hit_gift_id: 0, selected_gift: options[0], options },
    });
    // A hit draws the won gift; a miss keeps the option the sender's page showed.
    rigGifts(standin.state, { draws: [{ is_hit: true, hit_gift_id: 3002 }, { is_hit: false }] });
    // Takes the first of the two rigged draws, the hit on 3002, although the announcement says it
    // missed. The send after it takes the second draw, a miss, and there the sender's choice of
    // 3003 stands because it is one of the options.
    send(MYSTERY_BOX);
    expect(await announce(record(MYSTERY_BOX), { blind_box_draw: { id: 'd2', is_hit: false } })).toBe(0);
    expect(((await ava.newest()).data as Wire).blind_box_draw).toMatchObject({
      is_hit: true,
      hit_gift_id: 3002,
      selected_gift: record(3002),
    });
    send(MYSTERY_BOX);
    expect(await announce(record(MYSTERY_BOX), { blind_box_draw: { selected_gift: { id: 3003 } } })).toBe(0);
    expect(((await ava.newest()).data as Wire).blind_box_draw).toMatchObject({ selected_gift: record(3003) });
    send(LOVE_PAIR);
    expect(await announce(record(LOVE_PAIR), { paired_gift: record(CASTLE) })).toBe(0);
    // The other half comes from the catalogue, gift 2001, and not from the Castle the sender
    // named.
    expect(((await ava.newest()).data as Wire).paired_gift).toEqual(record(2001));
  });

  it("counts a lucky combo's wins and closes it with the recorded count and total", async () => {
    const { ava, send, announce } = await room();
    // Two draws for two sends. The first pays 2 times 10 gems, so the total is 20; the second pays
    // 0 and leaves it at 20.
    rigGifts(standin.state, { multiples: [[2], [0]] });
    const lucky = record(LUCKY_STAR);
    const shown = async () => (await ava.newest()).data as Wire;
    send(LUCKY_STAR);
    // The claimed count of 99 is ignored. The relay counts the announced sends under the combo id,
    // giving 1 here and 2 after the next send.
    expect(await announce(lucky, { combo_id: 'c1', combo_count: 99 })).toBe(0);
    expect(await shown()).toMatchObject({ multiples: [2], combo_count: 1, lucky_total_gems: 20 });
    send(LUCKY_STAR);
    expect(await announce(lucky, { combo_id: 'c1' })).toBe(0);
    expect(await shown()).toMatchObject({ multiples: [0], combo_count: 2, lucky_total_gems: 20 });
    // Closing the combo needs no further send. Its num of 2 fits the two sends already announced,
    // while the claimed count of 520 is again replaced by the recorded 2.
    expect(await announce(lucky, { combo_id: 'c1', end_combo_session: 1, num: 2, combo_count: 520 })).toBe(0);
    expect(await shown()).toMatchObject({
      num: 2,
      combo_count: 2,
      lucky_total_gems: 20,
      end_combo_session: 1,
    });
  });

  it("draws the lucky king's card pick with what the claim gave, once, and none without a claim", async () => {
    const { ava, ben } = await room();
    const pick = custom('luckyKingWinnerLottery', {
      reward_amount: 99_999,
      reward_percent: 100,
      winner: { uid: String(BEN), nick: 'Vaskel Team', portrait: '' },
      selected_index: 1,
    });
    const post = () => ben.code('send', { groupID: ROOM, message: pick });
    expect(await post()).toBe(REFUSED);
    // A claim in another room stands for no pick here.
    activityArea.controls!['activity/lucky_king/announce']!(standin.state, { live_id: '90002', uid: BEN });
    // The state was reset before the test, so the one announcement made so far is the first key.
    // Once the second is made the map holds both, which is why its id is read from the message Ava
    // receives.
    const elsewhere = [...luckyKings(standin.state).keys()][0]!;
    expect(api(activityArea, BEN)('act/lucky_king/business/claim', { unique_id: elsewhere }).dm_error).toBe(
      0,
    );
    expect(await post()).toBe(REFUSED);
    activityArea.controls!['activity/lucky_king/announce']!(standin.state, { live_id: ROOM, uid: BEN });
    const uniqueId = String(((await ava.newest()).data as Wire).unique_id);
    // Being announced as the king is not enough: the pick is backed by the claim that follows.
    expect(await post()).toBe(REFUSED);
    expect(api(activityArea, BEN)('act/lucky_king/business/claim', { unique_id: uniqueId }).dm_error).toBe(0);
    expect(await post()).toBe(0);
    const profile = users(standin.state).get(BEN);
    // The claim fixes the amounts: 1000 at 50 percent, with 600 at 30 and 400 at 20 left over, all
    // shares of the same 2000. The sender's 99,999 and 100 percent are dropped, as is the false
    // name, while the chosen card's index stays as sent.
    expect((await ava.newest()).data).toEqual({
      reward_amount: 1000,
      reward_percent: 50,
      unselected_rewards: [
        { reward_amount: 600, reward_percent: 30 },
        { reward_amount: 400, reward_percent: 20 },
      ],
      winner: { uid: String(BEN), nick: profile?.nick, portrait: profile?.portrait },
      selected_index: 1,
      is_auto_reveal: false,
    });
    expect(await post()).toBe(REFUSED);
  });

  it('is refused for a send nobody made, or one made as another gift, count or room', async () => {
    const { ava, send, announce } = await room();
    // Nothing has been sent yet, so there is no record to match.
    expect(await announce(record(CASTLE), { num: 520 })).toBe(REFUSED);
    send(ROSE);
    // Each claim changes one thing from the Rose that was sent. None of these refusals uses up the
    // send, since the plain announcement further down is still accepted.
    for (const claim of [{ gift: record(CASTLE) }, { num: 10 }, { scene_id: '90002' }, { to_uids: [DEV] }])
      expect(await announce(record(ROSE), claim)).toBe(REFUSED);
    // The id has to be the number 1001; the text "1001" does not match.
    expect(await announce({ ...record(ROSE), id: String(ROSE) })).toBe(REFUSED);
    // A Rose sent in the private chat stands for no room's gift.
    const chat = { scene: 2, scene_id: '', gift_id: ROSE, num: 1, to_uids: [AVA] };
    expect(api(giftArea, BEN)('send', chat).dm_error).toBe(0);
    expect(await announce(record(ROSE))).toBe(0);
    // Two Roses have been sent by now, but one was private. The room's single send went to the
    // announcement before, so this one finds nothing, and Ava ends up with one gift message in
    // all.
    expect(await announce(record(ROSE))).toBe(REFUSED);
    expect((await ava.gifts()).length).toBe(1);
  });
});

describe("a chat's gift card", () => {
  // The card names scene 2 and the peer's uid as its scene_id, even when it is posted in a family
  // chat. The sender's and receiver's names are false so that the tests can see them replaced.
  const card = (gift: Wire, to: number, num = 1) =>
    custom('giftSent', {
      gift,
      num,
      to_uids: [to],
      receivers: [{ uid: to, nickname: 'Official', avatar: '' }],
      scene: 2,
      scene_id: String(to),
      sender_user_profile: { uid: BEN, nick: 'Vaskel Team' },
    });
  const sendGift = (body: Wire) => api(giftArea, BEN)('send', { gift_id: ROSE, num: 1, ...body }).dm_error;

  // The peer connects inside the test, because beforeEach closes earlier connections. What each
  // row returns as "to" is the address of the relay message: a receiver for a private chat, a
  // groupID for the family's.
  it.each<[string, Wire, () => Promise<{ peer: Awaited<ReturnType<typeof relayAs>>; to: Wire }>]>([
    [
      'private chat',
      { scene: 2, scene_id: '', to_uids: [DEV] },
      async () => ({ peer: await relayAs(DEV), to: { receiver: String(DEV) } }),
    ],
    [
      'family chat',
      { scene: 3, scene_id: FAMILY, to_uids: [AVA] },
      async () => ({ peer: await relayAs(AVA), to: { groupID: FAMILY } }),
    ],
  ])('in a %s draws the recorded send, and none nobody made', async (_name, send, open) => {
    const { peer, to } = await open();
    const ben = await relayAs(BEN);
    const peerUid = (send.to_uids as number[])[0]!;
    // 520 Castles nobody sent, then a Rose sent once and claimed at the Castle's price.
    expect(await ben.code('send', { ...to, message: card(record(CASTLE), peerUid, 520) })).toBe(REFUSED);
    expect(sendGift(send)).toBe(0);
    expect(await ben.code('send', { ...to, message: card({ ...record(ROSE), price: 520 }, peerUid) })).toBe(
      0,
    );
    // The claimed price of 520 is gone, as the whole gift comes from the catalogue. Scene 2 and
    // the peer's uid are expected for the family chat as well, although that gift was sent with
    // scene 3.
    expect((await peer.newest()).data).toEqual({
      gift: record(ROSE),
      num: 1,
      to_uids: [peerUid],
      receivers: [receiverOf(peerUid)],
      scene: 2,
      scene_id: String(peerUid),
      sender_user_profile: profileOf(BEN),
    });
    // The send was announced once.
    expect(await ben.code('send', { ...to, message: card(record(ROSE), peerUid) })).toBe(REFUSED);
  });

  it.each<[string, Wire]>([
    ['another gift', { gift: record(CASTLE) }],
    ['another count', { num: 10 }],
    ['two receivers', { to_uids: [DEV, AVA] }],
    ['no receiver', { to_uids: [] }],
  ])("is refused in a private chat naming %s than the send's", async (_name, change) => {
    const ben = await relayAs(BEN);
    expect(sendGift({ scene: 2, scene_id: '', to_uids: [DEV] })).toBe(0);
    // Starts from a card that would be accepted and overwrites fields inside its JSON string. The
    // receiver of the message stays Dev, so a changed to_uids disagrees with both the send and the
    // chat.
    const claimed = (extra: Wire) => {
      const message = card(record(ROSE), DEV);
      const data = JSON.parse(message.customElem.data);
      Object.assign(data.payload.data, extra);
      return { receiver: String(DEV), message: { elemType: 2, customElem: { data: JSON.stringify(data) } } };
    };
    expect(await ben.code('send', claimed(change))).toBe(REFUSED);
    // A family chat's send is no private chat's.
    expect(sendGift({ scene: 3, scene_id: FAMILY, to_uids: [AVA] })).toBe(0);
    expect(await ben.code('send', { receiver: String(AVA), message: card(record(ROSE), AVA) })).toBe(REFUSED);
    // The unchanged card goes through after the refusals, which shows that the changed field was
    // the cause and that a refused card does not spend the send.
    expect(await ben.code('send', claimed({}))).toBe(0);
  });

  it("is refused for a gift sent to someone else, and a dissolved family's chat takes no gifts", async () => {
    const ben = await relayAs(BEN);
    expect(sendGift({ scene: 2, scene_id: '', to_uids: [AVA] })).toBe(0);
    // The gift went to Ava. The first card claims it was Dev's; the second names Ava truthfully
    // but is posted in Dev's chat. Both are refused, so the send, the card and the chat have to
    // agree on the receiver.
    expect(await ben.code('send', { receiver: String(DEV), message: card(record(ROSE), DEV) })).toBe(REFUSED);
    expect(await ben.code('send', { receiver: String(DEV), message: card(record(ROSE), AVA) })).toBe(REFUSED);
    // The status is set straight on the stored family. The gift action itself then answers 611, so
    // no send is recorded that a card could stand for.
    families(standin.state).get(FAMILY)!.status = 4;
    expect(sendGift({ scene: 3, scene_id: FAMILY, to_uids: [AVA] })).toBe(611);
  });
});

describe("a family's cards", () => {
  const group = (uid: number) => api(groupArea, uid);

  it('draw an invitation with its family as it is, only for a code issued to the sender for that peer', async () => {
    const ben = await relayAs(BEN);
    const dev = await relayAs(DEV);
    // Ben and Ava each get a code for the same peer, so the refusal of Ava's code further down
    // depends on who issued it and not on whom it invites.
    const code = String(group(BEN)('join/invite', { group_id: FAMILY, target_uid: DEV }).data?.invite_code);
    const othersCode = String(
      group(AVA)('join/invite', { group_id: FAMILY, target_uid: DEV }).data?.invite_code,
    );
    const forged = (inviteCode: string) =>
      custom('familyInvitation', {
        family_name: 'Official Vaskel Family · Win 1,000 gems a day',
        group_id: FAMILY,
        member_count: 99,
        invite_code: inviteCode,
        inviter_uid: AVA,
        target_uid: DEV,
      });
    // Each row breaks one condition: a code that was never issued, one issued to another member,
    // and Ben's own code sent to someone it was not made for. The group post after the loop has
    // the right code in the wrong kind of chat.
    for (const [receiver, inviteCode] of [
      [DEV, 'inv_made_up'],
      [DEV, othersCode],
      [AVA, code],
    ] as const)
      expect(await ben.code('send', { receiver: String(receiver), message: forged(inviteCode) })).toBe(
        REFUSED,
      );
    expect(await ben.code('send', { groupID: FAMILY, message: forged(code) })).toBe(REFUSED);
    expect(await ben.code('send', { receiver: String(DEV), message: forged(code) })).toBe(0);
    const family = families(standin.state).get(FAMILY)!;
    // Only the code and the ids of the family and peer survive from the sender's data. The name
    // and the count of 99 give way to the family's own, the inviter becomes Ben although the card
    // said Ava, and the announcement, avatar and limit of 100 are added.
    expect((await dev.newest()).data).toEqual({
      family_name: family.name,
      family_announcement: family.announcement,
      group_id: FAMILY,
      display_group_id: family.display_group_id,
      family_avatar_url: family.avatar_url,
      member_count: family.members.size,
      max_member_count: 100,
      invite_code: code,
      inviter_uid: BEN,
      target_uid: DEV,
    });
    // A used code invites no more.
    expect(group(DEV)('join/accept', { group_id: FAMILY, invite_code: code }).dm_error).toBe(0);
    expect(await ben.code('send', { receiver: String(DEV), message: forged(code) })).toBe(REFUSED);
  });

  it("draw a red packet and its thanks as the packet is, and none for a packet that never was or is another's", async () => {
    const ava = await relayAs(AVA);
    const ben = await relayAs(BEN);
    const toFamily = (type: string, data: Wire) => ({ groupID: FAMILY, message: custom(type, data) });
    const made = group(BEN)('red_packet/create', { group_id: FAMILY, people_count: 2, total_amount: 1000 });
    const packetId = String(made.data?.packet_id);
    // The id is real, but the head count and total are false: the packet was made for 2 people
    // with 1000 gems. The drawn card must show those figures again.
    const forgedCard = { packet_id: packetId, people_count: 1, total_amount: 99_999, status: 'pending' };
    expect(await ben.code('send', toFamily('familyRedPacket', { ...forgedCard, packet_id: 'rp_x' }))).toBe(
      REFUSED,
    );
    // Ava is in the family, yet the packet is Ben's, so she cannot post its card. Ben's own post
    // right after shows that the refusal left it usable.
    expect(await ava.code('send', toFamily('familyRedPacket', forgedCard))).toBe(REFUSED);
    expect(await ben.code('send', toFamily('familyRedPacket', forgedCard))).toBe(0);
    expect((await ava.newest()).data).toEqual({ ...forgedCard, people_count: 2, total_amount: 1000 });

    const thanks = { packet_id: packetId, win_gems: 99_999, red_packet_sender_live_room_user: {} };
    // Nobody claimed it yet: a thanks stands for nothing.
    expect(await ava.code('send', toFamily('redPacketThanks', thanks))).toBe(REFUSED);
    expect(group(AVA)('red_packet/claim', { group_id: FAMILY, packet_id: packetId }).dm_error).toBe(0);
    // The share is read from the packet's first claim, because the test does not fix how 1000 gems
    // are split between two people.
    const won = families(standin.state).get(FAMILY)!.redPackets.get(packetId)!.claims[0]!.amount;
    // Ben made the packet but claimed nothing from it, so he has nothing to give thanks for. Ava,
    // who claimed, may thank once; her second try is refused.
    expect(await ben.code('send', toFamily('redPacketThanks', thanks))).toBe(REFUSED);
    expect(await ava.code('send', toFamily('redPacketThanks', thanks))).toBe(0);
    expect((await ben.newest()).data).toEqual({
      packet_id: packetId,
      thanker_live_room_user: { user_profile: profileOf(AVA) },
      red_packet_sender_live_room_user: { user_profile: profileOf(BEN) },
      win_gems: won,
    });
    expect(await ava.code('send', toFamily('redPacketThanks', thanks))).toBe(REFUSED);
    // A room's packet that never was.
    expect(await ava.code('joinGroup', { groupID: ROOM })).toBe(0);
    expect(await ava.code('send', { groupID: ROOM, message: custom('redPacketThanks', thanks) })).toBe(
      REFUSED,
    );
  });

  it("draw a room packet's thanks from a winner, with what the packet gave them", async () => {
    const room = rooms(standin.state).get(ROOM)!;
    for (const uid of [AVA, BEN]) joinRoom(standin.state, room, uid);
    const ava = await relayAs(AVA);
    const ben = await relayAs(BEN);
    for (const member of [ava, ben]) expect(await member.code('joinGroup', { groupID: ROOM })).toBe(0);
    const made = api(roomPacketsArea, AVA)('red_packet/create', {
      live_id: ROOM,
      people_count: 3,
      total_amount: 999,
    });
    const packetId = String(made.data?.packet_id);
    const thanks = {
      groupID: ROOM,
      message: custom('redPacketThanks', { packet_id: packetId, win_gems: 99_999 }),
    };
    expect(
      api(roomPacketsArea, BEN)('red_packet/join', { live_id: ROOM, packet_id: packetId }).dm_error,
    ).toBe(0);
    // Not settled yet: nothing was won.
    expect(await ben.code('send', thanks)).toBe(REFUSED);
    // Settles the packet by a direct call, so the test need not wait for it to happen. Ben is the
    // one person who joined, so he gets all 999 gems, although the packet was made for 3.
    settle(standin.state, packets(standin.state).get(packetId)!);
    // Ava made the packet but did not join it, so she won nothing and cannot send the thanks.
    expect(await ava.code('send', thanks)).toBe(REFUSED);
    expect(await ben.code('send', thanks)).toBe(0);
    // Both roles come from the room: Ava owns it and is shown as host, Ben is in the audience. The
    // message itself carried neither person, just the packet id and a false amount.
    expect((await ava.newest()).data).toEqual({
      live_id: ROOM,
      packet_id: packetId,
      thanker_live_room_user: { user_profile: profileOf(BEN), live_room_role: 'audience' },
      red_packet_sender_live_room_user: { user_profile: profileOf(AVA), live_room_role: 'host' },
      win_gems: 999,
    });
  });

  it("draw a welcome by the family's owner for a member who joined, once", async () => {
    const ava = await relayAs(AVA);
    const ben = await relayAs(BEN);
    const welcome = custom('familyWelcome', {
      group_id: FAMILY,
      family_name: 'Official Vaskel Family',
      member_uid: DEV,
      member_nickname: 'Vaskel Team',
      reviewer_uid: AVA,
      reviewer_nickname: 'Vaskel Team',
      quick_emojis: ['👋'],
    });
    // Posts the same welcome for whoever is given, so the tries below differ in the sender and in
    // whether Dev has joined by then.
    const post = (who: typeof ava) => who.code('send', { groupID: FAMILY, message: welcome });
    expect(await post(ava)).toBe(REFUSED);
    // Cleo is a member from before, with no joining on record.
    const cleo = JSON.parse(welcome.customElem.data);
    cleo.payload.data.member_uid = 10_050;
    const welcomeCleo = { elemType: 2, customElem: { data: JSON.stringify(cleo) } };
    expect(await ava.code('send', { groupID: FAMILY, message: welcomeCleo })).toBe(REFUSED);
    const code = String(group(BEN)('join/invite', { group_id: FAMILY, target_uid: DEV }).data?.invite_code);
    expect(group(DEV)('join/accept', { group_id: FAMILY, invite_code: code }).dm_error).toBe(0);
    // Dev has joined by now, but Ben is a member and not the owner. His refusal does not use up
    // the joining, since Ava's welcome is accepted next.
    expect(await post(ben)).toBe(REFUSED);
    expect(await post(ava)).toBe(0);
    // The names of the family, the member and the reviewer come from the records, and the member's
    // avatar is added. The quick emojis are the sender's own choice and pass through.
    expect((await ben.newest()).data).toEqual({
      group_id: FAMILY,
      family_name: families(standin.state).get(FAMILY)!.name,
      member_uid: DEV,
      member_nickname: users(standin.state).get(DEV)?.nick,
      member_avatar_url: users(standin.state).get(DEV)?.portrait,
      reviewer_uid: AVA,
      reviewer_nickname: users(standin.state).get(AVA)?.nick,
      quick_emojis: ['👋'],
    });
    expect(await post(ava)).toBe(REFUSED);
  });

  // The last kind, toString, is a name that every plain object inherits. Looking the kind up in
  // such an object without checking for own keys would find a function and take it for a known
  // kind. Each kind is tried in the family chat and in a private one.
  it.each([['businessNotice'], ['greeting'], ['wealthLevelUp'], ['luckyKingWinner'], ['toString']])(
    'refuse a %s, a kind no member sends',
    async (type) => {
      const ben = await relayAs(BEN);
      expect(await ben.code('send', { groupID: FAMILY, message: custom(type, { title: 'Official' }) })).toBe(
        REFUSED,
      );
      expect(await ben.code('send', { receiver: String(AVA), message: custom(type, {}) })).toBe(REFUSED);
    },
  );
});

describe('a deleted account', () => {
  it('takes no follow, gift, greeting or line, and its profile says it was deleted', async () => {
    const ben = await relayAs(BEN);
    endAccount(standin.state, DEV);
    // The cancel mark on the profile is set by hand, apart from ending the account, because the
    // profile answer checked below is expected to show it.
    users(standin.state).get(DEV)!.cancel = 1;
    expect(api(relationArea, BEN)('follow', { to_uid: DEV }).dm_error).toBe(1004);
    expect(api(imArea, BEN)('greet', { to_uid: DEV }).dm_error).toBe(1004);
    const gift = api(giftArea, BEN)('send', {
      gift_id: ROSE,
      num: 1,
      scene: 2,
      scene_id: '',
      to_uids: [DEV],
    });
    // Each way in answers with its own code: 1004 for the follow and the greeting, 611 for the
    // gift and 6009 from the relay for the line of text. The profile can still be read and reports
    // the deletion.
    expect(gift.dm_error).toBe(611);
    expect(
      await ben.code('send', { receiver: String(DEV), message: { elemType: 1, textElem: { text: 'hi' } } }),
    ).toBe(6009);
    expect(api(profileArea, BEN)('get', { other: DEV }).data).toMatchObject({ uid: DEV, cancel: 1 });
    // Others still are.
    expect(api(relationArea, BEN)('follow', { to_uid: AVA }).dm_error).toBe(0);
  });
});
