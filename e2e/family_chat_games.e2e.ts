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
    // What the pages' policies refuse is reported on the console.
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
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
    // The win ticker names each game as the lobby does, also the line the service sent unnamed.
    await page
      .getByTestId('live.room.game_lobby.broadcast.entry')
      .filter({ hasText: 'in Fruit Party' })
      .first()
      .waitFor(LONG);
    await transitionsDone(page);
    await screenshot(page, 'family_chat_game_lobby');

    await page.getByTestId('live.room.game_lobby.game.fruit_party').click();
    const game = await gamePage(page);
    expect(await game.locator('#session').textContent()).toBe('Session: valid');
    const params = (await game.locator('#params').textContent()) ?? '';
    expect(params).toContain(`live_id=${FAMILY}`);
    expect(params).toContain(`live_uid=${OWNER}`);
    // A game of its own name, played: every third spin wins, and the page says so.
    expect(await game.locator('#title').textContent()).toBe('Fruit Party');
    expect(await game.locator('#params').isVisible()).toBe(false);
    for (let spin = 0; spin < 3; spin++) await game.getByRole('button', { name: 'Spin' }).click();
    expect(await game.locator('#result').textContent()).toBe('You win!');
    await screenshot(page, 'family_chat_game');
    expect(refused).toEqual([]);
    await game.getByRole('button', { name: 'Quit game' }).click();
    await page.getByTestId('half-screen-webview').waitFor({ state: 'detached', ...LONG });
    // The family's lobby comes back over the chat.
    await lobby.waitFor(LONG);
    await page.getByTestId('chat.group_page').waitFor();
    expect(foreign).toEqual([]);
  }, 120_000);
});
