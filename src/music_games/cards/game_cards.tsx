// The lobby's game cards: the grid card (three to a row) and the featured cards (one large, two
// small), with the icon, the corner mark, the day's top player and the favourite overlay. The
// cards only draw and report gestures; the lobby decides what they do.
import { Bookmark, BookmarkCheck, X } from 'lucide-react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { translate } from '../../i18n/translate';
import { sp, w } from '../../kit/design_units';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { KqMarqueeText } from '../../kit/widgets/foundation/text/kq_marquee_text';
import { KqGatesOfOlympusTitle } from '../../kit/widgets/shared/kq_gates_of_olympus_title';
import type { LiveGameItem } from '../games/live_game';
import { cssColor, FALLBACK_RGBA, gameBackground, iconColors } from './game_card_colors';

/**
 * Shown for a blank address, while a picture loads and when it fails.
 */
const DEFAULT_ICON = 'assets/images/kq_icon_game.svg';
const TITLE_GRADIENT = 'linear-gradient(to bottom, #FFD72C 25%, #FBFCB4 51%, #FEF069 79%)';
const FEATURED_TITLE_GRADIENT = 'linear-gradient(to bottom, #FDF8E5 29.167%, #FDD545 79.167%)';
/**
 * A press released at 499 ms is still a tap; at 500 ms the timer runs and the click that follows
 * is ignored.
 */
const LONG_PRESS_MS = 500;

/**
 * The cards hold no favourite state of their own: the overlay comes and goes when the parent
 * renders again with other flags, so a callback that changes nothing there leaves the card as it
 * was.
 */
export interface GameCardCallbacks {
  /** Absent for a game that cannot be opened. */
  readonly onTap?: (() => void) | undefined;
  /**
   * When absent no timer starts, and a press of whatever length ends as a plain tap.
   */
  readonly onLongPress?: (() => void) | undefined;
  /**
   * Draws the overlay and also turns a click on the card from opening into dismissing.
   */
  readonly showFavoriteAction: boolean;
  /**
   * While true, both overlay buttons ignore clicks and the toggle reads '...'; a click beside them
   * still dismisses the overlay.
   */
  readonly isFavoriteUpdating: boolean;
  readonly onFavoriteTap: () => void;
  readonly onDismissFavoriteAction: () => void;
}

export interface GameCardProps extends GameCardCallbacks {
  readonly game: LiveGameItem;
}

