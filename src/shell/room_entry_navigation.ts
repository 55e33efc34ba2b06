// Every way into and out of the room page. One room entry runs at a time: the flag is held from
// the start of an entry until the room page it pushed has closed, so a second tap, or a link
// opened from a page above the room, is refused while it is held. Entries handed over to a
// proceed callback (after leaving a minimised room) and restores run without taking the flag.

import { registry } from '../core/service_registry';
import { translate } from '../i18n/translate';
import { debugPrint } from '../platform/debug_print';
import { runWhenIdle } from '../platform/idle_task';
import { unawaited } from '../platform/unawaited';
import {
  LiveRoomController,
  LiveRoomFloatingService,
  LiveRoomPasswordEntryDialog,
  LiveRoomRole,
  LiveRoomService,
} from './feature_services/room_services';
import { appNavigator } from './navigation/app_navigator';
import { NavigationService } from './navigation_service';

export const LIVE_ROOM_ROUTE = '/live-room';
export const LIVE_SUMMARY_ROUTE = '/live/summary';

export interface AudienceEntryOptions {
  readonly allowReentrantNavigation?: boolean;
  readonly bypassMinimizedLiveRoomGuard?: boolean;
  readonly bypassPasswordRoomGuard?: boolean;
  readonly enterSource?: string;
  readonly entryToken?: string;
  readonly onRoomClosed?: () => void;
  readonly replaceCurrentRoute?: boolean;
  readonly showGiftWallOnEnter?: boolean;
  readonly sourceFamilyId?: string;
  readonly sourceObjectId?: string;
}

export interface HostEntryOptions {
  readonly allowReentrantNavigation?: boolean;
  readonly bypassMinimizedLiveRoomGuard?: boolean;
  readonly defaultPos?: number;
  readonly restoreLastMusic?: boolean;
  readonly skipHostAutoMic?: boolean;
  readonly suppressInitialJoinMessage?: boolean;
}

type Args = Record<string, unknown>;

/** The single-flight flag of room entries, one for the app; registered on first use. */
class LiveRoomEntryFlight {
  inProgress = false;
}

const entryFlight = (): LiveRoomEntryFlight =>
  registry.putIfAbsent(LiveRoomEntryFlight, () => new LiveRoomEntryFlight());

/** Takes the single-flight flag; false (and a log line) when another entry holds it. */
export function beginLiveRoomNavigation(allowReentrant: boolean): boolean {
  if (allowReentrant) return true;
  const flight = entryFlight();
  if (flight.inProgress) {
    debugPrint('Ignoring duplicate live room navigation request');
    return false;
  }
  flight.inProgress = true;
  return true;
}

export function endLiveRoomNavigation(allowReentrant: boolean): void {
  if (!allowReentrant) entryFlight().inProgress = false;
}

/** Runs an entry between begin and end; the flag is released on every way out. */
async function singleFlight<T>(
  allowReentrant: boolean,
  body: () => Promise<T | undefined>,
): Promise<T | undefined> {
  if (!beginLiveRoomNavigation(allowReentrant)) return undefined;
  try {
    return await body();
  } finally {
    endLiveRoomNavigation(allowReentrant);
  }
}

type EntryFlags = { allowReentrantNavigation?: boolean; bypassMinimizedLiveRoomGuard?: boolean };

/**
 * One room entry at a time, behind the minimised-room guard. When the guard first asks the
 * user, `retry` runs the same entry again past the guard once they agree.
 */
function guardedEntry<R>(
  liveId: string,
  flags: EntryFlags,
  retry: (again: EntryFlags) => Promise<unknown>,
  open: () => Promise<R | undefined>,
): Promise<R | undefined> {
  return singleFlight(flags.allowReentrantNavigation ?? false, async () => {
    const proceed = () =>
      unawaited(retry({ bypassMinimizedLiveRoomGuard: true, allowReentrantNavigation: true }), 'Room entry');
    if (await handleLiveRoomNavigationGuard(flags.bypassMinimizedLiveRoomGuard ?? false, proceed, liveId)) {
      return undefined;
    }
    return open();
  });
}

