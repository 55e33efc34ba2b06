// The chat, configuration and lucky-king rules: who may take a signature, what a check or a
// greeting refuses, a claim by someone else or a second time, and the configuration's pages.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hasGreeted } from '../greetings';
import { MessagingRelay } from '../messaging/relay';
import { isValidUserSig } from '../messaging/user_sigs';
import { StandinState } from '../state';
import { walletOf } from '../wallet_state';
import { SESSION_EXPIRED } from './account';
import activity from './activity';
import admin, { globalLiveGroupIds, kvOverrides } from './admin';
import adminEmotions from './admin_emotions';
import adminMusic from './admin_music';
import { areaCaller, areaContext, callerAs } from './area_test_support';
import im, { ALREADY_GREETED, PERMISSION_DENIED } from './im';
import { users } from './profile';

const START = Date.UTC(2026, 5, 1, 12);
const AVA = 10001;
const BEN = 10002;
const INVALID_PARAMETER = 1001;

let state: StandinState;
beforeEach(() => {
  // The tests below change wallets, overrides and greetings, so each starts from a new state. The
  // clock is fixed at START, which lets signature checks use that same instant.
  state = new StandinState(() => START);
});

describe('the chat area', () => {
  it('signs only the session’s own uid, with a signature that lasts', () => {
    const as = callerAs(state, im, AVA);
    expect(as('login', { uid: BEN })).toMatchObject({ dm_error: PERMISSION_DENIED });
    // The session's own uid is refused too when it comes as text: the match is on the number,
    // without conversion.
    expect(as('login', { uid: String(AVA) })).toMatchObject({ dm_error: PERMISSION_DENIED });
    const answer = as('login', { uid: AVA });
    const { user_sig: sig, expire_at: expireAt } = answer.data as { user_sig: string; expire_at: number };
    expect(answer.dm_error).toBe(0);
    // The signature is checked against both users at the same instant, so the second result shows
    // that it is bound to the uid and cannot be used for BEN.
    expect(isValidUserSig(state, String(AVA), sig, START)).toBe(true);
    expect(isValidUserSig(state, String(BEN), sig, START)).toBe(false);
    // expire_at is in seconds, so START is divided by 1000 before the comparison; against
    // milliseconds a valid expiry would look long past.
    expect(expireAt).toBeGreaterThan(START / 1000);
  });

  it('answers nothing to a request without a session', () => {
    // The session id is one the state does not hold. The bodies carry well-formed uids, so the
    // answer is about the session and not about a parameter.
    const anonymous = areaCaller(state, im, 'no-such-session');
    for (const action of ['login', 'message/check', 'greet', 'quick_greet/list'])
      expect(anonymous(action, { uid: AVA, to_uid: BEN }).dm_error).toBe(SESSION_EXPIRED);
  });

  // The last column is either the expected data of a successful check or, as a number, the
  // expected error code. A refused word is a successful check that answers pass: false, while a
  // malformed request is an error. Empty content is allowed, but missing content is not.
  it.each([
    ['a plain text', { content: 'hello there', msg_type: 'text', scene: 'c2c' }, { pass: true }],
    [
      'a refused word in any case',
      { content: 'see ScamLink now', msg_type: 'text', scene: 'c2c' },
      { pass: false },
    ],
    ['an empty text', { content: '', msg_type: 'custom', scene: 'group' }, { pass: true }],
    ['no content', { msg_type: 'text', scene: 'c2c' }, INVALID_PARAMETER],
    ['a content that is no text', { content: 5, msg_type: 'text', scene: 'c2c' }, INVALID_PARAMETER],
    ['an unknown kind', { content: 'x', msg_type: 'sticker', scene: 'c2c' }, INVALID_PARAMETER],
    ['no kind', { content: 'x', scene: 'c2c' }, INVALID_PARAMETER],
    ['no scene', { content: 'x', msg_type: 'text' }, INVALID_PARAMETER],
    ['an empty scene', { content: 'x', msg_type: 'text', scene: '' }, INVALID_PARAMETER],
  ])('checks %s', (_name, body, expected) => {
    const answer = callerAs(state, im, AVA)('message/check', body);
    // The type of the expected value picks the comparison: a number is matched with dm_error
    // alone, an object with the whole answer.
    if (typeof expected === 'number') expect(answer.dm_error).toBe(expected);
    else expect(answer).toEqual({ dm_error: 0, error_msg: '', data: expected });
  });

  it('takes one greeting per sender and greeted user, and none to oneself', () => {
    const ava = callerAs(state, im, AVA);
    // In turn: oneself, a uid as text, a fractional number and no uid. The check after the loop
    // shows that these refusals recorded no greeting, so the real one that follows is still the
    // first.
    for (const to of [AVA, String(BEN), 10002.5, undefined])
      expect(ava('greet', { to_uid: to }).dm_error).toBe(INVALID_PARAMETER);
    expect(hasGreeted(state, AVA, BEN)).toBe(false);
    expect(ava('greet', { to_uid: BEN }).dm_error).toBe(0);
    expect(hasGreeted(state, AVA, BEN)).toBe(true);
    expect(ava('greet', { to_uid: BEN }).dm_error).toBe(ALREADY_GREETED);
    // The greeted user may still greet back.
    expect(callerAs(state, im, BEN)('greet', { to_uid: AVA }).dm_error).toBe(0);
  });

  it('lists the ready-made greetings', () => {
    const list = (callerAs(state, im, AVA)('quick_greet/list').data as { list: unknown[] }).list;
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((phrase) => typeof phrase === 'string')).toBe(true);
  });
});

