// A bare button around a name, a mention or a card: taps and keys work, the look is the child's.
import type { CSSProperties, ReactNode } from 'react';
import type { LongPressHandlers } from './long_press';
import './message_lines.css';

export function TapTarget({
  onTap,
  press,
  children,
  style,
  testId,
  block = false,
  label,
  className,
}: {
  onTap?: (() => void) | undefined;
  press?: LongPressHandlers | undefined;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
  block?: boolean;
  label?: string;
  /** Classes of the caller's look, added to the target's own. */
  className?: string;
}) {
  return (
    <button
      type="button"
      className={`kq-tap-target${block ? ' kq-tap-block' : ''}${onTap ? ' kq-tap-on' : ''}${className ? ` ${className}` : ''}`}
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
      style={style}
    >
      {children}
    </button>
  );
}
