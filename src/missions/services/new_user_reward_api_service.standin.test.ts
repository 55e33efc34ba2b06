// The new-user gifts against the stand-in: the welcome pack goes once, and the room-stay gift only
// once its stay is complete.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../../standin/server';
import { standinApiService, standinSession } from '../../api/api_service_test_support';
import { control } from '../../platform/messaging/messaging_test_support';
import { RoomGiftStage, resolveNewUserGiftRewards } from '../../records/missions/new_user_reward_models';
import { NewUserRewardApiService } from './new_user_reward_api_service';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ testMode: true });
});
afterAll(() => standin.close());
beforeEach(() => standin.state.reset());

async function rewardsService(): Promise<NewUserRewardApiService> {
  const api = await standinApiService(standin.url, { session: await standinSession(true) });
  return new NewUserRewardApiService(() => api);
}

describe('the new-user gifts against the stand-in', () => {
  it('offers a seeded account nothing until its new-user state is reset', async () => {
    const rewards = await rewardsService();
    // Having no packages is a normal answer with an empty list, not an error; the claim is what
    // gets refused.
    expect((await rewards.getNewbieGiftConfig()).data?.giftPackages).toEqual([]);
    expect((await rewards.claimNewbieGift()).dmError).not.toBe(0);
    await control(standin.url, 'quoll/newbie', { uid: 10001 });
    expect(resolveNewUserGiftRewards((await rewards.getNewbieGiftConfig()).data!).length).toBeGreaterThan(0);
  });

  it('pays the welcome pack once; the configuration then offers no rewards', async () => {
    await control(standin.url, 'quoll/newbie', { uid: 10001 });
    const rewards = await rewardsService();
    const first = await rewards.claimNewbieGift();
    expect(first.dmError).toBe(0);
    expect(first.data?.rewards.map((r) => r.type)).toContain('gem');
    // The repeat is refused with 3101, and the configuration read afterwards resolves to no
    // rewards. WelcomeGiftClaim relies on that pairing when it settles a claim whose answer was
    // lost.
    expect((await rewards.claimNewbieGift()).dmError).toBe(3101);
    const config = (await rewards.getNewbieGiftConfig()).data!;
    expect(resolveNewUserGiftRewards(config)).toEqual([]);
  });

  it('refuses the room-stay claim before the stay is complete, then pays it once', async () => {
    await control(standin.url, 'quoll/newbie', { uid: 10001, task_duration: 600 });
    // The stay counts only in a room.
    await control(standin.url, 'room/act', { uid: 10001, live_id: '90002', action: 'join' });
    const rewards = await rewardsService();
    // 3102 means that the stay is not complete, unlike 3101, which answers a repeated claim.
    expect((await rewards.claimRoomGift()).dmError).toBe(3102);
    const opened = await rewards.getRoomGiftConfig(RoomGiftStage.open);
    expect(opened.data?.giftPackages[0]?.toJson()).toMatchObject({
      type: 2,
      task_duration: 600,
      task_status: 0,
    });
    // Asking for the complete stage does not complete the stay: the status remains 0 and the claim
    // is still refused with 3102.
    const early = await rewards.getRoomGiftConfig(RoomGiftStage.complete);
    expect(early.data?.giftPackages[0]?.taskStatus).toBe(0);
    expect((await rewards.claimRoomGift()).dmError).toBe(3102);

    // Cutting the required duration from 600 to 0 completes the stay without any real waiting. The
    // status then goes from 0 to 1, which can be claimed.
    await control(standin.url, 'quoll/newbie', { task_duration: 0 });
    const complete = await rewards.getRoomGiftConfig(RoomGiftStage.complete);
    expect(complete.data?.giftPackages[0]?.taskStatus).toBe(1);
    expect((await rewards.claimRoomGift()).dmError).toBe(0);
    // The order matters: the first claim pays and moves the status from 1 to 2, so the second
    // meets a spent gift and gets 3101 where the earlier tries got 3102.
    expect((await rewards.claimRoomGift()).dmError).toBe(3101);
    expect((await rewards.getRoomGiftConfig(RoomGiftStage.complete)).data?.giftPackages[0]?.taskStatus).toBe(
      2,
    );
  });
});
