// A test tone as a seated member's stream, for test control: a Janus remote publisher fed with
// Opus over plain RTP on loopback, 20 ms a packet, so one browser can hear a second speaker.
import { createSocket, type Socket } from 'node:dgram';
import type { RoomMedia } from './media_session';

const RATE = 48_000;
const FRAME = 960;
const PAYLOAD_TYPE = 111;
// Janus tells a remote publisher's streams apart by SSRC: its first m-line takes this one.
const FIRST_STREAM_SSRC = 1000;

function freeUdpPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createSocket('udp4');
    probe.once('error', reject);
    probe.bind(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

export interface TestTone {
  stop(): Promise<void>;
}

/** Publishes a sine of `frequency` Hz as feed `feed` of the room until stopped. */
export async function startTestTone(
  { link, room }: RoomMedia,
  feed: number,
  display: string,
  frequency: number,
): Promise<TestTone> {
  const handle = await link.attach(() => {});
  const { data } = await link.message(handle, {
    request: 'add_remote_publisher',
    room,
    id: feed,
    display,
    iface: '127.0.0.1',
    port: await freeUdpPort(),
    streams: [{ type: 'audio', mindex: 0, mid: '0', codec: 'opus' }],
  });
  const port = Number(data.port);
  // Loaded on first use: only tests ask for a tone.
  const { default: OpusScript } = await import('opusscript');
  const encoder = new OpusScript(RATE, 1, OpusScript.Application.AUDIO);
  const socket: Socket = createSocket('udp4');
  const pcm = new Int16Array(FRAME);
  let sequence = 0;
  let phase = 0;
  const send = () => {
    for (let i = 0; i < FRAME; i++) {
      pcm[i] = Math.round(Math.sin(phase) * 12_000);
      phase = (phase + (2 * Math.PI * frequency) / RATE) % (2 * Math.PI);
    }
    const header = Buffer.alloc(12);
    header[0] = 0x80;
    header[1] = PAYLOAD_TYPE;
    header.writeUInt16BE(sequence & 0xffff, 2);
    header.writeUInt32BE((sequence * FRAME) >>> 0, 4);
    header.writeUInt32BE(FIRST_STREAM_SSRC, 8);
    sequence += 1;
    socket.send(Buffer.concat([header, encoder.encode(Buffer.from(pcm.buffer), FRAME)]), port, '127.0.0.1');
  };
  const timer = setInterval(send, (FRAME / RATE) * 1000);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      socket.close();
      encoder.delete();
      await link.message(handle, { request: 'remove_remote_publisher', room, id: feed }).catch(() => {});
      await link.detach(handle);
    },
  };
}
