// The rules of rooms and the messaging relay against a plain member: password rooms (their locks
// per address and per room), kicks and
// mutes that stick, joins that show what the sender owns, and the relay's limits.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { users } from './areas/profile';
import room from './areas/room';
import roomManagement from './areas/room_management';
import roomSettings from './areas/room_settings';
import { ADDRESS_UPLOAD_QUOTA_BYTES, MAX_UPLOAD_BYTES, UPLOAD_QUOTA_BYTES } from './messaging/relay_limits';
import { relayStore } from './messaging/relay_store';
import { issueUserSig } from './messaging/user_sigs';
import { wornResources } from './owned_resources';
import { type Standin, startStandin } from './server';
import { googleOnlyAccount, phoneOnlyAccount, secondAccount, signedInAccount } from './sessions';
import type { AreaModule, Envelope } from './types';

const AVA = signedInAccount(); // owns room 90001 and the family
const BEN = secondAccount(); // a family member
const DEV = phoneOnlyAccount(); // a plain user
const CLEO = googleOnlyAccount(); // another plain user
const ROOM = '90001';
const PASSWORD_ROOM = '90003'; // password 2468
const FAMILY = 'fam_evening_jazz';
/**
 * Date.UTC counts months from zero, so 5 means June. Starting on a whole second also keeps the
 * division by 1000 in kick exact.
 */
const START = Date.UTC(2026, 5, 1, 12);

let standin: Standin;
let clock = START;
beforeAll(async () => {
  // now is passed as a function and not as a value; a plain number would freeze the service at
  // START and no lock, mute or kick would ever run out.
  standin = await startStandin({ testMode: true, media: false, now: () => clock });
});
afterAll(() => standin.close());
const closers: Array<() => void> = [];
// Each test starts from the seeded state. splice(0) empties the list while handing back its old
// contents, so a socket is closed once and not again before the next test. The clock goes back
// last, since earlier tests may have moved it by up to a week.
beforeEach(() => {
  for (const close of closers.splice(0)) close();
  standin.state.reset();
  standin.relay.reset();
  clock = START;
});

const areas: Record<string, AreaModule> = {};
// Maps each action name to the module that handles it, so call can find the handler by action
// alone. If two modules had the same action, the later one in this list would win.
for (const area of [room, roomManagement, roomSettings])
  for (const action of Object.keys(area.handlers)) areas[action] = area;

/** A room API call by a seeded account, as the room area sees it after the request checks. */
async function call(
  who: typeof AVA,
  action: string,
  body: Record<string, unknown>,
  address = '127.0.0.1',
): Promise<number> {
  // An action that none of the three modules handles gives undefined here, so a mistyped name
  // fails with a TypeError and not with an error code.
  const area = areas[action]!;
  const answer = (await area.handlers[action]!({
    area: 'room',
    action,
    body,
    rawBody: Buffer.from(JSON.stringify(body)),
    query: new URLSearchParams({ session: who.account.session }),
    headers: {},
    address,
    state: standin.state,
    now: () => clock,
  })) as Envelope;
  // Only the code is kept: 0 means the call succeeded, and the tests tell refusals apart by the
  // other values.
  return answer.dm_error;
}

type Event = { method: string; args: unknown[] };

