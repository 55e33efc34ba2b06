// The mall detail page: one decoration kind at a time (tabs or a page swipe), filtered by tier,
// with the selected product on a stage above its tier's grid, and buying through the purchase
// sheet. Panes and their tier choices stay alive while other kinds are shown.
import { useEffect, useRef, useState } from 'react';
import tierR from '/assets/images/kq_icon_virtual_resource_tier_r.svg';
import tierSr from '/assets/images/kq_icon_virtual_resource_tier_sr.svg';
import tierSsr from '/assets/images/kq_icon_virtual_resource_tier_ssr.svg';
import tierSss from '/assets/images/kq_icon_virtual_resource_tier_sss.svg';
import itemBackground from '/assets/images/mall/kq_goods_item_bg.svg';
import stageBackground from '/assets/images/mall/kq_goods_prev_bg.svg';
import bg2 from '/assets/images/mall/kq_mall_bg2.svg';
import indicator from '/assets/images/mall/kq_mall_icon_indicator.svg';
import { translate, translateArgs } from '../../i18n/translate';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { LoadingWidget } from '../../kit/widgets/base/page_states';
import { KqGoldGradientText } from '../../kit/widgets/foundation/text/kq_gold_gradient_text';
import { KqText } from '../../kit/widgets/foundation/text/kq_text';
import { ScrollOffsets, useKeptScrollOffset } from '../../kit/widgets/shared/kept_scroll_offset';
import { KqLeafTabBar } from '../../kit/widgets/shared/tab_bar/kq_leaf_tab_bar';
import { KqTabController } from '../../kit/widgets/shared/tab_bar/kq_tab_controller';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { type MallProductItem, mallResourceTabs } from '../../records/mall/mall_index_response';
import { routeArgsMap } from '../../shell/navigation/route';
import { useRouteArguments } from '../../shell/navigation/route_context';
import {
  findMallProductById,
  MallDetailController,
  sameMallProduct,
} from '../controllers/mall_detail_controller';
import { MALL_TIERS, mallShowTypes, readMallDetailArgs, swipeTarget } from '../utils/mall_detail_args';
import { displayTitle, productCardPreviewUrl } from '../utils/mall_product_values';
import { showMallPurchaseDialog } from '../widgets/mall_purchase_bottom_sheet';
import { hasValidMallPurchasePlan } from '../widgets/mall_purchase_plans';
import { ResourceImage } from '../widgets/resource_image';
import { MALL_GOLD, MallGemFooter, MallHeader, MallPrice, MallRetry } from './mall_chrome';
import { MallResourcePayloadPreview } from './mall_detail_preview';
import { usePageController } from './page_controller';

/**
 * Tiers without an entry here fall back to the R icon in the tier bar.
 */
const TIER_ICONS: Record<string, string> = { SSS: tierSss, SSR: tierSsr, SR: tierSr };

/**
 * A missing `canBuy` counts as sellable; just an explicit `false` blocks the sale. A valid
 * purchase plan is needed as well, so a product priced 0 with no other plan is refused even though
 * `canBuy` is unset.
 */
export const isMallProductPurchasable = (item: MallProductItem | undefined): boolean =>
  item !== undefined && item.canBuy !== false && hasValidMallPurchasePlan(item);

/**
 * Draws the tier image named by the product itself, not one from `TIER_ICONS`. A missing product,
 * a missing address and a blank one such as two spaces all end as an empty string after trimming
 * and render nothing.
 */
function TierBadge({
  item,
  size,
  testId,
}: {
  item: MallProductItem | undefined;
  size: number;
  testId?: string;
}) {
  const url = item?.resTierImg?.trim() ?? '';
  if (url === '') return null;
  return (
    <div data-testid={testId} style={{ width: w(size), height: w(size) }}>
      <ResourceImage url={url} />
    </div>
  );
}

