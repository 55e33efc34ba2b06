// The mall's purchase step and lists over fake services: refusals before any request, a lost
// answer settled by the balance and never sent twice, and which lists a purchase refreshes.
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { ApiException } from '../../api/api_exception';
import { ApiResponse } from '../../api/api_response';
import { signal } from '../../platform/signals';
import {
  MallDetailResponse,
  MallIndexResponse,
  MallProductItem,
} from '../../records/mall/mall_index_response';
import { UserResource } from '../../records/mall/user_resource';
import { MallController } from './mall_controller';
import { MallDetailController } from './mall_detail_controller';
import type { MallCurrency, MallPurchaseUi } from './mall_purchase_step';

const product = (fields: ConstructorParameters<typeof MallProductItem>[0] = {}) =>
  new MallProductItem({
    id: 7,
    resType: 'avatarFrame',
    resTier: 'SR',
    price: 50,
    sevenPrice: 300,
    ...fields,
  });

function fakes(
  options: { gems?: number; charge?: () => Promise<ApiResponse<boolean>>; charged?: boolean } = {},
) {
  const events: string[] = [];
  const gems = signal(options.gems ?? 1000);
  const currency: MallCurrency = {
    gemBalance: gems,
    ensureInitialized: async () => {},
    hasSufficientBalance: (amount) => gems.peek() >= amount,
    refreshBalance: async () => {
      events.push('balance');
      return true;
    },
    whenIdle: async () => {},
    chargeMark: () => ({ gems: gems.peek(), noted: 0 }),
    wasCharged: async () => {
      events.push('settle');
      return options.charged;
    },
    noteCharge: (amount) => events.push(`noted ${amount}`),
  };
  const ui: MallPurchaseUi = {
    showSuccess: (text) => events.push(`success ${text}`),
    showError: (text) => events.push(`error ${text}`),
    showApiError: () => events.push('api error'),
  };
  const charges: Array<[number, number, boolean]> = [];
  const chargeMallResource = vi.fn(async (id: number, price: number, appoint: boolean) => {
    charges.push([id, price, appoint]);
    return options.charge ? options.charge() : ApiResponse.success(true);
  });
  const details: string[] = [];
  // What the user holds, as [id, expire_time] pairs; 0 is permanent.
  const owned: Array<[number, number]> = [];
  const getUserOwnedResources = async () =>
    ApiResponse.success(
      UserResource.fromJson({
        list: [
          { res_type: 'avatarFrame', items: owned.map(([id, expire]) => ({ id, expire_time: expire })) },
        ],
      }),
    );
  const api = {
    chargeMallResource,
    getMallIndex: async () => ApiResponse.success(new MallIndexResponse()),
    getUserOwnedResources,
    getMallDetail: vi.fn(async (showType: string, tier: string) => {
      details.push(`${showType}::${tier}`);
      return ApiResponse.success(new MallDetailResponse([product()]));
    }),
  };
  return { events, charges, details, currency, ui, api, owned };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the purchase step', () => {
  it.each([
    ['a product without an id', product({ id: undefined }), 50],
    ['a price of 0', product(), 0],
    ['a negative price', product(), -5],
  ])('refuses %s silently', async (_, item, price) => {
    const f = fakes();
    const controller = new MallController({ api: f.api, currency: f.currency, ui: f.ui });
    expect(await controller.purchaseItem({ item, price, autoWear: false })).toBe(false);
    expect(f.charges).toEqual([]);
    expect(f.events).toEqual([]);
  });

  it('refuses a second purchase while one runs, and too few gems with the message', async () => {
    let answer!: (response: ApiResponse<boolean>) => void;
    const f = fakes({ charge: () => new Promise((resolve) => (answer = resolve)) });
    const controller = new MallController({ api: f.api, currency: f.currency, ui: f.ui });
    const first = controller.purchaseItem({ item: product(), price: 300, autoWear: true });
    await flush();
    expect(await controller.purchaseItem({ item: product(), price: 300, autoWear: true })).toBe(false);
    answer(ApiResponse.success(true));
    expect(await first).toBe(true);
    expect(f.charges).toEqual([[7, 300, true]]);
    expect(f.events).toContain('success Equipped');

    const poor = fakes({ gems: 40 });
    const other = new MallController({ api: poor.api, currency: poor.currency, ui: poor.ui });
    expect(await other.purchaseItem({ item: product(), price: 50, autoWear: false })).toBe(false);
    expect(poor.charges).toEqual([]);
    expect(poor.events).toEqual(['error Not enough gems']);
  });

  it.each([
    ['a timed-out answer', () => Promise.reject(new ApiException('', { errorType: ApiErrorType.timeout }))],
    [
      'a lost connection',
      () =>
        Promise.resolve(ApiResponse.error<boolean>(-1, '', { errorType: ApiErrorType.networkUnavailable })),
    ],
  ])('settles %s by the balance: bought when it shows the charge', async (_, charge) => {
    const f = fakes({ charge, charged: true });
    const controller = new MallDetailController({ api: f.api, currency: f.currency, ui: f.ui });
    expect(await controller.purchaseItem({ item: product(), price: 300, autoWear: false })).toBe(true);
    expect(f.charges).toHaveLength(1);
    expect(f.events.slice(0, 2)).toEqual(['settle', 'success Purchased']);
  });

  it('reports a lost answer the balance does not show as failed, without sending it again', async () => {
    const f = fakes({
      charge: () => Promise.reject(new ApiException('', { errorType: ApiErrorType.timeout })),
      charged: false,
    });
    const controller = new MallController({ api: f.api, currency: f.currency, ui: f.ui });
    const checking: boolean[] = [];
    controller.isCheckingOutcome.subscribe((value) => checking.push(value));
    expect(await controller.purchaseItem({ item: product(), price: 300, autoWear: false })).toBe(false);
    expect(f.charges).toHaveLength(1);
    expect(f.events).toEqual(['settle', 'api error']);
    expect(checking).toEqual([false, true, false]);
    expect(controller.isPurchasing.peek()).toBe(false);
  });

  it.each([
    ['a refusal of the server', () => ApiResponse.fromBackendError<boolean>(3002, 'not enough gems')],
    ['an answer of success: false', () => ApiResponse.success(false)],
  ])('shows %s as failed, neither bought nor settled', async (_, answer) => {
    const f = fakes({ charge: async () => answer() });
    const controller = new MallController({ api: f.api, currency: f.currency, ui: f.ui });
    expect(await controller.purchaseItem({ item: product(), price: 300, autoWear: false })).toBe(false);
    expect(f.events).toEqual(['api error']);
  });
});

