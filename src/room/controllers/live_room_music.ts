// The room's background music, held by the room controller so it survives a minimised room: who
// may play, starting a track (online tracks through the track cache), the player operations run one
// at a time, stepping through the list, volume, mute, pause, seek and stop, the online library of
// the room, and the memory of the host's last track with its one restore per room. Every play takes
// a new request number; a request that finds a newer one (or a stop) after a wait gives up.
import { ApiException } from '../../api/api_exception';
import type { ApiResponse } from '../../api/api_response';
import { isJsonObject } from '../../core/json_codec';
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import type { LiveRoomRole } from '../../payloads/live_room_user';
import type { AudioEngine, MediaPlayer, MediaPlayerState } from '../../platform/audio_engine/audio_engine';
import { debugPrint } from '../../platform/debug_print';
import type { FileStore } from '../../platform/file_store';
import type { KeyValueBox } from '../../platform/kv_store';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import {
  type LiveLocalMusic,
  LiveMusicItem,
  type LiveMusicLibraryResponse,
  type LiveMusicNavigationResult,
  LiveMusicResource,
  LiveRoomLastMusic,
} from '../../records/music_games/live_music_records';
import {
  LAST_MUSIC_KEY,
  loadCachedMusicAndRemoveMissing,
  RESTORE_LAST_MUSIC_KEY,
} from '../../records/music_games/local_music_list';
import type { MusicTrackCache } from '../services/music_track_cache';

/**
 * Upper limit for both the speaker and the published volume. The scale runs from 0 to 200, and a
 * new room starts at 100.
 */
export const MAX_MUSIC_VOLUME = 200;
const PROGRESS_INTERVAL_MS = 500;

/** What the music reads and calls of its room. */
export interface MusicRoom {
  liveId(): string;
  role(): LiveRoomRole;
  isAdmin(): boolean;
  isRoomOwnerUid(uid: number): boolean;
  /**
   * Undefined when nobody is signed in. The owner and seat checks by uid then fail, so only the
   * role or the admin flag, together with the user's own stream or seat flag, can allow playing.
   */
  signedInUid(): number | undefined;
  /** The stream the user publishes; empty when none. */
  streamId(): string;
  /** The user's own seat record has its on-mic flag set. */
  isOwnSeatUpMic(): boolean;
  isUserOnMic(uid: number): boolean;
  isRoomSoundOn(): boolean;
  /** The engine while it may take new work: created, the room not gone. */
  liveEngine(): AudioEngine | undefined;
  /** The engine object itself, also while it is being taken down (to release the player). */
  engine(): AudioEngine | undefined;
  isClosed(): boolean;
  /** The owner's uid (owner profile, else the room's owner field) and the owner profile's country. */
  owner(): { uid: number; country: number | undefined };
  /**
   * An answer that carries errors is turned into an ApiException by loadOnlineMusicLibrary, so an
   * implementation can simply return it.
   */
  loadLibrary(
    country: WireInt,
    liveId: string,
    owner: WireInt,
  ): Promise<ApiResponse<LiveMusicLibraryResponse>>;
  showToast(message: string): void;
}

export interface LiveRoomMusicOptions {
  room: MusicRoom;
  cache: Pick<MusicTrackCache, 'getLocalPath' | 'fetchTrack' | 'cancel' | 'isAllowed'>;
  /**
   * The file store and the key-value box are passed as functions and looked up at each use. The
   * constructor already calls store(), so that one must work by then.
   */
  files: () => FileStore;
  store: () => KeyValueBox;
}

export interface PlayLiveMusicRequest {
  /**
   * An item makes this an online request: its address is used and localQueue is ignored. Without
   * an item, localPath must be given or nothing plays.
   */
  item?: LiveMusicItem;
  localPath?: string;
  localQueue?: readonly LiveLocalMusic[];
  localTitle?: string;
  localArtist?: string;
}

/**
 * Rounds first, then limits to 0..200: 250 becomes 200, -5 becomes 0 and 99.6 becomes 100.
 */