/**
 * Shows the selected product of the pane's current tier. The height is fixed, so the tier bar and
 * the grid below don't jump when the selection changes between a product with a buy button and one
 * with the notice. Without a product it still draws its frame, title and a price of 0, but neither
 * the button nor the notice.
 */
function Stage(props: {
  item: MallProductItem | undefined;
  owned: boolean;
  onBuy: (item: MallProductItem) => void;
}) {
  const { item } = props;
  // Decides between the two: a product that can be bought gets the button, any other product gets
  // the unavailable notice. `owned` merely changes the button's label from purchase to renew.
  const purchasable = isMallProductPurchasable(item);
  return (
    <div
      data-testid="mall_detail.stage"
      style={{ flex: 'none', height: w(365), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div
        style={{
          position: 'relative',
          width: w(195),
          height: w(220),
          background: `center / 100% 100% no-repeat url("${stageBackground}")`,
        }}
      >
        <div
          style={{
            position: 'absolute',
            top: w(31),
            left: (w(195) - w(172)) / 2,
            width: w(172),
            height: w(156),
          }}
        >
          <MallResourcePayloadPreview item={item} />
        </div>
        <div style={{ position: 'absolute', top: w(14), right: -w(4) }}>
          <TierBadge item={item} size={48} />
        </div>
      </div>
      <div style={{ width: '80%', marginTop: w(8) }}>
        <KqText
          text={displayTitle(item)}
          fontSize={sp(18)}
          fontWeight={700}
          color={0xffffffff}
          textAlign="center"
          maxLines={1}
          overflow="ellipsis"
          testId="mall_detail.title"
        />
      </div>
      {item && !purchasable && (
        <KqText
          text={translate('account.resource.unavailable')}
          fontSize={sp(13)}
          color={0x80ffffff}
          textAlign="center"
          testId="mall_detail.unavailable"
        />
      )}
      <div style={{ marginTop: w(6) }}>
        <MallPrice
          price={item?.price ?? 0}
          iconSize={21}
          fontSize={17}
          color={0xffffe39a}
          testId="mall_detail.price"
        />
      </div>
      {item && purchasable && (
        <button
          type="button"
          data-testid="mall_detail.purchase"
          onClick={() => props.onBuy(item)}
          style={{
            marginTop: w(10),
            minWidth: w(167),
            minHeight: w(38),
            padding: `${w(4)}px ${w(16)}px`,
            borderRadius: w(19),
            border: 'none',
            background: 'linear-gradient(180deg, #FFF3C4 0%, #FFD36B 55%, #E3A53A 100%)',
            cursor: 'pointer',
          }}
        >
          <KqText
            text={translate(props.owned ? 'account.resource.renew' : 'account.resource.purchase')}
            fontSize={sp(16)}
            fontWeight={700}
            color={0xff4a2a10}
          />
        </button>
      )}
    </div>
  );
}

/**
 * A controlled bar: the index comes from the pane and a tap just reports the tapped position in
 * `MALL_TIERS`. It reports taps on the chosen tier too, so the pane has to filter those out.
 */
function TierTabBar(props: { index: number; onSelect: (index: number) => void }) {
  return (
    <div
      role="tablist"
      data-testid="mall_detail.tiers"
      style={{
        flex: 'none',
        height: w(40),
        display: 'flex',
        alignItems: 'center',
        gap: w(19),
        padding: `0 ${w(16)}px`,
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {MALL_TIERS.map((tier, index) => {
        const selected = index === props.index;
        // The unfiltered tier has no name of its own, so it is labelled ALL and drawn without an
        // icon. The same label ends up in the test id.
        const label = tier === '' ? 'ALL' : tier;
        return (
          <button
            key={tier}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={`mall_detail.tier.${label}`}
            onClick={() => props.onSelect(index)}
            style={{
              position: 'relative',
              flex: 'none',
              height: w(40),
              padding: 0,
              border: 'none',
              background: 'none',
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              gap: w(2),
            }}
          >
            {tier !== '' && (
              <img src={TIER_ICONS[tier] ?? tierR} alt="" style={{ width: w(24), height: w(24) }} />
            )}
            {selected ? (
              <KqGoldGradientText text={label} fontSize={sp(16)} fontWeight={800} gradient={MALL_GOLD} />
            ) : (
              <KqText text={label} fontSize={sp(16)} fontWeight={600} color={0xff978a6e} maxLines={1} />
            )}
            {selected && (
              <img
                src={indicator}
                alt=""
                style={{
                  position: 'absolute',
                  left: '50%',
                  bottom: 0,
                  width: w(77),
                  height: w(19),
                  transform: 'translateX(-50%)',
                  pointerEvents: 'none',
                }}
              />
            )}
          </button>
        );
      })}
    </div>
  );
}

/**
 * One grid cell, as a toggle button whose `aria-pressed` follows the selection. The border is a
 * separate layer above the image; it ignores pointer events, and its change from 1 to 2.5 units on
 * selection does not resize the picture.
 */
function ProductCard(props: { item: MallProductItem; selected: boolean; onTap: () => void }) {
  const { item } = props;
  // Used for test ids; a product without an id is named by its title.
  const name = String(item.id ?? displayTitle(item));
  // Missing stock becomes 0, and a value that is no number becomes NaN; neither is greater than 1,
  // so no label appears. Stock 1 is left unmarked as well, while 3 is shown as a count.
  const stock = Number(item.stock ?? 0);
  const topLeft = item.topLeftIcon?.trim() ?? '';
  return (
    <button
      type="button"
      data-testid={`mall.detail.product_card.${name}`}
      aria-pressed={props.selected}
      onClick={props.onTap}
      style={{ padding: 0, border: 'none', background: 'none', cursor: 'pointer', minWidth: 0 }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          aspectRatio: '1',
          borderRadius: w(12),
          overflow: 'hidden',
          background: `center / 100% 100% no-repeat url("${itemBackground}")`,
        }}
      >
        <div style={{ position: 'absolute', inset: w(10) }}>
          <ResourceImage url={productCardPreviewUrl(item)} />
        </div>
        {stock > 1 && (
          <div
            data-testid="mall.detail.product.stock"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              minHeight: w(25),
              background: 'rgba(0,0,0,0.55)',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <KqText
              text={translateArgs('account.resource.stock', { count: stock })}
              fontSize={sp(12)}
              color={0xffffffff}
            />
          </div>
        )}
        <div style={{ position: 'absolute', top: w(6), right: w(6) }}>
          <TierBadge item={item} size={26} testId={`mall.detail.product.tier_badge.${name}`} />
        </div>
        {topLeft !== '' && (
          <div style={{ position: 'absolute', top: 0, left: 0, width: w(58), height: w(24) }}>
            <ResourceImage url={topLeft} fit="cover" />
          </div>
        )}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: w(12),
            pointerEvents: 'none',
            border: props.selected ? `${w(2.5)}px solid #E6D2A6` : `${w(1)}px solid #8A8784`,
          }}
        />
      </div>
      <div style={{ marginTop: w(4) }}>
        <KqText
          text={displayTitle(item)}
          fontSize={sp(13)}
          color={0xe6ffffff}
          textAlign="center"
          maxLines={1}
          overflow="ellipsis"
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <MallPrice price={item.price} iconSize={15.6} fontSize={13} color={0xffffe39a} />
      </div>
    </button>
  );
}

/** The storage key under which a grid keeps its scroll offset. */
const productListOffsetKey = (showType: string, tier: string) =>
  `mall_detail_product_list_${showType}_${tier}`;

// The grid scrolls on its own under the stage and the tier bar, which stay where they are.
function TierProductList(props: {
  controller: MallDetailController;
  showType: string;
  tier: string;
  /**
   * Whether the pane is the visible one. Hidden panes stay mounted, so the scroll hook has to be
   * told.
   */
  shown: boolean;
  /**
   * Shared by the grids of the whole page; the storage key keeps their entries apart.
   */
  offsets: ScrollOffsets;
  selected: MallProductItem | undefined;
  onSelect: (item: MallProductItem) => void;
  /**
   * Tells the pane which products the tier now holds, so that it can repair its selection.
   */
  onItemsChanged: (items: readonly MallProductItem[]) => void;
}) {
  const { controller, showType, tier } = props;
  // The value is ignored; the subscription is what matters. `itemsFor`, `isLoading` and
  // `errorMessage` are plain calls, so this is what makes the list and the content below it render
  // again when the controller's lists change.
  useSignal(controller.listRevision);
  const items = controller.itemsFor(showType, tier);
  // The pane passes a new arrow function on every render. Keeping the latest one in a ref leaves
  // it out of the effect's dependencies, where it would make the effect run after each render.
  const onItemsChanged = useRef(props.onItemsChanged);
  onItemsChanged.current = props.onItemsChanged;
  // Runs on mount and whenever the array itself is another one, after a reload or a tier change.
  // The ref was updated in the same render, so the items always reach the callback made for their
  // own tier.
  useEffect(() => onItemsChanged.current(items), [items]);
  // One scrolling element serves all tiers of the pane. The key holds kind and tier, so switching
  // from ALL to SSR also switches to a separate stored offset.
  const scroller = useKeptScrollOffset<HTMLDivElement>(props.offsets, productListOffsetKey(showType, tier), {
    shown: props.shown,
    content: items,
  });
  return (
    <div
      ref={scroller}
      data-testid="mall_detail.list"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        scrollbarWidth: 'none',
      }}
    >
      <TierProductContent {...props} items={items} />
    </div>
  );
}

