// Stars that rise and twinkle over a header; painted on a canvas every frame, no re-render.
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
    const started = performance.now();
    let frame = 0;
    const draw = () => {
      const ratio = window.devicePixelRatio || 1;
      const width = element.clientWidth;
      const height = element.clientHeight;
      if (element.width !== Math.round(width * ratio) || element.height !== Math.round(height * ratio)) {
        element.width = Math.round(width * ratio);
        element.height = Math.round(height * ratio);
      }
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintStars(context, particles, width, height, (performance.now() - started) / 1000);
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [particles]);

  return (
    <div aria-hidden="true" style={{ width: '100%', height: '100%', pointerEvents: 'none' }}>
      <canvas ref={canvas} style={{ display: 'block', width: '100%', height: '100%' }} />
    </div>
  );
}
