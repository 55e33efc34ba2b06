// Decorations and the mall against the stand-in, signed in as its seeded account (10001).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../../standin/server';
import { walletOf } from '../../../standin/wallet_state';
import { standinApiService, standinSession } from '../../api/api_service_test_support';
import { ResBadgePayload, ResourceBiz, ResourceType, UserResource } from '../../records/mall/user_resource';
import { badges, userAvatarBorder } from '../utils/user_resource_extensions';
import { UserResourceApiService } from './user_resource_api_service';

/**
 * One server and one service are shared by the whole suite, so a test must not rely on what an
 * earlier one bought or wore.
 */
let standin: Standin;
let service: UserResourceApiService;
const ME = 10001;
/**
 * Reads the balance straight from the server's state instead of through the service, so a debit is
 * checked independently of the client. It is a function because the value has to be read anew
 * after each purchase.
 */
const gems = () => walletOf(standin.state, ME).balance.gem;

beforeAll(async () => {
  standin = await startStandin({ testMode: true });
  service = new UserResourceApiService({
    apiService: await standinApiService(standin.url, { session: await standinSession() }),
  });
});
// Puts the seeded wallet and decorations back before each test; without it the purchases and worn
// frames below would leak into the next test.
beforeEach(() => standin.state.reset());
afterAll(() => standin.close());

describe('resources on the stand-in', () => {
  it('wears an owned frame, one per kind, and shows it', async () => {
    // The seed starts with the gold frame shown, which is what wearing 102 has to displace.
    expect(userAvatarBorder((await service.getUserDisplayedResources('profile')).data)).toMatch(/frame_gold/);
    expect((await service.wearResource(102)).dmError).toBe(0);
    const shown = await service.getUserDisplayedResources('profile');
    expect(userAvatarBorder(shown.data)).toMatch(/frame_ember\.gif$/);
    const frames = shown.data?.resource?.find((g) => g.resType === 'avatarFrame')?.items;
    // The exact list matters: it proves that the gold frame left the group when 102 was put on,
    // not just that 102 was added.
    expect(frames?.map((item) => item.id)).toEqual([102]);
    expect((await service.unWearResource(102)).dmError).toBe(0);
    // Taking 102 off leaves no frame at all; the gold one doesn't come back by itself.
    expect(userAvatarBorder((await service.getUserDisplayedResources('profile')).data)).toBeUndefined();
  });

  it('refuses to wear what is expired, not owned, or another user’s', async () => {
    // The array literal awaits its entries one after another, so the three requests run in
    // sequence before the first answer is checked.
    for (const answer of [
      await service.wearResource(107),
      await service.wearResource(201),
      await service.wearResource(101, { otherUid: 10002 }),
    ]) {
      expect(answer.dmError).not.toBe(0);
    }
    const owned = await service.getUserOwnedResources({ resType: 'mount' });
    expect(owned.data?.resource?.flatMap((group) => group.items?.map((item) => item.id))).toEqual([114]);
  });

  it('loads three users of a room at once, badges and all', async () => {
    const batch = await service.batchGetUserResources('room-1', ME, [ME, 10002, 10003]);
    // Entries come back in the order of the requested uids, and the index lookups below depend on
    // that.
    expect(batch.data?.list?.map((entry) => entry.uid)).toEqual([ME, 10002, 10003]);
    // A batch entry carries bare item groups, so they are wrapped in a `UserResource` to be read
    // by the same `badges` helper as a single user's answer.
    const guest = new UserResource(batch.data?.list?.[1]?.items);
    expect(badges(guest).map((badge) => badge.resBiz)).toEqual(['level', 'gem_reseller_level']);
    const composed = badges(new UserResource(batch.data?.list?.[0]?.items));
    expect(composed.find((badge) => badge.badgeType === 2)?.complexData?.text).toBe('Night owl');
  });

  it('reads reseller badges given under the alternative keys', async () => {
    const answer = await service.getResourcesByType(ResourceType.badge, {
      resBiz: ResourceBiz.gemResellerLevel,
    });
    const items = answer.data?.resource?.[0]?.items ?? [];
    // The second badge has a price but neither money kind nor label, which shows that these stay
    // undefined and get no default.
    expect(items.map((item) => [item.price, item.moneyKind, item.mallLabel])).toEqual([
      [30, 'gem', 'hot'],
      [45, undefined, undefined],
    ]);
    expect(items[0]?.resData?.payload).toBeInstanceOf(ResBadgePayload);
  });

  it('reads the mall and buys a plan, debiting the balance', async () => {
    const index = await service.getMallIndex();
    expect(index.data?.popularItems.map((item) => item.id)).toEqual([1001, 1002, 1007, 1003]);
    const detail = await service.getMallDetail('avatarFrame', 'SSS');
    expect(detail.data?.list.map((item) => item.id)).toEqual([1001, 1008, 1101, 1102, 1103, 1104, 1105]);
    // Taken before the charge, since the assertion compares the difference: the seeded 1200 less
    // 600 leaves 600.
    const before = gems();
    expect(await service.chargeMallResource(1001, 600, true)).toMatchObject({ dmError: 0, data: true });
    expect(gems()).toBe(before - 600);
    const shown = await service.getUserDisplayedResources('profile');
    // The purchase was sent with `appoint` true, and the bought frame is now the only one shown,
    // so buying replaced the seeded frame without a separate wear call.
    expect(shown.data?.resource?.find((g) => g.resType === 'avatarFrame')?.items?.map((i) => i.id)).toEqual([
      1001,
    ]);
    // The one product whose purchase is answered without an envelope.
    expect(await service.chargeMallResource(1004, 120, false)).toMatchObject({ dmError: 0, data: true });
  });

  it('refuses a price that is no plan of the product, and too few gems, leaving the balance', async () => {
    const before = gems();
    // 599 is one gem short of the plan bought in the test above. It is affordable with 1200 gems,
    // so the refusal is about the price and not the balance.
    const wrong = await service.chargeMallResource(1001, 599, false);
    expect(wrong.dmError).not.toBe(0);
    expect(wrong.data).toBeUndefined();
    // Lowers the wallet on the server to 50 gems, so that a charge of 100 can't be paid. The next
    // `beforeEach` reset undoes this.
    await fetch(`${standin.url}/__test__/wallet`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid: ME, gem: 50 }),
    });
    expect((await service.chargeMallResource(1001, 100, false)).dmError).not.toBe(0);
    // A refused charge must not take part of the balance: all 50 gems are still there.
    expect(gems()).toBe(50);
    expect(before).toBe(1200);
  });

  it('answers the badge, pavilion and follow summaries', async () => {
    expect((await service.getUserFollowRelation(10002)).dmError).toBe(0);
    expect((await service.getAchievementBadgeTop()).data).toMatchObject({ have: 45, total: 53 });
    expect((await service.getGiftPavilionOverview()).data?.otherCollect[0]).toMatchObject({
      name: 'Red Rose Bouquet',
      num: 3,
    });
  });
});
