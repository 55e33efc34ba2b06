/*
 * Checks the gift tray service and the lucky gift sound service together, without real audio or
 * real time. Gifts go in through onGiftPayload, and the tests read the slots, the gem totals, the
 * pending wins and the emitted events. A shared list records what the sound players were told to
 * do. Events and sounds arrive asynchronously, so tests settle before they read them. The second
 * group also uses the global registry and a stubbed Audio class, and both are reset after each of
 * its tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import type { ClipPlayer, ClipPlayerState } from '../../platform/audio_clip_player';
import { FakeClock } from '../../platform/fake_clock';
import { LiveRoomService } from '../../room/services/live_room_service';
import { gift, payload, settle } from '../gift_effects_test_support';
import { LiveGiftTrayService, type LuckyGiftMultiplesEvent } from './live_gift_tray_service';
import { LuckyGiftSoundEffectService } from './lucky_gift_sound_effect_service';

/**
 * Both players of a service write into one list, so a test can check the order of calls across the
 * two and not just within each.
 */
class RecordingPlayer implements ClipPlayer {
  constructor(
    readonly name: string,
    readonly calls: string[],
  ) {}
  async setSource(url: string) {
    this.calls.push(`${this.name}:load:${url}`);
  }
  async play() {
    this.calls.push(`${this.name}:play`);
  }
  async stop() {
    this.calls.push(`${this.name}:stop`);
  }
  onState(_: (state: ClipPlayerState) => void) {
    return () => {};
  }
  dispose() {}
}

/**
 * Names are handed out in order of creation: the first player made is "small", the second "big".
 * The path function keeps only the file name, so the expected calls need no directories.
 */
function sounds() {
  const calls: string[] = [];
  const names = ['small', 'big'];
  const service = new LuckyGiftSoundEffectService(
    () => new RecordingPlayer(names.shift()!, calls),
    (path) => path.split('/').pop()!,
  );
  return { service, calls };
}

/**
 * Gives each test its own clock, sounds and tray, already in room1 and with the event listener
 * attached before the first gift.
 */
function setup() {
  const clock = new FakeClock();
  const sound = sounds();
  const tray = new LiveGiftTrayService({ clock, currentUid: () => 10001, sounds: () => sound.service });
  const events: LuckyGiftMultiplesEvent[] = [];
  tray.listenLuckyMultiples((event) => events.push(event));
  tray.initRoom('room1');
  // With the default price of 10, a multiple of 2 wins 20 gems. The gift is marked as a combo gift
  // only when a combo id is given.
  const lucky = (o: { combo?: string; multiples?: number[]; total?: number; price?: number } = {}) =>
    payload({
      gift: gift({ name: 'clover', giftType: 'lucky', price: o.price ?? 10, combo: o.combo !== undefined }),
      comboId: o.combo,
      multiples: o.multiples,
      luckyTotalGems: o.total,
    });
  // Lists the normal tray before the lucky one and skips idle slots, which have no item.
  const shownNames = () =>
    [...tray.normalSlots.value, ...tray.luckySlots.value].flatMap((s) =>
      s.item ? [s.item.payload.gift.name] : [],
    );
  return { clock, tray, events, lucky, sound, shownNames };
}

