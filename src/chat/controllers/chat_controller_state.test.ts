/*
 * Checks how a chat target is classified as group, support or system after it is opened. A table
 * covers private chats recognized by receiver or by conversation ID alone, and a separate case
 * reopens a support chat as a group.
 */
import { describe, expect, it } from 'vitest';
import { ChatTarget } from './chat_controller_state';

/**
 * Gathers the three getters into one object, so each expectation also proves that the other kinds
 * are false.
 */
const kinds = (target: ChatTarget) => ({
  group: target.isGroupConversation,
  support: target.isSupportConversation,
  system: target.isSystemConversation,
});

describe('ChatTarget', () => {
  it.each([
    [
      'a private chat',
      { receiverID: '42', conversationID: 'c2c_42' },
      { group: false, support: false, system: false },
    ],
    ['the support account by id', { receiverID: '10086' }, { group: false, support: true, system: false }],
    [
      'the support conversation',
      { receiverID: '', conversationID: 'c2c_10086' },
      { group: false, support: true, system: false },
    ],
    [
      'the system account',
      { receiverID: '10000', conversationID: 'c2c_10000' },
      { group: false, support: false, system: true },
    ],
    [
      'the system conversation',
      { receiverID: '', conversationID: 'c2c_10000' },
      { group: false, support: false, system: true },
    ],
  ])('tells %s by its partner or its conversation', (_case, chat, expected) => {
    // A fresh target starts with empty ids, so a row without a conversationID tests the receiver
    // alone.
    const target = new ChatTarget();
    target.openPrivate({ ...chat, currentUserID: '7' });
    expect(kinds(target)).toEqual(expected);
  });

  it('a group is never the support or system chat, whatever its receiver', () => {
    const target = new ChatTarget();
    // openGroup leaves the receiver in place, so 10086 is still set when the group check has to
    // win.
    target.openPrivate({ receiverID: '10086', conversationID: 'c2c_10086', currentUserID: '7' });
    target.openGroup('g1', 'Jazz', '7');
    expect(kinds(target)).toEqual({ group: true, support: false, system: false });
    expect([target.conversationID.value, target.groupName.value]).toEqual(['group_g1', 'Jazz']);
  });
});
