/*
 * Checks that a family notice survives the trip from JSON and back, that its line reads as
 * expected, and that malformed input gives undefined instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { FamilyGroupNotice } from './family_group_notice';

describe('a family group notice', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ type: 'created', name: 'Sky Club' }, 'Family Sky Club was created'],
    [{ type: 'member_joined', name: 'Ann' }, 'Ann joined the family'],
    [{ type: 'member_left', name: 'Ann' }, 'Ann left the family'],
    [{ type: 'profile_updated', name: 'Bo', field: 'name' }, 'Bo changed the family name'],
    [{ type: 'profile_updated', name: 'Bo', field: 'announcement' }, 'Bo changed the family announcement'],
    [{ type: 'profile_updated', name: 'Bo', field: 'avatar' }, 'Bo changed the family avatar'],
  ])('reads %o back as it came and draws its line', (json, text) => {
    // Comparing `toJson()` with the input proves that kind, name and field all survive; the
    // optional calls turn a failed parse into a plain mismatch.
    const notice = FamilyGroupNotice.fromJson(json);
    expect([notice?.toJson(), notice?.displayText()]).toEqual([json, text]);
  });

  // Each row breaks one rule: the first has a valid field, so the type alone must reject it.
  it.each<[string, unknown]>([
    ['a type it does not know, even with a field', { type: 'renamed', name: 'Bo', field: 'name' }],
    ['a member change it does not know', { type: 'member_kicked', name: 'Bo' }],
    ['a field it does not know', { type: 'profile_updated', name: 'Bo', field: 'banner' }],
    ['no name', { type: 'created', name: 7 }],
    ['no object', 'created'],
  ])('is no notice for %s', (_, json) => {
    expect(FamilyGroupNotice.fromJson(json)).toBeUndefined();
  });
});
