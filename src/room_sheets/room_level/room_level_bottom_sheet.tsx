// The room level sheet: where the room stands on the ladder of fifteen levels, a wheel of the
// level names and one page per level with that level's privileges, each unlocked or locked by
// what the room already has. It only reads; it reloads the privileges each time it opens.
import { CircleHelp, X } from 'lucide-react';
import { type UIEvent, useEffect, useRef, useState } from 'react';
import type { UserProfile } from '../../api/models/user_profile';
import { translate, translateArgs } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { r, sp, sw, useScreenSize, w } from '../../kit/design_units';
import { BlackButton } from '../../kit/widgets/black_button';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { unawaited } from '../../platform/unawaited';
import type { LiveRoomLevel } from '../../records/room/live_room_level';
import type {
  PrivilegeConfigItem,
  RoomLevelPrivilegeItem,
  RoomLevelPrivileges,
  RoomLevelPrivilegesListResponse,
} from '../../records/room/room_level_privileges';
import { NavigationService } from '../../shell/navigation_service';
import {
  experienceFraction,
  experienceText,
  isLevelLocked,
  LEVEL_COUNT,
  LEVEL_TABLE,
  type LevelPageCell,
  levelPageCells,
  roomLevelIndex,
  tierOfIndex,
  withCount,
} from './room_level_rules';

/**
 * What the sheet needs from a room. An empty `roomPic` makes the header fall back to the owner's
 * avatar, and a load that resolves to `undefined` is treated as an answer without levels, which
 * leaves the pages blank.
 */
export interface RoomLevelRoom {
  roomName(): string;
  roomPic(): string;
  owner(): UserProfile | undefined;
  loadRoomLevelPrivileges(): Promise<RoomLevelPrivilegesListResponse | undefined>;
  showRules(): void;
}

/**
 * Width of one wheel item in design units. `LevelWheel` scales it once with `w` and uses the
 * result for layout and for turning scroll offsets into indexes, so the two cannot drift apart.
 */
const ITEM_WIDTH = 64;
/** A scroll that has not moved for this long has come to rest. */
const SETTLE_MS = 140;

/** Calls `onSettle` once a scroll has come to rest. */
function useScrollSettle(onSettle: () => void) {
  // Held in a ref so that the pending timer survives re-renders; the wheel re-renders while it is
  // being scrolled.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clears the timer on unmount, so a scroll still settling when the sheet closes does not call
  // back into it.
  useEffect(() => () => clearTimeout(timer.current), []);
  return () => {
    // Every scroll event restarts the wait. Events at 0, 100 and 200 ms lead to one call, at about
    // 340 ms, using the `onSettle` of the render that handled the last event.
    clearTimeout(timer.current);
    timer.current = setTimeout(onSettle, SETTLE_MS);
  };
}

/**
 * The horizontal strip of level names. Control runs both ways: a scroll by the user is reported
 * through `onSettled` once it rests, and a changed `selectedIndex` scrolls the strip. The two
 * comparisons with `selectedIndex` below stop one direction from setting off the other endlessly.
 */
