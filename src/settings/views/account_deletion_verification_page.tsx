// The second deletion page: the verification methods the flow offers, the chosen method's form,
// the error box, and the delete button; after the deletion the stack is replaced by sign-in.
import { KeyRound, Mail, MessageSquare, Repeat } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { VerificationCodeInputHandle } from '../../auth/widgets/verification_code_input';
import { registry } from '../../core/service_registry';
import { CountryCodeResolver } from '../../i18n/countries/country_code_resolver';
import type { CountryInfo } from '../../i18n/countries/country_info';
import { translate, translateArgs, useTranslations } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { h, r, sp, useScreenSize, w } from '../../kit/design_units';
import { BlackButton, BlackButtonStyle } from '../../kit/widgets/black_button';
import { KqChevronRight } from '../../kit/widgets/foundation/icon/kq_chevron_right';
import { TextFieldController } from '../../kit/widgets/text_fields/text_field_controller';
import { addPostFrameCallback } from '../../platform/frame_scheduler';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { NavigationService } from '../../shell/navigation_service';
import {
  AccountDeletionController,
  type DeletionMethod,
  deletionErrorText,
} from '../controllers/account_deletion_controller';
import {
  CodeEntry,
  CodeStepFrame,
  EmailField,
  Heading,
  Locked,
  PasswordField,
  PhoneField,
} from '../widgets/code_step';

/**
 * Holds translation keys, not texts, so the lookup happens at render time in the language then in
 * use. The Record type makes the compiler demand an entry for a newly added method. The method
 * list and the heading of the chosen form both read it.
 */
const METHOD_TITLE: Record<DeletionMethod, string> = {
  phoneCode: 'account.deletion.phoneCodeMethod',
  emailCode: 'account.deletion.emailCodeMethod',
  password: 'account.deletion.passwordMethod',
  google: 'account.deletion.googleMethod',
};

/**
 * These elements are built once, when the module loads, and are reused by later renders. That is
 * why their sizes are plain numbers: a value from w or sp would be frozen at whatever the screen
 * size was at load time.
 */
const METHOD_ICON: Record<DeletionMethod, ReactNode> = {
  phoneCode: <MessageSquare size={20} />,
  emailCode: <Mail size={20} />,
  password: <KeyRound size={20} />,
  google: <span style={{ fontWeight: 800, fontSize: 18 }}>G</span>,
};

/**
 * Only displays the account it is given; nothing copies that text into the input below, so the
 * user still has to type the address or number. Callers turn a missing value into an empty string,
 * which leaves the sentence with a blank where the account would be.
 */
function BoundHint({ account }: { account: string }) {
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <div
      data-testid="account_deletion.verification.bound_account_hint"
      style={{
        marginBottom: h(12),
        padding: `${h(10)}px ${w(12)}px`,
        borderRadius: r(10),
        background: cssColor(0xffe6fbfb),
        fontSize: sp(13),
        color: cssColor(0xff0e7c7b),
      }}
    >
      {translateArgs('account.deletion.boundAccountHint', { account })}
    </div>
  );
}

// Stryker restore StringLiteral,ObjectLiteral
export function AccountDeletionVerificationPage() {
  // Looks the controller up without creating one, so this page borrows the flow and does not own
  // it. The check sits in a component of its own because VerificationForm calls many hooks on the
  // controller's signals, and hooks may not be skipped from one render to the next.
  const controller = registry.maybeFind(AccountDeletionController);
  // Opened without the consequences page below it (a link): there is no flow to verify.
  return controller ? <VerificationForm controller={controller} /> : <LeaveAtOnce />;
}

/**
 * Draws nothing and only steps back.
 */
function LeaveAtOnce() {
  // Navigation changes state outside this component, so it waits for an effect and is not done
  // during render. The empty dependency list keeps later renders from going back again.
  useEffect(() => NavigationService.back(), []);
  return null;
}

/**
 * With no method selected this draws the list of methods; selecting one swaps in that method's
 * form. The typed text, the country and the code boxes' handle live here, while the chosen method,
 * the identifiers, the code request, the wait and the outcome live in the controller. Input
 * handlers pass text on to the controller, and its signals decide which buttons are enabled, so
 * the two sides have to be changed together.
 */
