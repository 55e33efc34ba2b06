/*
 * Checks the family creation page together with its real controller, while the services behind
 * that controller give scripted answers. openPage builds and registers the controller, spies on
 * navigation and error display, then renders the page. The tests fill the text inputs through the
 * controller and click elements by test id. The calls array records picks, uploads and creations
 * in order, which is how a test proves that a retry repeats just the step that failed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate } from '../../i18n/translate';
import { FamilyNavigation } from '../../shell/family_navigation';
import { NavigationService } from '../../shell/navigation_service';
import { FamilyCreateController, type FamilyCreateDeps } from '../controllers/family_create_controller';
import { FamilyGroup } from '../models/family_group';
import { FamilyCreatePage } from './family_create_page';

// The page is unmounted first, so its effect cleanups run while the controller is still
// registered; the reset then lets the next test register its own.
afterEach(() => {
  cleanup();
  resetRegistry();
});

const BEN = 10002;
const created = FamilyGroup.fromJson({ group_id: 'fam_new', owner_uid: BEN, name: 'Ben Family', status: 1 });

/** The page over a controller whose uploads and creation answer as the test says. */
async function openPage(script: {
  create?: () => ApiResponse<FamilyGroup> | Promise<ApiResponse<FamilyGroup>>;
  upload?: (onProgress: (sent: number, total: number) => void) => Promise<string>;
  pick?: () => Promise<string>;
  imGroup?: string | null;
}) {
  const calls: string[] = [];
  const deps: FamilyCreateDeps = {
    api: () => ({
      // Answers with an error, so no test starts from a family the server already knows.
      getMyGroup: async () => ApiResponse.error<FamilyGroup>(505, 'none'),
      createGroup: async (announcement, avatarUrl, name) => {
        // The entry puts the name first although the parameters start with the announcement. One
        // string thus checks the order of calls and that no argument was swapped.
        calls.push(`create:${name}:${announcement}:${avatarUrl}`);
        return script.create ? script.create() : ApiResponse.success(created);
      },
    }),
    currentIdentity: () => ({ loginRevision: 1, uid: BEN }),
    imSignedInAs: () => true,
    pickImage: async () => {
      calls.push('pick');
      return script.pick ? script.pick() : 'family_portraits/p.jpg';
    },
    uploadImage: async (_path, onProgress) => {
      calls.push('upload');
      return script.upload ? script.upload(onProgress) : 'https://cdn.example/p.jpg';
    },
    // Undefined means the test scripted nothing, and the requested id comes back as a success.
    // Null has to pass through as the failure, so a ?? fallback would not work here.
    createImGroup: async (options) => (script.imGroup === undefined ? options.groupId : script.imGroup),
    sendCreatedNotice: async () => true,
    setJoinedFamily: () => {},
  };
  const controller = new FamilyCreateController(deps);
  // Called by hand, as the page's own factory does, because the page picks up this registered
  // controller and does not build one.
  controller.onInit();
  registry.put(FamilyCreateController, controller);
  const toChat = vi.spyOn(FamilyNavigation, 'toCreatedFamilyChat').mockResolvedValue(undefined);
  const errors: string[] = [];
  vi.spyOn(NavigationService, 'showError').mockImplementation((message) => void errors.push(String(message)));
  await act(async () => {
    render(<FamilyCreatePage />);
  });
  return { controller, calls, toChat, errors };
}

const tap = (testId: string) =>
  act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
const submit = () => screen.getByTestId('family_create_submit') as HTMLButtonElement;

/**
 * Leaves a complete form: the text is set on the inputs directly, then the tap picks and uploads
 * the portrait. With the default answers the upload has finished when this returns, so the submit
 * button is enabled.
 */
async function fill(controller: FamilyCreateController) {
  await act(async () => {
    controller.nameInput.text = 'Ben Family';
    controller.announcementInput.text = 'Hello';
  });
  await tap('family_portrait');
}

