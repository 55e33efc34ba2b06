// The VIP sheets: the subscription sheet (offer, price, VIP state, subscribe or manage), the
// cancel sheet of a subscription renewing through the server's pay channel, and its confirmation.
import { AlertCircle, Check, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { LoadingWidget } from '../../kit/widgets/base/page_states';
import { BlackButton } from '../../kit/widgets/black_button';
import { debugPrint } from '../../platform/debug_print';
import { useSignal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { BrowserUrlLauncher, type UrlLauncher } from '../../platform/url_launcher';
import { legalPageUrl } from '../../shell/deep_links/link_hosts';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { NavigationService } from '../../shell/navigation_service';
import {
  isVipActive,
  ManageAction,
  manageActionFor,
  STORE_SUBSCRIPTIONS_URL,
  SubscriptionController,
  subscriptionButtonLabel,
  subscriptionPriceText,
  vipDateText,
  vipStatusLine,
} from '../controllers/subscription_controller';
import type { VipInfo } from '../models/vip_info';
import { CurrencyService } from '../services/currency_service';
import { SubscriptionDateIcon, SubscriptionMonthlyIcon, VipEmblem } from './wallet_icons';

/**
 * Sets both the 55% stop of the main sheet's background and the end colour of the offer panel in
 * the cancel sheet, so a change here recolours the two together.
 */
const VIOLET = '#3A1C71';
const RED_ORANGE = '#FF4D2E';
const CYAN = '#06E5E7';
/**
 * Created once when the module loads and used by the store branch of redirectToSubscriptionPage.
 */
const launcher: UrlLauncher = new BrowserUrlLauncher();

/**
 * A hook, so it has to run unconditionally at the top of a component. It ties that component to
 * the vipInfo signal: button label, status line and dates are redrawn when the signal changes,
 * without the VIP state being handed down as a prop.
 */
const useVipInfo = () => useSignal(registry.find(CurrencyService).vipInfo);

/**
 * Looks the controller up at the moment of use instead of keeping a reference.
 * openSubscriptionSheet registers it before its sheet appears and removes it once that sheet has
 * closed, so callers depend on running within that span.
 */
function subscriptionController(): SubscriptionController {
  return registry.find(SubscriptionController);
}

/**
 * Sends a member to the way of managing that manageActionFor picks for the given VIP state. The
 * returned promise covers the cancel sheet and the store launch, but not a new order, which is
 * started and left to run.
 */
async function redirectToSubscriptionPage(vip: VipInfo | undefined): Promise<void> {
  switch (manageActionFor(vip)) {
    case ManageAction.cancelSheet:
      await NavigationService.showBottomSheet(<SubscriptionCancelBottomSheet />, {
        isScrollControlled: true,
      });
      return;
    case ManageAction.newOrder:
      // The order is not awaited here, so this function finishes while the payment is still under
      // way. The press handler of ActionButton does the opposite for a first purchase and returns
      // the payment's promise to the button.
      unawaited(subscriptionController().processSubscriptionPayment(), 'Subscription order');
      return;
    case ManageAction.storePage: {
      // A rejected launch is logged and turned into false, so a launcher that throws and one that
      // reports false both end in the same error message below. Without the catch, a rejection
      // would skip that message.
      const opened = await launcher.openExternal(STORE_SUBSCRIPTIONS_URL).catch((error: unknown) => {
        debugPrint(`Store page not opened: ${describeError(error)}`);
        return false;
      });
      if (!opened) NavigationService.showError(translate('payment.subscription.error.playStoreFailed'));
      return;
    }
    // Nothing can be managed for this state, so the tap ends here without a message.
    case ManageAction.none:
      return;
  }
}

/**
 * The label and the press handler are derived from the same vip and plan values of one render, so
 * what the button says and what it does change together when either signal changes.
 */
function ActionButton({ controller }: { controller: SubscriptionController }) {
  const vip = useVipInfo();
  const plan = useSignal(controller.recommendedVipPlan);
  const press = () => {
    // The membership test comes before the plan test on purpose of order: an active member reaches
    // the managing options even when no plan was loaded. Swapping the two would show such a member
    // the missing-plan error instead.
    if (isVipActive(vip)) return redirectToSubscriptionPage(vip);
    // Reached just by people without an active membership. The sheet can be ready and still have
    // no plan, so the purchase is stopped here before the controller is asked to pay.
    if (!plan) {
      debugPrint('No VIP plan available for subscription');
      NavigationService.showError(translate('payment.subscription.error.noPlansAvailable'));
      return undefined;
    }
    debugPrint(`Processing subscription for: ${plan.desc}`);
    // No plan is passed along: the check above read the controller's own recommendedVipPlan
    // signal, and the controller works from its own state. Returning the promise lets the button
    // see when the payment has ended.
    return controller.processSubscriptionPayment();
  };
  return (
    <BlackButton
      testId="subscription-action"
      text={subscriptionButtonLabel(vip, plan)}
      width={Infinity}
      height={48}
      borderRadius={100}
      style="cyan"
      onPressed={press}
    />
  );
}

function BottomActionSection({ controller }: { controller: SubscriptionController }) {
  // A plain helper that returns an element, not a component, so it must not use hooks. The path is
  // turned into a full address at the click, not during render, and the navigation promise is
  // dropped because nothing follows it.
  const link = (key: string, path: string, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      onClick={() => void FeatureNavigation.toWebView(legalPageUrl(path))}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        color: '#FFFFFF',
        fontSize: sp(12),
        textDecoration: 'underline',
        cursor: 'pointer',
      }}
    >
      {translate(key)}
    </button>
  );
  // With flex set to none this block keeps its natural height while the content above it gives way
  // and scrolls, so the button and the renewal notice stay in view. The bottom padding adds the
  // device's safe area, which counts as 0px where the browser reports none.
  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(10),
        padding: `${w(12)}px ${w(20)}px calc(${w(16)}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <ActionButton controller={controller} />
      <span style={{ color: '#FFFFFF', fontSize: sp(12) }}>
        {link('legal.termsOfService', '/terms.html', 'subscription-terms')}
        {` ${translate('payment.subscription.connector')} `}
        {link('payment.subscription.policy', '/subscription.html', 'subscription-policy')}
      </span>
      <span style={{ color: 'rgba(255,255,255,0.5)', fontSize: sp(12), textAlign: 'center' }}>
        {translate('payment.subscription.base.automaticRenewalNotice')}
      </span>
    </div>
  );
}

/**
 * Called as a function, not used as a tag. The border-box sizing matters: at 100% width, the
 * padding and the 1px border would otherwise be added outside and push the card past its column.
 * Without a testId, React leaves the attribute out.
 */
const card = (children: ReactNode, testId?: string) => (
  <div
    data-testid={testId}
    style={{
      width: '100%',
      boxSizing: 'border-box',
      borderRadius: w(14),
      background: 'rgba(255,255,255,0.1)',
      border: '1px solid rgba(255,255,255,0.18)',
      padding: w(14),
      display: 'flex',
      flexDirection: 'column',
      gap: w(4),
    }}
  >
    {children}
  </div>
);

/**
 * Shows the plan's own subject and description when there is one, and general translated texts
 * when there is not. The price helper is called in both cases, so it has to accept an undefined
 * plan.
 */
function SubscriptionContent({ controller }: { controller: SubscriptionController }) {
  const plan = useSignal(controller.recommendedVipPlan);
  const vip = useVipInfo();
  // Undefined means there is no line to show, and the span is then left out along with its gap in
  // the column. The test below is against undefined alone, so an empty string would still produce
  // an empty span.
  const status = vipStatusLine(vip);
  // The price spreads this style and then sets its own fontSize, so sp(20) replaces sp(15) there.
  // Placed before the spread, the larger size would be lost.
  const strong = { color: '#FFFFFF', fontSize: sp(15), fontWeight: 700 } as const;
  const faint = { color: 'rgba(255,255,255,0.7)', fontSize: sp(13) } as const;
  // A flex child does not shrink below its content's height by default. minHeight 0 lifts that
  // limit, so a long plan text scrolls inside this area instead of pushing the button section off
  // the sheet.
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(12),
        padding: `0 ${w(20)}px`,
      }}
    >
      <VipEmblem width={w(120)} height={w(158)} />
      <span style={{ color: '#FFFFFF', fontSize: sp(22), fontWeight: 900, textAlign: 'center' }}>
        {translate('payment.subscription.base.joinVaskelPro')}
      </span>
      <span style={faint}>{translate('payment.subscription.base.receiveGemsPerDay')}</span>
      {card(
        plan ? (
          <>
            <span style={strong}>{plan.subject}</span>
            <span style={faint}>{plan.desc}</span>
          </>
        ) : (
          <>
            <span style={strong}>{translate('payment.subscription.base.receiveGemsPerDay')}</span>
            <span style={faint}>{translate('payment.subscription.base.accountDailyNotice')}</span>
          </>
        ),
        'subscription-plan',
      )}
      {card(
        <>
          <span style={faint}>{translate('payment.subscription.duration.oneMonth')}</span>
          <span data-testid="subscription-price" style={{ ...strong, fontSize: sp(20) }}>
            {subscriptionPriceText(plan)}
          </span>
        </>,
      )}
      {status !== undefined && (
        <span data-testid="subscription-status" style={{ color: CYAN, fontSize: sp(13), fontWeight: 600 }}>
          {status}
        </span>
      )}
    </div>
  );
}

/**
 * Chooses one of three bodies from the controller's signals: spinner, error with retry, or the
 * offer with its button. The close button sits outside the chosen body, so the sheet can be left
 * in each of these states, including during loading.
 */
export function SubscriptionBottomSheet({ controller }: { controller: SubscriptionController }) {
  // The values of w and sp are worked out while rendering, so the sizes follow the screen just as
  // often as the component renders.
  useScreenSize();
  const loading = useSignal(controller.isLoading);
  const hasError = useSignal(controller.hasError);
  const errorMessage = useSignal(controller.errorMessage);
  let body: ReactNode;
  // Loading is tested before the error. If both signals are true for a while, as when a retry
  // starts before the old error is reset, the spinner wins and the retry button is not there to be
  // pressed twice.
  if (loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingWidget color={CYAN} loadingText={translate('payment.subscription.loadingPlans')} />
      </div>
    );
  } else if (hasError) {
    // The heading is fixed, while the fainter line shows the controller's errorMessage as it
    // stands. Retry goes to the same controller, so its signals lead this component back through
    // the loading branch or to another body.
    body = (
      <div
        data-testid="subscription-error"
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(12),
          padding: `0 ${w(32)}px`,
          textAlign: 'center',
        }}
      >
        <AlertCircle size={w(48)} color="#FFFFFF" aria-hidden />
        <span style={{ color: '#FFFFFF', fontSize: sp(16), fontWeight: 700 }}>
          {translate('payment.subscription.error.loadFailed')}
        </span>
        <span style={{ color: 'rgba(255,255,255,0.7)', fontSize: sp(13) }}>{errorMessage}</span>
        <BlackButton
          testId="subscription-retry"
          text={translate('common.actions.retry')}
          borderRadius={100}
          style="cyan"
          onPressed={() => controller.retryFetch()}
        />
      </div>
    );
  } else {
    // This branch means neither loading nor failed, which does not promise a plan.
    // SubscriptionContent then falls back to its general texts, and ActionButton answers a
    // non-member's press with an error message.
    body = (
      <>
        <SubscriptionContent controller={controller} />
        <BottomActionSection controller={controller} />
      </>
    );
  }
  // The height is fixed at 84% of the viewport, so the sheet does not jump when the body changes.
  // The header keeps its own height and the body takes the rest through flex 1.
  return (
    <div
      data-testid="subscription-sheet"
      style={{
        height: '84vh',
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(180deg, #5B2BB5 0%, ${VIOLET} 55%, #1E0E3F 100%)`,
        borderRadius: `${w(16)}px ${w(16)}px 0 0`,
      }}
    >
      <div style={{ flex: 'none', padding: `${w(12)}px ${w(12)}px 0` }}>
        <button
          type="button"
          data-testid="subscription-close"
          aria-label={translate('common.actions.close')}
          onClick={() => NavigationService.back()}
          style={{
            border: 'none',
            background: 'transparent',
            padding: 0,
            cursor: 'pointer',
            display: 'flex',
          }}
        >
          <X size={w(32)} color="#FFFFFF" />
        </button>
      </div>
      {body}
    </div>
  );
}

