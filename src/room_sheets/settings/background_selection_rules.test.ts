/*
 * Checks the picker's rules as plain functions, with no rendering. Small resources, differing only
 * in id, url and appoint, go in, and the answers show which field decides. Ids outrank urls when
 * two resources are compared, and a missing id locks a background. The frame cases compare by
 * identity, so they also show which object is handed back.
 */
import { describe, expect, it } from 'vitest';
import { ResData, ResMediaPayload, ResourceItem } from '../../records/mall/user_resource';
import {
  findCurrentRoomBorder,
  isBackgroundAvailable,
  isSameResource,
  lockedBackgroundToast,
  resourceImageUrl,
} from './background_selection_rules';

const media = (url: string) => new ResData(1, new ResMediaPayload('png', url));
/**
 * An undefined id is left out of the fields altogether, and appoint 0 means not worn.
 */
const item = (id: number | undefined, url = '', appoint = 0) =>
  new ResourceItem({ ...(id === undefined ? {} : { id }), resData: media(url), appoint });

describe('the background picker', () => {
  it.each([
    ['equal ids', item(1, 'a.png'), item(1, 'b.png'), true],
    ['different ids, equal urls', item(1, 'a.png'), item(2, 'a.png'), false],
    ['a missing id, equal urls', item(undefined, 'a.png'), item(2, 'a.png'), true],
    ['a missing id, other urls', item(undefined, 'a.png'), item(2, 'b.png'), false],
    ['no second resource', item(1), undefined, false],
  ])('counts %s as the same resource: %s', (_name, a, b, same) => {
    expect(isSameResource(a, b)).toBe(same);
  });

  it('locks backgrounds the level does not unlock, and those without an id', () => {
    expect(isBackgroundAvailable(item(2), [1, 2])).toBe(true);
    expect(isBackgroundAvailable(item(3), [1, 2])).toBe(false);
    expect(isBackgroundAvailable(item(undefined), [1, 2])).toBe(false);
  });

  it.each([
    [4, { key: 'live.room.settings.background.requiresRoomLevel', level: '4' }],
    [undefined, { key: 'live.room.settings.background.notAvailable' }],
  ])('toasts a locked background unlocking at %s', (level, toast) => {
    expect(lockedBackgroundToast(level)).toEqual(toast);
  });

  it('preselects the worn frame without a current one, and matches a current one by url', () => {
    const frames = [item(1, 'a.png'), item(2, 'b.png', 1)];
    expect(findCurrentRoomBorder(frames, undefined)).toBe(frames[1]);
    // The current frame has no id, so its url finds the list's own object.
    expect(findCurrentRoomBorder(frames, item(undefined, 'a.png'))).toBe(frames[0]);
    // Matches nothing by id, so it comes back itself and stays selected though not listed.
    const unknown = item(9, 'z.png');
    expect(findCurrentRoomBorder(frames, unknown)).toBe(unknown);
  });

  it('draws the media url, else the preview icon', () => {
    expect(resourceImageUrl(item(1, 'a.png'))).toBe('a.png');
    expect(resourceImageUrl(new ResourceItem({ id: 1, resPreviewIcon: 'p.png' }))).toBe('p.png');
    // With neither picture the result is an empty string, not undefined.
    expect(resourceImageUrl(new ResourceItem({ id: 1 }))).toBe('');
  });
});
