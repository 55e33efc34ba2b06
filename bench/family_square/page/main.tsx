// The benchmark's page: the family square over 20 pages of recommended families answered from
// memory, so only the client's work of appending a page is timed.
import { createRoot } from 'react-dom/client';
import { ApiResponse } from '../../../src/api/api_response';
import { registry } from '../../../src/core/service_registry';
import {
  FamilyListController,
  registeredSquareDeps,
  SQUARE_PAGE_SIZE,
} from '../../../src/family/controllers/family_list_controller';
import { FamilyGroup } from '../../../src/family/models/family_group';
import { FamilyRecommendResponse } from '../../../src/family/models/family_join_records';
import { FamilyListPage } from '../../../src/family/views/family_list_page';
import { frame } from '../../page_kit';

/**
 * Builds all the families up front, answers them page by page through a small in-memory API, and
 * registers a controller on that API before the page first renders. The benchmark drives the
 * controller through window.pagedBench and never scrolls: ready() does the first load, then each
 * appendPage() asks for more and returns its time. PAGES has to agree with the pages and minRows
 * in family_square_bench.ts.
 */
const PAGES = 20;
const families = Array.from({ length: PAGES * SQUARE_PAGE_SIZE }, (_, i) =>
  FamilyGroup.fromJson({
    group_id: `fam_${i}`,
    display_group_id: String(700_000 + i),
    name: `Family number ${i}`,
    announcement: `We welcome everyone, family ${i}`,
    level: (i % 15) + 1,
    member_count: 5 + (i % 40),
    max_member_count: 100,
    options: i % 2,
    status: 1,
  }),
);

const api = {
  // The viewer belongs to no family.
  getMyGroup: async () => ApiResponse.success(),
  // Pages count from 1, so page 2 starts at index SQUARE_PAGE_SIZE; past the last page the slice
  // is empty.
  getRecommendedGroups: async (page: number) =>
    ApiResponse.success(
      new FamilyRecommendResponse(families.slice((page - 1) * SQUARE_PAGE_SIZE, page * SQUARE_PAGE_SIZE)),
    ),
} as unknown as ReturnType<typeof registeredSquareDeps.api>;

const controller = registry.put(
  FamilyListController,
  new FamilyListController({ ...registeredSquareDeps, api: () => api, trackEvent: () => false }),
);
createRoot(document.getElementById('root')!).render(<FamilyListPage />);

window.pagedBench = {
  // The extra frame keeps the drawing of the first load out of the first append's time.
  async ready() {
    await controller.load();
    await frame();
  },
  async appendPage() {
    const started = performance.now();
    await controller.loadMore();
    await frame();
    return performance.now() - started;
  },
  rows: () => controller.families.length,
};
