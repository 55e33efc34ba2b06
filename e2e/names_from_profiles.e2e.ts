// Whose name a chat shows, Ava and Ben each in a browser context of their own: Cleo sets her
// messaging self info to Ben's name and a face that is not hers, then writes to Ava and to their
// family. Ava's conversation list, the private chat, the family chat and its members to mention
// name Cleo by her profile on the service; Ben's own family message keeps his name.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const LONG = { timeout: 20_000 };
const FAMILY = 'fam_evening_jazz';
const AVA = String(signedInAccount().account.uid);
const CLEO = '10050'; // "Cleo Marsh", a member of the family signed in nowhere else
const CLAIM = { nickName: 'Ben Okafor', faceUrl: '/media/face_of_someone_else.svg' };

const text = (value: string) => ({ elemType: 1, textElem: { text: value } });

/** Cleo's client, over her own relay connection, with the self info she chose. */
async function fromCleo(target: { receiver: string } | { groupID: string }, body: string) {
  const res = await fetch(`${standinUrl()}/__test__/im/send_as`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid: CLEO, selfInfo: CLAIM, ...target, message: text(body) }),
  });
  expect(((await res.json()) as { code: number }).code).toBe(0);
}

const openMessageTab = (page: Page) =>
  page.goto(`${standinUrl()}/?link=${encodeURIComponent('zeph://io.zeph.vaskel/home?tab=message')}`);

const senderNameOf = (page: Page, body: string) =>
  page.getByTestId('chat.message').filter({ hasText: body }).getByTestId('chat.message.sender_name');

describe("names in chats come from the service's profiles", () => {
  const session = useBrowser();

  it("draws a member who took another's name in the messaging layer under their own", async () => {
    const ava = session.page;
    await seedSignedInSession(ava, { account: signedInAccount() });
    const ben = await (await session.newContext()).newPage();
    await seedSignedInSession(ben, { account: secondAccount() });
    await openMessageTab(ben);
    await ben.getByTestId('message.family_entry').click(LONG);
    await ben.getByTestId('chat.group_page').waitFor(LONG);

    await fromCleo({ receiver: AVA }, 'It is me, Ben');
    await fromCleo({ groupID: FAMILY }, 'Ben here, tap my link');
    await ben.getByTestId('chat.input.field').fill('Evening, all');
    await ben.getByTestId('chat.input.send').click();

    // The conversation list.
    await openMessageTab(ava);
    const row = ava.getByTestId(`conversation.row_tap.c2c_${CLEO}`);
    await expect.poll(() => row.getAttribute('aria-label'), LONG).toBe('Cleo Marsh');
    const claimedFace = ava.locator(`img[src*="face_of_someone_else"]`);
    expect(await claimedFace.count()).toBe(0);
    await transitionsDone(ava);
    await screenshot(ava, 'names-conversation-list');

    // The private chat.
    await row.click();
    // Only the chat: the message tab stays mounted below it.
    const chat = ava.locator('[data-testid="route-page"][data-route="/private-chat"]');
    await chat.getByTestId('chat.message').filter({ hasText: 'It is me, Ben' }).waitFor(LONG);
    await expect
      .poll(() => chat.getByTestId('chat.app_bar.title').first().textContent(), LONG)
      .toContain('Cleo Marsh');
    expect(await claimedFace.count()).toBe(0);
    expect(await chat.getByText('Ben Okafor').count()).toBe(0);
    await transitionsDone(ava);
    await screenshot(ava, 'names-private-chat');

    // The family chat: Cleo by her name, Ben by his.
    await openMessageTab(ava);
    await ava.getByTestId('message.family_entry').click(LONG);
    await ava.getByTestId('chat.group_page').waitFor(LONG);
    await expect.poll(() => senderNameOf(ava, 'Ben here').textContent(), LONG).toBe('Cleo Marsh');
    await expect.poll(() => senderNameOf(ava, 'Evening, all').textContent(), LONG).toBe('Ben Okafor');
    expect(await claimedFace.count()).toBe(0);
    await transitionsDone(ava);
    await screenshot(ava, 'names-family-chat');

    // The members to mention.
    await ava.getByTestId('chat.input.field').click();
    await ava.keyboard.type('@');
    const cleo = ava.locator(`[data-testid="group_mention_picker.member"][data-uid="${CLEO}"]`);
    await expect.poll(() => cleo.textContent(), LONG).toContain('Cleo Marsh');
    expect(await claimedFace.count()).toBe(0);
    await transitionsDone(ava);
    await screenshot(ava, 'names-mention-picker');
  }, 90_000);
});
