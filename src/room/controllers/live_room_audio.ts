// The room controller's audio: the engine's events, the streams' extra information on the seats,
// publishing the user's own stream, the microphone and room sound.
import { ApiResponse } from '../../api/api_response';
import { sameInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import type { AudioStream, AudioStreamUpdateType } from '../../platform/audio_engine/audio_engine';
import { debugPrint } from '../../platform/debug_print';
import { describeError, unawaited } from '../../platform/unawaited';
import { LiveStreamExtraInfo } from '../../records/room/live_stream_extra_info';
import { PermissionStatus } from '../../shell/permission_service';
import { LiveRoomLayoutRoles } from './live_room_layout_roles';
import type { RoomGameState } from './live_room_parts';
import { type MicrophonePermission, NO_GAME, requestMicrophone } from './live_room_state';

/**
 * Ties engine streams to seats by stream id. State from other users' streams goes into
 * streamExtraInfoCache first and then onto the seat; the user's own state goes onto the seat first
 * and then out through the engine. Work that waits checks again afterwards that the room and
 * stream are still the ones it started with.
 */
export abstract class LiveRoomAudio extends LiveRoomLayoutRoles {
  // A browser keeps a page's audio playing in the background: there is no service to start.
  prepareBackgroundAudioServiceForAppInactive(): void {}
  startBackgroundAudioServiceForAppPaused(): void {}
  stopBackgroundAudioServiceForAppForeground(): void {}

  /** Asks for the microphone; a refusal toasts unless the user cancelled or settings cannot help. */
  async ensureMicrophonePermission(): Promise<boolean> {
    const permission = await (this.deps.requestMicrophone ?? requestMicrophone)();
    if (permission.status === PermissionStatus.granted) return true;
    this.showPermissionRefusal(permission);
    return false;
  }

  /**
   * A permanent denial toasts only when shouldOpenSettings is true; with false it stays silent, as
   * does a cancelled prompt. Other refusals toast.
   */
  protected showPermissionRefusal(permission: MicrophonePermission): void {
    const shows =
      permission.status !== PermissionStatus.userCancelled &&
      (permission.status !== PermissionStatus.permanentlyDenied || permission.shouldOpenSettings);
    if (shows) this.ui.showError(translate('live.room.error.microphonePermissionRequired'));
  }

  protected bindEngineEvents(): void {
    const engine = this.engine;
    // The stored unbind function doubles as the "already bound" flag, so a second call cannot
    // register the handlers twice.
    if (!engine || this.unbindEngineEvents) return;
    this.unbindEngineEvents = engine.setEventHandlers({
      onRoomStreamUpdate: (roomID, type, streams) => this.onRoomStreamUpdate(roomID, type, streams),
      onRoomStreamExtraInfoUpdate: (roomID, streams) => {
        if (roomID !== this.liveId || this.isGone) return;
        for (const stream of streams) this.applyStateFromStreamExtraInfo(stream);
      },
      onRoomOnlineUserCountUpdate: (roomID, count) => {
        // Compares with the loaded room info rather than liveId, so counts that arrive before the
        // info is there are dropped.
        if (roomID === this.liveInfo.peek()?.liveId && count !== this.viewerCount.peek())
          this.viewerCountValue.value = count;
      },
      onCapturedSoundLevelUpdate: (level) => {
        // Levels of 1 and below are dropped. The user's own level is queued under their stream id,
        // in the same map form as the remote levels.
        if (level > 1 && this.streamId !== '') this.sounds.queue(new Map([[this.streamId, level]]));
      },
      onRemoteSoundLevelUpdate: (levels) => {
        if (levels.size > 0) this.sounds.queue(levels);
      },
      onNetworkQuality: () => {},
      onMediaPlayerStateUpdate: (player, state, errorCode) => {
        if (!this.isGone) this.music.onStateUpdate(player, state, errorCode);
      },
      onMediaPlayerPlayingProgress: (player, millisecond) => {
        if (!this.isGone) this.music.onPlayingProgress(player, millisecond);
      },
    });
  }

  /**
   * An 'add' starts playback and applies the extra information at once, without waiting for the
   * player. Any other type counts as a removal: playback stops, the cached record goes and the
   * seat loses its game.
   */
  private onRoomStreamUpdate(
    roomID: string,
    type: AudioStreamUpdateType,
    streams: readonly AudioStream[],
  ): void {
    if (roomID !== this.liveId || this.isGone) return;
    for (const stream of streams) {
      if (type === 'add') {
        unawaited(this.startPlayingStreamWithCurrentVolume(stream.streamID), 'Playing a stream');
        this.applyStateFromStreamExtraInfo(stream);
        continue;
      }
      unawaited(this.engine?.stopPlayingStream(stream.streamID) ?? Promise.resolve(), 'Stopping a stream');
      // Without this, a stream that returns under the same id would have its new record merged
      // over stale fields.
      this.streamExtraInfoCache.delete(stream.streamID);
      // A seat with no game field set is returned as the same object, which updateSeat takes as
      // "nothing to change".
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
      await this.engine?.startPlayingStream(streamID);
      // Runs after the start so that the new stream gets the room's current volume too, which is 0
      // while the sound is off.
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
    // Only an explicit false clears the game fields. They are emptied in the cache as well, so a
    // later record that turns playing on without details cannot bring back the previous game's
    // icon or link.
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
        // A record without a uid is accepted; one with a uid must belong to the seat's present
        // holder.
        if (record.uid !== undefined && !sameInt(record.uid, user.userProfile?.uid)) return user;
        // A field missing from the record keeps the seat's value. With isGamePlaying missing on a
        // seat that is playing, the game stays; once the result is false, the texts become '' and
        // the ratio 0.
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
    const seats = this.guestList.peek();
    const index = seats.findIndex((user) => user !== undefined && match(user));
    if (index < 0) return;
    const before = seats[index]!;
    const after = change(before);
    // Compared by identity, so a change callback must return the very same object to avoid a seat
    // write.
    if (after === before) return;
    this.records.setSeat(index, after);
    const own = this.currentLiveRoomUser.peek()?.userProfile?.uid;
    if (own !== undefined && sameInt(after.userProfile?.uid, own)) this.records.setOwnRecord(after);
  }

  /**
   * Read back from the controller's fields and spread into both the seat and the stream record, so
   * the two carry the same game.
   */
  protected get ownGameState() {
    return {
      isGamePlaying: this.isGamePlaying,
      gameIcon: this.gameIcon,
      gameName: this.gameName,
      gameLink: this.gameLink,
      gameKey: this.gameKey,
      gameAspectRatio: this.gameAspectRatio,
    };
  }

  /**
   * Each start takes a new generation and checks it after its waits. If start takes 4 and a stop
   * or newer start raises it to 5 while the permission prompt is open, current() turns false and
   * the older start ends quietly.
   */
  async startPublishingStream(): Promise<void> {
    const stream = this.streamId;
    if (stream === '' || this.closed || this.engineTeardown) return;
    const generation = ++this.publishGeneration;
    const current = () =>
      !this.closed &&
      !this.engineTeardown &&
      this.publishGeneration === generation &&
      this.streamId === stream;
    const permission = await (this.deps.requestMicrophone ?? requestMicrophone)();
    if (!current()) return;
    if (permission.status !== PermissionStatus.granted) {
      await this.releaseUnauthorizedSeat(permission, stream, current);
      return;
    }
    const uid = this.currentUserUid;
    const seat = this.guestList
      .peek()
      .find((user) => user && sameInt(user.userProfile?.uid, uid ?? -1) && user.streamId === stream);
    // With no matching seat in the list the microphone counts as on.
    const isMicEnabled = seat?.isMicEnabled ?? true;
    try {
      // Comes before publishing; the other way round, a seat with its microphone off could be
      // heard for a moment. A failure is logged and does not end the start.
      await this.setLocalMicrophoneMuted(!isMicEnabled);
    } catch (error) {
      debugPrint(
        `❌ Failed to restore local microphone mute state before publishing: ${describeError(error)}`,
      );
    }
    if (!current()) return;
    await this.engine?.startPublishingStream(stream);
    if (!current()) return;
    await this.syncCurrentMicStateToStreamExtraInfo(isMicEnabled);
  }

  /**
   * Gives the seat back when publishing was refused the microphone: first on the server, then
   * locally through userPutDownMic, the latter only if no newer start or stop has taken over.
   */
  private async releaseUnauthorizedSeat(
    permission: MicrophonePermission,
    stream: string,
    current: () => boolean,
  ): Promise<void> {
    this.showPermissionRefusal(permission);
    const own = this.currentLiveRoomUser.peek();
    if (this.liveId && own?.streamId === stream) {
      // The request takes the seat's position plus one, so position 2 is sent as 3. A rejected
      // request is turned into an error answer, so the local step below still runs.
      const answer = await this.rooms
        .endConnection(this.liveId, Number(own.position) + 1, stream)
        .catch((error: unknown) => ApiResponse.error(-1, describeError(error)));
      if (answer.hasErrors) debugPrint(`❌ Failed to release unauthorized mic seat: ${answer.errorMessage}`);
    }
    if (current()) await this.userPutDownMic();
  }

  async stopPublishingStream(): Promise<void> {
    // Raised before the engine call, so a start that is still waiting gives up at its next check.
    this.publishGeneration++;
    await this.engine?.stopPublishingStream();
  }

  async setLocalMicrophoneMuted(muted: boolean): Promise<void> {
    if (this.isEngineCreated && !this.closed) await this.engine?.muteMicrophone(muted);
  }

  async publishGameState(state: RoomGameState): Promise<void> {
    if (this.isGone) return;
    // Copies the state onto the controller by key, so its keys must match the fields that
    // ownGameState reads. The sync that follows passes no microphone value and leaves the seat's
    // flag as it is.
    Object.assign(this, state);
    await this.syncCurrentMicStateToStreamExtraInfo();
  }

  /** Writes the seat's microphone and the user's game state to the stream, one write at a time. */
  async syncCurrentMicStateToStreamExtraInfo(isMicEnabled?: boolean): Promise<void> {
    if (this.streamId === '' || this.isGone) return;
    const stream = this.streamId;
    const uid = String(this.session.getCurrentAccount()?.uid ?? '');
    const ownSeat = (user: LiveRoomUser) =>
      String(user.userProfile?.uid ?? '') === uid && user.streamId === stream;
    // The seat changes at once, before the write waits its turn in the chain.
    this.updateSeat(ownSeat, (user) =>
      user.copyWith({
        ...(isMicEnabled === undefined ? {} : { isMicEnabled }),
        ...this.ownGameState,
      }),
    );
    // Reads the seat when its turn comes, not when it was queued, so a delayed write sends the
    // latest state. It is skipped if the user has changed or left the stream by then.
    const write = async () => {
      if (this.streamId !== stream || this.isGone) return;
      const seat = this.guestList.peek().find((user) => user !== undefined && ownSeat(user));
      if (!seat?.userProfile) return;
      const record = new LiveStreamExtraInfo({
        schemaVersion: 3,
        uid: seat.userProfile.uid,
        timestamp: this.clock.now(),
        isMicEnabled: seat.isMicEnabled,
        ...this.ownGameState,
      });
      // Engine failures are caught here because a rejected chain would skip the writes queued
      // after it.
      try {
        await this.engine?.setStreamExtraInfo(record.toRawJson());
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

  /** `normalised` is the device's media volume, 0 to 1. */
  async setMediaVolume(normalised: number): Promise<void> {
    // Clamped before scaling: 0.5 gives 100, 1.4 gives 200 and -0.2 gives 0.
    this.roomPlayVolume = Math.round(Math.max(0, Math.min(1, normalised)) * 200);
    await this.applyRoomPlayVolume();
  }

  async setRoomSoundOn(on: boolean): Promise<void> {
    // Set first, because effectivePlayVolume reads it. With a stored volume of 100, off sends 0
    // and on sends 100 again; roomPlayVolume itself is untouched.
    this.isRoomSoundOnValue.value = on;
    await this.applyRoomPlayVolume();
    await this.music.applyLiveMusicPlayVolume();
  }

  private async applyRoomPlayVolume(): Promise<void> {
    // A volume set before the engine exists is kept in roomPlayVolume and reaches the engine with
    // the next call that applies it.
    if (this.isEngineCreated && !this.closed)
      await this.engine?.setAllPlayStreamVolume(this.effectivePlayVolume);
  }
}
