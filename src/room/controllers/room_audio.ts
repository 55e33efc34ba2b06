// The room's audio, a part the room controller composes: the engine's events, the streams' extra
// information on the seats, publishing the user's own stream, the microphone, the room's sound and
// the user's own in-room game as the stream carries it.
import { ApiResponse } from '../../api/api_response';
import { sameInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import type {
  AudioEngine,
  AudioStream,
  AudioStreamUpdateType,
} from '../../platform/audio_engine/audio_engine';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import type { LiveRoomInfo } from '../../records/room/live_room_info';
import { LiveStreamExtraInfo } from '../../records/room/live_stream_extra_info';
import { PermissionStatus } from '../../shell/permission_service';
import type { MediaVolumeInfo, PlatformService } from '../../shell/platform_service';
import type { LiveRoomMusic } from './live_room_music';
import type { RoomGameState } from './live_room_parts';
import type { RoomRecords, SeatList } from './room_records';
import type { SoundLevels } from './sound_levels';

export type MicrophonePermission = { status: PermissionStatus; shouldOpenSettings: boolean };

/** The game fields of a user who plays nothing. */
export const NO_GAME = {
  isGamePlaying: false,
  gameIcon: '',
  gameName: '',
  gameLink: '',
  gameKey: '',
  gameAspectRatio: 0,
} as const;

/** What the audio reads and asks of its room. */
export interface AudioRoom {
  liveId(): string;
  readonly liveInfo: ReadonlySignal<LiveRoomInfo | undefined>;
  readonly guestList: ReadonlySignal<SeatList>;
  readonly currentLiveRoomUser: ReadonlySignal<LiveRoomUser | undefined>;
  readonly records: Pick<RoomRecords, 'setSeat' | 'setOwnRecord'>;
  /** The user's own stream, '' while not seated. */
  streamId(): string;
  signedInUid(): number | undefined;
  /** The signed-in account's uid as the messaging service writes it, '' when signed out. */
  signedInUserId(): string;
  engine(): AudioEngine | undefined;
  /** The engine was created and the room is not closed. */
  isEngineReady(): boolean;
  /** The room was closed or its engine is being torn down: nothing is published any more. */
  isEngineEnding(): boolean;
  /** The room is closed, ended or being left. */
  isGone(): boolean;
  readonly viewerCount: ReadonlySignal<number>;
  setViewerCount(count: number): void;
  readonly sounds: SoundLevels;
  /** None before the music's code is there, when no music player exists. */
  music():
    | Pick<LiveRoomMusic, 'onStateUpdate' | 'onPlayingProgress' | 'applyLiveMusicPlayVolume'>
    | undefined;
  requestMicrophone(): Promise<MicrophonePermission>;
  /** Frees the seat (1-based) and stream the server gave the user. */
  releaseSeat(position: number, streamId: string): Promise<ApiResponse<unknown>>;
  userPutDownMic(): Promise<void>;
  showError(message: string): void;
  now(): number;
  /** The media volume and background audio; none when the platform service is not registered. */
  platform(): PlatformService | undefined;
  /** The app is in the foreground. */
  isAppResumed(): boolean;
}

export class RoomAudio {
  private readonly streamExtraInfoCache = new Map<string, LiveStreamExtraInfo>();
  private streamExtraInfoChain: Promise<void> = Promise.resolve();
  /** Raised by every stop: a publish started before gives up at its next step. */
  private publishGeneration = 0;
  private unbindEngineEvents: (() => void) | undefined;
  private readonly isRoomSoundOnValue: Signal<boolean> = signal(true);
  readonly isRoomSoundOn: ReadonlySignal<boolean> = this.isRoomSoundOnValue;
  /** 0 to 200, from the device's media volume. */
  private roomPlayVolume = 200;
  private isMediaVolumeMonitoring = false;
  private mediaVolumeSubscription: (() => void) | undefined;
  private game: RoomGameState = { ...NO_GAME };

  constructor(private readonly room: AudioRoom) {}

  /** The user's own in-room game, published on the seat and the stream. */
  get gameState(): RoomGameState {
    return this.game;
  }

  /** Asks for the microphone; a refusal toasts unless the user cancelled or settings cannot help. */
  async ensureMicrophonePermission(): Promise<boolean> {
    const permission = await this.room.requestMicrophone();
    if (permission.status === PermissionStatus.granted) return true;
    this.showPermissionRefusal(permission);
    return false;
  }

  showPermissionRefusal(permission: MicrophonePermission): void {
    const shows =
      permission.status !== PermissionStatus.userCancelled &&
      (permission.status !== PermissionStatus.permanentlyDenied || permission.shouldOpenSettings);
    if (shows) this.room.showError(translate('live.room.error.microphonePermissionRequired'));
  }

  /** Listens to the engine once it is there; the dispose stops listening. */
  bindEngineEvents(): void {
    const engine = this.room.engine();
    if (!engine || this.unbindEngineEvents) return;
    const room = this.room;
    this.unbindEngineEvents = engine.setEventHandlers({
      onRoomStreamUpdate: (roomID, type, streams) => this.onRoomStreamUpdate(roomID, type, streams),
      onRoomStreamExtraInfoUpdate: (roomID, streams) => {
        if (roomID !== room.liveId() || room.isGone()) return;
        for (const stream of streams) this.applyStateFromStreamExtraInfo(stream);
      },
      onRoomOnlineUserCountUpdate: (roomID, count) => {
        if (roomID === room.liveInfo.peek()?.liveId && count !== room.viewerCount.peek())
          room.setViewerCount(count);
      },
      onCapturedSoundLevelUpdate: (level) => {
        const stream = room.streamId();
        if (level > 1 && stream !== '') room.sounds.queue(new Map([[stream, level]]));
      },
      onRemoteSoundLevelUpdate: (levels) => {
        if (levels.size > 0) room.sounds.queue(levels);
      },
      onNetworkQuality: () => {},
      onMediaPlayerStateUpdate: (player, state, errorCode) => {
        if (!room.isGone()) room.music()?.onStateUpdate(player, state, errorCode);
      },
      onMediaPlayerPlayingProgress: (player, millisecond) => {
        if (!room.isGone()) room.music()?.onPlayingProgress(player, millisecond);
      },
    });
  }

  private onRoomStreamUpdate(
    roomID: string,
    type: AudioStreamUpdateType,
    streams: readonly AudioStream[],
  ): void {
    if (roomID !== this.room.liveId() || this.room.isGone()) return;
    for (const stream of streams) {
      if (type === 'add') {
        unawaited(this.startPlayingStreamWithCurrentVolume(stream.streamID), 'Playing a stream');
        this.applyStateFromStreamExtraInfo(stream);
        continue;
      }
      unawaited(
        this.room.engine()?.stopPlayingStream(stream.streamID) ?? Promise.resolve(),
        'Stopping a stream',
      );
      this.streamExtraInfoCache.delete(stream.streamID);
      this.updateSeat(
        (user) => user.streamId === stream.streamID,
        (user) =>
          user.isGamePlaying ||
          user.gameIcon ||
          user.gameName ||
          user.gameLink ||
          user.gameKey ||
          user.gameAspectRatio
            ? user.copyWith(NO_GAME)
            : user,
      );
    }
  }

  private async startPlayingStreamWithCurrentVolume(streamID: string): Promise<void> {
    try {
      await this.room.engine()?.startPlayingStream(streamID);
      await this.applyRoomPlayVolume();
    } catch (error) {
      debugPrint(
        `❌ Failed to start playing stream with room volume: streamID=${streamID}, error=${describeError(error)}`,
      );
    }
  }

  private applyStateFromStreamExtraInfo(stream: AudioStream): void {
    if (stream.streamID === '') return;
    const record = LiveStreamExtraInfo.fromRaw(stream.extraInfo);
    const cached = this.streamExtraInfoCache.get(stream.streamID);
    let merged = cached ? cached.copyWith(record) : record;
    if (record.isGamePlaying === false) {
      merged = merged.copyWith({ gameIcon: '', gameName: '', gameLink: '', gameKey: '', gameAspectRatio: 0 });
    }
    this.streamExtraInfoCache.set(stream.streamID, merged);
    this.applyCachedStreamExtraInfo(stream.streamID);
  }

  /** Applies the cached record to the seat of that stream; a record of another uid is ignored. */
  applyCachedStreamExtraInfo(streamID: string): void {
    const record = this.streamExtraInfoCache.get(streamID);
    if (!record) return;
    this.updateSeat(
      (user) => user.streamId === streamID,
      (user) => {
        if (record.uid !== undefined && !sameInt(record.uid, user.userProfile?.uid)) return user;
        const isGamePlaying = record.isGamePlaying ?? user.isGamePlaying;
        const next = {
          isMicEnabled: record.isMicEnabled ?? user.isMicEnabled,
          isGamePlaying,
          gameIcon: isGamePlaying ? (record.gameIcon ?? user.gameIcon) : '',
          gameName: isGamePlaying ? (record.gameName ?? user.gameName) : '',
          gameLink: isGamePlaying ? (record.gameLink ?? user.gameLink) : '',
          gameKey: isGamePlaying ? (record.gameKey ?? user.gameKey) : '',
          gameAspectRatio: isGamePlaying ? (record.gameAspectRatio ?? user.gameAspectRatio) : 0,
        };
        const same = (Object.keys(next) as (keyof typeof next)[]).every((key) => next[key] === user[key]);
        return same ? user : user.copyWith(next);
      },
    );
  }

  /** Replaces the first seat that matches; the user's own record follows their seat. */
  private updateSeat(
    match: (user: LiveRoomUser) => boolean,
    change: (user: LiveRoomUser) => LiveRoomUser,
  ): void {
    const seats = this.room.guestList.peek();
    const index = seats.findIndex((user) => user !== undefined && match(user));
    if (index < 0) return;
    const before = seats[index]!;
    const after = change(before);
    if (after === before) return;
    this.room.records.setSeat(index, after);
    const own = this.room.currentLiveRoomUser.peek()?.userProfile?.uid;
    if (own !== undefined && sameInt(after.userProfile?.uid, own)) this.room.records.setOwnRecord(after);
  }

  async startPublishingStream(): Promise<void> {
    const room = this.room;
    const stream = room.streamId();
    if (stream === '' || room.isEngineEnding()) return;
    const generation = ++this.publishGeneration;
    const current = () =>
      !room.isEngineEnding() && this.publishGeneration === generation && room.streamId() === stream;
    const permission = await room.requestMicrophone();
    if (!current()) return;
    if (permission.status !== PermissionStatus.granted) {
      await this.releaseUnauthorizedSeat(permission, stream, current);
      return;
    }
    const uid = room.signedInUid();
    const seat = room.guestList
      .peek()
      .find((user) => user && sameInt(user.userProfile?.uid, uid ?? -1) && user.streamId === stream);
    const isMicEnabled = seat?.isMicEnabled ?? true;
    try {
      await this.setLocalMicrophoneMuted(!isMicEnabled);
    } catch (error) {
      debugPrint(
        `❌ Failed to restore local microphone mute state before publishing: ${describeError(error)}`,
      );
    }
    if (!current()) return;
    await room.engine()?.startPublishingStream(stream);
    if (!current()) return;
    await this.syncCurrentMicStateToStreamExtraInfo(isMicEnabled);
  }

  private async releaseUnauthorizedSeat(
    permission: MicrophonePermission,
    stream: string,
    current: () => boolean,
  ): Promise<void> {
    this.showPermissionRefusal(permission);
    const own = this.room.currentLiveRoomUser.peek();
    if (this.room.liveId() && own?.streamId === stream) {
      const answer = await this.room
        .releaseSeat(Number(own.position) + 1, stream)
        .catch((error: unknown) => ApiResponse.error(-1, describeError(error)));
      if (answer.hasErrors) debugPrint(`❌ Failed to release unauthorized mic seat: ${answer.errorMessage}`);
    }
    if (current()) await this.room.userPutDownMic();
  }

  async stopPublishingStream(): Promise<void> {
    this.publishGeneration++;
    await this.room.engine()?.stopPublishingStream();
  }

  async setLocalMicrophoneMuted(muted: boolean): Promise<void> {
    if (this.room.isEngineReady()) await this.room.engine()?.muteMicrophone(muted);
  }

  async publishGameState(state: RoomGameState): Promise<void> {
    if (this.room.isGone()) return;
    this.game = { ...state };
    await this.syncCurrentMicStateToStreamExtraInfo();
  }

  /** Writes the seat's microphone and the user's game state to the stream, one write at a time. */
  async syncCurrentMicStateToStreamExtraInfo(isMicEnabled?: boolean): Promise<void> {
    const room = this.room;
    if (room.streamId() === '' || room.isGone()) return;
    const stream = room.streamId();
    const uid = room.signedInUserId();
    const ownSeat = (user: LiveRoomUser) =>
      String(user.userProfile?.uid ?? '') === uid && user.streamId === stream;
    this.updateSeat(ownSeat, (user) =>
      user.copyWith({
        ...(isMicEnabled === undefined ? {} : { isMicEnabled }),
        ...this.game,
      }),
    );
    const write = async () => {
      if (room.streamId() !== stream || room.isGone()) return;
      const seat = room.guestList.peek().find((user) => user !== undefined && ownSeat(user));
      if (!seat?.userProfile) return;
      const record = new LiveStreamExtraInfo({
        schemaVersion: 3,
        uid: seat.userProfile.uid,
        timestamp: room.now(),
        isMicEnabled: seat.isMicEnabled,
        ...this.game,
      });
      try {
        await room.engine()?.setStreamExtraInfo(record.toRawJson());
      } catch (error) {
        debugPrint(`❌ Failed to set stream extra info: ${describeError(error)}`);
      }
    };
    this.streamExtraInfoChain = this.streamExtraInfoChain.then(write);
    await this.streamExtraInfoChain;
  }

  /** The volume every stream plays at: round(normalised media volume × 200), 0 while the sound is off. */
  get effectivePlayVolume(): number {
    return this.isRoomSoundOn.peek() ? this.roomPlayVolume : 0;
  }

  /** The play volume the media volume gives: its normalised value × 200, rounded. */
  static mapMediaVolumeToRoomPlayVolume(info: MediaVolumeInfo): number {
    return Math.min(200, Math.max(0, Math.round(info.normalized * 200)));
  }

  /** Takes the media volume's play volume; true when it changed. */
  private updateCurrentMediaRoomPlayVolume(info: MediaVolumeInfo | null): boolean {
    if (!info) return false;
    const next = RoomAudio.mapMediaVolumeToRoomPlayVolume(info);
    if (next === this.roomPlayVolume) return false;
    this.roomPlayVolume = next;
    return true;
  }

  /** From engine creation on: the play volume follows the media volume, also while the sound is off. */
  async startMediaVolumeMonitoring(): Promise<void> {
    const platform = this.room.platform();
    if (this.isMediaVolumeMonitoring || !platform) return;
    this.isMediaVolumeMonitoring = true;
    // Nothing plays yet: the volume is applied as each stream starts.
    this.updateCurrentMediaRoomPlayVolume(await platform.startMediaVolumeMonitoring());
    if (!this.isMediaVolumeMonitoring) return;
    this.mediaVolumeSubscription = platform.mediaVolumeStream.listen((info) => {
      if (this.updateCurrentMediaRoomPlayVolume(info) && this.isRoomSoundOn.peek())
        unawaited(this.applyRoomPlayVolume(), 'Room play volume');
    });
  }

  stopMediaVolumeMonitoring(): void {
    this.mediaVolumeSubscription?.();
    this.mediaVolumeSubscription = undefined;
    const wasMonitoring = this.isMediaVolumeMonitoring;
    this.isMediaVolumeMonitoring = false;
    const platform = this.room.platform();
    if (wasMonitoring && platform) unawaited(platform.stopMediaVolumeMonitoring(), 'Media volume monitoring');
  }

  async setRoomSoundOn(on: boolean): Promise<void> {
    this.isRoomSoundOnValue.value = on;
    const platform = this.room.platform();
    if (on && platform) this.updateCurrentMediaRoomPlayVolume(await platform.getMediaVolumeInfo());
    await this.applyRoomPlayVolume();
    await this.room.music()?.applyLiveMusicPlayVolume();
  }

  private async applyRoomPlayVolume(): Promise<void> {
    if (this.room.isEngineReady()) await this.room.engine()?.setAllPlayStreamVolume(this.effectivePlayVolume);
  }

  /** After a seat change in the background: the service again, with the new state's microphone. */
  refreshBackgroundAudioServiceIfAppIsBackgrounded(): void {
    if (this.room.isAppResumed() || this.room.isGone()) return;
    this.startBackgroundAudio(this.room.streamId() !== '');
  }

  /** A publisher's service starts already when the app turns inactive, with the microphone. */
  prepareBackgroundAudioServiceForAppInactive(): void {
    if (!this.room.isGone() && this.room.streamId() !== '') this.startBackgroundAudio(true);
  }

  /** A listener's starts only when the app is paused, without it. */
  startBackgroundAudioServiceForAppPaused(): void {
    if (!this.room.isGone() && this.room.streamId() === '') this.startBackgroundAudio(false);
  }

  stopBackgroundAudioServiceForAppForeground(): void {
    const platform = this.room.platform();
    if (platform) unawaited(platform.stopLiveRoomBackgroundAudio(), 'Background audio');
  }

  private startBackgroundAudio(usesMicrophone: boolean): void {
    const platform = this.room.platform();
    if (platform) unawaited(platform.startLiveRoomBackgroundAudio(usesMicrophone), 'Background audio');
  }

  /**
   * The room is closing: the media volume is no longer watched, a publish under way gives up, the
   * engine's events are no longer taken, and the streams' records and the own game are forgotten.
   */
  dispose(): void {
    this.stopMediaVolumeMonitoring();
    this.publishGeneration++;
    this.unbindEngineEvents?.();
    this.unbindEngineEvents = undefined;
    this.streamExtraInfoCache.clear();
    this.game = { ...NO_GAME };
  }
}
