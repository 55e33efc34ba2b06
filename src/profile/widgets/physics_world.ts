// A small rigid-body world of round pictures: they fall from the top, bounce off each other and
// the walls, and roll with the tilt of the phone. Semi-implicit Euler with damping expressed per
// 1/60 s, so the motion does not depend on the frame rate; a frame advances at most
// `maxStepSeconds`, in `substeps` solver steps.

export interface PhysicsWorldConfig {
  /** Body diameters are drawn uniformly between the two (either order). */
  readonly minBodySize: number;
  readonly maxBodySize: number;
  /** Straight down when no tilt is known, in pixels per second squared. */
  readonly restGravity: number;
  /** A clamped accelerometer reading times this gives the target gravity. */
  readonly tiltGravityScale: number;
  /** Share of the way to the target gravity covered per 1/60 s. */
  readonly gravitySmoothing: number;
  readonly linearDamping: number;
  readonly friction: number;
  readonly maxTilt: number;
  readonly restitution: number;
  readonly substeps: number;
  readonly maxStepSeconds: number;
  readonly maxPlacementAttempts: number;
  readonly referenceFrameRate: number;
}

export const PROFILE_PHYSICS: Omit<PhysicsWorldConfig, 'minBodySize' | 'maxBodySize'> = {
  restGravity: 980,
  tiltGravityScale: 980,
  gravitySmoothing: 0.85,
  linearDamping: 0.995,
  friction: 0.3,
  maxTilt: 1.8,
  restitution: 0.85,
  substeps: 3,
  maxStepSeconds: 0.03,
  maxPlacementAttempts: 180,
  referenceFrameRate: 60,
};

const ANGULAR_DAMPING = 0.985;
/** How far a wall contact pulls the spin towards rolling, held within 0.2 .. 0.45. */
const SPIN_BLEND = 0.335;
/** A floor bounce slower than this stops. */
const REST_SPEED = 15;
/**
 * The world sleeps once every body has moved slower than `SLEEP_SPEED` (px/s, from its
 * displacement over the frame) and spun slower than `SLEEP_SPIN` (rad/s) for `SLEEP_SECONDS`.
 */
const SLEEP_SPEED = 10;
const SLEEP_SPIN = 0.5;
const SLEEP_SECONDS = 0.5;
/** A target gravity this far (px/s²) from the one the world fell asleep under wakes it. */
const WAKE_GRAVITY = 49;

export interface Body {
  x: number;
  y: number;
  vx: number;
  vy: number;
  angle: number;
  angularVelocity: number;
  readonly size: number;
  readonly mass: number;
  /** Creation index; selects the picture. */
  readonly imageIndex: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

export class PhysicsWorld {
  bodies: Body[] = [];
  width = 0;
  height = 0;
  initialized = false;
  gravity: { x: number; y: number };
  targetGravity: { x: number; y: number };
  /** Nothing moves and `tick` does nothing until `wake`, a tilt, a resize or new bodies. */
  asleep = false;
  private lastTickMs: number | undefined;
  private quietSeconds = 0;

  constructor(
    private config: PhysicsWorldConfig,
    private readonly random: () => number = Math.random,
  ) {
    this.gravity = { x: 0, y: config.restGravity };
    this.targetGravity = { ...this.gravity };
  }

  /** A tilt reading in m/s², gravity included, on the device's axes. */
  tilt(x: number, y: number): void {
    const { maxTilt, tiltGravityScale } = this.config;
    this.targetGravity = {
      x: clamp(-x, -maxTilt, maxTilt) * tiltGravityScale,
      y: clamp(y, -maxTilt, maxTilt) * tiltGravityScale,
    };
    const { x: gx, y: gy } = this.gravity;
    if (Math.hypot(this.targetGravity.x - gx, this.targetGravity.y - gy) > WAKE_GRAVITY) this.wake();
  }

  wake(): void {
    this.asleep = false;
    this.quietSeconds = 0;
  }

  /** A failed sensor puts gravity straight down at once. */
  resetGravity(): void {
    this.gravity = { x: 0, y: this.config.restGravity };
    this.targetGravity = { ...this.gravity };
    this.wake();
  }

