// The voice over WebRTC, its media through the signalling to Janus: one send-only connection for
// the own seat stream, which sends the microphone's own track while nothing is mixed into it (no
// Web Audio hop on the way out) and, while room music plays into it, the track of a Web Audio graph
// where the microphone and a music bus meet; the two are swapped on the sender without a
// renegotiation, and muting silences either. One receiving connection for the streams played, each
// an m-line added and dropped by renegotiation and heard through the common play gain; the level of
// what arrives is the receiver's own (the audio level the RTP packets carry). A failed connection is
// set up again with back-off.
import { type Clock, systemClock, type TimerHandle } from '../clock';
import { debugPrint } from '../debug_print';
import { describeError } from '../unawaited';
import type { MediaPlayerOutput } from './element_media_player';
import { JitterBufferWatch } from './jitter_buffer_watch';
import { levelOf } from './microphone_level';
import { linkStatsOf, networkQualityOf } from './network_quality';
import type { Voice, VoiceOptions } from './voice';

export interface WebRtcVoiceOptions extends VoiceOptions {
  clock?: Clock;
  random?: () => number;
}

const BACKOFF_BASE_MS = 500;
const BACKOFF_MAX_MS = 30_000;
const OPUS_RATE = 48_000;
/** How often the received streams' jitter buffers are looked at. */
const BUFFER_WATCH_MS = 1_000;
/** A buffer let land again holds this target for a moment, over the bound it lands under. */
const LANDING_TARGET_MS = 70;
const LANDING_HOLD_MS = 600;

/** A received stream: its m-line, its receiver and its way into the play gain. */
type Played = {
  mid: string;
  buffer: JitterBufferWatch;
  receiver?: RTCRtpReceiver;
  element?: HTMLAudioElement;
  source?: MediaStreamAudioSourceNode;
  /** Only for a sender whose packets carry no audio level. */
  analyser?: AnalyserNode;
  /** Lets go of a target raised for the buffer to land again. */
  landing?: TimerHandle;
};

type Publishing = {
  streamID: string;
  connection: RTCPeerConnection;
  sender?: RTCRtpSender;
};

/**
 * A receiver's latest audio level (0 to 1, as the packets carry it) on the scale of `levelOf`: 0
 * while nothing arrives, undefined when what arrives carries no level.
 */
export function receiverLevel(
  receiver: Pick<RTCRtpReceiver, 'getSynchronizationSources'>,
): number | undefined {
  const sources = receiver.getSynchronizationSources();
  let loudest: number | undefined = sources.length === 0 ? 0 : undefined;
  for (const { audioLevel } of sources)
    if (audioLevel !== undefined) loudest = Math.max(loudest ?? 0, audioLevel);
  return loudest === undefined ? undefined : Math.min(100, Math.round(loudest * 300));
}

export class WebRtcVoice implements Voice {
  private context: AudioContext | undefined;
  private playGain: GainNode | undefined;
  private microphone:
    | {
        stream: MediaStream;
        /** The microphone's own track, sent while nothing is mixed in. */
        raw: MediaStreamTrack;
        gain: GainNode;
        analyser: AnalyserNode;
        /** The graph's track, the microphone with the music bus. */
        track: MediaStreamTrack;
        destination: MediaStreamAudioDestinationNode;
      }
    | undefined;
  /** Music players feed this; it feeds the graph's track while publishing. */
  private musicBus: GainNode | undefined;
  /** How many music players feed the music bus while playing. */
  private mixing = 0;
  private publishing: Publishing | undefined;
  private receiving: RTCPeerConnection | undefined;
  private readonly played = new Map<string, Played>();
  /** The streams the engine plays, also while the receiving connection is set up again. */
  private readonly wanted = new Set<string>();
  private chain: Promise<void> = Promise.resolve();
  private muted = false;
  private volume = 100;
  private closed = false;
  private publishAttempt = 0;
  private playAttempt = 0;
  private publishRetry: TimerHandle | undefined;
  private playRetry: TimerHandle | undefined;
  private bufferWatch: TimerHandle | undefined;
  private releaseTap: (() => void) | undefined;
  private readonly samples = new Float32Array(512);
  private readonly clock: Clock;
  private readonly random: () => number;

  constructor(private readonly options: WebRtcVoiceOptions) {
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? Math.random;
  }

