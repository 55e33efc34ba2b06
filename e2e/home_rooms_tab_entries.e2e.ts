// The rooms tab: its floating first-charge entry for a user who can still take the offer, a
// listed room that ended before the tap, after which the list is loaded again without it, and the
// check-in held back behind the new-user gift until the new user has left a room.
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import { control, ROOM_ENTRY, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { enterRoom } from './room_rewards_support';
import { seedSignedInSession } from './session';
import { signUp } from './sign_up';

/**
 * The limit for waits, clicks and polls in these tests; entering a room takes `ROOM_ENTRY`
 * instead.
 */
const LONG = { timeout: 20_000 };

describe('the rooms tab', () => {
  const session = useBrowser();

  it('offers the first charge at the lower right; a tap opens the offer', async () => {
    await control('wallet', { uid: 10002, first_charge: true });
    const ava = session.page;
    await seedSignedInSession(ava, { account: secondAccount() });
    await ava.goto(standinUrl());
    const entry = ava.getByTestId('home.today.first_top_up_entry').getByRole('button');
    await entry.waitFor(LONG);
    await transitionsDone(ava);
    await screenshot(ava, 'home_first_charge_entry');
    await expectAccessible(ava, "rooms tab with the first charge's entry");
    await entry.click();
    await ava.getByTestId('first-charge-sheet').waitFor(LONG);
    await transitionsDone(ava);
    await expectAccessible(ava, 'first-charge sheet over the home');
  }, 90_000);

  it('offers the Swedish account the packages of its country, priced in kronor', async () => {
    await control('wallet', { uid: 10001, first_charge: true });
    const ava = session.page;
    await seedSignedInSession(ava);
    await ava.goto(standinUrl());
    const entry = ava.getByTestId('home.today.first_top_up_entry').getByRole('button');
    await entry.waitFor(LONG);
    await entry.click();
    const sheet = ava.getByTestId('first-charge-sheet');
    await sheet.getByTestId('first-charge-deal').waitFor(LONG);
    // Read after a deal is drawn, since the text would also be missing from a sheet that is still
    // loading.
    expect(await sheet.getByText('No packages available').count()).toBe(0);
    await expect(sheet.getByTestId('first-charge-tile').count()).resolves.toBe(2);
    // Either way of writing the currency passes, as number formats differ in whether they use the
    // sign or the code.
    await expect(sheet.getByTestId('first_charge_recharge_button').textContent()).resolves.toMatch(/kr|SEK/);
    await expect(sheet.getByTestId('first_charge_recharge_button').isEnabled()).resolves.toBe(true);
    await transitionsDone(ava);
    await screenshot(ava, 'home_first_charge_sweden');
  }, 90_000);

  it('shows no first-charge entry to a user who already took it', async () => {
    const ava = session.page;
    await seedSignedInSession(ava, { account: secondAccount() });
    await ava.goto(standinUrl());
    await ava.getByTestId('home.live_room_card.0').waitFor(LONG);
    // Attached is enough here, because a container with nothing to show may have no size and would
    // then never count as visible. Once it is in the document, the missing button has a meaning.
    await ava.getByTestId('home.today.guide_entries').waitFor({ state: 'attached' });
    expect(await ava.getByTestId('home.today.first_top_up_entry').getByRole('button').count()).toBe(0);
  }, 90_000);

  it('a listed room that ended says so on a tap, and the list comes back without it', async () => {
    const ava = session.page;
    await seedSignedInSession(ava, { account: secondAccount() });
    await ava.goto(standinUrl());
    // Found by its text and not by its index, so the card's place in the list does not matter. The
    // locator is evaluated anew at each use and later follows the reloaded list.
    const jazz = ava.locator('[data-testid^="home.live_room_card."]', { hasText: 'Evening Jazz Lounge' });
    await expect.poll(() => jazz.count(), LONG).toBeGreaterThan(0);

    // Its host closes it meanwhile.
    const host = await (await session.newContext()).newPage();
    // The host enters in a context of its own while Ava's home stays open and is not reloaded.
    await enterRoom(host, signedInAccount());
    await host.getByTestId('live.room.header.close_button').click();
    await host.getByTestId('live.room.action.exit').click();
    // Waiting until the host is out keeps Ava's tap from reaching a room that is still open.
    await host.getByTestId('live.room.header.content').waitFor({ state: 'detached', ...LONG });

    await jazz.first().click();
    await ava.getByText('This room has closed. Explore other rooms!').waitFor(LONG);
    await expect.poll(() => jazz.count(), LONG).toBe(0);
    // The tap must end at the notice: no room header may have been opened over the home.
    expect(await ava.getByTestId('live.room.header.content').count()).toBe(0);
  }, 120_000);

  it("a new user's check-in waits behind the welcome gift until a room was left", async () => {
    const page = session.page;
    // A fresh account is signed up instead of seeded, since the gift and the check-in are for new
    // users.
    await signUp(page, 'nia@example.com');
    await page.getByTestId('age_verification.confirm_button').click(LONG);
    await page.getByTestId('new_user_reward.box.claim').click(LONG);
    await page.getByTestId('new_user_reward.result.enter_room').click(LONG);
    await page.getByTestId('live.room.content').waitFor(ROOM_ENTRY);
    // Counted once the room's content is there, so the check-in has not come up on the way from
    // the gift into the room.
    expect(await page.getByTestId('newbie_checkin.dialog').count()).toBe(0);

    await page.getByTestId('live.room.header.close_button').click();
    await page.getByTestId('live.room.action.leave').click();
    await page.getByTestId('home.page').waitFor(LONG);
    // The home is awaited first, which places the dialog after the return and not during the
    // leaving.
    await page.getByTestId('newbie_checkin.dialog').waitFor(LONG);
    await transitionsDone(page);
    await screenshot(page, 'home_checkin_after_room');
  }, 120_000);
});
