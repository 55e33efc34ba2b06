// What the mall home and the mall detail page share: the header (back, title, backpack), the gem
// footer with the balance and the recharge button, and the gem price line.
import gemIcon from '/assets/images/kq_icon_gem.svg';
import backIcon from '/assets/images/mall/kq_icon_mall_back.svg';
import bagIcon from '/assets/images/mall/kq_icon_mall_bag.svg';
import { registry } from '../../core/service_registry';
import type { WireInt } from '../../core/wire_read';
import { IntlUtil } from '../../i18n/intl_util';
import { translate } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { sp, w } from '../../kit/design_units';
import { KqFitText } from '../../kit/widgets/foundation/text/kq_fit_text';
import {
  KqGoldGradientText,
  type KqLinearGradient,
} from '../../kit/widgets/foundation/text/kq_gold_gradient_text';
import { KqText } from '../../kit/widgets/foundation/text/kq_text';
import { type ReadonlySignal, useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { WalletLinkTargets } from '../../shell/feature_services/wallet_services';
import { NavigationService } from '../../shell/navigation_service';

/**
 * Colours are ARGB numbers, paired with the stops by position, so both lists must keep the same
 * length. The first two colours are equal, which keeps the upper half plain pale gold; the change
 * to the darker tone runs from 51% to 79% of the height.
 */
export const MALL_GOLD: KqLinearGradient = {
  colors: [0xfffff0a0, 0xfffff0a0, 0xffb87821],
  stops: [0.25, 0.51, 0.79],
  begin: 'topCenter',
  end: 'bottomCenter',
};

/**
 * Strips the browser's own button look. Spread it first in a style, so that later entries win: the
 * recharge button replaces its padding, background and cursor that way. The back button uses the
 * object unchanged, so an edit here reaches every button built on it.
 */
const plainButton = {
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
} as const;

/**
 * Both buttons hand over to navigation and keep no state here. Opening the backpack is
 * asynchronous, so its promise goes to `unawaited` with a label instead of holding up the click
 * handler.
 */
export function MallHeader() {
  // The header is positioned absolutely and takes no room in the page's flow: content has to leave
  // 10 + 36 design units below the safe-area inset free. The title takes the remaining width,
  // which pushes the backpack to the right edge, and `minWidth: 0` lets it shrink to an ellipsis
  // rather than push the button out.
  return (
    <header
      data-testid="mall_header"
      style={{
        position: 'absolute',
        top: `calc(env(safe-area-inset-top, 0px) + ${w(10)}px)`,
        left: 0,
        right: 0,
        height: w(36),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(12)}px`,
        boxSizing: 'border-box',
        zIndex: 2,
      }}
    >
      <button
        type="button"
        aria-label={translate('kit.appBar.back')}
        data-testid="mall_header.back"
        onClick={() => NavigationService.back()}
        style={plainButton}
      >
        <img src={backIcon} alt="" style={{ width: w(28), height: w(28) }} />
      </button>
      <h1 style={{ flex: 1, minWidth: 0, margin: 0, paddingLeft: w(6), font: 'inherit' }}>
        <KqText
          text={translate('account.tab.mall')}
          fontSize={sp(20)}
          fontWeight={700}
          color={0xffffffff}
          maxLines={1}
          overflow="ellipsis"
        />
      </h1>
      <button
        type="button"
        data-testid="mall_header.backpack"
        onClick={() => unawaited(FeatureNavigation.toUserResource(true), 'Open backpack')}
        style={{
          ...plainButton,
          gap: w(4),
          height: w(30),
          padding: `0 ${w(10)}px`,
          borderRadius: w(15),
          background: 'rgba(92,52,18,0.72)',
          border: '1px solid rgba(255,227,154,0.35)',
        }}
      >
        <img src={bagIcon} alt="" style={{ width: w(20), height: w(20) }} />
        <KqGoldGradientText
          text={translate('account.tab.bag')}
          fontSize={sp(14)}
          fontWeight={700}
          gradient={MALL_GOLD}
        />
      </button>
    </header>
  );
}

/** The balance written in full with thousands separators. */
const fullBalance = (gems: number) => IntlUtil.formatCurrencyUnit(gems, false);

/**
 * A component of its own so that the signal is read here and not in the footer: a changed balance
 * re-renders the pill without repeating the footer's registry lookup.
 */
function GemBalancePill({ gemBalance }: { gemBalance: ReadonlySignal<number> }) {
  const gems = useSignal(gemBalance);
  // No width is set, so the pill grows with the number, which is written in full (1,234,567) and
  // not shortened as prices are.
  return (
    <div
      data-testid="mall_footer.balance"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
        height: w(36),
        padding: `0 ${w(14)}px`,
        borderRadius: w(18),
        background: 'rgba(255,255,255,0.08)',
      }}
    >
      <img src={gemIcon} alt="" style={{ width: w(20), height: w(20) }} />
      <KqText
        text={fullBalance(gems)}
        fontSize={sp(17)}
        fontWeight={700}
        color={0xffffe39a}
        testId="mall_footer.gems"
      />
    </div>
  );
}

/**
 * Passes the balance signal on unread and decides only whether recharging is possible. It is laid
 * over the bottom of the page, so scrolling content needs 80 design units plus the safe-area inset
 * of free space beneath it.
 */
export function MallGemFooter({ gemBalance }: { gemBalance: ReadonlySignal<number> }) {
  // `maybeFind` lets the footer render when no wallet targets are registered. The function is
  // taken off its object and later called bare, so `openGemRecharge` must not depend on `this`.
  const openRecharge = registry.maybeFind(WalletLinkTargets)?.openGemRecharge;
  // `aria-disabled` only announces the state; the button still receives clicks, so the handler has
  // to check `openRecharge` itself. The button row ends at 14 + 38 = 52 units from the top and the
  // strip at the bottom starts at about 80 - 6 - 4 = 70, so the two stay apart.
  return (
    <footer
      data-testid="mall_footer"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `calc(${w(80)}px + env(safe-area-inset-bottom, 0px))`,
        background: 'linear-gradient(180deg, #2A1A0E 0%, #140C06 100%)',
        borderTop: '1px solid rgba(255,227,154,0.18)',
        zIndex: 2,
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${w(14)}px ${w(16)}px 0`,
        }}
      >
        <GemBalancePill gemBalance={gemBalance} />
        <button
          type="button"
          data-testid="mall_footer.recharge"
          // Inert until the wallet's recharge sheet is registered.
          aria-disabled={openRecharge === undefined}
          onClick={() => openRecharge && unawaited(openRecharge(), 'Gem recharge')}
          style={{
            ...plainButton,
            justifyContent: 'center',
            minWidth: 0,
            marginLeft: w(12),
            height: w(38),
            padding: `0 ${w(20)}px`,
            borderRadius: w(19),
            background: 'linear-gradient(180deg, #FFF3C4 0%, #FFD36B 55%, #E3A53A 100%)',
            cursor: openRecharge ? 'pointer' : 'default',
          }}
        >
          <KqFitText fontSize={sp(15)} style={{ fontWeight: 700, color: cssColor(0xff4a2a10) }}>
            {translate('payment.gem.recharge.title')}
          </KqFitText>
        </button>
      </div>
      <span
        style={{
          position: 'absolute',
          left: '50%',
          bottom: `calc(${w(6)}px + env(safe-area-inset-bottom, 0px))`,
          transform: 'translateX(-50%)',
          width: w(120),
          height: w(4),
          borderRadius: w(2),
          background: 'rgba(255,255,255,0.35)',
        }}
      />
    </footer>
  );
}