/** Tap and long press on the whole card; a tap while the overlay shows only hides it. */
function useCardGestures(props: GameCardCallbacks) {
  // A ref, because the handlers are made anew on every render and must all clear the same timer.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Carries the outcome of the hold from the timer to the click after it. As a ref it is readable
  // at once, without waiting for a render.
  const longPressed = useRef(false);
  // A card removed 300 ms into a press would otherwise still report a long press 200 ms later.
  useEffect(() => () => clearTimeout(timer.current), []);
  const cancel = () => clearTimeout(timer.current);
  return {
    onPointerDown: () => {
      // Reset at the start of a press and not in the click handler, since a hold need not end in a
      // click. A mark left over from the hold that opened the overlay would swallow the next tap,
      // the one meant to dismiss it.
      longPressed.current = false;
      // A second pointer going down before the first is up would overwrite the timer id, and the
      // earlier timer could no longer be cancelled.
      cancel();
      if (!props.onLongPress) return;
      // The timer calls the callback of the render in which the press began, even if the card is
      // rendered again during the hold.
      const longPress = props.onLongPress;
      timer.current = setTimeout(() => {
        // Set before reporting, so the mark already stands whatever the callback does.
        longPressed.current = true;
        longPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // Holding a finger on a touch screen can open the browser's own menu, which would get in the
    // way of the long press; a right click is silenced too.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
    onKeyDown: (event: { key: string; target: unknown; currentTarget: unknown }) => {
      // A div with the button role gets no key handling from the browser, so Enter and space are
      // handled here. Keys pressed on the overlay's buttons bubble up to this handler; the target
      // test keeps them from opening the game.
      if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' '))
        props.onTap?.();
    },
    onClick: () => {
      // For a hold of 620 ms the order is pointer down, timer at 500, pointer up, click: the click
      // arrives last and stops here.
      if (longPressed.current) return;
      if (props.showFavoriteAction) props.onDismissFavoriteAction();
      else props.onTap?.();
    },
  };
}

/** The server's colours, else the icon's colour once worked out, else the fallback blue. */
function useCardBackground(game: LiveGameItem): string {
  // Undefined means the server gave no usable colours, and that is what starts the work on the
  // icon below.
  const server = gameBackground(game.bgColor);
  // The first render asks for a colour already worked out, so a card mounted again can start with
  // it and need not pass through the fallback.
  const [colour, setColour] = useState(() => iconColors().peek(game.icon));
  useEffect(() => {
    // With server colours the icon's colour would never be shown, so it is not worked out.
    if (server !== undefined) return;
    // The promise cannot be called off. If the icon changes from A to B, the cleanup turns this
    // flag off for A, and a late answer for A can't overwrite B's colour.
    let live = true;
    iconColors()
      .resolve(game.icon)
      .then((resolved) => {
        if (live) setColour(resolved);
      });
    return () => {
      live = false;
    };
  }, [server, game.icon]);
  return server ?? cssColor(colour ?? FALLBACK_RGBA);
}

/** What both cards carry: their names for tests and readers, the gestures and the box. */
function useCard(props: GameCardProps, height: number | string) {
  const { game } = props;
  // The availability entries describe and dim the card but block nothing: a tap on an unavailable
  // game does nothing because `onTap` is absent. The relative position makes this box the anchor
  // for the absolutely placed layers of both cards.
  return {
    'data-testid': `live.room.game_lobby.game.${game.gameKey}`,
    'data-available': game.isAvailable,
    'data-favorite': game.isFavorite,
    'aria-label': game.gameName,
    'aria-disabled': !game.isAvailable,
    ...useCardGestures(props),
    style: {
      position: 'relative',
      boxSizing: 'border-box',
      width: '100%',
      height,
      opacity: game.isAvailable ? 1 : 0.45,
      cursor: 'pointer',
      userSelect: 'none',
      WebkitTouchCallout: 'none',
    } satisfies CSSProperties,
  };
}

/**
 * The layers depend on their order: first the clipped box with background, shadow, icon and title,
 * then the gold border, the marks and the overlay, each painted over the one before. The height of
 * 100% leaves the size to the grid cell.
 */
export function LiveGameGridItem(props: GameCardProps) {
  const { game } = props;
  const card = useCard(props, '100%');
  const background = useCardBackground(game);
  // Shared by the clipped box, the inner shadow and the border, so that their corners run along
  // the same curve.
  const radius = w(14);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds the favourite buttons, which a button cannot.
    <div role="button" tabIndex={game.isAvailable ? 0 : -1} {...card}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: radius,
          overflow: 'hidden',
          background,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <CardInnerShadow radius={radius} />
        <div style={{ flex: 1, minHeight: 0, padding: `${w(6)}px ${w(6)}px 0`, display: 'flex' }}>
          <LiveGameIcon iconUrl={game.icon} />
        </div>
        <div
          style={{
            position: 'relative',
            height: w(28),
            padding: `0 ${w(8)}px`,
            display: 'flex',
            alignItems: 'center',
            background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.58))',
          }}
        >
          <GridTitle title={game.gameName} />
        </div>
      </div>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: radius,
          border: `${w(1.5)}px solid rgba(255, 231, 150, 0.75)`,
          pointerEvents: 'none',
        }}
      />
      <CardMarks game={game} />
      {props.showFavoriteAction && <FavoriteOverlay {...props} />}
    </div>
  );
}

export interface RecommendedCardProps extends GameCardProps {
  /**
   * Goes into the style as given, whereas the title size below passes through `sp` first.
   */
  readonly height: number;
  readonly titleFontSize: number;
  /**
   * Picks the proportions and the kind of title, while `place` picks the background and the data
   * attribute. Nothing ties the two together, so the caller must pass a matching pair.
   */
  readonly isLarge: boolean;
  /** The featured picture: the large card, or the top or bottom small one. */
  readonly place: 'large' | 'top' | 'bottom';
}

/**
 * Keyed by the values of `place`, so a new place does not compile until it has a background here.
 * Featured cards use these and ignore the game's own colours.
 */
const FEATURED_BACKGROUNDS = {
  large: 'linear-gradient(160deg, #FF9A3C 0%, #E8437A 55%, #7A1FA2 100%)',
  top: 'linear-gradient(160deg, #38D1FF 0%, #2F6BFF 100%)',
  bottom: 'linear-gradient(160deg, #5EE37B 0%, #0D8F6A 100%)',
} as const;

/**
 * The picture sits in a clipped box and the title in a band outside it, so the lettering is
 * painted over the picture and can overlap it.
 */
