// The family square and search over time: answers that arrive after the page closed, after another
// account signed in or after a newer search change nothing, refusals keep their text, and a second
// tap while one runs sends nothing.
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { translate } from '../../i18n/translate';
import { flushMicrotasks } from '../../platform/fake_clock';
import { signal } from '../../platform/signals';
import { FamilyGroup } from '../models/family_group';
import { FamilyCreationPreCheck, FamilyRecommendResponse } from '../models/family_join_records';
import { FamilyJoinRequest } from '../models/family_member';
import { FamilyListController } from './family_list_controller';
import { FamilySearchController } from './family_search_controller';

/**
 * The same defaults serve the square and the search. Status 1 is an active family, and fields
 * given by a test replace the defaults.
 */
const family = (id: string, fields: Record<string, unknown> = {}) =>
  FamilyGroup.fromJson({ group_id: id, display_group_id: `9${id}`, status: 1, ...fields });
/**
 * families(20, 20) gives f20 to f39, the page that follows families(20) without a repeat.
 */
const families = (count: number, from = 0) => Array.from({ length: count }, (_, i) => family(`f${from + i}`));
const recommended = (items: FamilyGroup[]) => ApiResponse.success(new FamilyRecommendResponse(items));
const applied = (id: string) => ApiResponse.success(FamilyJoinRequest.fromJson({ group_id: id }));
/**
 * The answer for a user without a family. After an application it means that the user was not
 * taken in, at least not yet.
 */
const noFamily = ApiResponse.error<FamilyGroup>(505, 'none');

/** Answers held until the test lets them go, in the order asked. */
class Gate {
  /**
   * One list holds requests of different answer types, so the resolvers are kept as taking
   * unknown; ask casts them on the way in.
   */
  private readonly waiting: Array<{
    name: string;
    go: (value: unknown) => void;
    fail: (e: unknown) => void;
  }> = [];

  ask<T>(name: string): Promise<T> {
    // The executor runs at once, so the request is listed as soon as it is made, before anything
    // awaits it.
    return new Promise<T>((go, fail) => this.waiting.push({ name, go: go as (v: unknown) => void, fail }));
  }

  get names(): string[] {
    return this.waiting.map((entry) => entry.name);
  }

  /**
   * The flush before lets the controller get as far as making the request, and the one after lets
   * it work through the answer, so a test can check the state right away.
   */
  async answer(name: string, value: unknown): Promise<void> {
    await flushMicrotasks();
    // Requests of the same name are answered oldest first.
    const at = this.waiting.findIndex((entry) => entry.name === name);
    // Throwing names the request that was never made; without it the test would hang on a promise
    // nobody settles.
    if (at < 0) throw new Error(`nothing asked for ${name}`);
    this.waiting.splice(at, 1)[0]!.go(value);
    await flushMicrotasks();
  }

  /**
   * Rejects as a request that broke on the way, in contrast to a refusal, which is an answer
   * carrying an error code. The 'offline' error is compared by a later test.
   */
  async fail(name: string): Promise<void> {
    await flushMicrotasks();
    const at = this.waiting.findIndex((entry) => entry.name === name);
    if (at < 0) throw new Error(`nothing asked for ${name}`);
    this.waiting.splice(at, 1)[0]!.fail(new Error('offline'));
    await flushMicrotasks();
  }
}

/**
 * All four requests wait at the gate, so a test decides what happens between a request and its
 * answer. The options set whether events are accepted and whether an own family is already known.
 */
function square(options: { tracked?: boolean; knowsOwn?: boolean } = {}) {
  const gate = new Gate();
  const calls: string[] = [];
  const shown: string[] = [];
  const homes: unknown[] = [];
  const joined: string[] = [];
  const events: unknown[] = [];
  const apiErrors: unknown[] = [];
  let revision = 1;
  let creations = 0;
  const controller = new FamilyListController({
    api: () => ({
      getRecommendedGroups: (page: number) => {
        calls.push(`recommend:${page}`);
        return gate.ask(`recommend:${page}`);
      },
      getMyGroup: () => {
        calls.push('my');
        return gate.ask('my');
      },
      applyToJoin: (id: string, requestId: string, extra?: unknown) => {
        calls.push(`apply:${id}:${requestId}:${JSON.stringify(extra)}`);
        return gate.ask('apply');
      },
      preCheckGroup: () => {
        calls.push('precheck');
        return gate.ask('precheck');
      },
    }),
    loginRevision: () => revision,
    setJoinedFamily: (group) => void joined.push(group.groupId),
    knowsOwnFamily: () => options.knowsOwn ?? false,
    newAttemptId: () => 'a1',
    trackEvent: (name, params) => {
      // Without params just the name is stored, which lets a test compare the entry with a list of
      // one element.
      events.push(params === undefined ? [name] : [name, params]);
      return options.tracked ?? true;
    },
    showError: (message) => void shown.push(`error:${message}`),
    showSuccess: (message) => void shown.push(`ok:${message}`),
    showToast: (message, ms) => void shown.push(`toast:${message}:${ms}`),
    showApiError: (error, fallback) => void apiErrors.push([error, fallback]),
    toFamilyHome: async (request) => void homes.push(request),
    toFamilyCreate: async () => void creations++,
  });
  return {
    controller,
    gate,
    calls,
    shown,
    homes,
    joined,
    events,
    apiErrors,
    // Raises the revision and nothing else. The controller gets a plain number here and no signal,
    // so it can notice the change only by reading the revision again.
    signInAnother: () => {
      revision += 1;
    },
    // A getter, because the counter is a number: a plain property would keep the 0 it had when the
    // harness was returned.
    get creations() {
      return creations;
    },
  };
}

