/*
 * Tests the family square with a real FamilyListController over hand-made dependencies. openSquare
 * takes the two answers that matter, the recommended page and the user's own family, registers the
 * controller, renders the page and waits for the load. The tests then check which of the message,
 * banner, own card and list are on screen. The other dependencies do nothing or give fixed
 * answers, because no test here joins, creates or opens a family.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { FamilyListController } from '../controllers/family_list_controller';
import { FamilyGroup } from '../models/family_group';
import { FamilyCreationPreCheck, FamilyRecommendResponse } from '../models/family_join_records';
import { FamilyJoinRequest } from '../models/family_member';
import { FamilyListPage } from './family_list_page';

afterEach(() => {
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

/**
 * The shown id is the group id with a 9 before it, so "f1" gives "9f1" and the two cannot be
 * mistaken for each other.
 */
const family = (id: string) => FamilyGroup.fromJson({ group_id: id, display_group_id: `9${id}`, status: 1 });

/** The square over a controller whose first page answers `page`; its own family answers `mine`. */
async function openSquare(page: FamilyGroup[] | 'fails', mine?: FamilyGroup) {
  const controller = new FamilyListController({
    api: () => ({
      getRecommendedGroups: async () =>
        page === 'fails'
          ? ApiResponse.error(500, 'down')
          : ApiResponse.success(new FamilyRecommendResponse(page)),
      // Having no family reaches the controller as an error response, not as an empty success, so
      // this is the answer for a user without one.
      getMyGroup: async () =>
        mine ? ApiResponse.success(mine) : ApiResponse.error<FamilyGroup>(505, 'none'),
      applyToJoin: async (id: string) => ApiResponse.success(FamilyJoinRequest.fromJson({ group_id: id })),
      preCheckGroup: async () => ApiResponse.success(new FamilyCreationPreCheck(false, [])),
    }),
    loginRevision: () => 1,
    setJoinedFamily: () => {},
    // With no family known beforehand, the own card can come only from the answer of getMyGroup.
    knowsOwnFamily: () => false,
    newAttemptId: () => 'a1',
    trackEvent: () => true,
    showError: () => {},
    showSuccess: () => {},
    showToast: () => {},
    showApiError: () => {},
    toFamilyHome: async () => {},
    toFamilyCreate: async () => {},
  });
  // The list draws its rows once it has a height, which the test document never gives.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  // The page looks its controller up in the registry while it draws, so this has to come before
  // the render.
  registry.put(FamilyListController, controller);
  // The page does not start the load itself, so the test does. Awaiting it inside act lets the
  // resulting redraw finish before the first check.
  await act(async () => {
    render(<FamilyListPage />);
    await controller.load();
  });
}

describe('the family square', () => {
  it.each([
    ['an empty page', [] as FamilyGroup[], 'No families to show yet'],
    ['a failed page', 'fails' as const, 'Unable to load the family. Please try again.'],
  ])('says so on %s, without the discover list', async (_name, page, text) => {
    // Both cases end with no families and differ only in the controller's error, which picks the
    // text.
    await openSquare(page);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Discover families')).toBeNull();
  });

  it('lists the recommended families under the banner of one without a family', async () => {
    await openSquare([family('f1'), family('f2')]);
    expect(screen.getByTestId('family_not_joined_banner')).toBeTruthy();
    expect(screen.getByText('Discover families')).toBeTruthy();
    // Each card is looked for by itself, so a failure shows which of the two is missing.
    expect(['f1', 'f2'].map((id) => screen.queryByTestId(`family_card_${id}`) !== null)).toEqual([
      true,
      true,
    ]);
    expect(screen.queryByText('No families to show yet')).toBeNull();
  });

  // Checks both halves of the choice: the own card is there and the banner is gone, since the page
  // draws one or the other above the list.
  it('shows the own family in place of the banner', async () => {
    await openSquare([family('f1')], family('own'));
    expect(screen.getByTestId('family.square.own')).toBeTruthy();
    expect(screen.queryByTestId('family_not_joined_banner')).toBeNull();
  });
});
