/*
 * Checks the report, block and cancel actions, first as plain functions and then through the
 * rendered sheet. Each test builds fake dependencies that write what happens into one shared list,
 * so an assertion covers the order of the steps as well as their presence. The order matters
 * because going back closes whatever is on top at that moment.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import {
  blockFromChat,
  ChatMoreOptionsBottomSheet,
  type ChatMoreOptionsDeps,
  confirmChatBlock,
  reportFromChat,
} from './chat_more_options_bottom_sheet';

/**
 * The answer stands for the server's reply to a block request; it may resolve with a success or an
 * error response, or throw.
 */
function deps(answer: () => Promise<ApiResponse<unknown>>) {
  const calls: string[] = [];
  const made: ChatMoreOptionsDeps = {
    relations: { blockUser: vi.fn(answer) },
    // A call without a result is logged as 'back:', which keeps it distinct from the dialog's
    // 'back:true'.
    back: (result) => calls.push(`back:${result ?? ''}`),
    // The body of an async function runs at once up to its first await, so the entry is in the
    // list as soon as the call returns and the tests need not wait for it.
    showDialog: async () => calls.push('dialog'),
    showReport: async () => calls.push('report'),
    showSuccess: (message) => calls.push(`success:${message}`),
    showApiError: (_error, fallback) => calls.push(`error:${fallback}`),
  };
  return { made, calls };
}

describe('blocking from a chat', () => {
  it('toasts once, closes the dialog and then the chat below it', async () => {
    const { made, calls } = deps(async () => ApiResponse.success());
    await confirmChatBlock(7, made);
    // The first back closes the dialog with the result true, the second leaves the chat.
    expect(calls).toEqual(['success:Blocked', 'back:true', 'back:']);
  });

  it('keeps the dialog and the chat when the server refuses or the call throws', async () => {
    const refused = deps(async () => ApiResponse.error(500, 'no'));
    await confirmChatBlock(7, refused.made);
    const thrown = deps(async () => {
      throw new Error('offline');
    });
    await confirmChatBlock(7, thrown.made);
    // An error response and a rejected call take different branches but end alike: one error
    // message and no back entry.
    expect([...refused.calls, ...thrown.calls]).toEqual([
      "error:Couldn't block. Please try again.",
      "error:Couldn't block. Please try again.",
    ]);
  });

  it('does nothing without a uid, and hands over to callbacks the host gave', () => {
    const { made, calls } = deps(async () => ApiResponse.success());
    blockFromChat({ profile: new UserProfile({}) }, made);
    const onBlock = vi.fn();
    const onReport = vi.fn();
    blockFromChat({ profile: new UserProfile({ uid: 7 }), onBlock }, made);
    reportFromChat({ profile: new UserProfile({ uid: 7 }), onReport }, made);
    // Still empty after three calls: the missing uid returns before anything is closed, and a host
    // callback replaces the built-in steps, closing included.
    expect(calls).toEqual([]);
    expect([onBlock.mock.calls.length, onReport.mock.calls.length]).toEqual([1, 1]);
    reportFromChat({ profile: new UserProfile({ uid: 7 }) }, made);
    blockFromChat({ profile: new UserProfile({ uid: 7 }) }, made);
    expect(calls).toEqual(['back:', 'report', 'back:', 'dialog']);
  });
});

describe('the sheet', () => {
  // Removes the rendered sheet after each test, so that getByTestId finds a single match in the
  // next one.
  afterEach(cleanup);

  function renderSheet() {
    const { made, calls } = deps(async () => ApiResponse.success());
    const dialogs: ReactElement<{
      onConfirm: (kickOut: boolean) => Promise<void>;
      showKickOutOption: boolean;
    }>[] = [];
    // Replaces the recorder on the same object the sheet receives, keeping the dialog element so a
    // test can call its onConfirm without rendering the dialog.
    made.showDialog = async (content) => {
      dialogs.push(content as (typeof dialogs)[number]);
      calls.push('dialog');
    };
    render(<ChatMoreOptionsBottomSheet profile={new UserProfile({ uid: 7, nickname: 'Ann' })} deps={made} />);
    return { made, calls, dialogs };
  }

  it.each([
    ['report', 'chat.more_options.report', ['back:', 'report']],
    ['block', 'chat.more_options.block', ['back:', 'dialog']],
    ['cancel', 'chat.more_options.cancel', ['back:']],
  ])('%s closes the sheet and runs its own action only', (_name, testId, expected) => {
    const { calls, made } = renderSheet();
    fireEvent.click(screen.getByTestId(testId));
    expect(calls).toEqual(expected);
    expect(made.relations.blockUser).not.toHaveBeenCalled();
  });

  it('blocks the chat partner only once the dialog is confirmed', async () => {
    const { calls, made, dialogs } = renderSheet();
    fireEvent.click(screen.getByTestId('chat.more_options.block'));
    expect(made.relations.blockUser).not.toHaveBeenCalled();
    expect(dialogs[0]?.props.showKickOutOption).toBe(false);
    // Awaiting the handler lets the whole block flow finish before the list is compared.
    await dialogs[0]?.props.onConfirm(false);
    expect(vi.mocked(made.relations.blockUser).mock.calls).toEqual([[7]]);
    expect(calls).toEqual(['back:', 'dialog', 'success:Blocked', 'back:true', 'back:']);
  });
});
