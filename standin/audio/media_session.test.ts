// A media session with a benchmark's hop on the media's way: what reaches Janus and the browser.
import { describe, expect, it } from 'vitest';
import type { JanusLink } from './janus_link';
import { type MediaHop, MediaSession } from './media_session';

/**
 * The session looks for exactly this rtpmap line, CRLF included, when it adds NACK. The payload
 * type 111 found here is what ends up in the inserted `a=rtcp-fb:111 nack` line.
 */
const OPUS = 'a=rtpmap:111 opus/48000/2\r\n';
const BROWSER_OFFER = `v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\n${OPUS}a=candidate:1 1 udp 2122260223 192.0.2.7 50000 typ host\r\n`;
const JANUS_ANSWER = `v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\n${OPUS}a=candidate:1 1 udp 2015363327 192.0.2.2 60119 typ host\r\n`;

/** Janus as far as a publisher needs it, keeping what it was sent. */
function fakeJanus() {
  const sent: Array<{ body: Record<string, unknown>; jsep?: { sdp: string } }> = [];
  const trickled: unknown[] = [];
  const link = {
    adminKey: 'key',
    // The listener is dropped, so this fake cannot deliver `webrtcup` or offers; `playingJanus`
    // below keeps its listeners for that.
    attach: async () => 7,
    detach: async () => {},
    message: async (_handle: number, body: Record<string, unknown>, jsep?: { sdp: string }) => {
      // The `jsep` key is added just when a description was passed, so a request without one is
      // recorded as its body alone.
      sent.push({ body, ...(jsep && { jsep }) });
      // Publishing sends `join` and then `publish` on the handle; the SDP answer comes back for
      // the second, which is the one the session reads it from.
      return { data: {}, ...(body.request === 'publish' && { jsep: { type: 'answer', sdp: JANUS_ANSWER } }) };
    },
    trickle: async (_handle: number, candidate: unknown) => {
      trickled.push(candidate);
    },
  };
  return { link: link as unknown as JanusLink, sent, trickled };
}

/**
 * A plain text replacement is enough because the fixture has a single candidate. If the text were
 * not found, the SDP would pass unchanged and the hop test would fail on 60119.
 */
const hop: MediaHop = { toBrowser: (sdp) => sdp.replace('192.0.2.2 60119', '127.0.0.1 41000') };
const BROWSER_CANDIDATE = { candidate: 'candidate:1 1 udp 2122260223 192.0.2.7 50000 typ host', sdpMid: '0' };

/**
 * Runs one whole publish, so both tests compare the same exchange and differ just in the hop.
 */
async function published(withHop: MediaHop | undefined) {
  const janus = fakeJanus();
  const session = new MediaSession({ link: janus.link, room: 1 }, () => {}, withHop);
  const events = { up: () => {}, down: () => {} };
  const answer = await session.publish(3, 'stream_1', { type: 'offer', sdp: BROWSER_OFFER }, events);
  await session.trickle('publish', BROWSER_CANDIDATE);
  // An undefined candidate marks the end of the browser's candidates. The session turns it into `{
  // completed: true }`, and it has to get through even with a hop.
  await session.trickle('publish', undefined);
  return {
    ...janus,
    answer: answer.sdp,
    offer: janus.sent.find((m) => m.body.request === 'publish')?.jsep?.sdp,
  };
}

describe('a media session', () => {
  it("through a hop, keeps the browser's candidates from Janus and points Janus's at the hop", async () => {
    const { offer, answer, trickled } = await published(hop);
    // The whole SDP is compared: the candidate line is gone and the NACK line sits directly after
    // the rtpmap. No `a=ptime` appears, since that is added to Janus's answer and not to the
    // offer.
    expect(offer).toBe(`v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\n${OPUS}a=rtcp-fb:111 nack\r\n`);
    expect(answer).toContain('a=candidate:1 1 udp 2015363327 127.0.0.1 41000 typ host\r\n');
    expect(answer).not.toContain('60119');
    // The real candidate is held back, while the end marker still reaches Janus.
    expect(trickled).toEqual([{ completed: true }]);
  });

  it('without one, passes both sides their candidates as they are', async () => {
    const { offer, answer, trickled } = await published(undefined);
    expect(offer).toContain('a=candidate:1 1 udp 2122260223 192.0.2.7 50000 typ host\r\n');
    expect(answer).toContain('192.0.2.2 60119');
    expect(trickled).toEqual([BROWSER_CANDIDATE, { completed: true }]);
  });
});

