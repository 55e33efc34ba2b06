/*
 * Runs the mall purchase flow inside a mounted app navigator, with the caller's purchase step
 * replaced by a mock. The open helper shows the flow for a product and returns the success spy,
 * the busy signal and the promise that settles on closing; the small queries below it then read
 * the plans and the pay button. Sheet and dialog share the pay button's test id, so the same taps
 * drive both. Several tests hold the purchase promise open, so that they can tap again or close
 * the flow before deciding the answer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setScreenSize } from '../../kit/design_units';
import { type ReadonlySignal, signal } from '../../platform/signals';
import { MallProductItem } from '../../records/mall/mall_index_response';
import { showAppNavigatorForTests } from '../../shell/app_navigator_test_support';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { NavigationService } from '../../shell/navigation_service';
import { type MallPurchaseStep, showMallPurchaseDialog } from './mall_purchase_bottom_sheet';
import { hasValidMallPurchasePlan } from './mall_purchase_plans';

/**
 * Replaced before each test by the cleanup of the navigator just mounted, so routes and overlays
 * of one test do not reach the next.
 */
let teardown: () => void;
beforeEach(() => {
  // The size is set before the navigator mounts, so the first render already works from it.
  setScreenSize({ width: 402, height: 874 });
  teardown = showAppNavigatorForTests();
});
afterEach(() => teardown());

/**
 * The title is padded with spaces on purpose: the dialog's message is expected to hold it trimmed.
 * A price left out stays undefined, which offers no plan for that period.
 */
const product = (price?: number, sevenPrice?: number, thirtyPrice?: number) =>
  new MallProductItem({ id: 9, resTitle: ' Royal frame ', price, sevenPrice, thirtyPrice });

/**
 * The busy signal is handed back so a test can flip it while the flow is open. A purchase that the
 * flow itself starts does not touch this signal.
 */
function open(
  item: MallProductItem,
  onPurchase: MallPurchaseStep,
  isPurchasing = signal(false),
  isCheckingOutcome?: ReadonlySignal<boolean>,
  balance?: number,
) {
  const onSuccess = vi.fn();
  // Assigned inside the act callback, which runs synchronously, so it is set by the time the
  // helper returns and the non-null assertion holds.
  let closed: Promise<void> | undefined;
  act(() => {
    closed = showMallPurchaseDialog(isPurchasing, item, onPurchase, onSuccess, isCheckingOutcome, balance);
  });
  return { onSuccess, closed: closed!, isPurchasing };
}

/**
 * The query form returns an empty list where the get form would throw.
 */
const plans = () => screen.queryAllByTestId('mall_purchase.plan');
const planOf = (days: number) => plans().find((plan) => plan.dataset.days === String(days))!;
/**
 * Searching inside the dialog role also proves that exactly one dialog is open, since getByRole
 * throws on none or several.
 */
const pay = () => within(screen.getByRole('dialog')).getByTestId('mall_purchase.pay_button');
/**
 * An empty async act lets pending promise callbacks run and their state updates render before the
 * next assertion.
 */
const settle = () => act(async () => {});

