/*
 * Drives ChatFamilyLive through fakes and checks the strip of live members, the visit to a
 * member's room and the invitation cards. The setUp function builds one instance over a changeable
 * chat record, a queue of server answers, a fake clock and lists that record requests, home page
 * openings and events. A case queues its answers first, since a load takes the next one from the
 * queue, then acts and reads the records and signals. Moving the chat to another group while a
 * promise is open is how late answers are tested.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserMicStatus, UserProfile } from '../../api/models/user_profile';
import { SessionIdentity } from '../../api/session_service';
import { FamilyInvitationPayload } from '../../payloads/kinds/family_payloads';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import type { FamilyHomeRequest } from '../../shell/family_navigation';
import type { FamilyLiveMemberRef } from '../../shell/feature_services/family_services';
import { ChatFamilyLive } from './chat_family_live';

const GROUP = 'fam1';
const ME = 10001;

/**
 * Without a live id the profile has no mic status, and loading leaves such a member out. A blank
 * live id still makes a status, so that member is listed but has no room to enter.
 */
const member = (uid: number, liveId?: string): FamilyLiveMemberRef => ({
  uid,
  profile: new UserProfile({
    uid,
    nickname: `U${uid}`,
    ...(liveId === undefined ? {} : { micStatus: new UserMicStatus(uid, liveId, 1, 1) }),
  }),
});

type Answer = ApiResponse<{ items: FamilyLiveMemberRef[] }>;

function setUp(options: { tracker?: boolean } = {}) {
  const clock = new FakeClock();
  const calls: string[] = [];
  const homes: FamilyHomeRequest[] = [];
  const events: Array<[string, Record<string, unknown>]> = [];
  // The instance reads these fields through functions, so a case can change the group or the
  // active flag while a request or visit is running.
  const chat = { groupID: GROUP, active: true, closed: false, identity: new SessionIdentity('s1', ME) };
  let answers: Array<() => Promise<Answer>> = [];
  let visit: (onRoomClosed: () => void) => Promise<void> = async () => {};
  const live = new ChatFamilyLive(
    {
      groupID: () => chat.groupID,
      isClosed: () => chat.closed,
      isActive: () => chat.active,
      identity: () => chat.identity,
    },
    {
      api: () => ({
        getLiveMembers: async (group) => {
          calls.push(`live ${group}`);
          // A request uses up one queued answer. With the queue empty it succeeds with no members,
          // which would empty the strip, so a case must queue an answer for each load whose
          // members it checks.
          const next = answers.shift();
          return next ? next() : ApiResponse.success({ items: [] });
        },
        getGroup: async () => ApiResponse.error(-1, 'unused'),
      }),
      enterRoomAsAudience: async (liveId, entry) => {
        calls.push(`enter ${liveId} ${entry.enterSource} ${entry.sourceFamilyId}`);
        // The visit runs while the room entry is still pending, which lets a case report the room
        // as closed before openFamilyLiveMember goes on.
        await visit(entry.onRoomClosed);
      },
      openFamilyHome: async (request) => {
        homes.push(request);
      },
      tracker: () =>
        options.tracker === false ? undefined : { track: (name, params) => events.push([name, params]) },
      clock,
    },
  );
  const uids = () => live.familyLiveMembers.peek().map((entry) => Number(entry.uid));
  return {
    live,
    clock,
    calls,
    homes,
    events,
    chat,
    uids,
    // The queue is replaced, not extended, so unused answers of an earlier step are gone.
    answer: (...next: Array<() => Promise<Answer>>) => {
      answers = next;
    },
    visiting: (next: typeof visit) => {
      visit = next;
    },
  };
}

const listed =
  (...members: FamilyLiveMemberRef[]) =>
  async () =>
    ApiResponse.success({ items: members });

