// Founding a family: Ben, without a family, goes from the square's create button through the
// server's pre-check to the creation page, uploads a portrait, fills the form and creates the
// family; the server holds him as its owner and the chat relay holds its group with the notice.
import { describe, expect, it } from 'vitest';
import { secondAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';
import { touchDrag } from './touch';

/** A control's answer. */
async function ask<T>(path: string, body: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${standinUrl()}/__test__/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as T;
}

const link = (path: string) => `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`;

describe('founding a family', () => {
  const session = useBrowser();

  it('creates a family with an uploaded portrait and leaves the family pages for its chat', async () => {
    const { page } = session;
    await control('family/remove_member', { group_id: 'fam_evening_jazz', uid: 10002 });
    await seedSignedInSession(page, { account: secondAccount() });
    await page.goto(link('/family/list'));
    // Below the rules' level 5 the pre-check says so and no creation page opens. The toast stays
    // 3 s: it is looked for as soon as the tap is made.
    await page.getByTestId('family_list_create').click({ timeout: 20_000 });
    await page.getByTestId('toast').filter({ hasText: 'Reach level 5 to create a family.' }).waitFor();
    expect(await page.getByTestId('family.create').count()).toBe(0);
    await ask('gift/rig', { wealth: { uid: 10002, level: 5 } });
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId('family_list_create').click();
    await page.getByTestId('family.create').waitFor({ timeout: 20_000 });
    await transitionsDone(page);
    await screenshot(page, 'family-create-empty');

    await page
      .locator('[data-testid="family_name"] input, input[data-testid="family_name"]')
      .first()
      .fill('Night Owls');
    // A finger dragging the form puts the keyboard away: the name field lets go of the focus.
    const name = page.locator('[data-testid="family_name"] input, input[data-testid="family_name"]').first();
    await name.focus();
    const form = (await page.getByTestId('family_create_form').boundingBox())!;
    const from = { x: form.x + form.width / 2, y: form.y + form.height * 0.7 };
    await touchDrag(page, from, { x: from.x, y: from.y - 100 }, { steps: 10 });
    await expect.poll(() => name.evaluate((node) => node === document.activeElement)).toBe(false);
    await page.getByTestId('family_announcement').fill('We talk until sunrise.');
    const picture = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 240;
      canvas.height = 240;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#5b3cc4';
      context.fillRect(0, 0, 240, 240);
      context.fillStyle = '#ffd166';
      context.beginPath();
      context.arc(120, 110, 60, 0, Math.PI * 2);
      context.fill();
      return canvas.toDataURL('image/png').split(',')[1]!;
    });
    await page.getByTestId('family_portrait').click();
    await page.getByTestId('image-source-sheet').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-source-gallery').click();
    await (await chooser).setFiles({
      name: 'owl.png',
      mimeType: 'image/png',
      buffer: Buffer.from(picture, 'base64'),
    });
    await page.getByTestId('family_portrait_remove').waitFor({ timeout: 20_000 });
    await page.getByTestId('family_requires_approval').click();
    const submit = page.getByTestId('family_create_submit');
    await expect.poll(() => submit.isEnabled(), { timeout: 20_000 }).toBe(true);
    await transitionsDone(page);
    await expectAccessible(page, 'family creation');
    await screenshot(page, 'family-create-filled');

    await submit.click();
    await page.getByTestId('family.create').waitFor({ state: 'detached', timeout: 20_000 });
    await expect(page.getByTestId('family.square').count()).resolves.toBe(0);
    const family = await ask<{
      group_id: string;
      owner_uid: number;
      avatar_url: string;
    }>('family/of', { uid: 10002 });
    expect([family.owner_uid, family.avatar_url]).toEqual([10002, expect.stringContaining('/cos/')]);
    const group = await ask<{
      owner: string;
      name: string;
      messages: unknown[];
    }>('family/chat_group', { group_id: family.group_id });
    expect([group.owner, group.name]).toEqual(['10002', 'Night Owls']);
    expect(JSON.stringify(group.messages)).toContain('familyGroupNotice');
  });
});
