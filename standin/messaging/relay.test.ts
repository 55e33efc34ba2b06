// The relay's own rules, as clients see them over their connections: signing in, private
// messages and their conversations, read receipts, revokes, history pages, groups and their
// managers, and the frames it ignores or refuses.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { users } from '../areas/profile';
import { FAMILY_ADMIN, FAMILY_MEMBER, families } from '../families';
import { type Standin, startStandin } from '../server';
import { openFamilyGroup } from './relay_store';
import { issueUserSig } from './user_sigs';
import { issueUserSigExpiringAt } from './user_sigs_test_support';

/**
 * Starts one server in process and checks, over real WebSockets, the replies and events clients
 * get from it. The server reads a clock the tests move by hand; before each test the open sockets
 * are closed, the service and relay states are reset and the clock returns to START. A test opens
 * connections with connect, sends operations through call, code or data, and reads pushed events
 * through heard or received, which make a round trip first so that earlier events are in. Where
 * the service itself acts, tests edit the families records and then call standin.relay, in that
 * order, because the relay checks role changes against those records.
 */
const AVA = 10001; // owns the family
const BEN = 10002; // a family member
const DEV = 10060; // a plain user, who blocked 10101..10125
const BLOCKED = 10101;
const FAMILY = 'fam_evening_jazz';
/**
 * Months count from 0 in Date.UTC, so 5 is June. The moment is a whole second, which lets tests
 * turn seconds into exact milliseconds: a mute of 60 ends at START + 60,000.
 */
const START = Date.UTC(2026, 5, 1, 12);
/**
 * Real milliseconds on Node's timer; moving the test clock does not bring this limit nearer.
 */
const NO_ANSWER_MS = 5_000;

let standin: Standin;
let clock = START;
beforeAll(async () => {
  // The closure reads clock anew at each call, so assigning to it moves the server's time at once,
  // with no restart.
  standin = await startStandin({ testMode: true, media: false, now: () => clock });
});
afterAll(() => standin.close());
/**
 * Every connection adds its own close here, so a test that fails halfway still has its sockets
 * closed before the next one starts.
 */
const closers: Array<() => void> = [];
beforeEach(() => {
  // splice(0) empties the list as it hands the entries over, so no socket is closed a second time
  // by a later test.
  for (const close of closers.splice(0)) close();
  // Tests rename and dismiss groups, change roles and add families, so both the service's records
  // and the relay's own state have to go back to the seed, or one test's changes would reach the
  // next.
  standin.state.reset();
  standin.relay.reset();
  clock = START;
});

type Event = { event: string; method: string; args: unknown[] };
/**
 * data is absent, not null, when an operation returns nothing, as after a login; the exact
 * comparisons below rely on that.
 */
type Reply = { code: number; desc: string; data?: unknown };
/**
 * A parsed JSON object whose values are unchecked; tests narrow them with String or Number where
 * they need one.
 */
type Wire = Record<string, unknown>;

/**
 * An unknown user or a missing nickname gives an empty text instead of failing, so a test
 * comparing names should also make sure the name is not empty, as the first private message test
 * does.
 */
const nick = (uid: number) => String(users(standin.state).get(uid)?.nick ?? '');
/** The face as a connection reads it: the service's own files under the address it connected to. */
const face = (uid: number) => `${standin.url}${String(users(standin.state).get(uid)?.portrait ?? '')}`;
/**
 * The relay's times are whole seconds while clock is in milliseconds. The value is taken when this
 * is called, so an expectation built after the clock moved must subtract the difference.
 */
const seconds = () => Math.floor(clock / 1000);

/** An open relay connection, signed in as the uid unless told otherwise, with what it heard. */
async function connect(uid?: number) {
  // Swapping the leading http for ws keeps the host and port, and would turn https into wss as
  // well.
  const socket = new WebSocket(`${standin.url.replace(/^http/, 'ws')}/im/ws`);
  await new Promise((resolve) => socket.once('open', resolve));
  closers.push(() => socket.close());
  // Requests in flight by frame id. Replies are matched by id and not by order, so several calls
  // may overlap on one connection.
  const pending = new Map<number, (reply: Reply) => void>();
  const events: Event[] = [];
  // The listener is set up at once and the result kept as a promise, so a close that comes before
  // a test awaits it is not missed. The reason arrives as a Buffer and is turned into text.
  const closed = new Promise<[number, string]>((resolve) =>
    socket.once('close', (code, reason) => resolve([code, String(reason)])),
  );
  socket.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as { id?: number } & Reply & Event;
    // A frame without an id answers no request: it is an event the relay pushed, kept in the order
    // of arrival.
    if (frame.id === undefined) events.push({ event: frame.event, method: frame.method, args: frame.args });
    else {
      // The id is taken off so that a reply compares equal to the plain code, desc and data a test
      // writes down.
      const { id, ...reply } = frame;
      pending.get(id)?.(reply);
    }
  });
  let next = 0;
  // Sends the text untouched and waits for a reply under the given id, which must be the id
  // written in that text. Tests use it directly for frames that call would not build, such as one
  // nested too deeply.
  const raw = (text: string, id: number) =>
    new Promise<Reply>((resolve, reject) => {
      // A frame the relay never answers fails the test at once instead of holding it.
      const unanswered = setTimeout(
        () => reject(new Error(`no answer to ${text.slice(0, 80)}`)),
        NO_ANSWER_MS,
      );
      // Registered before the frame is sent, so the answer finds its resolver. Clearing the timer
      // keeps a settled request from holding the process open.
      pending.set(id, (reply) => {
        clearTimeout(unanswered);
        resolve(reply);
      });
      socket.send(text);
    });
  // Ids count up from 1 on each connection, a signed-in one having spent 1 on its login, so ids of
  // two connections may be equal without mixing.
  const call = (op: string, args: unknown = {}) => {
    const id = ++next;
    return raw(JSON.stringify({ id, op, args }), id);
  };
  const connection = {
    socket,
    closed,
    events,
    call,
    raw,
    code: async (op: string, args: unknown = {}) => (await call(op, args)).code,
    // The cast is not checked at run time, and a refused call gives undefined here. Use code or
    // call where the refusal itself matters.
    data: async <T = Wire>(op: string, args: unknown = {}) => (await call(op, args)).data as T,
    /** The events of one method heard so far, after every frame sent to this connection before now. */
    heard: async (method: string) => {
      // The answer is thrown away, and a refusal would do as well. Frames on one socket arrive in
      // order, so once any reply is back, whatever the relay sent before it is already in events.
      await call('getTotalUnreadMessageCount');
      // The list covers everything since the connection opened, not since the last look, so
      // repeated checks see growing lists; hence the at(-1) and the total lengths in the tests
      // below.
      return events.filter((e) => e.method === method).map((e) => e.args);
    },
    received: async () => (await connection.heard('onRecvNewMessage')).map((args) => args[0] as Wire),
  };
  // Signing in happens before the connection is returned, so a broken login fails here and not at
  // some later expectation. Without a uid the connection stays anonymous.
  if (uid !== undefined) {
    const login = await call('login', {
      userID: String(uid),
      userSig: issueUserSig(standin.state, uid, clock).user_sig,
    });
    expect(login).toEqual({ code: 0, desc: '' });
  }
  return connection;
}
/**
 * Derived from connect itself, so helpers that take a connection follow any change to what it
 * returns.
 */
type Connection = Awaited<ReturnType<typeof connect>>;

const text = (value: string) => ({ elemType: 1, textElem: { text: value } });
/**
 * extra is spread last, next to the message and not inside it, which is where send reads options
 * such as clientKey or onlineUserOnly. It can also replace the receiver.
 */
const toUser = (uid: number, message: unknown, extra: Wire = {}) => ({
  receiver: String(uid),
  message,
  ...extra,
});
const toGroup = (groupID: string, message: unknown, extra: Wire = {}) => ({ groupID, message, ...extra });
/**
 * Compared with toEqual, this also demands that a refusal carries no data.
 */
const refused = (code: number, desc: string) => ({ code, desc });

