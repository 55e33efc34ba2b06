// The sign-in terms line, and the footer that pins it with the privacy note under the later steps
// of changing the sign-in account.
import { Umbrella } from 'lucide-react';
import { translate } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { h, sp, w } from '../../kit/design_units';
import { unawaited } from '../../platform/unawaited';
import { LegalPages } from '../legal_pages';
import { LegalLink } from './legal_link';

export function TermsLinks({
  bold = false,
  prefixKey = 'auth.legal.agreementPrefix',
}: {
  bold?: boolean;
  /** The words before the links: the sign-in line's, or another step's that is no sign-in. */
  prefixKey?: string;
}) {
  return (
    <p
      data-testid="auth.terms"
      style={{
        margin: 0,
        textAlign: 'center',
        fontSize: sp(12),
        lineHeight: 1.5,
        color: cssColor(KqColors.secondaryGrey),
      }}
    >
      {translate(prefixKey)}
      <LegalLink
        text={translate('legal.termsOfService')}
        color={0xff141414}
        bold={bold}
        onTap={() => unawaited(LegalPages.openTermsOfService(), 'Terms of service')}
      />
      {translate('auth.legal.and')}
      <LegalLink
        text={translate('legal.privacyPolicy')}
        color={0xff141414}
        bold={bold}
        onTap={() => unawaited(LegalPages.openPrivacyPolicy(), 'Privacy policy')}
      />
    </p>
  );
}

export function AuthBottomTerms() {
  return (
    <footer
      data-testid="auth.bottom_terms"
      style={{
        flex: 'none',
        padding: `${h(12)}px ${w(20)}px calc(${h(16)}px + env(safe-area-inset-bottom))`,
        background: '#ffffff',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(6),
          marginBottom: h(8),
          fontSize: sp(12),
          lineHeight: 1.4,
          color: cssColor(KqColors.secondaryGrey),
        }}
      >
        <Umbrella size={w(16)} aria-hidden style={{ flex: 'none' }} />
        <span style={{ flex: 1 }}>{translate('account.change.privacyNote')}</span>
      </div>
      {/* Changing the sign-in account is no sign-in: the line says so. */}
      <TermsLinks bold prefixKey="account.change.agreementPrefix" />
    </footer>
  );
}
