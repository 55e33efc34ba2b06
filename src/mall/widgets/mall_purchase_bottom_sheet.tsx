// The purchase flow of a mall product: a confirmation dialog for a product with one plan, a plan
// sheet for two or three. The caller's purchase step tests the balance, charges, shows every
// message and refreshes; this flow only offers the plans and hands on the chosen price.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import gemIcon from '/assets/images/kq_icon_gem.svg';
import backIcon from '/assets/images/mall/kq_icon_mall_back.svg';
import payButtonBackground from '/assets/images/mall/kq_mall_pay_button_bg.svg';
import sheetBackground from '/assets/images/mall/kq_mall_pay_dialog_bg.svg';
import discountBackground from '/assets/images/mall/kq_mall_pay_discount.svg';
import planBackground from '/assets/images/mall/kq_mall_price_bg.svg';
import selectedPlanBackground from '/assets/images/mall/kq_mall_price_select_bg.svg';
import { currencyUnit, IntlUtil } from '../../i18n/intl_util';
import { translate, translateArgs } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { sp, useScreenSize, w } from '../../kit/design_units';
import {
  KqGoldGradientText,
  type KqLinearGradient,
} from '../../kit/widgets/foundation/text/kq_gold_gradient_text';
import { KqText, VISUALLY_HIDDEN } from '../../kit/widgets/foundation/text/kq_text';
import { useDialogTitleId } from '../../kit/widgets/shared/dialogs/dialog_title';
import { CircularSpinner } from '../../kit/widgets/shared/kq_loading_indicator';
import { type ReadonlySignal, signal, useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import type { MallProductItem } from '../../records/mall/mall_index_response';
import { useNavigator, useRoute } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import {
  buildMallPurchasePlans,
  discountPercent,
  fullPrice,
  type MallPurchasePlan,
  preselectedPlan,
} from './mall_purchase_plans';

/** The caller's purchase step: true when the product was bought. */
export type MallPurchaseStep = (purchase: {
  /**
   * The product as the flow received it, passed on unchanged.
   */
  item: MallProductItem;
  /**
   * The raw number of the chosen plan, not the shortened text on the button. The period is not
   * sent, so the caller has only the price to tell plans apart.
   */
  price: number;
  /**
   * The state of the box at the tap; ticking it later does not alter a purchase under way.
   */
  autoWear: boolean;
}) => Promise<boolean>;

/**
 * Shared by the sheet and the dialog, which hand it whole to usePurchaseSubmission. The signals
 * are passed as signals, not values, so an open flow follows their changes.
 */
interface PurchaseProps {
  item: MallProductItem;
  /** Set by the caller while its purchase step runs. */
  isPurchasing: ReadonlySignal<boolean>;
  /**
   * Resolving false means not bought and leaves the flow open. A rejection also releases the lock,
   * and goes on to the unawaited wrapper.
   */
  onPurchase: MallPurchaseStep;
  /**
   * Called before the flow closes, and skipped when the user has already closed it, even if the
   * product was bought.
   */
  onSuccess: () => void;
  /** Set by the caller while it settles a charge whose answer was lost. */
  isCheckingOutcome?: ReadonlySignal<boolean>;
  /** The gem balance when the flow opened; the plan preselected is one it pays for. */
  balance?: number;
}

/** The discount tag's text size, in design units. */
const TAG_TEXT = 13;
/**
 * Colours are numbers with alpha in the top byte: 0xff331c00 is opaque #331C00, the same brown as
 * the tick drawn in AutoWearRow.
 */
const DARK_BROWN = 0xff331c00;
/**
 * The first two colours are equal, so the text is flat pale gold down to 51% of its height and
 * darkens from there to 79%.
 */
const GOLD: KqLinearGradient = {
  colors: [0xfffff0a0, 0xfffff0a0, 0xffb87821],
  stops: [0.25, 0.51, 0.79],
  begin: 'topCenter',
  end: 'bottomCenter',
};

/** The title, named as the title of the overlay that hosts the flow. */
function Title(props: { text: string; fontSize: number; color: number }) {
  // The id comes from the hosting overlay, which is named by the element carrying it. Each flow
  // should therefore render one Title; a second would repeat the id in the page.
  const id = useDialogTitleId();
  return (
    <span id={id} style={{ display: 'block', width: '100%' }}>
      <KqText
        text={props.text}
        fontSize={sp(props.fontSize)}
        fontWeight={700}
        color={props.color}
        textAlign="center"
        maxLines={1}
        overflow="ellipsis"
      />
    </span>
  );
}

/**
 * A missing, empty or blank title gives the translated fallback; " Royal frame " becomes "Royal
 * frame". The dialog uses the result in its message as well, so the heading and the question
 * agree.
 */
function displayTitle(item: MallProductItem): string {
  const title = item.resTitle?.trim() ?? '';
  return title === '' ? translate('account.resource.unknown') : title;
}

/**
 * One submission at a time, blocked both by the view's own flag and by the caller's; a bought
 * product calls onSuccess once and closes the flow, a refusal leaves it open for another try.
 */
const NOT_CHECKING = signal(false);

/**
 * Both views call this hook, so the locking and closing rules live in one place. The constant
 * above stands in for a missing checking signal: useSignal is then called on every render, as
 * hooks must be, and with the same signal object each time.
 */
function usePurchaseSubmission({
  item,
  isPurchasing,
  onPurchase,
  onSuccess,
  isCheckingOutcome,
}: PurchaseProps) {
  const callerBusy = useSignal(isPurchasing);
  const checking = useSignal(isCheckingOutcome ?? NOT_CHECKING);
  // Drives the drawing only. A state change shows at the next render, so two taps in quick
  // succession could both still read false here.
  const [submitting, setSubmitting] = useState(false);
  // The actual lock, readable at once: a second tap before the re-render already finds it true.
  const submittingNow = useRef(false);
  // The route hosting this flow. Keeping hold of it lets a finished purchase close this very
  // overlay instead of whatever is on top by then.
  const route = useRoute();
  const navigator = useNavigator();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because React's strict mode runs the cleanup and then the
    // effect once more on mount; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Order matters: take the lock, await the caller, report success, close, then release. Releasing
  // in the finally block covers a refusal and a thrown error too, so neither leaves the button
  // stuck.
  const run = async (price: number, autoWear: boolean) => {
    // The caller's signal is read at the moment of the tap, not from the last render. A price of 0
    // or below ends here without reaching the caller.
    if (submittingNow.current || isPurchasing.peek() || price <= 0) return;
    submittingNow.current = true;
    setSubmitting(true);
    try {
      // The flow can be closed during this wait, and doing so does not cancel the purchase; that
      // is why what follows checks again whether it is still open.
      const bought = await onPurchase({ item, price, autoWear });
      // A flow closed meanwhile (still drawn while it slides out) closes nothing else.
      const open = mounted.current && route?.isActive !== false;
      // Without a route the comparison with false still passes, so being mounted decides alone;
      // success is then reported but nothing is closed.
      if (bought && open) {
        onSuccess();
        // Closes the route by identity. A general step back could take away a page or dialog
        // opened above or beneath this one.
        if (route && navigator) navigator.close(route);
      }
    } finally {
      submittingNow.current = false;
      // The lock is released in any case, but state is set only on a view that still exists.
      if (mounted.current) setSubmitting(false);
    }
  };
  // Returns at once, so click handlers have no promise to deal with; the label names the operation
  // for the wrapper.
  const submit = (price: number, autoWear: boolean) => unawaited(run(price, autoWear), 'Mall purchase');
  // Either source makes the button busy: the caller's signal may be true before any tap here, and
  // the local flag covers the whole awaited step even if the caller sets no signal.
  return { busy: callerBusy || submitting, checking, submit };
}

/**
 * One size serves both the icon and the text, scaled by w for the image and by sp for the letters.
 */
function GemPrice({ price, color, size }: { price: number; color: number; size: number }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(3) }}>
      <img src={gemIcon} alt="" style={{ width: w(size), height: w(size) }} />
      <KqText text={IntlUtil.formatCurrencyUnit(price)} fontSize={sp(size)} fontWeight={700} color={color} />
      {/* The gem is drawn; a reader hears the word. */}
      <span style={VISUALLY_HIDDEN}>{` ${translate('accessibility.screens.gems')}`}</span>
    </span>
  );
}

