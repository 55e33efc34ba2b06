/*
 * Exercises the profile record from the server's JSON through to its written form, its copies and
 * the texts derived from it. Most tests go through `read`, which builds a profile from a few keys
 * and leaves the rest at their defaults. Dates are built in local time and "today" comes from a
 * `FakeClock`, so results do not hang on the machine's zone or the current day. Log lines are
 * caught in the shared `prints` array, which is emptied after each test. Generated records at the
 * end of the writing group cover combinations the tables do not list.
 */
import fc from 'fast-check';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../core/json_codec';
import { setPrintSink } from '../../platform/debug_print';
import { FakeClock } from '../../platform/fake_clock';
import { UserGender, UserMicStatus, UserProfile, UserProfileOtcDealerInfo } from './user_profile';

const prints: string[] = [];
const restorePrint = setPrintSink((line) => prints.push(line));
afterEach(() => {
  // Emptied in place because the sink keeps pushing to this same array. Without it, the checks for
  // no log and for the first line would see lines of earlier tests.
  prints.length = 0;
});
afterAll(restorePrint);

const read = (json: Record<string, unknown>) => UserProfile.fromJson(json);
/**
 * Takes the month as 1 to 12. Noon keeps the clock well away from midnight, where the local day
 * changes.
 */
const localDay = (y: number, m: number, d: number) => new FakeClock(new Date(y, m - 1, d, 12).getTime());

