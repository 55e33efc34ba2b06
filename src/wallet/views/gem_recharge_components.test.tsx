/*
 * Draws the recharge pieces one at a time with plain props and checks what they show and which
 * callback a tap reaches. The pieces hold no state, so each test sets a state through the props
 * and looks at the result. Calls that leave a piece, such as closing a sheet or opening a chat,
 * are spied on and not carried out. The helper functions for prices, reseller names and picture
 * addresses are called directly.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserGender } from '../../api/models/user_profile';
import { CountryInfo } from '../../i18n/countries/country_info';
import { translate, translateArgs } from '../../i18n/translate';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { NavigationService } from '../../shell/navigation_service';
import { OtcRecommendedDealer } from '../models/otc_recommended_dealer';
import { PaymentRule } from '../models/payment_rule';
import {
  dealerName,
  GemRechargeBuyBar,
  GemRechargeCountryPickerSheet,
  GemRechargeFirstChargeBagSection,
  GemRechargePaymentRuleGrid,
  mediaSource,
  packagePriceText,
  ReSellerDealerItem,
} from './gem_recharge_components';

// Rendered pieces and spies are cleared after each test, so lookups by test id don't find the
// previous test's elements.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The common package of these tests, with both a regional price text and a numeric price, so a
 * test can tell which of the two is shown.
 */
const rule = new PaymentRule({ id: 3, priceCurrency: 'USD 0.99', price: 0.99, num: 70 });

describe('the gem recharge buy bar', () => {
  // Covers the four pairings of package and loading. Buying is possible in just one of them: a
  // package is picked and nothing is running.
  it.each([
    ['a package, nothing running', rule, false, 1],
    ['a package while a payment runs', rule, true, 0],
    ['no package', undefined, false, 0],
    ['no package while loading', undefined, true, 0],
  ])('buys with %s: %i time(s)', (_case, picked, loading, bought) => {
    const onBuy = vi.fn();
    render(<GemRechargeBuyBar rule={picked} loading={loading} showFirstChargeNote={false} onBuy={onBuy} />);
    const button = screen.getByTestId('recharge-buy');
    fireEvent.click(button);
    expect(onBuy).toHaveBeenCalledTimes(bought);
    // The button must look disabled exactly when it doesn't buy, so the same expected count serves
    // both checks.
    expect((button as HTMLButtonElement).disabled).toBe(bought === 0);
  });

  it('names the price of the picked package', () => {
    render(<GemRechargeBuyBar rule={rule} loading={false} showFirstChargeNote onBuy={() => {}} />);
    expect(screen.getByTestId('recharge-buy').textContent).toContain('0.99');
    expect(screen.getByTestId('recharge-first-charge-note')).toBeTruthy();
  });
});

describe('the package grid', () => {
  // The second package has no regional text, so its price has to come from the number.
  const rules = [rule, new PaymentRule({ id: 4, priceCurrency: '', price: 1999, num: 1400 })];
  // Fills in the props a test doesn't care about and returns the spy that receives the tapped
  // package.
  const grid = (props: { loading?: boolean; rules?: readonly PaymentRule[]; selected?: PaymentRule }) => {
    const onRuleSelected = vi.fn();
    render(
      <GemRechargePaymentRuleGrid
        loading={props.loading ?? false}
        rules={props.rules ?? rules}
        selected={props.selected}
        onRuleSelected={onRuleSelected}
        aspectRatio={1}
      />,
    );
    return onRuleSelected;
  };

  it('marks the chosen package by its id and hands over the one tapped', () => {
    // The chosen package is a different object with nothing but the id in common, as happens when
    // the list has been loaded anew. The card must still be marked.
    const onRuleSelected = grid({ selected: new PaymentRule({ id: 4 }) });
    const pressed = (id: number) => screen.getByTestId(`recharge-package-${id}`).getAttribute('aria-pressed');
    expect([pressed(3), pressed(4)]).toEqual(['false', 'true']);
    fireEvent.click(screen.getByTestId('recharge-package-3'));
    expect(onRuleSelected.mock.calls).toEqual([[rule]]);
  });

  it('names each package by what its figure counts, its price, its bonus and its tag', () => {
    // One package for each form of the name: plain, with a bonus, and with a tag. The last has a
    // bonus of 0, which must not be mentioned.
    grid({
      rules: [
        rule,
        new PaymentRule({ id: 6, priceCurrency: 'USD 4.99', price: 4.99, num: 1330, giveNum: 10 }),
        new PaymentRule({ id: 7, priceCurrency: 'USD 9.99', num: 660, giveNum: 0, topRightTextKey: 'Hot' }),
      ],
    });
    const name = (id: number) => screen.getByTestId(`recharge-package-${id}`).getAttribute('aria-label');
    expect([name(3), name(6), name(7)]).toEqual([
      '70 gems, USD 0.99',
      '1,330 gems, USD 4.99, +10 bonus gems',
      '660 gems, USD 9.99, Hot',
    ]);
  });

  it('spins while loading and says so when there are none', () => {
    grid({ loading: true });
    expect(screen.getByRole('status')).toBeTruthy();
    expect(screen.queryByTestId('recharge-packages')).toBeNull();
    // The second grid is drawn in the same test, so the first has to be removed by hand.
    cleanup();
    grid({ rules: [] });
    expect(screen.getByText(translate('payment.gem.recharge.noOptions'))).toBeTruthy();
  });

  it('prices a package by its regional text, else by its whole price', () => {
    expect(packagePriceText(rule)).toBe('USD 0.99');
    // Spaces alone count as no text. The fallback cuts and doesn't round: 1999 becomes 1.99K, not
    // 2K.
    expect(packagePriceText(new PaymentRule({ id: 5, priceCurrency: '  ', price: 1999 }))).toBe('1.99K');
  });
});

