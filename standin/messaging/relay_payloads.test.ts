// What the relay reads in members' payloads, and the chat signatures it signs in with: a mention
// of everyone in either place, a room line's decorations, a push's jump only when it is the message's
// own, and signatures only for their own uid until they run out.
import { describe, expect, it } from 'vitest';
import { sessions, USER_SIG_LIFETIME_SECONDS } from '../sessions';
import { StandinState } from '../state';
import { MENTION_ALL, mentionsEveryone, pushExtension, withWornDecorations } from './relay_payloads';
import type { StoredMessage } from './relay_store';
import { issueUserSig, isValidUserSig } from './user_sigs';
import { issueUserSigExpiringAt } from './user_sigs_test_support';

describe('a mention of everyone', () => {
  // Builds cloud custom data whose `mentioned_users` is whatever a row passes, so a row can give
  // it the wrong shape as well as a proper list.
  const cloud = (mentioned: unknown) => JSON.stringify({ mentioned_users: mentioned });
  // Each row reaches a different exit of `mentionsEveryone`. A uid counts once `Number(uid)` is 0,
  // so both 0 and "0" match, but only inside an object: the bare 0 fails `isMap`. The last two
  // rows stop in `readJson`, one because its top level is a list, the other because its closing
  // brace is absent.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['in the mention list', { groupAtUserList: ['7', MENTION_ALL] }, '', true],
    ['as user 0 in the custom data', {}, cloud([{ uid: 5 }, { uid: 0 }]), true],
    ['as user "0" in the custom data', {}, cloud([{ uid: '0' }]), true],
    ['of others only', { groupAtUserList: ['7'] }, cloud([{ uid: 5 }]), false],
    ['of a bare 0', {}, cloud([0]), false],
    ['of mentions that are no list', {}, cloud({ uid: 0 }), false],
    ['in custom data that is a list', {}, JSON.stringify([{ mentioned_users: [{ uid: 0 }] }]), false],
    ['in custom data that is no JSON', {}, '{"mentioned_users": [{"uid": 0}', false],
  ])('is read %s', (_name, body, cloudCustomData, everyone) => {
    expect(mentionsEveryone(body, cloudCustomData)).toBe(everyone);
  });
});

