// The mall in the browser, against the stand-in: the home with its intro, the detail page with
// its stage and a purchase, and what a short balance does.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';
import { swipe, touchDrag } from './touch';

const ME = 10001;
/**
 * The app path travels as a single query value, so it has to be encoded. In
 * /mall/detail?initialShowType=badge&initialTier=SSS the bare & would end the link early and make
 * initialTier a parameter of the outer address.
 */
const withLink = (path: string) =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`;
const text = (page: Page, testId: string) => page.getByTestId(testId).first().textContent();

/**
 * Scoped by pane, since the list's own test id does not tell which kind of product it holds.
 */
const listOf = (page: Page, showType: string) =>
  page.locator(`[data-testid="mall_detail.pane.${showType}"] [data-testid="mall_detail.list"]`);

/** A finger pushing the grid up by `distance` in strokes over its part above the gem footer. */
async function scrollGrid(page: Page, list: Locator, distance: number): Promise<void> {
  const box = (await list.boundingBox())!;
  const footer = (await page.getByTestId('mall_footer').boundingBox())!;
  const x = box.x + box.width / 2;
  // Strokes stay 20 px inside the visible grid. With a list from y 300, 500 high, and the footer
  // at 740, top is 320 and bottom is min(800, 740) - 20 = 720, so one stroke covers at most 400.
  const [top, bottom] = [box.y + 20, Math.min(box.y + box.height, footer.y) - 20];
  // A distance of 400 with room for 150 goes in strokes of 150, 150 and 100. The room must be
  // above zero, or `left` would never run down.
  for (let left = distance; left > 0; ) {
    const part = Math.min(left, bottom - top);
    await touchDrag(page, { x, y: top + part }, { x, y: top }, { steps: 20 });
    left -= part;
  }
}

/** The list's offset once a flick has come to rest (two reads a frame apart agree). */
async function restingOffset(list: Locator): Promise<number> {
  // Lies below the offset of any list that scrolls downwards, so the first read never counts as
  // rest and at least two are made.
  let last = -1;
  for (;;) {
    // The offset is read in the second of two nested frame callbacks, which leaves at least one
    // full frame between reads for a moving list to show its movement.
    const now = await list.evaluate(
      (node) =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(node.scrollTop))),
        ),
    );
    if (now === last) return now;
    last = now;
  }
}

/**
 * Takes the picture only when nothing on the page is still changing it: fonts, then transitions,
 * then images. Hidden images are exempt because the browser may never load them. A failed image
 * also counts as complete, so it does not block the wait.
 */
async function settled(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await transitionsDone(page);
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete || !image.checkVisibility()),
  );
  await screenshot(page, name);
}

describe('the mall', () => {
  const session = useBrowser();

  it('shows the page after the intro on a first visit, and at once after a reload', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    // Recorded from the added nodes, so an intro that comes and goes within one task still counts.
    await page.addInitScript(() => {
      const intro = '[data-testid="mall_intro"]';
      // Observes the document itself, since the init script runs before the page's scripts, when
      // there is no body to attach to yet.
      new MutationObserver((records) => {
        const added = records.flatMap((record) => [...record.addedNodes]);
        // A mutation record names only the root of an inserted subtree, so the intro is looked for
        // both as the node itself and inside it. Text nodes have no `matches`, hence the Element
        // check.
        if (
          added.some((node) => node instanceof Element && (node.matches(intro) || node.querySelector(intro)))
        ) {
          Object.assign(window, { introSeen: true });
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const introSeen = () => page.evaluate(() => (window as { introSeen?: boolean }).introSeen === true);
    await page.goto(withLink('/mall'));
    // No intro file ships, so the failed load shows the page.
    await page.getByTestId('mall_header').waitFor();
    await page.getByTestId('mall.product.1001').waitFor();
    await expect.poll(() => text(page, 'mall_footer.gems')).toBe('1,200');
    expect(await introSeen()).toBe(true);
    await settled(page, 'mall-home');
    await expectAccessible(page, 'mall');
    // The intro is marked played before it plays: the next visit shows the page at once.
    await page.goto(withLink('/mall'));
    await page.getByTestId('mall_header').waitFor();
    // The second navigation made a new document with a new window, so the flag from the first
    // visit is gone and the init script has run afresh. False therefore speaks of this visit
    // alone.
    expect(await introSeen()).toBe(false);
  });

  it('buys a 7-day plan of a picked product on the detail page and wears it', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(withLink('/mall'));
    await page.getByTestId('mall.kind.avatarFrame').click();
    await page.getByTestId('mall_detail.pane.avatarFrame').waitFor();
    await expect.poll(() => text(page, 'mall_detail.title')).toBe('Royal frame');
    await page.getByTestId('mall_detail.tier.SR').click();
    await page.getByTestId('mall.detail.product_card.1007').click();
    await expect.poll(() => text(page, 'mall_detail.title')).toBe('Starlit frame');
    expect(await page.getByTestId('mall.detail.product.stock').textContent()).toBe('2 left');
    await expect.poll(() => text(page, 'mall_detail.purchase')).toBe('Buy');
    await settled(page, 'mall-detail');
    await page.getByTestId('mall_detail.purchase').click();
    await page.locator('[data-testid="mall_purchase.plan"][data-days="7"]').click();
    await settled(page, 'mall-detail-purchase-sheet');
    await page.getByTestId('mall_purchase.pay_button').click();
    // Auto-wear was left as the sheet offers it, so the message is this one and not the plain
    // "Purchased" that follows when it is switched off.
    await page.getByText('Equipped').waitFor();
    // The 1,200 gems at the start less 300 for the 7-day plan.
    await expect.poll(() => text(page, 'mall_footer.gems')).toBe('900');
    await page.getByTestId('mall_purchase.sheet').waitFor({ state: 'detached' });
    // Held now: buying it again extends it.
    await expect.poll(() => text(page, 'mall_detail.purchase')).toBe('Renew');
    await settled(page, 'mall-detail-bought');
  });

  it('starts the plan sheet on the longest plan the balance pays for, and says the purchase went', async () => {
    const { page } = session;
    // 474 gems pay for the one-day plan at 100 but for none of the longer ones, so the sheet has
    // to start on one day.
    await control('wallet', { uid: ME, gem: 474 });
    await seedSignedInSession(page);
    await page.goto(withLink('/mall/detail?initialShowType=avatarFrame'));
    await expect.poll(() => text(page, 'mall_detail.title')).toBe('Royal frame');
    await expect.poll(() => text(page, 'mall_footer.gems')).toBe('474');
    await page.getByTestId('mall_detail.purchase').click();
    const chosen = page.locator('[data-testid="mall_purchase.plan"][aria-pressed="true"]');
    await expect.poll(() => chosen.getAttribute('data-days')).toBe('1');
    await expect(page.getByTestId('mall_purchase.pay_button').textContent()).resolves.toContain('100');
    await settled(page, 'mall-detail-sheet-affordable');
    // The wait begins before the click, so a toast that stays only briefly cannot come and go
    // unnoticed. It is awaited after the click.
    const toast = page.getByTestId('toast').filter({ hasText: 'Equipped' }).waitFor();
    await page.getByTestId('mall_purchase.pay_button').click();
    await toast;
    await expect.poll(() => text(page, 'mall_footer.gems')).toBe('374');
  });

  it('refuses a purchase with too few gems without sending it', async () => {
    const { page } = session;
    await control('wallet', { uid: ME, gem: 50 });
    await seedSignedInSession(page);
    const charges: string[] = [];
    // Registered before the page opens, so that no charge request can slip by uncounted.
    page.on('request', (request) => {
      if (request.url().includes('/resource/mall/charge')) charges.push(request.url());
    });
    await page.goto(withLink('/mall/detail?initialShowType=badge&initialTier=SSS'));
    await expect.poll(() => text(page, 'mall_detail.title')).toBe('Crown badge');
    await expect.poll(() => text(page, 'mall_footer.gems')).toBe('50');
    await page.getByTestId('mall_detail.purchase').click();
    await page.getByTestId('mall_purchase.pay_button').click();
    await page.getByText('Not enough gems').waitFor();
    await settled(page, 'mall-detail-too-few-gems');
    // Read after the refusal is on screen, when the press has been dealt with. An empty list then
    // means the client decided by itself, not that the request was still to come.
    expect(charges).toEqual([]);
    expect(await page.getByTestId('mall_purchase.sheet').count()).toBe(1);
  });

  it('settles a purchase whose answer was lost by the balance, showing Checking…, and sends it once', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    const charges: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/resource/mall/charge')) charges.push(request.url());
    });
    // The link already selects tier and product, so the test reaches the sheet without touching
    // the grid.
    await page.goto(
      withLink('/mall/detail?initialShowType=avatarFrame&initialTier=SR&initialSelectedResourceId=1007'),
    );
    await expect.poll(() => text(page, 'mall_detail.title')).toBe('Starlit frame');
    await expect.poll(() => text(page, 'mall_footer.gems')).toBe('1,200');
    await page.getByTestId('mall_detail.purchase').click();
    await page.locator('[data-testid="mall_purchase.plan"][data-days="7"]').click();
    // Switches auto-wear off, which is why the closing message below is "Purchased" and not
    // "Equipped".
    await page.getByTestId('mall_purchase.auto_wear').click();
    // The server takes the charge and its answer is lost; the balance read that settles it is held back.
    await control('fault', { count: 1, path: '/v1/api/resource/mall/charge', drop_after: true });
    // Both faults apply once and are set only after the footer has shown 1,200. Set earlier, the
    // delay would be used up by the page's first balance read. Its 3 seconds keep the checking
    // state up for the second press and the picture.
    await control('fault', { count: 1, path: '/v1/api/bill/query_account', delay_ms: 3_000 });
    await page.getByTestId('mall_purchase.pay_button').click();
    await page.getByTestId('mall_purchase.checking').waitFor();
    // `force` skips Playwright's wait for an enabled button, so the press is attempted even while
    // the purchase is being checked.
    await page.getByTestId('mall_purchase.pay_button').click({ force: true });
    await screenshot(page, 'mall-purchase-checking');
    await page.getByText('Purchased').waitFor({ timeout: 15_000 });
    await page.getByTestId('mall_purchase.sheet').waitFor({ state: 'detached' });
    await expect.poll(() => text(page, 'mall_footer.gems')).toBe('900');
    // One request despite a lost answer and two presses. A second charge would show here as a
    // length of 2, and in the balance as 600 instead of 900.
    expect(charges).toHaveLength(1);
  });

  it('keeps the stage and tiers in place over a scrolling grid, and each grid where it was left', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(withLink('/mall/detail?initialShowType=avatarFrame'));
    const frames = listOf(page, 'avatarFrame');
    // Being attached is enough: the card only has to prove that the grid is filled far enough to
    // scroll.
    await page.getByTestId('mall.detail.product_card.1110').waitFor({ state: 'attached' });
    await expect.poll(() => text(page, 'mall_detail.title')).toBe('Royal frame');
    const buy = page.getByTestId('mall_detail.purchase').first();
    const tiers = page.getByTestId('mall_detail.tiers').first();
    // Measured before the first stroke, as the reference for both comparisons after it.
    const before = { buy: await buy.boundingBox(), tiers: await tiers.boundingBox() };

    await scrollGrid(page, frames, 400);
    const all = await restingOffset(frames);
    // A lower bound and not exactly 400, because the offset need not match the finger's travel: a
    // drag can start late and a flick can run on. The real value is kept in `all` for the returns
    // below.
    expect(all).toBeGreaterThan(300);
    // Only the grid moved: Buy and the tier bar are where they were, on screen.
    expect(await buy.boundingBox()).toEqual(before.buy);
    expect(await tiers.boundingBox()).toEqual(before.tiers);
    expect(before.buy!.y).toBeGreaterThan(0);
    await settled(page, 'mall-detail-grid-scrolled');

    // Another tier starts at its own top and keeps its own offset.
    await page.getByTestId('mall_detail.tier.SSS').first().click();
    await page.getByTestId('mall.detail.product_card.1105').waitFor();
    // `frames` finds the list by its pane, whichever tier is chosen, so the same locator reads the
    // offset of SSS here and of ALL further down.
    await expect.poll(() => restingOffset(frames)).toBe(0);
    await scrollGrid(page, frames, 150);
    const sss = await restingOffset(frames);
    expect(sss).toBeGreaterThan(50);
    await page.getByTestId('mall_detail.tier.ALL').first().click();
    await expect.poll(() => restingOffset(frames)).toBe(all);

    // Another kind by a swipe, scrolled, then back: each grid is where it was left.
    await swipe(page.getByTestId('mall_detail.stage').first(), 'left');
    const waves = listOf(page, 'voiceWaveFrame');
    await page.getByTestId('mall.detail.product_card.1210').waitFor({ state: 'attached' });
    await expect.poll(() => restingOffset(waves)).toBe(0);
    await scrollGrid(page, waves, 250);
    const wave = await restingOffset(waves);
    expect(wave).toBeGreaterThan(100);
    await swipe(
      page.getByTestId('mall_detail.pane.voiceWaveFrame').getByTestId('mall_detail.stage'),
      'right',
    );
    await page.getByTestId('mall_detail.pane.avatarFrame').waitFor();
    // The pane was left on ALL, so its offset is expected first. The offset of SSS is checked
    // after that tier is chosen again.
    await expect.poll(() => restingOffset(frames)).toBe(all);
    await page.getByTestId('mall_detail.tier.SSS').first().click();
    await expect.poll(() => restingOffset(frames)).toBe(sss);
    await swipe(page.getByTestId('mall_detail.pane.avatarFrame').getByTestId('mall_detail.stage'), 'left');
    // The last swipe shows that changing tiers in one pane did not disturb the offset kept for the
    // other.
    await expect.poll(() => restingOffset(waves)).toBe(wave);
  });
});
