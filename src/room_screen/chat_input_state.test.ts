/*
 * Runs ChatInputState against a real mention controller wrapped as the sheet's field. Text typed
 * goes to the controller alone, so the state learns of it through the field handle when the sheet
 * closes or a message is taken. Requests made without a usable field wait in the state until
 * applyPending moves them into one. The draft links one opening to the next, and the cases follow
 * it through closing, reopening, sending and a refused send.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../api/models/user_profile';
import { MentionTextEditingController } from '../chat/mention/mention_text_editing_controller';
import { deleteBackward, type EditState, mentionedUsersIn } from './chat_draft';
import { ChatInputState } from './chat_input_state';
import type { RoomMentionFieldHandle } from './room_screen_ports';

const ann = new UserProfile({ uid: 10004, nickname: 'Ann' });
const bob = new UserProfile({ uid: 10005, nickname: 'Bob' });

/** The sheet's field over the mention controller, started from the state as the sheet starts it. */
function openField(state: ChatInputState) {
  // The start state is read once, before the field exists. Its mentions are preloaded separately,
  // because the text alone does not say which users it names.
  const start = state.startState();
  const controller = new MentionTextEditingController(start.text, () => undefined);
  controller.preloadMentions(start.mentionedUsers);
  const field: RoomMentionFieldHandle = {
    getMentionResult: () => ({ text: controller.text, mentionedUsers: controller.activeMentionedUsers }),
    // Clears both the text and the controller's mentions, with the caret put back at 0 to fit the
    // empty text.
    clear: () => {
      controller.value = { text: '', selection: { base: 0, extent: 0 } };
      controller.clearMentions();
    },
    insertEmotion: (placeholder) => controller.insertEmotion(placeholder),
    addMention: (profile) => controller.addMention(profile),
    deleteBackward: () => controller.deleteBackward(),
  };
  // Both the flag and the field have to be set for a request to go straight into the field; a
  // later case removes each in turn.
  state.isSheetOpen = true;
  state.field = field;
  // Appends at the end whatever the caret was, and leaves the caret after the new text, where a
  // following backward delete works.
  const type = (text: string) => {
    const next = controller.text + text;
    controller.value = { text: next, selection: { base: next.length, extent: next.length } };
  };
  return { controller, field, type };
}

