// Compressed copies of the built client's files, negotiated by Accept-Encoding as a static host
// does. Each file is compressed once per content and encoding, then served from memory.
import { createHash } from 'node:crypto';
import { extname } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type ContentEncoding = 'br' | 'gzip';

const PREFERENCE: readonly ContentEncoding[] = ['br', 'gzip'];

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.map', '.wasm', '.txt']);

const compressors: Record<ContentEncoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    // Stryker disable next-line ObjectLiteral: brotli's default quality is its best; the size is a hint
    promisify(brotliCompress)(data, {
      // Stryker disable next-line ObjectLiteral: brotli's default quality is its best; the size is a hint
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: constants.Z_BEST_COMPRESSION }),
};

/** The encoding to answer with: the highest weight the client gives, brotli on a tie; none for identity. */
export function negotiateEncoding(acceptEncoding: string | undefined): ContentEncoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [token = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    // Stryker disable next-line ConditionalExpression: an empty token's weight is never looked up
    if (!token) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(token, Number.isFinite(weight) ? weight : 0);
  }
  let best: ContentEncoding | undefined;
  let bestWeight = 0;
  for (const encoding of PREFERENCE) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

export class CompressedFiles {
  private readonly cache = new Map<string, Promise<Buffer>>();

  /** The body to send for `file` with content `data`, and the headers that describe it. */
  async encode(
    file: string,
    data: Buffer,
    acceptEncoding: string | undefined,
  ): Promise<{ body: Buffer; headers: Record<string, string> }> {
    if (!COMPRESSIBLE.has(extname(file))) return { body: data, headers: {} };
    // Caches in front of us must keep the encodings apart.
    const headers: Record<string, string> = { vary: 'Accept-Encoding' };
    const encoding = negotiateEncoding(acceptEncoding);
    if (!encoding) return { body: data, headers };
    const key = `${encoding}:${createHash('sha256').update(data).digest('hex')}`;
    let pending = this.cache.get(key);
    // Stryker disable next-line ConditionalExpression: compressing again gives the same bytes; the cache only saves the work
    if (!pending) {
      pending = compressors[encoding](data);
      this.cache.set(key, pending);
      pending.catch(() => this.cache.delete(key));
    }
    const compressed = await pending;
    if (compressed.length >= data.length) return { body: data, headers };
    return { body: compressed, headers: { ...headers, 'content-encoding': encoding } };
  }
}
