// The new-user gifts in the browser: a new account confirms its age, sees the intro card and the
// gift box, claims the welcome pack, sees what it paid and enters a room with "Enter Room"; a
// reload shows no box again. The room-stay gift counts down to "Receive" and pays its gems.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dialogWords, expectAccessible } from './accessibility';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';
import { signUp } from './sign_up';
import { harnessPath } from './widget_harness/build';

const LONG = { timeout: 15_000 };

/**
 * Waits for fonts and running transitions first, so that the picture does not depend on how
 * quickly the page settled.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await transitionsDone(page);
  await screenshot(page, `new-user-gifts-${name}`);
}

describe('new-user gifts', () => {
  const session = useBrowser();

  it('runs the welcome gift after the age check, enters a room, and never shows the box again', async () => {
    const { page } = session;
    await signUp(page, 'nia@example.com');
    await page.getByTestId('age-verification-dialog').waitFor(LONG);
    await page.getByTestId('age_verification.confirm_button').click();

    const intro = page.getByTestId('new_user_gift.intro');
    await intro.waitFor(LONG);
    await page.getByTestId('new_user_gift.intro.row').waitFor();
    // The intro leaves without any click from the test, so its picture is taken in the `holding`
    // phase and directly, without the wait for transitions that `shot` adds.
    await expect.poll(() => intro.getAttribute('data-phase')).toBe('holding');
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'new-user-gifts-intro');
    expect(await page.getByTestId('new_user_gift.intro.message').textContent()).toBe(
      'Your new user gift is unlocked!',
    );

    const box = page.getByTestId('new_user_reward.box_dialog');
    await box.waitFor(LONG);
    expect(await intro.count()).toBe(0);
    await shot(page, 'box');
    await expectAccessible(page, 'new user gift box');
    expect(await dialogWords(page)).toEqual({
      name: expect.stringMatching(/\S/),
      description: expect.stringMatching(/\S/),
    });
    // Neither the back gesture nor the barrier closes the box.
    await page.goBack();
    expect(await box.count()).toBe(1);

    await page.getByTestId('new_user_reward.box.claim').click();
    const result = page.getByTestId('new_user_reward.result_dialog');
    await result.waitFor(LONG);
    expect(await box.count()).toBe(0);
    const cards = page.locator('[data-testid^="new_user_reward.result.card."]');
    // `allTextContents` does not wait for elements, so the count is polled first. The texts of
    // nested elements come joined without spaces, hence `100Gems`.
    await expect.poll(() => cards.count()).toBe(3);
    expect(await cards.allTextContents()).toEqual(['100Gems', '500Coins', '3dStarter Frame']);
    await shot(page, 'result');
    await expectAccessible(page, 'new user gift result');
    // Name and description only have to contain a visible character; the wording is left free.
    expect(await dialogWords(page)).toEqual({
      name: expect.stringMatching(/\S/),
      description: expect.stringMatching(/\S/),
    });

    await page.getByTestId('new_user_reward.result.enter_room').click();
    await page.locator('[data-route="/live-room"]').waitFor(LONG);
    // Polled because the route can be in place while the dialog is still on its way out.
    await expect.poll(() => result.count()).toBe(0);

    await page.goto(standinUrl());
    const config = page.waitForResponse((r) => r.url().includes('/v1/api/quoll/newbie_gift/config'));
    await page.getByTestId('home.page').waitFor(LONG);
    const answer = (await (await config).json()) as { data: { gift_packages: { rewards: unknown[] }[] } };
    // With no package at all the optional chain gives undefined and this fails, so it proves a
    // package that is present but has no rewards left.
    expect(answer.data.gift_packages[0]?.rewards).toEqual([]);
    // `count()` answers at once, and zero would also be true of a home that has not filled yet.
    // Waiting for a room card makes the two absence checks below meaningful.
    await page.getByTestId('home.live_room_card.0').waitFor(LONG);
    expect(await intro.count()).toBe(0);
    expect(await box.count()).toBe(0);
  });

  it('counts the room-stay gift down to "Receive", claims it and shows the gems it paid', async () => {
    const { page } = session;
    // Three seconds keep the countdown short enough to wait out, and the pattern below accepts
    // just `0:03` down to `0:00`.
    await control('quoll/newbie', { uid: 10001, task_duration: 3 });
    // The stay counts only while the user is in a room.
    await control('room/act', { uid: 10001, live_id: '90002', action: 'join' });
    await seedSignedInSession(page);
    await page.goto(`${standinUrl()}${harnessPath('room_stay')}`);
    await page.getByTestId('open-room-stay').click();
    const button = page.getByTestId('room_stay_reward.button');
    await button.waitFor(LONG);
    await expect.poll(() => button.textContent()).toMatch(/^0:0[0-3]$/);
    await shot(page, 'room-stay-countdown');
    expect(await button.getAttribute('data-state')).toBe('countdown');
    // The same button changes from the time left to the claim label, so the longer timeout covers
    // the rest of the countdown.
    await expect.poll(() => button.textContent(), LONG).toBe('Receive');
    await shot(page, 'room-stay-ready');
    await button.click();
    await page.getByTestId('room_stay_reward.result_dialog').waitFor(LONG);
    expect(await page.getByTestId('room_stay_reward.result.item.0').textContent()).toBe('x50Gems');
    await shot(page, 'room-stay-result');
    await page.getByTestId('room_stay_reward.result.confirm').click();
    await page.getByTestId('room_stay_reward.result_dialog').waitFor({ state: 'detached' });
    // Read once, without polling, so it has to follow the dialog's removal.
    const calls = await page.getByTestId('calls').textContent();
    // Takes each number that follows `gems` in the harness page's record of calls, in order.
    // Entries of 200 and then 250, for example, would give a difference of 50. The length check
    // has to stay ahead of the subtraction, which assumes that both entries exist.
    const gems = [...(calls ?? '').matchAll(/gems (\d+)/g)].map((m) => Number(m[1]));
    expect(calls).toContain('claimed');
    expect(gems).toHaveLength(2);
    expect(gems[1]! - gems[0]!).toBe(50);
  });
});
