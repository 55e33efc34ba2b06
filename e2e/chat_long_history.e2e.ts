// A group chat with a long history (1,000 texts of one to several lines): only the rows near the
// view exist in the page wherever it is scrolled, the chip jumps to a far unread mention which
// lands at its place and flashes, and rows whose height was only estimated come into the page on
// the way back without moving the one being read.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { harnessPath } from './widget_harness/build';

const LONG = { timeout: 20_000 };
const LIST = '[data-testid="chat.message_list.scroll"]';

const open = async (page: Page) => {
  await page.goto(`${standinUrl()}${harnessPath('chat_history')}&count=1000&mention=40`);
  await page.locator(`${LIST} [data-identity="id:m1000"]`).waitFor(LONG);
};

/** How many rows are in the page, and which messages the first and last of them show. */
const drawn = (page: Page) =>
  page.evaluate((selector) => {
    const rows = [...document.querySelectorAll(`${selector} [data-testid="chat.message_list.row"]`)];
    const ids = rows.map((row) => (row as HTMLElement).dataset.identity);
    return { count: rows.length, newest: ids[0], oldest: ids[ids.length - 1] };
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

const scrollTop = (page: Page) =>
  page.evaluate((selector) => document.querySelector(selector)!.scrollTop, LIST);

describe('a chat with a long history', () => {
  const session = useBrowser();

  it('keeps only the rows near the view in the page, scrolled either way', async () => {
    const page = session.page;
    await open(page);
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

    // Up to the oldest (the range grows as estimated rows are measured), then back to the newest.
    await expect
      .poll(async () => {
        await scrollTo(page, 'top');
        return (await drawn(page)).oldest;
      }, LONG)
      .toBe('id:m1');
    expect((await drawn(page)).count).toBeLessThan(60);
    await screenshot(page, 'chat_long_history_oldest');
    await scrollTo(page, 0);
    await expect.poll(() => drawn(page), LONG).toMatchObject({ newest: 'id:m1000' });
    expect((await drawn(page)).count).toBeLessThan(60);
  });

  it('jumps to a far unread mention, which flashes at its place; rows coming in on the way back move nothing', async () => {
    const page = session.page;
    await open(page);
    const chip = page.getByTestId('group_chat_mention_reminder');
    await chip.click(LONG);
    const flash = page.locator('[data-testid="chat.message_list.mention_flash"][data-message-id="m40"]');
    await flash.waitFor(LONG);
    await chip.waitFor({ state: 'detached', ...LONG });
    // The mention's bottom stands at 0.35 of the list's height above its bottom.
    const place = await page.evaluate((selector) => {
      const box = document.querySelector(selector)!.getBoundingClientRect();
      const row = document.querySelector(`${selector} [data-item-key="msg_column_id:m40"]`)!;
      return (box.bottom - row.getBoundingClientRect().bottom) / box.height;
    }, LIST);
    expect(place).toBeCloseTo(0.35, 2);
    expect((await drawn(page)).count).toBeLessThan(60);
    await transitionsDone(page);
    await screenshot(page, 'chat_long_history_mention');

    // Back toward the newest a few hundred px at a time: rows the jump passed by come into the page
    // below the view, and the row being read moves by the scroll alone.
    const topOf = (id: string) =>
      page.evaluate(
        ({ selector, id }) =>
          document.querySelector(`${selector} [data-identity="${id}"]`)?.getBoundingClientRect().top,
        { selector: LIST, id },
      );
    for (let step = 0; step < 30; step++) {
      const reading = await atMiddle(page);
      expect(reading).toMatch(/^id:m\d+$/);
      const before = (await topOf(reading!))!;
      await scrollTo(page, (await scrollTop(page)) + 300);
      expect(Math.abs((await topOf(reading!))! - (before - 300))).toBeLessThan(1.5);
    }
    const reached = Number((await atMiddle(page))!.slice('id:m'.length));
    expect(reached).toBeGreaterThan(80);

    // A new message at the newest end leaves the row being read where it is.
    const reading = (await atMiddle(page))!;
    const before = (await topOf(reading))!;
    await page.getByTestId('chat_history.add').click();
    await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))));
    expect(Math.abs((await topOf(reading))! - before)).toBeLessThan(1.5);
  });
});
