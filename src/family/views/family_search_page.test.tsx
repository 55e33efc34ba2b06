/*
 * Drives the family search page through its rendered controls, over a real controller with a fake
 * service, history store and messages. The open helper registers the controller before rendering,
 * because the page looks it up in the registry and does not make one. The arrays it returns record
 * which numbers were asked for, which groups were applied to and what was written as history.
 * Navigation and the confirm dialog are spied only in the tests that reach them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { FamilyNavigation } from '../../shell/family_navigation';
import { NavigationService } from '../../shell/navigation_service';
import { FamilySearchController } from '../controllers/family_search_controller';
import { FamilyGroup } from '../models/family_group';
import { FamilyJoinRequest } from '../models/family_member';
import { FamilySearchPage } from './family_search_page';

afterEach(() => {
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

/**
 * The group id is the number with a g before it, so an assertion can tell the two apart: 880001 is
 * searched for, while g880001 is opened or joined.
 */
const family = (display: string) =>
  FamilyGroup.fromJson({ group_id: `g${display}`, display_group_id: display, name: 'Jazz', status: 1 });

/** The page over a search whose service knows the family numbered 880001. */
function open(history: string[] = []) {
  const asked: string[] = [];
  const applied: string[] = [];
  const written: unknown[] = [];
  const controller = new FamilySearchController({
    api: () => ({
      getGroup: async (id: string) => {
        asked.push(id);
        // Any number but this one is refused, which the page shows as no family found.
        return id === '880001' ? ApiResponse.success(family(id)) : ApiResponse.error(404, 'none');
      },
      applyToJoin: async (id: string) => {
        applied.push(id);
        return ApiResponse.success(FamilyJoinRequest.fromJson({ request_id: 'r1', group_id: id }));
      },
      getMyGroup: async () => ApiResponse.error<FamilyGroup>(505, 'none'),
    }),
    loginRevision: () => undefined,
    readHistory: () => history,
    // An undefined value is recorded too, since that is what clearing the history writes.
    writeHistory: async (value) => void written.push(value),
    setJoinedFamily: () => {},
    newRequestId: () => 'r1',
    showError: () => {},
    showSuccess: () => {},
    toJoinedFamilyChat: async () => {},
  });
  controller.onInit();
  registry.put(FamilySearchController, controller);
  render(<FamilySearchPage />);
  return { controller, asked, applied, written };
}

/**
 * The test id is on the page's root, so this takes the first input inside it, the search field.
 */
const field = () => screen.getByTestId('family.search').querySelector('input')!;
const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
/**
 * The async act lets the promises started by the click settle, so the outcome is on screen when it
 * returns.
 */
const tap = (id: string) => act(async () => void fireEvent.click(screen.getByTestId(id)));

describe('the family search page', () => {
  it('prompts for a typed number, then finds it and opens its home from the card', async () => {
    const t = open();
    const home = vi.spyOn(FamilyNavigation, 'toFamilyHome').mockResolvedValue(undefined);
    expect(screen.queryByTestId('family.search.history')).toBeNull();
    // Typing alone does not search, so the prompt still shows. The blanks are gone by the time the
    // service is asked.
    type(' 880001 ');
    expect(screen.getByText('Search for a family by its ID')).toBeTruthy();
    await tap('family.search.submit');
    expect(t.asked).toEqual(['880001']);
    await tap('family_card_open_g880001');
    expect(home.mock.calls).toEqual([
      [{ groupId: 'g880001', displayGroupId: '880001', detailSource: 'search' }],
    ]);
  });

  it('says so when no family has the number', async () => {
    open();
    type('123');
    await tap('family.search.submit');
    expect(screen.getByText('No family found with this ID')).toBeTruthy();
  });

  it('applies to join the found family, then shows the application pending', async () => {
    const t = open();
    type('880001');
    await tap('family.search.submit');
    await tap('family.join.g880001');
    expect(t.applied).toEqual(['g880001']);
    const join = screen.getByTestId('family.join.g880001') as HTMLButtonElement;
    expect([join.disabled, join.textContent]).toEqual([true, 'Pending']);
  });

  it('searches a history keyword when tapped, and shows the history only while the field is empty', async () => {
    const t = open(['880001', '42']);
    // One tap both fills the field and searches, with no separate submit.
    await tap('family.search.history.880001');
    expect(t.asked).toEqual(['880001']);
    expect(field().value).toBe('880001');
    expect(screen.queryByTestId('family.search.history')).toBeNull();
    // Clearing the field brings the history back, with the keyword that was not tapped still in
    // it.
    await tap('search-clear');
    expect(screen.getByTestId('family.search.history').textContent).toContain('42');
  });

  it.each([
    ['confirmed', true, 0],
    ['cancelled', false, 2],
    ['dismissed', undefined, 2],
  ])('clears the history only when the question is %s', async (_case, answer, left) => {
    const t = open(['880001', '42']);
    // An undefined answer is a dialog closed without a choice, which has to count as a refusal.
    vi.spyOn(NavigationService, 'showDialog').mockResolvedValue(answer);
    await tap('family.search.clear_history');
    // The pattern ends with a dot, so it matches the keyword chips but not the section around
    // them, whose id stops at history.
    expect(screen.queryAllByTestId(/^family\.search\.history\./)).toHaveLength(left);
    expect(t.written).toEqual(left === 0 ? [undefined] : []);
  });
});
