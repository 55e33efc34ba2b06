// The leaving and returning dialogs in the browser, through the widget harness.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { harnessPath } from './widget_harness/build';

/**
 * Loads the same scene every time; the button decides which dialog opens. The fresh load matters
 * because the tests compare the whole call log, which must not hold entries from an earlier test.
 */
async function open(page: Page, button: string, dialog: string): Promise<void> {
  await page.goto(`${standinUrl()}${harnessPath('leaving')}`);
  await page.getByTestId(button).click();
  await page.getByTestId(dialog).waitFor();
  await page.evaluate(() => document.fonts.ready);
  await transitionsDone(page);
}

/**
 * The scene writes one call per line. An empty log gives a list with one empty string, not an
 * empty list.
 */
const calls = async (page: Page) => (await page.getByTestId('calls').textContent())?.split('\n') ?? [];

describe('the leave dialog', () => {
  const session = useBrowser();

  it('offers a listener two options and runs one action at a time behind the spinner', async () => {
    const { page } = session;
    await open(page, 'open-listener', 'live.room.leave.dialog');
    expect(await page.getByTestId('live.room.action.exit').count()).toBe(0);
    expect(await page.getByRole('dialog', { name: 'Leave the room', exact: true }).count()).toBe(1);
    await screenshot(page, 'leave-dialog-listener');
    await page.getByTestId('live.room.action.leave').click();
    await page.getByTestId('live.room.leave.busy').waitFor();
    // While the action runs, the spinner may cover the button, and a normal click would wait for
    // it to be free. With force the click goes out at once, and the log below must still hold a
    // single "leave".
    await page.getByTestId('live.room.action.leave').click({ force: true });
    await page.keyboard.press('Escape');
    await screenshot(page, 'leave-dialog-busy');
    expect(await page.getByTestId('live.room.leave.dialog').count()).toBe(1);
    // The event is sent straight to the button, so the open dialog cannot get in the way as it
    // could with a mouse click.
    await page.getByTestId('finish-leave').dispatchEvent('click');
    await page.getByTestId('live.room.leave.busy').waitFor({ state: 'detached' });
    // A click near the top of the page, outside the dialog, closes it now that nothing is running.
    // The same dialog had ignored Escape while it was busy.
    await page.mouse.click(201, 20);
    await expect.poll(() => calls(page)).toEqual(['leave', 'closed false']);
  });

  it('offers a host three options, and the back closes it without a result', async () => {
    const { page } = session;
    await open(page, 'open-host', 'live.room.leave.dialog');
    expect(await page.getByTestId('live.room.action.exit').count()).toBe(1);
    await screenshot(page, 'leave-dialog-host');
    // Escape acts as the back here. The dialog closes and "closed false" is the only entry, so no
    // action ran.
    await page.keyboard.press('Escape');
    await expect.poll(() => calls(page)).toEqual(['closed false']);
  });

  it('keeps the block dialog through the back; only its buttons close it', async () => {
    const { page } = session;
    await open(page, 'open-block', 'live.room.managerLeaveBlock.dialog');
    await screenshot(page, 'manager-leave-block-dialog');
    // Tries both ways out, Escape and a click outside, before checking that the dialog is still
    // there.
    await page.keyboard.press('Escape');
    await page.mouse.click(201, 20);
    expect(await page.getByTestId('live.room.managerLeaveBlock.dialog').count()).toBe(1);
    await page.getByText('Close the room', { exact: true }).click();
    await expect.poll(() => calls(page)).toEqual(['close room']);
  });

  // The box opens ticked, so confirming untouched gives noMoreReminders true, and one tap turns it
  // to false. Cancelling gives false even though the box is still ticked. Only the length of the
  // taps list counts, and any button value other than "confirm" presses Cancel.
  it.each([
    ['cancel with the box as it opened', [], 'common', { confirmed: false, noMoreReminders: false }],
    ['confirm with the box ticked', [], 'confirm', { confirmed: true, noMoreReminders: true }],
    ['confirm with the box unticked', ['tick'], 'confirm', { confirmed: true, noMoreReminders: false }],
  ])('answers the return question: %s', async (_name, taps, button, answer) => {
    const { page } = session;
    await open(page, 'open-return', 'illustration_alert_dialog');
    // The picture is taken only in the case that confirms without touching the box, so its file is
    // written once.
    if (taps.length) await page.getByTestId('live.return_hosted.no_more_reminders').click();
    else if (button === 'confirm') await screenshot(page, 'return-hosted-dialog');
    await page
      .getByText(button === 'confirm' ? 'Return' : 'Cancel', { exact: true })
      .last()
      .click();
    // The comparison is on JSON text, so the order of the keys matters as well: confirmed first,
    // then noMoreReminders.
    await expect.poll(() => calls(page)).toEqual([`return ${JSON.stringify(answer)}`]);
  });
});
