// The seven-day check-in and the mission centre in the browser, for a seeded account made new:
// the home pop-up once a day, the check-in and its result, the mission centre with its countdown,
// a claim there, a "GO" task's room and the refresh on return, and a task finished on the server
// popping up from the system account only.
import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dialogWords, expectAccessible } from './accessibility';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const LONG = { timeout: 15_000 };

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await transitionsDone(page);
  await screenshot(page, `new-user-tasks-${name}`);
}

/** The coins of every balance answer the page received, in order. */
function watchCoins(page: Page): number[] {
  const coins: number[] = [];
  page.on('response', (response: Response) => {
    if (!response.url().includes('/v1/api/bill/query_account')) return;
    void response
      .json()
      .then((body: { data?: { list?: { money_kind: string; num: number }[] } }) => {
        const coin = body.data?.list?.find((entry) => entry.money_kind === 'coin');
        if (coin) coins.push(coin.num);
      })
      .catch(() => undefined);
  });
  return coins;
}

const taskCompleted = (taskId: string) => ({
  receiver: '10001',
  message: {
    elemType: 2,
    customElem: {
      data: JSON.stringify({
        payload: {
          type: 'taskCompleted',
          version: 1,
          data: {
            task_id: taskId,
            task_type: 1,
            task_name: 'first_recharge',
            task_rewards: [{ type: 'resource_frame', amount: 1, expire_day: 7, name: 'Gold Frame' }],
          },
        },
      }),
    },
  },
});

