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
  MallResourceGroup,
} from '../../records/mall/mall_index_response';
import { UserResource } from '../../records/mall/user_resource';
import { MallController } from './mall_controller';
import { MallDetailController, sameMallProduct } from './mall_detail_controller';
import type { MallCurrency, MallPurchaseUi } from './mall_purchase_step';

/**
 * The given fields are spread last, so product({ id: undefined }) really has no id in place of the
 * default 7.
 */
const product = (fields: ConstructorParameters<typeof MallProductItem>[0] = {}) =>
  new MallProductItem({
    id: 7,
    resType: 'avatarFrame',
    resTier: 'SR',
    price: 50,
    sevenPrice: 300,
    ...fields,
  });

/**
 * Builds one set of fake services whose calls are written to shared arrays. By default the user
 * has 1000 gems, a charge succeeds, and any list holds the single product 7.
 */
function fakes(
  options: { gems?: number; charge?: () => Promise<ApiResponse<boolean>>; charged?: boolean } = {},
) {
  // The currency and the messages write to the same array, so a test can check their order, such
  // as 'settle' before 'success Purchased'.
  const events: string[] = [];
  const gems = signal(options.gems ?? 1000);
  const currency: MallCurrency = {
    gemBalance: gems,
    ensureInitialized: async () => {},
    // The gems signal is not lowered by a charge, so the balance a test starts with holds through
    // its purchases.
    hasSufficientBalance: (amount) => gems.peek() >= amount,
    refreshBalance: async () => {
      events.push('balance');
      return true;
    },
    whenIdle: async () => {},
    chargeMark: () => ({ gems: gems.peek(), noted: 0 }),
    // Stands for the balance's verdict on a lost answer: true, false, or undefined when the test
    // sets none. The 'settle' entry shows that the step asked.
    wasCharged: async () => {
      events.push('settle');
      return options.charged;
    },
    noteCharge: (amount) => events.push(`noted ${amount}`),
  };
  const ui: MallPurchaseUi = {
    showSuccess: (text) => events.push(`success ${text}`),
    showError: (text) => events.push(`error ${text}`),
    // Drops its arguments, so tests see that an API error was shown but not its text.
    showApiError: () => events.push('api error'),
  };
  const charges: Array<[number, number, boolean]> = [];
  const chargeMallResource = vi.fn(async (id: number, price: number, appoint: boolean) => {
    // Recorded before the answer is produced, so a charge whose answer is lost still counts as
    // sent.
    charges.push([id, price, appoint]);
    return options.charge ? options.charge() : ApiResponse.success(true);
  });
  const details: string[] = [];
  // What the user holds, as [id, expire_time] pairs; 0 is permanent.
  const owned: Array<[number, number]> = [];
  // Reads the owned pairs at call time; a pair pushed in the middle of a test appears in the next
  // read.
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
      // Written by this default implementation alone. A call answered by a mock override is
      // missing from details, though the mock's own call count includes it.
      details.push(`${showType}::${tier}`);
      return ApiResponse.success(new MallDetailResponse([product()]));
    }),
  };
  return { events, charges, details, currency, ui, api, owned };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets work started without
 * await over these fakes finish before the next check.
 */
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
    // No request and no message: both arrays stay empty, which is what "silently" means here.
    expect(f.charges).toEqual([]);
    expect(f.events).toEqual([]);
  });

  it('refuses a second purchase while one runs, and too few gems with the message', async () => {
    // Assigned inside the fake charge, so the test can hold the first purchase open and choose
    // when it ends.
    let answer!: (response: ApiResponse<boolean>) => void;
    const f = fakes({ charge: () => new Promise((resolve) => (answer = resolve)) });
    const controller = new MallController({ api: f.api, currency: f.currency, ui: f.ui });
    const first = controller.purchaseItem({ item: product(), price: 300, autoWear: true });
    // Lets the first purchase reach its charge, so that it is truly running, and answer is set,
    // before the second begins.
    await flush();
    expect(await controller.purchaseItem({ item: product(), price: 300, autoWear: true })).toBe(false);
    answer(ApiResponse.success(true));
    expect(await first).toBe(true);
    // One entry, of id 7, price 300 and autoWear true: the refused second purchase sent nothing.
    expect(f.charges).toEqual([[7, 300, true]]);
    expect(f.events).toContain('noted 300');
    // With autoWear true the message is 'Equipped'; the purchases below with autoWear false expect
    // 'Purchased'.
    expect(f.events).toContain('success Equipped');

    // 40 gems against a price of 50: the balance check refuses before any request, this time with
    // a message.
    const poor = fakes({ gems: 40 });
    const other = new MallController({ api: poor.api, currency: poor.currency, ui: poor.ui });
    expect(await other.purchaseItem({ item: product(), price: 50, autoWear: false })).toBe(false);
    expect(poor.charges).toEqual([]);
    expect(poor.events).toEqual(['error Not enough gems']);
  });

  // A lost answer comes in two shapes, an exception thrown by the call and an error response that
  // resolves normally. Both must lead to the same check of the balance.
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
    // Compares the first two entries alone, because the refresh after a purchase adds its own,
    // such as 'balance'.
    expect(f.events.slice(0, 2)).toEqual(['settle', 'success Purchased']);
  });

  it('reports a lost answer the balance does not show as failed, without sending it again', async () => {
    const f = fakes({
      charge: () => Promise.reject(new ApiException('', { errorType: ApiErrorType.timeout })),
      charged: false,
    });
    const controller = new MallController({ api: f.api, currency: f.currency, ui: f.ui });
    const checking: boolean[] = [];
    // subscribe reports the current value at once, which is the leading false in the expected
    // [false, true, false].
    controller.isCheckingOutcome.subscribe((value) => checking.push(value));
    expect(await controller.purchaseItem({ item: product(), price: 300, autoWear: false })).toBe(false);
    expect(f.charges).toHaveLength(1);
    // The exact list also shows that no charge was noted and no refresh of the balance followed.
    expect(f.events).toEqual(['settle', 'api error']);
    expect(checking).toEqual([false, true, false]);
    // The running mark must be released after a failure too, or later purchases would be refused
    // as second ones.
    expect(controller.isPurchasing.peek()).toBe(false);
  });

  // These answers did arrive, so the balance has nothing to settle. The last case pairs data: true
  // with code 3002, and the code wins.
  it.each([
    ['a refusal of the server', () => ApiResponse.fromBackendError<boolean>(3002, 'not enough gems')],
    ['an answer of success: false', () => ApiResponse.success(false)],
    [
      'a refusal that carries data: true',
      () => new ApiResponse({ data: true, dmError: 3002, errorMsg: 'no', errorType: ApiErrorType.backend }),
    ],
  ])('shows %s as failed, neither bought nor settled', async (_, answer) => {
    const f = fakes({ charge: async () => answer() });
    const controller = new MallController({ api: f.api, currency: f.currency, ui: f.ui });
    expect(await controller.purchaseItem({ item: product(), price: 300, autoWear: false })).toBe(false);
    // An exact match: a 'settle', 'noted' or 'success' entry would fail the test.
    expect(f.events).toEqual(['api error']);
  });
});

