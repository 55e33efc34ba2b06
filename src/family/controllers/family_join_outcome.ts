// What became of an accepted application, as "group/my" tells it afterwards: the user is a member
// of the family now, or the family reviews applications and the user still has none (pending);
// anything else is a failed join. The square, the search and the family home judge alike.
import type { ApiResponse } from '../../api/api_response';
import { NO_FAMILY_CODE } from '../../app/feature_services/family_services';
import type { FamilyGroup } from '../models/family_group';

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
