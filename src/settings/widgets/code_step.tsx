// The parts the account screens of the settings share: a white page with a locked back button,
// headings, the identifier and password inputs, the six-digit code input with its resend button
// and the button that ends a step.
import type { ReactNode, Ref } from 'react';
import {
  VerificationCodeInput,
  type VerificationCodeInputHandle,
} from '../../auth/widgets/verification_code_input';
import type { CountryInfo } from '../../i18n/countries/country_info';
import { translate, translateArgs } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { h, r, sp, w } from '../../kit/design_units';
import { BlackButton } from '../../kit/widgets/black_button';
import { KqAppBar } from '../../kit/widgets/shared/app_bar/kq_app_bar';
import {
  KqLoginIdentifierTextField,
  LOGIN_ERROR_COLOR,
} from '../../kit/widgets/shared/login/kq_login_identifier_text_field';
import { KqLoginPhoneInput } from '../../kit/widgets/shared/login/kq_login_phone_input';
import { PasswordTextField } from '../../kit/widgets/text_fields/password_text_field';
import type { TextFieldController } from '../../kit/widgets/text_fields/text_field_controller';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { useSystemBack } from '../../shell/navigation/route_context';
import { CODE_LENGTH } from '../models/verification_rules';

/** A page whose back (the bar's and the system's) runs `onBack`, which decides whether to leave. */
export function CodeStepFrame(props: {
  testId: string;
  title: string;
  /**
   * The frame makes no navigation call of its own, so a handler that does nothing keeps the page
   * open.
   */
  onBack: () => void;
  /**
   * Drawn in the one area that scrolls; it takes the height left over by the bar and the footer,
   * so long steps don't push either of them away.
   */
  children: ReactNode;
  /** Pinned under the scrolling steps. */
  footer?: ReactNode;
}) {
  // Receives the prop of the current render, so a handler that closes over step state is handed
  // over anew whenever the owner redraws.
  useSystemBack(props.onBack);
  return (
    <div
      data-testid={props.testId}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
    >
      <KqAppBar title={props.title} onBack={props.onBack} backgroundColor={0xffffffff} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(12)}px ${w(20)}px ${h(24)}px` }}>
        {props.children}
      </div>
      {props.footer}
    </div>
  );
}

/**
 * Without a text the paragraph goes together with its top margin, leaving the title and the
 * block's bottom margin.
 */
export function Heading({ title, text }: { title: string; text?: ReactNode }) {
  return (
    <div style={{ marginBottom: h(20) }}>
      <h1 style={{ margin: 0, fontSize: sp(24), fontWeight: 800, color: '#141414' }}>{title}</h1>
      {text ? (
        <p
          data-testid="code_step.text"
          style={{
            margin: `${h(8)}px 0 0`,
            fontSize: sp(14),
            lineHeight: 1.5,
            color: cssColor(KqColors.secondaryGrey),
          }}
        >
          {text}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Keeps no state: typing and country choices go up to the owner, which passes back the country and
 * the full number to draw.
 */
export function PhoneField(props: {
  field: TextFieldController;
  country: CountryInfo;
  /**
   * The casts below assume that the input hands back the same kind of country it was given. A
   * country type with fewer fields coming out of the input would pass the compiler and reach the
   * owner incomplete.
   */
  onCountry: (country: CountryInfo) => void;
  onChanged: (text: string) => void;
  /**
   * An empty string hides the line under the input, so the owner can pass one until there is a
   * number to show.
   */
  fullNumber: string;
  testId: string;
  /**
   * Replaced by the translated prompt just when it is undefined; an empty string is kept, because
   * ?? doesn't treat it as absent.
   */
  hint?: string;
}) {
  return (
    <div data-testid={props.testId}>
      <KqLoginPhoneInput
        controller={props.field}
        country={props.country}
        onCountryChanged={(country) => props.onCountry(country as CountryInfo)}
        pickCountry={(current) => FeatureNavigation.toCountryCodePicker(current as CountryInfo)}
        hintText={props.hint ?? translate('common.forms.enterPhoneNumber')}
        onChanged={props.onChanged}
      />
      {props.fullNumber ? (
        <p
          data-testid={`${props.testId}.full_number`}
          style={{ margin: `${h(8)}px 0 0`, fontSize: sp(13), color: cssColor(0xff667085) }}
        >
          {translate('common.forms.fullNumber')}
          {props.fullNumber}
        </p>
      ) : null}
    </div>
  );
}

/**
 * The test id marks the wrapper and, with .field added, the input itself, so the two can be found
 * separately.
 */
export function EmailField(props: {
  field: TextFieldController;
  onChanged: (text: string) => void;
  testId: string;
  hint?: string;
}) {
  return (
    <div data-testid={props.testId}>
      <KqLoginIdentifierTextField
        controller={props.field}
        hintText={props.hint ?? translate('common.forms.enterEmailAddress')}
        keyboardType="email"
        onChanged={props.onChanged}
        testId={`${props.testId}.field`}
      />
    </div>
  );
}

/** The six code boxes with the resend button under them, and a note between where one is given. */
export function CodeEntry(props: {
  codeRef: Ref<VerificationCodeInputHandle>;
  keyPrefix: string;
  initialCode: string;
  /**
   * Makes the boxes read-only and disables resending whatever the countdown says. The button's
   * label goes on following the seconds alone.
   */
  locked: boolean;
  onChanged: (code: string) => void;
  onCompleted: (code: string) => void;
  note?: ReactNode;
  /**
   * Counted down by the owner: there is no timer here, just a redraw with each new value. At 5 the
   * button is disabled and shows the countdown text with 5; at 0 it shows the resend text and
   * takes taps.
   */
  seconds: number;
  /**
   * Called from an enabled button alone, so it needs no check of the countdown. Starting a new
   * countdown is left to the owner, as nothing here changes the seconds.
   */
  onResend: () => void;
  resendTestId: string;
}) {
  // Values below zero count as ready too, so a countdown that overshoots to -1 enables the button
  // instead of showing a negative number.
  const ready = props.seconds <= 0;
  return (
    <>
      <VerificationCodeInput
        ref={props.codeRef}
        length={CODE_LENGTH}
        keyPrefix={props.keyPrefix}
        initialCode={props.initialCode}
        readOnly={props.locked}
        onChanged={props.onChanged}
        onCompleted={props.onCompleted}
        cellWidth={w(48)}
        cellHeight={w(56)}
        cellSpacing={w(8)}
        cellRadius={r(10)}
        fillColor={0xfff5f5f5}
        activeBorderColor={0xff141414}
        activeBorderWidth={1.5}
        errorBorderColor={LOGIN_ERROR_COLOR}
        errorTextColor={LOGIN_ERROR_COLOR}
        textColor={0xff000000}
        errorBorderWidth={1.5}
      />
      {props.note}
      <button
        type="button"
        data-testid={props.resendTestId}
        disabled={!ready || props.locked}
        onClick={props.onResend}
        style={{
          display: 'block',
          margin: `${h(16)}px auto`,
          border: 'none',
          background: 'none',
          padding: `${h(6)}px ${w(10)}px`,
          fontSize: sp(14),
          fontWeight: 600,
          color: cssColor(ready ? 0xff2196f3 : 0xff9e9e9e),
          cursor: ready ? 'pointer' : 'default',
        }}
      >
        {ready
          ? translate('common.actions.resendCode')
          : translateArgs('components.buttons.resendCountdown', { seconds: String(props.seconds) })}
      </button>
    </>
  );
}

/** A password input, under its label where one is given. */
export function PasswordField(props: {
  /**
   * Left out or empty, no label element is drawn and the field starts at its own top margin.
   */
  label?: string;
  testId: string;
  field: TextFieldController;
  hintText: string;
  /**
   * Standard HTML autocomplete tokens: the first marks the password already in use, the second one
   * being chosen, and password managers fill or suggest accordingly.
   */
  autoComplete: 'current-password' | 'new-password';
  onChanged: (text: string) => void;
  /**
   * A plain pixel number. Unlike the label's margins it doesn't go through h(), so a caller that
   * wants it scaled does so before passing it. Both 0 and undefined leave the style off.
   */
  marginTop?: number;
}) {
  return (
    <>
      {props.label ? (
        <div
          style={{ margin: `${h(18)}px 0 ${h(8)}px`, fontSize: sp(14), fontWeight: 700, color: '#141414' }}
        >
          {props.label}
        </div>
      ) : null}
      <div data-testid={props.testId} style={props.marginTop ? { marginTop: props.marginTop } : undefined}>
        <PasswordTextField
          controller={props.field}
          hintText={props.hintText}
          autoComplete={props.autoComplete}
          onChanged={props.onChanged}
        />
      </div>
    </>
  );
}

/** The full-width button that ends a step; it takes no tap while `onPressed` is null. */
export function StepButton(props: {
  testId: string;
  text: string;
  isLoading: boolean;
  onPressed: (() => void) | null;
}) {
  // Infinity stands for the full width, and the radius of 26 is half the design height of 52,
  // which gives the button round ends.
  return (
    <BlackButton
      testId={props.testId}
      text={props.text}
      isLoading={props.isLoading}
      onPressed={props.onPressed}
      width={Infinity}
      height={h(52)}
      borderRadius={26}
    />
  );
}

/**
 * 30 gives the waiting text with 30 in it; 0 and -2 both give the plain send text, so no negative
 * wait is shown. This decides the text alone: disabling the button during the wait is up to the
 * caller.
 */
export const sendButtonText = (seconds: number) =>
  seconds <= 0
    ? translate('common.actions.sendVerificationCode')
    : translateArgs('components.buttons.waitSeconds', { seconds });

/** Inputs that take nothing while a request runs. */
export function Locked({ locked, children }: { locked: boolean; children: ReactNode }) {
  // A disabled fieldset disables the native inputs and buttons inside it, so the fields need no
  // flag of their own. The styles remove the browser's frame, and minWidth 0 replaces the default
  // minimum of the content's width, which would keep the group from shrinking with the page.
  return (
    <fieldset disabled={locked} style={{ border: 'none', margin: 0, padding: 0, minWidth: 0 }}>
      {children}
    </fieldset>
  );
}
