// The signalling's voice path over a media server that answers at once: what each operation hands
// the login's media session and answers, who may do it, and that a stream with voice is announced
// only once its media is up and its feed is let go when it ends.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { StandinState } from '../state';

/**
 * The method's name first, then the arguments worth checking, in call order. Publish leaves out
 * its callbacks, which are kept in ups and downs.
 */
type Call = [string, ...unknown[]];
/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this object to exist by
 * then. The factory keeps a reference to it, so tests change its fields and never replace the
 * object.
 */
const media = vi.hoisted(() => ({
  calls: [] as Array<[string, ...unknown[]]>,
  feeds: 0,
  ups: [] as Array<() => void>,
  downs: [] as Array<() => void>,
  fail: undefined as Error | undefined,
  roomFails: false,
}));

vi.mock('./media_session', () => ({
  // Counts up before returning, so right after a publish media.feeds is the feed that publish was
  // given.
  nextFeed: () => ++media.feeds,
  // roomFails is read at each call, so a test can let one login fail and the next succeed.
  createRoomMedia: async () => {
    if (media.roomFails) throw new Error('unreachable');
    return { room: 1 };
  },
  destroyRoomMedia: async () => {
    media.calls.push(['destroyRoom']);
  },
  MediaSession: class {
    /**
     * The call is recorded before it may fail, but callbacks are stored only on success, so ups[0]
     * and downs[0] belong to the first publish that succeeded. Nothing here calls up: the test
     * decides when the media is there.
     */
    async publish(feed: number, streamID: string, offer: unknown, events: { up(): void; down(): void }) {
      media.calls.push(['publish', feed, streamID, offer]);
      if (media.fail) throw media.fail;
      media.ups.push(events.up);
      media.downs.push(events.down);
      return { type: 'answer', sdp: 'answer-sdp' };
    }
    async unpublish(feed: number) {
      media.calls.push(['unpublish', feed]);
    }
    async subscribe(streamID: string, feed: number) {
      media.calls.push(['subscribe', streamID, feed]);
      return { offer: { type: 'offer', sdp: 'play-offer' }, mid: '0' };
    }
    /**
     * The id "renegotiate" stands for a stop that needs a new offer; any other id gives a change
     * without one.
     */
    async unsubscribe(streamID: string) {
      media.calls.push(['unsubscribe', streamID]);
      return streamID === 'renegotiate' ? { offer: { type: 'offer', sdp: 'fewer' } } : {};
    }
    async answer(answer: unknown) {
      media.calls.push(['answer', answer]);
    }
    async resetPlay() {
      media.calls.push(['resetPlay']);
    }
    async trickle(target: string, candidate: unknown) {
      media.calls.push(['trickle', target, candidate]);
    }
    async close() {
      media.calls.push(['close']);
    }
  },
}));

// The stand-in's setup has loaded these modules with the real media session already.
vi.resetModules();
/**
 * Loaded only now, after the reset, so that the signalling is built on the mocked session above.
 */
const { AudioCode, AudioSignalling } = await import('./audio_signalling');
/**
 * Must come from the same module registry as the signalling: its instanceof check would not
 * recognise a JanusError class loaded before the reset.
 */
const { JanusError } = await import('./janus_link');
/**
 * Also loaded after the reset, so the tests and the signalling share one instance of the room
 * module.
 */
const { ANY_SEAT, joinRoom, rooms, takeSeat } = await import('../areas/room');

type Frame = { id?: number; code?: number; desc?: string; data?: unknown; method?: string; args?: unknown[] };

const ROOM = '90001';
const AVA = 10001;
const BEN = 10002;
const ICE = [{ urls: 'stun:stun.example:3478' }];

let state: StandinState;
let signalling: InstanceType<typeof AudioSignalling>;
let server: Server;
/**
 * The signalling itself counts rooms up when it puts a room on the server and down on failure or
 * reset. The link can be an empty object because the mocked createRoomMedia ignores it.
 */
const server1 = { rooms: 0, link: async () => ({}) };
const opened: WebSocket[] = [];

