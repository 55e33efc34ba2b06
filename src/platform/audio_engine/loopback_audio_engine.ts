// The audio engine over the stand-in's audio signalling socket. The room login carries the
// room-entry token; the streams already in the room arrive as "add" after the login and leave as
// "delete" on logout or a dropped socket. A dropped socket reconnects with backoff, logs in again
// and publishes the own stream again with its extra information. A login that gets no answer in
// time, or that the media server fails, is tried again after a pause, a bounded number of times.
// With a voice (WebRTC in the browser) and a login that the signalling answers with a media
// server, sound travels and levels come from what is sent and received; otherwise levels run
// alone: the own one from the microphone track, the others relayed from their publishers. Levels
// run 0 to 100. Music players join the voice's audio graph, so their sound goes out with the
// microphone.

import { type Clock, systemClock, type TimerHandle } from '../clock';
import { debugPrint } from '../debug_print';
import type { FileStore } from '../file_store';
import { ImCode } from '../messaging/messaging_types';
import {
  type ConnectionStatus,
  RelayConnection,
  type RelayEvent,
  type RelaySocketFactory,
} from '../messaging/relay_connection';
import {
  type AudioEngine,
  AudioEngineCode,
  type AudioEngineEvents,
  type AudioEngineProfile,
  type AudioRoomConfig,
  type AudioRoomUser,
  type AudioStream,
  type MediaPlayer,
} from './audio_engine';
import { ElementMediaPlayer, type MediaPlayerOutput } from './element_media_player';
import { browserMicrophoneLevel, type MicrophoneLevelSource } from './microphone_level';
import type { Voice, VoiceFactory } from './voice';

export interface LoopbackAudioEngineOptions {
  url: string;
  clock?: Clock;
  random?: () => number;
  socketFactory?: RelaySocketFactory;
  /** Opens the microphone while publishing levels only; the browser's microphone by default. */
  microphone?: () => Promise<MicrophoneLevelSource | undefined>;
  /** Carries the sound where the signalling offers a media server; levels only without it. */
  voice?: VoiceFactory;
  /** Makes the music players; in a browser an audio element into the voice's graph by default. */
  mediaPlayer?: (index: number, events: () => Partial<AudioEngineEvents>) => MediaPlayer | undefined;
  /** Where the browser's music players read local tracks. */
  files: () => FileStore;
}

/** How often the network quality is read from the voice's connections, in level ticks. */
const QUALITY_TICKS = 10;

/** Room login attempts in all, and the longest pause before the second (doubled for each next). */
const LOGIN_ATTEMPTS = 3;
const LOGIN_BACKOFF_MS = 1_000;
/** Failures a later attempt may not meet: no answer in time (or a lost socket), a failed media server. */
const PASSING_LOGIN_FAILURES: ReadonlySet<number> = new Set([ImCode.timeout, AudioEngineCode.mediaFailed]);

type Login = { roomID: string; user: AudioRoomUser; token: string };

const readStreams = (value: unknown): AudioStream[] =>
  Array.isArray(value)
    ? value.flatMap((item) =>
        item && typeof item === 'object' && typeof (item as AudioStream).streamID === 'string'
          ? [
              {
                streamID: (item as AudioStream).streamID,
                extraInfo: String((item as AudioStream).extraInfo ?? ''),
              },
            ]
          : [],
      )
    : [];

export class LoopbackAudioEngine implements AudioEngine {
  private connection: RelayConnection | undefined;
  private handlers: Partial<AudioEngineEvents> = {};
  private login: Login | undefined;
  private publishing: string | undefined;
  private extraInfo = '';
  private muted = false;
  private volume = 100;
  private readonly playing = new Set<string>();
  private readonly remote = new Map<string, AudioStream>();
  private monitor: TimerHandle | undefined;
  private microphone: MicrophoneLevelSource | undefined;
  private dropped = false;
  private voice: Voice | undefined;
  private ticks = 0;
  private readonly players = new Set<MediaPlayer>();
  private playerCount = 0;
  /** The music graph without a voice: the speakers only. */
  private musicContext: AudioContext | undefined;
  /** The pause before the next login attempt; ended early (false) by a logout or the teardown. */
  private loginPause: { timer: TimerHandle; end: (goOn: boolean) => void } | undefined;
  private readonly clock: Clock;
  private readonly random: () => number;

