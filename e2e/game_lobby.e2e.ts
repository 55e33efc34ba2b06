// The game lobby in a room: its tabs, the favourite guide once, a favourite added and removed, a
// game opened in the half-screen page with its launch parameters and a valid session, the lobby
// back when the game closes and the favourite prompt once; a game on a foreign host is refused
// without a request to it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInAccount } from '../standin/areas/account';
import { gamePage, refuseForeignGames } from './game_support';
import { screenshot, transitionsDone, useBrowser } from './harness';
import { enterRoom, LIVE_ID, roomControl } from './room_rewards_support';
import { touchDrag, touchLift } from './touch';

async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await transitionsDone(page);
  await screenshot(page, `game-lobby-${name}`);
}

const lobby = (page: Page) => page.getByTestId('live.room.game_lobby');
const card = (page: Page, key: string) => page.getByTestId(`live.room.game_lobby.game.${key}`);

async function openLobby(page: Page) {
  await page.getByTestId('live.room.toolbar.game_button').click();
  await lobby(page).waitFor();
  await card(page, 'lucky_dice').waitFor();
}

/** A finger held on the card until the favourite overlay shows, then lifted. */
async function longPress(page: Page, key: string) {
  const box = await card(page, key).boundingBox();
  const at = { x: box!.x + box!.width / 2, y: box!.y + box!.height / 3 };
  await touchDrag(page, at, at, { steps: 1, lift: false });
  await page.getByTestId('live.room.game_lobby.favorite_toggle').waitFor();
  await touchLift(page);
}

describe('the game lobby in a room', () => {
  const session = useBrowser();

  it('teaches favourites once, keeps favourites, opens a game and comes back to the lobby', async () => {
    const { page } = session;
    const foreign = await refuseForeignGames(page);
    await roomControl('room/games', { live_id: LIVE_ID, can_game: true });
    await enterRoom(page, signedInAccount());
    await openLobby(page);

    // The hot tab: three featured games, the rest in the grid, the guide over the fourth game.
    expect(await lobby(page).locator('[data-featured]').count()).toBe(3);
    expect(await card(page, 'lucky_dice').getAttribute('data-featured')).toBe('large');
    const guide = page.getByTestId('live.room.game_lobby.favorite_guide');
    await guide.waitFor();
    expect(await guide.getAttribute('data-game')).toBe('rocket_crash');
    await page.getByTestId('live.room.game_lobby.broadcast.entry').first().waitFor();
    await shot(page, 'guide');
    await page.getByTestId('live.room.game_lobby.favorite_guide.got_it').click();
    await guide.waitFor({ state: 'detached' });
    await shot(page, 'hot');

    // The balance opens the recharge sheet; a ranking banner's page brings the lobby back after it.
    expect(await page.getByTestId('live.room.game_lobby.gem_balance.value').textContent()).toMatch(
      /^\d{1,3}(,\d{3})*$/,
    );
    await page.getByTestId('live.room.game_lobby.gem_balance').click();
    await page.getByTestId('gem-recharge-sheet').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('gem-recharge-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('live.room.game_lobby.ranking_entry.banner').click();
    await page.getByTestId('webview-page').waitFor();
    expect(await lobby(page).count()).toBe(0);
    await page.goBack();
    await page.getByTestId('webview-page').waitFor({ state: 'detached' });
    await lobby(page).waitFor();
    await card(page, 'lucky_dice').waitFor();

    // The unavailable game neither opens nor offers the favourite overlay.
    expect(await card(page, 'treasure_hunt').getAttribute('data-available')).toBe('false');
    await card(page, 'treasure_hunt').click({ force: true });
    expect(await lobby(page).count()).toBe(1);

    // Favourite Greedy Lion, see it under the favourites tab, remove it there.
    await longPress(page, 'greedy_lion');
    await shot(page, 'favorite-overlay');
    await page.getByTestId('live.room.game_lobby.favorite_toggle').click();
    await expect.poll(() => card(page, 'greedy_lion').getAttribute('data-favorite')).toBe('true');
    await page.getByTestId('live.room.game_lobby.tab.favorites').click();
    await expect.poll(() => lobby(page).getAttribute('data-tab')).toBe('favorites');
    await card(page, 'greedy_lion').waitFor();
    expect(await lobby(page).locator('[data-featured]').count()).toBe(0);
    await shot(page, 'favorites');
    await longPress(page, 'greedy_lion');
    await page.getByTestId('live.room.game_lobby.favorite_toggle').click();
    await page.getByTestId('live.room.game_lobby.empty').waitFor();

    // The foreign game is refused: nothing is asked of its host.
    await page.getByTestId('live.room.game_lobby.tab.hot').click();
    await card(page, 'far_away').click();
    await page.getByText("This game can't be opened here").waitFor();
    expect(foreign).toEqual([]);
    expect(await lobby(page).count()).toBe(1);

    // Fruit Party opens in the half-screen page with its parameters and the user's session.
    await card(page, 'fruit_party').click();
    const game = await gamePage(page);
    await lobby(page).waitFor({ state: 'detached' });
    expect(await game.locator('#session').textContent()).toBe('Session: valid');
    const params = (await game.locator('#params').textContent()) ?? '';
    expect(params).toContain('game_key=fruit_party');
    expect(params).toContain(`live_id=${LIVE_ID}`);
    expect(params).toContain('coin_type=gem');
    expect(params).toContain('ratio=0.6');
    await shot(page, 'game');
    await game.getByRole('button', { name: 'Quit game' }).click();
    await page.getByTestId('half-screen-webview').waitFor({ state: 'detached' });

    // The lobby is back, and the prompt offers the game that was not a favourite, once.
    await lobby(page).waitFor();
    const prompt = page.getByTestId('live.room.game_lobby.favorite_prompt');
    await prompt.waitFor();
    await shot(page, 'prompt');
    await page.getByTestId('live.room.game_lobby.favorite_prompt.collect').click();
    await prompt.waitFor({ state: 'detached' });
    // The lobby underneath was loaded before: its favourites tab asks the server again.
    await page.getByTestId('live.room.game_lobby.tab.favorites').click();
    await card(page, 'fruit_party').waitFor();
    await page.getByTestId('live.room.game_lobby.tab.hot').click();
    await card(page, 'lucky_dice').click();
    await (await gamePage(page)).getByRole('button', { name: 'Quit game' }).click();
    await lobby(page).waitFor();
    await page.waitForTimeout(300);
    expect(await prompt.count()).toBe(0);
    // The guide stays ended.
    expect(await guide.count()).toBe(0);
  }, 120_000);
});