describe('signing in', () => {
  it('answers nothing but a sign-in until one succeeds', async () => {
    const anonymous = await connect();
    expect(await anonymous.call('send', toUser(BEN, text('hi')))).toEqual(refused(6014, 'not logged in'));
    const invalid = refused(70001, 'user signature invalid or expired');
    // A genuine signature, tried first with Dev's id and with no id, then with Ben's own. That the
    // last one works shows that failed sign-ins neither use the signature up nor close the
    // connection.
    const bens = issueUserSig(standin.state, BEN, clock).user_sig;
    // The expiry is the present second, which already counts as expired: the last valid moment
    // lies before it.
    const expired = issueUserSigExpiringAt(standin.state, DEV, seconds());
    // Each bad pair gets the same answer, so the reply does not tell whether the signature was
    // made up, another user's or out of date.
    for (const args of [
      { userID: String(DEV), userSig: 'standin-usersig-made-up' },
      { userID: String(DEV), userSig: bens },
      { userID: '', userSig: bens },
      { userID: String(DEV), userSig: expired },
    ])
      expect(await anonymous.call('login', args)).toEqual(invalid);
    expect(await anonymous.call('getTotalUnreadMessageCount')).toEqual(refused(6014, 'not logged in'));
    expect(await anonymous.call('login', { userID: String(BEN), userSig: bens })).toEqual({
      code: 0,
      desc: '',
    });
    expect(await anonymous.call('getTotalUnreadMessageCount')).toEqual({ code: 0, desc: '', data: 0 });
  });

  it('keeps one sign-in: another uid needs a sign-out first, the same uid elsewhere ends the first', async () => {
    const first = await connect(DEV);
    const other = { userID: String(BEN), userSig: issueUserSig(standin.state, BEN, clock).user_sig };
    // The refusal leaves Dev signed in on this connection, as the status read just below confirms
    // with a 1.
    expect(await first.call('login', other)).toEqual(refused(6017, 'sign out first'));
    const watcher = await connect(BEN);
    expect(await watcher.data('getUserStatus', { userIDs: [String(DEV), String(AVA)] })).toEqual([
      { userID: String(DEV), statusType: 1 },
      { userID: String(AVA), statusType: 2 },
    ]);
    // A second sign-in under the same uid succeeds and ends the first, so any test that connects
    // one user twice loses the earlier socket.
    const second = await connect(DEV);
    expect(await first.closed).toEqual([4001, 'kicked offline']);
    // Read straight from events, because heard would wait for an answer on a socket that is now
    // closed. Awaiting closed is enough, since the event was sent ahead of the close.
    expect(first.events).toEqual([{ event: 'sdk', method: 'onKickedOffline', args: [] }]);
    expect(await second.code('send', toUser(BEN, text('still here')))).toBe(0);
    // Signing out leaves the socket open and answering: the next send is refused as not logged in,
    // and others see the user as offline.
    expect(await second.call('logout')).toEqual({ code: 0, desc: '' });
    expect(await second.call('send', toUser(BEN, text('gone')))).toEqual(refused(6014, 'not logged in'));
    expect(await watcher.data('getUserStatus', { userIDs: [String(DEV)] })).toEqual([
      { userID: String(DEV), statusType: 2 },
    ]);
  });

  it('ignores frames it cannot read and answers a frame past the limits by its id', async () => {
    const dev = await connect(DEV);
    // Text that does not parse, JSON that is no object, and objects lacking a numeric id or an op.
    // Two of them name logout, so obeying either would sign Dev out and fail the last call of this
    // test.
    for (const junk of [
      'not json',
      '[1,2]',
      'null',
      '"text"',
      '{"op":"logout"}',
      '{"id":"1","op":"logout"}',
      '{"id":5}',
    ])
      dev.socket.send(junk);
    // Forty lists inside one another go past the limit of 32. The frame still has a readable id,
    // so it is refused under 77 instead of being ignored.
    const deep = `{"id":77,"op":"send","args":${'['.repeat(40)}${']'.repeat(40)}}`;
    expect(await dev.raw(deep, 77)).toEqual(refused(6017, 'frame nested deeper than 32'));
    // Arguments that are not an object count as none, which the operation's schema reads.
    expect(await dev.call('getConversation', 'c2c_1')).toEqual(refused(6017, 'conversationID: Required'));
    expect(await dev.call('shout', { groupID: 'club' })).toEqual(refused(7013, 'unknown operation shout'));
    // Every plain object inherits a property called constructor, so a bare lookup in a table of
    // operations would find one. The relay has to treat it like any other unknown name.
    expect(await dev.call('constructor')).toEqual(refused(7013, 'unknown operation constructor'));
    // None of the junk signed the connection out.
    expect(await dev.call('getTotalUnreadMessageCount')).toEqual({ code: 0, desc: '', data: 0 });
    // No heard is needed: the call just above was a round trip, so an event sent because of the
    // junk would already be here.
    expect(dev.events).toEqual([]);
  });
});

describe('a private message', () => {
  it("reaches an online receiver as the sender's, in the service's profile, with its conversation", async () => {
    const ben = await connect(BEN);
    const dev = await connect(DEV);
    const sent = await dev.call(
      'send',
      toUser(BEN, text('hello'), { needReadReceipt: true, cloudCustomData: 'c' }),
    );
    const view = sent.data as Wire;
    // What both sides see alike. Only userID and isSelf differ: userID names the other party of
    // the chat, so the sender's copy carries Ben's id and Ben's copy carries Dev's.
    const common = {
      elemType: 1,
      textElem: { text: 'hello' },
      msgID: view.msgID,
      timestamp: seconds(),
      sender: String(DEV),
      nickName: nick(DEV),
      faceUrl: face(DEV),
      status: 2,
      isPeerRead: false,
      needReadReceipt: true,
      seq: view.seq,
      cloudCustomData: 'c',
      isExcludedFromUnreadCount: false,
      isExcludedFromLastMessage: false,
    };
    // nick falls back to an empty text, so without this check the profile comparison could pass
    // with no name on either side.
    expect(nick(DEV)).not.toBe('');
    expect(sent).toEqual({ code: 0, desc: '', data: { ...common, userID: String(BEN), isSelf: true } });
    expect(await ben.received()).toEqual([{ ...common, userID: String(DEV), isSelf: false }]);
    // Puts the second message in a later second, so that the two orderkeys below can be told
    // apart: the first is now seconds() - 5.
    clock += 5_000;
    const second = (await dev.data('send', toUser(BEN, text('again')))) as Wire;
    expect(Number(second.seq)).toBe(Number(view.seq) + 1);
    const conversation = {
      conversationID: `c2c_${DEV}`,
      type: 1,
      userID: String(DEV),
      showName: nick(DEV),
      faceUrl: face(DEV),
      recvOpt: 0,
      isPinned: false,
      groupReadSequence: 0,
    };
    // Turns the sender's copy into the receiver's, since a conversation shows its last message as
    // its owner sees it. The overriding fields must come after the spread.
    const lastFor = (message: Wire) => ({ ...message, userID: String(DEV), isSelf: false });
    // The brackets nest as events, then the arguments of one event, then the list of conversations
    // that is its single argument. The first message opens the conversation and the second changes
    // it, so each kind of event comes once.
    expect(await ben.heard('onNewConversation')).toEqual([
      [[{ ...conversation, unreadCount: 1, lastMessage: lastFor(view), orderkey: seconds() - 5 }]],
    ]);
    expect(await ben.heard('onConversationChanged')).toEqual([
      [[{ ...conversation, unreadCount: 2, lastMessage: lastFor(second), orderkey: seconds() }]],
    ]);
    // The new total comes after each message as an event of its own, 1 and then 2.
    expect(await ben.heard('onTotalUnreadMessageCountChanged')).toEqual([[1], [2]]);
    // The sender's own conversation counts nothing unread.
    expect(await dev.data('getConversation', { conversationID: `c2c_${BEN}` })).toMatchObject({
      unreadCount: 0,
      userID: String(BEN),
      showName: nick(BEN),
    });
  });

  // Each row gives a name, the arguments of send and the exact answer. The sender is a user Dev
  // has blocked, which matters in one row alone; the other rows fail on shape, kind or target
  // whoever sends them.
  it.each([
    ['no receiver', { message: text('hi') }, refused(6017, 'receiver or group required')],
    [
      'no kind of element',
      toUser(BEN, { textElem: { text: 'hi' } }),
      refused(6017, 'message.elemType: Required'),
    ],
    [
      'a message that is no object',
      toUser(BEN, 'hi'),
      refused(6017, 'message: Expected object, received string'),
    ],
    [
      'a text that is a number',
      toUser(BEN, { elemType: 1, textElem: { text: 42 } }),
      refused(6017, 'textElem.text: Expected string, received number'),
    ],
    [
      'a text that is a list',
      toUser(BEN, { elemType: 1, textElem: { text: ['hi'] } }),
      refused(6017, 'textElem.text: Expected string, received array'),
    ],
    [
      'a kind without its element',
      toUser(BEN, { elemType: 2, textElem: { text: 'hi' } }),
      refused(6017, 'customElem: Required'),
    ],
    [
      'a kind members do not send',
      toUser(BEN, { elemType: 9, groupTipsElem: { type: 1 } }),
      refused(7013, 'element kind 9 is not sent by members'),
    ],
    [
      'a made-up kind',
      toUser(BEN, { elemType: 99 }),
      refused(7013, 'element kind 99 is not sent by members'),
    ],
    ['an unknown receiver', toUser(99_999_999, text('hi')), refused(6009, 'no such user')],
    [
      'a receiver who blocked the sender',
      { receiver: String(DEV), message: text('hi') },
      refused(20007, 'the receiver blocked the sender'),
    ],
    ['an unknown group', toGroup('no_such_group', text('hi')), refused(10010, 'group not found')],
  ])('refuses %s', async (_name, args, answer) => {
    const sender = await connect(BLOCKED);
    const dev = await connect(DEV);
    expect(await sender.call('send', args)).toEqual(answer);
    // A refused send must leave no trace at the receiver's end, beyond giving the right code.
    expect(await dev.received()).toEqual([]);
    // The blocked user still reaches others.
    expect(await sender.code('send', toUser(BEN, text('hi')))).toBe(0);
  });

  it('waits for an offline receiver, or is dropped when meant for those online only', async () => {
    const dev = await connect(DEV);
    const kept = (await dev.data('send', toUser(BEN, text('later')))) as Wire;
    // The sender is told 0 although nobody receives it; a message for those online only is dropped
    // without an error.
    expect(await dev.code('send', toUser(BEN, text('now or never'), { onlineUserOnly: true }))).toBe(0);
    const ben = await connect(BEN);
    expect((await ben.received()).map((m) => m.msgID)).toEqual([kept.msgID]);
    // An unread count of 1, not 2, shows that the dropped message was not counted either.
    expect(await ben.data('getConversation', { conversationID: `c2c_${DEV}` })).toMatchObject({
      unreadCount: 1,
      lastMessage: { msgID: kept.msgID },
    });
    // What went out once does not wait for the next sign-in.
    const again = await connect(BEN);
    expect(await again.received()).toEqual([]);
  });

  it('is sent once for a repeated client key, per sender', async () => {
    const ben = await connect(BEN);
    const dev = await connect(DEV);
    const ava = await connect(AVA);
    const first = (await dev.data('send', toUser(BEN, text('once'), { clientKey: 'k1' }))) as Wire;
    // The repeat has other words, but the key decides: it gets the first send's reply back, and
    // 'once more' reaches nobody.
    const repeat = (await dev.data('send', toUser(BEN, text('once more'), { clientKey: 'k1' }))) as Wire;
    const fresh = (await dev.data('send', toUser(BEN, text('twice'), { clientKey: 'k2' }))) as Wire;
    // The same key from Ava is a message of her own, because keys are kept apart by sender. Three
    // sends out of four therefore make messages.
    const avas = (await ava.data('send', toUser(BEN, text('mine'), { clientKey: 'k1' }))) as Wire;
    expect(repeat).toEqual(first);
    expect(new Set([first.msgID, fresh.msgID, avas.msgID]).size).toBe(3);
    expect((await ben.received()).map((m) => m.textElem)).toEqual([
      { text: 'once' },
      { text: 'twice' },
      { text: 'mine' },
    ]);
  });

  it('counts no unread for a message kept out of the count, and keeps the last one shown for one kept out of it', async () => {
    const ben = await connect(BEN);
    const dev = await connect(DEV);
    await dev.code('send', toUser(BEN, text('first')));
    // The two flags work separately. 'first' and 'hidden' count as unread, giving 2; 'quiet' does
    // not count but is shown as the last message, and the later 'hidden' does not take its place.
    const shown = (await dev.data(
      'send',
      toUser(BEN, text('quiet'), { isExcludedFromUnreadCount: true }),
    )) as Wire;
    await dev.code('send', toUser(BEN, text('hidden'), { isExcludedFromLastMessage: true }));
    expect(await ben.data('getConversation', { conversationID: `c2c_${DEV}` })).toMatchObject({
      unreadCount: 2,
      lastMessage: { msgID: shown.msgID },
    });
    expect(await ben.data('getTotalUnreadMessageCount')).toBe(2);
    const received = await ben.received();
    expect(received.map((m) => [m.isExcludedFromUnreadCount, m.isExcludedFromLastMessage])).toEqual([
      [false, false],
      [true, false],
      [false, true],
    ]);
  });
});