describe('the mall detail lists', () => {
  it('shares a running fetch with unforced callers; a forced one waits, then loads again', async () => {
    const f = fakes();
    const controller = new MallDetailController({ api: f.api, currency: f.currency, ui: f.ui });
    // All three calls start before any answer. The first loads, the second joins it, and the
    // forced third waits and then sends its own request, which makes two.
    await Promise.all([
      controller.fetchItems('badge', 'SR'),
      controller.fetchItems('badge', 'SR'),
      controller.fetchItems('badge', 'SR', { forceRefresh: true }),
    ]);
    expect(f.details).toEqual(['badge::SR', 'badge::SR']);
    await controller.fetchItems('badge', 'SR');
    // The list is stored by now, so the unforced call adds no third request.
    expect(f.details).toHaveLength(2);
  });

  it('keeps a list when a later fetch fails, and refreshes only the bought product’s own kind and tier', async () => {
    const f = fakes();
    const controller = new MallDetailController({ api: f.api, currency: f.currency, ui: f.ui });
    controller.onStart();
    await flush();
    // With no kind or tier given, the controller starts on avatarFrame with an empty tier, hence
    // the key ending in '::'.
    expect(f.details).toEqual(['avatarFrame::']);
    f.api.getMallDetail.mockRejectedValueOnce(new Error('offline'));
    await controller.fetchItems('avatarFrame', '', { forceRefresh: true });
    // The one product comes from the first load; the error is held beside the list and does not
    // replace it.
    expect(controller.itemsFor('avatarFrame', '')).toHaveLength(1);
    expect(controller.errorMessage('avatarFrame', '')).toBeDefined();

    // The product names tier SR while the screen shows the empty tier, so the two possible refresh
    // targets can be told apart.
    expect(await controller.purchaseItem({ item: product(), price: 300, autoWear: true })).toBe(true);
    await flush();
    // The failed fetch was not recorded; the refresh asks for the SR list alone, not the list on screen.
    expect(f.details).toEqual(['avatarFrame::', 'avatarFrame::SR']);
    expect(f.events).toContain('balance');
  });

  it('tells each list’s loading and error apart, and loads a failed list again when asked unforced', async () => {
    const f = fakes();
    let answer!: (response: ApiResponse<MallDetailResponse>) => void;
    // Holds the first list request open, so that the loading state can be checked while it runs.
    f.api.getMallDetail.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const controller = new MallDetailController({ api: f.api, currency: f.currency, ui: f.ui });
    const revisions: unknown[] = [];
    controller.listRevision.subscribe((revision) => revisions.push(revision));
    const first = controller.fetchItems('badge', 'SR');
    // Checked with no await in between: load marks its key before it sends the request, and the
    // neighbouring tier R stays unmarked.
    expect([controller.isLoading('badge', 'SR'), controller.isLoading('badge', 'R')]).toEqual([true, false]);
    // A refusal that still carries a list is a refusal.
    answer(
      new ApiResponse({
        data: new MallDetailResponse([product()]),
        dmError: 500,
        errorMsg: 'busy',
        errorType: ApiErrorType.backend,
      }),
    );
    await first;
    expect(controller.isLoading('badge', 'SR')).toBe(false);
    expect(controller.errorMessage('badge', 'SR')).toBe('busy');
    // The product carried by the refusal was not stored, and a list never stored reads as empty.
    expect(controller.itemsFor('badge', 'SR')).toEqual([]);

    // The failure left no stored list, so this needs no forceRefresh to send a second request. The
    // old error is cleared as that load starts.
    await controller.fetchItems('badge', 'SR');
    expect(f.api.getMallDetail).toHaveBeenCalledTimes(2);
    expect(controller.errorMessage('badge', 'SR')).toBeUndefined();
    expect(controller.itemsFor('badge', 'SR')).toHaveLength(1);
    // The first load accounts for four: the value on subscribing, the start of loading, the error
    // and the end of loading.
    expect(revisions.length).toBeGreaterThanOrEqual(4);
  });

  it('keeps the requested product through a tap on its own tab, then the user’s pick through a reload', async () => {
    const f = fakes();
    // 42 stands second, so selecting it cannot be mistaken for the fallback to the first product.
    const ids = [1, 42, 5];
    // Each answer brings new records: a pick is kept by its id.
    f.api.getMallDetail.mockImplementation(async () =>
      ApiResponse.success(new MallDetailResponse(ids.map((id) => product({ id })))),
    );
    const controller = new MallDetailController({
      api: f.api,
      currency: f.currency,
      ui: f.ui,
      initialShowType: 'badge',
      initialTier: ' SR ',
      initialSelectedResourceId: 42,
    });
    expect(controller.selectedTier.peek()).toBe('SR');
    // This tap comes before any list has loaded. It must not use up the request for 42, which the
    // load below still has to find.
    controller.selectShowType('badge');
    controller.onStart();
    await flush();
    expect(controller.selectedItem.peek()?.id).toBe(42);

    // A pick on a tier that is not on screen leaves the selection alone.
    controller.pickItem('badge', 'SSR', controller.currentItems[1]!);
    expect(controller.selectedItem.peek()?.id).toBe(42);
    controller.pickItem('badge', 'SR', controller.currentItems[2]!);
    await controller.fetchItems('badge', 'SR', { forceRefresh: true });
    // The reload brought new records, yet 5 is still selected; a match by reference would have
    // failed and fallen back to 1.
    expect(controller.selectedItem.peek()?.id).toBe(5);
    // Another kind's stage shows nothing of this one until its own list arrives.
    controller.selectShowType('mount');
    // Read before the mount list can arrive: the selection was cleared in the same call that
    // changed the kind.
    expect(controller.selectedItem.peek()).toBeUndefined();
    await flush();
    // The mount list holds 5 and 42 too, but the old pick was cleared and the request already
    // spent, so the first product is taken.
    expect(controller.selectedItem.peek()?.id).toBe(1);
  });

  it('selects the first product when the requested one is not in the list', async () => {
    const f = fakes();
    const controller = new MallDetailController({
      api: f.api,
      currency: f.currency,
      ui: f.ui,
      initialSelectedResourceId: 99,
    });
    controller.onStart();
    await flush();
    // 99 is not found in the list, whose one product is 7, so the selection falls through to the
    // first.
    expect(controller.selectedItem.peek()?.id).toBe(7);
  });

  it('remembers the tier per kind and takes only the five tiers', () => {
    const f = fakes();
    const controller = new MallDetailController({
      api: f.api,
      currency: f.currency,
      ui: f.ui,
      initialShowType: 'badge',
      initialTier: 'SR',
    });
    // Only badge has a tier so far, from the options; a kind without one gives an empty string.
    expect([controller.tierForShowType('badge'), controller.tierForShowType('mount')]).toEqual(['SR', '']);
    // badge is on screen, so this changes selectedTier as well. The two calls for mount below
    // touch its remembered tier alone, and 'XL' is dropped, leaving 'R'.
    controller.setTierForShowType('badge', 'SSR');
    controller.setTierForShowType('mount', 'R');
    controller.setTierForShowType('mount', 'XL');
    expect(controller.selectedTier.peek()).toBe('SSR');
    controller.selectShowType('mount');
    expect([controller.selectedShowType.peek(), controller.selectedTier.peek()]).toEqual(['mount', 'R']);
    controller.selectShowType('badge');
    // Coming back restores SSR, the last tier set for badge, and not the SR the page opened with.
    expect(controller.selectedTier.peek()).toBe('SSR');
  });

  it('reloads the bought product’s own list, by its trimmed kind and tier, though it was loaded', async () => {
    const f = fakes();
    const controller = new MallDetailController({ api: f.api, currency: f.currency, ui: f.ui });
    // Stores the list first: an unforced refresh would then find it and send nothing.
    await controller.fetchItems('badge', 'SSR');
    const item = product({ resType: ' badge ', resTier: 'SSR ' });
    expect(await controller.purchaseItem({ item, price: 300, autoWear: false })).toBe(true);
    await flush();
    // The same key twice shows both that the refresh was forced and that the blanks around the
    // kind and tier were trimmed.
    expect(f.details).toEqual(['badge::SSR', 'badge::SSR']);
  });

  it('knows the products held, a lapsed one not, and one just bought', async () => {
    const f = fakes();
    const NOW = 1_800_000_000;
    // Four cases in seconds: permanent, a minute left, a minute past, and expiring at this very
    // moment, which counts as lapsed.
    f.owned.push([1, 0], [2, NOW + 60], [3, NOW - 60], [4, NOW]);
    const controller = new MallDetailController({
      api: f.api,
      currency: f.currency,
      ui: f.ui,
      // The controller's clock is in milliseconds, while the expiry times are in seconds.
      now: () => NOW * 1000,
    });
    controller.onStart();
    await flush();
    // The ids are held as text, so the expected values are '1' and '2'.
    expect([...controller.ownedIds.peek()]).toEqual(['1', '2']);
    // A refused read, even one carrying an empty holding, keeps what was known.
    const getOwned = f.api.getUserOwnedResources;
    // The controller holds this same api object and looks the method up at call time, so replacing
    // the property takes effect at once.
    f.api.getUserOwnedResources = async () =>
      new ApiResponse({
        data: new UserResource(),
        dmError: 500,
        errorMsg: 'busy',
        errorType: ApiErrorType.backend,
      });
    await controller.refreshOwned();
    expect([...controller.ownedIds.peek()]).toEqual(['1', '2']);
    f.api.getUserOwnedResources = getOwned;
    // Seven days ahead, as 7 * 86,400 seconds. The purchase does not add the id itself; it shows
    // up because the holdings are read again afterwards.
    f.owned.push([7, NOW + 7 * 86_400]);
    expect(await controller.purchaseItem({ item: product(), price: 300, autoWear: false })).toBe(true);
    await flush();
    expect(controller.ownedIds.peek().has('7')).toBe(true);
  });

  it('selects the requested product once, in the initial kind and tier', async () => {
    const f = fakes();
    const list = [product({ id: 1 }), product({ id: 42 })];
    // The same two products answer for any kind, so 42 is in the mount list as well.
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
    // 1 and not 42: the request was spent on the badge list, and a matching id under another kind
    // must not revive it.
    expect(controller.selectedItem.peek()?.id).toBe(1);
  });
});

