/*
 * Checks the code filter, phone display and e-mail rule with plain tables, then the resend wait
 * with a fake clock. The clock tests advance time by hand and watch both the shown seconds and the
 * number of pending timers, so a countdown left running would be noticed.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import { filterCode, formatPhoneForDisplay, isValidBindEmail, ResendCooldown } from './verification_rules';

describe('verification input rules', () => {
  // Only ASCII digits are kept, so the Arabic-Indic three is dropped.
  it.each([
    ['12 34a56', '123456'],
    ['1234567890', '123456'],
    ['٣12', '12'],
    ['abc', ''],
  ])('a typed code %j keeps %j', (typed, kept) => expect(filterCode(typed)).toBe(kept));

  // Length decides as much as the prefix: `+44770090012` has 12 characters and is grouped, while
  // `+447700900123` has 13 and is shown as it is.
  it.each([
    ['+1 (555) 123-4567', '+1 (555) 123-4567'],
    ['+15551234567', '+1 (555) 123-4567'],
    ['+44770090012', '+44 7700 90012'],
    ['+447700900123', '+447700900123'],
    ['5551234567', '(555) 123-4567'],
    ['15551234567', '1 (555) 123-4567'],
    ['+46701234561', '+46701234561'],
    ['+1555123456', '+1555123456'],
    ['+555123456', '+555123456'],
    ['25551234567', '25551234567'],
  ])('shows %s as %s', (full, shown) => expect(formatPhoneForDisplay(full)).toBe(shown));

  it.each([
    ['a.b+c@mail.co', true],
    ['a@b.c', false],
    [' a@b.co', false],
    ['ab.co', false],
    ['a@b.travel', true],
    ['', false],
  ])('e-mail %j valid: %s', (text, valid) => expect(isValidBindEmail(text)).toBe(valid));
});

describe('the resend wait', () => {
  it('belongs to each identifier and counts down once a second', async () => {
    const clock = new FakeClock();
    const cooldown = new ResendCooldown(clock);
    cooldown.markSent('+46701');
    await clock.advance(30_000);
    expect(cooldown.seconds.value).toBe(30);
    // Nothing was sent to this number, so its wait is 0 and no timer starts.
    cooldown.show('+46702');
    expect([cooldown.seconds.value, clock.pendingTimers]).toEqual([0, 0]);
    // The wait is worked out again from the send time: 60 - 30 = 30.
    cooldown.show('+46701');
    expect(cooldown.seconds.value).toBe(30);
    await clock.advance(30_000);
    expect(cooldown.seconds.value).toBe(0);
    expect(cooldown.remaining('+46701')).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });

  it('cleared, shows no wait and stops counting, yet still knows when the code went out', async () => {
    const clock = new FakeClock();
    const cooldown = new ResendCooldown(clock);
    cooldown.markSent('+46701');
    await clock.advance(10_000);
    cooldown.clear();
    expect([cooldown.seconds.value, clock.pendingTimers]).toEqual([0, 0]);
    await clock.advance(5_000);
    // Fifteen seconds have passed since sending, so 45 remain, though the shown count stays at 0.
    expect([cooldown.seconds.value, cooldown.remaining('+46701')]).toEqual([0, 45]);
  });
});
