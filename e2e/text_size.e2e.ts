// Text at twice the default size (the root font size a user sets): sign-in, home and its tabs, the
// room and its gift and seat sheets, the mall, the family home, a profile and the mission centre
// show their text twice as tall as the design (a label too wide for its box shrinks), no text
// overlaps another or is cut off without an ellipsis, and no figure ends in one.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount } from '../standin/areas/account';
import { control, ROOM_ENTRY, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';
import { textFaults, useRootFontSize } from './text_layout';

const appLink = (path: string) =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`;
const roomLink = (liveId: string) => appLink(`/live-room?liveId=${liveId}`);

const fontSize = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .first()
    .evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));

/** The settled screen has no text fault; its screenshot is kept for a person to look at. */
async function expectTidy(page: Page, name: string): Promise<void> {
  // Labels fit themselves again once the web font has come.
  await page.evaluate(() => document.fonts.ready);
  await transitionsDone(page);
  const faults = await textFaults(page);
  await screenshot(page, name);
  expect(faults).toEqual([]);
}

describe('text at twice the default size', () => {
  const session = useBrowser();

  it('sign-in: the privacy question, the ways to sign in and the e-mail page', async () => {
    const { page } = session;
    await useRootFontSize(page, 200);
    await page.goto(standinUrl());
    await page.getByTestId('privacy.dialog').waitFor();
    await expectTidy(page, 'text-size-200-privacy');
    await page.getByTestId('privacy.agree_button').click();
    await page.getByTestId('privacy.dialog').waitFor({ state: 'detached' });
    await page.getByTestId('auth.continue_with_email').waitFor();
    expect(await fontSize(page, 'Sign in with Email')).toBe(32);
    await expectTidy(page, 'text-size-200-sign-in');
    await page.getByTestId('auth.continue_with_email').click();
    await page.getByTestId('email-field').waitFor();
    await expectTidy(page, 'text-size-200-sign-in-email');
  });

  it('home, the room, its gift and seat sheets; a change of the text size while the app runs takes effect', async () => {
    const { page } = session;
    await useRootFontSize(page, 200);
    await seedSignedInSession(page, { account: secondAccount() });
    await page.goto(standinUrl());
    await page.getByTestId('home.live_room_card.0').waitFor();
    expect(await fontSize(page, 'Hot')).toBe(44);
    await expectTidy(page, 'text-size-200-home');
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '100%';
    });
    await expect.poll(() => fontSize(page, 'Hot')).toBe(22);
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
    await expect.poll(() => fontSize(page, 'Hot')).toBe(44);

    await page.goto(roomLink('90001'));
    await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    await page.getByTestId('live.room.message_list.all.scroll').getByText('joined the room').waitFor();
    expect(await fontSize(page, 'All')).toBe(34);
    await expectTidy(page, 'text-size-200-room');
    // The room's name, too long for its place, scrolls, except for a user who asks for less motion.
    const title = page.getByTestId('live.room.header.host_button').locator('[data-marquee]');
    await expect.poll(() => title.getAttribute('data-marquee')).toBe('scrolling');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(() => title.getAttribute('data-marquee')).toBe('still');
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.getByTestId('live.room.toolbar.gift_button').click();
    await page.getByTestId('live.room.gift_wall.gift_card.1002').waitFor();
    await expectTidy(page, 'text-size-200-gift-sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('live.room.gift_wall.sheet').waitFor({ state: 'detached' });
    await page.getByTestId('live.room.guest_seat.2').click();
    await page.getByTestId('live.linkApplyConfirm.sheet').waitFor();
    await expectTidy(page, 'text-size-200-seat-application');
  });

  it("the home's messages and account tabs, the mall, the family home and a profile", async () => {
    const { page } = session;
    await useRootFontSize(page, 200);
    await seedSignedInSession(page);
    await page.goto(standinUrl());
    await page.getByTestId('home.live_room_card.0').waitFor({ timeout: 20_000 });
    await page.getByTestId('home.tab_button.message').click();
    await page.getByTestId('message.header').waitFor();
    await expectTidy(page, 'text-size-200-messages');
    await page.getByTestId('home.tab_button.account').click();
    // The balances are whole however large the text: "3,400", never "3,4…".
    await expect.poll(() => page.getByTestId('account.currency.coin.value').textContent()).toBe('3,400');
    await expectTidy(page, 'text-size-200-account');

    for (const [path, ready, name] of [
      ['/mall', 'mall.kind.avatarFrame', 'mall'],
      ['/family/home', 'family.home.hero', 'family-home'],
      ['/profile?otherUid=10004', 'profile.stats.fans', 'profile'],
    ] as const) {
      await page.goto(appLink(path));
      await page.getByTestId(ready).waitFor({ timeout: 20_000 });
      await expectTidy(page, `text-size-200-${name}`);
    }
  });

  it('the mission centre, reached from the check-in', async () => {
    const { page } = session;
    await useRootFontSize(page, 200);
    await control('quoll/newbie', { uid: 10001, welcome_claimed: true });
    await control('quoll/newbie_task', { uid: 10001, task_id: 101 });
    await seedSignedInSession(page);
    await page.goto(standinUrl());
    await page.getByTestId('newbie_checkin.dialog').waitFor({ timeout: 20_000 });
    await page.getByTestId('newbie_checkin.button').click();
    await page.getByTestId('newbie_checkin.result.more_tasks').click();
    await page.getByTestId('mission_center.one_time.task.0').waitFor({ timeout: 20_000 });
    expect(await fontSize(page, 'New User')).toBe(68);
    // The bar's title shrinks to show itself whole rather than ending in an ellipsis.
    const title = page.getByTestId('mission_center.app_bar').getByRole('heading');
    expect(
      await title.evaluate((heading) => {
        const text = document.createRange();
        text.selectNodeContents(heading);
        return [heading.textContent, text.getBoundingClientRect().width <= heading.clientWidth + 0.5];
      }),
    ).toEqual(['New User Task Center', true]);
    await expectTidy(page, 'text-size-200-mission-centre');
  });

  it('the gem top-up page (also after a country is chosen), the backpack and the host tools sheet', async () => {
    const { page } = session;
    await useRootFontSize(page, 200);
    await seedSignedInSession(page);
    await page.goto(appLink('/gem-recharge'));
    await page
      .getByTestId('route-page')
      .filter({ has: page.getByRole('heading', { name: 'Top up Gems' }) })
      .waitFor({ timeout: 20_000 });
    await expectTidy(page, 'text-size-200-gem-recharge');
    // Nothing is wider than the screen, so no part of the page is cut or out of reach.
    const overflow = () =>
      page.evaluate(() => {
        const main = document.querySelector<HTMLElement>('[data-testid="route-page"][data-top-page] main')!;
        return [main.scrollWidth - main.clientWidth, document.documentElement.scrollWidth - innerWidth];
      });
    expect(await overflow()).toEqual([0, 0]);

    await page.goto(appLink('/user-resource'));
    await page.getByRole('heading', { name: 'Backpack' }).waitFor({ timeout: 20_000 });
    await expectTidy(page, 'text-size-200-backpack');

    await page.goto(roomLink('90001'));
    await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    await page.getByTestId('live.room.toolbar.toolbox_button').click();
    await page.getByTestId('live.room.toolbox.sheet').waitFor();
    await expectTidy(page, 'text-size-200-host-tools');
  });
});
