/*
 * Runs the mall page from index responses to drawn cards, with the purchase sheet and the
 * animation dialog replaced by mocks. A test queues its answers; `openPage` renders and waits for
 * the first load, for which the stubbed service takes the next answer from the queue. Cards are
 * then found by product id, and clicks are judged by what the mocks were called with. Tests that
 * need the controller take it from the registry after the page has opened.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { freshAppBoxes } from '../../core/app_boxes_test_support';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { StorageService } from '../../core/storage_service';
import { translate } from '../../i18n/translate';
import { setScreenSize } from '../../kit/design_units';
import { signal } from '../../platform/signals';
import { MallIndexResponse } from '../../records/mall/mall_index_response';
import { ResMediaFormatType } from '../../records/mall/user_resource';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { CurrencyService } from '../../wallet/services/currency_service';
import { MallController } from '../controllers/mall_controller';
import { UserResourceApiService } from '../services/user_resource_api_service';
import { showMallPurchaseDialog } from '../widgets/mall_purchase_bottom_sheet';
import { showResourceAnimationPreviewDialog } from '../widgets/resource/resource_animation_preview';
import { MALL_INTRO_KEY } from './mall_intro';
import { MallPage } from './mall_page';

// Vitest moves these calls above the imports, so the page and this test get the same mock
// function.
vi.mock('../widgets/mall_purchase_bottom_sheet', () => ({ showMallPurchaseDialog: vi.fn(async () => {}) }));
// Just the dialog is replaced; the module's other exports stay real for the code that imports
// them.
vi.mock('../widgets/resource/resource_animation_preview', async (original) => ({
  ...(await original<object>()),
  showResourceAnimationPreviewDialog: vi.fn(async () => undefined),
}));

type Answer = () => Promise<ApiResponse<MallIndexResponse>>;
/**
 * A queue of functions rather than promises, so an answer is made when the service is called.
 */
let answers: Answer[] = [];
let indexCalls = 0;

beforeEach(async () => {
  setScreenSize({ width: 402, height: 874 });
  freshAppBoxes();
  // Stored after the boxes are renewed. With this key true, `useMallIntro` answers that no intro
  // is to play.
  await StorageService.saveData(MALL_INTRO_KEY, true);
  answers = [];
  indexCalls = 0;
  registry.put(UserResourceApiService, {
    getMallIndex: () => {
      indexCalls++;
      // An empty queue gives a promise that stays pending, so an unplanned load changes nothing on
      // screen but is still counted in `indexCalls`.
      return (answers.shift() ?? (() => new Promise(() => {})))();
    },
  } as unknown as UserResourceApiService);
  registry.put(CurrencyService, {
    gemBalance: signal(500),
    ensureInitialized: async () => {},
    refreshBalance: async () => {},
  } as unknown as CurrencyService);
});

afterEach(() => {
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
  // These mocks live as long as the file does. Their recorded calls are cleared so that `calls[0]`
  // and the call counts belong to the current test.
  vi.mocked(showMallPurchaseDialog).mockClear();
  vi.mocked(showResourceAnimationPreviewDialog).mockClear();
});

/**
 * Written as the server's JSON: the type is the format's wire code, not its name, because the
 * response is built through `fromJson`.
 */
const svga = { payload: { type: ResMediaFormatType.code('svga'), url: 'https://media.test/m.svga' } };
/**
 * Both lists hold groups of items; the helper puts everything into one group per section.
 */
const index = (popular: Record<string, unknown>[], recent: Record<string, unknown>[] = []) =>
  MallIndexResponse.fromJson({ popular: [{ items: popular }], recent: [{ items: recent }] });
const answer =
  (response: MallIndexResponse): Answer =>
  async () =>
    ApiResponse.success(response);

async function openPage(...given: Answer[]) {
  answers = given;
  render(<MallPage />);
  // The first load waits for the page's transition to settle.
  await vi.waitFor(() => expect(indexCalls).toBe(1));
  // The load has been called at this point but its answer may not be drawn. The empty async `act`
  // lets it arrive before the test goes on.
  await act(async () => {});
}

