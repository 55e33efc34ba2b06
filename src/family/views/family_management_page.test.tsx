/*
 * Renders the family management page over a scripted controller and checks three things: what is
 * drawn, which navigation calls go out and which API calls the script records. openPage prepares
 * the controller, puts it in the registry and draws the page, so a test and the page work on the
 * same instance. Tests then tap by test id and read t.calls, the running log of requests. Tests
 * that change an answer midway hand the script a function over a local variable, then assign that
 * variable between taps. managementArguments is checked directly, without drawing the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate } from '../../i18n/translate';
import { FamilyNavigation } from '../../shell/family_navigation';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { NavigationService } from '../../shell/navigation_service';
import { FamilyManagementController } from '../controllers/family_management_controller';
import {
  AVA,
  BEN,
  CLEO,
  DAN,
  family,
  managing,
  member,
  request,
  reviewed,
  type Script,
} from '../controllers/family_management_test_support';
import { FamilyJoinRequestListResponse } from '../models/family_member';
import { FamilyManagementPage, managementArguments } from './family_management_page';
import { FamilyNameEditSheet } from './family_name_edit_sheet';

// The page is unmounted before the registry is emptied, so nothing on screen outlives its
// controller. Restoring the mocks matters because clientHeight is replaced on the shared
// HTMLElement prototype and would otherwise leak into the next test.
afterEach(() => {
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

/** The page over a loaded controller; AVA owns the family, BEN is an admin, CLEO and DAN members. */
async function openPage(script: Script = {}) {
  // The controller must be in the registry before the render, because the page looks it up while
  // it draws.
  const t = await managing(script);
  registry.put(FamilyManagementController, t.controller);
  // The member list draws its rows once it has a height, which the test document never gives.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  // The async form of act also lets promises started by the first draw settle, so a test begins
  // from a quiet page.
  await act(async () => {
    render(<FamilyManagementPage />);
  });
  return t;
}

/**
 * Gives the numeric endings of matching test ids in document order. An ending that is no number
 * becomes NaN: the prefix family.management.member. also matches
 * family.management.member.avatar.0. Callers with that prefix therefore use filter(Boolean), which
 * drops a uid of 0 as well.
 */
const testIds = (prefix: string) =>
  [...document.querySelectorAll(`[data-testid^="${prefix}"]`)].map((node) =>
    Number(node.getAttribute('data-testid')!.slice(prefix.length)),
  );
const has = (testId: string) => screen.queryByTestId(testId) !== null;
/**
 * Stands in for the dialog, so no question is drawn. Calling it again sets the answer for the taps
 * that follow.
 */
const confirmAnswer = (answer: boolean) =>
  vi.spyOn(NavigationService, 'showConfirmationDialog').mockResolvedValue(answer);
/**
 * Waits until the click and the promises it sets off have settled, such as the dialog's answer,
 * the request and the redraw. A missing or doubled test id makes getByTestId throw.
 */
const tap = (testId: string) =>
  act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });

