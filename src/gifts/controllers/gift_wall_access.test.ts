/*
 * Checks how the picker's code is loaded on demand, with a mocked controller module that first
 * fails to import and then resolves to the real one. The loaded code stays in module state shared
 * by both tests, so a tap before it arrives goes through a promise and a later one opens the
 * picker directly.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { setPrintSink } from '../../platform/debug_print';
import { giftWallCombo, prepareGiftWall, showGiftWall } from './gift_wall_access';
import type { GiftWallRoom } from './gift_wall_ports';

/**
 * Hoisted because `vi.mock` factories are moved above the imports and could not read an ordinary
 * constant of this file.
 */
const code = vi.hoisted(() => ({ failing: true, fetches: 0 }));
vi.mock('./gift_wall_controller', async (importOriginal) => {
  code.fetches++;
  if (code.failing) throw new Error('offline');
  return importOriginal();
});

const printed: string[] = [];
const release = setPrintSink((line) => printed.push(line));
afterEach(() => release());

it('logs a picker whose code did not arrive, fetches it again on the next tap, and opens it then', async () => {
  showGiftWall({ targetUid: 7 });
  await vi.waitFor(() =>
    expect(printed.some((line) => line.startsWith('⚠️ The gift picker failed to load'))).toBe(true),
  );
  expect(giftWallCombo()).toBeUndefined();
  code.failing = false;
  const { GiftWallController } = await import('./gift_wall_controller');
  const opened = vi.spyOn(GiftWallController, 'showGiftWall').mockImplementation(() => {});
  showGiftWall({ targetUid: 8 });
  await vi.waitFor(() => expect(opened.mock.calls).toEqual([[{ targetUid: 8 }]]));
  // Once there, a tap opens it at once.
  showGiftWall();
  expect(opened.mock.calls).toHaveLength(2);
  // One failed import and one successful one; later uses get the module already loaded.
  expect(code.fetches).toBe(2);
});

it('registers no controller for a room that ended while its code was on its way', async () => {
  code.failing = false;
  // The cast stub is enough because `isInactive` is read before anything else of the room.
  await prepareGiftWall({ isInactive: true } as GiftWallRoom);
  const { GiftWallController } = await import('./gift_wall_controller');
  expect(registry.isRegistered(GiftWallController)).toBe(false);
});