function VerificationForm({ controller }: { controller: AccountDeletionController }) {
  useScreenSize();
  useTranslations();
  // The initializer runs once, so the same three field controllers survive re-rendering; building
  // them in the body would drop the typed text on each signal change. The e-mail and phone fields
  // are shared by the code forms and the password form, which is why they have to be cleared when
  // the user leaves a method.
  const [fields] = useState(() => ({
    email: new TextFieldController(),
    phone: new TextFieldController(),
    password: new TextFieldController(),
  }));
  // Resolved once as the starting choice; after that only the country picker changes it.
  const [country, setCountry] = useState<CountryInfo>(() => CountryCodeResolver.resolve());
  // Null while the code boxes are not mounted, that is until codeStatus is 'sent', so calls
  // through it use optional chaining.
  const codeInput = useRef<VerificationCodeInputHandle>(null);
  const selected = useSignal(controller.selected);
  const methods = useSignal(controller.methods);
  const info = useSignal(controller.bindInfo);
  // Besides the error box and the button's text, this makes the whole form inert during
  // 'submitting' and 'success'. The second value covers the short time between a finished deletion
  // and the change of page, when another press must not get through.
  const submit = useSignal(controller.submitStatus);
  const codeStatus = useSignal(controller.codeStatus);
  // Passed to the wrapper around the inputs and to the code boxes, and it disables the link to
  // another method. The back handler checks the same signal itself.
  const locked = useSignal(controller.isFlowLocked);
  const canSend = useSignal(controller.canSendCode);
  // Enables the delete button for a normal attempt only. After 'cleanupError' the button is
  // pressable whatever this says, since that retry needs no new input.
  const canSubmit = useSignal(controller.canSubmit);
  const seconds = useSignal(controller.cooldown.seconds);
  const identifierType = useSignal(controller.identifierType);
  const backendCode = useSignal(controller.backendErrorCode);
  const message = useSignal(controller.errorMessage);

  // Empties only what the widgets show. Both callers follow it with clearSelectedAuthMethod,
  // because the controller holds its own copy of what was typed.
  const clearInputs = () => {
    fields.email.clear();
    fields.phone.clear();
    fields.password.clear();
    codeInput.current?.clear();
  };
  // Back has two levels: from a method's form it returns to the list of methods, and only from the
  // list does it leave the page.
  const back = () => {
    // Reads the signal's current value and not the one captured at render, so a press that arrives
    // after the lock is set but before the next render is still ignored.
    if (controller.isFlowLocked.value) return;
    if (controller.selected.value === null) NavigationService.back();
    else {
      clearInputs();
      controller.clearSelectedAuthMethod();
    }
  };
  // The country can be passed in because setCountry takes effect only on the next render. When the
  // user switches from one country to another, the variable here still holds the first, and
  // without the argument the number would be stored with the old dialling code.
  const phoneChanged = (text: string, picked = country) => {
    // Taken before the identifier is set, so the test reflects the state before this edit even if
    // the setter drops the request.
    const held = controller.requestId.value !== '';
    controller.setPhoneIdentifier(picked.phoneCode, text);
    // A code already typed belongs to the request made for the earlier number, so it must not stay
    // beside a changed one. With no request held there is nothing to empty.
    if (held) codeInput.current?.clear();
  };
  // The same rule as for the phone number. The password form's e-mail field bypasses this and
  // calls the controller directly, as that form has no code boxes.
  const emailChanged = (text: string) => {
    const held = controller.requestId.value !== '';
    controller.setEmailIdentifier(text);
    if (held) codeInput.current?.clear();
  };
  // Serves both the first send and the resend. On the first one the boxes are not mounted and the
  // clear does nothing; on a resend it removes the digits of the previous code before the new
  // request starts.
  const send = () => {
    codeInput.current?.clear();
    unawaited(controller.sendVerificationCode(), 'Deletion code');
  };
  // Both controller calls answer with a flag, and only a true one leads away from the page. The
  // status is read at the time of the press, so the branch follows the latest outcome.
  const deleteAccount = async () => {
    // After 'cleanupError' only the local cleanup is run again; submitDeletion is not called a
    // second time.
    const done =
      controller.submitStatus.value === 'cleanupError'
        ? await controller.retryLocalCleanup()
        : await controller.submitDeletion();
    // On failure the user stays on the form, where the error box is drawn from the controller's
    // signals.
    if (!done) return;
    // The stack is replaced first, and the message waits for the frame callback so that it does
    // not go up together with the pages being removed.
    NavigationService.offAllToAuth();
    addPostFrameCallback(() => NavigationService.showSuccess(translate('account.deletion.success')));
  };

  // A function that returns an element, not a component declared inside a component. Such a
  // component would be a new type on each render, and React would remount the input and lose its
  // focus while the user types.
  const phoneInput = (testId: string) => (
    <PhoneField
      testId={testId}
      field={fields.phone}
      country={country}
      onCountry={(picked) => {
        // Changing the country changes the full number even when the digits stay the same, so the
        // controller is told at once with the new country and the text already in the field.
        setCountry(picked);
        phoneChanged(fields.phone.text, picked);
      }}
      onChanged={(text) => phoneChanged(text)}
      fullNumber=""
    />
  );
  // Shared by the e-mail and phone forms. Any status other than 'sent', a failed send included,
  // shows the send button, so the user can try again. Once sent, the boxes replace it, and both of
  // their callbacks merely store the code: typing the last digit does not start the deletion,
  // which takes a press on the button below.
  const codeSection = (
    <div style={{ marginTop: h(16) }}>
      {codeStatus !== 'sent' ? (
        <BlackButton
          testId="account_deletion.verification.send_code"
          text={translate('account.deletion.sendCode')}
          isLoading={codeStatus === 'sending'}
          onPressed={canSend ? send : null}
          width={Infinity}
          height={h(48)}
          borderRadius={24}
        />
      ) : (
        <>
          <div style={{ marginBottom: h(10), fontSize: sp(14), fontWeight: 700 }}>
            {translate('account.deletion.verificationCode')}
          </div>
          <CodeEntry
            codeRef={codeInput}
            keyPrefix="auth.code_input"
            initialCode=""
            locked={locked}
            onChanged={(code) => controller.setVerificationCode(code)}
            onCompleted={(code) => controller.setVerificationCode(code)}
            note={
              <p style={{ margin: `${h(10)}px 0 0`, fontSize: sp(13), color: cssColor(0xff12b76a) }}>
                {translate('account.deletion.codeSent')}
              </p>
            }
            seconds={seconds}
            onResend={send}
            resendTestId="account_deletion.verification.resend_code"
          />
        </>
      )}
    </div>
  );

  // Stays null for 'google', which has nothing to type; that method shows only its heading, any
  // error and the buttons.
  let form: ReactNode = null;
  if (selected === 'emailCode') {
    form = (
      <>
        <BoundHint account={info?.email ?? ''} />
        <EmailField
          testId="account_deletion.verification.email_input"
          field={fields.email}
          onChanged={emailChanged}
        />
        {codeSection}
      </>
    );
  } else if (selected === 'phoneCode') {
    // The hint shows the bound number, while the controller receives what is typed, joined with
    // the selected country's dialling code.
    form = (
      <>
        <BoundHint account={info?.phone ?? ''} />
        {phoneInput('account_deletion.verification.phone_input')}
        {codeSection}
      </>
    );
  } else if (selected === 'password') {
    // The choice between e-mail and phone appears only when both are bound. With an e-mail and no
    // phone, for example, this is false, the two buttons are left out, and identifierType alone
    // decides which field is drawn. Missing bindInfo also gives false.
    const both = (info?.email ?? '') !== '' && (info?.phone ?? '') !== '';
    // With no identifierType set, neither an account field nor the password field is drawn, so a
    // password cannot be entered before it is settled which account it goes with.
    form = (
      <>
        {both ? (
          <div style={{ marginBottom: h(8), fontSize: sp(14), fontWeight: 700 }}>
            {translate('account.deletion.accountType')}
          </div>
        ) : null}
        {both ? (
          <div style={{ display: 'flex', gap: w(8), marginBottom: h(12) }}>
            {(['email', 'phone'] as const).map((type) => (
              <button
                key={type}
                type="button"
                aria-pressed={identifierType === type}
                data-testid={`account_deletion.verification.password_account_type.${type}`}
                onClick={() => {
                  // A password typed for one kind of account is not carried over to the other.
                  fields.password.clear();
                  controller.selectPasswordIdentifierType(type);
                }}
                style={{
                  flex: 1,
                  height: h(40),
                  borderRadius: r(10),
                  border: `1px solid ${cssColor(identifierType === type ? 0xff141414 : 0xffe0e0e0)}`,
                  background: identifierType === type ? '#141414' : '#ffffff',
                  color: identifierType === type ? '#ffffff' : '#141414',
                  fontSize: sp(14),
                  cursor: 'pointer',
                }}
              >
                {translate(type === 'email' ? 'account.deletion.email' : 'account.deletion.phone')}
              </button>
            ))}
          </div>
        ) : null}
        {identifierType === 'email' ? (
          <>
            <BoundHint account={info?.email ?? ''} />
            <EmailField
              testId="account_deletion.verification.password_email_input"
              field={fields.email}
              onChanged={(text) => controller.setEmailIdentifier(text)}
            />
          </>
        ) : null}
        {identifierType === 'phone' ? (
          <>
            <BoundHint account={info?.phone ?? ''} />
            {phoneInput('account_deletion.verification.password_phone_input')}
          </>
        ) : null}
        {identifierType ? (
          <PasswordField
            testId="account_deletion.verification.password_input"
            marginTop={h(12)}
            field={fields.password}
            hintText={translate('account.deletion.passwordInputHint')}
            autoComplete="current-password"
            onChanged={(text) => controller.setPassword(text)}
          />
        ) : null}
      </>
    );
  }
  // A failed code request and a failed deletion share one error box. It is drawn inside the chosen
  // method's form, so the method list shows no error.
  const showError = submit === 'error' || submit === 'cleanupError' || codeStatus === 'error';
  // Worked out on each render but used only while the box is shown. The result takes one of two
  // shapes: one with 'key' is translated, the other carries text that is shown as it is.
  const errorText = deletionErrorText(submit, backendCode, message);

  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <CodeStepFrame
      testId="account_deletion.verification.page"
      title={translate('account.deletion.verifyTitle')}
      onBack={back}
    >
      {selected === null ? (
        <div data-testid="account_deletion.verification.method_selection">
          <Heading
            title={translate('account.deletion.verifyDescription')}
            text={translate('account.deletion.chooseMethod')}
          />
          <div
            style={{ borderRadius: r(12), border: `1px solid ${cssColor(0xffeeeeee)}`, overflow: 'hidden' }}
          >
            {methods.map((method, index) => (
              <button
                key={method}
                type="button"
                data-testid={`account_deletion.verification.method.${method}`}
                onClick={() => controller.selectAuthMethod(method)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: w(12),
                  width: '100%',
                  padding: `${h(12)}px ${w(14)}px`,
                  border: 'none',
                  borderTop: index > 0 ? `1px solid ${cssColor(0xfff0f0f0)}` : 'none',
                  background: '#ffffff',
                  cursor: 'pointer',
                  textAlign: 'start',
                }}
              >
                <span
                  aria-hidden="true"
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    width: w(36),
                    height: w(36),
                    borderRadius: r(8),
                    background: cssColor(0xfff2f4f7),
                    flex: 'none',
                  }}
                >
                  {METHOD_ICON[method]}
                </span>
                <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                  <span style={{ fontSize: sp(15), fontWeight: 700, color: '#141414' }}>
                    {translate(METHOD_TITLE[method])}
                  </span>
                  <span
                    style={{
                      fontSize: sp(13),
                      color: cssColor(KqColors.secondaryGrey),
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {method === 'phoneCode'
                      ? info?.phone
                      : method === 'emailCode'
                        ? info?.email
                        : translate(
                            method === 'password'
                              ? 'account.deletion.passwordMethodDescription'
                              : 'account.deletion.googleMethodDescription',
                          )}
                  </span>
                </span>
                <KqChevronRight />
              </button>
            ))}
          </div>
        </div>
      ) : (
        <div
          data-testid={`account_deletion.verification.form.${selected}`}
          inert={submit === 'submitting' || submit === 'success'}
        >
          <Heading
            title={translate(METHOD_TITLE[selected])}
            text={translate(
              selected === 'google'
                ? 'account.deletion.googleDescription'
                : 'account.deletion.enterCompleteAccount',
            )}
          />
          <Locked locked={locked}>{form}</Locked>
          {showError ? (
            <div
              data-testid="account_deletion.verification.error"
              role="alert"
              style={{
                marginTop: h(14),
                padding: `${h(10)}px ${w(12)}px`,
                borderRadius: r(10),
                background: cssColor(0xfffef3f2),
                color: cssColor(0xffd92d20),
                fontSize: sp(13),
              }}
            >
              {'key' in errorText ? translate(errorText.key) : errorText.text}
            </div>
          ) : null}
          <button
            type="button"
            data-testid="account_deletion.verification.choose_another_method"
            disabled={locked}
            onClick={() => {
              // The same two steps as in the back handler. Should one of them gain a step, the
              // other needs it too, or the two ways back to the list will differ.
              clearInputs();
              controller.clearSelectedAuthMethod();
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(6),
              margin: `${h(16)}px auto 0`,
              border: 'none',
              background: 'none',
              fontSize: sp(14),
              color: cssColor(0xff2196f3),
              cursor: 'pointer',
            }}
          >
            <Repeat size={16} aria-hidden="true" />
            {translate('account.deletion.chooseAnotherMethod')}
          </button>
          <div style={{ height: h(24) }} />
          <BlackButton
            testId="account_deletion.verification.submit"
            style={BlackButtonStyle.pink}
            text={translate(
              submit === 'cleanupError' ? 'account.deletion.retryCleanup' : 'account.deletion.title',
            )}
            isLoading={submit === 'submitting'}
            onPressed={
              submit === 'cleanupError' || canSubmit
                ? () => unawaited(deleteAccount(), 'Delete account')
                : null
            }
            width={Infinity}
            height={h(56)}
            borderRadius={28}
          />
        </div>
      )}
    </CodeStepFrame>
  );
}