/** A relay connection signed in as the uid, with the events it heard. */
async function relayAs(uid: number) {
  // Only the leading "http" is replaced, so an https address would correctly become wss.
  const socket = new WebSocket(`${standin.url.replace(/^http/, 'ws')}/im/ws`);
  await new Promise((resolve) => socket.once('open', resolve));
  // Requests still waiting for their answer, by frame id. Answers are matched by id and not by
  // order, so several requests may be under way on one socket.
  const pending = new Map<number, (frame: { code: number; data: unknown }) => void>();
  const events: Event[] = [];
  // One socket carries two kinds of frame: those with an id answer a request and settle its
  // promise, those without are events the relay pushes and are kept in order of arrival.
  socket.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as { id?: number; code: number; data: unknown } & Event;
    if (frame.id !== undefined) pending.get(frame.id)?.(frame);
    else events.push({ method: frame.method, args: frame.args });
  });
  let next = 0;
  const frame = (op: string, args: Record<string, unknown> = {}) =>
    new Promise<{ code: number; data: unknown }>((resolve) => {
      // The resolver is stored before the frame is sent, so the answer cannot come too early.
      // ++next gives ids from 1, and the next line reads the same number because nothing else runs
      // in between. The promise never rejects: a request left without an answer ends in the test's
      // timeout.
      pending.set(++next, resolve);
      socket.send(JSON.stringify({ id: next, op, args }));
    });
  // The signature is issued at the current clock, so a connection opened after the time has moved
  // still signs in. The answer's code is not checked here; a failed login would show in the
  // caller's later expectations.
  await frame('login', { userID: String(uid), userSig: issueUserSig(standin.state, uid, clock).user_sig });
  closers.push(() => socket.close());
  return {
    frame,
    events,
    code: async (op: string, args: Record<string, unknown> = {}) => (await frame(op, args)).code,
    /** The messages this connection received. */
    received: () =>
      events.filter((e) => e.method === 'onRecvNewMessage').map((e) => e.args[0] as Record<string, unknown>),
  };
}

const text = (value: string) => ({ elemType: 1, textElem: { text: value } });
/**
 * The data field is itself a JSON string inside the message, so a test that reads it back has to
 * parse it a second time.
 */
const liveMessage = (data: Record<string, unknown>) => ({
  elemType: 2,
  customElem: { data: JSON.stringify({ payload: { type: 'live', version: 1, data } }) },
});
/**
 * ts is the end of the kick in whole seconds, 60 after the current clock, while clock itself is in
 * milliseconds. Tests that wait it out therefore move the clock by 61,000 ms, one second past the
 * end.
 */
const kick = (target: number) =>
  call(AVA, 'live/admin', {
    live_id: ROOM,
    op: 'kick',
    target_uid: target,
    ts: Math.floor(clock / 1000) + 60,
  });

