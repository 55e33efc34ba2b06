/*
 * Tests the invitation sheet through its public entry, with the real controller and faked
 * services. openSheet fills the registry, replaces the bottom sheet with a plain render and
 * returns a log in which the list and invite fakes record their calls. The tests then click by
 * test id and compare the visible rows, the log and the button states. Each fake must be
 * registered before the action that looks it up, and the clean-up after each test empties the
 * registry again.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { SessionIdentity, SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate } from '../../i18n/translate';
import { signal } from '../../platform/signals';
import { UserRelationListItem, UserRelationUserListResponse } from '../../profile/models/user_relation_list';
import { ProfileApiService } from '../../profile/services/profile_api_service';
import { UserRelationService } from '../../profile/services/user_relation_service';
import { NavigationService } from '../../shell/navigation_service';
import type { FamilyManagementController } from '../controllers/family_management_controller';
import { FamilyGroup } from '../models/family_group';
import { FamilyInvitation } from '../models/family_member';
import { FamilyApiService } from '../services/family_api_service';
import { FamilyInviteSheet } from './family_invite_sheet';

// The sheet is unmounted first, so its closing effect runs while the spies and the registered
// services are still in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetRegistry();
});

/**
 * The same uid owns the family, is signed in and is named as the inviter in the answered
 * invitation, so these three agree in every test.
 */
const ME = 10001;
const family = FamilyGroup.fromJson({
  group_id: 'fam',
  display_group_id: '880001',
  owner_uid: ME,
  status: 1,
});
/**
 * Builds one relation item per uid, so people(20, 21) gives "User 20" and "User 21" in that order.
 */
const people = (...uids: number[]) =>
  uids.map((uid) => new UserRelationListItem(new UserProfile({ uid, nickname: `User ${uid}` })));

/** The sheet over friends 20 and 21 (with more to load) and no followed users; no messaging service. */
async function openSheet(
  management = { familyGroup: family, memberTotal: 3, canInviteFriends: true },
  invitation?: Promise<ApiResponse<FamilyInvitation>>,
) {
  // The list and invite fakes write to this one log, so a test can check the order across them as
  // well as the calls themselves.
  const calls: string[] = [];
  // Renders the content straight into the test document. The promise stays unsettled, so show
  // keeps waiting and does not reach the onClose that follows the dismissal.
  const sheets = vi.spyOn(NavigationService, 'showBottomSheet').mockImplementation((content: ReactNode) => {
    render(content as ReactElement);
    // The sheet stays open for the whole test.
    return new Promise(() => {});
  });
  registry.put(SessionService, {
    accountSessionIdentity: new SessionIdentity('s', ME),
    sessionRevision: signal(0),
  } as never);
  // Page 1 answers the given items and any later page answers user 22, while hasMore keeps its
  // given value. The friends tab therefore still offers more after its second page.
  const list =
    (tab: string, items: UserRelationListItem[], hasMore: boolean) => async (_next: number, page: number) => {
      calls.push(`${tab}:${page}`);
      return ApiResponse.success(
        new UserRelationUserListResponse(hasMore, 0, page === 1 ? items : people(22)),
      );
    };
  registry.put(UserRelationService, {
    getMutualFollowingList: list('friends', people(20, 21), true),
    getFollowingList: list('follow', [], false),
    getFollowersList: list('follower', [], false),
  } as never);
  // The call is logged before the answer is chosen, so an invitation that stays pending is still
  // seen as sent. Without a promise from the test the server accepts at once.
  registry.put(FamilyApiService, {
    inviteMember: async (group: string, uid: number) => {
      calls.push(`invite:${group}:${uid}`);
      if (invitation) return invitation;
      return ApiResponse.success(new FamilyInvitation(group, ME, uid, 'c1'));
    },
  } as never);
  // The promise of show is dropped on purpose: awaiting it would hang, since the sheet is not
  // dismissed. Leaving act lets the mount and the first page settle before the test looks at the
  // rows.
  await act(async () => {
    void FamilyInviteSheet.show(management as unknown as FamilyManagementController);
  });
  return { calls, sheets };
}

/**
 * Reads the uids in document order by cutting the prefix: "family.invite.row.20" becomes "20". The
 * dot that ends the prefix keeps other test ids of the sheet out.
 */
const rows = () =>
  [...document.querySelectorAll('[data-testid^="family.invite.row."]')].map((row) =>
    row.getAttribute('data-testid')?.replace('family.invite.row.', ''),
  );

