// One system line of a family chat group: the family was created, a member joined or left, or
// the owner changed a profile field.
import { isJsonObject } from '../../core/json_codec';
import type { JsonMap } from '../../core/wire_read';
import { translate, translateComplete } from '../../i18n/translate';

export type FamilyMemberChange = 'joined' | 'left';
export type FamilyProfileField = 'name' | 'announcement' | 'avatar';

/**
 * The union types are gone at run time, so parsing needs these lists. A value added to a union but
 * not here still compiles, yet `fromJson` would reject it.
 */
const MEMBER_CHANGES: readonly FamilyMemberChange[] = ['joined', 'left'];
const PROFILE_FIELDS: readonly FamilyProfileField[] = ['name', 'announcement', 'avatar'];

/**
 * The kind is not stored but follows from which optional field is set: neither means created. The
 * private constructor leaves only the factories, which never set both.
 */
export class FamilyGroupNotice {
  private constructor(
    /** The family's name for a created notice, else the nickname of the person concerned. */
    readonly name: string,
    readonly memberChange?: FamilyMemberChange,
    readonly profileField?: FamilyProfileField,
  ) {}

  static created(name: string): FamilyGroupNotice {
    return new FamilyGroupNotice(name);
  }

  static member(name: string, change: FamilyMemberChange): FamilyGroupNotice {
    return new FamilyGroupNotice(name, change);
  }

  static profileUpdated(name: string, field: FamilyProfileField): FamilyGroupNotice {
    return new FamilyGroupNotice(name, undefined, field);
  }

  /** A notice, or undefined for anything that is not one; never throws. */
  static fromJson(value: unknown): FamilyGroupNotice | undefined {
    if (!isJsonObject(value) || typeof value.name !== 'string') return undefined;
    const { name, type, field } = value;
    if (type === 'created') return FamilyGroupNotice.created(name);
    // Compares against the prefixed form, so 'member_joined' gives 'joined' and 'member_kicked'
    // finds nothing and is rejected below.
    const change = MEMBER_CHANGES.find((member) => type === `member_${member}`);
    if (change) return FamilyGroupNotice.member(name, change);
    if (type !== 'profile_updated') return undefined;
    const profileField = PROFILE_FIELDS.find((candidate) => field === candidate);
    // An unknown field leaves `profileField` undefined, and `&&` passes that on as the result.
    return profileField && FamilyGroupNotice.profileUpdated(name, profileField);
  }

  toJson(): JsonMap {
    // The reverse of `fromJson`: the same three kinds, told apart by the field that is set.
    const type = this.memberChange
      ? `member_${this.memberChange}`
      : this.profileField
        ? 'profile_updated'
        : 'created';
    return this.profileField
      ? { type, name: this.name, field: this.profileField }
      : { type, name: this.name };
  }

  displayText(fallback: string | null = null): string {
    const name = { name: this.name };
    if (this.memberChange === 'joined')
      return translateComplete('family.memberJoinedMessage', name, fallback);
    if (this.memberChange === 'left') return translateComplete('family.memberLeftMessage', name, fallback);
    // Reached only without a member change, so a missing profile field here means the created
    // notice.
    if (!this.profileField) return translateComplete('family.createdMessage', name, fallback);
    return translateComplete(
      'family.profileUpdated',
      { ...name, field: fieldLabel(this.profileField) },
      fallback,
    );
  }
}

/**
 * The last return stands for 'avatar'; a new field would get that label unless it has its own
 * branch.
 */
function fieldLabel(field: FamilyProfileField): string {
  if (field === 'name') return translate('family.profileFieldName');
  if (field === 'announcement') return translate('family.profileFieldAnnouncement');
  return translate('family.profileFieldAvatar');
}
