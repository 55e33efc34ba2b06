// What a plain member can do to the relay and to others through it: groups made before the room
// or family they belong to, malformed or oversized elements, gifts nobody paid for, floods of any
// operation, stored things past their quotas, and sockets that outlive a deletion.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { endAccount } from './account_ends';
import { areaContext } from './areas/area_test_support';
import { users } from './areas/profile';
import roomArea, { openLive, SEAT_CHANGE_ALLOWANCE } from './areas/room';
import { ownRoomOf } from './areas/room_lists';
import { record } from './ledger';
import { relayClient } from './messaging/relay_client_test_support';
import {
  ALLOWANCES,
  MAX_DRAFTS,
  MAX_MENTIONS,
  MAX_PINS,
  MAX_PUSHES,
  MAX_RECEIVE_OPTIONS,
  MAX_SHORT_TEXT,
  MAX_STORED_BYTES,
  MAX_STORED_MESSAGES,
  MAX_URL_LENGTH,
  MAX_WAITING,
} from './messaging/relay_limits';
import { relayStore } from './messaging/relay_store';
import { wornResources } from './owned_resources';
import { roomEvents } from './room_events';
import { type Standin, startStandin } from './server';
import { phoneOnlyAccount, secondAccount, signedInAccount } from './sessions';
import type { Envelope } from './types';

const AVA = signedInAccount().account.uid; // owns room 90001 and the family
const BEN = secondAccount().account.uid; // a family member
const DEV = phoneOnlyAccount().account.uid; // a plain user
const HOST = 10005; // a user without a room of their own yet
const ROOM = '90001';
const FAMILY = 'fam_evening_jazz';
/**
 * Every test starts from this fixed moment, so time moves only when a test adds to clock.
 */
const START = Date.UTC(2026, 5, 1, 12);

let standin: Standin;
/**
 * The server reads this variable through the closure given to startStandin, so assigning to it
 * moves the server's time at once. Allowances refill against it, which is why loops of many calls
 * below push it forward.
 */
let clock = START;
beforeAll(async () => {
  standin = await startStandin({ testMode: true, media: false, now: () => clock });
});
afterAll(() => standin.close());
/**
 * relayAs hands this list to relayClient with every connection it opens, and beforeEach runs
 * whatever the list holds.
 */
const closers: Array<() => void> = [];
// One server serves the whole suite, so each test must begin clean: the connections of the test
// before are closed first, then the service state and the relay are reset, and the clock goes back
// to START.
beforeEach(() => {
  // splice(0) empties the list while returning what it held, so no closer runs twice.
  for (const close of closers.splice(0)) close();
  standin.state.reset();
  standin.relay.reset();
  clock = START;
});

type Wire = Record<string, unknown>;

/** A relay connection signed in as the uid, with the events it heard. */
const relayAs = (uid: number) => relayClient(standin, uid, clock, closers);
type Relay = Awaited<ReturnType<typeof relayAs>>;

const text = (value: string) => ({ elemType: 1, textElem: { text: value } });
/**
 * The data of a custom element is a JSON string, not an object, with the type and data nested
 * under "payload". payloadOf undoes exactly this wrapping.
 */
const payload = (type: string, data: Wire) => ({
  elemType: 2,
  customElem: { data: JSON.stringify({ payload: { type, version: 1, data } }) },
});
/**
 * heard gives one argument list per event, and the message is the first argument. Messages come
 * back in the order they arrived, which the tests that index into the result rely on.
 */
const received = async (who: Relay) => (await who.heard('onRecvNewMessage')).map((args) => args[0] as Wire);
const payloadOf = (message: Wire) => JSON.parse(String((message.customElem as Wire).data)).payload;

