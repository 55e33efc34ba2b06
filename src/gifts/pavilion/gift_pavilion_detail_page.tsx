// The gift pavilion of "/gift-pavilion-detail": a user's collectable gifts, panel by panel, each a
// gold title counting the owned ones over a three-column grid of cards; missing gifts are grey.
// A card opens the gift's story; the help button opens the pavilion's rules.
import { AlertCircle, Gift } from 'lucide-react';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { translate, translateComplete, translateFallback } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { DetailAppBar, DetailAppBarHelpStyles } from '../../kit/widgets/detail_app_bar';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { KqMarqueeText } from '../../kit/widgets/foundation/text/kq_marquee_text';
import { CircularSpinner } from '../../kit/widgets/shared/kq_loading_indicator';
import { KqEasyRefresh } from '../../kit/widgets/shared/refresh/kq_easy_refresh';
import type { RuleSheetFrame } from '../../mall/views/user_mount_pages';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import type { CollectedGiftItem, CollectedGiftPanel } from '../../records/gifts/collected_gift_panel';
import { useRouteArguments } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { GiftPavilionDetailController } from './gift_pavilion_detail_controller';
import { showGiftPavilionStoryBottomSheet } from './gift_pavilion_story_sheet';
import { GOLD_TEXT, unownedLook } from './pavilion_looks';

/**
 * The order here is the order on the rules sheet, where the numbers come from the position: the
 * first key is shown as 1 and the seventh as 7. Moving a key renumbers the rules after it.
 */
export const PAVILION_RULES = [
  'account.giftPavilion.ruleHistory',
  'account.giftPavilion.ruleConfiguredList',
  'account.giftPavilion.ruleLightStatus',
  'account.giftPavilion.ruleProfilePreview',
  'account.giftPavilion.ruleGiftDetail',
  'account.giftPavilion.ruleSenderTitles',
  'account.giftPavilion.ruleRemovedGift',
] as const;

/**
 * One drawing serves as the background of owned and missing gifts alike, stretched to fill the
 * card.
 */
const ITEM_BACKGROUND = 'assets/images/kq_bg_gift_pavilion_item.svg';

/** "Classic  (5/12)": the name, two blanks and the owned over all gifts of the panel. */
export const sectionTitle = (panel: CollectedGiftPanel) =>
  `${panel.panelName}  (${panel.ownedCount}/${panel.gifts.length})`;

/**
 * Builds the controller from the route's arguments, starts it on mount and draws whatever its
 * signals hold. The page keeps no copy of the data: the retry button calls refresh and the list
 * calls loadMore, and the results come back through the signals. The rules sheet's frame is passed
 * in by the caller and used when help is tapped.
 */
