// The go-live button's decision and the start-live guide's schedule: the guide shows after three
// consecutive 200 ms polls in which it could, stays 5 s, and never shows again on this device.
import type { Clock, TimerHandle } from '../../../../platform/clock';
import type { LiveRoomFloatingService } from '../../../../shell/feature_services/room_services';

export const START_LIVE_GUIDE_KEY = 'live_room_start_guide_shown';
export const GUIDE_POLL_MS = 200;
export const GUIDE_STABLE_TICKS = 3;
export const GUIDE_SHOWN_MS = 5000;
/** How long a guide held by a finger stays after the finger lifts, so the tap lands on the guide. */
export const GUIDE_RELEASE_MS = 400;

/** What the go-live button reads and calls of the floating service. */
export type LiveEntryFloating = Pick<
  LiveRoomFloatingService,
  | 'activeHostedLiveRoom'
  | 'isVisible'
  | 'handleHostedLiveRoomStatusTap'
  | 'handleStartLiveSetupFromMinimizedAudience'
  | 'restoreLiveRoom'
>;

export interface LiveEntryTap {
  readonly floating: LiveEntryFloating | undefined;
  /** The running room's controller, if any. */
  readonly room: { readonly liveId: string; readonly closed: boolean } | undefined;
  readonly toLiveSetup: () => void;
  readonly toRestoreLiveRoom: () => void;
}

/**
 * The go-live button: back to the room the user hosts in the background; out of a minimised room
 * where the user is audience into the live setup; back to a running room; else the live setup.
 */
export async function handleLiveEntryTap({
  floating,
  room,
  toLiveSetup,
  toRestoreLiveRoom,
}: LiveEntryTap): Promise<void> {
  if (floating?.activeHostedLiveRoom.peek()) {
    await floating.handleHostedLiveRoomStatusTap();
    return;
  }
  if (floating && (await floating.handleStartLiveSetupFromMinimizedAudience())) return;
  if (!room || room.liveId === '' || room.closed) toLiveSetup();
  else if (floating?.isVisible.peek()) floating.restoreLiveRoom();
  else toRestoreLiveRoom();
}

export interface StartLiveGuideOptions {
  readonly clock: Clock;
  readonly canDisplay: () => boolean;
  readonly wasShown: () => boolean;
  readonly markShown: () => void;
  readonly onVisibleChanged: (visible: boolean) => void;
}

export class StartLiveGuideScheduler {
  private poll: TimerHandle | undefined;
  private hideTimer: TimerHandle | undefined;
  private stableTicks = 0;
  private visible = false;
  private pressed = false;
  private hideOnRelease = false;

  constructor(private readonly options: StartLiveGuideOptions) {}

  /** Starts polling unless it runs already or the guide was shown on this device. */
  schedule(): void {
    if (this.poll !== undefined || this.options.wasShown()) return;
    this.poll = this.options.clock.setInterval(() => this.tick(), GUIDE_POLL_MS);
  }

  private tick(): void {
    if (!this.options.canDisplay()) {
      this.stableTicks = 0;
      return;
    }
    this.stableTicks++;
    if (this.stableTicks < GUIDE_STABLE_TICKS) return;
    this.cancel();
    if (this.options.wasShown()) return;
    this.visible = true;
    this.options.onVisibleChanged(true);
    this.options.markShown();
    this.hideTimer = this.options.clock.setTimeout(() => this.expire(), GUIDE_SHOWN_MS);
  }

  /**
   * A finger is down on the guide: it does not vanish under it, or the tap meant for its close
   * icon would land on whatever lies below.
   */
  press(): void {
    this.pressed = true;
  }

  release(): void {
    this.pressed = false;
    if (!this.hideOnRelease) return;
    this.hideOnRelease = false;
    this.options.clock.clearTimeout(this.hideTimer);
    this.hideTimer = this.options.clock.setTimeout(() => this.hide(), GUIDE_RELEASE_MS);
  }

  private expire(): void {
    this.hideTimer = undefined;
    if (this.pressed) this.hideOnRelease = true;
    else this.hide();
  }

  cancel(): void {
    this.options.clock.clearInterval(this.poll);
    this.poll = undefined;
    this.stableTicks = 0;
  }

  hide(): void {
    this.options.clock.clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    this.hideOnRelease = false;
    if (!this.visible) return;
    this.visible = false;
    this.options.onVisibleChanged(false);
  }

  dispose(): void {
    this.cancel();
    this.hide();
  }
}
