// The first-charge offer: a poster-like sheet with the deal line (price against the original
// price, the discount on a ticket), the reward tiles, the recharge button, a close button and the
// way to the other packages; and the room's entry button that opens it. The sheet's controller is
// registered while the sheet is open.
import { ChevronRight, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { registry } from '../../core/service_registry';
import { IntlUtil } from '../../i18n/intl_util';
import { translate, translateArgs } from '../../i18n/translate';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { LoadingWidget } from '../../kit/widgets/base/page_states';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { KqFitText } from '../../kit/widgets/foundation/text/kq_fit_text';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { NavigationService } from '../../shell/navigation_service';
import {
  FirstChargeBottomController,
  type FirstChargePopupContext,
} from '../controllers/gem_recharge_controller';
import type { FirstChargeBagReward } from '../models/first_charge_bag';
import { PaymentService } from '../services/payment_service';
import { ticketPath } from '../utils/recharge_shapes';
import { mediaSource } from './gem_recharge_components';
import { GemIcon } from './wallet_icons';

/** The other packages open this long after the offer closed. */
const OTHER_PACKS_DELAY_MS = 180;
const BLUE = '#1C6FD1';

/** The gem tile's total: the package's gems and bonus, and the gem rewards of the bag. */
export function firstChargeGemTotal(
  num: number,
  giveNum: number,
  rewards: readonly FirstChargeBagReward[],
): number {
  // The sum starts at num + giveNum, so an empty reward list still gives the package's own gems.
  // With num 100, giveNum 20, a gem reward of 50 and a frame of amount 1, it runs 120, 170, 170:
  // the frame adds 0, because its amount is not in gems.
  return rewards.reduce((total, reward) => total + (reward.isGemReward ? reward.amount : 0), num + giveNum);
}

/**
 * One reward: a square with the icon in its middle and the badge in the top right corner, and the
 * title beneath. Badge and title each stay on one line and end in an ellipsis when too long, so a
 * long name cannot widen the tile or push its neighbours.
 */
function RewardTile(props: { badge: string; title: string; icon: string; big: boolean }) {
  const size = w(props.big ? 66 : 56);
  // The same gem serves three cases: a blank icon address, an image still loading and an image
  // that failed. It is drawn at the image's size, so the tile does not shift when the picture
  // arrives.
  const fallback = <GemIcon size={size} />;
  return (
    <div
      data-testid="first-charge-tile"
      style={{ width: w(108), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div
        style={{
          position: 'relative',
          width: w(108),
          height: w(108),
          borderRadius: w(13),
          overflow: 'hidden',
          background: 'linear-gradient(180deg, #F2FBFF 0%, #D7F1FF 100%)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            background: 'radial-gradient(circle, rgba(255,255,255,0.9) 0%, transparent 60%)',
          }}
        />
        <span
          data-testid="first-charge-tile-badge"
          style={{
            position: 'absolute',
            top: w(9),
            right: w(8),
            maxWidth: w(88),
            fontSize: sp(12),
            color: BLUE,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.badge}
        </span>
        <span
          style={{
            position: 'relative',
            width: size,
            height: size,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {props.icon.trim() === '' ? (
            fallback
          ) : (
            <KqImage src={mediaSource(props.icon)} fit="contain" placeholder={fallback} fallback={fallback} />
          )}
        </span>
      </div>
      <span
        style={{
          marginTop: w(8),
          maxWidth: '100%',
          fontSize: sp(12),
          color: '#FFFFFF',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.title}
      </span>
    </div>
  );
}

/**
 * Draws the ticket as an SVG behind the text, at a fixed size that does not grow with the label.
 * The gradient's id is fixed and SVG ids count for the whole page, so another drawing must not use
 * the same id with other colours.
 */
function TicketBadge({ text }: { text: string }) {
  const width = w(142);
  const height = w(46);
  // The outline is inset by 0.7, half of the 1.4 stroke, because a stroke is centred on its path.
  // Drawn right at the edge, its outer half would be clipped by the SVG's box.
  const path = ticketPath(0.7, 0.7, width - 0.7, height - 0.7, w(5));
  return (
    <span
      style={{
        position: 'relative',
        width,
        height,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg aria-hidden width={width} height={height} style={{ position: 'absolute', inset: 0 }}>
        <defs>
          <linearGradient id="first-charge-ticket" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor="#E9FFFE" />
            <stop offset="1" stopColor="#BDF3F1" />
          </linearGradient>
        </defs>
        <path d={path} fill="url(#first-charge-ticket)" stroke="#49D2D2" strokeWidth={1.4} />
      </svg>
      <span
        data-testid="first-charge-discount"
        style={{
          position: 'relative',
          fontSize: sp(17),
          fontWeight: 900,
          color: '#0A6E73',
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </span>
    </span>
  );
}

/**
 * Shows the deal only when the price, the original price and the discount text are all there,
 * since the sentence and the ticket make no sense in part. It also reports the offer as seen,
 * because this component is mounted for as long as the sheet is and follows the package signal.
 */
function DealLine({ controller }: { controller: FirstChargeBottomController }) {
  const rule = useSignal(controller.selectedPaymentRule);
  const bag = useSignal(controller.firstChargeBagConfig);
  const loading = useSignal(controller.isDataLoading);
  // Read for the subscription alone: a change of this signal draws the line again, though its
  // value is not used here.
  useSignal(controller.isFirstChargeBagLoading);
  // Exposure: after the frame that shows a package, once per controller.
  useEffect(() => {
    // Nothing is reported while the package is missing or still loading. The effect runs again
    // when either value changes, so the report is tried once both conditions hold.
    if (!rule || loading) return;
    const frame = requestAnimationFrame(() => controller.reportFirstChargePopupExposureIfReady());
    // If the sheet closes or the package changes before the frame comes, the pending report is
    // dropped; a changed package then schedules its own.
    return () => cancelAnimationFrame(frame);
  }, [controller, rule, loading]);
  // Stays empty until a package is selected, which alone is enough to keep the deal line blank.
  const price = rule ? controller.formatFirstChargePrice(rule) : '';
  const discount = bag?.discount;
  // The original price is worked back from the discount, which is taken as the fraction still
  // paid: a price of 2 at a discount of 0.4 gives 2 / 0.4 = 5. A discount of 0 would divide to
  // infinity and a price of 0 would give an original price of 0, so both leave the text empty.
  const original =
    rule && bag && discount !== undefined && discount > 0 && rule.price > 0
      ? controller.formatFirstChargeOriginalPrice(rule, rule.price / discount)
      : '';
  const percent = bag?.discountOffPercentText ?? '';
  // The empty box keeps the line's minimum height of 46 units, so the rewards below do not jump up
  // while the texts are missing or down when they arrive.
  if (price === '' || original === '' || percent === '') return <div style={{ height: w(46) }} />;
  return (
    <div
      data-testid="first-charge-deal"
      // The design's height at its text size; a larger text grows the line instead of cutting it.
      style={{ minHeight: w(46), display: 'flex', alignItems: 'center', gap: w(10) }}
    >
      <span style={{ flex: 1, minWidth: 0, fontSize: sp(14), fontWeight: 600, color: '#FFFFFF' }}>
        {translateArgs('payment.firstCharge.description', { price, originalPrice: original })}
      </span>
      <TicketBadge text={translateArgs('account.resource.discountOff', { percent })} />
    </div>
  );
}

/**
 * Chooses between a spinner, a message and the tiles, in that order. Loading is tested first,
 * because a package that has not arrived yet looks the same as one that does not exist, and the
 * message would otherwise flash up during loading.
 */
function Rewards({ controller }: { controller: FirstChargeBottomController }) {
  const loading = useSignal(controller.isDataLoading);
  const bagLoading = useSignal(controller.isFirstChargeBagLoading);
  const rule = useSignal(controller.selectedPaymentRule);
  const bag = useSignal(controller.firstChargeBagConfig);
  // Shared by the spinner and the message, so going from one to the other does not change the
  // height of the area.
  const area = {
    minHeight: w(255),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  // Waits for the bag as well as the packages. Drawing with the package alone would show a gem
  // total that rises once the bag's gem rewards are added.
  if (loading || bagLoading)
    return (
      <div style={area}>
        <LoadingWidget />
      </div>
    );
  if (!rule)
    return (
      <div style={area}>
        <span style={{ color: '#FFFFFF', fontSize: sp(14) }}>
          {translate('payment.gem.recharge.noOptions')}
        </span>
      </div>
    );
  // A missing bag is not an error: the list is then empty and the gem tile stands alone with the
  // package's gems and bonus.
  const rewards = bag?.bagJson ?? [];
  const total = firstChargeGemTotal(rule.num, rule.giveNum, rewards);
  // Three tiles and their two gaps need 3 × 108 + 2 × 7 = 338 units; tiles that do not fit wrap to
  // the next row. Gem rewards are filtered out of the small tiles because the first tile's total
  // already holds them. The key joins type and id, so rewards of different types may share an id.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: w(7), rowGap: w(15) }}>
      <RewardTile
        badge={`x${IntlUtil.formatCurrencyUnit(total, false)}`}
        title={translate('payment.firstCharge.rewardGems')}
        icon={rule.icon}
        big
      />
      {rewards
        .filter((reward) => !reward.isGemReward)
        .map((reward) => (
          <RewardTile
            key={`${reward.type}-${reward.id}`}
            badge={reward.displayBadgeText}
            title={reward.displayName}
            icon={reward.iconUrl}
            big={false}
          />
        ))}
    </div>
  );
}

/**
 * Starts the purchase of the selected package. Without a package the button is disabled and shows
 * "--" for the price; while the controller is busy, a spinner replaces the label.
 */
function RechargeButton({ controller }: { controller: FirstChargeBottomController }) {
  const rule = useSignal(controller.selectedPaymentRule);
  const busy = useSignal(controller.isLoading);
  // A package must be selected and no work may be running, which keeps a second tap from starting
  // another payment while the first is under way.
  const enabled = rule !== undefined && !busy;
  const price = rule ? controller.formatFirstChargePrice(rule) : '';
  return (
    <button
      type="button"
      data-testid="first_charge_recharge_button"
      disabled={!enabled}
      onClick={() => {
        // Repeats the disabled state inside the handler, and also narrows the package to a defined
        // value for the payment call below.
        if (!enabled) return;
        // Reported before the payment starts, so the click counts whether or not the purchase then
        // succeeds.
        controller.reportFirstChargePopupAction('first_recharge_popup_click');
        // The promise is not awaited here. The spinner follows the controller's isLoading signal,
        // not this call.
        unawaited(controller.handlePaymentWithRule(rule), 'First-charge purchase');
      }}
      style={{
        width: '100%',
        height: w(52),
        boxSizing: 'border-box',
        padding: `0 ${w(16)}px`,
        border: 'none',
        borderRadius: w(26),
        background: 'linear-gradient(180deg, #FFE58A 0%, #FFC229 55%, #F59E0B 100%)',
        boxShadow: 'inset 0 -3px 0 rgba(138,41,0,0.25)',
        opacity: enabled ? 1 : 0.55,
        color: '#8A2900',
        fontSize: sp(18),
        fontWeight: 900,
        cursor: enabled ? 'pointer' : 'default',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {busy ? (
        <LoadingWidget size={w(22)} color={0xff8a2900} />
      ) : (
        // A larger text size shrinks the label to the button's width before it would be cut.
        <KqFitText fontSize={sp(18)}>
          {translateArgs('payment.firstCharge.recharge', { price: price || '--' })}
        </KqFitText>
      )}
    </button>
  );
}

/**
 * Lays out the sheet in a fixed frame: title and deal are placed from the top, the two buttons
 * from the bottom. The height is 602 units or 84% of the viewport, whichever is less, so on a low
 * screen the two groups move closer together. The parts share no state of their own; each reads
 * the controller's signals and redraws by itself.
 */
function FirstChargeBottomSheet({
  controller,
  onOtherPacks,
}: {
  controller: FirstChargeBottomController;
  /**
   * Must close the sheet itself, as the sheet does nothing after calling it.
   */
  onOtherPacks: () => void;
}) {
  // The sizes from w and sp are computed while rendering, so this hook is called to render again
  // when the screen size changes; its result is not needed.
  useScreenSize();
  // Serves the close button only. The way to the other packages goes back by its own callback and
  // reports under its own name, so it is not counted as a close click.
  const close = () => {
    controller.reportFirstChargePopupAction('first_recharge_popup_close_click');
    NavigationService.back();
  };
  return (
    <div
      data-testid="first-charge-sheet"
      style={{
        position: 'relative',
        height: `min(${w(602)}px, 84vh)`,
        borderRadius: `${w(24)}px ${w(24)}px 0 0`,
        overflow: 'hidden',
        // Blues deep enough for the white texts on them to read at 4.5 : 1.
        background: 'linear-gradient(170deg, #1A66CC 0%, #2458D6 55%, #4A3BD0 100%)',
      }}
    >
      <button
        type="button"
        data-testid="first_charge_close_button"
        aria-label={translate('common.actions.close')}
        onClick={close}
        style={{
          position: 'absolute',
          top: w(12),
          right: w(14),
          width: w(34),
          height: w(34),
          borderRadius: '50%',
          border: '2px solid rgba(255,255,255,0.55)',
          background: 'transparent',
          color: 'rgba(255,255,255,0.55)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          padding: 0,
        }}
      >
        <X size={w(21)} strokeLinecap="round" aria-hidden />
      </button>
      {/* The rule follows the title's foot, so a larger text pushes it down instead of crossing it. */}
      <div
        style={{
          position: 'absolute',
          top: w(58),
          right: w(26),
          left: w(26),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
        }}
      >
        <h2
          style={{
            maxWidth: '100%',
            margin: 0,
            textAlign: 'right',
            fontSize: sp(26),
            fontWeight: 900,
            lineHeight: 1.2,
            color: '#FFFFFF',
            textShadow: '0 2px 0 rgba(0,0,0,0.15)',
          }}
        >
          <KqFitText fontSize={sp(26)}>{translate('payment.firstCharge.title')}</KqFitText>
        </h2>
        <span
          aria-hidden
          style={{
            flex: 'none',
            marginTop: w(6),
            marginRight: w(2),
            width: w(182),
            maxWidth: '100%',
            height: 3,
            borderRadius: 2,
            background: 'linear-gradient(90deg, transparent, #FFE58A)',
          }}
        />
      </div>
      {/* The rewards follow the deal line, which a larger text grows. */}
      <div style={{ position: 'absolute', top: w(133), left: w(29), right: w(31) }}>
        <DealLine controller={controller} />
        <div style={{ margin: `${w(20)}px ${w(1)}px 0 ${w(3)}px` }}>
          <Rewards controller={controller} />
        </div>
      </div>
      <div style={{ position: 'absolute', bottom: w(61), left: w(29), right: w(32) }}>
        <RechargeButton controller={controller} />
      </div>
      <button
        type="button"
        data-testid="first_charge_more_packs_button"
        onClick={() => {
          // Reported before the callback, while the sheet is still open and its controller still
          // registered.
          controller.reportFirstChargePopupAction('first_recharge_popup_more_packs_click');
          onOtherPacks();
        }}
        style={{
          position: 'absolute',
          bottom: w(27),
          left: w(29),
          right: w(32),
          border: 'none',
          background: 'transparent',
          color: '#FFFFFF',
          fontSize: sp(14),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <span
          style={{ maxWidth: w(260), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {translate('payment.firstCharge.otherGears')}
        </span>
        <ChevronRight size={w(16)} aria-hidden />
      </button>
    </div>
  );
}

/** Shows the offer with a controller of its own while it is open; completes when it closes. */
export async function showFirstChargeBottomSheet(options: {
  /**
   * Left out of the controller's options when undefined, so the key is absent rather than present
   * with an undefined value.
   */
  giftPrice?: number | undefined;
  popupContext: FirstChargePopupContext;
}): Promise<void> {
  // Each opening gets a new controller, so the selection, loading state and exposure report of an
  // earlier offer do not carry over.
  const controller = new FirstChargeBottomController({
    analyticsContext: options.popupContext,
    ...(options.giftPrice !== undefined ? { giftPrice: options.giftPrice } : {}),
  });
  // Removes an entry left by another offer, so that the lookup by class finds the controller of
  // the sheet opened last.
  registry.delete(FirstChargeBottomController);
  registry.put(FirstChargeBottomController, controller);
  // Set by the callback inside the sheet and read after the sheet has closed, which is how the
  // choice gets out of it.
  let otherPacks = false;
  try {
    await NavigationService.showBottomSheet(
      <FirstChargeBottomSheet
        controller={controller}
        onOtherPacks={() => {
          // Set before going back, so the flag already holds when the wait for the sheet ends.
          otherPacks = true;
          NavigationService.back();
        }}
      />,
      { isScrollControlled: true, backgroundColor: 'transparent' },
    );
  } finally {
    // Runs on failure too. The comparison matters when a second offer has replaced the entry in
    // the meantime: this one must then leave the newer controller registered.
    if (registry.maybeFind(FirstChargeBottomController) === controller)
      registry.delete(FirstChargeBottomController);
  }
  // Reached only after a normal close; an error from the sheet passes through the cleanup above
  // and skips this step.
  if (otherPacks) {
    // The pause lets the closed offer get out of the way before the next sheet comes up.
    await new Promise((resolve) => setTimeout(resolve, OTHER_PACKS_DELAY_MS));
    // Loaded on demand, so the module is fetched for this only when somebody asks for the other
    // packages. The next sheet is awaited as well, so on this path the returned promise lasts
    // beyond the offer itself.
    const { showGemRechargeBottomSheet } = await import('./gem_recharge_bottom_sheet');
    await showGemRechargeBottomSheet();
  }
}

/**
 * The room's entry to the offer, shown while the first charge can still be completed. Without a
 * payment service it shows nothing, and only a new build of its host looks again.
 */
export function FirstChargeEntryButton(props: {
  source: string;
  liveId?: string | undefined;
  hostId: string;
}) {
  useScreenSize();
  // The initialiser runs once per mount. A payment service registered later is not picked up by a
  // mere redraw, only when the component is mounted anew.
  const [payments] = useState(() => registry.maybeFind(PaymentService));
  if (!payments) return null;
  // The button is a component of its own because its signal hook needs a service to read, and
  // hooks may not be called after a conditional return.
  return <EntryButton payments={payments} {...props} />;
}

/**
 * Follows the service's signal, so the button appears and disappears by itself as the first charge
 * becomes possible or is used up. A tap opens the offer as 'manual' and passes on the source, room
 * and host for the reports.
 */
function EntryButton(props: {
  payments: PaymentService;
  source: string;
  liveId?: string | undefined;
  hostId: string;
}) {
  const open = useSignal(props.payments.firstChargeCanComplete);
  if (!open) return null;
  return (
    <button
      type="button"
      data-testid="live.room.first_top_up_entry"
      aria-label={translate('payment.firstCharge.entry')}
      onClick={() =>
        unawaited(
          showFirstChargeBottomSheet({
            popupContext: {
              openType: 'manual',
              source: props.source,
              liveId: props.liveId,
              hostId: props.hostId,
            },
          }),
          'First-charge offer',
        )
      }
      style={{
        position: 'relative',
        width: w(98),
        height: w(91),
        border: 'none',
        padding: 0,
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <span
        aria-hidden
        style={{
          position: 'absolute',
          inset: `0 ${w(12)}px ${w(14)}px`,
          borderRadius: w(18),
          background: 'linear-gradient(160deg, #FFE58A 0%, #FF9F1C 60%, #FF5A5F 100%)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <GemIcon size={w(44)} />
      </span>
      <span
        style={{
          position: 'absolute',
          left: w(10),
          right: w(10),
          bottom: w(5),
          // Grows upwards, over the gem, when a large text size needs two lines.
          minHeight: w(16),
          padding: `${w(2)}px ${w(2)}px`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          borderRadius: w(8),
          background: '#8A2900',
          color: '#FFFFFF',
          fontSize: sp(11),
          fontWeight: 900,
          lineHeight: 1.1,
          overflowWrap: 'anywhere',
        }}
      >
        {translate('payment.firstCharge.entry')}
      </span>
    </button>
  );
}
