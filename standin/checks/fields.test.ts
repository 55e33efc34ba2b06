// Every stored field under its length and form rule, as each area answers it.
import { beforeEach, describe, expect, it } from 'vitest';
import group from '../areas/group';
import greetings from '../areas/im_greetings';
import profile, { users } from '../areas/profile';
import room, { rooms } from '../areas/room';
import roomLists from '../areas/room_lists';
import roomSettings from '../areas/room_settings';
import { families } from '../families';
import { storedObjects } from '../object_store';
import { StandinState } from '../state';
import type { AreaModule, Envelope } from '../types';
import {
  checkedChoice,
  checkedLanguage,
  checkedOwnUpload,
  checkedPicture,
  checkedText,
  isRefused,
  type TextRule,
} from './fields';

const AVA = 'standin-session-ava-10001';
const BEN = 'standin-session-ben-10002';
const HOST = '127.0.0.1:8787';
const AVA_ROOM = '90001';
const FAMILY = 'fam_evening_jazz';

let state: StandinState;
// Each case starts from a fresh state, so no stored field leaks into the next. The upload belongs
// to user 10001, whom Ava's session acts for; the cases about an own upload depend on both the
// stored object and that owner.
beforeEach(() => {
  state = new StandinState();
  storedObjects(state).set('vaskel-image/a/ava.png', {
    body: Buffer.from('\x89PNG'),
    contentType: 'image/png',
    owners: [10001],
  });
});

/**
 * Calls a handler directly, without the request checks that would run before it, so the codes
 * compared below come from the area itself. The session travels in the query and the host in the
 * headers, where a case can change it to pose as another site.
 */
function call(module: AreaModule, action: string, body: Record<string, unknown>, host = HOST, session = AVA) {
  return module.handlers[action]!({
    area: '',
    action,
    body,
    rawBody: Buffer.alloc(0),
    query: new URLSearchParams({ session }),
    headers: { host },
    state,
    now: () => state.now(),
  }) as Envelope;
}

/**
 * One visible character made of 2,001 code units: an "e" under 2,000 combining accents. A count of
 * visible characters alone would let it through as a nickname of length one.
 */
const stacked = `e${'\u0301'.repeat(2_000)}`;
const OK = 0;
const REFUSED = 1001;

