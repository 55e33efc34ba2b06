// A seated member playing a game, seen by a host and a guest: the badge on the member's seat with
// its "Play" bubble, then a win: "Win" and the win burst over the avatar, which goes by itself. A
// tap on the badge opens the game lobby when the seat names no game, else the server's own record
// of the game it names, never the link the member's data carries; a game the server does not list
// is refused without a request to its host. A won game's notice in the feed opens the same way.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { gamePage, refuseForeignGames } from './game_support';
import { control, screenshot, transitionsDone, useBrowser } from './harness';
import { enterRoom, LIVE_ID, roomControl, systemRoomMessage } from './room_rewards_support';

const LONG = { timeout: 15_000 };
const MEMBER = '10004';
const badge = (page: Page) => page.getByTestId(`live.room.seat.game_badge.${MEMBER}`);
const bubble = (page: Page) => page.getByTestId(`live.room.seat.game_prompt.${MEMBER}`);

/** The member's seat state as its stream publishes it, playing the given game. */
function playing(game: Record<string, unknown> = {}) {
  return control('audio/act', {
    live_id: LIVE_ID,
    uid: Number(MEMBER),
    action: 'publish',
    extra_info: JSON.stringify({
      v: 3,
      uid: Number(MEMBER),
      is_mic_enabled: true,
      is_game_playing: true,
      ...game,
    }),
  });
}

describe('a game on a seat', () => {
  const session = useBrowser();

  it('shows the badge and its bubbles, the win burst, and opens the lobby from the badge', async () => {
    await roomControl('room/games', { live_id: LIVE_ID, can_game: true });
    const host = session.page;
    await enterRoom(host, signedInAccount());
    const guest = await (await session.newContext()).newPage();
    await enterRoom(guest, secondAccount());

    await playing();
    for (const page of [host, guest]) {
      await badge(page).waitFor(LONG);
      await expect.poll(() => bubble(page).getAttribute('data-label'), LONG).toBe('Play');
    }
    await screenshot(guest, 'seat_game_badge_play');
    // The play cycle ends by itself.
    await bubble(guest).waitFor({ state: 'detached', timeout: 10_000 });

    await roomControl('room/seat/game_win', { live_id: LIVE_ID, uid: Number(MEMBER) });
    for (const page of [host, guest]) {
      await page.getByTestId(`live.room.seat.game_win.${MEMBER}`).waitFor(LONG);
      await expect.poll(() => bubble(page).getAttribute('data-label'), LONG).toBe('Win');
    }
    await screenshot(guest, 'seat_game_badge_win');
    await guest
      .getByTestId(`live.room.seat.game_win.${MEMBER}`)
      .waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => bubble(guest).getAttribute('data-label'), LONG).toBe('Play');

    // No link or key: the badge opens the lobby, and the seat below hears nothing.
    await badge(guest).click();
    await guest.getByTestId('live.room.game_lobby').waitFor(LONG);
    expect(await guest.getByTestId('live.room.user_profile_card.sheet').count()).toBe(0);
    await transitionsDone(guest);
    await screenshot(guest, 'seat_game_badge_lobby');
  }, 120_000);

  it("opens the server's record of the seat's game and refuses a game the server does not list", async () => {
    await roomControl('room/games', { live_id: LIVE_ID, can_game: true });
    const page = session.page;
    const foreign = await refuseForeignGames(page);
    await enterRoom(page, secondAccount());

    // A listed game with a forged link: the game opens at the server's page for its key.
    await playing({
      game_key: 'fruit_party',
      game_name: 'Fruit Party',
      game_link: 'https://games.elsewhere.example/steal?game_key=fruit_party',
      game_aspect_ratio: 0.6,
    });
    await badge(page).click(LONG);
    const game = await gamePage(page);
    expect(await game.locator('#session').textContent()).toBe('Session: valid');
    expect(await game.locator('#params').textContent()).toContain('game_key=fruit_party');
    await screenshot(page, 'seat_game_opened');
    await game.getByRole('button', { name: 'Quit game' }).click();
    // The lobby follows the game.
    await page.getByTestId('live.room.game_lobby').waitFor(LONG);
    await page.keyboard.press('Escape');
    await page.getByTestId('live.room.game_lobby').waitFor({ state: 'detached', ...LONG });

    // A game the server does not list: refused, nothing asked of its host.
    await playing({ is_game_playing: false });
    await badge(page).waitFor({ state: 'detached', ...LONG });
    await playing({ game_key: 'no_such_game', game_link: 'https://games.elsewhere.example/play' });
    await badge(page).click(LONG);
    await page.getByText("This game can't be opened here").waitFor(LONG);
    expect(await page.getByTestId('half-screen-webview').count()).toBe(0);
    expect(foreign).toEqual([]);
  }, 120_000);

  it('opens the game a won game\u2019s notice names, as the server lists it', async () => {
    await roomControl('room/games', { live_id: LIVE_ID, can_game: true });
    const page = session.page;
    const foreign = await refuseForeignGames(page);
    await enterRoom(page, signedInAccount());
    const inner = 'https://games.elsewhere.example/play?game_key=lucky_dice';
    await systemRoomMessage('notice', {
      type: 'gameWin',
      jump_uri: `zeph://io.zeph.vaskel/dialog-half-screen-webview?url=${encodeURIComponent(inner)}`,
      attrs: [{ type: 1, payload: { content: 'Mika on the Mic won 5,000', type: 1 } }],
    });
    const notice = page
      .getByTestId('live.room.message_list.all.scroll')
      .getByTestId('live.room.message.notice');
    await notice.click(LONG);
    const game = await gamePage(page);
    expect(await game.locator('#params').textContent()).toContain('game_key=lucky_dice');
    expect(foreign).toEqual([]);
  }, 120_000);
});
