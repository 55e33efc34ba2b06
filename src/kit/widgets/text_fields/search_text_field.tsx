// The pill-shaped search box with a magnifier and an optional clear cross.
import { Search, X } from 'lucide-react';
import { translate } from '../../../i18n/translate';
import { cssColor } from '../../colors';
import { r, sp, useScreenSize, w } from '../../design_units';
import {
  AppTextField,
  BASIC_FONT,
  HINT_GREY,
  type KeyboardType,
  type TextInputAction,
} from './app_text_field';
import type { TextFieldController } from './text_field_controller';

export interface SearchTextFieldProps {
  controller: TextFieldController;
  hintText: string;
  /** The field's name; without it the field is named by its example text. */
  label?: string;
  autofocus?: boolean;
  /** Callers pass whether the text is not empty. */
  showClear?: boolean;
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  onChanged?: (text: string) => void;
  /**
   * Called on Enter with the current text, through onFieldSubmitted.
   */
  onSubmitted?: (text: string) => void;
  /** Replaces the default clear (empty the text and report ""). */
  onClear?: () => void;
  /** Logical pixels; 40 w by default. */
  height?: number;
  /** Logical pixels; 12 r by default. */
  borderRadius?: number;
}

/**
 * A one-line AppTextField with the magnifier as prefix and the cross as suffix; typed text flows
 * through the caller's controller and onChanged as in any other field.
 */
export function SearchTextField(props: SearchTextFieldProps) {
  useScreenSize();
  // One value for the box, the magnifier and the cross, so the icons stay centred when a caller
  // passes another height.
  const height = props.height ?? w(40);
  const none = { color: 'transparent', width: 0 };
  // With onClear the caller takes over completely: neither the controller nor onChanged is touched
  // here.
  const handleClear = () => {
    if (props.onClear) {
      props.onClear();
      return;
    }
    // Setting the controller from code does not run the field's change handler, so onChanged has
    // to be called by hand. Clearing comes first, so a callback that reads the controller already
    // finds it empty.
    props.controller.clear();
    props.onChanged?.('');
  };
  // The fixed width stands in for the left padding, which is 0 in the decoration below; flex none
  // keeps a narrow box from squeezing it.
  const magnifier = (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: w(36),
        height,
        flex: 'none',
      }}
    >
      <Search size={w(16)} color={cssColor(0xff9e9e9e)} />
    </span>
  );
  // The minimum width equals the height, giving a square target larger than the drawn icon at the
  // default size.
  const clear = props.showClear ? (
    <button
      type="button"
      aria-label={translate('common.actions.clear')}
      data-testid="search-clear"
      onClick={handleClear}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: height,
        height,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <X size={w(24)} color={cssColor(0xff9e9e9e)} />
    </button>
  ) : undefined;
  // The empty counterText hides the counter, and the zero-width borders leave the fill alone to
  // show the shape, focused or not. The default "search" type selects the on-screen keyboard while
  // the element stays a plain text input.
  return (
    <AppTextField
      controller={props.controller}
      cursorColor={0xff00edf0}
      autofocus={props.autofocus}
      keyboardType={props.keyboardType ?? 'search'}
      textInputAction={props.textInputAction}
      style={{ fontSize: sp(15), lineHeight: 1 }}
      onChanged={props.onChanged}
      onFieldSubmitted={props.onSubmitted}
      decoration={{
        hintText: props.hintText,
        ...(props.label === undefined ? {} : { labelText: props.label }),
        hintStyle: { ...BASIC_FONT(800), color: cssColor(HINT_GREY) },
        hintTestId: 'search_text_field.hint',
        counterText: '',
        contentPadding: { left: 0, top: 0, bottom: 0, right: w(15) },
        fillColor: 0xfff5f5f5,
        borderRadius: props.borderRadius ?? r(12),
        border: none,
        focusedBorder: none,
        prefix: magnifier,
        suffix: clear,
        height,
      }}
    />
  );
}
