// The tabs row with the bag toggle and, under it, the catalogue pages (one swipeable page per
// panel) or the bag, in the room's or the chat's look. Everything is rebuilt from the picker's
// observable fields; the keys make a fresh tab scope per tab and a fresh grid per page content.
import { Backpack } from 'lucide-react';
import type { ReactNode } from 'react';
import { sameInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { KqText } from '../../kit/widgets/foundation/text/kq_text';
import { AutoScrollGridView } from '../../kit/widgets/shared/auto_scroll_grid_view';
import { CircularSpinner } from '../../kit/widgets/shared/kq_loading_indicator';
import { SwipePages } from '../../kit/widgets/shared/swipe_pages';
import { useSignal } from '../../platform/signals';
import type { GiftItemModel } from '../../records/gifts/gift_item_model';
import type { GiftWallPanel } from '../../records/gifts/gift_wall_models';
import type { GiftPicker } from '../controllers/gift_picker';
import { ACCENT, GiftCard, type GiftSheetLook, giftKeys } from './gift_card';

/**
 * Both the catalogue and the bag grid read this, so cards keep the same proportions when the bag
 * is opened.
 */
export const CARD_ASPECT = { room: 0.85, chat: 0.82 } as const;
/**
 * In design units; each grid scales it with `w` when it is drawn.
 */
const ROW_GAP = 8;

/** What the room adds to a catalogue page: a header row above the grid of the remaining gifts. */
export interface PageHeader {
  /** The header row, given the card of the panel's first gift (or nothing). */
  build(firstCard: ReactNode): ReactNode;
  /**
   * Passed on as the grid's `headerExtent` next to the built view, so the two have to be changed
   * together.
   */
  extent: number;
}

interface AreaProps {
  look: GiftSheetLook;
  picker: GiftPicker;
  /** The room's fixed 240; the chat's area fills the sheet. */
  height?: number;
  /**
   * Asked once per panel on each render. Undefined means a plain grid holding all of the panel's
   * gifts, the first one included.
   */
  pageHeader?: (panel: GiftWallPanel) => PageHeader | undefined;
  /** Between the tabs row and the grid (the room's jump banner). */
  aboveGrid?: ReactNode;
}

/**
 * Fills its parent's height, so it centres vertically only where the parent has one.
 */
function Centered({ children }: { children: ReactNode }) {
  return <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>{children}</div>;
}

function NoGifts({ look }: { look: GiftSheetLook }) {
  return (
    <Centered>
      <KqText
        text={translate('live.giftWall.noGifts')}
        fontSize={sp(12)}
        color={look === 'room' ? 'rgba(255,255,255,0.6)' : cssColor(KqColors.secondaryGrey)}
        testId="gift-grid-empty"
      />
    </Centered>
  );
}

function Loading({ look }: { look: GiftSheetLook }) {
  return (
    <Centered>
      <CircularSpinner size={w(28)} strokeWidth={2} color={look === 'room' ? KqColors.white : ACCENT} />
    </Centered>
  );
}

function TabsRow({ look, picker }: { look: GiftSheetLook; picker: GiftPicker }) {
  const tabs = useSignal(picker.tabs);
  const current = useSignal(picker.selectedTabIndex);
  const inBag = useSignal(picker.isShowingBagGifts);
  const room = look === 'room';
  // Shared by the unselected tabs and the closed bag's icon.
  const dim = room ? 'rgba(255,255,255,0.4)' : cssColor(KqColors.secondaryGrey);
  return (
    <div style={{ height: w(40), display: 'flex', alignItems: 'center' }}>
      <div
        role="tablist"
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          overflowX: 'auto',
          scrollbarWidth: 'none',
          gap: room ? w(8) : 0,
        }}
      >
        {tabs.map((tab, index) => {
          // While the bag is open no tab is marked, although the picker's tab index still has a
          // value. The bag toggle shows the active state instead.
          const selected = index === current && !inBag;
          return (
            <button
              type="button"
              role="tab"
              aria-selected={selected}
              key={room ? `live.room.gift_wall.panel_tab.${tab.id}` : tab.id}
              data-testid={`gift-tab-${index}`}
              onClick={() => picker.onTabTapped(index)}
              style={{
                all: 'unset',
                cursor: 'pointer',
                flex: 'none',
                padding: room ? `${w(4)}px ${w(8)}px` : `0 ${w(20)}px 0 0`,
                borderRadius: room ? w(12) : 0,
              }}
            >
              <KqText
                text={tab.name}
                fontSize={sp(room ? 12 : 13)}
                fontWeight={selected ? (room ? 900 : 700) : room ? 400 : 500}
                // On the chat's white the accent cyan reads at 1.6 : 1; its dark shade is the text colour.
                color={selected ? (room ? KqColors.white : KqColors.accentText) : dim}
                maxLines={1}
              />
            </button>
          );
        })}
      </div>
      <button
        type="button"
        data-testid="gift-bag-toggle"
        aria-pressed={inBag}
        aria-label={translate('live.giftWall.bag')}
        onClick={() => void picker.toggleBagGiftMode()}
        style={{ all: 'unset', cursor: 'pointer', display: 'flex', alignItems: 'center', height: '100%' }}
      >
        <div
          style={{
            width: 1,
            height: w(20),
            background: room
              ? 'linear-gradient(to bottom, transparent, rgba(255,255,255,0.4), transparent)'
              : '#e0e0e0',
            marginRight: w(room ? 20 : 14),
          }}
        />
        <div style={{ width: w(28), height: w(28), display: 'grid', placeItems: 'center' }}>
          <Backpack size={w(20)} color={inBag ? cssColor(ACCENT) : dim} aria-hidden />
        </div>
      </button>
    </div>
  );
}