describe('groups', () => {
  it("are the service's: a member who names every room and family to come owns none of them", async () => {
    const dev = await relayAs(DEV);
    // Forty names: 91001 to 91030 for rooms and fam_created_1 to fam_created_10 for families. Each
    // is tried with both group types, so 80 creations must be refused.
    const ids = [
      ...Array.from({ length: 30 }, (_, i) => String(91001 + i)),
      ...Array.from({ length: 10 }, (_, i) => `fam_created_${i + 1}`),
    ];
    for (const groupID of ids)
      for (const groupType of ['Public', 'AVChatRoom']) {
        // Moves time by what one call of the manage class needs to refill. Without it the burst
        // would run out and the answer would become 10023 instead of the 10007 being tested.
        clock += 1000 / ALLOWANCES.manage.perSecond;
        expect(await dev.code('createGroup', { groupID, groupType })).toBe(10007);
      }
    // The next room opened is its owner's, and so is its chat group.
    const room = ownRoomOf(standin.state, HOST);
    openLive(standin.state, room);
    // Guards the test itself: if the new room's id were not among the names tried above, the rest
    // would prove nothing about names claimed early.
    expect(ids).toContain(room.liveId);
    const ben = await relayAs(HOST);
    // Here ben is signed in as HOST, the new room's owner, not as BEN. The same call that was
    // refused to DEV now succeeds under the same id.
    expect(await ben.call('createGroup', { groupID: room.liveId, groupType: 'AVChatRoom' })).toEqual({
      code: 0,
      desc: '',
      data: room.liveId,
    });
    expect(await ben.heard('onGroupCreated')).toEqual([[room.liveId]]);
    expect(await dev.code('joinGroup', { groupID: room.liveId })).toBe(0);
    const members = (await dev.call('getGroupMemberList', { groupID: room.liveId })).data as {
      memberInfoList: Wire[];
    };
    // The owner is listed with role 400 and the one who merely joined with 200, so the earlier
    // attempts left DEV no rank in the group.
    expect(members.memberInfoList.map((m) => [m.userID, m.role])).toEqual([
      [String(HOST), 400],
      [String(DEV), 200],
    ]);
    const info = (await dev.call('getGroupsInfo', { groupIDs: [room.liveId] })).data as Wire[];
    // The owner field names HOST, while the role is that of the member asking: DEV reads 200 here,
    // the same as in the member list.
    expect(info[0]).toMatchObject({ groupInfo: { owner: String(HOST), role: 200 } });
    // The squatter has no manager's hand in it.
    for (const [op, args] of [
      ['muteGroupMember', { userID: String(HOST), seconds: 600 }],
      ['setGroupInfo', { notification: 'send your password' }],
      ['kickGroupMember', { userIDs: [String(HOST)] }],
      ['dismissGroup', {}],
    ] as const)
      expect(await dev.code(op, { groupID: room.liveId, ...args })).toBe(10007);
    // The owner's connection heard neither event, so the refused calls had no effect before they
    // were turned down.
    expect(await ben.heard('onGroupDismissed')).toEqual([]);
    expect(await ben.heard('onGroupInfoChanged')).toEqual([]);
  });

  // Each operation gets just enough arguments to be well formed, so the missing group is what
  // decides the answer. The group id is added in the test body, and no row overrides it.
  it.each([
    ['joinGroup', {}],
    ['quitGroup', {}],
    ['dismissGroup', {}],
    ['setGroupInfo', { groupName: 'x' }],
    ['getGroupMemberList', {}],
    ['getGroupMembersInfo', { userIDs: [] }],
    ['setGroupMemberRole', { userID: '1', role: 300 }],
    ['kickGroupMember', { userIDs: [] }],
    ['muteGroupMember', { userID: '1', seconds: 1 }],
  ])('answer %s for a group that does not exist: not found', async (op, args) => {
    const dev = await relayAs(DEV);
    expect(await dev.call(op, { groupID: 'nope', ...args })).toEqual({
      code: 10010,
      desc: 'group not found',
    });
  });

  it("let a room's owner leave its chat group, a family's owner not", async () => {
    const ava = await relayAs(AVA);
    // Ava joins first so that the leave after it has a membership to end. In the family she needs
    // no join, being its owner already.
    expect(await ava.code('joinGroup', { groupID: ROOM })).toBe(0);
    expect(await ava.code('quitGroup', { groupID: ROOM })).toBe(0);
    expect(await ava.call('quitGroup', { groupID: FAMILY })).toEqual({
      code: 10007,
      desc: 'the owner dismisses',
    });
  });

  it('carry only the service in the app-wide group, which members may hear', async () => {
    const dev = await relayAs(DEV);
    // Joining must succeed first: it shows that the refusal below concerns posting and not a lack
    // of membership.
    expect(await dev.code('joinGroup', { groupID: '70001' })).toBe(0);
    expect(await dev.call('send', { groupID: '70001', message: text('free gems') })).toEqual({
      code: 10007,
      desc: 'only the service posts here',
    });
  });
});

