// What the gem recharge page and sheet share: the balance with its refresh turn, the country
// selector, and the options (pay methods, gift bag, packages or resellers) with the buy bar. Every
// value comes from the recharge controller; the views only forward taps.
import { ChevronDown, RefreshCw } from 'lucide-react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { IntlUtil } from '../../i18n/intl_util';
import { translate, translateArgs } from '../../i18n/translate';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { LoadingWidget } from '../../kit/widgets/base/page_states';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { NavigationService } from '../../shell/navigation_service';
import type { GemRechargeController } from '../controllers/gem_recharge_controller';
import {
  CountryFlag,
  GemRechargeBuyBar,
  GemRechargeCountryPickerSheet,
  GemRechargeErrorMessage,
  GemRechargeFirstChargeBagSection,
  GemRechargePayMethodList,
  GemRechargePaymentRuleGrid,
  ReSellerDealerItem,
  ReSellerHeader,
} from './gem_recharge_components';

const SPIN_TURN_MS = 650;
const CLOSING_TURN_MS = 900;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

type RefreshTurn =
  | { phase: 'idle'; rest: number }
  | { phase: 'spinning'; rest: number; since: number }
  | { phase: 'stopping'; rest: number };

/**
 * The refresh icon's turn: one turn per 650 ms while the balance is read, then one decelerating
 * closing turn of 900 ms; it rests where the next refresh starts. A tap while it turns is ignored.
 */
export function useBalanceRefresh(refresh: () => Promise<void>) {
  const [turn, setTurn] = useState<RefreshTurn>({ phase: 'idle', rest: 0 });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const start = () => {
    if (turn.phase !== 'idle') return;
    const since = performance.now();
    const rest = turn.rest;
    setTurn({ phase: 'spinning', rest, since });
    unawaited(
      (async () => {
        await refresh();
        if (!mounted.current) return;
        const stopped = (rest + (performance.now() - since) / SPIN_TURN_MS) % 1;
        setTurn({ phase: 'stopping', rest: stopped });
        await new Promise((resolve) => setTimeout(resolve, CLOSING_TURN_MS));
        if (mounted.current) setTurn({ phase: 'idle', rest: stopped });
      })(),
      'Balance refresh',
    );
  };
  const style: CSSProperties =
    turn.phase === 'spinning'
      ? {
          animation: `recharge-refresh-spin ${SPIN_TURN_MS}ms linear infinite`,
          animationDelay: `${-turn.rest * SPIN_TURN_MS}ms`,
        }
      : turn.phase === 'stopping'
        ? {
            transform: `rotate(${(turn.rest + 1) * 360}deg)`,
            transition: `transform ${CLOSING_TURN_MS}ms ${EASE_OUT_CUBIC}`,
          }
        : { transform: `rotate(${turn.rest * 360}deg)` };
  return { refreshing: turn.phase !== 'idle', start, iconStyle: style };
}

export function RefreshIcon({ controller }: { controller: GemRechargeController }) {
  const { refreshing, start, iconStyle } = useBalanceRefresh(() => controller.refreshBalance());
  return (
    <button
      type="button"
      data-testid="recharge-refresh"
      aria-label={translate('webview.actions.reload')}
      aria-busy={refreshing}
      onClick={start}
      style={{ border: 'none', background: 'transparent', padding: w(4), cursor: 'pointer', display: 'flex' }}
    >
      <style>
        {
          '@keyframes recharge-refresh-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }'
        }
      </style>
      <RefreshCw
        size={w(16)}
        color="#1D2A3A"
        style={iconStyle}
        aria-hidden
        data-spinner={refreshing ? '' : undefined}
      />
    </button>
  );
}

export function BalanceFigure({ controller, size }: { controller: GemRechargeController; size: number }) {
  useScreenSize();
  const gems = useSignal(controller.gemBalance);
  const loading = useSignal(controller.balanceLoading);
  if (loading) return <LoadingWidget size={size} />;
  return (
    <span
      data-testid="recharge-balance"
      // The font's own line height: a tighter one lets the large figure's glyphs reach the line under it.
      style={{
        fontSize: size,
        fontWeight: 900,
        color: '#1D2A3A',
        whiteSpace: 'nowrap',
        lineHeight: 'normal',
      }}
    >
      {IntlUtil.formatCurrencyUnit(gems, false)}
    </span>
  );
}

/**
 * Whether the text is much larger than the design's beside the screen's width (a larger text size,
 * browser zoom): the recharge screens then give the country a row of its own, where its name
 * shows whole.
 */
export const isLargeText = (): boolean => sp(1) / w(1) > 1.3;