/** Janus for the receiving side: each request answered by the test's streams and offer. */
function playingJanus() {
  const sent: Array<[number, Record<string, unknown>]> = [];
  const listeners = new Map<number, (message: Record<string, unknown>) => void>();
  const detached: number[] = [];
  /** The descriptions sent with a request, by handle. */
  const described: Array<[number, unknown]> = [];
  // Handles count up from 1 in the order of attaching, so the tests can name them as 1 and 2.
  let handles = 0;
  // The answer stays in force for every request until `answerWith` replaces it, so a `join` and
  // the request after it can receive the same one.
  let nextAnswer: { data: Record<string, unknown>; jsep?: { type: string; sdp: string } } = { data: {} };
  const link = {
    adminKey: 'key',
    attach: async (listener: (message: Record<string, unknown>) => void) => {
      listeners.set(++handles, listener);
      return handles;
    },
    detach: async (handle: number) => void detached.push(handle),
    message: async (handle: number, body: Record<string, unknown>, jsep?: unknown) => {
      sent.push([handle, body]);
      if (jsep !== undefined) described.push([handle, jsep]);
      return nextAnswer;
    },
    trickle: async () => {},
  };
  return {
    link: link as unknown as JanusLink,
    sent,
    detached,
    described,
    // Listeners stay registered after a detach, so a test can deliver a late message and check
    // that the session itself ignores it.
    emit: (handle: number, message: Record<string, unknown>) => listeners.get(handle)?.(message),
    answerWith: (answer: typeof nextAnswer) => {
      nextAnswer = answer;
    },
  };
}

const OFFER = { type: 'offer', sdp: `v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\n${OPUS}` };
const NACKED = `v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\n${OPUS}a=rtcp-fb:111 nack\r\n`;

