// The combo projectiles over the room page. Each one flies its four phases as one Web Animation
// of one element, its path on `translate` and its look on `scale` and `opacity` (each property
// eases between its own keyframes), so the compositor moves it, the page restyles one element per
// projectile, and React renders a projectile only when it is launched or removed.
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
  /** Scale and opacity keyframes of the icon; a phase a flight starts in sets the opacity it starts at. */
  look: Keyframe[];
}

const scale = (value: number, offset?: number, easing?: string): Keyframe => ({
  scale: String(value),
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
        look: [{ ...scale(1, 0, 'ease-out'), opacity: 1 }, scale(2, 0.5), scale(2, 1)],
      };
    case 'stay':
      return {
        ms: 500,
        path: [centre, centre, 'linear'],
        look: [
          { ...scale(2, 0, 'ease-out'), opacity: 1 },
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
          { scale: '0.5', opacity: 1, easing: 'ease-out' },
          { scale: '0.5', opacity: 0 },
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
  `${point.x - origin.x - half}px ${point.y - origin.y - half}px`;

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
  const size = w(SIZE);
  // Before the first paint, so the box never shows where it does not belong.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // Where the browser has no Web Animations (a DOM for tests), the flight ends at once.
    if (typeof element.animate !== 'function') {
      onComplete(projectile.id);
      return;
    }
    // Points are screen coordinates; the layer may not start at the screen's corner.
    const origin = layerOrigin();
    const { ms, path, look } = flightMotion(projectile);
    const route = path.map(({ point, offset, easing }) => ({
      translate: at(point, size / 2, origin),
      offset,
      easing,
    }));
    // One list in offset order (a stable sort), each property's frames among the others'.
    const frames = [...route, ...look].sort((a, b) => (a.offset as number) - (b.offset as number));
    const flight = element.animate(frames, { duration: ms, fill: 'forwards' });
    flight.onfinish = () => onComplete(projectile.id);
    return () => flight.cancel();
  }, [projectile, onComplete, size, layerOrigin]);
  const launch = projectile.phase === 'launch';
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
        translate: at(launch ? projectile.startPosition : projectile.centerPosition, size / 2),
        scale: launch ? '1' : '2',
        willChange: 'translate, scale, opacity',
      }}
    >
      <KqImage
        src={projectile.giftIcon}
        fit="contain"
        fallback={<Gift color="#FFB300" width="100%" height="100%" aria-hidden />}
      />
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
