// The profile rules: what a profile change takes (lengths, ranges, the adult birth date on the
// service's day, what is set only once), the recommendation pages, the online batch, invitations
// and reports.
import { beforeEach, describe, expect, it } from 'vitest';
import { recordGreeting } from '../greetings';
import { StandinState } from '../state';
import { callerAs } from './area_test_support';
import profile, { NOT_ALLOWED, reports, USER_NOT_FOUND, users } from './profile';

const INVALID_PARAMETER = 1001;
const AVA = 10001;
const NEW = 20001; // a new account: nothing set yet
/** 12:00 UTC on 1 March 2026: someone born on 1 March 2008 turned 18 today. */
const TODAY = Date.UTC(2026, 2, 1, 12);

let state: StandinState;
/**
 * A variable and not a constant, so that a test can move the service's day.
 */
let clock = TODAY;
beforeEach(() => {
  clock = TODAY;
  // The state gets a function that reads clock at each call. Moving the clock after this line
  // therefore still takes effect.
  state = new StandinState(() => clock);
  // Gender 0 and an empty birth count as not set, so the set-once rules do not get in the way of
  // the cases that set them.
  users(state).set(NEW, { uid: NEW, nick: '', gender: 0, birth: '' });
});
/**
 * Reads state when it is called, so it speaks to the state made for the running test.
 */
const as = (uid: number) => callerAs(state, profile, uid);
/**
 * Gives undefined for success, which lets the table below use undefined for "accepted" and a
 * message for "refused".
 */
const refusal = (answer: { dm_error: number; error_msg: string }) =>
  answer.dm_error === 0 ? undefined : answer.error_msg;