const clampVolume = (volume: number) => Math.max(0, Math.min(MAX_MUSIC_VOLUME, Math.round(volume)));

export class LiveRoomMusic {
  /**
   * Each piece of state is a private writable signal with a read-only view of the same signal
   * beside it, so only this class can change what the screens watch.
   */
  private readonly isMusicPlayingValue: Signal<boolean> = signal(false);
  readonly isMusicPlaying: ReadonlySignal<boolean> = this.isMusicPlayingValue;
  private readonly musicPositionValue: Signal<number> = signal(0);
  readonly musicPosition: ReadonlySignal<number> = this.musicPositionValue;
  private readonly musicDurationValue: Signal<number> = signal(0);
  readonly musicDuration: ReadonlySignal<number> = this.musicDurationValue;
  private readonly musicVolumeValue: Signal<number> = signal(100);
  readonly musicVolume: ReadonlySignal<number> = this.musicVolumeValue;
  private readonly currentMusicIdValue: Signal<WireInt | undefined> = signal(undefined);
  readonly currentMusicId: ReadonlySignal<WireInt | undefined> = this.currentMusicIdValue;
  private readonly currentLocalMusicPathValue: Signal<string | undefined> = signal(undefined);
  readonly currentLocalMusicPath: ReadonlySignal<string | undefined> = this.currentLocalMusicPathValue;
  private readonly currentMusicTitleValue: Signal<string> = signal('');
  readonly currentMusicTitle: ReadonlySignal<string> = this.currentMusicTitleValue;
  private readonly currentMusicSingerValue: Signal<string> = signal('');
  readonly currentMusicSinger: ReadonlySignal<string> = this.currentMusicSingerValue;
  private readonly currentMusicCoverUrlValue: Signal<string> = signal('');
  readonly currentMusicCoverUrl: ReadonlySignal<string> = this.currentMusicCoverUrlValue;
  private readonly currentMusicSourceValue: Signal<string> = signal('');
  readonly currentMusicSource: ReadonlySignal<string> = this.currentMusicSourceValue;
  private readonly isMusicAutoPlayEnabledValue: Signal<boolean>;
  readonly isMusicAutoPlayEnabled: ReadonlySignal<boolean>;
  /**
   * The volume that unmuting returns to. It is never set to 0.
   */
  private lastAudibleMusicVolume = 100;
  private localQueue: readonly LiveLocalMusic[] | undefined;
  /**
   * The room whose list is held in onlineLibrary. The two are set and cleared together, so a list
   * loaded for one room is not handed out in another.
   */
  private onlineMusicLiveId: string | undefined;
  private onlineLibrary: readonly LiveMusicItem[] | undefined;

  /** The local tracks queued with the playing one; none for an online track. */
  get localMusicQueue(): readonly LiveLocalMusic[] | undefined {
    return this.localQueue;
  }

  /** The room's online tracks as last loaded. */
  get onlineMusicLibrary(): readonly LiveMusicItem[] | undefined {
    return this.onlineLibrary;
  }
  /**
   * Created by the first play that needs it, reused for later tracks, and given up on stop. The
   * engine's callbacks are matched against its index.
   */
  private musicPlayer: MediaPlayer | undefined;
  /**
   * Number of the newest request. Both a play and a stop raise it, which makes the work of every
   * earlier request stale.
   */
  private musicRequestId = 0;
  /**
   * Address of the online track the newest request is fetching or starting, kept so that a later
   * request or a stop can cancel the download.
   */
  private pendingMusicDownloadUrl: string | undefined;
  /**
   * Tail of the chain of player operations. It only ever resolves, so a failed operation cannot
   * block the ones behind it.
   */
  private musicPlayerOperation: Promise<void> = Promise.resolve();
  private restoreRequested = false;
  private readonly room: MusicRoom;

