// A group chat with a long history (1,000 texts of one to several lines): only the rows near the
// view exist in the page wherever it is scrolled, older pages come in above the view once per
// approach to the top, the chip jumps to an unread mention far above or in a page not loaded yet,
// which lands at its place and flashes, and rows whose height was only estimated come into the
// page on the way back without moving the one being read.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { harnessPath } from './widget_harness/build';

const LONG = { timeout: 20_000 };
const LIST = '[data-testid="chat.message_list.scroll"]';

const open = async (page: Page, query: string) => {
  await page.goto(`${standinUrl()}${harnessPath('chat_history')}&count=1000${query}`);
  await page.locator(`${LIST} [data-identity="id:m1000"]`).waitFor(LONG);
};

/** How many rows are in the page, and which messages the newest and oldest of them show (the page holds them oldest first). */
const drawn = (page: Page) =>
  page.evaluate((selector) => {
    const rows = [...document.querySelectorAll(`${selector} [data-testid="chat.message_list.row"]`)];
    const ids = rows.map((row) => (row as HTMLElement).dataset.identity);
    const loading = document.querySelector(`${selector} [data-testid="chat.message_list.loading_more"]`);
    return { count: rows.length, newest: ids[ids.length - 1], oldest: loading ? 'loading' : ids[0] };
  }, LIST);

/** The message shown at the middle of the list's view, if a drawn row is there. */
const atMiddle = (page: Page) =>
  page.evaluate((selector) => {
    const box = document.querySelector(selector)!.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return (hit?.closest('[data-testid="chat.message_list.row"]') as HTMLElement | null)?.dataset.identity;
  }, LIST);

/** Sets the list's scroll offset (0 is the newest end, the oldest lies below zero) and waits two frames. */
const scrollTo = (page: Page, offset: 'top' | number) =>
  page.evaluate(
    async ({ selector, offset }) => {
      const list = document.querySelector<HTMLElement>(selector)!;
      list.scrollTop = offset === 'top' ? -(list.scrollHeight - list.clientHeight) : offset;
      for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
      return list.scrollTop;
    },
    { selector: LIST, offset },
  );

/** Where a message's row stands on screen, if it is drawn. */
const topOf = (page: Page, identity: string) =>
  page.evaluate(
    ({ selector, identity }) =>
      document.querySelector(`${selector} [data-identity="${identity}"]`)?.getBoundingClientRect().top,
    { selector: LIST, identity },
  );

const scrollTop = (page: Page) =>
  page.evaluate((selector) => document.querySelector(selector)!.scrollTop, LIST);

