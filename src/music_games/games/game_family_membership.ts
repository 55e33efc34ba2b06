// What a game launch needs of the family subsystem, which stands above: the user's own family.
// The composition root registers it.
import type { WireInt } from '../../core/wire_read';

export abstract class GameFamilyMembership {
  abstract ownFamily(): { groupId: string; ownerUid: WireInt } | undefined;
}