describe('reading a profile', () => {
  // The order of the checks decides the result: absent or null is private before any parsing, then
  // a readable integer picks by number, so "2" is female and 7 falls back to uninitialized.
  // Remaining texts must match a code exactly, which makes "Male" private. Other types, and
  // fractions, give uninitialized.
  it.each([
    [{}, UserGender.private],
    [{ gender: null }, UserGender.private],
    [{ gender: 1 }, UserGender.male],
    [{ gender: 7 }, UserGender.uninitialized],
    [{ gender: '2' }, UserGender.female],
    [{ gender: 'other' }, UserGender.other],
    [{ gender: 'Male' }, UserGender.private],
    [{ gender: true }, UserGender.uninitialized],
    [{ gender: 1.5 }, UserGender.uninitialized],
  ])('gender of %j is %s', (json, gender) => {
    expect(read(json).gender).toBe(gender);
  });

  it('logs a gender of an unknown type', () => {
    read({ gender: true });
    expect(prints).toContain('Unknown gender value type: true (boolean)');
  });

  // The same shape can read differently by key: 12.5 is no `uid` for the profile, while a seat
  // `uid` of 12.9 is truncated to 12. The 17-digit text lies above 2^53 (about 9.007 × 10^15), so
  // it must arrive as a bigint with its last digit intact.
  it.each([
    ['uid "123"', { uid: '123' }, (p: UserProfile) => p.uid, 123],
    ['uid 12.5', { uid: 12.5 }, (p: UserProfile) => p.uid, undefined],
    ['uid of 17 digits in text', { uid: '12345678901234567' }, (p: UserProfile) => p.uid, 12345678901234567n],
    ['seat uid 12.9', { mic_status: { uid: 12.9 } }, (p: UserProfile) => p.micStatus?.uid, 12],
    ['seat uid " 42 "', { mic_status: { uid: ' 42 ' } }, (p: UserProfile) => p.micStatus?.uid, 42],
    ['seat status absent', { mic_status: {} }, (p: UserProfile) => p.micStatus?.status, 0],
    ['country 86', { country: 86 }, (p: UserProfile) => p.country, 86],
    ['can_greet 2', { can_greet: 2 }, (p: UserProfile) => p.canGreet, false],
    ['can_greet "TRUE"', { can_greet: 'TRUE' }, (p: UserProfile) => p.canGreet, true],
    ['is_follow 1', { is_follow: 1 }, (p: UserProfile) => p.isFollow, true],
    ['albums with a number', { albums: ['a', 3, 'b'] }, (p: UserProfile) => p.albums, ['a', 'b']],
    ['albums absent', {}, (p: UserProfile) => p.albums, []],
    ['cancel absent', {}, (p: UserProfile) => p.cancel, 0],
    ['is_online absent', {}, (p: UserProfile) => p.isOnline, false],
    ['reseller level absent', { otc_dealer_info: {} }, (p: UserProfile) => p.otcDealerInfo?.level, -1],
  ])('%s', (_, json, field, value) => {
    expect(field(read(json))).toEqual(value);
  });

  // These keys have one permitted JSON type, and a wrong one fails the whole profile, even inside
  // the nested seat state. `is_online` refuses the 1 that `is_follow` accepts.
  it.each([
    { country: '86' },
    { nick: 5 },
    { height: 170.5 },
    { is_online: 1 },
    { albums: 'a' },
    { mic_status: 'seat' },
    { otc_dealer_info: [] },
    { mic_status: { live_id: 9 } },
  ])('refuses %j', (json) => {
    expect(() => read(json)).toThrow(TypeError);
  });

  // Without a zone the fields are local time; with one they are moved to UTC, so 22:00 at +02:00
  // is 20:00 UTC. The year 99 is set through `setFullYear` because the Date constructor would take
  // 99 as 1999.
  it.each([
    ['1999-03-07 00:00:00', new Date(1999, 2, 7)],
    ['1998-04-12', new Date(1998, 3, 12)],
    ['2001-12-31T23:59:59', new Date(2001, 11, 31, 23, 59, 59)],
    ['2000-02-29', new Date(2000, 1, 29)],
    ['2001-12-31T22:00:00Z', new Date(Date.UTC(2001, 11, 31, 22))],
    ['2001-12-31T22:00:00+02:00', new Date(Date.UTC(2001, 11, 31, 20))],
    ['0099-01-02 03:04:05', new Date(new Date(0).setFullYear(99, 0, 2)).setHours(3, 4, 5, 0)],
  ])('birth "%s"', (text, date) => {
    // That last row holds a number, as `setHours` returns milliseconds, so each expected value is
    // wrapped in a Date before comparing.
    expect(read({ birth: text }).birthday?.getTime()).toBe(new Date(date).getTime());
  });

  it.each(['', undefined])('birth %j gives no birthday and no log', (birth) => {
    expect(read({ birth }).birthday).toBeUndefined();
    expect(prints).toEqual([]);
  });

  // Apart from "yesterday", these fit the pattern and are refused by the range checks. Date itself
  // would roll over: 1999-02-30 would silently become March 2.
  it.each([
    'yesterday',
    '1999-02-30',
    '2000-02-30',
    '1999-02-29',
    '1999-13-01',
    '1999-00-10',
    '1999-01-00',
    '1999-01-01T24:00:00',
    '1999-01-01T23:60:00',
    '1999-01-01T23:59:60',
  ])('birth "%s" gives no birthday and a log', (birth) => {
    expect(read({ birth }).birthday).toBeUndefined();
    // Only successfully read birthdays are remembered, so a bad text is parsed and logged again on
    // each read.
    expect(prints[0]).toMatch(`Error parsing birthday: ${birth}, error: `);
  });
});

describe('the reseller standing', () => {
  // An absent level reads as -1, which is no reseller. Level 0 already counts, unless the state is
  // 2.
  it.each([
    [{}, false],
    [{ level: 0, state: 2 }, false],
    [{ level: 0, state: 1 }, true],
    [{ level: 3 }, true],
  ])('%j has permission: %s', (json, permitted) => {
    expect(UserProfileOtcDealerInfo.fromJson(json).hasPermission).toBe(permitted);
  });

  it('reads only the object contacts and writes them back', () => {
    // The bare "x" is dropped without an error, and the missing account of the last contact is
    // filled with an empty text.
    const info = UserProfileOtcDealerInfo.fromJson({
      level: 1,
      contact: [{ contact_method: 'whatsapp', contact_account: '+46 70' }, 'x', { contact_method: 'line' }],
    });
    expect(info.toJson().contact).toEqual([
      { contact_method: 'whatsapp', contact_account: '+46 70' },
      { contact_method: 'line', contact_account: '' },
    ]);
  });
});