describe('profile fields', () => {
  // Looks the user up again at each use, so the comparison sees what the handler left in the
  // store.
  const stored = () => users(state).get(10001)!;
  // The fourth column lists what must be stored afterwards, which is not always what was sent:
  // CRLF becomes a single line feed, a null language becomes en-US, and a picture on the service's
  // own host loses its scheme and host. Lengths come in pairs around the limit, such as 28 and 29
  // for the nickname.
  it.each<[string, Record<string, unknown>, number, Record<string, unknown>?]>([
    ['a nickname of 28', { nick: 'n'.repeat(28) }, OK, { nick: 'n'.repeat(28) }],
    ['a nickname of 29', { nick: 'n'.repeat(29) }, REFUSED],
    ['a nickname with a line break', { nick: 'Ava\nAdmin' }, REFUSED],
    ['a nickname with a direction override', { nick: 'Ava \u202Enimda' }, REFUSED],
    ['a nickname with a right-to-left mark', { nick: 'Ava\u200F' }, REFUSED],
    ['a nickname of one stacked character', { nick: stacked }, REFUSED],
    ['a bio on two lines', { bio: 'Jazz\r\nand more' }, OK, { bio: 'Jazz\nand more' }],
    ['a bio of 201', { bio: 'b'.repeat(201) }, REFUSED],
    ['a bio with a control character', { bio: 'a\u0007b' }, REFUSED],
    ['a language tag', { lang: 'pt-BR' }, OK, { lang: 'pt-BR' }],
    ['no language (null)', { lang: null }, OK, { lang: 'en-US' }],
    ['a language that is no tag', { lang: '<b>en</b>' }, REFUSED],
    ['a language of 100 letters', { lang: 'e'.repeat(100) }, REFUSED],
    [
      'notifications on',
      { notify_status: 1, notify_status_action: 'open' },
      OK,
      { notify_status_action: 'open' },
    ],
    [
      'a notification action of its own',
      { notify_status: 1, notify_status_action: 'x'.repeat(5000) },
      REFUSED,
    ],
    ['a notification status of 7', { notify_status: 7 }, REFUSED],
    ['a media host portrait', { portrait: 'https://media.zeph.test/p.png' }, OK],
    [
      'an own picture, kept by its path',
      { portrait: `http://${HOST}/media/face_ben.svg` },
      OK,
      { portrait: '/media/face_ben.svg' },
    ],
    [
      'an own upload, kept by its path',
      { portrait: `http://${HOST}/cos/vaskel-image/a/ava.png` },
      OK,
      { portrait: '/cos/vaskel-image/a/ava.png' },
    ],
    ['a portrait elsewhere', { portrait: 'https://tracker.example/p.png' }, REFUSED],
  ])('%s', (_case, body, code, kept) => {
    expect(call(profile, 'set', body).dm_error).toBe(code);
    // Only the listed fields are compared. Refused cases list none, so for them the code is the
    // whole check.
    if (kept) expect(stored()).toMatchObject(kept);
  });

  // The text and its title follow different rules: 200 characters is the most for the text, while
  // the title must stay on one line. Every picture in the ten-picture case is acceptable by
  // itself, so it is their number that is refused.
  it.each<[string, Record<string, unknown>, number]>([
    ['a report of 200', { text: 'r'.repeat(200), sub_title: 'Spam', img: [] }, OK],
    ['a report of 201', { text: 'r'.repeat(201), sub_title: 'Spam', img: [] }, REFUSED],
    ['a reason on two lines', { text: '', sub_title: 'Spam\nand more', img: [] }, REFUSED],
    [
      'ten pictures',
      { text: '', sub_title: 'Spam', img: Array(10).fill('https://media.zeph.test/p.png') },
      REFUSED,
    ],
  ])('a report with %s', (_case, content, code) => {
    const report = { target_uid: 10002, report_type: 1, content: { live_id: null, ...content } };
    expect(call(profile, 'report', report).dm_error).toBe(code);
  });

  it('trusts no Host header that is not the stand-in’s own', () => {
    const foreign = 'tracker.example';
    // The address and the Host header name the same foreign site here, so a check that merely
    // compared the two would accept it.
    expect(call(profile, 'set', { portrait: `https://${foreign}/media/p.png` }, foreign).dm_error).toBe(
      REFUSED,
    );
    // A loopback address under any port is kept by its path, so no reader is sent to that port.
    expect(
      call(profile, 'set', { portrait: 'http://localhost:9999/media/p.svg' }, 'localhost:9999').dm_error,
    ).toBe(OK);
    expect(stored().portrait).toBe('/media/p.svg');
  });
});

