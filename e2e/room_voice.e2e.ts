// Voice between two browser contexts through the stand-in's signalling and Janus: a guest on a
// seat speaks a steady tone from the fake microphone and the host, listening, receives it, hears
// its frequency in what its engine plays, sees the seat pulse from it, hears it again after the guest's signalling socket
// dropped, hears silence when the guest mutes and loses the subscription when the guest leaves the
// seat; the guest's page, out of the room, holds no connection, microphone or audio context. (A
// host may not leave a seat as the last manager on one, so the guest speaks here.)
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type SeededAccount, secondAccount, signedInAccount } from '../standin/areas/account';
import { fakeMicrophone, toneWav } from './fake_microphone';
import { control, ROOM_ENTRY, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const ROOM = '90001';
const GUEST_UID = 10002;
const TONE_HZ = 880;
const LONG = { timeout: 20_000 };

async function enter(page: Page, account: SeededAccount): Promise<void> {
  await seedSignedInSession(page, { account });
  const link = `zeph://io.zeph.vaskel/live-room?liveId=${ROOM}`;
  await page.goto(`${standinUrl()}/?link=${encodeURIComponent(link)}`);
  await page.getByTestId('live.room.header.content').waitFor(LONG);
}

const seat = (page: Page, index: number) => page.getByTestId(`live.room.guest_seat.${index}`);
const waveCycle = async (page: Page, index: number) =>
  Number((await seat(page, index).locator('[data-testid="seat-wave"]').getAttribute('data-cycle')) ?? 0);

type Ear = { peakHz: number; rms: number };
declare global {
  interface Window {
    peerConnections: RTCPeerConnection[];
    audioContexts: AudioContext[];
    streamSources: MediaStreamAudioSourceNode[];
    microphones: MediaStream[];
    playGains: GainNode[];
    ear?: () => Ear;
  }
}

/** Keeps every connection, audio context and microphone the page makes, so the test can read them. */
function recordMedia(): void {
  const NativeConnection = window.RTCPeerConnection;
  const NativeContext = window.AudioContext;
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  window.peerConnections = [];
  window.audioContexts = [];
  window.streamSources = [];
  window.microphones = [];
  window.playGains = [];
  // A gain that feeds the speakers is the one every received voice plays through.
  const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    if (this instanceof GainNode && args[0] instanceof AudioDestinationNode) window.playGains.push(this);
    return connect.apply(this, args);
  } as typeof AudioNode.prototype.connect;
  window.RTCPeerConnection = class extends NativeConnection {
    constructor(configuration?: RTCConfiguration) {
      super(configuration);
      window.peerConnections.push(this);
    }
  };
  window.AudioContext = class extends NativeContext {
    constructor(options?: AudioContextOptions) {
      super(options);
      window.audioContexts.push(this);
    }

    override createMediaStreamSource(stream: MediaStream): MediaStreamAudioSourceNode {
      const source = super.createMediaStreamSource(stream);
      window.streamSources.push(source);
      return source;
    }
  };
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    window.microphones.push(stream);
    return stream;
  };
}

/** What of the page's media is still open. */
const openMedia = (page: Page) =>
  page.evaluate(() => ({
    connections: window.peerConnections.filter((connection) => connection.connectionState !== 'closed')
      .length,
    contexts: window.audioContexts.filter((context) => context.state !== 'closed').length,
    tracks: window.microphones
      .flatMap((stream) => stream.getTracks())
      .filter((track) => track.readyState === 'live').length,
  }));

const receiving = (page: Page) =>
  page.evaluate(() =>
    window.peerConnections.flatMap((connection) =>
      connection
        .getTransceivers()
        .filter((transceiver) => transceiver.currentDirection === 'recvonly')
        .map((transceiver) => transceiver.mid),
    ),
  );

const bytesReceived = (page: Page) =>
  page.evaluate(async () => {
    let bytes = 0;
    for (const connection of window.peerConnections)
      (await connection.getStats()).forEach((entry) => {
        if (entry.type === 'inbound-rtp' && entry.kind === 'audio') bytes += entry.bytesReceived ?? 0;
      });
    return bytes;
  });

/**
 * An analyser on the engine's own source of the received track, in the engine's graph: the
 * track's loudest frequency and its level, as the engine plays it.
 */