describe('LiveGiftTrayService', () => {
  it('shows only voice-room gifts of the current room', () => {
    const t = setup();
    // The three refused gifts differ from the accepted one in a single field each: another room,
    // another scene number, no scene id.
    t.tray.onGiftPayload(payload({ sceneId: 'other' }), 'remote');
    t.tray.onGiftPayload(payload({ scene: 2 }), 'remote');
    t.tray.onGiftPayload(payload({ sceneId: undefined }), 'remote');
    expect(t.shownNames()).toEqual([]);
    t.tray.onGiftPayload(payload(), 'remote');
    expect(t.shownNames()).toEqual(['Rose']);
  });

  it('keeps the room on a second initRoom with the same id and resets it for another', () => {
    const t = setup();
    t.tray.onGiftPayload(t.lucky({ combo: 'c', multiples: [2] }), 'remote');
    // The same id returns early, so the 20 gems (10 × 2) and the shown gift survive; another id
    // goes through disposeRoom and empties both.
    t.tray.initRoom('room1');
    expect(t.tray.getAccumulatedGems('c')).toBe(20);
    expect(t.shownNames()).toEqual(['clover']);
    t.tray.initRoom('room2');
    expect(t.tray.getAccumulatedGems('c')).toBeUndefined();
    expect(t.tray.luckySlots.value).toEqual([{ phase: 'idle' }, { phase: 'idle' }]);
  });

  it('totals a combo’s gems: grows by the wins, follows a larger reported total, never falls', async () => {
    const t = setup();
    // Step by step: 10×2 + 10×5 = 70; a reported 50 is lower and ignored; 100 is higher and taken;
    // a multiple of 0 adds nothing; 2.9×1 is cut to 2, giving 102.
    const steps: [Parameters<typeof t.lucky>[0], number][] = [
      [{ combo: 'c', multiples: [2, 5] }, 70],
      [{ combo: 'c', total: 50 }, 70],
      [{ combo: 'c', total: 100 }, 100],
      [{ combo: 'c', multiples: [0] }, 100],
      [{ combo: 'c', multiples: [1], price: 2.9 }, 102],
    ];
    for (const [fields, total] of steps) {
      t.tray.onGiftPayload(t.lucky(fields), 'remote');
      expect(t.tray.getAccumulatedGems('c')).toBe(total);
    }
    // Listeners are called in a microtask, so the events can be counted only after settling.
    // Reports with only a total are events too, hence five.
    await settle();
    expect(t.events).toHaveLength(5);
  });

  it('keeps win events pending only for a shown combo while the screen is visible', async () => {
    const t = setup();
    t.tray.onGiftPayload(t.lucky({ multiples: [3] }), 'remote'); // no combo id: an event, nothing kept
    t.tray.onGiftPayload(t.lucky({ combo: 'a', multiples: [20] }), 'remote');
    t.tray.onGiftPayload(t.lucky({ combo: 'b', multiples: [2] }), 'remote');
    t.tray.onGiftPayload(t.lucky({ combo: 'queued', multiples: [5] }), 'remote'); // only queued
    await settle();
    expect(t.events.map((e) => e.comboId)).toEqual([undefined, 'a', 'b', 'queued']);
    // The event of the queued combo was emitted, but no win is kept for a gift that is not in a
    // slot.
    expect(t.tray.takePendingLuckyMultiplesEvents('queued')).toEqual([]);
    expect(t.tray.takePendingLuckyMultiplesEvents('a').map((e) => e.multiples)).toEqual([[20]]);
    // Taking also removes, so a second take finds nothing.
    expect(t.tray.takePendingLuckyMultiplesEvents('a')).toEqual([]);

    t.tray.setWinningAnimationVisible(false);
    expect(t.tray.takePendingLuckyMultiplesEvents('b')).toEqual([]);
    t.tray.onGiftPayload(t.lucky({ combo: 'b', multiples: [4] }), 'remote');
    // 10×2 + 10×4 = 60: gems go on being counted while the animation is hidden, although the win
    // itself is not kept.
    expect(t.tray.getAccumulatedGems('b')).toBe(60);
    t.tray.setWinningAnimationVisible(true);
    // Becoming visible again does not bring back wins that arrived while hidden.
    expect(t.tray.takePendingLuckyMultiplesEvents('b')).toEqual([]);
  });

  it('drops pending wins when their combo leaves the tray', async () => {
    const t = setup();
    t.tray.onGiftPayload(t.lucky({ combo: 'a', multiples: [20] }), 'remote');
    // Runs the fake clock far enough for the combo to leave its slot; the slot update that follows
    // removes its pending win.
    await t.clock.advance(5_300);
    expect(t.tray.takePendingLuckyMultiplesEvents('a')).toEqual([]);
  });

  it('sounds a shown win by its largest multiple, never a rollback or a queued gift', async () => {
    const t = setup();
    // The largest multiple, 60, selects the big sound, and one sound is played for the whole send
    // rather than one per multiple.
    t.tray.onGiftPayload(t.lucky({ combo: 'a', multiples: [20, 0, 60] }), 'remote');
    await settle();
    expect(t.sound.calls).toEqual([
      'small:stop',
      'big:stop',
      'big:load:lucky_gift_big_prize_intro.mp3',
      'big:play',
    ]);
    // Emptied in place, because the players hold this very array; a new one would record nothing.
    t.sound.calls.length = 0;
    // A multiple of 5 would have a sound of its own, so the silence here comes from the rollback
    // source alone.
    t.tray.onGiftPayload(t.lucky({ combo: 'a', multiples: [5] }), 'rollback');
    t.tray.onGiftPayload(t.lucky({ combo: 'b', multiples: [0] }), 'remote');
    t.tray.onGiftPayload(t.lucky({ combo: 'c', multiples: [3] }), 'remote'); // queued
    await settle();
    expect(t.sound.calls).toEqual([]);
    await t.sound.service.setPlaybackEnabled(false);
    t.tray.disposeRoom();
    expect(t.tray.luckySlots.value).toEqual([{ phase: 'idle' }, { phase: 'idle' }]);
  });
});