/**
 * The real checkbox stays in the label at zero opacity, so keyboard and screen reader keep
 * working, while the drawn mark is hidden from readers. Hiding it with display none would take it
 * out of the focus order. It ignores the pointer, so a tap lands on the label, which toggles it
 * once.
 */
function AutoWearRow({ ticked, onToggle }: { ticked: boolean; onToggle: () => void }) {
  const box = w(15);
  return (
    <label
      data-testid="mall_purchase.auto_wear"
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
        width: 'fit-content',
        margin: '0 auto',
        padding: `${w(4)}px ${w(8)}px`,
        cursor: 'pointer',
      }}
    >
      <input
        type="checkbox"
        checked={ticked}
        onChange={onToggle}
        style={{ position: 'absolute', opacity: 0, width: 1, height: 1, margin: 0, pointerEvents: 'none' }}
      />
      {ticked ? (
        <svg width={box} height={box} viewBox="0 0 16 16" aria-hidden="true">
          <circle cx="8" cy="8" r="8" fill="#FFFFFF" />
          <path
            d="M4.5 8.2l2.3 2.3 4.7-4.8"
            fill="none"
            stroke="#331C00"
            strokeWidth="1.8"
            strokeLinecap="round"
          />
        </svg>
      ) : (
        <span
          aria-hidden="true"
          style={{
            boxSizing: 'border-box',
            width: box,
            height: box,
            borderRadius: '50%',
            border: `${w(1)}px solid ${cssColor(0xff9e9e9e)}`,
          }}
        />
      )}
      <KqText text={translate('account.resource.automaticallyWear')} fontSize={sp(13)} color={0xccffffff} />
    </label>
  );
}

