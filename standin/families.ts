// The seeded families and the server's state of them: who belongs to which family with which
// role, whether a family was dissolved, its level, tasks, contributions, waiting applications and
// red packets. The messaging relay seeds each family's chat group from the same fixture, and a
// family made here gets its chat group from the service as it is made.
import { fixture, type StandinState } from './state';

/** Family roles: 1 ordinary member, 2 admin; the owner is the family's `owner_uid`. */
export const FAMILY_MEMBER = 1;
export const FAMILY_ADMIN = 2;
/** How many members a family holds. */
export const FAMILY_MEMBER_LIMIT = 100;

export interface FamilyTask {
  name_key: string;
  name: string;
  jump_uri: string;
  limit: number;
  earned_score: number;
}

export interface SeededFamily {
  group_id: string;
  display_group_id: string;
  name: string;
  avatar_url: string;
  announcement: string;
  owner_uid: number;
  /** 1 normal, 2 frozen, 4 dissolved. */
  status: number;
  /** The score the family had when the stand-in started. */
  level_score?: number;
  nameplate_name?: string;
  options?: number;
  /** The edit version; every change raises it. */
  version?: number;
  /** Each member's role and the share of the score they brought before the stand-in started. */
  members: Array<{ uid: number; role: number; score?: number }>;
  tasks?: FamilyTask[];
  /** Scores by cycle and uid. */
  contributions?: Record<string, Record<string, number>>;
}

export interface RedPacket {
  packetId: string;
  sender: number;
  peopleCount: number;
  totalAmount: number;
  claims: Array<{ uid: number; amount: number }>;
}

export interface FamilyState extends Omit<SeededFamily, 'members' | 'tasks' | 'contributions'> {
  members: Map<number, number>;
  /** The fixture members' shares of `level_score`; one who leaves takes theirs along. */
  seededShares: Map<number, number>;
  tasks: FamilyTask[];
  contributions: Record<string, Record<string, number>>;
  /** Waiting join applications, by applicant; an expired one is answered 5 on review. */
  applications: Map<number, { requestId: string; message: string; expired?: boolean }>;
  redPackets: Map<string, RedPacket>;
}

export const seededFamilies = (): SeededFamily[] => fixture<SeededFamily[]>('families.json');

/** The service's daily family tasks, as a family created here starts them: the seeded ones' list, nothing earned. */
export const newFamilyTasks = (): FamilyTask[] =>
  (seededFamilies().find((family) => family.tasks?.length)?.tasks ?? []).map((task) => ({
    ...task,
    earned_score: 0,
  }));

export function families(state: StandinState): Map<string, FamilyState> {
  return state.store('group.families', () => {
    const map = new Map<string, FamilyState>();
    for (const { members, tasks, contributions, ...family } of seededFamilies())
      map.set(family.group_id, {
        ...family,
        members: new Map(members.map((m) => [m.uid, m.role])),
        seededShares: new Map(members.map((m) => [m.uid, m.score ?? 0])),
        tasks: tasks ?? [],
        contributions: contributions ?? {},
        applications: new Map(),
        redPackets: new Map(),
      });
    return map;
  });
}

/** The family a user belongs to, an active one first, else a dissolved one (its members still see it). */
export function familyOf(state: StandinState, uid: number): FamilyState | undefined {
  const own = [...families(state).values()].filter((family) => family.members.has(uid));
  return own.find((family) => family.status === 1) ?? own[0];
}

/** A family's chat group is for its members only: false for a user outside the family it belongs to. */
export function mayUseFamilyGroup(state: StandinState, groupId: string, uid: number): boolean {
  const family = families(state).get(groupId);
  return family === undefined || family.members.has(uid) || family.owner_uid === uid;
}

/** An invitation code's record: its family, the invited user, who asked for it, and whether it was used. */
export interface FamilyInvitation {
  groupId: string;
  target: number;
  inviter: number;
  used: boolean;
}

/** Invitation codes: each names its family and the invited user, and joins once. */
export const invitations = (state: StandinState) =>
  state.store('group.invitations', () => new Map<string, FamilyInvitation>());

/** The record of an invitation code, if the service issued it. */
export const invitationOf = (state: StandinState, code: string): FamilyInvitation | undefined =>
  invitations(state).get(code);
