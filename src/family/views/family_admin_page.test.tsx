/*
 * Renders the admin page over a real FamilyAdminController with faked API, profile, identity and
 * chat-role functions, and checks what is shown and which calls a removal causes. Most tests
 * register the controller, call `onInit` and then render; the route tests at the end register none
 * and supply route arguments with a fake FamilyApiService. A removal test sets the confirmation
 * answer before it taps, since the tap leads straight to the question. ADMIN is the row acted on
 * and OTHER_ADMIN the one that must stay.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { SessionIdentity } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate } from '../../i18n/translate';
import { signal } from '../../platform/signals';
import type { AppRoute } from '../../shell/navigation/route';
import { RouteContext } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { FamilyAdminController } from '../controllers/family_admin_controller';
import { FamilyGroup } from '../models/family_group';
import { FamilyMember, FamilyMemberListResponse } from '../models/family_member';
import { FamilyApiService } from '../services/family_api_service';
import { FamilyAdminPage } from './family_admin_page';

// Unmounts first, so no page is still mounted when the registry is emptied under it.
afterEach(() => {
  cleanup();
  resetRegistry();
});

/**
 * This uid is the group's owner and also the signed-in user of the controllers built here.
 */
const OWNER = 1;
const ADMIN = 5;
const OTHER_ADMIN = 6;

type ProfileAnswer = (uid: unknown) => Promise<ApiResponse<UserProfile>>;
const namedProfile: ProfileAnswer = async (uid) =>
  ApiResponse.success(new UserProfile({ uid: uid as number, nickname: `User ${String(uid)}` }));

/** The page over a controller whose admin removal answers `removal` (an error code, or a throw). */
async function adminsPage(
  removal: number | 'throws' | Promise<never>,
  chatRole = true,
  profile: ProfileAnswer = namedProfile,
) {
  // Server and chat calls share one list, so a test can assert their order as well as their
  // arguments.
  const calls: string[] = [];
  const controller = new FamilyAdminController('fam', '880001', {
    api: () => ({
      getGroup: async () =>
        ApiResponse.success(FamilyGroup.fromJson({ group_id: 'fam', owner_uid: OWNER, status: 1 })),
      // The owner carries role 2 like the two admins, yet doesn't count as one on the page: a
      // later test with the owner as sole member expects the empty-list text. Pages after the
      // first are empty.
      getMembers: async (_group, page, size) =>
        ApiResponse.success(
          new FamilyMemberListResponse(
            page === 1
              ? [OWNER, ADMIN, OTHER_ADMIN].map((uid) =>
                  FamilyMember.fromJson({ group_id: 'fam', uid, role: 2, status: 1, version: 1 }),
                )
              : [],
            page,
            size,
            3,
          ),
        ),
      setAdmin: async (action, group, uid) => {
        calls.push(`admin:${action}:${group}:${uid}`);
        if (removal === 'throws') throw new Error('offline');
        // A promise is handed on as it is; the spinner test passes one that never settles, which
        // keeps the removal running.
        if (typeof removal !== 'number') return removal;
        return removal === 0 ? ApiResponse.success(null) : ApiResponse.fromBackendError(removal, 'refused');
      },
    }),
    profile,
    identity: () => new SessionIdentity('s', OWNER),
    sessionRevision: () => signal(0),
    setImMemberRole: async (group, user, enabled) => {
      calls.push(`chat:${group}:${user}:${enabled}`);
      return chatRole;
    },
  });
  registry.put(FamilyAdminController, controller);
  controller.onInit();
  render(<FamilyAdminPage />);
  // Waits until the asynchronous load has drawn a row; the empty `act` after it lets answers still
  // pending, such as profiles, reach the page before the test looks.
  await screen.findByTestId(`family.admin.${ADMIN}`);
  await act(async () => {});
  return { calls, controller };
}

/**
 * Replaces the dialog by its answer and returns the spy, so a test can also check the question
 * that was asked.
 */
const confirmAnswer = (answer: boolean) =>
  vi.spyOn(NavigationService, 'showConfirmationDialog').mockResolvedValue(answer);

const tapRemove = async () => {
  // The async `act` lets the promise steps behind the click, confirmation and then removal, run
  // before assertions. A removal that never settles doesn't block it, because only the callback's
  // own promise is awaited.
  await act(async () => {
    fireEvent.click(screen.getByTestId(`family.admin.remove.${ADMIN}`));
  });
};

