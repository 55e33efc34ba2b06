/*
 * Renders the mall detail page over stubbed services and checks what the user sees and which lists
 * get requested. Every case goes through `openPage`, which fills the service registry before
 * rendering and returns a live log of `kind::tier` requests. The cases then tap, drag or retry
 * through test ids and compare the stage, the cards and that log. Product lists come from answer
 * functions, so one key can fail on the first request and succeed on the next. The registry and
 * the rendered page are shared between cases, so both are torn down after each one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { setScreenSize } from '../../kit/design_units';
import { signal } from '../../platform/signals';
import { MallDetailResponse, MallProductItem } from '../../records/mall/mall_index_response';
import { Resource, ResourceItem, UserResource } from '../../records/mall/user_resource';
import { NavigationService } from '../../shell/navigation_service';
import { CurrencyService } from '../../wallet/services/currency_service';
import { UserResourceApiService } from '../services/user_resource_api_service';
import { MallDetailPage } from './mall_detail_page';

// Unmounting comes first, so effect cleanups run while the registry still holds the stubs.
// Restoring the mocks undoes the spy on the static `showBottomSheet`, which would otherwise leak
// into later cases.
afterEach(() => {
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

/**
 * The overrides are spread last, so they win over the defaults: `product(2, { price: 2500 })`
 * keeps the title `Frame 2` but costs 2500 instead of 100.
 */
const product = (id: number, fields: ConstructorParameters<typeof MallProductItem>[0] = {}) =>
  new MallProductItem({ id, resType: 'avatarFrame', resTitle: `Frame ${id}`, price: 100, ...fields });

/**
 * A function rather than a ready response, so each request can be answered differently.
 */
type Answer = () => Promise<ApiResponse<MallDetailResponse>>;
/**
 * Called without items it answers with a successful but empty list, which is what `openPage` falls
 * back to for keys a case did not set up.
 */
const listOf =
  (...items: MallProductItem[]): Answer =>
  async () =>
    ApiResponse.success(new MallDetailResponse(items));

/** The page over a service answering each `kind::tier` list from `lists` (an empty list otherwise). */
async function openPage(lists: Record<string, Answer>, ownedIds: number[] = []) {
  // The design units get a fixed screen before the first render.
  setScreenSize({ width: 402, height: 874 });
  const requests: string[] = [];
  // The stubs must be registered before `render`, because the page builds its controller while
  // rendering. The casts let them carry just the members given here.
  registry.put(UserResourceApiService, {
    getMallDetail: (showType: string, tier: string) => {
      // Logged before the answer is looked up, so failed and unlisted requests count too. The ALL
      // tab's request reads `avatarFrame::`, the SSR one `avatarFrame::SSR`.
      requests.push(`${showType}::${tier}`);
      return (lists[`${showType}::${tier}`] ?? listOf())();
    },
    getUserOwnedResources: async () =>
      ApiResponse.success(
        new UserResource([
          new Resource(
            'any',
            ownedIds.map((id) => new ResourceItem({ id, expireTime: 0 })),
          ),
        ]),
      ),
  } as unknown as UserResourceApiService);
  registry.put(CurrencyService, {
    gemBalance: signal(500),
    ensureInitialized: async () => {},
    refreshBalance: async () => {},
  } as unknown as CurrencyService);
  render(<MallDetailPage />);
  // An empty async `act` lets the promises of the stubs settle and their state updates render, so
  // assertions see the loaded page rather than the spinner.
  await act(async () => {});
  // The same array the stub pushes to, so requests made after opening show up in it without asking
  // again.
  return { requests };
}

const stage = () => screen.getByTestId('mall_detail.stage');
const card = (id: number) => screen.getByTestId(`mall.detail.product_card.${id}`);