/**
 * A function and not a constant, because w has to be called at render time: a module constant
 * would freeze the corner radius at the value it had on import.
 */
const whiteSheet = () => ({ background: '#FFFFFF', borderRadius: `${w(16)}px ${w(16)}px 0 0` }) as const;

/** The red-orange on light grey button that leads to or does the cancellation. */
function CancellingButton(props: {
  testId: string;
  text: string;
  /**
   * May be left out, in which case the sizing is left to BlackButton. The unsubscribe button does
   * so, while the confirming one passes 52 to match the keep button beneath it.
   */
  height?: number;
  /**
   * The unknown result admits both a plain handler, as on the cancel sheet, and an async one, as
   * on the confirmation.
   */
  onPressed: () => unknown;
}) {
  // The props are spread first, so the fixed width, radius and colours that follow win over
  // anything of the same name.
  return (
    <BlackButton
      {...props}
      width={Infinity}
      borderRadius={100}
      backgroundColor={0xfff2f2f4}
      foregroundColor={RED_ORANGE}
    />
  );
}

/**
 * Shows what would be given up and until when, but cancels nothing itself: its button leads on to
 * the confirmation. It receives no props and finds the controller in the registry on each render,
 * so it needs the registration made by openSubscriptionSheet.
 */
export function SubscriptionCancelBottomSheet() {
  useScreenSize();
  const controller = subscriptionController();
  const plan = useSignal(controller.recommendedVipPlan);
  const vip = useVipInfo();
  // A helper for the two icon-and-text lines. Just the date line passes a testId.
  const row = (icon: ReactNode, text: string, testId?: string) => (
    <div
      data-testid={testId}
      style={{ display: 'flex', alignItems: 'center', gap: w(10), fontSize: sp(14), color: '#111' }}
    >
      {icon}
      <span>{text}</span>
    </div>
  );
  return (
    <div
      data-testid="subscription-cancel-sheet"
      style={{ ...whiteSheet(), padding: w(16), display: 'flex', flexDirection: 'column', gap: w(14) }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          borderRadius: w(14),
          padding: w(16),
          background: `linear-gradient(135deg, #6C2BD9, ${VIOLET})`,
        }}
      >
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: w(8) }}>
          <span style={{ color: '#FFFFFF', fontSize: sp(36), fontWeight: 900 }}>
            {translate('payment.subscription.base.proTitle')}
          </span>
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(6),
              color: 'rgba(255,255,255,0.6)',
              fontSize: sp(13),
            }}
          >
            <Check size={w(16)} aria-hidden />
            {translate('payment.subscription.base.receiveGemsPerDay')}
          </span>
        </div>
        <VipEmblem width={w(97)} height={w(128)} />
      </div>
      <div
        style={{
          borderRadius: w(14),
          border: '1px solid #EEE',
          padding: w(16),
          display: 'flex',
          flexDirection: 'column',
          gap: w(12),
        }}
      >
        {row(
          <SubscriptionMonthlyIcon size={w(24)} />,
          `${translate('payment.subscription.monthly')} ${subscriptionPriceText(plan)}`,
        )}
        {row(
          <SubscriptionDateIcon size={w(24)} />,
          vipDateText('payment.subscription.renewalDate', vip),
          'subscription-cancel-date',
        )}
        <CancellingButton
          testId="subscription-unsubscribe"
          text={translate('payment.subscription.unsubscribe')}
          onPressed={() => {
            // The order matters. This sheet is closed first, so the confirmation does not lie on
            // top of it and closing the confirmation does not lead back here. Called afterwards,
            // back() would act on the confirmation that had just been opened.
            NavigationService.back();
            void NavigationService.showBottomSheet(<ConfirmCancelSubscriptionBottomSheet />);
          }}
        />
      </div>
      <span style={{ textAlign: 'center', color: cssColor(KqColors.secondaryGrey), fontSize: sp(12) }}>
        {vipDateText('payment.subscription.cancelNotice', vip)}
      </span>
    </div>
  );
}

