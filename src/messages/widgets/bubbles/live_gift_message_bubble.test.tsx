/*
 * Renders the gift bubble and reads back its text, pictures and taps, first as a line in the room
 * feed and then as a card in a chat. The lookup tests put a hand-driven resolver in the service
 * registry and choose when, and in what order, its answers arrive. The remaining tests register no
 * resolver, so the payload's own names are drawn. Registry, spies and rendered output are cleared
 * after each test, so a resolver from one cannot name gifts in the next.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../../api/models/user_profile';
import { registry } from '../../../core/service_registry';
import { resetRegistry } from '../../../core/service_registry_test_support';
import {
  type GiftNameResolution,
  GiftNameResolverService,
} from '../../../gifts/services/gift_name_resolver_service';
import { IntlUtil } from '../../../i18n/intl_util';
import { LocalizationService } from '../../../i18n/localization_service';
import { translate, translateArgs } from '../../../i18n/translate';
import { GiftReceiverProfile, type GiftSentPayload } from '../../../payloads/kinds/gift_sent_payload';
import { Broadcast } from '../../../platform/broadcast';
import { GiftItemModel } from '../../../records/gifts/gift_item_model';
import { gift } from '../../../room_feed/feed_test_support';
import { FeatureNavigation } from '../../../shell/feature_navigation';
import { LiveGiftMessageBubble } from './live_gift_message_bubble';

afterEach(() => {
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

/**
 * A resolution with only the main name set; the undefined names let the payload's own show
 * through.
 */
const named = (giftName: string | undefined): GiftNameResolution => ({
  giftName,
  pairedGiftName: undefined,
  blindBoxGiftName: undefined,
});

/** A resolver whose lookups wait until the test answers them, in the order asked. */
function resolver() {
  // Holds each promise's resolve function, so a test can answer the second lookup before the
  // first.
  const asked: Array<{ payload: GiftSentPayload; answer: (names: GiftNameResolution) => void }> = [];
  const updates = new Broadcast<void>();
  const cache = new Map<GiftSentPayload, GiftNameResolution>();
  registry.put(GiftNameResolverService, {
    cacheUpdates: { listen: (listener: () => void) => updates.listen(listener) },
    // The cache is keyed by the payload object itself, so a test must render the same object it
    // stored. A miss gives undefined names, not an undefined resolution.
    cachedPayloadNames: (payload: GiftSentPayload) => cache.get(payload) ?? named(undefined),
    resolvePayload: (payload: GiftSentPayload) =>
      new Promise<GiftNameResolution>((answer) => asked.push({ payload, answer })),
  } as unknown as GiftNameResolverService);
  // Emitting inside act lets the bubble draw the new names before the test reads the line.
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
  // The first lookup belongs to Rose, which is no longer shown. Its answer comes while Star's
  // lookup is still open, so only the discarding of old answers keeps Rosa out.
  await act(async () => t.asked[0]!.answer(named('Rosa')));
  expect(line()).toContain('Star');
  // The shared stem rules out both the payload's Rose and the answered Rosa.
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
  // One lookup from mounting and one from the switch; the answers below come in the reverse order.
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
  // Filling the cache alone draws nothing; the update signal makes the bubble read it again. The
  // lookup begun at mounting is never answered, so Rosa can only come from the cache.
  t.cache.set(rose, named('Rosa'));
  t.updated();
  expect(line()).toContain('Rosa');
});

it('names the obtained gift by the cached name over the payload’s', () => {
  const t = resolver();
  const rose = gift('normal', { pairedGift: new GiftItemModel({ id: 3, name: 'Moon', icon: '' }) });
  // Cached before the first render, so both names must win without an update or an answer. Moon,
  // the paired gift's own name, is only the fallback.
  t.cache.set(rose, { giftName: 'Rosa', pairedGiftName: 'Luna', blindBoxGiftName: undefined });
  render(bubble(rose));
  expect(line()).toContain('Rosa');
  expect(line()).toContain('Luna');
  expect(line()).not.toContain('Moon');
});

describe('a gift line in the room feed', () => {
  const receivers = [new GiftReceiverProfile(1, 'Bo'), new GiftReceiverProfile(2, 'Cy')];
  const sent = translate('live.gift.sent');

  // The rows pin two choices. A combo of 1 or more replaces the number, so number 3 with combo 7
  // reads x7 and with combo 1 reads x1. Recipients are taken from sentAll first, then the named
  // receivers, then the bare uids, whose count picks the singular or plural word.
  it.each([
    [
      'to all, counted by its number',
      { sentAll: 1, number: 3 },
      `${sent} ${translate('live.gift.all')} Rose x3`,
    ],
    [
      'to named receivers, counted by the combo',
      { receivers, number: 3, comboCount: 7 },
      `${sent} Bo Cy Rose x7`,
    ],
    [
      'in a combo of one',
      { toUids: [5], number: 3, comboCount: 1 },
      `${sent} ${translate('live.gift.recipient')} Rose x1`,
    ],
    ['to one uid', { toUids: [5] }, `${sent} ${translate('live.gift.recipient')} Rose x1`],
    ['to two uids', { toUids: [5, 6] }, `${sent} ${translate('live.gift.recipients')} Rose x1`],
    [
      'with its paired gift',
      { pairedGift: new GiftItemModel({ id: 3, name: 'Moon', icon: '' }) },
      `${sent} ${translate('live.gift.recipient')} Rose ${translate('live.gift.obtained')} Moon x1`,
    ],
  ])('says a gift sent %s', (_case, fields, text) => {
    // The number is 1 unless the row gives its own, because the fields are spread after it.
    render(bubble(gift('normal', { number: 1, ...fields })));
    // Each part of the line carries its own trailing space, so runs of whitespace are folded
    // before the exact comparison.
    expect(line().replace(/\s+/g, ' ').trim()).toBe(text);
  });

  it('says a missed blind box instead of a count', () => {
    const selectedGift = new GiftItemModel({ id: 9, name: 'Star', icon: '' });
    // The draw names a selected gift although it missed. The exact text below shows that neither
    // Star nor a count from number 4 is drawn.
    const blindBoxDraw = { id: 'd', isHit: false, hitGiftId: 9, selectedGift, options: [] };
    render(bubble(gift('blindBox', { number: 4, blindBoxDraw: blindBoxDraw as never })));
    expect(line().replace(/\s+/g, ' ').trim()).toBe(
      `${sent} ${translate('live.gift.recipient')} Rose ${translate('live.gift.blindBox.missed')}`,
    );
  });

  it("opens a receiver's profile from the receiver's name", () => {
    // Replaced by a spy so that the tap is recorded without opening a page.
    const open = vi.spyOn(FeatureNavigation, 'toProfile').mockResolvedValue(undefined as never);
    render(bubble(gift('normal', { receivers })));
    fireEvent.click(screen.getByText('Cy'));
    expect(open).toHaveBeenCalledTimes(1);
    // The numeric uid 2 is handed on as text.
    expect(open.mock.calls[0]![0]).toBe('2');
    expect(open.mock.calls[0]![1]).toMatchObject({ nickname: 'Cy' });
  });
});

