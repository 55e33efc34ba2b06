// The benchmark's page: room members as audio engines with their WebRTC voice (no room screen),
// and onset detectors on the microphone's track and on the track received. Its script is also
// loaded beside the client in a listener's room screen, where the helpers see the room's connections.
import { fileStore } from '../../../src/core/app_files';
import { LoopbackAudioEngine } from '../../../src/platform/audio_engine/loopback_audio_engine';
import { WebRtcVoice } from '../../../src/platform/audio_engine/webrtc_voice';

export interface Member {
  uid: number;
  token: string;
  /** Publishes its seat stream from the fake microphone. */
  speaks: boolean;
}

export interface Playout {
  /** The statistics entry's id: another one after the stream was received anew. */
  id: string;
  totalSamplesReceived: number;
  concealedSamples: number;
  jitterBufferMs: number;
  /** The sums behind the jitter buffer's delays, in s, and the samples they are over. */
  jitterBufferDelay: number;
  jitterBufferTargetDelay: number;
  jitterBufferEmittedCount: number;
  /** NACKs sent for lost packets, and the packets lost for good. */
  nackCount: number;
  packetsLost: number;
  /** Packets whose in-band FEC arrived, and those of them not needed (the packet itself came). */
  fecPacketsReceived: number;
  fecPacketsDiscarded: number;
  /** The received codec's format parameters, as negotiated. */
  fmtp: string;
}

/** What the speaker sent so far, and what Janus's receiver reports tell of its loss. */
export interface Sending {
  packetsSent: number;
  /** Packets the reports count lost, and how many reports came. */
  packetsLost: number;
  reportsReceived: number;
  /** NACKs that reached the speaker, and the packets it sent again for them. */
  nackCount: number;
  retransmittedPacketsSent: number;
  /** The sent codec's format parameters, as negotiated, and the share lost in the last report. */
  fmtp: string;
  fractionLost: number;
  /** What the encoder is asked for, in bit/s, and the payload bytes it sent. */
  targetBitrate: number;
  bytesSent: number;
}

/** The first received stream's statistics at one second, as counted so far, and its receiver's target. */
export interface TracedSecond {
  at: number;
  id: string;
  jitter: number;
  jitterBufferDelay: number;
  jitterBufferTargetDelay: number;
  jitterBufferEmittedCount: number;
  concealedSamples: number;
  insertedSamplesForDeceleration: number;
  removedSamplesForAcceleration: number;
  nackCount: number;
  packetsLost: number;
  /** What the page asked of the receiver's buffer (`jitterBufferTarget`), in ms; null for none. */
  asked: number | null;
}

declare global {
  interface Window {
    voiceBench: {
      join(roomID: string, members: Member[]): Promise<void>;
      /** Starts taking the times of sound onsets on the microphone's track, or on the first track received. */
      detectOnsets(on: 'microphone' | 'received'): Promise<void>;
      onsets: number[];
      receivedStreams(): number;
      /** Offers the page's connections took so far. */
      offersTaken(): number;
      /** What the first received stream played so far: samples, concealed ones, the jitter buffer's mean delay in ms. */
      playout(): Promise<Playout>;
      sending(): Promise<Sending>;
      /** Starts taking the first received stream's statistics once a second, into `seconds`. */
      traceSeconds(): void;
      seconds: TracedSecond[];
    };
  }
}

const connections: RTCPeerConnection[] = [];
/** Offers taken by the page's connections: each stream received anew takes two. */
let offersTaken = 0;
const NativeConnection = window.RTCPeerConnection;
window.RTCPeerConnection = class extends NativeConnection {
  constructor(configuration?: RTCConfiguration) {
    super(configuration);
    connections.push(this);
  }
  override setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void> {
    if (description.type === 'offer') offersTaken += 1;
    return super.setRemoteDescription(description);
  }
};
const microphones: MediaStream[] = [];
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
// Without gain control: over the seconds between clicks it would raise the quiet hum of a voiced
// track above the onset threshold.
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(
    constraints?.audio === true ? { ...constraints, audio: { autoGainControl: false } } : constraints,
  );
  microphones.push(stream);
  return stream;
};

