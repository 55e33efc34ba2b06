// Room entries from links: a named room, which may replace a covered room's page and everything
// above it, and a random open room. A link never chooses the role: it always enters as audience,
// through the password check; the room itself gives its owner the host role.

import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { describeError } from '../../platform/unawaited';
import { LiveRoomFloatingService, LiveRoomRole, LiveRoomService } from '../feature_services/room_services';
import { appNavigator } from '../navigation/app_navigator';
import { NavigationService } from '../navigation_service';
import {
  activeLiveRoomController,
  beginLiveRoomNavigation,
  endLiveRoomNavigation,
  handleLiveRoomNavigationGuard,
  isLiveRoomRouteName,
  LIVE_ROOM_ROUTE,
  LiveRoomNavigation,
  resolveLiveRoomPassword,
  waitForLiveRoomExit,
} from '../room_entry_navigation';
import type { LinkEntrySource } from './scheme_url';

export interface SchemeLiveRoomOptions {
  allowReentrantNavigation?: boolean;
  bypassMinimizedLiveRoomGuard?: boolean;
  replaceCoveredLiveRoomStack?: boolean;
}

/** Enters the room a link names; answers the room page's result, or undefined when it stopped. */
export async function toSchemeLiveRoom(
  linkArgs: Readonly<Record<string, string>>,
  options: SchemeLiveRoomOptions = {},
): Promise<unknown> {
  const reentrant = options.allowReentrantNavigation ?? false;
  if (!beginLiveRoomNavigation(reentrant)) return undefined;
  try {
    await waitForLiveRoomExit();
    const minimized = registry.maybeFind(LiveRoomFloatingService)?.hasMinimizedLiveRoom ?? false;
    const args: Record<string, string> = { ...linkArgs };
    const target = (args.liveId ?? '').trim();
    const controller = activeLiveRoomController();
    const currentLiveId = controller?.liveId.trim() ?? '';
    const replaceCovered =
      options.replaceCoveredLiveRoomStack ??
      (!minimized && controller !== undefined && target !== '' && target !== currentLiveId);
    const isCurrentRoom = !minimized && target !== '' && target === currentLiveId;

    const resolvePassword = async (): Promise<boolean> => {
      const password = await resolveLiveRoomPassword(target, args.password, undefined);
      if (password === undefined) return false;
      if (password !== '') args.password = password;
      return true;
    };

    // Ask the password of the new room before leaving the covered one, so a cancel keeps the user where they are.
    const passwordFirst =
      replaceCovered && !isCurrentRoom && controller !== undefined && controller.role !== LiveRoomRole.host;
    if (passwordFirst && !(await resolvePassword())) return undefined;

    const proceed = () =>
      void toSchemeLiveRoom(args, {
        allowReentrantNavigation: true,
        bypassMinimizedLiveRoomGuard: true,
        replaceCoveredLiveRoomStack: replaceCovered,
      });
    const handled = await handleLiveRoomNavigationGuard(
      options.bypassMinimizedLiveRoomGuard ?? false,
      proceed,
      target,
      {
        showAlreadyInCurrentRoomToast: true,
      },
    );
    if (handled) return undefined;
    if (!replaceCovered && !(await resolvePassword())) return undefined;

    const roomArgs: Record<string, unknown> = { ...args, role: LiveRoomRole.audience };
    if (replaceCovered) return await replaceCoveredLiveRoomStack(roomArgs);
    if (appNavigator().currentPage?.name === LIVE_ROOM_ROUTE) return undefined;
    return await appNavigator().push(LIVE_ROOM_ROUTE, roomArgs);
  } finally {
    endLiveRoomNavigation(reentrant);
  }
}

/**
 * Removes every route above the topmost room page, that page and the room pages right below it,
 * then pushes the new room page. Without any room page only the bottom route stays.
 */
export function replaceCoveredLiveRoomStack(roomArgs: Record<string, unknown>): Promise<unknown> {
  const navigator = appNavigator();
  const stack = navigator.stack.peek();
  const topRoom = stack.findLastIndex((route) => isLiveRoomRouteName(route.name));
  let keep: number;
  if (topRoom < 0) {
    keep = Math.min(1, stack.length);
  } else {
    keep = topRoom;
    while (keep > 0 && isLiveRoomRouteName(stack[keep - 1]!.name)) keep--;
  }
  if (keep === 0) return navigator.pushAndRemoveAll(LIVE_ROOM_ROUTE, roomArgs);
  const removed = stack.slice(keep);
  const result = navigator.push(LIVE_ROOM_ROUTE, roomArgs, { preventDuplicates: false });
  for (const route of removed.reverse()) navigator.close(route);
  return result;
}

const isEnabled = (value: string | undefined) => {
  const lower = value?.trim().toLowerCase();
  return lower === '1' || lower === 'true';
};

/** Asks the server for one open room and enters it as audience. */
export async function toRandomLiveRoom(
  query: Readonly<Record<string, string>>,
  source: LinkEntrySource,
): Promise<unknown> {
  let liveId: string;
  if (!beginLiveRoomNavigation(false)) return undefined;
  try {
    const service = registry.maybeFind(LiveRoomService);
    if (!service) {
      NavigationService.showError(translate('links.error.jumpNotSupported'));
      return undefined;
    }
    const answer = await service.getRandomRoomList();
    if (answer.hasErrors || !answer.data) {
      NavigationService.showApiError(answer, translate('links.room.roomListFailed'));
      return undefined;
    }
    liveId = (answer.data.liveList[0]?.liveId ?? '').trim();
    if (liveId === '') {
      NavigationService.showError(translate('links.room.noRoomsAvailable'));
      return undefined;
    }
  } catch (error) {
    NavigationService.showApiError(describeError(error));
    return undefined;
  } finally {
    endLiveRoomNavigation(false);
  }
  try {
    return await LiveRoomNavigation.toLiveRoomAsAudience(liveId, {
      showGiftWallOnEnter: isEnabled(query.showGiftWall),
      enterSource: source.liveRoomEnterSource,
      sourceFamilyId: source.liveRoomSourceFamilyId,
      sourceObjectId: source.liveRoomSourceObjectId,
    });
  } catch (error) {
    NavigationService.showApiError(describeError(error));
    return undefined;
  }
}
