// The game lobby, opened from a room (its game button, a seat's game badge, a game-win line) or a
// family chat, and the one game launch of the whole app: a game runs as a web page in the
// half-screen web view while the room marks the user's seat as playing, and the lobby opens again
// when the game closes.
import { useEffect, useMemo, useState } from 'react';
import type { Banner } from '../../api/config/banner_models';
import { registry } from '../../core/service_registry';
import { StorageService } from '../../core/storage_service';
import { translate } from '../../i18n/translate';
import { useScreenSize, w } from '../../kit/design_units';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { KqGatesOfOlympusTitle } from '../../kit/widgets/shared/kq_gates_of_olympus_title';
import { delay } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import type { LiveRoomController } from '../../room/controllers/live_room_controller';
import { roomFeedOf } from '../../room_feed/live_room_feed_parts';
import type { GameStateToken } from '../../room_feed/seat_marks/current_game_state';
import { WalletLinkTargets } from '../../shell/feature_services/wallet_services';
import { appNavigator } from '../../shell/navigation/app_navigator';
import type { AppRoute } from '../../shell/navigation/route';
import { useRoute } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { GameAnalyticsContext } from '../../telemetry/analytics/game_analytics_context';
import { CurrencyService } from '../../wallet/services/currency_service';
import { showHalfScreenWebView } from '../../wallet/views/half_screen_webview';
import {
  buildGameLaunchParams,
  canOpenGame,
  clickedGameId,
  currentRoomController,
  gameAddress,
  gameWebViewHeightFactor,
  plainGamePage,
  registryLaunchSources,
  serverGameFor,
} from '../games/game_launch';
import type { LiveGameItem } from '../games/live_game';
import { LiveGameApiService } from '../games/live_game_api_service';
import { FavoriteGuideOverlay } from './favorite_guide';
import { LiveGameFavoritePromptDialog } from './favorite_prompt';
import { GameList, TAB_BAR_HEIGHT } from './game_list';
import { FAVORITE_PROMPT_SHOWN_KEY, GameLobbyController, type LiveGameTab } from './game_lobby_controller';
import {
  ACTIVITY_SCENE,
  ActivityCarousel,
  BalanceBar,
  loadLobbyBanners,
  RANKING_SCENE,
  WinTicker,
} from './lobby_header';

/** A launch is running somewhere in the app: the lobby does not open and no second game starts. */
let isLaunchingGame = false;

/**
 * Handed to GameLobbyController so that it can show messages and texts. The arrow functions call
 * NavigationService's methods on the service itself, so `this` inside them stays right.
 */
const lobbyUi = {
  showSuccess: (message: string) => NavigationService.showSuccess(message),
  showApiError: (error: unknown, fallback: string) => NavigationService.showApiError(error, fallback),
  translate,
};

/**
 * A family id changes more than the reports: with it openGame skips the room checks and marks no
 * seat, without it the current room must allow games.
 */
export interface OpenGameOptions {
  readonly familyGroupId?: string | undefined;
  /** Close the lobby on top before the game shows. */
  readonly closeLobby?: boolean;
  /**
   * When left out, openGame builds one from the current room and the family. The lobby passes its
   * own, so its exposure and the game click go out under the same context.
   */
  readonly analyticsContext?: GameAnalyticsContext;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the two ways into the lobby and a game, named as the callers know them.
export class LiveRoomGameBottomSheet {
  /** Opens the lobby; completes when it has closed (at once when it may not open). */
  static async show(options: { familyGroupId?: string | undefined; source?: string } = {}): Promise<void> {
    const room = currentRoomController();
    // Returns before the click is reported, so a tap during a launch leaves no trace in the
    // analytics.
    if (isLaunchingGame) return;
    const family = options.familyGroupId;
    // A family chat needs no room, so only an opening without a family id depends on the room's
    // permission.
    if (family === undefined && !canOpenGame(room)) return;
    if (options.source !== undefined)
      new GameAnalyticsContext(room?.liveId, family).reportClick(options.source);
    await NavigationService.showBottomSheet(<GameLobbySheet familyGroupId={family} />, {
      isScrollControlled: true,
      backgroundColor: 'transparent',
      barrierColor: 'rgba(0, 0, 0, 0.25)',
      safeAreaTop: false,
    });
  }

