// A test tone published into a room: the remote publisher it asks Janus for, the RTP packets it
// feeds to the port Janus answers, and what it takes down when stopped.
import { createSocket } from 'node:dgram';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RoomMedia } from './media_session';
import { startTestTone } from './test_tone';

/**
 * Sockets opened by receiver() wait here for the hook below. splice(0) empties the list as it
 * hands them over, so a later test never closes a socket twice, which dgram answers with an
 * exception.
 */
const sockets: Array<{ close(): void }> = [];
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.close();
});

/** A UDP port on loopback that collects what reaches it. */
async function receiver() {
  const socket = createSocket('udp4');
  sockets.push(socket);
  const packets: Buffer[] = [];
  socket.on('message', (packet) => packets.push(packet));
  // Port 0 lets the system pick a free port. The wait for the bind callback matters because
  // address() has no port to give before the socket is bound.
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', () => resolve()));
  return { port: socket.address().port, packets };
}

/**
 * The fake link logs its calls into one list, so a test can compare their order across attach,
 * message and detach. Only add_remote_publisher is answered with a port, and that port is the
 * receiver's, so the tone's packets land there.
 */
function fakeMedia(port: number) {
  const calls: unknown[][] = [];
  const link = {
    attach: vi.fn(async () => {
      calls.push(['attach']);
      return 41;
    }),
    message: vi.fn(async (handle: number, body: Record<string, unknown>) => {
      calls.push(['message', handle, body]);
      return { data: body.request === 'add_remote_publisher' ? { port } : {} };
    }),
    detach: vi.fn(async (handle: number) => {
      calls.push(['detach', handle]);
    }),
  };
  return { media: { link, room: 1234 } as unknown as RoomMedia, calls };
}

describe('a test tone', () => {
  it('asks for a remote publisher of one Opus stream, then feeds it numbered RTP packets', async () => {
    const { port, packets } = await receiver();
    const { media, calls } = fakeMedia(port);
    const tone = await startTestTone(media, 7, 'Tone', 440);
    // The requested port is matched loosely because freeUdpPort picks it anew on each run. It is
    // not where the packets go: the tone sends to the port in the answer.
    expect(calls).toEqual([
      ['attach'],
      [
        'message',
        41,
        {
          request: 'add_remote_publisher',
          room: 1234,
          id: 7,
          display: 'Tone',
          iface: '127.0.0.1',
          port: expect.any(Number),
          streams: [{ type: 'audio', mindex: 0, mid: '0', codec: 'opus' }],
        },
      ],
    ]);
    await vi.waitFor(() => expect(packets.length).toBeGreaterThanOrEqual(3), { timeout: 10_000 });
    await tone.stop();
    // Twelve header bytes: 0x80 is RTP version 2 with no extras, then the payload type, sequence
    // number, timestamp and SSRC. The timestamp counts samples, so packet 2 carries 2 × 960 =
    // 1920. A length above 12 shows that Opus data follows the header.
    const headers = packets
      .slice(0, 3)
      .map((packet) => [
        packet[0],
        packet[1],
        packet.readUInt16BE(2),
        packet.readUInt32BE(4),
        packet.readUInt32BE(8),
        packet.length > 12,
      ]);
    expect(headers).toEqual([
      [0x80, 111, 0, 0, 1000, true],
      [0x80, 111, 1, 960, 1000, true],
      [0x80, 111, 2, 1920, 1000, true],
    ]);
  });

  it('takes its publisher down and detaches when stopped, and sends nothing after', async () => {
    const { port, packets } = await receiver();
    const { media, calls } = fakeMedia(port);
    const tone = await startTestTone(media, 7, 'Tone', 440);
    await vi.waitFor(() => expect(packets.length).toBeGreaterThan(0), { timeout: 10_000 });
    await tone.stop();
    // The first two calls, attach and the publisher request, belong to the start and are skipped.
    expect(calls.slice(2)).toEqual([
      ['message', 41, { request: 'remove_remote_publisher', room: 1234, id: 7 }],
      ['detach', 41],
    ]);
    const sent = packets.length;
    // A packet already on its way may still land; none is sent once the tone stopped.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(packets.length).toBeLessThanOrEqual(sent + 1);
  });

  it('detaches even when Janus refuses to take the publisher down', async () => {
    const { port } = await receiver();
    const { media, calls } = fakeMedia(port);
    const tone = await startTestTone(media, 7, 'Tone', 440);
    // stop() looks up message on this same link object when it runs, so the swap reaches it
    // although the tone has already started. The replacement logs nothing, which leaves detach as
    // the last entry.
    media.link.message = vi.fn(async () => {
      throw new Error('no such feed');
    }) as never;
    await tone.stop();
    expect(calls.at(-1)).toEqual(['detach', 41]);
  });
});
