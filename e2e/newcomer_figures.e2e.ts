// A newcomer's first half hour, and the figures every screen shows for it: sign up, claim the
// welcome pack, enter a live room, follow its host, say hi, send two roses, stay five minutes (the
// stand-in's clock moves on instead of the test waiting), go live for 43 seconds, join a family.
// The mission centre, both bills, the live summary, the achievements, the gift pavilion of the one
// who received the roses and the family square must then agree with what was done.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { signUp } from './sign_up';

const LONG = { timeout: 20_000 };
const DAY_MS = 86_400_000;
const HOST_ROOM = '90001';
/** The member on the host room's second seat, whom the gift sheet offers. */
const SEATED = 10004;
const FAMILY = 'fam_evening_jazz';

const link = (path: string) => `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`;

/** What each screen should show afterwards. */
const EXPECTED = {
  // Title, description with progress, reward and button of each task.
  dailyTasks: [
    'Send giftsSend gifts in any room (2/3)+50GO',
    'Say hi in a roomSend a message in any room+5Receive',
    'Room Stay GiftStay in a room for 5 minutes+10Receive',
  ],
  oneTimeTasks: [
    'Complete your profileAdd a photo and a bio+200GO',
    'Follow a hostFollow a host you like+20Receive',
    'First rechargeRecharge gems for the first time7dGO',
  ],
  gemBill: [
    ['Sent Rose x1', '-1'],
    ['Sent Rose x1', '-1'],
    ['Welcome gift pack', '+100'],
  ],
  coinBill: [['Welcome gift pack', '+500']],
  coinTotals: 'Spent 0Received 500',
  ownedBadges: ['First Friend'],
  seatedRoses: '2',
  liveTime: /^00:00:4\d$/,
  summaryGifts: '0',
  ownFamily: 'Evening Jazz Club',
};

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await transitionsDone(page);
  await screenshot(page, `newcomer-${name}`);
}

const texts = async (page: Page, selector: string) =>
  (await page.locator(selector).allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim());