/**
 * `gifts` is what the grid itself draws, which leaves out the panel's first gift when a header
 * holds it. Indexes in the grid count from this list, not from the panel.
 */
interface GridProps {
  look: GiftSheetLook;
  picker: GiftPicker;
  gifts: readonly GiftItemModel[];
  pageIndex: number;
  header?: { view: ReactNode; extent: number };
}

function CatalogueGrid({ look, picker, gifts, pageIndex, header }: GridProps) {
  const selectedId = useSignal(picker.selectedGiftId);
  const quantity = useSignal(picker.giftQuantity);
  const level = useSignal(picker.wealthLevel);
  const keys = giftKeys(look);
  // Gives −1 when nothing is chosen or when the chosen gift sits in the header. With gift 1 in the
  // header and [2, 3] here, choosing 1 gives −1 and choosing 3 gives 1.
  const selectedIndex = gifts.findIndex((gift) => selectedId !== undefined && sameInt(gift.id, selectedId));
  // Changes with the chosen gift, the page and the number of gifts, for example `gift-2-0-8`. The
  // quantity is left out, so altering it keeps the key as it was.
  const scrollKey = `gift-${String(selectedId ?? null)}-${pageIndex}-${gifts.length}`;
  return (
    <AutoScrollGridView
      key={look === 'room' ? `live.room.gift_wall.gift_grid.${pageIndex}.${gifts.length}` : undefined}
      testId={`gift-grid-${pageIndex}`}
      itemCount={gifts.length}
      selectedIndex={selectedIndex}
      childAspectRatio={CARD_ASPECT[look]}
      padding={{ top: 0, right: 0, bottom: look === 'chat' ? w(8) : 0, left: 0 }}
      mainAxisSpacing={w(ROW_GAP)}
      crossAxisSpacing={look === 'chat' ? w(8) : 0}
      scrollKey={scrollKey}
      header={header?.view}
      headerExtent={header?.extent}
      itemBuilder={(index) => {
        // Selection is compared by index, so if an id occurred twice in the list only its first
        // card would be marked.
        const gift = gifts[index]!;
        return (
          <GiftCard
            key={keys.card(gift.id)}
            look={look}
            gift={gift}
            selected={index === selectedIndex}
            quantity={quantity}
            wealthLevel={level}
            onTap={() => picker.onGiftSelected(gift.id)}
          />
        );
      }}
    />
  );
}

function CataloguePage({
  look,
  picker,
  panel,
  pageIndex,
  pageHeader,
}: AreaProps & { panel: GiftWallPanel; pageIndex: number }) {
  // These reads come before the early returns below because hooks must run in the same order on
  // every render.
  const selectedId = useSignal(picker.selectedGiftId);
  const quantity = useSignal(picker.giftQuantity);
  const level = useSignal(picker.wealthLevel);
  const header = pageHeader?.(panel);
  // The empty notice belongs to the plain page only. With a header, an empty panel still draws the
  // header, which then gets null for its card.
  if (!header) {
    if (panel.gifts.length === 0) return <NoGifts look={look} />;
    return <CatalogueGrid look={look} picker={picker} gifts={panel.gifts} pageIndex={pageIndex} />;
  }
  // For gifts [1, 2, 3] the header's card is 1 and the grid gets [2, 3]. An empty panel gives
  // undefined and an empty list.
  const [first, ...rest] = panel.gifts;
  // This card lives outside the grid's item builder, so it works out its own selection from the id
  // and needs its own tap handler.
  const firstCard = first ? (
    <GiftCard
      key={giftKeys(look).card(first.id)}
      look={look}
      gift={first}
      selected={selectedId !== undefined && sameInt(first.id, selectedId)}
      quantity={quantity}
      wealthLevel={level}
      onTap={() => picker.onGiftSelected(first.id)}
    />
  ) : null;
  return (
    <CatalogueGrid
      look={look}
      picker={picker}
      gifts={rest}
      pageIndex={pageIndex}
      header={{ view: header.build(firstCard), extent: header.extent }}
    />
  );
}