async function listen(page: Page): Promise<() => Promise<Ear>> {
  await page.evaluate(async () => {
    const sourceOfTrack = () => {
      const track = window.peerConnections
        .flatMap((connection) => connection.getTransceivers())
        .find((transceiver) => transceiver.currentDirection === 'recvonly')?.receiver.track;
      return window.streamSources.findLast(
        (node) => track !== undefined && node.mediaStream.getAudioTracks().includes(track),
      );
    };
    // The engine makes its source a moment after the track arrives.
    let source = sourceOfTrack();
    while (source === undefined) {
      await new Promise((wait) => setTimeout(wait, 50));
      source = sourceOfTrack();
    }
    const context = source.context;
    const analyser = context.createAnalyser();
    analyser.fftSize = 8192;
    source.connect(analyser);
    const spectrum = new Float32Array(analyser.frequencyBinCount);
    const wave = new Float32Array(analyser.fftSize);
    window.ear = () => {
      analyser.getFloatFrequencyData(spectrum);
      analyser.getFloatTimeDomainData(wave);
      let peak = 0;
      for (let i = 1; i < spectrum.length; i++) if (spectrum[i]! > spectrum[peak]!) peak = i;
      const rms = Math.sqrt(wave.reduce((sum, sample) => sum + sample * sample, 0) / wave.length);
      return { peakHz: (peak * context.sampleRate) / analyser.fftSize, rms };
    };
  });
  return () => page.evaluate(() => window.ear!());
}

/** The gain every received voice plays through, as the page's speakers get it. */
const playGainOf = (page: Page) =>
  page.evaluate(() => {
    const gains = window.playGains.filter((gain) => gain.context.state !== 'closed');
    return gains.length === 1 ? Math.round(gains[0]!.gain.value * 100) / 100 : `${gains.length} gains`;
  });

