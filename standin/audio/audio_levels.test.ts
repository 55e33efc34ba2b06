// The audio signalling without voice: a login by the user's own room token, publishing only the own
// seat's stream, its extra information and levels relayed to the others in the room, the count of
// who is in, the sockets of a member kicked or deleted, and frames that are refused or ignored
// without ending anything.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { endAccount } from '../account_ends';
import roomArea, { ANY_SEAT, joinRoom, openLive, rooms, takeSeat } from '../areas/room';
import roomManagement from '../areas/room_management';
import { type Standin, startStandin } from '../server';
import type { Envelope } from '../types';
import { AudioCode, REMOVED_CLOSE_CODE } from './audio_signalling';

/**
 * Covers both kinds of frame the server sends: an answer has the id of its request and a code, an
 * event has a method and args. The fields are optional because no frame is bound to have them all.
 */
type Frame = { id?: number; code?: number; data?: unknown; method?: string; args?: unknown[] };

/**
 * Ava closes the live in this room and kicks from it further down, so it must be one where her
 * session has that right.
 */
const ROOM = '90001';
const OTHER_ROOM = '90004';
/**
 * The same user as in the session standin-session-ava-10001 that the management calls below use;
 * the two must change together.
 */
const AVA = 10001;
const BEN = 10002;

/**
 * Sorts what comes over one socket into answers, which settle the promise of their request, and
 * events, which are kept for the test to look through. Tests can therefore await a request and
 * check later what arrived meanwhile.
 */
class Client {
  /**
   * Grows for the client's whole life and is not cleared, so an event that came before a test
   * asked for it is still found.
   */
  readonly events: Frame[] = [];
  /**
   * Starts at 1 for each client; the last test relies on that when it checks the id of the answer.
   */
  private next = 1;
  private readonly waiting = new Map<number, (frame: Frame) => void>();
  constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as Frame;
      // A frame with an id is an answer even if nobody waits for it, in which case it is dropped
      // and not mistaken for an event.
      if (frame.id !== undefined) this.waiting.get(frame.id)?.(frame);
      else this.events.push(frame);
    });
  }

  /**
   * Settles when the answer with the same id arrives, whatever its code, so refusals are checked
   * through the code and not by catching an error. If the socket closes first the promise stays
   * open and the test runs into its time limit.
   */
  request(op: string, args: Record<string, unknown> = {}): Promise<Frame> {
    const id = this.next++;
    return new Promise((resolve) => {
      // Registered before the frame is sent, so the answer cannot come before there is someone to
      // take it.
      this.waiting.set(id, resolve);
      this.socket.send(JSON.stringify({ id, op, args }));
    });
  }

  /**
   * The credential is JSON text inside the JSON frame, hence the second stringify. With media
   * false the login asks for no voice, which is what makes play invalid later.
   */
  login(uid: number, roomID: string, token: string): Promise<Frame> {
    return this.request('login', {
      userID: String(uid),
      userSig: JSON.stringify({ roomID, token, media: false }),
    });
  }

  /** The events of a method so far, by their arguments. */
  seen(method: string): unknown[][] {
    // An event without arguments counts as an empty list, so callers can index the result without
    // a check.
    return this.events.filter((frame) => frame.method === method).map((frame) => frame.args ?? []);
  }

  /**
   * Polls 100 times, 20 ms apart, so it gives up after about two seconds. Each round looks through
   * the events from the first one on, so an earlier match is returned again; to wait for a second
   * event of the same kind, the test has to count.
   */
  async waitFor(method: string, test: (args: unknown[]) => boolean = () => true): Promise<unknown[]> {
    for (let i = 0; i < 100; i++) {
      const found = this.seen(method).find(test);
      if (found) return found;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error(`no ${method}`);
  }
}

/**
 * One server serves the whole file; the tests are kept apart by the reset before each one.
 */
let standin: Standin;
const opened: Client[] = [];
beforeAll(async () => {
  standin = await startStandin({ testMode: true, media: false });
});
// splice(0) empties the list while handing out its clients, so a socket is not closed twice by the
// next round. Both the audio side and the state are reset, because logins and streams live apart
// from rooms and seats.
beforeEach(() => {
  for (const client of opened.splice(0)) client.socket.close();
  standin.audio.reset();
  standin.state.reset();
});
// The last test has no reset after it, so its sockets are closed here before the server is.
afterAll(async () => {
  for (const client of opened.splice(0)) client.socket.close();
  await standin.close();
});