export function GiftPavilionDetailPage({ ruleSheet }: { ruleSheet: RuleSheetFrame }) {
  useScreenSize();
  const args = useRouteArguments();
  // The initializer runs once per mount, so the paging state survives renders. Arguments that
  // change later on the same mounted page are not picked up.
  const [controller] = useState(() => new GiftPavilionDetailController(args));
  useEffect(() => controller.onStart(), [controller]);
  const name = useSignal(controller.displayName);
  const loading = useSignal(controller.isLoading);
  const error = useSignal(controller.errorMessage);
  const panels = useSignal(controller.panels);
  // Drives two switches of the list at once: loading is enabled while there is more, and the end
  // mark takes over when there is not. The promise of loadMore is returned to the list, so a
  // rejected page reaches it.
  const hasMore = useSignal(controller.hasMore);
  // Panels on screen come before both loading and error: the spinner and the error text need an
  // empty list, so a later failure leaves the panels in place. With no panels, loading is tested
  // first, then the error, and what remains is the empty notice. Pulling to refresh is switched
  // off here, which makes the retry button beside the error this page's way to call refresh.
  return (
    <div
      data-testid="gift_pavilion"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'linear-gradient(#3A2516, #1C130C 40%, #120C07)',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        color: '#fff',
      }}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: w(220),
          background: 'radial-gradient(ellipse at 50% 0%, rgba(255,200,87,0.35), transparent 70%)',
          pointerEvents: 'none',
        }}
      />
      <DetailAppBar
        title={translateComplete('account.giftPavilion.pageTitle', { name }, `${name} Gift Pavilion`)}
        helpStyle={DetailAppBarHelpStyles.giftPavilion}
        onHelpTap={() => showRuleSheet(ruleSheet)}
      />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {loading && panels.length === 0 ? (
          <Centered>
            <CircularSpinner size={w(32)} strokeWidth={w(3)} color="#FFC857" />
          </Centered>
        ) : error !== '' && panels.length === 0 ? (
          <Centered>
            <AlertCircle size={w(40)} color="rgba(255,255,255,0.6)" aria-hidden />
            <span
              data-testid="gift_pavilion.error"
              style={{ fontSize: sp(14), color: 'rgba(255,255,255,0.8)' }}
            >
              {error}
            </span>
            <button
              type="button"
              data-testid="gift_pavilion.retry"
              onClick={() => unawaited(controller.refresh(), 'Gift pavilion retry')}
              style={{
                border: '1px solid rgba(255,200,87,0.7)',
                borderRadius: w(16),
                background: 'none',
                color: '#FFC857',
                padding: `${w(6)}px ${w(20)}px`,
                cursor: 'pointer',
              }}
            >
              {translate('common.actions.retry')}
            </button>
          </Centered>
        ) : panels.length === 0 ? (
          <Centered>
            <span data-testid="gift_pavilion.empty" style={{ color: 'rgba(255,255,255,0.7)' }}>
              {translateFallback('account.giftPavilion.noGifts', 'No gifts available')}
            </span>
          </Centered>
        ) : (
          <KqEasyRefresh
            enableRefresh={false}
            enableLoad={hasMore}
            noMore={!hasMore}
            simultaneously={false}
            onLoad={() => controller.loadMore()}
            testId="gift_pavilion.list"
            style={{ flex: 1, minHeight: 0 }}
          >
            <PavilionPanels panels={panels} />
          </KqEasyRefresh>
        )}
      </div>
    </div>
  );
}