describe('a chat with a long history', () => {
  const session = useBrowser();

  it('keeps only the rows near the view in the page, scrolled either way', async () => {
    const page = session.page;
    await open(page, '&older=5');
    const bottom = await drawn(page);
    expect(bottom.newest).toBe('id:m1000');
    expect(bottom.count).toBeLessThan(30);

    // A fling to the middle: neither end is in the page, the view is filled.
    const range = await page.evaluate((selector) => {
      const list = document.querySelector(selector)!;
      return list.scrollHeight - list.clientHeight;
    }, LIST);
    await scrollTo(page, -range / 2);
    await expect.poll(() => atMiddle(page), LONG).toMatch(/^id:m\d+$/);
    const middle = await drawn(page);
    expect(middle.count).toBeLessThan(60);
    expect([middle.newest, middle.oldest]).not.toContain('id:m1000');
    expect([middle.newest, middle.oldest]).not.toContain('id:m1');

    // Up to the oldest (the range grows as estimated rows are measured): one page of older messages
    // is asked for however often the top is reached while it loads, and comes in above the view.
    await expect
      .poll(async () => {
        await scrollTo(page, 'top');
        return (await drawn(page)).oldest;
      }, LONG)
      .toBe('loading');
    for (let again = 0; again < 3; again++) await scrollTo(page, 'top');
    const history = page.getByTestId('chat_history');
    expect(await history.getAttribute('data-pages')).toBe('1');
    expect((await drawn(page)).count).toBeLessThan(60);
    await screenshot(page, 'chat_long_history_oldest');
    const reading = (await atMiddle(page))!;
    const before = (await topOf(page, reading))!;
    await page.getByTestId('chat.message_list.loading_more').waitFor({ state: 'detached', ...LONG });
    await expect.poll(async () => Math.abs((await topOf(page, reading))! - before) < 1.5, LONG).toBe(true);
    expect(await history.getAttribute('data-pages')).toBe('1');
    // The next approach to the new top asks again.
    await expect
      .poll(async () => {
        await scrollTo(page, 'top');
        return history.getAttribute('data-pages');
      }, LONG)
      .toBe('2');
    await scrollTo(page, 0);
    await expect.poll(() => drawn(page), LONG).toMatchObject({ newest: 'id:m1000' });
    expect((await drawn(page)).count).toBeLessThan(60);
  });

  it.each([
    { where: 'far above', mention: 40 },
    { where: 'in a page not loaded yet', mention: -30 },
  ])(
    'jumps to an unread mention $where, which flashes at its place; rows coming in on the way back move nothing',
    async ({ mention }) => {
      const page = session.page;
      await page.goto(`${standinUrl()}${harnessPath('chat_history')}&count=1000&mention=${mention}`);
      await page.locator(`${LIST} [data-identity="id:m1000"]`).waitFor(LONG);
      const chip = page.getByTestId('group_chat_mention_reminder');
      await chip.click(LONG);
      const flash = page.locator(
        `[data-testid="chat.message_list.mention_flash"][data-message-id="m${mention}"]`,
      );
      await flash.waitFor(LONG);
      await chip.waitFor({ state: 'detached', ...LONG });
      // The mention's bottom stands at 0.35 of the list's height above its bottom.
      const place = await page.evaluate(
        ({ selector, mention }) => {
          const box = document.querySelector(selector)!.getBoundingClientRect();
          const row = document.querySelector(`${selector} [data-item-key="msg_column_id:m${mention}"]`)!;
          return (box.bottom - row.getBoundingClientRect().bottom) / box.height;
        },
        { selector: LIST, mention },
      );
      expect(place).toBeCloseTo(0.35, 2);
      expect((await drawn(page)).count).toBeLessThan(60);
      await transitionsDone(page);
      await screenshot(page, `chat_long_history_mention_${mention < 1 ? 'unloaded' : 'far'}`);

      // Back toward the newest a few hundred px at a time: rows the jump passed by come into the page
      // below the view, and the row being read moves by the scroll alone.
      for (let step = 0; step < 30; step++) {
        const reading = await atMiddle(page);
        expect(reading).toMatch(/^id:m-?\d+$/);
        const before = (await topOf(page, reading!))!;
        await scrollTo(page, (await scrollTop(page)) + 300);
        expect(Math.abs((await topOf(page, reading!))! - (before - 300))).toBeLessThan(1.5);
      }
      const reached = Number((await atMiddle(page))!.slice('id:m'.length));
      expect(reached).toBeGreaterThan(mention + 40);

      // A new message at the newest end leaves the row being read where it is.
      const read = (await atMiddle(page))!;
      const start = (await topOf(page, read))!;
      await page.getByTestId('chat_history.add').click();
      await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))));
      expect(Math.abs((await topOf(page, read))! - start)).toBeLessThan(1.5);
    },
  );

  it.each([
    { from: 60, follows: true },
    { from: 400, follows: false },
  ])(
    'in a private chat $from px above the newest, follows a new message: $follows',
    async ({ from, follows }) => {
      const page = session.page;
      await open(page, '&plain');
      await scrollTo(page, -from);
      const read = (await atMiddle(page))!;
      const start = (await topOf(page, read))!;
      await page.getByTestId('chat_history.add').click();
      await page.locator(`${LIST} [data-identity="id:m1001"]`).waitFor({ state: 'attached', ...LONG });
      if (follows) await expect.poll(() => scrollTop(page), LONG).toBe(0);
      else {
        await page.waitForTimeout(500);
        expect(Math.abs((await topOf(page, read))! - start)).toBeLessThan(1.5);
      }
    },
  );
});
