// The emotion picker: the pages of one scene as tabs, each a grid of tiles. A small emotion goes
// into the caller's text, any other is sent; a long press opens a preview that follows the finger.
// Light in chats (embedded in the composer), dark over a room (a sheet that closes after a send).
import { Smile } from 'lucide-react';
import {
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from 'react';
import deleteIcon from '/assets/images/kq_icon_emotin_delete.svg';
import { allowedPayloadMedia } from '../../../core/payload_media';
import { registry } from '../../../core/service_registry';
import { StorageService } from '../../../core/storage_service';
import { translate } from '../../../i18n/translate';
import { cssColor, KqColors } from '../../../kit/colors';
import { h, r, sp, sw, useScreenSize, w } from '../../../kit/design_units';
import { LoadingWidget } from '../../../kit/widgets/base/page_states';
import { KqImage } from '../../../kit/widgets/foundation/image/kq_image';
import { SwipePages } from '../../../kit/widgets/shared/swipe_pages';
import { debugPrint } from '../../../platform/debug_print';
import { describeError, unawaited } from '../../../platform/unawaited';
import type { EmotionItem } from '../../../records/messages/emotion_item';
import { isLottieEmotionResource } from '../../../records/messages/lottie_resource';
import { appRootOverlay } from '../../../shell/navigation/app_navigator';
import type { RootOverlayEntry } from '../../../shell/navigation/root_overlay';
import { NavigationService } from '../../../shell/navigation_service';
import { type EmotionPageMap, emotionSceneWire } from '../../models/emotion_models';
import { EmotionApiService, type EmotionScene } from '../../services/emotion_api_service';
import { LottieEmotion } from '../emotion_players';
import { FilePicture } from '../file_picture';
import { type EmotionPreviewData, EmotionPreviewOverlay } from './emotion_preview_overlay';
import {
  type EmotionTab,
  emotionAt,
  emotionRows,
  type GridMetrics,
  initialTabIndex,
  largeGridMetrics,
  type Rect,
  selectedTabKey,
  smallGridMetrics,
  sortedEmotionTabs,
} from './emotion_sheet_layout';

export interface EmotionBottomSheetProps {
  /**
   * The pages are loaded for the scene and room the sheet mounts with. A later change of these
   * props does not start a load by itself.
   */
  scene: EmotionScene;
  /** The room whose emotions are shown; its presence selects the dark look. */
  liveId?: string | undefined;
  /**
   * Receives the emotions to send: a tapped one from a page that is not small, or the server's
   * pick for a random one.
   */
  onEmotionSelected?: ((emotion: EmotionItem) => void) | undefined;
  /**
   * Receives taps on small pages, except random emotions. It never closes the sheet, so several
   * can be inserted in a row.
   */
  onSmallEmotionSelected?: ((emotion: EmotionItem) => void) | undefined;
  /**
   * Called by the delete key, which is drawn on small pages that have emotions.
   */
  onDelete?: (() => void) | undefined;
  /** Absent: 42 % of the screen height. */
  height?: number | undefined;
  /**
   * Applies to sends only; the sheet goes back right after the send callback has run.
   */
  closeOnSend: boolean;
}

/**
 * How long a pointer has to stay down on a tile before the preview opens.
 */
const HOLD_MS = 500;
/**
 * How far the pointer may stray from its starting point before the hold fires. Exactly 10 px is
 * still accepted, anything more ends the press. Once the hold has fired, the distance no longer
 * matters.
 */
const SLOP_PX = 10;

/**
 * Looks the service up at each use; the result may be undefined, so callers have to cope with its
 * absence.
 */
const service = () => registry.maybeFind(EmotionApiService);

/**
 * What fills the sheet. An empty list of tabs is a valid loaded state and is drawn as the empty
 * message, not as an error.
 */
type Body =
  { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'tabs'; tabs: readonly EmotionTab[] };

/**
 * Names the file type for the tap log. The dot and letters must be followed by a query, a fragment
 * or the end, so `pic.v2/cat.PNG?x=1` gives `png`: `.v2` is followed by a slash and is passed
 * over.
 */
const extensionLabel = (url: string) => {
  const match = /\.([a-z0-9]+)(?:[?#]|$)/i.exec(url);
  return match ? match[1]!.toLowerCase() : 'none';
};

/**
 * Looks up the downloaded preview file of an emotion. The path is stored with the placeholder it
 * was found for, so after a change of emotion the old path is not returned while the new lookup
 * runs. A failed lookup leaves the result undefined, and the tile shows the remote icon.
 */
function useLocalPreview(placeholder: string): string | undefined {
  const [path, setPath] = useState<{ for: string; path: string | undefined }>();
  useEffect(() => {
    // An answer that comes after the unmount or a change of placeholder is dropped.
    let alive = true;
    service()
      ?.getLocalPreviewPathByPlaceholder(placeholder)
      .then(
        (found) => alive && setPath({ for: placeholder, path: found }),
        () => {},
      );
    return () => {
      alive = false;
    };
  }, [placeholder]);
  return path?.for === placeholder ? path.path : undefined;
}

function FallbackIcon({ size }: { size: number }) {
  return (
    <div
      style={{
        width: size,
        height: size,
        background: '#EEEEEE',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Smile size={size * 0.65} color="#9E9E9E" />
    </div>
  );
}

/** An emotion's picture: the local preview file, else the remote icon, else a smiling face. */
export function EmotionIcon({
  iconUrl,
  localPath,
  size,
}: {
  iconUrl: string;
  localPath?: string | undefined;
  size: number;
}) {
  // Set by the local picture's error callback. The next render then falls through to the remote
  // icon, and this instance stays with it.
  const [localFailed, setLocalFailed] = useState(false);
  const box: CSSProperties = {
    position: 'relative',
    width: size,
    height: size,
    borderRadius: r(6),
    overflow: 'hidden',
  };
  const fallback = <FallbackIcon size={size} />;
  // Only the address that `allowedPayloadMedia` returns is used below, never the raw icon value.
  // An empty result goes straight to the fallback face.
  const remote = allowedPayloadMedia(iconUrl.trim());
  const network =
    remote === '' ? (
      fallback
    ) : isLottieEmotionResource(remote) ? (
      <LottieEmotion url={remote} once={false} onError={() => {}} />
    ) : (
      <KqImage src={remote} fit="contain" fallback={fallback} style={{ width: size, height: size }} />
    );
  // The remote picture is the starting choice, replaced when there is a local path that has not
  // failed. Elements that are not chosen are never mounted, so building `network` first loads
  // nothing.
  let content = network;
  if (localPath && !localFailed)
    content = isLottieEmotionResource(localPath) ? (
      <LottieEmotion path={localPath} once={false} onError={() => setLocalFailed(true)} />
    ) : (
      <FilePicture path={localPath} onError={() => setLocalFailed(true)} />
    );
  return <div style={box}>{content}</div>;
}

function EmotionTile({
  emotion,
  index,
  size,
  highlighted,
  light,
  onTap,
}: {
  emotion: EmotionItem;
  /**
   * Position in the page's whole emotion list. It is written to the DOM, and the long press reads
   * it back to find the emotion under the pointer, so it must not be a position within a row.
   */
  index: number;
  size: number;
  highlighted: boolean;
  light: boolean;
  onTap(): void;
}) {
  const local = useLocalPreview(emotion.placeholder);
  return (
    <button
      type="button"
      data-emotion-index={index}
      data-testid="emotion_sheet.tile"
      data-placeholder={emotion.placeholder}
      data-highlighted={highlighted ? 'true' : undefined}
      aria-label={emotion.title || emotion.placeholder}
      onClick={onTap}
      style={{
        width: size,
        height: size,
        padding: 0,
        border: 'none',
        borderRadius: r(10),
        background: highlighted ? (light ? 'rgba(0,0,0,0.08)' : 'rgba(255,255,255,0.12)') : 'transparent',
        transition: 'background-color 120ms ease-out',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        touchAction: 'pan-x pan-y',
      }}
    >
      <EmotionIcon iconUrl={emotion.icon} localPath={local} size={size} />
    </button>
  );
}

/**
 * The contract between the press hook and the sheet. `onStart` comes once, when the hold fires.
 * `onMove` then comes for each move that hits a tile, even if it is still the same one. `onEnd`
 * comes only for a hold that had fired, so a plain tap triggers none of the three.
 */
interface LongPress {
  onStart(emotion: EmotionItem, rect: Rect): void;
  onMove(emotion: EmotionItem, rect: Rect): void;
  onEnd(): void;
}

/**
 * One pointer from press to release. While `active` is false the hold timer is still running; when
 * it fires, `timer` is emptied and `active` turns true.
 */
interface PressState {
  timer?: ReturnType<typeof setTimeout> | undefined;
  /**
   * The starting point, against which the slop is measured.
   */
  readonly x: number;
  readonly y: number;
  active: boolean;
  /**
   * Moves of other pointers are told apart by this id and ignored.
   */
  readonly id: number;
}

/** A held pointer on a tile opens the preview; while held, the tile under the pointer leads it. */
function useTileLongPress(
  list: RefObject<HTMLDivElement | null>,
  metrics: () => GridMetrics,
  emotions: readonly EmotionItem[],
  handlers: LongPress,
) {
  // The press under way, or undefined. While it is set, a further pointer going down is ignored,
  // so two fingers cannot run two holds.
  const press = useRef<{
    timer?: ReturnType<typeof setTimeout>;
    x: number;
    y: number;
    active: boolean;
    id: number;
  }>(undefined);
  // True from the moment a hold fires until one click has been swallowed or a new press begins.
  const suppressClick = useRef(false);
  // The hold timer and the touch listener outlive the render that created them. They read the
  // current handlers, emotions and metrics through this ref instead of the values of an older
  // render.
  const latest = useRef({ handlers, emotions, metrics });
  latest.current = { handlers, emotions, metrics };
  // Ends a press at whatever stage it is. Before the hold it only stops the timer, so no preview
  // opens; after the hold it reports the end. The ref is emptied first, and a call without a press
  // does nothing.
  const end = () => {
    const current = press.current;
    press.current = undefined;
    if (current?.timer) clearTimeout(current.timer);
    if (current?.active) latest.current.handlers.onEnd();
  };
  useEffect(() => {
    const element = list.current;
    // A held finger must not scroll the list while it drives the preview.
    const blockScroll = (event: TouchEvent) => {
      if (press.current?.active) event.preventDefault();
    };
    // The listener is added by hand because `preventDefault` has no effect in a passive listener,
    // and React registers its own touchmove listeners as passive.
    element?.addEventListener('touchmove', blockScroll, { passive: false });
    return () => {
      element?.removeEventListener('touchmove', blockScroll);
      // A hold still waiting when the grid goes away must not open a preview for a tile that no
      // longer exists.
      const current = press.current;
      if (current?.timer) clearTimeout(current.timer);
    };
  }, [list]);
  return {
    onPointerDown(event: ReactPointerEvent<HTMLDivElement>) {
      if (event.button !== 0 || press.current) return;
      // Only the click that ends a held press is swallowed; a hold that ended without one (a
      // cancelled pointer, a touch the browser ends with no click) leaves none to wait for.
      suppressClick.current = false;
      // The handler sits on the list, so the tile is found from the event's target, which may be a
      // picture inside it. A press in a gap between tiles finds none and starts nothing.
      const tile = (event.target as HTMLElement).closest<HTMLElement>('[data-emotion-index]');
      if (!tile) return;
      const emotion = latest.current.emotions[Number(tile.dataset.emotionIndex)];
      if (!emotion) return;
      // Copied now because React clears `currentTarget` once the handler returns, and the timer
      // needs the element later.
      const container = event.currentTarget;
      const pointerId = event.pointerId;
      const state: PressState = { x: event.clientX, y: event.clientY, active: false, id: pointerId };
      state.timer = setTimeout(() => {
        state.timer = undefined;
        state.active = true;
        // Set when the hold fires and not when it ends, so the click that follows the release
        // already finds it.
        suppressClick.current = true;
        try {
          // From here on the pointer's events go to the list even when the finger leaves it, so
          // the moves and the release are still seen.
          container.setPointerCapture(pointerId);
        } catch {
          // The pointer may already be gone.
        }
        // Measured when the hold fires, so the preview is anchored to where the tile is now and
        // not to where it was at the press.
        const box = tile.getBoundingClientRect();
        latest.current.handlers.onStart(emotion, {
          left: box.left,
          top: box.top,
          width: box.width,
          height: box.height,
        });
      }, HOLD_MS);
      press.current = state;
    },
    onPointerMove(event: ReactPointerEvent<HTMLDivElement>) {
      const current = press.current;
      if (!current || event.pointerId !== current.id) return;
      if (!current.active) {
        // A drag that starts on a tile is a scroll or a swipe, so it gives up the hold.
        if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > SLOP_PX) end();
        return;
      }
      const element = list.current;
      if (!element) return;
      const bounds = element.getBoundingClientRect();
      // With the pointer captured, the event's target no longer tells which tile is under the
      // finger, so the tile is computed from the grid's box, its scroll offset and the metrics. At
      // the design size the second small tile starts at 24 + 44 + 18 = 86 and ends at 130, so x =
      // 100 in an unscrolled grid at the left edge hits it.
      const hit = emotionAt(
        { x: event.clientX, y: event.clientY },
        { left: bounds.left, top: bounds.top, width: bounds.width, height: bounds.height },
        element.scrollTop,
        latest.current.metrics(),
        latest.current.emotions,
      );
      // Over a gap or outside the tiles nothing is reported, so the last emotion stays in the
      // preview.
      if (hit) latest.current.handlers.onMove(hit.emotion, hit.rect);
    },
    onPointerUp: end,
    onPointerCancel: end,
    // Holding a finger on a picture can bring up the browser's own menu, which would get in the
    // way of the preview.
    onContextMenu(event: ReactMouseEvent) {
      event.preventDefault();
    },
    // Runs in the capture phase, before the tile's own click handler, so stopping the event here
    // keeps the tap from reaching it.
    onClickCapture(event: ReactMouseEvent) {
      // The click that ends a long press is no tap.
      if (!suppressClick.current) return;
      suppressClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}

/**
 * Joins both fields, for example `301:[dice]`, so emotions that share only one of them still get
 * different keys.
 */
const tileKey = (emotion: EmotionItem) => `${String(emotion.id)}:${emotion.placeholder}`;

interface GridProps {
  tab: EmotionTab;
  light: boolean;
  /**
   * The placeholder of the emotion being previewed, not its id.
   */
  highlighted: string | undefined;
  /**
   * Owned by the sheet and keyed by page id, so a position survives when its grid is unmounted
   * because its tab is too far away.
   */
  scrollPositions: Map<number, number>;
  /**
   * `small` tells the type of the page, not of the emotion, and decides between inserting and
   * sending.
   */
  onTap(emotion: EmotionItem, small: boolean): void;
  longPress: LongPress;
  onDelete?: (() => void) | undefined;
}

function EmotionGrid({ tab, light, highlighted, scrollPositions, onTap, longPress, onDelete }: GridProps) {
  const list = useRef<HTMLDivElement>(null);
  const { page, pageId } = tab;
  const small = page.type === 'small';
  // A function, so that the list's width is read when a move is tested and not when the grid was
  // rendered. The numbers it yields have to agree with the paddings, gaps and tile sizes in the
  // markup below, or the preview would follow the wrong tile.
  const metrics = () =>
    small ? smallGridMetrics(w) : largeGridMetrics(list.current?.clientWidth ?? sw(1), w, h);
  const gesture = useTileLongPress(list, metrics, page.emotion, longPress);
  // The sheet spans the screen's width, which sizes the cells of a large page.
  const cellSize = largeGridMetrics(sw(1), w, h).cell;
  // Each page keeps its scroll position while tabs are switched.
  useEffect(() => {
    // A page that has not been scrolled yet has no entry and starts at the top.
    const element = list.current;
    if (element) element.scrollTop = scrollPositions.get(pageId) ?? 0;
  }, [pageId, scrollPositions]);
  // This early return has to stay below the hooks above, because React needs them called in the
  // same order when a page changes between empty and filled.
  if (page.emotion.length === 0)
    return (
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sp(14),
          color: cssColor(KqColors.secondaryGrey),
        }}
      >
        {translate('components.empty.default')}
      </div>
    );
  // Used by both layouts. Small pages pass `r0 * 6 + c` as the index: the fourth tile of the
  // second row is 1 * 6 + 3 = 9, its place in the whole list. Large tiles are given the cell size
  // less the padding on both sides.
  const tile = (emotion: EmotionItem, index: number, size: number) => (
    <EmotionTile
      key={tileKey(emotion)}
      emotion={emotion}
      index={index}
      size={size}
      light={light}
      highlighted={highlighted !== undefined && emotion.placeholder === highlighted}
      onTap={() => onTap(emotion, small)}
    />
  );
  const scroller: CSSProperties = {
    position: 'absolute',
    inset: 0,
    overflowY: 'auto',
    // Only vertically: a sideways swipe goes on to the pages around the grid.
    overscrollBehaviorY: 'contain',
    boxSizing: 'border-box',
  };
  // One colour triple for both ends of the fade, opaque at the bottom and transparent at the top,
  // so the last rows melt into the sheet without a foreign tint.
  const base = light ? '245,245,245' : '0,0,0';
  // The small layout adds a gap under a row only if another row follows. With 13 emotions, rows 0
  // and 1 get one (6 and 12 are below 13) and row 2 does not (18 is not). The wide bottom padding
  // lets the last row scroll clear of the fade and the delete key.
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, height: '100%' }}>
      <div
        ref={list}
        data-testid="emotion_sheet.grid"
        data-page-id={pageId}
        onScroll={(event) => scrollPositions.set(pageId, event.currentTarget.scrollTop)}
        {...gesture}
        style={
          small
            ? { ...scroller, padding: `0 ${w(24)}px ${w(70)}px` }
            : {
                ...scroller,
                padding: `0 ${w(12)}px ${h(12)}px`,
                display: 'grid',
                gridTemplateColumns: 'repeat(5, 1fr)',
                columnGap: w(10),
                rowGap: h(10),
                alignContent: 'start',
              }
        }
      >
        {small
          ? emotionRows(page.emotion).map((row, r0) => (
              <div
                key={tileKey(row[0]!)}
                style={{
                  display: 'flex',
                  gap: w(18),
                  marginBottom: r0 * 6 + 6 < page.emotion.length ? w(18) : 0,
                }}
              >
                {row.map((emotion, c) => tile(emotion, r0 * 6 + c, w(44)))}
              </div>
            ))
          : page.emotion.map((emotion, index) => (
              <div
                key={tileKey(emotion)}
                style={{ aspectRatio: '1', padding: w(6), boxSizing: 'border-box' }}
              >
                {tile(emotion, index, cellSize - 2 * w(6))}
              </div>
            ))}
      </div>
      {small && (
        <>
          <div
            data-testid="emotion_panel_bottom_gradient"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: w(40),
              pointerEvents: 'none',
              background: `linear-gradient(to top, rgba(${base},1), rgba(${base},0))`,
            }}
          />
          <button
            type="button"
            data-testid="emotion_panel_delete_button"
            aria-label={translate('emotion.sheet.deleteKey')}
            onClick={() => onDelete?.()}
            style={{
              position: 'absolute',
              right: w(20),
              bottom: w(10),
              width: w(60),
              height: w(60),
              padding: 0,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
            }}
          >
            <img alt="" src={deleteIcon} draggable={false} style={{ width: '100%', height: '100%' }} />
          </button>
        </>
      )}
    </div>
  );
}