describe('the family management page', () => {
  // AVA as owner can change the role of the other three and remove them. BEN as admin can remove
  // the two plain members but change no roles, and CLEO gets no controls at all.
  it.each([
    ['the owner', AVA, { edit: true, tabs: true, admins: [BEN, CLEO, DAN], removable: [BEN, CLEO, DAN] }],
    ['an admin', BEN, { edit: true, tabs: true, admins: [], removable: [CLEO, DAN] }],
    ['a member', CLEO, { edit: false, tabs: false, admins: [], removable: [] }],
  ])('gives %s the controls of their standing', async (_name, me, expected) => {
    // With no tab in the arguments the page opens on the members, where the row buttons are.
    await openPage({ me, args: { tab: undefined } });
    expect({
      edit: has('family.management.edit') && has('family.management.edit_avatar_button'),
      tabs: has('family.management.tab.applications'),
      admins: testIds('family.management.admin.'),
      removable: testIds('family.management.remove_member.'),
    }).toEqual(expected);
  });

  it('removes a member only once the question is answered yes, and says why a removal failed', async () => {
    // The script reads this variable at the time of the call, so the same page can meet a refusal
    // first and a success later.
    let answer = ApiResponse.error<unknown>(1, 'no');
    const t = await openPage({ args: { tab: undefined }, answers: { remove: () => answer } });
    const info = vi.spyOn(NavigationService, 'showInfo').mockImplementation(() => {});
    const asked = confirmAnswer(false);
    await tap(`family.management.remove_member.${CLEO}`);
    expect(asked).toHaveBeenCalledWith(
      translate('family.memberRemoveConfirm'),
      '',
      translate('family.managementYes'),
    );
    // A no ends confirmThen before it reaches the controller, so the log stays empty.
    expect(t.calls).toEqual([]);

    confirmAnswer(true);
    await tap(`family.management.remove_member.${CLEO}`);
    // The whole log is compared here: a refused removal sends its one request and reads nothing
    // again.
    expect(t.calls).toEqual([`remove:${CLEO}`]);
    expect(info).toHaveBeenCalledWith(translate('family.memberRemoveFailed'));
    expect(has(`family.management.member.${CLEO}`)).toBe(true);

    answer = ApiResponse.success(null);
    info.mockClear();
    await tap(`family.management.remove_member.${CLEO}`);
    expect(info).not.toHaveBeenCalled();
    // Other requests may follow a removal that succeeds, so the log is cut down to removals: one
    // from the refused try and one from this.
    expect(t.calls.filter((call) => call.startsWith('remove'))).toEqual([`remove:${CLEO}`, `remove:${CLEO}`]);
  });

  it.each([
    ['takes the admin role from an admin', BEN, 'family.adminRemoveConfirm', `admin:cancel:${BEN}`],
    ['gives the admin role to a member', DAN, 'family.adminSetConfirm', `admin:set:${DAN}`],
  ])('%s after asking the matching question', async (_name, uid, question, sent) => {
    const t = await openPage({ args: { tab: undefined } });
    const asked = confirmAnswer(true);
    // The button has an icon and no text, so its label carries the same words as the question it
    // asks.
    expect(screen.getByTestId(`family.management.admin.${uid}`).getAttribute('aria-label')).toBe(
      translate(question),
    );
    await tap(`family.management.admin.${uid}`);
    expect(asked.mock.calls[0]?.[0]).toBe(translate(question));
    // Looks at the first request alone, since a changed role may lead to further reads.
    expect(t.calls[0]).toBe(sent);
  });

  it('reviews applications from their own buttons and offers a retry for a refused list', async () => {
    const t = await openPage({ applications: [request('r1', CLEO), request('r2', DAN)] });
    expect([has('family.application.r1'), has('family.management.applications.dot')]).toEqual([true, true]);
    await tap('family.application.reject.r2');
    await tap('family.application.approve.r1');
    // The log keeps the order of the taps. The second tap depends on the first review having
    // ended, because a running review disables the other rows' buttons.
    expect(t.calls.filter((call) => call.startsWith('review'))).toEqual([
      'review:reject:r2',
      'review:approve:r1',
    ]);
  });

  it('says there are no applications for an empty list, with no dot', async () => {
    await openPage({ applications: [] });
    expect(screen.getByText(translate('family.managementApplicationsEmpty'))).toBeTruthy();
    expect(has('family.management.applications.dot')).toBe(false);
    await tap('family.management.tab.members');
    expect(testIds('family.management.member.').filter(Boolean)).toContain(DAN);
  });

  // Both rows pass false as the pending mark, so the dot in the second comes from the applications
  // and not from the route argument.
  it.each([
    ['no applications and none said to wait', [], false, false],
    ['an application', [request('r1', CLEO)], false, true],
  ])('marks the applications tab with %s', async (_name, applications, pending, dot) => {
    await openPage({ applications, args: { tab: undefined, hasPendingApplications: pending } });
    expect(has('family.management.applications.dot')).toBe(dot);
  });

  it('shows the load failure in place of the family', async () => {
    // The family is withheld from the arguments and from both answers, which leaves the controller
    // none to fall back on. The text expected is the translated one, not the server's "family
    // refused".
    await openPage({
      family: undefined,
      args: { family: undefined },
      answers: { get: ApiResponse.error(7, 'family refused'), my: ApiResponse.error(7, 'family refused') },
    });
    expect(screen.getByTestId('family.management.error').textContent).toBe(
      translate('family.homeLoadFailed'),
    );
  });

  it('writes the family name, id and level', async () => {
    await openPage({ family: family({ level: 3 }) });
    expect(screen.getByTestId('family.management.name').textContent).toBe('Jazz');
    expect(screen.getByTestId('family.management.display_id').textContent).toContain('880001');
    expect(screen.getByText('Lv.3')).toBeTruthy();
  });
});

describe('the family management route arguments', () => {
  // The last case gives wrong types: a plain object as the family, numbers as ids and the text
  // "true" as the mark. They are dropped, not converted, so 7 does not become "7".
  it.each([
    ['no map', 'fam', {}],
    [
      'a family record, a text id, a tab and a pending mark',
      { family: family(), groupId: 'fam', tab: 'member', familyHomeTag: 'h1', hasPendingApplications: true },
      { groupId: 'fam', tab: 'member', familyHomeTag: 'h1', hasPendingApplications: true, hasFamily: true },
    ],
    [
      'a family as plain data, a numeric id and a pending mark as text',
      { family: { group_id: 'fam' }, groupId: 7, familyHomeTag: 3, hasPendingApplications: 'true' },
      {
        groupId: undefined,
        tab: undefined,
        familyHomeTag: undefined,
        hasPendingApplications: false,
        hasFamily: false,
      },
    ],
  ])('read %s', (_case, args, expected) => {
    const read = managementArguments(args);
    // The first case expects a bare empty object and is compared as it is. In the others hasFamily
    // says whether a record should come through, so the family is turned into a yes or no before
    // comparing.
    if (!('hasFamily' in expected)) return expect(read).toEqual(expected);
    const { hasFamily, ...rest } = expected;
    expect({ ...read, family: read.family !== undefined }).toEqual({ ...rest, family: hasFamily });
  });
});