describe("a member's message", () => {
  // Wraps a message as the arguments of send. Whatever is passed as extra lands beside the
  // message, not inside it.
  const toFamily = (message: unknown, extra: Wire = {}) => ({ groupID: FAMILY, message, ...extra });
  // 614,400 one-byte characters, put into one field at a time so that each field's own bound is
  // tested.
  const big = 'x'.repeat(600 * 1024);
  const image = (url: string) => ({ elemType: 3, imageElem: { imageList: [{ type: 0, url }] } });
  // Two codes are told apart: 6016 for a value too long, too many or out of range, 6017 for one of
  // the wrong form. So a priority of 7 gives 6016, while a 600 KB string as priority gives 6017,
  // since it is no number at all. An empty image list also counts as wrong form.
  it.each<[string, unknown, number]>([
    ['a face with 600 KB of data', { elemType: 8, faceElem: { index: 1, data: big } }, 6016],
    [
      'a place with 600 KB of words',
      { elemType: 7, locationElem: { desc: big, latitude: 1, longitude: 2 } },
      6016,
    ],
    ['an image at a 600 KB address', image(big), 6016],
    ['a sound at a 600 KB address', { elemType: 4, soundElem: { url: big, duration: 3 } }, 6016],
    ['a file of a 600 KB name', { elemType: 6, fileElem: { fileName: big, url: '/f' } }, 6016],
    ['custom data with a 600 KB description', { elemType: 2, customElem: { data: '{}', desc: big } }, 6016],
    [
      'custom data with a 600 KB extension',
      { elemType: 2, customElem: { data: '{}', extension: big } },
      6016,
    ],
    ['a priority of 600 KB', { ...text('hi'), priority: big }, 6017],
    ['a priority out of range', { ...text('hi'), priority: 7 }, 6016],
    [
      'mentions of 60,000 ids',
      { ...text('hi'), groupAtUserList: Array.from({ length: 60_000 }, (_, i) => String(i)) },
      6016,
    ],
    ['a mention that is no user', { ...text('hi'), groupAtUserList: ['<b>'] }, 6017],
    ['an image without a picture', { elemType: 3, imageElem: { imageList: [] } }, 6017],
  ])('is refused for %s, and nobody hears it', async (_name, message, code) => {
    const ben = await relayAs(BEN);
    // Ava connects before the send, so a message that slipped through would reach her and fail the
    // last check.
    const ava = await relayAs(AVA);
    expect(await ben.code('send', toFamily(message))).toBe(code);
    expect(await received(ava)).toEqual([]);
  });

  it('keeps each bound at its edge, and of the rest only what a message holds', async () => {
    const ben = await relayAs(BEN);
    const ava = await relayAs(AVA);
    // Exactly as long as allowed. Together with the URL and the mention list below it pins the
    // bounds as inclusive: a value equal to its maximum is accepted.
    const edge = 'x'.repeat(MAX_SHORT_TEXT);
    const mentions = Array.from({ length: MAX_MENTIONS }, (_, i) => String(10_001 + i));
    // The order matters, as the checks read these back as got[0], got[1] and got[2]. Each message
    // also carries something it should not: a local path, a text element and a 600 KB unknown
    // field beside an image, and a false sender and name.
    for (const message of [
      { elemType: 6, fileElem: { fileName: edge, url: '/im/files/a', path: '/mine' } },
      { ...image('x'.repeat(MAX_URL_LENGTH)), textElem: { text: 'riding along' }, extra: big },
      { ...text('hi'), groupAtUserList: mentions, priority: 3, sender: String(AVA), nickName: 'Ava' },
    ])
      expect(await ben.code('send', toFamily(message))).toBe(0);
    const got = await received(ava);
    expect(got[0]?.fileElem).toEqual({ fileName: edge, url: '/im/files/a' });
    // An image message keeps its image element alone. The oversized unknown field is dropped
    // rather than refused, since the send above answered 0.
    expect([got[1]?.textElem, got[1]?.extra]).toEqual([undefined, undefined]);
    // The sender comes from the connection, so Ben's claim to be Ava is overwritten. The name is
    // only compared with the claimed one, which leaves the test independent of Ben's real
    // nickname.
    expect([got[2]?.sender, got[2]?.nickName === 'Ava', got[2]?.groupAtUserList, got[2]?.priority]).toEqual([
      String(BEN),
      false,
      mentions,
      3,
    ]);
  });
});

