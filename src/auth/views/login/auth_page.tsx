// The sign-in start screen: the language switch, the greeting, the Google, e-mail and phone
// buttons with the last-used mark, and the terms line. It asks for the privacy agreement once,
// after its first frame, when the agreement is missing.
import { Languages, Mail, Smartphone } from 'lucide-react';
import { type ReactNode, useEffect, useRef } from 'react';
import type { AuthProvider } from '../../../api/models/auth_provider';
import { SessionService } from '../../../api/session_service';
import { BuildConfig } from '../../../core/build_config';
import { registry } from '../../../core/service_registry';
import { displayLanguageName } from '../../../i18n/language/language_switcher_controller';
import type { LocaleConfig } from '../../../i18n/locale_config';
import { LocalizationService } from '../../../i18n/localization_service';
import { translate, translateArgs, useTranslations } from '../../../i18n/translate';
import { cssColor } from '../../../kit/colors';
import { h, sp, useScreenSize, w } from '../../../kit/design_units';
import { APP_LOGO_URL } from '../../../kit/widgets/foundation/image/app_logo';
import { CircularSpinner } from '../../../kit/widgets/shared/kq_loading_indicator';
import { GoogleMark } from '../../../kit/widgets/shared/login/kq_login_method_menu';
import { debugPrint } from '../../../platform/debug_print';
import { addPostFrameCallback } from '../../../platform/frame_scheduler';
import { signal, useSignal } from '../../../platform/signals';
import { describeError, unawaited } from '../../../platform/unawaited';
import { FeatureNavigation } from '../../../shell/feature_navigation';
import { NavigationService } from '../../../shell/navigation_service';
import { GoogleAuthController } from '../../controllers/google_auth_controller';
import { PrivacyAgreementController } from '../../controllers/privacy_agreement_controller';
import { TermsLinks } from '../../widgets/auth_terms';
import { LastLoginBadge } from '../../widgets/last_login_badge';

/**
 * Treats its services as optional: without a privacy controller nothing is asked, without a Google
 * controller that button is disabled, and without a session service no button gets a mark. The
 * last provider is looked up here and passed down to the buttons, while the language switch and
 * the Google button subscribe to their own signals.
 */
export function AuthPage() {
  useScreenSize();
  useTranslations();
  // A ref and not state, because setting it need not redraw the page. It keeps its value if the
  // effect runs again on the same mounted page, which is what stops a second dialog.
  const privacyDialogRequested = useRef(false);
  // The arrow returns the result of addPostFrameCallback, so React takes that as the effect's
  // cleanup. The empty dependency list ties the check to mounting and not to later redraws.
  useEffect(
    () =>
      addPostFrameCallback(() => {
        if (privacyDialogRequested.current) return;
        try {
          // A missing controller gives undefined, which counts as nothing to ask. Returning here
          // leaves the flag unset, so it records a dialog that was requested and not merely a
          // check that was made.
          if (!registry.maybeFind(PrivacyAgreementController)?.needsAgreement) return;
          // Set before the dialog is opened, so a callback that runs while it is still showing
          // stops at the guard above.
          privacyDialogRequested.current = true;
          // Not awaited, so the surrounding try covers the check and the call itself; a later
          // rejection of the dialog's promise doesn't reach the catch.
          unawaited(NavigationService.showPrivacyAgreementDialog(), 'Privacy agreement dialog');
        } catch (error) {
          // A failed read is logged and the sign-in page carries on without the dialog. If the
          // read itself threw, the flag is still false.
          debugPrint(`Error checking privacy agreement: ${describeError(error)}`);
        }
      }),
    [],
  );
  // A plain read without a subscription: a provider saved while the page is open shows its mark at
  // the next render, not at once. Without a session service the value is undefined.
  const lastProvider = registry.maybeFind(SessionService)?.getLastLoginAuthProvider();
  return (
    <div
      data-testid="auth.page"
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(180deg, ${cssColor(0xffc9fbfb)} 0%, ${cssColor(0xffeafdfd)} 38%, #ffffff 62%)`,
      }}
    >
      <div style={{ padding: `calc(env(safe-area-inset-top, 0px) + ${h(12)}px) ${w(20)}px 0` }}>
        <AuthLanguageSwitcher />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(56) }}>
        <GreetingBubble />
        <img src={APP_LOGO_URL} alt="" width={w(96)} height={w(96)} style={{ marginTop: h(12) }} />
        {/* The product's name heads the page; a screen reader hears which screen it is. */}
        <h1
          aria-label={translateArgs('auth.signIn.heading', { appName: BuildConfig.getAppName() })}
          style={{ margin: `${h(12)}px 0 0`, fontSize: sp(34), fontWeight: 800, color: '#141414' }}
        >
          {BuildConfig.getAppName()}
        </h1>
        <div
          style={{
            marginTop: h(6),
            padding: `0 ${w(20)}px`,
            textAlign: 'center',
            fontSize: sp(16),
            fontWeight: 600,
            color: cssColor(0xff5c5c66),
          }}
        >
          {translate('auth.signIn.tagline')}
        </div>
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          padding: `${h(48)}px ${w(32)}px calc(env(safe-area-inset-bottom, 0px) + ${h(24)}px)`,
        }}
      >
        <LoginActions lastProvider={lastProvider} />
        <TermsLinks />
      </div>
    </div>
  );
}

