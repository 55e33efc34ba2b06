/*
 * Runs uploads through a TransferManager that is given its own fetch and an in-memory file store.
 * The upload helper records what reaches fetch and gathers the request's callbacks into one
 * Outcome for the cases to compare. Each case supplies the store's answer, which may be a response
 * or a thrown error. A failure arrives as a client exception when the file or the connection is at
 * fault, and as a service exception when the store refuses.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from './file_store';
import {
  ClientErrorCode,
  type ObjectStoreClientException,
  type ObjectStoreServiceException,
  signUpload,
  TransferManager,
  type UploadRequest,
} from './object_store';

/**
 * The slash in the id must appear as %2F in the authorization header, and the two times are joined
 * there as 100;200.
 */
const CREDENTIALS = { secretId: 'id/1', secretKey: 'key', token: 'tok', startTime: 100, expiredTime: 200 };

type Outcome = {
  progress: Array<[number, number]>;
  success: boolean;
  client: ObjectStoreClientException | null;
  service: ObjectStoreServiceException | null;
};

/**
 * Returns once onSuccess or onFailure has run. If neither were called, the await would hang until
 * the test timed out.
 */
async function upload(
  answer: (url: string, init: RequestInit) => Promise<Response>,
  options: { files?: MemoryFileStore; path?: string; signal?: AbortSignal } = {},
) {
  const files = options.files ?? new MemoryFileStore();
  // The sample file goes into the default store; one passed in by a case is used as it is.
  if (!options.files) await files.write('up/a.png', new Uint8Array([1, 2, 3]));
  const sent: Array<{ url: string; init: RequestInit }> = [];
  const manager = new TransferManager(
    { region: 'local', endpoint: 'https://store.example' },
    {
      fetch: async (input, init = {}) => {
        // Recorded before the answer is asked for, so a request that then throws is still listed.
        sent.push({ url: String(input), init });
        return answer(String(input), init);
      },
      files: () => files,
    },
  );
  const outcome: Outcome = { progress: [], success: false, client: null, service: null };
  const done = new Promise<void>((resolve) => {
    const request: UploadRequest = {
      bucket: 'vaskel-image',
      key: 'a b/c?.png',
      filePath: options.path ?? 'up/a.png',
      credentials: CREDENTIALS,
      onProgress: (done, total) => outcome.progress.push([done, total]),
      onSuccess: () => {
        outcome.success = true;
        resolve();
      },
      onFailure: (client, service) => {
        // Keeps both arguments, null included, so a case can check which kind of failure was
        // reported.
        Object.assign(outcome, { client, service });
        resolve();
      },
      signal: options.signal,
    };
    void manager.upload(request);
  });
  await done;
  return { outcome, sent };
}

describe('an upload to the object store', () => {
  it('puts the file at its encoded address, signed, with its progress from none to all', async () => {
    const { outcome, sent } = await upload(async () => new Response(null, { status: 200 }));
    // The signature is computed from the plain key, while the address carries the encoded one: the
    // slash stays, the space becomes %20 and the question mark %3F.
    const signature = await signUpload('key', 'vaskel-image', 'a b/c?.png', '100;200');
    expect(sent).toEqual([
      {
        url: 'https://store.example/vaskel-image/a%20b/c%3F.png',
        init: {
          method: 'PUT',
          headers: {
            'content-type': 'application/octet-stream',
            authorization: `q-sign-algorithm=sha256&q-ak=id%2F1&q-key-time=100;200&q-signature=${signature}`,
            'x-cos-security-token': 'tok',
          },
          body: new Uint8Array([1, 2, 3]),
          signal: null,
        },
      },
    ]);
    expect(outcome).toEqual({
      progress: [
        [0, 3],
        [3, 3],
      ],
      success: true,
      client: null,
      service: null,
    });
  });

  it('tells the store’s refusal with the fields of its body, or the body itself when it is no JSON', async () => {
    const json = await upload(
      async () =>
        new Response(JSON.stringify({ Code: 'AccessDenied', Message: 'Bad signature', RequestId: 'r-1' }), {
          status: 403,
          statusText: 'Forbidden',
        }),
    );
    // Progress stops at [0, 3]: a refused upload does not report its three bytes as done.
    expect([json.outcome.success, json.outcome.client, json.outcome.progress]).toEqual([
      false,
      null,
      [[0, 3]],
    ]);
    // Spreading copies own enumerable fields, which leaves out an Error's message and stack.
    expect({ ...json.outcome.service }).toEqual({
      statusCode: 403,
      httpMessage: 'Forbidden',
      requestId: 'r-1',
      errorCode: 'AccessDenied',
      errorMessage: 'Bad signature',
      serviceName: 'cos',
      details: '',
      name: 'ObjectStoreServiceException',
    });
    const text = await upload(
      async () =>
        new Response('too large', {
          status: 413,
          statusText: 'Too Large',
          headers: { 'x-cos-request-id': 'h-2' },
        }),
    );
    // When the body is not JSON, its text goes to details, the error code and message stay empty,
    // and the request id comes from the response header.
    expect(text.outcome.service).toMatchObject({
      statusCode: 413,
      requestId: 'h-2',
      errorCode: '',
      errorMessage: '',
      details: 'too large',
      message: 'Too Large',
    });
  });

  it('fails as a network error, or as cancelled when its signal was aborted', async () => {
    const network = await upload(async () => {
      throw new TypeError('connection reset');
    });
    expect([
      network.outcome.client?.errorCode,
      network.outcome.client?.message,
      network.outcome.service,
    ]).toEqual([ClientErrorCode.network, 'Network error: connection reset', null]);
    const controller = new AbortController();
    const cancelled = await upload(
      async () => {
        // Aborts after the request has gone out, so the signal is already aborted when the error
        // is thrown.
        controller.abort();
        throw new DOMException('aborted', 'AbortError');
      },
      { signal: controller.signal },
    );
    expect([cancelled.sent[0]?.init.signal, cancelled.outcome.client?.errorCode]).toEqual([
      controller.signal,
      ClientErrorCode.cancelled,
    ]);
  });

  it('fails before any network use for a file that is missing or cannot be read', async () => {
    const missing = await upload(async () => new Response(null), { path: 'up/none.png' });
    // The answer on offer is a success, so the empty list shows that no request was made.
    expect([missing.sent, missing.outcome.client?.errorCode, missing.outcome.client?.message]).toEqual([
      [],
      ClientErrorCode.localFile,
      'Local file not found: up/none.png',
    ]);
    const broken = new MemoryFileStore();
    broken.read = async () => {
      throw new Error('disk gone');
    };
    const unreadable = await upload(async () => new Response(null), { files: broken });
    // Progress is empty too, as the failure comes before the first report of 0 bytes.
    expect([unreadable.sent, unreadable.outcome.client?.errorCode, unreadable.outcome.progress]).toEqual([
      [],
      ClientErrorCode.localFile,
      [],
    ]);
  });
});