/**
 * Takes the place of the button's content. The text is added only while a charge is being settled,
 * which tells that wait apart from an ordinary purchase.
 */
function Busy({ checking }: { checking?: boolean }) {
  const spinner = <CircularSpinner size={w(20)} strokeWidth={w(2)} color={DARK_BROWN} />;
  if (!checking) return spinner;
  return (
    <span
      data-testid="mall_purchase.checking"
      style={{ display: 'inline-flex', alignItems: 'center', gap: w(8) }}
    >
      {spinner}
      <KqText
        text={translate('account.resource.checking')}
        fontSize={sp(15)}
        fontWeight={700}
        color={DARK_BROWN}
      />
    </span>
  );
}

/**
 * The price is undefined when no plan is selected: the amount is then empty and the hidden word is
 * left out, so a reader does not hear a unit without a number.
 */
function PayContent({ price }: { price: number | undefined }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(8) }}>
      <KqText
        text={translate('account.resource.payNow')}
        fontSize={sp(17)}
        fontWeight={700}
        color={DARK_BROWN}
      />
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(3) }}>
        <img src={gemIcon} alt="" style={{ width: w(18), height: w(18) }} />
        <KqText
          text={price === undefined ? '' : IntlUtil.formatCurrencyUnit(price)}
          fontSize={sp(17)}
          fontWeight={700}
          color={DARK_BROWN}
        />
        {price !== undefined && (
          <span style={VISUALLY_HIDDEN}>{` ${translate('accessibility.screens.gems')}`}</span>
        )}
      </span>
    </span>
  );
}

/**
 * A selected plan has a light background and needs plain dark text; the others use the gold
 * gradient. The sizes match in both branches, so selecting a plan does not shift the layout.
 */
function PlanDuration({ plan, selected }: { plan: MallPurchasePlan; selected: boolean }) {
  const unit = translate('account.resource.dayUnit');
  // Baseline alignment sets the small unit on the same line as the large number.
  const row: CSSProperties = { display: 'flex', alignItems: 'baseline', gap: w(2) };
  if (selected) {
    return (
      <span style={row}>
        <KqText text={String(plan.days)} fontSize={sp(26)} fontWeight={800} color={DARK_BROWN} />
        <KqText text={unit} fontSize={sp(13)} fontWeight={700} color={DARK_BROWN} />
      </span>
    );
  }
  return (
    <span style={row}>
      <KqGoldGradientText text={String(plan.days)} fontSize={sp(26)} fontWeight={800} gradient={GOLD} />
      <KqGoldGradientText text={unit} fontSize={sp(13)} fontWeight={700} gradient={GOLD} />
    </span>
  );
}