/** The panels one after another, each a title over its grid of cards. */
export function PavilionPanels({ panels }: { panels: readonly CollectedGiftPanel[] }) {
  // The index makes the key unique when a name repeats. It is also stable while paging: a next
  // page extends a panel in place or adds one at the end, so earlier panels keep their position,
  // their key and their mounted state. The bottom padding adds the device's safe area, so the last
  // row can be scrolled clear of it.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: w(18),
        padding: `${w(18)}px ${w(16)}px calc(${w(24)}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      {panels.map((panel, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a first page may repeat a panel name
        <PanelSection key={`${panel.panelName}-${index}`} panel={panel} index={index} />
      ))}
    </div>
  );
}

/**
 * Shared by the spinner, the error and the empty notice. It grows to fill the flex column of the
 * page body, so it centres its content only inside such a parent.
 */
function Centered({ children }: { children: React.ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(12),
      }}
    >
      {children}
    </div>
  );
}

/** Whether the element is on screen or near it; true where the browser cannot tell. */
function useNearScreen(element: RefObject<HTMLElement | null>): boolean {
  // Starts as true, so names may scroll before the observer's first report, and keep doing so
  // where IntersectionObserver does not exist.
  const [near, setNear] = useState(true);
  useEffect(() => {
    const target = element.current;
    if (!target || typeof IntersectionObserver === 'undefined') return;
    // The margin extends the observed viewport by 200px above and below and by nothing at the
    // sides, so that a panel can be reported slightly before it scrolls into view. Later reports
    // switch the value both ways, so a panel that leaves goes back to still names.
    const observer = new IntersectionObserver(
      (entries) => setNear(entries.some((entry) => entry.isIntersecting)),
      {
        rootMargin: '200px 0px',
      },
    );
    observer.observe(target);
    // Ends the observation on unmount, so the callback does not set state for a panel that is
    // gone.
    return () => observer.disconnect();
  }, [element]);
  return near;
}

function PanelSection({ panel, index }: { panel: CollectedGiftPanel; index: number }) {
  const section = useRef<HTMLElement>(null);
  // Only the panels near the screen run their names' marquees; the others skip layout and paint.
  const near = useNearScreen(section);
  // The browser may skip rendering a panel that is off screen; 400px stands in for its size until
  // it has been rendered once, after which the remembered size is used, so the scroll height does
  // not collapse. The title needs white-space pre, or its two blanks would be drawn as one.
  // Columns with a minimum of 0 stay equally wide even when a card's content is wider. Gifts are
  // keyed by position, which holds while paging because new gifts are added after the old ones.
  return (
    <section
      ref={section}
      data-testid={`gift_pavilion.panel.${index}`}
      style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 400px' }}
    >
      <h2
        data-testid={`gift_pavilion.panel.${index}.title`}
        style={{ margin: 0, fontSize: sp(17), fontWeight: 700, whiteSpace: 'pre', ...GOLD_TEXT }}
      >
        {sectionTitle(panel)}
      </h2>
      <div
        style={{
          marginTop: w(16),
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          columnGap: w(8),
          rowGap: w(16),
        }}
      >
        {panel.gifts.map((gift, giftIndex) => (
          <GiftCard
            // biome-ignore lint/suspicious/noArrayIndexKey: gifts carry no id on this answer
            key={giftIndex}
            item={gift}
            scrollName={near}
            testId={`gift_pavilion.panel.${index}.gift.${giftIndex}`}
            onTap={() => unawaited(showGiftPavilionStoryBottomSheet(gift), 'Gift story')}
          />
        ))}
      </div>
    </section>
  );
}

/**
 * Draws one gift as a single button, so a tap anywhere on the card opens the story. Missing gifts
 * get the same layers and the same tap action; they differ by the look from unownedLook, the
 * accent colour and the data-owned flag.
 */
function GiftCard({
  item,
  testId,
  scrollName,
  onTap,
}: {
  item: CollectedGiftItem;
  /**
   * Also the stem for the count's own test id, which adds ".count" to it.
   */
  testId: string;
  /**
   * False replaces the marquee with plain text cut by an ellipsis, so cards far from the screen do
   * not animate.
   */
  scrollName: boolean;
  onTap: () => void;
}) {
  const accent = item.accentColor;
  // Puts a new alpha byte over the accent's red, green and blue. For opacity 0.32 and accent
  // 0xffffc857, 0.32 * 255 rounds to 82, or 0x52, and the result is 0x52ffc857. The mask is needed
  // because the accent's own ff alpha would otherwise win the OR. The shift by zero keeps the
  // number unsigned, since an alpha of 128 or more would set the sign bit and make it negative.
  const alpha = (opacity: number) =>
    cssColor(((Math.round(opacity * 255) << 24) | (accent & 0xffffff)) >>> 0);
  // The layers are positioned absolutely and painted in source order: background, tint, glow with
  // the icon, quantity picture, count, name. Moving one changes what covers what. The button is
  // their containing block, and its height comes from the aspect ratio, since absolute children
  // give it none: a card 100px wide is 125px high. The icon's 80px box is capped at the size of
  // its parent, so it shrinks on a narrow card. An empty quantityIcon leaves out that whole layer,
  // while the count is drawn even when it is 0.
  return (
    <button
      type="button"
      data-testid={testId}
      data-owned={item.isOwned ? '1' : '0'}
      aria-label={item.fields.name}
      onClick={onTap}
      style={{
        position: 'relative',
        aspectRatio: '0.8',
        padding: 0,
        border: 'none',
        background: 'none',
        color: '#fff',
        cursor: 'pointer',
        ...unownedLook(item.isOwned),
      }}
    >
      <span style={{ position: 'absolute', inset: 0 }}>
        <KqImage src={ITEM_BACKGROUND} fit="fill" />
      </span>
      <span
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 4,
          background: `linear-gradient(${alpha(0.1)}, transparent 46%, rgba(10,8,6,0.9))`,
        }}
      />
      <span
        style={{
          position: 'absolute',
          left: 12,
          right: 12,
          top: 14,
          height: 78,
          borderRadius: '50%',
          background: `radial-gradient(circle closest-side, ${alpha(0.32)}, ${alpha(0)})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ width: 80, height: 80, maxWidth: '100%', maxHeight: '100%' }}>
          <KqImage
            src={item.fields.icon}
            fit="contain"
            placeholder={<CircularSpinner size={16} strokeWidth={2} color="rgba(255,255,255,0.6)" />}
            fallback={<Gift size={36} color="rgba(255,255,255,0.6)" aria-hidden />}
          />
        </span>
      </span>
      {item.fields.quantityIcon !== '' && (
        <span style={{ position: 'absolute', top: 6, right: 6, width: 28, height: 28 }}>
          <KqImage src={item.fields.quantityIcon} fit="contain" fallback={null} />
        </span>
      )}
      <span
        data-testid={`${testId}.count`}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 18,
          textAlign: 'center',
          fontSize: sp(12),
          fontWeight: 600,
        }}
      >
        {String(item.fields.num)}
      </span>
      <span
        style={{
          position: 'absolute',
          left: 4,
          right: 4,
          bottom: 0,
          height: 13,
          overflow: 'hidden',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {scrollName ? (
          <KqMarqueeText text={item.fields.name} fontSize={sp(9)} textAlign="center" color={0xffffffff} />
        ) : (
          <span
            style={{
              fontSize: sp(9),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              maxWidth: '100%',
            }}
          >
            {item.fields.name}
          </span>
        )}
      </span>
    </button>
  );
}

