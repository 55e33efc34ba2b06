// The client-wide state of a room out of sight: the minimised room with its floating button, and
// the room the user hosts and left open (the home screen's live entry), with the admin close
// notices that end it, the return confirmation, the host-leave animation and the return guide.
import { createElement } from 'react';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { StorageService } from '../../core/storage_service';
import { translate } from '../../i18n/translate';
import { CustomContent } from '../../im/custom_content';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { IMService } from '../../im/services/im_service';
import { BlackButtonStyle } from '../../kit/widgets/black_button';
import { KqCommonAlertDialog } from '../../kit/widgets/shared/dialogs/kq_common_alert_dialog';
import { LivePayload } from '../../payloads/kinds/live_payload';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { addPostFrameCallback, type FrameScheduler } from '../../platform/frame_scheduler';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { LiveRoomInfo } from '../../records/room/live_room_info';
import type { LiveRoomCreateInfo } from '../../records/room/room_list_records';
import { FeatureNavigation } from '../../shell/feature_navigation';
import {
  LiveRoomController as LiveRoomControllerContract,
  LiveRoomFloatingService as LiveRoomFloatingServiceContract,
  LiveRoomRole as RouteRole,
} from '../../shell/feature_services/room_services';
import { appRootOverlay } from '../../shell/navigation/app_navigator';
import type { RootOverlay, RootOverlayEntry } from '../../shell/navigation/root_overlay';
import { NavigationService } from '../../shell/navigation_service';
import { LiveRoomNavigation } from '../../shell/room_entry_navigation';
import {
  LiveRoomFloatingButton,
  LiveRoomShrinkAnimation,
  ReturnHostedLiveRoomConfirmDialog,
  type ReturnHostedLiveRoomConfirmResult,
} from '../views/floating_room_views';
import { LiveRoomService } from './live_room_service';

/**
 * Both names are storage keys on the device. Renaming one loses the saved flag, and the guide or
 * the question would come back for users who are done with it.
 */
export const HOST_RETURN_GUIDE_SHOWN_KEY = 'live_room_host_return_guide_shown';
export const RETURN_HOSTED_REMINDER_DISABLED_KEY = 'live_room_return_hosted_reminder_disabled';
const HOST_RETURN_GUIDE_MS = 5000;
/**
 * Wait between an admin close notice and asking the server about the user's own room again;
 * further notices within it restart it.
 */
const HOSTED_REFRESH_DELAY_MS = 1000;

/** What the floating service needs of the running room's controller. */
export interface MinimizableLiveRoom {
  /**
   * May be empty while no room is known; the sync then has no id to build a room record from.
   */
  readonly liveId: string;
  readonly role: RouteRole;
  readonly liveInfo: ReadonlySignal<LiveRoomInfo | undefined>;
  readonly isAdmin: ReadonlySignal<boolean>;
  /** False when nothing happened (the host, a declined confirmation). */
  handleMinimizedWindowClose(onClosed?: () => Promise<void>): Promise<boolean>;
  /**
   * True lets the caller go on to the other room; false leaves everything as it is. The live setup
   * method below answers in the same way.
   */
  handleMinimizedEnterOtherLiveRoom(): Promise<boolean>;
  handleMinimizedStartLiveSetup(): Promise<boolean>;
  /**
   * Asked for admins alone, and just at sign-out; true means that leaving needs the user's
   * confirmation.
   */
  shouldBlockManagerLeaveRoom(): Promise<boolean>;
  leaveMinimizedLiveRoomForLogout(): Promise<void>;
  closeMinimizedLiveRoomForLogout(): Promise<void>;
  checkLiveRoomStatusAfterResume(): Promise<void>;
}

/**
 * One method stands for the whole interface: a registered controller without
 * handleMinimizedWindowClose is treated as if there were no controller.
 */
const isMinimizable = (controller: object): controller is MinimizableLiveRoom =>
  typeof (controller as Partial<MinimizableLiveRoom>).handleMinimizedWindowClose === 'function';

