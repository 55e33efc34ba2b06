// The favourite prompt over a fake favourites call: it closes and says so only when the server
// accepted, keeps itself open with the error otherwise, sends one request at a time and cannot be
// cancelled while its request runs.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../shell/navigation_service';
import { LiveGameItem } from '../games/live_game';
import { LiveGameFavoritePromptDialog } from './favorite_prompt';

// `getByTestId` throws when two elements match, so a dialog left over from one test would break
// the next.
afterEach(cleanup);

/**
 * Renders the dialog with `answer` in the server's place and writes the navigation calls into one
 * log, which lets a test check their order too. Each call gives the spies a new implementation, so
 * they write to the newest log.
 */
function prompt(game: LiveGameItem, answer: () => Promise<{ hasErrors: boolean }>) {
  const log: string[] = [];
  vi.spyOn(NavigationService, 'back').mockImplementation(() => log.push('back'));
  vi.spyOn(NavigationService, 'showSuccess').mockImplementation((text) => log.push(`success ${text}`));
  // The first argument is dropped: a refused response and a thrown error then leave the same
  // entry, `FAILED`.
  vi.spyOn(NavigationService, 'showApiError').mockImplementation((_, fallback) =>
    log.push(`error ${fallback}`),
  );
  const api = { addFavoriteGame: vi.fn(answer) };
  render(<LiveGameFavoritePromptDialog game={game} api={api} />);
  return { log, api };
}

/**
 * The spaces around the name are there to show that the title uses it trimmed.
 */
const dice = new LiveGameItem({ gameKey: 'dice', gameName: '  Lucky Dice ' });
const collect = () => screen.getByTestId('live.room.game_lobby.favorite_prompt.collect');
const cancel = () => screen.getByTestId('live.room.game_lobby.favorite_prompt.cancel');
const FAILED = "error Couldn't update your favourites. Please try again.";

describe('the favourite prompt', () => {
  it.each([
    ['a name', dice, 'Add Lucky Dice to your favourites?'],
    ['no name', new LiveGameItem({ gameKey: 'dice', gameName: ' ' }), 'Add this game to your favourites?'],
  ])('asks by the game name when it has %s', (_, game, title) => {
    prompt(game, async () => ({ hasErrors: false }));
    expect(screen.getByText(title)).toBeDefined();
  });

  // The last column is `aria-busy` after the answer. It stays true on success because the dialog
  // does not leave its busy state then, and the mocked `back` does not take it off the screen.
  it.each([
    ['accepted', async () => ({ hasErrors: false }), ['back', 'success Added to your favourites'], 'true'],
    ['refused', async () => ({ hasErrors: true }), [FAILED], 'false'],
    [
      'failed',
      async () => {
        throw new Error('offline');
      },
      [FAILED],
      'false',
    ],
  ])('closes with a success only when the favourite is %s', async (_, answer, log, busy) => {
    const shown = prompt(dice, answer);
    // The async `act` waits for the answer and the state changes that follow it, so the checks
    // below see the settled dialog.
    await act(async () => fireEvent.click(collect()));
    expect(shown.api.addFavoriteGame.mock.calls).toEqual([['dice']]);
    expect(shown.log).toEqual(log);
    expect(collect().getAttribute('aria-busy')).toBe(busy);
  });

  it('sends one request while one runs, and is not cancelled meanwhile', async () => {
    // Assigned when the first click on collect creates the promise, hence the `!`; calling it
    // earlier would fail.
    let finish!: (answer: { hasErrors: boolean }) => void;
    const { log, api } = prompt(dice, () => new Promise((resolve) => (finish = resolve)));
    fireEvent.click(collect());
    fireEvent.click(collect());
    fireEvent.click(cancel());
    expect(api.addFavoriteGame).toHaveBeenCalledTimes(1);
    expect(collect().getAttribute('aria-busy')).toBe('true');
    expect(log).toEqual([]);
    // A refusal ends the busy state, so the same cancel button that was ignored above now goes
    // back.
    await act(async () => finish({ hasErrors: true }));
    fireEvent.click(cancel());
    expect(log).toEqual([FAILED, 'back']);
  });

  it('sends nothing for a game without a key, and says nothing once closed meanwhile', async () => {
    const keyless = prompt(new LiveGameItem({ gameName: 'Dice' }), async () => ({ hasErrors: false }));
    fireEvent.click(collect());
    expect(keyless.api.addFavoriteGame).not.toHaveBeenCalled();
    // Takes the keyless dialog away before the second one is rendered, so that `collect()` finds a
    // single button.
    cleanup();

    let finish!: (answer: { hasErrors: boolean }) => void;
    const { log } = prompt(dice, () => new Promise((resolve) => (finish = resolve)));
    fireEvent.click(collect());
    // Unmounts the dialog with its request still open. The answer that follows is an accepted one,
    // yet neither `back` nor the success message may appear.
    cleanup();
    await act(async () => finish({ hasErrors: false }));
    expect(log).toEqual([]);
  });
});
