// An obscured field with a show/hide eye. It starts hidden every time it is created; the browser
// gets the autofill hint and no spelling or capitalisation help, which would leak or alter secrets.
import { Eye, EyeOff } from 'lucide-react';
import { useState } from 'react';
import { cssColor } from '../../colors';
import { h, r, sp, useScreenSize, w } from '../../design_units';
import { AppTextField, BASIC_FONT, insets } from './app_text_field';
import type { TextFieldController } from './text_field_controller';

export interface PasswordTextFieldProps {
  controller: TextFieldController;
  onChanged: (text: string) => void;
  hintText: string;
  /** "new-password" where a password is chosen. */
  autoComplete?: 'current-password' | 'new-password';
}

export function PasswordTextField(props: PasswordTextFieldProps) {
  useScreenSize();
  // Kept in the component and not in the controller, so the caller neither sees nor sets whether
  // the text is shown.
  const [obscureText, setObscureText] = useState(true);
  const none = { color: 'transparent', width: 0 };
  // The icon shows the present state, a crossed eye while hidden, whereas the button's label names
  // what a click will do.
  const Icon = obscureText ? EyeOff : Eye;
  // The explicit button type keeps a click from submitting a surrounding form. Stretching makes
  // the whole height of the field clickable, though the row centres its other items.
  const eye = (
    <button
      type="button"
      aria-label={obscureText ? 'show' : 'hide'}
      aria-pressed={!obscureText}
      onClick={() => setObscureText((value) => !value)}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: w(48),
        alignSelf: 'stretch',
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <Icon size={w(24)} color={cssColor(0xff000000)} />
    </button>
  );
  // Toggling changes only the type of the same input, so the text stays. Turning spellCheck off
  // also makes AppTextField turn off capitalisation and correction. The hint sets its own size
  // because it would otherwise take the 20 of the typed text.
  return (
    <AppTextField
      controller={props.controller}
      obscureText={obscureText}
      autoComplete={props.autoComplete ?? 'current-password'}
      spellCheck={false}
      style={{
        fontSize: sp(20),
        fontWeight: 700,
        fontVariationSettings: "'wght' 700",
        color: '#000',
        letterSpacing: 2,
        lineHeight: 1,
      }}
      onChanged={props.onChanged}
      decoration={{
        hintText: props.hintText,
        hintStyle: { ...BASIC_FONT(800), fontSize: sp(15), letterSpacing: 1, color: cssColor(0xff9e9e9e) },
        counterText: '',
        contentPadding: insets(w(16), h(16)),
        fillColor: 0xfff5f5f5,
        borderRadius: r(12),
        border: none,
        focusedBorder: none,
        suffix: eye,
      }}
    />
  );
}