describe('the family live members', () => {
  it('lists the members that carry a mic status, in server order, from one request for quick calls', async () => {
    const t = setUp();
    t.answer(listed(member(3, 'r1'), member(4), member(2, ' r2 ')));
    // The second call finds the first still running and waits for it, hence one request. Member 4
    // has no mic status and drops out, while 3 and 2 keep the order of the answer instead of being
    // sorted.
    await Promise.all([t.live.refreshFamilyLiveMembers(), t.live.refreshFamilyLiveMembers()]);
    expect([t.calls, t.uids()]).toEqual([['live fam1'], [3, 2]]);
    // The reference passed here has no mic status. The room is looked up by uid in the stored
    // statuses, and its blanks are trimmed there.
    expect(t.live.liveIdOf(member(2))).toBe('r2');
  });

  it('keeps what it showed after a failure, and drops an answer for a group left meanwhile', async () => {
    const t = setUp();
    // Three loads in turn get a list, an error answer and a thrown error. The last two take
    // different paths in the load, and neither may touch the strip.
    t.answer(
      listed(member(3, 'r1')),
      async () => ApiResponse.fromBackendError(1005, 'not a member'),
      async () => {
        throw new Error('offline');
      },
    );
    await t.live.refreshFamilyLiveMembers();
    await t.live.refreshFamilyLiveMembers();
    await t.live.refreshFamilyLiveMembers();
    expect(t.uids()).toEqual([3]);

    let release: (answer: Answer) => void = () => {};
    // The answer is held back until release is called, so the group can change between the request
    // and its answer.
    t.answer(() => new Promise((resolve) => (release = resolve)));
    const running = t.live.refreshFamilyLiveMembers();
    t.chat.groupID = 'fam2';
    release(await listed(member(5, 'r5'))());
    await running;
    expect(t.uids()).toEqual([3]);
  });

  it('refreshes every 30 seconds until the group is left, which empties the strip', async () => {
    const t = setUp();
    t.answer(listed(member(3, 'r1')), listed(member(3, 'r1')), listed(member(3, 'r1')));
    t.live.restartTimer();
    // The first load is started without being awaited. It has to finish before the clock moves,
    // because a tick during a running load would join it instead of asking again.
    await flushMicrotasks();
    await t.clock.advance(30_000);
    await flushMicrotasks();
    expect(t.calls).toHaveLength(2);
    t.live.clear();
    // Sixty seconds would bring two more ticks, so a count still at 2 shows that the interval is
    // gone.
    await t.clock.advance(60_000);
    expect([t.calls.length, t.uids(), t.live.familyLiveMicStatuses.peek().size]).toEqual([2, [], 0]);
  });
});

describe("entering a live member's room", () => {
  it('enters as audience from the family chat and refreshes the strip after the visit', async () => {
    const t = setUp();
    t.answer(listed(member(3, 'r1')), listed(member(7, 'r7')));
    await t.live.refreshFamilyLiveMembers();
    // The reference has no live id, so r1 must come from the strip. The load after the visit then
    // replaces member 3 with 7.
    await t.live.openFamilyLiveMember(member(3));
    expect(t.calls).toEqual(['live fam1', 'enter r1 family_chat_live fam1', 'live fam1']);
    expect(t.uids()).toEqual([7]);
  });

  it('removes every member of a room found closed, also when the refresh after the visit lists them again', async () => {
    const t = setUp();
    // Members 3 and 4 share room r1, so closing it removes both, although just 4 was tapped. The
    // second answer lists 3 again, which makes a second removal after the refresh necessary.
    t.answer(
      listed(member(3, 'r1'), member(4, 'r1'), member(5, 'r5')),
      listed(member(3, 'r1'), member(5, 'r5')),
    );
    await t.live.refreshFamilyLiveMembers();
    t.visiting(async (onRoomClosed) => {
      onRoomClosed();
      // This is checked inside the visit, to show that the strip shrinks at once and does not wait
      // for the refresh.
      expect(t.uids()).toEqual([5]);
    });
    await t.live.openFamilyLiveMember(member(4));
    expect(t.uids()).toEqual([5]);
    expect([...t.live.familyLiveMicStatuses.peek().keys()]).toEqual(['5']);
  });

  it('leaves the strip and asks nothing when the chat moved to another group during the visit', async () => {
    const t = setUp();
    t.answer(listed(member(3, 'r1')));
    await t.live.refreshFamilyLiveMembers();
    t.visiting(async (onRoomClosed) => {
      // The group changes before the room is reported closed. The callback then no longer belongs
      // to the shown group, so it removes nothing, and no refresh follows.
      t.chat.groupID = 'fam2';
      onRoomClosed();
    });
    await t.live.openFamilyLiveMember(member(3));
    expect(t.uids()).toEqual([3]);
    expect(t.calls).toEqual(['live fam1', 'enter r1 family_chat_live fam1']);
  });

  it('does nothing for a member without a live id, or outside an active family', async () => {
    const t = setUp();
    t.answer(listed(member(3, ' '), member(4, 'r4')));
    await t.live.refreshFamilyLiveMembers();
    await t.live.openFamilyLiveMember(member(3));
    // Member 4 has a usable room, so the inactive family alone stops this second tap.
    t.chat.active = false;
    await t.live.openFamilyLiveMember(member(4));
    expect(t.calls).toEqual(['live fam1']);
  });
});