describe('LuckyGiftSoundEffectService', () => {
  // The pair 49 and 50 marks the border between the tiers. Empty lists and lists of zeros have no
  // tier, and a negative multiple next to a 10 does not prevent the small one.
  it.each([
    [undefined, undefined],
    [[], undefined],
    [[0, 0], undefined],
    [[20, 0, 60], 'big'],
    [[49], 'small'],
    [[50], 'big'],
    [[-5, 10], 'small'],
  ])('multiples %o give %s', (multiples, tier) => {
    expect(LuckyGiftSoundEffectService.resolvePrizeTier(multiples)).toBe(tier);
  });

  // The registry and the Audio global outlive a test, so without this a service or stub from one
  // test would be seen by the next.
  afterEach(() => {
    resetRegistry();
    vi.unstubAllGlobals();
  });

  it('belongs to the open room: none without one, and closed with its scope', () => {
    // Has just enough methods, all doing nothing, for the service to build and close its real
    // players without a browser.
    vi.stubGlobal(
      'Audio',
      class {
        addEventListener() {}
        removeEventListener() {}
        pause() {}
        removeAttribute() {}
        load() {}
      },
    );
    const rooms = registry.put(LiveRoomService, new LiveRoomService({ apiService: {} as never }));
    expect(LuckyGiftSoundEffectService.ensureRegistered()).toBeUndefined();
    const scope = rooms.openRoomScope();
    const service = LuckyGiftSoundEffectService.ensureRegistered()!;
    // A second call returns the same service, and the room's scope holds it, which is why
    // disposing of the scope below removes it.
    expect([
      LuckyGiftSoundEffectService.ensureRegistered(),
      scope.maybeFind(LuckyGiftSoundEffectService),
    ]).toEqual([service, service]);
    scope.dispose();
    expect(LuckyGiftSoundEffectService.instance).toBeUndefined();
  });

  it('stops both players before each sound, plays nothing while disabled, stops on disable', async () => {
    const { service, calls } = sounds();
    await service.play('small');
    await service.play('big');
    expect(calls.filter((call) => call.endsWith(':play'))).toEqual(['small:play', 'big:play']);
    // Each sound makes four calls, stop, stop, load and play, so indexes 4 and 5 are the first two
    // calls of the second sound.
    expect(calls.slice(4, 6)).toEqual(['small:stop', 'big:stop']);
    calls.length = 0;
    await service.setPlaybackEnabled(false);
    expect(calls).toEqual(['small:stop', 'big:stop']);
    await service.play('big');
    await service.setPlaybackEnabled(false);
    // Still the two stops from the first disable: neither the sound asked for while disabled nor
    // the second disable adds a call.
    expect(calls).toHaveLength(2);
  });
});
