/*
 * Checks that an invitation card's figures come from the getGroup answer alone. countOf hands back
 * a signal at once and reads in the background, so the tests peek, let the read settle, and peek
 * again through a second countOf, which finds the same signal.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { FamilyInvitationPayload } from '../../payloads/kinds/family_payloads';
import type { FamilyMemberCountRef } from '../../shell/feature_services/family_services';
import { FamilyInvitationCounts } from './family_invitation_counts';

/**
 * The card claims 999 of 1000 while the record says 12 of 50, so a figure taken from the card
 * would show.
 */
const card = (groupId: string, displayGroupId: string) =>
  FamilyInvitationPayload.fromJson({
    data: { group_id: groupId, display_group_id: displayGroupId, member_count: 999, max_member_count: 1000 },
  });
const jazz: FamilyMemberCountRef = { groupId: 'fam_jazz', memberCount: 12, maxMemberCount: 50 };
/**
 * A zero timeout fires after the pending promise steps, by which time the read has finished.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(answer: (displayGroupId: string) => Promise<ApiResponse<FamilyMemberCountRef>>) {
  const reads: string[] = [];
  const counts = new FamilyInvitationCounts(() => ({
    getGroup: (displayGroupId) => {
      reads.push(displayGroupId);
      return answer(displayGroupId);
    },
  }));
  return { counts, reads };
}

describe('the member figures of invitation cards', () => {
  it.each([
    [
      "the family's record",
      card('fam_jazz', '12345'),
      async () => ApiResponse.success(jazz),
      { count: 12, max: 50 },
    ],
    [
      'a record of another group',
      card('fam_other', '12345'),
      async () => ApiResponse.success(jazz),
      undefined,
    ],
    [
      'a refusal',
      card('fam_jazz', '12345'),
      async () => ApiResponse.error<FamilyMemberCountRef>(511, 'no'),
      undefined,
    ],
    [
      'a failed request',
      card('fam_jazz', '12345'),
      async (): Promise<ApiResponse<FamilyMemberCountRef>> => {
        throw new Error('offline');
      },
      undefined,
    ],
  ])('come from %s, never from the card', async (_name, payload, answer, shown) => {
    const { counts } = setUp(answer);
    expect(counts.countOf(payload).peek()).toBeUndefined();
    await settle();
    expect(counts.countOf(payload).peek()).toEqual(shown);
  });

  it('are read once per family, and not at all for a card without its ids', async () => {
    const { counts, reads } = setUp(async () => ApiResponse.success(jazz));
    counts.countOf(card('fam_jazz', '12345'));
    // Asked while the first read is still pending: the signal is stored before reading starts, so
    // both calls share it.
    counts.countOf(card('fam_jazz', '12345'));
    await settle();
    counts.countOf(card('fam_jazz', '12345'));
    // An empty id returns the shared empty signal before any key or read is made.
    counts.countOf(card('', '12345'));
    counts.countOf(card('fam_jazz', ''));
    expect(reads).toEqual(['12345']);
  });
});
