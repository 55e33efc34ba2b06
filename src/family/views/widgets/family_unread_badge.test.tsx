/*
 * Checks the unread badge against a real conversation list controller fed by fake messaging. The
 * controller goes into the registry before rendering, because the badge looks it up there while it
 * renders. Counts arrive either as the answer to the first page request or as an emitted list, and
 * the result is read back from the DOM.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConversationListController } from '../../../chat/conversations/conversation_list_controller';
import {
  FakeMessaging,
  group,
  page,
  quietListDeps,
} from '../../../chat/conversations/conversation_test_support';
import { registry } from '../../../core/service_registry';
import { resetRegistry } from '../../../core/service_registry_test_support';
import { FamilyUnreadBadge } from './family_unread_badge';

afterEach(() => {
  cleanup();
  resetRegistry();
});

const listOver = (messaging: FakeMessaging) => new ConversationListController(quietListDeps(messaging), '7');

/**
 * Undefined means the badge element is absent; an empty badge would give '' and fail those checks.
 */
const badge = () => screen.queryByTestId('family.unread_badge')?.textContent;

function shown(groupId = 'fam') {
  render(
    <FamilyUnreadBadge groupId={groupId}>
      <i data-testid="icon" />
    </FamilyUnreadBadge>,
  );
}

describe('the family chat badge', () => {
  it('draws the icon alone without the conversation list', () => {
    shown();
    expect(screen.getByTestId('icon')).toBeTruthy();
    expect(badge()).toBeUndefined();
  });

  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('with %i unread reads %s', async (unreadCount, text) => {
    const messaging = new FakeMessaging();
    // The other group's 5 would show up in a count taken over the whole list: 1 would read 6.
    messaging.answers = [page([group('fam', { unreadCount }), group('other', { unreadCount: 5 })])];
    const list = registry.put(ConversationListController, listOver(messaging));
    // Without this wait the case of 0 could pass just because the list is still empty.
    await vi.waitFor(() => expect(list.conversations.peek()).toHaveLength(2));
    shown();
    expect(badge()).toBe(text);
  });

  it('follows the list and leaves out a muted chat', async () => {
    const messaging = new FakeMessaging();
    registry.put(ConversationListController, listOver(messaging));
    shown();
    expect(badge()).toBeUndefined();
    await act(async () => messaging.list.emit([group('fam', { unreadCount: 3 })]));
    await vi.waitFor(() => expect(badge()).toBe('3'));
    // The count stays at 3, so the change of status alone has to remove the badge.
    await act(async () => messaging.list.emit([group('fam', { unreadCount: 3, status: 'muted' })]));
    await vi.waitFor(() => expect(badge()).toBeUndefined());
  });
});
