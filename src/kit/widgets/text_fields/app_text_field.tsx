// The kit's general text entry: a single-line input or a multi-line area bound to a caller's
// controller, with the kit's outlined or filled decoration, formatters and a length counter.
import {
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useSignal } from '../../../platform/signals';
import { cssColor, type KqColor } from '../../colors';
import { h, r, sp, useScreenSize, w } from '../../design_units';
import type { EdgeInsets } from '../black_button';
import { KqText } from '../foundation/text/kq_text';
import { TextFieldController, type TextFieldValue, type TextInputFormatter } from './text_field_controller';
import './app_text_field.css';

/**
 * The line is drawn as an inset shadow inside the box, so a width takes no room in the layout.
 */
export interface FieldBorder {
  readonly color: KqColor;
  /** Logical pixels; 0 draws no line. */
  readonly width: number;
}

/** How a field is drawn around its text. */
export interface InputDecoration {
  /**
   * Serves as the browser placeholder, as the text of the drawn hint span and, when labelText is
   * absent, as the field's accessible name.
   */
  readonly hintText?: string;
  /**
   * Spread last over the drawn hint's own style, so a fontSize or textAlign given here wins over
   * the field's.
   */
  readonly hintStyle?: CSSProperties;
  /** Names the drawn hint for the browser tests. */
  readonly hintTestId?: string;
  /**
   * Goes to aria-label alone; nothing on screen shows it.
   */
  readonly labelText?: string;
  /** Absent shows the built-in counter when there is a limit; "" hides it. */
  readonly counterText?: string;
  /**
   * Applied to the input element itself; the drawn hint is offset by the same amounts so that it
   * lies where the typed text will start, and maxHeight adds the top and bottom.
   */
  readonly contentPadding: EdgeInsets;
  readonly fillColor: KqColor;
  /** Logical pixels. */
  readonly borderRadius: number;
  readonly border: FieldBorder;
  readonly focusedBorder: FieldBorder;
  /**
   * Prefix and suffix are flex siblings of the text inside the box, so their width is taken from
   * the text's.
   */
  readonly prefix?: ReactNode;
  readonly suffix?: ReactNode;
  /** The whole field's height in logical pixels; absent follows the text. */
  readonly height?: number;
}

/**
 * The value "multiline" does more than pick a keyboard: it makes the field a textarea even when
 * maxLines is 1.
 */
export type KeyboardType = 'text' | 'email' | 'tel' | 'number' | 'search' | 'multiline';
/**
 * Passed on as enterKeyHint, which only changes how the on-screen Enter key looks; whether Enter
 * submits is decided in handleKeyDown.
 */
export type TextInputAction = 'next' | 'done' | 'search' | 'send' | 'go';

export interface AppTextFieldProps {
  /**
   * Without one the field keeps its text in a controller of its own, which the caller cannot
   * reach.
   */
  controller?: TextFieldController;
  cursorColor?: KqColor;
  hintText?: string;
  labelText?: string;
  counterText?: string;
  /**
   * The browser holds typing and pasting to this many UTF-16 code units, but text set through the
   * controller may be longer.
   */
  maxLength?: number;
  maxLines?: number;
  /**
   * Becomes the rows of the textarea, at least 1; a one-line input ignores it.
   */
  minLines?: number;
  autofocus?: boolean;
  obscureText?: boolean;
  readOnly?: boolean;
  /**
   * Fills the parent's height, makes the field a textarea and sets maxLines aside.
   */
  expands?: boolean;
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  textAlign?: 'start' | 'center' | 'end';
  textAlignVertical?: 'top' | 'center';
  style?: CSSProperties;
  /**
   * Called after the controller holds the new text, and just for edits made in the element;
   * setting the controller from code does not call it.
   */
  onChanged?: (text: string) => void;
  onFieldSubmitted?: (text: string) => void;
  /**
   * Called whenever the field loses focus, so moving on with the Tab key counts too.
   */
  onTapOutside?: (event: FocusEvent) => void;
  /**
   * Replaces the default decoration as a whole: hintText, labelText, counterText, contentPadding
   * and the colour props for border and fill are then not read.
   */
  decoration?: InputDecoration;
  contentPadding?: EdgeInsets;
  /**
   * Run in array order, each receiving the result of the one before it together with the value
   * from before the edit.
   */
  inputFormatters?: readonly TextInputFormatter[];
  borderColor?: KqColor;
  focusedBorderColor?: KqColor;
  fillColor?: KqColor;
  /** Browser autofill hint; fields of secrets pass "current-password" or "new-password". */
  autoComplete?: string;
  /** Browser spelling help; off for secrets and identifiers. */
  spellCheck?: boolean;
  testId?: string;
}

