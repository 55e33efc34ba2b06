// The client side of the device-marker plugin.
import { BrowserDeviceMarkerChannel, type DeviceMarkerChannel } from '../../platform/device_marker';

export class TolvySpanner {
  constructor(private readonly channel: DeviceMarkerChannel = new BrowserDeviceMarkerChannel()) {}

  async setup(androidKey: string, iosCustomerId: string): Promise<boolean> {
    return (await this.channel.setup({ androidKey, iosCustomerId })) === true;
  }

  /** The marker trimmed; "" when the component has none. Channel failures reach the caller. */
  async fetchDeviceMarker(): Promise<string> {
    const marker = await this.channel.fetchDeviceMarker();
    return typeof marker === 'string' ? marker.trim() : '';
  }
}
