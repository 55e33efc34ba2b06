/*
 * Tests the live strip against a hand-made controller whose signals and calls stand for the family
 * chat. The tests cover when the strip is hidden, how members are named, which of them can be
 * entered, and the refresh on returning to the app. `fakeChat` renders the strip and returns the
 * records the assertions read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { signal } from '../../platform/signals';
import type { FamilyLiveMemberRef } from '../../shell/feature_services/family_services';
import type { ChatController } from '../controllers/chat_controller';
import { FamilyLiveMemberStrip } from './family_live_member_strip';

afterEach(cleanup);

/** A family chat whose live strip holds `members`; the member uid 2 has no room to enter. */
function fakeChat(members: FamilyLiveMemberRef[], options: { active?: boolean; activeGroup?: boolean } = {}) {
  // Uids of the members whose room was asked for, in order.
  const opened: unknown[] = [];
  // Handed out through a function, because returning the number itself would fix it at 0.
  let refreshes = 0;
  const controller = {
    familyLive: {
      familyLiveMembers: signal(members),
      familyLiveMicStatuses: signal(new Map()),
      // An empty id is how the strip learns that a member cannot be entered.
      liveIdOf: (member: FamilyLiveMemberRef) => (member.uid === 2 ? '' : `room-${member.uid}`),
      openFamilyLiveMember: async (member: FamilyLiveMemberRef) => void opened.push(member.uid),
      refreshFamilyLiveMembers: async () => void refreshes++,
    },
    family: {
      familyMembershipActive: signal(options.active ?? true),
      isActiveFamilyGroup: options.activeGroup ?? true,
      groupLeft: signal(false),
      groupDissolved: signal(false),
    },
  };
  render(<FamilyLiveMemberStrip controller={controller as unknown as ChatController} />);
  return { controller, opened, refreshes: () => refreshes };
}

/**
 * Three cases of naming: a nickname with spaces around it, no profile at all, and a nickname of
 * spaces only.
 */
const ann = { uid: 1, profile: new UserProfile({ uid: 1, nickname: ' Ann ' }) };
const nameless = { uid: 2, profile: undefined };
const blank = { uid: 3, profile: new UserProfile({ uid: 3, nickname: '  ' }) };
const strip = () => screen.queryByTestId('group_chat.family_live_members');
const member = (uid: number) =>
  screen.getByTestId(`group_chat.family_live_member.${uid}`) as HTMLButtonElement;

describe('the family live strip', () => {
  // The last two rows keep a live member in the list, so the strip can be hidden only by the
  // condition each one switches off.
  it.each([
    ['nobody is live', [], {}],
    ['the membership is over', [ann], { active: false }],
    ['the chat is not the active family group', [ann], { activeGroup: false }],
  ])('shows nothing when %s', (_, members, options) => {
    fakeChat(members, options);
    expect(strip()).toBeNull();
  });

  it('names each member, by uid without a name, and enters only a member with a room', () => {
    const { opened } = fakeChat([ann, nameless, blank]);
    // " Ann " is trimmed; the missing and the blank name both fall back to the uid.
    expect([1, 2, 3].map((uid) => member(uid).getAttribute('aria-label'))).toEqual(['Ann', '2', '3']);
    expect([1, 2, 3].map((uid) => member(uid).disabled)).toEqual([false, true, false]);
    fireEvent.click(member(1));
    // This button is disabled, so the click must leave no trace in `opened`.
    fireEvent.click(member(2));
    expect(opened).toEqual([1]);
  });

  it('appears once a member goes live and refreshes when the app comes back to the front', () => {
    // Starts empty, so the strip must subscribe to the list even while it draws nothing.
    const { controller, refreshes } = fakeChat([]);
    act(() => {
      controller.familyLive.familyLiveMembers.value = [ann];
    });
    expect(strip()).not.toBeNull();
    const visibility = (state: string) => {
      // Must be configurable because the property is defined again on each call.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // The same event also fires on leaving the app, which must not refresh.
    visibility('hidden');
    expect(refreshes()).toBe(0);
    visibility('visible');
    expect(refreshes()).toBe(1);
    // Unmounts the strip; the count staying at 1 below shows that its document listener went with
    // it.
    cleanup();
    visibility('visible');
    expect(refreshes()).toBe(1);
  });
});