export async function waitForLiveRoomExit(): Promise<void> {
  await registry.maybeFind(LiveRoomService)?.waitForLiveRoomExit();
}

/** The registered room controller while it holds an open room. */
export function activeLiveRoomController(): LiveRoomController | undefined {
  const controller = registry.maybeFind(LiveRoomController);
  if (!controller || controller.liveId.trim() === '' || controller.isRoomClosed.peek()) return undefined;
  return controller;
}

export function isLiveRoomRouteName(name: string | undefined): boolean {
  if (!name) return false;
  try {
    return new URL(name, 'app://local').pathname === LIVE_ROOM_ROUTE;
  } catch {
    return false;
  }
}

/**
 * Deals with a minimised or covered room before an entry into `targetLiveId`; true when it has
 * handled the entry and the caller must not push.
 */
export async function handleLiveRoomNavigationGuard(
  bypass: boolean,
  proceed: () => void,
  targetLiveId: string,
  options: { showAlreadyInCurrentRoomToast?: boolean } = {},
): Promise<boolean> {
  await waitForLiveRoomExit();
  if (bypass) return false;
  const target = targetLiveId.trim();
  const controller = activeLiveRoomController();
  const currentLiveId = controller?.liveId.trim() ?? '';
  const floating = registry.maybeFind(LiveRoomFloatingService);
  const minimized = floating?.hasMinimizedLiveRoom ?? false;
  const showToast = options.showAlreadyInCurrentRoomToast ?? false;

  if (showToast && !minimized && target !== '' && target === currentLiveId) {
    NavigationService.showInfo(translate('live.room.alreadyInCurrentRoomToast'));
    return true;
  }
  const handled = floating ? await floating.handleEnterOtherLiveRoom(proceed, target) : false;
  if (handled || !showToast || target === '' || !controller) return handled;
  if (target === currentLiveId) return false;
  // The user is in another room whose page is covered but not minimised.
  if (controller.role !== LiveRoomRole.host) {
    if (await controller.handleMinimizedEnterOtherLiveRoom()) proceed();
    return true;
  }
  NavigationService.showToast(translate('live.room.enterOther.blockedToast'));
  return true;
}

/** The password to pass (empty for a room without one), or undefined to stop the entry. */
export async function resolveLiveRoomPassword(
  liveId: string,
  presetPassword: string | undefined,
  onRoomClosed: (() => void) | undefined,
): Promise<string | undefined> {
  const id = liveId.trim();
  if (id === '') {
    NavigationService.showError(translate('live.room.error.invalidRoomId'));
    return undefined;
  }
  const service = registry.maybeFind(LiveRoomService);
  if (!service) {
    NavigationService.showError(translate('live.room.error.failedToJoinRoom'));
    return undefined;
  }
  const status = await service.getLiveRoomStatus(id);
  if (status.hasErrors || !status.data) {
    NavigationService.showApiError(status, translate('live.room.error.failedToJoinRoom'));
    return undefined;
  }
  if (status.data.state === 1 && onRoomClosed) {
    onRoomClosed();
    NavigationService.showError(translate('live.room.error.closedExploreOtherRooms'));
    return undefined;
  }
  if (status.data.screteRoom !== 1) return '';
  const preset = presetPassword?.trim() ?? '';
  if (/^\d{4}$/.test(preset)) return preset;
  const dialog = registry.maybeFind(LiveRoomPasswordEntryDialog);
  if (!dialog) {
    NavigationService.showError(translate('live.room.error.failedToJoinRoom'));
    return undefined;
  }
  const entered = await NavigationService.showDialog<string>(dialog.build(id), { barrierDismissible: false });
  const password = typeof entered === 'string' ? entered.trim() : '';
  return password === '' ? undefined : password;
}

function putTrimmed(args: Args, key: string, value: string | undefined): void {
  const trimmed = value?.trim() ?? '';
  if (trimmed !== '') args[key] = trimmed;
}

/** How long an entry the status allowed waits for the room page's code before it opens the page. */
export const ROOM_PAGE_CODE_WAIT_MS = 400;