  /** New size parameters re-create the bodies once the world has its size. */
  configure(config: PhysicsWorldConfig): void {
    const resized =
      config.minBodySize !== this.config.minBodySize || config.maxBodySize !== this.config.maxBodySize;
    this.config = config;
    if (resized && this.initialized) this.createBodies(this.bodies.length);
  }

  /** The first usable size creates the bodies; a later change of more than half a pixel clamps them in. */
  resize(width: number, height: number, count: number): void {
    if (!(width > 0) || !(height > 0)) return;
    if (!this.initialized) {
      this.width = width;
      this.height = height;
      this.createBodies(count);
      this.initialized = true;
      return;
    }
    if (Math.abs(width - this.width) <= 0.5 && Math.abs(height - this.height) <= 0.5) return;
    this.width = width;
    this.height = height;
    this.wake();
    for (const body of this.bodies) {
      const r = body.size / 2;
      body.x = clamp(body.x, r, Math.max(r, width - r));
      body.y = clamp(body.y, r, Math.max(r, height - r));
    }
  }

  createBodies(count: number): void {
    this.bodies = [];
    this.wake();
    if (count <= 0 || !(this.width > 0) || !(this.height > 0)) return;
    const min = Math.min(this.config.minBodySize, this.config.maxBodySize);
    const max = Math.max(this.config.minBodySize, this.config.maxBodySize);
    for (let i = 0; i < count; i += 1) {
      const size = min + this.random() * (max - min);
      let position = this.startPosition(size);
      for (
        let attempt = 0;
        attempt < this.config.maxPlacementAttempts && this.overlapsPlaced(position, size);
        attempt += 1
      )
        position = this.startPosition(size);
      this.bodies.push({
        ...position,
        vx: (this.random() - 0.5) * 120,
        vy: this.random() * 120 + 42,
        angle: 0,
        angularVelocity: 0,
        size,
        mass: size * size,
        imageIndex: i,
      });
    }
  }

  /** Somewhere in the top 22 % of the world. */
  private startPosition(size: number): { x: number; y: number } {
    const x = size / 2 + this.random() * (Math.max(size, this.width) - size);
    const y = size / 2 + this.random() * (Math.max(size / 2, Math.max(size, this.height) * 0.22) - size / 2);
    return { x, y };
  }

  private overlapsPlaced(position: { x: number; y: number }, size: number): boolean {
    return this.bodies.some(
      (body) => Math.hypot(body.x - position.x, body.y - position.y) < (body.size + size) / 2 + 2,
    );
  }

  /** One display frame at `elapsedMs` since the ticker started; false when nothing moved. */
  tick(elapsedMs: number): boolean {
    if (!this.initialized || !(this.width > 0) || !(this.height > 0) || this.bodies.length === 0)
      return false;
    const previous = this.lastTickMs;
    this.lastTickMs = elapsedMs;
    if (previous === undefined || this.asleep) return false;
    let dt = (elapsedMs - previous) / 1000;
    if (dt <= 0) return false;
    dt = Math.min(dt, this.config.maxStepSeconds);
    const frames = this.config.referenceFrameRate * dt;
    const keep = (1 - clamp(this.config.gravitySmoothing, 0, 1)) ** frames;
    this.gravity = {
      x: this.gravity.x + (this.targetGravity.x - this.gravity.x) * (1 - keep),
      y: this.gravity.y + (this.targetGravity.y - this.gravity.y) * (1 - keep),
    };
    const steps = Math.max(1, this.config.substeps);
    const h = dt / steps;
    const start = this.bodies.map((body) => [body.x, body.y] as const);
    for (let i = 0; i < steps; i += 1) {
      this.integrate(h);
      this.solveCircleCollisions();
      this.solveBoundaryCollisions(h);
    }
    const quiet = this.bodies.every((body, i) => {
      const [x, y] = start[i]!;
      return (
        Math.hypot(body.x - x, body.y - y) < SLEEP_SPEED * dt && Math.abs(body.angularVelocity) < SLEEP_SPIN
      );
    });
    this.quietSeconds = quiet ? this.quietSeconds + dt : 0;
    if (this.quietSeconds >= SLEEP_SECONDS) this.sleep();
    return true;
  }

