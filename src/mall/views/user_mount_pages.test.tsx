/*
 * Renders the mounts page and the preview page against a stubbed resource service and a mocked
 * animation dialog. Each test sets what the service or the dialog will answer, renders the page
 * inside a route that carries its arguments, and then checks what is on screen or which navigation
 * call was made. Promises that a test settles by hand let it look at the page while a load or an
 * animation is still running. Setup and teardown rebuild the registry and the mocks around each
 * test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate, translateArgs } from '../../i18n/translate';
import { setScreenSize } from '../../kit/design_units';
import {
  ResData,
  ResMediaPayload,
  Resource,
  ResourceItem,
  UserResource,
} from '../../records/mall/user_resource';
import { FeatureNavigation } from '../../shell/feature_navigation';
import type { AppRoute } from '../../shell/navigation/route';
import { RouteContext } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { UserResourceApiService } from '../services/user_resource_api_service';
import { showResourceAnimationPreviewDialog } from '../widgets/resource/resource_animation_preview';
import { UserMountDetailPage, UserMountPreviewPage } from './user_mount_pages';

// Replaces just the dialog function and keeps the module's other exports, so code that imports
// those still works.
vi.mock('../widgets/resource/resource_animation_preview', async (original) => ({
  ...(await original<object>()),
  showResourceAnimationPreviewDialog: vi.fn(),
}));

/**
 * The stub looks this variable up at the time of the call, so a test can assign its own answer
 * after beforeEach as long as it does so before rendering.
 */
let answer: () => Promise<ApiResponse<UserResource>>;

beforeEach(() => {
  setScreenSize({ width: 402, height: 874 });
  // By default the request never settles, so tests that do not care about the list stay in the
  // loading state and get no late updates.
  answer = () => new Promise(() => {});
  registry.put(UserResourceApiService, {
    getUserOwnedResources: () => answer(),
  } as unknown as UserResourceApiService);
});

afterEach(() => {
  // Pages are unmounted first, while the registry still holds what their cleanup may need.
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
  // This mock is made once for the whole file, so its calls and its answer are cleared here, or
  // they would leak into the next test.
  vi.mocked(showResourceAnimationPreviewDialog).mockReset();
});

/**
 * Supplies the route through context with nothing but args filled in, which is what the pages
 * under test read from it.
 */
const inRoute = (args: unknown, page: ReactNode) => (
  <RouteContext.Provider value={{ args } as AppRoute}>{page}</RouteContext.Provider>
);

const RuleSheet = ({ children }: { children: ReactNode }) => <div data-testid="rule-sheet">{children}</div>;

/**
 * A successful answer with one group of kind "mount". Called without items it still holds that
 * group, with an empty list in it.
 */
const owned = (...items: ResourceItem[]) =>
  ApiResponse.success(new UserResource([new Resource('mount', items)]));

// The name cases show that it is trimmed before use and that blanks count as no name, which gives
// the general title.
describe('the mounts page', () => {
  it.each([
    [
      'another user’s name',
      { displayName: ' Ann ' },
      translateArgs('account.resource.vehicleTitle', { name: 'Ann' }),
    ],
    ['a blank name', { displayName: '  ' }, translate('account.resource.vehicle')],
    ['no arguments', undefined, translate('account.resource.vehicle')],
  ])('is titled for %s', (_name, args, title) => {
    render(inRoute(args, <UserMountDetailPage ruleSheet={RuleSheet} />));
    expect(screen.getByRole('heading').textContent).toBe(title);
  });

  it('spins while the first load runs, then says there are none', async () => {
    // A placeholder until the request is made; the promise then puts its real resolve function
    // here.
    let finish: (response: ApiResponse<UserResource>) => void = () => {};
    answer = () => new Promise((resolve) => (finish = resolve));
    const view = render(inRoute(undefined, <UserMountDetailPage ruleSheet={RuleSheet} />));
    // Counts the spinner by its drawing, since the page gives it no test id.
    const spinners = () => view.container.querySelectorAll('svg[viewBox="0 0 100 100"]').length;
    // While loading, an empty list must not yet be reported as having no mounts.
    expect(screen.queryByText(translate('account.resource.vehicleEmpty'))).toBeNull();
    expect(spinners()).toBeGreaterThan(0);
    // The async act waits for the answer and the redraw that follows it.
    await act(async () => finish(owned()));
    expect(screen.getByText(translate('account.resource.vehicleEmpty'))).toBeTruthy();
    expect(spinners()).toBe(0);
    expect(screen.queryByTestId('mount.grid')).toBeNull();
    // The heading and a count of 0 stay on screen when the list is empty.
    for (const key of ['account.resource.vehicleHeaderTitle', 'account.resource.vehicleHeaderSubtitle'])
      expect(view.container.textContent).toContain(translate(key));
    expect(screen.getByTestId('mount.count').textContent).toBe('0');
  });

  it('lists the mounts, each with its name or a stand-in and its expiry when it has one', async () => {
    answer = async () =>
      owned(
        new ResourceItem({
          id: 1,
          resTitle: ' Dragon ',
          expireTime: 0,
          resTierImg: ' https://media.zeph.test/t.png ',
        }),
        new ResourceItem({ id: 2, resTitle: ' ', expireTime: new Date(2030, 0, 5).getTime() / 1000 }),
      );
    const preview = vi.spyOn(FeatureNavigation, 'toUserMountPreview').mockResolvedValue(undefined);
    render(inRoute(undefined, <UserMountDetailPage ruleSheet={RuleSheet} />));
    await screen.findByTestId('mount.grid');
    expect(screen.getByTestId('mount.count').textContent).toBe('2');
    const card = (id: number) => screen.getByTestId(`mount.card.${id}`);
    // Comparing the whole text proves two things at once: the blanks around the name are gone and
    // no expiry follows it.
    expect(card(1).textContent).toBe('Dragon');
    expect(card(1).querySelector('[data-testid="mount.card.expiry"]')).toBeNull();
    // The tier picture may turn up later than the grid, hence the wait.
    await vi.waitFor(() => expect(card(1).innerHTML).toContain('https://media.zeph.test/t.png'));
    expect(card(2).innerHTML).not.toContain('media.zeph.test');
    // Name and expiry are separate elements, but textContent joins them without a space.
    expect(card(2).textContent).toBe('Unknown Mount5.1.2030');
    fireEvent.click(card(2));
    expect(preview.mock.calls[0]![0]).toMatchObject({ id: 2 });
  });

  it('opens its rules from the help button', () => {
    // The spy keeps the sheet from opening, so this test checks the call and not the rules inside
    // it.
    const sheet = vi.spyOn(NavigationService, 'showBottomSheet').mockResolvedValue(undefined);
    render(inRoute(undefined, <UserMountDetailPage ruleSheet={RuleSheet} />));
    fireEvent.click(screen.getByTestId('detail_app_bar.help_button'));
    expect(sheet).toHaveBeenCalledTimes(1);
  });
});