  /** Opens one game; true when its page was shown and the lobby opened again after it. */
  static async openGame(game: LiveGameItem, source: string, options: OpenGameOptions = {}): Promise<boolean> {
    const room = currentRoomController();
    const family = options.familyGroupId;
    const analytics = options.analyticsContext ?? new GameAnalyticsContext(room?.liveId, family);
    // The click is reported before the availability check, so a tap on an unavailable game still
    // counts; a game that yields an empty id is not reported.
    const gameId = clickedGameId(game);
    if (gameId !== '') analytics.reportClick(source, { gameId });
    // From this check to the line that sets the flag nothing awaits, so two quick calls cannot
    // both get through.
    if (!game.isAvailable || isLaunchingGame) return false;
    if (family === undefined && !canOpenGame(room)) return false;
    // A family launch drops the room even when one is open. liveId, gameState and token then stay
    // undefined, and the seat calls below do nothing.
    const gameRoom = family === undefined ? room : undefined;
    const liveId = gameRoom?.liveId;
    // Taken before the first await, since later the current page may be another one.
    const page = appNavigator().currentPage;
    // Asked again after each wait. The page must still be active, and a room launch also needs the
    // same controller object with the same liveId, so a user who changed rooms meanwhile does not
    // get the old room's game.
    const stillValid = () =>
      page?.isActive === true &&
      (family !== undefined ||
        (canOpenGame(gameRoom) && gameRoom?.liveId === liveId && currentRoomController() === gameRoom));
    const gameState = roomFeedOf(gameRoom)?.gameState;
    let token: GameStateToken | undefined;
    // Does nothing until a token exists, so the failure paths can call it whether or not the seat
    // was marked.
    const endGame = () => {
      if (token) gameState?.endCurrentGameState(token);
    };
    // Set before the first await and cleared in the finally block, or just before the lobby opens
    // again.
    isLaunchingGame = true;
    try {
      const params = buildGameLaunchParams(game, family, registryLaunchSources);
      const address = await gameAddress(game, params);
      // An undefined address means the game is refused. The message appears only if the user is
      // still where the launch began; otherwise the launch ends silently.
      if (address === undefined) {
        if (stillValid()) NavigationService.showError(translate('live.gameLobby.gameRefused'));
        return false;
      }
      // Resolving the address takes time. Checking here, before the token is taken, keeps a user
      // who has left from being marked as playing.
      if (!stillValid()) return false;
      // The token stands for this launch's claim on the seat state; later steps act only while it
      // is still the owner. A blank link such as '  ' trims to '' and is replaced by the plain
      // game page.
      token = gameState?.beginCurrentGameState({
        gameIcon: game.icon,
        gameName: game.gameName,
        gameLink: game.gameLink.trim() || plainGamePage(),
        gameKey: game.gameKey,
        gameAspectRatio: game.ratio,
      });
      // The game's token is taken before the lobby closes. The closing sheet ends the token it
      // began itself, not this one.
      if (options.closeLobby) {
        NavigationService.back();
        // Leaves the closing lobby 120 ms before the web view comes up. The room or the token's
        // owner can change in that time, hence the second check below.
        await delay(120);
      }
      // A launch without a token, as from a family chat, counts as owning, so only a lost token
      // stops it.
      const owns = () => token === undefined || gameState?.ownsCurrentGameState(token) === true;
      if (!stillValid() || !owns()) {
        endGame();
        return false;
      }
      // The launch flag stays set for as long as this waits, so neither the lobby nor a second
      // game can open over the running one.
      await showHalfScreenWebView({
        url: address,
        title: game.gameName,
        showTitleBar: false,
        showCloseButton: false,
        heightFactor: gameWebViewHeightFactor({ width: window.innerWidth, height: window.innerHeight }, game),
        // The seat goes back to the lobby state: the lobby is about to open again.
        onClosed: () =>
          queueMicrotask(() => {
            // Ownership is checked when the microtask runs, not when the view closes. A token can
            // only have come from gameState, which is why the non-null assertion holds.
            if (token && owns()) unawaited(gameState!.updateCurrentGameState(true), 'Game state');
          }),
      });
      // The lobby comes back only for a user still on the same page and room whose token was not
      // replaced during the game.
      if (stillValid() && owns()) {
        // Must come before show, which returns at once while the flag is set; the finally block
        // would clear it too late.
        isLaunchingGame = false;
        // Not awaited, because show completes only when the lobby closes again and the caller
        // would wait that long for its result.
        unawaited(LiveRoomGameBottomSheet.show({ familyGroupId: family }), 'Game lobby');
        return true;
      }
      // The game was shown, but the user moved on or another state took the seat, so the token is
      // given up and no lobby opens.
      endGame();
      return false;
    } catch (error) {
      // The seat is released first, so a failure after the token was taken does not leave the user
      // marked as playing.
      endGame();
      debugPrint(`❌ Failed to open live-room game: ${error instanceof Error ? error.name : typeof error}`);
      if (stillValid()) NavigationService.showApiError(error);
      return false;
    } finally {
      isLaunchingGame = false;
    }
  }

