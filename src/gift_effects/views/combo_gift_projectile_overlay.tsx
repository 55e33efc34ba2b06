// The combo projectiles over the room page, flown by Web Animations on `translate`, `scale` and
// `opacity` (each property eases between its own keyframes), so the compositor moves them and
// React renders a projectile only when it is launched or removed. The page restyles every running
// animation each frame, so a launch runs as few as it can: the projectiles of one launch share
// their path until the middle of the seats, and one box moves them all that far and holds the
// end; inside it, one box per seat runs the way there for the projectiles bound for that seat,
// and only the fade at the seat is each projectile's own.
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
/** The icon's scale when the shared part ends, which the launch's box holds while they part. */
const HELD_SCALE = 2;

interface PhaseMotion {
  ms: number;
  /** The box's centre: from, to and the easing between; none while it stands still. */
  path?: readonly [Point, Point, string];
  /** Scale or opacity keyframes of the icon. */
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
      // At the seat, at half size: only the opacity changes.
      return { ms: 300, look: [{ opacity: 1, easing: 'ease-out' }, { opacity: 0 }] };
  }
}

const SHARED: readonly ComboGiftPhase[] = ['launch', 'stay'];

interface Motion {
  ms: number;
  /** The box's centre at each phase's start and at the end, with the easing towards the next. */
  path: ReadonlyArray<{ point: Point; offset: number; easing: string }>;
  /** The icon's keyframes, each phase's at its share of the motion's time. */
  look: Keyframe[];
}

/** Phases in a row as one motion. */
function motionOf(motions: readonly PhaseMotion[]): Motion {
  const ms = motions.reduce((sum, motion) => sum + motion.ms, 0);
  const path: Array<Motion['path'][number]> = [];
  const look: Keyframe[] = [];
  let startedAt = 0;
  for (const motion of motions) {
    if (motion.path) path.push({ point: motion.path[0], offset: startedAt / ms, easing: motion.path[2] });
    motion.look.forEach((frame, index, frames) => {
      const offset = frame.offset ?? index / (frames.length - 1);
      look.push({ ...frame, offset: (startedAt + offset * motion.ms) / ms });
    });
    startedAt += motion.ms;
  }
  const end = motions.at(-1)?.path;
  if (end) path.push({ point: end[1], offset: 1, easing: 'linear' });
  return { ms, path, look };
}

/**
 * A projectile's flight in its three parts: from its first phase to the middle of the seats (the
 * same for every projectile of its launch), to its seat, and its fade there.
 */
export function flightParts(projectile: ComboGiftProjectile): {
  shared: Motion;
  collect: Motion;
  exit: Motion;
} {
  const motion = (phases: readonly ComboGiftPhase[]) =>
    motionOf(phases.map((phase) => phaseMotion(projectile, phase)));
  return {
    shared: motion(SHARED.slice(SHARED.indexOf(projectile.phase))),
    collect: motion(['collect']),
    exit: motion(['exit']),
  };
}

/** Path frames on `translate` and look frames, in one list in offset order (a stable sort). */
function keyframesOf({ path, look }: Motion, place: (point: Point) => string): Keyframe[] {
  const route = path.map(({ point, offset, easing }) => ({ translate: place(point), offset, easing }));
  return [...route, ...look].sort((a, b) => (a.offset as number) - (b.offset as number));
}

const at = (point: Point, half: number, origin: Point = { x: 0, y: 0 }) =>
  `${point.x - origin.x - half}px ${point.y - origin.y - half}px`;

