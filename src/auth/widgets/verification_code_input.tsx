// A row of digit cells over one hidden numeric field. The field holds the code: a paste keeps its
// first digits, an edit while the keyboard composes passes unchanged, digits typed after a full
// code begin the next one, and the last digit completes the code; the focus stays, so a refused
// code can be typed again at once. Screen readers see the field, not the cells, and a refused code
// marks the field and ties it to the words that say why.
import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { translate } from '../../i18n/translate';
import { cssColor, type KqColor } from '../../kit/colors';
import { sp, useScreenSize } from '../../kit/design_units';

export interface VerificationCodeInputHandle {
  readonly code: string;
  clear(): void;
  clearAndFocus(): void;
}

export interface VerificationCodeInputProps {
  onCompleted: (code: string) => void;
  onChanged?: (code: string) => void;
  length: number;
  initialCode?: string;
  keyPrefix: string;
  cellWidth: number;
  cellHeight: number;
  cellSpacing: number;
  cellRadius: number;
  fillColor: KqColor;
  errorFillColor?: KqColor;
  activeBorderColor: KqColor;
  activeBorderWidth: number;
  hasError?: boolean;
  /** The element that says what is wrong with the code, while `hasError` holds. */
  errorId?: string;
  readOnly?: boolean;
  errorBorderColor: KqColor;
  textColor: KqColor;
  errorTextColor: KqColor;
  errorBorderWidth: number;
  /** The caret bar of the empty active cell. */
  caretColor?: KqColor;
  ref?: Ref<VerificationCodeInputHandle>;
}

/** The digits of a text, cut to the cell count. */
export const normalizeCode = (text: string, length: number) => text.replace(/\D/g, '').slice(0, length);

export function VerificationCodeInput(props: VerificationCodeInputProps) {
  useScreenSize();
  const { length } = props;
  const input = useRef<HTMLInputElement>(null);
  const initial = normalizeCode(props.initialCode ?? '', length);
  const code = useRef(initial);
  const [text, setText] = useState(initial);
  const [shown, setShown] = useState(initial);
  const [focused, setFocused] = useState(false);
  const composing = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // The keyboard opens with the page.
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const handleText = (raw: string) => {
    if (composing.current) {
      setText(raw);
      return;
    }
    // Typed on after a full code (one refused, say): the new digits begin the next code.
    const digits = raw.replace(/\D/g, '');
    const next = normalizeCode(
      code.current.length === length && digits.length > length ? digits.slice(length) : digits,
      length,
    );
    setText(next);
    if (next === code.current) return;
    code.current = next;
    setShown(next);
    props.onChanged?.(next);
    if (mounted.current && code.current === next && next.length === length) props.onCompleted(next);
  };

  const clear = () => {
    if (code.current === '' && text === '') props.onChanged?.('');
    else handleText('');
  };

  useImperativeHandle(props.ref, () => ({
    get code() {
      return code.current;
    },
    clear,
    clearAndFocus: () => {
      clear();
      input.current?.focus();
    },
  }));

  const selectSequentialPosition = () => {
    const field = input.current;
    if (!field || composing.current) return;
    const end = field.value.length;
    if (end >= length) field.setSelectionRange(end - 1, end);
    else field.setSelectionRange(end, end);
  };

  const width = props.cellWidth * length + props.cellSpacing * (length - 1);
  const active = focused ? Math.min(shown.length, length - 1) : -1;
  const error = props.hasError === true;
  return (
    <div style={{ position: 'relative', width, height: props.cellHeight, margin: '0 auto' }}>
      <div aria-hidden="true" style={{ display: 'flex', gap: props.cellSpacing, height: '100%' }}>
        {Array.from({ length }, (_, index) => {
          const border = error
            ? `${props.errorBorderWidth}px solid ${cssColor(props.errorBorderColor)}`
            : index === active && props.activeBorderWidth > 0
              ? `${props.activeBorderWidth}px solid ${cssColor(props.activeBorderColor)}`
              : 'none';
          const digit = shown[index];
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the cells are positions, never reordered.
              key={index}
              data-testid={`${props.keyPrefix}.${index}`}
              data-error={error ? 'true' : undefined}
              style={{
                boxSizing: 'border-box',
                width: props.cellWidth,
                height: props.cellHeight,
                borderRadius: props.cellRadius,
                border,
                background: cssColor(
                  error && props.errorFillColor !== undefined ? props.errorFillColor : props.fillColor,
                ),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontFamily: "'TikTok Sans', 'Inter Variable', sans-serif",
                fontWeight: 700,
                fontSize: sp(20),
                color: cssColor(error ? props.errorTextColor : props.textColor),
              }}
            >
              {digit ??
                (index === active ? (
                  <span
                    style={{
                      width: 2,
                      height: sp(22),
                      background: cssColor(props.caretColor ?? props.activeBorderColor),
                      animation: 'kq-code-caret 1s steps(1) infinite',
                    }}
                  />
                ) : null)}
            </div>
          );
        })}
      </div>
      <style>{'@keyframes kq-code-caret { 50% { opacity: 0 } }'}</style>
      <input
        ref={input}
        data-testid={`${props.keyPrefix}.input`}
        aria-label={translate('common.accessibility.verificationCode')}
        aria-invalid={error || undefined}
        aria-describedby={error ? props.errorId : undefined}
        value={text}
        readOnly={props.readOnly}
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(event) => handleText(event.target.value)}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(event) => {
          composing.current = false;
          handleText(event.currentTarget.value);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') event.preventDefault();
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onClick={selectSequentialPosition}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 'none',
          padding: 0,
          color: 'transparent',
          caretColor: 'transparent',
          background: 'transparent',
        }}
      />
    </div>
  );
}
