/*
 * Checks which rows, counts and buttons the link sheet gives a host or admin and a listener. The
 * cases build small lists of seats, applications and audience, and where rights matter a rules
 * object with simple predicates, then compare the plain return values of the row functions. They
 * share constants and builder functions but no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { LinkApplyUser } from '../../records/room/room_api_records';
import { LiveRoomAudience } from '../../room/models/live_room_audience';
import {
  applicationRowButtons,
  guestCount,
  guestsEmpty,
  type LinkLists,
  type LinkManagementRules,
  seatRowButtons,
  viewerInviteShown,
  viewerRows,
} from './link_management_rows';

const ME = 10002;
const OWNER = 10001;

/**
 * Without a uid the userProfile key is left out altogether, which gives the seat entry that
 * seatRowButtons turns away first.
 */
const seat = (uid?: number) =>
  new LiveRoomUser({
    ...(uid === undefined ? {} : { userProfile: UserProfile.fromJson({ uid }) }),
    liveRoomRole: 'guest',
  });

/** A room whose rules answer as the controller does for a host (manager) or a listener. */
function rules(manager: boolean, overrides: Partial<LinkManagementRules> = {}): LinkManagementRules {
  return {
    isHostOrAdmin: manager,
    currentUserUid: ME,
    // An absent profile becomes NaN here, which equals no uid, so a listener is refused on such a
    // seat.
    canMuteTarget: (user) => manager || Number(user.userProfile?.uid) === ME,
    canKickTarget: () => manager,
    // True even for a listener, because seatRowButtons asks this for the viewer's own seat alone;
    // on other seats canKickTarget decides `end`.
    shouldShowCurrentUserLeaveMicAction: () => true,
    canInviteToMic: (onSeat, uid) => manager && !onSeat && Number(uid) !== ME,
    ...overrides,
  };
}

const lists = (fields: Partial<LinkLists>): LinkLists => ({
  seats: [],
  applications: [],
  audience: [],
  ...fields,
});
const viewer = (uid: number) => LiveRoomAudience.fromJson({ uid, nick: `v${uid}` });
const application = (uid: number) => LinkApplyUser.fromJson({ uid, nick: `a${uid}`, pos: 2 });

describe('the link sheet rows', () => {
  it.each([
    ['a listener on their own seat', rules(false), ME, { mute: true, end: true }],
    ['a listener on another seat', rules(false), OWNER, { mute: false, end: false }],
    ['a host on another seat', rules(true), OWNER + 5, { mute: true, end: true }],
    [
      'an admin on the owner seat',
      rules(true, { canMuteTarget: () => false, canKickTarget: () => false }),
      OWNER,
      { mute: false, end: false },
    ],
    [
      'the owner, the only manager seated, on their own seat',
      rules(true, { shouldShowCurrentUserLeaveMicAction: () => false }),
      ME,
      { mute: true, end: false },
    ],
    ['anyone on a seat entry without a uid', rules(true), undefined, { mute: false, end: false }],
  ])('%s', (_name, room, uid, buttons) => {
    // In the case without a uid the manager's predicates would answer true, so its two false
    // values come from the uid check that runs before them.
    expect(seatRowButtons(room, seat(uid))).toEqual(buttons);
  });

  it('lists as viewers the audience neither seated nor, for a manager, applying', () => {
    const shown = lists({
      seats: [seat(1), undefined],
      applications: [application(2)],
      audience: [1, 2, 3].map(viewer),
    });
    // Seat 1 and application 2 are hidden, which leaves 3; the undefined seat hides nobody.
    expect(viewerRows(rules(true), shown).map((row) => row.uid)).toEqual([3]);
    // A listener is shown no applications, so viewer 2 stays among the viewers.
    expect(viewerRows(rules(false), shown).map((row) => row.uid)).toEqual([2, 3]);
    // One seated user plus one application makes 2 for the manager; the listener's count is the
    // seat alone.
    expect([guestCount(rules(true), shown), guestCount(rules(false), shown)]).toEqual([2, 1]);
  });

  it('counts the applications for the empty guests page even for a listener', () => {
    // guestsEmpty takes no rules, so this list is not empty for a listener either, although
    // guestCount would give that listener 0.
    expect(guestsEmpty(lists({ applications: [application(2)] }))).toBe(false);
    expect(guestsEmpty(lists({ applications: undefined, seats: [undefined] }))).toBe(true);
  });

  it('offers cancel on the own application, decisions to managers and nothing else', () => {
    // Ownership is tested before rights, so a manager's own application gives cancel and not
    // decide.
    expect(applicationRowButtons(rules(true), application(ME))).toBe('cancel');
    expect(applicationRowButtons(rules(true), application(7))).toBe('decide');
    expect(applicationRowButtons(rules(false), application(7))).toBe('none');
  });

  it('offers an invitation only to a manager, never on the own row', () => {
    expect(viewerInviteShown(rules(true), viewer(7))).toBe(true);
    expect(viewerInviteShown(rules(true), viewer(ME))).toBe(false);
    expect(viewerInviteShown(rules(false), viewer(7))).toBe(false);
  });
});
