// Short-lived marks on the mic seats: an emotion a seated user sent, and the win of an in-room
// game. Each display carries its own id, so the end of a replaced display never removes the
// newer one; game wins are taken only within 30 s of now and once per event.
import { mediaHosts } from '../../core/payload_media';
import { textForm } from '../../core/wire_read';
import type { EmotionMessagePayload } from '../../payloads/kinds/chat_payloads';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { LiveGameWinContent } from '../../payloads/room/room_event_contents';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import type { LiveRoomContext } from '../../room/controllers/live_room_parts';

export const GAME_WIN_WINDOW_MS = 30_000;
export const GAME_WIN_MARK_MS = 15_000;

/** The https hosts emotion animations may be loaded from. */
export const emotionMediaHosts = (): string[] => mediaHosts('emotion');

export interface SeatEmotionDisplayState {
  readonly payload: EmotionMessagePayload;
  /** The packaged animation of the emotion's placeholder, or empty. */
  readonly localAssetPath: string;
  /** The payload's animation (or icon) when it is an https address on an allowed host, else empty. */
  readonly fallbackUrl: string;
  readonly displayId: string;
}

export interface SeatMarksOptions {
  room: LiveRoomContext;
  /** Sends a room message; answers the send result. */
  send(message: LiveRoomCustomMessage): Promise<{ success: boolean; isPending: boolean; error?: string }>;
  localAssetByPlaceholder?: (placeholder: string) => string | undefined;
  /** The emotion's stored animation once its files are stored (joining a download under way). */
  storedAsset?: (payload: EmotionMessagePayload) => Promise<string | undefined>;
  newEventId(): string;
  clock?: Clock;
  mediaHosts?: readonly string[];
}

/** An address the seat may load: https on an allowed host; else empty. */
export function allowedMediaUrl(url: string, hosts: readonly string[] = emotionMediaHosts()): string {
  if (!URL.canParse(url)) return '';
  const parsed = new URL(url);
  return parsed.protocol === 'https:' && hosts.includes(parsed.hostname.toLowerCase()) ? url : '';
}

