/*
 * Renders the announcement page over a real management controller whose server answers are
 * scripted, and checks who may edit, when saving is offered and what happens after a refusal. Each
 * test opens the page through openPage, which registers the controller before rendering, then
 * types and taps through the small helpers. The recorded calls and the replaced back navigation
 * show the outcome.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { PRESS_LOCK_MS } from '../../kit/widgets/black_button';
import { NavigationService } from '../../shell/navigation_service';
import {
  FAMILY_ANNOUNCEMENT_MAX,
  FamilyManagementController,
} from '../controllers/family_management_controller';
import { AVA, CLEO, family, managing, type Script } from '../controllers/family_management_test_support';
import { FamilyAnnouncementPage } from './family_announcement_page';

afterEach(() => {
  cleanup();
  resetRegistry();
});

/** The page over the management page's loaded controller; the family's announcement is "Hi". */
async function openPage(script: Script = {}) {
  const t = await managing(script);
  // Must come before render: the page looks the controller up once, on its first render, and would
  // otherwise stay read-only.
  registry.put(FamilyManagementController, t.controller);
  const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
  await act(async () => {
    render(<FamilyAnnouncementPage />);
  });
  return { ...t, back };
}

const input = () => screen.getByTestId('family.announcement.input') as HTMLTextAreaElement;
const save = () => screen.getByTestId('family.announcement.save') as HTMLButtonElement;
/**
 * Replaces the whole text rather than adding to it, and waits inside act so the save button's
 * state is current when read.
 */
const type = (text: string) =>
  act(async () => {
    fireEvent.change(input(), { target: { value: text } });
  });

describe('the family announcement page', () => {
  it('lets a member only read the announcement', async () => {
    await openPage({ me: CLEO });
    expect(screen.getByTestId('family.announcement.text').textContent).toBe('Hi');
    expect(screen.queryByTestId('family.announcement.save')).toBeNull();
  });

  // The last column is the expected disabled state. ' Hi ' trims to the opening "Hi", so it counts
  // as no change; a text of exactly the maximum length is still allowed.
  it.each([
    ['unchanged', ' Hi ', true],
    ['blank', '   ', true],
    ['at the limit', 'a'.repeat(FAMILY_ANNOUNCEMENT_MAX), false],
    ['changed', 'Hello all', false],
  ])('offers the owner no save for an announcement %s', async (_name, text, disabled) => {
    await openPage({ me: AVA });
    await type(text);
    expect(save().disabled).toBe(disabled);
  });

  it('saves the new words and goes back, and stays to try again after a refusal', async () => {
    // The scripted update reads this variable at call time, so assigning it later changes the
    // answer for the second tap.
    let answer = ApiResponse.error<unknown>(1, 'no');
    const t = await openPage({ me: AVA, answers: { update: () => answer } });
    // The button drops a second tap within its press lock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await type('Hello all');
    await act(async () => {
      fireEvent.click(save());
    });
    expect(t.calls.filter((call) => call.startsWith('update'))).toEqual([
      'update:3:{"announcement":"Hello all"}',
    ]);
    // After the refusal the page has not gone back and the button is live again, since saving was
    // reset and the text still differs from "Hi".
    expect([t.back.mock.calls.length, save().disabled]).toEqual([0, false]);
    answer = ApiResponse.success(family({ version: 4, announcement: 'Hello all' }));
    // The lock must run out on the fake clock before real timers return; otherwise the second tap
    // would be dropped.
    vi.advanceTimersByTime(PRESS_LOCK_MS);
    vi.useRealTimers();
    await act(async () => {
      fireEvent.click(save());
    });
    expect(t.back).toHaveBeenCalledTimes(1);
  });
});
