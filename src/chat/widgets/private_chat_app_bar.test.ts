/*
 * Tables of cases for the two pure rules behind the private chat header: which form it takes, and
 * whether the follow slot is open. Nothing is rendered; the first column of each row becomes the
 * test's title.
 */
import { describe, expect, it } from 'vitest';
import { followSlotOpen, privateChatAppBarForm } from './private_chat_app_bar';

describe('the private chat header', () => {
  it.each([
    ['the system chat wins over the support test', true, true, undefined, 'system'],
    ['the support conversation', false, true, undefined, 'support'],
    ['a support partner handed over before the chat knows it', false, false, { uid: 10086 }, 'support'],
    ['anyone else', false, false, { uid: 7 }, 'normal'],
  ] as const)('%s', (_name, system, support, partner, form) => {
    expect(privateChatAppBarForm(system, support, partner)).toBe(form);
  });

  // With every flag off the slot is open. The other rows spread this base and override only the
  // flags their case is about.
  const state = { following: false, checking: false, loading: false, showSuccess: false, submitting: false };
  it.each([
    ['not followed, status known', state, true],
    ['status still loading', { ...state, checking: true }, false],
    ['already followed', { ...state, following: true }, false],
    ['a follow request running', { ...state, loading: true, checking: true }, true],
    ['the confirmation after a follow', { ...state, following: true, showSuccess: true }, true],
    ['its own request before the answer', { ...state, following: true, submitting: true }, true],
  ])('follow slot: %s', (_name, input, open) => {
    expect(followSlotOpen(input)).toBe(open);
  });
});
