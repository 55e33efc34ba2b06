// The room's chat as the browser tests read and write it: the feed's lines and a text said.
import type { Page } from 'playwright-core';

/** The room feed's lines holding `text`. */
export const feedLine = (page: Page, text: string | RegExp) =>
  page
    .getByTestId('live.room.message_list.all.scroll')
    .getByTestId('live.room.message')
    .filter({ hasText: text });

/** Says `text` through the room's input sheet, which closes once it is sent. */
export async function sayInRoom(page: Page, text: string): Promise<void> {
  await page
    .getByTestId('live.room.toolbar.chat_input')
    .or(page.getByTestId('live.room.toolbar.message_input_button'))
    .click();
  await page.getByTestId('live.room.input_sheet.field').fill(text);
  await page.getByTestId('live.room.input_sheet.send').click();
  await page.getByTestId('live.room.input_sheet').waitFor({ state: 'detached' });
}
