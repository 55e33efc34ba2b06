// The first deletion page: what is lost (the gem and coin balances), an acknowledgement, and the
// way on to verification. It owns the deletion flow's controller for as long as it stays open.
import { CloudOff, Coins, Gem, TriangleAlert } from 'lucide-react';
import type { ReactNode } from 'react';
import { useRouteController } from '../../auth/use_route_controller';
import { currencyUnit } from '../../i18n/intl_util';
import { translate, useTranslations } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { h, r, sp, useScreenSize, w } from '../../kit/design_units';
import { BlackButton, BlackButtonStyle } from '../../kit/widgets/black_button';
import { KqAppBar } from '../../kit/widgets/shared/app_bar/kq_app_bar';
import { CircularSpinner } from '../../kit/widgets/shared/kq_loading_indicator';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { AccountDeletionController } from '../controllers/account_deletion_controller';
import { SettingsFrame } from '../widgets/settings_rows';

/**
 * Kept as a number because CircularSpinner takes its colour in that form. The checkbox's
 * accentColor is a CSS value, so there the same number goes through cssColor first.
 */
const PINK = 0xffff3d8b;

/**
 * The label takes all the free width, which pushes the amount to the far edge and keeps the gem
 * and coin figures aligned under each other. The icon is hidden from assistive technology because
 * the label beside it already says which balance it is. The amount is formatted by currencyUnit in
 * its 'exact' mode.
 */