/** The placeholder of the home's live entry button: the host-leave animation's target. */
export class HostLiveEntryKey {
  readonly label = 'LiveRoomFloatingService.hostLiveEntry';
  /** Set by the live entry button while it is on screen. */
  element: Element | undefined;
}

/**
 * Each option replaces one collaborator, and an omitted one falls back to the registered service
 * or app-wide default. Most are functions so that they are resolved at the moment of use, not when
 * the service is built.
 */
export interface LiveRoomFloatingServiceOptions {
  clock?: Clock;
  frameScheduler?: FrameScheduler;
  overlay?: () => RootOverlay;
  findController?: () => MinimizableLiveRoom | undefined;
  rooms?: () => Pick<LiveRoomService, 'getLiveRoomInfo' | 'closeLiveRoom'> | undefined;
  signedInProfile?: () => ReturnType<SessionService['getCurrentUserProfile']>;
  messages?: () => { listen(listener: (message: VaskelMessage) => void): () => void } | undefined;
  /** Where the room and the live setup open. */
  navigation?: {
    restoreAsHost(liveId: string): void;
    restoreAsAudience(liveId: string): void;
    restoreOpenRoom(): void;
    openAsHost(liveId: string): void;
    toLiveSetup(): void;
  };
  /** Confirmations: the two-button alert; true only for confirm. */
  confirm?: (titleKey: string, messageKey: string) => Promise<boolean>;
  confirmReturn?: () => Promise<ReturnHostedLiveRoomConfirmResult | undefined>;
  toast?: { info(message: string): void; error(message: string): void };
}

/**
 * Resolves to true for the confirm button alone; a dialog that closes without a result counts as a
 * refusal.
 */
function defaultConfirm(
  titleKey: string,
  messageKey: string,
  confirmKey = 'common.actions.confirm',
): Promise<boolean> {
  return NavigationService.showDialog<boolean>(
    createElement(KqCommonAlertDialog, {
      title: translate(titleKey),
      content: translate(messageKey),
      confirmText: translate(confirmKey),
      cancelText: translate('common.actions.cancel'),
      confirmStyle: BlackButtonStyle.cyan,
      showCancel: true,
      trimTrailingPeriod: false,
    }),
    { barrierDismissible: false },
  ).then((result) => result === true);
}

/**
 * Keeps two rooms apart: the minimised one, in which the user may be host or audience, and the
 * hosted one, which can stay open while the user listens elsewhere. For a minimised host they are
 * the same room, and syncing from the controller sets both. Leaving, signing out and tapping the
 * live entry are decided by comparing the two. The room's own steps are left to its controller;
 * without one the service just forgets the room and asks the room service to close it.
 */
export class LiveRoomFloatingService extends LiveRoomFloatingServiceContract {
  /**
   * Each writable signal stays private and is exposed as a read-only one, so state changes have to
   * pass through the methods that also handle timers and overlay entries.
   */
  private readonly isVisibleValue: Signal<boolean> = signal(false);
  /** The floating button shows. */
  readonly isVisible: ReadonlySignal<boolean> = this.isVisibleValue;
  private readonly shouldShowHostReturnGuideValue: Signal<boolean> = signal(false);
  readonly shouldShowHostReturnGuide: ReadonlySignal<boolean> = this.shouldShowHostReturnGuideValue;
  /**
   * Undefined means that no hosted room is known. Besides the setter, a host's sync and the server
   * refresh write to it.
   */
  private readonly activeHostedLiveRoomValue: Signal<LiveRoomInfo | undefined> = signal(undefined);
  readonly activeHostedLiveRoom: ReadonlySignal<LiveRoomInfo | undefined> = this.activeHostedLiveRoomValue;
  private readonly minimizedLiveRoomValue: Signal<LiveRoomInfo | undefined> = signal(undefined);
  readonly minimizedLiveRoom: ReadonlySignal<LiveRoomInfo | undefined> = this.minimizedLiveRoomValue;
  /** Host or audience: admins and guests count as audience. */
  private minimizedRole: 'host' | 'audience' = 'audience';
  readonly hostLiveEntryKey = new HostLiveEntryKey();

