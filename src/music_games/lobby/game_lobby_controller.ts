// The game lobby's state: the hot and favourite lists, one favourite change per game (shown at
// once, undone when the server refuses), the favourite overlay, the one-time favourite guide and
// the win ticker. Everything late is dropped once the lobby has closed.
import type { ApiResponse } from '../../api/api_response';
import type { JsonMap } from '../../api/config/json_read';
import { StorageService } from '../../core/storage_service';
import { debugPrint } from '../../platform/debug_print';
import { type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import type { LiveGameBroadcastItem, LiveGameBroadcastListResponse, LiveGameItem } from '../games/live_game';
import type { GameListResponse } from '../games/live_game_api_service';

/**
 * The guide is held back only by a stored true; a missing or different value counts as not yet
 * shown.
 */
export const FAVORITE_GUIDE_SHOWN_KEY = 'live_room_game_favorite_guide_shown';
export const FAVORITE_PROMPT_SHOWN_KEY = 'live_room_game_favorite_prompt_shown';

export type LiveGameTab = 'hot' | 'favorites';

/** Where the guide's card sits: under the featured block, first in a grid without one, or the large card. */
export type FavoriteGuideTargetLayout = 'gridBelowRecommended' | 'firstGrid' | 'firstRecommended';

/**
 * featured followed by grid is the whole list in its order. The guide points at the first
 * candidate, and guideLayout says where that card is drawn.
 */
export interface LobbyGames {
  readonly featured: readonly LiveGameItem[];
  readonly grid: readonly LiveGameItem[];
  readonly guideLayout: FavoriteGuideTargetLayout;
  readonly guideCandidates: readonly LiveGameItem[];
}

/** The hot tab features its first three games when it has three or more; the favourites never. */
export function splitLobbyGames(games: readonly LiveGameItem[], tab: LiveGameTab): LobbyGames {
  const featured = tab === 'hot' && games.length >= 3 ? games.slice(0, 3) : [];
  // Five hot games give three featured and a grid of two; two games give no featured block and a
  // grid of both.
  const grid = featured.length > 0 ? games.slice(3) : games;
  if (games.length > 3) return { featured, grid, guideLayout: 'gridBelowRecommended', guideCandidates: grid };
  return {
    featured,
    grid,
    guideLayout: games.length === 3 ? 'firstRecommended' : 'firstGrid',
    guideCandidates: games,
  };
}

/**
 * Compares the games alone, not the rest of the responses. A missing list equals another missing
 * list but not an empty one.
 */
export function areGameListsEqual(a: GameListResponse | undefined, b: GameListResponse | undefined): boolean {
  const left = a?.data?.list;
  const right = b?.data?.list;
  if (!left || !right) return left === right;
  // The lengths are compared first, so right[index] exists for each game of the left list.
  return left.length === right.length && left.every((game, index) => game.equals(right[index]!));
}

/**
 * 'done' means that an answer came, even one that carries an error; 'failed' holds what the
 * request threw. A reader must check response.hasErrors as well.
 */
export type LoadState =
  | { readonly kind: 'pending' }
  | { readonly kind: 'done'; readonly response: GameListResponse }
  | { readonly kind: 'failed'; readonly error: unknown };

export interface GameLobbyApi {
  /**
   * The callback can fire before or after the promise settles; loadVisible copes with both orders.
   */
  getVisibleGameList(onBackgroundRefresh?: (response: GameListResponse) => void): Promise<GameListResponse>;
  getFavoriteGameList(): Promise<GameListResponse>;
  addFavoriteGame(gameKey: string): Promise<ApiResponse<JsonMap>>;
  removeFavoriteGame(gameKey: string): Promise<ApiResponse<JsonMap>>;
  getGameBroadcastList(): Promise<ApiResponse<LiveGameBroadcastListResponse>>;
}

export interface GameLobbyUi {
  showSuccess(message: string): void;
  showApiError(error: unknown, fallback: string): void;
  translate(key: string): string;
}

/**
 * Call start once the lobby is to load and dispose when it closes. The loaded lists keep the flags
 * they came with; favoriteKeys decides what counts as a favourite, and gamesOf joins the two for
 * drawing.
 */
export class GameLobbyController {
  readonly selectedTab: Signal<LiveGameTab> = signal('hot');
  readonly visibleLoad: Signal<LoadState> = signal({ kind: 'pending' });
  /**
   * Undefined until the favourites are first asked for, which is how selectTab knows to load them.
   */
  readonly favoriteLoad: Signal<LoadState | undefined> = signal(undefined);
  /**
   * This set and updatingKeys are replaced by a new Set on each change, never altered in place, so
   * a change is always a new value for the signal.
   */
  readonly favoriteKeys: Signal<ReadonlySet<string>> = signal(new Set());
  /**
   * Games whose add or remove is still waiting for the server; they accept no further change and
   * no overlay.
   */
  readonly updatingKeys: Signal<ReadonlySet<string>> = signal(new Set());
  readonly favoriteActionKey: Signal<string | undefined> = signal(undefined);
  readonly showFavoriteGuide: Signal<boolean>;
  readonly favoriteGuide: Signal<{ game: LiveGameItem; layout: FavoriteGuideTargetLayout } | undefined> =
    signal(undefined);
  readonly broadcasts: Signal<readonly LiveGameBroadcastItem[]> = signal([]);
  readonly broadcastsLoaded = signal(false);
  /** The hot tab's list as last accepted; wins over the load's own answer. */
  private accepted: GameListResponse | undefined;
  /**
   * Each load takes the next number and drops its result if a later load has started since. If a
   * retry makes the run 2, the answer to run 1 finds 1 !== 2 and is ignored.
   */
  private visibleRun = 0;
  private favoriteRun = 0;
  private closed = false;

  constructor(
    private readonly api: GameLobbyApi,
    private readonly ui: GameLobbyUi,
  ) {
    this.showFavoriteGuide = signal(StorageService.getData(FAVORITE_GUIDE_SHOWN_KEY) !== true);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  start(): void {
    this.loadVisible();
    unawaited(this.loadBroadcasts(), 'Game broadcasts');
  }

  /**
   * Cancels no request: late answers still arrive, and each handler checks the flag before
   * touching the state.
   */
  dispose(): void {
    this.closed = true;
  }

  /** The tab's games with each game's favourite flag as the lobby knows it. */
  gamesOf(state: LoadState | undefined, tab: LiveGameTab): readonly LiveGameItem[] {
    if (state?.kind !== 'done') return [];
    const keys = this.favoriteKeys.value;
    const list = state.response.data?.list ?? [];
    if (tab === 'favorites')
      return list.filter((game) => keys.has(game.gameKey)).map((game) => withFavorite(game, true));
    return list.map((game) => withFavorite(game, keys.has(game.gameKey)));
  }

  retry(): void {
    if (this.selectedTab.peek() === 'hot') {
      // Without this, loadVisible would keep the old accepted list and ignore the new answer.
      this.accepted = undefined;
      this.loadVisible();
    } else this.loadFavorites();
  }

  selectTab(tab: LiveGameTab): void {
    if (tab === this.selectedTab.peek()) return;
    this.selectedTab.value = tab;
    this.favoriteActionKey.value = undefined;
    // Loaded on the first visit only; a later visit shows what is there, and a failed load waits
    // for retry.
    if (tab === 'favorites' && this.favoriteLoad.peek() === undefined) this.loadFavorites();
  }

  private loadVisible(): void {
    const run = ++this.visibleRun;
    this.visibleLoad.value = { kind: 'pending' };
    const load = async () => {
      try {
        const response = await this.api.getVisibleGameList((fresh) => this.handleBackgroundRefresh(fresh));
        if (this.closed || run !== this.visibleRun) return;
        this.takeFavoriteKeys(response);
        // A background list may have come in before this answer. It is then already accepted, and
        // ??= keeps it from being overwritten.
        this.accepted ??= response;
        this.visibleLoad.value = { kind: 'done', response: this.accepted };
      } catch (error) {
        // A failure that arrives late must not replace the state of a newer load.
        if (!this.closed && run === this.visibleRun) this.visibleLoad.value = { kind: 'failed', error };
      }
    };
    unawaited(load(), 'Visible game list');
  }

  /** A fresher list from the server: taken only when it differs from the one shown. */
  handleBackgroundRefresh(response: GameListResponse): void {
    if (this.closed || response.hasErrors) return;
    // Done before the comparison, so the keys follow the server even when the list itself is equal
    // and the method stops there.
    this.takeFavoriteKeys(response);
    if (areGameListsEqual(this.accepted, response)) return;
    this.accepted = response;
    this.visibleLoad.value = { kind: 'done', response };
  }

  /**
   * Replaces the whole set. An answer with an error is skipped, since its missing list would
   * otherwise clear every favourite.
   */
  private takeFavoriteKeys(response: GameListResponse): void {
    if (response.hasErrors) return;
    const list = response.data?.list ?? [];
    this.favoriteKeys.value = new Set(
      list.filter((game) => game.isFavorite && game.gameKey !== '').map((game) => game.gameKey),
    );
  }

  private loadFavorites(): void {
    const run = ++this.favoriteRun;
    // A list that is already loaded stays on screen while it is fetched again, so an add does not
    // flash the skeleton.
    if (this.favoriteLoad.peek()?.kind !== 'done') this.favoriteLoad.value = { kind: 'pending' };
    const load = async () => {
      try {
        const response = await this.api.getFavoriteGameList();
        if (this.closed || run !== this.favoriteRun) return;
        // Each game in this answer counts as a favourite, whatever its own flag says. An error
        // leaves the keys alone but is still stored as 'done' below, so the tab shows its error
        // page.
        if (!response.hasErrors)
          this.favoriteKeys.value = new Set(
            (response.data?.list ?? []).map((game) => game.gameKey).filter((key) => key !== ''),
          );
        this.favoriteLoad.value = { kind: 'done', response };
      } catch (error) {
        if (!this.closed && run === this.favoriteRun) this.favoriteLoad.value = { kind: 'failed', error };
      }
    };
    unawaited(load(), 'Favourite game list');
  }

  showFavoriteAction(game: LiveGameItem): void {
    // A game without a key could not be named in a request, and one still updating would ignore
    // the tap.
    if (game.gameKey === '' || this.updatingKeys.peek().has(game.gameKey)) return;
    this.favoriteActionKey.value = game.gameKey;
  }

  dismissFavoriteAction(): void {
    // Checked first so that a tap with no overlay open writes nothing.
    if (this.favoriteActionKey.peek() !== undefined) this.favoriteActionKey.value = undefined;
  }

  /** One change per game: shown at once, undone with the server's error when it refuses. */
  async toggleFavorite(game: LiveGameItem): Promise<void> {
    const key = game.gameKey;
    // setFavoriteState marks the key before the first await, so a second tap in the same moment
    // already stops here.
    if (key === '' || this.updatingKeys.peek().has(key)) return;
    // The direction comes from the game passed in, so it must be one from gamesOf; a game from the
    // raw response may carry an old flag and send the wrong request.
    const target = !game.isFavorite;
    this.setFavoriteState(key, target, true);
    const fallback = this.ui.translate('live.gameFavoritePrompt.failed');
    try {
      const response = await (target ? this.api.addFavoriteGame(key) : this.api.removeFavoriteGame(key));
      if (this.closed) return;
      if (response.hasErrors) {
        // Puts back this one key in the current set rather than restoring an earlier copy, so
        // changes made to other games meanwhile are kept.
        this.setFavoriteState(key, !target, false);
        this.ui.showApiError(response, fallback);
        return;
      }
      // After a remove the filter in gamesOf is enough, but an added game may be absent from the
      // loaded favourites, so they are fetched again.
      if (target) this.loadFavorites();
      this.ui.showSuccess(
        this.ui.translate(target ? 'live.gameFavoritePrompt.collected' : 'live.gameLobby.removed'),
      );
      this.setUpdating(key, false);
    } catch (error) {
      if (this.closed) return;
      // A thrown error is undone in the same way as a refusal, and frees the game for another try.
      this.setFavoriteState(key, !target, false);
      this.ui.showApiError(error, fallback);
    }
  }

  private setFavoriteState(key: string, favorite: boolean, updating: boolean): void {
    // The overlay closes with each change, when it is sent and again when it is undone.
    this.favoriteActionKey.value = undefined;
    const keys = new Set(this.favoriteKeys.peek());
    if (favorite) keys.add(key);
    else keys.delete(key);
    this.favoriteKeys.value = keys;
    this.setUpdating(key, updating);
  }

  private setUpdating(key: string, updating: boolean): void {
    const keys = new Set(this.updatingKeys.peek());
    if (updating) keys.add(key);
    else keys.delete(key);
    this.updatingKeys.value = keys;
  }

  /** The hot list's build offers its guide card; taken while the guide is pending on the hot tab. */
  maybeSetFavoriteGuideTarget(candidates: readonly LiveGameItem[], layout: FavoriteGuideTargetLayout): void {
    const first = candidates[0];
    // Turning an offer down here does not end the guide; the next render of the hot list can offer
    // again.
    if (!this.showFavoriteGuide.peek() || this.selectedTab.peek() !== 'hot' || !first) return;
    const current = this.favoriteGuide.peek();
    // GameList calls this after each render. Without the check each call would store a new object
    // and notify readers though nothing had changed.
    if (current && current.game.gameKey === first.gameKey && current.layout === layout) return;
    this.favoriteGuide.value = { game: first, layout };
  }

  dismissFavoriteGuide(): void {
    if (!this.showFavoriteGuide.peek()) return;
    // Turned off before the target is cleared, so a render in between cannot set a new one. The
    // save is not awaited: for this lobby the guide is over whether or not it succeeds.
    this.showFavoriteGuide.value = false;
    this.favoriteGuide.value = undefined;
    unawaited(StorageService.saveData(FAVORITE_GUIDE_SHOWN_KEY, true), 'Favourite guide flag');
  }

  private async loadBroadcasts(): Promise<void> {
    // Stays empty when the request throws or is refused, so a failure ends like an empty list: the
    // room kept for the ticker is given up and no error is shown.
    let entries: readonly LiveGameBroadcastItem[] = [];
    try {
      const response = await this.api.getGameBroadcastList();
      if (!response.hasErrors) entries = response.data?.list ?? [];
    } catch (error) {
      debugPrint(`❌ Failed to load game broadcast list: ${describeError(error)}`);
    }
    if (this.closed) return;
    // The entries go in before the loaded flag. The other way round, reservesBroadcastSpace would
    // be false for a moment and the list would jump up and down again.
    this.broadcasts.value = entries;
    this.broadcastsLoaded.value = true;
  }

  /** Room for the ticker while it loads, and whenever it has an entry. */
  get reservesBroadcastSpace(): boolean {
    return !this.broadcastsLoaded.value || this.broadcasts.value.length > 0;
  }
}

/**
 * Returns the same object when the flag is already right, so only games whose flag differs are
 * copied.
 */
function withFavorite(game: LiveGameItem, favorite: boolean): LiveGameItem {
  return game.isFavorite === favorite ? game : game.copyWith({ isFavorite: favorite });
}