  async publish(streamID: string): Promise<number> {
    this.unpublish();
    const microphone = await this.openMicrophone();
    const connection = new RTCPeerConnection({ iceServers: [...this.options.iceServers] });
    const publishing: Publishing = { streamID, connection };
    this.publishing = publishing;
    publishing.sender = connection.addTransceiver(this.sentTrack(microphone), {
      direction: 'sendonly',
    }).sender;
    const sendCandidates = this.trickle(connection, 'publish');
    connection.onconnectionstatechange = () => {
      if (connection.connectionState === 'connected') this.publishAttempt = 0;
      if (connection.connectionState === 'failed' && this.publishing === publishing)
        this.republishLater(streamID);
    };
    try {
      await connection.setLocalDescription(await connection.createOffer());
      const answer = await this.options.request('publish', {
        streamID,
        extraInfo: this.options.extraInfo(),
        offer: connection.localDescription?.sdp,
      });
      if (this.publishing !== publishing) return answer.code;
      const sdp = (answer.data as { answer?: unknown } | undefined)?.answer;
      if (answer.code !== 0 || typeof sdp !== 'string') {
        this.unpublish();
        return answer.code !== 0 ? answer.code : -1;
      }
      await connection.setRemoteDescription({ type: 'answer', sdp });
      sendCandidates();
      return 0;
    } catch (error) {
      if (this.publishing === publishing) this.unpublish();
      throw error;
    }
  }

  /** Also lets the microphone go: a user off the seat is not recorded. */
  unpublish(): void {
    this.clock.clearTimeout(this.publishRetry);
    this.publishRetry = undefined;
    this.publishing?.connection.close();
    this.publishing = undefined;
    const microphone = this.microphone;
    this.microphone = undefined;
    if (!microphone) return;
    for (const track of microphone.stream.getTracks()) track.stop();
    microphone.track.stop();
    microphone.gain.disconnect();
    this.musicBus?.disconnect(microphone.destination);
  }

  mute(muted: boolean): void {
    this.muted = muted;
    if (!this.microphone) return;
    this.microphone.raw.enabled = !muted;
    this.microphone.gain.gain.value = muted ? 0 : 1;
  }

  play(streamID: string): Promise<void> {
    this.wanted.add(streamID);
    return this.queue(() => this.subscribe(streamID));
  }

  offered(offer: string): void {
    void this.queue(() => this.negotiate(offer));
  }

  stopPlaying(streamID: string): Promise<void> {
    this.wanted.delete(streamID);
    return this.queue(() => this.unsubscribe(streamID));
  }

  setVolume(volume: number): void {
    this.volume = volume;
    if (this.playGain) this.playGain.gain.value = volume / 100;
  }

  musicOutput(): MediaPlayerOutput {
    const context = this.audioContext();
    return { context, publishInput: this.musicBus, onPublishing: (active) => this.setMixing(active) };
  }

  ownLevel(): number {
    if (!this.publishing || !this.microphone || this.muted) return 0;
    return levelOf(this.microphone.analyser, this.samples);
  }

  remoteLevels(): Map<string, number> {
    const levels = new Map<string, number>();
    for (const [streamID, played] of this.played) {
      const { receiver, source } = played;
      // A stream being let go has fallen silent, though its receiver keeps the last packets' level.
      if (!receiver || !source || !this.wanted.has(streamID)) continue;
      // A stream whose packets carried no level keeps its analyser from then on.
      const level = played.analyser ? undefined : receiverLevel(receiver);
      levels.set(streamID, level ?? levelOf(this.analyserOf(played, source), this.samples));
    }
    return levels;
  }

  async networkQuality(): Promise<number | undefined> {
    const connection = this.publishing?.connection ?? this.receiving;
    if (!connection) return undefined;
    const connected = connection.connectionState === 'connected';
    return networkQualityOf(linkStatsOf(await connection.getStats(), connected));
  }

  linkLost(): void {
    this.unpublish();
    this.dropReceiving();
  }

  close(): void {
    this.closed = true;
    this.clock.clearTimeout(this.playRetry);
    this.linkLost();
    this.wanted.clear();
    this.releaseTap?.();
    void this.context?.close();
    this.context = undefined;
    this.playGain = undefined;
    this.musicBus = undefined;
  }

  private audioContext(): AudioContext {
    if (!this.context) {
      // At Opus's rate the received streams join the graph as they arrive; at the device's rate
      // (often 44.1 kHz) each stream would be resampled on its own, and only the mix is now.
      const context = new AudioContext({ sampleRate: OPUS_RATE });
      this.context = context;
      this.playGain = context.createGain();
      this.playGain.gain.value = this.volume / 100;
      this.playGain.connect(context.destination);
      this.musicBus = context.createGain();
      // A page opened without a tap starts its audio suspended; the next tap lets it run.
      const document = globalThis.document;
      if (context.state === 'suspended' && document) {
        const resume = () => void context.resume();
        document.addEventListener('pointerdown', resume, { once: true });
        this.releaseTap = () => document.removeEventListener('pointerdown', resume);
      }
    }
    return this.context;
  }

