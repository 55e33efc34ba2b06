// The lobby's game list: the loading skeleton, the error page with its retry, the empty state, the
// featured block and the grid. The grid draws only the rows in view on its first frame and the rows
// near them from the next, so a lobby of hundreds of games costs what a dozen do.
import { type ReactNode, startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ApiErrorMessage } from '../../api/api_error_message';
import { ApiErrorType } from '../../api/api_error_type';
import { ApiException } from '../../api/api_exception';
import { ApiResponse } from '../../api/api_response';
import { translate } from '../../i18n/translate';
import { sp, w } from '../../kit/design_units';
import { ErrorPage } from '../../kit/widgets/base/page_states';
import { useSignal } from '../../platform/signals';
import { type GameCardCallbacks, LiveGameGridItem, RecommendedLiveGameItem } from '../cards/game_cards';
import type { LiveGameItem } from '../games/live_game';
import {
  type GameLobbyController,
  type LiveGameTab,
  type LoadState,
  splitLobbyGames,
} from './game_lobby_controller';
import { featuredGameLayout } from './lobby_geometry';

/**
 * In design units: the list runs it through w() for the blank block after the last row.
 */
export const TAB_BAR_HEIGHT = 100;
/** Rows drawn above and below the visible part of the list, from the grid's second frame. */
const SPARE_ROWS = 2;

/**
 * No spare rows until the grid's first frame is drawn: they only serve the scroll that follows,
 * so they are drawn in pieces between the frames rather than holding up the next one.
 */
function useSpareRows(): number {
  // Each mount of the grid starts again from 0, so a grid that returns after a loading skeleton
  // also draws its first frame without spare rows.
  const [spare, setSpare] = useState(0);
  useEffect(() => {
    // The transition marks the extra rows as low priority, so React can set their render aside for
    // something more urgent, such as a new scroll position.
    const frame = requestAnimationFrame(() => startTransition(() => setSpare(SPARE_ROWS)));
    // A grid that unmounts before that frame must not have its state set afterwards.
    return () => cancelAnimationFrame(frame);
  }, []);
  return spare;
}

/** The list's scroll position and height, taken at most once a frame; no height before the list is laid out. */
function useListScroll() {
  const list = useRef<HTMLDivElement>(null);
  const [scroll, setScroll] = useState({ top: 0, height: 0 });
  const frame = useRef(0);
  // Reads the element when it runs, not when the scroll event came, so a late frame still takes
  // the current position. A clientHeight of 0 would leave the grid with an empty window, so 874 is
  // used in its place.
  const measure = () => {
    const element = list.current;
    if (element) setScroll({ top: element.scrollTop, height: element.clientHeight || 874 });
  };
  // A layout effect's state change is rendered before the browser paints, so the starting height
  // of 0 is replaced before anything is seen.
  useLayoutEffect(measure, []);
  // The frame id is read at unmount, not at mount, so the cleanup cancels the latest request
  // rather than the initial 0.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  const onScroll = () => {
    // Several scroll events before one frame cancel each other's request and leave a single
    // measure.
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(measure);
  };
  return { list, scroll, onScroll };
}

