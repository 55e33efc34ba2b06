// The object store's credentials and uploads: what a signed PUT needs (the access key, its token,
// its time, the signature over exactly that object), the credentials' half hour, an object another
// account holds, a user's folder, the bucket's size and the account's quota, the error bodies, and the client log reports a session files for itself only.
import { createHmac } from 'node:crypto';
import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { storedBytesOf, storedObjects, UPLOAD_QUOTA_BYTES } from '../object_store';
import { type Standin, startStandin } from '../server';
import type { Envelope } from '../types';
import { SESSION_EXPIRED } from './account';
import cloud, { CREDENTIAL_LIFETIME_S, logReports } from './cloud';
import { PERMISSION_DENIED } from './im';

/**
 * Sessions of uids 10001 and 10002. They work in every test although the state is reset before
 * each one, so the reset state contains them.
 */
const AVA = 'standin-session-ava-10001';
const BEN = 'standin-session-ben-10002';
const START = Date.UTC(2026, 5, 1, 12);
/**
 * Eight header bytes and 24 filler bytes, 32 in all. The store takes this for image/png, and the
 * quota tests count on the small, known size.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(24, 1)]);
const PATH = '/cos/vaskel-image/portraits/a.png';

let standin: Standin;
/**
 * One server serves the whole file. It reads the time through a closure over `clock`, so a test
 * moves the server's time by assigning that variable.
 */
let clock = START;
beforeAll(async () => {
  standin = await startStandin({ testMode: true, media: false, now: () => clock });
});
afterAll(() => standin.close());
// Objects and clock both go back. An object left at PATH by one test would have an owner already
// and change the outcome of the next.
beforeEach(() => {
  standin.state.reset();
  clock = START;
});

/**
 * Calls the handler directly, without HTTP, with the server's own state. Credentials issued this
 * way are therefore valid for the real PUT requests below. Leaving out `session` gives a request
 * without one.
 */
async function api(action: string, body: Record<string, unknown>, session?: string): Promise<Envelope> {
  return cloud.handlers[action]!({
    area: 'cloud',
    action,
    body,
    rawBody: Buffer.alloc(0),
    query: new URLSearchParams(session ? { session } : {}),
    headers: {},
    state: standin.state,
    now: () => clock,
  }) as Envelope;
}

/**
 * The answer as the client sees it, with the field names of the wire.
 */
type Issued = {
  Credentials: { TmpSecretId: string; TmpSecretKey: string; Token: string };
  StartTime: number;
  ExpiredTime: number;
};
const issue = async (session = AVA) =>
  (await api('upload/token', { app_id: 'vaskel' }, session)).data as Issued;

/**
 * What a test may change about an otherwise correct upload. A field left out keeps its right
 * value, so each case breaks one thing.
 */
type Signed = {
  id?: string;
  keyTime?: string;
  signature?: string;
  token?: string | null;
  signedPath?: string;
};

/**
 * Signs and sends an upload the way a client would. The signed text leaves out the route prefix:
 * for PATH it is `/vaskel-image/portraits/a.png`, which is what the server builds from bucket and
 * key.
 */
async function put(issued: Issued, path: string, body: Buffer, change: Signed = {}) {
  const keyTime = change.keyTime ?? `${issued.StartTime};${issued.ExpiredTime}`;
  const signature =
    change.signature ??
    createHmac('sha256', issued.Credentials.TmpSecretKey)
      .update(`put\n${(change.signedPath ?? path).slice('/cos'.length)}\n${keyTime}`)
      .digest('hex');
  const auth = new URLSearchParams({
    'q-ak': change.id ?? issued.Credentials.TmpSecretId,
    'q-key-time': keyTime,
    'q-signature': signature,
  });
  // Undefined means the issued token and null means no header at all. Using `??` here would turn
  // null into the issued token and lose that case.
  const token = change.token === undefined ? issued.Credentials.Token : change.token;
  const res = await fetch(`${standin.url}${path}`, {
    method: 'PUT',
    headers: { authorization: auth.toString(), ...(token !== null && { 'x-cos-security-token': token }) },
    body: new Uint8Array(body),
  });
  const text = await res.text();
  // A successful PUT has an empty body, so the code is '' there; errors carry JSON.
  return {
    status: res.status,
    code: text === '' ? '' : (JSON.parse(text) as { Code: string }).Code,
    type: res.headers.get('content-type'),
    requestId: res.headers.get('x-cos-request-id'),
  };
}

/**
 * Sends only the head of a signed upload of `length` bytes and answers the status and error code
 * the store gives before the body (none, after a while, when it waits for the body).
 */
