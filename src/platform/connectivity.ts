// The connection kinds the device reports. Browsers expose them through the Network Information
// API where they have it (Chromium on Android); elsewhere the kind is unknown and the list empty.
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'other' | 'none';

type NetworkInformationNavigator = Navigator & { connection?: { type?: unknown } };

const KINDS: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
  wimax: 'other',
  other: 'other',
};

export async function checkConnectivity(): Promise<ConnectionKind[]> {
  const type = (globalThis as { navigator?: NetworkInformationNavigator }).navigator?.connection?.type;
  const kind = typeof type === 'string' && Object.hasOwn(KINDS, type) ? KINDS[type] : undefined;
  return kind ? [kind] : [];
}
