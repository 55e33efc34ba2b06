// What the mall's cards and stage show of a product or an owned item: its title, its picture and
// the animation its play button opens.
import { translate } from '../../i18n/translate';
import type { MallProductItem } from '../../records/mall/mall_index_response';
import { ResMediaPayload } from '../../records/mall/user_resource';
import { isResourceAnimationPreviewSupported } from '../widgets/resource/resource_animation_preview';

interface Shown {
  readonly resType?: string;
  readonly resTitle?: string;
  readonly resPreviewIcon?: string;
  readonly resData?: { readonly payload?: unknown };
}

export function displayTitle(
  item: Shown | undefined,
  fallback = translate('account.resource.unknown'),
): string {
  const title = item?.resTitle?.trim() ?? '';
  return title === '' ? fallback : title;
}

export const mediaPayload = (item: Shown | undefined): ResMediaPayload | undefined => {
  const payload = item?.resData?.payload;
  return payload instanceof ResMediaPayload ? payload : undefined;
};

export const previewIconUrl = (item: Shown | undefined): string => item?.resPreviewIcon?.trim() ?? '';

/** The mall home's card picture: the preview icon, else the media file's address. */
export function homeCardPreviewUrl(item: MallProductItem): string {
  return previewIconUrl(item) || (mediaPayload(item)?.url.trim() ?? '');
}

const ANIMATED_KINDS = new Set(['mount', 'entranceEffect']);

/** The detail page's card picture: a decoration's own file, except for mounts and entrance effects. */
export function productCardPreviewUrl(item: Shown | undefined): string {
  const url = mediaPayload(item)?.url.trim() ?? '';
  if (url !== '' && !ANIMATED_KINDS.has(item?.resType?.trim() ?? '')) return url;
  return previewIconUrl(item);
}

/** The animation a mount or an entrance effect previews, when it can be played. */
export function playableKindPayload(item: Shown | undefined): ResMediaPayload | undefined {
  if (!ANIMATED_KINDS.has(item?.resType?.trim() ?? '')) return undefined;
  return playablePayload(item);
}

/** The item's media when the animation preview plays it, whatever the kind. */
export function playablePayload(item: Shown | undefined): ResMediaPayload | undefined {
  const payload = mediaPayload(item);
  return payload && isResourceAnimationPreviewSupported(payload) ? payload : undefined;
}
