import { describe, expect, it } from 'vitest';
import { PhysicsWorld, PROFILE_PHYSICS } from './physics_world';

const config = { ...PROFILE_PHYSICS, minBodySize: 60, maxBodySize: 60 };

/** A world of the given bodies in a 400 × 800 box. */
function world(bodies: Array<{ x: number; y: number; vx?: number; vy?: number }>) {
  const physics = new PhysicsWorld(config, () => 0.5);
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
    expect(physics.tick(1000)).toBe(false);
    expect(physics.bodies[0]!.y).toBe(100);
    const short = world([{ x: 200, y: 100 }]);
    short.tick(0);
    short.tick(30);
    physics.tick(1100);
    expect(physics.bodies[0]!.y).toBeCloseTo(short.bodies[0]!.y, 10);
    expect(physics.bodies[0]!.y).toBeGreaterThan(100);
  });

  it('bounces a body off the floor with 85 % of its speed until it is slower than 15, then stops', () => {
    const physics = world([{ x: 200, y: 775, vy: 100 }]);
    physics.solveBoundaryCollisions(0.01);
    expect([physics.bodies[0]!.y, physics.bodies[0]!.vy]).toEqual([770, -85]);
    const slow = world([{ x: 200, y: 771, vy: 17 }]);
    slow.solveBoundaryCollisions(0.01);
    expect(slow.bodies[0]!.vy).toBe(0);
  });

  it('passes 92.5 % of a head-on speed to an equal body at rest and keeps 7.5 %', () => {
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
    physics.tilt(3, 9.8);
    expect(physics.targetGravity).toEqual({ x: -1764, y: 1764 });
    physics.tick(0);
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
    expect(physics.bodies.every((body) => body.y <= 30 + 0.22 * 400 && body.vy >= 42)).toBe(true);
    const before = physics.bodies.map((body) => [body.x, body.y]);
    physics.resize(300.4, 400, 12);
    expect(physics.bodies.map((body) => [body.x, body.y])).toEqual(before);
    physics.resize(100, 400, 12);
    expect(physics.bodies).toHaveLength(12);
    expect(physics.bodies.every((body) => body.x >= 30 && body.x <= 70)).toBe(true);
  });
});
