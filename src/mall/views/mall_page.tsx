// The mall home: the nine decoration kinds as entry cards, the popular and new products, and the
// gem footer. A card's play button previews a mount's or an entrance effect's animation; a tap
// elsewhere on a buyable card opens the purchase sheet.

import playIcon from '/assets/images/kq_icon_play_round.svg';
import bgMall from '/assets/images/mall/kq_bg_mall.svg';
import leafLeft from '/assets/images/mall/kq_mall_title_leaf_left.svg';
import leafRight from '/assets/images/mall/kq_mall_title_leaf_right.svg';
import cardFrame from '/assets/images/mall/mall_card_bg.svg';
import sssBackground from '/assets/images/mall/mall_item_bg.svg';
import { translate } from '../../i18n/translate';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { LoadingWidget } from '../../kit/widgets/base/page_states';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { KqFitText } from '../../kit/widgets/foundation/text/kq_fit_text';
import { gradientFill, KqGoldGradientText } from '../../kit/widgets/foundation/text/kq_gold_gradient_text';
import { KqText } from '../../kit/widgets/foundation/text/kq_text';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import {
  type MallProductItem,
  type MallResourceTab,
  mallResourceTabRows,
} from '../../records/mall/mall_index_response';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { MallController } from '../controllers/mall_controller';
import { displayTitle, homeCardPreviewUrl, playableKindPayload } from '../utils/mall_product_values';
import { isSssTier } from '../utils/resource_tier';
import { showMallPurchaseDialog } from '../widgets/mall_purchase_bottom_sheet';
import { hasValidMallPurchasePlan } from '../widgets/mall_purchase_plans';
import { showResourceAnimationPreviewDialog } from '../widgets/resource/resource_animation_preview';
import { ResourceImage } from '../widgets/resource_image';
import { MALL_GOLD, MallGemFooter, MallHeader, MallPrice, MallRetry } from './mall_chrome';
import { MallIntro, useMallIntro } from './mall_intro';
import { usePageController } from './page_controller';

/** The packaged picture of an entry ("….png" in the catalogue, drawn as our own SVG). */
const assetOf = (path: string) => path.replace(/\.png$/, '.svg');

/** The card's label band: its lower box (70) less its bottom margin (8) and the icon's overlap (31). */
const LABEL_BAND = 31;

/**
 * The tile is 105 tall and built from two overlapping parts. The label box takes the bottom 70, so
 * it starts at 35, while the icon takes the top 66. They overlap by 31, and with the 8 of bottom
 * padding that leaves 70 - 31 - 8 = 31 for the text, which is LABEL_BAND. Changing one of these
 * heights means working out the others again. The order of the children is also the paint order:
 * box, then frame, then icon on top.
 */
function ResourceCard({ entry }: { entry: MallResourceTab }) {
  return (
    <button
      type="button"
      data-testid={`mall.kind.${entry.type}`}
      onClick={() => unawaited(FeatureNavigation.toMallDetail(entry.type), 'Open mall detail')}
      style={{
        position: 'relative',
        width: w(entry.width),
        height: w(105),
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: w(70),
          borderRadius: w(8),
          border: '1px solid rgba(243,198,90,0.6)',
          background: 'linear-gradient(180deg, #5A3514 0%, #2E1A09 100%)',
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          padding: `0 ${w(4)}px ${w(8)}px`,
          boxSizing: 'border-box',
        }}
      >
        {/* Up to two lines in the band the icon leaves free, words whole: a larger text shrinks. */}
        <KqFitText
          fontSize={sp(12)}
          maxLines={2}
          style={{
            maxHeight: w(LABEL_BAND),
            fontWeight: 700,
            lineHeight: 1.2,
            textAlign: 'center',
            ...gradientFill(MALL_GOLD),
          }}
        >
          {translate(entry.titleKey)}
        </KqFitText>
      </div>
      <img src={cardFrame} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <div style={{ position: 'absolute', top: 0, left: 0, width: w(entry.width), height: w(66) }}>
        <KqImage src={assetOf(entry.iconAsset)} fit="contain" />
      </div>
    </button>
  );
}

/**
 * The leaves are decoration with an empty alt text, so a screen reader gets the title alone. The
 * right-hand picture is flipped by the scaleX(-1) transform.
 */
function SectionTitle({ text }: { text: string }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(8),
        margin: `${w(18)}px 0 ${w(10)}px`,
      }}
    >
      <img src={leafLeft} alt="" style={{ width: w(36), height: w(14) }} />
      <KqGoldGradientText text={text} fontSize={sp(18)} fontWeight={800} gradient={MALL_GOLD} />
      <img src={leafRight} alt="" style={{ width: w(36), height: w(14), transform: 'scaleX(-1)' }} />
    </div>
  );
}

/**
 * Shows either the label chip or the price, never both, and the label wins. The card gives this
 * row a fixed height of 17, which the chip matches, so cards with a label and cards with a price
 * line up.
 */
