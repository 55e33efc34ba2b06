/*
 * Renders the recharge parts one by one, then the whole page, against a fake controller whose
 * signals hold fixed values and whose actions write short strings to a list. Parts receive the
 * fake as a prop, while the page finds it in the registry, so page tests must register it before
 * rendering. Expectations compare what is drawn, and the recorded strings show which action ran
 * and with what. Mounted trees, the registry and the screen size outlive a single test, so hooks
 * clear or restore them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate } from '../../i18n/translate';
import { DESIGN_HEIGHT, DESIGN_WIDTH, setScreenSize } from '../../kit/design_units';
import { signal } from '../../platform/signals';
import { NavigationService } from '../../shell/navigation_service';
import { GemRechargeController } from '../controllers/gem_recharge_controller';
import { OtcRecommendedDealer } from '../models/otc_recommended_dealer';
import { PayMethod } from '../models/pay_method';
import { PaymentRule } from '../models/payment_rule';
import { GemRechargePage } from './gem_recharge_page';
import {
  BuyBar,
  CountrySelector,
  isLargeText,
  PayMethods,
  RefreshIcon,
  ReSellerContent,
} from './gem_recharge_view';

afterEach(() => {
  // Unmounts first, so no page is still mounted when its controller leaves the registry.
  cleanup();
  resetRegistry();
});

/** The signals the recharge parts read, set as each test needs; the calls they make. */
function fakeController(values: Record<string, unknown> = {}) {
  const calls: string[] = [];
  // The defaults describe a loaded page outside a release build, with a country but no pay
  // methods. The overrides are spread last, so even an explicit undefined replaces a default, as
  // the "no country yet" case needs.
  const fields: Record<string, unknown> = {
    appRelease: false,
    selectedCountry: { nameKey: 'country.name.japan', code: 392, phoneCode: '+81', flag: '' },
    canSelectCountry: true,
    countryOptions: [],
    isCountryOptionsLoading: false,
    payMethods: [],
    selectedPayMethod: undefined,
    isDealerLoading: false,
    dealerErrorMessage: '',
    recommendedDealers: [],
    isReSellerPayMethod: false,
    selectedPaymentRule: undefined,
    isLoading: false,
    shouldShowFirstChargeBag: false,
    gemBalance: 2500,
    balanceLoading: false,
    shouldShowFirstChargeBagSection: false,
    isFirstChargeBagLoading: false,
    firstChargeBagConfig: undefined,
    isDataLoading: false,
    paymentRules: [],
    errorMessage: '',
    ...values,
  };
  // Each call wraps the values in new signals, so no test shares state with another. The actions
  // are added afterwards to stay plain functions.
  const controller = Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, signal(value)]));
  Object.assign(controller, {
    selectPayMethod: (method: PayMethod) => calls.push(`method ${method.manner}`),
    handlePaymentWithRule: async (rule: { id: number } | undefined) => void calls.push(`buy ${rule?.id}`),
    // The promise never settles, which holds a refresh in progress for as long as the test looks
    // at it.
    refreshBalance: () => {
      calls.push('refresh');
      return new Promise<void>(() => {});
    },
  });
  // The cast skips type checking: a signal newly read by a part must also be added to the
  // defaults, or it will be undefined here.
  return { controller: controller as unknown as GemRechargeController, calls };
}

describe('large text', () => {
  // The screen size is module-wide state, so the design size is put back for the tests that
  // follow.
  afterEach(() => setScreenSize({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT }));

  // Browser zoom narrows the screen in CSS pixels while the text keeps its size.
  it.each([
    [402, false],
    [310, false],
    [300, true],
    [201, true],
  ])('on a screen %i pixels wide: %s', (width, large) => {
    // Only the width varies. The switch to large text lies between 310, still normal, and 300.
    setScreenSize({ width, height: DESIGN_HEIGHT });
    expect(isLargeText()).toBe(large);
  });
});