describe('a profile change', () => {
  // Each row has a name, the body sent, and the refusal expected or undefined. Limits are tried on
  // both sides, such as 140 and 139 for the height, so a bound that moves by one fails.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a two-letter nickname', { nick: 'Al' }, undefined],
    ['a one-letter nickname', { nick: 'A' }, 'The nickname is at least 2 characters.'],
    ['a nickname of 28', { nick: 'n'.repeat(28) }, undefined],
    ['a nickname of 29', { nick: 'n'.repeat(29) }, 'The nickname is at most 28 characters.'],
    ['a gender of 3', { gender: 3 }, 'gender must be 1 or 2'],
    ['a gender as text', { gender: '1' }, 'gender must be 1 or 2'],
    ['a birth on the day one turns 18', { birth: '2008-03-01' }, undefined],
    ['a birth with a time', { birth: '2008-03-01 00:00:00' }, undefined],
    ['a birth a day short of 18', { birth: '2008-03-02' }, 'you must be at least 18 years old'],
    ['a birth in another form', { birth: '01.03.2000' }, 'invalid birth'],
    ['a birth with a stray ending', { birth: '2000-03-01x' }, 'invalid birth'],
    ['a birth with a short year', { birth: '200-03-01' }, 'invalid birth'],
    ['a birth with a half time', { birth: '2000-03-01 10:00' }, 'invalid birth'],
    ['a birth as a number', { birth: 20000301 }, 'invalid birth'],
    ['a time zone', { time_zone: 'Europe/Stockholm' }, undefined],
    ['an unknown time zone', { time_zone: 'Mars/Olympus' }, 'invalid time_zone'],
    ['an empty time zone', { time_zone: '' }, 'invalid time_zone'],
    ['the lowest height', { height: 140 }, undefined],
    ['a height below', { height: 139 }, 'height must be 140 to 189'],
    ['the highest height', { height: 189 }, undefined],
    ['a height above', { height: 190 }, 'height must be 140 to 189'],
    ['a fractional height', { height: 170.5 }, 'height must be 140 to 189'],
    ['the lowest weight', { weight: 30 }, undefined],
    ['a weight below', { weight: 29 }, 'weight must be 30 to 129'],
    ['the highest weight', { weight: 129 }, undefined],
    ['a weight above', { weight: 130 }, 'weight must be 30 to 129'],
    ['a country as text', { country: '752' }, 'country must be an integer'],
    ['a language tag', { lang: 'sv-SE' }, undefined],
    ['a bio of 200', { bio: 'b'.repeat(200) }, undefined],
    ['a bio of 201', { bio: 'b'.repeat(201) }, 'The bio is at most 200 characters.'],
    ['notifications off', { notify_status: 0 }, undefined],
    ['notifications of 2', { notify_status: 2 }, 'notify_status must be one of 0, 1.'],
    ['a notification action', { notify_status_action: 'close' }, undefined],
    [
      'an unknown notification action',
      { notify_status_action: 'mute' },
      'notify_status_action must be one of open, close.',
    ],
    ['five empty album slots', { albums: ['', '', '', '', ''] }, undefined],
    ['four album slots', { albums: ['', '', '', ''] }, 'albums must be 5 picture addresses or empty texts'],
    ['an album that is no list', { albums: '' }, 'albums must be 5 picture addresses or empty texts'],
    [
      'an album picture from elsewhere',
      { albums: ['https://elsewhere.example/a.png', '', '', '', ''] },
      'An album picture must be a picture of the service or your own upload.',
    ],
    [
      'a portrait from elsewhere',
      { portrait: 'https://elsewhere.example/a.png' },
      'The portrait must be a picture of the service or your own upload.',
    ],
    ['another field', { uid: 1 }, 'uid cannot be changed'],
  ])('takes %s or says why not', (_name, body, refused) => {
    const answer = as(NEW)('set', body);
    expect(refusal(answer)).toBe(refused);
    // Read after the call, because a successful change puts a new object in the map.
    const stored = users(state).get(NEW)!;
    if (refused) {
      expect(answer.dm_error).toBe(INVALID_PARAMETER);
      // Compared in full: a refused body must leave the entry exactly as beforeEach made it.
      expect(stored).toEqual({ uid: NEW, nick: '', gender: 0, birth: '' });
    } else {
      expect(answer.data).toEqual({ user: stored });
      // Only the sent fields are compared, since the stored profile also keeps those that were not
      // sent. Each accepted value must be stored just as it was sent.
      expect(stored).toMatchObject(body);
    }
  });

  it('takes the adult date of the last day of a shorter month', () => {
    // On 29 February 2028 the latest adult birth is 28 February 2010.
    clock = Date.UTC(2028, 1, 29, 12);
    expect(refusal(as(NEW)('set', { birth: '2010-02-28' }))).toBeUndefined();
    // Birth can be set only once, so the entry is put back to an empty one; the refusal that
    // follows can then come from the age rule alone.
    users(state).set(NEW, { uid: NEW, birth: '' });
    expect(refusal(as(NEW)('set', { birth: '2010-03-01' }))).toBe('you must be at least 18 years old');
  });

  it('sets gender and birth once; the same value again is no change', () => {
    const ava = as(AVA);
    // Ava's stored gender is 2, so 1 is refused while the same 2 passes on the next line. Her
    // birth date is tried in the same way.
    expect(refusal(ava('set', { gender: 1 }))).toBe('gender can be set only once');
    expect(refusal(ava('set', { gender: 2 }))).toBeUndefined();
    expect(refusal(ava('set', { birth: '1990-01-01' }))).toBe('birth can be set only once');
    expect(refusal(ava('set', { birth: '1998-04-12' }))).toBeUndefined();
    // A new account may set both at once, and from then on its gender is fixed too.
    expect(refusal(as(NEW)('set', { gender: 1, birth: '2000-01-01' }))).toBeUndefined();
    expect(refusal(as(NEW)('set', { gender: 2 }))).toBe('gender can be set only once');
  });

  it('leaves the language as it was for a null one, and changes nothing when a field is refused', () => {
    expect(as(AVA)('set', { lang: null, nick: 'Ava L' }).data).toMatchObject({
      user: { lang: 'en-US', nick: 'Ava L' },
    });
    // The nickname is valid and comes first in the body, yet it must not be stored, because the
    // height after it is refused.
    expect(refusal(as(AVA)('set', { nick: 'Ava M', height: 10 }))).toBe('height must be 140 to 189');
    expect(users(state).get(AVA)).toMatchObject({ nick: 'Ava L' });
  });

  it('refuses a change for an account without a profile', () => {
    // This account is signed in, or the answer would be the expired session; what it lacks is an
    // entry among the profiles.
    expect(as(30001)('set', { nick: 'Nobody' })).toEqual({
      dm_error: USER_NOT_FOUND,
      error_msg: 'user not found',
      data: null,
    });
  });
});

