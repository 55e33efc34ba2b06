// The seeded families and the server's state of them: who belongs to which family with which
// role, whether a family was dissolved, its level, tasks, contributions, waiting applications and
// red packets. The messaging relay seeds each family's chat group from the same fixture. A
// family's score is what it had when the stand-in started plus the gifts its members sent since
// they joined; its level follows from the score on one ladder.
import { DAY_MS, dayStart, eventsOf } from './ledger';
import { fixture, type StandinState } from './state';

/** Family roles: 1 ordinary member, 2 admin; the owner is the family's `owner_uid`. */
export const FAMILY_MEMBER = 1;
export const FAMILY_ADMIN = 2;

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
  members: Array<{ uid: number; role: number }>;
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
  tasks: FamilyTask[];
  contributions: Record<string, Record<string, number>>;
  /** Waiting join applications, by applicant; an expired one is answered 5 on review. */
  applications: Map<number, { requestId: string; message: string; expired?: boolean }>;
  redPackets: Map<string, RedPacket>;
}

export const seededFamilies = (): SeededFamily[] => fixture<SeededFamily[]>('families.json');

export function families(state: StandinState): Map<string, FamilyState> {
  return state.store('group.families', () => {
    const map = new Map<string, FamilyState>();
    for (const { members, tasks, contributions, ...family } of seededFamilies())
      map.set(family.group_id, {
        ...family,
        members: new Map(members.map((m) => [m.uid, m.role])),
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

/** A chat group whose id is a family's belongs to that family's owner alone. */
export function mayCreateFamilyGroup(state: StandinState, groupId: string, uid: number): boolean {
  const family = families(state).get(groupId);
  return family === undefined || family.owner_uid === uid;
}

/** A family's chat group is for its members only: false for a user outside the family it belongs to. */
export function mayUseFamilyGroup(state: StandinState, groupId: string, uid: number): boolean {
  const family = families(state).get(groupId);
  return family === undefined || family.members.has(uid) || family.owner_uid === uid;
}

/** The score each level starts at, levels 1 to 15. */
const LEVEL_STARTS = [
  0, 200, 500, 1000, 1500, 2500, 4000, 6000, 9000, 13000, 18000, 25000, 35000, 50000, 70000,
];

/** The score a level starts at. */
export const levelStart = (level: number): number =>
  LEVEL_STARTS[Math.min(Math.max(level, 1), LEVEL_STARTS.length) - 1]!;

/** When each member joined on the stand-in; a member from the fixture has been one since it started. */
function joinedAt(state: StandinState, family: FamilyState): Map<number, number> {
  const since = new Map([...family.members.keys()].map((uid) => [uid, 0]));
  for (const event of eventsOf(state, 'family_join', (join) => join.groupId === family.group_id))
    if (since.has(event.uid)) since.set(event.uid, event.at);
  return since;
}

/** Gems' worth of gifts each member sent since `from` (and since they joined), by uid. */
function membersGifts(state: StandinState, family: FamilyState, from = 0): Map<number, number> {
  const since = joinedAt(state, family);
  const sums = new Map<number, number>();
  for (const gift of eventsOf(
    state,
    'gift',
    (event) => event.at >= Math.max(from, since.get(event.sender) ?? Infinity),
  ))
    sums.set(gift.sender, (sums.get(gift.sender) ?? 0) + gift.gems);
  return sums;
}

/** The family's level and score as its record carries them. */
export function familyLevel(state: StandinState, family: FamilyState) {
  const gained = [...membersGifts(state, family).values()].reduce((sum, gems) => sum + gems, 0);
  const score = Math.floor((family.level_score ?? 0) + gained);
  const level = Math.max(1, LEVEL_STARTS.findLastIndex((start) => start <= score) + 1);
  const next = LEVEL_STARTS[level];
  const range = next === undefined ? 0 : next - levelStart(level);
  return {
    level,
    level_score: score,
    current_level_score: levelStart(level),
    next_level_score: range,
    level_score_range: range,
  };
}

/** Each member's contribution this day or week: the fixture's scores plus the gifts sent since. */
export function contributionsOf(state: StandinState, family: FamilyState, cycle: 'daily' | 'weekly') {
  const today = dayStart(state.now());
  // Weeks start on Monday.
  const from = cycle === 'daily' ? today : today - ((new Date(today).getUTCDay() + 6) % 7) * DAY_MS;
  const scores = new Map(
    Object.entries(family.contributions[cycle] ?? {}).map(([uid, score]) => [Number(uid), score]),
  );
  for (const [uid, gems] of membersGifts(state, family, from)) scores.set(uid, (scores.get(uid) ?? 0) + gems);
  return scores;
}
