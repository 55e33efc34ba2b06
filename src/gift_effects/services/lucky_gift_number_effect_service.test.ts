/*
 * Checks the queue that shows the number of a lucky send as a large effect: who goes first, what
 * is refused, how much may wait, and what happens while artwork loads or the room changes. The
 * loading and preloading functions are replaced by small local ones, so each test decides which
 * counts have artwork and when it arrives. Most tests bind a room, make the service visible, offer
 * sends and read the current effect. Nothing advances by itself; a test ends an effect by passing
 * its id to onEffectComplete.
 */
import { describe, expect, it } from 'vitest';
import { gift, payload } from '../gift_effects_test_support';
import { LuckyGiftNumberEffectService } from './lucky_gift_number_effect_service';
import { LuckyGiftNumberImage, LuckyGiftWinConfig } from './lucky_gift_win_config';

/**
 * One image per digit in reading order, so 520 gets the pictures of 5, 2 and 0.
 */
const config = (count: number) =>
  new LuckyGiftWinConfig(
    count,
    [...String(count)].map((digit) => new LuckyGiftNumberImage(`https://media.zeph.test/d${digit}.png`)),
  );
/**
 * The extra fields are spread last, so a test can override the count or the room.
 */
const lucky = (count: number, fields: Parameters<typeof payload>[0] = {}) =>
  payload({ gift: gift({ giftType: 'lucky' }), number: count, ...fields });

/**
 * Resolves once the artwork list is loaded, so sends offered afterwards are judged at once. The
 * spaces around the room id are deliberate: sends carry the plain id and must still match.
 */
async function bound(counts = [1, 10, 99, 520]) {
  const owner = {};
  const service = new LuckyGiftNumberEffectService({
    loadConfigs: async () => counts.map(config),
    preload: async () => {},
  });
  await service.initializeRoom(' room1 ', owner);
  service.setVisible(true);
  const shown: string[] = [];
  // Each effect as "count:self|other", ending it to let the next one play.
  const playAll = () => {
    // Reads the current effect anew after each end, as ending one starts the next; the loop stops
    // when nothing is left.
    for (let effect = service.currentEffect.value; effect; effect = service.currentEffect.value) {
      shown.push(`${effect.config.sendNum}:${effect.isSelf ? 'self' : 'other'}`);
      service.onEffectComplete(effect.id);
    }
    return shown;
  };
  return { service, owner, playAll };
}