  constructor(private readonly options: LiveRoomMusicOptions) {
    this.room = options.room;
    const stored = options.store().get(RESTORE_LAST_MUSIC_KEY);
    // Restoring is on unless a real boolean was stored; a missing or odd value counts as true.
    this.isMusicAutoPlayEnabledValue = signal(typeof stored === 'boolean' ? stored : true);
    this.isMusicAutoPlayEnabled = this.isMusicAutoPlayEnabledValue;
  }

  /** The id of the queue's entry that is the current local file; none without one. */
  get currentLocalMusicId(): WireInt | undefined {
    const path = this.currentLocalMusicPath.value;
    if (path === undefined) return undefined;
    return (this.localQueue ?? []).find((entry) => entry.path === path)?.id;
  }

  get hasPlayer(): boolean {
    return this.musicPlayer !== undefined;
  }

  // ---- who may play ----

  get canPlayLiveMusic(): boolean {
    const room = this.room;
    const uid = room.signedInUid();
    // Two conditions must both hold: the user manages the room (host, admin or owner), and the
    // user is on a mic, shown by a published stream, the own seat flag or the seat list. An admin
    // who sits in the audience may not play.
    const manager =
      room.role() === 'host' || room.isAdmin() || (uid !== undefined && room.isRoomOwnerUid(uid));
    if (!manager) return false;
    if (room.streamId() !== '' || room.isOwnSeatUpMic()) return true;
    return uid !== undefined && room.isUserOnMic(uid);
  }

  /**
   * Shows a toast on refusal, so it belongs to actions the user takes. Silent checks, such as
   * those between waits, read canPlayLiveMusic directly.
   */
  private ensureCanPlayLiveMusic(): boolean {
    const allowed = this.canPlayLiveMusic;
    if (!allowed) this.room.showToast(translate('live.room.music.onMicRequired'));
    return allowed;
  }

  // ---- request numbers and the player queue ----

  private beginLiveMusicRequest(url: string | undefined): number {
    // The older download is cancelled before its address is overwritten, since afterwards nothing
    // here would still know it. A local track passes undefined, which also ends a pending online
    // download.
    if (this.pendingMusicDownloadUrl) this.options.cache.cancel(this.pendingMusicDownloadUrl);
    this.pendingMusicDownloadUrl = url;
    return ++this.musicRequestId;
  }

  private isCurrentLiveMusicRequest(n: number): boolean {
    return n === this.musicRequestId;
  }

  /** Runs after every operation queued before it, failed or not; its own failure reaches only its caller. */
  private runLiveMusicPlayerOperation<T>(operation: () => Promise<T>): Promise<T> {
    // The previous tail is read and replaced with no wait in between, so two calls in a row line
    // up in call order. An operation must not queue another one and wait for it: the inner one
    // would wait for the outer to finish, and neither would end.
    const previous = this.musicPlayerOperation;
    let complete!: () => void;
    this.musicPlayerOperation = new Promise<void>((resolve) => {
      complete = resolve;
    });
    return (async () => {
      await previous;
      try {
        return await operation();
      } finally {
        // Runs on failure too, otherwise every later play and stop would wait for ever.
        complete();
      }
    })();
  }

  private get engineAvailable(): boolean {
    return this.room.liveEngine() !== undefined && !this.room.isClosed();
  }

  // ---- playing ----

  async playLiveMusic(request: PlayLiveMusicRequest): Promise<boolean> {
    if (!this.ensureCanPlayLiveMusic()) return false;
    const { item } = request;
    const url = item?.resource?.url;
    // The number is taken before any wait, so the latest tap wins even when an earlier track
    // finishes downloading after it.
    const n = this.beginLiveMusicRequest(url);
    // An online item is known by its address, not by the cached file's path. This value becomes
    // currentMusicSource and is what gets remembered as the last track.
    const source = item?.resource ? url : request.localPath;
    if (!source || !this.engineAvailable) return false;
    const path = item ? await this.getOnlineMusicLocalPath(item, n) : request.localPath;
    // A download can take long, and meanwhile the user may have picked another track, left the mic
    // or closed the room, so everything is checked again before the player is touched.
    if (!this.isCurrentLiveMusicRequest(n) || !path || !this.engineAvailable || !this.canPlayLiveMusic)
      return false;
    return this.runLiveMusicPlayerOperation(() => this.playOperation(n, request, path, source));
  }

