// A deleted account stops acting everywhere the service holds something of it.
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import account, { lastCode } from './areas/account';
import cloud from './areas/cloud';
import group from './areas/group';
import profile from './areas/profile';
import room, { joinRoom, rooms, takeSeat } from './areas/room';
import roomLists from './areas/room_lists';
import { RELAY_PATH } from './messaging/relay';
import { relayStore } from './messaging/relay_store';
import { type Standin, startStandin } from './server';
import type { AreaModule, Envelope } from './types';

/**
 * No test creates these users, so the service has to hold 10001 and 10002, with their sessions, as
 * soon as it starts.
 */
const AVA = 'standin-session-ava-10001';
const BEN = 'standin-session-ben-10002';
const AVA_SIG = 'standin-usersig-ava-10001';
/** Ava hosts this room and heads the family; she sits on a seat of the other room. */
const AVA_ROOM = '90001';
const OTHER_ROOM = '90003';
const FAMILY = 'fam_evening_jazz';

/**
 * Started anew for each test because a deletion cannot be undone: the first test dissolves the
 * family that the second expects to find intact.
 */
let standin: Standin;
beforeEach(async () => {
  standin = await startStandin({ testMode: true });
});
afterEach(() => standin.close());

/**
 * Runs an area's handler directly on the service's state, without HTTP. The session travels in the
 * query, and the cast covers a context that holds only the fields given here. An action the module
 * lacks throws.
 */
const call = (module: AreaModule, action: string, body: Record<string, unknown>, session: string) =>
  module.handlers[action]!({
    body,
    query: new URLSearchParams({ session }),
    headers: {},
    state: standin.state,
    now: () => standin.state.now(),
  } as never) as Envelope;

/** A relay connection signed in as Ava; resolves with the socket and the login's answer code. */
async function relayLogin(userSig = AVA_SIG): Promise<{ socket: WebSocket; code: number }> {
  // Swaps the first 'http' for 'ws', which also turns https into wss.
  const socket = new WebSocket(`${standin.url.replace('http', 'ws')}${RELAY_PATH}`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  // The listener is in place before the login is sent, so the answer cannot slip past. Frames with
  // another id, such as pushed messages, are ignored.
  const answer = new Promise<{ code: number }>((resolve) =>
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as { id?: number; code: number };
      if (frame.id === 1) resolve(frame);
    }),
  );
  socket.send(JSON.stringify({ id: 1, op: 'login', args: { userID: '10001', userSig } }));
  return { socket, code: (await answer).code };
}

/** Stores a small PNG with the credentials, as the client's upload does. */
async function put(credentials: Record<string, unknown>): Promise<number> {
  const {
    Credentials: c,
    StartTime,
    ExpiredTime,
  } = credentials as {
    Credentials: { TmpSecretId: string; TmpSecretKey: string; Token: string };
    StartTime: number;
    ExpiredTime: number;
  };
  // The start and end of the credentials' validity, joined by a semicolon. The same text is signed
  // and sent, so both sides work from equal input.
  const keyTime = `${StartTime};${ExpiredTime}`;
  const path = '/vaskel-image/portrait/ava.png';
  // Signs three lines with the temporary key: the method in lower case, the path and the key time.
  // The path is signed without the /cos prefix that the request address adds.
  const signature = createHmac('sha256', c.TmpSecretKey).update(`put\n${path}\n${keyTime}`).digest('hex');
  const auth = new URLSearchParams({
    'q-ak': c.TmpSecretId,
    'q-key-time': keyTime,
    'q-signature': signature,
  });
  // The body is encoded as latin1 so that \x89 stays one byte; UTF-8 would make two of it and
  // spoil the PNG signature.
  const answer = await fetch(`${standin.url}/cos${path}`, {
    method: 'PUT',
    headers: { authorization: auth.toString(), 'x-cos-security-token': c.Token },
    body: Buffer.from('\x89PNG\r\n\x1a\nrest', 'latin1'),
  });
  return answer.status;
}