  private hostReturnGuideTimer: TimerHandle | undefined;
  private hostedStatusRefreshTimer: TimerHandle | undefined;
  private hostedMessageSubscription: (() => void) | undefined;
  private floatingButtonEntry: RootOverlayEntry | undefined;
  private hostLeaveAnimationEntry: RootOverlayEntry | undefined;
  /**
   * Goes up whenever the animation is hidden. Code that waited for a frame or for the animation's
   * end compares its saved number and does nothing if it is out of date.
   */
  private hostLeaveAnimationGeneration = 0;
  private readonly clock: Clock;
  private readonly frameScheduler: FrameScheduler;

  constructor(private readonly options: LiveRoomFloatingServiceOptions = {}) {
    super();
    this.clock = options.clock ?? systemClock;
    this.frameScheduler = options.frameScheduler ?? addPostFrameCallback;
  }

  static get instance(): LiveRoomFloatingService | undefined {
    return registry.maybeFind(LiveRoomFloatingService);
  }

  // ---- collaborators ----

  private get controller(): MinimizableLiveRoom | undefined {
    if (this.options.findController) return this.options.findController();
    const found = registry.maybeFind(LiveRoomControllerContract);
    return found && isMinimizable(found) ? found : undefined;
  }

  private get rooms() {
    return this.options.rooms ? this.options.rooms() : registry.maybeFind(LiveRoomService);
  }

  private get navigation() {
    // The defaults discard the navigation results, so callers carry on at once without waiting for
    // the page to open.
    return (
      this.options.navigation ?? {
        restoreAsHost: (liveId: string) => void LiveRoomNavigation.restoreLiveRoomAsHost(liveId),
        restoreAsAudience: (liveId: string) => void LiveRoomNavigation.restoreLiveRoomAsAudience(liveId),
        restoreOpenRoom: () => void LiveRoomNavigation.toRestoreLiveRoom(),
        openAsHost: (liveId: string) => void LiveRoomNavigation.toLiveRoomAsHost(liveId),
        toLiveSetup: () => void FeatureNavigation.toLiveSetup(),
      }
    );
  }

  private get toast() {
    return (
      this.options.toast ?? {
        info: (message: string) => NavigationService.showToast(message),
        error: (message: string) => NavigationService.showError(message),
      }
    );
  }

  private confirm(titleKey: string, messageKey: string): Promise<boolean> {
    return this.options.confirm
      ? this.options.confirm(titleKey, messageKey)
      : defaultConfirm(titleKey, messageKey);
  }

  private signedInProfile() {
    return this.options.signedInProfile
      ? this.options.signedInProfile()
      : registry.maybeFind(SessionService)?.getCurrentUserProfile();
  }

  private overlay(): RootOverlay {
    return this.options.overlay ? this.options.overlay() : appRootOverlay();
  }

  // ---- lifecycle ----

  onStart(): void {
    // Guards against a second subscription when started twice. If no message stream is there yet,
    // the field stays undefined and a later start tries again.
    if (!this.hostedMessageSubscription) {
      const messages = this.options.messages
        ? this.options.messages()
        : IMService.registered()?.messageStream;
      this.hostedMessageSubscription = messages?.listen((message) => {
        // A notice that cannot be handled is logged here, so the error does not travel back into
        // the message stream.
        try {
          this.handleHostedCloseNotice(message);
        } catch (error) {
          debugPrint(`❌ Error listening hosted live room notifications: ${describeError(error)}`);
        }
      });
    }
    debugPrint('LiveRoomFloatingService initialized');
  }

  onClose(): void {
    // Hiding also raises the generation, so a show still waiting for its frame inserts nothing
    // after the close.
    this.hideHostLeaveAnimation();
    this.clock.clearTimeout(this.hostReturnGuideTimer);
    this.clock.clearTimeout(this.hostedStatusRefreshTimer);
    this.hostReturnGuideTimer = undefined;
    this.hostedStatusRefreshTimer = undefined;
    this.hostedMessageSubscription?.();
    this.hostedMessageSubscription = undefined;
    this.removeFloatingButton();
  }