describe('LuckyGiftNumberEffectService', () => {
  it('plays own sends first, lets an own send interrupt another member, and replays the interrupted count after', async () => {
    const { service, playAll } = await bound();
    // 10 plays and 99 waits; the own 1 then interrupts, and 10 returns ahead of 99. The own 520
    // and 10 do not interrupt an own effect but wait before all others, which gives the order
    // expected at the end.
    service.onGiftPayload(lucky(10), 'a', false);
    const interrupted = service.currentEffect.value!;
    service.onGiftPayload(lucky(99), 'b', false);
    service.onGiftPayload(lucky(1), 'c', true);
    expect(service.currentEffect.value?.config.sendNum).toBe(1);
    service.onGiftPayload(lucky(520), 'd', true);
    service.onGiftPayload(lucky(10), 'e', true);
    // A late end of the interrupted showing changes nothing.
    service.onEffectComplete(interrupted.id);
    expect(service.currentEffect.value?.config.sendNum).toBe(1);
    expect(playAll()).toEqual(['1:self', '520:self', '10:self', '10:other', '99:other']);
  });

  // Each row changes one thing about a send that would otherwise show. The 7 fails only because
  // bound() has artwork for 1, 10, 99 and 520.
  it.each([
    ['another room', lucky(10, { sceneId: 'room2' }), false],
    ['no scene id', lucky(10, { sceneId: '' }), true],
    ['not lucky', payload({ number: 10 }), false],
    ['the end of a combo', lucky(10, { endComboSession: 1 }), false],
    ['animation only', lucky(10, { animationOnly: true }), false],
    ['a combo count of 0', lucky(10, { comboCount: 0 }), false],
    ['a combo count over num', lucky(1, { comboCount: 99 }), true],
    ['a count without artwork', lucky(7), false],
  ])('with %s shows it: %s', async (_, offered, shows) => {
    const { service } = await bound();
    service.onGiftPayload(offered, undefined, false);
    expect(service.currentEffect.value !== undefined).toBe(shows);
  });

  it('shows an event id once, even one offered while covered, and forgets the oldest after 500', async () => {
    const { service, playAll } = await bound();
    service.setVisible(false);
    // The id is remembered although nothing is shown, so the same event offered again once visible
    // stays refused.
    service.onGiftPayload(lucky(10), 'covered', false);
    service.setVisible(true);
    service.onGiftPayload(lucky(10), 'covered', false);
    expect(service.currentEffect.value).toBeUndefined();
    // An empty or missing id cannot identify a repeat, so both of these sends play.
    service.onGiftPayload(lucky(10), '', false);
    service.onGiftPayload(lucky(10), undefined, false);
    expect(playAll()).toEqual(['10:other', '10:other']);
    // With "covered" these make 501 ids, one over the limit, so "covered" is forgotten. Later
    // sends find the queue full, yet their ids are remembered too, as e500 shows.
    for (let i = 1; i <= 500; i++) service.onGiftPayload(lucky(1), `e${i}`, false);
    // Hiding empties the queue and the current effect, so what shows next can only come from the
    // sends below.
    service.setVisible(false);
    service.setVisible(true);
    service.onGiftPayload(lucky(1), 'e500', false);
    expect(service.currentEffect.value).toBeUndefined();
    service.onGiftPayload(lucky(1), 'covered', false);
    expect(service.currentEffect.value?.config.sendNum).toBe(1);
  });

  it('keeps 200 waiting: a full queue drops another member’s new send, an own send pushes out the newest other', async () => {
    const { service } = await bound();
    // The first send is shown at once and the other 200 wait, which fills the queue exactly.
    for (let i = 0; i < 201; i++) service.onGiftPayload(lucky(10), undefined, false);
    expect(service.pendingCount).toBe(200);
    service.onGiftPayload(lucky(99), undefined, false);
    expect(service.pendingCount).toBe(200);
    service.onGiftPayload(lucky(1), undefined, true);
    // The own send interrupted the current effect, which went back to the head.
    expect(service.currentEffect.value?.config.sendNum).toBe(1);
    // The interrupted effect came back into a full queue, so the count stays at 200 only because
    // one waiting send of another member was removed.
    expect(service.pendingCount).toBe(200);
  });

  it('queues sends before the artwork is known and drops those without it when loading ends; covering empties all', async () => {
    let release: (configs: LuckyGiftWinConfig[]) => void = () => {};
    const service = new LuckyGiftNumberEffectService({
      loadConfigs: () => new Promise((resolve) => (release = resolve)),
      preload: async () => {},
    });
    // Not awaited, because the load stays open until release is called. The service must have
    // called loadConfigs by the time this returns, or release would still be the empty function.
    const starting = service.initializeRoom('room1', {});
    service.setVisible(true);
    service.onGiftPayload(lucky(7), undefined, false);
    service.onGiftPayload(lucky(10), undefined, false);
    expect(service.currentEffect.value).toBeUndefined();
    // The list holds 10 twice and once more without images, and the 10 still shows.
    release([config(10), config(10), new LuckyGiftWinConfig(10, [])]);
    await starting;
    // The 7 was queued first but has no artwork, so it is dropped when loading ends and does not
    // block the 10.
    expect(service.currentEffect.value?.config.sendNum).toBe(10);
    service.onGiftPayload(lucky(10), undefined, false);
    service.setVisible(false);
    service.setVisible(true);
    expect(service.currentEffect.value).toBeUndefined();
    expect(service.pendingCount).toBe(0);
  });

  it('takes only the second of two quick bindings, and tells rooms and owners apart', async () => {
    const releases: ((configs: LuckyGiftWinConfig[]) => void)[] = [];
    const service = new LuckyGiftNumberEffectService({
      loadConfigs: () => new Promise((resolve) => releases.push(resolve)),
      preload: async () => {},
    });
    const first = {};
    const second = {};
    const a = service.initializeRoom('room1', first);
    const b = service.initializeRoom('room1', second);
    // Answered in reverse order: the load of the older binding ends last, and its 10 must not
    // replace the 99 of the newer one.
    releases[1]!([config(99)]);
    releases[0]!([config(10)]);
    await Promise.all([a, b]);
    service.setVisible(true);
    service.onGiftPayload(lucky(10), undefined, false);
    expect(service.currentEffect.value).toBeUndefined();
    service.onGiftPayload(lucky(99), undefined, false);
    expect(service.currentEffect.value?.config.sendNum).toBe(99);
    expect(service.isForRoom(' room1 ')).toBe(true);
    // The room id alone is not enough when an owner is given; the first owner lost the room to the
    // second binding.
    expect(service.isForRoom('room1', { owner: first })).toBe(false);
    expect(service.isForRoom('room1', { owner: second })).toBe(true);
    expect(service.isForRoom('')).toBe(false);
    service.disposeRoom();
    expect(service.isForRoom('room1')).toBe(false);
  });

  it('shows nothing after a failed load until bound again', async () => {
    const service = new LuckyGiftNumberEffectService({
      loadConfigs: async () => {
        throw new Error('down');
      },
    });
    // The failed load does not reject this call, so the page can bind a room without handling the
    // error; the room simply has no artwork.
    await service.initializeRoom('room1', {});
    service.setVisible(true);
    service.onGiftPayload(lucky(10), undefined, false);
    expect(service.currentEffect.value).toBeUndefined();
  });

  it('preloads the digits only once the page has settled, and not for a room left before that', async () => {
    // Holds the tasks handed to whenSettled, so the test chooses the moment when the page counts
    // as settled.
    const held: (() => void)[] = [];
    const preloaded: number[][] = [];
    const service = new LuckyGiftNumberEffectService({
      loadConfigs: async () => [config(10), config(7)],
      preload: async (configs) => {
        preloaded.push(configs.map((c) => c.sendNum));
      },
      whenSettled: (task) => held.push(task),
    });
    await service.initializeRoom('room1', {});
    expect(preloaded).toEqual([]);
    held.shift()!();
    // The whole list is preloaded in one call, in the order it was loaded.
    expect(preloaded).toEqual([[10, 7]]);

    await service.initializeRoom('room2', {});
    service.disposeRoom();
    // Runs the task held for room2 after that room was left; the unchanged list shows that it
    // preloads nothing.
    held.shift()!();
    expect(preloaded).toEqual([[10, 7]]);
  });
});