describe('writing a profile', () => {
  // Keys stand in the order `toJson` writes them, and values are already in written form, such as
  // a birthday with its time and flags as booleans. Both matter, as this object serves as input
  // and as expected output.
  const full = {
    uid: 10001,
    nick: 'Ava',
    gender: 2,
    birth: '1998-04-12 08:30:05',
    age: 27,
    bio: 'Jazz',
    portrait: 'https://cdn.example/a.png',
    time_zone: 'Europe/Stockholm',
    country: 752,
    height: 170,
    weight: 60,
    albums: ['https://cdn.example/1.png'],
    lang: 'en-US',
    mic_status: { uid: 10001, live_id: 'L1', owner: 10002, status: 1 },
    otc_dealer_info: {
      state: 1,
      level: 2,
      level_mark_res_id: 77,
      otc_num: 3,
      last_order_num: 4,
      contact: [{ contact_method: 'line', contact_account: 'ava' }],
    },
    notify_status: 1,
    notify_status_action: 'all',
    is_online: true,
    can_greet: true,
    is_follow: false,
    cancel: 0,
  };

  it('writes the 21 keys in order, a full profile as it was read', () => {
    // Key order needs its own check, since `toEqual` ignores it when comparing objects but not
    // when comparing arrays.
    expect(Object.keys(read({}).toJson())).toEqual(Object.keys(full));
    expect(read(full).toJson()).toEqual(full);
  });

  it('writes absent values as null and the seeded date-only birthday in the written form', () => {
    // A missing time reads as midnight, and an absent gender is written as 4, the value of
    // private, rather than null.
    const json = read({ birth: '1998-04-12' }).toJson();
    expect(json.birth).toBe('1998-04-12 00:00:00');
    expect(json.nick).toBeNull();
    expect(json.gender).toBe(4);
  });

  // With no required keys, any subset of the fields can turn up. Large uids start at 2^53, where
  // plain numbers stop being exact. Birthdays pass through `formatBirthday` because generated
  // dates carry milliseconds, which the written form drops.
  const profileJson = fc.record(
    {
      uid: fc.oneof(fc.integer({ min: 1 }), fc.bigInt({ min: 2n ** 53n, max: 2n ** 63n - 1n })),
      nick: fc.string(),
      gender: fc.integer({ min: 0, max: 4 }),
      birth: fc
        .date({ min: new Date(1900, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true })
        .map((date) => UserProfile.formatBirthday(date)),
      age: fc.integer({ min: 0, max: 150 }),
      albums: fc.array(fc.webUrl()),
      country: fc.integer({ min: 1, max: 999 }),
      mic_status: fc.record({ uid: fc.nat(), live_id: fc.string(), owner: fc.nat(), status: fc.nat() }),
      is_online: fc.boolean(),
      can_greet: fc.boolean(),
      cancel: fc.constantFrom(0, 1),
    },
    { requiredKeys: [] },
  );

  it('reads back every field it wrote, also through the stored text', () => {
    fc.assert(
      fc.property(profileJson, (json) => {
        const profile = read(json);
        const written = profile.toJson();
        // Going through text proves that a bigint `uid` survives storage.
        const stored = read(decodeJson(encodeJson(written)) as Record<string, unknown>);
        expect(stored.toJson()).toEqual(written);
        // The log text lists the fields one by one, so it also compares the values held in the
        // profile, not just the JSON.
        expect(String(stored)).toBe(String(profile));
      }),
    );
  });

  it('reads any JSON object or refuses it with a TypeError', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...Object.keys(full), 'other'), fc.jsonValue()), (json) => {
        // Reading successfully is fine and so is a TypeError; any other error fails the property.
        // A bad birthday, for example, raises a RangeError inside the reader, which has to be
        // caught there and give no birthday.
        try {
          read(json);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
    );
  });
});

