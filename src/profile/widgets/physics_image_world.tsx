// A decorative layer of round pictures that fall from the top, bounce off each other and the
// walls, and roll with the phone's tilt (`devicemotion`; a desktop browser has none, so gravity
// stays straight down). Drawn on one canvas each frame; the layer lets pointers through except on
// the tap target over each body, which moves with it without a React render per frame.

import { useEffect, useRef } from 'react';
import { allowedPayloadMedia } from '../../core/payload_media';
import { prefersReducedMotion } from '../../kit/utils/reduced_motion';
import { browserDeviceMotion, type DeviceMotionSource } from '../../platform/device_motion';
import { animationFrameTicker, type TickerFactory } from '../../platform/ticker';
import { type Body, PhysicsWorld, type PhysicsWorldConfig } from './physics_world';

export interface PhysicsImageWorldProps {
  /** Picture addresses; each is trimmed, and empty ones are skipped. */
  imageUrls: readonly string[];
  /** Tap targets exist only when given; called with the tapped picture's index. */
  onImageTap?: ((index: number) => void) | undefined;
  config: PhysicsWorldConfig;
  useAccelerometer?: boolean;
  /** A picture not loaded in time is dropped. */
  imageLoadTimeoutMs?: number;
  ticker?: TickerFactory;
  motion?: DeviceMotionSource;
  testId?: string;
}

/** Loads one picture from an allowed address; none on failure or after the time-out. */
export function loadWorldImage(url: string, timeoutMs: number): Promise<HTMLImageElement | undefined> {
  const address = allowedPayloadMedia(url);
  if (address === '') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const image = new Image();
    const timer = setTimeout(() => finish(undefined), timeoutMs);
    const finish = (result: HTMLImageElement | undefined) => {
      clearTimeout(timer);
      image.onload = null;
      image.onerror = null;
      resolve(result);
    };
    image.onload = () => finish(image);
    image.onerror = () => finish(undefined);
    image.src = address;
  });
}

function paint(
  canvas: HTMLCanvasElement,
  bodies: readonly Body[],
  images: readonly HTMLImageElement[],
): void {
  const context = canvas.getContext('2d');
  if (!context) return;
  const ratio = canvas.width / Math.max(1, canvas.clientWidth);
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, canvas.clientWidth, canvas.clientHeight);
  if (images.length === 0) return;
  for (const body of bodies) {
    const image = images[body.imageIndex % images.length]!;
    context.save();
    context.translate(body.x, body.y);
    context.rotate(body.angle);
    context.drawImage(image, -body.size / 2, -body.size / 2, body.size, body.size);
    context.restore();
  }
}

const FRAME_MS = 16;
const SETTLE_MS = 6000;

/** Runs the world until its pictures lie still: under reduced motion they are drawn at rest, never falling. */
function settle(physics: PhysicsWorld): void {
  for (let elapsed = 0; elapsed <= SETTLE_MS; elapsed += FRAME_MS) physics.tick(elapsed);
}