/** The selected country with its flag; a tap opens the picker when another country can be chosen. */
export function CountrySelector({
  controller,
  liveList,
  bold,
  wide,
}: {
  controller: GemRechargeController;
  liveList: boolean;
  bold?: boolean;
  /** True: the selector may take the whole row its place gives it, as at a larger text size. */
  wide?: boolean;
}) {
  useScreenSize();
  const release = useSignal(controller.appRelease);
  const country = useSignal(controller.selectedCountry);
  const canSelect = useSignal(controller.canSelectCountry);
  if (release || !country) return null;
  const open = () =>
    void NavigationService.showBottomSheet(
      liveList ? (
        <LiveCountryPicker controller={controller} />
      ) : (
        <GemRechargeCountryPickerSheet
          countries={controller.countryOptions.peek()}
          selected={controller.selectedCountry.peek()}
          onSelect={(picked) => controller.selectCountry(picked)}
        />
      ),
      { isScrollControlled: true, backgroundColor: 'transparent', shape: `${w(20)}px ${w(20)}px 0 0` },
    );
  const name = translate(country.nameKey);
  return (
    <button
      type="button"
      data-testid="recharge-country"
      // Named as the choice it makes, not by the country alone.
      aria-label={translateArgs('payment.gem.recharge.countryButton', { country: name })}
      disabled={!canSelect}
      onClick={canSelect ? open : undefined}
      style={{
        border: 'none',
        background: 'rgba(255,255,255,0.7)',
        borderRadius: w(14),
        padding: `${w(4)}px ${w(8)}px`,
        // Room for a two-word country ("United States") beside the title.
        maxWidth: wide ? '100%' : w(168),
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
        cursor: canSelect ? 'pointer' : 'default',
        color: '#1D2A3A',
        font: 'inherit',
      }}
    >
      <CountryFlag country={country} width={w(18)} height={w(12)} radius={1.5} />
      <span
        style={{
          fontSize: sp(13),
          fontWeight: bold ? 700 : 500,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </span>
      {canSelect && <ChevronDown size={w(14)} aria-hidden />}
    </button>
  );
}

/** The page's picker follows the country list and its loading while open. */
function LiveCountryPicker({ controller }: { controller: GemRechargeController }) {
  const countries = useSignal(controller.countryOptions);
  const loading = useSignal(controller.isCountryOptionsLoading);
  const selected = useSignal(controller.selectedCountry);
  return (
    <GemRechargeCountryPickerSheet
      countries={countries}
      loading={loading}
      selected={selected}
      onSelect={(picked) => controller.selectCountry(picked)}
    />
  );
}

export function PayMethods({ controller }: { controller: GemRechargeController }) {
  const release = useSignal(controller.appRelease);
  const methods = useSignal(controller.payMethods);
  const selected = useSignal(controller.selectedPayMethod);
  if (release || methods.length <= 1) return null;
  return (
    <GemRechargePayMethodList
      methods={methods}
      selected={selected}
      onSelected={(method) => controller.selectPayMethod(method)}
    />
  );
}

/** The gift bag, the packages and the error line. */
export function PackageOptions(props: {
  controller: GemRechargeController;
  aspectRatio: number;
  gemWidth?: number;
  gemHeight?: number;
}) {
  const { controller } = props;
  const showBag = useSignal(controller.shouldShowFirstChargeBagSection);
  const bagLoading = useSignal(controller.isFirstChargeBagLoading);
  const bag = useSignal(controller.firstChargeBagConfig);
  const loading = useSignal(controller.isDataLoading);
  const rules = useSignal(controller.paymentRules);
  const selected = useSignal(controller.selectedPaymentRule);
  const error = useSignal(controller.errorMessage);
  return (
    <>
      <GemRechargeFirstChargeBagSection visible={showBag} loading={bagLoading} rewards={bag?.bagJson ?? []} />
      <GemRechargePaymentRuleGrid
        loading={loading}
        rules={rules}
        selected={selected}
        onRuleSelected={(rule) => controller.selectPaymentRule(rule)}
        aspectRatio={props.aspectRatio}
        {...(props.gemWidth ? { gemWidth: props.gemWidth } : {})}
        {...(props.gemHeight ? { gemHeight: props.gemHeight } : {})}
      />
      <GemRechargeErrorMessage message={error} />
    </>
  );
}

export function ReSellerContent({
  controller,
  openOrders,
  boldTitle,
}: {
  controller: GemRechargeController;
  openOrders: () => void;
  boldTitle?: boolean;
}) {
  useScreenSize();
  const loading = useSignal(controller.isDealerLoading);
  const error = useSignal(controller.dealerErrorMessage);
  const dealers = useSignal(controller.recommendedDealers);
  const centred: CSSProperties = { margin: 0, padding: w(24), textAlign: 'center', fontSize: sp(13) };
  return (
    <div data-testid="recharge-resellers">
      <ReSellerHeader onOpenOrders={openOrders} />
      {loading ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: w(24) }}>
          <LoadingWidget />
        </div>
      ) : error ? (
        <p style={{ ...centred, color: '#D32F2F' }}>{error}</p>
      ) : dealers.length > 0 ? (
        dealers.map((dealer) => (
          <ReSellerDealerItem key={String(dealer.uid)} dealer={dealer} boldTitle={boldTitle} />
        ))
      ) : (
        <p style={{ ...centred, color: '#667085' }}>{translate('payment.gem.recharge.reseller.noSellers')}</p>
      )}
    </div>
  );
}

export function BuyBar({ controller, padding }: { controller: GemRechargeController; padding?: string }) {
  const reseller = useSignal(controller.isReSellerPayMethod);
  const rule = useSignal(controller.selectedPaymentRule);
  const loading = useSignal(controller.isLoading);
  const note = useSignal(controller.shouldShowFirstChargeBag);
  if (reseller) return null;
  return (
    <GemRechargeBuyBar
      rule={rule}
      loading={loading}
      showFirstChargeNote={note}
      onBuy={() => unawaited(controller.handlePaymentWithRule(rule), 'Gem purchase')}
      {...(padding ? { padding } : {})}
    />
  );
}

export const openGemBill = () => void FeatureNavigation.toGemBill('gem');
