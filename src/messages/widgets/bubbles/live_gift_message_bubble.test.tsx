import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { registry } from '../../../core/service_registry';
import { resetRegistry } from '../../../core/service_registry_test_support';
import {
  type GiftNameResolution,
  GiftNameResolverService,
} from '../../../gifts/services/gift_name_resolver_service';
import { LocalizationService } from '../../../i18n/localization_service';
import type { GiftSentPayload } from '../../../payloads/kinds/gift_sent_payload';
import { Broadcast } from '../../../platform/broadcast';
import { gift } from '../../../room_feed/feed_test_support';
import { LiveGiftMessageBubble } from './live_gift_message_bubble';

afterEach(() => {
  cleanup();
  resetRegistry();
});

const named = (giftName: string | undefined): GiftNameResolution => ({
  giftName,
  pairedGiftName: undefined,
  blindBoxGiftName: undefined,
});

/** A resolver whose lookups wait until the test answers them, in the order asked. */
function resolver() {
  const asked: Array<{ payload: GiftSentPayload; answer: (names: GiftNameResolution) => void }> = [];
  const updates = new Broadcast<void>();
  const cache = new Map<GiftSentPayload, GiftNameResolution>();
  registry.put(GiftNameResolverService, {
    cacheUpdates: { listen: (listener: () => void) => updates.listen(listener) },
    cachedPayloadNames: (payload: GiftSentPayload) => cache.get(payload) ?? named(undefined),
    resolvePayload: (payload: GiftSentPayload) =>
      new Promise<GiftNameResolution>((answer) => asked.push({ payload, answer })),
  } as unknown as GiftNameResolverService);
  return { asked, cache, updated: () => act(() => updates.emit()) };
}

const line = () => screen.getByTestId('live.room.message.text').textContent ?? '';
const bubble = (payload: GiftSentPayload) => (
  <LiveGiftMessageBubble payload={payload} sceneId="r1" isGroupChat={false} />
);

it('names the gift by the lookup, and an earlier payload’s late answer never names the new one', async () => {
  const t = resolver();
  const rose = gift('normal', {}, { name: 'Rose' });
  const star = gift('normal', {}, { name: 'Star' });
  const view = render(bubble(rose));
  expect(line()).toContain('Rose');
  view.rerender(bubble(star));
  expect(line()).toContain('Star');
  await act(async () => t.asked[0]!.answer(named('Rosa')));
  expect(line()).toContain('Star');
  expect(line()).not.toContain('Ros');
  await act(async () => t.asked[1]!.answer(named('Estrella')));
  expect(line()).toContain('Estrella');
});

it('keeps the newest lookup after a language switch when the older one answers last', async () => {
  const t = resolver();
  const language = new Broadcast<void>();
  registry.put(LocalizationService, { languageChangeStream: language } as unknown as LocalizationService);
  render(bubble(gift('normal', {}, { name: 'Rose' })));
  act(() => language.emit());
  expect(t.asked).toHaveLength(2);
  await act(async () => t.asked[1]!.answer(named('Rosa')));
  await act(async () => t.asked[0]!.answer(named('Rose of old')));
  expect(line()).toContain('Rosa');
  expect(line()).not.toContain('of old');
});

it('takes a catalogue update from the cache at once', () => {
  const t = resolver();
  const rose = gift('normal', {}, { name: 'Rose' });
  render(bubble(rose));
  t.cache.set(rose, named('Rosa'));
  t.updated();
  expect(line()).toContain('Rosa');
});