describe('copies', () => {
  const profile = read({ uid: 1, bio: 'old', can_greet: 1, mic_status: { status: 1, live_id: 'L' } });

  // `copyWith` filters out null and undefined, not falsy values; a plain truth test would lose
  // `canGreet: false`.
  it('keeps a field given as null and replaces one given as false', () => {
    const copy = profile.copyWith({ bio: null, canGreet: false, nickname: 'New' });
    expect(copy).toMatchObject({ uid: 1, bio: 'old', canGreet: false, nickname: 'New' });
    // The copy holds the very same seat object, which is not cloned.
    expect(copy.micStatus).toBe(profile.micStatus);
  });

  // Since `copyWith` takes undefined as "keep", removing the seat state needs this separate
  // method.
  it('clears the seat state and leaves the original as it was', () => {
    expect(profile.copyWithMicStatus(undefined).micStatus).toBeUndefined();
    expect(profile.micStatus?.status).toBe(1);
    const seat = new UserMicStatus(1, 'L2', 3, 1);
    expect(profile.copyWithMicStatus(seat).micStatus).toBe(seat);
  });
});

describe('derived values', () => {
  // The day before the birthday gives 2025 - 2000 - 1 = 24, the day itself 25. April 1 guards the
  // month test: its day is below 7, yet the birthday has passed. The title uses the row's index in
  // place of the clock.
  it.each([
    [localDay(2025, 3, 6), 24],
    [localDay(2025, 3, 7), 25],
    [localDay(2025, 2, 1), 24],
    [localDay(2025, 4, 1), 25],
  ])('age of a birthday of 2000-03-07 on %#', (clock, age) => {
    expect(read({ birth: '2000-03-07' }).age(clock)).toBe(age);
  });

  it('gives the stored age without a birthday, none without either', () => {
    expect(read({ age: 30 }).age()).toBe(30);
    expect(read({}).age()).toBeUndefined();
  });

  // Only calendar years are compared: 2025 - 2024 = 1 leaves the year out, 2025 - 2023 = 2 shows
  // it.
  it.each([
    ['2025-03-07', 'March 7'],
    ['2024-12-31', 'December 31'],
    ['2023-01-05', 'January 5, 2023'],
  ])('shows the birthday %s as "%s" in 2025', (birth, text) => {
    expect(read({ birth }).displayBirthday(localDay(2025, 6, 1))).toBe(text);
  });

  it('names the default user, the zodiac sign and the avatar', () => {
    // An empty nickname counts as none. "User" is the fallback text handed to the translation
    // lookup.
    expect(read({ nick: '' }).displayName).toBe('User');
    expect(read({ nick: 'Ava' }).displayName).toBe('Ava');
    expect(read({}).zodiacSign).toBeUndefined();
    expect(read({ birth: '1990-05-01' }).zodiacSign).toBe('Taurus');
    expect(read({ portrait: '' })).toMatchObject({ avatarUrl: '', hasAvatar: false });
    expect(read({})).toMatchObject({ avatarUrl: '', hasAvatar: false });
    expect(read({ portrait: 'p' })).toMatchObject({ avatarUrl: 'p', hasAvatar: true });
  });

  // Absent fields are printed as "undefined" rather than skipped, and the seat state prints
  // through its own `toString`. The anchors fix which fields come first and last.
  it('prints the fields in order for the log', () => {
    const text = String(read({ uid: 5, gender: 1, mic_status: { uid: 5, live_id: 'L', status: 1 } }));
    expect(text).toMatch(/^UserProfile\{uid: 5, nickname: undefined, gender: UserGender\.male, birthday: /);
    expect(text).toContain('micStatus: UserMicStatus{uid: 5, liveId: L, owner: undefined, status: 1}');
    expect(text).toMatch(/cancel: 0\}$/);
  });
});
