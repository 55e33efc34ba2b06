import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserDeviceMotion, FakeDeviceMotion, type MotionReading } from './device_motion';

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
    target.dispatchEvent(motionEvent({ x: null, y: 1, z: 1 }));
    target.dispatchEvent(motionEvent({ x: 1, y: null, z: 1 }));
    target.dispatchEvent(motionEvent({ x: 1, y: 1, z: null }));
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

  describe('asking for motion access', () => {
    afterEach(() => vi.unstubAllGlobals());

    it('asks where the browser wants to be asked, and takes a refusal quietly', async () => {
      const requestPermission = vi.fn(async () => 'denied' as const);
      vi.stubGlobal('DeviceMotionEvent', { requestPermission });
      await browserDeviceMotion(new EventTarget()).requestPermission();
      expect(requestPermission).toHaveBeenCalledOnce();
      requestPermission.mockRejectedValueOnce(new Error('not in a gesture'));
      await expect(browserDeviceMotion(new EventTarget()).requestPermission()).resolves.toBeUndefined();
    });

    it.each([
      ['no motion events', undefined],
      ['motion events that ask nothing', {}],
    ])('asks nothing where the browser has %s', async (_name, events) => {
      vi.stubGlobal('DeviceMotionEvent', events);
      await expect(browserDeviceMotion(new EventTarget()).requestPermission()).resolves.toBeUndefined();
    });
  });

  it('has a stand-in that counts permission requests and delivers readings until unsubscribed', async () => {
    const motion = new FakeDeviceMotion();
    await motion.requestPermission();
    await motion.requestPermission();
    const readings: MotionReading[] = [];
    const stop = motion.subscribe((reading) => readings.push(reading));
    expect(motion.listenerCount).toBe(1);
    motion.emit(12);
    stop();
    motion.emit(30);
    expect([motion.permissionRequests, motion.listenerCount, readings]).toEqual([
      2,
      0,
      [{ x: 0, y: 0, z: 12 }],
    ]);
  });
});
