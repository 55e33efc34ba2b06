/*
 * Drives CurrentGameState against a fake room that records what is published, and checks the
 * published values and who may end a game. Beginning and ending a game start the publication
 * without waiting for it, so the tests flush microtasks before they read the record. Ownership
 * changes at once and can be checked without that.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../platform/fake_clock';
import type { RoomGameState } from '../../room/controllers/live_room_parts';
import { fakeRoom } from '../feed_test_support';
import { CurrentGameState } from './current_game_state';

function setup() {
  const room = fakeRoom();
  const published: RoomGameState[] = [];
  // Adds the publisher to the fake room; the class calls it only if the room has one, so without
  // this nothing would be recorded.
  Object.assign(room, {
    publishGameState: async (state: RoomGameState) => {
      published.push(state);
    },
  });
  return { room, published, game: new CurrentGameState(room) };
}

describe('the current game state', () => {
  it('publishes the values trimmed at both ends, and defaults for those not given', async () => {
    const { game, published } = setup();
    game.beginCurrentGameState({ gameName: ' Ludo ', gameAspectRatio: 0.75 });
    // The second begin publishes a complete state and keeps nothing from Ludo, so the aspect ratio
    // falls back to 0 instead of staying 0.75.
    game.beginCurrentGameState({
      gameIcon: ' https://cdn.test/uno.png\n',
      gameName: 'Uno',
      gameLink: '\thttps://games.test/uno ',
      gameKey: ' uno ',
    });
    await flushMicrotasks();
    expect(published).toEqual([
      {
        isGamePlaying: true,
        gameIcon: '',
        gameName: 'Ludo',
        gameLink: '',
        gameKey: '',
        gameAspectRatio: 0.75,
      },
      {
        isGamePlaying: true,
        gameIcon: 'https://cdn.test/uno.png',
        gameName: 'Uno',
        gameLink: 'https://games.test/uno',
        gameKey: 'uno',
        gameAspectRatio: 0,
      },
    ]);
  });

  it('is ended only by the token of the game that began it last', async () => {
    const { game, published } = setup();
    const first = game.beginCurrentGameState({ gameName: 'Ludo' });
    const second = game.beginCurrentGameState({ gameName: 'Uno' });
    // The first token lost its ownership when the second game began, so this call returns early;
    // the record still holds just the two begin states.
    game.endCurrentGameState(first);
    await flushMicrotasks();
    expect([game.ownsCurrentGameState(first), game.ownsCurrentGameState(second)]).toEqual([false, true]);
    expect(published.map((state) => state.gameName)).toEqual(['Ludo', 'Uno']);
    game.endCurrentGameState(second);
    await flushMicrotasks();
    expect(published.at(-1)?.isGamePlaying).toBe(false);
    expect(game.ownsCurrentGameState(second)).toBe(false);
  });

  it('publishes nothing once the room is gone', async () => {
    const { game, room, published } = setup();
    // Beginning still returns a token when the room is gone, but owning the state needs both the
    // latest token and a room that is still there.
    room.gone = true;
    const token = game.beginCurrentGameState({ gameName: 'Ludo' });
    await flushMicrotasks();
    expect(published).toEqual([]);
    expect(game.ownsCurrentGameState(token)).toBe(false);
  });
});
