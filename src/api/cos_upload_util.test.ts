import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signedInAccount } from '../../standin/areas/account';
import cloud from '../../standin/areas/cloud';
import { type Standin, startStandin } from '../../standin/server';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { FakeClock, flushMicrotasks } from '../platform/fake_clock';
import { MemoryFileStore } from '../platform/file_store';
import { TransferManager } from '../platform/object_store';
import {
  COS_REGION,
  CosUploader,
  CosUploadUtil,
  ensureCosKeyPrefix,
  inferGeneratedKey,
  looksLikeCredentialExpired,
  maskSecret,
} from './cos_upload_util';

/**
 * Months count from zero here, so 2 means March. The moment is a whole second, which makes NOW /
 * 1000 an integer, as the expiry cases need.
 */
const NOW = Date.UTC(2026, 2, 1, 9);

/**
 * Takes the expiry in seconds, not milliseconds, and passes it on unchanged, so a test can also
 * send texts or fractions. StartTime goes out as text.
 */
function tokenAnswer(expiredTime: number, extra: Record<string, unknown> = {}) {
  return {
    dm_error: 0,
    error_msg: '',
    data: {
      Credentials: { TmpSecretId: 'AKIDabcdef123', TmpSecretKey: 'secret-key-1', Token: 'session-token' },
      StartTime: String(NOW / 1000),
      ExpiredTime: expiredTime,
      ...extra,
    },
  };
}

type Reply = { status: number; body?: unknown } | 'hang';

