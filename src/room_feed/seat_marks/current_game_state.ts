// The user's running in-room game, published with the own seat. Whoever begins the state gets a
// token and only that token ends it: a game view closed after another game took over leaves the
// newer game's state alone.
import { unawaited } from '../../platform/unawaited';
import type { LiveRoomContext, RoomGameState } from '../../room/controllers/live_room_parts';

export interface GameStateValues {
  readonly gameIcon?: string;
  readonly gameName?: string;
  readonly gameLink?: string;
  readonly gameKey?: string;
  readonly gameAspectRatio?: number;
}

/** The owner of the game state; compared by identity. */
export type GameStateToken = Readonly<Record<string, never>>;

const NOT_PLAYING: RoomGameState = {
  isGamePlaying: false,
  gameIcon: '',
  gameName: '',
  gameLink: '',
  gameKey: '',
  gameAspectRatio: 0,
};

export class CurrentGameState {
  private owner: GameStateToken | undefined;

  constructor(private readonly room: LiveRoomContext) {}

  beginCurrentGameState(values: GameStateValues = {}): GameStateToken {
    const token: GameStateToken = Object.freeze({});
    this.owner = token;
    unawaited(this.updateCurrentGameState(true, values), 'Game state');
    return token;
  }

  /** Values not given take their defaults, also while playing. */
  async updateCurrentGameState(isPlaying: boolean, values: GameStateValues = {}): Promise<void> {
    if (this.room.isGone) return;
    const state: RoomGameState = isPlaying
      ? {
          isGamePlaying: true,
          gameIcon: (values.gameIcon ?? '').trim(),
          gameName: (values.gameName ?? '').trim(),
          gameLink: (values.gameLink ?? '').trim(),
          gameKey: (values.gameKey ?? '').trim(),
          gameAspectRatio: values.gameAspectRatio ?? 0,
        }
      : NOT_PLAYING;
    await this.room.publishGameState?.(state);
  }

  ownsCurrentGameState(token: GameStateToken): boolean {
    return token === this.owner && !this.room.isGone;
  }

  endCurrentGameState(token: GameStateToken): void {
    if (!this.ownsCurrentGameState(token)) return;
    this.owner = undefined;
    unawaited(this.updateCurrentGameState(false), 'Game state');
  }

  dispose(): void {
    this.owner = undefined;
  }
}
