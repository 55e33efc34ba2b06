// A family as the server sends it. The reader is strict: a field of the wrong JSON type fails the
// whole read, so the API client turns a malformed answer into a failure rather than a half record.

import {
  type JsonMap,
  strictBool,
  strictList,
  strictText,
  textForm,
  truncatedInt,
  type WireInt,
} from '../../core/wire_read';
import type { FamilyGroupRef } from '../../shell/feature_services/family_services';

export interface FamilyGroupFields {
  groupId: string;
  /** The short id users see and search by. */
  displayGroupId: string;
  ownerUid: WireInt;
  /** The requesting user's role: 1 member, 2 admin. */
  role: number;
  name: string;
  avatarUrl: string;
  ownerAvatarUrl: string;
  memberAvatars: readonly string[];
  announcement: string;
  recommendScore: number;
  levelScore: number;
  currentLevelScore: number;
  nextLevelScore: number;
  levelScoreRange: number;
  level: number;
  maxAdminCount: number;
  tagResourceId: number;
  nameplateResourceId: number;
  nameplateName: string;
  /** Bit 1: anyone may join without approval; bit 2: the nameplate is shown. */
  options: number;
  /** 1 active, 2 frozen, 4 dissolved. */
  status: number;
  maxMemberCount: number;
  dissolveTime: string | undefined;
  createTime: string;
  updateTime: string;
  /** Edit version for optimistic concurrency. */
  version: number;
  memberCount: number;
  activeMemberCount: number;
  pendingJoin: boolean;
  wasRemoved: boolean;
}

export interface FamilyGroupEdit {
  name?: string;
  avatarUrl?: string;
  announcement?: string;
  nameplateName?: string;
  options?: number;
}

const int = (json: JsonMap, key: string, fallback = 0): number => Number(truncatedInt(json, key, fallback));

export class FamilyGroup implements FamilyGroupRef, FamilyGroupFields {
  readonly groupId!: string;
  readonly displayGroupId!: string;
  readonly ownerUid!: WireInt;
  readonly role!: number;
  readonly name!: string;
  readonly avatarUrl!: string;
  readonly ownerAvatarUrl!: string;
  readonly memberAvatars!: readonly string[];
  readonly announcement!: string;
  readonly recommendScore!: number;
  readonly levelScore!: number;
  readonly currentLevelScore!: number;
  readonly nextLevelScore!: number;
  readonly levelScoreRange!: number;
  readonly level!: number;
  readonly maxAdminCount!: number;
  readonly tagResourceId!: number;
  readonly nameplateResourceId!: number;
  readonly nameplateName!: string;
  readonly options!: number;
  readonly status!: number;
  readonly maxMemberCount!: number;
  readonly dissolveTime!: string | undefined;
  readonly createTime!: string;
  readonly updateTime!: string;
  readonly version!: number;
  readonly memberCount!: number;
  readonly activeMemberCount!: number;
  readonly pendingJoin!: boolean;
  readonly wasRemoved!: boolean;

  constructor(fields: FamilyGroupFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): FamilyGroup {
    const display = json.display_group_id;
    return new FamilyGroup({
      groupId: strictText(json, 'group_id', ''),
      // Sent as text or as a number; either way the digits users see.
      displayGroupId: textForm(display),
      // Ids beyond 2^53 stay exact.
      ownerUid: truncatedInt(json, 'owner_uid', 0),
      role: int(json, 'role', 1),
      name: strictText(json, 'name', ''),
      avatarUrl: strictText(json, 'avatar_url', ''),
      ownerAvatarUrl: strictText(json, 'owner_avatar_url', ''),
      memberAvatars: (strictList(json, 'member_avatars') ?? []).map((entry) =>
        typeof entry === 'string' ? entry : '',
      ),
      announcement: strictText(json, 'announcement', ''),
      recommendScore: int(json, 'recommend_score'),
      levelScore: int(json, 'level_score'),
      currentLevelScore: int(json, 'current_level_score'),
      nextLevelScore: int(json, 'next_level_score'),
      levelScoreRange: int(json, 'level_score_range'),
      level: int(json, 'level'),
      maxAdminCount: int(json, 'max_admin_count'),
      tagResourceId: int(json, 'tag_resource_id'),
      nameplateResourceId: int(json, 'nameplate_resource_id'),
      nameplateName: strictText(json, 'nameplate_name', ''),
      options: int(json, 'options'),
      status: int(json, 'status'),
      maxMemberCount: int(json, 'max_member_count'),
      dissolveTime: strictText(json, 'dissolve_time', undefined),
      createTime: strictText(json, 'create_time', ''),
      updateTime: strictText(json, 'update_time', ''),
      version: int(json, 'version'),
      memberCount: int(json, 'member_count'),
      activeMemberCount: int(json, 'active_member_count'),
      pendingJoin: strictBool(json, 'pending_join'),
      wasRemoved: strictBool(json, 'was_removed'),
    });
  }

  /** The version is always replaced; each given field replaces its own. */
  copyWith(version: number, edit: FamilyGroupEdit = {}): FamilyGroup {
    const given = Object.fromEntries(Object.entries(edit).filter(([, value]) => value !== undefined));
    return new FamilyGroup({ ...this, ...given, version });
  }
}
