// The wallet home, the coin bill and the VIP sheets in the browser, against the stand-in.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const ME = 10001;
/**
 * The app path is encoded as part of the `link` value, so a query such as `?moneyKind=coin` stays
 * with the app link and does not become a parameter of the outer address.
 */
const withLink = (path: string) =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`;
const text = (page: Page, testId: string) => page.getByTestId(testId).textContent();
/**
 * `getMonth()` counts from zero, so March 2026 gives 2 + 1, padded to `202603`.
 */
const monthKey = (date: Date) => `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}`;

async function settled(page: Page, name: string) {
  // A font that arrives late would change text widths, so fonts are awaited before the screenshot.
  await page.evaluate(() => document.fonts.ready);
  await transitionsDone(page);
  await screenshot(page, name);
}

describe('the wallet home and the coin bill', () => {
  const session = useBrowser();

  it('exchanges all coins for gems by link, and the coin bill shows the exchange', async () => {
    const { page } = session;
    await control('wallet', { uid: ME, coin: 1_234_567 });
    await seedSignedInSession(page);
    await page.goto(withLink('/wallet-home'));
    await expect.poll(() => text(page, 'wallet-coins')).toBe('1,234,567');
    expect(await text(page, 'wallet-estimate')).toBe('≈$2.06');
    await settled(page, 'wallet-home');
    await expectAccessible(page, 'wallet');

    await page.getByTestId('wallet-exchange').click();
    await page.getByTestId('exchange-all').waitFor();
    await settled(page, 'wallet-exchange-sheet-empty');
    await expectAccessible(page, 'wallet exchange sheet, empty');
    await page.getByTestId('exchange-all').click();
    // One gem costs four coins: 1,234,567 / 4 is 308,641.75, and only whole gems are bought. That
    // takes 308,641 × 4 = 1,234,564 coins and leaves 3.
    expect(await page.getByTestId('exchange-input').inputValue()).toBe('308641');
    await settled(page, 'wallet-exchange-sheet');
    await expectAccessible(page, 'wallet exchange sheet, filled');
    await page.getByTestId('exchange-confirm').click();
    await page.getByText('Exchange successful').waitFor();
    await page.getByTestId('exchange-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => text(page, 'wallet-coins')).toBe('3');
    // The 3 coins left cannot pay for one gem, so the exchange is closed.
    expect(await page.getByTestId('wallet-exchange').isDisabled()).toBe(true);
    await settled(page, 'wallet-home-after-exchange');

    await page.getByTestId('wallet-bill').click();
    await page.getByTestId('gem-bill').waitFor();
    expect(await page.getByTestId('gem-bill').getByTestId('app_bar').textContent()).toContain('Coin bill');
    const first = page.getByTestId('bill-row').first();
    await expect.poll(() => first.textContent()).toContain('Exchanged for gems');
    // The amount is signed and holds the coins really taken, not the balance before the exchange.
    expect(await first.getByTestId('bill-amount').textContent()).toBe('-1,234,564');
    await settled(page, 'coin-bill');
  });

  it('pages the month on scroll and shows another month from the picker', async () => {
    const { page } = session;
    // Forty rows in the current month are more than the list loads at first, which the check for a
    // missing end row relies on.
    await control('wallet', {
      uid: ME,
      bills: { money_kind: 'coin', month: monthKey(new Date()), count: 40 },
    });
    await seedSignedInSession(page);
    await page.goto(withLink('/gem-bill?moneyKind=coin'));
    const list = page.getByTestId('bill-list');
    await list.waitFor();
    expect(await page.getByTestId('bill-end').count()).toBe(0);
    // Each scroll to the end brings the next page, until the end row shows.
    await expect
      .poll(
        async () => {
          // The scroll is repeated on each poll because every loaded page makes the list longer
          // and moves its end. The 600 ms interval leaves time for a page to load in between.
          await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
          return page.getByTestId('bill-end').count();
        },
        { timeout: 15_000, interval: 600 },
      )
      .toBe(1);
    await settled(page, 'coin-bill-end');

    await page.getByTestId('bill-month-header').click();
    await page.getByTestId('month-year-sheet').waitFor();
    await settled(page, 'coin-bill-picker');
    // The fixture's November 2026; the picker starts at the current month, perhaps of a later year.
    const turnTo = async (wheel: string, wanted: RegExp) => {
      const value = () => page.getByTestId(wheel).getAttribute('aria-valuetext');
      await page.getByTestId(wheel).focus();
      // One key is pressed until the wanted value shows or the wheel stops changing, then the
      // other key goes back from that end. The target is thus found on either side of the starting
      // value. If the first pass finds it, the second does nothing.
      for (const key of ['ArrowUp', 'ArrowDown'])
        for (let last = await value(); !wanted.test(last ?? ''); ) {
          await page.keyboard.press(key);
          // At the end of the wheel the value never changes and the poll times out. That is an
          // expected outcome here, so the rejection is swallowed and the comparison below ends the
          // pass.
          await expect
            .poll(value)
            .not.toBe(last)
            .catch(() => undefined);
          const now = await value();
          if (now === last) break;
          last = now;
        }
      // Fails when neither direction reached the value; without it the picker would be confirmed
      // on a wrong month.
      expect(await value()).toMatch(wanted);
    };
    await turnTo('year-wheel', /2026/);
    await turnTo('month-wheel', /Nov/);
    await page.getByTestId('month_year_picker.confirm').click();
    await expect.poll(() => text(page, 'bill-month')).toBe('November 2026');
    await expect.poll(() => page.getByTestId('bill-row').count()).toBe(8);
    // `textContent` joins neighbouring elements without a space, hence no gap between the first
    // amount and "Received".
    expect(await text(page, 'bill-totals')).toMatch(/Spent [\d,]+Received [\d,]+/);
    await settled(page, 'coin-bill-november');
  });
});

describe('the VIP subscription sheet', () => {
  const session = useBrowser();

  it('stops a user without VIP at the store message', async () => {
    const { page } = session;
    await control('wallet', {
      uid: ME,
      vip: { level: 0, expire_time: 0, status: false, manner: null, subscri_status: 0 },
    });
    await seedSignedInSession(page);
    await page.goto(withLink('/dialog-subscription'));
    const action = page.getByTestId('subscription-action');
    // The label is polled because it depends on loaded data; the price and the missing status line
    // are then read once, relying on that wait.
    await expect.poll(() => action.textContent(), { timeout: 15_000 }).toBe('Subscribe now');
    expect(await text(page, 'subscription-price')).toBe('USD 4.99');
    expect(await page.getByTestId('subscription-status').count()).toBe(0);
    await settled(page, 'subscription-sheet');
    await action.click();
    await page.getByText('The app store is not available on this device.').waitFor();

    await page.getByTestId('subscription-terms').click();
    await page.getByTestId('webview-page').waitFor();
    // Only the path is compared, so the test does not depend on the host. A frame without a `src`
    // gives an empty string, which `URL` rejects, and the test fails.
    expect(new URL((await page.getByTestId('webview-frame').getAttribute('src')) ?? '').pathname).toBe(
      '/terms.html',
    );
    expect(await page.getByTestId('webview-title').textContent()).toBe('Terms of Service');
  });

  it('lets a renewing VIP cancel, and the status line turns to the expiry date', async () => {
    const { page } = session;
    // Months count from zero, so this is 5 January 2027. Noon leaves hours on both sides before a
    // time zone difference between the test and the browser could change the date shown.
    const expires = new Date(2027, 0, 5, 12).getTime();
    await control('wallet', {
      uid: ME,
      vip: { level: 2, expire_time: expires, status: true, manner: 'payermax', subscri_status: 1 },
    });
    await seedSignedInSession(page);
    await page.goto(withLink('/dialog-subscription'));
    await expect
      .poll(() => text(page, 'subscription-status'), { timeout: 15_000 })
      .toBe('Renews on 1/5/2027');
    // For a renewing user the same button that led to the store message above opens the cancel
    // sheet.
    await page.getByTestId('subscription-action').click();
    await page.getByTestId('subscription-cancel-sheet').waitFor();
    expect(await text(page, 'subscription-cancel-date')).toBe('Renews on 1/5/2027');
    await settled(page, 'subscription-cancel-sheet');
    await page.getByTestId('subscription-unsubscribe').click();
    await page.getByTestId('subscription-confirm-sheet').waitFor();
    await settled(page, 'subscription-confirm-sheet');
    await page.getByTestId('subscription-confirm-cancel').click();
    await page.getByText('Your subscription has been cancelled').waitFor();
    await page.getByTestId('subscription-confirm-sheet').waitFor({ state: 'detached' });
    // Only the wording changes: the date stays the same, as cancelling ends the renewal and not
    // the time already granted.
    await expect
      .poll(() => text(page, 'subscription-status'), { timeout: 10_000 })
      .toBe('Expires on 1/5/2027');
    expect(await text(page, 'subscription-action')).toBe('Renew:USD4.99/Monthly');
    await settled(page, 'subscription-sheet-cancelled');
  });
});