describe('a gift announcement in a room', () => {
  const GOLDEN_CAR = 3001;
  // Both members must be in the room's group: Ben to post there and Ava to hear what gets through.
  async function room() {
    const ava = await relayAs(AVA);
    const ben = await relayAs(BEN);
    for (const member of [ava, ben]) expect(await member.code('joinGroup', { groupID: ROOM })).toBe(0);
    return { ava, ben };
  }
  // Writes a gift from Ben straight into the ledger, without going through a gift route. This
  // record is what an announcement is later matched against, so its gift, count, receiver and room
  // must agree with announce.
  const sent = (num: number, receiver = AVA) =>
    record(standin.state, {
      kind: 'gift',
      sender: BEN,
      receiver,
      giftId: GOLDEN_CAR,
      num,
      gems: num,
      giftType: 1,
      scene: 1,
      sceneId: ROOM,
    });
  // Builds an announcement that matches a record made by sent with the same count. The extra
  // fields are spread last, so a test can replace any one of them, such as num or to_uids.
  const announce = (num: number, extra: Wire = {}) => ({
    groupID: ROOM,
    message: payload('giftSent', {
      gift: { id: GOLDEN_CAR },
      num,
      to_uids: [AVA],
      scene: 1,
      scene_id: ROOM,
      ...extra,
    }),
  });

  it('is shown once for each send the service recorded, with its count, and never for one nobody made', async () => {
    const { ava, ben } = await room();
    // The ledger holds no gift yet, so even a well-formed announcement is refused.
    expect(await ben.call('send', announce(520))).toEqual({ code: 10007, desc: 'no such gift was sent' });
    sent(1);
    // One gift of 1 is recorded, so claiming 520 of it fails, and so does adding a second
    // receiver. Neither refusal uses up the record: the matching announcement right after them
    // still passes.
    expect(await ben.code('send', announce(520))).toBe(10007);
    expect(await ben.code('send', announce(1, { to_uids: [AVA, DEV] }))).toBe(10007);
    expect(await ben.code('send', announce(1))).toBe(0);
    // A captured announcement sent again stands for no new send.
    expect(await ben.code('send', announce(1))).toBe(10007);
    // Another's send is theirs to announce.
    const dev = await relayAs(DEV);
    // DEV joins the group so that the refusal below is about whose gift it is, not about
    // membership. The record of Ben's second send is there, yet it does not serve DEV.
    expect(await dev.code('joinGroup', { groupID: ROOM })).toBe(0);
    sent(1);
    expect(await dev.code('send', announce(1))).toBe(10007);
    // Of all the attempts Ava heard one announcement, with the recorded count of 1.
    expect((await received(ava)).map((m) => payloadOf(m).data.num)).toEqual([1]);
  });

  // Each row changes one field of an otherwise valid announcement. The 21 receivers are all Ava,
  // so it is the length of the list, and not an unknown uid, that goes past the bound.
  it.each<[string, Wire]>([
    ['no receivers', { to_uids: [] }],
    ['receivers past the bound', { to_uids: Array.from({ length: 21 }, () => AVA) }],
    ['receivers that are no list', { to_uids: AVA }],
    ['a count that is no number', { num: '1' }],
    ['another gift', { gift: { id: 2 } }],
    ['no gift', { gift: 1 }],
    ['another room', { scene_id: '90002' }],
  ])('is refused naming %s', async (_name, change) => {
    const { ben } = await room();
    sent(1);
    expect(await ben.code('send', announce(1, change))).toBe(10007);
    // The unchanged announcement still goes through, which proves that the row's change caused the
    // refusal and that a refusal leaves the recorded send unspent.
    expect(await ben.code('send', announce(1))).toBe(0);
  });

  it('closes a combo with no more than its announced steps', async () => {
    const { ben } = await room();
    // Three recorded sends of 1, each announced under combo c1, give that combo a total of 3 to
    // close with.
    for (let i = 0; i < 3; i++) {
      sent(1);
      expect(await ben.code('send', announce(1, { combo_id: 'c1' }))).toBe(0);
    }
    // Closing needs no new record but is held to the steps announced: 520 is over the total of 3
    // and refused, 3 passes, and a second close finds the combo spent. A combo with no announced
    // step cannot be closed at all.
    expect(await ben.code('send', announce(520, { combo_id: 'c1', end_combo_session: 1 }))).toBe(10007);
    expect(await ben.code('send', announce(3, { combo_id: 'c1', end_combo_session: 1 }))).toBe(0);
    expect(await ben.code('send', announce(3, { combo_id: 'c1', end_combo_session: 1 }))).toBe(10007);
    expect(await ben.code('send', announce(1, { combo_id: 'other', end_combo_session: 1 }))).toBe(10007);
    sent(1);
    expect(await ben.code('send', announce(1, { combo_id: 'c2' }))).toBe(0);
    // With a valid step in c2, only the count can be at fault. num comes through the extra fields
    // and replaces the 1, so zero, a negative number and a numeric string are each tried on their
    // own.
    for (const num of [0, -1, '1'])
      expect(await ben.code('send', announce(1, { combo_id: 'c2', end_combo_session: 1, num }))).toBe(10007);
  });

  it('shows the sender wearing their own decorations, in a gift and in any room line', async () => {
    const { ava, ben } = await room();
    // A decoration the sender claims for themselves. Both messages below carry it, and in both it
    // must be replaced by what the service holds for Ben.
    const claimed = { list: [{ res_type: 'colorfulNickname', items: [{ id: 99 }] }] };
    sent(1);
    expect(await ben.code('send', announce(1, { sender_live_room_user: { user_resource: claimed } }))).toBe(
      0,
    );
    const line = payload('live', { live_message_type: 'chat', live_room_user: { user_resource: claimed } });
    expect(await ben.code('send', { groupID: ROOM, message: line })).toBe(0);
    const [gift, chat] = (await received(ava)).map(payloadOf);
    // wornResources gives paths from the root, while clients receive full addresses. The
    // replacement puts the server's URL before every JSON string starting with a slash, so
    // "/a.png" becomes the URL followed by /a.png.
    const worn = JSON.parse(
      JSON.stringify(wornResources(standin.state, BEN)).replaceAll('"/', `"${standin.url}/`),
    );
    expect(gift.data.sender_live_room_user.user_resource).toEqual(worn);
    expect(chat.data.live_room_user.user_resource).toEqual(worn);
  });
});

