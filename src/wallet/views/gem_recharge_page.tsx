// The full-screen gem recharge page ("/gem-recharge"): the balance with its refresh turn and the
// gem bill link, the pay country, the pay methods, the packages or resellers, the first-charge
// gift bag and the buy bar. Its controller lives with the route.
import { ArrowLeft, ChevronRight } from 'lucide-react';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { NavigationService } from '../../shell/navigation_service';
import { GemRechargeController } from '../controllers/gem_recharge_controller';
import { H5UrlUtil } from '../utils/h5_url_util';
import { RechargeHero } from './gem_recharge_artwork';
import { IconCircleButton } from './gem_recharge_components';
import {
  BalanceFigure,
  BuyBar,
  CountrySelector,
  isLargeText,
  openGemBill,
  PackageOptions,
  PayMethods,
  RefreshIcon,
  ReSellerContent,
} from './gem_recharge_view';

/**
 * Design units, not pixels: w() scales them at render time. The artwork hangs 250 - 200 = 50 units
 * below its wrapper, deeper than the panel's 20-unit corner radius, so the rounded corners show
 * artwork behind them. Changing one of the two constants changes that overlap.
 */
const HERO_HEIGHT = 250;
/**
 * Where the white panel starts at normal text size. The balance section reserves 200 - 78 = 122
 * units of this, leaving 78 for the header row above. It is a minimum only: the panel follows in
 * normal flow, so taller content moves it down.
 */
const PANEL_TOP = 200;

/**
 * Returns at once and leaves the work to a background promise, so it fits a plain tap handler. It
 * uses nothing from the page and is defined once at module level, so ReSellerContent gets the same
 * function on every render.
 */
const openPurchaseOrders = () =>
  unawaited(
    (async () => {
      // The address has to be complete before the web view opens, hence the await. If building it
      // fails, the next line never runs and no page is opened.
      const url = await H5UrlUtil.buildUrlWithAtomParams('/gem-purchase/orders');
      await FeatureNavigation.toWebView(url, { isFullScreen: true });
    })(),
    'Reseller orders page',
  );

/**
 * Lays the page out as a fixed-height column: the hero block keeps its own height and the panel
 * takes the rest. Inside the panel only the middle box scrolls, and minHeight 0 on both lets them
 * shrink below their content, which keeps the method list above and the buy bar below in view. The
 * reseller flag swaps the amount heading, the padding and the scrolled content together. BuyBar is
 * rendered either way and draws no buy button for a reseller payment.
 */
