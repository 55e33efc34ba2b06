// Uploads a file of the app's file store to the object store and answers the object's public
// address. Temporary credentials come from the service and are cached until shortly before
// they expire; a failure that looks like a credential problem refreshes them once and retries.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { fileStore } from '../core/app_files';
import { appSetting } from '../core/app_settings';
import { isJsonObject } from '../core/json_codec';
import { PRODUCT_CODE_WORD } from '../core/product_code';
import { registry } from '../core/service_registry';
import { type Clock, systemClock } from '../platform/clock';
import { debugPrint } from '../platform/debug_print';
import type { FileStore } from '../platform/file_store';
import {
  ObjectStoreClientException,
  ObjectStoreServiceException,
  type SessionCredentials,
  TransferManager,
} from '../platform/object_store';
import { describeError } from '../platform/unawaited';
import { ApiService } from './api_service';

export type UploadCategory = 'image' | 'audio' | 'video' | 'log';

export const COS_REGION = 'ap-singapore';
export const UPLOAD_TOKEN_PATH = '/v1/api/cloud/upload/token';
export const COS_KEY_PREFIX = `${PRODUCT_CODE_WORD}/`;
/** Cached credentials are not used within this margin of their expiry. */
export const CREDENTIAL_MARGIN_MS = 60_000;
/** An upload that has not finished by then fails instead of leaving its caller waiting. */
export const UPLOAD_TIMEOUT_MS = 120_000;

const BUCKETS: Record<UploadCategory, string> = {
  image: appSetting('COS_IMAGE_BUCKET', 'vaskel-image'),
  audio: appSetting('COS_VOICE_BUCKET', 'vaskel-voice'),
  video: appSetting('COS_VIDEO_BUCKET', 'vaskel-video'),
  log: appSetting('COS_LOG_BUCKET', 'vaskel-log'),
};

/** CDN host by bucket; an empty host means the store's own public address. */
const CDN_HOSTS: Record<string, string> = {
  [BUCKETS.image]: appSetting('COS_IMAGE_CDN_HOST', ''),
  [BUCKETS.audio]: appSetting('COS_VOICE_CDN_HOST', ''),
  [BUCKETS.video]: appSetting('COS_VIDEO_CDN_HOST', ''),
  [BUCKETS.log]: appSetting('COS_LOG_CDN_HOST', ''),
};

/** The object store's address; the stand-in's loopback store at the app's own origin by default. */
function defaultEndpoint(): string {
  const configured = appSetting('COS_ENDPOINT', '');
  if (configured) return configured.replace(/\/+$/, '');
  return `${globalThis.location?.origin ?? ''}/cos`;
}

export type CosTempCredentials = {
  tmpSecretId: string;
  tmpSecretKey: string;
  token: string;
  startTime: string;
  expiredTime: string;
};

export class CosCredentialsError extends Error {
  constructor(cause: unknown) {
    super(`Failed to get upload credentials: ${describeError(cause)}`, { cause });
    this.name = 'CosCredentialsError';
  }
}

export type CosDependencies = {
  clock: Clock;
  files: () => FileStore;
  /** Asks the service for temporary credentials and answers the decoded body. */
  requestCredentials: (body: Record<string, unknown>) => Promise<unknown>;
  /** The client of the store; made on the first upload. */
  transferManager: () => TransferManager;
  timeoutMs: number;
};

const defaults: CosDependencies = {
  clock: systemClock,
  files: fileStore,
  // Silent: the pipeline must not print the answer, which holds the secret key and token.
  requestCredentials: async (body) =>
    (await registry.find(ApiService).post(UPLOAD_TOKEN_PATH, { data: body, isSilent: true })).data,
  transferManager: () =>
    new TransferManager({ region: COS_REGION, endpoint: defaultEndpoint() }, { files: fileStore }),
  timeoutMs: UPLOAD_TIMEOUT_MS,
};

class CosCredentialsCache {
  credentials: CosTempCredentials | null = null;
  expiresAt: number | null = null;

  set(credentials: CosTempCredentials, expiresAt: number): void {
    this.credentials = credentials;
    this.expiresAt = expiresAt;
  }

  isValid(now: number): boolean {
    return (
      this.credentials !== null && this.expiresAt !== null && now < this.expiresAt - CREDENTIAL_MARGIN_MS
    );
  }

  clear(): void {
    this.credentials = null;
    this.expiresAt = null;
  }
}

function text(value: unknown, name: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Error(`${name} is not a text`);
  return value;
}

const integerOf = (value: unknown): number => {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const parsed =
    typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value.trim()) : Number.NaN;
  return Number.isSafeInteger(parsed) ? parsed : 0;
};

const toSessionCredentials = (c: CosTempCredentials): SessionCredentials => ({
  secretId: c.tmpSecretId,
  secretKey: c.tmpSecretKey,
  token: c.token,
  startTime: integerOf(c.startTime),
  expiredTime: integerOf(c.expiredTime),
});

export function maskSecret(value: string): string {
  if (value === '') return 'null';
  if (value.length <= 6) return '***';
  return `${value.slice(0, 3)}***${value.slice(-3)}`;
}

