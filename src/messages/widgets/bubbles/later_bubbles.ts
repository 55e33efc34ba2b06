// The bubbles of the kinds a room's first lines need not wait for (gifts, room events, the
// server's notice and lucky-win cards, emotions and their players, the chats' greetings and family
// cards), in a file of their own fetched when a line of one of them first draws: a room's first
// frame needs only its text lines.
export { EmotionMessageBubble } from './emotion_message_bubble';
export {
  FamilyInvitationMessageBubble,
  FamilyRedPacketMessageBubble,
  FamilyRedPacketThanksMessageBubble,
  FamilyWelcomeMessageBubble,
} from './family_message_bubbles';
export { GreetingMessageBubble } from './greeting_message_bubble';
export { LiveGiftMessageBubble } from './live_gift_message_bubble';
export { LiveNoticeMessageBubble, LuckGiftWinMessageBubble } from './live_room_cards';
export {
  LiveFollowMessageBubble,
  LiveJoinMessageBubble,
  LiveLuckyKingWinnerLotteryMessageBubble,
  LiveRedPacketThanksMessageBubble,
  LiveWealthLevelUpMessageBubble,
} from './room_event_bubbles';