describe('the recharge parts', () => {
  it.each([
    ['a release build', { appRelease: true }, 'none'],
    ['no country yet', { selectedCountry: undefined }, 'none'],
    ['one country only', { canSelectCountry: false }, 'fixed'],
    ['several countries', {}, 'open'],
  ])('draw the country choice for %s', (_name, values, expected) => {
    // Replaces the real sheet and counts its openings. The one case that opens it stands last in
    // the table, so its call cannot count against the zero expected earlier.
    const sheet = vi.spyOn(NavigationService, 'showBottomSheet').mockResolvedValue(undefined);
    render(<CountrySelector controller={fakeController(values).controller} liveList={false} />);
    const button = screen.queryByTestId('recharge-country') as HTMLButtonElement | null;
    // Leaves early because the lines below use the button as present.
    if (expected === 'none') return expect(button).toBeNull();
    expect(button!.textContent).toBe(translate('country.name.japan'));
    // Named as the choice it is, not by the country alone.
    expect(button!.getAttribute('aria-label')).toBe('Country, Japan');
    expect(button!.disabled).toBe(expected === 'fixed');
    // React does not pass a click to a disabled button, so the fixed country must leave the sheet
    // unopened.
    fireEvent.click(button!);
    expect(sheet).toHaveBeenCalledTimes(expected === 'open' ? 1 : 0);
  });

  it.each([
    ['a release build', { appRelease: true, payMethods: [new PayMethod('a'), new PayMethod('b')] }, []],
    ['a single way to pay', { payMethods: [new PayMethod('a')] }, []],
    ['two ways to pay', { payMethods: [new PayMethod('a'), new PayMethod('b')] }, ['a', 'b']],
  ])('list the ways to pay for %s', (_name, values, shown) => {
    const { controller, calls } = fakeController(values);
    render(<PayMethods controller={controller} />);
    const methods = screen.queryAllByTestId(/^recharge-pay-method-/);
    // The test id ends in the method's manner, so this checks both which methods appear and their
    // order.
    expect(methods.map((node) => node.dataset.testid?.slice('recharge-pay-method-'.length))).toEqual(shown);
    // Tapping the second entry shows that each row passes its own method, not simply the first.
    if (methods[1]) fireEvent.click(methods[1]);
    expect(calls).toEqual(shown.length > 1 ? ['method b'] : []);
  });

  it.each([
    ['while they load', { isDealerLoading: true, dealerErrorMessage: 'x' }, { sellers: 0, text: '' }],
    ['after a refusal', { dealerErrorMessage: 'dealers refused' }, { sellers: 0, text: 'dealers refused' }],
    ['when there are none', {}, { sellers: 0, text: translate('payment.gem.recharge.reseller.noSellers') }],
    [
      'when some came',
      { recommendedDealers: [OtcRecommendedDealer.fromJson({ uid: 5, nickname: 'Deal' })] },
      { sellers: 1, text: '' },
    ],
  ])('show the resellers %s', (_name, values, expected) => {
    render(<ReSellerContent controller={fakeController(values).controller} openOrders={() => {}} />);
    const box = screen.getByTestId('recharge-resellers');
    // A missing paragraph counts as empty text. The loading case also carries the error 'x' yet
    // expects no text, so loading takes precedence over an error.
    expect({
      sellers: screen.queryAllByTestId('recharge-reseller').length,
      text: box.querySelector('p')?.textContent ?? '',
    }).toEqual(expected);
  });

  it('buys the chosen package, and offers no buy bar for a reseller payment', () => {
    const chosen = fakeController({
      selectedPaymentRule: PaymentRule.fromJson({ id: 7, price: 1999, num: 100, currency: 'USD' }),
    });
    render(<BuyBar controller={chosen.controller} />);
    fireEvent.click(screen.getByTestId('recharge-buy'));
    expect(chosen.calls).toEqual(['buy 7']);
    // Without this the first bar would still be in the document and the null check below would
    // find its button.
    cleanup();
    render(<BuyBar controller={fakeController({ isReSellerPayMethod: true }).controller} />);
    expect(screen.queryByTestId('recharge-buy')).toBeNull();
  });

  it('reads the balance once while a refresh runs, however often it is tapped', async () => {
    const { controller, calls } = fakeController();
    render(<RefreshIcon controller={controller} />);
    const icon = screen.getByTestId('recharge-refresh');
    expect(icon.getAttribute('aria-busy')).toBe('false');
    await act(async () => {
      fireEvent.click(icon);
    });
    // A separate act lets the first tap's update render before the second tap. The fake's
    // balanceLoading stays false, so the busy state seen here comes from the icon itself.
    await act(async () => {
      fireEvent.click(icon);
    });
    expect([calls, icon.getAttribute('aria-busy')]).toEqual([['refresh'], 'true']);
  });
});

describe('the recharge page', () => {
  const two = [new PayMethod('a'), new PayMethod('b')];
  it.each([
    [
      'packages with a choice of ways to pay',
      { payMethods: two },
      { caption: true, amounts: true, resellers: false },
    ],
    [
      'packages with one way to pay',
      { payMethods: [two[0]] },
      { caption: false, amounts: true, resellers: false },
    ],
    [
      'a release build',
      { payMethods: two, appRelease: true },
      { caption: false, amounts: true, resellers: false },
    ],
    [
      'a reseller payment',
      { payMethods: two, isReSellerPayMethod: true },
      { caption: true, amounts: false, resellers: true },
    ],
  ])('draws %s', (_name, values, expected) => {
    // Must precede the render, as the page looks its controller up while rendering.
    registry.put(GemRechargeController, fakeController(values).controller);
    render(<GemRechargePage />);
    // The caption depends on the number of methods and the build, the other two on the reseller
    // flag. Two methods with a reseller payment therefore give a caption and resellers but no
    // amount heading.
    expect({
      caption: screen.queryByText(translate('payment.recharge.method')) !== null,
      amounts: screen.queryByText(translate('payment.gem.recharge.selectAmount')) !== null,
      resellers: screen.queryByTestId('recharge-resellers') !== null,
    }).toEqual(expected);
  });

  it('goes back from its header', () => {
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
    registry.put(GemRechargeController, fakeController().controller);
    render(<GemRechargePage />);
    fireEvent.click(screen.getByRole('button', { name: translate('common.actions.back') }));
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });
});