/**
 * A centred message for the error and empty states; the button appears only when an action label
 * is given.
 */
function CentreState({
  message,
  action,
  onAction,
}: {
  message: string;
  action?: string;
  onAction?: () => void;
}) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          fontSize: sp(14),
          color: cssColor(KqColors.secondaryGrey),
          textAlign: 'center',
          margin: `0 ${w(20)}px`,
        }}
      >
        {message}
      </div>
      {action && (
        <button
          type="button"
          onClick={onAction}
          style={{
            marginTop: h(10),
            fontSize: sp(14),
            border: 'none',
            background: 'transparent',
            color: '#00A8A8',
            cursor: 'pointer',
          }}
        >
          {action}
        </button>
      )}
    </div>
  );
}

/**
 * Runs while the sheet's first state is built, so an error thrown by the storage is logged and
 * treated as no remembered tab instead of breaking the render.
 */
function readStoredTab(key: string): unknown {
  try {
    return StorageService.getData(key);
  } catch (error) {
    debugPrint(`⚠️ Failed to restore selected emotion tab: ${describeError(error)}`);
    return undefined;
  }
}

/**
 * Holds the state of the whole picker. The body starts from the service's cache and is replaced by
 * loads; tabs and grids are drawn from it. Taps end in a callback, directly or after the server
 * has picked a random emotion. The preview lives in refs and in the root overlay, so moving the
 * finger re-renders the sheet only when the highlighted emotion changes.
 */
