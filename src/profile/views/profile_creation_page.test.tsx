/*
 * Drives the rendered profile creation page against a real controller, with a fixed clock and the
 * dialog, sign-out and navigation replaced where a test needs it. The controller is put into the
 * registry before rendering, so the page picks it up instead of making its own. Tests for later
 * steps move the controller there first and render afterwards. What the page shows is read back
 * through test ids and the progress bar's value.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserGender } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { AppController } from '../../shell/app_controller';
import { NavigationService } from '../../shell/navigation_service';
import { ProfileCreationController } from '../controllers/profile_creation_controller';
import { ProfileCreationPage } from './profile_creation_page';

let controller: ProfileCreationController;
beforeEach(() => {
  controller = new ProfileCreationController({
    // 15 June 2026, as months count from 0. The age cases below are worked out from this day.
    now: () => new Date(2026, 5, 15, 9, 30),
    session: () => undefined,
    serverBaseUrl: () => 'https://api.example',
  });
  // The page does not initialise a controller it finds in the registry, so it is done here.
  controller.onInit();
  registry.put(ProfileCreationController, controller);
});
afterEach(() => {
  // Unmounting comes first, because the page's own clean-up still looks its controller up in the
  // registry.
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

const next = () => screen.getByTestId('profile-creation-next') as HTMLButtonElement;
/**
 * The progress bar counts from 1 and the attribute is text, so the controller's step 0 reads as
 * "1".
 */
const step = () => screen.getByTestId('profile-creation-steps').getAttribute('aria-valuenow');
/**
 * The async act also waits for promise work the click sets off, such as the dialog's answer and
 * the sign-out after it.
 */
const tap = (id: string) => act(async () => void fireEvent.click(screen.getByTestId(id)));

describe('the profile creation page', () => {
  it('moves on from the gender only once one is chosen, and back a step without asking', async () => {
    render(<ProfileCreationPage />);
    const dialog = vi.spyOn(NavigationService, 'showDialog');
    expect([step(), next().disabled]).toEqual(['1', true]);
    await tap('profile_creation.gender.option.female');
    expect(controller.gender.peek()).toBe(UserGender.female);
    expect(screen.getByTestId('profile_creation.gender.option.female').textContent).toContain("I'm Female");
    await tap('profile-creation-next');
    expect(step()).toBe('2');
    expect(screen.getByTestId('profile_creation.birthday.field')).toBeTruthy();
    await tap('profile-creation-back');
    expect(step()).toBe('1');
    expect(dialog).not.toHaveBeenCalled();
  });

  // The columns are the dialog's answer, the result of the sign-out, and how often the page
  // leaves. A dismissed dialog answers undefined, not false.
  it.each([
    ['confirmed, and the sign-out done', true, true, 1],
    ['confirmed, and the sign-out refused', true, false, 0],
    ['cancelled', false, true, 0],
    ['dismissed', undefined, true, 0],
  ])('leaves for the sign-in from the first step only when %s', async (_case, answer, signedOut, left) => {
    const signOutUser = vi.fn(async () => signedOut);
    // A stub with the one method the exit path calls.
    registry.put(AppController, { signOutUser } as unknown as AppController);
    vi.spyOn(NavigationService, 'showDialog').mockResolvedValue(answer);
    const toAuth = vi.spyOn(NavigationService, 'offAllToAuth').mockImplementation(() => undefined);
    render(<ProfileCreationPage />);
    await tap('profile-creation-back');
    expect(signOutUser).toHaveBeenCalledTimes(answer === true ? 1 : 0);
    expect(toAuth).toHaveBeenCalledTimes(left);
    expect(step()).toBe('1');
  });

  // On 15 June 2026 someone born on 16 June 2008 is 17 for one more day, while someone born on 15
  // June 2008 turns 18 and may go on.
  it.each([
    ['17 years old the day before', new Date(2008, 5, 16), true],
    ['18 years old that day', new Date(2008, 5, 15), false],
  ])('holds the birthday back while under age: %s', (_case, birthday, underage) => {
    controller.setGender(UserGender.male);
    controller.nextStep();
    render(<ProfileCreationPage />);
    act(() => controller.setBirthday(birthday));
    const hint = screen.queryByTestId('profile-creation-age-hint');
    expect(hint?.textContent ?? '').toBe(underage ? 'Birthday must be at least 18 years old.' : '');
    expect(next().disabled).toBe(underage);
  });

  it('completes from the nickname step once a nickname is there', async () => {
    controller.setGender(UserGender.male);
    controller.nextStep();
    // Passes the birthday step without setting a birthday.
    controller.nextStep();
    controller.setAvatar('https://cdn.example/a.png');
    controller.nextStep();
    // Replaced so that the tap is counted and nothing is submitted.
    const complete = vi.spyOn(controller, 'completeProfileCreation').mockResolvedValue();
    render(<ProfileCreationPage />);
    expect(step()).toBe('4');
    const input = screen.getByTestId('profile_creation.nickname.input') as HTMLInputElement;
    // Emptied first, so the check does not depend on the text the field starts with.
    act(() => void fireEvent.change(input, { target: { value: '' } }));
    const done = () => screen.getByTestId('profile-creation-complete') as HTMLButtonElement;
    expect(done().disabled).toBe(true);
    act(() => void fireEvent.change(input, { target: { value: 'Ava' } }));
    expect(done().disabled).toBe(false);
    await tap('profile-creation-complete');
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
