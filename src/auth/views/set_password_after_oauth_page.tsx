// A first password after signing up with an outside provider: the password with its strength bar
// and requirement lines, the confirmation with its match verdict, and the submit button.
import { ShieldCheck } from 'lucide-react';
import type { ReactNode } from 'react';
import { authProviderDisplayName } from '../../api/models/auth_provider';
import { translate, useTranslations } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { h, r, sp, useScreenSize, w } from '../../kit/design_units';
import { BlackButton } from '../../kit/widgets/black_button';
import { KqPasswordRequirements } from '../../kit/widgets/shared/login/kq_login_notices';
import { PasswordTextField } from '../../kit/widgets/text_fields/password_text_field';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { routeArgsMap } from '../../shell/navigation/route';
import { useRouteArguments } from '../../shell/navigation/route_context';
import { PasswordStrength } from '../../shell/utils/text/password_rules';
import { SetPasswordAfterOAuthController } from '../controllers/set_password_after_oauth_controller';
import { useRouteController } from '../use_route_controller';
import { MatchLine } from './forgot_password_page';
import { LoginPageFrame } from './login/login_page_frame';

/**
 * Each grade carries all that the strength row needs: a translation key, a colour that goes
 * through cssColor before it reaches a style, and a factor that is the filled share of the bar.
 * The factors are fractions of 1, so 0.66 becomes a width of 66%. A grade added to
 * PasswordStrength needs an entry here, or the lookup in PasswordStrengthRow yields undefined.
 */
const STRENGTH = {
  [PasswordStrength.weak]: { key: 'account.passwordChange.strength.weak', color: 0xfff44336, factor: 0.33 },
  [PasswordStrength.medium]: {
    key: 'account.passwordChange.strength.medium',
    color: 0xffff9800,
    factor: 0.66,
  },
  [PasswordStrength.strong]: { key: 'account.passwordChange.strength.strong', color: 0xff4caf50, factor: 1 },
};

/**
 * Called as a plain function rather than rendered as a component, so it uses no hooks and adds no
 * component to the tree. The margins and font size are computed anew on each call, in step with
 * the page's render.
 */
const label = (text: string) => (
  <div style={{ margin: `${h(20)}px 0 ${h(8)}px`, fontSize: sp(14), fontWeight: 700, color: '#141414' }}>
    {text}
  </div>
);

/**
 * The page holds no form state of its own. Each keystroke goes to the controller through an
 * onChanged callback, the controller publishes a new view, and the signal redraws the strength
 * row, the requirement lines, the match verdict and the button from it.
 */
