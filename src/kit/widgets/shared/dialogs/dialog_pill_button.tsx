// The 293 × 56 pill of the version-update and age dialogs: a cyan-style button in the given
// colour with a bold black one-line label, or the black spinner while busy.
import { sp, w } from '../../../design_units';
import { BlackButton, BlackButtonStyle } from '../../black_button';

export interface DialogPillButtonProps {
  label: string;
  background: number;
  /** Absent or busy, taps are ignored. */
  onTap?: () => void;
  busy?: boolean;
  /** Design units left and right of the label. */
  sidePadding: number;
  testId: string;
}

export function DialogPillButton(props: DialogPillButtonProps) {
  const busy = props.busy ?? false;
  return (
    <div style={{ width: w(293), maxWidth: '100%', height: w(56) }}>
      <BlackButton
        text={props.label}
        testId={props.testId}
        onPressed={busy ? undefined : props.onTap}
        isLoading={busy}
        style={BlackButtonStyle.cyan}
        height={56}
        width={Infinity}
        borderRadius={68}
        padding={{ left: w(props.sidePadding), right: w(props.sidePadding), top: w(14), bottom: w(14) }}
        backgroundColor={props.background}
        disabledBackgroundColor={props.background}
        foregroundColor={0xff000000}
        disabledForegroundColor={0xff000000}
        child={
          busy ? undefined : (
            <span
              style={{
                fontSize: sp(20),
                fontWeight: 700,
                color: '#000',
                letterSpacing: -0.45,
                lineHeight: 1.2,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {props.label}
            </span>
          )
        }
      />
    </div>
  );
}