describe('the lucky king', () => {
  // Creates the relay before calling the control, because an announcement on a state without a
  // relay throws. The control is handed just the state and finds the relay through it. The spy
  // lets the post go through and keeps its arguments, and the first argument of the first call is
  // returned. The numeric live_id 90001 comes out as the group id '90001'.
  function announce(winner: number) {
    const relay = new MessagingRelay(state, () => START);
    const posted = vi.spyOn(relay, 'postAsSystem');
    activity.controls!['activity/lucky_king/announce']!(state, { live_id: 90001, uid: winner, times: 7 });
    return posted.mock.calls[0]![0] as { groupID: string; message: { customElem: { data: string } } };
  }

  it('tells the room as the service, naming the winner by the profile', () => {
    // Sets the profile before the announcement, as the winner's nick and portrait are taken from
    // it at that point.
    users(state).set(BEN, { uid: BEN, nick: 'Ben', portrait: '/media/ben.svg' });
    const post = announce(BEN);
    const { payload } = JSON.parse(post.message.customElem.data) as { payload: Record<string, unknown> };
    // The id is made by the announcement, so it is read back from the payload and put into the
    // expected value; the other fields are compared with fixed values.
    const data = payload.data as { unique_id: string };
    expect(post).toMatchObject({ groupID: '90001', message: { elemType: 2 } });
    expect(payload).toEqual({
      type: 'luckyKingWinner',
      version: 1,
      data: {
        unique_id: data.unique_id,
        times: 7,
        winner: { uid: String(BEN), nick: 'Ben', portrait: '/media/ben.svg' },
      },
    });
  });

  it('pays the winner once and nobody else', () => {
    const post = announce(BEN);
    const id = (JSON.parse(post.message.customElem.data) as { payload: { data: { unique_id: string } } })
      .payload.data.unique_id;
    // Read after the announcement and before the claims, so the difference at the end is what the
    // claims alone paid.
    const gems = walletOf(state, BEN).balance.gem;
    // Another user with the right id and the winner with a wrong id get the same code, 1301.
    // Neither attempt uses up the prize, since the winner's proper claim below still succeeds.
    expect(callerAs(state, activity, AVA)('act/lucky_king/business/claim', { unique_id: id }).dm_error).toBe(
      1301,
    );
    expect(
      callerAs(state, activity, BEN)('act/lucky_king/business/claim', { unique_id: 'lk-other' }).dm_error,
    ).toBe(1301);
    const ben = callerAs(state, activity, BEN);
    expect(ben('act/lucky_king/business/claim', { unique_id: id })).toEqual({
      dm_error: 0,
      error_msg: '',
      data: {
        reward_amount: 1000,
        reward_percent: 50,
        unselected_rewards: [
          { reward_amount: 600, reward_percent: 30 },
          { reward_amount: 400, reward_percent: 20 },
        ],
      },
    });
    // A repeated claim has its own code, 1302, and pays nothing: the balance is up by one reward
    // of 1000, not by 2000.
    expect(ben('act/lucky_king/business/claim', { unique_id: id }).dm_error).toBe(1302);
    expect(walletOf(state, BEN).balance.gem).toBe(gems + 1000);
  });

  it('refuses an announcement with no relay to carry it', () => {
    // The state is new and announce() was not used, so there is no relay on it. The control throws
    // instead of dropping the announcement.
    expect(() =>
      activity.controls!['activity/lucky_king/announce']!(state, { live_id: 1, uid: BEN }),
    ).toThrow('no messaging relay');
  });
});

