// The room's link sheet in the browser, over fixture room lists in the widget harness.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { harnessPath } from './widget_harness/build';

/**
 * Each role has its own button in the scene, and the role name is part of the button's test id.
 * Returns with the guests tab showing, the fonts loaded and the transitions over.
 */
async function openSheet(page: Page, as: 'host' | 'listener' | 'host-crowd'): Promise<void> {
  await page.goto(`${standinUrl()}${harnessPath('link_sheet')}`);
  await page.getByTestId(`open-as-${as}`).click();
  await page.getByTestId('live.linkManagement.guests').waitFor();
  await page.evaluate(() => document.fonts.ready);
  await transitionsDone(page);
}

const calls = async (page: Page) => (await page.getByTestId('calls').textContent())?.split('\n') ?? [];
/**
 * Tab 0 holds the guests and tab 1 the viewers. The label includes the count, so the tests read
 * the size of a list from it.
 */
const tab = (page: Page, index: number) => page.getByTestId(`live.linkManagement.tab.${index}`);

describe('the link sheet', () => {
  const session = useBrowser();

  it('lets a host decide applications, confirming only what the server took', async () => {
    const { page } = session;
    await openSheet(page, 'host');
    expect(await tab(page, 0).textContent()).toBe('Guests 4');
    await screenshot(page, 'link-sheet-host-guests');
    await expectAccessible(page, 'link sheet');
    // Every application row has buttons with the same test ids, so they are looked up inside the
    // row of one user.
    const first = page.getByTestId('live.linkManagement.application.20001');
    await first.getByTestId('live.linkManagement.accept').click();
    await page.getByText('Application accepted').waitFor();
    await page
      .getByTestId('live.linkManagement.application.20005')
      .getByTestId('live.linkManagement.reject')
      .click();
    // Both decisions are sent, but only the first brings up a confirming message. Polling first
    // makes sure the reject call has been made before its message is checked to be absent.
    await expect.poll(() => calls(page)).toEqual(['accept 20001', 'reject 20005']);
    expect(await page.getByText('Application rejected').count()).toBe(0);
  });

  it('lists the viewers who neither sit nor apply, and pages them at the end', async () => {
    const { page } = session;
    await openSheet(page, 'host');
    await tab(page, 1).click();
    await page.getByTestId('live.linkManagement.viewers').waitFor();
    expect(await tab(page, 1).textContent()).toBe('Viewers 8');
    // User 20001 has an open application, so the row belongs to the guests tab and must not appear
    // here too.
    expect(await page.getByTestId('live.linkManagement.viewer.20001').count()).toBe(0);
    expect(await page.getByTestId('live.linkManagement.viewer.20004').textContent()).toContain('User 20004');
    await transitionsDone(page);
    await screenshot(page, 'link-sheet-host-viewers');
    await page
      .getByTestId('live.linkManagement.viewer.20003')
      .getByTestId('live.linkManagement.invite')
      .click();
    // Brings the last loaded row into view, then turns the wheel further to reach the end of the
    // list. The pointer is moved over the sheet first, because wheel events go to what lies under
    // it.
    await page.getByTestId('live.linkManagement.viewer.20010').scrollIntoViewIfNeeded();
    await page.mouse.move(200, 700);
    await page.mouse.wheel(0, 2000);
    await page.getByTestId('live.linkManagement.viewer.20100').waitFor();
    // Compares the whole log, so the next page must have been asked for exactly once.
    expect(await calls(page)).toEqual(['invite 20003', 'load-more']);
  });

  it('keeps only the rows on screen of 1,000 viewers, down to the last, and a tap acts on its own row', async () => {
    const { page } = session;
    await openSheet(page, 'host-crowd');
    await tab(page, 1).click();
    const list = page.getByTestId('live.linkManagement.viewers');
    await list.waitFor();
    // Two of the crowd apply for a seat and are listed there instead.
    expect(await tab(page, 1).textContent()).toBe('Viewers 998');
    const rowsInPage = () => page.locator('[data-testid^="live.linkManagement.viewer."]').count();
    // The tab counts 998 viewers, yet fewer than 30 rows exist in the page. The same limit is
    // checked again at the end of the list.
    expect(await rowsInPage()).toBeLessThan(30);
    await expect
      .poll(async () => {
        // Scrolls again on each poll, because the scroll height can change while rows are being
        // drawn and a single jump could stop short of the last one.
        await list.evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
        return page.getByTestId('live.linkManagement.viewer.21000').count();
      })
      .toBe(1);
    expect(await rowsInPage()).toBeLessThan(30);
    // A tap on the row opens the profile, while a tap on its invite button only invites. The log
    // shows no profile entry for 20998, so the button's tap does not count as a tap on the row as
    // well.
    await page.getByTestId('live.linkManagement.viewer.20999').click();
    await page
      .getByTestId('live.linkManagement.viewer.20998')
      .getByTestId('live.linkManagement.invite')
      .click();
    await expect.poll(() => calls(page)).toEqual(['profile 20999', 'invite 20998']);
    await transitionsDone(page);
    await screenshot(page, 'link-sheet-crowd-end');
  });

  it('asks before a host takes a guest off the seat, closing the sheet first', async () => {
    const { page } = session;
    await openSheet(page, 'host');
    // The end button only asks. The "leave 10004" call is expected after the confirm button of the
    // alert has been pressed.
    await page.getByTestId('live.linkManagement.seat.10004').getByTestId('live.linkManagement.end').click();
    await page.getByTestId('common_alert_dialog').waitFor();
    expect(await page.getByTestId('common_alert_dialog').textContent()).toContain(
      'Noah will be taken off the seat',
    );
    await transitionsDone(page);
    await screenshot(page, 'link-sheet-remove-guest');
    await page.getByTestId('alert_dialog.confirm_button').click();
    await expect.poll(() => calls(page)).toEqual(['leave 10004']);
    // Polled, since the sheet may still be on its way out when the call is logged.
    await expect.poll(() => page.getByTestId('live.linkManagement.sheet').count()).toBe(0);
  });

  it('shows a listener only the seats and the viewers, with their own row marked', async () => {
    const { page } = session;
    await openSheet(page, 'listener');
    expect(await page.getByText('Applications').count()).toBe(0);
    // The comma makes one query that finds either button, so a count of 0 rules out both. Counting
    // does not wait, which is fine here because openSheet has already waited for the guest list.
    const actions = '[data-testid="live.linkManagement.mute"], [data-testid="live.linkManagement.end"]';
    expect(await page.getByTestId('live.linkManagement.guests').locator(actions).count()).toBe(0);
    await tab(page, 1).click();
    const own = page.getByTestId('live.linkManagement.viewer.20002');
    await own.waitFor();
    expect(await own.textContent()).toContain('You');
    expect(await page.locator('[data-testid="live.linkManagement.invite"]').count()).toBe(0);
    // The listener sees 10 viewers where the host sees 8 in the same scene. The listener has no
    // applications section, and even their own row is among the viewers.
    expect(await tab(page, 1).textContent()).toBe('Viewers 10');
    await own.click();
    await expect.poll(() => calls(page)).toEqual(['profile 20002']);
    await transitionsDone(page);
    await screenshot(page, 'link-sheet-listener-viewers');
  });
});