  /** The cached file of the track, or its address to stream; none when it may not play. */
  private async getOnlineMusicLocalPath(item: LiveMusicItem, n: number): Promise<string | undefined> {
    const resource = item.resource;
    const url = resource?.url ?? '';
    // An empty string here counts as no path for the caller, so an item without a resource or an
    // address does not play.
    if (!resource || url === '') return url;
    const cache = this.options.cache;
    // Only an address of the music hosts is streamed when it cannot be cached.
    const streamable = () => (cache.isAllowed(url) ? url : undefined);
    try {
      const cached = await cache.getLocalPath(resource);
      if (!this.isCurrentLiveMusicRequest(n)) return undefined;
      if (cached) return cached;
      const fetched = await cache.fetchTrack(resource);
      if (!this.isCurrentLiveMusicRequest(n)) return undefined;
      // The fetch reports only an outcome, so the path is asked for again. If the file is not
      // there after all, the track falls back to streaming.
      if (fetched === 'cached') return (await cache.getLocalPath(resource)) ?? streamable();
      // A file that failed its size or digest check is not played from the network either.
      return fetched === 'refused' ? undefined : streamable();
    } catch (error) {
      debugPrint(`❌ Failed to cache online music ${item.id}: ${describeError(error)}`);
      return streamable();
    }
  }

  private async playOperation(
    n: number,
    request: PlayLiveMusicRequest,
    path: string,
    source: string,
  ): Promise<boolean> {
    // Asked after the waits below, because a newer request, a stop or the loss of the mic can
    // happen during any of them. Stopping early is harmless: the next operation in the queue stops
    // the player before loading its own track.
    const fresh = () => this.isCurrentLiveMusicRequest(n) && this.canPlayLiveMusic;
    const { item } = request;
    try {
      if (!fresh()) return false;
      let player = this.musicPlayer;
      if (!player) {
        player = await this.room.liveEngine()?.createMediaPlayer();
        if (!player) return false;
        // Kept before the next check, so that if this request is already stale, a later play can
        // reuse the player and a queued stop can destroy it.
        this.musicPlayer = player;
      }
      if (!fresh()) return false;
      await player.stop();
      if (!fresh()) return false;
      // Clears only the playing flag, position and duration. Title, cover and ids stay those of
      // the earlier track until the new one has loaded, so a failed load leaves them in place.
      this.resetLiveMusicPlaybackState();
      const loaded = await player.loadResource(path);
      if (loaded.errorCode !== 0 || !fresh()) return false;
      const volume = this.musicVolume.peek();
      await player.enableAux(true);
      // The two volumes are separate: the play volume is what the user hears and is 0 while the
      // room sound is off, and the publish volume is what goes out to the listeners and ignores
      // that switch.
      await player.setPlayVolume(this.room.isRoomSoundOn() ? volume : 0);
      await player.setPublishVolume(volume);
      // Without repeat the track reaches its end, and the playEnded state then moves on to the
      // next one.
      await player.enableRepeat(false);
      await player.setProgressInterval(PROGRESS_INTERVAL_MS);
      if (!this.isCurrentLiveMusicRequest(n)) return false;
      this.setTrackFields(request, source);
      let duration = await player.getTotalDuration();
      if (!fresh()) return false;
      // When the player reports no length, the one from the track's record is used, or 0 for a
      // local file. With a duration of 0 the position stays at 0 and seeking does nothing.
      if (duration < 1) duration = Number(item?.resource?.duration ?? 0);
      this.musicDurationValue.value = duration;
      await player.start();
      // The right to play may have gone while the player was starting. The sound is then stopped
      // again, so nobody off the mic keeps playing into the room.
      if (fresh()) {
        this.isMusicPlayingValue.value = true;
        return true;
      }
      await player.stop();
      if (this.isCurrentLiveMusicRequest(n)) this.resetLiveMusicPlaybackState();
      return false;
    } catch (error) {
      if (this.isCurrentLiveMusicRequest(n)) {
        this.resetLiveMusicPlaybackState();
        debugPrint(`❌ Failed to play live music: ${describeError(error)}`);
      }
      return false;
    } finally {
      // A stale request must leave this alone, because the address by then belongs to the newer
      // request, which still needs it for cancelling.
      if (this.isCurrentLiveMusicRequest(n)) this.pendingMusicDownloadUrl = undefined;
    }
  }