describe('the configuration area', () => {
  // Calls the area with an empty session, as these actions answer without a signed-in user.
  const call = (action: string, body: Record<string, unknown> = {}) =>
    areaCaller(state, admin, '')(action, body);

  it('answers the keys asked for that it holds, numbered in order, with what a test published over them', () => {
    // The value is JSON text, so the country is stored with its quotes: '"SE"' and not 'SE'.
    kvOverrides(state).country = '"SE"';
    // The unknown key and the number 7 are left out without an error. Ids count the entries found,
    // not the places in the request, so language_support is fourth in the keys but gets id 2.
    const kv = (
      call('kv/get', { keys: ['country', 'no_such_key', 7, 'language_support'] }).data as {
        kv: Array<Record<string, unknown>>;
      }
    ).kv;
    expect(kv.map(({ id, key, value }) => [id, key, value])).toEqual([
      [1, 'country', '"SE"'],
      [2, 'language_support', expect.anything()],
    ]);
    expect(kv[0]).toMatchObject({
      operator: 'ops',
      created_at: '2025-01-06 09:00:00',
      updated_at: '2025-03-02 18:30:00',
    });
    // A single key given as text is not a list of keys, so nothing is looked up and the answer is
    // empty.
    expect(call('kv/get', { keys: 'country' }).data).toEqual({ kv: [] });
  });

  // Columns: the paging sent, the index of the page's first record and the number of records
  // expected. Of 105 records, page 2 of size 100 starts at 100 and holds 5; page 3 is empty but
  // still reports the total. Unusable pages and sizes fall back to page 1 and size 10 instead of
  // being refused.
  it.each([
    ['the first page of ten', {}, 0, 10],
    ['a page of a given size', { page: 2, size: 50 }, 50, 50],
    ['the last page, partly filled', { page: 2, size: 100 }, 100, 5],
    ['a page past the end', { page: 3, size: 100 }, 105, 0],
    ['the first page for a page of zero', { page: 0, size: 3 }, 0, 3],
    ['the default size for a fractional one', { page: 1, size: 2.5 }, 0, 10],
    ['the default size for a negative one', { page: 1, size: -4 }, 0, 10],
    ['the default page for a text', { page: '2', size: 4 }, 0, 4],
  ])('pages the lucky-number records: %s', (_name, paging, from, count) => {
    const answer = call('biz/config/get', { config_key: 'luck_win', ...paging }).data as {
      list: Array<{ send_num: number }>;
      total: number;
    };
    expect(answer.total).toBe(105);
    expect(answer.list).toHaveLength(count);
    if (from === 0) expect(answer.list[0]?.send_num ?? 1).toBe(1);
  });

  it('names the lucky digits on the origin asked, and the other configuration by its key', () => {
    const records = (
      areaCaller(state, admin, '')('biz/config/get', { config_key: 'luck_win', size: 2 }).data as {
        list: Array<{ num_image_list: unknown[] }>;
      }
    ).list;
    // The second record shows the digits 1 and 0, one image for each in reading order, and the
    // digit is part of the file name.
    expect(records[1]!.num_image_list).toEqual([
      { num_name: '1', num_url: 'http://127.0.0.1:8787/media/lucky_digit_1.svg' },
      { num_name: '0', num_url: 'http://127.0.0.1:8787/media/lucky_digit_0.svg' },
    ]);
    expect(call('biz/config/get', { config_key: 'app_theme' }).data).toMatchObject({ total: 2 });
  });

  it('answers the global groups in the form a test chose until the next reset', () => {
    // The ids are text here and in a different order from the numbers in the 'list' form below, so
    // the two cannot be swapped for one another.
    expect(globalLiveGroupIds()).toEqual(['70001', '70003', '70002']);
    expect(Object.keys(call('global/live/get').data as object)).toEqual(['items']);
    admin.controls!['admin/global_live_form']!(state, { form: 'list' });
    expect(call('global/live/get').data).toEqual({ list: [70001, 70002] });
    // A form the control does not know brings back the 'items' answer, so this also undoes the
    // 'list' form set above.
    admin.controls!['admin/global_live_form']!(state, { form: 'other' });
    expect(Object.keys(call('global/live/get').data as object)).toEqual(['items']);
  });

  it('publishes app configuration over the fixture until the next reset', () => {
    // Taken before the control runs, as the base of both comparisons: the published flag is added
    // to these fields without removing them, and after the reset the answer equals them again.
    const before = call('appconfig/get').data as Record<string, unknown>;
    admin.controls!.app_config!(state, { release_flag: 1 });
    expect(call('appconfig/get').data).toEqual({ ...before, release_flag: 1 });
    state.reset();
    expect(call('appconfig/get').data).toEqual(before);
  });
});

