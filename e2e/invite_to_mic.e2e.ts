// The invitations to a seat in the browser, through the widget harness.
import { describe, expect, it } from 'vitest';
import { screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { harnessPath } from './widget_harness/build';

describe('invitations to a seat', () => {
  // Each test opens the harness page itself, so neither relies on what the other left in the calls
  // text.
  const session = useBrowser();

  it('asks in a dialog that a tap beside it keeps, and answers the choice', async () => {
    const { page } = session;
    await page.goto(`${standinUrl()}${harnessPath('invitations')}`);
    await page.getByTestId('open-dialog').click();
    const dialog = page.getByTestId('live.room.inviteToMic.dialog');
    await dialog.waitFor();
    // A picture taken before the fonts are ready could show the text in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    await transitionsDone(page);
    expect(await dialog.textContent()).toContain('Mia invites you to take a seat');
    await screenshot(page, 'invite-to-mic-dialog');
    // Lands beside the dialog, which must stay open: the invitation is answered by its buttons.
    await page.mouse.click(20, 840);
    expect(await dialog.count()).toBe(1);
    await dialog.getByText('Take the seat', { exact: true }).click();
    // An exact match, so it also proves that the tap beside the dialog recorded no answer of its
    // own.
    await expect.poll(async () => page.getByTestId('calls').textContent()).toBe('dialog true');
  });

  it('shows the system card with the owner, and "Unknown" for a blank or missing name', async () => {
    const { page } = session;
    await page.goto(`${standinUrl()}${harnessPath('invitations')}`);
    // Several cards share this test id, and waiting on a locator that matches more than one
    // element would throw, hence first().
    await page.getByTestId('live.room.inviteToMic.card').first().waitFor();
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'invite-to-mic-cards');
    expect(await page.getByTestId('blank-card').textContent()).toContain('Unknown');
    expect(await page.getByTestId('no-profile-card').textContent()).toContain('Unknown');
    // With no profile there is no gender to show, so the mark is left out altogether.
    expect(
      await page.getByTestId('no-profile-card').getByTestId('live.room.inviteToMic.gender').count(),
    ).toBe(0);
    await page.getByTestId('live.room.inviteToMic.accept').first().click();
    await page.getByTestId('live.room.inviteToMic.close').first().click();
    // Both calls appear once, in the order of the clicks.
    expect(await page.getByTestId('calls').textContent()).toBe('accept\nclose');
  });
});