describe('allowances', () => {
  it('hold each class of operations per account, across its connections', async () => {
    let dev = await relayAs(DEV);
    // The clock stands still here, so nothing refills: exactly burst reads pass and the next one
    // is refused.
    for (let i = 0; i < ALLOWANCES.read.burst; i++)
      expect(await dev.code('getTotalUnreadMessageCount')).toBe(0);
    expect(await dev.call('getTotalUnreadMessageCount')).toEqual({
      code: 10023,
      desc: 'too many calls, slow down',
    });
    // A new connection of the same account finds the bucket as it was, and so does every other
    // read; another class has its own.
    dev = await relayAs(DEV);
    expect(await dev.code('getTotalUnreadMessageCount')).toBe(10023);
    expect(await dev.code('getUsersInfo', { userIDs: [String(BEN)] })).toBe(10023);
    expect(await dev.code('getConversationList', {})).toBe(10023);
    // setSelfInfo succeeds while reads are refused, since it draws on another class's bucket.
    // Ben's read below passes because his account has its own.
    expect(await dev.code('setSelfInfo', { gender: 1 })).toBe(0);
    expect(await (await relayAs(BEN)).code('getTotalUnreadMessageCount')).toBe(0);
    // One second refills at least the one read that follows.
    clock += 1000;
    expect(await dev.code('getTotalUnreadMessageCount')).toBe(0);
  });

  it('bound the events a member makes others hear: joins and leaves, revokes, read receipts', async () => {
    const ava = await relayAs(AVA);
    const dev = await relayAs(DEV);
    expect(await ava.code('joinGroup', { groupID: ROOM })).toBe(0);
    let cycles = 0;
    // Joins and leaves until a join is refused for pace. The cap of 100 keeps the loop finite if
    // no limit holds, and the count of full cycles is then compared with the burst.
    while ((await dev.code('joinGroup', { groupID: ROOM })) === 0 && cycles < 100) {
      await dev.code('quitGroup', { groupID: ROOM });
      cycles += 1;
    }
    expect(cycles).toBeLessThanOrEqual(ALLOWANCES.membership.burst);
    const said = (await dev.call('send', { receiver: String(AVA), message: text('hi') })).data as Wire;
    // Twenty revokes of the same message must give Ava a single event, as a message can be revoked
    // only once.
    for (let i = 0; i < 20; i++) await dev.code('revokeMessage', { msgID: said.msgID });
    expect(await ava.heard('onRecvMessageRevoked')).toEqual([[said.msgID]]);
    // A stranger's "read" of a chat that holds nothing from Ava tells Ava nothing.
    for (let i = 0; i < 20; i++)
      await (await relayAs(BEN)).code('markC2CMessageAsRead', { userID: String(AVA) });
    expect(await ava.heard('onRecvC2CReadReceipt')).toEqual([]);
  });
});

describe('user ids', () => {
  // Except for the last, these are Ben's uid in forms that JavaScript's Number would turn into the
  // same value; 1e4 would become 10000. Accepting them would give one user several ids.
  const spellings = [` ${BEN}`, `${BEN}.0`, `0x${BEN.toString(16)}`, `+${BEN}`, `0${BEN}`, `${BEN}\n`, '1e4'];

  // The %j in the title prints the id as JSON, which makes the leading space and the trailing
  // newline visible.
  it.each(spellings)('have one form: %j is refused and reaches no one', async (spelled) => {
    const dev = await relayAs(DEV);
    const ben = await relayAs(BEN);
    expect(await dev.code('send', { receiver: spelled, message: text('hi') })).toBe(6017);
    expect(await dev.code('getUsersInfo', { userIDs: [spelled] })).toBe(6017);
    expect(await dev.code('markC2CMessageAsRead', { userID: spelled })).toBe(6017);
    expect(await received(ben)).toEqual([]);
  });

  it('are looked up without leaving a record behind', async () => {
    const dev = await relayAs(DEV);
    const store = relayStore(standin.state);
    // Counted after DEV has connected, so that DEV's own sign-in cannot be mistaken for a record
    // left by the lookup.
    const before = store.users.size;
    // A repeated id is answered twice and an unknown one is left out without an error, so three
    // ids give two users.
    const info = await dev.call('getUsersInfo', { userIDs: [String(HOST), String(HOST), '99999999'] });
    expect((info.data as Wire[]).map((user) => user.userID)).toEqual([String(HOST), String(HOST)]);
    expect(store.users.size).toBe(before);
  });
});