export function EmotionBottomSheet(props: EmotionBottomSheetProps) {
  const screenSize = useScreenSize();
  const { scene, liveId, height } = props;
  const light = liveId === undefined;
  // Callbacks that run after an await use the props of the latest render through this ref, so the
  // caller may pass new functions each time.
  const latest = useRef(props);
  latest.current = props;
  const mounted = useRef(true);
  // The cache is read synchronously, so known pages appear in the first render without a loading
  // state. Pages win over a remembered error. The error is compared with undefined, so a blank one
  // still counts as a failure and gets the general message.
  const [body, setBody] = useState<Body>(() => {
    const cached = service()?.getCachedEmotion(liveId, scene);
    if (cached?.pages) return { kind: 'tabs', tabs: sortedEmotionTabs(cached.pages) };
    if (cached?.error !== undefined)
      return { kind: 'error', message: cached.error || translate('emotion.sheet.loadFailed') };
    return { kind: 'loading' };
  });
  // Each scene remembers its own tab; for a room the key is `emotion_selected_tab_room`.
  const storageKey = selectedTabKey(emotionSceneWire[scene]);
  // This is a position in the sorted tabs, whereas the storage holds a page id; `initialTabIndex`
  // translates between them.
  const [selected, setSelected] = useState(() =>
    body.kind === 'tabs' ? initialTabIndex(body.tabs, readStoredTab(storageKey)) : 0,
  );
  // The map is changed in place and never set anew, so scrolling causes no render.
  const [scrollPositions] = useState(() => new Map<number, number>());
  const [highlighted, setHighlighted] = useState<string>();
  // Mirrors `highlighted` for code that runs between renders, where the state value would still be
  // the old one.
  const highlightedRef = useRef<string | undefined>(undefined);
  // The open preview: its data, its overlay entry and a counter. Each selection and each effective
  // hide raises the counter, and a path lookup may write its result only if the counter still has
  // the value it started with.
  const preview = useRef<{ data?: EmotionPreviewData; entry?: RootOverlayEntry; generation: number }>({
    generation: 0,
  });
  // Ids of the random emotions whose request is still running.
  const randomRequests = useRef(new Set<string>());

  // Selects the remembered tab and shows the pages. A successful answer without pages gives an
  // empty list, which is drawn as the empty message.
  const applyPages = (pages: EmotionPageMap | undefined) => {
    const tabs = sortedEmotionTabs(pages ?? new Map());
    setSelected(initialTabIndex(tabs, readStoredTab(storageKey)));
    setBody({ kind: 'tabs', tabs });
  };

  const load = async (forceRefresh: boolean) => {
    const emotions = service();
    if (!emotions) return;
    setBody({ kind: 'loading' });
    const response = await emotions.fetchEmotion(forceRefresh, liveId, scene);
    // The sheet may have closed during the request; its answer is then dropped.
    if (!mounted.current) return;
    if (response.dmError !== 0)
      setBody({ kind: 'error', message: response.errorMessage || translate('emotion.sheet.loadFailed') });
    else applyPages(response.data);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the pages load once per sheet; a new configuration does not reload them.
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development, which would leave the flag false.
    mounted.current = true;
    const cached = service()?.getCachedEmotion(liveId, scene);
    // Three cases: cached pages need no request, a remembered failure gets one forced reload, and
    // an empty cache gets a plain load.
    if (!cached?.pages) {
      if (cached?.error !== undefined) {
        // A remembered failure shows at once; one forced reload follows after the frame.
        const frame = requestAnimationFrame(() => unawaited(load(true), 'Reloading emotions'));
        return () => {
          mounted.current = false;
          // Closing the sheet before the frame cancels the reload, so no request is made for a
          // sheet that is gone.
          cancelAnimationFrame(frame);
          removePreview();
        };
      }
      unawaited(load(false), 'Loading emotions');
    }
    return () => {
      mounted.current = false;
      removePreview();
    };
  }, []);

  // Takes the entry off the overlay and forgets its data; harmless when no preview is open.
  // Without the data, a path lookup still running finds no matching emotion and stops.
  const removePreview = () => {
    preview.current.entry?.remove();
    preview.current.entry = undefined;
    preview.current.data = undefined;
  };

  const showPreview = () => {
    const state = preview.current;
    // The data is read when the overlay builds the entry, not when it is inserted. An open preview
    // therefore only has to be marked for a rebuild after `state.data` was replaced.
    const build = () =>
      state.data ? <EmotionPreviewOverlay data={state.data} isLightStyle={light} /> : null;
    if (state.entry) state.entry.markNeedsBuild();
    else state.entry = appRootOverlay().insert(build, { ignorePointer: true });
  };

  const hidePreview = () => {
    const state = preview.current;
    // Every tap passes through here as well, mostly with nothing open, and then leaves the counter
    // and the state alone.
    if (!state.data && highlightedRef.current === undefined) return;
    state.generation++;
    highlightedRef.current = undefined;
    setHighlighted(undefined);
    removePreview();
  };

  /** The paths of the previewed emotion, when no selection or hide happened since `generation`. */
  const refreshPaths = async (emotion: EmotionItem, generation: number, keepOld: boolean) => {
    const emotions = service();
    if (!emotions) return;
    const [previewPath, assetPath] = await Promise.all([
      emotions.getLocalPreviewPathByPlaceholder(emotion.placeholder),
      emotions.getLocalAssetPathByPlaceholder(emotion.placeholder),
    ]);
    const state = preview.current;
    // After the lookups the result counts only if the sheet is still open, no newer selection or
    // hide has happened, and the same emotion is shown. Otherwise a slow answer could put one
    // emotion's picture under another's name.
    if (!mounted.current || state.generation !== generation || state.data?.emotion.id !== emotion.id) return;
    // With `keepOld` a path that was not found leaves the one already shown in place; without it
    // the path is cleared.
    state.data = {
      ...state.data,
      previewPath: previewPath ?? (keepOld ? state.data.previewPath : undefined),
      assetPath: assetPath ?? (keepOld ? state.data.assetPath : undefined),
    };
    showPreview();
  };

  /** Shows the emotion in the preview; true when it is another emotion than the one shown. */
  const select = (emotion: EmotionItem, rect: Rect): boolean => {
    const state = preview.current;
    const changed = !(
      state.data?.emotion.placeholder === emotion.placeholder &&
      highlightedRef.current === emotion.placeholder
    );
    // Raised even when the finger stays on the same tile, since each call starts its own lookup
    // and only the newest may write.
    const generation = ++state.generation;
    // Moves within one tile arrive in numbers; skipping them here spares a render of the sheet for
    // each.
    if (changed) {
      highlightedRef.current = emotion.placeholder;
      setHighlighted(emotion.placeholder);
    }
    // The same emotion keeps its known paths, so its picture does not vanish while they are looked
    // up again. Another emotion starts without paths, so it never shows the previous one's files.
    const same = state.data?.emotion.id === emotion.id;
    state.data = {
      emotion,
      anchorRect: rect,
      previewPath: same ? state.data?.previewPath : undefined,
      assetPath: same ? state.data?.assetPath : undefined,
    };
    showPreview();
    unawaited(refreshPaths(emotion, generation, false), 'Emotion preview paths');
    return changed;
  };

  // Has the emotion's files fetched, then looks its paths up once more. The counter is read before
  // the first await and after `select` has raised it, so the finger moving on in the meantime
  // makes the result void.
  const warmUp = async (emotion: EmotionItem) => {
    const generation = preview.current.generation;
    await service()?.ensureEmotionResources(emotion);
    await refreshPaths(emotion, generation, true);
  };

  const longPress: LongPress = {
    onStart: (emotion, rect) => {
      select(emotion, rect);
      unawaited(warmUp(emotion), 'Emotion warm-up');
    },
    onMove: (emotion, rect) => {
      // Starts only on reaching another emotion, not on each move over the same tile.
      if (select(emotion, rect)) unawaited(warmUp(emotion), 'Emotion warm-up');
    },
    onEnd: hidePreview,
  };

  const send = (emotion: EmotionItem) => {
    // The caller gets the emotion before the sheet closes.
    latest.current.onEmotionSelected?.(emotion);
    if (latest.current.closeOnSend) NavigationService.back();
  };

  const onTap = (emotion: EmotionItem, small: boolean) => {
    hidePreview();
    // The lookups serve the log line only. They run on their own, so neither their delay nor their
    // failure holds up the tap handled below.
    unawaited(
      (async () => {
        const emotions = service();
        const [previewPath, assetPath] = await Promise.all([
          emotions?.getLocalPreviewPathByPlaceholder(emotion.placeholder),
          emotions?.getLocalAssetPathByPlaceholder(emotion.placeholder),
        ]);
        debugPrint(
          `[LiveEmotionSeatDiag] stage=sheet_tap scene=${emotionSceneWire[scene]} liveId=${liveId ?? ''} emotionId=${String(emotion.id)} placeholder="${emotion.placeholder}" previewHit=${Boolean(previewPath)} assetHit=${Boolean(assetPath)} assetExt=${extensionLabel(emotion.asset)} iconExt=${extensionLabel(emotion.icon)} second=${emotion.second}`,
        );
      })(),
      'Emotion tap log',
    );
    // Checked before the page type, so a random emotion goes to the server whichever page it is
    // on.
    if (emotion.type === 'randomAnimation') {
      unawaited(sendRandom(emotion), 'Sending a random emotion');
      return;
    }
    if (small) latest.current.onSmallEmotionSelected?.(emotion);
    else send(emotion);
  };

  const sendRandom = async (emotion: EmotionItem) => {
    const key = String(emotion.id);
    const emotions = service();
    // A second tap on the same emotion while its request runs is ignored; a different random
    // emotion has its own key and may be requested alongside.
    if (!emotions || randomRequests.current.has(key)) return;
    randomRequests.current.add(key);
    try {
      const response = await emotions.fetchRandomEmotion(emotion);
      if (!mounted.current) return;
      const picked = response.data;
      // A success without an emotion has nothing to send and is reported like a refusal, leaving
      // the sheet open.
      if (response.dmError !== 0 || !picked) {
        NavigationService.showApiError(response, translate('emotion.sheet.loadFailed'));
        return;
      }
      // Preparing the files ahead is a help, not a condition: if it fails, the failure is logged
      // and the emotion is sent all the same.
      try {
        await emotions.ensureEmotionResources(picked);
      } catch (error) {
        debugPrint(`❌ Failed to cache random emotion resources before sending: ${describeError(error)}`);
      }
      // Asked again because the sheet may have closed during the second await as well.
      if (mounted.current) send(picked);
    } finally {
      // Runs on each way out, including the early returns and a failed request, so the emotion can
      // be tapped again.
      randomRequests.current.delete(key);
    }
  };

  // Shared by clicks on a tab and by swipes that have settled. It stores the page id and not the
  // index, so the choice still fits when pages are added or reordered.
  const selectTab = (index: number, tabs: readonly EmotionTab[]) => {
    setSelected(index);
    const tab = tabs[index];
    if (tab) unawaited(StorageService.saveData(storageKey, tab.pageId), 'Remembering the emotion tab');
  };

  let content: ReactNode;
  if (body.kind === 'loading')
    content = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingWidget
          loadingText={translate('account.status.loading')}
          color={light ? 0x8a000000 : 0xffffffff}
          size={w(24)}
        />
      </div>
    );
  else if (body.kind === 'error')
    content = (
      <CentreState
        message={body.message}
        action={translate('common.actions.retry')}
        onAction={() => unawaited(load(false), 'Loading emotions')}
      />
    );
  else if (body.tabs.length === 0) content = <CentreState message={translate('components.empty.default')} />;
  else {
    const tabs = body.tabs;
    // A new set of pages may be shorter than the selected position: position 3 with two tabs
    // becomes 1. The list is not empty here, so the result is a valid index.
    const index = Math.min(selected, tabs.length - 1);
    // The key is the page id, so each page has its own grid instance with its own list element and
    // press state.
    const grid = (at: number) => (
      <EmotionGrid
        key={tabs[at]!.pageId}
        tab={tabs[at]!}
        light={light}
        highlighted={highlighted}
        scrollPositions={scrollPositions}
        onTap={onTap}
        longPress={longPress}
        onDelete={() => latest.current.onDelete?.()}
      />
    );
    // A single page is drawn directly, without tab bar or swiping. With several, tab and swipe
    // share `index`: at index 2 of five pages, 1, 2 and 3 are drawn and 0 and 4 stay empty.
    content =
      tabs.length === 1 ? (
        grid(0)
      ) : (
        <>
          <div
            role="tablist"
            data-testid="emotion_sheet.tabs"
            style={{
              height: h(40),
              display: 'flex',
              overflowX: 'auto',
              padding: `0 ${w(5)}px`,
              flexShrink: 0,
            }}
          >
            {tabs.map((tab, i) => (
              <button
                key={tab.pageId}
                type="button"
                role="tab"
                aria-selected={i === index}
                aria-label={tab.page.title || String(tab.pageId)}
                data-testid="emotion_sheet.tab"
                data-page-id={tab.pageId}
                onClick={() => selectTab(i, tabs)}
                style={{
                  width: w(50),
                  margin: `0 ${w(5)}px`,
                  flexShrink: 0,
                  border: 'none',
                  padding: 0,
                  borderRadius: r(12),
                  background: i === index ? (light ? '#FFFFFF' : 'rgba(255,255,255,0.08)') : 'transparent',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                <EmotionIcon iconUrl={tab.page.icon} size={w(30)} />
              </button>
            ))}
          </div>
          <div style={{ height: h(8), flexShrink: 0 }} />
          <div style={{ flex: 1, minHeight: 0 }}>
            {/* Only the shown page and its neighbours draw their tiles. */}
            <SwipePages
              testId="emotion_sheet.pages"
              pageCount={tabs.length}
              initialPage={index}
              page={(at) => (Math.abs(at - index) <= 1 ? grid(at) : null)}
              onSettled={(at) => selectTab(at, tabs)}
            />
          </div>
        </>
      );
  }

  return (
    <div
      data-testid="emotion_sheet"
      data-look={light ? 'light' : 'dark'}
      style={{
        height: height ?? screenSize.height * 0.42,
        width: '100%',
        boxSizing: 'border-box',
        paddingTop: h(8),
        display: 'flex',
        flexDirection: 'column',
        background: light ? cssColor(0xfff5f5f5) : 'rgba(0,0,0,0.6)',
        borderRadius: `${r(20)}px ${r(20)}px 0 0`,
        backdropFilter: 'blur(6px)',
        WebkitBackdropFilter: 'blur(6px)',
        overflow: 'hidden',
      }}
    >
      {content}
    </div>
  );
}

/** The room's picker: a dark sheet over the room that closes after a send. */
EmotionBottomSheet.show = (options: {
  /**
   * Required here, and also handed to the service as the room whose pages are loaded.
   */
  liveId: string;
  onDelete?: () => void;
  onEmotionSelected?: (emotion: EmotionItem) => void;
  onSmallEmotionSelected?: (emotion: EmotionItem) => void;
}): Promise<unknown> =>
  NavigationService.showBottomSheet(
    <EmotionBottomSheet
      scene="room"
      liveId={options.liveId}
      onDelete={options.onDelete}
      onEmotionSelected={options.onEmotionSelected}
      onSmallEmotionSelected={options.onSmallEmotionSelected}
      closeOnSend
    />,
    { label: translate('accessibility.room.toolbar.emotions'), barrierColor: 'transparent' },
  );