describe('a message kept out of the last message', () => {
  it('starts no conversation of its own, for the receiver or the sender', async () => {
    const ben = await connect(BEN);
    const dev = await connect(DEV);
    await dev.code('send', toUser(BEN, text('hidden'), { isExcludedFromLastMessage: true }));
    // No conversation is made on either side, yet the message itself still arrives, as the last
    // line checks.
    expect(await ben.code('getConversation', { conversationID: `c2c_${DEV}` })).not.toBe(0);
    expect(await dev.code('getConversation', { conversationID: `c2c_${BEN}` })).not.toBe(0);
    expect(((await ben.received()) as Wire[]).length).toBe(1);
  });
});

describe('reading and revoking', () => {
  // Gives Ben two messages from Dev, one that asks for a read receipt and one that does not. Ben
  // connects first, so both reach him live.
  async function pair() {
    const ben = await connect(BEN);
    const dev = await connect(DEV);
    const ask = (await dev.data('send', toUser(BEN, text('read me'), { needReadReceipt: true }))) as Wire;
    const plain = (await dev.data('send', toUser(BEN, text('no receipt')))) as Wire;
    return { ben, dev, ask: String(ask.msgID), plain: String(plain.msgID) };
  }

  it('tells the sender of a read receipt only for a message that asked for one, read by another', async () => {
    const { ben, dev, ask, plain } = await pair();
    // Dev sends receipts for his own messages. The call succeeds but makes no event, which is why
    // the list heard below holds one entry, from Ben.
    expect(await dev.code('sendMessageReadReceipts', { msgIDs: [ask, plain] })).toBe(0);
    // The unknown id is passed over and does not fail the call. The plain message asked for no
    // receipt, so it stays unread for Dev even though Ben reported it.
    expect(await ben.code('sendMessageReadReceipts', { msgIDs: [ask, plain, 'no-such-id'] })).toBe(0);
    expect(await dev.heard('onRecvC2CReadReceipt')).toEqual([
      [[{ msgID: ask, userID: String(BEN), isPeerRead: true, timestamp: 0 }]],
    ]);
    const found = await dev.data<Wire[]>('findMessages', { msgIDs: [ask, plain, 'no-such-id'] });
    expect(found.map((m) => [m.msgID, m.isPeerRead])).toEqual([
      [ask, true],
      [plain, false],
    ]);
    // The receiver's view never says its own peer read it.
    expect((await ben.data<Wire[]>('findMessages', { msgIDs: [ask] }))[0]?.isPeerRead).toBe(false);
  });

  it("marks a private chat read: the peer hears it, the reader's unread count and mentions go", async () => {
    const { ben, dev, ask, plain } = await pair();
    expect(await ben.call('markC2CMessageAsRead', { userID: '' })).toEqual(
      refused(6017, 'userID: not a user id'),
    );
    // Moves on from the time of the messages, so the receipt's timestamp can be seen to be the
    // time of reading.
    clock += 3_000;
    expect(await ben.code('markC2CMessageAsRead', { userID: String(DEV) })).toBe(0);
    // This receipt names no message: it covers the chat up to its timestamp.
    expect(await dev.heard('onRecvC2CReadReceipt')).toEqual([
      [[{ userID: String(BEN), timestamp: seconds(), isPeerRead: true }]],
    ]);
    // Unlike single receipts, marking the whole chat read also marks the message that asked for
    // none.
    const found = await dev.data<Wire[]>('findMessages', { msgIDs: [ask, plain] });
    expect(found.map((m) => m.isPeerRead)).toEqual([true, true]);
    const conversation = await ben.data('getConversation', { conversationID: `c2c_${DEV}` });
    // Despite its name the field is filled for a private chat too, with the seq of the newest
    // message read; found[1] is the second of the two sent.
    expect(conversation).toMatchObject({ unreadCount: 0, groupReadSequence: Number(found[1]?.seq) });
    // The messages had already raised the total, so just the latest event is compared.
    expect((await ben.heard('onTotalUnreadMessageCountChanged')).at(-1)).toEqual([0]);
    expect((await ben.heard('onConversationChanged')).at(-1)).toEqual([[conversation]]);
  });

  it('lets only the sender revoke, and tells the other side', async () => {
    const { ben, dev, ask } = await pair();
    const outsider = await connect(AVA);
    // The receiver can see the message and is told why he may not revoke it. To Ava, who is not in
    // the chat, it is answered as if it did not exist, the same as an unknown id.
    expect(await ben.call('revokeMessage', { msgID: ask })).toEqual(
      refused(10007, 'only the sender may revoke'),
    );
    expect(await outsider.call('revokeMessage', { msgID: ask })).toEqual(refused(6009, 'message not found'));
    expect(await dev.call('revokeMessage', { msgID: 'no-such-id' })).toEqual(
      refused(6009, 'message not found'),
    );
    expect(await dev.code('revokeMessage', { msgID: ask })).toBe(0);
    expect(await ben.heard('onRecvMessageRevoked')).toEqual([[ask]]);
    // The revoker gets no event, just the reply to the call.
    expect(await dev.heard('onRecvMessageRevoked')).toEqual([]);
    expect(await outsider.heard('onRecvMessageRevoked')).toEqual([]);
    // A revoked message is still found by its receiver; its status goes from 2 to 6.
    expect((await ben.data<Wire[]>('findMessages', { msgIDs: [ask] }))[0]?.status).toBe(6);
    expect(await outsider.data('findMessages', { msgIDs: [ask] })).toEqual([]);
  });

  it('deletes a message for the one who deletes it only', async () => {
    const { ben, dev, ask, plain } = await pair();
    // Deleting hides the message from Ben's searches and history but leaves Dev's copy alone. An
    // unknown id in the list is no error.
    expect(await ben.code('deleteMessages', { msgIDs: [ask, 'no-such-id'] })).toBe(0);
    expect((await ben.data<Wire[]>('findMessages', { msgIDs: [ask, plain] })).map((m) => m.msgID)).toEqual([
      plain,
    ]);
    expect((await dev.data<Wire[]>('findMessages', { msgIDs: [ask, plain] })).map((m) => m.msgID)).toEqual([
      ask,
      plain,
    ]);
    expect(
      (await ben.data<Wire[]>('getHistoryMessageList', { userID: String(DEV) })).map((m) => m.msgID),
    ).toEqual([plain]);
  });
});

