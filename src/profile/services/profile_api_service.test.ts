/*
 * Drives ProfileApiService against a harness that records every sent request in `h.sent` and
 * answers with whatever the test last gave to `h.respond`. A test therefore sets its answer first,
 * calls the service, then checks the returned response, the recorded bodies or the printed lines.
 * Harness and service are rebuilt before each test, while one print sink serves all of them and is
 * emptied in between. Two ways of failing are told apart throughout: responses with an error code,
 * and exceptions thrown for transport failures.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { ApiException } from '../../api/api_exception';
import { type Harness, makeHarness, type SentRequest } from '../../api/api_service_test_support';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { LocaleConfig } from '../../i18n/locale_config';
import { LocalizationService } from '../../i18n/localization_service';
import { setPrintSink } from '../../platform/debug_print';
import { ProfileApiService } from './profile_api_service';

const prints: string[] = [];
/**
 * The sink is installed once, when the module loads, and the function it returns puts the previous
 * one back after the last test.
 */
const restorePrint = setPrintSink((line) => prints.push(line));
afterAll(restorePrint);

let h: Harness;
let service: ProfileApiService;
beforeEach(async () => {
  h = await makeHarness();
  service = new ProfileApiService({ apiService: h.api });
  // Emptied in place because the sink writes to this very array; doing it after the harness is
  // built also drops lines printed during that setup.
  prints.length = 0;
});
// The language tests put a fake LocalizationService into the shared registry; without this reset
// it would still be found by later tests, whose own-profile reads could then switch locales.
afterEach(() => resetRegistry());

/**
 * The server's envelope for a success: `dm_error` 0 with the payload under `data`.
 */
const ok = (data: unknown) => ({ body: { dm_error: 0, error_msg: '', data } });
/**
 * Matches on the path alone, so query parameters don't matter and requests to other endpoints
 * aren't counted.
 */
const calls = (path: string): SentRequest[] => h.sent.filter((r) => r.url.pathname === path);
/**
 * A request without a body stays undefined here, since JSON.parse would throw on it.
 */
const bodies = (path: string) =>
  calls(path).map((r) => (r.body === undefined ? undefined : JSON.parse(r.body)));

