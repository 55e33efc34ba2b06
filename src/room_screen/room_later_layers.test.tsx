/*
 * Mounts the later layers on a controller with no feed parts, loading or not, and checks that
 * something is drawn.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetRegistry } from '../core/service_registry_test_support';
import { JoinEffectQueueService } from '../gift_effects/services/join_effect_queue_service';
import { LiveRoomController } from '../room/controllers/live_room_controller';
import { RoomLaterLayers } from './room_later_layers';

// Unmounts first, so the layers are gone before the registry they were drawn with is reset.
afterEach(() => {
  cleanup();
  resetRegistry();
});

describe('the later layers', () => {
  it.each([true, false])('draw over a room whose feed is not wired (loading: %s)', async (isLoading) => {
    // The engine is an empty object: calling a method on it would throw.
    const controller = new LiveRoomController(
      { liveId: '90001', role: 3 },
      { createEngine: () => ({}) as never },
    );
    // The async `act` also flushes updates from promises settling during the mount.
    await act(async () => {
      render(
        <div data-testid="room">
          <RoomLaterLayers
            controller={controller}
            messageArea={createRef()}
            soundOn={false}
            isLoading={isLoading}
            joinEffects={new JoinEffectQueueService(() => undefined)}
          />
        </div>,
      );
    });
    // The layers come in a fragment, so they are direct children of this div.
    expect(screen.getByTestId('room').childElementCount).toBeGreaterThan(0);
  });
});