function headOnly(issued: Issued, path: string, length: number): Promise<[number, string]> {
  // The signature is correct, so a refusal can come just from the checks after it, which use the
  // path and the declared length.
  const keyTime = `${issued.StartTime};${issued.ExpiredTime}`;
  const signature = createHmac('sha256', issued.Credentials.TmpSecretKey)
    .update(`put\n${path.slice('/cos'.length)}\n${keyTime}`)
    .digest('hex');
  const auth = new URLSearchParams({
    'q-ak': issued.Credentials.TmpSecretId,
    'q-key-time': keyTime,
    'q-signature': signature,
  });
  const { port } = new URL(standin.url);
  // A raw socket is needed because fetch would send a body along with the length. Here the length
  // is announced and no body follows.
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    const done = () => {
      socket.destroy();
      // With no answer received, both patterns fail and the result is [0, ''], which tells waiting
      // for the body apart from a refusal.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
      resolve([status, /"Code":"(\w+)"/.exec(answer)?.[1] ?? '']);
    };
    // Ends the wait when the server stays silent, as it does while it expects the body.
    const timer = setTimeout(done, 1_000);
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString('utf8');
      // The answer may arrive in several chunks. The closing brace of the JSON error marks it as
      // complete, and the timer must be cleared before finishing.
      if (answer.includes('}')) {
        clearTimeout(timer);
        done();
      }
    });
    socket.write(
      `PUT ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: ${auth}\r\nx-cos-security-token: ${issued.Credentials.Token}\r\nContent-Length: ${length}\r\n\r\n`,
    );
  });
}

describe('upload credentials', () => {
  it('are issued for half an hour to a session, for this app only', async () => {
    const issued = await issue();
    expect(issued).toMatchObject({
      StartTime: START / 1000,
      ExpiredTime: START / 1000 + CREDENTIAL_LIFETIME_S,
    });
    // Twelve random bytes written in hex give the 24 digits after the prefix.
    expect(issued.Credentials.TmpSecretId).toMatch(/^AKID[0-9a-f]{24}$/);
    expect(await api('upload/token', { app_id: 'other' }, AVA)).toEqual({
      dm_error: 400,
      error_msg: 'unknown app_id',
      data: null,
    });
    expect((await api('upload/token', { app_id: 'vaskel' })).dm_error).toBe(SESSION_EXPIRED);
  });
});

