// Replacing the sign-in phone number or e-mail address: the current one gets a code, the code is
// checked, the new one gets a code, and that code completes the change.
import { useEffect, useRef, useState } from 'react';
import { isValidPhone } from '../../auth/controllers/phone_email_input_controller';
import { useRouteController } from '../../auth/use_route_controller';
import { AuthBottomTerms } from '../../auth/widgets/auth_terms';
import type { VerificationCodeInputHandle } from '../../auth/widgets/verification_code_input';
import { CountryCodeResolver } from '../../i18n/countries/country_code_resolver';
import type { CountryInfo } from '../../i18n/countries/country_info';
import { translate, useTranslations } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { h, r, sp, useScreenSize, w } from '../../kit/design_units';
import { TextFieldController } from '../../kit/widgets/text_fields/text_field_controller';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { AccountBindInfo } from '../../records/settings/account_bind_info';
import { routeArgsMap } from '../../shell/navigation/route';
import { useRouteArguments } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import {
  ChangeLoginAccountController,
  type ChangeMode,
} from '../controllers/change_login_account_controller';
import { isValidBindEmail } from '../models/verification_rules';
import {
  CodeEntry,
  CodeStepFrame,
  EmailField,
  Heading,
  Locked,
  PhoneField,
  StepButton,
} from '../widgets/code_step';

/**
 * Checks the route arguments before anything else is built. The form is a separate component so
 * that its hooks and its controller exist only once there is a real `AccountBindInfo`; returning
 * early in the middle of one component would change the number of hooks between renders. The test
 * is `instanceof`, so a plain object with the same fields is turned away too.
 */
export function ChangeLoginAccountPage() {
  const args = routeArgsMap(useRouteArguments());
  const bindInfo = args?.bindInfo;
  if (!(bindInfo instanceof AccountBindInfo)) return <InvalidArguments />;
  // Anything but exactly 'email', a missing mode included, opens the phone variant.
  return <ChangeLoginAccount mode={args?.mode === 'email' ? 'email' : 'phone'} bindInfo={bindInfo} />;
}

/**
 * Leaves the page again with an error message. Showing the message and going back are side
 * effects, so they wait for the effect and do not run during render; the empty dependency list
 * keeps them from repeating when the component renders again.
 */
function InvalidArguments() {
  useEffect(() => {
    NavigationService.showError(translate('account.change.openedWithoutAccounts'));
    NavigationService.back();
  }, []);
  return null;
}

/**
 * Draws whichever step the controller is on. The controller owns the step, the loading flag, the
 * cooldown and the new account; this component owns only what is being typed and the chosen
 * country.
 */