describe('the history of a chat', () => {
  it('pages newest first from the message before the one named, in that chat only', async () => {
    const ben = await connect(BEN);
    const dev = await connect(DEV);
    const ids: string[] = [];
    for (let i = 0; i < 25; i++) {
      ids.push(String(((await dev.data('send', toUser(BEN, text(`m${i}`)))) as Wire).msgID));
      // One message to Ava in the middle of the run. It must not turn up in any page of the chat
      // with Ben.
      if (i === 3) await dev.code('send', toUser(AVA, text('elsewhere')));
    }
    const page = async (args: Wire) =>
      (await ben.data<Wire[]>('getHistoryMessageList', { userID: String(DEV), ...args })).map((m) => m.msgID);
    const newest = [...ids].reverse();
    // Without a count a page holds 20, so of 25 messages these are m24 down to m5.
    expect(await page({})).toEqual(newest.slice(0, 20));
    expect((await ben.call('getHistoryMessageList', { userID: String(DEV), count: 0 })).code).toBe(6017);
    expect(await page({ count: 2 })).toEqual(newest.slice(0, 2));
    // The named message is left out: newest[1] is m23, so three from there are m22, m21 and m20.
    expect(await page({ count: 3, lastMsgID: newest[1] })).toEqual(newest.slice(2, 5));
    // Asking for more than is left gives the rest: newest[20] is m4, leaving m3 to m0. An unknown
    // message id in the next call gives an empty page and not the first one.
    expect(await page({ count: 50, lastMsgID: newest[20] })).toEqual(newest.slice(21));
    expect(await page({ lastMsgID: 'no-such-id' })).toEqual([]);
    // The sender reads the same chat under the receiver's id.
    expect(
      (await dev.data<Wire[]>('getHistoryMessageList', { userID: String(BEN), count: 1 })).map(
        (m) => m.msgID,
      ),
    ).toEqual([newest[0]]);
  });

  it('gives at most a hundred messages a page', async () => {
    const dev = await connect(DEV);
    for (let i = 0; i < 101; i++) {
      // The clock steps forward before messages 0, 50 and 100, so at most 50 sends fall on the
      // same moment.
      if (i % 50 === 0) clock += 3_000;
      expect(await dev.code('send', toUser(BEN, text(`m${i}`)))).toBe(0);
    }
    // A count above the limit is cut down to 100, not refused; a count of 0 is refused, as the
    // test before shows.
    expect(await dev.data<Wire[]>('getHistoryMessageList', { userID: String(BEN), count: 500 })).toHaveLength(
      100,
    );
  });
});

describe('conversations', () => {
  it('lists them newest first in pages', async () => {
    const dev = await connect(DEV);
    // The order of sending differs from the order of the times, so the list can be seen to go by
    // time: Ava at 3, then 10005 at 2, then Ben at 1.
    for (const [uid, at] of [
      [BEN, 1],
      [AVA, 3],
      [10005, 2],
    ] as const) {
      clock = START + at * 1000;
      await dev.code('send', toUser(uid, text('hi')));
    }
    const list = async (args: Wire) => {
      const data = await dev.data<{ conversationList: Wire[]; nextSeq: string; isFinished: boolean }>(
        'getConversationList',
        args,
      );
      return [data.conversationList.map((c) => c.conversationID), data.nextSeq, data.isFinished];
    };
    // nextSeq is an offset into the list, passed as text. At the end it equals the number of
    // conversations, 3, so callers should stop on isFinished.
    expect(await list({})).toEqual([[`c2c_${AVA}`, 'c2c_10005', `c2c_${BEN}`], '3', true]);
    expect((await dev.call('getConversationList', { count: 0 })).code).toBe(6017);
    expect(await list({ count: 2 })).toEqual([[`c2c_${AVA}`, 'c2c_10005'], '2', false]);
    // Offset 1 skips Ava's chat, and two more reach the end. An offset that is no number, as in
    // the next call, starts from the top.
    expect(await list({ count: 2, nextSeq: '1' })).toEqual([['c2c_10005', `c2c_${BEN}`], '3', true]);
    expect(await list({ count: 2, nextSeq: 'x' })).toEqual([[`c2c_${AVA}`, 'c2c_10005'], '2', false]);
  });

  it('keeps a draft, a pin and a muted chat, whose unread messages leave the total', async () => {
    const ben = await connect(BEN);
    const dev = await connect(DEV);
    const id = `c2c_${DEV}`;
    await dev.code('send', toUser(BEN, text('one')));
    // A second chat with one unread message, so that muting Dev's chat lowers the total from 2 to
    // 1 and not to nothing.
    await connect(AVA).then((ava) => ava.code('send', toUser(BEN, text('two'))));
    expect(await ben.code('setConversationDraft', { conversationID: id, draftText: 'half a thought' })).toBe(
      0,
    );
    expect(await ben.code('pinConversation', { conversationID: id, isPinned: true })).toBe(0);
    // Muting by opt 2 takes the chat out of the total while its own unreadCount stays at 1. A chat
    // with nothing set reads as 0.
    expect(await ben.code('setC2CReceiveMessageOpt', { userIDs: [String(DEV)], opt: 2 })).toBe(0);
    expect(await ben.data('getConversation', { conversationID: id })).toMatchObject({
      draftText: 'half a thought',
      isPinned: true,
      recvOpt: 2,
      unreadCount: 1,
    });
    expect(await ben.data('getC2CReceiveMessageOpt', { userIDs: [String(DEV), String(AVA)] })).toEqual([
      { userID: String(DEV), c2CReceiveMessageOpt: 2 },
      { userID: String(AVA), c2CReceiveMessageOpt: 0 },
    ]);
    expect(await ben.data('getTotalUnreadMessageCount')).toBe(1);
    expect(await ben.code('pinConversation', { conversationID: id, isPinned: 'yes' })).toBe(6017);
    await ben.code('pinConversation', { conversationID: id, isPinned: false });
    await ben.code('setConversationDraft', { conversationID: id, draftText: '' });
    const after = await ben.data('getConversation', { conversationID: id });
    expect(after).toMatchObject({ isPinned: false });
    // Clearing a draft removes the property altogether; it does not leave an empty text behind.
    expect(after).not.toHaveProperty('draftText');
    expect(await ben.code('cleanConversationUnreadMessageCount', { conversationID: `c2c_${AVA}` })).toBe(0);
    // Ava's chat is now read, and Dev's, still with one unread, is muted, so nothing counts.
    expect(await ben.data('getTotalUnreadMessageCount')).toBe(0);
    expect(await ben.code('deleteConversation', { conversationID: id })).toBe(0);
    expect(await ben.call('getConversation', { conversationID: id })).toEqual(
      refused(6009, 'no conversation'),
    );
    // Reading a chat never had is no error.
    expect(await ben.code('cleanConversationUnreadMessageCount', { conversationID: 'c2c_1' })).toBe(0);
  });
});