describe('room fields', () => {
  // Requests use names such as room_name, while the stored room has roomName; the kept column
  // below is written in the stored form.
  const stored = () => rooms(state).get(AVA_ROOM)!;
  // The blank name is three spaces, well within the length, and is refused because nothing is left
  // after trimming. The 8 MB announcement gets the same answer as the one of 501, and
  // javascript:alert(1) shows that a cover must be more than any string that parses as an address.
  it.each<[string, Record<string, unknown>, number, Record<string, unknown>?]>([
    ['a name of 20', { room_name: 'r'.repeat(20) }, OK, { roomName: 'r'.repeat(20) }],
    ['a name of 21', { room_name: 'r'.repeat(21) }, REFUSED],
    ['a blank name', { room_name: '   ' }, REFUSED],
    ['a name on two lines', { room_name: 'Jazz\nOfficial' }, REFUSED],
    ['a name with isolates', { room_name: '\u2067Jazz\u2069' }, REFUSED],
    ['an announcement on lines', { room_notice: 'Friday\nSaturday' }, OK, { roomNotice: 'Friday\nSaturday' }],
    ['an announcement of 501', { room_notice: 'a'.repeat(501) }, REFUSED],
    ['an announcement of 8 MB', { room_notice: 'a'.repeat(8_000_000) }, REFUSED],
    [
      'a media host cover',
      { room_pic: 'https://media.zeph.test/c.png' },
      OK,
      { roomPic: 'https://media.zeph.test/c.png' },
    ],
    ['a cover elsewhere', { room_pic: 'https://tracker.example/c.png' }, REFUSED],
    ['a cover that is no address', { room_pic: 'javascript:alert(1)' }, REFUSED],
  ])('the manager sets %s', (_case, body, code, kept) => {
    expect(call(roomSettings, 'live/manager', { live_id: AVA_ROOM, ...body }).dm_error).toBe(code);
    if (kept) expect(stored()).toMatchObject(kept);
  });

  // Creating a room is a second way for these fields to enter the store, so it has to apply the
  // same rules as the manager's update. Ben makes the calls here, not Ava.
  it.each<[string, Record<string, unknown>]>([
    ['a name on two lines', { room_name: 'Ben\nLive' }],
    ['a name of 21', { room_name: 'r'.repeat(21) }],
    ['a cover elsewhere', { room_pic: 'https://tracker.example/c.png' }],
    ['an announcement of 501', { room_notice: 'a'.repeat(501) }],
  ])('going live refuses %s', (_case, body) => {
    // The body is spread last and overrides one field of an otherwise valid request, so the
    // refusal can only come from that field.
    const create = { room_name: 'Ben live', room_type: 100, layout: 1, room_tag: '', ...body };
    expect(call(roomLists, 'live/create', create, HOST, BEN).dm_error).toBe(REFUSED);
  });

  it('going live keeps the cleaned fields', () => {
    const create = {
      room_name: ' Ben live ',
      room_type: 100,
      layout: 1,
      room_tag: '',
      room_notice: 'Hi',
      room_pic: '',
    };
    const answer = call(roomLists, 'live/create', create, HOST, BEN);
    expect(answer.dm_error).toBe(OK);
    // The room is found under the id from the answer, which also shows that the answer names the
    // room really stored.
    const created = rooms(state).get((answer.data as { live_id: string }).live_id)!;
    // The spaces around the name are gone, and an empty cover is kept as empty: going live without
    // a picture is allowed.
    expect([created.roomName, created.roomNotice, created.roomPic]).toEqual(['Ben live', 'Hi', '']);
    expect(call(room, 'live/status', { live_id: created.liveId }).dm_error).toBe(OK);
  });
});

describe('family fields', () => {
  // Sends the version the family has at the time of the call, or 1 when it has none, so each case
  // differs from a valid update only in the field under test.
  const update = (body: Record<string, unknown>) =>
    call(group, 'update', { group_id: FAMILY, version: families(state).get(FAMILY)!.version ?? 1, ...body });
  // Two portraits have the same host and folder, but only ava.png was put in the store, so a
  // well-formed upload address is not enough. The name with U+202D is short and on one line; the
  // invisible direction override alone gets it refused.
  it.each<[string, Record<string, unknown>, number, Record<string, unknown>?]>([
    ['a name of 24', { name: 'f'.repeat(24) }, OK, { name: 'f'.repeat(24) }],
    ['a name of 25', { name: 'f'.repeat(25) }, 1001],
    ['a name on two lines', { name: 'Jazz\nClub' }, 1001],
    ['a name with an override', { name: 'Jazz\u202D Club' }, 1001],
    ['a nameplate of 11', { nameplate_name: 'n'.repeat(11) }, 1001],
    ['an announcement of 401', { announcement: 'a'.repeat(401) }, 1001],
    [
      'an own uploaded portrait',
      { avatar_url: `http://${HOST}/cos/vaskel-image/a/ava.png` },
      OK,
      { avatar_url: '/cos/vaskel-image/a/ava.png' },
    ],
    ['a portrait nobody uploaded', { avatar_url: `http://${HOST}/cos/vaskel-image/a/none.png` }, 1001],
    ['a portrait elsewhere', { avatar_url: 'https://tracker.example/f.png' }, 1001],
  ])('%s', (_case, body, code, kept) => {
    expect(update(body).dm_error).toBe(code);
    if (kept) expect(families(state).get(FAMILY)).toMatchObject(kept);
  });
});