describe('the family creation page', () => {
  it('creates only a complete form, and opens the new family’s chat', async () => {
    const t = await openPage({});
    expect(submit().disabled).toBe(true);
    await fill(t.controller);
    expect(submit().disabled).toBe(false);
    await tap('family_create_submit');
    expect(t.calls).toEqual(['pick', 'upload', 'create:Ben Family:Hello:https://cdn.example/p.jpg']);
    expect(t.toChat).toHaveBeenCalledWith('fam_new', 'Ben Family');
    expect(t.errors).toEqual([]);
  });

  // In the second case createGroup succeeds and only the chat group is missing; the page must
  // still report a failure and stay where it is.
  it.each<[string, Parameters<typeof openPage>[0]]>([
    ['a refused creation', { create: () => ApiResponse.error(1, 'no') }],
    ['a family created without its chat group', { imGroup: null }],
  ])('says why %s failed and opens nothing', async (_name, script) => {
    const t = await openPage(script);
    await fill(t.controller);
    await tap('family_create_submit');
    expect(t.toChat).not.toHaveBeenCalled();
    // Comparing with the controller's own text keeps the wording out of the test. The next check
    // is needed because two empty strings would also match.
    expect(t.errors).toEqual([t.controller.errorText.peek()]);
    expect(t.errors[0]).not.toBe('');
  });

  it('opens no chat for a creation that ends after the page has gone', async () => {
    // Replaced by the promise's resolve function once createGroup runs, so the test decides when
    // the creation ends.
    let answer: (response: ApiResponse<FamilyGroup>) => void = () => {};
    const t = await openPage({ create: () => new Promise((resolve) => (answer = resolve)) });
    await fill(t.controller);
    await tap('family_create_submit');
    cleanup();
    // The late answer is a success, so the chat stays closed only because the page checks that it
    // is still mounted.
    await act(async () => answer(ApiResponse.success(created)));
    expect(t.toChat).not.toHaveBeenCalled();
  });

  it('uploads a failed portrait again from its retry, and a removed one leaves no retry', async () => {
    // Read on each upload call, so flipping it later lets the same page's next retry succeed.
    let failing = true;
    const t = await openPage({
      upload: async () => {
        if (failing) throw new Error('offline');
        return 'https://cdn.example/p.jpg';
      },
    });
    await tap('family_portrait');
    expect([screen.queryByTestId('family_portrait_retry') !== null, t.calls]).toEqual([
      true,
      ['pick', 'upload'],
    ]);
    await tap('family_portrait_retry');
    // There is no second 'pick': the retry sends the picture already chosen.
    expect(t.calls).toEqual(['pick', 'upload', 'upload']);
    failing = false;
    await tap('family_portrait_retry');
    expect(screen.queryByTestId('family_portrait_retry')).toBeNull();
    await tap('family_portrait_remove');
    expect([
      screen.queryByTestId('family_portrait_remove'),
      screen.queryByTestId('family_portrait_retry'),
    ]).toEqual([null, null]);
  });

  it('picks again from the retry of a failed pick', async () => {
    let failing = true;
    const t = await openPage({
      pick: async () => {
        if (failing) throw new Error('denied');
        return 'family_portraits/p.jpg';
      },
    });
    await tap('family_portrait');
    failing = false;
    await tap('family_portrait_retry');
    // The failed pick left no path, so the retry picks again, and the upload follows from that
    // second pick.
    expect(t.calls).toEqual(['pick', 'pick', 'upload']);
    expect(screen.getByTestId('family_portrait_remove')).toBeTruthy();
  });

  it('shows the upload’s progress in place of the remove button while it runs', async () => {
    let finish: (url: string) => void = () => {};
    let report: (sent: number, total: number) => void = () => {};
    const t = await openPage({
      upload: (onProgress) => {
        report = onProgress;
        return new Promise((resolve) => (finish = resolve));
      },
    });
    await tap('family_portrait');
    expect(screen.getByTestId('family_portrait_progress').textContent).toBe('0%');
    // One third gives 33.33 percent, which the page rounds down to 33%.
    await act(async () => report(1, 3));
    expect(screen.getByTestId('family_portrait_progress').textContent).toBe('33%');
    expect(screen.queryByTestId('family_portrait_remove')).toBeNull();
    await act(async () => finish('https://cdn.example/p.jpg'));
    expect([screen.queryByTestId('family_portrait_progress'), t.calls]).toEqual([null, ['pick', 'upload']]);
    expect(screen.getByTestId('family_portrait_remove').getAttribute('aria-label')).toBe(
      translate('family.portraitRemove'),
    );
  });
});