describe('the emotion catalogue', () => {
  const call = (action: string, body: Record<string, unknown>) =>
    callerAs(state, adminEmotions, AVA)(action, body);
  const pages = (body: Record<string, unknown>) =>
    call('emoj/query', body).data as Record<string, { title: string }>;

  it('answers a private chat and a room the same pages under their own ids, a room’s sticker page naming it', () => {
    // The room id is sent along with the private scene too, but the sticker title stays plain
    // there; the scene decides whether it is used.
    const chat = pages({ scene: 'private', live_id: '90001' });
    expect(Object.keys(chat)).toEqual(['1', '2', '3']);
    expect(chat['2']!.title).toBe('Stickers');
    const room = pages({ scene: 'room', live_id: '90001' });
    expect(Object.keys(room)).toEqual(['11', '12', '13']);
    expect([room['11']!.title, room['12']!.title, room['13']!.title]).toEqual([
      'Smileys',
      'Stickers 90001',
      'Games',
    ]);
    // The title names a room given as text. A numeric id is not refused; it gives the same plain
    // title as a missing one.
    expect(pages({ scene: 'room', live_id: 90001 })['12']!.title).toBe('Stickers');
    expect(pages({ scene: 'room' })['12']!.title).toBe('Stickers');
    for (const scene of ['group', undefined])
      expect(call('emoj/query', { scene }).dm_error).toBe(INVALID_PARAMETER);
  });

  it('draws only for a random emotion', () => {
    const draw = call('emoj/random', { id: 301 });
    expect(draw.dm_error).toBe(0);
    expect(draw.data).toEqual(expect.objectContaining({}));
    // The id is accepted as text as well as a number, unlike the uid in the chat login.
    expect(call('emoj/random', { id: '301' }).dm_error).toBe(0);
    for (const id of [201, 101, 999, undefined])
      expect(call('emoj/random', { id })).toEqual({
        dm_error: INVALID_PARAMETER,
        error_msg: 'not a random emotion',
        data: null,
      });
  });
});

describe('the room music library', () => {
  // Calls the handler directly, because the country travels in the query and not in the body. The
  // result of callerAs is dropped: it is called for the session it sets up for AVA. Pass null to
  // leave the country out, since undefined would bring back the default '752'.
  const library = (body: Record<string, unknown>, country: string | null = '752') => {
    const session = `s-${AVA}`;
    callerAs(state, adminMusic, AVA);
    // The query comes after the spread so that it replaces the one in the context; the other way
    // round the country would be lost.
    return adminMusic.handlers['music/library/get']!({
      ...areaContext(state, 'admin', session, 'music/library/get', body),
      query: new URLSearchParams({ session, ...(country === null ? {} : { country }) }),
    }) as { dm_error: number; data: { list: unknown[] } | null };
  };

  it('answers the tracks of an open room, with those a test added after the seeded ones', () => {
    expect(library({ live_id: '90001' }).data?.list).toHaveLength(3);
    adminMusic.controls!['admin/music_library']!(state, { tracks: [{ id: 'x' }] });
    // The room is found by number as well as by text. The added track is last, after the three
    // seeded ones.
    expect(library({ live_id: 90001 }).data?.list.at(-1)).toEqual({ id: 'x' });
  });

  // Each row breaks one requirement and keeps the others valid, so the refusal can be put down to
  // that one.
  it.each([
    ['an unknown room', { live_id: '1' }, '752'],
    ['no room', {}, '752'],
    ['no country', { live_id: '90001' }, null],
    ['a country that is no number', { live_id: '90001' }, 'SE'],
  ])('refuses %s', (_name, body, country) => {
    expect(library(body, country).dm_error).toBe(INVALID_PARAMETER);
  });
});
