// The first-use favourite guide over the lobby: the sheet dimmed, one game card redrawn with its
// favourite overlay open, the steps and a got-it button beside it, an arrow down to the
// favourites tab and that tab redrawn above the dimming. The first tap anywhere ends it for good.
import { translate } from '../../i18n/translate';
import { w } from '../../kit/design_units';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { KqGatesOfOlympusTitle } from '../../kit/widgets/shared/kq_gates_of_olympus_title';
import { LiveGameGridItem, RecommendedLiveGameItem } from '../cards/game_cards';
import type { LiveGameItem } from '../games/live_game';
import { LiveGameFavoriteGuideButton, LiveGameFavoriteGuideSteps } from './favorite_prompt';
import type { FavoriteGuideTargetLayout, GameLobbyController } from './game_lobby_controller';
import { favoriteGuideGameFrame } from './lobby_geometry';

/** The arrow's path on a box w × h: two cubic curves, and a head of two 10-pixel strokes. */
export function favoriteGuideArrowPath(width: number, height: number): string {
  // Maps fractions of the box to path coordinates, so `p(0.12, 0)` on a box 180 wide lies about
  // 21.6 from the left on the top edge. Some control points below use fractions under 0 or over 1,
  // so the curve is not bound to the box; the svg that draws it keeps `overflow: 'visible'` for
  // that.
  const p = (x: number, y: number) => `${x * width} ${y * height}`;
  const ex = 0.92 * width;
  const ey = 0.9 * height;
  // The direction in which the arrow arrives. A cubic curve ends along the line from its second
  // control point to its end point, here from (0.4, 1.05) to (0.92, 0.9), so these fractions must
  // change together with the second curve below. On a box of 180 × 140 this is atan2(-21, 93.6),
  // about -12.6 degrees: right and slightly up.
  const angle = Math.atan2(ey - 1.05 * height, ex - 0.4 * width);
  // Steps 10 units back from the tip, with the direction turned by `turn`. The length does not
  // scale with the box, so the head keeps its size on a taller arrow.
  const head = (turn: number) => `${ex - 10 * Math.cos(angle + turn)} ${ey - 10 * Math.sin(angle + turn)}`;
  // The curves meet at (0.58, 0.68), and the control points on both sides of it also lie at height
  // 0.68, which keeps the join smooth. Each stroke of the head starts with its own move back to
  // the tip.
  return [
    `M ${p(0.12, 0)}`,
    `C ${p(-0.08, 0.32)} ${p(0.04, 0.68)} ${p(0.58, 0.68)}`,
    `C ${p(0.98, 0.68)} ${p(0.4, 1.05)} ${p(0.92, 0.9)}`,
    `M ${ex} ${ey} L ${head(-Math.PI / 6)}`,
    `M ${ex} ${ey} L ${head(Math.PI / 6)}`,
  ].join(' ');
}

/**
 * The root takes the click for the whole sheet, and the got-it button calls the same `end`. A
 * click on that button also bubbles up to the root, so one tap there calls `dismissFavoriteGuide`
 * twice and the controller has to bear the repeat.
 */
export function FavoriteGuideOverlay(props: {
  lobby: GameLobbyController;
  game: LiveGameItem;
  layout: FavoriteGuideTargetLayout;
  sheetWidth: number;
  sheetHeight: number;
  listTop: number;
}) {
  const { lobby, sheetWidth, sheetHeight } = props;
  // The card fills this frame, the steps share its top and the arrow starts at its bottom edge, so
  // a change of the frame moves all three.
  const frame = favoriteGuideGameFrame(sheetWidth, props.layout, props.listTop, w);
  const end = () => lobby.dismissFavoriteGuide();
  // The card is drawn as not yet a favourite whatever the game's real state is.
  const game = props.game.copyWith({ isFavorite: false });
  // Shared by both card layouts. The card's wrapper takes no pointer events, so a tap on the card
  // falls through to the root; the callbacks end the guide as well if the card calls them some
  // other way.
  const card = {
    game,
    showFavoriteAction: true,
    isFavoriteUpdating: false,
    onFavoriteTap: end,
    onDismissFavoriteAction: end,
  };
  const bottom = frame.top + frame.height;
  // Stretches the arrow from the card to w(2) below the sheet's bottom edge, but never under
  // w(140). At a scale of 1, a sheet of 600 with the card ending at 400 gives 202; a card ending
  // at 500 would leave 102, so 140 is used.
  const arrowHeight = Math.max(w(140), sheetHeight - bottom + w(2));
  // The dimming comes first because the positioned siblings after it are painted over it in
  // document order. The steps column is w(220) wide and starts at most at `sheetWidth - w(224)`,
  // which leaves w(4) free on the right: at a scale of 1 a sheet of 375 puts it at 151 instead of
  // 168.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the got-it button is the keyboard way out.
    <div
      data-testid="live.room.game_lobby.favorite_guide"
      data-layout={props.layout}
      data-game={props.game.gameKey}
      onClick={end}
      style={{ position: 'absolute', inset: 0, zIndex: 5 }}
    >
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.78)' }} />
      <div
        style={{
          position: 'absolute',
          left: frame.left,
          top: frame.top,
          width: frame.width,
          height: frame.height,
          pointerEvents: 'none',
        }}
      >
        {props.layout === 'firstRecommended' ? (
          <RecommendedLiveGameItem {...card} place="large" height={frame.height} titleFontSize={28} isLarge />
        ) : (
          <LiveGameGridItem {...card} />
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          left: Math.min(w(168), sheetWidth - w(224)),
          top: frame.top,
          width: w(220),
        }}
      >
        <LiveGameFavoriteGuideSteps />
        <div style={{ height: w(11) }} />
        <div style={{ width: w(200), height: w(56) }}>
          <LiveGameFavoriteGuideButton onTap={end} />
        </div>
      </div>
      <svg
        aria-hidden
        width={w(180)}
        height={arrowHeight}
        style={{ position: 'absolute', left: w(62), top: bottom, overflow: 'visible', pointerEvents: 'none' }}
      >
        <path
          d={favoriteGuideArrowPath(w(180), arrowHeight)}
          fill="none"
          stroke="#FFFFFF"
          strokeWidth={1.6}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          right: w(12),
          bottom: 0,
          width: w(176),
          height: w(112),
          pointerEvents: 'none',
        }}
      >
        <KqImage
          src="assets/images/live_game/kq_live_game_favorite_icon.svg"
          fit="contain"
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            transform: 'translateX(-50%)',
            width: w(98),
            height: w(98),
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: w(7),
            height: w(44),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <KqGatesOfOlympusTitle text={translate('live.gameLobby.collect')} fontSize={w(22)} maxLines={1} />
        </div>
      </div>
    </div>
  );
}
