import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { SessionIdentity } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate } from '../../i18n/translate';
import { signal } from '../../platform/signals';
import { NavigationService } from '../../shell/navigation_service';
import { FamilyAdminController } from '../controllers/family_admin_controller';
import { FamilyGroup } from '../models/family_group';
import { FamilyMember, FamilyMemberListResponse } from '../models/family_member';
import { FamilyAdminPage } from './family_admin_page';

afterEach(() => {
  cleanup();
  resetRegistry();
});

const OWNER = 1;
const ADMIN = 5;
const OTHER_ADMIN = 6;

/** The page over a controller whose admin removal answers `removal` (an error code, or a throw). */
async function adminsPage(removal: number | 'throws', chatRole = true) {
  const calls: string[] = [];
  const controller = new FamilyAdminController('fam', '880001', {
    api: () => ({
      getGroup: async () =>
        ApiResponse.success(FamilyGroup.fromJson({ group_id: 'fam', owner_uid: OWNER, status: 1 })),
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
        return removal === 0 ? ApiResponse.success(null) : ApiResponse.fromBackendError(removal, 'refused');
      },
    }),
    profile: async (uid) => ApiResponse.success(new UserProfile({ uid, nickname: `User ${uid}` })),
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
  await screen.findByText(`User ${ADMIN}`);
  return { calls, controller };
}

const confirmAnswer = (answer: boolean) =>
  vi.spyOn(NavigationService, 'showConfirmationDialog').mockResolvedValue(answer);

const tapRemove = async () => {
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
    expect(t.calls).toEqual([`admin:cancel:fam:${ADMIN}`, `chat:fam:${ADMIN}:false`]);
    expect(screen.queryByTestId(`family.admin.${ADMIN}`)).toBeNull();
    expect(screen.getByTestId(`family.admin.${OTHER_ADMIN}`)).toBeTruthy();
    expect(screen.queryByTestId('family.admin.error')).toBeNull();
  });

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
    if (kept)
      expect((screen.getByTestId(`family.admin.remove.${ADMIN}`) as HTMLButtonElement).disabled).toBe(false);
  });
});
