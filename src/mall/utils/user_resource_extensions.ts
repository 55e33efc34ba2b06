// The common questions about a user's decorations; each answers with the highest-priority
// decoration of its kind, and none (or an empty list) for a user without decorations.
import {
  ResBadgePayload,
  ResMediaPayload,
  ResNicknamePayload,
  ResourceType,
  ResProfileCardSkinPayload,
  type UserResource,
} from '../../records/mall/user_resource';
import { UserResourceExtractor } from './user_resource_extractor';

const firstMediaUrl = (resource: UserResource | undefined, resourceType: ResourceType): string | undefined =>
  UserResourceExtractor.extractPayload(ResMediaPayload, resource, { resourceType })[0]?.url;

export const userAvatarBorder = (resource: UserResource | undefined) =>
  firstMediaUrl(resource, ResourceType.avatarFrame);

export const voiceWaveFrameUrl = (resource: UserResource | undefined) =>
  firstMediaUrl(resource, ResourceType.voiceWaveFrame);

export const colorfulRankBorderUrl = (resource: UserResource | undefined) =>
  firstMediaUrl(resource, ResourceType.colorfulRankBorder);

export const roomBorderUrl = (resource: UserResource | undefined) =>
  firstMediaUrl(resource, ResourceType.roomBorder);

export const colorfulNickname = (resource: UserResource | undefined): ResNicknamePayload | undefined =>
  UserResourceExtractor.extractPayload(ResNicknamePayload, resource, {
    resourceType: ResourceType.colorfulNickname,
  })[0];

export const profileCardSkin = (resource: UserResource | undefined): ResProfileCardSkinPayload | undefined =>
  UserResourceExtractor.extractPayload(ResProfileCardSkinPayload, resource, {
    resourceType: ResourceType.profileCardSkin,
  })[0];

/** The badge payload of every item of any group, in ranked order. */
export function badges(resource: UserResource | undefined): ResBadgePayload[] {
  return UserResourceExtractor.extractPayload(ResBadgePayload, resource);
}
