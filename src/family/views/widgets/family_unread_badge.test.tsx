import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ConversationListController } from '../../../chat/conversations/conversation_list_controller';
import { group } from '../../../chat/conversations/conversation_test_support';
import { registry } from '../../../core/service_registry';
import { resetRegistry } from '../../../core/service_registry_test_support';
import { FamilyUnreadBadge } from './family_unread_badge';

afterEach(() => {
  cleanup();
  resetRegistry();
});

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
  ])('with %i unread reads %s', (unreadCount, text) => {
    const list = registry.put(ConversationListController, new ConversationListController({}, '7'));
    list.conversations.value = [group('fam', { unreadCount }), group('other', { unreadCount: 5 })];
    shown();
    expect(badge()).toBe(text);
  });

  it('follows the list and leaves out a muted chat', () => {
    const list = registry.put(ConversationListController, new ConversationListController({}, '7'));
    shown();
    expect(badge()).toBeUndefined();
    act(() => {
      list.conversations.value = [group('fam', { unreadCount: 3 })];
    });
    expect(badge()).toBe('3');
    act(() => {
      list.conversations.value = [group('fam', { unreadCount: 3, status: 'muted' })];
    });
    expect(badge()).toBeUndefined();
  });
});
