// The client side of the device-marker plugin.
import {
  BrowserDeviceMarkerChannel,
  DEVICE_MARKER_BOX,
  type DeviceMarkerChannel,
} from '../../platform/device_marker';
import { openAppBox } from '../app_boxes';

export class TolvySpanner {
  constructor(
    private readonly channel: DeviceMarkerChannel = new BrowserDeviceMarkerChannel({
      box: () => openAppBox(DEVICE_MARKER_BOX),
    }),
  ) {}

  async setup(androidKey: string, iosCustomerId: string): Promise<boolean> {
    return (await this.channel.setup({ androidKey, iosCustomerId })) === true;
  }

  /** The marker trimmed; "" when the component has none. Channel failures reach the caller. */
  async fetchDeviceMarker(): Promise<string> {
    const marker = await this.channel.fetchDeviceMarker();
    return typeof marker === 'string' ? marker.trim() : '';
  }
}