export function RecommendedLiveGameItem(props: RecommendedCardProps) {
  const { game, height, isLarge } = props;
  const card = useCard(props, height);
  // The title's strip at the bottom: for a height of 200 it is 62 on a large card and 60 on a
  // small one. The large card also lifts it by 6% of the height, here 12. The picture's bottom
  // edge is reckoned from the same number, less w(4) or w(25), which makes picture and title
  // overlap.
  const band = height * (isLarge ? 0.31 : 0.3);
  const inset = w(isLarge ? 9 : 7);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds the favourite buttons, which a button cannot.
    <div data-featured={props.place} role="button" tabIndex={game.isAvailable ? 0 : -1} {...card}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: w(14),
          overflow: 'hidden',
          background: FEATURED_BACKGROUNDS[props.place],
          boxShadow: 'inset 0 0 0 1.5px rgba(255, 231, 150, 0.8)',
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: inset,
            right: inset,
            top: isLarge ? w(12) : w(-15),
            bottom: band - w(isLarge ? 4 : 25),
            display: 'flex',
          }}
        >
          <LiveGameIcon iconUrl={game.icon} />
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          left: w(isLarge ? 5 : 7),
          right: w(isLarge ? 5 : 7),
          bottom: isLarge ? height * 0.06 : 0,
          height: band,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {isLarge ? (
          <KqGatesOfOlympusTitle text={game.gameName} fontSize={sp(props.titleFontSize)} maxLines={2} />
        ) : (
          <FeaturedMarqueeTitle title={game.gameName} fontSize={sp(props.titleFontSize)} />
        )}
      </div>
      <CardMarks game={game} />
      {props.showFavoriteAction && <FavoriteOverlay {...props} />}
    </div>
  );
}

/** The small card's scrolling title in the featured lettering; a size of 0 or less is the base size. */
function FeaturedMarqueeTitle({ title, fontSize }: { title: string; fontSize: number }) {
  // The letter spacing and the shadow offsets are measured at this size and scaled with it. A size
  // of 14.243 gives a scale of 0.5, so the spacing becomes 0.8324 and the first shadow's offset
  // 0.44.
  const base = 28.486;
  // NaN fails the comparison too and ends at the base size.
  const size = fontSize > 0 ? fontSize : base;
  const scale = size / base;
  return (
    <span role="img" aria-label={title} style={{ display: 'block', width: '100%' }}>
      <span aria-hidden style={{ display: 'block' }}>
        <KqMarqueeText
          text={title}
          fontSize={size}
          fontWeight={900}
          letterSpacing={1.6648 * scale}
          height={1.090886751386646}
          textAlign="center"
          pixelsPerSecond={w(18)}
          gap={w(24)}
          foreground={{ gradient: FEATURED_TITLE_GRADIENT }}
          shadows={[
            { color: 0xff820c26, offsetY: 0.88 * scale, blurRadius: 0 },
            { color: 0x45000000, offsetY: 1.665 * scale, blurRadius: 2.497 * scale },
          ]}
        />
      </span>
    </span>
  );
}

/** The grid title: gold and still when it fits; scrolling when it is wider than the strip. */
function GridTitle({ title }: { title: string }) {
  return (
    <span style={{ display: 'block', width: '100%' }}>
      <KqMarqueeText
        text={title}
        fontSize={w(12)}
        fontWeight={800}
        height={1.05}
        textAlign="center"
        pixelsPerSecond={w(18)}
        gap={w(24)}
        foreground={{ gradient: TITLE_GRADIENT }}
      />
    </span>
  );
}

/**
 * A layer of its own, placed first: it paints over the card's background but under the icon and
 * the title, which are positioned and come later. An inset shadow on the title strip or icon would
 * not follow the card's outline.
 */
function CardInnerShadow({ radius }: { radius: number }) {
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: radius,
        boxShadow: `inset 0 0 ${w(6.9)}px ${w(3)}px rgba(0,0,0,0.45)`,
        pointerEvents: 'none',
      }}
    />
  );
}

/**
 * Takes its size from the parent, which must be a flex container. The picture is placed
 * absolutely, so its natural size cannot stretch the card while it loads.
 */