/** A square whose first page of `count` families has loaded. */
async function loadedSquare(count = 20, options: Parameters<typeof square>[0] = {}) {
  const t = square(options);
  // Not awaited yet, since the load cannot end before the two answers below are given.
  const loading = t.controller.load();
  await t.gate.answer('recommend:1', recommended(families(count)));
  await t.gate.answer('my', noFamily);
  await loading;
  // Emptied in place, because the fake api keeps pushing into this same array. Tests then see just
  // the requests made after the first page.
  t.calls.length = 0;
  return t;
}

/**
 * Gathers the visible state in one object, so a test can compare it whole or, with toMatchObject,
 * just the parts it is about.
 */
const snapshot = (controller: FamilyListController) => ({
  ids: controller.families.map((f) => f.groupId),
  own: controller.ownFamily?.groupId,
  loading: controller.isLoading,
  initial: controller.isInitialLoading,
  more: controller.hasMore,
  loadingMore: controller.isLoadingMore,
  error: controller.error,
});

describe('the square’s first page', () => {
  // Two loads and a loadMore in a row send one pair of requests. Three families are fewer than a
  // page of 20, so has-more is false, and the load at the end is not initial because the list is
  // filled by then.
  it('shows the first load as initial, a pull on a filled list as not, and loads once at a time', async () => {
    const t = square();
    void t.controller.load();
    void t.controller.load();
    void t.controller.loadMore();
    expect(t.calls).toEqual(['recommend:1', 'my']);
    expect([t.controller.isLoading, t.controller.isInitialLoading]).toEqual([true, true]);
    await t.gate.answer('recommend:1', recommended(families(3)));
    await t.gate.answer('my', ApiResponse.success(family('mine')));
    expect(snapshot(t.controller)).toEqual({
      ids: ['f0', 'f1', 'f2'],
      own: 'mine',
      loading: false,
      initial: false,
      more: false,
      loadingMore: false,
      error: '',
    });
    void t.controller.load();
    expect([t.controller.isLoading, t.controller.isInitialLoading]).toEqual([true, false]);
  });

  it('does not show an initial load when asked not to', async () => {
    const t = square();
    // The list is still empty here, so the option alone keeps the initial mark down while the load
    // itself runs.
    void t.controller.load({ showLoading: false });
    expect([t.controller.isLoading, t.controller.isInitialLoading]).toEqual([true, false]);
  });

  // Each case brings its own way of answering and the text expected for it. A refusal keeps its
  // own text; an empty one and a broken request both take the fallback.
  it.each<[string, (t: ReturnType<typeof square>) => Promise<void>, string]>([
    [
      'a refusal with its text',
      (t) => t.gate.answer('recommend:1', ApiResponse.error(3, 'Busy now')),
      'Busy now',
    ],
    [
      'a refusal without text',
      (t) => t.gate.answer('recommend:1', ApiResponse.error(3, '')),
      translate('family.homeLoadFailed'),
    ],
    ['a failure on the way', (t) => t.gate.fail('recommend:1'), translate('family.homeLoadFailed')],
  ])('keeps the list and shows %s', async (_case, answer, error) => {
    const t = await loadedSquare(20);
    const loading = t.controller.load();
    // The own family is answered first, so the outcome of the page arrives last and decides how
    // the load ends.
    await t.gate.answer('my', noFamily);
    await answer(t);
    await loading;
    expect(snapshot(t.controller)).toMatchObject({ error, loading: false, initial: false });
    expect(t.controller.families.length).toBe(20);
  });

  // The reload reads the list but not the own family. The one shown before is dropped, and the
  // refusal, 'busy', does not appear as an error because the list itself arrived.
  it('drops the own family shown before when a reload cannot read it', async () => {
    const t = square();
    const first = t.controller.load();
    await t.gate.answer('recommend:1', recommended(families(2)));
    await t.gate.answer('my', ApiResponse.success(family('mine')));
    await first;
    const again = t.controller.load();
    await t.gate.answer('recommend:1', recommended(families(2)));
    await t.gate.answer('my', ApiResponse.error(1, 'busy'));
    await again;
    expect([t.controller.ownFamily, t.controller.error]).toEqual([undefined, '']);
  });

  // The change comes after the requests went out and before either answer, so both answers are
  // late and leave the square as empty as it started.
  it.each<[string, (t: ReturnType<typeof square>) => void]>([
    ['the page closed', (t) => t.controller.onClose()],
    ['another account signed in', (t) => t.signInAnother()],
  ])('drops a first page that answers after %s', async (_case, move) => {
    const t = square();
    const loading = t.controller.load();
    move(t);
    await t.gate.answer('recommend:1', recommended(families(20)));
    await t.gate.answer('my', ApiResponse.success(family('mine')));
    await loading;
    expect(snapshot(t.controller)).toMatchObject({ ids: [], own: undefined, more: false, error: '' });
  });

  // The own-family request stays unanswered here, so the load has to end on the failed page alone;
  // otherwise awaiting it would hang.
  it('drops a failure that arrives after another account signed in', async () => {
    const t = square();
    const loading = t.controller.load();
    t.signInAnother();
    await t.gate.fail('recommend:1');
    await loading;
    expect(t.controller.error).toBe('');
  });

  it('loads nothing once closed', async () => {
    const t = square();
    t.controller.onClose();
    await t.controller.load();
    // A late onInit must not start a load either, so calls stays empty after both attempts.
    t.controller.onInit();
    expect(t.calls).toEqual([]);
  });

  it('starts loading on init', () => {
    const t = square();
    t.controller.onInit();
    expect(t.calls).toEqual(['recommend:1', 'my']);
  });
});

