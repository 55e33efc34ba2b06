/*
 * Checks what the banner surfaces share: opening a link, naming a banner and numbering its list.
 * The deep link module is replaced by a recorder, so a tap leaves its address in an array instead
 * of navigating.
 */
import { describe, expect, it, vi } from 'vitest';
import { Banner } from '../../api/config/banner_models';
import { BannerListVersion, bannerName, openBannerLink } from './banner_surface';

/**
 * Vitest moves vi.mock above the imports, so the array it writes to is created in the hoisted step
 * as well. It is not emptied between cases; just one case opens links.
 */
const opened = vi.hoisted(() => [] as string[]);
vi.mock('../../shell/deep_links/deep_links', () => ({
  // The push runs during the call itself, before the promise settles, so a case can check the
  // array without awaiting.
  toSchemeUrl: async (url: string) => {
    opened.push(url);
  },
}));

const banner = (title: string, jumpUrl: string, id = 1) => new Banner(id, title, '', jumpUrl, null);

describe('room banner surfaces', () => {
  it('open a banner link trimmed, and ignore a tap on a banner without one', () => {
    openBannerLink(banner('A', '  zeph://room?id=1 '));
    openBannerLink(banner('B', '   '));
    openBannerLink(undefined);
    // Comparing the whole array also proves that the blank link and the missing banner added
    // nothing.
    expect(opened).toEqual(['zeph://room?id=1']);
  });

  it.each([
    ['Summer party', 'Summer party'],
    ['  Gala  ', 'Gala'],
    ['   ', 'Room event'],
  ])('name the banner %j as %j', (title, name) => {
    expect(bannerName(banner(title, ''))).toBe(name);
  });

  it('count a new version only for a list that differs from the one before', () => {
    const version = new BannerListVersion();
    // Compares ids only, so "A again" with id 1 counts as the same list: the caller's function
    // decides what a change is.
    const sameIds = (a: readonly Banner[], b: readonly Banner[]) =>
      a.length === b.length && a.every((item, i) => item.bannerId === b[i]!.bannerId);
    expect(version.of([], sameIds)).toBe(0);
    expect(version.of([banner('A', '', 1)], sameIds)).toBe(1);
    expect(version.of([banner('A again', '', 1)], sameIds)).toBe(1);
    expect(version.of([banner('B', '', 2)], sameIds)).toBe(2);
    // Going back to an empty list is a change too; the number goes up and does not return to 0.
    expect(version.of([], sameIds)).toBe(3);
  });
});