  /**
   * A game named by a member's data (a seat's badge, a game-win line): the lobby when it names no
   * game, else the server's own record of that game; a game the server does not list is refused.
   */
  static async openMemberGame(named: LiveGameItem, source: string): Promise<boolean> {
    // Both fields must be blank for the lobby to open. The result is false even so, because true
    // stands for a game that was shown.
    if (named.gameKey.trim() === '' && named.gameLink.trim() === '') {
      await LiveRoomGameBottomSheet.show({ source });
      return false;
    }
    // Spares the list request when no game could start. openGame checks the same again, since the
    // answer can change while the list loads.
    if (isLaunchingGame || !canOpenGame(currentRoomController())) return false;
    let game: LiveGameItem | undefined;
    try {
      const response = await LiveGameApiService.instance.getVisibleGameList();
      // A response without data is searched as an empty list.
      game = serverGameFor(named, response.data?.list ?? []);
    } catch (error) {
      NavigationService.showApiError(error);
      return false;
    }
    if (!game) {
      NavigationService.showError(translate('live.gameLobby.gameRefused'));
      return false;
    }
    // Launches the record from the server's list, so key, link and availability come from there
    // and not from the member's data.
    return LiveRoomGameBottomSheet.openGame(game, source);
  }
}

/**
 * Lives from the opening of the sheet to its closing. A single effect starts the controller, the
 * seat's lobby state and the loads, and its cleanup undoes them; what the controller learns comes
 * back through signals.
 */
function GameLobbySheet({ familyGroupId }: { familyGroupId: string | undefined }) {
  const size = useScreenSize();
  const route = useRoute();
  const room = familyGroupId === undefined ? currentRoomController() : undefined;
  const analytics = useMemo(
    () => new GameAnalyticsContext(room?.liveId, familyGroupId),
    [room, familyGroupId],
  );
  // The empty dependency list keeps one controller across renders, so the tab and lists survive
  // them.
  const lobby = useMemo(() => new GameLobbyController(LiveGameApiService.instance, lobbyUi), []);
  // A missing key means that scene has not loaded yet; its carousel then keeps an empty box.
  const [banners, setBanners] = useState<{ activity?: readonly Banner[]; ranking?: readonly Banner[] }>({});
  const [opening, setOpening] = useState(false);
  useEffect(() => {
    let token: GameStateToken | undefined;
    const gameState = roomFeedOf(room)?.gameState;
    // Runs after the effect body. If the sheet was closed or a launch began by then, no token is
    // taken and the cleanup has nothing to end.
    queueMicrotask(() => {
      if (!lobby.isClosed && !isLaunchingGame && room?.canShowLiveRoomGame.peek())
        token = gameState?.beginCurrentGameState();
    });
    const currency = registry.maybeFind(CurrencyService);
    if (currency) unawaited(currency.ensureFreshBalance(), 'Lobby balance');
    lobby.start();
    // Cleared on cleanup, so banners arriving after the sheet has gone are dropped. The two scenes
    // load independently, and each merges into the state of the moment, so the later one does not
    // wipe out the earlier.
    let live = true;
    unawaited(
      loadLobbyBanners(ACTIVITY_SCENE).then(
        (list) => live && setBanners((now) => ({ ...now, activity: list })),
      ),
      'Lobby activity banners',
    );
    unawaited(
      loadLobbyBanners(RANKING_SCENE).then(
        (list) => live && setBanners((now) => ({ ...now, ranking: list })),
      ),
      'Lobby ranking banners',
    );
    if (!analytics.reportLobby()) debugPrint('🎮 Game lobby exposure not reported: no event tracker');
    return () => {
      live = false;
      lobby.dispose();
      // Queued like the beginning above, so a begin still waiting runs first and the token is read
      // after it could have been set.
      queueMicrotask(() => {
        if (token) gameState?.endCurrentGameState(token);
      });
    };
  }, [lobby, room, analytics]);

  const tab = useSignal(lobby.selectedTab);
  const showGuide = useSignal(lobby.showFavoriteGuide);
  const guide = useSignal(lobby.favoriteGuide);
  const broadcasts = useSignal(lobby.broadcasts);
  // The value is not used; subscribing makes the sheet render again when it changes, so
  // reservesBroadcastSpace is read afresh for the guide's position.
  useSignal(lobby.broadcastsLoaded);
  // Four fifths of the screen: 874 high gives 699.2.
  const height = size.height * 0.8;

  const openGame = async (game: LiveGameItem) => {
    // `opening` stays true through the game and the favorite prompt, so further taps on this sheet
    // are ignored until both are over.
    if (!game.isAvailable || opening) return;
    setOpening(true);
    // Read before the launch, which closes this sheet. Either the record's own flag or the
    // controller's set is enough to count as a favorite.
    const wasFavorite = game.isFavorite || lobby.favoriteKeys.peek().has(game.gameKey);
    const page = appNavigator().currentPage;
    try {
      const opened = await LiveRoomGameBottomSheet.openGame(game, 'game_lobby', {
        familyGroupId,
        closeLobby: true,
        analyticsContext: analytics,
      });
      // The prompt needs a game that was really shown, has a key and was no favorite, a user still
      // on the starting page, and no dialog already up.
      if (
        opened &&
        !wasFavorite &&
        game.gameKey !== '' &&
        StorageService.getData(FAVORITE_PROMPT_SHOWN_KEY) !== true &&
        page?.isActive &&
        !appNavigator().isDialogOpen
      ) {
        // Saved before the dialog opens, so the prompt is not repeated even if the app ends while
        // it is showing.
        await StorageService.saveData(FAVORITE_PROMPT_SHOWN_KEY, true);
        await NavigationService.showDialog(
          <LiveGameFavoritePromptDialog game={game} api={LiveGameApiService.instance} />,
          { name: 'game_favorite_prompt' },
        );
      }
    } finally {
      // Matters when the launch stopped before closing the lobby, for example on a refused game:
      // the sheet is still there and must take taps again.
      setOpening(false);
    }
  };

  const openBannerPage = (link: string) => openRankingPage(link, route, familyGroupId, room);

  return (
    <div
      data-testid="live.room.game_lobby"
      data-tab={tab}
      style={{
        position: 'relative',
        width: size.width,
        height,
        borderRadius: `${w(14)}px ${w(14)}px 0 0`,
        overflow: 'hidden',
        background: 'linear-gradient(to bottom, #3A1C8C 0%, #24105E 45%, #150A3A 100%)',
        color: '#FFFFFF',
      }}
    >
      <BalanceBar
        onRecharge={() => {
          // Without a registered wallet target the tap does nothing.
          const open = registry.maybeFind(WalletLinkTargets)?.openGemRecharge;
          if (open) unawaited(open(), 'Gem recharge');
        }}
      />
      <div style={{ position: 'absolute', top: w(13), right: w(12), display: 'flex', gap: w(10) }}>
        <ActivityCarousel
          banners={banners.activity}
          testId="live.room.game_lobby.activity_entry"
          onOpen={openBannerPage}
        />
        <ActivityCarousel
          banners={banners.ranking}
          testId="live.room.game_lobby.ranking_entry"
          onOpen={openBannerPage}
        />
      </div>
      <WinTicker entries={broadcasts} />
      <GameList lobby={lobby} tab={tab} width={size.width} onOpen={(game) => void openGame(game)} />
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: w(94),
          background: 'linear-gradient(to bottom, rgba(21,10,58,0), #150A3A 40%)',
          pointerEvents: 'none',
        }}
      />
      <TabBar tab={tab} onSelect={(next) => lobby.selectTab(next)} />
      {showGuide && tab === 'hot' && guide && (
        <FavoriteGuideOverlay
          lobby={lobby}
          game={guide.game}
          layout={guide.layout}
          sheetWidth={size.width}
          sheetHeight={height}
          listTop={w(lobby.reservesBroadcastSpace ? 120 : 86)}
        />
      )}
    </div>
  );
}

