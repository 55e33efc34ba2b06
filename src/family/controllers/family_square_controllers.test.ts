/*
 * Drives the family square and the family search through fake dependencies that answer at once,
 * and checks paging, joining, creating, the history and what counts as a result. Both harnesses
 * build on one fake api, which takes its answers from a table, falls back to defaults and logs
 * each request as a line of text. The tests then compare those logs, along with the collected
 * toasts and opened pages, with what a user's action is expected to cause. Each test builds its
 * own harness, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { translate } from '../../i18n/translate';
import { flushMicrotasks } from '../../platform/fake_clock';
import type { JsonValue } from '../../platform/kv_store';
import { signal } from '../../platform/signals';
import { FamilyGroup } from '../models/family_group';
import { FamilyCreationPreCheck, FamilyRecommendResponse } from '../models/family_join_records';
import { FamilyJoinRequest } from '../models/family_member';
import { FamilyListController } from './family_list_controller';
import { FamilySearchController, restoreSearchHistory } from './family_search_controller';

/**
 * The displayed number is '9' plus the id, so family 'A' shows as '9A'. Fields passed in replace
 * these defaults.
 */
const family = (id: string, fields: Record<string, unknown> = {}) =>
  FamilyGroup.fromJson({ group_id: id, display_group_id: `9${id}`, status: 1, ...fields });
/**
 * The ids run on from the offset: families(5, 20) gives f20 to f24, which lets a test build pages
 * that overlap or follow one another.
 */
const families = (count: number, from = 0) => Array.from({ length: count }, (_, i) => family(`f${from + i}`));
const applied = (id: string) => ApiResponse.success(FamilyJoinRequest.fromJson({ group_id: id }));
const noFamily = ApiResponse.error<FamilyGroup>(505, 'none');

/**
 * A field left out falls back to the default in the fake api: an empty page, an accepted
 * application, no own family, a refused pre-check or an unknown group.
 */
type Answers = {
  pages?: FamilyGroup[][];
  apply?: ApiResponse<FamilyJoinRequest>;
  mine?: ApiResponse<FamilyGroup>;
  preCheck?: ApiResponse<FamilyCreationPreCheck>;
  group?: ApiResponse<FamilyGroup>;
};

/**
 * Serves both controllers, each using the requests it needs. The order of the logged lines is the
 * order in which the requests were made.
 */
function api(answers: Answers, calls: string[]) {
  return {
    getRecommendedGroups: async (page: number) => {
      calls.push(`recommend:${page}`);
      // Pages are counted from 1, the array from 0. A page beyond the prepared ones is empty.
      const items = answers.pages?.[page - 1] ?? [];
      return ApiResponse.success(new FamilyRecommendResponse(items));
    },
    applyToJoin: async (id: string, requestId: string, extra?: unknown) => {
      // A missing extra is logged as null, so an application from the search reads
      // 'apply:A:r1:null', while one from the square shows its entry and attempt id.
      calls.push(`apply:${id}:${requestId}:${JSON.stringify(extra ?? null)}`);
      return answers.apply ?? applied(id);
    },
    getMyGroup: async () => {
      calls.push('my');
      return answers.mine ?? noFamily;
    },
    preCheckGroup: async () => {
      calls.push('precheck');
      return answers.preCheck ?? ApiResponse.success(new FamilyCreationPreCheck(false, []));
    },
    getGroup: async (id: string) => {
      calls.push(`get:${id}`);
      return answers.group ?? ApiResponse.error(505, '');
    },
  };
}

/**
 * Everything the controller shows, opens or reports lands in an array the test can read. The login
 * revision is fixed at 1, so no account change happens here.
 */
function square(answers: Answers = {}) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const homes: unknown[] = [];
  const events: unknown[] = [];
  const joined: string[] = [];
  const creations: string[] = [];
  let closeCreation = () => {};
  // Stands for the creation page being open until the test closes it. Once resolved it stays so,
  // and a page opened later counts as closed at once.
  const creationClosed = new Promise<void>((resolve) => {
    closeCreation = resolve;
  });
  let attempts = 0;
  const controller = new FamilyListController({
    api: () => api(answers, calls),
    loginRevision: () => 1,
    setJoinedFamily: (group) => void joined.push(group.groupId),
    knowsOwnFamily: () => false,
    newAttemptId: () => `a${++attempts}`,
    trackEvent: (name, params) => {
      events.push([name, params]);
      return true;
    },
    showError: (message) => void toasts.push(`error:${message}`),
    showSuccess: (message) => void toasts.push(`ok:${message}`),
    showToast: (message, ms) => void toasts.push(`toast:${message}:${ms}`),
    showApiError: () => {},
    toFamilyHome: async (request) => void homes.push(request),
    toFamilyCreate: () => {
      creations.push('open');
      return creationClosed;
    },
  });
  // closeCreation is already the real resolver here, because the Promise above ran its executor
  // immediately.
  return { controller, calls, toasts, homes, events, joined, creations, closeCreation };
}