beforeEach(async () => {
  // Assigned into the hoisted object with fresh arrays. feeds is left out and keeps counting
  // across tests, so expectations read media.feeds instead of fixed numbers.
  Object.assign(media, { calls: [], ups: [], downs: [], fail: undefined, roomFails: false });
  server1.rooms = 0;
  state = new StandinState();
  // Has just the members the signalling uses, hence the cast below.
  const servers = { pick: () => server1, iceServers: ICE, close: async () => {} };
  signalling = new AudioSignalling(state, servers as never);
  server = createServer();
  server.on('upgrade', (req, socket, head) => signalling.handleUpgrade(req, socket, head));
  // Port 0 lets the system pick a free port, which open() reads back from the server.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});
afterEach(async () => {
  // Sockets go first: the HTTP server's close calls back only once its connections have ended.
  // Closing the signalling in between also stops its 100 ms timer, which each test's new instance
  // starts.
  for (const socket of opened.splice(0)) socket.terminate();
  await signalling.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

class Client {
  readonly events: Frame[] = [];
  private next = 1;
  private readonly waiting = new Map<number, (frame: Frame) => void>();
  constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as Frame;
      if (frame.id !== undefined) this.waiting.get(frame.id)?.(frame);
      else this.events.push(frame);
    });
  }
  /**
   * Numbers its frames from 1; send() takes the frame as it is, for tests that choose their own id
   * or malformed arguments.
   */
  request(op: string, args: Record<string, unknown> = {}): Promise<Frame> {
    return this.send({ id: this.next++, op, args });
  }
  /**
   * Resolves with the reply that carries the same id. A frame the server drops leaves the promise
   * pending.
   */
  send(frame: Record<string, unknown>): Promise<Frame> {
    const id = Number(frame.id);
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.socket.send(JSON.stringify(frame));
    });
  }
  /**
   * The arguments of every event of that method so far, in order of arrival, so an empty result
   * means none has come yet.
   */
  seen(method: string): unknown[][] {
    return this.events.filter((frame) => frame.method === method).map((frame) => frame.args ?? []);
  }
}

async function open(): Promise<Client> {
  const { port } = server.address() as AddressInfo;
  const socket = new WebSocket(`ws://127.0.0.1:${port}/audio/ws`);
  opened.push(socket);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return new Client(socket);
}

/**
 * Looked up at each call because beforeEach replaces the state.
 */
const room = () => rooms(state).get(ROOM)!;
/**
 * Has to equal the stream id the room gives the seat, since publish compares the two.
 */
const streamOf = (uid: number) => `stream_${ROOM}_${uid}`;
/**
 * A real wait before checking that nothing was sent. vi.waitFor cannot do this: it returns on its
 * first success, and an empty list passes at once.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Joins through the room API first, as the token is issued there, then logs in on a new socket.
 * With voice false the signalling never asks for the room's media on behalf of this login.
 */
async function login(uid: number, voice: boolean): Promise<[Client, Frame]> {
  const client = await open();
  const token = String(joinRoom(state, room(), uid).token);
  const answer = await client.request('login', {
    userID: String(uid),
    userSig: JSON.stringify({ roomID: ROOM, token, media: voice }),
  });
  return [client, answer];
}

/** Ava seated with voice, Ben listening with voice. */
async function seatedWithVoice() {
  // The seat comes before any publish, which is refused to a user whose seat does not carry that
  // stream id.
  takeSeat(room(), AVA, 1);
  const [ava] = await login(AVA, true);
  const [ben] = await login(BEN, true);
  return { ava, ben };
}

