/*
 * Checks the text model of a mention field directly, without rendering. Cases set a text and
 * cursor, run an edit, then read back the text, cursor, mentioned users or drawn runs. A user must
 * be registered, through addMention or preloadMentions, before "@" plus the nickname behaves as
 * one token.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { MentionTextEditingController } from './mention_text_editing_controller';

const alice = UserProfile.fromJson({ uid: 1, nick: 'Alice' });
const al = UserProfile.fromJson({ uid: 2, nick: 'Al' });
const cursor = (offset: number) => ({ base: offset, extent: offset });

describe('MentionTextEditingController', () => {
  it('inserts a mention at the cursor, registers it and leaves the cursor after its space', () => {
    const controller = new MentionTextEditingController('hello world');
    controller.value = { text: 'hello world', selection: cursor(6) };
    controller.addMention(alice);
    expect(controller.value).toEqual({ text: 'hello @Alice world', selection: cursor(13) });
    expect(controller.activeMentionedUsers).toEqual([alice]);
  });

  it.each([
    [2, 0],
    [5, 6],
    [3, 0],
    [6, 6],
    [0, 0],
  ])('snaps a cursor at %i inside "@Alice" to %i', (offset, expected) => {
    const controller = new MentionTextEditingController();
    controller.addMention(alice);
    // Snapping applies only when the text is unchanged, hence the same text is passed back. The
    // token spans 0 to 6: offset 5 is 1 from the end and goes to 6, while 3 is equally far from
    // both edges and goes to the start.
    controller.value = { text: controller.text, selection: cursor(offset) };
    expect(controller.value.selection).toEqual(cursor(expected));
  });

  it.each([
    ['after its space', '@Alice hi', 7, ' hi'.slice(1)],
    ['right after the token', '@Alice', 6, ''],
  ])('one backspace %s removes the whole mention', (_case, text, at, rest) => {
    const controller = new MentionTextEditingController(text);
    controller.preloadMentions([alice]);
    controller.value = { text, selection: cursor(at) };
    controller.deleteBackward();
    expect(controller.text).toBe(rest);
    expect(controller.value.selection).toEqual(cursor(0));
  });

  it('reads mentions from the text: deleted ones drop out, a typed token comes back, prefixes both count', () => {
    const controller = new MentionTextEditingController();
    controller.addMention(alice);
    controller.deleteBackward();
    expect([controller.text, controller.activeMentionedUsers]).toEqual(['', []]);
    // Deleting the text left alice registered, so the typed token mentions her again. Both tokens
    // start at offset 3, and the tie keeps registration order, alice before al.
    controller.value = { text: 'hi @Alice', selection: cursor(9) };
    controller.preloadMentions([al]);
    expect(controller.activeMentionedUsers).toEqual([alice, al]);
  });

  it('brackets an emotion once and removes a trailing "@" trigger', () => {
    const controller = new MentionTextEditingController('x@');
    controller.removeTrailingTrigger();
    controller.insertEmotion('smile');
    controller.insertEmotion('[smile]');
    expect(controller.text).toBe('x[smile][smile]');
  });
});

describe('removing the "@" that opened the member list', () => {
  it.each([
    ['a lone "@"', '@', 1, '', 0],
    ['an "@" before the cursor', 'a@b', 2, 'ab', 1],
    ['no "@" before the cursor', 'a@b', 3, 'a@b', 3],
    ['a cursor at the start', '@a', 0, '@a', 0],
  ])('with %s', (_case, text, at, after, cursorAfter) => {
    const controller = new MentionTextEditingController();
    controller.value = { text, selection: cursor(at) };
    // Just the character before the cursor is tested: in "a@b" a cursor at 2 finds the "@", while
    // one at 3 finds "b" and changes nothing.
    controller.removeTrailingTrigger();
    expect(controller.value).toEqual({ text: after, selection: cursor(cursorAfter) });
  });
});

describe('emotions beside mentions', () => {
  const icons = (placeholder: string) =>
    placeholder === '[smile]' ? 'https://cdn.example/s.png' : undefined;

  it('one backspace removes a whole known emotion, an unknown token one character', () => {
    const controller = new MentionTextEditingController('a[smile][x]', icons);
    controller.deleteBackward();
    expect(controller.text).toBe('a[smile][x');
    controller.value = { text: 'a[smile]', selection: cursor(8) };
    controller.deleteBackward();
    expect(controller.value).toEqual({ text: 'a', selection: cursor(1) });
  });

  it('draws mentions and known emotions, the earlier of two overlapping tokens winning', () => {
    const controller = new MentionTextEditingController('', icons);
    controller.preloadMentions([al, UserProfile.fromJson({ uid: 3, nick: 'Al[smile]' })]);
    controller.value = { text: 'hi @Al[smile] [smile][nope]', selection: cursor(0) };
    expect(controller.displayRuns).toEqual([
      { kind: 'text', text: 'hi ' },
      { kind: 'mention', text: '@Al' },
      { kind: 'emotion', text: '[smile]', icon: 'https://cdn.example/s.png' },
      { kind: 'text', text: ' ' },
      { kind: 'emotion', text: '[smile]', icon: 'https://cdn.example/s.png' },
      { kind: 'text', text: '[nope]' },
    ]);
  });
});
