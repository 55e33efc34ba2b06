// The room's ways out: leaving, closing, the room ending under the user, a kick, the visit
// reports, and the engine's and chat group's tear-down once the room is closed.
import type { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { type LiveRoomRole, LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCloseContent } from '../../payloads/room/seat_contents';
import type { AudioEngine } from '../../platform/audio_engine/audio_engine';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import type { LiveRoomInfo } from '../../records/room/live_room_info';
import { HomeRoomsTab } from '../../shell/feature_services/home_services';
import { LiveRoomFloatingService } from '../services/live_room_floating_service';
import type { LiveRoomService } from '../services/live_room_service';
import type { RoomChatGroups } from '../services/room_chat_groups';
import {
  LEAVE_DIALOG_BARRIER,
  LeaveConfirmationDialog,
  ManagerLeaveBlockDialog,
} from '../views/room_exit_dialogs';
import { LiveRoomClosedSnapshot } from './live_room_closed_snapshot';
import type { LiveRoomParts } from './live_room_parts';
import type { OpenDialog, RoomUi, RoomVisit, UserLiveRoomStatus } from './live_room_state';
import type { ManagerMicState } from './room_permissions';

/** What the ways out read of the room and ask of its other parts. */
export interface ExitRoom {
  readonly liveId: string;
  readonly liveRoomRole: LiveRoomRole;
  readonly isHostOrAdmin: boolean;
  readonly isAdmin: ReadonlySignal<boolean>;
  readonly isRoomClosed: ReadonlySignal<boolean>;
  /** The controller is closed. */
  readonly closed: boolean;
  readonly streamId: string;
  readonly ownerUid: number;
  readonly currentUserUid: number | undefined;
  readonly liveInfo: ReadonlySignal<LiveRoomInfo | undefined>;
  readonly currentLiveRoomUser: ReadonlySignal<LiveRoomUser | undefined>;
  readonly isFollowingHost: ReadonlySignal<boolean>;
  readonly viewerCount: ReadonlySignal<number>;
  readonly isLoadSuccess: ReadonlySignal<boolean>;
  readonly closedSnapshot: ReadonlySignal<LiveRoomClosedSnapshot | undefined>;
  /** The host's first-entry animation plays. */
  readonly showFirstEntryAnimation: ReadonlySignal<boolean>;
  readonly isLiveRoomRouteVisible: boolean;
  readonly parts: LiveRoomParts | undefined;
  /** Route arguments reported with the visit. */
  readonly visit: RoomVisit;
  readonly roomVisitId: string;
  readonly engine: AudioEngine | undefined;
  readonly joinedGroup: string | undefined;
  readonly rooms: LiveRoomService;
  readonly groups: RoomChatGroups | undefined;
  readonly session: Pick<SessionService, 'getCurrentUserProfile'>;
  readonly ui: RoomUi;
  track(event: string, params: Record<string, unknown>): void;
  showInfo(message: string): void;
  isRoomOwnerUid(uid: unknown): boolean;
  isCurrentUserOnMic(): boolean;
  ownSeat(): LiveRoomUser | undefined;
  leaveGuest(seat: LiveRoomUser, options: { skipManagerLeaveMicGuard?: boolean }): Promise<void>;
  getCurrentUserAppliedPosition(): number | undefined;
  getManagerMicState(): Promise<ManagerMicState>;
  userPutDownMic(): Promise<void>;
  refreshBalanceAfterExit(): void;
  syncActiveHostedLiveRoom(): void;
  /** True when the room went to the floating button. */
  minimizeLiveRoom(): boolean;
  finishMicStateInitialization(replay: boolean): void;
  stopHeartbeat(): void;
  setUserLiveRoomStatus(next: UserLiveRoomStatus, reason: string): void;
  /** Every seat empty, their keys forgotten. */
  emptySeats(): void;
  /** No application is waiting any more. */
  clearApplications(): void;
  setClosedSnapshot(snapshot: LiveRoomClosedSnapshot | undefined): void;
  markRoomClosed(): void;
  setPasswordRoom(on: boolean): void;
  setRouteVisible(visible: boolean): void;
  /** A seat invitation held back while the page was covered. */
  showPendingInvitation(): Promise<void>;
  /** Runs `release` when the room is closed. */
  onClose(release: () => void): void;
  stopLiveMusic(): Promise<void>;
  /** The engine was destroyed. */
  engineDestroyed(): void;
}

export type LeaveOptions = {
  /** Removed from the room: leaves as audience and keeps the room open. */
  kicked?: boolean;
  /** A manager's leave that keeps the room open. */
  keepOpen?: boolean;
};

export class RoomExits {
  /** A leave asked for keeps its dialog until the room goes. */
  private leaveDialog: OpenDialog<boolean> | undefined;
  private readonly isExitInProgressValue: Signal<boolean> = signal(false);
  /** An exit (leave or close) runs; a second one is refused. */
  readonly isExitInProgress: ReadonlySignal<boolean> = this.isExitInProgressValue;
  /** A manager's leave from the dialog keeps the room open on the server. */
  private leaveWithoutClosing = false;
  private leaving = false;
  /** A leave or close runs; waiting work gives up meanwhile. */
  get isLeaving(): boolean {
    return this.leaving;
  }
  private isCheckingStatusAfterResume = false;
  private hasReportedEnter = false;
  private hasReportedExit = false;
  private engineTeardown: Promise<void> | undefined;
  private chatGroupTeardown: Promise<void> | undefined;

  constructor(private readonly room: ExitRoom) {}

  roomCleanupCompleted(): Promise<void> {
    return Promise.all([this.engineTeardown, this.chatGroupTeardown]).then(() => undefined);
  }

  /** The leave dialog goes with the room. */
  dispose(): void {
    this.closeLeaveDialog(undefined);
  }

  /** Once what the room made is released: the engine and the chat group are torn down. */
  tearDown(): void {
    this.engineTeardown ??= this.clearEngine();
    this.chatGroupTeardown ??= this.clearChatGroup();
  }

  /** Whether the caller should navigate away from the room page. */
  async handleBackNavigation(): Promise<boolean> {
    // The host sits down when the first-entry animation ends: back waits for it.
    if (this.room.showFirstEntryAnimation.peek()) return false;
    try {
      if (this.room.isRoomClosed.peek()) {
        if (this.room.streamId !== '') await this.room.userPutDownMic();
        this.room.ui.popPage(true);
        await this.room.rooms.closeLiveRoom();
        return true;
      }
      const retention = (await this.room.parts?.askToStayBeforeLeaving?.()) ?? 'none';
      if (retention === 'stay') return false;
      // A listener or guest who chose to leave goes at once; a manager still confirms.
      if (retention === 'leave' && !this.room.isHostOrAdmin) {
        this.leaveLiveRoomAfterDialogPop(() => this.leaveLiveRoom());
        return false;
      }
      return await this.showLeaveConfirmationDialog();
    } catch (error) {
      debugPrint(`❌ Error handling back navigation: ${describeError(error)}`);
      return true;
    }
  }

  /** The dialog's result; false when it was not shown. */
  private async showLeaveConfirmationDialog(): Promise<boolean> {
    const view = registry.maybeFind(LeaveConfirmationDialog);
    if (!view || this.leaveDialog || this.room.closed || this.room.isRoomClosed.peek()) return false;
    try {
      const manager = this.room.isHostOrAdmin;
      const opened = this.room.ui.showDialog<boolean>(
        view.build({
          canClose: manager,
          onLeave: async () => {
            if (!manager) {
              this.leaveLiveRoomAfterDialogPop(() => this.leaveLiveRoom());
              return;
            }
            if (await this.shouldBlockManagerLeaveRoom()) {
              this.closeLeaveDialog(false);
              await this.showManagerLeaveBlockDialog();
              return;
            }
            this.leaveWithoutClosing = true;
            this.leaveLiveRoomAfterDialogPop(async () => {
              const wasHost = this.room.liveRoomRole === 'host';
              try {
                // The room stays open as the host's: home offers the way back.
                if ((await this.leaveLiveRoom()) && wasHost)
                  LiveRoomFloatingService.instance?.showHostReturnGuideAfterHostLeave();
              } finally {
                this.room.refreshBalanceAfterExit();
              }
            });
          },
          onClose: () => this.closeLiveRoomAsManager(),
          onMinimize: () => {
            // Without the floating window the user stays in the room, with the error shown.
            const minimized = this.room.minimizeLiveRoom();
            this.closeLeaveDialog(false);
            if (minimized) this.room.ui.backFromLiveRoom();
          },
        }),
        { barrierColor: LEAVE_DIALOG_BARRIER, barrierDismissible: false },
      );
      this.leaveDialog = opened;
      const result = await opened.result;
      if (this.leaveDialog === opened) this.leaveDialog = undefined;
      return result === true;
    } catch (error) {
      debugPrint(`❌ Error showing leave confirmation dialog: ${describeError(error)}`);
      this.leaveDialog = undefined;
      return false;
    }
  }

  closeLeaveDialog(result: boolean | undefined): void {
    const dialog = this.leaveDialog;
    this.leaveDialog = undefined;
    dialog?.close(result);
  }

  /** Takes the user off the room page first; the server hears of the leave afterwards. */
  private leaveLiveRoomAfterDialogPop(action: () => Promise<unknown>): void {
    if (this.isExitInProgress.peek()) return;
    this.isExitInProgressValue.value = true;
    unawaited(
      this.runLeaveLiveRoomAction(async () => {
        this.closeLeaveDialog(false);
        this.room.ui.backFromLiveRoom();
        if (this.room.liveRoomRole === 'host') {
          // The room shrinks into home's go-live button, which now leads back to it.
          this.room.syncActiveHostedLiveRoom();
          const shrink = LiveRoomFloatingService.instance?.showHostLeaveAnimation();
          if (shrink) unawaited(shrink, 'Host leave animation');
        }
        await action();
      }),
      'Leaving the room',
    );
  }

  /** One exit: the action, then the room's close, whatever the action did. */
  private async runLeaveLiveRoomAction(action: () => Promise<unknown>): Promise<void> {
    const wasLeaving = this.leaving;
    this.leaving = true;
    try {
      await this.room.rooms.runLiveRoomExit(async () => {
        try {
          await action();
        } finally {
          await this.room.rooms.closeLiveRoom();
        }
      });
    } catch (error) {
      debugPrint(`❌ Error leaving live room after dialog dismissed: ${describeError(error)}`);
    } finally {
      this.leaving = wasLeaving;
      this.isExitInProgressValue.value = false;
    }
  }

  /**
   * Frees the own seat, then tells the server; true when every call succeeded. Managers send the
   * host role (which also closes the room unless it is to stay open); a kicked user leaves as
   * audience and keeps the room open.
   */
  async leaveLiveRoom(options: LeaveOptions = {}): Promise<boolean> {
    const seat = this.room.ownSeat();
    let pos = 0;
    if (seat) {
      pos = Number(seat.position) + 1;
      await this.room.leaveGuest(seat, { skipManagerLeaveMicGuard: this.leaving });
    } else pos = this.room.getCurrentUserAppliedPosition() ?? 0;
    const asManager = this.room.isHostOrAdmin && !options.kicked;
    const left = await this.room.rooms.leaveRoom(
      this.room.liveId,
      asManager ? 'host' : 'audience',
      pos,
      options.kicked === true || options.keepOpen === true || this.leaveWithoutClosing,
    );
    if (left) registry.maybeFind(HomeRoomsTab)?.handleLiveRoomLeftForCheckinAutoPopup();
    return left;
  }

  /** The last seated manager may only close the room. */
  async shouldBlockManagerLeaveRoom(): Promise<boolean> {
    if (!this.room.isHostOrAdmin || !this.room.isCurrentUserOnMic()) return false;
    const state = await this.room.getManagerMicState();
    return state.isCurrentUserManager && state.onMicManagerCount === 1;
  }

  /** An admin may not close while another manager sits; a host always may. */
  async shouldBlockManagerCloseLiveRoom(): Promise<boolean> {
    if (this.room.liveRoomRole === 'host' || !this.room.isAdmin.peek()) return false;
    const state = await this.room.getManagerMicState();
    return state.otherOnMicManagerCount >= 1;
  }

  async showManagerLeaveBlockDialog(): Promise<void> {
    const view = registry.maybeFind(ManagerLeaveBlockDialog);
    if (!view) return;
    await this.room.ui.showDialog(
      view.build({
        onClose: async () => {
          this.room.ui.popPage();
          await this.closeLiveRoomAsManager();
        },
      }),
      { barrierDismissible: false },
    ).result;
  }

  async closeLiveRoomAsManager(): Promise<void> {
    if (await this.shouldBlockManagerCloseLiveRoom()) {
      this.room.showInfo(translate('live.room.managerCloseBlockedToast'));
      return;
    }
    if (this.room.liveRoomRole === 'host') await this.closeHostedLiveRoom();
    else await this.closeLiveRoomAsAdmin();
  }

  /** The host closes: the room's members are told, the server closes, the summary opens. */
  async closeHostedLiveRoom(): Promise<void> {
    await this.runClosingLiveRoom(async () => {
      const liveId = this.room.liveId;
      // Home must no longer offer to return to the room.
      const floating = LiveRoomFloatingService.instance;
      floating?.clearActiveHostedLiveRoom();
      floating?.clearMinimizedLiveRoom();
      await this.sendLiveRoomCloseMessage();
      await this.leaveLiveRoom();
      if (liveId) {
        if (this.leaveDialog) {
          this.closeLeaveDialog(false);
          await Promise.resolve();
        }
        unawaited(this.room.ui.offLiveSummary(liveId), 'Opening the live summary');
      } else this.room.ui.popPage(true);
      this.room.refreshBalanceAfterExit();
      await this.room.rooms.closeLiveRoom();
    });
  }

  private async closeLiveRoomAsAdmin(): Promise<void> {
    if (this.room.liveRoomRole === 'host') return;
    await this.runClosingLiveRoom(async () => {
      const liveId = this.room.liveId;
      await this.sendLiveRoomCloseMessage();
      await this.leaveLiveRoom();
      if (this.leaveDialog) {
        this.closeLeaveDialog(false);
        await Promise.resolve();
      }
      unawaited(this.room.ui.backToHome(), 'Back to home');
      this.room.refreshBalanceAfterExit();
      await this.room.rooms.closeLiveRoom();
      debugPrint(`✅ Live room closed by admin: ${liveId}`);
    });
  }

  async runClosingLiveRoom(action: () => Promise<void>): Promise<void> {
    if (this.isExitInProgress.peek()) return;
    const wasLeaving = this.leaving;
    this.leaving = true;
    this.isExitInProgressValue.value = true;
    try {
      await this.room.rooms.runLiveRoomExit(action);
    } finally {
      this.leaving = wasLeaving;
      this.isExitInProgressValue.value = false;
    }
  }

  /** Tells the room's group, and for an admin the owner privately, that the room closes. */
  async sendLiveRoomCloseMessage(): Promise<void> {
    const groups = this.room.groups;
    if (!this.room.isHostOrAdmin || !this.room.liveId || !groups) return;
    const profile = this.room.session.getCurrentUserProfile();
    const sender =
      this.room.currentLiveRoomUser.peek() ??
      new LiveRoomUser({
        ...(profile ? { userProfile: profile } : {}),
        liveRoomRole: 'host',
        isUpMic: false,
      });
    const content = new LiveRoomCloseContent(this.room.liveId, this.room.ownerUid);
    await groups.sendLiveRoomCloseMessage(content, sender);
    if (this.room.liveRoomRole !== 'host') await groups.sendHostedLiveRoomClosedToOwner(content, sender);
  }

  /** The room ended under the user: the group was dismissed, a close arrived, or the server says so. */
  handleGroupDismissed(): void {
    this.room.finishMicStateInitialization(false);
    this.closeLeaveDialog(false);
    try {
      debugPrint('🗑️ Handling group dismissed event');
      const liveId = this.room.liveId || this.room.liveInfo.peek()?.liveId || '';
      const ownerEnding =
        this.room.liveRoomRole === 'host' || this.room.isRoomOwnerUid(this.room.currentUserUid);
      this.room.setClosedSnapshot(
        ownerEnding
          ? undefined
          : LiveRoomClosedSnapshot.from({
              liveId: this.room.liveId,
              liveInfo: this.room.liveInfo.peek(),
              isHostOrAdmin: this.room.isHostOrAdmin,
              isFollowingHost: this.room.isFollowingHost.peek(),
              viewerCount: this.room.viewerCount.peek(),
            }),
      );
      this.room.parts?.onRoomEnded();
      this.room.markRoomClosed();
      const floating = LiveRoomFloatingService.instance;
      if (ownerEnding) floating?.clearActiveHostedLiveRoom();
      // A minimised room comes back to show that it ended.
      floating?.restoreMinimizedLiveRoomIfMatches(this.room.liveId);
      this.room.stopHeartbeat();
      debugPrint('🔒 Room marked as closed');
      if (this.room.streamId !== '') {
        debugPrint(`🎤 Stopping stream for current user: ${this.room.streamId}`);
        unawaited(this.room.userPutDownMic(), 'Leaving the seat of an ended room');
      }
      this.room.emptySeats();
      this.room.setUserLiveRoomStatus('idle', 'the room ended');
      this.room.clearApplications();
      if (ownerEnding && liveId) unawaited(this.room.ui.offLiveSummary(liveId), 'Opening the live summary');
      unawaited(this.room.rooms.closeLiveRoom(), 'Closing the ended room');
      debugPrint('✅ Group dismissed handled successfully');
    } catch (error) {
      debugPrint(`❌ Error handling group dismissed: ${describeError(error)}`);
    }
  }

  /** Kicked out by a manager: leaves as audience, keeping the room open. */
  handleKickedOut(): void {
    if (!this.isExitInProgress.peek()) {
      this.isExitInProgressValue.value = true;
      unawaited(
        this.runLeaveLiveRoomAction(async () => {
          this.closeLeaveDialog(false);
          this.room.ui.backFromLiveRoom();
          await this.leaveLiveRoom({ kicked: true });
        }),
        'Leaving after a kick',
      );
    }
    this.room.showInfo(translate('live.room.mic.kickedOut'));
    if (this.room.streamId !== '') unawaited(this.room.userPutDownMic(), 'Leaving the seat after a kick');
  }

  /** After the app returns to the foreground: a room that ended meanwhile ends here too. */
  async checkLiveRoomStatusAfterResume(): Promise<void> {
    if (this.isCheckingStatusAfterResume || this.room.isRoomClosed.peek() || this.leaving) return;
    const liveId = this.room.liveId.trim() || (this.room.liveInfo.peek()?.liveId ?? '').trim();
    if (!liveId) return;
    this.isCheckingStatusAfterResume = true;
    try {
      const answer = await this.room.rooms.getLiveRoomStatus(liveId);
      if (answer.hasErrors || !answer.data || this.room.closed) return;
      if (this.room.liveRoomRole === 'host') this.room.setPasswordRoom(answer.data.screteRoom === 1);
      if (answer.data.state === 1 && !this.room.isRoomClosed.peek() && !this.room.closedSnapshot.peek()) {
        debugPrint(`🔒 Live room closed while app was inactive: ${liveId}`);
        this.handleGroupDismissed();
      }
    } catch (error) {
      debugPrint(`❌ Error checking live room status after resume: ${describeError(error)}`);
    } finally {
      this.isCheckingStatusAfterResume = false;
    }
  }

  /** The room page was shown or covered; a page of another room is ignored. */
  handleLiveRoomRouteVisibilityChanged(visible: boolean, pageLiveId?: string): void {
    if (pageLiveId !== undefined && pageLiveId.trim() !== this.room.liveId.trim()) return;
    this.room.setRouteVisible(visible);
    this.room.parts?.onRouteVisibilityChanged?.(visible);
    if (!visible) return;
    this.reportLiveRoomEnterIfReady();
    unawaited(this.room.showPendingInvitation(), 'Held-back seat invitation');
  }

  private reportLiveRoomEnterIfReady(): void {
    if (this.room.isLiveRoomRouteVisible && this.room.isLoadSuccess.peek()) this.reportLiveRoomEnter();
  }

  get roomVisitAnalyticsParameters(): Record<string, unknown> {
    const params: Record<string, unknown> = { enter_source: this.room.visit.enterSource || 'home' };
    if (this.room.visit.sourceFamilyId) params.source_family_id = this.room.visit.sourceFamilyId;
    if (this.room.liveId.trim()) params.room_id = this.room.liveId.trim();
    params.room_visit_id = this.room.roomVisitId;
    return params;
  }

  private reportLiveRoomEnter(): void {
    const liveId = this.room.liveId.trim();
    const owner = this.room.ownerUid;
    if (this.hasReportedEnter || !liveId || !(owner > 0)) return;
    this.hasReportedEnter = true;
    this.room.onClose(() => this.reportLiveRoomExit());
    const params: Record<string, unknown> = {
      ...this.roomVisitAnalyticsParameters,
      enter_source: this.room.visit.enterSource || 'home',
      live_id: liveId,
      owner_id: owner,
      host_id: String(owner),
    };
    if (this.room.visit.sourceObjectId) params.source_object_id = this.room.visit.sourceObjectId;
    if (this.room.visit.entryToken) params.token = this.room.visit.entryToken;
    this.room.track('live_room_enter', params);
  }

  private reportLiveRoomExit(): void {
    if (!this.hasReportedEnter || this.hasReportedExit) return;
    const liveId = this.room.liveId.trim() || (this.room.liveInfo.peek()?.liveId ?? '').trim();
    if (!liveId) return;
    this.hasReportedExit = true;
    const params: Record<string, unknown> = { live_id: liveId };
    if (this.room.ownerUid > 0) params.owner_id = this.room.ownerUid;
    this.room.track('live_room_exit', params);
  }

  /** Every step runs, whatever the one before it did. */
  private async clearEngine(): Promise<void> {
    const engine = this.room.engine;
    if (!engine) return;
    // The music remembers its track and lets its player go while the engine still stands.
    try {
      await this.room.stopLiveMusic();
    } catch (error) {
      debugPrint(`⚠️ Failed to stop live music: ${describeError(error)}`);
    }
    const steps: [string, () => Promise<unknown>][] = [
      ['stop publishing', () => engine.stopPublishingStream()],
      ['log out of the room', () => engine.logoutRoom(this.room.liveId)],
      ['destroy the engine', () => engine.destroyEngine()],
    ];
    for (const [name, step] of steps) {
      try {
        await step();
      } catch (error) {
        debugPrint(`⚠️ [Zego] Failed to ${name}: ${describeError(error)}`);
      }
    }
    this.room.engineDestroyed();
  }

  private async clearChatGroup(): Promise<void> {
    const groups = this.room.groups;
    const joined = this.room.joinedGroup;
    if (!groups || !joined) return;
    try {
      groups.unsubscribe();
      await groups.leaveGroup(joined);
    } catch (error) {
      debugPrint(`⚠️ Failed to leave the room group: ${describeError(error)}`);
    }
  }
}