describe('a signed upload', () => {
  it('stores the object and answers it back as an attachment', async () => {
    const answer = await put(await issue(), PATH, PNG);
    expect(answer).toMatchObject({ status: 200, code: '' });
    expect(answer.requestId).toMatch(/^[0-9a-f]{16}$/);
    // The object is fetched without credentials, over HTTP, to see the headers a browser would
    // get.
    const res = await fetch(`${standin.url}${PATH}`);
    expect(Object.fromEntries(res.headers)).toMatchObject({
      'content-type': 'image/png',
      'content-length': String(PNG.length),
      'x-content-type-options': 'nosniff',
      'content-disposition': 'attachment',
    });
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it.each<[string, Signed | 'expired', number, string]>([
    ['an unknown access key', { id: 'AKIDforged' }, 403, 'InvalidAccessKeyId'],
    ['no security token', { token: null }, 403, 'InvalidToken'],
    ['another token', { token: 'forged' }, 403, 'InvalidToken'],
    ['another key time', { keyTime: '1;99999999999' }, 403, 'AccessDenied'],
    [
      'a signature over another object',
      { signedPath: '/cos/vaskel-image/portraits/b.png' },
      403,
      'SignatureDoesNotMatch',
    ],
    ['a signature one letter short', { signature: 'a'.repeat(63) }, 403, 'SignatureDoesNotMatch'],
    ['no signature', { signature: '' }, 403, 'SignatureDoesNotMatch'],
    ['credentials past their half hour', 'expired', 403, 'ExpiredToken'],
  ])('refuses %s', async (_name, change, status, errorCode) => {
    // Issued before the clock moves, so in the expired case the credentials are 1801 seconds old,
    // one past their lifetime.
    const issued = await issue();
    if (change === 'expired') clock += (CREDENTIAL_LIFETIME_S + 1) * 1000;
    const answer = await put(issued, PATH, PNG, change === 'expired' ? {} : change);
    expect(answer).toMatchObject({ status, code: errorCode, type: 'application/json' });
    // A refused upload must also leave nothing behind: the object is still unknown afterwards.
    expect((await fetch(`${standin.url}${PATH}`)).status).toBe(404);
  });

  it('takes credentials until the last second of their half hour', async () => {
    const issued = await issue();
    // Exactly 1800 seconds later the clock equals the expiry time, which still passes because the
    // server refuses strictly later times.
    clock += CREDENTIAL_LIFETIME_S * 1000;
    expect((await put(issued, PATH, PNG)).status).toBe(200);
  });

  it.each([
    ['no key', '/cos/vaskel-image', 400, 'InvalidURI'],
    ['an empty key part', '/cos/vaskel-image/a//b.png', 400, 'InvalidURI'],
    ['an unknown bucket', '/cos/other/a.png', 400, 'InvalidArgument'],
  ])('refuses %s', async (_name, path, status, errorCode) => {
    // These paths are signed correctly, so the refusal is about the path or the bucket and not
    // about the signature.
    expect(await put(await issue(), path, PNG)).toMatchObject({ status, code: errorCode });
  });

  it('refuses a file the bucket does not take', async () => {
    // The path still ends in .png; the bytes decide.
    expect(await put(await issue(), PATH, Buffer.from('<html></html>'))).toMatchObject({
      status: 400,
      code: 'InvalidArgument',
    });
  });

  // One byte longer than PNG with the same start: still accepted as an image, yet different
  // content at 33 bytes.
  const OTHER = Buffer.concat([PNG, Buffer.from([7])]);
  const bytesAt = async (path: string) =>
    Buffer.from(await (await fetch(`${standin.url}${path}`)).arrayBuffer());

  it("adds an owner to the same bytes and never replaces another account's object", async () => {
    expect((await put(await issue(AVA), PATH, PNG)).status).toBe(200);
    // Different bytes are refused, while the same bytes from Ben succeed next and make him a
    // second owner. From then on neither of them may change the object.
    expect(await put(await issue(BEN), PATH, OTHER)).toMatchObject({ status: 403, code: 'AccessDenied' });
    // Owning the same bytes too gives no right to change them under the first owner.
    expect((await put(await issue(BEN), PATH, PNG)).status).toBe(200);
    expect(await put(await issue(BEN), PATH, OTHER)).toMatchObject({ status: 403, code: 'AccessDenied' });
    // Nor may the first owner change what another account now holds.
    expect(await put(await issue(AVA), PATH, OTHER)).toMatchObject({ status: 403, code: 'AccessDenied' });
    expect((await bytesAt(PATH)).equals(PNG)).toBe(true);
  });

  it('lets the sole owner replace its object', async () => {
    expect((await put(await issue(AVA), PATH, PNG)).status).toBe(200);
    // With no second owner, the same path takes new bytes, and the read below proves that they
    // replaced the old ones.
    expect((await put(await issue(AVA), PATH, OTHER)).status).toBe(200);
    expect((await bytesAt(PATH)).equals(OTHER)).toBe(true);
  });

  it("keeps a user's folder to that user, whatever the bytes", async () => {
    const own = '/cos/vaskel-image/user/10001/face.png';
    expect((await put(await issue(AVA), own, PNG)).status).toBe(200);
    // Elsewhere the same bytes would add Ben as an owner. In Ava's folder even those are refused,
    // and so is a name that does not exist yet.
    for (const bytes of [PNG, OTHER])
      expect(await put(await issue(BEN), own, bytes)).toMatchObject({ status: 403, code: 'AccessDenied' });
    expect(await put(await issue(BEN), '/cos/vaskel-image/user/10001/new.png', PNG)).toMatchObject({
      status: 403,
      code: 'AccessDenied',
    });
    // The refused attempts must not have added Ben to the owners.
    expect(storedObjects(standin.state).get('vaskel-image/user/10001/face.png')?.owners).toEqual([10001]);
    expect((await put(await issue(BEN), '/cos/vaskel-image/user/10002/face.png', OTHER)).status).toBe(200);
  });

  it('refuses an object past its bucket before reading it', async () => {
    const issued = await issue();
    // 10 MiB of padding behind a valid image start, 10,485,792 bytes, so the size is the reason
    // for the refusal and not the type.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]);
    expect(await put(issued, PATH, big)).toMatchObject({ status: 400, code: 'EntityTooLarge' });
    expect(storedObjects(standin.state).size).toBe(0);
  });

  describe('the quota of each account', () => {
    /** Ava already keeps all but `room` bytes of her quota. */
    const fill = (room: number) =>
      storedObjects(standin.state).set('vaskel-video/vaskel/old.mp4', {
        body: Buffer.alloc(UPLOAD_QUOTA_BYTES - room),
        contentType: 'video/mp4',
        owners: [10001],
      });

    it('takes an upload up to the quota exactly, and none past it', async () => {
      // Leaves room for exactly 32 bytes. The first upload uses it up, so a second one of the same
      // size under another key no longer fits.
      fill(PNG.length);
      expect((await put(await issue(AVA), PATH, PNG)).status).toBe(200);
      expect(await put(await issue(AVA), '/cos/vaskel-image/portraits/b.png', PNG)).toMatchObject({
        status: 403,
        code: 'QuotaExceeded',
      });
      // Another account keeps a quota of its own.
      expect((await put(await issue(BEN), '/cos/vaskel-image/portraits/b.png', PNG)).status).toBe(200);
      expect(storedBytesOf(standin.state, 10001)).toBe(UPLOAD_QUOTA_BYTES);
    });

    it("refuses before the body an upload past the quota, or into another user's folder", async () => {
      fill(1024);
      // 1025 bytes against 1024 free is over by one. Ben's 10 bytes would fit his own quota, so
      // his refusal comes from the folder.
      expect(await headOnly(await issue(AVA), PATH, 1025)).toEqual([403, 'QuotaExceeded']);
      expect(await headOnly(await issue(BEN), '/cos/vaskel-image/user/10001/a.png', 10)).toEqual([
        403,
        'AccessDenied',
      ]);
    });

    it('counts what a replacement frees', async () => {
      fill(PNG.length);
      expect((await put(await issue(AVA), PATH, PNG)).status).toBe(200);
      // Buffer.from copies, so PNG itself stays unchanged for the other tests. Byte 20 lies in the
      // filler, which keeps the image start intact.
      const same = Buffer.from(PNG);
      same[20] = 9;
      // The account is full, yet 32 new bytes replace 32 old ones and the total does not grow.
      // OTHER has 33 bytes and would end one byte above the quota.
      expect((await put(await issue(AVA), PATH, same)).status).toBe(200);
      expect(await put(await issue(AVA), PATH, OTHER)).toMatchObject({ status: 403, code: 'QuotaExceeded' });
    });
  });

  it('answers an unknown object with the error body', async () => {
    const res = await fetch(`${standin.url}/cos/vaskel-image/none.png`);
    const body = (await res.json()) as Record<string, string>;
    expect([res.status, res.headers.get('content-type')]).toEqual([404, 'application/json']);
    // The request id is random, so the body is compared with its own value here and then with the
    // header, which must carry the same id.
    expect(body).toEqual({
      Code: 'NoSuchKey',
      Message: 'The specified key does not exist',
      RequestId: body.RequestId,
    });
    expect(res.headers.get('x-cos-request-id')).toBe(body.RequestId);
  });
});

describe('client log reports', () => {
  // A valid report. The cases below spread it and spoil one field each, so a refusal points to
  // that field.
  const data = {
    url: 'https://logs.example/a.zip',
    udid: 'device-1',
    timestamp: 1_700_000_000,
    upload_time: '2026-06-01 12:00:00',
  };

  it('files a report for the session’s own uid', async () => {
    expect(await api('client/log', { uid: 10001, data }, AVA)).toEqual({
      dm_error: 0,
      error_msg: '',
      data: null,
    });
    // The stored report is flat: the uid sits next to the fields that came inside `data`.
    expect(logReports(standin.state)).toEqual([{ uid: 10001, ...data }]);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['for another uid', { uid: 10002, data }, PERMISSION_DENIED],
    ['a uid as text', { uid: '10001', data }, 400],
    ['no data', { uid: 10001 }, 400],
    ['null data', { uid: 10001, data: null }, 400],
    ['an address that is no web address', { uid: 10001, data: { ...data, url: 'file:///etc/passwd' } }, 400],
    ['an address on plain http', { uid: 10001, data: { ...data, url: 'http://logs.example/a.zip' } }, 0],
    ['no device', { uid: 10001, data: { ...data, udid: 5 } }, 400],
    ['a fractional time', { uid: 10001, data: { ...data, timestamp: 1.5 } }, 400],
    ['no upload time', { uid: 10001, data: { ...data, upload_time: undefined } }, 400],
  ])('takes a report %s, or refuses it', async (_name, body, expected) => {
    expect((await api('client/log', body, AVA)).dm_error).toBe(expected);
    // The table mixes one accepted case, expected 0, with refused ones. The count shows that a
    // refused report is not kept.
    expect(logReports(standin.state)).toHaveLength(expected === 0 ? 1 : 0);
  });

  it('takes none without a session', async () => {
    expect((await api('client/log', { uid: 10001, data })).dm_error).toBe(SESSION_EXPIRED);
  });
});