describe('reading profiles', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['an unknown user', { other: 99_999 }, USER_NOT_FOUND],
    ['a uid as text', { other: '10002' }, INVALID_PARAMETER],
    ['a fractional uid', { other: 10002.5 }, INVALID_PARAMETER],
  ])('refuses %s', (_name, body, code) => {
    expect(as(AVA)('get', body).dm_error).toBe(code);
  });

  it('reads one’s own without a uid, and another’s as no longer to greet once greeted', () => {
    expect(as(AVA)('get').data).toMatchObject({ uid: AVA, nick: 'Ava Lindqvist' });
    // Read before the greeting as well, to show that it is the greeting that turns can_greet from
    // 1 to 0.
    expect(as(AVA)('get', { other: 10004 }).data).toMatchObject({ uid: 10004, can_greet: 1 });
    recordGreeting(state, AVA, 10004);
    expect(as(AVA)('get', { other: 10004 }).data).toMatchObject({ uid: 10004, can_greet: 0 });
    // Greetings count per sender: another user who has not greeted 10004 still may.
    expect(as(10002)('get', { other: 10004 }).data).toMatchObject({ can_greet: 1 });
    // This one user's profile comes wrapped, the other shape the app reads.
    expect(Object.keys(as(AVA)('get', { other: 10005 }).data as object)).toEqual(['profile']);
  });
});

describe('recommendations', () => {
  const page = (body: Record<string, unknown>, uid = AVA) => {
    const answer = as(uid)('recommend', { size: 20, ...body });
    // On a refusal the data is not of this shape; the cast does no harm because the code below
    // reads it only when dm_error is 0.
    const data = answer.data as {
      users: Array<{ user: { uid: number }; can_greet: number }>;
      next_ids: number;
      has_more: boolean;
    };
    // Gives the page with its uids on success and the bare error code on a refusal, so callers
    // have to tell the two apart by type.
    return answer.dm_error === 0
      ? { ...data, uids: data.users.map((entry) => entry.user.uid) }
      : answer.dm_error;
  };

  it('pages by uid, twenty at a time, leaving out oneself and closed accounts', () => {
    const first = page({ last_ids: 0 });
    // Narrows the type for the lines below and stops the test with a clear message if the request
    // was refused.
    if (typeof first === 'number') throw new Error('refused');
    expect(first.uids).toHaveLength(20);
    // A sorted copy is compared, since sorting the array itself would make the check pass for any
    // order.
    expect(first.uids).toEqual([...first.uids].sort((a, b) => a - b));
    expect(first.uids).not.toContain(AVA);
    expect(first.uids).not.toContain(10003); // closed
    // The position for the next page is the last uid of this one, at index 19.
    expect(first).toMatchObject({ next_ids: first.uids[19], has_more: true });
    const second = page({ last_ids: first.next_ids });
    if (typeof second === 'number') throw new Error('refused');
    expect(second.uids[0]).toBeGreaterThan(first.next_ids);
    // Holds only while the fixture's users fit into two pages; more than 40 candidates would break
    // it.
    expect(second.has_more).toBe(false);
    // Past the last user the page is empty, and the position comes back unchanged.
    const past = page({ last_ids: 99_999 });
    expect(past).toMatchObject({ uids: [], next_ids: 99_999, has_more: false });
  });

  it('has no more when exactly a page is left', () => {
    const all = page({ last_ids: 0, lang: 'en-US' });
    if (typeof all === 'number') throw new Error('refused');
    // Applies by hand the rules the handler should follow, so the expected list keeps up with the
    // fixture's users.
    const uids = [...users(state).values()].filter(
      (u) => u.lang === 'en-US' && u.uid !== AVA && u.cancel !== 1,
    );
    expect(all.uids).toEqual(uids.map((u) => u.uid).sort((a, b) => a - b));
    // Fills the matches up to exactly 20: if 7 are found, i runs from 0 to 12 and adds 13 users.
    for (let i = 0; all.uids.length + i < 20; i++)
      users(state).set(50_000 + i, { uid: 50_000 + i, lang: 'en-US' });
    expect(page({ last_ids: 0, lang: 'en-US' })).toMatchObject({ has_more: false });
    // The 21st match no longer fits on the page, so has_more must turn true here and not one user
    // earlier.
    users(state).set(60_000, { uid: 60_000, lang: 'en-US' });
    expect(page({ last_ids: 0, lang: 'en-US' })).toMatchObject({ has_more: true });
  });

  it('filters by language and country, and marks whom the user greeted already', () => {
    const japanese = page({ last_ids: 0, lang: 'ja-JP', country: 392 });
    expect(japanese).toMatchObject({ uids: [10004] });
    // The country is used alone here, to show that it filters without a language.
    expect(page({ last_ids: 0, country: 682 })).toMatchObject({ uids: [10103, 10108, 10113, 10118, 10123] });
    recordGreeting(state, AVA, 10004);
    // toMatchObject compares arrays at their full length, so this also says that exactly one user
    // speaks Japanese.
    expect(page({ last_ids: 0, lang: 'ja-JP' })).toMatchObject({ users: [{ can_greet: 0 }] });
  });

  it.each([
    ['another page size', { last_ids: 0, size: 10 }],
    ['no position', { size: 20 }],
    ['a position as text', { last_ids: '0', size: 20 }],
  ])('refuses %s', (_name, body) => {
    // Calls the handler directly, because the page helper would add size 20 to each body.
    expect(as(AVA)('recommend', body).dm_error).toBe(INVALID_PARAMETER);
  });

  it('offers the languages and the countries the users have, sorted, without none', () => {
    // Both values are picked to sort first. Country 4 also catches a sort as text, which would put
    // 392 before it.
    users(state).set(50_001, { uid: 50_001, lang: 'aa-AA', country: 4 });
    // Has no language and a negative country, so neither of its values may turn up in the lists.
    users(state).set(50_002, { uid: 50_002, country: -1 });
    const { languages, countries } = as(AVA)('recommend/filter').data as {
      languages: string[];
      countries: number[];
    };
    expect(languages[0]).toBe('aa-AA');
    expect(languages).toEqual([...new Set(languages)].sort());
    expect(countries[0]).toBe(4);
    expect(countries).toEqual([...new Set(countries)].sort((a, b) => a - b));
    expect(countries).toContain(840);
    expect(countries).not.toContain(0);
    expect(countries).not.toContain(-1);
  });
});