function ProductMeta({ item }: { item: MallProductItem }) {
  // Trimming first makes a label of blanks count as none: "  " becomes "" and the price is shown.
  const label = item.mallLabel?.trim() ?? '';
  if (label !== '') {
    return (
      <span
        data-testid="mall.product.label"
        style={{
          display: 'inline-block',
          maxWidth: '90%',
          height: w(17),
          lineHeight: `${w(15)}px`,
          padding: `0 ${w(6)}px`,
          boxSizing: 'border-box',
          borderRadius: w(4),
          border: '1px solid #F3C65A',
          color: '#FFE39A',
          fontSize: sp(11),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </span>
    );
  }
  // These sizes go in as plain design numbers, unlike the chip's above, which are already scaled
  // with w and sp.
  return (
    <MallPrice
      price={item.price}
      iconSize={17}
      fontSize={13}
      color={0xffffe39a}
      testId="mall.product.price"
    />
  );
}

/**
 * Everything the card shows comes from the item; the controller is used just for buying. The open
 * button covers the whole card and the play button follows it in the markup. Both are absolutely
 * positioned without a z-index, so the later one lies on top and gets its own taps. Moved before
 * the open button, the play button would be covered and a tap on it would open the purchase sheet.
 */
function ProductCard({ item, controller }: { item: MallProductItem; controller: MallController }) {
  // The tier changes the border and background alone; layout and behaviour are the same for both
  // looks.
  const sss = isSssTier(item.resTier);
  // A blank address counts as no badge. The badge fills the top right corner from 2 to 2 + 36 =
  // 38, so the play button starts at 38 when there is a badge and moves up to 2 when there is
  // none.
  const tierImage = item.resTierImg?.trim() ?? '';
  // Serves both as the test for drawing the play button and as the payload handed to the preview,
  // so the button exists only when there is something to pass on.
  const playable = playableKindPayload(item);
  // Runs on a tap on the card. The purchase is carried out by the controller; this function just
  // checks the item and hands the sheet what it needs.
  const openSheet = () => {
    // canBuy has to be exactly true, so a missing value refuses just like false. An item without a
    // valid plan is refused too, because the sheet would have nothing to offer. In both cases the
    // tap does nothing and shows no message.
    if (item.canBuy !== true || !hasValidMallPurchasePlan(item)) return;
    // purchaseItem is passed as a bare function, so it must keep working without the controller as
    // its receiver. The gem balance is read here, inside the handler, so the sheet gets the amount
    // at the moment of the tap and not the one from the card's last drawing.
    unawaited(
      showMallPurchaseDialog(
        controller.isPurchasing,
        item,
        controller.purchaseItem,
        () => {},
        controller.isCheckingOutcome,
        controller.gemBalance.peek(),
      ),
      'Mall purchase',
    );
  };
  // The card is a picture with a button over all of it, and the play button beside that one: a
  // button holding another would put one control inside the other.
  return (
    <div
      data-testid={`mall.product.${item.id ?? displayTitle(item)}`}
      style={{
        position: 'relative',
        aspectRatio: '45 / 56',
        boxSizing: 'border-box',
        borderRadius: w(8),
        overflow: 'hidden',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${w(8)}px ${w(6)}px ${w(10)}px`,
        border: sss ? `${w(1.5)}px solid #5A3514` : `${w(1)}px solid #5C5A58`,
        background: sss
          ? `center / 100% 100% no-repeat url("${sssBackground}")`
          : 'linear-gradient(135deg, #3A3836 0%, #1F1E1D 100%)',
      }}
    >
      <div style={{ width: '100%', height: w(128), flex: 'none' }}>
        <ResourceImage url={homeCardPreviewUrl(item)} />
      </div>
      <span style={{ flex: 1 }} />
      <div style={{ width: '100%' }}>
        <KqText
          text={displayTitle(item)}
          fontSize={sp(14)}
          fontWeight={600}
          color={0xe6ffffff}
          textAlign="center"
          maxLines={1}
          overflow="ellipsis"
        />
      </div>
      {/* Full width, so the label chip's width limit is the card's and not its own text's. */}
      <div
        style={{ width: '100%', marginTop: w(4), height: w(17), display: 'flex', justifyContent: 'center' }}
      >
        <ProductMeta item={item} />
      </div>
      {tierImage !== '' && (
        <div style={{ position: 'absolute', top: w(2), right: w(2), width: w(36), height: w(36) }}>
          <ResourceImage url={tierImage} />
        </div>
      )}
      <button
        type="button"
        aria-label={displayTitle(item)}
        data-testid="mall.product.open"
        onClick={openSheet}
        style={{
          position: 'absolute',
          inset: 0,
          padding: 0,
          border: 'none',
          borderRadius: 'inherit',
          background: 'none',
          cursor: 'pointer',
        }}
      />
      {playable && (
        <button
          type="button"
          aria-label={translate('account.resource.play')}
          data-testid="mall.product.play"
          onClick={(event) => {
            // The open button is a sibling, not a parent, so this click would not reach it by
            // bubbling. Stopping it keeps the click from handlers on the elements around the card.
            event.stopPropagation();
            unawaited(showResourceAnimationPreviewDialog(playable), 'Animation preview');
          }}
          style={{
            position: 'absolute',
            top: tierImage !== '' ? w(38) : w(2),
            right: w(4),
            width: w(32),
            height: w(32),
            padding: 0,
            border: 'none',
            background: 'none',
            cursor: 'pointer',
          }}
        >
          <img src={playIcon} alt="" style={{ width: w(26), height: w(26) }} />
        </button>
      )}
    </div>
  );
}

/**
 * Draws a title and a two-column grid. The key joins id and position, because an id may be missing
 * or repeated: two products without an id at places 0 and 1 become "none-0" and "none-1", and an
 * id 7 at places 0 and 3 becomes "7-0" and "7-3". An item that changes place is therefore mounted
 * anew, which costs nothing here since ProductCard keeps no state of its own.
 */
function ProductSection({
  title,
  items,
  controller,
}: {
  /**
   * Text ready for display; the caller has already translated it.
   */
  title: string;
  items: readonly MallProductItem[];
  controller: MallController;
}) {
  // Without items the title goes as well, so no heading stands over an empty grid.
  if (items.length === 0) return null;
  return (
    <section>
      <SectionTitle text={title} />
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: w(11), padding: `0 ${w(16)}px` }}>
        {items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: products without an id are told apart by place.
          <ProductCard key={`${item.id ?? 'none'}-${index}`} item={item} controller={controller} />
        ))}
      </div>
    </section>
  );
}

