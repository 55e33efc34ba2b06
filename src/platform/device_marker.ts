// The device-marker component: set up once with the deployment's key, then it issues a marker
// for this device. The browser has no native component, so the marker is a random identifier
// issued on first use and kept in this browser's storage, which is what such components fall
// back to where no hardware identity is readable.
import { bytesToHex } from '@noble/hashes/utils.js';
import type { KeyValueBox } from './kv_store';

/** The component's channel methods, as the native plugin answers them. */
export interface DeviceMarkerChannel {
  /** "setup"; only a true answer counts as success. */
  setup(args: { androidKey: string; iosCustomerId: string }): Promise<boolean>;
  /** "fetchDeviceMarker"; null when the component has none. */
  fetchDeviceMarker(): Promise<string | null>;
}

export const DEVICE_MARKER_BOX = 'device_marker';
const MARKER_KEY = 'marker';

export interface BrowserDeviceMarkerOptions {
  /** The marker's box, opened at each use: after a failed load, the next open retries. */
  box: () => KeyValueBox;
  randomBytes?: (count: number) => Uint8Array;
}

export class BrowserDeviceMarkerChannel implements DeviceMarkerChannel {
  private configured = false;
  private readonly randomBytes: (count: number) => Uint8Array;

  private readonly box: () => KeyValueBox;

  constructor(options: BrowserDeviceMarkerOptions) {
    this.box = options.box;
    this.randomBytes = options.randomBytes ?? ((count) => crypto.getRandomValues(new Uint8Array(count)));
  }

  async setup(args: { androidKey: string; iosCustomerId: string }): Promise<boolean> {
    this.configured = args.androidKey !== '';
    return this.configured;
  }

  async fetchDeviceMarker(): Promise<string | null> {
    if (!this.configured) return null;
    const box = this.box();
    await box.ready;
    const stored = box.get(MARKER_KEY);
    if (typeof stored === 'string' && stored !== '') return stored;
    const marker = bytesToHex(this.randomBytes(16));
    await box.put(MARKER_KEY, marker);
    return marker;
  }
}
