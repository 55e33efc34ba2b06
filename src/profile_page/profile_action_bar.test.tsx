import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserProfile } from '../api/models/user_profile';
import { registry } from '../core/service_registry';
import { translate } from '../i18n/translate';
import { signal } from '../platform/signals';
import { showAppNavigatorForTests } from '../shell/app_navigator_test_support';
import { ChatMoreOptionsSheet } from '../shell/feature_services/profile_page_sheets';
import { showMoreOptionsSheet } from './profile_action_bar';
import type { ProfileController } from './profile_controller';

/** The chat options sheet as its subsystem will offer it: the test taps its block entry. */
class TappingSheet extends ChatMoreOptionsSheet {
  async show(): Promise<'block'> {
    return 'block';
  }
}

let teardown: () => void;
beforeEach(() => {
  teardown = showAppNavigatorForTests();
  registry.putIfAbsent(ChatMoreOptionsSheet, () => new TappingSheet());
});
afterEach(() => {
  registry.delete(ChatMoreOptionsSheet);
  teardown();
});

function controllerBlocking(result: boolean) {
  const calls: string[] = [];
  const controller = {
    userProfile: signal(new UserProfile({ uid: 123, nickname: 'Ben' })),
    blockUser: async () => {
      calls.push('block');
      return result;
    },
  } as unknown as ProfileController;
  return { controller, calls };
}

describe('blocking from the more options', () => {
  it.each([
    ['keeps the page after a refused block', false, ['block']],
    ['closes the page after a block that succeeded', true, ['block', 'closed']],
  ])('%s', async (_case, result, expected) => {
    const { controller, calls } = controllerBlocking(result);
    act(() => void showMoreOptionsSheet(controller, () => calls.push('closed')));
    const confirm = await screen.findByTestId('alert_dialog.confirm_button');
    await act(async () => fireEvent.click(confirm));
    await waitFor(() => expect(calls).toEqual(expected));
    if (!result) expect(screen.queryByTestId('alert_dialog.confirm_button')).not.toBeNull();
  });

  it('blocks nothing and keeps the page when the question is cancelled', async () => {
    const { controller, calls } = controllerBlocking(true);
    let shown: Promise<void> = Promise.resolve();
    act(() => {
      shown = showMoreOptionsSheet(controller, () => calls.push('closed'));
    });
    await screen.findByTestId('alert_dialog.confirm_button');
    await act(async () => fireEvent.click(screen.getByText(translate('common.actions.cancel'))));
    await act(() => shown);
    expect(calls).toEqual([]);
  });

  it('offers nothing while no chat options sheet is registered', async () => {
    registry.delete(ChatMoreOptionsSheet);
    const { controller, calls } = controllerBlocking(true);
    await act(() => showMoreOptionsSheet(controller, () => calls.push('closed')));
    expect(screen.queryByTestId('alert_dialog.confirm_button')).toBeNull();
  });
});
