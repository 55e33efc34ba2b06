// The background and room frame picker: a tab per kind of decoration, a grid of pictures per tab,
// locks on the backgrounds the room's level does not unlock, and an apply button. It decides
// nothing about the server: it hands the chosen resource to its opener's actions.
import { Check, Lock } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { textForm, type WireInt } from '../../core/wire_read';
import { translate, translateArgs } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { r, sp, useScreenSize, w } from '../../kit/design_units';
import { EmptyWidget } from '../../kit/widgets/base/page_states';
import { BlackButton } from '../../kit/widgets/black_button';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { CircularSpinner } from '../../kit/widgets/shared/kq_loading_indicator';
import { SwipePages } from '../../kit/widgets/shared/swipe_pages';
import { debugPrint } from '../../platform/debug_print';
import { addPostFrameCallback } from '../../platform/frame_scheduler';
import { describeError, unawaited } from '../../platform/unawaited';
import type { ResourceItem } from '../../records/mall/user_resource';
import { NavigationService } from '../../shell/navigation_service';
import {
  findCurrentRoomBorder,
  isBackgroundAvailable,
  isSameResource,
  lockedBackgroundToast,
  resourceImageUrl,
} from './background_selection_rules';

/**
 * The two lists and the two current items are read into state at the first render, so later values
 * for them do not change an open sheet. The callbacks and the unlocked ids are read from the props
 * on every render.
 */
export interface BackgroundSelectionProps {
  backgrounds: readonly ResourceItem[];
  /**
   * Starts as the selection even when it is locked; the apply button checks it against the
   * unlocked ids.
   */
  currentBackground: ResourceItem | undefined;
  roomBorders: readonly ResourceItem[];
  currentRoomBorder: ResourceItem | undefined;
  /**
   * Returns nothing to wait for: the sheet closes straight after the call, so a slow request has
   * to outlive the sheet.
   */
  onBackgroundSelected(item: ResourceItem): void;
  /** Its presence alone shows the room frame tab. */
  onRoomBorderSelected?: (item: ResourceItem) => Promise<unknown>;
  /**
   * Called only when the backgrounds given are empty.
   */
  loadBackgrounds?: () => Promise<readonly ResourceItem[]>;
  /**
   * Called only when the frames given are empty, and not before the frame tab is first opened.
   */
  loadRoomBorders?: () => Promise<readonly ResourceItem[]>;
  unlockedBackgroundIds: readonly WireInt[];
  /**
   * Asked only when a locked background is tapped; undefined means no level can be named.
   */
  resolveUnlockLevel(item: ResourceItem): WireInt | undefined;
}

/**
 * These names also form the test ids of tabs, pages and tiles, so renaming one changes what the
 * tests look up.
 */
type Tab = 'background' | 'roomBorder';

/**
 * An empty list has several meanings, which the flags tell apart: loading is a fetch under way,
 * loaded a fetch that succeeded, even with no items. A failed fetch leaves both false, so a later
 * call may try again.
 */
interface TabList {
  items: readonly ResourceItem[];
  loaded: boolean;
  loading: boolean;
}

/**
 * Holds one tab's items and fetches them at most once successfully. The caller decides when,
 * through loadIfNeeded, and shares its mounted flag so that a late answer does not touch a closed
 * sheet.
 */
