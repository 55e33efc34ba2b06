/*
 * Drives the password sheet through its rendered keypad and checks what the host would see and
 * what gets saved. The helper `sheet` renders it with a replaced `NavigationService.back` and a
 * list that collects the saved passwords, so closing and saving can be checked apart. The small
 * readers below it fetch the slots, the error and the lock by test id at the moment they are
 * called. The cases cover the four-digit limit, refusal and acceptance of an empty password, the
 * outlined slot, and the lock's motion.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../shell/navigation_service';
import { LiveSetupPasswordBottomSheet } from './live_setup_password_bottom_sheet';

afterEach(cleanup);

/**
 * Renders one sheet and hands back the two things a save touches: the spy on closing and the list
 * of passwords passed to `onSave`.
 */
function sheet(initialPassword: string, allowEmpty: boolean) {
  const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
  const saved: string[] = [];
  render(
    <LiveSetupPasswordBottomSheet
      initialPassword={initialPassword}
      allowEmpty={allowEmpty}
      onSave={(password) => saved.push(password)}
    />,
  );
  return { back, saved };
}

/**
 * Clicks the keys one after the other. Each click is rendered before the next, so every key acts
 * on the result of the one before it.
 */
const press = (...keys: string[]) => {
  for (const key of keys)
    fireEvent.click(
      screen.getByTestId(key === 'delete' ? 'live.setup.password.delete' : `live.setup.password.key.${key}`),
    );
};
const slots = () => [0, 1, 2, 3].map((i) => screen.getByTestId(`live.setup.password.slot.${i}`).textContent);
const lengthError = () => screen.queryByTestId('live.setup.password.length_error')?.textContent;
/**
 * Reads the frame name the lock carries in `data-frame`: first, play or last.
 */
const lock = () => screen.getByTestId('live.setup.password.lock').getAttribute('data-frame');
const save = () => fireEvent.click(screen.getByTestId('live.setup.password.save'));

describe('the room password sheet', () => {
  it('takes four digits, ignores a fifth, and saves them and closes', () => {
    const { back, saved } = sheet('', false);
    press('1', '2', '3', '4', '5');
    expect(slots()).toEqual(['1', '2', '3', '4']);
    save();
    expect(saved).toEqual(['1234']);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // Three digits are refused whatever `allowEmpty` says. An empty password is refused only where
  // `allowEmpty` is false.
  it.each([
    { what: 'three digits in the room', keys: ['1', '2', '3'], allowEmpty: false },
    { what: 'three digits before going live', keys: ['1', '2', '3'], allowEmpty: true },
    { what: 'nothing in the room', keys: [], allowEmpty: false },
  ])('refuses $what with the length error, saving nothing and staying open', ({ keys, allowEmpty }) => {
    const { back, saved } = sheet('', allowEmpty);
    press(...keys);
    save();
    expect(lengthError()).toBe('The password is four digits');
    expect(saved).toEqual([]);
    expect(back).not.toHaveBeenCalled();
    // The next key clears the error.
    press('9');
    expect(lengthError()).toBeUndefined();
  });

  it('saves no password before going live when emptied', () => {
    const { saved } = sheet('4321', true);
    expect(slots()).toEqual(['4', '3', '2', '1']);
    // Five deletes for four digits: the last one meets an empty password and must change nothing.
    press('delete', 'delete', 'delete', 'delete', 'delete');
    expect(slots()).toEqual(['', '', '', '']);
    save();
    expect(saved).toEqual(['']);
  });

  it('outlines the slot of the digit typed last, none while empty', () => {
    sheet('', false);
    // Every slot has a border of the same width, and an inactive one is merely transparent. A slot
    // therefore counts as outlined when its border is not transparent.
    const outlined = () =>
      [0, 1, 2, 3].filter(
        (i) => !screen.getByTestId(`live.setup.password.slot.${i}`).style.border.includes('transparent'),
      );
    expect(outlined()).toEqual([]);
    press('1', '2');
    expect(outlined()).toEqual([1]);
    press('3', '4');
    expect(outlined()).toEqual([3]);
    // From 1234 the delete leaves 123, so the outline steps back from index 3 to index 2.
    press('delete');
    expect(outlined()).toEqual([2]);
  });

  it('starts empty from a stored password that is not four digits', () => {
    // Four characters long but with a letter in it, so the length alone does not qualify a stored
    // password.
    sheet('12a4', false);
    expect(slots()).toEqual(['', '', '', '']);
  });

  it('shuts the lock as the first digit is typed, opens it once emptied, and keeps it shut for a filled one', () => {
    sheet('', false);
    // The shackle is the first path in the lock's drawing, and it alone carries the animation.
    const shackle = () =>
      screen.getByTestId('live.setup.password.lock').querySelector('path')!.style.animation;
    expect([lock(), shackle()]).toEqual(['first', '']);
    press('1');
    // Keeps the element itself, not just its state. The lock is rebuilt for each new motion, so
    // the same element later proves that nothing was replayed, and a different one proves that it
    // was.
    const shut = screen.getByTestId('live.setup.password.lock');
    expect([lock(), shackle()]).toEqual(['play', 'kq-lock-shut 600ms ease-in forwards']);
    // More digits, or one of them taken back, leave the shut lock as it is.
    press('2', 'delete');
    expect(screen.getByTestId('live.setup.password.lock')).toBe(shut);
    press('delete');
    expect([lock(), shackle()]).toEqual(['first', '']);
    // Typing again shuts it anew: the motion plays once more.
    press('7');
    expect(lock()).toBe('play');
    expect(screen.getByTestId('live.setup.password.lock')).not.toBe(shut);
    // The first sheet has to go before the second is rendered, or the lookup by test id would find
    // two locks and throw.
    cleanup();
    sheet('1234', false);
    expect([lock(), shackle()]).toEqual(['last', '']);
  });

  it('closes on its close button without saving', () => {
    const { back, saved } = sheet('1234', false);
    fireEvent.click(screen.getByTestId('live.setup.password.close'));
    expect(back).toHaveBeenCalledTimes(1);
    expect(saved).toEqual([]);
  });
});
