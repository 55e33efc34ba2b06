// The combo projectiles over the room page. Each one flies its four phases as one pair of Web
// Animations on transform and opacity, so the compositor moves them and React renders a projectile
// only when it is launched or removed.
import { Gift } from 'lucide-react';
import { memo, type RefObject, useLayoutEffect, useMemo, useRef } from 'react';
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

function phaseMotion(projectile: ComboGiftProjectile, phase: ComboGiftPhase): PhaseMotion {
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

const PHASES: readonly ComboGiftPhase[] = ['launch', 'stay', 'collect', 'exit'];

interface FlightMotion {
  ms: number;
  /** The box's centre at each phase's start and at the end, with the easing towards the next. */
  path: ReadonlyArray<{ point: Point; offset: number; easing: string }>;
  /** The icon's keyframes, each phase's at its share of the whole flight. */
  look: Keyframe[];
}

/** The phases from the projectile's first to its end, as one motion. */
export function flightMotion(projectile: ComboGiftProjectile): FlightMotion {
  const motions = PHASES.slice(PHASES.indexOf(projectile.phase)).map((phase) =>
    phaseMotion(projectile, phase),
  );
  const ms = motions.reduce((sum, motion) => sum + motion.ms, 0);
  const path: Array<FlightMotion['path'][number]> = [];
  const look: Keyframe[] = [];
  let startedAt = 0;
  for (const motion of motions) {
    const [from, , easing] = motion.path;
    path.push({ point: from, offset: startedAt / ms, easing });
    motion.look.forEach((frame, index, frames) => {
      const offset = frame.offset ?? index / (frames.length - 1);
      look.push({ ...frame, offset: (startedAt + offset * motion.ms) / ms });
    });
    startedAt += motion.ms;
  }
  path.push({ point: motions.at(-1)!.path[1], offset: 1, easing: 'linear' });
  return { ms, path, look };
}

const at = (point: Point, half: number, origin: Point = { x: 0, y: 0 }) =>
  `translate(${point.x - origin.x - half}px, ${point.y - origin.y - half}px)`;

const ComboGiftProjectileWidget = memo(function ComboGiftProjectileWidget({
  projectile,
  onComplete,
  layerOrigin,
}: {
  projectile: ComboGiftProjectile;
  onComplete: (id: string) => void;
  layerOrigin: () => Point;
}) {
  const box = useRef<HTMLDivElement>(null);
  const icon = useRef<HTMLDivElement>(null);
  const size = w(SIZE);
  // Before the first paint, so the box never shows where it does not belong.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = icon.current;
    if (!outer || !inner) return;
    // Where the browser has no Web Animations (a DOM for tests), the flight ends at once.
    if (typeof outer.animate !== 'function') {
      onComplete(projectile.id);
      return;
    }
    // Points are screen coordinates; the layer may not start at the screen's corner.
    const origin = layerOrigin();
    const { ms, path, look } = flightMotion(projectile);
    const options = { duration: ms, fill: 'forwards' as const };
    const running = [
      outer.animate(
        path.map(({ point, offset, easing }) => ({ transform: at(point, size / 2, origin), offset, easing })),
        options,
      ),
      inner.animate(look, options),
    ];
    running[1]!.onfinish = () => onComplete(projectile.id);
    return () => {
      for (const animation of running) animation.cancel();
    };
  }, [projectile, onComplete, size, layerOrigin]);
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

/**
 * The layer's corner on the screen, read once for all the projectiles one commit launches: read
 * again after another projectile's animation started, it would lay the page out again.
 */
function useLayerOrigin(layer: RefObject<HTMLDivElement | null>): () => Point {
  return useMemo(() => {
    let read: Point | undefined;
    return () => {
      if (!read) {
        const box = layer.current?.getBoundingClientRect();
        read = { x: box?.left ?? 0, y: box?.top ?? 0 };
        queueMicrotask(() => {
          read = undefined;
        });
      }
      return read;
    };
  }, [layer]);
}

export function ComboGiftProjectileOverlay({ service }: { service: ComboGiftProjectileService }) {
  const projectiles = useSignal(service.projectiles);
  const layer = useRef<HTMLDivElement>(null);
  const layerOrigin = useLayerOrigin(layer);
  if (projectiles.length === 0) return null;
  return (
    <div
      ref={layer}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      data-testid="combo-projectiles"
    >
      {projectiles.map((projectile) => (
        <ComboGiftProjectileWidget
          key={projectile.id}
          projectile={projectile}
          onComplete={service.onProjectileComplete}
          layerOrigin={layerOrigin}
        />
      ))}
    </div>
  );
}
