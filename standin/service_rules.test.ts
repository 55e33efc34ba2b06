// The rules the service holds against a plain user's own credentials: each attempt beside the
// allowed request it imitates, against one running stand-in with its own clock.
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import account, { ACCOUNT_LOCKED, CODE_REQUESTS_LIMITED, WRONG_CREDENTIALS } from './areas/account';
import cloud from './areas/cloud';
import group from './areas/group';
import profile from './areas/profile';
import quollNewbie, { NOT_CLAIMABLE } from './areas/quoll_newbie';
import room from './areas/room';
import { families } from './families';
import { issueUserSig } from './messaging/user_sigs';
import { type Standin, startStandin } from './server';
import { phoneOnlyAccount, SESSION_EXPIRED, secondAccount, sessions, signedInAccount } from './sessions';
import type { AreaModule, Envelope } from './types';
import { walletOf } from './wallet_state';

const FAMILY = 'fam_evening_jazz';
/**
 * Fixtures are read once, at import. Their session tokens open requests only while the state's
 * `ownSessions` is off, since `sessions` otherwise deals random tokens in their place.
 */
const AVA = signedInAccount(); // the family's owner
const BEN = secondAccount(); // a member
const DEV = phoneOnlyAccount(); // in no family
/**
 * The 8-byte PNG signature and 24 filler bytes, 32 in all. No decodable image follows, so the
 * cases that accept it rest on its leading bytes.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(24, 1)]);
const HTML = Buffer.from('<!doctype html><script>parent.alert(document.cookie)</script>');
/**
 * Falls on a whole second, so `START / 1000` is an integer that the expiry cases can write into
 * `expire_time`.
 */
const START = Date.UTC(2026, 5, 1, 12);

let standin: Standin;
let clock = START;
/**
 * A function, because `standin` has no value until `beforeAll` has run.
 */
const host = () => new URL(standin.url).host;

beforeAll(async () => {
  // `now` is a closure over `clock`, so a case moves the service's time by assigning the variable,
  // without waiting.
  standin = await startStandin({ testMode: true, media: false, now: () => clock });
});
afterAll(() => standin.close());
beforeEach(() => {
  standin.state.reset();
  standin.relay.reset();
  clock = START;
});

type Call = { session?: string; uuid?: string };

/** One API request as the areas see it once the signature and field checks passed. */
async function api(area: AreaModule, action: string, body: Record<string, unknown>, call: Call = {}) {
  // Parameters are set only when given: without `session` the query has none, and `accountOf`
  // finds no account.
  const query = new URLSearchParams();
  if (call.session) query.set('session', call.session);
  if (call.uuid) query.set('uuid', call.uuid);
  // The handler is called directly, not over HTTP, but on the running server's own state. What it
  // changes is therefore seen by the relay and the object store, which the cases reach over the
  // network.
  const ctx = {
    area: area.area,
    action,
    body,
    rawBody: Buffer.from(JSON.stringify(body)),
    query,
    headers: { host: host() },
    state: standin.state,
    now: () => clock,
  };
  // An action the area doesn't have throws here instead of giving a code, so a misspelt name can't
  // pass for a refusal.
  return (await area.handlers[action]!(ctx)) as Envelope;
}
/**
 * Reduces an answer to its code; the cases take 0 as success.
 */
const code = async (answer: Promise<Envelope>) => (await answer).dm_error;