  // ---- the minimised room ----

  get minimizedLiveId(): string | undefined {
    return this.minimizedLiveRoom.peek()?.liveId;
  }

  /**
   * An empty id counts as no room, just like undefined.
   */
  get hasMinimizedLiveRoom(): boolean {
    return (this.minimizedLiveId ?? '') !== '';
  }

  /** Whether this controller's room is the one minimised to the floating button. */
  isLiveRoomMinimized(liveId: string): boolean {
    // Both conditions are needed: the room can still be recorded while no button is on screen.
    return this.isVisible.peek() && this.minimizedLiveId === liveId;
  }

  syncMinimizedLiveRoomFromController(): void {
    const controller = this.controller;
    // Without a controller the last known room and role stay as they are, so the button can still
    // be used to restore the room.
    if (!controller) return;
    // Prefers the loaded room info and falls back to a bare record with the id, enough to restore
    // by. With neither, the minimised room becomes undefined.
    const info =
      controller.liveInfo.peek() ??
      (controller.liveId ? new LiveRoomInfo({ liveId: controller.liveId }) : undefined);
    const isHost = controller.role === RouteRole.host;
    this.minimizedLiveRoomValue.value = info;
    this.minimizedRole = isHost ? 'host' : 'audience';
    // Just for a host. An audience member in 90001 may have their own room 91000 open, and syncing
    // must not overwrite that.
    if (isHost) this.activeHostedLiveRoomValue.value = info;
  }

  /** Throws when the button could not be put on screen; the caller keeps the user in the room. */
  showFloatingButton(): void {
    // Runs before the early return, so minimising again updates the room and role even though the
    // button on screen is kept.
    this.syncMinimizedLiveRoomFromController();
    if (this.floatingButtonEntry) {
      debugPrint('Floating button already visible');
      return;
    }
    // Checked before any visible state changes, so this throw leaves nothing to undo.
    const view = registry.maybeFind(LiveRoomFloatingButton);
    if (!view) throw new Error('no floating button view is registered');
    this.isVisibleValue.value = true;
    try {
      // The builder reads the room and the controller on each build and not at insertion, and
      // onClose looks the controller up once more when tapped. A controller that has gone by then
      // leads to clearing the local state.
      this.floatingButtonEntry = this.overlay().insert(() => {
        const controller = this.controller;
        return view.build({
          room: this.minimizedLiveRoom.value,
          showClose: !(controller && controller.role === RouteRole.host),
          onTap: () => this.restoreLiveRoom(),
          onClose: () => {
            const current = this.controller;
            if (current) unawaited(current.handleMinimizedWindowClose(), 'Closing the floating window');
            else this.clearMinimizedLiveRoom();
          },
        });
      });
    } catch (error) {
      debugPrint(`Alternative overlay insertion failed: ${describeError(error)}`);
      // Puts the visible flag back to false before passing the error on; otherwise the room would
      // count as minimised with no button to return by.
      this.removeFloatingButton();
      throw error;
    }
  }

  hideFloatingButton(): void {
    // Ends the animation as well. clearMinimizedLiveRoom calls removeFloatingButton directly so
    // that a running animation can finish.
    this.hideHostLeaveAnimation();
    this.removeFloatingButton();
    debugPrint('Floating button hidden');
  }

  private removeFloatingButton(): void {
    this.floatingButtonEntry?.remove();
    this.floatingButtonEntry = undefined;
    this.isVisibleValue.value = false;
  }