/**
 * Draws the three buttons from one running flag and one provider. Only the Google button reacts to
 * the flag; the e-mail and phone buttons can still be tapped while a Google sign-in runs.
 */
function LoginActions({ lastProvider }: { lastProvider: AuthProvider | undefined }) {
  const google = registry.maybeFind(GoogleAuthController);
  // Hooks must run on every render, so a constant signal takes over when there is no controller.
  // The button then shows its normal label, and the missing handler is what disables it.
  const googleRunning = useSignal(google?.isLoading ?? NOT_RUNNING);
  // At most one button matches. With "email" as the last provider, the Google and phone buttons
  // get undefined and draw no badge; a provider such as "facebook" marks none of them.
  const badge = (provider: AuthProvider) =>
    lastProvider === provider ? translate('auth.signIn.lastLogin') : undefined;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(16) }}>
      <AuthMethodButton
        testId="auth.continue_with_google"
        dark
        label={translate(googleRunning ? 'auth.signIn.signingIn' : 'auth.signIn.loginWithGoogle')}
        icon={
          googleRunning ? <CircularSpinner size={w(20)} strokeWidth={2} color="#ffffff" /> : <GoogleMark />
        }
        onTap={
          googleRunning || !google ? undefined : () => unawaited(google.signInWithGoogle(), 'Google sign-in')
        }
        badge={badge('google')}
      />
      <AuthMethodButton
        testId="auth.continue_with_email"
        label={translate('auth.signIn.loginWithEmail')}
        icon={<Mail size={w(20)} color="#141414" />}
        onTap={() => unawaited(FeatureNavigation.toPhoneEmailInput({ inputMode: 'email' }), 'E-mail sign-in')}
        badge={badge('email')}
      />
      <AuthMethodButton
        testId="auth.continue_with_phone"
        label={translate('auth.signIn.loginWithPhone')}
        icon={<Smartphone size={w(20)} color="#141414" />}
        onTap={() => unawaited(FeatureNavigation.toPhoneEmailInput({ inputMode: 'phone' }), 'Phone sign-in')}
        badge={badge('phone')}
      />
    </div>
  );
}

/**
 * Created once for the module, so every render passes the same signal; one made during rendering
 * would be new each time and force a fresh subscription. It may stand below its use, because it is
 * read when a component renders, after the module has loaded.
 */
const NOT_RUNNING = signal(false);

