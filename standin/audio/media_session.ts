// One signalling connection's media on its room's Janus server: a publisher handle for its own
// seat stream and one subscriber handle for every stream it plays, each subscription one m-line
// of the receiving connection. When a publisher leaves, Janus offers the receiving connection
// without it by itself; that offer goes to the listener like those of its own requests. The
// signalling has checked who may do what before it calls here.
import type { JanusError, JanusLink } from './janus_link';

/** A room on a media server. */
export interface RoomMedia {
  readonly link: JanusLink;
  readonly room: number;
}

type Sdp = { type: string; sdp: string };

/**
 * A benchmark's own hop between the browsers and Janus (none unless the stand-in is started with
 * one): Janus's descriptions reach a browser with their candidates pointing at the hop, and the
 * browser's candidates stay from Janus, so Janus answers only the hop's addresses, which it learns
 * from the checks that reach it (peer-reflexive). Every packet of both legs then passes the hop.
 */
export interface MediaHop {
  toBrowser(sdp: string): string;
}

let lastFeed = 0;
/** A feed id for a new publisher; unique in the process, so in every room. */
export const nextFeed = () => ++lastFeed;

const ROOM_EXISTS = 427;

/** Creates a private, audio-only Janus room for one stand-in room. */
export async function createRoomMedia(link: JanusLink): Promise<RoomMedia> {
  const handle = await link.attach(() => {});
  try {
    // Random ids: several stand-ins may share a listed server.
    for (let attempt = 1; ; attempt++) {
      const room = 1 + Math.floor(Math.random() * 2 ** 40);
      try {
        await link.message(handle, {
          request: 'create',
          room,
          admin_key: link.adminKey,
          is_private: true,
          publishers: 100,
          audiocodec: 'opus',
          // In-band FEC: the speaker's encoder adds it as the loss Janus reports to it grows.
          opus_fec: true,
        });
        return { link, room };
      } catch (error) {
        if ((error as JanusError).code !== ROOM_EXISTS || attempt >= 3) throw error;
      }
    }
  } finally {
    await link.detach(handle);
  }
}

/** Removes the room from its server. */
export async function destroyRoomMedia({ link, room }: RoomMedia): Promise<void> {
  const handle = await link.attach(() => {});
  await link.message(handle, { request: 'destroy', room, admin_key: link.adminKey }).catch(() => {});
  await link.detach(handle);
}

/** Opus packets of 10 ms: half the framing delay of the default 20 ms, and a shorter jitter buffer at the listeners. */
const PACKET_MS = 10;

/**
 * Asks for retransmission of lost audio packets (NACK) on Opus: Janus asks publishers again for
 * what it missed and resends what listeners missed from its buffer, and Chromium does both for
 * audio once the SDP names it. Neither puts it in an SDP of its own, so each description between
 * them gets it on its way.
 */
function withNack(description: Sdp): Sdp {
  const sections = description.sdp.split(/(?=^m=)/m);
  const sdp = sections
    .map((section) => {
      const opus = /^a=rtpmap:(\d+) opus\/48000\/2\r\n/m.exec(section);
      if (!opus || section.includes(`a=rtcp-fb:${opus[1]} nack\r\n`)) return section;
      return section.replace(opus[0], `${opus[0]}a=rtcp-fb:${opus[1]} nack\r\n`);
    })
    .join('');
  return { ...description, sdp };
}

/** A browser's description without its candidates. */
const withoutCandidates = (description: Sdp): Sdp => ({
  ...description,
  sdp: description.sdp.replace(/^a=candidate:.*\r\n/gm, ''),
});

/** Janus's answer to a publisher, asking for packets of `PACKET_MS` (Janus forwards them as they come). */
function publisherAnswer(answer: Sdp): Sdp {
  return withNack({
    ...answer,
    sdp: answer.sdp.replace(/(a=rtpmap:\d+ opus\/48000\/2\r\n)/, `$1a=ptime:${PACKET_MS}\r\n`),
  });
}

type Streams = Array<{ mid?: unknown; feed_id?: unknown; active?: unknown }>;

export class MediaSession {
  private publisher: { handle: number; feed: number } | undefined;
  private subscriber: number | undefined;
  /** Stream id → the subscriber m-line it arrives on, and its feed. */
  private readonly mids = new Map<string, { mid: string; feed: number }>();

  constructor(
    private readonly media: RoomMedia,
    /** An offer Janus makes by itself for the receiving connection. */
    private readonly onOffer: (offer: Sdp) => void,
    private readonly hop?: MediaHop,
  ) {}

  /** Janus's description on its way to the browser. */
  private toBrowser(description: Sdp): Sdp {
    return this.hop ? { ...description, sdp: this.hop.toBrowser(description.sdp) } : description;
  }

  /** The browser's description on its way to Janus. */
  private toJanus(description: Sdp): Sdp {
    return withNack(this.hop ? withoutCandidates(description) : description);
  }

