// The combo projectiles over the room page. Each one runs its four phases as Web Animations on
// transform and opacity, so the compositor moves them and React renders a projectile only when it
// is launched or removed.
import { Gift } from 'lucide-react';
import { memo, useLayoutEffect, useRef } from 'react';
import { w } from '../../kit/design_units';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { useSignal } from '../../platform/signals';
import type {
  ComboGiftPhase,
  ComboGiftProjectile,
  ComboGiftProjectileService,
} from '../services/combo_gift_projectile_service';
import type { Point } from '../services/lucky_gift_winning_prize_service';

const SIZE = 48;

interface PhaseMotion {
  ms: number;
  /** The box's centre: from, to and the easing between. */
  path: readonly [Point, Point, string];
  /** Scale and opacity keyframes of the icon. */
  look: Keyframe[];
}

const scale = (value: number, offset?: number, easing?: string): Keyframe => ({
  transform: `scale(${value})`,
  ...(offset === undefined ? {} : { offset }),
  ...(easing ? { easing } : {}),
});

export function phaseMotion(projectile: ComboGiftProjectile, phase: ComboGiftPhase): PhaseMotion {
  const { startPosition: start, centerPosition: centre, targetPosition: target } = projectile;
  switch (phase) {
    case 'launch':
      return {
        ms: 300,
        path: [start, centre, 'ease-in'],
        look: [scale(1, 0, 'ease-out'), scale(2, 0.5), scale(2, 1)],
      };
    case 'stay':
      return {
        ms: 500,
        path: [centre, centre, 'linear'],
        look: [
          scale(2, 0, 'ease-out'),
          scale(2.1, 0.25, 'ease-in'),
          scale(2, 0.5, 'ease-out'),
          scale(2.1, 0.75, 'ease-in'),
          scale(2, 1),
        ],
      };
    case 'collect':
      return {
        ms: 400,
        path: [centre, target, 'ease-in-out'],
        look: [scale(2, 0, 'ease-in-out'), scale(0.5)],
      };
    case 'exit':
      return {
        ms: 300,
        path: [target, target, 'linear'],
        look: [
          { transform: 'scale(0.5)', opacity: 1, easing: 'ease-out' },
          { transform: 'scale(0.5)', opacity: 0 },
        ],
      };
  }
}

const at = (point: Point, half: number, origin: Point = { x: 0, y: 0 }) =>
  `translate(${point.x - origin.x - half}px, ${point.y - origin.y - half}px)`;

const ComboGiftProjectileWidget = memo(function ComboGiftProjectileWidget({
  projectile,
  onComplete,
}: {
  projectile: ComboGiftProjectile;
  onComplete: (id: string) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const icon = useRef<HTMLDivElement>(null);
  const size = w(SIZE);
  // Before the first paint, so the box never shows where it does not belong.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = icon.current;
    if (!outer || !inner) return;
    // Points are screen coordinates; the layer may not start at the screen's corner.
    const layer = outer.parentElement?.getBoundingClientRect();
    const origin = { x: layer?.left ?? 0, y: layer?.top ?? 0 };
    let running: Animation[] = [];
    let done = false;
    const run = () => {
      if (done) return;
      const motion = phaseMotion(projectile, projectile.phase);
      const [from, to, easing] = motion.path;
      const options = { duration: motion.ms, fill: 'forwards' as const };
      // Where the browser has no Web Animations (a DOM for tests), the phases end at once.
      if (typeof outer.animate !== 'function') return next();
      running = [
        outer.animate([{ transform: at(from, size / 2, origin) }, { transform: at(to, size / 2, origin) }], {
          ...options,
          easing,
        }),
        inner.animate(motion.look, options),
      ];
      running[1]!.onfinish = next;
    };
    const next = () => {
      if (done) return;
      if (projectile.phase === 'exit') {
        done = true;
        onComplete(projectile.id);
        return;
      }
      projectile.advancePhase();
      run();
    };
    run();
    return () => {
      done = true;
      for (const animation of running) animation.cancel();
    };
  }, [projectile, onComplete, size]);
  const first = projectile.phase === 'launch' ? projectile.startPosition : projectile.centerPosition;
  return (
    <div
      ref={box}
      data-testid="combo-projectile"
      data-recipient={projectile.recipientUid}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: size,
        height: size,
        transform: at(first, size / 2),
        willChange: 'transform',
      }}
    >
      <div
        ref={icon}
        style={{
          width: '100%',
          height: '100%',
          transform: `scale(${projectile.phase === 'launch' ? 1 : 2})`,
          willChange: 'transform, opacity',
        }}
      >
        <KqImage
          src={projectile.giftIcon}
          fit="contain"
          fallback={<Gift color="#FFB300" width="100%" height="100%" aria-hidden />}
        />
      </div>
    </div>
  );
});

export function ComboGiftProjectileOverlay({ service }: { service: ComboGiftProjectileService }) {
  const projectiles = useSignal(service.projectiles);
  if (projectiles.length === 0) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} data-testid="combo-projectiles">
      {projectiles.map((projectile) => (
        <ComboGiftProjectileWidget
          key={projectile.id}
          projectile={projectile}
          onComplete={service.onProjectileComplete}
        />
      ))}
    </div>
  );
}