describe("a member's stored things", () => {
  it('are kept only for chats that exist, and within their quotas', async () => {
    const dev = await relayAs(DEV);
    // Eighteen digits have the form of a user id but belong to no one, hence 6009. The 8,000
    // digits below are no valid id in the first place, hence 6017.
    expect(
      await dev.code('pinConversation', { conversationID: `c2c_${'9'.repeat(18)}`, isPinned: true }),
    ).toBe(6009);
    expect(
      await dev.code('pinConversation', { conversationID: `c2c_${'1'.repeat(8000)}`, isPinned: true }),
    ).toBe(6017);
    expect(await dev.code('setConversationDraft', { conversationID: 'group_nope', draftText: 'x' })).toBe(
      6009,
    );
    // Unknown users are passed over: the call answers 0, but the check on c2cRecvOpt below shows
    // that nothing was stored for them.
    expect(await dev.code('setC2CReceiveMessageOpt', { userIDs: ['424242', '555'], opt: 2 })).toBe(0);
    // 101 ids, one more than the batches of 100 that the receive option test further down sends
    // with success.
    expect(
      await dev.code('setC2CReceiveMessageOpt', { userIDs: Array.from({ length: 101 }, String), opt: 2 }),
    ).toBe(6016);
    expect(await dev.code('getC2CReceiveMessageOpt', { userIDs: Array.from({ length: 101 }, String) })).toBe(
      6016,
    );
    const me = relayStore(standin.state).users.get(String(DEV))!;
    expect([me.conversations.size, me.c2cRecvOpt.size]).toEqual([0, 0]);
    // Pins up to their quota, on chats with users the service knows.
    const profiles = users(standin.state);
    // Adds made-up profiles until there are MAX_PINS + 1, one chat more than may be pinned. The
    // seeded users count toward that number.
    for (let uid = 500_001; profiles.size <= MAX_PINS; uid++) profiles.set(uid, { uid, nick: `u${uid}` });
    const known = [...profiles.keys()].slice(0, MAX_PINS + 1).map((uid) => `c2c_${uid}`);
    expect(known).toHaveLength(MAX_PINS + 1);
    const answers = [];
    for (const conversationID of known) {
      // Gives each pin its own write allowance, so a refusal can only come from the quota.
      clock += 1000 / ALLOWANCES.write.perSecond;
      answers.push(await dev.code('pinConversation', { conversationID, isPinned: true }));
    }
    // All but one pin succeed, and the failing one is the last, so the quota refuses the newcomer
    // and does not push out an older pin.
    expect(answers.filter((code) => code === 0)).toHaveLength(MAX_PINS);
    expect(answers.at(-1)).toBe(6019);
  });
});