/** Closes the lobby, opens a banner's page, and brings the lobby back when the user returns to the same room page. */
async function openRankingPage(
  link: string,
  sheet: AppRoute | undefined,
  familyGroupId: string | undefined,
  room: LiveRoomController | undefined,
): Promise<void> {
  const url = link.trim();
  // Stops on a blank link, while another banner page is opening, or when the lobby is not the
  // current route, since back() would then close something else.
  if (url === '' || openingRankingPage || !sheet?.isCurrent) return;
  const page = appNavigator().currentPage;
  const liveId = room?.liveId;
  // Stricter than the check in openGame: the starting page must be the current one as well as
  // active, so the lobby does not open over a page the banner led to.
  const restorable = () =>
    page?.isActive === true &&
    appNavigator().currentPage === page &&
    (familyGroupId !== undefined ||
      (canOpenGame(room) && currentRoomController() === room && room?.liveId === liveId));
  openingRankingPage = true;
  try {
    NavigationService.back();
    // Waits until the lobby's route has finished, so the page check and the link see the stack
    // without it.
    await sheet.result;
    if (!restorable()) return;
    try {
      // Loaded at the first tap. The import stands inside the inner try, so a failed load is shown
      // like a failed link.
      const { toSchemeUrl } = await import('../../shell/deep_links/deep_links');
      await toSchemeUrl(url);
    } catch (error) {
      if (restorable()) NavigationService.showApiError(error);
    }
    // Reached after a failed link too, because the inner catch swallows the error; the user then
    // gets the lobby back along with the message.
    if (restorable()) unawaited(LiveRoomGameBottomSheet.show({ familyGroupId }), 'Game lobby');
  } finally {
    openingRankingPage = false;
  }
}

