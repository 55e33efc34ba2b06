// The client side of the device-marker plugin.
import { BrowserDeviceMarkerChannel, type DeviceMarkerChannel } from '../../platform/device_marker';

let channel: DeviceMarkerChannel = new BrowserDeviceMarkerChannel();

export const TolvySpanner = {
  async setup(androidKey: string, iosCustomerId: string): Promise<boolean> {
    return (await channel.setup({ androidKey, iosCustomerId })) === true;
  },

  /** The marker trimmed; "" when the component has none. Channel failures reach the caller. */
  async fetchDeviceMarker(): Promise<string> {
    const marker = await channel.fetchDeviceMarker();
    return typeof marker === 'string' ? marker.trim() : '';
  },
};

/** Test support: talk to another channel; returns the function that restores the previous one. */
export function setDeviceMarkerChannelForTests(next: DeviceMarkerChannel): () => void {
  const previous = channel;
  channel = next;
  return () => {
    channel = previous;
  };
}
