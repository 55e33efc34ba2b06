// The large grey sign-in field for an e-mail address or a phone number, with a round clear button.
// The screen decides which it holds; identifiers get no spelling or capitalisation help.
import { X } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { translate } from '../../../../i18n/translate';
import { cssColor } from '../../../colors';
import { h, r, sp, useScreenSize, w } from '../../../design_units';
import {
  AppTextField,
  type InputDecoration,
  type KeyboardType,
  type TextInputAction,
} from '../../text_fields/app_text_field';
import type { TextFieldController, TextInputFormatter } from '../../text_fields/text_field_controller';

export interface KqLoginIdentifierTextFieldProps {
  controller: TextFieldController;
  hintText: string;
  keyboardType: KeyboardType;
  textInputAction?: TextInputAction;
  inputFormatters?: readonly TextInputFormatter[];
  onChanged: (text: string) => void;
  /** Enter in the field: the page's main action. */
  onSubmitted?: () => void;
  hasError?: boolean;
  /**
   * The owner decides when the clear button shows; the field does not work it out from its text.
   */
  showClear?: boolean;
  onClear?: () => void;
  testId?: string;
}

export const LOGIN_ERROR_COLOR = 0xffe0004f;

/** The height of the whole input, for lining up neighbouring controls. */
export const loginInputHeight = (): number => h(52);

/**
 * Sizes are computed on each call, so call this while rendering instead of keeping the result in a
 * constant.
 */
export function loginInputTextStyle(color: number): CSSProperties {
  return {
    fontSize: sp(20),
    fontWeight: 500,
    fontVariationSettings: "'wght' 500",
    lineHeight: 1,
    color: cssColor(color),
  };
}

/**
 * The 52 high box less 16 of padding above and below leaves 20, the size of the input text at line
 * height 1, so these numbers change together. The trailing slot keeps its minimum width of 44 even
 * when `trailing` is null, so the room for text does not jump when the clear button comes and
 * goes.
 */
export function loginInputDecoration(hintText: string, trailing: ReactNode): InputDecoration {
  // Used for the resting and the focused state alike, so focus draws no border and shifts nothing.
  const none = { color: 'transparent', width: 0 };
  return {
    hintText,
    hintStyle: {
      color: cssColor(0xff9e9e9e),
      fontSize: sp(15),
      fontWeight: 800,
      fontVariationSettings: "'wght' 800",
      letterSpacing: 1,
      lineHeight: 1,
    },
    counterText: '',
    contentPadding: { left: w(12), right: w(12), top: h(16), bottom: h(16) },
    fillColor: 0xfff5f5f5,
    borderRadius: r(6),
    border: none,
    focusedBorder: none,
    suffix: <span style={{ display: 'flex', minWidth: w(44), height: h(52), flex: 'none' }}>{trailing}</span>,
    height: h(52),
  };
}

/**
 * The button fills the whole 44 by 52 trailing slot, while the disc drawn in it is only 18 across;
 * the tap area is therefore much larger than what is seen.
 */
function LoginInputClearButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={translate('common.actions.clear')}
      data-testid="login-input-clear"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: w(44),
        height: h(52),
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: w(18),
          height: w(18),
          borderRadius: '50%',
          background: cssColor(0xffc7c7cc),
        }}
      >
        <X size={sp(12)} color="#ffffff" strokeWidth={3} />
      </span>
    </button>
  );
}

export function KqLoginIdentifierTextField(props: KqLoginIdentifierTextFieldProps) {
  useScreenSize();
  // The controller is emptied first, then the owner is told the new text, and `onClear` comes
  // last, so a handler there already finds the field empty and the empty text reported.
  const handleClear = () => {
    props.controller.clear();
    props.onChanged('');
    props.onClear?.();
  };
  // For a phone number the browser is asked for the national part only, since the phone input
  // shows the calling code in a box of its own. Other keyboard types than these two give no
  // autofill hint. An error changes nothing but the text colour here; any message is up to the
  // screen.
  return (
    <div style={{ height: loginInputHeight() }}>
      <AppTextField
        controller={props.controller}
        keyboardType={props.keyboardType}
        textInputAction={props.textInputAction}
        inputFormatters={props.inputFormatters}
        onChanged={props.onChanged}
        onFieldSubmitted={props.onSubmitted}
        autoComplete={
          props.keyboardType === 'tel' ? 'tel-national' : props.keyboardType === 'email' ? 'email' : undefined
        }
        spellCheck={false}
        style={loginInputTextStyle(props.hasError ? LOGIN_ERROR_COLOR : 0xff141414)}
        decoration={loginInputDecoration(
          props.hintText,
          props.showClear ? <LoginInputClearButton onTap={handleClear} /> : null,
        )}
        testId={props.testId}
      />
    </div>
  );
}