function useTabList(
  initial: readonly ResourceItem[],
  load: (() => Promise<readonly ResourceItem[]>) | undefined,
  what: string,
  mounted: { current: boolean },
  onLoaded?: (items: readonly ResourceItem[]) => void,
) {
  // Three items given start as loaded and the loader is not called; an empty array starts as not
  // loaded.
  const [list, setList] = useState<TabList>({
    items: [...initial],
    loaded: initial.length > 0,
    loading: false,
  });
  // A ref and not state, because it changes at once: two calls made before the next render would
  // both still read the old list.
  const busy = useRef(false);
  const loadIfNeeded = () => {
    // Does nothing without a loader, after a successful load, or while a fetch is running.
    if (!load || list.loaded || busy.current) return;
    busy.current = true;
    setList((current) => ({ ...current, loading: true }));
    unawaited(
      (async () => {
        // The call to load sits inside the try, so a loader that throws at once is handled like
        // one whose promise rejects.
        try {
          const items = await load();
          // The sheet closed while the fetch ran: the items are dropped and onLoaded is not
          // called.
          if (!mounted.current) return;
          setList({ items, loaded: true, loading: false });
          onLoaded?.(items);
        } catch (error) {
          debugPrint(`❌ Error loading ${what}: ${describeError(error)}`);
          // Only loading is cleared. Since loaded stays false, the next loadIfNeeded fetches
          // again.
          if (mounted.current) setList((current) => ({ ...current, loading: false }));
        } finally {
          // Runs on success, on failure and on the early return above, so no outcome blocks a
          // later fetch.
          busy.current = false;
        }
      })(),
      what,
    );
  };
  return { list, loadIfNeeded };
}

/**
 * A locked tile remains a working button, because its tap is what brings up the explanation; the
 * caller decides what the tap does. Backgrounds are tall and cropped to fill the tile, frames are
 * square and shown whole.
 */
