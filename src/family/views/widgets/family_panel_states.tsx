// The loading and retry states of a family home panel, a box of fixed height.
import type { ReactNode } from 'react';
import { cssColor } from '../../../kit/colors';
import { sp, w } from '../../../kit/design_units';
import { KqLoadingIndicator } from '../../../kit/widgets/shared/kq_loading_indicator';

/**
 * The given `height` goes through `w` here, so callers pass it unscaled. Loading and retry share
 * this box, and swapping one for the other at the same `height` doesn't move what lies below.
 */
export function PanelBox({ height, children }: { height: number; children: ReactNode }) {
  return (
    <div style={{ height: w(height), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

export const PanelLoading = ({ height }: { height: number }) => (
  <PanelBox height={height}>
    <KqLoadingIndicator size={w(28)} />
  </PanelBox>
);

/**
 * Holds no state of its own: the button stays clickable until the caller renders something else,
 * and each further press calls `onRetry` again.
 */
export function PanelRetry({
  height,
  testId,
  label,
  onRetry,
}: {
  height: number;
  testId: string;
  label: string;
  onRetry: () => void;
}) {
  return (
    <PanelBox height={height}>
      <button
        type="button"
        data-testid={testId}
        onClick={onRetry}
        style={{
          border: 'none',
          background: 'transparent',
          color: cssColor(0xff007aff),
          fontSize: sp(15),
          cursor: 'pointer',
        }}
      >
        {label}
      </button>
    </PanelBox>
  );
}
