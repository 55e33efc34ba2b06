// Buying gems in the browser, against the stand-in: the recharge page, a purchase paid on the
// stand-in's own checkout site inside the app (the balance and the gem bill show it once), a pay
// order whose answer is lost, and the recharge sheet.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { TAGGED_PLAN, tagOnePlan } from './recharge_corner_tag';
import { seedSignedInSession } from './session';

/**
 * The wallet is set for this uid before the session is seeded, and the pages then show that
 * wallet's figures, so it has to be the uid the seeded session signs in as.
 */
const ME = 10001;
/**
 * The app link is percent-encoded so that its own colon and slashes stay inside the one query
 * value: "/gem-recharge" becomes "?link=zeph%3A%2F%2Fio.zeph.vaskel%2Fgem-recharge".
 */
const withLink = (path: string) =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`;
/**
 * Reads once, from the first match, since a test id that several elements share would otherwise
 * make Playwright throw. Values that arrive late need expect.poll around it.
 */
const text = (page: Page, testId: string) => page.getByTestId(testId).first().textContent();

async function orders(): Promise<Array<{ order_id: string; paid: boolean; gems: number }>> {
  const res = await fetch(`${standinUrl()}/__test__/finance/pay_order`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  return ((await res.json()) as { orders: Array<{ order_id: string; paid: boolean; gems: number }> }).orders;
}

/**
 * Fonts come first, because a late font changes text widths, and transitions second, so the
 * picture is not taken halfway through a slide.
 */
async function settled(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await transitionsDone(page);
  await screenshot(page, name);
}

/** The recharge page in the United States, whose card method pays on a checkout page. */
async function openUnitedStates(page: Page) {
  await page.goto(withLink('/gem-recharge'));
  await page.getByTestId('gem-recharge-page').waitFor();
  await page.getByTestId('recharge-country').click();
  await page.getByTestId('recharge-country-840').click();
  // The label gets its price only once the country's packages are there, hence the long poll.
  // After it a caller can tap buy without choosing a package.
  await expect.poll(() => text(page, 'recharge-buy'), { timeout: 15_000 }).toBe('Buy for USD 0.99');
}

describe('the gem recharge page', () => {
  const session = useBrowser();

  it('buys gems on the checkout page; the balance rises when the server confirms, and the offer goes', async () => {
    const { page } = session;
    // Set before the page opens, so its first reading already has the 1,200 gems and the
    // first-charge offer.
    await control('wallet', { uid: ME, gem: 1200, first_charge: true });
    await seedSignedInSession(page);
    await openUnitedStates(page);
    await expect.poll(() => text(page, 'recharge-balance')).toBe('1,200');
    await page.getByTestId('recharge-first-charge-reward').first().waitFor();
    expect(await page.getByTestId('recharge-first-charge-note').count()).toBe(1);
    await settled(page, 'gem-recharge-page');
    await expectAccessible(page, 'gem recharge page');

    await page.getByTestId('recharge-buy').click();
    await page.getByTestId('webview-page').waitFor();
    expect(await page.getByTestId('webview-title').textContent()).toBe('Top up Gems');
    const checkout = page.frameLocator('[data-testid="webview-frame"]');
    // Waiting for the button inside the frame makes sure the checkout has really loaded before the
    // balance is read as unchanged.
    await checkout.getByRole('button', { name: 'Pay' }).waitFor();
    // Nothing is credited before the provider confirms.
    expect(await text(page, 'recharge-balance')).toBe('1,200');
    await settled(page, 'gem-recharge-checkout');
    // The check reaches into the pay provider's page in the web view.
    await expectAccessible(page, 'checkout page');
    // The word of success shows for a moment: it is looked for from before the tap.
    const told = page.getByText('Recharge completed').waitFor();
    await checkout.getByRole('button', { name: 'Pay' }).click();

    await told;
    // No step here closes the checkout: the app has to take it away itself once the payment is
    // through.
    await page.getByTestId('webview-page').waitFor({ state: 'detached' });
    // The package holds 60 gems, so 1,200 + 60 = 1,260; the poll allows for the time the new
    // balance takes to arrive.
    await expect.poll(() => text(page, 'recharge-balance')).toBe('1,260');
    await expect.poll(() => page.getByTestId('recharge-first-charge-bag').count()).toBe(0);
    expect(await page.getByTestId('recharge-first-charge-note').count()).toBe(0);
    // The whole list is compared, so this checks the number of orders too: a second one, paid or
    // not, would fail it.
    expect((await orders()).map((order) => order.paid)).toEqual([true]);
    await settled(page, 'gem-recharge-after-purchase');

    // The gem bill shows the purchase once.
    await page.getByTestId('recharge-gem-bill').click();
    await page.getByTestId('gem-bill').waitFor();
    const first = page.getByTestId('bill-row').first();
    // The row's text is polled until the bill has loaded; the amount after it can then be read
    // directly.
    await expect.poll(() => first.textContent()).toContain('Recharge');
    expect(await first.getByTestId('bill-amount').textContent()).toBe('+60');
    // Both filters must match the same row. A purchase booked twice would give a count of 2, even
    // with the newest row correct.
    expect(
      await page.getByTestId('bill-row').filter({ hasText: 'Recharge' }).filter({ hasText: '+60' }).count(),
    ).toBe(1);
    await settled(page, 'gem-bill-after-purchase');
  });

  it("shows a plan's corner tag whole on its cyan pill, only on that plan", async () => {
    const { page } = session;
    await tagOnePlan(page);
    await seedSignedInSession(page);
    await openUnitedStates(page);
    // Looked up inside the tagged plan's own package; with the page-wide count of 1 below, this
    // shows that no other plan has a tag.
    const tag = page.getByTestId(`recharge-package-${TAGGED_PLAN}`).getByTestId('recharge-package-tag');
    await expect.poll(() => tag.textContent()).toBe('Hot');
    expect(await page.getByTestId('recharge-package-tag').count()).toBe(1);
    // The text fits the pill: nothing is cut by its ellipsis.
    expect(await tag.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await settled(page, 'gem-recharge-corner-tag');
    await expectAccessible(page, 'gem recharge page with a corner tag');
  });

  it('keeps a pay order whose answer was lost to the one order, credits nothing and says so', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await openUnitedStates(page);
    await control('fault', { count: 1, path: '/v1/api/finance/create_pay_order', drop_after: true });
    await page.getByTestId('recharge-buy').click();
    await page.getByTestId('recharge-error').waitFor();
    expect(await text(page, 'recharge-error')).toBe(
      'Your order could not be confirmed. Nothing was charged; please try again.',
    );
    expect(await page.getByTestId('webview-page').count()).toBe(0);
    expect(await orders()).toEqual([expect.objectContaining({ paid: false })]);
    expect(await text(page, 'recharge-balance')).toBe('1,200');
    // The message asks the user to try again, so the button must not stay locked after the
    // failure.
    expect(await page.getByTestId('recharge-buy').isEnabled()).toBe(true);
    await settled(page, 'gem-recharge-lost-answer');
  });
});

describe('the gem recharge page under an answer out of range', () => {
  const session = useBrowser();

  it('draws no package of a price below nothing, ticked three times: it says the packages did not load', async () => {
    const { page } = session;
    // Every package at −1 cent, under one id, as a hostile answer would have them.
    await page.route(/\/v1\/api\/finance\/payment_info/, async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { data?: { rule_list?: { id: number; price: number }[] } };
      // The rules are changed in place, so the answer passed on below carries the changes. One
      // shared id would let a single selection tick every package.
      for (const rule of answer.data?.rule_list ?? []) Object.assign(rule, { id: 1, price: -1 });
      await route.fulfill({ response, json: answer });
    });
    await seedSignedInSession(page);
    await page.goto(withLink('/gem-recharge'));
    await page.getByTestId('gem-recharge-page').waitFor();
    // The country is chosen by hand here because openUnitedStates waits for "Buy for USD 0.99",
    // which this answer can never produce.
    await page.getByTestId('recharge-country').click();
    await page.getByTestId('recharge-country-840').click();
    await expect
      .poll(() => text(page, 'recharge-error'), { timeout: 15_000 })
      .toBe('Gem packages could not be loaded. Please try again.');
    // The prefix matches a package of whatever id. The counts follow the error text, so they are
    // taken after the answer was handled, not while the list was still empty.
    expect(await page.locator('[data-testid^="recharge-package-"][aria-pressed="true"]').count()).toBe(0);
    expect(await page.locator('[data-testid="recharge-package-price"]').count()).toBe(0);
    // Looks for the typographic minus anywhere, but for a plain hyphen only before 0.01 or 0,01,
    // since ordinary words may contain hyphens.
    expect(await page.getByText(/−|-0[.,]01/).count()).toBe(0);
    await settled(page, 'gem-recharge-out-of-range');
  });
});

describe('the gem recharge sheet', () => {
  const session = useBrowser();

  it('opens by link with a fresh balance, nothing selected, and lists the resellers', async () => {
    const { page } = session;
    // An amount unlike the 1,200 of the other tests, so seeing 4,321 proves that the sheet read
    // this wallet.
    await control('wallet', { uid: ME, gem: 4321 });
    await seedSignedInSession(page);
    await page.goto(withLink('/dialog-gem-recharge'));
    await page.getByTestId('gem-recharge-sheet').waitFor();
    await expect.poll(() => text(page, 'recharge-balance')).toBe('4,321');
    await page.getByTestId('recharge-country').click();
    await page.getByTestId('recharge-country-360').click();
    await page.getByTestId('recharge-reseller').waitFor();
    expect(await page.getByTestId('recharge-reseller').textContent()).toContain('Gem Corner');
    // Resellers take no payment in the app, so there is no buy button until a pay method is chosen
    // below.
    expect(await page.getByTestId('recharge-buy').count()).toBe(0);
    await settled(page, 'gem-recharge-sheet-resellers');
    await page.getByTestId('recharge-pay-method-payermax').click();
    await expect.poll(() => page.getByTestId('recharge-package-3601').count()).toBe(1);
    // With no package selected the label names no price and the button is disabled; the tap on a
    // package below is what enables it.
    expect(await text(page, 'recharge-buy')).toBe('Confirm payment');
    expect(await page.getByTestId('recharge-buy').isDisabled()).toBe(true);
    await page.getByTestId('recharge-package-3601').click();
    await expect.poll(() => page.getByTestId('recharge-buy').isEnabled()).toBe(true);
    await settled(page, 'gem-recharge-sheet');
  });
});
