// The room controller's ways out: leaving, closing, the room ending under the user, a kick, the
// visit reports, and the one clean-up when the room service removes the controller.
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCloseContent } from '../../payloads/room/seat_contents';
import { debugPrint } from '../../platform/debug_print';
import { describeError, unawaited } from '../../platform/unawaited';
import { HomeRoomsTab } from '../../shell/feature_services/home_services';
import { LiveRoomFloatingService } from '../services/live_room_floating_service';
import {
  LEAVE_DIALOG_BARRIER,
  LeaveConfirmationDialog,
  ManagerLeaveBlockDialog,
} from '../views/room_exit_dialogs';
import { LiveRoomClosedSnapshot } from './live_room_closed_snapshot';
import { LiveRoomEntry } from './live_room_entry';

export abstract class LiveRoomLeaving extends LiveRoomEntry {
  override roomCleanupCompleted(): Promise<void> {
    return Promise.all([this.engineTeardown, this.chatGroupTeardown]).then(() => undefined);
  }

  /**
   * The registry runs this when the room service removes the controller: the one clean-up. What
   * the room made is released, then the engine and the chat group are torn down.
   */
  onClose(): void {
    debugPrint('🎤  Live Room Controller onClose');
    this.closed = true;
    this.closing.abort();
    this.made.dispose();
    this.engineTeardown ??= this.clearEngine();
    this.chatGroupTeardown ??= this.clearChatGroup();
  }

