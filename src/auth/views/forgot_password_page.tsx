// A forgotten password in three steps: the identifier and a code request, the six-digit code,
// then the new password twice with its requirement lines and match line.
import { CircleAlert, CircleCheck } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { translate, translateArgs, useTranslations } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { h, sp, useScreenSize, w } from '../../kit/design_units';
import { BlackButton } from '../../kit/widgets/black_button';
import { LOGIN_ERROR_COLOR } from '../../kit/widgets/shared/login/kq_login_identifier_text_field';
import { KqLoginMethodMenuButton } from '../../kit/widgets/shared/login/kq_login_method_menu';
import {
  KqLoginPrivacyNotice,
  KqPasswordRequirements,
} from '../../kit/widgets/shared/login/kq_login_notices';
import { PasswordTextField } from '../../kit/widgets/text_fields/password_text_field';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { routeArgsMap } from '../../shell/navigation/route';
import { useRouteArguments } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { ForgotPasswordController } from '../controllers/forgot_password_controller';
import { useRouteController } from '../use_route_controller';
import type { VerificationCodeInputHandle } from '../widgets/verification_code_input';
import { ErrorLine, LoginPageFrame, StepTitle } from './login/login_page_frame';
import { SignInMethodMenu } from './login/sign_in_method_menu';
import { IdentifierField, switchToEntryPage } from './password_sign_in_page';
import { DestinationText, SignInCodeInput } from './verification_code_page';

/**
 * Colour numbers carry alpha, red, green and blue, one byte each, so this one is fully opaque with
 * red 6, green 229 and blue 231.
 */
const ACCENT = 0xff06e5e7;

/**
 * Keeps only the menu's open state and a handle to the code cells; the step, countdown, messages
 * and button permissions come from the controller's view. Input goes to the controller, and the
 * page redraws from the view that results. The block under the privacy notice swaps by step: step
 * 1 gets the resend button, while steps 0 and 2 share the next button, whose text and action
 * depend on the view.
 */
