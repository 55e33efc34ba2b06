// The room's gift sheet as its sender meets it: the wealth strip's preview, the level it moves
// to and the points awarded (a tenth of price × quantity, however many receive it), the send said at once in the app's status region (also with a
// member's card opened over the room at once), and a newcomer short of gems told why the top-up
// opens, whose stepped quantity is not kept for the next opening while a picked one is.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import { control, ROOM_ENTRY, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { enterRoom } from './room_rewards_support';
import { signUp } from './sign_up';

const LONG = { timeout: 20_000 };
const GUEST = secondAccount();
/** The member on the room's second seat, whom the sheet offers. */
const SEATED = 10004;

async function openSheet(page: Page): Promise<void> {
  await page.getByTestId('live.room.toolbar.gift_button').click();
  await page.getByTestId('live.room.gift_wall.sheet').waitFor();
  await page.getByTestId(`gift-recipient-${SEATED}`).waitFor(LONG);
  // The first tab's banners come after the sheet and take its first gift beside them.
  await page.getByTestId('gift-banners-1').waitFor(LONG);
  await transitionsDone(page);
}

const closeSheet = async (page: Page) => {
  await page.keyboard.press('Escape');
  await page.getByTestId('live.room.gift_wall.sheet').waitFor({ state: 'detached' });
};

/** Every text the app's status region takes from now on, read where it lies when it changes. */
const recordStatus = (page: Page) =>
  page.evaluate(() => {
    const region = document.querySelector('[data-testid="live-status"]')!;
    const heard: { text: string; inert: boolean }[] = [];
    Object.assign(window, { heard });
    new MutationObserver(() =>
      heard.push({ text: region.textContent ?? '', inert: region.closest('[inert]') !== null }),
    ).observe(region, { childList: true, subtree: true, characterData: true });
  });
const heard = (page: Page) =>
  page.evaluate(() => (window as unknown as { heard: { text: string; inert: boolean }[] }).heard);

const card = (page: Page, id: number) => page.getByTestId(`live.room.gift_wall.gift_card.${id}`);
const wealthLine = (page: Page) => page.getByTestId('wealth-line').textContent();
const level = (page: Page) => page.getByTestId('live.room.gift_wall.wealth_level').getAttribute('aria-label');