describe('greeting fields', () => {
  // The host is a column here because the last case changes it together with the address. Its path
  // leads to a real upload of Ava's, leaving the foreign host as the only ground for refusal.
  it.each<[string, Record<string, unknown>, string | undefined, number]>([
    ['a text of 100', { msg_type: 'text', msg: 'g'.repeat(100) }, HOST, OK],
    ['a text of 101', { msg_type: 'text', msg: 'g'.repeat(101) }, HOST, REFUSED],
    ['a text with a control character', { msg_type: 'text', msg: 'hi\u001b[2J' }, HOST, REFUSED],
    [
      'an own upload',
      { msg_type: 'image', url: `http://${HOST}/cos/vaskel-image/a/ava.png`, md5: 'm' },
      HOST,
      OK,
    ],
    // The upload exists, but under a Host header of another site.
    [
      'an own upload on a foreign host',
      { msg_type: 'image', url: 'http://tracker.example/cos/vaskel-image/a/ava.png', md5: 'm' },
      'tracker.example',
      REFUSED,
    ],
  ])('%s', (_case, body, host, code) => {
    expect(call(greetings, 'greet/msg/update', { op: 'add', ...body }, host).dm_error).toBe(code);
  });
});

describe('the field rules', () => {
  // A small limit keeps the cases readable; they spread this rule and add a minimum or the
  // multiline flag. With no minimum given, a text that is empty after trimming is refused, while
  // min: 0 allows a field to be cleared.
  const rule = { label: 'The name', max: 5 };
  // Length is judged in two ways. Five thumbs with a skin tone are 20 code units but count as 5
  // characters and pass. An "e" with 80 accents is one character but 81 code units, and is refused
  // as too long. The direction controls are invisible, so their case names are built from the code
  // point: U+202E, for instance.
  it.each<[string, unknown, TextRule, unknown]>([
    ['a text at the limit', ' abcde ', rule, { value: 'abcde' }],
    ['one character over', 'abcdef', rule, { refused: 'The name is at most 5 characters.' }],
    ['emoji counted as one character each', '👍🏽👍🏽👍🏽👍🏽👍🏽', rule, { value: '👍🏽👍🏽👍🏽👍🏽👍🏽' }],
    [
      'a huge text, before it is walked',
      'a'.repeat(81),
      rule,
      { refused: 'The name is at most 5 characters.' },
    ],
    [
      'one character stacked with marks past what a character takes',
      `e${'\u0301'.repeat(80)}`,
      rule,
      { refused: 'The name is at most 5 characters.' },
    ],
    ['a text of only blanks', '   ', rule, { refused: 'The name must not be empty.' }],
    [
      'a text under its minimum',
      'ab',
      { ...rule, min: 3 },
      { refused: 'The name is at least 3 characters.' },
    ],
    ['a cleared field', '', { ...rule, min: 0 }, { value: '' }],
    ['a number', 5, rule, { refused: 'The name must be a text.' }],
    ...['\u202E', '\u202A', '\u2066', '\u2069', '\u200F', '\u061C'].map(
      (control): [string, string, TextRule, unknown] => [
        `a direction control (U+${control.codePointAt(0)!.toString(16).toUpperCase()})`,
        `ab${control}c`,
        rule,
        { refused: 'The name must not hold control characters.' },
      ],
    ),
    [
      'a direction control in a many-line text',
      'a\n\u202Eb',
      { ...rule, multiline: true },
      { refused: 'The name must not hold control characters.' },
    ],
    ['a line break in one line', 'a\nb', rule, { refused: 'The name must be one line.' }],
    ['a line separator in one line', 'a\u2028b', rule, { refused: 'The name must be one line.' }],
    ['a control character', 'a\u0007b', rule, { refused: 'The name must not hold control characters.' }],
    ['lines and tabs of a many-line text', 'a\r\nb\tc', { ...rule, multiline: true }, { value: 'a\nb\tc' }],
    ['a bare carriage return', 'a\rb', { ...rule, multiline: true }, { value: 'a\nb' }],
    [
      'a separator in a many-line text',
      'a\u2029b',
      { ...rule, multiline: true },
      { refused: 'The name must not hold control characters.' },
    ],
  ])('%s', (_, value, textRule, checked) => {
    // Comparing the whole result pins the wording of the refusal as well as which rule speaks
    // first. U+2028 in a one-line text is reported as a line break, whereas U+2029 in a many-line
    // text counts as a control character, because only ordinary line breaks and tabs are allowed
    // there.
    expect(checkedText(value, textRule)).toEqual(checked);
  });

  // The first part is short letters: "en" passes, "e" and "english" do not. Up to three further
  // parts may follow, joined by a hyphen or an underscore, and eight characters each is still
  // accepted; the fourth part of en-aa-bb-cc-dd is one too many. The trailing line feed in
  // 'en-US\n' must not slip past the end of the pattern.
  it.each([
    ['en', true],
    ['pt-BR', true],
    ['zh_Hant_TW', true],
    ['sr-Latn-RS-x1', true],
    ['e', false],
    ['english', false],
    ['en-US; drop', false],
    ['en-US\n', false],
    [`en-${'a'.repeat(8)}-${'b'.repeat(8)}-${'c'.repeat(8)}`, true],
    ['en-aa-bb-cc-dd', false],
    [7, false],
  ])('takes %s as a language tag: %s', (value, taken) => {
    expect(checkedLanguage(value)).toEqual(
      taken ? { value } : { refused: 'The language must be a language tag such as en-US.' },
    );
  });

  // The text '2' is refused where the number 2 is a choice, so a handler that stores the value
  // keeps its type.
  it('takes only one of the choices, by type too', () => {
    expect(checkedChoice(2, [1, 2], 'The gender')).toEqual({ value: 2 });
    expect(checkedChoice('2', [1, 2], 'The gender')).toEqual({ refused: 'The gender must be one of 1, 2.' });
  });

  it('keeps pictures and uploads of up to 2048 characters', () => {
    const picture = { state, uid: 10001, host: HOST };
    // Pads the file name until the whole address has the wanted length. The part before it is 28
    // characters, so media(2048) holds 2,020 letters. The limit applies to the address as sent,
    // not to the shorter path that is kept.
    const media = (length: number) =>
      `http://${HOST}/media/${'m'.repeat(length - `http://${HOST}/media/`.length)}`;
    expect(checkedPicture(media(2048), picture, 'The cover')).toEqual({
      value: new URL(media(2048)).pathname,
    });
    expect(isRefused(checkedPicture(media(2049), picture, 'The cover'))).toBe(true);
    const prefix = `http://${HOST}/cos/`;
    // Returns only the object's key, sized so that prefix and key together reach the wanted
    // length: for 2048, that is 26 for the prefix and 2,022 for the key.
    const key = (length: number) =>
      `vaskel-image/a/${'u'.repeat(length - prefix.length - 'vaskel-image/a/.png'.length)}.png`;
    // Both uploads are really stored, with Ava as owner. Otherwise the longer one would be refused
    // for being absent, and the test would say nothing about its length.
    for (const length of [2048, 2049]) {
      storedObjects(state).set(key(length), {
        body: Buffer.from('\x89PNG'),
        contentType: 'image/png',
        owners: [10001],
      });
    }
    expect(checkedOwnUpload(prefix + key(2048), picture, 'The greeting')).toEqual({
      value: `/cos/${key(2048)}`,
    });
    // An address that is too long gets the same wording as an upload that is not the user's; there
    // is no separate message about length.
    expect(checkedOwnUpload(prefix + key(2049), picture, 'The greeting')).toEqual({
      refused: 'The greeting must be an upload of yours.',
    });
    // With false as the last argument an empty address is refused, for fields where a picture is
    // required.
    expect(checkedPicture('', picture, 'The cover', false)).toEqual({
      refused: 'The cover must be a picture of the service or your own upload.',
    });
  });
});
