// The object-store upload layer: what the features need of a cloud object store's transfer
// library (transfer managers by region, file uploads with session credentials, result callbacks).
// This implementation talks to the loopback object store of the stand-in service: a PUT of the
// file to <endpoint>/<bucket>/<key>, signed with the temporary secret key, which never travels.
import { bytesToHex } from '@noble/hashes/utils.js';
import type { FileStore } from './file_store';

export type SessionCredentials = {
  secretId: string;
  secretKey: string;
  token: string;
  /** Epoch seconds. */
  startTime: number;
  /** Epoch seconds. */
  expiredTime: number;
};

export type ServiceConfig = {
  region: string;
  /** Base address of the object store, without a trailing slash. */
  endpoint: string;
};

export class ObjectStoreClientException extends Error {
  constructor(
    readonly errorCode: number,
    message: string,
    readonly details = '',
  ) {
    super(message);
    this.name = 'ObjectStoreClientException';
  }
}

export class ObjectStoreServiceException extends Error {
  constructor(
    readonly statusCode: number,
    readonly httpMessage: string,
    readonly requestId: string,
    readonly errorCode: string,
    readonly errorMessage: string,
    readonly serviceName: string,
    readonly details: string,
  ) {
    super(errorMessage || httpMessage);
    this.name = 'ObjectStoreServiceException';
  }
}

export const ClientErrorCode = { network: 10001, cancelled: 10002, localFile: 10003 } as const;

export type UploadRequest = {
  bucket: string;
  key: string;
  /** Path of the file in the app's file store. */
  filePath: string;
  credentials: SessionCredentials;
  onProgress?: (done: number, total: number) => void;
  onSuccess: () => void;
  onFailure: (client: ObjectStoreClientException | null, service: ObjectStoreServiceException | null) => void;
  onState?: (state: string) => void;
  /** Cancels the transfer; it then fails with a client exception. */
  signal?: AbortSignal;
};

export type TransferManagerOptions = {
  fetch?: typeof fetch;
  files: () => FileStore;
};

export const OBJECT_STORE_SERVICE = 'cos';

/** The signature the store checks: HMAC-SHA256 of "put\n/<bucket>/<key>\n<start>;<end>" with the secret key. */
export async function signUpload(
  secretKey: string,
  bucket: string,
  key: string,
  keyTime: string,
): Promise<string> {
  const utf8 = new TextEncoder();
  const hmac = await crypto.subtle.importKey(
    'raw',
    utf8.encode(secretKey),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const signature = await crypto.subtle.sign('HMAC', hmac, utf8.encode(`put\n/${bucket}/${key}\n${keyTime}`));
  return bytesToHex(new Uint8Array(signature));
}

export const objectPath = (bucket: string, key: string): string =>
  `/${encodeURIComponent(bucket)}/${key.split('/').map(encodeURIComponent).join('/')}`;

export class TransferManager {
  private readonly fetch: typeof fetch;
  private readonly files: () => FileStore;

  constructor(
    readonly config: ServiceConfig,
    options: TransferManagerOptions,
  ) {
    this.fetch = options.fetch ?? ((...args) => globalThis.fetch(...args));
    this.files = options.files;
  }

  /** The store's own public address of an object. */
  publicAddress(bucket: string, key: string): string {
    return `${this.config.endpoint}${objectPath(bucket, key)}`;
  }

  /** Starts the transfer and returns; exactly one of the result callbacks is called later. */
  async upload(request: UploadRequest): Promise<void> {
    // A throwing result callback is the caller's fault; it must not become an unhandled rejection.
    this.transfer(request).catch(() => undefined);
  }

  private async transfer(request: UploadRequest): Promise<void> {
    const { bucket, key, credentials } = request;
    let body: Uint8Array | null;
    try {
      body = await this.files().read(request.filePath);
    } catch (error) {
      request.onFailure(new ObjectStoreClientException(ClientErrorCode.localFile, String(error)), null);
      return;
    }
    if (!body) {
      request.onFailure(
        new ObjectStoreClientException(
          ClientErrorCode.localFile,
          `Local file not found: ${request.filePath}`,
        ),
        null,
      );
      return;
    }
    const total = body.length;
    request.onProgress?.(0, total);
    let response: Response;
    try {
      const keyTime = `${credentials.startTime};${credentials.expiredTime}`;
      const signature = await signUpload(credentials.secretKey, bucket, key, keyTime);
      response = await this.fetch(this.publicAddress(bucket, key), {
        method: 'PUT',
        headers: {
          'content-type': 'application/octet-stream',
          authorization: `q-sign-algorithm=sha256&q-ak=${encodeURIComponent(credentials.secretId)}&q-key-time=${keyTime}&q-signature=${signature}`,
          'x-cos-security-token': credentials.token,
        },
        body: body as Uint8Array<ArrayBuffer>,
        signal: request.signal ?? null,
      });
    } catch (error) {
      const cancelled = request.signal?.aborted === true;
      request.onFailure(
        new ObjectStoreClientException(
          cancelled ? ClientErrorCode.cancelled : ClientErrorCode.network,
          cancelled
            ? 'Upload cancelled'
            : `Network error: ${error instanceof Error ? error.message : String(error)}`,
        ),
        null,
      );
      return;
    }
    if (response.ok) {
      request.onProgress?.(total, total);
      request.onSuccess();
      return;
    }
    request.onFailure(null, await serviceException(response));
  }
}

async function serviceException(response: Response): Promise<ObjectStoreServiceException> {
  let detail: Record<string, unknown> = {};
  let text = '';
  try {
    text = await response.text();
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object') detail = parsed as Record<string, unknown>;
  } catch {
    // A body that is not JSON stays as the details.
  }
  const field = (name: string) => (typeof detail[name] === 'string' ? (detail[name] as string) : '');
  return new ObjectStoreServiceException(
    response.status,
    response.statusText,
    response.headers.get('x-cos-request-id') ?? field('RequestId'),
    field('Code'),
    field('Message'),
    OBJECT_STORE_SERVICE,
    Object.keys(detail).length > 0 ? '' : text,
  );
}
