// The room's feed asks the gift effects for work before their code and the screen's services are
// there: each call is kept in order and done once both are, dropped with its room.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { gift, payload } from '../../gift_effects/gift_effects_test_support';
import { JoinEffectQueueService } from '../../gift_effects/services/join_effect_queue_service';
import type { LiveRoomContext } from '../../room/controllers/live_room_parts';
import type { RoomEffectServices } from '../../room_feed/room_effect_services';
import { RoomGiftEffectsShown } from '../../room_screen/room_screen_ports';
import { LaterGiftEffects, laterGiftEffects } from './later_gift_effects';

// Some tests put entries in the shared registry, which must not reach the next test.
afterEach(() => resetRegistry());

/** Services that log what they are asked; `screen.open` stands for the screen's own services. */
function fakeWiring() {
  const log: string[] = [];
  // Read at each lookup and not once at creation, so a test can open or close the screen midway.
  const screen = { open: false, room: 'room1' };
  const services: RoomEffectServices = {
    // Without an open screen there is no queue, so a gift replayed too early would be missing from
    // the log.
    giftQueue: () =>
      screen.open
        ? {
            enqueue: (p, id) => log.push(`queue:${p.gift.id}:${id}`),
            prefetchResources: async (animations) => void log.push(`prefetch:${animations.length}`),
          }
        : undefined,
    // Answers even with the screen closed, so a call let through too early would show up in the
    // log.
    giftTray: () => ({ onGiftPayload: (p, source) => log.push(`tray:${p.gift.id}:${source}`) }),
    comboProjectiles: () =>
      screen.open
        ? { launchForRecipients: ({ recipientUids }) => log.push(`projectiles:${recipientUids.join()}`) }
        : undefined,
    luckyGiftNumbers: () =>
      screen.open
        ? {
            isForRoom: (liveId) => liveId === screen.room,
            onGiftPayload: (p, id, isSelf) => log.push(`numbers:${p.gift.id}:${id}:${isSelf}`),
          }
        : undefined,
    luckyGiftSounds: () => ({ setPlaybackEnabled: (on) => log.push(`sounds:${on}`) }),
    // No reveal tray by default; the test that needs one replaces this lookup.
    blindBoxTray: () => undefined,
  };
  const wiring = {
    registerGiftTrayServices: vi.fn(() => log.push('registered')),
    roomGiftEffectServices: services,
    roomGiftTrays: (room: LiveRoomContext) => ({
      roomJoined: () => log.push(`joined:${room.liveId}`),
      visibilityChanged: (visible: boolean) => log.push(`visible:${visible}`),
      dispose: () => log.push('disposed'),
    }),
  };
  return { log, screen, wiring };
}

/**
 * Only `liveId` is read from the room here, so the cast stands in for the rest.
 */
const room = { liveId: 'room1' } as LiveRoomContext;
const one = payload({ gift: gift({ id: 1 }) });
const two = payload({ gift: gift({ id: 2 }) });

