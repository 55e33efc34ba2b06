// The kit's indeterminate circular spinner.
import { cssColor, type KqColor, KqColors } from '../../colors';
import './kq_loading_indicator.css';

export interface CircularSpinnerProps {
  size: number;
  strokeWidth: number;
  color: KqColor;
  label?: string;
}

/** An indeterminate arc that grows, shrinks and turns inside a `size` square. */
export function CircularSpinner({ size, strokeWidth, color, label }: CircularSpinnerProps) {
  // Drawn in a 100-unit box so the dash keyframes fit every size; the stroke scales with it.
  const stroke = (strokeWidth * 100) / size;
  return (
    <svg
      className="kq-spinner"
      width={size}
      height={size}
      viewBox="0 0 100 100"
      role="progressbar"
      aria-label={label}
      aria-busy="true"
      style={{ display: 'block', flex: 'none' }}
    >
      <circle cx="50" cy="50" r={50 - stroke / 2} fill="none" stroke={cssColor(color)} strokeWidth={stroke} />
    </svg>
  );
}

export interface KqLoadingIndicatorProps {
  size?: number;
  color?: KqColor;
}

export function KqLoadingIndicator({ size = 36, color = KqColors.cyan }: KqLoadingIndicatorProps) {
  return <CircularSpinner size={size} strokeWidth={4} color={color} />;
}
