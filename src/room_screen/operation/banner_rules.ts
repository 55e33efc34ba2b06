// What the room's banner surfaces decide without drawing: which banners each shows, the size of
// an image banner, the banner a tap opens, when a new list counts as a change, how a custom
// card's row is laid out and how its colour texts read.
import type { Banner, BannerExtraItem } from '../../api/config/banner_models';

const filled = (text: string) => text.trim() !== '';

/** The activity entry shows banners with a title or a picture, in the server's order. */
export const activityBannersToShow = (banners: readonly Banner[]): Banner[] =>
  banners.filter((banner) => filled(banner.title) || filled(banner.preview));

export const isCustomBanner = (banner: Banner): boolean => banner.extra?.hasContent === true;

/** A custom banner beats its preview; an operation banner with neither is dropped. */
export const isRenderableOperationBanner = (banner: Banner): boolean =>
  isCustomBanner(banner) || filled(banner.preview);

export const isImageOnlyOperationBanner = (banner: Banner): boolean =>
  !isCustomBanner(banner) && filled(banner.preview);

/** The index a tap on the activity entry opens: the page shown, modulo the count, never negative. */
export function tappedBannerIndex(current: number, count: number): number {
  if (count <= 0) return -1;
  return ((current % count) + count) % count;
}

/** The trimmed link to open, or undefined when the banner has none. */
export function bannerLink(banner: Banner | undefined): string | undefined {
  const link = banner?.jumpUrl.trim() ?? '';
  return link === '' ? undefined : link;
}

export const IMAGE_BANNER_WIDTH = 80;
export const IMAGE_BANNER_HEIGHT = 124;

/**
 * The design size of an image banner's box for its picture's width / height: 80 wide with the
 * height following, the height capped at 124 (a tall picture gets narrower); 80 × 124 unmeasured.
 */
export function imageBannerDisplaySize(aspect: number | undefined): { width: number; height: number } {
  if (aspect === undefined || !(aspect > 0))
    return { width: IMAGE_BANNER_WIDTH, height: IMAGE_BANNER_HEIGHT };
  const height = Math.min(Math.max(IMAGE_BANNER_WIDTH / aspect, 0), IMAGE_BANNER_HEIGHT);
  return { width: height * aspect, height };
}

/** Equal element by element over every banner field: such a list leaves a carousel alone. */
export function bannerListsEqual(a: readonly Banner[], b: readonly Banner[]): boolean {
  return a.length === b.length && a.every((banner, i) => banner.equals(b[i]!));
}

/**
 * A colour text of the server as 0xAARRGGBB: one "#" dropped, three digits doubled, six made
 * opaque, eight read as RRGGBBAA; anything that is not hexadecimal is white.
 */
export function parseBannerColor(text: string): number {
  const WHITE = 0xffffffff;
  let hex = text.trim();
  if (hex === '') return WHITE;
  if (hex.startsWith('#')) hex = hex.slice(1);
  if (hex.length === 3) hex = [...hex].map((digit) => digit + digit).join('');
  if (hex.length === 6) hex = `FF${hex}`;
  else if (hex.length === 8) hex = hex.slice(6) + hex.slice(0, 6);
  if (!/^[0-9a-f]+$/i.test(hex)) return WHITE;
  // Longer texts keep their low 32 bits, as a 32-bit colour value would.
  return Number(BigInt(`0x${hex}`) & 0xffffffffn);
}

export type BannerItemKind = 'image' | 'text' | 'imageText' | 'none';

/** How an item is drawn; an unknown type follows what it carries. */
export function bannerItemKind(item: BannerExtraItem): BannerItemKind {
  if (item.type !== 'unknown') return item.type;
  if (item.hasImage) return item.hasText ? 'imageText' : 'image';
  return item.hasText ? 'text' : 'none';
}

const isImageLike = (item: BannerExtraItem) => bannerItemKind(item) === 'image';

export const ROW_INSET = 4;
export const ITEM_GAP = 2;
export const IMAGE_PAIR_WIDTH = 66;

export type BannerRowLayout =
  | { kind: 'empty' }
  | { kind: 'single'; item: BannerExtraItem; width: number; fill: boolean }
  | { kind: 'imagePair'; items: [BannerExtraItem, BannerExtraItem]; width: number }
  | { kind: 'pair'; items: [BannerExtraItem, BannerExtraItem]; itemWidth: number };

/** A row of a custom card `rowWidth` wide (design units): at most its first two drawable items. */
export function bannerRowLayout(group: readonly BannerExtraItem[], rowWidth: number): BannerRowLayout {
  const items = group.filter((item) => bannerItemKind(item) !== 'none');
  const available = Math.max(rowWidth - 2 * ROW_INSET, 0);
  const [first, second] = items;
  if (!first) return { kind: 'empty' };
  if (!second)
    return { kind: 'single', item: first, width: available, fill: first.hasImage && first.hasText };
  if (isImageLike(first) && isImageLike(second))
    return { kind: 'imagePair', items: [first, second], width: available };
  const itemWidth = (available > ITEM_GAP ? available - ITEM_GAP : available) / 2;
  return { kind: 'pair', items: [first, second], itemWidth };
}
