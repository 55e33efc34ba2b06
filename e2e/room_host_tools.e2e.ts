// A host's own room tools reaching what they switch: the sound switch silences the full-screen
// gift videos and the lucky-win sounds (and turning it back on lets them sound), a layout above the
// room's level names the level that unlocks it, and a host who went live with a password finds the
// password on in the room.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { control, ROOM_ENTRY, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { enterRoom, LIVE_ID } from './room_rewards_support';
import { seedSignedInSession } from './session';

const LONG = { timeout: 20_000 };

/** Every media play the page starts: a video's muted flag, a sound effect's address. */
function recordPlays(): void {
  const videos: boolean[] = [];
  const sounds: string[] = [];
  Object.assign(window, { videos, sounds });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (this instanceof HTMLVideoElement) videos.push(this.muted);
    // Sound effects play from an address; the room's voice plays received streams.
    else if (!this.srcObject) sounds.push(this.src);
    return play.call(this);
  };
}

type Plays = { videos: boolean[]; sounds: string[] };
const plays = (page: Page) =>
  page.evaluate(() => {
    const { videos, sounds } = window as unknown as Plays;
    return { videos: [...videos], sounds: [...sounds] };
  });

async function hostPage(context: BrowserContext): Promise<Page> {
  await context.addInitScript(recordPlays);
  const page = await context.newPage();
  await enterRoom(page, signedInAccount());
  return page;
}

/** The seated member's client announces a gift to the host. */
const memberGift = (body: Record<string, unknown>) =>
  control('gift/post', { uid: 10004, live_id: LIVE_ID, ...body });

async function toggleSound(page: Page, toast: string): Promise<void> {
  await page.getByTestId('live.room.toolbar.toolbox_button').click();
  await page.getByTestId('live.room.toolbox.sheet').waitFor();
  await page.getByTestId('live.room.toolbox.sound').click();
  // The toast stays a second: it is looked for while the sheet leaves, not after.
  await Promise.all([
    page.getByTestId('live.room.toolbox.sheet').waitFor({ state: 'detached' }),
    page.getByTestId('toast').filter({ hasText: toast }).waitFor(LONG),
  ]);
}

describe("a host's room tools", () => {
  const session = useBrowser({
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });

  it('with the sound off a gift video plays muted and a lucky win is silent; back on, both sound', async () => {
    const host = await hostPage(session.context);
    await toggleSound(host, 'Sound off');

    await memberGift({ gift_id: 1004 });
    await host.locator('[data-gift-player="mp4"]').waitFor(LONG);
    await screenshot(host, 'room_muted_gift_video');
    await memberGift({ gift_id: 1003, combo_id: 'muted1', combo_count: 1, multiples: [20] });
    await host.getByTestId('prize-card').waitFor({ state: 'attached', ...LONG });
    await expect.poll(async () => (await plays(host)).videos, LONG).toEqual([true]);
    await host.locator('[data-gift-player]').waitFor({ state: 'detached', timeout: 30_000 });
    expect((await plays(host)).sounds).toEqual([]);

    await toggleSound(host, 'Sound on');
    await memberGift({ gift_id: 1004 });
    await memberGift({ gift_id: 1003, combo_id: 'loud1', combo_count: 1, multiples: [20] });
    await expect.poll(async () => (await plays(host)).videos, LONG).toEqual([true, false]);
    await expect.poll(async () => (await plays(host)).sounds.length, LONG).toBe(1);
  }, 120_000);

  it('a layout above the room level names the level that unlocks it', async () => {
    const host = session.page;
    await enterRoom(host, signedInAccount());
    await host.getByTestId('live.room.toolbar.toolbox_button').click();
    await host.getByTestId('live.room.toolbox.seatSetting').click();
    await host.getByTestId('live.room.seat_selection.sheet').waitFor(LONG);
    // The room is at level 3; layout 7 comes with level 4.
    const locked = host.getByTestId('live.room.seat_selection.style.7');
    await locked.scrollIntoViewIfNeeded();
    expect(await locked.getAttribute('data-locked')).toBe('1');
    await locked.click();
    await host
      .getByTestId('toast')
      .filter({ hasText: 'This seat layout unlocks at room level 4.' })
      .waitFor(LONG);
    await transitionsDone(host);
    await screenshot(host, 'room_layout_locked_level');
  }, 90_000);

  it('a host who went live with a password finds it on: the toolbox offers to change or remove it', async () => {
    const ben = session.page;
    await seedSignedInSession(ben, { account: secondAccount() });
    await ben.goto(standinUrl());
    await ben.getByTestId('home.today.create_live_button').click(LONG);
    await ben.getByTestId('live.setup.go_live_button').waitFor(LONG);
    await ben.getByTestId('live.setup.title_input').fill('Locked Hour');
    await ben.getByTestId('live.setup.password.entry').click();
    await ben.getByTestId('live.setup.password.sheet').waitFor();
    for (const digit of ['2', '4', '6', '8'])
      await ben.getByTestId(`live.setup.password.key.${digit}`).click();
    await ben.getByTestId('live.setup.password.save').click();
    await ben.getByTestId('live.setup.password.sheet').waitFor({ state: 'detached' });
    await ben.getByTestId('live.setup.go_live_button').click();
    // The first entry of a new room plays its animation, and the host sits when it ends.
    await ben.getByTestId('live.room.first_entry').waitFor(LONG);
    await ben.getByTestId('live.room.first_entry').waitFor({ state: 'detached', timeout: 30_000 });
    await expect
      .poll(() => ben.getByTestId('live.room.guest_seat.0').getAttribute('data-state'), LONG)
      .toBe('self');

    await ben.getByTestId('live.room.toolbar.toolbox_button').click();
    await ben.getByTestId('live.room.toolbox.sheet').waitFor();
    await transitionsDone(ben);
    await screenshot(ben, 'room_toolbox_password_on');
    await ben.getByTestId('live.room.toolbox.passwordRoom').click();
    await ben.getByText('This room has a password').waitFor(LONG);
    expect(await ben.getByTestId('live.setup.password.sheet').count()).toBe(0);
    await transitionsDone(ben);
    await screenshot(ben, 'room_password_on_dialog');
  }, 120_000);

  it('a host who leaves the room open sees it shrink into the go-live button, and the guide back to it', async () => {
    const host = session.page;
    await enterRoom(host, signedInAccount());
    await host.getByTestId('live.room.header.close_button').click();
    await host.getByTestId('live.room.action.leave').click();
    await host.getByTestId('live.room.host_leave.circle').waitFor({ state: 'attached', ...LONG });
    await host.getByTestId('home.live_room_return_guide').waitFor(LONG);
    await host.getByTestId('live.room.host_leave.circle').waitFor({ state: 'detached', ...LONG });
    await transitionsDone(host);
    await screenshot(host, 'home_host_return_guide');
    // The go-live button now stands for the hosted room, and the guide leads back into it.
    await host.getByTestId('home.today.create_live_button.hosting').waitFor({ state: 'attached' });
    await host.getByTestId('home.live_room_return_guide.card').click();
    await host.getByText('Return to your live room?').waitFor(LONG);
    await host.getByRole('button', { name: 'Return', exact: true }).click();
    await host.getByTestId('live.room.content').waitFor(ROOM_ENTRY);
    expect(await host.getByTestId('live.room.header.display_id').textContent()).toBe('ID:10001');
  }, 120_000);
});
