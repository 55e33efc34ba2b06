// The benchmark's page: the family management page of an owner over 500 members in pages of 20,
// answered from memory, so only the client's work of appending a page is timed.
import { createRoot } from 'react-dom/client';
import { ApiResponse } from '../../../src/api/api_response';
import { SessionIdentity } from '../../../src/api/session_service';
import { registry } from '../../../src/core/service_registry';
import { FamilyManagementController } from '../../../src/family/controllers/family_management_controller';
import { registeredManagementDeps } from '../../../src/family/controllers/family_management_state';
import { FamilyGroup } from '../../../src/family/models/family_group';
import {
  FamilyJoinRequestListResponse,
  FamilyMember,
  FamilyMemberListResponse,
} from '../../../src/family/models/family_member';
import { FamilyManagementPage } from '../../../src/family/views/family_management_page';
import { signal } from '../../../src/platform/signals';
import { frame } from '../../page_kit';

const TOTAL = 500;
const OWNER = 1;
const family = FamilyGroup.fromJson({
  group_id: 'fam',
  display_group_id: '880001',
  owner_uid: OWNER,
  name: 'Benchmark family',
  announcement: 'Five hundred members',
  status: 1,
  level: 7,
});
/**
 * Uids run from 1 to 500 without repeats, and member 0 carries the owner's uid. Role 2 goes to
 * indices 1, 26, 51 and so on, 20 members in all.
 */
const members = Array.from({ length: TOTAL }, (_, i) =>
  FamilyMember.fromJson({
    group_id: 'fam',
    uid: OWNER + i,
    role: i % 25 === 1 ? 2 : 1,
    status: 1,
    version: 1,
    nick: `Member ${i}`,
  }),
);

/**
 * The cast hides that only these three calls exist; a controller path that calls another one fails
 * at run time, not at compile time.
 */
const api = {
  getGroup: async () => ApiResponse.success(family),
  // Pages count from 1: page 2 with size 20 takes indices 20 to 39. A page past the end is empty
  // while the total still reads 500.
  getMembers: async (_group: string, page: number, size: number) =>
    ApiResponse.success(
      new FamilyMemberListResponse(members.slice((page - 1) * size, page * size), page, size, TOTAL),
    ),
  getPendingJoinRequests: async () => ApiResponse.success(new FamilyJoinRequestListResponse([], 0)),
} as unknown as ReturnType<typeof registeredManagementDeps.api>;

const controller = new FamilyManagementController(
  { family, groupId: 'fam' },
  {
    ...registeredManagementDeps,
    api: () => api,
    identity: () => new SessionIdentity('bench', OWNER),
    sessionRevision: () => signal(0),
  },
);
// The page gets no controller as a prop, so this one is registered before the first render.
registry.put(FamilyManagementController, controller);
createRoot(document.getElementById('root')!).render(<FamilyManagementPage />);

window.pagedBench = {
  async ready() {
    controller.onInit();
    // onInit() is not awaited, so its progress is polled once a frame. The memberPage test also
    // covers idle flags before any page has arrived.
    while (controller.isLoading || controller.isLoadingMembers || controller.memberPage < 1) await frame();
    await frame();
  },
  async appendPage() {
    const started = performance.now();
    // Each call must bring in the next page: after page 1 from ready(), 24 calls reach page 25 and
    // the 500 rows the benchmark requires.
    await controller.loadMembers();
    await frame();
    return performance.now() - started;
  },
  rows: () => controller.members.length,
};
