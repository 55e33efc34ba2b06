// The service's refusals that a person meets on the way, named in words. A code here means the
// same on every endpoint; a code that several endpoints use for different refusals stays out
// and shows the server's own text.

import { apiTexts } from './api_texts';

/** The codes by which the service says the user's gems do not cover the price. */
export const GEM_SHORTAGE_CODES: ReadonlySet<number> = new Set([608, 1201, 3002]);

const NOT_ENOUGH_GEMS: readonly [string, string] = [
  'common.refusals.notEnoughGems',
  "You don't have enough gems.",
];

const REFUSALS: Readonly<Record<number, readonly [key: string, english: string]>> = {
  510: ['common.refusals.roomEnded', 'This live room has ended.'],
  511: ['common.refusals.applicationPending', 'Your application is still waiting for review.'],
  523: ['common.refusals.redPacketEmpty', 'This red packet has been taken.'],
  524: ['common.refusals.adminLimitReached', 'No more admins can be added.'],
  608: NOT_ENOUGH_GEMS,
  610: ['common.refusals.wealthLevelTooLow', 'Your wealth level is too low for this.'],
  1101: ['common.refusals.wrongRoomPassword', 'The room password is wrong.'],
  1102: ['common.refusals.managersOnly', "Only the room's owner or an admin can do this."],
  1103: ['common.refusals.seatTaken', 'This seat is taken or locked.'],
  1104: ['common.refusals.notOnSeat', "You aren't on that seat any more."],
  1105: ['common.refusals.kickedOut', 'You were removed from this room. Please try again later.'],
  1106: ['common.refusals.tooManySeated', 'More people are on the mic than this layout has seats.'],
  1107: ['common.refusals.adminLimitReached', 'No more admins can be added.'],
  1108: ['common.refusals.passwordTriesLocked', 'Too many wrong passwords. Please try again in a minute.'],
  1109: ['common.refusals.notInRoom', 'Enter the room first, then try again.'],
  1201: NOT_ENOUGH_GEMS,
  1202: ['common.refusals.redPacketJoined', 'You already joined this red packet.'],
  1203: ['common.refusals.redPacketSettled', 'This red packet has already been handed out.'],
  1301: ['common.refusals.notTheLuckyKing', 'This reward belongs to another user.'],
  1302: ['common.refusals.alreadyClaimed', 'You already claimed this reward.'],
  3002: NOT_ENOUGH_GEMS,
  4301: ['common.refusals.roomLevelTooLow', 'Your room level is too low for this.'],
};

/** The sentence for a known refusal code in the user's language, else undefined. */
export function refusalText(code: number | undefined): string | undefined {
  const entry = code === undefined ? undefined : REFUSALS[code];
  return entry && apiTexts.translate(entry[0], entry[1]);
}
