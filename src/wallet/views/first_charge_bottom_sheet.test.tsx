import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigApiService } from '../../api/config/app_config_api_service';
import { CommonApiService } from '../../api/config/common_api_service';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate, translateArgs } from '../../i18n/translate';
import { setScreenSize } from '../../kit/design_units';
import { signal } from '../../platform/signals';
import { NavigationService } from '../../shell/navigation_service';
import { FirstChargeBottomController } from '../controllers/gem_recharge_controller';
import { FirstChargeBagConfig } from '../models/first_charge_bag';
import { PaymentRule } from '../models/payment_rule';
import { PaymentService } from '../services/payment_service';
import { FirstChargeEntryButton, showFirstChargeBottomSheet } from './first_charge_bottom_sheet';
import { showGemRechargeBottomSheet } from './gem_recharge_bottom_sheet';

vi.mock('./gem_recharge_bottom_sheet', () => ({ showGemRechargeBottomSheet: vi.fn(async () => {}) }));

const canComplete = signal(true);
let events: string[] = [];
let purchases: Array<number | undefined> = [];
let closeSheet: () => void = () => {};

beforeEach(() => {
  setScreenSize({ width: 402, height: 874 });
  canComplete.value = true;
  events = [];
  purchases = [];
  registry.put(PaymentService, { firstChargeCanComplete: canComplete } as unknown as PaymentService);
  registry.put(SessionService, {} as SessionService);
  registry.put(AppConfigApiService, { isAppReleaseValue: signal(false) } as unknown as AppConfigApiService);
  registry.put(CommonApiService, {} as CommonApiService);
  // The sheet is drawn from the signals each test sets; the controller's own loading stays off.
  vi.spyOn(FirstChargeBottomController.prototype, 'onStart').mockImplementation(() => {});
  vi.spyOn(FirstChargeBottomController.prototype, 'formatFirstChargePrice').mockImplementation(
    (rule) => `$${rule.price}`,
  );
  vi.spyOn(FirstChargeBottomController.prototype, 'formatFirstChargeOriginalPrice').mockImplementation(
    (_rule, amount) => `$${amount}`,
  );
  vi.spyOn(FirstChargeBottomController.prototype, 'reportFirstChargePopupAction').mockImplementation(
    (name) => void events.push(name),
  );
  vi.spyOn(FirstChargeBottomController.prototype, 'reportFirstChargePopupExposureIfReady').mockImplementation(
    () => void events.push('exposure'),
  );
  vi.spyOn(FirstChargeBottomController.prototype, 'handlePaymentWithRule').mockImplementation(
    async (rule) => {
      purchases.push(rule?.id);
    },
  );
  vi.spyOn(NavigationService, 'showBottomSheet').mockImplementation(
    (content: ReactNode) =>
      new Promise((resolve) => {
        const view = render(<>{content}</>);
        closeSheet = () => {
          view.unmount();
          resolve(undefined);
        };
      }),
  );
  vi.spyOn(NavigationService, 'back').mockImplementation(() => closeSheet());
});

afterEach(() => {
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
  vi.mocked(showGemRechargeBottomSheet).mockClear();
  vi.useRealTimers();
});

const rule = (fields: Record<string, unknown> = {}) =>
  PaymentRule.fromJson({ id: 7, price: 300, num: 100, give_num: 20, product_id: 'p7', ...fields });

/** Opens the sheet and sets the controller's signals; `closed` settles when the sheet has gone. */
async function openSheet(values: { rule?: PaymentRule; bag?: FirstChargeBagConfig; busy?: boolean } = {}) {
  const closed = showFirstChargeBottomSheet({ popupContext: { openType: 'manual', source: 'room' } });
  const controller = registry.find(FirstChargeBottomController);
  act(() => {
    controller.selectedPaymentRule.value = values.rule;
    controller.firstChargeBagConfig.value = values.bag;
    controller.isLoading.value = values.busy ?? false;
  });
  return { closed, controller };
}

const rechargeButton = () => screen.getByTestId<HTMLButtonElement>('first_charge_recharge_button');