/** Three cards a row; the rows outside the window are empty space of their height. */
function GameGrid(props: {
  games: readonly LiveGameItem[];
  width: number;
  /** Where the grid starts in the list. */
  top: number;
  scrollTop: number;
  viewport: number;
  render: (game: LiveGameItem) => ReactNode;
}) {
  // With one pixel per design unit and a width of 378, a cell is (378 - 16) / 3 = 120.67 wide and
  // 120.67 / 0.9 = 134.07 high, so a row with its gap takes 144.07. These sums must agree with the
  // column gap, row gap and aspect ratio in the markup below, or the window drifts away from the
  // cards.
  const gap = w(10);
  const cell = (props.width - 2 * w(8)) / 3;
  const row = cell / 0.9 + gap;
  // A part-filled last row counts as a whole one: 7 games make 3 rows.
  const rows = Math.ceil(props.games.length / 3);
  const spare = useSpareRows();
  // The window runs from row first up to, but not including, row last. With rows of 144.07, top 0,
  // scrollTop 300 and a viewport of 700, first is floor(2.08) = 2 and last is ceil(6.94) = 7; two
  // spare rows widen that to 0 and 9, cut to the number of rows there are.
  const first = Math.max(0, Math.floor((props.scrollTop - props.top) / row) - spare);
  const last = Math.min(rows, Math.ceil((props.scrollTop + props.viewport - props.top) / row) + spare);
  // When the grid starts well below the view, last is negative, and slice would count a negative
  // end from the back of the list and draw far too many cards. Taking the larger of first and last
  // gives an empty slice instead.
  const shown = props.games.slice(first * 3, Math.max(first, last) * 3);
  // The last row has no gap under it, hence the gap taken off the height. With border-box the
  // padding that stands for the skipped rows lies inside that height, so scrolling does not change
  // the list's length. A card without a key is keyed by its place in the whole list, which stays
  // the same as the window moves.
  return (
    <div
      data-testid="live.room.game_lobby.grid"
      style={{
        position: 'relative',
        height: rows * row - gap,
        paddingTop: first * row,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', rowGap: gap, columnGap: w(8) }}>
        {shown.map((game, index) => (
          <div key={game.gameKey || first * 3 + index} style={{ aspectRatio: '0.9' }}>
            {props.render(game)}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Picks one body from the tab's load state: skeleton, error page, empty note or games. The
 * scrolling element around it is the same for all four, so its ref is set before the first measure
 * whatever the load is doing.
 */
export function GameList({
  lobby,
  tab,
  width,
  onOpen,
}: {
  lobby: GameLobbyController;
  tab: LiveGameTab;
  width: number;
  onOpen: (game: LiveGameItem) => void;
}) {
  const visible = useSignal(lobby.visibleLoad);
  const favorites = useSignal(lobby.favoriteLoad);
  // Subscribed to for the redraw alone: gamesOf reads the keys itself, and without this a changed
  // favourite would not show until something else redrew the list.
  useSignal(lobby.favoriteKeys);
  const updating = useSignal(lobby.updatingKeys);
  const actionKey = useSignal(lobby.favoriteActionKey);
  // These two feed reservesBroadcastSpace, which sets the list's top edge below.
  useSignal(lobby.broadcasts);
  useSignal(lobby.broadcastsLoaded);
  // The favourites have no load state until they are first asked for; that counts as pending.
  const state: LoadState = (tab === 'hot' ? visible : favorites) ?? { kind: 'pending' };
  // The list is inset by w(12) on the left and on the right.
  const listWidth = width - w(24);
  const { list, scroll, onScroll } = useListScroll();
  const games = lobby.gamesOf(state, tab);
  const split = splitLobbyGames(games, tab);
  // Runs after each render, as it has no dependency list. The controller ignores a target it
  // already holds, so repeating the call changes nothing.
  useEffect(() => {
    if (tab === 'hot' && state.kind === 'done' && !state.response.hasErrors)
      lobby.maybeSetFavoriteGuideTarget(split.guideCandidates, split.guideLayout);
  });
  // An unavailable game gets neither a tap nor a hold handler, but it keeps its favourite
  // handlers.
  const callbacks = (game: LiveGameItem): GameCardCallbacks => ({
    onTap: game.isAvailable ? () => onOpen(game) : undefined,
    onLongPress: game.isAvailable ? () => lobby.showFavoriteAction(game) : undefined,
    showFavoriteAction: actionKey === game.gameKey,
    isFavoriteUpdating: updating.has(game.gameKey),
    onFavoriteTap: () => void lobby.toggleFavorite(game),
    onDismissFavoriteAction: () => lobby.dismissFavoriteAction(),
  });
  let body: React.ReactNode;
  if (state.kind === 'pending') body = <LoadingSkeleton tab={tab} width={listWidth} />;
  else if (state.kind === 'failed' || state.response.hasErrors) {
    // A thrown error and a response that carries an error share one page. A failure that is not an
    // ApiResponse has no dmError and is given the code -1.
    const failure = state.kind === 'failed' ? state.error : state.response;
    const errorType = errorTypeOf(failure);
    body = (
      <div
        data-testid="live.room.game_lobby.error"
        style={{ position: 'relative', height: '100%', borderRadius: w(14), overflow: 'hidden' }}
      >
        {ErrorPage.contentFromApiError({
          message: ApiErrorMessage.resolve(errorMessageOf(failure), { errorType }),
          errorType,
          errorCode: failure instanceof ApiResponse ? failure.dmError : -1,
          // Reloads the tab the controller has selected, not the tab prop, so the parent must keep
          // the two the same.
          onRetry: () => lobby.retry(),
        })}
      </div>
    );
  } else if (games.length === 0) {
    body = (
      <div style={{ height: '60%', display: 'grid', placeItems: 'center' }}>
        <div
          data-testid="live.room.game_lobby.empty"
          style={{
            borderRadius: w(14),
            background: 'rgba(0,0,0,0.24)',
            padding: `${w(14)}px ${w(16)}px`,
            color: 'rgba(255,255,255,0.82)',
            fontWeight: 600,
            fontSize: sp(14),
          }}
        >
          {translate(
            tab === 'favorites' ? 'live.gameLobby.noFavoriteGames' : 'live.gameLobby.noGamesAvailable',
          )}
        </div>
      </div>
    );
  } else {
    // The height found here also tells GameGrid where it starts: featured.height plus the w(14)
    // spacer. If the spacer and that sum differ, the grid's window is off by the difference.
    const featured = featuredGameLayout(listWidth, w);
    body = (
      <>
        {split.featured.length === 3 && (
          <div
            data-testid="live.room.game_lobby.featured"
            style={{ display: 'flex', height: featured.height }}
          >
            <div
              style={{
                width: featured.smallWidth,
                display: 'flex',
                flexDirection: 'column',
                gap: featured.spacing,
              }}
            >
              {(['top', 'bottom'] as const).map((place, index) => {
                // Game 0 takes the large card on the right, so the small cards on the left show
                // games 1 and 2, top to bottom.
                const game = split.featured[index + 1]!;
                return (
                  <RecommendedLiveGameItem
                    key={game.gameKey || index}
                    game={game}
                    place={place}
                    height={featured.smallHeight}
                    titleFontSize={17}
                    isLarge={false}
                    {...callbacks(game)}
                  />
                );
              })}
            </div>
            <div style={{ width: featured.spacing }} />
            <div style={{ width: featured.largeWidth }}>
              <RecommendedLiveGameItem
                game={split.featured[0]!}
                place="large"
                height={featured.height}
                titleFontSize={28}
                isLarge
                {...callbacks(split.featured[0]!)}
              />
            </div>
          </div>
        )}
        {split.featured.length === 3 && split.grid.length > 0 && <div style={{ height: w(14) }} />}
        {split.grid.length > 0 && (
          <GameGrid
            games={split.grid}
            width={listWidth}
            top={split.featured.length === 3 ? featured.height + w(14) : 0}
            scrollTop={scroll.top}
            viewport={scroll.height}
            render={(game) => <LiveGameGridItem game={game} {...callbacks(game)} />}
          />
        )}
        <div style={{ height: w(TAB_BAR_HEIGHT) }} />
      </>
    );
  }
  // The list starts lower, at 120 design units instead of 86, while room is kept for the
  // broadcasts.
  return (
    <div
      ref={list}
      data-testid="live.room.game_lobby.list"
      onScroll={onScroll}
      style={{
        position: 'absolute',
        left: w(12),
        right: w(12),
        bottom: w(16),
        top: w(lobby.reservesBroadcastSpace ? 120 : 86),
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        paddingBottom: w(8),
        scrollbarWidth: 'none',
      }}
    >
      {body}
    </div>
  );
}

/**
 * Anything can be thrown, so a value of neither known class falls back to the unknown type.
 */
function errorTypeOf(failure: unknown): ApiErrorType {
  if (failure instanceof ApiResponse || failure instanceof ApiException) return failure.errorType;
  return ApiErrorType.unknown;
}

/**
 * With undefined, the message has to be resolved from the error type alone.
 */
function errorMessageOf(failure: unknown): string | undefined {
  if (failure instanceof ApiResponse || failure instanceof ApiException) return failure.errorMsg;
  return undefined;
}

/**
 * Takes its sizes from the same featuredGameLayout call and width as the loaded list, so the
 * featured cards appear where their placeholders were.
 */
function LoadingSkeleton({ tab, width }: { tab: LiveGameTab; width: number }) {
  const featured = featuredGameLayout(width, w);
  const cell = {
    borderRadius: w(14),
    background: 'rgba(255,255,255,0.08)',
    border: '1px solid rgba(255,255,255,0.12)',
    boxSizing: 'border-box',
  } as const;
  return (
    <div data-testid="live.room.game_lobby.loading">
      {tab === 'hot' && (
        <>
          <div style={{ display: 'flex', height: featured.height, gap: featured.spacing }}>
            <div
              style={{
                width: featured.smallWidth,
                display: 'flex',
                flexDirection: 'column',
                gap: featured.spacing,
              }}
            >
              <div style={{ ...cell, height: featured.smallHeight }} />
              <div style={{ ...cell, height: featured.smallHeight }} />
            </div>
            <div style={{ ...cell, width: featured.largeWidth }} />
          </div>
          <div style={{ height: w(14) }} />
        </>
      )}
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', columnGap: w(8) }}>
        {[0, 1, 2].map((index) => (
          <div key={index} style={{ ...cell, aspectRatio: '0.9' }} />
        ))}
      </div>
    </div>
  );
}