/**
 * The parameter is capitalised because JSX treats a lower-case tag as an HTML element and would
 * not render the given component.
 */
function showRuleSheet(RuleSheet: RuleSheetFrame): void {
  // Translated once when the sheet opens, so an open sheet keeps its texts. The map preserves the
  // order, which lets the rows below use the key at the same index as their React key.
  const rules = PAVILION_RULES.map((key) => translate(key));
  // The tap handler does not wait for the sheet, so its promise goes to unawaited with a label.
  // The sheet's own background is transparent so that the frame's colour and border are what is
  // seen; the border's alpha of 0x99 is 153 of 255, or 60 percent.
  unawaited(
    NavigationService.showBottomSheet(
      <RuleSheet backgroundColor={0xff2a1c10} borderColor={0x99ffc857}>
        <div
          data-testid="gift_pavilion.rules"
          style={{ display: 'flex', flexDirection: 'column', gap: w(10), color: '#fff' }}
        >
          <span
            style={{
              alignSelf: 'center',
              width: w(40),
              height: w(4),
              borderRadius: w(2),
              background: 'rgba(255,255,255,0.5)',
            }}
          />
          <span style={{ alignSelf: 'center', fontSize: sp(18), fontWeight: 700, ...GOLD_TEXT }}>
            {translate('account.giftPavilion.rulesTitle')}
          </span>
          {rules.map((rule, index) => (
            <div key={PAVILION_RULES[index]} style={{ display: 'flex', gap: w(8), alignItems: 'flex-start' }}>
              <span
                style={{
                  flex: 'none',
                  width: w(18),
                  height: w(18),
                  borderRadius: '50%',
                  border: '1px solid rgba(255,200,87,0.8)',
                  fontSize: sp(11),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: '#FFC857',
                }}
              >
                {index + 1}
              </span>
              <span style={{ fontSize: sp(13), lineHeight: 1.5, color: 'rgba(255,255,255,0.85)' }}>
                {rule}
              </span>
            </div>
          ))}
        </div>
      </RuleSheet>,
      { backgroundColor: 'transparent' },
    ),
    'Gift pavilion rules',
  );
}