/**
 * The last step before cancelling. The red button asks the controller to cancel, while the keep
 * button just closes the sheet and leaves the subscription as it is.
 */
export function ConfirmCancelSubscriptionBottomSheet() {
  useScreenSize();
  const vip = useVipInfo();
  return (
    <div
      data-testid="subscription-confirm-sheet"
      style={{
        ...whiteSheet(),
        padding: `${w(10)}px ${w(16)}px ${w(20)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(14),
      }}
    >
      <div style={{ width: w(38), height: w(5), borderRadius: 3, background: '#C4C4C7' }} />
      <span style={{ fontSize: sp(18), fontWeight: 700, color: '#111' }}>
        {translate('payment.subscription.cancelConfirm.title')}
      </span>
      <span style={{ fontSize: sp(14), color: '#555', textAlign: 'center' }}>
        {vipDateText('payment.subscription.cancelConfirm.message', vip)}
      </span>
      <CancellingButton
        testId="subscription-confirm-cancel"
        text={translate('payment.subscription.cancelConfirm.confirm')}
        height={52}
        onPressed={async () => {
          // The sheet closes just when the cancellation reports success. On false it stays open,
          // so the user can press again or choose to keep the subscription; a rejection skips the
          // closing as well.
          if (await subscriptionController().cancelSubscription()) NavigationService.back();
        }}
      />
      <BlackButton
        testId="subscription-keep"
        text={translate('payment.subscription.cancelConfirm.keep')}
        width={Infinity}
        height={52}
        borderRadius={100}
        onPressed={() => NavigationService.back()}
      />
    </div>
  );
}

/** Re-reads the VIP state, then shows the sheet with a controller of its own; completes when it closes. */
export async function openSubscriptionSheet(): Promise<unknown> {
  // Where no currency service is registered, the optional call skips the refresh. Its outcome is
  // not awaited: the sheet opens with the VIP state known so far and redraws when the signal
  // changes.
  registry.maybeFind(CurrencyService)?.refreshVipInfo();
  // The same instance goes into the registry and into the sheet's prop. The sheet reads the prop,
  // while the managing handlers and the cancel sheet, which get no prop, reach it through
  // subscriptionController().
  const controller = registry.put(SubscriptionController, new SubscriptionController());
  try {
    // The await is needed although the promise is returned anyway. Without it, finally would run
    // as soon as the sheet was requested, and the controller would leave the registry while the
    // sheet was still open.
    return await NavigationService.showBottomSheet(<SubscriptionBottomSheet controller={controller} />, {
      isScrollControlled: true,
      safeAreaTop: false,
    });
  } finally {
    // Runs after a normal close and after a failure alike. The identity check protects a later
    // registration: if sheet A registered controller 1 and another call has since put controller 2
    // there, closing A finds 2, not 1, and leaves it alone.
    if (registry.maybeFind(SubscriptionController) === controller) registry.delete(SubscriptionController);
  }
}
