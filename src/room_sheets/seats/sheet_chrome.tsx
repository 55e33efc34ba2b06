// The white body and handle bar the room's small seat sheets share.
import type { ReactNode } from 'react';

/**
 * The bottom padding follows the device's safe-area inset, falling back to 0px, so the children
 * end above it. In the column layout the bar centres itself through alignSelf while the children
 * keep the full width.
 */
export function SeatSheetBody(props: { testId: string; children: ReactNode }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        background: '#fff',
        borderRadius: '16px 16px 0 0',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          alignSelf: 'center',
          width: 36,
          height: 4,
          borderRadius: 2,
          background: '#e0e0e0',
          margin: '8px 0 4px',
        }}
      />
      {props.children}
    </div>
  );
}
