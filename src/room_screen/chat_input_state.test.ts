import { describe, expect, it } from 'vitest';
import { UserProfile } from '../api/models/user_profile';
import { deleteBackward, type EditState, mentionedUsersIn } from './chat_draft';
import { ChatInputState, type OpenChatField } from './chat_input_state';

const ann = new UserProfile({ uid: 10004, nickname: 'Ann' });
const bob = new UserProfile({ uid: 10005, nickname: 'Bob' });

/** The sheet's field: a text box that answers edits. */
function openField(state: ChatInputState): { field: OpenChatField; type(text: string): void } {
  let current = state.startState();
  const field: OpenChatField = {
    current: () => current,
    edit: (change) => {
      current = change(current);
    },
  };
  state.isSheetOpen = true;
  state.field = field;
  return {
    field,
    type: (text) => field.edit((s) => ({ ...s, text: s.text + text, caret: s.text.length + text.length })),
  };
}

describe('the chat draft', () => {
  it('keeps a text closed without sending and starts the next opening with it', () => {
    const state = new ChatInputState();
    openField(state).type('see you');
    state.closed();
    expect(state.draft.peek()?.text).toBe('see you');
    expect(state.startState()).toMatchObject({ text: 'see you', caret: 7 });
  });

  it('never keeps a text of spaces', () => {
    const state = new ChatInputState();
    openField(state).type('   ');
    state.closed();
    expect(state.draft.peek()).toBeUndefined();
    openField(state);
    expect(state.takeMessage()).toBeUndefined();
  });

  it('keeps a mention across a reopening; deleting it drops the user from the message', () => {
    const state = new ChatInputState();
    state.requestMention(ann, () => {});
    const first = openField(state);
    state.applyPending();
    first.type('hi');
    state.closed();
    expect(state.draft.peek()?.mentionedUsers).toEqual([ann]);

    openField(state).type(' ');
    state.requestMention(bob, () => {});
    expect(state.takeMessage()).toEqual({ text: '@Ann hi @Bob ', mentionedUsers: [ann, bob] });

    const withBoth: EditState = { text: '@Ann hi @Bob ', caret: 13, users: [ann, bob] };
    const afterDelete = deleteBackward(withBoth);
    expect(afterDelete.text).toBe('@Ann hi ');
    expect(mentionedUsersIn(afterDelete.text, afterDelete.users)).toEqual([ann]);
  });

  it('orders mentions by where they stand and counts each user once', () => {
    expect(mentionedUsersIn('@Bob and @Ann and @Bob', [ann, bob, bob])).toEqual([bob, ann]);
  });

  it('a small emotion with the sheet closed waits for it; the delete key then edits the draft', () => {
    const state = new ChatInputState();
    let opened = 0;
    state.insertSmallEmotion('smile', () => opened++);
    expect(opened).toBe(1);
    openField(state);
    state.applyPending();
    expect(state.field?.current().text).toBe('[smile]');
    state.closed();
    state.deleteBackward();
    expect(state.draft.peek()).toBeUndefined();
  });

  it('a mention or an emotion asked while the sheet closes, or before its field is there, waits and opens it', () => {
    const state = new ChatInputState();
    const { field } = openField(state);
    state.isSheetOpen = false;
    let opened = 0;
    state.requestMention(ann, () => opened++);
    state.insertSmallEmotion('smile', () => opened++);
    expect([opened, field.current().text]).toEqual([2, '']);
    state.isSheetOpen = true;
    state.field = undefined;
    state.requestMention(bob, () => opened++);
    expect(opened).toBe(3);
    expect([state.pendingMentionUser, state.pendingEmotionPlaceholder]).toEqual([bob, 'smile']);
  });

  it('a mention or an emotion goes into the open field at once, opening nothing; a user without a uid is no mention', () => {
    const state = new ChatInputState();
    const { field } = openField(state);
    let opened = 0;
    state.requestMention(ann, () => opened++);
    state.insertSmallEmotion('smile', () => opened++);
    state.requestMention(new UserProfile({ nickname: 'Nobody' }), () => opened++);
    expect([opened, field.current().text, field.current().users]).toEqual([0, '@Ann [smile]', [ann]]);
    state.isSheetOpen = false;
    state.requestMention(new UserProfile({ nickname: 'Nobody' }), () => opened++);
    expect([opened, state.pendingMentionUser]).toEqual([0, undefined]);
  });

  it('the delete key in the open field edits the field and leaves the draft', () => {
    const state = new ChatInputState();
    state.saveDraft({ text: 'kept', mentionedUsers: [] });
    const { field, type } = openField(state);
    field.edit(() => ({ text: '', caret: 0, users: [] }));
    type('ab');
    state.deleteBackward();
    expect([field.current().text, state.draft.peek()?.text]).toEqual(['a', 'kept']);
  });

  it('the delete key with neither a field nor a draft does nothing', () => {
    const state = new ChatInputState();
    state.deleteBackward();
    expect(state.draft.peek()).toBeUndefined();
  });

  it('a send clears the draft and the field', () => {
    const state = new ChatInputState();
    state.saveDraft({ text: 'hello', mentionedUsers: [] });
    const { field } = openField(state);
    expect(state.takeMessage()).toEqual({ text: 'hello', mentionedUsers: [] });
    expect([field.current().text, state.draft.peek()]).toEqual(['', undefined]);
    state.closed();
    expect(state.draft.peek()).toBeUndefined();
  });

  it('a refused send comes back as the draft, unless a new draft was begun', () => {
    const state = new ChatInputState();
    state.restoreRefused({ text: 'too long', mentionedUsers: [ann] });
    expect(state.draft.peek()).toEqual({ text: 'too long', mentionedUsers: [] });
    state.saveDraft({ text: 'newer', mentionedUsers: [] });
    state.restoreRefused({ text: 'too long', mentionedUsers: [] });
    expect(state.draft.peek()?.text).toBe('newer');
  });
});
