// A member mutes the family chat from the family's sheet: the next message still counts as
// muted, with no count and no banner, also after the app starts again.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { secondAccount } from '../standin/areas/account';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const LONG = { timeout: 20_000 };
const FAMILY = 'fam_evening_jazz';
const CLEO = 10050; // a member of the family, signed in nowhere else

const link = (path: string) => `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`;
const fromCleo = (text: string) =>
  control('im/send_as', { uid: CLEO, groupID: FAMILY, message: { elemType: 1, textElem: { text } } });

/**
 * The icon and the dot are waited for before the count is read. A row that is not drawn yet also
 * holds no count element, so the zero would prove nothing if it were read first.
 */
async function familyRowShowsMuted(page: Page): Promise<void> {
  const row = page.getByTestId(`conversation.row.group_${FAMILY}`);
  await row.getByTestId('conversation.muted_icon').waitFor(LONG);
  await row.getByTestId('conversation.unread_dot').waitFor(LONG);
  expect(await row.getByTestId('conversation.unread_count').count()).toBe(0);
}

describe("a mute set from the family's sheet", () => {
  const session = useBrowser();
  afterEach(() => control('reset'));

  it('holds after the next message, and after the app starts again', async () => {
    const ben = session.page;
    await seedSignedInSession(ben, { account: secondAccount() });
    await ben.goto(link('/family/home'));
    await ben.getByTestId('family.home.management').click(LONG);
    await ben.getByTestId('family.management.more').click(LONG);
    const mute = ben.getByTestId('family.more.mute.switch');
    // A click only toggles the switch, so its off state is confirmed first; clicking one that was
    // already on would unmute the chat instead.
    await expect.poll(() => mute.getAttribute('aria-checked'), LONG).toBe('false');
    await mute.click();
    await expect.poll(() => mute.getAttribute('aria-checked'), LONG).toBe('true');

    await ben.goto(link('/home?tab=message'));
    await ben.getByTestId('home.page').waitFor(LONG);
    await fromCleo('Jam at eight?');
    await familyRowShowsMuted(ben);
    await fromCleo('Bring the bass');
    await expect
      .poll(() =>
        ben.getByTestId(`conversation.row.group_${FAMILY}`).getByTestId('conversation.unread_count').count(),
      )
      .toBe(0);
    expect(await ben.getByTestId('home.chat_notification_banner').count()).toBe(0);
    await transitionsDone(ben);
    await screenshot(ben, 'family-chat-muted-after-message');

    // The tab's count leaves the muted chat out.
    expect(await ben.getByTestId('home.unread_badge').count()).toBe(0);

    // Loading the address again drops whatever the page held in memory. No message is sent after
    // it, so the muted row has to be rebuilt from what outlived the load.
    await ben.goto(link('/home?tab=message'));
    await ben.getByTestId('home.page').waitFor(LONG);
    await familyRowShowsMuted(ben);
  });
});
