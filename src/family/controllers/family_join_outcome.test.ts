/*
 * Checks how the result of joining a family is decided from two answers: the one to the
 * application and the one about the user's own family. joinOutcome judges the second against the
 * family applied to, and applyThenJudge runs the whole sequence of applying, remembering the
 * application and then reading the membership. The applied set is shared between calls and keeps a
 * family from being applied to twice. After each wait the caller's current() decides whether the
 * result still matters.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { FamilyGroup } from '../models/family_group';
import { FamilyJoinRequest } from '../models/family_member';
import { applyThenJudge, joinOutcome } from './family_join_outcome';

const family = (fields: Record<string, unknown> = {}) =>
  FamilyGroup.fromJson({ group_id: 'A', status: 1, ...fields });

describe('judging a join', () => {
  // The number is the options value of the family applied to, and only its lowest bit counts: 1
  // and 3 have it set and give 'failed' on a 505, while 0 and 2 give 'pending'.
  it.each<[string, ApiResponse<FamilyGroup>, number, string]>([
    ['a member of the family', ApiResponse.success(family()), 0, 'member'],
    ['a member of another family', ApiResponse.success(family({ group_id: 'B' })), 0, 'failed'],
    ['a member of the family while frozen', ApiResponse.success(family({ status: 2 })), 0, 'failed'],
    ['still without family, the family reviewing', ApiResponse.error(505, ''), 0, 'pending'],
    ['still without family, the family open', ApiResponse.error(505, ''), 1, 'failed'],
    ['still without family, the family open with other bits', ApiResponse.error(505, ''), 3, 'failed'],
    ['reviewing with other bits', ApiResponse.error(505, ''), 2, 'pending'],
    ['another refusal', ApiResponse.error(1, ''), 0, 'failed'],
    ['an answer without family', ApiResponse.success<FamilyGroup>(undefined), 0, 'failed'],
  ])('reads %s', (_case, mine, options, kind) => {
    expect(joinOutcome(mine, family({ options })).kind).toBe(kind);
  });

  it('applies once per family, then only reads the membership', async () => {
    const applied = new Set<string>();
    const calls: string[] = [];
    // Both calls use the same steps, so the second finds 'A' in applied and goes straight to
    // readMine.
    const steps = {
      applied,
      apply: async () => {
        calls.push('apply');
        return ApiResponse.success(FamilyJoinRequest.fromJson({ group_id: 'A' }));
      },
      readMine: async () => {
        calls.push('mine');
        return ApiResponse.error<FamilyGroup>(505, '');
      },
      current: () => true,
    };
    expect((await applyThenJudge(family(), steps)).kind).toBe('pending');
    expect((await applyThenJudge(family(), steps)).kind).toBe('pending');
    expect([calls, [...applied]]).toEqual([['apply', 'mine', 'mine'], ['A']]);
  });

  it.each<[string, ApiResponse<FamilyJoinRequest>]>([
    ['a refusal', ApiResponse.error(511, 'waits')],
    ['an answer for another family', ApiResponse.success(FamilyJoinRequest.fromJson({ group_id: 'B' }))],
  ])('hands back %s with its answer, remembering no application', async (_case, answer) => {
    const applied = new Set<string>();
    const outcome = await applyThenJudge(family(), {
      applied,
      apply: async () => answer,
      // Would yield 'member' if it were consulted, so the refused outcome shows that the answer to
      // the application decides first.
      readMine: async () => ApiResponse.success(family()),
      current: () => true,
    });
    expect([outcome, applied.size]).toEqual([{ kind: 'refused', answer }, 0]);
  });

  it('says nothing is to be shown when the page moved on after either wait', async () => {
    for (const late of [1, 2]) {
      let waits = 0;
      const applied = new Set<string>();
      const outcome = await applyThenJudge(family(), {
        applied,
        apply: async () => ApiResponse.success(FamilyJoinRequest.fromJson({ group_id: 'A' })),
        readMine: async () => ApiResponse.success(family()),
        // Counts the checks. With late 1 the first gives 1 < 1, so it is stale right after apply
        // and nothing is remembered. With late 2 the first passes, 'A' is remembered, and the
        // second, 2 < 2, fails after readMine.
        current: () => ++waits < late,
      });
      expect([late, outcome.kind, applied.size]).toEqual([late, 'stale', late === 1 ? 0 : 1]);
    }
  });
});