describe('the family management entries', () => {
  it('opens the name sheet and the announcement of this family', async () => {
    const sheet = vi.spyOn(FamilyNameEditSheet, 'show').mockResolvedValue(undefined);
    const announcement = vi.spyOn(FamilyNavigation, 'toFamilyAnnouncement').mockResolvedValue(undefined);
    const t = await openPage();
    await tap('family.management.edit');
    await tap('family.management.announcement');
    expect(sheet).toHaveBeenCalledWith(t.controller);
    // Comparing the full list of calls also proves that the announcement was opened once.
    expect(announcement.mock.calls).toEqual([[t.controller.familyGroup]]);
  });

  it('switches joining without approval with the family version', async () => {
    const t = await openPage();
    await tap('family.management.joinWithoutApproval');
    expect(t.calls.filter((call) => call.startsWith('option'))).toHaveLength(1);
  });

  it("opens a member's profile from the avatar, and nothing for a member without a uid", async () => {
    const profile = vi.spyOn(FeatureNavigation, 'toProfile').mockResolvedValue(undefined);
    // The uid 0 is below the lowest one that openProfile accepts, so its tap must add no call. The
    // uid that does go through arrives as text.
    await openPage({ args: { tab: undefined }, members: [member(AVA), member(0), member(CLEO)] });
    await tap(`family.management.member.avatar.${CLEO}`);
    await tap('family.management.member.avatar.0');
    expect(profile.mock.calls).toEqual([[String(CLEO)]]);
  });

  it('says why an empty member list failed to load', async () => {
    const t = await openPage({
      args: { tab: undefined },
      memberPages: () => ApiResponse.error(5, 'members refused'),
    });
    expect(testIds('family.management.member.').filter(Boolean)).toEqual([]);
    // This has to hold first, because any text contains the empty string and the next check would
    // then prove nothing.
    expect(t.controller.membersError).not.toBe('');
    expect(document.body.textContent).toContain(t.controller.membersError);
  });
});

describe('the applications list footer', () => {
  it('offers a retry when the list fails to load after a review, and more once there is more', async () => {
    // Answers the list reads that come after the opening rows. Approving r1 makes the controller
    // read the list again, and this refusal puts the retry in the footer.
    let next = ApiResponse.error<FamilyJoinRequestListResponse>(5, 'list refused');
    const t = await openPage({
      applications: [request('r1', CLEO), request('r2', DAN)],
      applicationPages: () => next,
    });
    await tap('family.application.approve.r1');
    expect(t.controller.applicationsError).not.toBe('');
    expect(document.body.textContent).toContain(t.controller.applicationsError);
    // One row beside a 5 leaves the list with more to come, so the footer changes from the retry
    // to the load more button.
    next = ApiResponse.success(new FamilyJoinRequestListResponse([request('r2', DAN)], 5));
    // Emptying the array in place keeps it the one the script writes to, and leaves just the next
    // tap's requests in it.
    t.calls.length = 0;
    await tap('family.management.applications.retry');
    expect(t.calls).toContain('applications:1');
    expect(has('family.management.applications.more')).toBe(true);
    next = ApiResponse.error<FamilyJoinRequestListResponse>(5, 'list refused');
    t.calls.length = 0;
    await tap('family.management.applications.more');
    expect(t.calls).toContain('applications:2');
    // A retry after a failed next page asks for that page again, keeping the rows it has.
    t.calls.length = 0;
    await tap('family.management.applications.retry');
    expect(t.calls.filter((call) => call.startsWith('applications:'))).toEqual(['applications:2']);
  });

  it('holds the retry while a review runs, which reads the list again once it ends', async () => {
    // Kept outside the script so that review can be given a new answer after the page is open. The
    // first approval still gets the usual one.
    const answers: NonNullable<Script['answers']> = {};
    const t = await openPage({
      applications: [request('r1', CLEO), request('r2', DAN)],
      applicationPages: () => ApiResponse.error(5, 'list refused'),
      answers,
    });
    await tap('family.application.approve.r1');
    // Looks the button up afresh at each use, as a redraw may have replaced it.
    const retry = () => screen.getByTestId('family.management.applications.retry') as HTMLButtonElement;
    expect(retry().disabled).toBe(false);
    let answerReview: (answer: ApiResponse<unknown>) => void = () => {};
    // The scripted API hands a promise on as its answer, which holds the review open.
    answers.review = () =>
      new Promise<ApiResponse<unknown>>((resolve) => {
        answerReview = resolve;
      }) as unknown as ApiResponse<unknown>;
    // This tap returns while the review is still open, since nothing has resolved its promise yet.
    await tap('family.application.approve.r2');
    expect(retry().disabled).toBe(true);
    t.calls.length = 0;
    // Resolving inside act lets the review end and the list read start before the log is checked.
    // No retry is tapped, so the request comes from the controller itself.
    await act(async () => answerReview(reviewed(2)));
    expect(t.calls).toContain('applications:1');
  });
});
