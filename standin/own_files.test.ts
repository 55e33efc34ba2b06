import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withOwnFileAddresses } from './own_files';
import { type Standin, startStandin } from './server';
import { signedQuery } from './signing';

/** A signed API post with the Host header written as given. */
function post(base: string, path: string, body: unknown, host: string): Promise<string> {
  // Serialised once, so the text signed in the query is exactly the text sent as the body.
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}${path}?${signedQuery(text)}`,
      { method: 'POST', headers: { host, 'content-type': 'application/json' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Chunks are joined before decoding, since a multi-byte character may be split between two
        // of them.
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

describe("the stand-in's own files", () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = await startStandin({ testMode: true });
  });
  afterAll(() => standin.close());
  // A function, because standin is only assigned in beforeAll, after this describe body has run.
  const port = () => new URL(standin.url).port;

  it('names its pictures, also inside JSON texts, on the origin the request reached', async () => {
    const host = `localhost:${port()}`;
    const answer = JSON.parse(await post(standin.url, '/v1/api/admin/kv/get', { keys: ['country'] }, host));
    // The value is itself a JSON text, hence the second parse; its paths follow an escaped quote,
    // which OWN_PATH_STRING matches too.
    const flags = (JSON.parse(answer.data.kv[0].value) as Array<{ img: string }>).map((entry) => entry.img);
    expect(flags).toContain(`http://${host}/media/flag_id.svg`);
    for (const flag of flags) {
      const picture = await fetch(flag.replace(host, `127.0.0.1:${port()}`));
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    }
  });

  it('falls back to the loopback origin for a Host header that is no host', async () => {
    // The quote and backslash fail the HOST pattern; copied into the answer, they would break its
    // JSON. The fallback origin carries no port.
    const text = await post(standin.url, '/v1/api/admin/banner/get', { scene_id: '1' }, 'evil"x\\y');
    const banners = JSON.parse(text).data.list as Array<{ preview: string }>;
    expect(banners[0]!.preview).toBe('http://127.0.0.1/media/banner_home_top_101.svg');
  });

  it.each([
    ['a plain string', '{"a":"/media/x.svg"}', '{"a":"http://h:1/media/x.svg"}'],
    ['a nested JSON text', JSON.stringify({ a: JSON.stringify({ b: '/gift_media/r.zip' }) }), null],
    ['an address already', '{"a":"https://cdn.test/media/x.svg"}', '{"a":"https://cdn.test/media/x.svg"}'],
    ['a path inside a text', '{"a":"see /media/x.svg"}', '{"a":"see /media/x.svg"}'],
    ['another folder', '{"a":"/mediax/x.svg"}', '{"a":"/mediax/x.svg"}'],
  ])('rewrites %s as needed', (_name, json, expected) => {
    const rewritten = withOwnFileAddresses(json, 'http://h:1');
    // A null expectation marks the nested case, checked by parsing both layers rather than by
    // spelling out its escapes.
    if (expected !== null) expect(rewritten).toBe(expected);
    else expect(JSON.parse(JSON.parse(rewritten).a).b).toBe('http://h:1/gift_media/r.zip');
  });
});