  constructor(private readonly options: LoopbackAudioEngineOptions) {
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? Math.random;
  }

  setLogConfig(config: { logPath: string; logSize: number }): void {
    debugPrint(`🎙️ [Audio] log config: ${config.logPath} (${config.logSize} bytes)`);
  }

  async createEngineWithProfile(_profile: AudioEngineProfile): Promise<void> {
    if (this.connection) return;
    this.connection = new RelayConnection({
      url: this.options.url,
      clock: this.clock,
      ...(this.options.random ? { random: this.options.random } : {}),
      ...(this.options.socketFactory ? { socketFactory: this.options.socketFactory } : {}),
      onEvent: (event) => this.receive(event),
      onStatus: (status) => this.statusChanged(status),
    });
    this.connection.open();
  }

  async destroyEngine(): Promise<void> {
    this.endLoginPause();
    for (const player of [...this.players]) await this.destroyMediaPlayer(player);
    void this.musicContext?.close();
    this.musicContext = undefined;
    this.clock.clearInterval(this.monitor);
    this.monitor = undefined;
    this.closeMicrophone();
    this.closeVoice();
    this.connection?.close();
    this.connection = undefined;
    this.login = undefined;
    this.publishing = undefined;
    this.remote.clear();
    this.playing.clear();
  }

  async setAudioDeviceMode(_mode: number): Promise<void> {}

  async startSoundLevelMonitor(config: { millisecond: number; enableVAD: boolean }): Promise<void> {
    this.clock.clearInterval(this.monitor);
    this.monitor = this.clock.setInterval(() => this.sampleOwnLevel(), config.millisecond);
  }

  async loginRoom(
    roomID: string,
    user: AudioRoomUser,
    config: AudioRoomConfig,
  ): Promise<{ errorCode: number }> {
    const connection = this.connection;
    if (!connection) return { errorCode: AudioEngineCode.notConnected };
    if (this.login?.roomID === roomID) return { errorCode: AudioEngineCode.alreadyLoggedIn };
    // Set before the answer: the room's present streams may arrive in the same read as it.
    const login = { roomID, user, token: config.token };
    this.login = login;
    // The relay connection's credential is opaque to it; the audio room takes its room and token.
    const credential = JSON.stringify({
      roomID,
      token: config.token,
      ...(this.options.voice && { media: true }),
    });
    for (let attempt = 1; ; attempt++) {
      const result = await connection.login(user.userID, credential);
      if (result.code === ImCode.ok) {
        this.openVoice(result.data);
        return { errorCode: AudioEngineCode.ok };
      }
      const again =
        attempt < LOGIN_ATTEMPTS && PASSING_LOGIN_FAILURES.has(result.code) && this.login === login;
      debugPrint(
        `${again ? '⚠️' : '❌'} [Audio] room login ${roomID} failed (attempt ${attempt}): ${result.code} ${result.desc}`,
      );
      if (again && (await this.pauseBeforeLogin(attempt)) && this.login === login) continue;
      if (this.login === login) {
        this.login = undefined;
        this.remote.clear();
      }
      return { errorCode: result.code };
    }
  }

  /** Waits before the next login attempt, with jitter; false when a logout or the teardown came first. */
  private pauseBeforeLogin(attempt: number): Promise<boolean> {
    const ceiling = LOGIN_BACKOFF_MS * 2 ** (attempt - 1);
    const wait = Math.round(ceiling / 2 + (this.random() * ceiling) / 2);
    return new Promise((resolve) => {
      const pause = {
        timer: this.clock.setTimeout(() => pause.end(true), wait),
        end: (goOn: boolean) => {
          if (this.loginPause === pause) this.loginPause = undefined;
          this.clock.clearTimeout(pause.timer);
          resolve(goOn);
        },
      };
      this.loginPause = pause;
    });
  }

  private endLoginPause(): void {
    this.loginPause?.end(false);
  }

  async logoutRoom(roomID: string): Promise<{ errorCode: number }> {
    if (this.login?.roomID !== roomID) return { errorCode: AudioEngineCode.ok };
    this.endLoginPause();
    await this.connection?.logout();
    this.login = undefined;
    this.publishing = undefined;
    this.closeMicrophone();
    this.closeVoice();
    this.dropRemoteStreams(roomID);
    return { errorCode: AudioEngineCode.ok };
  }

