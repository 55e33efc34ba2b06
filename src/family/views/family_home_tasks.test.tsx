/*
 * Renders the family task tab from a stubbed controller and checks its list, busy, empty and
 * failed states. `drawTasks` returns the stub itself, so tests can read the `openTask` and
 * `loadTaskList` spies after a click. The two sample tasks are shared between the tests and differ
 * in their link and limit.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FamilyHomeController } from '../controllers/family_home_controller';
import { FamilyTaskItem, FamilyTaskListResponse } from '../models/family_ranking';
import { FamilyTasksTab } from './family_home_tasks';

afterEach(cleanup);

/**
 * Leaving out `items` makes `taskList` undefined, which is a different input from a response
 * holding an empty list.
 */
function drawTasks(state: { items?: FamilyTaskItem[]; error?: string; loading?: boolean; busy?: string }) {
  const controller = {
    isLoadingTasks: state.loading ?? false,
    taskError: state.error ?? '',
    taskList: state.items ? new FamilyTaskListResponse(state.items) : undefined,
    busyTask: state.busy,
    loadTaskList: vi.fn(async () => {}),
    openTask: vi.fn(async () => {}),
  };
  render(<FamilyTasksTab controller={controller as unknown as FamilyHomeController} color={0xff3c7f55} />);
  return controller;
}

/**
 * The last two arguments are limit and score, drawn the other way round: a limit of 0 appears as
 * 5/∞, while the next task reads 20/100.
 */
const checkIn = new FamilyTaskItem('check_in', 'Check in', 'app://check', 0, 5);
/**
 * The link is just spaces, which must count as no link and leave the button disabled.
 */
const gifts = new FamilyTaskItem('gifts', 'Send gifts', '  ', 100, 20);

describe('the family task tab', () => {
  it('lists each task with its score and limit, and opens a task with a link', () => {
    const controller = drawTasks({ items: [checkIn, gifts] });
    expect(screen.queryByText('No tasks today')).toBeNull();
    const open = screen.getByTestId('family.home.task.check_in');
    expect(open.textContent).toContain('Check in');
    expect(open.textContent).toContain('5/∞');
    fireEvent.click(open);
    expect(controller.openTask.mock.calls).toEqual([[checkIn]]);

    const linkless = screen.getByTestId('family.home.task.gifts') as HTMLButtonElement;
    expect(linkless.textContent).toContain('20/100');
    expect(linkless.disabled).toBe(true);
  });

  it('holds the busy task with a spinner', () => {
    const controller = drawTasks({ items: [checkIn], busy: 'check_in' });
    expect(screen.getByTestId('family.home.task.loading.check_in')).toBeTruthy();
    fireEvent.click(screen.getByTestId('family.home.task.check_in'));
    // The click on the busy task must not open it a second time.
    expect(controller.openTask).not.toHaveBeenCalled();
  });

  // A list that was never set and an empty one must look the same to the user.
  it.each([
    ['no list', {}],
    ['an empty list', { items: [] }],
  ])('says there are no tasks for %s', (_, state) => {
    drawTasks(state);
    expect(screen.getByText('No tasks today')).toBeTruthy();
    expect(screen.queryByTestId('family.home.tasks')).toBeNull();
  });

  it('offers a retry after a failed load', () => {
    const controller = drawTasks({ items: [checkIn], error: 'boom' });
    // The stub still holds a task here, so this shows that the error takes the place of the list.
    expect(screen.queryByTestId('family.home.task.check_in')).toBeNull();
    fireEvent.click(screen.getByTestId('family.home.task_retry'));
    expect(controller.loadTaskList).toHaveBeenCalledOnce();
  });
});
