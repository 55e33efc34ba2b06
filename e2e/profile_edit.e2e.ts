// Editing the own profile from the account tab: a new nickname (the tab's header shows it on
// return), a height from the wheel, an album picture uploaded from a file and deleted again, and
// a locked row that only explains itself.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const value = (page: Page, row: string) => page.getByTestId(`profile_edit.${row}.value`).textContent();

async function picture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 240;
    canvas.height = 240;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#9fe8e8';
    context.fillRect(0, 0, 240, 240);
    context.fillStyle = '#ff7aa8';
    context.beginPath();
    context.arc(120, 110, 60, 0, Math.PI * 2);
    context.fill();
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

describe('profile editing', () => {
  const session = useBrowser();
  afterEach(() => control('reset'));

  it('edits the nickname, the height and an album picture one at a time; locked rows only explain', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(standinUrl());
    await page.getByTestId('home.tab_button.account').click();
    await page.getByTestId('account.profile_edit_button').click();
    await page.getByTestId('profile_edit.page').waitFor();
    await expect(value(page, 'nickname')).resolves.toBe('Ava Lindqvist');
    await expect(value(page, 'height')).resolves.toBe('Not set');
    await expect(value(page, 'birthday')).resolves.toBe('1998-04-12');
    await transitionsDone(page);
    await screenshot(page, 'profile-edit');
    await expectAccessible(page, 'profile edit');

    // Nickname: the sheet's field, confirmed, saved at once.
    await page.getByTestId('profile_edit.nickname').click();
    const field = page.getByTestId('profile_edit.nickname_sheet').locator('input');
    await field.fill('Ava Noir');
    await transitionsDone(page);
    await screenshot(page, 'profile-edit-nickname-sheet');
    const nickSaved = page.waitForResponse((r) => r.url().includes('/v1/api/profile/set'));
    await page.getByTestId('profile_edit.sheet.confirm').click();
    await nickSaved;
    await expect.poll(() => value(page, 'nickname')).toBe('Ava Noir');

    // Height: the wheel opens at 165 and confirming at once saves it.
    await page.getByTestId('profile_edit.height').click();
    await page.getByTestId('single-value-sheet').waitFor();
    await transitionsDone(page);
    await screenshot(page, 'profile-edit-height-sheet');
    await page.getByTestId('single_value_picker.confirm').click();
    await expect.poll(() => value(page, 'height')).toBe('165 cm');

    // An album picture from a file, uploaded without cropping, then deleted.
    const slot = page.getByTestId('profile_edit.album.0');
    await slot.click();
    await page.getByTestId('image-picker-sheet').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-picker-gallery').click();
    await (await chooser).setFiles({ name: 'album.png', mimeType: 'image/png', buffer: await picture(page) });
    await expect.poll(() => slot.getAttribute('data-url'), { timeout: 15_000 }).toContain('/cos/');
    await page.getByTestId('profile_edit.album.0.delete').waitFor();
    await transitionsDone(page);
    await screenshot(page, 'profile-edit-album');
    // Cancelling the delete keeps the picture and sends no save: a save would start as the
    // dialog answers, before it has left.
    const saves: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/v1/api/profile/set') saves.push(request.url());
    });
    await page.getByTestId('profile_edit.album.0.delete').click();
    await page.getByTestId('alert_dialog.cancel_button').click();
    await page.getByTestId('common_alert_dialog').waitFor({ state: 'detached' });
    expect(saves).toEqual([]);
    expect(await slot.getAttribute('data-url')).toContain('/cos/');
    await page.getByTestId('profile_edit.album.0.delete').click();
    await page.getByTestId('alert_dialog.confirm_button').click();
    await expect.poll(() => slot.getAttribute('data-url')).toBe('');
    expect(await page.getByTestId('profile_edit.album.0.delete').count()).toBe(0);
    await page.getByTestId('common_alert_dialog').waitFor({ state: 'detached' });

    // A locked row: its dialog, and nothing changes.
    await page.getByTestId('profile_edit.gender').click();
    await page.getByTestId('common_alert_dialog').waitFor();
    await expect(page.getByTestId('common_alert_dialog').textContent()).resolves.toContain(
      "can't be changed",
    );
    await transitionsDone(page);
    await screenshot(page, 'profile-edit-locked');
    await page.getByTestId('alert_dialog.confirm_button').click();
    await page.getByTestId('common_alert_dialog').waitFor({ state: 'detached' });
    await expect(value(page, 'gender')).resolves.toBe('Female');

    // Back on the account tab, the header shows the new nickname.
    await page.goBack();
    await expect
      .poll(() => page.getByTestId('account.profile_detail_button').textContent())
      .toContain('Ava Noir');
  });
});