  /**
   * Hides the button, opens the room page for the remembered role, and then forgets the room. Id
   * 90001 with the role host goes to restoreAsHost; an empty id goes to restoreOpenRoom, which
   * needs none.
   */
  restoreLiveRoom(): void {
    this.hideHostReturnGuide();
    this.hideFloatingButton();
    const liveId = this.minimizedLiveId ?? '';
    if (liveId === '') this.navigation.restoreOpenRoom();
    else if (this.minimizedRole === 'host') this.navigation.restoreAsHost(liveId);
    else this.navigation.restoreAsAudience(liveId);
    // Cleared last because the choice above needs both the id and the role.
    this.minimizedLiveRoomValue.value = undefined;
    this.minimizedRole = 'audience';
  }

  restoreMinimizedLiveRoomIfMatches(liveId: string): boolean {
    // The empty id is refused explicitly, and a mismatch leaves the minimised room untouched.
    if (liveId === '' || liveId !== this.minimizedLiveId) return false;
    this.restoreLiveRoom();
    return true;
  }

  /** Forgets the minimised room; a running host-leave animation plays on. */
  clearMinimizedLiveRoom(): void {
    this.minimizedLiveRoomValue.value = undefined;
    this.minimizedRole = 'audience';
    this.hideHostReturnGuide();
    this.removeFloatingButton();
  }

  /**
   * Either source is enough: the remembered role still answers after the controller has gone, and
   * a live controller counts even if its role was not synced.
   */
  private get isMinimizedHostRoom(): boolean {
    return this.minimizedRole === 'host' || this.controller?.role === RouteRole.host;
  }

  /** Leaves or closes the minimised room first; without a controller only forgets it. */
  private async prepareToLeave(
    prepare: (controller: MinimizableLiveRoom) => Promise<boolean>,
  ): Promise<boolean> {
    // The controller's answer is passed on as it is, so a declined confirmation gives false and
    // the caller stops. The path without a controller cannot be declined.
    const controller = this.controller;
    if (controller) return prepare(controller);
    this.clearMinimizedLiveRoom();
    await this.rooms?.closeLiveRoom();
    return true;
  }

  /**
   * True means the request is dealt with and the caller must not open the room itself; false
   * leaves it to the caller. With 90001 minimised, target 90001 restores it, and target 90002
   * calls proceed once leaving has succeeded. A declined leave also returns true, with proceed not
   * called.
   */
  async handleEnterOtherLiveRoom(proceed: () => void, targetLiveId: string): Promise<boolean> {
    if (!this.hasMinimizedLiveRoom || targetLiveId === '') return false;
    if (targetLiveId === this.minimizedLiveId) {
      this.restoreLiveRoom();
      return true;
    }
    if (this.isMinimizedHostRoom) {
      this.toast.info(translate('live.room.enterOther.blockedToast'));
      return true;
    }
    if (await this.prepareToLeave((controller) => controller.handleMinimizedEnterOtherLiveRoom())) proceed();
    return true;
  }

  async handleStartLiveSetupFromMinimizedAudience(): Promise<boolean> {
    // A minimised host room is not handled here: the caller gets false, as it does when nothing is
    // minimised.
    if (!this.hasMinimizedLiveRoom || this.isMinimizedHostRoom) return false;
    // Comes before leaving, so a user who already hosts a room keeps their place in the minimised
    // one.
    if (this.activeHostedLiveRoom.peek()) {
      this.toast.info(translate('live.room.startLive.blockedOwnLiveExistsToast'));
      return true;
    }
    if (await this.prepareToLeave((controller) => controller.handleMinimizedStartLiveSetup())) {
      this.navigation.toLiveSetup();
    }
    return true;
  }