/** A relay connection signed in as the account; `call` answers the frame's code. */
async function relayAs(uid: number) {
  // Only the leading `http` is replaced, so an `https` address would become `wss`.
  const socket = new WebSocket(`${standin.url.replace(/^http/, 'ws')}/im/ws`);
  // `ws` throws on a send while the socket is still connecting, so the login frame has to wait for
  // `open`.
  await new Promise((resolve) => socket.once('open', resolve));
  let next = 0;
  // Resolvers by frame id, so answers may arrive in any order and still reach the call that asked.
  const pending = new Map<number, (frame: { code: number; data: unknown }) => void>();
  socket.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as { id?: number; code: number; data: unknown };
    // Frames without an id answer no call and are dropped here.
    if (frame.id !== undefined) pending.get(frame.id)?.(frame);
  });
  const frame = (op: string, args: Record<string, unknown> = {}) =>
    new Promise<{ code: number; data: unknown }>((resolve) => {
      // The resolver is stored before the frame is sent. The executor runs synchronously, so the
      // next line reads the same `next`: the login goes out as id 1, the first call after it as id
      // 2.
      pending.set(++next, resolve);
      socket.send(JSON.stringify({ id: next, op, args }));
    });
  // The signature is issued at the test clock, not the real time. The login's own code is not
  // checked, so a refused login shows up only in the calls that follow.
  await frame('login', { userID: String(uid), userSig: issueUserSig(standin.state, uid, clock).user_sig });
  closers.push(() => socket.close());
  return {
    // Resolves on the `close` event rather than on the request to close; the listener is attached
    // first so the event can't be missed.
    close: () =>
      new Promise<void>((resolve) => {
        socket.once('close', () => resolve());
        socket.close();
      }),
    frame,
    call: async (op: string, args: Record<string, unknown> = {}) => (await frame(op, args)).code,
  };
}
/**
 * Sockets opened by `relayAs` stay open until the next test starts, so a case needn't close its
 * own. `splice(0)` empties the list as it hands it over, so no entry runs twice.
 */
const closers: Array<() => void> = [];
beforeEach(() => {
  for (const close of closers.splice(0)) close();
});

/**
 * `data` is JSON text inside the message, so the payload is encoded twice by the time the frame is
 * sent.
 */
const emotionCard = {
  elemType: 2,
  customElem: {
    data: JSON.stringify({ payload: { type: 'emotion', version: 1, data: { id: 1, name: 'Wave' } } }),
  },
};

/**
 * The same envelope as the emotion card with another payload type, so a refusal can't come from
 * the shape of the message.
 */
const familyNotice = (data: Record<string, unknown>) => ({
  elemType: 2,
  customElem: { data: JSON.stringify({ payload: { type: 'familyGroupNotice', version: 1, data } }) },
});

/** Stores bytes at a key of the loopback store with the account's own upload credentials. */
async function put(session: string, path: string, body: Buffer): Promise<number> {
  const issued = (await api(cloud, 'upload/token', { app_id: 'vaskel' }, { session })).data as {
    Credentials: { TmpSecretId: string; TmpSecretKey: string; Token: string };
    StartTime: number;
    ExpiredTime: number;
  };
  // The same text is signed and sent as `q-key-time`; if the two differed, the signature would no
  // longer cover the header.
  const keyTime = `${issued.StartTime};${issued.ExpiredTime}`;
  // Three lines are signed: the method in lower case, the path without its `/cos` prefix, and the
  // key time. For `/cos/vaskel-image/vaskel/face.png` the second line is
  // `/vaskel-image/vaskel/face.png`.
  const signature = createHmac('sha256', issued.Credentials.TmpSecretKey)
    .update(`put\n${path.slice('/cos'.length)}\n${keyTime}`)
    .digest('hex');
  const auth = new URLSearchParams({
    'q-ak': issued.Credentials.TmpSecretId,
    'q-key-time': keyTime,
    'q-signature': signature,
  });
  // Unlike `api`, this goes over real HTTP, so the result is an HTTP status and not a `dm_error`.
  const res = await fetch(`${standin.url}${path}`, {
    method: 'PUT',
    headers: { authorization: auth.toString(), 'x-cos-security-token': issued.Credentials.Token },
    body: new Uint8Array(body),
  });
  return res.status;
}

const portrait = (session: string, address: string) =>
  code(api(profile, 'set', { portrait: address }, { session }));