/**
 * A missing onTap is the one switch for the disabled state: it sets the attribute and the cursor
 * together. The prop must be passed even when undefined, so a caller can't forget it by accident.
 * The label's right margin equals the width of the icon column, which keeps the text centred on
 * the whole button and not just on the space beside the icon.
 */
function AuthMethodButton(props: {
  label: string;
  icon: ReactNode;
  onTap: (() => void) | undefined;
  dark?: boolean;
  badge?: string | undefined;
  testId: string;
}) {
  const dark = props.dark === true;
  // This wrapper anchors the badge, which is positioned against its top right corner and raised
  // above the edge. The badge stays outside the button, so its words don't become part of the
  // button's label.
  return (
    <div style={{ position: 'relative' }}>
      <button
        type="button"
        data-testid={props.testId}
        disabled={!props.onTap}
        onClick={props.onTap}
        style={{
          position: 'relative',
          width: '100%',
          minHeight: h(52),
          display: 'flex',
          alignItems: 'center',
          padding: `${h(6)}px ${w(20)}px`,
          borderRadius: h(26),
          border: dark ? 'none' : `1px solid ${cssColor(0xffdcdce0)}`,
          background: dark ? '#141414' : cssColor(0xfff7f7f8),
          color: dark ? '#ffffff' : '#141414',
          cursor: props.onTap ? 'pointer' : 'default',
        }}
      >
        <span style={{ display: 'flex', width: w(24), justifyContent: 'center' }}>{props.icon}</span>
        <span
          style={{
            flex: 1,
            marginRight: w(24),
            fontSize: sp(16),
            fontWeight: 700,
            overflowWrap: 'anywhere',
          }}
        >
          {props.label}
        </span>
      </button>
      {props.badge ? (
        <span style={{ position: 'absolute', right: w(8), top: -h(16) }}>
          <LastLoginBadge text={props.badge} />
        </span>
      ) : null}
    </div>
  );
}

/**
 * The radii run clockwise from the top left, so the small last one falls on the bottom left corner
 * and gives the bubble its speech tail.
 */
function GreetingBubble() {
  return (
    <div
      style={{
        padding: `${h(6)}px ${w(16)}px`,
        borderRadius: `${w(16)}px ${w(16)}px ${w(16)}px ${w(4)}px`,
        background: '#ffffff',
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.08)',
        fontSize: sp(18),
        fontWeight: 800,
        // The design's pink, deepened to read on white (4.5 : 1).
        color: cssColor(0xffd6004a),
      }}
    >
      {translate('auth.signIn.greeting')}
    </div>
  );
}

/** The current language's name; "English" without a localisation service. */
function AuthLanguageSwitcher() {
  // Three outcomes follow from this lookup: a current locale is named as it is, a service whose
  // locale is still null uses the fallback locale, and no service at all leaves null, which ends
  // as the fixed word "English".
  const localization = registry.maybeFind(LocalizationService);
  // Subscribes to the locale, so the name changes as soon as another language is set, even while
  // this page stays open.
  const current = useSignal(localization?.currentLocale ?? NO_LOCALE);
  const locale = current ?? (localization ? LocalizationService._fallbackLocale : null);
  return (
    <button
      type="button"
      data-testid="auth.language_switcher"
      onClick={() => unawaited(FeatureNavigation.toLanguageSwitcher(), 'Language switcher')}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(6),
        padding: 0,
        border: 'none',
        background: 'transparent',
        fontSize: sp(14),
        fontWeight: 600,
        color: '#141414',
        cursor: 'pointer',
      }}
    >
      <Languages size={w(20)} color="#141414" />
      {locale ? displayLanguageName(locale) : 'English'}
    </button>
  );
}

/**
 * Plays the same part for the locale as the constant signal above does for the running flag. The
 * type argument is needed, since null alone would not tell the compiler that a locale can come out
 * of the same expression.
 */
const NO_LOCALE = signal<LocaleConfig | null>(null);
