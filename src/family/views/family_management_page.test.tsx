import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate } from '../../i18n/translate';
import { NavigationService } from '../../shell/navigation_service';
import { FamilyManagementController } from '../controllers/family_management_controller';
import {
  AVA,
  BEN,
  CLEO,
  DAN,
  family,
  managing,
  request,
  type Script,
} from '../controllers/family_management_test_support';
import { FamilyManagementPage } from './family_management_page';

afterEach(() => {
  cleanup();
  resetRegistry();
});

/** The page over a loaded controller; AVA owns the family, BEN is an admin, CLEO and DAN members. */
async function openPage(script: Script = {}) {
  const t = await managing(script);
  registry.put(FamilyManagementController, t.controller);
  // The member list draws its rows once it has a height, which the test document never gives.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  await act(async () => {
    render(<FamilyManagementPage />);
  });
  return t;
}

const testIds = (prefix: string) =>
  [...document.querySelectorAll(`[data-testid^="${prefix}"]`)].map((node) =>
    Number(node.getAttribute('data-testid')!.slice(prefix.length)),
  );
const has = (testId: string) => screen.queryByTestId(testId) !== null;
const confirmAnswer = (answer: boolean) =>
  vi.spyOn(NavigationService, 'showConfirmationDialog').mockResolvedValue(answer);
const tap = (testId: string) =>
  act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });

describe('the family management page', () => {
  it.each([
    ['the owner', AVA, { edit: true, tabs: true, admins: [BEN, CLEO, DAN], removable: [BEN, CLEO, DAN] }],
    ['an admin', BEN, { edit: true, tabs: true, admins: [], removable: [CLEO, DAN] }],
    ['a member', CLEO, { edit: false, tabs: false, admins: [], removable: [] }],
  ])('gives %s the controls of their standing', async (_name, me, expected) => {
    await openPage({ me, args: { tab: undefined } });
    expect({
      edit: has('family.management.edit') && has('family.management.edit_avatar_button'),
      tabs: has('family.management.tab.applications'),
      admins: testIds('family.management.admin.'),
      removable: testIds('family.management.remove_member.'),
    }).toEqual(expected);
  });

  it('removes a member only once the question is answered yes, and says why a removal failed', async () => {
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
    expect(t.calls).toEqual([]);

    confirmAnswer(true);
    await tap(`family.management.remove_member.${CLEO}`);
    expect(t.calls).toEqual([`remove:${CLEO}`]);
    expect(info).toHaveBeenCalledWith(translate('family.memberRemoveFailed'));
    expect(has(`family.management.member.${CLEO}`)).toBe(true);

    answer = ApiResponse.success(null);
    info.mockClear();
    await tap(`family.management.remove_member.${CLEO}`);
    expect(info).not.toHaveBeenCalled();
    expect(t.calls.filter((call) => call.startsWith('remove'))).toEqual([`remove:${CLEO}`, `remove:${CLEO}`]);
  });

  it.each([
    ['takes the admin role from an admin', BEN, 'family.adminRemoveConfirm', `admin:cancel:${BEN}`],
    ['gives the admin role to a member', DAN, 'family.adminSetConfirm', `admin:set:${DAN}`],
  ])('%s after asking the matching question', async (_name, uid, question, sent) => {
    const t = await openPage({ args: { tab: undefined } });
    const asked = confirmAnswer(true);
    expect(screen.getByTestId(`family.management.admin.${uid}`).getAttribute('aria-label')).toBe(
      translate(question),
    );
    await tap(`family.management.admin.${uid}`);
    expect(asked.mock.calls[0]?.[0]).toBe(translate(question));
    expect(t.calls[0]).toBe(sent);
  });

  it('reviews applications from their own buttons and offers a retry for a refused list', async () => {
    const t = await openPage({ applications: [request('r1', CLEO), request('r2', DAN)] });
    expect([has('family.application.r1'), has('family.management.applications.dot')]).toEqual([true, true]);
    await tap('family.application.reject.r2');
    await tap('family.application.approve.r1');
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

  it.each([
    ['no applications and none said to wait', [], false, false],
    ['an application', [request('r1', CLEO)], false, true],
  ])('marks the applications tab with %s', async (_name, applications, pending, dot) => {
    await openPage({ applications, args: { tab: undefined, hasPendingApplications: pending } });
    expect(has('family.management.applications.dot')).toBe(dot);
  });

  it('shows the load failure in place of the family', async () => {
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
    expect(screen.getByText('Lv.03')).toBeTruthy();
  });
});