describe('the square’s next pages', () => {
  // The second page adds f20 to f39 and the third f40 and f41, which makes 42 families. The third
  // page is short, so the last loadMore sends nothing.
  it('asks for page 2 then 3, and no further once a short page arrived', async () => {
    const t = await loadedSquare(20);
    const second = t.controller.loadMore();
    expect(t.controller.isLoadingMore).toBe(true);
    // Neither a second loadMore nor a reload may start while a next page is on its way, and calls
    // shows no trace of them at the end.
    void t.controller.loadMore();
    void t.controller.load();
    await t.gate.answer('recommend:2', recommended(families(20, 20)));
    await second;
    expect(t.controller.isLoadingMore).toBe(false);
    const third = t.controller.loadMore();
    await t.gate.answer('recommend:3', recommended(families(2, 40)));
    await third;
    await t.controller.loadMore();
    expect(t.calls).toEqual(['recommend:2', 'recommend:3']);
    expect([t.controller.families.length, t.controller.hasMore]).toEqual([42, false]);
  });

  // loadedSquare clears the log after the first page, so an empty list means that no second page
  // was requested.
  it('asks for no next page after a short first page', async () => {
    const t = await loadedSquare(19);
    await t.controller.loadMore();
    expect(t.calls).toEqual([]);
  });

  // Whatever the failure, has-more stays true and the page count stands still: the next attempt
  // logs 'recommend:2' again instead of skipping to page 3.
  it.each<[string, (t: ReturnType<typeof square>) => Promise<void>, string]>([
    ['a refusal', (t) => t.gate.answer('recommend:2', ApiResponse.error(3, 'Later')), 'Later'],
    [
      'a refusal without text',
      (t) => t.gate.answer('recommend:2', ApiResponse.error(3, '')),
      translate('family.homeLoadFailed'),
    ],
    ['a failure', (t) => t.gate.fail('recommend:2'), translate('family.homeLoadFailed')],
  ])('keeps the pages it has on %s, and asks for the same page again', async (_case, answer, error) => {
    const t = await loadedSquare(20);
    const more = t.controller.loadMore();
    await answer(t);
    await more;
    expect(snapshot(t.controller)).toMatchObject({ error, more: true, loadingMore: false });
    expect(t.controller.families.length).toBe(20);
    void t.controller.loadMore();
    expect(t.calls).toEqual(['recommend:2', 'recommend:2']);
  });

  // Checks two late outcomes. A failure must leave no error text, and a full page of 20 new
  // families must not raise the list from 20 to 40.
  it.each<[string, (t: ReturnType<typeof square>) => void]>([
    ['the page closed', (t) => t.controller.onClose()],
    ['another account signed in', (t) => t.signInAnother()],
  ])('drops a next page that answers after %s', async (_case, move) => {
    const t = await loadedSquare(20);
    const more = t.controller.loadMore();
    move(t);
    await t.gate.fail('recommend:2');
    await more;
    expect([t.controller.families.length, t.controller.error]).toEqual([20, '']);
    // The first square is closed or signed over by now, so the late success needs a new one with
    // its first page loaded.
    const again = square();
    const first = again.controller.load();
    await again.gate.answer('recommend:1', recommended(families(20)));
    await again.gate.answer('my', noFamily);
    await first;
    const late = again.controller.loadMore();
    move(again);
    await again.gate.answer('recommend:2', recommended(families(20, 20)));
    await late;
    expect(again.controller.families.length).toBe(20);
  });
});

