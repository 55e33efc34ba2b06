// Founding a family, the portrait's pick and upload taken over by later taps, and answers that are
// neither plain successes nor plain refusals.
import { describe, expect, it } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { ApiResponse } from '../../api/api_response';
import { translate } from '../../i18n/translate';
import { flushMicrotasks } from '../../platform/fake_clock';
import { FamilyGroup } from '../models/family_group';
import {
  type CreateIdentity,
  FamilyCreateController,
  type FamilyCreateDeps,
} from './family_create_controller';

/**
 * Signed-in uid and family owner at once, which satisfies the controller's ownership check by
 * default.
 */
const BEN = 10002;
/**
 * Valid for the chain as it stands: non-empty id, matching owner, status 1. A test overrides a
 * single field to break one rule.
 */
const family = (fields: Record<string, unknown> = {}) =>
  FamilyGroup.fromJson({
    group_id: 'fam_new',
    owner_uid: BEN,
    name: 'Ben Family',
    avatar_url: 'https://cdn.example/p.jpg',
    announcement: 'Hello',
    status: 1,
    ...fields,
  });
/**
 * The code that tells the controller to go on and create a family; it is the default answer to
 * getMyGroup here.
 */
const noFamily = ApiResponse.error<FamilyGroup>(505, 'none');

/**
 * A promise settled from outside, so a test decides when a pick, an upload or a request ends and
 * in which order.
 */