describe('a login with voice', () => {
  it('is answered with the ICE servers; a login without asks for no media', async () => {
    const [, withVoice] = await login(AVA, true);
    expect(withVoice).toMatchObject({ code: 0, data: { media: { iceServers: ICE } } });
    const [, without] = await login(BEN, false);
    expect([without.code, without.data]).toEqual([0, undefined]);
    // The room was put on a media server once, at Ava's login.
    expect(server1.rooms).toBe(1);
  });

  it('falls back to levels when the room gets no media server, and tries again at the next login', async () => {
    media.roomFails = true;
    // The signalling logs the failed room with console.error, which is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const [, first] = await login(AVA, true);
    // The login still succeeds, only without media data. The server's room count went to 1 and was
    // given back, so it ends at 0.
    expect([first.code, first.data, server1.rooms]).toEqual([0, undefined, 0]);
    // The failure also cleared the room's remembered media, so Ben's login in the same room asks
    // for it afresh instead of getting the old failure.
    media.roomFails = false;
    const [, second] = await login(BEN, true);
    expect(second.data).toEqual({ media: { iceServers: ICE } });
  });
});

describe('publishing with voice', () => {
  it("brokers the own seat's offer and announces the stream once its media is up", async () => {
    const { ava, ben } = await seatedWithVoice();
    const answer = await ava.request('publish', {
      streamID: streamOf(AVA),
      offer: 'v=0 offer',
      extraInfo: 'x',
    });
    expect(answer).toMatchObject({ code: 0, data: { answer: 'answer-sdp' } });
    expect(media.calls).toContainEqual([
      'publish',
      media.feeds,
      streamOf(AVA),
      { type: 'offer', sdp: 'v=0 offer' },
    ]);
    await settle();
    // The publish has been answered, but the answer alone must not announce the stream.
    expect(ben.seen('onRoomStreamUpdate')).toEqual([]);
    media.ups[0]!();
    // A repeated report finds the stream already up and is ignored, so Ben hears a single add.
    media.ups[0]!();
    await vi.waitFor(() =>
      expect(ben.seen('onRoomStreamUpdate')).toEqual([
        [ROOM, 'add', [{ streamID: streamOf(AVA), extraInfo: 'x' }]],
      ]),
    );

    expect((await ben.request('play', { streamID: streamOf(AVA) })).data).toEqual({
      offer: 'play-offer',
      mid: '0',
    });
    expect(media.calls).toContainEqual(['subscribe', streamOf(AVA), media.feeds]);

    const feed = media.feeds;
    expect((await ava.request('stopPublish')).code).toBe(0);
    // Can be checked as soon as the reply is in, because the feed is let go before stopPublish
    // answers. Ben's event travels over another socket and has to be waited for.
    expect(media.calls).toContainEqual(['unpublish', feed]);
    await vi.waitFor(() =>
      expect(ben.seen('onRoomStreamUpdate').at(-1)).toEqual([
        ROOM,
        'delete',
        [{ streamID: streamOf(AVA), extraInfo: 'x' }],
      ]),
    );
  });

  it('tells nothing of a stream before its media is up: not its information, its end, nor to who comes in', async () => {
    const { ava, ben } = await seatedWithVoice();
    const stream = { streamID: streamOf(AVA), extraInfo: 'later' };
    await ava.request('publish', { streamID: streamOf(AVA), offer: 'v=0 first' });
    // Replaces the first publish. The old stream ends and its feed is let go, but as it was never
    // up nobody hears a delete.
    await ava.request('publish', { streamID: streamOf(AVA), offer: 'v=0 second' });
    // Stored with the stream and sent to nobody yet; the later add carries it.
    expect((await ava.request('setExtraInfo', { extraInfo: 'later' })).code).toBe(0);
    // Belongs to the replaced stream. The id is the same, but the room now holds another stream
    // object under it, so the report is ignored.
    media.ups[0]!();
    // Newcomers are told the streams already present, and that list must leave out the one still
    // waiting for its media.
    const [carl] = await login(10_003, true);
    await settle();
    expect([
      ben.seen('onRoomStreamUpdate'),
      ben.seen('onRoomStreamExtraInfoUpdate'),
      carl.seen('onRoomStreamUpdate'),
    ]).toEqual([[], [], []]);
    // Ben hears this as a live announcement, while Dan, who logs in afterwards without voice, gets
    // it from the list for newcomers. Both see the information set meanwhile.
    media.ups[1]!();
    const [dan] = await login(10_004, false);
    await vi.waitFor(() => {
      expect(ben.seen('onRoomStreamUpdate')).toEqual([[ROOM, 'add', [stream]]]);
      expect(dan.seen('onRoomStreamUpdate')).toEqual([[ROOM, 'add', [stream]]]);
    });
    // The first publish's media going down ends nothing; the current one's ends the stream.
    media.downs[0]!();
    await settle();
    expect(ben.seen('onRoomStreamUpdate')).toHaveLength(1);
    media.downs[1]!();
    await vi.waitFor(() => expect(ben.seen('onRoomStreamUpdate').at(-1)).toEqual([ROOM, 'delete', [stream]]));
    // Each feed is let go exactly once and in publish order: the first when it was replaced, the
    // second when its media went down.
    const feeds = media.calls.filter(([name]) => name === 'publish').map(([, feed]) => feed);
    expect(media.calls.filter(([name]) => name === 'unpublish')).toEqual(
      feeds.map((feed) => ['unpublish', feed]),
    );
  });

  it('lets a stream without voice end without a feed to let go, and one never up end unannounced', async () => {
    const { ava, ben } = await seatedWithVoice();
    // Without an offer the stream is up at once, so its start and its end are both announced.
    await ava.request('publish', { streamID: streamOf(AVA) });
    await ava.request('stopPublish');
    // This one never comes up, so Ben hears nothing of it, yet its feed must still be let go.
    await ava.request('publish', { streamID: streamOf(AVA), offer: 'v=0' });
    await ava.request('stopPublish');
    await vi.waitFor(() =>
      expect(ben.seen('onRoomStreamUpdate').map(([, change]) => change)).toEqual(['add', 'delete']),
    );
    expect(media.calls.filter(([name]) => name === 'unpublish')).toEqual([['unpublish', media.feeds]]);
  });

  it('answers the media failure and keeps no stream of a failed publish', async () => {
    const { ava, ben } = await seatedWithVoice();
    // The message of a JanusError is passed on to the browser, while its own code is not: the
    // reply's code is mediaFailed.
    media.fail = new JanusError(426, 'no room on the server');
    const janus = await ava.request('publish', { streamID: streamOf(AVA), offer: 'v=0' });
    expect([janus.code, janus.desc]).toEqual([AudioCode.mediaFailed, 'no room on the server']);
    // Any other error is answered with a fixed text, so its message does not reach the browser.
    media.fail = new Error('socket closed');
    const other = await ava.request('publish', { streamID: streamOf(AVA), offer: 'v=0' });
    expect([other.code, other.desc]).toEqual([AudioCode.mediaFailed, 'media server failed']);
    expect((await ben.request('play', { streamID: streamOf(AVA) })).code).toBe(AudioCode.noSuchStream);
  });

  // An offer counts only as text of 1 to 32,767 characters. 32 * 1024 is 32,768 and falls just
  // outside; such values are treated as absent, not refused.
  it.each([
    ['an empty offer', ''],
    ['an offer of 32 KiB', 'o'.repeat(32 * 1024)],
    ['an offer that is no text', 7],
  ])('takes %s as none: the stream is up at once, without voice', async (_name, offer) => {
    const { ava, ben } = await seatedWithVoice();
    const answer = await ava.request('publish', { streamID: streamOf(AVA), offer });
    expect([answer.code, answer.data]).toEqual([0, undefined]);
    expect(media.calls.filter(([name]) => name === 'publish')).toEqual([]);
    await vi.waitFor(() => expect(ben.seen('onRoomStreamUpdate')).toHaveLength(1));
  });

  it('brokers an offer just under 32 KiB, and refuses an offer from a login without voice', async () => {
    const { ava } = await seatedWithVoice();
    // 32,767 characters is the longest offer taken, and its frame stays below the signalling's 64
    // KiB limit on a message.
    const largest = 'o'.repeat(32 * 1024 - 1);
    expect((await ava.request('publish', { streamID: streamOf(AVA), offer: largest })).data).toEqual({
      answer: 'answer-sdp',
    });
    // Checks that Ben really got a seat. Without one the publish would fail with publishRefused
    // before the voice is looked at.
    expect(takeSeat(room(), BEN, ANY_SEAT)).toMatchObject({ uid: BEN });
    const [noVoice] = await login(BEN, false);
    const refused = await noVoice.request('publish', { streamID: streamOf(BEN), offer: 'v=0' });
    expect([refused.code, refused.desc]).toEqual([AudioCode.invalid, 'this login carries no voice']);
  });
});