describe('the chat draft', () => {
  it('keeps a text closed without sending and starts the next opening with it', () => {
    const state = new ChatInputState();
    openField(state).type('see you');
    state.closed();
    expect(state.draft.peek()?.text).toBe('see you');
    expect(state.startState()).toEqual({ text: 'see you', mentionedUsers: [] });
  });

  it('never keeps a text of spaces', () => {
    const state = new ChatInputState();
    openField(state).type('   ');
    state.closed();
    expect(state.draft.peek()).toBeUndefined();
    // The second opening starts empty, as the spaces from the first were not kept.
    const again = openField(state);
    again.type('  ');
    expect(state.takeMessage()).toBeUndefined();
    // Nothing was sent, so the field keeps what it had.
    expect(again.controller.text).toBe('  ');
    state.field = undefined;
    expect(state.takeMessage()).toBeUndefined();
  });

  it('keeps a mention across a reopening; deleting it drops the user from the message', () => {
    const state = new ChatInputState();
    // The sheet is still closed, so Ann waits as pending. She enters the text at applyPending,
    // which therefore has to follow openField.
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
    // Bob stands at index 0 and Ann at 9, so the order of the list passed in is not kept. The
    // second Bob in the list is dropped by uid, and his second mention in the text adds nothing.
    expect(mentionedUsersIn('@Bob and @Ann and @Bob', [ann, bob, bob])).toEqual([bob, ann]);
  });

  it('a small emotion with the sheet closed waits for it; the delete key then edits the draft', () => {
    const state = new ChatInputState();
    let opened = 0;
    state.insertSmallEmotion('smile', () => opened++);
    expect(opened).toBe(1);
    openField(state);
    state.applyPending();
    expect(state.field?.getMentionResult().text).toBe('[smile]');
    state.closed();
    // With the sheet closed the delete works on the draft "[smile]". The whole token goes in one
    // step, and the blank rest leaves no draft.
    state.deleteBackward();
    expect(state.draft.peek()).toBeUndefined();
  });

  it('a mention or an emotion asked while the sheet closes, or before its field is there, waits and opens it', () => {
    const state = new ChatInputState();
    const { controller } = openField(state);
    // The field is still set while the flag is already false, as during closing. Text written into
    // it now would go to a sheet on its way out, so both requests wait.
    state.isSheetOpen = false;
    let opened = 0;
    state.requestMention(ann, () => opened++);
    state.insertSmallEmotion('smile', () => opened++);
    expect([opened, controller.text]).toEqual([2, '']);
    state.isSheetOpen = true;
    state.field = undefined;
    state.requestMention(bob, () => opened++);
    expect(opened).toBe(3);
    // There is one place for a waiting mention, so Bob replaces Ann, while the waiting emotion is
    // untouched.
    expect([state.pendingMentionUser, state.pendingEmotionPlaceholder]).toEqual([bob, 'smile']);
  });

  it('a mention or an emotion goes into the open field at once, opening nothing; a user without a uid is no mention', () => {
    const state = new ChatInputState();
    const { field } = openField(state);
    let opened = 0;
    state.requestMention(ann, () => opened++);
    state.insertSmallEmotion('smile', () => opened++);
    // Without a uid the request is dropped: the text gains nothing here, and with the sheet closed
    // below it neither waits nor opens the sheet.
    state.requestMention(new UserProfile({ nickname: 'Nobody' }), () => opened++);
    expect([opened, field.getMentionResult()]).toEqual([0, { text: '@Ann [smile]', mentionedUsers: [ann] }]);
    state.isSheetOpen = false;
    state.requestMention(new UserProfile({ nickname: 'Nobody' }), () => opened++);
    expect([opened, state.pendingMentionUser]).toEqual([0, undefined]);
  });

  it('the delete key in the open field edits the field and leaves the draft', () => {
    const state = new ChatInputState();
    state.saveDraft({ text: 'kept', mentionedUsers: [] });
    const { controller, field, type } = openField(state);
    // The field was started with the kept draft, so it is emptied first to make its text differ
    // from the draft.
    field.clear();
    type('ab');
    state.deleteBackward();
    expect([controller.text, state.draft.peek()?.text]).toEqual(['a', 'kept']);
  });

  it('the delete key with neither a field nor a draft does nothing', () => {
    const state = new ChatInputState();
    state.deleteBackward();
    expect(state.draft.peek()).toBeUndefined();
  });

  it('a send clears the draft and the field', () => {
    const state = new ChatInputState();
    state.saveDraft({ text: 'hello', mentionedUsers: [] });
    const { controller } = openField(state);
    expect(state.takeMessage()).toEqual({ text: 'hello', mentionedUsers: [] });
    expect([controller.text, state.draft.peek()]).toEqual(['', undefined]);
    // Closing after a send reads an empty field, so the sent text does not return as a draft.
    state.closed();
    expect(state.draft.peek()).toBeUndefined();
  });

  it('a refused send comes back as the draft, unless a new draft was begun', () => {
    const state = new ChatInputState();
    state.restoreRefused({ text: 'too long', mentionedUsers: [ann] });
    expect(state.draft.peek()).toEqual({ text: 'too long', mentionedUsers: [] });
    state.saveDraft({ text: 'newer', mentionedUsers: [] });
    // The newer draft is already there, so the refused text is let go instead of overwriting it.
    state.restoreRefused({ text: 'too long', mentionedUsers: [] });
    expect(state.draft.peek()?.text).toBe('newer');
  });
});