describe('new-user tasks', () => {
  const session = useBrowser();

  it('checks in from the home, then claims and opens tasks in the mission centre', async () => {
    const { page } = session;
    await control('quoll/newbie', { uid: 10001, welcome_claimed: true });
    await control('quoll/newbie_task', { uid: 10001, task_id: 101 });
    await control('quoll/newbie_task', { uid: 10001, task_id: 202, daily: true });
    await control('wallet', { uid: 10001, coin: 1_000 });
    await seedSignedInSession(page);
    const coins = watchCoins(page);
    await page.goto(standinUrl());

    const dialog = page.getByTestId('newbie_checkin.dialog');
    await dialog.waitFor(LONG);
    await expect.poll(() => page.getByTestId('newbie_checkin.button').textContent()).toBe('Check In');
    expect(await page.getByTestId('newbie_checkin.day.1').getAttribute('data-current')).toBe('true');
    await shot(page, 'checkin-dialog');
    await expectAccessible(page, 'check-in');
    expect(await dialogWords(page)).toEqual({
      name: '7-Day Sign-In',
      description: expect.stringMatching(/^Checked in 0 days Sign in for 7 days to unlock more rewards/),
    });
    await page.getByTestId('newbie_checkin.close').click();
    await dialog.waitFor({ state: 'detached' });

    // Once a day: a reload shows the entry, not the pop-up.
    await page.reload();
    const entry = page.getByTestId('home.today.check_in_entry');
    await entry.waitFor(LONG);
    await page.waitForTimeout(500);
    expect(await dialog.count()).toBe(0);

    await entry.click();
    await dialog.waitFor();
    await page.getByTestId('newbie_checkin.button').click();
    const result = page.getByTestId('newbie_checkin.result_dialog');
    await result.waitFor(LONG);
    await page.getByTestId('newbie_checkin.result.task.1').waitFor(LONG);
    expect(await page.getByTestId('newbie_checkin.result.rewards').textContent()).toBe('Gems10Coins100');
    // As in the task centre: the task whose reward waits says Receive, the one still to do GO.
    const label = (index: number) => page.getByTestId(`newbie_checkin.result.task.${index}.go`).textContent();
    expect([await label(0), await label(1)]).toEqual(['GO', 'Receive']);
    await shot(page, 'checkin-result');
    await expectAccessible(page, 'check-in result');

    await page.getByTestId('newbie_checkin.result.more_tasks').click();
    await page.getByTestId('mission_center.page').waitFor(LONG);
    await expect
      .poll(() => page.getByTestId('mission_center.countdown').textContent(), LONG)
      .toMatch(/^6d {2}\d+h {2}\d+m {2}\d+s$/);
    expect(await page.getByTestId('mission_center.checkin.button').textContent()).toBe('Come back tomorrow');
    await page.getByTestId('mission_center.one_time.task.0').waitFor();
    await shot(page, 'mission-centre-top');
    await expectAccessible(page, 'mission centre');

    // The rules open in the half-screen web view.
    await page.getByTestId('mission_center.rules').click();
    const rules = page.getByTestId('half-screen-frame');
    await rules.waitFor(LONG);
    expect(new URL((await rules.getAttribute('src')) ?? '').pathname).toBe('/rule/task-center');
    await page.keyboard.press('Escape');
    await page.getByTestId('half-screen-webview').waitFor({ state: 'detached' });

    // A finished one-time task is claimed here: its rewards, and the balance follows.
    // By keyboard: the reward is named and read with its contents; Accept hands the focus back.
    const claimed = page.getByTestId('mission_center.one_time.task.0.action');
    // Each GO and Receive says which task it is for.
    expect(
      await page
        .locator('[data-testid^="mission_center.one_time.task."][data-testid$=".action"]')
        .evaluateAll((all) => all.map((action) => action.getAttribute('aria-label'))),
    ).toEqual(['Receive, Complete your profile', 'GO, Follow a host', 'Receive, First recharge']);
    await claimed.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('task_reward.dialog').waitFor(LONG);
    await shot(page, 'task-claimed');
    await expectAccessible(page, 'task reward');
    expect(await dialogWords(page)).toEqual({
      name: 'Task completed!',
      description: 'Your reward is in. Coins 200',
    });
    await page.getByTestId('task_reward.accept').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('task_reward.dialog').waitFor({ state: 'detached' });
    // The focus is back on the task's button, which now says it is done.
    await expect
      .poll(() =>
        page.evaluate(() => [
          document.activeElement?.getAttribute('data-testid'),
          document.activeElement?.getAttribute('aria-label'),
        ]),
      )
      .toEqual(['mission_center.one_time.task.0.action', 'Done, Complete your profile']);
    // The day's 100 coins and the task's 200 on top of the 1,000 held.
    await expect.poll(() => coins.at(-1), LONG).toBe(1_000 + 100 + 200);
    await expect
      .poll(() => page.getByTestId('mission_center.one_time.task.0.action').getAttribute('data-status'))
      .toBe('claimed');

    await page.getByTestId('mission_center.daily').scrollIntoViewIfNeeded();
    await shot(page, 'mission-centre-lists');

    // "GO" opens the task's room; leaving it reloads the lists. Back in the open room asks first.
    await page.getByTestId('mission_center.one_time.task.1.action').click();
    await page.getByTestId('live.room.header.content').waitFor(LONG);
    const reload = page.waitForResponse((r) => r.url().includes('/v1/api/quoll/newbie_task/list'), LONG);
    await page.goBack();
    await page.getByTestId('live.room.action.leave').click(LONG);
    await page.locator('[data-route="/live-room"]').waitFor({ state: 'detached', ...LONG });
    await page.getByTestId('mission_center.page').waitFor();
    await reload;
  });

  it("receives a waiting task's reward from the check-in result, staying on the home", async () => {
    const { page } = session;
    await control('quoll/newbie', { uid: 10001, welcome_claimed: true });
    await control('quoll/newbie_task', { uid: 10001, task_id: 202, daily: true });
    await seedSignedInSession(page);
    await page.goto(standinUrl());
    await page.getByTestId('newbie_checkin.dialog').waitFor(LONG);
    await expect.poll(() => page.getByTestId('newbie_checkin.button').textContent()).toBe('Check In');
    await page.getByTestId('newbie_checkin.button').click();
    const receive = page.getByTestId('newbie_checkin.result.task.1.go');
    await expect.poll(() => receive.textContent(), LONG).toBe('Receive');
    const claim = page.waitForResponse(
      (r) => r.url().includes('/v1/api/quoll/newbie_daily_task/claim'),
      LONG,
    );
    await receive.click();
    // The reward is the user's: the claim went through, and its dialog shows over the home.
    expect(((await (await claim).json()) as { dm_error: number }).dm_error).toBe(0);
    await page.getByTestId('task_reward.dialog').waitFor(LONG);
    expect(await page.getByTestId('mission_center.page').count()).toBe(0);
    await shot(page, 'checkin-result-received');
    await page.getByTestId('task_reward.accept').click();
    await page.getByTestId('task_reward.dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('mission_center.page').count()).toBe(0);
  });

  it('pops a task finished on the server up from the system account only, and claims it', async () => {
    const { page } = session;
    await control('quoll/newbie', { uid: 10001, welcome_claimed: true });
    await control('quoll/newbie_task', { uid: 10001, task_id: 103 });
    await seedSignedInSession(page);
    await page.goto(standinUrl());
    await page.getByTestId('newbie_checkin.dialog').waitFor(LONG);
    await page.getByTestId('newbie_checkin.close').click();

    await control('im/post_as', { uid: '10002', ...taskCompleted('103') });
    await page.waitForTimeout(1_500);
    expect(await page.getByTestId('task_reward.dialog').count()).toBe(0);

    await control('im/system_post', taskCompleted('103'));
    const dialog = page.getByTestId('task_reward.dialog');
    await dialog.waitFor(LONG);
    expect(await page.getByTestId('task_reward.subtitle').textContent()).toBe('First Recharge');
    expect(await page.getByTestId('task_reward.rewards').textContent()).toBe('Gold Frame7d');
    await shot(page, 'task-completed');
    const claim = page.waitForResponse((r) => r.url().includes('/v1/api/quoll/newbie_task/claim'));
    await page.getByTestId('task_reward.accept').click();
    expect(((await (await claim).json()) as { dm_error: number }).dm_error).toBe(0);
    await dialog.waitFor({ state: 'detached' });
  });
});
