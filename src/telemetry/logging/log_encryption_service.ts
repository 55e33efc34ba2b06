// Encryption of log batches: AES-256-GCM with a key derived from the device UDID. The same
// device always yields the same key, so support tools read every file of a device with one key.
import { appSetting } from '../../core/app_settings';
import { PRODUCT_CODE_WORD } from '../../core/product_code';
import { plainPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';

export const LOG_KEY_ITERATIONS = 10_000;
export const NONCE_LENGTH = 12;
export const TAG_LENGTH = 16;

export const logSalt = (): string => appSetting('LOG_SALT', 'brisk7Lumo-Vantr9pzeq+Hobwell');

const utf8 = new TextEncoder();

/** The 32 key bytes: PBKDF2-HMAC-SHA256 over "<udid>:<product>:<salt>" salted with the salt. */
export async function deriveLogKeyBytes(udid: string, salt: string = logSalt()): Promise<Uint8Array> {
  const password = await crypto.subtle.importKey(
    'raw',
    utf8.encode(`${udid}:${PRODUCT_CODE_WORD}:${salt}`),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: utf8.encode(salt), iterations: LOG_KEY_ITERATIONS },
    password,
    256,
  );
  return new Uint8Array(bits);
}

export type LogEncryptionOptions = {
  /** Looks the device UDID up when `init` is given none; the worker is always given one. */
  deviceUdid?: () => Promise<string>;
  /** Fills a nonce; a cryptographically secure source by default. */
  randomBytes?: (target: Uint8Array<ArrayBuffer>) => void;
  print?: (message: string) => void;
};

export class LogEncryptionService {
  private key: CryptoKey | null = null;
  private readonly randomBytes: (target: Uint8Array<ArrayBuffer>) => void;
  private readonly print: (message: string) => void;
  private readonly deviceUdid: () => Promise<string>;

  constructor(options: LogEncryptionOptions = {}) {
    this.randomBytes = options.randomBytes ?? ((target) => crypto.getRandomValues(target));
    // These lines go to the thread's plain print, never into the log they are about.
    this.print = options.print ?? plainPrint;
    this.deviceUdid =
      options.deviceUdid ??
      (async () => {
        throw new Error('No device UDID given');
      });
  }

  async init(options: { udid?: string } = {}): Promise<void> {
    try {
      const udid = options.udid ?? (await this.deviceUdid());
      let bytes: Uint8Array<ArrayBuffer>;
      try {
        bytes = (await deriveLogKeyBytes(udid)) as Uint8Array<ArrayBuffer>;
      } catch (error) {
        this.print(`[LogEncryption] Key derivation failed: ${describeError(error)}`);
        throw error;
      }
      this.key = await crypto.subtle.importKey('raw', bytes, 'AES-GCM', false, ['encrypt']);
      bytes.fill(0);
      this.print('[LogEncryption] Service initialized');
    } catch (error) {
      this.print(`[LogEncryption] Failed to initialize: ${describeError(error)}`);
      throw error;
    }
  }

  /** nonce | ciphertext | tag for the UTF-8 bytes of `text`. */
  async encrypt(text: string): Promise<Uint8Array> {
    if (!this.key) await this.init();
    try {
      const nonce = new Uint8Array(NONCE_LENGTH);
      this.randomBytes(nonce);
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: nonce, tagLength: TAG_LENGTH * 8 },
        this.key!,
        utf8.encode(text),
      );
      const blob = new Uint8Array(NONCE_LENGTH + sealed.byteLength);
      blob.set(nonce);
      blob.set(new Uint8Array(sealed), NONCE_LENGTH);
      return blob;
    } catch (error) {
      this.print(`[LogEncryption] Encryption failed: ${describeError(error)}`);
      throw error;
    }
  }
}

/** A file record: the blob's length as 4 bytes big-endian, then the blob. */
export function frameRecord(blob: Uint8Array): Uint8Array {
  const record = new Uint8Array(4 + blob.length);
  new DataView(record.buffer).setUint32(0, blob.length, false);
  record.set(blob, 4);
  return record;
}
