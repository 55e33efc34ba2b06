/*
 * Drives the world without a canvas or a real clock: tests hand elapsed milliseconds to `tick`, or
 * call a single solver step to check one rule alone. Most start from a world with hand-placed
 * bodies, so the expected numbers follow from the constants in `PROFILE_PHYSICS`; the others let
 * `resize` create the bodies and check limits that hold for whatever is drawn. The sleeping tests
 * first run a world until it rests, then check what does and does not wake it.
 */
import { describe, expect, it } from 'vitest';
import { PhysicsWorld, PROFILE_PHYSICS } from './physics_world';

/**
 * Equal limits give every created body size 60 whatever is drawn, hence a radius of 30 and a mass
 * of 3600.
 */
const config = { ...PROFILE_PHYSICS, minBodySize: 60, maxBodySize: 60 };

/** A world of the given bodies in a 400 × 800 box. */
function world(bodies: Array<{ x: number; y: number; vx?: number; vy?: number }>) {
  const physics = new PhysicsWorld(config, () => 0.5);
  // The first usable size creates bodies and sets `initialized`, without which `tick` returns
  // false; the test's own bodies must therefore be put in afterwards.
  physics.resize(400, 800, 0);
  physics.bodies = bodies.map((body, imageIndex) => ({
    vx: 0,
    vy: 0,
    angle: 0,
    angularVelocity: 0,
    size: 60,
    mass: 3600,
    imageIndex,
    ...body,
  }));
  return physics;
}