export function PhysicsImageWorld(props: PhysicsImageWorldProps) {
  const { imageUrls, config, imageLoadTimeoutMs = 8000 } = props;
  const host = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const targets = useRef<HTMLDivElement>(null);
  const world = useRef<PhysicsWorld | null>(null);
  const images = useRef<HTMLImageElement[]>([]);
  const onTap = useRef(props.onImageTap);
  onTap.current = props.onImageTap;
  const tapBody = useRef<(imageIndex: number) => void>(() => {});
  const wakeWorld = useRef<() => void>(() => {});
  world.current ??= new PhysicsWorld(config);
  const key = imageUrls.join('\n');

  useEffect(() => world.current?.configure(config), [config]);

  // The frame loop, the tilt and the size: one set for the layer's life.
  useEffect(() => {
    const physics = world.current!;
    const element = host.current!;
    const draw = () => {
      if (canvas.current) paint(canvas.current, physics.bodies, images.current);
      placeTargets(targets.current, physics.bodies);
    };
    const still = prefersReducedMotion();
    // The ticker stops while the world sleeps and starts again once it wakes.
    const ticker = (props.ticker ?? animationFrameTicker)((elapsed) => {
      if (physics.tick(elapsed)) draw();
      if (physics.asleep) ticker.stop();
    });
    const run = () => {
      if (!still && !physics.asleep) ticker.start();
    };
    run();
    wakeWorld.current = () => {
      physics.wake();
      run();
    };
    const stopMotion =
      props.useAccelerometer === false || still
        ? () => {}
        : (props.motion ?? browserDeviceMotion()).subscribe((reading) => {
            physics.tilt(reading.x, reading.y);
            run();
          });
    const observer = new ResizeObserver(() => {
      const { clientWidth, clientHeight } = element;
      const node = canvas.current;
      if (node) {
        const ratio = globalThis.devicePixelRatio || 1;
        node.width = Math.round(clientWidth * ratio);
        node.height = Math.round(clientHeight * ratio);
      }
      physics.resize(clientWidth, clientHeight, images.current.length);
      if (still) settle(physics);
      run();
      syncTargets(targets.current, physics.bodies, onTap.current !== undefined ? tapBody : undefined);
      draw();
    });
    observer.observe(element);
    return () => {
      ticker.stop();
      stopMotion();
      observer.disconnect();
    };
  }, [props.ticker, props.motion, props.useAccelerometer]);

  // The pictures, loaded again whenever the list changes; the bodies follow the loaded count.
  useEffect(() => {
    let current = true;
    const sources = key
      .split('\n')
      .map((url) => url.trim())
      .filter((url) => url !== '');
    void Promise.all(sources.map((url) => loadWorldImage(url, imageLoadTimeoutMs))).then((loaded) => {
      if (!current) return;
      const physics = world.current!;
      images.current = loaded.filter((image): image is HTMLImageElement => image !== undefined);
      physics.createBodies(images.current.length);
      if (prefersReducedMotion()) settle(physics);
      wakeWorld.current();
      syncTargets(targets.current, physics.bodies, onTap.current !== undefined ? tapBody : undefined);
      if (canvas.current) paint(canvas.current, physics.bodies, images.current);
    });
    return () => {
      current = false;
    };
  }, [key, imageLoadTimeoutMs]);

  const hasTap = props.onImageTap !== undefined;
  // The targets call through a ref, so a new callback needs no new targets.
  tapBody.current = (imageIndex: number) => {
    wakeWorld.current();
    const count = images.current.length;
    if (count > 0) onTap.current?.(imageIndex % count);
  };
  useEffect(() => {
    if (world.current) syncTargets(targets.current, world.current.bodies, hasTap ? tapBody : undefined);
  }, [hasTap]);

  return (
    <div
      ref={host}
      data-testid={props.testId}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}
    >
      <canvas
        ref={canvas}
        aria-hidden
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      <div ref={targets} style={{ position: 'absolute', inset: 0 }} />
    </div>
  );
}

/** One transparent tap target per body, made or dropped when the bodies change. */
function syncTargets(
  container: HTMLDivElement | null,
  bodies: readonly Body[],
  onTap: { readonly current: (imageIndex: number) => void } | undefined,
): void {
  if (!container) return;
  const wanted = onTap ? bodies.length : 0;
  while (container.children.length > wanted) container.lastElementChild?.remove();
  while (container.children.length < wanted) {
    const target = document.createElement('button');
    target.type = 'button';
    target.tabIndex = -1;
    target.setAttribute('aria-hidden', 'true');
    target.addEventListener('click', () => onTap?.current(Number(target.dataset.imageIndex)));
    Object.assign(target.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      padding: '0',
      border: 'none',
      background: 'transparent',
      pointerEvents: 'auto',
      cursor: 'pointer',
    });
    container.append(target);
  }
  placeTargets(container, bodies);
}

function placeTargets(container: HTMLDivElement | null, bodies: readonly Body[]): void {
  if (!container) return;
  const nodes = container.children;
  for (let i = 0; i < nodes.length && i < bodies.length; i += 1) {
    const node = nodes[i] as HTMLElement;
    const body = bodies[i]!;
    node.dataset.imageIndex = String(body.imageIndex);
    node.style.width = `${body.size}px`;
    node.style.height = `${body.size}px`;
    node.style.transform = `translate(${body.x - body.size / 2}px, ${body.y - body.size / 2}px)`;
  }
}