  /** Whether the caller should navigate away from the room page. */
  async handleBackNavigation(): Promise<boolean> {
    // The host sits down when the first-entry animation ends: back waits for it.
    if (this.showFirstEntryAnimation.peek()) return false;
    try {
      if (this.roomClosed.peek()) {
        if (this.streamId !== '') await this.userPutDownMic();
        this.ui.popPage(true);
        await this.rooms.closeLiveRoom();
        return true;
      }
      const retention = (await this.parts?.askToStayBeforeLeaving?.()) ?? 'none';
      if (retention === 'stay') return false;
      // A listener or guest who chose to leave goes at once; a manager still confirms.
      if (retention === 'leave' && !this.isHostOrAdmin) {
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
    if (!view || this.leaveDialog || this.closed || this.roomClosed.peek()) return false;
    try {
      const manager = this.isHostOrAdmin;
      const opened = this.ui.showDialog<boolean>(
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
              const wasHost = this.roleValue === 'host';
              try {
                // The room stays open as the host's: home offers the way back.
                if ((await this.leaveLiveRoom()) && wasHost)
                  LiveRoomFloatingService.instance?.showHostReturnGuideAfterHostLeave();
              } finally {
                this.refreshBalanceAfterExit();
              }
            });
          },
          onClose: () => this.closeLiveRoomAsManager(),
          onMinimize: () => {
            // Without the floating window the user stays in the room, with the error shown.
            const minimized = this.minimized.minimizeLiveRoom();
            this.closeLeaveDialog(false);
            if (minimized) this.ui.backFromLiveRoom();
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

  protected closeLeaveDialog(result: boolean | undefined): void {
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
        this.ui.backFromLiveRoom();
        if (this.roleValue === 'host') {
          // The room shrinks into home's go-live button, which now leads back to it.
          this.syncActiveHostedLiveRoom();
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
    const wasLeaving = this.isLeaving;
    this.isLeaving = true;
    try {
      await this.rooms.runLiveRoomExit(async () => {
        try {
          await action();
        } finally {
          await this.rooms.closeLiveRoom();
        }
      });
    } catch (error) {
      debugPrint(`❌ Error leaving live room after dialog dismissed: ${describeError(error)}`);
    } finally {
      this.isLeaving = wasLeaving;
      this.isExitInProgressValue.value = false;
    }
  }

  /**
   * Frees the own seat, then tells the server; true when every call succeeded. Managers send the
   * host role (which also closes the room unless `leaveWithoutClosing`); a kicked user leaves as
   * audience and keeps the room open.
   */
  async leaveLiveRoom(options: { kicked?: boolean } = {}): Promise<boolean> {
    const seat = this.ownSeat();
    let pos = 0;
    if (seat) {
      pos = Number(seat.position) + 1;
      await this.leaveGuest(seat, { skipManagerLeaveMicGuard: this.isLeaving });
    } else pos = this.getCurrentUserAppliedPosition() ?? 0;
    const asManager = this.isHostOrAdmin && !options.kicked;
    const left = await this.rooms.leaveRoom(
      this.liveId,
      asManager ? 'host' : 'audience',
      pos,
      options.kicked === true || this.leaveWithoutClosing,
    );
    if (left) registry.maybeFind(HomeRoomsTab)?.handleLiveRoomLeftForCheckinAutoPopup();
    return left;
  }

  /** The last seated manager may only close the room. */
  async shouldBlockManagerLeaveRoom(): Promise<boolean> {
    if (!this.isHostOrAdmin || !this.isCurrentUserOnMic()) return false;
    const state = await this.getManagerMicState();
    return state.isCurrentUserManager && state.onMicManagerCount === 1;
  }

  /** An admin may not close while another manager sits; a host always may. */
  async shouldBlockManagerCloseLiveRoom(): Promise<boolean> {
    if (this.roleValue === 'host' || !this.isAdmin.peek()) return false;
    const state = await this.getManagerMicState();
    return state.otherOnMicManagerCount >= 1;
  }

  async showManagerLeaveBlockDialog(): Promise<void> {
    const view = registry.maybeFind(ManagerLeaveBlockDialog);
    if (!view) return;
    await this.ui.showDialog(
      view.build({
        onClose: async () => {
          this.ui.popPage();
          await this.closeLiveRoomAsManager();
        },
      }),
      { barrierDismissible: false },
    ).result;
  }

  async closeLiveRoomAsManager(): Promise<void> {
    if (await this.shouldBlockManagerCloseLiveRoom()) {
      this.showInfo(translate('live.room.managerCloseBlockedToast'));
      return;
    }
    if (this.roleValue === 'host') await this.closeHostedLiveRoom();
    else await this.closeLiveRoomAsAdmin();
  }

  /** The host closes: the room's members are told, the server closes, the summary opens. */
  async closeHostedLiveRoom(): Promise<void> {
    await this.runClosingLiveRoom(async () => {
      const liveId = this.liveId;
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
        unawaited(this.ui.offLiveSummary(liveId), 'Opening the live summary');
      } else this.ui.popPage(true);
      this.refreshBalanceAfterExit();
      await this.rooms.closeLiveRoom();
    });
  }

  private async closeLiveRoomAsAdmin(): Promise<void> {
    if (this.roleValue === 'host') return;
    await this.runClosingLiveRoom(async () => {
      const liveId = this.liveId;
      await this.sendLiveRoomCloseMessage();
      await this.leaveLiveRoom();
      if (this.leaveDialog) {
        this.closeLeaveDialog(false);
        await Promise.resolve();
      }
      unawaited(this.ui.backToHome(), 'Back to home');
      this.refreshBalanceAfterExit();
      await this.rooms.closeLiveRoom();
      debugPrint(`✅ Live room closed by admin: ${liveId}`);
    });
  }

  protected async runClosingLiveRoom(action: () => Promise<void>): Promise<void> {
    if (this.isExitInProgress.peek()) return;
    const wasLeaving = this.isLeaving;
    this.isLeaving = true;
    this.isExitInProgressValue.value = true;
    try {
      await this.rooms.runLiveRoomExit(action);
    } finally {
      this.isLeaving = wasLeaving;
      this.isExitInProgressValue.value = false;
    }
  }

  /** Tells the room's group, and for an admin the owner privately, that the room closes. */
  protected async sendLiveRoomCloseMessage(): Promise<void> {
    const groups = this.groups;
    if (!this.isHostOrAdmin || !this.liveId || !groups) return;
    const profile = this.session.getCurrentUserProfile();
    const sender =
      this.currentLiveRoomUser.peek() ??
      new LiveRoomUser({
        ...(profile ? { userProfile: profile } : {}),
        liveRoomRole: 'host',
        isUpMic: false,
      });
    const content = new LiveRoomCloseContent(this.liveId, this.ownerUid);
    await groups.sendLiveRoomCloseMessage(content, sender);
    if (this.roleValue !== 'host') await groups.sendHostedLiveRoomClosedToOwner(content, sender);
  }

  /** The room ended under the user: the group was dismissed, a close arrived, or the server says so. */
  handleGroupDismissed(): void {
    this.finishMicStateInitialization(false);
    this.closeLeaveDialog(false);
    try {
      debugPrint('🗑️ Handling group dismissed event');
      const liveId = this.liveId || this.liveInfo.peek()?.liveId || '';
      const ownerEnding = this.roleValue === 'host' || this.isRoomOwnerUid(this.currentUserUid);
      this.closedSnapshotValue.value = ownerEnding
        ? undefined
        : LiveRoomClosedSnapshot.from({
            liveId: this.liveId,
            liveInfo: this.liveInfo.peek(),
            isHostOrAdmin: this.isHostOrAdmin,
            isFollowingHost: this.isFollowingHost.peek(),
            viewerCount: this.viewerCount.peek(),
          });
      this.parts?.onRoomEnded();
      this.roomClosed.value = true;
      const floating = LiveRoomFloatingService.instance;
      if (ownerEnding) floating?.clearActiveHostedLiveRoom();
      // A minimised room comes back to show that it ended.
      floating?.restoreMinimizedLiveRoomIfMatches(this.liveId);
      this.stopHeartbeat();
      debugPrint('🔒 Room marked as closed');
      if (this.streamId !== '') {
        debugPrint(`🎤 Stopping stream for current user: ${this.streamId}`);
        unawaited(this.userPutDownMic(), 'Leaving the seat of an ended room');
      }
      this.records.setSeats(this.guestList.peek().map(() => undefined));
      this.seatKeys.clear();
      this.setUserLiveRoomStatus('idle', 'the room ended');
      this.applicantCountValue.value = 0;
      this.linkApplyListValue.value = [];
      if (ownerEnding && liveId) unawaited(this.ui.offLiveSummary(liveId), 'Opening the live summary');
      unawaited(this.rooms.closeLiveRoom(), 'Closing the ended room');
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
          this.ui.backFromLiveRoom();
          await this.leaveLiveRoom({ kicked: true });
        }),
        'Leaving after a kick',
      );
    }
    this.showInfo(translate('live.room.mic.kickedOut'));
    if (this.streamId !== '') unawaited(this.userPutDownMic(), 'Leaving the seat after a kick');
  }