describe('joining from a square card', () => {
  // Options 1 marks a family that takes users without a review. The tests of this group use it as
  // their card, except where a reviewing or pending one is needed.
  const open = family('A', { options: 1 });

  // The application is followed by a membership check, and its answer is what counts as having
  // joined. The home then opens with replaceCurrent, so going back does not lead to the square.
  it('takes the user into the family: own family, membership, home in place of the square', async () => {
    const t = await loadedSquare(3);
    const joining = t.controller.joinFamily(open);
    expect(t.controller.isJoining('A')).toBe(true);
    // A second tap while the first join runs; the count of applications at the end is still one.
    void t.controller.joinFamily(open);
    await t.gate.answer('apply', applied('A'));
    const member = family('A', { options: 1 });
    await t.gate.answer('my', ApiResponse.success(member));
    await joining;
    expect([t.controller.ownFamily, t.joined, t.homes]).toEqual([
      member,
      ['A'],
      [{ family: member, replaceCurrent: true }],
    ]);
    expect(t.calls.filter((call) => call.startsWith('apply'))).toHaveLength(1);
  });

  it.each<[string, (t: ReturnType<typeof square>) => void]>([
    ['the page closed', (t) => t.controller.onClose()],
    ['another account signed in', (t) => t.signInAnother()],
  ])('says nothing when the application answers after %s', async (_case, move) => {
    // The change is tried at each wait of the join: before the application is answered, and
    // between that answer and a membership check that succeeds or fails. Each moment gets a fresh
    // square, as a closed one cannot be used again.
    for (const late of ['apply', 'my', 'fail'] as const) {
      const t = await loadedSquare(3);
      const joining = t.controller.joinFamily(open);
      if (late === 'apply') {
        move(t);
        await t.gate.answer('apply', applied('A'));
      } else {
        await t.gate.answer('apply', applied('A'));
        move(t);
        if (late === 'my') await t.gate.answer('my', ApiResponse.success(open));
        else await t.gate.fail('my');
      }
      await joining;
      // The moment is part of the compared list, so a failing run names the case it broke in.
      expect([late, t.shown, t.joined, t.homes]).toEqual([late, [], [], []]);
    }
  });

  // A broken application does not count as sent: the joining mark is lowered and the next tap
  // applies again instead of just checking the membership.
  it('says the join failed when the application fails on the way, and may be tapped again', async () => {
    const t = await loadedSquare(3);
    const joining = t.controller.joinFamily(open);
    await t.gate.fail('apply');
    await joining;
    expect([t.shown, t.controller.isJoining('A')]).toEqual([
      [`error:${translate('family.joinFailed')}`],
      false,
    ]);
    void t.controller.joinFamily(open);
    expect(t.calls.filter((call) => call.startsWith('apply'))).toHaveLength(2);
  });

  // No membership answer is given, so the join has to end at the refusal itself. Code 511 would
  // have marked the card as waiting; code 7 does not.
  it('takes the fallback text for a refusal without text, and a refusal other than 511 is not pending', async () => {
    const t = await loadedSquare(3);
    const card = family('A');
    const joining = t.controller.joinFamily(card);
    await t.gate.answer('apply', ApiResponse.error(7, ''));
    await joining;
    expect([t.shown, t.controller.isPending(card)]).toEqual([
      [`error:${translate('family.joinFailed')}`],
      false,
    ]);
  });

  // The event log is compared as well: a tap that is turned away is not reported as a click on
  // join.
  it('sends nothing for a card already pending or once closed', async () => {
    const t = await loadedSquare(3);
    await t.controller.joinFamily(family('P', { pending_join: true }));
    t.controller.onClose();
    await t.controller.joinFamily(open);
    expect([t.calls, t.events]).toEqual([[], []]);
  });
});