/** Log packages carry the encoded device UDID in their names; it never reaches a log line. */
const redactUdid = (value: string) => value.replace(/udid-.*?(_uid-|$)/g, 'udid-***$1');

export function ensureCosKeyPrefix(key: string): string {
  if (key.startsWith(COS_KEY_PREFIX)) return key;
  return COS_KEY_PREFIX + (key.startsWith('/') ? key.slice(1) : key);
}

/** "vaskel/" + MD5 of the content + the file name's extension (case kept). */
export async function inferGeneratedKey(filePath: string, files: FileStore = fileStore()): Promise<string> {
  const name = filePath.slice(filePath.lastIndexOf('/') + 1);
  try {
    const data = await files.read(filePath);
    if (!data) throw new Error(`Local file not found: ${filePath}`);
    const dot = name.lastIndexOf('.');
    return `${COS_KEY_PREFIX}${bytesToHex(md5(data))}${dot >= 0 ? name.slice(dot) : ''}`;
  } catch (error) {
    debugPrint(`⚠️ Failed to compute file hash, falling back to original filename: ${describeError(error)}`);
    return COS_KEY_PREFIX + name;
  }
}

export function buildCdnUrl(bucket: string, key: string, manager: TransferManager): string {
  const host = CDN_HOSTS[bucket] ?? '';
  return host ? `https://${host}/${key}` : manager.publicAddress(bucket, key);
}

function formatServiceException(e: ObjectStoreServiceException): string {
  return `{statusCode: ${e.statusCode}, httpMsg: ${e.httpMessage}, requestId: ${e.requestId}, errorCode: ${e.errorCode}, errorMessage: ${e.errorMessage}, serviceName: ${e.serviceName}, details: ${e.details}}`;
}

function formatClientException(e: ObjectStoreClientException): string {
  return `{errorCode: ${e.errorCode}, message: ${e.message}, details: ${e.details}}`;
}

const property = (value: unknown, name: string): unknown => {
  try {
    return isJsonObject(value) || value instanceof Error
      ? (value as unknown as Record<string, unknown>)[name]
      : undefined;
  } catch {
    return undefined;
  }
};
const firstText = (...values: unknown[]) =>
  values.find((v) => typeof v === 'string' && v !== '') as string | undefined;

export function extractErrorCode(client: unknown, service: unknown): string | null {
  if (service instanceof ObjectStoreServiceException) return String(service.statusCode);
  if (service !== null && service !== undefined) {
    const code = property(service, 'code') ?? property(service, 'statusCode');
    if (code !== undefined && code !== null) return String(code);
  }
  if (client instanceof ObjectStoreClientException) return String(client.errorCode);
  if (client !== null && client !== undefined) {
    const code = property(client, 'code');
    if (code !== undefined && code !== null) return String(code);
  }
  return null;
}

export function extractErrorMessage(client: unknown, service: unknown): string | null {
  const found =
    service instanceof ObjectStoreServiceException
      ? firstText(service.errorMessage, service.httpMessage, service.details)
      : firstText(property(service, 'message'));
  if (found) return found;
  return (
    (client instanceof ObjectStoreClientException
      ? firstText(client.message, client.details)
      : firstText(property(client, 'message'))) ?? null
  );
}

export function looksLikeCredentialExpired(code: string | null, message: string | null): boolean {
  if (code === '401' || code === '403') return true;
  const lower = (message ?? '').toLowerCase();
  return ['expired', 'token', 'credential', 'signature'].some((word) => lower.includes(word));
}

function logFailure(client: unknown, service: unknown): void {
  try {
    debugPrint(
      client instanceof ObjectStoreClientException
        ? `❌ COS client exception => ${formatClientException(client)}`
        : `❌ COS client exception (raw): ${client == null ? 'null' : String(client)}`,
    );
    debugPrint(
      service instanceof ObjectStoreServiceException
        ? `❌ COS service exception => ${formatServiceException(service)}`
        : `❌ COS service exception (raw): ${service == null ? 'null' : String(service)}`,
    );
  } catch {
    // Logging a failure never changes its outcome.
  }
}

/**
 * Uploads with cached temporary credentials. One per app, registered on first use: nothing uploads
 * before a person asks to.
 */
export class CosUploader {
  private readonly deps: CosDependencies;
  private readonly credCache = new CosCredentialsCache();
  private transferManager: TransferManager | null = null;

  constructor(overrides: Partial<CosDependencies> = {}) {
    this.deps = { ...defaults, ...overrides };
  }