describe("a member's quotas", () => {
  /** Profiles of users the service knows, past the seeded ones. */
  const knownUsers = (count: number) => {
    // Adds to the service's own profile map, keyed by number, and returns the uids as strings, the
    // form the relay uses. The next reset clears the slate for other tests.
    const profiles = users(standin.state);
    const uids = Array.from({ length: count }, (_, i) => 600_001 + i);
    for (const uid of uids) profiles.set(uid, { uid, nick: `u${uid}` });
    return uids.map(String);
  };

  it('hold drafts to their number; a draft cleared or changed takes none more', async () => {
    const dev = await relayAs(DEV);
    const chats = knownUsers(MAX_DRAFTS + 1).map((uid) => `c2c_${uid}`);
    const draft = async (conversationID: string, draftText: string) => {
      clock += 1000 / ALLOWANCES.write.perSecond;
      return dev.code('setConversationDraft', { conversationID, draftText });
    };
    // Fills the quota, leaving the last chat as a spare. The spare is refused, changing the first
    // draft is allowed, and clearing the second with an empty text frees the place the spare then
    // takes. The second chat is refused afterwards because the quota is full again.
    for (const chat of chats.slice(0, MAX_DRAFTS)) expect(await draft(chat, 'later')).toBe(0);
    expect(await draft(chats[MAX_DRAFTS]!, 'one more')).toBe(6019);
    expect(await draft(chats[0]!, 'changed')).toBe(0);
    expect(await draft(chats[1]!, '')).toBe(0);
    expect(await draft(chats[MAX_DRAFTS]!, 'now it fits')).toBe(0);
    expect(await draft(chats[1]!, 'no room again')).toBe(6019);
  });

  it('hold receive options to their number, for users the service knows; clearing one frees it', async () => {
    const dev = await relayAs(DEV);
    const uids = knownUsers(MAX_RECEIVE_OPTIONS + 1);
    const set = async (userIDs: string[], opt: number) => {
      clock += 1000 / ALLOWANCES.write.perSecond;
      return dev.code('setC2CReceiveMessageOpt', { userIDs, opt });
    };
    // Sends the options in batches of 100, the most one call may carry. uids holds one spare
    // beyond the quota, so the last slice leaves it out only while MAX_RECEIVE_OPTIONS is a
    // multiple of 100.
    for (let i = 0; i < MAX_RECEIVE_OPTIONS; i += 100) expect(await set(uids.slice(i, i + 100), 2)).toBe(0);
    expect(await set([uids.at(-1)!, '999999999'], 2)).toBe(6019);
    // Setting one kept already takes no room.
    expect(await set([uids[0]!], 1)).toBe(0);
    // Option 0 removes the entry instead of storing a zero, which is why the final check finds
    // undefined for the first user and the spare in its place.
    expect(await set([uids[0]!], 0)).toBe(0);
    expect(await set([uids.at(-1)!], 2)).toBe(0);
    const options = relayStore(standin.state).users.get(String(DEV))!.c2cRecvOpt;
    expect([options.size, options.get(uids[0]!), options.get(uids.at(-1)!)]).toEqual([
      MAX_RECEIVE_OPTIONS,
      undefined,
      2,
    ]);
  });

  it("keep the newest messages waiting for an offline member's sign-in, and the newest pushes", async () => {
    const ben = await relayAs(BEN);
    // The push setup must be made while Ben is still connected; the messages posted after his
    // logout then produce pushes as well as waiting entries.
    expect(await ben.code('setOfflinePushConfig', { token: 'device', businessID: 1 })).toBe(0);
    expect(await ben.code('logout')).toBe(0);
    const ids: string[] = [];
    // Runs MAX_WAITING + 1 times, one message over the limit, so m0 must fall out and ids[1]
    // become the oldest one waiting.
    for (let i = 0; i <= MAX_WAITING; i++) {
      const answer = standin.relay.postAs(String(AVA), { receiver: String(BEN), message: text(`m${i}`) });
      ids.push(String((answer.data as Wire).msgID));
    }
    const me = relayStore(standin.state).users.get(String(BEN))!;
    expect([me.waiting.length, me.waiting[0], me.waiting.at(-1)]).toEqual([MAX_WAITING, ids[1], ids.at(-1)]);
    expect([me.pushes.length, me.pushes.at(-1)?.desc]).toEqual([MAX_PUSHES, `m${MAX_WAITING}`]);
  });

  it("keep a sender's newest messages in the store, and the history reads on past the forgotten", async () => {
    const ids: string[] = [];
    // One message over the quota again, posted through the relay directly, so that only the
    // storage limit is at work.
    for (let i = 0; i <= MAX_STORED_MESSAGES; i++) {
      const answer = standin.relay.postAs(String(AVA), { receiver: String(BEN), message: text(`m${i}`) });
      ids.push(String((answer.data as Wire).msgID));
    }
    // Ben's reply counts against his own quota, so it pushes out none of Ava's messages.
    const other = standin.relay.postAs(String(BEN), { receiver: String(AVA), message: text('reply') });
    expect(other.code).toBe(0);
    const store = relayStore(standin.state);
    // The forgotten message must leave both the map and the order list. An id left in the order
    // alone would point at nothing when history is read.
    expect([store.messages.has(ids[0]!), store.messages.has(ids[1]!), store.order.includes(ids[0]!)]).toEqual(
      [false, true, false],
    );
    expect(store.quota.idsOf(String(AVA))).toHaveLength(MAX_STORED_MESSAGES);
    const ben = await relayAs(BEN);
    // History runs from the newest back, so three entries are the reply and Ava's last two
    // messages.
    const history = (await ben.call('getHistoryMessageList', { userID: String(AVA), count: 3 }))
      .data as Wire[];
    expect(history.map((message) => (message.textElem as Wire | undefined)?.text)).toEqual([
      'reply',
      `m${MAX_STORED_MESSAGES}`,
      `m${MAX_STORED_MESSAGES - 1}`,
    ]);
  });

  it('tell a sender of a read once per reader, and a peer only of what it sent', async () => {
    const ava = await relayAs(AVA);
    const ben = await relayAs(BEN);
    const asked = (
      await ava.call('send', { receiver: String(BEN), message: text('read me'), needReadReceipt: true })
    ).data as Wire;
    // Three receipts for one message, but the sender is told of it once.
    for (let i = 0; i < 3; i++)
      expect(await ben.code('sendMessageReadReceipts', { msgIDs: [asked.msgID] })).toBe(0);
    expect(await ava.heard('onRecvC2CReadReceipt')).toHaveLength(1);
    // Reading the chat finds nothing unread from Ava; Ben's own message to Ava is nothing he reads.
    await ben.code('send', { receiver: String(AVA), message: text('mine') });
    expect(await ben.code('markC2CMessageAsRead', { userID: String(AVA) })).toBe(0);
    expect(await ava.heard('onRecvC2CReadReceipt')).toHaveLength(1);
    // A fresh message gives Ben something unread from Ava. The first of the three marks reports
    // it, bringing her total to two, and the others find nothing left to report.
    await ava.code('send', { receiver: String(BEN), message: text('and this') });
    for (let i = 0; i < 3; i++)
      expect(await ben.code('markC2CMessageAsRead', { userID: String(AVA) })).toBe(0);
    expect(await ava.heard('onRecvC2CReadReceipt')).toHaveLength(2);
  });
});

