// What the room calls of the real-time audio engine: room login, publishing and playing streams
// with their extra information, the microphone and play volume, sound levels, the media player of
// the room's music, and eight events.

export interface AudioStream {
  readonly streamID: string;
  /** The publisher's extra information (a JSON text; empty when none was set). */
  readonly extraInfo: string;
}

export type AudioStreamUpdateType = 'add' | 'delete';

export type MediaPlayerState = 'noPlay' | 'playing' | 'pausing' | 'playEnded';

export interface AudioRoomUser {
  readonly userID: string;
  readonly userName: string;
}

export interface AudioRoomConfig {
  /** The room-entry token the room API issued for this user and room. */
  readonly token: string;
  readonly maxMemberCount?: number;
  readonly isUserStatusNotify?: boolean;
}

export interface AudioEngineProfile {
  readonly appID: number;
  readonly appSign: string;
  readonly scenario: 'StandardChatroom';
}

export interface AudioEngineEvents {
  onRoomStreamUpdate(
    roomID: string,
    updateType: AudioStreamUpdateType,
    streams: readonly AudioStream[],
  ): void;
  onRoomStreamExtraInfoUpdate(roomID: string, streams: readonly AudioStream[]): void;
  onRoomOnlineUserCountUpdate(roomID: string, count: number): void;
  /** The local microphone's level, 0 to 100. */
  onCapturedSoundLevelUpdate(level: number): void;
  /** Levels 0 to 100 by stream id. */
  onRemoteSoundLevelUpdate(levels: ReadonlyMap<string, number>): void;
  /** 0 excellent … 5 down, for the user's own link. */
  onNetworkQuality(userID: string, quality: number): void;
  onMediaPlayerStateUpdate(playerIndex: number, state: MediaPlayerState, errorCode: number): void;
  onMediaPlayerPlayingProgress(playerIndex: number, millisecond: number): void;
}

/** Engine error codes the room relies on. */
export const AudioEngineCode = {
  ok: 0,
  /** Logging in to the room one is already in. */
  alreadyLoggedIn: 1002001,
  /** The room refused the login token. */
  tokenRefused: 1002033,
  /** The engine has not been created, or lost its connection. */
  notConnected: 1000002,
  /** Publishing a stream that is not the user's seat stream. */
  publishRefused: 1003023,
  /** The media server failed the request; a later one may pass. */
  mediaFailed: 1004002,
} as const;

/**
 * The engine's player of one music track. Volumes run 0 to 200 (gain 0 to 2), times in ms. With aux
 * on, its sound goes into the published stream at the publish volume, beside the microphone; the
 * play volume is what the user's own speakers get. Progress and state come as the engine's events,
 * named by `index`.
 */
export interface MediaPlayer {
  readonly index: number;
  /** A file of the app's file store or a web address; error code 0 when loaded. */
  loadResource(path: string): Promise<{ errorCode: number }>;
  enableAux(enable: boolean): Promise<void>;
  setPlayVolume(volume: number): Promise<void>;
  setPublishVolume(volume: number): Promise<void>;
  enableRepeat(enable: boolean): Promise<void>;
  setProgressInterval(millisecond: number): Promise<void>;
  /** The loaded track's length; below 1 when unknown. */
  getTotalDuration(): Promise<number>;
  start(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  seekTo(millisecond: number): Promise<{ errorCode: number }>;
  stop(): Promise<void>;
}

export interface AudioEngine {
  setLogConfig(config: { logPath: string; logSize: number }): void;
  createEngineWithProfile(profile: AudioEngineProfile): Promise<void>;
  destroyEngine(): Promise<void>;
  setAudioDeviceMode(mode: number): Promise<void>;
  startSoundLevelMonitor(config: { millisecond: number; enableVAD: boolean }): Promise<void>;
  loginRoom(roomID: string, user: AudioRoomUser, config: AudioRoomConfig): Promise<{ errorCode: number }>;
  logoutRoom(roomID: string): Promise<{ errorCode: number }>;
  startPublishingStream(streamID: string): Promise<void>;
  stopPublishingStream(): Promise<void>;
  setStreamExtraInfo(extraInfo: string): Promise<{ errorCode: number }>;
  muteMicrophone(mute: boolean): Promise<void>;
  startPlayingStream(streamID: string): Promise<void>;
  stopPlayingStream(streamID: string): Promise<void>;
  /** 0 to 200 for every stream played. */
  setAllPlayStreamVolume(volume: number): Promise<void>;
  /** None when the engine has no player to give. */
  createMediaPlayer(): Promise<MediaPlayer | undefined>;
  destroyMediaPlayer(player: MediaPlayer): Promise<void>;
  /** Installs the handlers (each may be absent); the returned function removes them. */
  setEventHandlers(handlers: Partial<AudioEngineEvents>): () => void;
}
