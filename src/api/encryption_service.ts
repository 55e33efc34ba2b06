// Field encryption: the values of sensitive body keys travel as RSA ciphertext (PKCS#1 v1.5,
// lower-case hex) under the server's public key; the server holds the private key. It fails
// closed: without a usable key no sensitive body is sent.
import type forgeNamespace from 'node-forge';
import { appSetting } from '../core/app_settings';
import { registry } from '../core/service_registry';
import { debugPrint } from '../platform/debug_print';
import { describeError } from '../platform/unawaited';
import { textOf } from './config/json_read';

type Forge = typeof forgeNamespace;

const DEFAULT_RSA_PUBLIC_KEY =
  '-----BEGIN PUBLIC KEY-----\nMIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEAtawbYUWu8WxaK+o5m85Z\nXkcwSg7cotpu6JOmqvmNxAgZ/v9kfTwPG9GhWEDRpfF6FdxZe2YLh1f67P4UaYdb\n+0ZH2gzrRlW6ZKparYxvDlhRvdUAQvOh+iq+MLQNMgU+czYc3DwO6VQiiPWfR0lL\n188FORkc1YG3V2WBdB1v1J3Ql+yrri+t8ZwNIfX4IGrg+mJBVD+6PBDSBBmbnwGL\nB7FOBo7LBdWTBA5kM/kg7iUcJt6gqrBxa1WDVOOn24gczsBSgbbqhuBwHYA1cdZ1\nb2Nv+BvckIiTWuqYUbqjrrhV+HTcB+IgNrOyiPhOW27hbRi5pdOLEWPQnf0a6+d6\n2QIDAQAB\n-----END PUBLIC KEY-----\n';

const BEGIN_MARKER = '-----BEGIN PUBLIC KEY-----';
const END_MARKER = '-----END PUBLIC KEY-----';

/** A body key is sensitive when its lower-case form contains one of these words. */
export const SENSITIVE_KEY_WORDS = [
  'password',
  'origin_password',
  'new_password',
  'phone',
  'email',
  'id_card',
  'credit_card',
  'account',
] as const;

export function isSensitiveKey(key: string): boolean {
  const lower = key.toLowerCase();
  return SENSITIVE_KEY_WORDS.some((word) => lower.includes(word));
}

export class EncryptionConfig {
  /** The server's public key from the build settings (PEM; "\n" escapes are accepted). */
  static readonly current = new EncryptionConfig(
    appSetting('RSA_PUBLIC_KEY', DEFAULT_RSA_PUBLIC_KEY).replaceAll('\\n', '\n'),
  );

  constructor(readonly rsaPublicKeyPem: string) {}

  static get isRsaPublicKeyValid(): boolean {
    return EncryptionConfig.current.isRsaPublicKeyValid;
  }

  /** Both public-key marker lines and a body of more than 99 characters between them. */
  get isRsaPublicKeyValid(): boolean {
    const pem = this.rsaPublicKeyPem;
    if (!pem.includes(BEGIN_MARKER) || !pem.includes(END_MARKER)) return false;
    return pem.replace(BEGIN_MARKER, '').replace(END_MARKER, '').replace(/\s+/g, '').length > 99;
  }
}

let forgeModule: Promise<Forge> | undefined;

// node-forge is only needed by the few requests that carry sensitive fields.
function loadForge(): Promise<Forge> {
  forgeModule ??= import('node-forge').then((mod) => (mod as { default?: Forge }).default ?? (mod as Forge));
  return forgeModule;
}

export class EncryptionService {
  private readonly config: EncryptionConfig;
  private publicKey: forgeNamespace.pki.rsa.PublicKey | undefined;

  constructor(options: { config?: EncryptionConfig } = {}) {
    this.config = options.config ?? EncryptionConfig.current;
  }

  /** The registered service; the service has no state, so first use registers it. */
  static get instance(): EncryptionService {
    return registry.putIfAbsent(EncryptionService, () => new EncryptionService(), { permanent: true });
  }

  onStart(): void {
    debugPrint('🔐 EncryptionService ready');
  }

  /**
   * A copy of the body whose sensitive values are encrypted; other entries (nested ones
   * included) are copied unchanged. A null value stays null: there is nothing to hide.
   * Callers pass every body of a request with sensitive fields through here and send what it
   * returns; it fails (and so the request is not sent) when a sensitive value cannot be
   * encrypted, an unusable key included.
   */
  async encryptForApi(body: Readonly<Record<string, unknown>>): Promise<Record<string, unknown>> {
    debugPrint('🔐 Encrypting sensitive data for API transmission');
    try {
      const result: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(body)) {
        const hidden = isSensitiveKey(key) && value !== null && value !== undefined;
        result[key] = hidden ? await this.encryptWithRsa(textOf(value)) : value;
      }
      debugPrint('✅ Data encrypted for API transmission');
      return result;
    } catch (error) {
      debugPrint(`❌ API encryption failed: ${describeError(error)}`);
      throw error;
    }
  }

  /** One PKCS#1 v1.5 block (fresh random padding each time) as lower-case hex. */
  async encryptWithRsa(text: string): Promise<string> {
    debugPrint('🔐 Encrypting data with RSA public key');
    if (!this.config.isRsaPublicKeyValid) throw new Error('Invalid RSA public key');
    try {
      const forge = await loadForge();
      this.publicKey ??= forge.pki.publicKeyFromPem(
        this.config.rsaPublicKeyPem,
      ) as forgeNamespace.pki.rsa.PublicKey;
      // Too long a text (more than the key size less 11 bytes) is refused by the padding.
      const cipher = this.publicKey.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5');
      debugPrint('✅ Data encrypted successfully with RSA');
      return forge.util.bytesToHex(cipher);
    } catch (error) {
      debugPrint(`❌ RSA encryption failed: ${describeError(error)}`);
      throw new Error(`RSA encryption failed: ${describeError(error)}`);
    }
  }
}
