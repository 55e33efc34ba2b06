// A deleted account stops acting for everyone else: Ben sits on a seat of a room and Ava's
// conversation list shows him live; Ben deletes his account in his own browser, and Ava's list,
// opened again, no longer shows him live or online.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { control, issuedCode, messagingOnline, screenshot, standinUrl, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const LONG = { timeout: 20_000 };
const AVA = String(signedInAccount().account.uid);
const BEN = String(secondAccount().account.uid);
const ROOM = '90005';

/**
 * Each call loads the client anew from the launch address, so nothing drawn before it lingers.
 */
const open = (page: Page, link: string) =>
  page.goto(`${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/${link}`)}`);

/**
 * Walks the deletion from its consequences to the emailed code, and returns once the client has
 * moved to an `/auth` route, which is the sign that the account was given up.
 */
async function deleteAccount(page: Page): Promise<void> {
  await open(page, 'account');
  await page.getByTestId('account.item.delete_account').click();
  await page.getByTestId('account_deletion.consequences.acknowledgement').click();
  await page.getByTestId('account_deletion.consequences.continue').click();
  await page.getByTestId('account_deletion.verification.method.emailCode').click();
  await page.getByTestId('account_deletion.verification.email_input.field').fill('ben@example.com');
  await page.getByTestId('account_deletion.verification.send_code').click();
  const code = page.getByTestId('auth.code_input.input');
  await code.waitFor(LONG);
  // Read only after the input has appeared, since the code is issued in answer to the send click
  // above.
  await code.fill(await issuedCode('ben@example.com'));
  await page.getByTestId('account_deletion.verification.submit').click();
  await page.waitForURL((url) => url.pathname.startsWith('/auth'), LONG);
}

describe('a deleted account', () => {
  const session = useBrowser();
  afterEach(() => control('reset'));

  it('no longer shows live or online in the conversation lists of others', async () => {
    // Ben joins the room before he takes a seat, and his message gives Ava a conversation row on
    // which the tag can show.
    await control('room/act', { uid: BEN, live_id: ROOM, action: 'join' });
    await control('room/act', { uid: BEN, live_id: ROOM, action: 'sit', pos: 1 });
    await control('im/post_as', {
      uid: BEN,
      receiver: AVA,
      message: { elemType: 1, textElem: { text: 'Come listen' } },
    });
    const ava = session.page;
    await seedSignedInSession(ava, { account: signedInAccount() });
    await open(ava, 'home?tab=message');
    const row = ava.getByTestId(`conversation.row.c2c_${BEN}`);
    // The tag must be seen first, or its absence later would prove nothing.
    await row.getByTestId('avatar-live-tag').waitFor(LONG);

    // A context of his own keeps Ben's storage, and with it his session, apart from Ava's.
    const ben = await (await session.newContext()).newPage();
    await seedSignedInSession(ben, { account: secondAccount() });
    await open(ben, 'home?tab=message');
    // Ben has to be online before the deletion; otherwise the wait for `false` below could pass at
    // once.
    await expect.poll(() => messagingOnline(BEN), LONG).toBe(true);
    await deleteAccount(ben);
    await expect.poll(() => messagingOnline(BEN), LONG).toBe(false);

    await open(ava, 'home?tab=message');
    // The row is awaited first, because a list not yet drawn also counts zero tags.
    await row.waitFor(LONG);
    await expect.poll(() => row.getByTestId('avatar-live-tag').count(), LONG).toBe(0);
    expect(await row.getByTestId('avatar-online-dot').count()).toBe(0);
    await screenshot(ava, 'deleted_account_not_live');
  });
});
