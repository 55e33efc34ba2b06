// The cloud area: temporary object-store credentials, the loopback object store they unlock
// (PUT and GET under /cos/<bucket>/<key>), and the client log reports.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { whenAccountDeleted } from '../account_ends';
import { BodyTooLarge } from '../body_limits';
import {
  admittedType,
  BUCKET_RULES,
  objectName,
  storedObjects,
  storeObject,
  writeRefusal,
} from '../object_store';
import type { StandinState } from '../state';
import { type AreaModule, fail, ok } from '../types';
import { accountOf, SESSION_EXPIRED } from './account';
import { PERMISSION_DENIED } from './im';

/**
 * In seconds, like the start and expiry times it is added to, not in the milliseconds of `now()`.
 */
export const CREDENTIAL_LIFETIME_S = 1800;
const PRODUCT = 'vaskel';

/**
 * What the server keeps of each issue. The secret key stays here because an upload sends just a
 * signature, which the server must compute again to compare.
 */
type Issued = { uid: number; secretKey: string; token: string; startTime: number; expiredTime: number };
export type LogReport = { uid: number; url: string; udid: string; timestamp: number; upload_time: string };

/**
 * Keyed by the secret id, which an upload sends as `q-ak`. Each `upload/token` call adds an entry,
 * so one account can hold several valid sets at once.
 */
const credentials = (state: StandinState) =>
  state.store('cloud.credentials', () => new Map<string, Issued>());
export const logReports = (state: StandinState) => state.store('cloud.log_reports', () => [] as LogReport[]);

// A deleted account's upload credentials stop working at once.
whenAccountDeleted((state, uid) => {
  // The map is keyed by secret id, so finding an account's entries takes a full pass. Deleting the
  // current entry while iterating a Map is allowed and skips no other entry.
  for (const [secretId, issued] of credentials(state))
    if (issued.uid === uid) credentials(state).delete(secretId);
});

/**
 * One request id goes into both the header and the body, so a client can quote either. The caller
 * must return right after this, because the response is ended here.
 */
function sendError(res: ServerResponse, status: number, code: string, message: string): void {
  const requestId = randomBytes(8).toString('hex');
  res.writeHead(status, { 'content-type': 'application/json', 'x-cos-request-id': requestId });
  res.end(JSON.stringify({ Code: code, Message: message, RequestId: requestId }));
}

/**
 * The length is compared first because timingSafeEqual throws on buffers of unequal length. A
 * missing signature, read as an empty text, thus gives false and a 403.
 */
const sameText = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

