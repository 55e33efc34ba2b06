// Accelerometer readings (m/s², gravity included) from the browser's `devicemotion` events.
// Desktop browsers have no sensor: they fire nothing, or readings without values, which are skipped.
export type MotionReading = { x: number; y: number; z: number };

export interface DeviceMotionSource {
  /** Listens until the answered function is called. */
  subscribe(onReading: (reading: MotionReading) => void): () => void;
  /** iOS grants motion access only when asked inside a user gesture; elsewhere nothing to ask. */
  requestPermission(): Promise<void>;
}

type MotionEventLike = Event & {
  accelerationIncludingGravity?: { x: number | null; y: number | null; z: number | null } | null;
};

type PermissionAsking = { requestPermission?: () => Promise<'granted' | 'denied'> };

export function browserDeviceMotion(target: EventTarget | undefined = globalThis.window): DeviceMotionSource {
  return {
    subscribe(onReading) {
      if (!target) return () => {};
      const listener = (event: Event) => {
        const a = (event as MotionEventLike).accelerationIncludingGravity;
        if (!a || a.x == null || a.y == null || a.z == null) return;
        onReading({ x: a.x, y: a.y, z: a.z });
      };
      target.addEventListener('devicemotion', listener);
      return () => target.removeEventListener('devicemotion', listener);
    },
    async requestPermission() {
      const motionEvent = (globalThis as { DeviceMotionEvent?: PermissionAsking }).DeviceMotionEvent;
      if (typeof motionEvent?.requestPermission !== 'function') return;
      // A refusal only means no shakes are heard.
      await motionEvent.requestPermission().catch(() => 'denied');
    },
  };
}

/** Test stand-in: readings are injected by the test. */
export class FakeDeviceMotion implements DeviceMotionSource {
  private listeners = new Set<(reading: MotionReading) => void>();
  permissionRequests = 0;

  subscribe(onReading: (reading: MotionReading) => void): () => void {
    const listener = (reading: MotionReading) => onReading(reading);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** A reading of the given strength along one axis. */
  emit(magnitude: number): void {
    for (const listener of [...this.listeners]) listener({ x: 0, y: 0, z: magnitude });
  }
}