function ChangeLoginAccount({ mode, bindInfo }: { mode: ChangeMode; bindInfo: AccountBindInfo }) {
  useScreenSize();
  useTranslations();
  const controller = useRouteController(
    ChangeLoginAccountController,
    () => new ChangeLoginAccountController(mode, bindInfo),
  );
  // Created through the initialiser function, so one pair lasts as long as the component and the
  // typed text survives moving between steps. Both are made whatever the mode, though only the one
  // for the mode is drawn.
  const [fields] = useState(() => ({ phone: new TextFieldController(), email: new TextFieldController() }));
  // Passed as a function so the country is resolved on the first render only; later the picker's
  // choice stands.
  const [country, setCountry] = useState<CountryInfo>(() => CountryCodeResolver.resolve());
  // Shared by the phone and the e-mail field, which works because the mode decides which of them
  // is ever mounted.
  const [typed, setTyped] = useState('');
  // Points at the code boxes of step 2 or step 4, whichever is mounted, and is null on the other
  // steps, hence the optional chaining wherever it is used.
  const codeInput = useRef<VerificationCodeInputHandle>(null);
  const step = useSignal(controller.currentStep);
  const loading = useSignal(controller.isLoading);
  const seconds = useSignal(controller.cooldown.seconds);
  const newAccount = useSignal(controller.newAccount);
  const phone = mode === 'phone';
  // Strips everything but digits from the phone and puts the dialling code in front: with a code
  // of '+1', '(555) 010-1234' becomes '+15550101234'. An e-mail address is sent just as typed.
  const newIdentifier = phone ? `${country.phoneCode}${typed.replace(/\D/g, '')}` : typed;
  // The check sees the text as typed, without the dialling code, so choosing another country does
  // not change the result.
  const newValid = phone ? isValidPhone(typed) : isValidBindEmail(typed);

  // Reads the signals directly, so a press is judged by the state at that moment and not by the
  // last render. It does nothing during a request, which would otherwise finish on a step the user
  // has left. Step 1 leaves the page; later steps go back through the controller.
  const back = () => {
    if (controller.isLoading.value) return;
    if (controller.currentStep.value === 1) NavigationService.back();
    else controller.previousStep();
  };
  /** A refused code empties the boxes and the step stays. */
  const check = async (code: string, action: (code: string) => Promise<boolean>) => {
    // Only a result of false clears the boxes. A rejection skips this and ends up in `unawaited`.
    // The boxes may have gone while the request ran, so the ref can be null here.
    if (!(await action(code))) codeInput.current?.clear();
  };
  // One `loading` flag serves all buttons. A null handler is how a step button is switched off,
  // either because its input is not valid yet or because a request is running.
  const button = (testId: string, label: string, enabled: boolean, onPressed: () => void) => (
    <StepButton
      testId={testId}
      text={label}
      isLoading={loading}
      onPressed={enabled && !loading ? onPressed : null}
    />
  );
  // Used by steps 2 and 4 with different targets and actions. The step as key gives each its own
  // boxes, so digits from the first code cannot be carried into the second. Filling the boxes
  // submits at once through `check`; `onChanged` has nothing to do, as step 4's button reads the
  // code through the ref.
  const codeStep = (target: string, onComplete: (code: string) => Promise<boolean>) => (
    <>
      <p
        data-testid="account.change.target"
        style={{ margin: `0 0 ${h(20)}px`, textAlign: 'center', fontSize: sp(16), fontWeight: 700 }}
      >
        {target}
      </p>
      <CodeEntry
        key={step}
        codeRef={codeInput}
        keyPrefix="auth.code_input"
        initialCode=""
        locked={loading}
        onChanged={() => {}}
        onCompleted={(code) => unawaited(check(code, onComplete), 'Change account code')}
        seconds={seconds}
        onResend={() => unawaited(controller.resendVerificationCode(), 'Resend code')}
        resendTestId="account.change.resend"
      />
    </>
  );

  // Step 1 is the final else, so any number outside 2 to 4 shows the starting screen, without the
  // terms in the footer.
  let body: React.ReactNode;
  if (step === 2) {
    // No button here: the completed code is the only way forward.
    body = (
      <>
        <Heading
          title={translate('common.forms.enterVerificationCode')}
          text={translate('common.messages.verificationCodeSent')}
        />
        {codeStep(controller.currentAccount, (code) => controller.verifyCurrentAccountCode(code))}
      </>
    );
  } else if (step === 3) {
    // The field is locked during the request, so the text cannot drift from the identifier being
    // sent. The button opens only for a valid entry, and the handler uses the identifier of the
    // same render that enabled it.
    body = (
      <>
        <Heading
          title={translate(
            phone ? 'account.change.phone.step3.enterNewPhone' : 'account.change.email.step3.enterNewEmail',
          )}
          text={translate(
            phone
              ? 'account.change.phone.step3.newPhoneDescription'
              : 'account.change.email.step3.newEmailDescription',
          )}
        />
        <Locked locked={loading}>
          {phone ? (
            <PhoneField
              testId="account.change.new_phone"
              field={fields.phone}
              country={country}
              onCountry={setCountry}
              onChanged={setTyped}
              fullNumber=""
              hint={translate('account.change.phone.step3.newPhoneHint')}
            />
          ) : (
            <EmailField
              testId="account.change.new_email"
              field={fields.email}
              onChanged={setTyped}
              hint={translate('account.change.email.step3.newEmailHint')}
            />
          )}
        </Locked>
        <div style={{ height: h(24) }} />
        {button(
          'account.change.send_new_code',
          translate('account.change.sendNewAccountCode'),
          newValid,
          () => unawaited(controller.sendNewAccountVerificationCode(newIdentifier), 'Send new account code'),
        )}
      </>
    );
  } else if (step === 4) {
    // The target comes from the controller, not from the text field, so it shows the account the
    // controller holds for this change.
    body = (
      <>
        <Heading
          title={translate('account.change.step4.verifyNewAccount')}
          text={translate('account.change.step4.sentCodeToNew')}
        />
        {codeStep(newAccount, (code) => controller.completeAccountChange(code))}
        {button('account.change.complete', translate('account.change.completeChange'), true, () => {
          // A second way to submit, next to the automatic one, for instance after a request that
          // failed without clearing the boxes. The button is enabled even for a partial code, so
          // the length is tested here: '12345' has 5 digits and does nothing. It goes through
          // `check` too, so a refusal empties the boxes in the same way.
          const code = codeInput.current?.code ?? '';
          if (code.length === 6)
            unawaited(
              check(code, (c) => controller.completeAccountChange(c)),
              'Complete change',
            );
        })}
      </>
    );
  } else {
    // The current account is shown but cannot be edited, so the button needs no validity check and
    // is held back only by loading.
    body = (
      <>
        <Heading
          title={translate('account.change.email.step1.header')}
          text={translate(
            phone ? 'account.change.phone.step1.description' : 'account.change.email.step1.description',
          )}
        />
        <div
          style={{
            marginBottom: h(24),
            padding: `${h(14)}px ${w(16)}px`,
            borderRadius: r(12),
            background: cssColor(0xfff5f6f8),
          }}
        >
          <div style={{ fontSize: sp(13), color: cssColor(KqColors.secondaryGrey) }}>
            {translate(phone ? 'account.change.currentPhone' : 'account.change.currentEmail')}
          </div>
          <div
            data-testid="account.change.current"
            style={{ marginTop: h(4), fontSize: sp(17), fontWeight: 700 }}
          >
            {controller.currentAccount}
          </div>
        </div>
        {button('account.change.send_current_code', translate('account.buttons.sendCode'), true, () =>
          unawaited(controller.sendCurrentAccountVerificationCode(), 'Send current account code'),
        )}
      </>
    );
  }
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <CodeStepFrame
      testId="account.change.page"
      title={translate(phone ? 'account.change.phone.step1.title' : 'account.change.email.step1.title')}
      onBack={back}
      footer={step >= 2 && step <= 4 ? <AuthBottomTerms /> : null}
    >
      {body}
    </CodeStepFrame>
  );
}
