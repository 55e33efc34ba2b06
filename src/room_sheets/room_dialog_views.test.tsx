/*
 * Checks the room's exit dialogs through the objects the room controller uses: each test builds an
 * element from a dialog view, renders it and acts on its buttons or its route. The views load on
 * first use, so a test has to wait for their content before it can press or rule out anything.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppRoute } from '../shell/navigation/route';
import { RouteContext } from '../shell/navigation/route_context';
import { NavigationService } from '../shell/navigation_service';
import { LeaveConfirmationDialogView, ManagerLeaveBlockDialogView } from './room_dialog_views';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the leave confirmation the room opens', () => {
  async function opened(canClose: boolean) {
    // Each callback adds its name here, so comparing the whole array shows that the right one ran,
    // ran once, and that no other ran with it.
    const calls: string[] = [];
    const dialog = new LeaveConfirmationDialogView().build({
      canClose,
      onLeave: async () => void calls.push('leave'),
      onClose: async () => void calls.push('close'),
      onMinimize: () => void calls.push('minimize'),
    });
    render(dialog);
    // The dialog's view arrives as a file of its own.
    await screen.findByTestId('live.room.action.leave');
    return calls;
  }

  it.each(['minimize', 'leave'])('runs the room’s own %s', async (name) => {
    const calls = await opened(false);
    fireEvent.click(screen.getByTestId(`live.room.action.${name}`));
    expect(calls).toEqual([name]);
  });

  it('offers a manager the close of the room, and runs the room’s own', async () => {
    const calls = await opened(true);
    fireEvent.click(screen.getByTestId('live.room.action.exit'));
    expect(calls).toEqual(['close']);
  });

  it('offers no close to a member who may not close the room', async () => {
    await opened(false);
    // The helper has already waited for the leave button, so the missing close button means it is
    // not offered, not that the view is still loading.
    expect(screen.queryByTestId('live.room.action.exit')).toBeNull();
  });
});

describe('the block on a manager leaving', () => {
  it('keeps its route through the system back', async () => {
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
    // A bare object is enough as the route: the dialog only has to store its back handler on it.
    const route = { systemBackHandler: undefined as (() => void) | undefined };
    render(
      <RouteContext.Provider value={route as unknown as AppRoute}>
        {new ManagerLeaveBlockDialogView().build({ onClose: async () => {} })}
      </RouteContext.Provider>,
    );
    // Read before anything is awaited, because the handler must be in place from the first render,
    // while the dialog's view is still loading.
    expect(route.systemBackHandler).toBeTypeOf('function');
    route.systemBackHandler?.();
    expect(back).not.toHaveBeenCalled();
    expect(await screen.findByTestId('live.room.managerLeaveBlock.dialog')).toBeTruthy();
  });
});
