// What the device says about itself: maker, model and OS API level. A browser names the model
// only through user-agent client hints (Chromium on Android) and never the maker or API level,
// so those stay empty here; a native shell would fill them.
export type DeviceInfo = {
  manufacturer: string;
  model: string;
  /** The platform API level, absent when the platform does not tell it. */
  apiLevel: number | null;
};

type HighEntropyNavigator = Navigator & {
  userAgentData?: { getHighEntropyValues(hints: string[]): Promise<{ model?: unknown }> };
};

export async function readDeviceInfo(): Promise<DeviceInfo> {
  const nav = (globalThis as { navigator?: HighEntropyNavigator }).navigator;
  const values = await nav?.userAgentData?.getHighEntropyValues(['model']);
  const model = typeof values?.model === 'string' ? values.model : '';
  return { manufacturer: '', model, apiLevel: null };
}
