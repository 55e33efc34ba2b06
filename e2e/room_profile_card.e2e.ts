// A room's profile card, seen by a guest while the host is in the room too (each in a browser
// context of their own): the guest taps a seated member, sees the card (gift for a seated member,
// no invite: the guest manages nothing), follows, and opens the full profile from the avatar.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { control, ROOM_ENTRY, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const ROOM = '90001';
const roomLink = (liveId: string) =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/live-room?liveId=${liveId}`)}`;

async function enter(page: Page, account: ReturnType<typeof signedInAccount>): Promise<void> {
  await seedSignedInSession(page, { account });
  await page.goto(roomLink(ROOM));
  await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
}

describe("a room's profile card", () => {
  const session = useBrowser();
  afterEach(() => control('reset'));

  it("shows a seated member's card to a guest, who follows and opens the full profile", async () => {
    const host = session.page;
    await enter(host, signedInAccount());
    const guest = await (await session.newContext()).newPage();
    await enter(guest, secondAccount());
    await guest.getByTestId('live.room.guest_seat.1').click();
    const card = guest.getByTestId('live.room.user_profile_card.sheet');
    await card.waitFor({ timeout: 10_000 });
    await expect(card.textContent()).resolves.toContain('Mika on the Mic');
    await expect(
      guest.getByTestId('live.room.user_profile_card.user_id_button').textContent(),
    ).resolves.toContain('10004');
    expect(await guest.getByTestId('live.room.user_profile_card.invite_button').count()).toBe(0);
    await guest.getByTestId('live.room.user_profile_card.gift_button').waitFor();
    await guest.getByTestId('live.room.user_profile_card.more_button').waitFor();
    await guest.getByTestId('follow-button').waitFor({ timeout: 10_000 });
    await transitionsDone(guest);
    await screenshot(guest, 'room-profile-card');

    await guest.getByTestId('live.room.user_profile_card.follow_button').click();
    await guest.getByTestId('follow-button-hidden').waitFor({ timeout: 10_000 });
    // The host's room hears of the follow by the service; the card keeps its counts.

    await guest.getByTestId('live.room.user_profile_card.avatar_button').click();
    await guest.getByTestId('profile.page').waitFor({ timeout: 20_000 });
    await guest.getByTestId('profile.close').waitFor();
    await expect(guest.getByTestId('profile.name').textContent()).resolves.toContain('Mika on the Mic');
    await guest.getByTestId('profile.live_status_badge').waitFor();
    await transitionsDone(guest);
    await screenshot(guest, 'room-profile-sheet');
  });
});