  /** The microphone through the graph, kept while publishing. */
  private async openMicrophone() {
    if (this.microphone) return this.microphone;
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    if (this.closed) {
      for (const track of stream.getTracks()) track.stop();
      throw new Error('the engine was destroyed');
    }
    const context = this.audioContext();
    const raw = stream.getAudioTracks()[0]!;
    raw.enabled = !this.muted;
    const gain = context.createGain();
    gain.gain.value = this.muted ? 0 : 1;
    const analyser = context.createAnalyser();
    analyser.fftSize = this.samples.length;
    const destination = context.createMediaStreamDestination();
    context.createMediaStreamSource(stream).connect(gain);
    gain.connect(destination);
    gain.connect(analyser);
    this.musicBus?.connect(destination);
    const track = destination.stream.getAudioTracks()[0]!;
    this.microphone = { stream, raw, gain, analyser, track, destination };
    return this.microphone;
  }

  private sentTrack(microphone: NonNullable<WebRtcVoice['microphone']>): MediaStreamTrack {
    return this.mixing > 0 ? microphone.track : microphone.raw;
  }

  /** A music player starts or stops feeding the sent mix: the sender takes the matching track. */
  private setMixing(active: boolean): void {
    const was = this.mixing > 0;
    this.mixing = Math.max(0, this.mixing + (active ? 1 : -1));
    const sender = this.publishing?.sender;
    if (was === this.mixing > 0 || !sender || !this.microphone) return;
    sender
      .replaceTrack(this.sentTrack(this.microphone))
      .catch((error: unknown) => debugPrint(`❌ [Audio] switching the sent track: ${describeError(error)}`));
  }

  /** Sends the connection's candidates once the returned function is called, the earlier ones first. */
  private trickle(connection: RTCPeerConnection, target: 'publish' | 'play'): () => void {
    let held: Array<RTCIceCandidateInit | null> | undefined = [];
    const send = (candidate: RTCIceCandidateInit | null) =>
      void this.options.request('candidate', { target, candidate }).catch(() => {});
    connection.onicecandidate = (event) => {
      const candidate = event.candidate ? event.candidate.toJSON() : null;
      if (held) held.push(candidate);
      else send(candidate);
    };
    return () => {
      const earlier = held ?? [];
      held = undefined;
      for (const candidate of earlier) send(candidate);
    };
  }

  private queue(task: () => Promise<void>): Promise<void> {
    this.chain = this.chain
      .then(task)
      .catch((error: unknown) => debugPrint(`❌ [Audio] receiving connection: ${describeError(error)}`));
    return this.chain;
  }

  private async subscribe(streamID: string, buffer = new JitterBufferWatch()): Promise<void> {
    if (!this.wanted.has(streamID) || this.played.has(streamID) || this.closed) return;
    const answer = await this.options.request('play', { streamID });
    const data = (answer.data ?? {}) as { offer?: unknown; mid?: unknown };
    if (answer.code !== 0 || typeof data.mid !== 'string') {
      debugPrint(`❌ [Audio] playing ${streamID} refused (${answer.code})`);
      return;
    }
    const played: Played = { mid: data.mid, buffer };
    this.played.set(streamID, played);
    if (typeof data.offer === 'string') await this.negotiate(data.offer);
    this.hear(played);
  }

  private async unsubscribe(streamID: string): Promise<void> {
    const played = this.played.get(streamID);
    if (!played) return;
    this.played.delete(streamID);
    this.silence(played);
    const answer = await this.options.request('stopPlay', { streamID });
    const offer = (answer.data as { offer?: unknown } | undefined)?.offer;
    if (answer.code === 0 && typeof offer === 'string') await this.negotiate(offer);
  }

  /** Takes Janus's offer for the receiving connection and answers it. */
  private async negotiate(offer: string): Promise<void> {
    let connection = this.receiving;
    let sendCandidates = () => {};
    if (!connection) {
      const created = new RTCPeerConnection({ iceServers: [...this.options.iceServers] });
      connection = created;
      this.receiving = created;
      sendCandidates = this.trickle(created, 'play');
      created.onconnectionstatechange = () => {
        if (created.connectionState === 'connected') this.playAttempt = 0;
        if (created.connectionState === 'failed' && this.receiving === created) this.replayLater();
      };
      this.watchBuffers(created);
    }
    await connection.setRemoteDescription({ type: 'offer', sdp: offer });
    await connection.setLocalDescription(await connection.createAnswer());
    const answer = await this.options.request('playAnswer', { answer: connection.localDescription?.sdp });
    if (answer.code !== 0) throw new Error(`answer refused (${answer.code})`);
    sendCandidates();
  }