describe('the physics world', () => {
  it('moves nothing on the first tick and at most 30 ms after a long gap', () => {
    const physics = world([{ x: 200, y: 100 }]);
    // The first tick has no earlier time to measure from, so it only records 1000.
    expect(physics.tick(1000)).toBe(false);
    expect(physics.bodies[0]!.y).toBe(100);
    const short = world([{ x: 200, y: 100 }]);
    short.tick(0);
    short.tick(30);
    // The 100 ms gap is cut to `maxStepSeconds`, 0.03 s, so this body falls exactly as far as the
    // one ticked from 0 to 30.
    physics.tick(1100);
    expect(physics.bodies[0]!.y).toBeCloseTo(short.bodies[0]!.y, 10);
    expect(physics.bodies[0]!.y).toBeGreaterThan(100);
  });

  it('bounces a body off the floor with 85 % of its speed until it is slower than 15, then stops', () => {
    // The lower edge is at 775 + 30 = 805, past the floor at 800, so the centre goes back to 770.
    const physics = world([{ x: 200, y: 775, vy: 100 }]);
    physics.solveBoundaryCollisions(0.01);
    expect([physics.bodies[0]!.y, physics.bodies[0]!.vy]).toEqual([770, -85]);
    // 17 × 0.85 = 14.45, below the rest speed of 15, so the bounce is dropped.
    const slow = world([{ x: 200, y: 771, vy: 17 }]);
    slow.solveBoundaryCollisions(0.01);
    expect(slow.bodies[0]!.vy).toBe(0);
  });

  it('passes 92.5 % of a head-on speed to an equal body at rest and keeps 7.5 %', () => {
    // Centres 59 apart with a touching distance of 60 overlap by 1. With equal masses the impulse
    // moves 1.85 × 200 / 2 = 185 of speed from one body to the other.
    const physics = world([
      { x: 100, y: 400, vx: 200 },
      { x: 159, y: 400 },
    ]);
    physics.solveCircleCollisions();
    const [a, b] = physics.bodies;
    expect(a!.vx).toBeCloseTo(15, 10);
    expect(b!.vx).toBeCloseTo(185, 10);
    // Each was pushed back by half the overlap of 1.
    expect([a!.x, b!.x]).toEqual([99.5, 159.5]);
  });

  // Without a distance there is no direction to push in; dividing by it would turn positions into
  // NaN.
  it('leaves bodies whose centres coincide where they are', () => {
    const physics = world([
      { x: 100, y: 100, vx: 5 },
      { x: 100, y: 100 },
    ]);
    physics.solveCircleCollisions();
    expect(physics.bodies.map((body) => [body.x, body.vx])).toEqual([
      [100, 5],
      [100, 0],
    ]);
  });

  it('follows the tilt clamped to the limit and falls straight again after a sensor error', () => {
    const physics = world([{ x: 200, y: 100 }]);
    // The x axis is negated and both readings are clamped to 1.8, and 1.8 × 980 = 1764.
    physics.tilt(3, 9.8);
    expect(physics.targetGravity).toEqual({ x: -1764, y: 1764 });
    physics.tick(0);
    // Gravity approaches its target by a share per tick, so ten steps are run before comparing.
    for (let t = 16; t <= 160; t += 16) physics.tick(t);
    expect(physics.gravity.x).toBeCloseTo(-1764, 0);
    physics.resetGravity();
    expect([physics.gravity, physics.targetGravity]).toEqual([
      { x: 0, y: 980 },
      { x: 0, y: 980 },
    ]);
  });

  it('starts bodies in the top 22 % moving down; a half-pixel resize changes nothing, a larger one clamps', () => {
    const physics = new PhysicsWorld(config);
    physics.resize(300, 400, 12);
    expect(physics.bodies).toHaveLength(12);
    // `Math.random` is used here, so only bounds can be checked; 42 is the lowest starting speed.
    expect(physics.bodies.every((body) => body.y <= 30 + 0.22 * 400 && body.vy >= 42)).toBe(true);
    const before = physics.bodies.map((body) => [body.x, body.y]);
    physics.resize(300.4, 400, 12);
    expect(physics.bodies.map((body) => [body.x, body.y])).toEqual(before);
    // At width 100 a radius of 30 leaves centres the range 30 to 70.
    physics.resize(100, 400, 12);
    expect(physics.bodies).toHaveLength(12);
    expect(physics.bodies.every((body) => body.x >= 30 && body.x <= 70)).toBe(true);
  });

  describe('sleeping', () => {
    /** Ticks every `frameMs` up to `untilMs`; the time of the last tick that moved anything. */
    function run(physics: PhysicsWorld, fromMs: number, untilMs: number, frameMs: number) {
      // Stays -1 if no tick reports movement.
      let lastMoved = -1;
      for (let t = fromMs; t <= untilMs; t += frameMs) if (physics.tick(t)) lastMoved = t;
      return lastMoved;
    }

    it.each([16, 33])('brings a fallen heap of 12 at rest, speed and spin gone (%i ms frames)', (frameMs) => {
      // A fixed seed makes the heap fall the same way on each run.
      const physics = new PhysicsWorld({ ...config, minBodySize: 60, maxBodySize: 60 }, seeded(7));
      physics.resize(402, 420, 12);
      const lastMoved = run(physics, 0, 20_000, frameMs);
      expect(physics.asleep).toBe(true);
      expect(lastMoved).toBeGreaterThan(1000);
      expect(lastMoved).toBeLessThan(15_000);
      const rest = physics.bodies.map((body) => [body.x, body.y, body.angle]);
      expect(
        physics.bodies.every((body) => body.vx === 0 && body.vy === 0 && body.angularVelocity === 0),
      ).toBe(true);
      expect(physics.tick(20_500)).toBe(false);
      expect(physics.bodies.map((body) => [body.x, body.y, body.angle])).toEqual(rest);
    });

    it.each([
      ['a touch', (physics: PhysicsWorld) => physics.wake()],
      ['a tilt', (physics: PhysicsWorld) => physics.tilt(-2, 9.8)],
      ['a resize', (physics: PhysicsWorld) => physics.resize(300, 800, 1)],
    ])('wakes on %s', (_, wake) => {
      // At y 770 the body already lies on the floor, so about half a second of quiet ticks puts it
      // to sleep.
      const physics = world([{ x: 200, y: 770 }]);
      run(physics, 0, 1000, 16);
      expect(physics.asleep).toBe(true);
      wake(physics);
      expect(physics.asleep).toBe(false);
      expect(physics.tick(1016)).toBe(true);
    });

    it('sleeps on through sensor noise', () => {
      const physics = world([{ x: 200, y: 770 }]);
      run(physics, 0, 1000, 16);
      // The target becomes (-19.6, 989.8), about 22 from the resting (0, 980) and so under the
      // wake threshold of 49.
      physics.tilt(0.02, 1.01);
      expect(physics.asleep).toBe(true);
    });
  });
});

/**
 * A linear congruential generator: the remainder stays below the modulus, so results lie from 0 up
 * to but not including 1, as with `Math.random`.
 */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}