/** The icon inside its way's box; at its seat it fades on its own. */
const ComboGiftProjectileWidget = memo(function ComboGiftProjectileWidget({
  projectile,
  fade,
  onComplete,
}: {
  projectile: ComboGiftProjectile;
  /** The fade and when it starts: the same for the whole way. */
  fade: { look: Keyframe[]; delay: number; ms: number };
  onComplete: (id: string) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // Where the browser has no Web Animations (a DOM for tests), the flight ends at once.
    if (typeof element.animate !== 'function') {
      onComplete(projectile.id);
      return;
    }
    const running = element.animate(fade.look, { delay: fade.delay, duration: fade.ms, fill: 'forwards' });
    running.onfinish = () => onComplete(projectile.id);
    return () => running.cancel();
  }, [projectile, fade, onComplete]);
  return (
    <div
      ref={box}
      data-testid="combo-projectile"
      data-recipient={projectile.recipientUid}
      style={{ position: 'absolute', inset: 0 }}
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
 * The box of the projectiles of a launch, next to each other in it, that fly to one seat: from
 * inside the launch's box, which holds the middle of the seats at the held scale, it runs their
 * way there once for all of them.
 */
function ComboGiftWayWidget({
  projectiles,
  onComplete,
}: {
  projectiles: readonly ComboGiftProjectile[];
  onComplete: (id: string) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const first = projectiles[0]!;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a way is set once
  const parts = useMemo(() => flightParts(first), [first.id]);
  const fade = useMemo(
    () => ({ look: parts.exit.look, delay: parts.shared.ms + parts.collect.ms, ms: parts.exit.ms }),
    [parts],
  );
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof element.animate !== 'function') return;
    const { shared, collect } = parts;
    const centre = first.centerPosition;
    const relative = (point: Point) =>
      `${(point.x - centre.x) / HELD_SCALE}px ${(point.y - centre.y) / HELD_SCALE}px`;
    const frames = keyframesOf(collect, relative).map((frame) =>
      frame.scale === undefined ? frame : { ...frame, scale: String(Number(frame.scale) / HELD_SCALE) },
    );
    const way = element.animate(frames, { delay: shared.ms, duration: collect.ms, fill: 'forwards' });
    return () => way.cancel();
  }, [parts, first.centerPosition]);
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0 }}>
      {projectiles.map((projectile) => (
        <ComboGiftProjectileWidget
          key={projectile.id}
          projectile={projectile}
          fade={fade}
          onComplete={onComplete}
        />
      ))}
    </div>
  );
}

/** The box of one launch: it flies the shared part and holds its end while the icons part. */
function ComboGiftLaunchWidget({
  projectiles,
  onComplete,
  layerOrigin,
}: {
  projectiles: readonly ComboGiftProjectile[];
  onComplete: (id: string) => void;
  layerOrigin: () => Point;
}) {
  const box = useRef<HTMLDivElement>(null);
  const size = w(SIZE);
  // Every projectile of a launch shares its first one's start, middle and first phase.
  const first = projectiles[0]!;
  // Before the first paint, so the box never shows where it does not belong; once per launch.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a launch's shared part is set once
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof element.animate !== 'function') return;
    // Points are screen coordinates; the layer may not start at the screen's corner.
    const origin = layerOrigin();
    const { shared } = flightParts(first);
    const flight = element.animate(
      keyframesOf(shared, (point) => at(point, size / 2, origin)),
      { duration: shared.ms, fill: 'forwards' },
    );
    return () => flight.cancel();
  }, [first.launchId, size, layerOrigin]);
  const launch = first.phase === 'launch';
  return (
    <div
      ref={box}
      data-testid="combo-launch"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: size,
        height: size,
        translate: at(launch ? first.startPosition : first.centerPosition, size / 2),
        scale: launch ? '1' : String(HELD_SCALE),
        willChange: 'translate, scale',
      }}
    >
      {runsOf(projectiles, seatOf).map((way) => (
        <ComboGiftWayWidget key={way[0]!.id} projectiles={way} onComplete={onComplete} />
      ))}
    </div>
  );
}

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

/** Runs of neighbours with the same key, in order: grouping them keeps the drawing order. */
function runsOf<T>(items: readonly T[], key: (item: T) => string): T[][] {
  const runs: T[][] = [];
  let last: string | undefined;
  for (const item of items) {
    const name = key(item);
    if (runs.length > 0 && name === last) runs.at(-1)!.push(item);
    else runs.push([item]);
    last = name;
  }
  return runs;
}

const seatOf = (projectile: ComboGiftProjectile) =>
  `${projectile.targetPosition.x},${projectile.targetPosition.y}`;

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
      {runsOf(projectiles, (projectile) => projectile.launchId).map((launch) => (
        <ComboGiftLaunchWidget
          key={launch[0]!.launchId}
          projectiles={launch}
          onComplete={service.onProjectileComplete}
          layerOrigin={layerOrigin}
        />
      ))}
    </div>
  );
}