/**
 * Chooses between grid, spinner, retry and empty notice. Products come first: while there are
 * some, the grid stays, even if a load is running or has failed. It has no subscription of its own
 * and depends on `TierProductList` to render it again.
 */
function TierProductContent(props: {
  controller: MallDetailController;
  showType: string;
  tier: string;
  items: readonly MallProductItem[];
  selected: MallProductItem | undefined;
  onSelect: (item: MallProductItem) => void;
}) {
  const { controller, showType, tier, items } = props;
  const loading = controller.isLoading(showType, tier);
  const error = controller.errorMessage(showType, tier);
  if (items.length === 0) {
    // Checked before the error, so a list being loaded again shows the spinner, not the retry
    // button.
    if (loading)
      return (
        <div style={{ paddingTop: w(40) }}>
          <LoadingWidget />
        </div>
      );
    // Compared with `undefined` rather than tested for truth, so an error with an empty message
    // still offers the retry.
    if (error !== undefined) {
      return (
        <MallRetry
          testId="mall_detail.retry"
          height={160}
          onRetry={() =>
            unawaited(controller.fetchItems(showType, tier, { forceRefresh: true }), 'Mall detail list')
          }
        />
      );
    }
    // Reached when nothing is loading and no error is held: the tier really came back without
    // products.
    return (
      <div
        data-testid="mall_detail.empty"
        style={{ paddingTop: w(50), display: 'flex', justifyContent: 'center' }}
      >
        <KqText text={translate('account.resource.empty')} fontSize={sp(14)} color={0x99ffffff} />
      </div>
    );
  }
  return (
    <div
      data-testid="mall_detail.grid"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gap: w(14),
        padding: `${w(14)}px ${w(16)}px calc(env(safe-area-inset-bottom, 0px) + ${w(104)}px)`,
      }}
    >
      {items.map((item, index) => (
        <ProductCard
          // biome-ignore lint/suspicious/noArrayIndexKey: products without an id are told apart by place.
          key={`${item.id ?? 'none'}-${index}`}
          item={item}
          selected={sameMallProduct(item, props.selected)}
          onTap={() => props.onSelect(item)}
        />
      ))}
    </div>
  );
}