/** The lower-case extension of an address's path, dot included, for log lines. */
export function emotionUrlExtension(url: string): string {
  if (url === '') return 'empty';
  // Most texts here are stored paths: checked first, as a thrown parse error costs far more.
  const path = URL.canParse(url) ? new URL(url).pathname : (url.split(/[?#]/)[0] ?? url);
  const dot = path.lastIndexOf('.');
  return dot < 0 || dot === path.length - 1 ? 'none' : path.slice(dot).toLowerCase();
}

export class SeatMarks {
  private readonly emotions: Signal<ReadonlyMap<string, SeatEmotionDisplayState>> = signal(new Map());
  private readonly gameWins: Signal<ReadonlyMap<string, string>> = signal(new Map());
  private readonly gameWinTimers = new Map<string, TimerHandle>();
  private readonly recentGameWins = new Map<string, number>();
  private readonly clock: Clock;
  private readonly hosts: readonly string[];
  private lastDisplayMicros = 0;

  constructor(private readonly options: SeatMarksOptions) {
    this.clock = options.clock ?? systemClock;
    this.hosts = options.mediaHosts ?? emotionMediaHosts();
  }

  private get room(): LiveRoomContext {
    return this.options.room;
  }

  /** Uid text to the emotion shown on that user's seat. */
  get seatEmotionStates(): ReadonlySignal<ReadonlyMap<string, SeatEmotionDisplayState>> {
    return this.emotions;
  }

  /** Uid text to the game win shown on that user's seat. */
  get seatGameWinEvents(): ReadonlySignal<ReadonlyMap<string, string>> {
    return this.gameWins;
  }

  getSeatEmotionState(uid: string): SeatEmotionDisplayState | undefined {
    return this.emotions.peek().get(uid);
  }

  /** None while the room offers no games, whatever is stored. */
  getSeatGameWinEvent(uid: string): string | undefined {
    return this.room.canShowLiveRoomGame.peek() ? this.gameWins.peek().get(uid) : undefined;
  }

  get canUseLiveEmotion(): boolean {
    const me = this.room.currentUserUid;
    return me !== undefined && this.room.isUserOnSeat(me);
  }

  showSeatEmotion(uid: string, payload: EmotionMessagePayload): void {
    if (uid === '') return;
    const localAssetPath = this.options.localAssetByPlaceholder?.(payload.placeholder) ?? '';
    const state: SeatEmotionDisplayState = {
      payload,
      localAssetPath,
      fallbackUrl: allowedMediaUrl(payload.asset !== '' ? payload.asset : payload.icon, this.hosts),
      displayId: `${uid}_${this.nextDisplayMicros()}`,
    };
    this.emotions.value = new Map(this.emotions.peek()).set(uid, state);
    debugPrint(
      `[LiveEmotionSeatDiag] stage=seat_state_set uid=${uid} emotion=${textForm(payload.id)} ` +
        `placeholder=${payload.placeholder} local=${localAssetPath !== ''} ` +
        `localExt=${emotionUrlExtension(localAssetPath)} fallbackExt=${emotionUrlExtension(state.fallbackUrl)} ` +
        `displayId=${state.displayId} second=${payload.second}`,
    );
    // Sent before the room's download of its file has ended, with no address to load it from: the
    // seat would stay empty for the display's whole time, so it takes the file once it is stored.
    if (localAssetPath === '' && state.fallbackUrl === '') this.takeStoredAsset(uid, state);
  }

  private takeStoredAsset(uid: string, state: SeatEmotionDisplayState): void {
    this.options.storedAsset?.(state.payload).then(
      (localAssetPath) => {
        if (!localAssetPath || this.emotions.peek().get(uid) !== state) return;
        this.emotions.value = new Map(this.emotions.peek()).set(uid, { ...state, localAssetPath });
        debugPrint(
          `[LiveEmotionSeatDiag] stage=seat_state_stored uid=${uid} displayId=${state.displayId} ` +
            `localExt=${emotionUrlExtension(localAssetPath)}`,
        );
      },
      (error: unknown) => debugPrint(`❌ Failed to store a seat emotion's file: ${describeError(error)}`),
    );
  }

  /** Microseconds of now, always above the last display's, so no two displays share an id. */
  private nextDisplayMicros(): number {
    this.lastDisplayMicros = Math.max(Math.floor(this.clock.now() * 1000), this.lastDisplayMicros + 1);
    return this.lastDisplayMicros;
  }

  clearSeatEmotion(uid: string, displayId: string): void {
    if (this.emotions.peek().get(uid)?.displayId !== displayId) return;
    debugPrint(`[LiveEmotionSeatDiag] stage=seat_state_clear uid=${uid} displayId=${displayId}`);
    const next = new Map(this.emotions.peek());
    next.delete(uid);
    this.emotions.value = next;
  }

  showSeatGameWin(uid: string, content: LiveGameWinContent | undefined): void {
    const room = this.room;
    if (!room.canShowLiveRoomGame.peek() || room.isGone || uid === '') return;
    if (!room.isUserOnSeat(uid) || !content) return;
    if (content.liveId !== room.liveId || content.eventId === '') return;
    const now = this.clock.now();
    const stamp = Number(content.timestampMs);
    if (!(stamp > 0) || Math.abs(now - stamp) > GAME_WIN_WINDOW_MS) return;
    for (const [event, at] of this.recentGameWins)
      if (now - at > GAME_WIN_WINDOW_MS) this.recentGameWins.delete(event);
    if (this.recentGameWins.has(content.eventId)) return;
    this.recentGameWins.set(content.eventId, now);
    this.clock.clearTimeout(this.gameWinTimers.get(uid));
    this.gameWins.value = new Map(this.gameWins.peek()).set(uid, content.eventId);
    this.gameWinTimers.set(
      uid,
      this.clock.setTimeout(() => this.clearSeatGameWin(uid, content.eventId), GAME_WIN_MARK_MS),
    );
  }

  clearSeatGameWin(uid: string, eventId: string): void {
    if (this.gameWins.peek().get(uid) !== eventId) return;
    this.clock.clearTimeout(this.gameWinTimers.get(uid));
    this.gameWinTimers.delete(uid);
    const next = new Map(this.gameWins.peek());
    next.delete(uid);
    this.gameWins.value = next;
  }

  /** The web game reported the user's own win: shown on the own seat and announced to the room. */
  async notifyCurrentUserGameWin(): Promise<void> {
    const room = this.room;
    const own = room.currentLiveRoomUser.peek();
    const uid = textForm(own?.userProfile?.uid);
    if (!room.canShowLiveRoomGame.peek() || room.isGone || room.liveId === '' || !own) return;
    if (uid === '' || uid !== String(room.currentUserUid) || !room.isUserOnSeat(uid)) return;
    const content = new LiveGameWinContent(room.liveId, this.options.newEventId(), this.clock.now());
    this.showSeatGameWin(uid, content);
    try {
      const result = await this.options.send(
        new LiveRoomCustomMessage('gameWin', own, { gameWinContent: content }),
      );
      if (!result.success && !result.isPending)
        debugPrint(`❌ Failed to broadcast live game win: ${result.error ?? ''}`);
    } catch (error) {
      debugPrint(`❌ Failed to broadcast live game win: ${describeError(error)}`);
    }
  }

  dispose(): void {
    for (const timer of this.gameWinTimers.values()) this.clock.clearTimeout(timer);
    this.gameWinTimers.clear();
    this.recentGameWins.clear();
    this.gameWins.value = new Map();
    this.emotions.value = new Map();
  }
}
