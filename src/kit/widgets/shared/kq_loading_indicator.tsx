// The kit's indeterminate circular spinner.
import { translate } from '../../../i18n/translate';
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
  // Drawn in a 100-unit box; the stroke scales with it.
  const stroke = (strokeWidth * 100) / size;
  const radius = 50 - stroke / 2;
  // Half the circle, from the bottom round to the top on the left (turned by -180° on the right).
  const half = (turn: number) => (
    <span className="kq-spinner-arc">
      <svg viewBox="0 0 100 100" aria-hidden="true">
        <circle
          cx="50"
          cy="50"
          r={radius}
          fill="none"
          stroke={cssColor(color)}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${Math.PI * radius} ${2 * Math.PI * radius}`}
          transform={`rotate(${turn} 50 50)`}
        />
      </svg>
    </span>
  );
  return (
    <span
      className="kq-spinner"
      role="progressbar"
      aria-label={label ?? translate('components.loading.label')}
      aria-busy="true"
      style={{ display: 'block', flex: 'none', width: size, height: size }}
    >
      <span className="kq-spinner-layer">
        <span className="kq-spinner-half">{half(90)}</span>
        <span className="kq-spinner-half">{half(-90)}</span>
      </span>
    </span>
  );
}

export interface KqLoadingIndicatorProps {
  size?: number;
  color?: KqColor;
}

export function KqLoadingIndicator({ size = 36, color = KqColors.cyan }: KqLoadingIndicatorProps) {
  return <CircularSpinner size={size} strokeWidth={4} color={color} />;
}