/**
 * Draws one card per stack, not per gift, so the selection here needs the expiry as well as the
 * gift id.
 */
function BagArea({ look, picker }: { look: GiftSheetLook; picker: GiftPicker }) {
  const items = useSignal(picker.bagBalances);
  const loading = useSignal(picker.isBagLoading);
  const selectedId = useSignal(picker.selectedGiftId);
  const expiry = useSignal(picker.selectedBagExpireTime);
  const level = useSignal(picker.wealthLevel);
  // The spinner shows only while there is nothing to draw; stacks already held stay visible while
  // the bag loads again.
  if (items.length === 0) return loading ? <Loading look={look} /> : <NoGifts look={look} />;
  const keys = giftKeys(look);
  // With gift 1 and expiry 100 chosen, the stack 1.100 matches and 1.200 doesn't. Comparing the
  // gift id alone would mark both.
  const isSelected = (index: number) =>
    selectedId !== undefined &&
    sameInt(items[index]!.giftId, selectedId) &&
    sameInt(items[index]!.expireTime, expiry);
  const selectedIndex = items.findIndex((_, index) => isSelected(index));
  // The scroll key includes the expiry, so moving from one stack of a gift to another changes it
  // even though the gift id stays the same.
  return (
    <AutoScrollGridView
      testId="gift-bag-grid"
      itemCount={items.length}
      selectedIndex={selectedIndex}
      childAspectRatio={CARD_ASPECT[look]}
      padding={{ top: 0, right: 0, bottom: look === 'chat' ? w(8) : 0, left: 0 }}
      mainAxisSpacing={w(ROW_GAP)}
      crossAxisSpacing={look === 'chat' ? w(8) : 0}
      scrollKey={`bag-${String(selectedId ?? null)}-${String(expiry ?? null)}-${items.length}`}
      itemBuilder={(index) => {
        // The fixed quantity of 1 only satisfies the card's props; with `bag` set, the card shows
        // the stack's own count.
        const item = items[index]!;
        return (
          <GiftCard
            key={keys.bagCard(item)}
            look={look}
            gift={item.gift}
            bag={item}
            selected={isSelected(index)}
            quantity={1}
            wealthLevel={level}
            onTap={() => picker.onBagGiftSelected(item)}
          />
        );
      }}
    />
  );
}

function CatalogueArea(props: AreaProps) {
  const { look, picker } = props;
  const panels = useSignal(picker.panels);
  const loading = useSignal(picker.isLoading);
  const tabs = useSignal(picker.tabs);
  const current = useSignal(picker.selectedTabIndex);
  if (panels.length === 0) return loading ? <Loading look={look} /> : <NoGifts look={look} />;
  // The tab index and the panel index are the same number here, so tabs and panels must be in the
  // same order.
  const page = (index: number) => <CataloguePage {...props} panel={panels[index]!} pageIndex={index} />;
  // Without tabs there is nothing to switch between, so the first panel is drawn alone, outside
  // the swipe container.
  if (tabs.length === 0) return page(0);
  // Keeps the index within the tabs: with two tabs, 5 becomes 1 and −1 becomes 0.
  const clamped = Math.min(Math.max(current, 0), tabs.length - 1);
  const prefix = look === 'room' ? 'gift-wall-tab' : 'private-chat-gift-tab';
  // The clamped index is part of the key, so a changed tab mounts a new pager that starts at
  // `initialPage`. Settling on a page reports back to the picker, which keeps the tabs row in step
  // with swipes.
  return (
    <SwipePages
      key={`${prefix}-${tabs.length}-${clamped}`}
      testId="gift-pages"
      pageCount={panels.length}
      initialPage={clamped}
      page={page}
      onSettled={(index) => picker.onPageChanged(index)}
    />
  );
}

export function GiftTabsAndGrid(props: AreaProps) {
  useScreenSize();
  const { look, picker } = props;
  const inBag = useSignal(picker.isShowingBagGifts);
  useSignal(picker.bagBalances);
  useSignal(picker.panels);
  // A given height applies to the grid box alone, with the tabs row and `aboveGrid` coming on top
  // of it. Without one, both boxes flex, and `minHeight: 0` lets them shrink below their content.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        flex: props.height === undefined ? 1 : 'none',
      }}
    >
      <TabsRow look={look} picker={picker} />
      {props.aboveGrid}
      <div style={{ height: props.height, flex: props.height === undefined ? 1 : 'none', minHeight: 0 }}>
        {inBag ? <BagArea look={look} picker={picker} /> : <CatalogueArea {...props} />}
      </div>
    </div>
  );
}
