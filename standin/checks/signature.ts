// Verifies `sign` and `dev` as the service does, over the raw body bytes it received, and
// refuses a timestamp too far from its own clock with 499 so the client resyncs. A signed request
// is taken once: its (ts, random, sign) is remembered while its timestamp is in range, and a
// byte-identical replay gets the signature error, so a captured gift send or purchase cannot be
// charged again.
import { apiSign, bodyHash, deviceSign } from '../signing';
import type { StandinState } from '../state';
import { type ApiContext, type Envelope, fail, type RequestCheck } from '../types';

export const SIGNATURE_ERROR = 4011;
export const TIMESTAMP_ERROR = 499;
export const MAX_SKEW_SECONDS = 300;

// The server-time request is how a client learns the clock, so it carries no signature.
const UNSIGNED = new Set(['account/server_time']);
const REQUIRED = ['prd', 'plt', 'ver', 'tz', 'ts', 'random', 'sign', 'dev'];

/** Signatures taken, with the second from which their timestamp is out of range anyway. */
type SeenSignatures = { until: Map<string, number>; sweptAt: number };

const seenOf = (state: StandinState) =>
  state.store<SeenSignatures>('signature.seen', () => ({ until: new Map(), sweptAt: 0 }));

/** Records the signature; false when it was taken before. */
function takeOnce(ctx: ApiContext, ts: number, nowSeconds: number): boolean {
  const seen = seenOf(ctx.state);
  if (nowSeconds - seen.sweptAt >= MAX_SKEW_SECONDS) {
    for (const [key, until] of seen.until) if (until < nowSeconds) seen.until.delete(key);
    seen.sweptAt = nowSeconds;
  }
  const key = `${ts}:${ctx.query.get('random')}:${ctx.query.get('sign')}`;
  if (seen.until.has(key)) return false;
  seen.until.set(key, ts + MAX_SKEW_SECONDS);
  return true;
}

function verify(ctx: ApiContext): Envelope | undefined {
  const value = (name: string) => ctx.query.get(name) ?? '';
  const missing = REQUIRED.find((name) => !ctx.query.has(name));
  if (missing) return fail(SIGNATURE_ERROR, `missing parameter ${missing}`);
  const ts = Number(value('ts'));
  const nowSeconds = Math.floor(ctx.now() / 1000);
  if (!Number.isInteger(ts) || Math.abs(ts - nowSeconds) > MAX_SKEW_SECONDS) {
    return fail(TIMESTAMP_ERROR, 'request timestamp out of range');
  }
  const fields = {
    prd: value('prd'),
    plt: value('plt'),
    ver: value('ver'),
    tz: value('tz'),
    ts: value('ts'),
    random: value('random'),
  };
  if (apiSign(fields, bodyHash(ctx.rawBody)) !== value('sign')) {
    return fail(SIGNATURE_ERROR, 'invalid request signature');
  }
  const dev = deviceSign({
    prd: fields.prd,
    plt: fields.plt,
    customId: value('custom_id'),
    sysId: value('sys_id'),
    fireId: value('fire_id'),
  });
  if (dev !== value('dev')) return fail(SIGNATURE_ERROR, 'invalid device signature');
  if (!takeOnce(ctx, ts, nowSeconds)) return fail(SIGNATURE_ERROR, 'request already taken');
  return undefined;
}

const check: RequestCheck = {
  name: 'signature',
  order: 10,
  check: (ctx) => (UNSIGNED.has(`${ctx.area}/${ctx.action}`) ? undefined : verify(ctx)),
};

export default check;
