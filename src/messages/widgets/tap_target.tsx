// A bare button around a name, a mention or a card: taps and keys work, the look is the child's.
import type { CSSProperties, ReactNode } from 'react';
import type { LongPressHandlers } from './long_press';

export function TapTarget({
  onTap,
  press,
  children,
  style,
  testId,
  block = false,
  label,
}: {
  onTap?: (() => void) | undefined;
  press?: LongPressHandlers | undefined;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
  block?: boolean;
  label?: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      onClick={
        onTap &&
        ((event) => {
          event.stopPropagation();
          onTap();
        })
      }
      {...press}
      style={{
        background: 'none',
        border: 'none',
        margin: 0,
        padding: 0,
        font: 'inherit',
        color: 'inherit',
        textAlign: 'inherit',
        display: block ? 'block' : 'inline',
        cursor: onTap ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
        ...style,
      }}
    >
      {children}
    </button>
  );
}