describe('a family invitation card', () => {
  // The fallback code replaces a missing code only, so a blank one given by a case reaches the
  // card.
  const card = (fields: { inviter: number; target: number; code?: string }) =>
    FamilyInvitationPayload.fromJson({
      type: 'familyInvitation',
      data: {
        group_id: GROUP,
        display_group_id: '880001',
        invite_code: fields.code ?? 'inv1',
        inviter_uid: fields.inviter,
        target_uid: fields.target,
      },
    });

  it.each([
    ['the invitee', { inviter: 2, target: ME }, true],
    ['the inviter', { inviter: ME, target: 2 }, false],
    ['somebody else', { inviter: 2, target: 3 }, false],
    ['the invitee of a card without code', { inviter: 2, target: ME, code: '' }, false],
  ])('counts as seen for %s: %s', (_who, fields, seen) => {
    const t = setUp();
    expect(t.live.reportFamilyInvitationVisible(card(fields))).toBe(seen);
    expect(t.events.length).toBe(seen ? 1 : 0);
  });

  it('is reported once per invite code and screen, with the screen’s page view id', () => {
    const t = setUp();
    // Four showings of two codes give two events. The last inv1 comes after inv2, so the codes
    // seen must all be remembered, not just the latest.
    for (const code of ['inv1', 'inv1', 'inv2', 'inv1'])
      t.live.reportFamilyInvitationVisible(card({ inviter: 2, target: ME, code }));
    expect(t.events).toEqual([
      ['family_invite_card_show', { family_id: GROUP, invite_code: 'inv1', page_view_id: t.live.pageViewId }],
      ['family_invite_card_show', { family_id: GROUP, invite_code: 'inv2', page_view_id: t.live.pageViewId }],
    ]);
    // Without a tracker nothing can be reported, so even the invitee's card answers false.
    expect(
      setUp({ tracker: false }).live.reportFamilyInvitationVisible(card({ inviter: 2, target: ME })),
    ).toBe(false);
  });

  // Invitee and inviter both reach the home page, but the code, the detail source and the click
  // event belong to the invitee. A code of blanks counts as none once trimmed.
  it.each<[string, { inviter: number; target: number; code?: string }, FamilyHomeRequest[], number]>([
    [
      'opens the family home with the code for the invitee',
      { inviter: 2, target: ME },
      [
        {
          groupId: GROUP,
          displayGroupId: '880001',
          detailSource: 'invite',
          visitorWithoutFamily: true,
          inviteCode: 'inv1',
        },
      ],
      1,
    ],
    [
      'opens it without code and event for the inviter',
      { inviter: ME, target: 2 },
      [{ groupId: GROUP, displayGroupId: '880001', visitorWithoutFamily: false }],
      0,
    ],
    ['opens nothing for a third member', { inviter: 2, target: 3 }, [], 0],
    ['opens nothing for the invitee of a card without code', { inviter: 2, target: ME, code: ' ' }, [], 0],
  ])('%s', async (_name, fields, homes, clicks) => {
    const t = setUp();
    await t.live.openFamilyInvitation(card(fields));
    expect(t.homes).toEqual(homes);
    expect(t.events.filter(([name]) => name === 'family_invite_card_click')).toHaveLength(clicks);
  });
});
