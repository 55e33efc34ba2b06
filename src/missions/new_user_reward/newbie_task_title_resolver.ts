// The line a user reads for a new-user task, and the room-stay task recognised however the server
// names it (snake_case, camelCase, spaced, or a Latin or Chinese display title).
import { translateFallback } from '../../i18n/translate';
import type { NewbieTaskItem } from '../../records/missions/new_user_reward_models';

/**
 * Compared with the whole normalised name, so entries must be lower-case words joined by single
 * underscores.
 */
const ROOM_STAY_NAMES = new Set([
  'enter_room_stay',
  'live_room_stay',
  'room_gift',
  'room_stay',
  'room_stay_gift',
  'room_stay_reward',
  'stay_in_room',
  'stay_room',
]);
/**
 * Matched anywhere in a normalised name. 'room_gift' is left out, which keeps 'daily_room_gift' an
 * ordinary task.
 */
const ROOM_STAY_NAME_PARTS = ['room_stay', 'stay_in_room', 'stay_room'];
const ROOM_STAY_TITLE_PARTS = ['roomstaygift', 'roomstayreward', 'roomstaypack', 'stayintheroom'];
/**
 * Whole titles only: 'Stay gift bonus' becomes 'staygiftbonus' and does not match.
 */
const ROOM_STAY_TITLES = new Set(['staygift', 'stayreward']);
/**
 * Searched in the title as written, because the Latin normalising strips Chinese characters.
 */
const ROOM_STAY_CHINESE = ['进房停留', '進房停留', '房间停留', '房間停留', '停留礼包', '停留禮包'];

export function resolveRoomStayRewardTitle(): string {
  return translateFallback('newUserReward.gift.roomStay.title', 'Room Stay Gift');
}

/**
 * The room-stay check comes first, so that task gets one fixed title whatever the server sent.
 */
export function resolveNewbieTaskTitle(task: NewbieTaskItem): string {
  if (isRoomStayRewardTask(task)) return resolveRoomStayRewardTitle();
  const title = task.title.trim();
  return title !== '' ? title : resolveNewbieTaskNameTitle(task.taskName);
}

/**
 * Repeats the room-stay check because callers may have only a name and no task.
 */
export function resolveNewbieTaskNameTitle(name: string): string {
  if (isRoomStayRewardTaskName(normalizedTaskName(name))) return resolveRoomStayRewardTitle();
  return humanizeTaskName(name.trim());
}

export function isRoomStayRewardTask(task: NewbieTaskItem): boolean {
  if (isRoomStayRewardTaskName(normalizedTaskName(task.taskName))) return true;
  const title = task.title.trim();
  return title !== '' && isRoomStayRewardTitle(title);
}

/** camelCase boundaries become underscores, then every run of other characters one underscore. */
export function normalizedTaskName(name: string): string {
  // The case boundary must be marked before lower-casing erases it: 'roomStayGift' becomes
  // 'room_Stay_Gift', then 'room_stay_gift'. A run of capitals is not split, so 'VIPGift' gives
  // 'vipgift'.
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((piece) => piece !== '')
    .join('_');
}

function isRoomStayRewardTaskName(name: string): boolean {
  return ROOM_STAY_NAMES.has(name) || ROOM_STAY_NAME_PARTS.some((part) => name.includes(part));
}

/**
 * Drops separators altogether, so 'Room-Stay Gift Pack' becomes 'roomstaygiftpack', which contains
 * 'roomstaygift'.
 */
function normalizeLatinToken(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '');
}

function isRoomStayRewardTitle(title: string): boolean {
  const latin = normalizeLatinToken(title);
  return (
    ROOM_STAY_TITLE_PARTS.some((part) => latin.includes(part)) ||
    ROOM_STAY_TITLES.has(latin) ||
    ROOM_STAY_CHINESE.some((phrase) => title.includes(phrase))
  );
}

/** "follow_user" → "Follow User"; only first letters change, so "sendGift" stays "SendGift". */
export function humanizeTaskName(name: string): string {
  // Only an empty name gets the fallback; a name made of separators alone yields an empty string.
  if (name === '') return translateFallback('newUserReward.checkin.fallback.mission', 'Mission');
  return name
    .split(/[_\-\s]+/)
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}