describe('the family square', () => {
  // The boundary is the page size: 19 families are a short page and end the list, 20 are a full
  // one and may have more behind them.
  it.each([
    [[families(19)], false],
    [[families(20)], true],
  ])('pages of 20: a first page of %# families sets has-more %s', async (pages, more) => {
    const t = square({ pages });
    await t.controller.load();
    expect(t.controller.hasMore).toBe(more);
  });

  it('appends only new families, a full page of repeats still having more', async () => {
    // The second page brings 20 known families, so the list stays at 20 but the full page keeps
    // has-more true. The third holds f20 to f24 and the known f0: six entries, five of them new,
    // which makes 25 and ends the paging.
    const t = square({ pages: [families(20), [...families(20)], [...families(5, 20), family('f0')]] });
    await t.controller.load();
    await t.controller.loadMore();
    expect([t.controller.families.length, t.controller.hasMore]).toEqual([20, true]);
    await t.controller.loadMore();
    expect([t.controller.families.length, t.controller.hasMore]).toEqual([25, false]);
  });

  // A status of 4 or the answer 505 leaves no own family, and the three recommended ones are
  // listed in each case.
  it.each<[string, Answers, string | undefined]>([
    ['an active own family', { mine: ApiResponse.success(family('mine')) }, 'mine'],
    ['a dissolved one', { mine: ApiResponse.success(family('gone', { status: 4 })) }, undefined],
    ['none (505)', {}, undefined],
  ])('shows the user’s own family above the others: %s', async (_name, answers, own) => {
    const t = square({ ...answers, pages: [families(3)] });
    await t.controller.load();
    expect([t.controller.ownFamily?.groupId, t.controller.families.length]).toEqual([own, 3]);
  });

  type Case = [string, Answers, number, string, 'home' | 'pending' | 'none'];
  // The number is the options of the card: 1 for a family that takes users directly, 0 for one
  // that reviews them. The answer to getMyGroup then tells whether an open family really took the
  // user.
  it.each<Case>([
    [
      'an open family takes the user',
      { mine: ApiResponse.success(family('A')) },
      1,
      'ok:family.joinSuccess',
      'home',
    ],
    ['a reviewing family waits', {}, 0, 'ok:family.joinRequested', 'pending'],
    ['an open family that did not take the user', {}, 1, 'error:family.joinFailed', 'none'],
    [
      'an application already waiting (511)',
      { apply: ApiResponse.error(511, 'waits') },
      0,
      'error:waits',
      'pending',
    ],
  ])('judges a card join: %s', async (_case, answers, options, toast, outcome) => {
    const t = square(answers);
    const card = family('A', { options });
    await t.controller.joinFamily(card);
    // The table holds translation keys, which are swapped for their texts here. 'error:waits'
    // contains no such key and is compared as it stands.
    expect(t.toasts).toEqual([toast.replace(/family\.\w+/, (key) => translate(key))]);
    expect(t.controller.isPending(card)).toBe(outcome === 'pending');
    expect(t.homes.length).toBe(outcome === 'home' ? 1 : 0);
    expect(t.controller.isJoining('A')).toBe(false);
  });

  // The unreadable membership answer leaves the first join undecided. The second tap therefore
  // logs just another 'my' and no second application, and a1 appears both as the request id and as
  // the attempt id.
  it('sends one id as request and attempt, and only checks membership on a second tap', async () => {
    const t = square({ mine: ApiResponse.error(1, 'busy') });
    const card = family('A', { options: 1 });
    await t.controller.joinFamily(card);
    await t.controller.joinFamily(card);
    expect(t.calls).toEqual(['apply:A:a1:{"joinEntry":"square","joinAttemptId":"a1"}', 'my', 'my']);
    expect(t.events[0]).toEqual([
      'family_join_click',
      { family_id: 'A', join_entry: 'square', join_attempt_id: 'a1' },
    ]);
  });

  it('opens one creation page on a passed pre-check until that page closes', async () => {
    const t = square({ preCheck: ApiResponse.success(new FamilyCreationPreCheck(true, [])) });
    const first = t.controller.openCreateFamily();
    // Carries the first call past its pre-check, so that the next call meets a creation page that
    // is already open.
    await flushMicrotasks();
    await t.controller.openCreateFamily();
    t.closeCreation();
    await first;
    await t.controller.openCreateFamily();
    // Three calls make two pre-checks: the middle one came while the page was open and sent
    // nothing.
    expect([t.calls, t.creations]).toEqual([
      ['precheck', 'precheck'],
      ['open', 'open'],
    ]);
  });

  // Two reasons become one toast, joined by a line break and shown for 3000 ms. The second square
  // uses the default pre-check, refused with an empty list of reasons.
  it('shows the refusal reasons line by line for 3 s, and the fallback for none', async () => {
    const t = square({ preCheck: ApiResponse.success(new FamilyCreationPreCheck(false, ['one', 'two'])) });
    await t.controller.openCreateFamily();
    const empty = square();
    await empty.controller.openCreateFamily();
    expect([t.toasts, empty.toasts]).toEqual([
      ['toast:one\ntwo:3000'],
      [`toast:${translate('family.createFailed')}:3000`],
    ]);
  });
});