  /**
   * True means sign-out may go on; false means the user declined and stays in the room.
   */
  async handleLogoutFromMinimizedLiveRoom(): Promise<boolean> {
    const controller = this.controller;
    // Refreshes the role and the room before deciding. The check that follows has to come after
    // it, because the sync may find that no room is left.
    if (this.hasMinimizedLiveRoom && controller) this.syncMinimizedLiveRoomFromController();
    if (!this.hasMinimizedLiveRoom) return true;
    if (!controller) {
      this.clearMinimizedLiveRoom();
      await this.rooms?.closeLiveRoom();
      return true;
    }
    const isHost = controller.role === RouteRole.host;
    // Reads left to right: someone who is neither host nor admin leaves without a question, and
    // shouldBlockManagerLeaveRoom is awaited for admins alone. An admin it does not block leaves
    // the same way; a blocked admin and the host go on to the confirmation.
    if (!isHost && (!controller.isAdmin.peek() || !(await controller.shouldBlockManagerLeaveRoom()))) {
      await controller.leaveMinimizedLiveRoomForLogout();
      return true;
    }
    if (!(await this.confirm('live.room.logout.closeConfirmTitle', 'live.room.logout.closeConfirmMessage'))) {
      return false;
    }
    await controller.closeMinimizedLiveRoomForLogout();
    return true;
  }

  /** The messaging service signed the user out elsewhere: the room goes locally, with no server call. */
  async closeLiveRoomStateForIMKickedOffline(): Promise<void> {
    this.clearActiveHostedLiveRoom();
    this.clearMinimizedLiveRoom();
    // Taken from the registry and not from the rooms getter, whose option offers just
    // getLiveRoomInfo and closeLiveRoom.
    registry.maybeFind(LiveRoomService)?.disposeRoomScopes();
  }

  checkLiveRoomStatusAfterResume(): void {
    const controller = this.controller;
    if (controller) unawaited(controller.checkLiveRoomStatusAfterResume(), 'Room status after resume');
  }

  // ---- the hosted room ----

  get hasActiveHostedLiveRoom(): boolean {
    return this.activeHostedLiveRoom.peek() !== undefined;
  }

  setActiveHostedLiveRoom(room: LiveRoomInfo | undefined): void {
    this.activeHostedLiveRoomValue.value = room;
  }

  clearActiveHostedLiveRoom(): void {
    // The animation and the guide both belong to the hosted room, so they go with it. This also
    // stops an animation still waiting for its frame.
    this.hideHostLeaveAnimation();
    this.activeHostedLiveRoomValue.value = undefined;
    this.hideHostReturnGuide();
  }

  /** A failed answer keeps what is known; only a successful one without a room clears it. */
  async refreshActiveHostedLiveRoomStatus(): Promise<void> {
    const rooms = this.rooms;
    if (!rooms) return;
    try {
      const response = await rooms.getLiveRoomInfo(0);
      // An error answer returns here and a thrown error ends in the catch below; in both cases the
      // hosted room is left as it was.
      if (response.hasErrors) return;
      const info = response.data;
      if (info && info.liveId !== '') this.activeHostedLiveRoomValue.value = this.hostedRoomRecord(info);
      else this.clearActiveHostedLiveRoom();
    } catch (error) {
      debugPrint(`❌ Error refreshing active hosted live room status: ${describeError(error)}`);
    }
  }

  /**
   * Fills a full room record from the shorter answer: absent texts become empty and an absent
   * background 0. The owner is the signed-in user, since the call asks for that user's own room.
   */
  private hostedRoomRecord(info: LiveRoomCreateInfo): LiveRoomInfo {
    return new LiveRoomInfo({
      liveId: info.liveId,
      roomType: info.roomType,
      roomName: info.roomName,
      roomPic: info.roomPic ?? '',
      roomNotice: info.roomNotice ?? '',
      roomBg: info.roomBg ?? 0,
      privileges: info.privileges,
      ownerInfo: this.signedInProfile(),
      owner: 0,
    });
  }

