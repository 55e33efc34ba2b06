/*
 * Drives the more-options flow and the bottom bar through a real dialog and real rendering, with
 * hand-made controllers in place of ProfileController. Every test starts with an app navigator
 * shown and a chat sheet registered that picks "block" at once, and afterEach takes both away
 * again. Controllers and the close callback write into one calls array, so a test checks both what
 * ran and in which order. The flow promises stay pending while the confirm dialog is open, so the
 * dialog must be answered before they are awaited.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../api/models/user_profile';
import { registry } from '../core/service_registry';
import { translate } from '../i18n/translate';
import { signal } from '../platform/signals';
import { showAppNavigatorForTests } from '../shell/app_navigator_test_support';
import { ChatMoreOptionsSheet, ReportUserSheet } from '../shell/feature_services/profile_page_sheets';
import { ProfileActionBar, showMoreOptionsSheet } from './profile_action_bar';
import type { ProfileController } from './profile_controller';
import { FollowFeedback } from './profile_page_timers';

/** The chat options sheet as its subsystem will offer it: the test taps its block entry. */
class TappingSheet extends ChatMoreOptionsSheet {
  /**
   * Answers at once without drawing anything, so the flow goes straight on to the confirm dialog.
   */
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

/**
 * Holds just the two members the block path reads; the cast hides the rest. The caller's close
 * callback pushes to the same list, so ['block', 'closed'] also proves that the block came first.
 */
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
    // The promise is dropped on purpose: it settles only when the dialog is answered, and awaiting
    // it here would wait forever for the click below.
    act(() => void showMoreOptionsSheet(controller, () => calls.push('closed')));
    const confirm = await screen.findByTestId('alert_dialog.confirm_button');
    await act(async () => fireEvent.click(confirm));
    await waitFor(() => expect(calls).toEqual(expected));
    // A refused block must leave the dialog open, since confirmBlock goes back only when blockUser
    // gives true.
    if (!result) expect(screen.queryByTestId('alert_dialog.confirm_button')).not.toBeNull();
  });

  it('blocks nothing and keeps the page when the question is cancelled', async () => {
    const { controller, calls } = controllerBlocking(true);
    let shown: Promise<void> = Promise.resolve();
    act(() => {
      // Stored instead of returned, so that act does not wait for a flow that still needs the
      // cancel click.
      shown = showMoreOptionsSheet(controller, () => calls.push('closed'));
    });
    await screen.findByTestId('alert_dialog.confirm_button');
    await act(async () => fireEvent.click(screen.getByText(translate('common.actions.cancel'))));
    // Waiting for the whole flow makes the empty list below a final result and not just an early
    // look.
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

describe('the action bar', () => {
  afterEach(cleanup);
  // The defaults give another user who can be greeted, is not followed and has no request running;
  // each option turns one of these around.
  function bar(
    options: { self?: boolean; greetable?: boolean; submitting?: boolean; sending?: boolean } = {},
  ) {
    const calls: string[] = [];
    const controller = {
      isSelf: options.self ?? false,
      userProfile: signal(
        new UserProfile({ uid: 123, nickname: 'Ben', canGreet: options.greetable ?? true }),
      ),
      isFollowing: signal(false),
      isCheckingFollowStatus: signal(false),
      isFollowSubmitting: signal(options.submitting ?? false),
      isSendingGreeting: signal(options.sending ?? false),
      toggleFollow: async () => {
        calls.push('follow');
        return true;
      },
      sayHi: async () => void calls.push('say hi'),
      goToChat: async () => void calls.push('chat'),
    } as unknown as ProfileController;
    render(<ProfileActionBar controller={controller} feedback={new FollowFeedback()} />);
    return calls;
  }
  const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));

  it('wires follow, say hi and chat to their own calls', async () => {
    const calls = bar();
    tap('profile.action.follow');
    tap('profile.action.say_hi');
    tap('profile.action.chat');
    // Sorted because only the set of calls matters here: the follow passes through the feedback
    // object first and may be logged after the others.
    await waitFor(() => expect(calls.sort()).toEqual(['chat', 'follow', 'say hi']));
  });

  it('takes no second follow or greeting while one is on its way', async () => {
    const calls = bar({ submitting: true, sending: true });
    tap('profile.action.follow');
    tap('profile.action.say_hi');
    expect(screen.getByTestId('profile.action.say_hi').textContent).toBe(
      translate('account.userProfile.action.sendingGreeting'),
    );
    // One microtask turn gives a call that wrongly started a chance to be logged before the list
    // is checked.
    await Promise.resolve();
    expect(calls).toEqual([]);
  });

  it('offers no greeting to a user who takes none, and no bar on the own profile', () => {
    bar({ greetable: false });
    expect(screen.queryByTestId('profile.action.say_hi')).toBeNull();
    expect(screen.getByTestId('profile.action.chat').textContent).toBe(
      translate('account.userProfile.action.chat'),
    );
    // Without this the first bar would still be in the document, and the query for the bar would
    // find it.
    cleanup();
    bar({ self: true });
    expect(screen.queryByTestId('profile.action_bar')).toBeNull();
  });
});

describe('reporting from the more options', () => {
  it('opens the report sheet for the profile', async () => {
    class ReportingSheet extends ChatMoreOptionsSheet {
      async show(): Promise<'report'> {
        return 'report';
      }
    }
    // beforeEach has registered the sheet that picks "block", so it is taken out before the one
    // that picks "report" goes in.
    registry.delete(ChatMoreOptionsSheet);
    registry.put(ChatMoreOptionsSheet, new ReportingSheet());
    const report = { show: vi.fn(async () => {}) };
    registry.put(ReportUserSheet, report as unknown as ReportUserSheet);
    const { controller, calls } = controllerBlocking(true);
    await act(() => showMoreOptionsSheet(controller, () => calls.push('closed')));
    expect(report.show).toHaveBeenCalledWith(controller.userProfile.peek());
    expect(calls).toEqual([]);
    // afterEach removes only the chat sheet, so this entry would otherwise stay for later tests.
    registry.delete(ReportUserSheet);
  });
});
