/*
 * Feeds small JSON maps to FamilyGroup.fromJson to pin down its defaults, its few tolerated
 * oddities and the types it refuses, then checks that copyWith changes nothing beyond what it is
 * given.
 */
import { describe, expect, it } from 'vitest';
import { FamilyGroup } from './family_group';

describe('the family record', () => {
  it('reads an empty map as the documented defaults', () => {
    const group = FamilyGroup.fromJson({});
    expect([
      group.groupId,
      group.role,
      group.level,
      group.status,
      group.dissolveTime,
      group.pendingJoin,
    ]).toEqual(['', 1, 0, 0, undefined, false]);
  });

  it('takes a numeric displayed id as its digits and keeps a wrong avatar entry in place as blank', () => {
    const group = FamilyGroup.fromJson({
      display_group_id: 880001,
      member_avatars: ['a', 3, null],
      level: 2.7,
    });
    // 2.7 is cut to 2, not rounded to 3. The two wrong avatars become blanks instead of being
    // dropped, so the list keeps its three positions.
    expect([group.displayGroupId, group.memberAvatars, group.level]).toEqual(['880001', ['a', '', ''], 2]);
  });

  it.each([
    ['owner_uid', '10001'],
    ['group_id', 7],
    ['pending_join', 1],
  ])('fails the read when "%s" has the wrong type', (key, value) => {
    expect(() => FamilyGroup.fromJson({ [key]: value })).toThrow();
  });

  it('replaces the version and only the given fields on copy', () => {
    const group = FamilyGroup.fromJson({ name: 'A', announcement: 'hi', version: 3 });
    const copy = group.copyWith(5, { name: 'B' });
    expect([copy.name, copy.announcement, copy.version]).toEqual(['B', 'hi', 5]);
  });
});