describe('the square’s other actions', () => {
  // visitorWithoutFamily is the opposite of knowing an own family, so a user known to have one is
  // not opened as a visitor without.
  it.each([
    [false, true],
    [true, false],
  ])('opens a card’s home, knowing the own family %s', async (knowsOwn, visitor) => {
    const t = square({ knowsOwn });
    await t.controller.openFamily(family('A'));
    expect(t.homes).toEqual([
      { groupId: 'A', displayGroupId: '9A', detailSource: 'square', visitorWithoutFamily: visitor },
    ]);
  });

  // A refused request is different from a pre-check that was answered with reasons: its text goes
  // to the error display and not to the timed toast.
  it('shows a refused pre-check’s text, or the fallback', async () => {
    for (const [message, shown] of [
      ['Level too low', 'Level too low'],
      ['', translate('family.createFailed')],
    ]) {
      const t = square();
      const opening = t.controller.openCreateFamily();
      await t.gate.answer('precheck', ApiResponse.error(4, message!));
      await opening;
      expect([t.shown, t.creations]).toEqual([[`error:${shown}`], 0]);
    }
  });

  // The thrown error is handed on together with the fallback text, leaving the choice between them
  // to the display. toEqual compares errors by content, so a new Error with the same message
  // matches.
  it('hands a failed pre-check to the error display, unless another account signed in meanwhile', async () => {
    const t = square();
    const opening = t.controller.openCreateFamily();
    await t.gate.fail('precheck');
    await opening;
    expect(t.apiErrors).toEqual([[new Error('offline'), translate('family.createFailed')]]);
    const late = square();
    const lateOpening = late.controller.openCreateFamily();
    late.signInAnother();
    await late.gate.fail('precheck');
    await lateOpening;
    expect(late.apiErrors).toEqual([]);
  });

  // The pre-check passes, so the missing page and the missing message are due to the change alone.
  it.each<[string, (t: ReturnType<typeof square>) => void]>([
    ['the page closed', (t) => t.controller.onClose()],
    ['another account signed in', (t) => t.signInAnother()],
  ])('opens no creation page when the pre-check passes after %s', async (_case, move) => {
    const t = square();
    const opening = t.controller.openCreateFamily();
    move(t);
    await t.gate.answer('precheck', ApiResponse.success(new FamilyCreationPreCheck(true, [])));
    await opening;
    expect([t.creations, t.shown]).toEqual([0, []]);
  });

  // A refusal ends the attempt and allows a new one, which accounts for the second 'precheck'. The
  // second call is still waiting when the page closes, and the third sends nothing.
  it('opens the creation again after a refusal, and nothing once closed', async () => {
    const t = square();
    const first = t.controller.openCreateFamily();
    await t.gate.answer('precheck', ApiResponse.error(4, 'no'));
    await first;
    void t.controller.openCreateFamily();
    t.controller.onClose();
    await t.controller.openCreateFamily();
    expect(t.calls).toEqual(['precheck', 'precheck']);
  });

  // The result tells whether the event was taken. It counts as reported only then, so a square
  // without a working tracker tries on each call and logs two events, while a closed one does not
  // try at all.
  it('reports the square shown once, and asks again while no tracker takes it', () => {
    const t = square();
    expect([t.controller.reportSquareShow(), t.controller.reportSquareShow()]).toEqual([true, false]);
    expect(t.events).toEqual([['family_square_show']]);
    const untracked = square({ tracked: false });
    expect([untracked.controller.reportSquareShow(), untracked.controller.reportSquareShow()]).toEqual([
      false,
      false,
    ]);
    expect(untracked.events).toHaveLength(2);
    const closed = square();
    closed.controller.onClose();
    expect([closed.controller.reportSquareShow(), closed.events]).toEqual([false, []]);
  });

  // The count is noted right after closing, while both requests are still open. Their answers
  // arrive later, and an unchanged count shows that they caused no redraw.
  it('redraws on changes until the page closes', async () => {
    const t = square();
    const before = t.controller.updates.peek();
    const loading = t.controller.load();
    expect(t.controller.updates.peek()).toBeGreaterThan(before);
    t.controller.onClose();
    const closedAt = t.controller.updates.peek();
    await t.gate.answer('recommend:1', recommended([]));
    await t.gate.answer('my', noFamily);
    await loading;
    expect(t.controller.updates.peek()).toBe(closedAt);
  });
});

/**
 * The search's counterpart of the square harness, with a stored history of one keyword, 'old'.
 * Request ids are counted, so r2 shows that a second id was asked for.
 */
