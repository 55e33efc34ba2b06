// The seeded families and the server's state of them: who belongs to which family with which
// role, and whether a family was dissolved. The messaging relay seeds each family's chat group
// from the same fixture.
import { fixture, type StandinState } from './state';

/** Family roles: 1 ordinary member, 2 admin; the owner is the family's `owner_uid`. */
export const FAMILY_MEMBER = 1;
export const FAMILY_ADMIN = 2;

export interface SeededFamily {
  group_id: string;
  display_group_id: string;
  name: string;
  avatar_url: string;
  announcement: string;
  owner_uid: number;
  /** 1 normal, 4 dissolved. */
  status: number;
  members: Array<{ uid: number; role: number }>;
}

export interface FamilyState extends Omit<SeededFamily, 'members'> {
  members: Map<number, number>;
}

export const seededFamilies = (): SeededFamily[] => fixture<SeededFamily[]>('families.json');

export function families(state: StandinState): Map<string, FamilyState> {
  return state.store('group.families', () => {
    const map = new Map<string, FamilyState>();
    for (const { members, ...family } of seededFamilies())
      map.set(family.group_id, { ...family, members: new Map(members.map((m) => [m.uid, m.role])) });
    return map;
  });
}

/** The family a user belongs to, dissolved ones included (their members still see them). */
export const familyOf = (state: StandinState, uid: number): FamilyState | undefined =>
  [...families(state).values()].find((family) => family.members.has(uid));