/**
 * Unlike the square's fixed number, the login is a signal here, because this controller subscribes
 * to it in onInit. The stored history is passed in untyped, so that odd contents can be tried.
 */
function search(answers: Answers = {}, stored: unknown = undefined) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const writes: unknown[] = [];
  const login = signal(1);
  let ids = 0;
  const controller = new FamilySearchController({
    api: () => api(answers, calls),
    loginRevision: () => login,
    readHistory: () => stored,
    writeHistory: async (value) => void writes.push(value),
    setJoinedFamily: () => {},
    newRequestId: () => `r${++ids}`,
    showError: (message) => void toasts.push(`error:${message}`),
    showSuccess: (message) => void toasts.push(`ok:${message}`),
    toJoinedFamilyChat: async () => {},
  });
  controller.onInit();
  return { controller, calls, toasts, writes, login };
}

describe('the family search', () => {
  it('restores the distinct trimmed texts, at most 20', () => {
    // Trimming and removing repeats leaves '1', '2' and k0 to k24, which are 27 texts, and the
    // limit cuts them to 20. The blank text and the number 5 fall away.
    const stored: JsonValue = [' 1 ', '1', '', 5, '2', ...Array.from({ length: 25 }, (_, i) => `k${i}`)];
    const restored = restoreSearchHistory(stored);
    expect([restored.slice(0, 3), restored.length]).toEqual([['1', '2', 'k0'], 20]);
    expect(restoreSearchHistory({ a: 1 })).toEqual([]);
  });

  it('keeps the newest 20 keywords, moving a repeated one to the front', async () => {
    const t = search(
      {},
      Array.from({ length: 20 }, (_, i) => `k${i}`),
    );
    // k5 is already known, so moving it to the front keeps the length at 20. 'new' then makes 21,
    // and the last one, k19, drops out.
    await t.controller.onSearchSubmitted('  k5 ');
    await t.controller.onSearchSubmitted('new');
    expect([t.controller.history.slice(0, 3), t.controller.history.length]).toEqual([
      ['new', 'k5', 'k0'],
      20,
    ]);
    expect(t.controller.history).not.toContain('k19');
  });

  // '8800010' begins with the searched number and still is no match, since the whole number has to
  // be equal.
  it.each([
    ['the same number, active', family('A', { display_group_id: '880001' }), true],
    ['a frozen family', family('A', { display_group_id: '880001', status: 2 }), false],
    ['another number', family('A', { display_group_id: '8800010' }), false],
  ])('shows %s as a result: %s', async (_case, group, shown) => {
    const t = search({ group: ApiResponse.success(group) });
    t.controller.input.text = '880001';
    await t.controller.onSearchSubmitted('880001');
    expect(t.controller.result !== undefined).toBe(shown);
  });

  it('finds a family already applied to as pending, and sends no second application', async () => {
    const t = search({
      group: ApiResponse.success(family('A', { display_group_id: '1', pending_join: true })),
    });
    t.controller.input.text = '1';
    await t.controller.onSearchSubmitted('1');
    expect(t.controller.isPending).toBe(true);
    await t.controller.joinFamily();
    // Neither an application nor a membership check is logged: the family's own pending mark ends
    // the join before it reaches the service.
    expect(t.calls).toEqual(['get:1']);
  });

  // The id counter would give r2 if it were asked again, so r1 in both lines proves that the first
  // id was kept. The refusal leaves the family open to a second application.
  it('reuses one request id per family and reads the message "0" as a failure', async () => {
    const t = search({
      group: ApiResponse.success(family('A', { display_group_id: '1' })),
      apply: ApiResponse.error(1, '0'),
    });
    t.controller.input.text = '1';
    await t.controller.onSearchSubmitted('1');
    await t.controller.joinFamily();
    await t.controller.joinFamily();
    expect(t.calls.filter((call) => call.startsWith('apply'))).toEqual([
      'apply:A:r1:null',
      'apply:A:r1:null',
    ]);
    expect(t.toasts).toEqual([
      `error:${translate('family.joinFailed')}`,
      `error:${translate('family.joinFailed')}`,
    ]);
  });

  it('drops a running search when the text moves away from it', async () => {
    const t = search({ group: ApiResponse.success(family('A', { display_group_id: '1' })) });
    t.controller.input.text = '1';
    // Not awaited, so the edit below lands while the history is still being written and the search
    // stops before its answer can be shown.
    const running = t.controller.onSearchSubmitted('1');
    t.controller.input.text = '12';
    await flushMicrotasks();
    await running;
    expect([t.controller.result, t.controller.hasSearchedCurrentKeyword]).toEqual([undefined, false]);
  });
});
