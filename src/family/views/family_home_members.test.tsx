/*
 * Renders the member tab over a stub controller and checks where each tap leads: into a member's
 * room or to the profile. The stub holds just the member list, the owner and two spies, and the
 * helper returns the uids each spy was called with, so a case compares short lists. Seat status
 * and room id vary independently, because the strip and the rows treat a seat without a room
 * differently.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FamilyHomeController } from '../controllers/family_home_controller';
import { FamilyMember } from '../models/family_member';
import { FamilyMembersTab } from './family_home_members';

afterEach(cleanup);

/** A member whose profile says whether it is on a seat (status 1) and in which room. */
const member = (uid: number, mic?: { status: number; live_id?: string }) =>
  FamilyMember.fromJson({
    group_id: 'fam',
    uid,
    role: 1,
    status: 1,
    version: 1,
    nick: `m${uid}`,
    ...(mic ? { mic_status: mic } : {}),
  });

function tab(members: FamilyMember[]) {
  const openLiveMember = vi.fn(async (_member: FamilyMember) => {});
  const openProfile = vi.fn(async (_member: FamilyMember) => {});
  const controller = {
    visibleMembers: members,
    family: { ownerUid: 1 },
    openLiveMember,
    openProfile,
  } as unknown as FamilyHomeController;
  render(<FamilyMembersTab controller={controller} />);
  const uids = (mock: typeof openProfile) => mock.mock.calls.map(([opened]) => opened.uid);
  return { live: () => uids(openLiveMember), profiles: () => uids(openProfile) };
}

const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * Reads the cards' test ids in DOM order; a missing strip gives an empty list instead of throwing.
 */
const strip = () =>
  Array.from(screen.queryByTestId('family.home.live_strip')?.children ?? []).map(
    (card) => (card as HTMLElement).dataset.testid,
  );

describe('the family home member tab', () => {
  it('strips the first four members on a seat, in order, and a card opens its room', () => {
    // Member 3 has no seat data and 5 is off a seat, so both are passed over. Member 7 has a blank
    // room id yet still takes the fourth place, as a disabled card, which leaves 8 out.
    const t = tab([
      member(2, { status: 1, live_id: 'L2' }),
      member(3),
      member(4, { status: 1, live_id: 'L4' }),
      member(5, { status: 0, live_id: 'L5' }),
      member(6, { status: 1, live_id: 'L6' }),
      member(7, { status: 1, live_id: ' ' }),
      member(8, { status: 1, live_id: 'L8' }),
    ]);
    expect(strip()).toEqual([2, 4, 6, 7].map((uid) => `family.home.liveMember.${uid}`));
    expect((screen.getByTestId('family.home.liveMember.7') as HTMLButtonElement).disabled).toBe(true);
    tap('family.home.liveMember.4');
    expect(t.live()).toEqual([4]);
  });

  it('draws no strip when nobody is on a seat', () => {
    tab([member(2), member(3, { status: 0, live_id: 'L3' })]);
    expect(screen.queryByTestId('family.home.live_strip')).toBeNull();
  });

  it.each([
    ['on a seat in a room: the room', { status: 1, live_id: 'L2' }, [2], []],
    ['on a seat without a room: the profile', { status: 1, live_id: '' }, [], [2]],
    ['off a seat: the profile', { status: 0, live_id: 'L2' }, [], [2]],
  ])('a row avatar of a member %s', (_case, mic, rooms, profiles) => {
    // The owner is uid 1 in the stub, so member 2 is an ordinary row here.
    const t = tab([member(2, mic)]);
    tap('family.home.member.avatar.2');
    expect([t.live(), t.profiles()]).toEqual([rooms, profiles]);
  });

  it('opens the profile from the rest of the row', () => {
    const t = tab([member(2, { status: 1, live_id: 'L2' })]);
    // The row holds two buttons, the avatar first and the rest of the row second, so index 1 is
    // the part that opens the profile even for a live member.
    fireEvent.click(screen.getByTestId('family.home.member.2').querySelectorAll('button')[1]!);
    expect([t.live(), t.profiles()]).toEqual([[], [2]]);
  });
});