describe('playing streams', () => {
  it('joins once, then subscribes on the same handle, each stream on its own m-line', async () => {
    const janus = playingJanus();
    const session = new MediaSession({ link: janus.link, room: 9 }, () => {});
    janus.answerWith({ data: { streams: [{ mid: '0', feed_id: 3 }] }, jsep: OFFER });
    expect(await session.subscribe('s3', 3)).toEqual({ offer: { type: 'offer', sdp: NACKED }, mid: '0' });
    // Feed 4 played before on line 1 and again now: the newest line carries it.
    janus.answerWith({
      data: {
        streams: [
          { mid: '0', feed_id: 3 },
          { mid: '1', feed_id: 4 },
          { mid: '2', feed_id: 4 },
          { mid: '3', feed_id: 4, active: false },
        ],
      },
    });
    expect(await session.subscribe('s4', 4)).toEqual({ mid: '2' });
    // A stream already played on its feed asks nothing.
    expect(await session.subscribe('s3', 3)).toEqual({ mid: '0' });
    // Three calls led to two requests: `join` opens the handle with feed 3, and `subscribe` adds
    // feed 4 to that same handle.
    expect(janus.sent).toEqual([
      [1, { request: 'join', ptype: 'subscriber', room: 9, streams: [{ feed: 3 }] }],
      [1, { request: 'subscribe', streams: [{ feed: 4 }] }],
    ]);
  });

  it('drops a stream by its m-line, and nothing for a stream not played', async () => {
    const janus = playingJanus();
    const session = new MediaSession({ link: janus.link, room: 9 }, () => {});
    janus.answerWith({ data: { streams: [{ mid: '0', feed_id: 3 }] } });
    await session.subscribe('s3', 3);
    expect(await session.unsubscribe('other')).toEqual({});
    janus.answerWith({ data: {}, jsep: OFFER });
    expect(await session.unsubscribe('s3')).toEqual({ offer: { type: 'offer', sdp: NACKED } });
    expect(janus.sent.at(-1)).toEqual([1, { request: 'unsubscribe', streams: [{ sub_mid: '0' }] }]);
    // The first call removed the stream's entry, so a repeat finds nothing and returns no offer,
    // although the fake would still answer with one.
    expect(await session.unsubscribe('s3')).toEqual({});
  });

  it('passes on the offers Janus makes by itself, and forgets a line whose publisher left', async () => {
    const janus = playingJanus();
    const offers: string[] = [];
    const session = new MediaSession({ link: janus.link, room: 9 }, (offer) => offers.push(offer.sdp));
    janus.answerWith({ data: { streams: [{ mid: '0', feed_id: 3 }] } });
    await session.subscribe('s3', 3);
    // The inactive line makes the session forget `s3` before it passes the offer on. The handle
    // itself stays open.
    janus.emit(1, {
      janus: 'event',
      plugindata: { data: { streams: [{ mid: '0', feed_id: 3, active: false }] } },
      jsep: OFFER,
    });
    expect(offers).toEqual([NACKED]);
    janus.answerWith({ data: { streams: [{ mid: '0', feed_id: 3 }] } });
    await session.subscribe('s3', 3);
    // With `s3` forgotten, the same call asks Janus again instead of returning the remembered
    // line. It is a `subscribe` and not a `join` because handle 1 is still in use.
    expect(janus.sent.at(-1)).toEqual([1, { request: 'subscribe', streams: [{ feed: 3 }] }]);
  });

  it("starts playing with the listener's answer, on the playing handle", async () => {
    const janus = playingJanus();
    const session = new MediaSession({ link: janus.link, room: 9 }, () => {});
    janus.answerWith({ data: { streams: [{ mid: '0', feed_id: 3 }] }, jsep: OFFER });
    await session.subscribe('s3', 3);
    await session.answer({ type: 'answer', sdp: `v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\n${OPUS}` });
    expect(janus.sent.at(-1)).toEqual([1, { request: 'start' }]);
    // The earlier `join` carried no description, so the answer is the one entry here, with NACK
    // added on its way to Janus.
    expect(janus.described).toEqual([[1, { type: 'answer', sdp: NACKED }]]);
  });

  it('refuses an answer with nothing played, and starts over after a reset', async () => {
    const janus = playingJanus();
    const offers: string[] = [];
    const session = new MediaSession({ link: janus.link, room: 9 }, (offer) => offers.push(offer.sdp));
    // This must come before the first `subscribe`, as the refusal depends on there being no
    // subscriber handle yet.
    await expect(session.answer(OFFER)).rejects.toThrow('nothing is played');
    janus.answerWith({ data: { streams: [{ mid: '0', feed_id: 3 }] } });
    await session.subscribe('s3', 3);
    await session.resetPlay();
    // The old handle's late offer goes nowhere.
    janus.emit(1, { janus: 'event', jsep: OFFER });
    await session.subscribe('s3', 3);
    // Handle 1 was detached, its late offer was dropped because it no longer matches the current
    // subscriber, and the new subscription went out on handle 2.
    expect([janus.detached, offers, janus.sent.at(-1)?.[0]]).toEqual([[1], [], 2]);
  });
});

describe('publishing', () => {
  it('tells up and down for its own handle only, and ends only the feed it is asked to', async () => {
    const janus = playingJanus();
    // Both `join` and `publish` get this answer; the session ignores the description that comes
    // with the `join`.
    janus.answerWith({ data: {}, jsep: { type: 'answer', sdp: JANUS_ANSWER } });
    const session = new MediaSession({ link: janus.link, room: 9 }, () => {});
    const told: string[] = [];
    const events = (name: string) => ({
      up: () => told.push(`${name} up`),
      down: () => told.push(`${name} down`),
    });
    await session.publish(3, 'a', OFFER, events('first'));
    // Publishing again first ends the previous publisher, which detaches handle 1. From here on,
    // events for that handle no longer match the current one.
    await session.publish(4, 'b', OFFER, events('second'));
    janus.emit(1, { janus: 'webrtcup' });
    janus.emit(2, { janus: 'webrtcup' });
    janus.emit(2, { janus: 'hangup' });
    // Feed 3 has already been replaced by feed 4, so this late request leaves the new publisher
    // alone and handle 2 stays attached.
    await session.unpublish(3);
    expect(janus.detached).toEqual([1]);
    await session.unpublish(4);
    expect([told, janus.detached]).toEqual([
      ['second up', 'second down'],
      [1, 2],
    ]);
  });

  it('fails without an answer from Janus', async () => {
    const janus = playingJanus();
    const session = new MediaSession({ link: janus.link, room: 9 }, () => {});
    // The fake's default answer has no `jsep`, so the error comes after both `join` and `publish`
    // were sent.
    await expect(session.publish(3, 'a', OFFER, { up: () => {}, down: () => {} })).rejects.toThrow(
      'Janus gave no answer',
    );
  });
});
