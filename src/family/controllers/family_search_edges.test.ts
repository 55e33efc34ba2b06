// The family search when searches overtake each other, the field is edited or cleared meanwhile,
// the found family is not one to join, and without a sign-in to watch.
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { flushMicrotasks } from '../../platform/fake_clock';
import { signal } from '../../platform/signals';
import { FamilyGroup } from '../models/family_group';
import { FamilyJoinRequest } from '../models/family_member';
import { FamilySearchController } from './family_search_controller';

/**
 * The extra fields are spread last and so replace the defaults: { status: 4 } turns the active
 * family into a dissolved one. The group id is 'g' plus the number, which keeps the two ids
 * distinguishable.
 */
const found = (display: string, fields: Record<string, unknown> = {}) =>
  ApiResponse.success(
    FamilyGroup.fromJson({
      group_id: `g${display}`,
      display_group_id: display,
      status: 1,
      options: 0,
      ...fields,
    }),
  );

/**
 * A Promise runs its executor at once, so both functions are assigned before they are returned,
 * although the compiler has to be told so with the exclamation marks.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Each getGroup call gets its own held answer in asked, in the order of asking, so a test can
 * answer an older search after a newer one. Applications share a single held answer.
 */
function searching(options: { login?: boolean } = {}) {
  const asked: { id: string; answer: ReturnType<typeof deferred<ApiResponse<FamilyGroup>>> }[] = [];
  const applies: string[] = [];
  const apply = deferred<ApiResponse<FamilyJoinRequest>>();
  const controller = new FamilySearchController({
    api: () => ({
      getGroup: (id: string) => {
        const answer = deferred<ApiResponse<FamilyGroup>>();
        asked.push({ id, answer });
        return answer.promise;
      },
      applyToJoin: (id: string) => {
        applies.push(id);
        return apply.promise;
      },
      // No own family is found after an application. With options 0 in the found family, the join
      // then ends as pending.
      getMyGroup: async () => ApiResponse.error<FamilyGroup>(505, 'none'),
    }),
    // login is declared further down. That works because the function is first called in onInit,
    // after the signal exists.
    loginRevision: () => (options.login === false ? undefined : login),
    readHistory: () => [],
    writeHistory: async () => {},
    setJoinedFamily: () => {},
    newRequestId: () => 'r1',
    showError: () => {},
    showSuccess: () => {},
    toJoinedFamilyChat: async () => {},
  });
  const login = signal(1);
  controller.onInit();
  // The running search is wrapped in an object: an async function that returned the promise itself
  // would wait for it, and submit could not finish before the test answers.
  const submit = async (text: string) => {
    controller.input.text = text;
    const run = controller.onSearchSubmitted(text);
    // Lets the history write settle, so that getGroup has been asked and its entry stands in
    // asked.
    await flushMicrotasks();
    return { run };
  };
  return { controller, asked, applies, apply, submit };
}

describe('FamilySearchController over time', () => {
  it('searches the same number again once the first search ended', async () => {
    const t = searching();
    await t.submit('880001');
    t.asked[0]!.answer.resolve(ApiResponse.error(1, 'busy'));
    await flushMicrotasks();
    expect(t.controller.isSearching).toBe(false);
    await t.submit('880001');
    expect(t.asked.map((ask) => ask.id)).toEqual(['880001', '880001']);
  });

  // The entries of asked are 111, 222 and 333 in turn. The late failure of 222 must not lower the
  // searching mark, which belongs to 333 by then.
  it('drops a search overtaken by clearing and a newer one, whether it answers or fails', async () => {
    const t = searching();
    await t.submit('111');
    t.controller.clearSearchInput();
    // Typing the next number is as far as the page got when the cleared search answers.
    t.controller.input.text = '22';
    t.asked[0]!.answer.resolve(found('111'));
    await flushMicrotasks();
    expect([t.controller.result, t.controller.isSearching]).toEqual([undefined, false]);
    await t.submit('222');
    await t.submit('333');
    t.asked[1]!.answer.reject(new Error('offline'));
    await flushMicrotasks();
    expect(t.controller.isSearching).toBe(true);
    t.asked[2]!.answer.resolve(found('333'));
    await flushMicrotasks();
    expect([t.controller.result?.displayGroupId, t.controller.isSearching]).toEqual(['333', false]);
  });

  it('forgets a running search once the field is edited, also when edited back', async () => {
    const t = searching();
    await t.submit('12');
    t.controller.input.text = '123';
    expect([t.controller.isSearching, t.controller.hasSearchedCurrentKeyword]).toEqual([false, false]);
    // Back at '12' the text equals the keyword again, but the step to '123' already raised the
    // generation and took back the searched mark, so nothing is revived.
    t.controller.input.text = '12';
    expect([t.controller.isSearching, t.controller.hasSearchedCurrentKeyword]).toEqual([false, false]);
    t.asked[0]!.answer.resolve(found('12'));
    await flushMicrotasks();
    expect(t.controller.result).toBeUndefined();
  });

  it('reads a field of spaces as empty', () => {
    const t = searching();
    t.controller.input.text = '   ';
    expect(t.controller.isInputEmpty).toBe(true);
    t.controller.input.text = ' 1 ';
    expect(t.controller.isInputEmpty).toBe(false);
  });

  // Both answers are successful ones. The first fails on its status, the second on its number, and
  // the keyword still counts as searched.
  it.each([
    ['a dissolved family', found('880001', { status: 4 })],
    ['another number', found('880002')],
  ])('finds nothing for %s', async (_case, answer) => {
    const t = searching();
    const { run } = await t.submit('880001');
    t.asked[0]!.answer.resolve(answer);
    await run;
    expect([t.controller.result, t.controller.hasSearchedCurrentKeyword]).toEqual([undefined, true]);
  });

  it('searches without a sign-in to watch', async () => {
    // The revision is undefined both at the start and at the answer, so the two compare equal and
    // the answer is taken.
    const t = searching({ login: false });
    const { run } = await t.submit('880001');
    t.asked[0]!.answer.resolve(found('880001'));
    await run;
    expect(t.controller.result?.groupId).toBe('g880001');
  });

  it('applies once for two taps, and not again once applied', async () => {
    const t = searching();
    const { run } = await t.submit('880001');
    t.asked[0]!.answer.resolve(found('880001'));
    await run;
    const joining = t.controller.joinFamily();
    // Awaited while the application is still unanswered: it can finish only because the joining
    // mark turns the second tap away at once.
    await t.controller.joinFamily();
    expect(t.controller.isJoining).toBe(true);
    t.apply.resolve(ApiResponse.success(FamilyJoinRequest.fromJson({ group_id: 'g880001' })));
    await joining;
    expect(t.controller.isPending).toBe(true);
    // This third tap is stopped by the pending mark instead, so applies still holds one id.
    await t.controller.joinFamily();
    expect(t.applies).toEqual(['g880001']);
  });
});
