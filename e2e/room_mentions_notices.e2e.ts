// What reaches a guest in a room besides the feed, with the host in the same room (each in a
// browser context of their own): a member's mention of the guest raises the reminder pill for the
// guest only, and its tap scrolls to the message and flashes it; a private chat from a third user
// shows the chat notice bubble; the service's wealth level-up shows its dialog and the room hears
// of it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type SeededAccount, secondAccount, signedInAccount } from '../standin/areas/account';
import { control, ROOM_ENTRY, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { inRoomGroup } from './room_rewards_support';
import { seedSignedInSession } from './session';

const ROOM = '90001';
const GUEST_UID = 10002;
const MEMBER = 10004;
const LONG = { timeout: 15_000 };
const memberSnapshot = { user_profile: { uid: MEMBER, nick: 'Mika on the Mic' }, live_room_role: 'guest' };

async function enter(page: Page, account: SeededAccount): Promise<void> {
  await seedSignedInSession(page, { account });
  const link = `zeph://io.zeph.vaskel/live-room?liveId=${ROOM}`;
  await page.goto(`${standinUrl()}/?link=${encodeURIComponent(link)}`);
  await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
  // A line sent before the page is in the room's group reaches nobody.
  await inRoomGroup(page, account);
}

const memberText = (text: string, cloud: Record<string, unknown> = {}) =>
  control('im/send_as', {
    uid: String(MEMBER),
    groupID: ROOM,
    message: { elemType: 1, textElem: { text } },
    cloudCustomData: JSON.stringify({ live_room_user: memberSnapshot, ...cloud }),
  });

describe('mentions and chat notices in a room', () => {
  const session = useBrowser();

  it("raises the guest's mention pill and shows a private chat's notice", async () => {
    const host = session.page;
    await enter(host, signedInAccount());
    const guest = await (await session.newContext()).newPage();
    await enter(guest, secondAccount());

    await memberText('@Ben Okafor up next?', {
      mentioned_users: [{ uid: GUEST_UID, nickname: 'Ben Okafor' }],
    });
    // Enough lines after it that the mention scrolls out of view.
    for (let i = 1; i <= 12; i++) await memberText(`line ${i}`);
    const pill = guest.getByTestId('live.room.mention_reminder');
    await pill.waitFor(LONG);
    // In the feed itself: its screen-reader log reads the line too (bare while the sender's
    // profile is on its way), and the room's other tab may hold it as well.
    const line12 = (page: Page) =>
      page.getByTestId('live.room.message_list.all.scroll').getByText('line 12', { exact: true });
    await line12(guest).waitFor(LONG);
    await line12(host).waitFor(LONG);
    expect(await host.getByTestId('live.room.mention_reminder').count()).toBe(0);
    await transitionsDone(guest);
    await screenshot(guest, 'room_mention_reminder');
    await pill.click();
    await pill.waitFor({ state: 'detached' });
    const flash = guest.getByTestId('live.room.message.highlight');
    await flash.waitFor(LONG);
    expect(
      await guest.getByTestId('live.room.message').filter({ has: flash }).first().textContent(),
    ).toContain('up next?');

    await control('im/post_as', {
      uid: String(MEMBER),
      receiver: String(GUEST_UID),
      message: { elemType: 1, textElem: { text: 'Great set tonight!' } },
    });
    const notice = guest.getByTestId('live.room.chat_notice');
    await notice.waitFor(LONG);
    expect(await notice.textContent()).toContain('Great set tonight!');
    await notice.evaluate((element) => Promise.all(element.getAnimations().map((a) => a.finished)));
    await transitionsDone(guest);
    // The card's packaged background is drawn (the build inlines it as a data: address).
    await expect.poll(() => notice.locator('canvas').count()).toBe(1);
    await screenshot(guest, 'room_chat_notice');

    const levelUp = {
      type: 'wealthLevelUp',
      version: 1,
      data: {
        wealth_level_info: { uid: GUEST_UID, score: 1500, level: 12, next_score: 3000 },
        unlock_benefits_rewards: [
          { type: 'frame', title: 'Gold frame', icon: '', count: 604_800 },
          { type: 'gem', title: 'Gems', icon: '', count: 100 },
        ],
      },
    };
    await control('im/system_post', {
      receiver: String(GUEST_UID),
      message: { elemType: 2, customElem: { data: JSON.stringify({ payload: levelUp }) } },
    });
    const dialog = guest.getByTestId('live.wealthLevelUp.dialog');
    await dialog.waitFor(LONG);
    expect(await dialog.getByTestId('live.wealthLevelUp.reward').allTextContents()).toEqual(['7 d', 'x100']);
    await transitionsDone(guest);
    await screenshot(guest, 'room_wealth_level_up');
    await guest.getByTestId('live.wealthLevelUp.awesome').click();
    await dialog.waitFor({ state: 'detached' });
    // The room's members see the level-up in their feed.
    await host.getByTestId('live.room.message').filter({ hasText: 'reached Lv.12' }).first().waitFor(LONG);
  }, 120_000);
});