/**
 * Holds no state: the sheet says which plan is selected and changes that through onTap. The
 * background and tag images are positioned absolutely, so neither adds to the cell's height. In
 * the top padding, the first term is just w(12) at a root size of 16 px and grows with the root;
 * max picks the tag's term when that needs more room.
 */
function PlanItem({
  plan,
  selected,
  onTap,
}: {
  plan: MallPurchasePlan;
  selected: boolean;
  onTap: () => void;
}) {
  // This and the percentage are tested separately when drawing. With 100 a day, a seven-day price
  // of 698 shows 700 struck through but no tag, as the saving rounds to 0.
  const full = fullPrice(plan);
  const percent = discountPercent(plan);
  // The selected image is 700/6 = 116.6667% of the cell in each direction. The extra 16.6667% is
  // split over two sides, giving an inset of -8.3333% on each. Change one figure and the other
  // must follow, or the image slips off centre.
  const inset = `${(-100 / 12).toFixed(4)}%`; // 7/6 of the cell, centred
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-testid="mall_purchase.plan"
      data-days={plan.days}
      onClick={onTap}
      style={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        // Grows with a larger text, so the price stays inside its plan.
        minHeight: w(100),
        // A larger text lowers the days below the discount tag: a root size above 16 px, or browser
        // zoom, under which the tag's text keeps its size while the tag's place shrinks with the frame.
        padding: `max(calc(${w(12)}px + 1rem - 16px), calc(${(sp(TAG_TEXT) * 1.3) / 16}rem - ${w(20)}px + 6px)) 0 ${w(10)}px`,
        background: 'none',
        border: 'none',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <img
        src={selected ? selectedPlanBackground : planBackground}
        alt=""
        style={{
          position: 'absolute',
          inset: selected ? inset : 0,
          width: selected ? `${(700 / 6).toFixed(4)}%` : '100%',
          height: selected ? `${(700 / 6).toFixed(4)}%` : '100%',
          pointerEvents: 'none',
        }}
      />
      <span
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          flex: 1,
        }}
      >
        <PlanDuration plan={plan} selected={selected} />
        <span style={{ flex: 1 }} />
        {full !== undefined && (
          <KqText
            text={currencyUnit(full)}
            fontSize={sp(11)}
            color={selected ? 0x99331c00 : 0x80ffffff}
            decoration="lineThrough"
            testId="mall_purchase.full_price"
          />
        )}
        <GemPrice price={plan.price} color={selected ? DARK_BROWN : 0xffffffff} size={14} />
      </span>
      {percent !== undefined && (
        <span
          data-testid="mall_purchase.discount"
          data-percent={percent}
          style={{
            position: 'absolute',
            top: -w(20),
            right: -w(16),
            minWidth: w(85),
            minHeight: w(40),
            padding: `0 ${w(8)}px`,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: 'rotate(0.15rad)',
            pointerEvents: 'none',
          }}
        >
          {/* A darker shade of the tag's red under white text, readable at its size. */}
          <img
            src={discountBackground}
            alt=""
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              filter: 'brightness(0.72)',
            }}
          />
          <span style={{ position: 'relative', whiteSpace: 'nowrap' }}>
            <KqText
              text={translateArgs('account.resource.discountOff', { percent })}
              fontSize={sp(TAG_TEXT)}
              fontWeight={800}
              color={0xffffffff}
            />
          </span>
        </span>
      )}
    </button>
  );
}

/**
 * The sheet's button. Busy and enabled are separate because they do different jobs: busy picks the
 * spinner and the dimming, enabled decides whether a tap counts. With no plan selected it is
 * therefore disabled but drawn at full strength.
 */
function PayButton(props: {
  busy: boolean;
  /**
   * Has an effect only while busy is true, since the spinner is not drawn otherwise.
   */
  checking?: boolean;
  /**
   * The sheet passes false while busy, so the browser itself drops further taps ahead of the lock
   * in the hook.
   */
  enabled: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid="mall_purchase.pay_button"
      aria-busy={props.busy}
      disabled={!props.enabled}
      onClick={props.onTap}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: w(342),
        height: w(67),
        margin: '0 auto',
        padding: `0 0 ${w(7)}px`,
        border: 'none',
        background: `center / 100% 100% no-repeat url("${payButtonBackground}")`,
        opacity: props.busy ? 0.75 : 1,
        cursor: props.enabled ? 'pointer' : 'default',
      }}
    >
      {props.busy ? <Busy checking={props.checking} /> : props.children}
    </button>
  );
}

