// The room controller's share of a minimised room: minimising, and the ways out of the room
// while it is out of sight (the floating window's close, another room, a new live, sign-out).
// A leave here never closes the room on the server; a close always does.
import { translate } from '../../i18n/translate';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import type { LiveRoomFloatingService } from '../services/live_room_floating_service';

export interface MinimizedRoomHost {
  liveId(): string;
  isHost(): boolean;
  isAdmin(): boolean;
  streamId(): string;
  isCurrentUserOnMic(): boolean;
  /** The last seated manager may only close the room. */
  shouldBlockManagerLeaveRoom(): Promise<boolean>;
  /** Frees the seat and tells the server; managers close the room unless it is to stay open. */
  leaveLiveRoom(options: { keepOpen: boolean }): Promise<unknown>;
  /** One close at a time, inside the room service's single exit. */
  runClosingLiveRoom(action: () => Promise<void>): Promise<void>;
  sendLiveRoomCloseMessage(): Promise<void>;
  userPutDownMic(): Promise<void>;
  requestBalanceRefresh(): void;
  /** The room service's close: removes the controller and starts its clean-up. */
  closeLiveRoom(): Promise<void>;
  syncActiveHostedLiveRoom(): void;
  floating(): LiveRoomFloatingService | undefined;
  confirm(titleKey: string, messageKey: string): Promise<boolean>;
  showError(message: string): void;
}

export class MinimizedRoomActions {
  private isClosingMinimizedWindow = false;

  constructor(private readonly room: MinimizedRoomHost) {}

  /** True when the room went to the floating button; the user stays in the room otherwise. */
  minimizeLiveRoom(): boolean {
    try {
      if (this.room.isHost()) this.room.syncActiveHostedLiveRoom();
      const floating = this.room.floating();
      if (!floating) throw new Error('the floating service is not registered');
      floating.showFloatingButton();
      debugPrint(`🎤 Live room minimized, keeping stream alive: ${this.room.streamId()}`);
      return true;
    } catch (error) {
      debugPrint(`❌ Failed to show floating button: ${describeError(error)}`);
      this.room.showError(translate('live.room.error.minimizeFailed'));
      return false;
    }
  }

  private get isLastSeatedAdmin(): Promise<boolean> {
    if (this.room.isHost() || !this.room.isAdmin()) return Promise.resolve(false);
    return this.room.shouldBlockManagerLeaveRoom();
  }

  async handleMinimizedWindowClose(onClosed?: () => Promise<void>): Promise<boolean> {
    if (this.isClosingMinimizedWindow) return false;
    this.isClosingMinimizedWindow = true;
    try {
      if (this.room.isHost()) return false;
      if (this.room.isCurrentUserOnMic()) {
        const lastManager = await this.isLastSeatedAdmin;
        const [title, message] = lastManager
          ? [
              'live.room.miniWindow.lastManagerCloseConfirmTitle',
              'live.room.miniWindow.lastManagerCloseConfirmMessage',
            ]
          : ['live.room.miniWindow.micExitConfirmTitle', 'live.room.miniWindow.micExitConfirmMessage'];
        if (!(await this.room.confirm(title, message))) return false;
        if (lastManager) await this.closeMinimizedLiveRoomAsManager();
        else await this.leaveMinimizedLiveRoom();
      } else {
        await this.leaveMinimizedLiveRoom();
      }
      await onClosed?.();
      return true;
    } finally {
      this.isClosingMinimizedWindow = false;
    }
  }

  handleMinimizedEnterOtherLiveRoom(): Promise<boolean> {
    return this.leaveOrCloseFor(
      'live.room.enterOther.lastManagerConfirmTitle',
      'live.room.enterOther.lastManagerConfirmMessage',
    );
  }

  handleMinimizedStartLiveSetup(): Promise<boolean> {
    return this.leaveOrCloseFor(
      'live.room.startLive.lastManagerConfirmTitle',
      'live.room.startLive.lastManagerConfirmMessage',
    );
  }

  /** The last seated admin closes after confirming; everyone else but the host leaves. */
  private async leaveOrCloseFor(titleKey: string, messageKey: string): Promise<boolean> {
    if (this.room.isHost()) return false;
    if (this.room.isCurrentUserOnMic() && (await this.isLastSeatedAdmin)) {
      if (!(await this.room.confirm(titleKey, messageKey))) return false;
      await this.closeMinimizedLiveRoomAsManager();
      return true;
    }
    await this.leaveMinimizedLiveRoom();
    return true;
  }

  leaveMinimizedLiveRoomForLogout(): Promise<void> {
    return this.leaveMinimizedLiveRoom();
  }

  async closeMinimizedLiveRoomForLogout(): Promise<void> {
    if (!this.room.isHost()) return this.closeMinimizedLiveRoomAsManager();
    await this.room.runClosingLiveRoom(async () => {
      if (this.room.streamId() !== '') await this.room.userPutDownMic();
      this.room.floating()?.clearActiveHostedLiveRoom();
      this.room.floating()?.clearMinimizedLiveRoom();
      await this.room.sendLiveRoomCloseMessage();
      await this.room.leaveLiveRoom({ keepOpen: false });
      this.room.requestBalanceRefresh();
      await this.room.closeLiveRoom();
    });
  }

  async closeMinimizedLiveRoomAsManager(): Promise<void> {
    if (this.room.isHost()) return;
    const liveId = this.room.liveId();
    await this.room.runClosingLiveRoom(async () => {
      this.room.floating()?.clearMinimizedLiveRoom();
      await this.room.sendLiveRoomCloseMessage();
      await this.room.leaveLiveRoom({ keepOpen: false });
      this.room.requestBalanceRefresh();
      await this.room.closeLiveRoom();
      debugPrint(`✅ Minimized live room closed by manager: ${liveId}`);
    });
  }

  /** An admin's leave keeps the room open; the controller goes with the room service's close. */
  async leaveMinimizedLiveRoom(): Promise<void> {
    const keepOpen = !this.room.isHost() && this.room.isAdmin();
    await this.room.leaveLiveRoom({ keepOpen });
    this.room.floating()?.clearMinimizedLiveRoom();
    await this.room.closeLiveRoom();
  }
}
