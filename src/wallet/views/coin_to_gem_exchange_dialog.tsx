// The sheet that exchanges coins for gems: the user types gems, four coins each.
import { X } from 'lucide-react';
import { useState } from 'react';
import { registry } from '../../core/service_registry';
import { IntlUtil } from '../../i18n/intl_util';
import { translate, translateArgs } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { BlackButton } from '../../kit/widgets/black_button';
import { KqGetBottomTitleDialog } from '../../kit/widgets/shared/bottom_sheet/kq_get_bottom_title_dialog';
import { useSignal } from '../../platform/signals';
import { NavigationService } from '../../shell/navigation_service';
import { exchangeValues, WalletHomeController } from '../controllers/wallet_home_controller';
import { COINS_PER_GEM } from '../services/payment_service';
import { GemIcon } from './wallet_icons';

export function CoinToGemExchangeDialog() {
  useScreenSize();
  const [controller] = useState(() => registry.find(WalletHomeController));
  const coins = useSignal(controller.coinBalance);
  const [input, setInput] = useState('');
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [exchanging, setExchanging] = useState(false);
  const values = exchangeValues(input, coins, exchanging);

  const change = (text: string) => {
    const digits = text.replace(/\D/g, '');
    setInput(digits);
    setErrorText(
      exchangeValues(digits, coins, exchanging).insufficient
        ? translate('payment.wallet.exchangeInsufficient')
        : undefined,
    );
  };

  const exchange = async () => {
    if (!values.canExchange || values.requiredCoins === undefined) {
      setErrorText(translate('payment.wallet.exchangeInsufficient'));
      return;
    }
    setExchanging(true);
    if (await controller.exchangeCoinsForGems(values.requiredCoins)) {
      NavigationService.back();
      NavigationService.showSuccess(translate('payment.wallet.exchangeSuccess'));
      return;
    }
    setExchanging(false);
    setErrorText(translate('payment.wallet.exchangeError'));
  };

  const small = { fontSize: sp(12), color: '#6D6D71', margin: 0 } as const;
  return (
    <div data-testid="exchange-sheet">
      <KqGetBottomTitleDialog
        title={translate('payment.wallet.exchangeCoinToGem')}
        showCancel={false}
        backgroundColor={0xfff5f5f7}
      >
        <div
          style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: w(20), paddingTop: w(8) }}
        >
          <div
            style={{
              background: '#FFFFFF',
              borderRadius: w(12),
              padding: w(16),
              display: 'flex',
              flexDirection: 'column',
              gap: w(10),
            }}
          >
            <p style={{ margin: 0, fontSize: sp(14), fontWeight: 600, color: '#111' }}>
              {translate('payment.wallet.exchangeAmount')}
            </p>
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: w(8),
                paddingBottom: w(8),
                borderBottom: `1px solid ${input ? '#000000' : '#E0E0E0'}`,
              }}
            >
              <GemIcon size={w(24)} />
              <input
                data-testid="exchange-input"
                inputMode="numeric"
                enterKeyHint="done"
                aria-label={translate('payment.wallet.exchangeAmount')}
                placeholder={translate('payment.wallet.exchangeInputHint')}
                value={input}
                onChange={(event) => change(event.target.value)}
                onKeyDown={(event) => {
                  if (event.key === 'Enter' && values.canExchange) void exchange();
                }}
                style={{
                  flex: 1,
                  minWidth: 0,
                  border: 'none',
                  outline: 'none',
                  // A hint longer than the field ends in "…" rather than being cut.
                  textOverflow: 'ellipsis',
                  fontSize: sp(20),
                  fontWeight: 700,
                  background: 'transparent',
                }}
              />
              {input === '' ? (
                <button
                  type="button"
                  data-testid="exchange-all"
                  onClick={() => change(String(values.maxGems))}
                  style={{
                    border: 'none',
                    background: 'transparent',
                    color: cssColor(KqColors.accentText),
                    fontSize: sp(14),
                    fontWeight: 600,
                    cursor: 'pointer',
                  }}
                >
                  {translate('payment.wallet.exchangeAll')}
                </button>
              ) : (
                <button
                  type="button"
                  aria-label={translate('common.actions.clear')}
                  onClick={() => change('')}
                  style={{ border: 'none', background: 'transparent', cursor: 'pointer', display: 'flex' }}
                >
                  <X size={w(18)} color="#8A8A8E" />
                </button>
              )}
            </div>
            {errorText && (
              <p
                data-testid="exchange-error"
                role="alert"
                style={{ ...small, color: cssColor(KqColors.errorRed) }}
              >
                {errorText}
              </p>
            )}
            <p data-testid="exchange-max" style={small}>
              {translateArgs('payment.wallet.exchangeMaxAmount', {
                amount: IntlUtil.formatCurrencyUnit(values.maxGems, false),
              })}
            </p>
            <p style={small}>
              {translateArgs('payment.wallet.exchangeRate', { coin: COINS_PER_GEM, gem: 1 })}
            </p>
          </div>
          <BlackButton
            testId="exchange-confirm"
            text={translate('payment.wallet.exchangeConfirm')}
            width={Infinity}
            borderRadius={100}
            isLoading={exchanging}
            onPressed={values.canExchange ? () => void exchange() : null}
          />
        </div>
      </KqGetBottomTitleDialog>
    </div>
  );
}

/** Opens the exchange sheet; completes when it closes. The wallet home controller must be registered. */
export function showCoinToGemExchangeDialog(): Promise<unknown> {
  return NavigationService.showBottomSheet(<CoinToGemExchangeDialog />, { isScrollControlled: true });
}
