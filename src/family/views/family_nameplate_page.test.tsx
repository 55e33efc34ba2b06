/*
 * Drives the nameplate page through its rendered controls, with a real controller over an
 * in-memory service and a spied NavigationService.back. The open helper builds and initialises the
 * controller, registers it for the page to pick up, and renders the page under the navigator's top
 * route. The service records the edits it is asked to save and leaves the answer to the test, so
 * success, refusal and a late answer take the same path. Navigation is set up afresh before each
 * test, because the page compares its own route with the top one before it goes back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { freshAppNavigation } from '../../shell/navigation/app_navigation_test_support';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { RouteContext } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { FamilyNameplateController } from '../controllers/family_nameplate_controller';
import { FamilyGroup } from '../models/family_group';
import { FamilyNameplatePage } from './family_nameplate_page';

/**
 * Fields are in wire form, and a test overrides just the ones it needs. With options at 2 the
 * display starts switched on, and the save test sees it go to 0.
 */
const family = (fields: Record<string, unknown> = {}) =>
  FamilyGroup.fromJson({
    group_id: 'fam',
    display_group_id: '880001',
    owner_uid: 1,
    status: 1,
    level: 5,
    options: 2,
    version: 4,
    nameplate_name: 'Jazz',
    ...fields,
  });

let back: ReturnType<typeof vi.fn<(result?: unknown) => void>>;
beforeEach(() => {
  freshAppNavigation();
  appNavigator().start('/family/management');
  void appNavigator().push('/family/nameplate');
  back = vi.fn<(result?: unknown) => void>();
  vi.spyOn(NavigationService, 'back').mockImplementation(back);
});
afterEach(() => {
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

/** The page on the top route over a family the signed-in owner holds; `update` answers the save. */
function open(update: () => Promise<ApiResponse<FamilyGroup>>) {
  const updates: unknown[] = [];
  const controller = new FamilyNameplateController(
    { family: family(), level: 5 },
    {
      api: () => ({
        getGroup: async () => ApiResponse.success(family()),
        updateGroup: async (_group, _version, edit) => {
          // Recorded before the answer is awaited, so a test can see that a save was sent while it
          // is still pending.
          updates.push(edit);
          return update();
        },
      }),
      currentUid: () => 1,
    },
  );
  // Called by hand, as the page's own factory does for a controller it makes itself.
  controller.onInit();
  registry.put(FamilyNameplateController, controller);
  const view = render(
    <RouteContext.Provider value={appNavigator().top}>
      <FamilyNameplatePage />
    </RouteContext.Provider>,
  );
  return { controller, updates, view };
}

const input = () => screen.getByTestId('family.nameplate.input') as HTMLInputElement;
const save = () => screen.getByTestId('family.nameplate.save') as HTMLButtonElement;
const type = (text: string) => act(() => void fireEvent.change(input(), { target: { value: text } }));

describe('the nameplate page', () => {
  it('previews and counts the typed name up to its limit, and offers no save for a blank one', () => {
    open(async () => ApiResponse.success(family({ version: 5 })));
    const preview = () => screen.getByTestId('family.nameplate.preview').textContent;
    expect(preview()).toBe('Jazz');
    expect(screen.getByText('4/10')).toBeTruthy();
    // Eleven characters against a limit of ten: the last one is dropped from the field as well as
    // from the preview.
    type('Blue Notes!');
    expect([preview(), input().value]).toEqual(['Blue Notes', 'Blue Notes']);
    expect(screen.getByText('10/10')).toBeTruthy();
    // Five characters are typed, but the preview and the count use the trimmed text, hence 3/10.
    type(' Sax ');
    expect(preview()).toBe('Sax');
    expect(screen.getByText('3/10')).toBeTruthy();
    expect(save().disabled).toBe(false);
    type('   ');
    expect(screen.getByText('0/10')).toBeTruthy();
    expect(save().disabled).toBe(true);
  });

  it('saves the name and the switched display, then goes back with the saved family', async () => {
    const t = open(async () => ApiResponse.success(family({ version: 5 })));
    fireEvent.click(screen.getByTestId('family.nameplate.display'));
    type('Blue');
    await act(async () => void fireEvent.click(save()));
    expect(t.updates).toEqual([{ nameplateName: 'Blue', options: 0 }]);
    expect(back).toHaveBeenCalledTimes(1);
    // The service answers with version 5 but still with Jazz and options 2, so the name and
    // options expected here can only come from the saved edit.
    expect(back.mock.calls[0]![0]).toMatchObject({ nameplateName: 'Blue', options: 0, version: 5 });
  });

  it('stays with the failure shown after a refusal', async () => {
    open(async () => ApiResponse.error(1, 'no'));
    await act(async () => void fireEvent.click(save()));
    expect(screen.getByTestId('family.nameplate.error').textContent).toBe('Could not save the nameplate.');
    expect(back).not.toHaveBeenCalled();
    expect(save().disabled).toBe(false);
  });

  it.each([
    ['another page is on top', false],
    ['the page has closed', true],
  ])('does not go back when the save ends after %s', async (_case, unmount) => {
    let answer!: (value: ApiResponse<FamilyGroup>) => void;
    // The promise is made only when the service is called, so answer is unset until then; the test
    // waits for the recorded update before using it.
    const t = open(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.click(save());
    await vi.waitFor(() => expect(t.updates).toHaveLength(1));
    // Unmounting leaves the route on top, so this case rests on the page's mounted flag. The other
    // case leaves the page rendered and rests on the route comparison.
    if (unmount) t.view.unmount();
    else void appNavigator().push('/family/member-list');
    await act(async () => answer(ApiResponse.success(family({ version: 5 }))));
    expect(back).not.toHaveBeenCalled();
  });

  it('shows a sample badge on the second level of every tier', () => {
    open(async () => ApiResponse.success(family()));
    const rows = Array.from({ length: 15 }, (_, i) => screen.getByText(`Lv.${i + 1}`).parentElement!);
    const withBadge = rows.flatMap((row, i) => (row.textContent?.includes('Family') ? [i + 1] : []));
    expect(withBadge).toEqual([2, 5, 8, 11, 14]);
  });
});