/** Whether the tier's selection must follow its list: set but gone, or unset with products. */
function needsSync(current: MallProductItem | undefined, items: readonly MallProductItem[]): boolean {
  // Without products a selection has to be cleared, and having none is already right, so an empty
  // list does not trigger endless updates.
  if (items.length === 0) return current !== undefined;
  // Compared by `sameMallProduct` and not by reference, so a reloaded list with new objects can
  // still match the selection the user made.
  return current === undefined || !items.some((item) => sameMallProduct(item, current));
}

/**
 * One decoration kind, mounted when first opened and then merely hidden. The lists live in the
 * controller; the pane holds the tier index and the selection per tier. Data comes down from the
 * controller through `TierProductList`, which reports each new list back to `sync`; taps go
 * through `select` to both the local selection and the controller.
 */
function ResourcePane({
  controller,
  showType,
  shown,
  offsets,
}: {
  controller: MallDetailController;
  showType: string;
  shown: boolean;
  offsets: ScrollOffsets;
}) {
  // Read once, at mount: a pane mounted while its kind is the selected one starts on the
  // controller's initial tier, any other on the first. `peek` reads the signal without
  // subscribing.
  const [tierIndex, setTierIndex] = useState(() =>
    controller.selectedShowType.peek() === showType ? controller.initialTierIndex : 0,
  );
  // One entry per tier, so going from ALL to SSR and back finds the earlier choice. Updates
  // replace the map instead of changing it, because React compares by reference and would miss a
  // change in place.
  const [selection, setSelection] = useState<ReadonlyMap<string, MallProductItem>>(new Map());
  // A one-time flag: set where the page was opened for a certain product of this kind, cleared
  // once that request has been applied. Without clearing it, a later sync could pull the selection
  // back to the requested product.
  const applyInitial = useRef(
    controller.initialSelectedResourceId !== undefined && showType === controller.initialShowType,
  );
  // The assertion holds as long as the index is a position in `MALL_TIERS`; it comes from the tier
  // bar, the controller or the 0 above.
  const tier = MALL_TIERS[tierIndex]!;

  // The subscription below is made once and keeps the functions of the first render. Through this
  // ref it sees the current tier: after choosing SSR and visiting another kind, coming back
  // activates SSR and not the tier the pane began with.
  const tierIndexRef = useRef(tierIndex);
  tierIndexRef.current = tierIndex;
  // Records the tier with the controller, then asks for its list. It also runs on every return to
  // a tier or kind, so it counts on the controller to keep lists already loaded instead of
  // requesting them again.
  const activate = (index: number) => {
    const next = MALL_TIERS[index]!;
    controller.setTierForShowType(showType, next);
    unawaited(controller.fetchItems(showType, next), 'Mall detail list');
  };
  // The pane activates its tier whenever its kind becomes the selected one (at once when it is).
  // biome-ignore lint/correctness/useExhaustiveDependencies: subscribed once per pane.
  useEffect(() => {
    // Tells the controller this pane's tier before subscribing, so the tier is already on record
    // when the first notification arrives.
    controller.setTierForShowType(showType, MALL_TIERS[tierIndex]!);
    // The returned function is the effect's cleanup, which ends the subscription on unmount.
    return controller.selectedShowType.subscribe((value) => {
      // Every opened pane hears every change of kind, so each must ignore the ones meant for
      // others; otherwise hidden panes would load their lists too.
      if (value === showType) activate(tierIndexRef.current);
    });
  }, []);

  // Brings a tier's selection in line with its list. It runs when the list changes and again
  // through the callback handed to the purchase sheet. The tier is a parameter, so a tier other
  // than the one on screen can be repaired.
  const sync = (forTier: string, items: readonly MallProductItem[]) => {
    setSelection((current) => {
      const chosen = current.get(forTier);
      // Handing back the same map lets React skip the update. This also covers an empty list with
      // nothing selected yet, which leaves the one-time flag set for the first list that has
      // products.
      if (!needsSync(chosen, items)) return current;
      const next = new Map(current);
      // Dropping the entry empties the stage for this tier; the other tiers keep theirs.
      if (items.length === 0) {
        next.delete(forTier);
        return next;
      }
      // The default is the first product. If the page was opened for id 7 and the list holds 3, 7
      // and 9, the pick changes from 3 to 7. If 7 is not in it, 3 stays, and since the flag is
      // cleared before the search, a later list is not searched for 7 again.
      let pick = items[0]!;
      if (applyInitial.current && forTier === controller.initialTier) {
        applyInitial.current = false;
        pick = findMallProductById(items, controller.initialSelectedResourceId) ?? pick;
      }
      next.set(forTier, pick);
      return next;
    });
  };

  // A tap sets the choice outright, without the check in `sync`, as the product comes from the
  // list on screen. The controller is told as well, because the map is local to this pane.
  const select = (item: MallProductItem) => {
    setSelection((current) => new Map(current).set(tier, item));
    controller.pickItem(showType, tier, item);
  };

  // Ids are looked up as text, so a product with the number 1 is found under `'1'`. Subscribing
  // here turns the button to renew as soon as the set changes.
  const owned = useSignal(controller.ownedIds);
  // The tier is fixed at the moment of the tap, and so is the gem balance, read once with `peek`.
  // The product list is not: the callback reads it when it is called, so `sync` works with
  // whatever the controller holds by then. The busy and checking signals are passed on as they
  // are, for the sheet to follow.
  const buy = (item: MallProductItem) =>
    unawaited(
      showMallPurchaseDialog(
        controller.isPurchasing,
        item,
        controller.purchaseItem,
        () => sync(tier, controller.itemsFor(showType, tier)),
        controller.isCheckingOutcome,
        controller.gemBalanceRx.peek(),
      ),
      'Mall purchase',
    );

  return (
    <div
      data-testid={`mall_detail.pane.${showType}`}
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Stage
        item={selection.get(tier)}
        owned={owned.has(String(selection.get(tier)?.id ?? ''))}
        onBuy={buy}
      />
      <TierTabBar
        index={tierIndex}
        onSelect={(index) => {
          // Tapping the chosen tier again changes nothing and sends no request.
          if (index === tierIndex) return;
          setTierIndex(index);
          // Gets the index as an argument because `setTierIndex` takes effect with the next
          // render; `tierIndex` and its ref still hold the old tier here.
          activate(index);
        }}
      />
      <TierProductList
        controller={controller}
        showType={showType}
        tier={tier}
        shown={shown}
        offsets={offsets}
        selected={selection.get(tier)}
        onSelect={select}
        onItemsChanged={(items) => sync(tier, items)}
      />
    </div>
  );
}

