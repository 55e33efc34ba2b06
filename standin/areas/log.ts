// The first-party analytics endpoint: gzip JSON lines, each carrying a checksum the service verifies.
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { parseBoundedJson } from '../checks/bounded_json';
import type { StandinState } from '../state';
import type { AreaModule, RawContext } from '../types';

// The same factors the client is built with (its VASKEL_ANALYTICS_CHECKSUM_FACTOR_* settings).
const FACTOR_A = process.env.VITE_VASKEL_ANALYTICS_CHECKSUM_FACTOR_A || 'JoHDBLAByQfrLBhnpiQx4p2';
const FACTOR_B = process.env.VITE_VASKEL_ANALYTICS_CHECKSUM_FACTOR_B || 'xXvkIUqmvLXjLnHREMsLVmD';

export const CHECKSUM_MISMATCH = 1001;

export type AnalyticsUpload = { query: Record<string, string>; events: Array<Record<string, unknown>> };

export const analyticsUploads = (state: StandinState) =>
  // Stryker disable next-line StringLiteral: a store is found by any key no other store takes
  state.store<AnalyticsUpload[]>('analytics_uploads', () => []);

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

function expectedChecksum(line: Record<string, unknown>, userId: string): string {
  return md5(
    `${line.md_etime}${userId}${FACTOR_A}${line.md_session ?? ''}${userId.length < 5 ? FACTOR_B : ''}`,
  );
}

/** A user id of "0" is never sent but still enters the checksum, so it is tried when none is sent. */
function checksumValid(line: Record<string, unknown>): boolean {
  const sent = typeof line.md_userid === 'string' ? line.md_userid : undefined;
  const candidates = sent === undefined ? ['', '0'] : [sent];
  return candidates.some((userId) => expectedChecksum(line, userId) === line.md_chk);
}

function answer(res: ServerResponse, status: number, dmError: number, message: string) {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify({ dm_error: dmError, error_msg: message, data: null }));
}

// A batch is 20 events; the limit holds for the unpacked lines too: a small gzip body may unpack
// to gigabytes.
const MAX_PACKED_BYTES = 2 * 1024 * 1024;
const MAX_UNPACKED_BYTES = 16 * 1024 * 1024;

function readLines(body: Buffer): Array<Record<string, unknown>> | undefined {
  try {
    const lines = gunzipSync(body, { maxOutputLength: MAX_UNPACKED_BYTES })
      .toString('utf8')
      .split('\n')
      .filter((l) => l !== '');
    const parsed = lines.map((l) => {
      const read = parseBoundedJson(l);
      return 'value' in read ? read.value : undefined;
    });
    if (
      parsed.length === 0 ||
      !parsed.every((p) => p !== null && typeof p === 'object' && !Array.isArray(p))
    ) {
      return undefined;
    }
    return parsed as Array<Record<string, unknown>>;
  } catch {
    return undefined;
  }
}

const area: AreaModule = {
  area: 'log',
  handlers: {},
  routes: [
    {
      method: 'POST',
      path: '/log/upload',
      maxBodyBytes: MAX_PACKED_BYTES,
      async handle(req, res, ctx: RawContext) {
        if (req.headers['content-encoding'] !== 'gzip') return answer(res, 400, 400, 'expected a gzip body');
        const events = readLines(await ctx.body());
        if (!events) return answer(res, 400, 400, 'expected gzip JSON lines');
        if (!events.every(checksumValid)) return answer(res, 200, CHECKSUM_MISMATCH, 'checksum mismatch');
        analyticsUploads(ctx.state).push({ query: Object.fromEntries(ctx.url.searchParams), events });
        answer(res, 200, 0, '');
      },
    },
  ],
};

export default area;