describe('mall purchase flow', () => {
  // Seven days at 100 make 700, and 600 is about 14.3% below that, hence 14. Thirty days make
  // 3000, and 2100 is 30% below. The one-day plan is the yardstick itself, so it has no mark.
  it('offers three plans, the longest chosen, with the discounts against the one-day price', () => {
    open(product(100, 600, 2100), vi.fn());
    expect(plans().map((plan) => [plan.dataset.days, plan.getAttribute('aria-pressed')])).toEqual([
      ['1', 'false'],
      ['7', 'false'],
      ['30', 'true'],
    ]);
    const marks = (days: number) => ({
      full: within(planOf(days)).queryByTestId('mall_purchase.full_price')?.textContent,
      discount: within(planOf(days)).queryByTestId('mall_purchase.discount')?.dataset.percent,
    });
    expect(marks(1)).toEqual({ full: undefined, discount: undefined });
    expect(marks(7)).toEqual({ full: '700', discount: '14' });
    // The full price is written in the compact form of amounts.
    expect(marks(30)).toEqual({ full: '3K', discount: '30' });
  });

  // The comparison includes equality: 2100 pays for the thirty-day plan and 600 for the seven-day
  // one. With 474 only the one-day price of 100 is within reach. A balance of 50 pays for none,
  // and the choice falls back to the longest plan.
  it.each([
    ['a balance that pays for it all', 5000, '30'],
    ['exactly the thirty-day price', 2100, '30'],
    ['474 gems', 474, '1'],
    ['the seven-day price', 600, '7'],
    ['too few gems for any', 50, '30'],
  ])('starts on the longest plan %s pays for', (_name, balance, days) => {
    open(product(100, 600, 2100), vi.fn(), signal(false), undefined, balance);
    expect(
      plans()
        .filter((plan) => plan.getAttribute('aria-pressed') === 'true')
        .map((p) => p.dataset.days),
    ).toEqual([days]);
  });

  // 698 against 700 saves about 0.29%, which rounds to 0: the tag is left out but the
  // struck-through 700 stays. Without a one-day price above 0 there is nothing to compare with, so
  // both are missing.
  it.each([
    ['a discount that rounds to 0', product(100, 698), { full: '700', discount: false }],
    ['a one-day price of 0', product(0, 500, 1800), { full: undefined, discount: false }],
    ['no one-day price', product(undefined, 500, 1800), { full: undefined, discount: false }],
  ])('marks the seven-day plan of %s', (_name, item, expected) => {
    open(item, vi.fn());
    expect(within(planOf(7)).queryByTestId('mall_purchase.full_price')?.textContent).toBe(expected.full);
    expect(within(planOf(7)).queryByTestId('mall_purchase.discount') !== null).toBe(expected.discount);
  });

  // Auto-wear starts ticked, so one click sends false. The enabled pay button at the end shows
  // that a refusal releases the submission lock.
  it('sends only the chosen price with the auto-wear choice of that moment, and stays open on a refusal', async () => {
    const onPurchase = vi.fn<MallPurchaseStep>().mockResolvedValue(false);
    const { onSuccess } = open(product(100, 600, 2100), onPurchase);
    fireEvent.click(planOf(7));
    fireEvent.click(screen.getByTestId('mall_purchase.auto_wear'));
    fireEvent.click(pay());
    await settle();
    expect(onPurchase).toHaveBeenCalledWith({
      item: expect.any(MallProductItem),
      price: 600,
      autoWear: false,
    });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(screen.getByTestId('mall_purchase.sheet')).toBeTruthy();
    expect((pay() as HTMLButtonElement).disabled).toBe(false);
  });

  it('calls onSuccess once and closes after a purchase, ignoring a second tap meanwhile', async () => {
    // The executor below swaps this placeholder for the promise's own resolve, which lets the test
    // choose when the purchase ends.
    let answer: (bought: boolean) => void = () => {};
    const onPurchase = vi.fn<MallPurchaseStep>(() => new Promise((resolve) => (answer = resolve)));
    const { onSuccess, closed } = open(product(100, 600, 2100), onPurchase);
    fireEvent.click(pay());
    await settle();
    expect(pay().getAttribute('aria-busy')).toBe('true');
    // The button is disabled by now, so this click must not start a second purchase.
    fireEvent.click(pay());
    await act(async () => answer(true));
    // Waits for the overlay to finish; the test would time out here if a purchase failed to close
    // the flow.
    await closed;
    expect(onPurchase).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(appNavigator().isDialogOpen).toBe(false);
  });

  it('is busy while the caller purchases', async () => {
    const onPurchase = vi.fn<MallPurchaseStep>();
    // The caller's signal is true from the start, so the button is busy although the flow has
    // submitted nothing.
    const { isPurchasing } = open(product(100, 600), onPurchase, signal(true));
    expect(pay().getAttribute('aria-busy')).toBe('true');
    fireEvent.click(pay());
    await settle();
    expect(onPurchase).not.toHaveBeenCalled();
    // The signal change re-renders the button, so it has to happen inside act.
    act(() => {
      isPurchasing.value = false;
    });
    expect(pay().getAttribute('aria-busy')).toBe('false');
  });

  // With one price the flow is a dialog. The untouched auto-wear box sends true.
  it('confirms a single plan in a dialog naming its price, days and title', async () => {
    const onPurchase = vi.fn<MallPurchaseStep>().mockResolvedValue(true);
    const { onSuccess } = open(product(120), onPurchase);
    expect(screen.getByTestId('mall_purchase.message').textContent).toBe(
      'Spend 120 gems on Royal frame for a 1-day period?',
    );
    fireEvent.click(pay());
    await settle();
    expect(onPurchase).toHaveBeenCalledWith(expect.objectContaining({ price: 120, autoWear: true }));
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  // Zero and negative prices are not plans. The promise must still settle, or callers awaiting it
  // would hang.
  it('opens nothing for a product without a price above 0', async () => {
    expect(hasValidMallPurchasePlan(product(0, -5))).toBe(false);
    const { closed } = open(product(0, -5), vi.fn());
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The label and the price sit in separate elements, so textContent joins them without a space;
  // the one before "gems" belongs to the visually hidden word.
  it('writes the chosen plan’s price on the pay button, and draws the chosen plan dark on light', () => {
    open(product(100, 600, 2100), vi.fn());
    expect(pay().textContent).toBe('Pay now2.1K gems');
    fireEvent.click(planOf(7));
    expect(pay().textContent).toBe('Pay now600 gems');
    const priceColour = (days: number) =>
      within(planOf(days)).getByText(days === 7 ? '600' : '2.1K').style.color;
    expect(priceColour(7)).not.toBe(priceColour(30));
    expect(priceColour(30)).toBe('rgba(255, 255, 255, 1)');
  });

  it.each([
    ['the sheet', product(100, 600), 'mall_purchase.back'],
    ['the dialog', product(100), 'mall_purchase.cancel'],
  ])('closes %s from its back or cancel without buying', async (_name, item, button) => {
    const onPurchase = vi.fn<MallPurchaseStep>();
    const { closed, onSuccess } = open(item, onPurchase);
    fireEvent.click(screen.getByTestId(button));
    await closed;
    expect(appNavigator().isDialogOpen).toBe(false);
    expect([onPurchase.mock.calls.length, onSuccess.mock.calls.length]).toEqual([0, 0]);
  });

  it('sends the dialog’s auto-wear choice once it is unticked', async () => {
    const onPurchase = vi.fn<MallPurchaseStep>().mockResolvedValue(false);
    open(product(120), onPurchase);
    // Looked up afresh at each use; the checkbox is the invisible input inside the label that
    // receives the click.
    const box = () => within(screen.getByTestId('mall_purchase.auto_wear')).getByRole('checkbox');
    expect((box() as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByTestId('mall_purchase.auto_wear'));
    expect((box() as HTMLInputElement).checked).toBe(false);
    fireEvent.click(pay());
    await settle();
    expect(onPurchase).toHaveBeenCalledWith({
      item: expect.any(MallProductItem),
      price: 120,
      autoWear: false,
    });
  });

  it.each([
    // The sheet dims its busy button; the dialog keeps its spinner at full strength.
    ['sheet', product(100, 600), '0.75'],
    ['dialog', product(100), '1'],
  ])(
    'the %s’s pay button is inert while busy, and says so while a lost charge is checked',
    (_name, item, opacity) => {
      // Kept apart from the busy signal, which is already true: the button first shows a bare
      // spinner, then gains the text when this one flips.
      const checking = signal(false);
      open(item, vi.fn(), signal(true), checking);
      const button = pay() as HTMLButtonElement;
      expect([button.disabled, button.style.opacity]).toEqual([true, opacity]);
      expect(screen.queryByTestId('mall_purchase.checking')).toBeNull();
      act(() => {
        checking.value = true;
      });
      expect(screen.getByTestId('mall_purchase.checking').textContent).toBe('Checking…');
    },
  );

  it('the dialog’s buttons are at full strength and not busy when idle', () => {
    open(product(100), vi.fn());
    const cancel = screen.getByTestId('mall_purchase.cancel');
    expect([pay().style.opacity, cancel.style.opacity]).toEqual(['1', '1']);
    // The cancel button is given no busy value, and must still write "false" rather than leave the
    // attribute out.
    expect([pay().getAttribute('aria-busy'), cancel.getAttribute('aria-busy')]).toEqual(['false', 'false']);
  });

  it('a purchase that ends after the sheet was closed neither reports success nor closes anything else', async () => {
    let answer: (bought: boolean) => void = () => {};
    const onPurchase = vi.fn<MallPurchaseStep>(() => new Promise((resolve) => (answer = resolve)));
    const { onSuccess, closed } = open(product(100, 600), onPurchase);
    fireEvent.click(pay());
    await settle();
    fireEvent.click(screen.getByTestId('mall_purchase.back'));
    await closed;
    // Waits until the sheet has left the page, so the answer arrives at an unmounted flow. The
    // next test covers the moment before that.
    await waitFor(() => expect(screen.queryByTestId('mall_purchase.sheet')).toBeNull());
    // Spied on only after the back tap, so that tap is not counted.
    const back = vi.spyOn(NavigationService, 'back');
    await act(async () => answer(true));
    expect([onSuccess.mock.calls.length, back.mock.calls.length]).toEqual([0, 0]);
    back.mockRestore();
  });

  it('a purchase that ends while the closed sheet slides out leaves the page under it open', async () => {
    let answer: (bought: boolean) => void = () => {};
    const onPurchase = vi.fn<MallPurchaseStep>(() => new Promise((resolve) => (answer = resolve)));
    act(() => void appNavigator().push('/mall'));
    const { onSuccess } = open(product(100, 600), onPurchase);
    fireEvent.click(pay());
    await settle();
    fireEvent.click(screen.getByTestId('mall_purchase.back'));
    // There is no wait after the back tap: the sheet may still be drawn, so being mounted is not
    // enough to tell that it is open. Closing whatever is on top here would take the page away.
    await act(async () => answer(true));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(appNavigator().top?.name).toBe('/mall');
  });

  it('a bought product closes its own flow only', async () => {
    act(() => void appNavigator().push('/mall'));
    const { onSuccess, closed } = open(product(100, 600), vi.fn<MallPurchaseStep>().mockResolvedValue(true));
    fireEvent.click(pay());
    await closed;
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // The page pushed beneath is still on top of the stack and no overlay is left, so the purchase
    // closed one route and no more.
    expect([appNavigator().top?.name, appNavigator().isOverlayOpen]).toEqual(['/mall', false]);
  });
});