  private setTrackFields(request: PlayLiveMusicRequest, source: string): void {
    const { item, localPath } = request;
    const title = request.localTitle?.trim();
    this.currentMusicIdValue.value = item?.id;
    this.currentLocalMusicPathValue.value = localPath;
    // The first name available wins: the online song name, the trimmed local title, then the file
    // name. "/music/a/song.mp3" gives "song.mp3", and a path without a slash is shown whole.
    this.currentMusicTitleValue.value =
      item?.songName ?? (title ? title : localPath ? localPath.slice(localPath.lastIndexOf('/') + 1) : '');
    this.currentMusicSingerValue.value = item?.singer ?? request.localArtist ?? '';
    this.currentMusicCoverUrlValue.value = item?.coverUrl ?? '';
    this.currentMusicSourceValue.value = source;
    // A frozen copy, so later changes to the caller's list do not alter the order used for next
    // and previous. An online track drops the local queue.
    this.localQueue = !item && request.localQueue ? Object.freeze([...request.localQueue]) : undefined;
    this.musicPositionValue.value = 0;
  }

  private resetLiveMusicPlaybackState(): void {
    this.isMusicPlayingValue.value = false;
    this.musicPositionValue.value = 0;
    this.musicDurationValue.value = 0;
  }

  /**
   * The full reset for a stop, track fields included. The volume is left alone, so the next track
   * starts at the level last set.
   */
  private resetLiveMusicState(): void {
    this.resetLiveMusicPlaybackState();
    this.currentMusicIdValue.value = undefined;
    this.currentLocalMusicPathValue.value = undefined;
    this.currentMusicTitleValue.value = '';
    this.currentMusicSingerValue.value = '';
    this.currentMusicCoverUrlValue.value = '';
    this.currentMusicSourceValue.value = '';
    this.localQueue = undefined;
  }

  // ---- the engine's callbacks ----

  onPlayingProgress(playerIndex: number, millisecond: number): void {
    // Drops late callbacks from a player that was already given up. With no player the index is
    // undefined and never matches.
    if (this.musicPlayer?.index !== playerIndex) return;
    this.musicPositionValue.value = Math.max(0, Math.min(this.musicDuration.peek(), millisecond));
  }

  onStateUpdate(playerIndex: number, state: MediaPlayerState, errorCode: number): void {
    if (this.musicPlayer?.index !== playerIndex) return;
    // Every state other than playing counts as not playing, the end of a track included.
    this.isMusicPlayingValue.value = state === 'playing';
    if (state === 'playEnded') {
      this.musicPositionValue.value = this.musicDuration.peek();
      // The right is checked here first so that a track ending after the user left the mic does
      // not raise the on-mic toast.
      if (this.canPlayLiveMusic) unawaited(this.playNextLiveMusic(), 'Next music track');
    }
    if (errorCode !== 0) debugPrint(`❌ Zego media player error: ${errorCode}`);
  }

  // ---- next and previous ----

  playNextLiveMusic(): Promise<LiveMusicNavigationResult> {
    return this.playAdjacent(1);
  }

  playPreviousLiveMusic(): Promise<LiveMusicNavigationResult> {
    return this.playAdjacent(-1);
  }