  /** Bodies at rest lose what speed and spin they have left. */
  private sleep(): void {
    this.asleep = true;
    for (const body of this.bodies) {
      body.vx = 0;
      body.vy = 0;
      body.angularVelocity = 0;
    }
  }

  integrate(h: number): void {
    const frames = this.config.referenceFrameRate * h;
    const linearKeep = this.config.linearDamping ** frames;
    const angularKeep = ANGULAR_DAMPING ** frames;
    for (const body of this.bodies) {
      body.vx = (body.vx + this.gravity.x * h) * linearKeep;
      body.vy = (body.vy + this.gravity.y * h) * linearKeep;
      body.x += body.vx * h;
      body.y += body.vy * h;
      body.angle += body.angularVelocity * h;
      body.angularVelocity *= angularKeep;
    }
  }

  solveCircleCollisions(): void {
    const { restitution, friction } = this.config;
    const bodies = this.bodies;
    for (let i = 0; i < bodies.length; i += 1) {
      for (let j = i + 1; j < bodies.length; j += 1) {
        const a = bodies[i]!;
        const b = bodies[j]!;
        const dx = b.x - a.x;
        const dy = b.y - a.y;
        const d2 = dx * dx + dy * dy;
        const touch = (a.size + b.size) / 2;
        if (d2 >= touch * touch || d2 < 0.0001) continue;
        const dist = Math.sqrt(d2);
        const nx = dx / dist;
        const ny = dy / dist;
        const overlap = touch - dist;
        const total = a.mass + b.mass;
        a.x -= nx * overlap * (b.mass / total);
        a.y -= ny * overlap * (b.mass / total);
        b.x += nx * overlap * (a.mass / total);
        b.y += ny * overlap * (a.mass / total);
        const rx = b.vx - a.vx;
        const ry = b.vy - a.vy;
        const vn = rx * nx + ry * ny;
        if (vn > 0) continue;
        const inv = 1 / a.mass + 1 / b.mass;
        const jn = (-(1 + restitution) * vn) / inv;
        a.vx -= (jn / a.mass) * nx;
        a.vy -= (jn / a.mass) * ny;
        b.vx += (jn / b.mass) * nx;
        b.vy += (jn / b.mass) * ny;
        const tx = -ny;
        const ty = nx;
        const vt = rx * tx + ry * ty;
        const limit = friction * Math.abs(jn);
        const jt = clamp((-vt / inv) * friction, -limit, limit);
        a.vx -= (jt / a.mass) * tx;
        a.vy -= (jt / a.mass) * ty;
        b.vx += (jt / b.mass) * tx;
        b.vy += (jt / b.mass) * ty;
      }
    }
  }

  solveBoundaryCollisions(h: number): void {
    const { restitution, friction } = this.config;
    const keep = clamp(1 - h * friction * 10, 0.9, 1);
    const spinTowards = (body: Body, rolling: number) => {
      body.angularVelocity += SPIN_BLEND * (rolling - body.angularVelocity);
    };
    for (const body of this.bodies) {
      const r = body.size / 2;
      if (body.x - r < 0) {
        body.x = r;
        body.vy *= keep;
        body.vx = -restitution * body.vx;
        if (r > 0) spinTowards(body, body.vy / r);
      } else if (body.x + r > this.width) {
        body.x = this.width - r;
        body.vy *= keep;
        body.vx = -restitution * body.vx;
        if (r > 0) spinTowards(body, -body.vy / r);
      }
      if (body.y - r < 0) {
        body.y = r;
        body.vx *= keep;
        body.vy = -restitution * body.vy;
        if (r > 0) spinTowards(body, -body.vx / r);
      } else if (body.y + r > this.height) {
        body.y = this.height - r;
        body.vx *= keep;
        body.vy = -restitution * body.vy;
        if (r > 0) spinTowards(body, body.vx / r);
        if (Math.abs(body.vy) < REST_SPEED) body.vy = 0;
      }
    }
  }
}