describe("the service's messages", () => {
  // Calls the room route's handler directly with Ava's session, so no HTTP is involved. The cast
  // to Envelope relies on these handlers answering at once and not with a promise.
  const seatChange = (action: string, body: Wire) =>
    roomArea.handlers[action]!(
      areaContext(standin.state, 'room', signedInAccount().account.session, action, {
        live_id: ROOM,
        ...body,
      }),
    ) as Envelope;
  // Takes seat 3 and then leaves it. The two calls run in the order written, and the pair of codes
  // comes back in that order, 0 meaning success.
  const takeAndLeave = () => [
    seatChange('link/confirm', { apply_uid: AVA, apply_pos: 3 }).dm_error,
    seatChange('link/end', {}).dm_error,
  ];

  it("survive a member's 5,100 seat changes, which count against that member alone", async () => {
    roomEvents(standin.state).userNotice(String(BEN), {
      payload: { type: 'rechargeSuccess', version: 1, data: {} },
    });
    const store = relayStore(standin.state);
    // Read right after the notice is posted, while it is still the newest entry in the store.
    const notice = store.order.at(-1)!;
    for (let i = 0; i < 5_100; i++) {
      // Two seconds per pair keep the seat allowance refilled; otherwise the loop would soon get
      // 1429 instead of 0.
      clock += 2_000;
      expect(takeAndLeave()).toEqual([0, 0]);
    }
    expect(store.messages.get(notice)?.userID).toBe(String(BEN));
    // Messages caused by Ava's seat changes are charged to her and trimmed to her quota. The
    // notice to Ben is held under a separate service key, so her flood cannot push it out.
    expect(store.quota.idsOf(String(AVA))).toHaveLength(MAX_STORED_MESSAGES);
    expect(store.quota.idsOf(`service:${BEN}`)).toEqual([notice]);
  });

  it('are told at the pace of the seat routes allowance', async () => {
    const ben = await relayAs(BEN);
    expect(await ben.code('joinGroup', { groupID: ROOM })).toBe(0);
    // With the clock still, burst pairs make twice burst calls: half pass and half get 1429. With
    // a burst of 10, for example, 20 calls give 10 of each.
    const codes = Array.from({ length: SEAT_CHANGE_ALLOWANCE.burst }, takeAndLeave).flat();
    expect(codes.filter((code) => code === 0)).toHaveLength(SEAT_CHANGE_ALLOWANCE.burst);
    expect(codes.filter((code) => code === 1429)).toHaveLength(SEAT_CHANGE_ALLOWANCE.burst);
    const leaves = (await received(ben)).filter((m) => payloadOf(m).data?.live_message_type === 'leaveMic');
    // Takes and leaves alternate, so at most half of the accepted calls are leaves. A refused call
    // must announce nothing to the room.
    expect(leaves.length).toBeLessThanOrEqual(SEAT_CHANGE_ALLOWANCE.burst / 2);
    // Just the time one seat change needs to refill, so exactly the next call can pass.
    clock += 1_000 / SEAT_CHANGE_ALLOWANCE.perSecond;
    expect(seatChange('link/confirm', { apply_uid: AVA, apply_pos: 3 }).dm_error).toBe(0);
  });
});

describe('the message store', () => {
  it("counts a member's lines against the account and its address, and once full takes no member's", async () => {
    const dev = await relayAs(DEV);
    const store = relayStore(standin.state);
    expect(await dev.code('send', { receiver: String(BEN), message: text('hello') })).toBe(0);
    const line = store.quota.bytes({ quota: String(DEV) });
    // Rules out an empty match: the address check below would also hold if both figures were zero.
    expect(line).toBeGreaterThan(0);
    expect(store.quota.bytes({ address: '127.0.0.1' })).toBe(line);
    // Charges a made-up entry with whatever space is left, which brings the total to
    // MAX_STORED_BYTES without storing real messages.
    store.quota.charge('filler', { quota: 'filler', bytes: MAX_STORED_BYTES - store.quota.bytes() });
    expect(await dev.call('send', { receiver: String(BEN), message: text('hello') })).toEqual({
      code: 6019,
      desc: 'the message store is full',
    });
    // The service still tells its members what they need.
    expect(standin.relay.postAsSystem({ receiver: String(BEN), message: text('top-up') }).code).toBe(0);
  });
});

describe('a deleted account', () => {
  it('ends its connections at once and leaves every group', async () => {
    const ben = await relayAs(BEN);
    const ava = await relayAs(AVA);
    // Ben is in the family already; joining the room gives him a second group, so that leaving
    // every group is tested on both kinds.
    expect(await ben.code('joinGroup', { groupID: ROOM })).toBe(0);
    endAccount(standin.state, BEN);
    // 1006 is the code WebSocket clients report when a connection drops without a closing
    // handshake.
    expect(await ben.closed).toBe(1006);
    for (const groupID of [ROOM, FAMILY])
      expect(relayStore(standin.state).groups.get(groupID)?.members.has(String(BEN))).toBe(false);
    // The family goes on working for those who remain. Ben's own post is refused with 70001, here
    // an answer code and not the group of that number.
    expect(await ava.code('send', { groupID: FAMILY, message: text('still there?') })).toBe(0);
    expect(standin.relay.sendAs(String(BEN), { groupID: FAMILY, message: text('back') }).code).toBe(70001);
  });
});