describe('the gift sheet', () => {
  const session = useBrowser();

  it("previews a Castle's 52 points, moves the level by them and says the send at once, a member's card opened over it", async () => {
    const { page } = session;
    // Level 5, 10 points short of level 6.
    await control('gift/rig', { wealth: { uid: GUEST.account.uid, level: 5 } });
    await control('wallet', { uid: GUEST.account.uid, gem: 1000 });
    await enterRoom(page, GUEST);
    await openSheet(page);
    expect([await level(page), await wealthLine(page)]).toEqual(['Lv.5', '+0 points']);
    await card(page, 1004).click({ force: true });
    await expect.poll(() => wealthLine(page)).toBe('+52 points to level up');
    expect(await page.getByTestId('wealth-bar').getAttribute('data-reaches')).toBe('true');
    await transitionsDone(page);
    await screenshot(page, 'gift-sheet-castle-preview');
    // The strip's words over the green preview and the level-up glow, the cards' over the blurred room.
    await expectAccessible(page, 'gift sheet with a level-up preview');

    await recordStatus(page);
    await page.getByTestId('live.room.gift_wall.send_button').click();
    await page.getByTestId('live.room.gift_wall.sheet').waitFor({ state: 'detached' });
    // The member's card opens over the room at once, before the combo's final line would come.
    await page.getByTestId('live.room.guest_seat.1').click();
    await page.getByTestId('live.room.user_profile_card.sheet').waitFor();
    await expect
      .poll(async () => (await heard(page)).map((said) => said.text))
      .toContainEqual(expect.stringMatching(/^You sent Castle x1 to \S/));
    expect((await heard(page)).every((said) => !said.inert)).toBe(true);
    expect(await page.getByTestId('live-status').textContent()).toMatch(/^You sent Castle x1 to /);
    await page.keyboard.press('Escape');
    await page.getByTestId('live.room.user_profile_card.sheet').waitFor({ state: 'detached' });

    // 5,990 + 52 passes 6,000: level 6, 958 points short of 7,000, and the same Castle no longer reaches.
    await openSheet(page);
    await expect.poll(() => level(page)).toBe('Lv.6');
    // The Castle chosen before is chosen again.
    expect(await card(page, 1004).getAttribute('data-selected')).toBe('true');
    await expect.poll(() => wealthLine(page)).toBe('+52 points');
    expect(await page.getByTestId('wealth-bar').getAttribute('data-reaches')).toBe('false');
    await page.getByTestId('live.room.gift_wall.wealth_info').click();
    await expect
      .poll(() => page.getByTestId('live.wealthLevelDetail.points').textContent(), LONG)
      .toBe('958 points to the next level');
  }, 120_000);

  it('awards the points it previews, a Love Pair to one and then to two members alike', async () => {
    const { page } = session;
    const SECOND_SEATED = 10003;
    await control('room/act', { uid: SECOND_SEATED, live_id: '90001', action: 'join' });
    await control('room/act', { uid: SECOND_SEATED, live_id: '90001', action: 'sit', pos: 3 });
    // Level 5, 10 points short of level 6.
    await control('gift/rig', { wealth: { uid: GUEST.account.uid, level: 5 } });
    await control('wallet', { uid: GUEST.account.uid, gem: 1000 });
    await enterRoom(page, GUEST);
    const pointsLeft = async () => {
      await page.getByTestId('live.room.gift_wall.wealth_info').click();
      const points = page.getByTestId('live.wealthLevelDetail.points');
      await points.waitFor(LONG);
      await expect.poll(() => points.textContent(), LONG).toMatch(/^[\d,]+ points to the next level$/);
      const text = (await points.textContent()) ?? '';
      await page.keyboard.press('Escape');
      await points.waitFor({ state: 'detached' });
      return text;
    };
    const sendLovePair = async (recipients: number[], tapGift: boolean) => {
      await openSheet(page);
      await page.getByTestId(`gift-recipient-${SECOND_SEATED}`).waitFor(LONG);
      for (const uid of [SEATED, SECOND_SEATED]) {
        const chip = page.getByTestId(`gift-recipient-${uid}`);
        const wanted = String(recipients.includes(uid));
        if ((await chip.getAttribute('aria-pressed')) !== wanted) await chip.click();
        await expect.poll(() => chip.getAttribute('aria-pressed')).toBe(wanted);
      }
      // The sheet keeps the gift chosen last.
      if (tapGift && (await card(page, 1005).getAttribute('data-selected')) !== 'true') {
        await page.getByRole('tab', { name: 'Special' }).click();
        await card(page, 1005).click();
      }
      await expect.poll(() => card(page, 1005).getAttribute('data-selected')).toBe('true');
      const preview = (await wealthLine(page)) ?? '';
      await page.getByTestId('live.room.gift_wall.send_button').click();
      await page.getByTestId('live.room.gift_wall.sheet').waitFor({ state: 'detached' });
      return preview;
    };

    // 99 gems: 9.9 points, shown and awarded as 10, however many receive it.
    expect(await sendLovePair([SEATED], true)).toMatch(/^\+10 points/);
    await openSheet(page);
    await expect.poll(() => level(page)).toBe('Lv.6');
    expect(await pointsLeft()).toBe('1,000 points to the next level');
    await closeSheet(page);
    expect(await sendLovePair([SEATED, SECOND_SEATED], false)).toBe('+10 points');
    await openSheet(page);
    expect(await pointsLeft()).toBe('990 points to the next level');
  }, 150_000);

  it('tells a newcomer short of gems what the gift costs with the top-up, and keeps only a picked quantity', async () => {
    const { page } = session;
    await signUp(page, 'gift.short@example.com');
    await page.getByTestId('age-verification-dialog').waitFor(LONG);
    await page.getByTestId('age_verification.confirm_button').click();
    // The welcome pack's 100 gems.
    await page.getByTestId('new_user_reward.box_dialog').waitFor(LONG);
    await page.getByTestId('new_user_reward.box.claim').click();
    await page.getByTestId('new_user_reward.result_dialog').waitFor(LONG);
    await page.getByTestId('new_user_reward.result.enter_room').click();
    await page.locator('[data-route="/live-room"]').waitFor(LONG);
    await page.goto(
      `${standinUrl()}/?link=${encodeURIComponent('zeph://io.zeph.vaskel/live-room?liveId=90001')}`,
    );
    await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    await page.getByTestId('room_stay_reward.dialog').waitFor(LONG);
    await page.getByTestId('room_stay_reward_close_button').click();
    await page.getByTestId('room_stay_reward.dialog').waitFor({ state: 'detached' });

    await openSheet(page);
    const rose = card(page, 1001);
    const quantity = page.getByTestId('gift-quantity-text');
    await expect.poll(() => rose.getAttribute('data-selected')).toBe('true');
    expect(await quantity.textContent()).toBe('1');
    // A tap on the chosen Rose, as one taps to choose it, steps it to 520.
    await rose.click({ force: true });
    expect(await quantity.textContent()).toBe('520');
    await page.getByTestId('live.room.gift_wall.send_button').click();
    const offer = page.getByTestId('gem-recharge-sheet');
    await offer.waitFor(LONG);
    // The sheet itself says why it opened, before its packages arrive and after.
    const why = offer.getByTestId('gem-recharge-sheet.shortfall');
    expect(await why.textContent()).toBe('Rose x520 costs 520 gems, more than the 100 you have');
    await offer
      .getByTestId('recharge-packages')
      .locator('[data-testid^="recharge-package-"]')
      .first()
      .waitFor(LONG);
    await transitionsDone(page);
    expect(await why.textContent()).toBe('Rose x520 costs 520 gems, more than the 100 you have');
    await screenshot(page, 'gift-sheet-short-of-gems');
    await page.keyboard.press('Escape');
    await offer.waitFor({ state: 'detached' });
    await closeSheet(page);

    // The stepped quantity is not kept: chosen again, the Rose is one (520 is one of its
    // quantities, so a kept 520 would stay). A quantity picked from the list is kept.
    await openSheet(page);
    await rose.click({ force: true });
    await expect.poll(() => rose.getAttribute('data-selected')).toBe('true');
    expect(await quantity.textContent()).toBe('1');
    await page.getByTestId('live.room.gift_wall.quantity_button').click();
    await page.getByTestId('gift-quantity-option-10').click();
    await closeSheet(page);
    await openSheet(page);
    await expect.poll(() => rose.getAttribute('data-selected')).toBe('true');
    expect(await quantity.textContent()).toBe('10');
  }, 150_000);
});