describe('the mall detail page', () => {
  it('puts the first product on the stage and moves it with a tap', async () => {
    const { requests } = await openPage({ 'avatarFrame::': listOf(product(1), product(2, { price: 2500 })) });
    expect(requests).toEqual(['avatarFrame::']);
    expect(within(stage()).getByTestId('mall_detail.title').textContent).toBe('Frame 1');
    expect([card(1).getAttribute('aria-pressed'), card(2).getAttribute('aria-pressed')]).toEqual([
      'true',
      'false',
    ]);
    fireEvent.click(card(2));
    expect(within(stage()).getByTestId('mall_detail.title').textContent).toBe('Frame 2');
    // The stage abbreviates thousands: 2500 is shown as `2.5K`.
    expect(within(stage()).getByTestId('mall_detail.price').textContent).toBe('2.5K');
    expect([card(1).getAttribute('aria-pressed'), card(2).getAttribute('aria-pressed')]).toEqual([
      'false',
      'true',
    ]);
  });

  it.each([
    ['a product on sale', product(1), [], 'Buy'],
    ['a product the user holds', product(1), [1], 'Renew'],
    ['a product not for sale', product(1, { canBuy: false }), [], undefined],
    ['a product without a price', product(1, { price: 0 }), [], undefined],
  ] as const)('offers %s: %s', async (_name, item, owned, button) => {
    // `as const` makes the table's id lists readonly, so they are spread into the mutable array
    // the parameter asks for.
    await openPage({ 'avatarFrame::': listOf(item) }, [...owned]);
    // With no button in the stage the optional chain yields `undefined`, which is the table's
    // value for "no button".
    expect(within(stage()).queryByTestId('mall_detail.purchase')?.textContent).toBe(button);
    // With a product staged, the notice and the button exclude each other: exactly one of them is
    // shown.
    expect(within(stage()).queryByTestId('mall_detail.unavailable') !== null).toBe(button === undefined);
  });

  it('marks a card’s stock above one and its tier badge only when it has one', async () => {
    await openPage({
      'avatarFrame::': listOf(
        product(1, { stock: 3, resTierImg: 'https://media.zeph.test/ssr.png' }),
        product(2, { stock: 1, resTierImg: '  ' }),
      ),
    });
    // The stock label needs more than one left: 3 gives `3 left`, while 1 on the second card gives
    // no label.
    expect(within(card(1)).getByTestId('mall.detail.product.stock').textContent).toBe('3 left');
    expect(within(card(2)).queryByTestId('mall.detail.product.stock')).toBeNull();
    expect(screen.queryByTestId('mall.detail.product.tier_badge.1')).not.toBeNull();
    // The second product's badge address is two blanks, which counts as none after trimming.
    expect(screen.queryByTestId('mall.detail.product.tier_badge.2')).toBeNull();
  });

  it('says a tier is empty, and offers a retry for a list that failed that loads it again', async () => {
    // The answer reads this flag at request time, so flipping it makes the same list succeed on
    // the retry.
    let fails = true;
    const { requests } = await openPage({
      'avatarFrame::': async () =>
        fails ? ApiResponse.error(500, 'busy') : ApiResponse.success(new MallDetailResponse([product(4)])),
    });
    // A failed list must not pass for an empty tier.
    expect(screen.queryByTestId('mall_detail.empty')).toBeNull();
    fails = false;
    await act(async () => {
      fireEvent.click(screen.getByTestId('mall_detail.retry'));
    });
    expect(requests).toEqual(['avatarFrame::', 'avatarFrame::']);
    expect(within(stage()).getByTestId('mall_detail.title').textContent).toBe('Frame 4');

    // The second half opens another page within the same case, before `afterEach` runs. Without
    // this cleanup both pages would be in the document and `getByTestId` would throw on the
    // duplicates.
    cleanup();
    resetRegistry();
    await openPage({});
    expect(screen.getByTestId('mall_detail.empty').textContent).toBe('Nothing here yet');
    expect(screen.queryByTestId('mall_detail.retry')).toBeNull();
    expect(within(stage()).queryByTestId('mall_detail.purchase')).toBeNull();
    expect(within(stage()).getByTestId('mall_detail.price').textContent).toBe('0');
  });

  it('loads a tier once it is chosen, and keeps each tier’s own selection', async () => {
    const { requests } = await openPage({
      'avatarFrame::': listOf(product(1), product(2)),
      'avatarFrame::SSR': listOf(product(7)),
    });
    // Moves the ALL tier off its default first product, so that finding `Frame 2` after the round
    // trip proves the selection was kept and not chosen anew.
    fireEvent.click(card(2));
    await act(async () => {
      fireEvent.click(screen.getByTestId('mall_detail.tier.SSR'));
    });
    expect(screen.getByTestId('mall_detail.tier.SSR').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('mall_detail.tier.ALL').getAttribute('aria-selected')).toBe('false');
    expect(within(stage()).getByTestId('mall_detail.title').textContent).toBe('Frame 7');
    await act(async () => {
      fireEvent.click(screen.getByTestId('mall_detail.tier.ALL'));
    });
    expect(within(stage()).getByTestId('mall_detail.title').textContent).toBe('Frame 2');
    // The first list was kept; choosing the chosen tier again asks nothing.
    fireEvent.click(screen.getByTestId('mall_detail.tier.ALL'));
    expect(requests).toEqual(['avatarFrame::', 'avatarFrame::SSR']);
  });

  it('opens the plan sheet of the staged product', async () => {
    // The mocked sheet resolves at once, so the case checks that it was asked for without
    // rendering it.
    const sheet = vi.spyOn(NavigationService, 'showBottomSheet').mockResolvedValue(undefined);
    await openPage({ 'avatarFrame::': listOf(product(1, { sevenPrice: 600 })) });
    fireEvent.click(within(stage()).getByTestId('mall_detail.purchase'));
    expect(sheet).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a long drag leftwards', [200, 100], 'voiceWaveFrame::'],
    ['a short drag', [200, 180], undefined],
    ['a drag rightwards from the first kind', [100, 200], undefined],
  ] as const)('swipes to the next kind after %s', async (_name, [from, to], loaded) => {
    // Nothing is listed for any kind, so every list is empty; the drag works on the page itself
    // and needs no products.
    const { requests } = await openPage({});
    const page = screen.getByTestId('mall_detail_page');
    // The pointer goes up where the last move left it, which makes the release velocity zero, so
    // the distance decides: -100 pixels changes the kind, -20 does not. Dragging 100 pixels to the
    // right finds no kind before the first.
    await act(async () => {
      fireEvent.pointerDown(page, { clientX: from, timeStamp: 0 });
      fireEvent.pointerMove(page, { clientX: to, timeStamp: 1000 });
      fireEvent.pointerUp(page, { clientX: to, timeStamp: 1000 });
    });
    // The first entry is the list loaded on opening; what follows it was caused by the drag.
    expect(requests.slice(1)).toEqual(loaded === undefined ? [] : [loaded]);
    // Each kind opened keeps its pane; only the current one is shown.
    const panes = [...screen.getByTestId('mall_detail.panes').children] as HTMLElement[];
    expect(panes.map((pane) => pane.style.display)).toEqual(
      loaded === undefined ? ['block'] : ['none', 'block'],
    );
  });

  it('drops a drag the browser cancelled, and a pointer that moved without going down', async () => {
    const { requests } = await openPage({});
    const page = screen.getByTestId('mall_detail_page');
    // Two gestures that must not count. The cancel discards the first drag, so its release at 0
    // has no start to measure from. The later move has no pointer down before it, so it must not
    // start a drag, although 300 to 0 would be a long swipe.
    await act(async () => {
      fireEvent.pointerDown(page, { clientX: 300 });
      fireEvent.pointerCancel(page);
      fireEvent.pointerUp(page, { clientX: 0 });
      fireEvent.pointerMove(page, { clientX: 300, timeStamp: 10 });
      fireEvent.pointerUp(page, { clientX: 0, timeStamp: 11 });
    });
    expect(requests).toEqual(['avatarFrame::']);
  });
});
