// Sign-in with a password: the identifier of the kind the page opened with, the password, the
// forgot-password link and the sign-in button; the menu switches method or starts Google.
import { useEffect, useState } from 'react';
import type { CountryInfo } from '../../i18n/countries/country_info';
import { translate, useTranslations } from '../../i18n/translate';
import { h, sp, useScreenSize } from '../../kit/design_units';
import { BlackButton } from '../../kit/widgets/black_button';
import { KqLoginIdentifierTextField } from '../../kit/widgets/shared/login/kq_login_identifier_text_field';
import { KqLoginMethodMenuButton } from '../../kit/widgets/shared/login/kq_login_method_menu';
import { KqLoginPrivacyNotice } from '../../kit/widgets/shared/login/kq_login_notices';
import { KqLoginPhoneInput } from '../../kit/widgets/shared/login/kq_login_phone_input';
import { PasswordTextField } from '../../kit/widgets/text_fields/password_text_field';
import type { TextFieldController } from '../../kit/widgets/text_fields/text_field_controller';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { routeArgsMap } from '../../shell/navigation/route';
import { useRouteArguments } from '../../shell/navigation/route_context';
import { type IdentifierKind, PasswordSignInController } from '../controllers/password_sign_in_controller';
import type { InputMode } from '../controllers/phone_email_input_controller';
import { useRouteController } from '../use_route_controller';
import { LoginPageFrame, StepTitle } from './login/login_page_frame';
import { SignInMethodMenu } from './login/sign_in_method_menu';

/** The other identifier kind replaces the page with the entry page, its input emptied. */
export const switchToEntryPage = (kind: string, mode: InputMode) => {
  // Picking the kind already shown leaves the page and its typed text alone; the menu has closed
  // by then.
  if (mode === kind) return;
  // `resetInput` is needed because the entry page otherwise clears only on a mode mismatch. If its
  // controller were already in 'email' mode with an old address, that address would show up again.
  void FeatureNavigation.offToPhoneEmailInput({ inputMode: mode, resetInput: true });
};

/** The phone number with its country, kept as typed, or the e-mail address. */
export function IdentifierField(props: {
  /**
   * Chooses which of the two fields is drawn; the text controller and change callback of the other
   * kind then go unused.
   */
  kind: IdentifierKind;
  /**
   * Owned by the caller. This component keeps no state, so the text lasts as long as the caller
   * holds on to these same objects.
   */
  fields: { phone: TextFieldController; email: TextFieldController };
  country: CountryInfo;
  onCountryChanged: (country: CountryInfo) => void;
  onPhoneChanged: (text: string) => void;
  onEmailChanged: (text: string) => void;
}) {
  // Unlike the entry page, this does not ask for formatting while typing, nor does it pass an
  // error state or a clear button. The 'next' action fits a field that has the password below it,
  // not one that submits.
  if (props.kind === 'phone') {
    return (
      <KqLoginPhoneInput
        controller={props.fields.phone}
        country={props.country}
        onCountryChanged={(country) => props.onCountryChanged(country as CountryInfo)}
        pickCountry={(current) => FeatureNavigation.toCountryCodePicker(current as CountryInfo)}
        hintText={translate('auth.placeholders.enterPhoneNumber')}
        textInputAction="next"
        onChanged={props.onPhoneChanged}
      />
    );
  }
  // Takes no `onSubmitted`, so the keyboard action of this field starts no sign-in; that is left
  // to the page's button.
  return (
    <KqLoginIdentifierTextField
      controller={props.fields.email}
      hintText={translate('auth.placeholders.enterEmailAddress')}
      keyboardType="email"
      textInputAction="next"
      onChanged={props.onEmailChanged}
      testId="email-field"
    />
  );
}

/**
 * Here the controller owns the text controllers too, so the page has no seeding or syncing to do:
 * it forwards each change and redraws from `view`. Whether the menu is open is the only state kept
 * locally.
 */
export function PasswordSignInPage() {
  useScreenSize();
  useTranslations();
  const args = routeArgsMap(useRouteArguments());
  // The route arguments are read by the factory when it builds a controller. From then on the page
  // asks `controller.kind`, not `args`, so the field, subtitle and menu agree on one source.
  const controller = useRouteController(PasswordSignInController, () => new PasswordSignInController(args));
  const view = useSignal(controller.view);
  const [menuOpen, setMenuOpen] = useState(false);
  // Pairs the two calls per controller instance: `onStart` after mounting, `onClose` on unmounting
  // or before another instance is started. Without the dependency, a replaced controller would
  // stay open and the new one would never be started.
  useEffect(() => {
    controller.onStart();
    return () => controller.onClose();
  }, [controller]);

  // Steers the subtitle and the menu's entries. The page does not change kind in place: choosing
  // the other method goes through `switchToEntryPage`, which leaves for the entry page.
  const phoneKind = controller.kind === 'phone';
  // The submit button gets a handler only while `view.canSignIn` holds, and null disables it: with
  // a valid address, '12345' gives null and '123456' gives the handler. The menu is drawn last so
  // that its tap-catching layer covers the fields and buttons.
  return (
    <LoginPageFrame
      testId="auth.password_signin_page"
      actions={[<KqLoginMethodMenuButton key="menu" onTap={() => setMenuOpen((open) => !open)} />]}
    >
      <StepTitle
        title={translate('auth.signIn.passwordPage.title')}
        subtitle={translate(
          phoneKind ? 'auth.signIn.passwordPage.subtitle.phone' : 'auth.signIn.passwordPage.subtitle.email',
        )}
      />
      <IdentifierField
        kind={controller.kind}
        fields={controller.fields}
        country={view.country}
        onCountryChanged={(country) => {
          // Stored in the controller alone; the field shows the new country once it comes back as
          // `view.country`.
          controller.selectedCountryCode = country;
        }}
        onPhoneChanged={(text) => controller.updatePhoneNumber(text)}
        onEmailChanged={(text) => controller.updateIdentifier(text)}
      />
      <div style={{ height: h(16) }} />
      <div data-testid="auth.password_field">
        <PasswordTextField
          controller={controller.fields.password}
          hintText={translate('common.forms.enterYourCurrentPassword')}
          autoComplete="current-password"
          onChanged={(text) => controller.updatePassword(text)}
        />
      </div>
      <button
        type="button"
        data-testid="auth.forgot_password"
        onClick={() => controller.openForgotPassword()}
        style={{
          alignSelf: 'center',
          marginTop: h(16),
          padding: h(8),
          border: 'none',
          background: 'transparent',
          fontSize: sp(14),
          fontWeight: 600,
          color: '#141414',
          cursor: 'pointer',
        }}
      >
        {translate('auth.signIn.forgotPassword')}
      </button>
      <div style={{ height: h(12) }} />
      <KqLoginPrivacyNotice />
      <div style={{ height: h(24) }} />
      <BlackButton
        testId="auth.password_submit"
        text={translate('auth.signIn.button')}
        isLoading={view.isLoading}
        onPressed={view.canSignIn ? () => unawaited(controller.signIn(), 'Password sign-in') : null}
        width={Infinity}
        height={h(52)}
        borderRadius={26}
      />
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
