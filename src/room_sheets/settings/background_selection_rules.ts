// What the background and room frame picker decides from its inputs: which resources are the
// same, which backgrounds are locked and what their toast says, and which frame starts selected.
import { sameInt, type WireInt } from '../../core/wire_read';
import { ResMediaPayload, type ResourceItem } from '../../records/mall/user_resource';

/** Both ids when both have one; otherwise both media urls; otherwise not the same. */
export function isSameResource(a: ResourceItem, b: ResourceItem | undefined): boolean {
  if (!b) return false;
  if (a.id !== undefined && b.id !== undefined) return sameInt(a.id, b.id);
  const pa = a.resData?.payload;
  const pb = b.resData?.payload;
  return pa instanceof ResMediaPayload && pb instanceof ResMediaPayload && pa.url === pb.url;
}

/** A background without an id is never available. */
export const isBackgroundAvailable = (item: ResourceItem, unlockedIds: readonly WireInt[]): boolean =>
  item.id !== undefined && unlockedIds.some((id) => sameInt(id, item.id));

/** The picture of a resource: its media url, else its preview icon, else none. */
export function resourceImageUrl(item: ResourceItem): string {
  const payload = item.resData?.payload;
  if (payload instanceof ResMediaPayload && payload.url !== '') return payload.url;
  return item.resPreviewIcon ?? '';
}

/** The frame that starts selected: the worn one without a current frame, else the current one in the list. */
export function findCurrentRoomBorder(
  list: readonly ResourceItem[],
  current: ResourceItem | undefined,
): ResourceItem | undefined {
  if (!current) return list.find((item) => Number(item.appoint) === 1);
  return list.find((item) => isSameResource(item, current)) ?? current;
}

/** The toast of a locked background: the level that unlocks it, or that it is not available. */
export function lockedBackgroundToast(level: WireInt | undefined): { key: string; level?: string } {
  return level === undefined
    ? { key: 'live.room.settings.background.notAvailable' }
    : { key: 'live.room.settings.background.requiresRoomLevel', level: String(level) };
}