  private async playAdjacent(step: 1 | -1): Promise<LiveMusicNavigationResult> {
    if (!this.ensureCanPlayLiveMusic()) return 'unavailable';
    const online = this.onlineLibrary ?? [];
    const id = this.currentMusicId.peek();
    // The online list is tried first. A local track has no music id, so it falls through to the
    // local queue, where the path identifies the current entry.
    const onlineIndex = id === undefined ? -1 : online.findIndex((item) => sameInt(item.id, id));
    if (onlineIndex >= 0)
      return this.playFirstAvailable(online, onlineIndex, step, (item) => this.playLiveMusic({ item }));
    const queue = this.localQueue ?? [];
    const path = this.currentLocalMusicPath.peek();
    const localIndex = path === undefined ? -1 : queue.findIndex((entry) => entry.path === path);
    if (localIndex >= 0)
      return this.playFirstAvailable(queue, localIndex, step, async (entry) => {
        // A file deleted since it was queued is skipped before any request is made. A failing
        // check counts as missing.
        const exists = await this.options
          .files()
          .exists(entry.path)
          .catch(() => false);
        return (
          exists &&
          this.playLiveMusic({
            localPath: entry.path,
            localQueue: queue,
            localTitle: entry.title,
            localArtist: entry.artist,
          })
        );
      });
    return 'unavailable';
  }

  /** Tries the entries after (or before) `index`, wrapping round; the current one comes last. */
  private async playFirstAvailable<T>(
    list: readonly T[],
    index: number,
    step: 1 | -1,
    attempt: (entry: T) => Promise<boolean>,
  ): Promise<LiveMusicNavigationResult> {
    const count = list.length;
    for (let k = 1; k <= count; k++) {
      // The extra "+ count" keeps the index positive when stepping back. With 3 entries from index
      // 0 and step -1, the tries are 2, 1 and then 0. A list of one entry therefore plays the same
      // track again.
      const entry = list[(((index + step * k) % count) + count) % count]!;
      if (await attempt(entry)) return 'played';
    }
    return 'unavailable';
  }

  // ---- volume, pause, seek ----

  async setLiveMusicVolume(volume: number): Promise<void> {
    const v = clampVolume(volume);
    // Muting passes 0 and must not overwrite the remembered level. From 80, the mute switch goes
    // to 0 and the next toggle returns to 80.
    if (v > 0) this.lastAudibleMusicVolume = v;
    this.musicVolumeValue.value = v;
    const player = this.musicPlayer;
    // Without a player the new level is still kept in the signal, and playOperation applies it
    // when a track starts.
    if (!player) return;
    await player.setPlayVolume(this.room.isRoomSoundOn() ? v : 0);
    await player.setPublishVolume(v);
  }

  toggleLiveMusicMute(): Promise<void> {
    return this.setLiveMusicVolume(this.musicVolume.peek() !== 0 ? 0 : this.lastAudibleMusicVolume);
  }

  /** The room sound switch changed: only the user's own speakers follow it. */
  async applyLiveMusicPlayVolume(): Promise<void> {
    const player = this.musicPlayer;
    if (!(this.room.role() === 'host' || this.room.isAdmin())) return;
    if (!this.isMusicPlaying.peek() || !player) return;
    await player.setPlayVolume(this.room.isRoomSoundOn() ? this.musicVolume.peek() : 0);
  }

  async toggleLiveMusic(): Promise<void> {
    const player = this.musicPlayer;
    if (!player) return;
    // Pausing needs no right to play, so a user who has just left the mic can still silence the
    // track. Only resuming is checked.
    if (this.isMusicPlaying.peek()) {
      await player.pause();
      this.isMusicPlayingValue.value = false;
      return;
    }
    if (!this.ensureCanPlayLiveMusic()) return;
    await player.resume();
    // The right is checked once more after the wait. If it was lost meanwhile, the music is
    // stopped altogether and not just paused.
    if (!this.canPlayLiveMusic) await this.stopLiveMusic();
    else this.isMusicPlayingValue.value = true;
  }