describe('the mall detail lists', () => {
  it('shares a running fetch with unforced callers; a forced one waits, then loads again', async () => {
    const f = fakes();
    const controller = new MallDetailController({ api: f.api, currency: f.currency, ui: f.ui });
    await Promise.all([
      controller.fetchItems('badge', 'SR'),
      controller.fetchItems('badge', 'SR'),
      controller.fetchItems('badge', 'SR', { forceRefresh: true }),
    ]);
    expect(f.details).toEqual(['badge::SR', 'badge::SR']);
    await controller.fetchItems('badge', 'SR');
    expect(f.details).toHaveLength(2);
  });

  it('keeps a list when a later fetch fails, and refreshes only the bought product’s own kind and tier', async () => {
    const f = fakes();
    const controller = new MallDetailController({ api: f.api, currency: f.currency, ui: f.ui });
    controller.onStart();
    await flush();
    expect(f.details).toEqual(['avatarFrame::']);
    f.api.getMallDetail.mockRejectedValueOnce(new Error('offline'));
    await controller.fetchItems('avatarFrame', '', { forceRefresh: true });
    expect(controller.itemsFor('avatarFrame', '')).toHaveLength(1);
    expect(controller.errorMessage('avatarFrame', '')).toBeDefined();

    expect(await controller.purchaseItem({ item: product(), price: 300, autoWear: true })).toBe(true);
    await flush();
    // The failed fetch was not recorded; the refresh asks for the SR list alone, not the list on screen.
    expect(f.details).toEqual(['avatarFrame::', 'avatarFrame::SR']);
    expect(f.events).toContain('balance');
  });

  it('knows the products held, a lapsed one not, and one just bought', async () => {
    const f = fakes();
    const NOW = 1_800_000_000;
    f.owned.push([1, 0], [2, NOW + 60], [3, NOW - 60]);
    const controller = new MallDetailController({
      api: f.api,
      currency: f.currency,
      ui: f.ui,
      now: () => NOW * 1000,
    });
    controller.onStart();
    await flush();
    expect([...controller.ownedIds.peek()]).toEqual(['1', '2']);
    f.owned.push([7, NOW + 7 * 86_400]);
    expect(await controller.purchaseItem({ item: product(), price: 300, autoWear: false })).toBe(true);
    await flush();
    expect(controller.ownedIds.peek().has('7')).toBe(true);
  });

  it('selects the requested product once, in the initial kind and tier', async () => {
    const f = fakes();
    const list = [product({ id: 1 }), product({ id: 42 })];
    f.api.getMallDetail.mockResolvedValue(ApiResponse.success(new MallDetailResponse(list)));
    const controller = new MallDetailController({
      api: f.api,
      currency: f.currency,
      ui: f.ui,
      initialShowType: 'badge',
      initialTier: 'SR',
      initialSelectedResourceId: 42,
    });
    controller.onStart();
    await flush();
    expect(controller.selectedItem.peek()?.id).toBe(42);
    controller.selectShowType('mount');
    await flush();
    expect(controller.selectedItem.peek()?.id).toBe(1);
  });
});

describe('the mall home', () => {
  it('keeps the last index when a load fails, and runs one unforced load at a time', async () => {
    const f = fakes();
    const index = new MallIndexResponse();
    const getMallIndex = vi
      .fn()
      .mockResolvedValueOnce(ApiResponse.success(index))
      .mockResolvedValueOnce(ApiResponse.fromBackendError(500, 'busy'));
    const controller = new MallController({
      api: { ...f.api, getMallIndex },
      currency: f.currency,
      ui: f.ui,
    });
    await controller.fetchMallIndex({ force: true });
    const pending = controller.fetchMallIndex({ force: true });
    await controller.fetchMallIndex();
    await pending;
    expect(getMallIndex).toHaveBeenCalledTimes(2);
    expect(controller.mallIndex.peek()).toBe(index);
    expect(controller.errorMessage.peek()).toBe('busy');
  });
});
