// Binding a phone number or an e-mail address: the input step sends a code, the verification
// step binds it. While a request runs, back does nothing and the inputs take nothing.
import { useRef, useState } from 'react';
import { useRouteController } from '../../auth/use_route_controller';
import type { VerificationCodeInputHandle } from '../../auth/widgets/verification_code_input';
import { translate, translateArgs, useTranslations } from '../../i18n/translate';
import { h, useScreenSize } from '../../kit/design_units';
import { TextFieldController } from '../../kit/widgets/text_fields/text_field_controller';
import { addPostFrameCallback } from '../../platform/frame_scheduler';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { routeArgsMap } from '../../shell/navigation/route';
import { useRouteArguments } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { BindAccountController } from '../controllers/bind_account_controller';
import {
  CodeEntry,
  CodeStepFrame,
  EmailField,
  Heading,
  Locked,
  PhoneField,
  StepButton,
  sendButtonText,
} from '../widgets/code_step';

/**
 * Shows one of two steps inside a shared frame, chosen by the controller's currentStep: 0 takes
 * the number or address, anything else takes the code. The controller owns the mode, step,
 * validity, cooldown and entered code; the page owns just the text field controllers and the
 * handle to the code input. Sending and resending both go through send, which moves the focus once
 * the code step is on screen. Binding starts either from a completed code, whose text is passed
 * along directly, or from the submit button, which relies on the code already stored in the
 * controller.
 */
export function BindAccountPage() {
  useScreenSize();
  useTranslations();
  const args = routeArgsMap(useRouteArguments());
  const controller = useRouteController(BindAccountController, () => {
    const created = new BindAccountController();
    // The mode is set before the controller is handed out, so the first render already shows the
    // right field. Missing arguments or a missing inputMode fall back to phone.
    created.setInputMode(args?.inputMode ?? 'phone');
    return created;
  });
  // The initialiser function makes one pair for the life of the page. Keeping them here, above the
  // steps, lets typed text survive when the input step is replaced by the code step and the user
  // comes back.
  const [fields] = useState(() => ({ phone: new TextFieldController(), email: new TextFieldController() }));
  const codeInput = useRef<VerificationCodeInputHandle>(null);
  const mode = useSignal(controller.inputMode);
  const step = useSignal(controller.currentStep);
  const loading = useSignal(controller.isLoading);
  // One cooldown serves both steps. With 12 seconds left, returning to the input step still finds
  // the send button disabled, even for valid input.
  const seconds = useSignal(controller.cooldown.seconds);
  const inputValid = useSignal(controller.isInputValid);
  const codeValid = useSignal(controller.isCodeValid);
  const country = useSignal(controller.country);
  const code = useSignal(controller.code);
  const formatted = useSignal(controller.formattedPhone);
  const bindText = translate(
    mode === 'phone' ? 'common.actions.bindPhoneNumber' : 'common.actions.bindEmailAddress',
  );

  // From the code step this returns to the input step; from the input step it leaves the page.
  const back = () => {
    // Reads the signal's current value, not the one captured at render, so a request that has just
    // started already blocks leaving.
    if (controller.isLoading.value) return;
    if (controller.currentStep.value === 1) controller.previousStep();
    else NavigationService.back();
  };
  const send = async () => {
    // A false result ends here, leaving any digits already entered and the focus untouched.
    if (!(await controller.sendVerificationCode())) return;
    // On a first send the code input is not mounted yet when the promise resolves, so its handle
    // is still null. Waiting for the frame gives React time to render the code step.
    addPostFrameCallback(() => {
      // Checked again because things can change before the callback runs: the user may have gone
      // back to step 0, or another request may have started, and clearing the input would then be
      // wrong.
      if (controller.currentStep.value === 1 && !controller.isLoading.value)
        codeInput.current?.clearAndFocus();
    });
  };

  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <CodeStepFrame
      testId="account.bind.page"
      // The bar names the flow on both steps; the code step's heading asks for the code, once.
      title={bindText}
      onBack={back}
    >
      {step === 0 ? (
        <>
          <Heading
            title={translate(
              mode === 'phone' ? 'common.forms.enterPhoneNumber' : 'common.forms.enterEmailAddress',
            )}
            text={translate('account.bindAccount.verificationMessage')}
          />
          <Locked locked={loading}>
            {mode === 'phone' ? (
              <PhoneField
                testId="account.bind.phone_input"
                field={fields.phone}
                country={country}
                onCountry={(picked) => controller.selectCountry(picked)}
                onChanged={(text) => controller.updatePhoneNumber(text)}
                fullNumber={formatted}
              />
            ) : (
              <EmailField
                testId="account.bind.email_input"
                field={fields.email}
                onChanged={(text) => controller.updateEmailAddress(text)}
              />
            )}
          </Locked>
          <div style={{ height: h(28) }} />
          <StepButton
            testId="account.bind.send_code"
            text={sendButtonText(seconds)}
            isLoading={loading}
            onPressed={seconds <= 0 && inputValid && !loading ? () => unawaited(send(), 'Send code') : null}
          />
        </>
      ) : (
        <>
          <Heading
            title={translate('common.forms.enterVerificationCode')}
            text={translateArgs('account.bindAccount.codeSent', { identifier: controller.sentTo })}
          />
          <CodeEntry
            codeRef={codeInput}
            keyPrefix="account.bind.code"
            initialCode={code}
            locked={loading}
            onChanged={(text) => controller.updateVerificationCode(text)}
            onCompleted={(text) => unawaited(controller.submitVerificationCode(text), 'Bind account')}
            seconds={seconds}
            onResend={() => unawaited(send(), 'Resend code')}
            resendTestId="account.bind.resend_code"
          />
          <StepButton
            testId="account.bind.submit"
            text={bindText}
            isLoading={loading}
            onPressed={
              codeValid && !loading ? () => unawaited(controller.bindAccount(), 'Bind account') : null
            }
          />
        </>
      )}
    </CodeStepFrame>
  );
}