/**
 * Chooses between spinner, retry and products. The two early returns apply only while there are no
 * items, so products already on screen stay there through a reload or a failed one.
 */
function ProductSections({ controller }: { controller: MallController }) {
  // The five signals are read before the first return, because React needs the same hooks in the
  // same order on every render.
  const loading = useSignal(controller.isLoading);
  const error = useSignal(controller.errorMessage);
  const popular = useSignal(controller.popularItems);
  const recent = useSignal(controller.recentItems);
  const hasItems = useSignal(controller.hasMallItems);
  // Tested before the error, so a retry that is running shows the spinner even if the last error
  // message is still set.
  if (loading && !hasItems) {
    return (
      <div style={{ height: w(140), display: 'grid', placeItems: 'center' }}>
        <LoadingWidget />
      </div>
    );
  }
  // The retry runs the same fetch on the same controller, and its outcome comes back through the
  // signals read above.
  if (error !== undefined && !hasItems) {
    return (
      <MallRetry
        testId="mall.retry"
        height={96}
        onRetry={() => unawaited(controller.fetchMallIndex(), 'Mall index')}
      />
    );
  }
  // With no items, no load running and no error, both sections return null and this part of the
  // page stays empty.
  return (
    <>
      <ProductSection
        title={translate('account.resource.popularDecorations')}
        items={popular}
        controller={controller}
      />
      <ProductSection
        title={translate('account.resource.recentDecorations')}
        items={recent}
        controller={controller}
      />
    </>
  );
}

/**
 * Shows either the intro or the mall itself. Header, list and footer are mounted once the intro
 * calls finish. The list scrolls in its own box, which starts 60 below the safe area to clear the
 * header, and a spacer of 104 at its end lets the last products scroll clear of the footer. Rows
 * are keyed by the type of their first entry, so a row in mallResourceTabRows must not be empty:
 * reading the type would throw.
 */
export function MallPage() {
  useScreenSize();
  // Called before the choice between intro and mall, so the controller is registered and started
  // while the intro still plays. The one instance serves both the product sections and the
  // footer's gem balance.
  const controller = usePageController(MallController, () => new MallController());
  const intro = useMallIntro();
  return (
    <div
      data-testid="mall_page"
      style={{
        position: 'relative',
        isolation: 'isolate',
        height: '100%',
        overflow: 'hidden',
        background: '#120B07',
      }}
    >
      {intro.showIntro ? (
        <MallIntro onDone={intro.finish} />
      ) : (
        <>
          <img src={bgMall} alt="" style={{ position: 'absolute', top: 0, left: 0, width: '100%' }} />
          {/* The heading and Back come first in the reading order; the bar is drawn over the list. */}
          <MallHeader />
          <div
            data-testid="mall_page.scroll"
            style={{
              position: 'absolute',
              top: `calc(env(safe-area-inset-top, 0px) + ${w(60)}px)`,
              left: 0,
              right: 0,
              bottom: 0,
              overflowY: 'auto',
              scrollbarWidth: 'none',
            }}
          >
            {mallResourceTabRows.map((row) => (
              <div
                key={row[0]!.type}
                style={{
                  display: 'flex',
                  gap: w(8),
                  padding: `${w(6)}px ${w(16)}px`,
                  justifyContent: 'flex-start',
                }}
              >
                {row.map((entry) => (
                  <ResourceCard key={entry.type} entry={entry} />
                ))}
              </div>
            ))}
            <ProductSections controller={controller} />
            <div style={{ height: `calc(env(safe-area-inset-bottom, 0px) + ${w(104)}px)` }} />
          </div>
          <MallGemFooter gemBalance={controller.gemBalance} />
        </>
      )}
    </div>
  );
}