const receivedTracks = () =>
  connections
    .flatMap((connection) => connection.getTransceivers())
    .filter((transceiver) => transceiver.currentDirection === 'recvonly')
    .map((transceiver) => transceiver.receiver.track);

/**
 * The received stream the listener plays (the first whose buffer gave out samples), with its
 * connection and the report it came in.
 */
async function playedStream() {
  for (const connection of connections) {
    const stats = await connection.getStats();
    for (const stat of stats.values())
      if (stat.type === 'inbound-rtp' && stat.kind === 'audio' && stat.jitterBufferEmittedCount > 0)
        return { connection, stats, stat };
  }
  return undefined;
}

/** What a received stream's report counts so far of its buffer and its loss. */
// biome-ignore lint/suspicious/noExplicitAny: a statistics entry is an untyped record.
const bufferCounts = (stat: any) => ({
  jitterBufferDelay: stat.jitterBufferDelay,
  jitterBufferTargetDelay: stat.jitterBufferTargetDelay,
  jitterBufferEmittedCount: stat.jitterBufferEmittedCount,
  nackCount: stat.nackCount ?? 0,
  packetsLost: stat.packetsLost ?? 0,
});

/** Onsets: a sample above the threshold after at least `QUIET_MS` below it. */
const THRESHOLD = 0.05;
const QUIET_MS = 100;
/** Chunks a track's reader may fall behind by while the main thread is busy (10 ms each). */
const READ_AHEAD = 300;
/** A chunk's time this far from now is not on the page's clock. */
const CLOCK_SLACK_MS = 1_000;

/** Chromium's reader of a track's audio as it is delivered (not in the DOM library yet). */
declare class MediaStreamTrackProcessor {
  constructor(init: { track: MediaStreamTrack; maxBufferSize?: number });
  readonly readable: ReadableStream<AudioData>;
}

/**
 * Takes the times of the track's onsets from its own chunks as they are delivered: each chunk's
 * timestamp (on the page's performance clock) and the sample's place in it. A Web Audio context
 * reading the track would add a FIFO of its own, which on a busy machine slips and drifts by
 * tens of ms within a minute while the track's own timing stays put.
 */
async function takeOnsets(track: MediaStreamTrack, into: number[]): Promise<void> {
  const reader = new MediaStreamTrackProcessor({ track, maxBufferSize: READ_AHEAD }).readable.getReader();
  const first = await reader.read();
  if (first.done) throw new Error('the track ended');
  const late = performance.now() - first.value.timestamp / 1000;
  if (Math.abs(late) > CLOCK_SLACK_MS) {
    first.value.close();
    throw new Error(`the track's chunks are not timed on the page's clock (${Math.round(late)} ms off)`);
  }
  let lastLoud: number | undefined;
  let samples = new Float32Array(0);
  const onsetsOf = (chunk: AudioData) => {
    const frames = chunk.numberOfFrames;
    if (samples.length < frames) samples = new Float32Array(frames);
    chunk.copyTo(samples, { planeIndex: 0, format: 'f32-planar' });
    const start = performance.timeOrigin + chunk.timestamp / 1000;
    const rate = chunk.sampleRate;
    chunk.close();
    lastLoud ??= start;
    for (let i = 0; i < frames; i++) {
      if (Math.abs(samples[i]!) < THRESHOLD) continue;
      const at = start + (1000 * i) / rate;
      if (at - lastLoud >= QUIET_MS) into.push(at);
      lastLoud = at;
    }
  };
  onsetsOf(first.value);
  void (async () => {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      onsetsOf(value);
    }
  })();
}