  async startPublishingStream(streamID: string): Promise<void> {
    const result = await this.publish(streamID);
    if (result !== AudioEngineCode.ok) throw new Error(`publishing ${streamID} refused (${result})`);
    this.publishing = streamID;
    if (!this.microphone && !this.voice)
      this.microphone = (await this.options.microphone?.()) ?? (await browserMicrophoneLevel());
  }

  async stopPublishingStream(): Promise<void> {
    if (!this.publishing) return;
    this.publishing = undefined;
    this.closeMicrophone();
    this.voice?.unpublish();
    await this.request('stopPublish', {});
  }

  async setStreamExtraInfo(extraInfo: string): Promise<{ errorCode: number }> {
    this.extraInfo = extraInfo;
    if (!this.publishing) return { errorCode: AudioEngineCode.ok };
    return { errorCode: await this.request('setExtraInfo', { extraInfo }) };
  }

  async muteMicrophone(mute: boolean): Promise<void> {
    this.muted = mute;
    this.voice?.mute(mute);
  }

  async startPlayingStream(streamID: string): Promise<void> {
    this.playing.add(streamID);
    await this.voice?.play(streamID);
  }

  async stopPlayingStream(streamID: string): Promise<void> {
    // A stream no longer played is silent: its last level would stay on its seat.
    if (this.playing.delete(streamID)) this.handlers.onRemoteSoundLevelUpdate?.(new Map([[streamID, 0]]));
    await this.voice?.stopPlaying(streamID);
  }

  async setAllPlayStreamVolume(volume: number): Promise<void> {
    this.volume = Math.max(0, Math.min(200, Math.round(volume)));
    this.voice?.setVolume(this.volume);
  }

  /** The streams being played and their common volume. */
  get playback(): { readonly streams: ReadonlySet<string>; readonly volume: number } {
    return { streams: this.playing, volume: this.volume };
  }

  async createMediaPlayer(): Promise<MediaPlayer | undefined> {
    const index = this.playerCount++;
    const events = () => this.handlers;
    const player = this.options.mediaPlayer
      ? this.options.mediaPlayer(index, events)
      : this.browserMediaPlayer(index, events);
    if (player) this.players.add(player);
    return player;
  }

  async destroyMediaPlayer(player: MediaPlayer): Promise<void> {
    if (!this.players.delete(player)) return;
    if (player instanceof ElementMediaPlayer) player.destroy();
  }

  private browserMediaPlayer(
    index: number,
    events: () => Partial<AudioEngineEvents>,
  ): MediaPlayer | undefined {
    if (typeof Audio === 'undefined' || typeof AudioContext === 'undefined') return undefined;
    return new ElementMediaPlayer({
      index,
      output: this.musicOutput(),
      events,
      files: this.options.files,
      clock: this.clock,
    });
  }

  private musicOutput(): MediaPlayerOutput {
    if (this.voice) return this.voice.musicOutput();
    this.musicContext ??= new AudioContext();
    return { context: this.musicContext, publishInput: undefined };
  }

  setEventHandlers(handlers: Partial<AudioEngineEvents>): () => void {
    this.handlers = handlers;
    return () => {
      if (this.handlers === handlers) this.handlers = {};
    };
  }

  private async request(op: string, args: Record<string, unknown>): Promise<number> {
    if (!this.connection || !this.login) return AudioEngineCode.notConnected;
    return (await this.connection.request(op, args)).code;
  }

  /** With a voice the publish carries an offer; without one the signalling relays levels. */
  private publish(streamID: string): Promise<number> {
    if (!this.connection || !this.login) return Promise.resolve(AudioEngineCode.notConnected);
    if (this.voice) return this.voice.publish(streamID);
    return this.request('publish', { streamID, extraInfo: this.extraInfo });
  }

  private openVoice(answer: unknown): void {
    const media = (answer as { media?: { iceServers?: unknown } } | undefined)?.media;
    const factory = this.options.voice;
    if (!media || !factory || this.voice) return;
    const connection = this.connection!;
    this.voice = factory({
      request: (op, args) => connection.request(op, args),
      iceServers: Array.isArray(media.iceServers) ? (media.iceServers as RTCIceServer[]) : [],
      extraInfo: () => this.extraInfo,
    });
    this.voice.mute(this.muted);
    this.voice.setVolume(this.volume);
  }