describe('reading profiles', () => {
  it.each([
    ['own', () => service.getCurrentUserProfile(), { need: 8 }],
    ['other', () => service.getOtherUserProfile(42, 15), { other: 42, need: 15 }],
    ['other without need', () => service.getOtherUserProfile(42), { other: 42 }],
    ['own without need', () => service.getProfile(undefined, undefined), {}],
  ])('sends the %s body', async (_, call, body) => {
    // One answer serves all rows: the service only requires a uid of at least 1, not that it
    // equals the uid asked for.
    h.respond(() => ok({ uid: 42 }));
    await call();
    // Comparing the whole list also proves that exactly one request went out, and a key left out
    // by the service is really absent after the JSON round trip.
    expect(bodies('/v1/api/profile/get')).toEqual([body]);
  });

  it('passes the query parameters and a copy of the options', async () => {
    h.respond(() => ok({ uid: 7 }));
    const extra = { marker: 1 };
    await service.getCurrentUserProfile({ queryParameters: { session: 'new-token' }, options: { extra } });
    expect(calls('/v1/api/profile/get')[0]?.url.searchParams.get('session')).toBe('new-token');
    // The caller keeps ownership of `extra`: nothing may have been added to it while the request
    // was made.
    expect(extra).toEqual({ marker: 1 });
  });

  it('reads a bare profile and one under "profile" alike', async () => {
    h.respond(() => ok({ uid: 5, nick: 'Bo' }));
    const bare = await service.getOtherUserProfile(5);
    // Replaces the earlier answer, so the second read of the same uid gets the wrapped form.
    h.respond(() => ok({ profile: { uid: 5, nick: 'Bo' } }));
    const wrapped = await service.getOtherUserProfile(5);
    expect(wrapped.data?.toJson()).toEqual(bare.data?.toJson());
    expect(wrapped.data?.nickname).toBe('Bo');
  });

  // The first two rows fail before any request, so their data is never used; the other three get
  // `dm_error` 0 and fail on the uid check of the answer.
  it.each([
    ['other uid 0', () => service.getOtherUserProfile(0), {}],
    ['a negative other uid', () => service.getOtherUserProfile(-3), {}],
    ['an answer without uid', () => service.getCurrentUserProfile(), { nick: 'x' }],
    ['an answer with uid 0', () => service.getCurrentUserProfile(), { uid: 0 }],
    ['a success without data', () => service.getCurrentUserProfile(), null],
  ])('turns %s into the local failure', async (_, call, data) => {
    h.respond(() => ok(data));
    const response = await call();
    expect(response).toMatchObject({
      dmError: -1,
      errorMsg: 'Invalid user profile data',
      errorType: ApiErrorType.backend,
    });
    expect(response.isGloballyHandled).toBe(false);
  });

  // A server failure also has no uid, but its own code 3 and message must survive, because the uid
  // check applies to successes only.
  it('sends nothing for an invalid other uid, returns a server failure as it is', async () => {
    await service.getOtherUserProfile(0);
    expect(calls('/v1/api/profile/get')).toEqual([]);
    h.respond(() => ({ body: { dm_error: 3, error_msg: 'no such user', data: null } }));
    expect(await service.getOtherUserProfile(9)).toMatchObject({ dmError: 3, errorMsg: 'no such user' });
  });

  it('refuses a profile whose strict key has another type', async () => {
    // `country` is a number elsewhere in these tests (840); as the string '86' it makes an
    // otherwise good answer with a valid uid come back as a failure.
    h.respond(() => ok({ uid: 5, country: '86' }));
    expect((await service.getOtherUserProfile(5)).dmError).toBe(-1);
  });

  it('throws transport failures as ApiException for the path', async () => {
    // A rejected TypeError is how fetch reports a lost network; the service has to wrap it and add
    // the endpoint.
    h.respond(() => Promise.reject(new TypeError('network down')));
    await expect(service.getCurrentUserProfile()).rejects.toMatchObject({
      name: 'ApiException',
      endpoint: '/v1/api/profile/get',
    });
  });
});

describe('the own profile language', () => {
  // First in the list of available locales, which makes it the fallback for a language that isn't
  // offered.
  const en = new LocaleConfig('en', 'US', 'English', 'English', 'f', true);
  const vietnamese = new LocaleConfig('vi', 'VN', 'Vietnamese', 'Tiếng Việt', 'f', true);
  let switched: string[];
  beforeEach(() => {
    switched = [];
    // Holds just the two methods the language switch calls, hence the cast below; `setLocale`
    // records the tag instead of loading texts.
    const localization = {
      getAvailableLocales: () => [en, vietnamese],
      setLocale: async (locale: LocaleConfig) => {
        switched.push(locale.localeString);
      },
    };
    registry.put(LocalizationService, localization as unknown as LocalizationService);
  });

  // 'fr-FR' matches no locale and falls back to the first, en-US. An empty language is no wish to
  // switch, and another user's language must not touch the app's.
  it.each([
    ['an available language', () => service.getCurrentUserProfile(), 'vi-VN', ['vi-VN']],
    ['an unavailable language', () => service.getCurrentUserProfile(), 'fr-FR', ['en-US']],
    ['an empty language', () => service.getCurrentUserProfile(), '', []],
    ['another user', () => service.getOtherUserProfile(5), 'vi-VN', []],
  ])('%s switches to %j', async (_, call, lang, expected) => {
    h.respond(() => ok({ uid: 5, lang }));
    await call();
    expect(switched).toEqual(expected);
  });

  it('does not switch after a failed read, and a failing switch keeps the read', async () => {
    // The failed answer carries a usable language on purpose, so an empty `switched` shows that
    // the error code stopped the switch, not missing data.
    h.respond(() => ({ body: { dm_error: 5, error_msg: '', data: { uid: 5, lang: 'vi-VN' } } }));
    await service.getCurrentUserProfile();
    expect(switched).toEqual([]);
    // Overwrites the method on the registered fake, so the next own-profile read runs into a
    // rejected switch, which must not spoil a profile already read.
    registry.find(LocalizationService).setLocale = async () => {
      throw new Error('no texts');
    };
    h.respond(() => ok({ uid: 5, lang: 'vi-VN' }));
    expect((await service.getCurrentUserProfile()).dmError).toBe(0);
  });
});

