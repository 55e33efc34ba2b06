// The first step of a code sign-in: a phone number after its country's calling code, or an
// e-mail address, and the button that asks for the code. The menu at the top right switches
// method or signs in with Google.
import { useEffect, useState } from 'react';
import type { CountryInfo } from '../../../i18n/countries/country_info';
import { translate, translateArgs, useTranslations } from '../../../i18n/translate';
import { h, sp, useScreenSize } from '../../../kit/design_units';
import { BlackButton } from '../../../kit/widgets/black_button';
import { KqLoginIdentifierTextField } from '../../../kit/widgets/shared/login/kq_login_identifier_text_field';
import { KqLoginMethodMenuButton } from '../../../kit/widgets/shared/login/kq_login_method_menu';
import { KqLoginPrivacyNotice } from '../../../kit/widgets/shared/login/kq_login_notices';
import { KqLoginPhoneInput } from '../../../kit/widgets/shared/login/kq_login_phone_input';
import { TextFieldController } from '../../../kit/widgets/text_fields/text_field_controller';
import { useSignal } from '../../../platform/signals';
import { unawaited } from '../../../platform/unawaited';
import { FeatureNavigation } from '../../../shell/feature_navigation';
import { routeArgsMap } from '../../../shell/navigation/route';
import { useRouteArguments } from '../../../shell/navigation/route_context';
import {
  type InputMode,
  normalizeInputMode,
  PhoneEmailInputController,
} from '../../controllers/phone_email_input_controller';
import { useRouteController } from '../../use_route_controller';
import { ErrorLine, LoginPageFrame, StepTitle } from './login_page_frame';
import { SignInMethodMenu } from './sign_in_method_menu';

/**
 * The controller holds the values, mode, countdowns and error, while `fields` holds the text on
 * screen. Typing flows from a field to the controller; after the first render nothing here copies
 * the other way, so code that empties the controller must empty both fields too.
 */
