/*
 * Drives the admin list controller from first load to removal against scripted answers. A fixture
 * builds the controller with its own dependencies and logs the member and admin requests in order,
 * so a test can compare the exact walk through the pages. Loading starts with `onInit`, and the
 * tests wait for it to end before they look at the list or remove anyone.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { SessionIdentity } from '../../api/session_service';
import { translate } from '../../i18n/translate';
import { signal } from '../../platform/signals';
import { FamilyGroup } from '../models/family_group';
import { FamilyMember, FamilyMemberListResponse } from '../models/family_member';
import { FamilyAdminController } from './family_admin_controller';

const OWNER = 1;
const member = (uid: number, role = 1) =>
  FamilyMember.fromJson({ group_id: 'fam', uid, role, status: 1, version: 1 });

/**
 * `pages` decides who is on each page, while `total` is reported unchanged with every page; the
 * controller stops walking by comparing the two.
 */
function admins(pages: (page: number) => FamilyMember[], total: number, options: { imRole?: boolean } = {}) {
  const calls: string[] = [];
  let inFlight = 0;
  let mostAtOnce = 0;
  const controller = new FamilyAdminController('fam', '880001', {
    api: () => ({
      getGroup: async () =>
        ApiResponse.success(
          FamilyGroup.fromJson({ group_id: 'fam', display_group_id: '880001', owner_uid: OWNER, status: 1 }),
        ),
      getMembers: async (_group, page, size) => {
        calls.push(`members:${page}:${size}`);
        return ApiResponse.success(new FamilyMemberListResponse(pages(page), page, size, total));
      },
      setAdmin: async (action, _group, uid) => {
        calls.push(`admin:${action}:${uid}`);
        return ApiResponse.success(null);
      },
    }),
    profile: async (uid) => {
      inFlight += 1;
      mostAtOnce = Math.max(mostAtOnce, inFlight);
      // Holds each profile request open for one timer turn, so requests started together overlap
      // and `mostAtOnce` can count them. Without the wait each would end before the next began.
      await new Promise((resolve) => setTimeout(resolve, 0));
      inFlight -= 1;
      return ApiResponse.success(new UserProfile({ uid, nickname: `User ${uid}` }));
    },
    identity: () => new SessionIdentity('s', OWNER),
    sessionRevision: () => signal(0),
    setImMemberRole: async () => options.imRole ?? true,
  });
  return { controller, calls, mostAtOnce: () => mostAtOnce };
}

async function loaded(controller: FamilyAdminController): Promise<void> {
  controller.onInit();
  // `onInit` sets the loading flag before it returns, so the loop cannot end too early. The limit
  // of 200 turns lets a load that hangs end in a failed expectation.
  for (let i = 0; i < 200 && controller.isLoading; i++)
    await new Promise((resolve) => setTimeout(resolve, 0));
}

const many = (count: number, from: number, role = 1) =>
  Array.from({ length: count }, (_, i) => member(from + i, role));

describe('FamilyAdminController', () => {
  it('walks 250 members in three pages and keeps the admins but the owner', async () => {
    const t = admins(
      (page) =>
        page === 1
          ? [member(OWNER, 2), member(5, 2), ...many(98, 100)]
          : many(page === 2 ? 100 : 50, page * 1000),
      250,
    );
    await loaded(t.controller);
    expect(t.calls).toEqual(['members:1:100', 'members:2:100', 'members:3:100']);
    expect(t.controller.admins.map((admin) => Number(admin.uid))).toEqual([5]);
  });

  it('fails on a page that adds nobody new instead of walking forever', async () => {
    // Every page repeats uids 100 to 199, so the second one adds nobody and the walk ends after
    // two requests.
    const t = admins(() => many(100, 100), 250);
    await loaded(t.controller);
    expect([t.controller.loadError, t.calls.length]).toEqual([translate('family.adminLoadFailed'), 2]);
  });

  it('fetches the profiles of nine admins four at a time', async () => {
    const t = admins((page) => (page === 1 ? many(9, 10, 2) : []), 9);
    await loaded(t.controller);
    expect([t.controller.profiles.size, t.mostAtOnce()]).toEqual([9, 4]);
  });

  it('removes an admin and says so when the family chat lags', async () => {
    // The server accepts the removal and the chat does not: the answer is false, yet the admin
    // leaves the list.
    const t = admins((page) => (page === 1 ? [member(5, 2)] : []), 1, { imRole: false });
    await loaded(t.controller);
    expect(await t.controller.remove(t.controller.admins[0]!)).toBe(false);
    expect([t.controller.admins, t.controller.actionError, t.calls.at(-1)]).toEqual([
      [],
      translate('family.adminImSyncFailed'),
      'admin:cancel:5',
    ]);
  });
});
