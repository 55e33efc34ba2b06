// The screen-size adaptation: the app is laid out for a 402 × 874 portrait design and drawn in a
// portrait column that fills the window's height. Design units scale with the column: widths and
// font sizes by its width, heights by its height. The scales are published as the CSS variables
// --design-scale-w and --design-scale-h and through useDesignFrame().
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useState,
} from 'react';

export const DESIGN_WIDTH = 402;
export const DESIGN_HEIGHT = 874;

export interface DesignFrameSize {
  readonly width: number;
  readonly height: number;
  readonly scaleW: number;
  readonly scaleH: number;
}

function frameSize(viewportWidth: number, viewportHeight: number): DesignFrameSize {
  const height = Math.max(1, viewportHeight);
  // A window wider than a portrait phone gets a centred portrait column.
  const width = Math.max(1, Math.min(viewportWidth, (height * DESIGN_WIDTH) / DESIGN_HEIGHT));
  return { width, height, scaleW: width / DESIGN_WIDTH, scaleH: height / DESIGN_HEIGHT };
}

const DesignFrameContext = createContext<DesignFrameSize>(frameSize(DESIGN_WIDTH, DESIGN_HEIGHT));

export function useDesignFrame(): DesignFrameSize {
  return useContext(DesignFrameContext);
}

function viewport(): DesignFrameSize {
  if (typeof window === 'undefined') return frameSize(DESIGN_WIDTH, DESIGN_HEIGHT);
  return frameSize(window.innerWidth, window.innerHeight);
}

/** Rebuilds its children whenever the window's size changes. */
export function DesignFrame({ children }: { children: ReactNode }) {
  const [size, setSize] = useState(viewport);
  useLayoutEffect(() => {
    const onResize = () => setSize(viewport());
    window.addEventListener('resize', onResize);
    onResize();
    return () => window.removeEventListener('resize', onResize);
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
        data-testid="design-frame"
        style={
          {
            position: 'relative',
            width: `${size.width}px`,
            height: `${size.height}px`,
            overflow: 'hidden',
            background: '#ffffff',
            fontSize: `${16 * size.scaleW}px`,
            '--design-scale-w': String(size.scaleW),
            '--design-scale-h': String(size.scaleH),
          } as CSSProperties
        }
      >
        <DesignFrameContext.Provider value={size}>{children}</DesignFrameContext.Provider>
      </div>
    </div>
  );
}
