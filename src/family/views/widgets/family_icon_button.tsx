// A bare icon control of the family pages' bars; without a tap it shows but does nothing.
import type { ReactNode } from 'react';
import { w } from '../../../kit/design_units';

export function FamilyIconButton({
  testId,
  label,
  onTap,
  children,
}: {
  testId: string;
  label: string;
  onTap?: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      title={label}
      onClick={onTap}
      style={{
        position: 'relative',
        border: 'none',
        background: 'transparent',
        padding: w(8),
        display: 'flex',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {children}
    </button>
  );
}