  /**
   * Publishes the offer as feed `feed`: answers Janus's answer; `up` follows once the connection
   * carries media, `down` when Janus hangs up on it.
   */
  async publish(
    feed: number,
    display: string,
    offer: Sdp,
    events: { up(): void; down(): void },
  ): Promise<Sdp> {
    await this.unpublish();
    const { link, room } = this.media;
    const handle = await link.attach((message) => {
      if (this.publisher?.handle !== handle) return;
      if (message.janus === 'webrtcup') events.up();
      else if (message.janus === 'hangup' || message.janus === 'detached') events.down();
    });
    this.publisher = { handle, feed };
    await link.message(handle, { request: 'join', ptype: 'publisher', room, id: feed, display });
    const { jsep } = await link.message(
      handle,
      { request: 'publish', audio: true, video: false },
      this.toJanus(offer),
    );
    if (!jsep) throw new Error('Janus gave no answer');
    return this.toBrowser(publisherAnswer(jsep));
  }

  /** Ends the publisher (only when it is still feed `feed`, where one is given). */
  async unpublish(feed?: number): Promise<void> {
    const publisher = this.publisher;
    if (!publisher || (feed !== undefined && publisher.feed !== feed)) return;
    this.publisher = undefined;
    await this.media.link.detach(publisher.handle);
  }

  /** Adds the stream's feed to the receiving connection: Janus's new offer, and the m-line it arrives on. */
  async subscribe(streamID: string, feed: number): Promise<{ offer?: Sdp; mid?: string }> {
    const known = this.mids.get(streamID);
    if (known?.feed === feed) return { mid: known.mid };
    const { link, room } = this.media;
    let answer: { data: Record<string, unknown>; jsep?: Sdp };
    if (this.subscriber === undefined) {
      const handle = await link.attach((message) => {
        if (this.subscriber !== handle) return;
        this.followStreams(message.plugindata?.data?.streams);
        if (message.janus === 'event' && message.jsep) this.onOffer(this.toBrowser(withNack(message.jsep)));
      });
      this.subscriber = handle;
      answer = await link.message(handle, {
        request: 'join',
        ptype: 'subscriber',
        room,
        streams: [{ feed }],
      });
    } else answer = await link.message(this.subscriber, { request: 'subscribe', streams: [{ feed }] });
    this.followStreams(answer.data.streams);
    const mid = midOf(answer.data.streams, feed);
    if (mid !== undefined) this.mids.set(streamID, { mid, feed });
    return {
      ...(answer.jsep && { offer: this.toBrowser(withNack(answer.jsep)) }),
      ...(mid !== undefined && { mid }),
    };
  }

  /** Drops the stream's m-line: Janus's new offer, when the connection changes. */
  async unsubscribe(streamID: string): Promise<{ offer?: Sdp }> {
    const known = this.mids.get(streamID);
    if (known === undefined || this.subscriber === undefined) return {};
    this.mids.delete(streamID);
    const { jsep } = await this.media.link.message(this.subscriber, {
      request: 'unsubscribe',
      streams: [{ sub_mid: known.mid }],
    });
    return jsep ? { offer: this.toBrowser(withNack(jsep)) } : {};
  }

  /** Forgets the m-lines that no longer carry their feed (its publisher left, or the line was reused). */
  private followStreams(streams: unknown): void {
    if (!Array.isArray(streams)) return;
    for (const [streamID, { mid, feed }] of this.mids) {
      const line = (streams as Streams).find((stream) => stream.mid === mid);
      if (!line || line.active === false || line.feed_id !== feed) this.mids.delete(streamID);
    }
  }

  /** The listener's answer to the last offer. */
  async answer(answer: Sdp): Promise<void> {
    if (this.subscriber === undefined) throw new Error('nothing is played');
    await this.media.link.message(this.subscriber, { request: 'start' }, this.toJanus(answer));
  }

  /** Ends the receiving connection; the listener subscribes again from scratch. */
  async resetPlay(): Promise<void> {
    const handle = this.subscriber;
    this.subscriber = undefined;
    this.mids.clear();
    if (handle !== undefined) await this.media.link.detach(handle);
  }

  async trickle(target: 'publish' | 'play', candidate: unknown): Promise<void> {
    const handle = target === 'publish' ? this.publisher?.handle : this.subscriber;
    // Through a hop, Janus learns the browser's addresses from the checks that reach it.
    if (handle === undefined || (this.hop && candidate)) return;
    await this.media.link.trickle(handle, candidate ?? { completed: true });
  }

  async close(): Promise<void> {
    await Promise.all([this.unpublish(), this.resetPlay()]);
  }
}

function midOf(streams: unknown, feed: number): string | undefined {
  if (!Array.isArray(streams)) return undefined;
  const mine = (streams as Streams).filter((stream) => stream.feed_id === feed && stream.active !== false);
  const mid = mine.at(-1)?.mid;
  return typeof mid === 'string' ? mid : undefined;
}
