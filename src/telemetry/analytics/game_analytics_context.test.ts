/*
 * Checks which parameters a game context yields and what it reports with and without a registered
 * tracker. trackEvents puts a real EventTracker into the shared registry, with trackEvent replaced
 * by a recorder, and the context finds it there by class. As the registry is shared, it is reset
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { EventTracker } from '../event_tracker';
import { AnalyticsDispatcher } from './analytics_dispatcher';
import { GameAnalyticsContext } from './game_analytics_context';

function trackEvents() {
  const tracked: Array<[string, unknown]> = [];
  const tracker = new EventTracker({ dispatcher: new AnalyticsDispatcher([]) });
  // The void turns push's number into undefined, so the recorder still fits trackEvent's result
  // type.
  tracker.trackEvent = async (name, params) => void tracked.push([name, params]);
  registry.put(EventTracker, tracker);
  return tracked;
}

describe('the game context of an event', () => {
  afterEach(() => resetRegistry());

  // Ids are trimmed, and a blank one counts as missing: '  ' as family falls back to the room.
  it.each([
    ['a room alone', ' r1 ', undefined, { room_id: 'r1' }],
    ['a blank family', 'r1', '  ', { room_id: 'r1' }],
    ['a blank room', ' ', undefined, {}],
    ['nothing', undefined, undefined, {}],
  ])('names %s as %o', (_, roomId, familyGroupId, parameters) => {
    expect(new GameAnalyticsContext(roomId, familyGroupId).parameters).toEqual(parameters);
  });

  it('records the lobby seen once a tracker is registered, and answers that it did', () => {
    const tracked = trackEvents();
    expect(new GameAnalyticsContext('r1').reportLobby()).toBe(true);
    expect(tracked).toEqual([['game_lobby_exposure', { room_id: 'r1' }]]);
  });

  it('cannot be changed once made', () => {
    const context = new GameAnalyticsContext('room-1');
    expect(Object.isFrozen(context)).toBe(true);
    // Object.assign throws on a read-only property, so the attempt cannot fail silently.
    expect(() => Object.assign(context, { roomId: 'room-2' })).toThrow(TypeError);
    expect(context.parameters).toEqual({ room_id: 'room-1' });
  });

  it('records no click while no tracker is registered', () => {
    const context = new GameAnalyticsContext('r1');
    // Made before trackEvents registers a tracker, so this click is dropped and not kept for
    // later; only the second one appears below.
    context.reportClick('lobby_sheet', { gameId: 'g1' });
    const tracked = trackEvents();
    context.reportClick('lobby_sheet', { gameId: 'g1' });
    expect(tracked).toEqual([
      ['game_entry_click', { room_id: 'r1', source: 'lobby_sheet', target_type: 'game', game_id: 'g1' }],
    ]);
  });
});