function ResourceTile(props: {
  item: ResourceItem;
  kind: Tab;
  selected: boolean;
  available: boolean;
  onTap(): void;
}) {
  // Empty when the resource has no picture; the tile then shows only its grey ground and its
  // marks.
  const url = resourceImageUrl(props.item);
  return (
    <button
      type="button"
      data-testid={`live.room.background.${props.kind}.${textForm(props.item.id)}`}
      aria-pressed={props.selected}
      aria-label={props.item.resTitle ?? ''}
      data-locked={props.available ? undefined : 'true'}
      onClick={props.onTap}
      style={{
        position: 'relative',
        aspectRatio: props.kind === 'background' ? '3 / 5' : '1 / 1',
        borderRadius: r(10),
        border: props.selected ? `${w(2)}px solid #06E5E7` : `${w(2)}px solid transparent`,
        background: '#F2F2F4',
        padding: 0,
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      {url !== '' && (
        <KqImage
          src={url}
          fit={props.kind === 'background' ? 'cover' : 'contain'}
          placeholder={
            <span
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CircularSpinner size={w(16)} strokeWidth={w(2)} color={0xff9e9e9e} />
            </span>
          }
        />
      )}
      {!props.available && (
        <span style={{ position: 'absolute', inset: 0, background: 'rgba(255,255,255,0.55)' }}>
          <span
            style={{
              position: 'absolute',
              top: w(4),
              right: w(4),
              width: w(20),
              height: w(20),
              borderRadius: '50%',
              background: 'rgba(0,0,0,0.55)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Lock size={w(11)} color="#fff" />
          </span>
        </span>
      )}
      {props.selected && (
        <span
          style={{
            position: 'absolute',
            right: w(4),
            bottom: w(4),
            width: w(18),
            height: w(18),
            borderRadius: '50%',
            background: '#06E5E7',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Check size={w(12)} color="#000" strokeWidth={3} />
        </span>
      )}
    </button>
  );
}

/**
 * Keeps a separate selection per tab and applies only the one on show. Backgrounds load after the
 * first frame, frames when their tab is opened, and both lists feed the same grid.
 */
export function BackgroundSelectionModal(props: BackgroundSelectionProps) {
  useScreenSize();
  // Shared by both loads and by apply, which all continue after an await and must know whether the
  // sheet is still there.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not only by useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same ref; without this line it would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [selectedBackground, setSelectedBackground] = useState(props.currentBackground);
  const [selectedBorder, setSelectedBorder] = useState(props.currentRoomBorder);
  const [tab, setTab] = useState<Tab>('background');
  // Covers the frame action only. Once set, the button loses its handler, so a second press cannot
  // send the frame twice.
  const [applying, setApplying] = useState(false);
  const backgrounds = useTabList(props.backgrounds, props.loadBackgrounds, 'background resources', mounted);
  // A selection already held is kept. With none, the frame whose appoint is 1 is taken: from the
  // list [22, 21], where 21 is worn, 21 becomes selected.
  const borders = useTabList(props.roomBorders, props.loadRoomBorders, 'room borders', mounted, (items) =>
    setSelectedBorder((current) => current ?? findCurrentRoomBorder(items, props.currentRoomBorder)),
  );
  // The order is also the page order, index 0 for backgrounds and 1 for frames; the swipe pages
  // turn an index back into a tab through this array.
  const tabs: Tab[] = props.onRoomBorderSelected ? ['background', 'roomBorder'] : ['background'];

  // The background list is fetched once, after the first frame, when none was given.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only at opening.
  useEffect(() => addPostFrameCallback(() => mounted.current && backgrounds.loadIfNeeded()), []);

  // Tab presses and settled swipes both end here, so settling on the tab already shown has to be
  // harmless.
  const switchTo = (next: Tab) => {
    if (next === tab) return;
    setTab(next);
    // Called on every switch to the frames and left to loadIfNeeded to ignore once they are
    // loaded. After a failed fetch, leaving the tab and returning tries again.
    if (next === 'roomBorder') borders.loadIfNeeded();
  };

  // A locked background leaves the earlier selection in place and only shows a toast.
  const tapBackground = (item: ResourceItem) => {
    if (isBackgroundAvailable(item, props.unlockedBackgroundIds)) {
      setSelectedBackground(item);
      return;
    }
    // Level 5 gives the level key with '5' to fill in; undefined gives a key without arguments,
    // hence the two translate calls.
    const toast = lockedBackgroundToast(props.resolveUnlockLevel(item));
    NavigationService.showInfo(
      toast.level === undefined ? translate(toast.key) : translateArgs(toast.key, { level: toast.level }),
    );
  };

  // Judges only the tab on show. The background is checked against the unlocked ids again, because
  // the current one was selected without passing through a tap.
  const canApply =
    tab === 'background'
      ? selectedBackground !== undefined &&
        isBackgroundAvailable(selectedBackground, props.unlockedBackgroundIds)
      : selectedBorder !== undefined && props.onRoomBorderSelected !== undefined;

  const apply = async () => {
    if (tab === 'roomBorder') {
      if (selectedBorder && props.onRoomBorderSelected) {
        // Must come before the await, so that the button is already blocked while the action runs.
        setApplying(true);
        // The sheet stays open until the action has resolved; backgrounds take the other branch
        // and close without waiting.
        await props.onRoomBorderSelected(selectedBorder);
      }
    } else if (selectedBackground) {
      props.onBackgroundSelected(selectedBackground);
    }
    // The user may have closed the sheet during the await. Going back again would then act on
    // whatever is open by that time.
    if (mounted.current) NavigationService.back();
  };

  // The order of the checks matters: an empty list that is loading shows the spinner, and only an
  // empty one at rest shows the notice. Items already there stay visible during a fetch.
  const grid = (kind: Tab, list: TabList) => {
    if (list.loading && list.items.length === 0)
      return (
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: w(40) }}>
          <CircularSpinner size={w(24)} strokeWidth={w(2.5)} color={0xff9e9e9e} />
        </div>
      );
    if (list.items.length === 0) return <EmptyWidget margin={{ top: w(40) }} />;
    // The large bottom padding lets the last row scroll clear of the apply bar. The key joins id
    // and url, so two items without an id still differ by picture. Selection goes by
    // isSameResource, as the current item may be another object than the one in the list.
    return (
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(4, 1fr)',
          gap: w(10),
          padding: `${w(4)}px ${w(16)}px ${w(90)}px`,
        }}
      >
        {list.items.map((item) => (
          <ResourceTile
            key={`${textForm(item.id)}:${resourceImageUrl(item)}`}
            item={item}
            kind={kind}
            selected={isSameResource(item, kind === 'background' ? selectedBackground : selectedBorder)}
            available={kind === 'roomBorder' || isBackgroundAvailable(item, props.unlockedBackgroundIds)}
            onTap={() => (kind === 'background' ? tapBackground(item) : setSelectedBorder(item))}
          />
        ))}
      </div>
    );
  };

  // The apply bar lies over the pages, and its gradient fades the tiles beneath it. The page area
  // needs minHeight 0 to shrink below its content, or the pages would grow instead of scrolling.
  // The button gets no handler when nothing can be applied.
  return (
    <div
      data-testid="live.room.background.sheet"
      style={{
        position: 'relative',
        height: '62vh',
        background: '#fff',
        borderRadius: `${r(16)}px ${r(16)}px 0 0`,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          width: w(38),
          height: w(5),
          borderRadius: 3,
          background: '#D6D6D9',
          margin: `${w(8)}px auto ${w(4)}px`,
        }}
      />
      <div role="tablist" style={{ display: 'flex', gap: w(20), padding: `${w(4)}px ${w(16)}px ${w(10)}px` }}>
        {tabs.map((name) => (
          <button
            type="button"
            role="tab"
            key={name}
            aria-selected={tab === name}
            data-testid={`live.room.background.tab.${name}`}
            onClick={() => switchTo(name)}
            style={{
              border: 'none',
              background: 'transparent',
              padding: `${w(4)}px 0`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: w(4),
              fontSize: sp(16),
              fontWeight: 700,
              whiteSpace: 'nowrap',
              color: tab === name ? '#141414' : cssColor(KqColors.secondaryGrey),
              transition: 'color 200ms',
              cursor: 'pointer',
            }}
          >
            {translate(
              name === 'background'
                ? 'live.room.settings.background.tabBackground'
                : 'live.room.settings.background.tabRoomFrame',
            )}
            <span
              style={{
                width: w(16),
                height: w(3),
                borderRadius: 2,
                background: tab === name ? '#06E5E7' : 'transparent',
              }}
            />
          </button>
        ))}
      </div>
      {/* Both pages stay built, each keeping its scroll position while the other shows; with two
          tabs a sideways swipe moves between them. */}
      <div style={{ flex: 1, minHeight: 0 }}>
        <SwipePages
          testId="live.room.background.pages"
          pageCount={tabs.length}
          initialPage={tabs.indexOf(tab)}
          onSettled={(index) => switchTo(tabs[index] ?? 'background')}
          page={(index) => {
            // An index outside the array falls back to the background page.
            const name = tabs[index] ?? 'background';
            return (
              <div
                role="tabpanel"
                data-testid={`live.room.background.page.${name}`}
                style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
              >
                {grid(name, name === 'background' ? backgrounds.list : borders.list)}
              </div>
            );
          }}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: `${w(12)}px ${w(16)}px calc(${w(12)}px + env(safe-area-inset-bottom, 0px))`,
          background: 'linear-gradient(180deg, rgba(255,255,255,0) 0%, #fff 35%)',
        }}
      >
        <BlackButton
          testId="live.room.background.apply"
          text={translate('live.room.settings.background.applyButton')}
          width={Infinity}
          borderRadius={24}
          isLoading={applying}
          onPressed={canApply && !applying ? () => void apply() : undefined}
        />
      </div>
    </div>
  );
}

/**
 * Opens the picker as a bottom sheet and returns the sheet's own promise. The backgrounds are
 * copied, so changes the opener later makes to its array do not reach the open sheet.
 */
export function showBackgroundSelection(props: BackgroundSelectionProps): Promise<unknown> {
  return NavigationService.showBottomSheet(
    <BackgroundSelectionModal
      {...props}
      backgrounds={[...props.backgrounds]}
      roomBorders={props.roomBorders ?? []}
    />,
    {
      label: translate('live.room.settings.background.selectTitle'),
      isScrollControlled: true,
      safeAreaTop: false,
    },
  );
}