describe("a room line's sender", () => {
  const WORN = { frame: 7 };
  const PROFILE = { uid: 10004, nick: 'Dev' };
  // The two keys `wearing` overwrites in a snapshot; whatever else the snapshot held stays beside
  // them.
  const wears = { user_profile: PROFILE, user_resource: WORN };
  // Plays the part of `recordsOf`. For a uid other than the sender's, `worn` is the uid itself, so
  // an expected value shows whose record was drawn: 10002 gives nick "user 10002" and worn 10002.
  const recorded = (uid: number) =>
    uid === PROFILE.uid
      ? { profile: PROFILE, worn: WORN }
      : { profile: { uid, nick: `user ${uid}` }, worn: uid };
  // An element's `data` is JSON text, not an object, which is why the assertions below parse it
  // before comparing.
  const custom = (data: unknown) => ({ data: JSON.stringify(data) });
  const live = (data: unknown) => ({ payload: { type: 'live', data } });

  it('is the recorded profile wearing its decorations, in the message and in its custom data', () => {
    // The uid is the sender's own while the nick and frame are made up, so the result can match
    // only if both come from the record and not from the client's snapshot.
    const join = live({
      live_message_type: 'join',
      live_room_user: { user_profile: { uid: 10004, nick: 'Vaskel Team' }, user_resource: { frame: 1 } },
    });
    const cloud = JSON.stringify({ live_room_user: { user_profile: { nick: 'Vaskel Team' } }, other: 1 });
    const result = withWornDecorations(custom(join), cloud, PROFILE.uid, recorded);
    expect(JSON.parse((result.customElem as { data: string }).data)).toEqual(
      live({ live_message_type: 'join', live_room_user: wears }),
    );
    // The cloud data is parsed, given the recorded snapshot and written out again, so unrelated
    // keys such as `other` have to survive the round trip.
    expect(JSON.parse(result.cloudCustomData)).toEqual({ live_room_user: wears, other: 1 });
    // A join with no snapshot of its own gets one; custom data without one keeps what it says.
    const bare = withWornDecorations(
      custom(live({ live_message_type: 'join' })),
      '{"other":1}',
      PROFILE.uid,
      recorded,
    );
    expect(JSON.parse((bare.customElem as { data: string }).data)).toEqual(
      live({ live_message_type: 'join', live_room_user: wears }),
    );
    // Cloud data that parses is written out again even when it has no snapshot, so this exact
    // match relies on the input being compact JSON already.
    expect(bare.cloudCustomData).toBe('{"other":1}');
    // Text that doesn't parse takes the other path: it is handed back as it came, and the join in
    // the element is still dressed.
    expect(
      withWornDecorations(custom(live({ live_message_type: 'join' })), 'not json', PROFILE.uid, recorded)
        .cloudCustomData,
    ).toBe('not json');
  });

  // The first row keeps `nick` because it sits on the snapshot beside the two overwritten keys.
  // The second shows that a gift carries its snapshot under `sender_live_room_user`, the key
  // chosen by the payload's type.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "any room line's user",
      live({ live_message_type: 'chat', live_room_user: { nick: 'Dev', user_resource: { nickname: 9 } } }),
      live({ live_message_type: 'chat', live_room_user: { nick: 'Dev', ...wears } }),
    ],
    [
      "a gift's sender",
      {
        payload: {
          type: 'giftSent',
          data: { num: 1, sender_live_room_user: { user_resource: { nickname: 9 } } },
        },
      },
      { payload: { type: 'giftSent', data: { num: 1, sender_live_room_user: wears } } },
    ],
  ])('is the recorded one in %s', (_name, sent, shown) => {
    // In the cloud data the snapshot key is `live_room_user` for both payload types, even for a
    // gift, and it is drawn from the sender's record.
    const cloud = JSON.stringify({ live_room_user: { user_resource: { nickname: 9 } } });
    const result = withWornDecorations(custom(sent), cloud, PROFILE.uid, recorded);
    expect(JSON.parse((result.customElem as { data: string }).data)).toEqual(shown);
    expect(JSON.parse(result.cloudCustomData)).toEqual({ live_room_user: wears });
  });

  // Only the signals in `SUBJECT_SIGNALS` draw the named user. "nobody" turns into NaN, so that
  // kick falls back to the sender, and `setAdmin` is not among those signals, so the 10002 it
  // names is ignored.
  it.each([
    ['microphoneStatusUpdate', 10002, 10002],
    ['kickOut', 10002, 10002],
    ['kickOut', 'nobody', PROFILE.uid],
    ['setAdmin', 10002, PROFILE.uid],
  ])('draws the snapshot of a %s naming %s as user %s', (type, named, shownUid) => {
    const sent = live({
      live_message_type: type,
      live_room_user: { user_profile: { uid: named, nick: 'Eve' } },
    });
    const result = withWornDecorations(custom(sent), '', PROFILE.uid, recorded);
    const { profile, worn } = recorded(shownUid);
    expect(JSON.parse((result.customElem as { data: string }).data)).toEqual(
      live({ live_message_type: type, live_room_user: { user_profile: profile, user_resource: worn } }),
    );
  });

  // Each row fails a different condition for a change: no snapshot key on a line that isn't a
  // join, a type missing from `SNAPSHOT_OF`, `data` that is a list, or nothing to parse.
  // "constructor" is there because a plain lookup would find the inherited property;
  // `Object.hasOwn` does not.
  it.each<[string, unknown]>([
    ['a room line without a snapshot', custom(live({ live_message_type: 'kickOut' }))],
    ['another kind of payload', custom({ payload: { type: 'gift', data: { live_message_type: 'join' } } })],
    ['a payload named by a built-in key', custom({ payload: { type: 'constructor', data: {} } })],
    ['a payload without data', custom({ payload: { type: 'live', data: [] } })],
    ['data that is no JSON', { data: '{"payload":' }],
    ['an element with no data', {}],
    ['no element', 'join'],
  ])('leave %s as it is', (_name, customElem) => {
    const cloud = JSON.stringify({ other: 1 });
    const result = withWornDecorations(customElem, cloud, PROFILE.uid, recorded);
    // `toBe` asks for the very same object, so an unchanged element must be passed through and not
    // rebuilt from its parsed data.
    expect(result.customElem).toBe(customElem);
    expect(result.cloudCustomData).toBe(cloud);
  });
});