describe('updating the profile', () => {
  it('sends the body as given, logs its keys only, and reads the profile under "user"', async () => {
    h.respond(() => ok({ user: { uid: 5, nick: 'Secret Name' } }));
    const response = await service.updateProfile({ nick: 'Secret Name', bio: 'hidden bio' });
    // The service neither renames nor adds keys.
    expect(bodies('/v1/api/profile/set')).toEqual([{ nick: 'Secret Name', bio: 'hidden bio' }]);
    expect(response.data?.nickname).toBe('Secret Name');
    expect(prints).toContain('📤 Profile data: nick, bio');
    // The client's own request log is masked elsewhere; the service's lines name keys only.
    const own = prints.filter((line) => !/REQUEST|RESPONSE|Headers:|📤 Data:|📥 Data:/.test(line));
    // Neither the new nickname nor the bio may show up in what remains, although the nickname is
    // in both the request and the answer.
    expect(own.join('\n')).not.toMatch(/Secret|hidden/);
  });

  it('reads the language answer bare or under "user"', async () => {
    // The profile lies directly in the data here, so the reader finds no record under `user` and
    // takes the data itself.
    h.respond(() => ok({ uid: 5, lang: 'vi-VN' }));
    expect((await service.updateUserLanguage('vi-VN')).data?.lang).toBe('vi-VN');
    expect(bodies('/v1/api/profile/set')).toEqual([{ lang: 'vi-VN' }]);
  });
});

describe('recommendations and the centre entry', () => {
  // In the first row the cursor -5 is raised to 0, and the missing country and empty language
  // leave their keys out; the second row passes all three through.
  it.each([
    [[undefined, '', -5], { size: 20, last_ids: 0 }],
    [[840, 'en-US', 40], { size: 20, last_ids: 40, lang: 'en-US', country: 840 }],
  ] as const)('pages with %j as %j', async ([country, lang, lastIds], body) => {
    h.respond(() => ok({ users: [] }));
    await service.getRecommendUsers(country, lang, lastIds);
    // Compares the raw text instead of parsed objects, so the key order `size`, `last_ids`,
    // `lang`, `country` is checked too.
    expect(calls('/v1/api/profile/recommend').map((r) => r.body)).toEqual([JSON.stringify(body)]);
  });

  it('asks for the filter without a body and returns a failure when the network is down', async () => {
    h.respond(() => ok({ languages: ['en'], countries: [840] }));
    expect((await service.getRecommendFilter()).data?.countries).toEqual([840]);
    // Undefined means no body at all, which differs from an empty object.
    expect(calls('/v1/api/profile/recommend/filter')[0]?.body).toBeUndefined();
    h.respond(() => Promise.reject(new TypeError('network down')));
    const failed = await service.getRecommendFilter();
    // Unlike the profile reads, this call turns the lost network into a response, so awaiting it
    // must not throw.
    expect(failed.hasErrors).toBe(true);
  });

  it('asks for the centre entry of a uid', async () => {
    h.respond(() => ok({ jump_uri: '/guild', role: 2 }));
    expect((await service.getProfileCenterEntry(5)).data).toMatchObject({ jumpUri: '/guild', role: 2 });
    expect(bodies('/v1/api/profile/center/check')).toEqual([{ uid: 5 }]);
  });
});

