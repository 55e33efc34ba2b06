// Reading a payload object into its record by kind, and the rule that keeps some kinds off the
// chat surfaces.
import { type JsonMap, strictText } from '../core/wire_read';
import { type BusinessPayload, BusinessType, UnknownBusinessPayload } from './business_payload';
import {
  BusinessNoticePayload,
  EmotionMessagePayload,
  GreetingMessagePayload,
  RedPacketThanksPayload,
  SystemRecommendedLiveRoomPayload,
} from './kinds/chat_payloads';
import {
  FamilyGroupNoticePayload,
  FamilyInvitationPayload,
  FamilyRedPacketPayload,
  FamilyWelcomePayload,
} from './kinds/family_payloads';
import { GiftSentPayload } from './kinds/gift_sent_payload';
import { LivePayload } from './kinds/live_payload';
import {
  AchieveNewAccomplishmentsPayload,
  LuckyKingWinnerLotteryPayload,
  LuckyKingWinnerPayload,
  LuckyPrizeUpdatePayload,
  TaskCompletedPayload,
  WealthLevelUpPayload,
} from './kinds/reward_payloads';

const READERS: Record<BusinessType, (json: JsonMap) => BusinessPayload> = {
  unknown: UnknownBusinessPayload.fromJson,
  businessNotice: BusinessNoticePayload.fromJson,
  live: LivePayload.fromJson,
  luckyKingWinner: LuckyKingWinnerPayload.fromJson,
  luckyKingWinnerLottery: LuckyKingWinnerLotteryPayload.fromJson,
  luckyPrizeUpdate: LuckyPrizeUpdatePayload.fromJson,
  emotion: EmotionMessagePayload.fromJson,
  greeting: GreetingMessagePayload.fromJson,
  giftSent: GiftSentPayload.fromJson,
  wealthLevelUp: WealthLevelUpPayload.fromJson,
  achieveNewAccomplishments: AchieveNewAccomplishmentsPayload.fromJson,
  taskCompleted: TaskCompletedPayload.fromJson,
  redPacketThanks: RedPacketThanksPayload.fromJson,
  systemRecommendedLiveRoom: SystemRecommendedLiveRoomPayload.fromJson,
  familyInvitation: FamilyInvitationPayload.fromJson,
  familyWelcome: FamilyWelcomePayload.fromJson,
  familyRedPacket: FamilyRedPacketPayload.fromJson,
  familyGroupNotice: FamilyGroupNoticePayload.fromJson,
};

/**
 * Reads the value of an envelope's "payload". Throws a TypeError when "type" is not a text or a
 * typed field has another JSON type, or the kind's own error; an unknown kind is no failure.
 */
export function readBusinessPayload(json: JsonMap): BusinessPayload {
  const name = strictText(json, 'type', undefined);
  if (name === undefined) throw new TypeError('"type" is not a text');
  return READERS[BusinessType.fromString(name)](json);
}

const HIDDEN_KINDS: readonly BusinessType[] = [
  'luckyKingWinner',
  'luckyKingWinnerLottery',
  'luckyPrizeUpdate',
  'wealthLevelUp',
  'achieveNewAccomplishments',
  'taskCompleted',
  'systemRecommendedLiveRoom',
  'familyGroupNotice',
];

/** True when the message is no chat item, no conversation preview and raises no chat banner. */
export function shouldHideBusinessPayloadFromChatSurfaces(
  payload: BusinessPayload | null | undefined,
): boolean {
  if (!payload) return false;
  if (HIDDEN_KINDS.includes(payload.type)) return true;
  return payload instanceof LivePayload && payload.message.shouldHideFromChatSurfaces;
}