describe('voice in a room', () => {
  const session = useBrowser({ args: fakeMicrophone(toneWav(TONE_HZ)) });

  it('carries the guest’s tone to the host, also after a dropped socket; mute silences it, the seat’s end ends it, nothing stays open', async () => {
    const host = session.page;
    await session.context.addInitScript(recordMedia);
    await enter(host, signedInAccount());
    await control('room/act', { uid: 10001, live_id: ROOM, action: 'free_link', value: 1 });

    const guestContext = await session.newContext();
    await guestContext.addInitScript(recordMedia);
    const guest = await guestContext.newPage();
    await enter(guest, secondAccount());
    await seat(guest, 2).click();
    await expect.poll(() => seat(guest, 2).getAttribute('data-state'), LONG).toBe('self');

    // With no music mixed in, the guest sends the microphone's own track, no Web Audio hop between.
    await expect
      .poll(
        () =>
          guest.evaluate(() =>
            window.peerConnections
              .flatMap((connection) => connection.getSenders())
              .some((sender) => window.microphones.some((m) => m.getAudioTracks().includes(sender.track!))),
          ),
        LONG,
      )
      .toBe(true);

    // Sound arrives, and keeps arriving.
    await expect.poll(() => receiving(host), LONG).toHaveLength(1);
    await expect.poll(() => bytesReceived(host), LONG).toBeGreaterThan(1000);
    const before = await bytesReceived(host);
    await expect.poll(() => bytesReceived(host), LONG).toBeGreaterThan(before + 1000);

    // It is the tone, in what the host's engine plays, and the guest's seat pulses from it on the
    // host's side.
    const hearsTone = async () => {
      const ear = await listen(host);
      await expect.poll(async () => Math.abs((await ear()).peakHz - TONE_HZ), LONG).toBeLessThan(15);
      // Well above the silence of a muted stream (the microphone's processing may soften a steady tone).
      await expect.poll(async () => (await ear()).rms, LONG).toBeGreaterThan(0.005);
      return ear;
    };
    await hearsTone();
    const cycle = await waveCycle(host, 2);
    await expect.poll(() => waveCycle(host, 2), LONG).toBeGreaterThan(cycle + 1);
    await transitionsDone(host);
    await screenshot(host, 'room_voice_listener');

    // A dropped signalling socket: the guest logs in again and publishes on a new connection.
    const connections = await guest.evaluate(() => window.peerConnections.length);
    await control('audio/drop', { uid: GUEST_UID });
    await expect
      .poll(() => guest.evaluate(() => window.peerConnections.length), LONG)
      .toBeGreaterThan(connections);
    await expect.poll(() => receiving(host), LONG).toHaveLength(1);
    const ear = await hearsTone();

    // Muted, the guest sends silence; the stream stays.
    await seat(guest, 2).click();
    await guest.getByTestId('live.guest.bottomSheet.microphone').click();
    await host.getByTestId(`live.room.seat.muted_badge.${GUEST_UID}`).waitFor(LONG);
    await expect.poll(async () => (await ear()).rms, LONG).toBeLessThan(0.001);
    expect(await receiving(host)).toHaveLength(1);

    // Leaving the seat ends the host's subscription.
    await seat(guest, 2).click();
    await guest.getByTestId('live.guest.bottomSheet.hangUp').click();
    await expect.poll(() => seat(host, 2).getAttribute('data-state'), LONG).toBe('empty');
    await expect.poll(() => receiving(host), LONG).toEqual([]);
    // Off the seat, the guest's microphone is let go.
    await expect.poll(async () => (await openMedia(guest)).tracks, LONG).toBe(0);

    // Out of the room, the guest's page holds nothing open.
    await guest.getByTestId('live.room.header.close_button').click();
    const leave = guest.getByTestId('live.room.action.leave');
    const header = guest.getByTestId('live.room.header.content');
    await leave
      .or(header.filter({ visible: false }))
      .first()
      .waitFor(LONG);
    if (await leave.isVisible()) await leave.click();
    await header.waitFor({ state: 'detached', ...LONG });
    await expect.poll(() => openMedia(guest), LONG).toEqual({ connections: 0, contexts: 0, tracks: 0 });
  }, 120_000);

  it('lets a single listener hear a seeded member’s test tone until it stops', async () => {
    const host = session.page;
    await session.context.addInitScript(recordMedia);
    await enter(host, signedInAccount());
    await control('audio/act', { uid: 10004, live_id: ROOM, action: 'publish', tone: 660 });
    await expect.poll(() => receiving(host), LONG).toHaveLength(1);
    const ear = await listen(host);
    await expect.poll(async () => Math.abs((await ear()).peakHz - 660), LONG).toBeLessThan(15);
    const cycle = await waveCycle(host, 1);
    await expect.poll(() => waveCycle(host, 1), LONG).toBeGreaterThan(cycle + 1);
    await control('audio/act', { uid: 10004, live_id: ROOM, action: 'stop' });
    await expect.poll(() => receiving(host), LONG).toEqual([]);
  }, 60_000);

  it('plays a voice at the in-app media volume, 9 of 15 at first, follows the toolbox slider and keeps it for the next visit', async () => {
    const listener = session.page;
    await session.context.addInitScript(recordMedia);
    await enter(listener, signedInAccount());
    await control('audio/act', { uid: 10004, live_id: ROOM, action: 'publish', tone: 660 });
    await expect.poll(() => receiving(listener), LONG).toHaveLength(1);
    const playGain = () => playGainOf(listener);
    await expect.poll(playGain, LONG).toBe(1.2);

    await listener.getByTestId('live.room.toolbar.toolbox_button').click();
    const slider = listener.getByTestId('live.room.toolbox.volume.slider');
    expect(await slider.inputValue()).toBe('9');
    await transitionsDone(listener);
    await screenshot(listener, 'room_toolbox_volume');
    await slider.fill('15');
    await expect.poll(playGain).toBe(2);
    await slider.focus();
    for (let step = 0; step < 12; step++) await listener.keyboard.press('ArrowLeft');
    await expect.poll(playGain).toBe(0.4);

    // The level reaches the browser's store behind the slider (the app's box writes behind).
    const kept = () =>
      listener.evaluate(
        () =>
          new Promise<unknown>((resolve, reject) => {
            const open = indexedDB.open('kv_app_default');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const read = open.result
                .transaction('entries')
                .objectStore('entries')
                .get('in_app_media_volume');
              read.onerror = () => reject(read.error);
              read.onsuccess = () => resolve(read.result);
            };
          }),
      );
    await expect.poll(kept).toBe(3);
    // The next visit, in a new page of the same browser, starts from the kept level.
    await listener.close();
    const next = await session.context.newPage();
    await next.goto(
      `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/live-room?liveId=${ROOM}`)}`,
    );
    await next.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    await expect.poll(() => receiving(next), LONG).toHaveLength(1);
    await expect.poll(() => playGainOf(next), LONG).toBe(0.4);
    await control('audio/act', { uid: 10004, live_id: ROOM, action: 'stop' });
  }, 90_000);
});