describe('a mount’s preview', () => {
  // Shared by the preview tests: it has an animation payload, which is what makes the play button
  // appear.
  const playable = new ResourceItem({
    id: 3,
    resData: new ResData(1, new ResMediaPayload('svga', 'https://media.test/m.svga')),
  });

  it('plays the animation once at a time, hiding the picture while it plays', async () => {
    let finish: (result: 'closed' | 'failed') => void = () => {};
    vi.mocked(showResourceAnimationPreviewDialog).mockImplementation(
      () => new Promise((resolve) => (finish = resolve)),
    );
    const error = vi.spyOn(NavigationService, 'showError').mockImplementation(() => {});
    render(inRoute({ mountItem: playable }, <UserMountPreviewPage />));
    fireEvent.click(screen.getByTestId('mount_preview.play'));
    // The dialog's promise is still open here, so the page must show neither the picture nor a
    // second way to start it.
    expect(screen.queryByTestId('mount_preview.play')).toBeNull();
    expect(screen.queryByTestId('mount_preview.picture')).toBeNull();
    // One call, with the mount's own payload as its sole argument.
    expect(vi.mocked(showResourceAnimationPreviewDialog).mock.calls).toEqual([[playable.resData!.payload]]);
    await act(async () => finish('closed'));
    expect(error).not.toHaveBeenCalled();
    // A normal close brings the button back without an error message.
    expect(screen.getByTestId('mount_preview.play')).toBeTruthy();
  });

  it('says so when the animation fails, and not after the page has gone', async () => {
    vi.mocked(showResourceAnimationPreviewDialog).mockResolvedValue('failed');
    const error = vi.spyOn(NavigationService, 'showError').mockImplementation(() => {});
    render(inRoute({ mountItem: playable }, <UserMountPreviewPage />));
    // The mocked dialog answers at once, and the async act lets the error handling finish before
    // the check.
    await act(async () => fireEvent.click(screen.getByTestId('mount_preview.play')));
    expect(error.mock.calls).toEqual([[translate('account.resource.vehiclePreviewFailed')]]);

    let finish: (result: 'failed') => void = () => {};
    vi.mocked(showResourceAnimationPreviewDialog).mockImplementation(
      () => new Promise((resolve) => (finish = resolve)),
    );
    // The second run is left pending and the page is removed before it fails.
    fireEvent.click(screen.getByTestId('mount_preview.play'));
    cleanup();
    await act(async () => finish('failed'));
    // Still the one message from the first run; the failure after unmounting added none.
    expect(error).toHaveBeenCalledTimes(1);
  });

  // The second case is a plain object with a valid animation. It is refused because the page
  // accepts only real ResourceItem instances, whatever fields an object has.
  it.each([
    ['a mount without an animation', { mountItem: new ResourceItem({ id: 4 }) }],
    ['arguments that hold no mount', { mountItem: { id: 4, resData: playable.resData } }],
    ['no arguments', undefined],
  ])('offers no play button for %s', (_name, args) => {
    render(inRoute(args, <UserMountPreviewPage />));
    // The page still draws its frame, so bad arguments do not break it.
    expect(screen.getByTestId('mount_preview.box')).toBeTruthy();
    expect(screen.queryByTestId('mount_preview.play')).toBeNull();
  });
});