describe('a newcomer’s figures', () => {
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  it('agree on every screen with what the newcomer did', async () => {
    const { page } = session;
    // Daily tasks start afresh at the service's midnight: begin past it when it would fall mid-test.
    const untilMidnight = DAY_MS - (Date.now() % DAY_MS);
    if (untilMidnight < 20 * 60_000) await control('clock', { advance_ms: untilMidnight + 60_000 });
    await signUp(page, 'nia.walk@example.com');
    await page.getByTestId('age-verification-dialog').waitFor(LONG);
    await page.getByTestId('age_verification.confirm_button').click();

    // The welcome pack.
    await page.getByTestId('new_user_reward.box_dialog').waitFor(LONG);
    await page.getByTestId('new_user_reward.box.claim').click();
    await page.getByTestId('new_user_reward.result_dialog').waitFor(LONG);
    await page.getByTestId('new_user_reward.result.enter_room').click();
    await page.locator('[data-route="/live-room"]').waitFor(LONG);

    // A live room: follow the host, say hi, two roses; then five minutes pass.
    await page.goto(link(`/live-room?liveId=${HOST_ROOM}`));
    await page.getByTestId('live.room.header.content').waitFor(LONG);
    // A newcomer's first room offers the room-stay gift; it is claimed later, if ever.
    await page.getByTestId('room_stay_reward.dialog').waitFor(LONG);
    await page.getByTestId('room_stay_reward_close_button').click();
    await page.getByTestId('room_stay_reward.dialog').waitFor({ state: 'detached' });
    await page.getByTestId('live.room.header.follow_button').click();
    await page.getByTestId('live.room.toolbar.chat_input').click();
    await page.getByTestId('live.room.input_sheet.field').fill('Hi everyone!');
    await page.getByTestId('live.room.input_sheet.send').click();
    await page.getByText('Hi everyone!', { exact: true }).waitFor(LONG);
    for (let rose = 0; rose < 2; rose++) {
      await page.getByTestId('live.room.toolbar.gift_button').click();
      await page.getByTestId('live.room.gift_wall.sheet').waitFor();
      await page.getByTestId(`gift-recipient-${SEATED}`).waitFor(LONG);
      await transitionsDone(page);
      // A selected card pulses, so it is never still for a click's stability check.
      await page.getByTestId('live.room.gift_wall.gift_card.1001').click({ force: true });
      const quantity = page.getByTestId('gift-quantity-text');
      if ((await quantity.textContent(LONG)) !== '1') {
        await quantity.click({ force: true });
        await page.getByTestId('gift-quantity-option-1').click();
        await expect.poll(() => quantity.textContent()).toBe('1');
      }
      const sent = page.waitForResponse((r) => r.url().includes('/v1/api/gift/send'));
      await page.getByTestId('live.room.gift_wall.send_button').click();
      expect(((await (await sent).json()) as { dm_error: number }).dm_error).toBe(0);
      await page.getByTestId('live.room.gift_wall.sheet').waitFor({ state: 'detached' });
    }
    await shot(page, 'room');
    await control('clock', { advance_ms: 300_000 });

    const seen: Record<string, unknown> = {};

    // The mission centre.
    await page.goto(link('/mission-center'));
    await page.getByTestId('mission_center.daily.task.2').waitFor(LONG);
    seen.dailyTasks = await texts(
      page,
      '[data-testid^="mission_center.daily.task."]:not([data-testid$=".action"])',
    );
    seen.oneTimeTasks = await texts(
      page,
      '[data-testid^="mission_center.one_time.task."]:not([data-testid$=".action"])',
    );
    await shot(page, 'mission-centre');

    // Both bills.
    const billRows = async () =>
      (await page.getByTestId('bill-row').all()).map(async (row) => {
        const line = (await row.textContent()) ?? '';
        return [
          line.replace(/\d{4}-\d\d-\d\d \d\d:\d\d(:\d\d)?.*$/, '').trim(),
          (await row.getByTestId('bill-amount').textContent())?.trim(),
        ];
      });
    await page.goto(link('/gem-bill?moneyKind=gem'));
    await page.getByTestId('bill-row').nth(2).waitFor(LONG);
    seen.gemBill = await Promise.all(await billRows());
    await shot(page, 'gem-bill');
    await page.goto(link('/gem-bill?moneyKind=coin'));
    await page.getByTestId('bill-row').first().waitFor(LONG);
    seen.coinBill = await Promise.all(await billRows());
    seen.coinTotals = (await page.getByTestId('bill-totals').textContent())?.trim();
    await shot(page, 'coin-bill');

    // The achievements and the host's gift pavilion.
    await page.goto(link('/user-achievement?displayName=Nia'));
    const owned = page.getByTestId('achievement.owned').getByTestId('achievement.badge.title');
    await owned.first().waitFor(LONG);
    seen.ownedBadges = await owned.allTextContents();
    await shot(page, 'achievements');
    await page.goto(link(`/gift-pavilion-detail?otherUid=${SEATED}&displayName=Mika`));
    await page.getByTestId('gift_pavilion.panel.0.gift.0.count').waitFor(LONG);
    seen.seatedRoses = await page.getByTestId('gift_pavilion.panel.0.gift.0.count').textContent();
    await shot(page, 'seated-pavilion');

    // Live for 43 seconds, then the summary.
    await page.goto(link('/live/setup'));
    await page.getByTestId('live.setup.go_live_button').waitFor(LONG);
    await page.getByTestId('live.setup.title_input').fill('Nia at night');
    await page.getByTestId('live.setup.go_live_button').click();
    await page.getByTestId('live.room.header.content').waitFor(LONG);
    await control('clock', { advance_ms: 43_000 });
    await page.getByTestId('live.room.header.close_button').click();
    await page.getByTestId('live.room.leave.dialog').waitFor(LONG);
    await page.getByTestId('live.room.action.exit').click();
    const summary = page.getByTestId('live.summary');
    await summary.waitFor(LONG);
    await expect
      .poll(() => summary.getByTestId('live.room.summary.liveTime').textContent(), LONG)
      .not.toContain('00:00:00');
    seen.liveTime = (await summary.getByTestId('live.room.summary.liveTime').textContent())?.match(
      /\d\d:\d\d:\d\d/,
    )?.[0];
    seen.summaryGifts = (await summary.getByTestId('live.room.summary.giftSenders').textContent())?.match(
      /\d+/,
    )?.[0];
    await shot(page, 'live-summary');

    // Joining a family: the square shows it as the newcomer's own.
    await control('family/set_options', { group_id: FAMILY, options: 1 });
    await page.goto(link('/family/list'));
    const joined = page.waitForResponse((r) => r.url().includes('/v1/api/group/join/apply'), LONG);
    await page.getByTestId(`family.join.${FAMILY}`).click(LONG);
    expect(((await (await joined).json()) as { data: { status: number } }).data.status).toBe(2);
    await page.goto(link('/family/list'));
    await page.getByTestId('family.square.own').waitFor(LONG);
    seen.ownFamily = (await page.getByTestId('family.square.own').textContent())?.match(
      /Evening Jazz Club/,
    )?.[0];
    expect(await page.getByTestId('family_not_joined_banner').count()).toBe(0);
    await shot(page, 'family-square');

    expect(seen).toEqual({ ...EXPECTED, liveTime: expect.stringMatching(EXPECTED.liveTime) });
  }, 240_000);
});