/** The plan sheet of a product with two or three plans; the longest the balance pays for starts selected. */
export function MallPurchaseBottomSheet(props: PurchaseProps) {
  // The result is not used; the call ties this render to the screen size that w and sp scale by.
  useScreenSize();
  // Built once, on the first render. Selection compares plan objects by identity, so a list
  // rebuilt on each render would leave the stored plan matching none of the new ones and no cell
  // marked.
  const [plans] = useState(() => buildMallPurchasePlans(props.item));
  // The balance counts for this first choice only; a later change does not move a selection the
  // user may have made. For prices 100, 600 and 2100, a balance of 600 starts on seven days, while
  // 50 pays for none and starts on thirty.
  const [selected, setSelected] = useState<MallPurchasePlan | undefined>(() =>
    preselectedPlan(plans, props.balance),
  );
  // Ticked at the start and kept in the view, so each opening of the flow begins ticked again.
  const [autoWear, setAutoWear] = useState(true);
  // The pay button below submits the price of the plan selected at the tap. Plans stay selectable
  // while a purchase runs, but the price already sent does not change.
  const { busy, checking, submit } = usePurchaseSubmission(props);
  const title = displayTitle(props.item);
  return (
    <div
      data-testid="mall_purchase.sheet"
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: '100%',
        minHeight: w(338),
        background: `top / 100% 100% no-repeat url("${sheetBackground}")`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <span
        style={{
          alignSelf: 'center',
          marginTop: w(8),
          width: w(36),
          height: w(4),
          borderRadius: w(2),
          background: 'rgba(255,255,255,0.3)',
        }}
      />
      <div
        style={{
          position: 'relative',
          height: w(44),
          marginTop: w(4),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <button
          type="button"
          aria-label={translate('kit.appBar.back')}
          data-testid="mall_purchase.back"
          onClick={() => NavigationService.back()}
          style={{
            position: 'relative',
            zIndex: 1,
            marginLeft: w(12),
            padding: w(6),
            background: 'none',
            border: 'none',
            cursor: 'pointer',
          }}
        >
          <img src={backIcon} alt="" style={{ display: 'block', width: w(24), height: w(24) }} />
        </button>
        <div
          style={{
            position: 'absolute',
            left: w(56),
            right: w(56),
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <Title text={title} fontSize={18} color={0xffffffff} />
        </div>
      </div>
      <div style={{ display: 'flex', gap: w(15), margin: `${w(28)}px ${w(24)}px 0` }}>
        {plans.map((plan) => (
          <PlanItem
            key={plan.days}
            plan={plan}
            selected={plan === selected}
            onTap={() => setSelected(plan)}
          />
        ))}
      </div>
      <div style={{ marginTop: w(34) }}>
        <PayButton
          busy={busy}
          checking={checking}
          enabled={!busy && selected !== undefined}
          onTap={() => selected && submit(selected.price, autoWear)}
        >
          <PayContent price={selected?.price} />
        </PayButton>
      </div>
      <div style={{ marginTop: w(8) }}>
        <AutoWearRow ticked={autoWear} onToggle={() => setAutoWear((value) => !value)} />
      </div>
    </div>
  );
}

/**
 * The dialog's two buttons, told apart by primary, which changes nothing but the background. A
 * missing onTap is what disables the button; there is no separate enabled flag.
 */
function DialogButton(props: {
  primary: boolean;
  /**
   * Left out by the cancel button, which then writes aria-busy as false and keeps its own text.
   */
  busy?: boolean;
  checking?: boolean;
  onTap?: () => void;
  testId: string;
  children: ReactNode;
}) {
  // A busy button has no onTap yet counts as active, so its spinner is drawn at opacity 1. Only a
  // button with neither drops to 0.75.
  const active = props.onTap !== undefined || props.busy === true;
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-busy={props.busy ?? false}
      disabled={props.onTap === undefined}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: w(56),
        borderRadius: w(28),
        border: 'none',
        background: props.primary
          ? 'linear-gradient(180deg, #FFF3C4 0%, #FFD36B 55%, #E3A53A 100%)'
          : 'linear-gradient(180deg, #5A3514 0%, #3A2009 100%)',
        opacity: active ? 1 : 0.75,
        cursor: props.onTap ? 'pointer' : 'default',
      }}
    >
      {props.busy ? <Busy checking={props.checking} /> : props.children}
    </button>
  );
}

/** The confirmation of a product with one plan. */
export function MallSinglePlanPurchaseDialog(props: PurchaseProps & { plan: MallPurchasePlan }) {
  // Called for the same reason as in the sheet: every measure below is computed from the screen
  // size during the render.
  useScreenSize();
  const [autoWear, setAutoWear] = useState(true);
  // While busy, the pay button loses its handler but Cancel keeps its own, so the dialog can be
  // left in the middle of a purchase. The hook then neither reports success nor closes anything
  // when the answer comes.
  const { busy, checking, submit } = usePurchaseSubmission(props);
  const title = displayTitle(props.item);
  // Text for the message only. The purchase sends the plan's own number, since a shortened amount
  // such as 2.1K could not be turned back into the exact price.
  const price = IntlUtil.formatCurrencyUnit(props.plan.price);
  return (
    <div
      data-testid="mall_purchase.dialog"
      style={{
        boxSizing: 'border-box',
        width: w(333),
        padding: `${w(24)}px ${w(20)}px ${w(14)}px`,
        borderRadius: w(24),
        border: `${w(1.5)}px solid #D9A94E`,
        background: 'linear-gradient(180deg, #4A2A10 0%, #24130A 100%)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(12),
      }}
    >
      <Title text={title} fontSize={19} color={0xffffe39a} />
      <KqText
        text={translateArgs('account.resource.singlePlanPurchaseMessage', {
          price,
          days: props.plan.days,
          item: title,
        })}
        fontSize={sp(15)}
        color={0xd9ffffff}
        textAlign="center"
        maxLines={2}
        overflow="ellipsis"
        testId="mall_purchase.message"
      />
      <div style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: w(10), marginTop: w(6) }}>
        <DialogButton
          primary
          busy={busy}
          checking={checking}
          testId="mall_purchase.pay_button"
          onTap={busy ? undefined : () => submit(props.plan.price, autoWear)}
        >
          <PayContent price={props.plan.price} />
        </DialogButton>
        <DialogButton primary={false} testId="mall_purchase.cancel" onTap={() => NavigationService.back()}>
          <KqText
            text={translate('common.actions.cancel')}
            fontSize={sp(17)}
            fontWeight={700}
            color={0xffffe39a}
          />
        </DialogButton>
      </div>
      <AutoWearRow ticked={autoWear} onToggle={() => setAutoWear((value) => !value)} />
    </div>
  );
}