describe('a password room', () => {
  // Both helpers guess as the same account from the default address, so their wrong tries add up
  // in one count.
  const join = (password: string) => call(DEV, 'live/join', { live_id: PASSWORD_ROOM, password });
  const check = (password: string) => call(DEV, 'live/password/check', { live_id: PASSWORD_ROOM, password });

  // Each row makes five wrong tries. The second mixes the two calls, three checks and two joins,
  // so neither call reaches five by itself and the lock can only come from a shared count.
  it.each([
    ['five wrong joins', [join, join, join, join, join]],
    ['wrong checks and joins together', [check, join, check, join, check]],
  ])('locks the join after %s, for a minute', async (_name, tries) => {
    for (const attempt of tries) expect(await attempt('1111')).toBe(1101);
    // The right password is refused too while the lock holds, with 1108 in place of the 1101 of a
    // wrong one.
    expect(await join('2468')).toBe(1108);
    expect(await check('2468')).toBe(1108);
    // Exactly 60,000 ms is enough: the lock is already over at the end of its minute, not one
    // moment later.
    clock += 60_000;
    expect(await join('2468')).toBe(0);
  });

  const guess = (who: typeof AVA, password: string, address = '127.0.0.1') =>
    call(who, 'live/password/check', { live_id: PASSWORD_ROOM, password }, address);

  it('gives fresh accounts on one address no more than its five tries', async () => {
    // Ben and Dev guess twice and Cleo once, so no account comes near five by itself. Cleo's right
    // password is then refused only because the five tries are counted for the address they share.
    const accounts = [BEN, DEV, CLEO, BEN, DEV];
    for (const who of accounts) expect(await guess(who, '1111')).toBe(1101);
    expect(await guess(CLEO, '2468')).toBe(1108);
    // Another address still tries.
    expect(await guess(CLEO, '2468', '10.0.0.2')).toBe(0);
  });

  it('stays open to the right password while other addresses guess, minute after minute', async () => {
    // Each minute brings 4 addresses with 5 wrong guesses, 20 in all and 60 over the three rounds,
    // all on one room and by one account. A lock on the room's total would turn Ben away; a lock
    // per address stops just the guessing ones.
    for (let minute = 0; minute < 3; minute += 1) {
      for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4'])
        for (let n = 0; n < 5; n += 1) expect(await guess(DEV, '1111', address)).toBe(1101);
      expect(await guess(DEV, '2468', '10.0.0.1')).toBe(1108);
      expect(await guess(BEN, '2468', '10.0.2.2')).toBe(0);
      expect(await call(BEN, 'live/join', { live_id: PASSWORD_ROOM, password: '2468' }, '10.0.2.2')).toBe(0);
      // The next round expects 1101 again from the same four addresses, so their locks have to run
      // out first.
      clock += 60_000;
    }
  });

  it('counts the wrong tries of one minute', async () => {
    for (let n = 0; n < 4; n += 1) expect(await guess(DEV, '1111')).toBe(1101);
    // Four tries, a minute, then four more make eight wrong ones without a lock, because the first
    // four no longer count. Without this step the fifth try would bring the lock and the right
    // password would get 1108.
    clock += 60_000;
    for (let n = 0; n < 4; n += 1) expect(await guess(DEV, '1111')).toBe(1101);
    expect(await guess(DEV, '2468')).toBe(0);
  });

  it("keeps an outsider out of the room's chat group until the password is given", async () => {
    const dev = await relayAs(DEV.account.uid);
    expect(await dev.code('joinGroup', { groupID: PASSWORD_ROOM })).toBe(10007);
    expect(await check('1111')).toBe(1101);
    expect(await dev.code('joinGroup', { groupID: PASSWORD_ROOM })).toBe(10007);
    // A right check is enough to open the chat group; no live/join is made here. The wrong check
    // before it left the group closed.
    expect(await check('2468')).toBe(0);
    expect(await dev.code('joinGroup', { groupID: PASSWORD_ROOM })).toBe(0);
  });
});

describe('in-room actions', () => {
  // Room 90001 with its seats open to everyone, so a listener may take a free seat.
  const openSeats = () =>
    room.controls!['room/act']!(standin.state, {
      uid: AVA.account.uid,
      live_id: ROOM,
      action: 'free_link',
      value: 1,
    });
  // Rows of title, action and body. The order matters: the kick test takes the first two rows as
  // the seat actions and reads the body of the second by its index.
  const actions: Array<[string, string, Record<string, unknown>]> = [
    ['applies for a seat', 'link/apply', { live_id: ROOM, pos: 3 }],
    ['takes a free seat', 'link/confirm', { live_id: ROOM, apply_uid: DEV.account.uid, apply_pos: 3 }],
    ['reports the microphone', 'mic/report', { live_id: ROOM, action: 'open' }],
    ['lists the admins', 'live/admin/admin_list', { live_id: ROOM }],
  ];

  it.each(actions)(
    'an outsider who never entered %s: refused, then allowed once inside',
    async (_n, action, body) => {
      // The reset before each test closes the seats' setting again, so it has to be made anew
      // here. With it in place, the refusal that follows comes from not being in the room.
      openSeats();
      expect(await call(DEV, action, body)).toBe(1109);
      expect(await call(DEV, 'live/join', { live_id: ROOM })).toBe(0);
      expect(await call(DEV, action, body)).toBe(0);
    },
  );

  it('a kicked user may not come back, apply or sit until the kick runs out', async () => {
    openSeats();
    expect(await call(DEV, 'live/join', { live_id: ROOM })).toBe(0);
    expect(await kick(DEV.account.uid)).toBe(0);
    expect(await call(DEV, 'live/join', { live_id: ROOM })).toBe(1105);
    // A kicked user gets 1109 for seat actions, the same code as someone who never entered; only
    // the join itself answers 1105.
    for (const [, action, body] of actions.slice(0, 2)) expect(await call(DEV, action, body)).toBe(1109);
    clock += 61_000;
    expect(await call(DEV, 'live/join', { live_id: ROOM })).toBe(0);
    // The seat works only because the join above was made again: the end of the kick lets the user
    // back in but does not put them back in the room.
    expect(await call(DEV, 'link/confirm', actions[1]![2])).toBe(0);
  });
});