describe('online states', () => {
  it('answers known users, at most twenty at once', () => {
    // The unknown 99999 is left out of the answer and is not shown as offline.
    expect(as(AVA)('online_status/batch_get', { uids: [10004, 10102, 99_999] }).data).toEqual({
      online_status: { '10004': 1, '10102': 0 },
    });
    // The uids 10101 to 10120, exactly the limit; adding 10121 below makes one too many.
    const twenty = Array.from({ length: 20 }, (_, i) => 10101 + i);
    expect(as(AVA)('online_status/batch_get', { uids: twenty }).dm_error).toBe(0);
    // Three ways to be refused: 21 uids, a text among the numbers, and a value that is no list.
    for (const uids of [[...twenty, 10121], [10004, '10005'], '10004'])
      expect(as(AVA)('online_status/batch_get', { uids }).dm_error).toBe(INVALID_PARAMETER);
  });
});

describe('invitations', () => {
  it('shows an invitation with its inviter and whether it was used', () => {
    expect(as(AVA)('invite/info/auth', { invite_code: 'STANDIN-USED' }).data).toMatchObject({
      uid: 10005,
      accept: 1,
      guild_name: 'Sunset Guild',
      countries: [608],
    });
    expect(as(AVA)('invite/info/auth', { invite_code: 'NOPE' }).dm_error).toBe(USER_NOT_FOUND);
    // A number as the code is answered like an unknown code, not as an invalid parameter.
    expect(as(AVA)('invite/info/auth', { invite_code: 5 }).dm_error).toBe(USER_NOT_FOUND);
  });

  it('accepts an invitation once, by its own inviter, and not one’s own', () => {
    // The order of the calls below matters: the three refusals must leave the invitation unused,
    // or the accept after them would fail as already used.
    const accept = (uid: number, body: Record<string, unknown>) => as(uid)('invite/accept', body).dm_error;
    expect(accept(AVA, { invite_code: 'STANDIN-FRESH', invite_uid: 10004 })).toBe(USER_NOT_FOUND);
    expect(accept(AVA, { invite_code: 'NOPE', invite_uid: 10005 })).toBe(USER_NOT_FOUND);
    // The inviter's own attempt comes while the code is still fresh, since a used one gets this
    // same error code for another reason.
    expect(accept(10005, { invite_code: 'STANDIN-FRESH', invite_uid: 10005 })).toBe(NOT_ALLOWED);
    expect(accept(AVA, { invite_code: 'STANDIN-FRESH', invite_uid: 10005 })).toBe(0);
    expect(as(AVA)('invite/info/auth', { invite_code: 'STANDIN-FRESH' }).data).toMatchObject({ accept: 1 });
    expect(as(AVA)('invite/accept', { invite_code: 'STANDIN-FRESH', invite_uid: 10005 })).toEqual({
      dm_error: NOT_ALLOWED,
      error_msg: 'invitation already used',
      data: null,
    });
  });
});