  /**
   * Narrows step by step: a live payload, a hosted-room close notice, addressed to this user,
   * about the known room. Failing any step leaves the state and the timer untouched.
   */
  private handleHostedCloseNotice(message: VaskelMessage): void {
    const content = message.content;
    if (!(content instanceof CustomContent) || !(content.payload instanceof LivePayload)) return;
    const room = content.payload.message;
    if (!room.isHostedLiveRoomCloseNotification) return;
    const close = room.roomCloseContent!;
    const ownUid = this.signedInProfile()?.uid;
    // Compared as text, so 10001 and "10001" count as the same user. With nobody signed in the
    // notice is ignored.
    if (ownUid === undefined || String(ownUid) !== String(close.ownerUid)) return;
    const known = this.activeHostedLiveRoom.peek()?.liveId ?? '';
    // A notice for 91001 is ignored while 91000 is known. With no known room it passes, which
    // still leads to a refresh from the server.
    if (known !== '' && known !== close.liveId) return;
    debugPrint(`📴 Hosted live room closed by manager: liveId=${close.liveId}`);
    this.clearActiveHostedLiveRoom();
    // Replaces a pending refresh, so several notices in quick succession lead to one request, a
    // second after the last.
    this.clock.clearTimeout(this.hostedStatusRefreshTimer);
    this.hostedStatusRefreshTimer = this.clock.setTimeout(() => {
      this.hostedStatusRefreshTimer = undefined;
      unawaited(this.refreshActiveHostedLiveRoomStatus(), 'Hosted room status');
    }, HOSTED_REFRESH_DELAY_MS);
  }

  async handleHostedLiveRoomStatusTap(): Promise<void> {
    this.hideHostLeaveAnimation();
    const liveId = this.activeHostedLiveRoom.peek()?.liveId ?? '';
    if (liveId === '') {
      this.navigation.toLiveSetup();
      return;
    }
    // Must come before the question: a minimised hosted room is merely brought back, which needs
    // no confirmation.
    if (this.minimizedLiveId === liveId) {
      this.restoreLiveRoom();
      return;
    }
    if (!(await this.confirmReturnHostedLiveRoomIfNeeded())) return;
    // Kept as a function because the controller may have to run it once its own window is closed.
    // The button goes before the room page opens.
    const openHosted = async () => {
      this.hideFloatingButton();
      this.navigation.openAsHost(liveId);
    };
    if ((this.minimizedLiveId ?? '') !== '') {
      const controller = this.controller;
      if (controller) {
        // The controller receives openHosted as its callback, so it decides whether the hosted
        // room opens. Returning here keeps it from being opened a second time below.
        await controller.handleMinimizedWindowClose(openHosted);
        return;
      }
      // No controller is left to ask, so the other room is forgotten and closed through the room
      // service before the hosted one opens.
      this.clearMinimizedLiveRoom();
      await this.rooms?.closeLiveRoom();
    }
    await openHosted();
  }

  private async confirmReturnHostedLiveRoomIfNeeded(): Promise<boolean> {
    if (StorageService.getData(RETURN_HOSTED_REMINDER_DISABLED_KEY, 'boolean') === true) return true;
    const result = await (this.options.confirmReturn ?? showReturnConfirmation)();
    // No result at all counts as staying, and nothing is stored.
    if (!result) return false;
    // Saved before the answer is returned, so a ticked box holds even when the user cancels.
    if (result.noMoreReminders) await StorageService.saveData(RETURN_HOSTED_REMINDER_DISABLED_KEY, true);
    return result.confirmed;
  }

  // ---- host-leave animation ----

  async showHostLeaveAnimation(): Promise<void> {
    this.hideHostLeaveAnimation();
    if (!this.hasActiveHostedLiveRoom) return;
    // Read after the hide above, which has just raised it; a number taken earlier would already be
    // out of date.
    const generation = this.hostLeaveAnimationGeneration;
    if (this.insertHostLeaveAnimation(generation)) return;
    // The live entry may not be laid out yet when the host leaves, so one frame is allowed for it.
    // The second attempt is the last, and a failure there plays nothing.
    await new Promise<void>((resolve) => this.frameScheduler(() => resolve()));
    // During the wait another show, a hide or the end of the hosted room may have come in; the
    // first two change the generation.
    if (generation === this.hostLeaveAnimationGeneration && this.hasActiveHostedLiveRoom) {
      this.insertHostLeaveAnimation(generation);
    }
  }