/**
 * The list is sent with five slots; the four unused ones are empty strings.
 */
const album = (session: string, address: string) =>
  code(api(profile, 'set', { albums: [address, '', '', '', ''] }, { session }));

/** The name and face the relay gives the outsider's messages; a face of the stand-in's own by its path. */
async function shownAs(relay: Awaited<ReturnType<typeof relayAs>>) {
  const info = (await relay.frame('getUsersInfo', { userIDs: [String(DEV.account.uid)] })).data as Array<{
    nickName: string;
    faceUrl: string;
  }>;
  // Removing the server's address leaves the bare path, which compares with the fixture whatever
  // port the server got. A face on another host would keep its full address and fail the
  // comparison.
  return [info[0]?.nickName, info[0]?.faceUrl.replace(standin.url, '')];
}

async function relayUpload(bytes: Buffer) {
  const dev = await relayAs(DEV.account.uid);
  const answer = await dev.frame('upload', { data: bytes.toString('base64') });
  // Fetches the file back from the address the relay answered, since the case is about how it is
  // served, not whether it is taken. `headers.get` gives null for a header that is absent.
  const res = await fetch((answer.data as { url: string }).url);
  return [
    res.headers.get('content-type'),
    res.headers.get('x-content-type-options'),
    res.headers.get('content-disposition'),
  ];
}

const sendCode = (phone: string) => code(api(account, 'send_code', { manner: 3, phone }));
const passwordLogin = (password: string) =>
  code(api(account, 'login', { manner: 4, email: 'ava@example.com', password }));
const RIGHT_PASSWORD = 'Evening42Jazz';
/**
 * Attempts run one after another and each must still answer WRONG_CREDENTIALS. The fifth wrong one
 * does too; the lock shows only on the attempt after it.
 */
const wrongTimes = async (times: number) => {
  for (let i = 0; i < times; i++) expect(await passwordLogin('Wrong1234x')).toBe(WRONG_CREDENTIALS);
};

async function roomStayClaim(session: string, uid: number, enterRoom: boolean) {
  // Both runs set the same duration and let the same 5,000 ms pass after opening the stage. They
  // differ only in the join, so the refusal can come from nothing else.
  quollNewbie.controls!['quoll/newbie']!(standin.state, { uid, task_duration: 3 });
  if (enterRoom) room.controls!['room/act']!(standin.state, { uid, live_id: '90002', action: 'join' });
  await api(quollNewbie, 'room_gift/config', { stage: 'open' }, { session });
  clock += 5_000;
  return code(api(quollNewbie, 'room_gift', {}, { session }));
}

const redPacket = (people: number, total = 1000) => {
  // Far above the largest total used, 5,000, so a refusal can't come from an empty wallet.
  walletOf(standin.state, BEN.account.uid).balance.gem = 100_000;
  return code(
    api(
      group,
      'red_packet/create',
      { group_id: FAMILY, people_count: people, total_amount: total },
      BEN.account,
    ),
  );
};

const ROOM = '90001'; // Ava's room
const roomText = { elemType: 1, textElem: { text: 'hello room' } };

/** Dev in Ava's room, muted by her for a minute. */
async function mutedInRoom() {
  // Both join before the mute, and the mute itself must answer 0; otherwise a later refusal could
  // have another cause. The returned connection is the muted user's, still in the group.
  const ava = await relayAs(AVA.account.uid);
  const dev = await relayAs(DEV.account.uid);
  await ava.call('joinGroup', { groupID: ROOM });
  await dev.call('joinGroup', { groupID: ROOM });
  expect(
    await ava.call('muteGroupMember', { groupID: ROOM, userID: String(DEV.account.uid), seconds: 60 }),
  ).toBe(0);
  return dev;
}

/**
 * `refused` and `ok` are whatever the two functions return, mostly codes or HTTP statuses. Some
 * cases compare a list instead, such as the name and face shown after the attempt.
 */