/**
 * Settles once the room page's code has arrived (or failed), or the wait ran out. A page opened
 * before its code draws a placeholder first and then takes its code in behind that page's first
 * frames; a fetch slower than the wait still opens the page, which shows that it loads.
 */
function roomPageCode(code: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ROOM_PAGE_CODE_WAIT_MS);
  });
  return Promise.race([code, waited]).finally(() => clearTimeout(timer));
}

/** How long the page that offers rooms lets the room page's code wait for an idle moment. */
const ROOM_PAGE_IDLE_WAIT_MS = 5_000;

/**
 * Loads and runs the room page's code once the browser idles, for a page that offers rooms: a tap
 * on a room then asks its status at once, with none of that code to fetch and run first. Settles
 * when the code has arrived or failed (a failed fetch is tried again by the entry).
 */
export function loadLiveRoomPageAtIdle(): Promise<void> {
  return new Promise((resolve) =>
    runWhenIdle(() => void appNavigator().prefetch(LIVE_ROOM_ROUTE).then(resolve), ROOM_PAGE_IDLE_WAIT_MS),
  );
}

/** Pushes (or replaces with) the room page, unless it is already the current page. */
function openRoomPage<R>(args: Args | undefined, replace: boolean): Promise<R | undefined> {
  const navigator = appNavigator();
  if (navigator.currentPage?.name === LIVE_ROOM_ROUTE) return Promise.resolve(undefined);
  return replace ? navigator.replace<R>(LIVE_ROOM_ROUTE, args) : navigator.push<R>(LIVE_ROOM_ROUTE, args);
}