export function GemRechargePage() {
  // The result is not needed here, since w() and sp() are called afresh in each render. As a hook
  // it must stay unconditional and keep its place before the other hooks.
  useScreenSize();
  // The page only looks the controller up and passes it down; it neither creates nor disposes of
  // it. It must be registered before the first render.
  const controller = registry.find(GemRechargeController);
  // The only controller signal the page itself subscribes to. The other signals are read inside
  // the child parts, so a change of balance, for example, does not have to redraw the whole page.
  const reseller = useSignal(controller.isReSellerPayMethod);
  // One reading serves the header's grid and the country selector, so they switch together. When
  // true, the country spans all columns on a second row (gridColumn 1 / -1), and both side columns
  // share a 128-unit maximum around the title.
  const largeText = isLargeText();
  return (
    <div
      data-testid="gem-recharge-page"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
        overflow: 'hidden',
      }}
    >
      {/* The hero reaches under the panel's rounded top; with larger text the bar and the balance grow it. */}
      <div style={{ position: 'relative', flex: 'none' }}>
        <RechargeHero
          style={{
            left: 0,
            right: 0,
            top: 0,
            bottom: -w(HERO_HEIGHT - PANEL_TOP),
            minHeight: w(HERO_HEIGHT),
          }}
        />
        <header
          style={{
            position: 'relative',
            display: 'grid',
            // The title centres between the back button and the country, whose name the row keeps whole;
            // at a larger text size the country takes a row of its own.
            gridTemplateColumns: largeText
              ? `minmax(min-content, ${w(128)}px) minmax(0, 1fr) minmax(min-content, ${w(128)}px)`
              : 'auto minmax(0, 1fr) auto',
            columnGap: w(4),
            alignItems: 'center',
            padding: `calc(env(safe-area-inset-top, 0px) + ${w(8)}px) ${w(12)}px ${w(8)}px`,
            flex: 'none',
          }}
        >
          <IconCircleButton
            label={translate('common.actions.back')}
            onTap={() => NavigationService.back()}
            opacity={0.18}
          >
            <ArrowLeft size={w(18)} aria-hidden />
          </IconCircleButton>
          <h1
            style={{
              margin: 0,
              textAlign: 'center',
              fontSize: sp(17),
              fontWeight: 700,
              color: '#1D2A3A',
              minWidth: 0,
            }}
          >
            {translate('payment.gem.recharge.title')}
          </h1>
          <div
            style={{
              display: 'flex',
              justifyContent: 'flex-end',
              minWidth: 0,
              ...(largeText ? { gridColumn: '1 / -1', marginTop: w(6) } : {}),
            }}
          >
            <CountrySelector controller={controller} liveList wide={largeText} />
          </div>
        </header>
        <section
          style={{
            position: 'relative',
            padding: `${w(10)}px ${w(20)}px ${w(12)}px`,
            // The design's height at its text size; larger text pushes the panel down rather than under it.
            minHeight: w(PANEL_TOP - 78),
            boxSizing: 'border-box',
            maxWidth: '60%',
          }}
        >
          <button
            type="button"
            data-testid="recharge-gem-bill"
            onClick={openGemBill}
            style={{
              border: 'none',
              background: 'transparent',
              padding: 0,
              display: 'flex',
              alignItems: 'center',
              gap: w(2),
              cursor: 'pointer',
              color: '#1D2A3A',
              fontSize: sp(13),
              font: 'inherit',
            }}
          >
            <span
              style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: sp(13) }}
            >
              {translate('payment.bill.title.gem')}
            </span>
            <ChevronRight size={w(14)} aria-hidden />
          </button>
          <div style={{ marginTop: w(6), minHeight: w(36), display: 'flex', alignItems: 'center' }}>
            <BalanceFigure controller={controller} size={sp(32)} />
          </div>
          <div
            style={{ display: 'flex', alignItems: 'center', gap: w(2), fontSize: sp(12), color: '#3C4A5C' }}
          >
            {translate('payment.gem.recharge.availableBalance')}
            <RefreshIcon controller={controller} />
          </div>
        </section>
      </div>
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background: '#FFFFFF',
          borderRadius: `${w(20)}px ${w(20)}px 0 0`,
        }}
      >
        <div style={{ padding: `${w(16)}px ${w(16)}px 0`, flex: 'none' }}>
          <MethodCaption controller={controller} />
          <PayMethods controller={controller} />
          {!reseller && (
            <h2
              style={{
                margin: `${w(14)}px 0 ${w(10)}px`,
                fontSize: sp(15),
                fontWeight: 700,
                color: '#1D2A3A',
              }}
            >
              {translate('payment.gem.recharge.selectAmount')}
            </h2>
          )}
        </div>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            padding: reseller ? 0 : `${w(6)}px ${w(16)}px ${w(16)}px`,
          }}
        >
          {reseller ? (
            <ReSellerContent controller={controller} openOrders={openPurchaseOrders} />
          ) : (
            <PackageOptions controller={controller} aspectRatio={0.78} />
          )}
        </div>
        <BuyBar controller={controller} />
      </div>
    </div>
  );
}

/**
 * A component of its own so that its two subscriptions redraw the caption rather than the page.
 * Both signals are read before the early return, which keeps the hook order the same when the
 * caption comes and goes.
 */
function MethodCaption({ controller }: { controller: GemRechargeController }) {
  const release = useSignal(controller.appRelease);
  const methods = useSignal(controller.payMethods);
  // The caption belongs to a choice: two methods outside a release build show it, while one
  // method, none, or a release build hides it. PayMethods lists nothing in those same cases, so
  // keep the two conditions in step or a heading will stand over an empty space.
  if (release || methods.length <= 1) return null;
  return (
    <h2 style={{ margin: `0 0 ${w(8)}px`, fontSize: sp(15), fontWeight: 700, color: '#1D2A3A' }}>
      {translate('payment.recharge.method')}
    </h2>
  );
}
