// Particles and painting of the ambient star field, apart from the widget so they are testable.

export interface AmbientStarParticle {
  /**
   * Share of the field's width, from 0 up to 1, so a star keeps its relative place when the field
   * is resized.
   */
  readonly xFraction: number;
  /**
   * Head start within the climb, as a share of it; it spreads the stars over the height at time 0.
   */
  readonly phase: number;
  /**
   * Climbs per cycle: at 0.62 one climb takes 7.6 / 0.62, about 12.3 seconds.
   */
  readonly speed: number;
  readonly radius: number;
  readonly opacity: number;
  readonly twinklePhase: number;
  /**
   * Largest sideways shift in canvas units, to either side.
   */
  readonly sway: number;
  readonly bright: boolean;
}

export const STAR_SETTINGS = {
  particleCount: 20,
  cycleSeconds: 7.6,
  glowSigma: 2.6,
  coreRatio: 0.72,
  crossRatio: 1.7,
  crossStrokeWidth: 0.8,
} as const;

/**
 * Each star takes eight draws in the order written, so reordering the fields changes the field
 * that a seeded source produces.
 */
export function buildParticles(count: number, random: () => number = Math.random): AmbientStarParticle[] {
  return Array.from({ length: count }, () => ({
    xFraction: random(),
    phase: random(),
    speed: 0.62 + 0.9 * random(),
    radius: 0.7 + 1.4 * random(),
    opacity: 0.3 + 0.55 * random(),
    twinklePhase: random(),
    sway: 1 + 3 * random(),
    bright: random() < 0.28,
  }));
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** Where a star is and how bright, `seconds` after the field started. */
export function starAt(particle: AmbientStarParticle, width: number, height: number, seconds: number) {
  // The remainder keeps the sign of its left side, so 1 is added and the remainder taken again:
  // −0.25 becomes 0.75. The result stays in 0 to 1, with 1 excluded.
  const progress = ((((seconds / STAR_SETTINGS.cycleSeconds) * particle.speed + particle.phase) % 1) + 1) % 1;
  const swing = Math.sin(2 * Math.PI * (progress + particle.twinklePhase));
  // The climb is longer than the field by two radii, so a star's disc has passed the top edge
  // before it wraps to the bottom. The absolute swing makes it brighten twice per climb, between
  // 0.45 and 1 before its own opacity applies.
  return {
    x: width * particle.xFraction + swing * particle.sway,
    y: height - progress * (height + 2 * particle.radius),
    alpha: clamp01(clamp01(0.45 + 0.55 * Math.abs(swing)) * particle.opacity),
  };
}

/** The drawing calls the painter needs of a 2D canvas context. */
export type StarCanvas = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'arc' | 'fill' | 'moveTo' | 'lineTo' | 'stroke' | 'clearRect'
> & { fillStyle: unknown; strokeStyle: unknown; lineWidth: number; lineCap: CanvasLineCap; filter: string };

export function paintStars(
  canvas: StarCanvas,
  particles: readonly AmbientStarParticle[],
  width: number,
  height: number,
  seconds: number,
  rgb = '255, 255, 255',
): void {
  // Returns before clearing, so an unmeasured field leaves the canvas untouched.
  if (width <= 0 || height <= 0) return;
  canvas.clearRect(0, 0, width, height);
  for (const particle of particles) {
    const { x, y, alpha } = starAt(particle, width, height, seconds);
    const color = `rgba(${rgb}, ${alpha})`;
    canvas.fillStyle = color;
    canvas.filter = `blur(${STAR_SETTINGS.glowSigma}px)`;
    canvas.beginPath();
    canvas.arc(x, y, particle.radius, 0, 2 * Math.PI);
    canvas.fill();
    // The filter stays on the context until changed; without this reset the core and the cross
    // would be blurred too.
    canvas.filter = 'none';
    canvas.beginPath();
    canvas.arc(x, y, particle.radius * STAR_SETTINGS.coreRatio, 0, 2 * Math.PI);
    canvas.fill();
    if (particle.bright) {
      const arm = particle.radius * STAR_SETTINGS.crossRatio;
      canvas.strokeStyle = color;
      canvas.lineWidth = STAR_SETTINGS.crossStrokeWidth;
      canvas.lineCap = 'round';
      canvas.beginPath();
      canvas.moveTo(x - arm, y);
      canvas.lineTo(x + arm, y);
      canvas.moveTo(x, y - arm);
      canvas.lineTo(x, y + arm);
      canvas.stroke();
    }
  }
}