  private closeVoice(): void {
    this.voice?.close();
    this.voice = undefined;
  }

  private sampleOwnLevel(): void {
    const voice = this.voice;
    if (voice) {
      this.handlers.onCapturedSoundLevelUpdate?.(this.publishing ? voice.ownLevel() : 0);
      const levels = voice.remoteLevels();
      if (levels.size > 0) this.handlers.onRemoteSoundLevelUpdate?.(levels);
      if (++this.ticks % QUALITY_TICKS === 0) void this.reportQuality(voice);
      return;
    }
    const level = this.publishing && !this.muted ? (this.microphone?.level() ?? 0) : 0;
    this.handlers.onCapturedSoundLevelUpdate?.(level);
    if (this.publishing && this.connection?.status === 'ready') {
      void this.connection.request('level', { level });
    }
  }

  private async reportQuality(voice: Voice): Promise<void> {
    const quality = await voice.networkQuality().catch(() => undefined);
    if (quality !== undefined && this.login && this.voice === voice && !this.dropped)
      this.handlers.onNetworkQuality?.(this.login.user.userID, quality);
  }

  private closeMicrophone(): void {
    this.microphone?.stop();
    this.microphone = undefined;
  }

  private statusChanged(status: ConnectionStatus): void {
    if (status === 'waiting' && this.login) {
      this.dropped = true;
      this.voice?.linkLost();
      this.handlers.onNetworkQuality?.(this.login.user.userID, 5);
      this.dropRemoteStreams(this.login.roomID);
    }
    if (status === 'ready' && this.dropped && this.login) {
      this.dropped = false;
      this.handlers.onNetworkQuality?.(this.login.user.userID, 0);
      const stream = this.publishing;
      if (stream) void this.republish(stream);
    }
  }

  private async republish(streamID: string): Promise<void> {
    const code = await this.publish(streamID).catch((error: unknown) => {
      debugPrint(`❌ [Audio] republishing ${streamID}: ${String(error)}`);
      return AudioEngineCode.notConnected;
    });
    debugPrint(
      code === AudioEngineCode.ok
        ? `🎙️ [Audio] republished ${streamID}`
        : `❌ [Audio] republishing ${streamID} failed: ${code}`,
    );
  }

  private dropRemoteStreams(roomID: string): void {
    const gone = [...this.remote.values()];
    this.remote.clear();
    if (gone.length > 0) this.handlers.onRoomStreamUpdate?.(roomID, 'delete', gone);
  }

  private receive({ method, args }: RelayEvent): void {
    const roomID = String(args[0] ?? '');
    if (!this.login || roomID !== this.login.roomID) return;
    switch (method) {
      case 'onRoomStreamUpdate': {
        const type = args[1] === 'add' ? 'add' : 'delete';
        const streams = readStreams(args[2]).filter((stream) => stream.streamID !== this.publishing);
        for (const stream of streams) {
          if (type === 'add') this.remote.set(stream.streamID, stream);
          else this.remote.delete(stream.streamID);
        }
        if (streams.length > 0) this.handlers.onRoomStreamUpdate?.(roomID, type, streams);
        return;
      }
      case 'onRoomStreamExtraInfoUpdate': {
        const streams = readStreams(args[1]).filter((stream) => this.remote.has(stream.streamID));
        for (const stream of streams) this.remote.set(stream.streamID, stream);
        if (streams.length > 0) this.handlers.onRoomStreamExtraInfoUpdate?.(roomID, streams);
        return;
      }
      case 'onPlayOffer':
        if (typeof args[1] === 'string') this.voice?.offered(args[1]);
        return;
      case 'onRoomOnlineUserCountUpdate':
        if (typeof args[1] === 'number') this.handlers.onRoomOnlineUserCountUpdate?.(roomID, args[1]);
        return;
      case 'onRemoteSoundLevelUpdate': {
        const levels = new Map<string, number>();
        const given = args[1];
        if (given && typeof given === 'object') {
          for (const [streamID, level] of Object.entries(given)) {
            if (typeof level === 'number' && this.remote.has(streamID)) levels.set(streamID, level);
          }
        }
        if (levels.size > 0) this.handlers.onRemoteSoundLevelUpdate?.(levels);
        return;
      }
    }
  }
}
