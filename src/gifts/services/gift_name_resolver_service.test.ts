/*
 * Runs the name resolver against a fake gift API that logs each request, a fake clock, and a
 * language the test can switch. `resolver` builds and starts the service and returns it with the
 * log and the controls, while `payload` builds a message carrying the sender's own gift name. The
 * log shows which requests were made, shared or skipped. The returned name shows whether the
 * catalogue or the sender's name won. Time moves only through the clock, so refresh limits can be
 * hit exactly.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { BlindBoxGiftDraw, GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import { FakeClock } from '../../platform/fake_clock';
import { GiftItemModel } from '../../records/gifts/gift_item_model';
import { AbGiftDetail, GiftWallPanel } from '../../records/gifts/gift_wall_models';
import { settle } from '../gift_test_support';
import { type GiftCatalogApi, GiftNameResolverService } from './gift_name_resolver_service';

const gift = (id: number, name: string, giftType: GiftItemModel['giftType'] = 'normal') =>
  new GiftItemModel({ id, name, giftType });

function resolver(catalog: (locale: string, sceneId: string) => GiftItemModel[]) {
  // The tag sits in an object so that the fake API, `localeTag` and `switchTo` all see one
  // changing value.
  const locale = { tag: 'en-US' };
  const calls: string[] = [];
  let changed = () => {};
  const api: GiftCatalogApi = {
    getGiftWall: async ({ scene, sceneId }) => {
      calls.push(`wall ${locale.tag} ${scene} ${sceneId}`);
      return ApiResponse.success([new GiftWallPanel(1, 'p', catalog(locale.tag, sceneId))]);
    },
    getAbGiftDetail: async ({ giftId }) => {
      calls.push(`ab ${String(giftId)}`);
      // Gift 200 is named in the language current at the request. Gift 300 has a blank name, which
      // must not replace the sender's.
      return ApiResponse.success(new AbGiftDetail([gift(200, `${locale.tag} pair`), gift(300, '  ')]));
    },
  };
  const clock = new FakeClock();
  const service = new GiftNameResolverService({
    api,
    clock,
    localeTag: () => locale.tag,
    listenLanguageChanges: (listener) => {
      changed = listener;
      return () => {};
    },
  });
  service.onStart();
  return {
    service,
    calls,
    clock,
    switchTo(tag: string) {
      // The tag has to change before the listener runs, because the service reads the locale
      // inside that listener.
      locale.tag = tag;
      changed();
    },
  };
}

const payload = (fields: Partial<ConstructorParameters<typeof GiftSentPayload>[0]> = {}) =>
  new GiftSentPayload({ gift: gift(1, 'Sender rose'), scene: 1, sceneId: 'peer-picked', ...fields });

describe('GiftNameResolverService', () => {
  it('names from the conversation catalogue, once per key, never from the payload scene id', async () => {
    const { service, calls } = resolver((locale) => [gift(1, `${locale} rose`), gift(2, '   ')]);
    // Both ids trim to `900`, and the second call starts while the first request is still pending,
    // so the two wait on one promise.
    const [a, b] = await Promise.all([
      service.resolvePayload(payload(), ' 900 '),
      service.resolvePayload(payload(), '900'),
    ]);
    expect([a.giftName, b.giftName]).toEqual(['en-US rose', 'en-US rose']);
    expect(calls).toEqual(['wall en-US 1 900']);
    // The catalogue lists gift 2 with a blank name, which is not stored, so the sender's name
    // stands.
    expect((await service.resolvePayload(payload({ gift: gift(2, 'Mine') }), '900')).giftName).toBe('Mine');
    expect((await service.resolvePayload(payload(), undefined)).giftName).toBe('Sender rose');
    expect(calls).toHaveLength(1);
  });

  it('loads the new language after a switch, even mid-request, and keeps 64 catalogues', async () => {
    const { service, calls, switchTo } = resolver((locale) => [gift(1, `${locale} rose`)]);
    // This request leaves in en-US. The switch makes its answer outdated, so nothing is stored,
    // and the lookup under the old key falls back to the sender's name.
    const pending = service.resolvePayload(payload(), '900');
    switchTo('zh-CN');
    expect((await pending).giftName).toBe('Sender rose');
    expect((await service.resolvePayload(payload(), '900')).giftName).toBe('zh-CN rose');
    switchTo('en-US');
    expect((await service.resolvePayload(payload(), '900')).giftName).toBe('en-US rose');
    expect(calls).toEqual(['wall en-US 1 900', 'wall zh-CN 1 900', 'wall en-US 1 900']);

    // Room 900 already has a zh-CN and an en-US entry. With 64 more rooms that makes 66, so those
    // two oldest are dropped and `r1` is the oldest one left.
    for (let room = 1; room <= 64; room += 1) await service.resolvePayload(payload(), `r${room}`);
    expect(service.cachedPayloadNames(payload(), '900').giftName).toBe('Sender rose');
    expect(service.cachedPayloadNames(payload(), 'r1').giftName).toBe('en-US rose');
  });

  it('keeps no answer asked before a language change, even one back to the same language', async () => {
    const { service, calls, switchTo } = resolver((locale) => [gift(1, `${locale} rose`)]);
    const pending = service.resolvePayload(payload(), '900');
    switchTo('zh-CN');
    // The tag is again the one the pending request was made with, so the cache key matches and
    // only the generation shows that the answer is outdated.
    switchTo('en-US');
    await pending;
    expect(service.cachedPayloadNames(payload(), '900').giftName).toBe('Sender rose');
    expect((await service.resolvePayload(payload(), '900')).giftName).toBe('en-US rose');
    expect(calls).toEqual(['wall en-US 1 900', 'wall en-US 1 900']);
  });

  it('names paired and blind-box gifts from the details of AB and blind-box gifts, and refreshes them after 300 s', async () => {
    const { service, calls, clock } = resolver(() => [gift(10, 'AB', 'ab'), gift(11, 'Box', 'blindBox')]);
    const updates: number[] = [];
    service.cacheUpdates.listen(() => updates.push(1));
    const names = await service.resolvePayload(
      payload({
        gift: gift(10, 'x'),
        pairedGift: gift(200, 'sender pair'),
        blindBoxDraw: new BlindBoxGiftDraw('d', false, 0, gift(300, 'sender box')),
      }),
      '900',
    );
    await settle();
    expect(names).toEqual({ giftName: 'AB', pairedGiftName: 'en-US pair', blindBoxGiftName: 'sender box' });
    expect(calls).toEqual(['wall en-US 1 900', 'ab 10', 'ab 11']);
    // One update comes from the catalogue and one from each of the two detail loads.
    expect(updates).toHaveLength(3);
    await clock.advance(300_000);
    await service.resolvePayload(payload(), '900');
    // All three entries fall due at exactly 300,000 ms, so the wall and both details are asked for
    // again.
    expect(calls).toHaveLength(6);
  });

  it('asks nothing for a payload without gift ids', async () => {
    const { service, calls } = resolver(() => []);
    await service.resolvePayload(payload({ gift: gift(0, 'a'), pairedGift: new GiftItemModel() }), '900');
    expect(calls).toEqual([]);
  });

  it('keeps the names it had through a failed reload, and asks again 30 s later', async () => {
    let fails = false;
    const { service, calls, clock } = resolver((locale) => {
      if (fails) throw new Error('offline');
      return [gift(1, `${locale} rose`)];
    });
    await service.resolvePayload(payload(), '900');
    await clock.advance(300_000);
    fails = true;
    expect((await service.resolvePayload(payload(), '900')).giftName).toBe('en-US rose');
    // The reload failed at 300,000 ms, so the next try is due at 330,000. This step reaches
    // 329,999, one millisecond short. The failed request is in the log too, since it is logged
    // before the throw.
    await clock.advance(29_999);
    await service.resolvePayload(payload(), '900');
    expect(calls).toHaveLength(2);
    await clock.advance(1);
    await service.resolvePayload(payload(), '900');
    expect(calls).toHaveLength(3);
  });

  it.each([
    ['another scene', { scene: 4, sceneId: '900' }],
    ['a blank conversation', { scene: 1, sceneId: '  ' }],
  ])('refuses a catalogue of %s without asking', async (_name, request) => {
    const { service, calls } = resolver(() => []);
    expect((await service.getGiftWall(request)).dmError).toBe(-1);
    expect(calls).toEqual([]);
  });

  it('asks nothing more and names nothing from its caches once closed', async () => {
    const { service, calls } = resolver((locale) => [gift(1, `${locale} rose`)]);
    await service.resolvePayload(payload(), '900');
    // Closing empties the caches, so the name loaded just before is gone and the sender's is used.
    service.onClose();
    expect((await service.getGiftWall({ scene: 1, sceneId: '900' })).dmError).toBe(-1);
    expect((await service.resolvePayload(payload(), '900')).giftName).toBe('Sender rose');
    expect(calls).toHaveLength(1);
  });
});