type Case = {
  rule: string;
  attempt: () => Promise<unknown>;
  refused: unknown;
  allowed: () => Promise<unknown>;
  ok: unknown;
};

const cases: Case[] = [
  {
    rule: "an outsider joins a family's chat group",
    attempt: async () => (await relayAs(DEV.account.uid)).call('joinGroup', { groupID: FAMILY }),
    refused: 10007,
    // Ben quits first, so the join that follows is a real one and not a repeat of his standing
    // membership.
    allowed: async () => {
      const ben = await relayAs(BEN.account.uid);
      await ben.call('quitGroup', { groupID: FAMILY });
      return ben.call('joinGroup', { groupID: FAMILY });
    },
    ok: 0,
  },
  {
    rule: "an outsider joins, then reads the family chat's history",
    // The join's answer is ignored: the read has to be refused by itself, even if the join left
    // something behind.
    attempt: async () => {
      const dev = await relayAs(DEV.account.uid);
      await dev.call('joinGroup', { groupID: FAMILY });
      return dev.call('getHistoryMessageList', { groupID: FAMILY, count: 20 });
    },
    refused: 10007,
    allowed: async () =>
      (await relayAs(BEN.account.uid)).call('getHistoryMessageList', { groupID: FAMILY, count: 20 }),
    ok: 0,
  },
  {
    rule: "an outsider joins, then lists the family's members",
    attempt: async () => {
      const dev = await relayAs(DEV.account.uid);
      await dev.call('joinGroup', { groupID: FAMILY });
      return dev.call('getGroupMemberList', { groupID: FAMILY });
    },
    refused: 10007,
    allowed: async () => (await relayAs(BEN.account.uid)).call('getGroupMemberList', { groupID: FAMILY }),
    ok: 0,
  },
  {
    rule: 'an outsider joins, then posts an emotion in the family chat',
    attempt: async () => {
      const dev = await relayAs(DEV.account.uid);
      await dev.call('joinGroup', { groupID: FAMILY });
      return dev.call('send', { groupID: FAMILY, message: emotionCard });
    },
    refused: 10007,
    allowed: async () =>
      (await relayAs(BEN.account.uid)).call('send', { groupID: FAMILY, message: emotionCard }),
    ok: 0,
  },
  {
    rule: 'a member the family removed posts through the chat group it still lists them in',
    attempt: async () => {
      // Takes Ben out of the family's members only and leaves the chat group alone, so the refusal
      // has to come from the family's own record.
      families(standin.state).get(FAMILY)!.members.delete(BEN.account.uid);
      return (await relayAs(BEN.account.uid)).call('send', { groupID: FAMILY, message: emotionCard });
    },
    refused: 10007,
    allowed: async () =>
      (await relayAs(BEN.account.uid)).call('send', { groupID: FAMILY, message: emotionCard }),
    ok: 0,
  },
  {
    rule: 'a member posts a family notice',
    attempt: async () =>
      (await relayAs(BEN.account.uid)).call('send', {
        groupID: FAMILY,
        message: familyNotice({ type: 'member_left', name: 'Ava' }),
      }),
    refused: 10007,
    // The owner's notice of the family's own name goes out as the service's.
    allowed: async () => {
      const sent = await (await relayAs(AVA.account.uid)).frame('send', {
        groupID: FAMILY,
        message: familyNotice({ type: 'created', name: families(standin.state).get(FAMILY)!.name }),
      });
      // The sender is checked along with the code: the notice must go out under 10000, not under
      // Ava's uid.
      return [sent.code, (sent.data as { sender: string }).sender];
    },
    ok: [0, '10000'],
  },
  {
    rule: "a listener the room's owner muted speaks in the room's chat group",
    attempt: async () => (await mutedInRoom()).call('send', { groupID: ROOM, message: roomText }),
    refused: 10017,
    // The mute runs out after its time.
    allowed: async () => {
      const dev = await mutedInRoom();
      // One second past the 60 the mute was set for.
      clock += 61_000;
      return dev.call('send', { groupID: ROOM, message: roomText });
    },
    ok: 0,
  },
  {
    rule: "a user writes other bytes over another user's object",
    // Ben's body is Ava's 32 bytes plus one, so the key is the same and the content is not.
    attempt: async () => {
      await put(AVA.account.session, '/cos/vaskel-image/vaskel/face.png', PNG);
      return put(
        BEN.account.session,
        '/cos/vaskel-image/vaskel/face.png',
        Buffer.concat([PNG, Buffer.from('x')]),
      );
    },
    refused: 403,
    // Keys are named by content: the same bytes again are the same object.
    allowed: async () => {
      await put(AVA.account.session, '/cos/vaskel-image/vaskel/face.png', PNG);
      return put(BEN.account.session, '/cos/vaskel-image/vaskel/face.png', PNG);
    },
    ok: 200,
  },
  {
    rule: 'an HTML page goes into the picture bucket',
    // Both uploads use the same `.png` key, so only the bytes can decide the outcome.
    attempt: () => put(DEV.account.session, '/cos/vaskel-image/vaskel/page.png', HTML),
    refused: 400,
    allowed: () => put(DEV.account.session, '/cos/vaskel-image/vaskel/page.png', PNG),
    ok: 200,
  },
  {
    rule: 'a 30 MiB "picture"',
    // The PNG signature leads both bodies, leaving size as the only difference: 1 MiB of padding
    // is taken and 30 MiB refused.
    attempt: () =>
      put(
        DEV.account.session,
        '/cos/vaskel-image/vaskel/big.png',
        Buffer.concat([PNG, Buffer.alloc(30 * 1024 * 1024)]),
      ),
    refused: 400,
    allowed: () =>
      put(
        DEV.account.session,
        '/cos/vaskel-image/vaskel/big.png',
        Buffer.concat([PNG, Buffer.alloc(1024 * 1024)]),
      ),
    ok: 200,
  },
  {
    rule: 'a picture goes into the voice bucket',
    attempt: () => put(DEV.account.session, '/cos/vaskel-voice/vaskel/clip.m4a', PNG),
    refused: 400,
    // Sixteen bytes opening like an MP4 audio file: a length field, `ftyp`, the brand `M4A ` and
    // four zeros.
    allowed: () =>
      put(
        DEV.account.session,
        '/cos/vaskel-voice/vaskel/clip.m4a',
        Buffer.from('\0\0\0\x18ftypM4A \0\0\0\0', 'latin1'),
      ),
    ok: 200,
  },
  {
    rule: "a user names another's upload as their portrait after a refused overwrite",
    // Ben's overwrite is refused, and it must not make him an owner of the object. The allowed run
    // makes the same two uploads and shows that Ava still owns it.
    attempt: async () => {
      await put(AVA.account.session, '/cos/vaskel-image/vaskel/mine.png', PNG);
      await put(BEN.account.session, '/cos/vaskel-image/vaskel/mine.png', Buffer.concat([PNG, PNG]));
      return portrait(BEN.account.session, `${standin.url}/cos/vaskel-image/vaskel/mine.png`);
    },
    refused: 1001,
    allowed: async () => {
      await put(AVA.account.session, '/cos/vaskel-image/vaskel/mine.png', PNG);
      await put(BEN.account.session, '/cos/vaskel-image/vaskel/mine.png', Buffer.concat([PNG, PNG]));
      return portrait(AVA.account.session, `${standin.url}/cos/vaskel-image/vaskel/mine.png`);
    },
    ok: 0,
  },
  {
    rule: 'a portrait on any https host',
    attempt: () => portrait(DEV.account.session, 'https://evil.example/face.png'),
    refused: 1001,
    // This host is the default in `service_pictures.ts`. The case relies on at least one of the
    // three media host settings being unset or naming it.
    allowed: () => portrait(DEV.account.session, 'https://media.zeph.test/face.png'),
    ok: 0,
  },
  {
    rule: 'an album picture on any https host',
    attempt: () => album(DEV.account.session, 'https://evil.example/album.png'),
    refused: 1001,
    allowed: () => album(DEV.account.session, `${standin.url}/media/album_ben_1.svg`),
    ok: 0,
  },
  {
    rule: "a user takes another's name and face in the messaging layer",
    // The call's own code is ignored. What counts is that others still see the name and portrait
    // from the profile.
    attempt: async () => {
      const dev = await relayAs(DEV.account.uid);
      await dev.call('setSelfInfo', { nickName: 'Ava Lindqvist', faceUrl: 'https://evil.example/f.png' });
      return shownAs(dev);
    },
    refused: [DEV.profile.nick, DEV.profile.portrait],
    // The name the user gives the service is the one everybody sees.
    allowed: async () => {
      await api(profile, 'set', { nick: 'Dev Renamed' }, { session: DEV.account.session });
      return shownAs(await relayAs(DEV.account.uid));
    },
    ok: ['Dev Renamed', DEV.profile.portrait],
  },
  {
    rule: 'an HTML page uploaded through the relay is served',
    // Here "refused" doesn't mean the upload fails: the page comes back as an opaque download that
    // a browser won't render.
    attempt: () => relayUpload(HTML),
    refused: ['application/octet-stream', 'nosniff', 'attachment'],
    allowed: () => relayUpload(PNG),
    ok: ['image/png', 'nosniff', null],
  },
  {
    rule: 'a second code for a destination within the minute',
    // The limit ends exactly on the minute: 59,000 ms after the first code is too soon, 60,000 ms
    // is enough.
    attempt: async () => {
      await sendCode('+46700000001');
      clock += 59_000;
      return sendCode('+46700000001');
    },
    refused: CODE_REQUESTS_LIMITED,
    allowed: async () => {
      await sendCode('+46700000001');
      clock += 60_000;
      return sendCode('+46700000001');
    },
    ok: 0,
  },
  {
    rule: 'a sixth code for a destination within the hour',
    attempt: async () => {
      // The loop adds 61 s after each send, so five codes go out at 0, 61, 122, 183 and 244 s and
      // the sixth is asked for at 305 s. That clears the one-minute limit and leaves only the
      // hourly one to refuse it.
      for (let i = 0; i < 5; i++, clock += 61_000) expect(await sendCode('+46700000002')).toBe(0);
      return sendCode('+46700000002');
    },
    refused: CODE_REQUESTS_LIMITED,
    allowed: async () => {
      for (let i = 0; i < 5; i++, clock += 61_000) await sendCode('+46700000002');
      // Exactly an hour after the first code, which no longer counts; the other four do, so there
      // is room for a fifth.
      clock = START + 3_600_000;
      return sendCode('+46700000002');
    },
    ok: 0,
  },
  {
    rule: 'the right password right after five wrong ones',
    attempt: async () => {
      await wrongTimes(5);
      return passwordLogin(RIGHT_PASSWORD);
    },
    refused: ACCOUNT_LOCKED,
    allowed: async () => {
      // Four wrong attempts stay one short of the lock.
      await wrongTimes(4);
      return passwordLogin(RIGHT_PASSWORD);
    },
    ok: 0,
  },
  {
    rule: 'the right password a minute after the second lock (it lasts two)',
    // The second round of wrong passwords must answer WRONG_CREDENTIALS, which shows that the
    // first lock was over after 60 s. The same wait after the second lock isn't enough.
    attempt: async () => {
      await wrongTimes(5);
      clock += 60_000;
      await wrongTimes(5);
      clock += 60_000;
      return passwordLogin(RIGHT_PASSWORD);
    },
    refused: ACCOUNT_LOCKED,
    allowed: async () => {
      await wrongTimes(5);
      clock += 60_000;
      return passwordLogin(RIGHT_PASSWORD);
    },
    ok: 0,
  },
  {
    rule: 'the old token after a refresh',
    // `refresh` takes the token in its body, while `query_bind` takes it in the query.
    attempt: async () => {
      await api(account, 'refresh', { session: BEN.account.session });
      return code(api(account, 'query_bind', {}, { session: BEN.account.session }));
    },
    refused: SESSION_EXPIRED,
    allowed: async () => {
      const renewed = (await api(account, 'refresh', { session: BEN.account.session })).data as {
        session: string;
      };
      return code(api(account, 'query_bind', {}, { session: renewed.session }));
    },
    ok: 0,
  },
  {
    rule: 'a session past its expiry time',
    attempt: async () => {
      // `expire_time` is in seconds and the clock in milliseconds. `sessionOf` ends a session once
      // now reaches `expire_time * 1000`, so 60,000 ms later is already too late and 59,000 ms is
      // not.
      sessions(standin.state).get(BEN.account.session)!.account.expire_time = START / 1000 + 60;
      clock += 60_000;
      return code(api(account, 'query_bind', {}, { session: BEN.account.session }));
    },
    refused: SESSION_EXPIRED,
    allowed: async () => {
      sessions(standin.state).get(BEN.account.session)!.account.expire_time = START / 1000 + 60;
      clock += 59_000;
      return code(api(account, 'query_bind', {}, { session: BEN.account.session }));
    },
    ok: 0,
  },
  {
    rule: 'the room-stay gift after its time outside any room',
    attempt: () => roomStayClaim(DEV.account.session, DEV.account.uid, false),
    refused: NOT_CLAIMABLE,
    allowed: () => roomStayClaim(DEV.account.session, DEV.account.uid, true),
    ok: 0,
  },
  {
    rule: 'a family red packet for a people count it does not offer',
    // Both runs send the same total of 1,000, so only the people count differs.
    attempt: () => redPacket(3),
    refused: 1001,
    allowed: () => redPacket(5),
    ok: 0,
  },
  {
    rule: 'a family red packet of a total it does not offer',
    // One below an offered total, which shows that amounts are matched exactly and not by range.
    attempt: () => redPacket(5, 4999),
    refused: 1001,
    allowed: () => redPacket(5, 5000),
    ok: 0,
  },
];

