// What the room's banner surfaces share: their grey, their easing, opening a banner's link
// (through the app's one link check, without waiting; a banner without one ignores the tap) and
// telling a changed list from an equal one.
import type { Banner } from '../../api/config/banner_models';
import { translate } from '../../i18n/translate';
import { unawaited } from '../../platform/unawaited';
import { toSchemeUrl } from '../../shell/deep_links/deep_links';
import { bannerLink } from './banner_rules';

export const OPERATION_GREY = 'rgba(118,118,128,0.118)';
export const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

export function openBannerLink(banner: Banner | undefined): void {
  const link = bannerLink(banner);
  if (link !== undefined) unawaited(toSchemeUrl(link), 'Room banner link');
}

/** What a screen reader calls a banner that opens a link. */
export function bannerName(banner: Banner): string {
  const title = banner.title.trim();
  return title !== '' ? title : translate('live.room.operation.banner');
}

/** A number that changes only when the list differs by value from the one seen before. */
export class BannerListVersion {
  private list: readonly Banner[] = [];
  private version = 0;

  of(next: readonly Banner[], equal: (a: readonly Banner[], b: readonly Banner[]) => boolean): number {
    if (!equal(this.list, next)) this.version++;
    this.list = next;
    return this.version;
  }
}
