// One stored entry of the user's family conversation history. Its keys are lower camel case,
// unlike the server's.

import type { JsonMap } from '../../core/wire_read';
import type {
  FamilyConversationState,
  FamilyConversationSnapshot as ShellSnapshot,
} from '../../shell/feature_services/family_services';

export const FAMILY_CONVERSATION_STATES: readonly FamilyConversationState[] = ['joined', 'left', 'dissolved'];

export class FamilyConversationSnapshot implements ShellSnapshot {
  constructor(
    readonly groupId: string,
    readonly name: string,
    readonly avatarUrl: string,
    /** 0 when unknown. */
    readonly ownerUid: number,
    readonly state: FamilyConversationState,
  ) {
    Object.freeze(this);
  }

  /** A stored element, or undefined for one without a group id or a known state. */
  static restore(value: unknown): FamilyConversationSnapshot | undefined {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const json = value as JsonMap;
    const state = FAMILY_CONVERSATION_STATES.find((known) => known === json.state);
    if (typeof json.groupId !== 'string' || json.groupId === '' || !state) return undefined;
    const text = (key: string) => (typeof json[key] === 'string' ? (json[key] as string) : '');
    const owner = json.ownerUid;
    return new FamilyConversationSnapshot(
      json.groupId,
      text('name'),
      text('avatarUrl'),
      typeof owner === 'number' && Number.isFinite(owner) ? Math.trunc(owner) : 0,
      state,
    );
  }

  toJson(): JsonMap {
    const { groupId, name, avatarUrl, ownerUid, state } = this;
    return { groupId, name, avatarUrl, ownerUid, state };
  }
}