describe("a gift line's pictures and sender", () => {
  const ICON = 'https://media.zeph.test/rose.png';
  // Sources in document order, so the sent gift's picture comes before the obtained gift's.
  const pictures = () =>
    [...screen.getByTestId('live.room.message.text').querySelectorAll('img')].map((img) =>
      img.getAttribute('src'),
    );

  it.each([
    [
      'its gift and the obtained gift from an allowed host',
      ICON,
      'https://media.zeph.test/moon.png',
      [ICON, 'https://media.zeph.test/moon.png'],
    ],
    ['none from a host not allowed', 'https://elsewhere.example/rose.png', '', []],
    ['none without addresses', '', '', []],
  ])('shows %s', (_case, icon, pairedIcon, shown) => {
    const pairedGift = new GiftItemModel({ id: 3, name: 'Moon', icon: pairedIcon });
    render(bubble(gift('normal', { pairedGift }, { icon })));
    expect(pictures()).toEqual(shown);
  });

  it("opens the sender's profile from the name when the line has no room snapshot", () => {
    const open = vi.spyOn(FeatureNavigation, 'toProfile').mockResolvedValue(undefined as never);
    const sender = new UserProfile({ uid: 44, nickname: 'Dee' });
    // Without a snapshot the tap falls back to the sender profile carried by the payload, which
    // must be handed on along with its uid as text.
    render(bubble(gift('normal', { senderUserProfile: sender, senderLiveRoomUser: undefined })));
    fireEvent.click(screen.getByTestId('live.room.message.sender'));
    expect(open.mock.calls).toEqual([['44', sender]]);
  });
});

describe('a gift card in a chat', () => {
  // Scene 2 is what turns the bubble into a card; the group chat flag changes only the footer.
  const card = (number: number, isGroupChat: boolean) => {
    const payload = gift(
      'normal',
      { scene: 2, number, receivers: [new GiftReceiverProfile(1, 'Bo')] },
      { price: 50 },
    );
    render(<LiveGiftMessageBubble payload={payload} sceneId="c1" isGroupChat={isGroupChat} />);
    return screen.getByTestId('chat.message.gift_card').textContent ?? '';
  };

  // textContent joins the card's pieces without separators, which is why X1 runs straight into
  // Rose. The leading X2 in the second row is the badge over the picture, drawn from two gifts up,
  // so the first row has none.
  it.each([
    [
      1,
      false,
      `${translate('live.gift.gave')} Rose X1Rose (${IntlUtil.formatCurrencyUnit(50)})${translate('live.gift.privateChat.forHim')}`,
    ],
    [
      2,
      true,
      `X2${translate('live.gift.gave')} Rose X2Rose (${IntlUtil.formatCurrencyUnit(50)})${translateArgs('live.gift.groupChat.forRecipient', { nickname: 'Bo' })}`,
    ],
  ])('of %i gifts (group chat %s) reads in full', (number, isGroupChat, text) => {
    expect(card(number, isGroupChat)).toBe(text);
  });
});

describe('a gift card’s picture and footer', () => {
  const card = (icon: string, isGroupChat: boolean, receivers: GiftReceiverProfile[] = []) => {
    const payload = gift('normal', { scene: 2, receivers }, { icon });
    render(<LiveGiftMessageBubble payload={payload} sceneId="c1" isGroupChat={isGroupChat} />);
    return screen.getByTestId('chat.message.gift_card');
  };

  it('speaks to the reader in a group chat whose gift names no receiver', () => {
    // The group wording needs a nickname to put in it, so an empty receiver list takes the private
    // chat's footer.
    expect(card('', true).textContent).toContain(translate('live.gift.privateChat.forHim'));
  });

  it.each([
    ['its allowed picture', 'https://media.zeph.test/rose.png', true],
    ['the drawn gift for a picture from a host not allowed', 'https://elsewhere.example/rose.png', false],
    ['the drawn gift without a picture', '', false],
  ])('shows %s', (_case, icon, picture) => {
    // The picture is an img and the drawn gift an svg, so checking both shows that exactly one of
    // the two kinds is present.
    const shown = card(icon, false);
    expect(shown.querySelector('img') !== null).toBe(picture);
    expect(shown.querySelector('svg') !== null).toBe(!picture);
  });
});