describe('playing', () => {
  // Each row gives a name, the request, the expected code and, where it matters, the expected
  // text; undefined leaves the text unchecked.
  it.each<[string, (c: { ava: Client; ben: Client }) => Promise<Frame>, number, string | undefined]>([
    [
      'a stream not yet up',
      (c) => c.ben.request('play', { streamID: streamOf(AVA) }),
      AudioCode.noSuchStream,
      undefined,
    ],
    [
      'the own stream',
      (c) => c.ava.request('play', { streamID: streamOf(AVA) }),
      AudioCode.noSuchStream,
      undefined,
    ],
    [
      'an unknown stream',
      (c) => c.ben.request('play', { streamID: 'stream_x' }),
      AudioCode.noSuchStream,
      undefined,
    ],
    [
      'an answer that is no text',
      (c) => c.ben.request('playAnswer', { answer: 5 }),
      AudioCode.invalid,
      'no answer',
    ],
  ])('refuses %s', async (_name, act, code, desc) => {
    const c = await seatedWithVoice();
    // Published but never reported up, which is what the first row relies on.
    await c.ava.request('publish', { streamID: streamOf(AVA), offer: 'v=0' });
    const answer = await act(c);
    expect(answer.code).toBe(code);
    if (desc) expect(answer.desc).toBe(desc);
    // The refusal has to come before the media session is touched, so neither call may be
    // recorded.
    expect(media.calls.filter(([name]) => name === 'subscribe' || name === 'answer')).toEqual([]);
  });

  it('refuses playing and answering to a login without voice', async () => {
    takeSeat(room(), AVA, 1);
    const [ava] = await login(AVA, false);
    // Up at once without an offer, so the refusal below is about Ben's login and not about a
    // missing stream.
    await ava.request('publish', { streamID: streamOf(AVA) });
    const [ben] = await login(BEN, false);
    const play = await ben.request('play', { streamID: streamOf(AVA) });
    expect([play.code, play.desc]).toEqual([AudioCode.invalid, 'this login carries no voice']);
    // The text is a valid answer; it is refused because this login has no session to give it to.
    const answer = await ben.request('playAnswer', { answer: 'v=0' });
    expect([answer.code, answer.desc]).toEqual([AudioCode.invalid, 'no answer']);
    // Resetting or stopping without a session is no error: there is nothing to do, and the reply
    // is ok without data.
    expect((await ben.request('resetPlay')).code).toBe(0);
    expect((await ben.request('stopPlay', { streamID: streamOf(AVA) })).data).toBeUndefined();
  });

  it("hands the session the listener's answer, candidates, stops and resets", async () => {
    const { ben } = await seatedWithVoice();
    // The extra field must not reach the session, which gets just candidate, sdpMid and
    // sdpMLineIndex.
    const candidate = {
      candidate: 'candidate:1 1 udp 1 10.0.0.1 9 typ host',
      sdpMid: '0',
      sdpMLineIndex: 0,
      extra: 1,
    };
    // Each request is awaited before the next, so the recorded calls come in this order. A target
    // other than "publish" means play. 1024 characters is the longest candidate taken; at 1025 it
    // is passed on as undefined, the same as null or a bare string. An sdpMid or sdpMLineIndex of
    // the wrong type is dropped while the candidate itself stays.
    const answers = [
      await ben.request('playAnswer', { answer: 'v=0 answer' }),
      await ben.request('candidate', { target: 'publish', candidate }),
      await ben.request('candidate', { target: 'other', candidate: { candidate: 'c' } }),
      await ben.request('candidate', { candidate: { candidate: 'c'.repeat(1025) } }),
      await ben.request('candidate', {
        candidate: { candidate: 'c'.repeat(1024), sdpMid: 0, sdpMLineIndex: '0' },
      }),
      await ben.request('candidate', { candidate: null }),
      await ben.request('candidate', { candidate: 'candidate:1' }),
      await ben.request('stopPlay', { streamID: 'renegotiate' }),
      await ben.request('stopPlay', { streamID: 'plain' }),
      await ben.request('resetPlay'),
    ];
    // Unusable candidates are still answered with ok, and data appears only for the stop that
    // needs a new offer.
    expect(answers.map((answer) => [answer.code, answer.data])).toEqual([
      [0, undefined],
      [0, undefined],
      [0, undefined],
      [0, undefined],
      [0, undefined],
      [0, undefined],
      [0, undefined],
      [0, { offer: 'fewer' }],
      [0, undefined],
      [0, undefined],
    ]);
    expect(media.calls.filter(([name]) => !['close'].includes(name))).toEqual<Call[]>([
      ['answer', { type: 'answer', sdp: 'v=0 answer' }],
      ['trickle', 'publish', { candidate: candidate.candidate, sdpMid: '0', sdpMLineIndex: 0 }],
      ['trickle', 'play', { candidate: 'c' }],
      ['trickle', 'play', undefined],
      ['trickle', 'play', { candidate: 'c'.repeat(1024) }],
      ['trickle', 'play', undefined],
      ['trickle', 'play', undefined],
      ['unsubscribe', 'renegotiate'],
      ['unsubscribe', 'plain'],
      ['resetPlay'],
    ]);
  });
});