describe("a user's own record", () => {
  it('keeps the self-signature and gender set, never the name or face, for users the service knows', async () => {
    const dev = await connect(DEV);
    // The nickName is not in the schema, and zod drops unknown keys by default, so the call
    // succeeds without using it. The lookup below still shows the profile's name.
    expect(await dev.code('setSelfInfo', { selfSignature: 'on air', gender: 2, nickName: 'Admin' })).toBe(0);
    expect(await dev.code('setSelfInfo', { selfSignature: 7, gender: '1' })).toBe(6017);
    expect(await dev.code('getUsersInfo', { userIDs: [String(DEV), 7] })).toBe(6017);
    expect(await dev.code('getUsersInfo', { userIDs: [String(DEV), 'x'] })).toBe(6017);
    expect(await dev.data('getUsersInfo', { userIDs: [String(DEV)] })).toEqual([
      { userID: String(DEV), nickName: nick(DEV), faceUrl: face(DEV), selfSignature: 'on air', gender: 2 },
    ]);
    // Ben has set nothing in the messaging layer, so his gender comes from his service profile.
    const ben = users(standin.state).get(BEN);
    expect(await dev.data('getUsersInfo', { userIDs: [String(BEN)] })).toEqual([
      {
        userID: String(BEN),
        nickName: nick(BEN),
        faceUrl: face(BEN),
        selfSignature: '',
        gender: typeof ben?.gender === 'number' ? ben.gender : 0,
      },
    ]);
    // Makes sure the comparison above tested the profile's value: with a gender of 0 it would
    // match the fallback too.
    expect(ben?.gender).toBeGreaterThan(0);
  });

  it('pushes to an offline receiver in its words, titled by the group for a group message, unless the sender asks not to', async () => {
    const ben = await connect(BEN);
    expect(await ben.code('setOfflinePushConfig', { token: 'device', businessID: 9 })).toBe(0);
    // Signing out makes Ben offline without closing his socket. The push token set before it stays
    // in use.
    await ben.code('logout');
    const dev = await connect(DEV);
    // 130 characters but 260 bytes in UTF-8. The push keeps 100 characters, so the cut is made by
    // character; 100 bytes would have kept 50.
    const long = 'ß'.repeat(130);
    await dev.code('send', toUser(BEN, text(long)));
    await dev.code('send', toUser(BEN, text('quiet'), { offlinePushInfo: { disablePush: true } }));
    await dev.code('send', toUser(BEN, text('   ')));
    const ava = await connect(AVA);
    await ava.code('send', toGroup(FAMILY, text('family news')));
    // Four messages give three pushes: 'quiet' asked for none, and the one made of spaces is
    // pushed in stock words. A private message is titled by its sender and a group message by the
    // group.
    expect(standin.relay.pushesOf(String(BEN))).toEqual([
      { title: nick(DEV), desc: 'ß'.repeat(100), ext: '' },
      { title: nick(DEV), desc: 'You have a new message', ext: '' },
      { title: 'Evening Jazz Club', desc: 'family news', ext: '' },
    ]);
    // No token, no pushes.
    expect(standin.relay.pushesOf(String(AVA))).toEqual([]);
  });
});

