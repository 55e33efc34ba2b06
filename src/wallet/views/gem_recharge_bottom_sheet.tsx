// The compact recharge sheet other screens raise when the user needs gems. It has a controller
// of its own (so a sheet over the recharge page changes nothing there), registered while it is
// open; nothing is selected until the user taps a package.

import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { NavigationService } from '../../shell/navigation_service';
import { GemRechargeBottomController } from '../controllers/gem_recharge_controller';
import { H5Pages } from '../utils/h5_pages';
import { RechargeHero } from './gem_recharge_artwork';
import {
  BalanceFigure,
  BuyBar,
  CountrySelector,
  isLargeText,
  PackageOptions,
  PayMethods,
  RefreshIcon,
  ReSellerContent,
} from './gem_recharge_view';

/**
 * Heights in design units. The header is at least 176 high and the hero 226, so the hero reaches
 * 50 below the header. The white panel is pulled up by 16 and starts at 160, which leaves 66 of
 * the hero behind it, and the sky shows through at the panel's rounded top corners.
 */
const HERO_HEIGHT = 226;
const PANEL_TOP = 176;

/**
 * The address is fetched first and the page opened with it. Both steps run inside one async
 * function, so a failure of either reaches unawaited under the same label and the tap handler
 * needn't wait.
 */
const openPurchaseOrders = () =>
  unawaited(
    (async () => FeatureNavigation.toWebView(await H5Pages.gemPurchaseOrders(), { isFullScreen: true }))(),
    'Reseller orders page',
  );

/**
 * Lays out a header with the balance over a white panel. The panel holds the optional shortfall
 * note, the pay methods, then either packages or resellers, and the buy bar at the foot. All the
 * parts read the same controller, so a tap in one shows in the others.
 */
function GemRechargeBottomSheet({
  controller,
  shortfall,
}: {
  controller: GemRechargeBottomController;
  /**
   * Text ready for display, saying what the user lacks. Undefined or empty leaves the note out.
   */
  shortfall: string | undefined;
}) {
  useScreenSize();
  const reseller = useSignal(controller.isReSellerPayMethod);
  // At large text the country selector leaves its corner and takes a row of its own above the
  // balance label, where it would otherwise collide with the grown text.
  const largeText = isLargeText();
  // The height is 648 units plus the bottom inset, but at most 82% of the window, so a short
  // screen keeps a strip above the sheet. Within it the list areas have a minimum height of 0,
  // which lets them shrink and scroll while the buy bar stays in place. Clipping keeps the hero
  // inside the rounded corners.
  return (
    <div
      data-testid="gem-recharge-sheet"
      style={{
        position: 'relative',
        height: `min(calc(${w(648)}px + env(safe-area-inset-bottom, 0px)), 82vh)`,
        borderRadius: `${w(16)}px ${w(16)}px 0 0`,
        overflow: 'hidden',
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          position: 'relative',
          // The design's height at its text size; larger text grows it and pushes the panel down.
          minHeight: w(PANEL_TOP),
          flex: 'none',
          padding: `${w(18)}px ${w(20)}px ${w(24)}px`,
          boxSizing: 'border-box',
        }}
      >
        <RechargeHero
          style={{
            left: 0,
            right: 0,
            top: 0,
            bottom: -w(HERO_HEIGHT - PANEL_TOP),
            minHeight: w(HERO_HEIGHT),
          }}
        />
        <div
          style={
            largeText
              ? { position: 'relative', display: 'flex', justifyContent: 'flex-end', marginTop: -w(4) }
              : { position: 'absolute', right: w(14), top: w(14) }
          }
        >
          <CountrySelector controller={controller} liveList={false} bold wide={largeText} />
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(2),
            fontSize: sp(13),
            color: '#3C4A5C',
            marginTop: largeText ? w(8) : w(18),
            position: 'relative',
            // Clear of the mascot, as the figure under it is.
            maxWidth: '58%',
          }}
        >
          {translate('payment.gem.recharge.availableBalance')}
          <RefreshIcon controller={controller} />
        </div>
        <div
          style={{
            marginTop: w(6),
            minHeight: w(36),
            display: 'flex',
            alignItems: 'center',
            maxWidth: '58%',
            position: 'relative',
          }}
        >
          <BalanceFigure controller={controller} size={sp(30)} />
        </div>
      </div>
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background: '#FFFFFF',
          borderRadius: `${w(16)}px ${w(16)}px 0 0`,
          marginTop: -w(16),
        }}
      >
        {shortfall && (
          // Why the sheet opened, kept in view while the packages load and after.
          <p
            data-testid="gem-recharge-sheet.shortfall"
            style={{
              margin: `${w(14)}px ${w(16)}px 0`,
              padding: `${w(8)}px ${w(12)}px`,
              borderRadius: w(8),
              background: '#FFF1F0',
              color: '#A8071A',
              fontSize: sp(13),
              lineHeight: 1.4,
              flex: 'none',
            }}
          >
            {shortfall}
          </p>
        )}
        {reseller ? (
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: w(14) }}>
            <div style={{ padding: `0 ${w(16)}px` }}>
              <PayMethods controller={controller} />
            </div>
            <ReSellerContent controller={controller} openOrders={openPurchaseOrders} boldTitle />
          </div>
        ) : (
          <>
            <div style={{ padding: `${w(14)}px ${w(16)}px ${w(10)}px`, flex: 'none' }}>
              <PayMethods controller={controller} />
            </div>
            <div
              style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${w(6)}px ${w(16)}px ${w(12)}px` }}
            >
              <PackageOptions controller={controller} aspectRatio={0.86} gemWidth={70} gemHeight={50} />
            </div>
          </>
        )}
        <BuyBar
          controller={controller}
          padding={`${w(10)}px ${w(20)}px max(${w(18)}px, calc(env(safe-area-inset-bottom, 0px) + ${w(10)}px))`}
        />
      </div>
    </div>
  );
}

/** Shows the sheet with the sheet form's controller; completes when the sheet has closed. */
export async function showGemRechargeBottomSheet(
  options: { scrollControlled?: boolean; shortfall?: string } = {},
): Promise<void> {
  // A controller already registered is shared and remembered as borrowed; the clean-up below uses
  // this to decide whether the sheet may remove it.
  const existing = registry.maybeFind(GemRechargeBottomController);
  // Registered before the sheet is shown, so that code looking the controller up by its class
  // finds it from the first draw.
  const controller = existing ?? registry.put(GemRechargeBottomController, new GemRechargeBottomController());
  // The clean-up sits in a finally so that the controller is also removed when showing the sheet
  // throws.
  try {
    await NavigationService.showBottomSheet(
      <GemRechargeBottomSheet controller={controller} shortfall={options.shortfall} />,
      {
        isScrollControlled: options.scrollControlled ?? true,
        backgroundColor: 'transparent',
        // The sheet shows no title of its own: a screen reader names it as the page form's.
        label: translate('payment.gem.recharge.title'),
      },
    );
  } finally {
    // Two conditions guard the removal: the sheet created the controller, and the registry still
    // holds that same instance. If another one was registered in the meantime, it belongs to
    // someone else and stays.
    if (!existing && registry.maybeFind(GemRechargeBottomController) === controller)
      registry.delete(GemRechargeBottomController);
  }
}
