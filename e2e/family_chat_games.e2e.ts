// The family chat's game entry: the composer offers the family's game lobby, and a game opened
// there carries the family's group and its owner instead of a room.
import { describe, expect, it } from 'vitest';
import { signedInAccount } from '../standin/areas/account';
import { gamePage, refuseForeignGames } from './game_support';
import { screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const LONG = { timeout: 20_000 };
const FAMILY = 'fam_evening_jazz';
const OWNER = 10001;

describe('games in the family chat', () => {
  const session = useBrowser();

  it('opens the lobby from the composer and a game for the family', async () => {
    const { page } = session;
    const foreign = await refuseForeignGames(page);
    await seedSignedInSession(page, { account: signedInAccount() });
    await page.goto(`${standinUrl()}/?link=${encodeURIComponent('zeph://io.zeph.vaskel/home?tab=message')}`);
    await page.getByTestId('message.family_entry').click(LONG);
    await page.getByTestId('chat.group_page').waitFor(LONG);

    const entry = page.getByTestId('chat.input.family_games');
    await entry.waitFor(LONG);
    await transitionsDone(page);
    await screenshot(page, 'family_chat_game_entry');
    await entry.click();
    const lobby = page.getByTestId('live.room.game_lobby');
    await lobby.waitFor(LONG);
    await page.getByTestId('live.room.game_lobby.game.fruit_party').waitFor(LONG);
    await page.getByTestId('live.room.game_lobby.favorite_guide.got_it').click(LONG);
    await transitionsDone(page);
    await screenshot(page, 'family_chat_game_lobby');

    await page.getByTestId('live.room.game_lobby.game.fruit_party').click();
    const game = await gamePage(page);
    expect(await game.locator('#session').textContent()).toBe('Session: valid');
    const params = (await game.locator('#params').textContent()) ?? '';
    expect(params).toContain(`live_id=${FAMILY}`);
    expect(params).toContain(`live_uid=${OWNER}`);
    await screenshot(page, 'family_chat_game');
    await game.getByRole('button', { name: 'Quit game' }).click();
    await page.getByTestId('half-screen-webview').waitFor({ state: 'detached', ...LONG });
    // The family's lobby comes back over the chat.
    await lobby.waitFor(LONG);
    await page.getByTestId('chat.group_page').waitFor();
    expect(foreign).toEqual([]);
  }, 120_000);
});
