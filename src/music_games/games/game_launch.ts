// The rules of a game launch: who may open games in a room, the parameters handed to the game's
// page, the page's address and the height of the half-screen view that shows it.
//
// The launch parameters carry the session token ("sid"), so a game opens only at an https address
// on the game host allow-list; and a game named by member data (a seat's badge, a game-win line)
// opens only as the server's own record of that game, never at the member's link.
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import type { WireInt } from '../../core/wire_read';
import { LocalizationService } from '../../i18n/localization_service';
import { LiveRoomController } from '../../room/controllers/live_room_controller';
import { isAllowedWebUrl } from '../../shell/deep_links/link_check';
import { gameWebHosts } from '../../shell/deep_links/link_hosts';
import { LiveRoomController as RegisteredRoom } from '../../shell/feature_services/room_services';
import { H5Pages } from '../../wallet/utils/h5_pages';
import { H5UrlUtil } from '../../wallet/utils/h5_url_util';
import { GameFamilyMembership } from './game_family_membership';
import { LiveGameItem } from './live_game';

/** The registered room controller, when a room is open. */
export function currentRoomController(): LiveRoomController | undefined {
  const room = registry.maybeFind(RegisteredRoom);
  return room instanceof LiveRoomController ? room : undefined;
}

/** The room rule for games: the room allows them, is open and is not being left. */
export function canOpenGame(controller: LiveRoomController | undefined): boolean {
  return controller?.canShowLiveRoomGame.peek() === true && !controller.isGone;
}

/** The room owner: the owner profile's uid, else the record's owner field; 0 without a record. */
export function roomOwnerUid(controller: LiveRoomController | undefined): WireInt {
  const info = controller?.liveInfo.peek();
  return info?.ownerInfo?.uid ?? info?.owner ?? 0;
}

/** The share of the screen height: a full-width page of the game's aspect ratio, at most all of it. */
export function gameWebViewHeightFactor(size: { width: number; height: number }, game: LiveGameItem): number {
  const ratio = game.ratio;
  if (!Number.isFinite(ratio) || ratio <= 0) return 0.85;
  if (size.width > 0 && size.height > 0) return Math.min(size.width / ratio / size.height, 1);
  return 0.85;
}

export interface LaunchParamSources {
  userId(): string;
  sessionToken(): string | undefined;
  /** The room's live id, when a room is open. */
  roomLiveId(): string | undefined;
  roomOwnerUid(): WireInt;
  /** The user's own family: its group id and owner. */
  ownFamily(): { groupId: string; ownerUid: WireInt } | undefined;
  languageCode(): string | undefined;
}

/** The game's parameters, in the page's order; every key present. */
export function buildGameLaunchParams(
  game: LiveGameItem,
  familyGroupId: string | undefined,
  sources: LaunchParamSources,
): Record<string, string | number | WireInt> {
  const family = familyGroupId !== undefined;
  const own = family ? sources.ownFamily() : undefined;
  return {
    game_key: game.gameKey,
    uid: sources.userId(),
    sid: sources.sessionToken() ?? '',
    live_id: family ? familyGroupId : (sources.roomLiveId() ?? ''),
    live_uid: family ? (own && own.groupId === familyGroupId ? own.ownerUid : 0) : sources.roomOwnerUid(),
    lca_lang: sources.languageCode() || 'en',
    coin_type: 'gem',
    ratio: Number.isFinite(game.ratio) && game.ratio > 0 ? game.ratio : 1.0,
  };
}

export const registryLaunchSources: LaunchParamSources = {
  userId: () => registry.maybeFind(SessionService)?.userID ?? '',
  sessionToken: () => new SessionService().getCurrentAccount()?.session,
  roomLiveId: () => currentRoomController()?.liveInfo.peek()?.liveId ?? currentRoomController()?.liveId,
  roomOwnerUid: () => roomOwnerUid(currentRoomController()),
  ownFamily: () => registry.maybeFind(GameFamilyMembership)?.ownFamily(),
  languageCode: () => registry.maybeFind(LocalizationService)?.currentLocale.peek()?.languageCode,
};

/** The game page's address with its parameters; undefined when the page may not be opened. */
export async function gameAddress(
  game: LiveGameItem,
  params: Readonly<Record<string, unknown>>,
  hosts: readonly string[] = gameWebHosts(),
): Promise<string | undefined> {
  const link = game.gameLink.trim();
  if (link !== '' && !isAllowedWebUrl(link, hosts)) return undefined;
  const address =
    link === '' ? await H5Pages.game(game.gameKey, params) : await H5UrlUtil.appendAtomParams(link, params);
  return isAllowedWebUrl(address, hosts) ? address : undefined;
}

/** The game a click reports: its key, else the "game_key" of its link. */
export function clickedGameId(game: LiveGameItem): string {
  const key = game.gameKey.trim();
  if (key !== '') return key;
  return parseUrl(game.gameLink.trim())?.searchParams.get('game_key') ?? '';
}

/** The plain game page, the link a game without its own travels with in the seat's state. */
export function plainGamePage(): string {
  return H5UrlUtil.buildUrl('/game');
}

/** The server's record of a game named by member data, matched by key (or its link's key). */
export function serverGameFor(
  named: LiveGameItem,
  visible: readonly LiveGameItem[],
): LiveGameItem | undefined {
  const key = clickedGameId(named);
  return key === '' ? undefined : visible.find((game) => game.gameKey.trim() === key);
}

/** The game a game-win notice's link names: its "url" parameter (else itself) and the inner or outer "game_key". */
export function winNoticeGame(jumpUri: string): LiveGameItem {
  const outer = parseUrl(jumpUri.trim());
  const gameLink = outer?.searchParams.get('url') ?? jumpUri.trim();
  const inner = parseUrl(gameLink);
  const gameKey = inner?.searchParams.get('game_key') ?? outer?.searchParams.get('game_key') ?? '';
  return new LiveGameItem({ gameKey, gameLink });
}

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}
