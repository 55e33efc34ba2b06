// The nine seat layouts in two tabs, free mode and host mode, with a lock on each layout the room
// level does not allow. In the go-live setup a tap selects at once; in a room it submits the
// change through `onConfirm`, one at a time, and the room's new layout shows once it took effect.
import { useEffect, useRef, useState } from 'react';
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate, translateArgs } from '../../i18n/translate';
import { h, r, sp, w } from '../../kit/design_units';
import { SwipePages } from '../../kit/widgets/shared/swipe_pages';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, signal, useSignal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import { LiveRoomDisplayStyle, type LiveRoomMode } from '../../records/room/live_room_display_style';
import { NavigationService } from '../../shell/navigation_service';

export interface LiveSeatLayoutSelectorProps {
  /**
   * The layout in effect, which can differ from the highlighted one after a setup tap or during a
   * submission.
   */
  readonly currentStyle: LiveRoomDisplayStyle;
  /**
   * Layouts missing from this list are locked; an empty list locks them all, the one in effect
   * included.
   */
  readonly unlockedLayouts: readonly WireInt[];
  /**
   * Called only when `onConfirm` is absent, after the highlight has moved. There is no check for a
   * repeated choice, so tapping the same layout twice reports it twice.
   */
  onStyleSelected(style: LiveRoomDisplayStyle): void;
  /** Set in a room: submits the layout instead of selecting it. */
  readonly onConfirm?: (style: LiveRoomDisplayStyle) => Promise<void>;
  /**
   * Asked only for a locked layout. A returned level is named in the toast, while undefined gives
   * the plain "not available" text.
   */
  unlockLevelResolver(style: LiveRoomDisplayStyle): WireInt | undefined;
}

/**
 * The order here is the order of tabs and pages: index 0 is free and index 1 is host. Tab state,
 * page index and `stylesForTabIndex` all rely on it.
 */
const MODES: readonly LiveRoomMode[] = ['free', 'host'];
const CYAN = '#06E5E7';

export const stylesForTabIndex = (index: number) =>
  LiveRoomDisplayStyle.getPredefinedStyles().filter((style) => style.mode === MODES[index]);

/** The highlighted layout and the one submission in flight. */
export class SeatLayoutSelection {
  /**
   * Starts at the layout in effect. It moves ahead of it on an accepted tap, and comes back
   * through `update` or at the end of a submission.
   */
  readonly selectedStyle;
  /**
   * True from an accepted submission until its promise settles. It is written only inside `tap`;
   * outside readers get the read-only view.
   */
  private readonly submitting = signal(false);

  constructor(private props: LiveSeatLayoutSelectorProps) {
    this.selectedStyle = signal(props.currentStyle);
  }

  get isSubmitting(): ReadonlySignal<boolean> {
    return this.submitting;
  }

  /** A rebuild with another layout in effect moves the highlight to it. */
  update(props: LiveSeatLayoutSelectorProps): void {
    // Compares with the previous props and not with the highlight. If 1 is in effect and 2 is
    // being submitted, a rebuild that still says 1 counts as unchanged and leaves 2 highlighted.
    // Ids are compared, so a new style object for the same layout is no change either.
    const changed = props.currentStyle.layoutId !== this.props.currentStyle.layoutId;
    // Replaced even when the layout is the same, so that later taps use the newest callbacks and
    // unlocked list.
    this.props = props;
    if (changed) this.selectedStyle.value = props.currentStyle;
  }

  isUnlocked(style: LiveRoomDisplayStyle): boolean {
    // The unlocked ids are typed as WireInt, so they are matched with `sameInt` and not with
    // `===`.
    return this.props.unlockedLayouts.some((id) => sameInt(id, style.layoutId));
  }

  /**
   * Tests the lock first, so a locked layout reaches neither callback. Without `onConfirm` it
   * selects and reports; with it, it highlights, submits and waits. A rejection from `onConfirm`
   * passes on to the caller, who must handle it. `isMounted` is asked only after the wait, and the
   * default suits callers without a component.
   */
  async tap(style: LiveRoomDisplayStyle, isMounted: () => boolean = () => true): Promise<void> {
    // Held in a local so that one tap uses one set of props up to the submission, while
    // `this.props` may be replaced during the wait.
    const props = this.props;
    if (!this.isUnlocked(style)) {
      const level = props.unlockLevelResolver(style);
      NavigationService.showInfo(
        level === undefined
          ? translate('live.setup.seatLayoutNotAvailable')
          : translateArgs('live.setup.seatLayoutRequiresRoomLevel', { level: String(level) }),
      );
      return;
    }
    if (!props.onConfirm) {
      this.selectedStyle.value = style;
      props.onStyleSelected(style);
      return;
    }
    // A tap during a submission is dropped and not queued. The second test compares with the
    // layout in effect, so tapping that one submits nothing.
    if (this.submitting.peek() || style.layoutId === props.currentStyle.layoutId) return;
    // Both writes come before the await, so the new highlight shows at once and a second tap
    // already finds the submission running.
    this.selectedStyle.value = style;
    this.submitting.value = true;
    try {
      await props.onConfirm(style);
    } finally {
      // Runs on success and on failure alike. After an unmount nothing is written, and the flag
      // stays true on an object that goes away with its component.
      if (isMounted()) {
        // Reads `this.props` again because `update` may have run during the wait. Submitting 2
        // while 1 is in effect ends on 2 if a rebuild has brought 2 by then, and on 1 if the
        // change was refused or has not arrived yet.
        this.selectedStyle.value = this.props.currentStyle;
        this.submitting.value = false;
      }
    }
  }
}