/**
 * Asked with Ben's session, so the same question can be put before and after Ava's account is
 * gone.
 */
const listed = () =>
  (
    call(roomLists, 'list', { room_type: 101, time_stamp: 0, size: 50 }, BEN).data as {
      live_list: { live_id: string }[];
    }
  ).live_list.map((listedRoom) => listedRoom.live_id);

describe('a deleted account', () => {
  it('loses its chat connection, signature, upload credentials, room, seat and family', async () => {
    // This room record is kept and read again after the deletion, to see that Ava has left a room
    // that is not hers.
    const other = rooms(standin.state).get(OTHER_ROOM)!;
    joinRoom(standin.state, other, 10001);
    takeSeat(other, 10001, 2);
    const { socket, code } = await relayLogin();
    expect(code).toBe(0);
    // Listening starts before the deletion, because a close event that fires earlier would be
    // missed.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    const credentials = call(cloud, 'upload/token', { app_id: 'vaskel' }, AVA).data as Record<
      string,
      unknown
    >;
    // The same credentials are used again below. Getting 200 here shows that the signature is
    // right, so the later 403 comes from the deletion.
    expect(await put(credentials)).toBe(200);
    expect(listed()).toContain(AVA_ROOM);
    expect(call(room, 'mic/status/batch_get', { uids: [10001] }, BEN).data).toMatchObject({
      mic_status: { '10001': { status: 1, live_id: OTHER_ROOM } },
    });

    const deleted = call(
      account,
      'cancel',
      { manner: 4, email: 'ava@example.com', password: 'Evening42Jazz' },
      AVA,
    );
    expect(deleted.dm_error).toBe(0);

    // If the relay kept the socket open, the test would stop here until its timeout.
    await closed;
    // A new connection can still be opened; it is the login on it that is refused.
    expect((await relayLogin()).code).not.toBe(0);
    expect(await put(credentials)).toBe(403);
    expect(listed()).not.toContain(AVA_ROOM);
    expect(call(room, 'live/status', { live_id: AVA_ROOM }, BEN).data).toMatchObject({ state: 1 });
    expect(call(profile, 'online_status/batch_get', { uids: [10001] }, BEN).data).toEqual({
      online_status: { '10001': 0 },
    });
    expect(other.present.has(10001)).toBe(false);
    // An exact match: the answer still has an entry for the user, with the room blank and the
    // status 0.
    expect(call(room, 'mic/status/batch_get', { uids: [10001] }, BEN).data).toEqual({
      mic_status: { '10001': { uid: 10001, live_id: '', owner: 0, status: 0 } },
    });
    // The head goes, so the family goes: its members see it dissolved and its chat group is gone.
    expect(call(group, 'user/get', { uid: 10002 }, BEN).dm_error).not.toBe(0);
    expect(relayStore(standin.state).groups.has(FAMILY)).toBe(false);
  });

  it('as a member leaves the family, which keeps its head', () => {
    // The code has to be requested first, since the deletion is confirmed with it. It is read from
    // the service's state in place of a mailbox, and its fields are spread into the request.
    call(account, 'send_code', { manner: 2, email: 'ben@example.com' }, BEN);
    const code = lastCode(standin.state, 'ben@example.com')!;
    expect(call(account, 'cancel', { manner: 2, email: 'ben@example.com', ...code }, BEN).dm_error).toBe(0);
    // Asked as Ava, because Ben's account has just been deleted.
    expect(call(group, 'user/get', { uid: 10002 }, AVA).dm_error).not.toBe(0);
    expect(call(group, 'user/get', { uid: 10001 }, AVA).data).toMatchObject({ group_id: FAMILY });
    // The relay keys members by text, not by number. If the whole group had vanished, the optional
    // chain would give undefined and not false, so this also proves that the group is still there.
    expect(relayStore(standin.state).groups.get(FAMILY)?.members.has('10002')).toBe(false);
  });
});