/**
 * The tab controller's index is the one source for the current kind. Tab taps and swipes both
 * change that index, and the effect below passes it on to the opened set and the mall controller,
 * so neither path needs to know about the other.
 */
export function MallDetailPage() {
  // Called for its subscription: sizes from `w` and `sp` are worked out during rendering, so a new
  // screen size needs a new render.
  useScreenSize();
  const args = useRouteArguments();
  const controller = usePageController(
    MallDetailController,
    () => new MallDetailController(readMallDetailArgs(routeArgsMap(args))),
  );
  // The state initialiser creates the tab controller once, so re-renders keep the current tab. Its
  // first index comes from the mall controller, which must therefore be built first.
  const [tabs] = useState(
    () => new KqTabController(mallShowTypes.length, controller.initialResourceTabIndex),
  );
  const index = useSignal(tabs.index);
  // Held by the page rather than the panes, so a single store serves every grid.
  const [offsets] = useState(() => new ScrollOffsets());
  // Kinds opened so far, starting with the first one shown. Kinds outside the set are not
  // rendered, so their lists are not loaded in advance.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([index]));
  const lastIndex = useRef(index);
  useEffect(() => {
    // Skips the run after mounting: the first kind is in the set already, and the controller
    // itself supplied that index.
    if (index === lastIndex.current) return;
    lastIndex.current = index;
    // Indexes are added and not removed. Going 0, 1, 0 gives {0}, then {0, 1}, then the same set
    // again, so both panes stay mounted with their tier and selection.
    setOpened((current) => (current.has(index) ? current : new Set([...current, index])));
    controller.selectShowType(mallShowTypes[index]!);
  }, [index, controller]);

  // The drag in progress, or `undefined` when there is none. A ref, because pointer moves come
  // often and none of them needs a render. `x` stays at the starting point, while `lastX` and
  // `lastT` follow the latest move.
  const drag = useRef<{ x: number; t: number; lastX: number; lastT: number } | undefined>(undefined);
  // Labels come from `mallResourceTabs` but panes are indexed by `mallShowTypes`, so the two lists
  // must keep the same order and length.
  const labels = mallResourceTabs.map((tab) => ({ label: translate(tab.titleKey) }));
  return (
    <div
      data-testid="mall_detail_page"
      onPointerDown={(event) => {
        drag.current = { x: event.clientX, t: event.timeStamp, lastX: event.clientX, lastT: event.timeStamp };
      }}
      onPointerMove={(event) => {
        const current = drag.current;
        // A mouse moving over the page without a button pressed also sends moves; without this
        // check it would create a drag that never had a start.
        if (!current) return;
        drag.current = { ...current, lastX: event.clientX, lastT: event.timeStamp };
      }}
      onPointerCancel={() => {
        // The browser cancels the pointer when it takes over the gesture, for instance to scroll
        // the grid vertically. What was gathered so far must not count as a swipe.
        drag.current = undefined;
      }}
      onPointerUp={(event) => {
        const start = drag.current;
        // Cleared before anything is judged, so the drag is over whether or not it leads to
        // another kind.
        drag.current = undefined;
        if (!start) return;
        // Negative when moving left: from 200 to 100 gives -100, which heads for the next kind.
        const distance = event.clientX - start.x;
        // At least one millisecond, so a release with the same timestamp as the last move does not
        // divide by zero.
        const span = Math.max(event.timeStamp - start.lastT, 1);
        // Pixels per second between the last move and the release, not over the whole drag. From
        // 120 to 110 in 20 ms is -500; a finger that stops before lifting gives 0, which leaves
        // the decision to the distance.
        const velocity = ((event.clientX - start.lastX) / span) * 1000;
        const target = swipeTarget(tabs.index.peek(), mallShowTypes.length, {
          velocity,
          distance,
          unit: w(1),
        });
        // `undefined` means the drag was too small or there is no kind on that side, so the page
        // stays put. Otherwise the move goes through the tab controller, just as a tab tap would,
        // and the effect above does the rest.
        if (target !== undefined) tabs.animateTo(target);
      }}
      style={{
        position: 'relative',
        isolation: 'isolate',
        height: '100%',
        overflow: 'hidden',
        background: '#120B07',
        touchAction: 'pan-y',
      }}
    >
      <img src={bg2} alt="" style={{ position: 'absolute', top: 0, left: 0, width: '100%' }} />
      {/* The heading and Back come first in the reading order; the bar is drawn over the tabs. */}
      <MallHeader />
      <div
        style={{
          position: 'absolute',
          top: `calc(env(safe-area-inset-top, 0px) + ${w(60)}px)`,
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ flex: 'none', padding: `0 ${w(8)}px` }}>
          <KqLeafTabBar controller={tabs} tabs={labels} fadeEnd={false} />
        </div>
        <div data-testid="mall_detail.panes" style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
          {mallShowTypes.map((showType, i) =>
            opened.has(i) ? (
              <div key={showType} style={{ display: i === index ? 'block' : 'none', height: '100%' }}>
                <ResourcePane
                  controller={controller}
                  showType={showType}
                  shown={i === index}
                  offsets={offsets}
                />
              </div>
            ) : null,
          )}
        </div>
      </div>
      <MallGemFooter gemBalance={controller.gemBalanceRx} />
    </div>
  );
}