  private async fetchTempCredentials(forceRefresh = false): Promise<CosTempCredentials> {
    if (!forceRefresh && this.credCache.isValid(this.deps.clock.now())) return this.credCache.credentials!;
    let credentials: CosTempCredentials;
    let expiresAt: number;
    try {
      const body = await this.deps.requestCredentials({ app_id: PRODUCT_CODE_WORD });
      const answer = isJsonObject(body) ? body : {};
      const code = answer.dm_error;
      if (code !== undefined && code !== 0) {
        throw new Error(
          `server refused (${String(code)}): ${typeof answer.error_msg === 'string' ? answer.error_msg : ''}`,
        );
      }
      const data = isJsonObject(answer.data) ? answer.data : {};
      const creds = isJsonObject(data.Credentials) ? data.Credentials : {};
      credentials = {
        tmpSecretId: text(creds.TmpSecretId, 'TmpSecretId'),
        tmpSecretKey: text(creds.TmpSecretKey, 'TmpSecretKey'),
        token: text(creds.Token, 'Token'),
        startTime: String(data.StartTime ?? 0),
        expiredTime: String(data.ExpiredTime ?? 0),
      };
      if (!credentials.tmpSecretId || !credentials.tmpSecretKey || !credentials.token) {
        throw new Error('the answer holds no credentials');
      }
      expiresAt = integerOf(data.ExpiredTime) * 1000;
    } catch (error) {
      // Reported as itself: credentials that cannot work would only hide the cause behind a refusal.
      debugPrint(`❌ COS temp credentials unavailable: ${describeError(error)}`);
      throw new CosCredentialsError(error);
    }
    this.credCache.set(credentials, expiresAt);
    return credentials;
  }

  private getTransferManager(): TransferManager {
    this.transferManager ??= this.deps.transferManager();
    return this.transferManager;
  }

  async upload(
    category: UploadCategory,
    filePath: string,
    objectKey?: string,
    onProgress?: (done: number, total: number) => void,
  ): Promise<string> {
    const files = this.deps.files();
    const size = await files.size(filePath);
    if (size === null) throw new Error(`Local file not found: ${filePath}`);
    const bucket = BUCKETS[category];
    const key = ensureCosKeyPrefix(objectKey ?? (await inferGeneratedKey(filePath, files)));
    const credentials = toSessionCredentials(await this.fetchTempCredentials());
    const manager = this.getTransferManager();

    const abort = new AbortController();
    let settle!: { resolve(url: string): void; reject(error: Error): void };
    let settled = false;
    const result = new Promise<string>((resolve, reject) => {
      settle = { resolve, reject };
    });
    const { clock, timeoutMs } = this.deps;
    const timer = clock.setTimeout(() => {
      complete(new Error(`COS upload timed out after ${Math.round(timeoutMs / 1000)} s`));
      abort.abort();
    }, timeoutMs);
    function complete(outcome: string | Error): void {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      if (typeof outcome === 'string') settle.resolve(outcome);
      else settle.reject(outcome);
    }

    const onSuccess = () => complete(buildCdnUrl(bucket, key, manager));
    const start = (creds: SessionCredentials, onFailure: (client: unknown, service: unknown) => void) =>
      manager.upload({
        bucket,
        key,
        filePath,
        credentials: creds,
        onProgress: onProgress && ((done, total) => onProgress(done, total)),
        onSuccess,
        onFailure,
        onState: () => {},
        signal: abort.signal,
      });
    const onSecondFailure = (client: unknown, service: unknown) => {
      logFailure(client, service);
      complete(new Error(String(service ?? client)));
    };
    const onFirstFailure = (client: unknown, service: unknown) => {
      logFailure(client, service);
      const code = extractErrorCode(client, service);
      const message = extractErrorMessage(client, service);
      debugPrint(`❌ COS upload error detail -> code: ${code ?? 'null'}, message: ${message ?? 'null'}`);
      if (settled) return;
      if (!looksLikeCredentialExpired(code, message)) {
        complete(new Error(message ?? 'COS upload failed'));
        return;
      }
      const retry = async () => {
        this.credCache.clear();
        await start(toSessionCredentials(await this.fetchTempCredentials(true)), onSecondFailure);
      };
      retry().catch((error: unknown) => complete(error instanceof Error ? error : new Error(String(error))));
    };

    try {
      debugPrint(
        `➡️ COS upload call | region=${COS_REGION}, bucket=${bucket}, cosKey=${redactUdid(key)}, filePath=${redactUdid(filePath)}, fileSize=${size}`,
      );
      debugPrint(
        `➡️ COS credentials | secretId=${maskSecret(credentials.secretId)} startTime=${credentials.startTime} expiredTime=${credentials.expiredTime}`,
      );
    } catch {
      // Diagnostics only.
    }
    try {
      await start(credentials, onFirstFailure);
    } catch (error) {
      complete(error instanceof Error ? error : new Error(String(error)));
    }
    return result;
  }
}

const uploader = (): CosUploader => registry.putIfAbsent(CosUploader, () => new CosUploader());

/** Stores files in the object store; each entry point answers the object's public address. */
export const CosUploadUtil = {
  uploadImage(
    filePath: string,
    options: { objectKey?: string; onProgress?: (done: number, total: number) => void } = {},
  ): Promise<string> {
    return uploader().upload('image', filePath, options.objectKey, options.onProgress);
  },

  uploadAudio(filePath: string): Promise<string> {
    return uploader().upload('audio', filePath);
  },

  uploadLog(filePath: string, objectKey: string): Promise<string> {
    return uploader().upload('log', filePath, objectKey);
  },
};
