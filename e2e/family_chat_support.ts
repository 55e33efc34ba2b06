// Opening the signed-in member's family chat the way a person does: from the message tab's entry.
import type { Page } from 'playwright-core';
import { standinUrl } from './harness';

const LONG = { timeout: 20_000 };

export async function openFamilyChat(page: Page): Promise<void> {
  await page.goto(`${standinUrl()}/?link=${encodeURIComponent('zeph://io.zeph.vaskel/home?tab=message')}`);
  await page.getByTestId('message.family_entry').click(LONG);
  await page.getByTestId('chat.group_page').waitFor(LONG);
  // The family tools show once the membership is confirmed.
  await page.getByTestId('group_chat.family_home').waitFor(LONG);
}