/** The gem icon and a compact amount, or an empty line as high as the icon when there is none. */
export function MallPrice(props: {
  /**
   * Only `undefined` means no price; 0 is an amount like any other and is shown with its icon.
   */
  price: WireInt | undefined;
  /**
   * Icon and font size are plain design units, scaled in here by `w` and `sp`; a caller that
   * scales them first would scale twice.
   */
  iconSize: number;
  fontSize: number;
  color: number;
  /**
   * Set on the priced line only; the empty line carries no test id.
   */
  testId?: string;
}) {
  const { price, iconSize } = props;
  // Holds the place of the missing price, so a card without one keeps its height: an `iconSize` of
  // 16 leaves a line of `w(16)`.
  if (price === undefined) return <span style={{ display: 'block', height: w(iconSize) }} />;
  // The minimum height equals that of the empty line, though taller text may stretch it. Without
  // the second argument that the balance passes, the formatter shortens the amount: 12500 becomes
  // 12.5K.
  return (
    <span
      data-testid={props.testId}
      style={{ display: 'inline-flex', alignItems: 'center', gap: w(3), minHeight: w(iconSize) }}
    >
      <img src={gemIcon} alt="" style={{ width: w(iconSize), height: w(iconSize) }} />
      <KqText
        text={IntlUtil.formatCurrencyUnit(Number(price))}
        fontSize={sp(props.fontSize)}
        fontWeight={700}
        color={props.color}
        maxLines={1}
      />
    </span>
  );
}

/** The whole-area retry of a list that failed before it had products. */
export function MallRetry(props: { testId: string; height: number; onRetry: () => void }) {
  // The button fills the full width and the given height, in design units, so a tap beside the
  // label retries too. `onRetry` is passed directly as the click handler and so receives the click
  // event; a function with an optional parameter needs wrapping by the caller.
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onRetry}
      style={{
        width: '100%',
        height: w(props.height),
        border: 'none',
        background: 'none',
        cursor: 'pointer',
      }}
    >
      <KqText
        text={translate('common.actions.retry')}
        fontSize={sp(15)}
        color={0xffffe39a}
        textAlign="center"
      />
    </button>
  );
}
