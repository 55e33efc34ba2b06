/*
 * Checks how decorations are ranked, filtered and merged, on resources parsed from wire-shaped
 * JSON by the small builders at the top. Reading goes two ways: the ranked path sorts the items of
 * all groups by priority before picking payloads, while the badge-group path keeps list order and
 * looks at the group's kind. The merge cases then add a freshly fetched badge and look at the
 * input again afterwards, since callers rely on it staying as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  ResBadgePayload,
  ResMediaPayload,
  ResourceItem,
  UserResource,
} from '../../records/mall/user_resource';
import { badges, userAvatarBorder } from './user_resource_extensions';
import { UserResourceExtractor } from './user_resource_extractor';

const media = (url: string) => ({ type: 1, url });
const item = (fields: Record<string, unknown>) => fields;
/**
 * Takes pairs of group kind and items. A group's kind and its items' own `res_type` are set
 * separately, so a test can make them differ.
 */
const user = (...groups: Array<[string, Record<string, unknown>[]]>) =>
  UserResource.fromJson({ list: groups.map(([res_type, items]) => ({ res_type, items })) });

describe('UserResourceExtractor', () => {
  it('ranks every item by priority, none as 0, ties in list order', () => {
    const resource = user(
      ['mount', [item({ id: 1, res_priority: 5 })]],
      [
        'badge',
        [
          item({ id: 3, res_priority: 10 }),
          item({ id: 4, res_priority: -1 }),
          item({ id: 5, res_priority: 0 }),
          item({ id: 2 }),
        ],
      ],
    );
    // Priorities run 10, 5, 0, 0, -1. Item 2 has none and counts as 0, so it ties with item 5 and
    // follows it as in the list, ahead of the negative one.
    expect(UserResourceExtractor.extractResItems(resource).map((i) => i.id)).toEqual([3, 1, 5, 2, 4]);
  });

  it('finds no items in a resource without groups', () => {
    expect(UserResourceExtractor.extractResItems(new UserResource())).toEqual([]);
    expect(UserResourceExtractor.extractResItems(UserResource.fromJson({}))).toEqual([]);
  });

  it('answers the highest-priority frame, its address even when empty, and none without a frame', () => {
    const frame = (priority: number, url: string) =>
      item({ res_type: 'avatarFrame', res_priority: priority, res_data: { payload: media(url) } });
    expect(userAvatarBorder(user(['avatarFrame', [frame(1, 'low'), frame(3, 'high')]]))).toBe('high');
    expect(userAvatarBorder(user(['avatarFrame', [frame(1, '')]]))).toBe('');
    // The mount also carries a media payload, so it is the item's kind alone that keeps it from
    // being taken for a frame.
    expect(
      userAvatarBorder(user(['mount', [item({ res_type: 'mount', res_data: { payload: media('m') } })]])),
    ).toBeUndefined();
    expect(userAvatarBorder(undefined)).toBeUndefined();
  });

  it('reads badges from every group, badge payloads from badge groups only', () => {
    const badge = (id: number, biz: string | null, priority = 0) =>
      item({
        id,
        res_type: 'badge',
        res_biz: biz,
        res_priority: priority,
        res_data: { payload: { badge_data: media(`b${id}`) } },
      });
    // Badge 3 sits in a mount group on purpose: `badges` goes by the payload's class and finds it,
    // `extractBadgePayloads` goes by the group's kind and does not.
    const resource = user(
      ['badge', [badge(1, 'level'), badge(2, null, 4)]],
      ['mount', [badge(3, 'role', 9)]],
    );
    expect(badges(resource).map((b) => [b.mediaData?.url, b.resBiz])).toEqual([
      ['b3', 'role'],
      ['b2', undefined],
      ['b1', 'level'],
    ]);
    const fromGroups = UserResourceExtractor.extractBadgePayloads(resource);
    // List order, not rank: b1 comes first although b2 has priority 4.
    expect(fromGroups.map((b) => b.mediaData?.url)).toEqual(['b1', 'b2']);
    expect(Object.isFrozen(fromGroups)).toBe(true);
    expect(UserResourceExtractor.extractBadgePayloads(undefined)).toEqual([]);
    // Media payloads of any kind, never the media inside a badge.
    const mixed = user(
      ['mount', [item({ res_type: 'mount', res_data: { payload: media('m') } })]],
      ['badge', [badge(4, null)]],
    );
    const mediaPayloads = UserResourceExtractor.extractPayload(ResMediaPayload, mixed);
    expect(mediaPayloads.map((p) => p.url)).toEqual(['m']);
    expect(mediaPayloads.every((p) => !(p instanceof ResBadgePayload))).toBe(true);
  });

  it('merges a reseller badge by business kind and id, keeping the given lists', () => {
    const level = ResourceItem.fromJson({ id: 1, res_biz: 'level' });
    const reseller = ResourceItem.fromJson({ id: 2, res_biz: 'gem_reseller_level' });
    const sameId = ResourceItem.fromJson({ id: 9 });
    const noId = ResourceItem.fromJson({ res_biz: 'role' });
    const fresh = ResourceItem.fromJson({ id: 9, res_biz: 'gem_reseller_level' });
    const list = [level, reseller, sameId, noId];
    // The reseller item goes for its business kind and `sameId` for its id 9. `noId` stays,
    // because a missing id equals no other id.
    expect(UserResourceExtractor.mergeGemResellerLevelBadgeItems(list, fresh)).toEqual([level, noId, fresh]);
    expect(list).toHaveLength(4);

    const withoutBadges = user(['mount', []]);
    const merged = UserResourceExtractor.mergeGemResellerLevelBadge(withoutBadges, fresh);
    // Without a badge group, a new one is appended after the existing groups.
    expect(merged.resource?.map((g) => g.resType)).toEqual(['mount', 'badge']);
    expect(merged.resource?.[1]?.items).toEqual([fresh]);
    expect(withoutBadges.resource).toHaveLength(1);

    const withBadges = user(['mount', []], ['badge', [item({ id: 2, res_biz: 'gem_reseller_level' })]]);
    const replaced = UserResourceExtractor.mergeGemResellerLevelBadge(withBadges, fresh);
    // The old badge has id 2 and the new one 9, so the shared business kind alone causes the
    // replacement.
    expect(replaced.resource?.[1]?.items).toEqual([fresh]);
    expect(withBadges.resource?.[1]?.items?.[0]?.id).toBe(2);
  });
});