  /** Routes a received stream into the play gain. */
  private hear(played: Played): void {
    const receiver = this.receiving
      ?.getTransceivers()
      .find((transceiver) => transceiver.mid === played.mid)?.receiver;
    const track = receiver?.track;
    if (!track || played.source) return;
    const stream = new MediaStream([track]);
    // Chromium hands a remote track to Web Audio only while a media element plays it too.
    const element = new Audio();
    element.muted = true;
    element.srcObject = stream;
    void element.play().catch(() => {});
    const context = this.audioContext();
    const source = context.createMediaStreamSource(stream);
    source.connect(this.playGain!);
    Object.assign(played, { receiver, element, source });
  }

  private analyserOf(played: Played, source: MediaStreamAudioSourceNode): AnalyserNode {
    if (!played.analyser) {
      played.analyser = source.context.createAnalyser();
      played.analyser.fftSize = this.samples.length;
      source.connect(played.analyser);
    }
    return played.analyser;
  }

  private silence(played: Played): void {
    this.clock.clearTimeout(played.landing);
    played.source?.disconnect();
    if (played.element) played.element.srcObject = null;
  }

  /** Each second, receives anew a stream whose jitter buffer kept the delay of jitter that has ended. */
  private watchBuffers(connection: RTCPeerConnection): void {
    this.clock.clearInterval(this.bufferWatch);
    let looking = false;
    this.bufferWatch = this.clock.setInterval(() => {
      if (looking || this.played.size === 0) return;
      looking = true;
      void connection
        .getStats()
        .then((report) => {
          if (this.receiving !== connection) return;
          report.forEach((entry: Record<string, unknown>) => {
            if (entry.type !== 'inbound-rtp' || entry.kind !== 'audio') return;
            const [streamID, played] = [...this.played].find(([, { mid }]) => mid === entry.mid) ?? [];
            if (!streamID || !played) return;
            const step = played.buffer.next(entry);
            if (step === 'receiveAnew') this.receiveAnew(streamID);
            if (step === 'landAgain') this.landAgain(streamID, played);
          });
        })
        .catch(() => {})
        .finally(() => {
          looking = false;
        });
    }, BUFFER_WATCH_MS);
  }

  /** Raises the stream's buffer target for a moment: the buffer lands anew once it is let go. */
  private landAgain(streamID: string, played: Played): void {
    const receiver = played.receiver;
    if (!receiver || !('jitterBufferTarget' in receiver) || played.landing !== undefined) return;
    debugPrint(`⚠️ [Audio] ${streamID}'s buffer holds its delay high over its target; letting it land again`);
    receiver.jitterBufferTarget = LANDING_TARGET_MS;
    played.landing = this.clock.setTimeout(() => {
      played.landing = undefined;
      receiver.jitterBufferTarget = null;
    }, LANDING_HOLD_MS);
  }

  private receiveAnew(streamID: string): void {
    debugPrint(`⚠️ [Audio] ${streamID} still buffers the jitter that ended; receiving it anew`);
    const buffer = this.played.get(streamID)?.buffer.renewed();
    void this.queue(async () => {
      await this.unsubscribe(streamID);
      await this.subscribe(streamID, buffer);
    });
  }

  private dropReceiving(): void {
    this.clock.clearInterval(this.bufferWatch);
    this.bufferWatch = undefined;
    for (const played of this.played.values()) this.silence(played);
    this.played.clear();
    this.receiving?.close();
    this.receiving = undefined;
  }

  private backoff(attempt: number): number {
    const ceiling = Math.min(BACKOFF_MAX_MS, BACKOFF_BASE_MS * 2 ** attempt);
    return Math.round(ceiling / 2 + (this.random() * ceiling) / 2);
  }

  private republishLater(streamID: string): void {
    debugPrint(`⚠️ [Audio] sending connection of ${streamID} failed; publishing again`);
    this.unpublish();
    this.publishRetry = this.clock.setTimeout(
      () => {
        this.publishRetry = undefined;
        void this.publish(streamID)
          .then((code) => {
            if (code !== 0) debugPrint(`❌ [Audio] publishing ${streamID} again refused (${code})`);
          })
          .catch((error: unknown) =>
            debugPrint(`❌ [Audio] publishing again failed: ${describeError(error)}`),
          );
      },
      this.backoff(this.publishAttempt++),
    );
  }

  private replayLater(): void {
    debugPrint('⚠️ [Audio] receiving connection failed; playing again');
    this.dropReceiving();
    this.clock.clearTimeout(this.playRetry);
    this.playRetry = this.clock.setTimeout(
      () => {
        this.playRetry = undefined;
        void this.queue(async () => {
          await this.options.request('resetPlay', {});
          for (const streamID of this.wanted) await this.subscribe(streamID);
        });
      },
      this.backoff(this.playAttempt++),
    );
  }
}