describe('the gift effects after the first frame', () => {
  it("keeps the feed's calls until the code and the screen's services are there, then does them in order", async () => {
    const { log, screen, wiring } = fakeWiring();
    const later = new LaterGiftEffects(async () => wiring);
    const trays = later.trays(room);
    const effects = later.effects;
    trays.roomJoined();
    trays.visibilityChanged(true);
    effects.giftTray?.()?.onGiftPayload(one, 'remote');
    effects.giftQueue?.()?.enqueue(one, 'e1');
    const numbers = effects.luckyGiftNumbers?.();
    expect(numbers?.isForRoom('room1')).toBe(true);
    numbers?.onGiftPayload(two, 'e2', false);
    effects
      .comboProjectiles?.()
      ?.launchForRecipients({ giftIcon: '', recipientUids: ['7', '8'], eventId: 'e2' });
    effects.luckyGiftSounds?.()?.setPlaybackEnabled(false);
    expect(log).toEqual([]);

    // Loading registers the services, then attaches the waiting trays and tells them of the join
    // and visibility. Its flush does nothing yet, because the screen has not opened.
    await later.ensureLoaded();
    // The trays are made for the room and told what it did; the rest waits for the screen.
    expect(log).toEqual(['registered', 'joined:room1', 'visible:true']);
    screen.open = true;
    later.opened();
    // Skips the three lines checked above; the five kept calls follow in the order they were made.
    expect(log.slice(3)).toEqual([
      'tray:1:remote',
      'queue:1:e1',
      'numbers:2:e2:false',
      'projectiles:7,8',
      'sounds:false',
    ]);
    // From then on a call goes straight through, and nothing is kept twice.
    effects.giftQueue?.()?.enqueue(two, 'e3');
    // The first flush emptied the list, so opening again has nothing to repeat.
    later.opened();
    // Three lines from loading and five replayed calls come before this one.
    expect(log.slice(8)).toEqual(['queue:2:e3']);
    expect(wiring.registerGiftTrayServices).toHaveBeenCalledTimes(1);
  });

  it('takes a screen opened before its feed started', async () => {
    const { log, screen, wiring } = fakeWiring();
    const later = new LaterGiftEffects(async () => wiring);
    screen.open = true;
    // Only marks the screen as open, since there is no code to flush to yet.
    later.opened();
    const trays = later.trays(room);
    trays.roomJoined();
    later.effects.giftQueue?.()?.enqueue(one, 'e1');
    await later.ensureLoaded();
    // Loading attaches the trays before it flushes, so the join comes ahead of the kept gift.
    expect(log).toEqual(['registered', 'joined:room1', 'queue:1:e1']);
  });

  it('waits for the screen even when the code came first, and leaves a closed screen out afterwards', async () => {
    const { log, screen, wiring } = fakeWiring();
    const later = new LaterGiftEffects(async () => wiring);
    await later.ensureLoaded();
    // The code is already there, so the trays attach at once, but with no join or visibility to
    // pass on they log nothing.
    later.trays(room);
    later.effects.giftQueue?.()?.enqueue(one, 'e1');
    expect(log).toEqual(['registered']);
    screen.open = true;
    later.opened();
    expect(log).toEqual(['registered', 'queue:1:e1']);
    // A minimised room has no queue: the gift is skipped, as without this layer.
    screen.open = false;
    // The wrapper still counts as ready, because only a room's clean-up resets that. The lookup
    // therefore goes to the real service, finds no queue and keeps nothing, so reopening does not
    // bring `e2` back.
    later.effects.giftQueue?.()?.enqueue(two, 'e2');
    screen.open = true;
    later.opened();
    expect(log).toEqual(['registered', 'queue:1:e1']);
  });

  it("drops what a room kept when it is cleaned up first, and the next room's screen does not replay it", async () => {
    const { log, screen, wiring } = fakeWiring();
    const later = new LaterGiftEffects(async () => wiring);
    const trays = later.trays(room);
    later.effects.giftQueue?.()?.enqueue(one, 'e1');
    // Clean-up removes the tray handle and empties the kept calls, so the load that follows finds
    // neither.
    trays.dispose();
    await later.ensureLoaded();
    later.trays({ liveId: 'room2' } as LiveRoomContext).roomJoined();
    screen.open = true;
    later.opened();
    expect(log).toEqual(['registered', 'joined:room2']);
  });

  it('asks the numbers again for the room, and reveals a blind box at once without a reveal tray', async () => {
    const { log, screen, wiring } = fakeWiring();
    const later = new LaterGiftEffects(async () => wiring);
    later.trays(room);
    const numbers = later.effects.luckyGiftNumbers?.();
    // The last room asked about is the one checked at replay. The fake serves `room1`, so this
    // gift's numbers are dropped.
    numbers?.isForRoom('another room');
    numbers?.onGiftPayload(one, 'e1', true);
    const revealed = vi.fn();
    // At replay the fake has no reveal tray, so the kept call runs the callback itself.
    later.effects.blindBoxTray?.()?.enqueue(two, revealed);
    await later.ensureLoaded();
    screen.open = true;
    later.opened();
    expect(log).toEqual(['registered']);
    expect(revealed).toHaveBeenCalledTimes(1);
  });

  it('keeps the newest 200 calls', async () => {
    const { log, screen, wiring } = fakeWiring();
    const later = new LaterGiftEffects(async () => wiring);
    later.trays(room);
    // At the 201st call the list already holds 200, so the oldest, `e1`, is shifted out and `e2`
    // to `e201` remain.
    for (let id = 1; id <= 201; id++) later.effects.giftQueue?.()?.enqueue(one, `e${id}`);
    await later.ensureLoaded();
    screen.open = true;
    later.opened();
    const queued = log.filter((line) => line.startsWith('queue:'));
    expect(queued).toHaveLength(200);
    expect(queued[0]).toBe('queue:1:e2');
    expect(queued.at(-1)).toBe('queue:1:e201');
  });

  it('fetches the code again after a failed fetch, and keeps the calls meanwhile', async () => {
    const { log, screen, wiring } = fakeWiring();
    // The first fetch fails and later ones succeed.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(wiring);
    const later = new LaterGiftEffects(load);
    later.trays(room);
    screen.open = true;
    later.opened();
    later.effects.giftQueue?.()?.enqueue(one, 'e1');
    // The failure clears the stored promise but leaves the kept calls alone, so `e1` is still
    // there for the retry.
    await expect(later.ensureLoaded()).rejects.toThrow('offline');
    expect(log).toEqual([]);
    await later.ensureLoaded();
    // Returns the promise already fulfilled, so the fetch count stays at two and nothing is
    // registered again.
    await later.ensureLoaded();
    expect(load).toHaveBeenCalledTimes(2);
    expect(log).toEqual(['registered', 'queue:1:e1']);
  });

  it('keeps a blind-box tray’s calls and a prefetch for the screen, then hands them to it in order', async () => {
    const { log, screen, wiring } = fakeWiring();
    const services = wiring.roomGiftEffectServices;
    // Changes the same services object the wiring hands out, so the replay finds this tray.
    services.blindBoxTray = () =>
      screen.open
        ? {
            initRoom: (liveId) => log.push(`box:init:${liveId}`),
            setPlaybackVisible: (visible) => log.push(`box:visible:${visible}`),
            // The callback is left uncalled, so a call of `revealed` could only come from the
            // wrapper.
            enqueue: (p) => log.push(`box:${p.gift.id}`),
            disposeRoom: () => log.push('box:disposed'),
          }
        : undefined;
    const later = new LaterGiftEffects(async () => wiring);
    later.trays(room);
    const box = later.effects.blindBoxTray?.();
    box?.initRoom('room1');
    box?.setPlaybackVisible(false);
    const revealed = vi.fn();
    box?.enqueue(two, revealed);
    box?.disposeRoom();
    // Resolves as soon as the call is kept, not when the resources are fetched. The fake reads
    // only the list's length, hence the cast.
    await later.effects.giftQueue?.()?.prefetchResources([{ url: 'a' }, { url: 'b' }] as never);
    await later.ensureLoaded();
    screen.open = true;
    later.opened();
    expect(log).toEqual([
      'registered',
      'box:init:room1',
      'box:visible:false',
      'box:2',
      'box:disposed',
      'prefetch:2',
    ]);
    // The tray there reveals the draw itself.
    expect(revealed).not.toHaveBeenCalled();
  });

  it("passes a room's trays straight on once the code is there, and makes none for a room cleaned up before", async () => {
    const { log, wiring } = fakeWiring();
    const later = new LaterGiftEffects(async () => wiring);
    const gone = later.trays({ liveId: 'gone' } as LiveRoomContext);
    gone.roomJoined();
    // Its handle is gone before the code arrives, so the load makes no trays for this room and its
    // join is never logged.
    gone.dispose();
    await later.ensureLoaded();
    const trays = later.trays(room);
    trays.roomJoined();
    trays.visibilityChanged(false);
    trays.dispose();
    expect(log).toEqual(['registered', 'joined:room1', 'visible:false', 'disposed']);
  });

  it('does a call at once on a stand-in taken before the services were there', async () => {
    const { log, screen, wiring } = fakeWiring();
    const later = new LaterGiftEffects(async () => wiring);
    later.trays(room);
    const tray = later.effects.giftTray?.();
    await later.ensureLoaded();
    screen.open = true;
    later.opened();
    tray?.onGiftPayload(one, 'remote');
    expect(log).toEqual(['registered', 'tray:1:remote']);
  });

  it("keeps the next room's calls for its own screen after a room is cleaned up", async () => {
    const { log, screen, wiring } = fakeWiring();
    const later = new LaterGiftEffects(async () => wiring);
    await later.ensureLoaded();
    screen.open = true;
    later.opened();
    // Clean-up also resets the opened mark. The fake screen stays open, yet the next gift is kept
    // until `opened` is called again.
    later.trays(room).dispose();
    later.effects.giftQueue?.()?.enqueue(one, 'e1');
    expect(log).toEqual(['registered', 'disposed']);
    later.opened();
    expect(log).toEqual(['registered', 'disposed', 'queue:1:e1']);
  });

  it("answers the page's own entrance queue at once", () => {
    const queue = { enqueue: vi.fn() } as unknown as JoinEffectQueueService;
    const later = new LaterGiftEffects(async () => fakeWiring().wiring);
    // This lookup asks the registry each time and needs neither the code nor an open screen, so
    // the queue shows up as soon as it is put there.
    expect(later.effects.joinEffects?.()).toBeUndefined();
    registry.put(JoinEffectQueueService, queue);
    expect(later.effects.joinEffects?.()).toBe(queue);
  });
});

describe("the app's one instance", () => {
  it('is kept for the whole session and serves as the room screen’s gift effects', () => {
    // Creating the instance fetches nothing; the import starts with `ensureLoaded`, which is not
    // called here.
    const effects = laterGiftEffects();
    expect(laterGiftEffects()).toBe(effects);
    expect(registry.find(RoomGiftEffectsShown)).toBe(effects);
    // Both entries are registered as permanent, so a plain delete is refused and the same instance
    // is still found afterwards.
    expect([registry.delete(LaterGiftEffects), registry.delete(RoomGiftEffectsShown)]).toEqual([
      false,
      false,
    ]);
    expect(registry.find(RoomGiftEffectsShown)).toBe(effects);
  });
});
