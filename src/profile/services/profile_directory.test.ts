/*
 * Tests how ProfileDirectory shares, refreshes and drops cached profiles, using a fake clock and
 * reads that stay open until answered by hand. Each read follows the same order: ask for a uid,
 * advance the clock so the deferred request is sent, answer it, then check the signal. The list of
 * reads shows which uids were really requested, and in what order.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { FakeClock } from '../../platform/fake_clock';
import { ProfileDirectory } from './profile_directory';

const profile = (uid: number, nick: string) => UserProfile.fromJson({ uid, nick });

/** A directory whose reads wait until the test answers them. */
function setUp(limit?: number) {
  const clock = new FakeClock();
  // Filled when the directory actually calls `load`, so an ask whose timer hasn't fired yet is not
  // in here.
  const reads: Array<{ uid: number; answer(response: ApiResponse<UserProfile>): Promise<void> }> = [];
  const directory = new ProfileDirectory({
    clock,
    ...(limit === undefined ? {} : { limit }),
    load: (uid) =>
      new Promise((resolve) => {
        reads.push({
          uid,
          answer: async (response) => {
            // Resolving only queues the directory's continuation; the two awaits let it store the
            // profile and close the read before the test goes on.
            resolve(response);
            await Promise.resolve();
            await Promise.resolve();
          },
        });
      }),
  });
  // `name` is itself an ask: it goes through `profileOf` and can start a read when the entry is
  // missing or stale. `peek` takes the value without subscribing.
  return { clock, reads, directory, name: (uid: number) => directory.profileOf(uid).peek()?.nickname };
}

describe('ProfileDirectory', () => {
  it('reads each user once for every ask, from a later task, and shares the answer', async () => {
    const { clock, reads, directory, name } = setUp();
    const first = directory.profileOf(7);
    expect(directory.profileOf(7)).toBe(first);
    // Asking must not call `load` at once, because rows ask while they draw; advancing by 0 then
    // fires the timer that sends the request.
    expect(reads).toEqual([]);
    await clock.advance(0);
    expect(directory.profileOf(7)).toBe(first);
    expect(reads.map((read) => read.uid)).toEqual([7]);
    await reads[0]!.answer(ApiResponse.success(profile(7, 'Ben')));
    expect([first.value?.nickname, name(7)]).toEqual(['Ben', 'Ben']);
    expect(reads).toHaveLength(1);
  });

  it.each([
    ['a failure', ApiResponse.error<UserProfile>(-1, 'offline')],
    ['an answer for another user', ApiResponse.success(profile(8, 'Ava'))],
  ])('keeps no profile after %s, and reads again only after a while', async (_name, response) => {
    const { clock, reads, directory, name } = setUp();
    directory.profileOf(7);
    await clock.advance(0);
    await reads[0]!.answer(response);
    expect(name(7)).toBeUndefined();
    // 29 s is still within the 30 s retry wait, so asking again sends nothing; the further second
    // reaches exactly 30 s, which is enough.
    await clock.advance(29_000);
    directory.profileOf(7);
    await clock.advance(0);
    expect(reads).toHaveLength(1);
    await clock.advance(1_000);
    directory.profileOf(7);
    await clock.advance(0);
    expect(reads.map((read) => read.uid)).toEqual([7, 7]);
  });

  it('reads a profile again after ten minutes, showing the old one meanwhile', async () => {
    const { clock, reads, directory, name } = setUp();
    directory.profileOf(7);
    await clock.advance(0);
    await reads[0]!.answer(ApiResponse.success(profile(7, 'Ben')));
    await clock.advance(10 * 60_000);
    // This one call does two things: it returns the old name and, with the ten minutes just
    // reached, starts the second read, which the next clock step sends.
    expect(name(7)).toBe('Ben');
    await clock.advance(0);
    expect(reads).toHaveLength(2);
    await reads[1]!.answer(ApiResponse.success(profile(7, 'Ben R.')));
    expect(name(7)).toBe('Ben R.');
  });

  it('reads nobody for the fixed accounts or an id that is no user', () => {
    const { reads, directory } = setUp();
    expect(directory.profileOf(10000).peek()?.uid).toBe(10000);
    expect(directory.profileOf(10086).peek()?.uid).toBe(10086);
    // 1.5 and NaN fail as non-integers, 0 and -3 for being below 1; all of them get the shared
    // empty signal.
    for (const uid of [0, -3, 1.5, Number.NaN]) expect(directory.profileOf(uid).peek()).toBeUndefined();
    expect(reads).toEqual([]);
  });

  it('takes a profile a screen read anyway, without a read of its own', () => {
    const { reads, directory, name } = setUp();
    directory.remember(profile(7, 'Ben'));
    // Remembering also stamps the time, so this ask finds a fresh entry and has no reason to read.
    expect(name(7)).toBe('Ben');
    expect(reads).toEqual([]);
  });

  it('forgets the oldest users once full', async () => {
    const { clock, reads, directory } = setUp(2);
    // With room for two, adding 3 drops 1 from the directory, but the read of 1 has already begun
    // and is still sent.
    for (const uid of [1, 2, 3]) directory.profileOf(uid);
    await clock.advance(0);
    for (const read of reads) await read.answer(ApiResponse.success(profile(read.uid, `u${read.uid}`)));
    // 3 is still held and fresh, so it causes no read; 1 was dropped, gets a new entry and is read
    // a second time.
    directory.profileOf(3);
    directory.profileOf(1);
    await clock.advance(0);
    expect(reads.map((read) => read.uid)).toEqual([1, 2, 3, 1]);
  });
});