export const LiveRoomNavigation = {
  toLiveRoomAsAudience<R = unknown>(
    liveId: string,
    options: AudienceEntryOptions = {},
  ): Promise<R | undefined> {
    return guardedEntry(
      liveId,
      options,
      (again) => LiveRoomNavigation.toLiveRoomAsAudience(liveId, { ...options, ...again }),
      async () => {
        // The page's code loads while the status is asked; nothing shows before the status allows it.
        const code = appNavigator().prefetch(LIVE_ROOM_ROUTE);
        const password = options.bypassPasswordRoomGuard
          ? ''
          : await resolveLiveRoomPassword(liveId, undefined, options.onRoomClosed);
        if (password === undefined) return undefined;
        await roomPageCode(code);
        const args: Args = { role: LiveRoomRole.audience, liveId };
        if (password !== '') args.password = password;
        putTrimmed(args, 'entryToken', options.entryToken);
        putTrimmed(args, 'enterSource', options.enterSource);
        putTrimmed(args, 'sourceObjectId', options.sourceObjectId);
        putTrimmed(args, 'sourceFamilyId', options.sourceFamilyId);
        if (options.showGiftWallOnEnter) args.showGiftWall = true;
        return openRoomPage<R>(args, options.replaceCurrentRoute ?? false);
      },
    );
  },

  /** Replaces the current page with a room (the closed-room view opens a recommended one). */
  offLiveRoomAsAudience<R = unknown>(
    liveId: string,
    options: Pick<AudienceEntryOptions, 'allowReentrantNavigation' | 'bypassMinimizedLiveRoomGuard'> = {},
  ): Promise<R | undefined> {
    return guardedEntry(
      liveId,
      options,
      (again) => LiveRoomNavigation.offLiveRoomAsAudience(liveId, again),
      async () => {
        const code = appNavigator().prefetch(LIVE_ROOM_ROUTE);
        const password = await resolveLiveRoomPassword(liveId, undefined, undefined);
        if (password === undefined) return undefined;
        await roomPageCode(code);
        const args: Args = { role: LiveRoomRole.audience, liveId };
        if (password !== '') args.password = password;
        return appNavigator().replace<R>(LIVE_ROOM_ROUTE, args);
      },
    );
  },

  restoreLiveRoomAsAudience<R = unknown>(liveId: string): Promise<R | undefined> {
    return LiveRoomNavigation.toLiveRoomAsAudience<R>(liveId, {
      bypassMinimizedLiveRoomGuard: true,
      bypassPasswordRoomGuard: true,
      allowReentrantNavigation: entryFlight().inProgress,
    });
  },

  toLiveRoomAsHost<R = unknown>(liveId: string, options: HostEntryOptions = {}): Promise<R | undefined> {
    return guardedEntry(
      liveId,
      options,
      (again) => LiveRoomNavigation.toLiveRoomAsHost(liveId, { ...options, ...again }),
      async () => {
        const args: Args = {
          role: LiveRoomRole.host,
          liveId,
          defaultPos: options.defaultPos ?? -1,
          skipHostAutoMic: options.skipHostAutoMic ?? false,
        };
        if (options.suppressInitialJoinMessage) args.suppressInitialJoinMessage = true;
        if (options.restoreLastMusic) args.restoreLastMusic = true;
        return openRoomPage<R>(args, false);
      },
    );
  },

  /** Replaces the go-live setup page with the hosted room. */
  offLiveRoomAsHost<R = unknown>(
    liveId: string,
    options: Pick<HostEntryOptions, 'allowReentrantNavigation' | 'bypassMinimizedLiveRoomGuard'> = {},
  ): Promise<R | undefined> {
    return guardedEntry(
      liveId,
      options,
      (again) => LiveRoomNavigation.offLiveRoomAsHost(liveId, again),
      async () => {
        return appNavigator().replace<R>(LIVE_ROOM_ROUTE, {
          role: LiveRoomRole.host,
          liveId,
          defaultPos: -1,
          skipHostAutoMic: false,
        });
      },
    );
  },

  restoreLiveRoomAsHost<R = unknown>(liveId: string): Promise<R | undefined> {
    return LiveRoomNavigation.toLiveRoomAsHost<R>(liveId, {
      bypassMinimizedLiveRoomGuard: true,
      allowReentrantNavigation: entryFlight().inProgress,
    });
  },

  /** Brings back the running room's page; the page picks up the existing controller. */
  async toRestoreLiveRoom<R = unknown>(): Promise<R | undefined> {
    await waitForLiveRoomExit();
    if (!activeLiveRoomController()) return undefined;
    return openRoomPage<R>(undefined, false);
  },

  /** The room page's way out: closes what covers it, else pops the room, ending on home at the bottom. */
  backFromLiveRoom(): void {
    const navigator = appNavigator();
    if (!isLiveRoomRouteName(navigator.top?.name) || !navigator.top?.isPage) {
      navigator.pop();
      return;
    }
    while (navigator.canPop && navigator.top?.isPage && isLiveRoomRouteName(navigator.top.name))
      navigator.pop();
    const stoppedAt = navigator.top;
    if (stoppedAt?.isPage && isLiveRoomRouteName(stoppedAt.name)) {
      void NavigationService.offAllToHome().catch((error: unknown) =>
        debugPrint(`⚠️ Could not return home from the room: ${String(error)}`),
      );
    }
  },

  /** Closes the dialogs and sheets over the topmost room page (up to a page above it), top first. */
  closeRoomOverlays(): void {
    const navigator = appNavigator();
    const stack = navigator.stack.peek();
    const room = stack.findLastIndex((route) => route.isPage && isLiveRoomRouteName(route.name));
    if (room < 0) return;
    const above = stack.slice(room + 1);
    const nextPage = above.findIndex((route) => route.isPage);
    for (const route of (nextPage < 0 ? above : above.slice(0, nextPage)).reverse()) navigator.close(route);
  },

  /**
   * Replaces the room by its live summary. Until the summary page is in the route table, the host
   * goes back to the page they came from rather than to the unknown-route page.
   */
  offLiveSummary<R = unknown>(liveId: string): Promise<R | undefined> {
    const navigator = appNavigator();
    if (navigator.hasRoute(LIVE_SUMMARY_ROUTE)) return navigator.replace<R>(LIVE_SUMMARY_ROUTE, { liveId });
    LiveRoomNavigation.closeRoomOverlays();
    LiveRoomNavigation.backFromLiveRoom();
    return Promise.resolve(undefined);
  },
};