describe('a group', () => {
  const GROUP = 'fam_created_42';
  /** A family the service made with its chat group, owned by Dev; Ben and Ava, its members, join the chat. */
  async function club() {
    // The family's record goes in before the chat group is opened, because joining a family's
    // group is for the family's members and is judged by this record.
    families(standin.state).set(GROUP, {
      group_id: GROUP,
      display_group_id: '660042',
      name: 'Club',
      avatar_url: '/f.png',
      announcement: '',
      owner_uid: DEV,
      status: 1,
      members: new Map([
        [DEV, FAMILY_MEMBER],
        [BEN, FAMILY_MEMBER],
        [AVA, FAMILY_MEMBER],
      ]),
      seededShares: new Map(),
      tasks: [],
      contributions: {},
      applications: new Map(),
      redPackets: new Map(),
    });
    // Opened with no members beside the owner, so Ben and Ava come in through joinGroup and their
    // joins make real events and tips.
    openFamilyGroup(standin.state, {
      group_id: GROUP,
      name: 'Club',
      avatar_url: '/f.png',
      owner_uid: DEV,
      members: [],
    });
    const dev = await connect(DEV);
    const ben = await connect(BEN);
    const ava = await connect(AVA);
    // Ben joins before Ava, and tests count on it: Dev hears both joins, Ben's chat holds Ava's
    // join as an unread tip, and the member list runs in this order.
    expect(await ben.code('joinGroup', { groupID: GROUP })).toBe(0);
    expect(await ava.code('joinGroup', { groupID: GROUP })).toBe(0);
    return { dev, ben, ava };
  }
  /** The family makes a member an admin or a member again, and tells the chat group. */
  const makeAdmin = (uid: number, admin = true) => {
    families(standin.state)
      .get(GROUP)!
      .members.set(uid, admin ? FAMILY_ADMIN : FAMILY_MEMBER);
    expect(standin.relay.changeGroupMemberRole(GROUP, String(uid), admin ? 300 : 200)).toEqual({ code: 0 });
  };
  // A member as the relay describes one. joinTime is read from the clock now, so this fits while
  // the clock has not moved since the join; extra replaces it for the owner, whose joinTime is 0.
  const member = (uid: number, role: number, extra: Wire = {}) => ({
    userID: String(uid),
    nickName: nick(uid),
    faceUrl: face(uid),
    nameCard: '',
    role,
    joinTime: seconds(),
    muteUntil: 0,
    ...extra,
  });
  // Tips are stored as messages of kind 9 among the ordinary ones, so they are picked out of what
  // a connection received.
  const tips = (messages: Wire[]) =>
    messages.filter((m) => m.elemType === 9).map((m) => m.groupTipsElem as Wire);

  it("is made by the service alone: a member's create makes none, for a room or family to come or any other", async () => {
    const dev = await connect(DEV);
    expect(await dev.call('createGroup', {})).toEqual(refused(6017, 'groupID: Required'));
    // club is not called here, so GROUP does not exist yet. Neither the form of the id nor the
    // type asked for changes the answer.
    for (const groupID of ['club_42', GROUP, 'fam_created_1', '91001', '91030'])
      for (const groupType of ['Public', 'AVChatRoom'])
        expect(await dev.call('createGroup', { groupID, groupType, groupName: 'Mine' })).toEqual(
          refused(10007, 'groups are made by the service'),
        );
    // Looks the ids up afterwards to show that the refused calls left no group behind.
    expect(
      (await dev.data<Wire[]>('getGroupsInfo', { groupIDs: ['club_42', GROUP, '91001'] })).map(
        (g) => g.resultCode,
      ),
    ).toEqual([10010, 10010, 10010]);
    expect(await dev.heard('onGroupCreated')).toEqual([]);
  });

  it("is its family's: the owner's create finds it made, its info names the owner by the records", async () => {
    const { dev, ben } = await club();
    // The owner hears that the group exists, while another member gets the general refusal; the
    // answer depends on who asks.
    expect(await dev.call('createGroup', { groupID: GROUP, groupType: 'Public' })).toEqual(
      refused(10013, 'group exists'),
    );
    expect(await ben.call('createGroup', { groupID: GROUP, groupType: 'Public' })).toEqual(
      refused(10007, 'groups are made by the service'),
    );
    // What anyone may read. A member's view adds recvOpt and role, 400 being the owner's; the
    // outsider below gets exactly this object.
    const info = {
      groupID: GROUP,
      groupType: 'Public',
      groupName: 'Club',
      notification: '',
      introduction: '',
      faceUrl: '/f.png',
      owner: String(DEV),
      memberCount: 3,
      groupAddOpt: 2,
    };
    // One unknown id does not fail the call: each id has a result of its own, in the order asked.
    expect(await dev.data('getGroupsInfo', { groupIDs: [GROUP, 'nope'] })).toEqual([
      { resultCode: 0, groupInfo: { ...info, recvOpt: 0, role: 400 } },
      { resultCode: 10010, resultMessage: 'group not found' },
    ]);
    expect(await (await connect(10005)).data('getGroupsInfo', { groupIDs: [GROUP] })).toEqual([
      { resultCode: 0, groupInfo: info },
    ]);
    // It ends with the family, never by a member's word.
    expect(await dev.call('dismissGroup', { groupID: GROUP })).toEqual(
      refused(10007, 'the service ends its groups'),
    );
    expect(await ben.call('joinGroup', { groupID: 'nope' })).toEqual(refused(10010, 'group not found'));
    expect(await (await connect(10005)).call('send', toGroup(GROUP, text('hi')))).toEqual(
      refused(10007, 'not a member'),
    );
  });

  it('tells its members who joined and who left, and keeps its owner', async () => {
    const { dev, ben, ava } = await club();
    expect(await ben.call('joinGroup', { groupID: GROUP })).toEqual(refused(10013, 'already a member'));
    // A join gives the other members an event, and also a stored tip that counts as a message; the
    // two are checked separately.
    expect(await dev.heard('onMemberEnter')).toEqual([
      [GROUP, [member(BEN, 200)]],
      [GROUP, [member(AVA, 200)]],
    ]);
    const joinTips = tips(await dev.received());
    // Type 1 is a join and type 3, below, a leave. Someone who joins alone is both the one acting
    // and the one listed.
    expect(joinTips).toEqual([
      {
        type: 1,
        opMember: { userID: String(BEN), nickName: nick(BEN) },
        memberList: [{ userID: String(BEN), nickName: nick(BEN) }],
      },
      {
        type: 1,
        opMember: { userID: String(AVA), nickName: nick(AVA) },
        memberList: [{ userID: String(AVA), nickName: nick(AVA) }],
      },
    ]);
    // The owner cannot quit, which would leave the group without one. For the others a second quit
    // is refused, because membership ended with the first.
    expect(await dev.call('quitGroup', { groupID: GROUP })).toEqual(refused(10007, 'the owner dismisses'));
    expect(await ben.code('quitGroup', { groupID: GROUP })).toBe(0);
    expect(await ben.call('quitGroup', { groupID: GROUP })).toEqual(refused(10007, 'not a member'));
    expect(await ben.heard('onQuitFromGroup')).toEqual([[GROUP]]);
    expect(await ava.heard('onMemberLeave')).toEqual([[GROUP, member(BEN, 200)]]);
    expect(tips(await ava.received()).at(-1)).toEqual({
      type: 3,
      opMember: { userID: String(BEN), nickName: nick(BEN) },
      memberList: [{ userID: String(BEN), nickName: nick(BEN) }],
    });
    // The one who left hears the group no more and finds it gone from their list.
    expect((await ben.data<Wire[]>('getJoinedGroupList')).map((g) => (g.groupInfo as Wire).groupID)).toEqual([
      FAMILY,
    ]);
    expect((await ava.data<Wire[]>('getJoinedGroupList')).map((g) => (g.groupInfo as Wire).groupID)).toEqual([
      FAMILY,
      GROUP,
    ]);
  });

  it('stores a few join and leave tips an hour about one member, while the members hear every change', async () => {
    const { dev, ben } = await club();
    // Five rounds of quitting and joining are ten changes. Along with Ben's first join, four tips
    // about him are stored in the hour, and Ava's join makes the fifth.
    for (let i = 0; i < 5; i++) {
      expect(await ben.code('quitGroup', { groupID: GROUP })).toBe(0);
      expect(await ben.code('joinGroup', { groupID: GROUP })).toBe(0);
    }
    // Ben's first join, then three of the ten changes; Ava's join is hers.
    expect(tips(await dev.received()).map((tip) => [tip.type, (tip.opMember as Wire).userID])).toEqual([
      [1, String(BEN)],
      [1, String(AVA)],
      [3, String(BEN)],
      [1, String(BEN)],
      [3, String(BEN)],
    ]);
    // Events are not held back: Ben's first join, Ava's and five rejoins make 7. The unread count
    // of 5 follows the stored tips instead.
    expect(await dev.heard('onMemberEnter')).toHaveLength(7);
    expect(await dev.data('getConversation', { conversationID: `group_${GROUP}` })).toMatchObject({
      unreadCount: 5,
    });
    // After an hour the allowance is open again, so the next quit adds a sixth tip.
    clock += 3_600_000;
    expect(await ben.code('quitGroup', { groupID: GROUP })).toBe(0);
    expect(tips(await dev.received())).toHaveLength(6);
  });

  it('changes its name and face by a manager, telling the members what changed', async () => {
    const { dev, ben } = await club();
    expect(await ben.call('setGroupInfo', { groupID: GROUP, groupName: 'Mine' })).toEqual(
      refused(10007, 'owner or admin only'),
    );
    // A value of the wrong type is refused even for the owner, and the name and face stay as they
    // were.
    expect((await dev.call('setGroupInfo', { groupID: GROUP, notification: 5 })).code).toBe(6017);
    expect(
      await dev.code('setGroupInfo', { groupID: GROUP, groupName: 'Night Club', faceUrl: '/n.png' }),
    ).toBe(0);
    // One event lists just the fields that were set: type 1 is the name and 4 the face.
    expect(await ben.heard('onGroupInfoChanged')).toEqual([
      [
        GROUP,
        [
          { type: 1, value: 'Night Club' },
          { type: 4, value: '/n.png' },
        ],
      ],
    ]);
    // Ben's conversation takes the new name and face at once. It exists without anyone having
    // written, because Ava's join tip opened it.
    expect(await ben.data('getConversation', { conversationID: `group_${GROUP}` })).toMatchObject({
      showName: 'Night Club',
      faceUrl: '/n.png',
      groupID: GROUP,
      groupType: 'Public',
      type: 2,
    });
  });

  it('lists its members to members, by role and in pages', async () => {
    const { ben, ava } = await club();
    makeAdmin(AVA);
    const outsider = await connect(10005);
    expect(await outsider.call('getGroupMemberList', { groupID: GROUP })).toEqual(
      refused(10007, 'not a member'),
    );
    // Looking up a single member is closed to outsiders as well, not just the whole list.
    expect(await outsider.call('getGroupMembersInfo', { groupID: GROUP, userIDs: [String(DEV)] })).toEqual(
      refused(10007, 'not a member'),
    );
    const list = async (args: Wire) => {
      const data = await ben.data<{ memberInfoList: Wire[]; nextSeq: string }>('getGroupMemberList', {
        groupID: GROUP,
        ...args,
      });
      return [data.memberInfoList.map((m) => m.userID), data.nextSeq];
    };
    // The owner comes first and the others in the order they joined, so Ava follows Ben although
    // she is an admin. A nextSeq of '0' says there is no more.
    expect(await list({})).toEqual([[String(DEV), String(BEN), String(AVA)], '0']);
    // Filters 1, 2 and 4 pick the owner, the admins and the plain members.
    expect(await list({ filter: 1 })).toEqual([[String(DEV)], '0']);
    expect(await list({ filter: 2 })).toEqual([[String(AVA)], '0']);
    expect(await list({ filter: 4 })).toEqual([[String(BEN)], '0']);
    // A page cut short returns the offset to go on from, here '2'; the last page returns '0',
    // unlike the conversation list, which returns its length.
    expect(await list({ count: 2 })).toEqual([[String(DEV), String(BEN)], '2']);
    expect(await list({ count: 2, nextSeq: '2' })).toEqual([[String(AVA)], '0']);
    // 10005 is not in the group and is left out of the reply without an error.
    expect(
      await ava.data('getGroupMembersInfo', { groupID: GROUP, userIDs: [String(BEN), '10005'] }),
    ).toEqual([member(BEN, 200)]);
  });

  it("has its roles from the family's records: the owner's own call only agrees with them", async () => {
    const { dev, ben, ava } = await club();
    const set = (who: Connection, userID: number, role: unknown) =>
      who.call('setGroupMemberRole', { groupID: GROUP, userID: String(userID), role });
    expect(await set(ben, AVA, 300)).toEqual(refused(10007, 'owner or admin only'));
    // An unknown role, the owner as target and someone outside the group are each refused as bad
    // input, before the records come into it.
    for (const [uid, role] of [
      [AVA, 100],
      [DEV, 300],
      [10005, 300],
    ] as const)
      expect(await set(dev, uid, role)).toEqual(refused(6017, 'bad member or role'));
    // Well formed, and from the owner, but the family's record still has Ava as a member. The call
    // cannot change that, and her own call just below shows she gained nothing.
    expect(await set(dev, AVA, 300)).toEqual(refused(10007, 'roles are set through the family or room'));
    expect(await ava.call('setGroupInfo', { groupID: GROUP, groupName: 'x' })).toEqual(
      refused(10007, 'owner or admin only'),
    );
    makeAdmin(AVA);
    // The same call as before now agrees with the record and succeeds.
    expect(await set(dev, AVA, 300)).toEqual({ code: 0, desc: '' });
    expect(await ava.code('setGroupInfo', { groupID: GROUP, groupName: 'x' })).toBe(0);
    makeAdmin(AVA, false);
    expect(await set(dev, AVA, 200)).toEqual({ code: 0, desc: '' });
    // There is a single grant, although both the service and the owner's call named the role:
    // agreeing with a role already held sends nothing more. The owner is given as the one who
    // acted.
    expect(await ben.heard('onGrantAdministrator')).toEqual([
      [GROUP, member(DEV, 400, { joinTime: 0 }), [member(AVA, 300)]],
    ]);
    expect(await ben.heard('onRevokeAdministrator')).toEqual([
      [GROUP, member(DEV, 400, { joinTime: 0 }), [member(AVA, 200)]],
    ]);
    expect(await ava.call('setGroupInfo', { groupID: GROUP, groupName: 'y' })).toEqual(
      refused(10007, 'owner or admin only'),
    );
  });

  it('lets a manager mute only those below them, and puts nobody out by a kick of its own', async () => {
    const { dev, ben, ava } = await club();
    makeAdmin(AVA);
    expect(await ben.call('kickGroupMember', { groupID: GROUP, userIDs: [String(AVA)] })).toEqual(
      refused(10007, 'owner or admin only'),
    );
    // Even an admin, who does outrank Ben, cannot kick from here. Ben's send below shows that he
    // is still in.
    expect(await ava.call('kickGroupMember', { groupID: GROUP, userIDs: [String(BEN)] })).toEqual(
      refused(10007, 'members are put out through the room or the family'),
    );
    expect(await ben.call('send', toGroup(GROUP, text('still here')))).toMatchObject({ code: 0 });
    const mute = (who: Connection, uid: number, secs: unknown) =>
      who.call('muteGroupMember', { groupID: GROUP, userID: String(uid), seconds: secs });
    // A plain member against an admin, an admin against the owner, against someone outside and
    // against herself: a mute needs a member of lower rank, and the rest share one refusal.
    for (const [who, uid] of [
      [ben, AVA],
      [ava, DEV],
      [ava, 10005],
      [ava, AVA],
    ] as const)
      expect(await mute(who, uid, 60)).toEqual(refused(10007, 'owner or admin only'));
    expect(await mute(ava, BEN, 60)).toEqual({ code: 0, desc: '' });
    expect(await dev.heard('onMemberKicked')).toEqual([]);
  });

  it('keeps a muted member quiet until the mute runs out, across a quit and a join', async () => {
    const { dev, ben } = await club();
    expect(await dev.code('muteGroupMember', { groupID: GROUP, userID: String(BEN), seconds: 60 })).toBe(0);
    // The event gives the length of the mute, 60, while the member's record holds the moment it
    // ends, seconds() + 60.
    expect(await ben.heard('onMemberInfoChanged')).toEqual([
      [GROUP, [{ userID: String(BEN), muteTime: 60 }]],
    ]);
    expect(await dev.data('getGroupMembersInfo', { groupID: GROUP, userIDs: [String(BEN)] })).toEqual([
      member(BEN, 200, { muteUntil: seconds() + 60 }),
    ]);
    expect(await ben.call('send', toGroup(GROUP, text('hi')))).toEqual(refused(10017, 'muted in this group'));
    // Leaving and coming back must not shake off the mute, so it is not lost with the membership.
    await ben.code('quitGroup', { groupID: GROUP });
    await ben.code('joinGroup', { groupID: GROUP });
    // One millisecond short of the minute he is still muted; with the next one the end is reached
    // and he may speak, so the end itself lies outside the mute.
    clock += 59_999;
    expect(await ben.code('send', toGroup(GROUP, text('hi')))).toBe(10017);
    clock += 1;
    expect(await ben.code('send', toGroup(GROUP, text('hi')))).toBe(0);
    // A mute of no time lifts it; a negative one is no mute.
    await dev.code('muteGroupMember', { groupID: GROUP, userID: String(BEN), seconds: 600 });
    expect(await dev.code('muteGroupMember', { groupID: GROUP, userID: String(BEN), seconds: -5 })).toBe(
      6017,
    );
    expect(await dev.code('muteGroupMember', { groupID: GROUP, userID: String(BEN), seconds: 0 })).toBe(0);
    expect(await ben.code('send', toGroup(GROUP, text('free')))).toBe(0);
    // Lifting a mute is announced as well, with a length of 0.
    expect((await ben.heard('onMemberInfoChanged')).at(-1)).toEqual([
      GROUP,
      [{ userID: String(BEN), muteTime: 0 }],
    ]);
  });

  it('counts mentions of a member and of everyone until the group is read', async () => {
    const { dev, ben } = await club();
    const first = (await dev.data(
      'send',
      toGroup(GROUP, { ...text('@ben'), groupAtUserList: [String(BEN)] }),
    )) as Wire;
    // This marker stands in the list where a user id would, and gives each other member a mention
    // of atType 2; being named gives atType 1.
    const all = (await dev.data(
      'send',
      toGroup(GROUP, { ...text('@all'), groupAtUserList: ['__kImSDK_MesssageAtALL__'] }),
    )) as Wire;
    // Adds nothing to Ben's mentions, since it names Ava, so his list holds the two before it.
    await dev.code('send', toGroup(GROUP, { ...text('@ava'), groupAtUserList: [String(AVA)] }));
    const conversation = { conversationID: `group_${GROUP}` };
    expect(await ben.data('getConversation', conversation)).toMatchObject({
      groupAtInfoList: [
        { seq: first.seq, atType: 1 },
        { seq: all.seq, atType: 2 },
      ],
    });
    // The sender's own conversation counts no mention.
    expect(await dev.data('getConversation', conversation)).not.toHaveProperty('groupAtInfoList');
    expect(await ben.code('markGroupMessageAsRead', { groupID: GROUP })).toBe(0);
    const read = await ben.data('getConversation', conversation);
    expect(read).toMatchObject({ unreadCount: 0 });
    // Once read, the list is gone from the conversation and not left empty.
    expect(read).not.toHaveProperty('groupAtInfoList');
  });

  it("mutes a group's notices for a member, whose unread messages then leave the total", async () => {
    const { dev, ben } = await club();
    const outsider = await connect(10005);
    expect(await outsider.call('setGroupReceiveMessageOpt', { groupID: GROUP, opt: 2 })).toEqual(
      refused(10010, 'not a member'),
    );
    await dev.code('send', toGroup(GROUP, text('one')));
    // Ava's join and the message.
    expect(await ben.data('getTotalUnreadMessageCount')).toBe(2);
    // Muting empties the total from 2 to 0, but the conversation keeps its own count of 2, so
    // messages from before the mute are affected too.
    expect(await ben.code('setGroupReceiveMessageOpt', { groupID: GROUP, opt: 2 })).toBe(0);
    expect(await ben.data('getTotalUnreadMessageCount')).toBe(0);
    expect(await ben.data('getConversation', { conversationID: `group_${GROUP}` })).toMatchObject({
      recvOpt: 2,
      unreadCount: 2,
    });
    // Index 1 is GROUP, because the seeded family's group comes first in Ben's list.
    expect((await ben.data<Wire[]>('getJoinedGroupList'))[1]).toMatchObject({
      groupInfo: { groupID: GROUP, recvOpt: 2, role: 200 },
    });
  });
});