  async seekLiveMusic(position: number): Promise<void> {
    const player = this.musicPlayer;
    const duration = this.musicDuration.peek();
    if (!player || duration <= 0) return;
    // Keeps the target inside the track: with a duration of 90000, a request for 95000 seeks to
    // 90000 and -10 seeks to 0.
    const p = Math.max(0, Math.min(duration, Math.round(position)));
    const result = await player.seekTo(p);
    // The shown position moves only when the player accepted the seek.
    if (result.errorCode === 0) this.musicPositionValue.value = p;
  }

  // ---- stop ----

  async stopLiveMusic(): Promise<void> {
    // Raised outside the queue, so a play already running sees at its next check that it is stale
    // and gives up, and the stop behind it need not wait for the whole start.
    this.musicRequestId++;
    const pending = this.pendingMusicDownloadUrl;
    this.pendingMusicDownloadUrl = undefined;
    if (pending) this.options.cache.cancel(pending);
    await this.runLiveMusicPlayerOperation(async () => {
      const player = this.musicPlayer;
      // Cleared before the first wait: callbacks that arrive during the teardown are ignored, and
      // a later play creates a new player instead of using one about to be destroyed.
      this.musicPlayer = undefined;
      // It reads the track before the fields are cleared below.
      unawaited(this.persistLastPlayedMusic(), 'Remembering the last music track');
      this.resetLiveMusicState();
      this.lastAudibleMusicVolume = MAX_MUSIC_VOLUME;
      if (!player) return;
      // Stopping and destroying are caught separately, so a failed stop still lets the player be
      // released.
      try {
        await player.stop();
      } catch (error) {
        debugPrint(`❌ Failed to stop live music: ${describeError(error)}`);
      }
      try {
        // Uses engine() because liveEngine() gives nothing once the room is gone, and the player
        // would then not be destroyed.
        await this.room.engine()?.destroyMediaPlayer(player);
      } catch (error) {
        debugPrint(`❌ Failed to destroy live music player: ${describeError(error)}`);
      }
    });
  }

  // ---- the online library ----

  async loadOnlineMusicLibrary(
    country: WireInt,
    owner: WireInt,
    forceRefresh = false,
  ): Promise<readonly LiveMusicItem[]> {
    const liveId = this.room.liveId().trim();
    if (liveId === '') return [];
    // Only the room id decides whether the held list is reused; country and owner matter just for
    // the request. An empty list counts as loaded too and is not fetched again.
    if (!forceRefresh && this.onlineMusicLiveId === liveId && this.onlineLibrary) return this.onlineLibrary;
    const answer = await this.room.loadLibrary(country, liveId, owner);
    // Thrown before the fields are written, so a failed refresh keeps the earlier list.
    if (answer.hasErrors)
      throw ApiException.fromResponse(answer, { endpoint: '/v1/api/admin/music/library/get' });
    const list = Object.freeze([...(answer.data?.list ?? [])]);
    this.onlineLibrary = list;
    this.onlineMusicLiveId = liveId;
    return list;
  }

  /** The room ended: the cache belongs to it. */
  clearOnlineMusicLibrary(): void {
    this.onlineMusicLiveId = undefined;
    this.onlineLibrary = undefined;
  }

  // ---- the last track ----

  /** The room was opened from the go-live screen: the next allowed attempt restores once. */
  requestRestore(restore: boolean): void {
    this.restoreRequested = restore;
  }

  setLiveMusicAutoPlayEnabled(enabled: boolean): void {
    // The switch changes at once without waiting for the write. The constructor reads the same key
    // for the next room.
    this.isMusicAutoPlayEnabledValue.value = enabled;
    unawaited(this.options.store().put(RESTORE_LAST_MUSIC_KEY, enabled), 'Music autoplay switch');
  }