/**
 * Offers a product's plans: nothing without a plan, the dialog for one, the sheet for more.
 * Completes when the dialog or sheet has closed.
 */
export async function showMallPurchaseDialog(
  isPurchasing: ReadonlySignal<boolean>,
  item: MallProductItem,
  onPurchase: MallPurchaseStep,
  onSuccess: () => void,
  isCheckingOutcome?: ReadonlySignal<boolean>,
  balance?: number,
): Promise<void> {
  // Built here just to choose the view by count. The sheet builds its own list from the same item,
  // while the dialog is handed its single plan.
  const plans = buildMallPurchasePlans(item);
  // One bundle for both views; the dialog has no choice to preselect and does not read the
  // balance.
  const props = { item, isPurchasing, onPurchase, onSuccess, isCheckingOutcome, balance };
  // The promise resolves without an overlay and without calling onSuccess.
  if (plans.length === 0) return;
  if (plans.length === 1) {
    // Settles however the dialog was closed, by a purchase or by Cancel. Its end therefore does
    // not mean the product was bought; callers learn that from onSuccess.
    await NavigationService.showDialog(<MallSinglePlanPurchaseDialog {...props} plan={plans[0]!} />);
    return;
  }
  // The sheet paints its own background image, so the host's is made transparent; a solid one
  // would show behind it.
  await NavigationService.showBottomSheet(<MallPurchaseBottomSheet {...props} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    barrierColor: 'rgba(0,0,0,0.6)',
  });
}
