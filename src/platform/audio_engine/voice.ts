// The voice of the audio engine: what carries the sound of the own seat stream and of the streams
// played, where the signalling reports a media server. The engine keeps the room, the streams and
// their extra information; a voice keeps the media connections.
import type { MediaPlayerOutput } from './element_media_player';

/** What a voice asks of the signalling: a request of the logged-in connection. */
export type VoiceRequest = (
  op: string,
  args: Record<string, unknown>,
) => Promise<{ code: number; data?: unknown }>;

export interface VoiceOptions {
  request: VoiceRequest;
  /** What the signalling gave for `RTCPeerConnection`. */
  iceServers: readonly RTCIceServer[];
  /** The own stream's extra information as it is now, for a publish made again. */
  extraInfo(): string;
}

export interface Voice {
  /** Publishes the microphone as `streamID`: the signalling's code; throws where the browser refuses the microphone. */
  publish(streamID: string): Promise<number>;
  /** Ends the own stream's connection (the engine tells the signalling). */
  unpublish(): void;
  /** Silences the sent sound without a renegotiation. */
  mute(muted: boolean): void;
  play(streamID: string): Promise<void>;
  /** An offer the media server made by itself for the receiving connection (a publisher left). */
  offered(offer: string): void;
  stopPlaying(streamID: string): Promise<void>;
  /** 0 to 200; above 100 amplifies. */
  setVolume(volume: number): void;
  /** The sent sound's level, 0 to 100. */
  ownLevel(): number;
  /** The levels of what arrives, 0 to 100 by stream id. */
  remoteLevels(): Map<string, number>;
  /** 0 excellent … 5 down, from the connections' statistics; none without a connection. */
  networkQuality(): Promise<number | undefined>;
  /** The signalling dropped: the server ended every media connection of this login. */
  linkLost(): void;
  /** The audio graph music joins: its context and the published mix's music input. */
  musicOutput(): MediaPlayerOutput;
  /** Closes every connection, track and audio context. */
  close(): void;
}

export type VoiceFactory = (options: VoiceOptions) => Voice;
