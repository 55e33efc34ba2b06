// Going live as a browser test does it: from the signed-in home through the go-live setup into one's
// own room, seated on the first seat.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const LONG = { timeout: 20_000 };

/** Opens a live from the home page, titled `title` when one is given; resolves once the host sits on seat 0. */
export async function goLiveFromHome(page: Page, title?: string): Promise<void> {
  await page.getByTestId('home.today.create_live_button').click(LONG);
  await page.getByTestId('live.setup.go_live_button').waitFor(LONG);
  if (title !== undefined) await page.getByTestId('live.setup.title_input').fill(title);
  await page.getByTestId('live.setup.go_live_button').click();
  await expect
    .poll(() => page.getByTestId('live.room.guest_seat.0').getAttribute('data-state'), LONG)
    .toBe('self');
}