export function PhoneEmailInputPage() {
  useScreenSize();
  useTranslations();
  const args = routeArgsMap(useRouteArguments());
  const controller = useRouteController(PhoneEmailInputController, () => new PhoneEmailInputController());
  const view = useSignal(controller.view);
  // The initializer runs only on the first render, so later changes to the route arguments do not
  // move the page to another mode.
  const [pageMode, setPageMode] = useState<InputMode>(() => normalizeInputMode(args?.inputMode));
  // Created once and seeded from the controller, so input kept from an earlier visit is shown
  // again. The phone text is cut down to digits: '138 0013' becomes '1380013'.
  const [fields] = useState(() => ({
    phone: new TextFieldController(controller.phoneNumber.replace(/\D/g, '')),
    email: new TextFieldController(controller.emailAddress),
  }));
  const [menuOpen, setMenuOpen] = useState(false);

  // Runs once per page: the arguments and the starting mode are read at creation.
  // biome-ignore lint/correctness/useExhaustiveDependencies: as above.
  useEffect(() => {
    // Carries changes of the field's text to the controller even when `onChanged` is not what
    // brought them. Comparing digits means a change in spacing alone, '1380013' to '138 0013',
    // writes nothing.
    const stopPhone = fields.phone.observable.subscribe((value) => {
      const digits = value.text.replace(/\D/g, '');
      if (digits !== controller.phoneNumber) controller.phoneNumber = digits;
    });
    const stopEmail = fields.email.observable.subscribe((value) => {
      if (value.text !== controller.emailAddress) controller.emailAddress = value.text;
    });
    // Before anything is typed: a clear after the first frame could wipe what a quick hand typed.
    if (args?.resetInput === true || controller.currentInputMode !== pageMode) {
      // The fields were seeded before this effect ran, so both sides have to be emptied. Clearing
      // the controller alone would leave the old text on screen; clearing one field alone would
      // let the other kind reappear after a switch.
      controller.clearInputOnModeSwitch();
      fields.phone.clear();
      fields.email.clear();
    }
    // Has to follow the comparison above, which needs the controller's former mode. Set any
    // earlier, a mismatch could not be noticed and the other mode's input would stay.
    controller.setInputMode(pageMode);
    // Ends only the two field subscriptions and leaves the values in the controller untouched.
    return () => {
      stopPhone();
      stopEmail();
    };
  }, []);

  // Choosing the current mode returns early and so keeps the typed text. A real switch empties
  // both sides and then changes both modes together: `pageMode` picks the field that is drawn, the
  // controller's mode picks the countdown and loading state.
  const selectInputMode = (mode: InputMode) => {
    if (controller.currentInputMode === mode) return;
    controller.clearInputOnModeSwitch();
    fields.phone.clear();
    fields.email.clear();
    setPageMode(mode);
    controller.setInputMode(mode);
  };

  const phoneMode = pageMode === 'phone';
  const hasError = view.error !== '';
  // Follows the controller's mode, not `pageMode`. The two can differ until the mount effect has
  // run, for example when the page opens for e-mail over a controller still in phone mode.
  const modeState = view.mode === 'phone' ? view.phone : view.email;
  // Each mode has its own countdown and loading flag. With a valid address, a countdown of 60
  // gives false, and 0 with no request running gives true.
  const canSend = modeState.countdown <= 0 && !modeState.loading && view.isInputValid;
  // Being undefined is what disables sending. The submit button and the e-mail field's
  // `onSubmitted` share this value, so the keyboard cannot send while the button is held back.
  const sendCode = canSend
    ? () => unawaited(controller.requestVerificationCode(), 'Verification code request')
    : undefined;
  // An error always draws its line, but the clear button also needs a value to clear. The menu
  // comes last so that its absolutely positioned layer lies over the rest of the page.
  return (
    <LoginPageFrame
      testId="auth.phone_email_page"
      actions={[<KqLoginMethodMenuButton key="menu" onTap={() => setMenuOpen((open) => !open)} />]}
    >
      <StepTitle
        title={translate(
          phoneMode ? 'auth.placeholders.enterPhoneNumber' : 'auth.placeholders.enterEmailAddress',
        )}
        subtitle={translate(
          phoneMode ? 'common.messages.verificationMessage' : 'common.messages.emailVerificationMessage',
        )}
      />
      {phoneMode ? (
        <div data-testid="auth.phone_input">
          <KqLoginPhoneInput
            controller={fields.phone}
            country={view.country}
            onCountryChanged={(country) => {
              // The pick goes to the controller only and comes back through `view.country`, so the
              // page keeps no second copy of the country.
              controller.selectedCountryCode = country as CountryInfo;
            }}
            pickCountry={(current) => FeatureNavigation.toCountryCodePicker(current as CountryInfo)}
            hintText={translate('auth.placeholders.enterPhoneNumber')}
            onChanged={(digits) => {
              // Brings the same digits as the phone subscription in the mount effect; when this
              // runs first, the comparison there finds them equal and skips its write.
              controller.phoneNumber = digits;
            }}
            formatAsYouType
            hasError={hasError}
            showClear={hasError && view.phoneNumber !== ''}
          />
        </div>
      ) : (
        <div data-testid="auth.email_input">
          <KqLoginIdentifierTextField
            controller={fields.email}
            hintText={translate('auth.placeholders.enterEmailAddress')}
            keyboardType="email"
            onChanged={(text) => {
              // Passed on exactly as typed, with no trimming here. Whether it counts as an address
              // is read back from `view.isInputValid`.
              controller.emailAddress = text;
            }}
            onSubmitted={sendCode}
            hasError={hasError}
            showClear={hasError && view.emailAddress !== ''}
            testId="email-field"
          />
        </div>
      )}
      {hasError ? <ErrorLine testId="auth.identifier_error" text={view.error} /> : null}
      <div style={{ height: h(20) }} />
      <KqLoginPrivacyNotice />
      <div style={{ height: h(24) }} />
      <BlackButton
        testId="auth.submit"
        text={
          modeState.countdown < 1 && !modeState.loading
            ? translate('auth.placeholders.sendCode')
            : translateArgs('auth.placeholders.waitSeconds', { count: modeState.countdown })
        }
        isLoading={modeState.loading}
        onPressed={sendCode}
        width={Infinity}
        height={h(52)}
        borderRadius={26}
      />
      <button
        type="button"
        data-testid="auth.sign_in_with_password"
        onClick={() =>
          unawaited(
            FeatureNavigation.toPasswordSignIn({
              inputMode: controller.currentInputMode,
              identifierType: controller.currentInputMode,
              identifier: controller.currentInputValue,
            }),
            'Password sign-in',
          )
        }
        style={{
          marginTop: h(16),
          padding: h(8),
          border: 'none',
          background: 'transparent',
          fontSize: sp(15),
          fontWeight: 700,
          color: '#141414',
          cursor: 'pointer',
        }}
      >
        {translate('auth.signIn.signInWithPassword')}
      </button>
      {menuOpen ? (
        <SignInMethodMenu
          isPhoneMode={phoneMode}
          onClose={() => setMenuOpen(false)}
          onSelectMode={selectInputMode}
        />
      ) : null}
    </LoginPageFrame>
  );
}
