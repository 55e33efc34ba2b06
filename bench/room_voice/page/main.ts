// The benchmark's page: room members as audio engines with their WebRTC voice (no room screen),
// and onset detectors on the microphone and on what arrives.
import { LoopbackAudioEngine } from '../../../src/platform/audio_engine/loopback_audio_engine';
import { WebRtcVoice } from '../../../src/platform/audio_engine/webrtc_voice';

export interface Member {
  uid: number;
  token: string;
  /** Publishes its seat stream from the fake microphone. */
  speaks: boolean;
}

export interface Playout {
  totalSamplesReceived: number;
  concealedSamples: number;
  jitterBufferMs: number;
  /** The sums behind the jitter buffer's delays, in s, and the samples they are over. */
  jitterBufferDelay: number;
  jitterBufferTargetDelay: number;
  jitterBufferEmittedCount: number;
}

/** What the speaker sent so far, and what Janus's receiver reports tell of its loss. */
export interface Sending {
  packetsSent: number;
  /** Packets the reports count lost, and how many reports came. */
  packetsLost: number;
  reportsReceived: number;
}

declare global {
  interface Window {
    voiceBench: {
      join(roomID: string, members: Member[]): Promise<void>;
      /** Starts taking the times of sound onsets on the microphone, or on the first stream received. */
      detectOnsets(on: 'microphone' | 'received'): Promise<void>;
      onsets: number[];
      receivedStreams(): number;
      /** What the first received stream played so far: samples, concealed ones, the jitter buffer's mean delay in ms. */
      playout(): Promise<Playout>;
      sending(): Promise<Sending>;
    };
  }
}

const connections: RTCPeerConnection[] = [];
const NativeConnection = window.RTCPeerConnection;
window.RTCPeerConnection = class extends NativeConnection {
  constructor(configuration?: RTCConfiguration) {
    super(configuration);
    connections.push(this);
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

/** Onsets: a sample above the threshold after at least `QUIET_S` below it. */
const THRESHOLD = 0.05;
const QUIET_S = 0.1;

window.voiceBench = {
  onsets: [],
  async join(roomID, members) {
    await Promise.all(
      members.map(async ({ uid, token, speaks }) => {
        const engine = new LoopbackAudioEngine({
          url: `${location.origin.replace(/^http/, 'ws')}/audio/ws`,
          voice: (options) => new WebRtcVoice(options),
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
  async playout() {
    for (const connection of connections)
      for (const stat of (await connection.getStats()).values())
        if (stat.type === 'inbound-rtp' && stat.jitterBufferEmittedCount > 0)
          return {
            totalSamplesReceived: stat.totalSamplesReceived,
            concealedSamples: stat.concealedSamples,
            jitterBufferMs: (stat.jitterBufferDelay / stat.jitterBufferEmittedCount) * 1000,
            jitterBufferDelay: stat.jitterBufferDelay,
            jitterBufferTargetDelay: stat.jitterBufferTargetDelay,
            jitterBufferEmittedCount: stat.jitterBufferEmittedCount,
          };
    return {
      totalSamplesReceived: 0,
      concealedSamples: 0,
      jitterBufferMs: Number.NaN,
      jitterBufferDelay: 0,
      jitterBufferTargetDelay: 0,
      jitterBufferEmittedCount: 0,
    };
  },
  async sending() {
    const sending = { packetsSent: 0, packetsLost: 0, reportsReceived: 0 };
    for (const connection of connections)
      for (const stat of (await connection.getStats()).values()) {
        if (stat.type === 'outbound-rtp') sending.packetsSent = stat.packetsSent;
        if (stat.type === 'remote-inbound-rtp')
          Object.assign(sending, {
            packetsLost: stat.packetsLost ?? 0,
            // Chromium leaves reportsReceived out; it counts the reports by their round trips.
            reportsReceived: stat.reportsReceived ?? stat.roundTripTimeMeasurements ?? 0,
          });
      }
    return sending;
  },
  async detectOnsets(on) {
    const track = on === 'microphone' ? microphones[0]?.getAudioTracks()[0] : receivedTracks()[0];
    if (!track) throw new Error(`no ${on} track`);
    const stream = new MediaStream([track]);
    // Chromium hands a remote track to Web Audio only while a media element plays it too.
    const element = new Audio();
    element.muted = true;
    element.srcObject = stream;
    await element.play().catch(() => {});
    const context = new AudioContext();
    await context.resume();
    // A script processor needs no module file. Onsets are timed by the audio clock, to the sample:
    // when its handler runs on the main thread is no part of the path measured.
    const processor = context.createScriptProcessor(256, 1, 1);
    let lastLoud: number | undefined;
    processor.onaudioprocess = (event) => {
      const samples = event.inputBuffer.getChannelData(0);
      const start = event.playbackTime;
      lastLoud ??= start;
      const clock = context.getOutputTimestamp();
      for (let i = 0; i < samples.length; i++) {
        if (Math.abs(samples[i]!) < THRESHOLD) continue;
        const at = start + i / context.sampleRate;
        if (at - lastLoud >= QUIET_S)
          window.voiceBench.onsets.push(
            performance.timeOrigin + clock.performanceTime! + (at - clock.contextTime!) * 1000,
          );
        lastLoud = at;
      }
    };
    context.createMediaStreamSource(stream).connect(processor);
    processor.connect(context.destination);
  },
};