  /** Only the host's stop is remembered; the fields are read before the first wait. */
  private async persistLastPlayedMusic(): Promise<void> {
    if (this.room.role() !== 'host') return;
    const path = this.currentLocalMusicPath.peek();
    const id = this.currentMusicId.peek();
    const source = this.currentMusicSource.peek();
    const queue = this.localQueue;
    const online = this.onlineLibrary;
    // A stand-alone copy of the track made from the shown fields, used when the loaded library
    // does not contain it. The 0 for a missing id is never stored, since the online branch below
    // requires an id.
    const rebuilt = new LiveMusicItem(
      id ?? 0,
      this.currentMusicSinger.peek(),
      this.currentMusicTitle.peek(),
      this.currentMusicCoverUrl.peek(),
      new LiveMusicResource(source, 0, this.musicDuration.peek(), ''),
    );
    let record: LiveRoomLastMusic | undefined;
    // A local path takes precedence over an online id. If the file is no longer in the list, no
    // record is made and the one stored earlier stays.
    if (path) {
      const list =
        queue ?? (await loadCachedMusicAndRemoveMissing(this.options.files(), this.options.store()));
      const entry = list.find((music) => music.path === path);
      if (entry) record = new LiveRoomLastMusic(undefined, entry);
    } else if (id !== undefined && source !== '') {
      record = new LiveRoomLastMusic(online?.find((item) => sameInt(item.id, id)) ?? rebuilt);
    }
    if (record) await this.options.store().put(LAST_MUSIC_KEY, record.toJson() as never);
  }

  /** After the join and after each seat taken: the host's last track, once per room. */
  async restoreLastLiveMusicIfNeeded(): Promise<void> {
    // The restore request is used up only when all of these hold. A host who is not yet on a mic
    // keeps it, and the call after taking a seat can still succeed.
    if (
      this.room.role() !== 'host' ||
      !this.canPlayLiveMusic ||
      !this.restoreRequested ||
      !this.isMusicAutoPlayEnabled.peek() ||
      !this.engineAvailable
    )
      return;
    // Cleared before the first wait, so a second call during loading cannot start the track twice.
    // A restore that fails from here on is not tried again unless requested anew.
    this.restoreRequested = false;
    const stored = this.options.store().get(LAST_MUSIC_KEY);
    if (!isJsonObject(stored)) return;
    const last = LiveRoomLastMusic.fromJson({ ...stored });
    if (last.local && last.local.path !== '') {
      const remembered = last.local;
      let list: LiveLocalMusic[];
      try {
        list = await loadCachedMusicAndRemoveMissing(this.options.files(), this.options.store());
      } catch {
        return;
      }
      // Both id and path must match. If the remembered file is gone, the first track of the list
      // plays instead, and with an empty list nothing does.
      const entry =
        list.find((music) => sameInt(music.id, remembered.id) && music.path === remembered.path) ?? list[0];
      if (!entry) return;
      await this.playLiveMusic({
        localPath: entry.path,
        localQueue: list,
        localTitle: entry.title,
        localArtist: entry.artist,
      });
    } else if (last.item) {
      const remembered = last.item;
      const list = await this.loadOnlineMusicForRestore();
      // The track is taken from the freshly loaded list, not from the stored record, so its
      // address is the current one. A track no longer in the library is replaced by the first
      // entry.
      const item = list.find((entry) => sameInt(entry.id, remembered.id)) ?? list[0];
      if (item?.resource?.url) await this.playLiveMusic({ item });
    }
  }

  private async loadOnlineMusicForRestore(): Promise<readonly LiveMusicItem[]> {
    const owner = this.room.owner();
    // The library is requested by owner, so without a positive uid there is nothing to ask for.
    if (!(owner.uid > 0)) return [];
    try {
      return await this.loadOnlineMusicLibrary(owner.country ?? 0, owner.uid);
    } catch (error) {
      debugPrint(`❌ Failed to load online music for restore: ${describeError(error)}`);
      // A failed load becomes an empty list, so the restore ends quietly and the join or seat
      // change that called it is not disturbed.
      return [];
    }
  }
}
