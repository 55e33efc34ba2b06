/*
 * Draws the recipient row over three fixed members and reads back its tags, pressed states and the
 * effect of each tap. The choice and room are stubs whose methods write to one log, while error
 * messages go to a second list, so a test can tell an action from a refusal. Selection is fixed
 * per draw: the stubbed toggles only log, and a tap doesn't change what is pressed.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../i18n/translate';
import { signal } from '../../platform/signals';
import { NavigationService } from '../../shell/navigation_service';
import type { GiftRecipientModel, GiftRecipients } from '../controllers/gift_recipients';
import type { GiftWallRoom } from '../controllers/gift_wall_ports';
import { RecipientSelector } from './recipient_selector';

afterEach(cleanup);

/**
 * With profileCame false the member is seated but has no userProfile, the state in which its chip
 * must ignore taps.
 */
const member = (uid: number, role: 'host' | 'guest', seatIndex: number, profileCame = true) =>
  ({
    uid,
    seatIndex,
    user: { liveRoomRole: role, userProfile: profileCame ? { uid, nickname: `U${uid}` } : undefined },
  }) as unknown as GiftRecipientModel;

/** The row over a host (1), a guest on the second seat (2) and a guest whose profile has not come (3). */
function drawRow(selected: number[]) {
  const log: string[] = [];
  const choice = {
    recipients: signal([member(1, 'host', 0), member(2, 'guest', 2), member(3, 'guest', 3, false)]),
    selectedRecipientUids: signal(selected),
    toggleRecipient: (uid: number) => log.push(`toggle ${uid}`),
    toggleSelectAllRecipients: () => log.push('all'),
  };
  const room = {
    hostSeatCount: signal(1),
    showUserProfile: (user: { userProfile: { uid: number } }) => log.push(`profile ${user.userProfile.uid}`),
  };
  const errors: string[] = [];
  // Every draw points the mock at its own errors array, so messages from an earlier draw don't
  // show up in this one.
  vi.spyOn(NavigationService, 'showError').mockImplementation((message) => void errors.push(String(message)));
  render(
    <RecipientSelector choice={choice as unknown as GiftRecipients} room={room as unknown as GiftWallRoom} />,
  );
  return { log, errors, choice };
}

const chip = (uid: number) => screen.getByTestId(`gift-recipient-${uid}`);

describe('the recipient row', () => {
  it('tags the host and numbers the guests, and toggles only a member whose profile came', () => {
    const { log } = drawRow([2]);
    expect([chip(1).querySelector('[data-testid="gift-recipient-host"]') !== null]).toEqual([true]);
    expect(chip(2).querySelector('[data-testid="gift-recipient-host"]')).toBeNull();
    // Seat index 2 with one host seat must read as guest seat 2.
    expect(chip(2).querySelector('[data-testid="gift-recipient-seat"]')?.textContent).toBe('2');
    expect(chip(1).querySelector('[data-testid="gift-recipient-seat"]')).toBeNull();
    expect([1, 2, 3].map((uid) => chip(uid).getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    // Both chips are tapped, but just one entry is expected: member 3 has no profile yet, so its
    // tap must leave no trace.
    fireEvent.click(chip(1));
    fireEvent.click(chip(3));
    expect(log).toEqual(['toggle 1']);
  });

  // Each row names an error key or a log, not both: the button either explains itself or opens the
  // one chosen member's card.
  it.each([
    ['nobody chosen', [], 'live.gift.error.noRecipientSelected', []],
    ['two chosen', [1, 2], 'live.gift.error.multipleSelected', []],
    ['one chosen', [2], undefined, ['profile 2']],
  ])('opens the profile with %s, or says why not', (_name, selected, error, log) => {
    const t = drawRow(selected);
    fireEvent.click(screen.getByTestId('gift-recipient-profile'));
    expect([t.errors, t.log]).toEqual([error ? [translate(error)] : [], log]);
  });

  // Three members are seated, so two chosen leave the pill unpressed and three press it. The tap
  // is logged in both cases, as the pill passes it on whatever its state.
  it.each([
    [[1, 2], 'false'],
    [[1, 2, 3], 'true'],
  ])('marks select-all pressed only when all %j are chosen', (selected, pressed) => {
    const { log } = drawRow(selected);
    const all = screen.getByTestId('gift-recipient-all');
    expect(all.getAttribute('aria-pressed')).toBe(pressed);
    fireEvent.click(all);
    expect(log).toEqual(['all']);
  });
});
