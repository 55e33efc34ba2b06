import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../api/api_response';
import { type Uid, UserMicStatus, UserProfile } from '../api/models/user_profile';
import { SessionIdentity } from '../api/session_service';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { SearchController, type SearchPorts } from './search_controller';
import { SearchPage } from './search_page';

// The page is unmounted first, while its controller is still registered; the registry is emptied
// after that so the next test can register its own.
afterEach(() => {
  cleanup();
  resetRegistry();
});

/**
 * The controller has to be registered before the render, because the page looks it up in the
 * registry on its first render.
 */
function setUp(
  options: { history?: string[]; confirm?: boolean; found?: (uid: Uid) => UserProfile | undefined } = {},
) {
  // One list for all ports, so a test can check the order of calls as well as calls that must not
  // happen.
  const log: string[] = [];
  // Created once, so repeated session() calls return the same identity object during a test.
  const identity = new SessionIdentity('s', 1);
  const ports: SearchPorts = {
    getProfile: async (_need, uid) => {
      log.push(`get ${uid}`);
      // When found is given, its answer is final: undefined becomes the error response below and
      // not the default user.
      const profile = options.found ? options.found(uid) : new UserProfile({ uid, nickname: `User ${uid}` });
      return profile ? ApiResponse.success(profile) : ApiResponse.error(500, 'busy');
    },
    // Decorations fail in all these tests, so a result that still appears shows that a found user
    // doesn't depend on them.
    getDisplayedResources: async () => ApiResponse.error(500, 'down'),
    session: () => ({ accountSessionIdentity: identity }),
    readHistory: () => options.history ?? [],
    // JSON.stringify(undefined) gives undefined, not text; the null fallback makes clearing the
    // history log a plain "write null".
    writeHistory: async (value) => void log.push(`write ${JSON.stringify(value ?? null)}`),
    showToast: (message) => void log.push(`toast ${message}`),
    showApiError: () => {},
    confirmClearHistory: async () => {
      log.push('confirm');
      // The fallback applies to a missing option only, so an explicit false still declines.
      return options.confirm ?? true;
    },
    toProfile: async (uid) => void log.push(`profile ${uid}`),
    toLiveRoomAsAudience: async (liveId) => void log.push(`room ${liveId}`),
  };
  const controller = registry.put(SearchController, new SearchController(ports));
  controller.onStart();
  render(<SearchPage />);
  return { log, controller };
}

/**
 * The async act lets the promises started by the click settle and the page render again before the
 * test goes on.
 */
const tap = (testId: string) => act(async () => fireEvent.click(screen.getByTestId(testId)));

describe('the search page', () => {
  it('searches a history keyword it is tapped on', async () => {
    // Two keywords are stored so that the missing "get 123" proves the tapped chip was searched,
    // not merely the first.
    const { log } = setUp({ history: ['123', '456'] });
    await tap('search.history.456');
    expect(log).toContain('get 456');
    expect(log).not.toContain('get 123');
    expect(screen.getByTestId('search.result.456')).toBeTruthy();
  });

  it.each([
    ['confirmed', true, ['confirm', 'write null'], false],
    ['declined', false, ['confirm'], true],
  ])('clears the history only when the question is %s', async (_case, confirm, expected, kept) => {
    const { log } = setUp({ history: ['123'], confirm });
    await tap('search.history.clear');
    // Compares the whole log: the question comes before the write, and a declined question leaves
    // no write at all.
    expect(log).toEqual(expected);
    expect(screen.queryByTestId('search.history.123') !== null).toBe(kept);
  });

  it('opens the found user’s profile from the row, and the room they sit in from the avatar', async () => {
    // The last argument is the status, and 1 means on a seat; 'r9' is the room that the avatar tap
    // must open.
    const onMic = new UserProfile({
      uid: 789,
      nickname: 'Sam',
      micStatus: new UserMicStatus(789, 'r9', 1, 1),
    });
    const { controller, log } = setUp({ found: () => onMic });
    controller.searchTextController.text = '789';
    await tap('search.submit');
    await tap('search.result.789.row');
    // The search itself logs a get and may log a history write, so both are dropped to leave the
    // navigation calls.
    expect(log.filter((line) => !line.startsWith('get') && !line.startsWith('write'))).toEqual([
      'profile 789',
    ]);
    await tap('search.result.789.avatar');
    expect(log.at(-1)).toBe('room r9');
    // Another id typed and not searched yet: the user found for the last one is gone.
    act(() => {
      // The text changes outside a React event, so act is needed for the page to render again
      // before the checks. "7890" isn't empty, hence the prompt and not the history.
      controller.searchTextController.text = '7890';
    });
    expect(screen.queryByTestId('search.results')).toBeNull();
    expect(screen.getByTestId('search.prompt')).toBeTruthy();
  });

  // A successful answer without a uid counts as searched and empty; undefined becomes an error
  // response, which leaves the keyword unsearched and brings the prompt back.
  it.each([
    ['nobody has the id', () => new UserProfile({}), 'search.empty'],
    ['the search fails', () => undefined, 'search.prompt'],
  ])('shows no user when %s', async (_case, found, shown) => {
    const { controller } = setUp({ found });
    controller.searchTextController.text = '404';
    await tap('search.submit');
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId('search.results')).toBeNull();
  });
});
