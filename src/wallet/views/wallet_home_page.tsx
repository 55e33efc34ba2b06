// The wallet home: the coin balance with its worth in US dollars, the coin bill and the
// coin-to-gem exchange. It follows the currency service, so an exchange shows without a reload.
import { registry } from '../../core/service_registry';
import { IntlUtil } from '../../i18n/intl_util';
import { translate, translateArgs } from '../../i18n/translate';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { LoadingWidget } from '../../kit/widgets/base/page_states';
import { BlackButton } from '../../kit/widgets/black_button';
import { KqAppBar } from '../../kit/widgets/shared/app_bar/kq_app_bar';
import { useSignal } from '../../platform/signals';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { estimatedEarningsText, WalletHomeController } from '../controllers/wallet_home_controller';
import { COINS_PER_GEM } from '../services/payment_service';
import { showCoinToGemExchangeDialog } from './coin_to_gem_exchange_dialog';
import { BillIcon, CoinIcon } from './wallet_icons';

/**
 * Used for the card's labels and coin figure; the dollar estimate is white to stand out from them.
 */
const AMBER = '#FFC24A';

/**
 * Holds no state and derives both figures from the one coins value, so the estimate and the
 * balance cannot come from different moments. With 1,234,500 coins it shows ≈$2.06 and 1,234,500;
 * with 0 it shows ≈$0.00 and 0.
 */
function BalanceCard({ coins }: { coins: number }) {
  // The two backgrounds are layered, with the first one on top: the glow turns transparent at 45%,
  // and from there on the dark gradient alone is visible. Strengthening the glow or moving it
  // lowers the contrast behind the amber texts.
  return (
    <section
      data-testid="wallet-balance-card"
      style={{
        borderRadius: w(16),
        padding: `${w(24)}px ${w(20)}px`,
        background:
          // The glow stays faint enough for the amber texts to read at 4.5 : 1 wherever they meet it.
          'radial-gradient(circle at 85% 15%, rgba(255,194,74,0.2), transparent 45%), linear-gradient(135deg, #2B1B4D 0%, #151129 100%)',
        display: 'flex',
        flexDirection: 'column',
        gap: w(10),
      }}
    >
      <span style={{ color: AMBER, fontSize: sp(14), fontWeight: 600 }}>
        {translate('payment.wallet.estimatedEarnings')}
      </span>
      <span data-testid="wallet-estimate" style={{ color: '#FFFFFF', fontSize: sp(34), fontWeight: 900 }}>
        {estimatedEarningsText(coins)}
      </span>
      <span style={{ display: 'flex', alignItems: 'center', gap: w(6), color: AMBER, fontSize: sp(14) }}>
        {translate('payment.wallet.currentCoins')}
        <CoinIcon size={w(16)} />
        <span data-testid="wallet-coins" style={{ fontWeight: 700 }}>
          {IntlUtil.formatCurrencyUnit(coins, false)}
        </span>
      </span>
    </section>
  );
}

/**
 * Reads its state from the registered WalletHomeController and changes none of it directly. The
 * exchange happens in the dialog, and its effect returns through the coinBalance signal, which
 * redraws the card and can switch the button.
 */
export function WalletHomePage() {
  useScreenSize();
  const controller = registry.find(WalletHomeController);
  // While true, the spinner takes the place of the card and both buttons, so a balance that is not
  // yet loaded is not shown as a figure. The app bar is outside that choice, so the bill stays
  // reachable.
  const loading = useSignal(controller.isLoading);
  // All signals are read before the loading branch, since React hooks have to run in the same
  // order in each render.
  const coins = useSignal(controller.coinBalance);
  // Decides three things together: the exchange button gets a handler or null, and its two lines
  // of text turn white or grey. The custom child sets its own colours, so a change to the blocked
  // look has to be made there too.
  const canExchange = useSignal(controller.canExchange);
  // A column that fills its parent. The empty flex 1 block between card and buttons takes up the
  // spare height and so holds the buttons at the bottom, above the device's safe area. The bill
  // button carries a key because actions is an array, and an aria-label because its icon is hidden
  // from screen readers.
  return (
    <div
      data-testid="wallet-home"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <KqAppBar
        title={translate('payment.wallet.title')}
        backgroundColor={0xffffffff}
        actions={[
          <button
            key="bill"
            type="button"
            data-testid="wallet-bill"
            aria-label={translate('payment.bill.title.coin')}
            onClick={() => void FeatureNavigation.toGemBill('coin')}
            style={{
              border: 'none',
              background: 'transparent',
              padding: w(12),
              cursor: 'pointer',
              display: 'flex',
            }}
          >
            <BillIcon width={w(24)} height={w(22)} />
          </button>,
        ]}
      />
      {loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingWidget />
        </div>
      ) : (
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            padding: `${w(12)}px ${w(16)}px calc(${w(24)}px + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          <BalanceCard coins={coins} />
          <div style={{ flex: 1 }} />
          <BlackButton
            testId="wallet-exchange"
            text={translate('payment.wallet.exchangeConfirm')}
            width={Infinity}
            borderRadius={100}
            onPressed={canExchange ? () => void showCoinToGemExchangeDialog() : null}
            child={
              <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(2) }}>
                <span
                  style={{ color: canExchange ? '#FFFFFF' : '#BDBDBD', fontSize: sp(16), fontWeight: 700 }}
                >
                  {translate('payment.wallet.exchangeConfirm')}
                </span>
                <span style={{ color: canExchange ? 'rgba(255,255,255,0.6)' : '#BDBDBD', fontSize: sp(11) }}>
                  {translateArgs('payment.wallet.exchangeRate', { coin: COINS_PER_GEM, gem: 1 })}
                </span>
              </span>
            }
          />
          <div style={{ height: w(20) }} />
          <BlackButton
            testId="wallet-withdraw"
            text={translate('payment.wallet.withdraw')}
            width={Infinity}
            borderRadius={100}
            onPressed={() => {}}
          />
        </div>
      )}
    </div>
  );
}