/**
 * Kept at module level because the lobby closes on the way, and state inside the sheet would be
 * lost with it.
 */
let openingRankingPage = false;

/**
 * Holds no state: a tap goes through onSelect to the controller, whose signal brings the new tab
 * back as a prop.
 */
function TabBar({ tab, onSelect }: { tab: LiveGameTab; onSelect: (tab: LiveGameTab) => void }) {
  const tabs: { id: LiveGameTab; label: string; icon: string }[] = [
    {
      id: 'hot',
      label: translate('live.gameLobby.hotGames'),
      icon: 'assets/images/live_game/kq_live_game_hot_icon.svg',
    },
    {
      id: 'favorites',
      label: translate('live.gameLobby.collect'),
      icon: 'assets/images/live_game/kq_live_game_favorite_icon.svg',
    },
  ];
  return (
    <div
      role="tablist"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: w(TAB_BAR_HEIGHT),
        display: 'flex',
      }}
    >
      {tabs.map((item) => {
        // The selected icon is 64 units, starting 4 above the bar, and the other is 48 starting at
        // 6, so their lower edges lie at 60 and 54.
        const selected = item.id === tab;
        return (
          <button
            key={item.id}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={`live.room.game_lobby.tab.${item.id}`}
            onClick={() => onSelect(item.id)}
            style={{
              position: 'relative',
              flex: 1,
              border: 'none',
              padding: 0,
              background: 'transparent',
              cursor: 'pointer',
              color: '#FFFFFF',
            }}
          >
            {selected && (
              <span
                aria-hidden
                style={{
                  position: 'absolute',
                  left: w(-8),
                  right: w(-8),
                  bottom: 0,
                  height: w(60),
                  background:
                    'radial-gradient(ellipse at 50% 100%, rgba(255,196,61,0.55), rgba(255,196,61,0) 70%)',
                }}
              />
            )}
            <KqImage
              src={item.icon}
              fit="contain"
              style={{
                position: 'absolute',
                left: '50%',
                transform: 'translateX(-50%)',
                width: w(selected ? 64 : 48),
                height: w(selected ? 64 : 48),
                top: w(selected ? -4 : 6),
              }}
            />
            <span
              style={{
                position: 'absolute',
                left: '50%',
                bottom: w(10),
                transform: 'translateX(-50%)',
                width: w(140),
                height: w(44),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                opacity: selected ? 1 : 0.72,
              }}
            >
              <KqGatesOfOlympusTitle text={item.label} fontSize={w(22)} maxLines={1} />
            </span>
          </button>
        );
      })}
    </div>
  );
}
