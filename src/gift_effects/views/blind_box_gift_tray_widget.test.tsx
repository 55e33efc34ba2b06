/*
 * Renders the tray widget over a real `BlindBoxGiftTrayService` driven by a fake clock, so the
 * highlight, the reveal and the exit come from the service's own timing. The same draw is shown to
 * a recipient or to a bystander depending on the uid given to `setup`. Results are read through
 * test ids and `data-state` attributes, not through styles.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { BlindBoxGiftDraw, GiftReceiverProfile } from '../../payloads/kinds/gift_sent_payload';
import { FakeClock } from '../../platform/fake_clock';
import { gift, payload, profile } from '../gift_effects_test_support';
import { BlindBoxGiftTrayService } from '../services/blind_box_gift_tray_service';
import { BlindBoxGiftTrayWidget, formatBlindBoxPrice } from './blind_box_gift_tray_widget';

afterEach(() => {
  cleanup();
  resetRegistry();
});

/**
 * The box goes to uid 10001, so signing in as 10001 gives the recipient panel and any other uid
 * the sender panel. `randomBit` is fixed to keep runs repeatable, and the room is entered before a
 * draw for the same `sceneId` is queued.
 */
function setup(signedIn: number) {
  registry.put(SessionService, {
    getCurrentUserProfile: () => profile(signedIn),
  } as unknown as SessionService);
  const clock = new FakeClock();
  const tray = new BlindBoxGiftTrayService({ clock, randomBit: () => 0 });
  tray.initRoom('room1');
  const options = [gift({ id: 1, price: 10 }), gift({ id: 2, price: 1500 }), gift({ id: 3, price: 99 })];
  render(<BlindBoxGiftTrayWidget service={tray} />);
  act(() =>
    tray.enqueue(
      payload({
        gift: gift({ id: 9, giftType: 'blindBox', price: 520.9 }),
        sceneId: 'room1',
        receivers: [new GiftReceiverProfile(10001, 'Ava', '')],
        blindBoxDraw: new BlindBoxGiftDraw('d1', true, 2, undefined, options),
      }),
      () => {},
    ),
  );
  return { clock, tray };
}

/**
 * One state per candidate in display order, so a single comparison checks the highlight and its
 * neighbours together.
 */
const states = () =>
  screen.getAllByTestId('blind-box-candidate').map((item) => item.getAttribute('data-state'));

describe('BlindBoxGiftTrayWidget', () => {
  it('shows the recipient the larger panel with "you", follows the highlight and marks the hit', async () => {
    const { clock } = setup(10001);
    const panel = screen.getByTestId('blind-box-panel-recipient');
    expect(panel.textContent).toContain('You');
    expect(panel.textContent).toContain('to Ava');
    // The gem image adds no text, which leaves the space after the bracket; 520.9 is truncated,
    // not rounded to 521.
    expect(panel.textContent).toContain('( 520)');
    expect(states()).toEqual(['selecting', 'default', 'default']);
    await act(() => clock.advance(180));
    expect(states()).toEqual(['default', 'selecting', 'default']);
    // Together with the step above this makes seven steps of 180 ms. The hit is then expected at
    // index 1, the option with id 2, and the other two turn dimmed.
    await act(() => clock.advance(180 * 6));
    expect(states()).toEqual(['dimmed', 'hit', 'dimmed']);
  });

  it('shows others the sender panel; a tap swaps to the compact square and back, and the tray leaves with its draw', async () => {
    const { clock } = setup(10002);
    expect(screen.queryByTestId('blind-box-panel-recipient')).toBeNull();
    fireEvent.click(screen.getByTestId('blind-box-panel-sender'));
    expect(screen.getByTestId('blind-box-compact')).toBeDefined();
    fireEvent.click(screen.getByTestId('blind-box-compact'));
    expect(screen.getByTestId('blind-box-panel-sender')).toBeDefined();
    // Seven steps plus 2300 ms, 3560 ms in all, cover the reveal, the pause on the result and the
    // exit.
    await act(() => clock.advance(180 * 7 + 2_300));
    expect(screen.queryByTestId('blind-box-tray')).toBeNull();
  });

  // The last row pins an edge: 999.999 rounds to one decimal as 1000.0 and stays in thousands, as
  // there is no larger unit.
  it.each([
    [99, '99'],
    [520.9, '520'],
    [1000, '1K'],
    [1500, '1.5K'],
    [12345, '12.3K'],
    [999999, '1000.0K'],
  ])('writes the price %d as %s', (price, text) => {
    expect(formatBlindBoxPrice(price)).toBe(text);
  });
});