describe('FamilyAdminPage', () => {
  it('asks before removing, and a dismissed question changes nothing', async () => {
    const t = await adminsPage(0);
    const asked = confirmAnswer(false);
    await tapRemove();
    expect(asked).toHaveBeenCalledWith(
      translate('family.adminRemoveConfirm'),
      '',
      translate('family.managementYes'),
    );
    expect(t.calls).toEqual([]);
    expect(screen.getByTestId(`family.admin.${ADMIN}`)).toBeTruthy();
  });

  it('removes the confirmed admin on the server and in the family chat, and drops the row', async () => {
    const t = await adminsPage(0);
    confirmAnswer(true);
    await tapRemove();
    // For uid 5 the list reads `admin:cancel:fam:5`, then `chat:fam:5:false`: the chat role is
    // lowered only after the server call.
    expect(t.calls).toEqual([`admin:cancel:fam:${ADMIN}`, `chat:fam:${ADMIN}:false`]);
    expect(screen.queryByTestId(`family.admin.${ADMIN}`)).toBeNull();
    expect(screen.getByTestId(`family.admin.${OTHER_ADMIN}`)).toBeTruthy();
    expect(screen.queryByTestId('family.admin.error')).toBeNull();
  });

  // The last column tells whether the row stays. A refusal or a throw leaves the admin in place on
  // the server, so the row is kept. In the third case the server has already removed the admin and
  // only the chat step returned false, so the row goes and a different message appears.
  it.each<[string, number | 'throws', boolean, string, boolean]>([
    ['a refused removal', 1, true, 'family.adminUpdateFailed', true],
    ['a removal that fails on the way', 'throws', true, 'family.adminUpdateFailed', true],
    ['a removal the family chat did not take', 0, false, 'family.adminImSyncFailed', false],
  ])('%s shows its failure and keeps what the server kept', async (_, removal, chatRole, key, kept) => {
    await adminsPage(removal, chatRole);
    confirmAnswer(true);
    await tapRemove();
    expect(screen.getByTestId('family.admin.error').textContent).toBe(translate(key));
    expect(screen.queryByTestId(`family.admin.${ADMIN}`) !== null).toBe(kept);
    // A kept row must have its button enabled again, so the removal can be tried once more.
    if (kept)
      expect((screen.getByTestId(`family.admin.remove.${ADMIN}`) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('FamilyAdminPage rows', () => {
  const row = (uid: number) => screen.getByTestId(`family.admin.${uid}`);
  // Only a direct child image counts as the admin's picture; an image nested deeper in the row
  // isn't picked up.
  const picture = (element: HTMLElement) => element.querySelector(':scope > img');

  it("draws the admin's picture, name, tag and id; without a profile or a name the row shows the uid", async () => {
    await adminsPage(0, true, async (uid) =>
      uid === ADMIN
        ? ApiResponse.success(
            UserProfile.fromJson({
              uid: ADMIN,
              nick: 'Ann',
              portrait: 'https://cdn.test/ann.png',
              gender: 1,
              age: 20,
            }),
          )
        : uid === OTHER_ADMIN
          ? ApiResponse.success(UserProfile.fromJson({ uid: OTHER_ADMIN, nick: '  ', gender: 2, age: 30 }))
          : ApiResponse.fromBackendError(404, 'gone'),
    );
    const ann = row(ADMIN);
    expect(picture(ann)?.getAttribute('src')).toBe('https://cdn.test/ann.png');
    expect(ann.textContent).toContain('Ann');
    expect(ann.textContent).toContain(`ID: ${ADMIN}`);
    expect(ann.querySelector('[data-testid="gender_age_tag"]')?.textContent).toContain('20');

    const blank = row(OTHER_ADMIN);
    expect(picture(blank)).toBeNull();
    expect(blank.querySelector('[data-testid="gender_age_tag"]')?.textContent).toBe('30');
    // Uid 6 with a blank nickname and age 30 reads `630ID: 6` plus the button label. Comparing the
    // whole text also shows that the blank name itself isn't drawn.
    expect(blank.textContent).toBe(`${OTHER_ADMIN}30ID: ${OTHER_ADMIN}${translate('family.adminRemove')}`);

    fireEvent.error(picture(ann)!);
    expect(picture(row(ADMIN))).toBeNull();
    expect(row(ADMIN).textContent).toContain('Ann');
  });

  it('shows the uid and no tag when the profile never comes', async () => {
    await adminsPage(0, true, async () => {
      throw new Error('offline');
    });
    const plain = row(ADMIN);
    // The rejected profile call leaves the row usable: uid 5 reads `5ID: 5` plus the button label,
    // with no age in between.
    expect(plain.textContent).toBe(`${ADMIN}ID: ${ADMIN}${translate('family.adminRemove')}`);
    expect(plain.querySelector('[data-testid="gender_age_tag"]')).toBeNull();
  });

  it('holds every remove button while one removal runs, with a spinner on its own row', async () => {
    await adminsPage(new Promise<never>(() => {}));
    confirmAnswer(true);
    await tapRemove();
    const button = (uid: number) => screen.getByTestId(`family.admin.remove.${uid}`) as HTMLButtonElement;
    // Both buttons are disabled though only one was tapped, which keeps a second removal from
    // being started while the first is open.
    expect([button(ADMIN).disabled, button(OTHER_ADMIN).disabled]).toEqual([true, true]);
    expect(button(ADMIN).querySelector('[role="progressbar"]')).not.toBeNull();
    expect(button(OTHER_ADMIN).textContent).toBe(translate('family.adminRemove'));
  });
});

describe('FamilyAdminPage states', () => {
  // Unlike `adminsPage`, this returns right after rendering, so a test can look at the page while
  // the first load is open. Passing the group answer as a function lets it be delayed, fail or
  // differ on a second call.
  const pageOver = (getGroup: () => Promise<ApiResponse<FamilyGroup>>, members: number[] = []) => {
    const controller = new FamilyAdminController('fam', '880001', {
      api: () => ({
        getGroup,
        getMembers: async (_group, page, size) =>
          ApiResponse.success(
            new FamilyMemberListResponse(
              page === 1
                ? members.map((uid) =>
                    FamilyMember.fromJson({ group_id: 'fam', uid, role: 2, status: 1, version: 1 }),
                  )
                : [],
              page,
              size,
              members.length,
            ),
          ),
        setAdmin: async () => ApiResponse.success(null),
      }),
      profile: namedProfile,
      identity: () => new SessionIdentity('s', OWNER),
      sessionRevision: () => signal(0),
      setImMemberRole: async () => true,
    });
    registry.put(FamilyAdminController, controller);
    controller.onInit();
    render(<FamilyAdminPage />);
    return controller;
  };
  const ownFamily = async () =>
    ApiResponse.success(FamilyGroup.fromJson({ group_id: 'fam', owner_uid: OWNER, status: 1 }));

  it('spins while the first load runs, then tells of an empty list', async () => {
    let answer!: (value: ApiResponse<FamilyGroup>) => void;
    // The resolver lands in `answer` when the controller asks for the group, and the load stays
    // open until the test calls it.
    pageOver(() => new Promise((resolve) => (answer = resolve)), [OWNER]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText(translate('family.adminEmpty'))).toBeNull();
    await act(async () => answer(await ownFamily()));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText(translate('family.adminEmpty'))).toBeTruthy();
    expect(screen.queryByTestId('family.admin.retry')).toBeNull();
  });

  it('a failed load says so, not that the list is empty, and retry loads again', async () => {
    // Taken in order: the error for the first load, the family for the retry. The call count below
    // makes sure that retry asks exactly once more.
    const answers = [ApiResponse.fromBackendError(500, 'busy'), await ownFamily()];
    const getGroup = vi.fn(async () => answers.shift()!);
    pageOver(getGroup, [OWNER, ADMIN]);
    const retry = await screen.findByTestId('family.admin.retry');
    expect(retry.parentElement?.textContent).toContain(translate('family.adminLoadFailed'));
    expect(screen.queryByText(translate('family.adminEmpty'))).toBeNull();
    await act(async () => fireEvent.click(retry));
    expect(getGroup).toHaveBeenCalledTimes(2);
    expect(await screen.findByTestId(`family.admin.${ADMIN}`)).toBeTruthy();
    expect(screen.queryByTestId('family.admin.retry')).toBeNull();
  });
});

describe('the family admin page opened by its route', () => {
  // The third column lists the ids passed to `getGroup`. The shown id is the one asked for, not
  // `groupId`, yet both must be text: a numeric 880001 isn't converted, and no request goes out.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['both ids', { groupId: 'fam', displayGroupId: '880001' }, ['880001']],
    ['a group id that is no text', { groupId: 7, displayGroupId: '880001' }, []],
    ['a shown id that is no text', { groupId: 'fam', displayGroupId: 880001 }, []],
  ])('with %s asks for the family %j', async (_, args, asked) => {
    const groups: string[] = [];
    vi.spyOn(FamilyApiService, 'instance', 'get').mockReturnValue({
      getGroup: async (id: string) => {
        groups.push(id);
        // An error answer brings the valid arguments to the same retry view as the invalid ones,
        // so all three cases can wait for that button before the ids are compared.
        return ApiResponse.fromBackendError(500, 'down');
      },
    } as unknown as FamilyApiService);
    const route = { name: '/family-admin', args, result: new Promise(() => {}) } as unknown as AppRoute;
    render(
      <RouteContext.Provider value={route}>
        <FamilyAdminPage />
      </RouteContext.Provider>,
    );
    await screen.findByTestId('family.admin.retry');
    expect(groups).toEqual(asked);
  });
});
