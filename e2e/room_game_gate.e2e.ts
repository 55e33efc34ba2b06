// Room games behind the game access gate: a user whose gem history reaches the configured threshold
// opens a game from the room's game entry and from a game link; a user below it is refused the
// game link (nothing is asked of the game page) while other pages still open.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { gamePage } from './game_support';
import { screenshot, siteUrl, standinUrl, transitionsDone, useBrowser } from './harness';
import { enterRoom, LIVE_ID, roomControl } from './room_rewards_support';
import { seedSignedInSession } from './session';

/** Hands the app a tapped notification with the link, the way its service worker would. */
async function tapLink(page: Page, link: string): Promise<void> {
  // The link goes in as an argument because the callback runs inside the page and cannot see this
  // function's variables. A channel object never receives its own messages, but another one of the
  // same name in the same page does, so the app's listener gets this one.
  await page.evaluate((jumpUrl) => {
    const channel = new BroadcastChannel('zeph_push');
    channel.postMessage({ event: 'opened', title: 'Vaskel', data: { jump_url: jumpUrl } });
    channel.close();
  }, link);
}

/**
 * Encoding keeps the target's own query inside `url`: `/game?game_key=fruit_party` travels as
 * `%2Fgame%3Fgame_key%3Dfruit_party`.
 */
const webViewLink = (url: string) => `zeph://io.zeph.vaskel/webview?url=${encodeURIComponent(url)}`;

/** The requests for the game page the page makes from now on. */
function gamePageRequests(page: Page): string[] {
  // The returned array stays live: the listener goes on adding to it, so read it after the steps
  // being watched.
  const requests: string[] = [];
  page.on('request', (request) => {
    // Only the exact path counts, whatever its query: `/game?game_key=fruit_party` is recorded,
    // `/game/lucky` is not.
    if (new URL(request.url()).pathname === '/game') requests.push(request.url());
  });
  return requests;
}

async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await transitionsDone(page);
  await screenshot(page, `room-game-gate-${name}`);
}

describe('room games behind the game access gate', () => {
  const session = useBrowser();

  it("opens a game from the room's game entry and from a game link", async () => {
    const { page } = session;
    await roomControl('room/games', { live_id: LIVE_ID, can_game: true });
    await enterRoom(page, signedInAccount());

    await page.getByTestId('live.room.toolbar.game_button').click();
    await page.getByTestId('live.room.game_lobby.favorite_guide.got_it').click();
    await page.getByTestId('live.room.game_lobby.game.lucky_dice').click();
    const game = await gamePage(page);
    expect(await game.locator('#session').textContent()).toBe('Session: valid');
    expect(await game.locator('#params').textContent()).toContain('game_key=lucky_dice');
    await shot(page, 'from-entry');
    await game.getByRole('button', { name: 'Quit game' }).click();
    // The first game has to be gone before the link is tapped, so that the next game seen is the
    // link's.
    await page.getByTestId('half-screen-webview').waitFor({ state: 'detached' });

    const link = siteUrl('h5', '/game?game_key=fruit_party');
    await tapLink(page, webViewLink(link));
    // A prefix match, so parameters added after the link's own do not matter.
    await page.locator(`iframe[data-testid="webview-frame"][src^="${link}"]`).waitFor();
    const linked = page.frameLocator('[data-testid="webview-frame"]');
    await expect.poll(() => linked.locator('#title').textContent()).toBe('Fruit Party');
    await shot(page, 'from-link');
  }, 120_000);

  it('opens a game from an app link that starts the app', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    const link = siteUrl('h5', '/game?game_key=lucky_wheel');
    // The game address is encoded twice, once inside the webview link and once as the value of
    // `link`, so its `?` arrives as `%253F` and each decoding removes one layer.
    await page.goto(`${standinUrl()}/?link=${encodeURIComponent(webViewLink(link))}`);
    await page.locator(`iframe[data-testid="webview-frame"][src^="${link}"]`).waitFor({ timeout: 20_000 });
    await expect
      .poll(() => page.frameLocator('[data-testid="webview-frame"]').locator('#title').textContent())
      .toBe('Lucky Wheel Deluxe Edition');
    await shot(page, 'from-app-link');
  }, 120_000);

  it('refuses a game link to a user below the gem threshold and still opens other pages', async () => {
    const { page } = session;
    await enterRoom(page, secondAccount());
    // Listening starts before the first tap, or an early request would be missed.
    const requests = gamePageRequests(page);

    await tapLink(page, webViewLink(siteUrl('h5', '/game?game_key=fruit_party')));
    await tapLink(
      page,
      `zeph://io.zeph.vaskel/dialog-half-screen-webview?url=${encodeURIComponent(siteUrl('h5', '/game/lucky'))}`,
    );
    const help = siteUrl('h5', '/rule/task-center');
    await tapLink(page, webViewLink(help));
    // This link is tapped last, so its frame shows that links still open after the two game links
    // were delivered; the absences checked below mean little before that.
    await page.locator(`iframe[src^="${help}?"]`).waitFor({ state: 'attached' });
    expect(requests).toEqual([]);
    expect(await page.getByTestId('half-screen-webview').count()).toBe(0);
    // The one frame is the help page's; a game opened beside it would make two.
    expect(await page.locator('iframe[data-testid="webview-frame"]').count()).toBe(1);
    await shot(page, 'refused');
  }, 120_000);
});
