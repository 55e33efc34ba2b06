// A UDP hop of the benchmark's own between the browsers and Janus, for a link with jitter or loss
// where the kernel has no netem nor queue: the stand-in hands browsers Janus's candidates rewritten
// to the hop's ports, one port for each of Janus's, and the hop forwards every datagram both ways,
// after a random delay while jitter is on, and drops a share of them at random, on arrival, while
// loss is on. Each flow (one browser address to one Janus port, one way) keeps its order, as the
// queue of a busy link does: a datagram leaves no earlier than the one before it on its flow, so
// the delays met are somewhat above those drawn.
import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';
import { isIPv4 } from 'node:net';
import type { MediaHop } from '../../standin/audio/media_session';

const LOOPBACK = '127.0.0.1';

/** Each datagram's delay: uniform within `meanMs` ± `spreadMs`. */
export interface Jitter {
  meanMs: number;
  spreadMs: number;
}

/**
 * A direction of a flow: when its last datagram leaves, and those waiting, in their order. Timers of
 * different delays set within one turn of the event loop may fire out of order, so one timer at a
 * time sends the lane's due datagrams.
 */
type Lane = { lastAt: number; queue: Array<{ at: number; send: () => void }> };

const newLane = (): Lane => ({ lastAt: 0, queue: [] });

function bound(socket: Socket): Promise<number> {
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(0, LOOPBACK, () => {
      socket.off('error', reject);
      resolve(socket.address().port);
    });
  });
}

export class LinkHop implements MediaHop {
  private jitter: Jitter | undefined;
  /** The share of datagrams dropped, 0 to 1. */
  private loss = 0;
  /** How long each datagram was held while jitter was on, in ms. */
  readonly held: number[] = [];
  private readonly sockets: Socket[] = [];
  /** Janus's port → the address Janus announced it on. */
  private readonly janusAddress = new Map<number, string>();

  private constructor(
    /** Janus's port → the hop's port facing the browsers. */
    private readonly ports: Map<number, number>,
    private readonly random: () => number,
  ) {}

  /** A hop in front of each of Janus's ports `first` to `last`, forwarding all at once until jitter or loss is set. */
  static async open(first: number, last: number, random = Math.random): Promise<LinkHop> {
    const hop = new LinkHop(new Map(), random);
    for (let janus = first; janus <= last; janus++) {
      const facing = createSocket('udp4');
      hop.ports.set(janus, await bound(facing));
      hop.forward(facing, janus);
    }
    return hop;
  }

  /** Jitter from now on, or none. */
  setJitter(jitter: Jitter | undefined): void {
    this.jitter = jitter;
  }

  /** Drops `share` (0 to 1) of the datagrams each way from now on. */
  setLoss(share: number): void {
    this.loss = share;
  }

  toBrowser(sdp: string): string {
    return sdp
      .split('\r\n')
      .flatMap((line) => {
        if (!line.startsWith('a=candidate:')) return [line];
        const candidate = /^(a=candidate:\S+ \d+ udp \d+ )(\S+) (\d+)( typ host.*)$/i.exec(line);
        const janus = Number(candidate?.[3]);
        const port = this.ports.get(janus);
        // A candidate the hop does not front (another port, IPv6) would carry media past it.
        if (!candidate || port === undefined || !isIPv4(candidate[2]!)) return [];
        this.janusAddress.set(janus, candidate[2]!);
        return [`${candidate[1]}${LOOPBACK} ${port}${candidate[4]}`];
      })
      .join('\r\n');
  }

  async close(): Promise<void> {
    await Promise.all(
      this.sockets.map((socket) => new Promise<void>((resolve) => socket.close(() => resolve()))),
    );
  }

  /** Datagrams from browsers at `facing` go on to Janus's `janus` port, each browser from a socket of its own. */
  private forward(facing: Socket, janus: number): void {
    this.sockets.push(facing);
    const upstream = new Map<string, { socket: Socket; lane: Lane }>();
    const back = new Map<string, Lane>();
    facing.on('message', (datagram, from: RemoteInfo) => {
      const key = `${from.address}:${from.port}`;
      let flow = upstream.get(key);
      if (!flow) {
        const socket = createSocket('udp4');
        // A port Janus has let go answers nothing; the flow ends with its connection.
        socket.on('error', () => {});
        socket.bind(0);
        this.sockets.push(socket);
        const lane = newLane();
        back.set(key, lane);
        socket.on('message', (reply) => this.later(lane, () => facing.send(reply, from.port, from.address)));
        flow = { socket, lane: newLane() };
        upstream.set(key, flow);
      }
      const { socket, lane } = flow;
      this.later(lane, () => socket.send(datagram, janus, this.janusAddress.get(janus) ?? LOOPBACK));
    });
  }

  /** Drops the datagram at the loss's share, or sends it after its delay and not before the lane's last. */
  private later(lane: Lane, send: () => void): void {
    if (this.loss > 0 && this.random() < this.loss) return;
    const now = performance.now();
    const jitter = this.jitter;
    const drawn = jitter ? jitter.meanMs + (2 * this.random() - 1) * jitter.spreadMs : 0;
    const at = Math.max(now + drawn, lane.lastAt);
    lane.lastAt = at;
    if (jitter) this.held.push(at - now);
    if (at <= now && lane.queue.length === 0) {
      send();
      return;
    }
    lane.queue.push({ at, send });
    if (lane.queue.length === 1) this.sendDue(lane);
  }

  /** Sends the lane's datagrams as they fall due, in their order. */
  private sendDue(lane: Lane): void {
    setTimeout(
      () => {
        const now = performance.now();
        while (lane.queue.length > 0 && lane.queue[0]!.at <= now) lane.queue.shift()!.send();
        if (lane.queue.length > 0) this.sendDue(lane);
      },
      Math.max(0, lane.queue[0]!.at - performance.now()),
    );
  }
}