const cloud: AreaModule = {
  area: 'cloud',
  handlers: {
    'upload/token': (ctx) => {
      const { body, state, now } = ctx;
      const account = accountOf(ctx);
      if (!account) return fail(SESSION_EXPIRED, 'session expired');
      if (body.app_id !== PRODUCT) return fail(400, 'unknown app_id');
      // Rounded down to whole seconds, as the client must send both times back character for
      // character. At 1,000,999 ms the start is 1000 and the expiry 2800.
      const startTime = Math.floor(now() / 1000);
      const issued: Issued = {
        uid: account.account.uid,
        secretKey: randomBytes(20).toString('base64url'),
        token: randomBytes(32).toString('base64url'),
        startTime,
        expiredTime: startTime + CREDENTIAL_LIFETIME_S,
      };
      const secretId = `AKID${randomBytes(12).toString('hex')}`;
      credentials(state).set(secretId, issued);
      return ok({
        Credentials: { TmpSecretId: secretId, TmpSecretKey: issued.secretKey, Token: issued.token },
        StartTime: issued.startTime,
        ExpiredTime: issued.expiredTime,
      });
    },
    // The report names the uploader; a session may report only for its own uid.
    'client/log': (ctx) => {
      const { body, state } = ctx;
      const account = accountOf(ctx);
      if (!account) return fail(SESSION_EXPIRED, 'session expired');
      const data = body.data as Record<string, unknown> | undefined;
      // `typeof null` is 'object', so null needs its own test before the fields are read. The uid
      // must be a number: '10001' as text is refused.
      if (!Number.isInteger(body.uid) || typeof data !== 'object' || data === null) {
        return fail(400, 'uid and data are required');
      }
      // Comes after the shape check, so a malformed report answers 400 and a well-formed one for
      // somebody else answers PERMISSION_DENIED.
      if (body.uid !== account.account.uid) return fail(PERMISSION_DENIED, 'not your uid');
      const { url, udid, timestamp, upload_time } = data;
      if (typeof url !== 'string' || !/^https?:\/\//.test(url) || typeof udid !== 'string') {
        return fail(400, 'url and udid are required');
      }
      if (!Number.isInteger(timestamp) || typeof upload_time !== 'string') {
        return fail(400, 'timestamp and upload_time are required');
      }
      // Copies the checked fields by name, so anything else the client put into `data` is dropped.
      logReports(state).push({
        uid: body.uid as number,
        url,
        udid,
        timestamp: timestamp as number,
        upload_time,
      });
      return ok(null);
    },
  },
  routes: [
    {
      method: 'PUT',
      path: '/cos/',
      // Each bucket's own limit bounds the body, which is read only once the credentials check.
      maxBodyBytes: Math.max(...Object.values(BUCKET_RULES).map((rule) => rule.maxBytes)),
      // The checks run from the access key to the signature, then the bucket and the writer's
      // rights, and the body is read last. Moving the read up would let a request without valid
      // credentials make the server take in a whole file.
      handle: async (req, res, { url, body, state, now }) => {
        const name = objectName(url.pathname);
        if (!name) return sendError(res, 400, 'InvalidURI', 'bucket and key are required');
        // The header has the form of a query string, so URLSearchParams splits it and undoes
        // percent-encoding, such as %3B for the semicolon in the key time. Without the header
        // every field is absent and the key lookup fails.
        const auth = new URLSearchParams(String(req.headers.authorization ?? ''));
        const secretId = auth.get('q-ak') ?? '';
        const keyTime = auth.get('q-key-time') ?? '';
        const issued = credentials(state).get(secretId);
        if (!issued) return sendError(res, 403, 'InvalidAccessKeyId', 'The access key id does not exist');
        if (req.headers['x-cos-security-token'] !== issued.token) {
          return sendError(res, 403, 'InvalidToken', 'The security token is invalid');
        }
        // The expiry second itself is still valid. With an expiry of 2800, a clock at 2,800,000 ms
        // passes and one at 2,800,001 ms does not.
        if (now() / 1000 > issued.expiredTime) {
          return sendError(res, 403, 'ExpiredToken', 'The provided token has expired');
        }
        const [start, end] = keyTime.split(';').map(Number);
        // The key time must repeat the issued one exactly, so a client cannot sign itself a longer
        // period.
        if (keyTime !== `${issued.startTime};${issued.expiredTime}` || !start || !end) {
          return sendError(res, 403, 'AccessDenied', 'The signature key time does not match the credentials');
        }
        // The signed text holds the method, the bucket with the key, and the key time, each on its
        // own line. A signature made for one object therefore fails for another.
        const expected = createHmac('sha256', issued.secretKey)
          .update(`put\n/${name.bucket}/${name.key}\n${keyTime}`)
          .digest('hex');
        if (!sameText(auth.get('q-signature') ?? '', expected)) {
          return sendError(res, 403, 'SignatureDoesNotMatch', 'The request signature does not match');
        }
        // Looked up after the signature, so an unknown bucket gives 400 to a properly signed
        // request and 403 to others.
        const rule = BUCKET_RULES[name.bucket];
        if (!rule) return sendError(res, 400, 'InvalidArgument', 'no such bucket');
        const address = req.socket.remoteAddress ?? '';
        // Judges by the declared length, 0 if there is none, so a refusal goes out before the body
        // is read.
        const refusal = writeRefusal(
          state,
          issued.uid,
          name,
          Number(req.headers['content-length'] ?? 0),
          address,
        );
        if (refusal) return sendError(res, refusal.status, refusal.code, refusal.message);
        let rawBody: Buffer;
        try {
          rawBody = await body(rule.maxBytes);
        } catch (error) {
          // Just the size error becomes an answer to the client. Any other failure of the read is
          // passed on to the caller.
          if (!(error instanceof BodyTooLarge)) throw error;
          return sendError(
            res,
            400,
            'EntityTooLarge',
            `objects of this bucket are at most ${rule.maxBytes} bytes`,
          );
        }
        // The type comes from the bytes received; the request's own content-type header is not
        // consulted.
        const admitted = admittedType(name.bucket, rawBody);
        if ('refused' in admitted) return sendError(res, 400, 'InvalidArgument', admitted.refused);
        // Storing can refuse as well. Other requests may have run while the body was awaited, so
        // the earlier answer of writeRefusal is not final.
        const stored = storeObject(state, issued.uid, name, rawBody, admitted.type, address);
        if (stored) return sendError(res, stored.status, stored.code, stored.message);
        res.writeHead(200, { 'x-cos-request-id': randomBytes(8).toString('hex') });
        res.end();
      },
    },
    {
      method: 'GET',
      path: '/cos/',
      handle: (_req, res, { url, state }) => {
        const name = objectName(url.pathname);
        // A malformed path and a missing object both end in the same 404. Reading needs no
        // credentials.
        const stored = name && storedObjects(state).get(`${name.bucket}/${name.key}`);
        if (!stored) return sendError(res, 404, 'NoSuchKey', 'The specified key does not exist');
        // The two last headers keep a browser from guessing another type and from showing an
        // uploaded file as a page.
        res.writeHead(200, {
          'content-type': stored.contentType,
          'content-length': stored.body.length,
          'x-content-type-options': 'nosniff',
          'content-disposition': 'attachment',
        });
        res.end(stored.body);
      },
    },
  ],
};

export default cloud;