describe('the country picker', () => {
  // Built with an empty flag, as these tests look at codes and taps.
  const japan = new CountryInfo('country.name.japan', 392, '+81', '');
  const india = new CountryInfo('country.name.india', 356, '+91', '');

  it('marks the chosen country, and a tap chooses one and closes', () => {
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
    const onSelect = vi.fn();
    // The selected country shares nothing but the code 356 with the one in the list, which shows
    // that the mark goes by code.
    render(
      <GemRechargeCountryPickerSheet
        countries={[japan, india]}
        selected={new CountryInfo('', 356, '', '')}
        onSelect={onSelect}
      />,
    );
    expect(screen.getByTestId('recharge-country-392').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('recharge-country-356').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('recharge-country-392'));
    expect(onSelect.mock.calls).toEqual([[japan]]);
    // The sheet closes itself after a choice, and does so once.
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('lists none while the countries load', () => {
    // A country is passed in together with loading, to show that the spinner replaces the rows
    // even when some are known.
    render(
      <GemRechargeCountryPickerSheet countries={[japan]} loading selected={undefined} onSelect={() => {}} />,
    );
    expect(screen.queryByTestId('recharge-country-392')).toBeNull();
    expect(screen.getByRole('status')).toBeTruthy();
  });
});

describe('a reseller', () => {
  // Goes through fromJson, so the fields carry the names the server uses. A test overrides what it
  // needs, the nickname for example.
  const dealer = (fields: Record<string, unknown>) =>
    OtcRecommendedDealer.fromJson({
      uid: 88,
      nickname: 'Gem Shop',
      payment_method: ['Bank', 'Card'],
      ...fields,
    });

  it('opens a chat with the reseller from the list', () => {
    const chat = vi.spyOn(FeatureNavigation, 'toPrivateChat').mockResolvedValue(undefined);
    render(<ReSellerDealerItem dealer={dealer({})} />);
    expect(screen.getByTestId('recharge-reseller').textContent).toContain('Bank, Card');
    // The chat takes the id as text while the partner keeps it as a number: 88 appears in both
    // forms below.
    fireEvent.click(screen.getByTestId('recharge-reseller-inquiry'));
    // Nothing private of the reseller is known: no gender, presence, greeting or follow.
    expect(chat.mock.calls[0]![0]).toMatchObject({
      otherUid: '88',
      chatPartner: {
        uid: 88,
        nickname: 'Gem Shop',
        gender: UserGender.private,
        isOnline: false,
        canGreet: false,
        isFollow: false,
      },
    });
  });

  it('is named by its id without a nickname', () => {
    // A nickname of spaces is treated as missing, so the label with the id 88 takes its place.
    expect(dealerName(dealer({ nickname: '  ' }))).toBe(
      translateArgs('chat.userList.idLabel', { uid: '88' }),
    );
    expect(dealerName(dealer({}))).toBe('Gem Shop');
  });
});

describe('the first-charge bag section', () => {
  // The third value tells what to look for: null means nothing is drawn, 'status' means a spinner,
  // and any other text must appear in the section.
  it.each([
    ['hidden', { visible: false, loading: false, rewards: [] }, null],
    ['loading', { visible: true, loading: true, rewards: [] }, 'status'],
    [
      'empty',
      { visible: true, loading: false, rewards: [] },
      translate('payment.gem.recharge.noFirstChargeReward'),
    ],
  ])('draws its %s state', (_name, props, shown) => {
    render(<GemRechargeFirstChargeBagSection {...props} />);
    const section = screen.queryByTestId('recharge-first-charge-bag');
    if (shown === null) return expect(section).toBeNull();
    if (shown === 'status') return expect(screen.getByRole('status')).toBeTruthy();
    expect(section!.textContent).toContain(shown);
  });
});

describe('media addresses', () => {
  it('puts a path on the page’s own origin and leaves an address as it is', () => {
    // Both inputs have spaces around them, so this also checks that trimming happens before the
    // leading slash is looked for.
    expect(mediaSource(' /assets/gem.png ')).toBe(`${location.origin}/assets/gem.png`);
    expect(mediaSource(' https://media.test/gem.png ')).toBe('https://media.test/gem.png');
  });
});