export function SetPasswordAfterOAuthPage() {
  // The results of these two hooks are not used, but the calls have to stay at the top level and
  // in a fixed order, as for any React hook.
  useScreenSize();
  useTranslations();
  const args = routeArgsMap(useRouteArguments());
  // The route arguments enter only through this factory. From here on the page asks the controller
  // for the provider and for fromSettings instead of reading the arguments again.
  const controller = useRouteController(
    SetPasswordAfterOAuthController,
    () => new SetPasswordAfterOAuthController(args),
  );
  // What changes while the user types is read from this one view value. The provider and
  // fromSettings are read straight from the controller, outside the signal, so a change to them
  // alone would not redraw the page through it.
  const view = useSignal(controller.view);
  // Without a provider the welcome line still needs a name in it, so a general third-party wording
  // takes its place.
  const provider = controller.provider
    ? authProviderDisplayName(controller.provider)
    : translate('auth.provider.thirdParty');

  // The welcome sentence with the provider's name is left out when the user comes from settings,
  // while the request to set a password is shown in both cases. The two fields share their text
  // with the controller through controller.fields, and submitPassword takes no arguments. A null
  // onPressed stands for a form that is not yet valid, so the submit handler exists only while
  // isFormValid holds.
  return (
    <LoginPageFrame testId="auth.set_password_page">
      <h1 style={{ margin: 0, fontSize: sp(26), fontWeight: 800, color: '#141414' }}>
        {translate('account.setPassword.title')}
      </h1>
      <p
        data-testid="auth.set_password_header"
        style={{
          margin: `${h(8)}px 0 0`,
          fontSize: sp(14),
          lineHeight: 1.5,
          color: cssColor(KqColors.secondaryGrey),
        }}
      >
        {controller.fromSettings ? null : (
          <>
            {translate('auth.welcomeYouveSignedInWith')}{' '}
            <span style={{ color: cssColor(0xff2196f3), fontWeight: 700 }}>{provider}</span>.
            <br />
          </>
        )}
        {translate('auth.pleaseSetPasswordToComplete')}
      </p>
      {label(translate('common.forms.password'))}
      <div data-testid="auth.new_password_field">
        <PasswordTextField
          controller={controller.fields.password}
          hintText={translate('common.forms.enterYourPassword')}
          autoComplete="new-password"
          onChanged={(text) => controller.checkPasswordStrength(text)}
        />
      </div>
      {view.showStrength ? <PasswordStrengthRow strength={view.strength} /> : null}
      <div style={{ height: h(12) }} />
      <KqPasswordRequirements
        title={translate('account.setPassword.requirements')}
        requirements={view.requirements.map(({ key, isMet }) => ({ isMet, label: translate(key) }))}
      />
      {label(translate('common.forms.confirmPassword'))}
      <div data-testid="auth.confirm_password_field">
        <PasswordTextField
          controller={controller.fields.confirmation}
          hintText={translate('common.forms.confirmYourPassword')}
          autoComplete="new-password"
          onChanged={(text) => controller.checkConfirmPasswordMatch(text)}
        />
      </div>
      {view.showMatchVerdict ? <MatchLine matches={view.passwordsMatch} /> : null}
      <div style={{ height: h(28) }} />
      <BlackButton
        testId="auth.set_password_submit"
        text={translate('account.buttons.setPassword')}
        isLoading={view.isLoading}
        onPressed={view.isFormValid ? () => unawaited(controller.submitPassword(), 'Set password') : null}
        width={Infinity}
        height={h(52)}
        borderRadius={26}
      />
      <SecurityNote>{translate('settings.security.yourPasswordSecurelyStored')}</SecurityNote>
    </LoginPageFrame>
  );
}

/**
 * The text comes in as children, so the caller chooses and translates it. The shield is hidden
 * from assistive technology because it adds nothing to the words beside it.
 */
export function SecurityNote({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
        marginTop: h(16),
        padding: `${h(10)}px ${w(12)}px`,
        borderRadius: r(10),
        background: cssColor(0xfff5f5f5),
        color: cssColor(0xff757575),
        fontSize: sp(12),
      }}
    >
      <ShieldCheck size={sp(16)} aria-hidden="true" />
      {children}
    </div>
  );
}

/**
 * The strength text in its colour over a bar filled to a third, two thirds or all of its width;
 * nothing before a password is typed.
 */
export function PasswordStrengthRow({ strength: grade }: { strength: PasswordStrength | undefined }) {
  // The test is for undefined and not for any falsy value, so a grade whose enum value is 0 would
  // still draw its bar. It also has to come before the lookup, which needs a real grade as its
  // key.
  if (grade === undefined) return null;
  const strength = STRENGTH[grade];
  // The width is the factor times 100, so a medium password gives 0.66 * 100 = 66%. The inner bar
  // stays the same element when the grade changes, which lets the CSS transition slide it from 33%
  // to 66% instead of jumping. The raw grade is also exposed as data-strength, independent of the
  // translated text.
  return (
    <div data-testid="auth.password_strength" data-strength={grade} style={{ marginTop: h(12) }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: sp(13) }}>
        <span style={{ color: cssColor(0xff757575) }}>{translate('common.forms.passwordStrength')}</span>
        <span style={{ color: cssColor(strength.color), fontWeight: 700 }}>{translate(strength.key)}</span>
      </div>
      <div
        style={{
          marginTop: h(6),
          height: 4,
          borderRadius: 2,
          background: cssColor(0xffe0e0e0),
          overflow: 'hidden',
        }}
      >
        <div
          data-testid="auth.password_strength_bar"
          style={{
            width: `${strength.factor * 100}%`,
            height: '100%',
            background: cssColor(strength.color),
            transition: 'width 200ms',
          }}
        />
      </div>
    </div>
  );
}
