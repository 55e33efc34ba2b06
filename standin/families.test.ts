/*
 * Checks family lookup and chat-group access against the seeded fixture. Cases that need special
 * data change the maps returned by `families(state)` directly. The functions under test then read
 * that same state, so each case starts from a new `StandinState`.
 */
import { describe, expect, it } from 'vitest';
import { type FamilyState, families, familyOf, mayUseFamilyGroup, newFamilyTasks } from './families';
import { StandinState } from './state';

const FAMILY = 'fam_evening_jazz';
const OWNER = 10001;
const MEMBER = 10002;
const OUTSIDER = 10003;

/** The seeded family, and a dissolved one the member also still sees. */
function withDissolved() {
  const state = new StandinState();
  const seeded = families(state).get(FAMILY)!;
  // The copy gets its own `members` map, so removing the member from the seeded family leaves the
  // dissolved one intact.
  const dissolved: FamilyState = {
    ...seeded,
    group_id: 'fam_old',
    status: 4,
    members: new Map([[MEMBER, 1]]),
  };
  families(state).set('fam_old', dissolved);
  return { state, seeded, dissolved };
}

describe('families', () => {
  it('seed their members, shares and tasks, and a new family starts the tasks with nothing earned', () => {
    const family = families(new StandinState()).get(FAMILY)!;
    expect([...family.members.keys()]).toEqual([OWNER, MEMBER, 10050]);
    expect(family.tasks.length).toBeGreaterThan(0);
    expect(newFamilyTasks()).toEqual(family.tasks.map((task) => ({ ...task, earned_score: 0 })));
  });

  it("give a member's active family before a dissolved one, and the dissolved one alone", () => {
    const { state, seeded, dissolved } = withDissolved();
    // Deleting and setting again moves the active family behind the dissolved one in the map's
    // insertion order. Only the status check can then pick it, since the fallback to the first
    // match would give the dissolved one.
    families(state).delete(FAMILY);
    families(state).set(FAMILY, seeded);
    expect(familyOf(state, MEMBER)).toBe(seeded);
    seeded.members.delete(MEMBER);
    expect(familyOf(state, MEMBER)).toBe(dissolved);
    expect(familyOf(state, OUTSIDER)).toBeUndefined();
  });

  it.each([
    ['the owner', FAMILY, OWNER, true],
    ['a member', FAMILY, MEMBER, true],
    ['an outsider', FAMILY, OUTSIDER, false],
    ['anyone, for a group of no family', 'group_x', OUTSIDER, true],
  ])("a family's chat group: %s may use it: %s", (_who, group, uid, use) => {
    expect(mayUseFamilyGroup(new StandinState(), group, uid)).toBe(use);
  });

  it('lets the owner use the group even when not listed as a member', () => {
    const state = new StandinState();
    // With the membership gone, only the `owner_uid` comparison can still let the owner in.
    families(state).get(FAMILY)!.members.delete(OWNER);
    expect(mayUseFamilyGroup(state, FAMILY, OWNER)).toBe(true);
  });
});