describe('online states', () => {
  const path = '/v1/api/profile/online_status/batch_get';
  // `n` consecutive ids starting at `from`: ids(5, 41) is 41 to 45.
  const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => i + from);

  // Nothing left to ask is a success with an empty map, not an error.
  it('sends nothing for no positive id', async () => {
    const response = await service.getUserOnlineStatuses([0, -3]);
    expect(response.dmError).toBe(0);
    expect(response.data).toEqual(new Map());
    expect(calls(path)).toEqual([]);
  });

  it('asks 20 at a time, in order, once per id, and merges the answers', async () => {
    // Answers from the request's own uids, so each chunk gets its own flags: odd ids are online
    // (1), even ones offline (0).
    h.respond((request) => {
      const { uids } = JSON.parse(request.body!) as { uids: number[] };
      return ok({ online_status: Object.fromEntries(uids.map((uid) => [uid, uid % 2])) });
    });
    // 45 ids plus a repeated 7 and an invalid 0 leave 45 distinct ones, hence chunks of 20, 20 and
    // 5.
    const response = await service.getUserOnlineStatuses([...ids(45), 7, 0]);
    expect(bodies(path).map((b) => b.uids)).toEqual([ids(20), ids(20, 21), ids(5, 41)]);
    expect(response.data?.size).toBe(45);
    expect(response.data?.get(7)).toBe(true);
    expect(response.data?.get(8)).toBe(false);
    // Forgets the three chunks above so that the next check sees only the second call.
    h.sent.length = 0;
    await service.getUserOnlineStatuses([7, 7, 8]);
    expect(bodies(path)).toEqual([{ uids: [7, 8] }]);
  });

  it('ends on the first failing chunk and returns its failure', async () => {
    // Counts requests: the first succeeds with no flags, the second fails, and a third would
    // succeed if it were sent.
    let chunk = 0;
    h.respond(() => (++chunk === 2 ? { body: { dm_error: 9, error_msg: 'busy', data: null } } : ok({})));
    const response = await service.getUserOnlineStatuses(ids(45));
    // No partial result: `data` is undefined even though the first chunk succeeded.
    expect(response).toMatchObject({ dmError: 9, errorMsg: 'busy', data: undefined });
    expect(calls(path)).toHaveLength(2);
  });

  it('returns a transport failure instead of throwing', async () => {
    h.respond(() => Promise.reject(new TypeError('network down')));
    expect((await service.getUserOnlineStatuses([1])).hasErrors).toBe(true);
  });
});

describe('invitations, token and customer service', () => {
  // Blank codes are trimmed to nothing before the check, so spaces count as no code; an inviter of
  // 0 is refused even with a good code.
  it.each([
    ['a blank code', () => service.getInviteInfoAuth('   '), 'Invalid invite code'],
    ['no inviter', () => service.acceptInvite('ABC', 0), 'Invalid invite data'],
    ['a blank code to accept', () => service.acceptInvite(' ', 5), 'Invalid invite data'],
  ])('refuses %s without a request', async (_, call, message) => {
    expect(await call()).toMatchObject({ dmError: -1, errorMsg: message, errorType: ApiErrorType.backend });
    // Looks at every profile path, not just the invite ones, so a request to a different endpoint
    // would be noticed as well.
    expect(h.sent.filter((r) => r.url.pathname.startsWith('/v1/api/profile/'))).toEqual([]);
  });

  it('sends the trimmed code', async () => {
    h.respond(() => ok({ uid: 3 }));
    await service.getInviteInfoAuth(' ABC ');
    await service.acceptInvite(' ABC ', 3);
    expect(bodies('/v1/api/profile/invite/info/auth')).toEqual([{ invite_code: 'ABC' }]);
    // Raw text again: the uid goes out as a number and before the code.
    expect(calls('/v1/api/profile/invite/accept').map((r) => r.body)).toEqual([
      '{"invite_uid":3,"invite_code":"ABC"}',
    ]);
  });

  it('reads the identity code and throws transport failures', async () => {
    h.respond(() => ok({ identity_code: 'H-77' }));
    expect((await service.getProfileToken()).data?.identityCode).toBe('H-77');
    // This endpoint gets an empty JSON object, not a missing body.
    expect(bodies('/v1/api/profile/token/get')).toEqual([{}]);
    h.respond(() => Promise.reject(new TypeError('down')));
    // `getCustomerService` gives no log label, yet its transport failure must still arrive wrapped
    // as an ApiException.
    await expect(service.getCustomerService()).rejects.toBeInstanceOf(ApiException);
  });
});