describe("a family's chat group", () => {
  // The notice travels as a JSON text inside the element's data, so the relay has to parse that
  // text to learn what kind of notice it is.
  const notice = (data: Wire) => ({
    elemType: 2,
    customElem: { data: JSON.stringify({ payload: { type: 'familyGroupNotice', data } }) },
  });

  it("is for the family's members, with the family's roles", async () => {
    const dev = await connect(DEV);
    expect(await dev.call('joinGroup', { groupID: FAMILY })).toEqual(
      refused(10007, "only the family's members join its group"),
    );
    expect(await dev.call('getHistoryMessageList', { groupID: FAMILY })).toEqual(
      refused(10007, "only the family's members read its group"),
    );
    const ben = await connect(BEN);
    // Membership and role come from the seed: Ben never joined in this test and yet reads role
    // 200.
    expect(await ben.data('getGroupsInfo', { groupIDs: [FAMILY] })).toEqual([
      {
        resultCode: 0,
        groupInfo: expect.objectContaining({
          groupName: 'Evening Jazz Club',
          owner: String(AVA),
          role: 200,
          groupType: 'Public',
        }),
      },
    ]);
    const said = (await ben.data('send', toGroup(FAMILY, text('evening')))) as Wire;
    expect(
      (await (await connect(AVA)).data<Wire[]>('getHistoryMessageList', { groupID: FAMILY })).map(
        (m) => m.msgID,
      ),
    ).toEqual([said.msgID]);
  });

  // Each row gives a name, the sender, the notice and the code expected. Code 0 needs the owner as
  // sender and contents that fit: the family's own name for a creation, or a known field under the
  // sender's nickname, with no further text, for a change.
  it.each([
    ["the owner's notice of the family's creation", AVA, { type: 'created', name: 'Evening Jazz Club' }, 0],
    ['a creation notice under another name', AVA, { type: 'created', name: 'Free Gems' }, 10007],
    ["a member's notice", BEN, { type: 'created', name: 'Evening Jazz Club' }, 10007],
    [
      "the owner's change of the announcement",
      AVA,
      { type: 'profile_updated', field: 'announcement', name: '' },
      0,
    ],
    ['a change of another field', AVA, { type: 'profile_updated', field: 'owner', name: '' }, 10007],
    ['a change under another name', AVA, { type: 'profile_updated', field: 'name', name: 'Someone' }, 10007],
    [
      'a change with words of its own',
      AVA,
      { type: 'profile_updated', field: 'name', name: '', text: 'Win gems' },
      10007,
    ],
    ['another kind of notice', AVA, { type: 'dissolved' }, 10007],
  ])('takes %s as the service word, or refuses it', async (_name, uid, data, code) => {
    const sender = await connect(uid);
    // The listener is whichever of Ava and Ben is not sending, since a second sign-in under the
    // sender's uid would kick the sender off.
    const ben = await connect(uid === BEN ? AVA : BEN);
    // The table is built before the server has started, so it cannot hold nicknames. A blank name
    // in a row is filled in here with the sender's.
    const body = 'name' in data && data.name === '' ? { ...data, name: nick(uid) } : data;
    const answer = await sender.call('send', toGroup(FAMILY, notice(body)));
    expect(answer.code).toBe(code);
    if (code !== 0) {
      expect(answer.desc).toBe('family notices come from the service');
      expect(await ben.received()).toEqual([]);
    } else {
      // An accepted notice is shown as coming from '10000', without a nickname, and not from the
      // owner who sent it.
      expect((await ben.received()).map((m) => [m.sender, m.nickName])).toEqual([['10000', '']]);
    }
  });

  it('refuses custom data that is no payload of a kind members send, and passes a text as a text', async () => {
    const ben = await connect(BEN);
    const ava = await connect(AVA);
    // Broken JSON, unknown types, a name that objects inherit, a kind members may not send and a
    // missing payload. The sender is the family's owner, so rank does not help any of them.
    for (const data of [
      'not json',
      JSON.stringify({ payload: { type: 'other' } }),
      JSON.stringify({ payload: { type: 'constructor' } }),
      JSON.stringify({ payload: { type: 'businessNotice', data: { title: 'Official' } } }),
      JSON.stringify({ payload: null }),
    ])
      expect(await ava.code('send', toGroup(FAMILY, { elemType: 2, customElem: { data } }))).toBe(10007);
    // The element is chosen by elemType, so the notice attached beside the text neither gets the
    // message refused nor has an effect.
    expect(
      await ava.code(
        'send',
        toGroup(FAMILY, {
          elemType: 1,
          textElem: { text: 'x' },
          customElem: notice({ type: 'dissolved' }).customElem,
        }),
      ),
    ).toBe(0);
    // One message in all, so none of the five refused ones reached Ben.
    expect((await ben.received()).map((m) => [m.sender, m.elemType])).toEqual([[String(AVA), 1]]);
  });
});

