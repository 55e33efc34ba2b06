// The circle that closes in on a target: it starts large enough to cover the whole start
// rectangle around the target's centre, ends at the target's shortest side, and fades out over
// the last fifth of its 500 ms.
import { useEffect, useRef, useState } from 'react';

export const SHRINK_MS = 500;
const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.65, 0, 0.35, 1)';

/** The diameter at the start: the circle through the start rectangle's corner farthest from c. */
export function shrinkStartDiameter(target: DOMRectReadOnly, start: DOMRectReadOnly): number {
  const cx = target.x + target.width / 2;
  const cy = target.y + target.height / 2;
  const dx = Math.max(cx - start.left, start.right - cx);
  const dy = Math.max(cy - start.top, start.bottom - cy);
  return 2 * Math.sqrt(dx * dx + dy * dy);
}

export const shrinkEndDiameter = (target: DOMRectReadOnly) => Math.min(target.width, target.height);

export interface ShrinkCircleProps {
  readonly target: DOMRectReadOnly;
  /** Where the circle starts from; read once, when it first shows. */
  readonly bounds: DOMRectReadOnly;
  readonly testId: string;
  onCompleted?(): void;
}

export function ShrinkCircle(props: ShrinkCircleProps) {
  const circle = useRef<HTMLDivElement>(null);
  const [geometry] = useState(() => ({
    cx: props.target.x + props.target.width / 2,
    cy: props.target.y + props.target.height / 2,
    from: shrinkStartDiameter(props.target, props.bounds),
    to: shrinkEndDiameter(props.target),
  }));
  const [done, setDone] = useState(false);
  const completed = useRef(props.onCompleted);
  completed.current = props.onCompleted;
  useEffect(() => {
    const element = circle.current;
    const finish = () => {
      setDone(true);
      completed.current?.();
    };
    if (!element?.animate) {
      finish();
      return;
    }
    const scale = geometry.from / geometry.to;
    const animation = element.animate([{ transform: `scale(${scale})` }, { transform: 'scale(1)' }], {
      duration: SHRINK_MS,
      easing: EASE_IN_OUT_CUBIC,
      fill: 'forwards',
    });
    const fade = element.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: SHRINK_MS * 0.2,
      delay: SHRINK_MS * 0.8,
      fill: 'forwards',
    });
    animation.onfinish = finish;
    return () => {
      animation.onfinish = null;
      animation.cancel();
      fade.cancel();
    };
  }, [geometry]);
  if (done) return null;
  return (
    <div
      ref={circle}
      data-testid={props.testId}
      aria-hidden
      style={{
        position: 'absolute',
        left: geometry.cx - geometry.to / 2,
        top: geometry.cy - geometry.to / 2,
        width: geometry.to,
        height: geometry.to,
        borderRadius: '50%',
        background: 'radial-gradient(circle, rgba(38,34,27,0.55) 60%, rgba(6,229,231,0.6) 100%)',
        pointerEvents: 'none',
      }}
    />
  );
}
