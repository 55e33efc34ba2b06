// The contact lists of the signed-in user: from the own profile's fans count to "/contact-person",
// where fans, following and friends page in, an unfollow turns the button into follow, and a
// followed user on a mic wears the live frame.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const SELF = 10001;
const MIKA = 10004;
const AIDEN = 10101;

async function openOwnContacts(page: Page): Promise<void> {
  const link = `zeph://io.zeph.vaskel/profile?otherUid=${SELF}`;
  await page.goto(`${standinUrl()}/?link=${encodeURIComponent(link)}`);
  await page.getByTestId('profile.stats.fans').click({ timeout: 20_000 });
  await page.getByTestId('contact_person.page').waitFor();
}

describe('the contact person page', () => {
  const session = useBrowser();
  afterEach(() => control('reset'));

  it('lists fans, following and friends, unfollows, and marks a friend on a mic', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await openOwnContacts(page);
    // The home's message tab below holds the same lists: look inside the contact page only.
    const contacts = page.getByTestId('contact_person.page');
    // Opened from the fans count: the fans tab, 25 fans in pages of 20.
    await expect(
      contacts.getByTestId('message.friends.filter_tab.follower').getAttribute('aria-selected'),
    ).resolves.toBe('true');
    await contacts.getByTestId('message.friends.follower.item.0').waitFor();
    await transitionsDone(page);
    await screenshot(page, 'contacts-fans');
    await expectAccessible(page, 'contacts, fans');
    // The oldest fan, Aiden, arrives with the next page at the list's end; he is followed back.
    const aidenOnFans = contacts.getByTestId(`message.friends.follower.follow_button.${AIDEN}`);
    await expect
      .poll(
        async () => {
          await page.mouse.move(200, 600);
          await page.mouse.wheel(0, 3000);
          return aidenOnFans.count();
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    await expect(aidenOnFans.textContent()).resolves.toBe('Following');

    await contacts.getByTestId('message.friends.filter_tab.follow').click();
    const aiden = contacts.getByTestId(`message.friends.follow.follow_button.${AIDEN}`);
    await aiden.waitFor();
    await aiden.click();
    await expect.poll(() => aiden.textContent(), { timeout: 10_000 }).toBe('Follow');
    // The override holds on the other tab too.
    await contacts.getByTestId('message.friends.filter_tab.follower').click();
    await expect.poll(() => aidenOnFans.textContent()).toBe('Follow');
    await contacts.getByTestId('message.friends.filter_tab.follow').click();
    await transitionsDone(page);
    await screenshot(page, 'contacts-following');
    await expectAccessible(page, 'contacts, following');

    await contacts.getByTestId('message.friends.filter_tab.friends').click();
    await contacts.getByTestId(`message.friends.friends.chat_button.${AIDEN}`).waitFor();
    await transitionsDone(page);
    await screenshot(page, 'contacts-friends');
    await expectAccessible(page, 'contacts, friends');

    // Mika, followed and seated in a room, wears the live frame.
    await contacts.getByTestId('message.friends.filter_tab.follow').click();
    await contacts
      .getByTestId(`message.friends.follow.avatar_button.${MIKA}`)
      .getByTestId('avatar-live-tag')
      .waitFor();
  });
});
