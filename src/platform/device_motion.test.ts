import { describe, expect, it } from 'vitest';
import { browserDeviceMotion, type MotionReading } from './device_motion';

function motionEvent(values: { x: number | null; y: number | null; z: number | null } | null): Event {
  return Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: values });
}

describe('browserDeviceMotion', () => {
  it('delivers readings with values, skips empty ones, and releases its listener on unsubscribe', () => {
    const target = new EventTarget();
    const readings: MotionReading[] = [];
    const stop = browserDeviceMotion(target).subscribe((r) => readings.push(r));
    target.dispatchEvent(motionEvent({ x: 1, y: 2, z: 9.8 }));
    target.dispatchEvent(motionEvent(null));
    target.dispatchEvent(motionEvent({ x: null, y: null, z: null }));
    stop();
    target.dispatchEvent(motionEvent({ x: 20, y: 0, z: 0 }));
    expect(readings).toEqual([{ x: 1, y: 2, z: 9.8 }]);
  });

  it('hears nothing where there is no window', () => {
    const stop = browserDeviceMotion(undefined).subscribe(() => {
      throw new Error('no reading expected');
    });
    expect(stop).not.toThrow();
  });
});