window.voiceBench = {
  onsets: [],
  async join(roomID, members) {
    await Promise.all(
      members.map(async ({ uid, token, speaks }) => {
        const engine = new LoopbackAudioEngine({
          url: `${location.origin.replace(/^http/, 'ws')}/audio/ws`,
          voice: (options) => new WebRtcVoice(options),
          files: fileStore,
        });
        engine.setEventHandlers({
          onRoomStreamUpdate: (_room, type, streams) => {
            for (const { streamID } of streams)
              void (type === 'add'
                ? engine.startPlayingStream(streamID)
                : engine.stopPlayingStream(streamID));
          },
        });
        await engine.createEngineWithProfile({ appID: 1, appSign: '', scenario: 'StandardChatroom' });
        await engine.startSoundLevelMonitor({ millisecond: 100, enableVAD: false });
        const { errorCode } = await engine.loginRoom(
          roomID,
          { userID: String(uid), userName: '' },
          { token },
        );
        if (errorCode !== 0) throw new Error(`login of ${uid} refused: ${errorCode}`);
        if (speaks) await engine.startPublishingStream(`stream_${roomID}_${uid}`);
      }),
    );
  },
  receivedStreams: () => receivedTracks().filter((track) => track.readyState === 'live').length,
  offersTaken: () => offersTaken,
  async playout() {
    const played = await playedStream();
    if (played) {
      const { stats, stat } = played;
      return {
        id: stat.id,
        totalSamplesReceived: stat.totalSamplesReceived,
        concealedSamples: stat.concealedSamples,
        jitterBufferMs: (stat.jitterBufferDelay / stat.jitterBufferEmittedCount) * 1000,
        ...bufferCounts(stat),
        fecPacketsReceived: stat.fecPacketsReceived ?? 0,
        fecPacketsDiscarded: stat.fecPacketsDiscarded ?? 0,
        fmtp: stats.get(stat.codecId)?.sdpFmtpLine ?? '',
      };
    }
    return {
      id: '',
      totalSamplesReceived: 0,
      concealedSamples: 0,
      jitterBufferMs: Number.NaN,
      jitterBufferDelay: 0,
      jitterBufferTargetDelay: 0,
      jitterBufferEmittedCount: 0,
      nackCount: 0,
      packetsLost: 0,
      fecPacketsReceived: 0,
      fecPacketsDiscarded: 0,
      fmtp: '',
    };
  },
  async sending() {
    const sending = {
      packetsSent: 0,
      packetsLost: 0,
      reportsReceived: 0,
      nackCount: 0,
      retransmittedPacketsSent: 0,
      fmtp: '',
      fractionLost: 0,
      targetBitrate: 0,
      bytesSent: 0,
    };
    for (const connection of connections) {
      const stats = await connection.getStats();
      for (const stat of stats.values()) {
        if (stat.type === 'outbound-rtp')
          Object.assign(sending, {
            packetsSent: stat.packetsSent,
            nackCount: stat.nackCount ?? 0,
            retransmittedPacketsSent: stat.retransmittedPacketsSent ?? 0,
            fmtp: stats.get(stat.codecId)?.sdpFmtpLine ?? '',
            targetBitrate: stat.targetBitrate ?? 0,
            bytesSent: stat.bytesSent ?? 0,
          });
        if (stat.type === 'remote-inbound-rtp')
          Object.assign(sending, {
            packetsLost: stat.packetsLost ?? 0,
            fractionLost: stat.fractionLost ?? 0,
            // Chromium leaves reportsReceived out; it counts the reports by their round trips.
            reportsReceived: stat.reportsReceived ?? stat.roundTripTimeMeasurements ?? 0,
          });
      }
    }
    return sending;
  },
  seconds: [],
  traceSeconds() {
    setInterval(async () => {
      const played = await playedStream();
      if (!played) return;
      const { connection, stat } = played;
      const receiver = connection.getTransceivers().find((transceiver) => transceiver.mid === stat.mid)
        ?.receiver as (RTCRtpReceiver & { jitterBufferTarget?: number | null }) | undefined;
      window.voiceBench.seconds.push({
        at: performance.timeOrigin + performance.now(),
        id: stat.id,
        jitter: stat.jitter,
        ...bufferCounts(stat),
        concealedSamples: stat.concealedSamples,
        insertedSamplesForDeceleration: stat.insertedSamplesForDeceleration ?? 0,
        removedSamplesForAcceleration: stat.removedSamplesForAcceleration ?? 0,
        asked: receiver?.jitterBufferTarget ?? null,
      });
    }, 1_000);
  },
  async detectOnsets(on) {
    const track = on === 'microphone' ? microphones[0]?.getAudioTracks()[0] : receivedTracks()[0];
    if (!track) throw new Error(`no ${on} track`);
    await takeOnsets(track, window.voiceBench.onsets);
  },
};
