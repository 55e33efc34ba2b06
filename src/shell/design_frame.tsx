// The screen-size adaptation: the app is laid out for the 402 × 874 portrait design and drawn in a
// portrait column that fills the window's height (a window wider than a phone gets the column
// centred). The kit's design units follow the column's size, and the frame rebuilds its children
// whenever the window's size changes.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { DESIGN_HEIGHT, DESIGN_WIDTH, watchScreenSize } from '../kit/design_units';
import '../kit/controls.css';
import '../kit/focus_ring.css';
import '../kit/reduced_motion.css';

interface FrameSize {
  readonly width: number;
  readonly height: number;
}

function frameSize(): FrameSize {
  if (typeof window === 'undefined') return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  const height = Math.max(1, window.innerHeight || DESIGN_HEIGHT);
  const width = Math.max(
    1,
    Math.min(window.innerWidth || DESIGN_WIDTH, (height * DESIGN_WIDTH) / DESIGN_HEIGHT),
  );
  return { width, height };
}

export function DesignFrame({ children }: { children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(frameSize);
  useLayoutEffect(() => {
    const onResize = () => setSize(frameSize());
    window.addEventListener('resize', onResize);
    onResize();
    const unwatch = watchScreenSize(frame.current ?? undefined);
    return () => {
      unwatch();
      window.removeEventListener('resize', onResize);
    };
  }, []);
  return (
    <div
      data-testid="design-frame-backdrop"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        justifyContent: 'center',
        background: '#1c1c1e',
      }}
    >
      <div
        ref={frame}
        data-testid="design-frame"
        style={{
          position: 'relative',
          width: `${size.width}px`,
          height: `${size.height}px`,
          overflow: 'hidden',
          background: '#ffffff',
        }}
      >
        {children}
      </div>
    </div>
  );
}