/**
 * Replacing the leading http also turns https into wss. The wait for open matters because ws
 * throws when something is sent while still connecting; a failed connection rejects and so fails
 * the test at once.
 */
async function open(): Promise<Client> {
  const socket = new WebSocket(`${standin.url.replace(/^http/, 'ws')}/audio/ws`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const client = new Client(socket);
  opened.push(client);
  return client;
}
/**
 * Looked up at each use rather than kept, so a test does not hold on to a room from before the
 * reset.
 */
const room = (liveId = ROOM) => rooms(standin.state).get(liveId)!;
/**
 * Not a mere lookup: the token is what joinRoom returns, so calling this also has the user join
 * the room.
 */
const tokenFor = (uid: number, liveId = ROOM) => String(joinRoom(standin.state, room(liveId), uid).token);
/**
 * Gives stream_90001_10001 for Ava in the first room. The kick test checks the same form against
 * the stream id that takeSeat hands out.
 */
const streamOf = (uid: number, liveId = ROOM) => `stream_${liveId}_${uid}`;

/** Ava on seat 1 and Ben listening, both logged in to the room. */
async function seatedAndListening() {
  // Ava gets a seat and Ben none, which is the difference that lets her publish and has him
  // refused.
  takeSeat(room(), AVA, 1);
  const ava = await open();
  const ben = await open();
  expect((await ava.login(AVA, ROOM, tokenFor(AVA))).code).toBe(AudioCode.ok);
  expect((await ben.login(BEN, ROOM, tokenFor(BEN))).code).toBe(AudioCode.ok);
  return { ava, ben };
}

describe('logging in', () => {
  // In the table the token ben stands for Ben's real token, which does not exist yet when the
  // table is built. The row for another room thus sends roomID 90004 with a token made for 90001.
  it.each([
    ['no credential', { userID: String(BEN) }],
    ['a credential that is no JSON', { userID: String(BEN), userSig: 'token' }],
    ['another user’s token', { userID: String(AVA), token: 'ben' }],
    ['another room’s token', { userID: String(BEN), roomID: OTHER_ROOM, token: 'ben' }],
    ['an unknown token', { userID: String(BEN), token: 'rt-forged' }],
  ])('refuses %s', async (_name, args) => {
    const ben = await open();
    const token = tokenFor(BEN);
    const { userID, ...credential } = args as Record<string, string>;
    // Three cases: a ready userSig is sent as it is, a token is wrapped in JSON with the room,
    // which the row may override, and with neither the field is left out of the request
    // altogether.
    const userSig =
      'userSig' in args
        ? args.userSig
        : 'token' in args
          ? JSON.stringify({
              roomID: ROOM,
              ...credential,
              token: credential.token === 'ben' ? token : credential.token,
            })
          : undefined;
    expect((await ben.request('login', { userID, ...(userSig !== undefined && { userSig }) })).code).toBe(
      AudioCode.tokenRefused,
    );
    // The refused login left the socket open but not signed in: a level, which needs no seat, is
    // still turned away.
    expect((await ben.request('level', { level: 5 })).code).toBe(AudioCode.notLoggedIn);
  });

  it('tells who comes in how many are in the room', async () => {
    const ben = await open();
    await ben.login(BEN, ROOM, tokenFor(BEN));
    const [roomID, count] = await ben.waitFor('onRoomOnlineUserCountUpdate');
    // Compared with the room's own set and not with a fixed number, since the fixture may have
    // others present.
    expect([roomID, count]).toEqual([ROOM, room().present.size]);
  });
});

describe('streams without voice', () => {
  it('publishes only the own seat’s stream, and tells the others', async () => {
    const { ava, ben } = await seatedAndListening();
    // Ben is refused even for the stream in his own name, because he has no seat; next Ava, who
    // has one, is refused for a stream that is not hers; then extra information is refused as she
    // has no stream yet.
    expect((await ben.request('publish', { streamID: streamOf(BEN) })).code).toBe(AudioCode.publishRefused);
    expect((await ava.request('publish', { streamID: streamOf(BEN) })).code).toBe(AudioCode.publishRefused);
    expect((await ava.request('setExtraInfo', { extraInfo: 'x' })).code).toBe(AudioCode.publishRefused);
    expect((await ava.request('publish', { streamID: streamOf(AVA), extraInfo: 'hi' })).code).toBe(
      AudioCode.ok,
    );
    // waitFor returns the first update, so this also shows that none of the refused attempts was
    // announced to Ben.
    expect(await ben.waitFor('onRoomStreamUpdate')).toEqual([
      ROOM,
      'add',
      [{ streamID: streamOf(AVA), extraInfo: 'hi' }],
    ]);
    // Checked after Ben has received the update, when one for Ava would have been sent as well.
    expect(ava.seen('onRoomStreamUpdate')).toEqual([]);
  });

  it('relays a changed extra information and the levels, kept between 0 and 100, to the others only', async () => {
    const { ava, ben } = await seatedAndListening();
    await ava.request('publish', { streamID: streamOf(AVA) });
    expect((await ava.request('setExtraInfo', { extraInfo: 'muted' })).code).toBe(AudioCode.ok);
    expect(await ben.waitFor('onRoomStreamExtraInfoUpdate')).toEqual([
      ROOM,
      [expect.objectContaining({ streamID: streamOf(AVA), extraInfo: 'muted' })],
    ]);
    // Pairs of the level sent and the level Ben should hear: 140 is cut to 100, -3 is raised to 0,
    // a text counts as 0, and 42 passes unchanged.
    for (const [level, heard] of [
      [140, 100],
      [-3, 0],
      ['loud', 0],
      [42, 42],
    ] as const) {
      await ava.request('level', { level });
      await ben.waitFor(
        'onRemoteSoundLevelUpdate',
        (args) => (args[1] as Record<string, number>)[streamOf(AVA)] === heard,
      );
    }
    expect(ava.seen('onRemoteSoundLevelUpdate')).toEqual([]);
  });

  it('ends the stream when its publisher stops or logs out', async () => {
    const { ava, ben } = await seatedAndListening();
    // The first deletion stays in the list, so waiting for "a deletion" would succeed at once the
    // second time; counting to two proves the logout ended the stream as well.
    const deletions = () => ben.seen('onRoomStreamUpdate').filter((args) => args[1] === 'delete').length;
    await ava.request('publish', { streamID: streamOf(AVA) });
    await ava.request('stopPublish');
    await ben.waitFor('onRoomStreamUpdate', (args) => args[1] === 'delete');
    await ava.request('publish', { streamID: streamOf(AVA) });
    await ava.request('logout');
    await ben.waitFor('onRoomStreamUpdate', () => deletions() === 2);
    // The code is notLoggedIn and not publishRefused, so the login is checked before the seat.
    expect((await ava.request('publish', { streamID: streamOf(AVA) })).code).toBe(AudioCode.notLoggedIn);
  });

  it('relays no level of one who does not publish', async () => {
    const { ava, ben } = await seatedAndListening();
    // The level is accepted with ok although it goes nowhere: not publishing is no error here.
    expect((await ben.request('level', { level: 80 })).code).toBe(AudioCode.ok);
    await ava.request('publish', { streamID: streamOf(AVA) });
    await ben.waitFor('onRemoteSoundLevelUpdate');
    // That nothing comes cannot be waited for, so the test gives a stray level a quarter of a
    // second to show up before looking.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(ava.seen('onRemoteSoundLevelUpdate')).toEqual([]);
    // Joining the keys compares the whole set at once: an update that also named Ben's stream, or
    // had no stream, would not equal Ava's id.
    expect(
      ben
        .seen('onRemoteSoundLevelUpdate')
        .every((args) => Object.keys(args[1] as object).join() === streamOf(AVA)),
    ).toBe(true);
  });

  it('replaces the own stream on a second publish, and ends it when the login moves to another room', async () => {
    const { ava, ben } = await seatedAndListening();
    const updates = () => ben.seen('onRoomStreamUpdate').map((args) => args[1]);
    await ava.request('publish', { streamID: streamOf(AVA), extraInfo: 'one' });
    await ava.request('publish', { streamID: streamOf(AVA), extraInfo: 'two' });
    // A second publish is announced as the end of the old stream and the start of the new, so two
    // publishes make three updates.
    await ben.waitFor('onRoomStreamUpdate', () => updates().length === 3);
    expect(updates()).toEqual(['add', 'delete', 'add']);
    // The same socket logs in again without logging out first, and Ben, still in the first room,
    // has to hear that the stream there ended.
    expect((await ava.login(AVA, OTHER_ROOM, tokenFor(AVA, OTHER_ROOM))).code).toBe(AudioCode.ok);
    await ben.waitFor('onRoomStreamUpdate', () => updates().length === 4);
    expect(updates().at(-1)).toBe('delete');
    // The stream is already gone, and stopping nothing is still answered with ok.
    expect((await ava.request('stopPublish')).code).toBe(AudioCode.ok);
  });

  // Ava publishes before Ben is connected, so the update he gets can only come from his own login.
  it('tells one who comes in of the streams already up', async () => {
    takeSeat(room(), AVA, 1);
    const ava = await open();
    await ava.login(AVA, ROOM, tokenFor(AVA));
    await ava.request('publish', { streamID: streamOf(AVA) });
    const ben = await open();
    await ben.login(BEN, ROOM, tokenFor(BEN));
    expect(await ben.waitFor('onRoomStreamUpdate')).toEqual([
      ROOM,
      'add',
      [expect.objectContaining({ streamID: streamOf(AVA) })],
    ]);
  });

  it('asks for voice in vain on a login without it', async () => {
    const { ava } = await seatedAndListening();
    await ava.request('publish', { streamID: streamOf(AVA) });
    expect((await ava.request('play', { streamID: streamOf(AVA) })).code).toBe(AudioCode.invalid);
    expect((await ava.request('playAnswer', { answer: 'v=0' })).code).toBe(AudioCode.invalid);
    // Ending what was not started is answered with ok, while starting voice is invalid, so a
    // client can tidy up without knowing whether voice ran.
    for (const op of ['stopPlay', 'resetPlay', 'candidate'])
      expect((await ava.request(op)).code).toBe(AudioCode.ok);
    // An unknown op gets an answer too, so a caller waiting on its id is not left hanging.
    expect((await ava.request('shout')).code).toBe(AudioCode.invalid);
  });
});

describe('a member put out', () => {
  // Has to be called before the act that closes the socket, so that the code is caught. A socket
  // already closed will not fire close again, so it resolves to -1, which is no real close code
  // and fails the comparison instead of hanging.
  const closed = (client: Client) =>
    new Promise<number>((resolve) => {
      if (client.socket.readyState === WebSocket.CLOSED) resolve(-1);
      else client.socket.once('close', (code) => resolve(code));
    });
  // Calls the area's handler directly with Ava's session, without going through HTTP, and checks
  // at once that the close was accepted.
  const closeLive = () =>
    expect(
      (
        roomArea.handlers['live/close']!({
          area: 'room',
          action: 'live/close',
          body: { live_id: ROOM },
          rawBody: Buffer.alloc(0),
          query: new URLSearchParams({ session: 'standin-session-ava-10001' }),
          headers: {},
          state: standin.state,
          now: () => Date.now(),
        }) as Envelope
      ).dm_error,
    ).toBe(0);
  // Ava puts the target out of the first room. The ts is in seconds, ten minutes from now, whereas
  // now gives milliseconds. The envelope is returned so that each test checks the result itself.
  const kick = (target: number) =>
    roomManagement.handlers['live/admin']!({
      area: 'room',
      action: 'live/admin',
      body: { live_id: ROOM, op: 'kick', target_uid: target, ts: Math.floor(Date.now() / 1000) + 600 },
      rawBody: Buffer.alloc(0),
      query: new URLSearchParams({ session: 'standin-session-ava-10001' }),
      headers: {},
      state: standin.state,
      now: () => Date.now(),
    }) as Envelope;

  it("ends a kicked speaker's socket, its stream and its token, and nobody else's", async () => {
    const ava = await open();
    const ben = await open();
    // Taken before the kick and kept, to be tried again afterwards.
    const token = tokenFor(BEN);
    expect(takeSeat(room(), BEN, ANY_SEAT)).toHaveProperty('streamId', streamOf(BEN));
    expect((await ava.login(AVA, ROOM, tokenFor(AVA))).code).toBe(AudioCode.ok);
    expect((await ben.login(BEN, ROOM, token)).code).toBe(AudioCode.ok);
    expect((await ben.request('publish', { streamID: streamOf(BEN) })).code).toBe(AudioCode.ok);
    // Ava must have seen the stream start, so that the deletion she waits for later is the end of
    // this one.
    await ava.waitFor('onRoomStreamUpdate');

    const ended = closed(ben);
    expect(kick(BEN).dm_error).toBe(0);
    expect(await ended).toBe(REMOVED_CLOSE_CODE);
    await ava.waitFor('onRoomStreamUpdate', (args) => args[1] === 'delete');
    // A fresh socket with the old token shows that the token itself has ended, not just the
    // connection.
    const again = await open();
    expect((await again.login(BEN, ROOM, token)).code).toBe(AudioCode.tokenRefused);
    expect(ava.socket.readyState).toBe(WebSocket.OPEN);
    expect((await ava.request('level', { level: 5 })).code).toBe(AudioCode.ok);
  });

  it("ends every socket of a closed room's live, and its tokens sign in to none of the next", async () => {
    const { ava, ben } = await seatedAndListening();
    // A second socket of Ben's in another room, to show that closing a live ends sockets by room
    // and not by user.
    const elsewhere = await open();
    expect((await elsewhere.login(BEN, OTHER_ROOM, tokenFor(BEN, OTHER_ROOM))).code).toBe(AudioCode.ok);
    const token = tokenFor(BEN);
    const ends = [closed(ava), closed(ben)];
    closeLive();
    expect(await Promise.all(ends)).toEqual([REMOVED_CLOSE_CODE, REMOVED_CLOSE_CODE]);
    // A new live is opened in the same room, so the refusal below cannot be put down to the room
    // being closed. It gets a password, which the old token must not get Ben past.
    openLive(standin.state, room());
    room().password = '2468';
    const again = await open();
    expect((await again.login(BEN, ROOM, token)).code).toBe(AudioCode.tokenRefused);
    expect(elsewhere.socket.readyState).toBe(WebSocket.OPEN);
  });

  it('leaves the socket of one kicked from another room', async () => {
    const ben = await open();
    expect((await ben.login(BEN, OTHER_ROOM, tokenFor(BEN, OTHER_ROOM))).code).toBe(AudioCode.ok);
    // The kick succeeds although Ben's socket is in the other room, so what follows tests a real
    // kick and not a refused one.
    expect(kick(BEN).dm_error).toBe(0);
    expect((await ben.request('level', { level: 5 })).code).toBe(AudioCode.ok);
    expect(ben.socket.readyState).toBe(WebSocket.OPEN);
  });

  it('ends every socket of a deleted account, logged in or not', async () => {
    const ben = await open();
    const idle = await open();
    expect((await ben.login(BEN, ROOM, tokenFor(BEN))).code).toBe(AudioCode.ok);
    expect((await idle.login(BEN, OTHER_ROOM, tokenFor(BEN, OTHER_ROOM))).code).toBe(AudioCode.ok);
    // After the logout this socket has no room, yet it must still be closed with the account, so
    // the server has to remember whose it was.
    await idle.request('logout');
    const ava = await open();
    expect((await ava.login(AVA, ROOM, tokenFor(AVA))).code).toBe(AudioCode.ok);
    const ends = [closed(ben), closed(idle)];
    endAccount(standin.state, BEN);
    expect(await Promise.all(ends)).toEqual([REMOVED_CLOSE_CODE, REMOVED_CLOSE_CODE]);
    expect(ava.socket.readyState).toBe(WebSocket.OPEN);
  });
});

describe('frames', () => {
  it('ignores what is no request and keeps the connection for the next one', async () => {
    const ben = await open();
    // Broken JSON, JSON that is no object, a missing id, an id that is text, a missing op, and
    // 5000 brackets opened but not closed, to try the parser with deep nesting.
    for (const raw of [
      'not json',
      '[]',
      'null',
      '{"op":"login"}',
      '{"id":"1","op":"login"}',
      '{"id":1}',
      `{"id":1,"op":"x","args":${'['.repeat(5000)}`,
    ])
      ben.socket.send(raw);
    // The bad frames with id 1 share their id with this request. Had one of them been answered,
    // that answer would have settled the promise first, so the code notLoggedIn shows they were
    // passed over.
    const answer = await ben.request('level', { level: 1 });
    expect(answer.code).toBe(AudioCode.notLoggedIn);
    expect(answer.id).toBe(1);
    expect(ben.socket.readyState).toBe(WebSocket.OPEN);
  });
});
