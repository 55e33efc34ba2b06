// The second step of a code sign-in: where the code went, the six cells, the resend button that
// shares the entry step's countdown, and a leave dialog that offers the other methods. The sixth
// digit signs in; a refused code shows the server's message under red cells.
import { Mail, Smartphone } from 'lucide-react';
import { type ReactNode, type Ref, useEffect, useId, useRef, useState } from 'react';
import { ApiException } from '../../api/api_exception';
import { registry } from '../../core/service_registry';
import { translate, translateArgs, useTranslations } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { h, r, sp, useScreenSize, w } from '../../kit/design_units';
import { BlackButton } from '../../kit/widgets/black_button';
import { LOGIN_ERROR_COLOR } from '../../kit/widgets/shared/login/kq_login_identifier_text_field';
import { GoogleMark } from '../../kit/widgets/shared/login/kq_login_method_menu';
import { KqLoginPrivacyNotice } from '../../kit/widgets/shared/login/kq_login_notices';
import { debugPrint } from '../../platform/debug_print';
import { useSignal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { routeArgsMap } from '../../shell/navigation/route';
import { useRouteArguments, useSystemBack } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { type InputMode, PhoneEmailInputController } from '../controllers/phone_email_input_controller';
import { AccountApiService } from '../services/account_api_service';
import { completeSignIn } from '../services/sign_in_completion';
import { useRouteController } from '../use_route_controller';
import { VerificationCodeInput, type VerificationCodeInputHandle } from '../widgets/verification_code_input';
import { ErrorLine, LoginPageFrame, StepTitle } from './login/login_page_frame';
import { googleAuthController } from './login/sign_in_method_menu';

const ACCENT = 0xff06e5e7;
/**
 * Sets both the number of cells and the length that checkCode demands, so the two cannot drift
 * apart.
 */
const CODE_LENGTH = 6;

/**
 * The route gives the mode, the address and the first request id. A full code goes from the cells
 * to checkCode, which either completes the sign-in or puts an error under the cells; a resend
 * swaps the request id and empties the cells. Both ways back, the frame's button and the system's,
 * pass through the same leave dialog.
 */
export function VerificationCodePage() {
  useScreenSize();
  useTranslations();
  const args = routeArgsMap(useRouteArguments());
  // A missing inputMode counts as phone. Any other value that is not 'phone' counts as e-mail.
  const mode: InputMode = args?.inputMode === undefined || args.inputMode === 'phone' ? 'phone' : 'email';
  const identifier = typeof args?.identifier === 'string' ? args.identifier : '';
  // State and not a constant, because a resend replaces it. The route argument only supplies the
  // initial value on the first render, and an id that is not a string becomes '', which checkCode
  // refuses.
  const [requestId, setRequestId] = useState(typeof args?.requestId === 'string' ? args.requestId : '');
  // The red state and the message are kept apart: a new digit clears only the flag, so the cells
  // turn back while the text stays until another one replaces it.
  const [hasCodeError, setHasCodeError] = useState(false);
  const [codeErrorText, setCodeErrorText] = useState('');
  const codeInput = useRef<VerificationCodeInputHandle>(null);
  // Given both to the cells and to the error line, so that the input can refer to its message by
  // id.
  const errorId = useId();
  // Dialogs and requests are awaited in the handlers below, and the page may be gone by the time
  // they finish. A ref lets them read the current state, where a plain variable would keep the
  // value from their own render.
  const mounted = useRef(true);
  const controller = useRouteController(PhoneEmailInputController, () => new PhoneEmailInputController());
  useEffect(() => {
    // Set again here although the ref starts as true: when React's strict mode runs effects twice
    // in development, the clean-up in between would otherwise leave it false for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showError = (text: string) => {
    setHasCodeError(true);
    setCodeErrorText(text);
  };

  const handleBack = async () => {
    const leave = await NavigationService.showDialog<boolean>(<LeaveConfirmDialog mode={mode} />);
    // The dialog can also close without a result, so only an explicit true leaves. The mounted
    // check keeps a late answer from popping whatever route is on top after this page has gone.
    if (leave === true && mounted.current) NavigationService.back();
  };
  useSystemBack(() => unawaited(handleBack(), 'Leave verification'));

  const checkCode = async (code: string) => {
    // Guards the service against a code of any other length, whatever the caller passes.
    if (code.length !== CODE_LENGTH) return;
    debugPrint(`Verification code entered: ${requestId}`);
    // Without an address or a request id there is nothing to check the code against, so the user
    // is told to request one and no loading dialog is opened.
    if (identifier === '' || requestId === '') {
      showError(translate('common.validation.missingInfo'));
      return;
    }
    NavigationService.showLoadingDialog();
    // Read directly after the dialog is shown, while it is the top entry. Keeping this handle lets
    // hideLoading close that entry and not something opened later.
    const loading = appNavigator().top;
    const hideLoading = () => {
      // The isActive check is needed because this can run twice: if completeSignIn throws, the
      // dialog was already closed after the response, and the catch block calls it again.
      if (loading?.isActive) appNavigator().close(loading);
    };
    try {
      const accounts = registry.find(AccountApiService);
      const response =
        mode === 'phone'
          ? await accounts.signInWithPhone(identifier, requestId, code)
          : await accounts.signInWithEmail(identifier, requestId, code);
      // Closed before the response is judged, so an error is not hidden behind the dialog and
      // completeSignIn starts without it.
      hideLoading();
      // Two kinds of refusal share this path: a non-zero dmError, such as 1001 with its message,
      // and a zero one that brings no account data. Neither reaches completeSignIn.
      if (response.dmError !== 0 || !response.data) {
        showError(response.errorMessage);
        return;
      }
      // The code is spent: a profile that cannot be fetched decides by the account alone.
      await completeSignIn(response.data, { provider: mode, onProfileFailure: 'continue' });
    } catch (error) {
      hideLoading();
      debugPrint(`Verification failed: ${describeError(error)}`);
      // Errors from completeSignIn land here as well, and a sign-in may already have moved on from
      // this page by then, so the text is set only while the page is still there.
      if (mounted.current) {
        showError(
          ApiException.userMessageFor(error, { fallbackMessage: translate('auth.verification.failed') }),
        );
      }
    }
  };

  return (
    <LoginPageFrame
      testId="auth.verification_page"
      onBack={() => unawaited(handleBack(), 'Leave verification')}
    >
      <StepTitle
        title={translate(mode === 'phone' ? 'auth.verification.checkPhone' : 'auth.verification.checkEmail')}
        subtitle=""
      />
      <DestinationText
        mode={mode}
        destination={mode === 'phone' ? controller.formatPhoneForDisplay(identifier) : identifier}
      />
      <div style={{ height: h(28) }} />
      <div data-testid="auth.code_input">
        <SignInCodeInput
          ref={codeInput}
          onChanged={() => setHasCodeError(false)}
          onCompleted={(code) => unawaited(checkCode(code), 'Code sign-in')}
          hasError={hasCodeError}
          errorId={errorId}
        />
      </div>
      {codeErrorText !== '' ? <ErrorLine id={errorId} testId="auth.code_error" text={codeErrorText} /> : null}
      <div style={{ height: h(24) }} />
      <KqLoginPrivacyNotice />
      <div style={{ height: h(24) }} />
      <ResendButton
        mode={mode}
        controller={controller}
        onResend={async () => {
          // requestVerificationCode takes no arguments and works from the controller's own state,
          // so the mode and the address have to be written first. Otherwise the code could go to
          // whatever the controller held before.
          controller.setInputMode(mode);
          if (mode === 'phone') controller.phoneNumber = identifier;
          else controller.emailAddress = identifier;
          const next = await controller.requestVerificationCode();
          // A null means that no new request id was obtained; the old id and the digits already
          // typed are then kept.
          if (next === null || !mounted.current) return;
          // From here on checkCode sends the new id. The cells are emptied along with it, because
          // digits from the earlier message belong to the earlier request.
          setRequestId(next);
          codeInput.current?.clearAndFocus();
        }}
      />
    </LoginPageFrame>
  );
}

/** The six cells of the sign-in pages. */
export function SignInCodeInput(props: {
  /**
   * The ref arrives as an ordinary prop and is passed straight on, so a page can call
   * clearAndFocus on the input beneath.
   */
  ref: Ref<VerificationCodeInputHandle>;
  onChanged: (code: string) => void;
  onCompleted: (code: string) => void;
  hasError: boolean;
  /**
   * Optional, for a caller that has no error line to point to.
   */
  errorId?: string;
}) {
  return (
    <VerificationCodeInput
      errorId={props.errorId}
      ref={props.ref}
      length={CODE_LENGTH}
      keyPrefix="auth.code_input"
      onChanged={props.onChanged}
      onCompleted={props.onCompleted}
      hasError={props.hasError}
      cellWidth={w(48)}
      cellHeight={w(56)}
      cellSpacing={w(8)}
      cellRadius={r(10)}
      fillColor={0xfff5f5f5}
      activeBorderColor={ACCENT}
      activeBorderWidth={1.5}
      errorBorderColor={LOGIN_ERROR_COLOR}
      errorTextColor={LOGIN_ERROR_COLOR}
      textColor={0xff000000}
      errorBorderWidth={1.5}
    />
  );
}

/** Where the code went: a phone number on its own line; an e-mail address lit up inside the message. */
export function DestinationText(props: { mode: InputMode; destination: string }) {
  const grey = cssColor(KqColors.secondaryGrey);
  const accent = cssColor(KqColors.accentText);
  const style = { margin: 0, textAlign: 'center' as const, fontSize: sp(15), lineHeight: 1.5, color: grey };
  // The phone text has no placeholder for the number, so the number is appended after a line break
  // in the accent colour.
  if (props.mode === 'phone') {
    return (
      <p data-testid="auth.destination" style={style}>
        {translate('auth.verification.codeSentToPhone')}
        <br />
        <span data-testid="auth.destination.address" style={{ color: accent, fontWeight: 700 }}>
          {props.destination}
        </span>
      </p>
    );
  }
  const message = translateArgs('auth.verification.codeSentToEmail', { email: props.destination });
  // Falls back to the message followed by the address on its own line when there is nothing to
  // light up. The empty address needs the explicit test: every string includes '', and splitting
  // on it would break the message into single characters.
  if (props.destination === '' || !message.includes(props.destination)) {
    return (
      <p data-testid="auth.destination" style={style}>
        {message}
        <br />
        <span data-testid="auth.destination.address" style={{ color: accent, fontWeight: 700 }}>
          {props.destination}
        </span>
      </p>
    );
  }
  // Each occurrence of the address in the accent colour; empty pieces between them are left out.
  const parts: ReactNode[] = [];
  // Counts the characters consumed so far. It serves as a unique key for the spans and also tells
  // the first piece from the later ones.
  let position = 0;
  for (const piece of message.split(props.destination)) {
    // An address stands between two pieces, so it goes in before every piece but the first. This
    // works even if the message starts with the address, because position grows by the address
    // length after an empty first piece too.
    if (position > 0) {
      parts.push(
        <span
          key={`id-${position}`}
          data-testid="auth.destination.address"
          style={{ color: accent, fontWeight: 700 }}
        >
          {props.destination}
        </span>,
      );
    }
    if (piece !== '') parts.push(<span key={`text-${position}`}>{piece}</span>);
    position += piece.length + props.destination.length;
  }
  return (
    <p data-testid="auth.destination" style={style}>
      {parts}
    </p>
  );
}

function ResendButton(props: {
  mode: InputMode;
  controller: PhoneEmailInputController;
  onResend: () => Promise<void>;
}) {
  // Called only for the redraw it brings; its value is dropped, and the methods below read the
  // controller afresh in each render. Without it the seconds in the label would stand still.
  useSignal(props.controller.view);
  const { controller, mode } = props;
  // Decides the label and the press handler together: while it is false the button shows the
  // remaining seconds and has a null handler, so it cannot send another code.
  const canResend = controller.canRequestCodeForMode(mode);
  return (
    <BlackButton
      testId="auth.resend"
      text={
        canResend
          ? translate('auth.verification.resend')
          : translateArgs('auth.verification.resendCountdown', {
              seconds: controller.countdownSecondsForMode(mode),
            })
      }
      isLoading={controller.isLoadingForMode(mode)}
      onPressed={canResend ? () => unawaited(props.onResend(), 'Resend code') : null}
      style="cyan"
      width={Infinity}
      height={h(56)}
      borderRadius={28}
    />
  );
}

/**
 * Each button closes the dialog with a result that handleBack is waiting for: true leaves the
 * page, false stays. The two circles also close with false and then start their own sign-in
 * method.
 */
function LeaveConfirmDialog({ mode }: { mode: InputMode }) {
  useScreenSize();
  const close = (result: boolean) => NavigationService.back(result);
  // The method offered is the one not in use, so a phone sign-in gets the e-mail circle and the
  // other way round.
  const other: InputMode = mode === 'phone' ? 'email' : 'phone';
  return (
    <div
      data-testid="auth.leave_dialog"
      style={{
        boxSizing: 'border-box',
        width: w(333),
        padding: `${w(24)}px ${w(20)}px`,
        borderRadius: r(20),
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: sp(18), fontWeight: 700, color: '#141414', whiteSpace: 'nowrap' }}>
        {translate('auth.verification.leaveConfirm.title')}
      </div>
      <p style={{ margin: `${w(8)}px 0 ${w(20)}px`, fontSize: sp(14), color: cssColor(0xff666666) }}>
        {translate('auth.verification.leaveConfirm.message')}
      </p>
      <BlackButton
        testId="auth.leave_confirm"
        text={translate('common.actions.confirm')}
        style="cyan"
        onPressed={() => close(true)}
        width={Infinity}
        height={w(48)}
        borderRadius={24}
      />
      <div style={{ height: w(8) }} />
      <BlackButton
        testId="auth.leave_cancel"
        text={translate('common.actions.cancel')}
        backgroundColor={0xfff2f2f2}
        foregroundColor={0xff000000}
        elevation={0}
        onPressed={() => close(false)}
        width={Infinity}
        height={w(48)}
        borderRadius={24}
      />
      <div
        style={{ display: 'flex', alignItems: 'center', gap: w(10), width: '100%', margin: `${w(20)}px 0` }}
      >
        <span style={{ flex: 1, height: 1, background: cssColor(0xffe5e5ea) }} />
        <span style={{ fontSize: sp(13), color: cssColor(KqColors.secondaryGrey) }}>
          {translate('common.divider.or')}
        </span>
        <span style={{ flex: 1, height: 1, background: cssColor(0xffe5e5ea) }} />
      </div>
      <div style={{ fontSize: sp(14), fontWeight: 700, color: '#141414' }}>
        {translate('auth.verification.leaveConfirm.otherMethods')}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: w(20), marginTop: w(14) }}>
        <LoginMethodCircle
          testId="auth.leave_google"
          label={translate('auth.signIn.loginWithGoogle')}
          onTap={() => {
            // Closing comes first so that the dialog is off the stack before the Google sign-in
            // begins. The result is false because a true would make the page behind call back() as
            // well.
            close(false);
            unawaited(googleAuthController().signInWithGoogle(), 'Google sign-in');
          }}
        >
          <GoogleMark />
        </LoginMethodCircle>
        <LoginMethodCircle
          testId={`auth.leave_${other}`}
          label={translate(other === 'email' ? 'auth.signIn.loginWithEmail' : 'auth.signIn.loginWithPhone')}
          onTap={() => {
            // The same order matters here: back() has to meet the dialog while it is still on top,
            // before the navigation to the entry step starts.
            close(false);
            unawaited(
              FeatureNavigation.offToPhoneEmailInput({ inputMode: other, resetInput: true }),
              'Switch method',
            );
          }}
        >
          {other === 'email' ? (
            <Mail size={w(22)} color="#141414" />
          ) : (
            <Smartphone size={w(22)} color="#141414" />
          )}
        </LoginMethodCircle>
      </div>
    </div>
  );
}

/**
 * The child is only an icon, so the label is the button's accessible name.
 */
function LoginMethodCircle(props: { testId: string; label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.label}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: w(48),
        height: w(48),
        padding: 0,
        borderRadius: '50%',
        border: `1px solid ${cssColor(0xffe5e5ea)}`,
        background: '#ffffff',
        cursor: 'pointer',
      }}
    >
      {props.children}
    </button>
  );
}