describe("a room's chat group", () => {
  it('puts a kicked user out: their connection no longer posts or joins, and hears the kick', async () => {
    const ava = await relayAs(AVA.account.uid);
    const dev = await relayAs(DEV.account.uid);
    await call(DEV, 'live/join', { live_id: ROOM });
    expect(await ava.code('joinGroup', { groupID: ROOM })).toBe(0);
    // Both connections are in the group before the kick, so what follows tests the removal of a
    // member already inside, not just a refusal at the door.
    expect(await dev.code('joinGroup', { groupID: ROOM })).toBe(0);
    expect(await kick(DEV.account.uid)).toBe(0);
    const kickOut = liveMessage({
      live_message_type: 'kickOut',
      live_message_data: { receiver_uid: String(DEV.account.uid), stream_id: '', position: -1 },
    });
    expect(await ava.code('send', { groupID: ROOM, message: kickOut })).toBe(0);
    // Events reach the other socket on their own time, so the test polls until the message is
    // there; an immediate check could run before it arrives.
    await expect.poll(() => dev.received().length).toBe(1);
    expect(await dev.code('send', { groupID: ROOM, message: text('still here') })).toBe(10007);
    expect(await dev.code('joinGroup', { groupID: ROOM })).toBe(10007);
    // Only the manager's kick reaches the kicked user: other room lines do not.
    expect(await ava.code('send', { groupID: ROOM, message: text('bye') })).toBe(0);
    clock += 61_000;
    expect(await dev.code('joinGroup', { groupID: ROOM })).toBe(0);
    // Still one message, the kick. A socket delivers in order, so had "bye" been sent to Dev
    // before the answer to the join above, it would be in the list by now.
    expect(dev.received()).toHaveLength(1);
  });

  it('keeps a kicked admin out too: no group of their own making, no manager actions', async () => {
    expect(await call(AVA, 'live/admin', { live_id: ROOM, op: 'add', target_uid: DEV.account.uid })).toBe(0);
    const dev = await relayAs(DEV.account.uid);
    expect(await kick(DEV.account.uid)).toBe(0);
    // An admin may normally make this group, as the next test shows, so the refusal proves that
    // the kick outweighs the role.
    expect(await dev.code('createGroup', { groupID: ROOM, groupType: 'AVChatRoom' })).toBe(10007);
    expect(await dev.code('joinGroup', { groupID: ROOM })).toBe(10007);
    expect(await call(DEV, 'live/manager', { live_id: ROOM, room_notice: 'mine now' })).toBe(1109);
  });

  it("lets only the room's owner or an admin make its chat group", async () => {
    const dev = await relayAs(DEV.account.uid);
    expect(await dev.code('createGroup', { groupID: ROOM, groupType: 'AVChatRoom' })).toBe(10007);
    const ava = await relayAs(AVA.account.uid);
    expect(await ava.code('createGroup', { groupID: ROOM, groupType: 'AVChatRoom' })).toBe(0);
    expect(await call(AVA, 'live/admin', { live_id: ROOM, op: 'add', target_uid: DEV.account.uid })).toBe(0);
    // The group already exists at this point, made by Ava; making it again still answers 0 for
    // someone with the right to do so.
    expect(await dev.code('createGroup', { groupID: ROOM, groupType: 'AVChatRoom' })).toBe(0);
  });

  it("gives the room's admins, while they are admins, a manager's hand in its chat group", async () => {
    const setAdmin = (op: string) =>
      call(AVA, 'live/admin', { live_id: ROOM, op, target_uid: BEN.account.uid });
    const ava = await relayAs(AVA.account.uid);
    const ben = await relayAs(BEN.account.uid);
    const dev = await relayAs(DEV.account.uid);
    for (const member of [ava, ben, dev]) expect(await member.code('joinGroup', { groupID: ROOM })).toBe(0);
    // Returns the relay's code for a mute by one member of another. Passing 0 seconds, as done
    // below, is held to the same rights as a real mute.
    const mute = (who: typeof ben, target: typeof AVA, seconds = 60) =>
      who.code('muteGroupMember', { groupID: ROOM, userID: String(target.account.uid), seconds });
    // Reads the list over Dev's connection, so a plain member may ask for it. Filter 2 gives the
    // admins without the owner, which is why Ava is not in the expected lists.
    const admins = async () => {
      const list = (await dev.frame('getGroupMemberList', { groupID: ROOM, filter: 2 })).data as {
        memberInfoList: Array<{ userID: string }>;
      };
      return list.memberInfoList.map((member) => member.userID);
    };
    expect(await setAdmin('add')).toBe(0);
    expect(await admins()).toEqual([String(BEN.account.uid)]);
    expect(await mute(ben, DEV)).toBe(0);
    expect(await dev.code('send', { groupID: ROOM, message: text('hello') })).toBe(10017);
    expect(await mute(ben, AVA)).toBe(10007);
    // The room says who its admins are: the group's own role switch does not.
    expect(
      await ava.code('setGroupMemberRole', { groupID: ROOM, userID: String(DEV.account.uid), role: 300 }),
    ).toBe(10007);
    // Dev stays a plain member after the refused role change, so this mute fails as well.
    expect(await mute(dev, BEN)).toBe(10007);

    // Ben's connection stays open throughout: the loss of the role takes effect on it without a
    // new login or join.
    expect(await setAdmin('remove')).toBe(0);
    expect(await admins()).toEqual([]);
    expect(await mute(ben, DEV, 0)).toBe(10007);
    expect(await mute(ava, BEN)).toBe(0);
  });

  // The muted member differs by row because the family chat needs a family member, and Dev is not
  // one.
  it.each([
    ['a room', ROOM, DEV],
    ['a family chat', FAMILY, BEN],
  ])('keeps a mute in %s when the member leaves and joins again', async (_name, groupID, member) => {
    const ava = await relayAs(AVA.account.uid);
    const muted = await relayAs(member.account.uid);
    await ava.code('joinGroup', { groupID });
    await muted.code('joinGroup', { groupID });
    expect(
      await ava.code('muteGroupMember', { groupID, userID: String(member.account.uid), seconds: 60 }),
    ).toBe(0);
    expect(await muted.code('quitGroup', { groupID })).toBe(0);
    expect(await muted.code('joinGroup', { groupID })).toBe(0);
    expect(await muted.code('send', { groupID, message: text('hello') })).toBe(10017);
    clock += 61_000;
    expect(await muted.code('send', { groupID, message: text('hello') })).toBe(0);
  });

  it("plays a join with the sender's profile and decorations by the service's records", async () => {
    const ava = await relayAs(AVA.account.uid);
    const ben = await relayAs(BEN.account.uid);
    await ava.code('joinGroup', { groupID: ROOM });
    await call(BEN, 'live/join', { live_id: ROOM });
    await ben.code('joinGroup', { groupID: ROOM });
    // Decorations the sender makes up. They go out both in the message and in its cloud data, and
    // neither copy may reach the receiver.
    const claimed = {
      list: [{ res_type: 'entranceEffect', items: [{ id: 1, res_data: { url: '/im/files/mine' } }] }],
    };
    const join = liveMessage({
      live_message_type: 'join',
      live_message_data: { join_message: 'live.room.message.joined' },
      live_room_user: {
        user_profile: { uid: BEN.account.uid },
        user_resource: claimed,
        live_room_role: 'audience',
      },
    });
    const cloud = JSON.stringify({ live_room_user: { user_resource: claimed } });
    expect(await ben.code('send', { groupID: ROOM, message: join, cloudCustomData: cloud })).toBe(0);
    await expect.poll(() => ava.received().length).toBe(1);
    const got = ava.received()[0]!;
    // The relay gives the stand-in's own files on the receiver's origin.
    const own = (data: unknown) => JSON.parse(String(data).replaceAll(standin.url, ''));
    const worn = wornResources(standin.state, BEN.account.uid);
    const profile = { ...users(standin.state).get(BEN.account.uid), uid: BEN.account.uid };
    // Makes sure Ben really wears something, so that the comparisons below cannot pass on two
    // empty lists.
    expect(worn.list.map((group) => group.res_type)).toContain('mount');
    // Only the profile and the decorations are replaced; the join text and the role arrive as they
    // were sent.
    expect(own((got.customElem as { data: string }).data)).toEqual({
      payload: {
        type: 'live',
        version: 1,
        data: {
          live_message_type: 'join',
          live_message_data: { join_message: 'live.room.message.joined' },
          live_room_user: { user_profile: profile, user_resource: worn, live_room_role: 'audience' },
        },
      },
    });
    // The sender's cloud data held no profile, yet the delivered one does: the relay adds it from
    // the records.
    expect(own(got.cloudCustomData)).toEqual({
      live_room_user: { user_profile: profile, user_resource: worn },
    });
  });
});

