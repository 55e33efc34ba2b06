/*
 * Covers how a task's name and title become the displayed line, and which spellings count as the
 * room-stay task. Normalising, recognising and titling are tested separately, though titling
 * relies on the other two.
 */
import { describe, expect, it } from 'vitest';
import { NewbieTaskItem } from '../../records/missions/new_user_reward_models';
import {
  humanizeTaskName,
  isRoomStayRewardTask,
  normalizedTaskName,
  resolveNewbieTaskTitle,
} from './newbie_task_title_resolver';

const task = (taskName: string, title = '') => NewbieTaskItem.fromJson({ task_name: taskName, title });

describe('newbie task titles', () => {
  it.each(['roomStayGift', 'Room Stay Gift', 'room-stay--gift'])('normalise %s to room_stay_gift', (name) => {
    expect(normalizedTaskName(name)).toBe('room_stay_gift');
  });

  // 'room_gift' counts only as a whole name, so 'my_room_gift' fails, while 'room_stay' matches
  // anywhere in a name. Likewise 'Stay gift' must be the entire title.
  it.each([
    ['room_gift', '', true],
    ['my_room_gift', '', false],
    ['daily_room_gift', '', false],
    ['my_room_stay_task', '', true],
    ['roomStayReward', 'Send a gift', true],
    ['stayInRoom', '', true],
    ['other', 'Room-Stay Gift Pack', true],
    ['other', 'Stay gift', true],
    ['other', 'Stay gift bonus', false],
    ['other', '每日房间停留', true],
    ['other', '進房停留獎勵', true],
    ['other', 'Send gifts', false],
  ])('recognise the room-stay task: name %s, title %s → %s', (name, title, expected) => {
    expect(isRoomStayRewardTask(task(name, title))).toBe(expected);
  });

  // A recognised room-stay name overrides even a given title. '___' is not empty, so it misses the
  // 'Mission' fallback and ends up with no words.
  it.each([
    [task('roomStayReward', 'Something else'), 'Room Stay Gift'],
    [task('follow_user', '  Follow a host  '), 'Follow a host'],
    [task('first_recharge'), 'First Recharge'],
    [task('VIP_gift'), 'VIP Gift'],
    [task('sendGift'), 'SendGift'],
    [task(''), 'Mission'],
    [task('___'), ''],
  ])('title a task', (item, title) => {
    expect(resolveNewbieTaskTitle(item)).toBe(title);
  });

  it('humanises names at underscores, hyphens and spaces only', () => {
    expect(humanizeTaskName('follow-user now')).toBe('Follow User Now');
  });
});
