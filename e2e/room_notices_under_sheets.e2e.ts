// A notice of the room (the pill that says someone mentioned the user) lies under the room's
// sheets: with the pill raised, the host opens the chat input and a seated member's sheet, and
// each control a person is about to tap is the element on top at its centre.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInAccount } from '../standin/areas/account';
import { control, ROOM_ENTRY, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { inRoomGroup } from './room_rewards_support';
import { seedSignedInSession } from './session';

const ROOM = '90001';
const HOST_UID = 10001;
const MEMBER = 10004;
const LONG = { timeout: 15_000 };
const memberSnapshot = { user_profile: { uid: MEMBER, nick: 'Mika on the Mic' }, live_room_role: 'guest' };

const memberText = (text: string, cloud: Record<string, unknown> = {}) =>
  control('im/send_as', {
    uid: String(MEMBER),
    groupID: ROOM,
    message: { elemType: 1, textElem: { text } },
    cloudCustomData: JSON.stringify({ live_room_user: memberSnapshot, ...cloud }),
  });

/** Whether the element on top at the control's centre is the control or lies inside it. */
const onTop = (control: Locator) =>
  control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && (element === top || element.contains(top));
  });

/** Where the pill and the sheet meet, the sheet is on top; true too when they do not meet. */
const underSheet = (sheet: Locator) =>
  sheet.evaluate((element) => {
    const pill = document.querySelector('[data-testid="live.room.mention_reminder"]');
    if (!pill) return false;
    const a = pill.getBoundingClientRect();
    const b = element.getBoundingClientRect();
    const left = Math.max(a.left, b.left);
    const right = Math.min(a.right, b.right);
    const top = Math.max(a.top, b.top);
    const bottom = Math.min(a.bottom, b.bottom);
    if (left >= right || top >= bottom) return true;
    const onTop = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    return onTop !== null && !pill.contains(onTop);
  });

async function raisePill(page: Page): Promise<void> {
  await memberText('@Ava Lindqvist up next?', {
    mentioned_users: [{ uid: HOST_UID, nickname: 'Ava Lindqvist' }],
  });
  for (let i = 1; i <= 12; i++) await memberText(`line ${i}`);
  await page.getByTestId('live.room.mention_reminder').waitFor(LONG);
}

describe('room notices under the sheets', () => {
  const session = useBrowser();

  it("keeps the mention pill under the host's chat input and a seated member's sheet", async () => {
    const { page } = session;
    await seedSignedInSession(page, { account: signedInAccount() });
    await page.goto(
      `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/live-room?liveId=${ROOM}`)}`,
    );
    await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    await inRoomGroup(page, signedInAccount());
    await raisePill(page);

    // The host's chat button opens the input with the message centre's row above it.
    await page.getByTestId('live.room.toolbar.message_input_button').click();
    const input = page.getByTestId('live.room.input_sheet');
    await input.waitFor();
    await transitionsDone(page);
    await screenshot(page, 'room-pill-under-input');
    expect(await underSheet(input)).toBe(true);
    const controls = await input.locator('button, [role="button"], input, textarea').all();
    for (const item of controls) if (await item.isVisible()) expect(await onTop(item)).toBe(true);
    await page.keyboard.press('Escape');
    await input.waitFor({ state: 'detached' });

    await page.getByTestId('live.room.guest_seat.1').click();
    // The host's sheet of a seated member, with Make admin and Block low on it.
    const card = page.getByTestId('live.room.host_manage_guest.sheet');
    await card.waitFor(LONG);
    await transitionsDone(page);
    await screenshot(page, 'room-pill-under-card');
    expect(await underSheet(card)).toBe(true);
    for (const item of await card.locator('button').all())
      if (await item.isVisible()) expect(await onTop(item)).toBe(true);
  }, 120_000);
});