function BalanceRow({ icon, label, value }: { icon: ReactNode; label: string; value: number }) {
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${h(14)}px ${w(16)}px` }}>
      <span aria-hidden="true" style={{ display: 'flex' }}>
        {icon}
      </span>
      <span style={{ flex: 1, fontSize: sp(15), color: '#141414' }}>{label}</span>
      <span style={{ fontSize: sp(20), fontWeight: 800, color: '#141414' }}>
        {currencyUnit(value, 'exact')}
      </span>
    </div>
  );
}

// Stryker restore StringLiteral,ObjectLiteral
export function AccountDeletionConsequencesPage() {
  // The results of these first two hooks are unused; they are called for the rendering they drive,
  // since the sizes from w, h, sp and r and the translated texts are worked out again on a render.
  // Like the other hooks here they run before the choice by status, because React needs the same
  // hooks in the same order on each render.
  useScreenSize();
  useTranslations();
  // The verification page looks this same instance up in the registry by its class and leaves at
  // once when it finds none. This page therefore has to stay in the stack below it: the controller
  // carries the state from one page to the next, and nothing is passed in the navigation call.
  const controller = useRouteController(AccountDeletionController, () => new AccountDeletionController());
  // Only two values are tested by name: 'error' draws the failure with its retry button, and
  // 'ready' draws the balances together with the footer. Any other value falls through to the
  // spinner and leaves the footer out, so the way on cannot be pressed before the preflight has
  // finished.
  const status = useSignal(controller.preflightStatus);
  // Read only while the status is 'error'. The value 'verificationMethods' picks the text about
  // the methods; any other value, an unset one included, gives the text about the balance.
  const error = useSignal(controller.preflightError);
  // The tick lives in the controller and not in this component, so the checkbox is a controlled
  // input: a click calls setConsequencesAccepted, and the box changes when the signal does. The
  // same value gates the continue button, whose handler is null until it is true.
  const accepted = useSignal(controller.consequencesAccepted);
  // Both balances are drawn only in the 'ready' branch, so whatever number the signals hold during
  // loading or after a failure never reaches the user as a real balance.
  const gems = useSignal(controller.gemBalance);
  const coins = useSignal(controller.coinBalance);
  // The retry button is the one place in this component that calls loadPreflight. It does not wait
  // for the result: the status signal brings the outcome back and moves this expression to another
  // branch. The call goes through unawaited with a label because a press handler has nobody to
  // await its promise.
  const body =
    status === 'error' ? (
      <div
        data-testid="account_deletion.consequences.balance_error"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: h(16),
          padding: `${h(120)}px ${w(24)}px 0`,
        }}
      >
        <CloudOff size={w(48)} color="#9e9e9e" aria-hidden="true" />
        <p style={{ margin: 0, fontSize: sp(16), textAlign: 'center', color: '#141414' }}>
          {translate(
            error === 'verificationMethods'
              ? 'account.deletion.verificationMethodsLoadFailed'
              : 'account.deletion.balanceLoadFailed',
          )}
        </p>
        <BlackButton
          testId="account_deletion.consequences.retry"
          text={translate('common.actions.retry')}
          onPressed={() => unawaited(controller.loadPreflight(), 'Deletion preflight')}
          width={w(160)}
          height={h(44)}
          borderRadius={22}
        />
      </div>
    ) : status === 'ready' ? (
      <div data-testid="account_deletion.consequences.content" style={{ padding: `${h(8)}px ${w(20)}px` }}>
        <h1 style={{ margin: 0, fontSize: sp(24), fontWeight: 800, color: '#141414' }}>
          {translate('account.deletion.consequencesTitle')}
        </h1>
        <p
          style={{
            margin: `${h(8)}px 0 ${h(20)}px`,
            fontSize: sp(14),
            lineHeight: 1.5,
            color: cssColor(KqColors.secondaryGrey),
          }}
        >
          {translate('account.deletion.consequencesDescription')}
        </p>
        <div style={{ marginBottom: h(8), fontSize: sp(13), fontWeight: 700, color: cssColor(0xff667085) }}>
          {translate('account.deletion.currentBalance')}
        </div>
        <div
          data-testid="account_deletion.consequences.balances"
          style={{ borderRadius: r(12), background: '#ffffff' }}
        >
          <BalanceRow
            icon={<Gem size={22} color="#7c3aed" />}
            label={translate('account.deletion.gem')}
            value={gems}
          />
          <div style={{ height: 1, background: cssColor(0xfff0f0f0) }} />
          <BalanceRow
            icon={<Coins size={22} color="#f59e0b" />}
            label={translate('account.deletion.coin')}
            value={coins}
          />
        </div>
        <div
          data-testid="account_deletion.consequences.assets_warning"
          style={{
            display: 'flex',
            gap: w(10),
            marginTop: h(16),
            padding: `${h(14)}px ${w(14)}px`,
            borderRadius: r(12),
            background: cssColor(0xfffef3f2),
            color: cssColor(0xff912018),
          }}
        >
          <TriangleAlert size={20} color="#d92d20" aria-hidden="true" style={{ flex: 'none' }} />
          <div>
            <div style={{ fontSize: sp(15), fontWeight: 800 }}>
              {translate('account.deletion.assetsWarningTitle')}
            </div>
            <div style={{ marginTop: h(4), fontSize: sp(13), lineHeight: 1.5 }}>
              {translate('account.deletion.assetsWarningBody')}
            </div>
          </div>
        </div>
        <label
          data-testid="account_deletion.consequences.acknowledgement"
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: w(10),
            marginTop: h(20),
            cursor: 'pointer',
          }}
        >
          <input
            type="checkbox"
            checked={accepted}
            onChange={(event) => controller.setConsequencesAccepted(event.target.checked)}
            style={{ width: w(20), height: w(20), margin: 0, flex: 'none', accentColor: cssColor(PINK) }}
          />
          <span style={{ fontSize: sp(14), lineHeight: 1.5, color: '#141414' }}>
            {translate('account.deletion.acknowledgement')}
          </span>
        </label>
      </div>
    ) : (
      <div
        data-testid="account_deletion.consequences.loading"
        style={{ display: 'flex', justifyContent: 'center', paddingTop: h(160) }}
      >
        <CircularSpinner
          size={w(32)}
          strokeWidth={3}
          color={PINK}
          label={translate('account.status.loading')}
        />
      </div>
    );
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <SettingsFrame
      testId="account_deletion.consequences.page"
      appBar={<KqAppBar title={translate('account.deletion.title')} />}
      footer={
        status === 'ready' ? (
          <div style={{ padding: `${h(12)}px ${w(20)}px ${h(24)}px` }}>
            <BlackButton
              testId="account_deletion.consequences.continue"
              style={BlackButtonStyle.pink}
              text={translate('account.deletion.continue')}
              onPressed={
                accepted
                  ? () =>
                      unawaited(FeatureNavigation.toAccountDeletionVerification(), 'Deletion verification')
                  : null
              }
              width={Infinity}
              height={h(56)}
              borderRadius={28}
            />
          </div>
        ) : null
      }
    >
      {body}
    </SettingsFrame>
  );
}
