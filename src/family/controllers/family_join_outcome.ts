// What became of an accepted application, as "group/my" tells it afterwards: the user is a member
// of the family now, or the family reviews applications and the user still has none (pending);
// anything else is a failed join. The square, the search and the family home judge alike.
import type { ApiResponse } from '../../api/api_response';
import { NO_FAMILY_CODE } from '../../shell/feature_services/family_services';
import type { FamilyGroup } from '../models/family_group';
import type { FamilyJoinRequest } from '../models/family_member';

/** Option bit: anyone may join without approval. */
const OPEN_TO_ALL = 1;

export type JoinOutcome = { kind: 'member'; group: FamilyGroup } | { kind: 'pending' } | { kind: 'failed' };

export function joinOutcome(mine: ApiResponse<FamilyGroup>, family: FamilyGroup): JoinOutcome {
  const group = mine.data;
  if (mine.dmError === 0 && group?.groupId === family.groupId && group.status === 1)
    return { kind: 'member', group };
  if ((family.options & OPEN_TO_ALL) === 0 && mine.dmError === NO_FAMILY_CODE) return { kind: 'pending' };
  return { kind: 'failed' };
}

export type ApplyOutcome =
  | JoinOutcome
  | { kind: 'refused'; answer: ApiResponse<FamilyJoinRequest> }
  /** The page closed or another identity signed in meanwhile: nothing is to be shown. */
  | { kind: 'stale' };

/**
 * Applies to the family unless an application was already taken (`applied`, which an accepted one
 * joins), then judges what "group/my" says; `current` is asked after every wait.
 */
export async function applyThenJudge(
  family: FamilyGroup,
  steps: {
    applied: Set<string>;
    apply(): Promise<ApiResponse<FamilyJoinRequest>>;
    readMine(): Promise<ApiResponse<FamilyGroup>>;
    current(): boolean;
  },
): Promise<ApplyOutcome> {
  const id = family.groupId;
  if (!steps.applied.has(id)) {
    const answer = await steps.apply();
    if (!steps.current()) return { kind: 'stale' };
    if (answer.dmError !== 0 || answer.data?.groupId !== id) return { kind: 'refused', answer };
    steps.applied.add(id);
  }
  const mine = await steps.readMine();
  return steps.current() ? joinOutcome(mine, family) : { kind: 'stale' };
}