  /** After the app returns to the foreground: a room that ended meanwhile ends here too. */
  async checkLiveRoomStatusAfterResume(): Promise<void> {
    if (this.isCheckingStatusAfterResume || this.roomClosed.peek() || this.isLeaving) return;
    const liveId = this.liveId.trim() || (this.liveInfo.peek()?.liveId ?? '').trim();
    if (!liveId) return;
    this.isCheckingStatusAfterResume = true;
    try {
      const answer = await this.rooms.getLiveRoomStatus(liveId);
      if (answer.hasErrors || !answer.data || this.closed) return;
      if (this.roleValue === 'host') this.isPasswordRoom = answer.data.screteRoom === 1;
      if (answer.data.state === 1 && !this.roomClosed.peek() && !this.closedSnapshot.peek()) {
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
    if (pageLiveId !== undefined && pageLiveId.trim() !== this.liveId.trim()) return;
    this.isLiveRoomRouteVisible = visible;
    this.parts?.onRouteVisibilityChanged?.(visible);
    if (!visible) return;
    this.reportLiveRoomEnterIfReady();
    unawaited(this.invitations.showPendingInviteToMicDialogAfterRestore(), 'Held-back seat invitation');
  }

  private reportLiveRoomEnterIfReady(): void {
    if (this.isLiveRoomRouteVisible && this.isLoadSuccess.peek()) this.reportLiveRoomEnter();
  }

  get roomVisitAnalyticsParameters(): Record<string, unknown> {
    const params: Record<string, unknown> = { enter_source: this.visit.enterSource || 'home' };
    if (this.visit.sourceFamilyId) params.source_family_id = this.visit.sourceFamilyId;
    if (this.liveId.trim()) params.room_id = this.liveId.trim();
    params.room_visit_id = this.roomVisitId;
    return params;
  }

  private reportLiveRoomEnter(): void {
    const liveId = this.liveId.trim();
    const owner = this.ownerUid;
    if (this.hasReportedEnter || !liveId || !(owner > 0)) return;
    this.hasReportedEnter = true;
    this.made.add(() => this.reportLiveRoomExit());
    const params: Record<string, unknown> = {
      ...this.roomVisitAnalyticsParameters,
      enter_source: this.visit.enterSource || 'home',
      live_id: liveId,
      owner_id: owner,
      host_id: String(owner),
    };
    if (this.visit.sourceObjectId) params.source_object_id = this.visit.sourceObjectId;
    if (this.visit.entryToken) params.token = this.visit.entryToken;
    this.track('live_room_enter', params);
  }

  private reportLiveRoomExit(): void {
    if (!this.hasReportedEnter || this.hasReportedExit) return;
    const liveId = this.liveId.trim() || (this.liveInfo.peek()?.liveId ?? '').trim();
    if (!liveId) return;
    this.hasReportedExit = true;
    const params: Record<string, unknown> = { live_id: liveId };
    if (this.ownerUid > 0) params.owner_id = this.ownerUid;
    this.track('live_room_exit', params);
  }

  /** Every step runs, whatever the one before it did. */
  private async clearEngine(): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    // The music remembers its track and lets its player go while the engine still stands.
    try {
      await this.music.stopLiveMusic();
    } catch (error) {
      debugPrint(`⚠️ Failed to stop live music: ${describeError(error)}`);
    }
    const steps: [string, () => Promise<unknown>][] = [
      ['stop publishing', () => engine.stopPublishingStream()],
      ['log out of the room', () => engine.logoutRoom(this.liveId)],
      ['destroy the engine', () => engine.destroyEngine()],
    ];
    for (const [name, step] of steps) {
      try {
        await step();
      } catch (error) {
        debugPrint(`⚠️ [Zego] Failed to ${name}: ${describeError(error)}`);
      }
    }
    this.isEngineCreated = false;
  }

  private async clearChatGroup(): Promise<void> {
    const groups = this.groups;
    const joined = this.joinedGroup;
    if (!groups || !joined) return;
    try {
      groups.unsubscribe();
      await groups.leaveGroup(joined);
    } catch (error) {
      debugPrint(`⚠️ Failed to leave the room group: ${describeError(error)}`);
    }
  }
}
