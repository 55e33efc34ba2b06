// The privacy agreement dialog: the logo, the welcome, the paragraph with the two document links,
// and the agree and disagree buttons. It cannot be dismissed; the controller closes it.
import { useLayoutEffect, useRef } from 'react';
import { registry } from '../../core/service_registry';
import { translate, useTranslations } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { h, r, sp, useScreenSize, w } from '../../kit/design_units';
import { BlackButton } from '../../kit/widgets/black_button';
import { APP_LOGO_URL } from '../../kit/widgets/foundation/image/app_logo';
import { unawaited } from '../../platform/unawaited';
import { PrivacyAgreementController } from '../controllers/privacy_agreement_controller';
import { LegalLink } from './legal_link';

export function SimplePrivacyAgreementDialog() {
  useScreenSize();
  useTranslations();
  const controller = registry.find(PrivacyAgreementController);
  // The dialog opens on its welcome, not on the first link of its text: a screen reader starts
  // there, and no focus ring sits on a link nobody moved to.
  const welcome = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => welcome.current?.focus({ preventScroll: true }), []);
  // Errors of either action are the controller's to report.
  const run = (action: () => Promise<unknown>, label: string) => () => {
    unawaited(Promise.resolve().then(action), label);
  };
  return (
    <div
      data-testid="privacy.dialog"
      style={{
        boxSizing: 'border-box',
        width: w(340),
        maxHeight: h(760),
        overflowY: 'auto',
        padding: `${w(28)}px ${w(24)}px ${w(24)}px`,
        borderRadius: r(20),
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <img src={APP_LOGO_URL} alt="" width={w(72)} height={w(72)} />
      <h2
        ref={welcome}
        tabIndex={-1}
        style={{ margin: `${w(16)}px 0 ${w(12)}px`, fontSize: sp(20), fontWeight: 700, color: '#141414' }}
      >
        {translate('auth.welcomeToVaskel')}
      </h2>
      <p style={{ margin: `0 0 ${w(24)}px`, fontSize: sp(14), lineHeight: 1.5, color: cssColor(0xff666666) }}>
        {translate('privacy.agreement.prefix')}
        <LegalLink
          text={translate('legal.termsOfService')}
          onTap={() => unawaited(controller.openTermsOfService(), 'Terms of service')}
          color={0xff1e6ff1}
        />
        {translate('privacy.agreement.and')}
        <LegalLink
          text={translate('legal.privacyPolicy')}
          onTap={() => unawaited(controller.openPrivacyPolicy(), 'Privacy policy')}
          color={0xff1e6ff1}
        />
        {translate('privacy.agreement.suffix')}
      </p>
      <BlackButton
        text={translate('privacy.agreement.agree')}
        onPressed={run(() => controller.agreeToPolicies(), 'Agree to policies')}
        width={Infinity}
        height={w(52)}
        borderRadius={26}
        testId="privacy.agree_button"
      />
      <div style={{ height: w(10) }} />
      <BlackButton
        text={translate('privacy.agreement.disagree')}
        onPressed={run(() => controller.disagreeToPolicies(), 'Disagree to policies')}
        backgroundColor={0xfff2f2f2}
        foregroundColor={0xff000000}
        elevation={0}
        width={Infinity}
        height={w(52)}
        borderRadius={26}
        testId="privacy.disagree_button"
      />
    </div>
  );
}