describe('reports', () => {
  // A valid report's content; the rows below change one part of it each.
  const content = { img: [], text: 'spam', sub_title: 'Ads', live_id: null };
  it.each<[string, Record<string, unknown>, number]>([
    ['a plain report', {}, 0],
    ['one from a room', { content: { ...content, live_id: '90001' } }, 0],
    ['nine pictures', { content: { ...content, img: Array(9).fill('https://x/p.png') } }, 0],
    ['ten pictures', { content: { ...content, img: Array(10).fill('https://x/p.png') } }, INVALID_PARAMETER],
    ['a picture that is no text', { content: { ...content, img: [5] } }, INVALID_PARAMETER],
    [
      'a picture address too long',
      { content: { ...content, img: [`https://x/${'p'.repeat(2040)}`] } },
      INVALID_PARAMETER,
    ],
    ['a room id too long', { content: { ...content, live_id: '9'.repeat(65) } }, INVALID_PARAMETER],
    ['a room id as a number', { content: { ...content, live_id: 90001 } }, INVALID_PARAMETER],
    ['no pictures list', { content: { ...content, img: 'x' } }, INVALID_PARAMETER],
    ['no text', { content: { ...content, text: undefined } }, INVALID_PARAMETER],
    ['no reason', { content: { ...content, sub_title: undefined } }, INVALID_PARAMETER],
    ['a text too long', { content: { ...content, text: 't'.repeat(201) } }, INVALID_PARAMETER],
    ['a reason too long', { content: { ...content, sub_title: 'r'.repeat(101) } }, INVALID_PARAMETER],
    ['a list for content', { content: [] }, INVALID_PARAMETER],
    ['no content', { content: null }, INVALID_PARAMETER],
    ['an unknown type', { report_type: 4 }, INVALID_PARAMETER],
    ['an unknown user', { target_uid: 99_999 }, USER_NOT_FOUND],
    ['a uid as text', { target_uid: '10004' }, USER_NOT_FOUND],
  ])('files %s, or refuses it', (_name, change, code) => {
    // The change replaces whole top-level fields, so rows that alter one part of the content
    // spread the valid content themselves.
    const body = { target_uid: 10004, report_type: 2, content, ...change };
    expect(as(AVA)('report', body).dm_error).toBe(code);
    // Checks the store as well as the code: an accepted report is filed once with its sender and
    // body, and a refused one not at all.
    expect(reports(state)).toEqual(code === 0 ? [{ reporter: AVA, body }] : []);
  });

  it('lists the reasons of a report type, numbered', () => {
    const { list } = as(AVA)('report/sub_list', { report_type: 1 }).data as {
      list: Array<{ id: number; sub_title: string }>;
    };
    // The ids must count from 1 without gaps, whatever number of reasons the fixture holds.
    expect(list.map((entry) => entry.id)).toEqual(list.map((_, i) => i + 1));
    expect(list.length).toBeGreaterThan(0);
    // The text '1' matters most here: the reasons are looked up by a text key, so only the integer
    // check refuses it.
    for (const type of [4, '1', undefined])
      expect(as(AVA)('report/sub_list', { report_type: type }).dm_error).toBe(INVALID_PARAMETER);
  });
});
