/*
 * Drives the new-user entry with a real HomeTabController whose dependencies are stubs that write
 * to one ordered list. Each test renders the entries, flips the controller's signals inside act,
 * and compares the list with the events, dialogs and pages expected so far.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { HomeTabController } from '../../../controllers/home_tab_controller';
import { HomeGuideEntries } from './home_guide_entries';

/**
 * Never settles, so no room, banner or rank data can arrive and change the controller during a
 * test.
 */
const idle = new Promise<never>(() => {});

/**
 * Returns the same array the stubs push to, so a test sees calls made after this returns.
 */
function drawEntries() {
  const calls: string[] = [];
  const controller = new HomeTabController({
    roomLists: () => idle,
    banners: () => ({ getBannerList: () => idle }),
    hotRank: () => ({ getHotRankBanner: () => idle }),
    checkins: () => ({
      getNewbieCheckinList: () => idle,
      showNewbieCheckinDialog: async (options) => calls.push(`dialog ${options.openType}`),
      toMissionCenter: async () => calls.push('missions'),
      trackNewUserTaskEvent: (name) => calls.push(name),
    }),
    isAgeConfirmed: () => false,
  });
  render(<HomeGuideEntries controller={controller} />);
  return { controller, calls };
}

afterEach(cleanup);

it('shows the new-user entry only while asked, reporting each time it appears', () => {
  const { controller, calls } = drawEntries();
  expect(screen.queryByTestId('home.today.check_in_entry')).toBeNull();
  expect(calls).toEqual([]);

  act(() => {
    controller.showGuideEntry.value = true;
  });
  expect(screen.getByRole('button', { name: '7-Day Sign-In' })).toBeTruthy();
  act(() => {
    controller.showGuideEntry.value = false;
  });
  expect(screen.queryByTestId('home.today.check_in_entry')).toBeNull();
  act(() => {
    controller.showGuideEntry.value = true;
  });
  // Two reports for two appearances: neither the first render nor the hiding in between adds one.
  expect(calls).toEqual(['new_user_task_entry_show', 'new_user_task_entry_show']);
});

it("opens today's check-in until it is done, then the mission centre", () => {
  const { controller, calls } = drawEntries();
  act(() => {
    controller.showGuideEntry.value = true;
  });
  // Empties the shared array in place, which drops the exposure event.
  calls.length = 0;
  fireEvent.click(screen.getByTestId('home.today.check_in_entry'));
  expect(calls).toEqual(['new_user_task_entry_click', 'dialog manual']);

  // From here the click event stays the same, but its target changes from dialog to missions.
  act(() => controller.markCheckedInToday());
  expect(screen.queryByTestId('home.today.check_in_entry')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'New User Task Center' }));
  expect(calls).toEqual([
    'new_user_task_entry_click',
    'dialog manual',
    'new_user_task_entry_click',
    'missions',
  ]);
});
