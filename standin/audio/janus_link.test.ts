// One link to a Janus server, against a fake server on loopback that answers by transaction: the
// session it creates, the requests it sends whole, an acknowledgement skipped for the answer after
// it, Janus's and the plugin's errors, the events a handle gets, and what a closed socket ends.
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type WebSocket, WebSocketServer } from 'ws';
import { JanusError, JanusLink, type JanusMessage } from './janus_link';
import { MediaServers } from './media_servers';

type Request = Record<string, unknown> & { janus: string; transaction: string };
/** What the fake answers to a request: messages to send back, in order. */
type Answer = (request: Request) => Array<Record<string, unknown>>;

/**
 * fakeJanus() and connected() add to these lists and the hook below empties them with splice(0),
 * so nothing carries over into the next test. A link that a test builds itself is not in them and
 * has to be closed there.
 */
const servers: WebSocketServer[] = [];
const links: JanusLink[] = [];
afterEach(async () => {
  // Links go first because a ws server's close callback waits for its remaining connections to
  // end; with a link still open the promise below would stay pending.
  for (const link of links.splice(0)) link.close();
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/**
 * Each reply echoes the request's transaction, since the link matches answers by it. The ids 555
 * and 77 come back in the tests as session_id and handle_id; a message or a detach falls to the
 * default and gets a bare success without plugin data.
 */
const defaultAnswer: Answer = (request) => {
  const reply = { transaction: request.transaction };
  switch (request.janus) {
    case 'create':
      return [{ janus: 'success', ...reply, data: { id: 555 } }];
    case 'attach':
      return [{ janus: 'success', ...reply, data: { id: 77 } }];
    case 'keepalive':
    case 'trickle':
      return [{ janus: 'ack', ...reply }];
    default:
      return [{ janus: 'success', ...reply }];
  }
};

async function fakeJanus(answer: Answer = defaultAnswer) {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  servers.push(server);
  // Port 0 lets the system choose a free port, so address() can give the real one only after the
  // server is listening.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const requests: Request[] = [];
  const sockets: WebSocket[] = [];
  const protocols: string[] = [];
  server.on('connection', (socket, request) => {
    sockets.push(socket);
    protocols.push(String(request.headers['sec-websocket-protocol']));
    socket.on('message', (raw) => {
      const parsed = JSON.parse(String(raw)) as Request;
      requests.push(parsed);
      // An empty array sends nothing back, which is how the timeout and closing tests leave a
      // request pending. Several messages go out in array order, such as an ack and then its
      // event.
      for (const message of answer(parsed)) socket.send(JSON.stringify(message));
    });
  });
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  /** Sends a message of Janus's own, not an answer. */
  const push = (message: Record<string, unknown>) => {
    for (const socket of sockets) socket.send(JSON.stringify(message));
  };
  return { url, requests, protocols, sockets, push, server };
}

/**
 * Without an argument the undefined answer falls back to defaultAnswer through the parameter
 * default. As connect() is awaited, the create request is already the first entry in
 * janus.requests when a test starts.
 */
async function connected(answer?: Answer) {
  const janus = await fakeJanus(answer);
  const link = new JanusLink(janus.url, 'secret-1', 'admin-1');
  links.push(link);
  await link.connect();
  return { janus, link };
}

/** A request as the link sends it, the transaction left out. */
const sent = (request: Request) => {
  // The transaction is random for each request, so it is removed to let toEqual compare the whole
  // remainder, including that no unexpected field was sent.
  const { transaction: _transaction, ...rest } = request;
  return rest;
};

describe('a Janus link', () => {
  it('creates its session over the Janus subprotocol and names it and the secret in each request', async () => {
    const { janus, link } = await connected();
    expect(link.connected).toBe(true);
    expect(janus.protocols).toEqual(['janus-protocol']);
    const handle = await link.attach(() => {});
    expect(handle).toBe(77);
    // The create request carries no session_id because the link stores the session only from its
    // answer; the attach that follows is the first to name 555.
    expect(janus.requests.map(sent)).toEqual([
      { janus: 'create', apisecret: 'secret-1' },
      { janus: 'attach', plugin: 'janus.plugin.videoroom', apisecret: 'secret-1', session_id: 555 },
    ]);
    expect(new Set(janus.requests.map((request) => request.transaction)).size).toBe(2);
  });

  it('answers a plugin request by the event after its acknowledgement, with the JSEP when there is one', async () => {
    // The event has both a sender and a transaction. The pending transaction is looked up first,
    // so the event settles the request and is not handed to a handle's callback.
    const { janus, link } = await connected((request) =>
      request.janus === 'message'
        ? [
            { janus: 'ack', transaction: request.transaction },
            {
              janus: 'event',
              transaction: request.transaction,
              sender: 77,
              plugindata: { data: { videoroom: 'joined' } },
              jsep: { type: 'answer', sdp: 'v=0' },
            },
          ]
        : defaultAnswer(request),
    );
    const answer = await link.message(77, { request: 'join' }, { type: 'offer', sdp: 'o' });
    expect(answer).toEqual({ data: { videoroom: 'joined' }, jsep: { type: 'answer', sdp: 'v=0' } });
    expect(sent(janus.requests.at(-1)!)).toEqual({
      janus: 'message',
      handle_id: 77,
      body: { request: 'join' },
      jsep: { type: 'offer', sdp: 'o' },
      apisecret: 'secret-1',
      session_id: 555,
    });
  });

  it('sends a plugin request without a JSEP as it is, and answers empty data for an answer without any', async () => {
    const { janus, link } = await connected();
    // The default success has no plugindata, so the link falls back to an empty object; the jsep
    // key is left out of both the request and the result.
    expect(await link.message(77, { request: 'list' })).toEqual({ data: {} });
    expect(sent(janus.requests.at(-1)!)).toEqual({
      janus: 'message',
      handle_id: 77,
      body: { request: 'list' },
      apisecret: 'secret-1',
      session_id: 555,
    });
  });

  // Each row is a title, the reply without its transaction, and the expected code and message. A
  // plugin error arrives inside a success reply and is found by its numeric error_code; the last
  // row shows the fallbacks, code 0 and a fixed text.
  it.each<[string, Record<string, unknown>, number, string]>([
    [
      'a plugin error',
      { janus: 'success', plugindata: { data: { error_code: 426, error: 'No such room' } } },
      426,
      'No such room',
    ],
    [
      'a plugin error without a text',
      { janus: 'success', plugindata: { data: { error_code: 427 } } },
      427,
      'VideoRoom error',
    ],
    [
      'a Janus error',
      { janus: 'error', error: { code: 458, reason: 'No such session' } },
      458,
      'No such session',
    ],
    ['a Janus error without details', { janus: 'error' }, 0, 'Janus error'],
  ])('rejects %s with its code', async (_, reply, code, message) => {
    const { link } = await connected((request) =>
      request.janus === 'message' ? [{ ...reply, transaction: request.transaction }] : defaultAnswer(request),
    );
    // Turning the rejection into a value lets both fields be checked; had the request resolved,
    // the instance check would fail on its result.
    const error = await link.message(77, { request: 'join' }).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(JanusError);
    expect([(error as JanusError).code, (error as JanusError).message]).toEqual([code, message]);
  });

  it('takes a trickle as answered by its acknowledgement alone', async () => {
    const { janus, link } = await connected();
    // The fake replies to a trickle with an ack and nothing more. If the link skipped that ack as
    // it does for a message, this await would end in the 15 s timeout.
    await link.trickle(77, { candidate: 'c', sdpMid: '0' });
    expect(sent(janus.requests.at(-1)!)).toEqual({
      janus: 'trickle',
      handle_id: 77,
      candidate: { candidate: 'c', sdpMid: '0' },
      apisecret: 'secret-1',
      session_id: 555,
    });
  });

  it('gives a handle the events Janus sends it, until it is detached', async () => {
    const { janus, link } = await connected();
    const events: JanusMessage[] = [];
    await link.attach((event) => events.push(event));
    // No handle 78 was attached, so this event finds no callback and is dropped.
    janus.push({ janus: 'event', sender: 78, plugindata: { data: { n: 0 } } });
    janus.push('not json' as never);
    janus.push({ janus: 'event', sender: 77, plugindata: { data: { n: 1 } } });
    // One socket keeps its messages in order, so once the event for 77 is here, whatever was
    // pushed before it has already been handled.
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]).toEqual({ janus: 'event', sender: 77, plugindata: { data: { n: 1 } } });
    await link.detach(77);
    expect(sent(janus.requests.at(-1)!)).toEqual({
      janus: 'detach',
      handle_id: 77,
      apisecret: 'secret-1',
      session_id: 555,
    });
    // detach() removed the callback before it sent its request, so this event has nowhere to go.
    janus.push({ janus: 'event', sender: 77, plugindata: { data: { n: 2 } } });
    // This request serves as a barrier: its answer travels behind the pushed event on the same
    // socket, so when it resolves the event has been processed and the count can be checked.
    await link.message(77, { request: 'list' });
    expect(events).toHaveLength(1);
  });

  it('refuses an attach answered without a handle', async () => {
    // A success without data leaves the id undefined, and attach() accepts only a number.
    const { link } = await connected((request) =>
      request.janus === 'attach'
        ? [{ janus: 'success', transaction: request.transaction }]
        : defaultAnswer(request),
    );
    await expect(link.attach(() => {})).rejects.toMatchObject({ code: 0, message: 'no handle' });
  });

  it('keeps its session alive every 25 s, answered by the acknowledgement alone', async () => {
    // The fake clock must be in place before connected(), because connect() starts the keepalive
    // interval. Only intervals are faked, so the link's answer timeouts stay on the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { janus } = await connected();
      const keepalives = () => janus.requests.filter((request) => request.janus === 'keepalive').map(sent);
      vi.advanceTimersByTime(24_999);
      expect(keepalives()).toEqual([]);
      vi.advanceTimersByTime(1);
      // The interval fires at 24,999 + 1 = 25,000 ms of fake time, but the request still crosses a
      // real socket, hence the wait.
      await vi.waitFor(() =>
        expect(keepalives()).toEqual([{ janus: 'keepalive', apisecret: 'secret-1', session_id: 555 }]),
      );
      vi.advanceTimersByTime(25_000);
      await vi.waitFor(() => expect(keepalives()).toHaveLength(2));
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives up on a request Janus leaves unanswered for 15 s', async () => {
    const { link } = await connected((request) =>
      request.janus === 'message' ? [] : defaultAnswer(request),
    );
    // Faked only after connecting, so the one link timeout on the fake clock is that of the
    // message sent below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let settled = false;
      const unanswered = link
        .message(77, { request: 'join' })
        .catch((caught: unknown) => caught)
        .finally(() => {
          settled = true;
        });
      // The async form also lets promise callbacks run, so settled would already be true here if
      // the request had ended early. The next step brings the total to 15,000 ms.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const error = (await unanswered) as JanusError;
      expect([error.code, error.message]).toEqual([0, 'Janus did not answer message']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends what waits and calls back once when Janus closes the socket, and refuses requests after', async () => {
    const { janus, link } = await connected((request) =>
      request.janus === 'message' ? [] : defaultAnswer(request),
    );
    const closed = vi.fn();
    link.onClosed = closed;
    // The catch is attached at once, so the rejection is handled whenever the close arrives.
    const waiting = link.message(77, { request: 'join' }).catch((caught: unknown) => caught);
    // Closing from the server's side makes the link's close handler run while its session is still
    // set: it rejects what is pending, clears the session and then calls onClosed.
    for (const socket of janus.sockets) socket.close();
    const ended = (await waiting) as JanusError;
    expect([ended.code, ended.message]).toEqual([0, 'Janus connection closed']);
    await vi.waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    expect(link.connected).toBe(false);
    await expect(link.message(77, { request: 'list' })).rejects.toMatchObject({
      code: 0,
      message: 'Janus not connected',
    });
  });

  it('ends what waits when closed itself, without calling back as for a drop', async () => {
    const { janus, link } = await connected((request) =>
      request.janus === 'message' ? [] : defaultAnswer(request),
    );
    const closed = vi.fn();
    link.onClosed = closed;
    const waiting = link.message(77, { request: 'join' }).catch((caught: unknown) => caught);
    // close() clears the session before it closes the socket, so the later close event no longer
    // counts as a drop and onClosed is not called.
    link.close();
    const ended = (await waiting) as JanusError;
    expect([ended.code, ended.message, link.connected]).toEqual([0, 'Janus connection closed', false]);
    // 3 is the CLOSED state of a WebSocket. The short pause after it gives the link's own close
    // event time to arrive before the callback is checked.
    await vi.waitFor(() => expect(janus.sockets[0]?.readyState).toBe(3));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(closed).not.toHaveBeenCalled();
  });

  it('closes its socket when the session is refused, and fails to connect to no server', async () => {
    const janus = await fakeJanus((request) =>
      request.janus === 'create'
        ? [{ janus: 'error', transaction: request.transaction, error: { code: 403, reason: 'Unauthorized' } }]
        : [],
    );
    // This link is not put in links: connect() closes the socket itself when the create request is
    // rejected, which the wait below confirms from the server's side.
    const link = new JanusLink(janus.url, 'wrong');
    await expect(link.connect()).rejects.toThrow('Unauthorized');
    await vi.waitFor(() => expect(janus.sockets[0]?.readyState).toBe(3));
    expect(link.connected).toBe(false);
    const nowhere = new JanusLink('ws://127.0.0.1:1', 'secret-1');
    await expect(nowhere.connect()).rejects.toThrow();
  });

  it('refuses a request before it connects', async () => {
    // The constructor opens nothing, so attach() finds no socket and rejects at once without using
    // the address.
    await expect(new JanusLink('ws://127.0.0.1:1', 's').attach(() => {})).rejects.toThrow(
      'Janus not connected',
    );
  });
});

describe('the listed media servers', () => {
  it('put each new room on the server with the fewest rooms, connected once', async () => {
    const first = await fakeJanus();
    const second = await fakeJanus();
    // The list has stray spaces and a blank entry on purpose. A blank entry kept as a server would
    // have no rooms and would win the third pick below, where the one with 1 room is expected over
    // the one with 2.
    const media = MediaServers.fromSettings({
      JANUS_SERVERS: ` ${first.url}, ,${second.url} `,
      JANUS_API_SECRET: 'listed',
      AUDIO_ICE_SERVERS: '[{"urls":"stun:stun.example"}]',
    })!;
    expect(media.iceServers).toEqual([{ urls: 'stun:stun.example' }]);
    const a = media.pick();
    a.rooms = 2;
    const b = media.pick();
    expect(b).not.toBe(a);
    b.rooms = 1;
    expect(media.pick()).toBe(b);
    const link = await b.link();
    // Asking twice gives the same link, so the second server sees a single create request; the
    // first sees none, as its link was never asked for.
    expect(await b.link()).toBe(link);
    expect([first.requests.length, second.requests.map(sent)]).toEqual([
      0,
      [{ janus: 'create', apisecret: 'listed' }],
    ]);
    // These links are not in the links list, so closing them here is also what lets the hook's
    // server close finish.
    await media.close();
    expect(link.connected).toBe(false);
  });

  it('connect again after the server dropped the link', async () => {
    const janus = await fakeJanus();
    const media = MediaServers.fromSettings({ JANUS_SERVERS: janus.url })!;
    const server = media.pick();
    const link = await server.link();
    for (const socket of janus.sockets) socket.close();
    // The drop reaches the link asynchronously; asking again before it is noticed could still find
    // the old link connected.
    await vi.waitFor(() => expect(link.connected).toBe(false));
    const again = await server.link();
    expect(again).not.toBe(link);
    expect(again.connected).toBe(true);
    await media.close();
  });

  it('refuse ICE servers that are not a JSON array', () => {
    // This value is valid JSON but an object, so it gets the specific message; the one below does
    // not parse at all, and only the throw is checked.
    expect(() =>
      MediaServers.fromSettings({ JANUS_SERVERS: 'ws://x', AUDIO_ICE_SERVERS: '{"urls":1}' }),
    ).toThrow('AUDIO_ICE_SERVERS must be a JSON array');
    expect(() => MediaServers.fromSettings({ JANUS_SERVERS: 'ws://x', AUDIO_ICE_SERVERS: 'nope' })).toThrow();
  });
});