function deferred<T>() {
  // The assertion is sound because the Promise constructor runs its callback at once, filling both
  // variables before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Picks and uploads wait until the test answers them, each in turn. */
function harness() {
  // One entry for each opened picker, in order, so an older pick can be answered after a newer one
  // and the length shows how many were opened.
  const picks: ReturnType<typeof deferred<string | undefined>>[] = [];
  // Keeps the path and the progress callback next to the answer, so a test can report progress for
  // one particular upload, even an outdated one.
  const uploads: {
    path: string;
    progress: (sent: number, total: number) => void;
    answer: ReturnType<typeof deferred<string>>;
  }[] = [];
  const calls: string[] = [];
  const state: { identity: CreateIdentity | undefined } = { identity: { loginRevision: 1, uid: BEN } };
  // These three answers make a full attempt succeed; answers replaces them after the controller is
  // built, since the dependencies read the variables at call time.
  let mine: () => Promise<ApiResponse<FamilyGroup>> = async () => noFamily;
  let made: () => Promise<ApiResponse<FamilyGroup>> = async () => ApiResponse.success(family());
  let imGroup: () => Promise<string | null> = async () => 'fam_new';
  const deps: FamilyCreateDeps = {
    api: () => ({
      getMyGroup: () => {
        calls.push('my');
        return mine();
      },
      createGroup: (announcement, avatarUrl, name, options) => {
        calls.push(`create:${JSON.stringify([announcement, avatarUrl, name, options])}`);
        return made();
      },
    }),
    currentIdentity: () => state.identity,
    imSignedInAs: (uid) => uid === BEN,
    pickImage: () => {
      const pick = deferred<string | undefined>();
      picks.push(pick);
      return pick.promise;
    },
    uploadImage: (path, progress) => {
      const answer = deferred<string>();
      uploads.push({ path, progress, answer });
      return answer.promise;
    },
    createImGroup: (options) => {
      calls.push(`imGroup:${options.groupId}`);
      return imGroup();
    },
    sendCreatedNotice: async () => {
      calls.push('notice');
      return true;
    },
    // Logged among the calls like the other steps, so a complete run ends with a joined entry.
    setJoinedFamily: (group) => void calls.push(`joined:${group.groupId}`),
  };
  const controller = new FamilyCreateController(deps);
  controller.onInit();
  // All portrait state in one object, so a test compares the whole of it and notices a flag that
  // changed unexpectedly.
  const portrait = () => {
    const c = controller;
    return {
      path: c.portraitPath.peek(),
      url: c.portraitUrl.peek(),
      choosing: c.choosing.peek(),
      uploading: c.uploading.peek(),
      failed: c.uploadFailed.peek(),
      progress: c.uploadProgress.peek(),
    };
  };
  /** A form ready to send, its portrait uploaded. */
  const fill = async () => {
    controller.nameInput.text = 'Ben Family';
    controller.announcementInput.text = 'Hello';
    const choosing = controller.choosePortrait();
    await flushMicrotasks();
    // Takes the latest pick, which is the one opened just above.
    picks.at(-1)!.resolve('p.jpg');
    // The upload starts only after the pick's promise has been handled; without this flush there
    // would be no upload to answer yet.
    await flushMicrotasks();
    uploads.at(-1)!.answer.resolve('https://cdn.example/p.jpg');
    // Waits for the finally blocks too, so choosing and uploading are false again and canCreate is
    // true.
    await choosing;
  };
  return {
    controller,
    picks,
    uploads,
    calls,
    state,
    portrait,
    fill,
    answers(next: { mine?: typeof mine; made?: typeof made; imGroup?: typeof imGroup }) {
      // An answer that is not given keeps its current function, so a test names only the steps it
      // changes.
      mine = next.mine ?? mine;
      made = next.made ?? made;
      imGroup = next.imGroup ?? imGroup;
    },
  };
}

/**
 * The state before any pick and also after a removal; tests spread it and name just the values
 * that differ.
 */
const idle = { path: '', url: '', choosing: false, uploading: false, failed: false, progress: 0 };

describe('FamilyCreateController portrait', () => {
  it('starts empty, asking approval to join, and sends that rule when left alone', async () => {
    const t = harness();
    const c = t.controller;
    expect([c.name.peek(), c.announcement.peek(), c.errorText.peek(), t.portrait()]).toEqual([
      '',
      '',
      '',
      idle,
    ]);
    await t.fill();
    expect(await c.createFamily()).toBe(true);
    // Index 1 because the log starts with 'my'. The closing 0 is the option sent while approval is
    // still required.
    expect(t.calls[1]).toBe(
      `create:${JSON.stringify(['Hello', 'https://cdn.example/p.jpg', 'Ben Family', 0])}`,
    );
  });

  it('shows the picker open, then the upload and its share sent, until the address comes', async () => {
    const t = harness();
    const choosing = t.controller.choosePortrait();
    await flushMicrotasks();
    expect(t.portrait()).toEqual({ ...idle, choosing: true });
    // A second tap while the picker is open, or a retry, starts nothing.
    await t.controller.choosePortrait();
    await t.controller.retryPortrait();
    expect(t.picks).toHaveLength(1);
    t.picks[0]!.resolve('p.jpg');
    await flushMicrotasks();
    // choosing remains true through the upload, because choosePortrait awaits it before clearing
    // the flag.
    expect(t.portrait()).toEqual({ ...idle, path: 'p.jpg', choosing: true, uploading: true });
    t.uploads[0]!.progress(25, 100);
    expect(t.portrait().progress).toBe(0.25);
    // An upload that cannot tell its size keeps the share it showed.
    t.uploads[0]!.progress(5, 0);
    expect(t.portrait().progress).toBe(0.25);
    // Refused since an upload is running, so the count of uploads stays at one.
    await t.controller.retryPortrait();
    expect(t.uploads).toHaveLength(1);
    t.uploads[0]!.answer.resolve('https://cdn.example/p.jpg');
    await choosing;
    // Progress ends at 1 although the last usable report was 0.25: a delivered address sets it to
    // full.
    expect(t.portrait()).toEqual({ ...idle, path: 'p.jpg', url: 'https://cdn.example/p.jpg', progress: 1 });
  });

  it.each<[string, (t: ReturnType<typeof harness>) => void]>([
    ['cancelled', (t) => t.picks[0]!.resolve(undefined)],
    ['failed', (t) => t.picks[0]!.reject(new Error('no access'))],
  ])('uploads nothing when the pick is %s, and lets the user pick again', async (outcome, end) => {
    const t = harness();
    const choosing = t.controller.choosePortrait();
    await flushMicrotasks();
    end(t);
    // Resolves even when the picker rejects, as the controller turns that error into the
    // uploadFailed flag.
    await choosing;
    expect(t.uploads).toEqual([]);
    // A cancelled pick leaves no trace, whereas a failed one sets the flag; neither stores a path.
    expect(t.portrait()).toEqual({ ...idle, failed: outcome === 'failed' });
    // Nothing to retry without a picture.
    await t.controller.retryPortrait();
    expect(t.uploads).toEqual([]);
    // Not awaited: this pick is never answered, so waiting for it would hang the test. Opening at
    // all proves that the choosing flag was released.
    void t.controller.choosePortrait();
    await flushMicrotasks();
    expect(t.picks).toHaveLength(2);
  });

  it('clears a failed upload when the portrait is removed', async () => {
    const t = harness();
    const choosing = t.controller.choosePortrait();
    await flushMicrotasks();
    t.picks[0]!.resolve('p.jpg');
    await flushMicrotasks();
    t.uploads[0]!.answer.reject(new Error('offline'));
    await choosing;
    // The path stays after a failed upload, which is what a retry needs.
    expect(t.portrait()).toEqual({ ...idle, path: 'p.jpg', failed: true });
    t.controller.removePortrait();
    expect(t.portrait()).toEqual(idle);
  });

  it.each<[string, (pick: ReturnType<typeof deferred<string | undefined>>) => void]>([
    ['comes', (pick) => pick.resolve('old.jpg')],
    ['fails', (pick) => pick.reject(new Error('no access'))],
  ])('ignores a removed pick that %s once a new pick is open', async (_case, end) => {
    const t = harness();
    const first = t.controller.choosePortrait();
    await flushMicrotasks();
    // Outdates the first pick and releases the choosing flag, so the second pick is allowed to
    // open.
    t.controller.removePortrait();
    const second = t.controller.choosePortrait();
    await flushMicrotasks();
    // The first picker answers only now, with the second one open, so whatever it writes would
    // land on the newer pick's state.
    end(t.picks[0]!);
    await first;
    expect(t.uploads).toEqual([]);
    // The choosing flag belongs to the second pick; the first one's clean-up must leave it set,
    // and its failure must not show.
    expect(t.portrait()).toEqual({ ...idle, choosing: true });
    t.picks[1]!.resolve('new.jpg');
    await flushMicrotasks();
    expect(t.uploads.map((upload) => upload.path)).toEqual(['new.jpg']);
    t.uploads[0]!.answer.resolve('https://cdn.example/new.jpg');
    await second;
    expect(t.portrait().url).toBe('https://cdn.example/new.jpg');
  });

  it.each<[string, (answer: ReturnType<typeof deferred<string>>) => void]>([
    ['arrives', (answer) => answer.resolve('https://cdn.example/old.jpg')],
    ['fails', (answer) => answer.reject(new Error('offline'))],
  ])('leaves the newer upload alone when a removed one %s', async (_case, end) => {
    const t = harness();
    const first = t.controller.choosePortrait();
    await flushMicrotasks();
    t.picks[0]!.resolve('old.jpg');
    await flushMicrotasks();
    t.controller.removePortrait();
    // This report comes from the removed upload, so its 0.9 is ignored.
    t.uploads[0]!.progress(90, 100);
    const second = t.controller.choosePortrait();
    await flushMicrotasks();
    t.picks[1]!.resolve('new.jpg');
    await flushMicrotasks();
    // Settles the outdated upload while the newer one runs. Both outcomes are tried, since success
    // and failure write to different signals.
    end(t.uploads[0]!.answer);
    await first;
    // Still uploading the new picture, without the old address and without a failure flag.
    expect(t.portrait()).toEqual({ ...idle, path: 'new.jpg', choosing: true, uploading: true });
    t.uploads[1]!.answer.resolve('https://cdn.example/new.jpg');
    await second;
    expect(t.portrait().url).toBe('https://cdn.example/new.jpg');
  });

  it('keeps the portrait once the family is being made: no pick, retry or removal', async () => {
    const t = harness();
    await t.fill();
    const before = t.portrait();
    // Keeps the first request open, so the taps below fall in the middle of the attempt.
    const mine = deferred<ApiResponse<FamilyGroup>>();
    t.answers({ mine: () => mine.promise });
    const creating = t.controller.createFamily();
    // createFamily sets its creating flag before its first wait, so the form is already locked
    // here without a flush.
    await t.controller.choosePortrait();
    await t.controller.retryPortrait();
    t.controller.removePortrait();
    // The one pick and one upload come from fill; the taps added none and the portrait is
    // unchanged.
    expect([t.picks.length, t.uploads.length, t.portrait()]).toEqual([1, 1, before]);
    mine.resolve(noFamily);
    expect(await creating).toBe(true);
  });

  it('starts no pick once closed', async () => {
    const t = harness();
    t.controller.onClose();
    // Returns straight away because of the closed flag; a pick that did open would leave this
    // waiting, as nobody answers it.
    await t.controller.choosePortrait();
    expect(t.picks).toEqual([]);
  });
});

describe('FamilyCreateController answers', () => {
  const failed = translate('family.createFailed');
  // Sets the code and the data independently, to build answers that contradict themselves, such as
  // code 1 with a family or code 0 without one.
  const withData = (dmError: number, errorMsg: string, data?: FamilyGroup) =>
    new ApiResponse<FamilyGroup>({ data, dmError, errorMsg, errorType: ApiErrorType.unknown });

  // In each row the chain must stop at the step named last. A family counts only when the code is
  // 0 and the data is there, so either one alone shows the server's text.
  it.each<[string, { mine?: ApiResponse<FamilyGroup>; made?: ApiResponse<FamilyGroup> }, string, string[]]>([
    [
      'a refusal of the own family that still carries one',
      { mine: withData(1, 'Try later', family()) },
      'Try later',
      ['my'],
    ],
    ['a success of the own family without one', { mine: withData(0, 'Odd answer') }, 'Odd answer', ['my']],
    [
      'a refused creation that still carries a family',
      { made: withData(1, 'Name taken', family()) },
      'Name taken',
      ['my', 'create'],
    ],
    [
      'a creation answered without a family',
      { made: withData(0, 'Odd answer') },
      'Odd answer',
      ['my', 'create'],
    ],
    [
      'a family made without a chat id',
      { made: ApiResponse.success(family({ group_id: '' })) },
      failed,
      ['my', 'create'],
    ],
  ])('stops at %s', async (_case, answers, text, steps) => {
    const t = harness();
    await t.fill();
    // Spreading undefined adds nothing, so a row without one of the answers keeps the harness
    // default for it. The change comes after fill, which does not use these requests.
    t.answers({
      ...(answers.mine && { mine: async () => answers.mine! }),
      ...(answers.made && { made: async () => answers.made! }),
    });
    expect(await t.controller.createFamily()).toBe(false);
    expect([t.controller.errorText.peek(), t.calls.map((call) => call.split(':')[0])]).toEqual([text, steps]);
    expect(t.controller.created.peek()).toBe(false);
  });

  it.each<[string, 'mine' | 'imGroup']>([
    ['the own family', 'mine'],
    ['the chat group', 'imGroup'],
  ])('reports nothing made when closed while %s is asked', async (_case, step) => {
    const t = harness();
    await t.fill();
    // A promise of never fits both answer types, so one deferred can serve either step; the price
    // is the cast where it is resolved.
    const answer = deferred<never>();
    t.answers(step === 'mine' ? { mine: () => answer.promise } : { imGroup: () => answer.promise });
    const creating = t.controller.createFamily();
    // Lets the chain advance to the request being held, which for the chat group means passing the
    // two server calls first.
    await flushMicrotasks();
    t.controller.onClose();
    // The answer is one the chain would normally go on from, so it is the close alone that stops
    // it.
    (answer.resolve as (value: unknown) => void)(step === 'mine' ? noFamily : 'fam_new');
    expect(await creating).toBe(false);
    // The notice follows both held steps, so its absence shows that nothing was sent after the
    // close.
    expect(t.calls).not.toContain('notice');
  });

  it('drops the attempt silently when the user signs out while it runs', async () => {
    const t = harness();
    await t.fill();
    t.answers({
      made: async () => {
        // Signs out while the creation is being answered. A missing identity matches nothing, so
        // the check after the wait fails although the family was made.
        t.state.identity = undefined;
        return ApiResponse.success(family());
      },
    });
    expect(await t.controller.createFamily()).toBe(false);
    // No error text, the creating flag released and 'create' as the last call: the controller is
    // still open, so it cleans up after the dropped attempt.
    expect([
      t.controller.errorText.peek(),
      t.controller.creating.peek(),
      t.calls.at(-1)?.split(':')[0],
    ]).toEqual(['', false, 'create']);
  });
});