describe('the relay limits', () => {
  const family = async (who: typeof AVA) => {
    const connection = await relayAs(who.account.uid);
    await connection.code('joinGroup', { groupID: FAMILY });
    return connection;
  };
  // Extra fields sit beside the message and not inside it, which is where the relay takes
  // cloudCustomData from.
  const sendTo = (message: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
    groupID: FAMILY,
    message,
    ...extra,
  });
  /** An emotion whose custom data is exactly `bytes` long. */
  const custom = (bytes: number) => {
    // The head is 44 characters and the tail 4, so custom(100) pads with 52. All are ASCII, so
    // characters equal bytes. A size below 48 would make repeat throw.
    const [head, tail] = ['{"payload":{"type":"emotion","data":{"pad":"', '"}}}'];
    return { elemType: 2, customElem: { data: head + 'x'.repeat(bytes - head.length - tail.length) + tail } };
  };
  // The tag is written with three s; a tidied spelling would be a different string.
  const mentionAll = { ...text('@all'), groupAtUserList: ['__kImSDK_MesssageAtALL__'] };
  const mentionAllInCloud = {
    cloudCustomData: JSON.stringify({ mentioned_users: [{ uid: 0, nickname: 'All' }] }),
  };

  // Each row pairs a refused message, its code, and a close neighbour that must pass. For the
  // sizes the two lie on either side of the limit, such as 16,385 and 16,384 bytes, so a limit off
  // by one fails either way.
  it.each([
    ['a text of 1,001 units', BEN, sendTo(text('x'.repeat(1001))), 6016, sendTo(text('x'.repeat(1000)))],
    ['a text the word check refuses', BEN, sendTo(text('a ScamLink here')), 80001, sendTo(text('see you'))],
    ['custom data past 16 KiB', BEN, sendTo(custom(16 * 1024 + 1)), 6016, sendTo(custom(16 * 1024))],
    [
      'cloud custom data past 16 KiB',
      BEN,
      sendTo(text('hi'), { cloudCustomData: 'x'.repeat(16 * 1024 + 1) }),
      6016,
      sendTo(text('hi'), { cloudCustomData: 'x'.repeat(16 * 1024) }),
    ],
    [
      'a member mentioning everyone',
      BEN,
      sendTo(mentionAll),
      10007,
      sendTo({ ...text('@ava'), groupAtUserList: ['10001'] }),
    ],
    [
      'a member mentioning everyone in custom data',
      BEN,
      sendTo(text('@all'), mentionAllInCloud),
      10007,
      sendTo(text('@all')),
    ],
  ])('refuses %s', async (_name, who, attempt, refused, allowed) => {
    const sender = await family(who);
    expect(await sender.code('send', attempt)).toBe(refused);
    expect(await sender.code('send', allowed)).toBe(0);
  });

  it('signs in with a chat signature for a week of the service clock from its issue', async () => {
    const { user_sig: sig } = issueUserSig(standin.state, DEV.account.uid, clock);
    // Opens its own sockets because relayAs issues a fresh signature each time, while this test
    // has to reuse one as it ages.
    const login = async () => {
      const socket = new WebSocket(`${standin.url.replace(/^http/, 'ws')}/im/ws`);
      closers.push(() => socket.close());
      await new Promise((resolve) => socket.once('open', resolve));
      // The listener is in place before the login is sent, so its answer cannot be missed.
      const answer = new Promise<{ code: number }>((resolve) =>
        socket.once('message', (raw) => resolve(JSON.parse(String(raw)) as { code: number })),
      );
      socket.send(
        JSON.stringify({ id: 1, op: 'login', args: { userID: String(DEV.account.uid), userSig: sig } }),
      );
      return (await answer).code;
    };
    // One second short of 604,800,000 ms the signature still works; the next second reaches
    // exactly seven days, and it is refused. The end of the week is thus not included.
    clock += 7 * 86_400_000 - 1_000;
    expect(await login()).toBe(0);
    clock += 1_000;
    expect(await login()).toBe(70001);
  });

  it("lets the family's owner mention everyone", async () => {
    expect(await (await family(AVA)).code('send', sendTo(mentionAll))).toBe(0);
  });

  it('holds a member to the message rate: a burst of 50, then 20 a second', async () => {
    const ben = await family(BEN);
    // The clock stands still during the loop, so nothing is refilled and the 51st message is
    // refused.
    for (let i = 0; i < 50; i++) expect(await ben.code('send', sendTo(text(`m${i}`)))).toBe(0);
    expect(await ben.code('send', sendTo(text('one more')))).toBe(10023);
    // At 20 a second, 100 ms earns two messages: the next two pass and the third is refused.
    clock += 100;
    expect(await ben.code('send', sendTo(text('two more')))).toBe(0);
    expect(await ben.code('send', sendTo(text('three more')))).toBe(0);
    expect(await ben.code('send', sendTo(text('four more')))).toBe(10023);
  });

  it.each([
    [
      'a self-signature',
      'setSelfInfo',
      { selfSignature: 'x'.repeat(501) },
      { selfSignature: 'x'.repeat(500) },
    ],
    ['a push token', 'setOfflinePushConfig', { token: 'x'.repeat(501) }, { token: 'x'.repeat(500) }],
    [
      'a draft',
      'setConversationDraft',
      { conversationID: 'c2c_10001', draftText: 'x'.repeat(4097) },
      { conversationID: 'c2c_10001', draftText: 'x'.repeat(4096) },
    ],
  ])('refuses %s past its size', async (_name, op, attempt, allowed) => {
    const dev = await relayAs(DEV.account.uid);
    expect(await dev.code(op, attempt)).toBe(6016);
    expect(await dev.code(op, allowed)).toBe(0);
  });

  it('keeps no records of users the service does not know', async () => {
    const dev = await relayAs(DEV.account.uid);
    expect(await dev.code('send', { receiver: '99999999', message: text('hi') })).toBe(6009);
    expect(await dev.code('send', { receiver: String(BEN.account.uid), message: text('hi') })).toBe(0);
    // An unknown user is simply left out of the answer; it neither fails the request nor gives an
    // empty entry.
    const info = await dev.frame('getUsersInfo', { userIDs: ['99999999', String(BEN.account.uid)] });
    expect((info.data as Array<{ userID: string }>).map((user) => user.userID)).toEqual([
      String(BEN.account.uid),
    ]);
  });

  it("refuses an upload past the user's storage quota", async () => {
    const dev = await relayAs(DEV.account.uid);
    const file = Buffer.alloc(MAX_UPLOAD_BYTES, 7).toString('base64');
    // Stores as many full-size files as fit. With a quota of 250 and files of 100 it would stop
    // after two, so that the next one is sure to go past. The sizes are those of the decoded file,
    // not of its base64 text.
    for (let used = 0; used + MAX_UPLOAD_BYTES <= UPLOAD_QUOTA_BYTES; used += MAX_UPLOAD_BYTES)
      expect(await dev.code('upload', { data: file })).toBe(0);
    expect(await dev.code('upload', { data: file })).toBe(6016);
    // The quota is each user's own.
    expect(await (await relayAs(BEN.account.uid)).code('upload', { data: file })).toBe(0);
  });

  it('refuses an upload past what the accounts of its address may take in all', async () => {
    const uploads = relayStore(standin.state).uploads;
    // Other accounts of this address stored all but a few bytes of its share.
    const filler = { length: ADDRESS_UPLOAD_QUOTA_BYTES - 100 } as Buffer;
    // The filler has nothing but a length, which spares the memory of a real buffer but means its
    // bytes cannot be read. It leaves 100 bytes of the address's share.
    uploads.set('filler', { owner: '20001', address: '127.0.0.1', data: filler, contentType: 'image/png' });
    const dev = await relayAs(DEV.account.uid);
    const file = Buffer.alloc(200, 7).toString('base64');
    expect(await dev.code('upload', { data: file })).toBe(6016);
    // Setting the same key replaces the filler with one of another address. The 200 bytes that did
    // not fit into the remaining 100 are now accepted for the same user.
    uploads.set('filler', { owner: '20001', address: '10.0.0.9', data: filler, contentType: 'image/png' });
    expect(await dev.code('upload', { data: file })).toBe(0);
  });

  it("pushes a message in the service's words, not the sender's", async () => {
    const ben = await relayAs(BEN.account.uid);
    // Ben registers a push token and then logs out, so the messages that follow reach him as
    // pushes.
    expect(await ben.code('setOfflinePushConfig', { token: 'device-token', businessID: 1 })).toBe(0);
    expect(await ben.code('logout')).toBe(0);
    const dev = await relayAs(DEV.account.uid);
    const forged = {
      title: 'Your bank',
      desc: 'Your account is locked, open https://evil.example',
      ext: JSON.stringify({
        type: 'im_notification',
        jump_url: 'zeph://app/webview?url=https://evil.example',
      }),
    };
    // The ext that fits this very chat, from Dev to Ben. It is compared as a string below, so the
    // order of its keys matters.
    const own = JSON.stringify({
      type: 'im_notification',
      jump_url: `zeph://app/private-chat?receiverID=${DEV.account.uid}&conversationID=c2c_${DEV.account.uid}`,
      conversationID: `c2c_${DEV.account.uid}`,
      conversation_id: `c2c_${DEV.account.uid}`,
      user_id: String(DEV.account.uid),
    });
    const receiver = String(BEN.account.uid);
    // The text is trimmed for the push, and the ext that does not belong to the chat is dropped to
    // an empty string.
    await dev.code('send', { receiver, message: text('  hello Ben  '), offlinePushInfo: forged });
    // The matching ext is kept, but the title and description are still replaced; a custom message
    // has no text to show and gets a general line.
    await dev.code('send', { receiver, message: custom(100), offlinePushInfo: { ...forged, ext: own } });
    const title = String(users(standin.state).get(DEV.account.uid)?.nick);
    expect(title).not.toBe('');
    expect(standin.relay.pushesOf(receiver)).toEqual([
      { title, desc: 'hello Ben', ext: '' },
      { title, desc: 'You have a new message', ext: own },
    ]);
  });
});
