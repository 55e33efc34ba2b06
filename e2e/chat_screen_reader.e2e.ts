// What a screen reader hears in the private chat between Ava and Ben, each in a browser context of
// their own: one's own line and the partner's reply are said by the chat's log as they come, and
// the list reads (and Tab walks it) oldest first, as the screen shows it.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const LONG = { timeout: 20_000 };
const AVA = String(signedInAccount().account.uid);
const BEN = String(secondAccount().account.uid);

async function openChat(page: Page, partner: string): Promise<void> {
  const link = `zeph://io.zeph.vaskel/private-chat?otherUid=${partner}`;
  await page.goto(`${standinUrl()}/?link=${encodeURIComponent(link)}`);
  await page.getByTestId('chat.private_page').waitFor(LONG);
}

const said = (page: Page) => page.getByTestId('chat.message_announcer').textContent();

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat.input.field').fill(text);
  await page.getByTestId('chat.input.send').click();
}

describe('the private chat read aloud', () => {
  const session = useBrowser();
  afterEach(() => control('reset'));

  it("says one's own line and the reply, and reads the lines in the screen's order", async () => {
    const ava = session.page;
    await seedSignedInSession(ava, { account: signedInAccount() });
    await openChat(ava, BEN);
    const ben = await (await session.newContext()).newPage();
    await seedSignedInSession(ben, { account: secondAccount() });
    await openChat(ben, AVA);
    // The log is there, silent, before anything is said: a region that comes with its words is often not read.
    expect(await ava.getByRole('log', { name: 'Chat messages' }).count()).toBe(1);
    expect(await said(ava)).toBe('');

    await send(ava, 'Is the jam still on tonight?');
    await expect.poll(() => said(ava), LONG).toContain('Is the jam still on tonight?');
    await expect.poll(() => said(ben), LONG).toContain('Is the jam still on tonight?');
    await send(ben, 'Yes, from nine');
    await expect.poll(() => said(ava), LONG).toContain('Yes, from nine');
    expect(await said(ava)).not.toContain('Is the jam');

    // The page holds the lines top-down, as the screen shows them.
    const lines = ava
      .getByTestId('private_chat_message_list')
      .getByText(/^(Is the jam still on tonight\?|Yes, from nine)$/);
    await expect.poll(() => lines.count()).toBe(2);
    const tops = await lines.evaluateAll((all) => all.map((line) => line.getBoundingClientRect().top));
    expect(tops[0]!).toBeLessThan(tops[1]!);
    // Each picture of a person is a button to their profile, named after them: the bar's and the lines'.
    expect(await ava.getByRole('button', { name: "Ben Okafor's profile" }).count()).toBe(2);
    expect(await ava.getByRole('button', { name: "Ava Lindqvist's profile" }).count()).toBe(1);
    await transitionsDone(ava);
    await screenshot(ava, 'chat-screen-reader');
    await expectAccessible(ava, 'private chat with a reply');
  });
});
