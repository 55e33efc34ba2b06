// The member figures of invitation cards, from the family's record on the service: the figures
// in a card are the inviter's claim. One read per family and chat screen; a family that cannot be
// read, or whose record is another group than the card names, shows no figure.
import type { FamilyMemberCount } from '../../messages/widgets/message_scopes';
import type { FamilyInvitationPayload } from '../../payloads/kinds/family_payloads';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import type { FamilyApiService as ShellFamilyApiService } from '../../shell/feature_services/family_services';

const NONE: ReadonlySignal<FamilyMemberCount | undefined> = signal(undefined);

export class FamilyInvitationCounts {
  private readonly known = new Map<string, Signal<FamilyMemberCount | undefined>>();

  constructor(private readonly api: () => Pick<ShellFamilyApiService, 'getGroup'> | undefined) {}

  /** Undefined until read, and for good when the read fails or names another group. */
  countOf(payload: FamilyInvitationPayload): ReadonlySignal<FamilyMemberCount | undefined> {
    const { groupId, displayGroupId } = payload.fields;
    if (groupId === '' || displayGroupId === '') return NONE;
    const key = `${groupId} ${displayGroupId}`;
    let count = this.known.get(key);
    if (!count) {
      count = signal(undefined);
      this.known.set(key, count);
      unawaited(this.read(groupId, displayGroupId, count), 'Family member count');
    }
    return count;
  }

  private async read(
    groupId: string,
    displayGroupId: string,
    count: Signal<FamilyMemberCount | undefined>,
  ): Promise<void> {
    try {
      const answer = await this.api()?.getGroup(displayGroupId);
      const family = answer?.dmError === 0 ? answer.data : undefined;
      if (family?.groupId === groupId)
        count.value = { count: family.memberCount, max: family.maxMemberCount };
    } catch (error) {
      debugPrint(`❌ Failed to read the family of an invitation: ${describeError(error)}`);
    }
  }
}
