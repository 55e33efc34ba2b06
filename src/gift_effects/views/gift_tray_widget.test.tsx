/*
 * Drives the gift tray widget through a real tray service and checks the elements it draws.
 * `setup` builds the service on a fake clock, renders the widget and returns `feed`, which sends
 * one payload and lets the result settle inside `act`. Each widget test calls `initRoom` before
 * feeding, then looks strips up by their test ids. Win flights are recorded in a list instead of
 * being shown, and real animation frames are awaited where the widget defers work to one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { IntlUtil } from '../../i18n/intl_util';
import { setScreenSize } from '../../kit/design_units';
import { GiftReceiverProfile } from '../../payloads/kinds/gift_sent_payload';
import { FakeClock } from '../../platform/fake_clock';
import { gift, payload, settle } from '../gift_effects_test_support';
import { LiveGiftTrayService } from '../services/live_gift_tray_service';
import { LuckyGiftWinningPrizeService } from '../services/lucky_gift_winning_prize_service';
import { GiftTrayWidget, luckyTrayTier, normalTrayTier } from './gift_tray_widget';

// `screen` searches the whole document, so a tree left by one test would show up in the next one's
// queries.
afterEach(cleanup);

/**
 * The widget slides strips in and starts win flights from animation frames, which the fake clock
 * does not drive.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

function setup() {
  const clock = new FakeClock();
  const tray = new LiveGiftTrayService({
    clock,
    currentUid: () => 10001,
    // Playback is off, so this one field stands for the whole sound service; the cast covers the
    // rest.
    sounds: () => ({ isPlaybackEnabled: false }) as never,
  });
  const flights: number[] = [];
  const prizes = new LuckyGiftWinningPrizeService();
  // Replaced to note the multiple alone; the gems, combo and sender passed with it are dropped.
  prizes.triggerWinningAnimation = (multiple) => {
    flights.push(multiple);
  };
  const view = render(<GiftTrayWidget service={tray} prizes={() => prizes} />);
  const feed = async (p: ReturnType<typeof payload>) => {
    await act(async () => {
      tray.onGiftPayload(p, 'remote');
      await settle();
    });
  };
  return { clock, tray, view, feed, flights };
}

const receivers = (count: number) =>
  Array.from({ length: count }, (_, i) => new GiftReceiverProfile(30000 + i, `r${i}`, ''));

describe('tray backgrounds', () => {
  // Each threshold is tried from both sides, such as 49 and 50, so an off-by-one comparison fails.
  it.each([
    [49, 1],
    [50, 50],
    [99, 50],
    [100, 100],
    [199, 100],
    [200, 200],
    [499, 200],
    [500, 500],
    [999, 500],
    [1000, 1000],
  ])('a normal count of %i uses the %i background', (count, tier) => {
    expect(normalTrayTier(count)).toBe(tier);
  });

  // The lucky scale has no tier below 50 or above 200, hence 5000 still gives 200.
  it.each([
    [99, 50],
    [100, 100],
    [199, 100],
    [200, 200],
    [5000, 200],
  ])('a lucky count of %i uses the %i background', (count, tier) => {
    expect(luckyTrayTier(count)).toBe(tier);
  });
});

describe('GiftTrayWidget', () => {
  it('draws nothing before a room, then idle slots draw no strip', async () => {
    const t = setup();
    expect(screen.queryByTestId('tray-strip')).toBeNull();
    act(() => t.tray.initRoom('room1'));
    expect(screen.queryByTestId('tray-strip')).toBeNull();
    // Two normal and two lucky slots each keep a row while idle, at zero height.
    expect(t.view.getByTestId('gift-tray').children).toHaveLength(4);
  });

  it('orders the strips normal 1, normal 0, lucky 1, lucky 0 and names a profile-less sender "Guest"', async () => {
    const t = setup();
    act(() => t.tray.initRoom('room1'));
    await t.feed(payload({ gift: gift({ name: 'n0' }) }));
    await t.feed(payload({ gift: gift({ name: 'n1' }), uid: 20002 }));
    await t.feed(payload({ gift: gift({ name: 'l0', giftType: 'lucky' }) }));
    // Strips carry test ids of their own, so the list is narrowed to the rows. `lucky_slot_1` is
    // idle here and still holds its place.
    const order = [...t.view.getByTestId('gift-tray').querySelectorAll('[data-testid]')]
      .map((element) => element.getAttribute('data-testid'))
      .filter((id) => id?.includes('_slot_'));
    expect(order).toEqual(['normal_slot_1', 'normal_slot_0', 'lucky_slot_1', 'lucky_slot_0']);
    // The profile has an empty nickname and there is no room user, so both sources of a name fail
    // and the translated word is used.
    const guest = payload({
      gift: gift({ giftType: 'lucky' }),
      senderLiveRoomUser: undefined,
      senderUserProfile: UserProfile.minimal(5, '', ''),
    });
    await t.feed(guest);
    expect(screen.getAllByTestId('tray-sender').some((e) => e.textContent?.startsWith('Guest'))).toBe(true);
  });

  it('shows at most three recipients and nothing but the label without any', async () => {
    const t = setup();
    act(() => t.tray.initRoom('room1'));
    await t.feed(payload({ receivers: receivers(5) }));
    await t.feed(payload({ uid: 20002, receivers: [] }));
    const strips = screen.getAllByTestId('tray-strip');
    const avatars = strips.map((strip) => strip.querySelectorAll('[data-testid^="kq-avatar"]').length);
    // Sorting makes the result independent of which slot each strip landed in.
    expect(avatars.sort()).toEqual([1, 4]); // the sender, plus three recipients on one strip
  });

  it('bounces a growing combo count, not a rollback, and hides a count of 0', async () => {
    const t = setup();
    act(() => t.tray.initRoom('room1'));
    const combo = (count: number) =>
      payload({ gift: gift({ name: 'rose', combo: true }), comboId: 'c1', comboCount: count, number: count });
    // The first count drawn is the starting point for comparison, so 9 appears without a bounce.
    // Going to 10 is the first bounce and 11 the second, which takes the other motion name.
    await t.feed(combo(9));
    const bouncing = () => (screen.getByTestId('tray-count') as HTMLElement).style.animation;
    expect(bouncing()).toBe('');
    await t.feed(combo(10));
    expect(screen.getByTestId('tray-count-text').textContent).toContain('x10');
    expect(bouncing()).toContain('gift-tray-bounce');
    const before = screen.getByTestId('tray-count');
    const icon = screen.getByTestId('tray-gift-icon');
    // The next step bounces the same box afresh, by the motion's other name.
    const first = bouncing();
    await t.feed(combo(11));
    expect(screen.getByTestId('tray-count')).toBe(before);
    expect(screen.getByTestId('tray-gift-icon')).toBe(icon);
    expect(bouncing()).toContain('gift-tray-bounce');
    expect(bouncing()).not.toBe(first);
    await act(async () => t.tray.rollbackComboCount(combo(8)));
    expect(screen.getByTestId('tray-count-text').textContent).toContain('x8');
    expect(screen.getByTestId('tray-count')).toBe(before);

    // This second strip draws no count box, so the one found belongs to the combo.
    await t.feed(payload({ uid: 20002, number: 0 }));
    expect(screen.getAllByTestId('tray-count')).toHaveLength(1);
  });

  it("draws a slot again for its own change or the screen's size, not for the other slot's", async () => {
    const t = setup();
    act(() => t.tray.initRoom('room1'));
    await t.feed(payload({ gift: gift({ name: 'rose', combo: true }), comboId: 'c1', comboCount: 1 }));
    await t.feed(payload({ gift: gift({ name: 'star' }), uid: 20002 }));
    const star = () =>
      screen.getByTestId('normal_slot_1').querySelector('[data-testid="tray-strip"]') as HTMLElement;
    const drawn = star();
    // Each drawn count formats its number.
    const counts = vi.spyOn(IntlUtil, 'formatScore');
    await t.feed(payload({ gift: gift({ name: 'rose', combo: true }), comboId: 'c1', comboCount: 2 }));
    expect(screen.getByTestId('normal_slot_0').textContent).toContain('x2');
    // Compared as a set because a strip may be drawn more than once. Another number here would
    // mean the other slot's strip had been drawn too.
    expect(new Set(counts.mock.calls.map(([count]) => count))).toEqual(new Set([2]));
    expect(star()).toBe(drawn);

    try {
      // Twice the width of 402 doubles the design units, so a normal strip's height of 50 becomes
      // 100px.
      act(() => setScreenSize({ width: 804, height: 1748 }));
      expect(star().style.height).toBe('100px');
    } finally {
      // The screen size is shared by the whole module, so it is put back even when the expectation
      // fails.
      act(() => setScreenSize({ width: 402, height: 874 }));
    }
  });

  it('floats two rewards at once, the third when a lane frees; flies wins of 20 and more only', async () => {
    const t = setup();
    act(() => t.tray.initRoom('room1'));
    // Each send wins 10 × (19 + 20 + 2) = 410 gems, so the two make the 820 checked below. The
    // first one mounts the strip and supplies its starting total; the second arrives as an event
    // and floats 190 and 200, with 20 left waiting.
    await t.feed(
      payload({
        gift: gift({ name: 'clover', giftType: 'lucky', price: 10, combo: true }),
        comboId: 'c1',
        multiples: [19, 20, 2],
      }),
    );
    await t.feed(
      payload({
        gift: gift({ name: 'clover', giftType: 'lucky', price: 10, combo: true }),
        comboId: 'c1',
        multiples: [19, 20, 2],
      }),
    );
    await frame();
    const floats = () => screen.queryAllByTestId('tray-float').map((e) => e.textContent);
    expect(floats()).toEqual(['+190', '+200']);
    // The end of a float's animation frees its lane, and the waiting 20 takes that same lane, so
    // it comes first in the list.
    fireEvent.animationEnd(screen.getAllByTestId('tray-float')[0]!);
    expect(floats()).toEqual(['+20', '+200']);
    expect(screen.getByTestId('tray-lucky-total').textContent).toMatch(/^820/);
    expect(t.flights).toEqual([20, 20]); // one per send; 19 never flies
  });
});