const product = (id: number) => screen.getByTestId(`mall.product.${id}`);

describe('the mall page', () => {
  it('opens a kind’s detail page from its card', async () => {
    const detail = vi.spyOn(FeatureNavigation, 'toMallDetail').mockResolvedValue(undefined);
    await openPage(answer(index([])));
    const card = screen.getByTestId('mall.kind.mount');
    expect(card.innerHTML).toMatch(/mall\/[a-z_]+\.svg/);
    // Together with the line above: the card's art must be an SVG from the mall folder, with no
    // PNG left in the card.
    expect(card.innerHTML).not.toMatch(/\.png/);
    fireEvent.click(card);
    expect(detail.mock.calls).toEqual([['mount']]);
  });

  // A product opens the sheet when `can_buy` is true and at least one plan has a price above zero.
  // `thirty_price: 90` alone is enough, a price of 0 is not, and a missing `can_buy` counts as not
  // for sale.
  it.each([
    ['a product for sale', { can_buy: true, price: 10 }, true],
    ['one with only a thirty-day plan', { can_buy: true, thirty_price: 90 }, true],
    ['one not for sale', { can_buy: false, price: 10 }, false],
    ['one that does not say', { price: 10 }, false],
    ['one with no plan priced', { can_buy: true, price: 0 }, false],
  ])('opens the purchase sheet for %s', async (_name, fields, opens) => {
    await openPage(answer(index([{ id: 1, res_type: 'avatarFrame', ...fields }])));
    fireEvent.click(within(product(1)).getByTestId('mall.product.open'));
    expect(vi.mocked(showMallPurchaseDialog).mock.calls.length).toBe(opens ? 1 : 0);
    if (!opens) return;
    const controller = registry.find(MallController);
    // The gap skips the fourth argument. Functions are compared by reference, so the sheet has to
    // receive the controller's own `purchaseItem`, not a wrapper around it.
    const [purchasing, item, purchase, , checking] = vi.mocked(showMallPurchaseDialog).mock.calls[0]!;
    expect([purchasing, item.id, purchase, checking]).toEqual([
      controller.isPurchasing,
      1,
      controller.purchaseItem,
      controller.isCheckingOutcome,
    ]);
  });

  it('plays a mount’s animation from its play button without opening the purchase', async () => {
    await openPage(
      answer(
        index([
          { id: 1, res_type: 'mount', can_buy: true, price: 10, res_data: svga },
          { id: 2, res_type: 'avatarFrame', can_buy: true, price: 10, res_data: svga },
        ]),
      ),
    );
    // Both products carry the same SVGA, so the missing button is due to the kind `avatarFrame`,
    // not to the file.
    expect(within(product(2)).queryByTestId('mall.product.play')).toBeNull();
    fireEvent.click(within(product(1)).getByRole('button', { name: translate('account.resource.play') }));
    expect(vi.mocked(showResourceAnimationPreviewDialog).mock.calls).toEqual([
      [expect.objectContaining({ type: 'svga', url: 'https://media.test/m.svga' })],
    ]);
    // The mount is for sale and priced, so a click that also reached the card's opener would have
    // opened the sheet.
    expect(showMallPurchaseDialog).not.toHaveBeenCalled();
  });

  it('shows a product’s label in place of its price, a blank label not', async () => {
    await openPage(
      answer(
        index([
          { id: 1, res_type: 'avatarFrame', price: 1200, mall_label: ' Hot ' },
          { id: 2, res_type: 'avatarFrame', price: 1200, mall_label: '  ' },
        ]),
      ),
    );
    // ` Hot ` is shown trimmed and takes the place of the price. Two spaces count as no label, so
    // the second card keeps its price, with 1200 shortened to `1.2K`.
    expect(within(product(1)).getByTestId('mall.product.label').textContent).toBe('Hot');
    expect(within(product(1)).queryByTestId('mall.product.price')).toBeNull();
    expect(within(product(2)).queryByTestId('mall.product.label')).toBeNull();
    expect(within(product(2)).getByTestId('mall.product.price').textContent).toBe('1.2K');
  });

  it('marks a product with its tier picture, a blank one not', async () => {
    const tier = 'https://media.zeph.test/tier.png';
    await openPage(
      answer(
        index([
          { id: 1, res_type: 'mount', res_tier_img: ` ${tier} ` },
          { id: 2, res_type: 'mount', res_tier_img: '  ' },
        ]),
      ),
    );
    // Waits until the first card has its picture, so the check on the second card is not passed
    // merely by looking too early.
    await vi.waitFor(() => expect(product(1).innerHTML).toContain(tier));
    expect(product(2).innerHTML).not.toContain('tier');
  });

  it('draws only the sections that have products', async () => {
    await openPage(answer(index([], [{ id: 3, res_type: 'badge' }])));
    expect(screen.queryAllByText(translate('account.resource.popularDecorations'))).toHaveLength(0);
    expect(screen.queryAllByText(translate('account.resource.recentDecorations'))).not.toHaveLength(0);
    // The pattern accepts nothing but digits after the prefix, which leaves out inner parts such
    // as `mall.product.price`. The cards come back in document order.
    expect(screen.getAllByTestId(/^mall\.product\.\d+$/).map((card) => card.dataset.testid)).toEqual([
      'mall.product.3',
    ]);
  });

  it('spins while the first load runs, and offers no retry for an empty mall', async () => {
    let finish: (response: ApiResponse<MallIndexResponse>) => void = () => {};
    // `openPage` returns after the service was called, so `finish` then holds the resolver of the
    // pending load.
    await openPage(() => new Promise((resolve) => (finish = resolve)));
    expect(screen.getByRole('status')).toBeTruthy();
    await act(async () => finish(ApiResponse.success(index([]))));
    expect(screen.queryByRole('status')).toBeNull();
    // An empty list is a successful answer; the retry belongs to a failed load.
    expect(screen.queryByTestId('mall.retry')).toBeNull();
  });

  it('shows the popular products first', async () => {
    await openPage(answer(index([{ id: 1, res_type: 'badge' }], [{ id: 2, res_type: 'badge' }])));
    // The order of the ids is the order on the page, so this fails if the recent section is drawn
    // first.
    expect(screen.getAllByTestId(/^mall\.product\.\d+$/).map((card) => card.dataset.testid)).toEqual([
      'mall.product.1',
      'mall.product.2',
    ]);
    expect(screen.queryAllByText(translate('account.resource.popularDecorations'))).not.toHaveLength(0);
  });

  it('offers a retry when the first load fails, and loads again from it', async () => {
    await openPage(async () => ApiResponse.error(500, 'down'));
    expect(screen.queryByTestId(/^mall\.product\.\d+$/)).toBeNull();
    // Filled after the first answer was used up and before the click, so the retry finds a good
    // response waiting.
    answers = [answer(index([{ id: 1, res_type: 'avatarFrame' }]))];
    fireEvent.click(screen.getByTestId('mall.retry'));
    await screen.findByTestId('mall.product.1');
    // One call from opening the page and one from the retry; a higher count would mean an extra
    // load.
    expect(indexCalls).toBe(2);
    expect(screen.queryByTestId('mall.retry')).toBeNull();
  });

  it('keeps the products it has when a later load fails or runs', async () => {
    await openPage(answer(index([{ id: 1, res_type: 'avatarFrame' }])));
    const controller = registry.find(MallController);
    answers = [async () => ApiResponse.error(500, 'down')];
    // Awaited inside `act`, so the failure has been handled and drawn before the checks below.
    await act(() => controller.fetchMallIndex({ force: true }));
    expect(screen.queryByTestId('mall.retry')).toBeNull();
    expect(product(1)).toBeTruthy();
    // Sets the signal by hand to put the page in its loading state without starting a load.
    // Products already shown must not give way to the spinner.
    act(() => {
      controller.isLoading.value = true;
    });
    expect(product(1)).toBeTruthy();
  });
});
