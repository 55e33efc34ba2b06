// A media session with a benchmark's hop on the media's way: what reaches Janus and the browser.
import { describe, expect, it } from 'vitest';
import type { JanusLink } from './janus_link';
import { type MediaHop, MediaSession } from './media_session';

const OPUS = 'a=rtpmap:111 opus/48000/2\r\n';
const BROWSER_OFFER = `v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\n${OPUS}a=candidate:1 1 udp 2122260223 192.0.2.7 50000 typ host\r\n`;
const JANUS_ANSWER = `v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\n${OPUS}a=candidate:1 1 udp 2015363327 192.0.2.2 60119 typ host\r\n`;

/** Janus as far as a publisher needs it, keeping what it was sent. */
function fakeJanus() {
  const sent: Array<{ body: Record<string, unknown>; jsep?: { sdp: string } }> = [];
  const trickled: unknown[] = [];
  const link = {
    adminKey: 'key',
    attach: async () => 7,
    detach: async () => {},
    message: async (_handle: number, body: Record<string, unknown>, jsep?: { sdp: string }) => {
      sent.push({ body, ...(jsep && { jsep }) });
      return { data: {}, ...(body.request === 'publish' && { jsep: { type: 'answer', sdp: JANUS_ANSWER } }) };
    },
    trickle: async (_handle: number, candidate: unknown) => {
      trickled.push(candidate);
    },
  };
  return { link: link as unknown as JanusLink, sent, trickled };
}

const hop: MediaHop = { toBrowser: (sdp) => sdp.replace('192.0.2.2 60119', '127.0.0.1 41000') };
const BROWSER_CANDIDATE = { candidate: 'candidate:1 1 udp 2122260223 192.0.2.7 50000 typ host', sdpMid: '0' };

async function published(withHop: MediaHop | undefined) {
  const janus = fakeJanus();
  const session = new MediaSession({ link: janus.link, room: 1 }, () => {}, withHop);
  const events = { up: () => {}, down: () => {} };
  const answer = await session.publish(3, 'stream_1', { type: 'offer', sdp: BROWSER_OFFER }, events);
  await session.trickle('publish', BROWSER_CANDIDATE);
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
    expect(offer).toBe(`v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\n${OPUS}a=rtcp-fb:111 nack\r\n`);
    expect(answer).toContain('a=candidate:1 1 udp 2015363327 127.0.0.1 41000 typ host\r\n');
    expect(answer).not.toContain('60119');
    expect(trickled).toEqual([{ completed: true }]);
  });

  it('without one, passes both sides their candidates as they are', async () => {
    const { offer, answer, trickled } = await published(undefined);
    expect(offer).toContain('a=candidate:1 1 udp 2122260223 192.0.2.7 50000 typ host\r\n');
    expect(answer).toContain('192.0.2.2 60119');
    expect(trickled).toEqual([BROWSER_CANDIDATE, { completed: true }]);
  });
});