function search(options: { group?: () => Promise<ApiResponse<FamilyGroup>> } = {}) {
  const gate = new Gate();
  const calls: string[] = [];
  const shown: string[] = [];
  const writes: unknown[] = [];
  const chats: unknown[] = [];
  const joined: string[] = [];
  const login = signal(1);
  let ids = 0;
  let failWrites = false;
  const controller = new FamilySearchController({
    api: () => ({
      getGroup: (id: string) => {
        calls.push(`get:${id}`);
        return options.group?.() ?? gate.ask(`get:${id}`);
      },
      applyToJoin: (id: string, requestId: string) => {
        calls.push(`apply:${id}:${requestId}`);
        return gate.ask('apply');
      },
      getMyGroup: () => {
        calls.push('my');
        return gate.ask('my');
      },
    }),
    // A signal, as the controller subscribes to it: raising login.value resets the page at once,
    // where the square has to find out by comparing revisions.
    loginRevision: () => login,
    readHistory: () => ['old'],
    writeHistory: async (value) => {
      // Logged before the possible throw, so the list also holds writes that failed. Since the
      // function is async, the throw reaches the controller as a rejected promise.
      writes.push(value);
      if (failWrites) throw new Error('full');
    },
    setJoinedFamily: (group) => void joined.push(group.groupId),
    newRequestId: () => `r${++ids}`,
    showError: (message) => void shown.push(`error:${message}`),
    showSuccess: (message) => void shown.push(`ok:${message}`),
    toJoinedFamilyChat: async (groupId, name) => void chats.push([groupId, name]),
  });
  controller.onInit();
  return {
    controller,
    gate,
    calls,
    shown,
    writes,
    chats,
    joined,
    login,
    failWrites: () => {
      failWrites = true;
    },
  };
}

/**
 * The family has a name because the join opens the chat by id and name, and the test of that
 * compares both.
 */
const found = (id = 'A', display = '1', fields: Record<string, unknown> = {}) =>
  ApiResponse.success(family(id, { display_group_id: display, name: 'Jazz', ...fields }));

/** A search for "1" that found family A. */
async function withResult(fields: Record<string, unknown> = {}) {
  const t = search();
  t.controller.input.text = '1';
  const searching = t.controller.onSearchSubmitted('1');
  await t.gate.answer('get:1', found('A', '1', fields));
  await searching;
  // Drops the 'get:1' of the search, leaving the log to the join that follows.
  t.calls.length = 0;
  return t;
}

