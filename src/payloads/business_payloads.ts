import { FamilyGroupNotice } from '../family/models/family_group_notice';
import { type BusinessPayload, UnknownBusinessPayload } from './business_payload';
import { FamilyGroupNoticePayload } from './kinds/family_payloads';
import { LivePayload } from './kinds/live_payload';

export function readBusinessPayload(json: Record<string, unknown>): BusinessPayload {
  if (typeof json.type !== 'string') throw new TypeError('"type" is not a text');
  const data = (json.data ?? {}) as Record<string, unknown>;
  if (json.type === 'live')
    return new LivePayload({
      type: String(data.live_message_type ?? ''),
      shouldHideFromChatSurfaces: data.live_message_type === 'gameWin',
    });
  if (json.type === 'familyGroupNotice')
    return new FamilyGroupNoticePayload(FamilyGroupNotice.fromJson(data), '', 1);
  return new UnknownBusinessPayload(json.type === 'greeting' ? 'greeting' : 'unknown', data, 1);
}

export function shouldHideBusinessPayloadFromChatSurfaces(
  payload: BusinessPayload | null | undefined,
): boolean {
  if (!payload) return false;
  if (payload.type === 'familyGroupNotice') return true;
  return payload instanceof LivePayload && payload.message.shouldHideFromChatSurfaces;
}