/**
 * The weight is set twice because an explicit 'wght' axis setting beats fontWeight on a variable
 * font. A style spread over this one has to change both, or the old axis value stays in force.
 */
export const BASIC_FONT = (weight: number): CSSProperties => ({
  fontFamily: 'inherit',
  fontWeight: weight,
  fontVariationSettings: `'wght' ${weight}`,
});

export const insets = (horizontal: number, vertical: number): EdgeInsets => ({
  left: horizontal,
  right: horizontal,
  top: vertical,
  bottom: vertical,
});

/**
 * The fields' example text and counters: a darker shade of the design's #9E9E9E grey, readable on
 * the light fills the fields sit on.
 */
export const HINT_GREY = 0xff6b6b6b;

/**
 * A function rather than a constant, so w() and h() are worked out at each use instead of once
 * when the module loads.
 */
const DEFAULT_PADDING = (): EdgeInsets => insets(w(16), h(12));

/**
 * Builds the outlined look from the flat props. counterText stays undefined unless the caller
 * gives one, which is what lets the built-in counter appear when maxLength is set.
 */
function defaultDecoration(props: AppTextFieldProps): InputDecoration {
  return {
    hintText: props.hintText,
    hintStyle: { ...BASIC_FONT(800), color: cssColor(HINT_GREY) },
    labelText: props.labelText,
    counterText: props.counterText,
    contentPadding: props.contentPadding ?? DEFAULT_PADDING(),
    fillColor: props.fillColor ?? 0xfffafafa,
    borderRadius: r(12),
    border: { color: props.borderColor ?? 0xffe0e0e0, width: 1 },
    focusedBorder: { color: props.focusedBorderColor ?? 0xff000000, width: 2 },
  };
}

/** The filled, borderless look of the one-line and multi-line fields. */
export function buildFilledNoBorderDecoration(
  hintText?: string,
  contentPadding?: EdgeInsets,
): InputDecoration {
  // A width of 0 makes AppTextField skip the shadow altogether, focused or not, so this colour is
  // not drawn. The empty counterText below turns off both counters, leaving callers to place their
  // own.
  const none = { color: 'transparent', width: 0 };
  return {
    hintText,
    hintStyle: { ...BASIC_FONT(600), color: cssColor(HINT_GREY) },
    counterText: '',
    contentPadding: contentPadding ?? DEFAULT_PADDING(),
    fillColor: 0xfff2f2f7,
    borderRadius: r(8),
    border: none,
    focusedBorder: none,
  };
}

/**
 * The types used here, text and tel, both support reading and setting the selection, which
 * readValue and the caret effect depend on. That is why "number" is a text input with a numeric
 * keyboard: an input of type "number" reports a null selection.
 */
const INPUT_MODES: Record<KeyboardType, { type: string; inputMode: string }> = {
  text: { type: 'text', inputMode: 'text' },
  // An input of type "email" has no caret or selection to set; the keyboard comes from inputMode.
  email: { type: 'text', inputMode: 'email' },
  tel: { type: 'tel', inputMode: 'tel' },
  number: { type: 'text', inputMode: 'numeric' },
  search: { type: 'text', inputMode: 'search' },
  multiline: { type: 'text', inputMode: 'text' },
};

const TEXT_ALIGN = { start: 'start', center: 'center', end: 'end' } as const;

/**
 * Takes text and selection from the element in one go, so formatters see a consistent pair. Where
 * the element reports no selection, the caret is taken to be at the end of the text.
 */
function readValue(element: HTMLInputElement | HTMLTextAreaElement): TextFieldValue {
  const end = element.value.length;
  return {
    text: element.value,
    selectionStart: element.selectionStart ?? end,
    selectionEnd: element.selectionEnd ?? end,
  };
}