describe('the service refuses what a plain user may not do', () => {
  it.each(cases)('$rule', async ({ attempt, refused, allowed, ok }) => {
    expect(await attempt()).toEqual(refused);
    // The attempt may have changed members, uploads, locks or the clock. Without these resets the
    // allowed run would start from what the attempt left.
    standin.state.reset();
    standin.relay.reset();
    clock = START;
    expect(await allowed()).toEqual(ok);
  });
});

describe('online status', () => {
  it('counts a member online while they hold a messaging connection, and not after it closed', async () => {
    const BAO = 10102; // offline in the fixtures
    // Reads the status both ways the profile area gives it, a boolean on one profile and a 0 or 1
    // keyed by uid in the batch, so the two can't drift apart.
    const seen = async () => [
      (
        (await api(profile, 'get', { other: BAO }, { session: AVA.account.session })).data as Record<
          string,
          unknown
        >
      ).is_online,
      (
        (await api(profile, 'online_status/batch_get', { uids: [BAO] }, { session: AVA.account.session }))
          .data as { online_status: Record<string, number> }
      ).online_status[String(BAO)],
    ];
    expect(await seen()).toEqual([false, 0]);
    const bao = await relayAs(BAO);
    expect(await seen()).toEqual([true, 1]);
    await bao.close();
    // The client can see its socket closed before the server has handled it, so the status is
    // polled until it changes.
    await expect.poll(seen).toEqual([false, 0]);
  });
});
