/*
 * Drives a FamilyInviteController over in-memory dependencies and checks relation lists,
 * invitations, card delivery and the search by id. The inviting helper builds the controller with
 * scripted answers and records relation, invitation and card requests in one ordered list, so a
 * test can prove that a request was made once or not at all. The tests call the controller's
 * methods directly and don't run onInit, so no identity watcher is set up and no list loads until
 * a test asks for it.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { SessionIdentity } from '../../api/session_service';
import { translate } from '../../i18n/translate';
import { signal } from '../../platform/signals';
import { UserRelationListItem, UserRelationUserListResponse } from '../../profile/models/user_relation_list';
import { FamilyGroup } from '../models/family_group';
import { FamilyInvitation } from '../models/family_member';
import { FamilyInviteController, type FamilyInviteDeps } from './family_invite_controller';

const ME = 10001;
const FRIEND = 10002;
const family = FamilyGroup.fromJson({
  group_id: 'fam',
  display_group_id: '880001',
  owner_uid: ME,
  name: 'Jazz',
  status: 1,
});
/**
 * The defaults match what the controller expects from inviting FRIEND as ME into 'fam', so a test
 * spoils one field at a time. The fallback is ??, which lets a blank code such as '  ' through.
 */
const code = (fields: Partial<Record<'group' | 'target' | 'inviter' | 'code', unknown>> = {}) =>
  ApiResponse.success(
    new FamilyInvitation(
      (fields.group as string) ?? 'fam',
      (fields.inviter as number) ?? ME,
      (fields.target as number) ?? FRIEND,
      (fields.code as string) ?? 'c1',
    ),
  );
const entry = (uid: number | undefined, nickname = '') =>
  new UserRelationListItem(new UserProfile({ uid, nickname }));

function inviting(
  options: {
    invitation?: ApiResponse<FamilyInvitation>;
    cards?: Array<boolean | 'wait'>;
    relations?: UserRelationListItem[];
  } = {},
) {
  // Holds entries such as 'friends:1', 'invite:10002' and 'card:10002:c1' in call order. Profile
  // lookups are not recorded.
  const calls: string[] = [];
  const cards = [...(options.cards ?? [true])];
  const deps: FamilyInviteDeps = {
    canInvite: () => true,
    groupId: 'fam',
    family: () => family,
    memberCount: () => 3,
    // A new object comes back on each call, so the controller's identity check has to rest on
    // equals and not on the reference.
    identity: () => new SessionIdentity('s', ME),
    sessionRevision: () => signal(0),
    relations: async (tab, _next, page) => {
      calls.push(`${tab}:${page}`);
      return ApiResponse.success(new UserRelationUserListResponse(false, 0, options.relations ?? []));
    },
    profile: async (uid) => ApiResponse.success(new UserProfile({ uid, nickname: 'Found' })),
    inviteMember: async (_group, uid) => {
      calls.push(`invite:${uid}`);
      return options.invitation ?? code();
    },
    sendCard: async (uid, card, closed) => {
      calls.push(`card:${uid}:${card.fields.inviteCode}`);
      // Answers are used up in order and the last one stays for further sends: [false, true] fails
      // once, then succeeds from there on.
      const next = cards.length > 1 ? cards.shift()! : cards[0]!;
      if (next !== 'wait') return next;
      // Waits for the controller's close promise, as a card without a final status would, and then
      // counts as not delivered.
      await closed;
      return false;
    },
  };
  return { controller: new FamilyInviteController(deps), calls };
}

describe('FamilyInviteController', () => {
  it('lists relations without unknown uids, the user and repeats', async () => {
    // Uid 0 and ME are dropped and the second FRIEND is a repeat, so two of five entries remain.
    // The blank nickname of the first FRIEND becomes the default display name.
    const t = inviting({
      relations: [entry(0), entry(ME), entry(FRIEND, ''), entry(FRIEND), entry(10003, 'Cleo')],
    });
    await t.controller.loadList();
    expect(t.controller.current.items.map((row) => [row.uid, row.name])).toEqual([
      [FRIEND, translate('account.userProfile.default.displayName')],
      [10003, 'Cleo'],
    ]);
  });

  it.each<[string, ApiResponse<FamilyInvitation>, string]>([
    ['an empty code', code({ code: '  ' }), translate('family.inviteSendFailed')],
    ['another target', code({ target: 10009 }), translate('family.inviteSendFailed')],
    ['another inviter', code({ inviter: 10009 }), translate('family.inviteSendFailed')],
    ['another family', code({ group: 'other' }), translate('family.inviteSendFailed')],
    ['a refusal with text', ApiResponse.error(1, ' Too many invitations '), 'Too many invitations'],
    ['a refusal with "0"', ApiResponse.error(1, '0'), translate('family.inviteSendFailed')],
  ])('fails on %s and sends no card', async (_case, invitation, text) => {
    const t = inviting({ invitation });
    await t.controller.invite(FRIEND);
    // The single 'invite' entry shows that the flow stopped before the card was sent.
    expect([t.calls, t.controller.inviteErrors.get(FRIEND)]).toEqual([[`invite:${FRIEND}`], text]);
  });

  it('sends the card again with the same code after a failed delivery, and invites once per double tap', async () => {
    const t = inviting({ cards: [false, true] });
    // The first call marks the uid as being invited before it awaits anything, so the second
    // returns at once.
    await Promise.all([t.controller.invite(FRIEND), t.controller.invite(FRIEND)]);
    expect(t.controller.inviteErrors.get(FRIEND)).toBe(translate('family.inviteSendFailed'));
    await t.controller.invite(FRIEND);
    expect(t.calls).toEqual([`invite:${FRIEND}`, `card:${FRIEND}:c1`, `card:${FRIEND}:c1`]);
    expect([t.controller.invitedUids.has(FRIEND), t.controller.inviteErrors.has(FRIEND)]).toEqual([
      true,
      false,
    ]);
  });

  it('ends a waiting delivery on close without an error', async () => {
    const t = inviting({ cards: ['wait'] });
    const running = t.controller.invite(FRIEND);
    // A timer runs after the pending promise steps, so by then the invitation has its code and is
    // waiting in sendCard.
    await new Promise((resolve) => setTimeout(resolve, 0));
    t.controller.onClose();
    await running;
    expect([t.controller.invitedUids.size, t.controller.inviteErrors.size]).toEqual([0, 0]);
  });

  it('refuses ids that are no user id and finds no one for the own id', async () => {
    const t = inviting();
    // '0' consists of digits but is below 1; '-3' and '12a' fail the digit pattern.
    for (const text of ['0', '-3', '12a']) {
      t.controller.setSearchText(text);
      await t.controller.search();
      expect(t.controller.searchError).toBe(translate('family.inviteInvalidUserId'));
    }
    // The profile stub does find this uid, so the empty result comes from the controller leaving
    // out the user's own id.
    t.controller.setSearchText(String(ME));
    await t.controller.search();
    expect([t.controller.searchResults, t.controller.searchError]).toEqual([[], '']);
  });
});