export function LiveGameIcon({ iconUrl }: { iconUrl: string }) {
  // One element serves for both loading and failure, so a picture that fails leaves the small
  // centred icon standing without a jump.
  const fallback = (
    <div style={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
      <KqImage src={DEFAULT_ICON} fit="contain" style={{ width: w(32), height: w(32) }} />
    </div>
  );
  // An address of blanks counts as none: '  ' becomes '' and the default picture is drawn, here
  // filling the whole box.
  const url = iconUrl.trim();
  return (
    <div style={{ flex: 1, minWidth: 0, position: 'relative' }}>
      <KqImage
        src={url === '' ? DEFAULT_ICON : url}
        fit="contain"
        placeholder={fallback}
        fallback={fallback}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
    </div>
  );
}

/**
 * An empty string means no mark, and then no element is drawn. The marks take no pointer events,
 * so a press on them lands on the card below. The top player's frame comes after the portrait
 * because it has to lie over the round picture.
 */
function CardMarks({ game }: { game: LiveGameItem }) {
  return (
    <>
      {game.leftCorner !== '' && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: w(50),
            height: w(50),
            pointerEvents: 'none',
          }}
        >
          <KqImage
            src={game.leftCorner}
            fit="contain"
            style={{ width: '100%', height: '100%', objectPosition: 'left top' }}
          />
        </div>
      )}
      {game.dailyInputTop1Portrait !== '' && (
        <div
          data-testid="live.room.game_lobby.top_player"
          style={{
            position: 'absolute',
            top: w(2),
            right: w(4),
            width: w(28),
            height: w(35),
            pointerEvents: 'none',
          }}
        >
          <div
            style={{
              position: 'absolute',
              left: w(1),
              bottom: w(2),
              width: w(26),
              height: w(26),
              borderRadius: '50%',
              overflow: 'hidden',
            }}
          >
            <KqImage
              src={game.dailyInputTop1Portrait}
              placeholder={<KqImage src="assets/images/kq_icon_avatar_default.svg" />}
              fallback={<KqImage src="assets/images/kq_icon_avatar_default.svg" />}
              style={{ width: '100%', height: '100%' }}
            />
          </div>
          <KqImage
            src="assets/images/kq_icon_top1.svg"
            fit="fill"
            style={{ position: 'absolute', inset: 0 }}
          />
        </div>
      )}
    </>
  );
}

/**
 * The dark layer has no handler of its own: a click beside the buttons bubbles to the card, whose
 * click handler dismisses the overlay because `showFavoriteAction` is set.
 */
function FavoriteOverlay({
  game,
  isFavoriteUpdating,
  onFavoriteTap,
  onDismissFavoriteAction,
}: GameCardProps) {
  // Wraps a button's action so that its click stays off the card, which would otherwise also
  // report a dismissal. The buttons stop pointer down as well, so holding one starts no long
  // press.
  const stop = (action: () => void) => (event: { stopPropagation(): void }) => {
    // Comes before the updating test, so a click ignored during an update does not reach the card
    // and close the overlay either.
    event.stopPropagation();
    if (!isFavoriteUpdating) action();
  };
  // The icon shows the present state while the label names the action: a favourite has the
  // checked, filled bookmark beside the text for removing it.
  const Icon = game.isFavorite ? BookmarkCheck : Bookmark;
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', borderRadius: w(14) }}>
      <div
        style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.28)', pointerEvents: 'none' }}
      />
      <button
        type="button"
        data-testid="live.room.game_lobby.favorite_close"
        aria-label={translate('common.actions.close')}
        onClick={stop(onDismissFavoriteAction)}
        onPointerDown={(event) => event.stopPropagation()}
        style={{
          position: 'absolute',
          top: w(2),
          right: w(2),
          width: w(28),
          height: w(28),
          padding: w(4),
          border: 'none',
          background: 'transparent',
          color: '#FFFFFF',
          cursor: 'pointer',
        }}
      >
        <X size={w(20)} aria-hidden />
      </button>
      <button
        type="button"
        data-testid="live.room.game_lobby.favorite_toggle"
        onClick={stop(onFavoriteTap)}
        onPointerDown={(event) => event.stopPropagation()}
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          height: w(32),
          minWidth: w(90),
          maxWidth: w(104),
          padding: `0 ${w(12)}px`,
          borderRadius: w(5),
          border: 'none',
          background: '#FFFFFF',
          boxShadow: `0 ${w(3)}px ${w(8)}px rgba(0,0,0,0.18)`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(6),
          color: '#141414',
          fontSize: w(12),
          fontWeight: 700,
          whiteSpace: 'nowrap',
          cursor: 'pointer',
        }}
      >
        <Icon size={w(16)} aria-hidden fill={game.isFavorite ? '#141414' : 'none'} />
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {isFavoriteUpdating
            ? '...'
            : translate(game.isFavorite ? 'live.gameLobby.remove' : 'live.gameLobby.collect')}
        </span>
      </button>
    </div>
  );
}
