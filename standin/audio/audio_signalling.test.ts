// The audio signalling's media operations against a stand-in with Janus: who may publish, play,
// answer and send candidates, and that an offer is brokered to Janus and answered.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { joinRoom, rooms, takeSeat } from '../areas/room';
import { type Standin, startStandin } from '../server';
import { AudioCode } from './audio_signalling';
import { janusInstalled, janusSettings } from './janus_process';

/**
 * Replies carry id, code and data; events carry method and args but no id, which is how Client
 * tells the two apart.
 */
type Frame = {
  id?: number;
  code?: number;
  data?: Record<string, unknown>;
  method?: string;
  args?: unknown[];
};

/** A raw signalling socket: requests answered by id, events kept in order. */
class Client {
  /**
   * Never cleared, so a check made after a second login on the same socket still covers what came
   * after the first.
   */
  readonly events: Frame[] = [];
  private next = 1;
  /**
   * Entries stay after their reply. Ids count up from 1 and are not reused, so a late reply cannot
   * settle another request.
   */
  private readonly waiting = new Map<number, (frame: Frame) => void>();
  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as Frame;
      if (frame.id !== undefined) this.waiting.get(frame.id)?.(frame);
      else this.events.push(frame);
    });
  }

  static async open(url: string): Promise<Client> {
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/audio/ws`);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new Client(socket);
  }

  /**
   * The waiter is stored before the frame goes out. The promise never rejects: if the server drops
   * the frame or the socket closes first, it stays pending until the test times out.
   */
  request(op: string, args: Record<string, unknown> = {}): Promise<Frame> {
    const id = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.socket.send(JSON.stringify({ id, op, args }));
    });
  }

  /**
   * The credential is JSON text inside the JSON frame, since the server parses userSig on its own.
   * The token must have been issued for this very uid and roomID.
   */
  login(uid: number, roomID: string, token: string, media = true): Promise<Frame> {
    return this.request('login', { userID: String(uid), userSig: JSON.stringify({ roomID, token, media }) });
  }

  close(): void {
    this.socket.close();
  }
}

// What a browser offers for a send-only Opus stream, with made-up ICE and DTLS values.
const OFFER = [
  'v=0',
  'o=- 4611731400430051336 2 IN IP4 127.0.0.1',
  's=-',
  't=0 0',
  'a=group:BUNDLE 0',
  'a=msid-semantic: WMS',
  'm=audio 9 UDP/TLS/RTP/SAVPF 111',
  'c=IN IP4 0.0.0.0',
  'a=rtcp:9 IN IP4 0.0.0.0',
  'a=ice-ufrag:abcd',
  'a=ice-pwd:abcdefghijklmnopqrstuvwx',
  'a=ice-options:trickle',
  'a=fingerprint:sha-256 00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF',
  'a=setup:actpass',
  'a=mid:0',
  'a=sendonly',
  'a=rtcp-mux',
  'a=rtpmap:111 opus/48000/2',
  'a=fmtp:111 minptime=10;useinbandfec=1',
  'a=ssrc:1001 cname:test',
  '',
].join('\r\n');

/**
 * Looked up right after every state reset, so it has to be one of the rooms a fresh state holds.
 */
const ROOM = '90001';
const OTHER_ROOM = '90004';

let standin: Standin;
const clients: Client[] = [];
/**
 * Joins the user to the room as a side effect and returns the token of that join. It reads standin
 * when called, so it works only once beforeAll has run.
 */
const tokenFor = (uid: number, liveId = ROOM) =>
  String(joinRoom(standin.state, rooms(standin.state).get(liveId)!, uid).token);
async function client(): Promise<Client> {
  const opened = await Client.open(standin.url);
  clients.push(opened);
  return opened;
}

// Decided while the tests are collected: without Janus the whole group is skipped, while the token
// group below runs with media off and needs none.
describe.skipIf(!janusInstalled(janusSettings()))('audio signalling with a media server', () => {
  beforeAll(async () => {
    standin = await startStandin({ testMode: true });
  });
  beforeEach(async () => {
    // splice(0) empties the list while handing over its sockets, so each is closed once and the
    // next test starts with none.
    for (const opened of clients.splice(0)) opened.close();
    standin.audio.reset();
    standin.state.reset();
  });
  afterAll(async () => {
    for (const opened of clients.splice(0)) opened.close();
    await standin.close();
  });

  it('brokers a seated user’s offer to Janus and announces the stream only once its media is up', async () => {
    takeSeat(rooms(standin.state).get(ROOM)!, 10001, 1);
    const listener = await client();
    const login = await listener.login(10002, ROOM, tokenFor(10002));
    expect(login.code).toBe(AudioCode.ok);
    // A login that got no media server would carry no data at all, so even an empty server list
    // shows that voice was granted.
    expect(login.data).toEqual({ media: { iceServers: [] } });

    const host = await client();
    await host.login(10001, ROOM, tokenFor(10001));
    const published = await host.request('publish', { streamID: `stream_${ROOM}_10001`, offer: OFFER });
    expect(published.code).toBe(AudioCode.ok);
    // Opus in 10 ms packets with in-band FEC and retransmissions, asked of the publisher.
    const answer = String(published.data?.answer);
    // The line end is part of the match: "nack" must not be satisfied by "nack pli", nor
    // "ptime:10" by a longer number.
    for (const line of ['a=ptime:10', 'a=rtcp-fb:111 nack', 'a=fmtp:111 useinbandfec=1'])
      expect(answer).toContain(`${line}\r\n`);
    // A null candidate marks the end of the candidates and is passed on as such, not refused.
    expect((await host.request('candidate', { target: 'publish', candidate: null })).code).toBe(AudioCode.ok);
    // No ICE completes with made-up values: the listener hears of no stream and may not play it.
    await listener.request('logout');
    // Coming in again also takes the path that lists the streams already up to a newcomer, not
    // just the live announcement.
    await listener.login(10002, ROOM, tokenFor(10002));
    expect(listener.events.filter((event) => event.method === 'onRoomStreamUpdate')).toEqual([]);
    expect((await listener.request('play', { streamID: `stream_${ROOM}_10001` })).code).toBe(
      AudioCode.noSuchStream,
    );
  });

  it.each([
    {
      case: 'publishing another user’s stream id',
      run: async (me: Client) => {
        await me.login(10002, ROOM, tokenFor(10002));
        return me.request('publish', { streamID: `stream_${ROOM}_10001`, offer: OFFER });
      },
      code: AudioCode.publishRefused,
    },
    {
      case: 'logging in to another room with this room’s token',
      run: (me: Client) => me.login(10002, OTHER_ROOM, tokenFor(10002)),
      code: AudioCode.tokenRefused,
    },
    {
      case: 'playing a stream of a room one did not log in to',
      // The id is searched only among the streams of the room logged in to. The login asks for
      // voice, as without it the answer would be the invalid code.
      run: async (me: Client) => {
        await me.login(10002, ROOM, tokenFor(10002));
        return me.request('play', { streamID: `stream_${OTHER_ROOM}_10001` });
      },
      code: AudioCode.noSuchStream,
    },
    ...['publish', 'play', 'stopPlay', 'playAnswer', 'candidate'].map((op) => ({
      case: `${op} without a login`,
      // One set of arguments serves all five ops, because the login check comes before any
      // argument is read.
      run: (me: Client) => me.request(op, { streamID: `stream_${ROOM}_10001`, offer: OFFER, answer: OFFER }),
      code: AudioCode.notLoggedIn,
    })),
    {
      case: 'sending an offer on a login without voice',
      run: async (me: Client) => {
        // Seat 3, as the shared setup puts 10001 on seat 1. The seat is checked before the voice,
        // so without one the code would be publishRefused.
        takeSeat(rooms(standin.state).get(ROOM)!, 10002, 3);
        await me.login(10002, ROOM, tokenFor(10002), false);
        return me.request('publish', { streamID: `stream_${ROOM}_10002`, offer: OFFER });
      },
      code: AudioCode.invalid,
    },
  ])('refuses $case', async ({ run, code }) => {
    takeSeat(rooms(standin.state).get(ROOM)!, 10001, 1);
    expect((await run(await client())).code).toBe(code);
  });
});

describe('room-entry tokens', () => {
  // A service clock years behind the real one: a token lives a day of the service's time.
  const ISSUED = Date.UTC(2020, 0, 1, 23, 30);
  // The service reads this through now, so assigning it moves the service's time without waiting.
  let clock = ISSUED;
  let own: Standin;
  const opened: Client[] = [];
  beforeAll(async () => {
    own = await startStandin({ testMode: true, media: false, now: () => clock });
  });
  afterAll(async () => {
    for (const socket of opened.splice(0)) socket.close();
    await own.close();
  });

  it('holds a token for a day of the service clock from its issue, and not a moment longer', async () => {
    const token = String(joinRoom(own.state, rooms(own.state).get(ROOM)!, 10002).token);
    const login = async () => {
      const socket = await Client.open(own.url);
      opened.push(socket);
      return (await socket.login(10002, ROOM, token, false)).code;
    };
    expect(await login()).toBe(AudioCode.ok);
    // A day is 86,400,000 ms. Issued on 1 January at 23:30 UTC, the token still logs in one
    // millisecond before 23:30 on 2 January, so passing midnight does not end it.
    clock = ISSUED + 24 * 3_600_000 - 1;
    expect(await login()).toBe(AudioCode.ok);
    // Exactly one day after the issue the token is refused: the limit itself is already outside
    // its life.
    clock = ISSUED + 24 * 3_600_000;
    expect(await login()).toBe(AudioCode.tokenRefused);
  });
});
