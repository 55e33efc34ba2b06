// An on/off switch: a rounded track, dark when on, with a white knob; labelled by the row's text.
import { cssColor } from '../../colors';
import { w } from '../../design_units';

export interface KqSwitchProps {
  on: boolean;
  onToggle: (next: boolean) => void;
  /** The id of the text that names the switch. */
  labelledBy: string;
  testId?: string;
}

export function KqSwitch({ on, onToggle, labelledBy, testId }: KqSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-labelledby={labelledBy}
      data-testid={testId}
      onClick={() => onToggle(!on)}
      style={{
        position: 'relative',
        flex: 'none',
        width: w(50),
        height: w(30),
        padding: 0,
        border: 'none',
        borderRadius: w(15),
        background: cssColor(on ? 0xff141414 : 0xffe0e0e0),
        cursor: 'pointer',
        transition: 'background 150ms',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: w(3),
          insetInlineStart: on ? w(23) : w(3),
          width: w(24),
          height: w(24),
          borderRadius: '50%',
          background: '#ffffff',
          transition: 'inset-inline-start 150ms',
        }}
      />
    </button>
  );
}