describe('frames', () => {
  it('answers only frames with a numeric id and a text op, and refuses ops before a login', async () => {
    const client = await open();
    // Each of these is dropped without a reply and without ending the connection. "[1]" passes as
    // an object but has no id.
    for (const raw of [
      'not json',
      'null',
      '[1]',
      '{"op":"login"}',
      '{"id":"1","op":"login"}',
      '{"id":1,"op":7}',
    ])
      client.socket.send(raw);
    // Sent on the same socket, so its reply shows the connection outlived the frames above.
    // Arguments that are no object are read as empty ones.
    const before = await client.send({ id: 9, op: 'publish', args: 'no object' });
    expect([before.code, before.desc]).toEqual([AudioCode.notLoggedIn, 'not logged in']);
    expect(client.events).toEqual([]);
    const [ava] = await login(AVA, false);
    // Asked after a login, since before one any op but login is answered with notLoggedIn.
    const unknown = await ava.request('dance');
    expect([unknown.code, unknown.desc]).toEqual([AudioCode.invalid, 'unknown op dance']);
  });

  // The first three parse as JSON but are no objects, and the last does not parse; all must end in
  // the same refusal and not in an exception.
  it.each(['null', '5', '"token"', 'no json'])(
    'refuses a login whose credential is %s as one without a token',
    async (userSig) => {
      const client = await open();
      const answer = await client.request('login', { userID: String(AVA), userSig });
      expect([answer.code, answer.desc]).toEqual([AudioCode.tokenRefused, 'no room token']);
      // The service goes on working: a proper login on another connection succeeds.
      const [, next] = await login(AVA, false);
      expect(next.code).toBe(0);
    },
  );

  it('ends every connection and lets the room media go on reset', async () => {
    const { ava } = await seatedWithVoice();
    // Listening starts before the reset, so the close cannot be missed.
    const closed = new Promise((resolve) => ava.socket.once('close', resolve));
    signalling.reset();
    await closed;
    // The room's media is destroyed in a promise that reset does not wait for, hence the polling.
    await vi.waitFor(() => {
      expect(server1.rooms).toBe(0);
      expect(media.calls).toContainEqual(['destroyRoom']);
      // At least two, one for each session. Reset closes both, and each socket's own close event
      // then leaves the room and closes its session again, so more may be recorded.
      expect(media.calls.filter(([name]) => name === 'close').length).toBeGreaterThanOrEqual(2);
    });
  });
});
