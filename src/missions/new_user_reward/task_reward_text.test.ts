/*
 * Pins the short reward texts by running the same reward through several views, since each view
 * tests currency, validity and amount in its own order. It also covers the count of the
 * task-completed pop-up and the check for decorations among claimed rewards. The functions are
 * pure, so no setup or cleanup is needed.
 */
import { describe, expect, it } from 'vitest';
import { NewbieReward } from '../../records/missions/new_user_reward_models';
import {
  checkinResultRewardText,
  hasResourceReward,
  missionCheckinRewardText,
  missionTaskRewardText,
  resultTaskChipText,
  taskCompletedCountText,
} from './task_reward_text';

const reward = (type: string, amount: number, expireDay = 0, object?: Record<string, unknown>) =>
  new NewbieReward(type, 0, amount, expireDay, object);

describe('task reward texts', () => {
  it.each([
    ['a gem of 100', reward('gem', 100), '+100', '100', '+100', '100'],
    ['a frame for 7 days', reward('avatar_frame', 1, 7), '7d', '7d', '7d', '7d'],
    ['three items', reward('item', 3), 'x3', 'x3', '*3', 'x3'],
    ['two items', reward('item', 2), 'x2', 'x2', '*2', 'x2'],
    ['one lasting item', reward('item', 1), '+1', 'item', '*1', 'Permanent'],
    ['a gift of one', reward('gift', 1), 'x1', 'gift', '*1', 'Permanent'],
  ])('%s', (_name, item, task, slot, chip, result) => {
    // The order here must match the table columns: task row, check-in slot, result chip, check-in
    // result. One gift shows the differences: 'x1', its bare type 'gift', '*1' and 'Permanent'.
    expect([
      missionTaskRewardText(item),
      missionCheckinRewardText(item),
      resultTaskChipText(item),
      checkinResultRewardText(item),
    ]).toEqual([task, slot, chip, result]);
  });

  it('counts gifts by their number even with a validity', () => {
    // The gift test comes before any validity, so five gifts valid for three days read 'x5', not
    // '3d'.
    expect(taskCompletedCountText(reward('gift', 5, 3))).toBe('x5');
    expect(taskCompletedCountText(reward('badge', 1, 7))).toBe('7d');
    // Gems valid for a day are counted, not dated.
    expect(taskCompletedCountText(reward('gem', 10, 1))).toBe('10');
  });

  it.each([
    [reward('avatar_frame', 1), true],
    [reward('mount', 1), true],
    [reward('x', 1, 0, { res_type: 'frame' }), true],
    [reward('x', 1, 0, { type: 'Resource' }), true],
    [reward('coin', 100), false],
    [reward('gem', 1, 0, { name: 'Gems' }), false],
  ])('reloads the owned resources for %o: %s', (item, expected) => {
    // 'avatar_frame' matches by containing 'frame'. The type 'x' matches nothing, so those rows
    // count only through their object's res_type or type; a name alone does not.
    expect(hasResourceReward([item])).toBe(expected);
  });
});