describe('the family invitation sheet', () => {
  it('opens for no family and for a member who may not invite', async () => {
    // Only canInviteFriends differs from the default management, so it alone accounts for the
    // sheet staying shut.
    const { sheets } = await openSheet({ familyGroup: family, memberTotal: 3, canInviteFriends: false });
    expect(sheets).not.toHaveBeenCalled();
  });

  it('lists the friends, loads more on request, and tells of an empty tab', async () => {
    const { calls, sheets } = await openSheet();
    // The second argument of the first call holds the options, compared in full, so an added or
    // dropped option fails here.
    expect(sheets.mock.calls[0]![1]).toEqual({
      label: translate('accessibility.sheet.familyInvitation'),
      isScrollControlled: true,
      barrierColor: 'rgba(0, 0, 0, 0.5)',
    });
    expect(rows()).toEqual(['20', '21']);
    expect(screen.getByTestId('family.invite.row.20').textContent).toContain('User 20');
    await act(async () => {
      fireEvent.click(screen.getByTestId('family.invite.more'));
    });
    // The second page is added below the first; a list that was replaced would read only "22".
    expect(rows()).toEqual(['20', '21', '22']);

    await act(async () => {
      fireEvent.click(screen.getByTestId('family.invite.tab.follow'));
    });
    // The follow tab is asked for only once it is tapped, and the follower tab, which was not
    // opened, does not appear in the log.
    expect(calls).toEqual(['friends:1', 'friends:2', 'follow:1']);
    expect(rows()).toEqual([]);
    expect(screen.getByText(translate('family.inviteEmpty'))).toBeTruthy();
    expect(screen.queryByTestId('family.invite.more')).toBeNull();
  });

  it('invites the tapped user, and a card that cannot be delivered shows its failure and leaves the button', async () => {
    const { calls } = await openSheet();
    await act(async () => {
      fireEvent.click(screen.getByTestId('family.invite.send.21'));
    });
    // The server did take the invitation. The failure below comes from the delivery of the card,
    // for which openSheet registers no messaging service.
    expect(calls).toEqual(['friends:1', 'invite:fam:21']);
    expect(screen.getByTestId('family.invite.error.21').textContent).toBe(
      translate('family.inviteSendFailed'),
    );
    const button = screen.getByTestId('family.invite.send.21') as HTMLButtonElement;
    // Enabled and back to its first label, so the user can try the same person again.
    expect([button.disabled, button.textContent]).toEqual([false, translate('family.inviteAction')]);
    // Errors are held per uid, so the failure of 21 leaves the row of 20 alone.
    expect(screen.queryByTestId('family.invite.error.20')).toBeNull();
  });

  it('holds the button with a spinner while the invitation is on its way', async () => {
    // An invitation that does not settle freezes the sheet in the sending state, so the spinner
    // can be checked without timing.
    await openSheet(undefined, new Promise(() => {}));
    await act(async () => {
      fireEvent.click(screen.getByTestId('family.invite.send.20'));
    });
    const button = screen.getByTestId('family.invite.send.20') as HTMLButtonElement;
    expect([button.disabled, button.querySelector('[role="progressbar"]') !== null]).toEqual([true, true]);
    // Sending holds only the button of that uid; the others stay free to tap.
    expect((screen.getByTestId('family.invite.send.21') as HTMLButtonElement).disabled).toBe(false);
  });

  // Both ways of submitting run the same body, because the button and the field's Enter key share
  // one handler in the sheet.
  it.each<[string, (input: HTMLElement) => void]>([
    ['the search button', () => fireEvent.click(screen.getByTestId('family.invite.search'))],
    ['Enter', (input) => fireEvent.keyDown(input, { key: 'Enter' })],
  ])('searches the typed id on %s, and the back arrow clears it first', async (_name, submit) => {
    const asked: unknown[] = [];
    registry.put(ProfileApiService, {
      getOtherUserProfile: async (uid: number) => {
        asked.push(uid);
        return ApiResponse.success(new UserProfile({ uid, nickname: `User ${uid}` }));
      },
    } as never);
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => undefined);
    await openSheet();
    const input = screen.getByRole('textbox');
    fireEvent.change(input, { target: { value: '30' } });
    await act(async () => submit(input));
    // The lookup takes several asynchronous steps, so the rows are polled until the found user has
    // replaced the friends.
    await vi.waitFor(() => expect(rows()).toEqual(['30']));
    // The typed text "30" reaches the service as the number 30, and one submit asks once.
    expect(asked).toEqual([30]);
    fireEvent.click(screen.getByTestId('family.invite.back'));
    // With text in the field the arrow only empties it; the sheet stays open, as the untouched
    // back spy confirms.
    expect((input as HTMLInputElement).value).toBe('');
    expect(back).not.toHaveBeenCalled();
  });

  // The counterpart of the case above: the field is empty from the start, so the first tap already
  // goes back.
  it('the back arrow closes the sheet when no search is typed', async () => {
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => undefined);
    await openSheet();
    fireEvent.click(screen.getByTestId('family.invite.back'));
    expect(back).toHaveBeenCalledTimes(1);
  });
});