export function ForgotPasswordPage() {
  // The results of this hook and the next are not used. Sizes from h, w and sp and texts from
  // translate are plain calls made while drawing, so they change on screen only when the component
  // renders again.
  useScreenSize();
  useTranslations();
  const args = routeArgsMap(useRouteArguments());
  // The factory builds a controller from the route's arguments. When one is already registered, as
  // in the tests, the page works with that one and the arguments have no say.
  const controller = useRouteController(ForgotPasswordController, () => new ForgotPasswordController(args));
  // One snapshot per render, so the text and the action of a button agree. After a code was sent
  // and the user went back to step 0, canRequestCode is false while the countdown runs: the next
  // button then reads "Resend in 60s", and a null onPressed keeps it disabled. The resend button
  // needs both canResendCode and no running request.
  const view = useSignal(controller.view);
  // Lives in the page and not in the controller, so moving between steps leaves an open menu open.
  const [menuOpen, setMenuOpen] = useState(false);
  // Filled only while step 1 is drawn, since the code cells are mounted for that step alone; at
  // the other steps it is null.
  const codeInput = useRef<VerificationCodeInputHandle>(null);
  // Shared by the code cells and the error line, so that assistive technology can tie the message
  // to the input it is about.
  const codeErrorId = useId();
  // Runs when the page unmounts, and also for the old controller should the hook hand back a
  // different one. Without it the resend countdown would keep its timer after the page is gone.
  useEffect(() => () => controller.onClose(), [controller]);

  const phoneKind = controller.kind === 'phone';
  // Steps 1 and 2 go back inside the controller, and just step 0 leaves the page. From the code
  // step, the first press shows the identifier again and the second one navigates away.
  const back = () => (view.step === 0 ? NavigationService.back() : controller.previousStep());
  // Indexed by view.step, so the order must follow the steps. The lookup asserts that an entry
  // exists, so the compiler won't notice if a step is added without a title.
  const titles = [
    'account.forgotPassword.title',
    phoneKind ? 'auth.verification.checkPhone' : 'auth.verification.checkEmail',
    'account.buttons.resetPassword',
  ];
  // Step 1 leaves this unset, because DestinationText below the title takes the subtitle's place
  // there.
  let subtitle = '';
  if (view.step === 0) {
    subtitle = translate(
      phoneKind ? 'account.forgotPassword.step0PhoneSubtitle' : 'account.forgotPassword.step0EmailSubtitle',
    );
  } else if (view.step === 2) {
    subtitle = translate('account.forgotPassword.step2Subtitle');
  }

  return (
    <LoginPageFrame
      testId="auth.forgot_password_page"
      onBack={back}
      dismissKeyboardOnDrag
      titleWidget={<StepIndicator step={view.step} />}
      actions={[<KqLoginMethodMenuButton key="menu" onTap={() => setMenuOpen((open) => !open)} />]}
    >
      <StepTitle title={translate(titles[view.step]!)} subtitle={subtitle} />
      {view.step === 0 ? (
        <IdentifierField
          kind={controller.kind}
          fields={controller.fields}
          country={view.country}
          onCountryChanged={(country) => {
            // The picked country is kept in the controller and comes back to the field through
            // view.country, so the page holds no copy that could drift from it.
            controller.selectedCountry = country;
          }}
          onPhoneChanged={(text) => controller.updatePhoneNumber(text)}
          onEmailChanged={(text) => controller.updateIdentifier(text)}
        />
      ) : null}
      {view.step === 1 ? (
        <>
          <DestinationText mode={controller.kind} destination={view.destination} />
          <div style={{ height: h(28) }} />
          <div data-testid="auth.code_input">
            <SignInCodeInput
              ref={codeInput}
              onChanged={(code) => controller.updateVerificationCode(code)}
              onCompleted={(code) => unawaited(controller.submitVerificationCode(code), 'Reset code check')}
              hasError={view.codeErrorMessage !== ''}
              errorId={codeErrorId}
            />
          </div>
          {view.codeErrorMessage !== '' ? (
            <ErrorLine id={codeErrorId} testId="auth.code_error" text={view.codeErrorMessage} />
          ) : null}
        </>
      ) : null}
      {view.step === 2 ? (
        <>
          <div data-testid="auth.new_password_field">
            <PasswordTextField
              controller={controller.fields.newPassword}
              hintText={translate('common.forms.enterYourPassword')}
              autoComplete="new-password"
              onChanged={(text) => controller.updateNewPassword(text)}
            />
          </div>
          <div style={{ height: h(12) }} />
          <KqPasswordRequirements
            title={translate('account.changePassword.newPasswordRequirements')}
            requirements={view.requirements.map(({ key, isMet }) => ({ isMet, label: translate(key) }))}
          />
          <div style={{ height: h(12) }} />
          <div data-testid="auth.confirm_password_field">
            <PasswordTextField
              controller={controller.fields.confirmPassword}
              hintText={translate('common.forms.confirmYourPassword')}
              autoComplete="new-password"
              onChanged={(text) => controller.updateConfirmPassword(text)}
            />
          </div>
          {view.passwordsMatch === null ? null : <MatchLine matches={view.passwordsMatch} />}
        </>
      ) : null}
      <div style={{ height: h(20) }} />
      <KqLoginPrivacyNotice />
      <div style={{ height: h(24) }} />
      {view.step === 1 ? (
        <BlackButton
          testId="auth.resend"
          text={
            view.canResendCode && !view.isLoading
              ? translate('auth.verification.resend')
              : translateArgs('auth.verification.resendCountdown', { seconds: view.countdown })
          }
          isLoading={view.isLoading}
          onPressed={
            view.canResendCode && !view.isLoading
              ? () =>
                  unawaited(
                    controller.resendVerificationCode().then((sent) => {
                      // The cells are cleared only when a new code really went out; after a failed
                      // resend the typed digits stay. The handle may be null by then, because the
                      // user can leave the code step while the request runs.
                      if (sent) codeInput.current?.clearAndFocus();
                    }),
                    'Reset code resend',
                  )
              : null
          }
          width={Infinity}
          height={h(52)}
          borderRadius={26}
        />
      ) : (
        <BlackButton
          testId="auth.reset_next"
          text={
            view.step === 2
              ? translate('account.buttons.resetPassword')
              : view.canRequestCode
                ? translate('account.buttons.sendCode')
                : translateArgs('auth.placeholders.waitSeconds', { count: view.countdown })
          }
          isLoading={view.isLoading}
          onPressed={view.canProceed ? () => unawaited(controller.nextStep(), 'Password reset step') : null}
          width={Infinity}
          height={h(52)}
          borderRadius={26}
        />
      )}
      {menuOpen ? (
        <SignInMethodMenu
          isPhoneMode={phoneKind}
          onClose={() => setMenuOpen(false)}
          onSelectMode={(mode) => switchToEntryPage(controller.kind, mode)}
        />
      ) : null}
    </LoginPageFrame>
  );
}

/**
 * Marks up to and including the current step take the accent: at step 1, indexes 0 and 1 are lit
 * and index 2 stays grey. The step is also written to a data attribute, which gives tests a value
 * to read without comparing colours.
 */
function StepIndicator({ step }: { step: number }) {
  return (
    <div data-testid="auth.reset_steps" data-step={step} style={{ display: 'flex', gap: w(6) }}>
      {[0, 1, 2].map((index) => (
        <span
          key={index}
          style={{
            width: w(24),
            height: 4,
            borderRadius: 2,
            background: cssColor(index <= step ? ACCENT : 0xffe0e0e0),
          }}
        />
      ))}
    </div>
  );
}

/** Green with a check when the two passwords are equal, red with a warning when not. */
export function MatchLine({ matches }: { matches: boolean }) {
  // Set on the whole line, so the icon takes it too, as lucide icons draw in the current text
  // colour. The caller leaves the line out while the match is null, so an untouched second field
  // is not reported as a mismatch.
  const color = cssColor(matches ? 0xff4caf50 : LOGIN_ERROR_COLOR);
  // The shape changes along with the colour, so the result doesn't depend on telling green from
  // red. The icon is hidden from screen readers, which get the words instead.
  const Icon = matches ? CircleCheck : CircleAlert;
  return (
    <div
      data-testid="auth.password_match"
      data-matches={matches}
      style={{ display: 'flex', alignItems: 'center', gap: w(6), marginTop: h(8), color, fontSize: sp(13) }}
    >
      <Icon size={sp(16)} aria-hidden="true" />
      {translate(matches ? 'common.forms.passwordsMatch' : 'common.forms.passwordsDoNotMatch')}
    </div>
  );
}