/** The blend of two label colours, `t` from 0 (first) to 1 (second). */
export function blendColor(from: number, to: number, t: number): string {
  // A `t` outside 0 to 1 takes the nearer end colour, so a page position beyond the first or last
  // tab cannot push a channel out of its range.
  const clamped = Math.min(Math.max(t, 0), 1);
  // Takes one 8-bit channel out of each 0xRRGGBB number and moves the first towards the second.
  // From 0x9e9e9e to 0x263238 at 0.25, red is 158 - 120 * 0.25 = 128, green 158 - 108 * 0.25 =
  // 131, and blue 132.5, rounded to 133.
  const channel = (shift: number) =>
    Math.round(((from >> shift) & 0xff) + (((to >> shift) & 0xff) - ((from >> shift) & 0xff)) * clamped);
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

export function LiveSeatLayoutSelector(props: LiveSeatLayoutSelectorProps) {
  // The initializer runs once per mounted component, so the highlight and a running submission
  // survive later renders.
  const [selection] = useState(() => new SeatLayoutSelection(props));
  // Must run on each render and before the highlight is read below, so that a layout newly in
  // effect is already marked in the same render.
  selection.update(props);
  const selected = useSignal(selection.selectedStyle);
  // A ref and not state, because `tap` asks for the value after its await, when a value captured
  // at render time would be stale.
  const mounted = useRef(true);
  const startTab = MODES.indexOf(props.currentStyle.mode);
  // `tab` is the whole page to show, set by a tab click, a settled page or a new mode. `position`
  // is where the pages stand right now and may be a fraction; it drives only the look of the tabs.
  const [tab, setTab] = useState(startTab);
  const [position, setPosition] = useState(startTab);
  useEffect(() => {
    // Set again here because React's strict mode in development runs the effect, its cleanup and
    // the effect once more. With only the initial value the flag would stay false, and a finished
    // submission would never clear.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The tabs follow the mode of the layout in effect.
  const currentMode = props.currentStyle.mode;
  // Depends on the mode and not on the layout, so a new layout of the same mode leaves the user on
  // the tab they had opened.
  useEffect(() => setTab(MODES.indexOf(currentMode)), [currentMode]);
  const onTap = (style: LiveRoomDisplayStyle) => {
    // The click handler does not wait for the tap, so a refused submission has to be caught here
    // or it would become an unhandled rejection. By then `tap` has already put the highlight back.
    selection
      .tap(style, () => mounted.current)
      .catch((error: unknown) => {
        debugPrint(`❌ Seat layout change failed: ${describeError(error)}`);
      });
  };
  return (
    <div
      data-testid="live.room.seat_selection"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
    >
      <div role="tablist" style={{ display: 'flex', height: h(44), paddingLeft: w(17), flex: 'none' }}>
        {MODES.map((mode, index) => {
          // Closeness of this tab to the page position: at 0.6 the free tab gets 0.4 and the host
          // tab 0.6, which blends the label and fades the bar, while rounding marks host as
          // selected. It turns negative more than one page away, hence the clamp on the opacity.
          const t = 1 - Math.abs(position - index);
          return (
            <button
              key={mode}
              type="button"
              role="tab"
              aria-selected={Math.round(position) === index}
              data-testid={`live.room.seat_selection.tab.${mode}`}
              onClick={() => setTab(index)}
              style={{
                position: 'relative',
                height: h(44),
                marginRight: w(12),
                padding: 0,
                border: 'none',
                background: 'none',
                fontWeight: 700,
                fontSize: sp(17),
                whiteSpace: 'nowrap',
                color: blendColor(0x9e9e9e, 0x263238, t),
                cursor: 'pointer',
              }}
            >
              {translate(mode === 'free' ? 'live.setup.tabFreeMode' : 'live.setup.tabHostMode')}
              <span
                aria-hidden
                style={{
                  position: 'absolute',
                  left: '50%',
                  bottom: w(2),
                  width: w(20),
                  height: w(3),
                  marginLeft: -w(10),
                  borderRadius: r(3),
                  background: CYAN,
                  opacity: Math.max(t, 0),
                }}
              />
            </button>
          );
        })}
      </div>
      <div style={{ marginTop: w(16), flex: 1, minHeight: 0 }}>
        <SwipePages
          testId="live.room.seat_selection.pages"
          pageCount={MODES.length}
          initialPage={tab}
          onSettled={setTab}
          onPosition={setPosition}
          slideToPage
          page={(index) => (
            <div
              data-testid={`live.room.seat_selection.${MODES[index]}.scroll`}
              style={{
                height: '100%',
                overflowY: 'auto',
                boxSizing: 'border-box',
                padding: `0 ${w(15)}px ${w(16)}px`,
                display: 'flex',
                flexWrap: 'wrap',
                alignContent: 'flex-start',
                columnGap: w(18),
                rowGap: w(24),
              }}
            >
              {stylesForTabIndex(index).map((style) => (
                <LayoutTile
                  key={style.layoutId}
                  style={style}
                  selected={selected.layoutId === style.layoutId}
                  locked={!selection.isUnlocked(style)}
                  onTap={() => onTap(style)}
                />
              ))}
            </div>
          )}
        />
      </div>
    </div>
  );
}

/**
 * Selected and locked are independent marks, and a tile can show both. A locked tile stays
 * clickable on purpose of the flow: its tap is what brings up the toast.
 */
function LayoutTile(props: {
  style: LiveRoomDisplayStyle;
  selected: boolean;
  locked: boolean;
  onTap(): void;
}) {
  const { style } = props;
  return (
    <button
      type="button"
      data-testid={`live.room.seat_selection.style.${style.layoutId}`}
      data-selected={props.selected ? '1' : '0'}
      data-locked={props.locked ? '1' : '0'}
      onClick={props.onTap}
      style={{
        position: 'relative',
        width: w(76),
        height: w(154),
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          width: w(76),
          height: w(118),
          boxSizing: 'border-box',
          borderRadius: r(12),
          background: '#F5F5F5',
          border: props.selected ? `${w(2)}px solid ${CYAN}` : 'none',
          padding: `0 ${w(12)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SeatPreview style={style} />
      </div>
      <span
        style={{
          marginTop: w(4),
          fontSize: sp(12),
          color: '#263238',
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {`${style.seatCount} ${translate('live.setup.seatCountLabel')}`}
      </span>
      {props.locked && (
        <span
          data-testid="live.room.seat_selection.lock"
          style={{
            position: 'absolute',
            top: 1,
            right: 1,
            width: w(22),
            height: w(22),
            borderRadius: '50%',
            background: 'rgba(0,0,0,0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LockIcon size={w(10)} />
        </span>
      )}
    </button>
  );
}

function LockIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 10 10" aria-hidden>
      <rect x="1.5" y="4.5" width="7" height="5" rx="1" fill="#fff" />
      <path d="M3 4.5V3a2 2 0 0 1 4 0v1.5" stroke="#fff" strokeWidth="1.2" fill="none" />
    </svg>
  );
}

/** The miniature: host circles over the guest cells; 13 seats as two blocks of six. */
function SeatPreview({ style }: { style: LiveRoomDisplayStyle }) {
  // The seats left for the grid once the host circles are drawn: 13 seats with 1 host leave 12.
  const guests = style.seatCount - style.hostCount;
  // The grid columns set the width of a cell, and the 1:1 ratio gives it the matching height.
  const cell = { background: '#E0E0E0', borderRadius: r(8), aspectRatio: '1' } as const;
  // Only the columns are fixed and the rows follow from the count: `grid(2, 6)` makes three rows
  // of two.
  const grid = (columns: number, count: number) => (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, 1fr)`,
        gap: w(3),
        flex: 1,
      }}
    >
      {cellKeys(count).map((key) => (
        <div key={key} style={cell} />
      ))}
    </div>
  );
  // The host row is left out when there are no hosts, so its bottom margin does not push the grid
  // down. The two-block drawing uses its own fixed columns and ignores `crossAxisCount`; other
  // layouts use it for a single grid.
  return (
    <div style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {style.hostCount > 0 && (
        <div style={{ display: 'flex', gap: w(4), marginBottom: w(5) }}>
          {cellKeys(style.hostCount).map((key) => (
            <div
              key={key}
              style={{ width: w(12), height: w(12), borderRadius: '50%', background: '#BDBDBD' }}
            />
          ))}
        </div>
      )}
      {isTwoBlockLayout(style) ? (
        <div style={{ display: 'flex', gap: w(12), width: '100%' }}>
          {grid(2, 6)}
          {grid(2, 6)}
        </div>
      ) : (
        <div style={{ display: 'flex', width: '100%' }}>{grid(style.crossAxisCount, guests)}</div>
      )}
    </div>
  );
}

/** The 13-seat layout draws its twelve guest seats as two blocks of six. */
export const isTwoBlockLayout = (style: LiveRoomDisplayStyle) =>
  style.seatCount === 13 && style.hostCount === 1;

/** Keys of the fixed cells of a drawing. */
export const cellKeys = (count: number) => Array.from({ length: count }, (_, index) => `cell-${index}`);