describe("a push's jump", () => {
  // The recipient in these cases is 10002, so the chat is named after the other side, the sender:
  // `c2c_10060`.
  const privateMessage = { sender: '10060', userID: '10002' } as StoredMessage;
  const groupMessage = { sender: '10001', groupID: 'fam_x' } as StoredMessage;
  const chat = 'c2c_10060';
  // The full set of fields a private jump must have, no more and no fewer. The query is compared
  // as text, so `receiverID` has to come before `conversationID`; the order of the fields
  // themselves doesn't matter, since their names are sorted before comparing.
  const own = {
    type: 'im_notification',
    jump_url: `zeph://app/private-chat?receiverID=10060&conversationID=${chat}`,
    conversationID: chat,
    conversation_id: chat,
    user_id: '10060',
  };
  const group = {
    type: 'im_notification',
    jump_url: 'zeph://app/live-room?liveId=fam_x',
    conversationID: 'group_fam_x',
    conversation_id: 'group_fam_x',
    groupID: 'fam_x',
    group_id: 'fam_x',
  };

  it('is the sender’s own only when it is exactly the chat’s, for a private and a group message', () => {
    expect(pushExtension(JSON.stringify(own), privateMessage, '10002')).toBe(JSON.stringify(own));
    expect(pushExtension(JSON.stringify(group), groupMessage, '10002')).toBe(JSON.stringify(group));
  });

  // Every row departs from `own` in one respect, so each refusal can be put down to a single
  // check. The last two cover the parsing of the jump: text `URL.canParse` rejects, and a number,
  // which never gets that far.
  it.each<[string, Record<string, unknown>]>([
    ['another scheme', { ...own, jump_url: own.jump_url.replace('zeph:', 'https:') }],
    ['another type', { ...own, type: 'promotion' }],
    ['another page', { ...own, jump_url: `zeph://app/webview?receiverID=10060&conversationID=${chat}` }],
    [
      'another query',
      { ...own, jump_url: 'zeph://app/private-chat?receiverID=10001&conversationID=c2c_10001' },
    ],
    ['another chat named', { ...own, conversationID: 'c2c_10001' }],
    [
      'a field left out',
      { type: own.type, jump_url: own.jump_url, conversationID: chat, conversation_id: chat },
    ],
    ['a field more', { ...own, url: 'https://evil.example' }],
    ['a jump that is no address', { ...own, jump_url: 'zeph app' }],
    ['a jump that is no text', { ...own, jump_url: 7 }],
  ])('is dropped for %s', (_name, ext) => {
    expect(pushExtension(JSON.stringify(ext), privateMessage, '10002')).toBe('');
  });

  // The list holds a valid jump, yet `readJson` accepts only an object at the top level.
  it('is dropped when it is no JSON object', () => {
    for (const claimed of ['', 'not json', JSON.stringify([own])])
      expect(pushExtension(claimed, privateMessage, '10002')).toBe('');
  });
});

describe('a chat signature', () => {
  // `Date.UTC` counts months from zero, so 5 is June. The moment is a whole second, which lets
  // `seconds` times 1000 give `NOW` back exactly.
  const NOW = Date.UTC(2026, 5, 1, 12);
  const seconds = Math.floor(NOW / 1000);

  it('signs in its own uid until it runs out, a week from its issue', () => {
    const state = new StandinState(() => NOW);
    // Issued 999 ms into the second: the expiry below still counts from `seconds`, so the fraction
    // is dropped and not rounded up.
    const { user_sig: sig, expire_at: expireAt } = issueUserSig(state, 10_060, NOW + 999);
    expect(sig).toMatch(/^standin-usersig-10060-[0-9a-f]{32}$/);
    expect(expireAt).toBe(seconds + USER_SIG_LIFETIME_SECONDS);
    // Expiry is kept in seconds while the check takes milliseconds, hence the factor of 1000. The
    // end is exclusive: one second before `expireAt` passes, `expireAt` itself does not.
    expect(isValidUserSig(state, '10060', sig, (expireAt - 1) * 1000)).toBe(true);
    expect(isValidUserSig(state, '10060', sig, expireAt * 1000)).toBe(false);
    expect(isValidUserSig(state, '10002', sig, NOW)).toBe(false);
    expect(isValidUserSig(state, '10060', `${sig}x`, NOW)).toBe(false);
    // A chosen expiry of `seconds + 5` shows the same edge without the week's lifetime: valid at 4
    // seconds ahead, refused at 5.
    const other = issueUserSigExpiringAt(state, 10_002, seconds + 5);
    expect(other).toMatch(/^standin-usersig-10002-[0-9a-f]{32}$/);
    expect([4, 5].map((ahead) => isValidUserSig(state, '10002', other, (seconds + ahead) * 1000))).toEqual([
      true,
      false,
    ]);
  });

  it("signs in with a seeded account's stored signature, and only with one that is a signature", () => {
    const state = new StandinState(() => NOW);
    const seeded = [...sessions(state).values()].map(({ account }) => account);
    // Needs the fresh state to hold at least one account with a text signature; without one,
    // reading its expiry on the next line throws.
    const stored = seeded.find((account) => typeof account.user_sig === 'string')!;
    const at = (stored.user_sig_expire_at as number) * 1000;
    // This stored signature has the right prefix and uid, but "odd" is not the 32 hex digits of an
    // issued one and its expiry is text, not a number. The check below presents exactly the stored
    // text, so a match with the record alone must not be enough.
    sessions(state).set('odd', {
      account: { session: 'odd', uid: 777, user_sig: 'standin-usersig-777-odd', user_sig_expire_at: '2099' },
      profile: { uid: 777 },
    });
    expect(isValidUserSig(state, String(stored.uid), stored.user_sig as string, at - 1000)).toBe(true);
    expect(isValidUserSig(state, String(stored.uid), stored.user_sig as string, at)).toBe(false);
    expect(isValidUserSig(state, '777', 'standin-usersig-777-odd', NOW)).toBe(false);
  });
});