/** The text length against the limit, in red past it. Lengths are UTF-16 code units. */
export function LengthCounter({ current, max }: { current: number; max: number }) {
  useScreenSize();
  return (
    <div
      data-testid="length-counter"
      style={{ display: 'flex', justifyContent: 'flex-end', marginTop: h(6) }}
    >
      <KqText
        text={`${current}/${max}`}
        fontSize={sp(12)}
        fontWeight={500}
        color={current > max ? 0xfff44336 : HINT_GREY}
      />
    </div>
  );
}

/**
 * The controller is the single source of the text: an edit goes through handleChange into the
 * controller, its signal renders the component again, and the element then shows value.text. Text
 * set by code takes the same way from the signal onwards, without formatters or onChanged.
 */
export function AppTextField(props: AppTextFieldProps) {
  useScreenSize();
  // The initialiser form keeps one controller for the component's lifetime instead of creating one
  // per render, which would lose the typed text.
  const [own] = useState(() => new TextFieldController());
  const controller = props.controller ?? own;
  const value = useSignal(controller.observable);
  const [focused, setFocused] = useState(false);
  const element = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const decoration = props.decoration ?? defaultDecoration(props);
  const expands = props.expands ?? false;
  // Undefined here means no height limit, used when the field fills its parent. Otherwise the
  // default is one line.
  const maxLines = expands ? undefined : (props.maxLines ?? 1);
  const multiline = expands || (maxLines ?? 1) > 1 || props.keyboardType === 'multiline';

  // Code may move the caret (a formatter, a regrouping); the focused element follows it.
  useLayoutEffect(() => {
    // An element without focus is left alone; only the field being edited has its caret moved.
    // This runs as a layout effect, after the new text is in the element and before the browser
    // paints, so the caret is not seen jumping.
    const node = element.current;
    if (!node || document.activeElement !== node) return;
    // After plain typing the element and the value already agree, and the selection is not
    // touched. They differ when, say, a digits-only formatter turns "1a" with the caret at 2 into
    // "1" with the caret at 1.
    if (node.selectionStart !== value.selectionStart || node.selectionEnd !== value.selectionEnd) {
      node.setSelectionRange(value.selectionStart, value.selectionEnd);
    }
  }, [value]);

  const handleChange = (node: HTMLInputElement | HTMLTextAreaElement) => {
    // Read before the controller is written, since both the formatters and the onChanged
    // comparison need the value from before this edit.
    const old = controller.value;
    let next = readValue(node);
    for (const format of props.inputFormatters ?? []) next = format(old, next);
    controller.value = next;
    // Puts the formatted text into the element at once when a formatter changed it. Assigning a
    // different value moves the browser's caret to the end; the layout effect then restores the
    // position held in the controller.
    if (next.text !== node.value) node.value = next.text;
    // An edit whose result equals the old text, such as a refused character, is not reported.
    if (next.text !== old.text) props.onChanged?.(next.text);
  };

  const handleKeyDown = (event: KeyboardEvent) => {
    // In a multi-line field Enter keeps its normal job of starting a new line. Reading
    // controller.text gives the formatted text as it stands now, not the one of an earlier render.
    if (event.key === 'Enter' && !multiline) props.onFieldSubmitted?.(controller.text);
  };

  const border = focused ? decoration.focusedBorder : decoration.border;
  const padding = decoration.contentPadding;
  // Both must be plain numbers, lineHeight as a multiple of the font size, because maxHeight below
  // multiplies them.
  const lineHeight = (props.style?.lineHeight as number | undefined) ?? 1.2;
  const fontSize = (props.style?.fontSize as number | undefined) ?? sp(15);
  const rows = multiline ? Math.max(props.minLines ?? 1, 1) : undefined;
  // The order matters: props.style comes after the default font and colour, so it can change them,
  // but before the layout values, so it cannot break padding, width or border. maxHeight includes
  // the padding because of border-box: 4 lines of size 15 at line height 1.2 with 12 above and
  // below give 4 × 15 × 1.2 + 24 = 96.
  const inputStyle: CSSProperties = {
    ...BASIC_FONT(800),
    color: 'inherit',
    fontSize,
    lineHeight,
    ...props.style,
    flex: 1,
    minWidth: 0,
    width: '100%',
    boxSizing: 'border-box',
    margin: 0,
    padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
    border: 'none',
    background: 'transparent',
    caretColor: cssColor(props.cursorColor ?? 0xff06e5e7),
    textAlign: TEXT_ALIGN[props.textAlign ?? 'start'],
    resize: 'none',
    alignSelf: props.textAlignVertical === 'top' ? 'flex-start' : undefined,
    height: expands ? '100%' : undefined,
    maxHeight:
      maxLines !== undefined && multiline
        ? maxLines * fontSize * lineHeight + padding.top + padding.bottom
        : undefined,
  };
  // Shared by the input and the textarea, so both behave alike. The hint stands in as the
  // accessible name when there is no label.
  const common = {
    ref: element,
    className: 'kq-text-field',
    value: value.text,
    placeholder: decoration.hintText,
    'aria-label': decoration.labelText ?? decoration.hintText,
    maxLength: props.maxLength,
    autoFocus: props.autofocus,
    readOnly: props.readOnly,
    inputMode: INPUT_MODES[props.keyboardType ?? 'text'].inputMode as 'text',
    enterKeyHint: props.textInputAction,
    autoComplete: props.autoComplete,
    spellCheck: props.spellCheck,
    // Fields without spelling help (secrets, identifiers) get no capitalisation or correction either.
    autoCapitalize: props.spellCheck === false ? 'none' : undefined,
    autoCorrect: props.spellCheck === false ? 'off' : undefined,
    'data-testid': props.testId,
    style: inputStyle,
    onChange: (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) =>
      handleChange(event.currentTarget),
    onKeyDown: handleKeyDown,
    onFocus: () => setFocused(true),
    // The focus state is cleared first, which brings back the unfocused border, and then the
    // caller is told.
    onBlur: (event: FocusEvent) => {
      setFocused(false);
      props.onTapOutside?.(event);
    },
  };
  // If multiline changes while the field is mounted, React replaces the element, and focus is lost
  // with the old one.
  const field = multiline ? (
    <textarea {...common} rows={rows} />
  ) : (
    <input
      {...common}
      type={props.obscureText ? 'password' : INPUT_MODES[props.keyboardType ?? 'text'].type}
    />
  );
  // Tests for undefined rather than for emptiness: undefined with a limit shows the built-in
  // counter, "" shows none, and any other text shows that text instead.
  const showBuiltInCounter = decoration.counterText === undefined && props.maxLength !== undefined;
  // Drawn over the empty field and gone with the first character. Pointer events pass through it
  // so that a click still reaches the input, and it is hidden from screen readers because
  // aria-label already carries a name. One line is centred vertically; several start at the top
  // padding.
  const hint =
    value.text === '' && decoration.hintText ? (
      <span
        aria-hidden="true"
        data-testid={decoration.hintTestId}
        style={{
          position: 'absolute',
          left: padding.left,
          right: padding.right,
          top: multiline ? padding.top : '50%',
          transform: multiline ? undefined : 'translateY(-50%)',
          fontSize,
          lineHeight,
          whiteSpace: multiline ? 'normal' : 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          pointerEvents: 'none',
          textAlign: TEXT_ALIGN[props.textAlign ?? 'start'],
          ...decoration.hintStyle,
        }}
      >
        {decoration.hintText}
      </span>
    ) : null;

  // The counters sit below the box, so decoration.height and the border cover the box without
  // them.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: expands ? '100%' : undefined }}>
      <div
        className="kq-text-field-box"
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: multiline ? 'stretch' : 'center',
          boxSizing: 'border-box',
          height: expands ? '100%' : decoration.height,
          background: cssColor(decoration.fillColor),
          borderRadius: decoration.borderRadius,
          // The line is drawn inside, so a thicker focused line does not move the text.
          boxShadow: border.width > 0 ? `inset 0 0 0 ${border.width}px ${cssColor(border.color)}` : undefined,
        }}
      >
        {decoration.prefix}
        <div style={{ position: 'relative', flex: 1, display: 'flex', minWidth: 0, height: '100%' }}>
          {field}
          {hint}
        </div>
        {decoration.suffix}
      </div>
      {decoration.counterText ? (
        <span style={{ alignSelf: 'flex-end', fontSize: sp(12), color: cssColor(HINT_GREY) }}>
          {decoration.counterText}
        </span>
      ) : null}
      {showBuiltInCounter ? <LengthCounter current={value.text.length} max={props.maxLength!} /> : null}
    </div>
  );
}