function setup(options: { replies?: Reply[]; token?: () => unknown } = {}) {
  const clock = new FakeClock(NOW);
  const files = new MemoryFileStore();
  // A copy, because replies are consumed by shift and the caller's array should stay whole.
  const replies = [...(options.replies ?? [])];
  // Addresses of the requests sent to the store, retries included; its length tells how often an
  // upload was tried.
  const puts: string[] = [];
  let tokenRequests = 0;
  const manager = new TransferManager(
    { region: COS_REGION, endpoint: 'https://store.test' },
    {
      files: () => files,
      fetch: async (url, init) => {
        puts.push(String(url));
        // Once the scripted replies run out, the store accepts everything. Tests of repeated
        // refusals must therefore script one reply per expected attempt.
        const reply = replies.shift() ?? { status: 200 };
        // Stays pending until the request's signal aborts, like a server that never answers.
        if (reply === 'hang') {
          return new Promise((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          );
        }
        return new Response(reply.body === undefined ? null : JSON.stringify(reply.body), {
          status: reply.status,
        });
      },
    },
  );
  registry.put(
    CosUploader,
    new CosUploader({
      clock,
      files: () => files,
      transferManager: () => manager,
      requestCredentials: async (body) => {
        tokenRequests++;
        // A mismatch throws inside the credential request, so it shows up as a failed upload.
        expect(body).toEqual({ app_id: 'vaskel' });
        // By default the credentials last 1800 s from NOW, so with the clock standing still they
        // do not run out during a test.
        return options.token ? options.token() : tokenAnswer(NOW / 1000 + 1800);
      },
    }),
  );
  return { clock, files, puts, tokenRequests: () => tokenRequests };
}

afterEach(() => {
  resetRegistry();
});

describe('object keys', () => {
  // Only one leading slash is dropped, so //a.png keeps its second one after the prefix. A key
  // that already has the prefix is left alone instead of getting it twice.
  it.each([
    ['/avatar/a.png', 'vaskel/avatar/a.png'],
    ['vaskel/avatar/a.png', 'vaskel/avatar/a.png'],
    ['//a.png', 'vaskel//a.png'],
    ['2026-03-01/logs.zip', 'vaskel/2026-03-01/logs.zip'],
  ])('%s is stored as %s', (given, stored) => {
    expect(ensureCosKeyPrefix(given)).toBe(stored);
  });

  it('names generated keys by content digest and the extension as written', async () => {
    const files = new MemoryFileStore();
    // Three files with the same bytes but different folders and names: equal keys show that only
    // the content and the extension count.
    await files.write('pics/Photo.JPG', 'same bytes');
    await files.write('other/copy.JPG', 'same bytes');
    await files.write('pics/noext', 'same bytes');
    const key = await inferGeneratedKey('pics/Photo.JPG', files);
    expect(key).toMatch(/^vaskel\/[0-9a-f]{32}\.JPG$/);
    expect(await inferGeneratedKey('other/copy.JPG', files)).toBe(key);
    expect(await inferGeneratedKey('pics/noext', files)).toMatch(/^vaskel\/[0-9a-f]{32}$/);
    // A file that does not exist has no content to digest, so the key falls back to its plain
    // name.
    expect(await inferGeneratedKey('gone/x.png', files)).toBe('vaskel/x.png');
  });

  // An empty secret prints as the word null. Six characters are hidden entirely, since three from
  // either end would reveal them all; eleven show the first and last three.
  it.each([
    ['', 'null'],
    ['abcdef', '***'],
    ['abcdefghijk', 'abc***ijk'],
  ])('masks %j as %s', (secret, masked) => {
    expect(maskSecret(secret)).toBe(masked);
  });
});

describe('credentials', () => {
  // The two cases bracket a safety margin of about a minute: with 59 s left the credentials are
  // replaced early, with 61 s left they are still used.
  it.each([
    [59, 2],
    [61, 1],
  ])('credentials expiring %i s after the second upload are fetched %i time(s)', async (left, fetches) => {
    const expiry = NOW / 1000 + 600;
    const { clock, files, tokenRequests } = setup({ token: () => tokenAnswer(expiry) });
    await files.write('a.png', 'a');
    await CosUploadUtil.uploadImage('a.png');
    // The clock takes milliseconds. With the expiry 600 s after NOW, this moves it to 541 s for
    // the first case and to 539 s for the second.
    clock.setWallTime((expiry - left) * 1000);
    await CosUploadUtil.uploadImage('a.png');
    expect(tokenRequests()).toBe(fetches);
  });

  // An expiry that is no whole number of seconds is unknown: the credentials serve one upload only.
  it.each([
    ['seconds', NOW / 1000 + 1800, 1],
    ['seconds as a text', ` ${NOW / 1000 + 1800} `, 1],
    ['a fraction of a second', NOW / 1000 + 1800.5, 2],
    ['beyond the exact integers', 1e20, 2],
    ['a text beyond the exact integers', '9'.repeat(20), 2],
    ['a word', 'later', 2],
  ])(
    'an expiry given as %s lets two uploads fetch credentials %i time(s)',
    async (_case, expiry, fetches) => {
      // The cast lets text expiries through the number parameter. The clock does not move between
      // the uploads, so a second fetch can only come from an expiry that could not be read.
      const { files, tokenRequests } = setup({ token: () => tokenAnswer(expiry as number) });
      await files.write('a.png', 'a');
      await CosUploadUtil.uploadImage('a.png');
      await CosUploadUtil.uploadImage('a.png');
      expect(tokenRequests()).toBe(fetches);
    },
  );

  it('fails with the cause of a failed credential fetch and caches nothing', async () => {
    // The first answer reports success but carries no data, the second is a refusal. Each upload
    // takes one, so the second error also shows that the first failure was not kept.
    const answers: unknown[] = [
      { dm_error: 0, data: null },
      { dm_error: 7, error_msg: 'banned' },
    ];
    const { files, puts, tokenRequests } = setup({ token: () => answers.shift() });
    await files.write('a.png', 'a');
    await expect(CosUploadUtil.uploadImage('a.png')).rejects.toThrow(
      'Failed to get upload credentials: the answer holds no credentials',
    );
    await expect(CosUploadUtil.uploadImage('a.png')).rejects.toThrow('server refused (7): banned');
    expect(tokenRequests()).toBe(2);
    // Without credentials no request may reach the store.
    expect(puts).toEqual([]);
  });
});

describe('upload failures', () => {
  it.each([
    ['a refusal with 403', { status: 403, body: { Code: 'AccessDenied', Message: 'denied' } }],
    ['a message about an expired token', { status: 400, body: { Code: 'X', Message: 'Token expired' } }],
  ])('%s refreshes the credentials once and retries once', async (_name, reply) => {
    // The refusal is scripted twice so that the retry fails as well. A third attempt would meet
    // the default 200 and succeed, so the rejection and the two requests together prove a single
    // retry. The credentials were still valid for 1800 s, which means the refusal caused the
    // second fetch.
    const { files, puts, tokenRequests } = setup({ replies: [reply, reply] });
    await files.write('v.aac', 'voice');
    await expect(CosUploadUtil.uploadAudio('v.aac')).rejects.toThrow(
      /ObjectStoreServiceException|denied|expired/,
    );
    expect(tokenRequests()).toBe(2);
    expect(puts).toHaveLength(2);
  });

  // A 401 or 403 is enough without any message. With other codes, or none, the message decides by
  // words such as expired, signature, credential or token, in either letter case.
  it.each<[string | null, string | null, boolean]>([
    ['401', null, true],
    ['403', '', true],
    ['400', 'Request has EXPIRED', true],
    [null, 'invalid signature', true],
    ['400', 'Credential missing', true],
    ['400', 'Bad Token', true],
    ['400', 'Bad request', false],
    ['500', null, false],
    [null, null, false],
  ])('counts a refusal with code %s and message %j as expired credentials: %s', (code, message, expired) => {
    expect(looksLikeCredentialExpired(code, message)).toBe(expired);
  });

  it('recovers when the retry succeeds', async () => {
    const { files } = setup({ replies: [{ status: 403, body: { Message: 'expired' } }, { status: 200 }] });
    await files.write('v.aac', 'voice');
    // The address joins the endpoint, the vaskel-log segment and the prefixed object key; the
    // local name v.aac plays no part in it.
    await expect(CosUploadUtil.uploadLog('v.aac', '2026-03-01/x.zip')).resolves.toBe(
      'https://store.test/vaskel-log/vaskel/2026-03-01/x.zip',
    );
  });

  it('fails at once with the message of any other refusal', async () => {
    const { files, tokenRequests } = setup({
      replies: [{ status: 500, body: { Message: 'Internal error' } }],
    });
    await files.write('a.png', 'a');
    await expect(CosUploadUtil.uploadImage('a.png')).rejects.toThrow('Internal error');
    // A single credential fetch shows that this refusal is not taken for expired credentials.
    expect(tokenRequests()).toBe(1);
  });

  it('refuses a missing file before any network use', async () => {
    const { puts, tokenRequests } = setup();
    await expect(CosUploadUtil.uploadImage('missing.png')).rejects.toThrow(
      'Local file not found: missing.png',
    );
    // The file check has to come first, so that a wrong path costs neither a credential fetch nor
    // a request.
    expect([puts.length, tokenRequests()]).toEqual([0, 0]);
  });

  it('ends an upload that never answers with a time-out', async () => {
    const { clock, files } = setup({ replies: ['hang'] });
    await files.write('a.png', 'a');
    // Not awaited here, because the upload can only end once the clock has been advanced below.
    const result = CosUploadUtil.uploadImage('a.png');
    // Attached right away so that the rejection is handled when it arrives during the advance. An
    // upload that succeeded would yield its address and fail the comparison.
    const outcome = result.catch((error: Error) => error.message);
    // Lets the upload get through its asynchronous steps and reach the hanging request before time
    // moves; a timer set after the advance would not fire.
    await flushMicrotasks(50);
    await clock.advance(120_000);
    expect(await outcome).toBe('COS upload timed out after 120 s');
  });
});

describe('against the stand-in object store', () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = await startStandin({ testMode: true });
  });
  afterAll(() => standin.close());

  // tamper receives the request just before it is sent, after signing, so whatever it changes no
  // longer matches the signature.
  async function viaStandin(files: MemoryFileStore, tamper?: (init: RequestInit) => void) {
    const manager = new TransferManager(
      { region: COS_REGION, endpoint: `${standin.url}/cos` },
      {
        files: () => files,
        fetch: (url, init) => {
          if (init) tamper?.(init);
          return fetch(url, init);
        },
      },
    );
    // No clock is passed, unlike in setup, so the real time applies, matching the Date.now given
    // to the token handler.
    registry.put(
      CosUploader,
      new CosUploader({
        files: () => files,
        transferManager: () => manager,
        // Issued straight into the running stand-in; the signed API road is covered in the browser tests.
        requestCredentials: async (body) =>
          cloud.handlers['upload/token']!({
            body,
            query: new URLSearchParams({ session: signedInAccount().account.session }),
            state: standin.state,
            now: Date.now,
          } as never),
      }),
    );
  }

  it('stores the file and serves it back at its public address', async () => {
    const files = new MemoryFileStore();
    // Holds bytes such as 250, which never occurs in UTF-8, so a step that treated the file as
    // text would change it and fail the final comparison.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 250]);
    await files.write('p/face.png', png);
    await viaStandin(files);
    const url = await CosUploadUtil.uploadImage('p/face.png', { objectKey: '/avatar/face.png' });
    expect(url).toBe(`${standin.url}/cos/vaskel-image/vaskel/avatar/face.png`);
    // A plain fetch without credentials, which shows that the returned address can be read by
    // anyone who has it.
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
  });

  it('refuses a request whose signature does not match', async () => {
    const files = new MemoryFileStore();
    await files.write('a.png', 'a');
    await viaStandin(files, (init) => {
      // The headers are changed in place, so the altered object is the one sent. This happens on
      // every request, so a retry with fresh credentials would be spoiled as well.
      const headers = init.headers as Record<string, string>;
      // Change the signature's first digit, whatever it was.
      headers.authorization = headers.authorization!.replace(
        /q-signature=(\w)/,
        (_all, first: string) => `q-signature=${first === '0' ? '1' : '0'}`,
      );
    });
    await expect(CosUploadUtil.uploadImage('a.png')).rejects.toThrow('ObjectStoreServiceException');
  });
});
