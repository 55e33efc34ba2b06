// What the new-user reward dialogs share: the general dialog with its named barrier and the
// fade that scales from 0.96, the full-screen surface, and the 402 × 874 design stage scaled by
// the screen width, on which every part sits at its design position.
import type { CSSProperties, ReactNode } from 'react';
import { DESIGN_HEIGHT, DESIGN_WIDTH, useScreenSize } from '../../kit/design_units';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { NavigationService } from '../../shell/navigation_service';

export interface RewardDialogOptions {
  readonly label: string;
  /** The black barrier's opacity, 0 … 1. */
  readonly barrierOpacity: number;
  readonly barrierDismissible: boolean;
  readonly durationMs: number;
  /** Whether the system back closes it (default true). */
  readonly canPop?: boolean;
}

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const EASE_IN_CUBIC = 'cubic-bezier(0.32, 0, 0.67, 0)';

/** Shows a new-user reward dialog; completes when its route is gone. */
export function showRewardDialog(content: ReactNode, options: RewardDialogOptions): Promise<unknown> {
  return NavigationService.showDialog(content, {
    name: options.label,
    barrierColor: `rgba(0, 0, 0, ${options.barrierOpacity})`,
    barrierDismissible: options.barrierDismissible,
    canPop: options.canPop,
    transition: {
      kind: 'fadeScale',
      durationMs: options.durationMs,
      easing: EASE_OUT_CUBIC,
      exitEasing: EASE_IN_CUBIC,
    },
  });
}

/** Closes the top route when it is a dialog. */
export function closeTopDialog(): void {
  const navigator = appNavigator();
  if (navigator.isDialogOpen) navigator.pop();
}

export function isDialogOpen(): boolean {
  return appNavigator().isDialogOpen;
}

/** The whole screen; taps outside the controls do nothing. */
export function FullScreenSurface({
  children,
  testId,
  background,
}: {
  children: ReactNode;
  testId: string;
  background?: string;
}) {
  const screen = useScreenSize();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: swallows taps so the barrier below never sees them.
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above; the controls inside take the keyboard.
    <div
      data-testid={testId}
      onClick={(event) => event.stopPropagation()}
      style={{
        position: 'relative',
        width: screen.width,
        height: screen.height,
        overflow: 'hidden',
        background,
      }}
    >
      {children}
    </div>
  );
}

/** The design stage: 402 × 874 units, each the screen width ÷ 402, at the top centre. */
export function DesignStage({ children }: { children: ReactNode }) {
  const screen = useScreenSize();
  const scale = screen.width / DESIGN_WIDTH;
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: DESIGN_WIDTH,
        height: DESIGN_HEIGHT,
        transform: `scale(${scale})`,
        transformOrigin: 'top left',
      }}
    >
      {children}
    </div>
  );
}

/** A part of the stage at its design position and size. */
export function At({
  x,
  y,
  width,
  height,
  style,
  children,
}: {
  x: number;
  y: number;
  width?: number;
  height?: number;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  return <div style={{ position: 'absolute', left: x, top: y, width, height, ...style }}>{children}</div>;
}

/** A turning ring; needs `RewardKeyframes` on the page. */
export function Spinner({
  size,
  colour,
  track,
  width = 2,
}: {
  size: number;
  colour: string;
  track: string;
  width?: number;
}) {
  return (
    <span
      role="progressbar"
      aria-label="loading"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `${width}px solid ${track}`,
        borderTopColor: colour,
        animation: 'kq-reward-spin 0.8s linear infinite',
      }}
      data-spinner=""
    />
  );
}

/** The white spinner of busy buttons. */
export function ButtonSpinner({ size = 24 }: { size?: number }) {
  return (
    <Spinner size={size} width={3} colour="rgba(255, 255, 255, 0.92)" track="rgba(255, 255, 255, 0.3)" />
  );
}

/** A dialog's rounded card on the stage. */
export function Panel({
  x,
  y,
  width,
  height,
  background,
  border,
  radius = 24,
}: {
  x: number;
  y: number;
  width: number;
  height: number;
  background: string;
  border?: string;
  radius?: number;
}) {
  return (
    <At
      x={x}
      y={y}
      width={width}
      height={height}
      style={{
        borderRadius: radius,
        background,
        border,
        boxSizing: 'border-box',
        boxShadow: '0 12px 36px rgba(0, 20, 80, 0.4)',
      }}
    />
  );
}

/** The keyframes every reward dialog's animations use; rendered once per dialog. */
export function RewardKeyframes() {
  return (
    <style>
      {`@keyframes kq-reward-spin { to { transform: rotate(360deg); } }
@keyframes kq-reward-turn { to { transform: rotate(360deg); } }
@keyframes kq-reward-rock {
  0% { transform: rotate(0rad); animation-timing-function: ease-out; }
  14.29% { transform: rotate(-0.13rad); animation-timing-function: ease-in-out; }
  28.57% { transform: rotate(0.13rad); animation-timing-function: ease-in-out; }
  42.86% { transform: rotate(-0.11rad); animation-timing-function: ease-in-out; }
  57.14% { transform: rotate(0.11rad); animation-timing-function: ease-in-out; }
  71.43% { transform: rotate(-0.08rad); animation-timing-function: ease-in-out; }
  85.71% { transform: rotate(0.08rad); animation-timing-function: ease-out; }
  100% { transform: rotate(0rad); }
}
@keyframes kq-reward-press {
  0% { transform: translate(0, 0) scale(1); animation-timing-function: linear; }
  22% { transform: translate(-3px, 5px) scale(0.945); }
  38% { transform: translate(-3px, 5px) scale(0.945); animation-timing-function: linear; }
  62% { transform: translate(0, 0) scale(1); }
  100% { transform: translate(0, 0) scale(1); }
}
@keyframes kq-reward-pulse {
  0%, 18% { transform: scale(0.45); opacity: 0; }
  18.01% { transform: scale(0.45); opacity: 0; animation-timing-function: linear; }
  27.24% { transform: scale(0.714); opacity: 1; animation-timing-function: linear; }
  60% { transform: scale(1.65); opacity: 0; }
  60.01%, 100% { transform: scale(0.45); opacity: 0; }
}`}
    </style>
  );
}
