// The room or family a game is opened in, and the game lobby exposure and entry clicks it records.
import { registry } from '../../core/service_registry';
import { unawaited } from '../../platform/unawaited';
import { EventTracker } from '../event_tracker';

export class GameAnalyticsContext {
  constructor(
    readonly roomId?: string,
    readonly familyGroupId?: string,
  ) {
    Object.freeze(this);
  }

  /** The family when there is one, else the room. */
  get parameters(): Record<string, string> {
    const family = this.familyGroupId?.trim();
    if (family) return { family_id: family };
    const room = this.roomId?.trim();
    return room ? { room_id: room } : {};
  }

  /** Usable as a visibility callback: false (keep watching) while no tracker is registered. */
  reportLobby(): boolean {
    const tracker = registry.maybeFind(EventTracker);
    if (!tracker) return false;
    unawaited(tracker.trackEvent('game_lobby_exposure', this.parameters), 'Game lobby exposure');
    return true;
  }

  reportClick(source: string, options: { gameId?: string } = {}): void {
    const tracker = registry.maybeFind(EventTracker);
    const gameId = options.gameId?.trim();
    if (!tracker || (options.gameId !== undefined && !gameId)) return;
    const params: Record<string, string> = {
      ...this.parameters,
      source,
      target_type: gameId ? 'game' : 'lobby',
      ...(gameId && { game_id: gameId }),
    };
    unawaited(tracker.trackEvent('game_entry_click', params), 'Game entry click');
  }
}