describe('the first-charge sheet', () => {
  it('buys the shown package once per tap and reports the tap', async () => {
    await openSheet({ rule: rule() });
    expect(rechargeButton().textContent).toBe(translateArgs('payment.firstCharge.recharge', { price: '$3' }));
    fireEvent.click(rechargeButton());
    expect(purchases).toEqual([7]);
    expect(events).toContain('first_recharge_popup_click');
  });

  it.each([
    ['no package', { busy: false }],
    ['a purchase already running', { rule: rule(), busy: true }],
  ])('refuses the purchase with %s', async (_name, values) => {
    await openSheet(values);
    expect(rechargeButton().disabled).toBe(true);
    fireEvent.click(rechargeButton());
    expect(purchases).toEqual([]);
    expect(events).not.toContain('first_recharge_popup_click');
  });

  it('says so when there is no package, and shows none of the deal', async () => {
    await openSheet();
    expect(screen.getByText(translate('payment.gem.recharge.noOptions'))).toBeTruthy();
    expect(screen.queryByTestId('first-charge-tile')).toBeNull();
    expect(screen.queryByTestId('first-charge-deal')).toBeNull();
    expect(rechargeButton().textContent).toBe(translateArgs('payment.firstCharge.recharge', { price: '--' }));
  });

  it('draws the price against the original price and the discount', async () => {
    await openSheet({ rule: rule(), bag: FirstChargeBagConfig.fromJson({ discount: 0.25 }) });
    expect(screen.getByTestId('first-charge-deal').textContent).toBe(
      translateArgs('payment.firstCharge.description', { price: '$3', originalPrice: '$12' }) +
        translateArgs('account.resource.discountOff', { percent: '75' }),
    );
    await waitFor(() => expect(events).toContain('exposure'));
  });

  it.each([
    ['no bag', rule(), undefined],
    ['a bag without a discount', rule(), FirstChargeBagConfig.fromJson({})],
    ['a zero discount', rule(), FirstChargeBagConfig.fromJson({ discount: 0 })],
    ['a free package', rule({ price: 0 }), FirstChargeBagConfig.fromJson({ discount: 0.5 })],
  ])('leaves the deal line out with %s', async (_name, shown, bag) => {
    await openSheet({ rule: shown, ...(bag ? { bag } : {}) });
    expect(screen.queryByTestId('first-charge-deal')).toBeNull();
  });

  it('reports no exposure while the packages load', async () => {
    const { controller } = await openSheet({ rule: rule() });
    await waitFor(() => expect(events).toEqual(['exposure']));
    events = [];
    act(() => {
      controller.isDataLoading.value = true;
      controller.selectedPaymentRule.value = rule({ id: 8 });
    });
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(events).toEqual([]);
  });

  it('puts the gems of the bag on the gem tile and each other reward on a tile of its own', async () => {
    const bag = FirstChargeBagConfig.fromJson({
      discount: 0.5,
      bag_json: [
        { type: 'gem', amount: 30 },
        { type: 'frame', id: 4, amount: 1, expire_day: 7, object: { name: 'Gold frame' } },
      ],
    });
    await openSheet({ rule: rule({ num: 12_000 }), bag });
    const tiles = screen.getAllByTestId('first-charge-tile');
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      `x12,050${translate('payment.firstCharge.rewardGems')}`,
      `7${translate('newUserReward.checkin.dayUnit')}Gold frame`,
    ]);
  });

  it.each([
    ['the packages', 'isDataLoading'],
    ['the gift bag', 'isFirstChargeBagLoading'],
  ] as const)('spins in place of the rewards while %s load', async (_name, loading) => {
    const { controller } = await openSheet({ rule: rule() });
    act(() => {
      controller[loading].value = true;
    });
    expect(screen.getByRole('status')).toBeTruthy();
    expect(screen.queryByTestId('first-charge-tile')).toBeNull();
  });

  it('opens as a sheet of its own, titled, for the gift price it was given', async () => {
    const sheet = vi.mocked(NavigationService.showBottomSheet);
    void showFirstChargeBottomSheet({ giftPrice: 120, popupContext: { openType: 'auto', source: 'gift' } });
    expect(registry.find(FirstChargeBottomController).giftPrice).toBe(120);
    expect(sheet.mock.calls[0]![1]).toEqual({ isScrollControlled: true, backgroundColor: 'transparent' });
    expect(screen.getByRole('heading').textContent).toBe(translate('payment.firstCharge.title'));
    expect(screen.getByTestId('first_charge_more_packs_button').textContent).toBe(
      translate('payment.firstCharge.otherGears'),
    );
    closeSheet();
    void showFirstChargeBottomSheet({ popupContext: { openType: 'auto', source: 'gift' } });
    expect(registry.find(FirstChargeBottomController).giftPrice).toBeUndefined();
  });

  it('closes with its close button, reporting it, and unregisters its controller', async () => {
    const { closed, controller } = await openSheet({ rule: rule() });
    fireEvent.click(screen.getByRole('button', { name: translate('common.actions.close') }));
    await closed;
    expect(events).toContain('first_recharge_popup_close_click');
    expect(registry.maybeFind(FirstChargeBottomController)).toBeUndefined();
    expect(controller.selectedPaymentRule.value).toBeUndefined();
    expect(showGemRechargeBottomSheet).not.toHaveBeenCalled();
  });

  it('opens the other packages only after it has closed', async () => {
    const { closed } = await openSheet({ rule: rule() });
    vi.useFakeTimers();
    fireEvent.click(screen.getByTestId('first_charge_more_packs_button'));
    expect(events).toContain('first_recharge_popup_more_packs_click');
    expect(screen.queryByTestId('first-charge-sheet')).toBeNull();
    await vi.advanceTimersByTimeAsync(179);
    expect(showGemRechargeBottomSheet).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await closed;
    expect(showGemRechargeBottomSheet).toHaveBeenCalledTimes(1);
  });

  it('leaves a newer sheet registered when an older one closes', async () => {
    const older = await openSheet();
    const olderClose = closeSheet;
    const newer = await openSheet();
    expect(registry.find(FirstChargeBottomController)).toBe(newer.controller);
    olderClose();
    await older.closed;
    expect(registry.find(FirstChargeBottomController)).toBe(newer.controller);
  });
});

describe('the first-charge entry', () => {
  it('shows while the first charge can be completed and opens the offer from the room', async () => {
    render(<FirstChargeEntryButton source="live_room" liveId="r1" hostId="h1" />);
    expect(screen.queryByTestId('live.room.first_top_up_entry')).not.toBeNull();
    act(() => {
      canComplete.value = false;
    });
    expect(screen.queryByTestId('live.room.first_top_up_entry')).toBeNull();
    act(() => {
      canComplete.value = true;
    });
    fireEvent.click(screen.getByRole('button', { name: translate('payment.firstCharge.entry') }));
    await waitFor(() => expect(screen.getByTestId('first-charge-sheet')).toBeTruthy());
    const controller = registry.find(FirstChargeBottomController);
    expect(controller.analyticsContext).toEqual({
      openType: 'manual',
      source: 'live_room',
      liveId: 'r1',
      hostId: 'h1',
    });
  });

  it('shows nothing without a payment service', () => {
    registry.delete(PaymentService);
    render(<FirstChargeEntryButton source="live_room" hostId="h1" />);
    expect(screen.queryByTestId('live.room.first_top_up_entry')).toBeNull();
  });
});