describe('the mall home', () => {
  it('keeps the last index when a load fails, and runs one unforced load at a time', async () => {
    const f = fakes();
    const index = new MallIndexResponse();
    // Exactly two answers are queued. A third call would get undefined, and the call count below
    // would give it away.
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
    // Left running on purpose, so that the unforced call on the next line meets a load in progress
    // and adds no request.
    const pending = controller.fetchMallIndex({ force: true });
    await controller.fetchMallIndex();
    await pending;
    expect(getMallIndex).toHaveBeenCalledTimes(2);
    // toBe checks for the very same object: the failed load neither replaced nor rebuilt the
    // index.
    expect(controller.mallIndex.peek()).toBe(index);
    expect(controller.errorMessage.peek()).toBe('busy');
  });

  it('loads unforced when idle (the retry), reads the index’s lists, and reloads after a purchase', async () => {
    const f = fakes();
    const popular = new MallIndexResponse([new MallResourceGroup('badge', [product()])]);
    // Collects one resolver per request in the order sent, so answers[1] ends the second load
    // whenever the test chooses.
    const answers: Array<(response: ApiResponse<MallIndexResponse>) => void> = [];
    const getMallIndex = vi.fn(
      () => new Promise<ApiResponse<MallIndexResponse>>((resolve) => answers.push(resolve)),
    );
    const controller = new MallController({
      api: { ...f.api, getMallIndex },
      currency: f.currency,
      ui: f.ui,
    });
    expect(controller.hasMallItems.peek()).toBe(false);
    const load = controller.fetchMallIndex();
    // Loading is already marked before the call is awaited.
    expect(controller.isLoading.peek()).toBe(true);
    answers[0]!(ApiResponse.success(popular));
    await load;
    expect(controller.isLoading.peek()).toBe(false);
    // The products are read out of their groups into one flat list. The index's first argument
    // feeds popularItems and its second recentItems.
    expect(controller.popularItems.peek().map((item) => item.id)).toEqual([7]);
    expect(controller.recentItems.peek()).toEqual([]);
    expect(controller.hasMallItems.peek()).toBe(true);

    // A load still running when the purchase lands predates it: the purchase loads again.
    const stale = controller.fetchMallIndex({ force: true });
    expect(await controller.purchaseItem({ item: product(), price: 50, autoWear: false })).toBe(true);
    await flush();
    // The third request goes out while the second is still unanswered, so the reload here does not
    // wait for the running load as the detail lists do.
    expect(getMallIndex).toHaveBeenCalledTimes(3);
    expect(f.events).toContain('balance');
    answers[1]!(ApiResponse.success(new MallIndexResponse()));
    answers[2]!(
      ApiResponse.success(new MallIndexResponse([], [new MallResourceGroup('mount', [product()])])),
    );
    await stale;
    await flush();
    // The stale load brought an empty index and the purchase's own load a recent product; the
    // latter is what remains.
    expect(controller.recentItems.peek()).toHaveLength(1);
    expect(controller.hasMallItems.peek()).toBe(true);
  });

  it('shows a refusal and an answer without an index as errors, keeping the index', async () => {
    const index = new MallIndexResponse([new MallResourceGroup('badge', [product()])]);
    const f = fakes();
    // Three answers in order: a good index, a refusal that still carries an index, and a success
    // without one.
    const getMallIndex = vi
      .fn()
      .mockResolvedValueOnce(ApiResponse.success(index))
      .mockResolvedValueOnce(
        new ApiResponse({
          data: new MallIndexResponse(),
          dmError: 500,
          errorMsg: 'busy',
          errorType: ApiErrorType.backend,
        }),
      )
      .mockResolvedValueOnce(ApiResponse.success(undefined));
    const controller = new MallController({
      api: { ...f.api, getMallIndex },
      currency: f.currency,
      ui: f.ui,
    });
    await controller.fetchMallIndex();
    // An unforced call asks again here although an index is already held.
    await controller.fetchMallIndex();
    expect(controller.errorMessage.peek()).toBe('busy');
    await controller.fetchMallIndex();
    expect(controller.errorMessage.peek()).toBeDefined();
    // Still the first object, so neither the empty index inside the refusal nor the missing one
    // took its place.
    expect(controller.mallIndex.peek()).toBe(index);
  });
});

describe('one mall product taken for another', () => {
  // Without an argument the id key is left out altogether. The shared title makes two such records
  // alike in content, so only being the same object can make them equal.
  const item = (id?: number) => new MallProductItem({ ...(id === undefined ? {} : { id }), resTitle: 'x' });
  const same = item();

  it.each<[string, MallProductItem | undefined, MallProductItem | undefined, boolean]>([
    ['two of one id', item(4), item(4), true],
    ['two ids', item(4), item(5), false],
    ['one without an id', item(4), item(), false],
    ['the same record without an id', same, same, true],
    ['two records without ids', item(), item(), false],
    ['none', undefined, undefined, false],
    ['one against none', item(4), undefined, false],
  ])('%s: %s', (_, a, b, equal) => {
    expect(sameMallProduct(a, b)).toBe(equal);
  });
});