  /** Only while the live entry is on screen, on the current page (not a page view's other page). */
  private insertHostLeaveAnimation(generation: number): boolean {
    const view = registry.maybeFind(LiveRoomShrinkAnimation);
    const element = this.hostLiveEntryKey.element;
    // Measures against the design frame around the entry, or the document body when there is none.
    const layer = element?.closest('[data-testid="design-frame"]') ?? element?.ownerDocument.body;
    if (!view || !element?.isConnected || !layer) return false;
    const target = element.getBoundingClientRect();
    const bounds = layer.getBoundingClientRect();
    // The whole entry has to lie inside the layer. An entry 60 wide at left 380 ends at 440 and is
    // refused when the layer ends at 412.
    const onScreen =
      target.width > 0 &&
      target.height > 0 &&
      target.left >= bounds.left &&
      target.right <= bounds.right &&
      target.top >= bounds.top &&
      target.bottom <= bounds.bottom;
    if (!onScreen) return false;
    // Converts window coordinates to the layer's own: an entry at (110, 820) in a layer at (10,
    // 20) becomes (100, 800).
    const local = new DOMRect(
      target.left - bounds.left,
      target.top - bounds.top,
      target.width,
      target.height,
    );
    this.hostLeaveAnimationEntry = this.overlay().insert(
      () =>
        view.build({
          target: local,
          bounds: new DOMRect(0, 0, bounds.width, bounds.height),
          // An animation that ends late, after a newer one has started, fails this comparison and
          // so cannot remove the newer entry.
          onCompleted: () => {
            if (generation === this.hostLeaveAnimationGeneration) this.hideHostLeaveAnimation();
          },
        }),
      { ignorePointer: true },
    );
    return true;
  }

  private hideHostLeaveAnimation(): void {
    // Raised even when there is no entry, because a show may be waiting for its frame with nothing
    // inserted yet.
    this.hostLeaveAnimationGeneration++;
    this.hostLeaveAnimationEntry?.remove();
    this.hostLeaveAnimationEntry = undefined;
  }

  // ---- return guide ----

  /** Once per device, for five seconds. */
  showHostReturnGuideAfterHostLeave(): void {
    // Without a hosted room there is nothing to return to, and leaving here does not use up the
    // one showing.
    if (!this.hasActiveHostedLiveRoom) return;
    if (StorageService.getData(HOST_RETURN_GUIDE_SHOWN_KEY, 'boolean') === true) return;
    this.shouldShowHostReturnGuideValue.value = true;
    // Stored when the guide appears, not when it ends, and without waiting, so the guide shows at
    // once. A failed save goes to unawaited.
    unawaited(StorageService.saveData(HOST_RETURN_GUIDE_SHOWN_KEY, true), 'Return guide flag');
    this.clock.clearTimeout(this.hostReturnGuideTimer);
    this.hostReturnGuideTimer = this.clock.setTimeout(() => this.hideHostReturnGuide(), HOST_RETURN_GUIDE_MS);
  }

  hideHostReturnGuide(): void {
    // Cancels the timer too, so a guide hidden early leaves no late callback behind. Calling it
    // with no guide showing changes nothing.
    this.clock.clearTimeout(this.hostReturnGuideTimer);
    this.hostReturnGuideTimer = undefined;
    this.shouldShowHostReturnGuideValue.value = false;
  }
}

/** The room sheets' dialog with its no-more-reminders box; the plain alert until it is registered. */
async function showReturnConfirmation(): Promise<ReturnHostedLiveRoomConfirmResult | undefined> {
  const dialog = registry.maybeFind(ReturnHostedLiveRoomConfirmDialog);
  if (dialog) {
    return NavigationService.showDialog<ReturnHostedLiveRoomConfirmResult>(dialog.build(), {
      barrierDismissible: false,
    });
  }
  const confirmed = await defaultConfirm(
    'live.room.returnHosted.confirmTitle',
    'live.room.returnHosted.confirmMessage',
    'live.room.returnHosted.confirmButton',
  );
  // The plain alert has no box to tick, so this way the question is asked again next time.
  return { confirmed, noMoreReminders: false };
}