describe('the family search over time', () => {
  // ' 1 ' is trimmed to '1', so the second submission is the same keyword while it runs and is
  // ignored. One history write and one request are the proof.
  it('shows the search running, stores the history first, and searches once per keyword at a time', async () => {
    const t = search();
    t.controller.input.text = '1';
    const searching = t.controller.onSearchSubmitted(' 1 ');
    void t.controller.onSearchSubmitted('1');
    expect([t.controller.isSearching, t.controller.hasSearchedCurrentKeyword]).toEqual([true, true]);
    await flushMicrotasks();
    expect([t.writes, t.calls]).toEqual([[['1', 'old']], ['get:1']]);
    await t.gate.answer('get:1', found());
    await searching;
    expect([t.controller.isSearching, t.controller.result?.groupId]).toEqual([false, 'A']);
  });

  // A blank keyword is turned away before the history or the service is touched. The failing write
  // is then followed by the request all the same, and a broken request ends the search without a
  // result.
  it('goes on when the history cannot be stored, and ignores blank keywords', async () => {
    const t = search();
    t.failWrites();
    await t.controller.onSearchSubmitted('   ');
    expect(t.calls).toEqual([]);
    t.controller.input.text = '1';
    const searching = t.controller.onSearchSubmitted('1');
    await flushMicrotasks();
    await t.gate.fail('get:1');
    await searching;
    expect([t.calls, t.controller.result, t.controller.isSearching]).toEqual([['get:1'], undefined, false]);
  });

  // The searched mark stays up after the refusal, which tells a keyword that found nothing from
  // one that was not searched yet.
  it('reads a refusal as a miss', async () => {
    const t = search();
    t.controller.input.text = '1';
    const searching = t.controller.onSearchSubmitted('1');
    await flushMicrotasks();
    await t.gate.answer('get:1', ApiResponse.error(5, 'x', {}) as ApiResponse<FamilyGroup>);
    await searching;
    expect([t.controller.result, t.controller.isSearching, t.controller.hasSearchedCurrentKeyword]).toEqual([
      undefined,
      false,
      true,
    ]);
  });

  // The answer for '1' ends its search without lowering the mark, as '2' is still running. Both
  // keywords stand in the history, since each was stored when its search began.
  it('lets a newer keyword win over an older answer', async () => {
    const t = search();
    t.controller.input.text = '1';
    const first = t.controller.onSearchSubmitted('1');
    await flushMicrotasks();
    t.controller.input.text = '2';
    const second = t.controller.onSearchSubmitted('2');
    await flushMicrotasks();
    await t.gate.answer('get:1', found('A', '1'));
    await first;
    expect(t.controller.isSearching).toBe(true);
    await t.gate.answer('get:2', found('B', '2'));
    await second;
    expect([t.controller.result?.groupId, t.controller.history]).toEqual(['B', ['2', '1', 'old']]);
  });

  // The last value is the searching mark after the late answer. A cleared field and a new account
  // lower it through clearSearchInput; closing does not, and the dropped search leaves it as it
  // is.
  it.each<[string, (t: ReturnType<typeof search>) => void, boolean]>([
    // A closed page keeps its last marks.
    ['the page closed', (t) => t.controller.onClose(), true],
    [
      'another account signed in',
      (t) => {
        t.login.value += 1;
      },
      false,
    ],
    ['the field was cleared', (t) => t.controller.clearSearchInput(), false],
  ])('drops an answer that arrives after %s', async (_case, move, searching) => {
    const t = search();
    t.controller.input.text = '1';
    const running = t.controller.onSearchSubmitted('1');
    await flushMicrotasks();
    move(t);
    await t.gate.answer('get:1', found());
    await running;
    expect([t.controller.result, t.controller.isSearching]).toEqual([undefined, searching]);
  });

  // The write goes out within the submission itself, before the page closes, so one is logged.
  // Closing then stops the search ahead of the request, and a search started afterwards does not
  // even write.
  it('asks nothing when the page closed while the history was being stored', async () => {
    const t = search();
    t.controller.input.text = '1';
    const searching = t.controller.onSearchSubmitted('1');
    t.controller.onClose();
    await searching;
    expect(t.calls).toEqual([]);
    await t.controller.onSearchSubmitted('2');
    expect(t.writes).toHaveLength(1);
  });

  it('clears the field, the result and the running mark, and a new account does so too', async () => {
    const t = await withResult();
    t.controller.clearSearchInput();
    expect([t.controller.input.text, t.controller.result, t.controller.isInputEmpty]).toEqual([
      '',
      undefined,
      true,
    ]);
    const again = await withResult();
    // Raising the signal is enough: no method of the controller is called, as the subscription
    // made in onInit clears the page.
    again.login.value += 1;
    expect([
      again.controller.input.text,
      again.controller.result,
      again.controller.hasSearchedCurrentKeyword,
    ]).toEqual(['', undefined, false]);
  });

  // Spaces around the keyword change the text but not its trimmed form, so the result and the
  // searched mark stay.
  it('keeps the result while the text only changes around the keyword', async () => {
    const t = await withResult();
    t.controller.input.text = ' 1 ';
    await flushMicrotasks();
    expect([t.controller.result?.groupId, t.controller.hasSearchedCurrentKeyword]).toEqual(['A', true]);
  });

  // The field is filled at once, before the search has an answer. The tapped keyword is already in
  // the history and stays there a single time.
  it('searches a history keyword, filling the field', async () => {
    const t = search();
    const searching = t.controller.onHistoryKeywordTap('old');
    expect(t.controller.input.text).toBe('old');
    await flushMicrotasks();
    await t.gate.answer('get:old', found('A', 'old'));
    await searching;
    expect([t.controller.result?.groupId, t.controller.history]).toEqual(['A', ['old']]);
  });

  it('clears the history in memory and in store', async () => {
    const t = search();
    t.controller.clearSearchHistory();
    // The undefined among the writes is the request to remove the stored entry, not an empty list
    // being saved.
    expect([t.controller.history, t.writes]).toEqual([[], [undefined]]);
  });

  // The membership check confirms family A, so the outcome is a joined member. The second tap
  // during the join adds no request.
  it('joins an open family and opens its chat by id and name', async () => {
    const t = await withResult({ options: 1 });
    const joining = t.controller.joinFamily();
    expect(t.controller.isJoining).toBe(true);
    void t.controller.joinFamily();
    await t.gate.answer('apply', applied('A'));
    await t.gate.answer('my', found('A', '1'));
    await joining;
    expect([t.calls, t.joined, t.chats, t.shown, t.controller.isJoining]).toEqual([
      ['apply:A:r1', 'my'],
      ['A'],
      [['A', 'Jazz']],
      [`ok:${translate('family.joinSuccess')}`],
      false,
    ]);
  });

  // Without options 1 an accepted application and no membership mean that the family is still
  // deciding. The mark set by this page then stops the next tap, and calls stays at two entries.
  it('marks a reviewing family pending after its application', async () => {
    const t = await withResult();
    const joining = t.controller.joinFamily();
    await t.gate.answer('apply', applied('A'));
    await t.gate.answer('my', noFamily);
    await joining;
    expect([t.controller.isPending, t.shown]).toEqual([true, [`ok:${translate('family.joinRequested')}`]]);
    await t.controller.joinFamily();
    expect(t.calls).toEqual(['apply:A:r1', 'my']);
  });

  // The join ends without a membership check, for which no answer is prepared. The family is not
  // marked as pending, so it may be applied to again.
  it.each<[string, ApiResponse<FamilyJoinRequest>, string]>([
    ['its text', ApiResponse.error(7, 'Full family'), 'error:Full family'],
    ['no text', ApiResponse.error(7, ''), `error:${translate('family.joinFailed')}`],
  ])('shows a refused application with %s', async (_case, answer, shown) => {
    const t = await withResult();
    const joining = t.controller.joinFamily();
    await t.gate.answer('apply', answer);
    await joining;
    expect([t.shown, t.controller.isPending, t.controller.isJoining]).toEqual([[shown], false, false]);
  });

  // Two ways to the same text: an open family whose acceptance is not followed by membership, and
  // an application that broke on the way.
  it('says the join failed when the family did not take the user, or the application failed', async () => {
    const t = await withResult({ options: 1 });
    const joining = t.controller.joinFamily();
    await t.gate.answer('apply', applied('A'));
    await t.gate.answer('my', noFamily);
    await joining;
    const failing = await withResult();
    const failingJoin = failing.controller.joinFamily();
    await failing.gate.fail('apply');
    await failingJoin;
    expect([t.shown, failing.shown]).toEqual([
      [`error:${translate('family.joinFailed')}`],
      [`error:${translate('family.joinFailed')}`],
    ]);
  });

  // The new login lowers the joining mark and clears the result at once. The answer or failure
  // that comes afterwards belongs to the former account, so it shows nothing and changes nothing.
  it('says nothing and gives a new account a fresh page when it signed in during a join', async () => {
    for (const late of ['apply', 'fail'] as const) {
      const t = await withResult();
      const joining = t.controller.joinFamily();
      t.login.value += 1;
      if (late === 'apply') await t.gate.answer('apply', applied('A'));
      else await t.gate.fail('apply');
      await joining;
      expect([late, t.shown, t.controller.isJoining, t.controller.result]).toEqual([
        late,
        [],
        false,
        undefined,
      ]);
    }
  });

  // After closing, the end of the join no longer touches the page's state, so the mark stays true
  // and the failure is not shown.
  it('keeps the joining mark of a closed page, saying nothing', async () => {
    const t = await withResult();
    const joining = t.controller.joinFamily();
    t.controller.onClose();
    await t.gate.fail('apply');
    await joining;
    expect([t.shown, t.controller.isJoining]).toEqual([[], true]);
  });

  // The id is kept per family: the refused application to A used r1, and the first one to B has no
  // id yet and gets r2.
  it('asks for a new request id for another family', async () => {
    const t = await withResult();
    const joining = t.controller.joinFamily();
    await t.gate.answer('apply', ApiResponse.error(7, 'no'));
    await joining;
    t.controller.input.text = '2';
    const searching = t.controller.onSearchSubmitted('2');
    await flushMicrotasks();
    await t.gate.answer('get:2', found('B', '2'));
    await searching;
    // Not awaited, as its application is never answered; the request is logged as soon as the join
    // starts.
    void t.controller.joinFamily();
    expect(t.calls.filter((call) => call.startsWith('apply'))).toEqual(['apply:A:r1', 'apply:B:r2']);
  });
});