function LevelWheel(props: { selectedIndex: number; onSettled(index: number): void }) {
  const itemWidth = w(ITEM_WIDTH);
  const ref = useRef<HTMLDivElement>(null);
  // The highlighted item is kept apart from the selection: it follows the strip during a scroll,
  // while the selection waits until the strip rests.
  const [centred, setCentred] = useState(props.selectedIndex);
  // The side padding of half the strip less half an item puts item n in the centre at offset n ×
  // `itemWidth`. With 64 px items an offset of 200 gives 3.125, so index 3, "B1".
  const indexAt = () => Math.round((ref.current?.scrollLeft ?? 0) / itemWidth);
  const settle = useScrollSettle(() => {
    // Elastic overscroll can report offsets outside the strip: -40 px with 64 px items rounds to
    // -1 and is brought back to 0.
    const index = Math.min(LEVEL_COUNT - 1, Math.max(0, indexAt()));
    // When the strip comes to rest on the level already selected, as after a turn started by the
    // effect below, there is nothing to report.
    if (index !== props.selectedIndex) props.onSettled(index);
  });
  // A new selection from the pages turns the wheel to it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the selection alone.
  useEffect(() => {
    // Highlights the new level without waiting for the smooth scroll; the scroll events of that
    // turn then update the highlight as items pass the centre.
    setCentred(props.selectedIndex);
    const wheel = ref.current;
    // If the wheel itself was the source of the selection it already stands there, and a second
    // scroll is skipped.
    if (wheel && indexAt() !== props.selectedIndex)
      wheel.scrollTo({ left: props.selectedIndex * itemWidth, behavior: 'smooth' });
  }, [props.selectedIndex]);
  return (
    <div
      ref={ref}
      data-testid="live.room.room_level.level_picker"
      onScroll={() => {
        // Clamped like the settled index, because an index outside the ladder would leave no item
        // highlighted in the middle of an overscroll.
        setCentred(Math.min(LEVEL_COUNT - 1, Math.max(0, indexAt())));
        settle();
      }}
      style={{
        display: 'flex',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        padding: `0 calc(50% - ${itemWidth / 2}px)`,
        height: w(48),
        alignItems: 'flex-end',
      }}
    >
      {LEVEL_TABLE.map((entry, index) => {
        // Clicking an item just scrolls it to the centre. The highlight and the selection then
        // follow through the scroll handler, the same path a swipe takes.
        const selected = index === centred;
        return (
          <button
            type="button"
            key={entry.label}
            data-testid={`live.room.room_level.level.${entry.label}`}
            aria-pressed={selected}
            onClick={() => ref.current?.scrollTo({ left: index * itemWidth, behavior: 'smooth' })}
            style={{
              flex: 'none',
              width: itemWidth,
              border: 'none',
              background: 'transparent',
              padding: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: w(4),
              cursor: 'pointer',
              opacity: selected ? 1 : 0.6,
            }}
          >
            <span
              style={{ width: 2, height: selected ? w(12) : w(6), background: '#141414', borderRadius: 1 }}
            />
            <span
              style={{
                fontSize: selected ? sp(17) : sp(13),
                fontWeight: selected ? 800 : 500,
                color: '#141414',
              }}
            >
              {entry.label}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** The filled mark's colour of each tier. */
const MARK_COLORS = ['#67676B', '#876061', '#DC7B3E', '#24B270', '#F08800'];

/**
 * Three diamonds showing the sub-level within a tier. Index 7 ("C2") gives colour 7 / 3 rounded
 * down = 2, the third one, and 7 % 3 + 1 = 2 filled marks.
 */
function Marks({ index }: { index: number }) {
  // Five colours of three levels each cover indexes 0 to 14. A larger index would find no colour,
  // so callers have to pass a clamped one.
  const fill = MARK_COLORS[Math.floor(index / 3)]!;
  const sub = (index % 3) + 1;
  return (
    <div style={{ display: 'flex', gap: w(4) }} aria-hidden="true">
      {[1, 2, 3].map((mark) => (
        <span
          key={mark}
          data-filled={mark <= sub}
          style={{
            width: w(10),
            height: w(10),
            transform: 'rotate(45deg)',
            borderRadius: 2,
            background: mark <= sub ? fill : 'transparent',
            border: `1.5px solid ${mark <= sub ? fill : 'rgba(0,0,0,0.25)'}`,
          }}
        />
      ))}
    </div>
  );
}

/**
 * Names the room's own level, not the page in view. The caller gets the index from
 * `roomLevelIndex`, whose clamping keeps the table lookup within its fifteen entries.
 */
function LevelBadge({ index }: { index: number }) {
  const tier = tierOfIndex(index);
  return (
    <span
      data-testid="live.room.room_level.current_level_text"
      style={{
        padding: `${w(2)}px ${w(8)}px`,
        borderRadius: r(8),
        background: cssColor(tier.color),
        border: '1px solid rgba(0,0,0,0.15)',
        fontSize: sp(12),
        fontWeight: 800,
        color: '#3a2a00',
      }}
    >
      {LEVEL_TABLE[index]!.label}
    </span>
  );
}

/**
 * Explains one privilege. The count put into both texts is the row's required value, so the dialog
 * tells what the page's level asks for or grants, not what the room has now. It holds the cell it
 * was opened with and closes by going back in `NavigationService`.
 */
function PrivilegeDialog({ cell }: { cell: LevelPageCell }) {
  // The dialog is handed to `NavigationService` as an element of its own, so it calls the hook
  // itself instead of relying on the sheet's call.
  useScreenSize();
  return (
    <div
      data-testid="live.room.room_level.privilege_dialog"
      style={{
        width: w(300),
        background: '#fff',
        borderRadius: r(16),
        padding: w(20),
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      {cell.config.icon !== '' && (
        <div style={{ width: w(56), height: w(56), margin: '0 auto' }}>
          <KqImage src={cell.config.icon} fit="contain" />
        </div>
      )}
      <div style={{ fontSize: sp(17), fontWeight: 700, color: '#141414', marginTop: w(8) }}>
        {withCount(cell.config.title, cell.row.requiredValue)}
      </div>
      <div
        data-testid="live.room.room_level.privilege_desc"
        style={{ fontSize: sp(14), color: '#555', margin: `${w(8)}px 0 ${w(16)}px`, lineHeight: 1.5 }}
      >
        {withCount(cell.config.desc, cell.row.requiredValue)}
      </div>
      <BlackButton
        text={translate('live.level.privilegeOk')}
        width={Infinity}
        borderRadius={22}
        onPressed={() => NavigationService.back()}
      />
    </div>
  );
}

/**
 * One page of the strip, for the level at `index`. It keeps no state: cells and the unlocked count
 * are worked out from the props on each render, so a loaded answer shows up in all the pages
 * together.
 */
function LevelPage(props: {
  index: number;
  levels: readonly RoomLevelPrivilegeItem[];
  configs: readonly PrivilegeConfigItem[];
  roomPrivileges: RoomLevelPrivileges | undefined;
}) {
  // Finds the level by its number, not by its place in `levels`, so the server's list may be
  // partial or in another order. The result is `undefined` while nothing is loaded, when the level
  // is not listed or when the room's privileges are unknown.
  const page = levelPageCells(LEVEL_TABLE[props.index]!, props.levels, props.configs, props.roomPrivileges);
  // The box is rendered even without data and takes the full width of the strip. Leaving it out
  // would shift the later pages, and the scroll offset would no longer give the level's index.
  return (
    <div
      data-testid="live.room.room_level.content"
      data-level={LEVEL_TABLE[props.index]!.label}
      style={{
        flex: 'none',
        width: '100%',
        scrollSnapAlign: 'start',
        overflowY: 'auto',
        padding: `${w(12)}px ${w(16)}px`,
        boxSizing: 'border-box',
      }}
    >
      {page && (
        <>
          <div
            style={{
              textAlign: 'center',
              fontSize: sp(15),
              fontWeight: 700,
              color: '#141414',
              marginBottom: w(12),
            }}
          >
            {`✦ ${translateArgs('live.level.enjoyBenefits', { count: String(page.unlocked) })} ✦`}
          </div>
          <div
            data-testid="live.room.room_level.privilege_grid"
            style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(12) }}
          >
            {page.cells.map((cell, cellIndex) => (
              <button
                type="button"
                key={`${cell.config.type}-${cell.row.iconPath}`}
                data-testid={`live.room.room_level.privilege_item.${cellIndex}`}
                data-unlocked={cell.row.isUnlocked}
                onClick={() =>
                  unawaited(NavigationService.showDialog(<PrivilegeDialog cell={cell} />), 'Privilege')
                }
                style={{
                  aspectRatio: '1 / 1',
                  border: 'none',
                  borderRadius: r(12),
                  background: cell.row.isUnlocked ? '#F6F3EC' : '#F4F4F6',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: w(6),
                  padding: w(6),
                  cursor: 'pointer',
                }}
              >
                <span
                  style={{
                    width: w(40),
                    height: w(40),
                    borderRadius: '50%',
                    background: cell.row.isUnlocked ? '#FFE7A8' : '#E6E6EA',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: sp(16),
                    fontWeight: 800,
                    color: cell.row.isUnlocked ? '#6B4A00' : '#9e9e9e',
                  }}
                >
                  {cell.row.title.slice(0, 1)}
                </span>
                <span
                  style={{
                    fontSize: sp(12),
                    color: cell.row.isUnlocked ? '#141414' : '#9e9e9e',
                    textAlign: 'center',
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {cell.row.title}
                </span>
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Holds the state that header, wheel and pages share. `selected` is the level in view and may be
 * changed by the load, the wheel or the pages; `roomLevel` and `roomPrivileges` are the room's
 * standing, against which pages are locked and privileges unlocked.
 */
export function RoomLevelBottomSheet(props: {
  room: RoomLevelRoom;
  roomLevel: LiveRoomLevel | undefined;
  privileges: RoomLevelPrivileges | undefined;
}) {
  useScreenSize();
  const [levels, setLevels] = useState<readonly RoomLevelPrivilegeItem[]>([]);
  const [configs, setConfigs] = useState<readonly PrivilegeConfigItem[]>([]);
  // The prop is just the starting value. Later changes to it are not picked up; the level is
  // replaced when an answer names a target.
  const [roomLevel, setRoomLevel] = useState(props.roomLevel);
  const [roomPrivileges, setRoomPrivileges] = useState(props.privileges);
  // Starts on the first level, and moves to the room's level when the load has answered, even if
  // that answer is `undefined`.
  const [selected, setSelected] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  // Uses `||` so that a width of 0, as in an element without layout, also falls back to the screen
  // width. A zero width would make the division in `settlePages` yield NaN.
  const pageWidth = () => pages.current?.clientWidth || sw(1);

  // Moves the pages and the selection together. It serves the load and the wheel; a swipe on the
  // pages sets the selection alone, since the strip is already in place. The instant jump still
  // raises a scroll event, which settles on the same index and changes nothing.
  const jumpTo = (index: number) => {
    pages.current?.scrollTo({ left: index * pageWidth(), behavior: 'instant' });
    setSelected(index);
  };

  // The privileges load once per opening; an answer after the sheet closed is dropped.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only at opening.
  useEffect(() => {
    // Belongs to this run of the effect and is read again after each wait, since the sheet can
    // close during the request or before the next frame.
    let open = true;
    unawaited(
      (async () => {
        const response = await props.room.loadRoomLevelPrivileges();
        if (!open) return;
        // No answer counts as an empty list, which leaves the pages blank.
        setLevels(response?.list ?? []);
        setConfigs(response?.privilegesConfig ?? []);
        // Kept in a local because `setRoomLevel` does not change the `roomLevel` this closure
        // sees. Opened with level 5 and answered with level 4, the jump must go to index 3, not to
        // index 4.
        const level = response?.target?.roomLevel ?? roomLevel;
        // Level and privileges are replaced as a pair, so the lock mark and the unlocked cells
        // speak of the same standing. Without a target both keep what the sheet was opened with.
        if (response?.target) {
          setRoomLevel(response.target.roomLevel);
          setRoomPrivileges(response.target.privileges);
        }
        // Puts the jump off to the next frame, giving the new state a chance to render before the
        // strip is measured and scrolled.
        requestAnimationFrame(() => open && jumpTo(roomLevelIndex(level)));
      })(),
      'Room level privileges',
    );
    // The request itself is not cancelled; clearing the flag makes its answer be ignored.
    return () => {
      open = false;
    };
  }, []);

  // Turns the resting offset of the strip into a level. With pages 402 px wide an offset of 1000
  // gives 2.49 and so index 2, and overscroll is clamped to the ladder's ends.
  const settlePages = useScrollSettle(() => {
    const index = Math.min(
      LEVEL_COUNT - 1,
      Math.max(0, Math.round((pages.current?.scrollLeft ?? 0) / pageWidth())),
    );
    // The wheel needs no call of its own: it gets the new selection as a prop and turns itself.
    setSelected(index);
  });

  // Taken from the page in view, so the header's gradient changes as the user browses, whatever
  // the room's own tier is.
  const tier = tierOfIndex(selected);
  const cover = props.room.roomPic();
  // The header mixes two sources. Gradient, large label and marks follow `selected`, while the
  // experience bar, its text and the badge describe the room. The locked mark compares the two and
  // takes the badge's place on pages above the room's level.
  return (
    <div
      data-testid="live.room.room_level.sheet"
      style={{
        height: '80vh',
        background: '#fff',
        borderRadius: `${r(16)}px ${r(16)}px 0 0`,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        data-testid="live.room.room_level.header"
        style={{
          background: `linear-gradient(180deg, ${cssColor(tier.color)} 0%, rgba(255,255,255,0) 100%)`,
          padding: `${w(8)}px ${w(16)}px 0`,
        }}
      >
        <div
          style={{
            width: w(38),
            height: w(5),
            borderRadius: 3,
            background: 'rgba(0,0,0,0.15)',
            margin: '0 auto',
          }}
        />
        <div style={{ display: 'flex', alignItems: 'center', minHeight: w(44) }}>
          <span style={{ flex: 1 }} />
          <h2 style={{ margin: 0, fontSize: sp(17), fontWeight: 800, color: '#141414' }}>
            {translate('live.level.title')}
          </h2>
          <button
            type="button"
            data-testid="live.room.room_level.rules_button"
            aria-label={translate('accessibility.room.roomLevelRules')}
            onClick={() => props.room.showRules()}
            style={{
              border: 'none',
              background: 'transparent',
              padding: w(4),
              display: 'flex',
              cursor: 'pointer',
            }}
          >
            <CircleHelp size={w(18)} color="#555" />
          </button>
          <span style={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
            <button
              type="button"
              data-testid="live.room.room_level.close_button"
              aria-label={translate('common.actions.close')}
              onClick={() => NavigationService.back()}
              style={{
                border: 'none',
                background: 'transparent',
                padding: w(4),
                display: 'flex',
                cursor: 'pointer',
              }}
            >
              <X size={w(22)} color="#555" />
            </button>
          </span>
        </div>
        <div
          data-testid="live.room.room_level.summary"
          style={{ display: 'flex', alignItems: 'center', gap: w(12), marginTop: w(6) }}
        >
          <div
            style={{
              width: w(56),
              height: w(56),
              borderRadius: r(10),
              overflow: 'hidden',
              flex: 'none',
              background: '#eee',
            }}
          >
            {cover !== '' ? (
              <KqImage src={cover} fit="cover" />
            ) : (
              <KqAvatar profile={props.room.owner()} size={w(56)} shape="rectangle" borderRadius={r(10)} />
            )}
          </div>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(6) }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: w(8), minWidth: 0 }}>
              <span
                style={{
                  fontSize: sp(16),
                  fontWeight: 700,
                  color: '#141414',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {props.room.roomName()}
              </span>
              {isLevelLocked(selected, roomLevel) ? (
                <span
                  data-testid="live.room.room_level.locked"
                  style={{
                    padding: `${w(2)}px ${w(8)}px`,
                    borderRadius: r(8),
                    background: '#E6E6EA',
                    fontSize: sp(12),
                    color: '#666',
                    flex: 'none',
                  }}
                >
                  {translate('live.level.locked')}
                </span>
              ) : (
                <LevelBadge index={roomLevelIndex(roomLevel)} />
              )}
            </div>
            <div
              style={{
                height: w(8),
                borderRadius: 4,
                background: 'rgba(0,0,0,0.1)',
                transform: 'skewX(-20deg)',
                overflow: 'hidden',
              }}
            >
              <div
                style={{
                  width: `${experienceFraction(roomLevel) * 100}%`,
                  height: '100%',
                  background: '#FFB020',
                }}
              />
            </div>
            <span data-testid="live.room.room_level.exp_text" style={{ fontSize: sp(12), color: '#555' }}>
              {experienceText(roomLevel)}
            </span>
          </div>
        </div>
        <div
          style={{
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            gap: w(10),
            margin: `${w(14)}px 0 ${w(6)}px`,
          }}
        >
          <span style={{ fontSize: sp(28), fontWeight: 900, color: '#3a2a00', letterSpacing: 1 }}>
            {LEVEL_TABLE[selected]!.label}
          </span>
          <Marks index={selected} />
        </div>
      </div>
      <LevelWheel selectedIndex={selected} onSettled={jumpTo} />
      <div
        ref={pages}
        data-testid="live.room.room_level.page_view"
        onScroll={(_event: UIEvent) => settlePages()}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {LEVEL_TABLE.map((entry, index) => (
          <LevelPage
            key={entry.label}
            index={index}
            levels={levels}
            configs={configs}
            roomPrivileges={roomPrivileges}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Opens the sheet through `NavigationService` and passes its promise on. The level and privileges
 * given here are shown until the load answers, and stay if the answer names no target, so callers
 * can pass what they have or `undefined`.
 */
export function showRoomLevelBottomSheet(
  room: RoomLevelRoom,
  roomLevel: LiveRoomLevel | undefined,
  privileges: RoomLevelPrivileges | undefined,
): Promise<unknown> {
  return NavigationService.showBottomSheet(
    <RoomLevelBottomSheet room={room} roomLevel={roomLevel} privileges={privileges} />,
    {
      isScrollControlled: true,
      safeAreaTop: false,
    },
  );
}
