// The emotion picker in a room, host and guest in browser contexts of their own: the host, seated
// (only seated users send emotions), holds a tile and slides (the preview follows), types a small emotion into the input (a picture that one
// backspace removes whole), sends a text and a sticker (the sheet closes, both feeds show it) and
// reopens the picker on the cached grid of the tab it left.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import { screenshot, transitionsDone, useBrowser } from './harness';
import { enterRoom } from './room_rewards_support';

const LONG = { timeout: 15_000 };
const feed = (page: Page) => page.getByTestId('live.room.message_list.all.scroll');
const tile = (page: Page, placeholder: string) =>
  page.locator(`[data-testid="emotion_sheet.tile"][data-placeholder="${placeholder}"]`);

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('the emotion picker in a room', () => {
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  it('previews under the finger, types small emotions, sends stickers and remembers its tab', async () => {
    const guest = session.page;
    await enterRoom(guest, signedInAccount());
    const seat = guest.getByTestId('live.room.guest_seat.0');
    await seat.click();
    await expect.poll(() => seat.getAttribute('data-state'), LONG).toBe('self');
    const viewer = await (await session.newContext()).newPage();
    await enterRoom(viewer, secondAccount());

    await guest.getByTestId('live.room.toolbar.sticker_button').click();
    const sheet = guest.getByTestId('emotion_sheet');
    await tile(guest, '[smile]').waitFor(LONG);
    expect(await sheet.getAttribute('data-look')).toBe('dark');
    await transitionsDone(guest);
    await screenshot(guest, 'room_emotion_picker_small_page');
    await expectAccessible(guest, 'room emotion picker');

    // A held tile opens the preview; sliding to the next tile moves it along.
    const smile = await centre(tile(guest, '[smile]'));
    const heart = await centre(tile(guest, '[heart]'));
    await guest.mouse.move(smile.x, smile.y);
    await guest.mouse.down();
    const preview = guest.getByTestId('emotion_preview');
    await preview.waitFor(LONG);
    expect(await preview.getAttribute('data-placeholder')).toBe('[smile]');
    expect(await preview.getByTestId('emotion_preview.title').textContent()).toBe('Smile');
    await guest.mouse.move(heart.x, heart.y, { steps: 6 });
    await guest.waitForFunction(
      () =>
        document.querySelector('[data-testid="emotion_preview"]')?.getAttribute('data-placeholder') ===
        '[heart]',
    );
    expect(await tile(guest, '[heart]').getAttribute('data-highlighted')).toBe('true');
    const bubble = await preview.boundingBox();
    const heartBox = await tile(guest, '[heart]').boundingBox();
    expect(bubble!.y + bubble!.height).toBeLessThanOrEqual(heartBox!.y);
    await screenshot(guest, 'room_emotion_picker_preview');
    await guest.mouse.up();
    await preview.waitFor({ state: 'detached' });

    // A small emotion goes into the input as a picture; one backspace takes the whole token.
    await tile(guest, '[smile]').click();
    const field = guest.getByTestId('live.room.input_sheet.field');
    await field.waitFor(LONG);
    await guest.waitForFunction(
      () =>
        (document.querySelector('[data-testid="live.room.input_sheet.field"]') as HTMLInputElement)?.value ===
        '[smile]',
    );
    await guest
      .locator(
        '[data-testid="live.room.input_sheet.field.display"] [data-testid="emotion.input_picture"] img',
      )
      .waitFor(LONG);
    await transitionsDone(guest);
    await screenshot(guest, 'room_emotion_picker_input_picture');
    await field.focus();
    await field.press('End');
    await field.press('Backspace');
    expect(await field.inputValue()).toBe('');
    await field.pressSequentially('hi all ');
    await guest.evaluate(() => {
      const input = document.querySelector('[data-testid="live.room.input_sheet.field"]') as HTMLInputElement;
      input.focus();
      input.setSelectionRange(input.value.length, input.value.length);
    });
    await field.press('Enter');
    for (const page of [viewer, guest])
      await feed(page).getByTestId('live.room.message').filter({ hasText: 'hi all' }).waitFor(LONG);

    // Inserting kept the picker open under the input; a sticker is sent at once and closes it.
    const stickers = guest.locator('[data-testid="emotion_sheet.tab"][data-page-id="12"]');
    await stickers.click();
    await tile(guest, '[leaf]').click();
    await sheet.waitFor({ state: 'detached' });
    for (const page of [viewer, guest])
      await feed(page).locator('[data-testid="emotion.bubble"][data-placeholder="[leaf]"]').waitFor(LONG);

    // Reopened, the picker shows the cached grid at once, on the tab it left.
    await guest.getByTestId('live.room.toolbar.sticker_button').click();
    await tile(guest, '[leaf]').waitFor(LONG);
    expect(await stickers.getAttribute('aria-selected')).toBe('true');
    expect(await sheet.getByRole('status').count()).toBe(0);
    await transitionsDone(guest);
    await screenshot(guest, 'room_emotion_picker_sticker_page');

    // Swiping the pages back settles on the first tab, which is remembered in turn.
    const first = guest.getByTestId('emotion_sheet.tab').first();
    await guest.getByTestId('emotion_sheet.pages').evaluate((pages) => pages.scrollTo({ left: 0 }));
    await expect.poll(() => first.getAttribute('aria-selected'), LONG).toBe('true');
    expect(await stickers.getAttribute('aria-selected')).toBe('false');
    await tile(guest, '[smile]').click();
    await guest.getByTestId('live.room.input_sheet.field').waitFor(LONG);
  });
});
