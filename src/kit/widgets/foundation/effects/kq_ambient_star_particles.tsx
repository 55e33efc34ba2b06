// Stars that rise and twinkle over a header; painted on a canvas every frame, no re-render.
// Painting pauses while the canvas is off screen, and the field resumes where it stopped.
import { useEffect, useRef, useState } from 'react';
import { buildParticles, paintStars, STAR_SETTINGS } from './ambient_star_painter';

export function KqAmbientStarParticles() {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Drawn once per mounting: the field restarts at 0 when the widget is inserted anew.
  const [particles] = useState(() => buildParticles(STAR_SETTINGS.particleCount));

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    let width = 0;
    let height = 0;
    let shownSeconds = 0;
    let last: number | undefined;
    let frame: number | undefined;
    const draw = (now: number) => {
      if (last !== undefined) shownSeconds += (now - last) / 1000;
      last = now;
      const ratio = window.devicePixelRatio || 1;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintStars(context, particles, width, height, shownSeconds);
      frame = requestAnimationFrame(draw);
    };
    const pause = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = last = undefined;
    };
    const resizer = new ResizeObserver(() => {
      const ratio = window.devicePixelRatio || 1;
      width = element.clientWidth;
      height = element.clientHeight;
      element.width = Math.round(width * ratio);
      element.height = Math.round(height * ratio);
    });
    const visibility = new IntersectionObserver((entries) => {
      const shown = entries[entries.length - 1]!.isIntersecting;
      if (!shown) pause();
      else if (frame === undefined) frame = requestAnimationFrame(draw);
    });
    resizer.observe(element);
    visibility.observe(element);
    return () => {
      pause();
      resizer.disconnect();
      visibility.disconnect();
    };
  }, [particles]);

  return (
    <div
      aria-hidden="true"
      data-testid="ambient-stars"
      style={{ width: '100%', height: '100%', pointerEvents: 'none' }}
    >
      <canvas ref={canvas} style={{ display: 'block', width: '100%', height: '100%' }} />
    </div>
  );
}
