// The kit's main action button: filled, rounded, a bold one-line label, a loading state and a
// press lock that drops further taps for 500 ms after an accepted one.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { cssColor, type KqColor } from '../colors';
import { r, useScreenSize, w } from '../design_units';
import { KqText } from './foundation/text/kq_text';
import { CircularSpinner } from './shared/kq_loading_indicator';

export const BlackButtonStyle = { black: 'black', pink: 'pink', cyan: 'cyan' } as const;
export type BlackButtonStyle = (typeof BlackButtonStyle)[keyof typeof BlackButtonStyle];

const STYLE_COLORS: Record<BlackButtonStyle, { background: number; foreground: number }> = {
  black: { background: 0xff000000, foreground: 0xffffffff },
  pink: { background: 0xffff004f, foreground: 0xffffffff },
  cyan: { background: 0xff06e5e7, foreground: 0xff000000 },
};

const DISABLED_BACKGROUND = 0xffe0e0e0;
const DISABLED_FOREGROUND = 0xffbdbdbd;
export const PRESS_LOCK_MS = 500;

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface BlackButtonProps {
  text: string;
  onPressed?: (() => unknown) | null;
  isLoading?: boolean;
  /** Logical pixels; Infinity fills the row. */
  width?: number;
  height?: number;
  /** Design units, scaled as a radius. */
  borderRadius: number;
  padding?: EdgeInsets;
  child?: ReactNode;
  style?: BlackButtonStyle;
  backgroundColor?: KqColor;
  foregroundColor?: KqColor;
  disabledBackgroundColor?: KqColor;
  disabledForegroundColor?: KqColor;
  elevation?: number;
  /** Only the font size is used, for the label. */
  textStyle?: { fontSize?: number };
  testId?: string;
  /** Takes the focus when drawn: a dialog's safe choice. */
  autoFocus?: boolean;
  clock?: Clock;
}

const boxLength = (length: number | undefined) => (length === Infinity ? '100%' : length);

export function BlackButton(props: BlackButtonProps) {
  useScreenSize();
  const { onPressed, isLoading = false, style = BlackButtonStyle.black, clock = systemClock } = props;
  const lock = useRef<{ locked: boolean; timer: TimerHandle | undefined }>({
    locked: false,
    timer: undefined,
  });
  const [pressed, setPressed] = useState(false);

  // The lock timer belongs to this button: unmounting cancels it.
  useEffect(
    () => () => {
      clock.clearTimeout(lock.current.timer);
      lock.current.timer = undefined;
    },
    [clock],
  );

  const enabled = !!onPressed && !isLoading;
  const colors = STYLE_COLORS[style];
  const enabledForeground = props.foregroundColor ?? colors.foreground;
  const background = enabled
    ? (props.backgroundColor ?? colors.background)
    : (props.disabledBackgroundColor ?? DISABLED_BACKGROUND);
  const labelColor = onPressed ? enabledForeground : (props.disabledForegroundColor ?? DISABLED_FOREGROUND);
  const given = props.padding ?? { top: w(14), right: w(24), bottom: w(14), left: w(24) };
  // A given height is the least the button takes: larger text wraps and grows it, so the vertical
  // padding only keeps wrapped lines off the edge.
  const padding =
    props.height === undefined
      ? given
      : { ...given, top: Math.min(given.top, w(6)), bottom: Math.min(given.bottom, w(6)) };
  const elevation = enabled && !pressed ? (props.elevation ?? 0) : 0;

  const handlePressed = () => {
    const state = lock.current;
    if (state.locked || !onPressed) return;
    state.locked = true;
    // The expiry only unlocks: the lock never shows on screen, so nothing re-renders.
    state.timer = clock.setTimeout(() => {
      state.locked = false;
      state.timer = undefined;
    }, PRESS_LOCK_MS);
    onPressed();
  };

  let content: ReactNode;
  if (props.child !== undefined) content = props.child;
  else if (isLoading) content = <CircularSpinner size={20} strokeWidth={2} color={enabledForeground} />;
  else
    content = (
      <KqText
        text={props.text}
        fontWeight={700}
        fontSize={props.textStyle?.fontSize}
        color={labelColor}
        textAlign="center"
      />
    );

  const css: CSSProperties = {
    boxSizing: 'border-box',
    width: boxLength(props.width),
    minHeight: boxLength(props.height),
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    margin: 0,
    border: 'none',
    outlineOffset: 2,
    borderRadius: r(props.borderRadius),
    padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
    background: cssColor(background),
    color: cssColor(labelColor),
    boxShadow: elevation > 0 ? `0 ${elevation / 2}px ${elevation * 1.5}px rgba(0, 0, 0, 0.24)` : 'none',
    cursor: enabled ? 'pointer' : 'default',
    WebkitTapHighlightColor: 'transparent',
    userSelect: 'none',
    font: 'inherit',
  };

  return (
    <button
      type="button"
      style={css}
      disabled={!enabled}
      aria-busy={isLoading || undefined}
      aria-label={props.child === undefined ? props.text : undefined}
      data-testid={props.testId}
      // biome-ignore lint/a11y/noAutofocus: only a dialog's safe choice asks for it, as the dialog opens.
      autoFocus={props.autoFocus}
      onClick={enabled ? handlePressed : undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
    >
      {content}
    </button>
  );
}
