/*
 * Checks the texts that name a reward in the two new-user views, with one table for the welcome
 * card and one for the room-stay item. Each row builds a reward and states the title and badge it
 * must give, so the tables together show where the two sets of rules differ. A last test covers
 * the object search they share.
 */
import { describe, expect, it } from 'vitest';
import { NewbieReward } from '../../records/missions/new_user_reward_models';
import {
  findObjectString,
  rewardDetail,
  rewardTitle,
  roomStayRewardDetail,
  roomStayRewardTitle,
} from './reward_text';

/**
 * The second constructor argument plays no part in these texts and stays 0. Without `expireDay` a
 * reward has no day limit.
 */
const reward = (type: string, amount: number, expireDay = 0, object?: Record<string, unknown>) =>
  new NewbieReward(type, 0, amount, expireDay, object);

describe('reward texts', () => {
  // A day limit wins over the amount here: 10 gems for 7 days show "7d".
  it.each([
    [reward('COIN', 500), 'Coins', '500'],
    [reward('gem', 10, 7), 'Gems', '7d'],
    [reward('resource_frame', 1), 'Reward', 'Permanent'],
    [reward('gift', 3), 'Gift', 'x3'],
    [reward('room_qualification', 1), 'Room qualification', 'Permanent'],
    [reward('res', 1, 0, { resource: { resTitle: ' Frame ' } }), 'Frame', 'Permanent'],
    [reward('res', 2, 0, { name: 0, title: 'VIP' }), 'VIP', 'x2'],
    [reward('res', 1, 0, { name: 'Party eligibility' }), 'Party eligibility', 'Permanent'],
  ])('name the welcome card %#', (item, title, detail) => {
    expect([rewardTitle(item), rewardDetail(item)]).toEqual([title, detail]);
  });

  // For currencies the amount wins here: 50 gems for 1 day show "x50".
  it.each([
    [reward('gem', 100), 'Gems', 'x100'],
    [reward('gem', 50, 1), 'Gems', 'x50'],
    [reward('coin', 1, 3), 'Coins', 'x1'],
    [reward('resource_frame', 1, 1, { name: 'Sky Frame' }), 'Sky Frame', '*1d'],
    [reward('room_qualification', 1), 'Reward', 'Permanent'],
    [reward('x', 1, 0, { desc: 'only a description' }), 'Reward', 'Permanent'],
  ])('name the room-stay item %#', (item, title, detail) => {
    expect([roomStayRewardTitle(item), roomStayRewardDetail(item)]).toEqual([title, detail]);
  });

  it('finds icons under camel-case keys, in nested maps, and numbers only above 0', () => {
    expect(findObjectString({ a: { resPreviewIcon: ' https://x/i.png ' } }, ['res_preview_icon'])).toBe(
      'https://x/i.png',
    );
    // -1 is not above 0, so the search moves on to `url`, whose number 5 comes back as text.
    expect(findObjectString({ icon: -1, url: 5 }, ['icon', 'url'])).toBe('5');
    expect(findObjectString(undefined, ['icon'])).toBe('');
  });
});