describe('the square and the search before their first answer', () => {
  // The state before any load: has-more is false too, so a loadMore has nothing to continue from.
  it('shows an empty square, not loading, with nothing joined or pending', () => {
    const t = square();
    const card = family('A');
    expect([snapshot(t.controller), t.controller.isJoining('A'), t.controller.isPending(card)]).toEqual([
      { ids: [], own: undefined, loading: false, initial: false, more: false, loadingMore: false, error: '' },
      false,
      false,
    ]);
  });

  // onInit has run, so the stored keyword is shown, but restoring the history sends no request and
  // does not fill the field.
  it('shows the stored history and an empty field, with nothing searched', () => {
    const t = search();
    const c = t.controller;
    expect([
      c.history,
      c.result,
      c.isSearching,
      c.isJoining,
      c.isInputEmpty,
      c.hasSearchedCurrentKeyword,
      c.isPending,
    ]).toEqual([['old'], undefined, false, false, true, false, false]);
    expect(t.calls).toEqual([]);
  });

  // Closing released both subscriptions. The text '56' surviving the login change shows it,
  // because a controller still listening would have cleared the field.
  it('redraws as the text changes, and no more once closed', async () => {
    const t = search();
    const before = t.controller.updates.peek();
    t.controller.input.text = '5';
    expect(t.controller.updates.peek()).toBeGreaterThan(before);
    expect(t.controller.isInputEmpty).toBe(false);
    t.controller.onClose();
    const closedAt = t.controller.updates.peek();
    t.controller.input.text = '56';
    t.login.value += 1;
    expect([t.controller.updates.peek(), t.controller.input.text]).toEqual([closedAt, '56']);
  });
});
