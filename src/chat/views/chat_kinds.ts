// What a chat screen shows for the kind of chat it holds: the system notices, the support chat, a
// family group or an ordinary private chat, and what stands below the messages.

import { UserGender, type UserProfile } from '../../api/models/user_profile';
import { UserIdentityVisibilityPolicy } from '../../core/user_identity_visibility_policy';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { isSilentBusinessNotice } from '../../messages/widgets/bubbles/custom_message_bubble';

export interface ChatKindSource {
  readonly isSystemConversation: boolean;
  readonly isSupportConversation: boolean;
  readonly isGroupConversation: boolean;
  readonly isGroupReadOnly: boolean;
  readonly isGroupDissolved: boolean;
}

export interface ChatKind {
  readonly system: boolean;
  readonly support: boolean;
  readonly group: boolean;
}

/** A host's flags, when given, decide over the controller's own. */
export function chatKindOf(
  source: ChatKindSource,
  overrides: { isSystemConversation?: boolean | undefined; isSupportConversation?: boolean | undefined },
): ChatKind {
  return {
    system: overrides.isSystemConversation ?? source.isSystemConversation,
    support: overrides.isSupportConversation ?? source.isSupportConversation,
    group: source.isGroupConversation,
  };
}

export type ChatBottom =
  | { kind: 'readOnly'; key: 'family.chatReadOnly' | 'family.chatLeftReadOnly' }
  | { kind: 'inset' }
  | { kind: 'none' }
  | { kind: 'composer' };

/** A family chat that can no longer be written to wins over everything; the system chat has no composer. */
export function chatBottomOf(
  source: ChatKindSource,
  kind: ChatKind,
  reserveBottomInset: boolean,
): ChatBottom {
  if (source.isGroupConversation && source.isGroupReadOnly)
    return {
      kind: 'readOnly',
      key: source.isGroupDissolved ? 'family.chatReadOnly' : 'family.chatLeftReadOnly',
    };
  if (kind.system) return { kind: reserveBottomInset ? 'inset' : 'none' };
  return { kind: 'composer' };
}

const SUPPORT_TYPES = new Set(['text', 'image', 'audio']);

/**
 * The messages the list draws: the support chat only text, pictures and voice; notices the user may
 * not see dropped; the partner's messages drawn with the profile shown for them (a masked reseller).
 */
export function shownMessages(
  messages: readonly VaskelMessage[],
  options: {
    support: boolean;
    showNotice: (message: VaskelMessage) => boolean;
    partner: UserProfile | undefined;
    displayPartner: UserProfile | undefined;
  },
): VaskelMessage[] {
  const { partner, displayPartner } = options;
  const replace =
    partner !== undefined &&
    displayPartner !== undefined &&
    displayPartner !== partner &&
    partner.uid !== undefined;
  const partnerUid = partner?.uid === undefined ? undefined : String(partner.uid);
  const out: VaskelMessage[] = [];
  for (const message of messages) {
    if (options.support && !SUPPORT_TYPES.has(message.type)) continue;
    if (!options.showNotice(message)) continue;
    // A notice that only acts shows nothing: it takes no row, and an otherwise empty chat says so.
    if (isSilentBusinessNotice(message)) continue;
    if (
      replace &&
      !message.isSelf &&
      message.sender.uid !== undefined &&
      String(message.sender.uid) === partnerUid
    )
      out.push(message.copyWith({ sender: displayPartner }));
    else out.push(message);
  }
  return out;
}

/** The profile drawn for a user: a gem reseller is masked while the app runs in release mode. */
export function displayProfile(profile: UserProfile, isAppRelease: boolean): UserProfile {
  const maskable = {
    uid: profile.uid === undefined ? undefined : Number(profile.uid),
    isMale: profile.gender === UserGender.male,
    otcDealerInfo: profile.otcDealerInfo ?? null,
    copyWith: (changes: { nickname: string; avatar: string; albums: string[]; bio: string }) =>
      profile.copyWith(changes),
  };
  if (!UserIdentityVisibilityPolicy.shouldMaskGemResellerProfile(isAppRelease, maskable)) return profile;
  // The policy answers its own copy of a masked profile; the structural record stands in for ours.
  return UserIdentityVisibilityPolicy.profileForDisplay<UserProfile>(
    maskable as typeof maskable & UserProfile,
    isAppRelease,
  );
}

/** An active gem reseller: a dealer record of level 0 or more whose state is not 2. */
export const isActiveGemReseller = (profile: Pick<UserProfile, 'otcDealerInfo'> | undefined): boolean => {
  const record = profile?.otcDealerInfo;
  return record !== undefined && record.level >= 0 && record.state !== 2;
};