describe("the service's hand in groups", () => {
  it('adds, promotes and removes members, and ends groups, telling the members', async () => {
    // These methods are called in process, not over a socket; on success they return a code
    // without a desc.
    const relay = standin.relay;
    const ben = await connect(BEN);
    const ava = await connect(AVA);
    expect(relay.addGroupMember('nope', String(DEV))).toEqual(refused(10010, 'group not found'));
    expect(relay.addGroupMember(FAMILY, String(BEN))).toEqual(refused(10013, 'already a member'));
    expect(relay.addGroupMember(FAMILY, String(DEV))).toEqual({ code: 0 });
    expect(await ben.heard('onMemberEnter')).toHaveLength(1);
    // The owner's role cannot be changed this way, and someone outside the group gets the same
    // answer.
    expect(relay.changeGroupMemberRole(FAMILY, String(AVA), 300)).toEqual(refused(6017, 'bad member'));
    expect(relay.changeGroupMemberRole(FAMILY, '10005', 300)).toEqual(refused(6017, 'bad member'));
    // The family's records change first; the relay tells the members what they now say.
    expect(relay.changeGroupMemberRole(FAMILY, String(DEV), 300)).toEqual(refused(6017, 'bad member'));
    families(standin.state).get(FAMILY)!.members.set(DEV, FAMILY_ADMIN);
    expect(relay.changeGroupMemberRole(FAMILY, String(DEV), 300)).toEqual({ code: 0 });
    expect(await ben.heard('onGrantAdministrator')).toHaveLength(1);
    families(standin.state).get(FAMILY)!.members.set(DEV, FAMILY_MEMBER);
    expect(relay.changeGroupMemberRole(FAMILY, String(DEV), 200)).toEqual({ code: 0 });
    expect(await ben.heard('onRevokeAdministrator')).toHaveLength(1);
    expect(relay.removeGroupMember(FAMILY, '10005')).toEqual(refused(10010, 'no such member'));
    // With the third argument true the removal sends no kick event and stores no tip. Dev is added
    // again after it so that the ordinary removal can be compared.
    expect(relay.removeGroupMember(FAMILY, String(DEV), true)).toEqual({ code: 0 });
    expect(await ben.heard('onMemberKicked')).toEqual([]);
    relay.addGroupMember(FAMILY, String(DEV));
    expect(relay.removeGroupMember(FAMILY, String(DEV))).toEqual({ code: 0 });
    expect(await ben.heard('onMemberKicked')).toHaveLength(1);
    // Two joins and one kick, type 4; the quiet removal between them is missing from the tips.
    expect((await ben.received()).map((m) => (m.groupTipsElem as Wire).type)).toEqual([1, 1, 4]);
    expect(relay.changeGroup({ groupID: 'nope' })).toEqual(refused(10010, 'group not found'));
    expect(relay.changeGroup({ groupID: FAMILY, introduction: 'jazz' })).toEqual({ code: 0 });
    // Type 2 is the introduction. A change by the service reaches members through the same event
    // as a manager's.
    expect(await ava.heard('onGroupInfoChanged')).toEqual([[FAMILY, [{ type: 2, value: 'jazz' }]]]);
    expect(relay.dismissGroup('nope')).toEqual(refused(10010, 'group not found'));
    expect(relay.dismissGroup(FAMILY)).toEqual({ code: 0 });
    expect(await ava.heard('onGroupDismissed')).toHaveLength(1);
    expect(await ava.data('getJoinedGroupList')).toEqual([]);
  });

  it('closes the connections of a user it drops', async () => {
    const ben = await connect(BEN);
    // The result tells whether there was a connection to close: Dev has none.
    expect(standin.relay.drop(String(DEV))).toBe(false);
    expect(standin.relay.drop(String(BEN))).toBe(true);
    // 1006 is what a WebSocket reports when the connection ends without a close frame, so the user
    // is cut off and not told why, unlike the 4001 of a second sign-in.
    expect((await ben.closed)[0]).toBe(1006);
  });
});

describe('chat files', () => {
  // Sixteen bytes are enough to be served as a picture. The upload passes no name or type, so the
  // content type must come from the bytes themselves.
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

  it.each([
    ['a picture shown as one', PNG, 'image/png', undefined],
    [
      'anything else as a download',
      Buffer.from('<script>alert(1)</script>'),
      'application/octet-stream',
      'attachment',
    ],
  ])('serves %s, never as a page', async (_name, bytes, type, disposition) => {
    const dev = await connect(DEV);
    expect(await dev.call('upload', { data: '' })).toEqual(refused(6017, 'empty upload'));
    const { url } = await dev.data<{ url: string }>('upload', { data: bytes.toString('base64') });
    // The file's name is 32 hex digits given out by the relay and says nothing of the file's kind.
    expect(url).toMatch(new RegExp(`^${standin.url}/im/files/[0-9a-f]{32}$`));
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
    expect(res.headers.get('content-type')).toBe(type);
    // nosniff holds a browser to the declared type, and the policy in the next line stops scripts
    // and outside loads if the file is opened directly.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    // headers.get gives null for a header that is not there, so the picture's undefined has to
    // become null to match.
    expect(res.headers.get('content-disposition')).toBe(disposition ?? null);
    // An id of the right shape that no upload returned is simply not found.
    expect((await fetch(`${standin.url}/im/files/${'0'.repeat(32)}`)).status).toBe(404);
  });
});
